/*
 * Opens the challenge page in the in-app browser, watches the addresses it loads and turns the
 * final one into a stored clearance. The solve method registers listeners, starts a timer and
 * opens the browser; from then on page starts, the exit, the timeout and opening errors all meet
 * in one settle function. Its first call decides the outcome, both for the caller and, through the
 * coordinator, for the waiting requests.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';

import { LoggerService } from '../../services/logger.service';
import { CORE_SETTINGS } from '../../settings';
import { NativeChallengeKey } from '../header-names';
import { allowedChallengeHeaders } from '../native-http/challenge-headers';
import { apiOrigin, toBase64 } from '../request-target';
import { BROWSER_STORAGE } from '../transport-platform';
import { CHALLENGE_WAIT_MS, ChallengeCoordinator } from './challenge-coordinator.service';
import type { ChallengeSolver } from './challenge-solvers';
import { IN_APP_BROWSER } from './in-app-browser';

export const IN_APP_BROWSER_OPTIONS = 'location=no,clearcache=yes,cleardata=yes,clearsessioncache=yes,footer=no,toolbar=no';

/** What the clearance page's fragment carries. */
export interface ChallengeClearance {
  cookie: string;
  userAgent: string;
  extraHeaders: string;
}

function decode(text: string): string {
  try {
    // Malformed escapes such as "50%" make decodeURIComponent throw; keeping the raw text means
    // one bad pair does not lose the others.
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Reads "name=value&…" of the clearance page: the user agent, the extra headers, and every other pair as a cookie. */
export function readClearanceFragment(fragment: string): ChallengeClearance {
  const clearance: ChallengeClearance = { cookie: '', userAgent: '', extraHeaders: '' };
  for (const pair of fragment.replace(/^#/, '').split('&')) {
    // Splitting an empty fragment still gives one empty string; without this skip it would become
    // a nameless cookie "=; ".
    if (!pair) {
      continue;
    }
    // Splits at the first "=" and before decoding, so "cf_clearance=a%3Db" gives the name
    // "cf_clearance" and the value "a=b". A pair without "=" gets an empty value.
    const at = pair.indexOf('=');
    const name = decode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decode(pair.slice(at + 1));
    if (name === 'extra-headers') {
      clearance.extraHeaders = value;
    } else if (name === 'user-agent') {
      clearance.userAgent = value;
    } else {
      clearance.cookie += `${name}=${value}; `;
    }
  }
  return clearance;
}

/**
 * The app's challenge road: the platform's challenge page in the in-app browser, which ends on the API host's
 * "/hello" page with the clearance cookies, user agent and extra headers in its fragment. Only that exact page
 * (or the API host's "cf_fail" page) is believed. Closing the browser, or no answer within the bounded wait,
 * fails the challenge.
 */
@Injectable({ providedIn: 'root' })
export class InAppBrowserChallenge implements ChallengeSolver {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly storage = inject(BROWSER_STORAGE);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly coordinator = inject(ChallengeCoordinator);
  private readonly document = inject(DOCUMENT);
  private readonly logger = new LoggerService('InAppBrowserChallenge');

  async solve(): Promise<void> {
    const origin = apiOrigin(this.settings.apiBaseUrl);
    if (!origin) {
      const error = new Error('Unable to obtain challenge clearance');
      // Announced as well as thrown, because requests waiting on the coordinator would otherwise
      // learn nothing until their own timeout.
      this.coordinator.announce(false, error);
      throw error;
    }
    const view = this.document.defaultView!;
    const handles: PluginListenerHandle[] = [];
    let settled = false;
    let timer: number | undefined;
    // The Promise executor runs synchronously, so this is assigned before a listener or the timer
    // can call it.
    let settle!: (error?: unknown) => void;
    const outcome = new Promise<void>((resolve, reject) => {
      settle = (error?: unknown) => {
        // Several endings can follow one another: closing the browser after a success may still
        // raise "exit", which must not turn the clearance into a failure.
        if (settled) {
          return;
        }
        settled = true;
        view.clearTimeout(timer);
        handles.forEach((handle) => void handle.remove());
        if (error === undefined) {
          this.coordinator.announce(true);
          resolve();
        } else {
          this.coordinator.announce(false, error);
          reject(error);
        }
      };
    });

    try {
      // Both listeners are in place before the browser opens, so an early page start or exit is
      // not missed.
      handles.push(await this.browser.addListener('loadstart', ({ url }) => this.onPageStart(url, origin, settle)));
      handles.push(await this.browser.addListener('exit', () => settle(new Error('The challenge window was closed'))));
      timer = view.setTimeout(() => {
        void this.browser.close().catch(() => undefined);
        settle(new Error('Timed out waiting for the bot challenge'));
      }, CHALLENGE_WAIT_MS);
      // Base64 text can contain "+", "/" and "=", so it is percent-encoded again to survive as one
      // query value.
      const target = `${origin}/managed-challenge-redirect?url=${encodeURIComponent(toBase64(`${origin}/hello`))}`;
      await this.browser.open({ url: target, options: IN_APP_BROWSER_OPTIONS });
    } catch (error) {
      // A failed listener or open call also goes through settle, which removes the handles
      // registered so far and makes the returned promise reject with this error.
      settle(error);
    }
    return outcome;
  }

  private onPageStart(address: string, origin: string, settle: (error?: unknown) => void): void {
    let page: URL;
    try {
      page = new URL(address);
    } catch {
      return;
    }
    // Compares scheme, host and port exactly. Pages on other origins, like addresses that do not
    // parse, leave the challenge running.
    if (page.origin !== origin) {
      return;
    }
    if (page.pathname === '/hello') {
      // Stored before settling, because settle announces success and a woken request may read the
      // clearance right away.
      this.store(readClearanceFragment(page.hash));
      void this.browser.close().catch(() => undefined);
      settle();
    } else if (`${page.pathname}${page.search}`.includes('cf_fail')) {
      // The browser stays open on the failure page; the user closes it.
      settle(new Error('Unable to obtain challenge clearance'));
    }
  }

  private store(clearance: ChallengeClearance): void {
    this.storage.session.setItem(NativeChallengeKey.COOKIE, clearance.cookie);
    this.storage.session.setItem(NativeChallengeKey.USER_AGENT, clearance.userAgent);
    let extra: Record<string, string> = {};
    // An empty value means no headers were sent; parsing it would throw and log a misleading
    // warning.
    if (clearance.extraHeaders) {
      try {
        extra = allowedChallengeHeaders(JSON.parse(clearance.extraHeaders));
      } catch {
        this.logger.warn('The challenge page sent extra headers that are not JSON; they are dropped');
      }
    }
    // Written even when empty, so headers from an earlier clearance do not outlive the new cookie.
    this.storage.session.setItem(NativeChallengeKey.EXTRA_HEADERS, JSON.stringify(extra));
  }
}
