/**
 * Readings of group and option values shared by the form engine and the screens that draw it. They take a
 * `ModifierGroup` or `ModifierOption` record as well as a node's value, and never throw on odd input: an
 * absent limit reads as not-a-number, which fails every comparison and so never restricts anything.
 */
import { hasMetadata } from '../../core/model';

/** The values the readings look at; records and node values both fit. */
export type Values = Record<string, any>;

/** The quantity of one whole side in half-side groups. */
export const HALF_SIDES_STEP = 2;

/** A count or limit: absent (also null and the empty text) is not-a-number, numeric text is read as its number. */
export function limitOf(value: unknown): number {
  return value === null || value === undefined || value === '' ? Number.NaN : Number(value);
}

/** A flag as the platform sends it (true, 1) or the records keep it (1, 0, not-a-number). */
export function isFlagSet(value: unknown): boolean {
  if (value === true || value === 'true') {
    return true;
  }
  const number = limitOf(value);
  return !Number.isNaN(number) && number !== 0;
}

/** An option's quantity as a number; absent or unreadable gives 0. */
export function quantityOf(option: Values | null | undefined): number {
  return Number(option?.['quantity']) || 0;
}

export function isSelected(option: Values | null | undefined): boolean {
  return !!option?.['selected'];
}

/** Selected, or holding a quantity. */
export function isChosen(option: Values | null | undefined): boolean {
  return isSelected(option) || quantityOf(option) > 0;
}

/** Counts quantities per option (`supportschoicequantities` above 0). */
export function countsQuantities(group: Values | null | undefined): boolean {
  return limitOf(group?.['supportschoicequantities']) > 0;
}

/** Mandatory, or at least one selection asked for. */
export function isRequiredGroup(group: Values | null | undefined): boolean {
  return isFlagSet(group?.['mandatory']) || limitOf(group?.['minselects']) > 0;
}

/**
 * Whether choosing an option gives up the group's other choice: a mandatory group that does not count
 * quantities, or any group with `maxselects` 1. Takes a group, or an option (which carries its group's limits).
 */
export function appliesSingleChoice(groupOrOption: Values | null | undefined): boolean {
  return (
    (!countsQuantities(groupOrOption) && isFlagSet(groupOrOption?.['mandatory'])) ||
    limitOf(groupOrOption?.['maxselects']) === 1
  );
}

/** (`minselects`, `maxselects`, `mandatory`) is (0, 0, set), (1, 1, not set) or (0, 1, set). */
export function isRadioGroup(group: Values | null | undefined): boolean {
  const min = limitOf(group?.['minselects']);
  const max = limitOf(group?.['maxselects']);
  const mandatory = isFlagSet(group?.['mandatory']);
  return (min === 0 && max === 0 && mandatory) || (min === 1 && max === 1 && !mandatory) || (min === 0 && max === 1 && mandatory);
}

/** Metadata "display" "hidden", or "hidden" in the description in any letter case. */
export function isHiddenGroup(group: Values | null | undefined): boolean {
  return hasMetadata(group?.['metadata'], 'display', 'hidden') || String(group?.['description'] ?? '').toLowerCase().includes('hidden');
}

/** Any metadata entry with the value "super-hidden". */
export function isSuperHiddenGroup(group: Values | null | undefined): boolean {
  const metadata = group?.['metadata'];
  return Array.isArray(metadata) && metadata.some((entry) => entry?.value === 'super-hidden');
}

/** How a group shares out its total: evenly, by half sides, or not at all. */
export type SharingMode = 'even' | 'half-side' | null;

/**
 * The sharing a group's metadata asks for. A group without a positive numeric total has nothing to share and
 * counts as a plain counting group, instead of clearing every choice at its first distribution.
 */
export function sharingModeOf(group: Values | null | undefined): SharingMode {
  const metadata = group?.['metadata'];
  const total = limitOf(group?.['maxaggregatequantity']);
  if (!Array.isArray(metadata) || !(Number.isFinite(total) && total > 0)) {
    return null;
  }
  if (hasMetadata(metadata, 'sides', 'half-side')) {
    return 'half-side';
  }
  return hasMetadata(metadata, 'sides', 'half-whole') || hasMetadata(metadata, 'distribute', 'auto') ? 'even' : null;
}

/** Whether `quantity` is over a maximum; 0 (and any absent or non-positive maximum) is no limit. */
export function exceedsMaximum(quantity: number, maximum: unknown): boolean {
  const limit = limitOf(maximum);
  return limit > 0 && quantity > limit;
}

/** The same id: both present and equal as text (the platform sends numbers, saved copies may hold text). */
export function sameId(one: unknown, other: unknown): boolean {
  return one !== null && one !== undefined && other !== null && other !== undefined && String(one) === String(other);
}
