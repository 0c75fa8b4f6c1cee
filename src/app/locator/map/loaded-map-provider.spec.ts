import { Injectable, Injector, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { defaultMapCenter, MapPosition } from '../../core/model';
import { loadedMapProvider } from './loaded-map-provider';
import type { MapProvider } from './map-provider-base';

/** Records the calls it gets; its maps show as `mapbox`. */
@Injectable({ providedIn: 'root' })
class RecordingProvider {
  readonly calls: string[] = [];
  mapbox = { id: 'desktop' };
  zoom = 3;
  center: MapPosition = { lat: 1, lng: 2 };
  initMap = vi.fn(async (modal?: boolean) => {
    this.calls.push(`initMap ${modal}`);
    return true;
  });
  setZoom(zoom: number): void {
    this.calls.push(`setZoom ${zoom}`);
    this.zoom = zoom;
  }
  setLocations(): void {
    this.calls.push('setLocations');
  }
  focusMap(center: MapPosition, zoom: number): void {
    this.calls.push(`focusMap ${zoom}`);
    this.center = center;
    this.zoom = zoom;
  }
  getZoom(): number {
    return this.zoom;
  }
  getMapCenter(): MapPosition {
    return this.center;
  }
  isMapLoaded(): boolean {
    return this === TestBed.inject(RecordingProvider);
  }
}

function standIn(load: () => Promise<Type<MapProvider>>) {
  const loader = vi.fn(load);
  const provider = loadedMapProvider(loader, TestBed.inject(Injector));
  // A function, so the recorder is looked up only when a case asks for it.
  return { provider, loader, recording: () => TestBed.inject(RecordingProvider) };
}

/**
 * The recorder implements only the members these cases use, hence the cast through `unknown`.
 */
const asProvider = RecordingProvider as unknown as Type<MapProvider>;

describe('loadedMapProvider', () => {
  it('keeps the calls made before the code is in, in order, and answers zoom and centre itself meanwhile', async () => {
    // Assigned once the loader runs, which happens at the first queued call; reading zoom or
    // centre doesn't start it.
    let arrive!: (type: Type<MapProvider>) => void;
    const { provider, loader, recording } = standIn(() => new Promise((resolve) => (arrive = resolve)));
    expect(provider.getZoom()).toBe(10);
    expect(provider.getMapCenter()).toEqual(defaultMapCenter);

    provider.setLocations([]);
    provider.focusMap({ lat: 5, lng: 6 }, 12);
    const shown = provider.initMap(false);
    provider.setZoom(8);
    // `focusMap` set the zoom to 12 and `setZoom` then to 8, so the latest call wins, while the
    // centre stays the one from `focusMap`.
    expect(provider.getZoom()).toBe(8);
    expect(provider.getMapCenter()).toEqual({ lat: 5, lng: 6 });
    expect(loader).toHaveBeenCalledTimes(1);

    arrive(asProvider);
    await expect(shown).resolves.toBe(true);
    expect(recording().calls).toEqual(['setLocations', 'focusMap 12', 'initMap false', 'setZoom 8']);
    provider.setZoom(4);
    expect(recording().calls.at(-1)).toBe('setZoom 4');
    expect(provider.getZoom()).toBe(4);
  });

  it('rejects a waiting initMap with a failed load and loads again with the next call, keeping the other calls', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    let attempt = 0;
    const { provider, loader, recording } = standIn(() =>
      ++attempt === 1 ? Promise.reject(failure) : Promise.resolve(asProvider),
    );
    // This starts the first load and `initMap` joins it, so both wait on the same failure.
    provider.setZoom(6);
    await expect(provider.initMap(true)).rejects.toBe(failure);

    await expect(provider.initMap(true)).resolves.toBe(true);
    expect(loader).toHaveBeenCalledTimes(2);
    // "setZoom 6" outlived the failed load, but the rejected `initMap` was dropped, so "initMap
    // true" appears once, from the second call.
    expect(recording().calls).toEqual(['setZoom 6', 'initMap true']);
  });

  it('reads the provider’s own properties through once it is in', async () => {
    const { provider, recording } = standIn(() => Promise.resolve(asProvider));
    const maps = provider as unknown as { mapbox?: unknown; isMapLoaded?(): boolean };
    // Undefined until the provider is in; reading a property doesn't trigger the load, `initMap`
    // does.
    expect(maps.mapbox).toBeUndefined();
    await provider.initMap();
    expect(maps.mapbox).toBe(recording().mapbox);
    expect(maps.isMapLoaded?.()).toBe(true);
  });
});
