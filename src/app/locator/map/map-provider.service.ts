import { inject, Injectable } from '@angular/core';

import { KESTRA_MAP_PROVIDER, Location, MapPosition, MapProviderType } from '../../core/model';
import { CORE_SETTINGS } from '../../core/settings';
import { GoogleMapProvider } from './google-map-provider';
import type { MapProvider, MarkerStyle } from './map-provider-base';

/**
 * Screens reach the map only through this facade. It forwards to the provider bound to "KestraMapProvider", or
 * to the Google provider when none is bound.
 */
@Injectable({ providedIn: 'root' })
export class MapProviderService {
  protected readonly settings = inject(CORE_SETTINGS);
  readonly provider: MapProvider =
    (inject(KESTRA_MAP_PROVIDER, { optional: true }) as MapProvider | null) ?? inject(GoogleMapProvider);

  /** The map service the screens show ("google" when the settings name none). */
  get mapProvider(): MapProviderType {
    return (this.settings.mapProvider as MapProviderType | undefined) || MapProviderType.GOOGLE;
  }

  /** True once a map shows; false when the provider could not make one. Never rejects. */
  async initMap(modal = false): Promise<boolean> {
    try {
      return (await this.provider.initMap(modal)) !== false;
    } catch {
      return false;
    }
  }

  unmountMapInstance(modal = false): void {
    this.provider.unmountMapInstance(modal);
  }

  focusMap(center: MapPosition, zoom: number): void {
    this.provider.focusMap(center, zoom);
  }

  /** Markers are kept only by the Mapbox maps. */
  setLocations(locations: readonly Location[]): void {
    if (this.mapProvider === MapProviderType.MAPBOX) {
      this.provider.setLocations(locations);
    }
  }

  setCustomMarkerStyle(style: MarkerStyle): void {
    this.provider.setCustomMarkerStyle(style);
  }

  initMarkerForLocation(location: Location): void {
    this.provider.initMarkerForLocation(location);
  }

  getZoom(): number {
    return this.provider.getZoom();
  }

  setZoom(zoom: number): void {
    this.provider.setZoom(zoom);
  }

  flyToMyLocation(longitude: number, latitude: number): void {
    this.provider.flyToMyLocation(longitude, latitude);
  }

  removeAllMarkers(): void {
    this.provider.removeAllMarkers();
  }

  onHoverMarker(id: number | string): void {
    this.provider.onHoverMarker(id);
  }

  onLeaveMarker(id: number | string): void {
    this.provider.onLeaveMarker(id);
  }

  onSelectedLocationMarker(id: number | string): void {
    this.provider.onSelectedLocationMarker(id);
  }
}
