import { HttpHeaders, HttpRequest, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Basket, CmsContent, FavoriteOrder, Location, Menu, Order } from '../model';
import { CORE_SETTINGS } from '../settings';
import { makeCoreSettings } from '../settings/testing/settings-builder';
import { CacheHint } from './header-names';
import {
  CustomTransformer,
  ORDERING_LOOKUP,
  RESTAURANT_LOOKUP,
  ResponseTransformer,
  Transformer,
} from './transformer.service';

const menuBody = {
  id: 5,
  categories: [
    { id: 10, name: 'Burgers', products: [{ id: 100, chainproductid: 9100, name: 'Classic' }] },
    { id: 11, name: 'Sides', products: [{ id: 101, chainproductid: 9101, name: 'Fries' }] },
  ],
};

class FakeRestaurants {
  answers = new Map<string, unknown[]>();
  calls: [unknown, boolean | undefined, boolean | undefined][] = [];
  async location(id: unknown, bySlug?: boolean, refresh?: boolean) {
    this.calls.push([id, bySlug, refresh]);
    const queue = this.answers.get(String(id)) ?? [];
    return (queue.length > 1 ? queue.shift() : queue[0]) as Location | undefined;
  }
}

class FakeOrdering {
  deliveries: unknown = [{ id: 'd1', status: 'en route' }];
  async menu() {
    return new Menu(menuBody);
  }
  async deliveryStatus() {
    if (this.deliveries instanceof Error) {
      throw this.deliveries;
    }
    return this.deliveries as unknown[];
  }
}

const request = new HttpRequest('GET', 'http://localhost:4300/api/x');
const answer = (body: unknown, headers: Record<string, string>) => new HttpResponse({ body, headers: new HttpHeaders(headers) });

