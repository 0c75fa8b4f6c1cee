/*
 * Defines the typed actions that the local reducer turns into single-key updates of the interface
 * state. Callers wrap the value as { payload: value }.
 */
import { createAction, props } from '@ngrx/store';

import type { AddMethod, FederationProvider } from '../../model';

/**
 * The property is required even where P admits undefined, so clearing a value means passing {
 * payload: undefined } explicitly.
 */
const payload = <P>() => props<{ payload: P }>();

/** Brand-layer interface state: the frame's bars and drawer, social sign-in markers, loyalty zips, add method. */
export const LocalAppActions = {
  setNavFlyoutOpen: createAction('SET_NAV_FLYOUT_OPEN', payload<boolean>()),
  qualifyingLoyaltyZipCodes: createAction(
    'QUALIFYING_LOYALTY_ZIPCODES',
    payload<readonly string[] | null | undefined>(),
  ),
  setSigningUpWithSSO: createAction('SET_SIGNING_UP_WITH_SSO', payload<boolean>()),
  setSigningInWithSSO: createAction('SET_SIGNING_IN_WITH_SSO', payload<boolean>()),
  setFederatedProvider: createAction('SET_FEDERATED_PROVIDER', payload<FederationProvider | null | undefined>()),
  setNavBarState: createAction('SET_NAV_BAR_STATE', payload<boolean>()),
  setTabBarState: createAction('SET_TAB_BAR_STATE', payload<boolean>()),
  setMethodType: createAction('SET_METHOD_TYPE', payload<AddMethod | null | undefined>()),
};
