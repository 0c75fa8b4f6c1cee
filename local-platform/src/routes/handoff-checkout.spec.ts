/*
 * Drives a server built in-process from an empty basket to a placed order that is read back. The
 * basket id from creation is carried through the later basket requests, and the id in the submit
 * answer then addresses the order and its arrival. Totals, discounts and ready times are taken
 * from earlier replies, so the checks follow the seeded prices and the day the tests run. The
 * steps depend on their order: a total read before the coupon or the tip would be the wrong amount
 * to pay.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { addDays, wallNow } from '../ordering/clock';
import { buildServer } from '../server';
import { PlatformState } from '../state';

/**
 * The handoff, time, discount and checkout requests of the app's state actions, in the order a guest's checkout
 * sends them, against the brand's seeded restaurants and menus.
 */

let app: FastifyInstance;
let state: PlatformState;

beforeAll(async () => {
  // The parentheses are needed, since a statement that starts with a brace would be parsed as a
  // block and not as an assignment to the two outer variables.
  ({ app, state } = await buildServer());
});
afterAll(() => app.close());
// One server and one state object serve the whole run, so without the reset the baskets and orders
// of one test would still be there for the next.
beforeEach(() => state.reset());

/**
 * These are only the defaults of send. Headers passed by a caller replace the whole set and
 * nothing is merged, so such a call has to repeat clientid.
 */
const write = { clientid: 'tolvane', 'ui-cache-ttl': '600', 'ui-transformer': 'basket', 'ui-cache-key': 'basket', 'ui-update-cache': '1' };

/**
 * An error status resolves like a success, which lets a test compare a 400 as a plain value. An
 * empty response body becomes null because parsing it would throw.
 */
async function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, headers: Record<string, string> = write) {
  const response = await app.inject({ method, url, headers, payload: payload as object });
  return { status: response.statusCode, body: response.body ? response.json() : null };
}

/** Tomorrow at a wall time of a restaurant at UTC-5, as the app sends a time wanted. */
function tomorrowAt(hour: number, minute = 0) {
  // The restaurant's wall time is read through the UTC getters, so the time zone of the machine
  // running the tests does not shift the date. getUTCMonth counts from 0, hence the 1 added: on 31
  // January the request names month 2, day 1.
  const day = addDays(wallNow(-5, Date.now()), 1);
  return { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate(), hour, minute, ismanualfire: false };
}

/** Places the basket as the guest Ava Stone paying the whole amount by card. */
function submitAsGuest(id: string, amount: number, tipportion: number) {
  // The tip is part of the amount and not an addition to it: the curbside test passes a total that
  // already includes 2 and names the same 2 as the tip portion.
  return send(
    'POST',
    `/api/pci/submit/${id}`,
    {
      usertype: 'guest',
      authtoken: null,
      firstname: 'Ava',
      lastname: 'Stone',
      emailaddress: 'ava@example.com',
      contactnumber: '6145550101',
      billingaccounts: [{ billingmethod: 'creditcard', cardnumber: '4111111111111111', cvv: '123', expiryyear: 2031, expirymonth: 4, zip: '43215', amount, tipportion }],
    },
    { clientid: 'tolvane', 'ui-cache-clear': '1' },
  );
}

async function basketAt(vendorid: number): Promise<string> {
  const created = await send('POST', '/api/olo/baskets/create', { vendorid, authtoken: null });
  // Checking the status here makes a failed creation show up at once, and not later as requests to
  // a basket called undefined.
  expect(created.status).toBe(200);
  return created.body.id;
}

async function productIds(vendorid: number, ...names: string[]): Promise<number[]> {
  const menu = await send('GET', `/api/olo/restaurants/${vendorid}/menu?kestra=add-restaurant-to-menu`, undefined, { clientid: 'tolvane' });
  const products = (menu.body.categories as { products: { id: number; name: string }[] }[]).flatMap((category) => category.products);
  // Ids come back in the order of the names, so callers can destructure them. If two categories
  // hold the same name the first product wins, and an unknown name throws, as the exclamation mark
  // has no effect at run time.
  return names.map((name) => products.find((product) => product.name === name)!.id);
}

