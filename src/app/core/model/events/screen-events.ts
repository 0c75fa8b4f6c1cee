/** What the screens report of the menu, the finder, the account and discounts. */
import { asLocation } from '../basket';
import { Location } from '../location';
import { ModelBase, ModelConverter, ModelSource } from '../model-base';

const toLocation: ModelConverter = (value) => asLocation(value);

export class MenuViewedEvent extends ModelBase {
  declare handoffMode?: string;
  declare locationName?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

export class StoreViewedEvent extends ModelBase {
  declare location?: Location;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { location: toLocation });
  }
}

export class LocationSearchEvent extends ModelBase {
  /** The search text, or "delivery" on the delivery tab. */
  declare term?: string;
  /** "delivery" on the delivery tab, else "pickup". */
  declare orderType?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

export class AccountUpdatedEvent extends ModelBase {
  declare type?: string;
  declare success?: boolean;
  declare profile?: unknown;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

export class DiscountEvent extends ModelBase {
  declare discount_event?: string;
  declare discount_name?: string;
  declare discount_amount?: number;
  declare loyalty_value?: unknown;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}
