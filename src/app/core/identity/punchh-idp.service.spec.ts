/*
 * Drives PunchhIDPService against Angular's HTTP test backend and checks the requests it sends,
 * the users it builds and what it leaves in the store. A case calls setup, starts a service call
 * without awaiting it, answers the requests as they arrive and then awaits the result. A full
 * sign-in needs Punchh's answer first and then the two of answerOrderingUser, because the ordering
 * user is got with the token from Punchh's answer. Later groups cover calls that send nothing, the
 * deprecation warning and the provider that the settings bind.
 */
import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { take } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OloIDPService } from './olo-idp.service';
import { PunchhUser } from '../model/loyalty/punchh-records';
import { AppleSignInRequest, PasswordUpdate, PunchhAuthAnswer, SsoRequest } from '../model/identity-requests';
import { configureRecordSettings } from '../model/record-settings';
import { configureLogger } from '../services/logger.service';
import { Environment } from '../settings';
import type { RootState } from '../state/app-state';
import { AppActions } from '../state/app/app.actions';
import { OAuthToken } from '../model/identity/auth-token';
import { IdpService, provideIdpService } from './idp.service';
import { PlatformUser } from '../model/identity/platform-user';
import { PunchhIDPService } from './punchh-idp.service';
import { KESTRA_SSO_PROVIDER, type KestraSsoProvider } from './sso-provider';
import { ssoProviderFor } from './sso-provider-for';
import { API, identitySettings, nextRequest, provideIdentityTesting } from './testing/identity-testing';

/**
 * With API v5 off and this provider, the settings select PunchhIDPService. The oauthProvider value
 * comes back as `provider` in the get-or-create request, and punchhRedirectUri as `redirect_uri`
 * in a login by code.
 */
const OLDER_ROAD: Partial<Environment> = {
  supportsAPIv5: false,
  ssoProvider: 'PUNCHH',
  oauthProvider: 'punchh',
  punchhRedirectUri: 'tolvane://punchh/callback',
};
/**
 * Login reads the bearer from `token` of the raw answer, while createUser and the social road read
 * `access_token` of the parsed token set. Both hold the same value, so one expectation fits all
 * three roads.
 */
const TOKENS = { token: 'p-access', access_token: 'p-access', refresh_token: 'p-refresh', created_at: 1_800_000_000, expires_in: 7200 };
const MEMBER = { first_name: 'Ava', last_name: 'Reyes', email: 'ava@tolvane.example', phone: '6145550101' };
const ORDERING_USER = { authtoken: 'olo-1', emailaddress: 'ava@tolvane.example', firstname: 'Ava' };

/**
 * Has to run before anything is injected, since the service reads its settings on construction.
 * Settings passed in replace OLDER_ROAD as a whole, so a case that wants to change one value
 * spreads OLDER_ROAD itself.
 */
function setup(settings: Partial<Environment> = OLDER_ROAD) {
  TestBed.configureTestingModule({
    providers: [...provideIdentityTesting(identitySettings(settings)), provideHttpClient(), provideHttpClientTesting(), provideIdpService()],
  });
  const store = TestBed.inject<Store<RootState>>(Store);
  // The store hands its current state to a new subscriber synchronously, so `root` is assigned
  // before the return. Each call reads afresh, which lets a test look at the state after the
  // service has written to it.
  const state = () => {
    let root!: RootState;
    store.pipe(take(1)).subscribe((value) => (root = value));
    return root.appState;
  };
  return { store, state, http: TestBed.inject(HttpTestingController) };
}

/**
 * Injected on call rather than at load, because setup must configure the TestBed first. Repeated
 * calls within one test give the same instance.
 */
const service = () => TestBed.inject(PunchhIDPService);
/**
 * Reduces a request to comparable plain values. The JSON round trip drops keys whose value is
 * undefined, such as the marketing fields updateUser copies from an update that lacks them, and
 * turns class instances into plain objects.
 */
const sent = (request: HttpRequest<unknown>) => ({
  method: request.method,
  path: request.url.replace(API, ''),
  query: request.params.toString(),
  body: request.body === null ? null : JSON.parse(JSON.stringify(request.body)),
});

