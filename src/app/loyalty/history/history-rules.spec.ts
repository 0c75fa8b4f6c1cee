/*
 * Checks the pure functions that turn a loyalty member's events into the lists and texts of the
 * history screen. Small builders make the event records, the functions run on them directly, and
 * `shape` reduces the resulting groups to plain rows that can be compared whole. The events are
 * given an `event_value`, while the rules mostly read `event_value_points`, so the expected
 * results also rest on what the `LoyaltyHistoryEvent` constructor fills in. No state is shared
 * between the tests.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';

import { LoyaltyHistoryEvent } from '../../core/loyalty';
import {
  applyCustomEventFilters,
  expiringSoon,
  getAvailableEvents,
  historyDate,
  historyDetails,
  historyGroups,
  historyValue,
  setExpiredItems,
  withSeparators,
} from './history-rules';

/**
 * Handed to `expiringSoon` in place of its default, the current time, so ages in days come out the
 * same on each run. The late December date also puts events of 2 and 10 days ago in one month.
 */
const NOW = dayjs('2026-12-28T12:00:00Z');
const event = (fields: Record<string, unknown>) => new LoyaltyHistoryEvent({ event_type: 'Checkin', event_title: 'Stars Earned', expired: false, ...fields });
const checkin = (value: string, daysAgo: number) => event({ event_value: value, date: NOW.subtract(daysAgo, 'day').toISOString() });
/**
 * `historyGroups` leaves `orderButton` unset while `byName` sets it, so the flag is turned into a
 * plain boolean before comparing.
 */
const shape = (groups: { name: string; items: LoyaltyHistoryEvent[]; orderButton?: boolean }[]) =>
  groups.map((group) => [group.name, group.items.map((item) => item.event_value), !!group.orderButton]);

