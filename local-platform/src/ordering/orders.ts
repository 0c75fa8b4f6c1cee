import { randomInt } from 'node:crypto';

import { PlatformContext } from '../context';
import { Brand } from '../seed';
import { basketRules, taxRateFor } from './basket-rules';
import { addDays, addMinutes, formatOloDate, hoursToMinutes, startOfDay, wallNow } from './clock';
import { money } from './refusal';
import { restaurantById } from './restaurants';

/** An order as the platform keeps it: its answer fields plus who placed it. */
export interface StoredOrder {
  answer: Record<string, unknown>;
  memberId: string | null;
  /** Contact e-mail of a guest order, for turning it into an account. */
  email?: string | null;
  firstname?: string | null;
  lastname?: string | null;
  /** The refusal that making a basket from this order answers (the imitation's own; never in an answer). */
  reorderRefusal?: ReorderRefusal | null;
  /** The refusal that announcing this order's arrival answers, 400 with {num, message} (never in an answer). */
  arrivalRefusal?: SeededRefusal | null;
  /** The refusal that firing this held order answers, 400 with {num, message} (never in an answer). */
  fireRefusal?: SeededRefusal | null;
}

/** A refusal seeded on one order: its platform number and message. */
export interface SeededRefusal {
  num: number;
  message: string;
}

/**
 * A refusal of a basket made from an order or favorite: number and message, flat (`{num, message}`) or, with
 * `nested`, inside `error` (`{error: {num, message}}`), the two forms callers read.
 */
export interface ReorderRefusal {
  num: number;
  message: string;
  nested?: boolean;
}

/** A seeded order: answer fields, with times given relative to today so the data never goes stale. */
interface SeedOrder {
  memberId?: string | null;
  email?: string;
  firstname?: string;
  lastname?: string;
  /** When it was placed: days ago at a wall time, or minutes ago; null for an order without `timeplaced`. */
  placed?: { daysAgo?: number; time?: string; minutesAgo?: number } | null;
  /** When it is ready: minutes after it was placed, or days ahead at a wall time. */
  ready?: { minutesAfterPlaced?: number; daysAhead?: number; time?: string };
  /** Days ahead and the wall time of a manual-fire order scheduled through the "timewanted" custom field. */
  scheduledTimeWanted?: { daysAhead: number; time: string };
  reorderRefusal?: ReorderRefusal;
  arrivalRefusal?: SeededRefusal;
  fireRefusal?: SeededRefusal;
  [field: string]: unknown;
}

function wallAt(day: Date, time: string): Date {
  return addMinutes(startOfDay(day), hoursToMinutes(time));
}

/** An ISO 8601 text with the restaurant's offset, for the "timewanted" custom field. */
function isoWithOffset(wall: Date, utcoffset: number): string {
  const sign = utcoffset < 0 ? '-' : '+';
  const hours = String(Math.abs(utcoffset)).padStart(2, '0');
  return `${wall.toISOString().slice(0, 19)}${sign}${hours}:00`;
}

/** Recomputes an order's totals from its lines, as the platform reports them. */
export function orderTotals(
  ctx: PlatformContext,
  brand: Brand,
  vendorid: number,
  products: { totalcost?: unknown }[],
  extras: { tip?: number; discount?: number; customerhandoffcharge?: number; fees?: { amount: number }[] } = {},
): Record<string, unknown> {
  const subtotal = money(products.reduce((sum, product) => sum + Number(product.totalcost ?? 0), 0));
  const discount = money(extras.discount ?? 0);
  const handoff = money(extras.customerhandoffcharge ?? 0);
  const feeTotal = (extras.fees ?? []).reduce((sum, fee) => sum + fee.amount, 0);
  const salestax = money((Math.max(0, subtotal - discount) + handoff + feeTotal) * taxRateFor(basketRules(ctx, brand), vendorid));
  return {
    subtotal,
    discount,
    salestax,
    tip: money(extras.tip ?? 0),
    customerhandoffcharge: handoff,
    total: money(Math.max(0, subtotal - discount) + handoff + feeTotal + salestax + (extras.tip ?? 0)),
    taxes: [{ label: 'Sales Tax', tax: salestax }],
  };
}

