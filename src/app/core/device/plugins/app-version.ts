import { InjectionToken } from '@angular/core';

import { lazyPlugin } from './lazy-plugin';

/** The installed app's version, as the native shell reports it ("2.10.0"). */
export interface AppVersionPort {
  getVersion(): Promise<string>;
}

/** `@capacitor/app`, loaded on first use; only the app build asks. */
export const APP_VERSION = new InjectionToken<AppVersionPort>('APP_VERSION', {
  providedIn: 'root',
  factory: () => {
    const app = lazyPlugin(() => import('@capacitor/app'), (m) => m.App);
    return { getVersion: async () => (await (await app()).getInfo()).version };
  },
});