describe('handoff, time, discounts and checkout at the local platform', () => {
  it('refuses a handoff mode the restaurant does not offer and keeps the basket as it was', async () => {
    const id = await basketAt(1002);
    const refused = await send('PUT', `/api/olo/baskets/${id}/deliverymode`, { deliverymode: 'curbside' });
    expect(refused).toMatchObject({ status: 400, body: { message: expect.stringContaining('"curbside"') } });
    // The second read proves that the refused change left no trace: pickup is the mode the basket
    // had before the request.
    expect((await send('GET', `/api/olo/baskets/${id}`)).body.deliverymode).toBe('pickup');
  });

  it('checks out a curbside basket for later with a coupon and a tip, and the order reads back', async () => {
    const id = await basketAt(1001);
    const [bites, shake] = await productIds(1001, 'Hash Brown Bites', 'Vanilla Shake');
    const filled = await send('POST', `/api/olo/baskets/${id}/products/batch`, {
      products: [
        { productid: bites, quantity: 2, choices: [] },
        { productid: shake, quantity: 1, choices: [] },
      ],
    });
    expect(filled.body.errors).toBeUndefined();
    const subtotal = filled.body.basket.subtotal;

    const curbside = await send('PUT', `/api/olo/baskets/${id}/deliverymode`, { deliverymode: 'curbside' });
    expect(curbside.body.deliverymode).toBe('curbside');
    const menuForMode = await send('GET', `/api/olo/restaurants/1001/menu?kestra=add-restaurant-to-menu&deliverymode=curbside`, undefined, { clientid: 'tolvane' });
    expect(menuForMode.status).toBe(200);

    // The same basket is asked for 03:00 and then for 12:30 on the same day, so the hour alone
    // separates the refusal from the accepted time.
    const closed = await send('PUT', `/api/olo/baskets/${id}/timewanted`, tomorrowAt(3));
    expect(closed).toMatchObject({ status: 400, body: { num: 206 } });
    const later = await send('PUT', `/api/olo/baskets/${id}/timewanted`, tomorrowAt(12, 30));
    // The pattern fixes only the end of the text, because the date in front of it changes with the
    // day of the run.
    expect(later.body).toMatchObject({ timemode: 'advance', readytime: expect.stringMatching(/ 12:30$/) });

    const couponed = await send('PUT', `/api/olo/baskets/${id}/coupon`, { couponcode: 'TAKE10' });
    // Two digits of precision tolerate a difference below half a cent: a tenth of 12.47 is 1.247,
    // and a discount of 1.25 passes.
    expect(couponed.body.discount).toBeCloseTo(subtotal * 0.1, 2);
    const beforeTip = couponed.body.total;
    const tipped = await send('PUT', `/api/olo/baskets/${id}/tip`, { amount: 2 });
    // The sum is rounded to whole cents because toMatchObject compares numbers exactly and a
    // floating-point remainder would fail it.
    expect(tipped.body).toMatchObject({ tip: 2, total: Math.round((beforeTip + 2) * 100) / 100 });

    for (const [fieldId, value] of [
      [9101, 'Subaru'],
      [9102, 'Outback'],
      [9103, 'Green'],
    ] as const) {
      expect((await send('PUT', `/api/olo/baskets/${id}/customfields`, { id: fieldId, value })).status).toBe(200);
    }
    expect((await send('POST', `/api/olo/baskets/${id}/validate`, {})).status).toBe(200);

    // This is the total after both coupon and tip, the last change to the price before the basket
    // is submitted.
    const total = tipped.body.total;
    const submitted = await submitAsGuest(id, total, 2);
    expect(submitted.status).toBe(200);

    const order = await send('GET', `/api/olo/orders/${submitted.body.id}`, undefined, { clientid: 'tolvane' });
    // The products array has to match in length and order, while the custom fields need only
    // contain the vehicle make, which was sent above under the id 9101.
    expect(order.body).toMatchObject({
      id: submitted.body.id,
      status: 'Scheduled',
      deliverymode: 'curbside',
      readytime: later.body.readytime,
      discount: couponed.body.discount,
      tip: 2,
      total,
      products: [{ name: 'Hash Brown Bites', quantity: 2 }, { name: 'Vanilla Shake', quantity: 1 }],
      customfields: expect.arrayContaining([expect.objectContaining({ label: 'Vehicle Make', value: 'Subaru' })]),
      arrivalstatus: 'pending',
    });
    // Once submitted, the basket's id no longer answers with a basket but with an error number.
    expect((await send('GET', `/api/olo/baskets/${id}`)).body).toMatchObject({ num: 209 });

    // It waits for its arrival until the customer announces it.
    const announced = await send('POST', `/api/olo/orders/${submitted.body.id}/arrival`, { arrival: 'arrived' }, { clientid: 'tolvane' });
    expect(announced.body.arrivalstatus).toBe('arrived');
    expect((await send('GET', `/api/olo/orders/${submitted.body.id}`, undefined, { clientid: 'tolvane' })).body.arrivalstatus).toBe('arrived');
  });

  // These are the counterparts of the curbside order above, which starts as pending: here there is
  // no arrival to announce, so the status is null.
  it.each([
    ['pickup', null],
    ['drivethru', null],
    ['dinein', null],
  ])('places a %s order with the arrival status %s', async (mode, arrivalstatus) => {
    const id = await basketAt(1001);
    const [bites] = await productIds(1001, 'Hash Brown Bites');
    await send('POST', `/api/olo/baskets/${id}/products/batch`, { products: [{ productid: bites, quantity: 1, choices: [] }] });
    expect((await send('PUT', `/api/olo/baskets/${id}/deliverymode`, { deliverymode: mode })).body.deliverymode).toBe(mode);
    // A time at noon tomorrow keeps the result independent of the hour at which the tests run, and
    // the total to pay is read from this last reply.
    const basket = (await send('PUT', `/api/olo/baskets/${id}/timewanted`, tomorrowAt(12, 30))).body;
    const submitted = await submitAsGuest(id, basket.total, 0);
    expect(submitted.status).toBe(200);
    expect(submitted.body.arrivalstatus).toBe(arrivalstatus);
  });
});
