/**
 * The product page's own rules, as plain functions: its totals (which differ from the form's per-product
 * totals: the cost is multiplied by the quantity, option calories count only with `dynamicCalories`), the
 * base choice of layout and form type, the search-engine texts, and the JSON kept in metadata entries.
 */
import { CostAndCalories, PdpFormType, PdpLayout, toUSD } from '../../core/model';
import { findMetadataValue } from '../../core/services/pdp.service';
import type { LoggerService } from '../../core/services/logger.service';
import { isHalfWholeGroup } from '../form/group-labels';
import { isSelected, Values } from '../form/modifier-rules';

function amount(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function listOf(value: unknown): Values[] {
  return Array.isArray(value) ? (value as Values[]) : [];
}

interface Sums {
  cost: number;
  base: number;
  max: number;
}

function addGroups(groups: unknown, sums: Sums, dynamicCalories: boolean): void {
  for (const group of listOf(groups)) {
    const halved = group ? isHalfWholeGroup(group) : false;
    for (const option of listOf(group?.['options'])) {
      const quantity = amount(option?.['quantity']);
      if (!option || (!isSelected(option) && !quantity)) {
        // Nothing below an option that does not count is counted either.
        continue;
      }
      const base = amount(option['basecalories']) / (halved ? 2 : 1);
      const max = amount(option['maxcalories']) / (halved ? 2 : 1);
      const times = quantity || 1;
      sums.cost += times * amount(option['cost']);
      if (dynamicCalories) {
        sums.base += times * base;
        sums.max += times * (max || base);
      }
      addGroups(option['modifiers'], sums, dynamicCalories);
    }
  }
}

/**
 * The page's total for the form's root value: every counting option (selected, or with a quantity) and the
 * product, times the form's quantity; calories for one product, options' calories only with `dynamicCalories`.
 */
export function pageTotals(product: Values | null | undefined, root: Values | null | undefined, dynamicCalories: boolean): CostAndCalories {
  const sums: Sums = { cost: 0, base: 0, max: 0 };
  addGroups(root?.['modifiers'], sums, dynamicCalories);
  const quantity = Number(root?.['quantity']);
  sums.cost = (sums.cost + amount(product?.['cost'])) * (Number.isFinite(quantity) ? quantity : 1);
  const base = amount(product?.['basecalories']);
  sums.base += base;
  sums.max += amount(product?.['maxcalories']) || base;
  return new CostAndCalories({ cost: toUSD(sums.cost), baseCalories: sums.base, maxCalories: sums.max });
}

/** The member of an enumeration named by a metadata value in any letter case, or null. */
function memberNamed<T extends Record<string, string>>(enumeration: T, name: unknown): T[keyof T] | null {
  const key = String(name ?? '').toUpperCase();
  return Object.prototype.hasOwnProperty.call(enumeration, key) ? enumeration[key as keyof T] : null;
}

/** The layout and form type the base chooses for a product. */
export interface InnerMode {
  pdpLayout: PdpLayout | null;
  pdpFormType: PdpFormType | null;
}

/**
 * "pdp-layout" and "pdp-form" name the layout and form (a name no member has gives none); without them the
 * image-right layout and the default form, or the modal form in modal view.
 */
export function innerModeOf(product: Values | null | undefined, modalView: boolean): InnerMode {
  const layout = findMetadataValue('pdp-layout', product?.['metadata']);
  const form = findMetadataValue('pdp-form', product?.['metadata']);
  return {
    pdpLayout: layout === null || layout === undefined ? PdpLayout.PRODUCT_IMAGE_RIGHT : memberNamed(PdpLayout, layout),
    pdpFormType:
      form === null || form === undefined ? (modalView ? PdpFormType.MODAL_DEFAULT : PdpFormType.DEFAULT) : memberNamed(PdpFormType, form),
  };
}

/** A page's search-engine texts. */
export interface SeoTexts {
  title: string;
  description: string;
  keywords: string;
  robots: string;
}

function nameOf(record: Values | null | undefined): string {
  return String(record?.['name'] ?? '');
}

export function productSeoTexts(
  product: Values | null | undefined,
  category: Values | null | undefined,
  restaurant: Values | null | undefined,
  settings: { vendorName?: unknown; seoKeywords?: unknown },
): SeoTexts {
  const productName = nameOf(product);
  const categoryName = nameOf(category);
  const restaurantName = nameOf(restaurant);
  return {
    title: `${productName} | ${categoryName} | ${restaurantName} | Menu - Order Online ${String(settings.vendorName ?? '')}`,
    description: `Order ${productName} online from  ${restaurantName}.`,
    keywords: `${String(settings.seoKeywords ?? '')}, ${productName}, ${categoryName}`,
    robots: '',
  };
}

/** Marks a failed parse: the entry counts as absent. */
export const UNPARSED = Symbol('unparsed');

/**
 * The JSON kept in a metadata value; `UNPARSED` when it does not parse, after logging the failure and the raw
 * text. With `dropBackslashes` every backslash goes first (the platform sends some entries over-escaped).
 */
export function parseMetadataJson(raw: unknown, logger: LoggerService, dropBackslashes = false): unknown {
  const text = dropBackslashes && typeof raw === 'string' ? raw.replace(/\\/g, '') : raw;
  try {
    return JSON.parse(String(text));
  } catch (error) {
    logger.error('Error Parsing JSON: ', error);
    logger.error('INVALID JSON: ', raw);
    return UNPARSED;
  }
}

/**
 * A value from the JSON list of a product metadata entry: with a sub-key the `value` of the element whose `key`
 * it is; without one a lone element, else the whole parsed value. Null when absent or unreadable.
 */
export function iconFromMetadata(metadata: unknown, key: string, subKey: string | null | undefined, logger: LoggerService): unknown {
  if (!Array.isArray(metadata)) {
    return null;
  }
  const raw = findMetadataValue(key, metadata);
  if (raw === null || raw === undefined) {
    return null;
  }
  const parsed = parseMetadataJson(raw, logger);
  if (parsed === UNPARSED) {
    return null;
  }
  if (Array.isArray(parsed)) {
    if (parsed.length === 1 && !subKey) {
      return parsed[0];
    }
    const match = subKey ? (parsed as Values[]).find((element) => element?.['key'] === subKey) : undefined;
    if (match) {
      return match['value'];
    }
  }
  return subKey ? null : parsed;
}

/** "Contains Milk, Egg and Soy." for the names in order; null for none. */
export function allergenSentence(names: readonly string[]): string | null {
  if (!names.length) {
    return null;
  }
  const listed = names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  return `Contains ${listed}.`;
}
