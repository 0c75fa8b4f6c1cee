/*
 * Follows analytics calls to their output: which sender is chosen for web or app, what reaches the
 * page's data layer or the Firebase plugin, and which records the extra events produce. setUp
 * wires the real state store to a fake Firebase plugin and returns the service. Results are read
 * in two places: sent() lists the records passed to EventStateActions, while dataLayer and
 * plugin.calls show what the sender itself delivered. The data layer lives on window and outlasts
 * a test, so it is deleted before each one.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';
import { Store } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { GenericTrackingEvent, LastSessionOrder } from '../../core/model';
import { configureLogger } from '../../core/services';
import { CORE_SETTINGS, type Environment } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { AppActions, EventStateActions, LocalAppActions, provideAppState } from '../../core/state';
import { FIREBASE_ANALYTICS } from '../core/firebase-analytics.plugin';
import { KestraFirebaseAnalyticsService } from '../core/kestra-firebase-analytics.service';
import { CONTAINER_DELAY_MS, KestraGtmService } from '../core/kestra-gtm.service';
import { FakeFirebasePlugin } from '../core/testing/analytics-fakes';
import { BURGER_ITEM, basketWith, placedOrder } from '../core/testing/builder-fixtures';
import { CustomAnalyticsService, paymentErrorParts } from './custom-analytics.service';

/**
 * dataLayer is optional because it does not exist until the web sender creates it, and in the app
 * it stays undefined.
 */
type PageWindow = Window & { dataLayer?: Record<string, unknown>[] };
const pageWindow = window as PageWindow;

/**
 * Without options setUp gives a guest on the web at '/', with brand tolvane. url is the address
 * the Router will report, not a navigation.
 */
interface Setup {
  settings?: Partial<Environment>;
  brand?: 'tolvane' | 'pellory';
  user?: Record<string, unknown> | null;
  url?: string;
}

function setUp({ settings = {}, brand = 'tolvane', user = null, url = '/' }: Setup = {}) {
  const plugin = new FakeFirebasePlugin();
  TestBed.configureTestingModule({
    providers: [
      { provide: CORE_SETTINGS, useValue: makeCoreSettings({ isMobileApp: false, production: false, ...settings }, brand) },
      provideAppState(),
      provideRouter([]),
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: FIREBASE_ANALYTICS, useValue: plugin },
    ],
  });
  const store = TestBed.inject(Store);
  // The member has to be in the store before the service is injected below, because creating the
  // service on the web already writes the user id to the data layer.
  if (user) {
    store.dispatch(AppActions.authenticate({ payload: user as never }));
  }
  // url is a getter on the Router class and cannot simply be assigned. An own property on the
  // instance shadows it, so the service sees the wanted address without a navigation.
  Object.defineProperty(TestBed.inject(Router), 'url', { get: () => url, configurable: true });
  const recorded: GenericTrackingEvent[] = [];
  // Taken from the prototype because the spy replaces the method on the instance. Calling it
  // through the instance inside the spy would reach the spy again, without end.
  const genericEvent = EventStateActions.prototype.genericEvent;
  // Records the event and then passes it on, so the store still receives it. It is a function and
  // not an arrow because the original needs the actions instance as this.
  vi.spyOn(TestBed.inject(EventStateActions), 'genericEvent').mockImplementation(function (this: EventStateActions, event) {
    recorded.push(event);
    genericEvent.call(this, event);
  });
  const service = TestBed.inject(CustomAnalyticsService);
  /** The records sent, as {event, params}. */
  const sent = () => recorded.map((event) => ({ event: event.event, params: event.params }));
  return { service, plugin, store, sent };
}

// Entries left by an earlier test would otherwise be counted, and the checks for an undefined or
// first entry would fail.
beforeEach(() => {
  delete pageWindow.dataLayer;
});

// Puts back what can outlast a test: the clock, the spies on shared objects such as console, and
// the logger's configuration.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  configureLogger(null);
});

