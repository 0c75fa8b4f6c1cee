import { DestroyRef, inject, Injectable } from '@angular/core';
import { NavigationEnd, ResolveFn, Router } from '@angular/router';
import { filter, Subscription } from 'rxjs';

import { LoggerService } from '../../core/services/logger.service';
import { routeForQuery } from './deep-link-routes';

/**
 * The home route's deep links: once the home route has been resolved, every address that carries the query
 * "deep_link_value" leads by its table. One watch serves the whole run, however often the route resolves.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkResolver {
  private readonly router = inject(Router);
  private readonly logger = new LoggerService('DeepLinkResolver');
  private watch: Subscription | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.watch?.unsubscribe());
  }

  /** Starts the query watch (once) and gives the route no data. */
  resolve(): null {
    this.watch ??= this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.follow(event.urlAfterRedirects));
    return null;
  }

  private follow(url: string): void {
    const { queryParams } = this.router.parseUrl(url);
    if (!('deep_link_value' in queryParams)) {
      return;
    }
    const route = routeForQuery(queryParams);
    if (!route) {
      this.logger.warn('No route for the deep link', queryParams['deep_link_value']);
      return;
    }
    void this.router.navigate([...route]);
  }
}

/** The resolver of the tab shell's home route, under the key `data`. */
export const deepLinkResolver: ResolveFn<null> = () => inject(DeepLinkResolver).resolve();
