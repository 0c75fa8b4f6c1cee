import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';

import { CORE_SETTINGS } from '../settings';
import { isApiRequest, parseRequestUrl } from './request-target';
import { PAGE_LOCATION } from './transport-platform';

/**
 * On the web with `sendXhrWithCredentials`, requests to the platform API on the page's own host carry cookies.
 * The API is matched by parsed origin (scheme, host and port) and base path, so another port or scheme on the
 * same host gets none.
 */
@Injectable()
export class WithCredentialsInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly page = inject(PAGE_LOCATION);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      if (
        this.settings.isMobileApp ||
        !this.settings.sendXhrWithCredentials ||
        !isApiRequest(request.url, this.settings.apiBaseUrl, this.page.href) ||
        parseRequestUrl(request.url, this.page.href).hostname !== this.page.hostname
      ) {
        return next.handle(request);
      }
      return next.handle(request.clone({ withCredentials: true }));
    });
  }
}
