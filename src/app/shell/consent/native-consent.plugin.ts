import { InjectionToken } from '@angular/core';
import { PluginListenerHandle, registerPlugin, WebPlugin } from '@capacitor/core';

/** The consent SDK's page events of the banner and the preference centre. */
export const CONSENT_UI_EVENTS = [
  'onBannerClickedAcceptAll',
  'onBannerClickedRejectAll',
  'onPreferenceCenterAcceptAll',
  'onPreferenceCenterRejectAll',
  'onPreferenceCenterConfirmChoices',
] as const;

/** The events after which the user may need to allow tracking in the system settings. */
export const CONSENT_ACCEPT_EVENTS: readonly string[] = [
  'onPreferenceCenterConfirmChoices',
  'onPreferenceCenterAcceptAll',
  'onBannerClickedAcceptAll',
];

/** A consent SDK event; a group's event carries its consent status (1 given, 0 refused, -1 not asked). */
export interface NativeConsentEvent {
  consentStatus?: number | string | null;
}

/** The consent platform's native SDK in the shell. */
export interface NativeConsentPort {
  startSDK(options: {
    storageLocation: string;
    domainIdentifier: string;
    languageCode: string;
  }): Promise<{ status?: boolean; data?: unknown }>;
  shouldShowBanner(): Promise<{ value: boolean }>;
  showBannerUI(): Promise<void>;
  /** Reports changes of one group as events named by the group id. */
  observeChanges(options: { category: string }): Promise<void>;
  addListener(eventName: string, listener: (event: NativeConsentEvent) => void): Promise<PluginListenerHandle>;
}

/** A browser has no native consent SDK: it cannot start, has no banner, and reports nothing. */
export class NativeConsentWeb extends WebPlugin {
  async startSDK(): Promise<never> {
    throw this.unavailable('The native consent SDK is available in the app only');
  }
  async shouldShowBanner(): Promise<{ value: boolean }> {
    return { value: false };
  }
  async showBannerUI(): Promise<void> {}
  async observeChanges(): Promise<void> {}
}

let consentPlugin: NativeConsentPort | null = null;

/** The shell's "KestraOneTrust" plugin. */
export const NATIVE_CONSENT = new InjectionToken<NativeConsentPort>('NATIVE_CONSENT', {
  providedIn: 'root',
  factory: () => {
    consentPlugin ??= registerPlugin<NativeConsentPort>('KestraOneTrust', { web: () => new NativeConsentWeb() });
    const sdk = consentPlugin;
    return {
      startSDK: (options) => sdk.startSDK(options),
      shouldShowBanner: () => sdk.shouldShowBanner(),
      showBannerUI: () => sdk.showBannerUI(),
      observeChanges: (options) => sdk.observeChanges(options),
      addListener: (eventName, listener) => sdk.addListener(eventName, listener),
    };
  },
});

/** The device's tracking-transparency answer. */
export type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

export interface AppTrackingPort {
  getStatus(): Promise<{ status: TrackingStatus }>;
}

/** A browser does not restrict tracking by a device answer. */
export class AppTrackingWeb extends WebPlugin implements AppTrackingPort {
  async getStatus(): Promise<{ status: TrackingStatus }> {
    return { status: 'authorized' };
  }
}

let trackingPlugin: AppTrackingPort | null = null;

/** The shell's "KestraAppTracking" plugin. */
export const APP_TRACKING = new InjectionToken<AppTrackingPort>('APP_TRACKING', {
  providedIn: 'root',
  factory: () => {
    trackingPlugin ??= registerPlugin<AppTrackingPort>('KestraAppTracking', { web: () => new AppTrackingWeb() });
    const sdk = trackingPlugin;
    return { getStatus: () => sdk.getStatus() };
  },
});
