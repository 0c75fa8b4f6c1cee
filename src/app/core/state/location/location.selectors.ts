/*
 * Gives the location slice by its feature name, `locationState`, and hands it to `keySelectors`
 * with its two keys.
 */
import { createFeatureSelector } from '@ngrx/store';

import { keySelectors } from '../select-keys';
import type { LocationState } from './location.reducer';

export const selectLocationState = createFeatureSelector<LocationState>('locationState');

export const locationStateKeys = keySelectors(selectLocationState, {
  requestFlyToLocation: true,
  scrollLocationToView: true,
});
