import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';

import { LOCATION_PERMISSION } from '../../core/device/plugins/location-permission';
import { MapProviderService } from './map-provider.service';
import type { MapboxGeolocateControl, MapboxLibrary, MapboxMap } from './mapbox-types';

/** The maps and library of a provider that has them (the Mapbox provider). */
interface ProviderMaps {
  mapbox?: MapboxMap | null;
  mapboxM?: MapboxMap | null;
  library?: MapboxLibrary | null;
  isMapLoaded?(map: MapboxMap): boolean;
}

const TRIGGER_RETRY_MS = 100;
const TRIGGER_ATTEMPTS = 20;

/** The control readies itself a moment after it joins a map (it first checks the browser's support). */
function triggerWhenReady(control: MapboxGeolocateControl, attemptsLeft = TRIGGER_ATTEMPTS): void {
  if (!control.trigger() && attemptsLeft > 1) {
    setTimeout(() => triggerWhenReady(control, attemptsLeft - 1), TRIGGER_RETRY_MS);
  }
}

/**
 * The finder's facade: its maps also get the map service's locate-me control, once per map. On Android the
 * control is added only with the location permission already granted, so opening a map never prompts there.
 */
@Injectable({ providedIn: 'root' })
export class FinderMapProviderService extends MapProviderService {
  private readonly platform = inject(Platform);
  private readonly locationPermission = inject(LOCATION_PERMISSION);
  private readonly controlled = new WeakSet<MapboxMap>();

  override async initMap(modal = false): Promise<boolean> {
    try {
      const shown = await super.initMap(modal);
      if (!this.platform.is('android') || (await this.checkGeolocationPermission()).toLowerCase() === 'granted') {
        this.handleGeolocationForMap();
      }
      return shown;
    } catch {
      return false;
    }
  }

  /** The location permission's state; "denied" when it cannot be read. */
  async checkGeolocationPermission(): Promise<string> {
    try {
      return String((await this.locationPermission.checkPermissions()).location);
    } catch {
      return 'denied';
    }
  }

  handleGeolocationForMap(): void {
    const { mapbox, mapboxM } = this.provider as ProviderMaps;
    for (const map of [mapbox, mapboxM]) {
      try {
        this.addGeolocationControlToMap(map);
      } catch {
        // A map without its locate control still shows the restaurants.
      }
    }
  }

  addGeolocationControlToMap(map: MapboxMap | null | undefined): void {
    const provider = this.provider as ProviderMaps;
    const library = provider.library;
    if (!map || !library || this.controlled.has(map)) {
      return;
    }
    const control = new library.GeolocateControl({
      positionOptions: { enableHighAccuracy: true },
      trackUserLocation: true,
      showUserHeading: false,
      fitBoundsOptions: { maxZoom: 10 },
    });
    map.addControl(control, 'top-right');
    this.controlled.add(map);
    if (provider.isMapLoaded?.(map)) {
      triggerWhenReady(control);
    } else {
      map.on('load', () => triggerWhenReady(control));
    }
  }
}
