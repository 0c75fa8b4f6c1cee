import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';

import { CoreSettings, CORE_SETTINGS } from '../settings';
import { RequestHeader } from './header-names';
import { apiRelativePath, isApiRequest } from './request-target';
import { PAGE_LOCATION, PageLocation, RequestStateSnapshot, REQUEST_STATE_READER } from './transport-platform';

/** The loyalty device headers, once the device set-up has stored both values; null before that. */
export function punchhDeviceHeaders(state: RequestStateSnapshot): Record<string, string> | null {
  if (!state.punchhDeviceId || !state.punchhUserAgent) {
    return null;
  }
  return {
    [RequestHeader.PUNCHH_DEVICE_ID]: state.punchhDeviceId,
    [RequestHeader.PUNCHH_USER_AGENT]: state.punchhUserAgent,
  };
}

/**
 * Adds the loyalty device headers to an API request whose path (below the API base) contains one of `words`.
 * Shared by the loyalty and the identity-provider variants.
 */
export function withPunchhHeaders(
  request: HttpRequest<unknown>,
  url: string,
  words: readonly string[],
  settings: CoreSettings,
  page: PageLocation,
  state: RequestStateSnapshot,
): HttpRequest<unknown> | null {
  if (!isApiRequest(url, settings.apiBaseUrl, page.href)) {
    return null;
  }
  const path = apiRelativePath(url, settings.apiBaseUrl, page.href);
  const headers = words.some((word) => path.includes(word)) ? punchhDeviceHeaders(state) : null;
  return headers ? request.clone({ url, setHeaders: headers }) : null;
}

const PUNCHH_PATH_WORDS = ['punchh', 'apple/signin', 'profiles'];

/** In the app with a Punchh or PAR loyalty programme, loyalty and profile calls carry the device headers. */
@Injectable()
export class PunchhHeadersInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly page = inject(PAGE_LOCATION);
  private readonly readState = inject(REQUEST_STATE_READER);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      if (!this.settings.isMobileApp || !(this.settings.punchh || this.settings.par)) {
        return next.handle(request);
      }
      let url = request.url;
      // Test automation builds sometimes address requests before the API base is known.
      if (this.settings.automation && url.includes('undefined')) {
        url = url.replace('undefined', String(this.settings.apiBaseUrl ?? ''));
      }
      const changed = withPunchhHeaders(request, url, PUNCHH_PATH_WORDS, this.settings, this.page, this.readState());
      return next.handle(changed ?? request);
    });
  }
}
