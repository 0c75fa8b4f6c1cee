/**
 * A timed check of the stored SessionM token: every 3 seconds, a token with its issue time and lifetime that
 * expires within the hour asks the state actions to renew it. Nothing in the brand builds creates it; whoever
 * does owns it, and the timer ends with that owner's injector.
 */
import { DestroyRef, inject, Injectable } from '@angular/core';

import { SESSION_STATE } from '../identity/session-state';
import { AppStateActions } from './app/app-state-actions';

/** How often the token is looked at, in milliseconds. */
export const AUTH_EXPIRY_CHECK_MS = 3000;
/** How close to its expiry a token is renewed, in seconds. */
export const AUTH_EXPIRY_LEAD_SECONDS = 3600;

const present = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

@Injectable({ providedIn: 'root' })
export class AuthExpiryWatcher {
  private readonly session = inject(SESSION_STATE);
  private readonly appStateActions = inject(AppStateActions);
  private timer: ReturnType<typeof setInterval> | null = setInterval(() => this.check(), AUTH_EXPIRY_CHECK_MS);
  /** A renewal still under way; the next ticks wait for it rather than ask again. */
  private renewing = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Ends the watch; safe to repeat. */
  stop(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private check(): void {
    if (this.renewing || !this.isDue(this.session.read('authenticationOauth'))) {
      return;
    }
    this.renewing = true;
    this.appStateActions
      .refreshSessionMAuthentication()
      .catch(() => undefined)
      .finally(() => (this.renewing = false));
  }

  private isDue(token: Record<string, unknown> | null | undefined): boolean {
    if (!token || !present(token['access_token']) || !present(token['created_at']) || !present(token['expires_in'])) {
      return false;
    }
    const expiresAt = Number(token['expires_at'] || Number(token['created_at']) + Number(token['expires_in']));
    return Number.isFinite(expiresAt) && expiresAt - Date.now() / 1000 <= AUTH_EXPIRY_LEAD_SECONDS;
  }
}
