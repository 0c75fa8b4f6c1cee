/*
 * Runs the identity service against Angular's mocked HTTP backend and checks what it sends, what
 * it gives back and what it leaves in the store. A test starts a service call without awaiting it,
 * takes the pending request, answers it with flush or error, and only then awaits the promise;
 * awaiting first would hang, because the answer comes from the test itself. The first group pins
 * methods, addresses, bodies and cache hint headers, the second the rejections, and the third the
 * token renewal under a fixed clock with a signed-in user in the store.
 */
import { HTTP_INTERCEPTORS, HttpErrorResponse, HttpRequest, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ConfirmForgotPasswordRequest, CognitoLogin, Login, PasswordUpdate, SsoRequest } from '../model/identity-requests';

import { Environment } from '../settings';
import type { AppState } from '../state/app/app.reducer';
import { CacheInterceptor } from '../transport/cache.interceptor';
import { OAuthToken } from '../model/identity/auth-token';
import { IdpService } from './idp.service';
import { PlatformUser } from '../model/identity/platform-user';
import { Profile, ProfileUpdate } from '../model/identity/profile';
import { API, configureIdpTesting, currentAppState, endIdpTesting, identitySettings, nextRequest, settle, tokenAnswer, userAnswer } from './testing/identity-testing';
import { KESTRA_SSO_PROVIDER } from './sso-provider';
import { expectLoggedErrors } from '../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/**
 * Builds the service for one test: settings override the identity defaults, and appState seeds
 * only the slices the test cares about.
 */
function setup(settings: Partial<Environment> = {}, appState: Partial<AppState> = {}) {
  // Class interceptors registered under HTTP_INTERCEPTORS run only because of
  // withInterceptorsFromDi; without it the cache interceptor would be silently left out of these
  // tests.
  const { http, store } = configureIdpTesting(identitySettings(settings), appState, [
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: CacheInterceptor, multi: true },
  ]);
  // Injecting comes last: the first inject instantiates the test module, and providers can no
  // longer be added after that.
  return { service: TestBed.inject(IdpService), http, store };
}

/**
 * Reads the current state from a store. Inside setup the parameter of the same name hides it.
 */
const appState = currentAppState;

/**
 * Enough where a single request is pending at a time; the renewal tests match on the address
 * instead.
 */
const anyRequest = () => true;
/**
 * Collects the cache hint headers as they reach the backend, after the interceptors ran. An absent
 * header reads as null, so the expected objects spell out null rather than leave the key away.
 */
const hints = (request: HttpRequest<unknown>) => ({
  ttl: request.headers.get('ui-cache-ttl'),
  key: request.headers.get('ui-cache-key'),
  update: request.headers.get('ui-update-cache'),
  clear: request.headers.get('ui-cache-clear'),
});
/**
 * Header values are text, hence '600' and not 600. Reads and writes of the user share one key, so
 * both concern the same cache entry.
 */
const USER_HINTS = { ttl: '600', key: 'kestra-user', update: null, clear: null };
/**
 * The forced profile read expects these as well, not just the calls that change the user.
 */
const USER_WRITE_HINTS = { ...USER_HINTS, update: '1' };
const NO_HINTS = { ttl: null, key: null, update: null, clear: null };

afterEach(endIdpTesting);

