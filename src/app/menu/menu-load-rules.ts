/** The menu page's load rules as plain functions: route parameters, menu copies, the handoff mode and the product search. */
import type { Params, Router } from '@angular/router';

import { type Basket, type Category, type Location, Menu, type MetadataEntry, type Product, ProductListEvent } from '../core/model';
import type { LoggerService } from '../core/services/logger.service';
import type { AppStateActions } from '../core/state';

/** The route's parameters on a location menu page. */
export interface MenuRouteParams {
  slug?: string;
  category?: string;
  product?: string;
  modal?: boolean;
}

export const PICKUP_MODES = ['pickup', 'curbside', 'drivethru'];
export const DELIVERY_MODES = ['delivery', 'dispatch'];
const ICON_ADDRESS = /^https:\/\/\S+$/i;

/** The same parameter set: the same keys with the same values. */
export function sameParams(one: MenuRouteParams | null, other: MenuRouteParams): boolean {
  if (!one) {
    return false;
  }
  const keys = new Set([...Object.keys(one), ...Object.keys(other)]);
  return [...keys].every((key) => one[key as keyof MenuRouteParams] === other[key as keyof MenuRouteParams]);
}

/** A menu rebuilt from a copy of its source, so the page's copy shares nothing with the state's frozen records. */
export function menuCopy(menu: Menu): Menu {
  const plain = structuredClone({ ...menu, restaurant: null, categories: menu.categories });
  return new Menu(plain, menu.restaurant ?? null);
}

export function metadataOf(item: { metadata?: readonly MetadataEntry[] | null } | null | undefined): readonly MetadataEntry[] {
  return Array.isArray(item?.metadata) ? item.metadata : [];
}

/** The restaurant a page shows once a basket comes: the basket's, when it names another than the one shown. */
export function restaurantWithBasket(basket: Basket, shown: Location | null): Location | null {
  const restaurant = basket.restaurant ?? null;
  return restaurant && (!shown || String(restaurant.id) !== String(shown.id)) ? restaurant : shown;
}

/** The text key and fallback of the handoff label a basket mode calls for; none for other modes. */
export function handoffLabelOf(mode: string): [key: string, fallback: string] | null {
  if (PICKUP_MODES.includes(mode)) {
    return ['Common.Labels.carryout_from', 'Carryout from'];
  }
  return DELIVERY_MODES.includes(mode) ? ['Common.Labels.delivery_from', 'Delivery from'] : null;
}

/** The products the basket's handoff mode may have. */
export function productsForMode(products: Product[], mode: string | null | undefined): Product[] {
  return products.filter((product) => {
    const unavailable = (product as Product & { unavailablehandoffmodes?: unknown }).unavailablehandoffmodes;
    return !(Array.isArray(unavailable) && mode && unavailable.includes(mode));
  });
}

/**
 * Changes the basket to the handoff the query's "handoff" names: pickup, curbside where the restaurant offers it,
 * or delivery by its route. Failed changes are only logged.
 */
export async function applyHandoffParam(
  query: Params,
  restaurant: Location | null | undefined,
  basket: Basket | null,
  steps: { actions: AppStateActions; router: Router; logger: LoggerService; deliveryRoute: string },
): Promise<void> {
  const value = query['handoff'];
  if (typeof value !== 'string' || !restaurant || !basket) {
    return;
  }
  const { actions, logger } = steps;
  const wanted = value.toLowerCase();
  const mode = basket.deliverymode;
  if (wanted === 'pickup' && mode !== 'pickup') {
    await actions.makePickup().catch((failure: unknown) => logger.error('The basket could not change to pickup', failure));
  } else if (wanted === 'curbside' && mode !== 'curbside' && restaurant.supportscurbside) {
    await actions.makeCurbside().catch((failure: unknown) => logger.error('The basket could not change to curbside', failure));
  } else if ((wanted === 'delivery' || wanted === 'dispatch') && !DELIVERY_MODES.includes(mode ?? '')) {
    await steps.router.navigateByUrl(steps.deliveryRoute);
  }
}

