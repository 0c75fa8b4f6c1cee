import { InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';

import { injectablePlugin } from './lazy-plugin';

/**
 * Which page of the system settings to open: the app's own page (iOS), the application details page, the
 * location settings page or the app's notification settings page (Android).
 */
export type NativeSettingsPage = 'app' | 'application_details' | 'location' | 'app_notification';

/** Opens a page of the device's system settings; `success` says whether the page opened. */
export interface NativeSettingsPort {
  open(options: { page: NativeSettingsPage }): Promise<{ success: boolean }>;
}

/** A browser cannot open the system settings. */
export class NativeSettingsWeb extends WebPlugin implements NativeSettingsPort {
  async open(): Promise<{ success: boolean }> {
    return { success: false };
  }
}

let plugin: NativeSettingsPort | null = null;

/** The shell's "KestraNativeSettings" plugin, with the refusing stand-in on the web. */
export const NATIVE_SETTINGS = new InjectionToken<NativeSettingsPort>('NATIVE_SETTINGS', {
  providedIn: 'root',
  factory: () =>
    (plugin ??= injectablePlugin(
      registerPlugin<NativeSettingsPort>('KestraNativeSettings', { web: () => new NativeSettingsWeb() }),
    )),
});
