import { inject, InjectionToken } from '@angular/core';
import type { Style } from '@capacitor/status-bar';

import { DEVICE_PLATFORM } from './device-platform';
import { lazyPlugin } from './lazy-plugin';

/** Text colour of the status bar: "DARK" is light text for dark backgrounds, as Capacitor names it. */
export type StatusBarStyle = 'DARK' | 'LIGHT' | 'DEFAULT';

/** The native status bar. */
export interface StatusBarPort {
  setStyle(options: { style: StatusBarStyle }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
}

/** A browser page has no status bar: every call succeeds and changes nothing. */
export class StatusBarWeb implements StatusBarPort {
  async setStyle(): Promise<void> {}
  async setBackgroundColor(): Promise<void> {}
  async setOverlaysWebView(): Promise<void> {}
}

/** `@capacitor/status-bar` in the native shell (it has no web part), `StatusBarWeb` in a browser. */
export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR', {
  providedIn: 'root',
  factory: () => {
    if (!inject(DEVICE_PLATFORM).is('hybrid')) {
      return new StatusBarWeb();
    }
    const statusBar = lazyPlugin(() => import('@capacitor/status-bar'), (m) => m.StatusBar);
    return {
      setStyle: async ({ style }) => (await statusBar()).setStyle({ style: style as Style }),
      setBackgroundColor: async (options) => (await statusBar()).setBackgroundColor(options),
      setOverlaysWebView: async (options) => (await statusBar()).setOverlaysWebView(options),
    };
  },
});
