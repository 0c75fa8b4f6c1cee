import { Component } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { TranslateModule } from '@ngx-translate/core';
import { vi } from 'vitest';

import { CustomAnalyticsService } from '../../analytics';
import type { AddedToBasketEvent, Location, Product } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { AppStateActions } from '../../core/state';
import { makeCategorySource, makeGroupSource, makeMenu, makeOptionSource, makeProductSource, meta } from '../../core/model/testing/menu-builder';
import {
  appStateReader,
  MENUS,
  OB,
  provideStateActionsTesting,
  refused,
  StandInPlatform,
  watchActions,
} from '../../core/state/testing/state-actions-testing';
import { provideProductForms } from '../../product';
import { addAmountOf, CustomDefaultProductCardComponent, withoutNaN } from './custom-default-product-card.component';
import { markCrossSellAdd, PAGE_DATA_LAYER, type DataLayerEntry } from './page-data-layer';
import { metadataJson } from './product-card-base';

/**
 * Rendered by the catch-all route, so navigation to a product, offer or bag address succeeds and
 * `router.url` can be compared.
 */
@Component({ template: '' })
class Blank {}

/**
 * One product per behaviour: 5101 can be quick-added, 5102 has options to choose from, 5103 opts
 * out through its metadata, 5104 is modal-only, and 5105 has an image but neither price nor
 * calories. Changing a cost, calorie value or metadata entry here shifts the expectations in the
 * tables below.
 */
const sides =
  makeCategorySource({
    id: 301,
    name: 'Sides',
    slug: 'sides',
    products: [
      makeProductSource({ id: 5101, name: 'Cookie', cost: 1.5, basecalories: 250, maxcalories: 500, metadata: meta(['auto-add', 'true']) }),
      makeProductSource({ id: 5102, name: 'Dip Trio', cost: 2, basecalories: 0, maxcalories: 0 }),
      makeProductSource({ id: 5103, name: 'Fries', cost: 0, basecalories: 320, metadata: meta(['auto-add', 'false']) }),
      makeProductSource({ id: 5104, name: 'Family Box', cost: 20, metadata: meta(['product-display', 'modal']) }),
      makeProductSource({ id: 5105, name: 'Water', cost: 0, basecalories: 0, maxcalories: 0, imagefilename: 'water.png' }),
    ],
  });
// The stand-in platform sells what its menus list: the tiles' products join restaurant 1001's menu in this file.
(MENUS[1001]!['categories'] as unknown[]).push(sides);
const menu = makeMenu([sides]);
/**
 * The cast hides a missing match: an id that is not in `sides` gives undefined here and fails
 * later in `tile()`, where the link reads `product.slug`.
 */
const productOf = (id: number) => menu.categories.flatMap((category) => category.products ?? []).find((product) => product.id === id) as Product;
/**
 * Answers to the option-group request by product id. The two options under 5102 are what makes a
 * cross-sell press need a choice; the empty lists leave nothing to choose.
 */
const GROUPS: Record<number, unknown[]> = {
  5101: [],
  5102: [makeGroupSource({ id: 6101, options: [makeOptionSource({ id: 7101, name: 'Ranch' }), makeOptionSource({ id: 7102, name: 'BBQ' })] })],
  5103: [],
  5104: [],
  5105: [],
};
const location = { id: 1001, slug: 'main-street', name: 'Main Street' } as unknown as Location;

function setUp() {
  // The layer provider hands out this same array on every call, so entries pushed by a test are
  // the ones the tile marks.
  const layer: DataLayerEntry[] = [];
  const journey = vi.fn();
  TestBed.configureTestingModule({
    imports: [TranslateModule.forRoot()],
    providers: [
      ...provideStateActionsTesting(),
      provideProductForms(),
      provideRouter([{ path: '**', component: Blank }]),
      { provide: PAGE_DATA_LAYER, useValue: () => layer },
      { provide: CustomAnalyticsService, useValue: { recordJourneyEvent: journey } },
    ],
  });
  const platform = new StandInPlatform(TestBed.inject(HttpTestingController));
  // The captured product id is text and is converted for the lookup; an id without an entry gets
  // an empty list.
  platform.on('GET', new RegExp(`${OB}/products/(\\d+)/modifiers`), (_request, match) => ({ body: { optiongroups: GROUPS[Number(match[1])] ?? [] } }));
  // Failures the app reports to its log collector.
  platform.on('POST', /\/webhook\/log$/, { body: {} });
  const actions = TestBed.inject(AppStateActions);
  const router = TestBed.inject(Router);
  const dispatched = watchActions();
  const state = appStateReader();
  const alerts = vi.spyOn(actions, 'openAlertModalWith').mockImplementation(() => undefined as never);
  return { layer, journey, platform, actions, router, dispatched, state, alerts };
}
type Setup = ReturnType<typeof setUp>;

