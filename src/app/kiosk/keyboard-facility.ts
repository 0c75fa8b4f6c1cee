import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';

/** What the kiosk keyboard asks of the on-screen keyboard package. */
export interface OnScreenKeyboard {
  options: { layoutName?: string };
  keyboardDOM: HTMLElement;
  setOptions(options: { layoutName?: string }): void;
  clearInput(): void;
  destroy(): void;
}

export interface OnScreenKeyboardOptions {
  layoutName: string;
  layout: Record<string, string[]>;
  onChange: (input: string) => void;
  onKeyPress: (button: string) => void;
  preventMouseDownDefault: boolean;
  preventMouseUpDefault: boolean;
  stopMouseDownPropagation: boolean;
  stopMouseUpPropagation: boolean;
  tabCharOnTab: boolean;
  newLineOnEnter: boolean;
  useButtonTag: boolean;
  disableCaretPositioning: boolean;
  display: Readonly<Record<string, string>>;
}

export type OnScreenKeyboardClass = new (element: HTMLElement, options: OnScreenKeyboardOptions) => OnScreenKeyboard;

/** Loads the keyboard package and its style sheet; rejects when the package cannot be loaded. */
export type KeyboardFacilityLoader = () => Promise<OnScreenKeyboardClass>;

/** The style sheet bundle `angular.json` builds for the keyboard, added to the page only when it loads. */
export const KIOSK_KEYBOARD_STYLE_SHEET = 'kiosk-keyboard.css';
const STYLE_SHEET_ID = 'kioskKeyboardStyleSheet';

/** `simple-keyboard` (its build for current browsers) from the app's own bundle, in its own chunk, with the keyboard's styles beside it. */
export const KIOSK_KEYBOARD_FACILITY = new InjectionToken<KeyboardFacilityLoader>('KIOSK_KEYBOARD_FACILITY', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return async () => {
      if (!document.getElementById(STYLE_SHEET_ID)) {
        const link = document.createElement('link');
        link.id = STYLE_SHEET_ID;
        link.rel = 'stylesheet';
        link.href = KIOSK_KEYBOARD_STYLE_SHEET;
        document.head.appendChild(link);
      }
      const { SimpleKeyboard } = await import('simple-keyboard/build/index.modern.esm.js');
      return SimpleKeyboard as unknown as OnScreenKeyboardClass;
    };
  },
});
