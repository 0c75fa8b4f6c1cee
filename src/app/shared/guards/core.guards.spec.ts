/*
 * Runs the route guards against state built by dispatching actions, and compares each answer as
 * either `true` or the text of the redirect address. One helper covers the guards that need only a
 * few switches; `OrderPlacedGuard` has its own, because its answer depends on how the kept order,
 * the viewed flag and the basket combine. The guards read the state once, when called, so both
 * helpers dispatch everything first. Each helper configures TestBed and can therefore run once per
 * test; the outer `afterEach` also resets it for the nested groups.
 */
import { TestBed } from '@angular/core/testing';
import { CanActivateFn, provideRouter, Router, UrlTree } from '@angular/router';
import { Store } from '@ngrx/store';
import { afterEach, describe, expect, it } from 'vitest';

import { Basket, LastSessionOrder, Location } from '../../core/model';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, provideAppState } from '../../core/state';
import { AppOnlyGuard, BasketRequiredGuard, GlobalMenuGuard, LastSessionOrderGuard, OrderPlacedGuard, SignedInGuard } from './core.guards';

/**
 * What a row leaves out is not dispatched, so that part of the state keeps its initial value.
 * `basket` and `lastSessionOrder` are switches for fixed records, while `settings` and
 * `restaurant` are passed on as given.
 */
interface Setup {
  settings?: Record<string, unknown>;
  hybrid?: boolean;
  signedIn?: boolean;
  lastSessionOrder?: boolean;
  basket?: boolean;
  restaurant?: Record<string, unknown>;
}

function run(guard: CanActivateFn, setup: Setup = {}): string | true {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideAppState(),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings(setup.settings ?? {}) },
      { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => name === 'hybrid' && !!setup.hybrid } },
    ],
  });
  const store = TestBed.inject(Store);
  if (setup.signedIn) {
    store.dispatch(AppActions.authenticate({ payload: { authtoken: 't1' } as never }));
  }
  if (setup.lastSessionOrder) {
    store.dispatch(AppActions.setLastSessionOrder({ payload: new LastSessionOrder({ id: 'o1' }) }));
  }
  if (setup.restaurant) {
    store.dispatch(AppActions.setLocation({ payload: new Location(setup.restaurant) }));
  }
  if (setup.basket) {
    store.dispatch(AppActions.setBasket({ payload: new Basket({ id: 'b1' }) }));
  }
  // The guards call `inject`, which throws outside an injection context. They declare no
  // parameters, so empty objects do for the route and the router state.
  const answer = TestBed.runInInjectionContext(() => guard({} as never, {} as never));
  if (answer instanceof UrlTree) {
    // Turning the tree into text lets the tables state plain addresses and also shows how a
    // segment is encoded.
    return TestBed.inject(Router).serializeUrl(answer);
  }
  // A guard that answered `false`, which would block without redirecting, fails here.
  expect(answer).toBe(true);
  return true;
}

