import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';

/**
 * Whether this browser can pay with Apple Pay: the question the hosted payment script answers once it has loaded.
 * By default the browser's own Apple Pay session is asked; without one the answer is no.
 */
export const APPLE_PAY_SUPPORT = new InjectionToken<() => boolean>('APPLE_PAY_SUPPORT', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView as (Window & { ApplePaySession?: { canMakePayments?: () => boolean } }) | null;
    return () => {
      try {
        return !!view?.ApplePaySession?.canMakePayments?.();
      } catch {
        return false;
      }
    };
  },
});
