/*
 * Checks the life of a sign-in state value: issued, compared, then accepted once or expired. The
 * storage is a map in memory, and the clock is passed in as a millisecond argument where expiry
 * matters, so no case has to wait.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { BROWSER_STORAGE, KeyValueStorage } from '../transport/transport-platform';
import { SIGN_IN_STATE_KEY, SIGN_IN_STATE_LIFETIME_MS, SignInStateService } from './sign-in-state';

describe('SignInStateService', () => {
  let stored: Map<string, string>;
  let states: SignInStateService;

  beforeEach(() => {
    // Kept in reach of the tests, so that one can plant an unreadable entry and another can see
    // that an expired one is gone. Local and session storage share it.
    stored = new Map();
    const local: KeyValueStorage = {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
      removeItem: (key) => void stored.delete(key),
    };
    TestBed.configureTestingModule({ providers: [{ provide: BROWSER_STORAGE, useValue: { local, session: local } }] });
    states = TestBed.inject(SignInStateService);
  });

  afterEach(() => TestBed.resetTestingModule());

  it('accepts the value it issued once, and a later issue replaces the earlier value', () => {
    const first = states.issue();
    const second = states.issue();
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
    expect(states.accept(first)).toBe(false);
    expect(states.accept(second)).toBe(true);
    expect(states.accept(second)).toBe(false);
  });

  // A wrong value must not use up the pending one, or a stray callback would end a sign-in still
  // under way.
  it('keeps the pending sign-in when a wrong or missing value arrives', () => {
    const value = states.issue();
    expect(states.accept('f'.repeat(32))).toBe(false);
    expect(states.accept(null)).toBe(false);
    expect(states.accept(value)).toBe(true);
  });

  it.each([
    ['nothing was started', () => undefined],
    ['the stored entry is unreadable', () => stored.set(SIGN_IN_STATE_KEY, '{oops')],
  ])('refuses every value when %s', (_case, arrange) => {
    arrange();
    expect(states.accept('')).toBe(false);
    expect(states.accept('anything')).toBe(false);
  });

  it('refuses a value that arrives after the sign-in lifetime, and forgets it', () => {
    const value = states.issue(1_000);
    // The limit itself already counts as expired: a value issued at 1,000 is refused at exactly
    // 1,000 plus the lifetime.
    expect(states.accept(value, 1_000 + SIGN_IN_STATE_LIFETIME_MS)).toBe(false);
    expect(stored.has(SIGN_IN_STATE_KEY)).toBe(false);
  });

  it('tells whether a started sign-in still waits, without using its value up', () => {
    expect(states.hasPending(1_000)).toBe(false);
    const value = states.issue(1_000);
    expect(states.hasPending(2_000)).toBe(true);
    expect(states.hasPending(1_000 + SIGN_IN_STATE_LIFETIME_MS)).toBe(false);
    expect(states.matches('f'.repeat(32), 2_000)).toBe(false);
    // matches leaves the value pending, so accept still succeeds on the next line; after that both
    // hasPending and matches give false.
    expect(states.matches(value, 2_000)).toBe(true);
    expect(states.accept(value, 2_000)).toBe(true);
    expect(states.hasPending(2_000)).toBe(false);
    expect(states.matches(value, 2_000)).toBe(false);
  });
});
