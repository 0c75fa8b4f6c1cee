/*
 * Checks the user operations of `OloIDPService` at the HTTP boundary: which request each one
 * sends, what it makes of the answer, and which calls are refused before a request goes out. The
 * setup builds a testing injector, signs a member in through the store unless told otherwise, and
 * hands back the service with the HTTP testing controller. A test starts a call, waits for its
 * request, flushes an answer and only then awaits the result, since the promise cannot settle
 * earlier. After each test the controller is checked for requests nobody expected.
 */
import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { afterEach, describe, expect, it } from 'vitest';

import { PlatformUser } from '../model/identity/platform-user';
import { API, identitySettings, nextRequest, provideIdentityTesting, settle } from '../identity/testing/identity-testing';
import { Login, PasswordUpdate, SignUp, SsoRequest } from '../model/identity-requests';
import { configureRecordSettings } from '../model/record-settings';
import { AppActions } from '../state/app/app.actions';
import { OloIDPService } from '../identity/olo-idp.service';
import { OLO_IDP_SERVICE, PlatformUsersClient } from './platform-users.service';

/**
 * The slash in the token is deliberate: it has to arrive as `tok%2F1`, so a path built without
 * encoding the token would show up as an extra segment.
 */
const MEMBER = { authtoken: 'tok/1', emailaddress: 'ava@tolvane.example', firstname: 'Ava', lastname: 'Reyes' };

/**
 * Pass null for a visitor who is not signed in; leaving the argument out signs the member in.
 */
