import { Routes } from '@angular/router';

import { FinderHostComponent } from './finder-host.component';

const NOT_INDEXED = { metatags: { robots: '' } };

const menuPage = () => import('../menu').then((m) => m.CustomMenuCardGridLayoutComponent);
const selectItemPage = () => import('../menu').then((m) => m.CustomSelectItemMenuCardGridLayoutComponent);
const productPage = () => import('../product').then((m) => m.loadProductPageRoutes());

/**
 * The locator section's screens, matched in this order under each of its three mounts (the site root,
 * "location" and "menu"). Each screen is its own lazy chunk; the table has no guards or resolvers of its own.
 * The finder's page is part of the table's chunk and loads the finder itself, so the tab shell is drawn without
 * waiting for the finder's code.
 */
export const LOCATOR_ROUTES: Routes = [
  { path: '', pathMatch: 'full', component: FinderHostComponent, data: NOT_INDEXED },
  { path: 'find-a-location', pathMatch: 'full', component: FinderHostComponent, data: NOT_INDEXED },
  { path: 'find-a-location/:query', component: FinderHostComponent, data: NOT_INDEXED },
  {
    path: ':slug/menu/select-item/:offerId',
    loadComponent: selectItemPage,
    data: { metatags: { robots: 'no index, no follow' }, key: 'offers_select_item', reuse: false },
  },
  { path: ':slug/menu/:category/:product', loadChildren: productPage, data: { reuse: false } },
  { path: ':slug/menu/:category/:product/:basketProductId', loadChildren: productPage },
  { path: ':slug/menu/:category', loadComponent: menuPage, data: { key: 'menu' } },
  { path: ':slug/menu', loadComponent: menuPage, data: { key: 'menu_all' } },
];
