/*
 * Checks that the seeded data of two brands still holds the product shapes the option forms depend
 * on. The same tests run once per brand against a server of its own, reading the menu and then the
 * option groups through injected requests. They only read, so their order does not matter. Groups
 * are picked by position, which makes the order of groups in the seed part of what is checked.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../server';

type Json = Record<string, any>;

/** The products each brand's seed holds for the shapes of the second-version form (the bowl) and the first (the kit). */
const BRANDS = [
  { brand: 'tolvane', restaurant: 1001, chain: 9029, product: 1001129, breakfast: true, kit: 1001131 },
  { brand: 'pellory', restaurant: 2001, chain: 9120, product: 2001220, breakfast: false, kit: 2001221 },
];

/**
 * Gives undefined when no entry has the key, but throws when the node has no metadata list at all.
 */
const metaOf = (node: Json, key: string) => (node.metadata as Json[]).find((entry) => entry.key === key)?.value;
/**
 * Punctuation goes before the spaces are collapsed, since removing it can leave a double space:
 * "Mac & Cheese" becomes "Mac  Cheese" and then "mac cheese".
 */
const clean = (text: string) => text.replace(/[^A-Za-z0-9 ]/g, '').trim().replace(/ +/g, ' ').toLowerCase();

describe.each(BRANDS)('the option form seed of $brand', (seed) => {
  let app: FastifyInstance;
  const get = (url: string) => app.inject({ method: 'GET', url, headers: { clientid: seed.brand } });

  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  afterAll(() => app.close());

  it('the bowl is on the menu, always orderable, with a combo upsell and a first period around the breakfast limit', async () => {
    const menu = (await get(`/api/olo/restaurants/${seed.restaurant}/menu`)).json();
    const bowl = menu.categories.flatMap((category: Json) => category.products).find((entry: Json) => entry.chainproductid === seed.chain);
    expect(bowl).toMatchObject({ id: seed.product, availability: { now: true } });
    expect(bowl.kestra.upsell[0].product.slug).toBeTruthy();
    // Zero-padded times compare correctly as strings, so "10:30" counts as before "13:00". A brand
    // without breakfast must have a first period that ends later than that.
    expect(bowl.availability.times[0].to.time <= '13:00').toBe(seed.breakfast);
  });

  it('its groups hold a size group with names differing by case, punctuation and spacing, and every block shape', async () => {
    const groups = (await get(`/api/olo/products/${seed.product}/modifiers`)).json().optiongroups as Json[];
    // Inserting or moving a group in the seed shifts these names and fails the checks below.
    const [size, grid, hidden, superHidden, inverse, side] = groups;
    expect([metaOf(size, 'group-top'), metaOf(size, 'pill-layout')]).toEqual(['true', 'true']);
    const [regular, large] = size.options as Json[];
    const names = (option: Json) => option.modifiers.flatMap((group: Json) => group.options.map((entry: Json) => entry.name));
    // The raw names must differ while the cleaned ones match; otherwise the seed would no longer
    // exercise matching of choices between sizes by a normalized name.
    expect(names(regular)).not.toEqual(names(large).slice(0, 6));
    // The large size may hold extra names, but each name of the regular size must be found in it
    // once both are cleaned.
    expect(names(large).map(clean)).toEqual(expect.arrayContaining(names(regular).map(clean)));
    expect(metaOf(grid, 'layoutV2')).toBe('card-grid-layout');
    expect((grid.options as Json[]).some((option) => option.cost > 0)).toBe(true);
    expect([metaOf(hidden, 'display'), metaOf(superHidden, 'display')]).toEqual(['hidden', 'super-hidden']);
    expect(metaOf(inverse, 'Inverse-ui-group-option')).toBe('true');
    expect((side.options as Json[]).some((option) => metaOf(option, 'Included-ui-item-option') === 'true')).toBe(true);
    // An option whose nested group is required, two levels deep.
    const salsa = hidden.options[0].modifiers[0];
    expect(salsa.mandatory).toBe(true);
    expect(salsa.options[0].modifiers[0]).toMatchObject({ mandatory: true, minselects: 1 });
  });

  it('the lunch kit takes the first-version road with every layout of that form, at a restaurant taking recipient names', async () => {
    const menu = (await get(`/api/olo/restaurants/${seed.restaurant}/menu`)).json();
    const kit = menu.categories.flatMap((category: Json) => category.products).find((entry: Json) => entry.id === seed.kit);
    expect(metaOf(kit, 'legacypdp')).toBe('true');
    expect((await get(`/api/restaurants/${seed.restaurant}`)).json().supportsproductrecipientnames).toBe(true);

    // Again by position; the first four groups mirror the bowl's, here with the layout keys of the
    // older form.
    const [size, card, hidden, superHidden, siblings, plain] = (await get(`/api/olo/products/${seed.kit}/modifiers`)).json().optiongroups as Json[];
    expect([metaOf(size, 'group-top'), metaOf(size, 'pill-layout')]).toEqual(['true', 'true']);
    const [first, second] = (size.options as Json[]).map((option) => option.modifiers[0].options.map((entry: Json) => entry.name) as string[]);
    // The same names under both sizes, one differing only in its digits.
    expect(first.map((name) => name.replace(/\d/g, ''))).toEqual(second.map((name) => name.replace(/\d/g, '')));
    expect(first).not.toEqual(second);
    // A group without a display entry gives undefined, turned into null so that the expected table
    // can state its absence.
    expect([card, hidden, superHidden].map((group) => [metaOf(group, 'layout'), metaOf(group, 'display') ?? null])).toEqual([
      ['render-children-modal', null],
      ['render-children-modal', 'hidden'],
      ['render-children-modal', 'super-hidden'],
    ]);
    expect([metaOf(siblings, 'layout'), metaOf(siblings, 'label-override-1'), metaOf(siblings, 'label-override-2')]).toEqual([
      'render-nested-options-as-sibling',
      'Make it a meal',
      'Pick a dip',
    ]);
    expect((plain.options as Json[]).map((option) => option.name)).toContain('Customize');
  });
});
