/*
 * Checks the product suggestions of the ordering side through injected requests: those beside a
 * product on screen, those of the bag, and those carried by a new basket. Suggestions depend on a
 * basket, since its restaurant decides which menu supplies the products, so the tests either name
 * a basket the seed provides or create one first. Two suites share an app among their tests, while
 * the other two build and close one inside the test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../server';
import { RETIRED_SUGGESTION } from './cross-sells';

type Json = Record<string, any>;

describe('passive cross-sells', () => {
  let app: FastifyInstance;
  // The brand goes in the query here and no header is sent; the route prefers a known clientid in
  // the query over the header.
  const get = (query: string) => app.inject({ method: 'GET', url: `/api/passive-cross-sell?${query}` });

  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  beforeEach(() => app.inject({ method: 'POST', url: '/__local/reset' }));
  afterAll(() => app.close());

  it.each([
    ['tolvane', 'member-basket-1101', 1002],
    ['pellory', 'member-basket-2101', 2002],
  ])('suggests %s products of the basket restaurant, then a disabled one and one off every menu', async (brand, basketId, vendor) => {
    const answer = await get(`clientid=${brand}&productSlug=nothing&basketId=${basketId}`);
    expect(answer.statusCode).toBe(200);
    const suggested = answer.json()['suggestedProducts'] as Json[];
    // The last two entries are the disabled product and the retired one, so three is the least
    // that proves a regular suggestion came before them.
    expect(suggested.length).toBeGreaterThanOrEqual(3);
    expect(suggested.at(-1)).toMatchObject({ id: RETIRED_SUGGESTION.id });
    expect(suggested.at(-2)!['availability']).toMatchObject({ isdisabled: true });
    // The retired entry is a constant with only an id, a name and a cost, so it has no store_id
    // and is cut off before the check.
    for (const product of suggested.slice(0, -1)) {
      expect(product['store_id']).toBe(vendor);
    }
  });

  it('leaves out the product on screen', async () => {
    const all = (await get('clientid=tolvane&productSlug=x&basketId=member-basket-1101')).json()['suggestedProducts'] as Json[];
    const first = all[0]!;
    // Repeats the first steps of the route's slug rule but does not collapse or trim dashes. The
    // two agree for plain names; "Mac & Cheese" would give mac--cheese here and mac-cheese in the
    // route.
    const slug = String(first['name']).toLowerCase().replace(/\s+/g, '-').replace(/[^a-z0-9_-]/g, '');
    const without = (await get(`clientid=tolvane&productSlug=${slug}&basketId=member-basket-1101`)).json()['suggestedProducts'] as Json[];
    expect(without.map((product) => product['id'])).not.toContain(first['id']);
  });

  // The first query sends no brand and an id no basket has; the second has no basketId, which the
  // route looks up as an empty string.
  it.each(['basketId=unknown-basket', 'clientid=tolvane'])('answers 404 for an unknown or missing basket (%s)', async (query) => {
    expect((await get(query)).statusCode).toBe(404);
  });
});

describe("a product's own suggestions", () => {
  it('answers the seed list of the product on screen, repeats kept, in place of the brand list', async () => {
    const { buildServer } = await import('../server');
    const { app } = await buildServer();
    // The basket is created with a restaurant only, so no product is left out for being in it
    // already.
    const created = await app.inject({ method: 'POST', url: '/api/olo/baskets/create', headers: { clientid: 'tolvane' }, payload: { vendorid: 1001 } });
    const basketId = created.json().id as string;
    const names = async (slug: string) =>
      (
        await app.inject({ method: 'GET', url: `/api/passive-cross-sell?clientid=tolvane&productSlug=${slug}&basketId=${basketId}` })
      ).json().suggestedProducts.map((product: { name: string }) => product.name) as string[];
    const own = await names('double-stack');
    expect(own.length).toBeGreaterThan(12);
    // The route maps the seed list entry by entry without removing duplicates, so a product listed
    // twice is suggested twice.
    expect(own.filter((name) => name === 'Fries')).toHaveLength(2);
    // The retired entry is appended after a product's own list just as after the brand's.
    expect(own).toContain('Retired Suggestion');
    expect(await names('classic-burger')).not.toEqual(own);
    await app.close();
  });
});

describe("the bag's upsell suggestions", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  afterAll(() => app.close());

  it('answers the seed products of the basket restaurant with their day part and availability', async () => {
    const created = await app.inject({ method: 'POST', url: '/api/olo/baskets/create', headers: { clientid: 'tolvane' }, payload: { vendorid: 1001 } });
    const answer = await app.inject({
      method: 'GET',
      url: `/api/disruptive-cross-sell?basketId=${created.json().id as string}`,
      headers: { clientid: 'tolvane' },
    });
    expect(answer.statusCode).toBe(200);
    const suggested = answer.json().suggestedProducts as Json[];
    // The comparison covers order as well: the route follows the seed list and silently drops
    // products the restaurant's menu lacks, so a missing one shows up here as a shorter list.
    expect(suggested.map((product) => [product['name'], product['dayPart']])).toEqual([
      ['Fudge Brownie', 'all day'],
      ['Sunrise Biscuit', 'breakfast'],
      ['Loaded Fries', 'lunch/dinner'],
      ['Pumpkin Spice Shake', 'all day'],
      ['Dipping Sauce', 'snack'],
      ['Fountain Drink', 'lunch/dinner'],
    ]);
    expect(suggested.every((product) => product['store_id'] === 1001)).toBe(true);
    // A product that is not available now is still suggested, with its availability passed on for
    // the reader to judge.
    expect(suggested.find((product) => product['name'] === 'Pumpkin Spice Shake')!['availability']).toMatchObject({ now: false });
  });

  it('answers 404 for an unknown basket', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/disruptive-cross-sell?basketId=none', headers: { clientid: 'tolvane' } });
    expect(answer.statusCode).toBe(404);
  });
});

describe("a basket's own suggestions", () => {
  it.each([
    ['tolvane', 1001],
    ['pellory', 2001],
  ])('%s: name menu products by their chain id exactly as the menu writes it', async (brand, vendorid) => {
    const { app } = await buildServer();
    const headers = { clientid: brand };
    const created = await app.inject({ method: 'POST', url: '/api/olo/baskets/create', headers, payload: { vendorid } });
    const suggested = created.json().kestra.cross_sell as { chainproductid: unknown }[];
    const menu = (await app.inject({ method: 'GET', url: `/api/olo/restaurants/${vendorid}/menu`, headers })).json() as Json;
    // A category without products counts as an empty list.
    const chainIds = (menu['categories'] as Json[]).flatMap((category) => (category['products'] as Json[] | undefined) ?? []).map((product) => product['chainproductid']);
    expect(suggested.length).toBeGreaterThan(0);
    // Ids are compared without conversion, so 101 would not match "101", although the suggestion
    // routes turn both sides into strings. Comparing the leftovers with an empty list makes a
    // failure show the entries that did not match.
    expect(suggested.filter((entry) => !chainIds.includes(entry.chainproductid))).toEqual([]);
    await app.close();
  });
});
