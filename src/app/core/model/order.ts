/**
 * Orders the platform has accepted and a member's favorite orders (the time wanted sent for a basket is in
 * `screen-records.ts`).
 *
 * Like the basket, an order with its restaurant attached holds `timeplaced` and `readytime` as ISO texts at the
 * restaurant's offset; a manual-fire order scheduled for later carries its time in the "timewanted" custom field.
 */
import { DeliveryAddress } from './address';
import { asLocation, BasketDiscount, BasketFee, BasketProduct, taxesAndFees } from './basket';
import { HandoffMode, Location } from './location';
import { asRecord, asRecordList, ModelBase, ModelSource } from './model-base';
import {
  deviceOffsetHours,
  generateOffsetPrefix,
  offsetOfText,
  readRestaurantTime,
  restaurantOffset,
  restaurantTimeText,
  toRestaurantTime,
} from './restaurant-time';

type Values = Record<string, unknown>;

/** A custom field of a basket or an order. */
export class OrderCustomField extends ModelBase {
  id: number | string | null = 0;
  label: string | null = null;
  value: string | null = null;
  scope: string | null = null;
  validationregex: string | null = null;
  isrequired: boolean | null = true;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A delivery of an order by a delivery service. */
export class OrderDelivery extends ModelBase {
  id: number | string | null = 0;
  status: string | null = null;
  drivername: string | null = null;
  driverphonenumber: string | null = null;
  deliveryservice: string | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** One tax line of an order. */
export class OrderTax extends ModelBase {
  label: string | null = null;
  tax: number | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** Label of the custom field through which a manual-fire order is scheduled for a time. */
export const TIME_WANTED_FIELD = 'timewanted';

/** An order the platform has accepted. */
export class Order extends ModelBase {
  id: string | number | null = null;
  oloid: string | null = null;
  orderref: string | null = null;
  vendorid: number | null = null;
  vendorname: string | null = null;
  vendorextref: string | null = null;
  restaurant: Location | null = null;
  status: string | null = null;
  deliverymode: string | null = null;
  mode: string | null = null;
  timemode: string | null = null;
  timeplaced: string | null = null;
  readytime: string | null = null;
  subtotal: number | null = null;
  salestax: number | null = null;
  tip: number | null = null;
  discount: number | null = null;
  total: number | null = null;
  customerhandoffcharge: number | null = null;
  products: BasketProduct[] | null = null;
  unavailableproducts: BasketProduct[] | null = null;
  taxes: OrderTax[] | null = null;
  discounts: BasketDiscount[] | null = null;
  fees: BasketFee[] | null = null;
  deliveryaddress: DeliveryAddress | null = null;
  deliveries: OrderDelivery[] | null = null;
  customfields: OrderCustomField[] | null = null;
  billingaccountid: unknown = null;
  billingaccountids: unknown = null;
  hasolopass: boolean | null = null;
  iseditable: boolean | null = null;
  posreferenceresponse: unknown = null;
  arrivalstatus: string | null = null;
  success: boolean | null = null;
  error: unknown = null;
  /** True when the order was scheduled through the "timewanted" custom field. */
  manualFireAsScheduledTime = false;

  constructor(source?: ModelSource) {
    super();
    const values = source !== null && typeof source === 'object' ? { ...(source as Values) } : null;
    if (values) {
      prepareOrder(values);
    }
    this.initialize(values ?? source, {
      unavailableproducts: asRecordList(BasketProduct),
      products: asRecordList(BasketProduct),
      taxes: asRecordList(OrderTax),
      deliveries: asRecordList(OrderDelivery),
      discounts: asRecordList(BasketDiscount),
      customfields: asRecordList(OrderCustomField),
      deliveryaddress: asRecord(DeliveryAddress),
      fees: asRecordList(BasketFee),
    });
  }

  getDeliveryMode(): string | null {
    return this.deliverymode;
  }

  inASAPMode(): boolean {
    return this.timemode === 'asap' || (this.timemode === 'manualfire' && !this.manualFireAsScheduledTime);
  }

