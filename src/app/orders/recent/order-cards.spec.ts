/*
 * Tests the order card texts as plain functions, then the recent and favorite order cards as
 * rendered components. The card tests share one setup: `provideCards` fills the module-level fakes
 * and the test module, and a small helper then creates the card with its inputs. Each test calls
 * `provideCards` itself, since the selected restaurant and the settings differ from case to case.
 * Questions are answered by hand through the callback the card queued, so a test starts the
 * action, lets the question arrive, answers it and only then awaits the result.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CustomAnalyticsService, MParticleService } from '../../analytics';
import { CustomDeviceService } from '../../core/device';
import { FavoriteOrder, Order, type ModelSource } from '../../core/model';
import { makeLocation } from '../../core/model/testing/location-builder';
import { AppStateSelectors } from '../../core/state';
import { GlobalModalService } from '../../shared/modal-queue';
import { OrderService } from '../../shared/orders';
import { RecentService } from '../services/recent.service';
import { flush, installOrderTexts, provideOrderTesting, type OrderFakes } from '../testing/order-testing';
import { RadarService } from '../../shared/trip-tracking';
import { CustomFavoriteOrderCardComponent } from './custom-favorite-order-card.component';
import { CustomRecentOrderCardComponent } from './custom-recent-order-card.component';
import { addressOf, filterChoices, moreItemsText, orderTypeOf, productsListOf, sortFavorites, statusTagOf } from './order-card-texts';

const columbus = makeLocation({ id: 1001, name: 'Tolvane Columbus High', streetaddress: '1 High St', city: 'Columbus', state: 'OH', zip: '43215', utcoffset: -5 });
/**
 * Differs from the first restaurant by id, 1003 against 1001, which is what makes a reorder ask
 * its question.
 */
const dublin = makeLocation({ id: 1003, name: 'Tolvane Dublin Broad', utcoffset: -5 });
/**
 * The given values are spread last, so a test can replace a default such as the quantity of 1.
 */
const line = (name: string, values: Record<string, unknown> = {}) => ({ name, quantity: 1, totalcost: 5, ...values });
/**
 * Completed pickup order with one product at the Columbus restaurant; a test names only the values
 * it cares about.
 */
const order = (values: Record<string, unknown> = {}) =>
  new Order({ id: 'T1', oloid: '880', vendorid: 1001, status: 'Completed', deliverymode: 'pickup', products: [line('Classic Burger')], restaurant: columbus, ...values } as ModelSource);

