import { InjectionToken } from '@angular/core';

/**
 * Handles under which the core asks for its replaceable services. Their descriptions are the names the
 * services are known by; the root module binds the brand's classes to them. The identity and loyalty
 * providers' handles sit beside their contracts (`core/identity/sso-provider.ts`, `core/loyalty/loyalty-provider.ts`).
 */

/** A push notification provider; the default one does nothing. */
export interface PushProvider {
  initProvider(): unknown;
  onPushTokenReceived(token: unknown): unknown;
  getProvider(): unknown;
  onPushNotificationReceived(notification: unknown): unknown;
  pushNotificationActionPerformed(action: unknown): unknown;
}

/** The default push provider: every call does nothing and returns nothing. */
export class NullPushProvider implements PushProvider {
  initProvider(): undefined {
    return undefined;
  }
  onPushTokenReceived(token: unknown): undefined {
    void token;
    return undefined;
  }
  getProvider(): undefined {
    return undefined;
  }
  onPushNotificationReceived(notification: unknown): undefined {
    void notification;
    return undefined;
  }
  pushNotificationActionPerformed(action: unknown): undefined {
    void action;
    return undefined;
  }
}

/** The list of push notification providers. */
export const KESTRA_PUSH_PROVIDERS = new InjectionToken<PushProvider[]>('KestraPushProviders', {
  providedIn: 'root',
  factory: () => [new NullPushProvider()],
});

/** The map provider (map script, markers, fly-to). */
export const KESTRA_MAP_PROVIDER = new InjectionToken<unknown>('KestraMapProvider');

/** The Apple Pay service of the checkout's payment panel. */
export const APPLE_PAY_SERVICE = new InjectionToken<unknown>('ApplePayServiceDIToken');

/** The native digital wallet service; asked for as optional, absent means no native wallet. */
export const DIGITAL_WALLET_SERVICE = new InjectionToken<unknown>('DigitalWalletServiceDIToken');

/** A deep-link provider; it has no binding and no users. */
export const KESTRA_DEEPLINKS_PROVIDER = new InjectionToken<unknown>('KestraDeeplinksProvider');
