/*
 * Drives the basket routes of one in-process server through injected requests, with no network
 * port. The server is built once for the whole run and its state is reset before each test, so
 * baskets do not carry over. The tests fill a basket through the shared helpers, then check the
 * choices, amounts, custom fields or refusals that come back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { addDays, wallNow } from '../ordering/clock';
import { buildServer } from '../server';
import { PlatformState } from '../state';

/** What the bag page reads of the brand's seeded baskets: option trees, taxes, tips and the car details. */

let app: FastifyInstance;
let state: PlatformState;

beforeAll(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block, not a
  // destructuring assignment.
  ({ app, state } = await buildServer());
});
afterAll(() => app.close());
beforeEach(() => state.reset());

const headers = { clientid: 'tolvane' };

async function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown) {
  const response = await app.inject({ method, url, headers, payload: payload as object });
  // An empty body becomes null, because parsing it as JSON would throw.
  return { status: response.statusCode, body: response.body ? response.json() : null };
}

/**
 * Creates a basket and then adds the products in one batch, returning the basket as it stands
 * after the batch.
 */
async function basketWith(vendorid: number, products: object[]): Promise<{ id: string; basket: Record<string, any> }> {
  const created = await send('POST', '/api/olo/baskets/create', { vendorid, authtoken: null });
  const filled = await send('POST', `/api/olo/baskets/${created.body.id}/products/batch`, { products });
  // Stops here when a product is turned down, so a later check does not fail on a half-filled
  // basket.
  expect(filled.body.errors).toBeUndefined();
  return { id: created.body.id, basket: filled.body.basket };
}

/**
 * The product id is derived from the restaurant: 1020 gives 1020108. It is sent with no choices.
 */
const rings = (vendorid: number) => ({ productid: vendorid * 1000 + 108, quantity: 1, choices: [] });

describe('the bag seed', () => {
  it('lists a line’s choices in the order of the option tree, each with its depth and position', async () => {
    // Sent deepest first: the answer lists them as the menu nests them.
    const { basket } = await basketWith(1001, [
      {
        productid: 1001101,
        quantity: 1,
        choices: [{ choiceid: 80041 }, { choiceid: 80024 }, { choiceid: 80031 }, { choiceid: 80023, quantity: 2 }, { choiceid: 80012 }],
      },
    ]);
    // The position runs on through all depths, from 1 to 5, while the depth falls back to 0 at
    // Jalapenos. Bacon's quantity of 2 is not passed down to Applewood, which stays at 1.
    expect(basket.products[0].choices.map(({ name, indent, metric, quantity }: Record<string, unknown>) => [name, indent, metric, quantity])).toEqual([
      ['Cheddar', 0, 1, 1],
      ['Bacon', 0, 2, 2],
      ['Applewood', 1, 3, 1],
      ['Regular', 2, 4, 1],
      ['Jalapenos', 0, 5, 1],
    ]);
  });

  // A tax of 0 and a tax of null are separate answers, so each has its own row.
  it.each<[string, number, Record<string, unknown>]>([
    ['no tax at all', 1020, { salestax: 0, allowstip: true, suggestedtippercentage: 18 }],
    ['no tax field and no tip', 1021, { salestax: null, allowstip: false }],
    ['the brand’s suggested tip', 1001, { suggestedtippercentage: 18, allowstip: true }],
    ['a suggested tip among the presets', 1008, { suggestedtippercentage: 20 }],
  ])('answers %s at %s', async (_, vendorid, expected) => {
    const { basket } = await basketWith(vendorid, [rings(vendorid)]);
    expect(basket).toMatchObject(expected);
    if (basket['salestax'] === null) {
      // With no tax figure, the total must be the subtotal plus the fees; the two digits allow for
      // floating-point error.
      expect(basket['total']).toBeCloseTo(basket['subtotal'] + basket['fees'].reduce((sum: number, fee: { amount: number }) => sum + fee.amount, 0), 2);
    }
  });

  it('carries the car details in curbside mode only: required, optional and one labelled "Other"', async () => {
    const { id, basket } = await basketWith(1008, [rings(1008)]);
    expect(basket['customfields']).toEqual([]);
    const curbside = await send('PUT', `/api/olo/baskets/${id}/deliverymode`, { deliverymode: 'curbside' });
    // Read from the answer to the mode change, since the basket fetched earlier still holds the
    // empty list. The order of the fields is checked too.
    expect(curbside.body.customfields.map(({ label, isrequired, scope }: Record<string, unknown>) => [label, isrequired, scope])).toEqual([
      ['Other Vehicle Notes', true, 'curbsidepickupordersonly'],
      ['Vehicle Make', true, 'curbsidepickupordersonly'],
      ['Vehicle Model', true, 'curbsidepickupordersonly'],
      ['Vehicle Color', false, 'curbsidepickupordersonly'],
    ]);
  });

  it('validates a curbside basket without its car details, and refuses to place it until they are given', async () => {
    const { id } = await basketWith(1001, [rings(1001)]);
    await send('PUT', `/api/olo/baskets/${id}/deliverymode`, { deliverymode: 'curbside' });
    // Noon on the next day is still ahead whatever the hour of the run. The parts are read with
    // the UTC getters, and the month needs 1 added because getUTCMonth counts from 0.
    const day = addDays(wallNow(-5, Date.now()), 1);
    await send('PUT', `/api/olo/baskets/${id}/timewanted`, { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate(), hour: 12, minute: 0, ismanualfire: false });
    // Validation must pass first, which shows that the refusal below comes from placing the order.
    expect((await send('POST', `/api/olo/baskets/${id}/validate`, {})).status).toBe(200);
    const placed = await send('POST', `/api/pci/submit/${id}`, {
      usertype: 'guest',
      firstname: 'Ava',
      lastname: 'Stone',
      emailaddress: 'ava@example.com',
      contactnumber: '6145550101',
      billingaccounts: [{ billingmethod: 'payinstore', amount: 1 }],
    });
    expect(placed.status).toBe(400);
    expect(placed.body.message).toContain('Vehicle Make is required');
  });
});
