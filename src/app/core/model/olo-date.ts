/**
 * Reads the ordering provider's date texts. The provider sends restaurant wall-clock times as "YYYYMMDD HH:mm"
 * with no zone; the restaurant's whole-hour UTC offset travels beside them. The result is an ISO 8601 text that
 * carries that offset, so every later reading lands on the same instant whatever the device's zone.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

const HOUR_MS = 3_600_000;

/** Year, month and day digits run together, a blank, then hours and minutes; each group as long as it can be. */
const COMPACT_DATE = /(\d{1,4})(\d{1,2})(\d{1,2}) (\d{1,2}):(\d{1,2})/;

/** An ISO text in UTC with zero seconds and a short fraction, as the provider sends some times already. */
const ISO_UTC_DATE = /\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00[.,]\d{1,3}Z/;

/** The offset part of the result: "+" only above zero, so an offset of 0 reads "-0000". */
function offsetText(utcoffset: number): string {
  const hours = Math.abs(utcoffset);
  return `${utcoffset > 0 ? '+' : '-'}${hours < 10 ? '0' : ''}${hours}00`;
}

function isDateTime(value: unknown): value is Date | dayjs.Dayjs {
  return value instanceof Date || dayjs.isDayjs(value);
}

/**
 * Turns "YYYYMMDD HH:mm" at `utcoffset` (whole hours) into "YYYY-MM-DDTHH:mm:00±hh00". An ISO UTC text with a
 * fraction is returned as it is. A date-time value is first written as the restaurant's wall clock at the offset.
 * Anything else gives undefined.
 */
export function parseOloDate(date: unknown, utcoffset: number | string | null | undefined): string | undefined {
  const offset = Number(utcoffset) || 0;
  let text: unknown = date;
  if (isDateTime(date)) {
    const instant = date.valueOf();
    if (Number.isNaN(instant)) {
      return undefined;
    }
    text = dayjs.utc(instant + offset * HOUR_MS).format('YYYYMMDD HH:mm');
  }
  if (typeof text !== 'string') {
    return undefined;
  }
  const compact = COMPACT_DATE.exec(text);
  if (compact) {
    const [, year, month, day, hours, minutes] = compact;
    return `${year}-${month}-${day}T${hours}:${minutes}:00${offsetText(offset)}`;
  }
  if (ISO_UTC_DATE.test(text)) {
    return text;
  }
  return undefined;
}
