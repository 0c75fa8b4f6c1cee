/*
 * Checks the slot building and the matching of names in refusal messages. The calendar cases start
 * from one full set of rules, change only the fields they are about, and compare a short summary
 * of the days built. Instants, opening ranges and labels share one fixed offset, and the clock is
 * passed in as a rule, so an expected text can be read straight off the times given.
 */
import { describe, expect, it } from 'vitest';

import { CalendarRange, LocationCalendar, ModelSource } from '../../core/model';
import { platformCalendar, weekOfRanges } from '../../core/model/testing/location-builder';
import { buildDays, dayLabel, linesNamedIn, type SlotRules, slotLabel } from './time-slots';

const OFFSET = -5;
/** Wednesday 2024-03-06 at the restaurant, hh:mm. */
const at = (time: string, day = '2024-03-06') => Date.parse(`${day}T${time}:00-05:00`);

/**
 * Built on the same OFFSET as `at`, or the openings and the clock would not line up. A close
 * earlier than the open, as in 10:00 to 02:00, ends on the next day.
 */
function ranges(open: string, close: string, firstDay = '2024-03-06', days = 3): CalendarRange[] {
  return new LocationCalendar(platformCalendar('business', weekOfRanges(firstDay, open, close, OFFSET, days)) as ModelSource, OFFSET).ranges;
}

/**
 * The 05:00 clock lies before opening, and a null earliestReady falls back to it, so neither
 * removes a slot until a case moves them. An override replaces its whole field.
 */
function rules(overrides: Partial<SlotRules> = {}): SlotRules {
  return {
    ranges: ranges('06:00', '23:00'),
    offset: OFFSET,
    now: at('05:00'),
    earliestReady: null,
    leadMinutes: 0,
    acceptsOrdersBeforeOpening: false,
    acceptsOrdersUntilClosing: false,
    openingOffsetMinutes: 15,
    closingOffsetMinutes: 30,
    todayExcluded: false,
    advanceOrderDays: 0,
    canSelectFutureDay: false,
    ...overrides,
  };
}

/** Each day as its label, first slot, last slot and number of slots, in restaurant wall-clock time. */
const summary = (overrides: Partial<SlotRules>) =>
  buildDays(rules(overrides)).map((entry) => [
    entry.label,
    slotLabel(entry.times[0], OFFSET),
    slotLabel(entry.times[entry.times.length - 1], OFFSET),
    entry.times.length,
  ]);

