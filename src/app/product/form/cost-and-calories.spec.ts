/*
 * Checks how a product's own cost and calories add up with those of its chosen options, on forms
 * built from small model data. One table builds an unregistered form per row and compares cost,
 * base and maximum calories together. Two further tests patch option nodes after the form is
 * built, to reach a selected option with quantity 0 and a chosen option inside a hidden group.
 */
import { describe, expect, it } from 'vitest';

import { ModifierGroup, ModifierOption } from '../../core/model';
import { buildForm, group, option, product } from '../testing/product-form-builders';
import { Values } from './modifier-rules';

const halfWhole = [{ key: 'sides', value: 'half-whole' }];

/** Options carrying their own marks, as node values rebuilt by a form do. */
const chosen = (overrides: Values) => option({ selected: true, ...overrides });

describe('cost and calories of one product', () => {
  // Each option counts with its own quantity: in the nested row the cost is 2 + 2 × 1 + 0.25 =
  // 4.25 and the calories are 2 × 10 + 5 = 25. The option priced 3 is not chosen, so the walk
  // never reaches the chosen 7 below it. An option without a maximum adds its base to both ends of
  // a range: 100 + 100 and 300 + 100.
  it.each<[string, Values, ModifierGroup[], { cost: number; baseCalories: number; maxCalories: number }]>([
    ['a product without groups', { cost: 5.49, basecalories: 500 }, [], { cost: 5.49, baseCalories: 500, maxCalories: 500 }],
    ['a product with a calorie range', { cost: 5, basecalories: 500, maxcalories: 700 }, [], { cost: 5, baseCalories: 500, maxCalories: 700 }],
    [
      'an option taken three times',
      { cost: 5, basecalories: 500 },
      [group({ supportschoicequantities: true, options: [chosen({ cost: 0.5, basecalories: 100, quantity: 3 })] })],
      { cost: 6.5, baseCalories: 800, maxCalories: 800 },
    ],
    [
      'options with and without a range',
      { cost: 1, basecalories: 0 },
      [group({ options: [chosen({ basecalories: 100, maxcalories: 300 }), chosen({ basecalories: 100 }), option({ cost: 9, basecalories: 900 })] })],
      { cost: 1, baseCalories: 200, maxCalories: 400 },
    ],
    [
      'whole or half sides, halved per unit',
      { cost: 4, basecalories: 300 },
      [group({ metadata: halfWhole, supportschoicequantities: true, maxaggregatequantity: 2, options: [chosen({ basecalories: 400, quantity: 1 }), chosen({ basecalories: 200, quantity: 1 })] })],
      { cost: 4, baseCalories: 600, maxCalories: 600 },
    ],
    [
      'a whole side',
      { cost: 4, basecalories: 300 },
      [group({ metadata: halfWhole, supportschoicequantities: true, maxaggregatequantity: 2, options: [chosen({ basecalories: 400, quantity: 2 })] })],
      { cost: 4, baseCalories: 700, maxCalories: 700 },
    ],
    [
      'nested options with their own quantities, not the one above',
      { cost: 2 },
      [
        group({
          supportschoicequantities: true,
          options: [
            chosen({ cost: 1, basecalories: 10, quantity: 2, modifiers: [group({ options: [chosen({ cost: 0.25, basecalories: 5 })] })] }),
            option({ cost: 3, modifiers: [group({ options: [chosen({ cost: 7, basecalories: 70 })] })] }),
          ],
        }),
      ],
      { cost: 4.25, baseCalories: 25, maxCalories: 25 },
    ],
    [
      'options without cost or calories',
      { cost: 3 },
      [group({ options: [chosen({ cost: null, basecalories: undefined, maxcalories: undefined })] })],
      { cost: 3, baseCalories: 0, maxCalories: 0 },
    ],
  ])('%s', (_name, productFields, groups, expected) => {
    // The zeros come before the row's fields, so a row that names no calories starts from 0 and
    // one that does overrides them.
    const form = buildForm(groups, { register: false }, product({ basecalories: 0, maxcalories: 0, ...productFields }));
    expect({ ...form.calculateCostAndCalories() }).toEqual(expected);
  });

  it('counts a selected option with quantity 0 once, and leaves the product quantity out', async () => {
    const form = buildForm([group({ options: [option({ id: 1, cost: 1.25, basecalories: 50 })] })], { register: false }, product({ cost: 2, basecalories: 0, minimumquantity: 3 }));
    const node = form.productFormGroup.get(['modifiers', 0, 'options', 0])!;
    // The form is unregistered, so no rule turns this pair into quantity 1; the sum itself has to
    // count the option once.
    node.patchValue({ selected: true, quantity: 0 });

    expect(form.productFormGroup.get('quantity')?.value).toBe(3);
    // One product is priced although three are set: 2 + 1.25 = 3.25, not 9.75.
    expect({ ...(await form.calculateCostAndCaloriesAsync()) }).toEqual({ cost: 3.25, baseCalories: 50, maxCalories: 50 });
  });

  it('counts a price that a hidden nested group supplied once, on the option above', () => {
    const hidden = group({ description: 'hidden upcharge', options: [option({ cost: 0.75 })] });
    const upgrade = new ModifierOption({ id: 3, name: 'Make it a meal', cost: 0, modifiers: [hidden], selected: true });
    const form = buildForm([group({ options: [upgrade] })], { register: false }, product({ cost: 5, basecalories: 0 }));
    // The path leads through the upgrade to the option in its hidden group. Both are now chosen,
    // so a price counted at both levels would give 6.50 instead of 5.75.
    form.productFormGroup.get(['modifiers', 0, 'options', 0, 'modifiers', 0, 'options', 0])!.patchValue({ selected: true, quantity: 1 });

    expect(form.calculateCostAndCalories().cost).toBe(5.75);
  });
});
