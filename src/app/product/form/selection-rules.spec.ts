/*
 * Plays scripted guest actions against product forms and compares the outcome after each one. A
 * table row describes one group with its options and a list of steps; the runner builds a form for
 * that row and applies the steps in order, to the page's group or to an open copy of it. State
 * carries over between steps, so an expectation depends on the steps before it. Nothing is
 * awaited, so the selection rules must have settled by the time a control write returns. A
 * separate case checks that a listener opposing the rules cannot keep them running without end.
 */
import { describe, expect, it } from 'vitest';

import { meta } from '../../core/model/testing/menu-builder';
import { buildForm, group, option } from '../testing/product-form-builders';
import { listen, RecordNode } from './form-nodes';
import { Values } from './modifier-rules';
import { optionNodesOf } from './product-form-tree';

/**
 * Both parts are compared because they can disagree: with a total of 5 used up, checking another
 * option gives [true, 0], while raising it by the stepper gives [false, 0].
 */
type State = [selected: boolean, quantity: number];

/**
 * After `copy`, the following actions go to the copy until `release`. `cancel` rewrites the copy's
 * values but leaves it open, so both `cancel` and `release` need an earlier `copy` in the same
 * row.
 */
type Step =
  | { check: string }
  | { uncheck: string }
  | { stepper: [string, number] }
  | { copy: true }
  | { cancel: true }
  | { release: true };

/**
 * A field left out is not compared, so a step with `{}` just moves the form on to the next step.
 */
interface Expected {
  /** The options the guest acts on: the open copy's, else the page's. */
  states?: Record<string, State>;
  /** The page's own options while a copy is open. */
  page?: Record<string, State>;
  /**
   * The selection and quantity the form remembers for an option, which may differ from what its
   * node holds at that moment.
   */
  previous?: Record<string, State>;
  /**
   * Read from the page's group even while a copy is open, which is how a row shows that a choice
   * in the copy has not reached the page.
   */
  subText?: string[];
  /** No option is marked disabled. */
  enabled?: true;
  /** The page's group, lookups and previous values are exactly as before the copy. */
  pageAsBefore?: true;
}

interface Row {
  group: Values;
  /** Option names, A to D, each optionally with record fields. */
  options: (string | [string, Values])[];
  steps: [Step, Expected][];
}

const GROUP_ID = 100;
/**
 * Derives the id from the first letter: "A" has code 65, so it becomes 101, and "D" becomes 104.
 * Names in a row must therefore start with different capital letters, or their ids collide.
 */
const idOf = (name: string) => GROUP_ID + name.charCodeAt(0) - 64;
/**
 * The rows that use a stepper or start with `picked` quantities all spread this into their group.
 */
const counting = { supportschoicequantities: 1 };
/**
 * The total serves as both the group's and the single choice's limit, so one choice alone can hold
 * all of it. With "distribute" "auto" and 3, checking A gives 3, adding B gives 2 and 1, and
 * adding C gives 1 each.
 */
const sharing = (key: string, value: string, total: number) => ({ ...counting, maxaggregatequantity: total, maxchoicequantity: total, metadata: meta([key, value]) });
/**
 * Lets a row begin at a limit without steps leading there, for example A with 3 and B with 2 under
 * a total of 5.
 */
const picked = (quantity = 1) => ({ selected: true, quantity });

/**
 * Reads just the named options, so a row may leave out those it doesn't care about. A name with no
 * matching node stays out of the result, and the comparison then fails instead of passing
 * silently.
 */
function statesOf(group: RecordNode, names: string[]): Record<string, State> {
  const states: Record<string, State> = {};
  for (const node of optionNodesOf(group)) {
    const name = node.get('name')!.value;
    if (names.includes(name)) {
      states[name] = [node.get('selected')!.value, node.get('quantity')!.value];
    }
  }
  return states;
}

