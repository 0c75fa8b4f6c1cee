/*
 * Checks which single reason is given for a disabled Place Order, and which element it points to.
 * Real Angular form groups with validators are built per case, so the errors come from validation
 * and not from hand-made error objects. Each row changes one or two things from a valid contact
 * form and compares the whole result, text and target together.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { emailAddressPattern, emailDomainValidator, invalidCharValidator, nameCharValidator } from '../core/ui/validators';
import { CHOOSE_PAYMENT_KEY, placeOrderBlocker } from './place-order-blocker';

/**
 * Without arguments every field is valid, so a row shows only what it breaks. The phone is 14
 * characters with its brackets and spaces, which both length validators demand; "(614) 555" has 9
 * and fails the minimum.
 */
function contact(values: Partial<Record<'firstName' | 'lastName' | 'email' | 'phone', string>> = {}): FormGroup {
  const filled = { firstName: 'Jo', lastName: 'Park', email: 'jo@example.com', phone: '(614) 555 0123', ...values };
  return new FormGroup({
    firstName: new FormControl(filled.firstName, [Validators.required, nameCharValidator]),
    lastName: new FormControl(filled.lastName, [Validators.required, nameCharValidator]),
    email: new FormControl(filled.email, [
      Validators.required,
      invalidCharValidator,
      emailDomainValidator,
      Validators.pattern(emailAddressPattern),
      Validators.maxLength(60),
    ]),
    phone: new FormControl(filled.phone, [Validators.required, Validators.minLength(14), Validators.maxLength(14)]),
  });
}

/**
 * The limit is 128, so the row with 129 letters is the shortest text that fails.
 */
const instructions = (text: string) => new FormGroup({ specialInstructions: new FormControl(text, [Validators.maxLength(128)]) });

describe('why Place Order is grey', () => {
  // The first row breaks the first name and the phone and leaves 5 to pay, yet only the first name
  // is reported: contact fields go in page order, then instructions, then payment. The localhost
  // address expects the domain text because that error is listed ahead of the pattern one. The
  // last row has a balance of 5 but no contact form, so nothing is named.
  it.each<[string, Parameters<typeof placeOrderBlocker>[0], { text: string; target: string } | null]>([
    ['an empty first name, before anything else', { checkoutForm: contact({ firstName: '', phone: '' }), dispatchForm: null, remainingBalance: 5, firstPaymentChoice: 'pay-in-store' }, { text: 'First name is required.', target: 'firstName' }],
    ['a last name with a bracket', { checkoutForm: contact({ lastName: 'Pa<rk' }), dispatchForm: null, remainingBalance: 0, firstPaymentChoice: null }, { text: 'Error.other_forms.invalid_character', target: 'lastName' }],
    ['an address without a domain', { checkoutForm: contact({ email: 'jo@localhost' }), dispatchForm: null, remainingBalance: 0, firstPaymentChoice: null }, { text: 'Error.other_forms.invalid_domain', target: 'email' }],
    ['an address with a space', { checkoutForm: contact({ email: 'jo park@example.com' }), dispatchForm: null, remainingBalance: 0, firstPaymentChoice: null }, { text: 'Error.other_forms.invalid_character_or_space', target: 'email' }],
    ['a short phone', { checkoutForm: contact({ phone: '(614) 555' }), dispatchForm: null, remainingBalance: 0, firstPaymentChoice: null }, { text: 'Mobile Phone must be 10 numbers.', target: 'phone' }],
    ['instructions that are too long', { checkoutForm: contact(), dispatchForm: instructions('x'.repeat(129)), remainingBalance: 0, firstPaymentChoice: null }, { text: 'Special instructions must be no more than 128 characters.', target: 'specialInstructions' }],
    ['no payment chosen', { checkoutForm: contact(), dispatchForm: instructions('Ring twice'), remainingBalance: 12.5, firstPaymentChoice: 'pay-in-store' }, { text: CHOOSE_PAYMENT_KEY, target: 'pay-in-store' }],
    ['nothing to mend', { checkoutForm: contact(), dispatchForm: null, remainingBalance: 0, firstPaymentChoice: 'pay-in-store' }, null],
    ['a page still loading its form', { checkoutForm: null, dispatchForm: null, remainingBalance: 5, firstPaymentChoice: null }, null],
  ])('%s', (_label, inputs, expected) => {
    // toEqual compares the full object, so a right text with a wrong focus target still fails.
    expect(placeOrderBlocker(inputs)).toEqual(expected);
  });
});
