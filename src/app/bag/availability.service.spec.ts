/*
 * Drives the availability service with fake basket and restaurant streams, a fake restaurant
 * lookup and recorded basket actions, while the clock stands at noon on 6 March 2024. A case calls
 * setUp first, pushes a basket and often a selected restaurant into the fakes, then calls the
 * service or moves the clock, and reads the answer or the recorded removals and alerts. The cases
 * go from opening hours to single products and basket lines, then to removal, notices and the
 * repeated check that joins them. Timers are faked too, so no case waits in real time.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Basket, Location } from '../core/model';
import { makeBasket } from '../core/model/testing/basket-builder';
import { makeLocation } from '../core/model/testing/location-builder';
import { makeCategorySource, makeProductSource } from '../core/model/testing/menu-builder';
import { configureLogger } from '../core/services/logger.service';
import { Environment } from '../core/settings';
import { AVAILABILITY_CHECK_MS, AvailabilityService, KIOSK_IDLE_MS } from './availability.service';
import { PRODUCT_AVAILABILITY } from '../core/services/product-availability';
import { CustomAvailabilityService } from './custom-availability.service';
import { provideAvailability } from './provide-availability';
import {
  at,
  type AvailabilityFakes,
  basketAt,
  installTexts,
  NOON,
  productWithWindows,
  provideAvailabilityTesting,
  restaurantWith,
  spyOnNavigation,
  weekCalendar,
} from './testing/availability-testing';

/**
 * Replaced by each setUp, so a case may read it only after calling setUp; before that it would
 * still hold the fakes of an earlier case.
 */
let fakes: AvailabilityFakes;

/**
 * Injecting the service comes last because that creates it: the settings and texts are then in
 * place, and any timer it starts belongs to the fake clock. The second parameter lets a case run
 * the brand's class through the same steps.
 */
function setUp(settings: Partial<Environment> = {}, service: typeof AvailabilityService = AvailabilityService): AvailabilityService {
  const testing = provideAvailabilityTesting(settings);
  fakes = testing.fakes;
  TestBed.configureTestingModule({ providers: testing.providers });
  installTexts(TestBed.inject(TranslateService));
  return TestBed.inject(service);
}

/** The menu of the tests: one product always on sale, one only on weekday mornings, one at weekends. */
const MENU = [
  makeProductSource({ id: 5001, chainproductid: 9001, name: 'Classic Burger' }),
  productWithWindows('Sunrise Biscuit', [{ day: 'weekdays', startTime: '06:00', endTime: '10:30' }], { id: 5005, chainproductid: 9005 }),
  productWithWindows('Lunch Melt', [{ day: 'weekdays', startTime: '11:00', endTime: '14:00' }], { id: 5026, chainproductid: 9026 }),
];

beforeEach(() => {
  configureLogger({ loggerLevels: [] });
  // Only the clock and the timers are replaced. Promises stay real, so awaited answers settle
  // without moving the time.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOON);
});

afterEach(() => {
  // The module is reset while the fake clock is still installed, so a service that clears its
  // interval on teardown does so on the clock that created it.
  TestBed.resetTestingModule();
  vi.useRealTimers();
  configureLogger(null);
});

