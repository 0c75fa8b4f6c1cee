import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';

import { CORE_SETTINGS } from '../settings';
import { RequestHeader } from './header-names';
import { isApiRequest, parseRequestUrl } from './request-target';
import { PAGE_LOCATION } from './transport-platform';

/**
 * With the API behind the CDN, API requests say so ("x-kestra-api") and, on a web page served from its own
 * domain with the host switch on, go to the page's origin, where the CDN forwards them. Local pages keep the
 * API host.
 */
@Injectable()
export class ApiCdnInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly page = inject(PAGE_LOCATION);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      if (!this.settings.enableApiCdn || !isApiRequest(request.url, this.settings.apiBaseUrl, this.page.href)) {
        return next.handle(request);
      }
      const setHeaders = {
        [RequestHeader.CLIENT_ID]: String(this.settings.apiClientId ?? ''),
        [RequestHeader.KESTRA_API]: '1',
        [RequestHeader.CONTENT_TYPE]: 'application/json',
      };
      const pageOrigin = this.page.origin;
      if (!this.settings.isMobileApp && !pageOrigin.includes('localhost') && this.settings.switchApiHostToHostDomainForWeb) {
        const target = parseRequestUrl(request.url, this.page.href);
        const url = `${pageOrigin}${target.pathname}${target.search}${target.hash}`;
        return next.handle(request.clone({ url, setHeaders }));
      }
      return next.handle(request.clone({ setHeaders }));
    });
  }
}
