/*
 * Checks how analytics parameters are cleaned and how event records build their nested parts. The
 * cleaning cases run from one table against `cleanEventParams`, with the mobile-app flag as second
 * argument. The event cases pass plain sources from the builders and look at the class of what
 * comes out.
 */
import { describe, expect, it } from 'vitest';

import { Basket, BasketProduct } from './basket';
import { cleanEventParams } from './event-params';
import { LastSessionOrder } from './last-session-order';
import { Location } from './location';
import { Product } from './menu';
import {
  AddedToBasketEvent,
  CartViewedEvent,
  CheckoutEvent,
  ProductClickEvent,
  ProductListEvent,
  StartOrderEvent,
} from './screen-records';
import { makeBasketSource, makeLineSource } from './testing/basket-builder';
import { makeLocationSource } from './testing/location-builder';
import { makeProductSource } from './testing/menu-builder';

describe('cleanEventParams', () => {
  // A row holds title, input, mobile-app flag and expected result. In the list row, `null` and the
  // already empty `{}` leave holes at positions 0 and 2, so `{ id: 1 }` stays at position 1, while
  // `{ y: null }` is emptied to `{}` and kept. The flag settles an absent `user_id`: false keeps
  // it, true drops it.
  it.each([
    ['absent and empty values', { a: null, b: {}, c: [], d: { e: null, f: 1 } }, false, { d: { f: 1 } }],
    [
      'nested absent values, keeping what cleaning emptied and every list position',
      { a: { b: { c: undefined } }, items: [null, { id: 1, x: null }, {}, { y: null }] },
      true,
      // eslint-disable-next-line no-sparse-arrays
      { a: { b: {} }, items: [, { id: 1 }, , {}] },
    ],
    ['falsy values that are present', { zero: 0, empty: '', off: false }, true, { zero: 0, empty: '', off: false }],
    ['user_id on the web', { user_id: null, method: 'email' }, false, { user_id: null, method: 'email' }],
    ['user_id in the app', { user_id: null, method: 'email' }, true, { method: 'email' }],
    ['user_id at depth on the web', { user: { user_id: undefined } }, false, { user: { user_id: undefined } }],
    ['a kept user_id as it is on the web', { user_id: { guid: null } }, false, { user_id: { guid: null } }],
    ['a set user_id in the app', { user_id: 'g-1', items: [] }, true, { user_id: 'g-1' }],
  ])('removes %s', (_name, params, isMobileApp, expected) => {
    // A write to the top level of a frozen input throws in module code, so cleaning must build a
    // new object; nested objects are not frozen by this.
    const frozen = Object.freeze(params);
    // `toEqual` reads a hole as `undefined` and ignores properties that are undefined.
    expect(cleanEventParams(frozen, isMobileApp)).toEqual(expected);
  });

  it('gives an empty object for an absent input', () => {
    expect(cleanEventParams(undefined, false)).toEqual({});
    expect(cleanEventParams(null, true)).toEqual({});
  });
});

describe('analytics event records', () => {
  it('build their products and lines as records', () => {
    const added = new AddedToBasketEvent({
      categoryProduct: makeProductSource(),
      basketProduct: makeLineSource(),
      addMethod: 'pdp',
    });
    expect(added.categoryProduct).toBeInstanceOf(Product);
    expect(added.basketProduct).toBeInstanceOf(BasketProduct);
    const viewed = new CartViewedEvent({
      products: [{ categoryProduct: makeProductSource(), basketProduct: makeLineSource() }],
    });
    // If `products` is absent, the optional chain yields `undefined` and the assertion fails,
    // instead of a TypeError ending the test.
    expect(viewed.products?.[0].categoryProduct).toBeInstanceOf(Product);
    expect(viewed.products?.[0].basketProduct).toBeInstanceOf(BasketProduct);
  });

  it('build the purchase with its restaurant, last order and basket', () => {
    const checkout = new CheckoutEvent({
      location: makeLocationSource(),
      lastSessionOrder: { basket: makeBasketSource(), paymentData: {}, orderResponse: { id: 'o-1' } },
      products: [],
      paymentType: 'creditcard',
    });
    expect(checkout.location).toBeInstanceOf(Location);
    expect(checkout.lastSessionOrder).toBeInstanceOf(LastSessionOrder);
    // The basket class is checked here, through `order`, built from the same kind of source.
    expect(new StartOrderEvent({ order: makeBasketSource(), origin: 'new' }).order).toBeInstanceOf(Basket);
  });

  // Pins the exact texts sent as list names, so rewording one fails here.
  it('carry the list names', () => {
    expect([
      ProductListEvent.CAROUSEL,
      ProductListEvent.MENU,
      ProductListEvent.RECOMMENDED,
      ProductClickEvent.FEATURED,
    ]).toEqual([
      'Homepage Featured Carousel',
      'Menu Category Page',
      'Cart Recommended Additions',
      'Featured Item Menu Carousel',
    ]);
  });
});
