/** Finding a product or a category in a menu's category tree. */
import type { Category } from './menu';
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

/** The first category that passes the test, a category before its subcategories, depth first in order. */
export function findCategory(
  menu: CategoryTree | null | undefined,
  test: (category: Category) => boolean,
): Category | undefined {
  const walk = (categories: readonly unknown[]): Category | undefined => {
    for (const entry of categories) {
      const category = entry as Category;
      if (category && test(category)) {
        return category;
      }
      const found = walk(Array.isArray(category?.categories) ? category.categories : []);
      if (found) {
        return found;
      }
    }
    return undefined;
  };
  return walk(Array.isArray(menu?.categories) ? menu.categories : []);
}