function runRow(row: Row): void {
  const options = row.options.map((entry) => {
    const [name, fields] = typeof entry === 'string' ? [entry, {}] : entry;
    // The row's fields come last, so they win over the id and name given here.
    return option({ id: idOf(name), name, ...fields });
  });
  // `options` comes after the row's group fields, so the built records are used whatever those
  // fields hold. The group must keep `GROUP_ID`, since the lookups below rely on it.
  const form = buildForm([group({ id: GROUP_ID, ...row.group, options })]);
  const page = form.modifierListMap.get(GROUP_ID)!;
  // Captures the page's group together with the form's lookups for it. The lists are spread into a
  // new array, so entries added or removed later don't change the snapshot as well.
  const snapshot = () => ({
    group: page.getRawValue(),
    previous: options.map((entry) => form.previousOptionValue.get(entry.id)),
    holders: options.map((entry) => form.optionListMap.get(entry.id)),
    lists: [...form.optionGroupMap.get(GROUP_ID)!],
  });
  // Taken again at every `copy` step, so `pageAsBefore` compares with the moment the latest copy
  // was opened.
  let before = snapshot();
  let copy: RecordNode | null = null;

  row.steps.forEach(([step, expected], index) => {
    // Chosen before the step runs, whereas the checks below evaluate `copy ?? page` again. A
    // `copy` step is thus checked on the new copy, and a `release` step on the page.
    const acting = copy ?? page;
    const node = (name: string) => optionNodesOf(acting).find((candidate) => candidate.get('name')!.value === name)!;
    if ('check' in step) {
      // Only the flag is written; any quantity that follows from it has to come from the rules
      // under test.
      node(step.check).get('selected')!.setValue(true);
    } else if ('uncheck' in step) {
      node(step.uncheck).get('selected')!.setValue(false);
    } else if ('stepper' in step) {
      const [name, quantity] = step.stepper;
      // Quantity and flag go in as one patch, and a quantity of 0 also clears the option.
      node(name).patchValue({ quantity, selected: quantity > 0 });
    } else if ('copy' in step) {
      before = snapshot();
      copy = form.copyFormControl(page) as RecordNode;
    } else if ('cancel' in step) {
      // The clone keeps the copy from sharing nested objects or arrays with the page's values.
      copy!.patchValue(structuredClone(page.getRawValue()));
    } else {
      form.releaseCopy(copy!);
      // Cleared at once so that this step's checks and the later steps work on the page again.
      copy = null;
    }

    // Counts from 1, so a failure message names the step as a reader would count it in the row.
    const at = `step ${index + 1}`;
    if (expected.states) {
      expect(statesOf(copy ?? page, Object.keys(expected.states)), at).toEqual(expected.states);
    }
    if (expected.page) {
      expect(statesOf(page, Object.keys(expected.page)), at).toEqual(expected.page);
    }
    // In the "half-side" row with default A, the first check of B leaves B at [false, 0] while its
    // previous value is [true, 2]; comparing the node alone would miss that.
    for (const [name, state] of Object.entries(expected.previous ?? {})) {
      const previous = form.previousOptionValue.get(idOf(name))!;
      expect([previous['selected'], previous['quantity']], `${at}, previous ${name}`).toEqual(state);
    }
    // An empty array is truthy, so `subText: []` is compared too and demands that no text is left.
    if (expected.subText) {
      expect(page.get('subText')!.value, at).toEqual(expected.subText);
    }
    if (expected.enabled) {
      // The marker must be exactly null for each option; false would fail here.
      expect(optionNodesOf(copy ?? page).map((entry) => entry.get('disabled')!.value), at).toEqual(options.map(() => null));
    }
    if (expected.pageAsBefore) {
      expect(snapshot(), at).toEqual(before);
      // Compares the remembered values with the page's current ones, not with the snapshot: a
      // remembered object changed in place could still equal itself there.
      expect(options.map((entry) => form.previousOptionValue.get(entry.id)), at).toEqual(optionNodesOf(page).map((entry) => entry.getRawValue()));
    }
  });
}

/**
 * Each entry is a title and its row. Shares that don't divide evenly favour earlier choices: 4
 * over three options gives 2, 1, 1. Titles starting with "decision" mark behaviour chosen on
 * purpose, such as a limit of 0 counting as no limit.
 */
