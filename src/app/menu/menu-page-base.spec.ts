/*
 * Runs the menu page's base class through bare components, with the real store and a platform
 * served in process, while navigation, popovers, overlays and page metadata are spies or fakes.
 * `page()` starts the platform and prepares the injector, a test then puts a location, basket or
 * menu into the store, and `start()` creates the page so that its fields and the spies can be
 * checked. `shown()` and `searching()` wrap these steps for menus and for the product search. The
 * running server and platform are kept in module variables, which the `afterEach` hook drains and
 * closes, so a test that calls `page()` twice has to close the first server itself.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, Router, type Params } from '@angular/router';
import { State, Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import type { FastifyInstance } from 'fastify';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { InProcessPlatform } from '../core/api/testing/in-process-platform';
import { DeviceService } from '../core/device';
import { Basket, CategoryRedirect, Location, Menu, type ModelSource, type Product, ProductRedirect } from '../core/model';
import { makeLocationSource } from '../core/model/testing/location-builder';
import { configureLogger } from '../core/services/logger.service';
import { PRODUCT_AVAILABILITY } from '../core/services/product-availability';
import type { Environment } from '../core/settings';
import { AppActions, AppStateActions, EventStateActions, type RootState } from '../core/state';
import { provideStateActionsOnPlatform, startLocalPlatform } from '../core/state/testing/state-actions-testing';
import { PopoverService } from '../product';
import { PAGE_METADATA } from '../shared/page';
import { FakeModalController } from '../shared/testing/fake-overlays';
import { MenuPageBase, type MenuRouteParams } from './menu-page-base';
import { ModalController, PopoverController } from '../core/ui/overlays';
import { expectLoggedErrors } from '../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[ApiHelper] ***Error***',
  '[MenuPageBase] error -',
  '[MenuPageBase] The global menu could not be loaded',
  '[MenuPageBase] err:',
]);

/**
 * The empty template leaves just the inherited class logic to run; tests read the results from the
 * component instance, not from rendered markup.
 */
@Component({ selector: 'app-menu-host', template: '' })
class MenuHost extends MenuPageBase {}

/** A screen that replaces a step: the base's own flows must reach it. */
@Component({ selector: 'app-own-category-host', template: '' })
class OwnCategoryHost extends MenuPageBase {
  /**
   * Counts the calls that reach the override. The override does not call the base's step, so no
   * category gets picked in this host.
   */
  picks = 0;
  override selectCategory(): void {
    this.picks++;
  }
}

/**
 * Kept outside the tests so that the teardown can close the server even when a test fails halfway;
 * null means there is nothing to close.
 */
let app: FastifyInstance | null = null;
/** The platform of the running test. */
let current: InProcessPlatform | null = null;

/**
 * Prepares everything but the component, so a test can fill the store before the page exists. It
 * overwrites `app` and `current`, and it configures the test module, which works just once between
 * two resets.
 */
async function page(options: { settings?: Partial<Environment>; host?: typeof MenuHost; params?: Params; query?: Params } = {}) {
  let platform: InProcessPlatform;
  // The parentheses are required: a statement starting with a brace would be read as a block.
  // `app` goes to the module variable, `platform` to the local one.
  ({ app, platform } = await startLocalPlatform('tolvane'));
  current = platform;
  // A `BehaviorSubject` hands its current value to the page on subscription, as a real route does;
  // a later `next` plays a parameter change without any navigation.
  const params = new BehaviorSubject<Params>(options.params ?? {});
  const query = new BehaviorSubject<Params>(options.query ?? {});
  const seo = vi.fn();
  // The page is given this very object, so a test can set `lastItemAdded` and later see whether
  // the page cleared it.
  const availability = { lastItemAdded: null as string | null, itemAvailableNow: async () => true };
  const launch = vi.fn(async () => undefined);
  // Order matters in the list: `provideRouter` brings an `ActivatedRoute` of its own, and the
  // later entry for the same token wins. A test's settings are likewise spread last, over the
  // vendor name and keywords.
  TestBed.configureTestingModule({
    providers: [
      ...provideStateActionsOnPlatform(platform, { vendorName: 'Tolvane', seoKeywords: 'tolvane, tv', ...options.settings }),
      provideRouter([]),
      provideTranslateService(),
      { provide: ActivatedRoute, useValue: { params, queryParams: query } },
      { provide: PRODUCT_AVAILABILITY, useValue: availability },
      { provide: DeviceService, useValue: { launchBrowser: launch } },
      { provide: PAGE_METADATA, useValue: { setCustomMetaData: seo, addSeoData: vi.fn() } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: ModalController, useValue: new FakeModalController() },
    ],
  });
  // The route table is empty, so a real navigation to these addresses would be rejected; the spy
  // records the address and reports success. This first `inject` also fixes the providers for the
  // rest of the test.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const popover = vi.spyOn(TestBed.inject(PopoverService), 'presentPopover').mockResolvedValue(undefined);
  const store = TestBed.inject(Store);
  // Gives synchronous access to the current state through `getValue()`, which `Store` itself does
  // not offer.
  const state = TestBed.inject<State<RootState>>(State);
  const actions = TestBed.inject(AppStateActions);
  const events = TestBed.inject(EventStateActions);
  // The first `detectChanges` runs the init hook, so whatever was dispatched before `start()` is
  // already in the store by then, and whatever comes after reaches a living page.
  const start = () => {
    const fixture = TestBed.createComponent(options.host ?? MenuHost);
    fixture.detectChanges();
    return fixture;
  };
  return { platform, params, query, seo, availability, launch, navigate, popover, store, state, actions, events, start };
}


