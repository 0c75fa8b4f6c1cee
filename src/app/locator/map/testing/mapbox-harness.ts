/*
 * Sets up Angular's `TestBed` so specs can run a real `MapboxProvider` against fakes. `Harness`
 * creates the fakes as its own fields, registers those same objects in the testing module and then
 * injects the provider, so whatever a spec changes on a field reaches the provider too. `show`
 * carries a map from request to loaded, and `locationState` reads what the store holds afterwards.
 * Construct the harness before anything else is injected, because `TestBed` refuses further
 * configuration once it has been instantiated.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { State } from '@ngrx/store';
import { expect, vi } from 'vitest';

import { FakeGeolocation } from '../../../core/device/testing/device-fakes';
import { DEVICE_PLATFORM, GEOLOCATION } from '../../../core/device/plugins';
import { makeLocation } from '../../../core/model/testing/location-builder';
import { CORE_SETTINGS, Environment } from '../../../core/settings';
import { makeCoreSettings } from '../../../core/settings/testing/settings-builder';
import { AppStateActions, provideAppState, type RootState } from '../../../core/state';
import { MAP_CACHE_STORAGE, MAPBOX_RESOURCES } from '../mapbox-resources';
import { MapboxProvider } from '../mapbox-provider';
import { FakeBreakpointObserver, FakeCacheStorage, FakeMapboxMap, FakeMapboxResources } from './fake-mapbox';

/** The Mapbox provider over fakes of the library, caches, breakpoints and position, with one brand's map features. */

export const BRAND_MAP_FEATURES = {
  autoScrollLocationList: true,
  showSearchRadius: false,
  searchRadiusHollow: true,
  searchRadiusFillColor: 'rgba(0, 0, 255, 0.15)',
  searchRadiusBorderThickness: 20,
  animateMapPinOnInteract: true,
  suppressSearchThisArea: true,
  trackUserLocation: false,
  suppressLocationMarkerEvent: true,
};

export interface Options {
  /**
   * Spread last over the defaults, so an entry here wins: `isMobileApp: false` beats `native:
   * true` in the settings, while the platform fake still answers to 'hybrid'.
   */
  settings?: Partial<Environment>;
  mobile?: boolean;
  native?: boolean;
  /** Change detection runs on the zone, as in the app. */
  zone?: boolean;
}

export class Harness {
  readonly resources = new FakeMapboxResources();
  /**
   * The very object the provider gets through `resources`. Field initializers run in order, so
   * `resources` has to stay above this line.
   */
  readonly library = this.resources.lib;
  readonly breakpoints: FakeBreakpointObserver;
  /**
   * The names differ in where "mapbox" stands: at the start, absent, and in the middle. A spec can
   * thus tell a match by prefix from a match anywhere in the name.
   */
  readonly caches = new FakeCacheStorage(['mapbox-tiles', 'app-shell', 'old-mapbox-v2']);
  readonly geolocation = new FakeGeolocation();
  /**
   * Replaces the whole `AppStateActions`, so a call to a member not listed here fails as not a
   * function.
   */
  readonly appStateActions = {
    getLocations: vi.fn(async () => ({ type: 'SEARCH_LOCATIONS', payload: [] })),
    setActiveDrawerLocation: vi.fn(async () => undefined),
    toggleLocationDrawer: vi.fn(),
  };
  provider!: MapboxProvider;

  constructor(readonly options: Options = {}) {
    this.breakpoints = new FakeBreakpointObserver(options.mobile ?? false);
    TestBed.configureTestingModule({
      providers: [
        provideAppState(),
        {
          provide: CORE_SETTINGS,
          useValue: makeCoreSettings({
            mapboxAccessToken: '',
            mapboxStyleUrl: '',
            mapboxApiBaseUrl: 'http://localhost:4300/api/mapbox',
            enhancedMapFeatures: BRAND_MAP_FEATURES,
            locationSearchLimit: 25,
            isMobileApp: options.native ?? false,
            ...options.settings,
          }),
        },
        { provide: MAPBOX_RESOURCES, useValue: this.resources },
        { provide: MAP_CACHE_STORAGE, useValue: this.caches },
        { provide: BreakpointObserver, useValue: this.breakpoints },
        { provide: GEOLOCATION, useValue: this.geolocation },
        { provide: DEVICE_PLATFORM, useValue: { is: (name: string) => name === 'hybrid' && !!options.native } },
        { provide: AppStateActions, useValue: this.appStateActions },
        ...(options.zone ? [provideZoneChangeDetection()] : []),
      ],
    });
    // Comes last because injecting instantiates the module and closes its provider list.
    this.provider = TestBed.inject(MapboxProvider);
  }

  get locationState(): RootState['locationState'] {
    return TestBed.inject(State<RootState>).getValue().locationState;
  }

  /** Shows a map in its placeholder and lets it load. */
  async show(modal = false): Promise<FakeMapboxMap> {
    // Counted before the request, so a second `show` waits for its own map: with one map made, it
    // waits for two and takes index 1.
    const made = this.library.maps.length;
    // Not awaited yet, since the load event it is expected to wait for is fired further down.
    const pending = this.provider.initMap(modal);
    await vi.waitFor(() => expect(this.library.maps.length).toBe(made + 1));
    const map = this.library.maps[this.library.maps.length - 1];
    map.fire('load');
    await expect(pending).resolves.toBe(true);
    return map;
  }
}

/**
 * Stays in the document until the caller removes it; a leftover with the same id would be found
 * first by `getElementById`.
 */
export function placeholder(id: string, className = ''): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  element.className = className;
  document.body.appendChild(element);
  return element;
}

/** The named style properties of an element, as plain values. */
export function styleOf(element: HTMLElement, ...names: (keyof CSSStyleDeclaration & string)[]): Record<string, string> {
  // Reads the inline style rather than the computed one, so a property that was not set inline
  // comes back as an empty string.
  return Object.fromEntries(names.map((name) => [name, String(element.style[name])]));
}

export const restaurants = [
  makeLocation({ id: 1, latitude: 39.96, longitude: -82.99 }),
  makeLocation({ id: 2, latitude: 30.27, longitude: -97.74 }),
];
