/*
 * Checks the texts and lookups behind option cards: price and calorie lines, child groupings, the
 * position of a chosen option, and nested summaries. The service cases go through `service`, which
 * loads a translation file into the TestBed before handing out `CustomPdpService`; the summary
 * cases call the function and its pipe directly. Most inputs are plain records from `opt` and
 * `grp`, while two tests build real forms to show that controls are read the same way. The
 * expected strings fix spacing and punctuation exactly.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';

import pelloryTexts from '../../../assets/i18n/en.pellory.json';
import tolvaneTexts from '../../../assets/i18n/en.tolvane.json';
import { recordsIn } from '../form/form-nodes';
import { Values } from '../form/modifier-rules';
import { buildForm, group, option } from '../testing/product-form-builders';
import { CustomPdpService, LabelOverride } from './custom-pdp.service';
import { ModifierCardConstants } from './modifier-card-constants';
import { nestedSubLabel, NestedSubLabelPipe } from './nested-sub-label.pipe';

/**
 * Configures the TestBed and then injects from it, so it can run only once per test: the TestBed
 * refuses new configuration after its first injection.
 */
function service(texts: object): CustomPdpService {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  // The texts are registered before the service is used, because `instant` answers with the key
  // itself when it finds no text, and the currency key would then stand where "$" is expected.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', texts as Record<string, string>);
  translate.use('en');
  return TestBed.inject(CustomPdpService);
}

/**
 * An unselected, free option without calories; overrides are spread last and win. It has a
 * `modifiers` list and no `options`, which is how `nestedSubLabel` tells an option from a group.
 */
const opt = (overrides: Values): Values => ({ id: 1, name: 'Option', cost: 0, basecalories: 0, maxcalories: 0, selected: false, quantity: 0, modifiers: [], metadata: [], ...overrides });
/**
 * The `options` array is what marks the record as a group, even when it is empty.
 */
const grp = (options: Values[], overrides: Values = {}): Values => ({ id: 100, description: 'Group', options, subText: [], metadata: [], ...overrides });

// Each case runs against both text files with the same expected string, so the two must agree on
// the currency symbol and the calorie wording.
describe.each([
  ['Tolvane', tolvaneTexts],
  ['Pellory', pelloryTexts],
])('option sub-labels (%s texts)', (_brand, texts) => {
  // The sign goes before the symbol, and the comma appears only when both parts do: hiding the
  // price of 0.99 leaves "adds 90 Cal." with nothing in front. For 0.125, 12.5 cents round to 13,
  // giving "+$0.13". The cost "free" becomes NaN, which counts as no price.
  it.each<[string, Values, Values | undefined, string]>([
    ['a price and calories', { cost: 1.5, basecalories: 250 }, undefined, '+$1.50, adds 250 Cal.'],
    ['a negative price', { cost: -0.5 }, undefined, '-$0.50'],
    ['a calorie range', { basecalories: 250, maxcalories: 500 }, undefined, 'adds 250 - 500 cal.'],
    ['a hidden price', { cost: 0.99, basecalories: 90 }, { hidechoicecost: 1 }, 'adds 90 Cal.'],
    ['a hidden price alone', { cost: 2 }, { hidechoicecost: true }, ''],
    ['a group that shows prices', { cost: 2 }, { hidechoicecost: 0 }, '+$2.00'],
    ['half a cent rounded upward', { cost: 0.125 }, undefined, '+$0.13'],
    ['nothing to say', { cost: 0 }, undefined, ''],
    ['a price that is not a number', { cost: 'free' }, undefined, ''],
  ])('customGetSubLabel: %s', (_name, fields, groupFields, text) => {
    // With no group passed, nothing can hide the price, so those rows show any cost other than
    // zero.
    expect(service(texts).customGetSubLabel(opt(fields), groupFields ? grp([], groupFields) : undefined)).toBe(text);
  });

  it('reads form controls as well as values', () => {
    const pdp = service(texts);
    const form = buildForm([group({ hidechoicecost: 0, options: [option({ cost: 1.25, basecalories: 40 })] })], { register: false });
    const [groupNode] = recordsIn(form.productFormGroup, 'modifiers');
    expect(pdp.customGetSubLabel(recordsIn(groupNode, 'options')[0], groupNode)).toBe('+$1.25, adds 40 Cal.');
  });
});

