/*
 * Opens the sign-in callback screens on simulated return addresses and checks what they send,
 * where they navigate and what stays in the address bar. `setUp` builds one scenario from mocked
 * collaborators but leaves `SignInStateService` real, so a state counts only if the scenario
 * issued it. A test normally issues a state, calls `open` with the query, then lets the pending
 * work finish with `settle` or by advancing fake timers. The mocks share a few mutable objects, so
 * what the screen writes through an action is what it reads back later. The brand screen is opened
 * by default; a bare subclass of the base covers the other provider kinds.
 */
import { Location as AddressBar } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { State } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService, MParticleEventType, MParticleService } from '../../analytics';
import { KestraLocationService } from '../../core/api/kestra-location.service';
import { CustomDeviceService } from '../../core/device';
import { KestraLegacyIDPService } from '../../core/loyalty/kestra-legacy-idp.service';
import { SIGN_IN_STATE_KEY, SignInStateService } from '../../core/identity/sign-in-state';
import { KESTRA_SSO_PROVIDER } from '../../core/identity/sso-provider';
import { Location } from '../../core/model';
import { FederationProvider, SsoProviderKind } from '../../core/model/enums';
import { ThanxLogin } from '../../core/model/identity-requests';
import { CORE_SETTINGS } from '../../core/settings';
import type { Environment } from '../../core/settings/environment.model';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { LocalAppStateActions } from '../../core/state/local/local-app-state-actions';
import { GlobalModalService } from '../../shared/modal-queue';
import { SIGN_IN_RESTART_KEY } from '../../shared/federated-sign-in';
import { CustomDefaultCallbackComponent } from './custom-default-callback.component';
import { CALLBACK_WATCHDOG_MS, OauthCallbackBase } from './oauth-callback-base';

/**
 * The member that the `users` stream emits after a successful sign-in action. The default exchange
 * result spreads it and adds an `authToken` object, so `authtoken` (a string) and
 * `authToken.token` are separate fields.
 */
const USER = { emailaddress: 'hana.soto@tolvane.example', authtoken: 'tolvane-ordering-ha' };

/** The base's own start-up, for the provider kinds the brand screen does not serve. */
@Component({ selector: 'app-test-callback', template: '' })
class DefaultCallbackComponent extends OauthCallbackBase {}

/**
 * Each field replaces one default of the scenario. The function fields become the implementation
 * of a mock, so returning a rejected promise simulates that call failing.
 */
interface SetUp {
  /**
   * Spread last over the defaults in `setUp`: naming only `ssoProvider` replaces Cognito and keeps
   * the `/oauth/callback` address.
   */
  settings?: Partial<Environment>;
  /**
   * Where the member was heading before the sign-in. With null, the brand screen's tests expect
   * `/`, while the portal and Azure cases on the base expect `/location`.
   */
  redirect?: string | null;
  /**
   * Becomes `federatedProvider` in the local state; the watchdog cases use null for a sign-in by
   * e-mail.
   */
  provider?: string | null;
  signedIn?: boolean;
  exchange?: () => Promise<unknown>;
  /**
   * The default emits `USER` on `users`; an override that doesn't do so leaves the scenario signed
   * out.
   */
  authSuccess?: () => Promise<unknown>;
  locationByRef?: () => Promise<unknown>;
  siteTransferAuth?: () => Promise<unknown>;
}

/**
 * Call it once per test, before anything is injected, because it configures the testing module.
 * The returned objects are the live ones the screen uses, so a test can both drive and inspect
 * them.
 */
