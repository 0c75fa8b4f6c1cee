/*
 * Runs the helper through tables of cases, with a fresh state for each call of `helper`. A setup
 * seeds the basket, selected restaurant, stored card and addresses that the helper reads through
 * its context; arguments passed to a method take precedence over that state. The basket-context
 * and item cases compare whole records, so a field that turns up unexpectedly fails them just as a
 * wrong value does. Items are checked from a menu product alone, from a basket line alone and from
 * the two paired.
 */
import { describe, expect, it } from 'vitest';

import { Basket, BasketProduct, type ModelSource, type Product } from '../../core/model';
import { makeBasketSource, makeLineSource } from '../../core/model/testing/basket-builder';
import { makeLocation } from '../../core/model/testing/location-builder';
import { makeCategorySource, makeMenu, makeProductSource } from '../../core/model/testing/menu-builder';
import { BURGER, BURGER_LINE, basketWith, RESTAURANT } from '../core/testing/builder-fixtures';
import { appBuilder, type AppBuilderSetup } from './testing/app-builder-fixtures';

/**
 * Only the helper half of the fixture is used here; it reads the same state object the fixture
 * fills from `setup`, so naming a field there is enough to change its answer.
 */
function helper(setup: AppBuilderSetup = {}) {
  return appBuilder(setup).helper;
}

describe('GtmHelper.addMethodType', () => {
  // "pdp" needs two things: a router address containing "/menu" and a browser address that does
  // not end in "/menu". The menu itself fails the second and falls through to the stored card,
  // then to "quick-add". Of the stored methods only "cross-sell" and "upsell" are passed on, so
  // "favorites" also ends as "quick-add".
  it.each<[string, AppBuilderSetup, string]>([
    ['a product page under a menu', { address: 'https://o.example/location/high/menu/burgers/classic', url: '/location/high/menu/burgers/classic' }, 'pdp'],
    ['the menu itself', { address: 'https://o.example/location/high/menu', url: '/location/high/menu' }, 'quick-add'],
    ['the bag after a cross-sell card', { url: '/order/my-bag', local: { setOrderMethodType: 'cross-sell' } }, 'cross-sell'],
    ['the bag after an upsell card', { url: '/order/my-bag', local: { setOrderMethodType: 'upsell' } }, 'upsell'],
    ['a product page wins over the card', { address: 'https://o.example/x/menu/y', url: '/x/menu/y', local: { setOrderMethodType: 'upsell' } }, 'pdp'],
    ['another stored method', { url: '/', local: { setOrderMethodType: 'favorites' } }, 'quick-add'],
    ['nothing known', {}, 'quick-add'],
  ])('%s: %s', (_case, setup, method) => {
    expect(helper(setup).addMethodType()).toBe(method);
  });
});

describe('GtmHelper.removeBrackets', () => {
  // Brackets go before the name is looked up among the unprefixed lists, which is why "(upsell)"
  // becomes "upsell" and stays without a prefix. A record in place of a text gives its `name`, so
  // { name: 'Sides (Hot)' } ends as "Product List - Sides Hot".
  it.each<[unknown, boolean, unknown]>([
    ['Burgers (New)', false, 'Burgers New'],
    ['Burgers (New)', true, 'Product List - Burgers New'],
    ['(Kids) Meals', true, 'Product List - Kids Meals'],
    ['Cart Recommended Additions', true, 'Cart Recommended Additions'],
    ['upsell', true, 'upsell'],
    ['crosssell', true, 'crosssell'],
    ['(upsell)', true, 'upsell'],
    ['', true, ''],
    [undefined, true, undefined],
    [null, true, null],
    [{ name: 'Sides (Hot)' }, true, 'Product List - Sides Hot'],
  ])('%j with prefix %s gives %j', (text, prefix, expected) => {
    // `toBe` keeps null, undefined and empty text apart: each must come back as it went in, not
    // turned into one of the others.
    expect(helper().removeBrackets(text, prefix)).toBe(expected);
  });
});

