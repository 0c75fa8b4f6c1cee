/**
 * The base of every analytics provider: each tracking operation asks the provider's event builder for the event
 * in the provider's schema and hands it to `logEvent`, which the provider implements as the sending. Without a
 * builder nothing is sent. No operation reports failure or waits for the sending.
 */
import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';

import {
  AddedToBasketEvent,
  GenericTrackingEvent,
  type AccountCreatedEvent,
  type AccountLoginEvent,
  type AccountUpdatedEvent,
  type CartViewedEvent,
  type CheckoutClickedEvent,
  type CheckoutEvent,
  type DiscountEvent,
  type LocationSearchEvent,
  type MenuViewedEvent,
  type OrderCancelledEvent,
  type PageViewEvent,
  type ProductListEvent,
  type ProductViewEvent,
  type RemovedFromBasketEvent,
  type StartOrderEvent,
  type StoreViewedEvent,
} from '../../core/model';
import type { BuiltOrNothing, EventBuilder, ProductClickRecord } from './event-builder';

/** Origins whose start-order event also reports the order's lines as added to the basket. */
const RESENT_ORIGINS: readonly string[] = ['favorite', 'reorder'];

/** Opt-in profile flags as the account records carry them. */
interface OptInProfile {
  loyaltyId?: unknown;
  emailOptIn?: unknown;
  pushOptIn?: unknown;
}

function profileOf(record: { profile?: unknown }): OptInProfile | null {
  const profile = record.profile;
  return profile !== null && typeof profile === 'object' ? (profile as OptInProfile) : null;
}

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Today's date in UTC, "YYYY-MM-DD". */
export function utcDate(now = new Date()): string {
  return now.toISOString().slice(0, 10);
}

export abstract class AnalyticsProviderBase {
  protected readonly document = inject(DOCUMENT);

  /** Whether the provider is ready. */
  initialized = false;
  /** The builder in use; while there is none every tracking operation sends nothing. */
  eventBuilder: EventBuilder | null = null;

  /**
   * Starts the provider: `force` starts it whatever its settings say, `eventBuilder` replaces its own choice of
   * builder. Completes with whether it is ready.
   */
  async initProvider(_force?: boolean, _eventBuilder?: EventBuilder | null): Promise<boolean> {
    return this.initialized;
  }

  hasInitialized(): boolean {
    return this.initialized;
  }

  addedToBasket(events: readonly AddedToBasketEvent[]): void {
    this.send(this.eventBuilder?.addedToBasket(events));
  }

  removedFromBasket(events: readonly RemovedFromBasketEvent[]): void {
    this.send(this.eventBuilder?.removedFromBasket(events));
  }

  productClicked(event: ProductClickRecord): void {
    this.send(this.eventBuilder?.productClicked(event));
  }

  productImpressions(events: readonly ProductListEvent[]): void {
    this.send(this.eventBuilder?.productImpressions(events));
  }

  productViewed(event: ProductViewEvent): void {
    this.send(this.eventBuilder?.productViewed(event));
  }

  checkoutClicked(event: CheckoutClickedEvent): void {
    this.send(this.eventBuilder?.checkoutClicked(event));
  }

  checkoutConversion(event: CheckoutEvent): void {
    this.send(this.eventBuilder?.checkoutConversion(event));
  }

  confirmation(event: unknown): void {
    this.send(this.eventBuilder?.confirmation(event));
  }

  orderCancelled(event: OrderCancelledEvent): void {
    this.send(this.eventBuilder?.orderCancelled(event));
  }

  pageViewed(event: PageViewEvent): void {
    this.send(this.eventBuilder?.pageViewed(event));
  }

  /**
   * An opt-in event of this provider only (it does not pass through the store): `optin_date` is today in UTC,
   * `optin_location` the given text, else the current page's path, else "unknown".
   */
  optInEvent(eventName: string, location?: string | null): void {
    const path = this.document?.location?.pathname;
    this.genericTrackingEvent(
      new GenericTrackingEvent({
        event_name: eventName,
        params: {
          optin_date: utcDate(),
          optin_location: isPresent(location) ? location : isPresent(path) ? path : 'unknown',
        },
      }),
    );
  }

  /** The opt-ins the new profile gave (loyalty, e-mail, push), then the sign-up. */
  accountCreated(event: AccountCreatedEvent): void {
    const profile = profileOf(event);
    const location = this.originOf(event) ?? 'signup';
    if (isPresent(profile?.loyaltyId)) {
      this.optInEvent('optin_loyalty', location);
    }
    if (profile?.emailOptIn === true) {
      this.optInEvent('optin_email', location);
    }
    if (profile?.pushOptIn === true) {
      this.optInEvent('optin_push', location);
    }
    this.send(this.eventBuilder?.accountCreated(event));
  }

  accountLogin(event: AccountLoginEvent): void {
    this.send(this.eventBuilder?.accountLogin(event));
  }

  /** The opt-ins the changed profile carries (e-mail, push), then the update; nothing is compared here. */
  accountUpdated(event: AccountUpdatedEvent): void {
    const profile = profileOf(event);
    const location = this.originOf(event) ?? 'profile';
    if (profile?.emailOptIn === true) {
      this.optInEvent('optin_email', location);
    }
    if (profile?.pushOptIn === true) {
      this.optInEvent('optin_push', location);
    }
    this.send(this.eventBuilder?.accountUpdated(event));
  }

  locationSearched(event: LocationSearchEvent): void {
    this.send(this.eventBuilder?.locationSearched(event));
  }

  storeViewed(event: StoreViewedEvent): void {
    this.send(this.eventBuilder?.storeViewed(event));
  }

  genericTrackingEvent(event: GenericTrackingEvent): void {
    this.send(this.eventBuilder?.genericTrackingEvent(event));
  }

  cartViewed(event: CartViewedEvent): void {
    this.send(this.eventBuilder?.cartViewed(event));
  }

  menuViewed(event: MenuViewedEvent): void {
    this.send(this.eventBuilder?.menuViewed(event));
  }

  discountAdded(event: DiscountEvent): void {
    this.send(this.eventBuilder?.discountAdded(event));
  }

  /** The start; a reorder or favorite order also reports its lines as added, with the origin as add method. */
  startOrder(event: StartOrderEvent): void {
    this.send(this.eventBuilder?.startOrder(event));
    const origin = event.origin as string | undefined;
    if (origin === undefined || !RESENT_ORIGINS.includes(origin)) {
      return;
    }
    const lines = Array.isArray(event.order?.products) ? event.order.products : [];
    this.addedToBasket(
      lines.map(
        (line) =>
          new AddedToBasketEvent({
            categoryProduct: line?.categoryProduct ?? undefined,
            basketProduct: line,
            addMethod: origin,
          }),
      ),
    );
  }

  /** Sends one built event; an event that is nothing is ignored. */
  abstract logEvent(event: BuiltOrNothing): void | Promise<void>;

  private send(event: BuiltOrNothing): void {
    if (event === null || event === undefined) {
      return;
    }
    try {
      void Promise.resolve(this.logEvent(event)).catch(() => undefined);
    } catch {
      // A provider's failure never reaches the fan-out.
    }
  }

  private originOf(event: object): string | null {
    const origin = (event as { origin?: unknown }).origin;
    return isPresent(origin) ? String(origin) : null;
  }
}
