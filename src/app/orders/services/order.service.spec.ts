/*
 * Checks the order service, in its brand form, against faked state actions, dialogs and top modal.
 * Most tests follow one path: call the service, look at the alert it opened, press an answer, then
 * check the returned promise and the state actions called. setUp fills the shared service, fakes
 * and router, and has to run before any of them is used. The clock stands at noon restaurant time,
 * which the ready-time and date tests count from. Records are built with small builders, and some
 * are frozen to show that the service changes no record it is given.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Basket, FavoriteOrder, Order, type ModelSource } from '../../core/model';
import { makeBasket, makeOrder } from '../../core/model/testing/basket-builder';
import { makeLocation } from '../../core/model/testing/location-builder';
import { GlobalService } from '../../core/services';
import type { Environment } from '../../core/settings';
import { type Brand, installOrderTexts, type OrderFakes, provideOrderTesting } from '../testing/order-testing';
import { CustomOrderService, OrderService } from '../../shared/orders';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[OrderService] err:']);

/** Wednesday 2024-03-06, 12:00 at a restaurant five hours behind UTC. */
const NOON = new Date('2024-03-06T17:00:00Z');

/**
 * The extra fields are spread last, so they can replace the defaults: an extra quantity of 2
 * changes the line's quantity, while the quantities in the pairs belong to the choices.
 */
const burger = (choices: [string, number][] = [['Cheddar', 1]], extra: Record<string, unknown> = {}) => ({
  name: 'Classic Burger',
  productId: 5001,
  quantity: 1,
  choices: choices.map(([name, quantity]) => ({ name, quantity, price: 0.5 })),
  ...extra,
});
const fries = { name: 'Fries', productId: 5002, quantity: 1, choices: [{ name: 'Salt', quantity: 1 }] };

/**
 * By default this favorite has the same lines and restaurant as the order used in the matching
 * tests, so a test overrides only the field that should break or keep the match.
 */
function favorite(source: Record<string, unknown>): FavoriteOrder {
  return new FavoriteOrder({ id: 1, name: 'Lunch', vendorid: 1001, products: [burger(), fries], ...source } as ModelSource);
}

/** Freezes a record deeply, as the store's records are. */
function deepFreeze<T>(value: T): T {
  // Freezing comes before the walk through the children, so a record that refers back to itself
  // ends the recursion. A value that is already frozen is skipped with everything below it.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value as object)) {
      deepFreeze(child);
    }
  }
  return value;
}

/**
 * Assigned anew by setUp, so a reference kept from before a second setUp belongs to the old
 * module.
 */
let service: OrderService;
let fakes: OrderFakes;
let router: Router;

/**
 * Can run only once per TestBed module. A test that needs other settings after the group's
 * beforeEach has to call TestBed.resetTestingModule first. The mocked navigation answers true
 * without changing the route.
 */
function setUp(settings: Partial<Environment> = {}, brand: Brand = 'tolvane'): void {
  const testing = provideOrderTesting(settings, brand);
  fakes = testing.fakes;
  TestBed.configureTestingModule({ providers: testing.providers });
  installOrderTexts(TestBed.inject(TranslateService), brand);
  service = TestBed.inject(OrderService);
  router = TestBed.inject(Router);
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
}

// Only Date is faked. Timers and promises stay real, so awaited work still moves on without the
// test advancing a clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOON }));
afterEach(() => vi.useRealTimers());

