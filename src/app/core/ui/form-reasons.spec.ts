/*
 * Builds real form controls in various states and checks which field `firstReason` reports and
 * with which text. Targets are numbered by position, so `f1` means the second control was chosen.
 */
import { FormControl, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { firstReason } from './form-reasons';

describe('firstReason', () => {
  const name = (value: string) => new FormControl(value, [Validators.required, Validators.maxLength(3)]);
  // Disabling gives the control the status DISABLED, so it is not `invalid` even though its empty
  // value breaks `required`.
  const disabled = (control: FormControl) => {
    control.disable();
    return control;
  };
  const messages = [
    ['required', 'Name is required.'],
    ['maxlength', 'Too long.'],
  ] as const;

  it.each<[string, FormControl[], { text: string; target: string } | null]>([
    ['the first invalid field in page order, with its own message', [name('Jo'), name(''), name('Long')], { text: 'Name is required.', target: 'f1' }],
    ['the message of the error the field has', [name('Long')], { text: 'Too long.', target: 'f0' }],
    ['a disabled field is passed over', [disabled(name('')), name('Long')], { text: 'Too long.', target: 'f1' }],
    ['nothing when every field passes', [name('Jo')], null],
  ])('%s', (_label, controls, expected) => {
    // In the first row "Jo" passes, the empty value fails `required` at index 1, and "Long" (4
    // characters against 3) is never reached.
    expect(firstReason(controls.map((control, index) => ({ control, target: `f${index}`, messages })))).toEqual(expected);
  });

  it('an error the list does not name takes the field\'s last message', () => {
    // The control fails with `email`, which the list lacks, so the lookup falls back to the last
    // entry.
    const control = new FormControl('x', [Validators.email]);
    expect(firstReason([{ control, target: 'email', messages: [['pattern', 'Email must be valid.']] }])).toEqual({ text: 'Email must be valid.', target: 'email' });
  });
});
