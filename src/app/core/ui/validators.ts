/**
 * Field validators shared by the account and checkout forms. Each returns its error record, or null when
 * the value passes.
 */
import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

const DOMAIN_PART =
  '(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\\.)+[A-Za-z]{2,}\\b';
const LOCAL_RUN = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";

/** A whole e-mail address, surrounding spaces allowed; any top-level domain of two or more letters. */
export const emailAddressPattern = new RegExp(`^\\s*${LOCAL_RUN}(?:\\.${LOCAL_RUN})*@${DOMAIN_PART}\\s*$`);

/** Anything up to the at sign, then a dotted domain ending in a top-level part of two or more letters. */
export const emailDomainPattern = new RegExp(`^.*@${DOMAIN_PART}\\s*$`);

function textOf(control: AbstractControl): string {
  const value: unknown = control.value;
  return value === null || value === undefined ? '' : String(value);
}

/** Rejects a well-formed address whose domain the forms do not accept; bad syntax is left to `Validators.email`. */
export const emailDomainValidator: ValidatorFn = (control) => {
  const value = textOf(control);
  if (!value || Validators.email(control) !== null || emailDomainPattern.test(value)) {
    return null;
  }
  return { emailDomain: true };
};

// < > ＜ ＞ « » % ^ & ( ) = ~ / \ ' ” ; : , [ ] { } ` | " and the space.
const INVALID_CHARS = /[<>\uFF1C\uFF1E\u00AB\u00BB%^&()=~/\\'\u201D;:,[\]{}`|" ]/;

/** For e-mail and similar fields: none of the characters above and at most one at sign. */
export const invalidCharValidator: ValidatorFn = (control) => {
  const value = textOf(control);
  if (!value) {
    return null;
  }
  const atSigns = value.split('@').length - 1;
  return INVALID_CHARS.test(value) || atSigns > 1 ? { invalidChar: true } : null;
};

const NAME_INVALID_CHARS = /[<>\uFF1C\uFF1E\u00AB\u00BB]/;

/** For names: no angle brackets, fullwidth or guillemet forms included. */
export const nameCharValidator: ValidatorFn = (control) => {
  const value = textOf(control);
  return value && NAME_INVALID_CHARS.test(value) ? { invalidChar: true } : null;
};

/** Exactly six digits; blanks around them get their own message. */
export const sixDigitCodeValidator: ValidatorFn = (control) => {
  const value = textOf(control);
  if (/^\d{6}$/.test(value)) {
    return null;
  }
  if (!value) {
    return { invalidCode: true };
  }
  if (/^\s/.test(value)) {
    return { invalidCode: 'No leading spaces allowed.' };
  }
  if (/\s$/.test(value)) {
    return { invalidCode: 'No trailing spaces allowed.' };
  }
  return { invalidCode: true };
};

/**
 * A check against a named sibling field. Once the field sits in a group, a change of the sibling re-validates
 * this field too.
 */
function siblingValidator(
  validatorName: string,
  otherControlName: string,
  check: (control: AbstractControl, other: AbstractControl | undefined) => ValidationErrors | null,
): ValidatorFn {
  let self: AbstractControl | undefined;
  let other: AbstractControl | undefined;
  return (control): ValidationErrors | null => {
    if (!control.parent) {
      return null;
    }
    if (self !== control) {
      const sibling = control.parent.get(otherControlName);
      if (!sibling) {
        throw new Error(`${validatorName}(): other control is not found in parent group`);
      }
      self = control;
      other = sibling;
      sibling.valueChanges.subscribe(() => control.updateValueAndValidity());
    }
    return check(control, other);
  };
}

/** The value must equal the named sibling field (password confirmation). */
export function matchFieldValidator(otherControlName: string): ValidatorFn {
  return siblingValidator('matchFieldValidator', otherControlName, (control, other) =>
    other?.value === control.value ? null : { matchField: true },
  );
}

/**
 * The value must differ from the named sibling field (a new password against the current one); an empty value is
 * left to `required`.
 */
export function noMatchFieldValidator(otherControlName: string): ValidatorFn {
  return siblingValidator('noMatchFieldValidator', otherControlName, (control, other) =>
    textOf(control) !== '' && other?.value === control.value ? { noMatchField: true } : null,
  );
}