describe('AvailabilityService.checkStoreIsOpen', () => {
  type Row = [string, string, Record<string, unknown>[], string | Date | number | undefined, Record<string, unknown>, boolean];
  const business = weekCalendar('business', '06:00', '23:00');
  // Both ends of a range count as open: 06:00 and 23:00 pass, 05:59 and 23:01 do not. The calendar
  // of the order mode wins over business hours, so pickup at 09:00 fails against a carryout range
  // from 10:00; without such a calendar business hours decide. The drive-thru range 06:00 to 02:00
  // crosses midnight, so 01:30 on the 7th still belongs to the 6th. A number is refused as a time
  // even when it means noon.
  it.each<Row>([
    ['pickup at the end of the business range', 'pickup', [business], at('2024-03-06 23:00'), {}, true],
    ['pickup a minute after', 'pickup', [business], at('2024-03-06 23:01'), {}, false],
    ['pickup at the opening', 'pickup', [business], at('2024-03-06 06:00'), {}, true],
    ['pickup a minute before', 'pickup', [business], at('2024-03-06 05:59'), {}, false],
    ['a time given as a date', 'pickup', [business], new Date(at('2024-03-06 22:59')), {}, true],
    ['a time of another kind', 'pickup', [business], Date.parse(at('2024-03-06 12:00')), {}, false],
    ['pickup by its carryout calendar', 'pickup', [business, weekCalendar('carryout', '10:00', '14:00')], at('2024-03-06 09:00'), {}, false],
    ['curbside by its own calendar', 'curbside', [business, weekCalendar('curbsidepickup', '08:00', '20:00')], at('2024-03-06 21:00'), {}, false],
    ['curbside without one, by business hours', 'curbside', [business], at('2024-03-06 21:00'), {}, true],
    ['delivery by the delivery calendar', 'delivery', [business, weekCalendar('delivery', '11:00', '21:00')], at('2024-03-06 22:00'), {}, false],
    ['dispatch by the dispatch calendar', 'dispatch', [business, weekCalendar('dispatch', '11:00', '21:00')], at('2024-03-06 21:00'), {}, true],
    ['dispatch without one, by business hours', 'dispatch', [business], at('2024-03-06 22:30'), {}, true],
    ['drive-thru by its calendar', 'drivethru', [business, weekCalendar('drivethru', '06:00', '02:00')], at('2024-03-07 01:30'), {}, true],
    ['dine-in by business hours', 'dinein', [business], at('2024-03-06 23:30'), {}, false],
    ['no time: an ASAP basket now', 'pickup', [business], undefined, {}, true],
    ['no time: a later basket at its time wanted', 'pickup', [business], undefined, { timemode: 'advance', timewanted: '20240306 23:30' }, false],
    ['no calendars', 'pickup', [], at('2024-03-06 12:00'), {}, false],
  ])('%s', (_case, mode, calendars, time, basketFields, expected) => {
    const service = setUp();
    const restaurant = makeLocation({ calendars });
    // The order mode, and the time when none is passed, come from the basket, so the basket has to
    // be pushed before the question is asked.
    fakes.selectors.basket.next(makeBasket({ deliverymode: mode, ...basketFields }, restaurant));
    expect(service.checkStoreIsOpen(restaurant, time as string)).toBe(expected);
  });

  it('is never open without a basket or a restaurant', () => {
    const service = setUp();
    const restaurant = makeLocation({ calendars: [business] });
    // Nothing has been pushed yet, so the answer is false although noon lies well inside the
    // hours.
    expect(service.checkStoreIsOpen(restaurant, at('2024-03-06 12:00'))).toBe(false);
    fakes.selectors.basket.next(makeBasket({}, restaurant));
    expect(service.checkStoreIsOpen(null, at('2024-03-06 12:00'))).toBe(false);
  });
});