/**
 * Tests rely on the builder's defaults, such as the id 1001 and the slug `columbus-high`; a change
 * there breaks the expected addresses below.
 */
const restaurant = (overrides: Record<string, unknown> = {}) => new Location(makeLocationSource(overrides) as ModelSource);

/**
 * Each call builds a new `Menu`, so publishing the same sample twice still dispatches a different
 * object. The image path is the prefix expected later in `/img/b.png`.
 */
function menuOf(categories: ModelSource[], where = restaurant()): Menu {
  return new Menu({ id: 77, imagepath: '/img/', categories } as ModelSource, where);
}

/**
 * The slug follows from the id, so item 21 is `p-21`, the product slug used in the redirect test.
 * `extra` comes last and may replace any of the fields.
 */
const item = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ id, name, slug: `p-${id}`, ...extra });

/** Burgers (one of them not delivered), Sides with a featured tag, and a parent holding only a subcategory. */
const SAMPLE: ModelSource[] = [
  {
    id: 1,
    name: 'Burgers',
    slug: 'burgers',
    products: [
      item(11, 'Classic Burger', { description: 'Beef and cheese', unavailablehandoffmodes: ['delivery'] }),
      item(12, 'Veggie Burger', { description: 'Grilled beans', metadata: [{ key: 'featured', value: '' }] }),
    ],
  },
  {
    id: 2,
    name: 'Sides',
    slug: 'sides',
    products: [
      item(21, 'Fries', { unavailablehandoffmodes: ['delivery', 'curbside'], metadata: [{ key: 'ordering-tag-diet', value: 'vegan' }] }),
      item(22, 'Cheese Curds', { description: 'Squeaky' }),
      item(23, 'Onion Rings', { metadata: [{ key: 'featured', value: 'yes' }] }),
    ],
  },
  { id: 3, name: 'Combos', slug: 'combos', categories: [{ id: 31, name: 'Burger Combos', slug: 'burger-combos', products: [item(311, 'Combo Burger')] }] },
];

/**
 * Takes the vendor id from the restaurant so that the two agree. The basket id is fixed:
 * dispatching a second one with another mode looks like the same basket changing its handoff.
 */
function basketIn(mode: string, where = restaurant()): Basket {
  return new Basket({ id: 'b-1', vendorid: where.id, deliverymode: mode, timemode: 'asap', restaurant: where } as ModelSource);
}

/**
 * Waits on a real timer to let pending promises finish. Under fake timers it would hang, so those
 * tests advance the clock instead.
 */
const settle = () => new Promise((done) => setTimeout(done, 20));

afterEach(async () => {
  // Comes first, because the waits below may need real timers and a failed test can leave the fake
  // ones installed.
  vi.useRealTimers();
  // Whatever the page still has on its way reaches the platform before it closes.
  await current?.idle();
  current = null;
  // Destroys the page before the server closes, so that no living page can send a request to a
  // closed server.
  TestBed.resetTestingModule();
  configureLogger(null);
  await app?.close();
  app = null;
});

