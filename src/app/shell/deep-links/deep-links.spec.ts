/*
 * Checks the way from an incoming link to a router command, working outwards from the pure tables.
 * The table functions are called directly, while the two services run over the fakes that `setUp`
 * puts in the injector, with a `Router` that is no more than a recorded `navigate`. Only the
 * resolver gets a real router, since it depends on the order of navigation events. Tests push
 * reports or addresses into the fakes and then read what was navigated, opened or logged.
 * Listeners are registered asynchronously, so a test waits for `initAppsFlyer` or `settle` before
 * it emits.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ApiHelper } from '../../core/api/api-helper.service';
import { APP_LIFECYCLE, BROWSER_VIEW } from '../../core/device/plugins';
import { FakeBrowserView, FakePageLocation } from '../../core/device/testing/device-fakes';
import { SignInStateService } from '../../core/identity/sign-in-state';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { CORE_SETTINGS, Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, provideAppState } from '../../core/state';
import { IN_APP_BROWSER } from '../../core/transport/challenge/in-app-browser';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { BRAZE_BRIDGE } from '../root/braze-bridge';
import { CallLog, FakeAppsFlyer, FakeAppUrlOpen, FakeBrazeBridge } from '../root/testing/root-fakes';
import { AppUrlListenerService } from './app-url-listener.service';
import { APPSFLYER } from './appsflyer.plugin';
import { AppsflyerService } from './appsflyer.service';
import { readUnifiedDeepLink, routeForKey, routeForQuery } from './deep-link-routes';
import { deepLinkResolver } from './deep-link.resolver';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[AppsflyerService] AppsFlyer deep link error timeout']);

// Angular refuses to configure the test injector again once something has been injected from it.
// The reset also gives each test its own root services and store.
afterEach(() => TestBed.resetTestingModule());

describe('deep-link routes', () => {
  // A sub-path stays one router command whatever slashes it holds: "offers%2F12" and "offers/12"
  // both end as the single command "offers/12". Escapes that cannot be decoded leave the text as
  // it came. The key "menu" drops its sub-path, and `null` stands for a key that leads nowhere.
  it.each([
    ['signup', undefined, false, ['/account/signup']],
    ['signup', undefined, true, ['/']],
    ['rewards', undefined, false, ['/rewards']],
    ['rewards', 'offers%2F12', false, ['/rewards', 'offers/12']],
    ['rewards', 'offers/12', false, ['/rewards', 'offers/12']],
    ['rewards', 'offers%E0%A4%A', false, ['/rewards', 'offers%E0%A4%A']],
    ['menu', 'anything/here', false, ['/menu']],
    ['/order', undefined, false, ['/order/my-bag']],
    ['recent', undefined, false, ['/order/recent']],
    ['cart', undefined, false, null],
    ['oauth', undefined, false, null],
  ])('key %j with sub-path %j (signed in %s) leads to %j', (key, subPath, signedIn, route) => {
    expect(routeForKey(key, subPath, signedIn).route).toEqual(route);
  });

  // "%zz" has no hexadecimal digits after its percent sign, so it cannot be decoded. The raw text
  // is still routed, and the flag tells this case from a sub-path that needed no decoding.
  it('marks a sub-path whose escapes are malformed', () => {
    expect(routeForKey('rewards', '%zz', false)).toEqual({ route: ['/rewards', '%zz'], malformedSubPath: true });
  });

  // Unlike in `routeForKey`, the sub-path of "pdp" is split at its slashes into separate commands.
  // Parent steps are dropped, not resolved: "../../account/../settings" gives "account" and
  // "settings", where resolving would leave only "settings", so the route stays below "/order". A
  // query without `deep_link_value` gives the same `null` as a key without a route.
  it.each([
    [{ deep_link_value: 'home' }, ['/']],
    [{ deep_link_value: 'homepage', deep_link_sub1: 'x' }, ['/']],
    [{ deep_link_value: 'item', deep_link_sub1: 'burgers' }, ['/order', 'burgers']],
    [{ deep_link_value: 'pdp', deep_link_sub1: 'menu/burgers' }, ['/order', 'menu', 'burgers']],
    [{ deep_link_value: 'pdp' }, ['/order']],
    [{ deep_link_value: 'pdp', deep_link_sub1: '../../account/../settings' }, ['/order', 'account', 'settings']],
    [{ deep_link_value: 'offers' }, ['/rewards']],
    [{ deep_link_value: 'rewards', deep_link_sub1: 'history' }, ['/rewards', 'history']],
    [{ deep_link_value: 'cart' }, null],
    [{ other: 'home' }, null],
  ])('the home query %j leads to %j', (query, route) => {
    expect(routeForQuery(query)).toEqual(route);
  });

  // An explicit `deep_link_value` wins over the path. Otherwise the link itself is read: with the
  // app's own scheme, the part after the slashes is the key and the rest is the sub-path, so the
  // `path` "/x" has no say in the second row. On the order site the key is "recent" and the query
  // is left off. `toEqual` takes an absent `subPath` and an undefined one as equal.
  it.each([
    [{ deep_link_value: 'menu', path: '/rewards/x' }, { kind: 'route', key: 'menu', subPath: undefined }],
    [{ path: '/x', scheme: 'tolvane', link: 'tolvane://rewards/offers/12' }, { kind: 'route', key: 'rewards', subPath: 'offers/12' }],
    [{ path: '/recent', scheme: 'https', host: 'order.tolvane.example', link: 'https://order.tolvane.example/recent?a=1' }, { kind: 'route', key: 'recent' }],
    [{ path: '/link', scheme: 'tolvane', link: 'tolvane://link' }, { kind: 'ignore', reason: 'auto-generated' }],
    [{ scheme: 'tolvane', link: 'tolvane://rewards' }, { kind: 'ignore', reason: 'unknown-format' }],
    [{ path: '/a', scheme: 'https', host: 'elsewhere.example', link: 'https://elsewhere.example/a' }, { kind: 'outside', link: 'https://elsewhere.example/a' }],
  ])('a found unified deep link %j gives %j', (deepLink, target) => {
    expect(readUnifiedDeepLink(deepLink)).toEqual(target);
  });
});

/**
 * Can run once per test injector, so a second call within a test needs a reset first. The given
 * settings are spread last and override the defaults, and the platform stub says yes to "hybrid"
 * and to the chosen platform only.
 */
