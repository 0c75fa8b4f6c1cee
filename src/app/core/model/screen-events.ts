/** Analytics event records of the menu, product, bag, finder and account screens. */
import { asLocation, BasketProduct } from './basket';
import type { AddMethod } from './screen-enums';
import { Location } from './location';
import { Product } from './menu';
import { ModelBase, ModelConverter, ModelSource } from './model-base';
import { toBasketProduct, toPairs, toProduct, type ProductPair } from './product-pair';

/**
 * The arrow reads `asLocation` when a value is converted, not while this module loads, and passes
 * it the value alone.
 */
const toLocation: ModelConverter = (value) => asLocation(value);

/** List names of product impressions and clicks. */
export const ProductListName = {
  CAROUSEL: 'Homepage Featured Carousel',
  MENU: 'Menu Category Page',
  RECOMMENDED: 'Cart Recommended Additions',
  FEATURED: 'Featured Item Menu Carousel',
} as const;

/**
 * Only the product and the basket line get a converter; `addMethod` goes to `initialize` without
 * one.
 */
export class AddedToBasketEvent extends ModelBase {
  /**
   * `declare` gives the property a type without emitting a field, so the class itself creates no
   * undefined property for a key the source lacks.
   */
  declare categoryProduct?: Product;
  declare basketProduct?: BasketProduct;
  declare addMethod?: AddMethod;
  constructor(source?: ModelSource) {
    super();
    // Called here because the base constructor is given no source; without this call the event
    // would carry none of its data.
    this.initialize(source, { categoryProduct: toProduct, basketProduct: toBasketProduct });
  }
}

/**
 * The caller supplies the quantity, as this constructor works out no difference: for a line
 * lowered from 5 to 3 the basket half should arrive with 2.
 */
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
  /**
   * The list names are repeated as statics so callers can take them from the event class; being on
   * the class, they do not appear among an event's own data.
   */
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
  /**
   * Null is allowed here, unlike in the list event, so a reader has to tell null and missing apart
   * from position 0.
   */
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

/**
 * `toPairs` turns both halves of each pair into records and leaves a null or missing half as it
 * came. A value that is not a list passes through it unchanged, so the declared array type is not
 * enforced at run time.
 */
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

/**
 * `profile` is typed unknown and gets no converter, so a reader must narrow it before use.
 */
export class AccountUpdatedEvent extends ModelBase {
  declare type?: string;
  declare success?: boolean;
  declare profile?: unknown;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/**
 * The underscored names are the record's own keys. No converter is passed to reshape them, so a
 * source has to use the same spelling.
 */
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