describe('AvailabilityService.itemAvailableNow and checkForUnavailableProducts', () => {
  const open = () => restaurantWith(MENU);
  // Opens two hours after the fixed noon, so the hours refuse while product windows can still
  // allow: Lunch Melt is on sale from 11:00 to 14:00.
  const closed = () => restaurantWith(MENU, { calendars: [weekCalendar('business', '14:00', '23:00')] });
  // The assertion hides a failed search: a misspelled name gives undefined, and the case would
  // then test "no product" instead.
  const product = (restaurant: Location, name: string) =>
    restaurant.menu!.categories.flatMap((category) => category.products).find((entry) => entry.name === name)!;

  // Two times are in play. Asking for now judges the opening hours at noon, but product windows
  // are still judged at the time wanted: Sunrise Biscuit, sold from 06:00 to 10:30, passes for
  // Thursday 09:00 although noon is outside its window. Without a product the answer is false at
  // an open restaurant, and true once the hours are ignored.
  it.each<[string, () => Location, string | null, { asap?: boolean; ignoreHours?: boolean; later?: string }, boolean]>([
    ['a product on sale at an open restaurant', open, 'Classic Burger', {}, true],
    ['a product outside its window', open, 'Sunrise Biscuit', {}, false],
    ['a product inside its window', open, 'Lunch Melt', {}, true],
    ['a closed restaurant', closed, 'Classic Burger', {}, false],
    ['a closed restaurant, hours ignored, by the product\'s windows', closed, 'Lunch Melt', { ignoreHours: true }, true],
    ['hours ignored and no product', closed, null, { ignoreHours: true }, true],
    ['an open restaurant and no product', open, null, {}, false],
    ['a later basket after closing', open, 'Classic Burger', { later: '20240306 23:30' }, false],
    ['the same basket asked for now', open, 'Classic Burger', { later: '20240306 23:30', asap: true }, true],
    ['windows judged at the time wanted, not at the time asked', open, 'Sunrise Biscuit', { later: '20240307 09:00', asap: true }, true],
  ])('%s', async (_case, makeRestaurant, productName, options, expected) => {
    const service = setUp();
    const restaurant = makeRestaurant();
    const basketFields = options.later ? { timemode: 'advance', timewanted: options.later } : {};
    fakes.selectors.basket.next(basketAt(restaurant, [], basketFields));
    fakes.selectors.selectedLocation.next(restaurant);
    const item = productName ? product(restaurant, productName) : null;
    // No restaurant is passed, so the service has only the basket and the selected restaurant
    // pushed above to go by.
    await expect(service.itemAvailableNow(undefined, item, undefined, options.asap, options.ignoreHours)).resolves.toBe(expected);
  });

  it('answers true without a basket', async () => {
    const service = setUp();
    // The biscuit is outside its window at noon, so true here means that nothing was judged, not
    // that the product is on sale. checkStoreIsOpen answers the other way, false, when there is no
    // basket.
    await expect(service.itemAvailableNow(open(), product(open(), 'Sunrise Biscuit'))).resolves.toBe(true);
  });

  describe('at another restaurant, by the chain product id', () => {
    const here = () => restaurantWith(MENU);
    // The burger has id 6001 on this menu and 5001 at home. Only the chain product id 9001 is
    // shared, so a comparison by plain id would report it missing.
    const there = (variation: Record<string, unknown>) =>
      makeLocation({
        id: 1002,
        extref: '102',
        calendars: [weekCalendar('business', '06:00', '23:00')],
        menu: { id: 89, categories: [makeCategorySource({ products: [makeProductSource({ id: 6001, chainproductid: 9001, name: 'Classic Burger', ...variation })] })] },
      });

    it.each<[string, Record<string, unknown> | null, boolean]>([
      ['found there', {}, true],
      ['disabled there', { availability: { isdisabled: true } }, false],
      ['missing there', null, false],
    ])('%s', async (_case, variation, expected) => {
      const service = setUp();
      const home = here();
      const basket = basketAt(home, [{ id: 1, productName: 'Classic Burger' }]);
      fakes.selectors.basket.next(basket);
      const target = variation ? there(variation) : makeLocation({ id: 1002, calendars: [weekCalendar('business', '06:00', '23:00')], menu: { categories: [] } });
      // The list holds lines of the basket, not products of the other restaurant, so it can be
      // handed on to the removal.
      await expect(service.checkForUnavailableProducts(target)).resolves.toEqual(expected ? [] : [basket.products![0]]);
    });
  });

  it('reads a restaurant without its menu again, and passes a failed read on', async () => {
    const service = setUp();
    const home = restaurantWith(MENU);
    fakes.selectors.basket.next(basketAt(home, []));
    const bare = makeLocation({ calendars: [weekCalendar('business', '06:00', '23:00')] });
    fakes.restaurants.location.mockResolvedValueOnce(home);
    // Refusing the biscuit shows that the menu just read was used, since the bare restaurant
    // carries no windows to judge by.
    await expect(service.itemAvailableNow(bare, product(home, 'Sunrise Biscuit'))).resolves.toBe(false);
    expect(fakes.restaurants.location).toHaveBeenCalledWith(1001);

    // The same bare restaurant is read again, so the first answer was not kept on it. The
    // rejection reaches the caller unchanged instead of counting as "unavailable".
    fakes.restaurants.location.mockRejectedValueOnce({ status: 503 });
    await expect(service.itemAvailableNow(bare, product(home, 'Classic Burger'))).rejects.toEqual({ status: 503 });
  });

  it('lists the lines the products\' own rules refuse, a line without its menu product counting as available', async () => {
    const service = setUp();
    const restaurant = closed();
    const basket = basketAt(restaurant, [
      { id: 1, productName: 'Classic Burger' },
      { id: 2, productName: 'Sunrise Biscuit' },
      { id: 3, productName: 'Lunch Melt' },
    ]);
    // Cut off from its menu product, the line has no rules left to refuse it.
    basket.products![0].categoryProduct = null;
    fakes.selectors.basket.next(basket);
    fakes.selectors.selectedLocation.next(restaurant);
    // The restaurant is closed at noon, yet only the biscuit is listed: opening hours play no part
    // here, and Lunch Melt is inside its window.
    await expect(service.checkForUnavailableProducts()).resolves.toEqual([basket.products![1]]);
  });

  it('records whether a given restaurant is closed at the basket\'s time, and leaves the flag alone without one', async () => {
    const service = setUp();
    const restaurant = closed();
    fakes.selectors.basket.next(basketAt(restaurant, [{ id: 1, productName: 'Classic Burger' }]));
    fakes.selectors.selectedLocation.next(restaurant);

    // The selected restaurant is closed, but it was not passed as an argument, so the flag keeps
    // its starting value.
    await service.checkForUnavailableProducts();
    expect(service.locationIsClosed).toBe(false);
    // A closed restaurant shows only in the flag. The list stays empty because the burger itself
    // has no window against it, so a caller has to read both.
    await expect(service.checkForUnavailableProducts(restaurant)).resolves.toEqual([]);
    expect(service.locationIsClosed).toBe(true);
    await service.checkForUnavailableProducts(open());
    // The flag is written on each call with a restaurant, so an open one clears what the closed
    // one left behind.
    expect(service.locationIsClosed).toBe(false);
  });

  it('gives an empty list for an empty basket', async () => {
    const service = setUp();
    fakes.selectors.basket.next(basketAt(open(), []));
    await expect(service.checkForUnavailableProducts(open())).resolves.toEqual([]);
  });
});

