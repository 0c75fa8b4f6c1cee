/**
 * The basket the customer is building at the platform, with its lines and what hangs on them.
 *
 * Times (`timewanted`, `readytime`, `earliestreadytime`) are held as ISO texts at the restaurant's offset (see
 * restaurant-time.ts). The earliest ready time is adjusted (lead time for empty baskets, the order-time offset)
 * only when it arrives as the platform's own "YYYYMMDD HH:mm" text: a basket rebuilt from an earlier record, a
 * copy or a restored one already carries the adjusted time, and adjusting it again would move it once more.
 */
import { DeliveryAddress } from '../address';
import { CalendarType } from '../calendar';
import { HandoffMode, Location } from '../location';
import { LoyaltyReward } from '../loyalty-reward';
import { findProductByProperty, Product } from '../menu';
import { asRecord, ModelBase, ModelSource } from '../model-base';
import { toUSD } from '../numbers';
import { recordSettings } from '../record-settings';
import {
  calendarPhrase,
  DEVICE_OFFSET_AT_START,
  deviceOffsetHours,
  generateOffsetPrefix,
  isPlatformTimeText,
  offsetOfText,
  readRestaurantTime,
  restaurantOffset,
  restaurantTimeText,
  toRestaurantTime,
} from '../restaurant-time';

import {
  asLocation,
  BasketDiscount,
  BasketDonation,
  BasketExtras,
  BasketFee,
  BasketProduct,
  DonationPair,
  isPresent,
  listOf,
  plainValues,
  uniqueCrosssells,
  Values,
} from './lines';

const MINUTE_MS = 60_000;
/** Lower and upper minutes added to the lead time for the ready-time range. */
interface MinuteWindow {
  lower?: number;
  upper?: number;
}

export class Basket extends ModelBase {
  static readonly ASAP = 'asap';
  static readonly LATER = 'later';
  static readonly MODE_PICKUP = HandoffMode.PICKUP;
  static readonly MODE_CURBSIDE = HandoffMode.CURBSIDE;
  static readonly MODE_DRIVE_THRU = HandoffMode.DRIVE_THRU;
  /** Delivery by the restaurant's own staff. */
  static readonly MODE_DELIVERY = HandoffMode.DELIVERY;
  /** Delivery by a delivery service. */
  static readonly MODE_DISPATCH = HandoffMode.DISPATCH;

  declare id?: string;
  declare vendorid?: number;
  /** The restaurant, with its menu, attached by the transformer. */
  declare restaurant?: Location | null;
  declare restaurantExtRef?: string | null;
  declare deliverymode?: string;
  timemode = '';
  declare timewanted?: string | null;
  declare readytime?: string | null;
  declare earliestreadytime?: string | null;
  declare leadtimeestimateminutes?: number;
  declare products?: BasketProduct[];
  declare subtotal?: number;
  declare salestax?: number;
  declare total?: number;
  declare discount?: number;
  declare customerhandoffcharge?: number;
  declare tip?: number;
  declare allowstip?: boolean;
  declare suggestedtippercentage?: number;
  declare appliedrewards?: LoyaltyReward[];
  declare discounts?: BasketDiscount[];
  declare coupon?: { couponcode?: string; [key: string]: unknown } | null;
  declare coupondiscount?: number | null;
  declare discountlabel?: string;
  declare fees?: BasketFee[];
  declare donations?: BasketDonation[];
  declare deliveryaddress?: DeliveryAddress | null;
  declare customfields?: unknown[];
  declare kestra?: BasketExtras | null;
  crosssell: Product[] = [];
  itemsnottransferred: unknown[] = [];
  isExclusive = false;
  declare errors?: unknown[];
  declare maximumbasketquantity?: number;
  declare maximumquantity?: number;

  constructor(source?: ModelSource) {
    super();
    const values = plainValues(source);
    if (values) {
      prepareBasket(values);
    }
    this.initialize(values ?? source);
  }

  static isPickupMode(mode: string | null | undefined): boolean {
    return mode === HandoffMode.PICKUP || mode === HandoffMode.CURBSIDE;
  }

