/*
 * Pins down when the interceptor adds a bearer, renews a token, sends a request again or ends the
 * local session. Each test puts a session in the store, scripts the answers of a fake identity
 * provider and a stub next handler, passes one or more requests through intercept, and inspects
 * what reached the handler. The clock is frozen in setup, so the seconds left on a token are
 * exact. The last block covers the Cognito and Punchh interceptors, with and without API v5.
 */
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { firstValueFrom, Observable, of, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OAuthToken } from '../model/identity/auth-token';
import { LOCAL_SIGN_OUT } from './local-sign-out';
import { PlatformUser } from '../model/identity/platform-user';
import type { KestraSsoProvider, RefreshOptions } from './sso-provider';
import { API, identitySettings, provideIdentityTesting, tokenAnswer, userAnswer } from './testing/identity-testing';
import { configureRecordSettings } from '../model/record-settings';

import { Environment } from '../settings';
import { AppActions } from '../state/app/app.actions';
import { authInterceptorsFor } from './auth-interceptors';
import { CognitoAuthInterceptor } from './cognito-auth.interceptor';
import { IdpAuthInterceptor, isMemberOnlyRequest, withoutNullUserSegment } from './idp-auth.interceptor';
import { PunchhV2AuthInterceptor } from './punchh-v2-auth.interceptor';
import { KESTRA_SSO_PROVIDER } from './sso-provider';

/**
 * Token lifetimes in the tests that use setup are measured from this instant, since setup freezes
 * Date here.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);

/** The identity provider as the interceptor uses it: renewals are counted and answered by the test. */
class FakeProvider {
  /**
   * Keeps the options of each call, so a test can tell a forced renewal ({ force: true }) from an
   * ordinary one, and count both.
   */
  readonly calls: (RefreshOptions | undefined)[] = [];
  /**
   * Unless a test replaces it, a renewal resolves with no user, which the interceptor treats as a
   * failed one.
   */
  answer: () => Promise<PlatformUser | null> = async () => null;

  refreshAuthentication(options?: RefreshOptions): Promise<PlatformUser | null> {
    this.calls.push(options);
    return this.answer();
  }
}

/** The next handler: records what it was given and answers each request with the next scripted outcome. */
class StubNext implements HttpHandler {
  readonly sent: HttpRequest<unknown>[] = [];
  private readonly outcomes: (number | 'ok')[];

  constructor(...outcomes: (number | 'ok')[]) {
    this.outcomes = outcomes;
  }

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    this.sent.push(request);
    // Outcomes are used up in order, and once the script is empty a request succeeds. With new
    // StubNext(401), an unwanted second attempt would therefore get a 200, which is why those
    // tests also check how many requests were sent.
    const outcome = this.outcomes.shift() ?? 'ok';
    if (outcome === 'ok') {
      return of(new HttpResponse({ status: 200, body: { ok: true }, url: request.url }));
    }
    // The refusal travels as an error on the observable, the way HttpClient reports a failed
    // status. Its body names the status, so a test can recognise this very answer later.
    return throwError(
      () => new HttpErrorResponse({ status: outcome, statusText: 'Refused', url: request.url, error: { message: `status ${outcome}` } }),
    );
  }
}

function userWith(token: OAuthToken): PlatformUser {
  return new PlatformUser({ ...userAnswer(), authToken: token });
}

/**
 * The expiry option has three cases: left out gives a token with 3600 seconds left, a number gives
 * that many seconds, and null stores no session at all, which is the guest case.
 */
