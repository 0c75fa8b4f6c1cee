import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';

import type { CoreSettings } from '../core/settings';
import { HOSTED_SCRIPT_STAND_IN_PATH, outsideScriptOf } from './wallets/stand-in-scripts';

/** The hosted payment script's address in this build, or null when none loads. */
export function hostedPaymentScriptOf(settings: CoreSettings): string | null {
  return outsideScriptOf(settings, 'freedomPayJS', HOSTED_SCRIPT_STAND_IN_PATH);
}

/** What the local stand-in of the hosted payment script puts on the window. */
export interface HostedScriptStandIn {
  applePaySupported(): boolean;
}
export const HOSTED_SCRIPT_STAND_IN_KEY = 'hostedPaymentScriptStandIn';

type SupportWindow = Window & {
  [HOSTED_SCRIPT_STAND_IN_KEY]?: HostedScriptStandIn;
  ApplePaySession?: { canMakePayments?: () => boolean };
};

/**
 * Whether this browser can pay with Apple Pay: the question the hosted payment script answers once it has loaded.
 * The one place that asks it: the stand-in's answer when it is loaded, else the browser's own Apple Pay session;
 * without either the answer is no.
 */
export const APPLE_PAY_SUPPORT = new InjectionToken<() => boolean>('APPLE_PAY_SUPPORT', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView as SupportWindow | null;
    return () => {
      try {
        const standIn = view?.[HOSTED_SCRIPT_STAND_IN_KEY];
        if (standIn && typeof standIn.applePaySupported === 'function') {
          return standIn.applePaySupported() === true;
        }
        return !!view?.ApplePaySession?.canMakePayments?.();
      } catch {
        return false;
      }
    };
  },
});
