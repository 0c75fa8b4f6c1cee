/**
 * The state's side of the ports through which identity, loyalty and the device service read and write the
 * store, so none of those folders imports the state.
 */
import { inject, type Provider } from '@angular/core';
import { type MemoizedSelector, Store } from '@ngrx/store';
import { take } from 'rxjs';

import { DEVICE_STATE, type DeviceState } from '../device/device-state';
import { SESSION_STATE, type SessionState } from '../identity/session-state';
import type { CognitoUser } from '../model/identity-requests';
import type { LoyaltyAction } from '../loyalty/loyalty-provider';
import { LOYALTY_STATE, type LoyaltyState } from '../loyalty/loyalty-state';
import { AppActions } from './app/app.actions';
import { AppStateActions } from './app/app-state-actions';
import { STATE_ACTIONS } from './app/state-operations';
import { appStateKeys } from './app/app.selectors';

/** The value a selector holds now: the store hands it synchronously on subscription. */
function current(store: Store, selector: MemoizedSelector<object, unknown> | ((state: object) => unknown)): unknown {
  // Assigned inside the subscription below, which runs before `subscribe` returns; without a
  // synchronous value the result would be undefined.
  let value: unknown;
  store
    .select(selector)
    .pipe(take(1))
    .subscribe((held) => (value = held));
  return value;
}

/**
 * Holds no state of its own: reads go to the store and setters dispatch, so a `read` right after a
 * setter sees what the reducers made of it.
 */
function sessionState(store: Store): SessionState {
  return {
    read: (key) =>
      current(store, appStateKeys[key] as (state: object) => unknown) as Record<string, unknown> | null | undefined,
    // Stays live, unlike `read`, which takes one snapshot: a subscriber gets the held token first
    // and then each distinct change, until it unsubscribes.
    tokenChanges: () => store.select(appStateKeys.authenticationOauth),
    setUser: (user) => store.dispatch(AppActions.authenticate({ payload: user })),
    setToken: (token) => store.dispatch(AppActions.authenticateOauth({ payload: token })),
    setCognitoUser: (profile) => store.dispatch(AppActions.cognitoUser({ payload: profile as CognitoUser | null })),
  };
}

function loyaltyState(store: Store): LoyaltyState {
  // Dispatches the action and hands the same object back, so the caller can use the payload just
  // stored. `R` is fixed by the expected return type alone; nothing checks the records at run
  // time.
  const stored = <R>(action: { payload: readonly unknown[] | null; type: string }) => {
    store.dispatch(action);
    return action as unknown as LoyaltyAction<R[]>;
  };
  return {
    // The key picks its memoized selector from `appStateKeys`, so the result is the stored object
    // itself and not a copy. Change it through a setter, never in place.
    read: (key) => current(store, appStateKeys[key] as (state: object) => unknown),
    setPunchhUser: (user) => store.dispatch(AppActions.punchhUser({ payload: user })),
    setLoyaltyPoints: (points) => store.dispatch(AppActions.loyaltyPoints({ payload: points })),
    setPurchasableRewards: (rewards) => stored(AppActions.purchasableRewards({ payload: rewards })),
    setWalletRewards: (wallet) => stored(AppActions.walletRewards({ payload: wallet })),
    setChallenges: (challenges) => store.dispatch(AppActions.setPunchhChallenges({ payload: challenges })),
  };
}

/**
 * Covers the settings and the alert actions. The alert methods only dispatch, so showing or
 * closing a dialog is left to whatever reacts to those actions.
 */
function deviceState(store: Store): DeviceState {
  return {
    mobileAppSettings: () => current(store, appStateKeys.mobileAppSettings),
    setMobileAppSettings: (settings) => store.dispatch(AppActions.mobileAppSettings({ payload: settings })),
    openAlert: (content) => store.dispatch(AppActions.openAlertModal({ payload: content })),
    confirmAlert: () => store.dispatch(AppActions.confirmAlert()),
    closeAlert: () => store.dispatch(AppActions.closeAlertModal()),
    // The payload is fixed to true, so this port can set the mark but not take it back.
    setDeclinedToOpenApp: () => store.dispatch(AppActions.declinedToOpenApp({ payload: true })),
  };
}

/** The three ports over the application's store, and the state actions as the concerns reach them. */
export function provideStatePorts(): Provider[] {
  // The factories run in an injection context, which `inject` needs, and only when a token is
  // first asked for. `STATE_ACTIONS` resolves to the `AppStateActions` instance itself, so
  // replacing that provider replaces both.
  return [
    { provide: STATE_ACTIONS, useFactory: () => inject(AppStateActions) },
    { provide: SESSION_STATE, useFactory: () => sessionState(inject(Store)) },
    { provide: LOYALTY_STATE, useFactory: () => loyaltyState(inject(Store)) },
    { provide: DEVICE_STATE, useFactory: () => deviceState(inject(Store)) },
  ];
}
