import { FormGroup } from '@angular/forms';

import { findMetadataValue } from '../../core/services/pdp.service';
import { FormNode, notifyUpdate, recordsIn } from '../form/form-nodes';
import { isSelected, quantityOf, type Values } from '../form/modifier-rules';

/** One chosen option of a size's nested tree: its state, its name and where it sits. */
export interface SelectedOptionEntry {
  selected: boolean;
  quantity: unknown;
  name: unknown;
  path: string[];
}

/** Cleans a name (or a group's description) for comparison; the carry-over's two versions clean differently. */
export type NameCleaner = (text: unknown) => string;

function listOf(value: unknown): Values[] {
  return Array.isArray(value) ? value.filter((entry): entry is Values => !!entry && typeof entry === 'object') : [];
}

function step(prefix: readonly string[], text: unknown, clean: NameCleaner): string[] {
  const cleaned = clean(text).toLowerCase();
  return cleaned ? [...prefix, cleaned] : [...prefix];
}

/** The key of a path in the entry map. */
export function pathKey(path: readonly string[]): string {
  return path.join('|');
}

/**
 * The entries of the chosen options (selected, or held with a quantity above 0) in the groups and everything
 * below them, depth first: an option's own entry before those of its nested options, whether it is chosen or not.
 */
export function selectedOptionsIn(groups: unknown, clean: NameCleaner, prefix: readonly string[] = []): SelectedOptionEntry[] {
  const entries: SelectedOptionEntry[] = [];
  for (const group of listOf(groups)) {
    const groupPath = step(prefix, group['description'], clean);
    for (const option of listOf(group['options'])) {
      const optionPath = step(groupPath, option['name'], clean);
      if (isSelected(option) || quantityOf(option) > 0) {
        entries.push({ selected: isSelected(option), quantity: option['quantity'], name: option['name'], path: optionPath });
      }
      const nested = listOf(option['modifiers']);
      if (nested.length) {
        entries.push(...selectedOptionsIn(nested, clean, optionPath));
      }
    }
  }
  return entries;
}

/** The entries by joined path; of two entries with one path the later wins. */
export function selectedOptionsMap(entries: readonly SelectedOptionEntry[]): Map<string, SelectedOptionEntry> {
  const map = new Map<string, SelectedOptionEntry>();
  for (const entry of entries) {
    map.set(pathKey(entry.path), entry);
  }
  return map;
}

function numberOr0(value: unknown): number {
  const number = Number(value);
  return value === null || value === undefined || !Number.isFinite(number) ? 0 : number;
}

function eachOption(
  groups: readonly FormNode[] | null | undefined,
  clean: NameCleaner,
  prefix: readonly string[],
  visit: (option: FormGroup, path: string[]) => void,
): void {
  for (const group of groups ?? []) {
    if (!group || group.value === null || group.value === undefined) {
      continue;
    }
    const groupPath = step(prefix, (group.value as Values)['description'], clean);
    for (const option of recordsIn(group, 'options')) {
      if (option.value === null || option.value === undefined) {
        continue;
      }
      const path = step(groupPath, (option.value as Values)['name'], clean);
      visit(option, path);
      const nested = recordsIn(option, 'modifiers');
      if (nested.length) {
        eachOption(nested, clean, path, visit);
      }
    }
  }
}

/**
 * Makes the options match the entries, each change through the option's node so the rules run: an option with
 * an entry is selected (with the entry's quantity when it is set and not 0); a chosen option without one is
 * cleared.
 */
export function applySelectedOptions(
  groups: readonly FormNode[] | null | undefined,
  entries: readonly SelectedOptionEntry[] | null | undefined,
  clean: NameCleaner,
  prefix: readonly string[] = [],
): void {
  if (!entries?.length || !Array.isArray(groups)) {
    return;
  }
  const map = selectedOptionsMap(entries);
  walkApplying(groups, map, clean, prefix);
}

function walkApplying(groups: readonly FormNode[], map: Map<string, SelectedOptionEntry>, clean: NameCleaner, prefix: readonly string[]): void {
  for (const group of groups) {
    if (!group || group.value === null || group.value === undefined) {
      continue;
    }
    const groupPath = step(prefix, (group.value as Values)['description'], clean);
    for (const option of recordsIn(group, 'options')) {
      const value = option.value as Values | null;
      if (!value) {
        continue;
      }
      const path = step(groupPath, value['name'], clean);
      const entry = map.get(pathKey(path));
      const differs = isSelected(value) !== !!entry || numberOr0(value['quantity']) !== numberOr0(entry?.quantity);
      if (differs) {
        if (entry) {
          notifyUpdate(option.get('selected')!, true);
          if (entry.quantity !== null && entry.quantity !== undefined && numberOr0(entry.quantity) !== 0) {
            notifyUpdate(option.get('quantity')!, entry.quantity);
          }
        } else {
          notifyUpdate(option, { selected: false, quantity: 0 });
        }
      }
      const nested = recordsIn(option, 'modifiers');
      if (nested.length) {
        walkApplying(nested, map, clean, path);
      }
    }
  }
}

/** Clears, in one update each, the chosen options whose path the entries do not hold. */
export function clearUnlistedOptions(
  groups: readonly FormNode[] | null | undefined,
  entries: readonly SelectedOptionEntry[] | null | undefined,
  clean: NameCleaner,
  prefix: readonly string[] = [],
): void {
  if (!Array.isArray(groups) || !entries?.length) {
    return;
  }
  const map = selectedOptionsMap(entries);
  eachOption(groups, clean, prefix, (option, path) => {
    const value = option.value as Values;
    if (!map.has(pathKey(path)) && (isSelected(value) || quantityOf(value) > 0)) {
      notifyUpdate(option, { selected: false, quantity: 0 });
    }
  });
}

/** The first top-level group marked "group-top" "true", as a plain value; a group without metadata is none. */
export function firstSizeGroupValue(root: FormNode | null | undefined): Values | null {
  const groups = listOf((root?.value as Values | undefined)?.['modifiers']);
  return groups.find((group) => findMetadataValue('group-top', group['metadata']) === 'true') ?? null;
}

/** The first top-level node marked "group-top" "true". */
export function firstSizeGroupNode(root: FormNode | null | undefined): FormGroup | null {
  return recordsIn(root, 'modifiers').find((group) => findMetadataValue('group-top', group.value?.metadata) === 'true') ?? null;
}
