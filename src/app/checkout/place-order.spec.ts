/*
 * Places orders through the real checkout page over a local platform and checks what is sent, what
 * the store keeps and where the page moves. `ready` fills a basket, opens the page and waits for
 * panels, form and tip before a test acts; tests then either await the order attempt directly or
 * go through the page's submit. The hosted card tests swap the panels for fakes and hand messages
 * straight to the receiver. Platform and TestBed are set up anew per test and ended after it, so
 * nothing carries over.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { State, Store } from '@ngrx/store';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService, MParticleService } from '../analytics';
import { PlatformUser } from '../core/model/identity/platform-user';
import { DEVICE_PREFERENCES } from '../core/device/plugins/device-preferences';
import { Basket, BillingScheme, CheckoutPaymentData, LoyaltyReward, PaymentContainer, type ModelSource } from '../core/model';
import { RECEIPT_PRINTER } from '../core/state/app/checkout-completion';
import { loadConfirmationPage, RadarService } from '../orders';
import { AppActions, AppStateActions, EventStateActions, type RootState } from '../core/state';
import { checkoutPageProviders, endCheckoutPageTesting, startCheckoutPlatform } from './testing/checkout-page-testing';
import { CustomCheckoutComponent } from './custom-checkout.component';
import { HOSTED_KEYS_WAIT_MS, HOSTED_REBUILD_MS } from './hosted-payment/hosted-frames';
import { CONFIRMATION_MOVE_PAUSE_MS } from './submission/placed-order';
import { CustomPaymentMethodComponent } from './payment-method/custom-payment-method.component';
import { isReorder, paymentModeOf, paymentTypeOf } from './submission/order-submission';
import { expectLoggedErrors } from '../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[_CustomCheckoutComponent] e catch3....',
  '[_CustomCheckoutComponent] After the order, events failed',
  '[_CustomCheckoutComponent] After the order, new basket failed',
  '[ApiHelper] ***Error***',
]);

/**
 * The phone is in the form's own 14-character layout, and the first test expects it to be sent
 * unchanged.
 */
const GUEST = { firstName: 'Jo', lastName: 'Park', email: 'jo.park@example.com', phone: '(614) 555 0123' };
const AVA = { emailaddress: 'ava.reyes@example.com', firstname: 'Ava', lastname: 'Reyes', phone: '6145550101', userguid: 'u-1101', authtoken: 'tolvane-ordering-ava' };

// The confirmation's code, which placing an order loads first, is compiled once for the file.
beforeAll(async () => {
  await loadConfirmationPage();
});

afterEach(async () => {
  // The real clock returns before the teardown, because a teardown that waits on a timer would
  // hang on a fake clock nobody advances.
  vi.useRealTimers();
  await endCheckoutPageTesting();
});

