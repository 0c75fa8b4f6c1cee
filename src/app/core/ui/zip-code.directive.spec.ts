import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { formatPostalCode, postalCodeValidator, ZipCodeDirective } from './zip-code.directive';

/** Types the texts one after another, as the field would see them, and returns each displayed form. */
function typeSequence(texts: string[]): string[] {
  let shown = '';
  return texts.map((typed) => (shown = formatPostalCode(typed, shown)));
}

describe('formatPostalCode', () => {
  it.each<[string, string[], string[]]>([
    ['digits are cut to five', ['1', '12', '123', '1234', '12345', '123456'], ['1', '12', '123', '1234', '12345', '12345']],
    ['typing k, 1, a shows the hyphen', ['k', 'K1', 'K1a'], ['K', 'K1', 'K1A-']],
    ['deleting back from K1A- drops the hyphen', ['k', 'K1', 'K1a', 'K1A'], ['K', 'K1', 'K1A-', 'K1A']],
    ['a full Canadian code, extra character cut', ['k1a0b12'], ['K1A-0B1']],
    ['typed one by one after the hyphen', ['K1A-0', 'K1A-0b', 'K1A-0B1', 'K1A-0B12'], ['K1A-0', 'K1A-0B', 'K1A-0B1', 'K1A-0B1']],
    ['a blank or other separator is dropped', ['k1a 0b1'], ['K1A-0B1']],
    ['punctuation in a US code', ['12-345'], ['12345']],
  ])('%s', (_label, typed, shown) => {
    expect(typeSequence(typed)).toEqual(shown);
  });
});

describe('postalCodeValidator', () => {
  const usAndCanada = postalCodeValidator(['us', 'ca']);

  it.each<[string, readonly string[], string | null, unknown]>([
    ['five digits', ['us', 'ca'], '12345', null],
    ['Canadian with hyphen', ['us', 'ca'], 'K1A-0B1', null],
    ['Canadian without separator, lower case', ['us', 'ca'], 'k1a0b1', null],
    ['Canadian with a blank', ['ca'], 'K1A 0B1', null],
    ['five letters', ['us', 'ca'], 'ABCDE', { pattern: true }],
    ['four digits', ['us'], '1234', { pattern: true }],
    ['US code where only Canada is listed', ['ca'], '12345', { pattern: true }],
    ['a country without a pattern is skipped', ['mx', 'us'], '12345', null],
    ['no countries: anything passes', [], 'whatever', null],
    ['no countries: empty passes', [], null, null],
  ])('%s', (_label, countries, value, expected) => {
    expect(postalCodeValidator(countries)(new FormControl(value))).toEqual(expected);
  });

  it('empty fails once countries are listed', () => {
    expect(usAndCanada(new FormControl(''))).toEqual({ pattern: true });
  });
});

@Component({
  imports: [ReactiveFormsModule, ZipCodeDirective],
  template: `<input aria-label="Zip" zip-code [countries]="countries()" [formControl]="zip" />`,
})
class ZipHostComponent {
  readonly countries = signal<readonly string[]>(['us', 'ca']);
  readonly zip = new FormControl<string | null>('k1a0b1');
}

describe('ZipCodeDirective', () => {
  async function setUp(): Promise<{ host: ZipHostComponent; input: HTMLInputElement; type(text: string): void }> {
    const fixture = TestBed.createComponent(ZipHostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const input = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    return {
      host: fixture.componentInstance,
      input,
      type: (text) => {
        input.value = text;
        input.dispatchEvent(new Event('input'));
      },
    };
  }

  it('formats the starting value and what is typed, in the field and the form value', async () => {
    const { host, input, type } = await setUp();
    expect(input.value).toBe('K1A-0B1');
    expect(host.zip.value).toBe('K1A-0B1');
    type('1234567');
    expect(input.value).toBe('12345');
    expect(host.zip.value).toBe('12345');
    expect(host.zip.valid).toBe(true);
  });

  it('validates against the listed countries and again when the list changes', async () => {
    const fixture = TestBed.createComponent(ZipHostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const host = fixture.componentInstance;
    const input = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    input.value = 'abcde';
    input.dispatchEvent(new Event('input'));
    expect(host.zip.value).toBe('ABC-DE');
    expect(host.zip.errors).toEqual({ pattern: true });
    host.countries.set([]);
    fixture.detectChanges();
    expect(host.zip.errors).toBeNull();
  });
});
