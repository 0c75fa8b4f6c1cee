/**
 * The references the ordering client takes (a restaurant, a basket, an order, a user, each as a record or its id)
 * and the pure steps it shares with the platform's other clients. The first load holds these without the client.
 */
import type { Basket, BasketProduct, Location, LoyaltyReward, Order } from '../model';

/** A restaurant as the operations take it: a `Location`, any record with an `id`, or the id itself. */
export type StoreRef = Location | { id?: unknown } | number | string | null | undefined;
/** A basket as the operations take it: a `Basket`, any record with an `id`, or the id itself. */
export type BasketRef = Basket | { id?: unknown } | string | null | undefined;
/** An order as the operations take it: an `Order`, any record with an `id`, or the id itself. */
export type OrderRef = Order | { id?: unknown } | string | number | null | undefined;

/** The fields of the signed-in platform user that the ordering calls read. */
export interface OrderingUser {
  authtoken?: string | null;
  loyaltyId?: unknown;
  userId?: unknown;
  [field: string]: unknown;
}

/** A user position: the signed-in user's record or the member token itself. */
export type UserRef = OrderingUser | string | null | undefined;

/** A reward to apply with how many times it is used. */
export interface RewardEntry {
  reward: LoyaltyReward;
  quantity: number;
}

/** The Apple Pay merchant validation request the payment sheet hands over. */
export interface ApplePaySessionRequest {
  validationUrl: string;
  [field: string]: unknown;
}

/** The id of a record, or the value itself when it is an id. */
/** The request cache's key of a restaurant's menu for no handoff mode. */
export function localMenuKey(restaurantId: unknown): string {
  return `${String(restaurantId)}_menu`;
}

export function idOf(value: unknown): unknown {
  return value !== null && typeof value === 'object' ? (value as { id?: unknown }).id : value;
}

/** One path segment, whatever the text holds. */
export function segment(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

/** The member token of a user position; absent without a user. */
export function tokenOf(user: UserRef): string | null | undefined {
  if (user === null || user === undefined) {
    return undefined;
  }
  return typeof user === 'string' ? user : (user.authtoken ?? null);
}

/** A local date as "YYYYMMDD", `offsetDays` from the given day. */
export function deviceDay(now: Date, offsetDays: number): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays);
  return `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
}

/** A request line as sent: the line's own fields, without the menu product that the transformer linked to it. */
export function lineBody(line: BasketProduct | Record<string, unknown>): Record<string, unknown> {
  // The menu link holds the whole menu tree (and its back links), which is neither JSON nor the platform's business.
  const { categoryProduct: _menuProduct, ...fields } = line as Record<string, unknown>;
  return fields;
}