describe('MenuPageBase loading', () => {
  // Each row gives the route's slug, whether the store already holds the default restaurant, the
  // request paths that must be sent and those that must not. Only the first row can skip the
  // lookup by slug, since there the stored restaurant is the one asked for.
  it.each([
    ['the selected restaurant’s slug loads only its menu', 'columbus-high', true, [/\/restaurants\/1001\/menu$/], [/byslug/]],
    ['another slug loads that restaurant and its menu', 'columbus-main', true, [/byslug\/columbus-main$/, /\/restaurants\/1002\/menu$/], []],
    ['a fresh run loads the restaurant by slug', 'columbus-high', false, [/byslug\/columbus-high$/, /\/restaurants\/1001\/menu$/], []],
  ])('%s', async (_case, slug, selected, asked, notAsked) => {
    const road = await page({ params: { slug } });
    if (selected) {
      road.store.dispatch(AppActions.setLocation({ payload: restaurant() }));
    }
    const fixture = road.start();
    const host = fixture.componentInstance;
    // Checked with no wait after `start()`: the flag must be up as soon as the page has
    // initialised.
    expect(host.retrievingLocation).toBe(true);
    await vi.waitFor(() => expect(host.retrievingLocation).toBe(false));
    await vi.waitFor(() => expect(host.selectedMenu?.categories.length).toBeGreaterThan(0));
    // All the paths become one text with a path per line, so the patterns ending in `$` need the
    // `m` flag to match at the end of any line.
    const paths = road.platform.sent.join('\n');
    asked.forEach((path) => expect(paths).toMatch(new RegExp(path.source, 'm')));
    notAsked.forEach((path) => expect(paths).not.toMatch(path));
    expect(host.selectedLocation?.slug).toBe(slug);
    expect(road.navigate).not.toHaveBeenCalledWith('/menu');
  });

  it('without a slug sets loaded and asks nothing; an unknown slug goes to the finder', async () => {
    const bare = await page();
    const host = bare.start().componentInstance;
    await settle();
    expect(host.loaded).toBe(true);
    expect(bare.platform.sent).toEqual([]);
    // The second `page()` needs a fresh test module, and the first server must be closed here
    // because `app` is about to be overwritten.
    TestBed.resetTestingModule();
    await app?.close();
    const unknown = await page({ params: { slug: 'no-such-place' } });
    const lost = unknown.start().componentInstance;
    await vi.waitFor(() => expect(unknown.navigate).toHaveBeenCalledWith('/menu'));
    expect(lost.retrievingLocation).toBe(false);
  });

  // The host's own `selectCategory` is reached only if the base calls the step on the instance, so
  // the counter shows which events pick a category.
  it('reload skips the parameters seen last, and a screen’s own step runs inside the base’s flow', async () => {
    const road = await page({ host: OwnCategoryHost as unknown as typeof MenuHost });
    road.store.dispatch(AppActions.setLocation({ payload: restaurant() }));
    const host = road.start().componentInstance as unknown as OwnCategoryHost;
    road.store.dispatch(AppActions.setMenu({ payload: menuOf(SAMPLE) }));
    await settle();
    expect(host.picks).toBe(1);
    const loads = vi.spyOn(host, 'loadMenu');
    // Repeats the empty parameter set the page started with, which must change nothing. The next
    // set adds a category, so the count goes from 1 to 2, still without a menu load.
    road.params.next({});
    road.params.next({ category: 'sides' });
    expect(loads).not.toHaveBeenCalled();
    expect(host.picks).toBe(2);
  });
});

