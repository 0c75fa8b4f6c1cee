import { EnvironmentProviders, inject, Injector, makeEnvironmentProviders } from '@angular/core';

import { LOCAL_SIGN_OUT, type LocalSignOutOptions } from '../../identity/local-sign-out';
import { AppStateActions } from './app-state-actions';

/**
 * Binds the bearer interceptors' local sign-out to `clearAuthentication` with its skip-server-logout flag, so a
 * session the platform no longer accepts ends like any other sign-out (basket, loyalty keys, push token, sign-in
 * markers, logout event). The state actions are looked up when first needed: they reach the HTTP client, whose
 * interceptors hold this binding.
 */
export function provideLocalSignOut(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: LOCAL_SIGN_OUT,
      useFactory: () => {
        const injector = inject(Injector);
        return (options?: LocalSignOutOptions) => injector.get(AppStateActions).clearAuthentication(true, options);
      },
    },
  ]);
}
