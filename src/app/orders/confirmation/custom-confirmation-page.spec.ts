/*
 * Tests the confirmation page as a bare class instance: its template is emptied and the tests call
 * the lifecycle hooks themselves. `setUp` builds fresh fakes and the page, then `open` stores an
 * order and lets the reads settle. The fake order read builds its answer from the shared `placed`
 * record at call time, so a test changes what the next read returns by changing that record.
 * Expectations mostly count calls, which shows whether an action fired once, was held back or led
 * to another read.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService, MParticleService } from '../../analytics';
import { KestraLocationService } from '../../core/api/kestra-location.service';
import { OloOrderingService } from '../../core/api/olo-ordering.service';
import { CustomDeviceService } from '../../core/device';
import { APP_LIFECYCLE } from '../../core/device/plugins/app-lifecycle';
import { AppStateSelectors } from '../../core/state';
import { Menu, Order, type ModelSource } from '../../core/model';
import { makeBasketSource, makeOrder } from '../../core/model/testing/basket-builder';
import { makeLocation } from '../../core/model/testing/location-builder';
import { PunchhHelperService } from '../../loyalty';
import { PAGE_METADATA } from '../../shared/page';
import { AppReview } from '../review';
import { OrderService } from '../../shared/orders';
import { flush, provideOrderTesting, type OrderFakes } from '../testing/order-testing';
import { RadarService } from '../../shared/trip-tracking';
import { CustomConfirmationPageComponent } from './custom-confirmation-page.component';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ConfirmationPage] The manual fire failed']);

/**
 * One shared instance, so a test can check by identity that the page holds exactly the location
 * the fake returned.
 */
const restaurant = makeLocation({ utcoffset: -5 });

let fakes: OrderFakes;
/**
 * Behavior subjects stand for the store: a subscriber gets the current value at once, and `next`
 * acts as a later change.
 */
let selectors: {
  authentication: BehaviorSubject<unknown>;
  favoriteName: BehaviorSubject<string>;
  lastSessionOrder: BehaviorSubject<unknown>;
};
let platform: { order: ReturnType<typeof vi.fn>; menu: ReturnType<typeof vi.fn>; location: ReturnType<typeof vi.fn> };
let orderService: { cancelOrder: ReturnType<typeof vi.fn>; timeTilReady: ReturnType<typeof vi.fn> };
let review: { initReviewProcess: ReturnType<typeof vi.fn> };
let rewards: { isUserEligibleForRewardsProgram: ReturnType<typeof vi.fn>; getUserRewards: ReturnType<typeof vi.fn> };
let radar: Record<'cancelTrip' | 'locationPermissionEnabled' | 'validBasketState' | 'startTrip' | 'clearVars' | 'verifyNewOrder' | 'getTripInProgress' | 'logEvent', ReturnType<typeof vi.fn>>;
/**
 * The listener the page registered for resume, or null when it registered none, as on the web
 * site.
 */
let resume: (() => void) | null;
let analytics: { favoriteEvent: ReturnType<typeof vi.fn> };
let mParticle: { sendFavoriteOrderToMP: ReturnType<typeof vi.fn> };
/**
 * The platform's record of the order. `setUp` replaces it and `open` merges the test's fields into
 * it.
 */
let placed: Record<string, unknown>;

/**
 * Without options this is the web site in a desktop browser. Options must be given here because
 * the page reads `isMobileApp` while it is constructed.
 */
