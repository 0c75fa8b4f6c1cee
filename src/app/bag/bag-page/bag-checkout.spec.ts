/*
 * Drives the bag's Checkout from the button press to its end, with the app's state actions talking
 * to a platform that runs in the same process. Before the checkout tests, a small table fixes
 * which car details count as complete. Each checkout test starts from a fresh platform, a clock
 * set to noon and stubbed modals; it fills a basket through the state actions, enters the page by
 * hand and presses Checkout. Results are read from three places: requests counted at the platform,
 * spies on alerts and navigation, and the page's own paused and loader flags. The last group
 * covers the curbside form and the way back to pickup.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { TranslateModule } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService, MParticleService } from '../../analytics';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import { Basket, BasketProduct, OrderCustomField } from '../../core/model';
import { AppStateActions, EventActions } from '../../core/state';
import { appStateReader, provideStateActionsOnPlatform, startLocalPlatform, watchActions } from '../../core/state/testing/state-actions-testing';
import { BagService } from '../bag.service';
import { customFieldsComplete } from '../curbside/curbside-fields.guard';
import { CurbsideInfoComponent } from '../curbside/curbside-info.component';
import { LOCATION_VERIFICATION_MODAL } from '../location-verification';
import { BagPageBase } from './bag-page-base';
import { ModalController } from '../../core/ui/overlays';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***', '[BagService] err deleting custom field...']);

/** Waits for a check to pass; the full run shares the machine, so it allows a few seconds. */
const eventually = (check: () => void) => vi.waitFor(check, { interval: 20 });

/**
 * The empty template lets the tests run the page's logic without any of its markup, so a page made
 * here has only what the base class provides.
 */
@Component({ template: '' })
class BagPage extends BagPageBase {}

/**
 * The id is the label's length, so "Vehicle Make" gets 12; two labels of equal length in one list
 * would share an id. Unless a row says otherwise, the field is required and scoped to curbside
 * orders.
 */
const field = (label: string, value: string | null, isrequired = true, scope = 'curbsidepickupordersonly') =>
  new OrderCustomField({ id: label.length, label, value, isrequired, scope });

describe('complete car details', () => {
  // Only the first two rows block an order: a field must be required, empty or null, in the
  // curbside scope and not labelled Other. Each later row changes one of these conditions, or
  // drops the fields altogether, and must therefore come out complete.
  it.each<[string, OrderCustomField[], boolean]>([
    ['a required empty field', [field('Vehicle Make', '')], false],
    ['a required missing value', [field('Vehicle Make', null)], false],
    ['a filled field', [field('Vehicle Make', 'Subaru')], true],
    ['an optional empty field', [field('Vehicle Color', '', false)], true],
    ['a required field labelled Other, any case', [field('OTHER vehicle notes', '')], true],
    ['a required empty field of another scope', [field('Table Number', '', true, 'DineInOnly')], true],
    ['no fields', [], true],
  ])('%s', (_, customfields, complete) => {
    expect(customFieldsComplete({ customfields })).toBe(complete);
  });
});

