/**
 * GA4 events as a name with parameters, for the Firebase provider: no basket context and no `ecommerce` block.
 * Sign-up and sign-in are sent whatever their outcome; page views are not sent.
 */
import type {
  AccountCreatedEvent,
  AccountLoginEvent,
  AccountUpdatedEvent,
  AddedToBasketEvent,
  BasketProduct,
  CartViewedEvent,
  CheckoutClickedEvent,
  CheckoutEvent,
  DiscountEvent,
  GenericTrackingEvent,
  LocationSearchEvent,
  MenuViewedEvent,
  OrderCancelledEvent,
  ProductListEvent,
  ProductPair,
  ProductViewEvent,
  RemovedFromBasketEvent,
  StoreViewedEvent,
} from '../../core/model';
import type { CoreSettings } from '../../core/settings';
import { CURRENCY, categoryOf, hasText, linesOf, listOf, shownPosition, sumOfLines } from './builder-helpers';
import type { BuiltEvent, BuiltOrNothing, EventBuilder, ProductClickRecord } from './event-builder';

/**
 * Allows for missing records, which come out as items with undefined fields instead of raising an
 * error.
 */
type Pair = ProductPair | null | undefined;

/**
 * Needs only the vendor name from the settings and keeps no state between calls. A null result
 * means that the event is not sent in this shape.
 */
export class GA4EventBuilder implements EventBuilder {
  constructor(protected readonly settings: CoreSettings) {}

  /** item_brand, item_category, item_id, item_name. */
  protected shortItem(pair: Pair): Record<string, unknown> {
    const product = pair?.categoryProduct;
    // Takes everything but the brand from the menu product, so it also serves records that have no
    // basket line.
    return {
      item_brand: this.settings.vendorName,
      item_category: categoryOf(product)?.name,
      item_id: product?.chainproductid,
      item_name: product?.name,
    };
  }

  /** The short item with the line's price and quantity. */
  protected fullItem(pair: Pair): Record<string, unknown> {
    return {
      ...this.shortItem(pair),
      price: pair?.basketProduct?.costperproduct,
      quantity: pair?.basketProduct?.quantity,
    };
  }

  protected event(name: string, params: Record<string, unknown>): BuiltEvent {
    return { name, params };
  }

  /**
   * Shared by basket additions and removals, checkout start and cart view, so a change here
   * reaches all four. The value is the total over the lines: one line of 2 at 4.5 gives 9.
   */
  protected cartEvent(name: string, pairs: readonly Pair[]): BuiltEvent {
    return this.event(name, {
      currency: CURRENCY,
      items: pairs.map((pair) => this.fullItem(pair)),
      value: sumOfLines(linesOf(pairs)),
    });
  }

  pageViewed(): BuiltOrNothing {
    return null;
  }

  addedToBasket(events: readonly AddedToBasketEvent[]): BuiltOrNothing {
    // The records are themselves product pairs, so the list is passed on without mapping.
    return this.cartEvent('add_to_cart', listOf(events));
  }

  removedFromBasket(events: readonly RemovedFromBasketEvent[]): BuiltOrNothing {
    return this.cartEvent('remove_from_cart', listOf(events));
  }

  productClicked(event: ProductClickRecord): BuiltOrNothing {
    return this.event('select_item', { item_list_name: event?.list, items: [this.shortItem(event)] });
  }

  /** Named after the last record's list. */
  productImpressions(events: readonly ProductListEvent[]): BuiltOrNothing {
    const records = listOf<ProductListEvent>(events);
    // The length is tested first because an empty batch has no last record; the event is still
    // built, with no items. Each index is the shown position, so 4 becomes 5.
    return this.event('view_item_list', {
      item_list_name: records.length ? records[records.length - 1]?.list : '',
      items: records.map((record) => ({ index: shownPosition(record?.position), ...this.shortItem(record) })),
    });
  }

  productViewed(event: ProductViewEvent): BuiltOrNothing {
    // There is no basket line yet, so the value is the menu product's own cost and the item has no
    // price.
    return this.event('view_item', {
      currency: CURRENCY,
      items: [this.shortItem(event)],
      value: event?.categoryProduct?.cost,
    });
  }

  checkoutClicked(event: CheckoutClickedEvent): BuiltOrNothing {
    return this.cartEvent('begin_checkout', listOf(event?.products));
  }

