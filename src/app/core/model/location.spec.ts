/*
 * Checks a restaurant record against a pinned clock: its hours texts, open-now state, the way it
 * is built from platform data, and its ordering and handoff rules. Before each test the time is
 * fixed at noon restaurant time on Wednesday 2024-03-06 and the record settings are installed;
 * afterwards both are undone. Tests build calendars from wall-clock ranges, construct a record,
 * then read its getters, often moving the clock between reads. Expected values therefore depend on
 * three things agreeing: the pinned time, the offset given to the ranges and the offset the record
 * carries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { makeCoreSettings } from '../settings/testing/settings-builder';
import { LocationCalendar } from './calendar';
import { Location } from './location';
import { Menu } from './menu';
import { configureRecordSettings } from './record-settings';
import {
  makeLocation,
  platformCalendar,
  platformRange,
  restaurantInstant,
  weekOfRanges,
} from './testing/location-builder';

/**
 * Hours from UTC, shared by the clock and the ranges. It has to equal the offset that makeLocation
 * gives a record by default, which the building tests confirm; otherwise ranges and "today" would
 * be read in different zones.
 */
const OFFSET = -5;

/** Pins the clock at a restaurant wall-clock time ("2024-03-06 10:00", a Wednesday) at OFFSET. */
function pinAt(wall: string): void {
  // At offset -5 a wall time of 10:00 is the instant 15:00 UTC, so results do not depend on the
  // time zone of the machine running the tests.
  vi.setSystemTime(restaurantInstant(wall, OFFSET));
}

/**
 * Overrides are spread last, so passing `calendars` there would replace the business calendar
 * built from the ranges.
 */
function withBusiness(ranges: Record<string, unknown>[], overrides: Record<string, unknown> = {}): Location {
  return makeLocation({ calendars: [platformCalendar('business', ranges)], ...overrides });
}

