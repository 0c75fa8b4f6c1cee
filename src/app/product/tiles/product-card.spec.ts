/*
 * Drives the product tile against an in-process platform that is started once and reset before
 * each test, so requests, basket and actions come from real flows rather than canned answers. A
 * test builds its injector with `setUp`, loads the restaurant with `atRestaurant`, draws a tile
 * with `tile`, presses it and waits with `settle`; it then compares the requests sent, the
 * recorded actions, the basket, the emitted outputs and the router's URL. The restaurant must be
 * loaded before a tile is drawn, because the product is looked up in the selected menu. The
 * remaining tests call the add-amount, query, data-layer and metadata helpers directly.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { TranslateModule } from '@ngx-translate/core';
import { afterAll, beforeEach, vi } from 'vitest';

import { CustomAnalyticsService } from '../../analytics';
import type { InProcessPlatform } from '../../core/api/testing/in-process-platform';
import type { AddedToBasketEvent, Location, Product } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { AppStateActions } from '../../core/state';
import {
  appStateReader,
  provideStateActionsOnPlatform,
  startLocalPlatform,
  watchActions,
} from '../../core/state/testing/state-actions-testing';
import { provideProductForms } from '../provide-product-forms';
import { addAmountOf, CustomDefaultProductCardComponent, withoutNaN } from './custom-default-product-card.component';
import { markCrossSellAdd, PAGE_DATA_LAYER, type DataLayerEntry } from './page-data-layer';
import { metadataJson } from './product-card-base';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***', '[AppStateActions] Option groups could not be loaded']);

/**
 * An empty page for the wildcard route: whatever URL a tile navigates to resolves, so tests can
 * compare `router.url` without drawing a real page.
 */
@Component({ template: '' })
class Blank {}

/**
 * The tiles show products of the seed's restaurant 1001 (Tolvane Columbus High) as its menu answers them: a cookie
 * the bag may add by itself ("auto-add" "true", no options), fries and a dipping sauce with default choices, free
 * fries (no price), napkins the bag never adds by itself ("auto-add" "false", free, no calories), a shake shown only
 * in a modal ("product-display" "modal") and a dip trio whose dips must be chosen (no default).
 */
const COOKIE = 'Chocolate Chip Cookie';
const FRIES = 'Fries';
const FREE_FRIES = 'Free Fries';
const SAUCE = 'Dipping Sauce';
const NAPKINS = 'Napkins & Utensils';
const SHAKE = 'Vanilla Shake';
const DIP_TRIO = 'Dip Trio';
const RESTAURANT = 1001;

/**
 * Holds the promise rather than its result, so later tests await the same start instead of
 * launching a second platform. It stays null until the first `beforeEach` runs.
 */
let started: Promise<{ app: { close(): Promise<unknown> }; platform: InProcessPlatform }> | null = null;
let platform: InProcessPlatform;

// The platform outlives a single test, so its basket and switches would leak into the next one
// without this. The two logs are emptied last, after the reset call, so nothing that call may
// leave there is counted by a test. Setting `length` to 0 empties the arrays in place and keeps
// the platform's own references valid.
beforeEach(async () => {
  started ??= startLocalPlatform('tolvane');
  ({ platform } = await started);
  await platform.call('POST', '/__local/reset');
  platform.restore();
  platform.sent.length = 0;
  platform.requests.length = 0;
});

afterAll(async () => {
  // If no test ran, `started` is still null; awaiting it gives null and the optional call skips
  // the close.
  await (await started)?.app.close();
});

/**
 * Carries just the fields these tests pass on. The double cast switches off the compiler's check
 * for the other `Location` fields, so code that starts reading one of them would get undefined
 * here.
 */
const location = { id: RESTAURANT, slug: 'main-street', name: 'Main Street' } as unknown as Location;

/**
 * Builds a fresh injector and returns the recorders that the other helpers read. The module has to
 * be configured before the first `inject`, since TestBed refuses configuration once its injector
 * exists. `layer` is handed out through a function that returns this same array, so entries a test
 * pushes and marks the tile sets are visible on both sides.
 */
