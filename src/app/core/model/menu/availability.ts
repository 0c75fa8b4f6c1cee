/** Availability windows: the brand's own, written into metadata, and the platform's weekly times. */
import type { Location } from '../location';
import { DAY_MS, HOUR_MS, instantOf, startOfRestaurantDay, wallClock, WEEKDAYS } from '../calendar';
import { ModelBase, ModelSource } from '../model-base';
import { listOf, menuLogger, MetadataEntry, parseMetadataList } from './metadata';
import type { Product } from './product';

/** The availability windows written in the metadata entries whose key contains "availability"; undefined without. */
export function readAvailability(metadata: unknown, owner: unknown): AvailabilityRange[] | undefined {
  const entries = listOf(metadata).filter((entry) =>
    String((entry as MetadataEntry)?.key ?? '').includes('availability'),
  );
  if (!entries.length) {
    return undefined;
  }
  const ranges: AvailabilityRange[] = [];
  for (const entry of entries) {
    const parsed = parseMetadataList((entry as MetadataEntry).value, owner, 'metadata error in: ');
    for (const range of parsed ?? []) {
      if (range && typeof range === 'object') {
        ranges.push(range instanceof AvailabilityRange ? range : new AvailabilityRange(range));
      }
    }
  }
  return ranges;
}

const DAY_GROUPS = ['weekend', 'weekday', 'everyday'];

/** Reads one day entry of an availability window as a full English day name; undefined when it names no day. */
function readDayName(entry: string): string | undefined {
  const text = entry.toLowerCase();
  if (/^\d$/.test(text)) {
    return WEEKDAYS[Number(text)];
  }
  if (text.length < 2) {
    return undefined;
  }
  return WEEKDAYS.find((day) => day.toLowerCase().startsWith(text));
}

/** A window of availability from metadata: days, a daily start and end ("HH:mm") and the stores it is limited to. */
export class AvailabilityRange extends ModelBase {
  day: string[] = ['everyday'];
  startTime = '00:00';
  endTime = '23:59';
  storeIds: string[] = [];

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
    const values = (source ?? {}) as Record<string, unknown>;
    this.day = this.readDays(values['day']);
    this.storeIds = this.splitList(values['storeIds']);
    const start = values['startTime'];
    this.startTime = start === undefined || start === null || /^open$/i.test(String(start)) ? '00:00' : String(start);
    const end = values['endTime'];
    this.endTime =
      end === undefined || end === null || /close/i.test(String(end)) || String(end) === '24:00'
        ? '23:59'
        : String(end);
  }

  /** The window's days with "everyday", "weekdays" and "weekends" (also singular) spelled out, without repeats. */
  expandedDays(): string[] {
    const days = new Set<string>();
    for (const entry of this.day) {
      const text = entry.toLowerCase();
      if (text === 'everyday') {
        WEEKDAYS.forEach((day) => days.add(day));
      } else if (text === 'weekday' || text === 'weekdays') {
        WEEKDAYS.slice(1, 6).forEach((day) => days.add(day));
      } else if (text === 'weekend' || text === 'weekends') {
        days.add('Saturday').add('Sunday');
      } else {
        days.add(entry);
      }
    }
    return [...days];
  }

  private readDays(value: unknown): string[] {
    if (value === undefined || value === null) {
      return ['everyday'];
    }
    const days: string[] = [];
    for (const entry of this.splitList(value)) {
      const lower = entry.toLowerCase();
      if (DAY_GROUPS.some((group) => lower.includes(group))) {
        days.push(entry);
        continue;
      }
      const day = readDayName(entry);
      if (day) {
        days.push(day);
      } else {
        // An unreadable day is left out rather than read as some other day.
        menuLogger.warn('Availability day not understood, left out:', entry);
      }
    }
    return days;
  }

  private splitList(value: unknown): string[] {
    const entries = Array.isArray(value)
      ? value
      : typeof value === 'string' || typeof value === 'number'
        ? String(value).split(',')
        : [];
    return entries.map((entry) => String(entry).trim()).filter((entry) => entry !== '');
  }
}

/** A window of the platform's own availability times: a weekday and "HH:mm" at each end. */
export interface AvailabilityTime {
  from?: { day?: string; time?: string } | null;
  to?: { day?: string; time?: string } | null;
}

/** Whether `wanted` (epoch ms) lies in one of the platform's weekly windows, read at the restaurant's offset. */
export function withinTimes(
  times: readonly AvailabilityTime[],
  wanted: number,
  utcoffset: unknown,
  equalEndsWholeDay: boolean,
): boolean {
  const dayStart = startOfRestaurantDay(wanted, utcoffset);
  const weekStart = dayStart - wallClock(wanted, utcoffset).day() * DAY_MS;
  const clock = (text: unknown) => {
    const [hours, minutes] = String(text ?? '').split(':');
    return (Number(hours) || 0) * HOUR_MS + (Number(minutes) || 0) * 60_000;
  };
  for (const window of times) {
    const fromDay = WEEKDAYS.indexOf((window?.from?.day ?? '') as (typeof WEEKDAYS)[number]);
    if (fromDay < 0) {
      continue;
    }
    const fromHour = Number(String(window.from?.time ?? '').split(':')[0]);
    const toHour = Number(String(window.to?.time ?? '').split(':')[0]);
    if (fromDay === 0 && fromHour === 0 && window.to?.day === 'Saturday' && toHour === 24) {
      return true;
    }
    const start = weekStart + fromDay * DAY_MS + clock(window.from?.time);
    let end = weekStart + fromDay * DAY_MS + clock(window.to?.time);
    if (equalEndsWholeDay ? start >= end : start > end) {
      end += DAY_MS;
    }
    // The previous week's window too: a Saturday-night window still covers the small hours of Sunday.
    for (const weekShift of [0, -7 * DAY_MS]) {
      if (wanted >= start + weekShift && wanted <= end + weekShift) {
        return true;
      }
    }
  }
  return false;
}

/** What product and option availability read of a basket. */
export interface AvailabilityBasket {
  vendorid?: unknown;
  timewanted?: unknown;
  restaurant?: Location | null;
  products?: readonly { productId?: unknown; categoryProduct?: Product | null }[] | null;
  getTimeWanted?: () => unknown;
}

/** The basket's wanted time as an instant: its own reading, else its `timewanted`, else now. */
export function wantedInstant(basket: AvailabilityBasket | null | undefined, utcoffset: unknown): number {
  const wanted = typeof basket?.getTimeWanted === 'function' ? basket.getTimeWanted() : basket?.timewanted;
  return instantOf(wanted, utcoffset) ?? Date.now();
}
