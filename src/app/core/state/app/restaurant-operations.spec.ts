import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { afterEach, describe, expect, it } from 'vitest';

import { Basket, Location, Menu, StartOrderEvent } from '../../model';
import { Environment } from '../../settings/environment.model';
import type { RootState } from '../app-state';
import {
  appStateReader,
  OB,
  OFFLINE,
  provideStateActionsTesting,
  refused,
  StandInPlatform,
  watchActions,
} from '../testing/state-actions-testing';
import { AppActions } from './app.actions';
import { AppStateActions } from './app-state-actions';

function setUp(settings: Partial<Environment> = {}) {
  TestBed.configureTestingModule({ providers: provideStateActionsTesting(settings) });
  const platform = new StandInPlatform(TestBed.inject(HttpTestingController));
  return {
    actions: TestBed.inject(AppStateActions),
    platform,
    state: appStateReader(),
    dispatched: watchActions(),
  };
}

const startOrders = (dispatched: { type: string; payload?: unknown }[]) =>
  dispatched.filter((action) => action.type === 'START_ORDER').map((action) => (action.payload as StartOrderEvent).origin);

describe('AppStateActions: restaurants and menus', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
  });

  describe('searches', () => {
    it.each([
      ['the production settings', {}, '50', '25'],
      ['no search settings', { locationSearchRadius: undefined, locationSearchLimit: undefined }, '20', '6'],
    ])('searches by position with the radius and count of %s', async (_case, settings, radius, limit) => {
      const { actions, platform, state } = setUp(settings as Partial<Environment>);

      const action = await platform.run(actions.getLocations(39.96, -82.99));

      const [search] = platform.sentTo('GET', /\/stores\/near/);
      expect(new URL(search.url).searchParams.get('radius')).toBe(radius);
      expect(new URL(search.url).searchParams.get('limit')).toBe(limit);
      expect(action.type).toBe('SEARCH_LOCATIONS');
      expect(state().searchLocations?.map((location) => location.id)).toEqual([1001, 1002]);
    });

    it.each([
      ['getLocations', (a: AppStateActions) => a.getLocations(1, 2)],
      ['getAllLocations', (a: AppStateActions) => a.getAllLocations()],
      ['setSearchLocation', (a: AppStateActions) => a.setSearchLocation({ latitude: 1, longitude: 2 })],
    ])('%s records a refusal once and rejects with its body', async (_case, call) => {
      const { actions, platform, state, dispatched } = setUp();
      platform.on('GET', /\/stores\/(near)?$/, refused(400, 'Search is not available.', 7));

      await expect(platform.run(call(actions))).rejects.toEqual(expect.objectContaining({ message: 'Search is not available.', num: 7 }));

      expect(dispatched.filter((action) => action.type === 'SET_ERRORS')).toHaveLength(1);
      expect(state().errors).toMatchObject({ error: { message: 'Search is not available.', statusCode: 400, code: 7 } });
      expect(state().searchLocations).toBeUndefined();
    });

    it('asks once for the same address record and republishes its list the second time', async () => {
      const { actions, platform, dispatched } = setUp();
      const address = { latitude: 39.96, longitude: -82.99 };

      await platform.run(actions.setSearchLocation(address));
      const second = await platform.run(actions.setSearchLocation(address));

      expect(platform.sentTo('GET', /\/stores\/near/)).toHaveLength(1);
      expect(second.payload?.map((location) => location.id)).toEqual([1001, 1002]);
      expect(dispatched.filter((action) => action.type === 'SEARCH_LOCATIONS')).toHaveLength(2);
    });

    it('searches again for an address whose search failed, never republishing the earlier list under it', async () => {
      const { actions, platform, state } = setUp();
      await platform.run(actions.setSearchLocation({ latitude: 1, longitude: 1 }));
      const failing = { latitude: 2, longitude: 2 };
      platform.once('GET', /\/stores\/near$/, OFFLINE);

      await expect(platform.run(actions.setSearchLocation(failing))).rejects.toBeInstanceOf(ProgressEvent);
      await platform.run(actions.setSearchLocation(failing));

      expect(platform.sentTo('GET', /\/stores\/near/).map((request) => new URL(request.url).searchParams.get('lat'))).toEqual(['1', '2', '2']);
      expect(state().searchLocations).toHaveLength(2);
    });

    it('rejects a search without an address, sending nothing', async () => {
      const { actions, platform } = setUp();
      await expect(actions.setSearchLocation(undefined)).rejects.toBe('address undefined');
      expect(platform.sent).toEqual([]);
    });

    it('publishes an empty list for a text that names no place, and clears the list', async () => {
      const { actions, platform, state } = setUp();
      platform.on('GET', /\/mapbox\/geocoding\/v5\/mapbox.places\/.*\.json$/, { body: { features: [] } });
      await platform.run(actions.getLocationsByAddress('nowhere at all'));
      expect(state().searchLocations).toEqual([]);

      actions.clearLocations();
      expect(state().searchLocations).toBeNull();
    });
  });

  describe('choosing a restaurant', () => {
    it('without switching returns the restaurant and changes nothing', async () => {
      const { actions, platform, dispatched } = setUp();

      const found = await platform.run(actions.getLocation(1001, false));

      expect(found).toBeInstanceOf(Location);
      expect((found as Location).menu).toBeInstanceOf(Menu);
      expect(dispatched).toEqual([]);
    });

    it('without a basket starts one there and selects the restaurant with its menu', async () => {
      const { actions, platform, state, dispatched } = setUp();

      const action = await platform.run(actions.getLocation(1001));

      expect(action).toMatchObject({ type: 'SET_LOCATION' });
      expect(state().selectedLocation?.id).toBe(1001);
      expect(state().selectedLocation?.menu?.categories.map((category) => category.name)).toEqual(['Burgers', 'Extras']);
      expect(state().basket).toMatchObject({ vendorid: 1001 });
      expect(state().basket?.restaurant?.id).toBe(1001);
      expect(startOrders(dispatched)).toEqual(['new']);
    });

    it("leaves the basket of the restaurant's own alone and only reloads restaurant and menu", async () => {
      const { actions, platform, state } = setUp();
      await platform.run(actions.getLocation(1001));
      const basket = state().basket;
      const sentBefore = platform.sent.length;

      await platform.run(actions.getLocation(1001));

      expect(state().basket).toBe(basket);
      expect(platform.sent.slice(sentBefore).filter((request) => /baskets/.test(request.url))).toEqual([]);
    });

    it('replaces the basket at a restaurant that takes no transfers', async () => {
      const { actions, platform, state, dispatched } = setUp();
      await platform.run(actions.getLocation(1001));
      const first = state().basket?.id;
      dispatched.length = 0;

      await platform.run(actions.getLocation(1003));

      expect(platform.sentTo('POST', /\/transfer$/)).toEqual([]);
      expect(state().basket).toMatchObject({ vendorid: 1003 });
      expect(state().basket?.id).not.toBe(first);
      expect(state().selectedLocation?.id).toBe(1003);
      expect(startOrders(dispatched)).toEqual(['new']);
    });

    it('keeps the basket and rejects when its transfer fails offline', async () => {
      const { actions, platform, state } = setUp();
      await platform.run(actions.getLocation(1001));
      const basket = state().basket;
      platform.on('POST', /\/transfer$/, OFFLINE);

      await expect(platform.run(actions.getLocation(1002))).rejects.toBeInstanceOf(ProgressEvent);

      expect(state().basket?.id).toBe(basket?.id);
      expect(platform.sentTo('POST', /\/baskets\/create$/)).toHaveLength(1);
      expect(state().errors).toMatchObject({ error: { statusCode: 0 } });
    });

    it('loads a restaurant given by id text before its menu', async () => {
      const { actions, platform, state } = setUp();

      await platform.run(actions.setLocation('1002'));

      expect(platform.sent.map((request) => new URL(request.url).pathname)).toEqual([
        '/api/stores/by-id-ref-or-slug/1002',
        '/api/olo/restaurants/1002/menu',
      ]);
      expect(state().selectedLocation?.id).toBe(1002);
      expect(state().selectedMenu?.id).toBe(12);
    });

    it('refreshes the selected restaurant, and does nothing without one', async () => {
      const { actions, platform, state } = setUp();
      await expect(actions.refreshLocation()).resolves.toBeUndefined();

      await platform.run(actions.setLocation(1002));
      await platform.run(actions.refreshLocation());
      expect(state().basket?.vendorid).toBe(1002);
    });
  });

  describe('menus', () => {
    it("asks for the basket's handoff mode and gives the menu the restaurant's calendars", async () => {
      const { actions, platform, state } = setUp();
      const store = TestBed.inject(Store<RootState>);
      store.dispatch(AppActions.setBasket({ payload: new Basket({ id: 'b9', vendorid: 1001, deliverymode: 'curbside' }) }));
      const calendars = [{ type: 'business', ranges: [] }];
      const restaurant = new Location({ id: 1001, calendars, utcoffset: -5 });
      platform.on('GET', /\/restaurants\/1001\/menu$/, { body: { id: 11, restaurant: { id: 1001 }, categories: [] } });

      await platform.run(actions.getMenu(restaurant));

      const [menu] = platform.sentTo('GET', /\/menu/);
      expect(new URL(menu.url).searchParams.get('deliverymode')).toBe('curbside');
      expect(state().selectedMenu?.restaurant?.calendars).toHaveLength(1);
    });

    it('records a menu refusal and rejects with its body', async () => {
      const { actions, platform, state } = setUp();
      platform.on('GET', /\/menu$/, refused(404, 'Menu not found.'));

      await expect(platform.run(actions.getMenu(new Location({ id: 1001 })))).rejects.toMatchObject({ message: 'Menu not found.' });
      expect(state().errors).toMatchObject({ error: { message: 'Menu not found.', statusCode: 404 } });
    });

    it('loads the global menu only when its setting names one, and leaves its failures unrecorded', async () => {
      const unset = setUp({ globalMenuId: undefined });
      await expect(unset.actions.getGlobalMenu()).resolves.toBeUndefined();
      expect(unset.platform.sent).toEqual([]);
      TestBed.resetTestingModule();

      const { actions, platform, state } = setUp({ globalMenuId: 1003 });
      const action = await platform.run(actions.getGlobalMenu());
      expect(action?.payload?.id).toBe(13);
      expect(state().globalMenu?.id).toBe(13);
    });

    it('rejects a failing global menu unrecorded', async () => {
      const { actions, platform, state } = setUp({ globalMenuId: 1003 });
      platform.on('GET', /\/menu$/, refused(500, 'Down'));
      await expect(platform.run(actions.getGlobalMenu())).rejects.toBeTruthy();
      expect(state().errors).toBeUndefined();
    });

    it.each([
      [true, 1],
      [false, 0],
    ])('option groups with the dispatch flag %s dispatch %s time(s)', async (flag, times) => {
      const { actions, platform, state, dispatched } = setUp();
      platform.on('GET', new RegExp(`${OB}/products/5001/modifiers$`), { body: { optiongroups: [{ id: 6001, description: 'Size', options: [] }] } });

      const groups = await platform.run(actions.getModifiers(1001, { id: 5001 }, flag));

      expect(groups.map((group) => group.id)).toEqual([6001]);
      expect(dispatched.filter((action) => action.type === 'SET_PRODUCT')).toHaveLength(times);
      expect(state().selectedProductModifiers?.length).toBe(flag ? 1 : undefined);
    });
  });

  describe('plain setters', () => {
    it('set and clear the redirects, drawer and map', async () => {
      const { actions, state } = setUp();
      const map = { flyTo: () => undefined };
      actions.setCategoryRedirect({ category_slug: 'burgers' } as never);
      actions.setProductRedirect({ category_slug: 'burgers', product_slug: 'classic' } as never);
      actions.toggleLocationDrawer(true);
      actions.setMap(map);
      await actions.setActiveDrawerLocation(new Location({ id: 1 }));
      expect(state()).toMatchObject({ categoryRedirect: { category_slug: 'burgers' }, isOpen: true, activeDrawerLocation: { id: 1 } });
      expect(state().googleMap?.get()).toBe(map);

      actions.clearCategoryRedirect();
      actions.clearProductRedirect();
      actions.clearProduct();
      actions.clearSelectedLocation();
      expect(state()).toMatchObject({ categoryRedirect: null, productRedirect: null, selectedProductModifiers: null, selectedLocation: null });
    });
  });
});
