/*
 * Runs the restaurant and menu actions of `AppStateActions` against a platform started locally for
 * the test. `setUp` starts that platform, wires the providers to it and returns handles on the
 * same run: the actions to call, the platform to inspect or make fail, the current state and the
 * log of dispatched actions. A typical case calls an action, then checks the requests sent, the
 * resulting state and sometimes the action log. Expectations such as ids 1001 to 1003 rest on the
 * platform's own data, so changing that data changes these tests.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { Basket, Location, Menu, StartOrderEvent } from '../../model';
import { Environment } from '../../settings/environment.model';
import type { RootState } from '../app-state';
import { appStateReader, provideStateActionsOnPlatform, startLocalPlatform, watchActions } from '../testing/state-actions-testing';
import { AppActions } from './app.actions';
import { AppStateActions } from './app-state-actions';
import { expectLoggedErrors } from '../../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/**
 * Every platform started during a test is kept here, since one test may call `setUp` twice and
 * both have to be closed.
 */
let apps: FastifyInstance[] = [];

/**
 * The settings given are handed to the providers for this test only. It has to run before anything
 * else is injected, because `TestBed` refuses configuration once its injector exists.
 */
async function setUp(settings: Partial<Environment> = {}) {
  const { app, platform } = await startLocalPlatform();
  apps.push(app);
  TestBed.configureTestingModule({ providers: provideStateActionsOnPlatform(platform, settings) });
  return {
    actions: TestBed.inject(AppStateActions),
    platform,
    state: appStateReader(),
    dispatched: watchActions(),
  };
}

/**
 * The origins of the started orders, in dispatch order. An exact match with `['new']` therefore
 * proves both the origin and that one order was started, not two.
 */
const startOrders = (dispatched: { type: string; payload?: unknown }[]) =>
  dispatched.filter((action) => action.type === 'START_ORDER').map((action) => (action.payload as StartOrderEvent).origin);

