/**
 * The GA4 schema in which every basket, product and order event carries the context of its basket (handoff
 * mode, ASAP or scheduled, store, basket id). Each event is assembled as a name with parameters, then written
 * in the tag manager's flat form or in Firebase's name-and-parameters form.
 */
import type {
  AccountCreatedEvent,
  AccountLoginEvent,
  AccountUpdatedEvent,
  AddedToBasketEvent,
  Basket,
  BasketProduct,
  CartViewedEvent,
  CheckoutClickedEvent,
  CheckoutEvent,
  DiscountEvent,
  GenericTrackingEvent,
  Location,
  LocationSearchEvent,
  MenuViewedEvent,
  Order,
  OrderCancelledEvent,
  PageViewEvent,
  Product,
  ProductListEvent,
  ProductPair,
  ProductViewEvent,
  RemovedFromBasketEvent,
  StartOrderEvent,
  StoreViewedEvent,
} from '../../core/model';
import { ProductListName } from '../../core/model';
import {
  CURRENCY,
  categoryOf,
  couponCode,
  defined,
  firstRewardId,
  hasText,
  inHiddenCategory,
  isPresent,
  linesOf,
  listOf,
  sumOfLines,
  textOf,
} from './builder-helpers';
import type { BuilderContext, BuiltEvent, BuiltOrNothing, EventBuilder, ProductClickRecord } from './event-builder';
import { pageLocationOf } from './page-location';

/** An event before it is written in its output form. */
export interface AssembledEvent {
  /**
   * Becomes the event key in the tag manager's form and the name key in Firebase's.
   */
  name: string;
  /**
   * May hold a nested ecommerce object; the tag manager's form keeps it nested, Firebase's does
   * not.
   */
  params: Record<string, unknown>;
}

/** A basket or an order: what the context and the items read of either. */
type ContextSource = (Basket | Order) & {
  /**
   * Optional, because the source may be a plain object without model methods. Check for it before
   * calling.
   */
  getDeliveryMode?: () => string | null | undefined;
  /**
   * When absent, the order counts as scheduled.
   */
  inASAPMode?: () => boolean;
};

/** One entry of an items list: a product, its line, and where it was listed. */
export interface ItemEntry {
  /**
   * First choice for the item's id and name, and the source of its category.
   */
  categoryProduct?: Product | null;
  /**
   * Supplies quantity and choices, and its price wins over the product's cost.
   */
  basketProduct?: BasketProduct | null;
  /**
   * Wins over item_list_name when both are set.
   */
  list?: string | null;
  item_list_name?: string | null;
  /**
   * Counted from 0. It is sent as index counted from 1, and anything but an integer leaves the
   * index out.
   */
  position?: number | null;
}

/**
 * Wider than a null check: zero, false and the empty string count as empty too. Use it only where
 * a zero carries no meaning, as in items; a discount amount of 0, by contrast, has to be sent.
 */
function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === 0 || value === false || value === '';
}

/**
 * The operations share one path: read the current basket through the context, gather parameters,
 * then pass name and parameters to format. Null stands for nothing to send. The builder keeps no
 * state between events beyond its context and output form, so operations can be called in any
 * order, but the basket must already be up to date in the application state when one is called.
 */
export class GA4v2EventBuilder implements EventBuilder {
  /** "gtm" (the tag manager's flat form) unless it names "firebase". */
  readonly eventStruct: string;

  constructor(
    protected readonly context: BuilderContext,
    eventStruct = 'gtm',
  ) {
    // The default parameter covers undefined only; this also turns null or an empty string into
    // the tag manager's form.
    this.eventStruct = eventStruct || 'gtm';
  }

  protected get currentBasket(): Basket | null {
    // Read anew on each access, so an event describes the basket at the moment it is built. Any
    // missing step on the way gives null.
    return (this.context.state()?.appState?.basket as Basket | null | undefined) ?? null;
  }

  // Forms ---------------------------------------------------------------------------------------------------------

  format(event: AssembledEvent | null | undefined): BuiltOrNothing {
    // Passes null or undefined through unchanged, so nothing to send stays that way.
    if (!event) {
      return event;
    }
    // A substring test: any value containing firebase selects that form, and everything else gets
    // the flat one.
    return this.eventStruct.includes('firebase') ? this.formatAsFirebase(event) : this.formatAsGTM(event);
  }

  /** `event` with the name, then every parameter at the top level. */
  formatAsGTM(event: AssembledEvent): BuiltEvent {
    // The parameters are spread after the name, so they must not contain a key called event, which
    // would replace it.
    return { event: event.name, ...event.params };
  }

