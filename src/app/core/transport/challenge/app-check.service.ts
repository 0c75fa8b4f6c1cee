import { inject, Injectable, InjectionToken } from '@angular/core';

import { LoggerService } from '../../services/logger.service';
import { CORE_SETTINGS } from '../../settings';
import { DEVICE_PLATFORM } from '../../device/plugins/device-platform';

/** Where App Check tokens come from: the shell's App Check plugin, or the web SDK with reCAPTCHA v3. */
export interface AppCheckProvider {
  /** The shell's plugin, in debug mode outside production; tokens expire an hour after they are fetched. */
  initializeNative(options: { debug: boolean }): Promise<void>;
  /** The web SDK over the given Firebase app, with the reCAPTCHA v3 site key. */
  initializeWeb(options: { app: unknown; siteKey: string }): Promise<void>;
  getNativeToken(forceRefresh: boolean): Promise<string | null>;
  getWebToken(forceRefresh: boolean): Promise<string | null>;
}

/** With no App Check SDK configured, attestation starts and hands out no token. */
export class NoAppCheckProvider implements AppCheckProvider {
  initializeNative(): Promise<void> {
    return Promise.resolve();
  }
  initializeWeb(): Promise<void> {
    return Promise.resolve();
  }
  getNativeToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
  getWebToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

export const APP_CHECK_PROVIDER = new InjectionToken<AppCheckProvider>('APP_CHECK_PROVIDER', {
  providedIn: 'root',
  factory: () => new NoAppCheckProvider(),
});

/** App attestation offered to whoever needs it; nothing starts it on its own and it holds no token until then. */
@Injectable({ providedIn: 'root' })
export class AppCheckService {
  private readonly settings = inject(CORE_SETTINGS);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly provider = inject(APP_CHECK_PROVIDER);
  private readonly logger = new LoggerService('AppCheckService');

  private initialized = false;
  private initializing: Promise<void> | null = null;

  /** Starts attestation once; later calls share the first call's result. */
  initializeWithApp(app: unknown, recaptchaSiteKey?: string): Promise<void> {
    this.initializing ??= this.initialize(app, recaptchaSiteKey);
    return this.initializing;
  }

  async getAppCheckToken(forceRefresh = false): Promise<string | null> {
    if (this.initializing) {
      try {
        await this.initializing;
      } catch {
        return null;
      }
    }
    if (!this.initialized) {
      this.logger.warn('App Check not initialized, cannot get token:');
      return null;
    }
    try {
      if (this.platform.isNative()) {
        try {
          return await this.provider.getNativeToken(forceRefresh);
        } catch (error) {
          this.logger.error('Failed to get native App Check token:', error);
          return null;
        }
      }
      return await this.provider.getWebToken(forceRefresh);
    } catch (error) {
      this.logger.error('Error getting App Check token:', error);
      return null;
    }
  }

  refreshToken(): Promise<string | null> {
    return this.getAppCheckToken(true);
  }

  async healthCheck(): Promise<boolean> {
    return (await this.getAppCheckToken()) !== null;
  }

  getInitializationStatus(): boolean {
    return this.initialized;
  }

  private async initialize(app: unknown, siteKey?: string): Promise<void> {
    try {
      if (this.platform.isNative()) {
        await this.initializeNative();
      } else {
        await this.initializeWeb(app, siteKey);
      }
      this.initialized = true;
      this.debugLog('App Check initialized');
    } catch (error) {
      this.logger.error('App Check initialization failed:', error);
      throw error;
    }
  }

  private async initializeNative(): Promise<void> {
    try {
      await this.provider.initializeNative({ debug: !this.settings.production });
      this.debugLog('Native App Check initialized (iOS/Android)');
    } catch (error) {
      this.logger.error('Native App Check initialization failed:', error);
      throw error;
    }
  }

  private async initializeWeb(app: unknown, siteKey?: string): Promise<void> {
    try {
      if (!siteKey) {
        throw new Error('reCAPTCHA site key is required for web App Check');
      }
      await this.provider.initializeWeb({ app, siteKey });
      this.debugLog('Web App Check initialized (reCAPTCHA v3)');
    } catch (error) {
      this.logger.error('Web App Check initialization failed:', error);
      throw error;
    }
  }

  private debugLog(message: string): void {
    if (!this.settings.production) {
      this.logger.info(message);
    }
  }
}
