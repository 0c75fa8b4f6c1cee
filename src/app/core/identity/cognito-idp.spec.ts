/*
 * Drives CognitoIDP through Angular's HTTP testing controller and checks both what it sends and
 * what it makes of the answers. A test starts a call without awaiting it, takes the waiting
 * request, flushes an answer, and then awaits the result; a call that makes two requests needs the
 * second one answered as well. The first block pins the request of each endpoint in a table, and
 * the later ones follow sign-in, token renewal and the profile read. State comes in through setup
 * as a partial AppState, and stored results are read back from the store.
 */
import { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CognitoLogin, CognitoUser, PasswordUpdate, PendingAccountConfirmation, SignUp, SsoRequest } from '../model/identity-requests';
import { Environment } from '../settings';
import type { AppState } from '../state/app/app.reducer';
import { OAuthToken } from '../model/identity/auth-token';
import { CognitoIDP } from './cognito-idp';
import { IdpService } from './idp.service';
import { PlatformUser } from '../model/identity/platform-user';
import { CognitoSignUp, ProfileUpdate } from '../model/identity/profile';
import { KESTRA_SSO_PROVIDER } from './sso-provider';
import { ssoProviderFor } from './sso-provider-for';
import { API, configureIdpTesting, currentAppState, endIdpTesting, identitySettings, nextRequest } from './testing/identity-testing';

/**
 * The two redirect addresses differ on purpose, so an expected query or body shows which one a
 * call took. Login, code exchange, renewal and the forgotten-password calls use
 * cognitoRedirectUri, while the federated start falls back to cognitoCallbackRedirectUri.
 */
const COGNITO_SETTINGS: Partial<Environment> = {
  supportsAPIv5: false,
  ssoProvider: 'COGNITO',
  cognito: true,
  cognitoRedirectUri: 'https://order.tolvane.example/account/login',
  cognitoCallbackRedirectUri: 'tolvane://oauth/callback',
};

/**
 * Call this once per test and before any other injection, because the settings and state must be
 * in place when CognitoIDP is created. Entries in the second argument win over COGNITO_SETTINGS.
 * With no state given, the test puts in no token set and no user.
 */
function setup(appState: Partial<AppState> = {}, settings: Partial<Environment> = {}) {
  const { http, store } = configureIdpTesting(identitySettings({ ...COGNITO_SETTINGS, ...settings }), appState);
  return { idp: TestBed.inject(CognitoIDP), http, store };
}

const appState = currentAppState;

/**
 * Matches whatever request comes, so the assertions on method and path do the checking. With
 * expectNone it turns into the strong claim that nothing at all was sent.
 */
const any = () => true;
/**
 * Reduces a request to plain data that toEqual can compare. The JSON round trip turns class
 * instances such as CognitoSignUp into what goes over the wire and drops keys whose value is
 * undefined, while null values stay. Headers are left out, so a test that cares about one must
 * read it from the request itself.
 */
const shape = (request: HttpRequest<unknown>) => ({
  method: request.method,
  path: request.url.replace(API, ''),
  query: Object.fromEntries(request.params.keys().map((key) => [key, request.params.get(key)])),
  body: request.body === null ? null : JSON.parse(JSON.stringify(request.body)),
});

afterEach(endIdpTesting);

/** A member of this road: the stored token set and the user. */
function member(minutesLeft: number, overrides: { refresh?: string | null; idpSource?: string } = {}): Partial<AppState> {
  // Token times are whole seconds, whereas Date.now() gives milliseconds. For member(3),
  // expires_at is now + 180, and the rounding down in refreshAuthentication makes that 2 or 3
  // whole minutes, below its limit of 5. For member(10) it is 9 or 10, above it.
  const now = Math.floor(Date.now() / 1000);
  // An omitted refresh falls back to "refresh-1", but an explicit null is kept and means a member
  // without a refresh token. That is why the code compares with undefined instead of using a
  // nullish default.
  return {
    authenticationOauth: new OAuthToken({
      access_token: 'old-access',
      refresh_token: overrides.refresh === undefined ? 'refresh-1' : overrides.refresh,
      created_at: now - 3000,
      expires_at: now + minutesLeft * 60,
      token: 'olo-token',
    }),
    authentication: new PlatformUser({ authtoken: 'olo-token', firstname: 'Ava', idp_source: overrides.idpSource }),
  } as Partial<AppState>;
}

