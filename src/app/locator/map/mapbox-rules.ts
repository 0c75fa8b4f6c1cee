import type { Location, MapPosition } from '../../core/model';
import { type MarkerStyle, markerStyleEntries } from './map-provider-base';
import type { MapboxMap } from './mapbox-types';

export const ZOOM_END_DELAY_MS = 500;
export const DRAG_END_DELAY_MS = 400;
export const VISIBLE_AREA_SEARCH_DELAY_MS = 400;
export const FLY_DURATION_MS = 1000;
/** Name part of the caches the map library fills with tiles. */
export const MAP_CACHE_NAME_PART = 'mapbox';
export const MOBILE_MARKER_PREFIX = 'mobile-';
export const LOGO_OR_ATTRIBUTION = '.mapboxgl-ctrl-logo, .mapboxgl-ctrl-attrib';
export const LIBRARY_CLASS_PREFIX = 'mapboxgl-';

/** Search radius in miles by zoom band, phone-sized first: from zoom 11 up given, below it seven times a factor. */
const RADIUS_BANDS: readonly (readonly [minimumZoom: number, mobile: number, otherwise: number])[] = [
  [13, 0.8, 1.5],
  [12, 1.6, 3],
  [11, 3.5, 6],
  [10, 7 * 0.9, 7 * 1.5],
  [9, 7 * 1.6, 7 * 3],
  [8, 7 * 4.5, 7 * 7],
  [7, 7 * 8, 7 * 12],
  [6, 7 * 14, 7 * 26],
  [5, 7 * 27, 7 * 50],
  [4, 7 * 55, 7 * 100],
  [-Infinity, 7 * 80, 7 * 150],
];

export type Layout = 'desktop' | 'mobile' | 'modal';
export type InteractKind = 'select' | 'unselect';

/** The search radius of a zoom, in miles, for a phone-sized screen or not. */
export function radiusOnZoom(zoom: number, mobile: boolean): number {
  const band = RADIUS_BANDS.find(([minimumZoom]) => zoom >= minimumZoom) ?? RADIUS_BANDS[RADIUS_BANDS.length - 1];
  return mobile ? band[1] : band[2];
}

export function sameRestaurant(a: number | string | null | undefined, b: number | string | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** Style names as the map's settings give them (`backgroundSize`) set through their CSS names. */
export function setStyle(element: HTMLElement, property: string, value: string): void {
  const name = property.startsWith('--')
    ? property
    : property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  element.style.setProperty(name, value);
}

/** Gives a marker's element the style's properties; only the style's picture shows, not the library's drawn pin. */
export function styleMarkerElement(element: HTMLElement, style: MarkerStyle): void {
  for (const [property, value] of markerStyleEntries(style)) {
    setStyle(element, property, value);
  }
  element.querySelectorAll<SVGElement>('svg').forEach((drawing) => (drawing.style.display = 'none'));
}

/** Sets the style's highlight properties ("select"), or puts back the main ones ("unselect"). */
export function setInteractStyle(element: HTMLElement, main: MarkerStyle, kind: InteractKind): void {
  for (const [property, value] of Object.entries(main.onInteract ?? {})) {
    const restored = main[property];
    setStyle(element, property, kind === 'select' ? value : typeof restored === 'string' ? restored : '');
  }
}

export function wrappedCenter(map: MapboxMap): MapPosition {
  const { lng, lat } = map.getCenter().wrap();
  return { lng, lat };
}

export function markerPosition(location: Location): [number, number] | null {
  const { latitude, longitude } = location;
  if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) {
    return null;
  }
  const lng = Number(longitude);
  const lat = Number(latitude);
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null;
}

/** Settles with the work's answer, or false when it fails or outlasts the limit. */
export function withinTime(work: Promise<boolean>, limitMs: number, onLate: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      onLate();
      resolve(false);
    }, limitMs);
    work.then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      () => {
        clearTimeout(timer);
        resolve(false);
      },
    );
  });
}

/** Deletes the caches the map library filled with tiles. */
export async function deleteMapCaches(storage: Pick<CacheStorage, 'keys' | 'delete'>): Promise<void> {
  const names = await storage.keys();
  await Promise.all(names.filter((name) => name.includes(MAP_CACHE_NAME_PART)).map((name) => storage.delete(name)));
}