function setUp(settings: Partial<Environment> = {}, platform: 'ios' | 'android' = 'ios') {
  // Both fakes write to one log, which makes the order between an SDK call and a bridge call
  // testable.
  const log = new CallLog();
  const appsFlyer = new FakeAppsFlyer(log);
  const braze = new FakeBrazeBridge(log);
  const browserView = new FakeBrowserView();
  const urlOpen = new FakeAppUrlOpen();
  const inAppBrowser = { close: vi.fn(async () => undefined) };
  const navigate = vi.fn(async (_commands: unknown[], _extras?: unknown) => true);
  const apiLogger = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideAppState(),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp: true, appsFlyerDevKey: 'devkey0000000000000000', ...settings }) },
      { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => name === 'hybrid' || name === platform } },
      { provide: APPSFLYER, useValue: appsFlyer },
      { provide: BRAZE_BRIDGE, useValue: braze },
      { provide: BROWSER_VIEW, useValue: browserView },
      { provide: IN_APP_BROWSER, useValue: inAppBrowser },
      { provide: APP_LIFECYCLE, useValue: urlOpen },
      { provide: PAGE_LOCATION, useValue: new FakePageLocation() },
      { provide: Router, useValue: { navigate } },
      { provide: ApiHelper, useValue: { apiLogger } },
    ],
  });
  // This first injection seals the providers. Services injected later come from the same injector,
  // so the URL listener shares this very `service`, and a spy on it catches the listener's calls.
  const service = TestBed.inject(AppsflyerService);
  return { service, log, appsFlyer, braze, browserView, urlOpen, inAppBrowser, navigate, apiLogger };
}

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets registrations
 * and openings that hang on resolved promises finish.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('AppsflyerService', () => {
  it('starts the SDK once with the build options, registers the push key and the three listeners once, then tells the bridge', async () => {
    const { service, appsFlyer, braze, log } = setUp({ production: true, appsFlyerAppIdIOS: '0000000001' });
    await service.initAppsFlyer();
    await service.initAppsFlyer();

    // Comparing whole arrays also fixes their length: a second start by the repeated
    // `initAppsFlyer` would fail here. `objectContaining` leaves room for further options.
    expect(appsFlyer.started).toEqual([
      expect.objectContaining({ appID: '0000000001', devKey: 'devkey0000000000000000', isDebug: true, waitForATTUserAuthorization: 10, minTimeBetweenSessions: 6 }),
    ]);
    expect(appsFlyer.pushPaths).toEqual([['ab_uri']]);
    expect(['udl_callback', 'conversion_callback', 'oaoa_callback'].map((name) => appsFlyer.hub.count(name))).toEqual([1, 1, 1]);
    expect(braze.messages).toEqual([{ key: 'afReady', value: '{"user":1}' }]);
    // The bridge hears of the SDK only after the start call, and the second `initAppsFlyer` adds
    // neither call again.
    expect(log.calls).toEqual(['appsFlyer.initSDK', 'braze.sendJSON']);
  });

  it.each([
    [true, 'ios', '0000000001'],
    [true, 'android', 'com.tolvane.app'],
    [false, 'ios', '0000000009'],
    [false, 'android', 'com.tolvane.app.dev'],
  ] as const)('production %s on %s uses the app id %s', (production, platform, appID) => {
    // The options can be read without starting the SDK, so no `initAppsFlyer` is needed to see
    // which id the build flag and the platform select.
    const { service } = setUp({ production, appsFlyerAppIdIOS: '0000000001', appsFlyerAppIdAndroid: 'com.tolvane.app', appsFlyerDevAppIdIOS: '0000000009' }, platform);
    expect(service.startOptions().appID).toBe(appID);
  });

  it('still tells the bridge when the start fails, and starts nothing without a developer key', async () => {
    const failing = setUp();
    // The failure has to be in place before `initAppsFlyer`, which must swallow it: the promise
    // resolves, and the bridge still gets its one message.
    failing.appsFlyer.startFailure = new Error('no network');
    await expect(failing.service.initAppsFlyer()).resolves.toBeUndefined();
    expect(failing.braze.messages).toHaveLength(1);
    TestBed.resetTestingModule();

    // An empty key skips both the start and the listeners, yet the bridge message does not depend
    // on either.
    const keyless = setUp({ appsFlyerDevKey: '' });
    await keyless.service.initAppsFlyer();
    expect(keyless.appsFlyer.started).toEqual([]);
    expect(keyless.appsFlyer.hub.count()).toBe(0);
    expect(keyless.braze.messages).toHaveLength(1);
  });

  // Initialising twice makes a doubled listener visible, because each followed report would then
  // navigate twice.
  it('routes the reports it follows, once each', async () => {
    const { service, appsFlyer, navigate } = setUp();
    await service.initAppsFlyer();
    await service.initAppsFlyer();

    appsFlyer.hub.emit('udl_callback', { status: 'FOUND', deepLink: { deep_link_value: 'menu' } });
    // This report logs the error that `expectLoggedErrors` announces at the top, ending in the
    // same "timeout", and leads to no navigation.
    appsFlyer.hub.emit('udl_callback', { status: 'ERROR', error: 'timeout' });
    appsFlyer.hub.emit('conversion_callback', {
      callbackName: 'onConversionDataSuccess',
      data: { af_status: 'Non-organic', is_first_launch: true, deep_link_value: 'recent' },
    });
    // Conversion data is followed on the first launch only. This report differs from the one
    // before in `is_first_launch: false`, so its key "order" must not turn up among the routes.
    appsFlyer.hub.emit('conversion_callback', {
      callbackName: 'onConversionDataSuccess',
      data: { af_status: 'Non-organic', is_first_launch: false, deep_link_value: 'order' },
    });
    appsFlyer.hub.emit('oaoa_callback', { callbackName: 'onAppOpenAttribution', data: { deep_link_value: 'rewards', deep_link_sub1: 'history' } });
    appsFlyer.hub.emit('oaoa_callback', { callbackName: 'onAttributionFailure', errorMessage: 'no data' });

    // Six reports leave three routes, in the order they were emitted: the found link, the
    // first-launch conversion and the app-open attribution.
    expect(navigate.mock.calls.map(([commands]) => commands)).toEqual([['/menu'], ['/order/recent'], ['/rewards', 'history']]);
  });

  it('opens another site only on a listed host, in the system browser view', async () => {
    const { service, appsFlyer, browserView, navigate } = setUp();
    await service.initAppsFlyer();
    // The host goes into both the `host` field and the link, so the two reports differ in nothing
    // but the site they name.
    const report = (host: string) => ({ status: 'FOUND', deepLink: { path: '/x', scheme: 'https', host, link: `https://${host}/x` } });

    appsFlyer.hub.emit('udl_callback', report('www.buyatab.com'));
    appsFlyer.hub.emit('udl_callback', report('phish.example'));
    // Opening may finish after `emit` returns, so the wait gives an unlisted host the chance to
    // show up before its absence is asserted.
    await settle();

    expect(browserView.opened).toEqual(['https://www.buyatab.com/x']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('routes signup by the signed-in state', () => {
    const { service, navigate } = setUp();
    service.performRedirectForDeeplink('signup');
    // The same key is routed again by the same service instance, so the signed-in state has to be
    // read at each call and not remembered from the first. The cast lets the payload carry just a
    // user id.
    TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: { userId: 'u1' } as never }));
    service.performRedirectForDeeplink('signup');
    expect(navigate.mock.calls.map(([commands]) => commands)).toEqual([['/account/signup'], ['/']]);
  });

  it('reports a failed in-app event to the platform log', async () => {
    const { service, appsFlyer, apiLogger } = setUp();
    // The fake's method is replaced by one that rejects. The awaited call below must still
    // resolve, with the error passed on as the third argument of the log call.
    appsFlyer.logEvent = async () => Promise.reject(new Error('refused'));
    await service.sendAppsFlyerLogEvent('af_purchase', { revenue: 1 });
    expect(apiLogger).toHaveBeenCalledWith('error', 'AppsFlyer logEvent error', expect.any(Error));
  });
});