describe('CognitoIDP requests', () => {
  // Test name, call, expected request and, optionally, the answer to flush. A row without the last
  // entry is answered with an empty object.
  type Case = [string, (idp: CognitoIDP) => Promise<unknown>, ReturnType<typeof shape>, unknown?];
  // Each call here must settle after a single request. That is why the login row answers with
  // idp_source "OLO": with an empty answer, login would look for an authorization code, find none
  // and reject.
  const cases: Case[] = [
    [
      'login without a challenge answer',
      (idp) => idp.login(new CognitoLogin({ email: 'a@b.example', password: 'Pw1!aaaa' })),
      {
        method: 'POST',
        path: '/cognito/login',
        query: { challenge_response: 'null' },
        body: { redirect_uri: 'https://order.tolvane.example/account/login', email: 'a@b.example', password: 'Pw1!aaaa' },
      },
      { idp_source: 'OLO', authtoken: 't' },
    ],
    [
      'createUser with its challenge answer',
      (idp) => idp.createUser(new CognitoSignUp({ user: { email: 'a@b.example' }, kestra: { kountSessionID: 'k1' } }), 'ans'),
      {
        method: 'POST',
        path: '/cognito/create',
        query: { challenge_response: 'ans' },
        body: { kestra: { kountSessionID: 'k1' }, response: 'ans', user: { email: 'a@b.example' } },
      },
      {},
    ],
    [
      'updateUser',
      (idp) =>
        idp.updateUser(
          new ProfileUpdate({
            firstname: 'Ava',
            lastname: 'Reyes',
            contactnumber: '5551234567',
            birthday: '07/04/1900',
            optin: true,
            emailaddress: 'a@b.example',
            emailreceipts: false,
            marketingsms: 'true',
            zip: '94110',
            kestra: { smsOptIn: true },
          }),
        ),
      {
        method: 'POST',
        path: '/cognito/updateUser',
        query: {},
        body: {
          first_name: 'Ava',
          last_name: 'Reyes',
          phone_number: '5551234567',
          birthdate: '07/04/1900',
          optin: 'true',
          emailaddress: 'a@b.example',
          emailreceipts: 'false',
          marketingsms: 'true',
          followups: 'false',
          upsell: 'false',
          zipcode: '94110',
          kestra: { smsOptIn: true },
        },
      },
      {},
    ],
    [
      'password change',
      (idp) => idp.updatePassword(new PasswordUpdate({ currentpassword: 'Old1!aaa', newpassword: 'New1!aaa' })),
      { method: 'POST', path: '/cognito/changePassword', query: {}, body: { currentPassword: 'Old1!aaa', password: 'New1!aaa', confirmPassword: 'New1!aaa' } },
    ],
    [
      'forgotPassword',
      (idp) => idp.forgotPassword('a@b.example'),
      { method: 'POST', path: '/cognito/forgotPassword', query: {}, body: { user: { email: 'a@b.example', redirect_uri: 'https://order.tolvane.example/account/login' } } },
    ],
    [
      'confirmForgotPasswordCognito without a code destination',
      (idp) => idp.confirmForgotPasswordCognito({ code: '123456', email: 'a@b.example', password: 'New1!aaa', deliveryMedium: 'EMAIL' }),
      {
        method: 'POST',
        path: '/cognito/confirmForgotPassword',
        query: {},
        body: {
          redirect_uri: 'https://order.tolvane.example/account/login',
          code: '123456',
          email: 'a@b.example',
          password: 'New1!aaa',
          confirmPassword: 'New1!aaa',
          deliveryMedium: 'EMAIL',
          codeDestination: null,
        },
      },
    ],
    [
      'federated start for Google',
      (idp) => idp.federatedSignInWithCognito('Google'),
      { method: 'GET', path: '/cognito/oauth2/Google', query: { redirect_uri: 'tolvane://oauth/callback' }, body: null },
    ],
    [
      'getOrCreateFromSocial with another record starts the hosted page',
      (idp) => idp.getOrCreateFromSocial({ provider: 'Facebook', redirectUri: 'tolvane://oauth/callback?state=s' }),
      { method: 'GET', path: '/cognito/oauth2/Facebook', query: { redirect_uri: 'tolvane://oauth/callback?state=s' }, body: null },
    ],
    ['code confirmation with a suffix', (idp) => idp.confirmWithCognito({ code: '1' }, 'social'), { method: 'POST', path: '/cognito/confirm/social', query: {}, body: { code: '1' } }],
    ['code confirmation', (idp) => idp.confirmWithCognito({ code: '1' }), { method: 'POST', path: '/cognito/confirm', query: {}, body: { code: '1' } }],
    ['resend of the code', (idp) => idp.resendCognitoConfirmation('a@b.example'), { method: 'POST', path: '/cognito/resendConfirmationCode', query: {}, body: { email: 'a@b.example' } }],
    ['logout', (idp) => idp.logout(new PlatformUser({ authtoken: 'olo-token' })), { method: 'DELETE', path: '/users/olo-token', query: {}, body: null }],
    ['deleteUser', (idp) => idp.deleteUser(), { method: 'DELETE', path: '/user', query: {}, body: null }],
    ['userMigration', (idp) => idp.userMigration({ email: 'a@b.example' }), { method: 'POST', path: '/user/migrate', query: {}, body: { email: 'a@b.example' } }],
  ];

  it.each(cases)('%s', async (_name, call, expected, answer = {}) => {
    const { idp, http } = setup();
    // Awaiting here would hang the test, since the promise cannot settle until the request below
    // has been flushed.
    const result = call(idp);
    const request = await nextRequest(http, any);
    expect(shape(request.request)).toEqual(expected);
    // The final await matters even though the result is ignored: it makes the row fail if the call
    // rejects after its answer.
    request.flush(answer as object);
    await result;
  });

  it('logout asks the cache to clear', async () => {
    const { idp, http } = setup();
    const done = idp.logout(new PlatformUser({ authtoken: 'olo-token' }));
    const request = await nextRequest(http, any);
    // The table row for logout cannot see this header, because shape keeps just method, path,
    // query and body.
    expect(request.request.headers.get('ui-cache-clear')).toBe('1');
    request.flush({});
    await done;
  });

  it('answers what needs no request, and refuses wrong records without one', async () => {
    const { idp } = setup();
    expect(idp.getProvider()).toBe('COGNITO');
    expect(idp.checkProfileInstance(new CognitoUser({}))).toBe(true);
    expect(idp.checkProfileInstance(new PlatformUser({}))).toBe(false);
    await expect(idp.verifyUser()).resolves.toBeUndefined();
    await expect(idp.confirmForgotPassword()).resolves.toBeUndefined();
    await expect(idp.resendConfirmationCode()).resolves.toBeUndefined();
    // createUser is async, so its throw arrives as a rejection. The record thrown is a fresh copy
    // of the constant, which calls for toEqual and not toBe.
    await expect(idp.createUser(new SignUp({ emailaddress: 'a@b.example' }))).rejects.toEqual({ error: 'create must be instanceof CognitoSignUp' });
    // A string that is not among the FederationProvider values fails the same check as a value
    // that is not a string, so both give one refusal before a request is built.
    await expect(idp.federatedSignInWithCognito('Apple')).rejects.toEqual({ error: 'Invalid federated provider' });
    await expect(idp.federatedSignInWithCognito(42)).rejects.toEqual({ error: 'Invalid federated provider' });
  });

  it('binds CognitoIDP for "COGNITO" without API v5 only', async () => {
    const { idp } = setup();
    const bound = TestBed.inject(KESTRA_SSO_PROVIDER);
    expect(bound.getProvider()).toBe('COGNITO');
    expect(bound.checkProfileInstance(new CognitoUser({}))).toBe(true);
    const user = new PlatformUser({ emailaddress: 'a@b.example' });
    // The spy sits on the instance taken from setup. The call through KESTRA_SSO_PROVIDER can give
    // back this user only if it ends in that same instance, which shows that both tokens share one
    // CognitoIDP.
    const getUser = vi.spyOn(idp, 'getUser').mockResolvedValue(user);
    await expect(bound.getUser(undefined, true)).resolves.toBe(user);
    expect(getUser).toHaveBeenCalledOnce();
    // Both conditions count: turning on API v5 or naming another provider is enough to select
    // IdpService.
    expect(ssoProviderFor({ ssoProvider: 'COGNITO', supportsAPIv5: false })).toBe(CognitoIDP);
    expect(ssoProviderFor({ ssoProvider: 'COGNITO', supportsAPIv5: true })).toBe(IdpService);
    expect(ssoProviderFor({ ssoProvider: 'KESTRA', supportsAPIv5: false })).toBe(IdpService);
  });
});

