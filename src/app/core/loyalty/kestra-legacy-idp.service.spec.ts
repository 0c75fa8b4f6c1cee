/*
 * Pins down which HTTP request each call of the legacy identity service sends, using Angular's
 * test backend so that nothing reaches a network. A table of calls is run under different provider
 * settings, and the first request of each is reduced to method, path, query and body and compared
 * with the expected one. Separate tests cover what the table leaves out: headers, the type of an
 * answer, what a failed sign-in logs, and calls that are refused before sending. Logger and record
 * settings live outside the injector, so they are put back after each test.
 */
import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CognitoLogin, Login, ParLogin, PunchhLogin, SessionMLogin, SessionMRegisterAnswer, SsoRequest, ThanxLogin } from '../model/identity-requests';
import { configureRecordSettings } from '../model/record-settings';
import { configureLogger } from '../services/logger.service';
import { Environment } from '../settings';
import { provideIdpService } from '../identity/idp.service';
import { base64Utf8, KestraLegacyIDPService } from './kestra-legacy-idp.service';
import { CognitoSignUp } from '../model/identity/profile';
import { API, identitySettings, nextRequest, provideIdentityTesting, settle } from '../identity/testing/identity-testing';

/**
 * Defaults laid under each test's own settings. `ssoProvider` is absent on purpose of choice: a
 * row whose call picks its route by provider sets it itself. `apiClientId` shows up twice in the
 * SessionM routes, as path segment and as query value, giving `/tolvane/register` with
 * `clientid=tolvane`.
 */
const OLDER_ROAD: Partial<Environment> = {
  supportsAPIv5: false,
  apiClientId: 'tolvane',
  azureUserinfoEndpoint: '/azure/userinfo',
  thanxRedirectUri: 'tolvane://thanx',
  sessionmRedirectUri: 'tolvane://sessionm',
  sessionmClientId: 'sm-client',
  oauthProvider: 'punchh',
};

/**
 * Call it once per test, before anything is injected, because TestBed refuses further
 * configuration after the first inject. The caller's settings are spread last, so they win over
 * the defaults.
 */
function setup(settings: Partial<Environment> = {}) {
  // `provideHttpClientTesting` has to follow `provideHttpClient`, since it replaces the backend
  // that the former registers.
  TestBed.configureTestingModule({
    providers: [
      ...provideIdentityTesting(identitySettings({ ...OLDER_ROAD, ...settings })),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideIdpService(),
    ],
  });
  return { service: TestBed.inject(KestraLegacyIDPService), http: TestBed.inject(HttpTestingController) };
}

/**
 * Reduces a request to plain data that `toEqual` can compare. The query is decoded so that rows
 * can be written readably, and the JSON round trip turns credential class instances into the plain
 * object that would go over the wire, dropping undefined keys. Headers are left out, so a test
 * that cares about them must read them from the request.
 */
const sent = (request: HttpRequest<unknown>) => ({
  method: request.method,
  path: request.url.replace(API, ''),
  query: decodeURIComponent(request.params.toString()),
  body: request.body === null ? null : JSON.parse(JSON.stringify(request.body)),
});

/**
 * The token becomes a path segment, which is why the ordering user's rows expect `/users/tok-1`.
 */
const USER = { authtoken: 'tok-1' };
const EMAIL = 'ava@tolvane.example';
/**
 * The accented letter takes two bytes in UTF-8, so these 8 characters encode as 9 bytes and 12
 * Base64 characters. Plain `btoa` would take the letter as one byte and give a different text.
 */
const PASSWORD = 'Sécret#1';

afterEach(() => {
  // Fails the test if a request is still unanswered. For the refused calls this is also the proof
  // that nothing was sent.
  TestBed.inject(HttpTestingController).verify();
  // This setting and the logger's are set through module functions, so resetting TestBed would not
  // clear them and they could leak into the next test.
  configureRecordSettings(null);
  configureLogger(null);
  vi.restoreAllMocks();
});

/**
 * A row holds the test's name, the settings laid over the defaults, the call to make and the first
 * request expected from it.
 */
type Row = [string, Partial<Environment>, (s: KestraLegacyIDPService) => Promise<unknown>, ReturnType<typeof sent>];

