/**
 * The bearer token of the platform identity API (API v5) on the signed-in user's platform requests.
 *
 * Policy:
 * - Only requests to the API origin and base path (parsed) get a bearer; other hosts, the token exchange, the
 *   routes of `idpInterceptorIgnoredRoutes` and requests whose caller set its own Authorization pass unchanged.
 *   A guest's requests pass unchanged.
 * - A token that expires within 60 s is renewed before the request; the renewal itself carries the refresh token.
 * - A 401 is answered by one forced renewal and one retry. A 401 on the renewal or on the retry, a renewal the
 *   platform refuses, or one that yields no token, signs the user out on this device. A member-only request then
 *   fails with the 401: it is never sent on as a guest's. Requests a guest may make (menus, sign-in) go on
 *   without a bearer.
 * - A renewal that fails for a transient reason (offline, 5xx, timeout) keeps the user signed in and fails the
 *   request with that error. Any other error passes through untouched.
 * - A signed-in user without a token (it could not be restored) sends as a guest would; a 401 then ends the
 *   session on this device (the basket kept) and fails the request, so nobody stays greeted who cannot act.
 */
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { catchError, defer, from, map, Observable, of, switchMap, throwError } from 'rxjs';

import { asOAuthToken, isTokenDue, OAuthToken } from '../model/identity/auth-token';
import { LOCAL_SIGN_OUT, type LocalSignOutOptions } from './local-sign-out';
import type { PlatformUser } from '../model/identity/platform-user';
import { lazySsoProvider } from './sso-provider';
import { CORE_SETTINGS } from '../settings';
import { RequestHeader } from '../transport/header-names';
import { apiRelativePath, isApiRequest } from '../transport/request-target';
import { PAGE_LOCATION } from '../transport/transport-platform';
import { SESSION_STATE } from './session-state';

export const AUTHORIZATION = 'Authorization';

const REFRESH_PATH = '/profiles/refresh';
const ALWAYS_IGNORED = ['token-exchange'];

type RenewalOutcome = { user: PlatformUser | null } | { failure: unknown };

/** Paths below the API base that serve a signed-in member only, and the calls among them a guest makes. */
const MEMBER_PATHS = ['/olo/users', '/users', '/profiles', '/punchh/api2/mobile', '/punchhv2'];
const GUEST_CALLS = new Set([
  'POST /profiles',
  'POST /profiles/login',
  'POST /profiles/verify',
  'POST /profiles/resetpassword',
  'POST /profiles/confirmresetpassword',
  'POST /profiles/resendConfirmationCode',
  'POST /profiles/sso',
  'POST /users/exists',
  'POST /users/getorcreate',
]);

/** True for a request only a signed-in member can make, by its path below the API base. */
export function isMemberOnlyRequest(method: string, relativePath: string): boolean {
  if (GUEST_CALLS.has(`${method.toUpperCase()} ${relativePath}`)) {
    return false;
  }
  return MEMBER_PATHS.some((base) => relativePath === base || relativePath.startsWith(`${base}/`));
}

