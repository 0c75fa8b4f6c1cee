/*
 * Exercises the bag's suggestions at two levels. The first suite calls buildCrossSells and
 * recordsImpression directly, with plain products and a mocked group loader. The second creates a
 * bare page on BagPageBase and drives its crossSells part, with state actions on a local platform
 * started before each test and closed after it. Carousel, toast and upsell tests run on fake
 * timers, so their delays are stepped through exactly; the trace and impression tests keep real
 * time.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateModule } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService } from '../../analytics';
import { NATIVE_DEVICE } from '../../core/device/plugins/native-device';
import { AddMethod, Basket, Product, type ModifierGroup } from '../../core/model';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { EventStateActions, LocalAppStateActions } from '../../core/state';
import { provideStateActionsOnPlatform, startLocalPlatform } from '../../core/state/testing/state-actions-testing';
import { ModalController } from '../../core/ui/overlays';
import { OffersService } from '../../loyalty';
import { DisruptiveUpsellService } from '../disruptive-upsell/disruptive-upsell.service';
import { BAG_SWIPER_CONFIG, buildCrossSells, CAROUSEL_RETRY_LIMIT, recordsImpression } from './bag-cross-sells';
import { BagPageBase } from '../bag-page/bag-page-base';
import type { CrossSellSliderElement } from './bag-cross-sells-part';

/**
 * Available now unless a test says otherwise: extra is spread last, so it can replace the
 * availability, name or slug derived from the id.
 */
const product = (id: number, extra: Record<string, unknown> = {}) =>
  new Product({ id, name: `P${id}`, slug: `p${id}`, availability: { now: true }, ...extra });
/**
 * One group with nothing but an id, which is enough to tell whose groups ended up on which entry.
 */
const groups = (id: number) => [{ id }] as unknown as ModifierGroup[];

