import { InjectionToken } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { lazyPlugin } from './lazy-plugin';

/**
 * The shell's browser view (Safari view controller, Chrome custom tab) over the app, with the event of the
 * user closing it.
 */
export interface BrowserViewPort {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(eventName: 'browserFinished', listener: () => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/** `@capacitor/browser`, loaded on first use (its web part opens a new window). */
export const BROWSER_VIEW = new InjectionToken<BrowserViewPort>('BROWSER_VIEW', {
  providedIn: 'root',
  factory: () => {
    const browser = lazyPlugin(() => import('@capacitor/browser'), (m) => m.Browser);
    return {
      open: async (options) => (await browser()).open(options),
      close: async () => (await browser()).close(),
      addListener: async (eventName, listener) => (await browser()).addListener(eventName, listener),
      removeAllListeners: async () => (await browser()).removeAllListeners(),
    };
  },
});
