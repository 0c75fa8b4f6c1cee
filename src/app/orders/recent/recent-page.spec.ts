/*
 * Tests the recent orders page and its carousels under fake timers, so waits are stepped through
 * instead of slept. The page tests swap in an empty template and drive the instance directly,
 * pushing values through BehaviorSubjects and calling the Ionic view hooks by hand. The carousel
 * tests render the real template, with a fake object in place of Swiper. Both groups install fake
 * timers before creating a component, because the components start timers of their own, and
 * restore real ones afterwards.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FavoriteOrder, Order, type ModelSource } from '../../core/model';
import { GlobalService } from '../../core/services';
import { AppStateSelectors } from '../../core/state';
import { ModalController } from '../../core/ui/overlays';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { OrderFlowService } from '../../loyalty';
import { SavedProductService } from '../../product';
import { PAGE_METADATA } from '../../shared/page';
import { SvgComponent } from '../../shared/widgets';
import { OrderService } from '../../shared/orders';
import { provideOrderTesting, type OrderFakes } from '../testing/order-testing';
import { CustomRecentComponent, PAGE_DRAW_MS } from './custom-recent.component';
import { RecentOrdersCarouselComponent, SETUP_TRIES, SETUP_WAIT_MS } from './recent-orders-carousel.component';

/**
 * The page receives this instant from the fake GlobalService, so order ages don't depend on the
 * day the tests run. Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 15, 17, 0);
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;

/** An order placed that many days before the pinned clock ("YYYYMMDD HH:mm" at UTC, as the seed writes them). */
function placedDaysAgo(id: string, days: number | null): Order {
  // A null age makes an order without a placing time. Otherwise the day is counted back from the
  // clock and the hour fixed at 12:00, so an order of 1 day is 29 hours old against a clock at
  // 17:00. UTC getters keep the text independent of the machine's time zone.
  const when = days === null ? null : new Date(NOW - days * DAY);
  const text = when
    ? `${when.getUTCFullYear()}${String(when.getUTCMonth() + 1).padStart(2, '0')}${String(when.getUTCDate()).padStart(2, '0')} 12:00`
    : null;
  return new Order({ id, timeplaced: text } as ModelSource);
}

/**
 * setUpPage assigns these anew on each call, so no mock keeps calls or values from an earlier
 * test.
 */
let fakes: OrderFakes;
let selectors: Record<'favoriteOrders' | 'authentication' | 'recent' | 'selectedMenu' | 'selectedLocation', BehaviorSubject<unknown>>;
let orderService: { fetchSelectedMenu: ReturnType<typeof vi.fn>; doRefresh: ReturnType<typeof vi.fn> };
let routeData: BehaviorSubject<Record<string, unknown>>;

/**
 * Builds the page without running change detection, so ngOnInit and the template don't run by
 * themselves. Call it inside a test, after the fake timers are in place, since creating the page
 * already starts its draw timer.
 */
function setUpPage(data: Record<string, unknown> = {}) {
  const testing = provideOrderTesting();
  fakes = testing.fakes;
  selectors = {
    favoriteOrders: new BehaviorSubject<unknown>(null),
    authentication: new BehaviorSubject<unknown>({ firstname: 'Ava' }),
    recent: new BehaviorSubject<unknown>(null),
    selectedMenu: new BehaviorSubject<unknown>(null),
    selectedLocation: new BehaviorSubject<unknown>(null),
  };
  orderService = { fetchSelectedMenu: vi.fn(async () => undefined), doRefresh: vi.fn(async () => undefined) };
  routeData = new BehaviorSubject(data);
  // Added to the shared fake actions because the page records the dashboard through this method.
  Object.assign(fakes.actions, { setDashboardSeen: vi.fn() });
  TestBed.configureTestingModule({
    providers: [
      ...testing.providers,
      { provide: AppStateSelectors, useValue: selectors },
      { provide: OrderService, useValue: orderService },
      { provide: GlobalService, useValue: { getNow: () => new Date(NOW) } },
      { provide: ModalController, useValue: {} },
      { provide: PAGE_METADATA, useValue: { addSeoData: vi.fn() } },
      { provide: ActivatedRoute, useValue: { data: routeData } },
      { provide: SLIDER_ELEMENTS, useValue: async () => undefined },
      { provide: OrderFlowService, useValue: { startNewOrder: vi.fn(async () => undefined) } },
    ],
  });
  // With no template and no imports the children are not created, so the page needs no providers
  // for them.
  TestBed.overrideComponent(CustomRecentComponent, { set: { template: '', imports: [] } });
  return TestBed.createComponent(CustomRecentComponent).componentInstance;
}

