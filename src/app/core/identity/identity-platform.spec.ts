/*
 * Runs a real sign-in, token expiry and renewal through Angular's HttpClient and the interceptor
 * against an in-process build of the local platform server. The platform stands in for
 * HttpBackend, so requests still pass through the interceptor chain and their paths are recorded
 * on the way out. The test signs in, stores the user and token itself, moves the clock past the
 * expiry and then sends three member requests at once.
 */
import {
  HTTP_INTERCEPTORS,
  HttpBackend,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { buildServer } from '../../../../local-platform/src/server';
import { InProcessPlatform } from '../api/testing/in-process-platform';
import { Login } from '../model/identity-requests';
import { configureRecordSettings } from '../model/record-settings';
import type { RootState } from '../state/app-state';
import { AppActions } from '../state/app/app.actions';
import { IdpAuthInterceptor } from './idp-auth.interceptor';
import { OAuthToken } from '../model/identity/auth-token';
import { IdpService, provideIdpService } from './idp.service';
import { API, identitySettings, provideIdentityTesting } from './testing/identity-testing';

describe('signed-in requests against the local platform', () => {
  let app: FastifyInstance;
  const start = Date.UTC(2026, 4, 1, 12);

  beforeEach(async () => {
    ({ app } = await buildServer({ dataDir: join(process.cwd(), 'local-platform', 'data') }));
    // Only Date is faked. Real timers keep running, so the server and the promises still make
    // progress while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
  });
  afterEach(async () => {
    vi.useRealTimers();
    configureRecordSettings(null);
    await app.close();
  });

  it('renews an expired token once, then the member requests succeed with the new one', async () => {
    // Has to precede the login, so that the first token is issued with the 120-second lifetime.
    await app.inject({ method: 'POST', url: '/__local/switches', payload: { identityAccessTtlSeconds: 120 } });
    const platform = new InProcessPlatform(app);
    TestBed.configureTestingModule({
      providers: [
        ...provideIdentityTesting(identitySettings()),
        provideIdpService(),
        provideHttpClient(withInterceptorsFromDi()),
        { provide: HTTP_INTERCEPTORS, useClass: IdpAuthInterceptor, multi: true },
        { provide: HttpBackend, useValue: platform },
      ],
    });
    const store = TestBed.inject<Store<RootState>>(Store);
    const http = TestBed.inject(HttpClient);

    // What the sign-in state action stores from the answer.
    const user = await TestBed.inject(IdpService).login(
      new Login({ login: 'ava.reyes@tolvane.example', password: 'Tolvane#2026' }),
    );
    store.dispatch(AppActions.authenticate({ payload: user }));
    store.dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(user.authToken) }));
    const firstToken = user.authToken?.token;

    // 150 seconds after a sign-in with a 120-second lifetime, the token is 30 seconds past its
    // expiry.
    vi.setSystemTime(start + 150_000);
    // Sending all three together is what tests the sharing: a renewal for each request would
    // record three refresh paths instead of one.
    const answers = await Promise.all(
      ['billingaccounts', 'userdeliveryaddresses', 'favelocations'].map((resource) =>
        firstValueFrom(http.get<Record<string, unknown[]>>(`${API}/olo/users/null/${resource}`)),
      ),
    );

    expect(answers[0]['billingaccounts'].length).toBeGreaterThan(0);
    expect(
      platform.requests.map((entry) => entry.path).filter((path) => path === '/api/profiles/refresh'),
    ).toHaveLength(1);
    expect(platform.requests.map((entry) => entry.path)).toContain('/api/olo/users/billingaccounts');
    let stored: OAuthToken | null = null;
    // The store emits its current state synchronously on subscribing, so the variable is filled
    // before the immediate unsubscribe.
    store.subscribe((state) => (stored = state.appState.authenticationOauth as OAuthToken)).unsubscribe();
    expect(stored!.token).not.toBe(firstToken);
    // The new lifetime counts from the renewal, not the sign-in: 150,000 + 120,000 ms puts the
    // expiry 270 seconds after the start.
    expect(Number(stored!.expiresAt)).toBe(start + 150_000 + 120_000);
  });
});
