/*
 * Checks how checkout pays with Apple Pay and Google Pay: through the app's wallet plugin, through
 * native Apple Pay and through the browser's Apple Pay session. The wallet cases go through setUp,
 * which replaces the plugin, the SDK tokens, the platform and the ordering client with fakes, so
 * that settings and fake answers decide the route taken. A payment then runs from basket and
 * amount to the sheet request, on to the submit callback with method and contact, and back to the
 * caller as the callback's result. The remaining cases cover the plugin's web implementation, the
 * filling in of payment data, the choice of script address and Apple Pay detection, which read
 * plain settings, values or window globals.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OloOrderingService } from '../../core/api/olo-ordering.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { Basket, CheckoutPaymentData, type ModelSource } from '../../core/model';
import { configureLogger } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { APPLE_PAY_SUPPORT, HOSTED_SCRIPT_STAND_IN_KEY, hostedPaymentScriptOf } from '../apple-pay-support';
import { fakeBrowserApplePay, fakeDevicePlatform, fakeNativeApplePay, fakeWalletPlugin, WALLET_METHOD } from '../testing/fake-digital-wallet';
import { ApplePayServiceDIToken, DigitalWalletServiceDIToken, provideCheckoutWallets } from './checkout-wallets';
import { walletContactOf } from './digital-wallet.service';
import { completedWalletPayment } from './wallet-payments';
import { KESTRA_DIGITAL_WALLET, KestraDigitalWalletWeb, WALLET_STAND_IN_KEY } from './wallet-plugin';
import { BROWSER_APPLE_PAY, NATIVE_APPLE_PAY } from './wallet-sdks';

/**
 * Here vendorName and digitalWalletTotalLabel hold the same text, so a case that must tell the two
 * apart has to override them.
 */
const TOLVANE = { apiClientId: 'tolvane', vendorName: 'Tolvane.', digitalWalletTotalLabel: 'Tolvane.', production: false, merchantIdentifier: 'merchant.com.tolvane.app', gatewayMerchantId: 'R0FURVdBWQ==', merchantName: 'freedompay' };
/**
 * The amounts add up: 10 + 0.75 + 1.75 = 12.5. The default mode is pickup, so the tip counts in
 * the total but gets no line of its own. Given values replace the defaults.
 */
const basket = (values: Record<string, unknown> = {}) => new Basket({ total: 12.5, subtotal: 10, salestax: 0.75, tip: 1.75, deliverymode: 'pickup', ...values } as ModelSource);

/**
 * Builds the injector for one case and returns the services along with the fakes whose calls are
 * checked. Left alone, it gives an iOS app with both wallets on offer and no browser session.
 * Since it injects at once, a second call within one case needs a TestBed reset first.
 */
function setUp(options: {
  platform?: 'ios' | 'android' | 'web';
  plugin?: ReturnType<typeof fakeWalletPlugin>;
  settings?: Record<string, unknown>;
  native?: ReturnType<typeof fakeNativeApplePay>;
  browser?: ReturnType<typeof fakeBrowserApplePay>['Session'] | null;
} = {}) {
  const plugin = options.plugin ?? fakeWalletPlugin({ applePay: true, googlePay: true });
  // Resolves by default, and stays a mock so that a single case can make the merchant validation
  // fail.
  const ordering = { getApplePaySession: vi.fn(async () => ({ merchantSession: 'ms-1' })) };
  // The fakes come after the real wallet providers because the last provider of a token wins.
  TestBed.configureTestingModule({
    providers: [
      ...provideCheckoutWallets(),
      { provide: CORE_SETTINGS, useValue: { ...TOLVANE, isMobileApp: true, ...options.settings } },
      { provide: DEVICE_PLATFORM, useValue: fakeDevicePlatform(options.platform ?? 'ios') },
      { provide: KESTRA_DIGITAL_WALLET, useValue: plugin },
      { provide: NATIVE_APPLE_PAY, useValue: options.native ?? fakeNativeApplePay() },
      { provide: BROWSER_APPLE_PAY, useValue: options.browser ?? null },
      { provide: OloOrderingService, useValue: ordering },
    ],
  });
  return { wallets: TestBed.inject(DigitalWalletServiceDIToken), applePay: TestBed.inject(ApplePayServiceDIToken), plugin, ordering };
}

