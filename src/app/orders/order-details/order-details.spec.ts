/*
 * Drives the order details screen through fakes and checks what it loads, the texts and flags it
 * prepares, and what its actions do. Each test calls `setUp` first, which configures the TestBed
 * and the shared fakes, and then `open`, which creates the screen. The screen exposes its load as
 * `orderBusy`, so tests that read loaded values await it, often followed by `flush`, before they
 * look at fields. The order, restaurant and menu fakes append to `calls`, and the reloads of a
 * signed-in member do too, which makes the sequence of requests checkable. Clock, router and
 * modals are replaced as well, so nothing leaves the test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KestraLocationService } from '../../core/api/kestra-location.service';
import { OloOrderingService } from '../../core/api/olo-ordering.service';
import { FavoriteOrder, Menu, type ModelSource } from '../../core/model';
import { makeOrder } from '../../core/model/testing/basket-builder';
import { makeLocation } from '../../core/model/testing/location-builder';
import { LocationService } from '../../locator';
import { PAGE_METADATA } from '../../shared/page';
import { FakeModalController } from '../../shared/testing/fake-overlays';
import { OrderService } from '../../shared/orders';
import { flush, installOrderTexts, type OrderFakes, provideOrderTesting } from '../testing/order-testing';
import { OrderDetailsComponent } from './order-details.component';
import { ModalController } from '../../core/ui/overlays';
import { expectLoggedErrors } from '../../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[OrderDetailsBase] error:']);

/**
 * The clock stands still here, so values worked out from the current time do not depend on when
 * the tests run.
 */
const NOW = new Date('2024-03-06T17:00:00Z');
const MEMBER = { emailaddress: 'ava.reyes@tolvane.example' };
/**
 * Shared by the fake order and the favorites below. In the first test the favorite also has
 * vendorid 1001, the restaurant the order loads, and the screen takes the two as a match.
 */
const LINES = [{ name: 'Classic Burger', productId: 5001, quantity: 1, choices: [{ name: 'Cheddar', quantity: 1 }] }];

/**
 * These are assigned anew by `setUp`, so none of them may be read before it has run in a test.
 */
let fakes: OrderFakes;
/**
 * The fakes look this variable up at each call instead of holding on to one array, so a test can
 * drop earlier entries by assigning a new array.
 */
let calls: string[];
let platform: {
  order: ReturnType<typeof vi.fn>;
  menu: ReturnType<typeof vi.fn>;
  location: ReturnType<typeof vi.fn>;
};
let modals: FakeModalController;
let metadata: { addSeoData: ReturnType<typeof vi.fn>; setCustomMetaData: ReturnType<typeof vi.fn> };
let router: Router;

/**
 * Builds the state one test starts from. With no options it gives a signed-in member on the recent
 * order address of T100101; `id` changes both the route parameter and the default address, while
 * `url` replaces the address alone.
 */