/** The page at 1001 over the local platform, ready with its payment panels; the analytics calls are spies. */
async function ready(options: { settings?: Record<string, unknown>; member?: boolean } = {}) {
  const platform = await startCheckoutPlatform();
  const radar = { requestLocationPermissions: vi.fn(async () => true), locationPermissionEnabled: vi.fn(async () => true) };
  const preferences = { get: vi.fn(), set: vi.fn(async () => undefined), remove: vi.fn() };
  const printer = { executePrint: vi.fn() };
  // The test's own settings are spread last, so `isMobileApp: true` replaces the default false.
  TestBed.configureTestingModule({
    providers: [
      ...checkoutPageProviders(platform, { isMobileApp: false, freedomPayJS: '', supportsAPIv5: true, ...options.settings }),
      {
        provide: CustomAnalyticsService,
        useValue: { paymentErrorEvent: vi.fn(), addPaymentInfo: vi.fn(), recordJourneyEvent: vi.fn() },
      },
      { provide: MParticleService, useValue: { submitPurchaseEvent: vi.fn() } },
      { provide: RadarService, useValue: radar },
      { provide: DEVICE_PREFERENCES, useValue: preferences },
      { provide: RECEIPT_PRINTER, useValue: printer },
    ],
  });
  // No route is really opened: a move to the confirmation shows only as a recorded call.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const actions = TestBed.inject(AppStateActions);
  const store = TestBed.inject(Store);
  // A function, not a value: each call reads the store as it is then. Values taken out of it
  // earlier keep the old basket's figures.
  const state = () => TestBed.inject<State<RootState>>(State).getValue().appState;
  // The basket must exist before the page is created, as the waits below depend on panels and a
  // tip worked out for it.
  await actions.addToBasket([{ productid: 1001108, quantity: 1 }], 1001);
  // Both sides must know the member: the platform, which answers the requests, and the store,
  // which the page reads.
  if (options.member) {
    platform.signInAs(await platform.tokenOf(1101));
    store.dispatch(AppActions.authenticate({ payload: new PlatformUser(AVA) }));
  }
  // The spy goes in after the basket and sign-in steps, so only alerts raised from the page's
  // opening onwards are recorded.
  const alerts = vi.spyOn(actions, 'openAlertModalWith').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(CustomCheckoutComponent);
  const page = fixture.componentInstance;
  // Called by hand because no Ionic outlet is here to run the page's lifecycle hooks.
  await page.ionViewWillEnter();
  await vi.waitFor(() => expect(page.paymentContainers.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(page.checkoutForm).toBeTruthy());
  // The tip service applies the default tip once it sees the basket: the order is placed after that.
  await vi.waitFor(() => expect(Number(state().basket?.tip)).toBeGreaterThan(0));
  fixture.detectChanges();
  // patchValue leaves unnamed controls alone, so a member keeps whatever the page filled in for
  // name and phone and only the email is set.
  if (!options.member) {
    page.checkoutForm!.patchValue(GUEST);
  } else {
    page.checkoutForm!.patchValue({ email: AVA.emailaddress });
  }
  // Read at call time, so the count covers the submissions sent up to that moment.
  const submits = () => platform.sentTo('POST', /\/pci\/submit\//);
  const analytics = TestBed.inject(CustomAnalyticsService) as unknown as Record<string, ReturnType<typeof vi.fn>>;
  const events = TestBed.inject(EventStateActions);
  /** Places the order as Place Order does and waits for the attempt to end. */
  const place = async () => {
    // checkoutSubmit marks the page as submitted; calling submit directly skips that, so it is set
    // here. Waiting for `attemptRunning` to turn false covers work that goes on after submit has
    // returned.
    page.submitted = true;
    await page.submit(true);
    await vi.waitFor(() => expect(page['attemptRunning']).toBe(false));
  };
  return { platform, page, fixture, actions, state, navigate, alerts, submits, analytics, events, place, store, radar, preferences, printer };
}

/**
 * A body may be JSON text or already an object; both end up as an object the tests can match on.
 */
const sentBody = (request: { body?: unknown }) => (typeof request.body === 'string' ? JSON.parse(request.body) : request.body) as Record<string, any>;

describe('placing the order', () => {
  it('a guest pays in store: one request with the form, then a new basket at the same restaurant and the confirmation', async () => {
    const { page, submits, state, navigate, platform } = await ready();
    // Taken before the order, since the store holds a different basket afterwards.
    const { id: before, total, tip } = state().basket!;
    await page['orderAttempt'].placeOrder(true, {});
    expect(submits()).toHaveLength(1);
    expect(sentBody(submits()[0])).toMatchObject({
      firstname: 'Jo',
      lastname: 'Park',
      emailaddress: 'jo.park@example.com',
      contactnumber: '(614) 555 0123',
      guestoptin: true,
      usertype: 'guest',
      billingaccounts: [expect.objectContaining({ billingmethod: 'cash', amount: total, tipportion: tip })],
    });
    expect(state().basket?.id).not.toBe(before);
    expect(state().basket?.vendorid).toBe(1001);
    expect(state().lastSessionOrder).toBeTruthy();
    expect(navigate).toHaveBeenLastCalledWith('/order/confirmation');
    // One creation is from `ready`, which adds the product, and the second is the new basket after
    // the order.
    expect(platform.count('POST', /\/baskets\/create$/)).toBe(2);
  });

  it('in the app: the location asked for, "extref" stored before the order, and the basket cleared after it', async () => {
    const { place, state, navigate, radar, preferences, submits } = await ready({ settings: { isMobileApp: true } });
    await place();
    expect(radar.requestLocationPermissions).toHaveBeenCalled();
    expect(preferences.set).toHaveBeenCalledWith('extref', '101');
    expect(submits()).toHaveLength(1);
    // The app ends with no basket at all, where the web run above ends with a new one at the same
    // restaurant.
    expect(state().basket).toBeNull();
    expect(navigate).toHaveBeenLastCalledWith('/order/confirmation');
  });

  it('on a kiosk with its printer hub, prints the receipt of the basket as it was submitted', async () => {
    const { page, printer, actions } = await ready({ settings: { isKiosk: true, supportsHIM: true, requirePCI: false } });
    // A kiosk takes cards only; without card fields the platform's answer stands in.
    vi.spyOn(actions, 'checkout').mockResolvedValue({ orderref: 'T1' } as never);
    await page['orderAttempt'].placeOrder(true, {});
    // Exactly once: a second call would mean a second receipt for the same order.
    expect(printer.executePrint).toHaveBeenCalledTimes(1);
    // The name and price belong to the one product `ready` put in the basket, so the receipt must
    // be made from the submitted basket and not from an empty one that follows.
    expect(printer.executePrint.mock.calls[0][0]).toContain('<span>Onion Rings: 3.29</span>');
  });

  it('submits through the first selected panel that offers its own function', async () => {
    const { page, actions } = await ready();
    const own = vi.fn(async () => ({ orderref: 'X1' }));
    const panels = page.paymentContainers.map((container) => container.instance as Record<string, unknown>);
    // Only the first panel offers a function and the others answer null, so the result can't come
    // from a later panel.
    panels.forEach((panel, index) => (panel['getCheckoutOverrideFunc'] = () => (index === 0 ? own : null)));
    const checkout = vi.spyOn(actions, 'checkout');
    await page['orderAttempt'].placeOrder(true, {});
    // The function travels as the second argument of the checkout action; `toBe` demands the very
    // same function, not a wrapper.
    expect(checkout.mock.calls[0][1]).toBe(own);
    // With every panel answering null there is no override, and the lookup must say null.
    panels.forEach((panel) => (panel['getCheckoutOverrideFunc'] = () => null));
    expect(page['orderAttempt'].checkoutOverride(new CheckoutPaymentData())).toBeNull();
  });

  it('a member pays with the default saved card; recent orders are read again', async () => {
    const { page, submits, actions } = await ready({ member: true });
    // Spied on after the page is ready, so reads made while it was loading don't count.
    const recent = vi.spyOn(actions, 'getRecentOrders');
    await page['orderAttempt'].placeOrder(true, {});
    expect(sentBody(submits()[0])).toMatchObject({
      usertype: 'user',
      guestoptin: false,
      billingaccounts: [expect.objectContaining({ billingmethod: 'billingaccount', billingaccountid: 310001, billingschemeid: 1101 })],
    });
    expect(recent).toHaveBeenCalledWith(true);
  });

  it('saves the driver note first for a delivery basket', async () => {
    const { page, actions } = await ready();
    const instructions = vi.spyOn(actions, 'setDeliveryInstructions');
    // Only the page's copy becomes a delivery basket; the store and the platform keep the one they
    // had.
    page.basket = new Basket({ ...(page.basket as object), deliverymode: 'dispatch', deliveryaddress: { id: 9, streetaddress: '40 Front St', building: 'B' } } as ModelSource);
    // The dispatch form is made by hand because the basket was swapped after the page had opened.
    page.createDispatchForm();
    page.dispatchForm!.patchValue({ specialInstructions: 'Ring twice' });
    // The submission may fail, as the platform knows nothing of this delivery address. That is
    // swallowed, since the test only asks what was sent for the instructions.
    await page['orderAttempt'].placeOrder(true, {}).catch(() => undefined);
    // The address id goes out as 0 though the basket has 9; street and building are carried over
    // with the note.
    expect(instructions.mock.calls[0][0]).toMatchObject({ id: 0, streetaddress: '40 Front St', building: 'B', specialinstructions: 'Ring twice' });
  });

  it('sends nothing while the forms are invalid or a balance remains, and shows the field messages', async () => {
    const { page, submits } = await ready();
    page.checkoutForm!.patchValue({ email: 'nope' });
    await page['orderAttempt'].placeOrder(true, {});
    expect(submits()).toHaveLength(0);
    // The untouched field is marked dirty by the refused attempt, which is what lets its message
    // show.
    expect(page.checkoutForm!.get('email')!.dirty).toBe(true);
    expect(page.submitted).toBe(false);

    // The email is mended first, so the second refusal can only come from the balance left once no
    // panel is selected.
    page.checkoutForm!.patchValue({ email: GUEST.email });
    page.paymentContainers.forEach((container) => (container.instance as { deselect(): void }).deselect());
    await page['orderAttempt'].placeOrder(true, {});
    expect(submits()).toHaveLength(0);
  });

  // Number 203 swaps the platform's "Card declined." for a fixed text and raises one alert. The
  // two refusals with number 0 keep the platform's words and raise a general alert ahead of
  // "Payment failed". The last column lists the alert titles in the order they must open.
  it.each([
    ['a declined card (203)', { num: 203, message: 'Card declined.' }, 'Credit Card Declined: Please confirm information and try again or use another method of payment.', ['Payment failed']],
    ['split payments refused', { num: 0, message: 'Unable to create order' }, 'Unable to create order', ["Uh Oh, Something's Wrong", 'Payment failed']],
    ['a phone number asked for', { num: 0, message: 'A valid phone number is required for this order.' }, 'A valid phone number is required for this order.', ["Uh Oh, Something's Wrong", 'Payment failed']],
  ])('%s: the error, its alerts and "payment_error", Place Order again, the basket kept', async (_case, refusal, error, titles) => {
    const { platform, alerts, analytics, state, navigate, place, page } = await ready();
    const basket = state().basket!.id;
    // Switched on only after the page is ready, so the set-up requests run as usual and the
    // refusal meets the submission.
    await platform.switches({ submitRefusal: refusal });
    await place();
    expect(page.error).toBe(error);
    expect(alerts.mock.calls.map((call) => call[0])).toEqual(titles);
    expect(analytics['paymentErrorEvent']).toHaveBeenCalledWith(expect.anything(), 'Payment', '1001');
    // Both must be released, or the customer could not try again with the basket that was kept.
    expect(page.submitted).toBe(false);
    expect(page.placeOrderDisabled).toBe(false);
    expect(state().basket?.id).toBe(basket);
    expect(navigate).not.toHaveBeenCalledWith('/order/confirmation');
  });

  it('a failure without a platform number shows its message in the error box, and no alert', async () => {
    const { platform, alerts, analytics, place, page } = await ready();
    // The request gets no answer at all, so the error carries no platform number to choose an
    // alert by.
    platform.fail('offline', { method: 'POST', path: /\/pci\/submit\// });
    await place();
    expect(page.error).toBeTruthy();
    expect(alerts).not.toHaveBeenCalledWith('Payment failed', expect.anything(), expect.anything());
    expect(analytics['paymentErrorEvent']).toHaveBeenCalledTimes(1);
    expect(page.placeOrderDisabled).toBe(false);
  });

  // In all three cases the order exists on the platform although no usable answer arrived.
  // Treating any of them as a failure would invite a second order for the same food.
  it.each([
    ['209 on the submission (an earlier attempt got through)', 'refusal'],
    ['a 200 whose body is broken', 'broken-answer'],
    ['a connection lost after the platform took it', 'answer-lost'],
  ] as const)('%s: no second order, no failure, the basket kept as placed and the confirmation', async (_case, fault) => {
    const { page, platform, alerts, analytics, state, navigate, submits } = await ready();
    const { id: placed } = state().basket!;
    // The refusal is an answer the platform gives on purpose, while the other two are faults laid
    // on the request itself, so they are set through different calls.
    if (fault === 'refusal') {
      await platform.switches({ submitRefusal: { num: 209, message: 'This basket has already been submitted as an order.' } });
    } else {
      platform.fail(fault, { method: 'POST', path: /\/pci\/submit\// });
    }
    await page['orderAttempt'].placeOrder(true, {});
    expect(submits()).toHaveLength(1);
    expect(alerts).not.toHaveBeenCalled();
    expect(analytics['paymentErrorEvent']).not.toHaveBeenCalled();
    expect(page.error).toBeNull();
    // Place Order stays disabled here, unlike after a declined card, because the order has been
    // taken.
    expect(page.placeOrderDisabled).toBe(true);
    // With no response to show, the confirmation has the placed basket and the payment data to
    // work from; `orderResponse` stays undefined.
    expect(state().lastSessionOrder).toMatchObject({ basket: { id: placed }, paymentData: { emailaddress: 'jo.park@example.com' } });
    expect(state().lastSessionOrder?.orderResponse).toBeUndefined();
    expect(state().basket?.id).not.toBe(placed);
    expect(navigate).toHaveBeenLastCalledWith('/order/confirmation');
  });

  it('a move to the confirmation that fails (its code did not load) is made again once the connection is back', async () => {
    const { page, navigate } = await ready();
    // The first move fails as a lazy import does without a connection, and later moves succeed.
    navigate.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue(true);
    const warned = vi.spyOn(page['logger'], 'warn').mockImplementation(() => undefined);
    // Not awaited yet: the attempt doesn't finish until the second move has been made, and the
    // test has to send the event that triggers it.
    const placing = page['orderAttempt'].placeOrder(true, {});
    // The warning shows that the first move has failed. An "online" event sent before that could
    // go unheard.
    await vi.waitFor(() => expect(warned).toHaveBeenCalled());
    const started = Date.now();
    window.dispatchEvent(new Event('online'));
    await placing;
    // The connection's return, not the pause, made the second move.
    expect(Date.now() - started).toBeLessThan(CONFIRMATION_MOVE_PAUSE_MS);
    expect(navigate.mock.calls.map((call) => call[0])).toEqual(['/order/confirmation', '/order/confirmation']);
    expect(warned.mock.calls.flat().map(String).join(' ')).toContain('The confirmation could not be opened yet');
  });

  it('a follow-up that fails after the order never reads as a failed payment', async () => {
    const { page, actions, analytics, state, navigate, alerts } = await ready();
    // Two follow-ups fail in different ways, one as a rejected promise and one as a direct throw,
    // and neither may stop the move to the confirmation.
    vi.spyOn(actions, 'createBasket').mockRejectedValue({ message: 'down' });
    analytics['addPaymentInfo'].mockImplementation(() => {
      throw new Error('analytics down');
    });
    await page['orderAttempt'].placeOrder(true, {});
    expect(navigate).toHaveBeenLastCalledWith('/order/confirmation');
    // No new basket could be made, but the submitted one must still go, or it could be ordered
    // again.
    expect(state().basket).toBeNull();
    expect(page.error).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
    expect(analytics['paymentErrorEvent']).not.toHaveBeenCalled();
  });

  it('two taps in quick succession send one request, and Place Order stays disabled meanwhile', async () => {
    const { page, submits, place } = await ready();
    // Two taps and one direct submit run without a pause between them, so the later ones meet an
    // attempt that is already under way.
    page.checkoutSubmit();
    page.checkoutSubmit();
    await page.submit(true);
    expect(page.placeOrderDisabled).toBe(true);
    await place().catch(() => undefined);
    await vi.waitFor(() => expect(submits()).toHaveLength(1));
    // The wait above ends as soon as one request is seen. These 50 ms give a late second one time
    // to show up before the count is checked again.
    await new Promise((done) => setTimeout(done, 50));
    expect(submits()).toHaveLength(1);
  });

  it('reports the purchase in order, with the reward events only for an applied reward', async () => {
    const { page, analytics, events, store, state } = await ready();
    // One shared list for all the spies, so the order across different services can be compared
    // and not just the calls to each.
    const calls: string[] = [];
    // Events name themselves in either of two fields; the first that is set is used.
    vi.spyOn(events, 'genericEvent').mockImplementation((event) => void calls.push(String(event.event ?? event.event_name)));
    vi.spyOn(events, 'checkout').mockImplementation(() => void calls.push('CHECKOUT'));
    analytics['addPaymentInfo'].mockImplementation(() => void calls.push('add_payment_info'));
    analytics['recordJourneyEvent'].mockImplementation((name: string) => void calls.push(name));
    const mParticle = TestBed.inject(MParticleService) as unknown as { submitPurchaseEvent: ReturnType<typeof vi.fn> };
    mParticle.submitPurchaseEvent.mockImplementation(() => void calls.push('mparticle'));

    await page.registerEvents();
    expect(calls).toEqual(['add_payment_info', 'CHECKOUT', 'mparticle']);

    // Emptied in place, because the spies go on adding to this same array.
    calls.length = 0;
    const withReward = new Basket({ ...(state().basket as object), discount: 2, appliedrewards: [new LoyaltyReward({ rewardid: 7, label: 'Free Fries' } as ModelSource)] } as ModelSource);
    // The reward basket is put in the store and on the page, so the events see the same basket
    // whichever of the two they read.
    store.dispatch(AppActions.setBasket({ payload: withReward }));
    page.basket = withReward;
    await page.registerEvents();
    // The two reward events come ahead of the three that were reported without a reward.
    expect(calls).toEqual(['reward_redeem_purchase', 'journey_offer_redeemed', 'add_payment_info', 'CHECKOUT', 'mparticle']);
    // Of the last call, the second argument holds the purchase details. The reward's number 7 is
    // expected as the text "7", and the missing value as an empty string.
    expect(mParticle.submitPurchaseEvent.mock.calls.at(-1)![1]).toMatchObject({
      af_currency: 'USD',
      purchase_source: 'web',
      payment_type: 'Pay In Store',
      is_reorder: 'NO',
      location: expect.stringMatching(/^101\|100 High St Columbus,OH 43215\|/),
      redeemable_id: '7',
      redeemable_name: 'Free Fries',
      redeemable_value: '',
    });
  });
});

describe('payment names and the reorder mark', () => {
  // Carries just the parts these helpers need. `get` answers with the prepaid name whichever
  // control is asked for.
  const container = (name: string, selected: boolean, type = 'creditcard', prepaid = '') =>
    ({
      type,
      billingScheme: new BillingScheme({ name } as ModelSource),
      instance: { isSelected: selected, paymentForm: { get: () => ({ value: prepaid }) } },
    }) as unknown as PaymentContainer;

  // By character codes capitals come before small letters: "C" is 67, "T" 84 and "a" 97, so
  // "apple" ends up last. "Pay In Store" is left out as it isn't selected. In the second list the
  // prepaid scheme appears as "Campus Card", ahead of "Credit Card" because "a" comes before "r".
  it('sorts the selected schemes by character codes; a prepaid one names its payment', () => {
    const list = [container('Tolvane Gift Cards', true, 'giftcard'), container('Credit Card', true), container('Pay In Store', false), container('apple', true)];
    expect(paymentModeOf(list)).toBe('Credit Card, Tolvane Gift Cards, apple');
    expect(paymentTypeOf([...list, container('Prepaid', true, 'prepaid', 'Campus Card')])).toBe('Campus Card, Credit Card, Tolvane Gift Cards, apple');
  });

  // The first history has exactly four addresses, so "/order/recent" is still among the last four.
  // The second has five, so the last four start at "/a" and the mark is false. An empty history is
  // no reorder.
  it.each([
    [['/order/recent', '/location/a/menu', '/order/my-bag', '/order/checkout'], true],
    [['/order/recent', '/a', '/b', '/c', '/order/checkout'], false],
    [[], false],
  ])('marks a reorder from the last four addresses: %j → %s', (history, expected) => {
    expect(isReorder(history)).toBe(expected);
  });
});

describe('the hosted card field on the page', () => {
  const HOSTED = 'https://hpc.pay.example';
  // The payload sits under an inner `data`, and messages without that level are ignored, as a case
  // below shows.
  const keys = (paymentType = 'Card') => ({ data: { paymentKeys: ['pk-1'], paymentType, attributes: [] } });

  /** The page in FreedomPay mode with panels standing in: a new card (selected), Google Pay and a second card. */
  async function hostedPage() {
    const ready_ = await ready({ settings: { freedomPayURL: `${HOSTED}/hpc`, production: true } });
    const { page } = ready_;
    // Set directly on the page, so the hosted path is taken whatever provider the platform's own
    // settings would give.
    Object.assign(page, { isPaymentFreedomPay: true, paymentProvider: 'FREEDOMPAY' });
    const panel = (type: string, name: string, selected: boolean) => {
      // Each panel has its own window object, as the sender of a message is matched to a panel by
      // its window.
      const frameWindow = { postMessage: vi.fn() };
      // Built on the component's prototype without running its constructor: instanceof checks and
      // prototype methods work, but no injected services are needed.
      const fake = Object.assign(Object.create(CustomPaymentMethodComponent.prototype), {
        type,
        isSelected: selected,
        billingScheme: new BillingScheme({ name } as ModelSource),
        billingSchemeAccount: null,
        hostedFrame: { isConnected: true, contentWindow: frameWindow, style: { cssText: '' } },
        setPaymentKey: vi.fn(),
        loadFreedomPayIframe: vi.fn(async () => undefined),
      });
      // Own functions hide the prototype's select and deselect, so choosing a panel changes just
      // the flag and starts nothing else.
      fake.select = () => (fake.isSelected = true);
      fake.deselect = () => (fake.isSelected = false);
      return fake as CustomPaymentMethodComponent & { setPaymentKey: ReturnType<typeof vi.fn>; loadFreedomPayIframe: ReturnType<typeof vi.fn> };
    };
    const card = panel('creditcard', 'Credit Card', true);
    const google = panel('external', 'Google Pay', false);
    const other = panel('creditcard', 'Credit Card', false);
    page.paymentContainers = [card, google, other].map((instance) => new PaymentContainer({ type: instance.type, instance } as ModelSource));
    // Stubbed, so "the keys place an order" is measured as one call to submit and no request is
    // sent.
    const submit = vi.spyOn(page, 'submit').mockResolvedValue(undefined);
    // The receiver is called directly with the three fields given here, which lets a test choose
    // origin and source freely.
    const message = (origin: string, source: unknown, data: unknown) => page['hostedFrames'].receive({ origin, source, data } as MessageEvent);
    return { ...ready_, card, google, other, submit, message };
  }

  it('asks the selected new card for its keys, and the keys place one order', async () => {
    const { page, card, submit, message } = await hostedPage();
    page.checkoutSubmit();
    // The target is the origin alone, without the "/hpc" path of the configured address.
    expect((card.hostedFrame!.contentWindow as unknown as { postMessage: ReturnType<typeof vi.fn> }).postMessage).toHaveBeenCalledWith('getPaymentKeys', HOSTED);
    // Between the request and the keys the page already counts as submitted, while submit itself
    // has not run yet.
    expect(page.submitted).toBe(true);
    expect(submit).not.toHaveBeenCalled();
    message(HOSTED, card.hostedFrame!.contentWindow, keys());
    expect(card.setPaymentKey).toHaveBeenCalledWith(keys().data);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of submits expected; "running" means an attempt is under way and
  // none may start. The page's own origin is not enough by itself: the message must also come from
  // the window of one of the panels' frames.
  it.each([
    ['a third origin', 'https://elsewhere.example', 'card', keys(), 0],
    ['the page origin from a frame it did not make', location.origin, 'foreign', keys(), 0],
    ['the page origin from its own frame', location.origin, 'card', keys(), 1],
    ['keys while an attempt runs', HOSTED, 'card', keys(), 'running'],
    ['a message without inner data', HOSTED, 'card', { paymentKeys: ['x'] }, 0],
  ] as const)('%s', async (_case, origin, from, data, submits) => {
    const { page, card, submit, message } = await hostedPage();
    if (submits === 'running') {
      page['attemptRunning'] = true;
    }
    message(origin, from === 'card' ? card.hostedFrame!.contentWindow : {}, data);
    expect(submit).toHaveBeenCalledTimes(submits === 'running' ? 0 : submits);
  });

  // No tap on Place Order comes first. The wallet's keys alone move the selection from the card to
  // the wallet and start the payment.
  it('wallet keys select that wallet alone and pay with it', async () => {
    const { card, google, submit, message } = await hostedPage();
    message(HOSTED, google.hostedFrame!.contentWindow, keys('GooglePay'));
    expect([card.isSelected, google.isSelected]).toEqual([false, true]);
    expect(google.setPaymentKey).toHaveBeenCalled();
    expect(submit).toHaveBeenCalledTimes(1);
  });

  // The third column says whether the page still waits for keys. A failed validation ends the
  // wait, a passed one doesn't. Height 199 is ignored, while 200 resizes the frame and ends the
  // wait, so the limit lies between them.
  it.each([
    ['a validation false', { data: { emittedBy: 'Validation', isValid: false } }, false, ''],
    ['a validation true', { data: { emittedBy: 'Validation', isValid: true } }, true, ''],
    ['a height of 199', { data: { height: 199 } }, true, ''],
    ['a height of 200', { data: { height: 200 } }, false, 'height: 200px !important;'],
  ])('%s after the keys were asked for', async (_case, data, stillWaiting, style) => {
    const { page, card, message } = await hostedPage();
    page.checkoutSubmit();
    message(HOSTED, card.hostedFrame!.contentWindow, data);
    expect(!!page.submitted).toBe(stillWaiting);
    expect(card.hostedFrame!.style.cssText).toBe(style);
  });

  // The timeout entry is second in its list and must still be found. It alone reloads the card
  // frame and asks for the details again; an empty list and a value that is no list both fall back
  // to the general alert.
  it.each([
    ['a timeout among others', [{ emittedBy: 'Other', messageCode: 'X', message: 'x' }, { emittedBy: 'RequestPaymentKey', messageCode: 'T', message: 't' }], 'Session Timeout', 1],
    ['an empty list', [], 'Payment failed', 0],
    ['no list', 'broken', 'Payment failed', 0],
  ])('errors with %s', async (_case, errors, title, reloads) => {
    const { page, card, alerts, analytics, message } = await hostedPage();
    page.checkoutSubmit();
    message(HOSTED, card.hostedFrame!.contentWindow, { data: { errors } });
    expect(alerts).toHaveBeenCalledWith(title, title === 'Session Timeout' ? 'Please fill the details again' : 'Please try again later', 'OK');
    // The errors go to analytics exactly as received, even when they are plain text.
    expect(analytics['paymentErrorEvent']).toHaveBeenCalledWith(errors, 'Payment', expect.any(String));
    expect(card.loadFreedomPayIframe).toHaveBeenCalledTimes(reloads);
    expect(page.submitted).toBe(false);
  });

  it('gives Place Order back when the frame never answers, and renews the sessions every 30 minutes but not during an attempt', async () => {
    const { page, alerts } = await hostedPage();
    // The clock is faked only once the page is ready, so the set-up runs in real time and just the
    // waits below are controlled.
    vi.useFakeTimers();
    page.checkoutSubmit();
    await vi.advanceTimersByTimeAsync(HOSTED_KEYS_WAIT_MS);
    expect(page.submitted).toBe(false);
    expect(alerts).toHaveBeenCalledWith('Payment failed', 'Please try again later', 'OK');

    const rebuild = vi.spyOn(page, 'initBillingSchemes').mockResolvedValue(undefined);
    // Started under the fake clock, otherwise advancing it would not reach the repeating timer.
    page['startHostedVisit']();
    // The first tick falls within an attempt and must be skipped, as a rebuild would replace the
    // frames that the payment is using.
    page['attemptRunning'] = true;
    await vi.advanceTimersByTimeAsync(HOSTED_REBUILD_MS);
    expect(rebuild).not.toHaveBeenCalled();
    page['attemptRunning'] = false;
    // Called by hand after the attempt has ended, it rebuilds at once and makes the count 1. The
    // next tick of the timer, which kept running through the skipped turn, makes it 2.
    page['hostedFrames'].rebuildSessions();
    expect(rebuild).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(HOSTED_REBUILD_MS);
    expect(rebuild).toHaveBeenCalledTimes(2);
    // A full interval after the page is destroyed the count is still 2, so the timer ended with
    // the page.
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(HOSTED_REBUILD_MS);
    expect(rebuild).toHaveBeenCalledTimes(2);
  });

  it('says nothing of a frame that never answered once the page has gone', async () => {
    const { page, alerts } = await hostedPage();
    vi.useFakeTimers();
    page.checkoutSubmit();
    // The page goes before the wait for the keys is over, so its timer must be cancelled or stay
    // silent; an alert now would open over another page.
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(HOSTED_KEYS_WAIT_MS);
    expect(alerts).not.toHaveBeenCalledWith('Payment failed', 'Please try again later', 'OK');
  });
});
