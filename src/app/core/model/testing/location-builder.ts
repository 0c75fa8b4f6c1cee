import { Location } from '../location';
import { Menu } from '../menu';
import { ModelSource } from '../model-base';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const SHORT_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "YYYYMMDD HH:mm" of an instant read at a whole-hour offset, as the platform writes calendar times. */
export function oloText(instant: number, utcoffset: number): string {
  const wall = new Date(instant + utcoffset * HOUR_MS);
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${wall.getUTCFullYear()}${pad(wall.getUTCMonth() + 1)}${pad(wall.getUTCDate())} ` +
    `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`
  );
}

/** The instant of a restaurant wall-clock time: "2024-03-06 10:00" at the offset. */
export function restaurantInstant(wall: string, utcoffset: number): number {
  const [date, time] = wall.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hours, minutes] = (time ?? '00:00').split(':').map(Number);
  return Date.UTC(year, month - 1, day, hours, minutes) - utcoffset * HOUR_MS;
}

/**
 * A platform calendar range from restaurant wall-clock texts: `range('2024-03-06 10:00', '2024-03-07 02:00', -5)`.
 * Its weekday is the start's.
 */
export function platformRange(start: string, end: string, utcoffset: number): Record<string, unknown> {
  const startInstant = restaurantInstant(start, utcoffset);
  const weekday = SHORT_DAYS[new Date(startInstant + utcoffset * HOUR_MS).getUTCDay()];
  return { weekday, start: oloText(startInstant, utcoffset), end: oloText(restaurantInstant(end, utcoffset), utcoffset) };
}

/** A platform calendar of `type` with ranges built by `platformRange`. */
export function platformCalendar(type: string, ranges: Record<string, unknown>[]): Record<string, unknown> {
  return { id: 1, label: type, type, ranges };
}

/**
 * A week of daily ranges from `firstDay` ("2024-03-03"), `open` to `close` each day; a close at or before the
 * open runs into the next day, and "00:00"–"00:00" is the whole day.
 */
export function weekOfRanges(firstDay: string, open: string, close: string, utcoffset: number, days = 7): Record<string, unknown>[] {
  const first = restaurantInstant(`${firstDay} 00:00`, utcoffset);
  const minutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3));
  const crosses = minutes(close) <= minutes(open);
  return Array.from({ length: days }, (_, index) => {
    const day = first + index * DAY_MS;
    const start = day + minutes(open) * 60_000;
    const end = day + (crosses ? DAY_MS : 0) + minutes(close) * 60_000;
    return {
      weekday: SHORT_DAYS[new Date(day + utcoffset * HOUR_MS).getUTCDay()],
      start: oloText(start, utcoffset),
      end: oloText(end, utcoffset),
    };
  });
}

/** A platform restaurant answer with sensible defaults; `overrides` replace fields. */
export function makeLocationSource(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1001,
    extref: '101',
    name: 'Tolvane Columbus High',
    slug: 'columbus-high',
    city: 'Columbus',
    state: 'OH',
    latitude: 39.9612,
    longitude: -82.9988,
    utcoffset: -5,
    isavailable: true,
    supportsonlineordering: true,
    availabilitymessage: '',
    canpickup: true,
    supportedtimemodes: ['asap', 'advance'],
    kestra: { calendars_source: 'olo' },
    calendars: [],
    ...overrides,
  };
}

/** A `Location` built from `makeLocationSource`. */
export function makeLocation(overrides: Record<string, unknown> = {}, menu?: Menu): Location {
  return new Location(makeLocationSource(overrides) as ModelSource, menu);
}
