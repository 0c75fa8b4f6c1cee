/*
 * Derives a selector for each listed event key from the slice selector, which supplies the streams
 * their input. A new state key has to be added to the map below to gain a selector.
 */
import { createFeatureSelector } from '@ngrx/store';

import { keySelectors } from '../select-keys';
import type { EventState } from './event.reducer';

/**
 * The string must equal the key under which the slice is registered in the root state.
 */
export const selectEventState = createFeatureSelector<EventState>('eventState');

/** One selector per `eventState` key, under the key's name. */
export const eventStateKeys = keySelectors(selectEventState, {
  addedToBasket: true,
  removedFromBasket: true,
  productClicked: true,
  productImpressions: true,
  productViewed: true,
  checkoutClicked: true,
  checkout: true,
  confirmationPageViewed: true,
  orderCancelled: true,
  context: true,
  pageViewed: true,
  accountCreated: true,
  accountLogin: true,
  accountUpdated: true,
  locationSearched: true,
  storeViewed: true,
  genericTrackingEvent: true,
  cartViewed: true,
  menuViewed: true,
  discountAdded: true,
  startOrder: true,
  rwgToken: true,
  confirmation: true,
});
