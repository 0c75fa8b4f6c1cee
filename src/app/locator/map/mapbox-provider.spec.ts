/*
 * Exercises MapboxProvider against a fake map library, covering the radius table, the opening and
 * moving of maps, camera flights, gesture searches, zone behaviour, and caches and unmounting. A
 * test builds a Harness, puts placeholder elements into the page, asks the provider for a map, and
 * then drives the fake map by setting its zoom or firing its events. Opening a map needs a "load"
 * event before initMap answers true, so tests that bypass harness.show() wait until the fake map
 * exists and fire that event themselves. Tests about delays install fake timers before building
 * the harness, because the provider's timeouts must be created on the fake clock. The page body is
 * shared by all tests, since placeholders and pins are found there by element id.
 */
import { ApplicationRef, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LocationStateActions } from '../../core/state';
import { expectLoggedErrors } from '../../core/testing/logged-errors';
import { LOCAL_MAP_STYLE } from './local-map-style';
import { FakeGeolocateControl, FakeNavigationControl } from './testing/fake-mapbox';
import { BRAND_MAP_FEATURES, Harness, type Options, placeholder, restaurants } from './testing/mapbox-harness';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[MapboxProvider] The map could not be shown']);

// Some tests switch to fake timers and none of them switches back, so it happens here. The body is
// emptied because a leftover element with the id "mapbox" could be picked up as the next test's
// container.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  TestBed.resetTestingModule();
});

