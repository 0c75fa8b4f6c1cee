/**
 * Restaurant times of baskets and orders.
 *
 * A restaurant time is held as an ISO 8601 text carrying the restaurant's offset ("2024-06-01T18:30:00-0500"):
 * it names one instant, survives the store's freezing and the JSON of persistence unchanged, and reads the same
 * on every device. All arithmetic is on epoch milliseconds shifted by the offset and read as UTC, never through
 * the device's zone, so a device on the other side of a daylight-saving change still gets the right wall clock.
 */
import { parseOloDate } from './olo-date';
import { DAY_MS, instantOf, offsetMs, startOfRestaurantDay, wallClock } from './calendar';

/** The device's present UTC offset in hours (fractional for zones such as +5:30). */
export function deviceOffsetHours(at: number = Date.now()): number {
  return -new Date(at).getTimezoneOffset() / 60;
}

/** The device's UTC offset in hours when the app started. */
export const DEVICE_OFFSET_AT_START = deviceOffsetHours();

/** The offset a basket or order reads its times at: the restaurant's, or the device's without one or with 0. */
export function restaurantOffset(storeOffset: unknown, deviceOffset: number): number {
  const hours = Number(storeOffset);
  return Number.isFinite(hours) && hours !== 0 ? hours : deviceOffset;
}

/** The platform's compact form "YYYYMMDD HH:mm", as opposed to a text that already names its instant. */
function isCompactText(value: unknown): value is string {
  if (typeof value !== 'string') {
    return false;
  }
  const iso = parseOloDate(value, 0);
  return iso !== undefined && iso !== value;
}

/**
 * The instant of a restaurant time: a compact platform text or a zone-less ISO text read at `offsetHours`; an ISO
 * text with a zone, a Date, a dayjs value or a number as it stands. Null when the value is no readable time.
 */
export function readRestaurantTime(value: unknown, offsetHours: number): number | null {
  if (isCompactText(value)) {
    // The offset may be fractional (a device fallback), which the platform's whole-hour reader does not take.
    const wall = instantOf(value, 0);
    return wall === null ? null : wall - offsetMs(offsetHours);
  }
  return instantOf(value, offsetHours);
}

/** Whether a value is a restaurant time as the platform sends it, not yet read into an instant. */
export function isPlatformTimeText(value: unknown): boolean {
  return isCompactText(value);
}

function offsetSuffix(offsetHours: number): string {
  const magnitude = Math.abs(offsetHours);
  const hours = Math.floor(magnitude);
  const minutes = Math.round((magnitude - hours) * 60);
  return `${offsetHours > 0 ? '+' : '-'}${String(hours).padStart(2, '0')}${String(minutes).padStart(2, '0')}`;
}

/** The instant written as an ISO text at the offset: "2024-06-01T18:30:00-0500". */
export function restaurantTimeText(instant: number, offsetHours: number): string {
  return `${wallClock(instant, offsetHours).format('YYYY-MM-DDTHH:mm:ss')}${offsetSuffix(offsetHours)}`;
}

/** A value re-read and written at the offset; null when it is no readable time. */
export function toRestaurantTime(value: unknown, offsetHours: number): string | null {
  const instant = readRestaurantTime(value, offsetHours);
  return instant === null ? null : restaurantTimeText(instant, offsetHours);
}

const TEXT_OFFSET = /([+-])(\d{2}):?(\d{2})$/;

/** The offset in hours an ISO text carries; null for "Z"-less texts without one. */
export function offsetOfText(text: unknown): number | null {
  if (typeof text !== 'string') {
    return null;
  }
  if (/\dZ$/.test(text)) {
    return 0;
  }
  const match = TEXT_OFFSET.exec(text);
  if (!match || !text.includes('T')) {
    return null;
  }
  const hours = Number(match[2]) + Number(match[3]) / 60;
  return match[1] === '-' ? -hours : hours;
}

/** "+" for a positive offset, else "-"; then "0" when its magnitude is below 10, ready for the hours to follow. */
export function generateOffsetPrefix(offset: number): string {
  return `${offset > 0 ? '+' : '-'}${Math.abs(offset) < 10 ? '0' : ''}`;
}

/**
 * A time said relative to today at the offset: "Today at 2:30 PM", "Tomorrow at …", "Friday at …" for the five
 * days after tomorrow, "Yesterday at …", "Last Friday at …" for the five days before yesterday, otherwise the date
 * in `otherDayFormat`. Always in English, whatever the device's language.
 */
export function calendarPhrase(
  instant: number,
  offsetHours: number,
  otherDayFormat: string,
  now: number = Date.now(),
): string {
  const days = Math.round(
    (startOfRestaurantDay(instant, offsetHours) - startOfRestaurantDay(now, offsetHours)) / DAY_MS,
  );
  const clock = wallClock(instant, offsetHours);
  const time = clock.format('h:mm A');
  if (days === 0) {
    return `Today at ${time}`;
  }
  if (days === 1) {
    return `Tomorrow at ${time}`;
  }
  if (days >= 2 && days <= 6) {
    return `${clock.format('dddd')} at ${time}`;
  }
  if (days === -1) {
    return `Yesterday at ${time}`;
  }
  if (days >= -6 && days <= -2) {
    return `Last ${clock.format('dddd')} at ${time}`;
  }
  return clock.format(otherDayFormat);
}
