import {
  Directive,
  ElementRef,
  forwardRef,
  HostListener,
  inject,
  Injector,
  input,
  OnChanges,
  OnInit,
  SimpleChanges,
} from '@angular/core';
import { AbstractControl, NG_VALIDATORS, NgControl, ValidationErrors, Validator, ValidatorFn } from '@angular/forms';

/** Postal-code patterns by country code; a code without one is skipped. */
export const POSTAL_CODE_PATTERNS: Readonly<Record<string, RegExp>> = {
  us: /\d{5}/,
  ca: /[a-z]\d[a-z][ -]?\d[a-z]\d/i,
};

/**
 * The displayed form of a typed postal code: letters and digits only, upper case; a Canadian code (a letter
 * among at least three characters) gets "-" after its third character and at most 7 characters, anything
 * else at most 5. `previous` is the last displayed form, so deleting back to three characters drops the "-".
 */
export function formatPostalCode(typed: string, previous: string): string {
  const clean = typed.replace(/[^a-z0-9]/gi, '');
  let result: string;
  if (clean.length >= 3 && /[a-z]/i.test(clean)) {
    const deleting = typed.length < previous.length;
    result = deleting && typed.length === 3 ? clean : `${clean.slice(0, 3)}-${clean.slice(3)}`;
    result = result.slice(0, 7);
  } else {
    result = clean.slice(0, 5);
  }
  return result.toUpperCase();
}

/** Passes any value when no country is listed; else the value must contain a listed country's code. */
export function postalCodeValidator(countries: readonly string[]): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    if (countries.length === 0) {
      return null;
    }
    const value = control.value === null || control.value === undefined ? '' : String(control.value);
    const matches = countries.some((country) => POSTAL_CODE_PATTERNS[country.toLowerCase()]?.test(value));
    return matches ? null : { pattern: true };
  };
}

/**
 * Formats a postal-code field (an input or `ion-input`) as it is typed and at start, and validates it for
 * the listed countries. The form value follows the displayed (formatted) text. It works beside the field's
 * own value accessor: the field takes the typed text, then this directive puts the formatted text in both the
 * field and its form control.
 */
@Directive({
  // The attribute name is the one the form templates use.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[zip-code]',
  providers: [{ provide: NG_VALIDATORS, useExisting: forwardRef(() => ZipCodeDirective), multi: true }],
})
export class ZipCodeDirective implements Validator, OnInit, OnChanges {
  readonly countries = input<readonly string[]>([]);

  private readonly element = inject<ElementRef<{ value?: unknown }>>(ElementRef).nativeElement;
  // Looked up lazily: the form control directive itself asks for this directive as a validator.
  private readonly injector = inject(Injector);
  private previous = '';
  private onValidatorChange: () => void = () => undefined;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['countries'] && !changes['countries'].firstChange) {
      this.onValidatorChange();
    }
  }

  ngOnInit(): void {
    const control = this.control();
    const formatted = this.show(this.fieldText(control?.value ?? this.element.value));
    if (control && control.value !== formatted && (control.value ?? '') !== '') {
      // After the first check of the view, so the template's bindings see one value.
      void Promise.resolve().then(() => control.setValue(formatted));
    }
  }

  @HostListener('input')
  protected onInput(): void {
    const formatted = this.show(this.fieldText(this.element.value));
    const control = this.control();
    if (control && control.value !== formatted) {
      control.setValue(formatted);
    }
  }

  validate(control: AbstractControl): ValidationErrors | null {
    return postalCodeValidator(this.countries())(control);
  }

  registerOnValidatorChange(fn: () => void): void {
    this.onValidatorChange = fn;
  }

  private control(): AbstractControl | null {
    return this.injector.get(NgControl, null, { self: true, optional: true })?.control ?? null;
  }

  private fieldText(value: unknown): string {
    return value === null || value === undefined ? '' : String(value);
  }

  private show(typed: string): string {
    const formatted = formatPostalCode(typed, this.previous);
    this.previous = formatted;
    if (this.element.value !== formatted) {
      this.element.value = formatted;
    }
    return formatted;
  }
}