describe('reordering', () => {
  beforeEach(() => setUp());

  // Both sources of unavailable lines are covered: an order's own unavailableproducts list, and
  // lines of a favorite marked disabled. The names are joined by a comma without a space, and the
  // failure carries number 250, which processCreateBasketError treats as a proceed question.
  it('fails at once, with no request, when the order or favorite has unavailable lines', async () => {
    const order = makeOrder({ unavailableproducts: [{ name: 'Fries' }, { name: 'Shake' }] });
    await expect(service.createBasketFromOrder(order)).rejects.toMatchObject({
      num: 250,
      message: 'The following item(s) are currently unavailable: Fries,Shake. Would you like to proceed without them?',
      unavailableItems: [expect.objectContaining({ name: 'Fries' }), expect.objectContaining({ name: 'Shake' })],
    });
    const withDisabled = favorite({ products: [burger(), { ...fries, disabled: true }] });
    await expect(service.createBasketFromOrder(withDisabled)).rejects.toMatchObject({ num: 250, message: expect.stringContaining(': Fries.') });
    expect(fakes.actions.createBasketFromOrder).not.toHaveBeenCalled();
  });

  // The number is the count of lines in the new basket. Delivery is set up only when the order is
  // a dispatch or delivery one and that basket has lines, so the last case, with 0 lines, must not
  // start it.
  it.each([
    ['a pickup order', { deliverymode: 'pickup' }, 1, false],
    ['a dispatch order with lines', { deliverymode: 'dispatch' }, 1, true],
    ['a delivery order with lines', { deliverymode: 'delivery' }, 1, true],
    ['a dispatch order whose new basket is empty', { deliverymode: 'dispatch' }, 0, false],
  ])('makes the basket through the state actions for %s, then opens the bag', async (_case, fields, lines, delivers) => {
    // The basket is put in the state beforehand because the faked action stores nothing. A length
    // of 0 gives an empty product list.
    const basket = makeBasket({ products: Array.from({ length: lines }, (_, index) => ({ id: index + 1, productId: 5001, name: 'Classic Burger' })) });
    fakes.state.appState = { basket, selectedLocation: makeLocation() };
    const beginOrderAt = vi.spyOn(TestBed.inject(GlobalService), 'beginOrderAt').mockReturnValue(new Promise(() => undefined));
    const order = makeOrder(fields);
    await expect(service.createBasketFromOrder(order, true)).resolves.toEqual({ type: 'SET_BASKET' });
    expect(fakes.actions.createBasketFromOrder).toHaveBeenCalledWith(order, true);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/order/my-bag');
    // Started without being waited for: its promise never settles here.
    expect(beginOrderAt).toHaveBeenCalledTimes(delivers ? 1 : 0);
  });

  // Compared by identity: the caller must get the same object, with its number intact, since
  // processCreateBasketError decides by that number. No navigation may follow a refusal.
  it('passes a platform refusal on unchanged', async () => {
    const refusal = { num: 224, message: 'Item out of stock' };
    fakes.actions.createBasketFromOrder.mockRejectedValueOnce(refusal);
    await expect(service.createBasketFromOrder(makeOrder())).rejects.toBe(refusal);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });
});

