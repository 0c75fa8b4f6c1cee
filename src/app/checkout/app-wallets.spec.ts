/*
 * Drives the checkout page in its mobile form through the Apple Pay and Google Pay buttons, with a
 * fake device, wallet plugin and Google client over a local platform. `appPage` builds the page,
 * fills the basket and the guest form, and returns the page with its spies and readers of the
 * requests sent. A wallet payment runs on after the tap returns, so the tests wait for the
 * navigation or for the running flags to drop before they count anything. What was paid is judged
 * by the bodies of the session and submit requests.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService, MParticleService } from '../analytics';
import { ApiHelper } from '../core/api/api-helper.service';
import { DEVICE_PLATFORM } from '../core/device/plugins/device-platform';
import { DEVICE_PREFERENCES } from '../core/device/plugins/device-preferences';
import { RECEIPT_PRINTER } from '../core/state/app/checkout-completion';
import { RadarService } from '../orders';
import { configureLogger } from '../core/services/logger.service';
import { AppStateActions, type RootState } from '../core/state';
import { APPLE_PAY_SUPPORT } from './apple-pay-support';
import { checkoutPageProviders, endCheckoutPageTesting, startCheckoutPlatform } from './testing/checkout-page-testing';
import { CustomCheckoutComponent } from './custom-checkout.component';
import { WALLET_SESSION_FAILED, WALLET_SESSION_FAILED_TITLE } from './wallets/app-wallets';
import { CustomPaymentMethodComponent } from './payment-method/custom-payment-method.component';
import { fakeDevicePlatform, fakeWalletPlugin, WALLET_METHOD } from './testing/fake-digital-wallet';
import { KESTRA_DIGITAL_WALLET, type WalletPaymentMethod } from './wallets/wallet-plugin';
import { GOOGLE_PAY_WEB, type GooglePaymentsApi } from './wallets/wallet-sdks';
import { expectLoggedErrors } from '../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[_CustomPaymentMethodComponent] The payment session holds no usable frame',
  '[ApiHelper] ***Error***',
  '[_CustomCheckoutComponent] The wallet session failed',
]);

/**
 * Patched into the form by `appPage`; a test replaces single fields through `guest`. The phone has
 * brackets and blanks, so the bare digits expected in a submitted request can't be this text
 * passed on unchanged.
 */
const GUEST = { firstName: 'Jo', lastName: 'Park', email: 'jo.park@example.com', phone: '(614) 555 0123' };

// The teardown is awaited so that it has finished before the next test starts a platform and page
// of its own.
afterEach(async () => {
  vi.restoreAllMocks();
  await endCheckoutPageTesting();
});

/** A fake Google client: ready or not, and the buttons it drew. */
function fakeGoogleClient(ready: boolean | Error) {
  // Shared by all clients built from this api, so the list counts buttons however many clients the
  // page constructs.
  const buttons: { options: Record<string, unknown>; element: HTMLElement }[] = [];
  class PaymentsClient {
    constructor(readonly options: { environment: string }) {}
    /**
     * Being async, the throw reaches the page as a rejected promise, while `false` arrives as a
     * normal answer. The last test needs these two paths apart.
     */
    isReadyToPay = vi.fn(async () => {
      if (ready instanceof Error) {
        throw ready;
      }
      return { result: ready };
    });
    /**
     * Returns the element without attaching it: placing it in the holder is left to the page. The
     * listener passes a click on to the page's own `onClick`, so `element.click()` acts as a
     * customer's tap.
     */
    createButton = (options: Record<string, unknown> & { onClick: () => void }) => {
      const element = document.createElement('button');
      element.addEventListener('click', () => options.onClick());
      buttons.push({ options, element });
      return element;
    };
  }
  return { api: { PaymentsClient } as unknown as GooglePaymentsApi, buttons };
}

