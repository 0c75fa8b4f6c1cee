/*
 * Exercises the portal address builders and the route guards through Angular's TestBed, with the
 * in-app browser, router, page location and store state replaced by fakes. `setUp` builds the
 * module from a settings fixture and hands back the fakes; a test then runs a guard, lets pending
 * promises settle with `turn`, and reads what was opened, assigned or navigated to. Web cases look
 * at `assign`, while app cases feed addresses to the fake in-app browser. The sign-in state
 * service is not replaced, so a `state` value read out of a portal address can be checked against
 * the one issued.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { State } from '@ngrx/store';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { SIGN_IN_STATE_KEY, SignInStateService } from '../../core/identity/sign-in-state';
import { Environment } from '../../core/settings';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AddressSignInGuard } from '../../core/state/app/sign-in-operations';
import { IN_APP_BROWSER } from '../../core/transport/challenge/in-app-browser';
import { FakeInAppBrowser } from '../../core/transport/testing/challenge-fakes';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { PunchhService } from '../../loyalty';
import { AZURE_GUARD } from '../../shared/dashboard';
import { provideAccount } from '../providers';
import { AzureService, ThanxService } from './portal-addresses';
import { AzureGuardService, CompleteProfileGuard, PunchhSsoRedirectGuard, ThanxGuard } from './portal-guards';

/**
 * The endpoints already hold a query (`?p=...`), so the expected addresses continue with `&`. The
 * sign-in and sign-out return addresses differ in path, which lets a test tell a finished sign-in
 * from a sign-out reached midway.
 */
const AZURE: Partial<Environment> = {
  azure: true,
  azureEndpoint: 'https://b2c.example/authorize?p=signin',
  azureSignupEndpoint: 'https://b2c.example/authorize?p=signup',
  azureLogoutEndpoint: 'https://b2c.example/logout?p=signin',
  azureResponseType: 'token',
  azureClientId: 'az-1',
  azureRedirectUri: 'https://order.tolvane.example/oauth/callback',
  azureLogoutRedirectUri: 'https://order.tolvane.example/account/logout',
};
/**
 * This endpoint has no query of its own, so the built address starts one with `?`.
 */
const THANX: Partial<Environment> = {
  thanx: true,
  thanxEndpoint: 'https://thanx.example/oauth/authorize',
  thanxResponseType: 'code',
  thanxClientId: 'tx-1',
  thanxRedirectUri: 'https://order.tolvane.example/oauth/callback',
};
/**
 * The Punchh guard needs both the provider and the redirect flag; with either one missing it lets
 * the route open.
 */
const PUNCHH: Partial<Environment> = {
  ssoProvider: 'PUNCHH',
  punchhUseRedirectPortal: true,
  punchhRedirectUri: 'https://order.tolvane.example/oauth/callback',
};
/**
 * Carries a `state` of its own, `localhost`, so the tests can see that the guard replaces it
 * instead of adding a second one.
 */
const PUNCHH_PORTAL = 'https://punchh.example/oauth/authorize?client_id=p-1&redirect_uri=https%3A%2F%2Forder.tolvane.example%2Foauth%2Fcallback&state=localhost';

function setUp(settings: Partial<Environment>, options: { app?: boolean; platform?: 'ios' | 'android'; appState?: Record<string, unknown> } = {}) {
  // The storage outlives a TestBed reset, so a state value left by an earlier test has to be
  // removed before services are created.
  localStorage.removeItem(SIGN_IN_STATE_KEY);
  const browser = new FakeInAppBrowser();
  // Both navigation fakes resolve to true, as the real router's methods return promises; the
  // guards do not wait for them.
  const navigate = vi.fn(async () => true);
  const navigateByUrl = vi.fn(async () => true);
  const assign = vi.fn();
  const punchhRedirect = vi.fn(() => PUNCHH_PORTAL);
  // The test's settings are spread after `isMobileApp`, so they win over the `app` option if they
  // name it too. The platform fake answers true for `hybrid` and for the chosen platform, which is
  // Android unless a test asks for iOS.
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp: !!options.app, ...settings }) },
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => name === (options.platform ?? 'android') || name === 'hybrid' } },
      { provide: Router, useValue: { navigate, navigateByUrl } },
      { provide: PAGE_LOCATION, useValue: { href: 'http://localhost/', origin: 'http://localhost', hostname: 'localhost', pathname: '/', assign } },
      { provide: PunchhService, useValue: { redirectUri: punchhRedirect } },
      { provide: State, useValue: { getValue: () => ({ appState: options.appState ?? {} }) } },
    ],
  });
  return { browser, navigate, navigateByUrl, assign, punchhRedirect };
}

/**
 * The guards read only `data` from the snapshot, so a bare object is enough here.
 */
