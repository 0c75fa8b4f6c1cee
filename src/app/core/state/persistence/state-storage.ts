import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import { DEVICE_PLATFORM } from '../../device/plugins/device-platform';

/** Device-storage key of the persisted subset. */
export const STATE_STORAGE_KEY = 'reduxStore';
/** Device-storage key written once the one-time token migration has run or was found unnecessary. */
export const MIGRATION_FLAG_KEY = 'has_migrated_to_v5';

/** A write another tab of the site made. */
export interface StorageChange {
  key: string | null;
  oldValue: string | null;
  newValue: string | null;
}

/** The device's persistent key-value storage, as the state's persistence uses it. */
export interface StateStorage {
  /** Reads at once where the storage allows it (the web); absent where reads are asynchronous (the app). */
  readonly readNow?: (key: string) => string | null;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Tells of other tabs' writes where the storage does (the web); returns the release. */
  readonly watchOtherTabs?: (listener: (change: StorageChange) => void) => () => void;
}

/** The browser's local storage, read synchronously; other tabs' writes arrive as window "storage" events. */
export function webStateStorage(view: Window): StateStorage {
  return {
    readNow: (key) => view.localStorage.getItem(key),
    read: async (key) => view.localStorage.getItem(key),
    write: async (key, value) => view.localStorage.setItem(key, value),
    remove: async (key) => view.localStorage.removeItem(key),
    watchOtherTabs: (listener) => {
      const onStorage = (event: StorageEvent) =>
        listener({ key: event.key, oldValue: event.oldValue, newValue: event.newValue });
      view.addEventListener('storage', onStorage);
      return () => view.removeEventListener('storage', onStorage);
    },
  };
}

/** The app's preferences store (`@capacitor/preferences`): asynchronous, one app, no tabs. */
export function preferencesStateStorage(preferences: Pick<typeof Preferences, 'get' | 'set' | 'remove'> = Preferences): StateStorage {
  return {
    read: async (key) => (await preferences.get({ key })).value,
    write: (key, value) => preferences.set({ key, value }),
    remove: (key) => preferences.remove({ key }),
  };
}

/** Storage that keeps nothing: a page without a window (never the case in a browser or the app). */
const NO_STORAGE: StateStorage = {
  readNow: () => null,
  read: async () => null,
  write: async () => undefined,
  remove: async () => undefined,
};

export const STATE_STORAGE = new InjectionToken<StateStorage>('STATE_STORAGE', {
  providedIn: 'root',
  factory: () => {
    if (inject(DEVICE_PLATFORM).isNative()) {
      return preferencesStateStorage();
    }
    const view = inject(DOCUMENT).defaultView;
    return view ? webStateStorage(view) : NO_STORAGE;
  },
});