/** The address without the "null" user segment that a user path built from an absent ordering token carries. */
export function withoutNullUserSegment(url: string): string {
  const queryAt = url.search(/[?#]/);
  const path = queryAt === -1 ? url : url.slice(0, queryAt);
  const rest = queryAt === -1 ? '' : url.slice(queryAt);
  return path.replace(/\/users\/null(?=\/|$)/, '/users') + rest;
}

/** Offline, timeouts and server faults: the session stays, only this request fails. */
export function isTransientFailure(error: unknown): boolean {
  return (
    error instanceof HttpErrorResponse &&
    (error.status === 0 || error.status === 408 || error.status === 429 || error.status >= 500)
  );
}

@Injectable()
export class IdpAuthInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly page = inject(PAGE_LOCATION);
  private readonly session = inject(SESSION_STATE);
  private readonly injector = inject(Injector);
  private readonly provider = lazySsoProvider();

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      if (!this.applies(request)) {
        return next.handle(request);
      }
      const stored = this.storedToken();
      if (!stored?.token) {
        return this.withoutToken(request, next);
      }
      if (!this.isRefreshRequest(request) && isTokenDue(stored)) {
        return this.renew(false).pipe(
          map((user): RenewalOutcome => ({ user })),
          catchError((failure: unknown) => of<RenewalOutcome>({ failure })),
          switchMap((outcome) => {
            if ('failure' in outcome) {
              return this.failRenewal(outcome.failure, request, next);
            }
            const token = outcome.user?.authToken?.token;
            return token ? this.authorise(request, next, token) : this.endSession(request, next);
          }),
        );
      }
      return this.authorise(request, next);
    });
  }

  private applies(request: HttpRequest<unknown>): boolean {
    if (!this.settings.supportsAPIv5 || request.headers.has(AUTHORIZATION)) {
      return false;
    }
    const ignored = [...ALWAYS_IGNORED, ...(this.settings.idpInterceptorIgnoredRoutes ?? [])];
    if (ignored.some((part) => part && request.url.includes(part))) {
      return false;
    }
    try {
      return isApiRequest(request.url, this.settings.apiBaseUrl, this.page.href);
    } catch {
      return false;
    }
  }

  private isRefreshRequest(request: HttpRequest<unknown>): boolean {
    return apiRelativePath(request.url, this.settings.apiBaseUrl, this.page.href) === REFRESH_PATH;
  }

  /**
   * Sends the request with a bearer: the given token, else the stored refresh token for the renewal, else the
   * stored access token (read now, so a renewal by another request is used).
   */
  private authorise(request: HttpRequest<unknown>, next: HttpHandler, explicitToken?: string): Observable<HttpEvent<unknown>> {
    const isRefresh = this.isRefreshRequest(request);
    const stored = this.storedToken();
    const bearer = explicitToken ?? (isRefresh ? stored?.getRefreshToken() : stored?.token);
    const headers: Record<string, string> = { [RequestHeader.CONTENT_TYPE]: 'application/json' };
    if (bearer) {
      headers[AUTHORIZATION] = `Bearer ${bearer}`;
    }
    const sent = request.clone({ url: withoutNullUserSegment(request.url), setHeaders: headers });
    return next.handle(sent).pipe(
      catchError((failure: unknown) => {
        if (!(failure instanceof HttpErrorResponse) || failure.status !== 401) {
          return throwError(() => failure);
        }
        if (isRefresh || explicitToken !== undefined) {
          return this.signOutAndFail(failure);
        }
        return this.renew(true).pipe(
          catchError((renewalFailure: unknown) =>
            isTransientFailure(renewalFailure) ? throwError(() => renewalFailure) : this.signOutAndFail(failure),
          ),
          switchMap((user) => {
            const token = user?.authToken?.token;
            return token ? this.authorise(request, next, token) : this.signOutAndFail(failure);
          }),
        );
      }),
    );
  }

  private renew(force: boolean): Observable<PlatformUser | null> {
    return defer(() => from(this.provider().refreshAuthentication(force ? { force } : undefined)));
  }

  /** A renewal before sending failed: a transient failure fails the request, a refusal ends the session. */
  private failRenewal(failure: unknown, request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (isTransientFailure(failure)) {
      return throwError(() => failure);
    }
    return this.endSession(request, next, failure instanceof HttpErrorResponse && failure.status === 401 ? failure : undefined);
  }

  /** Signs out locally; a member-only request fails with the 401, any other goes on as a guest's. */
  private endSession(request: HttpRequest<unknown>, next: HttpHandler, refusal?: HttpErrorResponse): Observable<HttpEvent<unknown>> {
    const path = apiRelativePath(request.url, this.settings.apiBaseUrl, this.page.href);
    if (isMemberOnlyRequest(request.method, path)) {
      return this.signOutAndFail(refusal ?? this.unauthorised(request));
    }
    this.signOutLocally();
    return next.handle(request);
  }

  /** No token is held: a guest's request goes as it is; a signed-in user's 401 ends the session it cannot back. */
  private withoutToken(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.signedIn()) {
      return next.handle(request);
    }
    return next.handle(request).pipe(
      catchError((failure: unknown) =>
        failure instanceof HttpErrorResponse && failure.status === 401
          ? this.signOutAndFail(failure, { keepBasket: true })
          : throwError(() => failure),
      ),
    );
  }

  private signOutAndFail(failure: unknown, options?: LocalSignOutOptions): Observable<never> {
    this.signOutLocally(options);
    return throwError(() => failure);
  }

  private signOutLocally(options?: LocalSignOutOptions): void {
    try {
      Promise.resolve(this.injector.get(LOCAL_SIGN_OUT)(options)).catch(() => undefined);
    } catch {
      // Signing out must never hide the refusal from the caller.
    }
  }

  private unauthorised(request: HttpRequest<unknown>): HttpErrorResponse {
    return new HttpErrorResponse({
      status: 401,
      statusText: 'Unauthorized',
      url: request.url,
      error: { message: 'The sign-in has expired.', num: 0, code: 'unauthorized' },
    });
  }

  private signedIn(): boolean {
    return !!this.session.read('authentication');
  }

  private storedToken(): OAuthToken | null {
    return asOAuthToken(this.session.read('authenticationOauth'));
  }
}
