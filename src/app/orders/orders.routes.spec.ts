/*
 * Checks the order section's route table as data, without starting a router. Titles and landing
 * tags are resolver functions, so `run` calls them in an injection context where the test's
 * settings name the vendor Tolvane. The first test compares the complete table, order included,
 * and the second runs one lazy loader to see which component it yields.
 */
import { TestBed } from '@angular/core/testing';
import type { ResolveFn, Route } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';

import { CORE_SETTINGS } from '../core/settings';
import { makeCoreSettings } from '../core/settings/testing/settings-builder';
import { CurbsideFieldsGuard } from '../bag/providers';
import { BasketRequiredGuard, OrderPlacedGuard, SignedInGuard } from '../shared/guards';
import { OnboardingIncompleteGuard } from './app-home/onboarding.guards';
import { OrderDetailsComponent } from './order-details/order-details.component';
import { ORDER_ROUTES } from './orders.routes';

describe('the order section routes', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [{ provide: CORE_SETTINGS, useValue: makeCoreSettings({ vendorName: 'Tolvane' }) }] }),
  );
  // Resolvers call `inject`, which throws outside an injection context. They receive empty objects
  // for route and state, so one that started reading either would need real values here. A route
  // without a resolver gives undefined.
  const run = (resolve: unknown) =>
    resolve ? TestBed.runInInjectionContext(() => (resolve as ResolveFn<unknown>)({} as never, {} as never)) : undefined;
  const title = (route: Route) => run(route.title);

  // Position matters because the first match wins. `:product` accepts any single segment, so
  // "checkout" has to stand before it, and `search/:query` has to precede `:handoffMode/:action`.
  // Likewise `recent/order-details/:id` comes before `recent/:mode/:action`, which would otherwise
  // take the address with "order-details" as its mode and demand a signed-in guest.
  it('lists its screens in matching order with their guards, titles and page data', () => {
    expect(
      ORDER_ROUTES.map((route) => ({ path: route.path, guards: route.canActivate ?? [], title: title(route), data: route.data })),
    ).toEqual([
      { path: 'my-bag', guards: [BasketRequiredGuard], title: 'Your Bag | Tolvane', data: { metatags: { robots: '' } } },
      { path: 'my-bag/:offerId', guards: [BasketRequiredGuard], title: 'Your Bag | Tolvane', data: { metatags: { robots: '' } } },
      { path: 'app-home', guards: [OnboardingIncompleteGuard], title: 'App Home | Tolvane', data: { metatags: { robots: '' } } },
      { path: 'checkout', guards: [OrderPlacedGuard, CurbsideFieldsGuard], title: 'Checkout | Tolvane', data: { metatags: { robots: '' } } },
      { path: 'confirmation', guards: [], title: 'Order Confirmation | Tolvane', data: { metatags: { robots: '' } } },
      { path: 'arrival/:id', guards: [], title: 'Curbside Arrival | Tolvane', data: { metatags: { robots: '' } } },
      { path: 'recent', guards: [], title: 'My Orders  | Tolvane', data: { metatags: { robots: '' } } },
      { path: 'dashboard', guards: [SignedInGuard], title: 'My Orders  | Tolvane', data: { metatags: { robots: '' }, isDashboard: true } },
      { path: 'recent/order-details/:id', guards: [], title: 'Order Details | Tolvane', data: { metatags: { robots: '' } } },
      { path: ':product', guards: [], title: undefined, data: { metatags: { robots: '' } } },
      { path: '', guards: [], title: 'Order Online | Tolvane', data: undefined },
      { path: 'search/:query', guards: [], title: undefined, data: { metatags: { robots: '' } } },
      { path: 'actions/:actions', guards: [], title: 'Order Online | Tolvane', data: { metatags: { robots: '' } } },
      { path: 'action/:action', guards: [], title: 'Order Online | Tolvane', data: { metatags: { robots: '' } } },
      { path: ':handoffMode/:action', guards: [], title: undefined, data: { metatags: { robots: '' } } },
      { path: 'recent/:mode/:action', guards: [SignedInGuard], title: 'Perk Club  | Tolvane', data: { metatags: { robots: '' } } },
    ]);
    // The landing route has no static page data; its tags are resolved instead, since they contain
    // the vendor name.
    const landing = ORDER_ROUTES.find((route) => route.path === '');
    expect(run(landing?.resolve?.['metatags'])).toEqual({
      description: 'Start an order from your local Tolvane for pickup or delivery, and earn rewards with every order.',
      keywords: 'Order | Online | Tolvane',
    });
  });

  it('opens the order details screen at its address', async () => {
    const details = ORDER_ROUTES.find((route) => route.path === 'recent/order-details/:id');
    // Calling the loader performs the real dynamic import, so a wrong path or export name fails
    // here and not on a guest's first visit.
    const component = await (details?.loadComponent as () => Promise<unknown>)();
    expect(component).toBe(OrderDetailsComponent);
  });
});
