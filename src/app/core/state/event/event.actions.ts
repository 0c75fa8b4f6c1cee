/*
 * Defines the typed action creators through which analytics events enter the store. A creator is
 * called with an object such as { payload: record } and returns that object with its type string
 * added; the event reducer matches on the type and stores the payload. The type strings have to be
 * unique across the whole store, since every reducer sees every action.
 */
import { createAction, props } from '@ngrx/store';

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

/**
 * Spares each creator from spelling out the wrapper type. It is a function so that P can be chosen
 * per call, and `props` carries types alone: nothing checks a payload at run time. `setRWGToken`
 * bypasses it because its payload may be left out altogether, which this required property would
 * not allow.
 */
const payload = <P>() => props<{ payload: P }>();

/** One action per analytics event kind; the payload is the event record. */
export const EventActions = {
  addedToBasket: createAction('ADD_TO_BASKET', payload<readonly AddedToBasketEvent[]>()),
  removedFromBasket: createAction('REMOVE_FROM_BASKET', payload<readonly RemovedFromBasketEvent[]>()),
  productClicked: createAction('PRODUCT_CLICKED', payload<ProductClickEvent>()),
  productImpression: createAction('PRODUCT_IMPRESSION', payload<readonly ProductListEvent[]>()),
  productViewed: createAction('PRODUCT_VIEWED', payload<ProductViewEvent>()),
  checkoutClicked: createAction('CHECKOUT_CLICKED', payload<CheckoutClickedEvent>()),
  checkout: createAction('CHECKOUT', payload<CheckoutEvent>()),
  confirmation: createAction('CONFIRMATION', payload<unknown>()),
  cancel: createAction('CANCEL', payload<OrderCancelledEvent>()),
  context: createAction('CONTEXT', payload<string>()),
  pageViewed: createAction('PAGE_VIEWED', payload<PageViewEvent>()),
  accountCreated: createAction('ACCOUNT_CREATED', payload<AccountCreatedEvent>()),
  accountLogin: createAction('ACCOUNT_LOGIN', payload<AccountLoginEvent>()),
  accountUpdated: createAction('ACCOUNT_UPDATED', payload<AccountUpdatedEvent>()),
  locationSearched: createAction('LOCATION_SEARCHED', payload<LocationSearchEvent>()),
  storeViewed: createAction('STORE_VIEWED', payload<StoreViewedEvent>()),
  genericEvent: createAction('GENERIC_TRACKING_EVENT', payload<GenericTrackingEvent>()),
  cartViewed: createAction('CART_VIEWED', payload<CartViewedEvent>()),
  menuViewed: createAction('MENU_VIEWED', payload<MenuViewedEvent>()),
  discountAdded: createAction('DISCOUNT_ADDED', payload<DiscountEvent>()),
  startOrder: createAction('START_ORDER', payload<StartOrderEvent>()),
  setRWGToken: createAction('RWG_TOKEN', props<{ payload?: string | null }>()),
};
