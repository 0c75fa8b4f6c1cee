import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';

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

/**
 * Records analytics events in the store; the tracking service watches them and sends each on. Every method
 * dispatches at once and cannot fail. Each event should be a new record: watchers are told of a new object only.
 */
@Injectable({ providedIn: 'root' })
export class EventStateActions {
  private readonly store = inject(Store);

  addedToBasket(events: readonly AddedToBasketEvent[]): void {
    this.store.dispatch(E.addedToBasket({ payload: events }));
  }

  removedFromBasket(events: readonly RemovedFromBasketEvent[]): void {
    this.store.dispatch(E.removedFromBasket({ payload: events }));
  }

  productClicked(event: ProductClickEvent): void {
    this.store.dispatch(E.productClicked({ payload: event }));
  }

  productImpression(events: readonly ProductListEvent[]): void {
    this.store.dispatch(E.productImpression({ payload: events }));
  }

  productViewed(event: ProductViewEvent): void {
    this.store.dispatch(E.productViewed({ payload: event }));
  }

  checkoutClicked(event: CheckoutClickedEvent): void {
    this.store.dispatch(E.checkoutClicked({ payload: event }));
  }

  /** The purchase. */
  checkout(event: CheckoutEvent): void {
    this.store.dispatch(E.checkout({ payload: event }));
  }

  /** Kept under `confirmationPageViewed`, for snapshot readers only. */
  confirmation(value: unknown): void {
    this.store.dispatch(E.confirmation({ payload: value }));
  }

  cancel(event: OrderCancelledEvent): void {
    this.store.dispatch(E.cancel({ payload: event }));
  }

  /** The list name or category slug of the product list the user acted in last. */
  context(listName: string): void {
    this.store.dispatch(E.context({ payload: listName }));
  }

  pageViewed(event: PageViewEvent): void {
    this.store.dispatch(E.pageViewed({ payload: event }));
  }

  accountCreated(event: AccountCreatedEvent): void {
    this.store.dispatch(E.accountCreated({ payload: event }));
  }

  accountLogin(event: AccountLoginEvent): void {
    this.store.dispatch(E.accountLogin({ payload: event }));
  }

  accountUpdated(event: AccountUpdatedEvent): void {
    this.store.dispatch(E.accountUpdated({ payload: event }));
  }

  locationSearched(event: LocationSearchEvent): void {
    this.store.dispatch(E.locationSearched({ payload: event }));
  }

  storeViewed(event: StoreViewedEvent): void {
    this.store.dispatch(E.storeViewed({ payload: event }));
  }

  genericEvent(event: GenericTrackingEvent): void {
    this.store.dispatch(E.genericEvent({ payload: event }));
  }

  cartViewed(event: CartViewedEvent): void {
    this.store.dispatch(E.cartViewed({ payload: event }));
  }

  menuViewed(event: MenuViewedEvent): void {
    this.store.dispatch(E.menuViewed({ payload: event }));
  }

  discountAdded(event: DiscountEvent): void {
    this.store.dispatch(E.discountAdded({ payload: event }));
  }

  startOrder(event: StartOrderEvent): void {
    this.store.dispatch(E.startOrder({ payload: event }));
  }

  /** The Reserve with Google token; none clears it. */
  setRWGToken(token?: string | null): void {
    this.store.dispatch(E.setRWGToken({ payload: token }));
  }
}