describe('reorder refusals', () => {
  beforeEach(() => setUp());

  // Number 250 already ends in the question and is shown as it is; the other three get the
  // question added after a space. That is why the empty message of 211 gives a text that starts
  // with a space.
  it.each([
    [250, 'The following item(s) are currently unavailable: Fries. Would you like to proceed without them?', 'The following item(s) are currently unavailable: Fries. Would you like to proceed without them?'],
    [224, 'Item out of stock', 'Item out of stock Would you like to proceed?'],
    [211, '', ' Would you like to proceed?'],
    [212, 'Choice gone.', 'Choice gone. Would you like to proceed?'],
  ])('asks to proceed for number %s and reorders once without the unavailable lines on Yes', async (num, message, shown) => {
    const order = makeOrder();
    // The refusal is nested under error here and flat in the next test; both forms must be
    // understood.
    service.processCreateBasketError({ error: { num, message } }, order);
    expect(fakes.actions.lastAlert()).toMatchObject({ title: "We're Sorry", description: shown, button: 'Yes', closeButton: 'No', hasCloseButton: true });
    await fakes.actions.press(true);
    // Opening the question must not reorder by itself, so one call in total is expected, made
    // after Yes with true as the second argument.
    expect(fakes.actions.createBasketFromOrder).toHaveBeenCalledTimes(1);
    expect(fakes.actions.createBasketFromOrder).toHaveBeenCalledWith(order, true);
  });

  // A dismissal arrives as its own answer, not as false, so the service has to act on true alone.
  it.each([
    ['No', false],
    ['a dismissal', 'dismiss'],
  ] as const)('leaves the basket alone on %s', async (_answer, answer) => {
    service.processCreateBasketError({ num: 224, message: 'Item out of stock' }, makeOrder());
    await fakes.actions.press(answer);
    expect(fakes.actions.createBasketFromOrder).not.toHaveBeenCalled();
  });

  // A failure without a usable message, such as null or a bare string, gives an empty description
  // and must not throw. The missing callback means that closing this dialog starts no reorder.
  it.each([
    ['another number', { num: 100, message: 'Restaurant closed.' }, 'Restaurant closed.'],
    ['no number', { message: 'Something broke.' }, 'Something broke.'],
    ['no record at all', null, ''],
    ['a text', 'offline', ''],
  ])('shows the plain dialog for %s', (_case, failure, shown) => {
    expect(() => service.processCreateBasketError(failure, makeOrder())).not.toThrow();
    expect(fakes.actions.lastAlert()).toMatchObject({ title: "We're Sorry", description: shown, button: 'Ok' });
    expect(fakes.actions.lastAlert().callback).toBeUndefined();
  });

  // The promise rejects with undefined because the user has already been told through the dialog.
  // The bag opens only after that dialog closes, so navigation is checked once before the press
  // and once after it.
  it('shows a failed delivery set-up, opens the bag when its dialog closes, and fails', async () => {
    fakes.state.appState = { selectedLocation: makeLocation(), basket: makeBasket() };
    vi.spyOn(TestBed.inject(GlobalService), 'beginOrderAt').mockRejectedValue({ error: { message: 'Address out of range.' } });
    const delivery = service.setDelivery(makeOrder({ deliverymode: 'dispatch' }));
    await expect(delivery).rejects.toBeUndefined();
    expect(fakes.actions.lastAlert()).toMatchObject({ title: "Sorry, something's wrong", description: 'Address out of range.', button: 'Okay' });
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    await fakes.actions.press('dismiss');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/order/my-bag');
  });
});

describe('dialogs of an order', () => {
  beforeEach(() => setUp());

  // The dialog is read before anything is awaited, so cancelOrder has to open it synchronously.
  // CustomOrderService passes false to askAndCancel, and the dialog is expected with ionAlert
  // false, unlike the modify dialog below. The top modal closes only after a cancel.
  it.each([
    ['Cancel Order', true, true],
    ['Close', false, false],
    ['a dismissal', 'dismiss', false],
  ] as const)('cancels on %s only, as the app\'s own dialog', async (_button, answer, cancels) => {
    const cancel = service.cancelOrder(makeOrder());
    expect(fakes.actions.lastAlert()).toMatchObject({
      title: 'Cancel Existing Order?',
      button: 'Cancel Order',
      closeButton: 'Close',
      ionAlert: false,
    });
    await fakes.actions.press(answer);
    await expect(cancel).resolves.toBe(cancels);
    expect(fakes.actions.cancelRecentOrder).toHaveBeenCalledTimes(cancels ? 1 : 0);
    expect(fakes.topModal.dismissTop).toHaveBeenCalledTimes(cancels ? 1 : 0);
  });

  // Two outcomes are kept apart: a null answer from the platform resolves to false, while a
  // refusal rejects with its own record, so a caller can show the reason.
  it('answers false when the platform cancels nothing, and fails with its refusal', async () => {
    fakes.actions.cancelRecentOrder.mockResolvedValueOnce(null);
    const empty = service.cancelOrder(makeOrder());
    await fakes.actions.press(true);
    await expect(empty).resolves.toBe(false);
    fakes.actions.cancelRecentOrder.mockRejectedValueOnce({ num: 12, message: 'Too late to cancel.' });
    const refused = service.cancelOrder(makeOrder());
    await fakes.actions.press(true);
    await expect(refused).rejects.toMatchObject({ num: 12 });
  });

  // Besides the modify call itself, the basket must be refreshed once and the top modal closed
  // once before the result is true.
  it('modifies after asking, then closes the top modal', async () => {
    const modify = service.modifyOrder(makeOrder());
    expect(fakes.actions.lastAlert()).toMatchObject({ title: 'Modify Existing Order?', button: 'Modify', name: 'modify', ionAlert: true });
    await fakes.actions.press(true);
    await expect(modify).resolves.toBe(true);
    expect(fakes.actions.modifyRecentOrder).toHaveBeenCalledTimes(1);
    expect(fakes.actions.refreshBasket).toHaveBeenCalledTimes(1);
    expect(fakes.topModal.dismissTop).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, true],
    [false, false],
  ])('asks before discarding the current order: %s answers %s', async (answer, agreed) => {
    const asked = service.alertUserHasBasket();
    expect(fakes.actions.lastAlert()).toMatchObject({ title: 'Order in Progress', ionAlert: true });
    await fakes.actions.press(answer);
    await expect(asked).resolves.toBe(agreed);
  });

  // The callback is called three times, the last time with a role object. The later calls must
  // neither change the settled result nor cancel the order a second time.
  it('acts on the first button answer only', async () => {
    const cancel = service.cancelOrder(makeOrder());
    const { callback } = fakes.actions.lastAlert();
    callback?.(true);
    callback?.(false);
    callback?.({ role: undefined });
    await expect(cancel).resolves.toBe(true);
    expect(fakes.actions.cancelRecentOrder).toHaveBeenCalledTimes(1);
  });
});

