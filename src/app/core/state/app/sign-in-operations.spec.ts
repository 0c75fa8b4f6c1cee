import { Location as AddressBar } from '@angular/common';
import { HttpTestingController } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LOCAL_SIGN_OUT } from '../../identity/local-sign-out';
import { OAuthToken } from '../../identity/auth-token';
import { PendingPasswordHolder } from '../../identity/pending-password';
import { PlatformUser } from '../../identity/platform-user';
import { SignInStateService } from '../../identity/sign-in-state';
import { AccountLoginEvent, GenericTrackingEvent } from '../../model';
import { CognitoLogin, Login, ParLogin, ParSignUp, PendingAccountConfirmation, PunchhLogin, PunchhSignUp, SessionMLogin, SsoRequest } from '../../model/identity-requests';
import { BROWSER_STORAGE } from '../../transport/transport-platform';
import { LocalAppActions } from '../local/local.actions';
import { LocalAppStateActions } from '../local/local-app-state-actions';
import { MEMBER_EMAIL, MEMBER_PASSWORD, MemberStandIn, ORDERING_TOKEN, provideMemberActionsTesting } from '../testing/member-stand-in';
import { API, appStateReader, OFFLINE, refused, StandInPlatform, watchActions } from '../testing/state-actions-testing';
import { AppActions } from './app.actions';
import { AppStateActions } from './app-state-actions';
import {
  FOREIGN_SIGN_IN_MESSAGE,
  LOGOUT_WAIT_MS,
  PUNCHH_SIGNUP,
  signInRecord,
  withoutSignInValues,
} from './sign-in-operations';
import { Environment } from '../../settings/environment.model';
import { KESTRA_LOYALTY_PROVIDER } from '../../loyalty/loyalty-provider';

let backend: HttpTestingController | undefined;

function setUp(settings: Partial<Environment> = {}, session: Record<string, string> = {}, extra: Provider[] = []) {
  TestBed.configureTestingModule({ providers: [...provideMemberActionsTesting(settings, session), ...extra] });
  backend = TestBed.inject(HttpTestingController);
  const platform = new StandInPlatform(backend);
  return {
    actions: TestBed.inject(AppStateActions),
    platform,
    member: new MemberStandIn(platform),
    state: appStateReader(),
    dispatched: watchActions(),
  };
}

type Setup = ReturnType<typeof setUp>;

const credentials = () => new Login({ login: MEMBER_EMAIL, password: MEMBER_PASSWORD });

async function signedIn({ actions, platform }: Setup): Promise<void> {
  await platform.run(actions.authenticate(credentials(), 'captcha-answer'));
}

function localState(): Record<string, unknown> {
  let value: Record<string, unknown> = {};
  TestBed.inject(Store)
    .select((root: any) => root.localAppState)
    .subscribe((current) => (value = current))
    .unsubscribe();
  return value;
}

const loginEvents = (dispatched: { type: string; payload?: unknown }[]) =>
  dispatched.filter((action) => action.type === 'ACCOUNT_LOGIN').map((action) => ({ ...(action.payload as AccountLoginEvent) }));

describe('signInRecord: credentials for the configured identity provider', () => {
  const login = new Login({ login: 'a@b.example', password: 'pw' });
  const punchhSignUp = new PunchhSignUp({ user: { email: 'a@b.example', password: 'pw' } });
  const parSignUp = new ParSignUp({ user: { email: 'a@b.example', password: 'pw' } });

  it.each([
    ['a Login under COGNITO', login, 'COGNITO', CognitoLogin, { email: 'a@b.example', password: 'pw', response: 'captcha' }],
    ['a Login under PUNCHH', login, 'PUNCHH', PunchhLogin, { email: 'a@b.example', password: 'pw' }],
    ['a Login under SESSIONM', login, 'SESSIONM', SessionMLogin, { email: 'a@b.example', password: 'pw' }],
    ['a Login under PAR', login, 'PAR', ParLogin, { email: 'a@b.example', password: 'pw' }],
    ['a Login under KESTRA', login, 'KESTRA', Login, { login: 'a@b.example', password: 'pw' }],
    ['a Punchh sign-up under PUNCHH', punchhSignUp, 'PUNCHH', PunchhLogin, { email: 'a@b.example', password: 'pw' }],
    ['a Punchh sign-up under PAR', punchhSignUp, 'PAR', PunchhLogin, { email: 'a@b.example', password: 'pw' }],
    ['a PAR sign-up under PAR', parSignUp, 'PAR', ParLogin, { email: 'a@b.example', password: 'pw' }],
    ['a Punchh sign-up under COGNITO (stays a sign-up)', punchhSignUp, 'COGNITO', PunchhSignUp, {}],
  ])('%s', (_case, given, kind, type, fields) => {
    const record = signInRecord(given, kind, 'captcha');
    expect(record).toBeInstanceOf(type);
    expect(record).toMatchObject(fields);
  });
});

