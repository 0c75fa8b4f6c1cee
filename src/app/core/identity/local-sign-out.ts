import { inject, InjectionToken } from '@angular/core';

import { SESSION_STATE } from './session-state';

/** Ends the signed-in state on this device without asking the platform; safe to call more than once. */
export type LocalSignOut = () => void | Promise<unknown>;

/**
 * What the bearer interceptors call when a token cannot be renewed or is refused after a renewal. The state
 * actions bind their `clearAuthentication` with its skip-server-logout flag, which also empties the loyalty keys
 * and the basket; until then the default ends the session itself by clearing the user and the token.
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
