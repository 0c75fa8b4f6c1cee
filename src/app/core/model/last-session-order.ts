/**
 * The order just placed, kept for the confirmation screen and the purchase analytics, and persisted.
 *
 * Because it is persisted, its payment part is a summary: method, scheme, card type, last four digits and
 * amounts. Card numbers, CVVs, gift-card numbers and PINs (`billingfields`), wallet payloads, payment tokens and
 * the member's auth token are left out whatever the source holds.
 */
import { Basket } from './basket';
import { BillingPayment, CheckoutPaymentData } from './billing';
import { ModelBase, ModelSource } from './model-base';
import { Order } from './order';

type Values = Record<string, unknown>;

const KEPT_PAYMENT_FIELDS = [
  'usertype',
  'firstname',
  'lastname',
  'emailaddress',
  'contactnumber',
  'guestoptin',
  'reference',
  'orderref',
  'billingmethod',
  'billingschemeid',
  'cardtype',
  'saveonfile',
] as const;

const KEPT_LINE_FIELDS = [
  'billingmethod',
  'billingschemeid',
  'amount',
  'tipportion',
  'saveonfile',
  'cardtype',
] as const;

function plain(value: unknown): Values {
  return value !== null && typeof value === 'object' ? (value as Values) : {};
}

function pick(values: Values, keys: readonly string[]): Values {
  const picked: Values = {};
  for (const key of keys) {
    if (key in values) {
      picked[key] = values[key];
    }
  }
  return picked;
}

/** At most the last four digits of a card text; nothing when it holds no digits. */
function lastFour(value: unknown): string | undefined {
  if (value === null || value === undefined) {
    return undefined;
  }
  const digits = String(value).replace(/\D/g, '');
  return digits ? digits.slice(-4) : undefined;
}

function paymentLineSummary(line: unknown): BillingPayment {
  const values = plain(line);
  const summary = pick(values, KEPT_LINE_FIELDS);
  const wallet = plain(values['digitalwallet']);
  if (wallet['cardtype'] !== undefined) {
    summary['cardtype'] = wallet['cardtype'];
  }
  const isWallet = values['billingmethod'] === 'digitalwallet';
  // A wallet line's card number field carries the wallet's encoded payload, not a card number.
  const four = lastFour(
    wallet['cardlastfour'] ?? values['cardlastfour'] ?? (isWallet ? undefined : values['cardnumber']),
  );
  if (four) {
    summary['cardlastfour'] = four;
  }
  return new BillingPayment(summary);
}

/** A payment summary safe to keep: no card data beyond type and last four digits, no tokens. */
export function paymentSummary(source: unknown): CheckoutPaymentData {
  const values = plain(source);
  const summary = pick(values, KEPT_PAYMENT_FIELDS);
  const four = lastFour(values['cardlastfour']);
  if (four) {
    summary['cardlastfour'] = four;
  }
  summary['billingaccounts'] = (Array.isArray(values['billingaccounts']) ? values['billingaccounts'] : []).map(
    paymentLineSummary,
  );
  return new CheckoutPaymentData(summary);
}

/** The order just placed: the basket as submitted, a summary of its payment, and the platform's order. */
export class LastSessionOrder extends ModelBase {
  declare basket?: Basket;
  declare paymentData?: CheckoutPaymentData;
  declare orderResponse?: Order;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, {
      basket: (value) => (value instanceof Basket ? value : new Basket(value as ModelSource)),
      paymentData: paymentSummary,
      orderResponse: (value) => (value instanceof Order ? value : new Order(value as ModelSource)),
    });
  }
}
