import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the shared services ask of the device: which native shell, if any, the code runs in. */
export interface DevicePlatform {
  /** "ios" or "android" inside that native shell; "hybrid" inside either. */
  is(name: 'ios' | 'android' | 'hybrid'): boolean;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DEVICE_PLATFORM', {
  providedIn: 'root',
  factory: () => ({
    is: (name) => (name === 'hybrid' ? Capacitor.isNativePlatform() : Capacitor.getPlatform() === name),
  }),
});
