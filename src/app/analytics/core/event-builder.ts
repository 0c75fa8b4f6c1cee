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
} from '../../core/model';
import type { CoreSettings } from '../../core/settings';
import type { RootState } from '../../core/state';

/** An event ready for a provider's `logEvent`: a data-layer object, or a name with parameters. */
export type BuiltEvent = Record<string, unknown>;

/** What a builder answers for one record: an event, or nothing to send. */
export type BuiltOrNothing = BuiltEvent | null | undefined;

/** A product click as the tracking slices carry it: either click record shape. */
export type ProductClickRecord = ProductClickEvent | ProductListEvent;

/**
 * Turns event records into one analytics schema's events. Every operation may answer nothing, and then the
 * provider sends nothing for that record.
 */
export interface EventBuilder {
  pageViewed(event: PageViewEvent): BuiltOrNothing;
  addedToBasket(events: readonly AddedToBasketEvent[]): BuiltOrNothing;
  removedFromBasket(events: readonly RemovedFromBasketEvent[]): BuiltOrNothing;
  productClicked(event: ProductClickRecord): BuiltOrNothing;
  productImpressions(events: readonly ProductListEvent[]): BuiltOrNothing;
  productViewed(event: ProductViewEvent): BuiltOrNothing;
  checkoutClicked(event: CheckoutClickedEvent): BuiltOrNothing;
  checkoutConversion(event: CheckoutEvent): BuiltOrNothing;
  confirmation(event: unknown): BuiltOrNothing;
  orderCancelled(event: OrderCancelledEvent): BuiltOrNothing;
  accountCreated(event: AccountCreatedEvent): BuiltOrNothing;
  accountLogin(event: AccountLoginEvent): BuiltOrNothing;
  accountUpdated(event: AccountUpdatedEvent): BuiltOrNothing;
  locationSearched(event: LocationSearchEvent): BuiltOrNothing;
  storeViewed(event: StoreViewedEvent): BuiltOrNothing;
  genericTrackingEvent(event: GenericTrackingEvent): BuiltOrNothing;
  cartViewed(event: CartViewedEvent): BuiltOrNothing;
  menuViewed(event: MenuViewedEvent): BuiltOrNothing;
  discountAdded(event: DiscountEvent): BuiltOrNothing;
  startOrder(event: StartOrderEvent): BuiltOrNothing;
}

/** What the core builders read when they build: the settings, the state as it is now and the page's address. */
export interface BuilderContext {
  readonly settings: CoreSettings;
  state(): RootState;
  /** The browser's current address, in full. */
  pageAddress(): string;
}
