/*
 * Checks the validation engine through CustomProductForm, first one group at a time and then over
 * a product with nested groups. The first suite sets option states silently, asks the form for a
 * verdict, and then reads the errors and disabled marks that the check left on the nodes. The
 * second finds nodes by id and shows how far the walk descends and when it drops old errors. The
 * last calls the predicates mostly on plain values, with no nodes involved. Errors and marks exist
 * only as results of a validation call, so that call has to come before the reads.
 */
import { describe, expect, it } from 'vitest';

import { buildForm, group, nestedProduct, option } from '../testing/product-form-builders';
import { CustomProductForm } from './custom-product-form';
import { listen, RecordNode, recordsIn, silentUpdate } from './form-nodes';
import { customErrorsOf } from './form-validation';
import { Values } from './modifier-rules';

/**
 * The two parts are set separately because an option counts as chosen when either holds: [false,
 * 1] is a choice just as [true, 1] is.
 */
type State = [selected: boolean, quantity: number];

/** An unregistered form of one group whose options are set to the given states (no rules run). */
function oneGroup(limits: Values, states: State[]): { form: CustomProductForm; node: RecordNode } {
  // Ids start at 700 to stay distinct from the group's id 70, and follow the order of the states.
  const options = states.map((_, index) => option({ id: 700 + index, name: `Option ${index}` }));
  const form = buildForm([group({ id: 70, ...limits, options })], { register: false });
  const [node] = recordsIn(form.productFormGroup, 'modifiers');
  // Options are matched to states by position, so the nodes must come in the order in which the
  // options were passed in.
  recordsIn(node, 'options').forEach((optionNode, index) => {
    const [selected, quantity] = states[index];
    silentUpdate(optionNode, { selected, quantity });
  });
  return { form, node };
}

/**
 * Key order is kept on purpose: groupErrors adds its keys in a fixed order, and the tests compare
 * the arrays exactly.
 */
const errorKeys = (node: RecordNode) => Object.keys(customErrorsOf(node) ?? {});
/**
 * Null means enabled and true means disabled. A missing field would read as undefined, which
 * toEqual does not accept in place of null.
 */
const disabledMarks = (node: RecordNode) => recordsIn(node, 'options').map((optionNode) => optionNode.get('disabled')?.value);

const NONE: State = [false, 0];
const ONE: State = [true, 1];
/**
 * Spread into a group's limits to switch on the four quantity checks, which groupErrors skips
 * otherwise. It also stops a mandatory group from being treated as single choice.
 */
const counting = { supportschoicequantities: true };

