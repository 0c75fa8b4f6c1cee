import { createReducer, on } from '@ngrx/store';

import type { AddMethod, FederationProvider } from '../../model';
import { LocalAppActions as L } from './local.actions';

export interface LocalAppState {
  readonly navFlyoutOpen: boolean;
  /** Zip codes admitted to the loyalty programme; absent or empty admits every zip code. */
  readonly qualifyingLoyaltyZipCodes?: readonly string[] | null;
  /** A social sign-up is under way and the profile still has to be completed. */
  readonly signingUpWithSSO: boolean;
  /** The login event of the current sign-in has been recorded; it is not recorded again while set. */
  readonly signingInWithSSO: boolean;
  /** The provider chosen before leaving for the identity provider, read on return. */
  readonly federatedProvider?: FederationProvider | null;
  readonly navBarState: boolean;
  readonly tabBarState: boolean;
  /** How the next product added reaches the basket. */
  readonly setOrderMethodType?: AddMethod | null;
}

export const initialLocalAppState: LocalAppState = {
  navFlyoutOpen: false,
  signingUpWithSSO: false,
  signingInWithSSO: false,
  navBarState: true,
  tabBarState: true,
};

export const localAppStateReducer = createReducer(
  initialLocalAppState,
  on(L.setNavFlyoutOpen, (state, { payload }): LocalAppState => ({ ...state, navFlyoutOpen: payload })),
  on(L.qualifyingLoyaltyZipCodes, (state, { payload }): LocalAppState => ({
    ...state,
    qualifyingLoyaltyZipCodes: payload,
  })),
  on(L.setSigningUpWithSSO, (state, { payload }): LocalAppState => ({ ...state, signingUpWithSSO: payload })),
  on(L.setSigningInWithSSO, (state, { payload }): LocalAppState => ({ ...state, signingInWithSSO: payload })),
  on(L.setFederatedProvider, (state, { payload }): LocalAppState => ({ ...state, federatedProvider: payload })),
  on(L.setNavBarState, (state, { payload }): LocalAppState => ({ ...state, navBarState: payload })),
  on(L.setTabBarState, (state, { payload }): LocalAppState => ({ ...state, tabBarState: payload })),
  on(L.setMethodType, (state, { payload }): LocalAppState => ({ ...state, setOrderMethodType: payload })),
);