  /** `name` and `params`, the fields of an `ecommerce` block lifted beside the others (they win). */
  formatAsFirebase(event: AssembledEvent): BuiltEvent {
    // Taking ecommerce out of the rest keeps the nested block from being sent beside its lifted
    // fields.
    const { ecommerce, ...rest } = event.params;
    // The null check is needed because typeof null is also object. A value that is not an object
    // is dropped.
    const lifted = ecommerce !== null && typeof ecommerce === 'object' ? (ecommerce as Record<string, unknown>) : {};
    // Spreading the lifted fields last decides clashes: value 1 outside the block and 9 inside it
    // gives 9.
    return { name: event.name, params: { ...rest, ...lifted } };
  }

  // Shared parts --------------------------------------------------------------------------------------------------

  /** The context of the given basket or order (else the current basket), with the store named when given. */
  buildBasicBasketEvent(source?: Basket | Order | null, store?: Location | null): Record<string, unknown> {
    // Null and undefined both fall back to the current basket, so callers can pass an optional
    // order straight through.
    const from = (source ?? this.currentBasket) as ContextSource | null;
    if (!from) {
      // Returned even when a store is given: a store without a basket or order is not described.
      return { order_time: 'scheduled' };
    }
    // The method wins over the raw field. If the method exists but returns null, the mode is left
    // out and the field is not consulted.
    const mode = typeof from.getDeliveryMode === 'function' ? from.getDeliveryMode() : from.deliverymode;
    const asap = typeof from.inASAPMode === 'function' ? from.inASAPMode() : false;
    // Used for the name only, as the id falls back to vendorid. A transferred basket with vendorid
    // 1003 and no restaurant therefore reports store_id 1003 without a store_name.
    const restaurant = (from as { restaurant?: Location | null }).restaurant;
    return defined({
      order_mode: mode ?? undefined,
      order_time: asap ? 'asap' : 'scheduled',
      store_name: store?.name ?? restaurant?.name ?? undefined,
      store_id: textOf(store?.id ?? from.vendorid),
      basket_id: from.id ?? undefined,
    });
  }

  /** One item per entry, each without its empty fields (a zero price or quantity is not sent). */
  buildItemsArray(
    entries: readonly (ItemEntry | null | undefined)[],
    source?: Basket | Order | null,
  ): Record<string, unknown>[] {
    // Decides the affiliation. A refund passes its order here, so its items name the order's
    // restaurant and not that of the current basket.
    const from = source ?? this.currentBasket;
    return listOf<ItemEntry | null | undefined>(entries).map((entry) => {
      const product = entry?.categoryProduct ?? null;
      const line = entry?.basketProduct ?? null;
      const position = entry?.position;
      // The product's chain id comes before the line's id: the burger is 9001 with its product,
      // but 5001 in a refund, where only the line is known. For the price the line comes first; a
      // line price of 0 is not replaced by the product's cost and is removed below. Position 0 has
      // become index 1 before that removal, which would otherwise drop the first entry's index.
      const item: Record<string, unknown> = {
        item_brand: this.context.settings.vendorName,
        item_category: categoryOf(product)?.name,
        item_id: textOf(product?.chainproductid) ?? textOf(line?.productId),
        item_name: product?.name ?? line?.name,
        price: line?.costperproduct ?? product?.cost,
        quantity: line?.quantity,
        affiliation: textOf(from?.vendorid),
        item_variant: listOf(line?.choices).length > 0 ? 'Modified' : 'Base',
        item_list_name: entry?.list ?? entry?.item_list_name,
        index: Number.isInteger(position) ? (position as number) + 1 : undefined,
      };
      // Object.keys takes a snapshot of the names, so deleting while looping is fine.
      for (const key of Object.keys(item)) {
        if (isEmptyValue(item[key])) {
          delete item[key];
        }
      }
      return item;
    });
  }

  /** "coupon" with a coupon, else "rewards" with an applied reward, else absent. */
  protected discountType(basket: Basket | null): string | undefined {
    // A coupon takes precedence when the basket also has applied rewards.
    if (basket?.coupon) {
      return 'coupon';
    }
    return listOf(basket?.appliedrewards).length > 0 ? 'rewards' : undefined;
  }

  protected discountAmount(basket: Basket | null): unknown {
    // Zero survives here: a discount of 0 is reported as 0 and coupondiscount is not looked at.
    // Only null or undefined moves on.
    return basket?.discount ?? basket?.coupondiscount ?? undefined;
  }

