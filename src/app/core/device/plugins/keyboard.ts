import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { DEVICE_PLATFORM } from './device-platform';
import { lazyPlugin, NO_LISTENER } from './lazy-plugin';

export type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

/** The on-screen keyboard of the native shell: its show and hide events, and hiding it. */
export interface KeyboardPort {
  addListener(eventName: KeyboardEventName, listener: () => void): Promise<PluginListenerHandle>;
  hide(): Promise<void>;
}

/**
 * A browser tells the page nothing about its keyboard, so no events come; hiding takes the focus away from
 * the focused field, which closes a phone browser's keyboard.
 */
export class KeyboardWeb implements KeyboardPort {
  constructor(private readonly document: Document) {}

  async addListener(): Promise<PluginListenerHandle> {
    return NO_LISTENER;
  }

  async hide(): Promise<void> {
    const focused = this.document.activeElement;
    if (focused instanceof HTMLElement && focused !== this.document.body) {
      focused.blur();
    }
  }
}

/** `@capacitor/keyboard` in the native shell (it has no web part), `KeyboardWeb` in a browser. */
export const KEYBOARD = new InjectionToken<KeyboardPort>('KEYBOARD', {
  providedIn: 'root',
  factory: () => {
    if (!inject(DEVICE_PLATFORM).is('hybrid')) {
      return new KeyboardWeb(inject(DOCUMENT));
    }
    const keyboard = lazyPlugin(() => import('@capacitor/keyboard'), (m) => m.Keyboard);
    return {
      addListener: async (eventName, listener) => {
        const plugin = await keyboard();
        switch (eventName) {
          case 'keyboardWillShow':
            return plugin.addListener('keyboardWillShow', () => listener());
          case 'keyboardDidShow':
            return plugin.addListener('keyboardDidShow', () => listener());
          case 'keyboardWillHide':
            return plugin.addListener('keyboardWillHide', listener);
          default:
            return plugin.addListener('keyboardDidHide', listener);
        }
      },
      hide: async () => (await keyboard()).hide(),
    };
  },
});
