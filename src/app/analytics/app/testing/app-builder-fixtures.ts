/*
 * Wires the real builder and helper to one plain state object, with no Angular testing module.
 * Both read that object through functions at call time, so a test may change `state` after the
 * setup and see the effect on the next call. Navigations are raised by hand through `navigate`.
 */
import { Injector } from '@angular/core';
import { NavigationStart } from '@angular/router';
import { Subject } from 'rxjs';

import type { Basket, Location } from '../../../core/model';
import type { Environment } from '../../../core/settings';
import { makeCoreSettings } from '../../../core/settings/testing/settings-builder';
import type { RootState } from '../../../core/state';
import { PAGE_ADDRESS } from '../../core/testing/builder-fixtures';
import { CustomEventBuilder } from '../custom-event-builder';
import { GTM_HELPER_CONTEXT, GtmHelper, type GtmHelperContext } from '../gtm-helper';

export interface AppBuilderSetup {
  basket?: Basket | null;
  selectedLocation?: Location | null;
  user?: Record<string, unknown> | null;
  /**
   * Laid over the default local state, so a test can start with the sign-in already recorded by
   * giving `signingInWithSSO: true`.
   */
  local?: Record<string, unknown>;
  settings?: Partial<Environment>;
  /** The browser's full address. */
  address?: string;
  /** The router's address. */
  url?: string;
  form?: string;
  /** Whether the router had navigated before the builder was made. */
  navigated?: boolean;
}

/** The app builder and its helper over a hand-made state, a router whose navigation starts the test raises. */
export function appBuilder(setup: AppBuilderSetup = {}) {
  const state = {
    appState: {
      basket: setup.basket ?? null,
      selectedLocation: setup.selectedLocation ?? null,
      authentication: setup.user ?? null,
    },
    localAppState: { signingInWithSSO: false, ...setup.local },
  };
  const events = new Subject<unknown>();
  // `navigated` is read once, in the builder's constructor: when true, the starting address
  // already counts as a new page and the first `pageViewed` is sent.
  const router = { events, url: setup.url ?? '/', navigated: setup.navigated ?? false };
  const context: GtmHelperContext = {
    settings: makeCoreSettings({ isMobileApp: false, ...setup.settings }),
    state: () => state as unknown as RootState,
    // Independent of `navigate`, which moves only the router's address; a test that needs both to
    // agree sets `address` itself.
    pageAddress: () => setup.address ?? PAGE_ADDRESS,
    routerUrl: () => router.url,
  };
  const flagsSet: boolean[] = [];
  const localActions = {
    // Writes the flag back into the state as well as noting it, so a second `accountLogin` finds
    // it raised and returns null.
    setSigningInWithSSO: (recorded: boolean) => {
      flagsSet.push(recorded);
      state.localAppState.signingInWithSSO = recorded;
    },
  };
  // Providing the context by value keeps the token's root factory, which injects the router, from
  // running.
  const helper = Injector.create({ providers: [{ provide: GTM_HELPER_CONTEXT, useValue: context }, GtmHelper] }).get(GtmHelper);
  const builder = new CustomEventBuilder(context, setup.form ?? 'gtm', helper, router, localActions);
  let id = 0;
  return {
    builder,
    helper,
    state,
    router,
    flagsSet,
    /** A navigation start to `url` (the router's address follows). */
    navigate(url: string) {
      // The address is set before the event so that a subscriber reading `router.url` sees the new
      // one. A repeat of the last address raises an event too, but the builder does not count it
      // as a new page.
      router.url = url;
      events.next(new NavigationStart(++id, url));
    },
  };
}
