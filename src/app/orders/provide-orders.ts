import { EnvironmentProviders, InjectionToken, makeEnvironmentProviders } from '@angular/core';

import { TRIP_TRACKER_PERMISSIONS } from './app-home/app-home-ports';
import { RadarService } from './trip-tracking/radar.service';

/**
 * The order section's services the shell starts with: the trip service behind the start-up's trip tracker
 * (`tripTracker`, the shell's own token, which the shell hands in) and the app home's permission steps.
 * The order service binds the brands' subclass itself, so it stays out of the first load.
 */
export function provideOrders(tripTracker?: InjectionToken<unknown>): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: TRIP_TRACKER_PERMISSIONS, useExisting: RadarService },
    ...(tripTracker ? [{ provide: tripTracker, useExisting: RadarService }] : []),
  ]);
}