function materialise(ctx: PlatformContext, brand: Brand, seed: SeedOrder, now: number): StoredOrder {
  const { memberId, email, firstname, lastname, placed, ready, scheduledTimeWanted, reorderRefusal, arrivalRefusal, fireRefusal, ...fields } =
    seed;
  const vendorid = Number(fields['vendorid']);
  const restaurant = restaurantById(ctx, brand, vendorid);
  const offset = restaurant?.utcoffset ?? -5;
  const today = wallNow(offset, now);
  let timeplaced: Date | null = null;
  if (placed) {
    timeplaced = placed.minutesAgo !== undefined ? addMinutes(today, -placed.minutesAgo) : wallAt(addDays(today, -(placed.daysAgo ?? 0)), placed.time ?? '12:00');
  }
  let readytime: Date | null = null;
  if (ready?.daysAhead !== undefined) {
    readytime = wallAt(addDays(today, ready.daysAhead), ready.time ?? '12:00');
  } else if (timeplaced) {
    readytime = addMinutes(timeplaced, ready?.minutesAfterPlaced ?? 15);
  }
  const products = (fields['products'] as { totalcost?: unknown }[] | undefined) ?? [];
  const answer: Record<string, unknown> = {
    vendorname: restaurant?.name ?? fields['vendorname'] ?? 'Unknown restaurant',
    vendorextref: restaurant?.extref ?? null,
    mode: fields['deliverymode'],
    unavailableproducts: [],
    discounts: [],
    fees: [],
    deliveries: [],
    customfields: [],
    iseditable: false,
    arrivalstatus: null,
    hasolopass: false,
    posreferenceresponse: null,
    ...orderTotals(ctx, brand, vendorid, products, {
      tip: Number(fields['tip'] ?? 0),
      customerhandoffcharge: Number(fields['customerhandoffcharge'] ?? 0),
    }),
    ...fields,
  };
  if (timeplaced) {
    answer['timeplaced'] = formatOloDate(timeplaced);
  }
  if (readytime) {
    answer['readytime'] = formatOloDate(readytime);
  }
  if (scheduledTimeWanted) {
    const wall = wallAt(addDays(today, scheduledTimeWanted.daysAhead), scheduledTimeWanted.time);
    answer['customfields'] = [
      ...((answer['customfields'] as unknown[]) ?? []),
      { id: 0, label: 'timewanted', value: isoWithOffset(wall, offset), scope: 'Order', isrequired: false, validationregex: null },
    ];
  }
  return {
    answer,
    memberId: memberId ?? null,
    email: email ?? null,
    firstname: firstname ?? null,
    lastname: lastname ?? null,
    reorderRefusal: reorderRefusal ?? null,
    arrivalRefusal: arrivalRefusal ?? null,
    fireRefusal: fireRefusal ?? null,
  };
}

/** The brand's orders by id: the seeded ones (dated relative to today) and every order placed since. */
export function ordersOf(ctx: PlatformContext, brand: Brand): Map<string, StoredOrder> {
  return ctx.state.collection(brand, 'orders', () => {
    const seed = (ctx.state.brand(brand).seed['orders'] as { orders?: SeedOrder[] } | undefined)?.orders ?? [];
    const now = ctx.state.clock.now();
    return new Map(seed.map((entry) => {
      const order = materialise(ctx, brand, structuredClone(entry), now);
      return [String(order.answer['id']), order];
    }));
  });
}

/** A new order id, order reference and provider id, in the seeded orders' style. */
export function newOrderIds(brand: Brand): { id: string; orderref: string; oloid: string } {
  const number = randomInt(100000, 999999);
  const prefix = brand === 'tolvane' ? 'T' : 'P';
  return { id: `${prefix}${number}`, orderref: `${prefix}-${number}`, oloid: String(randomInt(10 ** 8, 10 ** 9)) };
}
