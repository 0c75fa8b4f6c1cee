/*
 * Checks the plain functions behind entering a new card: the field checks, the choice of card
 * product and the address its script loads from. They run on tables of values without a page or
 * TestBed, because the clock and the settings are passed in.
 */
import { FormControl, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { nameCharValidator } from '../core/ui/validators';
import { makeCoreSettings } from '../core/settings/testing/settings-builder';
import { cardProductFor, dateExpCheck, ZIP_PATTERN } from './card-fields';
import { cardScriptOf } from './card-products';

describe('the new card form checks', () => {
  // 13 March 2026.
  const check = dateExpCheck(() => new Date(2026, 2, 13));
  // Runs the length checks beside the expiry check, as their errors merge in one object. For "032"
  // the expiry check stays silent, leaving `minlength` alone.
  const errorsOf = (value: string) => {
    const control = new FormControl(value, [Validators.minLength(4), Validators.maxLength(5), check]);
    return control.errors;
  };

  // Months are compared as year * 12 + month index. March 2026 is 24314: "0326" gives 24314 and
  // passes, "0226" gives 24313 and "0325" gives 24302, both expired.
  it.each([
    ['the current month', '0326', null],
    ['a later year', '0127', null],
    ['the month before in the same year', '0226', { dateExp: true }],
    ['the same month a year before', '0325', { dateExp: true }],
    ['month 00', '0028', { dateInvalid: true }],
    ['month 13', '1328', { dateInvalid: true }],
    ['three digits', '032', { minlength: { requiredLength: 4, actualLength: 3 } }],
    ['a year of the window read as 2068', '1268', null],
    ['a year of the window read as 1969', '1269', { dateExp: true }],
  ])('expiry: %s', (_case, value, errors) => {
    expect(errorsOf(value)).toEqual(errors);
  });

  // Six digits pass through the Canadian form, as "432" and "150" with no separator. Two blanks
  // fail because at most one separator may stand between the halves.
  it.each([
    ['43215', true],
    ['K1A 0B1', true],
    ['K1A-0B1', true],
    ['K1A|0B1', true],
    ['K1A0B1', true],
    ['K1A  0B1', false],
    ['1234', false],
    ['432150', true],
    ['4321-', false],
  ])('zip %s matches: %s', (zip, matches) => {
    expect(ZIP_PATTERN.test(zip)).toBe(matches);
  });

  // Escapes keep the full-width angle brackets from being mistaken for the plain ones in the first
  // case.
  it.each(['12 Main St <b>', 'Main \uFF1Cst', 'Main \uFF1E', '\u00AB Main', 'Main \u00BB'])('street %s has a forbidden character', (street) => {
    expect(nameCharValidator(new FormControl(street))).toEqual({ invalidChar: true });
  });

  it('a plain street passes', () => {
    expect(nameCharValidator(new FormControl("12 O'Neil St., Apt #4"))).toBeNull();
  });
});

describe('the card product of a panel', () => {
  // Columns are override, restaurant, setting and result. With "SOMETHING" the restaurant's valid
  // product is passed over too: an unknown name goes straight to the setting.
  it.each([
    ['the address override first', 'OLO_CHECKOUT_JS', 'PCI_PROXY', 'PCI_PROXY', 'OLO_CHECKOUT_JS'],
    ['the restaurant before the setting', null, 'OLO_CHECKOUT_JS', 'PCI_PROXY', 'OLO_CHECKOUT_JS'],
    ['the setting last', null, null, 'OLO_CHECKOUT_JS', 'OLO_CHECKOUT_JS'],
    ['FREEDOMPAY on a page without the hosted frame: the setting', null, 'FREEDOMPAY', 'PCI_PROXY', 'PCI_PROXY'],
    ['an unknown override: the setting', 'SOMETHING', 'OLO_CHECKOUT_JS', 'PCI_PROXY', 'PCI_PROXY'],
    ['a setting that names neither: none', null, 'FREEDOMPAY', 'FREEDOMPAY', null],
  ])('%s', (_case, override, restaurant, setting, expected) => {
    expect(cardProductFor(override, restaurant, setting)).toBe(expected);
  });
});

describe('where a card script comes from', () => {
  const STAND_IN = 'http://127.0.0.1:4300';
  it.each([
    ['its own address, with its integrity hash', { pciProxyJs: 'https://cards.example/f-1.0.js', pciProxyJsIntegrity: 'sha384-x', paymentStandInBaseUrl: STAND_IN, production: false }, { address: 'https://cards.example/f-1.0.js', integrity: 'sha384-x' }],
    ['the stand-in outside production', { pciProxyJs: '', paymentStandInBaseUrl: STAND_IN, production: false }, { address: `${STAND_IN}/__local/payments/pci-proxy.js?clientid=tolvane` }],
    ['no stand-in in production', { pciProxyJs: '', paymentStandInBaseUrl: STAND_IN, production: true }, null],
    ['neither', { pciProxyJs: '', production: false }, null],
  ])('%s', (_case, settings, expected) => {
    expect(cardScriptOf(makeCoreSettings({ apiClientId: 'tolvane', ...settings }), 'pci')).toEqual(expected);
  });

  // The base ends in a slash here, which must be trimmed so that the path doesn't start with two.
  it('the checkout frame has its own stand-in', () => {
    expect(cardScriptOf(makeCoreSettings({ apiClientId: 'pellory', oloCheckoutJs: '', paymentStandInBaseUrl: 'http://127.0.0.1:4300/', production: false }), 'olo')).toEqual({
      address: 'http://127.0.0.1:4300/__local/payments/olo-checkout.js?clientid=pellory',
    });
  });
});