describe('GtmHelper.buildBasicBasketEvent', () => {
  // The flag is typed unknown so that a case can pass the text "true": only the boolean true gives
  // "pickup_lane", any other value leaves "drivethru".
  const lane = (flag: unknown) => makeLocation({ id: 1001, extref: '101', name: 'Tolvane Columbus High', kestra: { supportspickuplane: flag } });

  // "delivery" has no handoff of its own: `handoffOf` gives two undefined values and both keys are
  // dropped, hence the empty record. "dispatch" is the mode reported as order type "delivery".
  it.each<[string, string, unknown, Record<string, unknown>]>([
    ['pickup', 'pickup', undefined, { order_type: 'pickup', order_type_handoff: 'in_store' }],
    ['curbside', 'curbside', undefined, { order_type: 'pickup', order_type_handoff: 'curbside' }],
    ['drive-thru with a pickup lane', 'drivethru', true, { order_type: 'pickup', order_type_handoff: 'pickup_lane' }],
    ['drive-thru whose lane flag is the text "true"', 'drivethru', 'true', { order_type: 'pickup', order_type_handoff: 'drivethru' }],
    ['drive-thru without the flag', 'drivethru', undefined, { order_type: 'pickup', order_type_handoff: 'drivethru' }],
    ['dispatch', 'dispatch', undefined, { order_type: 'delivery', order_type_handoff: 'not_applicable' }],
    ['delivery', 'delivery', undefined, {}],
  ])('%s', (_case, mode, flag, handoff) => {
    // The same restaurant serves as the basket's and as the selected one, so the flag is found
    // whichever of the two the helper takes.
    const restaurant = lane(flag);
    const context = helper({ basket: basketWith({ deliverymode: mode, restaurant }), selectedLocation: restaurant }).buildBasicBasketEvent();
    expect(context).toEqual({
      ...handoff,
      order_time: 'asap',
      store_name: 'Tolvane Columbus High',
      store_id: '101',
      basket_id: 'b-1f0c',
    });
  });

  // The selected restaurant comes before the basket's own. In the second case both references are
  // blank, '' on the selected one and null on the basket's, so `store_id` is left out and the
  // numeric ids 1002 and 1009 do not stand in for it. With no basket at all, `order_time` still
  // reads "scheduled" and is the one field left.
  it.each<[string, AppBuilderSetup, Record<string, unknown>]>([
    ['no basket, no restaurant', { basket: null }, { order_time: 'scheduled' }],
    [
      'a later basket at a restaurant without its own reference, the selected one named',
      {
        basket: basketWith({ timemode: 'advance', restaurant: makeLocation({ id: 1009, extref: null, name: 'Basket place' }) }),
        selectedLocation: makeLocation({ id: 1002, extref: '', name: 'Tolvane Easton' }),
      },
      { order_type: 'pickup', order_type_handoff: 'in_store', order_time: 'scheduled', store_name: 'Tolvane Easton', basket_id: 'b-1f0c' },
    ],
    [
      'no selected restaurant: the basket restaurant',
      { basket: basketWith() },
      { order_type: 'pickup', order_type_handoff: 'in_store', order_time: 'asap', store_name: 'Tolvane Columbus High', store_id: '101', basket_id: 'b-1f0c' },
    ],
  ])('%s', (_case, setup, expected) => {
    expect(helper(setup).buildBasicBasketEvent()).toEqual(expected);
  });

  // The state holds no basket, so the id and "curbside" can come only from the first argument, and
  // the store fields from the second, which also goes before the restaurant inside the given
  // basket.
  it('takes the basket and restaurant it is given', () => {
    const other = makeLocation({ id: 1003, extref: '303', name: 'Tolvane Dublin' });
    expect(helper({ basket: null }).buildBasicBasketEvent(basketWith({ id: 'b-9', deliverymode: 'curbside' }), other)).toEqual({
      order_type: 'pickup',
      order_type_handoff: 'curbside',
      order_time: 'asap',
      store_name: 'Tolvane Dublin',
      store_id: '303',
      basket_id: 'b-9',
    });
  });
});

