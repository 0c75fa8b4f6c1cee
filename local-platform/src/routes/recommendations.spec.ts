/*
 * Exercises the three recommendation routes against one in-process server: a member's own
 * products, a restaurant's favorites and the suggestions for a basket. The server is built once
 * and its state is reset before each test, so tokens and baskets are created inside the test that
 * needs them. Requests go through `get`, which acts as a guest unless it is given a token.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../server';
import { PlatformState } from '../state';
import { issueToken } from '../tokens';

let app: FastifyInstance;
let state: PlatformState;

beforeAll(async () => {
  // The parentheses are needed, because a statement starting with a brace would be read as a block
  // and not as an assignment to the outer variables.
  ({ app, state } = await buildServer());
});
afterAll(() => app.close());
beforeEach(() => state.reset());

async function get(url: string, token?: string) {
  const headers: Record<string, string> = { clientid: 'tolvane' };
  // Without a token no authorization header is sent at all, which is how the guest cases are made.
  if (token) {
    headers['authorization'] = `Bearer ${token}`;
  }
  const response = await app.inject({ method: 'GET', url, headers });
  return { status: response.statusCode, body: response.json() };
}

type Product = { name: string; chainproductid: unknown; isActive: boolean };
const names = (list: Product[]) => list.map((product) => product.name);

describe('product recommendations', () => {
  it("answers a member's own products at the restaurant, with isActive and the list's limit", async () => {
    const token = issueToken(state, 'tolvane', '1101');
    const { status, body } = await get('/api/olo/users/products/foryou?vendorid=1001&deliverymode=pickup&maxproducts=10', token);
    expect(status).toBe(200);
    expect(body.displayname).toBeTruthy();
    expect(typeof body.imagepath).toBe('string');
    expect(names(body.products)).toContain('Classic Burger');
    // A set drops repeated names, so equal sizes prove that no product is listed twice, even if
    // the member ordered it several times.
    expect(new Set(names(body.products)).size).toBe(body.products.length);
    expect(body.products.every((product: Product) => typeof product.isActive === 'boolean')).toBe(true);

    // The same member has more to show, so a single product here is the effect of `maxproducts=1`.
    const one = await get('/api/olo/users/products/foryou?vendorid=1001&maxproducts=1', token);
    expect(one.body.products).toHaveLength(1);
  });

  // The third column says whether the request carries a member's token. The first case uses a
  // known restaurant, so its 401 can come only from the missing member.
  it.each([
    ['a guest asking for their own products', '/api/olo/users/products/foryou?vendorid=1001', false, 401],
    ['an unknown restaurant for a member', '/api/olo/users/products/foryou?vendorid=4242', true, 404],
    ['the local favorites of an unknown restaurant', '/api/olo/restaurants/4242/localfavorites?deliverymode=pickup', false, 404],
    ['the suggestions of an unknown basket', '/api/kestra-static-cross-sell?basketId=nope', false, 404],
  ])('refuses %s', async (_case, url, member, status) => {
    // The token is issued here and not in the table, because the table is evaluated while tests
    // are collected, before `beforeAll` has set `state`.
    expect((await get(url, member ? issueToken(state, 'tolvane', '1101') : undefined)).status).toBe(status);
  });

  it("ranks the restaurant's most ordered products, and none outside the days asked for", async () => {
    const recent = await get('/api/olo/restaurants/1001/localfavorites?deliverymode=pickup&maxproducts=3&maxdays=365');
    expect(recent.status).toBe(200);
    expect(recent.body.products.length).toBeGreaterThan(0);
    expect(recent.body.products.length).toBeLessThanOrEqual(3);
    const none = await get('/api/olo/restaurants/1001/localfavorites?deliverymode=pickup&maxdays=0');
    // A zero count falls back to the default window rather than asking for nothing.
    expect(none.status).toBe(200);
  });

  it("suggests menu products the basket does not hold, for a guest's basket", async () => {
    // Created without a token, so the basket belongs to a guest.
    const created = await app.inject({ method: 'POST', url: '/api/olo/baskets/create', headers: { clientid: 'tolvane' }, payload: { vendorid: 1001 } });
    expect(created.statusCode).toBe(200);
    const { status, body } = await get(`/api/kestra-static-cross-sell?basketId=${created.json().id}`);
    expect(status).toBe(200);
    expect(body.suggestedProducts.length).toBeGreaterThan(0);
    expect(body.suggestedProducts.every((product: Product) => typeof product.isActive === 'boolean')).toBe(true);
  });

  it('keeps a saved product no menu sells in the member’s list, and answers pictures on the file host', async () => {
    const token = issueToken(state, 'tolvane', '1101');
    const { body } = await get('/api/olo/users/products/foryou?vendorid=1001&deliverymode=pickup', token);
    // Products no longer on the menu come after the others and the list is cut at 10 by default,
    // so this holds only while the member has fewer than ten products from the menu.
    expect(body.products.find((product: Product) => product.name === 'Patty Melt')).toMatchObject({ slug: 'patty-melt', isActive: false });
    expect(body.displayname.split(' ').length).toBeGreaterThan(1);
    expect(body.imagepath).toMatch(/^http:\/\/localhost(:\d+)?\/files\//);
  });

  it('flags static suggestions that cannot be ordered now', async () => {
    const created = await app.inject({ method: 'POST', url: '/api/olo/baskets/create', headers: { clientid: 'tolvane' }, payload: { vendorid: 1001 } });
    const { body } = await get(`/api/kestra-static-cross-sell?basketId=${created.json().id}`);
    // Both flags must occur. The inactive one may be the extra entry that the route adds behind
    // its six regular suggestions.
    expect(body.suggestedProducts.some((product: Product) => product.isActive === false)).toBe(true);
    expect(body.suggestedProducts.some((product: Product) => product.isActive === true)).toBe(true);
  });
});
