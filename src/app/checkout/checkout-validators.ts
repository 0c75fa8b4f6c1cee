import { ValidatorFn } from '@angular/forms';

/** A payment card number has 13 to 19 digits. */
const CARD_DIGITS = { min: 13, max: 19 } as const;

/**
 * Refuses a text that carries a card number: once everything but the digits is removed, 13 to 19 digits remain.
 * Names with a short number in them (a room, a suite) pass; so does an empty value.
 */
export const creditCardNumberValidator: ValidatorFn = (control) => {
  const value: unknown = control.value;
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const digits = String(value).replace(/\D/g, '').length;
  return digits >= CARD_DIGITS.min && digits <= CARD_DIGITS.max ? { creditCardDetected: true } : null;
};
