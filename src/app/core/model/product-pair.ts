/** A menu product with the basket line that holds it, as several analytics events carry them. */
import { BasketProduct } from './basket';
import { Product } from './menu';
import { asRecord, ModelConverter } from './model-base';

/** A menu product and the basket line that holds it. */
export interface ProductPair {
  categoryProduct?: Product | null;
  basketProduct?: BasketProduct | null;
}

export const toProduct = asRecord(Product);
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
