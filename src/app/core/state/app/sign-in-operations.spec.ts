/*
 * Drives sign-in, token and account methods of the state actions against an in-process platform
 * and checks what came of them. A typical test builds a bench with `setUp`, calls one method, then
 * compares three records: the requests that reached the platform, the actions dispatched to the
 * store, and the resulting state. Failures are provoked through platform switches, `platform.fail`
 * or a replaced provider. Two pure helpers, one choosing the credentials record and one cleaning
 * an address, are tested first from tables and need no bench. `forceDue`, at the end, ages the
 * stored token for the renewal tests.
 */
import { Location as AddressBar } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { InProcessPlatform } from '../../api/testing/in-process-platform';
import { OAuthToken } from '../../model/identity/auth-token';
import { PendingPasswordHolder } from '../../identity/pending-password';
import { PlatformUser } from '../../model/identity/platform-user';
import { Profile } from '../../model/identity/profile';
import { SignInStateService } from '../../identity/sign-in-state';
import { AccountLoginEvent, GenericTrackingEvent } from '../../model';
import { CognitoLogin, Login, ParLogin, ParSignUp, PendingAccountConfirmation, PunchhLogin, PunchhSignUp, SessionMLogin, SsoRequest } from '../../model/identity-requests';
import { LocalAppStateActions } from '../local/local-app-state-actions';
import { AppActions } from './app.actions';
import { AppStateActions } from './app-state-actions';
import {
  FOREIGN_SIGN_IN_MESSAGE,
  PUNCHH_SIGNUP,
  signInRecord,
  withoutSignInValues,
} from './sign-in-operations';
import { KESTRA_LOYALTY_PROVIDER } from '../../loyalty/loyalty-provider';
import { expectLoggedErrors } from '../../testing/logged-errors';
import { basketInState, credentials, MEMBER_EMAIL, MEMBER_PASSWORD, memberSignInBench, type MemberSetup, ORDERING_TOKEN, signedIn } from '../testing/member-sign-in-testing';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/**
 * `setUp` and `release` belong to one bench: the `afterEach` of the AppStateActions suite releases
 * what a test set up, so a test placed outside that suite would have to release it itself.
 */
const { setUp, release } = memberSignInBench();
type Setup = MemberSetup;

/** A sign-up with an address no seeded account uses and a password the platform's rule accepts. */
const NEW_MEMBER_EMAIL = 'new.member@tolvane.example';
/**
 * A function rather than a constant, so each sign-up gets its own `Profile` and no test sees
 * changes another made to it.
 */
const newMember = () => new Profile({ email: NEW_MEMBER_EMAIL, password: 'Fresh#2026' });

/** Each request as sent: method, path and query. */
const sentLines = (platform: InProcessPlatform) =>
  platform.requests.map((request) => `${request.method} ${request.url.replace(/^https?:\/\/[^/]+/, '')}`);

/** The stored access token, as the platform judges it at the member's profile. */
async function tokenAccepted(setup: Setup): Promise<boolean> {
  // Reads the token from the state at the moment of the call, so it judges the token after a
  // renewal or exchange. With no token stored this throws instead of answering false, so call it
  // only once a session is there.
  const token = (setup.state().authenticationOauth as OAuthToken).token;
  return (await setup.platform.call('GET', '/api/profiles', undefined, token)).status === 200;
}

/**
 * The payloads are copied into plain objects in dispatch order, so one `toEqual` against a list
 * checks fields, order and number of events together. An empty list means no login event was sent.
 */
const loginEvents = (dispatched: { type: string; payload?: unknown }[]) =>
  dispatched.filter((action) => action.type === 'ACCOUNT_LOGIN').map((action) => ({ ...(action.payload as AccountLoginEvent) }));

// The provider kind and the class of the given record together decide the result. Under KESTRA a
// `Login` keeps its `login` field, while the other providers get the same value as `email`.
describe('signInRecord: credentials for the configured identity provider', () => {
  // These three instances are shared by several rows, so a `signInRecord` that changed its input
  // would spoil later rows.
  const login = new Login({ login: 'a@b.example', password: 'pw' });
  const punchhSignUp = new PunchhSignUp({ user: { email: 'a@b.example', password: 'pw' } });
  const parSignUp = new ParSignUp({ user: { email: 'a@b.example', password: 'pw' } });

  // A sign-up record follows its own kind rather than the provider: a Punchh sign-up under PAR
  // gives a `PunchhLogin`, not a `ParLogin`. Under COGNITO it is not converted at all, and
  // `authenticate` relies on that to reject it.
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
    // The captcha answer is passed in every row, but only the COGNITO row expects it, as
    // `response`. The fourth argument, `withPar`, is left out, so the PAR rows also fix what its
    // default does.
    const record = signInRecord(given, kind, 'captcha');
    expect(record).toBeInstanceOf(type);
    // `toMatchObject` ignores extra fields, so the empty object in the last row checks nothing
    // more than the class test above it.
    expect(record).toMatchObject(fields);
  });
});

