import { findMetadataValue } from '../../core/services/pdp.service';
import { FormNode, notifyUpdate, recordsIn } from '../form/form-nodes';
import { isSelected, type Values } from '../form/modifier-rules';

/** One choice carried from the previous size: its state, name, and the descriptions of the groups above it. */
export interface CarriedChoice {
  selected: unknown;
  quantity: unknown;
  name: unknown;
  path: string[];
}

/**
 * The first version's name key: letters, digits and spaces kept (digits too, so "2 Pumps" and "3 Pumps" stay
 * apart); letter case and runs of spaces count.
 */
export function cleanV1Name(text: unknown): string {
  return text === null || text === undefined ? '' : String(text).replace(/[^A-Za-z0-9 ]/g, '');
}

function listOf(value: unknown): Values[] {
  return Array.isArray(value) ? value.filter((entry): entry is Values => !!entry && typeof entry === 'object') : [];
}

function descriptionOf(group: Values | null | undefined): string {
  return String(group?.['description'] ?? '').toLowerCase();
}

function held(quantity: unknown): boolean {
  return quantity !== null && quantity !== undefined && Number(quantity) !== 0 && quantity !== '';
}

/** The choices of the groups and everything below them, depth first, each with the path of its group. */
export function carriedChoicesIn(groups: unknown, path: readonly string[] = []): CarriedChoice[] {
  const choices: CarriedChoice[] = [];
  for (const group of listOf(groups)) {
    const groupPath = [...path, descriptionOf(group)];
    for (const option of listOf(group['options'])) {
      if (isSelected(option) || held(option['quantity'])) {
        choices.push({ selected: option['selected'], quantity: option['quantity'], name: option['name'], path: groupPath });
      }
      choices.push(...carriedChoicesIn(option['modifiers'], groupPath));
    }
  }
  return choices;
}

/** The choices under the selected size of the first top-level size group; none without one. */
export function previousSizeChoices(root: FormNode | null | undefined): CarriedChoice[] {
  const groups = listOf((root?.value as Values | undefined)?.['modifiers']);
  const sizeGroup = groups.find((group) => findMetadataValue('group-top', group['metadata']) === 'true');
  const chosen = listOf(sizeGroup?.['options']).find((option) => isSelected(option));
  return chosen ? carriedChoicesIn(chosen['modifiers']) : [];
}

/** Patches each option that matches a carried choice (name and group path) with its quantity and state. */
export function applyCarriedChoices(choices: readonly CarriedChoice[], groups: readonly FormNode[] | null | undefined, path: readonly string[] = []): void {
  if (!choices.length) {
    return;
  }
  for (const group of groups ?? []) {
    const groupPath = [...path, descriptionOf(group?.value as Values | undefined)];
    const key = groupPath.join('|');
    for (const option of recordsIn(group, 'options')) {
      const name = cleanV1Name((option.value as Values)['name']);
      const choice = choices.find((entry) => cleanV1Name(entry.name) === name && entry.path.join('|') === key);
      if (choice) {
        notifyUpdate(option, { quantity: choice.quantity, selected: choice.selected });
      }
      const nested = recordsIn(option, 'modifiers');
      if (nested.length) {
        applyCarriedChoices(choices, nested, groupPath);
      }
    }
  }
}