function setUp() {
  const layer: DataLayerEntry[] = [];
  const journey = vi.fn();
  TestBed.configureTestingModule({
    imports: [TranslateModule.forRoot()],
    providers: [
      ...provideStateActionsOnPlatform(platform),
      provideProductForms(),
      provideRouter([{ path: '**', component: Blank }]),
      { provide: PAGE_DATA_LAYER, useValue: () => layer },
      { provide: CustomAnalyticsService, useValue: { recordJourneyEvent: journey } },
    ],
  });
  const actions = TestBed.inject(AppStateActions);
  const router = TestBed.inject(Router);
  const dispatched = watchActions();
  const state = appStateReader();
  // Replaces the modal by a recorder: nothing opens, and a test can still check the title, text
  // and button it was asked to show.
  const alerts = vi.spyOn(actions, 'openAlertModalWith').mockImplementation(() => undefined as never);
  return { layer, journey, platform, actions, router, dispatched, state, alerts };
}
type Setup = ReturnType<typeof setUp>;

/**
 * Selects the restaurant and then drops the actions this caused, so counts such as "one click"
 * cover just what happens afterwards. The array is emptied in place because it is the one being
 * recorded into.
 */
async function atRestaurant(setup: Setup): Promise<void> {
  await setup.actions.setLocation(RESTAURANT);
  setup.dispatched.length = 0;
}

/** A product of the restaurant's menu as the app holds it, by name. */
function productOf(setup: Setup, name: string): Product {
  // Without a selected menu the list is empty, so the lookup ends in the error below, which names
  // the product, rather than in a failed property read. If a product is in several categories, the
  // first match is returned.
  const products = (setup.state().selectedMenu?.categories ?? []).flatMap((category) => category.products ?? []);
  const product = products.find((entry) => entry.name === name);
  if (!product) {
    throw new Error(`The menu of restaurant ${RESTAURANT} has no product ${name}`);
  }
  return product;
}

/** Waits for the work a press started and for the platform to answer everything it was sent. */
async function settle(setup: Setup, promise: Promise<unknown>): Promise<void> {
  // A rejected press must not end the test here; failures are checked through the outputs, the
  // alert and the state instead.
  await promise.catch(() => undefined);
  // One timer turn lets pending promise continuations run first. A request that such a
  // continuation starts would otherwise be missed by the idle check that follows.
  await new Promise((done) => setTimeout(done, 0));
  await setup.platform.idle();
}

