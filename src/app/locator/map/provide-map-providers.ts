import { EnvironmentProviders, makeEnvironmentProviders, Type } from '@angular/core';

import { KESTRA_MAP_PROVIDER } from '../../core/model';
import type { MapProvider } from './map-provider-base';
import { MapboxProvider } from './mapbox-provider';

/**
 * Binds "KestraMapProvider" to the app's map provider (Mapbox). The provider is made on first use, and its map
 * library loads only when a map first shows.
 */
export function provideMapProviders(provider: Type<MapProvider> = MapboxProvider): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: KESTRA_MAP_PROVIDER, useExisting: provider }]);
}
