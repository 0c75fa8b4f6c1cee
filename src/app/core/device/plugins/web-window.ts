import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';

/** Opens an address in another browser window or tab; the one window call the device services make. */
export interface WebWindowPort {
  open(url: string, target: string, features: string): void;
}

export const WEB_WINDOW = new InjectionToken<WebWindowPort>('WEB_WINDOW', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return {
      open: (url, target, features) => {
        view?.open(url, target, features);
      },
    };
  },
});
