import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideStore, Store } from '@ngrx/store';
import { take } from 'rxjs';
import { vi } from 'vitest';

import { configureRecordSettings } from '../../model/record-settings';
import { CORE_SETTINGS, CoreSettings, Environment } from '../../settings';
import { makeCoreSettings } from '../../settings/testing/settings-builder';
import { RootState, rootReducers, runtimeChecks } from '../../state/app-state';
import { AppState, initialAppState } from '../../state/app/app.reducer';
import { provideStatePorts } from '../../state/state-ports';
import { provideIdpService } from '../idp.service';

export const API = 'http://localhost:4300/api';

/** The brand builds' identity settings on the local platform. */
export function identitySettings(overrides: Partial<Environment> = {}): CoreSettings {
  return makeCoreSettings({
    supportsAPIv5: true,
    ssoProvider: 'COGNITO',
    loyaltyProvider: 'PUNCHH',
    punchh: true,
    isMobileApp: false,
    // Server faults would also go to the platform's client log; these tests look at the identity calls alone.
    supportsApiLogger: false,
    ...overrides,
  });
}

/** Settings (also handed to the records) and the real store, starting from the given `appState` keys. */
export function provideIdentityTesting(settings: CoreSettings, appState: Partial<AppState> = {}): (Provider | EnvironmentProviders)[] {
  configureRecordSettings(settings);
  return [
    { provide: CORE_SETTINGS, useValue: settings },
    provideStore(rootReducers, { runtimeChecks, initialState: { appState: { ...initialAppState, ...appState } } }),
    provideStatePorts(),
  ];
}

/**
 * The identity services over the testing HTTP backend. `httpClient` replaces the plain client where a test needs
 * interceptors in front of the backend.
 */
export function configureIdpTesting(
  settings: CoreSettings,
  appState: Partial<AppState> = {},
  httpClient: (Provider | EnvironmentProviders)[] = [provideHttpClient()],
): { http: HttpTestingController; store: Store<RootState> } {
  TestBed.configureTestingModule({
    providers: [...provideIdentityTesting(settings, appState), provideIdpService(), ...httpClient, provideHttpClientTesting()],
  });
  return { http: TestBed.inject(HttpTestingController), store: TestBed.inject<Store<RootState>>(Store) };
}

/** After each test: no request left unanswered, no record settings or fake clock carried into the next. */
export function endIdpTesting(): void {
  TestBed.inject(HttpTestingController).verify();
  configureRecordSettings(null);
  vi.useRealTimers();
}

/** The store's `appState` as it stands now. */
export function currentAppState(store: Store<RootState>): AppState {
  let state!: AppState;
  store.pipe(take(1)).subscribe((root) => (state = root.appState));
  return state;
}

/** The token part of an identity answer, expiring `seconds` from now. */
export function tokenAnswer(token: string, seconds: number, refreshToken = `refresh-of-${token}`) {
  return { token, expiresAt: Date.now() + seconds * 1000, refreshToken };
}

/** A user answer with its sections, as the identity API gives it. */
export function userAnswer(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userId: 'u-1101',
    commerceProviderId: 'olo-1101',
    authToken: tokenAnswer('access-one', 3600),
    profiles: {
      olo: { userId: 'olo-1101', firstName: 'Ava', lastName: 'Reyes', email: 'ava.reyes@tolvane.example' },
      punchh: { firstName: 'Ava', lastName: 'Reyes', email: 'ava.reyes@tolvane.example', loyaltyId: '11001' },
    },
    ...overrides,
  };
}

/**
 * The one open request matching `match`, waiting a few turns of the event loop for a caller that reads the
 * state before it sends.
 */
export async function nextRequest(
  http: HttpTestingController,
  match: (request: HttpRequest<unknown>) => boolean,
): Promise<TestRequest> {
  for (let turn = 0; turn < 20; turn++) {
    const found = http.match(match);
    if (found.length > 1) {
      throw new Error(`Expected one request, found ${found.length}`);
    }
    if (found.length === 1) {
      return found[0];
    }
    await Promise.resolve();
  }
  throw new Error('Expected a request, found none');
}

/** Frees the turns of the event loop that pending promise chains need. */
export async function settle(turns = 20): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    await Promise.resolve();
  }
}
