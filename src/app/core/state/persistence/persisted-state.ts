import { createSelectorFactory, defaultMemoize, type MemoizedSelector } from '@ngrx/store';

import type { RootState } from '../app-state';
import type { AppState } from '../app/app.reducer';
import { selectAppState } from '../app/app.selectors';
import type { LocalAppState } from '../local/local.reducer';
import { selectLocalAppState } from '../local/local.selectors';

/** The `appState` keys kept across restarts and shared between tabs. */
export const PERSISTED_APP_STATE_KEYS = [
  'authentication',
  'basket',
  'lastSessionOrder',
  'redirect',
  'tipIndex',
  'userTip',
  'defaultTip',
  'authenticationOauth',
  'confirmationPageViewed',
  'mobileAppSettings',
  'selectedLocation',
  'curbsideArrivalOrders',
  'cognitoUser',
  'riddleInTheDark',
] as const satisfies readonly (keyof AppState)[];

/** The `localAppState` keys kept across restarts and shared between tabs. */
export const PERSISTED_LOCAL_APP_STATE_KEYS = [
  'qualifyingLoyaltyZipCodes',
  'signingUpWithSSO',
  'federatedProvider',
  'signingInWithSSO',
] as const satisfies readonly (keyof LocalAppState)[];

export type PersistedAppStateKey = (typeof PERSISTED_APP_STATE_KEYS)[number];
export type PersistedLocalAppStateKey = (typeof PERSISTED_LOCAL_APP_STATE_KEYS)[number];

/**
 * The persisted subset of the state: the persisted keys each slice holds (a key absent from the state is absent
 * here), the two other slices as empty records.
 */
export interface PersistedState {
  readonly appState: Partial<Pick<AppState, PersistedAppStateKey>>;
  readonly localAppState: Partial<Pick<LocalAppState, PersistedLocalAppStateKey>>;
  readonly eventState: Record<string, never>;
  readonly locationState: Record<string, never>;
}

/** The persisted keys of each slice, by slice. */
export const PERSISTED_KEYS: { readonly appState: readonly string[]; readonly localAppState: readonly string[] } = {
  appState: PERSISTED_APP_STATE_KEYS,
  localAppState: PERSISTED_LOCAL_APP_STATE_KEYS,
};

/** The keys a slice holds of a list, as a new record of the same value objects (nothing below them is copied). */
function pick<S extends object>(slice: S | undefined, keys: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  if (!slice) {
    return picked;
  }
  for (const key of keys) {
    if (Object.prototype.hasOwnProperty.call(slice, key)) {
      picked[key] = (slice as Record<string, unknown>)[key];
    }
  }
  return picked;
}

/** The persisted subset of a state tree; only the persisted keys are picked, their values shared. */
export function persistedStateOf(state: Pick<RootState, 'appState' | 'localAppState'>): PersistedState {
  return {
    appState: pick(state.appState, PERSISTED_APP_STATE_KEYS),
    localAppState: pick(state.localAppState, PERSISTED_LOCAL_APP_STATE_KEYS),
    eventState: {},
    locationState: {},
  };
}

function sameKeys(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => key in b && a[key] === b[key]);
}

/** Two subsets hold the same value object under every key. */
export function samePersistedState(a: PersistedState, b: PersistedState): boolean {
  return sameKeys(a.appState, b.appState) && sameKeys(a.localAppState, b.localAppState);
}

/**
 * The persisted subset. It hands back the previous subset while every persisted key keeps its value object, so
 * an action that changes only other keys yields the same subset and nothing is written.
 */
export const selectPersistedState: MemoizedSelector<object, PersistedState> = createSelectorFactory<object, PersistedState>(
  (projector) => defaultMemoize(projector, undefined, (a, b) => samePersistedState(a as PersistedState, b as PersistedState)),
)(selectAppState, selectLocalAppState, (appState: AppState, localAppState: LocalAppState) =>
  persistedStateOf({ appState, localAppState }),
);