  /** The coupon code, else the first applied reward's id. */
  protected couponOrReward(basket: Basket | null): unknown {
    return couponCode(basket) ?? firstRewardId(basket);
  }

  /** The first configured percentage the tip matches to the cent, else "Other" for a tip, else "None". */
  protected tipOption(basket: Basket | null): string {
    const tip = Number(basket?.tip ?? 0);
    const subtotal = Number(basket?.subtotal ?? 0);
    // Comparing whole cents avoids mismatches from fractions: 20% of 23.47 is 4.694, which rounds
    // to 469, the same as a tip of 4.69.
    const cents = (value: number) => Math.round(value * 100);
    // List order matters when a small subtotal makes two percentages round to the same cent: the
    // earlier one is named.
    for (const percent of listOf<number>(this.context.settings.tipAmountPercents)) {
      if (Number.isFinite(tip) && cents(tip) === cents((subtotal * Number(percent)) / 100)) {
        return `${percent}%`;
      }
    }
    return tip > 0 ? 'Other' : 'None';
  }

  protected visibleRecords<T extends { categoryProduct?: Product | null }>(records: readonly T[]): T[] {
    // Keeps the order of the records, so the first one left is the first visible one.
    return listOf<T>(records).filter((record) => !inHiddenCategory(record?.categoryProduct));
  }

  protected ecommerceOfPairs(
    pairs: readonly (ProductPair | null | undefined)[],
    fields: Record<string, unknown> = {},
  ): Record<string, unknown> {
    // The given fields are spread first, so they cannot replace currency, value or items. Two
    // burgers at 4.5 give a value of 9.
    return defined({
      ...fields,
      currency: CURRENCY,
      value: sumOfLines(linesOf(pairs)),
      items: this.buildItemsArray(listOf(pairs)),
    });
  }

  // Operations ----------------------------------------------------------------------------------------------------

  pageViewed(event: PageViewEvent): BuiltOrNothing {
    if (this.context.settings.isMobileApp) {
      // Null rather than an absent key, so a screen without a title still carries screen_name.
      return this.format({ name: 'screen_view', params: { screen_name: hasText(event?.title) ? event.title : null } });
    }
    // The url of the event is not used; the location is derived from the address that the context
    // reports.
    return this.format({
      name: 'page_view',
      params: {
        page_title: hasText(event?.title) ? event.title : `Online Ordering | ${this.context.settings.vendorName ?? ''}`,
        page_location: pageLocationOf(this.context.pageAddress()),
      },
    });
  }

  addedToBasket(events: readonly AddedToBasketEvent[]): BuiltOrNothing {
    const records = this.visibleRecords(events);
    // Checked after filtering: a batch made up of hidden products sends nothing instead of an
    // event with no items.
    if (!records.length) {
      return null;
    }
    // One event covers the batch, so it has room for one add_method, that of the first visible
    // record. A hidden sauce added by quick-add before a cross-sell burger gives cross-sell.
    return this.format({
      name: 'add_to_cart',
      params: {
        ...this.buildBasicBasketEvent(),
        add_method: records[0]?.addMethod,
        ecommerce: { currency: CURRENCY, value: sumOfLines(linesOf(records)), items: this.buildItemsArray(records) },
      },
    });
  }

  removedFromBasket(events: readonly RemovedFromBasketEvent[]): BuiltOrNothing {
    // Hidden products are dropped as they are when added, so the two events stay comparable.
    const records = this.visibleRecords(events);
    if (!records.length) {
      return null;
    }
    return this.format({
      name: 'remove_from_cart',
      params: {
        ...this.buildBasicBasketEvent(),
        ecommerce: { currency: CURRENCY, items: this.buildItemsArray(records), value: sumOfLines(linesOf(records)) },
      },
    });
  }

  productClicked(event: ProductClickRecord): BuiltOrNothing {
    // There is no basket line yet, so value is the product's own cost for one unit and the item
    // has no quantity. The list name is sent both on the event and on the item.
    return this.format({
      name: 'select_item',
      params: {
        ...this.buildBasicBasketEvent(),
        item_list_name: event?.list,
        ecommerce: {
          value: event?.categoryProduct?.cost,
          currency: CURRENCY,
          items: this.buildItemsArray([
            { categoryProduct: event?.categoryProduct, list: event?.list, position: event?.position },
          ]),
        },
      },
    });
  }