describe('removing lines', () => {
  const lines = () => basketAt(restaurantWith(MENU), [
    { id: 1, productName: 'Classic Burger' },
    { id: 2, productName: 'Sunrise Biscuit' },
    { id: 3, productName: 'Lunch Melt' },
  ]).products!;

  // The number is how many removals have started before any is answered: the core waits for each
  // before the next, the brand starts all three together.
  it.each([
    ['the core, one after another', AvailabilityService, 1],
    ['the brand, all at once', CustomAvailabilityService, 3],
  ])('%s: every removal is asked for, a failed one changes nothing, names come in order', async (_case, kind, startedBeforeFirstAnswer) => {
    const service = setUp({}, kind);
    // Has to be set before removeItems is called, or the removals would answer by themselves and
    // the two ways could not be told apart.
    fakes.actions.settleAtOnce = false;
    const removing = service.removeItems(lines());
    // Gives pending promise callbacks one turn, so that removals started right away are recorded
    // before they are counted.
    await Promise.resolve();
    expect(fakes.actions.removals.length).toBe(startedBeforeFirstAnswer);
    for (let index = 0; index < 3; index++) {
      // In the core the next removal appears only after the previous one is settled, so the loop
      // waits for it. Under fake timers vi.waitFor moves the clock itself between tries, so this
      // cannot hang on a stopped clock.
      await vi.waitFor(() => expect(fakes.actions.removals.length).toBeGreaterThan(index));
      // The second removal is the one that fails; its name is still expected in the answer below,
      // and the third is still asked for.
      fakes.actions.removals[index].settle(index === 1);
    }
    await expect(removing).resolves.toEqual(['Classic Burger', 'Sunrise Biscuit', 'Lunch Melt']);
    expect(fakes.actions.removals.map((removal) => removal.line.id)).toEqual([1, 2, 3]);
  });

  it('answers an empty list at once', async () => {
    const service = setUp({}, CustomAvailabilityService);
    await expect(service.removeItems([])).resolves.toEqual([]);
    expect(fakes.actions.removals).toEqual([]);
  });

  it('binds the brand\'s instance to the core token and the product pages\' port', () => {
    // Configured directly instead of through setUp, because the providers of the brand have to
    // come after those of the tests: for the same token the later provider wins.
    TestBed.configureTestingModule({ providers: [...provideAvailabilityTesting().providers, provideAvailability()] });
    const service = TestBed.inject(AvailabilityService);
    expect(service).toBeInstanceOf(CustomAvailabilityService);
    // One shared object matters because the service holds state: a second instance would have its
    // own closed flag and its own repeated check.
    expect(service).toBe(TestBed.inject(CustomAvailabilityService));
    expect(TestBed.inject(PRODUCT_AVAILABILITY)).toBe(service);
  });
});

