/*
 * Pins down the pure product page rules with table-driven cases: price and calorie totals, layout
 * and form type, search-engine texts, JSON kept in metadata, and the allergen sentence. Small
 * builders turn short literals into the metadata lists, options and root values the rules read, so
 * a row states just what matters to it. Each row then goes straight into a rule and its result is
 * compared, with no component, store or form involved. The logger is the one object shared between
 * cases, and the invalid JSON case spies on it.
 */
import { describe, expect, it, vi } from 'vitest';

import { LoggerService } from '../../core/services/logger.service';
import type { Values } from '../form/modifier-rules';
import { allergenSentence, iconFromMetadata, innerModeOf, pageTotals, productSeoTexts } from './page-rules';

/**
 * Pairs keep their order and duplicates stay separate entries, which is the list shape the rules
 * search by key.
 */
const meta = (...pairs: [string, string][]) => pairs.map(([key, value]) => ({ key, value }));
/**
 * Belongs on a group, not on an option: it changes how the calories of all that group's options
 * are counted.
 */
const halfWhole = meta(['sides', 'half-whole']);

/**
 * The defaults describe an option that does not count. The given fields are spread last so they
 * override them, and a row must set selected or a quantity above zero for the option to add
 * anything.
 */
function option(fields: Values): Values {
  return { selected: false, quantity: 0, cost: 0, basecalories: 0, maxcalories: 0, modifiers: [], ...fields };
}

function root(groups: Values[], quantity = 1): Values {
  return { quantity, modifiers: groups };
}

/**
 * The zero maximum matters: with no calorie range of its own, the product's expected maximum falls
 * back to its base, 500.
 */
const burger = { cost: 5, basecalories: 500, maxcalories: 0 };

describe('the page totals', () => {
  // Option costs are added before the product quantity multiplies: (5 + 2 × 0.75) × 2 = 13.
  // Calories ignore the product quantity. A selected option with quantity 0 counts once, and an
  // unselected one with quantity 2 counts twice, so the dynamic row gives 500 + 100 + 2 × 30 = 660
  // and at most 500 + 200 + 60 = 760. Half-whole gives 500 + 200 / 2 + 2 × 100 / 2 = 700. In the
  // nested row the 10.00 option sits below an uncounted one, leaving 5 + 2 + 3 × 0.5 = 8.5.
  it.each<[string, Values, boolean, { cost: number; baseCalories: number; maxCalories: number }]>([
    ['the product alone', root([]), false, { cost: 5, baseCalories: 500, maxCalories: 500 }],
    [
      'quantity 3 of a 5.00 product with one 1.50 option: calories stay one product’s',
      root([{ options: [option({ selected: true, cost: 1.5, basecalories: 90 })] }], 3),
      true,
      { cost: 19.5, baseCalories: 590, maxCalories: 590 },
    ],
    [
      'an option with quantity 2 at 0.75 adds 1.50 before the product quantity',
      root([{ options: [option({ selected: true, quantity: 2, cost: 0.75 })] }], 2),
      false,
      { cost: 13, baseCalories: 500, maxCalories: 500 },
    ],
    [
      'with dynamic calories off, options change the cost only',
      root([{ options: [option({ selected: true, cost: 1, basecalories: 100, maxcalories: 200 })] }]),
      false,
      { cost: 6, baseCalories: 500, maxCalories: 500 },
    ],
    [
      'with dynamic calories on, an option adds its base and maximum (its base when it has none)',
      root([{ options: [option({ selected: true, basecalories: 100, maxcalories: 200 }), option({ quantity: 2, basecalories: 30 })] }]),
      true,
      { cost: 5, baseCalories: 660, maxCalories: 760 },
    ],
    [
      'a half-whole side counts half its calories, per unit of quantity',
      root([{ metadata: halfWhole, options: [option({ selected: true, quantity: 1, basecalories: 200 }), option({ selected: true, quantity: 2, basecalories: 100 })] }]),
      true,
      { cost: 5, baseCalories: 700, maxCalories: 700 },
    ],
    [
      'a half-whole side with dynamic calories off adds nothing',
      root([{ metadata: halfWhole, options: [option({ selected: true, quantity: 2, basecalories: 200 })] }]),
      false,
      { cost: 5, baseCalories: 500, maxCalories: 500 },
    ],
    [
      'options below an option that does not count are skipped; below a counting one they count',
      root([
        {
          options: [
            option({ cost: 1, modifiers: [{ options: [option({ selected: true, cost: 10 })] }] }),
            option({ selected: true, cost: 2, modifiers: [{ options: [option({ selected: true, quantity: 3, cost: 0.5 })] }] }),
          ],
        },
      ]),
      false,
      { cost: 8.5, baseCalories: 500, maxCalories: 500 },
    ],
  ])('%s', (_name, value, dynamicCalories, expected) => {
    // The spread leaves just the result's own fields to compare, so nothing inherited from a class
    // takes part.
    expect({ ...pageTotals(burger, value, dynamicCalories) }).toEqual(expected);
  });

  it('a product with a calorie range keeps its maximum', () => {
    expect(pageTotals({ cost: 2, basecalories: 100, maxcalories: 300 }, root([]), false).maxCalories).toBe(300);
  });
});

