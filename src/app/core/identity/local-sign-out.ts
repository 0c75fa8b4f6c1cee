import { inject, InjectionToken } from '@angular/core';

import { SESSION_STATE } from './session-state';

/** How a local sign-out treats the basket. */
export interface LocalSignOutOptions {
  /**
   * Keep the basket for the guest: the session ended because it never held a usable token (lost with the
   * secret store), not because the member left, so what they put in the bag stays.
   */
  keepBasket?: boolean;
}

/** Ends the signed-in state on this device without asking the platform; safe to call more than once. */
export type LocalSignOut = (options?: LocalSignOutOptions) => void | Promise<unknown>;

/**
 * What the bearer interceptors call when a token cannot be renewed or is refused after a renewal, or when a
 * member request is refused while no token is held. The state actions bind their `clearAuthentication` with its
 * skip-server-logout flag, which also empties the loyalty keys and (unless kept) the basket; until then the
 * default ends the session itself by clearing the user and the token.
 */
export const LOCAL_SIGN_OUT = new InjectionToken<LocalSignOut>('LOCAL_SIGN_OUT', {
  providedIn: 'root',
  factory: () => {
    const session = inject(SESSION_STATE);
    return () => {
      session.setUser(null);
      session.setToken(null);
    };
  },
});
