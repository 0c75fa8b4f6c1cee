/*
 * Runs the federated start against stubbed store actions, settings and browser, and then the guest
 * sign-up card whose provider buttons begin such a start. Each test calls `setUp` before it
 * injects or creates anything, because TestBed takes no more providers once its injector exists.
 * The stubbed flag setters write to the same object that the stubbed `State` reads, so a test can
 * judge a start by the flags it leaves behind as well as by the calls it made.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { State } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CustomDeviceService } from '../core/device';
import { SIGN_IN_STATE_KEY, SignInStateService } from '../core/identity/sign-in-state';
import { FederationProvider } from '../core/model/enums';
import { CORE_SETTINGS } from '../core/settings';
import { makeCoreSettings } from '../core/settings/testing/settings-builder';
import { AppStateActions } from '../core/state';
import { LocalAppStateActions } from '../core/state/local/local-app-state-actions';
import { FederatedSignInService } from './federated-sign-in.service';
import { CustomLoyaltySignupCardComponent } from './loyalty-signup/custom-loyalty-signup-card.component';

const HOSTED = 'http://localhost:4300/api/profiles/hosted-sign-in?redirect_uri=x';

function setUp(callback: string, answer: (request?: unknown) => Promise<unknown> = async () => ({ redirectUri: HOSTED })) {
  // `localStorage` outlives a TestBed reset, so a state value left by an earlier test has to be
  // removed by hand.
  localStorage.removeItem(SIGN_IN_STATE_KEY);
  // These are the values `start` remembers before it changes anything. `getValue` below hands out
  // a copy on each read, so a snapshot already taken does not move when a setter runs.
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
  afterEach(() => TestBed.resetTestingModule());

  // Only Apple's name is translated for the platform; the other two enum values go out unchanged.
  // The stored flag keeps the enum value itself, which is why the last check compares with
  // `provider` and not with `name`.
  it.each([
    [FederationProvider.SignInWithApple, 'Apple'],
    [FederationProvider.Google, 'Google'],
    [FederationProvider.Facebook, 'Facebook'],
  ])('%s: sends the provider name %s with a state value it issued, stores the provider and opens the hosted page', async (provider, name) => {
    const { local, social, launchBrowser } = setUp('tolvane://oauth/callback');
    expect(await TestBed.inject(FederatedSignInService).start(provider, { signUp: true })).toBe(true);
    const sent = social.mock.calls[0][0] as unknown as { provider: string; redirectUri: string };
    expect(sent.provider).toBe(name);
    // With this custom scheme the URL parts are "tolvane:", "oauth" and "/callback". Joining them
    // rebuilds the configured address without its query, so the added `state` does not disturb the
    // comparison.
    const address = new URL(sent.redirectUri);
    expect(`${address.protocol}//${address.host}${address.pathname}`).toBe('tolvane://oauth/callback');
    // Accepting the sent value shows that it came from the issuing service and was not merely some
    // text in the query.
    expect(TestBed.inject(SignInStateService).accept(address.searchParams.get('state'))).toBe(true);
    expect(local).toEqual({ signingUpWithSSO: true, federatedProvider: provider });
    expect(launchBrowser).toHaveBeenCalledWith(HOSTED, true);
  });

  it('resolves a web callback path against the page origin', async () => {
    // A leading slash makes `start` resolve the address against the page origin; an absolute one,
    // as in the test above, is parsed without a base.
    const { social } = setUp('/oauth/callback');
    await TestBed.inject(FederatedSignInService).start(FederationProvider.Google);
    const sent = social.mock.calls[0][0] as unknown as { redirectUri: string };
    const address = new URL(sent.redirectUri);
    expect(address.origin).toBe(location.origin);
    expect(address.pathname).toBe('/oauth/callback');
    expect(address.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
  });

  // The two cases fail differently: the first rejects in the call, the second resolves and `start`
  // itself throws for want of a `redirectUri`. Both end in the same catch.
  it.each([
    ['a refusal', () => Promise.reject({ message: 'no' })],
    ['an answer without a hosted page', () => Promise.resolve({})],
  ])('%s leaves the flags as they were and opens nothing', async (_name, answer) => {
    const { local, launchBrowser } = setUp('/oauth/callback', answer);
    expect(await TestBed.inject(FederatedSignInService).start(FederationProvider.Google, { signUp: true })).toBe(false);
    // Before the request the flags were already true and the Google provider, so these values
    // prove that they were put back.
    expect(local).toEqual({ signingUpWithSSO: false, federatedProvider: null });
    expect(launchBrowser).not.toHaveBeenCalled();
  });
});

describe('the guest loyalty sign-up card', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows nothing for a member', () => {
    setUp('/oauth/callback');
    const fixture = TestBed.createComponent(CustomLoyaltySignupCardComponent);
    fixture.componentRef.setInput('authentication', { firstname: 'Ava' });
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
  });

  it('for a guest links to sign-up and sign-in, and a provider button starts once per tap', async () => {
    let release!: (value: unknown) => void;
    // The answer stays pending until `release` is called, so the second click lands while the
    // first start is still under way. `release` is assigned only when the stub runs.
    const { social } = setUp('/oauth/callback', () => new Promise((resolve) => (release = resolve)));
    const fixture = TestBed.createComponent(CustomLoyaltySignupCardComponent);
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    expect(Array.from(view.querySelectorAll('a'), (link) => link.getAttribute('href'))).toEqual(['/account/signup', '/account/login']);
    const buttons = view.querySelectorAll<HTMLButtonElement>('.signup-card__provider');
    expect(buttons).toHaveLength(3);
    // The provider is picked by position: the third button has to stay Apple's for the name check
    // below to hold.
    buttons[2].click();
    buttons[2].click();
    await Promise.resolve();
    expect(social).toHaveBeenCalledTimes(1);
    expect((social.mock.calls[0][0] as unknown as { provider: string }).provider).toBe('Apple');
    // Settles the start that was held open, so it does not stay pending after the test.
    release({ redirectUri: HOSTED });
  });
});
