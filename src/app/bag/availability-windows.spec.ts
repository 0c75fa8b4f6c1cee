/*
 * Pins how windows of days and times turn into display labels and into one availability sentence,
 * measured against the business hours of a restaurant. The table cases pass a window and one of
 * three restaurants to a function of the availability module and compare the resulting days and
 * times. The first block takes the whole label pass and then the functions that convert days,
 * compare hours and restore shorthands; the second takes the sentence. The restaurants are built
 * once and shared by the cases, so no case may change them.
 */
import { describe, expect, it } from 'vitest';

import { AvailabilityRange, Location } from '../core/model';
import { makeLocation, platformCalendar, weekOfRanges } from '../core/model/testing/location-builder';
import {
  compareStoreDays,
  compareStoreHoursToRange,
  convertShorthand,
  parseAvailablitityDays,
  returnNewRanges,
  reverseShortHand,
} from '../shared/availability';
import { OFFSET, weekCalendar } from './testing/availability-testing';

/**
 * The order matters: five days in a row from Monday are expected to read "Monday - Friday" in the
 * sentence.
 */
const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];

/** Open 06:00 to 23:00 every day (extref "101"). */
const openDaily = makeLocation({ calendars: [weekCalendar('business', '06:00', '23:00')] });
/** The same hours, closed on Mondays. */
const closedMondays = makeLocation({
  calendars: [platformCalendar('business', weekOfRanges('2024-03-03', '06:00', '23:00', OFFSET).filter((range) => range['weekday'] !== 'Mon'))],
});
/** Opens at 10:00 on weekdays and 08:00 at weekends, closes at 21:00. */
const laterOnWeekdays = makeLocation({
  calendars: [
    platformCalendar('business', [
      ...weekOfRanges('2024-03-03', '08:00', '21:00', OFFSET).filter((range) => ['Sat', 'Sun'].includes(String(range['weekday']))),
      ...weekOfRanges('2024-03-03', '10:00', '21:00', OFFSET).filter((range) => !['Sat', 'Sun'].includes(String(range['weekday']))),
    ]),
  ],
});

/**
 * Goes through the constructor, which turns a day string such as 'weekdays' into the list
 * ['weekdays'] that the later checks rely on.
 */
const window = (fields: Record<string, unknown>) => new AvailabilityRange(fields);
/**
 * Passes undefined through instead of turning it into an empty list, so a case can tell "no
 * labels" from "an empty set of labels".
 */
const labelsOf = (labels: AvailabilityRange[] | undefined) => labels?.map((label) => [label.day, label.startTime, label.endTime]);

