/*
 * Checks the basket record and the records it is built from, mainly by building one through a
 * builder and reading back the fields the constructor derived. Since the adjustments run inside
 * the constructor, the clock and the record settings have to be in place before a basket is made,
 * and both are reset after every test. Times are compared as wall clocks at the restaurant's
 * offset, so the expectations hold whatever zone the device is in. Later groups cover labels,
 * amounts, lines and choices, handoff and time modes, lookups that need a menu, and rebuilding
 * from frozen, copied or restored data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { makeCoreSettings } from '../../settings/testing/settings-builder';
import { Basket, BasketChoice, BasketProduct } from '.';
import { LoyaltyReward } from '../loyalty-reward';
import { Product } from '../menu';
import { ModelSource } from '../model-base';
import { configureRecordSettings } from '../record-settings';
import { DEVICE_OFFSET_AT_START, readRestaurantTime, restaurantTimeText } from '../restaurant-time';
import { makeBasket, makeBasketSource, makeLineSource, oloWall } from '../testing/basket-builder';
import { makeLocation, restaurantInstant } from '../testing/location-builder';
import { makeCategorySource, makeMenu, makeProductSource, meta } from '../testing/menu-builder';

const MINUTE_MS = 60_000;

/** The restaurant wall clock of a time text, "YYYY-MM-DD HH:mm". */
function wallOf(text: string | null | undefined, offset: number): string {
  // An unreadable text gives a null instant, which becomes 'none', so a missing time shows up as a
  // plain mismatch against the expected clock.
  const instant = readRestaurantTime(text, offset);
  if (instant === null) {
    return 'none';
  }
  // The ISO text "2024-03-06T12:16:00-0500" is cut to its first 16 characters and loses its T,
  // giving "2024-03-06 12:16". The offset is dropped here, so a test that cares about it has to
  // check it separately.
  return restaurantTimeText(instant, offset).slice(0, 16).replace('T', ' ');
}

