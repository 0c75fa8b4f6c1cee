import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../server';
import { PlatformState } from '../state';
import { issueToken } from '../tokens';

const OB = '/api/olo';

let app: FastifyInstance;
let state: PlatformState;

beforeAll(async () => {
  ({ app, state } = await buildServer());
});
afterAll(() => app.close());
beforeEach(() => state.reset());

async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, options: { token?: string; payload?: unknown; brand?: string } = {}) {
  const headers: Record<string, string> = { clientid: options.brand ?? 'tolvane' };
  if (options.token) {
    headers['authorization'] = `Bearer ${options.token}`;
  }
  const response = await app.inject({ method, url: `${OB}${url}`, headers, payload: options.payload as object });
  return { status: response.statusCode, body: response.body ? response.json() : null };
}

const bearer = (member = '1101', brand: 'tolvane' | 'pellory' = 'tolvane') => issueToken(state, brand, member);

describe('who a member path speaks for', () => {
  it.each([
    ['no credentials at all', '/users/billingaccounts', {}, 401, 0],
    ['the literal null token and no bearer', '/users/null/billingaccounts', {}, 401, 0],
    ['an unknown ordering token', '/users/forged/billingaccounts', {}, 401, 101],
    ['an expired or unknown bearer', '/users/billingaccounts', { token: 'tolvane.nope' }, 401, 0],
    ['a token the ordering side rejects', '/users/tolvane-ordering-fay/billingaccounts', {}, 400, 101],
  ])('refuses %s', async (_case, url, options, status, num) => {
    const { status: answered, body } = await call('GET', url, options);
    expect(answered).toBe(status);
    expect(body.num).toBe(num);
  });

  it('serves the member by ordering token in the path, by bearer without it, and refuses the two disagreeing', async () => {
    const byPath = await call('GET', '/users/tolvane-ordering-ava/billingaccounts');
    const byBearer = await call('GET', '/users/billingaccounts', { token: bearer() });
    expect(byPath.body).toEqual(byBearer.body);
    expect(byPath.body.billingaccounts).toHaveLength(3);
    expect((await call('GET', '/users/tolvane-ordering-ava/billingaccounts', { token: bearer('1102') })).status).toBe(401);
  });

  it('keeps each brand to its own members', async () => {
    const { status } = await call('GET', '/users/billingaccounts', { token: bearer('1101'), brand: 'pellory' });
    expect(status).toBe(401);
  });

  it('gives an empty member empty lists', async () => {
    const token = bearer('1102');
    for (const [path, field] of [
      ['recentorders', 'orders'],
      ['billingaccounts', 'billingaccounts'],
      ['userdeliveryaddresses', 'deliveryaddresses'],
      ['favelocations', 'favelocations'],
      ['faves', 'faves'],
      ['savedproducts', 'savedproducts'],
    ]) {
      expect((await call('GET', `/users/${path}`, { token })).body[field]).toEqual([]);
    }
  });
});