describe('order card texts', () => {
  // The first entry is already named on the card, so the text counts one less: 4 entries give 3
  // more.
  it.each([
    [0, ''],
    [1, ''],
    [2, '+ 1 more item'],
    [4, '+ 3 more items'],
  ])('%i entries: "%s"', (count, text) => expect(moreItemsText(count)).toBe(text));

  it('counts unavailable lines after the ordered ones, and an absent list as empty', () => {
    const lines = productsListOf(order({ products: [line('A'), line('B'), line('C')], unavailableproducts: [line('D')] }));
    expect(lines.map((entry) => entry.name)).toEqual(['A', 'B', 'C', 'D']);
    // Three ordered lines and one unavailable line make 4 entries, hence "+ 3 more items".
    expect(moreItemsText(lines.length)).toBe('+ 3 more items');
    // The default order keeps its single product, so an absent unavailable list must add nothing
    // to it.
    expect(productsListOf(order({ unavailableproducts: undefined }))).toHaveLength(1);
  });

  it('keeps only the choices that name what was chosen, in their order', () => {
    // Covers each reason to drop a choice: step names in differing case, "choose" anywhere in the
    // name, an empty name and a missing one.
    const choices = [{ name: 'Customize' }, { name: 'Add Extra' }, { name: 'Pickles' }, { name: 'Choose a Side' }, { name: '' }, {}, { name: 'ADD EXTRA' }, { name: 'Onion' }];
    expect(filterChoices(choices).map((choice) => choice.name)).toEqual(['Pickles', 'Onion']);
    expect(filterChoices(null)).toEqual([]);
  });

  // Each row gives the order's values, its type and its tag. Curbside is neither dispatch nor
  // drive-thru, so it falls through to "Pick Up". The scheduled row must show its ready time as
  // the restaurant's clock reads it, 12:05 pm.
  it.each([
    [{ deliverymode: 'dispatch' }, 'Delivery', 'Completed'],
    [{ deliverymode: 'drivethru' }, 'Drive Thru', 'Completed'],
    [{ deliverymode: 'curbside', status: 'Pending Manual Fire', timemode: 'manualfire' }, 'Pick Up', 'Order Not Started'],
    [{ status: 'Scheduled', timemode: 'advance', readytime: '20260715 12:05' }, 'Pick Up', 'Scheduled 12:05 pm, Jul 15th'],
  ])('order type and status tag of %o', (values, type, tag) => {
    const shown = order(values);
    expect([orderTypeOf(shown), statusTagOf(shown)]).toEqual([type, tag]);
  });

  // A non-breaking space separates street and city, and the comma needs both city and state.
  // Without a city the non-breaking space stays, followed by the plain space before the state.
  it.each([
    ['a restaurant', {}, columbus, '1 High St\u00a0Columbus, OH 43215'],
    ['a restaurant without a city', {}, makeLocation({ streetaddress: '1 High St', city: null, state: 'OH', zip: '43215' }), '1 High St\u00a0 OH 43215'],
    ['a restaurant without a state', {}, makeLocation({ streetaddress: '1 High St', city: 'Columbus', state: null, zip: '43215' }), '1 High St\u00a0Columbus 43215'],
    [
      'a dispatch order',
      { deliverymode: 'dispatch', deliveryaddress: { streetaddress: '9 Elm Rd', building: 'Apt 2', city: 'Dublin', state: 'OH', zipcode: '43017' } },
      columbus,
      'To:\u00a09 Elm Rd Apt 2\u00a0Dublin, OH 43017',
    ],
  ])('the address of %s', (_case, values, location, text) => expect(addressOf(order(values), location)).toBe(text));

  it('sorts favorites by the number of their id, highest first, leaving the list as it was', () => {
    // Frozen, so sorting in place would throw. The ids are picked so that text order would differ:
    // as text, "9" sorts above "100".
    const favorites = Object.freeze([9, 100, 10].map((id) => new FavoriteOrder({ id, name: `F${id}` } as ModelSource)));
    expect(sortFavorites(favorites).map((favorite) => favorite.id)).toEqual([100, 10, 9]);
    expect(favorites.map((favorite) => favorite.id)).toEqual([9, 100, 10]);
  });
});

/**
 * Reassigned by `provideCards`, so each card test starts with fresh mocks and no calls left from
 * an earlier one.
 */
let fakes: OrderFakes;
let orderService: Record<string, ReturnType<typeof vi.fn>>;
let modals: { addModal: ReturnType<typeof vi.fn>; dismissModal: ReturnType<typeof vi.fn> };
let analytics: { favoriteEvent: ReturnType<typeof vi.fn> };
let mParticle: { sendFavoriteOrderToMP: ReturnType<typeof vi.fn> };

/**
 * A BehaviorSubject hands its latest list to a late subscriber, so a test can set the favorites
 * before its card exists.
 */
let favoriteLocations: BehaviorSubject<readonly unknown[]>;

/**
 * Must run before a card is created, because the test module cannot take new providers once
 * something has been injected from it.
 */
function provideCards(selected: unknown = null, settings: Record<string, unknown> = {}) {
  const testing = provideOrderTesting(settings);
  favoriteLocations = new BehaviorSubject<readonly unknown[]>([]);
  fakes = testing.fakes;
  fakes.state.appState = { selectedLocation: selected } as never;
  // The defaults describe the smooth path: no saved favorite, and basket, favorite and removal
  // calls that succeed. Tests replace single answers where they need another outcome.
  orderService = {
    findAssociatedFav: vi.fn(async () => null),
    createBasketFromOrder: vi.fn(async () => undefined),
    processCreateBasketError: vi.fn(),
    favoriteThisOrder: vi.fn(async () => 'Lunch'),
    deleteFavoriteOrder: vi.fn(async () => true),
    hiddenProduct: vi.fn(() => false),
    canDisplayArrivalNotificationButton: vi.fn(() => true),
  };
  modals = { addModal: vi.fn(async () => undefined), dismissModal: vi.fn(async () => undefined) };
  analytics = { favoriteEvent: vi.fn() };
  mParticle = { sendFavoriteOrderToMP: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...testing.providers,
      {
        provide: AppStateSelectors,
        useValue: { authentication: new BehaviorSubject({ firstname: 'Ava' }), curbsideArrivalOrders: of([]), favoriteLocations: favoriteLocations },
      },
      { provide: OrderService, useValue: orderService },
      { provide: RecentService, useValue: { openOrderDetailsModal: vi.fn() } },
      { provide: GlobalModalService, useValue: modals },
      { provide: CustomAnalyticsService, useValue: analytics },
      { provide: MParticleService, useValue: mParticle },
      { provide: CustomDeviceService, useValue: { launchBrowser: vi.fn() } },
      { provide: RadarService, useValue: { getLocationTrackingStatus: () => of(false) } },
    ],
  });
  // This first injection builds the test module, so it has to come after the configuration above.
  installOrderTexts(TestBed.inject(TranslateService));
}

