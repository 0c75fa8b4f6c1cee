/*
 * Tests how a federated sign-in starts, in two configurations, and the guest card whose provider
 * buttons trigger that start. In the first configuration the hosted page's address comes from
 * `getOrCreateFromSocial` and is opened with `launchBrowser`; in the second it comes from
 * `federatedSignInWithCognito` and opens in the in-app browser or in the page itself. Each
 * configuration has its own setup function, which must run before anything is injected and returns
 * the fakes the test then inspects. The state value placed in the redirect address links the two
 * halves of a sign-in, so several tests read it back out of the recorded request.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { State } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CustomDeviceService } from '../../core/device';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { CognitoIDP } from '../../core/identity/cognito-idp';
import { SIGN_IN_STATE_KEY, SignInStateService } from '../../core/identity/sign-in-state';
import { FederationProvider } from '../../core/model/enums';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppStateActions } from '../../core/state';
import { LocalAppStateActions } from '../../core/state/local/local-app-state-actions';
import { IN_APP_BROWSER } from '../../core/transport/challenge/in-app-browser';
import { FakeInAppBrowser } from '../../core/transport/testing/challenge-fakes';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { FederatedSignInService } from './federated-sign-in.service';
import { CustomLoyaltySignupCardComponent } from './custom-loyalty-signup-card.component';

const HOSTED = 'http://localhost:4300/api/profiles/hosted-sign-in?redirect_uri=x';

/**
 * `answer` plays the server: it gets the request and its promise decides whether the start
 * succeeds, fails or stays pending. The default resolves with a hosted page, so tests of a
 * successful start can leave it out.
 */
function setUp(callback: string, answer: (request?: unknown) => Promise<unknown> = async () => ({ redirectUri: HOSTED })) {
  // localStorage outlives a TestBed reset, so a state value issued by an earlier test has to be
  // removed by hand.
  localStorage.removeItem(SIGN_IN_STATE_KEY);
  // The fake actions write to this object and the fake `State` copies it on every `getValue`, so
  // code that reads a flag after setting it sees the new value, as it would with a store.
  const local = { signingUpWithSSO: false, federatedProvider: null as string | null };
  const localActions = {
    setSigningUpWithSSO: vi.fn((value: boolean) => (local.signingUpWithSSO = value)),
    setFederatedProvider: vi.fn((value: string | null) => (local.federatedProvider = value)),
  };
  const social = vi.fn((request: unknown) => answer(request));
  const launchBrowser = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ cognitoCallbackRedirectUri: callback }) },
      { provide: AppStateActions, useValue: { getOrCreateFromSocial: social } },
      { provide: LocalAppStateActions, useValue: localActions },
      { provide: CustomDeviceService, useValue: { launchBrowser } },
      { provide: State, useValue: { getValue: () => ({ localAppState: { ...local } }) } },
    ],
  });
  return { local, social, launchBrowser };
}

