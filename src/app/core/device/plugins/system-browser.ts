import { InjectionToken } from '@angular/core';

import { lazyPlugin } from './lazy-plugin';

/** Hands an address to the device's own browser app (or to the app that claims it), leaving this app. */
export interface SystemBrowserPort {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** `@capacitor/app-launcher`, loaded on first use. */
export const SYSTEM_BROWSER = new InjectionToken<SystemBrowserPort>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => {
    const launcher = lazyPlugin(() => import('@capacitor/app-launcher'), (m) => m.AppLauncher);
    return { openUrl: async (options) => (await launcher()).openUrl(options) };
  },
});
