import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';

/**
 * The page's address, read live, and the one way the code moves the page elsewhere. The request pipeline and the
 * device service (which hands the page to the phone app) both use it, so it sits below both.
 */
export interface PageLocation {
  readonly href: string;
  readonly origin: string;
  readonly hostname: string;
  readonly pathname: string;
  assign(url: string): void;
}

export const PAGE_LOCATION = new InjectionToken<PageLocation>('PAGE_LOCATION', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).defaultView?.location;
    return {
      get href() {
        return location?.href ?? 'http://localhost/';
      },
      get origin() {
        return location?.origin ?? 'http://localhost';
      },
      get hostname() {
        return location?.hostname ?? 'localhost';
      },
      get pathname() {
        return location?.pathname ?? '/';
      },
      assign(url: string) {
        location?.assign(url);
      },
    };
  },
});