describe('the bag suggestions list', () => {
  const twelve = Array.from({ length: 12 }, (_, index) => product(index + 1, { metadata: [{ key: 'auto-add', value: 'true' }] }));
  const ids = (list: Product[] | null) => list?.map((entry) => entry.id) ?? null;

  // max is compared with an index, not a count: 9 lets ten entries through and 2 lets three
  // through, while 0 means unlimited. In the third row product 1 is unavailable and takes no
  // place, so 2, 3 and 20 fill indexes 0 to 2.
  it.each([
    { name: 'the limit is the highest index', suggestions: twelve, max: 9, expected: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
    { name: 'no limit when unset', suggestions: twelve, max: 0, expected: twelve.map((entry) => entry.id) },
    {
      name: 'unavailable ones are left out and not counted',
      suggestions: [product(1, { availability: { now: false, always: false } }), ...twelve.slice(1, 3), product(20, { availability: { always: true }, modifiers: groups(1) })],
      max: 2,
      expected: [2, 3, 20],
    },
    {
      name: 'one per slug',
      suggestions: [product(1, { modifiers: groups(1) }), product(2, { name: 'P1', slug: 'p1', modifiers: groups(1) }), product(3, { modifiers: groups(1) })],
      max: 9,
      expected: [1, 3],
    },
  ])('$name', async ({ suggestions, max, expected }) => {
    const loadGroups = vi.fn(() => Promise.resolve(groups(9)));
    expect(ids(await buildCrossSells({ suggestions, shown: [], max, loadGroups }))).toEqual(expected);
  });

  it('keeps shown entries with their groups, loads the others and places them in arrival order; a failed load leaves one out', async () => {
    const shown = [copyWithGroups(product(1), groups(1))];
    // Set by the mock when product 2 is asked for, so the test decides when that one load
    // finishes.
    let releaseSlow!: () => void;
    const loadGroups = vi.fn((candidate: Product) => {
      if (candidate.id === 2) {
        return new Promise<ModifierGroup[]>((resolve) => (releaseSlow = () => resolve(groups(2))));
      }
      return candidate.id === 4 ? Promise.reject(new Error('down')) : Promise.resolve(groups(Number(candidate.id)));
    });
    const failed = vi.fn();
    const build = buildCrossSells({ suggestions: [product(2), product(1), product(3), product(4)], shown, max: 9, loadGroups, failed });
    // Gives the immediate load of product 3 a turn to settle before product 2 is released. The
    // load of 2 must also have been requested by now, or releaseSlow would still be unset.
    await Promise.resolve();
    releaseSlow();
    const list = await build;
    // Suggested as 2, 1, 3, 4 but listed as 1, 3, 2: entry 1 already had its groups, 3 loaded at
    // once, 2 was held back and 4 failed.
    expect(list?.map((entry) => [entry.id, entry.modifiers?.[0]?.id])).toEqual([
      [1, 1],
      [3, 3],
      [2, 2],
    ]);
    // Product 1 is missing from the calls because its shown entry already carries groups.
    expect(loadGroups.mock.calls.map(([candidate]) => candidate.id)).toEqual([2, 3, 4]);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ id: 4 }), expect.any(Error));
    // Copies: the shown entry is not the list's.
    expect(list?.[0]).not.toBe(shown[0]);
  });

  // Null differs from an empty list: on null, initializeCrossells returns early, leaving the shown
  // entries alone and recording no impression. The first case passes although product 3 is shown
  // but no longer suggested.
  it.each([
    ['every name already shown', [product(1), product(2)]],
    ['no suggestion at all', []],
  ])('rebuilds nothing with %s', async (_name, suggestions) => {
    const loadGroups = vi.fn();
    expect(await buildCrossSells({ suggestions, shown: [product(1), product(2), product(3)], max: 9, loadGroups })).toBeNull();
    expect(loadGroups).not.toHaveBeenCalled();
  });

  // For a signed-in customer with userAndStoreInLoyalty set, the tabs decide: undefined holds the
  // impression back, an empty list lets it through, and a list with one tab holds it back again.
  it.each([
    [{ signedIn: false, userAndStoreInLoyalty: false, tabs: undefined }, true],
    [{ signedIn: true, userAndStoreInLoyalty: false, tabs: undefined }, true],
    [{ signedIn: true, userAndStoreInLoyalty: true, tabs: [] }, true],
    [{ signedIn: true, userAndStoreInLoyalty: true, tabs: undefined }, false],
    [{ signedIn: true, userAndStoreInLoyalty: true, tabs: [{}] }, false],
    [{ signedIn: false, userAndStoreInLoyalty: false, tabs: undefined, recorded: true }, false],
    [{ signedIn: false, userAndStoreInLoyalty: false, tabs: undefined, count: 0 }, false],
  ])('impression for %o: %s', (facts, expected) => {
    // The defaults come first, so the last two rows can override recorded and count.
    expect(recordsImpression({ count: 2, recorded: false, ...facts })).toBe(expected);
  });
});

/**
 * Copies the entry without running the Product constructor and leaves the original untouched;
 * modifiers are assigned last and win over the entry's own.
 */
function copyWithGroups(entry: Product, modifiers: ModifierGroup[]): Product {
  return Object.assign(Object.create(Product.prototype) as Product, entry, { modifiers });
}

@Component({ template: '' })
class SuggestionsPage extends BagPageBase {
  element: CrossSellSliderElement | null = null;
  toast = document.createElement('div');
  constructor() {
    super();
    // The closures read the fields on each call, so a test can supply the element after the part
    // has begun looking for it. With no pagination element, the carousel falls back to the class
    // selector for its bullets.
    this.crossSells.view = { slider: () => this.element, pagination: () => null, toast: () => this.toast };
  }
}

