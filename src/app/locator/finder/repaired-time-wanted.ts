/**
 * The time wanted that replaces one that has passed, when ASAP cannot be had: the basket's earliest ready time, or
 * an hour into today's opening range, plus 15 minutes. All of it is worked out at the restaurant's fixed offset and
 * its fields are the restaurant's wall clock, as the platform reads them; the device's zone plays no part.
 */
import {
  Basket,
  CalendarType,
  DAY_MS,
  instantOf,
  Location,
  readRestaurantTime,
  startOfRestaurantDay,
  wallClock,
} from '../../core/model';

const HOUR_MS = 3_600_000;
const LEAD_MS = 15 * 60_000;

export interface TimeWantedFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  ismanualfire: false;
}

/** The first business range that starts on a restaurant day after today's. */
function nextDayStart(location: Location, now: number): number | null {
  const tomorrow = startOfRestaurantDay(now, location.utcoffset) + DAY_MS;
  const starts = (location.getHours(CalendarType.BUSINESS)?.ranges ?? [])
    .map((range) => range.startInstant())
    .filter((start): start is number => start !== null && start >= tomorrow);
  return starts.length ? Math.min(...starts) : null;
}

/** The instant the repaired time lands on, before the 15 minutes are added; null when no opening is known. */
export function repairedInstant(basket: Basket | null | undefined, location: Location, now: number): number | null {
  const offset = Number(location.utcoffset) || 0;
  const today = location.getHoursForToday(CalendarType.BUSINESS, now);
  const start = today.hasHoursToday ? instantOf(today.start, offset) : null;
  const end = today.hasHoursToday ? instantOf(today.end, offset) : null;
  if (start === null || end === null) {
    const next = nextDayStart(location, now);
    return next === null ? null : next + HOUR_MS;
  }
  let t = readRestaurantTime(basket?.earliestreadytime, offset);
  if (t === null || t <= now) {
    t = Math.max(now, start) + HOUR_MS;
  }
  if (!(t > start && t < end)) {
    t = now > start && now < end ? now + HOUR_MS : start + DAY_MS + HOUR_MS;
  }
  return t;
}

/** The repaired time wanted as the platform takes it, at the restaurant's wall clock; null when none can be found. */
export function repairedTimeWanted(basket: Basket | null | undefined, location: Location, now: number): TimeWantedFields | null {
  const instant = repairedInstant(basket, location, now);
  if (instant === null) {
    return null;
  }
  const clock = wallClock(instant + LEAD_MS, location.utcoffset);
  return { year: clock.year(), month: clock.month() + 1, day: clock.date(), hour: clock.hour(), minute: clock.minute(), ismanualfire: false };
}