/** Answers the get-or-create and the read of the ordering user; gives the get-or-create request. */
async function answerOrderingUser(http: HttpTestingController) {
  // The order is fixed: the `authtoken` answered here, olo-1, names the path of the read that
  // follows, so the second request exists only after this flush.
  const created = await nextRequest(http, (r) => r.url.endsWith('/users/getorcreate'));
  created.flush({ authtoken: 'olo-1' });
  (await nextRequest(http, (r) => r.url === `${API}/users/olo-1`)).flush(ORDERING_USER);
  return created.request.body as SsoRequest;
}

afterEach(() => {
  // Fails a case that left a request unanswered, which is also how the cases expecting no request,
  // or no further one, are held to it. It needs the testing backend, so even those cases call
  // setup.
  TestBed.inject(HttpTestingController).verify();
  configureRecordSettings(null);
  configureLogger(null);
  vi.restoreAllMocks();
});

describe('PunchhIDPService requests', () => {
  // Each row gives a name, a call and the one request expected from it. In the updateUser row
  // contactnumber is sent as `phone` and accepted_terms as `terms_and_conditions`, while the empty
  // birthday is left out and the set anniversary stays. The updatePassword row sends the new
  // password twice, the second time as its confirmation.
  it.each<[string, (s: PunchhIDPService) => Promise<unknown>, ReturnType<typeof sent>]>([
    [
      'createUserAPI with a captcha answer',
      (s) => s.createUserAPI({ user: { email: 'new@tolvane.example', password: 'Secret#1' } }, 'captcha-1'),
      { method: 'POST', path: '/punchhv2/create', query: 'challenge_response=captcha-1', body: { user: { email: 'new@tolvane.example', password: 'Secret#1' } } },
    ],
    [
      'updateUser',
      (s) =>
        s.updateUser({ first_name: 'Ava', last_name: 'Reyes', email: 'a@x.example', contactnumber: '6145550101', accepted_terms: true, birthday: '', anniversary: '2020-01-01' }),
      {
        method: 'PUT',
        path: '/punchhv2/update',
        query: '',
        body: { user: { first_name: 'Ava', last_name: 'Reyes', email: 'a@x.example', phone: '6145550101', terms_and_conditions: true, anniversary: '2020-01-01' } },
      },
    ],
    ['getUser', (s) => s.getUser(), { method: 'GET', path: '/punchhv2/user', query: '', body: null }],
    [
      'updatePassword',
      (s) => s.updatePassword(new PasswordUpdate({ currentpassword: 'Old#1234', newpassword: 'New#1234' })),
      {
        method: 'PUT',
        path: '/punchhv2/update',
        query: '',
        body: { user: { current_password: 'Old#1234', password: 'New#1234', password_confirmation: 'New#1234' } },
      },
    ],
    ['forgotPassword', (s) => s.forgotPassword('ava@tolvane.example'), { method: 'POST', path: '/punchhv2/password', query: '', body: { user: { email: 'ava@tolvane.example' } } }],
    ['connectWithFacebook', (s) => s.connectWithFacebook({ user: { facebook_access_token: 'fb' } }), { method: 'POST', path: '/punchhv2/facebook', query: '', body: { user: { facebook_access_token: 'fb' } } }],
    ['connectWithApple', (s) => s.connectWithApple({ user: { external_source_id: 'apple-id' } }), { method: 'POST', path: '/apple/signin', query: '', body: { user: { external_source_id: 'apple-id' } } }],
    ['deleteUser', (s) => s.deleteUser(), { method: 'DELETE', path: '/user', query: '', body: null }],
  ])('%s', async (_name, call, expected) => {
    const { http } = setup();
    // Not awaited yet: the promise settles only once the request below has been flushed.
    const done = call(service());
    const request = await nextRequest(http, () => true);
    expect(sent(request.request)).toEqual(expected);
    request.flush({ user: MEMBER });
    await done;
  });

  it('getUser and updateUser give a Punchh member of the answer', async () => {
    const { http } = setup();
    const read = service().getUser();
    (await nextRequest(http, () => true)).flush({ user: MEMBER });
    const member = await read;
    expect(member).toBeInstanceOf(PunchhUser);
    expect(service().checkProfileInstance(member)).toBe(true);
    expect(service().checkProfileInstance(new PlatformUser({}))).toBe(false);
  });

  // The third column is the query text expected ahead of the captcha answer. A code adds
  // redirect_uri and code first, so its text ends in "&" to join on; e-mail and password add
  // nothing. Angular's parameter encoding leaves ":" and "/" as they are, hence the readable
  // redirect address.
  it.each([
    ['e-mail and password', { email: 'ava@tolvane.example', password: 'Secret#1' }, ''],
    ['a portal code', { code: 'c-1' }, 'redirect_uri=tolvane://punchh/callback&code=c-1&'],
  ])('login with %s signs in at Punchh, then as the ordering user', async (_name, credentials, query) => {
    const { http, state } = setup();
    const done = service().login(credentials, 'captcha-1');
    const login = await nextRequest(http, () => true);
    expect(sent(login.request)).toEqual({
      method: 'POST',
      path: '/punchhv2/login',
      query: `${query}challenge_response=captcha-1`,
      body: { user: { email: (credentials as { email?: string }).email, password: (credentials as { password?: string }).password } },
    });
    login.flush({ access_token: TOKENS, user: MEMBER });
    const ssoRequest = await answerOrderingUser(http);
    // The provider comes from the settings, the token from Punchh's answer and the contact number
    // from the member's `phone`.
    expect(ssoRequest).toMatchObject({ provider: 'punchh', providertoken: 'p-access', contactnumber: '6145550101' });

    const user = await done;
    expect(user).toBeInstanceOf(PlatformUser);
    expect(user).toMatchObject({ authtoken: 'olo-1', access_token: 'p-access', refresh_token: 'p-refresh' });
    expect(user.loyaltyProfile).toBeInstanceOf(PunchhUser);
    expect(user.idpProfile).toBe(user.loyaltyProfile);
    expect(state().punchhUser).toMatchObject({ first_name: 'Ava' });
    // The refresh token can be read as a property, as checked above, yet must not show up when the
    // user is serialized.
    expect(JSON.stringify(user)).not.toContain('p-refresh');
  });

  it('createUser stores the new member and signs in with its token; with the third argument it gives the answer alone', async () => {
    const { http, state } = setup();
    const done = service().createUser({ user: { email: 'new@tolvane.example' } });
    (await nextRequest(http, (r) => r.url.endsWith('/punchhv2/create'))).flush({ access_token: TOKENS, user: MEMBER });
    expect(await answerOrderingUser(http)).toMatchObject({ providertoken: 'p-access', contactnumber: '6145550101' });
    expect(await done).toMatchObject({ authtoken: 'olo-1', access_token: 'p-access', refresh_token: 'p-refresh' });
    expect(state().punchhUser).toMatchObject({ email: 'ava@tolvane.example' });

    // With answerOnly set, createUser returns right after Punchh's answer. No get-or-create is
    // answered here, so sending one would break the case.
    const alone = service().createUser({ user: {} }, null, true);
    (await nextRequest(http, () => true)).flush({ access_token: TOKENS, user: MEMBER });
    expect(await alone).toBeInstanceOf(PunchhAuthAnswer);
  });

  // Records are built by functions so that they are created inside the test, after setup. The
  // service recognizes Apple by the record's class and Facebook by its provider name, from whose
  // token it builds a new body.
  it.each([
    ['Facebook', () => new SsoRequest({ provider: 'FACEBOOK', providertoken: 'fb-token' }), '/punchhv2/facebook', { user: { facebook_access_token: 'fb-token' } }],
    ['Apple', () => new AppleSignInRequest({ user: { external_source_id: 'apple-id' } }), '/apple/signin', { user: { external_source_id: 'apple-id' } }],
  ])('getOrCreateFromSocial with %s stores the Punchh token set and gives its refresh token', async (_name, record, path, body) => {
    const { http, state } = setup();
    const done = service().getOrCreateFromSocial(record());
    const connect = await nextRequest(http, () => true);
    expect(sent(connect.request)).toMatchObject({ method: 'POST', path, body });
    connect.flush({ access_token: TOKENS, user: MEMBER });
    await answerOrderingUser(http);
    const user = await done;
    expect(user).toMatchObject({ access_token: 'p-access', refresh_token: 'p-refresh' });
    expect(user.loyaltyProfile).toBeInstanceOf(PunchhUser);
    // getOrCreateFromSocial hands the token set to the session once the ordering user has arrived.
    expect(state().authenticationOauth).toBeInstanceOf(OAuthToken);
    expect(state().authenticationOauth).toMatchObject({ access_token: 'p-access', refresh_token: 'p-refresh' });
  });
});

