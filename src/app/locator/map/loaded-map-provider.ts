import { Injector, Type } from '@angular/core';

import { defaultMapCenter, MapPosition } from '../../core/model';
import type { MapProvider } from './map-provider-base';

type Calls = { [K in keyof MapProvider]: MapProvider[K] };
type Queued = { run(provider: MapProvider): void; fail?(failure: unknown): void };

/** Calls that only change what the next map shows; before the code is in they wait, in order, for it. */
const QUEUED_CALLS = [
  'unmountMapInstance',
  'focusMap',
  'setLocations',
  'setCustomMarkerStyle',
  'initMarkerForLocation',
  'setZoom',
  'flyToMyLocation',
  'removeAllMarkers',
  'onHoverMarker',
  'onLeaveMarker',
  'onSelectedLocationMarker',
  'openLocationDrawer',
  'setLngLat',
] as const satisfies readonly (keyof MapProvider)[];

/**
 * Stands for a map provider whose code loads with its first call, and hands every call on to the provider's root
 * instance once it is in. Until then calls wait in their order; `initMap` answers once the provider has, and a
 * failed load rejects it (the next call tries again; waiting calls stay for it). With no map yet, zoom and centre
 * are only what the calls set, so the stand-in answers them itself. Other properties (the provider's maps) read
 * through to the loaded provider.
 */
export function loadedMapProvider(load: () => Promise<Type<MapProvider>>, injector: Injector): MapProvider {
  let loading: Promise<MapProvider> | null = null;
  let loaded: MapProvider | null = null;
  let waiting: Queued[] = [];
  let zoom = 10;
  let center: MapPosition = { ...defaultMapCenter };

  const start = (): Promise<MapProvider> =>
    (loading ??= load().then(
      (type) => {
        const provider = injector.get(type);
        const calls = waiting;
        waiting = [];
        loaded = provider;
        for (const call of calls) {
          call.run(provider);
        }
        return provider;
      },
      (failure: unknown) => {
        loading = null;
        const answered = waiting.filter((call) => call.fail);
        waiting = waiting.filter((call) => !call.fail);
        for (const call of answered) {
          call.fail?.(failure);
        }
        throw failure;
      },
    ));
  const later = (call: Queued): void => {
    waiting.push(call);
    start().catch(() => undefined);
  };

  const queued = QUEUED_CALLS.map((name) => [
    name,
    (...args: unknown[]) => {
      const forward = (provider: MapProvider) => (provider[name] as (...values: unknown[]) => void)(...args);
      if (loaded) {
        forward(loaded);
        return;
      }
      if (name === 'setZoom') {
        zoom = args[0] as number;
      } else if (name === 'setLngLat') {
        center = args[0] as MapPosition;
      } else if (name === 'focusMap') {
        center = args[0] as MapPosition;
        zoom = args[1] as number;
      }
      later({ run: forward });
    },
  ]);

  const calls: Calls = {
    ...(Object.fromEntries(queued) as Pick<Calls, (typeof QUEUED_CALLS)[number]>),
    initMap: (modal?: boolean) => {
      if (loaded) {
        return loaded.initMap(modal);
      }
      return new Promise<boolean | void>((resolve, reject) =>
        later({
          run: (provider) => {
            try {
              provider.initMap(modal).then(resolve, reject);
            } catch (failure) {
              reject(failure);
            }
          },
          fail: reject,
        }),
      );
    },
    getZoom: () => (loaded ? loaded.getZoom() : zoom),
    getMapCenter: () => (loaded ? loaded.getMapCenter() : center),
  };

  return new Proxy(calls, {
    get(target, property, receiver) {
      if (property in target) {
        return Reflect.get(target, property, receiver);
      }
      if (!loaded) {
        return undefined;
      }
      const value = Reflect.get(loaded, property) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(loaded) : value;
    },
  });
}
