/**
 * The customer's wording of the platform's refusals.
 *
 * The platform refuses with an error number and an operator's English text. Numbers of the table get the table's
 * text, except where the platform's message says more (the content rules, tested in order, case-sensitive); a
 * number outside the table shows the platform's own text, unless that text holds a link. 211 and 212 name the
 * item or condition of each call; the table itself keeps its placeholder. Every result is plain text.
 */
import { Injectable } from '@angular/core';

const TEXT_200 = "Oops! We're having trouble applying this offer. Please make sure your bag contains all required items.";
const TEXT_213 = "We're sorry, one or more items in your cart are not currently available. Please modify your order to continue.";
const TEXT_217 =
  "We're sorry, this restaurant is not accepting orders right now. Please select another location, or try again later.";
const TEXT_LATER_TIME = 'The requested pick up time is no longer available. Please select a later time.';
const TEXT_860 = "It's not you, it's us. We're having trouble processing this request. Please try again.";

/** Where 211 and 212 place the platform's words. */
export const ERROR_TEXT_PLACEHOLDER = '{{INSERT}}';

/** Customer texts by platform error number. */
export const OLO_ERRORS: Readonly<Record<number, string>> = Object.freeze({
  200: TEXT_200,
  201: "We're sorry, this coupon code is no longer valid.",
  203: 'Credit Card Declined: Please confirm information and try again or use another method of payment.',
  205: 'Credit Card Declined: CVV not recognized. Please correct and try again.',
  206: TEXT_LATER_TIME,
  208: "We're having trouble applying this Reward. Please make sure your bag contains all required items.",
  209: 'Your order has been successfully submitted. Please check your email for pickup instructions.',
  210: TEXT_LATER_TIME,
  211: `We're sorry, ${ERROR_TEXT_PLACEHOLDER} Please select another delicious item to continue.`,
  212: `We're sorry, ${ERROR_TEXT_PLACEHOLDER}. Please select a new pick up time, or try another delicious item.`,
  213: TEXT_213,
  216: "We're having trouble applying this Reward. Please select another, or try again later.",
  217: TEXT_217,
  218: TEXT_217,
  219: TEXT_217,
  220: TEXT_213,
  221: "We're sorry, this restaurant is not able to accept this coupon code. Please select another location or apply another offer.",
  222: TEXT_213,
  223: TEXT_213,
  224: TEXT_213,
  225: TEXT_217,
  860: TEXT_860,
});

/** Texts the platform's message picks for some numbers, tried in this order; the first match wins. */
const CONTENT_RULES: readonly { num: number; test: (message: string) => boolean; text: (message: string) => string }[] = [
  {
    num: 200,
    test: (message) => message.includes('Only orders above $10.00'),
    text: () =>
      'A minimum order of $10 is needed for all deliveries. Please add additional items to your order or switch to restaurant pick up to proceed.',
  },
  { num: 200, test: (message) => message.includes('Your credit card has expired'), text: (message) => message },
  {
    num: 203,
    test: (message) => message.includes('Gift Cards') && message.includes('Failed: Unsuccessful Payment Transaction'),
    text: () => 'Oops! Sorry, there was an unsuccessful payment transaction. Please try again or choose another form of payment.',
  },
  { num: 200, test: (message) => message.includes('Unsuccessful Payment Transaction'), text: () => 'Unsuccessful Payment Transaction.' },
  {
    num: 200,
    test: (message) =>
      ['Credit Card not supported by this location', 'Google Pay not supported by this location', 'Apple Pay not supported by this location'].some(
        (phrase) => message.includes(phrase),
      ),
    text: () => 'Credit Card type not supported at this location.',
  },
  {
    num: 200,
    test: (message) => message.includes('check your payment information and try again'),
    text: () =>
      'We are currently unable to process your order. Please check your payment information and try again or try a different payment method.',
  },
];

/** A platform error number as a table key; anything else is outside the table. */
function tableNumber(num: unknown): number | undefined {
  const value = typeof num === 'string' && num.trim() !== '' ? Number(num) : num;
  return typeof value === 'number' && Number.isInteger(value) && value in OLO_ERRORS ? value : undefined;
}

/** Words the platform's error numbers for the customer. */
@Injectable({ providedIn: 'root' })
export class ErrorWordingService {
  readonly olo_errors = OLO_ERRORS;

  /**
   * The text to show for a platform refusal. A number outside the table keeps the platform's message (or its empty
   * or missing message), except a message with a link.
   */
  getErrorMessage(num: number | null | undefined, message: string): string;
  getErrorMessage(num?: number | null, message?: string | null): string | null | undefined;
  getErrorMessage(num?: unknown, message?: unknown): unknown {
    const known = tableNumber(num);
    const text = typeof message === 'string' ? message : message === null || message === undefined ? '' : String(message);
    if (known === undefined && text !== '') {
      return text.toLowerCase().includes('https://') ? TEXT_860 : text;
    }
    if (known === undefined) {
      return message;
    }
    if (text !== '') {
      const rule = CONTENT_RULES.find((candidate) => candidate.num === known && candidate.test(text));
      if (rule) {
        return rule.text(text);
      }
    }
    if (known === 211 || known === 212) {
      return this.withPlatformWords(known, text);
    }
    return OLO_ERRORS[known];
  }

  /**
   * 211 inserts the whole message, 212 its first sentence (its text supplies the point). Without a message the
   * placeholder would show as it is, so the general "not available" text stands in.
   */
  private withPlatformWords(num: 211 | 212, message: string): string {
    const words = num === 211 ? message : message.split('.')[0];
    if (words.trim() === '') {
      return TEXT_213;
    }
    // A function replacement inserts the words as they are ("$&" and the like stay plain text).
    return OLO_ERRORS[num].replace(ERROR_TEXT_PLACEHOLDER, () => words);
  }
}
