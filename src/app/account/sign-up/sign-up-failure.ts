/** The alert text for a refused sign-up (a key, or two keys shown as two paragraphs), or null for one no row names. */
export function signUpAlertText(body: unknown, byName = false): string | readonly string[] | null {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  const rejected = error === 'Error: Account rejected.' || error === 'Unable to create account at this time';
  const text = typeof body === 'string' ? body : null;
  if (rejected || (byName && text === 'KOUNT_REJECTION')) {
    return 'Error.signup_rejected';
  }
  if (text === 'Account already exists with phone number.' || (byName && text === 'PHONE_NUMBER_EXISTS')) {
    return ['Error.signup_failed', 'SignUp.phone_already_exists'];
  }
  if (text === 'Use of offensive words is not allowed.') {
    return 'SignUp.error_signup_offensive';
  }
  if (error === 'An account with the given email already exists.' || (byName && text === 'ERROR_AN_ACCOUNT_WITH_THE_GIVEN_EMAIL_ALREADY_EXISTS')) {
    return 'SignUp.error_signup_failed';
  }
  if (byName && text === 'ERROR_REQUIRED_HCAPTCHA_CHALLENGE_RESPONSE_NOT_PROVIDED') {
    return 'Error.hcaptcha';
  }
  return null;
}
