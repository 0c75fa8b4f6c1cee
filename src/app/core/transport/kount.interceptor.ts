import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';

import { CORE_SETTINGS } from '../settings';
import { RequestHeader } from './header-names';
import { apiRelativePath, isApiRequest } from './request-target';
import { PAGE_LOCATION, REQUEST_STATE_READER } from './transport-platform';

/** With the fraud check on, a card submission carries the chosen restaurant and this run's Kount session. */
@Injectable()
export class KountInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly page = inject(PAGE_LOCATION);
  private readonly readState = inject(REQUEST_STATE_READER);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      // A protocol-relative address is read with the secure scheme; the API origin check then decides.
      const url = request.url.startsWith('//') ? `https:${request.url}` : request.url;
      if (
        !this.settings.kount ||
        !isApiRequest(url, this.settings.apiBaseUrl, this.page.href) ||
        !apiRelativePath(url, this.settings.apiBaseUrl, this.page.href).includes('pci/submit')
      ) {
        return next.handle(request);
      }
      const state = this.readState();
      const setHeaders: Record<string, string> = {};
      // An absent value is left out rather than sent as the text "undefined".
      if (state.selectedLocationExtRef !== null && state.selectedLocationExtRef !== undefined) {
        setHeaders[RequestHeader.RESTAURANT_EXT_REF] = String(state.selectedLocationExtRef);
      }
      if (state.kountSessionId) {
        setHeaders[RequestHeader.KOUNT_SESSION_ID] = state.kountSessionId;
      }
      return next.handle(request.clone({ setHeaders }));
    });
  }
}