describe('the federated start', () => {
  // TestBed refuses new configuration once something has been injected, so each case needs a reset
  // before the next setup call.
  afterEach(() => TestBed.resetTestingModule());

  // Each row pairs the enum member given to `start` with the name the request must carry. The
  // request uses the name, while the local state keeps the enum member, and the test checks both.
  it.each([
    [FederationProvider.SignInWithApple, 'Apple'],
    [FederationProvider.Google, 'Google'],
    [FederationProvider.Facebook, 'Facebook'],
  ])('%s: sends the provider name %s with a state value it issued, stores the provider and opens the hosted page', async (provider, name) => {
    const { local, social, launchBrowser } = setUp('tolvane://oauth/callback');
    expect(await TestBed.inject(FederatedSignInService).start(provider, { signUp: true })).toBe(true);
    const sent = social.mock.calls[0][0] as unknown as { provider: string; redirectUri: string };
    expect(sent.provider).toBe(name);
    const address = new URL(sent.redirectUri);
    // The address is rebuilt from its parts because `origin` is the text "null" for a custom
    // scheme. Here the parts are "tolvane:", "oauth" and "/callback"; leaving out the query keeps
    // the changing state value out of the comparison.
    expect(`${address.protocol}//${address.host}${address.pathname}`).toBe('tolvane://oauth/callback');
    // Handing the sent value back to the service, as a returning callback would, shows that it is
    // the value the service stored and not merely some text in the query.
    expect(TestBed.inject(SignInStateService).accept(address.searchParams.get('state'))).toBe(true);
    expect(local).toEqual({ signingUpWithSSO: true, federatedProvider: provider });
    expect(launchBrowser).toHaveBeenCalledWith(HOSTED, true);
  });

  it('resolves a web callback path against the page origin', async () => {
    const { social } = setUp('/oauth/callback');
    await TestBed.inject(FederatedSignInService).start(FederationProvider.Google);
    const sent = social.mock.calls[0][0] as unknown as { redirectUri: string };
    // `new URL` without a base throws on a bare path, so this line already requires the configured
    // "/oauth/callback" to have been made absolute.
    const address = new URL(sent.redirectUri);
    expect(address.origin).toBe(location.origin);
    expect(address.pathname).toBe('/oauth/callback');
    // The anchors make this exactly 32 lowercase hexadecimal digits, with nothing before or after
    // them.
    expect(address.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
  });

  // The two rows fail differently: one promise rejects, the other resolves without a
  // `redirectUri`. Both must end in `false` and not in a rejected `start`.
  it.each([
    ['a refusal', () => Promise.reject({ message: 'no' })],
    ['an answer without a hosted page', () => Promise.resolve({})],
  ])('%s leaves the flags as they were and opens nothing', async (_name, answer) => {
    const { local, launchBrowser } = setUp('/oauth/callback', answer);
    expect(await TestBed.inject(FederatedSignInService).start(FederationProvider.Google, { signUp: true })).toBe(false);
    // `signUp: true` was asked for, so a flag written for a failed attempt and left in place would
    // show here as `true` in place of the initial `false`.
    expect(local).toEqual({ signingUpWithSSO: false, federatedProvider: null });
    expect(launchBrowser).not.toHaveBeenCalled();
  });
});

describe('the guest loyalty sign-up card', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows nothing for a member', () => {
    setUp('/oauth/callback');
    const fixture = TestBed.createComponent(CustomLoyaltySignupCardComponent);
    // Set before the first `detectChanges`, so the card is never rendered in its guest form.
    // `textContent` skips the comment nodes Angular leaves in place of absent blocks, so an empty
    // card gives an empty string.
    fixture.componentRef.setInput('authentication', { firstname: 'Ava' });
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
  });

  it('for a guest links to sign-up and sign-in, and a provider button starts once per tap', async () => {
    // Assigned only when the fake server is called, and kept so that the first start is still
    // pending when the second tap arrives. With an answer that resolved at once, the test could
    // not hold that moment open.
    let release!: (value: unknown) => void;
    const { social } = setUp('/oauth/callback', () => new Promise((resolve) => (release = resolve)));
    const fixture = TestBed.createComponent(CustomLoyaltySignupCardComponent);
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    expect(Array.from(view.querySelectorAll('a'), (link) => link.getAttribute('href'))).toEqual(['/account/signup', '/account/login']);
    const buttons = view.querySelectorAll<HTMLButtonElement>('.signup-card__provider');
    expect(buttons).toHaveLength(3);
    // The third button is Apple's, as the provider check below confirms. Both clicks happen in the
    // same turn, with no rendering between them, so the guard against a second start cannot depend
    // on the button being redrawn as disabled.
    buttons[2].click();
    buttons[2].click();
    await Promise.resolve();
    expect(social).toHaveBeenCalledTimes(1);
    expect((social.mock.calls[0][0] as unknown as { provider: string }).provider).toBe('Apple');
    // Lets the pending start finish. It can only be called after the request was made, since
    // `release` is unset until then.
    release({ redirectUri: HOSTED });
  });
});

