import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';

import { LocationActions } from './location.actions';

/** Writes the finder's map requests: the fly-to permission and the card the list should bring into view. */
@Injectable({ providedIn: 'root' })
export class LocationStateActions {
  private readonly store = inject(Store);

  /** True lets the next map focus fly the camera; the map sets it back to false once it has flown. */
  requestFlyToLocation(flag: boolean): void {
    this.store.dispatch(LocationActions.requestFlyToLocation({ payload: flag }));
  }

  /** Asks the finder's list to scroll the card of this restaurant into view. */
  async scrollLocationToView(locationId: number | string): Promise<void> {
    this.store.dispatch(LocationActions.scrollLocationToView({ payload: locationId }));
  }
}
