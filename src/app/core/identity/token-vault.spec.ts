/*
 * Exercises the vault against the real store and an in-memory secret store. Tokens travel two ways
 * here: a dispatched token reaches the secret store through the `keepInStep` subscription, and a
 * token saved directly is put back by `restoreInto` into state records that went through JSON and
 * lost their tokens. The restore tests cover both token shapes, each with a matching expiry and
 * with a different one.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { take } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { configureRecordSettings } from '../model/record-settings';
import { MemorySecretStore, SECRET_STORE } from '../services/secret-store';
import type { RootState } from '../state/app-state';
import { AppActions } from '../state/app/app.actions';
import { OAuthToken } from '../model/identity/auth-token';
import { PlatformUser } from '../model/identity/platform-user';
import { identitySettings, provideIdentityTesting, settle, tokenAnswer, userAnswer } from './testing/identity-testing';
import { IDENTITY_TOKEN_SECRET_KEY, IdentityTokenVault } from './token-vault';

function setup(settings: Parameters<typeof identitySettings>[0] = {}) {
  // Made here and bound by value, so a test reads, or patches, the very instance the vault writes
  // to.
  const secrets = new MemorySecretStore();
  TestBed.configureTestingModule({
    providers: [...provideIdentityTesting(identitySettings(settings)), { provide: SECRET_STORE, useValue: secrets }],
  });
  return { vault: TestBed.inject(IdentityTokenVault), store: TestBed.inject<Store<RootState>>(Store), secrets };
}

function appState(store: Store<RootState>) {
  // The store hands its current state to a new subscriber synchronously, so `state` is set by the
  // time it is returned.
  let state!: RootState['appState'];
  store.pipe(take(1)).subscribe((root) => (state = root.appState));
  return state;
}

// `provideIdentityTesting` hands the settings to the records outside the injector, so resetting
// the TestBed alone would carry them into the next test.
afterEach(() => configureRecordSettings(null));

describe('IdentityTokenVault', () => {
  it('follows the stored token and forgets it at sign-out', async () => {
    const { vault, store, secrets } = setup();
    const watching = vault.keepInStep();
    const token = new OAuthToken(tokenAnswer('access-one', 3600, 'refresh-one'));
    store.dispatch(AppActions.authenticateOauth({ payload: token }));
    // The write runs through promises that the dispatch does not wait for, so the secret store
    // could otherwise be read too early.
    await settle();

    expect(JSON.parse((await secrets.get(IDENTITY_TOKEN_SECRET_KEY))!)).toMatchObject({ token: 'access-one', refreshToken: 'refresh-one' });

    // `keepInStep` takes a null token as sign-out and clears the key; a record that merely lacks
    // its access token would leave the kept one alone.
    store.dispatch(AppActions.authenticateOauth({ payload: null }));
    await settle();
    expect(await secrets.get(IDENTITY_TOKEN_SECRET_KEY)).toBeNull();
    watching.unsubscribe();
  });

  it('written() settles only once the token of a sign-in is in the secret store, and after a failed write too', async () => {
    const { vault, store, secrets } = setup();
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    // Bound before `set` is replaced below, so the wrapper reaches the original write and not
    // itself.
    const set = secrets.set.bind(secrets);
    let fail = false;
    secrets.set = async (key, value) => {
      await gate;
      if (fail) {
        throw new Error('quota');
      }
      return set(key, value);
    };
    const watching = vault.keepInStep();
    store.dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(tokenAnswer('access-one', 3600, 'refresh-one')) }));
    let settled = false;
    const written = vault.written().then(() => (settled = true));
    // The gate is still closed, so twenty turns must not be enough to settle `written()`. If it
    // ignored the pending write, `settled` would be true by now.
    await settle();
    expect(settled).toBe(false);
    release();
    await written;
    expect(await secrets.get(IDENTITY_TOKEN_SECRET_KEY)).toContain('access-one');

    fail = true;
    store.dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(tokenAnswer('access-two', 3600, 'refresh-two')) }));
    // The gate is already open, so this write goes on to the throw. `keepInStep` catches the
    // rejection before chaining it, which is why a screen waiting on `written()` moves on even
    // when the token could not be kept.
    await expect(vault.written()).resolves.toBeUndefined();
    watching.unsubscribe();
  });

  it('puts the kept tokens back into a state restored from its readable copy', async () => {
    const { vault, store } = setup();
    const token = new OAuthToken(tokenAnswer('access-one', 3600, 'refresh-one'));
    const user = new PlatformUser({ ...userAnswer(), authToken: token });
    // Saved directly, with no `keepInStep` subscription, so the dispatches below cannot touch what
    // is kept.
    await vault.save(token);
    // What persistence writes and reads back: the JSON forms, without any token.
    const readable = JSON.parse(JSON.stringify({ user, token }));
    store.dispatch(AppActions.authenticate({ payload: new PlatformUser(readable.user) }));
    store.dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(readable.token) }));
    expect(JSON.stringify(readable)).not.toMatch(/access-one|refresh-one/);

    // The JSON copy lost its tokens but still has `expiresAt`, and that is what ties the stored
    // record to the kept token.
    await expect(vault.restoreInto()).resolves.toBe(true);
    const state = appState(store);
    const restored = state.authenticationOauth as OAuthToken;
    expect(restored.token).toBe('access-one');
    expect(restored.getRefreshToken()).toBe('refresh-one');
    // The user record carries its own token, which `restoreInto` fills in a separate step from the
    // stored one.
    expect((state.authentication as PlatformUser).authToken?.token).toBe('access-one');
  });

  it('does not use tokens kept for another sign-in', async () => {
    const { vault, store } = setup();
    await vault.save(new OAuthToken(tokenAnswer('old', 10)));
    // The kept token expires ten seconds from now and this one at 123, so they do not match. The
    // JSON round trip matters: a record still holding its token would make `restoreInto` return
    // false before any expiry is compared.
    const current = JSON.parse(JSON.stringify(new OAuthToken({ token: 'new', expiresAt: 123, refreshToken: 'r' })));
    store.dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(current) }));

    await expect(vault.restoreInto()).resolves.toBe(false);
  });

  it('keeps an older provider\'s token set, named access_token and refresh_token, and puts it back', async () => {
    const { vault, store, secrets } = setup({ supportsAPIv5: false, ssoProvider: 'PUNCHH' });
    // This set counts in seconds: 1_800_000_000 + 7200 gives the `expires_at` of 1_800_007_200
    // expected after the restore.
    const token = new OAuthToken({ access_token: 'p-access', refresh_token: 'p-refresh', created_at: 1_800_000_000, expires_in: 7200 });
    const user = new PlatformUser({ authtoken: 'olo-1', access_token: 'p-access', refresh_token: 'p-refresh' });
    await vault.save(token);
    expect(await secrets.get(IDENTITY_TOKEN_SECRET_KEY)).toContain('p-refresh');

    const readable = JSON.parse(JSON.stringify({ user, token }));
    expect(JSON.stringify(readable)).not.toMatch(/p-access|p-refresh/);
    store.dispatch(AppActions.authenticate({ payload: new PlatformUser(readable.user) }));
    store.dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(readable.token) }));

    await expect(vault.restoreInto()).resolves.toBe(true);
    const state = appState(store);
    expect(state.authenticationOauth).toMatchObject({ access_token: 'p-access', refresh_token: 'p-refresh', expires_at: 1_800_007_200 });
    // `authtoken` comes through from the stored user, while the other two are copied onto the user
    // from the rebuilt token.
    expect(state.authentication).toMatchObject({ authtoken: 'olo-1', access_token: 'p-access', refresh_token: 'p-refresh' });
  });

  it('does not use an older provider\'s token set kept for another sign-in', async () => {
    const { vault, store } = setup({ supportsAPIv5: false, ssoProvider: 'PUNCHH' });
    await vault.save(new OAuthToken({ access_token: 'old', created_at: 1_700_000_000, expires_in: 7200 }));
    // The expiries come to 1_700_007_200 for the kept set and 1_800_007_200 for this one, so the
    // kept set is left unused.
    const current = JSON.parse(JSON.stringify(new OAuthToken({ access_token: 'new', created_at: 1_800_000_000, expires_in: 7200 })));
    store.dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(current) }));

    await expect(vault.restoreInto()).resolves.toBe(false);
  });
});