// Both brands run with both platforms because the expected sender depends on isMobileApp alone.
describe.each([
  ['tolvane', false],
  ['tolvane', true],
  ['pellory', false],
  ['pellory', true],
] as const)('CustomAnalyticsService for %s, app %s', (brand, isMobileApp) => {
  it('chooses its one sender and the matching form, and in the app writes no data layer', () => {
    const { service } = setUp({ brand, settings: { isMobileApp }, user: { userguid: 'guid-7', userId: 7 } });
    const expected = isMobileApp ? TestBed.inject(KestraFirebaseAnalyticsService) : TestBed.inject(KestraGtmService);
    expect(service.provider).toBe(expected);
    expect(service.eventBuilder.eventStruct).toBe(isMobileApp ? 'firebase' : 'gtm');
    // Two names for one object, so state set through either is seen through the other.
    expect(service.gtmServices).toBe(service.gtmHelper);
    if (isMobileApp) {
      expect(pageWindow.dataLayer).toBeUndefined();
    } else {
      expect(pageWindow.dataLayer?.length).toBeGreaterThan(0);
      // Before a start the layer may hold user ids but no events. The joined keys equal 'user_id'
      // just when that is the entry's sole key.
      expect(pageWindow.dataLayer?.every((entry) => Object.keys(entry).join() === 'user_id')).toBe(true);
      // The guid wins over the numeric userId when a member has both.
      expect(pageWindow.dataLayer?.at(-1)).toEqual({ user_id: 'guid-7' });
    }
  });

  it('starts its sender forced with its own builder, and sends direct calls through it', async () => {
    // Both tracking switches are off, so a start that still resolves to true shows that it was
    // forced past them.
    const { service, plugin } = setUp({ brand, settings: { isMobileApp, enableGTMTracking: false, enableFirebaseAnalytics: false } });
    // The fake clock must be in place before initProvider, or the container delay would be
    // scheduled on the real one.
    vi.useFakeTimers();
    // Not awaited yet: the web start waits for a timer, and awaiting it before the clock is moved
    // would hang.
    const started = service.initProvider();
    await vi.advanceTimersByTimeAsync(CONTAINER_DELAY_MS);
    await expect(started).resolves.toBe(true);
    expect(service.hasInitialized()).toBe(true);
    expect(service.provider.eventBuilder).toBe(service.eventBuilder);

    service.genericTrackingEvent(new GenericTrackingEvent({ event: 'login_start' }));
    // Moves the clock by nothing, but the async variant also lets pending promises run, so the
    // send reaches its target.
    await vi.advanceTimersByTimeAsync(0);
    // The two forms differ in shape: Firebase gets the name with a separate params object, while
    // the data layer gets one flat entry with the params beside event.
    if (isMobileApp) {
      expect(plugin.calls).toContainEqual(['logEvent', { name: 'login_start', params: {} }]);
    } else {
      expect(pageWindow.dataLayer).toContainEqual({ event: 'login_start' });
    }
  });
});

describe('CustomAnalyticsService on the web', () => {
  it.each([
    ['a guest', null, undefined],
    ['a member with a guid', { userguid: 'guid-7', userId: 7 }, 'guid-7'],
    ['a member with an id only', { userId: 7 }, 7],
  ])('opens the data layer with the user id of %s', (_case, user, userId) => {
    setUp({ user });
    expect(pageWindow.dataLayer?.at(-1)).toEqual({ user_id: userId });
    // toEqual treats an undefined value like a missing key, so for a guest the comparison above
    // would accept an empty entry. This line makes sure the key itself is written.
    expect(Object.keys(pageWindow.dataLayer![0])).toEqual(['user_id']);
  });

  it('sends direct calls before any start, so nothing waits on the tracking service', async () => {
    const { service } = setUp({ user: { userguid: 'guid-7' } });
    // An argument without discount data is reported as discount_type 'none' instead of failing.
    service.discountAdded({} as never);
    // initProvider has not been called; a single microtask is enough for the entry to appear.
    await Promise.resolve();
    expect(pageWindow.dataLayer).toContainEqual({ event: 'discount_add', discount_type: 'none' });
  });

  it('logs and drops an event its sender fails on', async () => {
    const { service, plugin } = setUp({ settings: { isMobileApp: true } });
    plugin.logFails = true;
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(service.logEvent({ name: 'x', params: {} })).resolves.toBeUndefined();
    // The first failure came from the plugin beneath the sender. Here the sender throws at the
    // call itself, before it returns a promise, and logEvent has to resolve in both cases.
    vi.spyOn(service.provider, 'logEvent').mockImplementation(() => {
      throw new Error('down');
    });
    await expect(service.logEvent({ name: 'x', params: {} })).resolves.toBeUndefined();
    // The arguments are joined into one text, so the check does not depend on which of them
    // carries the message.
    expect(printed.mock.calls.map((call) => call.join(' ')).join('\n')).toContain('The event was not sent');
  });
});

