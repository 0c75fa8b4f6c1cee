/**
 * The bearer of the loyalty provider's own identity endpoints ("punchhv2"), for builds with `punchh` on and API
 * v5 off; the brand builds never use it. It never replaces an Authorization header that is already set, never
 * sends an empty bearer, and errors pass through untouched.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';

import { asOAuthToken } from '../model/identity/auth-token';
import { SsoProviderKind } from '../model/enums';
import { CORE_SETTINGS } from '../settings';
import { RequestHeader } from '../transport/header-names';
import { AUTHORIZATION } from './idp-auth.interceptor';
import { isApiRequest, parseRequestUrl } from '../transport/request-target';
import { PAGE_LOCATION } from '../transport/transport-platform';
import { SESSION_STATE } from './session-state';

type Values = Record<string, unknown>;

@Injectable()
export class PunchhV2AuthInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly page = inject(PAGE_LOCATION);
  private readonly session = inject(SESSION_STATE);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      const stored = asOAuthToken(this.read('authenticationOauth'));
      if (!stored || !this.selects(request)) {
        return next.handle(request);
      }
      const bearer = this.bearer(stored.access_token);
      if (!bearer) {
        return next.handle(request);
      }
      return next.handle(
        request.clone({ setHeaders: { [RequestHeader.CONTENT_TYPE]: 'application/json', [AUTHORIZATION]: `Bearer ${bearer}` } }),
      );
    });
  }

  /** The stored access token; over Cognito sign-in the loyalty token, else the identity profile's ids. */
  private bearer(accessToken: string | null): string | null {
    if (this.settings.ssoProvider !== SsoProviderKind.COGNITO) {
      return accessToken || null;
    }
    const loyalty = asOAuthToken(this.read('authenticationOauthLoyalty'));
    const user = this.read('authentication');
    const profile = (user?.['idpProfile'] ?? {}) as Values;
    const value = loyalty?.access_token || profile['primary_idp_id'] || profile['sub'] || profile['uuid'];
    return typeof value === 'string' && value ? value : null;
  }

  private selects(request: HttpRequest<unknown>): boolean {
    if (!this.settings.punchh || this.settings.supportsAPIv5 || request.headers.has(AUTHORIZATION)) {
      return false;
    }
    try {
      if (!isApiRequest(request.url, this.settings.apiBaseUrl, this.page.href)) {
        return false;
      }
      const path = parseRequestUrl(request.url, this.page.href).pathname;
      return path.includes('punchhv2') || (request.method === 'DELETE' && path.includes('user'));
    } catch {
      return false;
    }
  }

  private read(key: 'authentication' | 'authenticationOauth' | 'authenticationOauthLoyalty'): Values | null | undefined {
    return this.session.read(key);
  }
}