describe('AvailabilityService.validateTimeIsFuture', () => {
  // Only a later basket with a time can fail. The ASAP basket passes although its 08:00 is four
  // hours gone, and a missing time counts as valid. The rows are built before the clock is set, so
  // their times are written out rather than derived from the current one.
  it.each<[string, Basket | null, boolean]>([
    ['a later basket a minute in the past', makeBasket({ timemode: 'advance', timewanted: '20240306 11:59' }), false],
    ['a later basket a minute ahead', makeBasket({ timemode: 'advance', timewanted: '20240306 12:01' }), true],
    ['a later basket without a time', makeBasket({ timemode: 'advance', timewanted: null }), true],
    ['an ASAP basket', makeBasket({ timemode: 'asap', timewanted: '20240306 08:00' }), true],
    ['no basket', null, true],
  ])('%s: %s', (_case, basket, expected) => {
    expect(setUp().validateTimeIsFuture(basket)).toBe(expected);
  });
});

describe('notices', () => {
  // Closed at noon but open from 14:00, so once the case below moves the clock to 16:00 the hours
  // allow the order and the product windows alone decide.
  const closedRestaurant = () => restaurantWith(MENU, { calendars: [weekCalendar('business', '14:00', '23:00')] });

  it.each<[string, boolean, string]>([
    [
      'the app lists the removed names',
      true,
      'Sorry the following item(s) are now unavailable and have been removed from your basket Sunrise Biscuit,Lunch Melt',
    ],
    ['the web names none', false, 'Sorry the following item(s) are now unavailable and have been removed from your basket'],
  ])('unavailable lines: %s', async (_case, isMobileApp, message) => {
    vi.setSystemTime(new Date('2024-03-06T21:00:00Z')); // 16:00: both windowed products are out of their windows
    const service = setUp({ isMobileApp });
    const restaurant = closedRestaurant();
    fakes.selectors.basket.next(
      basketAt(restaurant, [
        { id: 1, productName: 'Classic Burger' },
        { id: 2, productName: 'Sunrise Biscuit' },
        { id: 3, productName: 'Lunch Melt' },
      ]),
    );
    fakes.selectors.selectedLocation.next(restaurant);
    await service.checkBasketItems();
    // The burger has no window and stays. The two refused lines share a single alert, raised once
    // rather than per line.
    expect(fakes.actions.removals.map((removal) => removal.line.id)).toEqual([2, 3]);
    expect(fakes.actions.alerts).toHaveLength(1);
    // Alert arguments are read by position, so reordering the parameters of the alert breaks these
    // checks. The one at index 10 has to be absent here, while the expired time and stand-alone
    // notices pass true.
    const [title, text, button, , , hasCloseButton] = fakes.actions.alerts[0];
    expect([title, text, button, hasCloseButton]).toEqual(['Item(s) are unavailable', message, 'Ok', false]);
    expect(fakes.actions.alerts[0][10]).toBeUndefined();
  });

  it('the order time expired', () => {
    setUp().notifyTimeReset();
    const [title, text, button] = fakes.actions.alerts[0];
    expect([title, text, button, fakes.actions.alerts[0][10]]).toEqual([
      'Order Time Expired',
      'Your order time is no longer valid, please reset your order time to continue.',
      'Ok',
      true,
    ]);
  });

  // The added product is named when it is itself exclusive, otherwise the exclusive product in the
  // basket, otherwise "the selected item". The texts are compared exactly, including the two
  // spaces after "item." in the first one.
  it.each<[string, boolean, unknown, string]>([
    [
      'an exclusive product',
      true,
      null,
      "We're sorry, the Party Box must be ordered as a standalone item.  Please remove all other items from your cart and complete as two separate transactions.",
    ],
    [
      'beside the basket\'s exclusive product',
      false,
      { products: [{ name: 'Catering Tray', isExclusive: true }] },
      "We're sorry, the Catering Tray must be ordered as a standalone item. Please complete your order as two separate transactions.",
    ],
    [
      'when the basket names none',
      false,
      null,
      "We're sorry, the selected item must be ordered as a standalone item. Please complete your order as two separate transactions.",
    ],
  ])('a stand-alone product: %s', (_case, isExclusive, kestra, message) => {
    const service = setUp();
    fakes.selectors.basket.next(makeBasket({ kestra }));
    const product = makeProductSource({ name: 'Party Box' });
    // The cast to never fits whatever parameter type is declared, so the compiler does not check
    // this object; a field the service starts to need has to be added by hand.
    service.notifyExclusiveIsStandAlone(Object.assign(new (class {})(), product, { isExclusive }) as never);
    const [title, text, button] = fakes.actions.alerts[0];
    // The title names the product being added in all three cases, even where the message names the
    // one already in the basket.
    expect([title, text, button, fakes.actions.alerts[0][10]]).toEqual(['Unable to add Party Box', message, 'Okay', true]);
  });
});

