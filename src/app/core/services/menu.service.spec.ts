/*
 * Runs `MenuService` from the test injector against menus, option trees and basket lines built in
 * memory. The tree searches share one menu whose repeated product id makes the walking order
 * visible in the result. The basket cases compare requested lines with stored ones, and the
 * calorie cases go from an option's fields, or from selection marks set on a nested tree, to the
 * finished note. Ids given as text are expected to miss, since lookups compare strictly.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';

import { ModifierGroup, ModifierOption } from '../model';
import { makeCategorySource, makeMenu, makeOptionSource, makeProductSource, meta } from '../model/testing/menu-builder';
import { CORE_SETTINGS } from '../settings';
import { makeCoreSettings } from '../settings/testing/settings-builder';
import { CalorieNode, MenuService } from './menu.service';

function option(fields: Record<string, unknown>): CalorieNode {
  return new ModifierOption(makeOptionSource(fields));
}

describe('MenuService', () => {
  let service: MenuService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: CORE_SETTINGS, useValue: makeCoreSettings() },
        provideTranslateService({ fallbackLang: 'en' }),
      ],
    });
    // These words equal the fallbacks inside the service, so the notes below read the same with or
    // without a translation; the brand wording test is the one that tells the two apart.
    TestBed.inject(TranslateService).setTranslation('en', { Common: { Labels: { adds: 'adds', removes: 'removes' } } });
    TestBed.inject(TranslateService).use('en');
    service = TestBed.inject(MenuService);
  });

  // Product 10 sits both in Meals, which has subcategories, and in Combos, a leaf below it. The
  // differing names show which copy a search reached, and each call builds a fresh menu.
  const tree = () =>
    makeMenu([
      makeCategorySource({
        id: 1,
        name: 'Meals',
        products: [makeProductSource({ id: 10, name: 'Parent product', metadata: meta(['display', 'featured']) })],
        subCategories: [
          makeCategorySource({
            id: 11,
            name: 'Combos',
            products: [makeProductSource({ id: 10, name: 'Leaf product', metadata: meta(['display', 'featured']) })],
            subCategories: [],
          }),
          makeCategorySource({
            id: 12,
            name: 'Kids',
            products: [makeProductSource({ id: 20, name: 'Kids meal', metadata: meta(['is-specials', 'true']) })],
          }),
        ],
      }),
      makeCategorySource({
        id: 2,
        name: 'Sides',
        products: [makeProductSource({ id: 30, name: 'Fries', metadata: meta(['display', 'featured']) })],
      }),
    ]);

  describe('tree searches', () => {
    it('finds a product only in leaf categories', () => {
      // Meals holds a product 10 as well, but it is passed over because Meals has subcategories.
      expect(service.findProductByProperty('id', 10, tree())!.name).toBe('Leaf product');
      expect(MenuService.findProductByProperty('id', 30, tree())!.name).toBe('Fries');
      expect(service.findProductByProperty('id', '10', tree())).toBeUndefined();
      expect(service.findProductByProperty('id', 10, {})).toBeUndefined();
    });

    it('finds categories in pre-order over the whole tree', () => {
      expect(service.findCategoryById('id', 12, tree())!.name).toBe('Kids');
      expect(service.findCategoryById('id', '12', tree())).toBeUndefined();
      // Unlike the product search, this one also looks at categories with subcategories, so
      // product 10 is found in Meals (1) before Combos (11) is reached.
      expect(service.findProductCategoryById('id', 10, tree())!.id).toBe(1);
      expect(service.findProductCategoryById('id', 20, tree())!.id).toBe(12);
    });

    it('collects products by metadata, a category own products before its subcategories', () => {
      expect(service.getFeatured(tree()).map((product) => product.name)).toEqual(['Parent product', 'Leaf product', 'Fries']);
      expect(service.getSpecials(tree()).map((product) => product.id)).toEqual([20]);
    });

    it('searches a group, then the groups nested under its options, before the next group', () => {
      const groups = [
        new ModifierGroup({
          options: [
            makeOptionSource({ id: 1, modifiers: [{ options: [makeOptionSource({ id: 3, name: 'deep' })] }] }),
            makeOptionSource({ id: 2 }),
          ],
        }),
        new ModifierGroup({ options: [makeOptionSource({ id: 3, name: 'second group' })] }),
      ];
      // Options 1 and 2 of the first group miss, then the group nested under option 1 gives
      // "deep", before the second group is opened.
      expect(MenuService.findOptionByProperty('id', 3, groups)!.name).toBe('deep');
      expect(service.findOptionByProperty('id', 3, groups.slice(1))!.name).toBe('second group');
      expect(service.findOptionByProperty('id', '3', groups)).toBeUndefined();
    });

    it('reads metadata by key, exactly or by part', () => {
      const item = { metadata: meta(['nutritional-icon-1', 'vegan'], ['nutritional-icon-2', 'gluten-free'], ['nutritional-icon-3', 'keto']) };
      expect(service.findMetadataByKey(item, 'nutritional-icon-').length).toBe(3);
      // An exact search for the bare prefix finds nothing, as every key here continues with a
      // number.
      expect(service.findMetadataByKey(item, 'nutritional-icon-', true)).toEqual([]);
      expect(service.findMetadataByKey({}, 'x')).toEqual([]);
      // A value the settings do not map keeps its place as undefined, so the result stays aligned
      // with the metadata entries.
      expect(service.findNutritionalIcons(item)).toEqual(['V', 'GF', undefined]);
    });
  });

  describe('basket lines', () => {
    const lines = [
      { id: 1, productId: 10, quantity: 1, choices: [{ optionid: 5, quantity: 1, name: 'Cheddar' }] },
      { id: 2, productId: 10, quantity: 1, choices: [{ optionid: 5, quantity: 1, name: 'Cheddar' }] },
      { id: 3, productId: 10, quantity: 2, choices: [] },
      { id: 4, productId: 11, quantity: 1, choices: [{ optionid: 6, choices: [{ optionid: 8 }, { optionid: 7 }] }] },
    ];

    // Choices are paired by position at the top level, while lists nested inside them match in any
    // order: requested 7 and 8 pair with stored 8 and 7. The number of choices must agree, so an
    // empty request does not match a line with one choice.
    it.each([
      ['the later of two equal lines', { productid: 10, quantity: 1, choices: [{ optionid: 5 }] }, 2],
      ['by quantity', { productid: 10, quantity: 2, choices: [] }, 3],
      ['nested choices in any order', { productid: 11, quantity: 1, choices: [{ optionid: 6, choices: [{ optionid: 7 }, { optionid: 8 }] }] }, 4],
      ['no line for another option', { productid: 10, quantity: 1, choices: [{ optionid: 9 }] }, null],
      ['no line with fewer options', { productid: 10, quantity: 1, choices: [] }, null],
      ['no line for the product id as text', { productid: '10', quantity: 2, choices: [] }, null],
    ])('%s', (_name, requested, id) => {
      expect(service.findProduct(requested, lines)?.['id'] ?? null).toBe(id);
    });

    it('finds a menu product lines in the basket', () => {
      const product = makeMenu([makeCategorySource({ products: [makeProductSource({ id: 10 })] })]).getProductById(10)!;
      // Here the first line of the product wins, whereas `findProduct` above returns the last
      // match; quantity and choices play no part.
      expect(service.findProductInBasket(product, { products: lines })!['id']).toBe(1);
      expect(service.findProductInstancesInBasket(product, { products: lines }).map((line) => line['id'])).toEqual([1, 2, 3]);
      expect(service.findProductInstancesInBasket(product, null)).toEqual([]);
    });
  });

  describe('calorie notes', () => {
    // Each row gives the fields, the short note and the long note. The sign or word carries the
    // direction, so -50 prints as 50 after "removes". A range starting at 0 has no sign in the
    // short form but still reads "adds" in the long one, and a zero maximum counts as no range.
    it.each([
      [{ basecalories: 250 }, '+250 cal.', 'adds 250 Cal.'],
      [{ basecalories: -50 }, '-50 cal.', 'removes 50 Cal.'],
      [{ basecalories: 0, maxcalories: 320 }, '0 - 320 cal.', 'adds 0 - 320 cal.'],
      [{ basecalories: 120, maxcalories: 300 }, '+120 - 300 cal.', 'adds 120 - 300 cal.'],
      [{ basecalories: 0, maxcalories: 0 }, null, null],
    ])('%o reads %s and %s', (fields, short, long) => {
      const control = { value: option(fields) };
      expect(service.getSubLabel(control, false, true)).toBe(short);
      expect(service.getSubLabel(control, false, false)).toBe(long);
    });

    it('adds the calories chosen below an option, skipping groups shown in their own modal', () => {
      const root = new ModifierOption(
        makeOptionSource({
          id: 1,
          basecalories: 100,
          modifiers: [
            {
              options: [
                makeOptionSource({ id: 2, basecalories: 40, modifiers: [{ options: [makeOptionSource({ id: 3, basecalories: 15 })] }] }),
                makeOptionSource({ id: 5, basecalories: 70 }),
              ],
            },
            { metadata: meta(['layout', 'render-children-modal']), options: [makeOptionSource({ id: 4, basecalories: 500 })] },
          ],
        }),
      );
      // The product form marks the chosen options; 5 is left unchosen.
      for (const id of [2, 3, 4]) {
        // The search returns the node inside the tree, so marking it here is what the calorie walk
        // later sees. An id that is not found would make `Object.assign` throw.
        Object.assign(MenuService.findOptionByProperty('id', id, root.modifiers)!, { selected: true });
      }
      // 100 of the root + 40 of option 2 + 15 of option 3 below it = 155. Option 5 is not
      // selected, and option 4 is selected but its 500 sits in a group shown in its own modal.
      expect(service.getChildCalories({ value: root })).toBe(155);
      expect(service.getSubLabel({ value: root }, true, true)).toBe('+155 cal.');
      expect(service.getSubLabel({ value: root }, true, false)).toBe('adds 155 cal.');
    });

    it('uses the brand wording for adds and removes', () => {
      // Replaces the words set before each test, with values that differ from the service's
      // fallbacks.
      TestBed.inject(TranslateService).setTranslation('en', { Common: { Labels: { adds: 'plus', removes: 'minus' } } });
      expect(service.getSubLabel({ value: option({ basecalories: -20 }) })).toBe('minus 20 Cal.');
    });
  });
});
