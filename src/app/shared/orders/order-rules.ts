/**
 * The order service's rules that need no service: the refusal numbers and failure fields of a reorder, the
 * comparison and sorting of order lines, and the ready time read at the order's own offset.
 */
import dayjs from 'dayjs';

import { Basket, BasketChoice, BasketProduct, FavoriteOrder, instantOf, Location, offsetOfText, Order } from '../../core/model';

export const MINUTE_MS = 60_000;
export const FIVE_MINUTES_MS = 5 * MINUTE_MS;

/** Numbers of the platform's refusals that leaving the unavailable products out can get past. */
export const PROCEED_REFUSAL_NUMS: readonly number[] = [250, 224, 211, 212];

/** Number of the failure a reorder makes itself when lines are known to be unavailable. */
export const UNAVAILABLE_ITEMS_NUM = 250;

/** Lower-cased parts of product names that are never shown as order lines (a charity product). */
export const EXCLUDED_PRODUCT_NAMES: readonly string[] = ['round up for charity'];

/** The failure of a reorder whose lines are known to be unavailable. */
export interface UnavailableItemsFailure {
  num: number;
  message: string;
  unavailableItems: BasketProduct[];
}

/** What `processCreateBasketError` reads of a failure, in any of its three shapes. */
interface FailureFields {
  message?: unknown;
  num?: unknown;
  error?: unknown;
}

/** A holder of a popover, such as a screen with its info popover. */
export interface PopoverHolder {
  popover?: { isOpen?: boolean; open?: (content: unknown) => unknown; close?: () => unknown } | null;
}

export type OrderLike = Order | FavoriteOrder;
export type Products = { products?: readonly BasketProduct[] | null };

/** The text of a failure's inner record: `error.error`, else `error`, else the value itself. */
export function failureFields(failure: unknown): { message: string; num: number | null } {
  const outer = (failure !== null && typeof failure === 'object' ? failure : {}) as FailureFields;
  const middle = outer.error !== null && typeof outer.error === 'object' ? (outer.error as FailureFields) : null;
  const inner = middle?.error !== null && typeof middle?.error === 'object' ? (middle.error as FailureFields) : null;
  const source = inner ?? middle ?? outer;
  const message = typeof source.message === 'string' ? source.message : source.message == null ? '' : String(source.message);
  const num = source.num === null || source.num === undefined || source.num === '' ? null : Number(source.num);
  return { message, num: Number.isFinite(num) ? num : null };
}

/** What `getNonTransferableItems` works on; `success` receives the "basket updated" text. */
export interface NonTransferableContext {
  selectedMenu?: { categories?: readonly unknown[] | null } | null;
  location?: Location | null;
  order?: Order | null;
  favoriteTab?: boolean;
  products?: readonly BasketProduct[] | null;
  success?: string;
}

export function unavailableLinesOf(order: OrderLike): BasketProduct[] {
  if (order instanceof Order) {
    return [...(order.unavailableproducts ?? [])];
  }
  return (order.products ?? []).filter((line) => line.disabled);
}

/** The record of a comparison: the restaurant, and each line's name with its choices' names and quantities. */
export function comparisonKey(order: OrderLike): { vendorid: unknown; products: BasketProduct[] } {
  return {
    vendorid: order.vendorid ?? null,
    products: (order.products ?? []).map(
      (line) =>
        new BasketProduct({
          name: line.name,
          choices: (line.choices ?? []).map((choice) => new BasketChoice({ name: choice.name, quantity: choice.quantity })),
        }),
    ),
  };
}

export function compareNames(a: { name?: string | null }, b: { name?: string | null }): number {
  const left = a.name ?? '';
  const right = b.name ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

export function byName<T extends { name?: string | null }>(list: readonly T[]): T[] {
  return [...list].sort(compareNames);
}

/** A copy keeping the record's class. */
export function copyWith<R extends object>(record: R, changes: Partial<R>): R {
  return Object.assign(Object.create(Object.getPrototypeOf(record) as object) as R, record, changes);
}

export function sameProduct(a: BasketProduct, b: BasketProduct): boolean {
  const ids = (line: BasketProduct) => [line.productId, line.productid].filter((id) => id !== null && id !== undefined).map(String);
  const theirs = ids(b);
  return ids(a).some((id) => theirs.includes(id));
}

export function listMessage(failure: unknown): string {
  if (Array.isArray(failure)) {
    return failure.map((entry) => `${String((entry as { message?: unknown })?.message ?? '')} `).join('');
  }
  const record = failure as { error?: { message?: unknown }; message?: unknown } | null;
  return String(record?.error?.message ?? record?.message ?? failure ?? '');
}

export function readyOffset(order: Order): number {
  return offsetOfText(order.readytime) ?? (Number(order.restaurant?.utcoffset) || 0);
}

export function readyInstant(order: Order, fallback: number): number {
  return instantOf(order.readytime, readyOffset(order)) ?? fallback;
}

/** The instant at which a clock at the offset shows the wall date's day at hour:minute. */
export function atWallClock(wall: dayjs.Dayjs, hour: number, minute: number, offset: number): Date {
  const shifted = Date.UTC(wall.year(), wall.month(), wall.date(), hour, minute);
  return new Date(shifted - offset * 3_600_000);
}

/**
 * A copy of the record with its products sorted by name, and each product's choices and display choices too
 * (plain code-unit order; equal names keep their order). A record without products comes back as it is.
 */
export function sortedByName<R extends Products>(record: R): R {
  if (!record?.products) {
    return record;
  }
  const products = [...record.products]
    .map((line) => copyWith(line, { choices: byName(line.choices ?? []), displayChoices: byName(line.displayChoices ?? []) }))
    .sort(compareNames);
  return copyWith(record, { products } as unknown as Partial<R>);
}

/** The restaurant's address for a pickup-like basket, else the delivery address (without its state). */
export function fullAddressOf(location: Location | null | undefined, basket: Basket | null | undefined): string {
  if (basket?.isPickup()) {
    return `${location?.streetaddress ?? ''} ${location?.city ?? ''}, ${location?.state ?? ''} ${location?.zip ?? ''}`;
  }
  const address = basket?.deliveryaddress;
  return `${address?.streetaddress ?? ''} ${address?.city ?? ''}, ${address?.zipcode ?? ''}`;
}

/** Opens a closed popover with the content and closes an open one; nothing without a popover or content. */
export function togglePopoverOf(holder: PopoverHolder | null | undefined, content: unknown): void {
  const popover = holder?.popover;
  if (!popover || content === undefined || content === null) {
    return;
  }
  if (popover.isOpen) {
    popover.close?.();
  } else {
    popover.open?.(content);
  }
}

type MenuCategory = { products?: readonly { name?: string | null }[] | null; subCategories?: readonly unknown[] | null };

/** Whether a product of that name is in a category of the menu, or in one of its sub-categories. */
export function menuHoldsProductNamed(menu: NonTransferableContext['selectedMenu'], name: string | null | undefined): boolean {
  const holds = (category: MenuCategory): boolean =>
    (category.products ?? []).some((product) => product.name === name) || ((category.subCategories ?? []) as MenuCategory[]).some(holds);
  return (menu?.categories ?? []).some((category) => holds(category as never));
}