function setup(options: { expiresIn?: number | null; settings?: Partial<Environment> } = {}) {
  // Faking Date alone leaves promises and real timers working, so the awaited requests can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const provider = new FakeProvider();
  const signOut = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      ...provideIdentityTesting(identitySettings(options.settings)),
      { provide: KESTRA_SSO_PROVIDER, useValue: provider as unknown as KestraSsoProvider },
      { provide: LOCAL_SIGN_OUT, useValue: signOut },
      IdpAuthInterceptor,
    ],
  });
  const store = TestBed.inject(Store);
  if (options.expiresIn !== null) {
    const token = new OAuthToken(tokenAnswer('access-one', options.expiresIn ?? 3600, 'refresh-one'));
    store.dispatch(AppActions.authenticate({ payload: userWith(token) }));
    // User and token are stored by separate actions, so a full session takes both. Some tests
    // below dispatch only the token, or a user with an empty token.
    store.dispatch(AppActions.authenticateOauth({ payload: token }));
  }
  /** A renewal the test answers with a new token, stored as the identity service would store it. */
  const renewWith = (access: string) => async () => {
    // The refresh token changes along with the access token: renewing to "access-two" stores
    // "refresh-access-two". The user is both stored and returned, as callers may look at either.
    const token = new OAuthToken(tokenAnswer(access, 3600, `refresh-${access}`));
    const user = userWith(token);
    store.dispatch(AppActions.authenticate({ payload: user }));
    store.dispatch(AppActions.authenticateOauth({ payload: token }));
    return user;
  };
  return { interceptor: TestBed.inject(IdpAuthInterceptor), provider, signOut, store, renewWith };
}

/**
 * Subscribes through firstValueFrom, so an error from the interceptor becomes a rejection; tests
 * that expect a failure turn it back into a value with catch. The parameter asks only for a
 * matching intercept, which lets the Cognito and Punchh interceptors be sent through it too.
 */
function send(interceptor: { intercept: IdpAuthInterceptor['intercept'] }, next: HttpHandler, request: HttpRequest<unknown>) {
  return firstValueFrom(interceptor.intercept(request, next));
}

const get = (url: string) => new HttpRequest('GET', url);
const bearerOf = (request: HttpRequest<unknown>) => request.headers.get('Authorization');

// The frozen clock and the record settings outlive a single test, so both are put back here.
afterEach(() => {
  vi.useRealTimers();
  configureRecordSettings(null);
});