describe('IdpService requests', () => {
  // Each row holds a name, the call, the method, the path with its query, the body and the cache
  // hints. The bodies pin the mapping: a sign-up with an empty phone and favouriteLocationIds [1]
  // sends neither, an update turns marketing_email_subscription into emailOptIn, and
  // confirmForgotPassword is the exception that keeps null and empty values.
  it.each<[string, (service: IdpService) => Promise<unknown>, string, string, unknown, object]>([
    [
      'login',
      (s) => s.login(new Login({ login: 'ava.reyes@tolvane.example', password: 'Secret#1' }), 'captcha-1', { headers: { 'x-extra': 7 } }),
      'POST',
      '/profiles/login?challenge_response=captcha-1',
      { email: 'ava.reyes@tolvane.example', password: 'Secret#1', basketId: 'b-1' },
      USER_WRITE_HINTS,
    ],
    [
      'createUser',
      (s) => s.createUser(new Profile({ email: 'new@x.example', firstName: 'New', phone: '', password: 'Secret#1', favouriteLocationIds: [1] })),
      'POST',
      '/profiles',
      { email: 'new@x.example', firstName: 'New', password: 'Secret#1', basketId: 'b-1' },
      USER_WRITE_HINTS,
    ],
    [
      'verifyUser',
      (s) => s.verifyUser({ code: '123456', email: 'new@x.example', password: 'Secret#1', extra: '' }),
      'POST',
      '/profiles/verify',
      { code: '123456', email: 'new@x.example', password: 'Secret#1' },
      USER_WRITE_HINTS,
    ],
    [
      'updateUser',
      (s) => s.updateUser(new ProfileUpdate({ firstname: 'Ava', contactnumber: '', marketing_email_subscription: true })),
      'PUT',
      '/profiles',
      { firstName: 'Ava', emailOptIn: true },
      USER_WRITE_HINTS,
    ],
    [
      'authWithAccessCode',
      (s) => s.authWithAccessCode('code-1'),
      'GET',
      '/cognito/authorization?code=code-1&redirect_uri=tolvane://oauth/callback',
      null,
      USER_HINTS,
    ],
    ['getUser forced', (s) => s.getUser(undefined, true), 'GET', '/profiles', null, USER_WRITE_HINTS],
    [
      'updatePassword',
      (s) => s.updatePassword(new PasswordUpdate({ currentpassword: 'Old#1234', newpassword: 'New#1234' })),
      'POST',
      '/profiles/changepassword',
      { currentPassword: 'Old#1234', newPassword: 'New#1234' },
      NO_HINTS,
    ],
    ['forgotPassword', (s) => s.forgotPassword('a@x.example'), 'POST', '/profiles/resetpassword', { email: 'a@x.example' }, NO_HINTS],
    [
      'confirmForgotPassword keeps empty values',
      (s) => s.confirmForgotPassword(new ConfirmForgotPasswordRequest({ code: '1', email: 'a@x.example', password: 'P#1aaaaa', confirmPassword: 'P#1aaaaa', deliveryMedium: null, redirectUri: '' })),
      'POST',
      '/profiles/confirmresetpassword',
      { code: '1', email: 'a@x.example', password: 'P#1aaaaa', confirmPassword: 'P#1aaaaa', deliveryMedium: null, redirectUri: '' },
      NO_HINTS,
    ],
    ['resendConfirmationCode', (s) => s.resendConfirmationCode('a@x.example'), 'POST', '/profiles/resendConfirmationCode', { email: 'a@x.example' }, NO_HINTS],
    [
      'getOrCreateFromSocial',
      (s) => s.getOrCreateFromSocial({ provider: 'Apple', redirectUri: 'https://order.tolvane.example/oauth/callback' }),
      'POST',
      '/profiles/sso',
      { provider: 'apple', redirectUri: 'https://order.tolvane.example/oauth/callback', basketId: 'b-1' },
      USER_WRITE_HINTS,
    ],
    ['logout on the web', (s) => s.logout({}), 'DELETE', '/profiles/logout', {}, { ...NO_HINTS, clear: '1' }],
    ['deleteUser', (s) => s.deleteUser(), 'DELETE', '/profiles', null, NO_HINTS],
  ])('%s sends %s %s', async (_name, call, method, path, body, expectedHints) => {
    // The basket is present for every row, so a body without basketId, as for verifyUser or
    // updateUser, proves that the call does not add it. Sign-in, sign-up and social sign-in do.
    const { service, http } = setup({}, { basket: { id: 'b-1' } as AppState['basket'] });
    const done = call(service);
    const request = await nextRequest(http, anyRequest);

    expect(request.request.method).toBe(method);
    // The address is compared with its query string, so the parameter names, their order and the
    // unescaped redirect address are part of the expectation.
    expect(request.request.urlWithParams).toBe(`${API}${path}`);
    // toEqual treats a property set to undefined like a missing one, which matches what JSON would
    // send; a null or empty value still counts as a difference.
    expect(request.request.body ?? null).toEqual(body);
    expect(hints(request.request)).toEqual(expectedHints);
    // Only the login row passes options of its own; its numeric header 7 must arrive as text.
    if (_name === 'login') {
      expect(request.request.headers.get('x-extra')).toBe('7');
    }
    // Every row gets the same user answer, whatever it asked for. The last check therefore only
    // shows that the call settles with something other than undefined; the results themselves are
    // tested further down.
    request.flush(userAnswer());
    await expect(done).resolves.toBeDefined();
  });

  // No basket is seeded here, so the exact body also shows that basketId is absent.
  it('signs in with a Cognito credential by its e-mail and without a basket id when there is no basket', async () => {
    const { service, http } = setup();
    const done = service.login(new CognitoLogin({ email: 'ava.reyes@tolvane.example', password: 'pw' }));
    const request = await nextRequest(http, anyRequest);

    expect(request.request.body).toEqual({ email: 'ava.reyes@tolvane.example', password: 'pw' });
    request.flush(userAnswer());
    const user = await done;
    // The flushed answer is a plain object, so the instance check proves that the service wraps
    // it.
    expect(user).toBeInstanceOf(PlatformUser);
    expect(user.authToken?.token).toBe('access-one');
    expect(user.firstname).toBe('Ava');
  });

  // login picks its route by what the credentials hold: a provider token goes to the same path as
  // getOrCreateFromSocial, with FACEBOOK lowered to facebook, and a code goes to the GET exchange.
  it.each<[string, object, string, string, unknown]>([
    [
      'a device social token to the social sign-in',
      new SsoRequest({ provider: 'FACEBOOK', providertoken: 'fb-token', provideruserid: 'fb-7' }),
      'POST',
      '/profiles/sso',
      { provider: 'facebook', providerToken: 'fb-token', providerUserId: 'fb-7' },
    ],
    [
      'a returned authorization code to its exchange',
      new CognitoLogin({ code: 'code-9' }),
      'GET',
      '/cognito/authorization?code=code-9&redirect_uri=',
      null,
    ],
  ])('sends %s, not an empty e-mail sign-in', async (_name, credentials, method, path, body) => {
    const { service, http } = setup({ cognitoCallbackRedirectUri: '' });
    const done = service.login(credentials);
    const request = await nextRequest(http, anyRequest);

    expect(request.request.method).toBe(method);
    expect(request.request.urlWithParams).toBe(`${API}${path}`);
    expect(request.request.body ?? null).toEqual(body);
    request.flush(userAnswer());
    expect((await done).authToken?.token).toBe('access-one');
  });

  // Both rows store the same tokens, so isMobileApp alone decides whether they are sent. The null
  // apnToken goes along too, unlike the empty fields of a profile.
  it.each([
    ['in the app', true, { apnToken: null, gcmToken: 'gcm-1', gcmTokenReadability: true }],
    ['on the web', false, {}],
  ])('sends the stored push tokens %s', async (_name, isMobileApp, expected) => {
    const { service, http } = setup({ isMobileApp }, { pushTokens: { apnToken: null, gcmToken: 'gcm-1', gcmTokenReadability: true } as never });
    const done = service.login(new Login({ login: 'a@x.example', password: 'pw' }));
    const request = await nextRequest(http, anyRequest);

    expect(request.request.body).toEqual({ email: 'a@x.example', password: 'pw', ...expected });
    request.flush(userAnswer());
    await done;
  });

  it('sends push tokens as an external account with the PAYTRONIX loyalty provider, never at sign-in', async () => {
    const { service, http } = setup(
      { isMobileApp: true, loyaltyProvider: 'PAYTRONIX' },
      { pushTokens: { apnToken: 'apn-1', gcmToken: null, gcmTokenReadability: true } as never },
    );
    // With this loyalty provider the tokens change shape: the one that is set, here apn-1, becomes
    // the accountCode, and appIdentifier comes from the profile's own pushTokens.
    const update = service.updateUser(new Profile({ firstName: 'Ava', pushTokens: { appIdentifier: 'com.tolvane.app' } }));
    const updateRequest = await nextRequest(http, anyRequest);
    expect(updateRequest.request.body).toEqual({
      firstName: 'Ava',
      externalAccounts: [{ accountCode: 'apn-1', appIdentifier: 'com.tolvane.app', integration: '' }],
    });
    updateRequest.flush(userAnswer());
    await update;

    // Same service and same stored tokens, but the sign-in body carries neither the raw tokens nor
    // an external account.
    const login = service.login(new Login({ login: 'a@x.example', password: 'pw' }));
    const loginRequest = await nextRequest(http, anyRequest);
    expect(loginRequest.request.body).toEqual({ email: 'a@x.example', password: 'pw' });
    loginRequest.flush(userAnswer());
    await login;
  });

  it.each([
    ['an empty phone is left out', {}, {}],
    ['a nullable field keeps its empty value', { apiV5NullableProfileFields: ['phone'] }, { phone: '' }],
  ])('strips an update: %s', async (_name, settings, expected) => {
    const { service, http } = setup(settings);
    // birthday is null and not listed as nullable, so it is dropped in both rows.
    // favouriteLocationIds is dropped although it has a value.
    const done = service.updateUser(new Profile({ firstName: 'Ava', phone: '', birthday: null, favouriteLocationIds: [3] }));
    const request = await nextRequest(http, anyRequest);

    expect(request.request.body).toEqual({ firstName: 'Ava', ...expected });
    request.flush(userAnswer());
    await done;
  });

  it('never sends the token record of a signed-in user copied into an update', async () => {
    const { service, http } = setup();
    const user = new PlatformUser(userAnswer());
    // Spreading the user copies its authToken along with the profile fields, which is how the
    // token could slip into the body.
    const done = service.updateUser(new Profile({ ...user, firstName: 'Avery' }));
    const request = await nextRequest(http, anyRequest);

    expect(request.request.body).not.toHaveProperty('authToken');
    // Searching the serialised body finds the token at any depth and under any name, which the
    // property check above would miss.
    expect(JSON.stringify(request.request.body)).not.toContain('access-one');
    request.flush(userAnswer());
    await done;
  });

  it('builds the social body of a device Apple sign-in', async () => {
    const { service, http } = setup();
    const answer = { redirectUri: 'hosted' };
    // The values come from three places: the ids and name from user, the phone from the second
    // argument, and redirectUri from the JSON text in state. The answer holds no user and is
    // handed back with its own fields.
    const done = service.getOrCreateFromSocial(
      { user: { external_source_id: 'apple-id', authorization_code: 'code-a', first_name: 'Ava' }, state: '{"redirect_uri":"app://cb"}' },
      '6145550101',
    );
    const request = await nextRequest(http, anyRequest);

    expect(request.request.body).toEqual({
      provider: 'apple',
      providerToken: 'code-a',
      providerUserId: 'apple-id',
      phone: '6145550101',
      firstName: 'Ava',
      redirectUri: 'app://cb',
    });
    request.flush(answer);
    await expect(done).resolves.toEqual(answer);
  });

  // The answer has a userId but no token, so it must not be taken for a signed-in user: the caller
  // gets the plain confirmation and the authentication slice stays unset.
  it('answers a sign-up that waits for its code with the confirmation and signs nobody in', async () => {
    const { service, http, store } = setup();
    const done = service.createUser(new Profile({ email: 'new@x.example' }));
    (await nextRequest(http, anyRequest)).flush({ userId: 'u-9', deliveryMedium: 'EMAIL' });

    await expect(done).resolves.toEqual({ userId: 'u-9', deliveryMedium: 'EMAIL' });
    expect(appState(store).authentication).toBeUndefined();
  });

  it('gives back a copy of the signed-in user after a password change, whatever the platform answers', async () => {
    const signedIn = new PlatformUser(userAnswer());
    const { service, http } = setup({}, { authentication: signedIn });
    const done = service.updatePassword(new PasswordUpdate({ currentpassword: 'a', newpassword: 'b' }));
    (await nextRequest(http, anyRequest)).flush({ unrelated: true });
    const user = await done;

    // A separate object, so a caller that changes the result does not change the user held in the
    // state.
    expect(user).not.toBe(signedIn);
    expect(user).toMatchObject({ firstname: 'Ava', userguid: 'olo-1101' });
  });

  it('reads the profile again without a request unless forced', async () => {
    const { service, http } = setup();
    const first = service.getUser();
    (await nextRequest(http, anyRequest)).flush(userAnswer());
    await first;

    // Nothing answers a request at this point, so a second read that went to the backend would
    // never settle.
    await expect(service.getUser()).resolves.toBeInstanceOf(PlatformUser);
    http.expectNone(`${API}/profiles`);

    // Forcing must get past the answer kept from the first read; the request that turns up here is
    // the proof.
    const forced = service.getUser(undefined, true);
    (await nextRequest(http, anyRequest)).flush(userAnswer({ userId: 'fresh' }));
    await expect(forced).resolves.toBeInstanceOf(PlatformUser);
  });

  it('answers what needs no request', async () => {
    const { service } = setup();
    const user = new PlatformUser({});

    expect(service.getProvider()).toBe('KESTRA');
    expect(service.checkProfileInstance(user)).toBe(false);
    await expect(service.syncProfileToOlo({})).resolves.toBeUndefined();
    // The provider token resolves to the very same instance, so a renewal asked for through either
    // one reaches one service.
    expect(TestBed.inject(KESTRA_SSO_PROVIDER)).toBe(service);
  });
});

