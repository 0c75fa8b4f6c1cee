/** Small readers the core event builders share. */
import type { Basket, BasketProduct, Product, ProductPair } from '../../core/model';
import { toUSD } from '../../core/model';

/** Every core schema reports amounts in US dollars. */
export const CURRENCY = 'USD';

/** Neither absent nor null. */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** Present and not the empty text. */
export function hasText(value: unknown): boolean {
  return isPresent(value) && value !== '';
}

/** A list, or an empty one for anything else. */
export function listOf<T>(value: readonly T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Text of a present value; absent otherwise. */
export function textOf(value: unknown): string | undefined {
  return isPresent(value) ? String(value) : undefined;
}

function numberOr0(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The sum of cost per product times quantity over the lines, to the cent. */
export function sumOfLines(lines: readonly (BasketProduct | null | undefined)[]): number {
  return toUSD(lines.reduce((sum, line) => sum + numberOr0(line?.costperproduct) * numberOr0(line?.quantity), 0));
}

/** The lines of product pairs. */
export function linesOf(
  pairs: readonly (ProductPair | null | undefined)[] | null | undefined,
): (BasketProduct | null | undefined)[] {
  return listOf<ProductPair | null | undefined>(pairs).map((pair) => pair?.basketProduct);
}

/** A position as sent: plus one when it is a whole number, else as it is. */
export function shownPosition(position: unknown): unknown {
  return Number.isInteger(position) ? (position as number) + 1 : position;
}

/** The owning category's name and id of a menu product. */
export function categoryOf(product: Product | null | undefined): { name?: string; id?: unknown } | undefined {
  return (product?.category as { name?: string; id?: unknown } | undefined) ?? undefined;
}

/** Whether the product sits in a hidden category (a product without one is not hidden). */
export function inHiddenCategory(product: Product | null | undefined): boolean {
  const category = product?.category as { hiddenCategory?: () => boolean } | undefined;
  return typeof category?.hiddenCategory === 'function' ? category.hiddenCategory() === true : false;
}

/** The id of the basket's first applied reward. */
export function firstRewardId(basket: Basket | null | undefined): unknown {
  const reward = listOf<{ getId?: () => unknown; rewardid?: unknown }>(basket?.appliedrewards)[0];
  if (!reward) {
    return undefined;
  }
  return typeof reward.getId === 'function' ? reward.getId() : reward.rewardid;
}

/** The basket's coupon code, when it has one. */
export function couponCode(basket: Basket | null | undefined): string | undefined {
  const code = basket?.coupon?.couponcode;
  return hasText(code) ? String(code) : undefined;
}

/** Fields in the order given, leaving out those whose value is absent. */
export function defined(fields: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) {
      result[key] = value;
    }
  }
  return result;
}
