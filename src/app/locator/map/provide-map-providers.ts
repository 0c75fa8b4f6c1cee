import { EnvironmentProviders, inject, Injector, makeEnvironmentProviders, Type } from '@angular/core';

import { KESTRA_MAP_PROVIDER } from '../../core/model';
import { loadedMapProvider } from './loaded-map-provider';
import type { MapProvider } from './map-provider-base';

/**
 * Binds "KestraMapProvider" to the app's map provider (Mapbox unless another is given). The Mapbox provider's
 * code loads with its first call, and its map library only when a map first shows.
 */
export function provideMapProviders(provider?: Type<MapProvider>): EnvironmentProviders {
  if (provider) {
    return makeEnvironmentProviders([{ provide: KESTRA_MAP_PROVIDER, useExisting: provider }]);
  }
  return makeEnvironmentProviders([
    {
      provide: KESTRA_MAP_PROVIDER,
      useFactory: () =>
        loadedMapProvider(() => import('./mapbox-provider').then((m) => m.MapboxProvider), inject(Injector)),
    },
  ]);
}
