/*
 * Runs the expiry watcher against the testing store on a fake clock and counts how often it asks
 * for a renewal. Each test builds its own module through `setup`, stores a token by dispatching an
 * action, then moves the clock over the 3-second ticks. The fake timers have to be in place before
 * `setup`, because the watcher starts its interval as soon as it is created.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { OAuthToken } from '../model/identity/auth-token';
import { identitySettings, provideIdentityTesting } from '../identity/testing/identity-testing';
import { configureRecordSettings } from '../model/record-settings';
import { AppActions } from './app/app.actions';
import { AppStateActions } from './app/app-state-actions';
import { AuthExpiryWatcher } from './auth-expiry-watcher';

/**
 * In seconds, like the token's `created_at`; the system clock takes milliseconds, hence the factor
 * of 1000 below.
 */
const NOW_SECONDS = 1_800_000_000;

function setup() {
  const refreshSessionMAuthentication = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      ...provideIdentityTesting(identitySettings({ supportsAPIv5: false, sessionm: true })),
      { provide: AppStateActions, useValue: { refreshSessionMAuthentication } },
    ],
  });
  const store = TestBed.inject(Store);
  const storeToken = (fields: Record<string, unknown> | null) =>
    store.dispatch(AppActions.authenticateOauth({ payload: fields ? new OAuthToken(fields) : null }));
  // Nothing else here creates the watcher, so its first tick comes 3 seconds after this line.
  TestBed.inject(AuthExpiryWatcher);
  return { refreshSessionMAuthentication, storeToken };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW_SECONDS * 1000);
});

afterEach(() => {
  vi.useRealTimers();
  configureRecordSettings(null);
});

describe('AuthExpiryWatcher', () => {
  // The check runs at the first tick, 3 seconds after `NOW_SECONDS`: the "exactly an hour" token
  // then has 3597 seconds left, within the 3600 lead, while the two-hour one has 7197. The row
  // without an issue time shows that `expires_at` alone is not enough.
  it.each([
    ['expires in 59 minutes', { access_token: 'a', created_at: NOW_SECONDS - 60, expires_in: 60 + 59 * 60 }, true],
    ['expires in exactly an hour', { access_token: 'a', created_at: NOW_SECONDS, expires_in: 3600 }, true],
    ['has expired', { access_token: 'a', created_at: NOW_SECONDS - 7200, expires_in: 3600 }, true],
    ['expires in two hours', { access_token: 'a', created_at: NOW_SECONDS, expires_in: 7200 }, false],
    ['has no access token', { created_at: NOW_SECONDS, expires_in: 60 }, false],
    ['has no issue time', { access_token: 'a', expires_in: 60, expires_at: NOW_SECONDS + 60 }, false],
    ['has no lifetime', { access_token: 'a', created_at: NOW_SECONDS }, false],
  ])('a token that %s is renewed: %s', (_case, token, renewed) => {
    const { refreshSessionMAuthentication, storeToken } = setup();
    storeToken(token);
    vi.advanceTimersByTime(2999);
    expect(refreshSessionMAuthentication).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refreshSessionMAuthentication).toHaveBeenCalledTimes(renewed ? 1 : 0);
  });

  it('checks every 3 seconds and follows the stored token as it changes', async () => {
    const { refreshSessionMAuthentication, storeToken } = setup();
    vi.advanceTimersByTime(9000);
    expect(refreshSessionMAuthentication).not.toHaveBeenCalled();

    storeToken({ access_token: 'a', created_at: NOW_SECONDS, expires_in: 600 });
    // The async advance lets each renewal's promise settle between ticks, which clears the
    // watcher's `renewing` flag. A synchronous advance would leave the flag set and count 1 call,
    // not 3.
    await vi.advanceTimersByTimeAsync(9000);
    expect(refreshSessionMAuthentication).toHaveBeenCalledTimes(3);

    storeToken({ access_token: 'b', created_at: NOW_SECONDS, expires_in: 86_400 });
    await vi.advanceTimersByTimeAsync(9000);
    expect(refreshSessionMAuthentication).toHaveBeenCalledTimes(3);
  });

  it('asks once while a renewal is under way, and survives a failed one', async () => {
    const { refreshSessionMAuthentication, storeToken } = setup();
    let finish!: () => void;
    // The first renewal stays open until `finish` is called, so the ticks at 6 and 9 seconds ask
    // for nothing.
    refreshSessionMAuthentication.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    refreshSessionMAuthentication.mockImplementationOnce(() => Promise.reject(new Error('refused')));
    storeToken({ access_token: 'a', created_at: NOW_SECONDS, expires_in: 600 });

    await vi.advanceTimersByTimeAsync(9000);
    expect(refreshSessionMAuthentication).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(3000);
    expect(refreshSessionMAuthentication).toHaveBeenCalledTimes(2);
    // The second renewal was rejected, yet the flag is cleared all the same and this tick asks a
    // third time.
    await vi.advanceTimersByTimeAsync(3000);
    expect(refreshSessionMAuthentication).toHaveBeenCalledTimes(3);
  });

  it('stops with its owner', () => {
    const { refreshSessionMAuthentication, storeToken } = setup();
    storeToken({ access_token: 'a', created_at: NOW_SECONDS, expires_in: 600 });
    vi.advanceTimersByTime(3000);
    expect(refreshSessionMAuthentication).toHaveBeenCalledTimes(1);

    // Destroying the module runs the watcher's `onDestroy` callback, which clears the interval;
    // the 30 seconds after it would otherwise hold ten more ticks.
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(30_000);
    expect(refreshSessionMAuthentication).toHaveBeenCalledTimes(1);
  });
});
