/*
 * Exercises placed orders and disclaimers by injecting requests into one server shared by the
 * whole file. State is reset and a fresh member token issued before each test, so a test may
 * cancel, fire or convert seeded orders without affecting the next. Most tests go through one
 * helper that sends the member's token unless told otherwise, and many read the order again
 * afterwards to see what was really stored.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../server';
import { PlatformState } from '../state';
import { issueToken } from '../tokens';

const OB = '/api/olo';

let app: FastifyInstance;
let state: PlatformState;
/**
 * Token of member 1101, replaced before each test.
 */
let ava: string;

beforeAll(async () => {
  ({ app, state } = await buildServer());
});
afterAll(() => app.close());
beforeEach(() => {
  // The reset comes first so that the token is issued against the state the test will run with.
  state.reset();
  ava = issueToken(state, 'tolvane', '1101');
});

/**
 * The default token is evaluated on each call, so it is the one from the latest reset. Passing
 * undefined also selects it; only null sends the request as a guest, with no authorization header.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, token: string | null = ava) {
  const headers: Record<string, string> = { clientid: 'tolvane' };
  if (token) {
    headers['authorization'] = `Bearer ${token}`;
  }
  const response = await app.inject({ method, url: `${OB}${url}`, headers, payload: payload as object });
  // An empty response gives a null body, as parsing it would throw; raw keeps the text for tests
  // that check the emptiness itself.
  return { status: response.statusCode, body: response.body ? response.json() : null, raw: response.body };
}

describe('placed orders', () => {
  it('copies the guest order T100203 into a basket with its hidden-category line', async () => {
    const { status, body } = await call('POST', '/baskets/createfromorder', { id: 'T100203', ignoreunavailableproducts: true }, null);
    expect(status).toBe(200);
    expect(body).toMatchObject({ vendorid: 1001 });
    expect(body.products.map((line: { name: string }) => line.name)).toEqual(['Fudge Brownie', 'Extra Sauce Cup']);
  });

  it("shows a member's order to that member only, and a guest order to whoever has its id", async () => {
    expect((await call('GET', '/orders/T100101')).body).toMatchObject({ id: 'T100101', vendorname: 'Tolvane Columbus High', status: 'Completed' });
    // A missing token and another member's token both answer 404, the same as an id that does not
    // exist, so the answer does not reveal that the order is there.
    expect((await call('GET', '/orders/T100101', undefined, null)).status).toBe(404);
    expect((await call('GET', '/orders/T100101', undefined, issueToken(state, 'tolvane', '1102'))).status).toBe(404);
    // The token may also come in the query string, with no authorization header.
    expect((await call('GET', '/orders/T100101?authToken=tolvane-ordering-ava', undefined, null)).status).toBe(200);
    expect((await call('GET', '/orders/T100202', undefined, null)).body.status).toBe('In Progress');
    expect((await call('GET', '/orders/NOPE')).status).toBe(404);
  });

  it('dates seeded orders from today and carries a scheduled manual fire in its "timewanted" field', async () => {
    const order = (await call('GET', '/orders/T100105')).body;
    expect(order.timeplaced).toMatch(/^\d{8} \d{2}:\d{2}$/);
    // toEqual on the whole list means that this must be the order's only custom field. Its value
    // is pinned by time and offset alone, as the date moves with today.
    expect(order.customfields).toEqual([expect.objectContaining({ label: 'timewanted', value: expect.stringMatching(/T18:30:00-07:00$/) })]);
    // This seeded order has no placing time, and the key must be absent rather than null.
    expect((await call('GET', '/orders/T100113')).body).not.toHaveProperty('timeplaced');
  });

  it('answers the couriers of a delivery order', async () => {
    expect((await call('GET', '/orders/T100102/deliverystatus')).body.deliveries).toEqual([
      expect.objectContaining({ drivername: 'Jordan P.', deliveryservice: 'DoorDash' }),
    ]);
    // An order without couriers answers an empty list, not a 404 or a missing key.
    expect((await call('GET', '/orders/T100101/deliverystatus')).body.deliveries).toEqual([]);
  });

  // The last column is the status expected after cancelling; undefined skips that check, because a
  // refusal carries no order.
  it.each([
    ['a scheduled order', 'T100103', 200, 'Canceled'],
    ['a completed order', 'T100101', 400, undefined],
  ])('cancels %s or refuses', async (_case, id, status, after) => {
    const { status: answered, body } = await call('POST', `/orders/${id}/cancel`, {});
    expect(answered).toBe(status);
    if (after) {
      expect(body.status).toBe(after);
    }
  });

  it('answers without cancelling once the kitchen has started', async () => {
    const { status, raw } = await call('POST', '/orders/T100202/cancel', {}, null);
    // Success by status code alone does not mean cancelled: the body is empty, and the second read
    // shows the order still in progress.
    expect([status, raw]).toEqual([200, '']);
    expect((await call('GET', '/orders/T100202', undefined, null)).body.status).toBe('In Progress');
  });

  it('records an arrival for a pickup kind of order and refuses one for a delivery', async () => {
    // The same call succeeds or fails by handoff mode: T100102 is a delivery, where no guest
    // arrives at the restaurant.
    expect((await call('POST', '/orders/T100103/arrival', { arrival: 'arrived' })).body).toMatchObject({ arrivalstatus: 'arrived', oloid: '880100103' });
    expect((await call('POST', '/orders/T100102/arrival', { arrival: 'arrived' })).status).toBe(400);
  });

  // These refusals are part of the seeded order, each with its own number, so they occur although
  // the order would otherwise pass the route's checks.
  it.each([
    ['an arrival', 'T100207', '/orders/T100207/arrival', { arrival: 'arrived' }, 1310],
    ['a manual fire', 'T100209', '/orders/byid/T100209/manualfire', {}, 1311],
  ])('refuses %s seeded on the order and keeps the order as it was', async (_case, id, url, payload, num) => {
    const before = (await call('GET', `/orders/${id}`, undefined, null)).body;
    const { status, body } = await call('POST', url, payload, null);
    expect(status).toBe(400);
    expect(body).toMatchObject({ num, message: expect.any(String) });
    const after = (await call('GET', `/orders/${id}`, undefined, null)).body;
    // Comparing with the state read beforehand proves that the refusal came before any write.
    expect([after.status, after.arrivalstatus]).toEqual([before.status, before.arrivalstatus]);
    // The refusal fields sit on the stored order beside its answer, and must not leak into what
    // the client reads.
    expect(after).not.toHaveProperty('arrivalRefusal');
    expect(after).not.toHaveProperty('fireRefusal');
  });

  it('opens the guest curbside orders by their link, with their arrival states, and announces the waiting one', async () => {
    // Promise.all keeps the order of the ids, so the states can be compared as a list. The
    // differing letter case is the seed's own and has to come through unchanged.
    const states = await Promise.all(['T100204', 'T100205', 'T100206'].map(async (id) => (await call('GET', `/orders/${id}`, undefined, null)).body.arrivalstatus));
    expect(states).toEqual(['pending', 'ARRIVED', 'delivered']);
    expect((await call('POST', '/orders/T100204/arrival', { arrival: 'arrived' }, null)).body.arrivalstatus).toBe('arrived');
    expect((await call('POST', '/orders/byid/T100208/manualfire', {}, null)).body).toMatchObject({ success: true, order: { status: 'In Progress' } });
  });

  // The fourth column is the expected success flag and the fifth the handoff mode afterwards. In
  // the third case curbside is asked for and refused, so the mode stays pickup.
  it.each([
    ['with a handoff choice', 'T100104', { handoffmode: 'pickup', customfieldvalues: [] }, true, 'pickup'],
    ['without a body', 'T100106', {}, true, 'pickup'],
    ['changing the mode where no choice is offered', 'T100106', { handoffmode: 'curbside', customfieldvalues: [] }, false, 'pickup'],
    ['of an order not held', 'T100101', {}, false, 'pickup'],
  ])('fires a held order %s', async (_case, id, payload, success, mode) => {
    const { status, body } = await call('POST', `/orders/byid/${id}/manualfire`, payload);
    // A fire that cannot happen still answers 200; success and message tell the outcome, unlike
    // the seeded refusals above, which answer 400.
    expect(status).toBe(200);
    expect(body.success).toBe(success);
    expect(body.order.deliverymode).toBe(mode);
    if (success) {
      expect(body.order.status).toBe('In Progress');
    } else {
      expect(body.message).not.toBe('');
    }
  });

  it('reopens an editable order as a basket and replaces the order when it is submitted', async () => {
    // A completed order cannot be reopened, so this call must fail before the editable one is
    // tried.
    expect((await call('POST', '/orders/T100101/edit')).status).toBe(400);
    const basket = (await call('POST', '/orders/T100103/edit')).body;
    expect(basket).toMatchObject({ vendorid: 1003, deliverymode: 'curbside', timemode: 'advance', products: [{ name: 'Classic Burger' }, { name: 'Fries' }] });

    // Sets the basket's three custom fields one after another before it is submitted.
    for (const [id, value] of [[9101, 'Subaru'], [9102, 'Outback'], [9103, 'Green']]) {
      await call('PUT', `/baskets/${basket.id}/customfields`, { id, value });
    }
    // Read from the basket rather than written out, so the billed amount follows the seed's
    // prices.
    const total = (await call('GET', `/baskets/${basket.id}`)).body.total;
    const placed = await call('POST', `/baskets/${basket.id}/submit`, {
      usertype: 'user',
      billingaccounts: [{ billingmethod: 'billingaccount', billingaccountid: 310001, amount: total }],
    });
    expect(placed.body).toMatchObject({ status: 'Scheduled', vendorid: 1003 });
    // The replaced order is kept under its old id as canceled; the submitted basket has become a
    // separate order.
    expect((await call('GET', '/orders/T100103')).body.status).toBe('Canceled');
  });

  it('turns a guest order into an account whose token reads member data', async () => {
    // "short" has five characters and no digit, so it fails the password rule, and the order stays
    // a guest order for the next call.
    expect((await call('POST', '/orders/T100202/createuser', { password: 'short', optin: false }, null)).status).toBe(400);
    const created = await call('POST', '/orders/T100202/createuser', { password: 'Secret123', optin: true }, null);
    expect(created.body).toMatchObject({ emailaddress: 'pat.guest@example.com', firstname: 'Pat', authtoken: expect.any(String) });
    // Searches the whole serialized answer, so the password may not come back under any key.
    expect(JSON.stringify(created.body)).not.toContain('Secret123');
    // Here the new token travels in the path with no header, and the converted order is already in
    // the account's history.
    const recent = await call('GET', `/users/${created.body.authtoken}/recentorders`, undefined, null);
    expect(recent.body.orders.map((order: { id: string }) => order.id)).toEqual(['T100202']);
    // Not a 400: the order now belongs to a member, so a caller without a token can no longer see
    // it.
    expect((await call('POST', '/orders/T100202/createuser', { password: 'Secret123' }, null)).status).toBe(404);
  });

  it('rebuilds a basket from an order, refusing unavailable lines unless asked to leave them out', async () => {
    // Without ignoreunavailableproducts one unavailable line refuses the whole copy.
    const refused = await call('POST', '/baskets/createfromorder', { id: 'T100201' });
    expect(refused).toMatchObject({ status: 400, body: { num: 218 } });
    const rebuilt = await call('POST', '/baskets/createfromorder', { id: 'T100101' });
    expect(rebuilt.body.products.map((line: { name: string }) => line.name)).toEqual(['Classic Burger', 'Fries']);
  });

  // Clients meet both error shapes, so each is seeded once and compared exactly, with no extra
  // keys allowed.
  it.each([
    ['nested under error', 'T100115', { error: { num: 211, message: 'Some items in this order are no longer offered.' } }],
    ['flat', 'T100116', { num: 212, message: 'Some choices in this order are no longer offered.' }],
  ])('answers an order\'s own reorder refusal %s, and rebuilds it when told to leave unavailable lines out', async (_form, id, body) => {
    const refused = await call('POST', '/baskets/createfromorder', { id });
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual(body);
    // The flag bypasses the order's own refusal, and the lines then come through.
    const kept = await call('POST', '/baskets/createfromorder', { id, ignoreunavailableproducts: true });
    expect(kept.body.products.map((line: { name: string }) => line.name)).toEqual(['Classic Burger', 'Fries']);
    // The seeded refusal must not show when the order itself is read.
    expect((await call('GET', `/orders/${id}`)).body).not.toHaveProperty('reorderRefusal');
  });

  it('seeds a recent order placed a week ago and an advance order ready tomorrow', async () => {
    // Fixes the present so that exact dates can be expected: from the 14th, a week back is the 7th
    // and tomorrow the 15th.
    await app.inject({ method: 'POST', url: '/__local/clock', payload: { now: '2026-03-14T15:00:00-04:00' } });
    const { body } = await call('GET', '/users/recentorders');
    // Looked up by id, since the position in the recent list is not what this test is about.
    const byId = new Map<string, { timeplaced: string; readytime: string; timemode: string }>(
      body.orders.map((order: { id: string }) => [order.id, order]),
    );
    expect(byId.get('T100114')).toMatchObject({ timeplaced: '20260307 12:00' });
    expect(byId.get('T100103')).toMatchObject({ timemode: 'advance', readytime: '20260315 12:30' });
  });

  it('rebuilds a basket from a favorite with a withdrawn product only when told to leave it out', async () => {
    const refused = await call('POST', '/baskets/createfromfave', { faveid: 2 });
    // The message has to name the withdrawn product, so that the guest knows what is missing.
    expect(refused).toMatchObject({ status: 400, body: { num: 224, message: expect.stringContaining('Pumpkin Spice Shake') } });
    const kept = await call('POST', '/baskets/createfromfave', { faveid: 2, ignoreunavailableproducts: true });
    expect(kept.body.products.map((line: { name: string }) => line.name)).toEqual(['Vanilla Shake']);
    expect((await call('POST', '/baskets/createfromfave', { faveid: 3 })).body.num).toBe(218);
    // Favorites belong to a member, so a guest gets 401, where a guest order's id would have been
    // enough.
    expect((await call('POST', '/baskets/createfromfave', { faveid: 1 }, null)).status).toBe(401);
  });

  it('keeps review outcomes under both bases', async () => {
    // Both addresses must give the same answer, as callers use either one.
    for (const url of ['/api/olo/reviews/notify?clientid=tolvane', '/api/reviews/notify?clientid=tolvane']) {
      const response = await app.inject({ method: 'POST', url, headers: { clientid: 'tolvane' }, payload: { outcome: 'bad' } });
      expect(response.json()).toEqual({ success: true });
    }
  });
});

// Checks which disclaimer codes come back, and in what order, for single restaurants and for the
// id that stands for a brand's global menu.
describe('disclaimers', () => {
  it("answers Pellory's global menu under the id its settings name", async () => {
    const response = await app.inject({ method: 'GET', url: `${OB}/restaurants/208114/disclaimers`, headers: { clientid: 'pellory' } });
    expect(response.json().disclaimers.map((entry: { code: string }) => entry.code)).toEqual(['calories', 'allergens']);
  });

  // The codes column is the full list in order. Restaurant 1003 gives the same two codes as the
  // global menu, while 1012 gives an empty list with status 200, which differs from the 404 of an
  // unknown id.
  it.each([
    ['a restaurant with its own', '1001', ['calories', 'allergens', 'advisory'], 200],
    ['a restaurant without', '1003', ['calories', 'allergens'], 200],
    ['a restaurant with codes special to patterns', '1002', ['calories', 'allergens', '(V)', 'GF*'], 200],
    ['a restaurant answering only its own, and none', '1012', [], 200],
    ['the global menu', '195775', ['calories', 'allergens'], 200],
    ['an unknown restaurant', '4242', undefined, 404],
  ])('answers %s', async (_case, id, codes, status) => {
    const { status: answered, body } = await call('GET', `/restaurants/${id}/disclaimers`);
    expect(answered).toBe(status);
    if (codes) {
      expect(body.disclaimers.map((entry: { code: string }) => entry.code)).toEqual(codes);
      // The port is optional in the pattern because the address is built from the request's host.
      expect(body.imagepath).toMatch(/^http:\/\/localhost(:\d+)?\/files\/global\/images\/disclaimers\/$/);
    }
  });
});