describe('KestraLegacyIDPService requests', () => {
  // PAR is the case to watch: sign-in, sign-up and password reset go to `/parv2`, while its
  // profile update shares Punchh's `/punchhv2/update`. SessionM's password reset moves to the
  // ordering platform when `sessionmUseOauth` is set, and the body key changes from `email` to
  // `emailaddress`. Without the flag, `updateUser` ignores the provider, so that row sets SESSIONM
  // and still expects `/users/tok-1`.
  it.each<Row>([
    ['azureUserinfo', {}, (s) => s.azureUserinfo('az-token'), { method: 'GET', path: '/azure/userinfo', query: '', body: null }],
    ['user', {}, (s) => s.user(USER), { method: 'GET', path: '/users/tok-1', query: '', body: null }],
    ['getSalesForceProfile', {}, (s) => s.getSalesForceProfile(USER), { method: 'GET', path: '/users/tok-1', query: '', body: null }],
    ['logout', {}, (s) => s.logout(USER), { method: 'DELETE', path: '/users/tok-1', query: '', body: null }],
    ['contactDetails', {}, (s) => s.contactDetails(USER), { method: 'GET', path: '/users/tok-1/contactdetails', query: '', body: null }],
    [
      'updateUserInOlo',
      {},
      (s) => s.updateUserInOlo(USER, { firstname: 'Ava', lastname: 'Reyes', emailaddress: EMAIL }),
      { method: 'PUT', path: '/users/tok-1', query: '', body: { firstname: 'Ava', lastname: 'Reyes', emailaddress: EMAIL } },
    ],
    [
      'authenticate with a Thanx code',
      {},
      (s) => s.authenticate(new ThanxLogin({ code: 'th-1' })),
      { method: 'GET', path: '/thanx/authorization', query: 'redirect_uri=tolvane://thanx&code=th-1', body: null },
    ],
    [
      'authenticate with a SessionM code',
      {},
      (s) => s.authenticate(new SessionMLogin({ code: 'sm-1' })),
      { method: 'GET', path: '/sessionm/oauth/authorization', query: 'redirect_uri=tolvane://sessionm&code=sm-1', body: null },
    ],
    [
      'authenticate with a SessionM e-mail and password',
      {},
      (s) => s.authenticate(new SessionMLogin({ email: EMAIL, password: PASSWORD })),
      { method: 'GET', path: '/sessionm/oauth/authorization', query: `email=${base64Utf8(EMAIL)}&password=${base64Utf8(PASSWORD)}`, body: null },
    ],
    [
      'authenticate with Punchh',
      { ssoProvider: 'PUNCHH' },
      (s) => s.authenticate(new PunchhLogin({ email: EMAIL, password: PASSWORD }), 'captcha-1'),
      { method: 'POST', path: '/punchhv2/login', query: 'challenge_response=captcha-1', body: { user: { email: EMAIL, password: PASSWORD } } },
    ],
    [
      'authenticate with PAR',
      { ssoProvider: 'PAR' },
      (s) => s.authenticate(new ParLogin({ email: EMAIL, password: PASSWORD })),
      { method: 'POST', path: '/parv2/login', query: '', body: { user: { email: EMAIL, password: PASSWORD } } },
    ],
    [
      'authenticate with a social request',
      {},
      (s) => s.authenticate(new SsoRequest({ provider: 'facebook', providertoken: 'fb' })),
      { method: 'POST', path: '/users/getorcreate', query: '', body: { provider: 'facebook', providertoken: 'fb' } },
    ],
    [
      'authenticate with any other credential',
      {},
      (s) => s.authenticate(new Login({ login: EMAIL, password: PASSWORD }), 'captcha-1'),
      { method: 'POST', path: '/users/authenticate', query: 'challenge_response=captcha-1', body: { login: EMAIL, password: PASSWORD } },
    ],
    [
      'createUser under SessionM',
      { ssoProvider: 'SESSIONM' },
      (s) => s.createUser({ user: { email: EMAIL } }),
      { method: 'POST', path: '/tolvane/register', query: 'clientid=tolvane', body: { user: { email: EMAIL } } },
    ],
    ['createUser under Punchh', { ssoProvider: 'PUNCHH' }, (s) => s.createUser({ user: {} }), { method: 'POST', path: '/punchhv2/create', query: '', body: { user: {} } }],
    ['createUser under PAR', { ssoProvider: 'PAR' }, (s) => s.createUser({ user: {} }), { method: 'POST', path: '/parv2/create', query: '', body: { user: {} } }],
    ['createUser otherwise', { ssoProvider: 'OLO' }, (s) => s.createUser({ emailaddress: EMAIL }), { method: 'POST', path: '/users/create', query: '', body: { emailaddress: EMAIL } }],
    [
      'updateUser at SessionM',
      { ssoProvider: 'SESSIONM' },
      (s) => s.updateUser(USER, true, { first_name: 'Ava' }),
      { method: 'PUT', path: '/tolvane/update_user', query: 'clientid=tolvane', body: { first_name: 'Ava' } },
    ],
    ['updateUser at Punchh', { ssoProvider: 'PAR' }, (s) => s.updateUser(USER, true, { first_name: 'Ava' }), { method: 'PUT', path: '/punchhv2/update', query: '', body: { user: { first_name: 'Ava' } } }],
    ['updateUser at Cognito', { ssoProvider: 'COGNITO' }, (s) => s.updateUser(USER, true, { given_name: 'Ava' }), { method: 'POST', path: '/cognito/updateUser', query: '', body: { given_name: 'Ava' } }],
    [
      'updateUser without the flag',
      { ssoProvider: 'SESSIONM' },
      (s) => s.updateUser(USER, false, { firstname: 'Ava' }),
      { method: 'PUT', path: '/users/tok-1', query: '', body: { firstname: 'Ava' } },
    ],
    ['forgotPassword at SessionM', { ssoProvider: 'SESSIONM' }, (s) => s.forgotPassword(EMAIL), { method: 'POST', path: '/sessionm/passwordreset', query: '', body: { email: EMAIL } }],
    [
      'forgotPassword at SessionM with OAuth',
      { ssoProvider: 'SESSIONM', sessionmUseOauth: true },
      (s) => s.forgotPassword(EMAIL),
      { method: 'POST', path: '/users/forgotpassword', query: '', body: { emailaddress: EMAIL } },
    ],
    ['forgotPassword at Punchh', { ssoProvider: 'PUNCHH' }, (s) => s.forgotPassword(EMAIL), { method: 'POST', path: '/punchhv2/password', query: '', body: { user: { email: EMAIL } } }],
    ['forgotPassword at PAR', { ssoProvider: 'PAR' }, (s) => s.forgotPassword(EMAIL), { method: 'POST', path: '/parv2/password', query: '', body: { user: { email: EMAIL } } }],
    ['forgotPassword at Cognito', { ssoProvider: 'COGNITO' }, (s) => s.forgotPassword(EMAIL), { method: 'POST', path: '/cognito/forgotPassword', query: '', body: { email: EMAIL } }],
    ['forgotPassword otherwise', { ssoProvider: 'OLO' }, (s) => s.forgotPassword(EMAIL), { method: 'POST', path: '/users/forgotpassword', query: '', body: { emailaddress: EMAIL } }],
    [
      'refreshToken',
      {},
      (s) => s.refreshToken('sm-refresh'),
      { method: 'POST', path: '/sessionm/proxy/oauth/token', query: '', body: { grant_type: 'refresh_token', refresh_token: 'sm-refresh', client_id: 'sm-client' } },
    ],
    ['getCognitoUser', {}, (s) => s.getCognitoUser(), { method: 'GET', path: '/cognito/user', query: '', body: null }],
    ['getPunchhBalance, by the loyalty client', {}, (s) => s.getPunchhBalance(), { method: 'GET', path: '/punchhv2/balance', query: '', body: null }],
    ['getPunchhUser, by the Punchh provider', {}, (s) => s.getPunchhUser(), { method: 'GET', path: '/punchhv2/user', query: '', body: null }],
    ['punchhFaceBookConnect', {}, (s) => s.punchhFaceBookConnect({ user: { facebook_access_token: 'fb' } }), { method: 'POST', path: '/punchhv2/facebook', query: '', body: { user: { facebook_access_token: 'fb' } } }],
  ])('%s', async (_name, settings, call, expected) => {
    const { service, http } = setup(settings);
    // Not awaited here, because the promise cannot settle until its request is answered below. A
    // rejection is swallowed since the empty answer may not suit the call, and only the request is
    // under test.
    const done = call(service).catch(() => undefined);
    const request = await nextRequest(http, () => true);
    expect(sent(request.request)).toEqual(expected);
    request.flush({});
    // Gives the service time to read the answer and send any follow-on request before the next
    // match looks for it.
    await settle();
    // A sign-in that goes on to the ordering user reads it as well.
    for (const next of http.match(() => true)) {
      // The list was taken before the loop began, so a request sent in response to this answer is
      // not in it and is picked up after the loop.
      next.flush({ authtoken: 'olo-1' });
      await settle();
    }
    // Answers the last round; a request left open here could keep `done` pending and would fail
    // `verify`.
    http.match(() => true).forEach((next) => next.flush({}));
    await done;
  });

  it('the Azure read carries the Azure token as its bearer', async () => {
    const { service, http } = setup();
    const done = service.azureUserinfo('az-token');
    const request = await nextRequest(http, () => true);
    // Checked apart from the table because `sent` does not include headers.
    expect(request.request.headers.get('Authorization')).toBe('Bearer az-token');
    request.flush({ contactNumber: '6145550101' });
    expect(await done).toEqual({ contactNumber: '6145550101' });
  });

  it('the SessionM register answer is read as its record', async () => {
    const { service, http } = setup({ ssoProvider: 'SESSIONM' });
    const done = service.createUser({ user: { email: EMAIL } });
    (await nextRequest(http, () => true)).flush({ oauth: { access_token: 'sm-access' }, user: { email: EMAIL } });
    const answer = await done;
    // The service wraps the raw answer in this class for SessionM only; the other sign-up routes
    // do not build it.
    expect(answer).toBeInstanceOf(SessionMRegisterAnswer);
    // The access token was in the answer, yet must not appear when the record is serialised, for
    // instance into a log or storage.
    expect(JSON.stringify(answer)).not.toContain('sm-access');
  });

  it('a failed SessionM sign-in logs its address without the e-mail or password', async () => {
    // Captures the logged arguments and keeps the expected failure out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    configureLogger({ loggerLevels: ['all'] });
    const { service, http } = setup();
    const done = service.authenticate(new SessionMLogin({ email: EMAIL, password: PASSWORD }));
    (await nextRequest(http, () => true)).flush({ message: 'refused' }, { status: 401, statusText: 'Unauthorized' });
    // The service logs first and then rethrows the same failure, so once this rejection is seen
    // the log entry is there to inspect.
    await expect(done).rejects.toMatchObject({ status: 401 });

    const logged = JSON.stringify(error.mock.calls);
    // Shows that something was logged; without it the checks below would pass on an empty log.
    expect(logged).toContain('/sessionm/oauth/authorization');
    // The e-mail is 19 bytes long, so its Base64 form ends in `==`, which percent-encoding turns
    // into `%3D%3D`. The encoded form is therefore a different text and is looked for separately.
    for (const secret of [EMAIL, PASSWORD, base64Utf8(EMAIL), base64Utf8(PASSWORD), encodeURIComponent(base64Utf8(EMAIL))]) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe('KestraLegacyIDPService without a request', () => {
  // The first row reaches the Cognito branch but fails the record type check. The second is routed
  // by the credential's class, whatever the provider setting, and then finds no Cognito provider.
  // The third calls the Cognito method directly, because `createUser` under OLO would post to
  // `/users/create` instead.
  it.each<[string, Partial<Environment>, (s: KestraLegacyIDPService) => Promise<unknown>, unknown]>([
    ['a Cognito sign-up with another record', { ssoProvider: 'COGNITO' }, (s) => s.createUser({ email: EMAIL }), { error: 'create must be instanceof CognitoSignUp' }],
    ['a Cognito sign-in while Cognito is not the provider', { ssoProvider: 'OLO' }, (s) => s.authenticate(new CognitoLogin({ email: EMAIL })), { error: 'Cognito is not the identity provider' }],
    ['a Cognito sign-up while Cognito is not the provider', { ssoProvider: 'OLO' }, (s) => s.createUserWithCognito(new CognitoSignUp({})), { error: 'Cognito is not the identity provider' }],
  ])('%s is refused', async (_name, settings, call, refusal) => {
    const { service } = setup(settings);
    // The refusal is a plain object with an `error` text, not an `Error` instance, so callers must
    // read `error` rather than `message`.
    await expect(call(service)).rejects.toEqual(refusal);
  });
});
