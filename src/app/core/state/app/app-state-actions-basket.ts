/**
 * Pure steps of the basket operations: request lines, the handoff mode a re-created basket gets, what a transfer
 * left behind, and how a failure is read.
 *
 * Policy on failures of a basket read: only the platform saying the basket is gone (not found, no longer available,
 * number 209) or not this user's (403) drops it. Offline, a server error or a timeout keeps the basket: the
 * customer's lines are still at the platform and the next read will find them.
 */
import { Basket, BasketChoice, BasketProduct, HandoffMode, Location, OrderCustomField, TimeWanted } from '../../model';
import { deviceOffsetHours, offsetOfText, readRestaurantTime, restaurantOffset } from '../../model/restaurant-time';
import { copyRecord } from '../../model/model-base';

type Loose = Record<string, any>;

const HOUR_MS = 3_600_000;

/** The platform's number for a basket that was submitted or dropped. */
export const BASKET_GONE_NUM = 209;

/** Inner refusal texts of a transfer that some lines cannot make. */
export const TRANSFER_LINE_REFUSALS = ['Please make a selection', 'currently unavailable'] as const;

export const VALIDATION_FALLBACK_MESSAGE = { message: 'Unable to validate your basket - please try again later' };

function choicesOf(line: Loose): BasketChoice[] {
  return (Array.isArray(line['choices']) ? line['choices'] : []).map(
    (choice: Loose) => new BasketChoice({ choiceid: choice['choiceid'], quantity: choice['quantity'] }),
  );
}

/** The request lines that re-create a basket's products elsewhere. */
export function requestLinesOf(products: readonly BasketProduct[] | null | undefined): BasketProduct[] {
  return (products ?? []).map(
    (product) =>
      new BasketProduct({
        quantity: Number(product.quantity),
        productid: product.productId,
        specialinstructions: product.specialinstructions,
        choices: choicesOf(product),
      }),
  );
}

/** Edited lines as the platform takes them: `productid` is the line's id within the basket. */
export function editedLinesOf(lines: readonly (BasketProduct | Loose)[]): BasketProduct[] {
  return lines.map(
    (line) =>
      new BasketProduct({
        quantity: Number(line['quantity']),
        productid: line['id'],
        productId: line['productId'] ?? line['productid'],
        specialinstructions: line['specialinstructions'],
        recipient: line['recipient'],
        choices: choicesOf(line),
      }),
  );
}

const PICKUP_KINDS: readonly string[] = [HandoffMode.PICKUP, HandoffMode.CURBSIDE, HandoffMode.DRIVE_THRU];

/** Pickup, curbside or drive-thru. */
export function isPickupKind(mode: string | null | undefined): boolean {
  return PICKUP_KINDS.includes(String(mode));
}

/**
 * The handoff mode a stored basket is re-created with, by what its restaurant can do. `keepDineIn` lets a dine-in
 * basket stay dine-in.
 */
export function recreatedHandoffMode(copy: Basket, restaurant: Location | null | undefined, keepDineIn = false): string {
  const mode = copy.deliverymode;
  if (copy.deliveryaddress) {
    return restaurant?.getDeliveryMode?.() ?? HandoffMode.PICKUP;
  }
  const cannotPickUp = !restaurant?.canpickup;
  if (restaurant?.supportscurbside && (mode === HandoffMode.CURBSIDE || (cannotPickUp && mode === HandoffMode.PICKUP))) {
    return HandoffMode.CURBSIDE;
  }
  if (restaurant?.supportsdrivethru && (mode === HandoffMode.DRIVE_THRU || (cannotPickUp && mode === HandoffMode.PICKUP))) {
    return HandoffMode.DRIVE_THRU;
  }
  if (keepDineIn && mode === HandoffMode.DINE_IN) {
    return HandoffMode.DINE_IN;
  }
  return HandoffMode.PICKUP;
}

/**
 * What a transfer left behind: its own list when it has entries, else the values the transfer answer carries under
 * "0", "1", … in key order.
 */
export function leftBehindItems(moved: Basket): unknown[] {
  if (Array.isArray(moved.itemsnottransferred) && moved.itemsnottransferred.length) {
    return [...moved.itemsnottransferred];
  }
  return Object.keys(moved)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => moved[key]);
}

