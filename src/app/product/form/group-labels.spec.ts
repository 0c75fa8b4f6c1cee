/*
 * Checks the wording and number of a group's "how many" label, and which groups go without a
 * quantity stepper. Groups are built into a form with a small text table, and the label methods
 * are asked about the resulting node. Most cases use the application's form; one builds the
 * engine's form directly, because the two choose between "Choose" and "Choose Up to" by different
 * rules.
 */
import { describe, expect, it } from 'vitest';

import { buildForm, group, makeFormServices, option, textLookup } from '../testing/product-form-builders';
import { ProductForm } from './product-form';
import { recordsIn } from './form-nodes';
import { Values } from './modifier-rules';

const TEXTS = {
  'Common.Labels.Choose': 'Choose',
  'Common.Labels.choose_up_to': 'Choose Up to',
  'Common.Labels.select_side_or_half_and_half': 'Choose a side, or half and half',
};

const optionsOf = (count: number) => Array.from({ length: count }, (_, index) => option({ name: `Option ${index}` }));

/** The node of a group built into an application form with the brand's texts. */
function groupNode(limits: Values, count = 3, texts: Record<string, string> = TEXTS) {
  // The options come after the limits in the spread, so the count always decides how many options
  // the group has.
  const form = buildForm([group({ ...limits, options: optionsOf(count) })], { register: false, services: { translate: textLookup(texts) } });
  return { form, node: recordsIn(form.productFormGroup, 'modifiers')[0] };
}

describe('group labels', () => {
  // Columns after the name: limits, number of options, number shown, and label. The number is the
  // maximum if at least 1, then the minimum, then 1 for a required group, then the total, and last
  // the option count. With limits 1 and 3 it is 3, neither below 2 nor the minimum, hence "Choose
  // Up to 3"; with 2 and 2 it equals the minimum, hence "Choose 2".
  it.each<[string, Values, number, number, string]>([
    ['required, 0 and 0', { mandatory: true }, 3, 1, 'Choose 1'],
    ['optional, 0 and 0, no total', {}, 5, 5, 'Choose Up to 5'],
    ['optional, 0 and 0, with a total', { maxaggregatequantity: 4 }, 5, 4, 'Choose Up to 4'],
    ['optional, 0 and 1', { maxselects: 1 }, 3, 1, 'Choose 1'],
    ['optional, 0 and 3', { maxselects: 3 }, 5, 3, 'Choose Up to 3'],
    ['2 and 2', { minselects: 2, maxselects: 2 }, 3, 2, 'Choose 2'],
    ['1 and 3', { minselects: 1, maxselects: 3 }, 4, 3, 'Choose Up to 3'],
    ['required, 0 and 2: the maximum, never 0', { mandatory: true, maxselects: 2 }, 3, 2, 'Choose Up to 2'],
    ['2 and 0: the minimum, never 0', { minselects: 2, maxselects: 0 }, 3, 2, 'Choose 2'],
    ['absent limits, optional', { minselects: undefined, maxselects: undefined }, 2, 2, 'Choose Up to 2'],
  ])('%s: shows %s', (_name, limits, count, shown, label) => {
    const { form, node } = groupNode(limits, count);
    expect(form.findMaxAvailable(node)).toBe(shown);
    expect(form.howManyCanBeSelectedLabel(node)).toBe(label);
  });

  // An explanation wins over everything, and the sides text wins over the limits. Neither gets a
  // number appended.
  it.each<[string, Values, string]>([
    ['an explanation, whatever the limits', { explanationtext: 'Pick any two', minselects: 2, maxselects: 2 }, 'Pick any two'],
    ['whole or half sides', { metadata: [{ key: 'sides', value: 'half-whole' }], maxaggregatequantity: 2 }, 'Choose a side, or half and half'],
    ['an explanation over whole or half sides', { explanationtext: 'Two halves', metadata: [{ key: 'sides', value: 'half-whole' }] }, 'Two halves'],
  ])('shows %s', (_name, limits, label) => {
    const { form, node } = groupNode(limits);
    expect(form.howManyCanBeSelectedLabel(node)).toBe(label);
  });

  it('shows the key where the brand has no text', () => {
    const { form, node } = groupNode({ maxselects: 3 }, 3, {});
    // Only the text falls back to its key; the number still follows it.
    expect(form.howManyCanBeSelectedLabel(node)).toBe('Common.Labels.choose_up_to 3');
  });

  it('keeps the engine rule on the engine form: optional groups read "Choose Up to"', () => {
    const engine = new ProductForm(makeFormServices({ translate: textLookup(TEXTS) }));
    // The optional group shows 1, which the application form would label "Choose 1"; the engine
    // keeps "Choose" for required groups. The second group has no maximum or minimum set here and
    // shows 1 because it is mandatory.
    engine.productForm(null, [group({ maxselects: 1, options: optionsOf(2) }), group({ mandatory: true, options: optionsOf(2) })]);
    const [optional, required] = recordsIn(engine.productFormGroup, 'modifiers');
    expect(engine.howManyCanBeSelectedLabel(optional)).toBe('Choose Up to 1');
    expect(engine.howManyCanBeSelectedLabel(required)).toBe('Choose 1');
  });

  it('shows no quantity stepper only for whole or half sides', () => {
    const { form, node } = groupNode({ metadata: [{ key: 'sides', value: 'half-whole' }] });
    expect(form.noQuantitySelector(node)).toBe(true);
    // Half-side groups share the same metadata key but keep their stepper, so the value must match
    // as well.
    expect(form.noQuantitySelector(groupNode({ metadata: [{ key: 'sides', value: 'half-side' }] }).node)).toBe(false);
  });
});