afterEach(() => {
  vi.restoreAllMocks();
  // TestBed refuses new configuration once something has been injected, so each case starts from
  // an empty module.
  TestBed.resetTestingModule();
  // Several cases set an empty list of log levels; passing null keeps that choice from reaching
  // the next case.
  configureLogger(null);
});

describe('DigitalWalletService', () => {
  // Each row gives the platform, the plugin's answers and the expected pair, Apple Pay first. The
  // platform limits the result: with both answers true, iOS offers just Apple Pay, Android just
  // Google Pay and the web neither. An Error as answer must come out as false instead of
  // rejecting.
  it.each([
    ['ios', { applePay: true, googlePay: true }, [true, false]],
    ['android', { applePay: true, googlePay: true }, [false, true]],
    ['web', { applePay: true, googlePay: true }, [false, false]],
    ['ios', { applePay: false }, [false, false]],
    ['ios', { applePay: new Error('bridge down') }, [false, false]],
    ['android', { googlePay: new Error('bridge down') }, [false, false]],
  ] as const)('on %s with the plugin answering %j: Apple Pay and Google Pay are %j', async (platform, answers, expected) => {
    configureLogger({ loggerLevels: [] });
    const { wallets } = setUp({ platform, plugin: fakeWalletPlugin(answers) });
    expect([await wallets.isApplePaySupported(), await wallets.isGooglePaySupported()]).toEqual(expected);
  });

  it('on iOS prepares the Apple Pay sheet with the brand label and the basket total, then submits the method and its contact', async () => {
    const { wallets, plugin } = setUp({ platform: 'ios' });
    // The rest parameter gives the mock's calls a type with arguments; without it, reading the
    // second argument below would not compile.
    const submit = vi.fn(async (..._args: unknown[]) => 'placed');
    // Whatever submit resolves with becomes the result of the whole call, so the caller learns the
    // outcome of the order.
    await expect(wallets.getDigitalWalletPaymentMethod(basket(), submit)).resolves.toBe('placed');
    expect(plugin.createApplePay).toHaveBeenCalledWith({
      paymentSummaryItems: [{ label: 'Tolvane.', amount: 12.5 }],
      productionEnvironment: false,
      merchantIdentifier: 'merchant.com.tolvane.app',
      countryCode: 'US',
      currency: 'USD',
      requiredShippingContactFields: ['postalAddress', 'phoneNumber', 'emailAddress', 'name'],
    });
    expect(plugin.getDigitalWalletPaymentMethod).toHaveBeenCalledWith({ amount: 12.5 });
    expect(submit).toHaveBeenCalledWith(WALLET_METHOD, walletContactOf(WALLET_METHOD));
    // The assertion above compares with walletContactOf itself and would follow any change made
    // there. This list pins the field names and their order independently.
    expect(Object.keys(submit.mock.calls[0]![1] as object)).toEqual([
      'billingName', 'billingSupplementarySubLocality', 'shippingEmailAddress', 'shippingPhoneNumber', 'billingAddressStreet',
      'billingAddressCity', 'billingAddressState', 'billingPostalCode', 'billingCountry', 'billingISOCountryCode',
    ]);
  });

  it("labels Pellory's sheet from its own setting", async () => {
    const { wallets, plugin } = setUp({ platform: 'ios', settings: { vendorName: 'Pellory.', digitalWalletTotalLabel: 'Pellory' } });
    await wallets.getDigitalWalletPaymentMethod(basket(), vi.fn(async () => undefined));
    // The two settings differ by the final dot here, which proves that the label comes from
    // digitalWalletTotalLabel and not from vendorName.
    expect(plugin.createApplePay.mock.calls[0]![0]).toMatchObject({ paymentSummaryItems: [{ label: 'Pellory', amount: 12.5 }] });
  });

  // The platforms differ on purpose in this check: the iOS caller has to handle a rejection with
  // type "cancel", while the Android caller sees an ordinary undefined.
  it('on iOS a cancelled sheet reaches the caller; on Android it ends quietly', async () => {
    configureLogger({ loggerLevels: [] });
    const apple = setUp({ platform: 'ios', plugin: fakeWalletPlugin({ method: null }) });
    const submit = vi.fn();
    await expect(apple.wallets.getDigitalWalletPaymentMethod(basket(), submit)).rejects.toEqual({ type: 'cancel' });
    // The first setUp has already injected services, so configuring the Android module without
    // this reset would throw.
    TestBed.resetTestingModule();
    const google = setUp({ platform: 'android', plugin: fakeWalletPlugin({ method: null }) });
    await expect(google.wallets.getDigitalWalletPaymentMethod(basket(), submit)).resolves.toBeUndefined();
    // One submit mock serves both halves, so this covers iOS and Android together: without a
    // payment method no order is submitted.
    expect(submit).not.toHaveBeenCalled();
  });

  it('on Android prepares Google Pay with the given gateway id or the setting, and the given amount', async () => {
    const { wallets, plugin } = setUp({ platform: 'android' });
    const submit = vi.fn(async () => 'ok');
    await wallets.getDigitalWalletPaymentMethod(basket(), submit);
    // The optional third and fourth arguments win over the setting and the basket: the sheet asks
    // for 3 although the basket total is 12.5, and the gateway id becomes OTHER.
    await wallets.getDigitalWalletPaymentMethod(basket(), submit, 'OTHER', 3);
    expect(plugin.createGooglePay.mock.calls.map(([options]) => options)).toEqual([
      { currency: 'USD', productionEnvironment: false, gatewayMerchantId: 'R0FURVdBWQ==', merchantName: 'freedompay' },
      { currency: 'USD', productionEnvironment: false, gatewayMerchantId: 'OTHER', merchantName: 'freedompay' },
    ]);
    expect(plugin.getDigitalWalletPaymentMethod.mock.calls.map(([request]) => request)).toEqual([{ amount: 12.5 }, { amount: 3 }]);
  });

  // The fake plugin still says that both wallets are available, so it is the platform alone that
  // stops the payment here.
  it('in a browser resolves with nothing and shows no sheet', async () => {
    const { wallets, plugin } = setUp({ platform: 'web' });
    await expect(wallets.getDigitalWalletPaymentMethod(basket(), vi.fn())).resolves.toBeUndefined();
    expect(plugin.createApplePay).not.toHaveBeenCalled();
  });
});

