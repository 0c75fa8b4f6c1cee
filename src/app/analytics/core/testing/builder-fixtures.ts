/*
 * Supplies the menu, location, basket lines, basket, order and builder context that analytics
 * builder tests feed in, together with results expected for them. The pieces are tied by ids: the
 * burger line names product 5001, and that product's chain id 9001 returns as the item id of
 * BURGER_ITEM. The constants are made once when the module loads and are shared by its importers,
 * so a test must not change them. The functions make a new outer object per call and take
 * overrides for what a test needs to differ.
 */
import { Basket, BasketProduct, Location, Order, Product, type ModelSource } from '../../../core/model';
import { makeBasketSource, makeLineSource } from '../../../core/model/testing/basket-builder';
import { makeLocation } from '../../../core/model/testing/location-builder';
import { makeCategorySource, makeMenu, makeProductSource, meta } from '../../../core/model/testing/menu-builder';
import type { Environment } from '../../../core/settings';
import { makeCoreSettings } from '../../../core/settings/testing/settings-builder';
import type { RootState } from '../../../core/state';
import type { BuilderContext } from '../event-builder';

/** A menu: burgers, sides, and a hidden sauce category. */
export const MENU = makeMenu([
  makeCategorySource({
    id: 301,
    name: 'Burgers',
    products: [makeProductSource({ id: 5001, chainproductid: 9001, name: 'Classic Burger', cost: 4.5 })],
  }),
  makeCategorySource({
    id: 302,
    name: 'Sides',
    products: [makeProductSource({ id: 5002, chainproductid: 9002, name: 'Fries', cost: 0 })],
  }),
  makeCategorySource({
    id: 303,
    name: 'Sauces',
    metadata: meta(['display', 'hidden']),
    products: [makeProductSource({ id: 5003, chainproductid: 9003, name: 'Ketchup', cost: 0 })],
  }),
]);

/**
 * These three read the menu by position, so adding or moving a category in MENU changes what they
 * point to. KETCHUP relies on the hidden category staying in the list at index 2.
 */
export const BURGER = MENU.categories[0].products[0] as Product;
export const FRIES = MENU.categories[1].products[0] as Product;
export const KETCHUP = MENU.categories[2].products[0] as Product;

export const RESTAURANT: Location = makeLocation({ id: 1001, extref: '101', name: 'Tolvane Columbus High' });

/** Two burgers with cheese, 4.50 each. */
export const BURGER_LINE = new BasketProduct(
  makeLineSource({
    id: 70001,
    productId: 5001,
    name: 'Classic Burger',
    quantity: 2,
    totalcost: 9,
    costperproduct: 4.5,
    choices: [{ choiceid: 1, name: 'Cheese' }],
  }) as ModelSource,
);
/**
 * Belongs to the hidden category and costs nothing. basketWith() does not include it; a test
 * passes it in through `products`.
 */
export const KETCHUP_LINE = new BasketProduct(
  makeLineSource({ id: 70002, productId: 5003, name: 'Ketchup', quantity: 1, totalcost: 0 }) as ModelSource,
);

/** A pickup basket, as soon as possible, holding the two burgers. */
export function basketWith(overrides: Record<string, unknown> = {}): Basket {
  // The line is spread into a new object that gains `categoryProduct`, which leaves BURGER_LINE
  // itself without one. Overrides come last and replace whole values: giving `products` swaps the
  // list instead of adding to it.
  return new Basket({
    ...makeBasketSource({ products: [{ ...BURGER_LINE, categoryProduct: BURGER }], subtotal: 10, tip: 0, discount: 0 }),
    restaurant: RESTAURANT,
    ...overrides,
  } as ModelSource);
}

/** The placed order of the basket. */
export function placedOrder(overrides: Record<string, unknown> = {}): Order {
  // The total adds up from the parts: 9 for the line, 0.8 tax and 1.5 tip make 11.3. Vendor 1002,
  // curbside and advance differ from the basket's 1001, pickup and asap, so a result shows which
  // of the two was read.
  return new Order({
    id: 555,
    oloid: 'OLO-9',
    vendorid: 1002,
    deliverymode: 'curbside',
    timemode: 'advance',
    products: [BURGER_LINE],
    salestax: 0.8,
    customerhandoffcharge: 0,
    total: 11.3,
    tip: 1.5,
    taxes: [{ tax: 0.8 }],
    ...overrides,
  } as ModelSource);
}

/**
 * Holds an e-mail key, a campaign key and a fragment at once; pageLocationOf leaves just the
 * `utm_source` part of the query.
 */
export const PAGE_ADDRESS = 'https://order.tolvane.example/menu/burgers?email=ava%40example.com&utm_source=maps#top';

/** A builder context over a state holding `basket`. */
export function builderContextWith(
  basket: Basket | null,
  settings: Partial<Environment> = {},
  address = PAGE_ADDRESS,
): BuilderContext {
  return {
    settings: makeCoreSettings({ isMobileApp: false, ...settings }),
    // The cast hides that `appState.basket` is all there is: a builder reading another slice finds
    // undefined.
    state: () => ({ appState: { basket } }) as unknown as RootState,
    pageAddress: () => address,
  };
}

/** The basket context of `basketWith()`. */
export const CONTEXT = {
  order_mode: 'pickup',
  order_time: 'asap',
  store_name: 'Tolvane Columbus High',
  store_id: '1001',
  basket_id: 'b-1f0c',
};

/** The item of the two burgers in that basket. */
export const BURGER_ITEM = {
  item_brand: 'Tolvane.',
  item_category: 'Burgers',
  item_id: '9001',
  item_name: 'Classic Burger',
  price: 4.5,
  quantity: 2,
  affiliation: '1001',
  item_variant: 'Modified',
};