describe('Location', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    pinAt('2024-03-06 12:00');
    // The constructor looks up the availability message in these settings, so they must be in
    // place before a test builds a record.
    configureRecordSettings(makeCoreSettings());
  });

  afterEach(() => {
    vi.useRealTimers();
    // The settings are held outside the record, so they are cleared to keep one test's setup from
    // reaching the next.
    configureRecordSettings(null);
  });

  describe('hours texts', () => {
    // Midnight is worded by position: at both ends it gives "24 hours", at the end alone
    // "midnight", and at the start alone it stays "12:00 AM". Every row starts on the pinned day,
    // so the same range is also today's range.
    it.each([
      ['2024-03-06 10:00', '2024-03-06 22:00', '10:00 AM to 10:00 PM'],
      ['2024-03-06 09:30', '2024-03-06 21:30', '9:30 AM to 9:30 PM'],
      ['2024-03-06 00:00', '2024-03-07 00:00', '24 hours'],
      ['2024-03-06 06:00', '2024-03-07 00:00', '6:00 AM to midnight'],
      ['2024-03-06 00:00', '2024-03-06 22:00', '12:00 AM to 10:00 PM'],
      ['2024-03-06 10:00', '2024-03-07 02:00', '10:00 AM to 2:00 AM'],
    ])('reads %s to %s as "%s"', (start, end, text) => {
      const location = withBusiness([platformRange(start, end, OFFSET)]);
      expect(location.getHoursLabelFor('business', 0)).toBe(text);
      // This takes the other route to the text: today's range is searched for first, where the
      // line above picks the range by index.
      expect(location.hoursLabelToday).toBe(text);
    });

    it('reads "Closed" without a range or with a range missing an end', () => {
      const location = withBusiness([{ weekday: 'Wed', start: '20240306 10:00', end: null }]);
      expect(location.getLabel(null)).toBe('Closed');
      expect(location.getLabel(location.getBusinessHours()!.ranges[0])).toBe('Closed');
      // A missing calendar gives null, not "Closed": the restaurant has no such hours to speak of,
      // as opposed to having a day without them.
      expect(location.getHoursLabelFor('delivery', 0)).toBeNull();
    });

    it('blanks every hours text when the calendars come from another source', () => {
      const location = withBusiness(weekOfRanges('2024-03-05', '10:00', '22:00', OFFSET), {
        kestra: { calendars_source: 'other' },
      });
      // The text is empty rather than null because calendars do exist; getLabel returns early on
      // the foreign source, before it looks at the range. The weekly list below keeps its seven
      // lines for the same reason.
      expect(location.hoursLabelToday).toBe('');
      expect(location.carryoutHoursLabel!.map((line) => line.hours)).toEqual(['', '', '', '', '', '', '']);
    });
  });

  describe('weekly labels', () => {
    it('lists Sunday to Saturday by each range start day, and a day without a range as Closed', () => {
      // The ranges begin on 2024-03-05, a Tuesday, so a list that merely followed their order
      // would not start with Sunday.
      const ranges = weekOfRanges('2024-03-05', '10:00', '22:00', OFFSET).filter((range) => range['weekday'] !== 'Thu');
      const location = withBusiness(ranges);
      expect(location.carryoutHoursLabel!.map((line) => line.day)).toEqual([
        'Sunday',
        'Monday',
        'Tuesday',
        'Wednesday',
        'Thursday',
        'Friday',
        'Saturday',
      ]);
      expect(location.carryoutHoursLabel![4]).toEqual({ day: 'Thursday', hours: 'Closed' });
      expect(location.carryoutHoursLabel![3]).toEqual({ day: 'Wednesday', hours: '10:00 AM to 10:00 PM' });
    });

    it('takes the delivery list from "delivery" for own-staff delivery, else from "dispatch"', () => {
      // Each calendar has its own hours, so the text alone shows which one was read.
      const calendars = [
        platformCalendar('business', weekOfRanges('2024-03-05', '10:00', '22:00', OFFSET)),
        platformCalendar('delivery', weekOfRanges('2024-03-05', '11:00', '21:00', OFFSET)),
        platformCalendar('dispatch', weekOfRanges('2024-03-05', '12:00', '20:00', OFFSET)),
      ];
      expect(makeLocation({ calendars, candeliver: true }).dispatchHoursLabel![0].hours).toBe('11:00 AM to 9:00 PM');
      expect(makeLocation({ calendars, candeliver: false }).dispatchHoursLabel![0].hours).toBe('12:00 PM to 8:00 PM');
    });

    it('reads every day Closed for a calendar type the restaurant lacks', () => {
      const location = withBusiness(weekOfRanges('2024-03-05', '10:00', '22:00', OFFSET));
      // Seven equal texts collapse into one set entry, so a single differing day would fail the
      // comparison.
      expect(new Set(location.generateLabels('drivethru').map((line) => line.hours))).toEqual(new Set(['Closed']));
    });
  });

  describe('open now and today', () => {
    // Evaluated while tests are collected, before beforeEach pins the clock, which is why the
    // range is given with full dates.
    const today = [platformRange('2024-03-06 10:00', '2024-03-06 22:00', OFFSET)];

    // Both ends are exclusive: at exactly 10:00 or 22:00 the restaurant is not open, a minute
    // inside it is. Hours today stay true before opening and after closing, and end with the
    // calendar day.
    it.each([
      ['2024-03-06 09:59', true, false],
      ['2024-03-06 10:00', true, false],
      ['2024-03-06 10:01', true, true],
      ['2024-03-06 21:59', true, true],
      ['2024-03-06 22:00', true, false],
      ['2024-03-07 12:00', false, false],
    ])('at %s: hours today %s, open %s', (now, hasHours, open) => {
      pinAt(now);
      const location = withBusiness(today);
      expect(location.hasHoursForToday).toBe(hasHours);
      expect(location.isOpen).toBe(open);
      expect(location.isOpenForBusiness()).toBe(open);
    });

    it('counts a range from yesterday still running as today, and today own range once it ended', () => {
      const ranges = [
        platformRange('2024-03-05 10:00', '2024-03-06 02:00', OFFSET),
        platformRange('2024-03-06 10:00', '2024-03-07 02:00', OFFSET),
      ];
      // At 01:00 two ranges qualify: the first ends today and is still running, the second starts
      // today. The search returns the first match, so yesterday's range wins.
      pinAt('2024-03-06 01:00');
      const location = withBusiness(ranges);
      expect(location.getHoursForToday()).toEqual({
        start: location.getBusinessHours()!.ranges[0].start,
        end: location.getBusinessHours()!.ranges[0].end,
        hasHoursToday: true,
        openNow: true,
      });
      // By 03:00 the first range has ended and did not start today, so it is passed over. The
      // second is today's but starts at 10:00, hence not open. The same record is read again
      // without being rebuilt.
      pinAt('2024-03-06 03:00');
      const later = location.getHoursForToday();
      expect(later.start).toBe(location.getBusinessHours()!.ranges[1].start);
      expect(later.openNow).toBe(false);
      pinAt('2024-03-06 23:30');
      expect(location.isOpen).toBe(true);
    });

    it('works open-now out when read, so a kept or restored record is never stale', () => {
      pinAt('2024-03-06 09:00');
      const location = withBusiness(today);
      expect(location.isOpen).toBe(false);
      pinAt('2024-03-06 11:00');
      expect(location.isOpen).toBe(true);
      pinAt('2024-03-06 23:00');
      // Spreading does not copy accessors from the prototype, so stale values are added by hand to
      // imitate a stored copy. The record's setters discard them, and the answers come from the
      // restored calendars and the clock at 23:00.
      const restored = new Location(JSON.parse(JSON.stringify({ ...location, isOpen: true, hoursLabelToday: 'x' })));
      expect(restored.isOpen).toBe(false);
      expect(restored.hoursLabelToday).toBe('10:00 AM to 10:00 PM');
    });

    it('reads another calendar type when asked', () => {
      const location = makeLocation({
        calendars: [
          platformCalendar('business', today),
          platformCalendar('curbsidepickup', [platformRange('2024-03-06 13:00', '2024-03-06 14:00', OFFSET)]),
        ],
      });
      // At noon the business range is running but the 13:00 to 14:00 one is not, so false shows
      // that the requested type was used.
      expect(location.getHoursForToday('curbsidepickup').openNow).toBe(false);
      expect(location.getHoursForToday('drivethru')).toEqual({ hasHoursToday: false, openNow: false });
    });

    it('is never open without calendars, and leaves the derived values null', () => {
      // The first two forms leave no calendar list and the last two an empty one; both count as
      // having no calendars.
      for (const calendars of [undefined, null, [], { calendar: [] }]) {
        const location = makeLocation({ calendars });
        expect(location.isOpen).toBeNull();
        expect(location.hasHoursForToday).toBeNull();
        expect(location.hoursLabelToday).toBeNull();
        expect(location.carryoutHoursLabel).toBeNull();
        // The method still answers with a plain false where the getter gives null, so callers of
        // the two must not treat them as interchangeable.
        expect(location.isOpenForBusiness()).toBe(false);
      }
    });
  });

  describe('building', () => {
    it('turns both calendar shapes into calendars at the restaurant offset', () => {
      const ranges = [platformRange('2024-03-06 10:00', '2024-03-06 22:00', OFFSET)];
      for (const calendars of [[platformCalendar('business', ranges)], { calendar: [platformCalendar('business', ranges)] }]) {
        const location = makeLocation({ calendars });
        const calendar = location.getBusinessHours()!;
        expect(calendar).toBeInstanceOf(LocationCalendar);
        expect(calendar.utcoffset).toBe(OFFSET);
        // The start comes back as ISO text carrying the restaurant's offset, whichever shape the
        // calendars arrived in.
        expect(calendar.ranges[0].start).toBe('2024-03-06T10:00:00-0500');
        expect(location.isOpen).toBe(true);
      }
    });

    it('does not write into a frozen source', () => {
      // Module code runs in strict mode, where writing to a frozen object throws. The constructor
      // turns ordering off for an unavailable restaurant, and must do so on the record, not on its
      // source.
      const source = Object.freeze({ id: 7, isavailable: false, supportsonlineordering: true, calendars: Object.freeze([]) });
      const location = new Location(source);
      expect(location.supportsonlineordering).toBe(false);
      expect(source.supportsonlineordering).toBe(true);
    });

    it('builds its menu with itself as the restaurant, and keeps a menu record as it arrives', () => {
      const location = makeLocation({ menu: { id: 3, categories: [] } });
      expect(location.menu).toBeInstanceOf(Menu);
      // The link runs both ways: a plain menu object is built with the restaurant passed in, while
      // an existing Menu is kept as the same instance.
      expect(location.menu!.restaurant).toBe(location);
      const menu = new Menu({ id: 4 });
      expect(makeLocation({ menu }).menu).toBe(menu);
    });

    it('survives partial answers', () => {
      // A string is neither calendar shape, so the calendars become null and a warning is logged
      // instead of an error being thrown.
      const location = new Location({ id: 5, calendars: 'nonsense', customfields: [{ label: 'Table' }] });
      expect(location.calendars).toBeNull();
      expect(location.customfields[0].required).toBe(false);
      expect(location.canOrder()).toBe(false);
      expect(new Location(undefined).getSupportedHandoffModes(true)).toEqual([]);
    });
  });

  describe('ordering', () => {
    // Availability must be truthy, so undefined blocks ordering like false does. Any remaining
    // availability message blocks it too, even with both flags on.
    it.each([
      [{ isavailable: true, supportsonlineordering: true, availabilitymessage: '' }, true],
      [{ isavailable: false, supportsonlineordering: true, availabilitymessage: '' }, false],
      [{ isavailable: undefined, supportsonlineordering: true }, false],
      [{ isavailable: true, supportsonlineordering: false }, false],
      [{ isavailable: true, supportsonlineordering: true, availabilitymessage: 'Closed for repairs' }, false],
    ])('%o can order: %s', (fields, expected) => {
      const location = makeLocation(fields);
      expect(location.canOrder()).toBe(expected);
      expect(location.canCarryout()).toBe(expected);
    });

    it('shows the brand wording of the platform standard unavailable text', () => {
      // The lookup matches the whole text exactly, so a change of one character would leave the
      // message as it arrived.
      const standard =
        'Online ordering is unavailable at this time. Please use the location finder to try another location nearby.';
      expect(makeLocation({ availabilitymessage: standard }).availabilitymessage).toBe(
        'This restaurant is currently closed or not accepting digital orders.',
      );
      expect(makeLocation({ availabilitymessage: 'Back soon' }).availabilitymessage).toBe('Back soon');
    });

    // The order of the modes is fixed by the method, not by the fields. Dispatch support is listed
    // as "delivery" here, whereas getDeliveryMode tells the two apart.
    it.each([
      [{ canpickup: true, supportscurbside: true, supportsdrivethru: true, supportsdinein: true, candeliver: true }, true,
        ['pickup', 'curbside', 'drivethru', 'dinein', 'delivery']],
      [{ canpickup: true, supportscurbside: true, supportsdrivethru: true, supportsdinein: true, candeliver: true }, false,
        ['pickup', 'curbside', 'drivethru', 'dinein']],
      [{ canpickup: false, supportsdrivethru: true, supportsdispatch: true }, true, ['drivethru', 'delivery']],
      [{ canpickup: true, supportsdinein: true }, true, ['pickup', 'dinein']],
    ])('%o with delivery %s offers %o', (fields, includeDelivery, modes) => {
      expect(makeLocation(fields).getSupportedHandoffModes(includeDelivery)).toEqual(modes);
    });

    // Own-staff delivery takes precedence when both are supported, and pickup is the answer when
    // neither is.
    it.each([
      [{ candeliver: true, supportsdispatch: true }, 'delivery'],
      [{ candeliver: false, supportsdispatch: true }, 'dispatch'],
      [{ candeliver: false, supportsdispatch: false }, 'pickup'],
    ])('%o delivers by %s', (fields, mode) => {
      expect(makeLocation(fields).getDeliveryMode()).toBe(mode);
    });

    it('supports manual fire only with the time mode and the flag', () => {
      expect(makeLocation({ supportedtimemodes: ['manualfire'], supportsmanualfire: true }).supportsManualFire()).toBe(true);
      expect(makeLocation({ supportedtimemodes: ['manualfire'], supportsmanualfire: false }).supportsManualFire()).toBe(false);
      expect(makeLocation({ supportedtimemodes: ['asap'], supportsmanualfire: true }).supportsManualFire()).toBe(false);
      expect(makeLocation({ supportedtimemodes: ['advance'] }).supportsAsap()).toBe(false);
    });
  });

  it('gives directions to its position, or the bare directions page without one', () => {
    expect(makeLocation().directionsURL).toBe('https://www.google.com/maps/dir/?api=1&destination=39.9612,-82.9988');
    // One missing coordinate is enough to drop the destination. The check is for null or
    // undefined, so a coordinate of 0 still counts as a position.
    expect(makeLocation({ latitude: null }).directionsURL).toBe('https://www.google.com/maps/dir/?api=1');
  });

  it('takes the distance the finder sets on a copy, even of a frozen record, and names itself for lists', () => {
    // Frozen like a store record, so setting the distance in place would throw; the new value has
    // to land on a copy that is still a Location with working methods.
    const location = Object.freeze(makeLocation({ distance: 1 }));
    const placed = location.setDistance(3.2);
    expect(placed).toBeInstanceOf(Location);
    expect(placed).not.toBe(location);
    expect([placed.distance, location.distance]).toEqual([3.2, 1]);
    expect(placed.isOpenForBusiness()).toBe(location.isOpenForBusiness());
    expect(location.getGenericID()).toBe('location1001');
  });
});
