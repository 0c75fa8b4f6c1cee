import { INIT, createAction, props, type Action, type ActionReducer } from '@ngrx/store';

import type { RootState } from '../app-state';
import type { PersistedState } from './persisted-state';

/**
 * Takes a stored subset into the state: each persisted key it holds replaces the state's value whole. No slice
 * reduces it; the step below does.
 */
export const storageUpdated = createAction('STORAGE_UPDATED', props<{ payload: PersistedState }>());

export const PersistenceActions = { storageUpdated };

/**
 * The state with each key of a stored subset in place of its own value. Keys the subset lacks keep their values;
 * nothing is merged into an existing object, so watchers of every replaced key are told and no element of an
 * older list survives.
 */
export function withPersistedState(state: RootState, stored: PersistedState): RootState {
  const appKeys = Object.keys(stored.appState);
  const localKeys = Object.keys(stored.localAppState);
  if (!appKeys.length && !localKeys.length) {
    return state;
  }
  return {
    ...state,
    appState: appKeys.length ? { ...state.appState, ...stored.appState } : state.appState,
    localAppState: localKeys.length ? { ...state.localAppState, ...stored.localAppState } : state.localAppState,
  };
}

/**
 * The persistence step around the root reduction. At the store's initial action the subset stored on this
 * device, when it can be read at once (the web), is merged into the initial state; a "STORAGE_UPDATED" action
 * merges the subset it carries. Writing is not done here: `StatePersistence` watches the persisted subset.
 */
export function storageSyncMetaReducer(
  initialStored: () => PersistedState | null,
): (reducer: ActionReducer<RootState>) => ActionReducer<RootState> {
  return (reducer) =>
    (state: RootState | undefined, action: Action): RootState => {
      const next = reducer(state, action);
      if (action.type === INIT) {
        const stored = initialStored();
        return stored ? withPersistedState(next, stored) : next;
      }
      if (action.type === storageUpdated.type) {
        return withPersistedState(next, (action as ReturnType<typeof storageUpdated>).payload);
      }
      return next;
    };
}
