import { inject, Injector } from '@angular/core';
import { CanMatchFn, UrlSegment } from '@angular/router';

import { KestraAdmin } from '../core/api/kestra-admin.service';
import { KestraLocationService } from '../core/api/kestra-location.service';
import { preloadOrderingClient } from '../core/api/ordering-on-first-call';
import { findCategory, Location } from '../core/model';
import { AppStateActions } from '../core/state';
import { loadBasketOperations } from '../core/state/app/app-state-actions';
import { loadBrandOrderingClient } from '../core/state/app/custom-app-state-actions';
import { pathOf } from './finder-addresses';

/** The locator section's mounts under which a restaurant's slug comes one segment in. */
const NAMED_MOUNTS = ['location', 'menu'];

/** A restaurant's slug in an address of one of its screens, and the segments after its "menu" segment. */
interface RestaurantAddress {
  slug: string;
  rest: string[];
}

/**
 * An address of one of a restaurant's screens (its slug, then "menu"), under the site root or one of the named
 * mounts, read as the router matches them: the site root's own table comes first.
 */
function restaurantAddressOf(segments: UrlSegment[]): RestaurantAddress | undefined {
  const path = segments.map((segment) => segment.path);
  if (path[1] === 'menu') {
    return { slug: path[0], rest: path.slice(2) };
  }
  return NAMED_MOUNTS.includes(path[0]) && path[2] === 'menu' ? { slug: path[1], rest: path.slice(3) } : undefined;
}

/**
 * Which of a restaurant's screens an address opens, as the locator section's table matches it under the site root
 * or a named mount: its menu (with or without a category) or a product. None for the offer's item selection.
 */
export function restaurantScreenOf(segments: UrlSegment[]): 'menu' | 'product' | undefined {
  return screenOf(restaurantAddressOf(segments)?.rest);
}

function screenOf(rest: string[] | undefined): 'menu' | 'product' | undefined {
  if (!rest || (rest[0] === 'select-item' && rest.length === 2)) {
    return undefined;
  }
  return rest.length <= 1 ? 'menu' : rest.length <= 3 ? 'product' : undefined;
}

const ignore = () => undefined;

/**
 * A product page's option groups, read as soon as the early read has brought the restaurant's menu, instead of
 * once the page's code has come and found the product there (about a second later on a phone). The page's own
 * read, the same request, then joins it or is answered from the cache. A product the address does not find, or
 * one that opens only in a dialog, is not read; a failed read is left to the page, which reads again.
 */
function readOptionsEarly(read: Promise<unknown>, [categorySlug, productSlug]: string[], injector: Injector): void {
  read
    .then((restaurant) => {
      if (!(restaurant instanceof Location) || !restaurant.menu) {
        return;
      }
      const category = findCategory(restaurant.menu, (candidate) => candidate.slug === categorySlug);
      const product = (category?.products ?? []).find((candidate) => candidate.slug === productSlug);
      if (!product?.id || product.openProductInModal()) {
        return;
      }
      return injector.get(AppStateActions).getModifiers(restaurant, product, false);
    })
    .catch(ignore);
}

/**
 * The brand's option list, which a product page waits for before it picks its form: read with the restaurant
 * instead of once the page has been drawn, a round trip later. The page's own read joins it or is answered from
 * the cache; a failed read is left to the page, which reads again.
 */
function readBrandOptionsEarly(injector: Injector): void {
  injector.get(KestraAdmin).getOptions().subscribe({ error: ignore });
}

/**
 * The code that starts a basket at the restaurant (the basket operations and the ordering client, which load on
 * first use), fetched while the screen's own code is on its way: a guest's first screen starts one there, and its
 * content waited for these two files one after the other. Both are kept as loaded, so their first use takes them
 * within its own task (an `import()` of loaded code still waits a task, behind the screen's first drawing). A
 * failed fetch is left to the first use, which fetches again.
 */
function fetchBasketCode(): void {
  loadBasketOperations().catch(ignore);
  preloadOrderingClient(loadBrandOrderingClient).catch(ignore);
}

/** A restaurant's screen starts reading the restaurant, and with it its menu (and a product's options). */
function beginRestaurantReads(segments: UrlSegment[]): void {
  const address = restaurantAddressOf(segments);
  if (address) {
    const read = inject(KestraLocationService).readEarly(address.slug);
    fetchBasketCode();
    if (screenOf(address.rest) === 'product') {
      const injector = inject(Injector);
      readOptionsEarly(read, address.rest, injector);
      readBrandOptionsEarly(injector);
    }
  }
}

/** The address whose reads began before the router started, which its first match then leaves be. */
let readBeforeRouting: string | undefined;

/**
 * Once start-up has settled, before the router starts: the address the page opened on begins its reads, ahead
 * of the code start-up fetches next. Run in an injection context.
 */
export function readRestaurantBeforeRouting(segments: UrlSegment[]): void {
  readBeforeRouting = pathOf(segments);
  beginRestaurantReads(segments);
}

/**
 * On the site root's mount, which the router tries first for every address: a restaurant's screen starts reading
 * the restaurant, and with it its menu, as soon as its address is matched, while the locator section's code is
 * still on its way (unless those reads began before routing). The screens' own reads then share that read or take
 * it from the cache. It never refuses the match.
 */
export const readRestaurantEarly: CanMatchFn = (_route, segments) => {
  const begun = readBeforeRouting === pathOf(segments);
  readBeforeRouting = undefined;
  if (!begun) {
    beginRestaurantReads(segments);
  }
  return true;
};

/**
 * The site root's mount answers only the finder, its search and a restaurant's screens (its slug, then "menu"):
 * any other address goes on to its own mount without fetching the locator section's code first to find that out,
 * which held a bag, order or account deep link back by a round of files.
 */
export const answeredAtSiteRoot: CanMatchFn = (_route, segments) =>
  segments.length === 0 || segments[0].path === 'find-a-location' || segments[1]?.path === 'menu';