describe('GtmHelper.buildItemsArray', () => {
  // The product's own id (70009) and its chain id (9020) differ on purpose: a line is matched by
  // the first, and the item must report the second.
  const menu = makeMenu([
    makeCategorySource({
      id: 320,
      name: 'Bowls (Warm)',
      products: [makeProductSource({ id: 70009, chainproductid: 9020, name: 'Grain Bowl', cost: 7 })],
    }),
  ]);
  const BOWL = menu.categories[0].products[0] as Product;
  const restaurant = makeLocation({ id: 1001, extref: '101', name: 'Tolvane Columbus High' }, menu);
  // The restaurant is spread in last so that it replaces one in the source; its menu is where
  // `buildItemsArray` looks up a line that has no product id.
  const basket = new Basket({ ...makeBasketSource(), restaurant } as ModelSource);

  it.each<[string, boolean | undefined, Record<string, unknown>]>([
    ['as the names are', undefined, { item_category: 'Bowls (Warm)', item_list_name: 'Bowls (Warm)' }],
    ['cleaned', true, { item_category: 'Bowls Warm', item_list_name: 'Bowls Warm' }],
  ])('keeps category and list names %s, never prefixed', (_case, clean, names) => {
    // With a product and no line, the price falls back to the product's cost of 7 and the quantity
    // is dropped as absent. The zero-based position 2 is reported as index 3.
    const [item] = helper({ basket }).buildItemsArray([{ categoryProduct: BOWL, list: 'Bowls (Warm)', position: 2 }], basket, clean);
    expect(item).toEqual({
      item_brand: 'Tolvane.',
      ...names,
      item_id: '9020',
      item_name: 'Grain Bowl',
      price: 7,
      affiliation: '1001',
      item_variant: 'Base',
      index: 3,
    });
  });

  // The ids are tried in order: the product's chain id, the line's `productId`, then a menu search
  // by the line's `id`. The second case reaches the search: 70009 is found in the menu and gives
  // "9020". The search uses the basket argument alone, so without it the item has no id.
  it.each<[string, Record<string, unknown>, boolean, unknown]>([
    ['the line product id', { id: 1, productId: 5001 }, true, '5001'],
    ["the menu product with the line's id, in the given basket's menu", { id: 70009, productId: undefined }, true, '9020'],
    ['no basket given: no search', { id: 70009, productId: undefined }, false, undefined],
  ])('finds the item id from %s', (_case, line, withBasket, itemId) => {
    const row = new BasketProduct(makeLineSource({ ...line, quantity: 1, costperproduct: 3 }) as ModelSource);
    const [item] = helper({ basket: null }).buildItemsArray([{ basketProduct: row }], withBasket ? basket : null);
    expect(item['item_id']).toBe(itemId);
  });

  it('pairs a line with its product: quantity, variant and the current basket as affiliation', () => {
    // No basket is passed, so the affiliation comes from the current one in the state. The record
    // names neither list nor position, and the item therefore has no `item_list_name` or `index`.
    // Having choices is what makes the line "Modified".
    expect(helper({ basket: basketWith() }).buildItemsArray([{ categoryProduct: BURGER, basketProduct: BURGER_LINE }])).toEqual([
      {
        item_brand: 'Tolvane.',
        item_category: 'Burgers',
        item_id: '9001',
        item_name: 'Classic Burger',
        price: 4.5,
        quantity: 2,
        affiliation: String(RESTAURANT.id),
        item_variant: 'Modified',
      },
    ]);
    expect(helper().buildItemsArray(null)).toEqual([]);
  });
});
