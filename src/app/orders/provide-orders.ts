import { EnvironmentProviders, inject, InjectionToken, Injector, makeEnvironmentProviders } from '@angular/core';

import { loadOnce } from '../core/services/load-once';
import { TRIP_TRACKER_PERMISSIONS, type TripTrackerPermissions } from '../shared/permissions';
import type { RadarService } from '../shared/trip-tracking';

/** What the shell's start-up asks of the trip tracker. */
interface StartUpTripTracker {
  initRadarService(user: unknown): Promise<void>;
}

/** The trip service, loaded on first use: only the phone app's start-up and its app home call it. */
function tripService(injector: Injector): () => Promise<RadarService> {
  return loadOnce(() => import('../shared/trip-tracking/radar.service').then((module) => injector.get(module.RadarService)));
}

/**
 * The order section's services the shell starts with: the trip service behind the start-up's trip tracker
 * (`tripTracker`, the shell's own token, which the shell hands in) and the app home's permission steps, both
 * reaching the one `RadarService`. The order service binds the brands' subclass itself; neither is in the first
 * load.
 */
export function provideOrders(tripTracker?: InjectionToken<StartUpTripTracker>): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: TRIP_TRACKER_PERMISSIONS,
      useFactory: (): TripTrackerPermissions => {
        const radar = tripService(inject(Injector));
        return {
          locationPermissionEnabled: async () => (await radar()).locationPermissionEnabled(),
          requestLocationPermissions: async (offerSettings) =>
            (await radar()).requestLocationPermissions(offerSettings),
        };
      },
    },
    ...(tripTracker
      ? [
          {
            provide: tripTracker,
            useFactory: (): StartUpTripTracker => {
              const radar = tripService(inject(Injector));
              return { initRadarService: async (user) => (await radar()).initRadarService(user) };
            },
          },
        ]
      : []),
  ]);
}
