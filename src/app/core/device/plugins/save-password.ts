import { InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The device's offer to keep a sign-in in its password store (iOS). */
export interface SavePasswordPort {
  promptDialog(options: { username: string; password: string }): Promise<void>;
}

/** Browsers offer to save passwords on their own: nothing to ask. */
export class SavePasswordWeb extends WebPlugin implements SavePasswordPort {
  async promptDialog(): Promise<void> {}
}

let plugin: SavePasswordPort | null = null;

/** The shell's "SavePassword" plugin, with the do-nothing stand-in on the web. */
export const SAVE_PASSWORD = new InjectionToken<SavePasswordPort>('SAVE_PASSWORD', {
  providedIn: 'root',
  factory: () => {
    const native = (plugin ??= registerPlugin<SavePasswordPort>('SavePassword', { web: () => new SavePasswordWeb() }));
    // A plain object: the plugin proxy answers every member, also the injector's ngOnDestroy.
    return { promptDialog: (options) => native.promptDialog(options) };
  },
});
