/**
 * Restaurant wall-clock time. A restaurant's times are read at its fixed `utcoffset` (whole hours), never in
 * the machine's zone: a "wall" date here is a Date whose UTC fields show the restaurant's clock.
 */

const MINUTE = 60_000;
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export interface WallFields {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
}

/** The restaurant's clock at `now` (the platform clock's reading). */
export function wallNow(utcoffset: number, now: number): Date {
  return new Date(now + utcoffset * 60 * MINUTE);
}

export function addMinutes(wall: Date, minutes: number): Date {
  return new Date(wall.getTime() + minutes * MINUTE);
}

export function addDays(wall: Date, days: number): Date {
  return addMinutes(wall, days * 24 * 60);
}

/** A wall time from the time-wanted fields; null when they do not name a real minute. */
export function wallFromFields(fields: Partial<Record<keyof WallFields, unknown>>): Date | null {
  const values = (['year', 'month', 'day', 'hour', 'minute'] as const).map((name) => Number(fields[name]));
  if (values.some((value) => !Number.isInteger(value))) {
    return null;
  }
  const [year, month, day, hour, minute] = values;
  const wall = new Date(Date.UTC(year, month - 1, day, hour, minute));
  const same =
    wall.getUTCFullYear() === year &&
    wall.getUTCMonth() === month - 1 &&
    wall.getUTCDate() === day &&
    wall.getUTCHours() === hour &&
    wall.getUTCMinutes() === minute;
  return same ? wall : null;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The platform's date-time text "YYYYMMDD HH:mm". */
export function formatOloDate(wall: Date): string {
  return `${wall.getUTCFullYear()}${two(wall.getUTCMonth() + 1)}${two(wall.getUTCDate())} ${two(wall.getUTCHours())}:${two(wall.getUTCMinutes())}`;
}

/** Reads "YYYYMMDD HH:mm" back into a wall time, or null. */
export function parseOloDate(text: unknown): Date | null {
  const match = typeof text === 'string' ? /^(\d{4})(\d{2})(\d{2}) (\d{2}):(\d{2})$/.exec(text) : null;
  if (!match) {
    return null;
  }
  const [, year, month, day, hour, minute] = match.map(Number);
  return wallFromFields({ year, month, day, hour, minute });
}

/** The day-of-week label used in the restaurants' weekly hours ("Sun" … "Sat"). */
export function weekdayOf(wall: Date): (typeof DAY_NAMES)[number] {
  return DAY_NAMES[wall.getUTCDay()];
}

/** Minutes since the wall day's midnight. */
export function minuteOfDay(wall: Date): number {
  return wall.getUTCHours() * 60 + wall.getUTCMinutes();
}

export function startOfDay(wall: Date): Date {
  return new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()));
}

export function hoursToMinutes(text: string): number {
  const [hours, minutes] = text.split(':').map(Number);
  return hours * 60 + minutes;
}
