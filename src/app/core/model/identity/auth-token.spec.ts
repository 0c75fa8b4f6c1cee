/*
 * Pins how token records are built, rebuilt, read and written out, and when a token counts as due
 * for renewal. An answer goes through the constructor, which settles the field names and enciphers
 * the refresh token under the access token; `getRefreshToken()` reverses that with the same access
 * token. The `OAuthToken` cases also depend on the record settings and the clock, so both are set
 * before a record is built and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configureRecordSettings } from '../record-settings';
import { makeCoreSettings } from '../../settings/testing/settings-builder';
import { AuthToken, isTokenDue, OAuthToken } from './auth-token';
import { encipherRefreshToken } from './refresh-token-cipher';

/**
 * Whole seconds, so `NOW / 1000` needs no rounding in the expectations below.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
/**
 * Belongs to the access token `first-Token`: it reads back as "r" under that one and must give
 * null under `other-Token`.
 */
const LOOKS_PADDED = 'U2FsdGVkX194OclfcGHOzELQb3twSVs4BkQrZ68BE1Q=';

describe('AuthToken', () => {
  it.each([
    ['top-level aliases', { authToken: 'acc-Token-1', authExpiresAt: '1780000000000', refreshToken: 'ref-1' }],
    ['a nested token record', { authToken: { token: 'acc-Token-1', expiresAt: '1780000000000', refreshToken: 'ref-1' } }],
    ['plain names', { token: 'acc-Token-1', expiresAt: '1780000000000', refreshToken: 'ref-1' }],
  ])('reads an answer with %s, enciphering the refresh token', (_name, answer) => {
    // Writing to a frozen object throws in module code, so the constructor has to do its deletes
    // and `ready` mark on a copy. The freeze is shallow: a nested token record stays writable.
    const source = Object.freeze(answer);
    const token = new AuthToken(source);

    expect(token.token).toBe('acc-Token-1');
    expect(token.expiresAt).toBe('1780000000000');
    expect(token.ready).toBe(true);
    expect(token.refreshToken).not.toBe('ref-1');
    expect(token.refreshToken).toMatch(/^U2FsdGVkX1/); // OpenSSL's "Salted__" prefix in Base64
    expect(token.getRefreshToken()).toBe('ref-1');
    expect(source).toEqual(answer);
  });

  it('never enciphers twice when rebuilt from a record or a stored copy of one', () => {
    const first = new OAuthToken({ token: 'abc-DEF', expiresAt: 1, refreshToken: 'r-9' });
    // The spread carries `ready: true` along, which makes the constructor skip enciphering.
    // Without that mark the enciphered text would be enciphered again and read back as itself
    // instead of "r-9".
    const rebuilt = new OAuthToken({ ...first });
    const nested = new AuthToken(first);

    expect(rebuilt.refreshToken).toBe(first.refreshToken);
    expect(rebuilt.getRefreshToken()).toBe('r-9');
    expect(nested.getRefreshToken()).toBe('r-9');
  });

  it.each([
    ['no refresh token', { token: 't' }],
    ['no access token', { refreshToken: encipherRefreshToken('r', 'abc'), ready: true }],
    ['a refresh token enciphered under another access token', { token: 'other-Token', refreshToken: encipherRefreshToken('r', 'first-Token'), ready: true }],
    // "r" under "first-Token": a last byte that reads as padding left "Pn" under the wrong pass phrase.
    ['a refresh token under another access token that looks padded', { token: 'other-Token', refreshToken: LOOKS_PADDED, ready: true }],
  ])('gives no refresh token for a record with %s', (_name, source) => {
    // `ready: true` in the rows keeps the constructor from enciphering, or from throwing where the
    // access token is absent. The first two rows stop at the missing field; the last two reach the
    // cipher with the wrong access token.
    expect(new AuthToken(source).getRefreshToken()).toBeNull();
  });

  it('reads a refresh token back under the access token it was enciphered with', () => {
    expect(new AuthToken({ token: 'first-Token', refreshToken: LOOKS_PADDED, ready: true }).getRefreshToken()).toBe('r');
  });

  it('is not built from a refresh token without the access token issued with it', () => {
    expect(() => new AuthToken({ refreshToken: 'r', expiresAt: 1 })).toThrow();
  });

  it('leaves every token out of its JSON form', () => {
    const token = new OAuthToken({ authToken: 'acc', expiresAt: 5, refreshToken: 'ref' });
    const text = JSON.stringify({ authenticationOauth: token });

    expect(JSON.parse(text)).toEqual({ authenticationOauth: expect.objectContaining({ expiresAt: 5, ready: true }) });
    // This also rules out the key `access_token`, since its name contains "acc".
    expect(text).not.toContain('acc');
    expect(text).not.toContain(token.refreshToken);
  });
});

describe('OAuthToken', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    configureRecordSettings(null);
  });

  it('under API v5 keeps only the token fields and the provider fields at their defaults', () => {
    configureRecordSettings(makeCoreSettings({ supportsAPIv5: true }));
    const token = new OAuthToken({ token: 't', access_token: 'a', expires_at: 99, loyaltyProfile: {}, idpProfile: {} });

    // The given "a" and 99 are lost because the subclass field defaults run after the base
    // constructor has copied the source, and API v5 does not copy it again.
    expect(token).toMatchObject({ token: 't', access_token: null, expires_at: 0, refresh_token: null });
    expect('loyaltyProfile' in token || 'idpProfile' in token).toBe(false);
  });

  it.each([
    ['issue time and lifetime', { created_at: 1000, expires_in: 300 }, { expires_at: 1300 }],
    ['a lifetime alone', { expires_in: 300 }, { expires_at: NOW / 1000 + 300 }],
    ['an access token as `token`', { token: 'tok' }, { access_token: 'tok' }],
    ['its own access token', { token: 'tok', access_token: 'own' }, { access_token: 'own' }],
  ])('without API v5 derives its fields from %s', (_name, source, expected) => {
    configureRecordSettings(makeCoreSettings({ supportsAPIv5: false }));
    // The first row gives 1000 + 300 = 1300. A lifetime alone counts from the frozen clock, which
    // is why the fake timers are needed.
    expect(new OAuthToken(source)).toMatchObject(expected);
  });

  it('without API v5 keeps the enciphered refresh token', () => {
    configureRecordSettings(makeCoreSettings({ supportsAPIv5: false }));
    const token = new OAuthToken({ token: 'tok', refreshToken: 'plain' });

    // The second copy starts from the source, where the refresh token is still "plain"; the
    // enciphered value must be laid over it first.
    expect(token.refreshToken).not.toBe('plain');
    expect(token.getRefreshToken()).toBe('plain');
  });
});

describe('isTokenDue', () => {
  it.each([
    ['expires in 59 s', NOW + 59_000, true],
    ['expires in exactly 60 s', NOW + 60_000, true],
    ['expires in 61 s', NOW + 61_000, false],
    ['has expired', NOW - 1_000, true],
    ['has a numeric text expiry 30 s away', String(NOW + 30_000), true],
    ['has no expiry', undefined, false],
    ['has an empty expiry', '', false],
    ['has a null expiry', null, false],
    ['has a text expiry that is not a number', 'soon', false],
  ])('a token that %s is due: %s', (_name, expiresAt, due) => {
    // At exactly 60 s both sides are equal, which counts as due. Empty text must be caught before
    // conversion, because `Number('')` is 0 and would look long expired.
    expect(isTokenDue({ expiresAt }, 60, NOW)).toBe(due);
  });
});