/** A tile with its outputs recorded, started and settled. */
async function tile(setup: Setup, name: string, inputs: Record<string, unknown> = {}) {
  // Outputs are subscribed to and inputs set before the first `detectChanges`, so nothing emitted
  // during start-up is lost. After `whenStarted` and the idle platform, a second `detectChanges`
  // draws what arrived in between.
  const fixture = TestBed.createComponent(CustomDefaultProductCardComponent);
  const product = productOf(setup, name);
  const emitted = { busy: [] as unknown[], loads: [] as Promise<unknown>[], toasts: [] as string[] };
  const card = fixture.componentInstance;
  card.productBusy.subscribe((value) => emitted.busy.push(value));
  card.productLoadingPromise.subscribe((value) => {
    // Marks a rejection as handled, since Vitest reports unhandled ones as errors. The original
    // promise is what gets stored, so a test can still see it fail.
    value.catch(() => undefined);
    emitted.loads.push(value);
  });
  card.productToast.subscribe((value) => emitted.toasts.push(value));
  fixture.componentRef.setInput('product', product);
  fixture.componentRef.setInput('imagePath', 'https://img.local/menu/');
  fixture.componentRef.setInput('link', ['/location', 'main-street', 'menu', 'sides', product.slug]);
  // Applied after the defaults above, so a test can replace any of them, the link included.
  for (const [key, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(key, value);
  }
  fixture.detectChanges();
  await card.whenStarted();
  await setup.platform.idle();
  fixture.detectChanges();
  return { fixture, card, product, emitted, element: fixture.nativeElement as HTMLElement };
}

/**
 * One entry per add request: an add of two cookies shows up here as two batches of quantity 1.
 */
const batches = (setup: Setup) => setup.platform.sentTo('POST', /\/products\/batch$/);
/**
 * One entry per recorded action, and each entry is itself a list of events. Hence
 * `added(setup)[0]![0]` is the first event of the first action.
 */
const added = (setup: Setup) =>
  setup.dispatched.filter((action) => action.type === 'ADD_TO_BASKET').map((action) => action.payload as AddedToBasketEvent[]);
const clicks = (setup: Setup) => setup.dispatched.filter((action) => action.type === 'PRODUCT_CLICKED');
const journeyNames = (setup: Setup) => setup.journey.mock.calls.map(([name]) => name);
/**
 * The inputs that turn a tile into a cross-sell tile. Tests spread it first, so keys written after
 * it win.
 */
const crossSell = { crosssell: true, location, context: 'Cart Recommended Additions' };
/** The platform refuses the next cookie line with the restaurant's message. */
const cookiesSoldOut = (setup: Setup) =>
  setup.platform.switches({ lineRefusedOnce: { chainproductid: productOf(setup, COOKIE).chainproductid, num: 0, message: 'Cookies are sold out.' } });
/**
 * Must follow the link that `tile` passes in, which uses the "sides" segment for every product,
 * whatever category it belongs to.
 */
const pageOf = (product: Product) => `/location/main-street/menu/sides/${product.slug}`;

describe('product tile', () => {

  describe('view', () => {
    // The rows tie the parts together: the divider appears where both price and calories are
    // drawn, so free fries with "320 cals" alone have none. The sauce offers Customize with offer
    // 44, and `hideCustomize` takes it away again.
    it.each([
      [FRIES, {}, '$2.79', '320 - 510 cals', true, false],
      [FREE_FRIES, {}, null, '320 cals', false, false],
      [NAPKINS, {}, null, null, false, false],
      [SAUCE, { offerId: 44 }, '$0.60', '90 - 160 cals', true, true],
      [SAUCE, { offerId: 44, hideCustomize: true }, '$0.60', '90 - 160 cals', true, false],
    ])('%s %o: price %s, calories %s, divider %s, Customize %s', async (name, inputs, price, calories, divider, customize) => {
      const setup = setUp();
      await atRestaurant(setup);
      const { element, product } = await tile(setup, name, inputs);
      const card = element.querySelector('[data-automation-id="menuItem"]')!;
      expect(card.id).toBe(`menu-item-${product.id}`);
      expect(element.querySelector('img')!.alt).toBe(`${name} Image`);
      // A missing element becomes null, so null in the table means the element is not drawn at
      // all, which differs from an empty text.
      expect(element.querySelector('.price')?.textContent?.trim() ?? null).toBe(price);
      expect(element.querySelector('.calories')?.textContent?.trim() ?? null).toBe(calories);
      expect(!!element.querySelector('.divider')).toBe(divider);
      expect(!!element.querySelector('.customize')).toBe(customize);
    });

    it('draws the image from the menu path, the add button in a sliding cross-sell row, and dims while loading', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const { element, card, fixture, product } = await tile(setup, NAPKINS, { ...crossSell, swiper: true });
      // The seed names its pictures by group only, so this tile's product gets a file name of its own.
      fixture.componentRef.setInput('product', Object.assign(Object.create(Object.getPrototypeOf(product) as object) as Product, product, { imagefilename: 'napkins.png' }));
      // Draws the copy set above. It has the product's prototype and fields but is an object of
      // its own, so the product held in the menu state keeps its data.
      fixture.detectChanges();
      expect(element.querySelector('img')!.getAttribute('src')).toBe('https://img.local/menu/napkins.png');
      expect(element.querySelector('.add svg')).not.toBeNull();
      // The field is set on the instance and not through an input, so the view has to be marked by
      // hand before `detectChanges` picks it up.
      card.loader = true;
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      expect(element.querySelector('.product-card')!.classList).toContain('disabled-card');
      expect(element.querySelector('.add ion-spinner')).not.toBeNull();
    });
  });

  describe('press roads', () => {
    it('a menu tile records the click with its list, shows the busy state, and opens its product page', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const { card, emitted, product } = await tile(setup, SAUCE, { context: 'Sides', listIndex: 2 });
      await settle(setup, card.onProductClick());
      // `card.adding` is read here, after the press has settled, so it is whatever the press left
      // behind. Reading it before the press would wait for the wrong work.
      await settle(setup, card.adding);
      expect(clicks(setup)).toHaveLength(1);
      expect(clicks(setup)[0]!.payload).toMatchObject({ list: 'Sides', position: 2 });
      expect(setup.dispatched.some((action) => action.type === 'CONTEXT' && action.payload === 'Sides')).toBe(true);
      // The busy output carries two kinds of value: first the promise of the running work, and at
      // the end false.
      expect(emitted.busy[0]).toBeInstanceOf(Promise);
      expect(emitted.busy.at(-1)).toBe(false);
      expect(setup.router.url).toBe(pageOf(product));
      expect(card.loader).toBe(false);
    });

    // Three different grounds for not adding at once. The two cross-sell tiles go to their product
    // page, while the modal-only shake leaves the URL alone; in none of them may a batch be sent
    // or a busy state remain.
    it.each([
      ['a modal-only product', SHAKE, {}, false],
      ['a cross-sell needing a choice', DIP_TRIO, crossSell, true],
      ['a cross-sell with "auto-add" "false"', NAPKINS, crossSell, true],
    ])('%s does not quick-add, ends the busy state and the loader', async (_case, name, inputs, toPage) => {
      const setup = setUp();
      await atRestaurant(setup);
      const { card, emitted, product } = await tile(setup, name, inputs);
      expect(card.isAddable).toBe(false);
      await settle(setup, card.onProductClick());
      await settle(setup, card.adding);
      expect(batches(setup)).toEqual([]);
      expect(emitted.busy.at(-1)).toBe(false);
      expect(card.loader).toBe(false);
      // "/" is the router's URL before any navigation, so here it shows that the tile did not
      // navigate.
      expect(setup.router.url).toBe(toPage ? pageOf(product) : '/');
    });

    // Only 1 and 2 count, as number or as numeric text. The values 0, 3 and "many" fall back to a
    // single add, as does a missing amount.
    it.each([
      [undefined, 1],
      [1, 1],
      ['2', 2],
      [2, 2],
      [0, 1],
      [3, 1],
      ['many', 1],
    ])('addAmount %s adds the line %s time(s), with the toast only for a single add', async (addAmount, times) => {
      const setup = setUp();
      await atRestaurant(setup);
      const { card, emitted, product } = await tile(setup, COOKIE, { ...crossSell, addAmount });
      expect(card.isAddable).toBe(true);
      await settle(setup, card.onProductClick());
      await settle(setup, card.adding);
      expect(batches(setup)).toHaveLength(times);
      expect(batches(setup)[0]!.body).toMatchObject({ products: [{ productid: product.id, quantity: 1, isupsell: true }] });
      // Sums quantities instead of counting lines, so the check holds whether the basket keeps two
      // cookie lines or joins them into one of quantity 2.
      expect((setup.state().basket?.products ?? []).reduce((sum, line) => sum + Number(line.quantity), 0)).toBe(times);
      expect(emitted.toasts).toEqual(times === 1 ? [COOKIE] : []);
      // Two adds still record a single basket action, whose event has quantity 1 and the price of
      // one cookie.
      expect(added(setup)).toHaveLength(1);
      expect(added(setup)[0]![0]!.basketProduct).toMatchObject({ quantity: 1, costperproduct: 1.29 });
      expect(card.loader).toBe(false);
    });

    it('a refused quick add gives no toast and no event, clears the loader and hands the failure to the host', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      // Has to come after the restaurant is loaded, because the refused product is looked up in
      // its menu, and before the press that should meet the refusal.
      await cookiesSoldOut(setup);
      const { card, emitted } = await tile(setup, COOKIE, crossSell);
      await settle(setup, card.onProductClick());
      await settle(setup, card.adding);
      // Turns the promise into a plain word, so success and failure can be compared without the
      // rejection escaping. The last promise is taken because the tile may have emitted earlier
      // ones.
      const outcome = await emitted.loads.at(-1)!.then(() => 'ok', () => 'failed');
      expect(outcome).toBe('failed');
      expect(emitted.toasts).toEqual([]);
      expect(added(setup)).toEqual([]);
      expect(card.loader).toBe(false);
    });

    it('overrideDefault records "view_pdp" and opens the product page with the journey query, without a busy result', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const { card, emitted, product } = await tile(setup, SAUCE, { location, offerId: 44, applyOffer: true, selectAmount: 1, overrideDefault: true, journeyStep: 'pick-side' });
      await settle(setup, card.onProductClick());
      expect(journeyNames(setup)).toEqual(['view_pdp']);
      // The event carries the offer id as text although the input is the number 44; the product id
      // is passed on unchanged.
      expect(setup.journey.mock.calls[0]![1]).toEqual({ offer_id: '44', item_id: product.id, journey_step: 'pick-side' });
      expect(setup.router.url).toBe(`${pageOf(product)}?offerId=44&applyOffer=true&selectAmount=1&overrideDefault=true&journeyStep=pick-side`);
      expect(emitted.busy).toEqual([]);
    });

    it('selectAmount above 1 records "journey_add" and stays, one fewer to choose', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      // The press reduces the amount in the current URL, so that URL needs one first. The
      // unrelated "keep" value proves that the rest of the query survives when 3 becomes 2.
      await setup.router.navigateByUrl('/offers/44?selectAmount=3&keep=yes');
      const { card } = await tile(setup, COOKIE, { ...crossSell, offerId: 44, selectAmount: 3 });
      await settle(setup, card.onProductClick());
      await settle(setup, Promise.resolve());
      expect(journeyNames(setup)).toEqual(['journey_add']);
      await settle(setup, card.adding);
      expect(setup.router.url).toBe('/offers/44?selectAmount=2&keep=yes');
    });

    // With `selectAmount` 1 this add is the last choice, so the journey ends and the bag opens.
    // Its path carries the offer id only when `applyOffer` is true.
    it.each([
      [true, '/order/my-bag/44'],
      [false, '/order/my-bag'],
    ])('an offer tile completes the journey only after its add succeeded (applyOffer %s)', async (applyOffer, bag) => {
      const setup = setUp();
      await atRestaurant(setup);
      const { card } = await tile(setup, COOKIE, { ...crossSell, offerId: 44, selectAmount: 1, applyOffer });
      await settle(setup, card.onProductClick());
      await settle(setup, card.adding);
      // Settling a resolved promise adds one more timer turn and idle wait, for the recording and
      // routing that follow the finished add.
      await settle(setup, Promise.resolve());
      expect(journeyNames(setup)).toEqual(['journey_add', 'journey_completed']);
      expect(setup.journey.mock.calls[1]![1]).toEqual({ offer_id: '44', user_id: 'guest' });
      expect(setup.state().basket?.products).toHaveLength(1);
      expect(setup.router.url).toBe(bag);
    });

    it('a failed offer add neither completes the journey nor routes, and shows the failure', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      await cookiesSoldOut(setup);
      const { card, emitted } = await tile(setup, COOKIE, { ...crossSell, offerId: 44, selectAmount: 1 });
      await settle(setup, card.onProductClick());
      await settle(setup, card.adding);
      await settle(setup, Promise.resolve());
      // "journey_add" is recorded even though the add fails, so it marks the attempt; completion
      // and routing depend on the result.
      expect(journeyNames(setup)).toEqual(['journey_add']);
      expect(setup.router.url).toBe('/');
      expect(card.loader).toBe(false);
      expect(emitted.busy.at(-1)).toBe(false);
      expect(setup.alerts).toHaveBeenCalledWith('Common.Labels.Error', 'Cookies are sold out.', 'Common.Labels.Got_It');
    });

    it('a failed option-group load at a press ends the loader and the busy state and opens the product page', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const cookie = productOf(setup, COOKIE);
      // Set after the menu is loaded and limited to this cookie's modifiers path, so the failure
      // hits the option groups and not the loading of the restaurant.
      setup.platform.fail('server-error', { method: 'GET', path: new RegExp(`/products/${cookie.id}/modifiers$`) }, Infinity);
      const { card, emitted } = await tile(setup, COOKIE, crossSell);
      await settle(setup, card.onProductClick());
      await settle(setup, card.adding);
      await settle(setup, Promise.resolve());
      expect(batches(setup)).toEqual([]);
      expect(card.loader).toBe(false);
      expect(emitted.busy.at(-1)).toBe(false);
      expect(setup.router.url).toBe(pageOf(cookie));
    });

    it('emits productBusy false when the tile closes', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const { fixture, emitted } = await tile(setup, SAUCE);
      fixture.destroy();
      // Nothing was pressed, so the single false comes from closing the tile. It frees a host that
      // might still be waiting on this tile.
      expect(emitted.busy).toEqual([false]);
    });
  });

  it('drops query values that are not numbers', async () => {
    const setup = setUp();
    await atRestaurant(setup);
    // Both `Number('x')` and `Number.NaN` are NaN, so of the three keys just `offerId` remains.
    const { card } = await tile(setup, SAUCE, { queryParams: { selectAmount: Number('x'), offerId: 44, addAmount: Number.NaN } });
    expect(card.queryParams).toEqual({ offerId: 44 });
    expect(withoutNaN(null)).toBeNull();
  });

  it('turns add amounts into 1 or 2 and logs what it could not use', () => {
    const logger = { warn: vi.fn() };
    expect([1, 2, '2', 0, 3, 'x', undefined].map((value) => addAmountOf(value, logger))).toEqual([1, 2, 2, 1, 1, 1, 1]);
    // The three warnings belong to 0, 3 and "x". A missing amount is a normal case and gives 1
    // silently.
    expect(logger.warn).toHaveBeenCalledTimes(3);
  });
});