describe('the periodic basket check', () => {
  const setUpChecking = (settings: Partial<Environment>) => {
    // The settings of the case are spread last, so they can override the switch that turns the
    // check on.
    const service = setUp({ enableProductAvailibilityChecks: true, ...settings });
    const restaurant = restaurantWith(MENU);
    fakes.selectors.selectedLocation.next(restaurant);
    return { service, restaurant };
  };

  it('is off unless the setting is on', async () => {
    setUp();
    const restaurant = restaurantWith(MENU);
    fakes.selectors.selectedLocation.next(restaurant);
    // The same line is removed in the next case, so its staying here is due to the setting and not
    // to the product.
    fakes.selectors.basket.next(basketAt(restaurant, [{ id: 2, productName: 'Sunrise Biscuit' }]));
    // The async form lets promises settle between timer ticks; a check that awaits its answers
    // could otherwise still be unfinished when the removals are read.
    await vi.advanceTimersByTimeAsync(AVAILABILITY_CHECK_MS * 3);
    expect(fakes.actions.removals).toEqual([]);
  });

  it('removes unavailable lines once and stops; the service still follows the basket afterwards', async () => {
    const { service, restaurant } = setUpChecking({});
    fakes.selectors.basket.next(basketAt(restaurant, [{ id: 1, productName: 'Classic Burger' }]));
    // Checks that find nothing wrong do not end the watch, which is why the biscuit pushed next is
    // still noticed.
    await vi.advanceTimersByTimeAsync(AVAILABILITY_CHECK_MS * 2);
    expect(fakes.actions.removals).toEqual([]);

    fakes.selectors.basket.next(basketAt(restaurant, [{ id: 2, productName: 'Sunrise Biscuit' }]));
    await vi.advanceTimersByTimeAsync(AVAILABILITY_CHECK_MS);
    expect(fakes.actions.removals.map((removal) => removal.line.id)).toEqual([2]);
    expect(fakes.actions.alerts).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(AVAILABILITY_CHECK_MS * 3);
    expect(fakes.actions.removals).toHaveLength(1);
    const later = basketAt(restaurant, [], { timemode: 'advance', timewanted: '20240306 23:30' });
    fakes.selectors.basket.next(later);
    // Judged at the fixed day's noon the restaurant would be open. False can only come from the
    // new basket's 23:30, half an hour after closing, so the service still receives baskets after
    // its check has ended.
    expect(service.checkStoreIsOpen(restaurant)).toBe(false);
  });

  it('stops once a later basket\'s time has passed', async () => {
    const { restaurant } = setUpChecking({});
    // The time wanted equals the current time, so it lies in the past by the first check.
    fakes.selectors.basket.next(basketAt(restaurant, [], { timemode: 'advance', timewanted: '20240306 12:00' }));
    await vi.advanceTimersByTimeAsync(AVAILABILITY_CHECK_MS);
    // This basket holds a line that would be removed, but the check does not start again for it.
    fakes.selectors.basket.next(basketAt(restaurant, [{ id: 2, productName: 'Sunrise Biscuit' }]));
    await vi.advanceTimersByTimeAsync(AVAILABILITY_CHECK_MS * 2);
    expect(fakes.actions.removals).toEqual([]);
  });

  it('on a kiosk, starts over after five idle minutes, never before any activity', async () => {
    setUpChecking({ isKiosk: true });
    const navigate = spyOnNavigation(TestBed.inject(Router));
    // Twice the idle limit passes without any event: the idle time counts from the first activity,
    // so an untouched kiosk is not reset over and over.
    await vi.advanceTimersByTimeAsync(KIOSK_IDLE_MS * 2);
    expect(fakes.actions.clearBasket).not.toHaveBeenCalled();

    document.dispatchEvent(new MouseEvent('click'));
    await vi.advanceTimersByTimeAsync(KIOSK_IDLE_MS);
    expect(fakes.actions.clearBasket).not.toHaveBeenCalled();
    // Reaching the limit is not enough by itself; the reset comes with a later tick of the
    // repeated check, here within one more period.
    await vi.advanceTimersByTimeAsync(AVAILABILITY_CHECK_MS);
    expect(fakes.actions.clearBasket).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(['/']);

    // New activity after the reset must not bring a second one within the next two check periods.
    document.dispatchEvent(new MouseEvent('mousemove'));
    await vi.advanceTimersByTimeAsync(AVAILABILITY_CHECK_MS * 2);
    expect(fakes.actions.clearBasket).toHaveBeenCalledTimes(1);
  });

  it('releases its timer and watchers when the service is destroyed', async () => {
    const { service } = setUpChecking({ isKiosk: true });
    // Without this click no idle time would be counted, and the basket would stay untouched even
    // if the service had released nothing.
    document.dispatchEvent(new MouseEvent('click'));
    // Called by hand here, and the module reset in afterEach destroys the service as well, so
    // ngOnDestroy has to bear a second run.
    service.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(KIOSK_IDLE_MS * 2);
    expect(fakes.actions.clearBasket).not.toHaveBeenCalled();
    // A count of zero shows that the interval was really cleared, not merely left running without
    // effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
