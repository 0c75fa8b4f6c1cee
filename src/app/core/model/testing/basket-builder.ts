import { Basket, BasketProduct } from '../basket';
import { Location } from '../location';
import { ModelSource } from '../model-base';
import { Order } from '../order';
import { makeLocation, oloText, restaurantInstant } from './location-builder';

/** "YYYYMMDD HH:mm" of a restaurant wall-clock time ("2024-03-06 12:00") at the offset. */
export function oloWall(wall: string, utcoffset: number): string {
  return oloText(restaurantInstant(wall, utcoffset), utcoffset);
}

/** A platform basket line. */
export function makeLineSource(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 70001,
    productId: 5001,
    name: 'Classic Burger',
    quantity: 1,
    totalcost: 6.49,
    choices: [],
    ...overrides,
  };
}

/** A platform basket answer with one line at a pickup restaurant; `overrides` replace fields. */
export function makeBasketSource(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'b-1f0c',
    vendorid: 1001,
    deliverymode: 'pickup',
    timemode: 'asap',
    timewanted: null,
    readytime: null,
    earliestreadytime: '20240306 12:20',
    leadtimeestimateminutes: 20,
    products: [makeLineSource()],
    subtotal: 6.49,
    salestax: 0.49,
    total: 6.98,
    discount: 0,
    tip: 0,
    fees: [],
    discounts: [],
    appliedrewards: [],
    ...overrides,
  };
}

/** A `Basket` as the transformer makes it: the answer with the restaurant attached (offset -5 unless given). */
export function makeBasket(
  overrides: Record<string, unknown> = {},
  restaurant: Location | null = makeLocation(),
): Basket {
  return new Basket({ ...makeBasketSource(overrides), restaurant } as ModelSource);
}

/** A `BasketProduct` from a platform line. */
export function makeBasketProduct(overrides: Record<string, unknown> = {}): BasketProduct {
  return new BasketProduct(makeLineSource(overrides) as ModelSource);
}

/** A platform order answer. */
export function makeOrderSource(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'o-5521',
    oloid: '889900',
    orderref: 'T-1042',
    vendorid: 1001,
    vendorname: 'Tolvane Columbus High',
    status: 'In Progress',
    deliverymode: 'pickup',
    timemode: 'asap',
    timeplaced: '20240306 11:50',
    readytime: '20240306 12:10',
    subtotal: 6.49,
    salestax: 0.49,
    total: 6.98,
    products: [makeLineSource()],
    customfields: [],
    ...overrides,
  };
}

/** An `Order` with the restaurant attached (offset -5 unless given). */
export function makeOrder(
  overrides: Record<string, unknown> = {},
  restaurant: Location | null = makeLocation(),
): Order {
  return new Order({ ...makeOrderSource(overrides), restaurant } as ModelSource);
}
