/** The product page's decisions as plain functions: its version, the shell's bars, the add buttons and the road after an add. */
import type { Category, Product } from '../../core/model';
import { customErrorsOf } from '../form/form-validation';
import { type FormNode, recordsIn } from '../form/form-nodes';

export const PdpTexts = {
  unavailable: 'Common.Labels.Product.item_unavailable',
  updateItem: 'Common.Labels.Product.update_item',
  addToCart: 'Common.Labels.Product.add_to_cart',
  suggestions: 'Common.Labels.Product.suggestions',
} as const;

export const ADD_TRACE = 'user_initiated: Add to bag on pdp';
export const ADD_LOG_MESSAGE = 'Adding product to bag';
export const QUERY_VERSION_KEY = 'pdp_version';
/** The delay after the last option change before the heart looks for a matching saved product. */
export const SAVED_MATCH_DEBOUNCE_MS = 500;

// Version ------------------------------------------------------------------------------------------------------

/** What each source said about the version; unset where a source has said nothing (yet). */
export interface PdpVersionSources {
  /** The query "pdp_version": true for "v1", false for "v2". */
  query?: boolean;
  /** "legacypdp" of the product, or else of its category. */
  metadata?: boolean;
  /** The CMS option "pdpv1". */
  option?: boolean;
}

/** "v1" gives true, "v2" false; any other value says nothing. */
export function versionFromQuery(value: string | null | undefined): boolean | undefined {
  if (value === 'v1') {
    return true;
  }
  return value === 'v2' ? false : undefined;
}

function legacyEntry(metadata: unknown): string | undefined {
  if (!Array.isArray(metadata)) {
    return undefined;
  }
  const entry = (metadata as { key?: unknown; value?: unknown }[]).find((candidate) => candidate?.key === 'legacypdp');
  return entry ? String(entry.value) : undefined;
}

/** The product's "legacypdp" entry, else its category's, as "is it "true""; unset when neither has one. */
export function legacyPdpOf(product: Product | null | undefined, category: Category | null | undefined): boolean | undefined {
  const value = legacyEntry(product?.metadata) ?? legacyEntry(category?.metadata);
  return value === undefined ? undefined : value === 'true';
}

/** Whether the options name "pdpv1" with the value "true"; unset for an empty or absent list. */
export function pdpv1OptionOf(options: readonly { name?: unknown; value?: unknown }[] | null | undefined): boolean | undefined {
  if (!Array.isArray(options) || !options.length) {
    return undefined;
  }
  return options.some((option) => option?.name === 'pdpv1' && option?.value === 'true');
}

/** The first source that has spoken decides: query, metadata, option; with none, v2. */
export function isPdpV1(sources: PdpVersionSources): boolean {
  return sources.query ?? sources.metadata ?? sources.option ?? false;
}

/** The element id of the v2 page's product name: the name's letters and digits, then "Name". */
export function productNameIdOf(name: string | null | undefined): string {
  return `${String(name ?? '').replace(/[^A-Za-z0-9]/g, '')}Name`;
}

// The shell's bars ---------------------------------------------------------------------------------------------

/** In the app or at phone size: no tab bar, and the header only for v1 (v2 brings its own nav). */
export function shellBarsFor(isMobileApp: boolean, isMobile: boolean | undefined, isPDPv1: boolean): { nav: boolean; tab: boolean } {
  return isMobileApp || isMobile ? { nav: isPDPv1, tab: false } : { nav: true, tab: true };
}

// Add buttons --------------------------------------------------------------------------------------------------

export interface AddButtonFacts {
  hasForm: boolean;
  hasBasket: boolean;
  /** The page's last availability answer. */
  available: boolean;
  /** The restaurant is open now for the basket and the product is always available. */
  openAndAlwaysAvailable: boolean;
  /** A line is being edited. */
  editing: boolean;
  /** Custom errors by the page's own rule (changed controls only while editing). */
  pageErrors: boolean;
  /** Custom errors anywhere, by the form's rule. */
  formErrors: boolean;
}

export interface AddButtonState {
  disabled: boolean;
  /** The text key before the total; none when the product is unavailable but the desktop rule does not say so. */
  label: string | null;
}

function labelOf(unavailable: boolean, facts: AddButtonFacts): string | null {
  if (unavailable) {
    return PdpTexts.unavailable;
  }
  if (facts.editing) {
    return PdpTexts.updateItem;
  }
  return facts.available ? PdpTexts.addToCart : null;
}

/** The desktop bar's button; its disabled rule is also the heart's (`canAddUpdate`). */
export function desktopAddButton(facts: AddButtonFacts): AddButtonState {
  return {
    disabled: !facts.hasForm || !facts.hasBasket || !facts.available || facts.pageErrors,
    label: labelOf(!facts.hasBasket || (!facts.available && !facts.openAndAlwaysAvailable), facts),
  };
}

export function phoneAddButton(facts: AddButtonFacts): AddButtonState {
  return {
    disabled: !facts.hasForm || !facts.hasBasket || !facts.available || facts.formErrors,
    label: labelOf(!facts.hasBasket || !facts.available, facts),
  };
}

/**
 * The page's own error rule: like the form's, but while a line is being edited a control's errors count only
 * once the customer has changed it, so an edited line's old choices do not block its update.
 */
