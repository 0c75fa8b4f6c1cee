/**
 * A restaurant's opening calendars and the arithmetic of restaurant time.
 *
 * Restaurant times are instants read at the restaurant's whole-hour UTC offset. Every computation here works on
 * epoch milliseconds shifted by that offset and read as UTC, never through the device's zone, so a device in any
 * zone (and across its daylight-saving changes) gets the same days, hours and labels.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { parseOloDate } from './olo-date';
import { ModelBase, ModelSource } from './model-base';

dayjs.extend(utc);

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/** The calendar kinds the platform sends. */
export const CalendarType = {
  BUSINESS: 'business',
  DELIVERY: 'delivery',
  DISPATCH: 'dispatch',
  CURBSIDE_PICKUP: 'curbsidepickup',
  DRIVE_THRU: 'drivethru',
  CARRYOUT: 'carryout',
} as const;
export type CalendarType = (typeof CalendarType)[keyof typeof CalendarType];

/** Short weekday names as calendar ranges carry them, Sunday first. */
export const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
/** Full English weekday names, Sunday first. */
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** A whole-hour offset as milliseconds; anything that is not a number counts as UTC. */
export function offsetMs(utcoffset: unknown): number {
  const hours = Number(utcoffset);
  return Number.isFinite(hours) ? hours * HOUR_MS : 0;
}

const ISO_WITH_OFFSET =
  /^(\d{1,4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:[.,](\d{1,3})\d*)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The instant (epoch milliseconds) of a restaurant date-time: a `parseOloDate` text, an ISO text, a Date, a dayjs
 * value or a number. A text without a zone is read at `utcoffset`. Null when the value is no readable time.
 */
export function instantOf(value: unknown, utcoffset?: unknown): number | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (value instanceof Date || dayjs.isDayjs(value)) {
    const ms = value.valueOf();
    return Number.isNaN(ms) ? null : ms;
  }
  if (typeof value !== 'string') {
    return null;
  }
  const match = ISO_WITH_OFFSET.exec(value.trim());
  if (!match) {
    const iso = parseOloDate(value, Number(utcoffset) || 0);
    return iso && iso !== value ? instantOf(iso) : null;
  }
  const [, y, mo, d, h, mi, s, ms, zone] = match;
  const wall = Date.UTC(+y, +mo - 1, +d, +h, +mi, s ? +s : 0, ms ? +ms.padEnd(3, '0') : 0);
  if (!zone) {
    return wall - offsetMs(utcoffset);
  }
  if (zone === 'Z') {
    return wall;
  }
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const zoneMs = sign * (Number(digits.slice(0, 2)) * HOUR_MS + Number(digits.slice(2)) * 60_000);
  return wall - zoneMs;
}

/** The restaurant's wall clock at an instant, as a UTC dayjs whose fields are the local ones. */
export function wallClock(instant: number, utcoffset: unknown): dayjs.Dayjs {
  return dayjs.utc(instant + offsetMs(utcoffset));
}

/** The instant at which the restaurant's calendar day holding `instant` starts. */
export function startOfRestaurantDay(instant: number, utcoffset: unknown): number {
  const shift = offsetMs(utcoffset);
  return Math.floor((instant + shift) / DAY_MS) * DAY_MS - shift;
}

/** One opening range of a calendar; `start` and `end` are ISO texts at the calendar's offset. */
export class CalendarRange extends ModelBase {
  id: number | string | null = null;
  calendar_id: number | string | null = null;
  /** Three-letter English day of the range: "Sun" to "Sat". */
  weekday: string | null = null;
  start: string | null = null;
  end: string | null = null;
  utcoffset: number | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;

  constructor(source?: ModelSource, utcoffset?: number | null) {
    super();
    this.initialize(source);
    // The calendar's offset wins: all ranges of one calendar are read at one offset.
    if (utcoffset !== undefined && utcoffset !== null) {
      this.utcoffset = utcoffset;
    }
    const offset = Number(this.utcoffset) || 0;
    this.start = this.readTime(this['start'], offset);
    this.end = this.readTime(this['end'], offset);
  }

  /** Instant of the start, or null. */
  startInstant(): number | null {
    return instantOf(this.start, this.utcoffset);
  }

  /** Instant of the end, or null. */
  endInstant(): number | null {
    return instantOf(this.end, this.utcoffset);
  }

  private readTime(value: unknown, offset: number): string | null {
    if (value === null || value === undefined || value === '') {
      return null;
    }
    if (typeof value === 'string' && ISO_WITH_OFFSET.test(value)) {
      return value;
    }
    return parseOloDate(value, offset) ?? null;
  }
}

/** One opening calendar of a restaurant, of one `type`. */
export class LocationCalendar extends ModelBase {
  id: number | string | null = null;
  label: string | null = null;
  type: string | null = null;
  store_id: number | null = null;
  utcoffset: number | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  ranges: CalendarRange[] = [];

  constructor(source?: ModelSource, utcoffset?: number | null) {
    super();
    this.initialize(source);
    if (utcoffset !== undefined && utcoffset !== null) {
      this.utcoffset = utcoffset;
    }
    const ranges: unknown = this['ranges'];
    this.ranges = Array.isArray(ranges) ? ranges.map((range: ModelSource) => new CalendarRange(range, this.utcoffset)) : [];
  }
}
