import { describe, expect, it } from 'vitest';

import { PhoneFormatter } from './phone-formatter';

describe('PhoneFormatter', () => {
  const formatter = new PhoneFormatter();

  it.each<[string, string | null | undefined, string | undefined]>([
    ['ten digits', '5552345678', '(555) 234 5678'],
    ['after a leading 1', '15552345678', '(555) 234 5678'],
    ['a typed display form', '(555) 234-5678', '(555) 234 5678'],
    ['an eleventh digit is cut off', '(555) 234 56789', '(555) 234 5678'],
    ['three digits stay as typed', '555', '555'],
    ['a fourth digit 1 goes back to three digits', '(555) 1', '555'],
    ['a fourth digit 0 is dropped', '5550234', '(555) 234'],
    ['part of a number', '55523', '(555) 23'],
    ['the break before the last four', '5552345', '(555) 234 5'],
    ['letters only', 'abc', ''],
    ['empty', '', undefined],
    ['absent', null, undefined],
  ])('%s', (_label, typed, expected) => {
    expect(formatter.format(typed)).toBe(expected);
  });
});
