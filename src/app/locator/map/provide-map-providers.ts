import { BreakpointObserver } from '@angular/cdk/layout';
import { EnvironmentProviders, inject, Injector, makeEnvironmentProviders, Type } from '@angular/core';

import { KESTRA_MAP_PROVIDER } from '../../core/model';
import { loadedMapProvider } from './loaded-map-provider';
import type { MapProvider } from './map-provider-base';
import { PHONE_LAYOUTS } from './phone-layouts';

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
      useFactory: () => {
        // The phone layouts and their observer stay with the first load: the finder's routed page reads the layout
        // at once, and would otherwise wait one more round trip for them now that the provider no longer brings them.
        void inject(BreakpointObserver).isMatched(PHONE_LAYOUTS);
        return loadedMapProvider(() => import('./mapbox-provider').then((m) => m.MapboxProvider), inject(Injector));
      },
    },
  ]);
}
