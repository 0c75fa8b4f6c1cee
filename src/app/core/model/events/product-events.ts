/** What the screens report of products: shown in a list, tapped, viewed, added, removed, and the bag's views. */
import type { BasketProduct } from '../basket';
import type { Product } from '../menu';
import { ModelBase, ModelSource } from '../model-base';
import { type AddMethod, type ProductPair, toBasketProduct, toPairs, toProduct } from './product-pair';

/** List names of product impressions and clicks. */
export const ProductListName = {
  CAROUSEL: 'Homepage Featured Carousel',
  MENU: 'Menu Category Page',
  RECOMMENDED: 'Cart Recommended Additions',
  FEATURED: 'Featured Item Menu Carousel',
} as const;

/**
 * `declare` emits no field, so a part the source leaves out is not created as undefined by the
 * class itself. The converter map is keyed by field name; addMethod is a plain text and has no
 * entry in it.
 */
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
  /**
   * Statics sit on the class and not on its instances, so callers can write ProductListEvent.MENU
   * while the names stay out of an event's own fields.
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
   * Unlike the position of ProductListEvent, this one may be null as well as absent, so a reader
   * has to allow for both; 0 is a real number here.
   */
  declare position?: number | null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { categoryProduct: toProduct });
  }
}

export class ProductViewEvent extends ModelBase {
  declare categoryProduct?: Product;
  /**
   * Typed as any text, so the compiler does not hold it to the values of ProductListName.
   */
  declare list?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { categoryProduct: toProduct });
  }
}

/**
 * Has the same shape as CartViewedEvent, so the compiler accepts either one in place of the other;
 * at run time the class tells them apart.
 */
export class CheckoutClickedEvent extends ModelBase {
  declare products?: ProductPair[];
  constructor(source?: ModelSource) {
    super();
    // Each half is converted on its own: [{ categoryProduct: {…}, basketProduct: null }] gives a
    // Product beside the untouched null, and a null entry becomes an empty pair.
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
