import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';

import type { RootState } from '../app-state';
import { locationStateKeys as keys } from './location.selectors';

/** Streams of the finder's map requests; storing the same value again tells nobody. */
@Injectable({ providedIn: 'root' })
export class LocationStateSelectors {
  private readonly store = inject<Store<RootState>>(Store);

  readonly requestFlyToLocation = this.store.select(keys.requestFlyToLocation);
  readonly scrollLocationToView = this.store.select(keys.scrollLocationToView);
}
