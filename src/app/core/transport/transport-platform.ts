import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';
import { Store } from '@ngrx/store';
import { take } from 'rxjs';

/**
 * The browser facilities the request pipeline reads, each behind a token so tests (and the two builds) swap in
 * their own. The native shell's come from the device plugins (`DEVICE_PLATFORM`, `NATIVE_DEVICE`, `APP_LIFECYCLE`),
 * and so does the page's address (`PAGE_LOCATION`), offered here as well.
 */
export * from '../device/plugins/page-location';

/** The part of `Storage` the pipeline uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Persistent (device) and per-session storage. */
export interface BrowserStorage {
  readonly local: KeyValueStorage;
  readonly session: KeyValueStorage;
}

/**
 * A storage that never throws: browsers that block site data throw on access, and the pipeline then keeps its
 * values in memory for the run instead of failing requests.
 */
export function safeStorage(open: () => Storage | undefined): KeyValueStorage {
  const memory = new Map<string, string>();
  const target = (): Storage | undefined => {
    try {
      return open();
    } catch {
      return undefined;
    }
  };
  return {
    getItem(key) {
      try {
        const storage = target();
        return storage ? storage.getItem(key) : (memory.get(key) ?? null);
      } catch {
        return memory.get(key) ?? null;
      }
    },
    setItem(key, value) {
      try {
        const storage = target();
        if (storage) {
          storage.setItem(key, value);
          return;
        }
      } catch {
        // Quota or blocked storage: keep the value for this run.
      }
      memory.set(key, value);
    },
    removeItem(key) {
      memory.delete(key);
      try {
        target()?.removeItem(key);
      } catch {
        // Nothing stored where nothing can be stored.
      }
    },
  };
}

export const BROWSER_STORAGE = new InjectionToken<BrowserStorage>('BROWSER_STORAGE', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return {
      local: safeStorage(() => view?.localStorage),
      session: safeStorage(() => view?.sessionStorage),
    };
  },
});

/** The few values of the application state that request headers carry. */
export interface RequestStateSnapshot {
  selectedLocationExtRef?: string | number | null;
  kountSessionId?: string | null;
  punchhDeviceId?: string | null;
  punchhUserAgent?: string | null;
}

interface AppStateShape {
  appState?: {
    selectedLocation?: { extref?: string | number | null } | null;
    kountSessionId?: string | null;
    mobileAppSettings?: { punchhDeviceId?: string | null; punchhUserAgent?: string | null } | null;
  };
}

/** Reads the current values from the store at call time; all absent while no store is provided. */
export const REQUEST_STATE_READER = new InjectionToken<() => RequestStateSnapshot>('REQUEST_STATE_READER', {
  providedIn: 'root',
  factory: () => {
    const store = inject(Store, { optional: true }) as Store<AppStateShape> | null;
    return () => {
      let state: AppStateShape = {};
      // The store hands its current value synchronously on subscription.
      store?.pipe(take(1)).subscribe((value) => (state = value ?? {}));
      const app = state.appState ?? {};
      return {
        selectedLocationExtRef: app.selectedLocation?.extref ?? null,
        kountSessionId: app.kountSessionId ?? null,
        punchhDeviceId: app.mobileAppSettings?.punchhDeviceId ?? null,
        punchhUserAgent: app.mobileAppSettings?.punchhUserAgent ?? null,
      };
    };
  },
});
