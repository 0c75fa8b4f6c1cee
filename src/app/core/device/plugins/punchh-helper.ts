import { InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';

import { injectablePlugin } from './lazy-plugin';

/**
 * The native shell's Punchh helper: the device id and user agent sent with loyalty calls. The device service reads
 * them into its device record, so the port sits with the device plugins.
 */
export interface PunchhHelperPlugin {
  getDeviceId(): Promise<{ value: string }>;
  getUserAgent(): Promise<{ value: string }>;
}

/** In a browser there is no Punchh device: both values are empty, so no device headers are sent. */
export class PunchhHelperWeb extends WebPlugin implements PunchhHelperPlugin {
  async getDeviceId(): Promise<{ value: string }> {
    return { value: '' };
  }

  async getUserAgent(): Promise<{ value: string }> {
    return { value: '' };
  }
}

let plugin: PunchhHelperPlugin | null = null;

/** The shell's "KestraPunchhHelper" plugin, with the empty web stand-in in a browser. */
export const PUNCHH_HELPER = new InjectionToken<PunchhHelperPlugin>('PUNCHH_HELPER', {
  providedIn: 'root',
  factory: () =>
    (plugin ??= injectablePlugin(
      registerPlugin<PunchhHelperPlugin>('KestraPunchhHelper', { web: () => new PunchhHelperWeb() }),
    )),
});
