/**
 * The ready-time, handoff and arrival rules of an order, read at the order's own offset or the restaurant's; the
 * clock's instant and the texts come in, so each rule is tested without the service.
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import { DAY_MS, instantOf, Location, Order, startOfRestaurantDay, wallClock } from '../../core/model';
import { atWallClock, FIVE_MINUTES_MS, MINUTE_MS, readyInstant, readyOffset } from './order-rules';

// "Do" (the day with its ordinal) comes with this plugin.
dayjs.extend(advancedFormat);

/** The ready date at the clock's present time of day, both read at the ready time's own offset. */
export function readyDateAtClock(order: Order, now: number): Date {
  const offset = readyOffset(order);
  const ready = wallClock(readyInstant(order, now), offset);
  const clock = wallClock(now, offset);
  return atWallClock(ready, clock.hour(), clock.minute(), offset);
}

/** The ready date at the ready time's own clock time (whole minutes). */
export function readyDateAtReady(order: Order, now: number): Date {
  const offset = readyOffset(order);
  const ready = wallClock(readyInstant(order, now), offset);
  return atWallClock(ready, ready.hour(), ready.minute(), offset);
}

/** The countdown of an order not yet finished: minutes for an ASAP order, else "scheduled for" and the label. */
export function countdownText(order: Order, longForm: boolean, label: string, now: number): string {
  const at = readyDateAtClock(order, now).getTime();
  const ready = readyDateAtReady(order, now).getTime();
  const a = Math.abs(Math.trunc((ready - at) / MINUTE_MS) % 60);
  const b = Math.abs(Math.trunc((ready + FIVE_MINUTES_MS - at) / MINUTE_MS) % 60);
  if (order.timemode === 'asap') {
    if (b < 1) {
      return order.isPickup() ? 'Ready Now' : 'Complete';
    }
    return `${a > 0 && a < b ? a : 0} - ${b} minutes`;
  }
  return [longForm ? 'scheduled for' : '', longForm ? (order.isPickup() ? 'pickup' : 'delivery') : '', label].join(' ');
}

/**
 * The ready time as "02:35pm" (moved up to the next five minutes) with `timeOnly`; otherwise "Today",
 * "Tomorrow" (through `text`) or "Friday, March 8th 2024" at the place's offset, else the order's own.
 */
export function readyDayText(
  order: Order,
  timeOnly: boolean,
  place: Location | null | undefined,
  now: number,
  text: (key: string) => string,
): string {
  const ownOffset = readyOffset(order);
  const ready = instantOf(order.readytime, ownOffset);
  if (ready === null) {
    return '';
  }
  if (timeOnly) {
    const rounded = Math.ceil(ready / FIVE_MINUTES_MS) * FIVE_MINUTES_MS;
    return wallClock(rounded, ownOffset).format('hh:mma');
  }
  const offset = place?.utcoffset ?? ownOffset;
  const days = Math.round((startOfRestaurantDay(ready, offset) - startOfRestaurantDay(now, offset)) / DAY_MS);
  if (days === 0) {
    return text('Common.Labels.Today');
  }
  if (days === 1) {
    return text('Common.Labels.Tomorrow');
  }
  return wallClock(ready, offset).format('dddd, MMMM Do YYYY');
}

/** The text key of the order's handoff kind. */
export function handoffTypeKey(order: Order): string {
  if (order.isInStorePickup()) {
    return 'Order.handoff_options.pickup';
  }
  if (order.isCurbside()) {
    return 'Order.handoff_options.curbside';
  }
  return order.isDriveThru() ? 'Order.handoff_options.drive_thru' : 'Order.handoff_options.delivery';
}

/** The default handoff messages of the settings, by kind. */
export interface HandoffDefaults {
  defaultCurbsideMessage?: string;
  defaultDispatchMessage?: string;
  defaultPickupMessage?: string;
}

/**
 * The restaurant's label for the order's handoff kind; the default message of the kind when the restaurant
 * has no labels, nothing when it has labels but none fits.
 */
export function handoffInstructionsOf(order: Order, defaults: HandoffDefaults): string | undefined {
  const labels = (order.restaurant as { labels?: readonly { key?: unknown; value?: unknown }[] | null } | null)?.labels;
  if (!order.restaurant || !labels) {
    if (order.isCurbside()) {
      return defaults.defaultCurbsideMessage;
    }
    return order.isDispatch() ? defaults.defaultDispatchMessage : defaults.defaultPickupMessage;
  }
  const mode = order.deliverymode ?? '';
  const label = labels.find((entry) => {
    const key = String(entry?.key ?? '');
    return key.includes(mode) && key.includes('instructions') && (order.isCurbside() || !key.includes('curbside'));
  });
  return label?.value === null || label?.value === undefined ? undefined : String(label.value);
}

/**
 * The arrival button: for a timed order ready today (at the restaurant's offset) and not delivered, on a phone
 * (`onPhone` is asked only then); for a manual-fire order until it is completed.
 */
export function showsArrivalButton(
  order: Order | null | undefined,
  location: Location | null | undefined,
  onPhone: () => boolean,
  now: number,
): boolean {
  if (!order) {
    return false;
  }
  const offset = location?.utcoffset;
  if (!order.inManualFireMode() && order.readytime && order.arrivalstatus && offset !== null && offset !== undefined) {
    const ready = instantOf(order.readytime, offset);
    const sameDay = ready !== null && wallClock(ready, offset).format('YYYY-MM-DD') === wallClock(now, offset).format('YYYY-MM-DD');
    return onPhone() && sameDay && order.arrivalstatus.toLowerCase() !== 'delivered';
  }
  return order.inManualFireMode() && order.status !== 'Completed';
}
