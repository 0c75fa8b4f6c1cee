/**
 * The Firebase Analytics plugin's web part over the `firebase` package (never a CDN script): the app instance
 * made from the options given (or the one the remote configuration made already) and its Analytics client.
 * Until `initializeFirebase` succeeds every call but that one fails, as the native plugin's callers expect.
 */
import { WebPlugin } from '@capacitor/core';
import type { Analytics } from 'firebase/analytics';

import type { FirebaseAnalyticsPlugin, FirebaseInitOptions } from './firebase-analytics.plugin';

export const OPTIONS_MISSING = 'Firebase options are missing';
export const NOT_INITIALIZED = 'Firebase Analytics is not initialized: call initializeFirebase() first';
export const NOT_SUPPORTED = 'Firebase Analytics is not supported in this browser';

export class FirebaseAnalyticsWeb extends WebPlugin implements FirebaseAnalyticsPlugin {
  /**
   * Stays null until initializeFirebase has passed all its checks, so a failed attempt leaves it
   * null and a later call can try again.
   */
  private analytics: Analytics | null = null;

  async initializeFirebase(options: FirebaseInitOptions): Promise<unknown> {
    // Checked before the cached client is looked at, so a repeated call with {} is refused even
    // after a successful start.
    if (!options || typeof options !== 'object' || Object.keys(options).length === 0) {
      throw new Error(OPTIONS_MISSING);
    }
    // Later calls get the same client back, and the options they bring are ignored.
    if (this.analytics) {
      return this.analytics;
    }
    const [{ getApps, initializeApp }, { getAnalytics, isSupported }] = await Promise.all([
      import('firebase/app'),
      import('firebase/analytics'),
    ]);
    // The support check has to finish before an app or client is made; on failure nothing is
    // stored.
    if (!(await isSupported())) {
      throw new Error(NOT_SUPPORTED);
    }
    // An app that already exists wins over the options given; otherwise a shallow copy of them
    // makes a new one.
    const app = getApps()[0] ?? initializeApp({ ...options });
    this.analytics = getAnalytics(app);
    return this.analytics;
  }

  async enable(): Promise<void> {
    await this.setCollectionEnabled({ enabled: true });
  }

  async disable(): Promise<void> {
    await this.setCollectionEnabled({ enabled: false });
  }

  async setCollectionEnabled({ enabled }: { enabled: boolean }): Promise<void> {
    // Asked for before the import, so a call made too early rejects without waiting for the
    // package to load.
    const analytics = this.client();
    const { setAnalyticsCollectionEnabled } = await import('firebase/analytics');
    setAnalyticsCollectionEnabled(analytics, enabled);
  }

  async setUserId({ userId }: { userId: string }): Promise<void> {
    const analytics = this.client();
    const { setUserId } = await import('firebase/analytics');
    // An empty or absent id becomes null, which clears the user in Firebase.
    setUserId(analytics, userId || null);
  }

  async setUserProperty({ name, value }: { name: string; value: string }): Promise<void> {
    const analytics = this.client();
    const { setUserProperties } = await import('firebase/analytics');
    setUserProperties(analytics, { [name]: value });
  }

  async logEvent({ name, params }: { name: string; params: object }): Promise<void> {
    const analytics = this.client();
    const { logEvent } = await import('firebase/analytics');
    logEvent(analytics, name, params as Record<string, unknown>);
  }

  async getAppInstanceId(): Promise<{ instanceId: string | null }> {
    // Answers null in any state, as it does not go through client().
    return { instanceId: null };
  }

  async setScreenName(): Promise<void> {
    throw this.unimplemented('setScreenName is not available on the web');
  }

  async reset(): Promise<void> {
    throw this.unimplemented('reset is not available on the web');
  }

  async setSessionTimeoutDuration(): Promise<void> {
    throw this.unimplemented('setSessionTimeoutDuration is not available on the web');
  }

  /**
   * Throws synchronously, but its callers are async, so they see a rejected promise.
   */
  private client(): Analytics {
    if (!this.analytics) {
      throw new Error(NOT_INITIALIZED);
    }
    return this.analytics;
  }
}