describe('availability window labels', () => {
  // The start becomes "Open" when it is not after the opening, and the end becomes "Close" when it
  // is not before the closing: 06:00 against 06:00 gives "Open", 23:30 against 23:00 gives
  // "Close". Days are split only when this wording differs. With laterOnWeekdays, 09:00 lies
  // before the weekday opening at 10:00 but after the weekend opening at 08:00, so one window
  // gives two labels, while 11:00 to 14:00 fits both and stays "Everyday".
  it.each<[string, Record<string, unknown>[], Location, unknown]>([
    ['weekday mornings', [{ day: 'weekdays', startTime: '06:00', endTime: '10:30' }], openDaily, [[['Weekdays'], 'Open', '10:30']]],
    [
      'weekday and weekend mornings',
      [
        { day: 'weekdays', startTime: '06:00', endTime: '10:30' },
        { day: 'weekends', startTime: '07:00', endTime: '11:00' },
      ],
      openDaily,
      [
        [['Weekdays'], 'Open', '10:30'],
        [['Weekends'], '07:00', '11:00'],
      ],
    ],
    ['every day without times', [{ day: 'everyday' }], openDaily, [[['Everyday'], 'Open', 'Close']]],
    ['singular shorthand words', [{ day: 'weekday', startTime: 'open', endTime: 'close' }], openDaily, [[['Weekdays'], 'Open', 'Close']]],
    ['a window ending after closing', [{ day: 'everyday', startTime: '20:00', endTime: '23:30' }], openDaily, [[['Everyday'], '20:00', 'Close']]],
    [
      'a list of days',
      [{ day: 'Mon, Wed, Fri', startTime: '11:00', endTime: '14:00' }],
      openDaily,
      [[['Monday', 'Wednesday', 'Friday'], '11:00', '14:00']],
    ],
    [
      'days with different store hours stay apart',
      [{ day: 'everyday', startTime: '11:00', endTime: '14:00' }],
      laterOnWeekdays,
      [[['Everyday'], '11:00', '14:00']],
    ],
    [
      'a window starting before a later opening',
      [{ day: 'everyday', startTime: '09:00', endTime: '14:00' }],
      laterOnWeekdays,
      [
        [['Weekdays'], 'Open', '14:00'],
        [['Weekends'], '09:00', '14:00'],
      ],
    ],
    ['a window limited to this restaurant', [{ day: 'weekends', startTime: '07:00', endTime: '11:00', storeIds: '101,102' }], openDaily, [[['Weekends'], '07:00', '11:00']]],
    ['windows only for other restaurants', [{ day: 'everyday', storeIds: ['102', '103'] }], openDaily, undefined],
    ['no windows', [], openDaily, undefined],
  ])('%s', (_case, windows, restaurant, expected) => {
    expect(labelsOf(returnNewRanges(windows, restaurant))).toEqual(expected);
  });

  it('never changes the windows it is given', () => {
    // Both the list and the window are frozen, so in a module, which runs in strict mode, a write
    // to either throws.
    const given = Object.freeze([Object.freeze(window({ day: 'weekdays', startTime: '06:00', endTime: '10:30' }))]);
    expect(() => returnNewRanges(given, openDaily)).not.toThrow();
    // Freezing is shallow and leaves the day list inside the window open to change, so that list
    // is compared separately.
    expect(given[0].day).toEqual(['weekdays']);
  });

  it('spells out a leading shorthand, drops windows of other restaurants and windows without days', () => {
    const converted = convertShorthand(
      [
        window({ day: 'weekends', startTime: '07:00', endTime: '11:00', storeIds: '101' }),
        window({ day: 'everyday', storeIds: '999' }),
        window({ day: 'Tuesday,weekends', startTime: '08:00', endTime: '09:00' }),
        { day: [], startTime: '08:00' },
      ],
      openDaily,
    );
    // Only a shorthand in first place is spelled out, so 'weekends' after 'Tuesday' stays a word.
    // A window that names this restaurant comes back with an empty store list, as it needs no
    // further limiting.
    expect(converted.map((entry) => [entry.day, entry.startTime, entry.storeIds])).toEqual([
      [['Saturday', 'Sunday'], '07:00', []],
      [['Tuesday', 'weekends'], '08:00', []],
    ]);
  });

  // As long as no asked day is closed the words come back unchanged. Once one is closed the
  // remaining days are named in week order, so 'Fri, Mon, Sun' gives Sunday, then Friday.
  // "everyday" is kept even with Mondays closed, so it does not promise seven open days.
  it.each<[string, Record<string, unknown>, Location, string[]]>([
    ['open on every day keeps the window as given', { day: 'weekdays' }, openDaily, ['weekdays']],
    ['a closed day is left out, Sunday first', { day: 'Fri, Mon, Sun' }, closedMondays, ['Sunday', 'Friday']],
    ['"everyday" stays as given', { day: 'everyday' }, closedMondays, ['everyday']],
  ])('store days: %s', (_case, fields, restaurant, expected) => {
    expect(compareStoreDays(window(fields), restaurant)).toEqual(expected);
  });

  it('words the start "Open" or the end "Close" against the first day\'s business hours, as times', () => {
    const compared = (fields: Record<string, unknown>) => {
      const result = compareStoreHoursToRange(openDaily, window(fields));
      return [result.startTime, result.endTime];
    };
    // Here 00:00 stands for "Open" and 23:59 for "Close": 05:00 is before the 06:00 opening, so
    // the start moves to 00:00.
    expect(compared({ day: 'Monday', startTime: '05:00', endTime: '10:00' })).toEqual(['00:00', '10:00']);
    expect(compared({ day: 'Monday', startTime: '07:00', endTime: '23:00' })).toEqual(['07:00', '23:59']);
    // An end of 02:00 lies before the 22:00 start, so the window runs past midnight and ends at
    // closing.
    expect(compared({ day: 'Monday', startTime: '22:00', endTime: '02:00' })).toEqual(['22:00', '23:59']);
    expect(compared({ day: 'Monday', startTime: '07:00', endTime: '10:00' })).toEqual(['07:00', '10:00']);
  });

  it('words shorthands by the count of open days, weekends and weekdays', () => {
    const label = (day: string[]) => window({ day });
    // Days are counted rather than matched by name. With Mondays closed there are six open days,
    // so six names make "Everyday" although Monday is among them, and Sunday before Saturday still
    // makes "Weekends".
    expect(reverseShortHand([label([...WEEKDAY_NAMES, 'Saturday']), label(['Sunday', 'Saturday']), label(WEEKDAY_NAMES)], closedMondays).map((entry) => entry.day)).toEqual([
      ['Everyday'],
      ['Weekends'],
      ['Weekdays'],
    ]);
  });
});