describe('PunchhIDPService without a request', () => {
  // Refusals reject with a plain object holding `error`, not an Error instance, so they are
  // compared by value. The provider name is upper-cased before the comparison: "google" becomes
  // "GOOGLE", which is not "FACEBOOK", and is refused before any request.
  it.each<[string, (s: PunchhIDPService) => Promise<unknown>, unknown]>([
    ['connectWithGoogle', (s) => s.connectWithGoogle(), { error: 'Google SSO Not Supported' }],
    ['authWithAccessCode', (s) => s.authWithAccessCode(), { error: 'Not Supported for punchh' }],
    ['a Google social sign-in', (s) => s.getOrCreateFromSocial(new SsoRequest({ provider: 'google' })), { error: 'Social sign-in Not Supported for punchh' }],
  ])('%s is refused', async (_name, call, refusal) => {
    setup();
    await expect(call(service())).rejects.toEqual(refusal);
  });

  it('refreshAuthentication gives a copy of the signed-in user', async () => {
    const { store } = setup();
    const signedIn = new PlatformUser(ORDERING_USER);
    store.dispatch(AppActions.authenticate({ payload: signedIn }));
    const refreshed = await service().refreshAuthentication();
    // A new PlatformUser is built from the stored one, so the caller never gets the object that
    // was dispatched.
    expect(refreshed).not.toBe(signedIn);
    expect(refreshed).toMatchObject({ authtoken: 'olo-1' });
    await expect(service().verifyUser()).resolves.toBeUndefined();
  });

  // The warning needs both conditions, a non-production build and API v5 on; the second and third
  // rows each break one of them.
  it.each([
    [{ production: false, supportsAPIv5: true }, true],
    [{ production: true, supportsAPIv5: true }, false],
    [{ production: false, supportsAPIv5: false }, false],
  ])('warns that its paths are deprecated under %o: %s', (settings, warned) => {
    // The spy must be in place before the service is injected, because the warning is logged in
    // its constructor.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    configureLogger({ loggerLevels: ['warn'] });
    setup({ ...OLDER_ROAD, ...settings });
    service();
    // Joins the arguments of each call, so the text is found however the logger splits it.
    const lines = warn.mock.calls.map((call) => call.join(' '));
    expect(lines.some((line) => line.includes('PunchhIDPService endpoints are deprecated in api v5'))).toBe(warned);
  });
});

