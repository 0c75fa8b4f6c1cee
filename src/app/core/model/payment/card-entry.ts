/** Card entry in the hosted field and wallet submits. */
import { asRecord, ModelBase, ModelSource } from '../model-base';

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

/** Style texts for the two fields of the ordering provider's hosted card frame. */
export interface HostedCardFieldStyles {
  cardNumber: string;
  cvv: string;
}

// Drawn like the app's own inputs; the frame cannot read the page's styles, so the values are spelled out.
function cardFieldStyle(width: string, paddingRight: string): string {
  return [
    'background-color: transparent',
    'border: 1px solid #8c8c8c',
    'border-radius: 4px',
    "font-family: 'Helvetica Neue', Arial, sans-serif",
    'font-size: 16px',
    'color: #222222',
    'height: 42px',
    'box-sizing: border-box',
    `width: ${width}`,
    'padding-left: 12px',
    `padding-right: ${paddingRight}`,
    'outline: none',
  ].join('; ');
}

/** The standard preset of the hosted card fields. */
export const HOSTED_CARD_FIELD_STYLES: Readonly<HostedCardFieldStyles> = Object.freeze({
  cardNumber: cardFieldStyle('91%', '10px'),
  cvv: cardFieldStyle('91%', '12px'),
});

/** The preset for screens exactly 568 CSS pixels high, where the fields sit a little narrower. */
export const HOSTED_CARD_FIELD_STYLES_NARROW: Readonly<HostedCardFieldStyles> = Object.freeze({
  cardNumber: cardFieldStyle('90%', '10px'),
  cvv: cardFieldStyle('90%', '12px'),
});

/** The hosted card field preset for a screen of the given height in CSS pixels. */
export function hostedCardFieldStyles(screenHeight: number): Readonly<HostedCardFieldStyles> {
  return screenHeight === 568 ? HOSTED_CARD_FIELD_STYLES_NARROW : HOSTED_CARD_FIELD_STYLES;
}