describe('AppStateActions: restaurants and menus', () => {
  // The injector goes first, so the services are torn down while their platform still listens.
  // Emptying the list leaves the next test only its own platforms to close.
  afterEach(async () => {
    TestBed.resetTestingModule();
    await Promise.all(apps.map((app) => app.close()));
    apps = [];
  });

  describe('searches', () => {
    // The second row sets both settings to `undefined` explicitly, which overrides the values the
    // first row gets from the test providers. It pins the fallbacks: radius 20 and limit 6 instead
    // of 50 and 25.
    it.each([
      ['the production settings', {}, '50', '25'],
      ['no search settings', { locationSearchRadius: undefined, locationSearchLimit: undefined }, '20', '6'],
    ])('searches by position with the radius and count of %s', async (_case, settings, radius, limit) => {
      const { actions, platform, state } = await setUp(settings as Partial<Environment>);

      const action = await actions.getLocations(39.96, -82.99);

      const [search] = platform.sentTo('GET', /\/stores\/near/);
      expect(new URL(search.url).searchParams.get('radius')).toBe(radius);
      expect(new URL(search.url).searchParams.get('limit')).toBe(limit);
      expect(action.type).toBe('SEARCH_LOCATIONS');
      expect(state().searchLocations?.map((location) => location.id)).toEqual([1001, 1002, 1003]);
    });

    // Three ways into a search share one failure contract. The path pattern below covers both
    // `/stores/` and `/stores/near`, so the same provoked failure reaches the full listing as well
    // as the searches by position.
    it.each([
      ['getLocations', (a: AppStateActions) => a.getLocations(1, 2)],
      ['getAllLocations', (a: AppStateActions) => a.getAllLocations()],
      ['setSearchLocation', (a: AppStateActions) => a.setSearchLocation({ latitude: 1, longitude: 2 })],
    ])('%s records a refusal once and rejects with its body', async (_case, call) => {
      const { actions, platform, state, dispatched } = await setUp();
      platform.fail('server-error', { method: 'GET', path: /\/stores\/(near)?$/ });

      // The caller gets the bare body with `message` and `num`, while the state keeps a record
      // that adds the HTTP status 503. The two shapes are checked apart for that reason.
      await expect((call(actions))).rejects.toEqual(expect.objectContaining({ message: 'Service unavailable', num: 0 }));

      // A single `SET_ERRORS` matters because nested actions could each record the same failure on
      // its way up.
      expect(dispatched.filter((action) => action.type === 'SET_ERRORS')).toHaveLength(1);
      expect(state().errors).toMatchObject({ error: { message: 'Service unavailable', statusCode: 503, code: 0 } });
      expect(state().searchLocations).toBeUndefined();
    });

    it('asks once for the same address record and republishes its list the second time', async () => {
      const { actions, platform, dispatched } = await setUp();
      const address = { latitude: 39.96, longitude: -82.99 };

      await actions.setSearchLocation(address);
      const second = await actions.setSearchLocation(address);

      // One request but two `SEARCH_LOCATIONS`: the second call is answered from what is already
      // held, yet still dispatches, so its caller receives an action with the list as usual.
      expect(platform.sentTo('GET', /\/stores\/near/)).toHaveLength(1);
      expect(second.payload?.map((location) => location.id)).toEqual([1001, 1002, 1003]);
      expect(dispatched.filter((action) => action.type === 'SEARCH_LOCATIONS')).toHaveLength(2);
    });

    // The earlier successful search is needed here. If a failed address were remembered as
    // searched, the repeat would find it unchanged and publish the list of 39.96 as the result for
    // 39.97.
    it('searches again for an address whose search failed, never republishing the earlier list under it', async () => {
      const { actions, platform, state } = await setUp();
      await actions.setSearchLocation({ latitude: 39.96, longitude: -82.99 });
      const failing = { latitude: 39.97, longitude: -83 };
      // The provoked failure hits one request only: the first search for 39.97 rejects and the
      // repeat goes through.
      platform.fail('offline', { method: 'GET', path: /\/stores\/near$/ });

      await expect(actions.setSearchLocation(failing)).rejects.toBeInstanceOf(ProgressEvent);
      await actions.setSearchLocation(failing);

      // The latitude 39.97 appears twice, which shows that the repeat really went to the platform.
      expect(platform.sentTo('GET', /\/stores\/near/).map((request) => new URL(request.url).searchParams.get('lat'))).toEqual(['39.96', '39.97', '39.97']);
      expect(state().searchLocations).toHaveLength(3);
    });

    it('rejects a search without an address, sending nothing', async () => {
      const { actions, platform } = await setUp();
      // The rejection is a plain string, not an `Error`, so it is compared by value.
      await expect(actions.setSearchLocation(undefined)).rejects.toBe('address undefined');
      expect(platform.requests).toEqual([]);
    });

    // An empty list and `null` mean different things: a search that found nothing leaves `[]`,
    // clearing leaves `null`.
    it('publishes an empty list for a text that names no place, and clears the list', async () => {
      const { actions, state } = await setUp();
      await actions.getLocationsByAddress('nowhere at all');
      expect(state().searchLocations).toEqual([]);

      actions.clearLocations();
      expect(state().searchLocations).toBeNull();
    });
  });

  describe('choosing a restaurant', () => {
    // With `false` the call resolves to the restaurant itself, its menu attached, instead of to an
    // action. The empty log shows that nothing was stored on the way.
    it('without switching returns the restaurant and changes nothing', async () => {
      const { actions, dispatched } = await setUp();

      const found = await actions.getLocation(1001, false);

      expect(found).toBeInstanceOf(Location);
      expect((found as Location).menu).toBeInstanceOf(Menu);
      expect(dispatched).toEqual([]);
    });

    it('without a basket starts one there and selects the restaurant with its menu', async () => {
      const { actions, state, dispatched } = await setUp();

      const action = await actions.getLocation(1001);

      expect(action).toMatchObject({ type: 'SET_LOCATION' });
      expect(state().selectedLocation?.id).toBe(1001);
      // The hidden categories come along: the screens leave them out.
      expect(state().selectedLocation?.menu?.categories.map((category) => category.name)).toEqual(
        expect.arrayContaining(['Burgers', 'Desserts', 'Hidden Extras']),
      );
      expect(state().basket).toMatchObject({ vendorid: 1001 });
      expect(state().basket?.restaurant?.id).toBe(1001);
      expect(startOrders(dispatched)).toEqual(['new']);
    });

    it("leaves the basket of the restaurant's own alone and only reloads restaurant and menu", async () => {
      const { actions, platform, state } = await setUp();
      await actions.getLocation(1001);
      const basket = state().basket;
      // Marks where the second call's requests begin, so that those which created the basket in
      // the first call do not count.
      const sentBefore = platform.requests.length;

      await actions.getLocation(1001);

      // Identity, not equality: an equal copy put in the basket's place would fail here.
      expect(state().basket).toBe(basket);
      expect(platform.requests.slice(sentBefore).filter((request) => /baskets/.test(request.path))).toEqual([]);
    });

    it('replaces the basket at a restaurant that takes no transfers', async () => {
      const { actions, platform, state, dispatched } = await setUp();
      await actions.getLocation(1001);
      const first = state().basket?.id;
      // Empties the watched array in place, as the watcher goes on filling this same one. Without
      // it the first restaurant's order would count too, giving `['new', 'new']` at the end.
      dispatched.length = 0;

      await actions.getLocation(1005);

      expect(platform.sentTo('POST', /\/transfer$/)).toEqual([]);
      expect(state().basket).toMatchObject({ vendorid: 1005 });
      expect(state().basket?.id).not.toBe(first);
      expect(state().selectedLocation?.id).toBe(1005);
      expect(startOrders(dispatched)).toEqual(['new']);
    });

    it('keeps the basket and rejects when its transfer fails offline', async () => {
      const { actions, platform, state } = await setUp();
      await actions.getLocation(1001);
      const basket = state().basket;
      platform.fail('offline', { method: 'POST', path: /\/transfer$/ });

      await expect(actions.getLocation(1002)).rejects.toBeInstanceOf(ProgressEvent);

      expect(state().basket?.id).toBe(basket?.id);
      // The one creation belongs to restaurant 1001. A failed transfer must not fall back to a new
      // basket, which would lose the items chosen so far.
      expect(platform.sentTo('POST', /\/baskets\/create$/)).toHaveLength(1);
      expect(state().errors).toMatchObject({ error: { statusCode: 0 } });
    });

    it('loads a restaurant given by id text before its menu', async () => {
      const { actions, platform, state } = await setUp();

      await actions.setLocation('1002');

      // The whole list is compared, so it fixes the order, restaurant before menu, and also that
      // choosing by id text sends no basket request.
      expect(platform.requests.map((request) => request.path)).toEqual([
        '/api/stores/by-id-ref-or-slug/1002',
        '/api/olo/restaurants/1002/menu',
      ]);
      expect(state().selectedLocation?.id).toBe(1002);
      expect(state().selectedMenu?.id).toBe(1002);
    });

    it('refreshes the selected restaurant, and does nothing without one', async () => {
      const { actions, state } = await setUp();
      await expect(actions.refreshLocation()).resolves.toBeUndefined();

      await actions.setLocation(1002);
      await actions.refreshLocation();
      // The basket is the visible trace of the refresh, which goes further than reloading the
      // restaurant.
      expect(state().basket?.vendorid).toBe(1002);
    });
  });

  describe('menus', () => {
    // The counts tell the sources apart: the restaurant passed in carries one calendar, the
    // platform's menu restaurant five.
    it.each([
      ['gives the menu the restaurant\'s calendars when its own restaurant comes without', true, 1],
      ['keeps the calendars the menu\'s restaurant comes with', false, 5],
    ])("asks for the basket's handoff mode and %s", async (_case, withoutCalendars, calendarCount) => {
      const { actions, platform, state } = await setUp();
      // A `false` row is sent as `null`, leaving the switch unset.
      await platform.switches({ menuRestaurantWithoutCalendars: withoutCalendars || null });
      const store = TestBed.inject(Store<RootState>);
      // The basket is put straight into the store, so its mode can only reach the menu request
      // from the state.
      store.dispatch(AppActions.setBasket({ payload: new Basket({ id: 'b9', vendorid: 1001, deliverymode: 'curbside' }) }));
      const calendars = [{ type: 'business', ranges: [] }];
      const restaurant = new Location({ id: 1001, calendars, utcoffset: -5 });

      await actions.getMenu(restaurant);

      const [menu] = platform.sentTo('GET', /\/menu/);
      expect(new URL(menu.url).searchParams.get('deliverymode')).toBe('curbside');
      expect(state().selectedMenu?.restaurant?.calendars).toHaveLength(calendarCount);
    });

    it('records a menu refusal and rejects with its body', async () => {
      const { actions, state } = await setUp();

      await expect(actions.getMenu(new Location({ id: 4242 }))).rejects.toMatchObject({ message: 'Restaurant not found' });
      expect(state().errors).toMatchObject({ error: { message: 'Restaurant not found', statusCode: 404 } });
    });

    it('loads the global menu only when its setting names one, and leaves its failures unrecorded', async () => {
      const unset = await setUp({ globalMenuId: undefined });
      await expect(unset.actions.getGlobalMenu()).resolves.toBeUndefined();
      expect(unset.platform.requests).toEqual([]);
      // The second `setUp` needs a fresh injector, as the first has already been used and can no
      // longer be configured.
      TestBed.resetTestingModule();

      const { actions, state } = await setUp({ globalMenuId: 1002 });
      const action = await actions.getGlobalMenu();
      expect(action?.payload?.id).toBe(1002);
      expect(state().globalMenu?.id).toBe(1002);
    });

    it('rejects a failing global menu unrecorded', async () => {
      const { actions, platform, state } = await setUp({ globalMenuId: 1002 });
      platform.fail('server-error', { method: 'GET', path: /\/menu$/ });
      await expect(actions.getGlobalMenu()).rejects.toBeTruthy();
      // Unlike a refused restaurant menu, which is recorded, this failure reaches the caller
      // alone.
      expect(state().errors).toBeUndefined();
    });

    // The groups are returned either way; the flag decides only whether they are also stored.
    // Without it `selectedProductModifiers` stays `undefined`, with it both groups are there.
    it.each([
      [true, 1],
      [false, 0],
    ])('option groups with the dispatch flag %s dispatch %s time(s)', async (flag, times) => {
      const { actions, state, dispatched } = await setUp();

      // Restaurant 1001's Classic Burger: a cheese to choose and toppings.
      const groups = await actions.getModifiers(1001, { id: 1001101 }, flag);

      expect(groups.map((group) => group.description)).toEqual(['Choose your cheese', 'Toppings']);
      expect(dispatched.filter((action) => action.type === 'SET_PRODUCT')).toHaveLength(times);
      expect(state().selectedProductModifiers?.length).toBe(flag ? 2 : undefined);
    });
  });

  describe('plain setters', () => {
    it('set and clear the redirects, drawer and map', async () => {
      const { actions, state } = await setUp();
      const map = { flyTo: () => undefined };
      actions.setCategoryRedirect({ category_slug: 'burgers' } as never);
      actions.setProductRedirect({ category_slug: 'burgers', product_slug: 'classic' } as never);
      actions.toggleLocationDrawer(true);
      actions.setMap(map);
      await actions.setActiveDrawerLocation(new Location({ id: 1 }));
      expect(state()).toMatchObject({ categoryRedirect: { category_slug: 'burgers' }, isOpen: true, activeDrawerLocation: { id: 1 } });
      // The state holds the map inside a wrapper, and `get()` must hand back the very same object,
      // not a copy.
      expect(state().googleMap?.get()).toBe(map);

      actions.clearCategoryRedirect();
      actions.clearProductRedirect();
      actions.clearProduct();
      actions.clearSelectedLocation();
      expect(state()).toMatchObject({ categoryRedirect: null, productRedirect: null, selectedProductModifiers: null, selectedLocation: null });
    });
  });
});