  productImpressions(events: readonly ProductListEvent[]): BuiltOrNothing {
    const records = listOf<ProductListEvent & { item_list_name?: string }>(events);
    if (!records.length) {
      return null;
    }
    const first = records[0];
    // The first record names the list for the whole event, so a batch should come from one list.
    // Each item still carries its own list name.
    const listName = first?.list ?? first?.item_list_name;
    const crossSell = (this.currentBasket?.kestra as { cross_sell_source_used?: unknown } | null | undefined)
      ?.cross_sell_source_used;
    // The cross-sell source is added only for the recommended list, even though the basket may
    // hold one while other lists are shown.
    return this.format({
      name: 'view_item_list',
      params: defined({
        ...this.buildBasicBasketEvent(),
        item_list_name: listName,
        cross_sell_displayed: listName === ProductListName.RECOMMENDED && isPresent(crossSell) ? crossSell : undefined,
        ecommerce: { currency: CURRENCY, items: this.buildItemsArray(records) },
      }),
    });
  }

  productViewed(event: ProductViewEvent): BuiltOrNothing {
    // The event's list is not handed to the items, so unlike a click a view carries no list name.
    return this.format({
      name: 'view_item',
      params: {
        ...this.buildBasicBasketEvent(),
        ecommerce: {
          value: event?.categoryProduct?.cost,
          currency: CURRENCY,
          items: this.buildItemsArray([{ categoryProduct: event?.categoryProduct }]),
        },
      },
    });
  }

  checkoutClicked(event: CheckoutClickedEvent): BuiltOrNothing {
    const basket = this.currentBasket;
    // Without a coupon the reward id stands in the coupon field, for instance 77 with the type
    // rewards.
    return this.format({
      name: 'begin_checkout',
      params: defined({
        ...this.buildBasicBasketEvent(),
        discount_amount: this.discountAmount(basket),
        discount_type: this.discountType(basket),
        ecommerce: this.ecommerceOfPairs(listOf(event?.products), { coupon: this.couponOrReward(basket) }),
      }),
    });
  }

  checkoutConversion(event: CheckoutEvent): BuiltOrNothing {
    // The current basket comes first; the one saved with the last order is used when the state no
    // longer has any.
    const basket = this.currentBasket ?? event?.lastSessionOrder?.basket ?? null;
    // The amount is set again after the spread so that a purchase without a discount reports null,
    // where the checkout and cart events leave the field undefined.
    return this.format({
      name: 'purchase',
      params: defined({
        ...this.purchaseParams(event, basket, this.buildItemsArray(this.purchasePairs(basket), basket)),
        discount_amount: this.discountAmount(basket) ?? null,
      }),
    });
  }

  /** The basket's lines as the item pairs a purchase lists. */
  protected purchasePairs(
    basket: Basket | null,
  ): Array<{ categoryProduct?: Product | null; basketProduct: BasketProduct }> {
    // The purchase lists the basket's lines with the product attached to each line, not the
    // products in the event.
    return listOf<BasketProduct>(basket?.products).map((line) => ({
      categoryProduct: line?.categoryProduct,
      basketProduct: line,
    }));
  }

  /** What every purchase event carries, with the items the builder lists; values the order lacks are left out. */
  protected purchaseParams(event: CheckoutEvent, basket: Basket | null, items: unknown[]): Record<string, unknown> {
    const order = event?.lastSessionOrder?.orderResponse ?? null;
    // The order response gives value, tax, shipping and transaction id; the basket gives the rest
    // apart from the payment type. Donations are not summed: of 1 and 2, the first is reported.
    // The order id is checked before the prefix is added, since a missing id would otherwise
    // become text: OLO-9 gives TOLO-9.
    return {
      ...this.buildBasicBasketEvent(basket),
      tip: basket?.tip,
      tip_option: this.tipOption(basket),
      discount_amount: this.discountAmount(basket),
      fees: (basket as { totalfees?: unknown } | null)?.totalfees,
      donation: listOf<{ amount?: unknown }>(basket?.donations)[0]?.amount,
      discount_type: this.discountType(basket),
      discount_id: this.couponOrReward(basket),
      ecommerce: defined({
        payment_type: event?.paymentType,
        coupon: this.couponOrReward(basket),
        currency: CURRENCY,
        value: sumOfLines(listOf(order?.products)),
        tax: order?.salestax ?? undefined,
        shipping: order?.customerhandoffcharge ?? undefined,
        transaction_id: isPresent(order?.oloid) ? `T${order?.oloid}` : undefined,
        items,
      }),
    };
  }

  confirmation(_event?: unknown): BuiltOrNothing {
    // Sends nothing, as the purchase event is produced by checkoutConversion.
    return null;
  }

