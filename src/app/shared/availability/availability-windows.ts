/**
 * Wording of a product's availability windows against a restaurant's opening hours: merged labels (days, start,
 * end, with "Everyday", "Weekdays", "Weekends", "Open" and "Close") and the one-line sentence.
 *
 * Hours are read at the restaurant's offset, never the device's. Windows given in are never changed: every step
 * builds new records (the menu's records are frozen state).
 */
import {
  AvailabilityRange,
  CalendarRange,
  CalendarType,
  DAY_MS,
  Location,
  startOfRestaurantDay,
  wallClock,
  WEEKDAYS,
} from '../../core/model';

/** One window as the operations take it: a record, or a plain value read into one. */
export type AvailabilityWindow = AvailabilityRange | Record<string, unknown>;

const MONDAY_FIRST = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** Day lists of the shorthand words; the singular forms the brands also write mean the same. */
const SHORTHANDS: Readonly<Record<string, readonly string[]>> = {
  everyday: MONDAY_FIRST,
  weekdays: MONDAY_FIRST.slice(0, 5),
  weekday: MONDAY_FIRST.slice(0, 5),
  weekends: ['Saturday', 'Sunday'],
  weekend: ['Saturday', 'Sunday'],
};

const CLOSE_ENDS = ['24:00', '00:00', '23:59'];
const OPEN_STARTS = ['24:00', '00:00'];

export function asWindow(window: AvailabilityWindow): AvailabilityRange {
  return window instanceof AvailabilityRange ? window : new AvailabilityRange(window);
}

/** A label record carrying the texts as given ("Open" and "Close" are not read back into times). */
export function makeLabel(day: readonly string[], startTime: string, endTime: string): AvailabilityRange {
  const label = new AvailabilityRange({ day: [...day] });
  label.day = [...day];
  label.startTime = startTime;
  label.endTime = endTime;
  return label;
}

/** The window applies at the restaurant: no store limit, or the restaurant's external reference among them. */
export function appliesAt(window: AvailabilityRange, restaurant: Location | null | undefined): boolean {
  if (!window.storeIds?.length) {
    return true;
  }
  return !!restaurant?.extref && window.storeIds.includes(String(restaurant.extref));
}

/** The window's days with a leading shorthand word spelled out; any other list as it is. */
function expandedDays(window: AvailabilityRange): string[] {
  const first = window.day?.[0];
  const spelled = first === undefined ? undefined : SHORTHANDS[first.toLowerCase()];
  return spelled ? [...spelled] : [...(window.day ?? [])];
}

/** Windows that have a day and apply at the restaurant, with a leading shorthand spelled out (store limit dropped). */
export function convertShorthand(windows: readonly AvailabilityWindow[] | null | undefined, restaurant: Location | null | undefined): AvailabilityRange[] {
  return (windows ?? [])
    .map(asWindow)
    .filter((window) => window.day?.length && appliesAt(window, restaurant))
    .map((window) => {
      const first = window.day[0].toLowerCase();
      return SHORTHANDS[first] ? makeLabel(SHORTHANDS[first], window.startTime, window.endTime) : window;
    });
}

/** The weekday names (Sunday first) the restaurant's weekly hours show as open. */
function openDays(restaurant: Location | null | undefined): string[] {
  return (restaurant?.carryoutHoursLabel ?? []).filter((entry) => String(entry.hours).toLowerCase() !== 'closed').map((entry) => entry.day);
}

/**
 * The window's days on which the restaurant is open, Sunday first; the window's own list when it is open on all of
 * them or the window is "everyday".
 */
export function compareStoreDays(window: AvailabilityWindow, restaurant: Location | null | undefined): string[] {
  const record = asWindow(window);
  const expanded = expandedDays(record);
  const open = openDays(restaurant);
  if (record.day?.[0]?.toLowerCase() === 'everyday' || expanded.every((day) => open.includes(day))) {
    return [...(record.day ?? [])];
  }
  return (restaurant?.carryoutHoursLabel ?? []).map((entry) => entry.day).filter((day) => expanded.includes(day) && open.includes(day));
}

