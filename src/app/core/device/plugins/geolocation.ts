import { inject, InjectionToken } from '@angular/core';

import { DEVICE_PLATFORM } from './device-platform';
import { GeolocationWeb, type GeolocationPort } from './geolocation-web';
import { lazyPlugin } from './lazy-plugin';

// The browser's port lives on its own, so code that only reads the browser's position takes no native plugin.
export { GeolocationWeb, type GeoPosition, type GeoPositionOptions, type GeolocationPort } from './geolocation-web';

/** `navigator.geolocation` on the web; `@capacitor/geolocation`, loaded on first use, in the native shell. */
export const GEOLOCATION = new InjectionToken<GeolocationPort>('GEOLOCATION', {
  providedIn: 'root',
  factory: () => {
    if (!inject(DEVICE_PLATFORM).is('hybrid')) {
      return new GeolocationWeb(typeof navigator === 'undefined' ? null : navigator.geolocation);
    }
    const geolocation = lazyPlugin(() => import('@capacitor/geolocation'), (m) => m.Geolocation);
    return {
      available: true,
      getCurrentPosition: async (options) => (await geolocation()).getCurrentPosition(options),
    };
  },
});