describe('MapboxProvider', () => {
  describe('getRadiusOnZoom', () => {
    // The rows sit on both sides of the band edges: 13 still gives 0.8 miles on a phone while
    // 12.99 already gives 1.6, and 7 gives 56 while 6.9 gives 98. A band therefore includes its
    // lower edge. The gesture tests below lean on the row for zoom 12, which is 3 miles off the
    // phone layout.
    it.each([
      [16, 0.8, 1.5],
      [13, 0.8, 1.5],
      [12.99, 1.6, 3],
      [12, 1.6, 3],
      [11.5, 3.5, 6],
      [10.5, 6.3, 10.5],
      [9, 11.2, 21],
      [8.2, 31.5, 49],
      [7, 56, 84],
      [6.9, 98, 182],
      [5, 189, 350],
      [4.5, 385, 700],
      [3, 560, 1050],
      [0, 560, 1050],
    ])('at zoom %s gives %s miles on a phone and %s otherwise', (zoom, mobile, otherwise) => {
      const phone = new Harness({ mobile: true });
      expect(phone.provider.getRadiusOnZoom(zoom)).toBeCloseTo(mobile, 9);
      // The same provider is kept while the width changes. It follows the breakpoint observer
      // through a subscription, so the next call must use the other column without a new instance.
      phone.breakpoints.setMobile(false);
      expect(phone.provider.getRadiusOnZoom(zoom)).toBeCloseTo(otherwise, 9);
    });
  });

  describe('initMap', () => {
    it('loads the library once, points it at the session address before the first map, and adds the zoom buttons', async () => {
      const harness = new Harness();
      placeholder('mapbox');
      const map = await harness.show();
      // The token and address have to be on the library before the Map constructor runs, which is
      // why loadMapboxResource finishes before createMap is called.
      expect(map.madeWith).toEqual({ accessToken: '', baseApiUrl: 'http://localhost:4300/api/mapbox' });
      expect(map.options).toMatchObject({ container: 'mapbox', zoom: 10, center: [-98.5795, 39.8283] });
      expect(map.controls.map(({ control }) => control.constructor)).toEqual([FakeNavigationControl]);
      // No "load" is fired for this second call. The provider already holds a map, so openMap
      // takes the moveMap path, which answers without waiting for the event.
      await expect(harness.provider.initMap()).resolves.toBe(true);
      expect(harness.library.maps).toHaveLength(1);
    });

    // initMap chains each call behind the previous one. The second openMap starts only after the
    // first has settled, finds the desktop map already set and reuses it; run in parallel, both
    // calls could pass the check for an existing map and construct one each.
    it('makes one map when two screens ask at once', async () => {
      const harness = new Harness();
      placeholder('mapbox');
      const first = harness.provider.initMap();
      const second = harness.provider.initMap();
      // The library and the style are awaited before the constructor runs, so there is no map to
      // fire "load" on until this wait ends.
      await vi.waitFor(() => expect(harness.library.maps).toHaveLength(1));
      harness.library.maps[0].fire('load');
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
      expect(harness.library.maps).toHaveLength(1);
    });

    it.each([
      ['an empty style setting', '', LOCAL_MAP_STYLE],
      ["the setting's address", 'mapbox://styles/tolvane/tolvane-streets', 'mapbox://styles/tolvane/tolvane-streets'],
    ])('draws with %s', async (_case, mapboxStyleUrl, expected) => {
      const harness = new Harness({ settings: { mapboxStyleUrl } });
      placeholder('mapbox');
      expect((await harness.show()).options.style).toEqual(expected);
    });

    // Glyphs, sprites and tile sources would each make the library request further files, so the
    // style used when no address is configured has to do without them.
    it('keeps the built-in style free of tile sources, glyphs and sprites', () => {
      expect(LOCAL_MAP_STYLE.glyphs).toBeUndefined();
      expect(LOCAL_MAP_STYLE.sprite).toBeUndefined();
      expect(Object.values(LOCAL_MAP_STYLE.sources).every((source) => source.type === 'geojson')).toBe(true);
    });

    it.each([
      [false, 'mapbox'],
      [true, 'mapboxM'],
    ])('at phone width %s makes its map in "%s"', async (mobile, container) => {
      // Both placeholders are in the page in either case, so the container is chosen by the layout
      // width and not by which element happens to exist.
      const harness = new Harness({ mobile });
      placeholder('mapbox');
      placeholder('mapboxM');
      const map = await harness.show();
      expect(map.container.id).toBe(container);
      expect(mobile ? harness.provider.mapboxM : harness.provider.mapbox).toBe(map);
    });

    it('makes the modal map on request and wires no controls to it', async () => {
      const harness = new Harness();
      placeholder('mapboxModal');
      // The modal path goes through loadMapboxModal, which skips setUpMap and with it the
      // controls, but still wires the events. That is why one "zoomend" listener is expected next
      // to an empty control list.
      const map = await harness.show(true);
      expect(harness.provider.mapboxModal).toBe(map);
      expect(map.controls).toEqual([]);
      expect(map.count('zoomend')).toBe(1);
    });

    it('resolves false when the library cannot load, and tries again next time', async () => {
      const harness = new Harness();
      placeholder('mapbox');
      // openMap catches the failure, logs the error announced at the top of these tests and
      // answers false. The chain of calls stays usable because it never rejects, so the second
      // request asks for the library again and the load count reaches 2.
      harness.resources.failLibrary = new Error('chunk failed');
      await expect(harness.provider.initMap()).resolves.toBe(false);
      harness.resources.failLibrary = null;
      await harness.show();
      expect(harness.resources.libraryLoads).toBe(2);
    });

    it('resolves false when the screen shows no container', async () => {
      await expect(new Harness().provider.initMap()).resolves.toBe(false);
    });

    it.each([
      ['an import that never answers', (harness: Harness) => (harness.resources.hangLibrary = true)],
      ['a map that never loads', () => undefined],
    ])('gives up after 10 s on %s', async (_case, arrange) => {
      // The clock must be faked before initMap starts its 10 s limit. The two cases stop at
      // different points: one before any map is constructed, the other with a map that waits for
      // its "load" event.
      vi.useFakeTimers();
      const harness = new Harness();
      placeholder('mapbox');
      arrange(harness);
      let answer: boolean | undefined;
      void harness.provider.initMap().then((shown) => (answer = shown));
      // The async form also lets pending promise callbacks run, so the limit is really started and
      // its outcome can reach `answer`. Checking at 9,999 ms and again 1 ms later pins the limit
      // to exactly 10,000 ms.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
    });

    it('drops a map that did not load in time, so the next request makes a new one', async () => {
      vi.useFakeTimers();
      const harness = new Harness();
      placeholder('mapbox');
      const late = harness.provider.initMap();
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(late).resolves.toBe(false);
      expect(harness.library.maps[0].removed).toBe(true);
      // Clearing the field matters as much as removing the map. If it stayed set, the next initMap
      // would try to move the removed map instead of constructing a new one.
      expect(harness.provider.mapbox).toBeNull();

      const again = harness.provider.initMap();
      // Advancing by 0 ms moves no clock time but runs the promise steps that lead to the
      // constructor, so the second map exists when "load" is fired on it.
      await vi.advanceTimersByTimeAsync(0);
      harness.library.maps[1].fire('load');
      await expect(again).resolves.toBe(true);
      expect(harness.provider.mapbox).toBe(harness.library.maps[1]);
    });

    it('applies the optional controls, tilt and padding of the map features', async () => {
      const harness = new Harness({
        settings: {
          enhancedMapFeatures: {
            ...BRAND_MAP_FEATURES,
            trackUserLocation: true,
            disablePitch: true,
            offsetMapCenter: true,
            offsetShowPaddingDebugVisuals: true,
            offsetTopPadding: 40,
            offsetLeftPadding: 300,
          },
        },
      });
      placeholder('mapbox');
      const map = await harness.show();
      // The destructuring fixes the order in which controls are added: the locate control first,
      // the zoom buttons second.
      const [locate, zoomButtons] = map.controls;
      expect(locate.position).toBe('top-right');
      // The test never touches the control, so the single trigger has to come from the map's
      // setup.
      expect((locate.control as FakeGeolocateControl).triggered).toBe(1);
      expect(zoomButtons.control).toBeInstanceOf(FakeNavigationControl);
      expect(map.maxPitch).toBe(0);
      expect(map.showPadding).toBe(true);
      expect(map.padding).toEqual({ top: 40, right: 0, bottom: 0, left: 300 });
    });
  });

  describe('moving a map into a new screen', () => {
    it("moves the map's container into the new placeholder with the placeholder's classes", async () => {
      const harness = new Harness();
      const first = placeholder('mapbox', 'first-screen');
      const map = await harness.show();
      // Removing the first element takes the map's container out of the page, as happens when a
      // screen is torn down. The map object lives on in the provider.
      first.remove();
      const second = placeholder('mapbox', 'map-panel wide');
      const resizes = map.resizes;

      await expect(harness.provider.initMap()).resolves.toBe(true);

      expect(harness.library.maps).toHaveLength(1);
      // The placeholder is replaced, not filled: it leaves the page and the map's own container
      // stands in its place.
      expect(second.isConnected).toBe(false);
      expect(map.container.isConnected).toBe(true);
      expect(map.container.id).toBe('mapbox');
      // The library's class survives, "first-screen" is dropped and the new placeholder's classes
      // are taken over, so the styles of the old screen do not follow the map.
      expect([...map.container.classList]).toEqual(['mapboxgl-map', 'map-panel', 'wide']);
      expect(map.resizes).toBeGreaterThan(resizes);
    });

    // The map's container is still in the page here, so several elements share the id "mapbox". A
    // plain lookup by id returns the first match, which would be wrong; the placeholder added last
    // has to win.
    it('takes the newest placeholder when an older screen still holds one', async () => {
      const harness = new Harness();
      placeholder('mapbox');
      const map = await harness.show();
      const older = placeholder('mapbox', 'older');
      const newest = placeholder('mapbox', 'newest');
      await harness.provider.initMap();
      expect(older.isConnected).toBe(true);
      expect(newest.isConnected).toBe(false);
      expect(map.container.classList).toContain('newest');
    });

    it('makes the map anew when a screen emptied its container', async () => {
      const harness = new Harness();
      placeholder('mapbox');
      const first = await harness.show();
      // Emptying the container removes the logo and attribution that moveMap looks for. Without
      // them it unmounts the layout maps and opens a new one, so the pending call needs a second
      // "load" before it can answer.
      first.container.replaceChildren();
      const pending = harness.provider.initMap();
      await vi.waitFor(() => expect(harness.library.maps).toHaveLength(2));
      const second = harness.library.maps[1];
      second.fire('load');
      await expect(pending).resolves.toBe(true);
      expect(first.removed).toBe(true);
      expect(harness.provider.mapbox).toBe(second);
    });

    it('does nothing without a placeholder', async () => {
      const harness = new Harness();
      placeholder('mapbox');
      const map = await harness.show();
      map.container.remove();
      // The results can be checked right after this call, because moveMap returns synchronously
      // when there is no placeholder, before any resize or new map.
      harness.provider.updateMapboxContainer('mapbox');
      expect(map.container.isConnected).toBe(false);
      expect(harness.library.maps).toHaveLength(1);
    });
  });


  describe('camera', () => {
    // With map features configured, the flag decides whether the camera flies; without them
    // focusMap flies regardless of the flag. The last column is the expected number of flights.
    it.each([
      ['the fly-to flag set', BRAND_MAP_FEATURES, true, 1],
      ['the fly-to flag clear', BRAND_MAP_FEATURES, false, 0],
      ['no map features', undefined, false, 1],
    ])('focusMap with %s', async (_case, features, flag, flights) => {
      const harness = new Harness({ settings: { enhancedMapFeatures: features } });
      placeholder('mapbox');
      const map = await harness.show();
      TestBed.inject(LocationStateActions).requestFlyToLocation(flag);

      harness.provider.focusMap({ lat: 30.27, lng: -97.74 }, 12);

      // The centre and zoom are recorded even when no flight takes place, so a map created later
      // starts from them.
      expect(harness.provider.getMapCenter()).toEqual({ lat: 30.27, lng: -97.74 });
      expect(harness.provider.getZoom()).toBe(12);
      expect(map.flights).toHaveLength(flights);
      if (flights) {
        // Positions go in as lat and lng, but the library takes longitude first, hence the swapped
        // pair.
        expect(map.flights[0]).toEqual({ center: [-97.74, 30.27], zoom: 12, duration: 1000, essential: true });
        // A flight uses up the request, so one request cannot cause a second flight at the next
        // focusMap.
        expect(harness.locationState.requestFlyToLocation).toBe(false);
      } else {
        expect(harness.locationState.requestFlyToLocation).toBe(false);
      }
    });

    it('flies every existing map, keeping its own zoom when none is given', async () => {
      const harness = new Harness();
      placeholder('mapbox');
      placeholder('mapboxModal');
      const desktop = await harness.show();
      const modal = await harness.show(true);
      // The two maps get different zooms to show that each falls back to its own and that neither
      // takes over the other's.
      desktop.zoom = 7;
      modal.zoom = 9;
      harness.provider.flyToMyLocation(-82.99, 39.96);
      expect(desktop.flights).toEqual([{ center: [-82.99, 39.96], zoom: 7, duration: 1000, essential: true }]);
      expect(modal.flights).toEqual([{ center: [-82.99, 39.96], zoom: 9, duration: 1000, essential: true }]);
    });

    // Reading the map's zoom in mid-flight would give 8.5 and leave the second flight zoomed out.
    // The provider remembers the target 12 instead and forgets it on "moveend", so the third
    // flight reads the map's own 13. That gives 12, 12, 13.
    it('a flight asked for during another keeps the zoom the first was flying to, until the map stops', async () => {
      const harness = new Harness();
      placeholder('mapbox');
      const map = await harness.show();
      harness.provider.flyToLocation(-96, 41, 12);
      map.zoom = 8.5;
      harness.provider.flyToMyLocation(-96.1, 41.1);
      map.fire('moveend');
      map.zoom = 13;
      harness.provider.flyToMyLocation(-96.2, 41.2);
      expect(map.flights.map((flight) => flight.zoom)).toEqual([12, 12, 13]);
    });
  });

  describe('gestures', () => {
    // Opens a desktop map on the fake clock and hands it over already loaded. The given features
    // are laid over the brand's, and any settings inside `options` are replaced, so feature
    // changes belong in the first argument.
    async function gestureHarness(features: Record<string, unknown>, options: Options = {}) {
      vi.useFakeTimers();
      const harness = new Harness({ ...options, settings: { enhancedMapFeatures: { ...BRAND_MAP_FEATURES, ...features } } });
      placeholder('mapbox');
      const pending = harness.provider.initMap();
      await vi.advanceTimersByTimeAsync(0);
      const map = harness.library.maps[0];
      map.fire('load');
      await pending;
      return { harness, map };
    }

    it('ignores the zoom end of a selection fly once, then records the zoom', async () => {
      const { harness, map } = await gestureHarness({});
      // Selecting a restaurant marks the next zoom end of each layout's map as caused by the
      // flight. The first zoomTo uses up the desktop mark and starts no timer, so the recorded
      // zoom is still 10 after 600 ms, past the normal 500 ms delay.
      harness.provider.onSelectedLocationMarker(1);
      map.zoomTo(13);
      await vi.advanceTimersByTimeAsync(600);
      expect(harness.provider.getZoom()).toBe(10);

      map.zoomTo(14);
      await vi.advanceTimersByTimeAsync(499);
      expect(harness.provider.getZoom()).toBe(10);
      await vi.advanceTimersByTimeAsync(1);
      expect(harness.provider.getZoom()).toBe(14);
      expect(harness.appStateActions.getLocations).not.toHaveBeenCalled();
    });

    it('searches around the wrapped map centre after a zoom when searches are not suppressed', async () => {
      const { harness, map } = await gestureHarness({ suppressSearchThisArea: false });
      // The longitude lies one full turn west of the real one: -457.74 + 360 = -97.74. Searches
      // need the wrapped value, and closeTo absorbs the rounding of that sum.
      map.center = { lng: -457.74, lat: 30.27 };
      map.zoomTo(12);
      await vi.advanceTimersByTimeAsync(500);
      expect(harness.geolocation.asked).toHaveLength(1);
      expect(harness.provider.customLocation).toEqual({ lng: expect.closeTo(-97.74, 9), lat: 30.27 });
      // The browser is asked for its position, but the map centre stored just before takes
      // precedence over the answer. The radius 3 is the zoom 12 row of the table, and this path
      // passes no limit.
      expect(harness.appStateActions.getLocations).toHaveBeenCalledWith(30.27, expect.closeTo(-97.74, 9), 3, undefined);
    });

    it('in the native shell searches with the default radius and limit', async () => {
      const { harness, map } = await gestureHarness({ suppressSearchThisArea: false }, { native: true });
      map.zoomTo(12);
      await vi.advanceTimersByTimeAsync(500);
      // The native branch passes neither radius nor limit, so both arrive as undefined. The
      // coordinates are the map's starting centre.
      expect(harness.appStateActions.getLocations).toHaveBeenCalledWith(39.8283, -98.5795, undefined, undefined);
    });

    it('falls back to the visible-area search when the browser gives no position', async () => {
      const { harness, map } = await gestureHarness({ suppressSearchThisArea: false });
      harness.geolocation.answer = new Error('denied');
      map.zoomTo(12);
      await vi.advanceTimersByTimeAsync(500);
      expect(harness.appStateActions.getLocations).not.toHaveBeenCalled();
      // The fallback adds its own 400 ms to the 500 ms after the zoom, so the search comes 900 ms
      // after the gesture. Unlike the direct path it passes a limit; 25 comes from the harness
      // settings, as the provider's own fallback is 6.
      await vi.advanceTimersByTimeAsync(400);
      expect(harness.appStateActions.getLocations).toHaveBeenCalledWith(39.8283, -98.5795, 3, 25);
    });

    it('shares one timer: a new gesture cancels the pending one', async () => {
      const { harness, map } = await gestureHarness({ suppressSearchThisArea: false });
      map.zoomTo(12);
      await vi.advanceTimersByTimeAsync(300);
      // At 300 ms the zoom's 500 ms timer is still pending. Starting a drag cancels it, so neither
      // the zoom is recorded nor a search sent, however long the wait.
      map.fire('dragstart');
      await vi.advanceTimersByTimeAsync(1000);
      expect(harness.appStateActions.getLocations).not.toHaveBeenCalled();
      expect(harness.provider.getZoom()).toBe(10);

      map.fire('dragend');
      // Two delays follow each other: 400 ms after the drag ends and another 400 ms before the
      // visible area is searched. Nothing may happen at 799 ms, and the search is due at 800 ms.
      await vi.advanceTimersByTimeAsync(400 + 399);
      expect(harness.appStateActions.getLocations).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The radius 3 belongs to the map's current zoom of 12, although the provider's recorded
      // zoom is still 10 after the cancelled timer.
      expect(harness.appStateActions.getLocations).toHaveBeenCalledWith(39.8283, -98.5795, 3, 25);
    });

    it('searches nothing after gestures while suppressSearchThisArea is set', async () => {
      const { harness, map } = await gestureHarness({ suppressSearchThisArea: true });
      // The drag listeners are attached only if searches are allowed when the map is wired, while
      // the zoom listener is attached in any case. A zoom is therefore still recorded below,
      // without a search.
      expect(map.count('dragend')).toBe(0);
      map.zoomTo(12);
      await vi.advanceTimersByTimeAsync(2000);
      expect(harness.provider.getZoom()).toBe(12);
      expect(harness.geolocation.asked).toEqual([]);
      expect(harness.appStateActions.getLocations).not.toHaveBeenCalled();
    });

    it('draws the search radius only with showSearchRadius, and survives a geometry that fails to load', async () => {
      const { harness, map } = await gestureHarness({ suppressSearchThisArea: false, showSearchRadius: true });
      map.zoomTo(12);
      await vi.advanceTimersByTimeAsync(500);
      expect(harness.resources.circleCalls).toEqual([[[-98.5795, 39.8283], 3, { steps: 50, units: 'miles' }]]);
      expect([...map.layers.keys()]).toEqual(['polygon', 'outline']);
      expect(map.layers.get('outline')).toMatchObject({ paint: { 'line-color': 'rgba(0, 0, 255, 0.15)', 'line-width': 20 } });

      map.zoomTo(13);
      await vi.advanceTimersByTimeAsync(500);
      // A second drawing has to replace the first. No restaurants were set, so the one marker on
      // this map is the debug marker, and a count of 2 would mean drawings pile up.
      expect(map.sources.size).toBe(1);
      expect(harness.library.placed().filter((marker) => marker.map === map)).toHaveLength(1);
      expect(harness.library.placed()).toContain(harness.provider.debugMarker);

      harness.resources.failCircle = new Error('offline');
      map.zoomTo(11);
      await vi.advanceTimersByTimeAsync(500);
      // One search for each of the zooms 12, 13 and 11. The drawing is started without being
      // awaited, so its failure cannot hold back the third search.
      expect(harness.appStateActions.getLocations).toHaveBeenCalledTimes(3);
    });

    it('draws no radius with showSearchRadius off', async () => {
      const { harness, map } = await gestureHarness({ suppressSearchThisArea: false, showSearchRadius: false });
      map.zoomTo(12);
      await vi.advanceTimersByTimeAsync(500);
      expect(harness.resources.circleCalls).toEqual([]);
      expect(map.layers.size).toBe(0);
    });
  });

  describe('outside the app\'s change detection', () => {
    it('draws frames, moves and highlights pins without redrawing the app; a gesture\'s search comes back in', async () => {
      const harness = new Harness({
        zone: true,
        settings: { enhancedMapFeatures: { ...BRAND_MAP_FEATURES, suppressSearchThisArea: false } },
      });
      harness.library.frameClock = true;
      placeholder('mapbox');
      // The harness runs with a real zone here, because the test counts how often work inside it
      // makes the application redraw.
      const zone = TestBed.inject(NgZone);
      // The zone's scheduler runs the application's tick through its inner `_tick`.
      const tick = vi.spyOn(TestBed.inject(ApplicationRef) as unknown as { _tick(): void }, '_tick');
      // The page asks from inside the zone, as the finder does.
      await expect(zone.run(() => harness.provider.initMap())).resolves.toBe(true);
      zone.run(() => {
        // The locations come first, since focusMap places a marker for each location the provider
        // holds at that moment.
        harness.provider.setLocations(restaurants);
        harness.provider.focusMap({ lat: 39.96, lng: -82.99 }, 12);
      });
      const map = harness.library.maps[0];
      // What the page's own calls set going in the zone ends before the map is watched.
      await vi.waitFor(() => expect(zone.hasPendingMacrotasks || zone.hasPendingMicrotasks).toBe(false));
      const drawn = map.framesDrawn;
      // Drops the redraws caused by the setup calls, so only what follows counts.
      tick.mockClear();

      map.queue('move', 'moveend', 'zoomstart', 'move', 'dragstart');
      const pin = document.getElementById('1')!;
      pin.dispatchEvent(new MouseEvent('mouseenter'));
      pin.dispatchEvent(new MouseEvent('mouseleave'));
      // Five events were queued, and the wait asks for more than five new frames. Without it the
      // check for no redraw could pass simply because nothing had run yet.
      await vi.waitFor(() => expect(map.framesDrawn).toBeGreaterThan(drawn + 5));
      expect(pin.style.width).toBe('50px');
      expect(tick).not.toHaveBeenCalled();

      // The gesture timer is started outside the zone, but its callback runs inside, so the search
      // that follows is expected to bring a redraw.
      map.queue('zoomend');
      await vi.waitFor(() => expect(harness.appStateActions.getLocations).toHaveBeenCalledTimes(1));
      expect(tick).toHaveBeenCalled();
      harness.provider.unmountMapInstance();
    });
  });

  describe('caches and unmounting', () => {
    it('deletes only the caches named for the map when created and at each unmount', async () => {
      const harness = new Harness();
      // The constructor starts the clearing without awaiting it, so the result has to be polled.
      // The app's own cache must survive.
      await vi.waitFor(() => expect(harness.caches.names).toEqual(['app-shell']));
      placeholder('mapbox');
      const map = await harness.show();
      harness.caches.names.push('mapbox-tiles');

      harness.provider.unmountMapInstance();

      await vi.waitFor(() => expect(harness.caches.names).toEqual(['app-shell']));
      expect(harness.provider.mapbox).toBeNull();
      expect(map.removed).toBe(true);
    });

    it('logs a failed cache listing and goes on', async () => {
      const harness = new Harness();
      // The unmount does not await the clearing, so an error could escape only as an unhandled
      // rejection. The direct call below awaits the same method and shows that the failure is
      // caught there.
      harness.caches.failWith = new Error('blocked');
      expect(() => harness.provider.unmountMapInstance(true)).not.toThrow();
      await expect(harness.provider.clearMapboxCache()).resolves.toBeUndefined();
    });

    it('makes a new map at the next initMap after an unmount', async () => {
      const harness = new Harness();
      placeholder('mapbox');
      await harness.show();
      // Unmounting clears the map field, so the next initMap constructs a map instead of moving
      // one. No second placeholder is needed, as the old container stays in the page.
      harness.provider.unmountMapInstance();
      await harness.show();
      expect(harness.library.maps).toHaveLength(2);
    });
  });
});