describe('validation of a group', () => {
  // Columns after the name: limits, option states, expected error keys, whether the product can be
  // added, and the disabled mark of each option. Only required groups get errors, so four choices
  // with a maximum of 3 pass in an optional group, yet the fifth option is greyed out. In the row
  // with several faults one option holds quantity 1: 1 choice is below 3, quantity 1 is below 2
  // and the total 1 is below 5, giving three keys. The options at quantity 0 do not count as too
  // little.
  it.each<[string, Values, State[], string[], boolean, (true | null)[]]>([
    ['a required group with nothing chosen', { mandatory: true }, [NONE, NONE], ['noSelection'], false, [null, null]],
    ['an optional group over its maximum', { maxselects: 3 }, [ONE, ONE, ONE, ONE, NONE], [], true, [null, null, null, null, true]],
    ['a required group with too few', { mandatory: true, minselects: 2 }, [ONE, NONE, NONE], ['minSelects'], false, [null, null, null]],
    ['a required group with too many', { minselects: 1, maxselects: 2 }, [ONE, ONE, ONE], ['maxSelects'], false, [null, null, null]],
    ['a group at its maximum', { maxselects: 2 }, [ONE, ONE, NONE], [], true, [null, null, true]],
    ['a required counting group with too much of one option', { minselects: 1, maxchoicequantity: 2, ...counting }, [[true, 3], NONE], ['maxChoiceQuantity'], false, [null, null]],
    ['a required counting group with too little of one option', { minselects: 1, minchoicequantity: 2, ...counting }, [[true, 1], NONE], ['minChoiceQuantity'], false, [null, null]],
    ['a required counting group over its total', { minselects: 1, maxaggregatequantity: 4, ...counting }, [[true, 3], [true, 2]], ['maxAggregateQuantity'], false, [null, null]],
    ['a required counting group under its total', { minselects: 1, minaggregatequantity: 3, ...counting }, [[true, 2], NONE], ['minAggregateQuantity'], false, [null, null]],
    ['0 as no limit of quantities', { minselects: 1, maxchoicequantity: 0, maxaggregatequantity: 0, ...counting }, [[true, 5], [true, 4]], [], true, [null, null]],
    ['several faults, in the fixed order', { mandatory: true, minselects: 3, minchoicequantity: 2, minaggregatequantity: 5, ...counting }, [[true, 1], NONE, NONE], ['minSelects', 'minChoiceQuantity', 'minAggregateQuantity'], false, [null, null, null]],
    ['a quantity without the selected mark as a choice', { mandatory: true, maxselects: 1 }, [[false, 1], NONE], [], true, [null, null]],
    ['an optional group breaking its limits', { maxselects: 1, minselects: 0, maxchoicequantity: 1, ...counting }, [[true, 3], [true, 2]], [], true, [null, null]],
    ['counts as numeric text', { mandatory: '1', minselects: '2', maxselects: '3' }, [ONE, NONE, NONE], ['minSelects'], false, [null, null, null]],
    ['absent and unreadable limits', { mandatory: true, minselects: 'many', maxselects: null, maxaggregatequantity: 'x', ...counting }, [[true, 9], NONE], [], true, [null, null]],
  ])('%s', (_name, limits, states, keys, addable, disabled) => {
    const { form, node } = oneGroup(limits, states);

    // This call writes the errors and marks read below, so it must run first.
    expect(form.isValid(node)).toBe(keys.length === 0);
    expect(errorKeys(node)).toEqual(keys);
    expect(disabledMarks(node)).toEqual(disabled);
    expect(form.isAddable()).toBe(addable);
  });

  // Each row is a single-choice group, by being mandatory without counting quantities or by a
  // maxselects of 1. Each is also at its maximum, so the unselected options would be disabled if
  // the single-choice exception were lost.
  it.each<[string, Values, State[]]>([
    ['a mandatory group without quantities at its maximum', { mandatory: true, maxselects: 2 }, [ONE, ONE, NONE]],
    ['a group of one choice', { maxselects: 1 }, [ONE, NONE, NONE]],
    ['a counting group of one choice', { maxselects: 1, ...counting }, [[true, 2], NONE]],
  ])('keeps every option of %s enabled, also one that started disabled', (_name, limits, states) => {
    const { form, node } = oneGroup(limits, states);
    // The last option is unselected in each row. Marking it beforehand proves that the check
    // actively clears old marks instead of merely adding none.
    silentUpdate(recordsIn(node, 'options')[states.length - 1], { disabled: true });

    form.isValid(node);

    expect(disabledMarks(node).every((mark) => mark === null)).toBe(true);
  });

  it('keeps the mark of a selected option at the maximum, and enables all once below it', () => {
    const { form, node } = oneGroup({ maxselects: 2 }, [ONE, ONE, NONE]);
    const [first, second] = recordsIn(node, 'options');
    // A mark on a selected option, which a full group must neither set nor clear.
    silentUpdate(first, { disabled: true });

    form.isValid(node);
    // Two choices reach the maximum of 2: the first keeps its true, the second keeps its null, and
    // only the unselected third is newly disabled.
    expect(disabledMarks(node)).toEqual([true, null, true]);

    // The quantity has to go to 0 as well, since a quantity alone still counts as a choice and
    // would leave the group full.
    silentUpdate(second, { selected: false, quantity: 0 });
    form.isValid(node);
    expect(disabledMarks(node)).toEqual([null, null, null]);
  });

  it('stores the group value under its keys and true under noSelection', () => {
    const { form, node } = oneGroup({ mandatory: true, minselects: 2 }, [NONE, NONE]);
    form.isValid(node);
    // Zero choices break both rules at once: nothing is chosen, and 0 is below 2. The group value
    // has further fields, so only its id is compared.
    expect(customErrorsOf(node)).toEqual({ noSelection: true, minSelects: expect.objectContaining({ id: 70 }) });
  });

  it('lets a product without groups be added', () => {
    // With no group to check nothing can fail, whether the list is empty or null.
    expect(buildForm([], { register: false }).isAddable()).toBe(true);
    expect(buildForm(null, { register: false }).isAddable()).toBe(true);
  });
});

