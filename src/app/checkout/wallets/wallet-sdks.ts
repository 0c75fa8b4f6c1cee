/**
 * The Apple Pay and Google Pay pieces outside this app, each behind a token: the native Apple Pay plugin of the
 * iOS shell, the browser's Apple Pay session, and Google Pay's web client, which loads only from its settings
 * address (or, outside production, the local stand-in).
 */
import { DOCUMENT } from '@angular/common';
import { inject, InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

import { CORE_SETTINGS } from '../../core/settings';
import { TemplateService } from '../../core/transport/challenge/template.service';
import { GOOGLE_PAY_STAND_IN_PATH, outsideScriptOf } from './stand-in-scripts';

// Native Apple Pay (iOS shell) ----------------------------------------------------------------------------------

export interface NativeApplePayResponse {
  billingNameFirst?: string;
  billingNameLast?: string;
  shippingEmailAddress?: string;
  shippingPhoneNumber?: string;
  billingPostalCode?: string;
  [field: string]: unknown;
}

export interface NativeApplePay {
  /** Whether the shell has the plugin. */
  available(): boolean;
  makePaymentRequest(request: Record<string, unknown>): Promise<NativeApplePayResponse>;
  /** Closes the sheet with the outcome. */
  completeLastTransaction(status: 'success' | 'failure'): Promise<void>;
}

const NATIVE_APPLE_PAY_NAME = 'ApplePay';

/** Outside the iOS shell there is no native Apple Pay: it reports itself unavailable and refuses. */
export class NativeApplePayUnavailable implements NativeApplePay {
  available(): boolean {
    return false;
  }
  async makePaymentRequest(): Promise<NativeApplePayResponse> {
    throw new Error('Apple Pay is not available here.');
  }
  async completeLastTransaction(): Promise<void> {}
}

export const NATIVE_APPLE_PAY = new InjectionToken<NativeApplePay>('NATIVE_APPLE_PAY', {
  providedIn: 'root',
  factory: () => {
    if (!Capacitor.isPluginAvailable(NATIVE_APPLE_PAY_NAME)) {
      return new NativeApplePayUnavailable();
    }
    const plugin = registerPlugin<Omit<NativeApplePay, 'available'>>(NATIVE_APPLE_PAY_NAME);
    return {
      available: () => true,
      makePaymentRequest: (request) => plugin.makePaymentRequest(request),
      completeLastTransaction: (status) => plugin.completeLastTransaction(status),
    };
  },
});

// The browser's Apple Pay session --------------------------------------------------------------------------------

export interface BrowserApplePaySession {
  onvalidatemerchant: ((event: { validationURL: string }) => void) | null;
  onpaymentauthorized: ((event: { payment: BrowserApplePayPayment }) => void) | null;
  oncancel: ((event: unknown) => void) | null;
  completeMerchantValidation(session: unknown): void;
  completePayment(status: number): void;
  abort?(): void;
  begin(): void;
}

export interface BrowserApplePayPayment {
  token: unknown;
  billingContact?: { givenName?: string; familyName?: string; postalCode?: string };
  shippingContact?: { emailAddress?: string; phoneNumber?: string };
}

export interface BrowserApplePaySessionClass {
  new (version: number, request: Record<string, unknown>): BrowserApplePaySession;
  supportsVersion(version: number): boolean;
  canMakePayments(): boolean;
  readonly STATUS_SUCCESS: number;
  readonly STATUS_FAILURE: number;
}

/** The browser's `ApplePaySession`, or null where the browser has none. */
export const BROWSER_APPLE_PAY = new InjectionToken<BrowserApplePaySessionClass | null>('BROWSER_APPLE_PAY', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView as (Window & { ApplePaySession?: BrowserApplePaySessionClass }) | null;
    return view?.ApplePaySession ?? null;
  },
});

// Google Pay's web client ---------------------------------------------------------------------------------------

export interface GooglePayRequestBase {
  apiVersion: number;
  apiVersionMinor: number;
  allowedPaymentMethods: { type: string; parameters: Record<string, unknown> }[];
}

export interface GooglePaymentsClient {
  isReadyToPay(request: GooglePayRequestBase): Promise<{ result: boolean }>;
  createButton(options: Record<string, unknown> & { onClick: () => void }): HTMLElement;
}

export interface GooglePaymentsApi {
  PaymentsClient: new (options: { environment: 'PRODUCTION' | 'TEST' }) => GooglePaymentsClient;
}

export interface GooglePayWeb {
  /** The script's address in this build, or null when Google Pay's client is off. */
  address(): string | null;
  /** Loads the client once; null when it is off, did not load, or has no payments API. */
  load(): Promise<GooglePaymentsApi | null>;
}

type GoogleWindow = Window & { google?: { payments?: { api?: Partial<GooglePaymentsApi> } } };

export const GOOGLE_PAY_WEB = new InjectionToken<GooglePayWeb>('GOOGLE_PAY_WEB', {
  providedIn: 'root',
  factory: () => {
    const settings = inject(CORE_SETTINGS);
    const templates = inject(TemplateService);
    const view = inject(DOCUMENT).defaultView as GoogleWindow | null;
    const address = () => outsideScriptOf(settings, 'googlePayScriptUrl', GOOGLE_PAY_STAND_IN_PATH);
    return {
      address,
      load: async () => {
        const url = address();
        if (!url) {
          return null;
        }
        const outcome = await templates.loadScript(url);
        const api = view?.google?.payments?.api;
        return outcome.loaded && typeof api?.PaymentsClient === 'function' ? (api as GooglePaymentsApi) : null;
      },
    };
  },
});
