import { InjectionToken } from '@angular/core';

import { lazyPlugin } from './lazy-plugin';

/** Single values kept on the device under a key ("extref", the restaurant of the last order placed in the app). */
export interface DevicePreferencesPort {
  /** The stored text, or null when the key was never written. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** `@capacitor/preferences`, loaded on first use; on the web it keeps its values in the page's local storage. */
export const DEVICE_PREFERENCES = new InjectionToken<DevicePreferencesPort>('DEVICE_PREFERENCES', {
  providedIn: 'root',
  factory: () => {
    const preferences = lazyPlugin(() => import('@capacitor/preferences'), (m) => m.Preferences);
    return {
      get: async (key) => (await (await preferences()).get({ key })).value,
      set: async (key, value) => (await preferences()).set({ key, value }),
      remove: async (key) => (await preferences()).remove({ key }),
    };
  },
});
