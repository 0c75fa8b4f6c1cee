/** The new card form's own checks and the choice of card field product. */
import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';


export const PCI_PROXY = 'PCI_PROXY';
export const OLO_CHECKOUT_JS = 'OLO_CHECKOUT_JS';
export type CardProductChoice = typeof PCI_PROXY | typeof OLO_CHECKOUT_JS;

/** Five digits, or the Canadian form: three letters or digits, at most one "-", "|" or blank, three more. */
export const ZIP_PATTERN = /^(([0-9a-zA-Z]{3}[-|\s]?[0-9a-zA-Z]{3})|(\d{5}))$/;

/**
 * The expiry, four digits month then two-digit year: a month outside 01 to 12 is `dateInvalid`, a month before
 * the current one `dateExp`; a card stays valid through its expiry month. Other lengths are the length checks'.
 */
export function dateExpCheck(now: () => Date = () => new Date()): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value === null || control.value === undefined ? '' : String(control.value);
    if (!value || value.length !== 4 || !/^\d{4}$/.test(value)) {
      return null;
    }
    const month = Number(value.slice(0, 2));
    if (month < 1 || month > 12) {
      return { dateInvalid: true };
    }
    const twoDigits = Number(value.slice(2));
    // 00 to 68 are 2000 to 2068, 69 to 99 are 1969 to 1999.
    const year = twoDigits <= 68 ? 2000 + twoDigits : 1900 + twoDigits;
    const today = now();
    const current = today.getFullYear() * 12 + today.getMonth();
    return year * 12 + (month - 1) < current ? { dateExp: true } : null;
  };
}

/**
 * The product a panel starts: the page address's override, else the restaurant's provider, else the setting.
 * A name other than the two products (a restaurant's "FREEDOMPAY" on a page without that frame) gives the
 * setting's product, and none when the setting names neither.
 */
export function cardProductFor(override: unknown, restaurantProvider: unknown, setting: unknown): CardProductChoice | null {
  const present = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
  const name = present(override) ?? present(restaurantProvider) ?? present(setting);
  const known = (value: unknown): CardProductChoice | null => (value === PCI_PROXY || value === OLO_CHECKOUT_JS ? value : null);
  return known(name) ?? known(setting);
}