describe('the recent orders page', () => {
  beforeEach(() => vi.useFakeTimers());
  // The testing module is reset as well, so the next test can configure its providers from
  // scratch.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // The last column is the expected number of calls, so the second row proves that the plain route
  // records nothing.
  it.each([
    ['the dashboard', { isDashboard: true }, 1],
    ['the recent orders', {}, 0],
  ])('draws after a moment and, under %s route, records the dashboard as seen', async (_case, data, seen) => {
    const page = setUpPage(data);
    expect(page.timedOut).toBe(false);
    await vi.advanceTimersByTimeAsync(PAGE_DRAW_MS);
    expect(page.timedOut).toBe(true);
    expect((fakes.actions as unknown as { setDashboardSeen: ReturnType<typeof vi.fn> }).setDashboardSeen).toHaveBeenCalledTimes(seen);
  });

  // In the first row the order of 200 days stays because more than six orders skip the age rule.
  // In the second, 91 and 200 days are too old and the null age has no date to compare, which
  // leaves indexes 0, 1 and 5.
  it.each([
    ['seven orders give the first five, whatever their age', [1, 200, 2, 3, 4, 5, 6], ['o0', 'o1', 'o2', 'o3', 'o4']],
    ['six orders keep those placed within 90 days', [1, 89, 91, null, 200, 5], ['o0', 'o1', 'o5']],
  ])('%s', (_case, ages, shown) => {
    const page = setUpPage();
    page.ionViewWillEnter();
    // The list is frozen, as store data may be, so code that sorted or cut it in place would
    // throw. It is sent after entry, when the page is listening.
    selectors.recent.next(Object.freeze(ages.map((days, index) => placedDaysAgo(`o${index}`, days))));
    expect(page.recentOrders.map((order) => order.id)).toEqual(shown);
  });

  it('on entry sorts the favorites as a copy, reloads the lists and follows a sign-out', () => {
    const page = setUpPage();
    page.ionViewWillEnter();
    // The ids 9, 100 and 10 tell a numeric sort from a text sort: descending as text they would
    // stay in this very order, as numbers they become 100, 10, 9.
    const favorites = Object.freeze([9, 100, 10].map((id) => new FavoriteOrder({ id } as ModelSource)));
    selectors.favoriteOrders.next(favorites);
    expect(page.favoriteOrders.map((favorite) => favorite.id)).toEqual([100, 10, 9]);
    expect(orderService.doRefresh).toHaveBeenCalledTimes(1);
    selectors.authentication.next(null);
    expect(page.authentication).toBeNull();

    // After leaving, the page must no longer listen: the empty list sent next would otherwise
    // bring the count from 3 to 0.
    page.ionViewWillLeave();
    selectors.favoriteOrders.next([]);
    expect(page.favoriteOrders).toHaveLength(3);
    // Entering again has to reload, which makes the second call.
    page.ionViewWillEnter();
    expect(orderService.doRefresh).toHaveBeenCalledTimes(2);
  });

  // The columns are the failure of the menu load, if any, and how often the orders are then
  // reloaded.
  it.each([
    ['loads the menu, then the orders', null, 1],
    ['closes the indicator after a failed menu load, keeping the lists', new Error('menu down'), 0],
  ])('pull to refresh %s', async (_case, failure, reloads) => {
    const page = setUpPage();
    if (failure) {
      // Replaces the resolving default for this test; setUpPage makes a new mock for the next one.
      orderService.fetchSelectedMenu.mockRejectedValue(failure);
    }
    const complete = vi.fn(async () => undefined);
    await page.doRefresh({ target: { complete } } as unknown as Event);
    expect(orderService.doRefresh).toHaveBeenCalledTimes(reloads);
    // Checked in both rows, because an indicator that is not completed would keep spinning after a
    // failed load.
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('the order carousels', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Puts the state in place before the component exists, since its init reads the state once.
  // Saved products emit an empty list at once. The caller sets the inputs and runs the first
  // detectChanges.
  function render(signedIn = true) {
    const testing = provideOrderTesting();
    testing.fakes.state.appState = { authentication: signedIn ? { firstname: 'Ava' } : null, selectedLocation: { slug: 'columbus-high' } } as never;
    TestBed.configureTestingModule({
      providers: [...testing.providers, { provide: SavedProductService, useValue: { getSavedProducts: () => of([]) } }],
    });
    // The card components are left out of the imports, and the custom elements schema lets their
    // tags stay in the view as plain elements that can be counted.
    TestBed.overrideComponent(RecentOrdersCarouselComponent, { set: { imports: [TranslatePipe, SvgComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(RecentOrdersCarouselComponent);
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  // These orders have an id but no placing time, which is enough for a carousel that doesn't
  // filter by age.
  const orders = (count: number) => Array.from({ length: count }, (_, index) => new Order({ id: `o${index}` } as ModelSource));

  /** Gives the drawn carousel element a stand-in for the library. */
  function fakeSwiper(element: HTMLElement) {
    // The element must be drawn before this is called, as the lookup takes the first carousel in
    // the view.
    const host = element.querySelector('swiper-container') as unknown as HTMLElement & Record<string, unknown>;
    const swiper = { update: vi.fn(), destroy: vi.fn(), slidePrev: vi.fn(), slideNext: vi.fn(), isBeginning: true, isEnd: false };
    // As with the library, the swiper property appears when initialize runs, so a call made before
    // the set-up finds none.
    host['initialize'] = vi.fn(() => (host['swiper'] = swiper));
    return { host, swiper };
  }

  // Uses four orders because three show no arrows. The first wait passes the draw delay and a
  // set-up try, the following detectChanges draws the element, and the second wait reaches the
  // next try. The fake has to be attached between the two, or the set-up would run without it.
  it('sets up the recent carousel once it is drawn, refreshes it for a new list, and moves the arrows', async () => {
    const { fixture, element } = render();
    fixture.componentRef.setInput('recentOrders', orders(4));
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(SETUP_WAIT_MS.recents);
    fixture.detectChanges();
    const { host, swiper } = fakeSwiper(element);
    await vi.advanceTimersByTimeAsync(SETUP_WAIT_MS.recents);
    expect(host['initialize']).toHaveBeenCalledTimes(1);
    expect(host['slidesPerView']).toBe(1.1);

    // Gives true or false per arrow for the inactive class, and undefined for an arrow that isn't
    // drawn.
    const arrows = () => ['prev', 'next'].map((side) => element.querySelector(`#${side}-btn-recents`)?.classList.contains('inactive'));
    expect(arrows()).toEqual([true, false]);
    for (const [beginning, end, shown] of [
      [false, false, [false, false]],
      [false, true, [false, true]],
      [true, false, [true, false]],
    ] as const) {
      // Changes the very object the element holds, so slideChanged reads the new position as it
      // would from the library.
      Object.assign(swiper, { isBeginning: beginning, isEnd: end });
      fixture.componentInstance.slideChanged('recents');
      fixture.detectChanges();
      expect(arrows()).toEqual(shown);
    }

    // A new array is what triggers ngOnChanges. The section is already set up, so the expected
    // result is one update and still a single initialize.
    fixture.componentRef.setInput('recentOrders', orders(5));
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(SETUP_WAIT_MS.recents);
    expect(swiper.update).toHaveBeenCalledTimes(1);
    expect(host['initialize']).toHaveBeenCalledTimes(1);
  });

  it('shows no arrows for three orders', async () => {
    const { fixture, element } = render();
    fixture.componentRef.setInput('recentOrders', orders(3));
    fixture.detectChanges();
    // 600 ms lies past the 500 ms draw delay, so the detectChanges after it renders the cards.
    await vi.advanceTimersByTimeAsync(600);
    fixture.detectChanges();
    expect(element.querySelector('#prev-btn-recents')).toBeNull();
    expect(element.querySelectorAll('app-custom-recent-order-card')).toHaveLength(3);
  });

  // Nobody is signed in and the view isn't checked again, so the tries run out. The tries end at
  // 20 × 500 = 10,000 ms and the clock moves to 11,000. A timer count of zero then shows that
  // neither the retries nor the empty favorites left anything waiting.
  it('stops trying for a carousel that is never drawn, and waits for nothing for an empty list', async () => {
    const { fixture } = render(false);
    fixture.componentRef.setInput('recentOrders', orders(2));
    fixture.componentRef.setInput('favoriteOrders', []);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(SETUP_TRIES * SETUP_WAIT_MS.recents + 1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  // No time passes before the destruction, so the draw delay and the set-ups are still waiting and
  // must be cancelled, not merely have run out.
  it('releases its timers when destroyed', () => {
    const { fixture } = render();
    fixture.componentRef.setInput('recentOrders', orders(2));
    fixture.detectChanges();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
