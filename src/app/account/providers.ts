// What the app's root configuration binds of the account section; its screens stay with their routes.
import { EnvironmentProviders, Injector, makeEnvironmentProviders } from '@angular/core';

import { LoggerService } from '../core/services/logger.service';
import { AZURE_GUARD, type AzureGuard } from '../shared/dashboard';

const logger = new LoggerService('AccountProviders');

/** The Azure portal's sign-out for the dashboard's log-out; its code loads only when a sign-out asks for it. */
function lazyAzureGuard(injector: Injector): AzureGuard {
  return {
    logout: () =>
      void import('./portals/portal-guards')
        .then((m) => injector.get(m.AzureGuardService).logout())
        .catch((failure: unknown) => logger.warn('The Azure sign-out could not start', failure)),
  };
}

export function provideAccount(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: AZURE_GUARD, useFactory: lazyAzureGuard, deps: [Injector] }]);
}
