import { createAction, props } from '@ngrx/store';

/** Requests between the finder's map and its list of restaurant cards. */
export const LocationActions = {
  requestFlyToLocation: createAction('REQUEST_FLY_TO_LOCATION', props<{ payload: boolean }>()),
  scrollLocationToView: createAction('SCROLL_LOCATION_TO_VIEW', props<{ payload: number | string }>()),
};