function recentCard(shown: Order, isModal = false) {
  const fixture = TestBed.createComponent(CustomRecentOrderCardComponent);
  // Inputs go in before the first `detectChanges`, because that call runs `ngOnInit`, which starts
  // the card with them.
  fixture.componentRef.setInput('order', shown);
  fixture.componentRef.setInput('selectedLocation', shown.restaurant);
  fixture.componentRef.setInput('isModal', isModal);
  fixture.detectChanges();
  return { fixture, card: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

/** Answers the order-in-progress question the card queued. */
function answerQuestion(answer: boolean | 'dismiss') {
  // Takes the newest queued modal, so an earlier one in the same test would not be answered by
  // mistake.
  const options = modals.addModal.mock.calls.at(-1)?.[0].alertModalOptions as unknown[];
  // The alert's options are a positional list: the title is at index 0 and the answer callback at
  // index 7.
  const callback = options[7] as (outcome: unknown) => void;
  // A dismissed alert reports an object with a role, not a boolean; being truthy, it must still
  // not count as a yes.
  callback(answer === 'dismiss' ? { role: 'backdrop' } : answer);
  return options;
}

describe('the recent order card', () => {
  // The card waits before it looks for its favorite; fake timers let a test step to the exact
  // millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('looks for its favorite half a second after it starts, and not once it is gone', async () => {
    provideCards();
    orderService['findAssociatedFav'].mockResolvedValue('Lunch');
    const { card } = recentCard(order());
    // 499 ms must not trigger the search and one more must, which fixes the delay at exactly 500.
    // The async form also lets the promise callbacks run, so the result is on the card by the next
    // check.
    await vi.advanceTimersByTimeAsync(499);
    expect(orderService['findAssociatedFav']).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([card.isFavorite, card.favoriteName]).toEqual([true, 'Lunch']);

    // A second card is destroyed before its delay ends. After 600 ms the count is still 1, from
    // the first card, so the pending search was cancelled.
    const { fixture } = recentCard(order());
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(600);
    expect(orderService['findAssociatedFav']).toHaveBeenCalledTimes(1);
  });

  // A null answer means that no question may appear; the last column says whether a basket is
  // created.
  it.each([
    ['no restaurant selected', null, null, true],
    ["the order's own restaurant selected", columbus, null, true],
    ['another restaurant, confirmed', dublin, true, true],
    ['another restaurant, declined', dublin, false, false],
    ['another restaurant, dismissed', dublin, 'dismiss', false],
  ] as const)('reorders with %s', async (_case, selected, answer, reorders) => {
    provideCards(selected);
    const shown = order();
    const { card } = recentCard(shown);
    // Not awaited yet: with another restaurant selected it stays pending until the question is
    // answered, so awaiting here would hang.
    const done = card.createBasketFromOrder(shown);
    await flush();
    if (answer !== null) {
      expect(answerQuestion(answer)[0]).toBe('Order in Progress');
    } else {
      expect(modals.addModal).not.toHaveBeenCalled();
    }
    await done;
    expect(orderService['createBasketFromOrder'].mock.calls.length).toBe(reorders ? 1 : 0);
    // Only the declined and dismissed rows expect the card to close the modal itself; a confirmed
    // one expects no such call.
    expect(modals.dismissModal.mock.calls.length).toBe(answer !== null && !reorders ? 1 : 0);
  });

  it('hands a failed reorder to the order service, with the order', async () => {
    provideCards();
    const failure = { num: 250 };
    orderService['createBasketFromOrder'].mockRejectedValue(failure);
    const shown = order();
    const { card } = recentCard(shown);
    // Resolves although the service rejected: the card catches the failure and passes on the same
    // object.
    await card.createBasketFromOrder(shown);
    expect(orderService['processCreateBasketError']).toHaveBeenCalledWith(failure, shown);
  });

  // The columns are the case, the flag before, the service's answers, the flag after and the
  // expected event. Null as the answer to adding means declined, and a failure must leave the flag
  // as it was.
  it.each([
    ['added', false, { favoriteThisOrder: 'Lunch' }, true, ['favorite_add', 'Lunch']],
    ['declined', false, { favoriteThisOrder: null }, false, null],
    ['removed', true, { deleteFavoriteOrder: true }, false, ['favorite_remove', 'Lunch']],
    ['removal declined', true, { deleteFavoriteOrder: false }, true, null],
    ['failed', false, { favoriteThisOrder: new Error('refused') }, false, null],
  ] as const)('heart %s', async (_case, favorite, answers, after, event) => {
    provideCards();
    for (const [name, value] of Object.entries(answers)) {
      if (value instanceof Error) {
        orderService[name].mockRejectedValue(value);
      } else {
        orderService[name].mockResolvedValue(value);
      }
    }
    const shown = order();
    const { card } = recentCard(shown);
    // Set directly instead of through the delayed search, whose timer does not advance here and so
    // cannot overwrite the values.
    Object.assign(card, { isFavorite: favorite, favoriteName: favorite ? 'Lunch' : null });
    await card.handleFavorite(shown);
    expect(card.isFavorite).toBe(after);
    // Compares the first two arguments only; the other two are checked below when an event is
    // expected.
    expect(analytics.favoriteEvent.mock.calls.map((call) => call.slice(0, 2))).toEqual(event ? [event] : []);
    expect(mParticle.sendFavoriteOrderToMP).toHaveBeenCalledTimes(event ? 1 : 0);
    if (event) {
      expect(analytics.favoriteEvent).toHaveBeenCalledWith(...event, 'order', 'Recent order page');
    }
  });

  it('shows the arrival widget only in the detail view of an order in progress', () => {
    provideCards();
    // The fake service allows the arrival button for any order, so the three results depend only
    // on the status and on `isModal`.
    const running = order({ status: 'In Progress', timemode: 'manualfire', deliverymode: 'curbside' });
    expect(recentCard(running).element.querySelector('app-custom-curbside-notifications')).toBeNull();
    expect(recentCard(running, true).element.querySelector('app-custom-curbside-notifications')).not.toBeNull();
    expect(recentCard(order(), true).element.querySelector('app-custom-curbside-notifications')).toBeNull();
  });

  it('lists every line in the detail view, with quantities above one and the count of ordered products', () => {
    provideCards();
    // Separates two counts: the detail view lists four lines, while "+ 2 more items" comes from
    // the three ordered products and leaves out the unavailable D.
    const shown = order({
      products: [line('A', { quantity: 2 }), line('B'), line('C')],
      unavailableproducts: [line('D')],
      subtotal: 15,
      tip: 0,
      salestax: 1.2,
      total: 16.2,
    });
    const { element } = recentCard(shown, true);
    // Collapses the template's line breaks and indents to single spaces, so the expected texts can
    // be written on one line.
    const text = element.textContent?.replace(/\s+/g, ' ') ?? '';
    expect([...element.querySelectorAll('.order-card__item')].map((item) => item.querySelector('strong')?.textContent)).toEqual(['A', 'B', 'C', 'D']);
    expect(text).toContain('A Qty: 2');
    expect(text).not.toContain('B Qty');
    expect(text).toContain('+ 2 more items');
    // A tip of 0 is a real amount and keeps its line; only an absent one may be left out.
    expect(text).toContain('Tip$0.00');
    expect(text).toContain('ORDER TOTAL$16.20');
    expect(text).toContain('Order #880');
  });

  // The columns are the case, the current favorites, the single-favorite setting, the answer, the
  // action expected and the flag afterwards.
  it.each([
    ['removes a favorite restaurant', [{ id: 1001 }], false, null, 'deleteFavoriteLocation', false],
    ['adds one at once', [], false, null, 'addFavoriteLocation', true],
    ['asks first where one favorite is kept, and adds on confirm', [], true, true, 'addFavoriteLocation', true],
    ['keeps the flag when that question is declined', [], true, false, null, false],
  ] as const)('the restaurant heart %s', async (_case, favorites, single, answer, called, after) => {
    provideCards(null, { singleFavoriteOnly: single });
    const actions = fakes.actions as unknown as Record<string, ReturnType<typeof vi.fn>>;
    // Adds the two actions to the shared fake before the card is created; both resolve, so the
    // flag depends only on the path taken.
    Object.assign(actions, { addFavoriteLocation: vi.fn(async () => undefined), deleteFavoriteLocation: vi.fn(async () => undefined) });
    favoriteLocations.next(favorites);
    const { card } = recentCard(order());
    // Left pending because the single-favorite rows wait for a pressed answer; the other rows
    // finish without one.
    const done = card.toggleFavoriteLocaton();
    if (answer !== null) {
      await fakes.actions.press(answer);
    }
    await done;
    expect(card.isFavoriteLocation).toBe(after);
    // Both actions are counted in each row, so a wrong call fails the test as well as a missing
    // one. The declined row expects neither.
    for (const name of ['addFavoriteLocation', 'deleteFavoriteLocation']) {
      expect(actions[name]).toHaveBeenCalledTimes(name === called ? 1 : 0);
    }
  });

  // The sentence ends with a period, unlike the plain list from `choicesText`, and a hidden line
  // gives an empty text.
  it.each([
    ['a shown line', false, 'American, Lettuce.'],
    ['a hidden line', true, ''],
  ])('writes the choices of %s as one sentence', (_case, hidden, text) => {
    provideCards();
    orderService['hiddenProduct'].mockReturnValue(hidden);
    const { card } = recentCard(order());
    // Built through `Order`, so the card receives the line as the model exposes it and not as a
    // bare literal.
    const shown = new Order({ products: [line('Classic Burger', { choices: [{ name: 'American' }, { name: 'Lettuce' }] })] } as ModelSource).products![0];
    expect(card.getModsAndAddOns(shown)).toBe(text);
  });

  it('opens its detail view as a second card in a modal', async () => {
    provideCards();
    const { card } = recentCard(order());
    await card.viewOrder();
    // Matches only the component and the modal flag, so other props can change without breaking
    // this test.
    expect(modals.addModal).toHaveBeenCalledWith({
      modalOptions: expect.objectContaining({ component: CustomRecentOrderCardComponent, componentProps: expect.objectContaining({ isModal: true }) }),
    });
  });
});