describe('core route guards', () => {
  afterEach(() => TestBed.resetTestingModule());

  // `AppOnlyGuard` needs both the app setting and the native shell, so each refused row takes away
  // just one of them. `SignedInGuard` and `BasketRequiredGuard` also join two conditions and are
  // covered in the same way.
  it.each<[string, CanActivateFn, Setup, string | true]>([
    [
      'AppOnlyGuard in the app inside the native shell',
      AppOnlyGuard,
      { settings: { isMobileApp: true }, hybrid: true },
      true,
    ],
    ['AppOnlyGuard in an app build opened in a browser', AppOnlyGuard, { settings: { isMobileApp: true } }, '/'],
    ['AppOnlyGuard on the web', AppOnlyGuard, { settings: { isMobileApp: false }, hybrid: true }, '/'],
    ['SignedInGuard for a signed-in member', SignedInGuard, { signedIn: true, settings: { guestOnly: false } }, true],
    ['SignedInGuard for a guest', SignedInGuard, { settings: { guestOnly: false } }, '/'],
    ['SignedInGuard in a guest-only build', SignedInGuard, { signedIn: true, settings: { guestOnly: true } }, '/'],
    ['LastSessionOrderGuard with the last order kept', LastSessionOrderGuard, { lastSessionOrder: true }, true],
    ['LastSessionOrderGuard without it', LastSessionOrderGuard, {}, '/order/recent'],
    ['BasketRequiredGuard with a basket at a selected restaurant', BasketRequiredGuard, { basket: true, restaurant: { id: 7 } }, true],
    ['BasketRequiredGuard with a basket but no restaurant', BasketRequiredGuard, { basket: true }, '/'],
    ['BasketRequiredGuard at a restaurant without a basket', BasketRequiredGuard, { restaurant: { id: 7 } }, '/'],
  ])('%s', (_, guard, setup, expected) => {
    expect(run(guard, setup)).toBe(expected);
  });

  describe('GlobalMenuGuard', () => {
    const menuSettings = { globalMenuId: 195775, globalMenuAutoRedirect: true };

    // In the first row "oak/park" is passed as one command, so its slash becomes %2F; pasted into
    // a path string it would make two segments. The next two rows each switch off one condition of
    // the redirect and fall through to the menu id, which is set, so the answer is `true`.
    it.each<[string, Setup, string | true]>([
      [
        'sends a basket at a selected restaurant to that restaurant menu, the slug one segment',
        { settings: menuSettings, basket: true, restaurant: { id: 7, slug: 'oak/park' } },
        '/location/oak%2Fpark/menu',
      ],
      ['shows the global menu without a basket', { settings: menuSettings, restaurant: { id: 7, slug: 'oak' } }, true],
      [
        'shows the global menu when the redirect is off',
        {
          settings: { ...menuSettings, globalMenuAutoRedirect: false },
          basket: true,
          restaurant: { id: 7, slug: 'oak' },
        },
        true,
      ],
      ['refuses to "/" with no global menu set', { settings: { globalMenuId: undefined } }, '/'],
    ])('%s', (_, setup, expected) => {
      expect(run(GlobalMenuGuard, setup)).toBe(expected);
    });
  });

  describe('OrderPlacedGuard', () => {
    // A null `placed` dispatches no order, whereas a null `basket` is dispatched as null, to stand
    // for a basket that is gone. No settings or platform are provided, since this guard reads only
    // the state and the router.
    function checkout(placed: { basket: string } | null, viewed: boolean | undefined, basket: Record<string, unknown> | null): string | true {
      TestBed.configureTestingModule({ providers: [provideRouter([]), provideAppState()] });
      const store = TestBed.inject(Store);
      if (placed) {
        store.dispatch(AppActions.setLastSessionOrder({ payload: new LastSessionOrder({ basket: { id: placed.basket } }) }));
      }
      if (viewed !== undefined) {
        store.dispatch(AppActions.confirmationPageViewed({ payload: viewed }));
      }
      store.dispatch(AppActions.setBasket({ payload: basket ? new Basket(basket) : null }));
      const answer = TestBed.runInInjectionContext(() => OrderPlacedGuard({} as never, {} as never));
      return answer instanceof UrlTree ? TestBed.inject(Router).serializeUrl(answer) : (answer as true);
    }
    // One line is enough: the guard looks only at whether the product list is empty.
    const lines = [{ id: 1, name: 'Fries', quantity: 1 }];

    // With an unseen order for b1, the basket counts as stale if it is missing, has no lines or is
    // b1 itself. So b1 with a line still redirects, b2 without lines redirects, and b2 with a line
    // may check out. In the last two rows the guard answers before it looks at the basket.
    it.each<[string, { basket: string } | null, boolean | undefined, Record<string, unknown> | null, string | true]>([
      ['opens the confirmation of an order not shown yet, over its own submitted basket', { basket: 'b1' }, false, { id: 'b1', products: lines }, '/order/confirmation'],
      ['opens it over the new empty basket made after the order', { basket: 'b1' }, false, { id: 'b2', products: [] }, '/order/confirmation'],
      ['opens it when the basket is gone', { basket: 'b1' }, false, null, '/order/confirmation'],
      ['lets a new basket with lines check out', { basket: 'b1' }, false, { id: 'b2', products: lines }, true],
      ['lets checkout open once the confirmation was shown', { basket: 'b1' }, true, { id: 'b1', products: lines }, true],
      ['lets checkout open with no order kept', null, false, { id: 'b1', products: lines }, true],
    ])('%s', (_, placed, viewed, basket, expected) => {
      expect(checkout(placed, viewed, basket)).toBe(expected);
    });
  });
});
