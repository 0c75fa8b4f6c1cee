/*
 * Checks the values a freshly built product form starts with and the helpers that read them. Cases
 * feed plain group and option records, sometimes with an edited basket line, through `buildForm`
 * and then inspect the raw value tree or the lookups by id. An option's initial state is settled
 * in two steps: `getInitialValue` picks `selected` and `quantity`, then `buildOption` derives
 * `disabled` from how many options of the group are selected. Finding nodes by id needs a
 * registered form, since an unregistered one leaves the lookups empty. The read helpers accept
 * plain values as well as nodes, so several run against a form without groups.
 */
import { FormGroup } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { makeBasketProduct } from '../../core/model/testing/basket-builder';
import { meta } from '../../core/model/testing/menu-builder';
import { CoreSettings } from '../../core/settings';
import { buildForm, group, nestedProduct, option, product, stateOf } from '../testing/product-form-builders';
import { Values } from './modifier-rules';

/**
 * `disabled` is `true` or `null` rather than a boolean, because `buildOption` stores `null` for an
 * option that can be chosen.
 */
type Expected = [selected: boolean, quantity: number, disabled: true | null];

/** The initial `selected`, `quantity` and `disabled` of options 1, 2, 3 of one group. */
function initialStates(groupOverrides: Values, options: Values[], line: Values | null = null): Expected[] {
  // Ids follow the position, so the first option gets id 1. The overrides are spread after the id,
  // so an `id` among them would win and the lookup by `index + 1` below would miss that option.
  const built = group({ id: 1, ...groupOverrides, options: options.map((overrides, index) => option({ id: index + 1, ...overrides })) });
  // A null `line` stands for a new line. An object, even one with an empty `choices` list, sends
  // `getInitialValue` into its edited-line branch first.
  const form = buildForm([built], { line: line ? makeBasketProduct(line) : null });
  return options.map((_, index) => {
    // The non-null assertion relies on `buildForm` registering the tree, which is what fills
    // `optionListMap`.
    const node = form.optionListMap.get(index + 1)!;
    return [node.get('selected')!.value, node.get('quantity')!.value, node.get('disabled')!.value];
  });
}

const counting = { supportschoicequantities: 1 };
const choice = (optionid: number, quantity: number) => ({ optionid, quantity, name: `Choice ${optionid}` });