const rows: [string, Row][] = [
  [
    'mandatory without choice quantities: a new choice replaces the old',
    { group: { mandatory: true }, options: [['A', { isdefault: true }], 'B'], steps: [[{ check: 'B' }, { states: { A: [false, 0], B: [true, 1] }, subText: ['B'] }]] },
  ],
  [
    'mandatory without choice quantities: the last choice stays',
    { group: { mandatory: true }, options: [['A', { isdefault: true }], 'B'], steps: [[{ uncheck: 'A' }, { states: { A: [true, 1], B: [false, 0] }, subText: ['A'] }]] },
  ],
  [
    'optional with `maxselects` 1: choices replace each other',
    {
      group: { maxselects: 1 },
      options: [['A', { isdefault: true }], 'B'],
      steps: [
        [{ check: 'B' }, { states: { A: [false, 0], B: [true, 1] } }],
        [{ check: 'A' }, { states: { A: [true, 1], B: [false, 0] } }],
      ],
    },
  ],
  [
    'optional with `maxselects` 3: a choice is taken and cleared',
    {
      group: { maxselects: 3 },
      options: ['A', 'B'],
      steps: [
        [{ check: 'A' }, { states: { A: [true, 1] }, subText: ['A'] }],
        [{ uncheck: 'A' }, { states: { A: [false, 0] }, subText: [] }],
      ],
    },
  ],
  [
    'counting, `maxchoicequantity` 3: a fourth is taken back',
    { group: { ...counting, maxchoicequantity: 3 }, options: [['A', picked(3)]], steps: [[{ stepper: ['A', 4] }, { states: { A: [true, 3] }, subText: ['3 x A'] }]] },
  ],
  [
    'counting, `minchoicequantity` 2: going below is taken back, clearing is not',
    {
      group: { ...counting, minchoicequantity: 2 },
      options: [['A', picked(2)]],
      steps: [
        [{ stepper: ['A', 1] }, { states: { A: [true, 2] } }],
        [{ uncheck: 'A' }, { states: { A: [false, 0] } }],
      ],
    },
  ],
  [
    'counting, `maxaggregatequantity` 5: a stepper past the total is taken back',
    {
      group: { ...counting, maxaggregatequantity: 5 },
      options: [['A', picked(3)], ['B', picked(2)], 'C'],
      steps: [[{ stepper: ['C', 1] }, { states: { A: [true, 3], B: [true, 2], C: [false, 0] } }]],
    },
  ],
  [
    'counting, `maxaggregatequantity` 5: a check past the total keeps the check without a quantity',
    {
      group: { ...counting, maxaggregatequantity: 5 },
      options: [['A', picked(3)], ['B', picked(2)], 'C'],
      steps: [[{ check: 'C' }, { states: { A: [true, 3], B: [true, 2], C: [true, 0] }, subText: ['3 x A', '2 x B', 'C'] }]],
    },
  ],
  [
    'counting, `maxselects` 2: a third choice is taken back',
    {
      group: { ...counting, maxselects: 2 },
      options: [['A', picked()], ['B', picked()], 'C'],
      steps: [[{ check: 'C' }, { states: { A: [true, 1], B: [true, 1], C: [false, 0] } }]],
    },
  ],
  [
    '"sides" "half-whole", total 2: whole, halves, whole again',
    {
      group: sharing('sides', 'half-whole', 2),
      options: ['A', 'B'],
      steps: [
        [{ check: 'A' }, { states: { A: [true, 2], B: [false, 0] }, subText: ['2 x A'] }],
        [{ check: 'B' }, { states: { A: [true, 1], B: [true, 1] }, subText: ['A', 'B'] }],
        [{ uncheck: 'A' }, { states: { A: [false, 0], B: [true, 2] }, subText: ['2 x B'] }],
      ],
    },
  ],
  [
    '"distribute" "auto", total 3: shares follow the choices',
    {
      group: sharing('distribute', 'auto', 3),
      options: ['A', 'B', 'C'],
      steps: [
        [{ check: 'A' }, { states: { A: [true, 3] } }],
        [{ check: 'B' }, { states: { A: [true, 2], B: [true, 1] } }],
        [{ check: 'C' }, { states: { A: [true, 1], B: [true, 1], C: [true, 1] } }],
      ],
    },
  ],
  [
    '"sides" "half-side", total 2: whole, halves, then the raised side takes the whole',
    {
      group: sharing('sides', 'half-side', 2),
      options: ['A', 'B'],
      steps: [
        [{ check: 'A' }, { states: { A: [true, 2], B: [false, 0] } }],
        [{ check: 'B' }, { states: { A: [true, 1], B: [true, 1] } }],
        [{ stepper: ['A', 2] }, { states: { A: [true, 2], B: [false, 0] } }],
      ],
    },
  ],
  [
    '"sides" "half-side", total 2, default A with 1: checking B three times',
    {
      group: sharing('sides', 'half-side', 2),
      options: [['A', { isdefault: true }], 'B'],
      steps: [
        [{ check: 'B' }, { states: { A: [true, 1], B: [false, 0] }, previous: { B: [true, 2] } }],
        [{ check: 'B' }, { states: { A: [true, 2], B: [false, 0] } }],
        [{ check: 'B' }, { states: { A: [true, 1], B: [true, 1] } }],
      ],
    },
  ],
  [
    '"sides" "half-side", total 2: a lone side stays whole, and clearing one half gives the other the whole',
    {
      group: sharing('sides', 'half-side', 2),
      options: ['A', 'B'],
      steps: [
        [{ check: 'A' }, { states: { A: [true, 2] } }],
        [{ stepper: ['A', 1] }, { states: { A: [true, 2] } }],
        [{ check: 'B' }, { states: { A: [true, 1], B: [true, 1] } }],
        [{ uncheck: 'A' }, { states: { A: [false, 0], B: [true, 2] } }],
      ],
    },
  ],
  [
    'counting and required (`minselects` 1): the last choice can be cleared',
    { group: { ...counting, minselects: 1 }, options: [['A', { isdefault: true }]], steps: [[{ uncheck: 'A' }, { states: { A: [false, 0] } }]] },
  ],
  [
    '"sides" "half-whole", total 2, A 1 and B 1: a third side gets the share 0',
    {
      group: sharing('sides', 'half-whole', 2),
      options: [['A', picked()], ['B', picked()], 'C'],
      steps: [[{ check: 'C' }, { states: { A: [true, 1], B: [true, 1], C: [false, 0] } }]],
    },
  ],
  [
    'shares that differ go to the earlier choices first (total 4 over three: 2, 1, 1)',
    {
      group: sharing('distribute', 'auto', 4),
      options: ['A', 'B', 'C'],
      steps: [
        [{ check: 'A' }, { states: { A: [true, 4] } }],
        [{ check: 'B' }, { states: { A: [true, 2], B: [true, 2] } }],
        [{ check: 'C' }, { states: { A: [true, 2], B: [true, 1], C: [true, 1] } }],
      ],
    },
  ],
  [
    'decision: a single-choice group keeps its options enabled while the choice moves',
    {
      group: { mandatory: true, minselects: 0, maxselects: 2 },
      options: [['A', { isdefault: true }], 'B'],
      steps: [
        [{ check: 'B' }, { states: { A: [false, 0], B: [true, 1] }, enabled: true }],
        [{ check: 'A' }, { states: { A: [true, 1], B: [false, 0] }, enabled: true }],
      ],
    },
  ],
  ...(
    [
      ['sides', 'half-whole'],
      ['distribute', 'auto'],
      ['sides', 'half-side'],
    ] as const
  ).map(
    ([key, value]): [string, Row] => [
      `decision: "${key}" "${value}" without a total counts as a plain counting group`,
      {
        group: { ...counting, metadata: meta([key, value]) },
        options: ['A', 'B'],
        steps: [
          [{ check: 'A' }, { states: { A: [true, 1] } }],
          [{ check: 'B' }, { states: { A: [true, 1], B: [true, 1] } }],
          [{ stepper: ['B', 3] }, { states: { A: [true, 1], B: [true, 3] } }],
        ],
      },
    ],
  ),
  [
    'decision: a total of 0 in a sharing group shares nothing',
    {
      group: { ...sharing('distribute', 'auto', 0) },
      options: ['A', 'B'],
      steps: [
        [{ check: 'A' }, { states: { A: [true, 1] } }],
        [{ check: 'B' }, { states: { A: [true, 1], B: [true, 1] } }],
      ],
    },
  ],
  [
    'decision: a limit of 0 is no limit',
    {
      group: { ...counting, maxchoicequantity: 0, maxaggregatequantity: 0 },
      options: [['A', picked(5)], 'B'],
      steps: [
        [{ stepper: ['A', 6] }, { states: { A: [true, 6] } }],
        [{ check: 'B' }, { states: { A: [true, 6], B: [true, 1] } }],
        [{ stepper: ['B', 7] }, { states: { A: [true, 6], B: [true, 7] } }],
      ],
    },
  ],
  [
    'decision: a choice in a copy of the group leaves the page as it was',
    {
      group: { mandatory: true, minselects: 1, maxselects: 1 },
      options: [['A', { isdefault: true }], 'B'],
      steps: [
        [{ copy: true }, { states: { A: [true, 1], B: [false, 0] } }],
        [{ check: 'B' }, { states: { A: [false, 0], B: [true, 1] }, page: { A: [true, 1], B: [false, 0] }, subText: ['A'] }],
      ],
    },
  ],
  [
    'decision: a copy restored as on Cancel and released leaves the page exactly as before',
    {
      group: { mandatory: true, minselects: 1, maxselects: 1 },
      options: [['A', { isdefault: true }], 'B', 'C'],
      steps: [
        [{ copy: true }, {}],
        [{ check: 'B' }, { states: { A: [false, 0], B: [true, 1], C: [false, 0] } }],
        [{ check: 'C' }, { states: { A: [false, 0], B: [false, 0], C: [true, 1] } }],
        [{ cancel: true }, { states: { A: [true, 1], B: [false, 0], C: [false, 0] } }],
        [{ release: true }, { pageAsBefore: true, states: { A: [true, 1], B: [false, 0], C: [false, 0] } }],
        [{ check: 'B' }, { states: { A: [false, 0], B: [true, 1], C: [false, 0] }, subText: ['B'] }],
      ],
    },
  ],
];

