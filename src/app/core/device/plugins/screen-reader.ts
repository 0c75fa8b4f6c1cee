import { inject, InjectionToken } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { DEVICE_PLATFORM } from './device-platform';
import { lazyPlugin, NO_LISTENER } from './lazy-plugin';

/** The device's screen reader (VoiceOver, TalkBack): whether it is on, its changes, and speaking a text. */
export interface ScreenReaderPort {
  isEnabled(): Promise<{ value: boolean }>;
  speak(options: { value: string; language?: string }): Promise<void>;
  addListener(eventName: 'stateChange', listener: (state: { value: boolean }) => void): Promise<PluginListenerHandle>;
}

/**
 * A page cannot tell whether a screen reader runs, so it counts as off and never changes; speaking uses the
 * browser's speech synthesis where there is one.
 */
export class ScreenReaderWeb implements ScreenReaderPort {
  constructor(private readonly view: (Window & typeof globalThis) | null) {}

  async isEnabled(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async speak({ value, language }: { value: string; language?: string }): Promise<void> {
    const synthesis = this.view?.speechSynthesis;
    const Utterance = this.view?.SpeechSynthesisUtterance;
    if (!synthesis || !Utterance) {
      return;
    }
    const utterance = new Utterance(value);
    if (language) {
      utterance.lang = language;
    }
    synthesis.speak(utterance);
  }

  async addListener(): Promise<PluginListenerHandle> {
    return NO_LISTENER;
  }
}

/**
 * `@capacitor/screen-reader` in the native shell. Its web part refuses `isEnabled`, so the browser gets
 * `ScreenReaderWeb`.
 */
export const SCREEN_READER = new InjectionToken<ScreenReaderPort>('SCREEN_READER', {
  providedIn: 'root',
  factory: () => {
    if (!inject(DEVICE_PLATFORM).is('hybrid')) {
      return new ScreenReaderWeb(typeof window === 'undefined' ? null : window);
    }
    const reader = lazyPlugin(() => import('@capacitor/screen-reader'), (m) => m.ScreenReader);
    return {
      isEnabled: async () => (await reader()).isEnabled(),
      speak: async (options) => (await reader()).speak(options),
      addListener: async (eventName, listener) => (await reader()).addListener(eventName, listener),
    };
  },
});
