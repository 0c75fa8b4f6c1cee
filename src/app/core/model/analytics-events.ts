/**
 * Analytics event records, built where the event happens and handed to the event state actions, and the
 * cleaning the analytics providers apply to event parameters before sending.
 */
import { asLocation, Basket, BasketProduct } from './basket';
import { AddMethod, BasketOrigin } from './enums';
import { LastSessionOrder } from './last-session-order';
import { Location } from './location';
import { Product } from './menu';
import { asRecord, ModelBase, ModelConverter, ModelSource } from './model-base';
import { Order } from './order';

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

const toPairs: ModelConverter = (value) => (Array.isArray(value) ? value.map(productPair) : value);
const toLocation: ModelConverter = (value) => asLocation(value);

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

export class OrderCancelledEvent extends ModelBase {
  declare orderResponse?: Order;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { orderResponse: asRecord(Order) });
  }
}

export class AccountLoginEvent extends ModelBase {
  declare type?: string;
  declare success?: boolean;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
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

export class AccountUpdatedEvent extends ModelBase {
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

export class PageViewEvent extends ModelBase {
  declare url?: string;
  declare title?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A free-form event: `event` with `params` or with `category`, `action` and `label`, or `event_name` with `params`. */
export class GenericTrackingEvent extends ModelBase {
  declare event?: string;
  declare event_name?: string;
  declare params?: Record<string, unknown>;
  declare category?: string;
  declare action?: string;
  declare label?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return Object.prototype.toString.call(value) === '[object Object]';
}

function isEmpty(value: unknown): boolean {
  return (Array.isArray(value) && value.length === 0) || (isPlainObject(value) && Object.keys(value).length === 0);
}

/** A member's cleaned value, or `REMOVED` when the member goes. */
const REMOVED = Symbol('removed');

function cleanMember(key: string, value: unknown, keep: readonly string[]): unknown {
  if (keep.includes(key)) {
    return value;
  }
  if (isAbsent(value) || isEmpty(value)) {
    return REMOVED;
  }
  if (Array.isArray(value)) {
    return cleanList(value, keep);
  }
  return isPlainObject(value) ? cleanObject(value, keep) : value;
}

/** A removed entry leaves its position empty, so the list keeps its length and every index its meaning. */
function cleanList(source: readonly unknown[], keep: readonly string[]): unknown[] {
  const cleaned = new Array<unknown>(source.length);
  source.forEach((entry, index) => {
    const value = cleanMember(String(index), entry, keep);
    if (value !== REMOVED) {
      cleaned[index] = value;
    }
  });
  return cleaned;
}

function cleanObject(source: Record<string, unknown>, keep: readonly string[]): Record<string, unknown> {
  const cleaned: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    const value = cleanMember(key, source[key], keep);
    if (value !== REMOVED) {
      cleaned[key] = value;
    }
  }
  return cleaned;
}

/**
 * Event parameters without absent values and empty objects or lists, at every depth; a new object, the input is
 * left as it is. Zero, false and the empty text stay; an object emptied only by the cleaning stays as an empty
 * object; a removed list entry leaves its position empty. On the web site "user_id" stays as it is, whatever
 * its value.
 */
export function cleanEventParams(params: unknown, isMobileApp: boolean | null | undefined): Record<string, unknown> {
  if (!isPlainObject(params)) {
    return {};
  }
  return cleanObject(params, isMobileApp ? [] : ['user_id']);
}