function setUp(options: { url?: string; id?: string; signedIn?: boolean } = {}): void {
  const testing = provideOrderTesting();
  fakes = testing.fakes;
  calls = [];
  // The curbside order turns this label into its handoff instructions, which the first test
  // expects as "Bay 3.".
  const restaurant = makeLocation({ labels: [{ key: 'curbside_pickup_instructions', value: 'Bay 3.' }] });
  platform = {
    order: vi.fn(async (id: string) => {
      calls.push(`order ${id}`);
      if (id === 'missing') {
        // A plain object shaped like a failed HTTP response, not an Error: the screen has the
        // status and the nested message to go by.
        throw { status: 404, error: { message: 'Order missing was not found.' } };
      }
      return makeOrder({ id, deliverymode: 'curbside', products: LINES, deliveries: [{ id: 1, drivername: 'Sam' }] }, restaurant);
    }),
    location: vi.fn(async (id: number) => {
      // The same restaurant comes back whatever id is asked for, so a test that cares which
      // restaurant was requested has to check the argument.
      calls.push(`location ${id}`);
      return restaurant;
    }),
    menu: vi.fn(async (store: { id: number }) => {
      calls.push(`menu ${store.id}`);
      return new Menu({ id: 88, categories: [] } as ModelSource);
    }),
  };
  modals = new FakeModalController();
  metadata = { addSeoData: vi.fn(), setCustomMetaData: vi.fn() };
  const id = options.id ?? 'T100101';
  // One map serves both the `paramMap` stream and the snapshot, so the screen sees the same id
  // whichever it reads.
  const params = convertToParamMap({ id });
  TestBed.configureTestingModule({
    providers: [
      ...testing.providers,
      { provide: OloOrderingService, useValue: { order: platform.order, menu: platform.menu } },
      { provide: KestraLocationService, useValue: { location: platform.location } },
      { provide: LocationService, useValue: { directionsClick: vi.fn(async () => undefined) } },
      { provide: ModalController, useValue: modals },
      { provide: PAGE_METADATA, useValue: metadata },
      { provide: ActivatedRoute, useValue: { paramMap: new BehaviorSubject(params), snapshot: { paramMap: params } } },
    ],
  });
  // Injecting starts the test module, after which its providers can no longer be configured. This
  // and the router lookup therefore have to follow `configureTestingModule`.
  installOrderTexts(TestBed.inject(TranslateService));
  router = TestBed.inject(Router);
  // No navigation takes place in these tests, so the getter is replaced to give the screen an
  // address from which to derive its order type.
  vi.spyOn(router, 'url', 'get').mockReturnValue(options.url ?? `/order/recent/order-details/${id}`);
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  // Leaving `signedIn` out counts as signed in; only an explicit false skips this block.
  if (options.signedIn !== false) {
    // The member goes into both the state snapshot and the selector stream, keeping the two
    // sources in agreement. Tests that change the state spread this object so that the member
    // stays in it.
    fakes.state.appState = { authentication: MEMBER as never, favoriteOrders: [] };
    fakes.selectors.authentication.next(MEMBER);
    // `void` discards the new length that `push` returns, so the promise resolves with undefined.
    fakes.actions.getFavoriteOrders.mockImplementation(async () => void calls.push('favorites'));
    fakes.actions.getRecentOrders.mockImplementation(async () => void calls.push('recent'));
  }
}

/**
 * Creates the screen and starts it. Inputs are set before the first change detection because that
 * is when Angular runs the init hooks; set later, they would miss the start.
 */
function open(inputs: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(OrderDetailsComponent);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  return fixture;
}

