import { EnvironmentProviders, InjectionToken, makeEnvironmentProviders } from '@angular/core';

import { CustomOrderService } from './services/custom-order.service';
import { OrderService } from './services/order.service';
import { TRIP_TRACKER_PERMISSIONS } from './app-home/app-home-ports';
import { RadarService } from './trip-tracking/radar.service';

/**
 * The order section's services for the whole app: the brands' order service in place of the core one, and the
 * trip service behind the start-up's trip tracker and the app home's permission steps.
 * `tripTracker` is the shell's own trip-tracker token, which the shell hands in.
 */
export function provideOrders(tripTracker?: InjectionToken<unknown>): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: OrderService, useExisting: CustomOrderService },
    { provide: TRIP_TRACKER_PERMISSIONS, useExisting: RadarService },
    ...(tripTracker ? [{ provide: tripTracker, useExisting: RadarService }] : []),
  ]);
}
