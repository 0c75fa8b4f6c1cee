/**
 * Analytics event records, built where the event happens and handed to the event state actions, and the
 * cleaning the analytics providers apply to event parameters before sending.
 *
 * This file holds the events start-up and the state actions record. The screens' own events
 * (`screen-events.ts`) and the cleaning (`event-params.ts`) have files of their own, so they load with the
 * screens and providers that use them: a file the first load needs must not re-export them.
 */
import { asLocation, Basket } from './basket';
import { BasketOrigin } from './enums';
import { LastSessionOrder } from './last-session-order';
import { Location } from './location';
import { asRecord, ModelBase, ModelConverter, ModelSource } from './model-base';
import { Order } from './order';
import { toPairs, type ProductPair } from './product-pair';

const toLocation: ModelConverter = (value) => asLocation(value);

/** The purchase. */
export class CheckoutEvent extends ModelBase {
  declare location?: Location;
  declare lastSessionOrder?: LastSessionOrder;
  declare products?: ProductPair[];
  declare paymentType?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, {
      location: toLocation,
      lastSessionOrder: asRecord(LastSessionOrder),
      products: toPairs,
    });
  }
}

export class OrderCancelledEvent extends ModelBase {
  declare orderResponse?: Order;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { orderResponse: asRecord(Order) });
  }
}

export class AccountLoginEvent extends ModelBase {
  declare type?: string;
  declare success?: boolean;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

export class AccountCreatedEvent extends ModelBase {
  /** "email", or "from_order" for an account made from an order. */
  declare type?: string;
  declare success?: boolean;
  declare profile?: unknown;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

export class StartOrderEvent extends ModelBase {
  declare order?: Basket;
  declare origin?: BasketOrigin;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { order: asRecord(Basket) });
  }
}

export class PageViewEvent extends ModelBase {
  declare url?: string;
  declare title?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A free-form event: `event` with `params` or with `category`, `action` and `label`, or `event_name` with `params`. */
export class GenericTrackingEvent extends ModelBase {
  declare event?: string;
  declare event_name?: string;
  declare params?: Record<string, unknown>;
  declare category?: string;
  declare action?: string;
  declare label?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

export { productPair } from './product-pair';
export type { ProductPair } from './product-pair';
