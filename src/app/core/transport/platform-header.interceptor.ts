import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';

import { UtilService } from '../services/util.service';
import { CORE_SETTINGS } from '../settings';
import { RequestHeader } from './header-names';
import { isApiRequest } from './request-target';
import { PAGE_LOCATION } from './transport-platform';

/** "web app", "ios app", "android app", "kiosk app" become "web", "ios", "android", "kiosk". */
export function platformKind(platformName: string): string {
  return platformName.toLowerCase().replace('app', '').trim();
}

/** The platform kind on every API request; outside hosts are not told which device calls them. */
@Injectable()
export class PlatformHeaderInterceptor implements HttpInterceptor {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly utilService = inject(UtilService);
  private readonly page = inject(PAGE_LOCATION);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      if (!isApiRequest(request.url, this.settings.apiBaseUrl, this.page.href)) {
        return next.handle(request);
      }
      const kind = platformKind(this.utilService.getPlatform());
      return next.handle(request.clone({ setHeaders: { [RequestHeader.PLATFORM]: kind } }));
    });
  }
}