describe('the validation walk', () => {
  // The lookups rely on registration having filled the id maps; the non-null assertion hides an
  // unknown id until the node is used.
  const node = (form: CustomProductForm, id: number) => form.optionListMap.get(id)!;
  const groupNode = (form: CustomProductForm, id: number) => form.modifierListMap.get(id)!;
  // Both fields are cleared, as a remaining quantity would keep the option chosen.
  const clear = (form: CustomProductForm, id: number) => silentUpdate(node(form, id), { selected: false, quantity: 0 });
  const select = (form: CustomProductForm, id: number) => silentUpdate(node(form, id), { selected: true, quantity: 1 });

  /** The burger with its nested groups, registered only to reach nodes by id: silent updates run no rule. */
  function burger(): CustomProductForm {
    const { product, groups } = nestedProduct();
    return buildForm(groups, {}, product);
  }

  it('checks groups under selected options, and an error goes once its option is cleared', () => {
    const form = burger();
    clear(form, 212); // Regular, the amount's default under Single's ketchup: nothing chosen there now

    expect(form.isAddable()).toBe(false);
    expect(errorKeys(groupNode(form, 210))).toEqual(['noSelection']);

    // The walk now finds the ketchup unselected and drops the errors below it, so group 210 no
    // longer blocks the product although it still has no choice.
    clear(form, 21); // the ketchup itself
    expect(form.isAddable()).toBe(true);
    expect(customErrorsOf(groupNode(form, 210))).toBeNull();
  });

  it('leaves groups under options that are not selected without errors', () => {
    const form = burger();
    // Both amounts are cleared so that group 310 has no choice at all and would fail if it were
    // reached.
    clear(form, 311); // the amount under Double's ketchup; Double is not the chosen size
    clear(form, 312);

    expect(form.isAddable()).toBe(true);
    expect(customErrorsOf(groupNode(form, 310))).toBeNull();

    select(form, 12);
    // No rule runs on silent updates, so selecting Double does not give up Single; the test has to
    // do that itself.
    clear(form, 11);
    expect(form.isAddable()).toBe(false);
    expect(errorKeys(groupNode(form, 310))).toEqual(['noSelection']);
  });

  it('checks the nested groups of a selected option even when the group above is in error', () => {
    const form = burger();
    clear(form, 212);
    // One selected sauce is now below the minimum of 2, so group 20 fails its own check. The walk
    // still enters it because it has a chosen option, and so reaches group 210 under the ketchup.
    silentUpdate(groupNode(form, 20), { mandatory: true, minselects: 2 });

    form.isAddable();

    expect(errorKeys(groupNode(form, 20))).toEqual(['minSelects']);
    expect(errorKeys(groupNode(form, 210))).toEqual(['noSelection']);
  });

  it('validates from a group: its list of groups and what lies under its selected options', () => {
    const form = burger();
    clear(form, 212);
    const sauces = groupNode(form, 20);

    form.validateProduct(sauces);

    expect(errorKeys(groupNode(form, 210))).toEqual(['noSelection']);
    expect(customErrorsOf(groupNode(form, 10))).toBeNull();
    expect(form.hasNestedCustomErrors(sauces)).toBe(true);
    // This clears only what lies below the node and leaves the node's own errors, so the last
    // expectation also needs the sauces group itself to be free of errors.
    form.removeValidationErrors(sauces);
    expect(form.hasNestedCustomErrors(sauces)).toBe(false);
  });

  it('changes nodes silently: validation notifies no listener and publishes nothing', () => {
    const form = burger();
    // Gives validation a mark to clear; without a real change, the silence checked below would
    // prove nothing.
    silentUpdate(node(form, 22), { disabled: true });
    let notified = 0;
    const sub = listen(form.productFormGroup, () => notified++);
    const published: unknown[] = [];
    const stream = form.change$.subscribe((value) => published.push(value));
    // Forgets whatever arrived during subscription, so only values published by validation would
    // remain.
    published.length = 0;

    form.isAddable();
    form.validateProduct();
    form.isValid(groupNode(form, 20));

    expect(node(form, 22).get('disabled')?.value).toBeNull();
    expect(notified).toBe(0);
    expect(published).toEqual([]);
    sub.unsubscribe();
    stream.unsubscribe();
  });
});

