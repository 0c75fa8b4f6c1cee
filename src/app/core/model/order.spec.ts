import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BasketDiscount, BasketFee, BasketProduct } from './basket';
import { DeliveryAddress } from './address';
import { FavoriteOrder, Order, OrderCustomField, OrderDelivery, OrderTax } from './order';
import { TimeWanted } from './screen-records';
import { makeBasket, makeLineSource, makeOrder } from './testing/basket-builder';
import { makeLocation, restaurantInstant } from './testing/location-builder';

const timeWantedField = (value: string | null) => ({ id: 3, label: 'timewanted', value, scope: 'Order' });

describe('Order', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(restaurantInstant('2024-06-01 12:00', -5));
  });

  afterEach(() => vi.useRealTimers());

  it('reads platform times at the restaurant offset, and leaves them as sent without a restaurant', () => {
    const order = makeOrder({ timeplaced: '20240601 11:50', readytime: '20240601 12:10' });
    expect([order.timeplaced, order.readytime]).toEqual(['2024-06-01T11:50:00-0500', '2024-06-01T12:10:00-0500']);
    const bare = makeOrder({ readytime: '20240601 12:10' }, null);
    expect(bare.readytime).toBe('20240601 12:10');
  });

  it.each([
    ['at the restaurant offset', -5, '2024-06-01T18:30:00-0500'],
    ['expressed at another restaurant offset', 10, '2024-06-02T09:30:00+1000'],
  ])('schedules a manual-fire order through its "timewanted" field, %s', (_name, offset, readytime) => {
    const order = makeOrder(
      { timemode: 'manualfire', customfields: [timeWantedField('2024-06-01T18:30:00-05:00')] },
      makeLocation({ utcoffset: offset }),
    );
    expect(order.manualFireAsScheduledTime).toBe(true);
    expect(order.readytime).toBe(readytime);
    expect(order.inLaterMode()).toBe(true);
    expect(order.inASAPMode()).toBe(false);
    expect(order.inManualFireMode()).toBe(true);
  });

  it.each([
    ['without the field', []],
    ['with an empty value', [timeWantedField('')]],
    ['with a value that is no time', [timeWantedField('tonight')]],
  ])('leaves a manual-fire order in ASAP mode %s', (_name, customfields) => {
    const order = makeOrder({ timemode: 'manualfire', customfields });
    expect(order.manualFireAsScheduledTime).toBe(false);
    expect(order.readytime).toBe('2024-03-06T12:10:00-0500');
    expect(order.inASAPMode()).toBe(true);
  });

  it('keeps the field time at its own offset when no restaurant is attached', () => {
    const order = makeOrder(
      { timemode: 'manualfire', customfields: [timeWantedField('2024-06-01T18:30:00-05:00')] },
      null,
    );
    expect(order.readytime).toBe('2024-06-01T18:30:00-0500');
  });

  it.each([
    ['pickup', true, false],
    ['curbside', true, false],
    ['drivethru', false, false],
    ['delivery', false, true],
    ['dispatch', false, true],
  ])('mode %s: pickup %s, delivery %s', (deliverymode, pickup, delivery) => {
    const order = makeOrder({ deliverymode });
    expect(order.isPickup()).toBe(pickup);
    expect(order.isDelivery()).toBe(delivery);
    expect(order.isDriveThru()).toBe(deliverymode === 'drivethru');
  });

  it.each([
    ['Scheduled', true],
    ['scheduled', false],
    ['Scheduled ', false],
    ['Completed', false],
  ])('status "%s" is scheduled: %s', (status, expected) => {
    expect(makeOrder({ status }).isScheduledOrder()).toBe(expected);
  });

  it('builds its nested records and sums fees with tax', () => {
    const order = makeOrder({
      unavailableproducts: [makeLineSource({ productId: 9 })],
      taxes: [{ label: 'State', tax: 0.4 }],
      discounts: [{ amount: 1 }],
      fees: [{ amount: 0.6 }],
      deliveries: [{ status: 'En route' }],
      deliveryaddress: { streetaddress: '1 Main St' },
      customfields: [{ label: 'Car', value: 'Blue' }],
      salestax: 0.4,
    });
    expect(order.products?.[0]).toBeInstanceOf(BasketProduct);
    expect(order.unavailableproducts?.[0]).toBeInstanceOf(BasketProduct);
    expect(order.taxes?.[0]).toBeInstanceOf(OrderTax);
    expect(order.discounts?.[0]).toBeInstanceOf(BasketDiscount);
    expect(order.fees?.[0]).toBeInstanceOf(BasketFee);
    expect(order.deliveries?.[0]).toBeInstanceOf(OrderDelivery);
    expect(order.deliveryaddress).toBeInstanceOf(DeliveryAddress);
    expect(order.customfields?.[0]).toMatchObject({ label: 'Car', value: 'Blue', isrequired: true, id: 0 });
    expect(order.getTaxesAndFeesTotal()).toBe(1);
  });

  it('gives its defaults when built from nothing', () => {
    const order = new Order();
    expect(order).toMatchObject({ id: null, status: null, manualFireAsScheduledTime: false, restaurant: null });
    expect(new OrderCustomField()).toMatchObject({ id: 0, isrequired: true, value: null });
    expect(new OrderDelivery()).toMatchObject({ id: 0, drivername: null });
  });

  it('gives the present time at the restaurant offset', () => {
    expect(makeOrder().getCurrentTime()).toBe('2024-06-01T12:00:00-0500');
  });
});

