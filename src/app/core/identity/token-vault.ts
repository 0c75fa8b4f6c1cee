import { inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';

import { SECRET_STORE } from '../services/secret-store';
import { asOAuthToken, AuthToken, OAuthToken, withoutSecrets } from '../model/identity/auth-token';
import { PlatformUser } from '../model/identity/platform-user';
import { SESSION_STATE } from './session-state';

/** Secret-store key of the signed-in user's tokens. */
export const IDENTITY_TOKEN_SECRET_KEY = 'kestra-identity-token';

interface KeptToken {
  token?: string;
  expiresAt?: number | string;
  refreshToken?: string | null;
  /** The older providers' token set (Punchh, SessionM), which names its tokens this way. */
  access_token?: string | null;
  refresh_token?: string | null;
  /** Expiry of that set, seconds since the epoch: tells one sign-in from another as `expiresAt` does. */
  expires_at?: number;
}

/** Whether a token record carries an access token, under either of its names. */
function hasAccessToken(token: { token?: unknown; access_token?: unknown } | null | undefined): boolean {
  return !!token && ((typeof token.token === 'string' && !!token.token) || (typeof token.access_token === 'string' && !!token.access_token));
}

/** The expiries that tell one sign-in's token from another's. */
type TokenExpiry = Pick<KeptToken, 'expiresAt' | 'expires_at'>;

/** A kept token of another expiry belongs to another sign-in. */
function sameSignIn(kept: TokenExpiry, token: TokenExpiry): boolean {
  return String(kept.expiresAt) === String(token.expiresAt) && Number(kept.expires_at ?? 0) === Number(token.expires_at ?? 0);
}

/**
 * Keeps the signed-in user's tokens across restarts through the secret store. The state's persisted copy holds
 * the token records without their tokens (their JSON form leaves them out); after a restore, `restoreInto` puts
 * the kept tokens back, and `keepInStep` follows every later change of the stored token.
 */
@Injectable({ providedIn: 'root' })
export class IdentityTokenVault {
  private readonly secrets = inject(SECRET_STORE);
  private readonly session = inject(SESSION_STATE);
  private writing: Promise<void> = Promise.resolve();

  /** Keeps a token's secrets; a record without its access token leaves what is kept alone. */
  async save(token: AuthToken | null | undefined): Promise<void> {
    if (!token || !hasAccessToken(token)) {
      return;
    }
    const older = token instanceof OAuthToken ? token : null;
    const kept: KeptToken = {
      token: token.token,
      expiresAt: token.expiresAt,
      refreshToken: token.getRefreshToken(),
      access_token: older?.access_token ?? null,
      refresh_token: older?.refresh_token ?? null,
      expires_at: older?.expires_at,
    };
    await this.secrets.set(IDENTITY_TOKEN_SECRET_KEY, JSON.stringify(kept));
  }

  clear(): Promise<void> {
    return this.secrets.remove(IDENTITY_TOKEN_SECRET_KEY);
  }

  /** The kept token, or null. */
  async restore(): Promise<OAuthToken | null> {
    const text = await this.secrets.get(IDENTITY_TOKEN_SECRET_KEY);
    if (!text) {
      return null;
    }
    try {
      const kept = JSON.parse(text) as KeptToken;
      return hasAccessToken(kept) ? new OAuthToken(kept) : null;
    } catch {
      return null;
    }
  }

  /**
   * When the state holds a token record without its tokens (restored from storage), puts the kept tokens back
   * into it and into the signed-in user. A kept token of another expiry belongs to another sign-in and is not
   * used. Resolves true when the state was completed.
   */
  async restoreInto(): Promise<boolean> {
    const stored = asOAuthToken(this.session.read('authenticationOauth'));
    if (!stored || hasAccessToken(stored)) {
      return false;
    }
    const kept = await this.restore();
    if (!kept || !sameSignIn(kept, stored)) {
      return false;
    }
    const { ready: _ready, ...fields } = withoutSecrets(stored);
    void _ready;
    const token = new OAuthToken({
      ...fields,
      token: kept.token,
      refreshToken: kept.getRefreshToken(),
      access_token: kept.access_token,
      refresh_token: kept.refresh_token,
    });
    const user = this.session.read('authentication');
    if (user) {
      const older = token.access_token ? { access_token: token.access_token, refresh_token: token.refresh_token } : {};
      this.session.setUser(new PlatformUser({ ...user, ...older, authToken: token }));
    }
    this.session.setToken(token);
    return true;
  }

  /** Whether the kept token is the one of this token's sign-in, as `restoreInto` would match it. */
  async keeps(token: TokenExpiry): Promise<boolean> {
    const kept = await this.restore();
    return !!kept && sameSignIn(kept, token);
  }

  /** Saves each new stored token and forgets the kept one at sign-out; the owner ends the subscription. */
  keepInStep(): Subscription {
    return this.session.tokenChanges().subscribe((value) => {
      const done = (value === null ? this.clear() : this.save(asOAuthToken(value))).catch(() => undefined);
      this.writing = Promise.all([this.writing, done]).then(() => undefined);
    });
  }

  /**
   * Settles once every write `keepInStep` has started so far has ended, kept or failed: a screen that moves on
   * after sign-in waits for it, or a reload right after would find no token to restore.
   */
  written(): Promise<void> {
    return this.writing;
  }
}
