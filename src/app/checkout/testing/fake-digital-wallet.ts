/*
 * Builds fakes of the wallet plugin, the device platform, the native Apple Pay object and the
 * browser's Apple Pay session for tests. The arguments of each factory decide how its fake
 * answers, and the spies are made anew with each call, so recorded calls do not leak between
 * fakes. The plugin and the native object answer on their own, while a browser session stays
 * silent until the test calls its handlers. `WALLET_METHOD` is the one value shared by all tests,
 * and the plugin hands out copies of it.
 */
import { vi } from 'vitest';

import type { DevicePlatform } from '../../core/device/plugins/device-platform';
import type { ApplePaySheetOptions, GooglePaySheetOptions, KestraDigitalWalletPlugin, WalletPaymentMethod } from '../wallets/wallet-plugin';
import type { BrowserApplePayPayment, BrowserApplePaySession, BrowserApplePaySessionClass, NativeApplePay } from '../wallets/wallet-sdks';

/** A wallet sheet's answer: a Visa with the contact a customer would give. */
export const WALLET_METHOD: WalletPaymentMethod = {
  token: btoa('{"paymentData":"tok-1"}'),
  cardType: 'Visa',
  last4: '4242',
  billingName: 'Jo Ann Park',
  shippingEmailAddress: 'jo.park@example.com',
  shippingPhoneNumber: '614-555-0123',
  billingAddressStreet: '1 Main St',
  billingAddressCity: 'Columbus',
  billingAddressState: 'OH',
  billingPostalCode: '43215',
  billingCountry: 'United States',
  billingISOCountryCode: 'US',
};

/** The plugin with controls: which wallets answer, and what the sheet gives (null: a cancel). */
export function fakeWalletPlugin(controls: { applePay?: boolean | Error; googlePay?: boolean | Error; method?: WalletPaymentMethod | null } = {}) {
  // True resolves to { available: true }, false or a missing control to { available: false }, and
  // an Error rejects, as when the device cannot be asked.
  const answer = (value: boolean | Error | undefined) => (value instanceof Error ? Promise.reject(value) : Promise.resolve({ available: !!value }));
  // The controls are read when a method is called, not when the fake is made, so a test can change
  // the object between two calls.
  const plugin = {
    isApplePayAvailable: vi.fn(() => answer(controls.applePay)),
    isGooglePayAvailable: vi.fn(() => answer(controls.googlePay)),
    createApplePay: vi.fn(async (_options: ApplePaySheetOptions) => undefined),
    createGooglePay: vi.fn(async (_options: GooglePaySheetOptions) => undefined),
    getDigitalWalletPaymentMethod: vi.fn(async (_request: { amount: number }) => {
      // Undefined and null differ here: a missing `method` gives the default card, while null
      // means a cancel. Using ?? would turn the cancel into a payment.
      const method = controls.method === undefined ? WALLET_METHOD : controls.method;
      if (!method) {
        // The cancel rejects with a plain object, not an Error, so code under test has to look at
        // `type`.
        throw { type: 'cancel' };
      }
      // A copy, so code that changes the method it received cannot alter `WALLET_METHOD` for later
      // tests.
      return { paymentMethod: { ...method } };
    }),
  } satisfies KestraDigitalWalletPlugin;
  return plugin;
}

export function fakeDevicePlatform(name: 'ios' | 'android' | 'web'): DevicePlatform {
  return {
    // "hybrid" is true for both ios and android; other names must match exactly, so `is('web')` is
    // false on either of them.
    is: (wanted) => (wanted === 'hybrid' ? name !== 'web' : wanted === name),
    name: () => name,
    isNative: () => name !== 'web',
    ready: async () => undefined,
  };
}

/**
 * Passing an Error as `response` makes the payment request reject. The default answer splits the
 * billing name in two, unlike `WALLET_METHOD` with its single `billingName`.
 */
export function fakeNativeApplePay(available = true, response: Record<string, unknown> | Error = { billingNameFirst: 'Jo', billingNameLast: 'Park', shippingEmailAddress: 'jo@example.com', shippingPhoneNumber: '6145550123', billingPostalCode: '43215' }) {
  return {
    available: () => available,
    makePaymentRequest: vi.fn(async (_request: Record<string, unknown>) => {
      if (response instanceof Error) {
        throw response;
      }
      return response;
    }),
    completeLastTransaction: vi.fn(async (_status: 'success' | 'failure') => undefined),
  } satisfies NativeApplePay;
}

/** The browser's Apple Pay session class; the test drives the session's events through `last()`. */
export function fakeBrowserApplePay(versions: number[], canMakePayments = true) {
  // Holds the sessions in the order they were constructed, separately for each call of the
  // factory.
  const sessions: (BrowserApplePaySession & { version: number; request: Record<string, unknown>; completePayment: ReturnType<typeof vi.fn>; completeMerchantValidation: ReturnType<typeof vi.fn> })[] = [];
  class Session {
    static STATUS_SUCCESS = 0;
    static STATUS_FAILURE = 1;
    /**
     * Exact membership, not a minimum: with versions [3, 4], version 2 is unsupported.
     */
    static supportsVersion = (version: number) => versions.includes(version);
    static canMakePayments = () => canMakePayments;
    /**
     * The handlers stay null until the code under test assigns them. `begin` is a bare spy that
     * raises no event, so the test calls, for example, `last().onpaymentauthorized` itself.
     */
    onvalidatemerchant: ((event: { validationURL: string }) => void) | null = null;
    onpaymentauthorized: ((event: { payment: BrowserApplePayPayment }) => void) | null = null;
    oncancel: ((event: unknown) => void) | null = null;
    completeMerchantValidation = vi.fn();
    completePayment = vi.fn();
    abort = vi.fn();
    begin = vi.fn();
    constructor(
      readonly version: number,
      readonly request: Record<string, unknown>,
    ) {
      // Recorded at construction, so the test can reach a session that the code under test keeps
      // to itself.
      sessions.push(this as never);
    }
  }
  // `last()` looks up the list at each call and gives undefined until a session has been
  // constructed.
  return { Session: Session as unknown as BrowserApplePaySessionClass, last: () => sessions[sessions.length - 1] };
}
