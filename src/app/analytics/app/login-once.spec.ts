/*
 * Signs a member in and out against a local platform and checks that the builder reports one
 * "login" per sign-in. The sign-in leaves the user and a login record in the store; `accountLogin`
 * reads the user, then raises the `signingInWithSSO` flag, which silences further records. Losing
 * the session has to lower that flag again, or the next sign-in would go unreported.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { State, Store } from '@ngrx/store';
import type { FastifyInstance } from 'fastify';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { AccountLoginEvent } from '../../core/model';
import { Login } from '../../core/model/identity-requests';
import { AppStateActions, LocalAppStateActions, type RootState } from '../../core/state';
import { provideMemberActionsOnPlatform } from '../../core/state/testing/member-testing';
import { startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { CustomEventBuilder } from './custom-event-builder';
import { GtmHelper, injectGtmHelperContext } from './gtm-helper';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/** Ava Reyes, a seeded member of the local platform. */
const AVA = new Login({ login: 'ava.reyes@tolvane.example', password: 'Tolvane#2026' });

/**
 * Kept outside the test so that `afterEach` can close the server even when the test fails halfway.
 */
let app: FastifyInstance | undefined;

async function setUp() {
  const started = await startLocalPlatform();
  app = started.app;
  TestBed.configureTestingModule({ providers: [...provideMemberActionsOnPlatform(started.platform), provideRouter([])] });
  // `injectGtmHelperContext` calls `inject`, which works only inside an injection context. The
  // flag is written through the real state actions, so the store holds it rather than the builder.
  const builder = TestBed.runInInjectionContext(
    () => new CustomEventBuilder(injectGtmHelperContext(), 'gtm', TestBed.inject(GtmHelper), TestBed.inject(Router), TestBed.inject(LocalAppStateActions)),
  );
  return { actions: TestBed.inject(AppStateActions), platform: started.platform, builder };
}

/** The last login record the sign-in made, as the tracking service hands it on. */
const lastLogin = () => (TestBed.inject(State) as State<RootState>).getValue().eventState.accountLogin as AccountLoginEvent;

describe('login once per sign-in, over the real sign-in and sign-out', () => {
  // The testing module goes first, then the server it talks to. `app` may still be undefined if
  // the platform did not start.
  afterEach(async () => {
    TestBed.resetTestingModule();
    await app?.close();
    app = undefined;
  });

  it('reports the next sign-in after a sign-out through a refused token renewal', async () => {
    const { actions, platform, builder } = await setUp();
    const signIn = () => actions.authenticate(AVA, 'captcha-answer');

    await signIn();
    expect(builder.accountLogin(lastLogin())).toMatchObject({ event: 'login', method: 'email' });
    // The same record seen again (a restart restores the flag with the session): nothing more.
    expect(builder.accountLogin(lastLogin())).toBeNull();

    // The platform's hour moves past the access token's life, and it renews none.
    await platform.call('POST', '/__local/clock', { offsetMinutes: 90 });
    // Both conditions must hold before the next call: an expired token alone could be renewed, and
    // a refused renewal matters only once the token has expired.
    await platform.switches({ identityRefreshRefused: true });
    // `firstValueFrom` subscribes at once. The store first hands over the user still signed in,
    // which the filter drops, so the promise settles only when the user is gone.
    const signedOut = firstValueFrom(
      TestBed.inject(Store)
        .select((root: RootState) => root.appState.authentication)
        .pipe(filter((user) => !user)),
    );
    await expect(actions.getUserAddresses()).rejects.toBeTruthy();
    await signedOut;
    expect((TestBed.inject(State) as State<RootState>).getValue().localAppState.signingInWithSSO).toBe(false);

    // Lifts the refusal before the member signs in again. The builder is the same instance as
    // before, so a second "login" shows that the lowered flag in the store is what lets it
    // through.
    await platform.switches({ identityRefreshRefused: null });
    await signIn();
    expect(builder.accountLogin(lastLogin())).toMatchObject({ event: 'login', method: 'email', user_id: expect.anything() });
  });
});
