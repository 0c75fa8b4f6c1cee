/**
 * The "how many" label of a group: its own explanation, the half-and-half text of whole-or-half sides, or
 * "Choose" / "Choose Up to" and the number the group lets the guest take. The label never reads "Choose 0":
 * a group whose maximum is open shows its minimum, and absent limits count as 0.
 */
import { hasMetadata } from '../../core/model';
import { isRequiredGroup, limitOf, Values } from './modifier-rules';

/** Keys of the label texts in the brand's text file. */
export const LabelKeys = {
  CHOOSE: 'Common.Labels.Choose',
  CHOOSE_UP_TO: 'Common.Labels.choose_up_to',
  SIDE_OR_HALF_AND_HALF: 'Common.Labels.select_side_or_half_and_half',
} as const;

/** Looks a text up by key; the key itself when there is no text. */
export type TextOf = (key: string) => string;

function countOf(value: unknown): number {
  const count = limitOf(value);
  return Number.isFinite(count) ? count : 0;
}

/** Whole or half sides: metadata "sides" "half-whole". Such groups show no quantity stepper. */
export function isHalfWholeGroup(group: Values): boolean {
  return hasMetadata(group['metadata'], 'sides', 'half-whole');
}

/** The number the label shows. */
export function findMaxAvailable(group: Values): number {
  const minimum = countOf(group['minselects']);
  const maximum = countOf(group['maxselects']);
  if (maximum >= 1) {
    return maximum;
  }
  if (minimum >= 1) {
    return minimum;
  }
  if (isRequiredGroup(group)) {
    return 1;
  }
  const aggregate = countOf(group['maxaggregatequantity']);
  return aggregate !== 0 ? aggregate : Array.isArray(group['options']) ? group['options'].length : 0;
}

function explanationOf(group: Values): string | null {
  const text = group['explanationtext'];
  return typeof text === 'string' && text !== '' ? text : null;
}

/** The label, with the rule that picks "Choose" over "Choose Up to" for the number shown. */
function labelOf(group: Values, textOf: TextOf, exact: (shown: number) => boolean): string {
  const explanation = explanationOf(group);
  if (explanation !== null) {
    return explanation;
  }
  if (isHalfWholeGroup(group)) {
    return textOf(LabelKeys.SIDE_OR_HALF_AND_HALF);
  }
  const shown = findMaxAvailable(group);
  return `${textOf(exact(shown) ? LabelKeys.CHOOSE : LabelKeys.CHOOSE_UP_TO)} ${shown}`;
}

/** The engine's label: "Choose" only for required groups, "Choose Up to" for every optional one. */
export function engineLabel(group: Values, textOf: TextOf): string {
  const minimum = countOf(group['minselects']);
  return labelOf(group, textOf, (shown) => isRequiredGroup(group) && (shown < 2 || shown === minimum));
}

/** The application's label: "Choose" whenever the number is below 2 or is the group's minimum. */
export function applicationLabel(group: Values, textOf: TextOf): string {
  const minimum = countOf(group['minselects']);
  return labelOf(group, textOf, (shown) => shown < 2 || shown === minimum);
}
