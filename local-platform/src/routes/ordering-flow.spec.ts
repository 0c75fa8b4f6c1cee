/*
 * Walks a single basket through its whole life in one test, because each step needs what the one
 * before it left: the basket id, the priced total, the chosen time and finally the order id.
 * Requests go through a real socket with fetch instead of injection. The server's state object is
 * used directly just once, to issue the member's token.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addDays, wallNow } from '../ordering/clock';
import { buildServer } from '../server';
import { PlatformState } from '../state';
import { issueToken } from '../tokens';

/**
 * One order from start to finish against the running platform over HTTP, with the brand's real menu and the
 * headers the app sends: create a basket, add a configured line, choose a later time, validate, submit, and read
 * the order back.
 */

let app: FastifyInstance;
let state: PlatformState;
let base: string;

beforeAll(async () => {
  ({ app, state } = await buildServer());
  // Port 0 lets the system pick a free port, and listen resolves to the address with that port, so
  // parallel runs do not collide.
  base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/api/olo';
});
afterAll(() => app.close());

/**
 * An undefined body sends none at all, whereas null would be sent as the text "null". An empty
 * response becomes a null body, since JSON.parse would throw on it. Headers passed in override the
 * defaults.
 */
async function send(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { clientid: 'tolvane', 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

const W = { 'ui-cache-ttl': '600', 'ui-transformer': 'basket', 'ui-cache-key': 'basket', 'ui-update-cache': '1' };

describe('an order through the local platform', () => {
  it('creates, fills, schedules, validates and submits a basket, and the order reads back', async () => {
    const auth = { authorization: `Bearer ${issueToken(state, 'tolvane', '1101')}` };

    const created = await send('POST', '/baskets/create', { vendorid: 1001, authtoken: null }, { ...W, ...auth });
    expect(created.status).toBe(200);
    const id = created.body.id;

    // Classic Burger with cheddar and bacon, whose hidden nested prep carries a cost and asks for its doneness.
    const added = await send(
      'POST',
      `/baskets/${id}/products/batch`,
      {
        products: [
          {
            id: null,
            productid: 1001101,
            productId: null,
            quantity: 2,
            recipient: 'Ava',
            specialinstructions: 'Well done',
            choices: [
              { choiceid: 80012, quantity: 1 },
              { choiceid: 80023, quantity: 1 },
              { choiceid: 80031, quantity: 1 },
              { choiceid: 80042, quantity: 1 },
            ],
            choicecustomfields: [],
            options: null,
            disabled: false,
          },
        ],
      },
      { ...W, 'ui-response-transformer': 'addToBasket', ...auth },
    );
    expect(added.status).toBe(200);
    expect(added.body.errors).toBeUndefined();
    // (6.49 + 0.50 cheddar + 1.50 bacon + 0.25 applewood) x 2
    expect(added.body.basket.products).toMatchObject([{ productId: 1001101, quantity: 2, costperproduct: 8.74, totalcost: 17.48 }]);
    // Subtotal and tax make 17.48 + 1.33 = 18.81, so the total of 19.06 carries another 0.25 on
    // top of them.
    expect(added.body.basket).toMatchObject({ subtotal: 17.48, salestax: 1.33, total: 19.06 });

    // Tomorrow by the wall clock at offset -5, not by the machine's own zone. The wall time is
    // read through the UTC getters, and getUTCMonth counts from 0, hence the + 1.
    const day = addDays(wallNow(-5, Date.now()), 1);
    const wanted = { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate(), hour: 12, minute: 30, ismanualfire: false };
    const timed = await send('PUT', `/baskets/${id}/timewanted`, wanted, { ...W, ...auth });
    // Only the time of day is pinned, because the date depends on when the test runs.
    expect(timed.body).toMatchObject({ timemode: 'advance', readytime: expect.stringMatching(/ 12:30$/) });

    const validated = await send('POST', `/baskets/${id}/validate`, {}, { ...W, ...auth });
    expect(validated.status).toBe(200);

    const schemes = await send('GET', `/baskets/${id}/billingschemes`, undefined, auth);
    const card = schemes.body.billingschemes.find((scheme: { type: string }) => scheme.type === 'creditcard');
    expect(card.accounts.map((account: { cardsuffix: string }) => account.cardsuffix)).toEqual(['1111', '4444']);

    // The amount repeats the total checked after adding the line, so a change in menu prices or
    // tax has to be followed here too.
    const submitted = await send(
      'POST',
      `/baskets/${id}/submit`,
      {
        usertype: 'user',
        authtoken: null,
        contactnumber: '6145550101',
        billingaccounts: [{ billingmethod: 'billingaccount', billingaccountid: '310001', amount: 19.06, tipportion: 0 }],
      },
      { 'ui-cache-clear': '1', ...auth },
    );
    expect(submitted.status).toBe(200);
    // The account id goes in as the string "310001" and comes back as a number. The ready time
    // must be exactly the one the timewanted step answered.
    expect(submitted.body).toMatchObject({ status: 'Scheduled', vendorid: 1001, total: 19.06, readytime: timed.body.readytime, billingaccountids: [310001] });

    const order = await send('GET', `/orders/${submitted.body.id}`, undefined, auth);
    expect(order.body).toMatchObject({ id: submitted.body.id, status: 'Scheduled', products: [{ name: 'Classic Burger', quantity: 2 }] });
    const recent = await send('GET', '/users/recentorders', undefined, auth);
    expect(recent.body.orders[0].id).toBe(submitted.body.id);

    // Submitting uses the basket up: its id now answers 400, with the number 209 both at the top
    // level and under error.
    const gone = await send('GET', `/baskets/${id}`, undefined, auth);
    expect(gone).toMatchObject({ status: 400, body: { num: 209, error: { num: 209 } } });
  });
});
