/*
 * Pins down when a restaurant counts as open, how late an order can still go in, and when the
 * dispatch error flag is raised. A typical timing case sets the faked clock to a restaurant wall
 * time, builds a restaurant with its calendars and asks the injected service, so the clock has to
 * be set before the question. The order window cases also rest on the 30-minute setting, which is
 * provided before the service is injected. The error flag cases need neither clock nor injector:
 * they create the service directly and record what its stream emits.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Basket, Location, Product } from '../../core/model';
import { makeLocation, platformCalendar, platformRange, restaurantInstant } from '../../core/model/testing/location-builder';
import { CORE_SETTINGS } from '../../core/settings';
import { makeCoreSettings } from '../../core/settings/testing/settings-builder';
import { GlobalErrorStateService } from './global-error-state.service';
import { calendarForMode, TimingService } from './timing.service';

/**
 * Restaurant times at UTC-5 on Wednesday 2024-03-06. The unit runner also runs this file in a device zone far from
 * the restaurant's, and every expectation holds in both: the device's zone never enters.
 */
const OFFSET = -5;
/**
 * Yields epoch milliseconds, so callers can add seconds to it: 10:00 at UTC-5 is 15:00 UTC.
 */
const at = (wall: string) => restaurantInstant(wall, OFFSET);

/** A restaurant whose business hours are 10:00–22:00, with other calendars as given (day: 2024-03-06). */
function restaurant(calendars: Record<string, [string, string][]> = {}, overrides: Record<string, unknown> = {}): Location {
  // The given calendars are spread last, so a `business` entry among them would replace the
  // default hours. The cast keeps each range a start and end pair instead of a plain string array.
  const all = { business: [['2024-03-06 10:00', '2024-03-06 22:00']] as [string, string][], ...calendars };
  // Overrides come after the built fields and win over them, including `utcoffset` and
  // `calendars`.
  return makeLocation({
    utcoffset: OFFSET,
    calendars: Object.entries(all).map(([type, ranges]) => platformCalendar(type, ranges.map(([start, end]) => platformRange(start, end, OFFSET)))),
    ...overrides,
  });
}

