/**
 * The native shell's Firebase Analytics plugin ("FirebaseAnalytics", from `@capacitor-community/firebase-analytics`
 * on iOS and Android). Its own web part would load Firebase from a CDN, so the web gets ours, written over the
 * installed `firebase` package; both are loaded only when the Firebase provider first calls the plugin.
 */
import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin, FirebaseInitOptions } from '@capacitor-community/firebase-analytics';

import { lazyPlugin } from '../../core/device/plugins/lazy-plugin';

export type { FirebaseAnalyticsPlugin, FirebaseInitOptions };

/** What the app calls of the plugin. */
export interface FirebaseAnalyticsPort {
  enable(): Promise<void>;
  disable(): Promise<void>;
  initializeFirebase(options: FirebaseInitOptions): Promise<unknown>;
  /** No id clears the user. */
  setUserId(options: { userId?: string | null }): Promise<void>;
  logEvent(options: { name: string; params: object }): Promise<void>;
  setCollectionEnabled(options: { enabled: boolean }): Promise<void>;
}

let registered: FirebaseAnalyticsPlugin | null = null;

function firebaseAnalyticsPlugin(): FirebaseAnalyticsPlugin {
  registered ??= registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics', {
    web: () => import('./firebase-analytics-web').then((m) => new m.FirebaseAnalyticsWeb()),
  });
  return registered;
}

export const FIREBASE_ANALYTICS = new InjectionToken<FirebaseAnalyticsPort>('FIREBASE_ANALYTICS', {
  providedIn: 'root',
  factory: () => {
    const plugin = lazyPlugin(
      async () => firebaseAnalyticsPlugin(),
      (p) => p,
    );
    return {
      enable: async () => (await plugin()).enable(),
      disable: async () => (await plugin()).disable(),
      initializeFirebase: async (options) => (await plugin()).initializeFirebase(options),
      setUserId: async ({ userId }) => (await plugin()).setUserId({ userId: userId as string }),
      logEvent: async (options) => (await plugin()).logEvent(options),
      setCollectionEnabled: async (options) => (await plugin()).setCollectionEnabled(options),
    };
  },
});