const routeWith = (data: Record<string, unknown>) => ({ data }) as unknown as ActivatedRouteSnapshot;
/**
 * Waits for a timer task, by which time promise callbacks already queued have run. Guards start
 * the portal without returning its promise, so a test has nothing else to await.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve));
/**
 * Gives the decoded `state` value, or null when the address has none.
 */
const stateOf = (address: string) => new URL(address).searchParams.get('state');

// A module that has already created services cannot be configured again, and root services would
// otherwise keep their state into the next test.
afterEach(() => TestBed.resetTestingModule());

describe('the portal addresses', () => {
  it('builds the Azure, Thanx and callback addresses from the settings', () => {
    setUp({ ...AZURE, ...THANX });
    const azure = TestBed.inject(AzureService);
    expect(azure.redirectUri(false, 's1')).toBe(
      'https://b2c.example/authorize?p=signin&response_type=token&client_id=az-1&redirect_uri=https%3A%2F%2Forder.tolvane.example%2Foauth%2Fcallback&state=s1',
    );
    // No state is passed here, and the pattern ends inside `redirect_uri` with no further `&`, so
    // an absent state must leave out the parameter altogether rather than send it empty.
    expect(azure.redirectUri(true)).toMatch(/^https:\/\/b2c\.example\/authorize\?p=signup&response_type=token&client_id=az-1&redirect_uri=[^&]+$/);
    expect(azure.logout()).toBe(
      'https://b2c.example/logout?p=signin&response_type=token&client_id=az-1&redirect_uri=https%3A%2F%2Forder.tolvane.example%2Faccount%2Flogout',
    );
    const thanx = TestBed.inject(ThanxService);
    expect(thanx.redirectUri('s2')).toBe(
      'https://thanx.example/oauth/authorize?response_type=code&client_id=tx-1&redirect_uri=https%3A%2F%2Forder.tolvane.example%2Foauth%2Fcallback&state=s2',
    );
    // `URLSearchParams` writes a space as `+`, hence `a b` becomes `a+b`.
    expect(thanx.callbackUri({ code: 'a b' })).toBe('https://order.tolvane.example/oauth/callback?code=a+b');
  });
});