describe('TimingService', () => {
  let timing: TimingService;

  // The 30 given here is what the order window cases count on: a range ending at 22:00 stops
  // taking orders at 21:30.
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [{ provide: CORE_SETTINGS, useValue: makeCoreSettings({ dosNotSupportOrders2CloseOffset: 30 }) }] });
    timing = TestBed.inject(TimingService);
  });
  // Puts the real clock back, so a time set by one case can't leak into the next.
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('open now, strict at both ends', () => {
    // Both boundary instants count as closed: 10:00 and 22:00 give false, while 10:01 and 21:59
    // give true.
    it.each([
      ['before opening', '2024-03-06 09:59', false],
      ['at the opening instant', '2024-03-06 10:00', false],
      ['a minute after opening', '2024-03-06 10:01', true],
      ['a minute before closing', '2024-03-06 21:59', true],
      ['at the closing instant', '2024-03-06 22:00', false],
    ])('takeout %s', (_case, now, open) => {
      vi.setSystemTime(at(now));
      expect(timing.isTakeoutOpen(restaurant())).toBe(open);
    });

    // The range starts on the 6th and ends at 02:00 on the 7th. At 01:30 the restaurant's date has
    // already changed, so a check that looked only at ranges starting today would wrongly say
    // closed.
    it.each([
      ['before midnight', '2024-03-06 23:30', true],
      ['after midnight, still within yesterday\'s range', '2024-03-07 01:30', true],
      ['after the range ended', '2024-03-07 02:30', false],
    ])('a drive-thru range past midnight, %s', (_case, now, open) => {
      vi.setSystemTime(at(now));
      const late = restaurant({ drivethru: [['2024-03-06 18:00', '2024-03-07 02:00']] });
      expect(timing.isDriveThruOpen(late)).toBe(open);
    });

    // At 09:30 the default business hours have not begun, while curbside (from 09:00) and
    // drive-thru (from 06:00) have. The three answers differ only if each method reads its own
    // calendar.
    it('reads each handoff kind by its own calendar', () => {
      vi.setSystemTime(at('2024-03-06 09:30'));
      const early = restaurant({ curbsidepickup: [['2024-03-06 09:00', '2024-03-06 21:00']], drivethru: [['2024-03-06 06:00', '2024-03-06 12:00']] });
      expect([timing.isTakeoutOpen(early), timing.isCurbsideOpen(early), timing.isDriveThruOpen(early)]).toEqual([false, true, true]);
    });
  });

  describe('isDeliveryOpen by the delivery mode', () => {
    // The two calendars overlap from 14:00 on. Asking at 12:00 tells them apart: `delivery` is
    // already open and `dispatch` is not, so the answer shows which one was read.
    const calendars = { delivery: [['2024-03-06 11:00', '2024-03-06 20:00']], dispatch: [['2024-03-06 14:00', '2024-03-06 20:00']] } as Record<string, [string, string][]>;

    it.each([
      ['own-staff delivery reads "delivery"', { candeliver: true, supportsdispatch: true }, true],
      ['a delivery service only reads "dispatch"', { candeliver: false, supportsdispatch: true }, false],
      ['no delivery reads the missing "pickup" calendar', { candeliver: false, supportsdispatch: false }, false],
    ])('%s', (_case, modes, open) => {
      vi.setSystemTime(at('2024-03-06 12:00'));
      expect(timing.isDeliveryOpen(restaurant(calendars, modes))).toBe(open);
    });
  });

  describe('isWithinOrderWindow, 30 minutes before the end', () => {
    const curbside = { curbsidepickup: [['2024-03-06 10:00', '2024-03-06 21:00']] } as Record<string, [string, string][]>;

    // The window closes 30 minutes before the end of the calendar that the mode selects, and that
    // instant is already outside it. Curbside ends at 21:00, so its limit is 20:30 and 20:45 is
    // too late, although business would still accept orders until 21:30. Drive-thru has no
    // calendar here, which gives false even at noon.
    it.each([
      ['business, 21:29:59', '2024-03-06 21:29', 59, undefined, true],
      ['business, 21:30:00', '2024-03-06 21:30', 0, undefined, false],
      ['pickup reads business', '2024-03-06 21:00', 0, 'pickup', true],
      ['dine-in reads business', '2024-03-06 21:00', 0, 'dinein', true],
      ['curbside reads its own calendar', '2024-03-06 20:45', 0, 'curbside', false],
      ['curbside well before its end', '2024-03-06 20:00', 0, 'curbside', true],
      ['a mode without a calendar today', '2024-03-06 12:00', 0, 'drivethru', false],
    ])('%s', (_case, now, seconds, mode, within) => {
      // The wall time has minute precision, so the seconds are added as milliseconds to reach
      // 21:29:59, the last second inside the window.
      vi.setSystemTime(at(now) + seconds * 1000);
      expect(timing.isWithinOrderWindow(restaurant(curbside), mode)).toBe(within);
    });

    // At 08:00 curbside has been open for an hour, yet the window stays shut because business
    // starts at 10:00. The second answer is false for another reason: the curbside opening has
    // already passed.
    it('is false while the restaurant is closed for business, whatever the other calendar says', () => {
      vi.setSystemTime(at('2024-03-06 08:00'));
      const early = restaurant({ curbsidepickup: [['2024-03-06 07:00', '2024-03-06 21:00']] });
      expect([timing.isWithinOrderWindow(early, 'curbside'), timing.isBeforeCurbsideHoursToday(early)]).toEqual([false, false]);
    });
  });

  describe('isBeforeCurbsideHoursToday', () => {
    // True needs a curbside opening today that is still ahead. A restaurant without curbside hours
    // gives false rather than "not yet open".
    it.each([
      ['before curbside opens', '2024-03-06 10:30', { curbsidepickup: [['2024-03-06 11:00', '2024-03-06 21:00']] }, true],
      ['once curbside has opened', '2024-03-06 11:30', { curbsidepickup: [['2024-03-06 11:00', '2024-03-06 21:00']] }, false],
      ['without curbside hours today', '2024-03-06 10:30', {}, false],
    ])('%s', (_case, now, calendars, before) => {
      vi.setSystemTime(at(now));
      expect(timing.isBeforeCurbsideHoursToday(restaurant(calendars as Record<string, [string, string][]>))).toBe(before);
    });
  });

  describe('itemAvailableCheck2', () => {
    // `now` stays true in every case, so only `always` can make the product itself unavailable.
    const product = (always: boolean) => new Product({ id: 1, availability: { always, now: true } });
    const basket = (deliverymode: string) => new Basket({ id: 'b', deliverymode, timemode: 'asap', products: [] });

    // `restaurant()` has business hours only. A curbside basket at noon therefore finds no
    // calendar and the item is unavailable, while the same moment with no basket falls back to
    // business and is available.
    it.each([
      ['a pickup basket while open', '2024-03-06 12:00', 'pickup', true, true],
      ['a pickup basket after closing', '2024-03-06 22:30', 'pickup', true, false],
      ['a product only available at times', '2024-03-06 12:00', 'pickup', false, false],
      ['a curbside basket reads the curbside calendar', '2024-03-06 12:00', 'curbside', true, false],
      ['no basket reads the business hours', '2024-03-06 12:00', null, true, true],
    ])('%s', (_case, now, mode, always, available) => {
      vi.setSystemTime(at(now));
      expect(timing.itemAvailableCheck2(restaurant(), product(always), mode ? basket(mode) : null)).toBe(available);
    });
  });

  // Pickup, dine-in and a missing mode share the business calendar. Curbside is the one mode here
  // whose calendar has a different name of its own.
  it.each([
    ['curbside', 'curbsidepickup'],
    ['pickup', 'business'],
    ['dinein', 'business'],
    [undefined, 'business'],
    ['drivethru', 'drivethru'],
    ['dispatch', 'dispatch'],
  ])('the order window of mode %s reads the %s calendar', (mode, calendar) => {
    expect(calendarForMode(mode)).toBe(calendar);
  });
});

describe('GlobalErrorStateService', () => {
  // Written out instead of imported, so a change to the exported constant makes these cases fail.
  const TEXT = 'No delivery services are available to handle this order at this time';

  // The text may stand anywhere in the message, but it has to match word for word. Errors without
  // a message, and null, count as no match instead of throwing.
  it.each([
    ['the message itself', { message: TEXT }, true],
    ['the message inside a longer text', { message: `Sorry. ${TEXT}. Try pickup.` }, true],
    ['a nested error message', { error: { message: TEXT } }, true],
    ['one word changed', { message: 'No delivery drivers are available to handle this order at this time' }, false],
    ['another error', { message: 'The restaurant is closed.' }, false],
    ['an error without a message', {}, false],
    ['null', null, false],
  ])('%s', (_case, error, flag) => {
    const service = new GlobalErrorStateService();
    const seen: boolean[] = [];
    // Subscribing delivers the initial false at once, which is the first entry of `seen`.
    service.dispatchOrderErrorState$.subscribe((value) => seen.push(value));
    // Raising the flag first makes a later false a real reset. For the null case `seen` becomes
    // false, true, false, which shows that an unrelated error clears the flag.
    service.setDispatchOrderError({ message: TEXT });
    service.setDispatchOrderError(error);
    expect(seen).toEqual([false, true, flag]);
  });
});