describe('option selection rules', () => {
  // Each pair is spread into the two arguments, and `%s` puts the title in the test's name.
  it.each(rows)('%s', (_name, row) => runRow(row));

  it('ends a run that an outside listener keeps feeding', () => {
    // A mandatory group with one default choice, because clearing its last choice makes the rules
    // select it again, which gives the listener something to undo.
    const form = buildForm([group({ id: 1, mandatory: true, options: [option({ id: 2, isdefault: true }), option({ id: 3 })] })]);
    const node = form.optionListMap.get(2)!;
    let fights = 0;
    // Fights the rules: every time the option comes back selected, it is cleared again.
    listen(node, (value: Values) => {
      // Reacts only to the selected state; answering its own clearing as well would make it feed
      // itself without the rules.
      if (value['selected']) {
        // Counted before the write, which can re-enter this listener, so a round is counted even
        // if the nested call never returns normally.
        fights++;
        node.get('selected')!.setValue(false);
      }
    });

    // Starts the exchange: the rules restore the choice, the listener clears it, and so on until
    // the rules stop.
    node.get('selected')!.setValue(false);

    // Unbounded, this would overflow the stack (which the listeners' stream reports only later).
    expect(fights).toBeGreaterThan(1);
    // A loose ceiling that proves the run ends; the exact number of rounds is not fixed here. The
    // lower bound above makes sure the two sides really did answer each other more than once.
    expect(fights).toBeLessThan(100);
  });
});
