/*
 * Checks the interface-state reducer on its own, then the actions service together with its
 * selectors. The bar flags travel through the store, while visited pages, the remembered basket
 * and the prompt count are held in the service instance. Recreating the test module for each test
 * resets both kinds of state.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AddMethod, Basket, FederationProvider } from '../../model';
import { provideAppState } from '../app-state';
import { LocalAppStateActions } from './local-app-state-actions';
import { LocalAppStateSelectors } from './local-app-state-selectors';
import { localAppStateReducer, initialLocalAppState, type LocalAppState } from './local.reducer';

describe('localAppStateReducer', () => {
  // Each row gives an action type, its payload and the part of the state expected to differ. The
  // bar rows use false because those flags start as true; a payload of true would pass even
  // without a handler.
  it.each<[string, unknown, Partial<LocalAppState>]>([
    ['SET_NAV_FLYOUT_OPEN', true, { navFlyoutOpen: true }],
    ['QUALIFYING_LOYALTY_ZIPCODES', ['60601', '60602'], { qualifyingLoyaltyZipCodes: ['60601', '60602'] }],
    ['SET_SIGNING_UP_WITH_SSO', true, { signingUpWithSSO: true }],
    ['SET_SIGNING_IN_WITH_SSO', true, { signingInWithSSO: true }],
    ['SET_FEDERATED_PROVIDER', FederationProvider.Google, { federatedProvider: 'Google' }],
    ['SET_NAV_BAR_STATE', false, { navBarState: false }],
    ['SET_TAB_BAR_STATE', false, { tabBarState: false }],
    ['SET_METHOD_TYPE', AddMethod.CROSS_SELL, { setOrderMethodType: 'cross-sell' }],
  ])('%s sets its one key', (type, payload, expected) => {
    // A frozen copy makes mutation throw and leaves the shared initial object untouched.
    const before = Object.freeze({ ...initialLocalAppState });
    expect(localAppStateReducer(before, { type, payload } as never)).toEqual({ ...before, ...expected });
  });

  it('starts with the drawer closed, both bars shown and no sign-in under way', () => {
    // The optional keys (zip codes, provider and add method) have no initial value, so they do not
    // appear here.
    expect(localAppStateReducer(undefined, { type: '@ngrx/store/init' })).toEqual({
      navFlyoutOpen: false,
      signingUpWithSSO: false,
      signingInWithSSO: false,
      navBarState: true,
      tabBarState: true,
    });
  });
});

describe('LocalAppStateActions', () => {
  let actions: LocalAppStateActions;
  let selectors: LocalAppStateSelectors;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideAppState()] });
    actions = TestBed.inject(LocalAppStateActions);
    selectors = TestBed.inject(LocalAppStateSelectors);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('hides and shows the frame bars through the store', () => {
    const tabBar: boolean[] = [];
    const navBar: boolean[] = [];
    selectors.tabBarState.subscribe((shown) => tabBar.push(shown));
    selectors.navBarState.subscribe((shown) => navBar.push(shown));

    actions.setTabBarState(false);
    actions.setTabBarState(true);
    actions.setMobileMenuOpen(true);

    // The leading true is the initial state delivered on subscription; the two calls then add
    // false and true.
    expect(tabBar).toEqual([true, false, true]);
    // Neither the tab bar calls nor the menu call changes `navBarState`, so its watcher hears just
    // the initial value.
    expect(navBar).toEqual([true]);
  });

  it('keeps the visited product pages in order', () => {
    actions.setVisitedPageArray('burrito');
    actions.setVisitedPageArray('churros');
    // Taken before the third visit to show that the service builds a new array each time: this one
    // keeps two entries while the next read has three.
    const visited = actions.getVisitedPageArray();
    actions.setVisitedPageArray('burrito');

    expect(visited).toEqual(['burrito', 'churros']);
    // A repeated slug is recorded again, so the list is a visit log and not a set.
    expect(actions.getVisitedPageArray()).toEqual(['burrito', 'churros', 'burrito']);
  });

  it('remembers a basket for the finder without touching the store', () => {
    const basket = new Basket({ id: 'b1' });
    actions.setBasket(basket);
    // The same instance comes back, not a copy, so a change made to it by one holder is visible to
    // the other.
    expect(actions.getBasket()).toBe(basket);
  });

  it('reports a location-permission prompt once one was counted, for the rest of the run', () => {
    expect(actions.hasLocationPermissionsModalBeenCalled()).toBe(false);
    actions.incrementLocationPermissionModalRetryCount();
    actions.incrementLocationPermissionModalRetryCount();
    // Two increments bring the count to 2, and the check is simply whether it exceeds 0.
    expect(actions.hasLocationPermissionsModalBeenCalled()).toBe(true);
  });
});