describe('availability sentence', () => {
  // Closed days are taken out before the wording: without Monday, four weekdays remain and are
  // listed by name. If no day remains, or the window belongs to other restaurants, the answer is
  // undefined rather than an empty sentence. 12:00 reads "Noon", both 00:00 and 24:00 read
  // "Midnight", and 00:30 reads "12:30am".
  it.each<[string, Record<string, unknown> | AvailabilityRange, Location, string | undefined]>([
    ['a run from Monday', { day: WEEKDAY_NAMES, startTime: '06:00', endTime: '10:30' }, openDaily, 'Available Monday - Friday 6:00am to 10:30am'],
    ['a list of days', { day: 'Mon,Wed,Fri', startTime: '06:00', endTime: '10:30' }, openDaily, 'Available Monday, Wednesday & Friday 6:00am to 10:30am'],
    ['two days and noon', { day: ['Saturday', 'Sunday'], startTime: '11:00', endTime: '12:00' }, openDaily, 'Available Saturday & Sunday 11:00am to Noon'],
    ['one shorthand word', { day: 'weekdays', startTime: '22:45', endTime: '24:00' }, openDaily, 'Available Weekdays 10:45pm to Midnight'],
    ['midnight and just after', { day: 'Sunday', startTime: '00:00', endTime: '00:30' }, openDaily, 'Available Sunday Midnight to 12:30am'],
    ['a label keeps Open and Close', labelWith(['Weekdays'], 'Open', 'Close'), openDaily, 'Available Weekdays Open to Close'],
    [
      'closed days break the run',
      { day: 'weekdays', startTime: '06:00', endTime: '10:30' },
      closedMondays,
      'Available Tuesday, Wednesday, Thursday & Friday 6:00am to 10:30am',
    ],
    ['only closed days', { day: 'Monday', startTime: '06:00', endTime: '10:30' }, closedMondays, undefined],
    ['another restaurant\'s window', { day: 'weekends', storeIds: '205' }, openDaily, undefined],
  ])('%s', (_case, fields, restaurant, expected) => {
    expect(parseAvailablitityDays(fields, restaurant)).toBe(expected);
  });
});

/**
 * Sets the times after construction, so the label holds exactly the words given, such as "Open".
 */
function labelWith(day: string[], startTime: string, endTime: string): AvailabilityRange {
  const label = new AvailabilityRange({ day });
  label.startTime = startTime;
  label.endTime = endTime;
  return label;
}