describe('AppUrlListenerService', () => {
  // The sign-in callback uses the same scheme as the deep links, so the listener has to recognise
  // it before it reads "oauth" as a key.
  const CALLBACK = 'tolvane://oauth/callback';

  // Sets the listener up twice on purpose, so every test built on it would notice a doubled
  // registration. `complete` is captured by the predicate, and `finishOnboarding` therefore takes
  // effect without another set-up.
  function listening(onboarded = true) {
    const fixture = setUp({ cognitoCallbackRedirectUri: CALLBACK });
    const listener = TestBed.inject(AppUrlListenerService);
    let complete = onboarded;
    listener.setupAppUrlListener(() => complete);
    listener.setupAppUrlListener(() => complete);
    return { ...fixture, listener, finishOnboarding: () => (complete = true) };
  }

  it('registers one listener however often it is set up, and releases it', async () => {
    const { urlOpen, listener } = listening();
    // Registration and removal are both asynchronous, so each count is read only after a wait.
    await settle();
    expect(urlOpen.hub.count('appUrlOpen')).toBe(1);
    listener.release();
    await settle();
    expect(urlOpen.hub.count('appUrlOpen')).toBe(0);
  });

  // The listener already drops the sub-path of "menu" before handing over, while "rewards" keeps
  // its own as one string with the slash inside.
  it.each([
    ['tolvane://rewards/offers/12', ['rewards', 'offers/12']],
    ['tolvane://menu/burgers', ['menu', undefined]],
    ['tolvane://recent', ['recent', undefined]],
  ])('hands %s to the deep-link routing as %j', async (url, [key, subPath]) => {
    const { urlOpen, service } = listening();
    // The replacement does nothing, which limits the check to the hand-over and leaves the routing
    // itself to the tests above.
    const redirect = vi.spyOn(service, 'performRedirectForDeeplink').mockImplementation(() => undefined);
    await settle();
    urlOpen.open(url);
    expect(redirect).toHaveBeenCalledWith(key, subPath);
  });

  // A web address, a link with another scheme and text that is no address must each end without
  // navigation.
  it.each(['https://order.tolvane.example/menu', 'com.tolvane.app://menu', 'not a url'])('leaves %s alone', async (url) => {
    const { urlOpen, navigate } = listening();
    await settle();
    urlOpen.open(url);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('hands the callback\'s code and state on to the sign-in screen, closing the browsers, and uses no state up', async () => {
    const { urlOpen, navigate, inAppBrowser, browserView } = listening();
    const closed = vi.spyOn(browserView, 'close');
    const states = TestBed.inject(SignInStateService);
    const state = states.issue();
    await settle();

    // Only `code` and `state` are passed on. The `extra` parameter is dropped here, and the
    // refused sign-in in the next call arrives with its state alone.
    urlOpen.open(`${CALLBACK}?code=X&state=${state}&extra=1`);
    urlOpen.open(`${CALLBACK}?error=access_denied&state=${state}`);

    const callbacks = navigate.mock.calls.filter(([commands]) => commands[0] === '/oauth/callback');
    expect(callbacks).toEqual([
      [['/oauth/callback'], { queryParams: { code: 'X', state } }],
      [['/oauth/callback'], { queryParams: { state } }],
    ]);
    expect(closed).toHaveBeenCalledTimes(2);
    expect(inAppBrowser.close).toHaveBeenCalled();
    // The screen makes the one check.
    expect(states.hasPending()).toBe(true);
  });

  // The predicate is asked at each opening. The link is opened again after onboarding, so nothing
  // here relies on the first one being kept and replayed.
  it('routes no deep link before onboarding is complete', async () => {
    const { urlOpen, navigate, finishOnboarding } = listening(false);
    await settle();
    urlOpen.open('tolvane://recent');
    expect(navigate).not.toHaveBeenCalled();
    finishOnboarding();
    urlOpen.open('tolvane://recent');
    expect(navigate).toHaveBeenCalledWith(['/order/recent']);
  });
});

/**
 * Gives the routes something to activate; the test looks at addresses only.
 */
@Component({ template: '' })
class BlankComponent {}

describe('deepLinkResolver', () => {
  it('follows the home query with one watch, however often the home route resolves', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', pathMatch: 'full', resolve: { data: deepLinkResolver }, component: BlankComponent },
          { path: '**', component: BlankComponent },
        ]),
      ],
    });
    const router = TestBed.inject(Router);
    const navigate = vi.spyOn(router, 'navigate');

    // The resolver runs before `NavigationEnd`, so a watch started during this navigation still
    // sees its end and follows the query of the very address that started it.
    await router.navigateByUrl('/?deep_link_value=item&deep_link_sub1=burgers');
    await settle();
    expect(router.url).toBe('/order/burgers');

    // Going home activates the route and resolves it again, which must not add a second watch. The
    // next address changes only the query, which by default does not rerun a resolver, so the
    // existing watch has to catch it.
    await router.navigateByUrl('/');
    await router.navigateByUrl('/?deep_link_value=offers');
    await settle();
    expect(router.url).toBe('/rewards');
    // `navigateByUrl` does not pass through `navigate`, so the spy counts the resolver's own
    // calls: one for "item" and one for "offers".
    expect(navigate).toHaveBeenCalledTimes(2);

    // The watch looks at every finished navigation, not just those to the home route. The key
    // "cart" has no route, so the address stays as it is.
    await router.navigateByUrl('/locations?deep_link_value=cart');
    await settle();
    expect(router.url).toBe('/locations?deep_link_value=cart');
  });
});
