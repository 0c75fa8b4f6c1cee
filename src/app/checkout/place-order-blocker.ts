/**
 * Why Place Order is grey, in the words the field itself shows, and the element a tap on that reason moves the
 * focus to. Only what the customer can mend is named; waiting on the page (loading, an order being placed) is not.
 */
import type { FormGroup } from '@angular/forms';

import { firstReason, type FormReason } from '../core/ui/form-reasons';

export type PlaceOrderBlocker = FormReason;

/** Text files' keys and the fixed field texts of the contact form, per field in page order, first error first. */
const CONTACT_MESSAGES: readonly { field: string; messages: readonly (readonly [string, string])[] }[] = [
  {
    field: 'firstName',
    messages: [
      ['required', 'First name is required.'],
      ['invalidChar', 'Error.other_forms.invalid_character'],
      ['creditCardDetected', 'Error.other_forms.credit_card_detected'],
    ],
  },
  {
    field: 'lastName',
    messages: [
      ['required', 'Last name is required.'],
      ['invalidChar', 'Error.other_forms.invalid_character'],
      ['creditCardDetected', 'Error.other_forms.credit_card_detected'],
    ],
  },
  {
    field: 'email',
    messages: [
      ['required', 'Error.required_input.email_required'],
      ['invalidChar', 'Error.other_forms.invalid_character_or_space'],
      ['maxlength', 'Error.email.email_max_length'],
      ['emailDomain', 'Error.other_forms.invalid_domain'],
      ['pattern', 'Error.email.email_invalid'],
    ],
  },
  {
    field: 'phone',
    messages: [
      ['required', 'Mobile Phone is required.'],
      ['minlength', 'Mobile Phone must be 10 numbers.'],
      ['maxlength', 'Mobile Phone must be no more than 10 numbers.'],
    ],
  },
];

const INSTRUCTIONS_TEXT = 'Special instructions must be no more than 128 characters.';
export const CHOOSE_PAYMENT_KEY = 'Checkout.choose_payment_method';

export interface BlockerInputs {
  checkoutForm: FormGroup | null;
  dispatchForm: FormGroup | null;
  /** Money left that no selected payment covers. */
  remainingBalance: number;
  /** The id of the first payment choice's control, when the page shows one. */
  firstPaymentChoice: string | null;
}

/** The first thing the customer must mend before Place Order can be used, or null when there is none to name. */
export function placeOrderBlocker({ checkoutForm, dispatchForm, remainingBalance, firstPaymentChoice }: BlockerInputs): PlaceOrderBlocker | null {
  if (!checkoutForm) {
    return null;
  }
  const contact = firstReason(CONTACT_MESSAGES.map(({ field, messages }) => ({ control: checkoutForm.get(field), target: field, messages })));
  if (contact) {
    return contact;
  }
  if (dispatchForm?.invalid) {
    return { text: INSTRUCTIONS_TEXT, target: 'specialInstructions' };
  }
  if (remainingBalance > 0 && firstPaymentChoice) {
    return { text: CHOOSE_PAYMENT_KEY, target: firstPaymentChoice };
  }
  return null;
}
