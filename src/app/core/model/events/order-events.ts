/** The purchase, the account made and the order started, as the screens report them. */
import { asLocation, Basket } from '../basket';
import type { BasketOrigin } from '../enums';
import { LastSessionOrder } from '../last-session-order';
import { Location } from '../location';
import { asRecord, ModelBase, ModelConverter, ModelSource } from '../model-base';
import { type ProductPair, toPairs } from './product-pair';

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
