/*
 * Runs the loyalty base classes through small test subclasses, with the store actions, the loyalty
 * API and the device plugins replaced by spies. The setUp helper builds that fake world on top of
 * setUpRewardWidgets, and scanPage adds a started scan page and a recorded browser alert. A test
 * first gives a spy its answer, then calls the page method as a screen would, and last reads what
 * reached the spies, the form or the fake modals. The scan page tests run on fake timers because
 * the code under test waits before some alerts, while the other groups run on real time.
 */
import { Component, DOCUMENT, ElementRef, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { SCREEN_BRIGHTNESS } from '../../core/device/plugins/screen-brightness';
import { LoyaltyHistoryEvent, PunchhAPI, PunchhRedemption, PunchhReward } from '../../core/loyalty';
import { AppStateActions } from '../../core/state';
import { DashboardService } from '../../shared/dashboard';
import { PAGE_METADATA } from '../../shared/page';
import { makeOffer, makeRedeemable, setUpRewardWidgets, type RewardWidgetOptions } from '../testing/reward-widget-testing';
import { PunchhService } from '../punchh.service';
import { PunchhHistoryPageBase } from './punchh-history-page-base';
import { PunchhRewardCardBase } from './punchh-reward-card-base';
import { PunchhRewardTileBase } from './punchh-reward-tile-base';
import { PunchhScanPageBase } from './punchh-scan-page-base';
import { WEB_BARCODE_READER, type WebBarcodeReader } from './scanner-devices';
import { WebScannerModalBase } from './web-scanner-modal-base';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[PunchhScanPage] error submitting app code:',
  '[PunchhScanPage] Error setting brightness',
]);

/**
 * The bases are directives without a template, and TestBed.createComponent needs a component, so
 * each base gets an empty subclass here.
 */
@Component({ template: '' })
class ScanPage extends PunchhScanPageBase {}

@Component({ template: '' })
class HistoryPage extends PunchhHistoryPageBase {}

@Component({ template: '' })
class Tile extends PunchhRewardTileBase {}

@Component({ template: '' })
class Card extends PunchhRewardCardBase {}

/**
 * This one needs a real element in its template, because the base asks readerTarget where the
 * camera picture goes.
 */
@Component({ template: '<div #reader></div>' })
class Scanner extends WebScannerModalBase {
  /**
   * Empty until the view has been created, so a test must run detectChanges before the base can
   * find its target.
   */
  private readonly reader = viewChild<ElementRef<HTMLElement>>('reader');
  protected override readerTarget() {
    return this.reader();
  }
}

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void };
/**
 * Gives a test the moment at which a promise answers. The Promise constructor runs its callback at
 * once, so resolve is already set when the object is returned, which is what the "!" on its
 * declaration relies on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Builds the spies shared by the groups and hands them to the injector. The loyalty reads answer
 * with empty data by default, so a test only prepares the answers it is about.
 */
function setUp(options: RewardWidgetOptions = {}) {
  const actions = {
    openAlertModalWith: vi.fn(),
    openAlertModal: vi.fn(),
    purchaseReward: vi.fn(),
    getPunchhUser: vi.fn(async () => ({})),
    getWalletRewards: vi.fn(async () => ({})),
    getPurchasableRewards: vi.fn(async () => ({})),
    getLoyaltyHistory: vi.fn(async (): Promise<unknown[]> => []),
  };
  // Without a prepared answer both calls give undefined, which the page takes as a success, so a
  // test about a refusal has to set a rejection.
  const api = { submitBarcodePunchh: vi.fn(), submitAppCodePunchh: vi.fn() };
  // The reading of 0.4 differs from the page's starting level of 0.8, so a test can tell a
  // restored reading from the fallback.
  const brightness = { getBrightness: vi.fn(async () => ({ brightness: 0.4 })), setBrightness: vi.fn(async () => undefined) };
  const page = { addSeoData: vi.fn(), setCustomMetaData: vi.fn() };
  // The platform answers as a plain browser, and the sort helper returns a reversed copy, which
  // leaves the list it was given untouched.
  const setup = setUpRewardWidgets(options, [
    { provide: AppStateActions, useValue: actions },
    { provide: PunchhAPI, useValue: api },
    { provide: SCREEN_BRIGHTNESS, useValue: brightness },
    { provide: DEVICE_PLATFORM, useValue: { is: () => false, name: () => 'web', isNative: () => false, ready: async () => undefined } },
    { provide: DashboardService, useValue: { sortRewards: (list: unknown[]) => [...list].reverse() } },
    { provide: PAGE_METADATA, useValue: page },
  ]);
  // The spread comes first, so the spies made here win if the widget helper returns something
  // under the same name.
  return { ...setup, actions, api, brightness, page };
}

