import { inject } from '@angular/core';

import { defaultMapCenter, Location, MapPosition } from '../../core/model';
import { CORE_SETTINGS } from '../../core/settings';

/** How long a map may take to become usable before the screen is told it is unavailable. */
export const MAP_LOAD_TIMEOUT_MS = 10_000;

/** Style properties of a marker element, by their style name (`backgroundSize`). */
export type MarkerStyleProperties = Readonly<Record<string, string>>;

/** A marker's style, plus `onInteract`: the properties that change while the marker is highlighted. */
export type MarkerStyle = { readonly [property: string]: string | MarkerStyleProperties | undefined } & {
  readonly onInteract?: MarkerStyleProperties;
};

/** The operations every map provider offers; the facade forwards to them. */
export interface MapProvider {
  initMap(modal?: boolean): Promise<boolean | void>;
  unmountMapInstance(modal?: boolean): void;
  focusMap(center: MapPosition, zoom: number): void;
  setLocations(locations?: readonly Location[]): void;
  setCustomMarkerStyle(style: MarkerStyle): void;
  initMarkerForLocation(location: Location): void;
  getZoom(): number;
  setZoom(zoom: number): void;
  flyToMyLocation(longitude: number, latitude: number): void;
  removeAllMarkers(): void;
  onHoverMarker(id: number | string): void;
  onLeaveMarker(id: number | string): void;
  onSelectedLocationMarker(id: number | string): void;
  openLocationDrawer(location: Location): void;
  setLngLat(center: MapPosition): void;
  getMapCenter(): MapPosition;
}

/** The plain style properties of a marker style, without `onInteract`. */
export function markerStyleEntries(style: MarkerStyle): [string, string][] {
  return Object.entries(style).filter(
    (entry): entry is [string, string] => entry[0] !== 'onInteract' && typeof entry[1] === 'string',
  );
}

/**
 * What every provider shares: where and how close the next map is created, the restaurants whose markers it
 * shows and the markers' style. Operations a provider does not support do nothing.
 */
export abstract class MapProviderBase implements MapProvider {
  protected readonly settings = inject(CORE_SETTINGS);

  mapCenter: MapPosition = { ...defaultMapCenter };
  zoom = 10;
  locations: readonly Location[] = [];
  customMarkerOverride: MarkerStyle = {
    width: '50px',
    height: '80px',
    backgroundSize: '50px',
    backgroundRepeat: 'no-repeat',
    backgroundImage: `url(${this.dropletImage()})`,
    transition: 'width ease 0.25s, height ease 0.25s, background-size ease 0.25s',
    onInteract: { width: '100px', height: '160px', backgroundSize: '100px' },
  };

  abstract initMap(modal?: boolean): Promise<boolean | void>;

  unmountMapInstance(modal?: boolean): void {
    void modal;
  }

  focusMap(center: MapPosition, zoom: number): void {
    void center;
    void zoom;
  }

  setLocations(locations?: readonly Location[]): void {
    void locations;
  }

  setCustomMarkerStyle(style: MarkerStyle): void {
    void style;
  }

  initMarkerForLocation(location: Location): void {
    void location;
  }

  getZoom(): number {
    return this.zoom;
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
  }

  flyToMyLocation(longitude: number, latitude: number): void {
    void longitude;
    void latitude;
  }

  removeAllMarkers(): void {}

  onHoverMarker(id: number | string): void {
    void id;
  }

  onLeaveMarker(id: number | string): void {
    void id;
  }

  onSelectedLocationMarker(id: number | string): void {
    void id;
  }

  openLocationDrawer(location: Location): void {
    void location;
  }

  /** Each top-level property replaces its namesake; `onInteract` is replaced as a whole. */
  setCustomMarkerStyleProperties(style: MarkerStyle): void {
    this.customMarkerOverride = { ...this.customMarkerOverride, ...style };
  }

  setLngLat(center: MapPosition): void {
    this.mapCenter = center;
  }

  getMapCenter(): MapPosition {
    return this.mapCenter;
  }

  private dropletImage(): string {
    const settings = this.settings;
    return String((settings.isMobileApp ? settings.mapDropletImageMobile : settings.mapDropletImageDesktop) ?? '');
  }
}