/** The inner refusal message of a platform failure (`error.error.message`). */
export function innerMessage(failure: unknown): string {
  const message = (failure as Loose | null)?.['error']?.['error']?.['message'];
  return typeof message === 'string' ? message : '';
}

/** The inner platform number of a failure (`error.error.num`), or of its body (`error.num`). */
export function innerNum(failure: unknown): number | undefined {
  const body = (failure as Loose | null)?.['error'];
  const num = body?.['error']?.['num'] ?? body?.['num'];
  return num === undefined || num === null || Number.isNaN(Number(num)) ? undefined : Number(num);
}

export function isLineRefusal(failure: unknown): boolean {
  const message = innerMessage(failure);
  return TRANSFER_LINE_REFUSALS.some((text) => message.includes(text));
}

/**
 * The lines a transfer refusal is about: those whose name the message holds. When it names none of them, every
 * line counts as refused (the transfer can only go ahead without them), and all are then listed.
 */
export function refusedLines(lines: readonly BasketProduct[], message: string): BasketProduct[] {
  const named = lines.filter((line) => !!line.name && message.includes(line.name));
  return named.length ? named : [...lines];
}

/** A failure that says nothing about the basket itself: offline, a server error, a timeout. */
export function isTransientFailure(failure: unknown): boolean {
  const record = failure as Loose | null;
  if (record?.['name'] === 'TimeoutError') {
    return true;
  }
  const status = record?.['status'];
  return typeof status === 'number' && (status === 0 || status >= 500);
}

/** Whether a basket read's failure means the basket is gone or not this user's. */
export function basketIsGone(failure: unknown): boolean {
  const status = (failure as Loose | null)?.['status'];
  return status === 404 || status === 403 || innerNum(failure) === BASKET_GONE_NUM;
}

/** An address to send for a new handoff: a saved address goes as a new one (id 0); the given one is not changed. */
export function asNewAddress<A extends object>(address: A): A {
  return 'id' in address && (address as Loose)['id'] ? copyRecord(address, { id: 0 } as unknown as Partial<A>) : address;
}

/** A time wanted from a restaurant time (an ISO text with its offset, a Date or an instant), read at its own offset. */
export function timeWantedOf(value: unknown, manualFire: boolean, fallbackOffset: number): TimeWanted {
  if (value instanceof TimeWanted) {
    return value;
  }
  const offset = offsetOfText(value) ?? fallbackOffset;
  const instant = readRestaurantTime(value, offset);
  if (instant === null) {
    return new TimeWanted({ ismanualfire: manualFire });
  }
  const wall = new Date(instant + offset * HOUR_MS);
  return new TimeWanted({
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    ismanualfire: manualFire,
  });
}

/** The offset a basket's times are read at now. */
export function basketOffset(basket: Basket | null | undefined): number {
  return restaurantOffset(basket?.restaurant?.utcoffset, deviceOffsetHours());
}

/** Whether a time wanted names another instant than the basket's wanted time (none counts as different). */
export function differsFromBasket(basket: Basket, wanted: TimeWanted): boolean {
  const current = basket.timewanted;
  if (current === null || current === undefined || current === '') {
    return true;
  }
  const offset = basketOffset(basket);
  const instant = readRestaurantTime(current, offsetOfText(current) ?? offset);
  return instant === null || instant !== wanted.getDateObject(offset).getTime();
}

/** An instant as ISO 8601 with milliseconds at an offset kept as such: "2024-05-03T18:30:00.000-07:00". */
export function isoAtOffset(instant: number, offsetHours: number): string {
  const wall = new Date(instant + offsetHours * HOUR_MS).toISOString().slice(0, 23);
  const magnitude = Math.abs(offsetHours);
  const hours = String(Math.floor(magnitude)).padStart(2, '0');
  const minutes = String(Math.round((magnitude - Math.floor(magnitude)) * 60)).padStart(2, '0');
  return `${wall}${offsetHours < 0 ? '-' : '+'}${hours}:${minutes}`;
}

/** The basket's custom field with a label, as a record of its own. */
export function customFieldLabelled(basket: Basket | null | undefined, label: string): OrderCustomField | undefined {
  const field = (basket?.customfields ?? []).find((entry) => (entry as Loose | null)?.['label'] === label);
  return field ? new OrderCustomField(field as object) : undefined;
}