describe('MenuPageBase menus', () => {
  // Starts the page with a restaurant and, unless told otherwise, a pickup basket. The menu is
  // left to `publish`, so spies can be set before it arrives.
  async function shown(options: { params?: MenuRouteParams; mode?: string | null; settings?: Partial<Environment>; query?: Params } = {}) {
    // No slug: the menus come from the test, not from a load.
    const road = await page({ params: { ...options.params }, settings: options.settings, query: options.query });
    road.store.dispatch(AppActions.setLocation({ payload: restaurant() }));
    // An omitted mode means pickup, while null means no basket at all, hence the strict
    // comparison.
    if (options.mode !== null) {
      road.store.dispatch(AppActions.setBasket({ payload: basketIn(options.mode ?? 'pickup') }));
    }
    const host = road.start().componentInstance;
    return { road, host, publish: (menu = menuOf(SAMPLE)) => road.store.dispatch(AppActions.setMenu({ payload: menu })) };
  }

  // Delivery mode is chosen because it filters products: the active menu loses some, while the
  // selected menu and the state's menu must keep their counts of 2, 3 and 0.
  it('keeps two copies independent of each other and of the state’s menu', async () => {
    const { road, host, publish } = await shown({ mode: 'delivery' });
    publish();
    await settle();
    const stateMenu = road.state.getValue().appState.selectedMenu as Menu;
    expect(host.selectedMenu).not.toBe(stateMenu);
    expect(host.activeMenu).not.toBe(host.selectedMenu);
    expect(host.selectedMenu!.categories[0]).not.toBe(stateMenu.categories[0]);
    // A product's link back to its category must stay inside the same copy; otherwise it would
    // lead to the state's record.
    expect(host.selectedMenu!.categories[0].products[0].category).toBe(host.selectedMenu!.categories[0]);
    expect(host.selectedMenu!.categories.map((category) => category.products.length)).toEqual([2, 3, 0]);
    expect(stateMenu.categories.map((category) => category.products.length)).toEqual([2, 3, 0]);
    // Product 12 counts as featured although its tag's value is an empty string: the key alone
    // decides.
    expect(host.featuredProducts!.map((product) => product.id)).toEqual([12, 23]);
  });

  // Delivery removes products 11 and 21, curbside only 21, pickup none. Combos is dropped in every
  // mode because its one product belongs to a subcategory.
  it.each([
    ['pickup', [[11, 12], [21, 22, 23]]],
    ['delivery', [[12], [22, 23]]],
    ['curbside', [[11, 12], [22, 23]]],
  ])('in %s the active menu keeps what the mode can have and drops categories without own products', async (mode, kept) => {
    const { host, publish } = await shown({ mode });
    publish();
    await settle();
    expect(host.activeMenu!.categories.map((category) => category.products.map((product) => product.id))).toEqual(kept);
    expect(host.selectedMenu!.categories).toHaveLength(3);
  });

  it('rebuilds the active menu when the basket’s handoff mode changes, and labels the mode', async () => {
    const { road, host, publish } = await shown({ mode: 'delivery' });
    publish();
    await settle();
    expect(host.handoffModeLabel).toBe('Delivery from:');
    expect(host.activeMenu!.categories[0].products.map((product) => product.id)).toEqual([12]);
    // The checks follow with no wait, so the rebuild must happen during the dispatch. Product 11
    // comes back, which is possible only when the active menu is built from the full menu, not
    // from the one already filtered.
    road.store.dispatch(AppActions.setBasket({ payload: basketIn('pickup') }));
    expect(host.handoffModeLabel).toBe('Carryout from:');
    expect(host.activeMenu!.categories[0].products.map((product) => product.id)).toEqual([11, 12]);
  });

  it('records one impression list for the category, positions from 0, and its search-engine texts', async () => {
    const { road, host, publish } = await shown({ params: { category: 'sides' } });
    // Set between start and publishing, so it catches the impressions this menu causes; a single
    // call has to carry all three products.
    const impressions = vi.spyOn(road.events, 'productImpression');
    publish();
    await settle();
    expect(host.selectedCategory?.name).toBe('Sides');
    expect(impressions).toHaveBeenCalledTimes(1);
    expect(impressions.mock.calls[0][0].map((event) => [event.categoryProduct?.id, event.list, event.position])).toEqual([
      [21, 'Sides', 0],
      [22, 'Sides', 1],
      [23, 'Sides', 2],
    ]);
    // The keywords are the configured ones followed by the category's product names, as
    // `menuSeoData` joins them.
    expect(road.seo).toHaveBeenLastCalledWith('Sides | Tolvane', 'Order Sides', 'tolvane, tv, Fries, Cheese Curds, Onion Rings', '');
  });

  it('on the landing offers every top-level category and writes the landing texts', async () => {
    const { road, host, publish } = await shown();
    publish();
    await settle();
    expect(host.selectedCategory).toBeNull();
    // Combos is offered here although it has no products of its own; that rule applies to the
    // active menu, not to this list.
    expect(host.subCategories!.map((category) => category.slug)).toEqual(['burgers', 'sides', 'combos']);
    expect(road.seo).toHaveBeenLastCalledWith(
      'Menu at Tolvane Columbus High, OH | Order Online | Tolvane',
      '',
      'tolvane, tv, Burgers, Sides, Combos',
      '',
    );
  });

  it('a subcategory route offers its siblings, and the first-category redirect waits for no load', async () => {
    const { road, host, publish } = await shown({ params: { category: 'combos' }, settings: { redirectToFirstCategory: true }, mode: null });
    publish();
    await settle();
    expect(host.subCategories!.map((category) => category.slug)).toEqual(['burger-combos']);
    // No category has this slug, so the page goes to the menu's first one, burgers. The
    // expectation follows directly, which means the redirect may not wait for a request.
    road.params.next({ category: 'nothing-here' });
    expect(road.navigate).toHaveBeenCalledWith('/location/columbus-high/menu/burgers');
  });

  it('asks for the global menu for a menu without categories, and follows it', async () => {
    const { road, host, publish } = await shown({ settings: { globalMenuId: 1002 } });
    // An empty menu must not become the selected one; it triggers the load of the menu named by
    // `globalMenuId`.
    publish(menuOf([]));
    await vi.waitFor(() => expect(host.globalMenu?.categories.length).toBeGreaterThan(0));
    expect(road.platform.count('GET', /\/restaurants\/1002\/menu$/)).toBe(1);
    expect(host.selectedMenu).toBeNull();
  });

  it('a failed global menu leaves the page as it was', async () => {
    const { road, host, publish } = await shown({ settings: { globalMenuId: 1002 } });
    // Every matching request fails, however often it is repeated, which is why the next check asks
    // for more than zero requests and not for an exact number.
    road.platform.fail('server-error', { path: /menu$/ }, Infinity);
    publish(menuOf([]));
    await vi.waitFor(() => expect(road.platform.count('GET', /\/restaurants\/1002\/menu$/)).toBeGreaterThan(0));
    // Without this wait the null checks could pass merely because the answer had not arrived yet.
    await road.platform.idle();
    expect(host.globalMenu).toBeNull();
    expect(host.selectedMenu).toBeNull();
  });

  it('shows the popover once per item added, and records the menu viewed once, only with a basket', async () => {
    // Replaces only the two timeout functions; promises still settle by themselves between the
    // steps of the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { road, publish } = await shown();
    const viewed = vi.spyOn(road.events, 'menuViewed');
    road.availability.lastItemAdded = 'Veggie Burger';
    publish();
    // The popover is due at 300 ms: nothing at 299, shown one step later. Another 700 ms brings
    // the clock to 1000, by which time the menu view must be recorded.
    await vi.advanceTimersByTimeAsync(299);
    expect(road.popover).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(road.popover).toHaveBeenCalledWith(null, 'Item Added to Bag', 'Added Veggie Burger to your bag.', 'cart');
    expect(road.availability.lastItemAdded).toBeNull();
    await vi.advanceTimersByTimeAsync(700);
    expect(viewed).toHaveBeenCalledTimes(1);
    expect(viewed.mock.calls[0][0]).toMatchObject({ locationName: 'Tolvane Columbus High' });
    // A second menu runs through the same delays again. The popover stays at one call because the
    // item was cleared when shown, and the view is not recorded twice.
    publish(menuOf(SAMPLE));
    await vi.advanceTimersByTimeAsync(1000);
    expect(road.popover).toHaveBeenCalledTimes(1);
    expect(viewed).toHaveBeenCalledTimes(1);
  });

  it('records no menu viewed without a basket, and no timer outlives the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { road, publish } = await shown({ mode: null });
    const viewed = vi.spyOn(road.events, 'menuViewed');
    publish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(viewed).not.toHaveBeenCalled();
    road.store.dispatch(AppActions.setBasket({ payload: basketIn('pickup') }));
    road.availability.lastItemAdded = 'Fries';
    publish(menuOf(SAMPLE));
    // By now a basket, an added item and a new menu are all present, so both delayed actions would
    // be due. Destroying the page has to cancel them.
    TestBed.resetTestingModule();
    await vi.advanceTimersByTimeAsync(1000);
    expect(viewed).not.toHaveBeenCalled();
    expect(road.popover).not.toHaveBeenCalled();
  });
});

