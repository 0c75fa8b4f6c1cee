/** The menu page's view rules as plain functions: the order bar, the category picture and the search-engine texts. */
import type { Basket, Category, Location, Menu, Product } from '../../core/model';
import type { MenuService } from '../../core/services/menu.service';

/** Below this window width the menu page lays out for phones. */
export const DESKTOP_MIN_WIDTH = 1024;

export const FOR_YOU_SLUG = 'for-you';
export const LOCAL_FAVORITES_SLUG = 'local-favorites';
export const PERSONALISED_SLUGS: readonly string[] = [FOR_YOU_SLUG, LOCAL_FAVORITES_SLUG];

export const MENU_TAB = 'MENU';
export const FAVORITES_TAB = 'FAVORITES';

/** The trace of an add started from a category's tile. */
export const CATEGORY_ADD_TRACE = 'user_initiated: Add to bag on category page';

/** Which handoff the order bar names. */
export type OrderBarHandoff = 'pickup' | 'dinein' | 'delivery';

export function orderBarHandoff(basket: Basket): OrderBarHandoff {
  if (basket.isPickup()) {
    return 'pickup';
  }
  return basket.deliverymode === 'dinein' ? 'dinein' : 'delivery';
}

function joined(street: unknown, city: unknown, state: unknown, zip: unknown): string {
  const place = [street, city, state]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(', ');
  const code = typeof zip === 'string' || typeof zip === 'number' ? String(zip).trim() : '';
  return [place, code].filter((part) => part !== '').join(' ');
}

/**
 * The order bar's address: the restaurant's for pickup-like handoffs, the delivery address for dispatch, none
 * otherwise (dine-in, in-house delivery, dispatch without an address).
 */
export function orderBarAddress(basket: Basket, restaurant: Location | null | undefined): string | null {
  if (basket.isPickup()) {
    return restaurant ? joined(restaurant.streetaddress, restaurant.city, restaurant.state, restaurant.zip) || null : null;
  }
  const address = basket.deliveryaddress;
  if (basket.isDispatch() && address) {
    return joined(address.streetaddress, address.city, address.state, address.zipcode) || null;
  }
  return null;
}

/** The picture settings of a category card. */
export interface CategoryImageSettings {
  categoryImageId?: string;
  categoryMobileImageId?: string;
  emptyCategoryImage?: string;
}

/**
 * The category card's picture: the last image of the window's group (wide above 1024 px, the phone group at
 * 1024 px and below) after the menu's image path; the path alone when none matches; the empty picture when the
 * category has no images at all.
 */
export function categoryImage(
  category: Pick<Category, 'images'> | null | undefined,
  imagePath: string | null | undefined,
  windowWidth: number,
  settings: CategoryImageSettings,
): string {
  const images = category?.images;
  if (!Array.isArray(images) || !images.length) {
    return settings.emptyCategoryImage ?? '';
  }
  const group = windowWidth > DESKTOP_MIN_WIDTH ? settings.categoryImageId : settings.categoryMobileImageId;
  const file = images.filter((image) => image?.groupname === group).at(-1)?.filename ?? '';
  return `${imagePath ?? ''}${file}`;
}

/** The search-engine settings of the menu pages. */
export interface MenuSeoSettings {
  vendorName?: string;
  seoDescriptionKey?: string;
}

/** Title, description, keywords and robots of every menu view. The brand's sentence comes from its own key. */
export function menuSeoTexts(
  restaurant: Pick<Location, 'storename' | 'city' | 'state'> | null | undefined,
  settings: MenuSeoSettings,
  lookUp: (key: string) => string,
): { title: string; description: string; keywords: string; robots: string } {
  const vendor = settings.vendorName ?? '';
  const sentence = settings.seoDescriptionKey ? lookUp(settings.seoDescriptionKey) : '';
  return {
    title: `Order Online | ${vendor}`,
    description: `Explore ${vendor}. ${restaurant?.storename ?? ''}, ${restaurant?.city ?? ''} ${restaurant?.state ?? ''}. ${sentence}`,
    keywords: `Order | Delivery | ${vendor}`,
    robots: '',
  };
}

/** The product of the menu with the item's id. */
export function menuProductOf(products: MenuService, menu: Menu | null | undefined, item: { id?: unknown } | null | undefined): Product | null {
  if (!menu || item?.id === undefined || item.id === null) {
    return null;
  }
  return products.findProductByProperty('id', item.id, menu) ?? null;
}
