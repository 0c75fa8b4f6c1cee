/*
 * Checks the begin-order rules as plain functions, with no Angular injection: each case passes in
 * its input, and the opening-day rule is also given its clock time, so no result depends on when
 * the tests run. The small builders below make categories and weekly hours that differ only in
 * what a rule reads.
 */
import { describe, expect, it } from 'vitest';

import { type HoursLabel, SavedDeliveryAddress } from '../../core/model';
import { makeBasket } from '../../core/model/testing/basket-builder';
import { makeLocation } from '../../core/model/testing/location-builder';
import { makeCategorySource, makeMenu, meta } from '../../core/model/testing/menu-builder';
import { errorMessage, firstShownCategory, isOpenTodayAt, withoutZipBlanks } from './begin-order-rules';

let nextCategoryId = 300;
/**
 * Without the flag the metadata is null, which the rule counts as shown because it looks for the
 * "hidden" key only in an array.
 */
const category = (name: string, hidden = false) =>
  makeCategorySource({ id: ++nextCategoryId, name, slug: name, metadata: hidden ? meta(['hidden', 'true']) : null });
/**
 * One closed day in an otherwise open week, so the result reveals which weekday was looked up.
 */
const week = (closed: string): HoursLabel[] =>
  ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map((day) => ({
    day,
    hours: day === closed ? 'Closed' : '11:00 AM - 10:00 PM',
  }));

describe('the begin-order rules', () => {
  it.each([
    ['its own message', { message: 'Store is busy' }, 'Store is busy'],
    ["its nested error's message", { error: { message: 'No drivers' } }, 'No drivers'],
    ['a blank message', { message: '   ' }, null],
    ['a message that is no text', { message: 42 }, null],
    ['a plain text', 'boom', null],
    ['nothing', null, null],
  ])('an error with %s shows %j', (_case, error, shown) => {
    expect(errorMessage(error)).toBe(shown);
  });

  it.each([
    ['none hidden: the first', [category('burgers'), category('sides')], 'burgers'],
    ['the first hidden: the first shown', [category('secret', true), category('sides')], 'sides'],
    ['every one hidden: none', [category('secret', true), category('staff', true)], undefined],
    ['no categories: none', [], undefined],
  ])('the first category with %s', (_case, categories, slug) => {
    expect(firstShownCategory(makeMenu(categories))?.slug).toBe(slug);
  });

  it('takes the blanks out of a copy of the postcode and leaves a clean address as it is', () => {
    const spaced = new SavedDeliveryAddress({ streetaddress: '10 Gay St', zipcode: ' 43 215 ' });
    const copy = withoutZipBlanks(spaced);
    expect(copy?.zipcode).toBe('43215');
    expect(copy?.streetaddress).toBe('10 Gay St');
    // The address passed in keeps its blanks, as the caller may still hold it.
    expect(spaced.zipcode).toBe(' 43 215 ');
    const clean = new SavedDeliveryAddress({ zipcode: '43215' });
    // Identity, not equality: with nothing to strip, the same object comes back uncopied.
    expect(withoutZipBlanks(clean)).toBe(clean);
    expect(withoutZipBlanks(null)).toBeNull();
  });

  it.each([
    ['a pickup basket reads the pickup hours', 'pickup', true],
    ['a delivery basket reads the delivery hours', 'delivery', false],
  ])('is open today on the restaurant weekday: %s', (_case, deliverymode, open) => {
    // Tuesday 02:00 UTC is still Monday 21:00 at the restaurant (-5).
    const now = Date.UTC(2024, 2, 5, 2, 0);
    const location = makeLocation({ utcoffset: -5 });
    // Each kind of hours is closed on a different day. On Monday pickup is open and delivery
    // closed; reading the UTC weekday, Tuesday, would turn both results round, and so would
    // swapping the two label lists.
    location.carryoutHoursLabel = week('Tuesday');
    location.dispatchHoursLabel = week('Monday');
    expect(isOpenTodayAt(location, makeBasket({ deliverymode }), now)).toBe(open);
  });
});