describe('SSO provider by settings', () => {
  // API v5 binds IdpService even when ssoProvider is PUNCHH. With v5 off the provider name
  // decides, and a missing or unknown name falls back to OloIDPService.
  it.each<[Partial<Environment>, unknown]>([
    [{ supportsAPIv5: true, ssoProvider: 'COGNITO' }, IdpService],
    [{ supportsAPIv5: true, ssoProvider: 'PUNCHH' }, IdpService],
    [{ supportsAPIv5: false, ssoProvider: 'KESTRA' }, IdpService],
    [{ supportsAPIv5: false, ssoProvider: 'PUNCHH' }, PunchhIDPService],
    [{ supportsAPIv5: false, ssoProvider: 'OLO' }, OloIDPService],
    [{ supportsAPIv5: false, ssoProvider: undefined }, OloIDPService],
    [{ supportsAPIv5: false, ssoProvider: 'SOMETHING-ELSE' }, OloIDPService],
  ])('%o binds %o', async (settings, expected) => {
    expect(ssoProviderFor(settings)).toBe(expected);
    setup(settings);
    const bound = TestBed.inject(KESTRA_SSO_PROVIDER);
    const provider = TestBed.inject(expected as typeof IdpService) as KestraSsoProvider;
    if (expected === IdpService) {
      expect(bound).toBe(provider);
      return;
    }
    // The other providers load with their first call and answer it themselves.
    expect(bound.getProvider()).toBe(provider.getProvider());
    const user = new PlatformUser({ emailaddress: 'ava@tolvane.example' });
    // Spying on the injected instance shows that the bound object forwards to that same instance,
    // with both arguments and the result unchanged.
    const getUser = vi.spyOn(provider, 'getUser').mockResolvedValue(user);
    await expect(bound.getUser(ORDERING_USER, true)).resolves.toBe(user);
    expect(getUser).toHaveBeenCalledWith(ORDERING_USER, true);
  });
});
