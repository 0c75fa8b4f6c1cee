/** The payment options the checkout page shows, and the news of a change among them. */
import { asRecord, ModelBase, ModelSource } from '../model-base';
import { BillingAccount, BillingScheme } from '../ordering-records';
import type { PaymentMethodType } from './kinds';

/** One payment option shown on the checkout page. */
export class PaymentContainer extends ModelBase {
  selected = false;
  /** True for a gift card the customer added on the page. */
  added = false;
  /** A `PaymentMethodType` value, or a saved account's `accounttype`. */
  declare type?: PaymentMethodType | string;
  declare billingScheme?: BillingScheme;
  declare billingSchemeAccount?: BillingAccount | null;
  /** The payment panel that shows this option; the panel sets it when it starts. */
  declare instance?: unknown;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, {
      billingScheme: asRecord(BillingScheme),
      billingSchemeAccount: asRecord(BillingAccount),
    });
  }
}

/** Broadcast when a payment option is added, selected or deleted. */
export class PaymentContainerChange extends ModelBase {
  /** The panel that changed. */
  changed: unknown = null;
  /** The panels of all options. */
  list: unknown[] = [];
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}
