/** Lookups over the option tree the product pages and their forms share, as plain functions. */
import { type FormNode, recordsIn } from '../form/form-nodes';
import { isSelected, type Values } from '../form/modifier-rules';

/** The metadata keys `metadataEntryMatching` tests when given no pattern. */
export const PIZZA_KEY_PATTERN = 'pizza-option|pizza-display|pizza-topping|topping-quantity|pizza-side-option';

/** A control's value, or the record itself. */
export function valueOf(node: FormNode | Values | null | undefined): Values {
  const value = node instanceof Object && 'valueChanges' in node ? (node as FormNode).value : node;
  return (value ?? {}) as Values;
}

/** The selected option values of a group, or null when none. */
export function selectedOptionsOf(group: FormNode | Values): Values[] | null {
  const options = Array.isArray(valueOf(group)['options']) ? (valueOf(group)['options'] as Values[]) : [];
  const chosen = options.filter((option) => isSelected(option));
  return chosen.length ? chosen : null;
}

/** The control's metadata entry matching the key pattern (and the value, when given), or null. */
export function metadataEntryMatching(control: FormNode | Values, keyPattern?: string | null, value?: unknown): Values | null {
  const metadata = valueOf(control)['metadata'];
  if (!Array.isArray(metadata)) {
    return null;
  }
  let pattern: RegExp;
  try {
    pattern = new RegExp(keyPattern || PIZZA_KEY_PATTERN);
  } catch {
    return null;
  }
  const entries = metadata as Values[];
  const found =
    value !== undefined && value !== null
      ? entries.find((entry) => pattern.test(String(entry?.['key'] ?? '')) && entry?.['value'] === value)
      : entries.find((entry) => pattern.test(String(entry?.['key'] ?? '')));
  return found ?? null;
}

/** With fewer than two top-level groups, the selected option of the first; else null. */
export function topTierChoiceIn(root: FormNode | null | undefined): FormNode | null {
  try {
    const groups = recordsIn(root, 'modifiers');
    if (groups.length >= 2 || !groups.length) {
      return null;
    }
    return recordsIn(groups[0], 'options').find((option) => isSelected(option.value)) ?? null;
  } catch {
    return null;
  }
}

/** The groups not counted valid, each before the invalid groups nested under its choices. */
export function invalidGroupsIn(groups: readonly FormNode[], isValid: (group: FormNode) => boolean): Values[] {
  const invalid: Values[] = [];
  for (const group of groups) {
    if (!isValid(group)) {
      invalid.push(group.value);
    }
    for (const option of recordsIn(group, 'options')) {
      if (isSelected(option.value) && recordsIn(option, 'modifiers').length) {
        invalid.push(...invalidGroupsIn(recordsIn(option, 'modifiers'), isValid));
      }
    }
  }
  return invalid;
}