describe('MenuPageBase handoff from the query', () => {
  // The last column names the step expected: one of the two basket changes, `route` for the
  // delivery page, or null for none. Capitals check that case is ignored, and dispatch on a
  // delivery basket does nothing because both count as delivery.
  it.each([
    ['PICKUP on curbside', 'curbside', 'PICKUP', 'makePickup'],
    ['CURBSIDE on pickup', 'pickup', 'CURBSIDE', 'makeCurbside'],
    ['delivery on pickup', 'pickup', 'delivery', 'route'],
    ['dispatch on delivery', 'delivery', 'dispatch', null],
    ['pickup on pickup', 'pickup', 'pickup', null],
    ['an unknown value', 'pickup', 'teleport', null],
  ])('%s', async (_case, mode, value, expected) => {
    const road = await page({ params: {}, settings: { canCheckForHandoffParam: true } });
    // Curbside is applied only where the restaurant supports it, so the flag is needed for the
    // curbside row.
    road.store.dispatch(AppActions.setLocation({ payload: restaurant({ supportscurbside: true }) }));
    road.store.dispatch(AppActions.setBasket({ payload: basketIn(mode) }));
    const pickup = vi.spyOn(road.actions, 'makePickup').mockResolvedValue(undefined);
    const curbside = vi.spyOn(road.actions, 'makeCurbside').mockResolvedValue(undefined);
    road.start();
    road.query.next({ handoff: value });
    await settle();
    expect(pickup).toHaveBeenCalledTimes(expected === 'makePickup' ? 1 : 0);
    expect(curbside).toHaveBeenCalledTimes(expected === 'makeCurbside' ? 1 : 0);
    // Looks through all navigations for this address, since the page may also navigate for other
    // reasons.
    expect(road.navigate.mock.calls.some(([url]) => url === '/order/actions/delivery')).toBe(expected === 'route');
  });

  it('mode=curbside waits for the change before the menu is shown, whatever the setting', async () => {
    const road = await page({ query: { mode: 'curbside' } });
    road.store.dispatch(AppActions.setLocation({ payload: restaurant({ supportscurbside: true }) }));
    road.store.dispatch(AppActions.setBasket({ payload: basketIn('pickup') }));
    let answer: () => void = () => undefined;
    // The promise stays open until `answer()` is called; its resolver is stored at once, while the
    // promise is being built. This holds the basket change midway so the test can see that no menu
    // is shown yet.
    const curbside = vi.spyOn(road.actions, 'makeCurbside').mockReturnValue(new Promise<void>((done) => (answer = done)));
    const host = road.start().componentInstance;
    road.store.dispatch(AppActions.setMenu({ payload: menuOf(SAMPLE) }));
    await settle();
    expect(curbside).toHaveBeenCalledTimes(1);
    expect(host.selectedMenu).toBeNull();
    answer();
    await settle();
    expect(host.selectedMenu?.categories).toHaveLength(3);
  });
});