describe('history rules', () => {
  // Zero is recognised by comparing the text with "0" once plus and minus signs are stripped. "+0"
  // therefore drops out, but "(0)" keeps its brackets and stays. The redeemed-reward echo needs
  // its empty value, description, title and type to match together, so another title is enough to
  // keep it.
  it.each([
    ['an item redemption', { event_type: 'Redemption', event_value: '(Item)' }, false],
    ['a zero check-in', { event_value: '+0' }, false],
    ['an empty redeemed-reward echo', { event_type: 'Redemption', event_title: 'Rewards Redeemed', event_value: '', description: 'Reward Expired' }, false],
    ['the same echo with another title', { event_type: 'Redemption', event_title: 'Other', event_value: '', description: 'Reward Expired' }, true],
    ['a check-in', { event_value: '+24' }, true],
    ['a redemption', { event_type: 'Redemption', event_value: '(150)' }, true],
    ['an expiry of zero', { event_type: 'ExpiryEvent', event_value: '(0)' }, true],
    ['an expiry', { event_type: 'ExpiryEvent', event_value: '0' }, false],
  ])('the filter on %s', (_name, fields, kept) => {
    expect(applyCustomEventFilters(event(fields))).toBe(kept);
  });

  it('groups runs of one month name, leaves expiries out and keeps the emptied month', () => {
    // The input order is kept, as `historyGroups` does not sort. The expiry still opens January
    // before it is left out, which separates the two March runs. The last two events share a group
    // although a year lies between them, because only month names are compared.
    const groups = historyGroups([
      event({ event_value: '+1', date: '2026-03-20' }),
      event({ event_value: '+2', date: '2026-02-10' }),
      event({ event_type: 'ExpiryEvent', event_title: 'Points Expired', event_value: '(5)', date: '2026-01-10' }),
      event({ event_value: '+3', date: '2026-03-02' }),
      event({ event_value: '+4', date: '2025-03-30' }),
    ]);
    expect(shape(groups)).toEqual([
      ['March', ['+1'], false],
      ['February', ['+2'], false],
      ['January', [], false],
      ['March', ['+3', '+4'], false],
    ]);
  });

  it('puts expired events oldest first, one group per month name across years', () => {
    const groups = setExpiredItems([
      event({ event_value: '+3', date: '2025-03-04', expired: true }),
      event({ event_value: '+2', date: '2024-05-01', expired: true }),
      event({ event_value: '+1', date: '2024-03-04', expired: true }),
      event({ event_value: '+9', date: '2024-04-01' }),
    ]);
    // Sorted by time the values run +1, +2, +3. The 2025 event then joins the March group opened
    // by the 2024 one, ahead of May, and +9 is missing because it has not expired.
    expect(shape(groups)).toEqual([
      ['March', ['+1', '+3'], false],
      ['May', ['+2'], false],
    ]);
  });

  it.each([
    ['250 over three of 100', 250, ['+100', '+100', '+50']],
    ['a zero balance', 0, []],
    ['more than all of them', 1000, ['+100', '+100', '+100']],
  ])('takes the newest check-ins for %s', (_name, balance, values) => {
    // Already newest first, as `getAvailableEvents` expects and does not arrange itself. With 250,
    // two events of 100 leave 50, so the third is cut to "+50"; with 0 nothing is left to cut.
    const list = [checkin('+100', 1), checkin('+100', 2), checkin('+100', 3)];
    expect(getAvailableEvents(list, balance).map((item) => item.event_value)).toEqual(values);
    // The cut event is a copy: the history keeps its own value.
    expect(list[2].event_value).toBe('+100');
  });

  it('skips values that are not numbers and lists oldest first, the old ones unnamed with "Start Order"', () => {
    const groups = expiringSoon(
      [checkin('+10', 276), checkin('+20', 275), checkin('+5 Bonus', 10), event({ event_value: 'n/a', date: NOW.toISOString() }), checkin('+30', 2)],
      100,
      NOW,
    );
    // An age of 276 days is past the limit of 275, while exactly 275 is not and keeps its month
    // name. The values add up to 65 of the 100 available, so none is cut.
    expect(shape(groups)).toEqual([
      ['', ['+10'], true],
      [NOW.subtract(275, 'day').format('MMMM'), ['+20'], false],
      ['December', ['+5 Bonus', '+30'], false],
    ]);
  });

  // The 11th takes "th" through the exception for 11 to 13, while the 22nd follows its last digit.
  // A year after 29 February is clamped to the 28th, and the suffix is worked out after that step.
  it.each([
    ['2024-03-05T10:00:00', false, 'March 5th, 2024'],
    ['2024-03-11T10:00:00', false, 'March 11th, 2024'],
    ['2024-03-22T10:00:00', false, 'March 22nd, 2024'],
    ['2024-02-29T10:00:00', true, 'February 28th, 2025'],
  ])('writes %s (a year on: %s) as %s', (date, plusYear, text) => {
    expect(historyDate(dayjs(date), plusYear)).toBe(text);
  });

  it.each([
    [{ event_value: '+24 Bonus' }, 'transactions', '+24'],
    [{ event_value: '+150' }, 'expired', '-150'],
    [{ event_type: 'Redemption', event_value: '(25)' }, 'transactions', '-25'],
    [{ event_type: 'ExpiryEvent', event_value: '(40)' }, 'expired', '-40'],
  ])('shows the value of %o on %s as %s', (fields, tab, text) => {
    expect(historyValue(event(fields), tab)).toBe(text);
  });

  // The spent amount is the sixth space-separated word of the description, so these sentences must
  // keep their wording. Text after the dash and text after " at " are taken separately, which is
  // why the address shows up twice in the first row.
  it.each([
    [{ description: 'You earned 24 Stars spending $24.10 - Tolvane High at 12 High St' }, ['Tolvane High at 12 High St', '12 High St'], ['You spent $24.10']],
    [{ event_title: 'Pending Stars', description: 'You earned 18 Stars spending $18.40' }, [], ['Processing Stars']],
    [{ event_type: 'Redemption', event_title: 'Rewards Redeemed', description: 'Free Fries redeemed - Tolvane High' }, ['Tolvane High'], ['Stars redeemed']],
    [{ description: 'Bonus Stars for joining' }, [], ['Bonus stars earned']],
  ])('details of %o', (fields, main, sub) => {
    expect(historyDetails(event(fields))).toEqual({ main, sub });
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1234, '1,234'],
    [1234567, '1,234,567'],
  ])('writes %s as %s', (value, text) => {
    expect(withSeparators(value)).toBe(text);
  });
});