function weekdayOf(instant: number, restaurant: Location): string {
  return WEEKDAYS[wallClock(instant, restaurant.utcoffset).day()];
}

/** The first business range that starts on a weekday whose name contains the day word. */
function businessRangeOn(restaurant: Location | null | undefined, day: string | undefined): CalendarRange | undefined {
  if (!restaurant || !day) {
    return undefined;
  }
  const word = day.toLowerCase();
  return restaurant.getHours(CalendarType.BUSINESS)?.ranges.find((range) => {
    const start = range.startInstant();
    return start !== null && weekdayOf(start, restaurant).toLowerCase().includes(word);
  });
}

/** Minutes after midnight of an "HH:mm" text; a missing minute is 0. */
function minutesOf(time: string): number {
  const [hours, minutes] = String(time ?? '').split(':');
  return (Number(hours) || 0) * 60 + (Number(minutes) || 0);
}

/**
 * The window's days, start and end, with the start worded "Open" when the restaurant opens at or after it, or the
 * end "Close" when the restaurant closes at or before it, by the business range of the window's first day.
 */
export function compareStoreHoursToRange(restaurant: Location | null | undefined, window: AvailabilityWindow): AvailabilityRange {
  const record = asWindow(window);
  let day = [...(record.day ?? [])];
  let startTime = record.startTime;
  let endTime = record.endTime;
  const range = businessRangeOn(restaurant, expandedDays(record)[0]);
  const rangeStart = range?.startInstant() ?? null;
  const rangeEnd = range?.endInstant() ?? null;
  if (restaurant && rangeStart !== null && rangeEnd !== null) {
    const dayStart = startOfRestaurantDay(rangeStart, restaurant.utcoffset);
    const placedStart = dayStart + minutesOf(record.startTime) * 60_000;
    let placedEnd = dayStart + minutesOf(record.endTime) * 60_000;
    if (placedStart > placedEnd) {
      placedEnd += DAY_MS;
    }
    if (rangeEnd <= placedEnd) {
      endTime = 'Close';
    } else if (rangeStart >= placedStart) {
      startTime = 'Open';
    }
    day = compareStoreDays(record, restaurant);
  }
  return new AvailabilityRange({ day, startTime, endTime });
}

/** "HH:mm" of an instant at the restaurant's offset. */
function clockText(instant: number | null, restaurant: Location): string {
  return instant === null ? '00:00' : wallClock(instant, restaurant.utcoffset).format('HH:mm');
}

/** Start and end of the first business range on the weekday, or midnight to midnight without one. */
function storeHoursOn(restaurant: Location | null | undefined, day: string): string {
  const range = restaurant ? businessRangeOn(restaurant, day) : undefined;
  if (!restaurant || !range) {
    return '00:00-00:00';
  }
  return `${clockText(range.startInstant(), restaurant)}-${clockText(range.endInstant(), restaurant)}`;
}

/** Labels merged by equal times; days already labelled are not repeated. Then the shorthands. */
export function findCommonLabels(entries: readonly AvailabilityWindow[], restaurant: Location | null | undefined): AvailabilityRange[] {
  const output: AvailabilityRange[] = [];
  for (const entry of entries) {
    const compared = compareStoreHoursToRange(restaurant, entry);
    const label = makeLabel(
      compared.day,
      OPEN_STARTS.includes(compared.startTime) ? 'Open' : compared.startTime,
      CLOSE_ENDS.includes(compared.endTime) ? 'Close' : compared.endTime,
    );
    if (!output.length) {
      output.push(label);
      continue;
    }
    const unseen = label.day.filter((day) => !output.some((existing) => existing.day.includes(day)));
    const same = output.find((existing) => existing.startTime === label.startTime && existing.endTime === label.endTime);
    if (same) {
      same.day.push(...unseen);
    } else if (unseen.length) {
      output.push(label);
    }
  }
  return reverseShortHand(output, restaurant);
}

