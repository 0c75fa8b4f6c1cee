/** Small records of the product form, modals, tabs, tips, nutrition and the checkout's payment choice. */
import { BillingAccount, BillingScheme } from './billing';
import type { PaymentMethodType } from './screen-enums';
import { asRecord, ModelBase, ModelSource } from './model-base';

/** The product form's cost and calorie result. */
export class CostAndCalories extends ModelBase {
  cost = 0;
  baseCalories = 0;
  maxCalories = 0;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** Options handed to a modal opener; their shape is the modal facility's. */
export type ModalOptionSet = Record<string, unknown>;

/** Window width below which modals use their mobile options when the setting is unset. */
export const DEFAULT_MODAL_MOBILE_BREAKPOINT = 1024;

/** Two option sets for a modal: `default` for every window, `mobile` on top of it for narrow ones. */
export class ModalOptions extends ModelBase {
  default: ModalOptionSet = {};
  mobile: ModalOptionSet = {};
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }

  /**
   * A modal's own options with `default` merged over them and, when the window is narrower than the
   * breakpoint (setting `modalMobileBreakpoint`), `mobile` over those. The options given are not changed.
   */
  applyTo(own: ModalOptionSet, windowWidth: number, breakpoint?: number | null): ModalOptionSet {
    const limit = breakpoint || DEFAULT_MODAL_MOBILE_BREAKPOINT;
    const merged = { ...own, ...(this.default ?? {}) };
    return windowWidth < limit ? { ...merged, ...(this.mobile ?? {}) } : merged;
  }
}

/** A tab of the finder or the home screen. */
export class TabItem {
  constructor(
    public id: string,
    public label: string,
    public selected = false,
  ) {}
}

/** A tip preset of the bag: `key` the percentage, `value` the amount. */
export class TipOption extends ModelBase {
  declare key?: number | string;
  declare value?: number;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** An entry of a product's "nutritional-data" metadata list. */
export class NutritionEntry extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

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