describe('withoutSignInValues', () => {
  it.each([
    ['/oauth/callback?code=abc&state=s1&next=%2Fmenu', '/oauth/callback?next=%2Fmenu'],
    ['/oauth/callback?access_token=t1&refresh_token=r1', '/oauth/callback'],
    ['/oauth/callback#access_token=t1&token_type=bearer&keep=1', '/oauth/callback#keep=1'],
    ['/order/recent#top', '/order/recent#top'],
    ['/menu?category=burgers', '/menu?category=burgers'],
  ])('%s becomes %s', (address, cleaned) => {
    expect(withoutSignInValues(address)).toBe(cleaned);
  });
});

describe('AppStateActions: sign-in and tokens', () => {
  afterEach(() => {
    backend?.verify();
    backend = undefined;
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('provider roads', () => {
    type Road = {
      road: string;
      prepare?: (setup: Setup) => void;
      run: (setup: Setup) => Promise<unknown>;
      requests: string[];
      login?: AccountLoginEvent;
    };
    const roads: Road[] = [
      {
        road: 'e-mail and password (platform identity, captcha answer sent)',
        run: ({ actions }) => actions.authenticate(credentials(), 'captcha-answer'),
        requests: ['POST /api/profiles/login?challenge_response=captcha-answer', 'GET /api/punchh/api2/mobile/users/balance'],
        login: new AccountLoginEvent({ type: 'email', success: true }),
      },
      {
        road: 'the brand screen entry point',
        run: () => TestBed.inject(LocalAppStateActions).authenticate(credentials(), 'captcha-answer'),
        requests: ['POST /api/profiles/login?challenge_response=captcha-answer', 'GET /api/punchh/api2/mobile/users/balance'],
        login: new AccountLoginEvent({ type: 'email', success: true }),
      },
      {
        road: 'a device social token without a provider name',
        // The platform identity takes the provider token in place of an e-mail.
        prepare: ({ platform, member }) =>
          void platform.on('POST', /\/api\/profiles\/login$/, (request) =>
            (request.body as Record<string, unknown>)['email'] === undefined ? { body: member.signedInAnswer() } : refused(400, 'E-mail expected.'),
          ),
        run: ({ actions }) => actions.authenticate({ authToken: 'google-device-token' }, null, null, true),
        requests: ['POST /api/profiles/login', 'GET /api/punchh/api2/mobile/users/balance'],
        login: new AccountLoginEvent({ type: 'google', success: true }),
      },
      {
        road: 'social sign-in through the platform identity',
        run: ({ actions }) => actions.getOrCreateFromSocial(new SsoRequest({ provider: 'Apple', providertoken: 'apple-token' })),
        requests: ['POST /api/profiles/sso', 'GET /api/punchh/api2/mobile/users/balance'],
        login: new AccountLoginEvent({ type: 'apple', success: true }),
      },
      {
        road: 'a sign-up that signs in at once',
        prepare: ({ member }) => void (member.signUpConfirmation = false),
        run: ({ actions }) => actions.createUser({ email: MEMBER_EMAIL, password: MEMBER_PASSWORD }),
        requests: ['POST /api/profiles', 'GET /api/punchh/api2/mobile/users/balance'],
      },
    ];

    it.each(roads)('$road: stores the token before the user, with its loyalty profile and points', async ({ prepare, run, requests, login }) => {
      const setup = setUp();
      const { platform, state, dispatched } = setup;
      prepare?.(setup);

      await platform.run(run(setup));

      expect(platform.sent.map((request) => `${request.method} ${request.url.replace('http://localhost:4300', '')}`)).toEqual(requests);
      const types = dispatched.map((action) => action.type);
      expect(types.indexOf('AUTHENTICATE_OAUTH')).toBeLessThan(types.indexOf('AUTHENTICATE'));
      expect(state().authenticationOauth).toBeInstanceOf(OAuthToken);
      expect((state().authenticationOauth as OAuthToken).token).toMatch(/^access-/);
      const user = state().authentication as PlatformUser;
      expect(user).toBeInstanceOf(PlatformUser);
      expect(user.emailaddress).toBe(MEMBER_EMAIL);
      expect(user.loyaltyProfile).toBeTruthy();
      expect(state().loyaltyPoints).toMatchObject({ currentPoints: 152 });
      if (login) {
        expect(loginEvents(dispatched)).toEqual([{ ...login }]);
      }
    });

    it('sends the current basket with the sign-in and reads it again afterwards', async () => {
      const setup = setUp();
      const { actions, platform } = setup;
      const basket = platform.seedBasket(1001, [[5001, 1]]);
      TestBed.inject(Store).dispatch(AppActions.setBasket({ payload: platform.answerFor(basket) as never }));

      await signedIn(setup);

      const [login] = platform.sentTo('POST', /\/profiles\/login/);
      expect(login.body).toMatchObject({ email: MEMBER_EMAIL, password: MEMBER_PASSWORD, basketId: basket.id });
      expect(platform.sentTo('GET', new RegExp(`/baskets/${basket.id}$`))).toHaveLength(1);
      void actions;
    });

    it('records a refused sign-in, sends the failed login event and rejects with the platform body', async () => {
      const setup = setUp();
      const { actions, platform, state, dispatched } = setup;

      const result = platform.run(actions.authenticate(new Login({ login: MEMBER_EMAIL, password: 'wrong' }), 'captcha-answer'));

      await expect(result).rejects.toEqual({ err: 'Incorrect username or password.' });
      expect(loginEvents(dispatched)).toEqual([{ type: 'email', success: false }]);
      expect((state().errors as { error: { message: string; statusCode: number } }).error).toMatchObject({ statusCode: 400 });
      expect(state().authentication).toBeUndefined();
      expect(state().authenticationOauth).toBeUndefined();
    });

    it('keeps the token but not the user when the loyalty profile cannot be read', async () => {
      const loyaltyDown = { getLoyaltyProfile: () => Promise.reject(new Error('Loyalty is down.')) };
      const setup = setUp({}, {}, [{ provide: KESTRA_LOYALTY_PROVIDER, useValue: loyaltyDown }]);
      const { actions, platform, state, dispatched } = setup;

      await expect(platform.run(actions.authenticate(credentials(), 'captcha-answer'))).rejects.toBeTruthy();

      expect(state().authenticationOauth).toBeInstanceOf(OAuthToken);
      expect(state().authentication).toBeUndefined();
      expect(loginEvents(dispatched)).toEqual([{ type: 'email', success: false }]);
    });

    it('the brand screen rejects a refused sign-in with the failure as it came, recorded', async () => {
      const setup = setUp();

      const result = setup.platform.run(TestBed.inject(LocalAppStateActions).authenticate(new Login({ login: MEMBER_EMAIL, password: 'wrong' })));

      await expect(result).rejects.toMatchObject({ status: 400, error: { err: 'Incorrect username or password.' } });
      expect(loginEvents(setup.dispatched)).toEqual([{ type: 'email', success: false }]);
      expect(setup.state().errors).toBeTruthy();
    });

    it.each([
      ['the platform screen', (setup: Setup) => setup.actions.authenticate(new PunchhSignUp({ user: { email: 'a@b.example' } }))],
      ['the brand screen', () => TestBed.inject(LocalAppStateActions).authenticate(new PunchhSignUp({ user: { email: 'a@b.example' } }))],
    ])('%s: a Punchh sign-up under COGNITO fails with "punchh_signup" before any request or event', async (_entry, run) => {
      const setup = setUp();

      await expect(setup.platform.run(run(setup))).rejects.toThrow(PUNCHH_SIGNUP);

      expect(setup.platform.sent).toEqual([]);
      expect(loginEvents(setup.dispatched)).toEqual([]);
    });

    it('gives a user answer without a token nothing to store', async () => {
      const { actions, state, dispatched } = setUp();

      await expect(actions.authSuccessV5({ userId: 'u-1' })).resolves.toBeUndefined();

      expect(dispatched).toEqual([]);
      expect(state().authentication).toBeUndefined();
    });
  });

  describe('sign-in from an opened address', () => {
    it('refuses a site hand-over this device did not start, sends nothing and cleans the address', async () => {
      const setup = setUp();
      const bar = TestBed.inject(AddressBar);
      const replaced = vi.spyOn(bar, 'replaceState').mockImplementation(() => undefined);
      vi.spyOn(bar, 'path').mockReturnValue('/oauth/callback?access_token=stolen&state=forged');

      await expect(setup.platform.run(setup.actions.siteTransferAuth({ access_token: 'stolen', state: 'forged' }))).rejects.toEqual({
        message: FOREIGN_SIGN_IN_MESSAGE,
        num: 0,
      });

      expect(replaced).toHaveBeenCalledWith('/oauth/callback');
      expect(setup.platform.sent).toEqual([]);
      expect(setup.state().authenticationOauth).toBeUndefined();
    });

    it('takes a hand-over with the state value it stored, once', async () => {
      const setup = setUp();
      const { actions, platform, state } = setup;
      const stateValue = TestBed.inject(SignInStateService).issue();

      await platform.run(actions.siteTransferAuth({ access_token: 'other-site-token', state: stateValue }));

      const [created] = platform.sentTo('POST', /\/users\/getorcreate$/);
      expect(created.body).toMatchObject({ providertoken: 'other-site-token', provider: 'tolvane' });
      expect(platform.sentTo('GET', new RegExp(`/users/${ORDERING_TOKEN}$`))).toHaveLength(1);
      expect(state().recent).toEqual([]);
      expect((state().authentication as PlatformUser).authtoken).toBe(ORDERING_TOKEN);

      await expect(platform.run(actions.siteTransferAuth({ access_token: 'other-site-token', state: stateValue }))).rejects.toMatchObject({
        message: FOREIGN_SIGN_IN_MESSAGE,
      });
    });

    it('takes a callback code only with its state value, and does not send the state on', async () => {
      const setup = setUp();
      const { actions, platform, dispatched } = setup;
      const code = new PunchhLogin({ code: 'callback-code', state: 'forged' });

      await expect(platform.run(actions.authenticate(code))).rejects.toMatchObject({ message: FOREIGN_SIGN_IN_MESSAGE });
      expect(platform.sent).toEqual([]);
      expect(loginEvents(dispatched)).toEqual([{ type: 'email', success: false }]);

      platform.on('POST', /\/profiles\/login$/, () => ({ body: setup.member.signedInAnswer() }));
      const issued = TestBed.inject(SignInStateService).issue();
      await platform.run(actions.authenticate(new PunchhLogin({ code: 'callback-code', state: issued })));
      const [sent] = platform.sentTo('POST', /\/profiles\/login$/);
      expect(JSON.stringify(sent.body)).not.toContain(issued);
    });
  });

  describe('a pending account confirmation', () => {
    it('keeps the typed password in memory only, as long as its record', () => {
      const setup = setUp();
      const holder = TestBed.inject(PendingPasswordHolder);
      setup.actions.setPendingAccountConfirmation(
        new PendingAccountConfirmation({ confirmationCodeDeliveryMedium: 'EMAIL', userId: 'u-1', email: MEMBER_EMAIL, password: 'Typed#2026' }),
        'Typed#2026',
      );
      expect(JSON.stringify(setup.state().pendingAccountConfirmation)).not.toContain('Typed#2026');
      expect(setup.state().pendingAccountConfirmation).toMatchObject({ confirmationCodeDeliveryMedium: 'EMAIL', userId: 'u-1', email: MEMBER_EMAIL });
      expect([holder.read('u-1'), holder.read('u-2')]).toEqual(['Typed#2026', null]);

      setup.actions.setPendingAccountConfirmation(new PendingAccountConfirmation({ userId: 'u-2', email: MEMBER_EMAIL }));
      expect(holder.read()).toBeNull();
      setup.actions.setPendingAccountConfirmation(new PendingAccountConfirmation({ userId: 'u-2' }), 'Other#2026');
      setup.actions.setPendingAccountConfirmation(null);
      expect([setup.state().pendingAccountConfirmation, holder.read()]).toEqual([null, null]);
    });
  });

  describe('sign-out', () => {
    /** Every key sign-out must leave empty, read in one go. */
    function signedOutKeys(state: Setup['state']) {
      const app = state();
      const local = localState();
      return {
        basket: app.basket ?? null,
        authentication: app.authentication,
        authenticationOauth: app.authenticationOauth,
        authenticationOauthLoyalty: app.authenticationOauthLoyalty,
        walletRewards: app.walletRewards,
        loyaltyPoints: app.loyaltyPoints,
        loyaltyScheme: app.loyaltyScheme,
        purchasableRewards: app.purchasableRewards,
        punchhUser: app.punchhUser,
        cognitoUser: app.cognitoUser,
        pendingAccountConfirmation: app.pendingAccountConfirmation,
        loyaltyChallenges: app.loyaltyChallenges,
        signingInWithSSO: local['signingInWithSSO'],
        signingUpWithSSO: local['signingUpWithSSO'],
        federatedProvider: local['federatedProvider'],
        pushToken: TestBed.inject(BROWSER_STORAGE).local.getItem('kspt-1101'),
        pendingPassword: TestBed.inject(PendingPasswordHolder).read(),
      };
    }
    const SIGNED_OUT = {
      basket: null,
      authentication: null,
      authenticationOauth: null,
      authenticationOauthLoyalty: null,
      walletRewards: null,
      loyaltyPoints: null,
      loyaltyScheme: null,
      purchasableRewards: null,
      punchhUser: null,
      cognitoUser: null,
      pendingAccountConfirmation: null,
      loyaltyChallenges: [],
      signingInWithSSO: false,
      signingUpWithSSO: false,
      federatedProvider: null,
      pushToken: null,
      pendingPassword: null,
    };

    /** A member with every key filled that sign-out must clear. */
    async function fullySignedIn(setup: Setup): Promise<void> {
      await signedIn(setup);
      const store = TestBed.inject(Store);
      const basket = setup.platform.seedBasket(1001, [[5001, 1]]);
      store.dispatch(AppActions.setBasket({ payload: setup.platform.answerFor(basket) as never }));
      store.dispatch(AppActions.walletRewards({ payload: [{ id: 1 }] }));
      store.dispatch(AppActions.purchasableRewards({ payload: [{ id: 2 }] }));
      store.dispatch(AppActions.loyaltyScheme({ payload: { id: 3 } as never }));
      store.dispatch(AppActions.authenticateOauthLoyalty({ payload: { token: 'loyalty' } as never }));
      store.dispatch(AppActions.cognitoUser({ payload: { email: MEMBER_EMAIL } as never }));
      setup.actions.setPendingAccountConfirmation(new PendingAccountConfirmation({ email: MEMBER_EMAIL, userId: 'u-1' }), 'Typed#2026');
      store.dispatch(AppActions.setPunchhChallenges({ payload: [{ id: 'c1' }] as never }));
      store.dispatch(LocalAppActions.setSigningInWithSSO({ payload: true }));
      store.dispatch(LocalAppActions.setSigningUpWithSSO({ payload: true }));
      store.dispatch(LocalAppActions.setFederatedProvider({ payload: 'google' as never }));
      TestBed.inject(BROWSER_STORAGE).local.setItem('kspt-1101', '{"token":"push","signature":"00"}');
    }

    it.each([
      ['clearAuthentication', (setup: Setup) => setup.actions.clearAuthentication(), 1],
      ['"Log Out" (userLoggedOut)', (setup: Setup) => setup.actions.userLoggedOut(), 1],
      ['the bearer interceptors\' local sign-out', () => TestBed.inject(LOCAL_SIGN_OUT)() as Promise<void>, 0],
    ])('%s clears every identity and loyalty key, the basket and the sign-in markers', async (_road, run, logouts) => {
      const setup = setUp();
      await fullySignedIn(setup);
      setup.dispatched.length = 0;

      await setup.platform.run(run(setup));

      expect(signedOutKeys(setup.state)).toEqual(SIGNED_OUT);
      expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(logouts);
      const logoutEvents = setup.dispatched.filter((action) => action.type === 'GENERIC_TRACKING_EVENT');
      expect(logoutEvents.map((action) => (action.payload as GenericTrackingEvent).event)).toEqual(['logout']);
    });

    it.each([
      ['clearAuthentication', (setup: Setup) => setup.actions.clearAuthentication(true, { keepBasket: true })],
      ['the bearer interceptors\' local sign-out', () => TestBed.inject(LOCAL_SIGN_OUT)({ keepBasket: true }) as Promise<void>],
    ])('%s told to keep the basket clears the identity keys, leaves the basket to the guest and asks no server', async (_road, run) => {
      const setup = setUp();
      await fullySignedIn(setup);
      const basket = setup.state().basket;
      expect(basket).toBeTruthy();

      await setup.platform.run(run(setup));

      expect(signedOutKeys(setup.state)).toEqual({ ...SIGNED_OUT, basket });
      expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(0);
    });

    it('signs out at the ordering platform without the platform identity', async () => {
      const setup = setUp({ supportsAPIv5: false });
      const store = TestBed.inject(Store);
      store.dispatch(AppActions.authenticate({ payload: new PlatformUser({ authtoken: ORDERING_TOKEN, userId: '1101' }) }));

      await setup.platform.run(setup.actions.clearAuthentication());

      expect(setup.platform.sentTo('DELETE', new RegExp(`/api/users/${ORDERING_TOKEN}$`))).toHaveLength(1);
      expect(setup.state().authentication).toBeNull();
    });

    it('ends the session everywhere when a member request is refused and the token cannot be renewed', async () => {
      const setup = setUp();
      await fullySignedIn(setup);
      setup.member.accessTokens.clear();
      setup.member.refreshRefused = true;

      const signedOut = firstValueFrom(TestBed.inject(Store).select((root: any) => root.localAppState.federatedProvider).pipe(filter((value) => value === null)));
      await expect(setup.platform.run(setup.actions.getUserAddresses())).rejects.toBeTruthy();
      await setup.platform.run(signedOut);

      expect(signedOutKeys(setup.state)).toEqual(SIGNED_OUT);
      expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(0);
    });

    it('signs out locally when the server logout fails', async () => {
      const setup = setUp();
      await fullySignedIn(setup);
      setup.platform.on('DELETE', /\/profiles\/logout$/, refused(500, 'Logout is down.'));

      await setup.platform.run(setup.actions.clearAuthentication());

      expect(signedOutKeys(setup.state)).toEqual(SIGNED_OUT);
    });

    it('does not wait for a server logout that never answers', async () => {
      const setup = setUp();
      await fullySignedIn(setup);
      vi.useFakeTimers();

      const done = setup.actions.clearAuthentication();
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      await done;

      expect(signedOutKeys(setup.state)).toEqual(SIGNED_OUT);
      // The silent request is still open; the platform may answer it later.
      backend!.match(() => true).forEach((request) => request.flush({}));
    });

    it('lets the next sign-in record its login event', async () => {
      const setup = setUp();
      await signedIn(setup);
      TestBed.inject(LocalAppStateActions).setSigningInWithSSO(true);

      await setup.platform.run(setup.actions.userLoggedOut());

      expect(localState()['signingInWithSSO']).toBe(false);
      expect(setup.state().logout).toBe(true);
    });

    it('joins a sign-out already under way', async () => {
      const setup = setUp();
      await fullySignedIn(setup);
      setup.dispatched.length = 0;

      await setup.platform.run(Promise.all([setup.actions.clearAuthentication(), setup.actions.clearAuthentication(true)]));

      expect(setup.dispatched.filter((action) => action.type === 'GENERIC_TRACKING_EVENT')).toHaveLength(1);
      expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(1);
    });
  });

  describe('tokens', () => {
    it('answers an empty exchange at once', async () => {
      const setup = setUp();
      await expect(setup.actions.tokenSwap([])).resolves.toBe(true);
      expect(setup.platform.sent).toEqual([]);
    });

    it('moves a session to the exchanged token', async () => {
      const setup = setUp();
      await signedIn(setup);

      await expect(setup.platform.run(setup.actions.tokenSwap([{ provider: 'olo', token: ORDERING_TOKEN }]))).resolves.toBe(true);

      const [exchange] = setup.platform.sentTo('POST', /\/profiles\/token-exchange$/);
      expect(exchange.body).toEqual({ tokens: [{ provider: 'olo', token: ORDERING_TOKEN }] });
      const token = setup.state().authenticationOauth as OAuthToken;
      expect(token.token).toBe('access-2');
      expect((setup.state().authentication as PlatformUser).authToken?.token).toBe('access-2');
    });

    it.each([
      ['a refused exchange', (setup: Setup) => ((setup.member.exchangeRefused = true), setup.actions.tokenSwap([{ provider: 'olo', token: 'old' }]))],
      ['a refused renewal', (setup: Setup) => ((setup.member.refreshRefused = true), setup.actions.refreshAuthentication())],
    ])('%s signs the member out on this device', async (_case, run) => {
      const setup = setUp();
      await signedIn(setup);
      forceDue(setup);

      await setup.platform.run(run(setup) as Promise<unknown>);

      expect(setup.state().authentication).toBeNull();
      expect(setup.state().authenticationOauth).toBeNull();
      expect(setup.state().punchhUser).toBeNull();
    });

    it.each([
      ['an exchange', (setup: Setup) => setup.actions.tokenSwap([{ provider: 'olo', token: 'old' }]), /token-exchange$/],
      ['a renewal', (setup: Setup) => setup.actions.refreshAuthentication(), /profiles\/refresh$/],
    ])('%s that cannot be made (offline) keeps the session', async (_case, run, path) => {
      const setup = setUp();
      await signedIn(setup);
      forceDue(setup);
      setup.platform.on('POST', path, OFFLINE);

      await setup.platform.run(run(setup) as Promise<unknown>);

      expect(setup.state().authentication).toBeInstanceOf(PlatformUser);
      expect(setup.state().authenticationOauth).toBeInstanceOf(OAuthToken);
    });

    it('renews a due token and keeps the profiles on the user', async () => {
      const setup = setUp();
      await signedIn(setup);
      const loyaltyProfile = (setup.state().authentication as PlatformUser).loyaltyProfile;
      forceDue(setup);

      await setup.platform.run(setup.actions.refreshAuthentication());

      expect((setup.state().authenticationOauth as OAuthToken).token).toBe('access-2');
      expect((setup.state().authentication as PlatformUser).loyaltyProfile).toBeTruthy();
      expect(loyaltyProfile).toBeTruthy();
      expect(setup.state().contactDetails).toMatchObject({ contactdetails: '6145550101' });
    });

    it('stores the identity profile as the Cognito user', async () => {
      const setup = setUp();
      await signedIn(setup);

      const profile = await setup.platform.run(setup.actions.getCognitoUser());

      expect(setup.state().cognitoUser).toBe(profile);
      expect(profile).toMatchObject({ emailaddress: MEMBER_EMAIL, smsOptIn: true });
    });

    it('reloads the member with fresh loyalty points and keeps the session token on the user', async () => {
      const setup = setUp();
      // Restored from an earlier run, as at start-up (identical reads within 3 s would share one answer).
      const restored = new PlatformUser(setup.member.signedInAnswer());
      TestBed.inject(Store).dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(restored.authToken) }));
      TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: restored }));
      setup.member.points = 400;

      await setup.platform.run(setup.actions.refreshKestraUser());

      const user = setup.state().authentication as PlatformUser;
      expect(user.authToken?.token).toBe('access-1');
      expect(user.loyaltyProfile).toBeTruthy();
      expect(setup.platform.sentTo('GET', /\/api\/profiles$/).length).toBeGreaterThan(0);
      expect(setup.state().loyaltyPoints).toMatchObject({ currentPoints: 400 });
    });
  });

  describe('accounts', () => {
    it('resolves with the code-sent answer and signs nobody in', async () => {
      const setup = setUp();

      await expect(setup.platform.run(setup.actions.createUser({ email: MEMBER_EMAIL, password: MEMBER_PASSWORD }))).resolves.toEqual({
        userId: 'pending-1',
        deliveryMedium: 'EMAIL',
      });

      expect(setup.state().authentication).toBeUndefined();
      expect(setup.dispatched.some((action) => action.type === 'ACCOUNT_CREATED')).toBe(false);
    });

    it.each([
      ['readable campaign data', '{"campaign":"spring"}', [{ event_name: 'deeplink_sign_up', params: { campaign: 'spring' } }]],
      ['malformed campaign data', '{"campaign":', []],
      ['campaign data that is not a record', '"spring"', []],
    ])('a sign-up with %s succeeds and records what it can', async (_case, stored, generic) => {
      const setup = setUp({}, { campaignAnalyticsData: stored });
      setup.member.signUpConfirmation = false;

      await setup.platform.run(setup.actions.createUser({ email: MEMBER_EMAIL, password: MEMBER_PASSWORD }));

      expect(setup.state().authentication).toBeInstanceOf(PlatformUser);
      const created = setup.dispatched.filter((action) => action.type === 'ACCOUNT_CREATED').map((action) => action.payload);
      expect(created).toMatchObject([{ type: 'email', success: true }]);
      const events = setup.dispatched
        .filter((action) => action.type === 'GENERIC_TRACKING_EVENT')
        .map((action) => ({ event_name: (action.payload as GenericTrackingEvent).event_name, params: (action.payload as GenericTrackingEvent).params }));
      expect(events).toEqual(generic);
    });

    it.each([
      ['forgotPassword', (actions: AppStateActions) => actions.forgotPassword(MEMBER_EMAIL), /resetpassword$/],
      ['resendConfirmationCode', (actions: AppStateActions) => actions.resendConfirmationCode(MEMBER_EMAIL), /resendConfirmationCode$/],
    ])('%s records a refusal and rejects with its body', async (_case, run, path) => {
      const setup = setUp();
      setup.platform.on('POST', path, { status: 400, body: { error: 'Attempt limit exceeded.' } });

      await expect(setup.platform.run(run(setup.actions))).rejects.toEqual({ error: 'Attempt limit exceeded.' });

      expect((setup.state().errors as { error: { statusCode: number } }).error.statusCode).toBe(400);
    });

    it('no longer migrates users or reads the Salesforce profile', async () => {
      const { actions } = setUp();
      await expect(actions.migrateUser(MEMBER_EMAIL)).rejects.toBeUndefined();
      await expect(actions.getSfProfile()).rejects.toEqual({ error: 'getSFProfile is deprecated' });
    });
  });
});

/** Makes the stored token due, so the next renewal asks the platform. */
function forceDue(setup: Setup): void {
  const token = setup.state().authenticationOauth as OAuthToken;
  const due = new OAuthToken({ token: token.token, expiresAt: Date.now() + 1000, refreshToken: token.getRefreshToken() });
  const user = setup.state().authentication as PlatformUser;
  TestBed.inject(Store).dispatch(AppActions.authenticateOauth({ payload: due }));
  TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: new PlatformUser({ ...user, authToken: due }) }));
  void API;
}
