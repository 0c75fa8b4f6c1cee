/*
 * Exposes each interface-state key as a store stream that emits the current value on subscription
 * and again when that key's value changes. Setting a flag to the value it already has emits
 * nothing.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';

import type { RootState } from '../app-state';
import { localAppStateKeys as keys } from './local.selectors';

/** Streams of the brand layer's interface state, one per key. */
@Injectable({ providedIn: 'root' })
export class LocalAppStateSelectors {
  /**
   * Has to precede the streams, whose initialisers read it during construction.
   */
  private readonly store = inject<Store<RootState>>(Store);

  readonly navFlyoutOpen = this.store.select(keys.navFlyoutOpen);
  readonly qualifyingLoyaltyZipCodes = this.store.select(keys.qualifyingLoyaltyZipCodes);
  readonly signingUpWithSSO = this.store.select(keys.signingUpWithSSO);
  readonly signingInWithSSO = this.store.select(keys.signingInWithSSO);
  readonly federatedProvider = this.store.select(keys.federatedProvider);
  readonly navBarState = this.store.select(keys.navBarState);
  readonly tabBarState = this.store.select(keys.tabBarState);
  readonly setOrderMethodType = this.store.select(keys.setOrderMethodType);
}