describe('CognitoIDP sign-in answers', () => {
  it('exchanges the code of an answer without a token set, then reads the ordering user', async () => {
    const { idp, http } = setup();
    // The response field of the credentials travels as the challenge_response query value and is
    // not copied into the body. Without it the query carries the text "null".
    const signIn = idp.login(new CognitoLogin({ email: 'a@b.example', password: 'x', response: 'cap' }));
    const login = await nextRequest(http, any);
    expect(login.request.params.get('challenge_response')).toBe('cap');
    // No cognito set and no idp_source: this combination sends login on to the code exchange.
    // Either a token set or another source would make it build the user from this answer.
    login.flush({ code: 'code-1' });

    const exchange = await nextRequest(http, any);
    expect(shape(exchange.request)).toMatchObject({
      method: 'GET',
      path: '/cognito/authorization',
      query: { code: 'code-1', redirect_uri: 'https://order.tolvane.example/account/login' },
    });
    // Read before the exchange is answered. The issue time is taken later, once the user request
    // has come back, so it can equal this second or follow it but not precede it.
    const before = Math.floor(Date.now() / 1000);
    // providertoken ends up as the user's access_token. The lifetime of 3600 is turned into
    // created_at = now and expires_at = now + 3600, hence the difference checked below.
    exchange.flush({ authtoken: 'olo-token', providertoken: 'prov-1', cognito: { access_token: 'a', refresh_token: 'r', expires_in: 3600 } });

    const userRequest = await nextRequest(http, any);
    expect(shape(userRequest.request)).toMatchObject({ method: 'GET', path: '/users/olo-token' });
    userRequest.flush({ authtoken: 'olo-token', firstname: 'Ava' });

    const user = (await signIn) as PlatformUser & { cognito: Record<string, number> };
    expect(user.access_token).toBe('prov-1');
    expect(user.cognito['expires_at'] - user.cognito['created_at']).toBe(3600);
    expect(user.cognito['created_at']).toBeGreaterThanOrEqual(before);
    // The tokens never reach the JSON form that persistence writes.
    expect(JSON.stringify(user)).not.toMatch(/prov-1|"a"|"r"/);
  });

  it('gives the user of another identity source directly, with its source', async () => {
    const { idp, http } = setup();
    const signIn = idp.login(new CognitoLogin({ email: 'a@b.example', password: 'x' }));
    // The token set lies beside the user, not in it, so login has to carry it over along with
    // idp_source. Its times are added on the way: expires_in 60 gives an expiry one minute ahead.
    (await nextRequest(http, any)).flush({ idp_source: 'OLO', user: { authtoken: 'olo-token', firstname: 'Ava' }, cognito: { access_token: 'a', expires_in: 60 } });
    const user = (await signIn) as PlatformUser & Record<string, unknown>;
    expect(user.firstname).toBe('Ava');
    expect(user['idp_source']).toBe('OLO');
    expect((user['cognito'] as Record<string, number>)['expires_at']).toBeGreaterThan(0);
  });

  it('refuses an account that must first migrate, without a further request', async () => {
    const { idp, http } = setup();
    const signIn = idp.login(new CognitoLogin({ email: 'a@b.example', password: 'x' }));
    // The migration flag is tested before the code and the source, so the whole answer becomes the
    // rejection and the caller can read the flag from it.
    (await nextRequest(http, any)).flush({ pendingMigration: true });
    await expect(signIn).rejects.toEqual({ pendingMigration: true });
  });

  it('passes the platform refusal on unchanged', async () => {
    const { idp, http } = setup();
    const signIn = idp.login(new CognitoLogin({ email: 'a@b.example', password: 'x' }));
    (await nextRequest(http, any)).flush({ error: { message: 'ERROR_USER_IS_NOT_CONFIRMED' } }, { status: 400, statusText: 'Bad Request' });
    // The outer error is the body field of Angular's HttpErrorResponse and the inner one belongs
    // to the platform's own body, which explains the double nesting.
    await expect(signIn).rejects.toMatchObject({ status: 400, error: { error: { message: 'ERROR_USER_IS_NOT_CONFIRMED' } } });
  });

  it.each([
    ['a token set', { cognito: { sub: 's1', confirmationCodeDestination: 'a***' } }, PendingAccountConfirmation],
    ['a code destination', { sub: 's1', confirmationCodeDestination: 'a***' }, PendingAccountConfirmation],
    ['neither', { authtoken: 'olo-token' }, PlatformUser],
  ])('createUser with an answer carrying %s', async (_name, answer, kind) => {
    const { idp, http } = setup();
    const created = idp.createUser(new CognitoSignUp({ user: { email: 'a@b.example', password: 'Pw1!aaaa' } }), null);
    // A nested cognito record is looked at first and becomes the pending confirmation; next comes
    // a code destination at the top level. An answer with neither is taken as a finished account.
    (await nextRequest(http, any)).flush(answer);
    await expect(created).resolves.toBeInstanceOf(kind);
  });

  it('updateUser gives the user with the provider token and the Cognito profile', async () => {
    const { idp, http } = setup();
    const updated = idp.updateUser(new ProfileUpdate({ firstname: 'Ava' }));
    (await nextRequest(http, any)).flush({ authtoken: 'olo-token', providertoken: 'prov-2', cognito: { 'custom:zipcode': '94110' } });
    const user = await updated;
    expect(user.access_token).toBe('prov-2');
    expect(user.idpProfile).toBeInstanceOf(CognitoUser);
  });

  it('getOrCreateFromSocial with an SsoRequest goes through the ordering users', async () => {
    const { idp, http } = setup();
    // The class of the argument picks the route. A plain record with the same provider would start
    // the hosted page instead, as the request table shows.
    const social = idp.getOrCreateFromSocial(new SsoRequest({ provider: 'facebook', providertoken: 'p' }));
    const create = await nextRequest(http, any);
    expect(shape(create.request)).toMatchObject({ method: 'POST', path: '/users/getorcreate' });
    create.flush({ authtoken: 'olo-token' });
    (await nextRequest(http, any)).flush({ authtoken: 'olo-token' });
    await expect(social).resolves.toBeInstanceOf(PlatformUser);
  });
});