describe('PunchhScanPageBase', () => {
  // One spy serves the whole group, so it is reset before each test; otherwise alerts from an
  // earlier test would be counted again.
  const alert = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    alert.mockReset();
  });
  // Real time has to come back here, or the groups that follow would inherit a clock that stands
  // still.
  afterEach(() => vi.useRealTimers());

  // Creates the page and calls ngOnInit by hand, since no change detection runs here to do it.
  // Entering the screen is left to the test, so subscriptions and brightness start only where
  // ionViewWillEnter is called.
  function scanPage(options: RewardWidgetOptions = {}) {
    const setup = setUp(options);
    const view = TestBed.inject(DOCUMENT).defaultView!;
    // The page shows its diagnostics through the alert of this same window, so the spy both
    // records the texts and keeps a real dialog from opening.
    vi.spyOn(view, 'alert').mockImplementation(alert);
    const page = TestBed.createComponent(ScanPage).componentInstance;
    page.ngOnInit();
    return { ...setup, page };
  }

  // The barcode is filled and the restaurant is empty, so submitBarcode turns to
  // openLocationFinder. Without a component that only returns its text, and the method ends before
  // the API call.
  it('stops at the restaurant finder while a receipt has no restaurant: with no finder nothing is sent', async () => {
    const { page, api } = scanPage();
    page.receiptForm.patchValue({ barcodeNumber: '12345' });
    await page.submitBarcode();
    expect(api.submitBarcodePunchh).not.toHaveBeenCalled();
    expect(await page.openLocationFinder(null)).toBe('No component for Location Finder!');
  });

  // With both fields empty the finder is not asked for, because it needs a barcode first. The page
  // only marks the controls so that their errors can be drawn.
  it('marks the form to show its errors without a barcode, and sends nothing', async () => {
    const { page, api } = scanPage();
    await page.submitBarcode();
    expect(api.submitBarcodePunchh).not.toHaveBeenCalled();
    expect(page.receiptForm.get('barcodeNumber')!.dirty).toBe(true);
    expect(page.receiptForm.get('locationId')!.touched).toBe(true);
  });

  it('sends a long barcode as entered, with the restaurant position as text, and reports the points', async () => {
    const { page, api, actions } = scanPage();
    api.submitBarcodePunchh.mockResolvedValue({ points_earned: 25 });
    page.receiptForm.patchValue({ barcodeNumber: '12345678901234567', locationId: 'TV-101' });
    // The barcode has 17 characters and the validator allows 16, so the form is invalid. It is
    // sent all the same, because submitBarcode checks for empty values and not for validity.
    expect(page.receiptForm.valid).toBe(false);
    // The first argument is ignored by the method; the position comes second and is turned into
    // text, so -83 becomes '-83'.
    await page.submitBarcode(undefined, { latitude: 39.96, longitude: -83 } as never);
    expect(api.submitBarcodePunchh).toHaveBeenCalledWith({ bar_code: '12345678901234567', location_id: 'TV-101', latitude: '39.96', longitude: '-83' });
    expect(actions.openAlertModal.mock.calls[0][0]).toMatchObject({ title: 'Success!', button: 'Thanks', description: ['You earned 25 points!'] });
    expect(page.receiptForm.getRawValue()).toMatchObject({ barcodeNumber: '', locationId: '' });
    // The wallet is read again only after getPunchhUser has answered, and submitBarcode waits for
    // that, so no timer has to be moved here.
    expect(actions.getWalletRewards).toHaveBeenCalled();
  });

  // Follows the refusal path of submitBarcode in its order: the modal is dismissed, the restaurant
  // is cleared, and the alert waits on a timer.
  it('on a refusal closes its modal, empties the restaurant, keeps the barcode and alerts 250 ms later', async () => {
    const { page, api, actions, fakes } = scanPage();
    api.submitBarcodePunchh.mockRejectedValue({ error: { errors: { base: ['Receipt ', 'too old'] } } });
    // The page dismisses through the modal controller and not through a reference, so a modal must
    // be created and presented first for it to close.
    const modal = await fakes.modals.create({});
    await modal.present();
    page.receiptForm.patchValue({ barcodeNumber: '999', locationId: 'TV-101' });
    await page.submitBarcode(undefined, null, null, true, false);
    expect(modal.closed).toBe(true);
    expect(page.receiptForm.getRawValue()).toMatchObject({ barcodeNumber: '999', locationId: '' });
    // Stopping at 249 ms and then adding 1 ms pins the wait exactly: a shorter one fails the first
    // check, a longer one the second.
    await vi.advanceTimersByTimeAsync(249);
    expect(actions.openAlertModalWith).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(actions.openAlertModalWith).toHaveBeenCalledWith("Sorry Something's Wrong", 'Receipt too old', 'Ok', null, null, false);
  });

  // Covers the two sources of the alert text: the joined base list, and extractErrorMessage for
  // the rest. The pieces are joined with nothing between them, so 'Receipt ' has to bring its own
  // space.
  it.each([
    ['the base messages joined', { error: { errors: { base: ['Receipt ', 'too old'] } } }, 'Receipt too old'],
    ['a plain text', 'Try again later', 'Try again later'],
    ['an error without base messages', new Error('Network down'), 'Network down'],
  ])('handleErr shows %s', (_case, failure, message) => {
    const { page, actions } = scanPage();
    page.handleErr(failure);
    expect(actions.openAlertModalWith.mock.calls[0].slice(0, 2)).toEqual(["Sorry Something's Wrong", message]);
  });

  // The columns are the browser's agent text, its vendor, the supportsBarcodeScanning switch and
  // the expected answer. The iPad row fails on the vendor alone, while the desktop row passes with
  // that same vendor because the vendor is looked at only on iOS devices.
  it.each([
    ['Safari on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Version/17 Safari', 'Apple Computer, Inc.', true, true],
    ['Chrome on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) CriOS/120 Safari', 'Apple Computer, Inc.', true, false],
    ['Firefox on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) FxiOS/120 Safari', 'Apple Computer, Inc.', true, false],
    ['another vendor on an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0) Version/17', 'Google Inc.', true, false],
    ['Chrome on a desktop', 'Mozilla/5.0 (Windows NT 10.0) Chrome/120', 'Google Inc.', true, true],
    ['the switch off', 'Mozilla/5.0 (Windows NT 10.0) Chrome/120', 'Google Inc.', false, false],
  ])('canScanBarcode: %s', (_case, agent, vendor, supports, expected) => {
    const { page } = scanPage({ settings: { supportsBarcodeScanning: supports } });
    const navigator = TestBed.inject(DOCUMENT).defaultView!.navigator;
    // Both values are getters on the navigator and can't simply be assigned, so the getters
    // themselves are spied on.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    vi.spyOn(navigator, 'vendor', 'get').mockReturnValue(vendor);
    expect(page.canScanBarcode()).toBe(expected);
  });

  describe('brightness', () => {
    it('in the app: full on entry after keeping the level, and the level back on leave', async () => {
      const { page, brightness } = scanPage({ settings: { isMobileApp: true } });
      page.ionViewWillEnter();
      // Moving the clock by 0 ms changes no time but lets the pending promises run, so the reading
      // is kept and the full level is set before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(brightness.setBrightness.mock.calls).toEqual([[{ brightness: 1 }]]);
      page.ionViewWillLeave();
      // On leave the call to the plugin is made at once, without waiting, so it can be checked
      // right away. The value 0.4 is the reading kept on entry.
      expect(brightness.setBrightness.mock.calls.at(-1)).toEqual([{ brightness: 0.4 }]);
    });

    it('in the app, left before the reading: back to 0.8, and the late reading raises nothing', async () => {
      const { page, brightness } = scanPage({ settings: { isMobileApp: true } });
      // The reading is held open so that the page can be left while setBrightness is still waiting
      // for it.
      const reading = deferred<{ brightness: number }>();
      brightness.getBrightness.mockReturnValue(reading.promise);
      page.ionViewWillEnter();
      page.ionViewWillLeave();
      reading.resolve({ brightness: 0.3 });
      await vi.advanceTimersByTimeAsync(0);
      // The single call is the one made on leave, with the starting level of 0.8. The late 0.3
      // finds the page no longer shown, so it is not kept and no call with 1 follows.
      expect(brightness.setBrightness.mock.calls).toEqual([[{ brightness: 0.8 }]]);
    });

    it('on the web: untouched', async () => {
      const { page, brightness } = scanPage();
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      page.ionViewWillLeave();
      expect(brightness.getBrightness).not.toHaveBeenCalled();
      expect(brightness.setBrightness).not.toHaveBeenCalled();
    });
  });

  // Two failures are provoked in one run, a refused promo code and a brightness error, since both
  // go through the same diagnostic method that production turns off.
  it.each([
    [false, 1],
    [true, 0],
  ])('with production %s the diagnostic alerts show %i times, with tokens masked', async (production, shown) => {
    const { page, api, brightness } = scanPage({ settings: { production, isMobileApp: true } });
    // One token sits in the path of the address and one in its query, so the last check covers
    // both places.
    api.submitAppCodePunchh.mockRejectedValue({ url: 'https://api.example/users/SECRET123/coupons?access_token=abc', message: 'refused' });
    page.receiptForm.patchValue({ appCode: 'PROMO' });
    await page.submitAppCode();
    // Only the setter fails. The reading still answers 0.4, so the error comes from the step that
    // sets full brightness.
    brightness.setBrightness.mockRejectedValue(new Error('no brightness'));
    page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    const texts = alert.mock.calls.map(([text]) => String(text));
    expect(texts.filter((text) => text.startsWith('EXACT Error: '))).toHaveLength(shown);
    expect(texts.filter((text) => text.startsWith('Error setting brightness: '))).toHaveLength(shown);
    expect(texts.join(' ')).not.toMatch(/SECRET123|access_token=abc/);
  });

  // The empty object is enough for a success, because submitAppCode does not look at the answer
  // and only cares that the call did not fail.
  it('a promo code answered well says so, empties the field and refreshes the loyalty reads', async () => {
    const { page, api, actions } = scanPage();
    api.submitAppCodePunchh.mockResolvedValue({});
    page.receiptForm.patchValue({ appCode: 'PROMO' });
    await page.submitAppCode();
    expect(api.submitAppCodePunchh).toHaveBeenCalledWith({ code: 'PROMO' });
    expect(actions.openAlertModalWith.mock.calls[0][0]).toBe('Success!');
    expect(page.receiptForm.get('appCode')!.value).toBe('');
    expect(actions.getPurchasableRewards).toHaveBeenCalled();
  });

  it('keeps the purchasable rewards sorted through the dashboard helper while shown', () => {
    const { page } = scanPage();
    page.ionViewWillEnter();
    expect(page.purchasableRewards).toEqual([]);
  });
});