describe('the bag suggestions on the page', () => {
  let app: FastifyInstance;
  // stopTrace rejects on purpose: crosssellLoading has to swallow that, or it would surface as an
  // unhandled rejection.
  const traces = { startTrace: vi.fn(() => Promise.resolve()), stopTrace: vi.fn(() => Promise.reject(new Error('no traces'))) };
  const upsell = { showModal: vi.fn() };

  beforeEach(async () => {
    let platform;
    ({ app, platform } = await startLocalPlatform());
    // Resets the recorded calls of the shared mocks so counts start at zero, but keeps their
    // implementations.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      providers: [
        ...provideStateActionsOnPlatform(platform),
        provideRouter([]),
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: CustomAnalyticsService, useValue: { favoriteEvent: vi.fn() } },
        { provide: OffersService, useValue: {} },
        { provide: PERFORMANCE_TRACES, useValue: traces },
        { provide: NATIVE_DEVICE, useValue: { getInfo: () => Promise.resolve({ model: 'x' }) } },
        { provide: DisruptiveUpsellService, useValue: upsell },
      ],
    });
  });
  afterEach(async () => {
    // Real timers return first, so closing the server does not depend on a faked clock.
    vi.useRealTimers();
    TestBed.resetTestingModule();
    await app.close();
  });

  const page = () => TestBed.createComponent(SuggestionsPage).componentInstance;

  // swiper stays null until initialize runs, because startCarousel only assigns settings and
  // initializes an element that has no swiper yet.
  function sliderElement() {
    const swiper = { activeIndex: 0, isBeginning: true, isEnd: false, update: vi.fn(), slideNext: vi.fn(), slidePrev: vi.fn(), slideTo: vi.fn() };
    const element = Object.assign(document.createElement('div'), { swiper: null as unknown, initialize: vi.fn() });
    element.initialize.mockImplementation(() => (element.swiper = swiper));
    return { element: element as unknown as CrossSellSliderElement & { initialize: ReturnType<typeof vi.fn> }, swiper };
  }

  it('looks for a missing carousel every 250 ms for a few seconds, then starts it with its settings once it is there', async () => {
    vi.useFakeTimers();
    const bag = page();
    // The list must not be empty, since the part stops retrying after one failed look when there
    // is nothing to show.
    bag.crossSells.crosssells = [product(1)];
    bag.crossSells.initializeCrosssellsSwiper();
    // Longer than all permitted looks together, so a timer count of zero proves the search gave
    // up.
    await vi.advanceTimersByTimeAsync(250 * (CAROUSEL_RETRY_LIMIT + 5));
    expect(vi.getTimerCount()).toBe(0);

    const { element, swiper } = sliderElement();
    bag.crossSells.initializeCrosssellsSwiper();
    // Two looks, at 250 and 500 ms, find nothing; the element is then set and the third look at
    // 750 ms starts it.
    await vi.advanceTimersByTimeAsync(500);
    bag.element = element;
    await vi.advanceTimersByTimeAsync(250);
    expect(element.initialize).toHaveBeenCalledTimes(1);
    expect(element).toMatchObject({ slidesPerView: BAG_SWIPER_CONFIG.slidesPerView, breakpoints: BAG_SWIPER_CONFIG.breakpoints, loop: false });
    expect([bag.crossSells.crosssellsSwiperBagInitialized$.value, bag.crossSells.crosssellsActiveIndex$.value]).toEqual([true, 0]);

    swiper.activeIndex = 2;
    Object.assign(swiper, { isBeginning: false, isEnd: true });
    element.dispatchEvent(new Event('swiperslidechange'));
    // The active index changes synchronously with the event, but the arrows wait for the edges to
    // be read, so pending promises must be flushed.
    await vi.advanceTimersByTimeAsync(0);
    expect([bag.crossSells.crosssellsActiveIndex$.value, bag.crossSells.isCrossSellSwiperBeginning, bag.crossSells.isCrossSellSwiperEnd]).toEqual([2, false, true]);

    // Set up already: measured again, not started twice.
    bag.crossSells.initializeCrosssellsSwiper();
    await vi.advanceTimersByTimeAsync(250);
    expect([element.initialize.mock.calls.length, swiper.update.mock.calls.length]).toEqual([1, 1]);

    bag.ionViewDidLeave();
    expect([bag.crossSells.crosssells, bag.crossSells.crosssellsSwiperBagInitialized$.value]).toEqual([null, false]);
  });

  it('shows the add-item toast for 3 s; a second add meanwhile changes only its text', async () => {
    vi.useFakeTimers();
    const bag = page();
    bag.crossSells.onProductToast('Fries');
    expect([bag.crossSells.customToastContent, bag.toast.classList.contains('animate_in')]).toEqual(['Fries added!', true]);
    await vi.advanceTimersByTimeAsync(2000);
    bag.crossSells.onProductToast('Onion Rings');
    expect(bag.crossSells.customToastContent).toBe('Onion Rings added!');
    // The second toast arrived at 2000 ms and did not restart the timer, so the class goes at 3000
    // ms, not 5000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bag.toast.classList.contains('animate_in')).toBe(false);
  });

  it('traces each pending step of an addition until it settles, a failed one too', async () => {
    const bag = page();
    let fail!: (reason: unknown) => void;
    bag.crossSells.crosssellLoading(new Promise((_resolve, reject) => (fail = reject)));
    expect(traces.startTrace).toHaveBeenCalledWith('user_initiated: Add to bag on passive upsell in bag');
    expect(traces.stopTrace).not.toHaveBeenCalled();
    fail(new Error('refused'));
    // The trace is stopped in a promise callback after the rejection, hence the wait instead of an
    // immediate check.
    await vi.waitFor(() => expect(traces.stopTrace).toHaveBeenCalledTimes(1));
  });

  it('records one impression per entry, for a guest, with the list name and positions', async () => {
    const bag = page();
    const impressions = vi.spyOn(TestBed.inject(EventStateActions), 'productImpression');
    bag.basket = new Basket({ crosssell: [product(1, { modifiers: groups(1) }), product(2, { modifiers: groups(2) })] });
    await bag.crossSells.initializeCrossells();
    // The second basket replaces the list, yet the impression mark set by the first is still on,
    // so nothing more is recorded.
    bag.basket = new Basket({ crosssell: [product(3, { modifiers: groups(3) })] });
    await bag.crossSells.initializeCrossells();
    expect(bag.crossSells.crosssells?.map((entry) => entry.id)).toEqual([3]);
    expect(impressions).toHaveBeenCalledTimes(1);
    expect(impressions.mock.calls[0][0].map((event) => [event.categoryProduct?.id, event.position, event.list])).toEqual([
      [1, 0, 'Cart Recommended Additions'],
      [2, 1, 'Cart Recommended Additions'],
    ]);
    // Leaving clears the carousel timer that the rebuild started, which runs on real time here.
    bag.ionViewDidLeave();
  });

  // The blocking conditions are read when the upsell is requested, not when its delay ends, so
  // each setup runs before handleDisruptiveUpsell.
  it.each([
    { name: 'a reward flow', setup: (bag: SuggestionsPage) => (bag.rewardFlowId = '1'), shown: false },
    { name: 'an offer', setup: (bag: SuggestionsPage) => (bag.offerParam = 'bogo'), shown: false },
    { name: 'a cross-sell add last', setup: () => TestBed.inject(LocalAppStateActions).setOrderMethodType(AddMethod.CROSS_SELL), shown: false },
    { name: 'a plain bag', setup: () => undefined, shown: true },
  ])('the upsell after 2 s on the web with $name: $shown', async ({ setup, shown }) => {
    vi.useFakeTimers();
    const bag = page();
    // Without a basket showModal is not called at all, which would make the blocked cases pass for
    // the wrong reason.
    bag.basket = new Basket({ id: 'b1' });
    setup(bag);
    upsell.showModal.mockResolvedValue({ loadingPromise: Promise.resolve() });
    bag.crossSells.handleDisruptiveUpsell();
    await vi.advanceTimersByTimeAsync(1999);
    expect(upsell.showModal).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(upsell.showModal).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) {
      // The loadingPromise in the modal's result is what reaches the page's busy loader.
      expect(bag.busyLoader).toBeInstanceOf(Promise);
    }
  });
});
