import { Injectable } from '@angular/core';

/** The longest display form: "(555) 123 4567". */
const DISPLAY_LENGTH = 14;

/**
 * North American phone display form, applied while the number is typed. Forms call it on every change of a
 * phone field and set the field only when the result differs from what was typed.
 */
@Injectable({ providedIn: 'root' })
export class PhoneFormatter {
  format(text: string | null | undefined): string | undefined {
    if (!text) {
      return undefined;
    }
    let digits = String(text).replace(/\D/g, '');
    // The country code and a leading trunk zero are not part of the ten digits.
    digits = digits.replace(/^[01]/, '');
    // No exchange begins with 0 or 1, so such a fourth digit is a slip (or the "1" of a retyped prefix).
    if (digits[3] === '0' || digits[3] === '1') {
      digits = digits.slice(0, 3) + digits.slice(4);
    }
    let display = digits.length > 3 ? `(${digits.slice(0, 3)}) ${digits.slice(3)}` : digits;
    if (display.length > 9) {
      display = `${display.slice(0, 9)} ${display.slice(9)}`;
    }
    return display.slice(0, DISPLAY_LENGTH);
  }
}
