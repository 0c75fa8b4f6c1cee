import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { PRODUCT_AVAILABILITY } from '../core/services/product-availability';
import { AvailabilityService } from './availability.service';
import { CustomAvailabilityService } from './custom-availability.service';

/** Every caller asking for the availability rules gets the application's one instance. */
export function provideAvailability(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: AvailabilityService, useExisting: CustomAvailabilityService },
    // Product pages ask through their port.
    { provide: PRODUCT_AVAILABILITY, useExisting: AvailabilityService },
  ]);
}
