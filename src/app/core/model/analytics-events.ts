/**
 * Analytics event records, built where the event happens and handed to the event state actions.
 *
 * This file holds the events start-up and the always-loaded state actions record. Those of starting and placing
 * an order and the screens' own (`screen-records.ts`) and the cleaning of event parameters (`event-params.ts`)
 * have files of their own, so they load with the code that uses them. A file the first load
 * needs must not re-export them: the bundler would then put them in the first load as well.
 */
import { asRecord, ModelBase, ModelSource } from './model-base';
import { Order } from './order';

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
