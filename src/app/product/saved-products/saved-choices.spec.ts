/*
 * Exercises the saved-product tree functions on plain values, without Angular's test bed. One menu
 * fixture serves both directions: chosen ids become a saved tree, and a saved tree is matched back
 * to menu options. The last table covers the flattened, filtered list that a card shows.
 */
import { describe, expect, it } from 'vitest';

import { ModifierGroup, SavedProductChoice } from '../../core/model';
import { flatAndFilterSpChoices } from './flat-and-filter-sp-choices.pipe';
import { chosenOptionIds, collectedOptions, configurationKey, flatChoiceIds, keptOptions, savedChoiceTree } from './saved-choices';

/**
 * The name defaults to the chain id, so the flattening rows can read their expected names straight
 * from the ids.
 */
const choice = (chainchoiceid: string, choices: SavedProductChoice[] | null = null, name = chainchoiceid) =>
  new SavedProductChoice({ chainchoiceid, quantity: 1, choices, name });

describe('the saved choices walks', () => {
  // Chain id X occurs three times on purpose: as option 11 under A, 21 under B and 3 at the top
  // level. Only its ancestors tell the places apart.
  const groups = [
    {
      options: [
        { id: 1, chainoptionid: 'A', modifiers: [{ options: [{ id: 11, chainoptionid: 'X', modifiers: [] }] }] },
        { id: 2, chainoptionid: 'B', quantity: 3, modifiers: [{ options: [{ id: 21, chainoptionid: 'X', modifiers: [] }] }] },
      ],
    },
    { options: [{ id: 3, chainoptionid: 'X' }, { id: 4, chainoptionid: 'D', isdefault: true, modifiers: [] }] },
  ] as unknown as ModifierGroup[];

  it('builds the saved tree in menu order, with quantities and without groups for options that have none', () => {
    // The ids are given as 3, 21, 2, yet B comes first because the menu's order decides. B takes
    // quantity 3 from the menu, and X falls back to 1. Option 3 has no modifiers, so its node gets
    // no choices list, while the X under B gets an empty one.
    expect(savedChoiceTree(groups, chosenOptionIds([{ choiceid: 3 }, { optionid: 21 }, { optionid: 2 }]))).toEqual([
      { chainchoiceid: 'B', quantity: 3, choices: [{ chainchoiceid: 'X', quantity: 1, choices: [] }] },
      { chainchoiceid: 'X', quantity: 1 },
    ]);
    expect(configurationKey(flatChoiceIds([choice('B', [choice('X')]), choice('A')]))).toBe('A,B,X');
    expect(flatChoiceIds(null)).toEqual([]);
  });

  // Expected pairs are menu option id and quantity. In the last row the saved quantity 2 wins over
  // the menu's 3 for B, and the X under B stays out because the tree does not hold it.
  it.each([
    ['X under A restores only the X under A', [choice('A', [choice('X')])], [[1, 1], [11, 1]]],
    ['X at the top level restores only the top-level X', [choice('X')], [[3, 1]]],
    ['an option gone from the menu drops out, defaults are not added', [choice('A'), choice('GONE')], [[1, 1]]],
    ['the saved quantity is kept', [new SavedProductChoice({ chainchoiceid: 'B', quantity: 2, choices: [] })], [[2, 2]]],
  ])('rebuilds: %s', (_case, tree, expected) => {
    expect(collectedOptions(keptOptions(groups, tree)).map(({ option, quantity }) => [option.id, quantity])).toEqual(expected);
  });

  // Flattening runs before filtering, so Ranch survives although its parent "Choose Your Sauce" is
  // dropped. "Add extra bacon" stays because "add extra" must match the whole name, whereas
  // "choose" matches anywhere in it.
  it.each([
    [
      'level by level',
      [choice('Medium', [choice('Fries', [choice('Ketchup')])]), choice('Cola')],
      ['Medium', 'Cola', 'Fries', 'Ketchup'],
    ],
    [
      'without the step names, in any letter case',
      [choice('Customize'), choice('ADD EXTRA'), choice('Choose Your Sauce', [choice('Ranch')]), choice('Add extra bacon'), choice('Extra cheese')],
      ['Add extra bacon', 'Extra cheese', 'Ranch'],
    ],
    ['an absent list', null, []],
  ])('flattens the option line %s', (_case, choices, expected) => {
    expect(flatAndFilterSpChoices(choices as SavedProductChoice[] | null).map((entry) => entry.name)).toEqual(expected);
  });
});
