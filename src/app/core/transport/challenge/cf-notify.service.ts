import { DestroyRef, inject, Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { ApiHelper } from '../api-helper.service';
import { LoggerService } from '../../services/logger.service';
import { CORE_SETTINGS } from '../../settings';
import { parseApiBase } from '../request-target';
import { PAGE_LOCATION } from '../transport-platform';

/**
 * Tells the platform host about every completed navigation (a HEAD request at the page's path), so its bot
 * defence sees the same page views a server-rendered site would. Off on localhost pages of the web build.
 */
@Injectable({ providedIn: 'root' })
export class CfNotify {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly apiHelper = inject(ApiHelper);
  private readonly router = inject(Router);
  private readonly page = inject(PAGE_LOCATION);
  private readonly logger = new LoggerService('CfNotify');

  constructor() {
    if (!this.settings.notifyCloudflareOnRouteChange) {
      return;
    }
    if (!this.settings.isMobileApp && this.page.hostname.includes('localhost')) {
      return;
    }
    const subscription = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe(() => this.notify());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  private notify(): void {
    const api = parseApiBase(this.settings.apiBaseUrl);
    if (!api) {
      return;
    }
    const path = this.page.pathname || this.router.url;
    // The "/api" removed is the base path's: removed from the whole address, it would cut "//api." out of the host.
    const url = `${api.origin}${api.pathname.replace('/api', '').replace(/\/+$/, '')}${path}`;
    this.apiHelper.kestraRequest({ url, method: 'head' }).subscribe({
      error: (error: unknown) => this.logger.error('error notifying cf ', error),
    });
  }
}