async function atRestaurant(setup: Setup): Promise<void> {
  await setup.platform.run(setup.actions.setLocation(1001));
  // Truncating keeps the array that the watcher goes on filling; assigning a new one would cut
  // `dispatched` off from it. Without the clearing, actions of the location change would stay in
  // the record.
  setup.dispatched.length = 0;
}

/** A tile with its outputs recorded, started and settled. */
async function tile(setup: Setup, id: number, inputs: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(CustomDefaultProductCardComponent);
  const product = productOf(id);
  const emitted = { busy: [] as unknown[], loads: [] as Promise<unknown>[], toasts: [] as string[] };
  const card = fixture.componentInstance;
  card.productBusy.subscribe((value) => emitted.busy.push(value));
  card.productLoadingPromise.subscribe((value) => {
    // Marks the rejection as handled, so a refused add does not surface as an unhandled rejection.
    // The original promise is stored and still rejects for a test that examines it.
    value.catch(() => undefined);
    emitted.loads.push(value);
  });
  card.productToast.subscribe((value) => emitted.toasts.push(value));
  fixture.componentRef.setInput('product', product);
  fixture.componentRef.setInput('imagePath', 'https://img.local/menu/');
  fixture.componentRef.setInput('link', ['/location', 'main-street', 'menu', 'sides', product.slug]);
  for (const [key, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(key, value);
  }
  fixture.detectChanges();
  // The start may wait for platform answers, which `run` delivers; the second `detectChanges()`
  // then draws what has arrived.
  await setup.platform.run(card.whenStarted());
  fixture.detectChanges();
  return { fixture, card, emitted, element: fixture.nativeElement as HTMLElement };
}

/**
 * The extra zero-delay timeout gives follow-up work on the promise a turn before the test goes on.
 * Callers read `card.adding` after the press has settled, because the argument is evaluated at the
 * call.
 */
const settle = (setup: Setup, promise: Promise<unknown>) => setup.platform.run(promise.then(() => new Promise((done) => setTimeout(done, 0))));
const batches = (setup: Setup) => setup.platform.sentTo('POST', /\/products\/batch$/);
const added = (setup: Setup) =>
  setup.dispatched.filter((action) => action.type === 'ADD_TO_BASKET').map((action) => action.payload as AddedToBasketEvent[]);
const clicks = (setup: Setup) => setup.dispatched.filter((action) => action.type === 'PRODUCT_CLICKED');
const journeyNames = (setup: Setup) => setup.journey.mock.calls.map(([name]) => name);
const crossSell = { crosssell: true, location, context: 'Cart Recommended Additions' };

describe('product tile', () => {

  describe('view', () => {
    // Zero counts as absent: cost 0 shows no price and calories of 0 show no calorie text. 5101
    // has 250 and 500 and shows a range, 5103 has a base value alone and shows '320 cals'. The
    // divider needs both price and calories, which 5101 alone has here. 5102 offers Customize in
    // an offer unless `hideCustomize` is set.
    it.each([
      [5101, {}, '$1.50', '250 - 500 cals', true, false],
      [5103, {}, null, '320 cals', false, false],
      [5105, {}, null, null, false, false],
      [5102, { offerId: 44 }, '$2.00', null, false, true],
      [5102, { offerId: 44, hideCustomize: true }, '$2.00', null, false, false],
    ])('product %s %o: price %s, calories %s, divider %s, Customize %s', async (id, inputs, price, calories, divider, customize) => {
      const setup = setUp();
      const { element } = await tile(setup, id, inputs);
      const card = element.querySelector('[data-automation-id="menuItem"]')!;
      expect(card.id).toBe(`menu-item-${id}`);
      expect(element.querySelector('img')!.alt).toBe(`${productOf(id).name} Image`);
      expect(element.querySelector('.price')?.textContent?.trim() ?? null).toBe(price);
      expect(element.querySelector('.calories')?.textContent?.trim() ?? null).toBe(calories);
      expect(!!element.querySelector('.divider')).toBe(divider);
      expect(!!element.querySelector('.customize')).toBe(customize);
    });

    it('draws the image from the menu path, the add button in a sliding cross-sell row, and dims while loading', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      const { element, card, fixture } = await tile(setup, 5105, { ...crossSell, swiper: true });
      expect(element.querySelector('img')!.getAttribute('src')).toBe('https://img.local/menu/water.png');
      expect(element.querySelector('.add svg')).not.toBeNull();
      card.loader = true;
      // Writing a field directly does not mark the view for checking the way `setInput` does, so
      // an on-push view would skip the redraw without this call.
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      expect(element.querySelector('.product-card')!.classList).toContain('disabled-card');
      expect(element.querySelector('.add ion-spinner')).not.toBeNull();
    });
  });

  describe('press roads', () => {
    it('a menu tile records the click with its list, shows the busy state, and opens its product page', async () => {
      const setup = setUp();
      const { card, emitted } = await tile(setup, 5102, { context: 'Sides', listIndex: 2 });
      await settle(setup, card.onProductClick());
      await settle(setup, card.adding);
      expect(clicks(setup)).toHaveLength(1);
      expect(clicks(setup)[0]!.payload).toMatchObject({ list: 'Sides', position: 2 });
      expect(setup.dispatched.some((action) => action.type === 'CONTEXT' && action.payload === 'Sides')).toBe(true);
      // `productBusy` carries two kinds of value, a promise when the press begins and false when
      // it ends, and a host has to handle both.
      expect(emitted.busy[0]).toBeInstanceOf(Promise);
      expect(emitted.busy.at(-1)).toBe(false);
      expect(setup.router.url).toBe('/location/main-street/menu/sides/dip-trio');
      expect(card.loader).toBe(false);
    });

    // Three different reasons make `isAddable` false: the display mode, a group with two options,
    // and the text 'false' in the metadata. The modal-only product leaves the address alone, the
    // other two open their page. No add request follows that could end the busy state, so the
    // press itself must clear it.
    it.each([
      ['a modal-only product', 5104, {}, '/'],
      ['a cross-sell needing a choice', 5102, crossSell, '/location/main-street/menu/sides/dip-trio'],
      ['a cross-sell with "auto-add" "false"', 5103, crossSell, '/location/main-street/menu/sides/fries'],
    ])('%s does not quick-add, ends the busy state and the loader', async (_case, id, inputs, url) => {
      const setup = setUp();
      await atRestaurant(setup);
      const { card, emitted } = await tile(setup, id, inputs);
      expect(card.isAddable).toBe(false);
      await settle(setup, card.onProductClick());
      await settle(setup, card.adding);
      expect(batches(setup)).toEqual([]);
      expect(emitted.busy.at(-1)).toBe(false);
      expect(card.loader).toBe(false);
      expect(setup.router.url).toBe(url);
    });

    // 2 and '2' double the add; the other values count as 1. Doubling sends two requests of
    // quantity 1, so the basket holds 1 + 1 = 2, the toast is left out, and still a single
    // ADD_TO_BASKET with quantity 1 is dispatched.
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
      const { card, emitted } = await tile(setup, 5101, { ...crossSell, addAmount });
      expect(card.isAddable).toBe(true);
      await settle(setup, card.onProductClick());
      await settle(setup, card.adding);
      expect(batches(setup)).toHaveLength(times);
      expect(batches(setup)[0]!.body).toMatchObject({ products: [{ productid: 5101, quantity: 1, isupsell: true }] });
      expect((setup.state().basket?.products ?? []).reduce((sum, line) => sum + Number(line.quantity), 0)).toBe(times);
      expect(emitted.toasts).toEqual(times === 1 ? ['Cookie'] : []);
      expect(added(setup)).toHaveLength(1);
      expect(added(setup)[0]![0]!.basketProduct).toMatchObject({ quantity: 1, costperproduct: 1.5 });
      expect(card.loader).toBe(false);
      expect(setup.state()).toBeTruthy();
    });

    it('a refused quick add gives no toast and no event, clears the loader and hands the failure to the host', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      setup.platform.once('POST', /\/products\/batch$/, refused(400, 'Cookies are sold out.'));
      const { card, emitted } = await tile(setup, 5101, crossSell);
      await settle(setup, card.onProductClick());
      await settle(setup, card.adding);
      // The host learns of the failure through the last `productLoadingPromise`. Mapping both
      // outcomes to text lets the test compare them without the rejection ending it.
      const outcome = await emitted.loads.at(-1)!.then(() => 'ok', () => 'failed');
      expect(outcome).toBe('failed');
      expect(emitted.toasts).toEqual([]);
      expect(added(setup)).toEqual([]);
      expect(card.loader).toBe(false);
    });

    // This press bypasses the busy output altogether. The offer inputs return as query parameters,
    // so the product page can carry on the journey. In the event `offer_id` is the string '44'
    // while `item_id` stays a number.
    it('overrideDefault records "view_pdp" and opens the product page with the journey query, without a busy result', async () => {
      const setup = setUp();
      const { card, emitted } = await tile(setup, 5102, { location, offerId: 44, applyOffer: true, selectAmount: 1, overrideDefault: true, journeyStep: 'pick-side' });
      await settle(setup, card.onProductClick());
      expect(journeyNames(setup)).toEqual(['view_pdp']);
      expect(setup.journey.mock.calls[0]![1]).toEqual({ offer_id: '44', item_id: 5102, journey_step: 'pick-side' });
      expect(setup.router.url).toBe('/location/main-street/menu/sides/dip-trio?offerId=44&applyOffer=true&selectAmount=1&overrideDefault=true&journeyStep=pick-side');
      expect(emitted.busy).toEqual([]);
    });

    it('selectAmount above 1 records "journey_add" and stays, one fewer to choose', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      // The address must already hold the query, because the tile rewrites it: `selectAmount` goes
      // from 3 to 3 - 1 = 2 and `keep=yes` survives. With picks still open, no 'journey_completed'
      // is recorded.
      await setup.router.navigateByUrl('/offers/44?selectAmount=3&keep=yes');
      const { card } = await tile(setup, 5101, { ...crossSell, offerId: 44, selectAmount: 3 });
      await settle(setup, card.onProductClick());
      await settle(setup, Promise.resolve());
      expect(journeyNames(setup)).toEqual(['journey_add']);
      await settle(setup, card.adding);
      expect(setup.router.url).toBe('/offers/44?selectAmount=2&keep=yes');
    });

    // A `selectAmount` of 1 makes this the last pick, so the tile completes the journey and leaves
    // for the bag. `applyOffer` decides whether the offer id 44 is part of that address. The third
    // settle leaves room for routing that follows `adding`.
    it.each([
      [true, '/order/my-bag/44'],
      [false, '/order/my-bag'],
    ])('an offer tile completes the journey only after its add succeeded (applyOffer %s)', async (applyOffer, bag) => {
      const setup = setUp();
      await atRestaurant(setup);
      const { card } = await tile(setup, 5101, { ...crossSell, offerId: 44, selectAmount: 1, applyOffer });
      await settle(setup, card.onProductClick());
      await settle(setup, card.adding);
      await settle(setup, Promise.resolve());
      expect(journeyNames(setup)).toEqual(['journey_add', 'journey_completed']);
      expect(setup.journey.mock.calls[1]![1]).toEqual({ offer_id: '44', user_id: 'guest' });
      expect(setup.state().basket?.products).toHaveLength(1);
      expect(setup.router.url).toBe(bag);
    });

    it('a failed offer add neither completes the journey nor routes, and shows the failure', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      setup.platform.once('POST', /\/products\/batch$/, refused(400, 'Cookies are sold out.'));
      const { card, emitted } = await tile(setup, 5101, { ...crossSell, offerId: 44, selectAmount: 1 });
      await settle(setup, card.onProductClick());
      await settle(setup, card.adding);
      await settle(setup, Promise.resolve());
      // 'journey_add' is recorded without waiting for a successful add, so it remains after a
      // refusal, whereas completion and routing depend on the platform's answer.
      expect(journeyNames(setup)).toEqual(['journey_add']);
      expect(setup.router.url).toBe('/');
      expect(card.loader).toBe(false);
      expect(emitted.busy.at(-1)).toBe(false);
      expect(setup.alerts).toHaveBeenCalledWith('Common.Labels.Error', 'Cookies are sold out.', 'Common.Labels.Got_It');
    });

    it('a failed option-group load at a press ends the loader and the busy state and opens the product page', async () => {
      const setup = setUp();
      await atRestaurant(setup);
      // `on` keeps refusing, unlike the `once` used for batch requests, so a repeated load at the
      // press fails as well. With the option groups unknown, the tile falls back to the product
      // page instead of adding.
      setup.platform.on('GET', /\/products\/5101\/modifiers/, refused(500, 'Down'));
      const { card, emitted } = await tile(setup, 5101, crossSell);
      await settle(setup, card.onProductClick());
      await settle(setup, card.adding);
      await settle(setup, Promise.resolve());
      expect(batches(setup)).toEqual([]);
      expect(card.loader).toBe(false);
      expect(emitted.busy.at(-1)).toBe(false);
      expect(setup.router.url).toBe('/location/main-street/menu/sides/cookie');
    });

    // The exact list shows that closing a tile nobody pressed still emits once, which frees a host
    // that was waiting on it.
    it('emits productBusy false when the tile closes', async () => {
      const setup = setUp();
      const { fixture, emitted } = await tile(setup, 5102);
      fixture.destroy();
      expect(emitted.busy).toEqual([false]);
    });
  });

  it('drops query values that are not numbers', async () => {
    const setup = setUp();
    // `Number('x')` is NaN, so two of the three keys disappear and 44 stays. A null input comes
    // back as null.
    const { card } = await tile(setup, 5102, { queryParams: { selectAmount: Number('x'), offerId: 44, addAmount: Number.NaN } });
    expect(card.queryParams).toEqual({ offerId: 44 });
    expect(withoutNaN(null)).toBeNull();
  });

  // Seven values but three warnings: 0, 3 and 'x' fall back to 1 with a warning, while undefined
  // becomes 1 silently, since an amount may be left out.
  it('turns add amounts into 1 or 2 and logs what it could not use', () => {
    const logger = { warn: vi.fn() };
    expect([1, 2, '2', 0, 3, 'x', undefined].map((value) => addAmountOf(value, logger))).toEqual([1, 2, 2, 1, 1, 1, 1]);
    expect(logger.warn).toHaveBeenCalledTimes(3);
  });
});