  checkoutConversion(event: CheckoutEvent): BuiltOrNothing {
    const order = event?.lastSessionOrder?.orderResponse;
    const label = event?.lastSessionOrder?.basket?.discountlabel;
    const pairs = listOf<Pair>(event?.products);
    // The label is used twice: coupon passes it on as it is, while discount_name replaces a
    // missing one with a text. The discount amount falls back on any falsy value, so a discount of
    // 0 is reported as 'no discount' too. The value is the sum of the lines and not the order
    // total: 9 for an order whose total is 11.3.
    return this.event('purchase', {
      coupon: label,
      currency: CURRENCY,
      items: pairs.map((pair) => this.fullItem(pair)),
      handoff_mode: order?.deliverymode,
      shipping: order?.customerhandoffcharge,
      tax: listOf<{ tax?: unknown }>(order?.taxes)[0]?.tax ?? 0,
      transaction_id: order?.oloid,
      discount_name: hasText(label) ? label : 'no discount',
      discount_amount: order?.discount || 'no discount',
      location: event?.location?.name,
      payment_type: hasText(event?.paymentType) ? event.paymentType : 'Unspecified',
      value: sumOfLines(linesOf(pairs)),
    });
  }

  confirmation(): BuiltOrNothing {
    return null;
  }

  orderCancelled(event: OrderCancelledEvent): BuiltOrNothing {
    const order = event?.orderResponse;
    // The value is summed from the order's own products, which are already basket lines and need
    // no unpacking from pairs.
    return this.event('refund', {
      coupon: order?.discount,
      currency: CURRENCY,
      shipping: order?.customerhandoffcharge,
      tax: listOf<{ tax?: unknown }>(order?.taxes)[0]?.tax ?? 0,
      transaction_id: order?.oloid,
      value: sumOfLines(listOf<BasketProduct>(order?.products)),
    });
  }

  accountCreated(event: AccountCreatedEvent): BuiltOrNothing {
    // Success is not read, so the event does not tell a failed sign-up from a completed one.
    return this.event('sign_up', { method: event?.type });
  }

  accountLogin(event: AccountLoginEvent): BuiltOrNothing {
    return this.event('login', { method: event?.type });
  }

  accountUpdated(event: AccountUpdatedEvent): BuiltOrNothing {
    return this.event('account_updated', { method: event?.type });
  }

  locationSearched(event: LocationSearchEvent): BuiltOrNothing {
    return this.event('search', { search_term: event?.term, order_type: event?.orderType });
  }

  storeViewed(event: StoreViewedEvent): BuiltOrNothing {
    return this.event('location_view', { location_id: event?.location?.extref });
  }

  genericTrackingEvent(event: GenericTrackingEvent): BuiltOrNothing {
    // event_name comes first; event is used only when that is null or undefined.
    const name = event?.event_name ?? event?.event;
    // An event without a name is dropped. Past this point the record is known to exist, so its
    // fields are read directly.
    if (!hasText(name)) {
      return null;
    }
    // Given parameters replace category, action and label entirely; the two sets are not merged.
    // The null test is needed because typeof null is 'object', and the copy keeps later changes
    // away from the caller's object.
    const params =
      event.params !== null && typeof event.params === 'object'
        ? { ...event.params }
        : { category: event.category, action: event.action, label: event.label };
    return this.event(String(name), params);
  }

  cartViewed(event: CartViewedEvent): BuiltOrNothing {
    return this.cartEvent('view_cart', listOf(event?.products));
  }

  menuViewed(event: MenuViewedEvent): BuiltOrNothing {
    return this.event('view_menu', { handoff_mode: event?.handoffMode, location_name: event?.locationName });
  }

  discountAdded(event: DiscountEvent): BuiltOrNothing {
    // The record itself names the event, for example 'reward_applied', so one without a name
    // cannot be sent.
    if (!hasText(event?.discount_event)) {
      return null;
    }
    return this.event(String(event.discount_event), {
      discount_name: event.discount_name,
      discount_amount: event.discount_amount,
      loyalty_value: event.loyalty_value,
    });
  }

  startOrder(): BuiltOrNothing {
    // Starting an order has no event in this shape.
    return null;
  }
}