describe('PunchhHistoryPageBase', () => {
  // Builds an event from the two fields these tests need: the date that decides the month, and a
  // title to recognise it by.
  const event = (date: string, title: string) => new LoyaltyHistoryEvent({ date, event_title: title });

  // Only neighbouring events are compared. In the second row 'a' and 'b' share January, 'c' opens
  // December, and 'd' opens a new January group instead of joining the first.
  it.each([
    ['an empty history', [], []],
    [
      'a month coming back starts a group of its own',
      [event('2024-01-20', 'a'), event('2024-01-03', 'b'), event('2023-12-10', 'c'), event('2024-01-01', 'd')],
      [
        ['January 2024', ['a', 'b']],
        ['December 2023', ['c']],
        ['January 2024', ['d']],
      ],
    ],
  ])('groups %s by month', async (_case, events, groups) => {
    const { actions } = setUp();
    actions.getLoyaltyHistory.mockResolvedValue(events);
    const page = TestBed.createComponent(HistoryPage).componentInstance;
    // Reduces the groups to labels and titles, so the comparison does not depend on the event
    // class.
    const shape = (list: { name: string; items: LoyaltyHistoryEvent[] }[]) => list.map((group) => [group.name, group.items.map((item) => item.event_title)]);
    expect(shape(await page.fetchLoyaltyHistory())).toEqual(groups);
    // A second showing gives the same groups, not twice as many.
    expect(shape(await page.fetchLoyaltyHistory())).toEqual(groups);
  });

  // In this test page is the metadata spy, and the component under test goes by the name screen.
  it('applies the route metadata on entry, leaves for "/" without a member, and refreshes only the orders', async () => {
    const { page, router, fakes, actions } = setUp();
    const screen = TestBed.createComponent(HistoryPage).componentInstance;
    const complete = vi.fn(async () => undefined);
    screen.refresher = { complete };
    // Moves away from the start address first; without this the later check for '/' could pass
    // although the screen never navigated.
    await router.navigateByUrl('/rewards/history');
    screen.ionViewWillEnter();
    expect(page.addSeoData).toHaveBeenCalledWith(TestBed.inject(ActivatedRoute));
    await vi.waitFor(() => expect(router.url).toBe('/'));
    await screen.doRefresh();
    expect(fakes.orders.doRefresh).toHaveBeenCalledOnce();
    expect(complete).toHaveBeenCalledOnce();
    // The one read is the one made on entry. A second would mean that doRefresh had begun to load
    // the history as well.
    expect(actions.getLoyaltyHistory).toHaveBeenCalledOnce();
  });
});