describe('MenuPageBase entering', () => {
  it.each([
    ['a product redirect', new ProductRedirect({ category_slug: 'sides', product_slug: 'p-21' }), null, '/location/columbus-high/menu/sides/p-21'],
    ['a category redirect', null, new CategoryRedirect({ category_slug: 'burgers' }), '/location/columbus-high/menu/burgers'],
  ])('follows %s once and clears it', async (_case, product, category, url) => {
    const road = await page();
    // The redirect's address contains the selected restaurant's slug, so the location has to be in
    // the state before the page is entered.
    road.store.dispatch(AppActions.setLocation({ payload: restaurant() }));
    if (product) road.store.dispatch(AppActions.setProductRedirect({ payload: product }));
    if (category) road.store.dispatch(AppActions.setCategoryRedirect({ payload: category }));
    const host = road.start().componentInstance;
    host.ionViewWillEnter();
    // The second entry proves that the redirect was used up: one navigation in total, and both
    // redirects empty in the state.
    host.ionViewWillEnter();
    expect(road.navigate.mock.calls.filter(([to]) => to === url)).toHaveLength(1);
    const app = road.state.getValue().appState;
    expect(app.productRedirect ?? null).toBeNull();
    expect(app.categoryRedirect ?? null).toBeNull();
  });
});

