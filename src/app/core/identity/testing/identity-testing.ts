import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideStore } from '@ngrx/store';

import { configureRecordSettings } from '../../model/record-settings';
import { CORE_SETTINGS, CoreSettings, Environment } from '../../settings';
import { makeCoreSettings } from '../../settings/testing/settings-builder';
import { rootReducers, runtimeChecks } from '../../state/app-state';
import { AppState, initialAppState } from '../../state/app/app.reducer';
import { provideStatePorts } from '../../state/state-ports';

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
