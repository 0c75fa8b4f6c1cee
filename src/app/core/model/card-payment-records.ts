/** What the wallet and hosted card field products hand the checkout. */
import { asRecord, ModelBase, ModelSource } from './model-base';

/** The body of a wallet submit. */
export class DigitalWalletPaymentData extends ModelBase {
  firstname: string | null = null;
  lastname: string | null = null;
  emailaddress: string | null = null;
  declare usertype?: string;
  declare authtoken?: string | null;
  declare contactnumber?: string | null;
  declare cardnumber?: string | null;
  declare billingmethod?: string;
  declare digitalwallet?: unknown;
  declare billingschemeid?: number | string | null;
  declare zip?: string | null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** What the hosted card field tells about the entered card. */
export class PciCardInfo extends ModelBase {
  brand: string | null = null;
  issuer: string | null = null;
  type: string | null = null;
  distinction: string | null = null;
  country: string | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A transaction of hosted card entry. */
export class PciProxyTransaction extends ModelBase {
  result: unknown = null;
  transactionId: string | null = null;
  cardInfo: PciCardInfo | null = new PciCardInfo();
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { cardInfo: asRecord(PciCardInfo) });
  }
}