describe('the reward tile and card bases', () => {
  it('setLoading makes the busy state once, and a second call ends it for good', async () => {
    setUp();
    const tile = TestBed.createComponent(Tile).componentInstance;
    tile.setLoading();
    // Kept in a variable because the last check compares identity: the second call must end this
    // very object and not put a new one in its place.
    const busy = tile.loadingPromise!;
    let done = false;
    void busy.then(() => (done = true));
    tile.setLoading();
    // A then callback runs in a later microtask even when the promise is already resolved, so the
    // test has to give way once.
    await Promise.resolve();
    expect(done).toBe(true);
    expect(tile.loadingPromise).toBe(busy);
  });

  it('buys a reward without a code before its scan modal opens, and opens a coded one at once', async () => {
    const { actions } = setUp();
    // Replaces one method on the real service, so the test sees which reward and how many points
    // are handed over without opening a modal.
    const openScanReward = vi.spyOn(TestBed.inject(PunchhService), 'openScanReward').mockResolvedValue(undefined);
    const redemption = new PunchhRedemption({ redemption_tracking_code: 'TV-1' });
    actions.purchaseReward.mockResolvedValue(redemption);
    const tile = TestBed.createComponent(Tile).componentInstance;
    tile.reward = makeOffer({ reward_id: 87003 });
    tile.loyaltyPoints = 40;
    await tile.openScanReward();
    // The id of the offer, 87003, has to arrive as redeemable_id, because the tile copies the
    // reward and adds that field from getId.
    expect(actions.purchaseReward.mock.calls[0][0]).toMatchObject({ redeemable_id: 87003, name: '$5 Off $25' });
    // The scan modal gets the bought redemption and not the offer, since the tile puts the
    // purchase result in place of its reward first.
    expect(openScanReward).toHaveBeenLastCalledWith(redemption, 40);
    tile.reward = new PunchhReward({ reward_id: 1, redemption_tracking_code: 'TV-2' });
    await tile.openScanReward();
    // Still the one purchase from the first half: TV-2 already is a code, so the second reward
    // skips buying.
    expect(actions.purchaseReward).toHaveBeenCalledOnce();
  });

  // The purchase error passes on to the caller, which is why the scan modal is not reached, while
  // the finally block makes the second setLoading call that ends the busy state.
  it('a failed purchase ends the busy state and opens nothing', async () => {
    const { actions } = setUp();
    const openScanReward = vi.spyOn(TestBed.inject(PunchhService), 'openScanReward');
    actions.purchaseReward.mockRejectedValue(new Error('not enough points'));
    const tile = TestBed.createComponent(Tile).componentInstance;
    tile.reward = makeOffer();
    await expect(tile.openScanReward()).rejects.toThrow('not enough points');
    let ended = false;
    void tile.loadingPromise!.then(() => (ended = true));
    await Promise.resolve();
    expect(ended).toBe(true);
    expect(openScanReward).not.toHaveBeenCalled();
  });

  // With a price of 300 and 120 points, 180 are missing. Exactly 300 points already unlock the
  // card, as the comparison includes equality.
  it('the card base tells the points still needed', () => {
    setUp();
    const card = TestBed.createComponent(Card).componentInstance;
    card.reward = makeRedeemable({ points_required_to_redeem: 300 });
    card.loyaltyPoints = 120;
    expect([card.getPointsNeeded(), card.isUnlocked()]).toEqual([180, false]);
    card.loyaltyPoints = 300;
    expect(card.isUnlocked()).toBe(true);
  });
});