describe('the web implementation of the wallet plugin', () => {
  // The window outlives a single case, so controls left on it would change what a later case sees.
  afterEach(() => delete (window as never as Record<string, unknown>)[WALLET_STAND_IN_KEY]);

  it('offers no wallet until told, then answers its controls, and cancels without a payment method', async () => {
    // Built without TestBed, since its controls come from the window and not from injection.
    const web = new KestraDigitalWalletWeb();
    expect(await web.isApplePayAvailable()).toEqual({ available: false });
    await expect(web.getDigitalWalletPaymentMethod({ amount: 5 })).rejects.toMatchObject({ type: 'cancel' });
    const calls: unknown[] = [];
    // The controls are set after the instance exists, so it must look at the window on each call;
    // reading them once in the constructor would fail the next check.
    (window as never as Record<string, unknown>)[WALLET_STAND_IN_KEY] = { applePay: true, paymentMethod: WALLET_METHOD, calls };
    expect(await web.isApplePayAvailable()).toEqual({ available: true });
    // A wallet that the controls do not mention counts as unavailable.
    expect(await web.isGooglePayAvailable()).toEqual({ available: false });
    expect((await web.getDigitalWalletPaymentMethod({ amount: 5 })).paymentMethod).toEqual(WALLET_METHOD);
    // Two availability checks ran before this with the same controls, yet the list holds one
    // entry: payment requests are recorded, availability checks are not.
    expect(calls).toEqual([{ method: 'getDigitalWalletPaymentMethod', options: { amount: 5 } }]);
  });
});