// Only `Date` is faked. Timers and promises stay real, so awaited work and `flush` can still
// finish.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the order details screen', () => {
  it("reloads the member's orders, then loads the order, its restaurant and its menu, and prepares the order's texts", async () => {
    setUp();
    // The reload fakes only log and put nothing into the state, so the favorite has to be there
    // before the screen opens.
    fakes.state.appState = {
      ...fakes.state.appState,
      favoriteOrders: [new FavoriteOrder({ id: 4, name: 'Usual lunch', vendorid: 1001, products: LINES } as ModelSource)],
    };
    const fixture = open();
    const screen = fixture.componentInstance;
    await screen.orderBusy;
    await flush();
    // The whole sequence is compared: the member's lists come before the order, the order names
    // restaurant 1001, and the menu is requested for the restaurant that came back.
    expect(calls).toEqual(['favorites', 'recent', 'order T100101', 'location 1001', 'menu 1001']);
    expect(screen).toMatchObject({
      deliveryModeTimeMessage: 'Curbside time:',
      deliveryModeLocationMessage: 'Curbside Location',
      handoffInstructions: 'Bay 3.',
      driverData: expect.objectContaining({ drivername: 'Sam' }),
      isFavorite: true,
      favoriteName: 'Usual lunch',
    });
    // The minutes are left open and only the form is fixed; "ASAP (10 - 15 minutes.)" would match.
    expect(screen.waitTimeLabel).toMatch(/^ASAP \(\d+ - \d+ minutes\.\)$/);
    expect(fixture.nativeElement.textContent).toBe('');
  });

  it('sends an order the platform does not know to the start', async () => {
    setUp({ id: 'missing' });
    const screen = open().componentInstance;
    await screen.orderBusy;
    await flush();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/');
    // The load ends at the unknown order, so no restaurant is requested for it.
    expect(platform.location).not.toHaveBeenCalled();
  });

  it('fetches the order signed out, without reloading orders or looking for its favorite', async () => {
    setUp({ signedIn: false });
    // The spy has to be in place before the screen opens, since the load starts with it.
    const findFavorite = vi.spyOn(TestBed.inject(OrderService), 'findAssociatedFav');
    const screen = open().componentInstance;
    await screen.orderBusy;
    await flush();
    expect(calls).toEqual(['order T100101', 'location 1001', 'menu 1001']);
    expect(findFavorite).not.toHaveBeenCalled();
    expect(screen.isFavorite).toBe(false);
  });

  it('ends the busy state when the restaurant cannot be loaded, leaving what depends on it unset', async () => {
    setUp();
    platform.location.mockRejectedValueOnce({ status: 500 });
    const screen = open().componentInstance;
    // The failure is handled inside the load: `orderBusy` resolves instead of rejecting, so
    // whoever waits on it is released.
    await expect(screen.orderBusy).resolves.toBeUndefined();
    expect(platform.menu).not.toHaveBeenCalled();
    expect([screen.selectedLocation, screen.waitTimeLabel, screen.handoffInstructions]).toEqual([null, null, null]);
  });

  // An `orderType` input wins over the address, and the address decides when there is no input.
  // The first row sets them against each other: "recent" on a favorites address gives recent.
  it.each([
    ['an input of "recent" on a favorites address', { orderType: 'recent' }, '/order/recent/favorite/4', 'recent'],
    ['a favorites address', {}, '/order/recent/favorite/4', 'favorite'],
    ['an input of "favorite"', { orderType: 'favorite' }, '/order/recent/order-details/4', 'favorite'],
  ])('takes its type from %s', async (_case, inputs, url, type) => {
    setUp({ id: '4', url });
    // The route carries the id as the string "4" while the favorite holds the number 4, so the
    // lookup has to bridge the two types.
    fakes.selectors.favoriteOrders.next([new FavoriteOrder({ id: 4, name: 'Usual lunch', vendorid: 1003, products: LINES } as ModelSource)]);
    const screen = open(inputs).componentInstance;
    await screen.orderBusy;
    await flush();
    expect(screen.orderType).toBe(type);
    if (type === 'favorite') {
      expect(screen.fav?.name).toBe('Usual lunch');
      // A favorite comes from the member's list, so no order is fetched; its own vendorid, 1003,
      // names the restaurant to load.
      expect(platform.order).not.toHaveBeenCalled();
      expect(platform.location).toHaveBeenCalledWith(1003);
    } else {
      expect(platform.order).toHaveBeenCalledWith('4', MEMBER);
    }
  });

  it('sends a guest who signs out on a favorites address to the start', async () => {
    setUp({ url: '/order/recent/favorite/4' });
    open();
    fakes.selectors.authentication.next(null);
    // Nothing is awaited after the sign-out, so the redirect has to happen while the null is being
    // emitted.
    expect(router.navigateByUrl).toHaveBeenCalledWith('/');
  });

  // The two labels are chosen separately: a drivethru order shares its time label with pickup and
  // its place label with dispatch.
  it.each([
    ['drivethru', 'Pickup time:', 'Delivery'],
    ['curbside', 'Curbside time:', 'Curbside Location'],
    ['pickup', 'Pickup time:', 'Pickup Location'],
    ['dispatch', 'Delivery time:', 'Delivery'],
  ])('labels a %s order "%s" and "%s"', async (deliverymode, time, place) => {
    setUp();
    platform.order.mockResolvedValueOnce(makeOrder({ deliverymode }));
    const screen = open().componentInstance;
    await screen.orderBusy;
    await flush();
    expect([screen.deliveryModeTimeMessage, screen.deliveryModeLocationMessage]).toEqual([time, place]);
  });

  it('applies its page data on entry outside a modal only', () => {
    setUp();
    open().componentInstance.ionViewWillEnter();
    // This second screen runs the same entry hook as a modal; the single call counted below
    // belongs to the first one.
    open({ isModalView: true, id: 'T100101' }).componentInstance.ionViewWillEnter();
    expect(metadata.addSeoData).toHaveBeenCalledTimes(1);
  });

  it('closes the top modal on back navigation until the screen is destroyed', async () => {
    setUp();
    const fixture = open();
    const first = await modals.create({ id: 'a' });
    await first.present();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flush();
    expect(first.closed).toBe(true);
    // Destroying the screen must also end its listening on the window, or the second modal would
    // be closed by the next popstate.
    fixture.destroy();
    const second = await modals.create({ id: 'b' });
    await second.present();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flush();
    expect(second.closed).toBe(false);
  });
});

