import { InjectionToken } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { lazyPlugin } from '../../core/device/plugins/lazy-plugin';

/** The native shell's "appUrlOpen": an address with the app's scheme (or a claimed link) opened the app. */
export interface AppUrlOpenPort {
  addListener(listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
}

/** `@capacitor/app`, loaded on first use; in a browser its event never comes. */
export const APP_URL_OPEN = new InjectionToken<AppUrlOpenPort>('APP_URL_OPEN', {
  providedIn: 'root',
  factory: () => {
    const app = lazyPlugin(() => import('@capacitor/app'), (m) => m.App);
    return { addListener: async (listener) => (await app()).addListener('appUrlOpen', listener) };
  },
});
