/**
 * The account settings page's rules that need no screen: the password pattern and the base's password failure
 * texts, the fields a profile save sends, the contact boxes' values, and the Salesforce profile's record.
 */
import { Validators } from '@angular/forms';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { matchFieldValidator } from '../../core/ui/validators';

dayjs.extend(customParseFormat);

type Loose = Record<string, any>;

/** The outcome of a submit: a flag, or the failure with the text to show in `message`. */
export interface SettingsFailure {
  message: string;
  [key: string]: unknown;
}

/** At least one upper-case and one lower-case letter, a digit and one of "#?!@$%^&*-", eight characters or more. */
export const BASE_PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[#?!@$%^&*-]).{8,}$/;

/** The text keys of the password failures the base knows. */
export const PASSWORD_ERROR_KEYS = {
  currentInvalid: 'Error.password.current_password_invalid',
  sameAsBefore: 'Error.password.cannot_use_same_password',
  fallback: 'Error.password.reset',
} as const;

/** The digits of a phone field, or undefined when there are none. */
export function phoneDigits(value: unknown): string | undefined {
  const digits = String(value ?? '').replace(/\D/g, '');
  return digits === '' ? undefined : digits;
}

/** A birthday typed "MM/DD/YYYY" as "YYYY-MM-DD"; undefined when it does not read as one. */
export function isoBirthday(value: unknown): string | undefined {
  const day = dayjs(String(value ?? ''), 'MM/DD/YYYY', true);
  return day.isValid() ? day.format('YYYY-MM-DD') : undefined;
}

/** The value as a record, or null. */
export function looseRecord(value: unknown): Loose | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : null;
}

/** The base's rules on a password failure, in order, on the failure object itself; `text` looks a key up. */
export function basePasswordFailureText(failure: unknown, text: (key: string) => string): string {
  const errors = looseRecord(looseRecord(failure)?.['errors']);
  if (errors && 'current_password' in errors) {
    return text(PASSWORD_ERROR_KEYS.currentInvalid);
  }
  const userPassword = looseRecord(errors?.['user'])?.['password'];
  if (typeof userPassword === 'string' && userPassword.includes('cannot be same')) {
    return text(PASSWORD_ERROR_KEYS.sameAsBefore);
  }
  if (Array.isArray(errors?.['password'])) {
    return (errors['password'] as unknown[]).map(String).join('. ');
  }
  return text(PASSWORD_ERROR_KEYS.fallback);
}

/**
 * The contact boxes' values for the state's contact options: with API v5 the e-mail and SMS boxes follow the
 * member's opt-ins, without it all three follow the options.
 */
export function contactBoxValues(options: Loose, user: Loose, v5: boolean): Loose {
  return {
    optin: options['optin'],
    emailreceipts: v5 ? user['emailOptIn'] : options['emailreceipts'],
    sms_opt_in: v5 ? user['smsOptIn'] : options['sms_opt_in'],
  };
}

/** What a profile save reads: the profile form, the member, the contact boxes (API v5) and the MFA form. */
export interface ProfileSaveSources {
  values: Loose;
  user: Loose | null | undefined;
  v5: boolean;
  boxes?: Loose | null;
  mfa?: Loose | null;
}

/** The fields of the profile update a save sends. */
export function profileUpdateFields({ values, user, v5, boxes, mfa }: ProfileSaveSources): Loose {
  const fields: Loose = {
    firstname: values['firstname'],
    lastname: values['lastname'],
    emailaddress: values['emailaddress'] || user?.['emailaddress'],
    opted_in: values['optin'],
    contactnumber: phoneDigits(values['contactdetails']),
  };
  if (v5) {
    fields['marketing_email_subscription'] = boxes?.['marketing_email_subscription'] ?? false;
    fields['marketing_pn_subscription'] = boxes?.['marketing_pn_subscription'] ?? false;
    fields['zip'] = values['zip'] || undefined;
    const birthday = isoBirthday(values['birthday']);
    if (birthday) {
      fields['birthday'] = birthday;
    }
  }
  if (mfa) {
    fields['mfaDeliveryPreference'] = mfa['mfaDeliveryPreference'];
    fields['mfaOptIn'] = mfa['mfaOptIn'];
  }
  return fields;
}

/** The Salesforce profile's record, from the profile form and the boxes' opt-in. */
export function kestraProfileRecord(values: Loose, optin: unknown): Loose {
  return { emailOptIn: optin, smsOptIn: optin, dob: isoBirthday(values['birthday']), zipcode: values['zip'] };
}

/** The page fields one kind of list removal runs through, and how its failure names the entry. */
export interface RemovalSlot {
  busy: 'walletBusy' | 'addressBusy' | 'favAddressBusy';
  success: 'billingAccountsSuccess' | 'addressesSuccess' | 'favAddressSuccess';
  error: 'billingAccountsError' | 'addressesError' | 'favAddressError';
  what: string;
}

export const REMOVAL_SLOTS = {
  wallet: { busy: 'walletBusy', success: 'billingAccountsSuccess', error: 'billingAccountsError', what: 'payment method' },
  address: { busy: 'addressBusy', success: 'addressesSuccess', error: 'addressesError', what: 'address' },
  favoriteLocation: { busy: 'favAddressBusy', success: 'favAddressSuccess', error: 'favAddressError', what: 'favorite location' },
} as const satisfies Record<string, RemovalSlot>;

export type RemovalKind = keyof typeof REMOVAL_SLOTS;

/** The password form's controls: the current password, a new one of the base pattern, and its repetition. */
export function passwordFormControls(): Loose {
  return {
    currentpassword: ['', Validators.required],
    newpassword: ['', [Validators.required, Validators.minLength(8), Validators.maxLength(25), Validators.pattern(BASE_PASSWORD_PATTERN)]],
    newpasswordconfirm: ['', [Validators.required, matchFieldValidator('newpassword')]],
  };
}

/**
 * The fields of a contact-only save without API v5: the stored profile with the boxes' opt-in; under SessionM the
 * e-mail is the SessionM user's; `phone` is the stored phone as formatted.
 */
export function contactOnlyUpdateFields(user: Loose, values: Loose, sessionm: { user: unknown } | null, phone: string | undefined): Loose {
  return {
    firstname: user['firstname'],
    lastname: user['lastname'],
    emailaddress: sessionm ? ((sessionm.user as Loose | null | undefined)?.['email'] ?? null) : user['emailaddress'],
    opted_in: values['optin'],
    contactnumber: phone,
  };
}