describe('favorites', () => {
  beforeEach(() => setUp());

  // The name is placed in the state only after favoriteThisOrder has opened its dialog, so the
  // service must read it when the answer arrives. Reading it at the start would save the order
  // without the typed name.
  it('saves the order under the name typed in the dialog', async () => {
    const order = makeOrder();
    const saving = service.favoriteThisOrder(order);
    expect(fakes.actions.lastAlert()).toMatchObject({
      title: 'Favorite order',
      button: 'Make Favorite',
      hasCloseButton: false,
      hasFormField: true,
    });
    // The dialog stores the typed name before it answers.
    fakes.state.appState = { favoriteName: 'Friday lunch' };
    await fakes.actions.press(true);
    await expect(saving).resolves.toBe('Friday lunch');
    expect(fakes.actions.addFavoriteOrder).toHaveBeenCalledWith(order, 'Friday lunch');
  });

  // Leaving the dialog is not an error: the promise resolves to null, which callers can tell from
  // a saved name.
  it('saves nothing when the name dialog is left', async () => {
    const saving = service.favoriteThisOrder(makeOrder());
    await fakes.actions.press('dismiss');
    await expect(saving).resolves.toBeNull();
    expect(fakes.actions.addFavoriteOrder).not.toHaveBeenCalled();
  });

  // In the first message the tail " is currently unavailable." starts at index 13, so the first 13
  // characters, "Pumpkin Shake", are shown. The second message has no such tail and is shown
  // whole. The same refusal object is thrown on after the alert, so the caller still sees the
  // failure.
  it.each([
    ['Pumpkin Shake is currently unavailable. Please try again.', 'Pumpkin Shake'],
    ['Nothing can be saved now.', 'Nothing can be saved now.'],
  ])('tells which line stopped a favorite (%s) and fails', async (message, named) => {
    const refusal = { message };
    fakes.actions.addFavoriteOrder.mockRejectedValueOnce(refusal);
    fakes.state.appState = { favoriteName: 'Dinner' };
    await expect(service.addToFavorite(makeOrder())).rejects.toBe(refusal);
    expect(fakes.actions.lastAlert()).toMatchObject({
      title: 'UNABLE TO FAVORITE',
      description: `The following items(s) are currently unavailable and are not able to be favorited at this time: ${named}`,
      button: 'Ok',
    });
  });

  // Favorites are looked up by name, and names may repeat. With ids 6, 7 and 8, where 7 and 8 are
  // both Lunch, the one with id 7 is removed and 8 stays. Any answer other than Remove must leave
  // the delete action uncalled.
  it.each([
    ['Remove', true, true],
    ['Never mind', false, false],
  ])('removes the first favorite of the name on %s', async (_button, answer, removed) => {
    const lunch = favorite({ id: 7, name: 'Lunch' });
    fakes.state.appState = { favoriteOrders: [favorite({ id: 6, name: 'Dinner' }), lunch, favorite({ id: 8, name: 'Lunch' })] };
    const removal = service.deleteFavoriteOrder('Lunch');
    expect(fakes.actions.lastAlert()).toMatchObject({ title: 'Are you sure?', button: 'Remove', closeButton: 'Never mind, I changed my mind' });
    await fakes.actions.press(answer);
    await expect(removal).resolves.toBe(removed);
    expect(fakes.actions.deleteFavoriteOrder.mock.calls).toEqual(removed ? [[lunch]] : []);
  });
});