describe('group predicates and counts', () => {
  // Builds a plain group value whose option ids are their positions, starting at 0.
  const withOptions = (limits: Values, ...states: State[]): Values => ({
    ...limits,
    options: states.map(([selected, quantity], index) => ({ id: index, selected, quantity })),
  });
  const form = buildForm([], { register: false });

  // Near-twins differ on the same input: with a maximum of 1, the states [true, 1] and [false, 1]
  // are too many selected options, which counts choices, but not too many choices, which counts
  // only the selected mark.
  it.each<[keyof CustomProductForm, Values, boolean]>([
    ['isRequired', { mandatory: false, minselects: 1 }, true],
    ['isRequired', { mandatory: 0, minselects: 0 }, false],
    ['supportsChoiceQuantities', { supportschoicequantities: '1' }, true],
    ['requiresMoreThanOne', { minselects: 2 }, true],
    ['hasSelectedOption', withOptions({}, NONE, [false, 2]), true],
    ['hasTooFewSelectedOptions', withOptions({ minselects: 2 }, ONE), true],
    ['hasTooFewSelectedOptions', withOptions({ minselects: 0 }), false],
    ['hasTooManySelectedOptions', withOptions({ maxselects: 1 }, ONE, [false, 1]), true],
    ['hasMaximumSelectedOptions', withOptions({ maxselects: 2 }, ONE, ONE), true],
    ['hasMaximumSelectedOptions', withOptions({ maxselects: 0 }, ONE, ONE), false],
    ['hasTooManySelectedPerOption', withOptions({ maxchoicequantity: 2 }, [true, 3]), true],
    ['hasTooManySelectedPerOption', withOptions({ maxchoicequantity: 0 }, [true, 3]), false],
    ['hasTooFewSelectedPerOption', withOptions({ minchoicequantity: 2 }, [true, 1]), true],
    ['hasTooManyChoices', withOptions({ maxselects: 1 }, ONE, [false, 1]), false],
    ['hasTooManyChoices', withOptions({ maxselects: 1 }, ONE, ONE), true],
    ['hasTooManyTotalOptions', withOptions({ maxaggregatequantity: 3 }, [true, 2], [true, 2]), true],
    ['hasTooManyTotalOptions', withOptions({ maxaggregatequantity: 0 }, [true, 2]), false],
    ['hasMoreThanMaximumAggregateQuantity', withOptions({ maxaggregatequantity: '3' }, [true, 4]), true],
    ['hasMoreThanMaximumAggregateQuantity', withOptions({ maxaggregatequantity: 0 }, [true, 4]), false],
    ['hasTooFewTotalOptions', withOptions({ minaggregatequantity: 3 }, [true, 2]), true],
  ])('%s of %o is %s', (predicate, value, expected) => {
    // The method is picked by name, so call passes the form back in as its this.
    expect((form[predicate] as (group: Values) => boolean).call(form, value)).toBe(expected);
  });

  it('leaves out the given options when asking for a selected one', () => {
    const value = withOptions({}, ONE, NONE);
    // Option 0 is the only chosen one, and leaving it out by id leaves nothing selected.
    expect(form.hasSelectedOption(value, [{ id: 0 }])).toBe(false);
  });

  it('counts the quantities of the nodes as they stand, and those of the group value as last refreshed', () => {
    const { form: counted, node } = oneGroup(counting, [NONE, NONE]);
    const [first, second] = recordsIn(node, 'options');
    first.patchValue({ selected: true, quantity: 2 });
    // One option is changed by an ordinary patch and the other silently; the total 2 + 3 = 5 shows
    // that both changes are read.
    silentUpdate(second, { selected: true, quantity: 3 });

    expect(counted.getAggregateQuantity(node)).toBe(5);
    expect(counted.howManySelected(node)).toBe(2);
    expect(counted.isSelected(first)).toBe(true);
  });
});