describe('member data', () => {
  it('lists recent orders newest first, only at restaurants that exist', async () => {
    const { body } = await call('GET', '/users/recentorders', { token: bearer() });
    const placed = body.orders.map((order: { timeplaced?: string }) => order.timeplaced ?? '');
    expect(placed).toEqual([...placed].sort().reverse());
    expect(body.orders.every((order: { vendorid: number }) => order.vendorid !== 1099)).toBe(true);
    expect(body.orders.map((order: { status: string }) => order.status)).toEqual(
      expect.arrayContaining(['In Progress', 'Scheduled', 'Pending Manual Fire', 'Completed', 'Canceled']),
    );
  });

  it.each(['tolvane', 'pellory'] as const)("answers the %s member with a short order list and favorites whose ids sort apart", async (brand) => {
    const token = bearer(brand === 'tolvane' ? '1107' : '2107', brand);
    const orders = (await call('GET', '/users/recentorders', { token, brand })).body.orders;
    expect(orders).toHaveLength(5);
    expect(orders[0]).toMatchObject({ products: expect.arrayContaining([expect.anything()]), unavailableproducts: [expect.objectContaining({ name: 'Seasonal Pie' })] });
    expect(orders[0].products).toHaveLength(3);
    expect(orders[0].products[0].choices.map((choice: { name: string }) => choice.name)).toEqual(
      expect.arrayContaining(['Customize', 'Add Extra', 'Choose a Side', '']),
    );
    const faves = (await call('GET', '/users/faves', { token, brand })).body.faves;
    expect(faves.map((favorite: { id: number }) => favorite.id)).toEqual([9, 100, 10]);
  });

  it('makes one card the default and deletes a saved account', async () => {
    const token = bearer();
    const made = await call('PUT', '/users/creditcards/310002-mc', { token, payload: { isdefault: true } });
    expect(made.body).toMatchObject({ cardsuffix: '4444', isdefault: true });
    const cards = (await call('GET', '/users/billingaccounts', { token })).body.billingaccounts;
    expect(cards.filter((card: { isdefault: boolean }) => card.isdefault).map((card: { cardsuffix: string }) => card.cardsuffix)).toEqual(['4444']);

    expect((await call('DELETE', '/users/billingaccounts/310001', { token })).status).toBe(200);
    expect((await call('DELETE', '/users/billingaccounts/310001', { token })).status).toBe(404);
  });

  it('answers favorite restaurants with calendars over the asked window, in both calendar shapes', async () => {
    const { body } = await call('GET', '/users/favelocations?kestra=calendars&kestra_calendars_from=20240305&kestra_calendars_to=20240313', { token: bearer() });
    const restaurants = body.favelocations.map((entry: { restaurant: Record<string, unknown> }) => entry.restaurant);
    expect(restaurants.map((restaurant: { id: number }) => restaurant.id)).toEqual([1001, 1003, 1008]);
    expect(restaurants[0]).not.toHaveProperty('weeklyHours');
    const business = (restaurants[0].calendars as { type: string; ranges: { start: string }[] }[]).find((calendar) => calendar.type === 'business');
    expect(business?.ranges[0].start).toBe('20240305 07:00');
    expect(restaurants[2].calendars).toHaveProperty('calendar');
  });

  it('adds and removes a favorite restaurant', async () => {
    const token = bearer('1102');
    expect((await call('POST', '/users/favelocations/1005', { token })).body).toEqual({ id: 1005, name: 'Tolvane Austin Elm' });
    expect((await call('POST', '/users/favelocations/4242', { token })).status).toBe(404);
    expect((await call('GET', '/users/favelocations', { token })).body.favelocations).toHaveLength(1);
    expect((await call('DELETE', '/users/favelocations/1005', { token })).status).toBe(200);
    expect((await call('GET', '/users/favelocations', { token })).body.favelocations).toEqual([]);
  });

  it.each([
    ['POST', '/users/favelocations/1005'],
    ['DELETE', '/users/favelocations/1001'],
  ] as const)('refuses the next %s of a favorite restaurant once while the switch is on, changing nothing', async (method, url) => {
    const token = bearer();
    const before = (await call('GET', '/users/favelocations', { token })).body.favelocations;
    state.switches.set({ favoriteRestaurantRefusedOnce: { message: 'Favorites are full.' } });

    const refused = await call(method, url, { token });
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ message: 'Favorites are full.', num: 0 });
    expect((await call('GET', '/users/favelocations', { token })).body.favelocations).toEqual(before);
    expect((await call(method, url, { token })).status).toBe(200);
  });

  it("saves a favorite order only from the member's own basket", async () => {
    const token = bearer();
    const created = await call('POST', '/baskets/create', { token, payload: { vendorid: 1005 } });
    await call('POST', `/baskets/${created.body.id}/products/batch`, { token, payload: { products: [{ productid: 1005107, quantity: 1, choices: [{ choiceid: 81002 }, { choiceid: 81023 }] }] } });

    const saved = await call('POST', '/users/faves', { token, payload: { basketid: created.body.id, description: 'Large fries' } });
    expect(saved.body.faves.at(-1)).toMatchObject({ name: 'Large fries', vendorid: 1005, products: [{ productid: 1005107, name: 'Fries' }] });

    const other = await call('POST', '/users/faves', { token: bearer('1102'), payload: { basketid: created.body.id, description: 'Mine now' } });
    expect(other).toMatchObject({ status: 400, body: { num: 101, message: "User doesn't own basket" } });
    expect((await call('POST', '/users/faves', { token, payload: { basketid: created.body.id, description: ' ' } })).status).toBe(400);
  });

  it('marks a saved product no restaurant sells as unavailable, and saves both body forms', async () => {
    const token = bearer();
    const { body } = await call('GET', '/users/savedproducts', { token });
    expect(body.savedproducts.map((saved: { name: string; product: { availability: { available: boolean } } }) => [saved.name, saved.product.availability.available])).toEqual([
      ['My cheddar classic', true],
      ['Autumn treat', false],
      ['Just cheddar', true],
      ['Pickle stack', true],
      ['Combo night', true],
      ['Retired melt', false],
    ]);

    await call('POST', '/users/savedproducts', { token, payload: { name: 'Plain fries', product: { chainproductid: 9007, quantity: 1, choices: [] } } });
    await call('POST', '/users/savedproducts', { token, payload: { name: 'Shake', chainproductid: 9011, quantity: 2, recipient: 'Ava', specialinstructions: '', choices: [] } });
    const after = (await call('GET', '/users/savedproducts', { token })).body.savedproducts;
    expect(after.slice(6).map((saved: { product: { chainproductid: string; quantity: number } }) => [saved.product.chainproductid, saved.product.quantity])).toEqual([
      ['9007', 1],
      ['9011', 2],
    ]);
    expect((await call('DELETE', `/users/savedproducts/${after[6].id}`, { token })).status).toBe(200);
  });

  it('answers the qualifying rewards at a restaurant', async () => {
    const { body } = await call('GET', '/users/qualifyingrewards?vendorid=1001', { token: bearer() });
    expect(body.rewards.map((reward: { label: string }) => reward.label)).toEqual(['$5 Off $25', 'Free Fries', '10% Off', 'Build Your Free Meal', 'Pick-Two Bundle', '$2 Off Any Order']);
    expect(body.rewards[0]).not.toHaveProperty('discount');
  });

  it('lists a reward held twice twice while the repeating switch is on', async () => {
    state.switches.set({ qualifyingRewardsRepeated: true });
    const { body } = await call('GET', '/users/qualifyingrewards?vendorid=1001', { token: bearer() });
    expect(body.rewards.map((reward: { reference: string }) => reward.reference)).toEqual([
      'tolvane-rwd-7001',
      'tolvane-rwd-7002',
      'tolvane-rwd-7002',
      'tolvane-rwd-7003',
      'tolvane-rwd-7015',
      'tolvane-rwd-7016',
      'tolvane-rwd-7017',
    ]);
  });
});