describe('the favorite equal to an order', () => {
  // The burger line has quantity 2 and a total cost, while the default favorite has quantity 1 and
  // no cost. They still have to match, so line quantity and price play no part in the comparison.
  const order = () => makeOrder({ products: [burger([['Cheddar', 1]], { quantity: 2, totalcost: 12.98 }), fries] });

  // A match needs the same restaurant and the same lines with the same choices and choice
  // quantities, in whatever order the lines stand. A repeated line counts, so one more Fries
  // breaks the match. With several matches the first favorite's name is given, and with none the
  // answer is null.
  it.each([
    ['lines in another order, other quantities', [favorite({ products: [fries, burger()] })], 'Lunch'],
    ['another restaurant', [favorite({ vendorid: 1002 })], null],
    ['another choice quantity', [favorite({ products: [burger([['Cheddar', 2]]), fries] })], null],
    ['a line more', [favorite({ products: [burger(), fries, fries] })], null],
    ['two matches', [favorite({ name: 'Lunch' }), favorite({ id: 2, name: 'Lunch 2' })], 'Lunch'],
    ['none', [], null],
  ])('%s', async (_case, favorites, expected) => {
    setUp();
    await expect(service.findAssociatedFav(order(), favorites)).resolves.toBe(expected);
  });

  // The favorite passed in the second half would match, so the null there comes from the setting
  // alone. The module is reset in between because the settings are fixed when it is configured.
  it('searches the state\'s favorites without a list, and not at all when the search is off', async () => {
    setUp();
    fakes.state.appState = { favoriteOrders: [favorite({ name: 'Saved' })] };
    await expect(service.findAssociatedFav(order())).resolves.toBe('Saved');
    TestBed.resetTestingModule();
    setUp({ searchForAssociatedFavorite: false });
    await expect(service.findAssociatedFav(order(), [favorite({})])).resolves.toBeNull();
  });

  // Sorting a frozen array in place throws, so the sort has to work on copies of both the lines
  // and their choices, and the copy must still be an Order. The last search runs on the frozen
  // record too: it finds nothing, since Swiss and Bacon are not Cheddar, but it must not throw.
  it('sorts copies, leaving frozen records as they were', async () => {
    setUp();
    const frozen = deepFreeze(makeOrder({ products: [fries, burger([['Swiss', 1], ['Bacon', 1]])] }));
    const sorted = await service.sortProductsAlphabetically(frozen);
    expect(sorted.products?.map((line) => line.name)).toEqual(['Classic Burger', 'Fries']);
    expect(sorted.products?.[0].choices.map((choice) => choice.name)).toEqual(['Bacon', 'Swiss']);
    expect(sorted).toBeInstanceOf(Order);
    expect(frozen.products?.map((line) => line.name)).toEqual(['Fries', 'Classic Burger']);
    await expect(service.findAssociatedFav(frozen, [favorite({})])).resolves.toBeNull();
  });
});

