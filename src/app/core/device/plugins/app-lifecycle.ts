import { InjectionToken } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { lazyPlugin } from './lazy-plugin';

/** The app going to the background ("pause") and coming back ("resume"). */
export interface AppLifecyclePort {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/** The installed app as the native shell describes it. */
export interface AppInfo {
  /** The store id ("com.tolvane.app"). */
  id: string;
  /** The app's version ("2.10.0"). */
  version: string;
  /** The store build number beside it ("412"). */
  build: string;
}

/** Everything the app uses of `@capacitor/app`: its lifecycle, the addresses that open it, and what it is. */
export interface AppPort extends AppLifecyclePort {
  /** "appUrlOpen": an address with the app's scheme (or a claimed link) opened the app; never in a browser. */
  addUrlOpenListener(listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
  /** The installed app; refused in a browser, which has none. */
  getInfo(): Promise<AppInfo>;
}

/** `@capacitor/app`, loaded on first use; on the web its events follow the page's visibility. */
export const APP_LIFECYCLE = new InjectionToken<AppPort>('APP_LIFECYCLE', {
  providedIn: 'root',
  factory: () => {
    const app = lazyPlugin(() => import('@capacitor/app'), (m) => m.App);
    return {
      addListener: async (eventName, listener) => {
        const plugin = await app();
        return eventName === 'pause' ? plugin.addListener('pause', listener) : plugin.addListener('resume', listener);
      },
      addUrlOpenListener: async (listener) => (await app()).addListener('appUrlOpen', listener),
      getInfo: async () => (await app()).getInfo(),
    };
  },
});
