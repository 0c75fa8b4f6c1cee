import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

import { CORE_SETTINGS } from '../../settings';
import { TURNSTILE_ACTIVE_KEY, TURNSTILE_COMPLETE_EVENT } from '../header-names';
import { apiOrigin, toBase64 } from '../request-target';
import { BROWSER_STORAGE, PAGE_LOCATION } from '../transport-platform';

/** How long a challenged request waits for a clearance before it fails. */
export const CHALLENGE_WAIT_MS = 120_000;

/** What "turnstile_complete" carries. */
export interface ChallengeOutcome {
  success: boolean;
  error?: unknown;
}

/**
 * Keeps one bot challenge at a time per page: the first challenged request sets "turnstile_active" and solves,
 * later ones wait for the "turnstile_complete" announcement. Every wait is bounded, and the flag left by a page
 * that was closed mid-challenge is cleared when this page starts.
 */
@Injectable({ providedIn: 'root' })
export class ChallengeCoordinator {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly storage = inject(BROWSER_STORAGE);
  private readonly page = inject(PAGE_LOCATION);
  private readonly document = inject(DOCUMENT);

  constructor() {
    this.storage.session.removeItem(TURNSTILE_ACTIVE_KEY);
  }

  isActive(): boolean {
    return this.storage.session.getItem(TURNSTILE_ACTIVE_KEY) !== null;
  }

  begin(): void {
    this.storage.session.setItem(TURNSTILE_ACTIVE_KEY, 'true');
  }

  clear(): void {
    this.storage.session.removeItem(TURNSTILE_ACTIVE_KEY);
  }

  /** Tells every waiting request how the challenge ended, and ends it. */
  announce(success: boolean, error?: unknown): void {
    const view = this.document.defaultView;
    const detail: ChallengeOutcome = success ? { success } : { success, error };
    view?.dispatchEvent(new CustomEvent<ChallengeOutcome>(TURNSTILE_COMPLETE_EVENT, { detail }));
    this.clear();
  }

  /** Resolves on the next successful announcement; rejects with its error, or after the bounded wait. */
  waitForNext(): Promise<void> {
    const view = this.document.defaultView;
    if (!view) {
      return Promise.reject(new Error('No page to wait on'));
    }
    return new Promise<void>((resolve, reject) => {
      const onComplete = (event: Event) => {
        release();
        const outcome = (event as CustomEvent<ChallengeOutcome>).detail;
        if (outcome?.success) {
          resolve();
        } else {
          reject(outcome?.error ?? new Error('Unable to obtain challenge clearance'));
        }
      };
      const timer = view.setTimeout(() => {
        release();
        // The solver never finished (its page went away): let the next challenge start afresh.
        this.clear();
        reject(new Error('Timed out waiting for the bot challenge'));
      }, CHALLENGE_WAIT_MS);
      const release = () => {
        view.clearTimeout(timer);
        view.removeEventListener(TURNSTILE_COMPLETE_EVENT, onComplete);
      };
      view.addEventListener(TURNSTILE_COMPLETE_EVENT, onComplete);
    });
  }

  /** Sends the page to the platform's challenge page, which returns to this address once cleared. */
  startManagedRedirect(): void {
    this.clear();
    const origin = apiOrigin(this.settings.apiBaseUrl);
    if (!origin) {
      return;
    }
    this.page.assign(`${origin}/managed-challenge-redirect?url=${encodeURIComponent(toBase64(this.page.href))}`);
  }
}