describe('IdpAuthInterceptor', () => {
  describe('which requests get a bearer', () => {
    // The bearer depends on the address alone here, as the session is the same in each row. The
    // "/apis/" row guards against a plain prefix comparison, which would hand the token to an
    // address that merely begins with the same characters. The ignored route is set for all rows,
    // but only the last one contains it.
    it.each([
      ['a signed-in platform request', `${API}/olo/baskets/b-1`, 'Bearer access-one'],
      ['the token exchange', `${API}/profiles/token-exchange`, null],
      ['another host', 'https://api.mapbox.com/geocoding/v5/x.json', null],
      ['a host that only starts like the API', 'http://localhost:4300/apis/profiles', null],
      ['an ignored route', `${API}/content/type/TolvaneContentCard`, null],
    ])('%s: %s', async (_name, url, bearer) => {
      const { interceptor } = setup({ settings: { idpInterceptorIgnoredRoutes: ['/content/'] } });
      const next = new StubNext();
      await send(interceptor, next, get(url));

      expect(bearerOf(next.sent[0])).toBe(bearer);
      expect(next.sent[0].url).toBe(url);
    });

    it('leaves a guest request unchanged', async () => {
      const { interceptor, provider } = setup({ expiresIn: null });
      const next = new StubNext();
      const request = get(`${API}/olo/users/null/recentorders`);
      await send(interceptor, next, request);

      // Compares identity, not content: a guest's request must be passed on as the same object,
      // with even its "/null/" segment left in place.
      expect(next.sent[0]).toBe(request);
      expect(provider.calls).toEqual([]);
    });

    it('stands aside without API v5', async () => {
      // The session still holds a valid token here, so the missing bearer comes from the setting
      // and not from being signed out.
      const { interceptor } = setup({ settings: { supportsAPIv5: false } });
      const next = new StubNext();
      await send(interceptor, next, get(`${API}/profiles`));

      expect(bearerOf(next.sent[0])).toBeNull();
    });

    it('never replaces an Authorization header its caller set', async () => {
      const { interceptor } = setup();
      const next = new StubNext();
      await send(interceptor, next, new HttpRequest('GET', `${API}/punchh/api2/mobile/users`, { headers: new HttpHeaders({ Authorization: 'Bearer own' }) }));

      expect(bearerOf(next.sent[0])).toBe('Bearer own');
    });

    it('sets the content type and drops the null user segment of a member path', async () => {
      const { interceptor } = setup();
      const next = new StubNext();
      // The query ends in "/null" on purpose: only the path may be rewritten, and the parameter
      // has to arrive as it was.
      await send(interceptor, next, get(`${API}/olo/users/null/recentorders?x=/null`));

      expect(next.sent[0].url).toBe(`${API}/olo/users/recentorders?x=/null`);
      expect(next.sent[0].headers.get('Content-Type')).toBe('application/json');
    });

    // Only a whole "null" segment directly after "/olo/users" is dropped, at the end of the path
    // or before a further segment. "nullish" merely starts with the word, and a basket path is not
    // a user path.
    it.each([
      ['/olo/users/null/faves', '/olo/users/faves'],
      ['/olo/users/null', '/olo/users'],
      ['/olo/users/nullish/faves', '/olo/users/nullish/faves'],
      ['/olo/baskets/null/products', '/olo/baskets/null/products'],
    ])('rewrites %s as %s', (path, expected) => {
      expect(withoutNullUserSegment(`${API}${path}`)).toBe(`${API}${expected}`);
    });

    it('sends the deciphered refresh token on the renewal request', async () => {
      // Ten seconds left would make another request renew first. The renewal request carries the
      // refresh token instead of the access token.
      const { interceptor } = setup({ expiresIn: 10 });
      const next = new StubNext();
      await send(interceptor, next, new HttpRequest('POST', `${API}/profiles/refresh`, {}));

      expect(bearerOf(next.sent[0])).toBe('Bearer refresh-one');
    });
  });

  describe('renewal before sending', () => {
    // The two rows put the threshold between 59 and 61 seconds: at 59 the token is renewed before
    // the request goes out, at 61 it is used as it is. Exactly 60 is not covered.
    it.each([
      ['59 s', 59, 1, 'Bearer access-two'],
      ['61 s', 61, 0, 'Bearer access-one'],
    ])('a token with %s left is renewed %s time(s) first', async (_name, seconds, renewals, bearer) => {
      const { interceptor, provider, renewWith } = setup({ expiresIn: seconds });
      provider.answer = renewWith('access-two');
      const next = new StubNext();
      await send(interceptor, next, get(`${API}/profiles`));

      expect(provider.calls.length).toBe(renewals);
      expect(bearerOf(next.sent[0])).toBe(bearer);
    });

    it('lets concurrent requests share the renewal the identity service joins', async () => {
      const { interceptor, provider, renewWith } = setup({ expiresIn: 30 });
      let renewals = 0;
      let shared: Promise<PlatformUser | null> | null = null;
      const renew = renewWith('access-two');
      // The right side runs only for the first call; later calls get the same promise. The counter
      // therefore shows renewals started, not calls made, and the interceptor is free to ask once
      // per request.
      provider.answer = () => (shared ??= (renewals++, renew()));
      const next = new StubNext();
      await Promise.all([1, 2, 3].map((n) => send(interceptor, next, get(`${API}/olo/baskets/b-${n}`))));

      expect(renewals).toBe(1);
      expect(next.sent.map(bearerOf)).toEqual(['Bearer access-two', 'Bearer access-two', 'Bearer access-two']);
    });

    // A renewal that resolves without a token counts the same as a refused one. The request is for
    // a member path, so sending it without a bearer would be pointless, and the caller gets a 401
    // that never came from the next handler.
    it.each([
      ['refused', async () => Promise.reject(new HttpErrorResponse({ status: 401, url: `${API}/profiles/refresh` }))],
      ['answered without a token', async () => new PlatformUser({})],
    ])('a renewal that is %s signs out locally and fails the request with 401 without sending it', async (_name, answer) => {
      const { interceptor, provider, signOut } = setup({ expiresIn: 5 });
      provider.answer = answer;
      const next = new StubNext();
      // Turns the rejection into a value to inspect. Had the request succeeded, this would hold a
      // response with status 200 and the match below would fail.
      const failure = await send(interceptor, next, get(`${API}/olo/users/null/faves`)).catch((error: unknown) => error);

      expect(failure).toMatchObject({ status: 401 });
      expect(signOut).toHaveBeenCalled();
      expect(next.sent).toEqual([]);
    });

    // Neither request needs a member, so losing the session must not block them. They go out with
    // the content they came with, and the sign-in in particular has to work right after a session
    // has ended.
    it.each([
      ['a menu read', get(`${API}/olo/restaurants/1001/menu`)],
      ['a new sign-in', new HttpRequest('POST', `${API}/profiles/login`, { email: 'a@x.example' })],
    ])('after a refused renewal, %s goes on without a bearer', async (_name, request) => {
      const { interceptor, provider, signOut } = setup({ expiresIn: 5 });
      provider.answer = () => Promise.reject(new HttpErrorResponse({ status: 401, url: `${API}/profiles/refresh` }));
      const next = new StubNext();
      await send(interceptor, next, request);

      expect(signOut).toHaveBeenCalled();
      expect(next.sent).toEqual([request]);
    });

    // The method counts as well as the path: GET on "/profiles" is member-only while POST on the
    // same path is not. This decides whether a request is failed or sent without a bearer after a
    // refused renewal.
    it.each([
      ['GET', '/olo/users/recentorders', true],
      ['DELETE', '/olo/users/favelocations/1001', true],
      ['GET', '/profiles', true],
      ['POST', '/profiles/changepassword', true],
      ['GET', '/punchh/api2/mobile/users/balance', true],
      ['POST', '/profiles/login', false],
      ['POST', '/profiles', false],
      ['GET', '/olo/restaurants/1001/menu', false],
      ['POST', '/olo/baskets/create', false],
    ])('%s %s is member-only: %s', (method, path, expected) => {
      expect(isMemberOnlyRequest(method, path)).toBe(expected);
    });

    it('a renewal that fails while offline keeps the member signed in and fails the request', async () => {
      const { interceptor, provider, signOut } = setup({ expiresIn: 5 });
      // Status 0 is what HttpClient reports when no answer was received. It says nothing about the
      // refresh token, so the session must survive, unlike after the 401 above.
      provider.answer = () => Promise.reject(new HttpErrorResponse({ status: 0, url: `${API}/profiles/refresh` }));
      const next = new StubNext();
      const failure = await send(interceptor, next, get(`${API}/profiles`)).catch((error: unknown) => error);

      expect(failure).toMatchObject({ status: 0 });
      expect(signOut).not.toHaveBeenCalled();
      expect(next.sent).toEqual([]);
    });

    it('never renews a token without a numeric expiry before sending', async () => {
      const { interceptor, provider, store } = setup({ expiresIn: null });
      // With no expiry there is no time left to compare with the threshold, so the token is sent
      // as it stands. Only a refusal by the platform could show that it has run out.
      store.dispatch(AppActions.authenticateOauth({ payload: new OAuthToken({ token: 'no-expiry' }) }));
      const next = new StubNext();
      await send(interceptor, next, get(`${API}/profiles`));

      expect(provider.calls).toEqual([]);
      expect(bearerOf(next.sent[0])).toBe('Bearer no-expiry');
    });
  });

  describe('a refused token', () => {
    it('is renewed once, forced, and the request sent again with the new token', async () => {
      const { interceptor, provider, signOut, renewWith } = setup();
      // The token still has 3600 seconds left, so the clock alone gives no reason to renew. That
      // is why the call is expected to carry the force option.
      provider.answer = renewWith('access-two');
      const next = new StubNext(401, 'ok');
      const answer = await send(interceptor, next, get(`${API}/olo/users/null/billingaccounts`));

      expect(answer).toBeInstanceOf(HttpResponse);
      expect(provider.calls).toEqual([{ force: true }]);
      expect(next.sent.map(bearerOf)).toEqual(['Bearer access-one', 'Bearer access-two']);
      // The request sent again keeps the rewritten path; the "null" segment must not come back on
      // the second attempt.
      expect(next.sent[1].url).toBe(`${API}/olo/users/billingaccounts`);
      expect(signOut).not.toHaveBeenCalled();
    });

    it('signs out locally when the retry is refused too, and hands the caller the 401', async () => {
      const { interceptor, provider, signOut, renewWith } = setup();
      provider.answer = renewWith('access-two');
      // Both attempts are refused. One renewal and two sends are the limit, since renewing after
      // each 401 would loop for as long as the platform refuses.
      const next = new StubNext(401, 401);
      const failure = await send(interceptor, next, get(`${API}/profiles`)).catch((error: unknown) => error);

      expect(failure).toMatchObject({ status: 401 });
      expect(next.sent.length).toBe(2);
      expect(provider.calls.length).toBe(1);
      expect(signOut).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['is refused', () => Promise.reject(new HttpErrorResponse({ status: 401 }))],
      ['gives no token', async () => null],
    ])('signs out locally when the renewal %s', async (_name, answer) => {
      const { interceptor, provider, signOut } = setup();
      provider.answer = answer;
      const next = new StubNext(401);
      const failure = await send(interceptor, next, get(`${API}/profiles`)).catch((error: unknown) => error);

      // The message shows whose error the caller gets: "status 401" is the body of the refused
      // request, whereas the renewal's own rejection has no body.
      expect(failure).toMatchObject({ status: 401, error: { message: 'status 401' } });
      expect(next.sent.length).toBe(1);
      expect(signOut).toHaveBeenCalled();
    });

    // Renewing in answer to a refused renewal would call the provider from within its own request,
    // so this 401 has to end the session directly.
    it('on the renewal request itself signs out without another renewal', async () => {
      const { interceptor, provider, signOut } = setup();
      const next = new StubNext(401);
      const failure = await send(interceptor, next, new HttpRequest('POST', `${API}/profiles/refresh`, {})).catch((error: unknown) => error);

      expect(failure).toMatchObject({ status: 401 });
      expect(provider.calls).toEqual([]);
      expect(signOut).toHaveBeenCalled();
    });

    it('leaves other errors alone', async () => {
      const { interceptor, provider, signOut } = setup();
      // A server error says nothing about the token, so it must cost neither a renewal nor the
      // session.
      const next = new StubNext(500);
      const failure = await send(interceptor, next, get(`${API}/profiles`)).catch((error: unknown) => error);

      expect(failure).toMatchObject({ status: 500 });
      expect(provider.calls).toEqual([]);
      expect(signOut).not.toHaveBeenCalled();
    });
  });
});