describe('ready-time texts', () => {
  beforeEach(() => setUp());

  // For these statuses the long form gives a plain string and not a pair, so callers have to
  // handle both shapes. Completed reads differently by handoff: Picked Up for pickup, Delivered
  // for dispatch.
  it.each([
    ['a cancelled order', { status: 'Canceled' }, 'Canceled'],
    ['a completed pickup order', { status: 'Completed' }, 'Picked Up'],
    ['a completed dispatch order', { status: 'Completed', deliverymode: 'dispatch' }, 'Delivered'],
  ])('%s reads the same in both forms', (_case, fields, text) => {
    const order = makeOrder(fields);
    expect(service.timeTilReady(order)).toBe(text);
    expect(service.timeTilReady(order, true)).toBe(text);
  });

  // The short form is the second item of the long pair. The minutes are matched by pattern only,
  // while the advance order at 14:30 has a fixed text because its date is the faked today.
  it('gives the ready-time label, as a pair in the long form', () => {
    const asap = makeOrder({ timeplaced: '20240306 11:50', readytime: '20240306 12:10' });
    const [heading, label] = service.timeTilReady(asap, true) as [string, string];
    expect(heading).toBe('ASAP');
    expect(label).toMatch(/^\d+ - \d+ minutes$/);
    expect(service.timeTilReady(asap)).toBe(label);
    const later = makeOrder({ timemode: 'advance', readytime: '20240306 14:30' });
    expect(service.timeTilReady(later, true)).toEqual(['Pickup Time', 'Today at 2:30PM']);
  });

  // With the clock at 12:00, a ready time of 12:10 is 10 minutes away and gives the range 10 - 15.
  // The orders are frozen, and the status is checked afterwards because the countdown must not
  // write its outcome back to the record.
  it('counts down at the ready time\'s own offset when both settings are on, changing no record', () => {
    TestBed.resetTestingModule();
    setUp({ showTimeReadyRange: true, countDownReadyTime: true });
    const cases: [Record<string, unknown>, string][] = [
      [{ readytime: '20240306 12:10' }, '10 - 15 minutes'],
      [{ readytime: '20240306 11:55' }, 'Ready Now'],
      [{ readytime: '20240306 11:55', deliverymode: 'dispatch' }, 'Complete'],
      [{ readytime: '20240306 11:50' }, '0 - 5 minutes'],
    ];
    for (const [fields, text] of cases) {
      const order = deepFreeze(makeOrder(fields));
      expect(service.timeTilReady(order)).toBe(text);
      expect(order.status).toBe('In Progress');
    }
    // With both settings on, the long form of an advance order is one sentence instead of the
    // heading and label pair.
    const later = makeOrder({ timemode: 'advance', readytime: '20240306 14:30' });
    expect(service.timeTilReady(later, true)).toBe('scheduled for pickup Today at 2:30PM');
    expect(service.timeTilReady(later)).toBe('  Today at 2:30PM');
  });

  // A time already on a five-minute mark stays as it is: 14:35 gives 02:35pm. 14:59 carries into
  // the next hour, and 00:02 shows the hour as 12. The stored ready time keeps its unrounded
  // minutes and the restaurant's offset of -0500.
  it.each([
    ['14:31', '02:35pm'],
    ['14:35', '02:35pm'],
    ['14:59', '03:00pm'],
    ['00:02', '12:05am'],
  ])('rounds %s up to the next five minutes, leaving the order as it was', (wall, text) => {
    const order = deepFreeze(makeOrder({ readytime: `20240306 ${wall}` }));
    expect(service.getDateForOrder(order, true)).toBe(text);
    expect(order.readytime).toBe(`2024-03-06T${wall}:00-0500`);
  });

  // Days are compared on the restaurant's calendar. 23:30 on 6 March at five hours behind UTC is
  // 04:30 on 7 March in UTC, yet it must read Today. A date that is neither today nor tomorrow is
  // written out in full.
  it.each([
    ['today', '20240306 21:00', 'Today'],
    ['tomorrow', '20240307 09:00', 'Tomorrow'],
    ['a week back', '20240228 12:00', 'Wednesday, February 28th 2024'],
    ['late today, already tomorrow in UTC', '20240306 23:30', 'Today'],
  ])('names the date of an order ready %s at the restaurant', (_case, ready, text) => {
    expect(service.getDateForOrder(makeOrder({ readytime: ready }), false, makeLocation())).toBe(text);
  });

  // The dinein row shows that a mode without a label of its own falls back to Delivery.
  it.each([
    ['pickup', 'Pick up'],
    ['curbside', 'Curbside'],
    ['drivethru', 'Drive-Thru'],
    ['dispatch', 'Delivery'],
    ['dinein', 'Delivery'],
  ])('labels the %s handoff', (deliverymode, text) => {
    expect(service.getHandoffType(makeOrder({ deliverymode }))).toBe(text);
  });
});

