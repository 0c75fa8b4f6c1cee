/**
 * The state value of a sign-in that leaves the app for the identity provider. A sign-in finished from an opened
 * address (the provider's redirect back into the app or the site) is accepted only when it carries the value
 * this device stored when it started that sign-in. The value is random, kept for a short while, and used once.
 */
import { inject, Injectable } from '@angular/core';

import { BROWSER_STORAGE } from '../transport/transport-platform';

/** Device-storage key of the pending sign-in's state value. */
export const SIGN_IN_STATE_KEY = 'ks_sign_in_state';

/** How long a started sign-in may take before its state value no longer counts. */
export const SIGN_IN_STATE_LIFETIME_MS = 15 * 60 * 1000;

interface StoredSignInState {
  value: string;
  expiresAt: number;
}

@Injectable({ providedIn: 'root' })
export class SignInStateService {
  private readonly storage = inject(BROWSER_STORAGE).local;

  /** Starts a sign-in: a new state value to send with it, replacing any earlier one. */
  issue(now = Date.now()): string {
    const bytes = new Uint8Array(16);
    globalThis.crypto.getRandomValues(bytes);
    const value = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    const stored: StoredSignInState = { value, expiresAt: now + SIGN_IN_STATE_LIFETIME_MS };
    this.storage.setItem(SIGN_IN_STATE_KEY, JSON.stringify(stored));
    return value;
  }

  /**
   * Whether `returned` is the state value of the sign-in this device started. A match uses the value up; a
   * value that does not match leaves the pending sign-in as it is, so a forged address cannot cancel it.
   */
  accept(returned: string | null | undefined, now = Date.now()): boolean {
    const stored = this.read();
    if (!stored) {
      return false;
    }
    if (stored.expiresAt <= now) {
      this.storage.removeItem(SIGN_IN_STATE_KEY);
      return false;
    }
    if (typeof returned !== 'string' || !sameText(returned, stored.value)) {
      return false;
    }
    this.storage.removeItem(SIGN_IN_STATE_KEY);
    return true;
  }

  /** Whether `returned` is the pending sign-in's value; reads only, uses nothing up. */
  matches(returned: string | null | undefined, now = Date.now()): boolean {
    const stored = this.read();
    return !!stored && stored.expiresAt > now && typeof returned === 'string' && sameText(returned, stored.value);
  }

  /** Whether a sign-in this device started is still waiting for its return; reads only, uses nothing up. */
  hasPending(now = Date.now()): boolean {
    const stored = this.read();
    return !!stored && stored.expiresAt > now;
  }

  private read(): StoredSignInState | null {
    try {
      const parsed = JSON.parse(this.storage.getItem(SIGN_IN_STATE_KEY) ?? 'null') as Partial<StoredSignInState> | null;
      return typeof parsed?.value === 'string' && typeof parsed.expiresAt === 'number'
        ? { value: parsed.value, expiresAt: parsed.expiresAt }
        : null;
    } catch {
      return null;
    }
  }
}

/** Compares without stopping at the first difference. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) {
    return false;
  }
  let difference = 0;
  for (let index = 0; index < a.length; index++) {
    difference |= a.charCodeAt(index) ^ b.charCodeAt(index);
  }
  return difference === 0;
}