/** The app's checkout at 1002 (FreedomPay, app wallets on) over the local platform, on a fake device. */
async function appPage(options: { device: 'ios' | 'android'; method?: WalletPaymentMethod | null; google?: ReturnType<typeof fakeGoogleClient>; guest?: Partial<typeof GUEST> }) {
  const platform = await startCheckoutPlatform();
  // The device switches on exactly one wallet. A `method` of null stands for a cancelled sheet and
  // has to reach the plugin as null, so don't default it here.
  const plugin = fakeWalletPlugin({ applePay: options.device === 'ios', googlePay: options.device === 'android', method: options.method });
  const google = options.google ?? fakeGoogleClient(true);
  TestBed.configureTestingModule({
    providers: [
      ...checkoutPageProviders(platform, { isMobileApp: true, freedomPayJS: '', supportsAPIv5: true, production: true }),
      { provide: CustomAnalyticsService, useValue: { paymentErrorEvent: vi.fn(), addPaymentInfo: vi.fn(), recordJourneyEvent: vi.fn() } },
      { provide: MParticleService, useValue: { submitPurchaseEvent: vi.fn() } },
      { provide: RadarService, useValue: { requestLocationPermissions: vi.fn(async () => true), locationPermissionEnabled: vi.fn(async () => true) } },
      { provide: DEVICE_PREFERENCES, useValue: { get: vi.fn(), set: vi.fn(async () => undefined), remove: vi.fn() } },
      { provide: RECEIPT_PRINTER, useValue: { executePrint: vi.fn() } },
      { provide: DEVICE_PLATFORM, useValue: fakeDevicePlatform(options.device) },
      { provide: KESTRA_DIGITAL_WALLET, useValue: plugin },
      { provide: APPLE_PAY_SUPPORT, useValue: () => true },
      { provide: GOOGLE_PAY_WEB, useValue: { address: () => 'https://pay.example/pay.js', load: vi.fn(async () => google.api) } },
    ],
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const actions = TestBed.inject(AppStateActions);
  const state = () => TestBed.inject<State<RootState>>(State).getValue().appState;
  // Filled before the component exists, and before the alert and log spies are set, so calls made
  // while adding the item don't count in the tests.
  await actions.addToBasket([{ productid: 1002108, quantity: 1 }], 1002);
  const alerts = vi.spyOn(actions, 'openAlertModalWith').mockImplementation(() => undefined);
  const logs = vi.spyOn(TestBed.inject(ApiHelper), 'apiLogger').mockResolvedValue(undefined);
  const fixture = TestBed.createComponent(CustomCheckoutComponent);
  const page = fixture.componentInstance;
  // Ionic's router outlet normally fires this hook; a component created by TestBed has no outlet,
  // so it is called by hand.
  await page.ionViewWillEnter();
  await vi.waitFor(() => expect(page.paymentContainers.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(page.checkoutForm).toBeTruthy());
  // The tip is the last sign awaited that the page has settled. While there is no basket,
  // `Number(undefined)` is NaN, which fails the comparison and keeps the wait polling.
  await vi.waitFor(() => expect(Number(state().basket?.tip)).toBeGreaterThan(0));
  // Comes after the wait for the form, which doesn't exist earlier. Later spreads win, so an empty
  // string in `options.guest` blanks that field.
  page.checkoutForm!.patchValue({ ...GUEST, ...options.guest });
  fixture.detectChanges();
  await fixture.whenStable();
  // The second pass draws what the asynchronous work started by the first one has changed.
  fixture.detectChanges();
  // Looks the panel up at call time. The cast hides that an unknown name gives undefined.
  const panelOf = (name: string) =>
    page.paymentContainers.find((container) => container.billingScheme?.name === name)?.instance as CustomPaymentMethodComponent;
  // A function, not a stored list: call it again after a tap to see the requests sent since.
  const submits = () => platform.sentTo('POST', /\/pci\/submit\//);
  const sessions = () => platform.sentTo('POST', /\/payment\/session-init\/mobile$/);
  const element = fixture.nativeElement as HTMLElement;
  return { platform, page, fixture, plugin, google, navigate, alerts, logs, state, panelOf, submits, sessions, element };
}

const bodyOf = (request: { body?: unknown }) => (typeof request.body === 'string' ? JSON.parse(request.body) : request.body) as Record<string, any>;

// Longer than Vitest's default of five seconds, since each test builds a whole page and then waits
// on several steps in turn.
describe('the app wallet buttons', { timeout: 20_000 }, () => {
  it('on iOS: the Apple Pay button selects its panel alone, and the sheet pays through the mobile session with one submit', async () => {
    const { page, element, panelOf, sessions, submits, navigate, plugin, fixture } = await appPage({ device: 'ios' });
    // Availability arrives asynchronously and outside a render, so the button can be queried only
    // after this wait and the `detectChanges` that follows.
    await vi.waitFor(() => expect(page['appWallets'].isApplePayAvailable).toBe(true));
    fixture.detectChanges();
    const button = element.querySelector<HTMLButtonElement>('.checkout__apple-pay');
    expect(button).toBeTruthy();
    expect(element.querySelector('.checkout__google-pay')).toBeNull();
    expect(button!.disabled).toBe(false);
    button!.click();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/order/confirmation'));
    expect(plugin.createApplePay).toHaveBeenCalledTimes(1);
    expect(sessions()).toHaveLength(1);
    const session = bodyOf(sessions()[0]!);
    // Fixes the exact set of fields and their order; `toMatchObject` below would let an extra
    // field through.
    expect(Object.keys(session)).toEqual(['paymentType', 'amount', 'restaurantId', 'token']);
    expect(session).toMatchObject({ paymentType: 'ApplePay', restaurantId: expect.any(String), token: '{"paymentData":"tok-1"}' });
    expect(submits()).toHaveLength(1);
    const request = bodyOf(submits()[0]!);
    const [line] = request['billingaccounts'];
    expect(request['billingaccounts']).toHaveLength(1);
    expect(line).toMatchObject({ billingmethod: 'digitalwallet', cardtype: 'Visa', cardlastfour: '1234', billingschemeid: panelOf('Apple Pay').billingScheme!.id });
    // The line's token is base64 over JSON, so it is unpacked before its two keys are compared.
    expect(Object.keys(JSON.parse(atob(line.token)))).toEqual(['sessionKey', 'paymentKey']);
    // A guest's request takes the wallet's values; the phone is the wallet's, as digits.
    expect(request).toMatchObject({ firstname: 'Jo', lastname: 'Park', emailaddress: 'jo.park@example.com', contactnumber: '6145550123' });
  });

  // The session count shows how far each case gets: a cancelled sheet stops before any session
  // request (0), a refusal comes after one was sent (1). Only the refusal raises an alert.
  it.each([
    ['the sheet is cancelled', { method: null }, 0, null],
    ['the mobile session is refused', { refused: true }, 1, WALLET_SESSION_FAILED_TITLE],
  ])('when %s: no order, the Apple Pay panel stays selected', async (_case, how, sessionCount, alert) => {
    configureLogger({ loggerLevels: [] });
    // Asks whether the key is present, not whether it has a value: `how.method ?? WALLET_METHOD`
    // would turn the cancelled case into a payment.
    const setup = await appPage({ device: 'ios', method: 'method' in how ? how.method : WALLET_METHOD });
    const { page, panelOf, sessions, submits, alerts, platform } = setup;
    if ('refused' in how) {
      // Switched after the page is built and before the tap, so the refusal meets the wallet's
      // session request.
      await platform.call('POST', '/__local/switches', { hostedSessionRefused: true });
    }
    await vi.waitFor(() => expect(page['appWallets'].isApplePayAvailable).toBe(true));
    page.showDigitalWalletsIOS();
    // These cases end without a navigation to wait for, so both flags must drop first; otherwise
    // the zero submits below could be counted too early.
    await vi.waitFor(() => expect(page['appWallets']['walletPaymentRunning']).toBe(false));
    await vi.waitFor(() => expect(page['attemptRunning']).toBe(false));
    expect(sessions()).toHaveLength(sessionCount);
    expect(submits()).toHaveLength(0);
    expect(panelOf('Apple Pay').isSelected).toBe(true);
    expect(page.paymentContainers.filter((container) => (container.instance as CustomPaymentMethodComponent).isSelected)).toHaveLength(1);
    if (alert) {
      expect(alerts).toHaveBeenCalledWith(alert, WALLET_SESSION_FAILED, expect.anything());
    } else {
      expect(alerts).not.toHaveBeenCalled();
    }
  });

  it('sends a base64 token decoded, any other token as it is, and an empty one as empty', async () => {
    const { page, sessions } = await appPage({ device: 'ios' });
    const contact = {};
    for (const token of [btoa('{"paymentData":"x"}'), '{"paymentData":"x"}', '']) {
      // Skips the sheet and awaits each call in turn, which keeps the requests in the order of the
      // tokens. The first token decodes to the same text as the second, hence two equal results.
      await page['appWallets'].paymentOf({ ...WALLET_METHOD, token }, contact);
    }
    expect(sessions().map((request) => bodyOf(request)['token'])).toEqual(['{"paymentData":"x"}', '{"paymentData":"x"}', '']);
  });

  it('a second tap while a wallet payment runs starts nothing', async () => {
    const { page, plugin } = await appPage({ device: 'ios' });
    await vi.waitFor(() => expect(page['appWallets'].isApplePayAvailable).toBe(true));
    page.showDigitalWalletsIOS();
    // Nothing is awaited between the two calls, so the second arrives while the first payment is
    // still running.
    page.showDigitalWalletsIOS();
    await vi.waitFor(() => expect(page['appWallets']['walletPaymentRunning']).toBe(false));
    expect(plugin.getDigitalWalletPaymentMethod).toHaveBeenCalledTimes(1);
  });

  it('on Android: Google\'s client draws one button in the holder; a tap pays with Google Pay, names from the wallet', async () => {
    // Both names are blank in the form, so the "Jo" and "Park" expected in the submit can come
    // only from the wallet.
    const { page, element, google, sessions, submits, navigate, panelOf } = await appPage({ device: 'android', guest: { firstName: '', lastName: '' } });
    await vi.waitFor(() => expect(google.buttons).toHaveLength(1));
    expect(element.querySelector('.checkout__apple-pay')).toBeNull();
    expect(google.buttons[0]!.options).toMatchObject({ buttonColor: 'black', buttonType: 'checkout', buttonSizeMode: 'fill' });
    expect(element.querySelector('.checkout__google-pay')!.children).toHaveLength(1);
    // A rebuild of the options gives a holder that has its button no second one.
    page['appWallets'].setUpGooglePayButtons();
    // The list grows with each `createButton` call, so this also rules out a second button drawn
    // and then thrown away.
    expect(google.buttons).toHaveLength(1);
    // A saved card selected fades the button; selecting another method brings it back.
    const payInStore = panelOf('Pay In Store');
    // Set by hand on a panel that isn't a card panel: a selected saved card is enough to fade the
    // button once `selectedMethod` runs.
    payInStore.savedCreditCardForm = new FormGroup({ selected: new FormControl(true) });
    page.selectedMethod(payInStore);
    expect(google.buttons[0]!.element.classList.contains('disabled-button')).toBe(true);
    payInStore.savedCreditCardForm = null;
    page.selectedMethod(payInStore);
    expect(google.buttons[0]!.element.classList.contains('disabled-button')).toBe(false);
    google.buttons[0]!.element.click();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/order/confirmation'));
    expect(bodyOf(sessions()[0]!)['paymentType']).toBe('GooglePay');
    expect(bodyOf(submits()[0]!)).toMatchObject({ firstname: 'Jo', lastname: 'Park', contactnumber: '6145550123' });
  });

  // A client that isn't ready logs a fixed text as its detail; one that throws logs the error
  // itself.
  it.each([
    ['not ready', false, 'Google Pay is not supported', 'Google Pay readiness check failed'],
    ['failing its question', new Error('offline'), 'Error determining readiness to use Google Pay', expect.any(Error)],
  ])('on Android with the client %s: no button, one log entry', async (_case, ready, message, detail) => {
    const google = fakeGoogleClient(ready);
    const { page, element, logs } = await appPage({ device: 'android', google });
    // Waited for first, because the button list is also empty before the client has answered.
    await vi.waitFor(() => expect(logs).toHaveBeenCalledWith('error', message, detail));
    expect(google.buttons).toHaveLength(0);
    // Available here means the device offers the wallet, not that a button was drawn: the holder
    // is rendered and stays empty.
    expect(page['appWallets'].isGooglePayAvailable).toBe(true);
    expect(element.querySelector('.checkout__google-pay')!.children).toHaveLength(0);
  });
});