describe('CustomPdpService lookups', () => {
  // A function, not a constant, so that the TestBed is set up inside a running test and not while
  // the cases are being collected.
  const pdp = () => service(tolvaneTexts);
  const ketchup = grp([opt({ id: 11, name: 'Ketchup', selected: true, cost: 0.25 })], { id: 10, description: 'Sauce' });
  // Shares the description "Sauce" with the group above but has its own id, so the ids found
  // reveal which of the two was kept.
  const sauceAgain = grp([opt({ id: 12, name: 'Mustard' })], { id: 13, description: 'Sauce' });
  const cheese = grp([opt({ id: 21, name: 'Cheddar', selected: true }), opt({ id: 22, name: 'Swiss', selected: true })], { id: 20, description: 'Cheese' });
  const asChild = grp([opt({ id: 31 })], { id: 30, description: 'Drawn inside', metadata: [{ key: 'layout', value: 'render-option-as-child' }] });
  const sides = (first: Values, second: Values) => grp([first, second], { id: 1, description: 'Sides' });

  // In the first row both options are walked: 10 is kept, 13 is dropped because "Sauce" was
  // already seen, and 20 is kept. In the second, only the selected option is walked, so "Sauce" is
  // new there and 13 stays.
  it.each<[string, Values, boolean, number[]]>([
    ['nothing chosen: every option, each description once', sides(opt({ id: 2, modifiers: [ketchup] }), opt({ id: 3, modifiers: [sauceAgain, cheese] })), false, [10, 20]],
    ['one chosen: only its groups', sides(opt({ id: 2, modifiers: [ketchup] }), opt({ id: 3, selected: true, modifiers: [sauceAgain, cheese] })), false, [13, 20]],
    ['nothing chosen, chosen ones asked for', sides(opt({ id: 2, modifiers: [ketchup] }), opt({ id: 3 })), true, []],
    ['a group drawn inside its option, even alone', sides(opt({ id: 2, modifiers: [asChild] }), opt({ id: 3 })), false, []],
  ])('findChildGroupings: %s', (_name, value, chosenOnly, ids) => {
    expect(pdp().findChildGroupings(value, chosenOnly).map((found) => (found as Values)['id'])).toEqual(ids);
  });

  it('hands back the nested group controls of a form', () => {
    const form = buildForm([group({ options: [option({ modifiers: [group({ id: 55, options: [option()] })] })] })], { register: false });
    const [groupNode] = recordsIn(form.productFormGroup, 'modifiers');
    const [found] = pdp().findChildGroupings(groupNode);
    // Identity matters here: the caller gets the form's own control, so edits made through it
    // reach the form.
    expect(found).toBe(groupNode.get(['options', 0, 'modifiers', 0]));
  });

  // Both 0 and -1 give true, since the test is "index at most 0"; only a later option gives false.
  // An option value also has index -1, yet gives false because it has no `options` list.
  it.each<[string, Values, number, boolean]>([
    ['the first option chosen, with nested groups', sides(opt({ id: 2, selected: true, modifiers: [ketchup] }), opt({ id: 3 })), 0, true],
    ['the second option chosen, with nested groups', sides(opt({ id: 2 }), opt({ id: 3, selected: true, modifiers: [ketchup] })), 1, false],
    ['a chosen option without nested groups', sides(opt({ id: 2 }), opt({ id: 3, selected: true })), -1, true],
    ['an option value', opt({ selected: true, modifiers: [ketchup] }), -1, false],
  ])('firstSideNotSelected: %s', (_name, value, index, expected) => {
    // Kept in a constant because a second `pdp()` call in this test would configure the TestBed
    // again after injection.
    const lookups = pdp();
    expect(lookups.modifierSelectedOptionIndex(value)).toBe(index);
    expect(lookups.firstSideNotSelected(value)).toBe(expected);
  });

  // The first row still shows "+$1.00" although its group hides choice costs, because the line is
  // built from the option alone. For the child grouping key only the first group found counts, so
  // the two selected cheeses don't turn "+$0.25" into null.
  it.each<[string, Values, string, string | null]>([
    ['the one selected option of a group', grp([opt({ id: 1, selected: true, cost: 1, basecalories: 10 }), opt({ id: 2 })], { hidechoicecost: 1 }), LabelOverride.GROUP, '+$1.00, adds 10 Cal.'],
    ['two selected options', cheese, LabelOverride.GROUP, null],
    ['the first child grouping', sides(opt({ id: 2, selected: true, modifiers: [ketchup, cheese] }), opt({ id: 3 })), LabelOverride.CHILD_GROUPING, '+$0.25'],
    ['no child grouping', sides(opt({ id: 2, selected: true }), opt({ id: 3 })), LabelOverride.CHILD_GROUPING, null],
    ['another key', ketchup, 'label-override-3', null],
    ['an option', opt({ selected: true, cost: 1 }), LabelOverride.GROUP, null],
  ])('getCalorieAndPriceInfo: %s', (_name, value, key, text) => {
    expect(pdp().getCalorieAndPriceInfo(value, key)).toBe(text);
  });
});

