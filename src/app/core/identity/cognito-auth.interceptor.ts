/**
 * The bearer of the Cognito identity road (settings `cognito` on and `ssoProvider` naming COGNITO, API v5 off).
 * Under API v5 the token record's `access_token` stays empty, so this interceptor stands aside there entirely:
 * a member's request must never go out as "Bearer null", and the v5 bearer is `IdpAuthInterceptor`'s.
 * It never replaces an Authorization header that is already set, and errors pass through untouched.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, defer, from, map, Observable, of, switchMap } from 'rxjs';

import { asOAuthToken, OAuthToken } from '../model/identity/auth-token';
import { lazySsoProvider } from './sso-provider';
import { SsoProviderKind } from '../model/enums';
import { CORE_SETTINGS } from '../settings';
import { RequestHeader } from '../transport/header-names';
import { AUTHORIZATION } from './idp-auth.interceptor';
import { isApiRequest, parseRequestUrl } from '../transport/request-target';
import { PAGE_LOCATION } from '../transport/transport-platform';
import { SESSION_STATE } from './session-state';

/** Minutes before expiry at which a read first renews the sign-in. */
const COGNITO_REFRESH_LEAD_MINUTES = 5;

/** True when a token with a known expiry (`expires_at`, seconds) runs out within five minutes. */
export function isCognitoTokenDue(token: OAuthToken, nowMillis = Date.now()): boolean {
  const expiresAt = Number(token.expires_at);
  if (!Number.isFinite(expiresAt) || expiresAt <= 0) {
    return false;
  }
  return Math.floor((expiresAt * 1000 - nowMillis) / 60_000) < COGNITO_REFRESH_LEAD_MINUTES;
}

@Injectable()
export class CognitoAuthInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly page = inject(PAGE_LOCATION);
  private readonly session = inject(SESSION_STATE);
  private readonly provider = lazySsoProvider();

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      const stored = this.storedToken();
      if (!stored || !this.selects(request)) {
        return next.handle(request);
      }
      const path = parseRequestUrl(request.url, this.page.href).pathname;
      const renewFirst = request.method === 'GET' && !path.includes('authorization') && isCognitoTokenDue(stored);
      const renewed = renewFirst
        ? defer(() => from(this.provider().refreshAuthentication())).pipe(
            map(() => undefined),
            // The request still goes out with the token the state holds.
            catchError(() => of(undefined)),
          )
        : of(undefined);
      return renewed.pipe(
        switchMap(() => {
          const token = this.storedToken()?.access_token;
          if (!token) {
            return next.handle(request);
          }
          return next.handle(
            request.clone({
              setHeaders: { [RequestHeader.CONTENT_TYPE]: 'application/json', [AUTHORIZATION]: `Bearer ${token}` },
            }),
          );
        }),
      );
    });
  }

  private selects(request: HttpRequest<unknown>): boolean {
    const { cognito, ssoProvider, supportsAPIv5 } = this.settings;
    if (!cognito || supportsAPIv5 || !String(ssoProvider ?? '').includes(SsoProviderKind.COGNITO)) {
      return false;
    }
    if (request.headers.has(AUTHORIZATION)) {
      return false;
    }
    try {
      if (!isApiRequest(request.url, this.settings.apiBaseUrl, this.page.href)) {
        return false;
      }
      const path = parseRequestUrl(request.url, this.page.href).pathname;
      return path.includes('cognito') || path.includes('dinetime') || (request.method === 'DELETE' && path.includes('user'));
    } catch {
      return false;
    }
  }

  private storedToken(): OAuthToken | null {
    return asOAuthToken(this.session.read('authenticationOauth'));
  }
}
