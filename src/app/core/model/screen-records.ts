/**
 * Records, enumerations and analytics events that only the screens and the operations loaded on first call use.
 *
 * They live apart from the records start-up builds (basket, restaurant, menu, orders, the events the start
 * records), and in one file, so they stay out of the first load and a screen that needs any of them fetches one
 * small chunk rather than several. The records index exports them; a file the first load includes must not
 * re-export them, or the bundler puts them back into the first load.
 */
import { asLocation, Basket, BasketProduct } from './basket';
import { HOUR_MS } from './calendar';
import type { BasketOrigin } from './enums';
import { LastSessionOrder } from './last-session-order';
import { Location } from './location';
import { Product, type ModifierOption } from './menu';
import { asRecord, ModelBase, ModelConverter, ModelSource } from './model-base';
import { BillingAccount, BillingScheme } from './ordering-records';

type ValueOf<T> = T[keyof T];
type Owned = Record<string, unknown>;

const toLocation: ModelConverter = (value) => asLocation(value);

// Enumerations ----------------------------------------------------------------------------------------------

export const PlatformKind = {
  Mobileweb: 'mobileweb',
  Hybrid: 'hybrid',
  IOS: 'ios',
  Android: 'android',
  Electron: 'electron',
} as const;
export type PlatformKind = ValueOf<typeof PlatformKind>;

export const AppEnvironmentKind = {
  WEB: 'web',
  HYBRID_APP: 'hybrid-app',
  KIOSK: 'kiosk',
} as const;
export type AppEnvironmentKind = ValueOf<typeof AppEnvironmentKind>;

export const PermissionState = {
  prompt: 'prompt',
  'prompt-with-rationale': 'prompt-with-rationale',
  granted: 'granted',
  denied: 'denied',
} as const;
export type PermissionState = ValueOf<typeof PermissionState>;

export const PdpFormType = {
  DEFAULT: 'default',
  MODAL_DEFAULT: 'modal_default',
  IMAGES_GRID: 'images_grid',
  PIZZA_BUILDER: 'pizza_builder',
  ACCORDION: 'accordion',
} as const;
export type PdpFormType = ValueOf<typeof PdpFormType>;

export const PdpLayout = {
  MODAL: 'modal',
  PRODUCT_IMAGE_RIGHT: 'product_image_right',
  PRODUCT_IMAGE_LEFT: 'product_image_left',
  PRODUCT_IMAGE_TOP: 'product_image_top',
} as const;
export type PdpLayout = ValueOf<typeof PdpLayout>;

export const MapProviderType = {
  MAPBOX: 'mapbox',
  GOOGLE: 'google',
} as const;
export type MapProviderType = ValueOf<typeof MapProviderType>;

export const DigitalWalletName = {
  GooglePay: 'Google Pay',
  ApplePay: 'Apple Pay',
} as const;
export type DigitalWalletName = ValueOf<typeof DigitalWalletName>;

export const AddMethod = {
  PDP: 'pdp',
  CROSS_SELL: 'cross-sell',
  FAVORITES: 'favorites',
  REORDER: 'reorder',
  UPSELL: 'upsell',
  QUICK_ADD: 'quick-add',
  CART: 'cart',
} as const;
export type AddMethod = ValueOf<typeof AddMethod>;

export const PaymentMethodType = {
  CreditCard: 'creditcard',
  GiftCard: 'giftcard',
  PayInStore: 'payinstore',
  External: 'external',
  Prepaid: 'prepaid',
} as const;
export type PaymentMethodType = ValueOf<typeof PaymentMethodType>;

export const OffersType = {
  online: 'online_only',
  pos: 'offline_only',
  both: 'all',
} as const;
export type OffersType = ValueOf<typeof OffersType>;

/**
 * Looks a metadata value up as a member name (upper-cased). A value that names no member yields undefined; the
 * caller's fallback is for a missing metadata entry only.
 */
export function enumMemberByName<E extends Record<string, string>>(enumeration: E, name: string): E[keyof E] | undefined {
  const key = name.toUpperCase();
  return Object.prototype.hasOwnProperty.call(enumeration, key) ? enumeration[key as keyof E] : undefined;
}

// Product pairs ---------------------------------------------------------------------------------------------

/** A menu product and the basket line that holds it. */
export interface ProductPair {
  categoryProduct?: Product | null;
  basketProduct?: BasketProduct | null;
}

const toProduct = asRecord(Product);
const toBasketProduct = asRecord(BasketProduct);

/** A pair with its two halves as records. */
export function productPair(value: unknown): ProductPair {
  const pair = (value ?? {}) as Record<string, unknown>;
  const converted: ProductPair = { ...pair };
  if (pair['categoryProduct'] !== null && pair['categoryProduct'] !== undefined) {
    converted.categoryProduct = toProduct(pair['categoryProduct']) as Product;
  }
  if (pair['basketProduct'] !== null && pair['basketProduct'] !== undefined) {
    converted.basketProduct = toBasketProduct(pair['basketProduct']) as BasketProduct;
  }
  return converted;
}

/** A list of pairs, each with its halves as records; a value that is not a list is kept as it came. */
const toPairs: ModelConverter = (value) => (Array.isArray(value) ? value.map(productPair) : value);

// Screen events ---------------------------------------------------------------------------------------------