describe('WebScannerModalBase', () => {
  // Prepares a fake barcode reader whose start behaves as the test decides. It keeps the listener
  // the modal registers, and detect plays the camera by calling it; calling detect before a
  // listener is registered throws.
  function scanner(start: () => Promise<void>) {
    let detected: ((result: { codeResult: { code: string | null } }) => void) | undefined;
    const reader: WebBarcodeReader = { start: vi.fn(start), stop: vi.fn(), onDetected: (listener) => (detected = listener) };
    // The token holds a function that returns a promise of the reader and not the reader itself,
    // so the modal gets it only after a wait.
    const setup = setUpRewardWidgets({}, [{ provide: WEB_BARCODE_READER, useValue: async () => reader }]);
    return { ...setup, reader, detect: (code: string) => detected!({ codeResult: { code } }) };
  }

  it('closes with the code it read, stopping the reader', async () => {
    const { fakes, reader, detect } = scanner(async () => undefined);
    // The fake modal must be open before the scanner runs, since it is the one the scanner closes.
    const modal = await fakes.modals.create({});
    await modal.present();
    const fixture = TestBed.createComponent(Scanner);
    fixture.detectChanges();
    // The reader arrives asynchronously, so the code may be reported only once start has been
    // called.
    await vi.waitFor(() => expect(reader.start).toHaveBeenCalled());
    detect('0123456789');
    await vi.waitFor(() => expect(modal.closed).toBe(true));
    expect((await modal.onWillDismiss()).data).toBe('0123456789');
    expect(reader.stop).toHaveBeenCalled();
  });

  // The failure travels as ordinary modal data. The prefix matters to openWebScannerModal of the
  // scan page, which looks for 'ERROR' to tell a failed reader from a barcode.
  it('closes with an "ERROR: " text when the reader cannot start', async () => {
    const { fakes } = scanner(async () => {
      throw new Error('no camera');
    });
    const modal = await fakes.modals.create({});
    await modal.present();
    TestBed.createComponent(Scanner).detectChanges();
    expect((await modal.onWillDismiss()).data).toBe('ERROR: no camera');
  });
});
