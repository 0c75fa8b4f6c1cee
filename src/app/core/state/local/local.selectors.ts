/*
 * Builds one selector per listed interface-state key on top of the slice selector.
 */
import { createFeatureSelector } from '@ngrx/store';

import { keySelectors } from '../select-keys';
import type { LocalAppState } from './local.reducer';

/**
 * The name must match the slice's key in the root state.
 */
export const selectLocalAppState = createFeatureSelector<LocalAppState>('localAppState');

export const localAppStateKeys = keySelectors(selectLocalAppState, {
  navFlyoutOpen: true,
  qualifyingLoyaltyZipCodes: true,
  signingUpWithSSO: true,
  signingInWithSSO: true,
  federatedProvider: true,
  navBarState: true,
  tabBarState: true,
  setOrderMethodType: true,
});
