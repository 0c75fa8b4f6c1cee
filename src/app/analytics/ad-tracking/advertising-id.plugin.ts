import { InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';

import { injectablePlugin } from '../../core/device/plugins/lazy-plugin';

/** The device's advertising answer. */
export interface AdvertisingInfo {
  /** The advertising identifier, or none where the device gives none. */
  id?: string | null;
  isAdTrackingLimited: boolean;
}

/** The native shell's advertising-identifier plugin. */
export interface AdvertisingIdPlugin {
  getAdvertisingInfo(): Promise<AdvertisingInfo>;
}

/** A browser has no advertising identifier, and tracking counts as limited. */
export class AdvertisingIdWeb extends WebPlugin implements AdvertisingIdPlugin {
  async getAdvertisingInfo(): Promise<AdvertisingInfo> {
    return { id: null, isAdTrackingLimited: true };
  }
}

let plugin: AdvertisingIdPlugin | null = null;

/** The "KestraAdvertisingId" plugin, with the browser stand-in on the web. */
export const ADVERTISING_ID = new InjectionToken<AdvertisingIdPlugin>('ADVERTISING_ID', {
  providedIn: 'root',
  factory: () =>
    (plugin ??= injectablePlugin(
      registerPlugin<AdvertisingIdPlugin>('KestraAdvertisingId', { web: () => new AdvertisingIdWeb() }),
    )),
});
