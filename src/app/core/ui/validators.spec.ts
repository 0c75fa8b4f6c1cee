import { FormControl, FormGroup, ValidatorFn } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import {
  emailAddressPattern,
  emailDomainValidator,
  invalidCharValidator,
  matchFieldValidator,
  nameCharValidator,
  noMatchFieldValidator,
  sixDigitCodeValidator,
} from './validators';

function check(validator: ValidatorFn, value: unknown): unknown {
  return validator(new FormControl(value));
}

describe('emailAddressPattern', () => {
  it.each<[string, boolean]>([
    ['jane.doe@example.com', true],
    ['  jane@mail.example.org  ', true],
    ['jane@example.UK', true],
    ["o'brien+tag@sub-domain.example.net", true],
    ['name@web.de', true],
    ['name@mail.co.uk', true],
    ['name@studio.io', true],
    ['ava.reyes@tolvane.example', true],
    ['jane@example.COM', true],
    ['a@b', false],
    ['a@b.c', false],
    ['a@@b.com', false],
    ['jane doe@example.com', false],
    ['jane@exam ple.com', false],
    ['jane..doe@example.com', false],
    ['jane@-example.com', false],
    ['jane@example', false],
    ['jane@example.c0m', false],
  ])('%s → %s', (address, accepted) => {
    expect(emailAddressPattern.test(address)).toBe(accepted);
  });
});

describe('validators', () => {
  it.each<[string, ValidatorFn, unknown, unknown]>([
    ['emailDomain: empty passes', emailDomainValidator, '', null],
    ['emailDomain: a known top-level domain passes', emailDomainValidator, 'a@example.com', null],
    ['emailDomain: bad syntax is left to the e-mail check', emailDomainValidator, 'not an address', null],
    ['emailDomain: any top-level domain of two letters or more passes', emailDomainValidator, 'a@studio.io', null],
    ['emailDomain: a domain without a dot fails', emailDomainValidator, 'a@localhost', { emailDomain: true }],
    ['emailDomain: a one-letter top-level domain fails', emailDomainValidator, 'a@example.c', { emailDomain: true }],
    ['invalidChar: empty passes', invalidCharValidator, '', null],
    ['invalidChar: an address passes', invalidCharValidator, 'jane@example.com', null],
    ['invalidChar: two at signs', invalidCharValidator, 'jane@doe@example.com', { invalidChar: true }],
    ['invalidChar: a space', invalidCharValidator, 'jane doe@example.com', { invalidChar: true }],
    ['invalidChar: a typographic quote', invalidCharValidator, 'jane\u201D@example.com', { invalidChar: true }],
    ['invalidChar: a fullwidth bracket', invalidCharValidator, 'jane\uFF1C@example.com', { invalidChar: true }],
    ['nameChar: an apostrophe passes', nameCharValidator, "O'Brien", null],
    ['nameChar: empty passes', nameCharValidator, null, null],
    ['nameChar: < fails', nameCharValidator, 'Ann<b>', { invalidChar: true }],
    ['nameChar: a guillemet fails', nameCharValidator, '\u00ABAnn\u00BB', { invalidChar: true }],
    ['sixDigitCode: six digits pass', sixDigitCodeValidator, '123456', null],
    ['sixDigitCode: a number value', sixDigitCodeValidator, 123456, null],
    ['sixDigitCode: empty', sixDigitCodeValidator, '', { invalidCode: true }],
    ['sixDigitCode: leading space', sixDigitCodeValidator, ' 123456', { invalidCode: 'No leading spaces allowed.' }],
    ['sixDigitCode: trailing space', sixDigitCodeValidator, '123456 ', { invalidCode: 'No trailing spaces allowed.' }],
    ['sixDigitCode: five digits', sixDigitCodeValidator, '12345', { invalidCode: true }],
    ['sixDigitCode: seven digits', sixDigitCodeValidator, '1234567', { invalidCode: true }],
    ['sixDigitCode: a letter', sixDigitCodeValidator, '12345a', { invalidCode: true }],
  ])('%s', (_label, validator, value, expected) => {
    expect(check(validator, value)).toEqual(expected);
  });
});

describe('matchFieldValidator', () => {
  function group(password: string, confirm: string): FormGroup {
    return new FormGroup({
      password: new FormControl(password),
      confirm: new FormControl(confirm, matchFieldValidator('password')),
    });
  }

  it('passes while the field has no group yet', () => {
    expect(check(matchFieldValidator('password'), 'x')).toBeNull();
  });

  it('compares with the sibling and follows its changes', () => {
    const form = group('Secret1', 'Secret1');
    const confirm = form.controls['confirm'];
    confirm.updateValueAndValidity();
    expect(confirm.errors).toBeNull();
    form.controls['password'].setValue('Other22');
    expect(confirm.errors).toEqual({ matchField: true });
    confirm.setValue('Other22');
    expect(confirm.errors).toBeNull();
  });

  it('fails loudly when the sibling does not exist', () => {
    const form = new FormGroup({ confirm: new FormControl('x', matchFieldValidator('password')) });
    expect(() => form.controls['confirm'].updateValueAndValidity()).toThrow('matchFieldValidator(): other control is not found in parent group');
  });
});

describe('noMatchFieldValidator', () => {
  it('refuses a value equal to the sibling, and clears when the sibling changes', () => {
    const form = new FormGroup({
      current: new FormControl('Secret#1'),
      next: new FormControl('', noMatchFieldValidator('current')),
    });
    const next = form.controls['next'];
    next.setValue('Secret#1');
    expect(next.errors).toEqual({ noMatchField: true });
    form.controls['current'].setValue('Secret#2');
    expect(next.errors).toBeNull();
    form.controls['current'].setValue('');
    next.setValue('');
    expect(next.errors).toBeNull();
  });
});
