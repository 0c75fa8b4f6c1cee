/**
 * Universal Analytics' enhanced-ecommerce shape for the tag manager's data layer: an `event` name, the platform
 * text, and an `ecommerce` block named after the action. Fields a record lacks stay absent.
 */
import type {
  AccountCreatedEvent,
  AccountLoginEvent,
  AccountUpdatedEvent,
  AddedToBasketEvent,
  CartViewedEvent,
  CheckoutClickedEvent,
  CheckoutEvent,
  GenericTrackingEvent,
  LocationSearchEvent,
  MenuViewedEvent,
  OrderCancelledEvent,
  PageViewEvent,
  ProductListEvent,
  ProductPair,
  ProductViewEvent,
  RemovedFromBasketEvent,
  StoreViewedEvent,
} from '../../core/model';
import type { CoreSettings } from '../../core/settings';
import { categoryOf, listOf, shownPosition } from './builder-helpers';
import type { BuiltEvent, BuiltOrNothing, EventBuilder, ProductClickRecord } from './event-builder';

/**
 * A record may be missing altogether, so the product builders below read each level with optional
 * chaining instead of failing on a gap.
 */
type Pair = ProductPair | null | undefined;

/**
 * Builds plain objects and sends nothing itself. The constructor values are readonly and no method
 * stores anything, so one instance can build any number of events in any order.
 */
export class GA3EventBuilder implements EventBuilder {
  constructor(
    protected readonly settings: CoreSettings,
    /** "web app", "kiosk app", "ios app" or "android app". */
    readonly kestraPlatform: string,
    readonly osVersion?: string | null,
    readonly appVersion?: string | null,
  ) {}

  /** name, id, price, brand, category, categoryid, quantity. */
  protected fullProduct(pair: Pair): Record<string, unknown> {
    // Name, id and category come from the menu product, price and quantity from the basket line.
    // The price is per unit: a line of 2 at 4.5 gives price 4.5 and quantity 2, not 9.
    const product = pair?.categoryProduct;
    const category = categoryOf(product);
    return {
      name: product?.name,
      id: product?.chainproductid,
      price: pair?.basketProduct?.costperproduct,
      brand: this.settings.vendorName,
      category: category?.name,
      categoryid: category?.id,
      quantity: pair?.basketProduct?.quantity,
    };
  }

  /** name, id, brand, category, categoryid. */
  protected shortProduct(pair: Pair): Record<string, unknown> {
    // For records that come without a basket line, such as clicks and impressions, so there is no
    // price or quantity to read.
    const product = pair?.categoryProduct;
    const category = categoryOf(product);
    return {
      name: product?.name,
      id: product?.chainproductid,
      brand: this.settings.vendorName,
      category: category?.name,
      categoryid: category?.id,
    };
  }

  /**
   * The extra fields are spread last, so a field called event or platform would replace the one
   * set here.
   */
  protected withPlatform(event: string, fields: Record<string, unknown> = {}): BuiltEvent {
    return { event, platform: this.kestraPlatform, ...fields };
  }

  /** The purchase's action field; the confirmation leaves out the tip. */
  protected purchaseBlock(event: CheckoutEvent, withTip: boolean): Record<string, unknown> {
    const order = event?.lastSessionOrder?.orderResponse;
    // Tax is read from the first tax entry, and a missing entry or amount gives 0, so the field is
    // a value even for an order with an empty tax list.
    const actionField: Record<string, unknown> = {
      id: order?.oloid,
      affiliation: event?.location?.extref,
      revenue: order?.total,
      tax: listOf<{ tax?: unknown }>(order?.taxes)[0]?.tax ?? 0,
    };
    // Without the tip the key is left out altogether; with it, an order that has no tip reports 0.
    if (withTip) {
      actionField['tip'] = order?.tip ?? 0;
    }
    actionField['shipping'] = order?.customerhandoffcharge;
    actionField['coupon'] = event?.lastSessionOrder?.basket?.discountlabel;
    // The products are the pairs carried by the tracking event, not the lines of the placed order.
    return { actionField, products: listOf<Pair>(event?.products).map((pair) => this.fullProduct(pair)) };
  }

  /**
   * Only a strict true counts as success. An event whose success is undefined is labelled 'fail',
   * which also holds for account updates, since all three account events pass through here.
   */
  protected accountEvent(name: string, event: { type?: string; success?: boolean }): BuiltEvent {
    return this.withPlatform(name, {
      category: 'account',
      action: event?.type,
      label: event?.success === true ? 'success' : 'fail',
    });
  }

  pageViewed(event: PageViewEvent): BuiltOrNothing {
    return this.withPlatform('pageLoad', { title: event?.title, url: event?.url });
  }

  addedToBasket(events: readonly AddedToBasketEvent[]): BuiltOrNothing {
    // Each event record is itself read as a product pair, and the whole batch goes into one event
    // with one product per record.
    return this.withPlatform('addToCart', {
      ecommerce: { add: { products: listOf<Pair>(events).map((pair) => this.fullProduct(pair)) } },
    });
  }

  removedFromBasket(events: readonly RemovedFromBasketEvent[]): BuiltOrNothing {
    return this.withPlatform('removeFromCart', {
      ecommerce: { remove: { products: listOf<Pair>(events).map((pair) => this.fullProduct(pair)) } },
    });
  }

