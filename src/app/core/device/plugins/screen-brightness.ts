import { InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';

import { injectablePlugin } from './lazy-plugin';

/**
 * The app window's screen brightness, 0 to 1; -1 means the window follows the system setting. Screens that
 * show a code to a scanner raise it; it goes back when the app leaves the foreground.
 */
export interface ScreenBrightnessPort {
  getBrightness(): Promise<{ brightness: number }>;
  setBrightness(options: { brightness: number }): Promise<void>;
}

/** A page cannot change the screen's brightness: it always follows the system. */
export class ScreenBrightnessWeb extends WebPlugin implements ScreenBrightnessPort {
  async getBrightness(): Promise<{ brightness: number }> {
    return { brightness: -1 };
  }

  async setBrightness(): Promise<void> {}
}

let plugin: ScreenBrightnessPort | null = null;

/** The shell's "KestraScreenBrightness" plugin, with the system-following stand-in on the web. */
export const SCREEN_BRIGHTNESS = new InjectionToken<ScreenBrightnessPort>('SCREEN_BRIGHTNESS', {
  providedIn: 'root',
  factory: () =>
    (plugin ??= injectablePlugin(
      registerPlugin<ScreenBrightnessPort>('KestraScreenBrightness', { web: () => new ScreenBrightnessWeb() }),
    )),
});