describe('response transformers', () => {
  let restaurants: FakeRestaurants;
  let ordering: FakeOrdering;

  beforeEach(() => {
    TestBed.resetTestingModule();
    restaurants = new FakeRestaurants();
    ordering = new FakeOrdering();
    TestBed.configureTestingModule({
      providers: [
        { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
        { provide: RESTAURANT_LOOKUP, useValue: restaurants },
        { provide: ORDERING_LOOKUP, useValue: ordering },
      ],
    });
    const withMenu = new Location({ id: 1001, name: 'Columbus High', menu: new Menu(menuBody) });
    restaurants.answers.set('1001', [withMenu]);
  });
  afterEach(() => vi.useRealTimers());

  const body = (name: string, value: unknown, service: typeof Transformer = Transformer) =>
    TestBed.inject(service).transform(answer(value, { [CacheHint.TRANSFORMER]: name }), request);

  describe('answer handlers', () => {
    it.each([
      [
        'addToBasket with refused lines',
        'addToBasket',
        { basket: { id: 'b1', subtotal: 5 }, errors: [{ message: 'Gone', num: 1 }] },
        { id: 'b1', subtotal: 5, errors: [{ message: 'Gone', num: 1 }] },
      ],
      ['addToBasket without errors', 'addToBasket', { basket: { id: 'b1' } }, { id: 'b1' }],
      [
        'transferBasket',
        'transferBasket',
        { basket: { id: 'b2' }, itemsnottransferred: ['Milkshake'], id: 'b2' },
        { id: 'b2', 0: 'Milkshake' },
      ],
    ])('%s', (_name, handler, input, expected) => {
      const reshaped = TestBed.inject(ResponseTransformer).transform(answer(input, { [CacheHint.RESPONSE_TRANSFORMER]: handler }));
      expect(reshaped.body).toEqual(expected);
    });

    it('fails for a name it does not know', () => {
      expect(() =>
        TestBed.inject(ResponseTransformer).transform(answer({}, { [CacheHint.RESPONSE_TRANSFORMER]: 'nope' })),
      ).toThrow('nope');
    });
  });

  it('returns the body itself when no transformer is named, and fails for an unknown name', async () => {
    await expect(TestBed.inject(Transformer).transform(answer({ a: 1 }, {}), request)).resolves.toEqual({ a: 1 });
    await expect(body('unknown', {})).rejects.toThrow('unknown');
  });

  it.each([
    ['an empty list', [], undefined],
    ['no body', null, undefined],
  ])('restaurants: %s gives no record', async (_name, input, expected) => {
    await expect(body('restaurants', input)).resolves.toBe(expected);
  });

  it('restaurants drops hidden and excluded restaurants', async () => {
    const records = (await body('restaurants', {
      restaurants: [{ id: 1 }, { id: 2, extref: '999' }, { id: 3, hideFromSearch: true }, { id: 4 }],
    })) as Location[];
    expect(records.map((r) => r.id)).toEqual([1, 4]);
    expect(records[0]).toBeInstanceOf(Location);
  });

  it('restaurant fetches its menu, and gives nothing for a list', async () => {
    const record = (await body('restaurant', { id: 1001, name: 'A' })) as Location;
    expect(record.menu).toBeInstanceOf(Menu);
    await expect(body('restaurant', [])).resolves.toBeUndefined();
  });

  it('restaurantByRef takes the first restaurant of a list answer or the body itself', async () => {
    expect(((await body('restaurantByRef', { restaurants: [{ id: 7 }, { id: 8 }] })) as Location).id).toBe(7);
    expect(((await body('restaurantByRef', { id: 9 })) as Location).id).toBe(9);
    await expect(body('restaurantByRef', [])).resolves.toBeUndefined();
  });

  describe('basket', () => {
    const basketBody = {
      id: 'b1',
      vendorid: 1001,
      products: [
        { id: 1, productId: 100, name: 'Classic', quantity: 1 },
        { id: 2, productId: 555, name: 'Retired', quantity: 1 },
      ],
      kestra: { cross_sell: [{ chainproductid: 9101 }, { chainproductid: 4242 }] },
    };

    it('links its restaurant, its lines to menu products and its cross-sells to products in categories', async () => {
      const basket = (await body('basket', basketBody)) as Basket;
      expect(basket).toBeInstanceOf(Basket);
      expect(basket.restaurant?.id).toBe(1001);
      const lines = basket.products as unknown as { categoryProduct?: { id: number } }[];
      expect(lines[0].categoryProduct?.id).toBe(100);
      expect(lines[1].categoryProduct).toBeUndefined();
      const crossSells = (basket['kestra'] as { cross_sell: { id: number }[] }).cross_sell;
      expect(crossSells.map((p) => p.id)).toEqual([101]);
    });

    it('leaves the source untouched', async () => {
      const frozen = Object.freeze({ ...basketBody, kestra: Object.freeze({ ...basketBody.kestra }) });
      await body('basket', frozen);
      expect(frozen.kestra.cross_sell[0]).toEqual({ chainproductid: 9101 });
    });

    it('core: asks again with a refresh when the restaurant was not found', async () => {
      restaurants.answers.set('1002', [[], new Location({ id: 1002, menu: new Menu(menuBody) })]);
      const basket = (await body('basket', { id: 'b2', vendorid: 1002 })) as Basket;
      expect(basket.restaurant?.id).toBe(1002);
      expect(restaurants.calls).toEqual([
        [1002, undefined, undefined],
        [1002, false, true],
      ]);
    });

    it('brand: waits 500 ms and asks once more the same way', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      restaurants.answers.set('1003', [undefined, new Location({ id: 1003 })]);
      const pending = body('basket', { id: 'b3', vendorid: 1003 }, CustomTransformer);
      await vi.advanceTimersByTimeAsync(499);
      expect(restaurants.calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(((await pending) as Basket).restaurant?.id).toBe(1003);
      expect(restaurants.calls[1]).toEqual([1003, undefined, undefined]);
    });
  });

  describe('orders', () => {
    it('recent leaves out orders whose restaurant is gone and keeps going when a delivery status fails', async () => {
      ordering.deliveries = new Error('down');
      const orders = (await body('recent', {
        orders: [
          { id: 'o1', vendorid: 1001, status: 'Completed' },
          { id: 'o2', vendorid: 4040, status: 'Completed' },
          { id: 'o3', vendorid: 1001, status: 'In Progress', deliveryaddress: { streetaddress: '1 Main' } },
        ],
      })) as Order[];
      expect(orders.map((o) => o.id)).toEqual(['o1', 'o3']);
      expect(orders[0]).toBeInstanceOf(Order);
      expect(orders[1].restaurant?.id).toBe(1001);
    });

    it('order asks for the delivery status only for an open delivery, and never fails', async () => {
      const open = (await body('order', { id: 'o4', vendorid: 1001, status: 'Scheduled', deliveryaddress: {} })) as Order;
      expect(open.deliveries).toMatchObject([{ id: 'd1', status: 'en route' }]);
      const done = (await body('order', { id: 'o5', vendorid: 1001, status: 'Completed', deliveryaddress: {} })) as Order;
      expect(done.deliveries).toBeNull();
      ordering.deliveries = new Error('down');
      const failed = (await body('order', { id: 'o6', vendorid: 1001, status: 'Scheduled', deliveryaddress: {} })) as Order;
      expect(failed).toBeInstanceOf(Order);
      expect(failed.id).toBe('o6');
    });

    it('favorite keeps a favorite whose restaurant is not found', async () => {
      const faves = (await body('favorite', { faves: [{ id: 1, vendorid: 1001 }, { id: 2, vendorid: 9 }] })) as FavoriteOrder[];
      expect(faves).toHaveLength(2);
      expect(faves[0].restaurant?.id).toBe(1001);
      expect(faves[1].restaurant).toBeFalsy();
    });
  });

  it('brand content: the first content item becomes a record, anything else passes as it came', async () => {
    const item = await body('cmsData', { content: [{ title: 'Welcome' }, { title: 'Other' }] }, CustomTransformer);
    expect(item).toBeInstanceOf(CmsContent);
    expect((item as CmsContent)['title']).toBe('Welcome');
    await expect(body('cmsData', { nothing: true }, CustomTransformer)).resolves.toEqual({ nothing: true });
  });

  it('locationExtra fetches every restaurant of the first entry in order', async () => {
    restaurants.answers.set('2', [new Location({ id: 2 })]);
    const record = (await body('locationExtra', { data: [{ city: 'Columbus', restaurants: [{ id: 1001 }, { id: 2 }] }] })) as {
      restaurants: Location[];
    };
    expect(record.restaurants.map((r) => r.id)).toEqual([1001, 2]);
    await expect(body('locationExtra', { data: [] })).resolves.toBeNull();
  });
});