describe('checkout from the bag', () => {
  let app: FastifyInstance;
  let platform: InProcessPlatform;
  let mParticle: { logMParticleEvent: ReturnType<typeof vi.fn> };
  let clock: ReturnType<typeof vi.spyOn>;
  let modals: { create: ReturnType<typeof vi.fn>; answer: unknown; dismiss: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    ({ app, platform } = await startLocalPlatform());
    // Noon in Columbus on both clocks, so the restaurant is open whatever time the tests run. The platform runs in
    // this process and reads Date.now too, so its clock is set only once Date.now shows noon: set before, its
    // offset from the real time would be applied on top of the mocked noon.
    const noon = new Date();
    // 17:00 UTC is 12:00 at five hours behind UTC. Only the time of day is replaced; the date
    // stays that of the run.
    noon.setUTCHours(17, 0, 0, 0);
    const realNow = Date.now.bind(Date);
    const start = realNow();
    // The mock starts at noon and moves on with real time, so code that measures elapsed time
    // still sees it pass. The original function is bound beforehand because calling Date.now
    // inside the mock would call the mock itself. A plain new Date() does not go through this spy
    // and still gives the real time.
    clock = vi.spyOn(Date, 'now').mockImplementation(() => noon.getTime() + (realNow() - start));
    await platform.call('POST', '/__local/clock', { now: noon.toISOString() });
    mParticle = { logMParticleEvent: vi.fn() };
    // The answer is looked up when the modal is dismissed, not when it is created, so a test can
    // set it any time before then.
    modals = {
      answer: undefined,
      dismiss: vi.fn(async () => true),
      create: vi.fn(async () => ({ present: async () => undefined, onWillDismiss: async () => ({ data: modals.answer }) })),
    };
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        ...provideStateActionsOnPlatform(platform),
        provideRouter([]),
        { provide: ModalController, useValue: modals },
        { provide: CustomAnalyticsService, useValue: { favoriteEvent: vi.fn() } },
        { provide: MParticleService, useValue: mParticle },
        { provide: LOCATION_VERIFICATION_MODAL, useValue: async () => class Verification {} },
      ],
    });
  });
  afterEach(async () => {
    // What a checkout press leaves running (its last reads) ends before the test's injector goes.
    await platform.idle();
    // Gives Date.now back its real implementation, so the mocked noon does not reach the next
    // test's setup, which reads the real time first.
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
    await app.close();
  });

  const actions = () => TestBed.inject(AppStateActions);
  const state = () => appStateReader()();
  // Every call of notifyBasketInvalid logs this event once, so the count tells how many refusals a
  // press went through.
  const basketErrors = () => mParticle.logMParticleEvent.mock.calls.filter(([name]) => name === 'Basket Error').length;

  // The product id is built from the restaurant's number: 1001 gives 1001108. The handoff mode is
  // set before the page exists, and the page's enter hook is called by hand because no navigation
  // happens here to trigger it.
  async function bagAt(restaurant = 1001, mode?: string): Promise<BagPage> {
    await actions().addToBasket([new BasketProduct({ productid: restaurant * 1000 + 108, quantity: 1 })], restaurant);
    if (mode) {
      await actions().setDeliveryMode(mode);
    }
    const bag = TestBed.createComponent(BagPage).componentInstance;
    await bag.ionViewWillEnter();
    return bag;
  }

  it('checks, validates, confirms ASAP and moves to checkout, leaving the page paused', async () => {
    const bag = await bagAt();
    bag.locationPermissionsEnabled = true;
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const seen = watchActions();
    await bag.checkout.verifyCheckoutClick();
    // The press resolves before the move: for an ASAP basket, validateBasket starts setAsap
    // without waiting for it and navigates once it succeeds. Expecting the navigation straight
    // away could fail, hence the polling.
    await eventually(() => expect(navigate).toHaveBeenCalledWith('/order/checkout'));
    expect(platform.count('POST', /\/validate$/)).toBe(1);
    expect(seen.filter((action) => action.type === EventActions.checkoutClicked.type)).toHaveLength(1);
    // Validation pauses the page and only the paths that keep the customer on the bag resume it,
    // so a page still paused means the order went on.
    expect(bag.paused).toBe(true);
    expect(bag.busyLoader).toBeNull();
    expect(modals.create).not.toHaveBeenCalled();
    expect(basketErrors()).toBe(0);
  });

  it('keeps the rewards, suggestions and Checkout members on the page, each reaching its part', async () => {
    const bag = await bagAt();
    const operations = [
      'verifyCheckoutClick', 'checkoutClick', 'validateBasket', 'notifyBasketInvalid', 'notifyBasketInvalidAssist',
      'checkErrorNumber', 'totalMeetsRequirements', 'checkDeliveryTimeValidity', 'customFieldsComplete',
      'initializeCrossells', 'initializeCrosssellsSwiper', 'nextCrossSellSlide', 'prevCrossSellSlide',
      'updateCrossSellNavigationArrows', 'crosssellLoading', 'onProductToast', 'showBagToast',
      'createTabs', 'switchRewardTab', 'updateRewardTabs', 'selectRewardsTab', 'isRewardGroup', 'getRewardStarsRequired',
      'scrollToRewards', 'onSelectReward', 'selectReward', 'removeReward', 'rewardIsApplied', 'findReward',
      'findAddReward', 'addAllRewardsToBag', 'applyRouteOffer', 'startRewardsFlow', 'validateBasketForRewards',
      'showToast', 'closeRewardsToast', 'callOnlyOneRewardAlert', 'logRemoveReward', 'applyRewardEvent',
      'isOnlineOnly', 'inStoreOnly', 'isBoth', 'isOfferReward', 'hideOffers',
    ] as const;
    for (const name of operations) {
      expect(typeof bag[name], name).toBe('function');
    }
    const rewardFields = ['tabs', 'rewards', 'rewardForm', 'numValidateRequests', 'canApplyReward', 'showRewardsToast', 'toastDuration'] as const;
    for (const name of rewardFields) {
      expect(bag[name], name).toBe(bag.bagRewards[name]);
    }
    const crossSellFields = [
      'crosssells', 'isEventTriggered', 'crosssellsSwiperBagInitialized$', 'crosssellsActiveIndex$',
      'isCrossSellSwiperBeginning', 'isCrossSellSwiperEnd', 'customToastContent', 'swiperConfig',
    ] as const;
    for (const name of crossSellFields) {
      expect(bag[name], name).toBe(bag.crossSells[name]);
    }
    // Writing through the page must reach the part as well; a copy held by the page would pass the
    // reads above and fail here.
    bag.crosssells = [];
    expect(bag.crossSells.crosssells).toEqual([]);
    bag.numValidateRequests = 4;
    expect(bag.bagRewards.numValidateRequests).toBe(4);
    expect([bag.isRewardGroup({ header: '150' }), bag.isRewardGroup({ header: 'Offers' }), bag.getRewardStarsRequired('150')]).toEqual([true, false, 150]);

    // The button's step on the page runs the part's steps, which go on through the page.
    bag.locationPermissionsEnabled = true;
    // The part calls checkoutClick through the page, so replacing it on the page is enough to
    // intercept the step, and no validation is sent.
    const checkoutClick = vi.spyOn(bag, 'checkoutClick').mockResolvedValue();
    const partStep = vi.spyOn(bag.checkout, 'verifyCheckoutClick');
    await bag.verifyCheckoutClick();
    expect(partStep).toHaveBeenCalledTimes(1);
    expect(checkoutClick).toHaveBeenCalledTimes(1);
  });

  // A platform refusal is caught inside validateBasket, so the wider catch in checkoutClick adds
  // no second alert. Number 210 also stores a moment 15 minutes after the basket's time: 12:00
  // gives 12:15. Number 213 leaves that moment alone.
  it.each<[string, { num: number; message: string }, (bag: BagPage) => void]>([
    ['a worded refusal', { num: 213, message: 'Onion Rings is no longer available.' }, () => undefined],
    [
      'an order-volume refusal, which records until when ASAP stays refused',
      { num: 210, message: 'Too many orders.' },
      () => expect(state().orderVolumeErrorMoment).toBeTruthy(),
    ],
  ])('ends %s in one alert and one Basket Error, with the page usable', async (_, refusal, check) => {
    const bag = await bagAt();
    bag.locationPermissionsEnabled = true;
    await platform.switches({ validateRefusal: refusal });
    const alerts = vi.spyOn(actions(), 'openAlertModalWith');
    await bag.checkout.verifyCheckoutClick();
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(basketErrors()).toBe(1);
    expect(bag.paused).toBe(false);
    expect(bag.busyLoader).toBeNull();
    check(bag);
  });

  // Missing car details are looked for only after the platform has accepted the basket. That
  // branch replaces the move to checkout and resumes the page, since the customer stays on the
  // bag.
  it('opens the car details instead of checkout for a curbside basket missing them', async () => {
    const bag = await bagAt(1001, 'curbside');
    bag.locationPermissionsEnabled = true;
    const curbside = vi.spyOn(TestBed.inject(BagService), 'openCurbsideModal').mockResolvedValue();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await bag.checkout.verifyCheckoutClick();
    expect(curbside).toHaveBeenCalledWith(true, true, CurbsideInfoComponent);
    expect(navigate).not.toHaveBeenCalledWith('/order/checkout');
    expect(bag.paused).toBe(false);
  });

  // Without location access the modal's answer decides. Change leads a pickup basket to the start
  // page before any validation, Continue runs the whole checkout with one validation, and a close
  // that carries neither flag ends the press with nothing done.
  it.each<[string, unknown, string | null, number]>([
    ['Change at a pickup basket', { changeLocation: true }, '/', 0],
    ['Continue', { continueOrder: true }, '/order/checkout', 1],
    ['a plain close', false, null, 0],
  ])('asks to confirm the restaurant without location access: %s', async (_, answer, address, validations) => {
    const bag = await bagAt();
    bag.locationPermissionsEnabled = false;
    modals.answer = answer;
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await bag.checkout.verifyCheckoutClick();
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ cssClass: 'verify-location' }));
    if (address) {
      await eventually(() => expect(navigate).toHaveBeenCalledWith(address));
    } else {
      expect(navigate).not.toHaveBeenCalled();
    }
    expect(platform.count('POST', /\/validate$/)).toBe(validations);
  });

  it('starts one attempt per press', async () => {
    const bag = await bagAt();
    bag.locationPermissionsEnabled = true;
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    // Both presses start in the same turn. The first sets its flag before it waits for anything,
    // so the second returns at once; the flag is cleared when the attempt ends, whatever its
    // outcome.
    await Promise.all([bag.checkout.verifyCheckoutClick(), bag.checkout.verifyCheckoutClick()]);
    expect(platform.count('POST', /\/validate$/)).toBe(1);
  });

  it('refuses an ASAP order within the closing offset without asking the platform', async () => {
    const bag = await bagAt();
    bag.locationPermissionsEnabled = true;
    // 21:45 in Columbus: Columbus High closes at 22:00 and takes no ASAP order in its last 30 minutes.
    const late = new Date();
    // Hour 26 rolls over to 02:45 UTC on the next day, which is 21:45 at five hours behind UTC.
    // That lies past 21:30, where the last 30 minutes begin.
    late.setUTCHours(26, 45, 0, 0);
    clock.mockImplementation(() => late.getTime());
    const alerts = vi.spyOn(actions(), 'openAlertModalWith');
    await bag.checkout.verifyCheckoutClick();
    expect(platform.count('POST', /\/validate$/)).toBe(0);
    expect(String(alerts.mock.calls[0][1])).toBe(
      'Orders via this pickup method are not available 30 minutes before closing. Please choose a different method of pickup.',
    );
    expect(basketErrors()).toBe(1);
  });

  it('releases everything when a step throws', async () => {
    const bag = await bagAt();
    bag.locationPermissionsEnabled = true;
    // The throw happens inside the try block around the platform's validation, so it takes the
    // same path as a refusal: one alert from notifyBasketInvalid, then the page resumed and the
    // loader removed.
    vi.spyOn(actions(), 'validateBasket').mockImplementation(() => {
      throw new Error('boom');
    });
    const alerts = vi.spyOn(actions(), 'openAlertModalWith');
    await bag.checkout.verifyCheckoutClick();
    expect(bag.busyLoader).toBeNull();
    expect(bag.paused).toBe(false);
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  describe('the car details', () => {
    async function form() {
      // The bag is opened only to put a curbside basket into the state before the form is created;
      // the page itself is not used.
      await bagAt(1008, 'curbside');
      const fixture = TestBed.createComponent(CurbsideInfoComponent);
      fixture.detectChanges();
      return { fixture, modal: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
    }

    it('shows one input per car field, refuses an empty submit, and sends every field in turn', async () => {
      const { fixture, modal, element } = await form();
      expect([...element.querySelectorAll('input')].map((input) => input.id)).toEqual(['81Curb', '9101Curb', '9102Curb', '9103Curb']);
      await modal.submit();
      fixture.detectChanges();
      expect(element.textContent).toContain('Vehicle Make is required');
      expect(element.textContent).not.toContain('Vehicle Color is required');
      expect(platform.count('PUT', /\/customfields$/)).toBe(0);

      modal.getControl(81)!.setValue('Roof box');
      modal.getControl(9101)!.setValue('Subaru');
      modal.getControl(9102)!.setValue('Outback');
      await modal.submit();
      // Three fields were filled, yet four requests are expected: 9103, left blank, is sent too.
      expect(platform.count('PUT', /\/customfields$/)).toBe(4);
      expect(modals.dismiss).toHaveBeenCalledWith(true);
      expect(customFieldsComplete(state().basket as Basket)).toBe(true);
    });

    it('goes back to pickup and deletes only the car fields, one failure not stopping the next', async () => {
      await bagAt(1008, 'curbside');
      for (const [id, value] of [[9101, 'Subaru'], [9102, 'Outback']] as const) {
        await actions().setCustomField(new OrderCustomField({ id, value }), String((state().basket as Basket).id));
      }
      // The failure is set up after the two values are stored, and matches only deletions. Four
      // deletions are still expected although just two fields were given a value, and the basket
      // must be back at pickup despite the error.
      platform.fail('server-error', { method: 'DELETE', path: /\/customfields/ });
      await TestBed.inject(BagService).setToPickup();
      expect((state().basket as Basket).deliverymode).toBe('pickup');
      expect(platform.count('DELETE', /\/customfields/)).toBe(4);
    });
  });
});