describe('data-layer marks of cross-sell adds', () => {
  // Built anew for each case, because `markCrossSellAdd` changes the entries in place.
  const entries = (): DataLayerEntry[] => [
    { event: 'select_item', item_list_name: '' },
    { event: 'add_to_cart', item_list_name: 'Menu' },
    { event: 'select_item', item_list_name: '' },
    { event: 'add_to_cart', item_list_name: 'Menu' },
    { event: 'select_item', item_list_name: 'Sides' },
  ];

  // Of the two adds, the later one at index 3 is marked and index 1 stays as it was. On the bag
  // its list name changes and the unnamed selection at index 2 becomes "upsell"; elsewhere the add
  // keeps "Menu" and that selection stays empty.
  it.each([
    [true, { addMethod: 'cross-sell', item_list_name: 'Cart Recommended Additions' }, 'upsell'],
    [false, { addMethod: 'cross-sell', item_list_name: 'Menu' }, ''],
  ])('on the bag %s marks the newest add and selection', (onBag, add, selection) => {
    const layer = entries();
    markCrossSellAdd(layer, onBag);
    expect(layer[3]).toEqual({ event: 'add_to_cart', ...add });
    expect(layer[1]).toEqual({ event: 'add_to_cart', item_list_name: 'Menu' });
    expect(layer[2]!['item_list_name']).toBe(selection);
    expect(layer[0]!['item_list_name']).toBe('');
  });

  it.each([[null], [[]], [[{ event: 'page_view' }, null as never]]])('ignores a missing layer or entries (%o)', (layer) => {
    expect(() => markCrossSellAdd(layer as DataLayerEntry[] | null, true)).not.toThrow();
  });

  it('marks the layer of a cross-sell tile when a basket add is recorded', async () => {
    const setup = setUp();
    await atRestaurant(setup);
    // Marking alters entries that already exist, so the test supplies the add entry itself and
    // then looks for the mark on it.
    setup.layer.push({ event: 'add_to_cart' });
    const { card } = await tile(setup, COOKIE, crossSell);
    await settle(setup, card.onProductClick());
    await settle(setup, card.adding);
    expect(setup.layer[0]).toMatchObject({ addMethod: 'cross-sell' });
  });
});

