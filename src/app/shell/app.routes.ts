import { Location } from '@angular/common';
import { EnvironmentProviders, inject, Injector, provideAppInitializer, runInInjectionContext } from '@angular/core';
import { PRIMARY_OUTLET, Router, Routes, UrlTree } from '@angular/router';

import { CORE_SETTINGS, type CoreSettings } from '../core/settings';
import {
  answeredAtSiteRoot,
  opensOnFinder,
  preloadFinder,
  readPositionBeforeStartUp,
  readRestaurantBeforeRouting,
  readRestaurantEarly,
  restaurantScreenOf,
  searchNearbyBeforeRouting,
  searchNearbyFirst,
} from '../locator/providers';
import { preloadBag } from '../orders/providers';
import { brandTitle, NOT_FOUND_TITLE } from '../shared/page';
import { deepLinkResolver } from './deep-links/deep-link.resolver';
import { developerRoutes } from './developer-tools';
import { StartUpStatus } from './start-up';
import { TabsComponent } from './tabs/tabs.component';

const ignore = () => undefined;

/**
 * Starts fetching the code of the restaurant's menu or product page an address opens. A failed fetch is left to
 * the locator table's own load of the page, which fetches again.
 */
function fetchRestaurantScreen(address: UrlTree | undefined): void {
  const screen = address && restaurantScreenOf(address.root.children[PRIMARY_OUTLET]?.segments ?? []);
  if (screen === 'menu') {
    import('../menu/menu.routes').catch(ignore);
  } else if (screen === 'product') {
    import('../product/product.routes').catch(ignore);
  }
}

/**
 * The locator section's table. A restaurant's menu or product page is asked for right behind it, not a round
 * after the table has come: the table's load of the page then finds it loaded or on its way. Behind it, so the
 * small table, which the router needs first, leads the queue for the host's connections.
 */
const locatorSection = () => {
  const table = import('../locator/locator.routes').then((m) => m.LOCATOR_ROUTES);
  fetchRestaurantScreen(inject(Router).currentNavigation()?.extractedUrl);
  return table;
};

const notFoundPage = () =>
  import('./not-found/custom-default-not-found.component').then((m) => m.CustomDefaultNotFoundComponent);

/**
 * The sections inside the tab shell, each one lazy chunk. A section joins this table with its first screen;
 * until then its addresses show the not-found page. A restaurant's screens begin reading it, and the finder its
 * search near the device, as the router first tries the site root's mount, before the locator section's code has
 * come.
 */
export const shellRoutes: Routes = [
  // The site root: the locator section, after the deep-link resolver has followed any link the visit came with.
  {
    path: '',
    canMatch: [readRestaurantEarly, searchNearbyFirst, answeredAtSiteRoot],
    loadChildren: locatorSection,
    resolve: { data: deepLinkResolver },
    title: brandTitle('Order | '),
  },
  {
    path: 'location',
    loadChildren: locatorSection,
    title: brandTitle('Order | '),
    data: { metatags: { robots: '' } },
  },
  // The shell's own not-found page under the locations directory's address, so no section imports the shell.
  {
    path: 'locations/not-found',
    loadComponent: notFoundPage,
    title: brandTitle(NOT_FOUND_TITLE),
    data: { metatags: { robots: '' } },
  },
  {
    path: 'locations',
    loadChildren: () => import('../global/global.routes').then((m) => m.GLOBAL_ROUTES),
    title: brandTitle('Order | '),
    data: { metatags: { robots: '' } },
  },
  {
    path: 'order',
    loadChildren: () => import('../orders/orders.routes').then((m) => m.ORDER_ROUTES),
    data: { metatags: { robots: '' } },
  },
  {
    path: 'menu',
    loadChildren: locatorSection,
    title: brandTitle('Order | '),
    data: { metatags: { description: '', robots: '' } },
  },
  // Addresses of the rewards section that none of its screens answers yet fall through to the not-found page.
  {
    path: 'rewards',
    loadChildren: () => import('../loyalty/loyalty.routes').then((m) => m.LOYALTY_ROUTES),
    data: { metatags: { robots: 'noindex, nofollow' } },
  },
  {
    path: 'account',
    loadChildren: () => import('../account/account.routes').then((m) => m.ACCOUNT_ROUTES),
    data: { metatags: { robots: '' } },
  },
  // Where a sign-in that left the app comes back.
  {
    path: 'oauth',
    loadChildren: () => import('../account/oauth/oauth.routes').then((m) => m.OAUTH_ROUTES),
  },
  ...developerRoutes,
  {
    path: '**',
    loadComponent: notFoundPage,
    title: brandTitle(NOT_FOUND_TITLE),
  },
];

// The bag's addresses, with or without an offer to apply.
const BAG_ADDRESS = /^\/order\/my-bag(\/[^/]+)?\/?$/;

/** True when the page address (a path) opens on the bag. */
export const opensOnBag = (path: string): boolean => BAG_ADDRESS.test(path);

/**
 * Runs `start` once a script has come that the page did not ask for itself: start-up has then asked for its own
 * code, which so keeps the lead of the queue for the host's connections.
 */
export function afterStartUpCode(start: () => void): void {
  if (typeof PerformanceObserver === 'undefined' || typeof performance?.getEntriesByType !== 'function') {
    start();
    return;
  }
  const own = new Set([
    ...performance.getEntriesByType('resource').map((entry) => entry.name),
    ...Array.from(document.querySelectorAll('script[src]'), (script) => (script as HTMLScriptElement).src),
    ...Array.from(document.querySelectorAll('link[rel="modulepreload"]'), (link) => (link as HTMLLinkElement).href),
  ]);
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && !own.has(entry.name))) {
      observer.disconnect();
      start();
    }
  });
  observer.observe({ type: 'resource', buffered: true });
}

/**
 * Called before start-up: when the page opens on the finder or the bag, its chunks load while the start-up steps
 * run instead of after the first navigation has found them one by one. The bag's chunks wait until start-up's own
 * first chunk has come, so start-up's code, which reads the basket, its restaurant and menus, is asked for first:
 * the router looks for the bag only once those reads are done. On the finder, the device's position is read
 * meanwhile, where the browser already allows it.
 */
export function preloadFirstScreen(
  path: string,
  query: string,
  settings: Pick<CoreSettings, 'isMobileApp' | 'isKiosk'>,
): void {
  if (opensOnFinder(path)) {
    preloadFinder();
    readPositionBeforeStartUp(path, query, settings);
  } else if (opensOnBag(path)) {
    afterStartUpCode(preloadBag);
  }
}

/**
 * On the web, the reads of the address the page opened on (a restaurant and its menu, or the finder's search near
 * the device) begin as soon as start-up has settled, before the router starts: the root component's own start
 * then fetches its code behind them, not ahead. The router's first match of that address leaves them be.
 */
export function provideFirstAddressReads(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (inject(CORE_SETTINGS).isMobileApp === true) {
      return;
    }
    const injector = inject(Injector);
    const router = inject(Router);
    const location = inject(Location);
    void inject(StartUpStatus).settled.then(() =>
      runInInjectionContext(injector, () => {
        const address = router.parseUrl(location.path());
        const segments = address.root.children[PRIMARY_OUTLET]?.segments ?? [];
        readRestaurantBeforeRouting(segments);
        searchNearbyBeforeRouting(segments, address.queryParamMap.has('query'));
      }),
    );
  });
}

/** The root route table: every screen is shown inside the tab shell. */
export const routes: Routes = [{ path: '', component: TabsComponent, children: shellRoutes }];
