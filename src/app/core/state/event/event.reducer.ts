/*
 * Holds the most recent payload of each analytics event kind and replaces it when the matching
 * action arrives. Each handler copies the slice and overwrites a single key, so the other kinds
 * keep their values and references. Payloads are stored as given, without copying or merging,
 * which lets watchers recognise a new event by its reference. No history is kept: a second event
 * of the same kind displaces the first.
 */
import { createReducer, on } from '@ngrx/store';

import type {
  AccountCreatedEvent,
  AccountLoginEvent,
  AccountUpdatedEvent,
  AddedToBasketEvent,
  CartViewedEvent,
  CheckoutClickedEvent,
  CheckoutEvent,
  DiscountEvent,
  GenericTrackingEvent,
  LocationSearchEvent,
  MenuViewedEvent,
  OrderCancelledEvent,
  PageViewEvent,
  ProductClickEvent,
  ProductListEvent,
  ProductViewEvent,
  RemovedFromBasketEvent,
  StartOrderEvent,
  StoreViewedEvent,
} from '../state-records';
import { EventActions as E } from './event.actions';

/** The latest event of each kind; a kind never recorded is absent. Never persisted. */
export interface EventState {
  /**
   * The array is the content of one action, not a running list: recording [a] and then [b] leaves
   * [b].
   */
  readonly addedToBasket?: readonly AddedToBasketEvent[];
  readonly removedFromBasket?: readonly RemovedFromBasketEvent[];
  readonly productClicked?: ProductClickEvent;
  /**
   * Written by `productImpression`, whose name is singular while this key is plural.
   */
  readonly productImpressions?: readonly ProductListEvent[];
  readonly productViewed?: ProductViewEvent;
  readonly checkoutClicked?: CheckoutClickedEvent;
  readonly checkout?: CheckoutEvent;
  readonly confirmationPageViewed?: unknown;
  /**
   * Written by the `cancel` action.
   */
  readonly orderCancelled?: OrderCancelledEvent;
  readonly context?: string;
  readonly pageViewed?: PageViewEvent;
  readonly accountCreated?: AccountCreatedEvent;
  readonly accountLogin?: AccountLoginEvent;
  readonly accountUpdated?: AccountUpdatedEvent;
  readonly locationSearched?: LocationSearchEvent;
  readonly storeViewed?: StoreViewedEvent;
  /**
   * Written by `genericEvent`; the key follows the action's type string rather than the creator's
   * name.
   */
  readonly genericTrackingEvent?: GenericTrackingEvent;
  readonly cartViewed?: CartViewedEvent;
  readonly menuViewed?: MenuViewedEvent;
  readonly discountAdded?: DiscountEvent;
  readonly startOrder?: StartOrderEvent;
  /**
   * Both null and undefined can be stored, because the action's payload is optional. After a
   * clearing call the key may exist with an undefined value, so test the value and not the key's
   * presence.
   */
  readonly rwgToken?: string | null;
  /** No action writes it: the confirmation payload is read from `confirmationPageViewed` in a snapshot. */
  readonly confirmation?: unknown;
}

/**
 * Empty on purpose of the type: each key is optional, so a selector yields undefined until its
 * first event.
 */
export const initialEventState: EventState = {};

/**
 * From { context: 'kept' }, a PAGE_VIEWED action with payload p gives { context: 'kept',
 * pageViewed: p }, and a second one with q replaces p alone. An action type without a handler
 * returns the same state object. The explicit return type on each handler lets the compiler reject
 * a misspelled key, which would otherwise be added to the slice unnoticed.
 */
export const eventStateReducer = createReducer(
  initialEventState,
  on(E.addedToBasket, (state, { payload }): EventState => ({ ...state, addedToBasket: payload })),
  on(E.removedFromBasket, (state, { payload }): EventState => ({ ...state, removedFromBasket: payload })),
  on(E.productClicked, (state, { payload }): EventState => ({ ...state, productClicked: payload })),
  on(E.productImpression, (state, { payload }): EventState => ({ ...state, productImpressions: payload })),
  on(E.productViewed, (state, { payload }): EventState => ({ ...state, productViewed: payload })),
  on(E.checkoutClicked, (state, { payload }): EventState => ({ ...state, checkoutClicked: payload })),
  on(E.checkout, (state, { payload }): EventState => ({ ...state, checkout: payload })),
  on(E.confirmation, (state, { payload }): EventState => ({ ...state, confirmationPageViewed: payload })),
  on(E.cancel, (state, { payload }): EventState => ({ ...state, orderCancelled: payload })),
  on(E.context, (state, { payload }): EventState => ({ ...state, context: payload })),
  on(E.pageViewed, (state, { payload }): EventState => ({ ...state, pageViewed: payload })),
  on(E.accountCreated, (state, { payload }): EventState => ({ ...state, accountCreated: payload })),
  on(E.accountLogin, (state, { payload }): EventState => ({ ...state, accountLogin: payload })),
  on(E.accountUpdated, (state, { payload }): EventState => ({ ...state, accountUpdated: payload })),
  on(E.locationSearched, (state, { payload }): EventState => ({ ...state, locationSearched: payload })),
  on(E.storeViewed, (state, { payload }): EventState => ({ ...state, storeViewed: payload })),
  on(E.genericEvent, (state, { payload }): EventState => ({ ...state, genericTrackingEvent: payload })),
  on(E.cartViewed, (state, { payload }): EventState => ({ ...state, cartViewed: payload })),
  on(E.menuViewed, (state, { payload }): EventState => ({ ...state, menuViewed: payload })),
  on(E.discountAdded, (state, { payload }): EventState => ({ ...state, discountAdded: payload })),
  on(E.startOrder, (state, { payload }): EventState => ({ ...state, startOrder: payload })),
  on(E.setRWGToken, (state, { payload }): EventState => ({ ...state, rwgToken: payload })),
);
