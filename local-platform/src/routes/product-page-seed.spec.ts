/*
 * Checks through HTTP calls on an in-process server that the seed data holds the cases a product
 * page has to cope with. The first suite runs once for each row of the brand table and resets the
 * platform before each test, since one of its tests moves a basket. The second suite only reads
 * the tolvane menu and therefore does without a reset.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../server';

type Json = Record<string, any>;

/** What the product page road needs of each brand's seed. */
const BRANDS = [
  { brand: 'tolvane', restaurant: 1001, top: 9004, odd: 9008, modal: 9011, unavailable: 9014, sub: 'burger-combos', parent: 'combos', member: '1101', basketAt: 1002, details: 9001 },
  { brand: 'pellory', restaurant: 2001, top: 9105, odd: 9106, modal: 9107, unavailable: 9110, sub: 'pastries', parent: 'bakery', member: '2101', basketAt: 2002, details: 9101 },
];

// Three tests for each of the two rows, six runs in all, with every id taken from the row.
describe.each(BRANDS)('the product page road in the $brand seed', (seed) => {
  let app: FastifyInstance;
  // The `clientid` header selects the brand whose seed answers. The payload key is left out
  // entirely when there is none, as in the GET calls.
  const send = (method: 'GET' | 'POST', url: string, payload?: Json) =>
    app.inject({ method, url, headers: { clientid: seed.brand }, ...(payload ? { payload } : {}) });

  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  // Undoes what an earlier test changed, such as the basket transfer, while the server itself is
  // built only once for the suite.
  beforeEach(() => app.inject({ method: 'POST', url: '/__local/reset' }));
  afterAll(() => app.close());

  it('the menu holds an image-top product, an unknown layout, a modal-only product, an unavailable one and a sub-category only slug', async () => {
    const menu = (await send('GET', `/api/olo/restaurants/${seed.restaurant}/menu?kestra=add-restaurant-to-menu,nested-menu`)).json();
    const products: Json[] = [];
    // Goes down through the sub-categories, so a product that hangs only in a nested category is
    // found too. A category without products or children adds nothing.
    const walk = (categories: Json[]) => {
      for (const category of categories ?? []) {
        products.push(...(category.products ?? []));
        walk(category.subCategories);
      }
    };
    walk(menu.categories);
    // Gives undefined when the product or its layout entry is absent, so the comparison below
    // fails with a readable difference instead of a type error.
    const layout = (chain: number) =>
      products.find((product) => product.chainproductid === chain)?.metadata.find((entry: Json) => entry.key === 'pdp-layout')?.value;
    expect([layout(seed.top), layout(seed.odd)]).toEqual(['product_image_top', 'product_carousel']);
    const modal = products.find((product) => product.chainproductid === seed.modal)!;
    expect(modal.metadata).toContainEqual({ key: 'product-display', value: 'modal' });
    expect(products.find((product) => product.chainproductid === seed.unavailable)!.availability).toMatchObject({ now: false, always: false });
    // Together with the last expectation this shows the slug can be reached only through its
    // parent: in tolvane, 'burger-combos' is no top-level category but is found under 'combos'.
    expect(menu.categories.map((category: Json) => category.slug)).not.toContain(seed.sub);
    const parent = menu.categories.find((category: Json) => category.slug === seed.parent);
    expect(parent.subCategories.map((category: Json) => category.slug)).toContain(seed.sub);
  });

  it('a product carries an allergen list and nutrition entries that parse once backslashes are removed', async () => {
    const menu = (await send('GET', `/api/olo/restaurants/${seed.restaurant}/menu`)).json();
    const product = menu.categories.flatMap((category: Json) => category.products).find((entry: Json) => entry.chainproductid === seed.details);
    const value = (key: string) => product.metadata.find((entry: Json) => entry.key === key).value as string;
    // The stored text has backslashes in it that `JSON.parse` would not accept in that place, so
    // they are stripped first.
    expect(JSON.parse(value('allergen-data').replace(/\\/g, '')).map((entry: Json) => entry.name)).toContain('Wheat');
    expect(JSON.parse(value('nutritional-data').replace(/\\/g, ''))).toBeTruthy();
  });

  it("a member's basket waits at another restaurant and moves with its line", async () => {
    const id = `member-basket-${seed.member}`;
    const basket = (await send('GET', `/api/olo/baskets/${id}`)).json();
    expect(basket).toMatchObject({ id, vendorid: seed.basketAt, deliverymode: 'pickup' });
    expect(basket.products).toHaveLength(1);
    expect(basket.products[0].quantity).toBe(2);

    // The transfer changes the stored basket, so the state before it has to be read first; the
    // names are compared with that earlier answer.
    const moved = (await send('POST', `/api/olo/baskets/${id}/transfer`, { vendorid: seed.restaurant })).json();
    expect(moved.vendorid).toBe(seed.restaurant);
    expect(moved.products.map((line: Json) => line.name)).toEqual(basket.products.map((line: Json) => line.name));
    // An empty list means that no line was left behind by the move.
    expect(moved.itemsnottransferred).toEqual([]);
  });
});

describe("the product page's own cases in the tolvane seed", () => {
  let app: FastifyInstance;

  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  afterAll(() => app.close());

  it('a page product in a legacy category with equal calories and a blank short description, one without calories', async () => {
    const menu = (await app.inject({ method: 'GET', url: '/api/olo/restaurants/1001/menu', headers: { clientid: 'tolvane' } })).json();
    const kids = menu.categories.find((category: Json) => category.name === 'Kids');
    expect(kids.metadata).toContainEqual({ key: 'legacypdp', value: 'true' });
    const cheese = kids.products.find((product: Json) => product.chainproductid === 9030);
    // The short description is two spaces: blank to the eye, yet a truthy string. Equal calories
    // describe a range with no width, and the empty `metadata` must match exactly, so an added
    // entry would fail here.
    expect(cheese).toMatchObject({ basecalories: 400, maxcalories: 400, shortdescription: '  ', metadata: [] });
    const rings = menu.categories.flatMap((category: Json) => category.products).find((product: Json) => product.chainproductid === 9008);
    // Unknown calories are null, which is different from a product with 0.
    expect(rings.basecalories).toBeNull();
  });
});