/**
 * Freezes an object before going into its values, so a cycle ends at the isFrozen check. An object
 * that arrives already frozen is not descended into. Modules run in strict mode, so any later
 * write to the frozen state throws.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

// The fake clock and the record settings are shared by the whole module and would otherwise leak
// from one test into the next.
afterEach(() => {
  vi.useRealTimers();
  configureRecordSettings(null);
});

// The same wall clocks are expected at each offset, so a calculation that slipped into device time
// or UTC would fail for at least some of them.
describe.each([-5, 10, -8])('Basket earliest ready time at offset %i', (offset) => {
  const restaurant = () => makeLocation({ utcoffset: offset });
  const at = (wall: string) => oloWall(wall, offset);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(restaurantInstant('2024-03-06 11:30', offset));
  });

  // An empty basket gains 15 minutes when its lead time is under 15, and one more minute in any
  // case. With lead 10, 12:00 becomes 12:16; with lead 20 it becomes 12:01. A basket with lines
  // gains nothing. The midnight row adds the same 16 minutes to 23:50 and must roll the date over
  // to 00:06 the next day.
  it.each([
    [
      'an empty ASAP basket with a short lead time',
      { products: [], readytime: '20240306 12:00', leadtimeestimateminutes: 10 },
      '2024-03-06 12:16',
    ],
    [
      'an empty ASAP basket with a long lead time',
      { products: [], readytime: '20240306 12:00', leadtimeestimateminutes: 20 },
      '2024-03-06 12:01',
    ],
    ['a basket with lines', { readytime: '20240306 12:00', leadtimeestimateminutes: 10 }, '2024-03-06 12:00'],
    [
      'a later basket, from the earliest ready time',
      { timemode: 'advance', readytime: '20240306 12:00', earliestreadytime: '20240306 12:30' },
      '2024-03-06 12:30',
    ],
    [
      'an empty basket whose ready time crosses midnight',
      { products: [], readytime: '20240306 23:50', leadtimeestimateminutes: 5 },
      '2024-03-07 00:06',
    ],
  ])('%s', (_name, fields, expected) => {
    // The fields are spread last, so a row can replace the 12:20 default. The default must still
    // be there: without an earliest ready time the constructor skips the adjustment, even though
    // ASAP rows then count from the ready time and 12:20 never shows in their result.
    const basket = makeBasket({ earliestreadytime: at('2024-03-06 12:20'), ...fields }, restaurant());
    expect(wallOf(basket.earliestreadytime, offset)).toBe(expected);
    // Checks the offset suffix that wallOf cuts away; the stored text must end in a sign and four
    // digits.
    expect(basket.earliestreadytime).toMatch(/[+-]\d{4}$/);
  });

  it('moves the ASAP ready time with the earliest ready time', () => {
    const basket = makeBasket(
      { products: [], readytime: at('2024-03-06 12:00'), leadtimeestimateminutes: 10 },
      restaurant(),
    );
    // For an ASAP basket one adjusted text is written to both fields, here 12:16, so the two must
    // be identical strings and not just the same instant.
    expect(basket.readytime).toBe(basket.earliestreadytime);
  });

  // The offset setting raises a pickup or curbside lead time to the minimum of 15 and moves the
  // time by the difference: lead 5 turns 12:20 into 12:30. A lead of 20 is already above the
  // minimum and changes nothing. Delivery and drive-thru are not pickup modes for this rule, so
  // they keep both values.
  it.each([
    ['pickup', 5, '2024-03-06 12:30', 15],
    ['curbside', 5, '2024-03-06 12:30', 15],
    ['pickup', 20, '2024-03-06 12:20', 20],
    ['delivery', 5, '2024-03-06 12:20', 5],
    ['drivethru', 5, '2024-03-06 12:20', 5],
  ])('with the order-time offset on, a %s basket with lead time %i', (mode, lead, expected, expectedLead) => {
    // Must come before the basket is built, because the constructor reads the settings while it
    // adjusts the time.
    configureRecordSettings(makeCoreSettings({ offsetOrderTime: true, orderTimeOffsetMinutes: 15 }));
    const basket = makeBasket(
      { deliverymode: mode, leadtimeestimateminutes: lead, earliestreadytime: at('2024-03-06 12:20') },
      restaurant(),
    );
    expect(wallOf(basket.earliestreadytime, offset)).toBe(expected);
    expect(basket.leadtimeestimateminutes).toBe(expectedLead);
  });

  // The first build adds 15 minutes and one minute for being empty, then 10 to lift the lead time
  // from 5 to 15, so 12:00 becomes 12:26. A second adjustment would find the lead time already at
  // 15 but would still add the empty-basket minute and give 12:27.
  it('does not adjust again when rebuilt from itself, a copy or its persisted form', () => {
    configureRecordSettings(makeCoreSettings({ offsetOrderTime: true, orderTimeOffsetMinutes: 15 }));
    const first = makeBasket(
      { products: [], readytime: at('2024-03-06 12:00'), leadtimeestimateminutes: 5 },
      restaurant(),
    );
    const expected = first.earliestreadytime;
    // The second copy leaves out its products, so it counts as empty and would be moved if the
    // adjustment ran. The third has gone through JSON and holds only plain data.
    const rebuilt = [
      new Basket(first),
      new Basket({ ...first, ignore: ['kestra', 'products'] }),
      new Basket(JSON.parse(JSON.stringify(first)) as ModelSource),
    ];
    for (const basket of rebuilt) {
      expect(basket.earliestreadytime).toBe(expected);
      expect(basket.leadtimeestimateminutes).toBe(15);
      expect(basket.readytime).toBe(expected);
    }
  });

  // A text ending in Z names its own offset, so it is converted and not relabelled: at offset -5,
  // 23:45 UTC must be stored as 18:45.
  it('reads times written as UTC (as persistence writes dates) at the restaurant offset', () => {
    const instant = restaurantInstant('2024-03-06 18:45', offset);
    const basket = makeBasket({ timewanted: new Date(instant).toISOString() }, restaurant());
    expect(wallOf(basket.timewanted, offset)).toBe('2024-03-06 18:45');
    expect(basket.getTimeWanted()).toBe(restaurantTimeText(instant, offset));
  });
});

describe('Basket times without a restaurant offset', () => {
  // An offset of 0 is treated like a missing restaurant, so both rows fall back to the device
  // offset taken at start-up.
  it.each([
    ['no restaurant', null],
    ['a restaurant at offset 0', makeLocation({ utcoffset: 0 })],
  ])('reads platform times at the device offset of the start with %s', (_name, restaurant) => {
    const basket = makeBasket(
      { products: [], earliestreadytime: '20240601 12:00', leadtimeestimateminutes: 30 },
      restaurant,
    );
    // Subtracting the device offset turns the wall clock into an instant: at a device offset of
    // -4, 12:00 is 16:00 UTC. The lead time of 30 is above 15, so only the single empty-basket
    // minute is expected on top.
    const wall = Date.UTC(2024, 5, 1, 12, 0) - DEVICE_OFFSET_AT_START * 3_600_000;
    // The stored text carries its own offset, which wins over the 0 passed here.
    expect(readRestaurantTime(basket.earliestreadytime, 0)).toBe(wall + MINUTE_MS);
  });
});

describe('Basket labels', () => {
  const OFFSET = -5;
  // Timemode is 'advance' so the basket is not an ASAP one; the label itself depends only on the
  // wanted time.
  const wanted = (wall: string) => makeBasket({ timewanted: oloWall(wall, OFFSET), timemode: 'advance' });

  beforeEach(() => {
    vi.useFakeTimers();
    // Wednesday 6 March 2024, noon at the restaurant.
    vi.setSystemTime(restaurantInstant('2024-03-06 12:00', OFFSET));
  });

  // The rows sit on the edges of the phrases. Up to six days ahead gives a weekday (12 March),
  // seven gives a date (13 March). Looking back, 29 February is six days ago and reads "Last
  // Thursday", while 28 February is seven and reads as a date.
  it.each([
    ['2024-03-06 14:30', 'Today at 2:30 PM'],
    ['2024-03-06 00:05', 'Today at 12:05 AM'],
    ['2024-03-07 09:00', 'Tomorrow at 9:00 AM'],
    ['2024-03-08 14:30', 'Friday at 2:30 PM'],
    ['2024-03-12 23:59', 'Tuesday at 11:59 PM'],
    ['2024-03-13 14:30', '3/13/2024 at 2:30 PM'],
    ['2024-03-05 14:30', 'Yesterday at 2:30 PM'],
    ['2024-03-04 14:30', 'Last Monday at 2:30 PM'],
    ['2024-02-29 08:00', 'Last Thursday at 8:00 AM'],
    ['2024-02-28 14:30', '2/28/2024 at 2:30 PM'],
  ])('wanted %s reads "%s"', (wall, label) => {
    expect(wanted(wall).getTimeWantedLabel()).toBe(label);
  });

  // Days are counted by calendar date and not by elapsed hours: 00:15 is only 45 minutes after
  // 23:30 yet reads as tomorrow, and 23:50 is 20 minutes before 00:10 yet reads as yesterday.
  it('counts days at the restaurant, not the device: late evening and the small hours', () => {
    vi.setSystemTime(restaurantInstant('2024-03-06 23:30', OFFSET));
    expect(wanted('2024-03-07 00:15').getTimeWantedLabel()).toBe('Tomorrow at 12:15 AM');
    vi.setSystemTime(restaurantInstant('2024-03-07 00:10', OFFSET));
    expect(wanted('2024-03-06 23:50').getTimeWantedLabel()).toBe('Yesterday at 11:50 PM');
  });

  // The restaurant offset is a fixed number of hours, so a time on a changeover date must not
  // shift by an hour. In United States zones the clocks change on both dates used here.
  it('keeps the wall clock across a daylight-saving change of the device zone', () => {
    vi.setSystemTime(restaurantInstant('2024-03-09 23:00', OFFSET));
    expect(wanted('2024-03-10 04:30').getTimeWantedLabel()).toBe('Tomorrow at 4:30 AM');
    expect(wanted('2024-11-03 01:30').getTimeWantedLabel()).toBe('11/3/2024 at 1:30 AM');
  });

  // Both ends of the range are the lead time plus a window. With lines the order window gives 10 +
  // 0 and 10 + 5; an empty basket uses its own window and gives 10 + 10 and 10 + 15.
  it.each([
    [{ products: [makeLineSource()], leadtimeestimateminutes: 10 }, '10 - 15 minutes'],
    [{ products: [], leadtimeestimateminutes: 10 }, '20 - 25 minutes'],
  ])('shows the ready-time range when the setting asks for it', (fields, label) => {
    configureRecordSettings(
      makeCoreSettings({
        showTimeReadyRange: true,
        orderWindow: { lower: 0, upper: 5 },
        emptyBasketLeadTime: { lower: 10, upper: 15 },
      }),
    );
    expect(makeBasket(fields).getTimeWantedLabel()).toBe(label);
  });

  // This path uses another fallback format than a wanted time does: a date beyond the week, here
  // eight days ahead, is shown with leading zeros and without the time of day.
  it.each([
    ['2024-03-06 12:20', 'Today at 12:20 PM'],
    ['2024-03-14 12:20', '03/14/2024'],
  ])('without a wanted time says the earliest ready time %s as "%s"', (wall, label) => {
    configureRecordSettings(makeCoreSettings({ showTimeReadyRange: false }));
    expect(makeBasket({ earliestreadytime: oloWall(wall, OFFSET) }).getTimeWantedLabel()).toBe(label);
  });

  // The constructor turns the unreadable text into null, and the readers then differ: the label
  // falls back to the earliest ready time, while getTimeWanted falls back to the present time.
  it('treats an unreadable wanted time as absent', () => {
    const basket = makeBasket({ timewanted: 'soon', earliestreadytime: oloWall('2024-03-06 12:20', OFFSET) });
    expect(basket.timewanted).toBeNull();
    expect(basket.getTimeWantedLabel()).toBe('Today at 12:20 PM');
    expect(basket.getTimeWanted()).toBe('2024-03-06T12:00:00-0500');
  });

  it('gives the present time at the restaurant offset', () => {
    expect(makeBasket().getCurrentTime()).toBe('2024-03-06T12:00:00-0500');
    // Noon at -5 is 17:00 UTC, which at +10 is 03:00 on the following day, so the date has to move
    // as well as the hour.
    expect(makeBasket({}, makeLocation({ utcoffset: 10 })).getCurrentTime()).toBe('2024-03-07T03:00:00+1000');
  });

  // The prefix holds the sign and, before a one-digit hour, a padding zero. Zero takes the same
  // prefix as a one-digit negative offset.
  it.each([
    [-5, '-0'],
    [10, '+'],
    [0, '-0'],
    [-11, '-'],
  ])('offset prefix of %i is "%s"', (offset, prefix) => {
    expect(makeBasket().generateOffsetPrefix(offset)).toBe(prefix);
  });
});

describe('Basket amounts and discounts', () => {
  // A numeric text is converted and rounded to cents, with the half cent of 0.125 going up. Null
  // is left as null, so no tip stays distinct from a tip of 0.
  it.each([
    ['3.456', 3.46],
    [3, 3],
    [0.125, 0.13],
    [null, null],
  ])('a tip of %s becomes %s', (tip, expected) => {
    expect(makeBasket({ tip }).tip).toBe(expected);
  });

  const reward = { rewardid: 11, label: 'Free Fries' };
  const discount = { description: 'SPRING', amount: 2.5, type: 'coupon' };

  // The label starts as the first reward's and is replaced by the coupon code only when there is
  // also a discount, because the coupon is read inside the discount step. The amount comes from
  // the first discount, so a coupon alone sets neither field.
  it.each([
    ['a reward only', { appliedrewards: [reward] }, 'Free Fries', undefined],
    ['a reward and a discount', { appliedrewards: [reward], discounts: [discount] }, 'Free Fries', 2.5],
    [
      'a reward, a discount and a coupon',
      { appliedrewards: [reward], discounts: [discount], coupon: { couponcode: 'SPRING24' } },
      'SPRING24',
      2.5,
    ],
    ['a coupon without a discount', { coupon: { couponcode: 'SPRING24' } }, undefined, undefined],
  ])('with %s', (_name, fields, label, amount) => {
    const basket = makeBasket(fields);
    expect(basket.discountlabel).toBe(label);
    expect(basket.coupondiscount).toBe(amount);
    basket.appliedrewards?.forEach((entry) => expect(entry).toBeInstanceOf(LoyaltyReward));
  });

  // The sum is 0.5 + 1.25 + 0.25. A basket without fees or tax counts both as 0 and gives 0, not
  // NaN.
  it('sums fees and sales tax', () => {
    expect(makeBasket({ salestax: 0.5, fees: [{ amount: 1.25 }, { amount: 0.25 }] }).getTaxesAndFeesTotal()).toBe(2);
    expect(new Basket().getTaxesAndFeesTotal()).toBe(0);
  });

  // The first entry of an id wins, so "Shake" stays and "Other" is dropped.
  it('keeps one cross-sell per id, from the platform additions or a copied basket', () => {
    const basket = makeBasket({
      kestra: {
        cross_sell: [
          makeProductSource({ id: 1, name: 'Shake' }),
          makeProductSource({ id: 1, name: 'Other' }),
          makeProductSource({ id: 2 }),
        ],
      },
    });
    expect(basket.crosssell.map((product) => [product.id, product.name])).toEqual([
      [1, 'Shake'],
      [2, 'Classic Burger'],
    ]);
    expect(basket.crosssell[0]).toBeInstanceOf(Product);
    // With kestra set to null the cross-sells can come only from the copied field, which shows
    // that a copy keeps them without the platform additions.
    expect(new Basket({ ...basket, kestra: null }).crosssell.map((product) => product.id)).toEqual([1, 2]);
  });
});

describe('BasketProduct', () => {
  // The total is divided by the quantity and rounded to cents: 10 / 3 gives 3.33, and 5.99 / 2 is
  // 2.995, which gives 3. A quantity of 0 gives null instead of a division by zero.
  it.each([
    [3, 10, 3.33],
    [1, 4.5, 4.5],
    [2, 5, 2.5],
    [2, 5.99, 3],
    [0, 5, null],
  ])('quantity %i at total %s costs %s each', (quantity, totalcost, expected) => {
    expect(new BasketProduct({ quantity, totalcost }).costperproduct).toBe(expected);
  });

  it('keeps a cost per product that was sent, and the sent quantity as the original one', () => {
    const line = new BasketProduct({ quantity: 2, totalcost: 10, costperproduct: 4 });
    expect(line.costperproduct).toBe(4);
    expect(line.original_quantity).toBe(2);
    expect(new BasketProduct({ quantity: 2, original_quantity: 1 }).original_quantity).toBe(1);
  });

  // Name and price together form the key. The two Cheese choices at 0.5 merge, and the one without
  // a quantity counts as 1, giving 2; Cheese at 1 stays a separate entry.
  it('merges choices of the same name and price for display, in first-seen order', () => {
    const line = new BasketProduct({
      choices: [
        { optionid: 1, name: 'Cheese', quantity: 1, price: 0.5 },
        { optionid: 2, name: 'Onion' },
        { optionid: 3, name: 'Cheese', price: 0.5 },
        { optionid: 4, name: 'Cheese', price: 1 },
      ],
    });
    expect(line.displayChoices.map((choice) => [choice.name, choice.price, choice.quantity])).toEqual([
      ['Cheese', 0.5, 2],
      ['Onion', undefined, 1],
      ['Cheese', 1, 1],
    ]);
    expect(line.choices[0]).toBeInstanceOf(BasketChoice);
    expect(line.choices[1].choiceid).toBe(2);
    // Merging must work on copies: the real choice keeps quantity 1 although the display entry
    // shows 2.
    expect(line.choices[0].quantity).toBe(1);
  });

  it('gives a choice its option id as choice id only when it has none', () => {
    expect(new BasketChoice({ optionid: 7 }).choiceid).toBe(7);
    expect(new BasketChoice({ optionid: 7, choiceid: 9 }).choiceid).toBe(9);
  });

  // The id is taken from productId first and from productid only when that is missing, so 5
  // matches although productid says 8. Two lines without any id are not equal, and the comparison
  // is strict, so 5 and '5' differ.
  it.each([
    [{ productid: 5 }, { productId: 5 }, true],
    [{ productId: 5 }, { productId: 5, productid: 8 }, true],
    [{ productId: 5 }, { productId: 6 }, false],
    [{}, {}, false],
    [{ productid: 5 }, { productId: '5' }, false],
  ])('%o equals %o: %s', (mine, theirs, expected) => {
    expect(new BasketProduct(mine).equals(new BasketProduct(theirs))).toBe(expected);
  });

  it('has its defaults when built from nothing', () => {
    const line = new BasketProduct();
    expect(line).toMatchObject({
      id: null,
      quantity: null,
      recipient: '',
      choices: [],
      displayChoices: [],
      disabled: false,
    });
    expect(line.equals(null)).toBe(false);
  });
});

describe('Basket modes and predicates', () => {
  // An unknown mode falls back to the business calendar and counts as neither pickup nor delivery.
  it.each([
    ['pickup', 'carryout', true, false],
    ['curbside', 'curbsidepickup', true, false],
    ['drivethru', 'drivethru', true, false],
    ['delivery', 'delivery', false, true],
    ['dispatch', 'dispatch', false, true],
    ['dinein', 'business', false, false],
    ['teleport', 'business', false, false],
  ])('%s: calendar %s, pickup %s, delivery %s', (mode, calendar, pickup, delivery) => {
    const basket = makeBasket({ deliverymode: mode });
    expect(basket.getCalendarKey()).toBe(calendar);
    expect(basket.isPickup()).toBe(pickup);
    expect(basket.isDelivery()).toBe(delivery);
    // The scheduling mode knows just two answers, so dispatch gets 'business' here although
    // isDelivery is true for it and it has its own calendar key.
    expect(basket.getScheduleDeliveryMode()).toBe(mode === 'delivery' ? 'delivery' : 'business');
  });

  // Manual fire counts as ASAP only while no wanted time is set; with one it is neither ASAP nor
  // later. 'advance' and 'later' are treated alike.
  it.each([
    ['asap', null, true, false],
    ['manualfire', null, true, false],
    ['manualfire', '20240306 18:00', false, false],
    ['advance', '20240306 18:00', false, true],
    ['later', '20240306 18:00', false, true],
  ])('time mode %s with wanted %s: ASAP %s, later %s', (timemode, timewanted, asap, later) => {
    const basket = makeBasket({ timemode, timewanted });
    expect(basket.inASAPMode()).toBe(asap);
    expect(basket.inLaterMode()).toBe(later);
    expect(basket.inManualFireMode()).toBe(timemode === 'manualfire');
  });

  // The static check is narrower than isPickup on a basket, which also accepts drive-thru. The
  // order-time offset uses the static one.
  it('counts pickup and curbside as pickup modes on the class', () => {
    expect(['pickup', 'curbside', 'drivethru', 'delivery'].map((mode) => Basket.isPickupMode(mode))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // A basket limit of 0 counts as not set and gives way to the per-product limit.
  it('uses the basket limit when it is set, else the per-product one', () => {
    expect(makeBasket({ maximumbasketquantity: 25, maximumquantity: 10 }).getMaximumQuantity()).toBe(25);
    expect(makeBasket({ maximumbasketquantity: 0, maximumquantity: 10 }).getMaximumQuantity()).toBe(10);
  });
});

describe('Basket with its menu', () => {
  // One visible category with an ordinary and an exclusive product, one hidden category and one
  // for donations. The tests share this menu, so they must not change it.
  const menu = makeMenu([
    makeCategorySource({
      id: 1,
      name: 'Burgers',
      products: [
        makeProductSource({ id: 5001 }),
        makeProductSource({ id: 5002, metadata: meta(['product-type', 'exclusive']) }),
      ],
    }),
    makeCategorySource({
      id: 2,
      name: 'Utensils',
      slug: 'utensils',
      metadata: meta(['display', 'hidden']),
      products: [makeProductSource({ id: 5003 })],
    }),
    makeCategorySource({
      id: 3,
      name: 'Give Back',
      slug: 'give-back',
      metadata: meta(['type', 'donations']),
      products: [makeProductSource({ id: 5004 }), makeProductSource({ id: 5005 })],
    }),
  ]);
  const restaurant = makeLocation({}, menu);
  const lines = (...ids: number[]) => ids.map((productId, index) => makeLineSource({ id: index + 1, productId }));
  // The constructor does not look lines up in the menu, so the helper attaches each line's menu
  // product itself, or null for an id the menu does not have. The exclusives tests depend on this
  // link.
  const withMenu = (fields: Record<string, unknown>) => {
    const basket = makeBasket(fields, restaurant);
    basket.products?.forEach((line) => (line.categoryProduct = menu.getProductById(line.productId) ?? null));
    return basket;
  };

  // Of the four lines, 5003 sits in a hidden category and 9999 is not in the menu, which leaves
  // 5001 and 5004. Without lines or without a menu the filtered count is undefined, while counting
  // all lines gives 0 for an empty basket.
  it('counts the lines of visible categories that the menu knows', () => {
    const basket = withMenu({ products: lines(5001, 5003, 9999, 5004) });
    expect(basket.getTotalProducts()).toBe(2);
    expect(basket.getTotalProducts(true)).toBe(4);
    expect(withMenu({ products: [] }).getTotalProducts()).toBeUndefined();
    expect(withMenu({ products: [] }).getTotalProducts(true)).toBe(0);
    expect(makeBasket({}, makeLocation()).getTotalProducts()).toBeUndefined();
  });

  // The pairs follow the menu and not the basket: each donation product gets an entry, with an
  // undefined line when it was not ordered. hasDonation returns the line of the first pair that
  // has one.
  it('pairs the menu donation products with their lines', () => {
    const basket = withMenu({ products: lines(5001, 5005) });
    const pairs = basket.getDonationProducts();
    expect(pairs.map((pair) => [pair.categoryProduct.id, pair.basketProduct?.productId])).toEqual([
      [5004, undefined],
      [5005, 5005],
    ]);
    expect(basket.hasDonation()?.productId).toBe(5005);
    expect(withMenu({ products: lines(5001) }).hasDonation()).toBeNull();
    expect(makeBasket({}, null).getDonationProducts()).toEqual([]);
  });

  it.each([
    ['no platform products', undefined, false, null],
    ['an empty platform list', { products: [] }, false, null],
    ['platform entries that are not exclusive', { products: [{ id: 1, isExclusive: false }] }, true, 5002],
    ['an exclusive platform entry', { products: [{ id: 77, isExclusive: true }] }, true, 77],
  ])('exclusives with %s', (_name, kestra, has, exclusiveId) => {
    const basket = withMenu({ products: lines(5001, 5002), kestra });
    expect(basket.hasExclusives()).toBe(has);
    expect((basket.exclusiveProduct() as { id?: number } | null)?.id ?? null).toBe(exclusiveId);
  });
});

describe('Basket building', () => {
  it('has its defaults when built from nothing', () => {
    const basket = new Basket();
    expect(basket).toMatchObject({ timemode: '', crosssell: [], itemsnottransferred: [], isExclusive: false });
    expect(basket.isEmpty()).toBe(true);
    expect(basket.getTotalProducts()).toBeUndefined();
  });

  it('builds from frozen state without touching it, keeps undeclared fields and copies the store reference', () => {
    // Freezing makes any write to the source or its nested objects throw, so the constructor has
    // to work on copies, as it must when its source is held in application state.
    const source = deepFreeze({
      ...makeBasketSource({ deliveryaddress: { streetaddress: '1 Main St' }, donations: [{ id: 1 }], extra: { a: 1 } }),
      restaurant: makeLocation({ extref: '101' }),
    });
    const before = JSON.stringify(source);
    const basket = new Basket(source as ModelSource);
    expect(JSON.stringify(source)).toBe(before);
    expect(basket.products?.[0]).toBeInstanceOf(BasketProduct);
    expect(basket.deliveryaddress).toMatchObject({ streetaddress: '1 Main St', isdefault: true });
    expect(basket.restaurantExtRef).toBe('101');
    expect(basket['extra']).toEqual({ a: 1 });
  });

  // The named fields end up undefined instead of keeping the old values, and the ignore list
  // itself must not become a field of the copy.
  it('copies a basket without the fields its ignore list names', () => {
    const basket = makeBasket({ kestra: { products: [] } });
    const copy = new Basket({ ...basket, ignore: ['restaurant', 'kestra', 'products'] });
    expect(copy.restaurant).toBeUndefined();
    expect(copy.kestra).toBeUndefined();
    expect(copy.products).toBeUndefined();
    expect(copy.id).toBe(basket.id);
    expect(copy['ignore']).toBeUndefined();
  });

  // JSON drops the prototype, so the restaurant comes back as plain data and would lack its
  // methods unless the constructor rebuilt it.
  it('rebuilds a restored restaurant as a record', () => {
    const basket = makeBasket();
    const restored = new Basket(JSON.parse(JSON.stringify(basket)) as ModelSource);
    expect(restored.restaurant?.constructor.name).toBe('Location');
    expect(restored.restaurant?.utcoffset).toBe(-5);
  });
});

describe('LoyaltyReward', () => {
  // The order matters: if the line breaks were inserted first, their own angle brackets would be
  // escaped too and show up as text.
  it('escapes the description before giving it line breaks', () => {
    const reward = new LoyaltyReward({ description: 'Free <b>fries</b>\nOne per visit & "day"' });
    expect(reward.getDescriptionPretty()).toBe(
      'Free &lt;b&gt;fries&lt;/b&gt;<br />One per visit &amp; &quot;day&quot;',
    );
    expect(new LoyaltyReward().getDescriptionPretty()).toBeUndefined();
  });

  it('reads its fields and takes picture and expiry from the provider', () => {
    const reward = new LoyaltyReward({
      rewardid: 4,
      membershipid: 9,
      label: 'Free Fries',
      fineprint: 'T&C',
      imageurl: 'a.png',
      applied: true,
    });
    expect([
      reward.getId(),
      reward.getMemebershipId(),
      reward.getName(),
      reward.getTerms(),
      reward.isApplied(),
    ]).toEqual([4, 9, 'Free Fries', 'T&C', true]);
    // The provider's record replaces the picture already held, 'a.png', and supplies the expiry
    // that the reward did not have.
    reward.setLoyaltyData(new LoyaltyReward({ imageurl: 'b.png', expirationdate: '2024-12-31' }));
    expect([reward.getImageUri(), reward.getExpirationDate()]).toEqual(['b.png', '2024-12-31']);
  });
});
