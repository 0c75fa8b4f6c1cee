import { Location as AddressBar } from '@angular/common';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { FastifyInstance } from 'fastify';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { InProcessPlatform } from '../../api/testing/in-process-platform';
import { LOCAL_SIGN_OUT } from '../../identity/local-sign-out';
import { OAuthToken } from '../../model/identity/auth-token';
import { PendingPasswordHolder } from '../../identity/pending-password';
import { PlatformUser } from '../../model/identity/platform-user';
import { Profile } from '../../model/identity/profile';
import { SignInStateService } from '../../identity/sign-in-state';
import { AccountLoginEvent, GenericTrackingEvent } from '../../model';
import { CognitoLogin, Login, ParLogin, ParSignUp, PendingAccountConfirmation, PunchhLogin, PunchhSignUp, SessionMLogin, SsoRequest } from '../../model/identity-requests';
import { BROWSER_STORAGE } from '../../transport/transport-platform';
import { LocalAppActions } from '../local/local.actions';
import { LocalAppStateActions } from '../local/local-app-state-actions';
import { provideMemberActionsOnPlatform } from '../testing/member-testing';
import { appStateReader, startLocalPlatform, watchActions } from '../testing/state-actions-testing';
import { AppActions } from './app.actions';
import { AppStateActions } from './app-state-actions';
import { ORDERING_CLIENT } from './state-operations';
import {
  FOREIGN_SIGN_IN_MESSAGE,
  LOGOUT_WAIT_MS,
  PUNCHH_SIGNUP,
  signInRecord,
  withoutSignInValues,
} from './sign-in-operations';
import { Environment } from '../../settings/environment.model';
import { KESTRA_LOYALTY_PROVIDER } from '../../loyalty/loyalty-provider';
import { expectLoggedErrors } from '../../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/**
 * Ava Reyes (1101), the seed's member: 152 points, phone 6145550101, her own ordering token; the state's user id
 * is her loyalty id 11001 (the loyalty section's), so her push token is kept under "kspt-11001".
 */
const MEMBER_EMAIL = 'ava.reyes@tolvane.example';
const MEMBER_PASSWORD = 'Tolvane#2026';
const ORDERING_TOKEN = 'tolvane-ordering-ava';
/** A sign-up with an address no seeded account uses and a password the platform's rule accepts. */
const NEW_MEMBER_EMAIL = 'new.member@tolvane.example';
const newMember = () => new Profile({ email: NEW_MEMBER_EMAIL, password: 'Fresh#2026' });

let app: FastifyInstance;
/** The platform of the running test, whose last answers end before the test's injector goes. */
let current: InProcessPlatform | undefined;

beforeAll(async () => {
  ({ app } = await startLocalPlatform());
});
afterAll(() => app.close());

/** The member's state actions with the seed's platform answering, fresh for each test. */
async function setUp(settings: Partial<Environment> = {}, session: Record<string, string> = {}, extra: Provider[] = []) {
  await app.inject({ method: 'POST', url: '/__local/reset' });
  const platform = new InProcessPlatform(app, 'tolvane');
  current = platform;
  TestBed.configureTestingModule({ providers: [...provideMemberActionsOnPlatform(platform, settings, session), ...extra] });
  return {
    actions: TestBed.inject(AppStateActions),
    platform,
    state: appStateReader(),
    dispatched: watchActions(),
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

const credentials = () => new Login({ login: MEMBER_EMAIL, password: MEMBER_PASSWORD });

async function signedIn({ actions }: Setup): Promise<void> {
  await actions.authenticate(credentials(), 'captcha-answer');
}

/** Each request as sent: method, path and query. */
const sentLines = (platform: InProcessPlatform) =>
  platform.requests.map((request) => `${request.method} ${request.url.replace(/^https?:\/\/[^/]+/, '')}`);

/** A basket made at the platform directly, as in an earlier run, put into the state. */
/** A basket in the state as the app holds one: made through the ordering client. */
async function basketInState(): Promise<{ id: string }> {
  const basket = await TestBed.inject(ORDERING_CLIENT).createBasket(1001);
  TestBed.inject(Store).dispatch(AppActions.setBasket({ payload: basket }));
  return basket as { id: string };
}

/** The stored access token, as the platform judges it at the member's profile. */
async function tokenAccepted(setup: Setup): Promise<boolean> {
  const token = (setup.state().authenticationOauth as OAuthToken).token;
  return (await setup.platform.call('GET', '/api/profiles', undefined, token)).status === 200;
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
  afterEach(async () => {
    // Real timers first: the platform's idle check counts on them.
    vi.useRealTimers();
    await current?.idle();
    current = undefined;
    TestBed.resetTestingModule();
  });

  describe('provider roads', () => {
    type Road = {
      road: string;
      prepare?: (setup: Setup) => Promise<unknown>;
      run: (setup: Setup) => Promise<unknown>;
      requests: string[];
      email?: string;
      points?: number;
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
        road: 'social sign-in through the platform identity',
        run: ({ actions }) => actions.getOrCreateFromSocial(new SsoRequest({ provider: 'Apple', providertoken: 'apple-token' })),
        requests: ['POST /api/profiles/sso', 'GET /api/punchh/api2/mobile/users/balance'],
        email: 'apple.user@tolvane.example',
        points: 0,
        login: new AccountLoginEvent({ type: 'apple', success: true }),
      },
      {
        road: 'a sign-up that signs in at once',
        prepare: ({ platform }) => platform.switches({ identitySignUpConfirmation: false }),
        run: ({ actions }) => actions.createUser(newMember()),
        requests: ['POST /api/profiles', 'GET /api/punchh/api2/mobile/users/balance'],
        email: NEW_MEMBER_EMAIL,
        points: 0,
      },
    ];

    it.each(roads)('$road: stores the token before the user, with its loyalty profile and points', async ({ prepare, run, requests, email, points, login }) => {
      const setup = await setUp();
      const { platform, state, dispatched } = setup;
      await prepare?.(setup);

      await run(setup);

      expect(sentLines(platform)).toEqual(requests);
      const types = dispatched.map((action) => action.type);
      expect(types.indexOf('AUTHENTICATE_OAUTH')).toBeLessThan(types.indexOf('AUTHENTICATE'));
      expect(state().authenticationOauth).toBeInstanceOf(OAuthToken);
      expect(await tokenAccepted(setup)).toBe(true);
      const user = state().authentication as PlatformUser;
      expect(user).toBeInstanceOf(PlatformUser);
      expect(user.emailaddress).toBe(email ?? MEMBER_EMAIL);
      expect(user.loyaltyProfile).toBeTruthy();
      expect(state().loyaltyPoints).toMatchObject({ currentPoints: points ?? 152 });
      if (login) {
        expect(loginEvents(dispatched)).toEqual([{ ...login }]);
      }
    });

    it.each([
      ['without a provider name, as "google"', { authToken: 'google-device-token' }, null, 'google', undefined],
      ['of Facebook, with its user id', { authToken: 'fb-device-token', id: 'fb-7' }, 'FACEBOOK', 'facebook', 'fb-7'],
    ])('a device social token %s goes to the social sign-in and signs in', async (_name, record, providerName, provider, userId) => {
      const setup = await setUp();

      await setup.actions.authenticate(record, null, providerName, true);

      expect(setup.platform.sentTo('POST', /\/api\/profiles\/login$/)).toEqual([]);
      const [sso] = setup.platform.sentTo('POST', /\/api\/profiles\/sso$/);
      expect(sso.body).toMatchObject({ provider, providerToken: record.authToken });
      expect((sso.body as Record<string, unknown>)['providerUserId']).toBe(userId);
      expect(setup.state().authentication).toBeInstanceOf(PlatformUser);
      expect(loginEvents(setup.dispatched)).toEqual([{ type: providerName ?? 'google', success: true }]);
    });

    it('sends the current basket with the sign-in and reads it again afterwards', async () => {
      const setup = await setUp();
      const basket = await basketInState();

      await signedIn(setup);

      const [login] = setup.platform.sentTo('POST', /\/profiles\/login/);
      expect(login.body).toMatchObject({ email: MEMBER_EMAIL, password: MEMBER_PASSWORD, basketId: basket.id });
      expect(setup.platform.sentTo('GET', new RegExp(`/baskets/${basket.id}$`))).toHaveLength(1);
    });

    it('records a refused sign-in, sends the failed login event and rejects with the platform body', async () => {
      const setup = await setUp();
      const { actions, state, dispatched } = setup;

      const result = actions.authenticate(new Login({ login: MEMBER_EMAIL, password: 'wrong' }), 'captcha-answer');

      await expect(result).rejects.toEqual({ err: 'Incorrect username or password.' });
      expect(loginEvents(dispatched)).toEqual([{ type: 'email', success: false }]);
      expect((state().errors as { error: { message: string; statusCode: number } }).error).toMatchObject({ statusCode: 400 });
      expect(state().authentication).toBeUndefined();
      expect(state().authenticationOauth).toBeUndefined();
    });

    it('keeps the token but not the user when the loyalty profile cannot be read', async () => {
      const loyaltyDown = { getLoyaltyProfile: () => Promise.reject(new Error('Loyalty is down.')) };
      const setup = await setUp({}, {}, [{ provide: KESTRA_LOYALTY_PROVIDER, useValue: loyaltyDown }]);
      const { actions, state, dispatched } = setup;

      await expect(actions.authenticate(credentials(), 'captcha-answer')).rejects.toBeTruthy();

      expect(state().authenticationOauth).toBeInstanceOf(OAuthToken);
      expect(state().authentication).toBeUndefined();
      expect(loginEvents(dispatched)).toEqual([{ type: 'email', success: false }]);
    });

    it('the brand screen rejects a refused sign-in with the failure as it came, recorded', async () => {
      const setup = await setUp();

      const result = TestBed.inject(LocalAppStateActions).authenticate(new Login({ login: MEMBER_EMAIL, password: 'wrong' }));

      await expect(result).rejects.toMatchObject({ status: 400, error: { err: 'Incorrect username or password.' } });
      expect(loginEvents(setup.dispatched)).toEqual([{ type: 'email', success: false }]);
      expect(setup.state().errors).toBeTruthy();
    });

    it.each([
      ['the platform screen', (setup: Setup) => setup.actions.authenticate(new PunchhSignUp({ user: { email: 'a@b.example' } }))],
      ['the brand screen', () => TestBed.inject(LocalAppStateActions).authenticate(new PunchhSignUp({ user: { email: 'a@b.example' } }))],
    ])('%s: a Punchh sign-up under COGNITO fails with "punchh_signup" before any request or event', async (_entry, run) => {
      const setup = await setUp();

      await expect(run(setup)).rejects.toThrow(PUNCHH_SIGNUP);

      expect(setup.platform.sent).toEqual([]);
      expect(loginEvents(setup.dispatched)).toEqual([]);
    });

    it('gives a user answer without a token nothing to store', async () => {
      const { actions, state, dispatched } = await setUp();

      await expect(actions.authSuccessV5({ userId: 'u-1' })).resolves.toBeUndefined();

      expect(dispatched).toEqual([]);
      expect(state().authentication).toBeUndefined();
    });
  });

  describe('sign-in from an opened address', () => {
    it('refuses a site hand-over this device did not start, sends nothing and cleans the address', async () => {
      const setup = await setUp();
      const bar = TestBed.inject(AddressBar);
      const replaced = vi.spyOn(bar, 'replaceState').mockImplementation(() => undefined);
      vi.spyOn(bar, 'path').mockReturnValue('/oauth/callback?access_token=stolen&state=forged');

      await expect(setup.actions.siteTransferAuth({ access_token: 'stolen', state: 'forged' })).rejects.toEqual({
        message: FOREIGN_SIGN_IN_MESSAGE,
        num: 0,
      });

      expect(replaced).toHaveBeenCalledWith('/oauth/callback');
      expect(setup.platform.sent).toEqual([]);
      expect(setup.state().authenticationOauth).toBeUndefined();
    });

    it('takes a hand-over with the state value it stored, once', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      // The other site's session: an access token of Ava's at the platform identity.
      const siteToken = await platform.tokenOf(1101);
      const stateValue = TestBed.inject(SignInStateService).issue();

      await actions.siteTransferAuth({ access_token: siteToken, state: stateValue });

      const [created] = platform.sentTo('POST', /\/users\/getorcreate$/);
      expect(created.body).toMatchObject({ providertoken: siteToken, provider: 'tolvane' });
      expect(platform.sentTo('GET', new RegExp(`/users/${ORDERING_TOKEN}$`))).toHaveLength(1);
      expect(state().recent).toEqual([]);
      expect((state().authentication as PlatformUser).authtoken).toBe(ORDERING_TOKEN);

      await expect(actions.siteTransferAuth({ access_token: siteToken, state: stateValue })).rejects.toMatchObject({
        message: FOREIGN_SIGN_IN_MESSAGE,
      });
    });

    it('takes a callback code only with its state value, and does not send the state on', async () => {
      const setup = await setUp();
      const { actions, platform, dispatched } = setup;
      const code = new PunchhLogin({ code: 'callback-code', state: 'forged' });

      await expect(actions.authenticate(code)).rejects.toMatchObject({ message: FOREIGN_SIGN_IN_MESSAGE });
      expect(platform.sent).toEqual([]);
      expect(loginEvents(dispatched)).toEqual([{ type: 'email', success: false }]);

      const issued = TestBed.inject(SignInStateService).issue();
      // The platform has no account for this code; what matters is what reached it.
      await actions.authenticate(new PunchhLogin({ code: 'callback-code', state: issued })).catch(() => undefined);
      // The code goes to its exchange, not to an e-mail sign-in without e-mail.
      expect(platform.sentTo('POST', /\/profiles\/login$/)).toEqual([]);
      const [sent] = platform.sentTo('GET', /\/cognito\/authorization/);
      expect(JSON.stringify(sent)).toContain('callback-code');
      expect(JSON.stringify(sent)).not.toContain(issued);
    });
  });

  describe('a pending account confirmation', () => {
    it('keeps the typed password in memory only, as long as its record', async () => {
      const setup = await setUp();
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
        pushToken: TestBed.inject(BROWSER_STORAGE).local.getItem('kspt-11001'),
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
      await basketInState();
      const store = TestBed.inject(Store);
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
      TestBed.inject(BROWSER_STORAGE).local.setItem('kspt-11001', '{"token":"push","signature":"00"}');
    }

    it.each([
      ['clearAuthentication', (setup: Setup) => setup.actions.clearAuthentication(), 1],
      ['"Log Out" (userLoggedOut)', (setup: Setup) => setup.actions.userLoggedOut(), 1],
      ['the bearer interceptors\' local sign-out', () => TestBed.inject(LOCAL_SIGN_OUT)() as Promise<void>, 0],
    ])('%s clears every identity and loyalty key, the basket and the sign-in markers', async (_road, run, logouts) => {
      const setup = await setUp();
      await fullySignedIn(setup);
      const token = (setup.state().authenticationOauth as OAuthToken).token;
      setup.dispatched.length = 0;

      await run(setup);

      expect(signedOutKeys(setup.state)).toEqual(SIGNED_OUT);
      expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(logouts);
      // A server logout ends the token at the platform too.
      expect((await setup.platform.call('GET', '/api/profiles', undefined, token)).status).toBe(logouts ? 401 : 200);
      const logoutEvents = setup.dispatched.filter((action) => action.type === 'GENERIC_TRACKING_EVENT');
      expect(logoutEvents.map((action) => (action.payload as GenericTrackingEvent).event)).toEqual(['logout']);
    });

    it.each([
      ['clearAuthentication', (setup: Setup) => setup.actions.clearAuthentication(true, { keepBasket: true })],
      ['the bearer interceptors\' local sign-out', () => TestBed.inject(LOCAL_SIGN_OUT)({ keepBasket: true }) as Promise<void>],
    ])('%s told to keep the basket clears the identity keys, leaves the basket to the guest and asks no server', async (_road, run) => {
      const setup = await setUp();
      await fullySignedIn(setup);
      const basket = setup.state().basket;
      expect(basket).toBeTruthy();

      await run(setup);

      expect(signedOutKeys(setup.state)).toEqual({ ...SIGNED_OUT, basket });
      expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(0);
    });

    it('signs out at the ordering platform without the platform identity', async () => {
      const setup = await setUp({ supportsAPIv5: false });
      const store = TestBed.inject(Store);
      store.dispatch(AppActions.authenticate({ payload: new PlatformUser({ authtoken: ORDERING_TOKEN, userId: '1101' }) }));

      await setup.actions.clearAuthentication();

      expect(setup.platform.sentTo('DELETE', new RegExp(`/api/users/${ORDERING_TOKEN}$`))).toHaveLength(1);
      expect(setup.state().authentication).toBeNull();
    });

    it('ends the session everywhere when a member request is refused and the token cannot be renewed', async () => {
      const setup = await setUp();
      await fullySignedIn(setup);
      // Signed out on another device: the access token is revoked and its refresh token forgotten.
      await setup.platform.call('DELETE', '/api/profiles/logout', undefined, (setup.state().authenticationOauth as OAuthToken).token);

      const signedOut = firstValueFrom(TestBed.inject(Store).select((root: any) => root.localAppState.federatedProvider).pipe(filter((value) => value === null)));
      await expect(setup.actions.getUserAddresses()).rejects.toBeTruthy();
      await signedOut;

      expect(signedOutKeys(setup.state)).toEqual(SIGNED_OUT);
      expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(0);
    });

    it('signs out locally when the server logout fails', async () => {
      const setup = await setUp();
      await fullySignedIn(setup);
      setup.platform.fail('server-error', { method: 'DELETE', path: /\/profiles\/logout$/ });

      await setup.actions.clearAuthentication();

      expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(1);
      expect(signedOutKeys(setup.state)).toEqual(SIGNED_OUT);
    });

    it('does not wait for a server logout that never answers', async () => {
      const setup = await setUp();
      await fullySignedIn(setup);
      setup.platform.fail('no-answer', { method: 'DELETE', path: /\/profiles\/logout$/ });
      vi.useFakeTimers();

      const done = setup.actions.clearAuthentication();
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
      await done;

      expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(1);
      expect(signedOutKeys(setup.state)).toEqual(SIGNED_OUT);
    });

    it('lets the next sign-in record its login event', async () => {
      const setup = await setUp();
      await signedIn(setup);
      TestBed.inject(LocalAppStateActions).setSigningInWithSSO(true);

      await setup.actions.userLoggedOut();

      expect(localState()['signingInWithSSO']).toBe(false);
      expect(setup.state().logout).toBe(true);
    });

    it('joins a sign-out already under way', async () => {
      const setup = await setUp();
      await fullySignedIn(setup);
      setup.dispatched.length = 0;

      await Promise.all([setup.actions.clearAuthentication(), setup.actions.clearAuthentication(true)]);

      expect(setup.dispatched.filter((action) => action.type === 'GENERIC_TRACKING_EVENT')).toHaveLength(1);
      expect(setup.platform.sentTo('DELETE', /\/profiles\/logout$/)).toHaveLength(1);
    });
  });

  describe('tokens', () => {
    const tokenOf = (setup: Setup) => (setup.state().authenticationOauth as OAuthToken).token;

    it('answers an empty exchange at once', async () => {
      const setup = await setUp();
      await expect(setup.actions.tokenSwap([])).resolves.toBe(true);
      expect(setup.platform.sent).toEqual([]);
    });

    it('moves a session to the exchanged token', async () => {
      const setup = await setUp();
      await signedIn(setup);
      const before = tokenOf(setup);

      await expect(setup.actions.tokenSwap([{ provider: 'olo', token: ORDERING_TOKEN }])).resolves.toBe(true);

      const [exchange] = setup.platform.sentTo('POST', /\/profiles\/token-exchange$/);
      expect(exchange.body).toEqual({ tokens: [{ provider: 'olo', token: ORDERING_TOKEN }] });
      expect(tokenOf(setup)).not.toBe(before);
      expect(await tokenAccepted(setup)).toBe(true);
      expect((setup.state().authentication as PlatformUser).authToken?.token).toBe(tokenOf(setup));
    });

    it.each([
      ['a refused exchange', (setup: Setup) => setup.actions.tokenSwap([{ provider: 'olo', token: 'old' }])],
      ['a refused renewal', async (setup: Setup) => (await setup.platform.switches({ identityRefreshRefused: true }), setup.actions.refreshAuthentication())],
    ])('%s signs the member out on this device', async (_case, run) => {
      const setup = await setUp();
      await signedIn(setup);
      forceDue(setup);

      await run(setup);

      expect(setup.state().authentication).toBeNull();
      expect(setup.state().authenticationOauth).toBeNull();
      expect(setup.state().punchhUser).toBeNull();
    });

    it.each([
      ['an exchange', (setup: Setup) => setup.actions.tokenSwap([{ provider: 'olo', token: 'old' }]), /token-exchange$/],
      ['a renewal', (setup: Setup) => setup.actions.refreshAuthentication(), /profiles\/refresh$/],
    ])('%s that cannot be made (offline) keeps the session', async (_case, run, path) => {
      const setup = await setUp();
      await signedIn(setup);
      forceDue(setup);
      setup.platform.fail('offline', { method: 'POST', path }, Infinity);

      await run(setup);

      expect(setup.platform.sentTo('POST', path).length).toBeGreaterThan(0);
      expect(setup.state().authentication).toBeInstanceOf(PlatformUser);
      expect(setup.state().authenticationOauth).toBeInstanceOf(OAuthToken);
    });

    it('renews a due token and keeps the profiles on the user', async () => {
      const setup = await setUp();
      await signedIn(setup);
      const loyaltyProfile = (setup.state().authentication as PlatformUser).loyaltyProfile;
      const before = tokenOf(setup);
      forceDue(setup);

      await setup.actions.refreshAuthentication();

      expect(tokenOf(setup)).not.toBe(before);
      expect(await tokenAccepted(setup)).toBe(true);
      expect((setup.state().authentication as PlatformUser).loyaltyProfile).toBeTruthy();
      expect(loyaltyProfile).toBeTruthy();
      expect(setup.state().contactDetails).toMatchObject({ contactdetails: '6145550101' });
    });

    it('stores the identity profile as the Cognito user', async () => {
      const setup = await setUp();
      await signedIn(setup);

      const profile = await setup.actions.getCognitoUser();

      expect(setup.state().cognitoUser).toBe(profile);
      expect(profile).toMatchObject({ emailaddress: MEMBER_EMAIL, emailOptIn: true, smsOptIn: false });
    });

    it('reloads the member with fresh loyalty points and keeps the session token on the user', async () => {
      const setup = await setUp();
      // Restored from an earlier run, as at start-up (identical reads within 3 s would share one answer).
      const answer = await setup.platform.call('POST', '/api/profiles/login', { email: MEMBER_EMAIL, password: MEMBER_PASSWORD });
      const restored = new PlatformUser(answer.body);
      const token = restored.authToken!.token;
      TestBed.inject(Store).dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(restored.authToken) }));
      TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: restored }));
      // 50 points from a promo code, earned on another device.
      await setup.platform.call('POST', '/api/punchh/api2/mobile/coupons', { code: 'TOLVANE50' }, token);

      await setup.actions.refreshKestraUser();

      const user = setup.state().authentication as PlatformUser;
      expect(user.authToken?.token).toBe(token);
      expect(user.loyaltyProfile).toBeTruthy();
      expect(setup.platform.sentTo('GET', /\/api\/profiles$/).length).toBeGreaterThan(0);
      expect(setup.state().loyaltyPoints).toMatchObject({ currentPoints: 202 });
    });
  });

  describe('accounts', () => {
    it('resolves with the code-sent answer and signs nobody in', async () => {
      const setup = await setUp();

      await expect(setup.actions.createUser(newMember())).resolves.toEqual({
        userId: expect.stringMatching(/^pending-/),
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
      const setup = await setUp({}, { campaignAnalyticsData: stored });
      await setup.platform.switches({ identitySignUpConfirmation: false });

      await setup.actions.createUser(newMember());

      expect(setup.state().authentication).toBeInstanceOf(PlatformUser);
      const created = setup.dispatched.filter((action) => action.type === 'ACCOUNT_CREATED').map((action) => action.payload);
      expect(created).toMatchObject([{ type: 'email', success: true }]);
      const events = setup.dispatched
        .filter((action) => action.type === 'GENERIC_TRACKING_EVENT')
        .map((action) => ({ event_name: (action.payload as GenericTrackingEvent).event_name, params: (action.payload as GenericTrackingEvent).params }));
      expect(events).toEqual(generic);
    });

    it.each([
      ['forgotPassword', (actions: AppStateActions) => actions.forgotPassword(MEMBER_EMAIL)],
      ['resendConfirmationCode', (actions: AppStateActions) => actions.resendConfirmationCode(MEMBER_EMAIL)],
    ])('%s records a refusal and rejects with its body', async (_case, run) => {
      const setup = await setUp();
      await setup.platform.switches({ identityCodeAttemptLimit: true });

      await expect(run(setup.actions)).rejects.toEqual({ error: 'Attempt limit exceeded, please try after some time.' });

      expect((setup.state().errors as { error: { statusCode: number } }).error.statusCode).toBe(400);
    });

    it('no longer migrates users or reads the Salesforce profile', async () => {
      const { actions } = await setUp();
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
}
