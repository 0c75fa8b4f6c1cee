/*
 * Tests the start of an order against a real server instance, with requests injected rather than
 * sent over a port. It covers restaurants that redirect to a partner or never open, the switch
 * that makes dispatch fail, and the route that moves a wanted time into the past. The tests share
 * one server and one state, which is reset before each test. They change and read baskets through
 * the routes, so a refusal can be checked both in its answer and in what the basket looks like
 * afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { addDays, wallNow } from '../ordering/clock';
import { buildServer } from '../server';
import { PlatformState } from '../state';

/**
 * What starting an order at a restaurant meets at the platform: restaurants that send customers to a partner's
 * page, one closed every day, delivery services that take no order, and a later basket whose time has passed.
 */

let app: FastifyInstance;
let state: PlatformState;

// The server is built once for the file, and the reset below gives each test a fresh state, so a
// switch one test turns on does not reach the next.
beforeAll(async () => {
  ({ app, state } = await buildServer());
});
afterAll(() => app.close());
beforeEach(() => state.reset());

type Json = Record<string, any>;

/**
 * The clientid header selects the brand. An empty response body gives null, since parsing it as
 * JSON would throw.
 */
async function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, brand = 'tolvane') {
  const response = await app.inject({ method, url, headers: { clientid: brand }, payload: payload as object });
  return { status: response.statusCode, body: response.body ? (response.json() as Json) : null };
}

const switches = (values: Json) => send('POST', '/__local/switches', values);

/**
 * Creates a guest basket and checks the status right away, so a failed creation shows up here and
 * not as a puzzling error later in the test.
 */
async function basketAt(vendorid: number, brand = 'tolvane'): Promise<string> {
  const created = await send('POST', '/api/olo/baskets/create', { vendorid, authtoken: null }, brand);
  expect(created.status).toBe(200);
  return created.body!['id'];
}

const columbusAddress = { streetaddress: '10 Gay St', city: 'Columbus', state: 'OH', zipcode: '43215', latitude: 39.963, longitude: -82.998 };