describe('MenuPageBase product search', () => {
  async function searching(category?: string) {
    // RxJS times its delays with `setInterval` and `Date`, so these are faked along with the
    // timeouts; otherwise such a delay would not follow the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const road = await page({ params: category ? { category } : {} });
    road.store.dispatch(AppActions.setLocation({ payload: restaurant() }));
    const host = road.start().componentInstance;
    road.store.dispatch(AppActions.setMenu({ payload: menuOf(SAMPLE) }));
    await vi.advanceTimersByTimeAsync(0);
    // Sets the term and lets the clock run; the default of 700 ms is just long enough for the
    // search to start.
    const type = async (term: string, rest = 700) => {
      host.searchFilterForm.controls.term.setValue(term);
      await vi.advanceTimersByTimeAsync(rest);
    };
    return { host, type };
  }
  // Keeps the shape of the results visible: grouped results become lists of ids, as in `[[22]]`,
  // and flat ones plain ids, as in `[22]`.
  const ids = (results: unknown) => (results as Product[][]).map((group) => (Array.isArray(group) ? group.map((product) => product.id) : (group as Product).id));

  it('marks every change at once and searches only after the term has rested and changed', async () => {
    const { host, type } = await searching();
    const search = vi.spyOn(host, 'executeProductFilterSearch');
    await type('chee', 100);
    expect(host.productSearchInProgress).toBe(true);
    // By now 799 ms have passed since the first term but only 699 since the second, so no search
    // may have run: each change restarts the wait. The next millisecond completes the 700.
    await type('cheese', 699);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(host.productSearchInProgress).toBe(false);
    await type('cheese');
    expect(search).toHaveBeenCalledTimes(1);
  });

  // For "onion burger" the whole term and both words are tried: 11 and 12 match in Burgers, 23 in
  // Sides and 311 in Burger Combos, so the group of two leads and the equal ones keep menu order.
  // The trailing blank must not yield an empty word, which would match every product.
  it.each([
    ['one word over names and descriptions, any case', 'CHEESE', [[11], [22]]],
    ['each word of two, groups largest first', 'onion burger', [[11, 12], [23], [311]]],
    ['a trailing blank', 'onion ', [[23]]],
    ['an ordering tag value', 'vegan', [[21]]],
    ['nothing matching', 'pizza', []],
  ])('grouped without a category: %s', async (_case, term, expected) => {
    const { host, type } = await searching();
    await type(term);
    expect(ids(host.productSearchResults)).toEqual(expected);
  });

  it('with a category searches only it, flat', async () => {
    const { host, type } = await searching('sides');
    await type('cheese');
    // The Classic Burger also mentions cheese, but it lies outside the category and must not
    // appear.
    expect(ids(host.productSearchResults)).toEqual([22]);
  });

  it('keeps only the latest rested term’s results when an earlier search finishes later', async () => {
    const { host, type } = await searching();
    // Bound before the spy replaces the method, so the delayed call can still compute its real
    // result.
    const original = host.executeProductFilterSearch.bind(host);
    let release: () => void = () => undefined;
    // Holds back the first search only; the second falls through to the real method. So "fries"
    // stays open while "onion" finishes and shows product 23.
    vi.spyOn(host, 'executeProductFilterSearch').mockImplementationOnce(
      (term, category, grouped) => new Promise((done) => (release = () => done(original(term, category, grouped) as never))),
    );
    await type('fries');
    await type('onion');
    expect(ids(host.productSearchResults)).toEqual([[23]]);
    // Now the older search answers with its own match. The results must stay on product 23, since
    // a newer term has rested in the meantime.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(host.productSearchResults)).toEqual([[23]]);
  });
});