describe('ApplePayService', () => {
  // The total line takes its amount from this form control, not from the basket.
  const panel = { paymentForm: new FormGroup({ amount: new FormControl(12.5) }) };

  it('lists subtotal, tax and fees, and the tip only for delivery', () => {
    const { applePay } = setUp();
    const fees = [{ description: 'Service fee', amount: 0.5 }];
    // The basket has a tip of 1.75, but in pickup mode it must not show up as a line. Fees keep
    // their own description as label.
    expect(applePay.getOrderItems(basket({ fees }))).toEqual([
      { label: 'subtotal', amount: 10 },
      { label: 'Tax', amount: 0.75 },
      { label: 'Service fee', amount: 0.5 },
    ]);
    // With mode "dispatch" the same basket gains the tip, placed after the fees.
    expect(applePay.getOrderItems(basket({ fees, deliverymode: 'dispatch' })).at(-1)).toEqual({ label: 'Tip', amount: 1.75 });
    expect(applePay.getTotalOrderItem(panel)).toEqual({ label: 'Tolvane.', amount: 12.5 });
  });

  it('on iOS: the native request, the handler with its contact, and the sheet closed with success', async () => {
    const native = fakeNativeApplePay();
    const { applePay } = setUp({ native });
    const handler = vi.fn(async (..._args: unknown[]) => 'placed');
    expect(applePay.isAvailableForIOS()).toBe(true);
    await expect(applePay.checkout(basket(), panel, handler)).resolves.toBe('placed');
    // toMatchObject ignores extra fields of the request but compares arrays in full, so the items
    // must be exactly these three: the order lines first and the total last.
    expect(native.makePaymentRequest.mock.calls[0]![0]).toMatchObject({
      items: [{ label: 'subtotal', amount: 10 }, { label: 'Tax', amount: 0.75 }, { label: 'Tolvane.', amount: 12.5 }],
      shippingMethods: [],
      merchantIdentifier: 'merchant.com.tolvane.app',
      currencyCode: 'USD',
      countryCode: 'US',
      shippingAddressRequirement: ['name', 'email', 'phone'],
      billingAddressRequirement: ['name', 'postcode'],
      supportedNetworks: ['visa', 'masterCard', 'amex', 'discover'],
      merchantCapabilities: ['3ds', 'debit', 'credit'],
    });
    // The second argument is the contact in the field names of the payment data, not in those of
    // the native response; zip stands for the billing postal code.
    expect(handler.mock.calls[0]![1]).toEqual({ firstname: 'Jo', lastname: 'Park', emailaddress: 'jo@example.com', contactnumber: '6145550123', zip: '43215' });
    expect(native.completeLastTransaction).toHaveBeenCalledWith('success');
  });

  // The last column is the number of alerts expected: one outside production, none in it. Closing
  // the sheet and rejecting must happen in both.
  it.each([
    ['outside production', false, 1],
    ['in production', true, 0],
  ])('on iOS a failure closes the sheet with "failure" and is passed on; the diagnostic alert only %s', async (_case, production, alerts) => {
    configureLogger({ loggerLevels: [] });
    // Replaced so that no real dialog is called; the shared afterEach restores it.
    const alert = vi.spyOn(globalThis, 'alert').mockImplementation(() => undefined);
    // The handler below succeeds, so the "declined" error can come from nowhere but the native
    // fake.
    const native = fakeNativeApplePay(true, new Error('declined'));
    const { applePay } = setUp({ native, settings: { production } });
    await expect(applePay.checkout(basket(), panel, vi.fn())).rejects.toThrow('declined');
    expect(native.completeLastTransaction).toHaveBeenCalledWith('failure');
    expect(alert).toHaveBeenCalledTimes(alerts);
  });

  // The highest supported version wins whatever the order of the list, so 10 beats 3. With no
  // supported version the answer is 0, which also means that Apple Pay is not available on the
  // web.
  it.each([
    [[1, 2, 3, 4, 5, 6], 6],
    [[10, 3], 10],
    [[], 0],
  ])('a browser supporting versions %j gets a session of version %s', (versions, expected) => {
    const { applePay } = setUp({ settings: { isMobileApp: false }, browser: fakeBrowserApplePay(versions).Session });
    expect(applePay.getNewestSupportedVersion()).toBe(expected);
    expect(applePay.isAvailableForWEB()).toBe(expected > 0);
  });

  it('on the web: the merchant validated by the platform, the payment handed over, and the session completed', async () => {
    const browser = fakeBrowserApplePay([1, 2, 3]);
    // Native Apple Pay reports itself unavailable here, which leaves checkout the browser session.
    const { applePay, ordering } = setUp({ settings: { isMobileApp: false }, browser: browser.Session, native: fakeNativeApplePay(false) });
    const handler = vi.fn(async (..._args: unknown[]) => 'placed');
    // Not awaited yet: the promise settles only after the session's callbacks have run, and the
    // test has to fire those itself.
    const done = applePay.checkout(basket(), panel, handler);
    // Read in the same tick as the call, so checkout must create its session before any await.
    // Browsers also demand this, as an Apple Pay session has to start within the user's gesture.
    const session = browser.last();
    expect(session.version).toBe(3);
    expect(session.request).toMatchObject({ merchantCapabilities: ['supports3DS'], requiredBillingContactFields: ['postalAddress', 'name'], total: { label: 'Tolvane.', amount: 12.5 } });
    expect(session.begin).toHaveBeenCalled();
    session.onvalidatemerchant!({ validationURL: 'https://apple-pay-gateway.apple.com/paymentservices/startSession' });
    // The callback returns nothing to await, so the test polls until the server's answer has been
    // handed, unchanged, to the session.
    await vi.waitFor(() => expect(session.completeMerchantValidation).toHaveBeenCalledWith({ merchantSession: 'ms-1' }));
    expect(ordering.getApplePaySession).toHaveBeenCalledWith({ validationUrl: 'https://apple-pay-gateway.apple.com/paymentservices/startSession' });
    session.onpaymentauthorized!({ payment: { token: { paymentData: 'x' }, billingContact: { givenName: 'Jo', familyName: 'Park', postalCode: '43215' }, shippingContact: { emailAddress: 'jo@example.com', phoneNumber: '6145550123' } } });
    await expect(done).resolves.toBe('placed');
    // The handler gets the token alone, not the whole payment. The contact is merged from two
    // sources: names and postal code from billing, email and phone from shipping.
    expect(handler).toHaveBeenCalledWith({ paymentData: 'x' }, { firstname: 'Jo', lastname: 'Park', emailaddress: 'jo@example.com', contactnumber: '6145550123', zip: '43215' });
    // 0 is Apple's success status; the failing case below expects 1.
    expect(session.completePayment).toHaveBeenCalledWith(0);
  });

  // One setup serves three ways to fail, and the branch taken decides which session callback
  // fires. Each time the caller must receive the original reason, not a wrapped one.
  it.each(['merchant validation fails', 'the handler fails', 'the customer cancels'])('on the web, when %s, the result is rejected', async (which) => {
    configureLogger({ loggerLevels: [] });
    const browser = fakeBrowserApplePay([3]);
    const { applePay, ordering } = setUp({ settings: { isMobileApp: false }, browser: browser.Session, native: fakeNativeApplePay(false) });
    // This rejection and the failing handler are prepared for every row but take effect only when
    // the matching callback runs.
    ordering.getApplePaySession.mockRejectedValueOnce({ status: 500 } as never);
    const done = applePay.checkout(basket(), panel, vi.fn(async () => Promise.reject(new Error('refused'))));
    const session = browser.last();
    if (which === 'merchant validation fails') {
      session.onvalidatemerchant!({ validationURL: 'https://x.apple.com' });
      await expect(done).rejects.toEqual({ status: 500 });
    } else if (which === 'the handler fails') {
      // The payment carries no contacts at all, which must not keep it from reaching the handler.
      session.onpaymentauthorized!({ payment: { token: {} } });
      await expect(done).rejects.toThrow('refused');
      expect(session.completePayment).toHaveBeenCalledWith(1);
    } else {
      // The cancel event itself becomes the rejection value, so callers can recognise it by its
      // type.
      session.oncancel!({ type: 'cancel' });
      await expect(done).rejects.toEqual({ type: 'cancel' });
    }
  });
});

