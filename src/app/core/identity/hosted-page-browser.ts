/**
 * A hosted sign-in page (federated sign-in, the Azure, Thanx and Punchh portals) in the app's in-app browser. The
 * page's return into the app is recognised by parsing each announced address: only an address whose scheme, host
 * and path are those of the return setting counts, so the hosted page's own address, which carries the return
 * address in its query, goes on loading. The return then opens the app's callback route with the address's query
 * and fragment; the state value in it is checked there. Addresses are never logged: they carry codes and tokens.
 */
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { PluginListenerHandle } from '@capacitor/core';

import { DEVICE_PLATFORM } from '../device/plugins/device-platform';
import { IN_APP_BROWSER } from '../transport/challenge/in-app-browser';

/** The app's route for a sign-in that comes back from a hosted page. */
export const SIGN_IN_CALLBACK_ROUTE = '/oauth/callback';

/** Options of the hosted sign-in page's browser: no address bar, a clean session, every load announced. */
export const HOSTED_SIGN_IN_OPTIONS = 'location=no, beforeload=yes, clearcache=yes, cleardata=yes, footer=yes';

function parse(address: string | null | undefined): URL | null {
  if (typeof address !== 'string' || address.trim() === '') {
    return null;
  }
  try {
    return new URL(address.trim());
  } catch {
    return null;
  }
}

function pathOf(url: URL): string {
  return url.pathname.replace(/\/+$/, '');
}

/**
 * Whether `address` is the return address `expected`: the same scheme, host (with port) and path, whatever its
 * query and fragment. An unreadable address, or no return setting, never matches.
 */
export function isReturnAddress(address: string | null | undefined, expected: string | null | undefined): boolean {
  const actual = parse(address);
  const target = parse(expected);
  if (!actual || !target) {
    return false;
  }
  return (
    actual.protocol.toLowerCase() === target.protocol.toLowerCase() &&
    actual.host.toLowerCase() === target.host.toLowerCase() &&
    pathOf(actual) === pathOf(target)
  );
}

/** The callback route's navigation for a return address: its query as parameters, and its fragment. */
export function callbackNavigation(address: string): { queryParams: Record<string, string>; fragment?: string } {
  const url = parse(address);
  if (!url) {
    return { queryParams: {} };
  }
  const queryParams: Record<string, string> = {};
  url.searchParams.forEach((value, key) => (queryParams[key] = value));
  const fragment = url.hash.replace(/^#/, '');
  return fragment ? { queryParams, fragment } : { queryParams };
}

/** A further address that ends the visit (a sign-out return): the browser closes and `then` runs. */
export interface HostedPageExit {
  address: string | null | undefined;
  then: () => void;
}

export interface HostedPageVisit {
  /** The hosted page. */
  url: string;
  /** The browser's option text. */
  options: string;
  /** The return setting: an address with its scheme, host and path brings the sign-in back. */
  returnAddress: string | null | undefined;
  /** Instead of opening the callback route with the return address. */
  onReturn?: (address: string) => void;
  exits?: readonly HostedPageExit[];
}

/** How a visit ended: back at the return address, at one of the exits, or closed by the person. */
export type HostedPageOutcome = 'returned' | 'exited' | 'closed';

@Injectable({ providedIn: 'root' })
export class HostedPageBrowser {
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly router = inject(Router);

  /** The load announcement this platform gives: "loadstart" on iOS, "beforeload" elsewhere. */
  loadEvent(): 'loadstart' | 'beforeload' {
    return this.platform.is('ios') ? 'loadstart' : 'beforeload';
  }

  /**
   * Opens the hosted page and settles when the visit ends. The listeners are released however it ends; a
   * browser that cannot open fails the visit.
   */
  visit(visit: HostedPageVisit): Promise<HostedPageOutcome> {
    const event = this.loadEvent();
    const handles: Promise<PluginListenerHandle>[] = [];
    let settled = false;
    let settle!: (outcome: HostedPageOutcome | Error) => void;
    const outcome = new Promise<HostedPageOutcome>((resolve, reject) => {
      settle = (result) => {
        if (settled) {
          return;
        }
        settled = true;
        handles.forEach((handle) => void handle.then((h) => h.remove()).catch(() => undefined));
        if (result instanceof Error) {
          reject(result);
        } else {
          resolve(result);
        }
      };
    });
    const finish = (result: HostedPageOutcome, then: () => void) => {
      if (settled) {
        return;
      }
      settle(result);
      void this.browser.close().catch(() => undefined);
      then();
    };
    const onLoad = ({ url }: { url: string }) => {
      if (settled) {
        return;
      }
      if (isReturnAddress(url, visit.returnAddress)) {
        finish('returned', () => (visit.onReturn ? visit.onReturn(url) : this.openCallback(url)));
        return;
      }
      const exit = visit.exits?.find((candidate) => isReturnAddress(url, candidate.address));
      if (exit) {
        finish('exited', exit.then);
        return;
      }
      if (event === 'beforeload') {
        void this.browser.proceed({ url }).catch(() => undefined);
      }
    };
    const listen = event === 'loadstart' ? this.browser.addListener('loadstart', onLoad) : this.browser.addListener('beforeload', onLoad);
    handles.push(listen, this.browser.addListener('exit', () => settle('closed')));
    Promise.all(handles)
      .then(() => this.browser.open({ url: visit.url, options: visit.options }))
      .catch((failure: unknown) => settle(failure instanceof Error ? failure : new Error('The sign-in page could not be opened')));
    return outcome;
  }

  private openCallback(address: string): void {
    void this.router.navigate([SIGN_IN_CALLBACK_ROUTE], callbackNavigation(address));
  }
}