describe('data-layer marks of cross-sell adds', () => {
  // A factory, because `markCrossSellAdd` changes entries in place and one row must not see the
  // marks of another.
  const entries = (): DataLayerEntry[] => [
    { event: 'select_item', item_list_name: '' },
    { event: 'add_to_cart', item_list_name: 'Menu' },
    { event: 'select_item', item_list_name: '' },
    { event: 'add_to_cart', item_list_name: 'Menu' },
    { event: 'select_item', item_list_name: 'Sides' },
  ];

  // The add at index 3 is marked and the older one at index 1 is not. Index 2 is the newest
  // selection with an empty list name; index 4 is newer but already named 'Sides'. Off the bag the
  // add still gets its `addMethod`, while the list names stay as they were.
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
    setup.layer.push({ event: 'add_to_cart' });
    const { card } = await tile(setup, 5101, crossSell);
    await settle(setup, card.onProductClick());
    await settle(setup, card.adding);
    expect(setup.layer[0]).toMatchObject({ addMethod: 'cross-sell' });
  });
});

describe('tile metadata helpers', () => {
  // The second row has a backslash before its quotes, which a plain `JSON.parse` would reject;
  // `metadataJson` reads it all the same and logs nothing. Unreadable text gives `ok` false and
  // two log entries.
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
    expect(logger.error).toHaveBeenCalledTimes(value.startsWith('{not') ? 2 : 0);
    if (!parsed.ok) {
      expect(logger.error.mock.calls.map(([text]) => text)).toEqual(['Error Parsing JSON: ', 'INVALID JSON: ']);
    }
  });

  it('resolves the deprecated openers with their texts', async () => {
    setUp();
    // Created without inputs or change detection, so the openers have to resolve with no product
    // set.
    const card = TestBed.createComponent(CustomDefaultProductCardComponent).componentInstance;
    expect(await card.openInfoModal()).toBe('openInfoModal is deprecated');
    expect(await card.openModaal()).toBe('openModaal is Deprecated');
    expect(TestBed.inject(LoggerService)).toBeTruthy();
  });
});
