import { createReducer, on } from '@ngrx/store';

import { LocationActions } from './location.actions';

export interface LocationState {
  /** True asks the finder's map to fly to the selected restaurant; the map sets it back once it has flown. */
  readonly requestFlyToLocation?: boolean;
  /** Id of the restaurant whose card the finder list scrolls into view. */
  readonly scrollLocationToView?: number | string;
}

export const initialLocationState: LocationState = {};

export const locationStateReducer = createReducer(
  initialLocationState,
  on(LocationActions.requestFlyToLocation, (state, { payload }): LocationState => ({
    ...state,
    requestFlyToLocation: payload,
  })),
  on(LocationActions.scrollLocationToView, (state, { payload }): LocationState => ({
    ...state,
    scrollLocationToView: payload,
  })),
);
