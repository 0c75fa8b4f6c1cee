import { inject, type Type } from '@angular/core';
import { ResolveFn, Routes } from '@angular/router';

import { CurbsideFieldsGuard, LOCATION_VERIFICATION_MODAL } from '../bag/providers';
import { CORE_SETTINGS } from '../core/settings';
import { BasketRequiredGuard, OrderPlacedGuard, SignedInGuard } from '../shared/guards';
import { brandTitle } from '../shared/page';
import { OnboardingIncompleteGuard } from './app-home/onboarding.guards';
import { loadConfirmationPage } from './confirmation/confirmation-page-loader';

const bagPage = () => import('../bag').then((m) => m.CustomBagComponent);

/**
 * The bag confirms the restaurant with the locator's verification modal before checkout. Its code is fetched as
 * the bag page starts, not with this table, and through the locator's parts: its index brings the finder and its
 * map code, which then competed with the bag's own files and reads. A fetch that failed is tried again when the
 * modal opens.
 */
const verificationModal = () => import('../locator/parts').then((m) => m.CustomLocationVerificationComponent);
function verificationModalLoader(): () => Promise<Type<unknown>> {
  const early = verificationModal();
  early.catch(() => undefined);
  return () => early.catch(() => verificationModal());
}
const BAG_PROVIDERS = [{ provide: LOCATION_VERIFICATION_MODAL, useFactory: verificationModalLoader }];

/** No search engine indexes these pages. */
const NOT_INDEXED = { metatags: { robots: '' } };

const recentPage = () => import('./recent/custom-recent.component').then((m) => m.CustomRecentComponent);

const finderPage = () => import('../locator').then((m) => m.CustomLocationFinderComponent);

/** The landing page's tags name the brand. */
const landingTags: ResolveFn<Record<string, string>> = () => {
  const vendor = String(inject(CORE_SETTINGS).vendorName ?? '');
  return {
    description: `Start an order from your local ${vendor} for pickup or delivery, and earn rewards with every order.`,
    keywords: `Order | Online | ${vendor}`,
  };
};

/**
 * The order section, in the order paths are matched (the first match wins). The bag, checkout, confirmation,
 * arrival, recent orders and finder screens join at their places as they are built.
 */
export const ORDER_ROUTES: Routes = [
  {
    path: 'my-bag',
    loadComponent: bagPage,
    providers: BAG_PROVIDERS,
    canActivate: [BasketRequiredGuard],
    title: brandTitle('Your Bag | '),
    data: NOT_INDEXED,
  },
  {
    path: 'my-bag/:offerId',
    loadComponent: bagPage,
    providers: BAG_PROVIDERS,
    canActivate: [BasketRequiredGuard],
    title: brandTitle('Your Bag | '),
    data: NOT_INDEXED,
  },
  {
    path: 'app-home',
    loadComponent: () =>
      import('./app-home/custom-order-mode.component').then((m) => m.CustomOrderModeComponent),
    canActivate: [OnboardingIncompleteGuard],
    title: brandTitle('App Home | '),
    data: NOT_INDEXED,
  },
  {
    path: 'checkout',
    loadComponent: () => import('../checkout').then((m) => m.CustomCheckoutComponent),
    canActivate: [OrderPlacedGuard, CurbsideFieldsGuard],
    title: brandTitle('Checkout | '),
    data: NOT_INDEXED,
  },
  {
    path: 'confirmation',
    loadComponent: loadConfirmationPage,
    title: brandTitle('Order Confirmation | '),
    data: NOT_INDEXED,
  },
  {
    path: 'arrival/:id',
    loadComponent: () =>
      import('./arrival/custom-curbside-arrival-confirmation.component').then((m) => m.CustomCurbsideArrivalConfirmationComponent),
    title: brandTitle('Curbside Arrival | '),
    data: NOT_INDEXED,
  },
  { path: 'recent', loadComponent: recentPage, title: brandTitle('My Orders  | '), data: NOT_INDEXED },
  {
    path: 'dashboard',
    loadComponent: recentPage,
    canActivate: [SignedInGuard],
    title: brandTitle('My Orders  | '),
    data: { ...NOT_INDEXED, isDashboard: true },
  },
  {
    path: 'recent/order-details/:id',
    loadComponent: () => import('./order-details/order-details.component').then((m) => m.OrderDetailsComponent),
    title: brandTitle('Order Details | '),
    data: NOT_INDEXED,
  },
  // The finder under the order section: a product to open once the order has begun, a search, or a handoff tab.
  { path: ':product', loadComponent: finderPage, data: NOT_INDEXED },
  { path: '', pathMatch: 'full', loadComponent: finderPage, title: brandTitle('Order Online | '), resolve: { metatags: landingTags } },
  { path: 'search/:query', loadComponent: finderPage, data: NOT_INDEXED },
  { path: 'actions/:actions', loadComponent: finderPage, title: brandTitle('Order Online | '), data: NOT_INDEXED },
  { path: 'action/:action', loadComponent: finderPage, title: brandTitle('Order Online | '), data: NOT_INDEXED },
  { path: ':handoffMode/:action', loadComponent: finderPage, data: NOT_INDEXED },
  { path: 'recent/:mode/:action', loadComponent: recentPage, canActivate: [SignedInGuard], title: brandTitle('Perk Club  | '), data: NOT_INDEXED },
];
