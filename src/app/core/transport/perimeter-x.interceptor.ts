import { DOCUMENT } from '@angular/common';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';

import { CORE_SETTINGS } from '../settings';
import { RequestHeader } from './header-names';
import { isApiRequest } from './request-target';
import { PAGE_LOCATION } from './transport-platform';

/** The page's "_px" cookies as "name=value" items, in page order. */
export function perimeterXCookies(cookieText: string): string[] {
  return cookieText
    .split(';')
    .map((item) => item.trim())
    .filter((item) => item.startsWith('_px'));
}

/**
 * With the PerimeterX defence on, API requests carry the page's "_px" cookies, one header value per cookie.
 * The cookies identify this browser, so they never go to other hosts.
 */
@Injectable()
export class PerimeterXInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly page = inject(PAGE_LOCATION);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      if (!this.settings.pxEnabled || !isApiRequest(request.url, this.settings.apiBaseUrl, this.page.href)) {
        return next.handle(request);
      }
      let headers = request.headers.set(RequestHeader.CONTENT_TYPE, 'application/json');
      const cookies = perimeterXCookies(this.readCookies());
      if (cookies.length) {
        headers = headers.set(RequestHeader.PERIMETER_X, cookies);
      }
      return next.handle(request.clone({ headers }));
    });
  }

  private readCookies(): string {
    try {
      return this.document.cookie ?? '';
    } catch {
      return '';
    }
  }
}
