/*
 * Checks how addresses announced by the in-app browser are matched, and how a visit to a hosted
 * page ends. The first block calls the pure helpers with plain strings. The second runs a real
 * HostedPageBrowser over a fake browser, plays load and exit events into it and reads back what
 * was opened, closed, let through and navigated to. A visit opens its page and removes its
 * listeners in promise callbacks, so the tests flush before announcing an address and again before
 * counting the listeners left.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { DEVICE_PLATFORM } from '../device/plugins/device-platform';
import { IN_APP_BROWSER } from '../transport/challenge/in-app-browser';
import { FakeInAppBrowser } from '../transport/testing/challenge-fakes';
import { callbackNavigation, HostedPageBrowser, isReturnAddress, SIGN_IN_CALLBACK_ROUTE } from './hosted-page-browser';

const CALLBACK = 'tolvane://oauth/callback';
/**
 * The callback sits percent-encoded in the query, so this address contains the return address
 * without being it. Both the matcher and the visit have to let it go on loading.
 */
const HOSTED = `https://auth.example.com/oauth2/authorize?client_id=c&redirect_uri=${encodeURIComponent(CALLBACK)}&state=s1`;

describe('isReturnAddress', () => {
  // The URL parser reads the callback as host "oauth" and path "/callback", so "/callbackx" fails
  // on the path, while "/callback/" matches once its trailing slash is stripped. The host is
  // compared with its port, which is why 8443 is refused.
  it.each([
    ['the callback with a code', `${CALLBACK}?code=abc&state=s1`, CALLBACK, true],
    ['the callback with a trailing slash', `${CALLBACK}/?code=abc`, CALLBACK, true],
    ['an https callback, host in another case', 'https://Order.Example.com/oauth/callback#access_token=t', 'https://order.example.com/oauth/callback', true],
    ['the hosted page carrying the callback in its query', HOSTED, CALLBACK, false],
    ['the callback text unencoded in the query', `https://auth.example.com/login?redirect_uri=${CALLBACK}`, CALLBACK, false],
    ['another path on the callback host', 'tolvane://oauth/callbackx?code=1', CALLBACK, false],
    ['another scheme', 'evil://oauth/callback?code=1', CALLBACK, false],
    ['a look-alike host', 'https://order.example.com.evil.test/oauth/callback', 'https://order.example.com/oauth/callback', false],
    ['another port', 'https://order.example.com:8443/oauth/callback', 'https://order.example.com/oauth/callback', false],
    ['an unreadable address', 'not an address', CALLBACK, false],
    ['no return setting', `${CALLBACK}?code=1`, '', false],
  ])('%s', (_name, address, expected, matches) => {
    expect(isReturnAddress(address, expected)).toBe(matches);
  });

  // Query values arrive decoded ("a%20b" becomes "a b"), while the fragment is passed on as raw
  // text without its "#". The "x=1" after the "#" therefore stays in the fragment and does not
  // become a parameter.
  it('takes the query and fragment of the return for the callback route', () => {
    expect(callbackNavigation('https://o.example.com/oauth/callback?code=a%20b&state=s#access_token=t&x=1')).toEqual({
      queryParams: { code: 'a b', state: 's' },
      fragment: 'access_token=t&x=1',
    });
    expect(callbackNavigation(`${CALLBACK}?code=1`)).toEqual({ queryParams: { code: '1' } });
  });
});

function setUp(platform: 'ios' | 'android') {
  const browser = new FakeInAppBrowser();
  const navigate = vi.fn(async () => true);
  // The doubles have to be registered before the inject below, because HostedPageBrowser reads its
  // three tokens in field initialisers.
  TestBed.configureTestingModule({
    providers: [
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => name === platform || name === 'hybrid' } },
      { provide: Router, useValue: { navigate } },
    ],
  });
  return { browser, navigate, hosted: TestBed.inject(HostedPageBrowser) };
}

/**
 * Resolves in a later timer task, after the promise callbacks already queued. A visit calls open
 * only once its listener handles have resolved.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('HostedPageBrowser', () => {
  it.each([
    ['ios', 'loadstart'],
    ['android', 'beforeload'],
  ] as const)('on %s listens to %s only, and the hosted page itself goes on loading', async (platform, event) => {
    const { browser, hosted, navigate } = setUp(platform);
    const visit = hosted.visit({ url: HOSTED, options: 'o', returnAddress: CALLBACK });
    await flush();
    expect(browser.opened).toEqual([{ url: HOSTED, options: 'o' }]);
    expect(browser.listenerCount(event)).toBe(1);
    expect(browser.listenerCount(event === 'loadstart' ? 'beforeload' : 'loadstart')).toBe(0);

    const announce = (url: string) => (event === 'loadstart' ? browser.load(url) : browser.beforeLoad(url));
    announce(HOSTED);
    announce('https://accounts.google.com/signin');
    expect(browser.closed).toBe(0);
    expect(navigate).not.toHaveBeenCalled();
    // Under beforeload the visit calls proceed for each address that ends nothing, or the page
    // would stay held. A loadstart is only an announcement, so nothing is expected on iOS.
    expect(browser.proceeded).toEqual(event === 'beforeload' ? [HOSTED, 'https://accounts.google.com/signin'] : []);

    announce(`${CALLBACK}?code=abc&state=s1`);
    await expect(visit).resolves.toBe('returned');
    expect(browser.closed).toBe(1);
    expect(navigate).toHaveBeenCalledWith([SIGN_IN_CALLBACK_ROUTE], { queryParams: { code: 'abc', state: 's1' } });
    await flush();
    expect(browser.listenerCount()).toBe(0);
  });

  it('ends quietly when the person closes the browser, releasing its listeners', async () => {
    const { browser, hosted, navigate } = setUp('android');
    const visit = hosted.visit({ url: HOSTED, options: 'o', returnAddress: CALLBACK });
    await flush();
    browser.exit();
    await expect(visit).resolves.toBe('closed');
    await flush();
    expect(browser.listenerCount()).toBe(0);
    // A load arriving after the end must not navigate: the listener is gone, and the handler also
    // returns early once the visit has settled.
    browser.beforeLoad(`${CALLBACK}?code=late`);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('runs an exit instead of the callback, and a custom return', async () => {
    const { browser, hosted, navigate } = setUp('ios');
    const then = vi.fn();
    const onReturn = vi.fn();
    const visit = hosted.visit({
      url: HOSTED,
      options: 'o',
      returnAddress: CALLBACK,
      onReturn,
      exits: [{ address: 'https://o.example.com/logged-out', then }],
    });
    await flush();
    // Exits are matched by the same rule as the return address, so the "?x=1" does not matter.
    browser.load('https://o.example.com/logged-out?x=1');
    await expect(visit).resolves.toBe('exited');
    expect(then).toHaveBeenCalledTimes(1);
    expect(onReturn).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(browser.closed).toBe(1);
  });

  it('fails the visit when the browser cannot open, releasing its listeners', async () => {
    const { browser, hosted } = setUp('android');
    // Listeners are attached before open is called, so a rejected open still leaves them to be
    // released.
    vi.spyOn(browser, 'open').mockRejectedValue(new Error('no browser'));
    await expect(hosted.visit({ url: HOSTED, options: 'o', returnAddress: CALLBACK })).rejects.toThrow('no browser');
    await flush();
    expect(browser.listenerCount()).toBe(0);
  });
});
