/*
 * Checks the menus and option groups that the server gives for two brands, over injected HTTP
 * requests. Small helpers fetch a menu and flatten its category tree, so a test can pick a product
 * by its brand-wide chain id wherever it sits. The server is built once and is not reset between
 * tests, so a test that changes its state has to put it back. The expected ids, names and prices
 * come from the seeded data and have to change together with it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { buildServer } from '../server';

type Json = Record<string, any>;

/**
 * Collects the products of a category tree, a category's own before those below it. A category
 * without subCategories passes undefined, which the default turns into an empty list, and that
 * ends the recursion. Only subCategories is followed, so a nested menu that repeats the children
 * under categories is not counted twice.
 */
function products(categories: Json[] = []): Json[] {
  return categories.flatMap((category) => [...(category['products'] ?? []), ...products(category['subCategories'])]);
}

describe('menus and option groups', () => {
  let app: FastifyInstance;
  // The clientid header decides which brand answers, so product and restaurant ids only make sense
  // together with the right brand.
  const get = (url: string, brand = 'tolvane') => app.inject({ method: 'GET', url, headers: { clientid: brand } });
  const menu = async (id: number, query = '', brand = 'tolvane') => (await get(`/api/olo/restaurants/${id}/menu${query}`, brand)).json();
  // Looks in the single-use categories as well. The closing mark only quiets the type checker: a
  // missing product really does come back undefined, and several tests rely on that.
  const byChain = (body: Json, chain: number): Json =>
    [...products(body['categories']), ...products(body['singleusecategories'])].find((product) => product['chainproductid'] === chain)!;

  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  afterAll(() => app.close());
  // Runs even after a failed test, so a frozen date cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('gives each restaurant its own product ids over shared brand-wide ones', async () => {
    const [first, second] = [await menu(1001), await menu(1004)];
    // Product ids are built from the restaurant's: chain product 9001 is 1001101 at restaurant
    // 1001 and 1004101 at 1004.
    expect(byChain(first, 9001)).toMatchObject({ id: 1001101, store_id: 1001, restaurant_extref: '101', category_id: 301, category_slug: 'burgers' });
    expect(byChain(second, 9001)).toMatchObject({ id: 1004101, cost: 6.79 });
    // The part of the id that restaurants share is not sent out under its own name.
    expect(byChain(first, 9001).localId).toBeUndefined();
  });

  it.each([
    ['tolvane', 1001],
    ['pellory', 2001],
  ])('%s: an id or chain id names one product, offer-only products included', async (brand, id) => {
    const body = await menu(id, '', brand);
    // Maps each id to the set of names seen under it. The words id and chain in the key keep equal
    // numbers of the two kinds apart.
    const named = new Map<string, Set<unknown>>();
    for (const product of [...products(body['categories']), ...products(body['singleusecategories'])]) {
      for (const key of [`id ${String(product['id'])}`, `chain ${String(product['chainproductid'])}`]) {
        // Adding to a set returns the set, so it can be stored in the same step. A product listed
        // in two categories under one name still gives a set of one; a second name makes it two
        // and the key shows up in the failure.
        named.set(key, (named.get(key) ?? new Set()).add(product['name']));
      }
    }
    expect([...named].filter(([, names]) => names.size > 1)).toEqual([]);
  });

  it.each([
    ['tolvane', 195775],
    ['pellory', 208114],
  ])('%s: answers the global menu id with the brand menu, without any restaurant variation', async (brand, id) => {
    const global = await menu(id, '?kestra=add-restaurant-to-menu', brand);
    expect(global.id).toBe(id);
    expect(global.restaurant).toBeUndefined();
    expect(products(global.categories).length).toBeGreaterThan(0);
    // Every product carries the global menu id as its store, which shows that none was taken from
    // a restaurant's own menu.
    expect(products(global.categories).every((product) => product['store_id'] === id)).toBe(true);
    if (brand === 'tolvane') {
      // 1004 prices its burger apart; the global menu keeps the brand price.
      expect(byChain(global, 9001).cost).not.toBe(6.79);
    }
    // The next number up is unknown, so only the exact global id gets the brand menu.
    expect((await get(`/api/olo/restaurants/${id + 1}/menu`, brand)).statusCode).toBe(404);
  });

  it('leaves a product out where a restaurant lacks it, and sends disabled ones only when asked', async () => {
    expect(byChain(await menu(1001), 9025)).toBeDefined();
    // Two kinds of absence are told apart here. Restaurant 1002 does not have 9025, while 9017 is
    // there but disabled, so it appears once disabled products are asked for. Restaurant 1001 has
    // 9017 enabled and says so with a plain false.
    expect(byChain(await menu(1002), 9025)).toBeUndefined();
    expect(byChain(await menu(1002), 9017)).toBeUndefined();
    expect(byChain(await menu(1002, '?includedisabled=true'), 9017).availability).toMatchObject({ isdisabled: true });
    expect(byChain(await menu(1001, '?includedisabled=true'), 9017).availability.isdisabled).toBe(false);
  });

  it.each([
    ['tolvane', 1001, 9026, 9015],
    ['pellory', 2001, 9112, 9105],
  ])('%s: sends availability windows as written, an entry that does not parse among them', async (brand, id, windowed, everyday) => {
    const body = await menu(id, '', brand);
    const entries = (chain: number) => (byChain(body, chain)['metadata'] as Json[]).filter((entry) => String(entry['key']).includes('availability'));
    const written = entries(windowed).map((entry) => entry['value'] as string);
    expect(written).toHaveLength(2);
    // The first of the two windows is valid JSON and the second is not, and both have to arrive
    // untouched. Anything reading these windows must be ready for one that fails to parse.
    expect(() => JSON.parse(written[0])).not.toThrow();
    expect(() => JSON.parse(written[1])).toThrow();
    // The outer list is the metadata entries and the inner one the parsed value, so this means a
    // single entry holding a single everyday window.
    expect(entries(everyday).map((entry) => JSON.parse(entry['value']))).toEqual([[{ day: 'everyday' }]]);
  });

  it('nests subcategories under both names only for a nested menu', async () => {
    const nested = await menu(1001, '?kestra=add-restaurant-to-menu,nested-menu');
    const combos = nested.categories.find((category: Json) => category.name === 'Combos');
    expect(combos.subCategories.map((category: Json) => category.name)).toEqual(['Burger Combos', 'Chicken Combos']);
    // Children are sent under both names with equal content, so a reader of either one finds them.
    expect(combos.categories).toEqual(combos.subCategories);
    const flat = await menu(1001);
    const names = flat.categories.map((category: Json) => category.name);
    // In the flat menu the children follow directly after their parent and no category has
    // subCategories.
    expect(names.slice(2, 5)).toEqual(['Combos', 'Burger Combos', 'Chicken Combos']);
    expect(flat.categories.every((category: Json) => category.subCategories === undefined)).toBe(true);
  });

  it('adds the restaurant with its calendars when asked', async () => {
    expect((await menu(1001)).restaurant).toBeUndefined();
    const restaurant = (await menu(1002, '?kestra=add-restaurant-to-menu')).restaurant;
    expect(restaurant).toMatchObject({ id: 1002, utcoffset: -5 });
    expect(restaurant.calendars.calendar[0].type).toBe('business');
    // The seed's weekly hours are not sent; the calendars carry the opening times instead.
    expect(restaurant.weeklyHours).toBeUndefined();
  });

  it('leaves the embedded restaurant without calendars behind the switch', async () => {
    await app.inject({ method: 'POST', url: '/__local/switches', headers: { clientid: 'tolvane' }, payload: { menuRestaurantWithoutCalendars: true } });
    const restaurant = (await menu(1002, '?kestra=add-restaurant-to-menu')).restaurant;
    // The reset comes before the checks, so a failing check cannot leave the switch on for later
    // tests.
    await app.inject({ method: 'POST', url: '/__local/reset', headers: { clientid: 'tolvane' } });
    expect(restaurant).toMatchObject({ id: 1002 });
    expect(restaurant.calendars).toBeUndefined();
  });

  it('leaves out products a per-mode menu cannot hand off', async () => {
    // The same product is dropped for dispatch and kept for pickup, so the hand-off mode makes the
    // difference and not the restaurant.
    expect(byChain(await menu(1001, '?deliverymode=dispatch'), 9025)).toBeUndefined();
    expect(byChain(await menu(1001, '?deliverymode=pickup'), 9025)).toBeDefined();
  });

  // In Columbus time the cases fall on Monday 22:30, Tuesday 03:00, Sunday 01:00 and, for the last
  // three, Saturday 15:00. The Sunday case needs the window of the day before, because it opened
  // on Saturday and runs past midnight.
  it.each([
    // 2024-03-04 is a Monday; Columbus is at -5.
    ['an overnight product late at night', 9013, '2024-03-05T03:30:00Z', true],
    ['an overnight product after it ends', 9013, '2024-03-05T08:00:00Z', false],
    ['an overnight product early on Sunday, from Saturday night', 9013, '2024-03-10T06:00:00Z', true],
    ['an all-week product', 9015, '2024-03-09T20:00:00Z', true],
    ['a product without windows', 9001, '2024-03-09T20:00:00Z', true],
    ['an unavailable product', 9014, '2024-03-09T20:00:00Z', false],
  ])('tells whether %s is available now', async (_name, chain, now, available) => {
    // Only Date is replaced. Real timers keep running, so the injected request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const availability = byChain(await menu(1001), chain).availability;
    expect(availability.now).toBe(available);
    // Being available now and being available always are separate answers: 9015 has a window
    // covering every day and is still not marked always, unlike 9001, which has no windows.
    expect(availability.always).toBe(chain === 9001);
  });

  it('serves both brands, each with single-use categories and a category without an id', async () => {
    for (const [brand, id] of [['tolvane', 1001], ['pellory', 2001]] as const) {
      const body = await menu(id, '?kestra=nested-menu', brand);
      expect(body.singleusecategories.length).toBeGreaterThan(0);
      // A category may come without an id, so code that reads menus cannot use it as a sure key.
      expect(body.categories.some((category: Json) => category.id === undefined)).toBe(true);
      expect(body.imagepath).toMatch(/^http:\/\/localhost(:\d+)?\/files\/global\/images\/products\/$/);
    }
    expect((await get('/api/olo/restaurants/4242/menu')).statusCode).toBe(404);
  });

  describe('option groups', () => {
    const groups = async (productId: number, query = '') =>
      (await get(`/api/olo/products/${productId}/modifiers${query}`)).json().optiongroups as Json[];

    it('sends nested groups three levels deep, each option naming its group', async () => {
      // The second group holds the toppings. The path goes from Bacon to a group marked hidden,
      // then through that group's first option to the doneness choices, which makes three levels.
      const [, toppings] = await groups(1001101);
      const bacon = toppings.options.find((option: Json) => option.name === 'Bacon');
      const hidden = bacon.modifiers[0];
      const doneness = hidden.options[0].modifiers[0];
      expect(hidden.metadata).toEqual([{ key: 'display', value: 'hidden' }]);
      expect(doneness.options.map((option: Json) => option.name)).toEqual(['Regular', 'Extra Crispy']);
      expect(doneness.options.every((option: Json) => option.optiongroup_id === doneness.id)).toBe(true);
      // The limit is sent as text, not as a number.
      expect(toppings.maxselects).toBe('4');
    });

    it('sends disabled options only when asked', async () => {
      const names = (list: Json[]) => list[1].options.map((option: Json) => option.name);
      expect(names(await groups(1001101))).not.toContain('Truffle Aioli');
      const all = await groups(1001101, '?includedisabled=true');
      expect(names(all)).toContain('Truffle Aioli');
      // Disabled options are added to the list without any mark, so the answer does not tell which
      // ones they are.
      expect(all[1].options.every((option: Json) => option.disabled === undefined)).toBe(true);
    });

    it.each([
      ['tolvane', 1001109],
      ['pellory', 2001202],
    ])('gives %s a product whose groups show every option card case', async (brand, productId) => {
      // The groups are taken by position, so their order in the seed matters: grid, inverse,
      // included, enforced.
      const [grid, inverse, included, enforced] = (await get(`/api/olo/products/${productId}/modifiers`, brand)).json().optiongroups as Json[];
      const value = (entries: Json[] | undefined, key: string) => entries?.find((entry) => entry.key === key)?.value;
      // Names are sorted so that the order of an option's images does not affect the comparison.
      const groupNames = (option: Json) => (option.images ?? []).map((image: Json) => image.groupname).sort();

      expect(value(grid.metadata, 'layoutV2')).toBe('card-grid-layout');
      const defaults = grid.options.filter((option: Json) => option.isdefault);
      expect(defaults).toHaveLength(1);
      // One default and at least one dearer option are both needed for a card to show an extra
      // charge over the default.
      expect(grid.options.some((option: Json) => option.cost > defaults[0].cost)).toBe(true);
      expect(grid.options.some((option: Json) => groupNames(option).join() === 'mobileapp-modifier-choice,mobileweb-modifier-choice')).toBe(true);
      // A picture can also come from metadata alone, on an option that has no images list.
      expect(grid.options.some((option: Json) => !option.images && value(option.metadata, 'modifier-image'))).toBe(true);

      expect(value(inverse.metadata, 'Inverse-ui-group-option')).toBe('true');
      expect(inverse.options.every((option: Json) => option.name.startsWith('No '))).toBe(true);
      expect(included.options.filter((option: Json) => value(option.metadata, 'Included-ui-item-option') === 'true').length).toBeGreaterThan(0);
      expect(included.supportschoicequantities).toBe(true);

      expect(value(enforced.metadata, 'enforcechildimagecheck')).toBe('true');
      // Counts an option as lacking a picture only if both sources are empty, and treats an empty
      // images list like a missing one. Exactly one such option has to exist.
      const withoutPicture = enforced.options.filter((option: Json) => !option.images?.length && !value(option.metadata, 'modifier-image'));
      expect(withoutPicture).toHaveLength(1);
    });

    it('answers an empty list for a product without groups, and 404 for an unknown product', async () => {
      // A known product without groups is a normal answer with an empty list. An id that names no
      // product at that restaurant, or none at all, is a 404.
      expect(await groups(1001118)).toEqual([]);
      expect((await get('/api/olo/products/1002125/modifiers')).statusCode).toBe(404);
      expect((await get('/api/olo/products/42/modifiers')).statusCode).toBe(404);
      expect((await get('/api/olo/products/2001201/modifiers', 'pellory')).json().optiongroups[0].description).toBe('Bread');
    });
  });
});
