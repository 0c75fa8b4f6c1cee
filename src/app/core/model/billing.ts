/*
 * Models the body of a basket submit as three nested records: the body holds payment lines, and a
 * line holds named fields. Plain input is converted from the outside in, as each constructor hands
 * `initialize` a converter for its own list. Values absent from the source keep the defaults
 * declared on the class.
 */
import { asRecordList, ModelBase, ModelSource } from './model-base';

/** A named value of a payment line, such as a gift card's number. */
export class BillingField extends ModelBase {
  name: string | null = null;
  value: unknown = null;
  constructor(source?: ModelSource) {
    super();
    // Called here and not from the base constructor, because field initializers run after
    // `super()` and would overwrite the copied values with their defaults.
    this.initialize(source);
  }
}

/** One payment line of a basket submit. */
export class BillingPayment extends ModelBase {
  /**
   * A line built without a method counts as a card payment; other kinds, such as 'storedvalue',
   * must name theirs.
   */
  billingmethod: string | null = 'creditcard';
  billingschemeid: number | string | null = null;
  amount: number | null = null;
  tipportion: number | null = 0;
  cardnumber: string | null = null;
  cvv: string | null = null;
  expiryyear: number | string | null = null;
  expirymonth: number | string | null = null;
  saveonfile: boolean | string | null = false;
  streetaddress: string | null = '';
  streetaddress2: string | null = '';
  city: string | null = '';
  state: string | null = '';
  zip: string | null = null;
  country: string | null = null;
  transactionid: string | null = null;
  billingfields: BillingField[] = [];
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { billingfields: asRecordList(BillingField) });
  }
}

/** The body of a basket submit. */
export class CheckoutPaymentData extends ModelBase {
  usertype: string | null = 'guest';
  authtoken: string | null = null;
  firstname: string | null = null;
  lastname: string | null = null;
  emailaddress: string | null = null;
  contactnumber: string | null = null;
  guestoptin: boolean | null = false;
  reference: string | null = '';
  orderref: string | null = '';
  billingaccounts: BillingPayment[] = [];
  saveonfile: boolean | string | null = false;
  token: string | null = '';
  billingmethod: string | null = '';
  billingschemeid: number | string | null = null;
  cardtype: string | null = '';
  cardlastfour: string | null = '';
  expiryyear: number | string | null = null;
  expirymonth: number | string | null = null;
  zip: string | null = '';
  constructor(source?: ModelSource) {
    super();
    // Without this converter the entries would not be built as `BillingPayment`, and their own
    // `billingfields` would not be converted either.
    this.initialize(source, { billingaccounts: asRecordList(BillingPayment) });
  }
}
