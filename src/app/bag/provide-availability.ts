import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { AvailabilityService } from './availability.service';
import { CustomAvailabilityService } from './custom-availability.service';

/** Every caller asking for the availability rules gets the application's one instance. */
export function provideAvailability(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: AvailabilityService, useExisting: CustomAvailabilityService }]);
}
