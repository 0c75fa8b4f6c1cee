import { EnvironmentProviders, inject } from '@angular/core';

import { provideStartUpSteps } from '../start-up';
import { OneTrustLocalService } from './one-trust-local.service';

/** The consent loader, a start-up step of the web build only. */
export function provideConsent(): EnvironmentProviders {
  return provideStartUpSteps({ name: 'consent loader', run: () => inject(OneTrustLocalService).load(), webOnly: true });
}