describe('MenuPageBase view helpers', () => {
  it('builds links, icons, images and the distance rule', async () => {
    const road = await page({ settings: { supportsDynamicIcons: true, emptyCategoryImage: '/empty.png' } });
    const host = road.start().componentInstance;
    // The helpers read the page's fields, so these are set directly, without going through the
    // store.
    host.selectedLocation = restaurant({ distance: 3 });
    host.selectedMenu = menuOf(SAMPLE);
    const [burgers] = host.selectedMenu.categories;
    expect(host.getRouterLink(burgers)).toBe('/location/columbus-high/menu/burgers');
    expect(host.getRouterLink(burgers, burgers.products[0])).toBe(`/location/columbus-high/menu/burgers/${burgers.products[0].slug}`);
    host.isGlobalMenu = true;
    expect(host.getRouterLink(burgers)).toBe('/menu/burgers');
    expect(host.getCategoryImage()).toBe('/empty.png');
    // Creates an object that inherits from the category and adds its own image name, leaving the
    // original unchanged for the checks that follow.
    host.selectedCategory = Object.assign(Object.create(burgers), { imagefilename: 'b.png' });
    expect(host.getCategoryImage()).toBe('/img/b.png');
    expect(host.shouldShowDistance()).toBe(true);
    host.selectedLocation = restaurant({ distance: 25 });
    expect(host.shouldShowDistance()).toBe(false);
    const iconed = (active: string) => Object.assign(Object.create(burgers), { metadata: [{ key: 'icon-active', value: active }, { key: 'icon-inactive', value: 'https://cdn.example/off.svg' }] });
    expect(host.getIconFromMeta(iconed('https://cdn.example/on.svg'))).toMatchObject({ active: 'https://cdn.example/on.svg', inactive: 'https://cdn.example/off.svg' });
    // The value contains an https address but does not start with one, so it is refused; the
    // pattern is anchored at the beginning.
    expect(host.getIconFromMeta(iconed('javascript:alert(1)//https://x'))).toMatchObject({ active: null });
    expect(host.getIconFromMeta(burgers)).toEqual({ active: null, inactive: null, isActiveCat: false });
  });

  it('labels the time, names the products, and asks for the member lists on sign-in despite failures', async () => {
    const road = await page({ settings: { showTimeReadyRange: false } });
    const host = road.start().componentInstance;
    expect(host.getTimeLabel()).toBeNull();
    host.basket = basketIn('pickup');
    expect(host.getTimeLabel()).toBe('ASAP');
    host.basket = new Basket({ id: 'b-2', vendorid: 1001, deliverymode: 'pickup', timemode: 'advance' } as ModelSource);
    // An advance basket with no ready time gets a placeholder instead of an empty label.
    expect(host.getTimeLabel()).toBe('---');
    host.selectedMenu = menuOf(SAMPLE);
    // Combo Burger is absent: the names come from the products of top-level categories, not from
    // subcategories.
    expect(host.getAllProductNames()).toEqual(['Classic Burger', 'Veggie Burger', 'Fries', 'Cheese Curds', 'Onion Rings']);
    const [burgers] = host.selectedMenu.categories;
    // The whole entry is returned, not its value, so a tag with an empty value can still be told
    // from no tag, which gives null.
    expect(host.findMetadataValue('featured', burgers.products[1])).toMatchObject({ value: '' });
    expect(host.findMetadataValue('featured', { metadata: null })).toBeNull();
    host.hoveredCat = 'burgers';
    expect([host.isHovered(burgers), host.isHovered(host.selectedMenu.categories[1])]).toEqual([true, false]);
    host.toggleSidebarMenu();
    expect(host.isSidebarMenuActive).toBe(true);
    const lists = ['getUserFavoriteLocations', 'getUserAddresses', 'getRecentOrders'] as const;
    // All three requests fail, and each must still be made once: one failure may not stop the
    // others or the sign-in.
    const asked = lists.map((name) => vi.spyOn(road.actions, name).mockRejectedValue(new Error('down')));
    host.loginReady();
    await settle();
    expect(host.loggedIn).toBe(true);
    asked.forEach((spy) => expect(spy).toHaveBeenCalledTimes(1));
  });

  it('ends the refresh animation when the refresh fails', async () => {
    const road = await page();
    const host = road.start().componentInstance;
    host.selectedLocation = restaurant();
    host.refresher = { complete: vi.fn() };
    vi.spyOn(road.actions, 'getMenu').mockRejectedValue(new Error('down'));
    // Has to resolve even though the menu request is rejected; a failure passed on would end the
    // test here, before the check that the animation was completed.
    await host.doRefresh();
    expect(host.refresher.complete).toHaveBeenCalled();
  });
});
