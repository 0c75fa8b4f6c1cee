import { EnvironmentProviders, inject, Injector } from '@angular/core';

import { provideStartUpSteps } from '../start-up';

/**
 * The consent loader, a start-up step of the web build only; its code loads with the step. The wrapper's code
 * is fetched beside the service's, so start-up waits one round trip, not two.
 */
export function provideConsent(): EnvironmentProviders {
  return provideStartUpSteps({
    name: 'consent loader',
    run: () => {
      const injector = inject(Injector);
      // A failed wrapper fetch is the service's to report: it loads the wrapper again itself.
      const wrapper = import('./one-trust-wrapper').catch(() => undefined);
      return Promise.all([import('./one-trust-local.service'), wrapper]).then(([m]) =>
        injector.get(m.OneTrustLocalService).load(),
      );
    },
    webOnly: true,
  });
}