function setUp(options: SetUp = {}) {
  // Browser storage outlives `resetTestingModule`, so a state or restart mark left by an earlier
  // test would otherwise carry over into this one.
  localStorage.removeItem(SIGN_IN_STATE_KEY);
  sessionStorage.removeItem(SIGN_IN_RESTART_KEY);
  // `State.getValue()` hands out this object and `local` by reference, and the `setRedirect` and
  // `setFederatedProvider` mocks write to them, so a later read sees the change.
  const appState = { redirect: options.redirect ?? null, authentication: null as unknown };
  const local = { federatedProvider: options.provider ?? null, signingUpWithSSO: false };
  // A `BehaviorSubject` replays the current member to a late subscriber, so a screen opened with
  // `signedIn` sees `USER` as soon as it subscribes.
  const users = new BehaviorSubject<unknown>(options.signedIn ? USER : null);
  // Holds the query of the return. `open` fills it before the screen exists, and a later `next`
  // plays a second emission to the same screen.
  const queryParams = new BehaviorSubject<Params>({});
  const fragment = new BehaviorSubject<string | null>(null);
  const route = {
    queryParams,
    fragment,
    // A getter, so each read takes the latest query; a plain property would stay at the empty
    // object present when `setUp` ran.
    get snapshot() {
      return { queryParams: queryParams.value };
    },
  };
  const router = {
    url: '/oauth/callback',
    navigateByUrl: vi.fn(async (url: string) => {
      router.url = url;
      return true;
    }),
  };
  // One variable stands behind `path` and `replaceState`. The scenario exposes it through a
  // function, since returning the string itself would fix it at its value on return from `setUp`.
  let address = '/oauth/callback';
  const bar = {
    path: vi.fn(() => address),
    replaceState: vi.fn((next: string) => (address = next)),
  };
  const sso = { authWithAccessCode: vi.fn(options.exchange ?? (async () => ({ ...USER, authToken: { token: 't' } }))) };
  // The sign-in actions finish by emitting `USER`, as a stored sign-in would. `openAlertModalWith`
  // only records its arguments, so an alert stays open until the test runs the callback it
  // captured.
  const actions = {
    authSuccess: vi.fn(options.authSuccess ?? (async () => users.next(USER))),
    authenticate: vi.fn(async (_record: unknown) => users.next(USER)),
    siteTransferAuth: vi.fn(options.siteTransferAuth ?? (async () => users.next(USER))),
    authenticateWithSocial: vi.fn(async () => users.next(USER)),
    createBasket: vi.fn(async () => undefined),
    setRedirect: vi.fn((value: string | null) => (appState.redirect = value)),
    openAlertModalWith: vi.fn(),
    getOrCreateFromSocial: vi.fn(async () => ({ redirectUri: 'http://localhost:4300/api/profiles/hosted-sign-in' })),
  };
  const analytics = { loginFailed: vi.fn(), signUpFailed: vi.fn() };
  const mParticle = { loginMParticleUser: vi.fn(async () => undefined), logMParticleEvent: vi.fn() };
  const launchBrowser = vi.fn(async () => undefined);
  const locations = { locationByRef: vi.fn(options.locationByRef ?? (async () => undefined)) };
  // `AddressBar` is Angular's `Location`, renamed on import because the model has a `Location` of
  // its own. `SignInStateService` isn't listed here on purpose of the checks below: replacing it
  // would leave used, stale and forged states untested.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      {
        provide: CORE_SETTINGS,
        useValue: makeCoreSettings({ cognitoCallbackRedirectUri: '/oauth/callback', ssoProvider: SsoProviderKind.COGNITO, ...options.settings }),
      },
      { provide: ActivatedRoute, useValue: route },
      { provide: Router, useValue: router },
      { provide: AddressBar, useValue: bar },
      { provide: KESTRA_SSO_PROVIDER, useValue: sso },
      { provide: AppStateActions, useValue: actions },
      { provide: AppStateSelectors, useValue: { authentication: users } },
      { provide: LocalAppStateActions, useValue: { setSigningUpWithSSO: vi.fn(), setFederatedProvider: vi.fn((value: string | null) => (local.federatedProvider = value)) } },
      { provide: State, useValue: { getValue: () => ({ appState, localAppState: local }) } },
      { provide: CustomAnalyticsService, useValue: analytics },
      { provide: MParticleService, useValue: mParticle },
      { provide: CustomDeviceService, useValue: { launchBrowser } },
      { provide: GlobalModalService, useValue: { addModal: vi.fn(async () => undefined) } },
      { provide: KestraLocationService, useValue: locations },
      { provide: KestraLegacyIDPService, useValue: { azureUserinfo: vi.fn(async () => ({})) } },
    ],
  });
  // Injecting instantiates the testing module, so this has to follow the configuration; providers
  // can't be changed after it.
  const states = TestBed.inject(SignInStateService);
  /** Opens the screen on an address's query; `component` defaults to the brand screen. */
  const open = (query: Params = {}, component: typeof OauthCallbackBase = CustomDefaultCallbackComponent) => {
    // The query goes in before the component is created, so the first value the screen can receive
    // is already this one and not the empty default.
    queryParams.next(query);
    // Keeps the address bar in step with the query: `{ code: 'abc' }` gives
    // `/oauth/callback?code=abc`. A test can then see whether the screen removed it.
    address = `/oauth/callback?${new URLSearchParams(query as Record<string, string>).toString()}`;
    const fixture = TestBed.createComponent(component as never);
    // The first change detection runs the component's init hook, so the screen's start-up happens
    // inside `open`.
    fixture.detectChanges();
    return fixture;
  };
  return { appState, local, users, queryParams, fragment, router, bar, sso, actions, analytics, mParticle, launchBrowser, locations, states, open, address: () => address };
}