describe('withoutSignInValues', () => {
  // Sign-in values are dropped from the query and from the fragment alike, and other values stay
  // as written: `next=%2Fmenu` is not decoded. When nothing is left, the `?` goes too, as in the
  // second row. A plain anchor such as `#top` is not taken for a value.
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
  afterEach(() => release());

  describe('provider roads', () => {
    // The optional fields fall back to the seeded member: no `email` means MEMBER_EMAIL and no
    // `points` means 152. Without `login` the login events are not checked at all.
    type Road = {
      road: string;
      prepare?: (setup: Setup) => Promise<unknown>;
      run: (setup: Setup) => Promise<unknown>;
      requests: string[];
      email?: string;
      points?: number;
      login?: AccountLoginEvent;
    };
    // In each row the first request makes the session and the second reads the loyalty balance,
    // which needs the token the first one brought.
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
        // The provider is given as `Apple` but reported as `apple`. The account is new to the
        // platform, hence its own address and 0 points.
        run: ({ actions }) => actions.getOrCreateFromSocial(new SsoRequest({ provider: 'Apple', providertoken: 'apple-token' })),
        requests: ['POST /api/profiles/sso', 'GET /api/punchh/api2/mobile/users/balance'],
        email: 'apple.user@tolvane.example',
        points: 0,
        login: new AccountLoginEvent({ type: 'apple', success: true }),
      },
      {
        road: 'a sign-up that signs in at once',
        // With confirmation left on, `createUser` would return the code-sent answer and stop
        // before any session is made.
        prepare: ({ platform }) => platform.switches({ identitySignUpConfirmation: false }),
        // This road has no `login` entry because `createUser` reports an account-created event,
        // not an account-login one.
        run: ({ actions }) => actions.createUser(newMember()),
        requests: ['POST /api/profiles', 'GET /api/punchh/api2/mobile/users/balance'],
        email: NEW_MEMBER_EMAIL,
        points: 0,
      },
    ];

    it.each(roads)('$road: stores the token before the user, with its loyalty profile and points', async ({ prepare, run, requests, email, points, login }) => {
      const setup = await setUp();
      const { platform, state, dispatched } = setup;
      // Switches must be set before the road runs, since the platform's answer depends on them.
      await prepare?.(setup);

      await run(setup);

      // The whole list is compared, so an additional or reordered request fails the test. It
      // stands before `tokenAccepted`, which calls the platform itself.
      expect(sentLines(platform)).toEqual(requests);
      const types = dispatched.map((action) => action.type);
      // `indexOf` gives -1 for an action that was never dispatched, and -1 would pass as earlier
      // too; the state check that follows makes sure the token really was stored.
      expect(types.indexOf('AUTHENTICATE_OAUTH')).toBeLessThan(types.indexOf('AUTHENTICATE'));
      expect(state().authenticationOauth).toBeInstanceOf(OAuthToken);
      expect(await tokenAccepted(setup)).toBe(true);
      const user = state().authentication as PlatformUser;
      expect(user).toBeInstanceOf(PlatformUser);
      expect(user.emailaddress).toBe(email ?? MEMBER_EMAIL);
      expect(user.loyaltyProfile).toBeTruthy();
      // `??` matters here: a road with `points: 0` must be compared with 0, while `||` would turn
      // it into 152.
      expect(state().loyaltyPoints).toMatchObject({ currentPoints: points ?? 152 });
      if (login) {
        // Comparing with a list of one also proves that the sign-in was not reported twice.
        expect(loginEvents(dispatched)).toEqual([{ ...login }]);
      }
    });

    // The request and the event name the provider differently: `FACEBOOK` is sent as `facebook`,
    // but the login event keeps `FACEBOOK`. A null provider name becomes `google` in both.
    it.each([
      ['without a provider name, as "google"', { authToken: 'google-device-token' }, null, 'google', undefined],
      ['of Facebook, with its user id', { authToken: 'fb-device-token', id: 'fb-7' }, 'FACEBOOK', 'facebook', 'fb-7'],
    ])('a device social token %s goes to the social sign-in and signs in', async (_name, record, providerName, provider, userId) => {
      const setup = await setUp();

      // The last argument, `true`, makes `prepare` turn the record into a social one before the
      // provider is chosen; the null before the name means there is no captcha answer.
      await setup.actions.authenticate(record, null, providerName, true);

      expect(setup.platform.sentTo('POST', /\/api\/profiles\/login$/)).toEqual([]);
      const [sso] = setup.platform.sentTo('POST', /\/api\/profiles\/sso$/);
      expect(sso.body).toMatchObject({ provider, providerToken: record.authToken });
      // Checked apart from the other fields because the google row expects no user id, and
      // `toBe(undefined)` also holds when the key is absent.
      expect((sso.body as Record<string, unknown>)['providerUserId']).toBe(userId);
      expect(setup.state().authentication).toBeInstanceOf(PlatformUser);
      expect(loginEvents(setup.dispatched)).toEqual([{ type: providerName ?? 'google', success: true }]);
    });

    it('sends the current basket with the sign-in and reads it again afterwards', async () => {
      const setup = await setUp();
      // The basket has to be in the state before the sign-in: its id goes out with the
      // credentials, and `authSuccessV5` reads the basket again only if the state holds one.
      const basket = await basketInState();

      await signedIn(setup);

      const [login] = setup.platform.sentTo('POST', /\/profiles\/login/);
      expect(login.body).toMatchObject({ email: MEMBER_EMAIL, password: MEMBER_PASSWORD, basketId: basket.id });
      // `authSuccessV5` starts this read without waiting for it, and a failure there is only
      // logged. The test therefore counts the request and does not look at its result.
      expect(setup.platform.sentTo('GET', new RegExp(`/baskets/${basket.id}$`))).toHaveLength(1);
    });

    it('records a refused sign-in, sends the failed login event and rejects with the platform body', async () => {
      const setup = await setUp();
      const { actions, state, dispatched } = setup;

      const result = actions.authenticate(new Login({ login: MEMBER_EMAIL, password: 'wrong' }), 'captcha-answer');

      // This entry point rejects with the response body alone; the brand screen, tested further
      // down, rejects with the whole failure including its status.
      await expect(result).rejects.toEqual({ err: 'Incorrect username or password.' });
      expect(loginEvents(dispatched)).toEqual([{ type: 'email', success: false }]);
      expect((state().errors as { error: { message: string; statusCode: number } }).error).toMatchObject({ statusCode: 400 });
      // Undefined means no session was ever stored. A sign-out leaves null instead, as the refused
      // exchange and renewal tests expect.
      expect(state().authentication).toBeUndefined();
      expect(state().authenticationOauth).toBeUndefined();
    });

    it('keeps the token but not the user when the loyalty profile cannot be read', async () => {
      // One method is enough for the stub, because `authSuccessV5` calls nothing else on the
      // loyalty provider.
      const loyaltyDown = { getLoyaltyProfile: () => Promise.reject(new Error('Loyalty is down.')) };
      const setup = await setUp({}, {}, [{ provide: KESTRA_LOYALTY_PROVIDER, useValue: loyaltyDown }]);
      const { actions, state, dispatched } = setup;

      await expect(actions.authenticate(credentials(), 'captcha-answer')).rejects.toBeTruthy();

      // The token is dispatched before the loyalty read and the user after it, so a rejection in
      // between leaves exactly this half: a token without a user. Nothing rolls the token back.
      expect(state().authenticationOauth).toBeInstanceOf(OAuthToken);
      expect(state().authentication).toBeUndefined();
      // The identity platform accepted the credentials, yet the event says failure, because it
      // reports the whole sign-in and not just the login request.
      expect(loginEvents(dispatched)).toEqual([{ type: 'email', success: false }]);
    });

    it('the brand screen rejects a refused sign-in with the failure as it came, recorded', async () => {
      const setup = await setUp();

      const result = TestBed.inject(LocalAppStateActions).authenticate(new Login({ login: MEMBER_EMAIL, password: 'wrong' }));

      await expect(result).rejects.toMatchObject({ status: 400, error: { err: 'Incorrect username or password.' } });
      expect(loginEvents(setup.dispatched)).toEqual([{ type: 'email', success: false }]);
      expect(setup.state().errors).toBeTruthy();
    });

    // The check sits in `prepare`, which `authenticate` calls before its `try` block. That is why
    // this failure sends no login event, unlike a refused password or a forged state value.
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

      // An answer without `authToken` ends the method on its first check, so neither the token nor
      // the user action is dispatched.
      await expect(actions.authSuccessV5({ userId: 'u-1' })).resolves.toBeUndefined();

      expect(dispatched).toEqual([]);
      expect(state().authentication).toBeUndefined();
    });
  });

  describe('sign-in from an opened address', () => {
    it('refuses a site hand-over this device did not start, sends nothing and cleans the address', async () => {
      const setup = await setUp();
      const bar = TestBed.inject(AddressBar);
      // `replaceState` is stubbed so that the test page's own address stays as it is and the
      // cleaned value can be read from the call.
      const replaced = vi.spyOn(bar, 'replaceState').mockImplementation(() => undefined);
      vi.spyOn(bar, 'path').mockReturnValue('/oauth/callback?access_token=stolen&state=forged');

      // No state value was issued on this bench, so `forged` has nothing to match. The rejection
      // is a plain object with `message` and `num`, not an `Error`.
      await expect(setup.actions.siteTransferAuth({ access_token: 'stolen', state: 'forged' })).rejects.toEqual({
        message: FOREIGN_SIGN_IN_MESSAGE,
        num: 0,
      });

      // Both query values are sign-in values, so the query disappears entirely. The address is
      // cleaned before the state value is checked, which is why a refused hand-over is cleaned as
      // well.
      expect(replaced).toHaveBeenCalledWith('/oauth/callback');
      expect(setup.platform.sent).toEqual([]);
      expect(setup.state().authenticationOauth).toBeUndefined();
    });

    it('takes a hand-over with the state value it stored, once', async () => {
      const setup = await setUp();
      const { actions, platform, state } = setup;
      // The other site's session: an access token of Ava's at the platform identity.
      const siteToken = await platform.tokenOf(1101);
      // `issue` stores a state value and returns it, as happens when this device starts a
      // hand-over.
      const stateValue = TestBed.inject(SignInStateService).issue();

      await actions.siteTransferAuth({ access_token: siteToken, state: stateValue });

      const [created] = platform.sentTo('POST', /\/users\/getorcreate$/);
      expect(created.body).toMatchObject({ providertoken: siteToken, provider: 'tolvane' });
      expect(platform.sentTo('GET', new RegExp(`/users/${ORDERING_TOKEN}$`))).toHaveLength(1);
      expect(state().recent).toEqual([]);
      expect((state().authentication as PlatformUser).authtoken).toBe(ORDERING_TOKEN);

      // The first use spent the state value, so repeating the very same hand-over is refused like
      // a foreign one.
      await expect(actions.siteTransferAuth({ access_token: siteToken, state: stateValue })).rejects.toMatchObject({
        message: FOREIGN_SIGN_IN_MESSAGE,
      });
    });

    it('takes a callback code only with its state value, and does not send the state on', async () => {
      const setup = await setUp();
      const { actions, platform, dispatched } = setup;
      const code = new PunchhLogin({ code: 'callback-code', state: 'forged' });

      // The code's state value is checked inside the `try` block of `authenticate`, so here,
      // unlike with a rejected sign-up record, a failed login event is sent although no request
      // went out.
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
      // Searching the serialised request covers its address and body in one go, wherever the state
      // value might have ended up.
      expect(JSON.stringify(sent)).not.toContain(issued);
    });
  });

  describe('a pending account confirmation', () => {
    // The holder and the record in the state must change together: a new record without a
    // password, or no record, has to empty the holder.
    it('keeps the typed password in memory only, as long as its record', async () => {
      const setup = await setUp();
      const holder = TestBed.inject(PendingPasswordHolder);
      setup.actions.setPendingAccountConfirmation(
        new PendingAccountConfirmation({ confirmationCodeDeliveryMedium: 'EMAIL', userId: 'u-1', email: MEMBER_EMAIL, password: 'Typed#2026' }),
        'Typed#2026',
      );
      expect(JSON.stringify(setup.state().pendingAccountConfirmation)).not.toContain('Typed#2026');
      expect(setup.state().pendingAccountConfirmation).toMatchObject({ confirmationCodeDeliveryMedium: 'EMAIL', userId: 'u-1', email: MEMBER_EMAIL });
      // A read with a user id answers only for the id the password was stored under, so `u-2` gets
      // null while `u-1` gets the password.
      expect([holder.read('u-1'), holder.read('u-2')]).toEqual(['Typed#2026', null]);

      setup.actions.setPendingAccountConfirmation(new PendingAccountConfirmation({ userId: 'u-2', email: MEMBER_EMAIL }));
      // The record for `u-2` came without a password, so the one typed for `u-1` is gone. Reading
      // without an id shows that nothing is held for anyone.
      expect(holder.read()).toBeNull();
      setup.actions.setPendingAccountConfirmation(new PendingAccountConfirmation({ userId: 'u-2' }), 'Other#2026');
      // A password is stored again just before this, so the null that follows proves that clearing
      // the record clears the holder, and not that it was empty already.
      setup.actions.setPendingAccountConfirmation(null);
      expect([setup.state().pendingAccountConfirmation, holder.read()]).toEqual([null, null]);
    });
  });

  describe('tokens', () => {
    const tokenOf = (setup: Setup) => (setup.state().authenticationOauth as OAuthToken).token;

    it('answers an empty exchange at once', async () => {
      const setup = await setUp();
      // With nothing to exchange the answer is still true, so a caller can go on without treating
      // an empty list as a failure.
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
      // The token lives in two places, in `authenticationOauth` and on the user. Both must hold
      // the new one, or requests and user would disagree about the session.
      expect((setup.state().authentication as PlatformUser).authToken?.token).toBe(tokenOf(setup));
    });

    // Both rows need a refusal by the platform, not a failed connection. The renewal row sets its
    // switch first and only then starts the renewal, through the comma expression.
    it.each([
      ['a refused exchange', (setup: Setup) => setup.actions.tokenSwap([{ provider: 'olo', token: 'old' }])],
      ['a refused renewal', async (setup: Setup) => (await setup.platform.switches({ identityRefreshRefused: true }), setup.actions.refreshAuthentication())],
    ])('%s signs the member out on this device', async (_case, run) => {
      const setup = await setUp();
      await signedIn(setup);
      forceDue(setup);

      // The call resolves although the platform refused: the refusal is handled inside and shows
      // only in the state.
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
      // `Infinity` keeps the failure in place for every attempt, so a retry cannot succeed and
      // hide the case.
      setup.platform.fail('offline', { method: 'POST', path }, Infinity);

      await run(setup);

      // Proves that the session survived a real attempt and was not kept merely because nothing
      // was sent. The number stays open, as retries may add to it.
      expect(setup.platform.sentTo('POST', path).length).toBeGreaterThan(0);
      expect(setup.state().authentication).toBeInstanceOf(PlatformUser);
      expect(setup.state().authenticationOauth).toBeInstanceOf(OAuthToken);
    });

    it('renews a due token and keeps the profiles on the user', async () => {
      const setup = await setUp();
      await signedIn(setup);
      // Taken before the renewal and checked at the end, so the test cannot pass on a member who
      // had no loyalty profile to keep.
      const loyaltyProfile = (setup.state().authentication as PlatformUser).loyaltyProfile;
      const before = tokenOf(setup);
      forceDue(setup);

      await setup.actions.refreshAuthentication();

      expect(tokenOf(setup)).not.toBe(before);
      expect(await tokenAccepted(setup)).toBe(true);
      // The renewed answer does not have to bring the profiles: `refreshAuthentication` copies
      // them from the user who was signed in before.
      expect((setup.state().authentication as PlatformUser).loyaltyProfile).toBeTruthy();
      expect(loyaltyProfile).toBeTruthy();
      expect(setup.state().contactDetails).toMatchObject({ contactdetails: '6145550101' });
    });

    it('stores the identity profile as the Cognito user', async () => {
      const setup = await setUp();
      await signedIn(setup);

      const profile = await setup.actions.getCognitoUser();

      // `toBe` asks for the same object, so the caller and the state share one profile and not two
      // equal copies.
      expect(setup.state().cognitoUser).toBe(profile);
      expect(profile).toMatchObject({ emailaddress: MEMBER_EMAIL, emailOptIn: true, smsOptIn: false });
    });

    it('reloads the member with fresh loyalty points and keeps the session token on the user', async () => {
      const setup = await setUp();
      // Restored from an earlier run, as at start-up (identical reads within 3 s would share one answer).
      const answer = await setup.platform.call('POST', '/api/profiles/login', { email: MEMBER_EMAIL, password: MEMBER_PASSWORD });
      // The user is built straight from the platform's answer, so the sign-in road and its loyalty
      // read have not run for this session.
      const restored = new PlatformUser(answer.body);
      const token = restored.authToken!.token;
      // Token first, then user, the same order a sign-in keeps.
      TestBed.inject(Store).dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(restored.authToken) }));
      TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: restored }));
      // 50 points from a promo code, earned on another device.
      await setup.platform.call('POST', '/api/punchh/api2/mobile/coupons', { code: 'TOLVANE50' }, token);

      await setup.actions.refreshKestraUser();

      const user = setup.state().authentication as PlatformUser;
      expect(user.authToken?.token).toBe(token);
      expect(user.loyaltyProfile).toBeTruthy();
      expect(setup.platform.sentTo('GET', /\/api\/profiles$/).length).toBeGreaterThan(0);
      // The seeded 152 points plus the 50 from the coupon make 202; a balance reused from before
      // the coupon would still show 152.
      expect(setup.state().loyaltyPoints).toMatchObject({ currentPoints: 202 });
    });
  });

  describe('accounts', () => {
    it('resolves with the code-sent answer and signs nobody in', async () => {
      const setup = await setUp();

      // Confirmation is on by default here, so the platform answers with a pending id and the way
      // the code was sent. `createUser` hands that answer on unchanged.
      await expect(setup.actions.createUser(newMember())).resolves.toEqual({
        userId: expect.stringMatching(/^pending-/),
        deliveryMedium: 'EMAIL',
      });

      expect(setup.state().authentication).toBeUndefined();
      // The account-created event is sent only after the confirmation check, so an account still
      // waiting for its code is not counted.
      expect(setup.dispatched.some((action) => action.type === 'ACCOUNT_CREATED')).toBe(false);
    });

    // `{"campaign":` fails in `JSON.parse`, while `"spring"` parses but gives a string, not a
    // record. Both end with a warning and no campaign event, and the sign-up goes on.
    it.each([
      ['readable campaign data', '{"campaign":"spring"}', [{ event_name: 'deeplink_sign_up', params: { campaign: 'spring' } }]],
      ['malformed campaign data', '{"campaign":', []],
      ['campaign data that is not a record', '"spring"', []],
    ])('a sign-up with %s succeeds and records what it can', async (_case, stored, generic) => {
      // The second argument fills the session storage in which the sign-up looks for campaign
      // data.
      const setup = await setUp({}, { campaignAnalyticsData: stored });
      await setup.platform.switches({ identitySignUpConfirmation: false });

      await setup.actions.createUser(newMember());

      expect(setup.state().authentication).toBeInstanceOf(PlatformUser);
      const created = setup.dispatched.filter((action) => action.type === 'ACCOUNT_CREATED').map((action) => action.payload);
      // An array in `toMatchObject` must match in length, so exactly one account-created event is
      // allowed whatever the campaign data was.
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
      // The switch makes the platform refuse both code requests with status 400, which is then
      // found in the recorded error.
      await setup.platform.switches({ identityCodeAttemptLimit: true });

      await expect(run(setup.actions)).rejects.toEqual({ error: 'Attempt limit exceeded, please try after some time.' });

      expect((setup.state().errors as { error: { statusCode: number } }).error.statusCode).toBe(400);
    });

    it('no longer migrates users or reads the Salesforce profile', async () => {
      const { actions } = await setUp();
      // The promise rejects with no value at all, so a caller that reads a message from it must
      // allow for undefined.
      await expect(actions.migrateUser(MEMBER_EMAIL)).rejects.toBeUndefined();
      await expect(actions.getSfProfile()).rejects.toEqual({ error: 'getSFProfile is deprecated' });
    });
  });
});

/** Makes the stored token due, so the next renewal asks the platform. */
function forceDue(setup: Setup): void {
  const token = setup.state().authenticationOauth as OAuthToken;
  // The token has one second left, so it is still valid but close enough to its end to count as
  // due. Token and refresh token are carried over, since the renewal needs them to ask for new
  // ones.
  const due = new OAuthToken({ token: token.token, expiresAt: Date.now() + 1000, refreshToken: token.getRefreshToken() });
  const user = setup.state().authentication as PlatformUser;
  TestBed.inject(Store).dispatch(AppActions.authenticateOauth({ payload: due }));
  // The user holds a token of its own, so it is replaced along with the stored one. Spreading the
  // old user keeps the loyalty profile, which the renewal test expects to find afterwards.
  TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: new PlatformUser({ ...user, authToken: due }) }));
}
