import type { NgZone } from '@angular/core';
import type { Feature, Polygon } from 'geojson';
import type { GeolocateControlOptions } from 'mapbox-gl';

import type { MapPosition } from '../../core/model';
import type { LoggerService } from '../../core/services';
import type { MapboxResources } from './mapbox-resources';
import { LIBRARY_CLASS_PREFIX } from './mapbox-rules';
import type { MapboxLibrary, MapboxMap, MapboxMarker } from './mapbox-types';

/** The controls, tilt limit and padding the map features ask for, and the zoom buttons. */
export function addMapControls(
  library: MapboxLibrary,
  map: MapboxMap,
  enhanced: Record<string, unknown> | undefined,
  geolocationControls: GeolocateControlOptions,
): void {
  if (enhanced?.['trackUserLocation']) {
    const control = new library.GeolocateControl(geolocationControls);
    map.addControl(control, 'top-right');
    map.on('load', () => control.trigger());
  }
  if (enhanced?.['disablePitch']) {
    map.setMaxPitch(0);
  }
  if (enhanced?.['offsetMapCenter']) {
    applyPadding(map, enhanced);
  }
  map.addControl(new library.NavigationControl());
}

function applyPadding(map: MapboxMap, enhanced: Record<string, unknown>): void {
  if (enhanced['offsetShowPaddingDebugVisuals']) {
    map.showPadding = true;
  }
  const sides = ['offsetTopPadding', 'offsetRightPadding', 'offsetBottomPadding', 'offsetLeftPadding'] as const;
  if (sides.some((side) => enhanced[side])) {
    const [top, right, bottom, left] = sides.map((side) => Number(enhanced[side]) || 0);
    map.setPadding({ top, right, bottom, left });
  }
}

/**
 * Puts the map's container in place of the newest placeholder of its id, with the placeholder's classes besides
 * the library's own. False when there is no placeholder and the container is out of the document.
 */
export function moveIntoPlaceholder(document: Document, container: HTMLElement, containerId: string): boolean {
  // Screens the navigation stack keeps alive hold older placeholders of the same id: the newest one is last.
  const placeholders = [...document.querySelectorAll<HTMLElement>(`[id="${containerId}"]`)].filter(
    (element) => element !== container,
  );
  const placeholder = placeholders[placeholders.length - 1];
  if (!placeholder && !container.isConnected) {
    return false;
  }
  if (placeholder) {
    placeholder.replaceWith(container);
    container.id = containerId;
    const own = [...container.classList].filter((name) => name.startsWith(LIBRARY_CLASS_PREFIX));
    container.className = [...own, ...placeholder.classList].join(' ');
  }
  return true;
}

/** Takes an earlier search radius drawing's layers and source off the map. */
function clearSearchRadius(map: MapboxMap): void {
  for (const layer of ['outline', 'polygon']) {
    if (map.getLayer(layer)) {
      map.removeLayer(layer);
    }
  }
  if (map.getSource('polygon')) {
    map.removeSource('polygon');
  }
}

/** Draws the search radius on a cleared map, with a marker at its centre, which it returns. */
function drawSearchRadius(
  library: MapboxLibrary,
  map: MapboxMap,
  center: MapPosition,
  polygon: Feature<Polygon>,
  enhanced: Record<string, unknown>,
): MapboxMarker {
  const hollow = !!enhanced['searchRadiusHollow'];
  map.addSource('polygon', { type: 'geojson', data: polygon });
  map.addLayer({
    id: 'polygon',
    type: 'fill',
    source: 'polygon',
    paint: { 'fill-color': hollow ? 'rgba(0, 0, 0, 0)' : 'rgba(0, 0, 255, 0.2)' },
  });
  if (hollow) {
    map.addLayer({
      id: 'outline',
      type: 'line',
      source: 'polygon',
      paint: {
        'line-color': String(enhanced['searchRadiusFillColor'] ?? 'rgba(0, 0, 255, 0.2)'),
        'line-width': Number(enhanced['searchRadiusBorderThickness'] ?? 30),
      },
    });
  }
  return new library.Marker().setLngLat([center.lng, center.lat]).addTo(map);
}

/** The search radius drawn on the maps (setting `showSearchRadius`): one drawing at a time, its geometry loaded on first use. */
export class SearchRadiusDrawing {
  marker: MapboxMarker | null = null;

  constructor(
    private readonly zone: NgZone,
    private readonly resources: MapboxResources,
    private readonly logger: LoggerService,
    private readonly production: boolean,
  ) {}

  /** Draws the radius around the centre; a geometry that cannot load or draw is only logged. */
  async draw(library: MapboxLibrary, map: MapboxMap, center: MapPosition, radius: number, enhanced: Record<string, unknown>): Promise<void> {
    let circle;
    try {
      circle = await this.resources.circle();
    } catch (error) {
      if (!this.production) {
        this.logger.error('The search radius cannot be drawn', error);
      }
      return;
    }
    // Cleared after the load, so two drawings close together cannot add the same source twice.
    try {
      const polygon = circle([center.lng, center.lat], radius, { steps: 50, units: 'miles' });
      this.zone.runOutsideAngular(() => {
        clearSearchRadius(map);
        this.marker?.remove();
        this.marker = null;
        this.marker = drawSearchRadius(library, map, center, polygon, enhanced);
      });
    } catch (error) {
      this.logger.warn('The search radius could not be drawn', error);
    }
  }
}