describe('later days and slots', () => {
  // Counts include both ends: 6:15 to 22:30 is 65 steps of 15 minutes, so 66 slots. Stepping
  // begins at the start of the opening hour, so an 06:20 opening tries 6:15, drops it as too early
  // and starts at 6:30. In the case with no slot left, earliestReady at 12:00 keeps the range
  // usable; left null it would be 22:40, past the last slot at 22:30, and the day would vanish
  // instead of staying empty.
  it.each<[string, Partial<SlotRules>, unknown[]]>([
    ['no orders before opening nor until closing', {}, [['Today, March 6th', '6:15 AM', '10:30 PM', 66]]],
    ['orders taken before opening', { acceptsOrdersBeforeOpening: true }, [['Today, March 6th', '6:00 AM', '10:30 PM', 67]]],
    ['orders taken until closing: the range end is a slot', { acceptsOrdersUntilClosing: true }, [['Today, March 6th', '6:15 AM', '11:00 PM', 68]]],
    ['an opening off the hour', { ranges: ranges('06:20', '23:00') }, [['Today, March 6th', '6:30 AM', '10:30 PM', 65]]],
    ['a closing off the hour', { ranges: ranges('06:00', '22:45') }, [['Today, March 6th', '6:15 AM', '10:15 PM', 65]]],
    ['today cut by the lead time', { now: at('12:07'), earliestReady: at('12:07'), leadMinutes: 10 }, [['Today, March 6th', '12:30 PM', '10:30 PM', 41]]],
    ['the earliest ready time cuts too', { now: at('09:00'), earliestReady: at('14:00') }, [['Today, March 6th', '2:00 PM', '10:30 PM', 35]]],
    ['no slot left today keeps the day', { now: at('22:40'), earliestReady: at('12:00') }, [['Today, March 6th', '', '', 0]]],
    ['future days off, even with days ahead', { advanceOrderDays: 7 }, [['Today, March 6th', '6:15 AM', '10:30 PM', 66]]],
    ['no days ahead, even with future days on', { canSelectFutureDay: true }, [['Today, March 6th', '6:15 AM', '10:30 PM', 66]]],
    [
      'future days on with days ahead',
      { canSelectFutureDay: true, advanceOrderDays: 2 },
      [
        ['Today, March 6th', '6:15 AM', '10:30 PM', 66],
        ['Tomorrow, March 7th', '6:15 AM', '10:30 PM', 66],
        ['Friday, March 8th', '6:15 AM', '10:30 PM', 66],
      ],
    ],
    ['delivery that must be later: no slots today', { todayExcluded: true }, []],
    ['a range past midnight: today keeps its own slots', { ranges: ranges('10:00', '02:00'), now: at('09:00') }, [['Today, March 6th', '10:15 AM', '11:45 PM', 55]]],
    [
      'a range past midnight: the small hours go to the next day',
      { ranges: ranges('10:00', '02:00', '2024-03-06', 1), now: at('09:00'), canSelectFutureDay: true, advanceOrderDays: 3 },
      [
        ['Today, March 6th', '10:15 AM', '11:45 PM', 55],
        ['Tomorrow, March 7th', '12:00 AM', '1:30 AM', 7],
      ],
    ],
    ['a restaurant without ranges', { ranges: [] }, []],
  ])('%s', (_case, overrides, expected) => {
    // A day without slots has no first or last entry; slotLabel turns the undefined into an empty
    // text, hence the blanks beside the 0.
    expect(summary(overrides)).toEqual(expected);
  });

  it('passes over a range that ended before the earliest ready time', () => {
    // Future days are on so that the today-only filter cannot be what removes March 5th, whose
    // last slot was at 22:30.
    const days = buildDays(rules({ ranges: ranges('06:00', '23:00', '2024-03-05', 2), now: at('05:00'), canSelectFutureDay: true, advanceOrderDays: 3 }));
    expect(days.map((entry) => entry.label)).toEqual(['Today, March 6th']);
  });

  it('holds slots as restaurant times and words days in the restaurant\'s calendar', () => {
    const [today] = buildDays(rules());
    expect(today.times[0]).toBe('2024-03-06T06:15:00-0500');
    expect(today.day).toBe(today.times[0]);
    // 23:30 here is already March 7th in UTC, so the date must come from the offset. The next
    // label is 20 minutes after its clock yet says tomorrow, because midnights are compared, not
    // elapsed hours.
    expect(dayLabel(at('23:30'), OFFSET, at('05:00'))).toBe('Today, March 6th');
    expect(dayLabel(at('00:10', '2024-03-07'), OFFSET, at('23:50'))).toBe('Tomorrow, March 7th');
    expect(dayLabel(at('12:00', '2024-03-11'), OFFSET, at('12:00'))).toBe('Monday, March 11th');
  });
});

describe('lines a refused time names', () => {
  const line = (id: number, name: string) => ({ id, name });

  // Longer names claim their stretch of the message first, so Shake counts only outside Late Night
  // Shake. The neighbours of a name must not be letters or digits, a test that still works after
  // the sign ending C++ Combo*, where a plain word boundary would fail.
  it.each<[string, { id: number; name: string }[], string, number[]]>([
    ['a whole name', [line(1, 'Lunch Melt'), line(2, 'Fries')], 'Lunch Melt is not available at that time.', [1]],
    ['not a part of a longer word', [line(1, 'Melt')], 'Lunch Meltdown is not available.', []],
    ['a shorter name inside a longer line found in the message', [line(1, 'Shake'), line(2, 'Late Night Shake')], 'Late Night Shake is unavailable.', [2]],
    ['both when both stand alone', [line(1, 'Shake'), line(2, 'Late Night Shake')], 'Late Night Shake and Shake are unavailable.', [1, 2]],
    ['every line of a repeated name, once each', [line(1, 'Fries'), line(2, 'Fries'), line(3, 'Cola')], 'Fries, Fries are sold out.', [1, 2]],
    ['names holding pattern characters', [line(1, 'Mac (Large)'), line(2, 'C++ Combo*'), line(3, 'Large')], 'Mac (Large) and C++ Combo* are unavailable.', [1, 2]],
    ['a pattern character is no wildcard', [line(1, 'A.B')], 'AxB is unavailable.', []],
    ['case matters', [line(1, 'fries')], 'Fries are sold out.', []],
    ['a message naming nothing', [line(1, 'Fries')], 'The kitchen is closed.', []],
  ])('%s', (_case, lines, message, expected) => {
    expect(linesNamedIn(lines, message).map((entry) => entry.id)).toEqual(expected);
  });
});
