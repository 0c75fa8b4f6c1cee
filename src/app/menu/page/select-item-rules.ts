/** Rules of the offer item selection page as plain functions. */
import type { BasketProduct, Product } from '../../core/model';

export type OfferStage = 'primary' | 'secondary' | 'tertiary';

/** The guided offer's headings of its three steps, as the content option holds them. */
export interface GuidedLabels {
  primaryHeader?: string;
  primarySubheader?: string;
  secondaryHeader?: string;
  secondarySubheader?: string;
  tertiaryHeader?: string;
  tertiarySubheader?: string;
}

/** The number of items in basket lines: their quantities, else one per line when those add up to nothing. */
export function quantityProducts(lines: readonly { quantity?: unknown }[] | null | undefined): number {
  if (!lines?.length) {
    return 0;
  }
  const sum = lines.reduce((total, line) => total + Number(line.quantity), 0);
  return sum === 0 || Number.isNaN(sum) ? lines.length : sum;
}

/** The count an offer key carries: its first digit; none when it has no digit. */
export function offerKeyCount(key: string | null | undefined): number | null {
  const digit = /\d/.exec(key ?? '');
  return digit ? Number(digit[0]) : null;
}

/** The guided step of a step amount: 3 the first, 2 the second, any other the third. */
export function guidedStage(amount: number | null | undefined): OfferStage {
  return amount === 3 ? 'primary' : amount === 2 ? 'secondary' : 'tertiary';
}

/** The labels of the content option named by the keyword; null when it is missing or not JSON. */
export function guidedLabels(options: readonly { name?: unknown; value?: unknown }[], keyword: string | null | undefined): GuidedLabels | null {
  const option = options.find((candidate) => candidate?.name === keyword);
  if (!option) {
    throw new Error(`No content option is named "${String(keyword)}"`);
  }
  const parsed: unknown = JSON.parse(String(option.value));
  return parsed && typeof parsed === 'object' ? (parsed as GuidedLabels) : null;
}

/** Heading and subheading of a guided step. */
export function stageHeadings(stage: OfferStage, labels: GuidedLabels | null): { header: string; subheader: string } {
  if (!labels) {
    return { header: '', subheader: '' };
  }
  return { header: labels[`${stage}Header`] ?? '', subheader: labels[`${stage}Subheader`] ?? '' };
}

/** The heading key of a plain selection by `selectAmount`. */
export function plainHeadingKey(selectAmount: number | null | undefined): string {
  if (selectAmount === null || selectAmount === undefined || Number.isNaN(selectAmount) || selectAmount === 0) {
    return 'Loyalty.Select_Item_Page.select_item';
  }
  return selectAmount === 1 ? 'Loyalty.Select_Item_Page.select_second_item' : 'Loyalty.Select_Item_Page.select_first_item';
}

/** "Select 1 items (1/2 chosen) …" for a bundle, "Select up to …" for up-to-x. */
export function countHeading(kind: 'bundle' | 'uptox', max: number, selected: number): string {
  const lead = kind === 'bundle' ? 'Select' : 'Select up to';
  return `${lead} ${max - selected} items (${selected}/${max} chosen) and \u201cApply Offer\u201d when finished`;
}

function keywordEntries(product: Product | null | undefined, keyword: string, ignoreCase: boolean) {
  const metadata = Array.isArray(product?.metadata) ? product.metadata : [];
  const wanted = ignoreCase ? keyword.toLowerCase() : keyword;
  return metadata.filter((entry) => (ignoreCase ? String(entry?.key ?? '').toLowerCase() : entry?.key) === wanted);
}

/** A product of the guided step: its keyword entry's value holds the step's word. */
export function inGuidedStep(product: Product, keyword: string, stage: OfferStage): boolean {
  return keywordEntries(product, keyword, true).some((entry) => String(entry?.value ?? '').toLowerCase().includes(stage));
}

/** The product is configured on the product page: its keyword entry's value holds "override". */
export function calculateCustomOverride(product: Product | null | undefined, keyword: string): boolean {
  return keywordEntries(product, keyword, false).some((entry) => String(entry?.value ?? '').toLowerCase().includes('override'));
}

/** A basket line fulfils the guided offer's first step: its product's keyword entry holds "primary". */
export function isPrimaryLine(line: { categoryProduct?: Product | null }, keyword: string): boolean {
  return keywordEntries(line.categoryProduct, keyword, false).some((entry) => String(entry?.value ?? '').includes('primary'));
}

/** The parsed `meta_data` of a reward: an object, else null. */
export function offerMetadataOf(reward: { meta_data?: unknown } | null | undefined): { key?: string; keyword?: string } | null {
  const text = reward?.meta_data;
  if (typeof text === 'object' && text !== null) {
    return text as { key?: string; keyword?: string };
  }
  if (typeof text !== 'string') {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as { key?: string; keyword?: string }) : null;
  } catch {
    return null;
  }
}

/** What an offer lists: its products, with the counts of a bundle or up-to-x offer, or the guided offer's step. */
export interface OfferList {
  products: Product[];
  bundle?: { selected: number; max: number };
  upToX?: { selected: number; max: number };
  guidedStep?: number;
}

/**
 * The products of an offer by its key: a bundle's or up-to-x offer's primary products with how many the basket
 * holds, a guided offer's primary products at its first step (3) and its conditional ones of the stage after.
 */
export function offerListOf(
  meta: { key?: string; keyword?: string },
  offer: { primaryProducts: Product[]; conditionalProducts: Product[] },
  lines: readonly BasketProduct[],
  selectAmount: number,
): OfferList {
  const { primaryProducts, conditionalProducts } = offer;
  const key = meta.key ?? '';
  const keyword = meta.keyword ?? '';
  const primaryIds = new Set(primaryProducts.map((product) => String(product.id)));
  const chosen = () => quantityProducts(lines.filter((line) => primaryIds.has(String(line.productId ?? line.productid))));
  const count = offerKeyCount(key);
  if (key.startsWith('bundle') && count !== null) {
    return { products: primaryProducts, bundle: { selected: chosen(), max: count } };
  }
  if (key.startsWith('uptox') && count !== null) {
    return { products: primaryProducts, upToX: { selected: chosen(), max: count } };
  }
  if (!key.startsWith('freexguided')) {
    return { products: primaryProducts, upToX: { selected: 0, max: 0 } };
  }
  if (selectAmount === 3) {
    return { products: primaryProducts, guidedStep: selectAmount };
  }
  const stage = selectAmount === 2 ? 'secondary' : 'tertiary';
  const products = conditionalProducts.filter(
    (product) =>
      Array.isArray(product.metadata) &&
      product.metadata.some(
        (entry) =>
          String(entry?.key ?? '').toLowerCase() === keyword.toLowerCase() &&
          String(entry?.value ?? '').toLowerCase().includes(stage),
      ),
  );
  return { products, guidedStep: selectAmount };
}

/** How an apply or validation failure reads. */
export type OfferFailure = { error?: { message?: unknown } | null; num?: unknown; message?: unknown } | null | undefined;

/** The nested error's message as sent, else the customer wording of the error's number and message. */
export function offerFailureText(
  failure: OfferFailure,
  wording: { getErrorMessage(num: number | null, message: string): unknown },
): string {
  if (failure?.error) {
    return String(failure.error.message ?? '');
  }
  const num = failure?.num === undefined || failure?.num === null ? null : Number(failure.num);
  return String(wording.getErrorMessage(num, typeof failure?.message === 'string' ? failure.message : '') ?? '');
}