  uniqueCrosssells(products: readonly unknown[]): Product[] {
    return uniqueCrosssells(products);
  }

  private exclusiveEntries(): BasketExtras['products'] | null {
    const entries = this.kestra?.products;
    return Array.isArray(entries) && entries.length ? entries : null;
  }

  private lines(): BasketProduct[] {
    return listOf(this.products) as BasketProduct[];
  }

  hasExclusives(): boolean {
    const entries = this.exclusiveEntries();
    if (!entries) {
      return false;
    }
    return (
      entries.some((entry) => entry?.isExclusive === true) ||
      this.lines().some((line) => line.categoryProduct?.isExclusive === true)
    );
  }

  exclusiveProduct(): unknown {
    const entries = this.exclusiveEntries();
    if (!entries) {
      return null;
    }
    return (
      entries.find((entry) => entry?.isExclusive === true) ??
      this.lines().find((line) => line.categoryProduct?.isExclusive === true)?.categoryProduct ??
      null
    );
  }

  getMaximumQuantity(): number | undefined {
    return this.maximumbasketquantity ? this.maximumbasketquantity : this.maximumquantity;
  }

  getDonationProducts(): DonationPair[] {
    const menu = this.restaurant?.menu;
    if (!menu) {
      return [];
    }
    return menu.donationProducts().map((product) => ({
      basketProduct: this.lines().find((line) => line.productId === product.id),
      categoryProduct: product,
    }));
  }

  hasDonation(): BasketProduct | null {
    return this.getDonationProducts().find((pair) => pair.basketProduct)?.basketProduct ?? null;
  }

  /**
   * All lines when `countAll` is set; otherwise the lines whose menu product sits in a category that is not
   * hidden, which needs the menu (no value without lines or menu).
   */
  getTotalProducts(countAll?: boolean): number | undefined {
    const lines = this.lines();
    if (countAll) {
      return lines.length;
    }
    const menu = this.restaurant?.menu;
    if (!lines.length || !menu) {
      return undefined;
    }
    return lines.filter((line) => {
      const product = findProductByProperty('id', line.productId, menu);
      return !!product?.category && !product.category.hiddenCategory();
    }).length;
  }

  getTaxesAndFeesTotal(): number {
    return taxesAndFees(this.fees, this.salestax);
  }

  inASAPMode(): boolean {
    return this.timemode === 'asap' || (this.timemode === 'manualfire' && !this.timewanted);
  }

  inLaterMode(): boolean {
    return this.timemode === 'advance' || this.timemode === 'later';
  }

  inManualFireMode(): boolean {
    return this.timemode === 'manualfire';
  }

  getDeliveryMode(): string | undefined {
    return this.deliverymode;
  }

  getScheduleDeliveryMode(): string {
    return this.deliverymode === HandoffMode.DELIVERY ? CalendarType.DELIVERY : CalendarType.BUSINESS;
  }

  /** The restaurant calendar that governs this basket's handoff mode. */
  getCalendarKey(): string {
    switch (this.deliverymode) {
      case HandoffMode.DELIVERY:
        return CalendarType.DELIVERY;
      case HandoffMode.DISPATCH:
        return CalendarType.DISPATCH;
      case HandoffMode.CURBSIDE:
        return CalendarType.CURBSIDE_PICKUP;
      case HandoffMode.DRIVE_THRU:
        return CalendarType.DRIVE_THRU;
      case HandoffMode.PICKUP:
        return CalendarType.CARRYOUT;
      default:
        return CalendarType.BUSINESS;
    }
  }

  isDelivery(): boolean {
    return this.deliverymode === HandoffMode.DISPATCH || this.deliverymode === HandoffMode.DELIVERY;
  }

  isInHouseDelivery(): boolean {
    return this.deliverymode === HandoffMode.DELIVERY;
  }

  isDispatch(): boolean {
    return this.deliverymode === HandoffMode.DISPATCH;
  }