export function pageHasNestedCustomErrors(node: FormNode | null | undefined, editing: boolean): boolean {
  if (!node) {
    return false;
  }
  if (customErrorsOf(node) && (!editing || !node.pristine)) {
    return true;
  }
  return [...recordsIn(node, 'modifiers'), ...recordsIn(node, 'options')].some((child) =>
    pageHasNestedCustomErrors(child, editing),
  );
}

// Texts ----------------------------------------------------------------------------------------------------------

/** Calories as shown: base, then " - " and max when max is set and differs; each multiplied by `times`. */
export function calorieText(base: number | null | undefined, max: number | null | undefined, times = 1): string {
  const low = (Number(base) || 0) * times;
  const high = (Number(max) || 0) * times;
  return high && high !== low ? `${low} - ${high}` : `${low}`;
}

/** On a phone or tablet the short description when it has text, else the description. */
export function descriptionOf(product: Product | null | undefined, onDevice: boolean): string {
  const short = product?.shortdescription;
  if (onDevice && typeof short === 'string' && short.trim() !== '') {
    return short;
  }
  return product?.description ?? '';
}

// The road after an add ------------------------------------------------------------------------------------------

/** The query as the page reads it. */
export interface QueryReader {
  get(key: string): string | null;
  getAll(key: string): string[];
  has(key: string): boolean;
}

/** The offer journey's fields the page reads from the query. */
export interface OfferQuery {
  offerIdParam: string | null;
  selectAmountParam: number;
  addAmountParam: number;
  overrideDefault: boolean;
  nextProduct: string[] | null;
  finalProduct: string | null;
}

export const EMPTY_OFFER_QUERY: OfferQuery = {
  offerIdParam: null,
  selectAmountParam: 0,
  addAmountParam: 0,
  overrideDefault: false,
  nextProduct: null,
  finalProduct: null,
};

/**
 * Reads the offer fields in order onto a copy of `current`; a failure while reading stops there, so the fields
 * not yet read keep their values.
 */
export function readOfferQuery(query: QueryReader, current: OfferQuery): OfferQuery {
  const read = { ...current };
  try {
    read.addAmountParam = Number(query.get('addAmount') ?? 0);
    read.selectAmountParam = Number(query.get('selectAmount') ?? 0);
    read.offerIdParam = query.get('offerId');
    read.overrideDefault = query.get('overrideDefault') === 'true';
    read.nextProduct = query.getAll('nextProduct');
    read.finalProduct = query.get('finalProduct');
  } catch {
    // An unreadable query leaves the rest as it was.
  }
  return read;
}

export interface RouteFacts {
  edited: boolean;
  redirectToCart: boolean;
  offer: OfferQuery;
  query: QueryReader;
  /** The basket's restaurant's slug (the page's restaurant when the basket has none). */
  basketSlug: string;
  locationSlug: string;
  categorySlug: string | null | undefined;
  productId: unknown;
  /** A product of the basket's restaurant's menu by id, with its category's slug. */
  findProduct(id: string): { slug?: string | null; category_slug?: string | null } | null | undefined;
}

export interface RoutePlan {
  commands: unknown[];
  queryParams?: Record<string, unknown>;
  journeyEvent?: { name: string; params: Record<string, unknown> };
  /** Back to the category: the menu's confirmation names the product. */
  backToMenu?: boolean;
}

/** Where a successful add leads. */
export function routePlan(facts: RouteFacts): RoutePlan {
  const { offer, query } = facts;
  if (facts.redirectToCart || facts.edited) {
    return { commands: ['/order', 'my-bag'] };
  }
  const offerId = offer.offerIdParam;
  if (offerId && offer.selectAmountParam > 1) {
    const queryParams: Record<string, unknown> = { selectAmount: offer.selectAmountParam - 1 };
    if (query.has('applyOffer')) {
      queryParams['applyOffer'] = true;
    }
    if (offer.overrideDefault) {
      queryParams['overrideDefault'] = true;
    } else {
      queryParams['bundle'] = query.get('bundle');
    }
    return {
      commands: ['location', facts.basketSlug, 'menu', 'select-item', offerId],
      queryParams,
      journeyEvent: {
        name: 'journey_add',
        params: { offer_id: String(offerId), item_id: facts.productId, journey_step: query.get('journeyStep') || 'select_item' },
      },
    };
  }
  const toOfferBag: RoutePlan = { commands: ['/order', 'my-bag', offerId], queryParams: { applyOffer: true } };
  if (offerId && (offer.nextProduct?.length || offer.finalProduct)) {
    try {
      const [next, ...rest] = offer.nextProduct ?? [];
      const queryParams: Record<string, unknown> = { offerId };
      if (rest.length) {
        queryParams['nextProduct'] = rest;
      } else {
        queryParams['finalProduct'] = true;
      }
      const product = next === undefined ? null : facts.findProduct(next);
      if (product && !query.has('finalProduct')) {
        return { commands: ['location', facts.basketSlug, 'menu', product.category_slug, product.slug], queryParams };
      }
    } catch {
      // A journey that cannot go on ends at the offer's bag.
    }
    return toOfferBag;
  }
  if (offerId) {
    return { commands: ['/order', 'my-bag', offerId] };
  }
  const commands = ['/location', facts.locationSlug, 'menu'];
  if (facts.categorySlug) {
    commands.push(facts.categorySlug);
  }
  return { commands, backToMenu: true };
}