/** Day lists worded as "Everyday" (all open days), "Weekends" or "Weekdays" where they are exactly that. */
export function reverseShortHand(labels: readonly AvailabilityWindow[], restaurant: Location | null | undefined): AvailabilityRange[] {
  const openCount = (restaurant?.carryoutHoursLabel ?? []).filter((entry) => !String(entry.hours).toLowerCase().includes('closed')).length;
  return labels.map(asWindow).map((label) => {
    const days = label.day ?? [];
    const weekend = days.includes('Saturday') || days.includes('Sunday');
    let words = [...days];
    if (days.length === openCount) {
      words = ['Everyday'];
    } else if (days.length === 2 && days.includes('Saturday') && days.includes('Sunday')) {
      words = ['Weekends'];
    } else if (days.length === 5 && !weekend) {
      words = ['Weekdays'];
    }
    return makeLabel(words, label.startTime, label.endTime);
  });
}

/**
 * A product's windows as merged labels at the restaurant: days that share the restaurant's hours and the window's
 * times are gathered into one label. Nothing when no window applies there.
 */
export function returnNewRanges(windows: readonly AvailabilityWindow[] | null | undefined, restaurant: Location | null | undefined): AvailabilityRange[] | undefined {
  const records = (windows ?? []).map(asWindow);
  if (!records.some((window) => appliesAt(window, restaurant))) {
    return undefined;
  }
  const entries: { day: string[]; startTime: string; endTime: string }[] = [];
  const newEntry = (day: string, window: AvailabilityRange) => entries.push({ day: [day], startTime: window.startTime, endTime: window.endTime });
  for (const window of convertShorthand(records, restaurant)) {
    for (const day of window.day) {
      if (!entries.length || !businessRangeOn(restaurant, day)) {
        newEntry(day, window);
        continue;
      }
      const hours = storeHoursOn(restaurant, day);
      // Only what the list held when this day's turn began is visited.
      const present = entries.map((entry) => ({ entry, days: [...entry.day] }));
      for (const { entry, days } of present) {
        for (const other of days) {
          if (entry.startTime === window.startTime && entry.endTime === window.endTime && storeHoursOn(restaurant, other) === hours) {
            if (!entry.day.includes(day)) {
              entry.day.push(day);
            }
          } else if (!entries.some((candidate) => candidate.day.includes(day))) {
            newEntry(day, window);
          }
        }
      }
    }
  }
  return findCommonLabels(
    entries.map((entry) => makeLabel(entry.day, entry.startTime, entry.endTime)),
    restaurant,
  );
}

/** "Midnight", "Noon", "Open" and "Close" as they are, else "6:00am" or "10:30pm". */
export function wordTime(time: string): string {
  if (CLOSE_ENDS.includes(time)) {
    return 'Midnight';
  }
  if (time === '12:00') {
    return 'Noon';
  }
  const match = /^(\d{1,2}):(\d{2})$/.exec(String(time ?? ''));
  if (!match) {
    return time;
  }
  const hour = Number(match[1]);
  return `${hour % 12 || 12}:${match[2]}${hour < 12 ? 'am' : 'pm'}`;
}

function capitalized(day: string): string {
  return day.charAt(0).toUpperCase() + day.slice(1);
}

/**
 * "Available Monday - Friday 6:00am to 10:30am" for a run of days from Monday, "Available Monday, Wednesday &
 * Friday …" for a list, "Available Sunday …" for one day. Nothing when the window does not apply at the restaurant
 * or the restaurant is open on none of its days.
 */
export function parseAvailablitityDays(window: AvailabilityWindow, restaurant: Location | null | undefined): string | undefined {
  const record = asWindow(window);
  if (!appliesAt(record, restaurant)) {
    return undefined;
  }
  const days = compareStoreDays(record, restaurant);
  if (!days.length) {
    return undefined;
  }
  const times = `${wordTime(record.startTime)} to ${wordTime(record.endTime)}`;
  if (days.length === 1) {
    return `Available ${capitalized(days[0])} ${times}`;
  }
  const numbers = days.map((day) => WEEKDAYS.findIndex((name) => name.toLowerCase() === day.toLowerCase()));
  if (numbers.every((number, index) => number === index + 1)) {
    return `Available ${days[0]} - ${days[days.length - 1]} ${times}`;
  }
  return `Available ${days.slice(0, -1).join(', ')} & ${days[days.length - 1]} ${times}`;
}
