/*
 * Passes a request on either as it came or as the changed copy that `withPunchhHeaders` returns,
 * choosing afresh for each subscription.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';

import { CORE_SETTINGS } from '../settings';
import { withPunchhHeaders } from './punchh-headers.interceptor';
import { PAGE_LOCATION, REQUEST_STATE_READER } from './transport-platform';

/** With Punchh loyalty over Cognito sign-in, the Cognito calls carry the loyalty device headers too. */
@Injectable()
export class CognitoPunchhHeadersInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly page = inject(PAGE_LOCATION);
  private readonly readState = inject(REQUEST_STATE_READER);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Deferred so that a second subscription, such as a retry, reads the state again instead of
    // reusing what the first one saw.
    return defer(() => {
      if (!this.settings.punchh || !this.settings.cognito) {
        return next.handle(request);
      }
      const changed = withPunchhHeaders(request, request.url, ['cognito'], this.settings, this.page, this.readState());
      // With no changed copy the same request object goes on.
      return next.handle(changed ?? request);
    });
  }
}
