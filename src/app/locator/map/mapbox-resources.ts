import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken } from '@angular/core';

import { loadOnce } from '../../core/services/load-once';
import type { CircleRoutine, MapboxLibrary } from './mapbox-types';

/** The style sheet bundle that `angular.json` builds from the library's CSS, kept out of the page until a map shows. */
export const MAPBOX_STYLE_SHEET = 'mapbox-gl.css';
/**
 * The library's worker, which `angular.json` copies from the library's module build: the worker's code then never
 * passes through the page's own thread, which only evaluates what draws.
 */
export const MAPBOX_WORKER_SCRIPT = 'mapbox-gl-worker/worker.js';
const STYLE_SHEET_ID = 'mapboxStyleSheet';

/** What the provider loads on first use: the map library with its style sheet, and the circle geometry. */
export interface MapboxResources {
  /** Completes when the library and its style sheet are in; a failed load is tried again at the next call. */
  library(): Promise<MapboxLibrary>;
  circle(): Promise<CircleRoutine>;
}

/**
 * The library comes from the app's own bundle (a lazy chunk), never from a run-time address, and its style sheet
 * from the app's own origin.
 */
@Injectable({ providedIn: 'root' })
export class MapboxResourceLoader implements MapboxResources {
  private readonly document = inject(DOCUMENT);

  readonly library = loadOnce(async () => {
    const [mapboxgl] = await Promise.all([import('mapbox-gl/esm'), this.styleSheet()]);
    mapboxgl.setWorkerUrl(new URL(MAPBOX_WORKER_SCRIPT, this.document.baseURI).href);
    return moduleLibrary(mapboxgl);
  });

  readonly circle = loadOnce(async (): Promise<CircleRoutine> => (await import('@turf/circle')).default);

  /** Resolves once the sheet has loaded; a sheet that fails leaves the map usable, only unstyled controls. */
  private styleSheet(): Promise<void> {
    if (this.document.getElementById(STYLE_SHEET_ID)) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const link = this.document.createElement('link');
      link.id = STYLE_SHEET_ID;
      link.rel = 'stylesheet';
      link.href = MAPBOX_STYLE_SHEET;
      link.onload = () => resolve();
      link.onerror = () => resolve();
      this.document.head.appendChild(link);
    });
  }
}

/** The module build has setters where the bundled one had properties: the provider keeps assigning them. */
function moduleLibrary(mapboxgl: typeof import('mapbox-gl/esm')): MapboxLibrary {
  let accessToken: string | null | undefined;
  let baseApiUrl: string | null | undefined;
  return {
    Map: mapboxgl.Map,
    Marker: mapboxgl.Marker,
    NavigationControl: mapboxgl.NavigationControl,
    GeolocateControl: mapboxgl.GeolocateControl,
    get accessToken() {
      return accessToken;
    },
    set accessToken(token) {
      accessToken = token;
      mapboxgl.setAccessToken(token ?? '');
    },
    get baseApiUrl() {
      return baseApiUrl;
    },
    set baseApiUrl(address) {
      baseApiUrl = address;
      if (address) {
        mapboxgl.setBaseApiUrl(address);
      }
    },
  };
}

export const MAPBOX_RESOURCES = new InjectionToken<MapboxResources>('MAPBOX_RESOURCES', {
  providedIn: 'root',
  factory: () => inject(MapboxResourceLoader),
});

/** The browser's Cache Storage, where the library keeps tiles; none where the browser has none. */
export const MAP_CACHE_STORAGE = new InjectionToken<Pick<CacheStorage, 'keys' | 'delete'> | null>('MAP_CACHE_STORAGE', {
  providedIn: 'root',
  factory: () => (typeof caches === 'undefined' ? null : caches),
});