// With no token there is nothing to renew, so the answer's status decides alone whether the
// session ends.
describe('IdpAuthInterceptor with a signed-in user but no token', () => {
  /** The session as a restore may leave it: the user, and no token record or one without its token. */
  const sessions = {
    'no token record': () => null,
    'a token record without its token': () => new OAuthToken({ expiresAt: NOW + 3_600_000 }),
    'nobody signed in': undefined,
  } as const;

  // Only a 401 for a signed-in user ends the session. A 403 or 500 leaves it alone, and a guest's
  // 401 has no session to end.
  it.each([
    ['no token record', 401, true],
    ['a token record without its token', 401, true],
    ['no token record', 500, false],
    ['no token record', 403, false],
    ['nobody signed in', 401, false],
  ] as const)('with %s, an answer %i ends the local session: %s', async (session, status, signsOut) => {
    const { interceptor, provider, signOut, store } = setup({ expiresIn: null });
    const token = sessions[session];
    // Tests the entry, not the token it makes: "no token record" is a function returning null and
    // still stores a user, while "nobody signed in" is undefined and skips both dispatches.
    if (token) {
      store.dispatch(AppActions.authenticate({ payload: new PlatformUser(userAnswer()) }));
      store.dispatch(AppActions.authenticateOauth({ payload: token() }));
    }
    const next = new StubNext(status);
    const failure = await send(interceptor, next, get(`${API}/olo/users/null/recentorders`)).catch((error: unknown) => error);

    // The caller gets the platform's answer; nothing is renewed or sent again.
    expect(failure).toMatchObject({ status });
    // One entry proves that the request was not sent again, and null that it carried no bearer.
    expect(next.sent.map(bearerOf)).toEqual([null]);
    expect(provider.calls).toEqual([]);
    if (signsOut) {
      // The exact argument matters: the basket is to be kept when the session ends this way.
      expect(signOut).toHaveBeenCalledExactlyOnceWith({ keepBasket: true });
    } else {
      expect(signOut).not.toHaveBeenCalled();
    }
  });
});

