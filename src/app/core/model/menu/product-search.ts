/** Finding a product in a menu's category tree by one of its fields. */
import { listOf, type Owned } from './metadata';
import type { Product } from './product';

/** Anything with a category list: a `Menu`, or a plain menu answer. */
export interface CategoryTree {
  categories?: readonly unknown[] | null;
}

/**
 * The first product whose field strictly equals the value, searching leaf categories depth first in order
 * (a category with subcategories is not searched itself).
 */
export function findProductByProperty(
  property: string,
  value: unknown,
  menu: CategoryTree | null | undefined,
): Product | undefined {
  const search = (categories: readonly unknown[]): Product | undefined => {
    for (const entry of categories) {
      const category = entry as { categories?: unknown; products?: unknown };
      const children = listOf(category?.categories);
      const found = children.length
        ? search(children)
        : (listOf(category?.products).find((product) => (product as Owned)?.[property] === value) as
            Product | undefined);
      if (found) {
        return found;
      }
    }
    return undefined;
  };
  return Array.isArray(menu?.categories) ? search(menu.categories) : undefined;
}