function setUp(options: { app?: boolean; platforms?: string[] } = {}): CustomConfirmationPageComponent {
  const testing = provideOrderTesting({ isMobileApp: !!options.app });
  fakes = testing.fakes;
  // Emptied first, so that just the names this test lists are left.
  fakes.platforms.clear();
  for (const name of options.platforms ?? ['desktop']) {
    fakes.platforms.add(name);
  }
  // The default is an ASAP pickup, which fires on loading; tests of other subjects pass "advance"
  // to keep the fire out of their counts.
  placed = { id: 'T1', deliverymode: 'pickup', timemode: 'asap', status: 'Pending Manual Fire' };
  selectors = {
    authentication: new BehaviorSubject<unknown>(null),
    favoriteName: new BehaviorSubject(''),
    lastSessionOrder: new BehaviorSubject<unknown>(null),
  };
  // The order is built inside the function, not once up front, so each read reflects the present
  // `placed`.
  platform = {
    order: vi.fn(async () => makeOrder(placed, restaurant)),
    location: vi.fn(async () => restaurant),
    menu: vi.fn(async () => new Menu({ id: 1, categories: [] } as ModelSource)),
  };
  orderService = { cancelOrder: vi.fn(async () => true), timeTilReady: vi.fn(() => '10 min') };
  review = { initReviewProcess: vi.fn(async () => undefined) };
  rewards = { isUserEligibleForRewardsProgram: vi.fn(() => true), getUserRewards: vi.fn(async () => []) };
  // `validBasketState` carries a real rule, ASAP and not a delivery, so the basket given to `open`
  // decides whether a trip may start. The others give fixed answers that let a trip begin.
  radar = {
    cancelTrip: vi.fn(),
    locationPermissionEnabled: vi.fn(async () => true),
    validBasketState: vi.fn((basket: { inASAPMode(): boolean; isDispatch(): boolean }) => basket.inASAPMode() && !basket.isDispatch()),
    startTrip: vi.fn(async () => undefined),
    clearVars: vi.fn(),
    verifyNewOrder: vi.fn(() => true),
    getTripInProgress: vi.fn(() => false),
    logEvent: vi.fn(),
  };
  resume = null;
  const lifecycle = {
    addListener: vi.fn(async (name: string, listener: () => void) => {
      // Just the resume listener is kept, so a test can play a resume by calling it.
      if (name === 'resume') {
        resume = listener;
      }
      return { remove: vi.fn(async () => undefined) };
    }),
  };
  analytics = { favoriteEvent: vi.fn() };
  mParticle = { sendFavoriteOrderToMP: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...testing.providers,
      { provide: AppStateSelectors, useValue: selectors },
      { provide: OloOrderingService, useValue: { order: platform.order, menu: platform.menu } },
      { provide: KestraLocationService, useValue: { location: platform.location } },
      { provide: OrderService, useValue: orderService },
      { provide: AppReview, useValue: review },
      { provide: PunchhHelperService, useValue: rewards },
      { provide: RadarService, useValue: radar },
      { provide: CustomAnalyticsService, useValue: analytics },
      { provide: MParticleService, useValue: mParticle },
      { provide: CustomDeviceService, useValue: { launchBrowser: vi.fn() } },
      { provide: PAGE_METADATA, useValue: { addSeoData: vi.fn(), setCustomMetaData: vi.fn() } },
      { provide: ActivatedRoute, useValue: {} },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
    ],
  });
  // Must come before the component is created, since its constructor already calls
  // `viewedConfirmationPage`.
  Object.assign(fakes.actions, { viewedConfirmationPage: vi.fn(), discardAlert: vi.fn(), makeCurbside: vi.fn() });
  // With an empty template and no imports, the child components and their own dependencies stay
  // out of these tests.
  TestBed.overrideComponent(CustomConfirmationPageComponent, { set: { template: '', imports: [] } });
  return TestBed.createComponent(CustomConfirmationPageComponent).componentInstance;
}

/**
 * Brings the page to the state after checkout. The order fields go to the platform's record, while
 * the basket fields are separate, so the two can differ on purpose.
 */
async function open(page: CustomConfirmationPageComponent, order: Record<string, unknown>, basket: Record<string, unknown> = {}) {
  Object.assign(placed, order);
  // Subscribes while the stored order is still null, which the page ignores; the order then
  // arrives as a change.
  page.ngOnInit();
  selectors.lastSessionOrder.next({ basket: makeBasketSource(basket), orderResponse: new Order(placed as ModelSource) });
  // Read, fire, second read and restaurant follow each other through awaits; the flushes let that
  // chain run before the test looks.
  await flush();
  await flush();
}