  orderCancelled(event: OrderCancelledEvent): BuiltOrNothing {
    const order = event?.orderResponse ?? null;
    const lines = listOf<BasketProduct>(order?.products);
    // The order is passed for both the context and the items, so a refund for store 1002 is not
    // labelled with the store of the basket now open. Its lines are wrapped without a product,
    // hence no item_category.
    return this.format({
      name: 'refund',
      params: {
        ...this.buildBasicBasketEvent(order),
        refund_type: 'cancel',
        ecommerce: defined({
          transaction_id: isPresent(order?.oloid) ? `T${order?.oloid}` : undefined,
          value: sumOfLines(lines),
          currency: CURRENCY,
          items: this.buildItemsArray(
            lines.map((line) => ({ basketProduct: line })),
            order,
          ),
        }),
      },
    });
  }

  accountCreated(event: AccountCreatedEvent): BuiltOrNothing {
    // Strictly true is required; a missing or merely truthy success sends nothing.
    return event?.success === true ? this.format({ name: 'sign_up', params: { method: event.type } }) : null;
  }

  accountLogin(event: AccountLoginEvent): BuiltOrNothing {
    return event?.success === true ? this.format({ name: 'login', params: { method: event.type } }) : null;
  }

  accountUpdated(event: AccountUpdatedEvent): BuiltOrNothing {
    // Success is not checked here, so an update marked as failed is reported as well.
    return this.format({ name: 'account_updated', params: { method: event?.type } });
  }

  locationSearched(event: LocationSearchEvent): BuiltOrNothing {
    // The search term stays out of the event; only the order type is sent.
    return this.format({ name: 'location_search', params: { order_mode: event?.orderType } });
  }

  storeViewed(event: StoreViewedEvent): BuiltOrNothing {
    // The id is passed as it is, the number 1001 here, while store_id in the basket context is
    // text.
    return this.format({
      name: 'location_view',
      params: { store_name: event?.location?.name, store_id: event?.location?.id },
    });
  }

  genericTrackingEvent(event: GenericTrackingEvent): BuiltOrNothing {
    // event_name wins over event when both are present.
    const name = event?.event_name ?? event?.event;
    if (!hasText(name)) {
      return null;
    }
    // A name was found, so the event is not null from here on. An object in params, even an empty
    // one, replaces category, action and label altogether; it is copied, so the caller's object is
    // not handed out.
    const params =
      event.params !== null && typeof event.params === 'object'
        ? { ...event.params }
        : { category: event.category, action: event.action, label: event.label };
    return this.format({ name: String(name), params });
  }

  cartViewed(event: CartViewedEvent): BuiltOrNothing {
    const basket = this.currentBasket;
    // Uses the coupon code alone, unlike begin_checkout: with just a reward, discount_type says
    // rewards and coupon has no value.
    return this.format({
      name: 'view_cart',
      params: defined({
        ...this.buildBasicBasketEvent(),
        discount_amount: this.discountAmount(basket),
        discount_type: this.discountType(basket),
        ecommerce: this.ecommerceOfPairs(listOf(event?.products), { coupon: couponCode(basket) }),
      }),
    });
  }

  menuViewed(_event?: MenuViewedEvent): BuiltOrNothing {
    // The handoff mode and location name in the event are ignored in favour of the current basket.
    return this.format({ name: 'view_menu', params: this.buildBasicBasketEvent() });
  }

  discountAdded(event: DiscountEvent): BuiltOrNothing {
    const basket = this.currentBasket;
    // Anything without reward in its name counts as a coupon, including a missing name.
    const rewards = String(event?.discount_event ?? '').includes('reward');
    // The amount comes from the event but the id from the basket, so the basket must already hold
    // the coupon or reward for the id to be found.
    return this.format({
      name: 'discount_add',
      params: defined({
        discount_type: rewards ? 'rewards' : 'coupon',
        discount_amount: event?.discount_amount,
        discount_id: rewards ? firstRewardId(basket) : couponCode(basket),
      }),
    });
  }

  startOrder(event: StartOrderEvent): BuiltOrNothing {
    const origin = event?.origin as string | undefined;
    const transfer = String(origin ?? '').includes('transfer');
    // An order in the event supplies the context, else the current basket does. The origin is left
    // off a transfer, whose event name already tells it.
    return this.format({
      name: transfer ? 'order_transfer' : 'order_start',
      params: defined({
        ...this.buildBasicBasketEvent(event?.order ?? null),
        basket_origin: transfer ? undefined : origin,
      }),
    });
  }
}
