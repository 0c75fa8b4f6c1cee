import { InjectionToken } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { lazyPlugin } from './lazy-plugin';

/** The app going to the background ("pause") and coming back ("resume"). */
export interface AppLifecyclePort {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/** `@capacitor/app`; on the web its events follow the page's visibility. */
export const APP_LIFECYCLE = new InjectionToken<AppLifecyclePort>('APP_LIFECYCLE', {
  providedIn: 'root',
  factory: () => {
    const app = lazyPlugin(() => import('@capacitor/app'), (m) => m.App);
    return {
      addListener: async (eventName, listener) => {
        const plugin = await app();
        return eventName === 'pause' ? plugin.addListener('pause', listener) : plugin.addListener('resume', listener);
      },
    };
  },
});
