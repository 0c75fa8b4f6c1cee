/**
 * The remote configuration client: Firebase Remote Config's web SDK over the app instance made from the setting
 * `firebaseInitOptions`. Both are created when first asked for, and the SDK is imported only then, so none of
 * it is in the first web bundle; with no options set there is no client at all.
 */
import { inject, InjectionToken } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';

import { loadOnce } from '../../core/services/load-once';
import { CORE_SETTINGS } from '../../core/settings';

/** What the app reads of the remote configuration. */
export interface RemoteConfigClient {
  /** The least time between two fetches that reach the service. */
  setMinimumFetchInterval(milliseconds: number): void;
  /** Fetches the remote values and makes them the ones read. */
  fetchAndActivate(): Promise<void>;
  /** A remote value as text; a key the configuration lacks reads as the empty text. */
  getString(key: string): string;
}

/** Gives the Firebase app instance, created on the first call; none without `firebaseInitOptions`. */
export type FirebaseAppLoader = () => Promise<FirebaseApp | null>;

/** Gives the remote configuration client, created on the first call; none without `firebaseInitOptions`. */
export type RemoteConfigLoader = () => Promise<RemoteConfigClient | null>;

export const FIREBASE_APP = new InjectionToken<FirebaseAppLoader>('firebase-app', {
  providedIn: 'root',
  factory: () => {
    const options = inject(CORE_SETTINGS).firebaseInitOptions;
    return loadOnce(async () => {
      if (!options || typeof options !== 'object') {
        return null;
      }
      const { getApps, initializeApp } = await import('firebase/app');
      return getApps()[0] ?? initializeApp({ ...options });
    });
  },
});

export const FIREBASE_REMOTE_CONFIG_APP = new InjectionToken<RemoteConfigLoader>('firebase-remote-config-app', {
  providedIn: 'root',
  factory: () => {
    const firebaseApp = inject(FIREBASE_APP);
    return loadOnce(async () => {
      const app = await firebaseApp();
      if (!app) {
        return null;
      }
      const { fetchAndActivate, getRemoteConfig, getString } = await import('firebase/remote-config');
      const remoteConfig = getRemoteConfig(app);
      return {
        setMinimumFetchInterval: (milliseconds) => (remoteConfig.settings.minimumFetchIntervalMillis = milliseconds),
        fetchAndActivate: async () => void (await fetchAndActivate(remoteConfig)),
        getString: (key) => getString(remoteConfig, key),
      };
    });
  },
});
