/*
 * Runs the cross-sell selection, the carousel settings and the combo plan as plain functions,
 * without rendering a page. Small products built by one helper go through the selection together
 * with a fake group loader, and the tests compare the resulting order, the ids that needed a load,
 * and whether entries are copies. The combo cases vary the up-sell record, the offer id and the
 * visited slugs, then check the link and the prompt.
 */
import { describe, expect, it, vi } from 'vitest';

import { ModifierGroup, Product, type ModelSource } from '../../core/model';
import { carouselSettings, comboPlan, selectCrossSells } from './selling-aids';

/**
 * 'load', the default, has neither groups nor an auto-add mark, so unless the product is already
 * shown its groups must be fetched. 'always' needs a load too and differs only in availability.
 */
type Kind = 'now' | 'always' | 'off' | 'auto' | 'no-auto' | 'groups' | 'load';

/** A suggestion of a kind: its availability, its auto-add mark, or groups already attached. */
function suggestion(id: number, kind: Kind = 'load', slug = `p${id}`): Product {
  const availability = kind === 'off' ? { now: false, always: false } : kind === 'always' ? { now: false, always: true } : { now: true, always: false };
  // The values are strings because the selection compares with the text 'false'; a boolean false
  // would not match and the product would go to the loader.
  const metadata = kind === 'auto' ? [{ key: 'auto-add', value: 'true' }] : kind === 'no-auto' ? [{ key: 'auto-add', value: 'false' }] : [];
  const product = new Product({ id, name: `P${id}`, metadata, availability } as ModelSource);
  // The default slug differs per id, so two suggestions collapse into one tile only where a row
  // passes the same slug twice.
  product.slug = slug;
  if (kind === 'groups') {
    // One group is enough to count as having groups. Its id, 20 for product 2, differs from the
    // loader's group 1.
    product.modifiers = [new ModifierGroup({ id: id * 10 } as ModelSource)];
  }
  return product;
}

const ids = (list: readonly Product[]) => list.map((product) => product.id);

describe('the cross-sell selection', () => {
  const groups = [new ModifierGroup({ id: 1 } as ModelSource)];

  it.each<[string, Product[], Product[], number | undefined, number[], number[]]>([
    ['keeps only products available now or always', [suggestion(1, 'off'), suggestion(2, 'always'), suggestion(3, 'auto')], [], 9, [3, 2], [2]],
    ['places one tile per slug', [suggestion(1, 'auto', 'a'), suggestion(2, 'auto', 'a'), suggestion(3, 'auto', 'b')], [], 9, [1, 3], []],
    ['uses positions 0 to 9 with the setting at 9', Array.from({ length: 12 }, (_, n) => suggestion(n + 1, 'auto')), [], 9, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], []],
    ['uses every position with the setting unset', Array.from({ length: 12 }, (_, n) => suggestion(n + 1, 'auto')), [], undefined, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], []],
    ['uses every position with the setting at 0', Array.from({ length: 12 }, (_, n) => suggestion(n + 1, 'auto')), [], 0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], []],
    [
      'places shown, grouped, auto-add and "auto-add" "false" products at once, loaded ones after, in arrival order',
      [suggestion(1, 'load'), suggestion(2, 'groups'), suggestion(3, 'load'), suggestion(4, 'no-auto'), suggestion(5, 'load')],
      [suggestion(5, 'load')],
      9,
      [2, 4, 5, 3, 1],
      [1, 3],
    ],
  ])('%s', async (_case, suggestions, current, max, expected, loadedIds) => {
    // Later loads answer first, so arrival order is not suggestion order.
    const loads = vi.fn((product: Product) => new Promise<ModifierGroup[]>((done) => setTimeout(() => done(groups), 50 - Number(product.id) * 5)));
    // In the mixed row, 2 and 4 are placed at once and 5 is placed because it is already shown.
    // Product 3 answers after 35 ms and product 1 after 45 ms, which gives 2, 4, 5, 3, 1.
    const list = await selectCrossSells(suggestions, current, max, loads);
    expect(ids(list)).toEqual(expected);
    // The default sort compares ids as text, so a row that loads id 10 or higher would need its
    // expected ids in text order, with 10 before 2.
    expect(loads.mock.calls.map(([product]) => product.id).sort()).toEqual(loadedIds);
    for (const product of list) {
      // This compares by identity: each entry must be a copy, so that a change to the list cannot
      // reach the menu's product.
      expect(suggestions).not.toContain(product);
    }
    if (loadedIds.length) {
      // Loaded groups are handed on as the same array, while groups a product already has are
      // spread into a new one.
      expect(list.find((product) => product.id === loadedIds[0])!.modifiers).toBe(groups);
    }
  });

  it('keeps the groups of a product already shown, without loading them again', async () => {
    const shown = suggestion(7, 'load');
    shown.modifiers = groups;
    const loads = vi.fn(async () => []);
    const [entry] = await selectCrossSells([suggestion(7, 'load')], [shown], 9, loads);
    // The suggestion has no groups of its own, so these can only come from the shown entry,
    // matched by id.
    expect(entry.modifiers).toEqual(groups);
    expect(entry).not.toBe(shown);
    expect(loads).not.toHaveBeenCalled();
  });

  it('fails when a group load fails', async () => {
    // One rejected load rejects the whole selection; no partial list comes back, even if other
    // products were already placed.
    await expect(selectCrossSells([suggestion(1, 'load')], [], 9, async () => Promise.reject(new Error('down')))).rejects.toThrow('down');
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('with %s products the carousel loops: %s', (count, loop) => {
    expect(carouselSettings(count)).toMatchObject({ loop, pagination: false, simulateTouch: false, autoHeight: true, slidesPerView: 1.1, spaceBetween: 7.5 });
    // An exact match, so an added breakpoint fails here, whereas the check above tolerates extra
    // settings.
    expect(carouselSettings(count)['breakpoints']).toEqual({ 1024: { slidesPerView: 3, slidesPerGroup: 3 } });
  });
});

describe('the combo of a product page', () => {
  const combo = { cta: 'Make it a combo', product: { slug: 'burger-combo', name: 'Burger Combo', category: { slug: 'burger-combos' } } };
  const product = (kestra?: unknown) => Object.assign(new Product({ id: 1 } as ModelSource), { slug: 'classic-burger', kestra });

  it.each<[string, unknown, string | null, string[], boolean, boolean, boolean]>([
    ['a first visit', { upsell: [combo] }, null, [], true, true, true],
    ['a later visit', { upsell: [combo] }, null, ['classic-burger'], true, true, false],
    ['an offer journey', { upsell: [combo] }, '87001', [], true, false, false],
    ['an empty up-sell list', { upsell: [] }, null, [], false, false, false],
    ['no up-sell list', {}, null, [], false, false, false],
    ['no extension record', undefined, null, [], false, false, false],
  ])('%s: combo %s, link %s, prompt %s', (_case, kestra, offerId, visited, hasCombo, linked, prompt) => {
    const plan = comboPlan(product(kestra), 'columbus-high', offerId, visited);
    // An offer journey keeps hasCombo true while the link is null and the prompt stays closed, so
    // the three values are checked separately.
    expect([plan.hasCombo, !!plan.combo, plan.prompt]).toEqual([hasCombo, linked, prompt]);
    if (linked) {
      expect(plan.combo).toMatchObject({
        categorySlug: 'burger-combos',
        nameSlug: 'burger-combo',
        cta: 'Make it a combo',
        linkOut: '/location/columbus-high/menu/burger-combos/burger-combo',
      });
    }
  });
});
