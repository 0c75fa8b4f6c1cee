/*
 * Checks the real resource loader against the bundled map and circle packages, using the test
 * document as the page. The style sheet's load and error events are dispatched by hand, because
 * the library promise waits for one of them.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { MAPBOX_STYLE_SHEET, MapboxResourceLoader } from './mapbox-resources';

afterEach(() => {
  // A leftover link with the loader's id would make the next load skip its wait for the sheet.
  document.head.querySelectorAll('link').forEach((link) => link.remove());
  TestBed.resetTestingModule();
});

describe('MapboxResourceLoader', () => {
  it('loads the bundled library once, with its style sheet from the own origin', async () => {
    const loader = TestBed.inject(MapboxResourceLoader);
    const first = loader.library();
    // The link must already be in the head here, before the promise is awaited.
    const link = document.getElementById('mapboxStyleSheet') as HTMLLinkElement;
    expect(link.getAttribute('href')).toBe(MAPBOX_STYLE_SHEET);
    link.dispatchEvent(new Event('load'));
    const library = await first;
    expect(typeof library.Map).toBe('function');
    expect(typeof library.Marker).toBe('function');
    expect(await loader.library()).toBe(library);
    // Other specs of the run may leave their own style sheets in the shared document.
    const mapSheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
      (sheet) => sheet.getAttribute('href') === MAPBOX_STYLE_SHEET,
    );
    expect(mapSheets).toHaveLength(1);
  });

  it('goes on without the style sheet when it fails to load', async () => {
    const pending = TestBed.inject(MapboxResourceLoader).library();
    // The error handler resolves the sheet's promise too, so the library still arrives.
    document.getElementById('mapboxStyleSheet')!.dispatchEvent(new Event('error'));
    await expect(pending).resolves.toHaveProperty('Map');
  });

  it('makes the debug circle in miles around a longitude and latitude', async () => {
    const circle = await TestBed.inject(MapboxResourceLoader).circle();
    const ring = circle([-97.74, 30.27], 10, { steps: 50, units: 'miles' }).geometry.coordinates[0];
    // Fifty steps give 51 positions, since a GeoJSON ring repeats its first position to close.
    expect(ring).toHaveLength(51);
    // Ten miles north is about 0.145 degrees of latitude.
    expect(Math.max(...ring.map(([, lat]) => lat)) - 30.27).toBeCloseTo(0.145, 2);
  });
});