describe('IdpService failures', () => {
  // IdpAuthInterceptor tells a refusal from a passing fault by the HttpErrorResponse class and its
  // status, so wrapping or replacing the error would break that decision.
  it.each([
    [400, { error: 'ERROR_USER_IS_NOT_CONFIRMED', context: { deliveryMedium: 'EMAIL' } }],
    [401, { message: 'Incorrect username or password.', num: 0 }],
    [500, { message: 'Server fault', num: 0 }],
  ])('rejects with the platform error %s unchanged', async (status, body) => {
    const { service, http } = setup();
    const done = service.login(new Login({ login: 'a@x.example', password: 'pw' }));
    (await nextRequest(http, anyRequest)).flush(body, { status, statusText: 'Refused' });

    // Turning the rejection into a value lets both checks look at the same error. Had the sign-in
    // succeeded, the user would land here and fail the first check.
    const failure = await done.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject({ status, error: body });
  });

  it('rejects with the network failure', async () => {
    const { service, http } = setup();
    const done = service.forgotPassword('a@x.example');
    (await nextRequest(http, anyRequest)).error(new ProgressEvent('error'));

    // Status 0 is what isTransientFailure reads as offline, which keeps the user signed in.
    await expect(done).rejects.toMatchObject({ status: 0 });
  });
});