describe('the portal guards', () => {
  type Guard = typeof AzureGuardService | typeof ThanxGuard | typeof PunchhSsoRedirectGuard;
  // Each fixture turns on just its own guard's portal, so the shared cases below can run against
  // one portal at a time.
  const guards: [string, Guard, Partial<Environment>][] = [
    ['AzureGuardService', AzureGuardService, AZURE],
    ['ThanxGuard', ThanxGuard, THANX],
    ['PunchhSsoRedirectGuard', PunchhSsoRedirectGuard, PUNCHH],
  ];
  // The cast only gives the compiler one class to work with; the guard passed in is still the one
  // injected.
  const guardOf = (guard: Guard) => TestBed.inject(guard as typeof ThanxGuard);

  // Each portal is switched on here as well, which shows that the guest-only check comes before
  // the portal check.
  it.each(guards)('%s refuses guest-only builds and goes to the start page, with no portal', (_name, guard, settings) => {
    const { navigate, assign, browser } = setUp({ ...settings, guestOnly: true });
    expect(guardOf(guard).canActivate(routeWith({}))).toBe(false);
    expect(navigate).toHaveBeenCalledWith(['/']);
    expect(assign).not.toHaveBeenCalled();
    expect(browser.opened).toEqual([]);
  });

  // With another provider and no portal flag given, `canActivate` must return true and start
  // nothing, even on a sign-up route.
  it.each(guards)('%s lets the route open when its portal is off', (_name, guard) => {
    const { assign } = setUp({ ssoProvider: 'COGNITO' });
    expect(guardOf(guard).canActivate(routeWith({ isSignup: true }))).toBe(true);
    expect(assign).not.toHaveBeenCalled();
  });

  it.each([
    ['Azure on the sign-up route (it reads isSignUp, the route sets isSignup)', AzureGuardService, AZURE, { isSignup: true }, 'https://b2c.example/authorize?p=signin&'],
    ['Azure with isSignUp', AzureGuardService, AZURE, { isSignUp: true }, 'https://b2c.example/authorize?p=signup&'],
    ['Thanx', ThanxGuard, THANX, {}, 'https://thanx.example/oauth/authorize?'],
    ['Punchh', PunchhSsoRedirectGuard, PUNCHH, { isSignup: true }, 'https://punchh.example/oauth/authorize?'],
  ] as [string, Guard, Partial<Environment>, Record<string, unknown>, string][])('on the web, %s sends the page to the portal with a state value this device issued', async (_name, guard, settings, data, start) => {
    // `isMobileApp` is false by default in `setUp`, so the guard takes the page location path and
    // not the in-app browser.
    const { assign } = setUp(settings);
    expect(guardOf(guard).canActivate(routeWith(data))).toBe(false);
    await turn();
    const address = String(assign.mock.calls[0]?.[0]);
    expect(address.startsWith(start)).toBe(true);
    const state = stateOf(address);
    // One `state=` splits the address into two pieces. If Punchh's `state=localhost` stayed beside
    // the new value there would be three.
    expect(address.split('state=').length).toBe(2);
    // The same injector served the guard, so this is the service that issued the value.
    expect(TestBed.inject(SignInStateService).accept(state)).toBe(true);
  });

  // Unlike the Azure guard, this one reads `isSignup`, the spelling the sign-up route sets, so the
  // flag arrives as true.
  it('asks the Punchh portal address for the sign-up route by its isSignup flag', async () => {
    const { punchhRedirect } = setUp(PUNCHH);
    TestBed.inject(PunchhSsoRedirectGuard).canActivate(routeWith({ isSignup: true }));
    await turn();
    expect(punchhRedirect).toHaveBeenCalledWith(true);
  });

  it.each([
    ['Azure', AzureGuardService, AZURE, 'location=no, beforeload=yes, clearcache=yes, cleardata=yes, footer=yes', 'ios', 'loadstart'],
    ['Thanx', ThanxGuard, THANX, 'location=no,beforeload=get,clearcache=yes', 'android', 'beforeload'],
    ['Punchh', PunchhSsoRedirectGuard, PUNCHH, 'location=no, clearcache=yes', 'ios', 'loadstart'],
    ['Punchh', PunchhSsoRedirectGuard, PUNCHH, 'location=no, clearcache=yes', 'android', 'beforeload'],
  ] as [string, Guard, Partial<Environment>, string, 'ios' | 'android', 'loadstart' | 'beforeload'][])('in the app, %s opens the portal in the in-app browser (%s, %s on %s) and returns at its exact callback', async (_name, guard, settings, options, platform, event) => {
    const { browser, navigate } = setUp(settings, { app: true, platform });
    expect(guardOf(guard).canActivate(routeWith({}))).toBe(false);
    await turn();
    expect(browser.opened[0]?.options).toBe(options);
    // In these cases iOS is watched through `loadstart` and Android through `beforeload`, so
    // addresses must be announced on the matching event.
    expect(browser.listenerCount(event)).toBe(1);
    const portal = browser.opened[0].url;
    const state = stateOf(portal);
    const announce = (url: string) => (event === 'loadstart' ? browser.load(url) : browser.beforeLoad(url));

    // The portal's own address names the callback in its query, and a look-alike host ends in ".com": both load on.
    announce(portal);
    announce('https://order.tolvane.example.com/oauth/callback?code=x');
    expect(navigate).not.toHaveBeenCalled();
    expect(browser.closed).toBe(0);

    // Only this address matches the return address in full. The router gets the path and the query
    // apart: `/oauth/callback`, with `code` and `state` as parameters.
    announce(`https://order.tolvane.example/oauth/callback?code=c-9&state=${state}`);
    expect(browser.closed).toBe(1);
    expect(navigate).toHaveBeenCalledWith(['/oauth/callback'], { queryParams: { code: 'c-9', state } });
    // The listeners are counted a turn later, once the visit's promise has had time to settle.
    await turn();
    expect(browser.listenerCount()).toBe(0);
  });

  it('in the app, reaching the Azure sign-out return during sign-in closes the browser and goes to the start page', async () => {
    const { browser, navigate } = setUp(AZURE, { app: true });
    TestBed.inject(AzureGuardService).canActivate(routeWith({}));
    await turn();
    // The added `?x=1` shows that a query does not stop the exit address from matching.
    browser.beforeLoad('https://order.tolvane.example/account/logout?x=1');
    expect(browser.closed).toBe(1);
    expect(navigate).toHaveBeenCalledWith(['/']);
  });

  it('a portal closed by the person ends quietly, its listeners released', async () => {
    const { browser, navigate } = setUp(THANX, { app: true });
    TestBed.inject(ThanxGuard).canActivate(routeWith({}));
    await turn();
    // Closing the window is not a return: no callback screen opens, and the visit must still let
    // go of its listeners.
    browser.exit();
    await turn();
    expect(browser.listenerCount()).toBe(0);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('AzureGuardService.logout', () => {
  // The stored redirect is read when the sign-out page returns, not when it is opened; without one
  // the target is `/location`.
  it.each([
    ['the stored redirect', { redirect: '/order/recent' }, '/order/recent'],
    ['the finder without one', {}, '/location'],
  ])('in the app, returns to %s once the sign-out page is done', async (_name, appState, target) => {
    const { browser, navigateByUrl } = setUp(AZURE, { app: true, appState });
    TestBed.inject(AzureGuardService).logout();
    await turn();
    expect(browser.opened).toEqual([{ url: TestBed.inject(AzureService).logout(), options: 'location=no, beforeload=yes, clearcache=yes, footer=yes' }]);
    // The sign-out address names the return address inside its `redirect_uri` query. Loading it
    // must not count as the return, so nothing navigates yet.
    browser.beforeLoad(TestBed.inject(AzureService).logout());
    expect(navigateByUrl).not.toHaveBeenCalled();
    browser.beforeLoad('https://order.tolvane.example/account/logout');
    expect(browser.closed).toBe(1);
    expect(navigateByUrl).toHaveBeenCalledWith(target);
  });

  // The web path runs without an await, so `assign` can be checked straight away.
  it('on the web, sends the page to the sign-out address', () => {
    const { assign } = setUp(AZURE);
    TestBed.inject(AzureGuardService).logout();
    expect(assign).toHaveBeenCalledWith(TestBed.inject(AzureService).logout());
  });
});

describe('CompleteProfileGuard', () => {
  const SESSIONM = { ssoProvider: 'SESSIONM', requireCompleteProfile: true };
  // Holds the three things the guard asks for; the cases below each take one away by overriding a
  // part of it.
  const complete = { user_profile: { favorite_location_1: 1001, accepted_terms: true }, phone_numbers: [{ phone_number: '6145550100' }] };

  // A missing user counts as an incomplete profile, so null is sent to the form under SessionM.
  // Under Cognito the guard does not apply, and the same null passes.
  it.each([
    ['a complete profile', SESSIONM, complete, true],
    ['no phone numbers', SESSIONM, { ...complete, phone_numbers: [] }, false],
    ['no favorite restaurant', SESSIONM, { ...complete, user_profile: { accepted_terms: true } }, false],
    ['terms not accepted', SESSIONM, { ...complete, user_profile: { favorite_location_1: 1001 } }, false],
    ['no SessionM user at all', SESSIONM, null, false],
    ['the Cognito provider', { ssoProvider: 'COGNITO', requireCompleteProfile: true }, null, true],
  ])('%s', (_name, settings, sessionmUser, opens) => {
    const { navigate } = setUp(settings, { appState: { sessionmUser } });
    expect(TestBed.inject(CompleteProfileGuard).canActivate()).toBe(opens);
    expect(navigate).toHaveBeenCalledTimes(opens ? 0 : 1);
    if (!opens) {
      expect(navigate).toHaveBeenCalledWith(['/account/complete-profile']);
    }
  });
});

describe('the Azure sign-out as the dashboard reaches it', () => {
  it('binds the guard lazily on AZURE_GUARD, and its logout runs the portal sign-out', async () => {
    const { assign } = setUp(AZURE);
    // Drops the module `setUp` made, because this test needs the binding from `provideAccount`.
    // The first `assign` is kept only to show that it stays unused.
    TestBed.resetTestingModule();
    const assignLater = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideAccount(),
        { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp: false, ...AZURE }) },
        { provide: Router, useValue: { navigate: vi.fn() } },
        { provide: PAGE_LOCATION, useValue: { assign: assignLater } },
        { provide: State, useValue: { getValue: () => ({ appState: {} }) } },
      ],
    });
    TestBed.inject(AZURE_GUARD).logout();
    // The guard's code arrives through a dynamic import, so the call is polled for instead of
    // being expected after one turn.
    await vi.waitFor(() => expect(assignLater).toHaveBeenCalledWith(TestBed.inject(AzureService).logout()));
    expect(assign).not.toHaveBeenCalled();
  });
});

describe('a portal return at the sign-in state actions', () => {
  it('carries the state value the portal start issued, which the address sign-in accepts once; another value is refused', async () => {
    const { browser, navigate } = setUp(THANX, { app: true });
    TestBed.inject(ThanxGuard).canActivate(routeWith({}));
    await turn();
    const issued = stateOf(browser.opened[0].url);
    browser.beforeLoad(`https://order.tolvane.example/oauth/callback?access_token=site-token&go_to=recent&state=${issued}`);
    // The fake is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [, { queryParams }] = navigate.mock.calls[0] as unknown as [unknown, { queryParams: Record<string, string> }];
    expect(queryParams).toEqual({ access_token: 'site-token', go_to: 'recent', state: issued });

    const guard = TestBed.inject(AddressSignInGuard);
    // The wrong and missing values come first on purpose: refusing them must not use up the issued
    // value, which is then accepted once and refused the second time.
    expect(guard.accept(`${issued}x`)).toBe(false);
    expect(guard.accept(undefined)).toBe(false);
    expect(guard.accept(queryParams['state'])).toBe(true);
    expect(guard.accept(queryParams['state'])).toBe(false);
  });
});