  productClicked(event: ProductClickRecord): BuiltOrNothing {
    // The list belongs to the action and not to the product here; the record's position is not
    // passed on.
    return this.withPlatform('productClick', {
      ecommerce: { click: { actionField: { list: event?.list }, products: [this.shortProduct(event)] } },
    });
  }

  productImpressions(events: readonly ProductListEvent[]): BuiltOrNothing {
    // Unlike a click, each impression carries its own list, so one batch may mix several lists.
    // Position 0 is reported as 1, while a position such as 'top' is kept as it is.
    return this.withPlatform('productImpression', {
      ecommerce: {
        impressions: listOf<ProductListEvent>(events).map((record) => ({
          ...this.shortProduct(record),
          list: record?.list,
          position: shownPosition(record?.position),
        })),
      },
    });
  }

  productViewed(event: ProductViewEvent): BuiltOrNothing {
    return this.withPlatform('productView', {
      ecommerce: { detail: { actionField: { list: event?.list }, products: [this.shortProduct(event)] } },
    });
  }

  checkoutClicked(event: CheckoutClickedEvent): BuiltOrNothing {
    return this.withPlatform('checkout', {
      ecommerce: { checkout: { products: listOf<Pair>(event?.products).map((pair) => this.fullProduct(pair)) } },
    });
  }

  checkoutConversion(event: CheckoutEvent): BuiltOrNothing {
    // The handoff mode sits beside the ecommerce block, not inside it, and the confirmation does
    // not have it.
    return this.withPlatform('purchase', {
      handoffMode: event?.lastSessionOrder?.orderResponse?.deliverymode,
      ecommerce: { purchase: this.purchaseBlock(event, true) },
    });
  }

  confirmation(event: unknown): BuiltOrNothing {
    // The cast checks nothing at run time; purchaseBlock copes with another shape because it reads
    // through optional chaining.
    return this.withPlatform('confirmation', {
      ecommerce: { purchase: this.purchaseBlock(event as CheckoutEvent, false) },
    });
  }

  orderCancelled(event: OrderCancelledEvent): BuiltOrNothing {
    // Only the order id is given. In enhanced ecommerce a refund without products stands for the
    // whole order.
    return this.withPlatform('refund', { ecommerce: { refund: { actionField: { id: event?.orderResponse?.oloid } } } });
  }

  accountCreated(event: AccountCreatedEvent): BuiltOrNothing {
    return this.accountEvent('accountCreate', event);
  }

  accountLogin(event: AccountLoginEvent): BuiltOrNothing {
    return this.accountEvent('accountLogin', event);
  }

  accountUpdated(event: AccountUpdatedEvent): BuiltOrNothing {
    return this.accountEvent('accountUpdate', event);
  }

  locationSearched(event: LocationSearchEvent): BuiltOrNothing {
    // Shares its event name and category with storeViewed, so the action is what tells a search
    // from an opened store.
    return {
      event: 'click',
      category: 'storeSearch',
      platform: this.kestraPlatform,
      action: 'search',
      label: event?.term,
    };
  }

  storeViewed(event: StoreViewedEvent): BuiltOrNothing {
    return this.withPlatform('click', {
      category: 'storeSearch',
      action: 'viewStoreDetail',
      label: event?.location?.extref,
    });
  }

  /** The platform as an object; the versions only in the app (null on the web). */
  genericTrackingEvent(event: GenericTrackingEvent): BuiltOrNothing {
    // An undefined setting counts as the web, and both versions are then null even if the
    // constructor received them.
    const inApp = this.settings.isMobileApp === true;
    const built: BuiltEvent = {};
    // Tests for undefined, so the key is missing rather than set to undefined when no event is
    // named. A record with only event_name 'x' gets no event key, since that field is not read
    // here.
    if (event?.event !== undefined) {
      built['event'] = event.event;
    }
    // An object here, where withPlatform gives a plain string; a tag that reads the platform must
    // handle both.
    built['platform'] = {
      platform_name: this.kestraPlatform,
      os_version: inApp ? (this.osVersion ?? null) : null,
      app_version: inApp ? (this.appVersion ?? null) : null,
    };
    return { ...built, category: event?.category, action: event?.action, label: event?.label };
  }

  cartViewed(event: CartViewedEvent): BuiltOrNothing {
    return this.withPlatform('cartView', {
      ecommerce: {
        cart: {
          products: listOf<Pair>(event?.products).map((pair) => {
            const product = pair?.categoryProduct;
            const category = categoryOf(product);
            // A line without a menu product gets explicit nulls, unlike fullProduct, which gives
            // undefined. A lone basket line of 2 at 4.5 still reports its price, quantity and
            // brand, with name, id, category and categoryid null.
            return {
              name: product ? product.name : null,
              id: product ? product.chainproductid : null,
              brand: this.settings.vendorName,
              category: product ? category?.name : null,
              categoryid: product ? category?.id : null,
              price: pair?.basketProduct?.costperproduct,
              quantity: pair?.basketProduct?.quantity,
            };
          }),
        },
      },
    });
  }

  /** No `event` and no platform, as the old tag set expects. */
  menuViewed(event: MenuViewedEvent): BuiltOrNothing {
    return { category: 'menu', value: event?.locationName, action: 'view' };
  }

  discountAdded(): BuiltOrNothing {
    // Null means there is nothing to send; the method still has to exist for the shared builder
    // interface.
    return null;
  }

  startOrder(): BuiltOrNothing {
    return null;
  }
}