describe('what the order details offer', () => {
  it('reorders into an empty bag at once and asks before replacing a bag with lines', async () => {
    setUp();
    const screen = open().componentInstance;
    await screen.orderBusy;
    const order = screen.order!;
    await screen.checkIfBasket(order);
    expect(fakes.actions.createBasketFromOrder).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/order/my-bag');

    fakes.state.appState = { ...fakes.state.appState, basket: { products: [{ id: 1 }] } as never };
    // Not awaited yet, because the call waits for an answer to the alert. Awaiting it here would
    // never finish.
    const asking = screen.checkIfBasket(order);
    await flush();
    expect(fakes.actions.lastAlert().title).toBe('Order in Progress');
    await fakes.actions.press(false);
    await asking;
    // Still one call, the one made for the empty bag: declining leaves the current bag alone.
    expect(fakes.actions.createBasketFromOrder).toHaveBeenCalledTimes(1);
  });

  it('shows a refused reorder as the proceed question', async () => {
    setUp();
    const screen = open().componentInstance;
    await screen.orderBusy;
    fakes.actions.createBasketFromOrder.mockRejectedValueOnce({ error: { num: 224, message: 'Item out of stock' } });
    await screen.createBasketFromOrder(screen.order!);
    // The refusal's own message comes first and the question is appended to it, so the guest reads
    // the reason before deciding.
    expect(fakes.actions.lastAlert()).toMatchObject({ description: 'Item out of stock Would you like to proceed?', button: 'Yes' });
  });

  it('names and saves a favorite, then removes it, keeping a refusal as the message', async () => {
    setUp();
    const screen = open().componentInstance;
    await screen.orderBusy;
    await flush();
    const order = screen.order!;
    const saving = screen.handleFavorite(order);
    // The name is read from the state once the alert is confirmed, so it has to be there before
    // the press.
    fakes.state.appState = { ...fakes.state.appState, favoriteName: 'Dinner' };
    await fakes.actions.press(true);
    await saving;
    expect([screen.isFavorite, screen.favoriteName]).toEqual([true, 'Dinner']);

    // Removal looks for a saved favorite, so the state receives one with the name just given.
    fakes.state.appState = { ...fakes.state.appState, favoriteOrders: [new FavoriteOrder({ id: 9, name: 'Dinner' } as ModelSource)] };
    const removing = screen.handleFavorite(order);
    await flush();
    await fakes.actions.press(true);
    await removing;
    expect([screen.isFavorite, screen.favoriteName]).toEqual([false, '']);

    fakes.actions.addFavoriteOrder.mockRejectedValueOnce({ message: 'Favorites are full.' });
    const refused = screen.handleFavorite(order);
    await fakes.actions.press(true);
    await refused;
    // A refused save leaves the order unmarked, and the thrown message reaches the screen as it
    // is.
    expect([screen.isFavorite, screen.errorMessage]).toEqual([false, 'Favorites are full.']);
  });

  it('refreshes after a cancel outside a modal', async () => {
    setUp();
    const screen = open().componentInstance;
    await screen.orderBusy;
    await flush();
    // Drops the entries of the first load, so the expectation below sees only what the cancel set
    // off.
    calls = [];
    const cancelling = screen.cancelOrder(screen.order!);
    await fakes.actions.press(true);
    await cancelling;
    expect(calls).toEqual(['favorites', 'recent', 'order T100101', 'location 1001', 'menu 1001']);
  });
});
