/*
 * Checks push token storage by writing an entry, disturbing the stores or the signed-in user, and
 * reading it back. Each test builds its own module with in-memory local storage and secret store,
 * while the app state and the Web Crypto signing are real. The tests hold the same store objects
 * as the service, so an edit made directly in a test is what the next read sees. `setUp` has to
 * run before `signIn`, which dispatches through the module it configures.
 */
import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { configureLogger } from '../../core/services';
import { MemorySecretStore, SECRET_STORE } from '../../core/services/secret-store';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { PUSH_TOKEN_STORAGE } from '../../core/identity/push-token-store';
import { AppActions, provideAppState } from '../../core/state';
import { memoryStorage } from '../../core/state/testing/state-actions-testing';
import { BROWSER_STORAGE, type KeyValueStorage } from '../../core/transport/transport-platform';
import { provideAnalytics } from '../provide-analytics';
import { PUSH_TOKEN_SECRET_KEY, PushTokenStorageService } from './push-token-storage.service';

function setUp() {
  // The service takes its storage from `BROWSER_STORAGE` when it is constructed, so this very
  // object must be the one provided and returned; a second `memoryStorage()` would hide the tests'
  // edits.
  const local = memoryStorage();
  const secrets = new MemorySecretStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
      provideAppState(),
      { provide: BROWSER_STORAGE, useValue: { local, session: memoryStorage() } },
      { provide: SECRET_STORE, useValue: secrets },
      provideAnalytics({
        rootAnalytics: new InjectionToken('root'),
        mParticleSession: new InjectionToken('session'),
        pushPermissions: new InjectionToken('push'),
      }),
    ],
  });
  return { local, secrets, storage: TestBed.inject(PushTokenStorageService) };
}

/**
 * The service looks the user id up in the state on each call, so a second `signIn` switches the
 * entry in use without rebuilding anything: after `signIn('U-2')` the key is "kspt-U-2".
 */
const signIn = (userId: string | null) =>
  TestBed.inject(Store).dispatch(
    AppActions.authenticate({ payload: userId === null ? null : ({ userId, userguid: `g-${userId}` } as never) }),
  );

/** The texts the storage logged at warn and error. */
function logged(): () => string[] {
  configureLogger({ loggerLevels: ['warn', 'error'] });
  // Warnings are observable only through the console here; the empty implementations keep them out
  // of the test output.
  const spies = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')].map((spy) =>
    spy.mockImplementation(() => undefined),
  );
  // The calls are collected when the returned function runs, so it must be called after the action
  // under test. Arguments are turned into text first, which makes an `Error` searchable too:
  // ('Error getting token', Error('storage off')) becomes "Error getting token Error: storage
  // off".
  return () => spies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
}

/**
 * An absent entry yields null rather than a parse error, because the text "null" takes its place.
 */
const entryOf = (local: KeyValueStorage, userId: string) => JSON.parse(local.getItem(`kspt-${userId}`) ?? 'null');

// The logger settings and console spies live outside the TestBed module, so they would leak into
// the next test unless undone here.
afterEach(() => {
  configureLogger(null);
  vi.restoreAllMocks();
});