describe('tile metadata helpers', () => {
  // The second row holds backslashes before its quotes, which plain JSON parsing rejects, yet it
  // must be read like the first. The last row cannot be read at all.
  it.each([
    ['[{"key":"spicy"}]', true],
    ['[{\\"key\\":\\"spicy\\"}]', true],
    ['[{"key":"sweet"}]', false],
    ['{not json', false],
  ])('flavor data %s shows the "spicy" icon: %s', (value, shown) => {
    const logger = { error: vi.fn() };
    const parsed = metadataJson(value, logger);
    const result = parsed.ok && Array.isArray(parsed.value) && parsed.value.some((entry) => (entry as { key?: unknown }).key === 'spicy');
    expect(result).toBe(shown);
    // Unreadable text logs twice, in the order checked below. The escaped form logs no error, so
    // it counts as valid input.
    expect(logger.error).toHaveBeenCalledTimes(value.startsWith('{not') ? 2 : 0);
    if (!parsed.ok) {
      expect(logger.error.mock.calls.map(([text]) => text)).toEqual(['Error Parsing JSON: ', 'INVALID JSON: ']);
    }
  });

  it('resolves the deprecated openers with their texts', async () => {
    // Called for its providers alone. No restaurant is loaded and the tile is never drawn, so it
    // needs no product.
    setUp();
    const card = TestBed.createComponent(CustomDefaultProductCardComponent).componentInstance;
    expect(await card.openInfoModal()).toBe('openInfoModal is deprecated');
    expect(await card.openModaal()).toBe('openModaal is Deprecated');
    expect(TestBed.inject(LoggerService)).toBeTruthy();
  });
});
