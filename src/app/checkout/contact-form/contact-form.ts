/** The checkout page's contact form and delivery form: their controls, and when a field shows its messages. */
import { Validators, type AbstractControl } from '@angular/forms';

import type { ContactDetails } from '../../core/model';
import type { PlatformUser } from '../../core/model/identity/platform-user';
import { emailAddressPattern, emailDomainValidator, invalidCharValidator, nameCharValidator } from '../../core/ui/validators';
import { creditCardNumberValidator } from '../checkout-validators';

export const EMAIL_MAX_LENGTH = 60;
/** "(555) 123 4567": ten digits as the phone formatter writes them. */
export const PHONE_LENGTH = 14;
export const INSTRUCTIONS_MAX_LENGTH = 128;

/** The contact form's controls: a member's name, email and saved phone, a guest's empty with the opt-in on. */
export function contactControls(user: PlatformUser | null, details: ContactDetails | null, formatPhone: (text: string) => string | null | undefined) {
  const member = user as (PlatformUser & Record<string, unknown>) | null;
  return {
    firstName: [member?.['firstname'] ?? null, [Validators.required, nameCharValidator, creditCardNumberValidator]],
    lastName: [member?.['lastname'] ?? null, [Validators.required, nameCharValidator, creditCardNumberValidator]],
    email: [
      member?.['emailaddress'] ?? null,
      [Validators.required, invalidCharValidator, emailDomainValidator, Validators.pattern(emailAddressPattern), Validators.maxLength(EMAIL_MAX_LENGTH)],
    ],
    phone: [
      formatPhone(user ? (details?.contactdetails ?? '') : '') ?? null,
      [Validators.required, Validators.minLength(PHONE_LENGTH), Validators.maxLength(PHONE_LENGTH)],
    ],
    save: [false],
    guestoptin: [!user],
  };
}

/** The delivery form's controls: the building from the address; the driver's note starts empty for this order. */
export function dispatchControls(address: { building?: unknown } | null | undefined) {
  return {
    building: [address?.building ?? null, [Validators.maxLength(INSTRUCTIONS_MAX_LENGTH)]],
    specialInstructions: [null, [Validators.maxLength(INSTRUCTIONS_MAX_LENGTH)]],
  };
}

/** Only the pattern check fails. */
export function isPatternError(errors: Record<string, unknown> | null | undefined): boolean {
  return !!errors && 'pattern' in errors && Object.keys(errors).length === 1;
}

/** An invalid field shows its messages once changed, and also once the customer has left it. */
export function fieldShowsErrors(control: AbstractControl | null | undefined): boolean {
  // An untouched empty field says "is required" then, not only after typing.
  return !!control && control.invalid && (control.dirty || control.touched);
}
