import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, Observable, throwError } from 'rxjs';

import { CORE_SETTINGS } from '../settings';
import { CF_MITIGATED } from './header-names';
import { readHeader, toBase64 } from './request-target';
import { PAGE_LOCATION } from './transport-platform';

/** The challenge kinds that have a security page; any other header value is not put into a page path. */
export const SECURITY_CHALLENGE_KINDS: readonly string[] = ['challenge', 'js-challenge'];

function bodyText(error: HttpErrorResponse): string {
  const body: unknown = error.error;
  if (typeof body === 'string') {
    return body;
  }
  try {
    return JSON.stringify(body) ?? '';
  } catch {
    return '';
  }
}

/** The kind of challenge an error answer is, or null when it is none. */
export function challengeKind(error: unknown): string | null {
  if (!(error instanceof HttpErrorResponse)) {
    return null;
  }
  const mitigated = readHeader(error.headers, CF_MITIGATED);
  if (mitigated !== null) {
    return mitigated;
  }
  const type = readHeader(error.headers, 'content-type') ?? '';
  const server = readHeader(error.headers, 'server') ?? '';
  if (!type.includes('text') || server !== 'cloudflare' || (error.status !== 403 && error.status !== 503)) {
    return null;
  }
  const body = bodyText(error);
  if (body.includes('captcha')) {
    return 'challenge';
  }
  return body.includes('challenge') || body.includes('cloudflare') ? 'js-challenge' : null;
}

/**
 * The older challenge handling of the web, active only while the challenge interceptor is off: a challenge
 * answer sends the page to the app's security page for its kind, carrying the page's address. The error is
 * passed on in every case.
 */
@Injectable()
export class CloudflareSecurityInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly page = inject(PAGE_LOCATION);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.settings.isMobileApp || this.settings.enableCloudflareManagedChallengeInterceptor) {
      return next.handle(request);
    }
    return next.handle(request).pipe(
      catchError((error: unknown) => {
        const kind = challengeKind(error);
        if (kind && SECURITY_CHALLENGE_KINDS.includes(kind)) {
          const originalUrl = encodeURIComponent(toBase64(this.page.href));
          this.page.assign(`/security-${kind}?originalUrl=${originalUrl}`);
        }
        return throwError(() => error);
      }),
    );
  }
}