describe('building a product form', () => {
  // Rows hold the title, group overrides, option overrides, the edited line or null, and the
  // expected states by option. With `maxselects` 2 and two defaults, the selected count equals the
  // limit, so option 3 starts disabled; with `maxselects` 3 and one default, 1 is below 3 and the
  // rest stay enabled. With `maxselects` 1 the count reaches the limit too, but groups where
  // choosing moves the choice are exempt. One option marked `selected` switches off the defaults
  // of its whole group, and a mark without a quantity counts as 1.
  it.each<[string, Values, Values[], Values | null, Expected[]]>([
    ['a default is selected with 1, the other not', {}, [{}, { isdefault: true }], null, [[false, 0, null], [true, 1, null]]],
    [
      'a mandatory group without choice quantities keeps its options enabled (the choice moves instead)',
      { minselects: 0, maxselects: 2, mandatory: true },
      [{}, { isdefault: true }],
      null,
      [[false, 0, null], [true, 1, null]],
    ],
    ['a radio group starts enabled', { minselects: 0, maxselects: 0, mandatory: true }, [{}, { isdefault: true }], null, [[false, 0, null], [true, 1, null]]],
    [
      'an optional group with room left starts enabled',
      { maxselects: 3 },
      [{ isdefault: true }, {}, {}],
      null,
      [[true, 1, null], [false, 0, null], [false, 0, null]],
    ],
    [
      'a group whose defaults fill `maxselects` disables the rest',
      { maxselects: 2 },
      [{ isdefault: true }, { isdefault: true }, {}],
      null,
      [[true, 1, null], [true, 1, null], [false, 0, true]],
    ],
    [
      'a counting group whose defaults fill `maxselects` disables the rest',
      { ...counting, mandatory: true, maxselects: 2 },
      [{ isdefault: true }, { isdefault: true }, {}],
      null,
      [[true, 1, null], [true, 1, null], [false, 0, true]],
    ],
    ['`maxselects` 1 keeps the others enabled', { maxselects: 1 }, [{ isdefault: true }, {}], null, [[true, 1, null], [false, 0, null]]],
    [
      'a counting group with `maxselects` 1 keeps the others enabled',
      { ...counting, mandatory: true, maxselects: 1 },
      [{ isdefault: true }, {}],
      null,
      [[true, 1, null], [false, 0, null]],
    ],
    [
      'marks on the options win over defaults, and keep their quantity',
      { ...counting },
      [{ isdefault: true }, { selected: true, quantity: 3 }, { selected: true }],
      null,
      [[false, 0, null], [true, 3, null], [true, 1, null]],
    ],
    [
      'absent limits restrict nothing',
      { minselects: null, maxselects: undefined, mandatory: null, supportschoicequantities: null },
      [{ isdefault: true }, {}],
      null,
      [[true, 1, null], [false, 0, null]],
    ],
    [
      'an edited line with a choice selects it with its quantity, not the default',
      { ...counting },
      [{ isdefault: true }, {}],
      { choices: [choice(2, 2)] },
      [[false, 0, null], [true, 2, null]],
    ],
    ['a choice with quantity 0 is not selected', {}, [{ isdefault: true }, {}], { choices: [choice(1, 0)] }, [[false, 0, null], [false, 0, null]]],
    [
      'an edited line without a choice in a visible group brings the default back',
      {},
      [{}, { isdefault: true }],
      { choices: [choice(999, 1)] },
      [[false, 0, null], [true, 1, null]],
    ],
    [
      'an edited line: an option holding a quantity of its own is the one chosen',
      {},
      [{ isdefault: true }, { quantity: 2 }],
      { choices: [] },
      [[false, 0, null], [true, 1, null]],
    ],
    [
      'an edited line without a choice in a hidden group selects its defaults',
      { metadata: meta(['display', 'hidden']) },
      [{ isdefault: true }, {}],
      { choices: [] },
      [[true, 1, null], [false, 0, null]],
    ],
    [
      'a group described as hidden counts as hidden',
      { description: 'Hidden extras' },
      [{}, { isdefault: true }],
      { choices: [] },
      [[false, 0, null], [true, 1, null]],
    ],
    [
      'an edited line without a choice in a super-hidden group selects its defaults with their quantity',
      { metadata: meta(['visibility', 'super-hidden']) },
      [{ isdefault: true, quantity: 2 }, {}],
      { choices: [] },
      [[true, 2, null], [false, 0, null]],
    ],
  ])('%s', (_name, groupOverrides, options, line, expected) => {
    // On an edited line a matching choice decides first: quantity 2 selects with 2, while quantity
    // 0 leaves the option unselected and still keeps the default away. Without a match, a visible
    // group selects its first option that has a choice or a quantity of its own, else the default.
    // That path gives quantity 1, so an option holding 2 starts with 1. A super-hidden group keeps
    // the option's own quantity, hence 2 in its row. A merely hidden group follows the same path
    // as a new line.
    expect(initialStates(groupOverrides, options, line)).toEqual(expected);
  });

  it('gives the root the product limits and, for a new line, the product minimum', () => {
    const root = buildForm([], {}, product({ maximumquantity: 0, minimumquantity: 3 })).productFormGroup.value;

    expect(root).toEqual({
      selected: true,
      minchoicequantity: 1,
      maxchoicequantity: 100,
      recipient: null,
      specialinstructions: null,
      quantity: 3,
      modifiers: [],
    });
    // `productForm` falls back to null when the product has no minimum, so this 1 comes from the
    // product that `buildForm` supplies by default.
    expect(buildForm([]).productFormGroup.value.quantity).toBe(1);
  });

  it('takes quantity, recipient and special instructions from an edited line', () => {
    const line = makeBasketProduct({ quantity: 4, recipient: 'Sam', specialinstructions: 'No onions', choices: [] });
    const root = buildForm([], { line }).productFormGroup.value;

    // The quantity comes from the line and not from the product minimum as soon as a line is
    // given.
    expect(root).toMatchObject({ recipient: 'Sam', specialinstructions: 'No onions', quantity: 4 });
    // The recipient goes through a truthiness test and ends as null when falsy, whereas special
    // instructions and quantity fall back on null or undefined alone.
    expect(buildForm([], { line: makeBasketProduct({ quantity: 1, recipient: '' }) }).productFormGroup.value.recipient).toBeNull();
  });

  // `listOf` turns anything that is not an array into an empty list, so the caller need not guard
  // against a missing group list.
  it.each([null, undefined])('builds a root without groups from an absent group list (%s)', (groups) => {
    const form = buildForm(groups);
    expect(form.productFormGroup.value.modifiers).toEqual([]);
    expect(form.optionListMap.size).toBe(0);
  });

  it('lays out root, group and option fields in their order', () => {
    const { groups } = nestedProduct();
    // `getRawValue` includes controls that Angular has disabled, which `value` would leave out, so
    // the key lists below are complete.
    const root = buildForm(groups).productFormGroup.getRawValue();

    expect(Object.keys(root)).toEqual(['selected', 'minchoicequantity', 'maxchoicequantity', 'recipient', 'specialinstructions', 'quantity', 'modifiers']);
    // Key order is insertion order: the group limit fields come first, then the fields assigned
    // after them, with `options` last. Reordering `GROUP_LIMIT_FIELDS` breaks this expectation.
    expect(Object.keys(root.modifiers[0])).toEqual([
      'id', 'product_id', 'mandatory', 'choicequantityincrement', 'minaggregatequantity', 'maxaggregatequantity',
      'minchoicequantity', 'maxchoicequantity', 'supportschoicequantities', 'hidechoicecost', 'minselects', 'maxselects',
      'metadata', 'subText', 'explanationtext', 'description', 'quantity', 'upgrades', 'options',
    ]);
    // `optiongroup_id` is written twice by `buildOption`, first from the record and then with the
    // group id as fallback. Assigning an existing key again keeps its place, so it stays between
    // `id` and `cost`.
    expect(Object.keys(root.modifiers[0].options[0])).toEqual([
      'availability', 'metadata', 'name', 'basecalories', 'chainoptionid', 'maxcalories', 'isdefault', 'id',
      'optiongroup_id', 'cost', 'selected', 'quantity', 'choicequantityincrement', 'supportschoicequantities',
      'minaggregatequantity', 'maxaggregatequantity', 'minchoicequantity', 'maxchoicequantity', 'minselects',
      'maxselects', 'mandatory', 'images', 'disabled', 'modifiers',
    ]);
  });

  it('gives every option its group limits, and the group its "upgrades-available" entry', () => {
    const upgrades = { key: 'upgrades-available', value: 'true' };
    const built = group({ id: 7, ...counting, maxaggregatequantity: 4, maxselects: 2, metadata: [upgrades], options: [option({ id: 71 })] });
    const value = buildForm([built]).productFormGroup.getRawValue().modifiers[0];

    expect(value.upgrades).toEqual(upgrades);
    // The limits are read from the group and not from the option record. `mandatory` is not among
    // the overrides above, so its 0 is what the `group` builder fills in.
    expect(value.options[0]).toMatchObject({ supportschoicequantities: 1, maxaggregatequantity: 4, maxselects: 2, mandatory: 0 });
  });

  it('selects defaults at every depth, also under unselected options, and registers them all', () => {
    const { groups } = nestedProduct();
    const form = buildForm(groups);

    // Option 12 is not selected, yet option 31 in a group below it is: nested groups are built
    // with defaults on, whatever the state of the option that holds them.
    expect([11, 12, 21, 22, 31, 32, 211, 212, 321, 322].map((id) => stateOf(form, id).selected)).toEqual([
      true, false, true, false, true, false, false, true, false, true,
    ]);
    // Groups register depth first, so a nested group enters the map before the one enclosing it;
    // sorting makes the check independent of that order.
    expect([...form.modifierListMap.keys()].sort((a, b) => Number(a) - Number(b))).toEqual([10, 20, 30, 210, 220, 310, 320]);
    expect(form.modifierListMap.get(10)!.get('subText')!.value).toEqual(['Single']);
    expect(form.modifierListMap.get(20)!.get('subText')!.value).toEqual(['Ketchup']);
    // There is one listener per option and per group and none on the root. The sum of the map
    // sizes matches because no id occurs twice in this tree.
    expect(form.subs.length).toBe(form.optionListMap.size + form.modifierListMap.size);
  });

  it('fills a missing `optiongroup_id` from the enclosing group and keys the option lists by the group', () => {
    const built = group({ id: 3, options: [option({ id: 31 }), option({ id: 32, optiongroup_id: 3 })] });
    const form = buildForm([built]);

    expect(form.optionListMap.get(31)!.get('optiongroup_id')!.value).toBe(3);
    // The list keeps registration order, which for one group is the order of its option records.
    expect(form.optionGroupMap.get(3)).toEqual([form.optionListMap.get(31), form.optionListMap.get(32)]);
    // The map key is the id of the enclosing group, not the option's own `optiongroup_id`; keying
    // by the latter could file an option that lacks it under `undefined`.
    expect(form.optionGroupMap.has(undefined)).toBe(false);
  });

  it('registers nothing and runs no rules on an unregistered form', () => {
    const built = group({ id: 1, mandatory: true, minselects: 1, maxselects: 1, options: [option({ id: 1, isdefault: true }), option({ id: 2 })] });
    const form = buildForm([built], { register: false });
    // The lookups are empty here, so the nodes have to be reached by their path from the root.
    const options = (form.productFormGroup.get('modifiers.0.options') as unknown as { controls: FormGroup[] }).controls;

    options[1].get('selected')!.setValue(true);

    // No listener reacts to the change: the first option stays selected beside the second, and the
    // second keeps quantity 0. On a registered form the rules would move the choice and set the
    // quantity to 1.
    expect(options.map((node) => node.getRawValue()).map(({ selected, quantity }) => [selected, quantity])).toEqual([
      [true, 1],
      [true, 0],
    ]);
    expect([form.optionListMap.size, form.modifierListMap.size, form.optionGroupMap.size, form.previousOptionValue.size, form.subs.length]).toEqual([0, 0, 0, 0, 0]);
    // The sub text is first computed while a group is registered, so it keeps the empty list it
    // was built with.
    expect(form.productFormGroup.getRawValue().modifiers[0].subText).toEqual([]);
  });

  it('takes values that are not records as they come', () => {
    const odd = { id: 'x', maxselects: '2', metadata: 'not a list', options: 'none' };
    const oddOption = { id: 'y', metadata: undefined, images: null };
    // The cast lets a null group past the type check; the builder reads group fields with optional
    // chaining, so it yields a node with empty lists instead of throwing.
    const form = buildForm([odd, { id: 'z', options: [oddOption] }, null as unknown as Values]);
    const [first, second, third] = form.productFormGroup.getRawValue().modifiers;

    // `copyList` passes a value that is neither a list nor absent through unchanged, so the
    // metadata text survives, while `options` must be an array and otherwise counts as empty.
    expect(first).toMatchObject({ maxselects: '2', metadata: 'not a list', options: [] });
    expect(second.options[0]).toMatchObject({ id: 'y', metadata: [], images: [], selected: false, quantity: 0, optiongroup_id: 'z', modifiers: [] });
    expect(third).toMatchObject({ metadata: [], options: [] });
    expect(form.findMetadataValue('display', form.modifierListMap.get('x'))).toBeNull();
  });
});