/** List names of product impressions and clicks. */
export const ProductListName = {
  CAROUSEL: 'Homepage Featured Carousel',
  MENU: 'Menu Category Page',
  RECOMMENDED: 'Cart Recommended Additions',
  FEATURED: 'Featured Item Menu Carousel',
} as const;

export class AddedToBasketEvent extends ModelBase {
  declare categoryProduct?: Product;
  declare basketProduct?: BasketProduct;
  declare addMethod?: AddMethod;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { categoryProduct: toProduct, basketProduct: toBasketProduct });
  }
}

export class RemovedFromBasketEvent extends ModelBase {
  declare categoryProduct?: Product;
  /** For a lowered quantity: a copy of the line with the decrease as `quantity`. */
  declare basketProduct?: BasketProduct;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { categoryProduct: toProduct, basketProduct: toBasketProduct });
  }
}

/** A product shown in a list. */
export class ProductListEvent extends ModelBase {
  static readonly CAROUSEL = ProductListName.CAROUSEL;
  static readonly MENU = ProductListName.MENU;
  static readonly RECOMMENDED = ProductListName.RECOMMENDED;
  declare categoryProduct?: Product;
  declare position?: number;
  declare list?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { categoryProduct: toProduct });
  }
}

/** A tap on a product tile. */
export class ProductClickEvent extends ModelBase {
  static readonly CAROUSEL = ProductListName.CAROUSEL;
  static readonly MENU = ProductListName.MENU;
  static readonly RECOMMENDED = ProductListName.RECOMMENDED;
  static readonly FEATURED = ProductListName.FEATURED;
  declare categoryProduct?: Product;
  declare list?: string;
  declare position?: number | null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { categoryProduct: toProduct });
  }
}

export class ProductViewEvent extends ModelBase {
  declare categoryProduct?: Product;
  declare list?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { categoryProduct: toProduct });
  }
}

export class CheckoutClickedEvent extends ModelBase {
  declare products?: ProductPair[];
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { products: toPairs });
  }
}

export class CartViewedEvent extends ModelBase {
  declare products?: ProductPair[];
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { products: toPairs });
  }
}

export class MenuViewedEvent extends ModelBase {
  declare handoffMode?: string;
  declare locationName?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

export class StoreViewedEvent extends ModelBase {
  declare location?: Location;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { location: toLocation });
  }
}

export class LocationSearchEvent extends ModelBase {
  /** The search text, or "delivery" on the delivery tab. */
  declare term?: string;
  /** "delivery" on the delivery tab, else "pickup". */
  declare orderType?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

export class AccountUpdatedEvent extends ModelBase {
  declare type?: string;
  declare success?: boolean;
  declare profile?: unknown;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

export class DiscountEvent extends ModelBase {
  declare discount_event?: string;
  declare discount_name?: string;
  declare discount_amount?: number;
  declare loyalty_value?: unknown;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

// Order and account events ----------------------------------------------------------------------------------

/** The purchase. */
export class CheckoutEvent extends ModelBase {
  declare location?: Location;
  declare lastSessionOrder?: LastSessionOrder;
  declare products?: ProductPair[];
  declare paymentType?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, {
      location: toLocation,
      lastSessionOrder: asRecord(LastSessionOrder),
      products: toPairs,
    });
  }
}

export class AccountCreatedEvent extends ModelBase {
  /** "email", or "from_order" for an account made from an order. */
  declare type?: string;
  declare success?: boolean;
  declare profile?: unknown;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

export class StartOrderEvent extends ModelBase {
  declare order?: Basket;
  declare origin?: BasketOrigin;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { order: asRecord(Basket) });
  }
}

// Time wanted -----------------------------------------------------------------------------------------------

/** A requested handoff time as the platform takes it; `month` runs 1 to 12 and `hour` 0 to 23. */
export class TimeWanted extends ModelBase {
  year: number | null = null;
  month: number | null = null;
  day: number | null = null;
  hour: number | null = null;
  minute: number | null = null;
  ismanualfire = false;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }

  /**
   * The instant at which a clock at UTC plus `offsetHours` reads this date and time. Worked out in UTC, so the
   * device's zone and its daylight-saving changes play no part.
   */
  getDateObject(offsetHours = 0): Date {
    const wall = Date.UTC(
      Number(this.year),
      (Number(this.month) || 1) - 1,
      Number(this.day) || 1,
      Number(this.hour) || 0,
      Number(this.minute) || 0,
    );
    return new Date(wall - (Number(offsetHours) || 0) * HOUR_MS);
  }
}

// Option search ---------------------------------------------------------------------------------------------

/**
 * The first option whose field strictly equals the value: per group, its own options first, then the groups
 * nested under each of its options, in order.
 */
export function findOptionByProperty(property: string, value: unknown, groups: unknown): ModifierOption | undefined {
  if (!Array.isArray(groups)) {
    return undefined;
  }
  for (const group of groups) {
    const options = (group as { options?: unknown })?.options;
    if (!Array.isArray(options)) {
      continue;
    }
    const own = options.find((option) => (option as Owned)?.[property] === value);
    if (own) {
      return own as ModifierOption;
    }
    for (const option of options) {
      const nested = (option as { modifiers?: unknown })?.modifiers;
      const found = Array.isArray(nested) ? findOptionByProperty(property, value, nested) : undefined;
      if (found) {
        return found;
      }
    }
  }
  return undefined;
}

// Card entry and wallets ------------------------------------------------------------------------------------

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

// Form, modal, tab, tip, nutrition and payment choice records -----------------------------------------------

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
