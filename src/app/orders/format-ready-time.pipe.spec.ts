/*
 * Checks that the pipe prints the clock time written in the text, without shifting it to UTC:
 * 23:45 at +05:30 stays 11:45 PM FRIDAY.
 */
import { describe, expect, it } from 'vitest';

import { FormatReadyTimePipe } from './format-ready-time.pipe';

describe('formatReadyTime', () => {
  const pipe = new FormatReadyTimePipe();

  // Midnight reads as 12 AM, and null or unreadable text gives an empty string.
  it.each([
    ['2024-03-08T17:05:00-0500', '05:05 PM FRIDAY, MAR 08'],
    ['2024-12-01T00:30:00-0500', '12:30 AM SUNDAY, DEC 01'],
    ['2026-07-15T12:00:00-0700', '12:00 PM WEDNESDAY, JUL 15'],
    ['2024-03-08T23:45:00+05:30', '11:45 PM FRIDAY, MAR 08'],
    ['2024-03-08T00:05:00-10:00', '12:05 AM FRIDAY, MAR 08'],
    ['2024-03-08T09:00:00Z', '09:00 AM FRIDAY, MAR 08'],
    [null, ''],
    ['not a time', ''],
  ])('writes %s at its own offset as %s', (value, text) => {
    expect(pipe.transform(value)).toBe(text);
  });
});