describe('nestedSubLabel', () => {
  const bacon = (overrides: Values = {}) => opt({ id: 1, name: 'Bacon', selected: true, cost: 1, ...overrides });
  const egg = opt({ id: 2, name: 'Egg', cost: 0.5 });
  const cheese = opt({ id: 3, name: 'Cheese', selected: true, quantity: 2 });
  const nothingChosen = grp([opt({ id: 9, name: 'Pickles' })], { id: 90 });
  // The non-empty `subText` decides commas: a chosen group gets one only when a later group has
  // sub-texts.
  const ketchupGroup = grp([opt({ id: 5, name: 'Ketchup', selected: true })], { subText: ['Ketchup'] });
  const mayoGroup = grp([opt({ id: 6, name: 'Mayo', selected: true, quantity: 1 })], { subText: ['Mayo'] });

  // Two blanks in "Bacon  Ketchup" are expected: one is added after the option's name, the other
  // leads the nested group. With two chosen groups, the last one with sub-texts has index 1, so
  // only index 0 is followed by ", ", giving " Ketchup,  Mayo".
  it.each<[string, unknown, boolean | undefined, string]>([
    ['a group with prices and quantities', grp([bacon(), egg, cheese]), undefined, 'Bacon (+1.00), Cheese (2)'],
    ['the same with prices hidden', grp([bacon(), egg, cheese]), true, 'Bacon, Cheese (2)'],
    ['a negative price', grp([opt({ id: 4, name: 'No Sauce', selected: true, cost: -0.25 })]), undefined, 'No Sauce (-0.25)'],
    ['half a cent rounded upward', grp([bacon({ cost: 0.125 })]), undefined, 'Bacon (+0.13)'],
    ['a quantity of 1', grp([bacon({ cost: 0, quantity: 1 })]), undefined, 'Bacon'],
    ['a group with nothing selected', grp([egg]), undefined, ''],
    ['an option with nothing chosen below', grp([bacon({ cost: 0, modifiers: [nothingChosen] }), cheese]), undefined, 'Bacon , Cheese (2)'],
    ['an option followed by its nested summary', grp([bacon({ cost: 0, modifiers: [ketchupGroup] })]), undefined, 'Bacon  Ketchup'],
    ['an option value, its first group chosen', opt({ modifiers: [ketchupGroup, nothingChosen] }), undefined, ' Ketchup'],
    ['an option value with two chosen groups', opt({ modifiers: [ketchupGroup, mayoGroup] }), undefined, ' Ketchup,  Mayo'],
    ['an option value without sub-texts', opt({ modifiers: [{ ...ketchupGroup, subText: [] }] }), undefined, ' Ketchup'],
    ['no value', null, undefined, ''],
    ['a record that is neither', { name: 'Bacon' }, undefined, ''],
  ])('%s', (_name, value, hidePrices, text) => {
    expect(nestedSubLabel(value, hidePrices)).toBe(text);
    // The pipe turns a missing flag into false, matching the function's default, so one expected
    // text serves both.
    expect(new NestedSubLabelPipe().transform(value, hidePrices)).toBe(text);
  });
});

describe('ModifierCardConstants', () => {
  it('holds the seven shared values', () => {
    // Compares the whole object, so an added key fails as well as a changed value.
    expect(ModifierCardConstants).toEqual({
      CARD_GRID_LAYOUT: 'card-grid-layout',
      INVERSE_GROUP_OPTION_KEY: 'Inverse-ui-group-option',
      INCLUDED_ITEM_OPTION_KEY: 'Included-ui-item-option',
      APP_IMAGE_GROUP_NAME: 'mobileapp-modifier-choice',
      WEB_IMAGE_GROUP_NAME: 'mobileweb-modifier-choice',
      BLANK_PRODUCT_IMAGE: '/assets/images/blank-product.png',
      MODIFIER_IMAGE_KEY: 'modifier-image',
    });
  });
});
