/*
 * Walks a signed-in member through the HTTP routes for profiles, ordering and loyalty, checking
 * that one sign-in token works across them. A single server is built for the suite, and requests
 * are injected into it without opening a port. Its state is reset before each test, so changes
 * made by one test do not reach the next.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../server';

/** A seeded member's session over HTTP, as the app's sign-in and account state actions walk it. */
describe('a member session', () => {
  let app: FastifyInstance;
  // Without a bearer no authorization header is sent at all, which is how the calls that need no
  // sign-in are made.
  const call = (method: InjectOptions['method'], url: string, bearer?: string, payload?: object) =>
    app.inject({ method, url, payload, headers: { clientid: 'tolvane', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) } });
  const signIn = async () => {
    const answer = await call('POST', '/api/profiles/login', undefined, { email: 'ava.reyes@tolvane.example', password: 'Tolvane#2026' });
    expect(answer.statusCode).toBe(200);
    return answer.json().authToken.token as string;
  };

  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  // Returning the promise makes vitest wait, so no test starts on a half-reset state.
  beforeEach(() => app.inject({ method: 'POST', url: '/__local/reset' }));
  afterAll(() => app.close());

  it('signs in, reads recent orders, favorites and points, and signs out', async () => {
    const token = await signIn();

    const recent = await call('GET', '/api/olo/users/recentorders', token);
    expect(recent.statusCode).toBe(200);
    const orders = recent.json().orders as { timeplaced?: string; vendorid?: number }[];
    expect(orders.length).toBeGreaterThan(0);
    // Newest first, and the newest is recent enough for the home screen's 90-day limit.
    const placed = orders.map((order) => order.timeplaced ?? '').filter(Boolean);
    // Sorting as text matches time order because the value starts with year, month and day.
    expect([...placed].sort().reverse()).toEqual(placed);
    const newest = placed[0];
    // Months count from 0 in a Date, hence the minus one: "20240305" becomes 5 March 2024 at local
    // midnight.
    const day = new Date(Number(newest.slice(0, 4)), Number(newest.slice(4, 6)) - 1, Number(newest.slice(6, 8)));
    expect(Date.now() - day.getTime()).toBeLessThan(90 * 24 * 3600 * 1000);

    const faves = await call('GET', '/api/olo/users/faves', token);
    expect(faves.json().faves.length).toBeGreaterThan(0);
    const restaurants = await call('GET', '/api/olo/users/favelocations?kestra=calendars', token);
    expect(restaurants.json().favelocations.map((entry: { restaurant: { id: number } }) => entry.restaurant.id)).toEqual([1001, 1003, 1008]);

    const balance = await call('GET', '/api/punchh/api2/mobile/users/balance', token);
    expect(balance.json().account_balance.redeemable_points).toBe(152);

    expect((await call('DELETE', '/api/profiles/logout', token, {})).statusCode).toBe(200);
    // The same token is tried on an ordering call and a loyalty call, since signing out has to end
    // it for both.
    expect((await call('GET', '/api/olo/users/recentorders', token)).statusCode).toBe(401);
    expect((await call('GET', '/api/punchh/api2/mobile/users/balance', token)).statusCode).toBe(401);
  });

  it('turns a hand-over from another site into the member\'s ordering user', async () => {
    const token = await signIn();

    const created = await call('POST', '/api/users/getorcreate', undefined, { provider: 'tolvane', providertoken: token });
    expect(created.json()).toEqual({ authtoken: 'tolvane-ordering-ava' });
    const user = await call('GET', '/api/users/tolvane-ordering-ava');
    expect(user.json()).toMatchObject({ authtoken: 'tolvane-ordering-ava', emailaddress: 'ava.reyes@tolvane.example', firstname: 'Ava' });

    const refused = await call('POST', '/api/users/getorcreate', undefined, { provider: 'tolvane', providertoken: 'forged' });
    expect(refused.statusCode).toBe(401);
    // An unknown ordering token is recognised by num 101 in the body; the test does not look at
    // the status here.
    expect((await call('GET', '/api/users/forged')).json()).toMatchObject({ num: 101 });
  });

  it('keeps the ordering user\'s contact details and options', async () => {
    const user = '/api/users/tolvane-ordering-ava';

    expect((await call('PUT', `${user}/contactdetails`, undefined, { contactdetails: '12' })).statusCode).toBe(400);
    await call('PUT', `${user}/contactdetails`, undefined, { contactdetails: '(614) 555-0142' });
    // The number is stored as digits only, while a value as short as "12" is refused with 400.
    expect((await call('GET', `${user}/contactdetails`)).json()).toEqual({ contactdetails: '6145550142' });

    await call('PUT', `${user}/contactoptions`, undefined, { emailreceipts: false, optin: 'true' });
    // Only two options were sent, so followups and upsell show that the others keep their values.
    // A boolean false comes back as the text "false".
    expect((await call('GET', `${user}/contactoptions`)).json()).toEqual({ followups: 'true', upsell: 'true', emailreceipts: 'false', optin: 'true' });
  });
});