describe('the favorite order card', () => {
  afterEach(() => TestBed.resetTestingModule());

  function favoriteCard(isModal = false) {
    // Two products make the card show "+ 1 more item", and vendor 1003 differs from the Columbus
    // restaurant that the reorder test selects.
    const favorite = new FavoriteOrder({ id: 7, name: 'Lunch', vendorid: 1003, products: [line('A'), line('B')], restaurant: dublin } as ModelSource);
    const fixture = TestBed.createComponent(CustomFavoriteOrderCardComponent);
    fixture.componentRef.setInput('favoriteOrder', favorite);
    fixture.componentRef.setInput('storeInfo', favorite.restaurant);
    fixture.componentRef.setInput('isModal', isModal);
    fixture.detectChanges();
    return { card: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, favorite };
  }

  it('shows its more-items text, and quantities of one in the detail view', () => {
    provideCards();
    expect(favoriteCard().element.textContent).toContain('+ 1 more item');
    // Here a quantity of one is written out, while the recent order's detail view leaves it off.
    expect(favoriteCard(true).element.textContent?.replace(/\s+/g, ' ')).toContain('A Qty: 1');
  });

  // The service answers false when its question is declined; the removal is still requested by
  // name, but neither analytics service may hear of it.
  it.each([
    ['confirmed', true, 1],
    ['declined', false, 0],
  ])('reports a removal only once it was %s', async (_case, removed, reports) => {
    provideCards();
    orderService['deleteFavoriteOrder'].mockResolvedValue(removed);
    const { card } = favoriteCard();
    await card.deleteFavoriteOrder();
    expect(orderService['deleteFavoriteOrder']).toHaveBeenCalledWith('Lunch');
    expect(analytics.favoriteEvent).toHaveBeenCalledTimes(reports);
    expect(mParticle.sendFavoriteOrderToMP).toHaveBeenCalledTimes(reports);
  });

  it('asks before reordering at another restaurant than the selected one', async () => {
    // Columbus, 1001, is selected while the favorite belongs to 1003, so the ids differ and the
    // question must come up.
    provideCards(columbus);
    const { card, favorite } = favoriteCard();
    const done = card.handleReorderClick(favorite);
    // Gives the card time to queue its question; before that, there would be no callback to
    // answer.
    await flush();
    answerQuestion(true);
    await done;
    expect(orderService['createBasketFromOrder']).toHaveBeenCalledWith(favorite);
  });
});
