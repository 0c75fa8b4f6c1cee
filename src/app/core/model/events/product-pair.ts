/** A menu product and its basket line, as the screen events carry them. */
import { BasketProduct } from '../basket';
import { Product } from '../menu';
import { asRecord, ModelConverter } from '../model-base';

type ValueOf<T> = T[keyof T];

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

/** A menu product and the basket line that holds it. */
export interface ProductPair {
  categoryProduct?: Product | null;
  basketProduct?: BasketProduct | null;
}

/** A menu product as a record. */
export const toProduct = asRecord(Product);
/** A basket line as a record. */
export const toBasketProduct = asRecord(BasketProduct);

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
export const toPairs: ModelConverter = (value) => (Array.isArray(value) ? value.map(productPair) : value);