describe('read helpers', () => {
  // Makes a bare value holding nothing but metadata; the helpers read it as they would read a
  // node's raw value.
  const withMeta = (...pairs: [string, string][]) => ({ metadata: meta(...pairs) });

  it('finds the top-level group value by id, or none', () => {
    const { groups } = nestedProduct();
    const form = buildForm(groups);

    expect(form.isTopTier(form.modifierListMap.get(10))).toMatchObject({ id: 10, description: 'Size' });
    // Group 20 is nested under an option, and the search covers just the groups directly below the
    // root.
    expect(form.isTopTier(form.modifierListMap.get(20))).toBeNull();
  });

  it.each<[string, Values, boolean]>([
    ['metadata "display" "hidden"', withMeta(['display', 'hidden']), true],
    ['"hidden" in the description in any case', { description: 'Some HIDDEN group' }, true],
    ['another display value', withMeta(['display', 'visible']), false],
    ['no metadata at all', { metadata: null }, false],
  ])('isHidden: %s', (_name, value, hidden) => {
    expect(buildForm([]).isHidden(value)).toBe(hidden);
  });

  it.each<[string, Values[], boolean]>([
    ['a visible nested group', [{}], true],
    ['only hidden nested groups', [withMeta(['display', 'hidden'])], false],
    ['only groups drawn beside their options', [withMeta(['layout', 'render-nested-options-as-sibling'])], false],
    ['one of each', [withMeta(['display', 'hidden']), {}], true],
    ['none', [], false],
  ])('hasNestedModifiers: %s', (_name, modifiers, expected) => {
    // A single group that is visible and not drawn as a sibling is enough, so the mixed row gives
    // true.
    expect(buildForm([]).hasNestedModifiers({ modifiers })).toBe(expected);
  });

  it('tells whether a group has an option with nested groups', () => {
    const form = buildForm([]);
    // An empty nested group already counts, because this helper looks at the number of nested
    // groups and not at whether they are hidden.
    expect(form.modifierHasOptions({ options: [{ modifiers: [] }, { modifiers: [{}] }] })).toBe(true);
    expect(form.modifierHasOptions({ options: [{ modifiers: [] }] })).toBe(false);
  });

  it.each<[string, Partial<CoreSettings>, boolean, unknown]>([
    ['the image as stored without a CDN', { s3Bucket: 'https://bucket.example', s3CDNUrl: '' }, false, 'https://bucket.example/a/https://bucket.example.png'],
    ['the first bucket address replaced by the CDN', { s3Bucket: 'https://bucket.example', s3CDNUrl: 'https://cdn.example' }, false, 'https://cdn.example/a/https://bucket.example.png'],
    ['"$" in the CDN address taken literally', { s3Bucket: 'https://bucket.example', s3CDNUrl: 'https://cdn.example/$&' }, false, 'https://cdn.example/$&/a/https://bucket.example.png'],
    ['the alt text', { s3Bucket: 'https://bucket.example', s3CDNUrl: 'https://cdn.example' }, true, 'Crispy onions'],
  ])('getModifierImage: %s', (_name, settings, altText, expected) => {
    // The image value contains the bucket address twice, which shows that the replacement stops
    // after the first occurrence.
    const node = withMeta(['modifier-image', 'https://bucket.example/a/https://bucket.example.png'], ['modifier-alt-text', 'Crispy onions']);
    // In a plain replacement string, `$&` would insert the matched bucket address. The setting is
    // returned by a function instead, so those characters reach the result unchanged.
    expect(buildForm([], { services: { settings } }).getModifierImage(node, altText)).toBe(expected);
  });

  it('gives no image and no metadata value for an option without them', () => {
    const form = buildForm([]);
    expect(form.getModifierImage({ metadata: [] })).toBeNull();
    expect(form.findMetadataValue('layout', { metadata: undefined })).toBeNull();
  });

  it.each<[number, number, boolean, boolean]>([
    [0, 0, true, true],
    [1, 1, false, true],
    [0, 1, true, true],
    [1, 1, true, false],
    [0, 2, true, false],
    [0, 0, false, false],
  ])('modifierIsRadio (%s, %s, mandatory %s) is %s', (minselects, maxselects, mandatory, radio) => {
    // The flag matters beyond this helper: radio groups are exempt from the initial disabling,
    // since a tap on another option has to move the choice.
    expect(buildForm([]).modifierIsRadio(group({ minselects, maxselects, mandatory }))).toBe(radio);
  });
});
