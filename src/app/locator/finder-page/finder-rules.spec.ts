/*
 * Pins down the finder's pure rules and list pipes with small tables of inputs and expected
 * results. No Angular test bed is needed, because the pipes are plain classes created with `new`.
 * The restaurants are built by one helper, and the cases differ only in id, distance and
 * availability.
 */
import { describe, expect, it } from 'vitest';

import { Location } from '../../core/model';
import { makeLocation } from '../../core/model/testing/location-builder';
import { FrontendPaginationPipe, SortByDistancePipe } from './finder-pipes';
import { needsVerification, profilePromptFor, startingTabOf, subTabOfSlide, uniqueById } from './finder-rules';

/**
 * Frozen like the store's entries, so a rule that wrote to a restaurant would throw here.
 */
const at = (id: number, distance?: number | null, isavailable = true): Location =>
  Object.freeze(makeLocation({ id, distance, isavailable })) as Location;

describe('the finder rules', () => {
  // `actions` wins over `action` when both are present, 'pickup' maps to 'carryout', and a route
  // with neither falls back to 'carryout'.
  it.each`
    params                                      | tab
    ${{}}                                       | ${'carryout'}
    ${{ action: 'pickup' }}                     | ${'carryout'}
    ${{ action: 'delivery' }}                   | ${'delivery'}
    ${{ actions: 'delivery', action: 'pickup' }} | ${'delivery'}
    ${{ actions: 'pickup' }}                    | ${'carryout'}
    ${{ action: 'waitlist' }}                   | ${'waitlist'}
    ${{ action: 'curbside' }}                   | ${'curbside'}
  `('the route $params opens the $tab tab', ({ params, tab }) => {
    expect(startingTabOf(params)).toBe(tab);
  });

  it('the union keeps the first entry of each restaurant, in list order', () => {
    const nearby = [at(3, 1), at(1, 2)];
    const recents = [at(1, 9), at(2, 4)];
    const favourites = [at(2, 5), at(4, 6)];
    // Traced by id: nearby gives 3 and 1, recents drops its 1 and adds 2, favourites drops its 2
    // and adds 4. The absent third list is skipped.
    const union = uniqueById(nearby, recents, undefined, favourites);
    expect(union.map((location) => location.id)).toEqual([3, 1, 2, 4]);
    // Identity shows which duplicate survived: the nearby entry at distance 2, not the recent one
    // at 9.
    expect(union[1]).toBe(nearby[1]);
  });

  it.each([
    [0, 'recents'],
    [1, 'nearby'],
    [2, 'favorites'],
    [5, 'favorites'],
  ])('slide %i is the %s sub-tab', (index, tab) => {
    expect(subTabOfSlide(index)).toBe(tab);
  });

  describe('whether a start asks to verify the restaurant', () => {
    // Restaurant 10 is nearest but unavailable, so 11 at distance 2 is the one to compare with.
    // Tapping 12 or even 10 asks, tapping 11 doesn't. A list holding only 10 has nothing to
    // compare with and never asks.
    const union = [at(10, 1, false), at(11, 2), at(12, 3)];
    it.each`
      case                                   | granted  | enabled  | tapped       | list                    | asks
      ${'the nearest available one'}         | ${true}  | ${true}  | ${union[1]}  | ${union}                | ${false}
      ${'a farther one'}                     | ${true}  | ${true}  | ${union[2]}  | ${union}                | ${true}
      ${'an unavailable nearer one'}         | ${true}  | ${true}  | ${union[0]}  | ${union}                | ${true}
      ${'a farther one, no permission'}      | ${false} | ${true}  | ${union[2]}  | ${union}                | ${false}
      ${'a farther one, the check off'}      | ${true}  | ${false} | ${union[2]}  | ${union}                | ${false}
      ${'none available at all'}             | ${true}  | ${true}  | ${union[0]}  | ${[union[0]]}           | ${false}
      ${'an empty union'}                    | ${true}  | ${true}  | ${union[2]}  | ${[]}                   | ${false}
    `('$case: $asks', ({ granted, enabled, tapped, list, asks }) => {
      expect(needsVerification(granted, enabled, tapped, list)).toBe(asks);
    });
  });

  // The zip code is looked at before the phone number, and 'done' needs both. No user, no device
  // or no sign-up under way gives null whatever the fields hold.
  it.each`
    user                                          | device   | signingUp | prompt
    ${null}                                       | ${true}  | ${true}   | ${null}
    ${{}}                                         | ${true}  | ${true}   | ${'ZIPCODE'}
    ${{ zipcode: '43215' }}                       | ${true}  | ${true}   | ${'PHONE NUMBER'}
    ${{ zipcode: '43215', phone_number: '+1614' }} | ${true}  | ${true}   | ${'done'}
    ${{}}                                         | ${false} | ${true}   | ${null}
    ${{}}                                         | ${true}  | ${false}  | ${null}
  `('the profile prompt for $user (device $device, signing up $signingUp): $prompt', ({ user, device, signingUp, prompt }) => {
    expect(profilePromptFor(user, device, signingUp)).toBe(prompt);
  });

  describe('the nearby pages', () => {
    const pages = new FrontendPaginationPipe();
    const list = (count: number) => Array.from({ length: count }, (_, i) => i);
    // With 6 cards a page, 20 pages hold 120, so the 121st result needs page 21; 21 pages hold
    // 126, which cuts 130 down to 126.
    it.each`
      count  | pageCount | shown
      ${25}  | ${20}     | ${25}
      ${120} | ${20}     | ${120}
      ${121} | ${20}     | ${120}
      ${121} | ${21}     | ${121}
      ${130} | ${21}     | ${126}
      ${0}   | ${20}     | ${0}
    `('$count results over $pageCount pages show $shown', ({ count, pageCount, shown }) => {
      expect(pages.transform(list(count), pageCount)).toHaveLength(shown);
    });

    it('an absent list shows nothing', () => {
      expect(pages.transform(null, 20)).toEqual([]);
    });
  });

  it('sorts a copy by distance, a missing or zero distance tying with any other', () => {
    const list = Object.freeze([at(1, 3), at(2, 1), at(3, null), at(4, 2)]);
    const sorted = new SortByDistancePipe().transform(list);
    expect(sorted).not.toBe(list);
    expect(list.map((location) => location.id)).toEqual([1, 2, 3, 4]);
    // The entry without a distance ties with its neighbours, so the exact order depends on the
    // sort's comparisons. Only the membership is checked here; the next line checks the order with
    // distances 3, 1 and 2.
    expect(sorted.map((location) => location.id).sort()).toEqual([1, 2, 3, 4]);
    expect(new SortByDistancePipe().transform([at(1, 3), at(2, 1), at(4, 2)]).map((l) => l.id)).toEqual([2, 4, 1]);
  });
});