  /** Pickup, curbside or drive-thru. */
  isPickup(): boolean {
    return (
      this.deliverymode === HandoffMode.PICKUP ||
      this.deliverymode === HandoffMode.CURBSIDE ||
      this.deliverymode === HandoffMode.DRIVE_THRU
    );
  }

  isCurbside(): boolean {
    return this.deliverymode === HandoffMode.CURBSIDE;
  }

  isDriveThru(): boolean {
    return this.deliverymode === HandoffMode.DRIVE_THRU;
  }

  isInStorePickup(): boolean {
    return this.deliverymode === HandoffMode.PICKUP;
  }

  isEmpty(): boolean {
    return this.lines().length === 0;
  }

  /** The offset (hours) this basket's times are read at now. */
  private presentOffset(): number {
    return restaurantOffset(this.restaurant?.utcoffset, deviceOffsetHours());
  }

  /** The present time at the restaurant's offset, as an ISO text ("2024-06-01T13:05:00-0500"). */
  getCurrentTime(): string {
    return restaurantTimeText(Date.now(), this.presentOffset());
  }

  generateOffsetPrefix(offset: number): string {
    return generateOffsetPrefix(offset);
  }

  /** The wanted time at the restaurant's offset; the present time when none is set or it cannot be read. */
  getTimeWanted(): string {
    const wanted = this.timewanted;
    if (isPresent(wanted) && wanted !== '') {
      const offset = offsetOfText(wanted) ?? this.presentOffset();
      // A text without an offset is read in device time.
      const instant = readRestaurantTime(wanted, offsetOfText(wanted) ?? deviceOffsetHours());
      if (instant !== null) {
        return restaurantTimeText(instant, offset);
      }
    }
    return this.getCurrentTime();
  }

  /** The earliest ready time as an ISO text at the restaurant's offset, or null when there is none. */
  getEarliestReadyTime(): string | null {
    const earliest = this.earliestreadytime;
    const offset = offsetOfText(earliest) ?? this.presentOffset();
    const instant = readRestaurantTime(earliest, offset);
    return instant === null ? null : restaurantTimeText(instant, offset);
  }

  /**
   * The wanted time as a calendar phrase; without one the ready-time range when the setting asks for it
   * ("10 - 15 minutes"), else the earliest ready time as a calendar phrase.
   */
  getTimeWantedLabel(): string {
    const wanted = this.timewanted;
    if (isPresent(wanted) && wanted !== '') {
      const offset = offsetOfText(wanted) ?? this.presentOffset();
      const instant = readRestaurantTime(wanted, offset);
      if (instant !== null) {
        return calendarPhrase(instant, offset, 'M/D/YYYY [at] h:mm A');
      }
    }
    const settings = recordSettings();
    if (settings.showTimeReadyRange) {
      const window = ((this.isEmpty() ? settings.emptyBasketLeadTime : settings.orderWindow) ?? {}) as MinuteWindow;
      const lead = Number(this.leadtimeestimateminutes) || 0;
      return `${lead + (Number(window.lower) || 0)} - ${lead + (Number(window.upper) || 0)} minutes`;
    }
    const earliest = this.getEarliestReadyTime();
    if (earliest === null) {
      return '';
    }
    const offset = offsetOfText(earliest) ?? this.presentOffset();
    return calendarPhrase(readRestaurantTime(earliest, offset) as number, offset, 'MM/DD/YYYY');
  }
}

/** Sum of the fees' amounts plus the sales tax. */
export function taxesAndFees(fees: unknown, salestax: unknown): number {
  const feeTotal = listOf(fees).reduce<number>((sum, fee) => sum + (Number((fee as BasketFee | null)?.amount) || 0), 0);
  return feeTotal + (Number(salestax) || 0);
}

function minutesOf(value: unknown): number {
  const minutes = Number(value);
  return Number.isFinite(minutes) ? minutes : 0;
}