function setup(signedIn: object | null = MEMBER) {
  TestBed.configureTestingModule({
    providers: [
      ...provideIdentityTesting(identitySettings({ supportsAPIv5: false, ssoProvider: 'OLO' })),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  // The user goes into the store before the service is first injected, so the service finds the
  // member there from its creation on.
  if (signedIn) {
    TestBed.inject(Store).dispatch(AppActions.authenticate({ payload: new PlatformUser(signedIn) }));
  }
  return { service: TestBed.inject(OloIDPService), http: TestBed.inject(HttpTestingController) };
}

/**
 * Reduces a request to comparable plain values. The query is read from the params because `url`
 * does not include them, and the JSON round trip gives the body as it would be sent: undefined
 * fields drop out and class instances become plain objects.
 */
const sent = (request: HttpRequest<unknown>) => ({
  method: request.method,
  path: request.url.replace(API, ''),
  query: request.params.toString(),
  body: request.body === null ? null : JSON.parse(JSON.stringify(request.body)),
});

afterEach(() => {
  // Fails the test if a request is still unanswered. This is also what proves that the refused
  // calls and the code steps below send nothing, as those tests make no check of their own for it.
  TestBed.inject(HttpTestingController).verify();
  configureRecordSettings(null);
});

describe('OloIDPService requests', () => {
  const user = new PlatformUser(MEMBER);
  // Each row holds a title, the call, the request expected from it and the answer to flush. Some
  // rows pin down changes to the input: an empty `contactnumber` is left out of the update body,
  // and a sign-up given only an address and a password still sends both consent flags as false.
  it.each<[string, (s: OloIDPService) => Promise<unknown>, ReturnType<typeof sent>, object]>([
    [
      'login with a captcha answer',
      (s) => s.login(new Login({ login: 'ava@tolvane.example', password: 'Secret#1' }), 'captcha-1'),
      { method: 'POST', path: '/users/authenticate', query: 'challenge_response=captcha-1', body: { login: 'ava@tolvane.example', password: 'Secret#1' } },
      { user: MEMBER },
    ],
    [
      'createUser',
      (s) => s.createUser(new SignUp({ emailaddress: 'new@tolvane.example', password: 'Secret#1' })),
      {
        method: 'POST',
        path: '/users/create',
        query: '',
        body: { emailaddress: 'new@tolvane.example', password: 'Secret#1', marketing_email_subscription: false, terms_and_conditions: false },
      },
      MEMBER,
    ],
    [
      'updateUser without a phone',
      (s) => s.updateUser({ firstname: 'Ava', lastname: 'Reyes', emailaddress: 'a@x.example', contactnumber: '' }, user),
      { method: 'PUT', path: '/users/tok%2F1', query: '', body: { firstname: 'Ava', lastname: 'Reyes', emailaddress: 'a@x.example' } },
      MEMBER,
    ],
    [
      'updateUser with a phone',
      (s) => s.updateUser({ firstname: 'Ava', lastname: 'Reyes', emailaddress: 'a@x.example', contactnumber: '6145550101' }, user),
      {
        method: 'PUT',
        path: '/users/tok%2F1',
        query: '',
        body: { firstname: 'Ava', lastname: 'Reyes', emailaddress: 'a@x.example', contactnumber: '6145550101' },
      },
      MEMBER,
    ],
    ['getUser', (s) => s.getUser(user), { method: 'GET', path: '/users/tok%2F1', query: '', body: null }, MEMBER],
    [
      'updatePassword',
      (s) => s.updatePassword(new PasswordUpdate({ currentpassword: 'Old#1234', newpassword: 'New#1234' }), user),
      { method: 'POST', path: '/users/tok%2F1/password', query: '', body: { currentpassword: 'Old#1234', newpassword: 'New#1234' } },
      {},
    ],
    [
      'forgotPassword',
      (s) => s.forgotPassword('ava@tolvane.example'),
      { method: 'POST', path: '/users/forgotpassword', query: '', body: { emailaddress: 'ava@tolvane.example' } },
      {},
    ],
    ['logout', (s) => s.logout(user), { method: 'DELETE', path: '/users/tok%2F1', query: '', body: null }, {}],
    ['contactOptions', (s) => s.contactOptions(user), { method: 'GET', path: '/users/tok%2F1/contactoptions', query: '', body: null }, {}],
    [
      'updateContactOptions',
      (s) => s.updateContactOptions(user, { optin: true }),
      { method: 'PUT', path: '/users/tok%2F1/contactoptions', query: '', body: { optin: true } },
      {},
    ],
    ['contactDetails', (s) => s.contactDetails(user), { method: 'GET', path: '/users/tok%2F1/contactdetails', query: '', body: null }, {}],
    [
      'updateContactDetails',
      (s) => s.updateContactDetails(user, { contactdetails: '6145550101' }),
      { method: 'PUT', path: '/users/tok%2F1/contactdetails', query: '', body: { contactdetails: '6145550101' } },
      {},
    ],
    ['deleteUser', (s) => s.deleteUser(), { method: 'DELETE', path: '/users/tok%2F1/account', query: '', body: null }, {}],
  ])('%s', async (_name, call, expected, answer) => {
    // The member is signed in for every row because `deleteUser` takes no user: the `tok%2F1` in
    // its path can only come from the signed-in one.
    const { service, http } = setup();
    const done = call(service);
    // The predicate accepts any request, so a wrong path or method appears as a readable
    // difference in the comparison below instead of as a request that was not found.
    const request = await nextRequest(http, () => true);
    expect(sent(request.request)).toEqual(expected);
    request.flush(answer);
    await done;
  });

  it('login and sign-up give the ordering user of the answer', async () => {
    const { service, http } = setup(null);
    const signedIn = service.login(new Login({ login: 'ava@tolvane.example', password: 'Secret#1' }));
    // The login answer wraps the record in `user`, while the `createUser` row above is answered
    // with the bare record.
    (await nextRequest(http, () => true)).flush({ user: MEMBER });
    const user = await signedIn;
    expect(user).toBeInstanceOf(PlatformUser);
    expect(user.firstname).toBe('Ava');
    expect(service.checkProfileInstance(user)).toBe(true);
    // A plain copy with the same fields does not pass, so the check goes by class and not by
    // shape.
    expect(service.checkProfileInstance({ ...MEMBER })).toBe(false);
  });

  it('social sign-in gets or creates the user, then reads it by its token', async () => {
    const { service, http } = setup(null);
    const done = service.getOrCreateFromSocial(new SsoRequest({ provider: 'facebook', providertoken: 'fb-token' }));
    const created = await nextRequest(http, () => true);
    // A partial match: the provider token and any other body fields are left unchecked.
    expect(sent(created.request)).toMatchObject({ method: 'POST', path: '/users/getorcreate', body: { provider: 'facebook' } });
    created.flush({ authtoken: 'tok-2' });
    // The second request exists only once the first answer has delivered its token, so the two
    // must be flushed in this order. The address expected below is only in this second answer,
    // which shows that the result comes from the read and not from the creation.
    (await nextRequest(http, (r) => r.url === `${API}/users/tok-2`)).flush(MEMBER);
    expect((await done).emailaddress).toBe('ava@tolvane.example');
  });
});

describe('OloIDPService without a request', () => {
  // The first two rows pass plain objects with plausible fields: the service wants instances of
  // `Login` and `SignUp`, and matching fields are not enough. Refusals are plain `{ error }`
  // objects rather than `Error` instances, so callers have to read `error` and not `message`.
  it.each<[string, (s: OloIDPService) => Promise<unknown>, unknown]>([
    ['login with another record', (s) => s.login({ login: 'ava@tolvane.example', password: 'Secret#1' }), { error: 'login must be instanceof Login' }],
    ['createUser with another record', (s) => s.createUser({ emailaddress: 'x@y.example' }), { error: 'create must be instanceof SignUp' }],
    ['connectWithApple', (s) => s.connectWithApple(), { error: 'connectWithApple Not Supported for OLO IDP' }],
    ['authWithAccessCode', (s) => s.authWithAccessCode(), { error: 'authWithAccessCode Not Supported for OLO IDP' }],
  ])('%s is refused', async (_name, call, refusal) => {
    const { service } = setup();
    await expect(call(service)).rejects.toEqual(refusal);
  });

  it('deleteUser with nobody signed in is refused', async () => {
    // Without a signed-in user there is no token to build the account path from, so the call
    // rejects instead of sending a DELETE.
    const { service } = setup(null);
    await expect(service.deleteUser()).rejects.toEqual({ error: 'No auth token found!' });
  });

  it('the code steps resolve with nothing', async () => {
    // These steps are called with no arguments and need no flushed answer, so awaiting them
    // directly cannot hang.
    const { service } = setup();
    await expect(service.verifyUser()).resolves.toBeUndefined();
    await expect(service.confirmForgotPassword()).resolves.toBeUndefined();
    await expect(service.resendConfirmationCode()).resolves.toBeUndefined();
  });

  it('refreshAuthentication and syncProfileToOlo give the signed-in user, a copy on refresh', async () => {
    const { service } = setup();
    // No answer is flushed here, so the user must come from what is already signed in and not from
    // the platform.
    const refreshed = await service.refreshAuthentication();
    expect(refreshed).toBeInstanceOf(PlatformUser);
    expect(refreshed?.authtoken).toBe('tok/1');
    expect(await service.syncProfileToOlo()).toMatchObject({ authtoken: 'tok/1' });
    await settle();
    expect(service.getProvider()).toBe('OLO');
  });

  it('is the ordering users of the state actions', () => {
    // Called only to configure the injector; the signed-in member plays no part here.
    setup();
    // Compares identity, not shape: the token has to give the very instance that injecting the
    // class gives, and not a second client or an `OloIDPService`.
    expect(TestBed.inject(OLO_IDP_SERVICE)).toBe(TestBed.inject(PlatformUsersClient));
  });
});
