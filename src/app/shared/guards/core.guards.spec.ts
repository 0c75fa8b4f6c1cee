import { TestBed } from '@angular/core/testing';
import { CanActivateFn, provideRouter, Router, UrlTree } from '@angular/router';
import { Store } from '@ngrx/store';
import { afterEach, describe, expect, it } from 'vitest';

import { Basket, LastSessionOrder, Location } from '../../core/model';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, provideAppState } from '../../core/state';
import { AppOnlyGuard, BasketRequiredGuard, GlobalMenuGuard, LastSessionOrderGuard, SignedInGuard } from './core.guards';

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
  const answer = TestBed.runInInjectionContext(() => guard({} as never, {} as never));
  if (answer instanceof UrlTree) {
    return TestBed.inject(Router).serializeUrl(answer);
  }
  expect(answer).toBe(true);
  return true;
}

describe('core route guards', () => {
  afterEach(() => TestBed.resetTestingModule());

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
});
