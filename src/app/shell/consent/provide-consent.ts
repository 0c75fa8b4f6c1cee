import { EnvironmentProviders, inject } from '@angular/core';

import { provideStartUpSteps } from '../start-up';
import { OneTrustLocalService } from './one-trust-local.service';

/**
 * The consent loader, a start-up step of the web build only. Its code is part of the first load: every web
 * start waits for the step, and a chunk fetched for it would hold up the page by a round trip or more.
 */
export function provideConsent(): EnvironmentProviders {
  return provideStartUpSteps({
    name: 'consent loader',
    run: () => inject(OneTrustLocalService).load(),
    webOnly: true,
  });
}