describe('the base layout and form type', () => {
  // Modal view changes the form type solely when no form entry exists: an unknown name such as
  // wizard gives null even there, not the modal default. Layout names match in either case.
  it.each<[string, [string, string][], boolean, string | null, string | null]>([
    ['no entries', [], false, 'product_image_right', 'default'],
    ['no entries in modal view', [], true, 'product_image_right', 'modal_default'],
    ['an upper-case image-top layout', [['pdp-layout', 'PRODUCT_IMAGE_TOP']], false, 'product_image_top', 'default'],
    ['a lower-case image-left layout', [['pdp-layout', 'product_image_left']], false, 'product_image_left', 'default'],
    ['a layout that names nothing', [['pdp-layout', 'carousel_wide']], false, null, 'default'],
    ['the accordion form', [['pdp-form', 'Accordion']], false, 'product_image_right', 'accordion'],
    ['a form that names nothing', [['pdp-form', 'wizard']], true, 'product_image_right', null],
  ])('%s', (_name, entries, modalView, layout, form) => {
    // An unrecognised name must come back as null; toEqual would not accept undefined in its
    // place.
    expect(innerModeOf({ metadata: meta(...entries) }, modalView)).toEqual({ pdpLayout: layout, pdpFormType: form });
  });
});

describe('the search-engine texts', () => {
  // Computed once while the suite is collected and only read by the rows, so an exception here
  // would stop the suite from loading instead of failing one row.
  const texts = productSeoTexts(
    { name: 'Classic Burger' },
    { name: 'Burgers' },
    { name: 'Tolvane Columbus High' },
    { vendorName: 'Tolvane', seoKeywords: 'burgers, fast food' },
  );

  it.each<[keyof typeof texts, string]>([
    ['title', 'Classic Burger | Burgers | Tolvane Columbus High | Menu - Order Online Tolvane'],
    ['description', 'Order Classic Burger online from  Tolvane Columbus High.'],
    ['keywords', 'burgers, fast food, Classic Burger, Burgers'],
    ['robots', ''],
  ])('%s', (field, expected) => {
    // The comparison is exact, so separators and spacing are part of what is fixed.
    expect(texts[field]).toBe(expected);
  });
});

describe('values kept as JSON in product metadata', () => {
  const logger = new LoggerService('test');

  // A sub-key picks the value of the matching element; without one, a single-element list is
  // unwrapped while a longer list stays whole.
  it.each<[string, [string, string][], string | undefined, unknown]>([
    ['a list of one element without a sub-key gives the element', [['roast-data', '[{"key":"a","value":"b"}]']], undefined, { key: 'a', value: 'b' }],
    ['with the sub-key of an element, its value', [['roast-data', '[{"key":"a","value":"b"}]']], 'a', 'b'],
    ['with a sub-key no element has, null', [['roast-data', '[{"key":"a","value":"b"}]']], 'c', null],
    ['a longer list without a sub-key, the whole list', [['roast-data', '[{"key":"a"},{"key":"c"}]']], undefined, [{ key: 'a' }, { key: 'c' }]],
    ['a record, the record', [['roast-data', '{"level":2}']], undefined, { level: 2 }],
    ['no such entry, null', [['other', '[]']], undefined, null],
  ])('%s', (_name, entries, subKey, expected) => {
    expect(iconFromMetadata(meta(...entries), 'roast-data', subKey, logger)).toEqual(expected);
  });

  it('text that is not JSON is logged on two lines and treated as absent', () => {
    // Silences the output and records the calls, on this logger instance alone.
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    expect(iconFromMetadata(meta(['roast-data', 'dark, bold']), 'roast-data', undefined, logger)).toBeNull();
    // The order counts: the parse failure is reported first, then the offending text as the second
    // call's second argument.
    expect(errors.mock.calls.map((call) => call[0])).toEqual(['Error Parsing JSON: ', 'INVALID JSON: ']);
    expect(errors.mock.calls[1][1]).toBe('dark, bold');
  });

  it('no metadata list gives null', () => {
    expect(iconFromMetadata(undefined, 'roast-data', undefined, logger)).toBeNull();
  });
});

describe('the allergen sentence', () => {
  // Each row nests its names in an inner array because it.each spreads the outer one into the
  // test's arguments.
  it.each<[string[], string | null]>([
    [['Milk', 'Egg', 'Soy'], 'Contains Milk, Egg and Soy.'],
    [['Milk', 'Egg'], 'Contains Milk and Egg.'],
    [['Milk'], 'Contains Milk.'],
    [[], null],
  ])('%j', (names, expected) => {
    expect(allergenSentence(names)).toBe(expected);
  });
});
