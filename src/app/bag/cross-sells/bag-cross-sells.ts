import { copyRecord, type ModifierGroup, type Product } from '../../core/model';

/** The analytics list name of the bag's suggestions. */
export const CROSS_SELL_LIST = 'Cart Recommended Additions';
export const CROSS_SELL_TRACE = 'user_initiated: Add to bag on passive upsell in bag';
export const DEFAULT_BAG_TOAST = 'Item added to cart successfully!';
/** How long the add-item toast stays in. */
export const BAG_TOAST_MS = 3000;
/** The carousel set-up looks for its element this often ... */
export const CAROUSEL_RETRY_MS = 250;
/** ... and gives up after this many looks (5 s): the section may never show. */
export const CAROUSEL_RETRY_LIMIT = 20;
export const CROSS_SELL_PAGINATION_CLASS = 'swiper-crosssell-pagination';

/** The suggestions carousel: 2.2 slides on narrow windows, 4.4 from 1024 px, bullets below, no loop. */
export const BAG_SWIPER_CONFIG = {
  slidesPerView: 2.2,
  spaceBetween: 7.5,
  centeredSlides: false,
  slidesOffsetBefore: 16,
  slidesOffsetAfter: 16,
  pagination: { el: `.${CROSS_SELL_PAGINATION_CLASS}`, clickable: true, dynamicBullets: false },
  loop: false,
  breakpoints: { 1024: { slidesPerView: 4.4, spaceBetween: 8, centeredSlides: false } },
} as const;

type MetadataEntry = { key?: unknown; value?: unknown };

function availableNow(product: Product | null | undefined): boolean {
  return !!product?.availability?.always || !!product?.availability?.now;
}

function hasGroups(product: Product): boolean {
  return Array.isArray(product.modifiers) && product.modifiers.length > 0;
}

function saysNoAutoAdd(product: Product): boolean {
  const metadata = Array.isArray(product.metadata) ? (product.metadata as MetadataEntry[]) : [];
  return metadata.some((entry) => entry?.key === 'auto-add' && entry?.value === 'false');
}

/** A copy of a product that shares nothing the page may change with the basket's frozen record. */
function copyOf(product: Product, groups?: ModifierGroup[]): Product {
  const modifiers = groups ?? (Array.isArray(product.modifiers) ? [...product.modifiers] : product.modifiers);
  return copyRecord(product, { modifiers });
}

export interface CrossSellBuild {
  /** The basket's suggestions. */
  suggestions: readonly Product[] | null | undefined;
  /** The list on screen. */
  shown: readonly Product[] | null | undefined;
  /** The highest index still considered; 0 or unset: no limit. */
  max: number | null | undefined;
  loadGroups(product: Product): Promise<ModifierGroup[]>;
  /** A candidate whose groups failed to load. */
  failed?(product: Product, failure: unknown): void;
}

/**
 * The new suggestion list, or null when every available suggestion is already shown by name (nothing to
 * rebuild). Products available now or always are candidates; those past index `max` or repeating a placed slug
 * are skipped. A shown product keeps its entry (and its loaded groups); one with groups, auto-applied, or saying
 * "auto-add" "false" is placed at once; the others follow in the order their groups arrive, or are left out when
 * the load fails.
 */
export async function buildCrossSells(build: CrossSellBuild): Promise<Product[] | null> {
  const candidates = (build.suggestions ?? []).filter(availableNow);
  const shown = build.shown ?? [];
  const names = new Set(shown.map((entry) => entry.name));
  if (candidates.every((candidate) => names.has(candidate.name))) {
    return null;
  }
  const placed: Product[] = [];
  const loaded: Product[] = [];
  const slugs = new Set<unknown>();
  const place = (list: Product[], product: Product): void => {
    if (!slugs.has(product.slug)) {
      slugs.add(product.slug);
      list.push(product);
    }
  };
  const loads = candidates.map(async (candidate, index) => {
    if (build.max && index > build.max) {
      return;
    }
    const kept = shown.find((entry) => entry.id === candidate.id);
    if (kept) {
      place(placed, copyOf(kept));
    } else if (hasGroups(candidate) || candidate.canAutoApply() || saysNoAutoAdd(candidate)) {
      place(placed, copyOf(candidate));
    } else if (!slugs.has(candidate.slug)) {
      try {
        place(loaded, copyOf(candidate, await build.loadGroups(candidate)));
      } catch (failure) {
        build.failed?.(candidate, failure);
      }
    }
  });
  await Promise.all(loads);
  return [...placed, ...loaded];
}

export interface ImpressionFacts {
  count: number;
  recorded: boolean;
  signedIn: boolean;
  userAndStoreInLoyalty: boolean;
  /** The member's reward tabs; undefined until built. */
  tabs: readonly unknown[] | undefined;
}

/** A guest, a customer outside the programme, or a member whose reward tabs came out empty sees the impression. */
export function recordsImpression(facts: ImpressionFacts): boolean {
  if (!facts.count || facts.recorded) {
    return false;
  }
  return !facts.signedIn || !facts.userAndStoreInLoyalty || (!!facts.tabs && facts.tabs.length === 0);
}
