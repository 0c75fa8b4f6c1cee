/*
 * Checks how a platform error number and message become the customer's text. The cases follow the
 * order in which getErrorMessage decides: a number outside the table is settled first, then the
 * content rules, then the inserted words of 211 and 212, and last the plain table text. Expected
 * texts are mostly written out here; where a case only has to show that no content rule applied,
 * it compares with OLO_ERRORS instead.
 */
import { describe, expect, it } from 'vitest';

import { ErrorWordingService, OLO_ERRORS } from './error-wording.service';

/**
 * The shared texts are repeated here rather than taken from the service, so a changed word in its
 * constants fails these tests.
 */
const NOT_ACCEPTING =
  "We're sorry, this restaurant is not accepting orders right now. Please select another location, or try again later.";
/**
 * Expected for five numbers of the table, and also for 211 and 212 when the platform sends no
 * words to insert.
 */
const NOT_AVAILABLE = "We're sorry, one or more items in your cart are not currently available. Please modify your order to continue.";
const LATER_TIME = 'The requested pick up time is no longer available. Please select a later time.';
/**
 * Expected for 860, and for a number outside the table whose message holds a link.
 */
const OUR_FAULT = "It's not you, it's us. We're having trouble processing this request. Please try again.";

describe('ErrorWordingService.getErrorMessage', () => {
  // One instance serves all cases, since getErrorMessage keeps nothing between calls and the table
  // is frozen.
  const wording = new ErrorWordingService();

  // 211 and 212 are absent because their text depends on the message; they have their own block
  // below.
  it.each<[number, string]>([
    [200, "Oops! We're having trouble applying this offer. Please make sure your bag contains all required items."],
    [201, "We're sorry, this coupon code is no longer valid."],
    [203, 'Credit Card Declined: Please confirm information and try again or use another method of payment.'],
    [205, 'Credit Card Declined: CVV not recognized. Please correct and try again.'],
    [206, LATER_TIME],
    [208, "We're having trouble applying this Reward. Please make sure your bag contains all required items."],
    [209, 'Your order has been successfully submitted. Please check your email for pickup instructions.'],
    [210, LATER_TIME],
    [213, NOT_AVAILABLE],
    [216, "We're having trouble applying this Reward. Please select another, or try again later."],
    [217, NOT_ACCEPTING],
    [218, NOT_ACCEPTING],
    [219, NOT_ACCEPTING],
    [220, NOT_AVAILABLE],
    [221, "We're sorry, this restaurant is not able to accept this coupon code. Please select another location or apply another offer."],
    [222, NOT_AVAILABLE],
    [223, NOT_AVAILABLE],
    [224, NOT_AVAILABLE],
    [225, NOT_ACCEPTING],
    [860, OUR_FAULT],
  ])('number %i words the platform text as the table says, whatever the platform wrote', (num, text) => {
    // This message holds a link but no phrase of a content rule. A known number must therefore
    // pass the rules without a match and never reach the link check, which would give the 860
    // text.
    expect(wording.getErrorMessage(num, 'Operator text: see https://status.example')).toBe(text);
    // An empty message skips the content rules, and the table text must still come out.
    expect(wording.getErrorMessage(num, '')).toBe(text);
  });

  it.each<[string, number | null | undefined, string | null | undefined, string | null | undefined]>([
    ['an unknown number keeps the platform text', 207, 'Basket is locked.', 'Basket is locked.'],
    ['a number left out of the table counts as unknown', 214, 'Too many items.', 'Too many items.'],
    ['a link in any letter case gets the outage text', 999, 'See HTTPS://Help.Example/why', OUR_FAULT],
    ['a missing number with a message is unknown', undefined, 'Plain reason.', 'Plain reason.'],
    ['an unknown number with an empty message', 404, '', ''],
    ['an unknown number without a message', 404, undefined, undefined],
    ['no number and no message', null, null, null],
    ['the link rule only applies outside the table', 201, 'Coupon expired, see https://x.example', "We're sorry, this coupon code is no longer valid."],
  ])('%s', (_case, num, message, expected) => {
    // toBe compares strictly, so a null returned in place of undefined or '' would fail.
    expect(wording.getErrorMessage(num, message)).toBe(expected);
  });

  describe('content rules', () => {
    // A rule needs both its number and its phrase, and the first match wins. "Unsuccessful Payment
    // Transaction: Only orders above $10.00" fits two rules of 200 and gets the minimum order text
    // because that rule stands earlier. The gift card rule of 203 needs both of its phrases, so
    // "Gift Cards declined" falls through to the table.
    it.each<[string, number, string, string]>([
      [
        'minimum order',
        200,
        'Only orders above $10.00 may be delivered.',
        'A minimum order of $10 is needed for all deliveries. Please add additional items to your order or switch to restaurant pick up to proceed.',
      ],
      [
        'minimum order wins over an unsuccessful payment',
        200,
        'Unsuccessful Payment Transaction: Only orders above $10.00',
        'A minimum order of $10 is needed for all deliveries. Please add additional items to your order or switch to restaurant pick up to proceed.',
      ],
      ['an expired card keeps the platform text', 200, 'Your credit card has expired (0069).', 'Your credit card has expired (0069).'],
      ['an unsuccessful payment', 200, 'Failed: Unsuccessful Payment Transaction', 'Unsuccessful Payment Transaction.'],
      [
        'a gift card payment failure',
        203,
        'Gift Cards - Failed: Unsuccessful Payment Transaction',
        'Oops! Sorry, there was an unsuccessful payment transaction. Please try again or choose another form of payment.',
      ],
      ['a gift card without the failure phrase', 203, 'Gift Cards declined', OLO_ERRORS[203]],
      ...['Credit Card', 'Google Pay', 'Apple Pay'].map(
        (kind) => [`${kind} not supported`, 200, `${kind} not supported by this location.`, 'Credit Card type not supported at this location.'] as [string, number, string, string],
      ),
      [
        'payment information to check',
        200,
        'Please check your payment information and try again.',
        'We are currently unable to process your order. Please check your payment information and try again or try a different payment method.',
      ],
      ['phrases are case-sensitive', 200, 'only orders above $10.00', OLO_ERRORS[200]],
      ['a 200 no rule knows', 200, 'Offer could not be applied.', OLO_ERRORS[200]],
      ['a rule of 200 does not apply to 201', 201, 'Only orders above $10.00', OLO_ERRORS[201]],
    ])('%s', (_case, num, message, expected) => {
      expect(wording.getErrorMessage(num, message)).toBe(expected);
    });
  });

  describe('211 and 212 name each call its own message', () => {
    it('211 inserts the whole message, a second call its own', () => {
      // The text of 211 has no point after its placeholder, so the sentence ends with the point of
      // the message itself.
      expect(wording.getErrorMessage(211, 'Fudge Brownie is sold out.')).toBe(
        "We're sorry, Fudge Brownie is sold out. Please select another delicious item to continue.",
      );
      // A second, different message shows that the first call did not write its words into the
      // table.
      expect(wording.getErrorMessage(211, 'Late Night Shake is not sold here.')).toBe(
        "We're sorry, Late Night Shake is not sold here. Please select another delicious item to continue.",
      );
      expect(OLO_ERRORS[211]).toContain('{{INSERT}}');
    });

    it('212 inserts the first sentence without its point, or a message without one whole', () => {
      // The message is cut at its first point, which leaves "Lunch Melt is not available at that
      // time"; the text of 212 then adds its own point.
      expect(wording.getErrorMessage(212, 'Lunch Melt is not available at that time. Choose 11:00 to 14:00.')).toBe(
        "We're sorry, Lunch Melt is not available at that time. Please select a new pick up time, or try another delicious item.",
      );
      // Without a point the split gives the whole message as its only piece, so nothing is lost.
      expect(wording.getErrorMessage(212, 'Weekend Pancakes only on weekends')).toBe(
        "We're sorry, Weekend Pancakes only on weekends. Please select a new pick up time, or try another delicious item.",
      );
      expect(OLO_ERRORS[212]).toContain('{{INSERT}}');
    });

    it('inserts the platform words as plain text, replacement patterns included', () => {
      // In a replacement string "$&" would stand for the matched text and bring {{INSERT}} back;
      // the replacement function keeps it literal. The tags also come through as plain characters.
      expect(wording.getErrorMessage(211, '<b>$&</b> gone.')).toBe("We're sorry, <b>$&</b> gone. Please select another delicious item to continue.");
    });

    // Both numbers are in the table, so the early return for unknown numbers does not apply, and a
    // missing message is treated like an empty one.
    it.each([211, 212])('%i without words says the items are unavailable instead of showing the placeholder', (num) => {
      expect(wording.getErrorMessage(num, '')).toBe(NOT_AVAILABLE);
      expect(wording.getErrorMessage(num, undefined)).toBe(NOT_AVAILABLE);
    });
  });
});
