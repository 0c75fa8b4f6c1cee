/*
 * Checks the markers the Mapbox provider keeps on its maps: where they are placed, how they are
 * styled and highlighted, and what a press does. Most tests go through `withMaps`, which opens the
 * wide-screen and the phone map in one document, then pass the restaurants with `setLocations` and
 * call `focusMap` before looking at the markers. Both maps carry a marker for the same restaurant,
 * told apart by the element id ('1' and 'mobile-1'), and the current screen width decides which of
 * the two reacts.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { makeLocation } from '../../core/model/testing/location-builder';
import { BRAND_MAP_FEATURES, Harness, type Options, placeholder, restaurants, styleOf } from './testing/mapbox-harness';

// Markers are looked up by id across the whole document, so elements left from an earlier test
// could be found in place of the new ones.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  TestBed.resetTestingModule();
});

describe('MapboxProvider', () => {
  describe('markers', () => {
    // The width set before each `show` decides which map opens: first the wide one, then the phone
    // one. The last `setMobile` sets the width the test itself runs at, with both maps already
    // there.
    async function withMaps(options: Options = {}): Promise<Harness> {
      const harness = new Harness(options);
      placeholder('mapbox');
      placeholder('mapboxM');
      harness.breakpoints.setMobile(false);
      await harness.show();
      harness.breakpoints.setMobile(true);
      await harness.show();
      harness.breakpoints.setMobile(options.mobile ?? false);
      return harness;
    }

    it('places one styled element marker per map and restaurant, with the pin drawing hidden', async () => {
      const harness = await withMaps();
      harness.provider.setLocations(restaurants);
      harness.provider.focusMap({ lat: 39.96, lng: -82.99 }, 12);

      const placed = harness.library.placed();
      // The order is by restaurant first and by map second, so index 2 below is the second
      // restaurant on the wide map.
      expect(placed.map((marker) => marker.element.id)).toEqual(['1', 'mobile-1', '2', 'mobile-2']);
      expect(placed.map((marker) => marker.map)).toEqual([
        harness.provider.mapbox,
        harness.provider.mapboxM,
        harness.provider.mapbox,
        harness.provider.mapboxM,
      ]);
      // Positions are longitude first, the reverse of the `lat`, `lng` order used in `focusMap`.
      expect(placed[2].position).toEqual([-97.74, 30.27]);
      // Anchored at the bottom, a marker keeps its lower edge on the coordinates when a highlight
      // makes it taller.
      expect(placed.every((marker) => marker.anchor === 'bottom')).toBe(true);
      expect(
        styleOf(placed[0].element, 'width', 'height', 'backgroundSize', 'backgroundRepeat', 'backgroundImage'),
      ).toEqual({
        width: '50px',
        height: '80px',
        backgroundSize: '50px',
        backgroundRepeat: 'no-repeat',
        backgroundImage: 'url("/assets/images/location-marker.png")',
      });
    });

    it('gives no marker to a restaurant without coordinates', async () => {
      const harness = await withMaps();
      harness.provider.initMarkerForLocation(makeLocation({ id: 3, latitude: null, longitude: null }));
      expect(harness.library.placed()).toEqual([]);
    });

    // The modal map uses the library's default marker element, whose SVG is hidden, and its
    // markers stay out of the provider's `markers` list.
    it('hides the drawing of the default marker on the modal map', async () => {
      const harness = new Harness();
      placeholder('mapboxModal');
      await harness.show(true);
      harness.provider.initMarkerForLocation(restaurants[0]);
      const [marker] = harness.library.placed();
      expect(marker.element.querySelector('svg')?.style.display).toBe('none');
      expect(harness.provider.markers).toEqual([]);
    });

    it('removes every marker with setLocations, even with an empty list', async () => {
      const harness = await withMaps();
      harness.provider.setLocations(restaurants);
      harness.provider.focusMap({ lat: 39.96, lng: -82.99 }, 12);
      harness.provider.setLocations([]);
      expect(harness.library.placed()).toEqual([]);
      // Focusing again would bring the markers back if the provider still held the earlier
      // restaurants.
      harness.provider.focusMap({ lat: 39.96, lng: -82.99 }, 12);
      expect(harness.library.placed()).toEqual([]);
    });

    it('merges a screen style and resets a highlight to the main style, a highlighted picture included', async () => {
      const harness = await withMaps();
      // Width is not given, so the default 50px stays, while `onInteract` is replaced whole and
      // loses its default height of 160px. That is why selecting below widens the marker to 90px
      // but leaves its height at 80px.
      harness.provider.setCustomMarkerStyle({
        backgroundImage: 'url(/plain.png)',
        onInteract: { width: '90px', backgroundImage: 'url(/selected.png)' },
      });
      expect(harness.provider.customMarkerOverride).toMatchObject({ width: '50px', backgroundImage: 'url(/plain.png)' });
      expect(harness.provider.customMarkerOverride.onInteract).toEqual({ width: '90px', backgroundImage: 'url(/selected.png)' });

      harness.provider.setLocations(restaurants);
      harness.provider.focusMap({ lat: 39.96, lng: -82.99 }, 12);
      const element = document.getElementById('1')!;
      harness.provider.setMarkerInteractStyles('select', 1);
      expect(styleOf(element, 'width', 'height', 'backgroundImage')).toEqual({
        width: '90px',
        height: '80px',
        backgroundImage: 'url("/selected.png")',
      });
      // The highlight also changed the picture, so resetting the sizes alone would leave
      // '/selected.png' on an unselected marker.
      harness.provider.setMarkerInteractStyles('unselect', 1);
      expect(styleOf(element, 'width', 'height', 'backgroundImage')).toEqual({
        width: '50px',
        height: '80px',
        backgroundImage: 'url("/plain.png")',
      });
    });

    it.each([
      [false, '2', 'mobile-2'],
      [true, 'mobile-2', '2'],
    ])('at phone width %s selects marker "%s" and leaves "%s" alone', async (mobile, selectedId, untouchedId) => {
      const harness = await withMaps({ mobile });
      harness.provider.setLocations(restaurants);
      harness.provider.focusMap({ lat: 39.96, lng: -82.99 }, 12);

      harness.provider.onSelectedLocationMarker(2);

      expect(document.getElementById(selectedId)!.style.width).toBe('100px');
      expect(document.getElementById(untouchedId)!.style.width).toBe('50px');
      expect(document.getElementById(mobile ? 'mobile-1' : '1')!.style.width).toBe('50px');
      expect(harness.provider.selectingMarkerId).toBe(2);

      // Selecting another restaurant has to shrink the previous marker from 100px to 50px, so one
      // marker at a time is highlighted on the map in use.
      harness.provider.onSelectedLocationMarker(1);
      expect(document.getElementById(selectedId)!.style.width).toBe('50px');
      expect(document.getElementById(mobile ? 'mobile-1' : '1')!.style.width).toBe('100px');
    });

    it('changes nothing for an id without a marker', async () => {
      const harness = await withMaps();
      harness.provider.setLocations(restaurants);
      harness.provider.focusMap({ lat: 39.96, lng: -82.99 }, 12);
      // Inline styles are part of the serialised HTML, so comparing it before and after catches a
      // change to any marker. The unknown id 99 is still remembered as the selection.
      const before = document.body.innerHTML;
      harness.provider.setMarkerInteractStyles('select', 99);
      harness.provider.onSelectedLocationMarker(99);
      expect(harness.provider.selectingMarkerId).toBe(99);
      expect([...document.querySelectorAll<HTMLElement>('[id]')].filter((e) => e.style.width === '100px')).toEqual([]);
      expect(document.body.innerHTML).toBe(before);
    });

    // Hovering takes effect only on a wide screen; at phone width the marker stays at 50px
    // throughout.
    it.each([
      ['on a wide screen', false, '100px', '50px'],
      ['at phone width', true, '50px', '50px'],
    ])('under the pointer %s (phone width %s) a marker grows to %s and back to %s; the selected one stays', async (_case, mobile, hovered, left) => {
      const harness = await withMaps({ mobile });
      harness.provider.setLocations(restaurants);
      harness.provider.focusMap({ lat: 39.96, lng: -82.99 }, 12);
      const element = document.getElementById(mobile ? 'mobile-1' : '1')!;
      element.dispatchEvent(new MouseEvent('mouseenter'));
      expect(element.style.width).toBe(hovered);
      element.dispatchEvent(new MouseEvent('mouseleave'));
      expect(element.style.width).toBe(left);

      if (!mobile) {
        harness.provider.onSelectedLocationMarker(1);
        // The pointer leaving would normally shrink the marker to 50px, but a selected one must
        // keep its 100px.
        element.dispatchEvent(new MouseEvent('mouseleave'));
        expect(element.style.width).toBe('100px');
      }
    });

    it.each([
      ['on, the press only scrolls the list', true, false],
      ['off, the press also opens the drawer', false, true],
    ])('with suppressLocationMarkerEvent %s', async (_case, suppress, opensDrawer) => {
      // The features are replaced as a whole, so the harness's usual ones are spread in and only
      // the switch under test differs.
      const harness = await withMaps({
        settings: { enhancedMapFeatures: { ...BRAND_MAP_FEATURES, suppressLocationMarkerEvent: suppress } },
      });
      harness.provider.setLocations(restaurants);
      harness.provider.focusMap({ lat: 39.96, lng: -82.99 }, 12);

      document.getElementById('2')!.click();
      await vi.waitFor(() => expect(harness.locationState.scrollLocationToView).toBe(2));
      // One more microtask turn gives a drawer call that follows the scroll a chance to happen, so
      // that a count of 0 is not merely taken too early.
      await Promise.resolve();

      expect(harness.appStateActions.setActiveDrawerLocation).toHaveBeenCalledTimes(opensDrawer ? 1 : 0);
      expect(harness.appStateActions.toggleLocationDrawer).toHaveBeenCalledTimes(opensDrawer ? 1 : 0);
      if (opensDrawer) {
        expect(harness.appStateActions.setActiveDrawerLocation).toHaveBeenCalledWith(restaurants[1]);
        expect(harness.appStateActions.toggleLocationDrawer).toHaveBeenCalledWith(true);
      }
    });
  });
});
