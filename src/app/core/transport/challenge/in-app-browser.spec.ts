/*
 * Covers the two ends of the challenge window: how InAppBrowserWeb turns a popup's messages and
 * closing into listener events, and how readClearanceFragment takes the final address's fragment
 * apart. Opening a window returns a plain object whose closed flag the tests can flip, and a
 * helper dispatches messages with a chosen origin and source. Timers are faked before each test,
 * so the watch for closing moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { InAppBrowserWeb } from './in-app-browser';
import { readClearanceFragment } from './in-app-browser-challenge.service';

describe('InAppBrowserWeb', () => {
  let popup: { closed: boolean; close: () => void };

  beforeEach(() => {
    vi.useFakeTimers();
    popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
    vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function message(origin: string, source: unknown, data: unknown) {
    // Dispatching runs the listeners synchronously, so the tests can check the reported addresses
    // on the next line without waiting.
    window.dispatchEvent(new MessageEvent('message', { origin, source: source as Window, data }));
  }

  it('reports page addresses only from the opened window and its origin', async () => {
    const browser = new InAppBrowserWeb();
    const loads: string[] = [];
    await browser.addListener('loadstart', (event: { url: string }) => loads.push(event.url));
    await browser.open({ url: 'http://localhost:4300/managed-challenge-redirect?url=x', options: '' });

    const kind = 'kestra-in-app-browser';
    message('http://localhost:4300', popup, { kind, url: 'http://localhost:4300/hello#a=1' });
    // This message and the next two each break one condition: the origin, the source window, then
    // the kind. A check that stopped working would show up as an extra entry in the list.
    message('http://evil.test', popup, { kind, url: 'http://localhost:4300/hello#forged=1' });
    message('http://localhost:4300', window, { kind, url: 'http://localhost:4300/hello#forged=2' });
    message('http://localhost:4300', popup, { kind: 'other', url: 'x' });
    expect(loads).toEqual(['http://localhost:4300/hello#a=1']);
  });

  it('announces a reported page before its load too, and never holds it', async () => {
    const browser = new InAppBrowserWeb();
    const before: string[] = [];
    await browser.addListener('beforeload', (event: { url: string }) => before.push(event.url));
    await browser.open({ url: 'http://localhost:4300/start', options: 'beforeload=yes' });
    message('http://localhost:4300', popup, { kind: 'kestra-in-app-browser', url: 'http://localhost:4300/next' });
    expect(before).toEqual(['http://localhost:4300/next']);
    // The address was already reported without this call, so here it only has to resolve.
    await expect(browser.proceed()).resolves.toBeUndefined();
  });

  it('reports the exit once the window is closed, and stops watching', async () => {
    const browser = new InAppBrowserWeb();
    const exit = vi.fn();
    await browser.addListener('exit', exit);
    await browser.open({ url: 'http://localhost:4300/x', options: '' });
    // Time passing with the popup still open must not count as an exit; only the flag set below
    // may cause one.
    await vi.advanceTimersByTimeAsync(500);
    expect(exit).not.toHaveBeenCalled();
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(1500);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('fails to open when the browser blocks the window', async () => {
    // Browsers return null from window.open when they block a popup.
    vi.mocked(window.open).mockReturnValue(null);
    await expect(new InAppBrowserWeb().open({ url: 'http://localhost:4300/x', options: '' })).rejects.toThrow();
  });
});

describe('readClearanceFragment', () => {
  it('takes the user agent and extra headers by name and every other pair as a cookie', () => {
    // Decoding turns "a%3Db" into "a=b", "UA%20one" into "UA one" and "%7B%7D" into "{}". The bare
    // "flag" becomes a cookie with an empty value, and each cookie, the last included, ends in ";
    // ".
    expect(readClearanceFragment('#cf_clearance=a%3Db&user-agent=UA%20one&extra-headers=%7B%7D&flag')).toEqual({
      cookie: 'cf_clearance=a=b; flag=; ',
      userAgent: 'UA one',
      extraHeaders: '{}',
    });
    expect(readClearanceFragment('')).toEqual({ cookie: '', userAgent: '', extraHeaders: '' });
  });
});