describe('handoff instructions', () => {
  beforeEach(() => setUp());

  // The curbside key stands first and also contains the text pickup_instructions, so a loose
  // search for that text would give a pickup order the parking text. The third key mentions
  // dispatch but holds no instructions and must not be used.
  const labelled = makeLocation({
    labels: [
      { key: 'curbside_pickup_instructions', value: 'Park in bay 3.' },
      { key: 'pickup_instructions', value: 'Shelf by the door.' },
      { key: 'dispatch_note', value: 'Not instructions of any kind.' },
    ],
  });

  // The built-in texts apply only when the restaurant has no labels or there is no restaurant. A
  // restaurant with labels of which none fits gives undefined, not the built-in text.
  it.each([
    ['a pickup order', 'pickup', labelled, 'Shelf by the door.'],
    ['a curbside order', 'curbside', labelled, 'Park in bay 3.'],
    ['a dispatch order whose labels match nothing', 'dispatch', labelled, undefined],
    ['a curbside order at a restaurant without labels', 'curbside', makeLocation(), 'We’ve got a parking spot just for you. Find the “Curbside” sign, and we’ll bring your food out.'],
    ['a dispatch order at a restaurant without labels', 'dispatch', makeLocation(), 'Delicious food is heading your way.'],
    ['a drive-thru order without a restaurant', 'drivethru', null, 'Upon arrival, visit the to-go counter to pick up your order.'],
  ])('%s', (_case, deliverymode, restaurant, text) => {
    expect(service.findHandoffInstructions(makeOrder({ deliverymode }, restaurant))).toBe(text);
  });
});

describe('the arrival-notification button', () => {
  // The given fields come last, so a case can replace the pending arrival status, even with null.
  const ready = (fields: Record<string, unknown>) => makeOrder({ readytime: '20240306 12:10', arrivalstatus: 'pending', ...fields });

  // Ordinary orders need the app or a mobile browser, a ready time of today, and an arrival status
  // that is present and not yet delivered. A pending manual-fire order is offered even on a
  // desktop, where an ordinary one is not, and a completed one is refused even in the app.
  it.each([
    ['in the app, ready today', { isMobileApp: true }, [], {}, true],
    ['in a mobile browser, ready today', { isMobileApp: false }, ['mobileweb'], {}, true],
    ['on a desktop browser', { isMobileApp: false }, ['desktop'], {}, false],
    ['already delivered', { isMobileApp: true }, [], { arrivalstatus: 'Delivered' }, false],
    ['ready tomorrow', { isMobileApp: true }, [], { readytime: '20240307 12:10' }, false],
    ['manual fire, pending, on a desktop', { isMobileApp: false }, ['desktop'], { timemode: 'manualfire', status: 'Pending Manual Fire' }, true],
    ['manual fire, completed', { isMobileApp: true }, [], { timemode: 'manualfire', status: 'Completed' }, false],
    ['no arrival status, not manual fire', { isMobileApp: true }, [], { arrivalstatus: null }, false],
  ])('%s', (_case, settings, platforms, fields, shown) => {
    setUp(settings);
    // Has to follow setUp, which replaces the fakes object; a set assigned earlier would be lost.
    fakes.platforms = new Set(platforms);
    expect(service.canDisplayArrivalNotificationButton(ready(fields), makeLocation())).toBe(shown);
  });

  it('is never offered without an order', () => {
    setUp({ isMobileApp: true });
    expect(service.canDisplayArrivalNotificationButton(null, makeLocation())).toBe(false);
  });
});

