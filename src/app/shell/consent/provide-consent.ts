import { EnvironmentProviders, inject, Injector } from '@angular/core';

import { provideStartUpSteps } from '../start-up';

/** The consent loader, a start-up step of the web build only; its code loads with the step. */
export function provideConsent(): EnvironmentProviders {
  return provideStartUpSteps({
    name: 'consent loader',
    run: () => {
      const injector = inject(Injector);
      return import('./one-trust-local.service').then((m) => injector.get(m.OneTrustLocalService).load());
    },
    webOnly: true,
  });
}
