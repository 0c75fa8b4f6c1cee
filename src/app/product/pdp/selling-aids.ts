/** The product page's selling aids as plain functions: which cross-sells show, and the combo of a product. */
import { copyRecord, type ModifierGroup, type Product } from '../../core/model';

export const CROSS_SELL_LIST = 'Cart Recommended Additions';
export const CROSS_SELL_TRACE = 'user_initiated: Add to bag on passive upsell in pdp';
export const COMBO_TRACE = 'user_initiated: Make it a combo on pdp';
export const COMBO_MODAL_FEATURE = 'Make It A Combo Modal';
/** A combo text longer than this gets the condensed button. */
export const COMBO_TEXT_CONDENSED_ABOVE = 15;
/** The carousel's settings are applied this long after a refresh. */
export const CAROUSEL_UPDATE_MS = 500;

/** The carousel: 1.1 slides with 7.5 px between them, from 1024 px three at a time; no pagination, no mouse drag. */
export function carouselSettings(count: number): Record<string, unknown> {
  return {
    loop: count > 1,
    pagination: false,
    simulateTouch: false,
    autoHeight: true,
    slidesPerView: 1.1,
    spaceBetween: 7.5,
    breakpoints: { 1024: { slidesPerView: 3, slidesPerGroup: 3 } },
  };
}

function hasGroups(product: Product): boolean {
  return Array.isArray(product.modifiers) && product.modifiers.length > 0;
}

function saysNoAutoAdd(product: Product): boolean {
  const metadata = Array.isArray(product.metadata) ? (product.metadata as { key?: unknown; value?: unknown }[]) : [];
  return metadata.some((entry) => entry?.key === 'auto-add' && entry?.value === 'false');
}

/** A copy of a menu product, with the groups given when there are any, so the menu's own product is never changed. */
export function copyOfProduct(product: Product, groups?: ModifierGroup[]): Product {
  return copyRecord(product, groups ? { modifiers: groups } : { modifiers: product.modifiers ? [...product.modifiers] : product.modifiers });
}

/**
 * The new cross-sell list: suggestions available now or always, positions 0 to `max` (every one when `max` is
 * unset or 0), one per slug. A product already shown keeps its entry, and one that has groups, adds itself, or
 * says "auto-add" "false" is placed at once; the others have their groups loaded and follow in the order the groups
 * arrive. Fails when any group load fails.
 */
export async function selectCrossSells(
  suggestions: readonly Product[],
  current: readonly Product[],
  max: number | null | undefined,
  loadGroups: (product: Product) => Promise<ModifierGroup[]>,
): Promise<Product[]> {
  const kept = suggestions.filter((product) => !!product?.availability?.always || !!product?.availability?.now);
  const placed: Product[] = [];
  const loaded: Product[] = [];
  const loads: Promise<void>[] = [];
  const slugs = new Set<string>();
  kept.forEach((product, position) => {
    if (max && position > max) {
      return;
    }
    const slug = String(product.slug ?? '');
    if (slugs.has(slug)) {
      return;
    }
    slugs.add(slug);
    const shown = current.find((entry) => entry.id === product.id);
    if (shown || hasGroups(product) || product.canAutoApply() || saysNoAutoAdd(product)) {
      placed.push(copyOfProduct(shown ?? product));
      return;
    }
    loads.push(loadGroups(product).then((groups) => void loaded.push(copyOfProduct(product, groups))));
  });
  await Promise.all(loads);
  return [...placed, ...loaded];
}

/** One entry of a product's up-sell list, as the platform sends it. */
export interface UpsellEntry {
  cta?: string | null;
  product?: { slug?: string | null; name?: string | null; cost?: number | null; category?: { slug?: string | null } | null } & Record<string, unknown>;
}

/** The product's up-sell list, or null when it has no platform extension record. */
export function upsellListOf(product: Product | null | undefined): UpsellEntry[] | null {
  const kestra = (product as { kestra?: { upsell?: unknown } | null } | null | undefined)?.kestra;
  if (!kestra || typeof kestra !== 'object') {
    return null;
  }
  return Array.isArray(kestra.upsell) ? (kestra.upsell as UpsellEntry[]) : [];
}

export interface ComboPlan {
  hasCombo: boolean;
  /** The combo's link and texts: only outside an offer journey. */
  combo: { categorySlug: string; nameSlug: string; cta: string; product: UpsellEntry['product']; linkOut: string } | null;
  /** The prompt opens: first visit of the product's page in the run, outside an offer journey. */
  prompt: boolean;
}

/** The combo of a product page from the first up-sell entry. */
export function comboPlan(
  product: Product | null | undefined,
  locationSlug: string,
  offerId: string | null | undefined,
  visited: readonly string[],
): ComboPlan {
  const list = upsellListOf(product);
  const hasCombo = !!list?.length;
  if (!hasCombo || offerId) {
    return { hasCombo, combo: null, prompt: false };
  }
  const first = list![0];
  const categorySlug = String(first.product?.category?.slug ?? '');
  const nameSlug = String(first.product?.slug ?? '');
  return {
    hasCombo,
    combo: {
      categorySlug,
      nameSlug,
      cta: String(first.cta ?? ''),
      product: first.product,
      linkOut: `/location/${locationSlug}/menu/${categorySlug}/${nameSlug}`,
    },
    prompt: !visited.includes(String(product?.slug ?? '')),
  };
}