describe('TimeWanted', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [-5, { year: 2024, month: 6, day: 1, hour: 18, minute: 30 }, '2024-06-01T23:30:00.000Z'],
    [10, { year: 2024, month: 6, day: 1, hour: 8, minute: 0 }, '2024-05-31T22:00:00.000Z'],
    [0, { year: 2024, month: 12, day: 31, hour: 23, minute: 59 }, '2024-12-31T23:59:00.000Z'],
    // A winter date read in summer: the device's present offset plays no part.
    [-5, { year: 2024, month: 1, day: 15, hour: 8, minute: 0 }, '2024-01-15T13:00:00.000Z'],
    [-8, { year: 2024, month: 3, day: 10, hour: 2, minute: 30 }, '2024-03-10T10:30:00.000Z'],
  ])('at offset %i, %o is %s', (offset, fields, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2024, 6, 1, 12));
    expect(new TimeWanted(fields).getDateObject(offset).toISOString()).toBe(expected);
  });

  it('has empty fields by default and reads at UTC without an offset', () => {
    const wanted = new TimeWanted();
    expect(wanted).toMatchObject({ year: null, month: null, ismanualfire: false });
    expect(new TimeWanted({ year: 2024, month: 6, day: 1, hour: 0, minute: 0 }).getDateObject().toISOString()).toBe(
      '2024-06-01T00:00:00.000Z',
    );
  });
});

describe('FavoriteOrder', () => {
  const favorite = new FavoriteOrder({ id: 4, name: 'Friday lunch', products: [{ productid: 1 }, { productid: 2 }] });
  const lines = (...ids: number[]) => ids.map((productId, index) => makeLineSource({ id: index, productId }));

  it.each([
    ['the same products in another order', lines(2, 1), true],
    ['one line more', lines(1, 2, 2), false],
    ['another product', lines(1, 3), false],
  ])('against a basket with %s', (_name, products, expected) => {
    expect(favorite.equals(makeBasket({ products }))).toBe(expected);
  });

  it('has its defaults and builds its lines', () => {
    expect(new FavoriteOrder()).toMatchObject({ disabled: true, online: true, products: [], restaurant: null });
    expect(favorite.products[0]).toBeInstanceOf(BasketProduct);
    expect(favorite.equals(null)).toBe(false);
  });
});
