import { LoyaltyReward } from './loyalty-reward';
import { asRecord, asRecordList, ModelBase, ModelSource } from './model-base';

/** A named value of a billing scheme's settings. */
export class BillingSetting extends ModelBase {
  name: string | null = null;
  value: unknown = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** An input field a billing scheme asks for. */
export class BillingSchemeField extends ModelBase {
  name: string | null = null;
  type: string | null = null;
  label: string | null = null;
  minlength = 0;
  maxlength = 0;
  isMandatory = true;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** The balance of a gift card account inside a billing scheme. */
export class GiftCardBalance extends ModelBase {
  success = false;
  balance = 0;
  message = '';
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** The balance of a member's saved billing account. */
export class BillingAccountBalance extends ModelBase {
  balance: number | null = null;
  success: boolean | null = null;
  message: string | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

// The platform sends the account id as a number and, for some schemes, as text too; the text is the exact one.
function withTextAccountId(source: ModelSource): ModelSource {
  const values = source as Record<string, unknown> | null | undefined;
  const text = values?.['accountidstring'];
  if (text === null || text === undefined) {
    return source;
  }
  return { ...values, accountid: text };
}

/** A member's account inside one billing scheme. */
export class BillingAccount extends ModelBase {
  accountid: number | string | null = null;
  accountidstring: string | null = null;
  accounttype: string | null = null;
  cardtype: string | null = null;
  cardsuffix: string | null = null;
  description: string | null = null;
  expiration: string | null = null;
  removable: boolean | null = true;
  isdefault: boolean | null = true;
  balance: GiftCardBalance | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(withTextAccountId(source), { balance: asRecord(GiftCardBalance) });
  }
}

/** A member's saved payment account. */
export class UserBillingAccount extends ModelBase {
  accountid: number | string | null = null;
  accountidstring: string | null = null;
  accounttype: string | null = null;
  cardtype: string | null = null;
  cardsuffix: string | null = null;
  description: string | null = null;
  expiration: string | null = null;
  removable: boolean | null = null;
  isdefault: boolean | null = false;
  balance: BillingAccountBalance | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(withTextAccountId(source), { balance: asRecord(BillingAccountBalance) });
  }
}

/** A payment type a basket accepts, with the member's accounts in it. */
export class BillingScheme extends ModelBase {
  id: number | null = null;
  name: string | null = null;
  type: string | null = null;
  cancheckbalance = true;
  supportsfulladdresscollection = true;
  supportssaveonfile = true;
  billingsettings: BillingSetting[] = [];
  fields: BillingSchemeField[] = [];
  accounts: BillingAccount[] = [];
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, {
      billingsettings: asRecordList(BillingSetting),
      fields: asRecordList(BillingSchemeField),
      accounts: asRecordList(BillingAccount),
    });
  }
}

/** A named value of a payment line, such as a gift card's number. */
export class BillingField extends ModelBase {
  name: string | null = null;
  value: unknown = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** One payment line of a basket submit. */
export class BillingPayment extends ModelBase {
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
    this.initialize(source, { billingaccounts: asRecordList(BillingPayment) });
  }
}

/** The aliases a hosted card field gives back for the entered card. */
export class PciToken extends ModelBase {
  transactionId: string | null = null;
  aliasCC: string | null = null;
  aliasCVV: string | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

const HOUR_MS = 3_600_000;

/** The access token of the ordering provider's hosted card frame, valid for a few hours from when it is built. */
export class OloCheckoutToken extends ModelBase {
  accesstoken: string | null = null;
  ttlInHours = 2;
  /** Epoch milliseconds at which the record was built. */
  createdAt: number;
  constructor(source?: ModelSource) {
    super();
    this.createdAt = Date.now();
    this.initialize(source);
    // The record's own clock decides its age, whatever the answer said.
    this.createdAt = Date.now();
  }

  /** True while fewer than `ttlInHours` whole hours have passed since the record was built. */
  isValid(): boolean {
    const wholeHours = Math.floor((Date.now() - this.createdAt) / HOUR_MS);
    return wholeHours < this.ttlInHours;
  }
}

/** The ids of a Worldpay transaction. */
export class WorldpayIds extends ModelBase {
  transactionId: string | null = null;
  orderId: string | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A member's membership in a basket's loyalty scheme. */
export class LoyaltyMembership extends ModelBase {
  declare membershipnumber?: string;
  declare rewards?: LoyaltyReward[];
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { rewards: asRecordList(LoyaltyReward) });
  }
}

/** The loyalty scheme of a basket. */
export class LoyaltyScheme extends ModelBase {
  declare id?: number | string;
  membership: LoyaltyMembership | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { membership: asRecord(LoyaltyMembership) });
  }
}