describe('CustomAnalyticsService extra events', () => {
  // Text is split at its first colon and both halves are trimmed; with no colon, or one at the
  // start, the whole text serves as message and detail. An object of no known shape is read as its
  // JSON, so { status: 0 } becomes '{"status":0}' and splits into '{"status"' and '0}'. A
  // validationMessage replaces the detail but leaves the message, 'Card', as it was.
  it.each<[string, unknown, { message?: string; detail?: string } | null]>([
    ['text with a colon', 'Card declined : insufficient funds ', { message: 'Card declined', detail: 'insufficient funds' }],
    ['text without a colon', 'Card declined', { message: 'Card declined', detail: 'Card declined' }],
    ['text whose colon comes first', ':declined', { message: ':declined', detail: ':declined' }],
    ['a list of card field errors', [{ messageCode: 'CVV_INVALID', message: 'The security code is wrong' }], { message: 'CVV_INVALID', detail: 'The security code is wrong' }],
    ['a list whose entry lacks both', [{}], { message: '', detail: '' }],
    ['num and message', { num: 200, message: 'Payment: refused by bank' }, { message: 'Payment', detail: 'refused by bank' }],
    ['num and message under error', { status: 400, error: { num: 200, message: 'Refused' } }, { message: 'Refused', detail: 'Refused' }],
    ['code and error, with a validation message', { error: { code: 'E1', error: 'Card: expired', validationMessage: 'Use another card' } }, { message: 'Card', detail: 'Use another card' }],
    ['code and error', { status: 400, error: { code: 'E1', error: 'Card: expired' } }, { message: 'Card', detail: 'expired' }],
    ['an error member that is text', { error: 'Timeout: gateway' }, { message: '{"error"', detail: '"Timeout: gateway"}' }],
    ['message only', { message: 'Network down' }, { message: 'Network down', detail: 'Network down' }],
    ['anything else', { status: 0 }, { message: '{"status"', detail: '0}' }],
    ['form validation results', { error: { fields: { cvv: 'required' } } }, null],
    ['form validation results, bare', { fields: [] }, null],
    ['nothing at all', undefined, {}],
  ])('reads a payment error given as %s', (_case, error, parts) => {
    // null and an empty object mean different things: null marks form validation results, which
    // are not recorded, while {} is an error about which nothing is known.
    expect(paymentErrorParts(error)).toEqual(parts);
  });

  it('records payment errors with origin and store, and none for form results', () => {
    const { service, sent } = setUp();
    service.paymentErrorEvent('Declined: by bank', 'Payment', '1001');
    service.paymentErrorEvent({ fields: {} }, 'Payment', '1001');
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself, and that must not reach the payment
    // flow.
    circular['self'] = circular;
    expect(() => service.paymentErrorEvent(circular, 'Payment', '')).not.toThrow();
    expect(sent()[0]).toEqual({
      event: 'payment_error',
      params: { error_message: 'Declined', error_detail: 'by bank', error_origin: 'Payment', store_id: '1001' },
    });
    // The declined text and the circular object are recorded; the form result between them adds
    // nothing.
    expect(sent()).toHaveLength(2);
  });

  // For 'location' and 'order' the caller's location is returned as it is. For 'item' it is
  // ignored and the address decides: '/order/my-bag' gives the basket screen, the other addresses
  // here the menu screen. An unknown type such as 'gift' gives undefined.
  it.each<[string, string, string | undefined, unknown]>([
    ['location', '/order/recent', 'location page', 'location page'],
    ['order', '/', 'Confirmation page', 'Confirmation page'],
    ['item', '/order/my-bag', 'ignored', 'basket screen'],
    ['item', '/location/high/menu', 'ignored', 'menu screen'],
    ['item', '/', undefined, 'menu screen'],
    ['gift', '/order', 'x', undefined],
  ])('getPage for %s on %s', (type, url, location, page) => {
    const { service, sent } = setUp({ url });
    expect(service.getPage(type, location)).toBe(page);
    service.favoriteEvent('favorite_add', 'My usual', type, location);
    expect(sent()).toEqual([{ event: 'favorite_add', params: { favorite_name: 'My usual', favorite_type: type, favorite_location: page } }]);
  });

  // 'SignInWithApple' is shortened to 'Apple', the other providers keep their name. loyalty_state
  // is text, not a boolean: a userguid or a user_id makes it 'true', an email alone does not.
  it.each([
    ['SignInWithApple', { userguid: 'g' }, { method: 'Apple', loyalty_state: 'true' }],
    ['Google', { user_id: 12 }, { method: 'Google', loyalty_state: 'true' }],
    ['Facebook', { email: 'a@b.example' }, { method: 'Facebook', loyalty_state: 'false' }],
    [null, null, { method: undefined, loyalty_state: 'false' }],
  ])('signs up socially with %s', (provider, user, params) => {
    const { service, store, sent } = setUp({ user });
    // The provider is not an argument of signUpSocialAccounts but is read from the store, so it
    // has to be dispatched first.
    store.dispatch(LocalAppActions.setFederatedProvider({ payload: provider as never }));
    service.signUpSocialAccounts();
    expect(sent()).toEqual([{ event: 'sign_up', params }]);
  });

  // A numeric status is turned into text, 409 into '409', but a missing one stays undefined and
  // does not become the word 'undefined'. An object error is sent as its JSON.
  it.each<[string, () => [unknown, string, string, unknown], Record<string, unknown>]>([
    ['a refused account', () => ['Sign Up Error', 'Submit Form', 'email', 409], { error_message: 'Sign Up Error', step_name: 'Submit Form', method: 'email', status_code: '409' }],
    ['an object error, no status', () => [{ message: 'bad' }, 'SSO Callback', 'Google', undefined], { error_message: '{"message":"bad"}', step_name: 'SSO Callback', method: 'Google', status_code: undefined }],
  ])('records a failed sign-up: %s', (_case, args, params) => {
    const { service, sent } = setUp();
    service.signUpFailed(...args());
    expect(sent()).toEqual([{ event: 'signup_error', params }]);
  });

  it('records a failed sign-in, and an offer journey step as given', () => {
    const { service, sent } = setUp();
    service.loginFailed('Too Many Requests', 'email', '429');
    // The name and params are handed over ready-made, whereas loginFailed puts its arguments under
    // field names of its own.
    service.recordJourneyEvent('journey_start', { offer_id: 'OFF-1', user_id: 'guest', absent: undefined });
    expect(sent()).toEqual([
      { event: 'login_error', params: { error_message: 'Too Many Requests', method: 'email', status_code: '429' } },
      { event: 'journey_start', params: { offer_id: 'OFF-1', user_id: 'guest', absent: undefined } },
    ]);
  });

  describe.each([
    ['gtm', false],
    ['firebase', true],
  ] as const)('payment info in the %s form', (_form, isMobileApp) => {
    it('sends the helper context, discounts and the basket lines with the order value', async () => {
      const { service, store, sent, plugin } = setUp({ settings: { isMobileApp } });
      const basket = basketWith({ appliedrewards: [{ rewardid: 77, label: 'Free Fries' }], deliverymode: 'curbside' });
      store.dispatch(AppActions.setBasket({ payload: basket }));
      service.addPaymentInfo({ lastSessionOrder: new LastSessionOrder({ basket, orderResponse: placedOrder() }), paymentType: 'Credit Card, Gift Card' });

      // A 'curbside' basket counts as order type pickup, with the exact mode kept in
      // order_type_handoff. Reward 77 appears twice, as discount_id here and as coupon in the
      // ecommerce part.
      const context = {
        order_type: 'pickup',
        order_type_handoff: 'curbside',
        order_time: 'asap',
        store_name: 'Tolvane Columbus High',
        store_id: '101',
        basket_id: 'b-1f0c',
        discount_type: 'rewards',
        discount_name: 'Free Fries',
        discount_id: 77,
      };
      const ecommerce = { payment_type: 'Credit Card, Gift Card', coupon: 77, currency: 'USD', value: 9, items: [BURGER_ITEM] };
      // At this stage the record is the same for both forms, with ecommerce nested in the params.
      expect(sent()).toEqual([{ event: 'add_payment_info', params: { ...context, ecommerce } }]);

      // Sends the recorded event through the provider, since the final shape shows only there.
      service.genericTrackingEvent(new GenericTrackingEvent(sent()[0]));
      // A timeout callback runs after the pending microtasks, so the send has arrived by the time
      // it fires.
      await new Promise((resolve) => setTimeout(resolve));
      if (isMobileApp) {
        // Firebase gets the ecommerce fields merged in beside the context, while the data layer
        // below keeps them nested under ecommerce.
        expect(plugin.calls.at(-1)).toEqual(['logEvent', { name: 'add_payment_info', params: { ...context, ...ecommerce } }]);
      } else {
        expect(pageWindow.dataLayer?.at(-1)).toEqual({ event: 'add_payment_info', ...context, ecommerce });
      }
    });
  });

  it('records payment info without a basket or order, missing fields left out', () => {
    const { service, sent } = setUp();
    expect(() => service.addPaymentInfo(undefined)).not.toThrow();
    // Without a basket order_time is 'scheduled', not 'asap', and the ecommerce part is still
    // present with value 0 and an empty item list.
    expect(sent()).toEqual([{ event: 'add_payment_info', params: expect.objectContaining({ order_time: 'scheduled', ecommerce: expect.objectContaining({ value: 0, items: [] }) }) }]);
  });
});
