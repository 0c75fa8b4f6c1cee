/*
 * Carries one basket from restaurant 1001 to 1002 through requests injected into a server built in
 * process. Each step feeds the next: product ids come from the menu answer, choice ids from the
 * modifiers answer and the basket id from the create answer, so the order of the requests matters.
 * The server is built once for the file and its state is reset before each test. The closing
 * checks look at both sides of the move, the new basket and the id it had before.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../server';
import { PlatformState } from '../state';

/**
 * The restaurant and basket requests of the app's state actions, in the order they send them, against the brand's
 * seeded restaurants and menus: pick a restaurant, load its menu, add two lines, change restaurant, and find the
 * basket moved with the line the new restaurant cannot make reported.
 */

let app: FastifyInstance;
let state: PlatformState;

// `app` and `state` come from the same call, so resetting `state` between tests acts on the data
// `app` answers from.
beforeAll(async () => {
  ({ app, state } = await buildServer());
});
afterAll(() => app.close());
beforeEach(() => state.reset());

const client = { clientid: 'tolvane' };
const restaurantHints = { 'ui-cache-ttl': '300', 'ui-transformer': 'restaurant' };
const basketWrite = { 'ui-cache-ttl': '600', 'ui-transformer': 'basket', 'ui-cache-key': 'basket', 'ui-update-cache': '1' };
const calendars = 'kestra=calendars&kestra_calendars_from=20240305&kestra_calendars_to=20240313';

async function send(method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: unknown) {
  const response = await app.inject({ method, url, headers: { ...client, ...headers }, payload: payload as object });
  // An empty body becomes null, because `json()` would throw when parsing it.
  return { status: response.statusCode, body: response.body ? response.json() : null };
}

/**
 * Menu order is kept, and a product listed under two categories would appear twice, which the
 * lookups by name below tolerate.
 */
const productsOf = (menu: { categories: { products: { id: number; name: string }[] }[] }) =>
  menu.categories.flatMap((category) => category.products);

describe('a basket carried from one restaurant to another', () => {
  it('moves the lines the new restaurant makes and reports the one it does not', async () => {
    const picked = await send('GET', `/api/stores/by-id-ref-or-slug/1001?${calendars}`, { ...restaurantHints, 'ui-cache-key': '1001-info' });
    expect(picked).toMatchObject({ status: 200, body: { id: 1001, supportsbaskettransfers: true } });

    const menu = await send('GET', '/api/olo/restaurants/1001/menu?kestra=add-restaurant-to-menu', {
      'ui-cache-ttl': '300',
      'ui-transformer': 'menu',
      'ui-cache-key': '1001_menu',
    });
    const products = productsOf(menu.body);
    // The `!` only quiets the type checker: if the seed renamed the product, the loop below would
    // fail reading `product.id` of undefined.
    const rings = products.find((product) => product.name === 'Onion Rings')!;
    const brownie = products.find((product) => product.name === 'Fudge Brownie')!;

    const created = await send('POST', '/api/olo/baskets/create', basketWrite, { vendorid: 1001, authtoken: null });
    expect(created).toMatchObject({ status: 200, body: { vendorid: 1001, products: [] } });
    const basketId = created.body.id as string;

    const lineWrite = { ...basketWrite, 'ui-response-transformer': 'addToBasket' };
    for (const product of [rings, brownie]) {
      // The product page loads the option groups and the form picks an option in each mandatory one.
      const groups = await send('GET', `/api/olo/products/${product.id}/modifiers`, { 'ui-cache-ttl': '300', 'ui-cache-key': `${product.id}_modifiers` });
      // Picks one option for each mandatory group, the one flagged as default or else the first. A
      // product without mandatory groups sends an empty `choices` list.
      const choices = (groups.body.optiongroups as { mandatory?: boolean; options: { id: number; isdefault?: boolean }[] }[])
        .filter((group) => group.mandatory)
        .map((group) => ({ choiceid: (group.options.find((option) => option.isdefault) ?? group.options[0]).id, quantity: 1 }));
      const added = await send('POST', `/api/olo/baskets/${basketId}/products/batch`, lineWrite, {
        products: [{ productid: product.id, quantity: 1, specialinstructions: null, recipient: '', choices }],
      });
      expect(added.status).toBe(200);
      // A batch with a refused line still answers 200, so the status alone would not show that the
      // product was turned down.
      expect(added.body.errors).toBeUndefined();
    }

    const next = await send('GET', `/api/stores/by-id-ref-or-slug/1002?${calendars}`, { ...restaurantHints, 'ui-cache-key': '1002-info' });
    expect(next.body).toMatchObject({ id: 1002, supportsbaskettransfers: true });

    const moved = await send('POST', `/api/olo/baskets/${basketId}/transfer`, { ...basketWrite, 'ui-response-transformer': 'transferBasket' }, { vendorid: 1002 });
    expect(moved.status).toBe(200);
    expect(moved.body.basket).toMatchObject({ vendorid: 1002, products: [{ name: 'Onion Rings', quantity: 1 }] });
    // The transfer hands out a new basket id, so a caller has to switch to the id in this answer.
    expect(moved.body.basket.id).not.toBe(basketId);
    // Lines that did not move are reported by product name, not by id.
    expect(moved.body.itemsnottransferred).toEqual(['Fudge Brownie']);

    // The basket left behind is gone: reading it gets the number the app answers by dropping it.
    const old = await send('GET', `/api/olo/baskets/${basketId}`, { 'ui-cache-ttl': '600', 'ui-transformer': 'basket', 'ui-cache-key': 'basket' });
    expect(old).toMatchObject({ status: 400, body: { num: 209, error: { num: 209 } } });
  });
});
