import { InjectionToken } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { lazyPlugin } from './lazy-plugin';

/** Whether the device is connected, and how. */
export interface NetworkStatus {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

/** The device's network status and its changes. */
export interface NetworkPort {
  getStatus(): Promise<NetworkStatus>;
  addListener(eventName: 'networkStatusChange', listener: (status: NetworkStatus) => void): Promise<PluginListenerHandle>;
}

/**
 * `@capacitor/network`, loaded on first use. Its web part reads `navigator.onLine` and the window's online and
 * offline events, so the same token serves both builds.
 */
export const NETWORK = new InjectionToken<NetworkPort>('NETWORK', {
  providedIn: 'root',
  factory: () => {
    const network = lazyPlugin(() => import('@capacitor/network'), (m) => m.Network);
    return {
      getStatus: async () => (await network()).getStatus(),
      addListener: async (eventName, listener) => (await network()).addListener(eventName, listener),
    };
  },
});
