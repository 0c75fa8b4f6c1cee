import { inject, InjectionToken } from '@angular/core';
import type { PermissionState } from '@capacitor/core';

import { DEVICE_PLATFORM } from './device-platform';
import { lazyPlugin } from './lazy-plugin';

export type { PermissionState };

/** The location permission: its state, and asking the user for it. */
export interface LocationPermissionPort {
  checkPermissions(): Promise<{ location: PermissionState }>;
  requestPermissions(): Promise<{ location: PermissionState }>;
}

/** The slices of `navigator` the web stand-in uses. */
export interface LocationNavigator {
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: PermissionState }> };
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
}

const PERMISSION_DENIED = 1;

/**
 * A browser has no "request" call: asking for a position is what shows its prompt. Browsers without the
 * permissions query count as not yet asked.
 */
export class LocationPermissionWeb implements LocationPermissionPort {
  constructor(private readonly navigator: LocationNavigator | null) {}

  async checkPermissions(): Promise<{ location: PermissionState }> {
    const permissions = this.navigator?.permissions;
    if (!permissions) {
      return { location: 'prompt' };
    }
    const { state } = await permissions.query({ name: 'geolocation' });
    return { location: state };
  }

  requestPermissions(): Promise<{ location: PermissionState }> {
    const geolocation = this.navigator?.geolocation;
    if (!geolocation) {
      return Promise.resolve({ location: 'denied' });
    }
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve({ location: 'granted' }),
        (error) => {
          if (error.code === PERMISSION_DENIED) {
            resolve({ location: 'denied' });
            return;
          }
          // No position (timeout, no fix) says nothing about the permission: read it.
          this.checkPermissions().then(resolve, () => resolve({ location: 'prompt' }));
        },
        { maximumAge: Infinity, timeout: 10_000 },
      );
    });
  }
}

/**
 * `@capacitor/geolocation` in the native shell. Its web part cannot request, so the browser gets
 * `LocationPermissionWeb`.
 */
export const LOCATION_PERMISSION = new InjectionToken<LocationPermissionPort>('LOCATION_PERMISSION', {
  providedIn: 'root',
  factory: () => {
    if (!inject(DEVICE_PLATFORM).is('hybrid')) {
      return new LocationPermissionWeb(typeof navigator === 'undefined' ? null : (navigator as LocationNavigator));
    }
    const geolocation = lazyPlugin(() => import('@capacitor/geolocation'), (m) => m.Geolocation);
    return {
      checkPermissions: async () => (await geolocation()).checkPermissions(),
      requestPermissions: async () => (await geolocation()).requestPermissions({ permissions: ['location'] }),
    };
  },
});