describe('IdpService token refresh', () => {
  const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);

  // Puts a signed-in user in the store whose token has the given number of seconds left, negative
  // for one already expired.
  function signedIn(expiresInSeconds: number, settings: Partial<Environment> = {}) {
    // Only Date is faked. Real timers keep running, so waits that depend on them still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is pinned before the token is built, so its remaining seconds are measured from
    // NOW.
    vi.setSystemTime(NOW);
    const ready = setup(settings);
    const token = new OAuthToken(tokenAnswer('access-one', expiresInSeconds, 'refresh-one'));
    const user = new PlatformUser({ ...userAnswer(), authToken: token });
    // The token is stored twice, inside the user and in a slice of its own. The interceptor takes
    // its bearer from the latter and uses the former to tell whether somebody is signed in, so
    // both must be filled.
    TestBed.inject(Store).dispatch({ type: 'AUTHENTICATE', payload: user });
    TestBed.inject(Store).dispatch({ type: 'AUTHENTICATE_OAUTH', payload: token });
    return { ...ready, user };
  }

  it('fails at once without a stored token', async () => {
    const { service } = setup();
    await expect(service.refreshAuthentication()).rejects.toThrow();
  });

  it('gives the stored user and sends nothing while the token has more than a minute left', async () => {
    // 61 s lies just above the 60 s margin and the 59 s below just under it, so together they pin
    // the limit. toBe demands the stored user itself, not a copy.
    const { service, user } = signedIn(61);
    await expect(service.refreshAuthentication()).resolves.toBe(user);
  });

  // The platform's answer may come in three shapes: token and expiresAt at the top, the same
  // nested under authToken, or authToken as a bare string with authExpiresAt as text. Each expires
  // an hour after NOW. In the last row 3600 s are left, so only force can cause the request.
  it.each([
    ['59 s left', 59, false, { token: 'access-two', expiresAt: NOW + 3_600_000, refreshToken: 'refresh-two' }],
    ['expired', -5, false, { authToken: { token: 'access-two', expiresAt: NOW + 3_600_000, refreshToken: 'refresh-two' } }],
    ['an hour left but forced', 3600, true, { authToken: 'access-two', authExpiresAt: String(NOW + 3_600_000), refreshToken: 'refresh-two' }],
  ])('renews a token with %s and stores the new user and token', async (_name, seconds, force, answer) => {
    const { service, http, store } = signedIn(seconds);
    const done = service.refreshAuthentication({ force });
    const request = await nextRequest(http, (r) => r.url === `${API}/profiles/refresh`);

    expect(request.request.method).toBe('POST');
    // The refresh token is not part of the body; IdpAuthInterceptor sends it as the bearer of this
    // one path.
    expect(request.request.body).toEqual({});
    request.flush(answer);
    const user = await done;
    const state = appState(store);

    expect(user?.authToken?.token).toBe('access-two');
    // None of the answers carries a name, so it must be taken over from the user who was signed in
    // before.
    expect(user?.firstname).toBe('Ava');
    expect(state.authentication).toBe(user);
    // The slice must hold a real OAuthToken, since getRefreshToken is a method that a plain object
    // would lack.
    expect(state.authenticationOauth).toBeInstanceOf(OAuthToken);
    expect((state.authenticationOauth as OAuthToken).token).toBe('access-two');
    // The new refresh token replaces refresh-one; keeping the old one would make the next renewal
    // present a token already exchanged.
    expect((state.authenticationOauth as OAuthToken).getRefreshToken()).toBe('refresh-two');
  });

  it('joins concurrent renewals into one request', async () => {
    const { service, http } = signedIn(30);
    const first = service.refreshAuthentication();
    // Started before the first call is answered, so it has to join the renewal under way.
    const second = service.refreshAuthentication();
    const request = await nextRequest(http, (r) => r.url === `${API}/profiles/refresh`);
    // expectNone sees only what has been sent so far, so a late second request gets time to appear
    // first.
    await settle();
    http.expectNone(`${API}/profiles/refresh`);
    request.flush(tokenAnswer('access-two', 3600));

    const [a, b] = await Promise.all([first, second]);
    expect(a?.authToken?.token).toBe('access-two');
    expect(b?.authToken?.token).toBe('access-two');
  });

  // A success status without a token counts as a failure just like a 401; otherwise the caller
  // would go on with a user who has no valid bearer.
  it.each([
    ['a refusal', (r: TestRequest) => r.flush({ message: 'expired' }, { status: 401, statusText: 'Unauthorized' })],
    ['an answer without a token', (r: TestRequest) => r.flush({ expiresAt: 1 })],
  ])('rejects on %s and leaves the state as it was', async (_name, answer) => {
    const { service, http, store, user } = signedIn(10);
    const done = service.refreshAuthentication();
    answer(await nextRequest(http, (r) => r.url === `${API}/profiles/refresh`));

    await expect(done).rejects.toBeDefined();
    // The service only rejects. Ending the session is left to the interceptor, which first checks
    // whether the failure is transient.
    expect(appState(store).authentication).toBe(user);
  });
});