describe('the federated start without API v5', () => {
  afterEach(() => TestBed.resetTestingModule());

  const CALLBACK = 'tolvane://oauth/callback';
  // The `redirect_uri` in this query decodes to `CALLBACK`, so a return must be recognised by
  // where an address points and not by the callback merely appearing in it.
  const PAGE = 'https://auth.tolvane.example/oauth2/authorize?identity_provider=Google&redirect_uri=tolvane%3A%2F%2Foauth%2Fcallback';

  // `app` sets only `isMobileApp`; the platform fake answers yes to "hybrid" in both cases, so the
  // web tests depend on the setting alone. The platform is Android unless given. `Router` and the
  // page location are replaced by objects with spies, so no real navigation happens.
  function setUpCognito(options: { app: boolean; platform?: 'ios' | 'android'; answer?: () => Promise<unknown> }) {
    localStorage.removeItem(SIGN_IN_STATE_KEY);
    const browser = new FakeInAppBrowser();
    const navigate = vi.fn(async () => true);
    const assign = vi.fn();
    const federatedSignInWithCognito = vi.fn(options.answer ?? (async () => ({ uri: PAGE })));
    const local = { signingUpWithSSO: false, federatedProvider: null as string | null };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        {
          provide: CORE_SETTINGS,
          useValue: makeCoreSettings({ supportsAPIv5: false, ssoProvider: 'COGNITO', isMobileApp: options.app, cognitoCallbackRedirectUri: CALLBACK }),
        },
        { provide: AppStateActions, useValue: { getOrCreateFromSocial: vi.fn() } },
        {
          provide: LocalAppStateActions,
          useValue: {
            setSigningUpWithSSO: (value: boolean) => (local.signingUpWithSSO = value),
            setFederatedProvider: (value: string | null) => (local.federatedProvider = value),
          },
        },
        { provide: CustomDeviceService, useValue: { launchBrowser: vi.fn() } },
        { provide: State, useValue: { getValue: () => ({ localAppState: { ...local } }) } },
        { provide: CognitoIDP, useValue: { federatedSignInWithCognito } },
        { provide: IN_APP_BROWSER, useValue: browser },
        { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => name === (options.platform ?? 'android') || name === 'hybrid' } },
        { provide: Router, useValue: { navigate } },
        { provide: PAGE_LOCATION, useValue: { href: 'http://localhost/', origin: 'http://localhost', hostname: 'localhost', pathname: '/', assign } },
      ],
    });
    return { browser, navigate, assign, federatedSignInWithCognito, local };
  }

  // A timer callback runs after the promise callbacks already queued, so awaiting this lets a
  // start get as far as it can without awaiting the start itself.
  const turn = () => new Promise((resolve) => setTimeout(resolve));

  // The redirect address is the second argument of the Cognito call, after the provider name. The
  // result is null when that address has no state parameter.
  function sentState(call: unknown[]): string | null {
    return new URL(String(call[1])).searchParams.get('state');
  }

  // The rows differ in the browser event that announces an address: `beforeload` on Android,
  // `loadstart` on iOS. The rest of the flow must be the same.
  it.each([
    ['android', 'beforeload'],
    ['ios', 'loadstart'],
  ] as const)('in the %s app: the hosted page in the in-app browser, and its return to the callback with this device\'s state', async (platform, event) => {
    const { browser, navigate, federatedSignInWithCognito, local } = setUpCognito({ app: true, platform });
    // Kept as a promise and awaited only after the return has been announced, because the test has
    // to act as the browser in between.
    const started = TestBed.inject(FederatedSignInService).start(FederationProvider.Google, { signUp: true });
    await turn();
    expect(federatedSignInWithCognito).toHaveBeenCalledWith('Google', expect.stringMatching(/^tolvane:\/\/oauth\/callback\?state=[0-9a-f]{32}$/));
    expect(browser.opened).toEqual([{ url: PAGE, options: 'location=no, beforeload=yes, clearcache=yes, cleardata=yes, footer=yes' }]);
    expect(local).toEqual({ signingUpWithSSO: true, federatedProvider: 'Google' });
    const state = sentState(federatedSignInWithCognito.mock.calls[0]);
    const announce = (url: string) => (event === 'loadstart' ? browser.load(url) : browser.beforeLoad(url));

    // The hosted page names the callback in its own query: it goes on loading.
    announce(PAGE);
    expect(navigate).not.toHaveBeenCalled();
    expect(browser.closed).toBe(0);

    announce(`${CALLBACK}?code=c-1&state=${state}`);
    await expect(started).resolves.toBe(true);
    expect(browser.closed).toBe(1);
    // The callback's host and path together become the route: "oauth" and "/callback" give
    // "/oauth/callback". The code and state travel on as query parameters.
    expect(navigate).toHaveBeenCalledWith(['/oauth/callback'], { queryParams: { code: 'c-1', state } });
    // The callback screen uses the value up; the in-app browser's check leaves it for that one check.
    expect(TestBed.inject(SignInStateService).hasPending()).toBe(true);
    // Listeners may be removed just after the result is delivered, so one more turn passes before
    // they are counted.
    await turn();
    expect(browser.listenerCount()).toBe(0);
  });

  it('a return without the issued state value signs nobody in', async () => {
    const { browser, navigate, federatedSignInWithCognito } = setUpCognito({ app: true });
    void TestBed.inject(FederatedSignInService).start(FederationProvider.Facebook);
    await turn();
    const state = sentState(federatedSignInWithCognito.mock.calls[0]);
    // The forged value contains the real one behind "not-", so a check that only looked for the
    // issued value inside the returned one would wrongly accept it.
    browser.beforeLoad(`${CALLBACK}?code=forged&state=not-${state}`);
    await turn();
    expect(browser.closed).toBe(1);
    expect(navigate).not.toHaveBeenCalled();
    // The real return is still good: a forged one cannot cancel it.
    expect(TestBed.inject(SignInStateService).accept(state)).toBe(true);
  });

  it('a browser closed by the person ends the attempt quietly', async () => {
    const { browser, navigate } = setUpCognito({ app: true });
    const started = TestBed.inject(FederatedSignInService).start(FederationProvider.Google);
    await turn();
    browser.exit();
    // The result is `true` although nobody signed in, so callers cannot read `true` as a completed
    // sign-in.
    await expect(started).resolves.toBe(true);
    expect(navigate).not.toHaveBeenCalled();
    await turn();
    expect(browser.listenerCount()).toBe(0);
  });

  it('on the web the page itself goes to the hosted page', async () => {
    const { assign, browser } = setUpCognito({ app: false });
    await TestBed.inject(FederatedSignInService).start(FederationProvider.SignInWithApple);
    expect(assign).toHaveBeenCalledWith(PAGE);
    expect(browser.opened).toEqual([]);
  });

  // The second row does carry a `uri`, but not the address of a web page, so testing only that the
  // field is filled would let it through. Both rows still resolve to `true`, unlike the first
  // configuration, where a failed start gives `false`.
  it.each([
    ['a refused start', () => Promise.reject({ error: 'Invalid federated provider' })],
    ['an answer without a hosted page', async () => ({ uri: 'javascript:alert(1)' })],
  ])('%s is only logged', async (_name, answer) => {
    const { assign, browser } = setUpCognito({ app: false, answer });
    // Keeps the expected error output out of the test run; the real `console.error` is restored at
    // the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(TestBed.inject(FederatedSignInService).start(FederationProvider.Google)).resolves.toBe(true);
    expect(assign).not.toHaveBeenCalled();
    expect(browser.opened).toEqual([]);
    error.mockRestore();
  });
});