/** The address a redirect the state holds asks for: a product's page, else a category's; none without one. */
export function menuRedirectOf(app: {
  selectedLocation?: { slug?: string | null } | null;
  productRedirect?: { category_slug?: string | null; product_slug?: string | null } | null;
  categoryRedirect?: { category_slug?: string | null } | null;
}): { url: string; product: boolean } | null {
  const slug = app.selectedLocation?.slug ?? '';
  const product = app.productRedirect;
  const category = app.categoryRedirect;
  if (product?.category_slug && product.product_slug) {
    return { url: `/location/${slug}/menu/${product.category_slug}/${product.product_slug}`, product: true };
  }
  if (category?.category_slug) {
    return { url: `/location/${slug}/menu/${category.category_slug}`, product: false };
  }
  return null;
}

/** A category's products (its sub-categories' when it has them) whose name, description or tag holds the term or one of its words. */
export function matchingProducts(term: string, category: Category, tagKey: string, exact = false): Product[] {
  const lower = term.toLowerCase();
  if (category.categories?.length) {
    return category.categories.flatMap((sub) => matchingProducts(lower, sub, tagKey));
  }
  const texts = exact ? [lower] : [lower, ...lower.split(' ').filter((word) => word !== '')];
  return (category.products ?? []).filter((product) => {
    const name = (product.name ?? '').toLowerCase();
    const description = (product.description ?? '').toLowerCase();
    const tags = metadataOf(product)
      .filter((entry) => String(entry?.key ?? '').includes(tagKey))
      .map((entry) => String(entry?.value ?? ''))
      .filter((value) => value !== '');
    return texts.some((text) => name.includes(text) || description.includes(text) || tags.some((value) => value.includes(text)));
  });
}

/** Products grouped by their category, the largest group first. */
export function groupedByCategory(products: readonly Product[]): Product[][] {
  const groups = new Map<string, Product[]>();
  for (const product of products) {
    const key = String(product.category?.id ?? product.category_id ?? '');
    groups.set(key, [...(groups.get(key) ?? []), product]);
  }
  return [...groups.values()].sort((one, other) => other.length - one.length);
}

/** The products marked "featured" across the menu's categories. */
export function featuredProductsOf(menu: Menu | null): Product[] {
  return (menu?.categories ?? []).flatMap((category) =>
    (category.products ?? []).filter((product) => metadataOf(product).some((entry) => entry?.key === 'featured')),
  );
}

/** A category's icon addresses from its metadata: only absolute https addresses are taken. */
export function categoryIconsOf(category: Category): { active: string | null; inactive: string | null } {
  const metadata = metadataOf(category);
  const address = (key: string) => {
    const value = metadata.find((entry) => entry?.key === key)?.value;
    return typeof value === 'string' && ICON_ADDRESS.test(value.trim()) ? value.trim() : null;
  };
  return { active: address('icon-active'), inactive: address('icon-inactive') };
}

/** The impressions of a list of products, in their order. */
export function impressionsOf(products: readonly Product[], list: string): ProductListEvent[] {
  return products.map((product, position) => new ProductListEvent({ categoryProduct: product, list, position }));
}

/** The title, description and keywords of a category's page, else of the restaurant's menu. */
export function menuSeoData(
  category: Category | null,
  restaurant: Location | null,
  vendor: string,
  keywords: string,
  names: { products: readonly string[]; categories: readonly string[] },
): [title: string, description: string, keywords: string] {
  if (category) {
    return [`${category.name ?? ''} | ${vendor}`, `Order ${category.name ?? ''}`, `${keywords}, ${names.products.join(', ')}`];
  }
  return [
    `Menu at ${restaurant?.name ?? ''}, ${restaurant?.state ?? ''} | Order Online | ${vendor}`,
    '',
    `${keywords}, ${names.categories.join(', ')}`,
  ];
}
