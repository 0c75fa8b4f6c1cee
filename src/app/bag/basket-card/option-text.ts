/**
 * The nested option text of a basket line. The platform lists a line's choices flat, each with its position
 * (`metric`) and nesting depth (`indent`); the tree puts every choice under the one it is nested in.
 */

/** Per choice position, the tree of the choices nested under it (empty for a choice with nothing nested). */
export interface ChoiceTree {
  [metric: number]: ChoiceTree;
}

/** What the tree is built from and shown with: a choice as the platform lists it. */
export interface ListedChoice {
  metric?: number | string | null;
  indent?: number | string | null;
  name?: string | null;
  quantity?: number | string | null;
}

/** One piece of the text: a header ("make it a combo:") or an item (" fries, "), at its depth. */
export interface ChoiceText {
  kind: 'header' | 'item';
  text: string;
  depth: number;
  top: boolean;
}

const indentOf = (choice: ListedChoice): number => Number(choice.indent) || 0;
const metricOf = (choice: ListedChoice): number => Number(choice.metric);

/**
 * Fills one level of the tree from the front of the list and returns what is left for the levels above: equal
 * depths join this level, a deeper choice starts the previous one's level, a shallower one ends this level.
 */
export function formNestedChoices(tree: ChoiceTree, choices: ListedChoice[]): ListedChoice[] {
  let rest = choices;
  let previous: ListedChoice | null = null;
  while (rest.length) {
    const next = rest[0];
    if (!previous || indentOf(next) === indentOf(previous)) {
      rest = rest.slice(1);
      tree[metricOf(next)] = {};
      previous = next;
    } else if (indentOf(next) > indentOf(previous)) {
      rest = formNestedChoices(tree[metricOf(previous)], rest);
    } else {
      return rest;
    }
  }
  return [];
}

/** The line's option tree; empty without choices. */
export function choiceTreeOf(choices: readonly ListedChoice[] | null | undefined): ChoiceTree {
  const tree: ChoiceTree = {};
  if (choices?.length) {
    formNestedChoices(tree, [...choices]);
  }
  return tree;
}

const keysOf = (node: ChoiceTree): number[] => Object.keys(node).map(Number);

/** The choice's name in lower case, with its quantity when above 1: "extra pickles (3)". */
export function choiceText(choice: ListedChoice): string {
  const name = String(choice.name ?? '').toLowerCase();
  const quantity = Number(choice.quantity);
  return quantity > 1 ? `${name} (${quantity})` : name;
}

/**
 * The text pieces of a line's tree, in order. An item is shown only when the line has a choice at its position;
 * it stands between blanks and takes a comma (unless last of its level) when it follows a choice that is not
 * deeper than itself.
 */
export function choicesDisplay(tree: ChoiceTree, choices: readonly ListedChoice[] | null | undefined): ChoiceText[] {
  const byMetric = new Map((choices ?? []).map((choice) => [metricOf(choice), choice]));
  const pieces: ChoiceText[] = [];
  const walk = (node: ChoiceTree, depth: number) => {
    const keys = keysOf(node);
    keys.forEach((metric, index) => {
      const choice = byMetric.get(metric);
      const nested = node[metric];
      if (keysOf(nested).length) {
        pieces.push({ kind: 'header', text: `${String(choice?.name ?? '').toLowerCase()}:`, depth, top: depth === 0 });
        walk(nested, depth + 1);
        return;
      }
      if (!choice) {
        return;
      }
      const before = byMetric.get(metric - 1);
      const iterable = !before || !(indentOf(before) > indentOf(choice));
      const isFinal = index === keys.length - 1;
      const text = iterable ? ` ${choiceText(choice)}${isFinal ? '' : ','} ` : choiceText(choice);
      pieces.push({ kind: 'item', text, depth, top: depth === 0 });
    });
  };
  walk(tree, 0);
  return pieces;
}