describe('restaurants of the begin-order road', () => {
  it.each([
    ['tolvane', 39.7684, -86.1581, [1017, 1018, 1019]],
    ['pellory', 39.0997, -94.5786, [2015, 2016, 2017]],
  ])('%s: a search finds the two partner restaurants and the one closed every day', async (brand, lat, long, ids) => {
    const found = await send('GET', `/api/stores/near?lat=${lat}&long=${long}&radius=10&limit=10&kestra=calendars`, undefined, brand);
    const byId = new Map((found.body!['restaurants'] as Json[]).map((restaurant) => [restaurant['id'], restaurant]));
    // A plain sort compares as text, which matches the order of numbers here because the ids all
    // have four digits. The equality also shows that the search finds nothing else.
    expect([...byId.keys()].sort()).toEqual(ids);

    // The position in the table gives each id its role: first the partner on the local page, then
    // the one on an outside page, then the closed one.
    const [partner, outside, closed] = ids.map((id) => byId.get(id)!);
    expect(partner['kestra'].redirect).toBe('http://localhost:4300/__local/partner-order');
    expect(outside['kestra'].redirect).toMatch(/^https:\/\/order\.delivery-partner\.example\//);
    expect([partner['supportsonlineordering'], outside['supportsonlineordering']]).toEqual([false, false]);
    expect(closed['kestra'].redirect).toBeNull();
    const calendars = closed['calendars'];
    // Accepts both forms of the calendars, a bare array or an array under the key calendar.
    const list = (Array.isArray(calendars) ? calendars : calendars['calendar']) as Json[];
    const business = list.find((calendar) => calendar['type'] === 'business');
    // Closed every day means a business calendar with no ranges. A missing calendar would give
    // undefined and fail the test.
    expect(business?.['ranges']).toEqual([]);
  });

  it("serves the partner's ordering page", async () => {
    const page = await app.inject({ method: 'GET', url: '/__local/partner-order' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<h1>Order with our delivery partner</h1>');
  });
});

describe('the switch noDeliveryService', () => {
  const REFUSAL = 'No delivery services are available to handle this order at this time';

  // True covers every restaurant, a list only the ids in it, and null switches the refusal off.
  // The basket is at 1001 in each row, so a list with 1007 lets the address through.
  it.each([
    ['every restaurant', true, 400],
    ['this restaurant listed', [1001], 400],
    ['another restaurant listed', [1007], 200],
    ['off', null, 200],
  ])('dispatch address with %s', async (_case, value, status) => {
    await switches({ noDeliveryService: value });
    const id = await basketAt(1001);
    const answer = await send('PUT', `/api/olo/baskets/${id}/dispatchaddress`, columbusAddress);
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body).toMatchObject({ message: REFUSAL, error: { message: REFUSAL } });
      // A refused address must leave the basket in the mode it had before.
      expect((await send('GET', `/api/olo/baskets/${id}`)).body!['deliverymode']).toBe('pickup');
    }
  });

  it('refuses the dispatch mode but leaves own-staff delivery alone', async () => {
    const id = await basketAt(1001);
    // Puts the basket into delivery before the switch goes on, so the read after the refusal can
    // show that this mode was kept.
    expect((await send('PUT', `/api/olo/baskets/${id}/deliveryaddress`, columbusAddress)).status).toBe(200);
    await switches({ noDeliveryService: true });

    const refused = await send('PUT', `/api/olo/baskets/${id}/deliverymode`, { deliverymode: 'dispatch' });
    expect(refused).toMatchObject({ status: 400, body: { message: REFUSAL } });
    expect((await send('GET', `/api/olo/baskets/${id}`)).body!['deliverymode']).toBe('delivery');
    expect((await send('PUT', `/api/olo/baskets/${id}/deliveryaddress`, columbusAddress)).status).toBe(200);
  });
});

describe('POST /__local/baskets/{id}/backdate-time-wanted', () => {
  /** Tomorrow at noon at 1001 (UTC-5). */
  function tomorrowNoon() {
    // wallNow gives a Date whose UTC fields hold the restaurant's local time, hence the getUTC
    // calls. Months count from 0 there, so 1 is added.
    const day = addDays(wallNow(-5, Date.now()), 1);
    return { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate(), hour: 12, minute: 0, ismanualfire: false };
  }

  it('moves a later basket into the past, which the platform then refuses to keep as it is', async () => {
    const id = await basketAt(1001);
    expect((await send('PUT', `/api/olo/baskets/${id}/timewanted`, tomorrowNoon())).status).toBe(200);

    const moved = await send('POST', `/__local/baskets/${id}/backdate-time-wanted`, { minutes: 90 });

    expect(moved.status).toBe(200);
    const wall = wallNow(-5, Date.now());
    // Ninety minutes in milliseconds are taken off the wall time, which may cross midnight: 00:30
    // becomes 23:00 on the day before. The text is built from the shifted date for that reason.
    const expected = new Date(wall.getTime() - 90 * 60_000);
    const text = `${expected.getUTCFullYear()}${String(expected.getUTCMonth() + 1).padStart(2, '0')}${String(expected.getUTCDate()).padStart(2, '0')} ${String(expected.getUTCHours()).padStart(2, '0')}:${String(expected.getUTCMinutes()).padStart(2, '0')}`;
    expect(moved.body).toMatchObject({ timemode: 'advance', timewanted: text });
    expect((await send('GET', `/api/olo/baskets/${id}`)).body!['timewanted']).toBe(text);
    // ASAP repairs it.
    expect((await send('DELETE', `/api/olo/baskets/${id}/timewanted`)).body).toMatchObject({ timemode: 'asap', timewanted: null });
  });

  // Each row holds a function that makes the id, because the table is evaluated before beforeAll
  // has built the server. With an empty body the minutes default to 60, so the 409 and the 404 are
  // caused by the basket.
  it.each([
    ['an ASAP basket', async () => basketAt(1001), {}, 409],
    ['an unknown basket', async () => 'nope', {}, 404],
    ['minutes that are not a whole number above 0', async () => basketAt(1001), { minutes: -5 }, 400],
  ])('refuses %s', async (_case, make, body, status) => {
    const id = await make();
    expect((await send('POST', `/__local/baskets/${id}/backdate-time-wanted`, body)).status).toBe(status);
  });
});