describe('the other bearer interceptors', () => {
  // Stores only a token, without a user, and uses the real clock because the shared setup is not
  // called.
  function setupOthers(settings: Partial<Environment>) {
    TestBed.configureTestingModule({
      providers: [
        ...provideIdentityTesting(identitySettings(settings)),
        { provide: KESTRA_SSO_PROVIDER, useValue: new FakeProvider() },
        CognitoAuthInterceptor,
        PunchhV2AuthInterceptor,
      ],
    });
    const store = TestBed.inject(Store);
    // This token record is given its expiry in whole seconds, hence the division by 1000, whereas
    // the expiresAt used further up is in milliseconds. It expires an hour from now.
    const token = new OAuthToken({ access_token: 'cognito-access', expires_at: Math.floor(Date.now() / 1000) + 3600 });
    store.dispatch(AppActions.authenticateOauth({ payload: token }));
    return { cognito: TestBed.inject(CognitoAuthInterceptor), punchh: TestBed.inject(PunchhV2AuthInterceptor) };
  }

  it('are not registered under API v5', () => {
    // The order is part of the expectation: toEqual compares the lists position by position, with
    // IdpAuthInterceptor first in both.
    expect(authInterceptorsFor({ supportsAPIv5: true })).toEqual([IdpAuthInterceptor]);
    expect(authInterceptorsFor({ supportsAPIv5: false })).toEqual([IdpAuthInterceptor, CognitoAuthInterceptor, PunchhV2AuthInterceptor]);
  });

  it('never send a member DELETE under API v5 as "Bearer null"', async () => {
    // Both providers are switched on, so only the API v5 setting can keep these interceptors from
    // acting even though a token is stored.
    const { cognito, punchh } = setupOthers({ supportsAPIv5: true, cognito: true, punchh: true });
    const next = new StubNext();
    const request = new HttpRequest('DELETE', `${API}/olo/users/null/favelocations/1001`);
    await send(cognito, next, request);
    await send(punchh, next, request);

    // Null means that no Authorization header was set at all; a header holding the text "Bearer
    // null" would fail here.
    expect(next.sent.map(bearerOf)).toEqual([null, null]);
  });

  // With the same token and settings, the path decides: "/cognito/user" gets the bearer and
  // "/olo/restaurants" goes out without one.
  it('give the Cognito bearer to Cognito paths without API v5', async () => {
    const { cognito } = setupOthers({ supportsAPIv5: false, cognito: true, ssoProvider: 'COGNITO' });
    const next = new StubNext();
    await send(cognito, next, get(`${API}/cognito/user`));
    await send(cognito, next, get(`${API}/olo/restaurants`));

    expect(next.sent.map(bearerOf)).toEqual(['Bearer cognito-access', null]);
  });
});
