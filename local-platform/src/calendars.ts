/**
 * Opening calendars made from a restaurant's `weeklyHours`, relative to the day they are asked for, so the seed
 * never goes stale. Times are the restaurant's wall clock ("YYYYMMDD HH:mm", no zone), as the platform sends them.
 * A close at or before the open runs past midnight; "00:00" to "00:00" is the whole day; "24:00" is midnight.
 */

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The weekly hours of one calendar type: per short day, [open, close] or null for closed. */
export type WeeklyHours = Record<string, [string, string] | null | undefined>;

/** What the calendars are made from. */
export interface CalendarSource {
  id: number;
  utcoffset: number;
  weeklyHours?: Record<string, WeeklyHours> | null;
  calendarShape?: string;
}

export interface PlatformRange {
  id: number;
  calendar_id: number;
  weekday: string;
  start: string;
  end: string;
}

export interface PlatformCalendar {
  id: number;
  label: string;
  type: string;
  store_id: number;
  utcoffset: number;
  ranges: PlatformRange[];
}

const two = (value: number) => String(value).padStart(2, '0');

/** "YYYYMMDD" of a wall day (a Date whose UTC fields are the day). */
export function dayText(day: Date): string {
  return `${day.getUTCFullYear()}${two(day.getUTCMonth() + 1)}${two(day.getUTCDate())}`;
}

/** "YYYYMMDD HH:mm" of a wall time. */
export function wallText(wall: Date): string {
  return `${dayText(wall)} ${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
}

/** Reads a "YYYYMMDD" query day; null when malformed. */
export function readDay(text: unknown): Date | null {
  const match = typeof text === 'string' ? /^(\d{4})(\d{2})(\d{2})$/.exec(text) : null;
  if (!match) {
    return null;
  }
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return dayText(day) === text ? day : null;
}

/** The restaurant's calendar day now, as a wall day. */
export function restaurantToday(utcoffset: number, now: number): Date {
  const wall = new Date(now + utcoffset * HOUR_MS);
  return new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()));
}

function minutesOf(text: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** The range that opens on `day`, or null when closed that day. */
function rangeOn(day: Date, week: WeeklyHours): { start: Date; end: Date } | null {
  const hours = week[SHORT_DAYS[day.getUTCDay()]];
  if (!hours) {
    return null;
  }
  const open = minutesOf(hours[0]);
  const close = minutesOf(hours[1]);
  if (open === null || close === null) {
    return null;
  }
  const endMinutes = close <= open ? close + 24 * 60 : close;
  return { start: new Date(day.getTime() + open * 60_000), end: new Date(day.getTime() + endMinutes * 60_000) };
}

/**
 * The restaurant's calendars over the days `from` to `to` (both "YYYYMMDD", included), one per calendar type of
 * its weekly hours. Without a readable window: yesterday to a week ahead at the restaurant.
 */
export function calendarsFor(restaurant: CalendarSource, from: unknown, to: unknown, now: number): PlatformCalendar[] {
  const today = restaurantToday(restaurant.utcoffset, now);
  const first = readDay(from) ?? new Date(today.getTime() - DAY_MS);
  const last = readDay(to) ?? new Date(today.getTime() + 7 * DAY_MS);
  return Object.entries(restaurant.weeklyHours ?? {}).map(([type, week], index) => {
    const calendarId = restaurant.id * 100 + index + 1;
    const ranges: PlatformRange[] = [];
    // A window is never longer than a few weeks; the bound keeps a silly query from running away.
    for (let day = first, count = 0; day <= last && count < 62; day = new Date(day.getTime() + DAY_MS), count += 1) {
      const range = rangeOn(day, week);
      if (range) {
        ranges.push({
          id: calendarId * 100 + ranges.length + 1,
          calendar_id: calendarId,
          weekday: SHORT_DAYS[day.getUTCDay()],
          start: wallText(range.start),
          end: wallText(range.end),
        });
      }
    }
    return { id: calendarId, label: type, type, store_id: restaurant.id, utcoffset: restaurant.utcoffset, ranges };
  });
}

/** The calendars in the restaurant's answer shape: a bare list, or wrapped as {calendar: [...]}. */
export function calendarsAnswer(
  restaurant: CalendarSource,
  from: unknown,
  to: unknown,
  now: number,
): PlatformCalendar[] | { calendar: PlatformCalendar[] } {
  const calendars = calendarsFor(restaurant, from, to, now);
  return restaurant.calendarShape === 'wrapped' ? { calendar: calendars } : calendars;
}