/** The basket-building rules, applied to a copy of the source before it is copied onto the record. */
function prepareBasket(values: Values): void {
  const restaurant = asLocation(values['restaurant']);
  if (restaurant !== undefined) {
    values['restaurant'] = restaurant;
  }
  const offset = restaurantOffset(restaurant?.utcoffset, DEVICE_OFFSET_AT_START);
  const fromPlatform = isPlatformTimeText(values['earliestreadytime']);

  for (const key of ['timewanted', 'readytime']) {
    if (key in values) {
      values[key] = isPresent(values[key]) && values[key] !== '' ? toRestaurantTime(values[key], offset) : values[key];
    }
  }

  if (Array.isArray(values['donations'])) {
    values['donations'] = values['donations'].map(asRecord(BasketDonation));
  }

  if (isPresent(values['earliestreadytime'])) {
    adjustEarliestReadyTime(values, offset, fromPlatform);
  }

  if (restaurant) {
    values['restaurantExtRef'] = restaurant.extref;
  }
  if (Array.isArray(values['products'])) {
    values['products'] = values['products'].map(asRecord(BasketProduct));
  }
  if (Array.isArray(values['appliedrewards'])) {
    const rewards = values['appliedrewards'].map(asRecord(LoyaltyReward)) as LoyaltyReward[];
    values['appliedrewards'] = rewards;
    if (rewards.length) {
      values['discountlabel'] = rewards[0].label;
    }
  }
  if (isPresent(values['deliveryaddress'])) {
    values['deliveryaddress'] = asRecord(DeliveryAddress)(values['deliveryaddress']);
  }
  const extras = values['kestra'] as BasketExtras | null | undefined;
  if (extras && isPresent(extras.cross_sell)) {
    values['crosssell'] = extras.cross_sell;
  }
  if (isPresent(values['tip'])) {
    const tip = Number(values['tip']);
    if (values['tip'] !== '' && Number.isFinite(tip)) {
      values['tip'] = toUSD(tip);
    }
  }
  if (Array.isArray(values['discounts'])) {
    const discounts = values['discounts'].map(asRecord(BasketDiscount)) as BasketDiscount[];
    values['discounts'] = discounts;
    if (discounts.length) {
      values['coupondiscount'] = discounts[0].amount;
      const coupon = values['coupon'] as { couponcode?: string } | null | undefined;
      if (coupon) {
        values['discountlabel'] = coupon.couponcode;
      }
    }
  }
  if (Array.isArray(values['crosssell'])) {
    values['crosssell'] = uniqueCrosssells(values['crosssell']);
  }
  if (Array.isArray(values['fees'])) {
    values['fees'] = values['fees'].map(asRecord(BasketFee));
  }
}

function adjustEarliestReadyTime(values: Values, offset: number, fromPlatform: boolean): void {
  if (!fromPlatform) {
    values['earliestreadytime'] = toRestaurantTime(values['earliestreadytime'], offset);
    return;
  }
  const fromReadyTime = isPresent(values['readytime']) && values['timemode'] === 'asap';
  let earliest = readRestaurantTime(fromReadyTime ? values['readytime'] : values['earliestreadytime'], offset);
  if (earliest === null) {
    values['earliestreadytime'] = null;
    return;
  }
  let lead = minutesOf(values['leadtimeestimateminutes']);
  const empty = listOf(values['products']).length === 0;
  if (empty && lead < 15) {
    earliest += 15 * MINUTE_MS;
  }
  if (empty) {
    earliest += MINUTE_MS;
  }
  const settings = recordSettings();
  const minimumLead = minutesOf(settings.orderTimeOffsetMinutes);
  if (settings.offsetOrderTime && lead < minimumLead && Basket.isPickupMode(values['deliverymode'] as string)) {
    earliest += (minimumLead - lead) * MINUTE_MS;
    lead = minimumLead;
    values['leadtimeestimateminutes'] = lead;
  }
  const text = restaurantTimeText(earliest, offset);
  values['earliestreadytime'] = text;
  if (fromReadyTime) {
    // The ready time of an ASAP basket is the earliest ready time, so it moves with it.
    values['readytime'] = text;
  }
}
