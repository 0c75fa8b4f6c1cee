/*
 * Checks when the finder's first search, or just its position read, begins ahead of the finder,
 * and that failures on the way stay silent. The fakes record what they were asked, so a case can
 * compare the position options and the search arguments with the expected ones. The permission
 * answer is passed in as a function, which keeps the browser's own permission query out of these
 * cases. `searchNearbyEarly` can be awaited, but `readPositionBeforeStartUp` returns nothing, so
 * its cases wait on a timer instead.
 */
import { describe, expect, it } from 'vitest';

import type { GeoPosition, GeoPositionOptions, GeolocationPort } from '../core/device/plugins/geolocation';
import { makeCoreSettings } from '../core/settings/testing/settings-builder';
import { BROWSER_POSITION } from './finder-page/finder-rules';
import { opensOnNearbySearch } from './finder-addresses';
import { readPositionBeforeStartUp, searchNearbyEarly } from './search-nearby-early';

/**
 * By default it is available and answers with a fixed position; a case passes its own `answer` to
 * make the read fail.
 */
class FakeGeolocation implements GeolocationPort {
  readonly asked: (GeoPositionOptions | undefined)[] = [];
  constructor(
    readonly available = true,
    private readonly answer: () => Promise<GeoPosition> = async () => ({
      coords: { latitude: 39.9612, longitude: -82.9988 },
    }),
  ) {}
  getCurrentPosition(options?: GeoPositionOptions): Promise<GeoPosition> {
    // Recorded before the answer is produced, so a refused read still counts as asked.
    this.asked.push(options);
    return this.answer();
  }
}

function searches() {
  const calls: unknown[][] = [];
  // The comma expression records the arguments and then yields an empty list as the search result.
  return { calls, search: async (...args: unknown[]) => (calls.push(args), []) };
}

describe('the finder search begun as its address is matched', () => {
  // A search term after `find-a-location` turns the answer to false, as the finder then has
  // something other than the device's position to search by.
  it.each([
    ['/', true],
    ['/find-a-location', true],
    ['/location', true],
    ['/menu/find-a-location', true],
    ['/find-a-location/43215', false],
    ['/location/find-a-location/Columbus', false],
    ['/columbus-high/menu', false],
    ['/order/my-bag', false],
  ])('%s opens on a search near the device: %s', (address, expected) => {
    expect(opensOnNearbySearch(address)).toBe(expected);
  });

  it("reads the position as the finder does and searches with the finder's radius and limit", async () => {
    const geolocation = new FakeGeolocation();
    const locations = searches();
    // Both values are given explicitly so the expected call is fully known: latitude, longitude,
    // then radius 50 and limit 25.
    const settings = makeCoreSettings({ locationSearchRadius: 50, locationSearchLimit: 25 });

    await searchNearbyEarly(settings, geolocation, locations, async () => true);

    expect(geolocation.asked).toEqual([BROWSER_POSITION]);
    expect(locations.calls).toEqual([[39.9612, -82.9988, 50, 25]]);
  });

  // Each row trips one condition of the early return and lets the others pass, so dropping a
  // single condition from the code fails its own row.
  it.each([
    ['the browser has not allowed the position yet', {}, true, false],
    ['the phone app', { isMobileApp: true }, true, true],
    ['a kiosk', { isKiosk: true }, true, true],
    ['a browser without geolocation', {}, false, true],
  ] as const)('asks for no position and searches nothing in %s', async (_case, overrides, available, granted) => {
    const geolocation = new FakeGeolocation(available);
    const locations = searches();

    await searchNearbyEarly(makeCoreSettings({ ...overrides }), geolocation, locations, async () => granted);

    expect(geolocation.asked).toEqual([]);
    expect(locations.calls).toEqual([]);
  });

  it('leaves a refused position and a failed search to the finder, which reads again', async () => {
    // The early search catches any rejection without looking at its `code`, and the search is
    // skipped because the coordinates never arrive.
    const refused = new FakeGeolocation(true, () => Promise.reject(Object.assign(new Error('denied'), { code: 1 })));
    const none = searches();
    await expect(searchNearbyEarly(makeCoreSettings(), refused, none, async () => true)).resolves.toBeUndefined();
    expect(none.calls).toEqual([]);

    // Here the position is read and the search itself rejects, inside the same `try`, so the
    // promise still resolves.
    const failing = { search: () => Promise.reject(new Error('offline')) };
    await expect(
      searchNearbyEarly(makeCoreSettings(), new FakeGeolocation(), failing, async () => true),
    ).resolves.toBeUndefined();
  });

  // Empty settings count as a browser, because the code compares both flags with `true`. The query
  // row has the same path as the first one and differs in `?query=43215` alone, which is enough to
  // hold the read back.
  it.each([
    ['the site root', '/', '', {}, true, true],
    ['the finder', '/find-a-location', '', {}, true, true],
    ['a finder search', '/find-a-location/43215', '', {}, true, false],
    ['a query to search for', '/', '?query=43215', {}, true, false],
    ['a menu', '/columbus-high/menu', '', {}, true, false],
    ['the phone app', '/', '', { isMobileApp: true }, true, false],
    ['a kiosk', '/', '', { isKiosk: true }, true, false],
    ['a browser that has not allowed the position', '/', '', {}, false, false],
  ] as const)(
    'before start-up, on %s, reads the position: %s',
    async (_case, path, query, settings, granted, reads) => {
      const geolocation = new FakeGeolocation();

      readPositionBeforeStartUp(path, query, settings, geolocation, async () => granted);
      // The position is asked for only after the permission promise resolves, so looking straight
      // after the call would find nothing asked.
      await new Promise((done) => setTimeout(done));

      expect(geolocation.asked).toEqual(reads ? [BROWSER_POSITION] : []);
    },
  );

  it('before start-up, leaves a refused position to the finder', async () => {
    const refused = new FakeGeolocation(true, () => Promise.reject(Object.assign(new Error('denied'), { code: 1 })));
    // `not.toThrow` covers the synchronous part alone. A rejection left uncaught would show up
    // during the wait that follows, as an unhandled rejection that Vitest reports.
    expect(() => readPositionBeforeStartUp('/', '', {}, refused, async () => true)).not.toThrow();
    await new Promise((done) => setTimeout(done));
    // Shows that the refusal was really reached, and that the read was not tried a second time.
    expect(refused.asked).toEqual([BROWSER_POSITION]);
  });
});