/**
 * Gives queued promise callbacks ten turns to run without using a timer, so it also works under
 * fake timers. A promise chain that needs more turns than that would still be unfinished when the
 * assertions run.
 */
const settle = async () => {
  for (let round = 0; round < 10; round++) {
    await Promise.resolve();
  }
};

describe('the sign-in callback', () => {
  // Real timers must come back because several tests fake them or shift the date, and resetting
  // the module destroys the fixtures still open.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('a returned code', () => {
    it('is exchanged once with the callback address when this device started the sign-in, and the member goes on', async () => {
      const fixture = setUp({ redirect: '/order/my-bag', provider: FederationProvider.Google });
      const state = fixture.states.issue();
      fixture.open({ code: 'abc', state });
      await settle();

      expect(fixture.sso.authWithAccessCode).toHaveBeenCalledOnce();
      // `location` here is the browser's global, not either imported class; the expected address
      // is its origin followed by the configured callback path.
      expect(fixture.sso.authWithAccessCode).toHaveBeenCalledWith('abc', `${location.origin}/oauth/callback`);
      expect(fixture.actions.authSuccess).toHaveBeenCalledOnce();
      expect(fixture.router.navigateByUrl).toHaveBeenCalledWith('/order/my-bag');
      // The last write must be null: the stored target serves one return, and a later sign-in
      // mustn't inherit `/order/my-bag`.
      expect(fixture.actions.setRedirect).toHaveBeenLastCalledWith(null);
      // The address keeps no code and no state, and gains no history entry.
      expect(fixture.address()).toBe('/oauth/callback');
      expect(fixture.bar.replaceState).toHaveBeenCalled();
      // The same value again (a second emission) is not exchanged twice.
      fixture.queryParams.next({ code: 'abc', state });
      await settle();
      expect(fixture.sso.authWithAccessCode).toHaveBeenCalledOnce();
    });

    // The rows are functions because a state exists only after `setUp`. Both ignore the issued
    // one: the first sends none, the second sends 32 letters f.
    it.each([
      ['no state', (_issued: string) => ({ code: 'abc' })],
      ['a made-up state', (_issued: string) => ({ code: 'abc', state: 'f'.repeat(32) })],
    ])('with %s is dropped: nothing is sent, the address is cleaned, the guest goes on', async (_case, query) => {
      const fixture = setUp();
      // Issued although the query doesn't carry it, so that the last assertion has a pending
      // sign-in to find.
      const issued = fixture.states.issue();
      fixture.open(query(issued));
      await settle();
      expect(fixture.sso.authWithAccessCode).not.toHaveBeenCalled();
      expect(fixture.address()).toBe('/oauth/callback');
      expect(fixture.router.navigateByUrl).toHaveBeenCalledWith('/');
      // A forged return does not cancel the sign-in this device started.
      expect(fixture.states.hasPending()).toBe(true);
    });

    // `used` accepts the state once beforehand, so the screen's own attempt is the second. `stale`
    // moves the clock 16 minutes ahead, 960,000 ms after issue.
    it.each([
      ['used', (states: SignInStateService, value: string) => void states.accept(value)],
      ['stale', (_states: SignInStateService, _value: string) => vi.setSystemTime(Date.now() + 16 * 60 * 1000)],
    ])('with a %s state is dropped', async (_case, spoil) => {
      const fixture = setUp();
      const state = fixture.states.issue();
      // Only `Date` is faked, which is enough to age the state and leaves real timers running. It
      // comes after `issue`, so the state carries a normal time of issue.
      vi.useFakeTimers({ toFake: ['Date'] });
      spoil(fixture.states, state);
      fixture.open({ code: 'abc', state });
      await settle();
      expect(fixture.sso.authWithAccessCode).not.toHaveBeenCalled();
      expect(fixture.router.navigateByUrl).toHaveBeenCalledWith('/');
    });

    it('refused by the platform: the person goes on as a guest with no message', async () => {
      // The rejection comes from the exchange itself, before `authSuccess` is reached. That
      // separates this silent path from the next test, where the exchange works and storing the
      // sign-in fails.
      const fixture = setUp({ exchange: () => Promise.reject({ status: 400, error: { error: 'invalid_grant' } }) });
      fixture.open({ code: 'abc', state: fixture.states.issue() });
      await settle();
      expect(fixture.actions.authSuccess).not.toHaveBeenCalled();
      expect(fixture.analytics.loginFailed).not.toHaveBeenCalled();
      expect(fixture.actions.openAlertModalWith).not.toHaveBeenCalled();
      expect(fixture.router.navigateByUrl).toHaveBeenCalledWith('/');
    });

    it('whose sign-in fails to store records "login_error" with the provider named as the platform knows it', async () => {
      // The exchange keeps its default success and only `authSuccess` rejects. Its `error` and
      // `status` become the first and third arguments of `loginFailed`, and `SignInWithApple` is
      // reported as `Apple`.
      const fixture = setUp({ provider: FederationProvider.SignInWithApple, authSuccess: () => Promise.reject({ status: 503, error: 'down' }) });
      fixture.open({ code: 'abc', state: fixture.states.issue() });
      await settle();
      expect(fixture.analytics.loginFailed).toHaveBeenCalledWith('down', 'Apple', 503);
      expect(fixture.router.navigateByUrl).toHaveBeenCalledWith('/');
    });
  });

  it('tells mParticle about each member the state holds while it is open', async () => {
    const fixture = setUp({ signedIn: true });
    // No `settle` is needed: the member is replayed while the screen starts, and both mParticle
    // calls are expected before `open` returns.
    fixture.open();
    expect(fixture.mParticle.loginMParticleUser).toHaveBeenCalledWith(USER.emailaddress, USER.authtoken);
    expect(fixture.mParticle.logMParticleEvent).toHaveBeenCalledWith('Logged In', MParticleEventType.Other, { email: USER.emailaddress });
  });

  describe('an error return', () => {
    it('"Already found an entry" starts the same provider\'s sign-in again, once, with no alert', async () => {
      const fixture = setUp({ provider: FederationProvider.SignInWithApple });
      fixture.open({ error: 'invalid_request', error_description: 'Already found an entry for username apple_1', state: fixture.states.issue() });
      await settle();
      // Here the restart follows directly from the error text, without any timer; `launchBrowser`
      // then receives the `redirectUri` that `getOrCreateFromSocial` resolved with.
      expect(fixture.actions.getOrCreateFromSocial).toHaveBeenCalledOnce();
      expect(fixture.actions.getOrCreateFromSocial).toHaveBeenCalledWith(expect.objectContaining({ provider: 'Apple' }));
      expect(fixture.launchBrowser).toHaveBeenCalledWith('http://localhost:4300/api/profiles/hosted-sign-in', true);
      expect(fixture.actions.openAlertModalWith).not.toHaveBeenCalled();

      // The same answer after the restart is shown: the app does not send the person round again.
      fixture.queryParams.next({ error: 'invalid_request', error_description: 'Already found an entry for username apple_1', state: 'x' });
      await settle();
      expect(fixture.actions.getOrCreateFromSocial).toHaveBeenCalledOnce();
      expect(fixture.actions.openAlertModalWith).toHaveBeenCalledOnce();
    });

    it('any other error is recorded and shown; closing the alert sends the person on', async () => {
      const fixture = setUp({ provider: FederationProvider.Facebook, redirect: '/menu' });
      fixture.open({ error: 'access_denied', error_description: 'The user cancelled the sign-in.', state: fixture.states.issue() });
      await settle();
      expect(fixture.analytics.signUpFailed).toHaveBeenCalledWith('The user cancelled the sign-in.', 'SSO Callback', 'Facebook');
      // The skipped positions matter: the callback is the eighth argument of `openAlertModalWith`,
      // after title, message, button and four others.
      const [title, message, button, , , , , callback] = fixture.actions.openAlertModalWith.mock.calls[0] as unknown[];
      expect([title, message, button]).toEqual(['Unable To use External Sign On', 'We had trouble retrieving your external profile.', 'Common.Labels.Okay']);
      // The callback runs twice, once as a confirmation and once as a backdrop dismissal, yet the
      // person must be sent on only once.
      (callback as (confirmed: unknown) => void)(true);
      (callback as (confirmed: unknown) => void)({ role: 'backdrop' });
      await settle();
      expect(fixture.router.navigateByUrl).toHaveBeenCalledOnce();
      expect(fixture.router.navigateByUrl).toHaveBeenCalledWith('/menu');
      // The error ended that sign-in: the watchdog has nothing to restart.
      expect(fixture.states.hasPending()).toBe(false);
    });
  });

  describe('the watchdog', () => {
    it('restarts a pending federated sign-in 7 seconds after a return without a code', async () => {
      // Installed before `open`, so the screen's timer is created on the fake clock; a timer
      // already started on the real clock wouldn't respond to the advances below.
      vi.useFakeTimers();
      const fixture = setUp({ provider: FederationProvider.Google });
      fixture.open({ state: fixture.states.issue() });
      // Checks both sides of the limit: nothing at one millisecond before it, the restart exactly
      // on it. The async advance also runs promise callbacks, so `settle` isn't needed.
      await vi.advanceTimersByTimeAsync(CALLBACK_WATCHDOG_MS - 1);
      expect(fixture.actions.getOrCreateFromSocial).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fixture.actions.getOrCreateFromSocial).toHaveBeenCalledWith(expect.objectContaining({ provider: 'Google' }));
      expect(fixture.launchBrowser).toHaveBeenCalledOnce();
    });

    // Each row removes one condition for a restart: nobody signed in, a federated provider, a
    // pending state. The boolean says whether a state is issued, so only the last row lacks one.
    it.each<[string, SetUp, boolean]>([
      ['a member is signed in', { provider: FederationProvider.Google, signedIn: true }, true],
      ['the sign-in was by e-mail', { provider: null }, true],
      ['no federated start is pending', { provider: FederationProvider.Google }, false],
    ])('restarts nothing when %s, and sends the person on', async (_case, options, pending) => {
      vi.useFakeTimers();
      const fixture = setUp(options);
      if (pending) {
        fixture.states.issue();
      }
      fixture.open();
      // Waits twice the limit, so the single navigation asserted below also shows that the
      // watchdog doesn't act a second time.
      await vi.advanceTimersByTimeAsync(CALLBACK_WATCHDOG_MS * 2);
      expect(fixture.actions.getOrCreateFromSocial).not.toHaveBeenCalled();
      expect(fixture.router.navigateByUrl).toHaveBeenCalledOnce();
      expect(fixture.router.navigateByUrl).toHaveBeenCalledWith('/');
    });

    it('leaves an answered error return to its alert', async () => {
      vi.useFakeTimers();
      const fixture = setUp({ provider: FederationProvider.Google });
      // The error comes without a description and nobody closes the alert, so the screen must
      // still be waiting after two full periods.
      fixture.open({ error: 'access_denied', state: fixture.states.issue() });
      await vi.advanceTimersByTimeAsync(CALLBACK_WATCHDOG_MS * 2);
      expect(fixture.actions.openAlertModalWith).toHaveBeenCalledOnce();
      expect(fixture.router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('stops with the screen', async () => {
      vi.useFakeTimers();
      const fixture = setUp({ provider: FederationProvider.Google });
      fixture.states.issue();
      // Destroyed straight after start-up with a federated sign-in pending, the very case that
      // would restart if the timer outlived the screen.
      fixture.open().destroy();
      await vi.advanceTimersByTimeAsync(CALLBACK_WATCHDOG_MS * 2);
      expect(fixture.actions.getOrCreateFromSocial).not.toHaveBeenCalled();
      expect(fixture.router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('the default start-up of other provider kinds', () => {
    it('a portal code signs in with the provider\'s record once its state is this device\'s', async () => {
      const fixture = setUp({ settings: { ssoProvider: SsoProviderKind.THANX } });
      // `DefaultCallbackComponent` is passed because the brand screen doesn't serve this provider
      // kind; `open` would otherwise use the brand screen.
      fixture.open({ code: 'portal-code', state: fixture.states.issue() }, DefaultCallbackComponent);
      await settle();
      // With `?.`, a missing call gives undefined and the next assertion fails with a readable
      // message, where plain indexing would throw.
      const record = fixture.actions.authenticate.mock.calls[0]?.[0] as unknown;
      expect(record).toBeInstanceOf(ThanxLogin);
      expect(record).toMatchObject({ code: 'portal-code' });
      expect(fixture.router.navigateByUrl).toHaveBeenCalledWith('/location');
    });

    it('a portal code without this device\'s state signs nobody in', async () => {
      const fixture = setUp({ settings: { ssoProvider: SsoProviderKind.PUNCHH } });
      // `issue` is never called here, so `forged` has nothing to match; the code must still leave
      // the address bar.
      fixture.open({ code: 'portal-code', state: 'forged' }, DefaultCallbackComponent);
      await settle();
      expect(fixture.actions.authenticate).not.toHaveBeenCalled();
      expect(fixture.address()).toBe('/oauth/callback');
    });

    it('a site hand-over the state actions refuse goes on to open the handed-over order, without its token', async () => {
      // The flags feed `getDeliveryMode()`, and the assertion below calls the same method, so the
      // expected mode follows the model and isn't written out twice.
      const restaurant = new Location({ id: 1002, slug: 'columbus-main', supportsdispatch: true, candeliver: false } as never);
      const fixture = setUp({
        settings: { ssoProvider: SsoProviderKind.OLO },
        siteTransferAuth: () => Promise.reject({ message: 'This sign-in was not started on this device.', num: 0 }),
        locationByRef: async () => restaurant,
      });
      // The query has a token but no state. `loc_extref` selects the restaurant, the address
      // fields go to the basket, and the restaurant's slug makes `/location/columbus-main/menu`.
      fixture.open({ access_token: 'foreign', loc_extref: 'ext-2', street_address: '12 High St', city: 'Columbus', zipcode: '43215' }, DefaultCallbackComponent);
      await settle();
      expect(fixture.actions.siteTransferAuth).toHaveBeenCalledOnce();
      expect(fixture.locations.locationByRef).toHaveBeenCalledWith('ext-2');
      // Delivery mode and address are the third and fourth arguments of `createBasket`;
      // `street_address` from the query arrives there as `streetaddress`.
      const [, , mode, address] = fixture.actions.createBasket.mock.calls[0] as unknown[];
      expect(mode).toBe(restaurant.getDeliveryMode());
      expect(address).toMatchObject({ streetaddress: '12 High St', city: 'Columbus', zipcode: '43215' });
      expect(fixture.router.navigateByUrl).toHaveBeenCalledWith('/location/columbus-main/menu');
      expect(fixture.actions.setRedirect).toHaveBeenCalledWith('/location/columbus-main/menu');
    });

    // Neither query names a restaurant, so no basket may be created and `go_to` alone picks the
    // target; `menu` opens `/order`, not a menu page.
    it.each([
      ['recent', '/order/recent'],
      ['menu', '/order'],
    ])('an accepted hand-over with go_to=%s opens %s', async (goTo, target) => {
      const fixture = setUp({ settings: { ssoProvider: SsoProviderKind.OLO } });
      fixture.open({ access_token: 'tok', state: 's', go_to: goTo }, DefaultCallbackComponent);
      await settle();
      expect(fixture.router.navigateByUrl).toHaveBeenCalledWith(target);
      expect(fixture.actions.createBasket).not.toHaveBeenCalled();
    });

    it('a failed restaurant lookup shows the error, and closing it opens the order section', async () => {
      // The message sits two `error` levels deep in the rejection, and the alert must show that
      // inner text after its own prefix.
      const fixture = setUp({ settings: { ssoProvider: SsoProviderKind.OLO }, locationByRef: () => Promise.reject({ error: { error: { message: 'No such restaurant' } } }) });
      fixture.open({ loc_extref: 'nope' }, DefaultCallbackComponent);
      await settle();
      const [title, message, button, , , , , callback] = fixture.actions.openAlertModalWith.mock.calls[0] as unknown[];
      expect([title, message, button]).toEqual(["Sorry, something's wrong", 'There was an error: No such restaurant', 'Okay']);
      // Called without an argument and checked at once, so closing the alert has to navigate
      // synchronously whatever value it passes.
      (callback as () => void)();
      expect(fixture.router.navigateByUrl).toHaveBeenCalledWith('/order');
    });

    it('an Azure token in the fragment counts only with this device\'s state', async () => {
      const fixture = setUp({ settings: { ssoProvider: SsoProviderKind.AZURE } });
      const legacy = TestBed.inject(KestraLegacyIDPService);
      // The spy sits on the same object the screen is given, so it has to be in place before
      // `open`.
      const fetchInfo = vi.spyOn(legacy, 'azureUserinfo').mockResolvedValue({ contactNumber: '6145550101' });
      const state = fixture.states.issue();
      // Emitted before the screen opens, so the unmatched state is the first fragment it sees. The
      // genuine one then reaches the same open screen, which shows that the earlier attempt didn't
      // use up the issued state.
      fixture.fragment.next(`access_token=forged&state=nope`);
      const opened = fixture.open({}, DefaultCallbackComponent);
      await settle();
      expect(fetchInfo).not.toHaveBeenCalled();
      fixture.fragment.next(`access_token=az-token&state=${state}`);
      await settle();
      expect(fetchInfo).toHaveBeenCalledWith('az-token');
      // `contactNumber` from the user info is passed on as `contactnumber`, next to the token from
      // the fragment.
      expect(fixture.actions.authenticateWithSocial).toHaveBeenCalledWith({ access_token: 'az-token', contactnumber: '6145550101' });
      expect(fixture.router.navigateByUrl).toHaveBeenLastCalledWith('/location');
      // The screen goes before the spy is restored, so it can't call the unspied function in
      // between.
      opened.destroy();
      fetchInfo.mockRestore();
    });
  });

  // Calls the method directly instead of reaching it through a sign-in. The number after the test
  // body raises its time limit to 30 seconds.
  it('queues the profile completion in its code mode as a social sign-up', async () => {
    const fixture = setUp();
    const screen = fixture.open().componentInstance as CustomDefaultCallbackComponent;
    await screen.openCompleteProfile();
    const modals = TestBed.inject(GlobalModalService) as unknown as { addModal: ReturnType<typeof vi.fn> };
    // The outer object must match exactly, while `objectContaining` lets the modal options hold
    // more than the two entries named; `backdropDismiss: false` keeps a tap outside from closing
    // the step.
    expect(modals.addModal).toHaveBeenCalledWith({
      modalOptions: expect.objectContaining({ componentProps: { mode: 'CODE_CONFIRMATION', isSSOSignUp: true }, backdropDismiss: false }),
    });
  }, 30_000);
});
