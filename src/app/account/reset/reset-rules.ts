import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

/** The reset's character rules: an upper- and a lower-case letter, a digit and one of "#?!@$%^&*-", 8 or more. */
const CHARACTER_RULES = /^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)(?=.*[#?!@$%^&*-]).{8,}$/s;

/** Fails with `pattern` when a character rule fails; white space is allowed anywhere here. */
export const resetPasswordCharacters: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = typeof control.value === 'string' ? control.value : '';
  return !value || CHARACTER_RULES.test(value) ? null : { pattern: true };
};

export const RESET_PASSWORD_RULES: ValidatorFn[] = [Validators.required, Validators.minLength(8), Validators.maxLength(25), resetPasswordCharacters];

export const RESET_EMAIL_RULES: ValidatorFn[] = [Validators.required, Validators.email, Validators.maxLength(60)];

/** The confirmation's failure texts, by what the platform's text contains (any letter case). */
export interface ResetFailureTexts {
  inline: string | null;
  alert: string | null;
}

export const GENERIC_RESET_FAILURE = 'Sorry but we cannot update your account at this time';

export function resetFailureTexts(error: unknown): ResetFailureTexts {
  const text = typeof error === 'string' ? error.toLowerCase() : '';
  if (text.includes('invalid verification code')) {
    return { inline: 'Incorrect confirmation code entered', alert: 'Invalid code provided, please check the code and try again' };
  }
  if (text.includes('attempt limit exceeded')) {
    return { inline: 'Incorrect code entered please try again after some time', alert: null };
  }
  return { inline: null, alert: GENERIC_RESET_FAILURE };
}

/** The failed confirmation's code on the road without API v5, in `error.error.message` of the failure. */
export const COGNITO_CONFIRM_FAILED = 'ERROR_CONFIRM_FORGOT_PASSWORD_FAILED';

/** The text under the code field for a failure of the road without API v5: only a refused code has one. */
export function cognitoResetFailureText(failure: unknown): string | null {
  const body = (failure as { error?: unknown } | null)?.error as { error?: { message?: unknown } } | null | undefined;
  return body?.error?.message === COGNITO_CONFIRM_FAILED ? 'Incorrect confirmation code entered' : null;
}
