/**
 * One push token per signed-in user in local storage, under "kspt-" + `userId`, as {`token`, `signature`}: the
 * lowercase hex HMAC-SHA-256 of the token. The signing key is a random secret made once per install and kept in
 * the secret store (never in local storage), combined with the user id, so an entry written for one user, or
 * altered, is not taken for another. Every failure is logged and reads as "no token".
 */
import { inject, Injectable } from '@angular/core';
import { State } from '@ngrx/store';

import { LoggerService } from '../../core/services';
import { SECRET_STORE } from '../../core/services/secret-store';
import { PUSH_TOKEN_KEY_PREFIX, type PushTokenStore } from '../../core/identity/push-token-store';
import type { RootState } from '../../core/state';
import { BROWSER_STORAGE } from '../../core/transport/transport-platform';

/** The secret-store entry of the install's signing secret. */
export const PUSH_TOKEN_SECRET_KEY = 'push-token-signing-secret';

interface StoredToken {
  token: string;
  signature: string;
}

function isStoredToken(value: unknown): value is StoredToken {
  const record = value as Partial<StoredToken> | null;
  return (
    !!record && typeof record === 'object' && typeof record.token === 'string' && typeof record.signature === 'string'
  );
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

@Injectable({ providedIn: 'root' })
export class PushTokenStorageService implements PushTokenStore {
  protected readonly state = inject<State<RootState>>(State);
  protected readonly storage = inject(BROWSER_STORAGE).local;
  protected readonly secrets = inject(SECRET_STORE);
  protected readonly logger = new LoggerService('PushTokenStorageService');

  /** The signed-in user's `userId`, or null. */
  getUserId(): string | null {
    const userId = (this.state.getValue()?.appState?.authentication as { userId?: unknown } | null | undefined)?.userId;
    return userId === null || userId === undefined || userId === '' ? null : String(userId);
  }

  getStorageKey(): string | undefined {
    const userId = this.getUserId();
    if (!userId) {
      this.logger.warn('No userId found when accessing token storage');
      return undefined;
    }
    return `${PUSH_TOKEN_KEY_PREFIX}${userId}`;
  }

  async setToken(token: string): Promise<void> {
    const userId = this.getUserId();
    if (!userId) {
      this.logger.warn('No userId found when setting token');
      return;
    }
    try {
      const secret = await this.secret(true);
      if (!secret) {
        throw new Error('no signing secret');
      }
      const signature = await this.generateHmac(token, this.userKey(secret, userId));
      this.storage.setItem(`${PUSH_TOKEN_KEY_PREFIX}${userId}`, JSON.stringify({ token, signature }));
    } catch (error) {
      this.logger.error('Error setting token', error);
    }
  }

  /** The stored token when its signature holds for the signed-in user; else null. */
  async getToken(): Promise<string | null> {
    try {
      const key = this.getStorageKey();
      const text = key ? this.storage.getItem(key) : null;
      if (!key || text === null) {
        return null;
      }
      let stored: unknown;
      try {
        stored = JSON.parse(text);
      } catch {
        stored = null;
      }
      if (!isStoredToken(stored)) {
        this.logger.warn('Invalid or corrupted push token payload in localStorage');
        return null;
      }
      const userId = this.getUserId();
      if (!userId) {
        this.logger.warn('No userId found when validating token signature');
        return null;
      }
      const secret = await this.secret(false);
      if (!secret) {
        return null;
      }
      const expected = await this.generateHmac(stored.token, this.userKey(secret, userId));
      return expected === stored.signature ? stored.token : null;
    } catch (error) {
      this.logger.error('Error getting token', error);
      return null;
    }
  }

  /** Removes the signed-in user's entry; without a user there is nothing to remove. Never rejects. */
  async removeToken(): Promise<void> {
    const key = this.getStorageKey();
    if (!key) {
      return;
    }
    try {
      this.storage.removeItem(key);
    } catch (error) {
      this.logger.error('Error removing token', error);
    }
  }

  /** Sends and stores a token only when it differs from the stored one. */
  async updateTokenIfChanged(token: string, sender: (token: string) => Promise<unknown>): Promise<void> {
    if ((await this.getToken()) === token) {
      this.logger.log('Token unchanged, no action required');
      return;
    }
    await sender(token);
    await this.setToken(token);
  }

  /** Lowercase hex HMAC-SHA-256 of `token` under `key`. */
  async generateHmac(token: string, key: string): Promise<string> {
    const encoder = new TextEncoder();
    const cryptoKey = await crypto.subtle.importKey(
      'raw',
      encoder.encode(key),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    return hex(await crypto.subtle.sign('HMAC', cryptoKey, encoder.encode(token)));
  }

  private userKey(secret: string, userId: string): string {
    return `${secret}:${userId}`;
  }

  /** The install's signing secret; made on the first write. */
  private async secret(create: boolean): Promise<string | null> {
    const kept = await this.secrets.get(PUSH_TOKEN_SECRET_KEY);
    if (kept || !create) {
      return kept || null;
    }
    const made = hex(crypto.getRandomValues(new Uint8Array(32)).buffer as ArrayBuffer);
    await this.secrets.set(PUSH_TOKEN_SECRET_KEY, made);
    return made;
  }
}