describe('PushTokenStorageService', () => {
  it('writes {token, signature} under "kspt-" and the user id, and reads it back', async () => {
    const { local, secrets, storage } = setUp();
    signIn('U-1101');
    await storage.setToken('tok-abc');

    const entry = entryOf(local, 'U-1101');
    expect(Object.keys(entry)).toEqual(['token', 'signature']);
    expect(entry.token).toBe('tok-abc');
    // SHA-256 gives 32 bytes, and two hex digits for each make 64; the padding in `hex` keeps
    // small bytes from shortening the text.
    expect(entry.signature).toMatch(/^[0-9a-f]{64}$/);
    // The signing key is the install's secret with the user id, never the user id alone, and never stored here.
    expect(entry.signature).not.toBe(await storage.generateHmac('tok-abc', 'U-1101'));
    expect(await secrets.get(PUSH_TOKEN_SECRET_KEY)).toMatch(/^[0-9a-f]{64}$/);
    expect(local.getItem(PUSH_TOKEN_SECRET_KEY)).toBeNull();
    await expect(storage.getToken()).resolves.toBe('tok-abc');
  });

  it('signs with lowercase hex HMAC-SHA-256', async () => {
    const { storage } = setUp();
    // The expected digest is a constant instead of something computed by the service, so a change
    // of hash, text encoding or letter case shows up here.
    await expect(storage.generateHmac('The quick brown fox jumps over the lazy dog', 'key')).resolves.toBe(
      'f7bc83f430538424b13298e6aa6fb143ef4d59a14946175997479dbc2d1a3cd8',
    );
  });

  // Each row gives a change to local storage, the user who then reads, and the result. Copying
  // U-1's entry to "kspt-U-2" keeps a valid shape, but the check signs with a key ending in
  // ":U-2", so the digests differ. The zero signature has 64 digits and passes the shape check,
  // leaving only the comparison to reject it. The untouched row proves that null comes from the
  // change and not from the setup.
  it.each([
    [
      'another signed-in user',
      (local: KeyValueStorage) => local.setItem('kspt-U-2', local.getItem('kspt-U-1') ?? ''),
      'U-2',
      null,
    ],
    [
      'an altered token',
      (local: KeyValueStorage) =>
        local.setItem('kspt-U-1', JSON.stringify({ ...entryOf(local, 'U-1'), token: 'tok-evil' })),
      'U-1',
      null,
    ],
    [
      'an altered signature',
      (local: KeyValueStorage) =>
        local.setItem('kspt-U-1', JSON.stringify({ ...entryOf(local, 'U-1'), signature: '00'.repeat(32) })),
      'U-1',
      null,
    ],
    ['an untouched entry', () => undefined, 'U-1', 'tok-1'],
  ])('reads %s as %s', async (_name, change, reader, expected) => {
    const { local, storage } = setUp();
    signIn('U-1');
    await storage.setToken('tok-1');
    change(local);
    signIn(reader);
    await expect(storage.getToken()).resolves.toBe(expected);
  });

  // The rows fail at different points: the first does not parse, the second lacks `signature`, and
  // the third is an object to `typeof` but has no `token` property. All end in the same warning.
  it.each([
    ['corrupt text', '{"token":', 'Invalid or corrupted push token payload in localStorage'],
    ['another shape', JSON.stringify({ token: 'tok-1' }), 'Invalid or corrupted push token payload in localStorage'],
    ['a list', JSON.stringify(['tok-1', 'sig']), 'Invalid or corrupted push token payload in localStorage'],
  ])('reads %s as no token and logs it', async (_name, text, message) => {
    const lines = logged();
    const { local, storage } = setUp();
    signIn('U-1');
    local.setItem('kspt-U-1', text);
    await expect(storage.getToken()).resolves.toBeNull();
    expect(lines().join('\n')).toContain(message);
  });

  it('reads as no token when the install secret is missing', async () => {
    const { secrets, storage } = setUp();
    signIn('U-1');
    await storage.setToken('tok-1');
    // Reading asks for the secret without permission to create one, so `getToken` stops before
    // comparing signatures, even though the entry itself is intact.
    await secrets.remove(PUSH_TOKEN_SECRET_KEY);
    await expect(storage.getToken()).resolves.toBeNull();
  });

  it('stores, reads and removes nothing without a signed-in user, saying so', async () => {
    const lines = logged();
    const { local, storage } = setUp();
    await storage.setToken('tok-1');
    await expect(storage.getToken()).resolves.toBeNull();
    await storage.removeToken();
    expect(storage.getStorageKey()).toBeUndefined();
    expect(lines().join('\n')).toContain('No userId found when setting token');
    expect(lines().join('\n')).toContain('No userId found when accessing token storage');
    // Guards against a missing id being turned into text and written under a key shared by
    // everyone signed out.
    expect(local.getItem('kspt-null')).toBeNull();
  });

  it('reads a failing storage as no token', async () => {
    const lines = logged();
    const { local, storage } = setUp();
    signIn('U-1');
    vi.spyOn(local, 'getItem').mockImplementation(() => {
      throw new Error('storage off');
    });
    await expect(storage.getToken()).resolves.toBeNull();
    expect(lines().join('\n')).toContain('Error getting token');
  });

  it.each([
    ['the same token', 'tok-1', 0],
    ['a new token', 'tok-2', 1],
  ])('with %s sends it %i times before storing it', async (_name, token, sends) => {
    const { storage } = setUp();
    signIn('U-1');
    await storage.setToken('tok-1');
    const sender = vi.fn(async () => undefined);

    // The stored token is 'tok-1', so that value returns before the sender is reached, while
    // 'tok-2' is sent and then stored. Storing waits for the sender, so a rejected send would
    // leave the old entry in place.
    await storage.updateTokenIfChanged(token, sender);

    expect(sender).toHaveBeenCalledTimes(sends);
    await expect(storage.getToken()).resolves.toBe(token);
  });

  it("is what the sign-out reaches, and removes the signed-in user's entry", async () => {
    const { local, storage } = setUp();
    signIn('U-1');
    await storage.setToken('tok-1');
    // Goes through the injection token instead of the class, so the test also covers the wiring
    // that leads sign-out to the same local storage.
    await TestBed.inject(PUSH_TOKEN_STORAGE).removeToken();
    expect(local.getItem('kspt-U-1')).toBeNull();
  });
});