  inLaterMode(): boolean {
    return (
      this.timemode === 'advance' ||
      this.timemode === 'later' ||
      (this.timemode === 'manualfire' && this.manualFireAsScheduledTime)
    );
  }

  inManualFireMode(): boolean {
    return this.timemode === 'manualfire';
  }

  isDelivery(): boolean {
    return this.deliverymode === HandoffMode.DISPATCH || this.deliverymode === HandoffMode.DELIVERY;
  }

  isDispatch(): boolean {
    return this.deliverymode === HandoffMode.DISPATCH;
  }

  /** Pickup or curbside; a drive-thru order does not count, unlike a basket. */
  isPickup(): boolean {
    return this.deliverymode === HandoffMode.PICKUP || this.deliverymode === HandoffMode.CURBSIDE;
  }

  isInStorePickup(): boolean {
    return this.deliverymode === HandoffMode.PICKUP;
  }

  isCurbside(): boolean {
    return this.deliverymode === HandoffMode.CURBSIDE;
  }

  isDriveThru(): boolean {
    return this.deliverymode === HandoffMode.DRIVE_THRU;
  }

  isScheduledOrder(): boolean {
    return this.status === 'Scheduled';
  }

  getTaxesAndFeesTotal(): number {
    return taxesAndFees(this.fees, this.salestax);
  }

  /** The present time at the restaurant's offset (the device's without a restaurant), as an ISO text. */
  getCurrentTime(): string {
    return restaurantTimeText(Date.now(), restaurantOffset(this.restaurant?.utcoffset, deviceOffsetHours()));
  }

  generateOffsetPrefix(offset: number): string {
    return generateOffsetPrefix(offset);
  }
}

function prepareOrder(values: Values): void {
  const restaurant = asLocation(values['restaurant']);
  if (restaurant !== undefined) {
    values['restaurant'] = restaurant;
  }
  const hasStore = !!restaurant;
  const offset = Number(restaurant?.utcoffset) || 0;
  if (hasStore) {
    for (const key of ['timeplaced', 'readytime']) {
      if (key in values && values[key] !== null && values[key] !== undefined && values[key] !== '') {
        values[key] = toRestaurantTime(values[key], offset);
      }
    }
  }
  const field = (Array.isArray(values['customfields']) ? values['customfields'] : []).find(
    (entry) => (entry as OrderCustomField | null)?.label === TIME_WANTED_FIELD,
  ) as OrderCustomField | undefined;
  const wanted = field?.value;
  if (wanted === null || wanted === undefined || String(wanted).trim() === '') {
    return;
  }
  // A text without an offset of its own is read in device time.
  const own = offsetOfText(wanted);
  const instant = readRestaurantTime(wanted, own ?? deviceOffsetHours());
  if (instant === null) {
    return;
  }
  values['readytime'] = restaurantTimeText(instant, hasStore ? offset : (own ?? deviceOffsetHours(instant)));
  values['manualFireAsScheduledTime'] = true;
}

/** A member's saved order, which can be turned back into a basket. */
export class FavoriteOrder extends ModelBase {
  id: number | string | null = null;
  name: string | null = null;
  vendorid: number | null = null;
  vendorname: string | null = null;
  disabled = true;
  online = true;
  products: BasketProduct[] = [];
  error: unknown = null;
  success: boolean | null = null;
  /** The restaurant, attached by the transformer. */
  restaurant: Location | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { products: asRecordList(BasketProduct), restaurant: (value) => asLocation(value) });
  }

  /** The basket holds as many lines as this favorite, each for a product this favorite has. */
  equals(other: { products?: readonly { productId?: unknown }[] | null } | null | undefined): boolean {
    const theirs = other?.products;
    const mine = Array.isArray(this.products) ? this.products : [];
    if (!Array.isArray(theirs) || theirs.length !== mine.length) {
      return false;
    }
    return theirs.every((line) => mine.some((own) => own.productid === line?.productId));
  }
}
