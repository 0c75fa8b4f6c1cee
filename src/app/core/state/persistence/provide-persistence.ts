import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { META_REDUCERS, type MetaReducer } from '@ngrx/store';

import type { RootState } from '../app-state';
import { PersistedStateReader } from './state-persistence.service';
import { StoreBootstrapService } from './store-bootstrap.service';
import { storageSyncMetaReducer } from './storage-sync.meta-reducer';

/** Persistence of the state: the restore step around the root reduction. Start the loader with `storeLoaderStep()`. */
export function providePersistence(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: META_REDUCERS,
      multi: true,
      useFactory: (): MetaReducer<RootState> => {
        const reader = inject(PersistedStateReader);
        return storageSyncMetaReducer(() => reader.restoreAtInit());
      },
    },
  ]);
}

/** The store loader as a start-up step; its `run` is called where `inject()` works (a start-up initializer). */
export function storeLoaderStep(): { name: string; run: () => Promise<void> } {
  return { name: 'store loader', run: () => inject(StoreBootstrapService).load() };
}