describe('the order confirmation page', () => {
  beforeEach(() => vi.useRealTimers());
  afterEach(() => TestBed.resetTestingModule());

  // The null held by the subject reaches the page, which returns early, so neither an order read
  // nor an order on the page may appear.
  it('marks the page viewed and leaves the body empty without a stored order', async () => {
    const page = setUp();
    page.ngOnInit();
    await flush();
    expect(fakes.actions['viewedConfirmationPage' as never]).toHaveBeenCalledWith(true);
    expect(platform.order).not.toHaveBeenCalled();
    expect(page.orderResponse).toBeNull();
  });

  // Each row gives time mode, delivery mode, app or web, and the expected fires. The two ASAP
  // delivery rows differ just in the last rule: 0 in the app, 1 on the web.
  it.each([
    ['asap', 'pickup', false, 1],
    ['asap', 'curbside', false, 1],
    ['asap', 'drivethru', true, 1],
    ['asap', 'dispatch', true, 0],
    ['asap', 'dispatch', false, 1],
    ['advance', 'pickup', false, 0],
    ['advance', 'dispatch', false, 0],
  ] as const)('a %s %s order (app %s) is fired %i times, then read again', async (timemode, deliverymode, app, fires) => {
    const page = setUp({ app, platforms: app ? ['hybrid', 'ios'] : ['desktop'] });
    fakes.actions.submitManualFire.mockImplementation(async () => new Order(placed as ModelSource));
    await open(page, { timemode, deliverymode });
    expect(fakes.actions.submitManualFire).toHaveBeenCalledTimes(fires);
    // One read on opening and one more after a fire, so 2 for a fired order; the second read must
    // not fire again.
    expect(platform.order).toHaveBeenCalledTimes(1 + fires);
    // Each successful order read loads the restaurant too, so both counts move together.
    expect(platform.location).toHaveBeenCalledTimes(1 + fires);
    expect(page.menu).not.toBeNull();
  });

  // Covers the fire that a failed read holds back: it must not go out on the unread order, and
  // must go out once after the retry gets through.
  it('a failed order read shows the order as the submission answered, and Try again reads it and fires it', async () => {
    const page = setUp();
    const warned = vi.spyOn(page['logger'], 'warn').mockImplementation(() => undefined);
    fakes.actions.submitManualFire.mockImplementation(async () => new Order(placed as ModelSource));
    // Fails the first read alone; the later ones use the normal fake again.
    platform.order.mockRejectedValueOnce({ status: 500, error: { message: 'down' } });
    // The vendor id has to be on the submitted order, because after a failed read the restaurant
    // is looked up from that order.
    await open(page, { oloid: '4417', timemode: 'asap', vendorid: restaurant.id });
    expect(page.orderResponse).toMatchObject({ id: 'T1', oloid: '4417' });
    expect(page.orderReadFailed).toBe(true);
    expect(page.location).toBe(restaurant);
    expect(fakes.actions.submitManualFire).not.toHaveBeenCalled();
    expect(warned).toHaveBeenCalledWith('The order could not be read', expect.anything());

    page.retryOrderRead();
    // The second call comes while the first read is running and must be ignored.
    page.retryOrderRead();
    await vi.waitFor(() => expect(page.orderReading).toBe(false));
    await flush();
    expect(page.orderReadFailed).toBe(false);
    expect(fakes.actions.submitManualFire).toHaveBeenCalledTimes(1);
    // Three reads: the failed one, the retry, and the one after the fire.
    expect(platform.order).toHaveBeenCalledTimes(3);
  });

  // The stored entry has payment data and a basket but no order answer, so the page fills
  // `placedWithoutOrder` and finds the restaurant through the basket's vendor id.
  it('a basket placed without its order: where, for when and where the receipt goes, and no order read', async () => {
    const page = setUp();
    page.ngOnInit();
    selectors.lastSessionOrder.next({
      basket: makeBasketSource({ vendorid: restaurant.id, timewanted: '20260311 18:30', restaurant: { name: 'Oak Park' } }),
      paymentData: { emailaddress: 'jo.park@example.com' },
    });
    await flush();
    expect(page.orderResponse).toBeNull();
    expect(page.placedWithoutOrder).toMatchObject({ email: 'jo.park@example.com', restaurant: 'Oak Park', timewanted: '20260311 18:30' });
    expect(platform.order).not.toHaveBeenCalled();
    expect(platform.location).toHaveBeenCalledWith(restaurant.id);
  });

  // The first fire is rejected on opening; the order must still show, since a failed fire does not
  // undo the read.
  it('shows a failed fire, and each Try Again sends one request while none runs', async () => {
    const page = setUp();
    fakes.actions.submitManualFire.mockRejectedValue({ message: 'offline' });
    await open(page, {});
    expect(page.fireFailed).toBe(true);
    expect(page.orderResponse?.id).toBe('T1');

    // Keeps the fire pending until the test releases it, so the second retry meets a request that
    // is still running.
    let release!: (order: Order) => void;
    fakes.actions.submitManualFire.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    page.retryFire();
    page.retryFire();
    // One rejected fire from opening plus one retry; the second retry adds nothing.
    expect(fakes.actions.submitManualFire).toHaveBeenCalledTimes(2);
    release(new Order(placed as ModelSource));
    await flush();
    await flush();
    expect(page.fireFailed).toBe(false);
    // The opening read and the read after the successful fire; the rejected fire led to no read.
    expect(platform.order).toHaveBeenCalledTimes(2);
  });

  it('reads the star cost of a reward on entry, none for an offer, and keeps it when the list fails', async () => {
    const page = setUp();
    // The id is a number here while the basket's reference is the string "77", so the match
    // depends on comparing them as strings.
    rewards.getUserRewards.mockResolvedValue([{ redeemable_id: 77, points_required_to_redeem: 40 }]);
    await open(page, { timemode: 'advance' }, { appliedrewards: [{ reference: '77' }] });
    page.ionViewWillEnter();
    await flush();
    expect(page.appliedRewardStarCost).toBe('-40');
    expect(review.initReviewProcess).toHaveBeenCalledTimes(1);

    // With the list failing, the "-40" from the first entry must stay.
    rewards.getUserRewards.mockRejectedValue(new Error('down'));
    page.ionViewWillEnter();
    await flush();
    expect(page.appliedRewardStarCost).toBe('-40');
    expect(review.initReviewProcess).toHaveBeenCalledTimes(2);

    // Builds a new basket through the class of the present one, this time with an expiry date on
    // the reward.
    page.basket = new (page.basket!.constructor as new (source: unknown) => typeof page.basket)(
      makeBasketSource({ appliedrewards: [{ reference: '77', expirationdate: '2030-01-01' }] }),
    );
    page.ionViewWillEnter();
    // Checked without a flush, because an expiring reward blanks the cost directly and asks for no
    // list.
    expect(page.appliedRewardStarCost).toBe('');
  });

  // Each row gives order fields, UTC offset, platforms, app or web, and whether the button shows.
  // Rows with offset 0 or no arrival status skip the same-day rule, so they show even on a
  // desktop.
  it.each([
    ['a same-day order not delivered', { arrivalstatus: 'pending' }, -5, ['ios'], true, true],
    ['a same-day order delivered in capitals', { arrivalstatus: 'DELIVERED' }, -5, ['ios'], true, false],
    ['a desktop browser', { arrivalstatus: 'pending' }, -5, ['desktop'], false, false],
    ['an offset of 0: the second case', { arrivalstatus: 'DELIVERED' }, 0, ['desktop'], false, true],
    ['no arrival status', { arrivalstatus: null }, -5, ['desktop'], false, true],
    ['a completed manual-fire order', { timemode: 'manualfire', status: 'Completed', arrivalstatus: 'pending' }, -5, ['ios'], true, false],
  ] as const)('arrival button: %s', (_name, order, utcoffset, platforms, app, shown) => {
    const page = setUp({ app, platforms: [...platforms] });
    // Today's date at the row's offset, computed as the page does it, so the ready time falls on
    // the restaurant's current day whenever the test runs.
    const now = new Date(Date.now() + utcoffset * 3_600_000).toISOString().slice(0, 10);
    // The row is spread last, so it can replace the ASAP mode, as the manual-fire row does.
    const subject = new Order({ id: 'T1', deliverymode: 'curbside', timemode: 'asap', readytime: `${now}T23:59:00-05:00`, ...order } as ModelSource);
    expect(page.canDisplayArrivalNotificationButton(subject, makeLocation({ utcoffset }))).toBe(shown);
  });

  // Each row gives the dialog's answer, the platform's reply, the expected saved state and the
  // number of reports. A refused or declined favorite must reach neither analytics service.
  it.each([
    ['confirmed and saved', true, (): Promise<unknown> => Promise.resolve([{ name: 'Lunch' }]), true, 1],
    ['declined', false, (): Promise<unknown> => Promise.resolve([]), false, 0],
    ['refused by the platform', true, (): Promise<unknown> => Promise.reject({ message: 'Name taken' }), false, 0],
  ] as const)('favorite: %s', async (_name, confirm, answer, saved, events) => {
    const page = setUp();
    selectors.authentication.next({ firstname: 'Ava' });
    fakes.state.appState = { favoriteName: 'Lunch' } as never;
    await open(page, { timemode: 'advance' });
    fakes.actions.addFavoriteOrder.mockImplementation(answer);
    // Not awaited yet: the promise settles after the dialog is answered, so awaiting here would
    // hang.
    const running = page.handleFavorite(page.orderResponse!);
    // Gives the page time to open its dialog before the button is pressed.
    await flush();
    await fakes.actions.press(confirm);
    await running;
    expect(page.saved).toBe(saved);
    expect(analytics.favoriteEvent).toHaveBeenCalledTimes(events);
    expect(mParticle.sendFavoriteOrderToMP).toHaveBeenCalledTimes(events);
    expect(page.getFavText()).toBe(saved ? 'Favorited' : 'Favorite this Order');
  });

  // The last column serves three checks: trips ended, extra order reads, and whether cancelling is
  // still offered afterwards.
  it.each([
    ['cancelled', (): Promise<boolean> => Promise.resolve(true), 'Order Canceled', 1],
    ['kept', (): Promise<boolean> => Promise.resolve(false), null, 0],
    ['failing', (): Promise<boolean> => Promise.reject(new Error('no')), 'Unable to Cancel', 0],
  ] as const)('cancel: %s', async (_name, answer, title, trips) => {
    const page = setUp();
    await open(page, { timemode: 'advance', status: 'Scheduled' });
    expect(page.canCancel(page.orderResponse!)).toBe(true);
    orderService.cancelOrder.mockImplementation(answer);
    // Reads so far, so that the later difference counts just those caused by the cancellation.
    const reads = platform.order.mock.calls.length;
    // The platform's record changes before the call; the page learns of it only if it reads again,
    // so "kept" and "failing" still show "Scheduled".
    placed['status'] = 'Canceled';
    // Both calls start before either finishes, so the second must stop at the running flag and
    // send nothing.
    await Promise.all([page.cancelOrder(page.orderResponse!), page.cancelOrder(page.orderResponse!)]);
    expect(orderService.cancelOrder).toHaveBeenCalledTimes(1);
    expect(radar.cancelTrip).toHaveBeenCalledTimes(trips);
    expect(fakes.actions.alerts.at(-1)?.title ?? null).toBe(title);
    expect(platform.order.mock.calls.length - reads).toBe(trips);
    expect(page.canCancel(page.orderResponse!)).toBe(trips === 0);
  });

  // "clear" means a trip was considered and turned down; "none" means the web site did not even
  // get that far.
  it.each([
    ['the app, permission, an ASAP pickup', true, true, 'pickup', 'start'],
    ['the app without permission', true, false, 'pickup', 'clear'],
    ['the app with a delivery basket', true, true, 'dispatch', 'clear'],
    ['the web site', false, true, 'pickup', 'none'],
  ] as const)('trip start after render: %s', async (_name, app, permitted, deliverymode, outcome) => {
    const page = setUp({ app, platforms: app ? ['hybrid', 'ios'] : ['desktop'] });
    radar.locationPermissionEnabled.mockResolvedValue(permitted);
    // The order is for later so that no fire mixes in, while the basket is ASAP so that the trip
    // rule can accept it.
    await open(page, { timemode: 'advance', deliverymode }, { deliverymode, timemode: 'asap' });
    page.ngAfterViewChecked();
    // A second check of the same view must not start a second attempt.
    page.ngAfterViewChecked();
    await flush();
    expect(radar.startTrip).toHaveBeenCalledTimes(outcome === 'start' ? 1 : 0);
    expect(radar.clearVars).toHaveBeenCalledTimes(outcome === 'clear' ? 1 : 0);
  });

  it('starts the trip on resume while on the page, and not after leaving it', async () => {
    const page = setUp({ app: true, platforms: ['hybrid', 'ios'] });
    await open(page, { timemode: 'advance' }, { timemode: 'asap' });
    await flush();
    resume?.();
    await flush();
    // This one start comes from the resume, as the view-checked hook has not been called yet.
    expect(radar.startTrip).toHaveBeenCalledTimes(1);
    page.ionViewWillLeave();
    // The fake's `remove` does not detach the listener, so it can still be called here; what must
    // stop the trip is the page's own `left` flag.
    resume?.();
    await flush();
    // The first-render path must also stay quiet after leaving, even though it had not run before.
    page.ngAfterViewChecked();
    await flush();
    expect(radar.startTrip).toHaveBeenCalledTimes(1);
  });

  // A rejected permission query lands in the catch of the trip start, which passes the error on as
  // text: `String` of the error gives "Error: denied".
  it('logs a trip error through the trip log only', async () => {
    const page = setUp({ app: true, platforms: ['hybrid', 'ios'] });
    radar.locationPermissionEnabled.mockRejectedValue(new Error('denied'));
    await open(page, { timemode: 'advance' }, { timemode: 'asap' });
    page.ngAfterViewChecked();
    await flush();
    expect(radar.logEvent).toHaveBeenCalledWith('ERROR: could not start trip', 'Error: denied');
  });
});
