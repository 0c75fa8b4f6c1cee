import { inject } from '@angular/core';
import { Routes } from '@angular/router';

import { CORE_SETTINGS } from '../core/settings';
import { FinderHostComponent, loadFinderPage } from './finder-host.component';

/**
 * On the web the finder's page comes with this table and loads the finder itself, so the tab shell is drawn
 * without waiting for the finder's code. The app's start-up opens a first screen of its own, which takes over the
 * navigation to the site root while that still waits for the finder: there the router waits for the finder, as
 * it always has, and shows it by itself.
 */
const finderPage = () => (inject(CORE_SETTINGS).isMobileApp === true ? loadFinderPage() : FinderHostComponent);
const NOT_INDEXED = { metatags: { robots: '' } };

// The menu section's own table for the menu page; the offer's item selection comes through the section's index.
const menuPage = () => import('../menu/menu.routes').then((m) => m.MENU_PAGE_ROUTES);
const selectItemPage = () => import('../menu').then((m) => m.CustomSelectItemMenuCardGridLayoutComponent);
// The product section's own table, not its index: through the index the page came two rounds later.
const productPage = () => import('../product/product.routes').then((m) => m.PRODUCT_PAGE_ROUTES);

/**
 * The locator section's screens, matched in this order under each of its three mounts (the site root,
 * "location" and "menu"). Each screen is its own lazy chunk; the table has no guards or resolvers of its own.
 */
export const LOCATOR_ROUTES: Routes = [
  { path: '', pathMatch: 'full', loadComponent: finderPage, data: NOT_INDEXED },
  { path: 'find-a-location', pathMatch: 'full', loadComponent: finderPage, data: NOT_INDEXED },
  { path: 'find-a-location/:query', loadComponent: finderPage, data: NOT_INDEXED },
  {
    path: ':slug/menu/select-item/:offerId',
    loadComponent: selectItemPage,
    data: { metatags: { robots: 'no index, no follow' }, key: 'offers_select_item', reuse: false },
  },
  { path: ':slug/menu/:category/:product', loadChildren: productPage, data: { reuse: false } },
  { path: ':slug/menu/:category/:product/:basketProductId', loadChildren: productPage },
  { path: ':slug/menu/:category', loadChildren: menuPage, data: { key: 'menu' } },
  { path: ':slug/menu', loadChildren: menuPage, data: { key: 'menu_all' } },
];