describe('the app wallet submit completion', () => {
  // Fields are filled one by one from the wallet's contact, and a value already given is kept.
  // With only the first name Ann given, the result is Ann Park: her name stays and the missing
  // last name comes from the wallet.
  it.each([
    ['an empty request', {}, { firstname: 'Jo', lastname: 'Park', contactnumber: '6145550123', emailaddress: 'jo.park@example.com' }],
    ['names and contact already given', { firstname: 'Ann', lastname: 'Lee', contactnumber: '6145559999', emailaddress: 'ann@example.com' }, { firstname: 'Ann', lastname: 'Lee', contactnumber: '6145559999', emailaddress: 'ann@example.com' }],
    ['only a first name', { firstname: 'Ann' }, { firstname: 'Ann', lastname: 'Park' }],
  ])('with %s', (_case, given, expected) => {
    const data = new CheckoutPaymentData({ ...walletContactOf(WALLET_METHOD), ...given } as ModelSource);
    // A text snapshot, because comparing the object with itself after the call would pass even if
    // it had been changed.
    const before = JSON.stringify(data);
    expect(completedWalletPayment(data)).toMatchObject(expected);
    expect(JSON.stringify(data)).toBe(before);
  });

  it('leaves the fields empty when the wallet gave nothing', () => {
    // Missing values must come out as null, not as undefined or an empty text.
    expect(completedWalletPayment(new CheckoutPaymentData({} as ModelSource))).toMatchObject({ firstname: null, lastname: null, contactnumber: null, emailaddress: null });
  });
});

