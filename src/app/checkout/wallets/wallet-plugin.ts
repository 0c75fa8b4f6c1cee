/**
 * The native shell's digital wallet plugin ("KestraDigitalWallet"): it shows the system's Apple Pay or Google Pay
 * sheet and hands back the wallet's payment token with the customer's contact details. In a browser our own web
 * implementation answers, so the app's wallet road runs outside the shell too.
 */
import { InjectionToken } from '@angular/core';
import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The wallet's contact details, as the page's submit and the wallet panel's override read them. */
export interface WalletContact {
  billingName?: string;
  billingSupplementarySubLocality?: string;
  shippingEmailAddress?: string;
  shippingPhoneNumber?: string;
  billingAddressStreet?: string;
  billingAddressCity?: string;
  billingAddressState?: string;
  billingPostalCode?: string;
  billingCountry?: string;
  billingISOCountryCode?: string;
}

/** What the wallet sheet gives back; the app reads the token, the card and the contact fields. */
export interface WalletPaymentMethod extends WalletContact {
  /** The wallet's payment token, often base64 text. */
  token: string;
  cardType?: string;
  last4?: string;
}

export interface ApplePaySheetOptions {
  paymentSummaryItems: { label: string; amount: number }[];
  productionEnvironment: boolean;
  merchantIdentifier: string;
  countryCode: 'US';
  currency: 'USD';
  requiredShippingContactFields: string[];
}

export interface GooglePaySheetOptions {
  currency: 'USD';
  productionEnvironment: boolean;
  gatewayMerchantId: string;
  merchantName: string;
}

export interface KestraDigitalWalletPlugin {
  isGooglePayAvailable(): Promise<{ available: boolean }>;
  isApplePayAvailable(): Promise<{ available: boolean }>;
  /** Prepares the sheet; called before every payment. */
  createApplePay(options: ApplePaySheetOptions): Promise<void>;
  createGooglePay(options: GooglePaySheetOptions): Promise<void>;
  /** Shows the sheet; rejects when the customer cancels or the wallet fails. */
  getDigitalWalletPaymentMethod(request: { amount: number }): Promise<{ paymentMethod: WalletPaymentMethod }>;
}

/**
 * How the web implementation answers, set on the window by whoever drives a browser (journeys): which wallets
 * the "device" offers and what its sheet returns. Nothing set: no wallet, so no button shows.
 */
export interface WalletStandInControls {
  applePay?: boolean;
  googlePay?: boolean;
  /** What the sheet returns; absent or null: the customer cancels. */
  paymentMethod?: WalletPaymentMethod | null;
  /** Every option and request the plugin was given, in order. */
  calls?: { method: string; options?: unknown }[];
}

export const WALLET_STAND_IN_KEY = 'kestraDigitalWalletStandIn';

type StandInWindow = Window & { [WALLET_STAND_IN_KEY]?: WalletStandInControls };

/** The plugin in a browser: no sheet of its own, it answers what its controls say. */
export class KestraDigitalWalletWeb extends WebPlugin implements KestraDigitalWalletPlugin {
  private controls(): WalletStandInControls {
    return (typeof window === 'undefined' ? undefined : (window as StandInWindow)[WALLET_STAND_IN_KEY]) ?? {};
  }

  private record(method: string, options?: unknown): void {
    const controls = this.controls();
    if (controls.calls) {
      controls.calls.push({ method, options });
    }
  }

  async isGooglePayAvailable(): Promise<{ available: boolean }> {
    return { available: this.controls().googlePay === true };
  }

  async isApplePayAvailable(): Promise<{ available: boolean }> {
    return { available: this.controls().applePay === true };
  }

  async createApplePay(options: ApplePaySheetOptions): Promise<void> {
    this.record('createApplePay', options);
  }

  async createGooglePay(options: GooglePaySheetOptions): Promise<void> {
    this.record('createGooglePay', options);
  }

  async getDigitalWalletPaymentMethod(request: { amount: number }): Promise<{ paymentMethod: WalletPaymentMethod }> {
    this.record('getDigitalWalletPaymentMethod', request);
    const method = this.controls().paymentMethod;
    if (!method) {
      throw { type: 'cancel', message: 'The customer closed the wallet sheet.' };
    }
    return { paymentMethod: { ...method } };
  }
}

let plugin: KestraDigitalWalletPlugin | null = null;

/**
 * The registered plugin behind a plain object: Capacitor's plugin object answers every name with a method, which
 * the injector would take for a destroy hook.
 */
export const KESTRA_DIGITAL_WALLET = new InjectionToken<KestraDigitalWalletPlugin>('KESTRA_DIGITAL_WALLET', {
  providedIn: 'root',
  factory: () => {
    const registered = (plugin ??= registerPlugin<KestraDigitalWalletPlugin>('KestraDigitalWallet', { web: () => new KestraDigitalWalletWeb() }));
    return {
      isGooglePayAvailable: () => registered.isGooglePayAvailable(),
      isApplePayAvailable: () => registered.isApplePayAvailable(),
      createApplePay: (options) => registered.createApplePay(options),
      createGooglePay: (options) => registered.createGooglePay(options),
      getDigitalWalletPaymentMethod: (request) => registered.getDigitalWalletPaymentMethod(request),
    };
  },
});
