import { InjectionToken } from '@angular/core';
import { PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';

/** The AppsFlyer SDK's start options. */
export interface AppsFlyerOptions {
  appID: string;
  devKey: string;
  isDebug: boolean;
  waitForATTUserAuthorization: number;
  minTimeBetweenSessions: number;
  registerOnDeepLink: boolean;
  registerConversionListener: boolean;
  registerOnAppOpenAttribution: boolean;
  useReceiptValidationSandbox: boolean;
  useUninstallSandbox: boolean;
}

/** What a unified deep link report carries. */
export interface UnifiedDeepLinkReport {
  status?: 'FOUND' | 'NOT_FOUND' | 'ERROR' | string;
  error?: unknown;
  deepLink?: {
    deep_link_value?: string;
    deep_link_sub1?: string;
    path?: string;
    scheme?: string;
    host?: string;
    link?: string;
  } | null;
}

/** A conversion or app-open attribution report. */
export interface AttributionReport {
  callbackName?: string;
  errorMessage?: string;
  data?: {
    af_status?: string;
    is_first_launch?: boolean | string;
    deep_link_value?: string;
    deep_link_sub1?: string;
  } | null;
}

export type AppsFlyerEvent = 'udl_callback' | 'conversion_callback' | 'oaoa_callback';

/** The AppsFlyer SDK in the native shell. */
export interface AppsFlyerPort {
  initSDK(options: AppsFlyerOptions): Promise<unknown>;
  /** Names the push-payload keys that hold a deep-link path. */
  addPushNotificationDeepLinkPath(options: { path: string[] }): Promise<void>;
  logEvent(options: { eventName: string; eventValue: Record<string, unknown> }): Promise<unknown>;
  addListener(eventName: 'udl_callback', listener: (report: UnifiedDeepLinkReport) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'conversion_callback' | 'oaoa_callback', listener: (report: AttributionReport) => void): Promise<PluginListenerHandle>;
}

/** The web has no AppsFlyer SDK: starting and logging refuse, and no report ever comes. */
export class AppsFlyerWeb extends WebPlugin {
  async initSDK(): Promise<never> {
    throw this.unavailable('AppsFlyer is available in the app only');
  }
  async addPushNotificationDeepLinkPath(): Promise<void> {}
  async logEvent(): Promise<never> {
    throw this.unavailable('AppsFlyer is available in the app only');
  }
}

let plugin: AppsFlyerPort | null = null;

/** The shell's "AppsFlyerPlugin", with the refusing stand-in on the web. */
export const APPSFLYER = new InjectionToken<AppsFlyerPort>('APPSFLYER', {
  providedIn: 'root',
  factory: () => {
    plugin ??= registerPlugin<AppsFlyerPort>('AppsFlyerPlugin', { web: () => new AppsFlyerWeb() });
    const sdk = plugin;
    return {
      initSDK: (options) => sdk.initSDK(options),
      addPushNotificationDeepLinkPath: (options) => sdk.addPushNotificationDeepLinkPath(options),
      logEvent: (options) => sdk.logEvent(options),
      addListener: (eventName: AppsFlyerEvent, listener: (report: never) => void) =>
        sdk.addListener(eventName as 'udl_callback', listener as (report: UnifiedDeepLinkReport) => void),
    } as AppsFlyerPort;
  },
});
