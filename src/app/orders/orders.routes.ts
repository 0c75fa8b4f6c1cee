import { Routes } from '@angular/router';

import { LOCATION_VERIFICATION_MODAL } from '../bag/providers';
import { CustomLocationVerificationComponent } from '../locator';
import { BasketRequiredGuard } from '../shared/guards';
import { brandTitle } from '../shared/page';
import { OnboardingIncompleteGuard } from './app-home/onboarding.guards';

const bagPage = () => import('../bag').then((m) => m.CustomBagComponent);

/** The bag confirms the restaurant with the locator's verification modal before checkout. */
const BAG_PROVIDERS = [{ provide: LOCATION_VERIFICATION_MODAL, useValue: () => Promise.resolve(CustomLocationVerificationComponent) }];

/** No search engine indexes these pages. */
const NOT_INDEXED = { metatags: { robots: '' } };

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
    title: brandTitle('Checkout | '),
    data: NOT_INDEXED,
  },
  {
    path: 'recent/order-details/:id',
    loadComponent: () => import('./order-details/order-details.component').then((m) => m.OrderDetailsComponent),
    title: brandTitle('Order Details | '),
    data: NOT_INDEXED,
  },
];
