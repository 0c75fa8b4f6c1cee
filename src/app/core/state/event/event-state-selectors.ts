/*
 * Gives each key of the event slice its own observable by passing that key's selector to the
 * store's `select`. A subscriber receives the stored value synchronously, which is undefined while
 * nothing has been recorded, and later a value whenever the reference under that key changes.
 * Writing a different key therefore causes no emission.
 */
import { Injectable, inject } from '@angular/core';
import { Store, type MemoizedSelector } from '@ngrx/store';
import type { Observable } from 'rxjs';

import type { RootState } from '../app-state';
import { eventStateKeys as keys } from './event.selectors';

/** Streams of the latest analytics event of each kind: the current one at once, then each new event record. */
@Injectable({ providedIn: 'root' })
export class EventStateSelectors {
  /**
   * Must stay above the stream fields: initialisers run in declaration order, and each of them
   * calls `watch`, which reads this field. Placed below them, it would still be undefined.
   */
  private readonly store = inject<Store<RootState>>(Store);

  readonly addedToBasket = this.watch(keys.addedToBasket);
  readonly removedFromBasket = this.watch(keys.removedFromBasket);
  readonly productClicked = this.watch(keys.productClicked);
  readonly productViewed = this.watch(keys.productViewed);
  readonly productImpressions = this.watch(keys.productImpressions);
  readonly checkoutClicked = this.watch(keys.checkoutClicked);
  readonly checkout = this.watch(keys.checkout);
  /** Stays absent: confirmations are read from a snapshot (`confirmationPageViewed`). */
  readonly confirmation = this.watch(keys.confirmation);
  readonly orderCancelled = this.watch(keys.orderCancelled);
  readonly context = this.watch(keys.context);
  readonly pageViewed = this.watch(keys.pageViewed);
  readonly accountCreated = this.watch(keys.accountCreated);
  readonly accountLogin = this.watch(keys.accountLogin);
  readonly accountUpdated = this.watch(keys.accountUpdated);
  readonly locationSearched = this.watch(keys.locationSearched);
  readonly storeViewed = this.watch(keys.storeViewed);
  readonly genericTrackingEvent = this.watch(keys.genericTrackingEvent);
  readonly cartViewed = this.watch(keys.cartViewed);
  readonly menuViewed = this.watch(keys.menuViewed);
  readonly discountAdded = this.watch(keys.discountAdded);
  readonly startOrder = this.watch(keys.startOrder);
  readonly rwgToken = this.watch(keys.rwgToken);

  getStore(): Store<RootState> {
    return this.store;
  }

  /**
   * V is inferred from the selector, so each stream carries its own key's type without an
   * annotation on the field.
   */
  private watch<V>(selector: MemoizedSelector<object, V>): Observable<V> {
    return this.store.select(selector);
  }
}