describe('reloads and addresses', () => {
  beforeEach(() => setUp());

  // Call order numbers are shared by all mocks, so the smaller number proves that favorites were
  // asked for first. A failed reload must still resolve, because the caller only waits for it to
  // end.
  it('reloads nothing signed out, favorites then recent orders signed in, and settles when they fail', async () => {
    await service.doRefresh();
    expect(fakes.actions.getFavoriteOrders).not.toHaveBeenCalled();
    fakes.state.appState = { authentication: { emailaddress: 'ava@tolvane.example' } as never };
    await service.doRefresh();
    expect(fakes.actions.getFavoriteOrders.mock.invocationCallOrder[0]).toBeLessThan(fakes.actions.getRecentOrders.mock.invocationCallOrder[0]);
    fakes.actions.getFavoriteOrders.mockRejectedValueOnce({ status: 500 });
    await expect(service.doRefresh()).resolves.toBeUndefined();
  });

  // The error wrapper is taken off, so callers read the number and message directly. Without a
  // restaurant the load resolves without a request, which is why the count is still 1 at the end.
  it('fails a menu load with the inner error record', async () => {
    fakes.actions.getMenu.mockRejectedValueOnce({ error: { num: 404, message: 'No menu.' } });
    await expect(service.fetchSelectedMenu(makeLocation())).rejects.toEqual({ num: 404, message: 'No menu.' });
    await expect(service.fetchSelectedMenu(null)).resolves.toBeUndefined();
    expect(fakes.actions.getMenu).toHaveBeenCalledTimes(1);
  });

  const restaurant = makeLocation({ streetaddress: '12 High St', city: 'Columbus', state: 'OH', zip: '43215' });
  const address = { streetaddress: '9 Elm Rd', city: 'Dublin', zipcode: '43017', state: 'OH' };
  // Pickup, curbside and drive-thru give the restaurant's address with state and zip. Dispatch and
  // delivery give the basket's delivery address, whose line leaves out the state even though the
  // record has one.
  it.each([
    ['pickup', '12 High St Columbus, OH 43215'],
    ['curbside', '12 High St Columbus, OH 43215'],
    ['drivethru', '12 High St Columbus, OH 43215'],
    ['dispatch', '9 Elm Rd Dublin, 43017'],
    ['delivery', '9 Elm Rd Dublin, 43017'],
  ])('gives the one-line address of a %s basket', (deliverymode, text) => {
    const basket: Basket = makeBasket({ deliverymode, deliveryaddress: address }, restaurant);
    expect(service.getFullAddress(restaurant, basket)).toBe(text);
  });

  // A line is tied to the menu by its productId: 5001 is found in the category whose display
  // metadata is hidden, so the burger is hidden, while 5002 is in an ordinary one. The charity
  // line is hidden with no restaurant given, so that rule works without a menu.
  it('hides lines of hidden categories and excluded products', () => {
    const menuRestaurant = makeLocation({
      menu: {
        categories: [
          { id: 1, name: 'Secret', metadata: [{ key: 'display', value: 'hidden' }], products: [{ id: 5001, name: 'Classic Burger' }] },
          { id: 2, name: 'Sides', products: [{ id: 5002, name: 'Fries' }] },
        ],
      },
    });
    const [burgerLine, friesLine] = makeOrder({ products: [burger(), fries] }).products!;
    expect(service.hiddenProduct(burgerLine, menuRestaurant)).toBe(true);
    expect(service.hiddenProduct(friesLine, menuRestaurant)).toBe(false);
    expect(service.hiddenProduct(makeOrder({ products: [{ name: 'Round Up For Charity', productId: 9 }] }).products![0], null)).toBe(true);
  });
});

describe('popovers', () => {
  beforeEach(() => setUp());

  // The mocks do not change isOpen, so the test sets it by hand to stand for an opened popover. It
  // is still true at the last call, so a call without content must not open the popover again.
  it('opens a closed popover with the content and closes an open one', () => {
    const popover = { isOpen: false, open: vi.fn(), close: vi.fn() };
    service.togglePopover({ popover }, 'info');
    expect(popover.open).toHaveBeenCalledWith('info');
    popover.isOpen = true;
    service.togglePopover({ popover }, 'info');
    expect(popover.close).toHaveBeenCalledTimes(1);
    service.togglePopover({ popover }, undefined);
    expect(popover.open).toHaveBeenCalledTimes(1);
  });
});

describe('the order service binding', () => {
  // Identity is checked as well as type: two instances of the same class would pass the first
  // expectation, yet code injecting one token would not share its service with code injecting the
  // other.
  it('is the brands\' one instance wherever the core one is asked for', () => {
    TestBed.configureTestingModule({ providers: provideOrderTesting().providers });
    const service = TestBed.inject(OrderService);
    expect(service).toBeInstanceOf(CustomOrderService);
    expect(service).toBe(TestBed.inject(CustomOrderService));
  });
});