describe('the outside payment scripts', () => {
  it.each([
    ['the configured script', { freedomPayJS: 'https://hpc.pay.example/applepay_min.js', production: true }, 'https://hpc.pay.example/applepay_min.js'],
    ['the stand-in outside production', { freedomPayJS: '', production: false, paymentStandInBaseUrl: 'http://127.0.0.1:4300/' }, 'http://127.0.0.1:4300/api/v1.5/cdn/hpc_min.js'],
    ['nothing in production', { freedomPayJS: '', production: true, paymentStandInBaseUrl: 'http://127.0.0.1:4300' }, null],
    ['nothing without a stand-in base', { freedomPayJS: '', production: false }, null],
  ])('the hosted payment script: %s', (_case, settings, expected) => {
    expect(hostedPaymentScriptOf(settings as never)).toBe(expected);
  });

  it.each([
    ['the stand-in says yes', { [HOSTED_SCRIPT_STAND_IN_KEY]: { applePaySupported: (): boolean => true } }, true],
    ['the stand-in says no, whatever the browser', { [HOSTED_SCRIPT_STAND_IN_KEY]: { applePaySupported: (): boolean => false }, ApplePaySession: { canMakePayments: (): boolean => true } }, false],
    ['no stand-in: the browser session decides', { ApplePaySession: { canMakePayments: (): boolean => true } }, true],
    ['an answer that throws', { [HOSTED_SCRIPT_STAND_IN_KEY]: { applePaySupported: (): boolean => { throw new Error('x'); } } }, false],
    ['neither', {}, false],
  ] as [string, Record<string, unknown>, boolean][])('Apple Pay support when %s', (_case, globals, expected) => {
    const view = window as never as Record<string, unknown>;
    Object.assign(view, globals);
    try {
      // No module is configured here, so the token has to supply its own factory. It yields a
      // function, called only after the globals are in place.
      expect(TestBed.inject(APPLE_PAY_SUPPORT)()).toBe(expected);
    } finally {
      for (const key of Object.keys(globals)) {
        delete view[key];
      }
    }
  });
});
