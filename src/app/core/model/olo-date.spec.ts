import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';

import { parseOloDate } from './olo-date';

describe('parseOloDate', () => {
  it.each([
    ['20240105 13:45', -5, '2024-01-05T13:45:00-0500'],
    ['20240105 13:45', 10, '2024-01-05T13:45:00+1000'],
    ['20240105 13:45', 0, '2024-01-05T13:45:00-0000'],
    ['20241231 00:00', -10, '2024-12-31T00:00:00-1000'],
    ['20240105 13:45', 12, '2024-01-05T13:45:00+1200'],
  ])('reads %s at offset %i as %s', (text, offset, expected) => {
    expect(parseOloDate(text, offset)).toBe(expected);
  });

  it('returns an ISO UTC text with a fraction unchanged', () => {
    expect(parseOloDate('2024-01-05T13:45:00.000Z', -5)).toBe('2024-01-05T13:45:00.000Z');
  });

  it.each([['2024-01-05 13:45'], ['2024-01-05T13:45:00Z'], ['tomorrow'], [''], [null], [undefined], [42]])(
    'gives undefined for %s',
    (text) => {
      expect(parseOloDate(text, -5)).toBeUndefined();
    },
  );

  it('writes a date-time value as the wall clock at the offset, whatever the device zone', () => {
    const instant = Date.UTC(2024, 0, 5, 18, 45);
    expect(parseOloDate(new Date(instant), -5)).toBe('2024-01-05T13:45:00-0500');
    expect(parseOloDate(dayjs(instant), 5)).toBe('2024-01-05T23:45:00+0500');
    expect(parseOloDate(new Date(Number.NaN), -5)).toBeUndefined();
  });
});
