import type { Feature, Polygon } from 'geojson';
import type { GeolocateControlOptions, LayerSpecification, SourceSpecification, StyleSpecification } from 'mapbox-gl';

/**
 * The part of the map library the provider uses. The real library is checked against these shapes where it is
 * loaded, and the unit tests' fake implements them, so neither can drift from what the provider calls.
 */

export type MapCorner = 'top-right' | 'top-left' | 'bottom-right' | 'bottom-left';

/** The map events the provider follows. */
export type MapEventName = 'load' | 'zoomstart' | 'zoomend' | 'dragstart' | 'dragend' | 'moveend';

export interface MapboxMapOptions {
  container: string | HTMLElement;
  style: string | StyleSpecification;
  zoom: number;
  center: [number, number];
}

export interface MapboxMap {
  getContainer(): HTMLElement;
  resize(): unknown;
  on(type: MapEventName, listener: () => void): unknown;
  addControl(control: MapboxControl, position?: MapCorner): unknown;
  getZoom(): number;
  getCenter(): { lng: number; lat: number; wrap(): { lng: number; lat: number } };
  flyTo(options: { center: [number, number]; zoom: number; duration: number; essential: boolean }): unknown;
  setMaxPitch(pitch: number): unknown;
  setPadding(padding: { top: number; right: number; bottom: number; left: number }): unknown;
  showPadding: boolean;
  getLayer(id: string): unknown;
  removeLayer(id: string): unknown;
  getSource(id: string): unknown;
  removeSource(id: string): unknown;
  addSource(id: string, source: SourceSpecification): unknown;
  addLayer(layer: LayerSpecification): unknown;
  remove(): void;
}

export interface MapboxMarker {
  setLngLat(position: [number, number]): MapboxMarker;
  addTo(map: MapboxMap): MapboxMarker;
  getElement(): HTMLElement;
  remove(): unknown;
}

/** A control the map draws in one of its corners. */
export interface MapboxControl {
  onAdd(map: never): HTMLElement;
  onRemove(map: never): void;
}

export interface MapboxGeolocateControl extends MapboxControl {
  trigger(): boolean;
}

export interface MapboxLibrary {
  accessToken: string | null | undefined;
  baseApiUrl: string | null | undefined;
  Map: new (options: MapboxMapOptions) => MapboxMap;
  Marker: new (options?: { element?: HTMLElement; anchor?: 'bottom' }) => MapboxMarker;
  NavigationControl: new () => MapboxControl;
  GeolocateControl: new (options: GeolocateControlOptions) => MapboxGeolocateControl;
}

/** A circle polygon around a centre (longitude, latitude), as the geometry library makes it. */
export type CircleRoutine = (
  center: [number, number],
  radius: number,
  options: { steps: number; units: 'miles' },
) => Feature<Polygon>;
