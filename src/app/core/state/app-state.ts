import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { provideStore, type ActionReducerMap, type RuntimeChecks } from '@ngrx/store';

import { appStateReducer, type AppState } from './app/app.reducer';
import { eventStateReducer, type EventState } from './event/event.reducer';
import { localAppStateReducer, type LocalAppState } from './local/local.reducer';
import { locationStateReducer, type LocationState } from './location/location.reducer';
import { provideStatePorts } from './state-ports';

/** The whole state tree: four slices. */
export interface RootState {
  readonly appState: AppState;
  readonly eventState: EventState;
  readonly locationState: LocationState;
  readonly localAppState: LocalAppState;
}

export const rootReducers: ActionReducerMap<RootState> = {
  appState: appStateReducer,
  eventState: eventStateReducer,
  locationState: locationStateReducer,
  localAppState: localAppStateReducer,
};

/**
 * Development builds freeze every action and state, so a record changed after dispatch fails where it is changed.
 * Serializability is not checked: the state holds record class instances. A type string written twice fails at
 * start.
 */
export const runtimeChecks: Partial<RuntimeChecks> = {
  strictStateImmutability: true,
  strictActionImmutability: true,
  strictStateSerializability: false,
  strictActionSerializability: false,
  strictActionTypeUniqueness: true,
};

/** The application's store, and the ports through which identity, loyalty and the device service use it. */
export function provideAppState(): EnvironmentProviders {
  return makeEnvironmentProviders([provideStore(rootReducers, { runtimeChecks }), provideStatePorts()]);
}