describe('CognitoIDP.refreshAuthentication', () => {
  it('leaves a token set 10 minutes from expiry as it is', async () => {
    const state = member(10);
    const { idp } = setup(state);
    // toBe checks identity: above the limit the stored user object itself comes back, not a
    // rebuilt one.
    await expect(idp.refreshAuthentication()).resolves.toBe(state.authentication);
  });

  it('renews a token set 3 minutes from expiry, keeping the refresh token the grant did not renew', async () => {
    const { idp, http, store } = setup(member(3));
    const renewed = idp.refreshAuthentication();
    const request = await nextRequest(http, any);
    expect(shape(request.request)).toMatchObject({
      method: 'GET',
      path: '/cognito/authorization',
      query: { grant_type: 'refresh_token', refresh_token: 'refresh-1', redirect_uri: 'https://order.tolvane.example/account/login' },
    });
    // This answer has no refresh_token, so the user is rebuilt with "refresh-1" put back into its
    // set. Losing it here would leave the next renewal with nothing to send.
    request.flush({ authtoken: 'olo-token', providertoken: 'new-access', cognito: { access_token: 'new-access', expires_in: 3600 } });
    (await nextRequest(http, any)).flush({ authtoken: 'olo-token', firstname: 'Ava' });

    const user = (await renewed) as PlatformUser & { cognito: Record<string, unknown> };
    expect(user.cognito['refresh_token']).toBe('refresh-1');
    expect(user.cognito['access_token']).toBe('new-access');
    const stored = appState(store).authenticationOauth as OAuthToken;
    expect(stored.access_token).toBe('new-access');
    expect(stored.refresh_token).toBe('refresh-1');
    expect(stored.token).toBe('olo-token');
    // The expected remainder is about 3600 seconds; the margin of 100 absorbs the time the test
    // takes.
    expect(stored.expires_at - Math.floor(Date.now() / 1000)).toBeGreaterThan(3500);
  });

  it('fails with "No refresh token found" for a Cognito member whose token set has none, with no request', async () => {
    const now = Math.floor(Date.now() / 1000);
    // The nested cognito set takes precedence when a refresh token is looked up, and it has none,
    // so no renewal starts. The top-level token still marks the member as signed in through
    // Cognito, which turns the outcome into a refusal instead of the unchanged user.
    const state = {
      ...member(3),
      authenticationOauth: new OAuthToken({ refresh_token: 'top-level', expires_at: now + 180, cognito: { access_token: 'a' } }),
    } as Partial<AppState>;
    const { idp, http } = setup(state);
    await expect(idp.refreshAuthentication()).rejects.toEqual({ error: 'No refresh token found' });
    http.expectNone(any);
  });

  it('gives the user unchanged when nothing can renew it and the member is not of this road', async () => {
    // With no refresh token at either level, idpSourceIsCognito is false, so the call ends with
    // the current user and not with the refusal above.
    const state = member(3, { refresh: null });
    const { idp, http } = setup(state);
    await expect(idp.refreshAuthentication()).resolves.toBe(state.authentication);
    http.expectNone(any);
  });

  it('gives the user of another identity source unchanged', async () => {
    const state = member(3, { idpSource: 'OLO' });
    // The setting has to change too. This member holds "refresh-1", and under ssoProvider
    // "COGNITO" that alone would start a renewal, whatever the user's idp_source says.
    const { idp, http } = setup(state, { ssoProvider: 'OLO' });
    await expect(idp.refreshAuthentication()).resolves.toBe(state.authentication);
    http.expectNone(any);
  });

  it('passes a refused refresh on', async () => {
    const { idp, http } = setup(member(3));
    const renewed = idp.refreshAuthentication();
    // The failure comes at the first of the two requests, so neither the user read nor the storing
    // of a new token set is reached.
    (await nextRequest(http, any)).flush({ message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
    await expect(renewed).rejects.toMatchObject({ status: 401 });
  });
});

describe('CognitoIDP.getUser', () => {
  it('loads and stores the Cognito profile of a member of this road, with its loyalty', async () => {
    const { idp, http, store } = setup(member(30));
    const loaded = idp.getUser();
    const request = await nextRequest(http, any);
    expect(shape(request.request)).toMatchObject({ method: 'GET', path: '/cognito/user' });
    // The profile is built from the nested cognito record, while loyalty stands beside it and is
    // copied on afterwards. The store must then hold the very object that the caller receives.
    request.flush({ cognito: { 'custom:zipcode': '94110', email: 'a@b.example' }, loyalty: { id: 7 } });
    const profile = (await loaded) as unknown as CognitoUser & Record<string, unknown>;
    expect(profile).toBeInstanceOf(CognitoUser);
    expect(profile['loyalty']).toEqual({ id: 7 });
    expect(appState(store).cognitoUser).toBe(profile);
  });

  it('sends nothing for a user of another identity source', async () => {
    const state = member(30, { idpSource: 'OLO' });
    // The refresh token alone would count as a Cognito sign-in; the source "OLO" overrules it, and
    // the stored user is returned.
    const { idp, http } = setup(state);
    await expect(idp.getUser()).resolves.toBe(state.authentication);
    http.expectNone(any);
  });
});
