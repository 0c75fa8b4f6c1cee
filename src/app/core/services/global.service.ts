/**
 * App-wide helpers of the ordering flow: the app's clock, the wording of a basket's or order's ready time, the
 * start of an order at a chosen restaurant, and the product carousels' default settings.
 *
 * Ready times are restaurant times: worked out on the records' fixed offsets and shown in the restaurant's
 * wall-clock time, never through the device's zone. Records are never changed; their times are read as copies.
 * Starting an order chains its platform calls one after another and reports a failure only through its result.
 */
import { Injectable, inject } from '@angular/core';
import type { Router } from '@angular/router';
import type { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';

import {
  Basket,
  CategoryRedirect,
  DAY_MS,
  DeliveryAddress,
  HandoffMode,
  instantOf,
  Location,
  type Menu,
  offsetOfText,
  Order,
  ProductRedirect,
  startOfRestaurantDay,
  wallClock,
} from '../model';
import { CORE_SETTINGS } from '../settings';
import { LoggerService } from './logger.service';
import type { MenuService } from './menu.service';

const MINUTE_MS = 60_000;

/** Settings of a product carousel. */
export interface CarouselConfig {
  dots: boolean;
  arrows: boolean;
  autoplay: boolean;
  autoplaySpeed: number;
  mobileFirst: boolean;
  infinite: boolean;
  responsive: { breakpoint: number; settings?: { slidesToShow: number; arrows: boolean } }[];
}

/**
 * The calls starting an order makes on the app's state actions (`AppStateActions`, which its callers pass). The
 * state stands above the services, so they name only what they call.
 */
export interface OrderStartActions {
  clearErrors(): void;
  appendError(entry: unknown): void;
  clearNonTransferable(): void;
  createBasket(restaurant: Location, timeWanted: null, mode: string | null, address: DeliveryAddress | null): Promise<void>;
  transferBasket(restaurant: Location, mode: string, address: DeliveryAddress | null): Promise<unknown>;
  getBasket(): Promise<unknown>;
  setAsap(): Promise<void>;
  setDeliveryMode(mode: string): Promise<void>;
  makePickup(): Promise<void>;
  makeCurbside(): Promise<void>;
  makeDelivery(address: DeliveryAddress): Promise<void>;
  makeDispatch(address: DeliveryAddress): Promise<void>;
  openAlertModalWith(title: string, description: unknown, button: unknown, subTitle: unknown): void;
  openModalWithErrors(title?: string, subtitle?: string, button?: string): Promise<void>;
  setProductRedirect(redirect: ProductRedirect): void;
  setCategoryRedirect(redirect: CategoryRedirect): void;
}

/** What starting an order reads of the app's store (`RootState`). */
export interface OrderStartState {
  readonly appState?: {
    readonly itemsnottransferred?: readonly unknown[] | null;
    readonly selectedMenu?: Menu | null;
    readonly basket?: Basket | null;
  };
}

/** A ready-time label: title and label, or both in one text. */
export type WaitTimeLabel = [title: string, label: string];

type MinuteWindow = { lower?: unknown; upper?: unknown } | null | undefined;

function minutesOf(value: unknown): number {
  const minutes = Number(value);
  return Number.isFinite(minutes) ? minutes : 0;
}

/** The offset (hours) a record's time text carries, else the record's present offset read from its "now". */
function offsetFor(text: unknown, record: { getCurrentTime(): string }): number {
  return offsetOfText(text) ?? offsetOfText(record.getCurrentTime()) ?? 0;
}

const isPickupKind = (mode: unknown) => mode === HandoffMode.PICKUP || mode === HandoffMode.CURBSIDE;

@Injectable({ providedIn: 'root' })
export class GlobalService {
  /** Debug switch, off in every build: pins `getNow` to 06:00 of the day the service was created. */
  protected readonly pinToMorning: boolean = false;
  private readonly createdAt = new Date();
  protected readonly settings = inject(CORE_SETTINGS);
  // Optional: the ordering client's tests use the clock without the texts.
  private readonly translate = inject(TranslateService, { optional: true });
  protected readonly logger = new LoggerService('GlobalService');

  /** The current date and time in device time. */
  getNow(): Date {
    if (this.pinToMorning) {
      const pinned = new Date(this.createdAt);
      pinned.setHours(6, 0, 0, 0);
      this.logger.debug('GlobalService: In debug mode. Now time: ', pinned);
      return pinned;
    }
    return new Date();
  }

  // Ready-time labels --------------------------------------------------------------------------------------------

  /** A copy of the basket's earliest ready time or of the order's ready time (an ISO text at its offset). */
  getEarliestReadyMoment(record: Basket | Order | null | undefined): string | null {
    if (!record) {
      return null;
    }
    if (record instanceof Order) {
      return record.readytime ?? null;
    }
    return typeof record.getEarliestReadyTime === 'function' ? record.getEarliestReadyTime() : (record.earliestreadytime ?? null);
  }

  /**
   * The ready time of a basket or order: "ASAP" and a range of minutes, or the scheduled time rounded up to the
   * quarter hour; as [title, label], or as one text "title (label.)". The restaurant is not read: the record
   * carries its own offset.
   */
  getWaitTimeLabel(restaurant: Location | null | undefined, record: Basket | Order, pair: true): WaitTimeLabel;
  getWaitTimeLabel(restaurant: Location | null | undefined, record: Basket | Order, pair?: false): string;
  getWaitTimeLabel(restaurant: Location | null | undefined, record: Basket | Order, pair?: boolean): WaitTimeLabel | string;
  getWaitTimeLabel(_restaurant: Location | null | undefined, record: Basket | Order, pair = false): WaitTimeLabel | string {
    const [title, label] = this.waitTimeParts(record, pair);
    return pair ? [title, label] : `${title} (${label}.)`;
  }

  private waitTimeParts(record: Basket | Order, pair: boolean): WaitTimeLabel {
    const showRange = !!this.settings.showTimeReadyRange;
    if (record.inASAPMode() && showRange) {
      const title = record.isPickup() || record.isDispatch() ? 'ASAP' : '';
      return [title, this.asapRange(record)];
    }
    if (record.inLaterMode() || (record.inASAPMode() && !showRange)) {
      let title = '';
      if (record.isPickup() || record.isCurbside()) {
        title = pair ? 'Pickup Time' : 'Scheduled for pickup';
      } else if (record.isDispatch()) {
        title = 'Delivery Time';
      }
      return [title, this.scheduledLabel(record, pair)];
    }
    return ['', ''];
  }

  private asapRange(record: Basket | Order): string {
    const orderWindow = this.settings.orderWindow as MinuteWindow;
    if (record instanceof Order) {
      const placed = instantOf(record.timeplaced);
      const ready = instantOf(this.getEarliestReadyMoment(record));
      if (placed === null || ready === null) {
        return '';
      }
      const minutes = Math.trunc((ready - placed) / MINUTE_MS);
      let lower = minutes + minutesOf(orderWindow?.lower);
      let upper = minutes + minutesOf(orderWindow?.upper);
      if (this.settings.offsetOrderTime && lower < minutesOf(this.settings.orderTimeOffsetMinutes)) {
        // Raised so the range starts at 15 minutes.
        upper += 15 - lower;
        lower = 15;
      }
      return `${lower} - ${upper} minutes`;
    }
    const window = (record.isEmpty() ? this.settings.emptyBasketLeadTime : orderWindow) as MinuteWindow;
    const lead = minutesOf(record.leadtimeestimateminutes);
    return `${lead + minutesOf(window?.lower)} - ${lead + minutesOf(window?.upper)} minutes`;
  }

  /** "Today at 5:30PM" (or "today at" in the text form), "Tomorrow at …", else "Friday, March 6 at 12:00PM". */
  private scheduledLabel(record: Basket | Order, pair: boolean): string {
    const wanted = record instanceof Order ? null : record.timewanted;
    const source = wanted !== null && wanted !== undefined && wanted !== '' ? wanted : this.getEarliestReadyMoment(record);
    const offset = offsetFor(source, record);
    let time = instantOf(source, offset);
    if (time === null) {
      return '';
    }
    const minute = wallClock(time, offset).minute();
    if (minute % 15 !== 0) {
      time += (15 - (minute % 15)) * MINUTE_MS;
    }
    const now = instantOf(record.getCurrentTime()) ?? Date.now();
    const days = Math.round((startOfRestaurantDay(time, offset) - startOfRestaurantDay(now, offset)) / DAY_MS);
    const clock = wallClock(time, offset);
    const at = clock.format('h:mmA');
    if (days === 0) {
      return `${pair ? 'Today' : 'today'} at ${at}`;
    }
    if (days === 1) {
      return `${pair ? 'Tomorrow' : 'tomorrow'} at ${at}`;
    }
    return `${clock.format('dddd, MMMM D')} at ${at}`;
  }

  // Starting an order at a restaurant ------------------------------------------------------------------------------

  /** Adds one error naming the items the last basket transfer left behind, then forgets them. */
  handleNonTransferrableItems(store: Store<OrderStartState>, appStateActions: OrderStartActions, restaurant: Location | null | undefined): void {
    const items = snapshotOf(store)?.itemsnottransferred;
    if (!Array.isArray(items) || !items.length) {
      return;
    }
    const lead = this.text('Error.item_not_added_current_availability', { selectedLocation: restaurant?.storename ?? '' });
    appStateActions.appendError(`${lead}${items.map((item) => String(item)).join(', ')}`);
    appStateActions.clearNonTransferable();
  }

  /** Default settings of the product carousels. */
  getDefaultCarouselConfig(dots = true, autoplay?: boolean): CarouselConfig {
    return {
      dots,
      arrows: false,
      autoplay: autoplay === undefined ? true : autoplay,
      autoplaySpeed: 10000,
      mobileFirst: true,
      infinite: false,
      responsive: [
        { breakpoint: 320 },
        { breakpoint: 850, settings: { slidesToShow: 2, arrows: true } },
        { breakpoint: 1366, settings: { slidesToShow: 3, arrows: true } },
      ],
    };
  }

  /**
   * Begins ordering at a restaurant: a basket already there changes its handoff mode; a basket with lines elsewhere
   * moves there; otherwise a new basket is made. Then the customer is told what changed and the product or
   * category to open next is remembered. Rejects with the error of the platform call that failed.
   */
  async beginOrderAt(
    _router: Router | null | undefined,
    appStateActions: OrderStartActions,
    store: Store<OrderStartState>,
    productService: MenuService,
    restaurant: Location,
    address: DeliveryAddress | null | undefined,
    basket: Basket | null | undefined,
    productSlug?: string | null,
    mode?: string | null,
  ): Promise<void> {
    appStateActions.clearErrors();
    if (basket && Number(basket.vendorid) === Number(restaurant.id)) {
      await this.changeHandoff(appStateActions, restaurant, address, basket, mode);
      this.followUp(appStateActions, store, productService, restaurant, productSlug);
      return;
    }
    if (basket && !basket.isEmpty()) {
      await this.moveBasket(appStateActions, store, productService, restaurant, address, basket, productSlug);
      return;
    }
    await appStateActions.createBasket(restaurant, null, address ? restaurant.getDeliveryMode() : null, address ?? null);
    if (productSlug && snapshotOf(store)?.selectedMenu) {
      this.recordRedirect(appStateActions, store, productService, productSlug);
    }
  }

  /** The basket stays at its restaurant; its handoff mode follows the first rule that applies. */
  private changeHandoff(
    actions: OrderStartActions,
    restaurant: Location,
    address: DeliveryAddress | null | undefined,
    basket: Basket,
    mode: string | null | undefined,
  ): Promise<void> {
    const current = basket.deliverymode;
    const cannotPickUp = !restaurant.canpickup;
    if (address && restaurant.candeliver) {
      return actions.makeDelivery(address);
    }
    if (address) {
      return actions.makeDispatch(address);
    }
    if (restaurant.supportscurbside && (mode === HandoffMode.CURBSIDE || (isPickupKind(current) && cannotPickUp))) {
      return actions.makeCurbside();
    }
    if (
      restaurant.supportsdrivethru &&
      (mode === HandoffMode.DRIVE_THRU || ((current === HandoffMode.PICKUP || current === HandoffMode.DRIVE_THRU) && cannotPickUp))
    ) {
      return actions.setDeliveryMode(HandoffMode.DRIVE_THRU);
    }
    return actions.makePickup();
  }

  /** The mode a basket moved to this restaurant takes. */
  private transferMode(restaurant: Location, address: DeliveryAddress | null | undefined, basket: Basket): string {
    if (address) {
      return restaurant.getDeliveryMode();
    }
    const current = basket.deliverymode;
    const pickupHere = current === HandoffMode.PICKUP && !restaurant.canpickup;
    if (restaurant.supportscurbside && (current === HandoffMode.CURBSIDE || pickupHere)) {
      return HandoffMode.CURBSIDE;
    }
    if (restaurant.supportsdrivethru && (current === HandoffMode.DRIVE_THRU || pickupHere)) {
      return HandoffMode.DRIVE_THRU;
    }
    return HandoffMode.PICKUP;
  }

  private async moveBasket(
    actions: OrderStartActions,
    store: Store<OrderStartState>,
    productService: MenuService,
    restaurant: Location,
    address: DeliveryAddress | null | undefined,
    basket: Basket,
    productSlug: string | null | undefined,
  ): Promise<void> {
    try {
      await actions.transferBasket(restaurant, this.transferMode(restaurant, address, basket), address ?? null);
      if (!basket.inASAPMode() && restaurant.isOpenForBusiness()) {
        // A failed switch keeps the time wanted; its recorded error joins the follow-up's list.
        await actions.setAsap().catch((error: unknown) => this.logger.warn('The moved basket kept its time wanted', error));
        this.followUp(actions, store, productService, restaurant, productSlug);
        return;
      }
      await actions.getBasket();
      this.followUp(actions, store, productService, restaurant, productSlug);
      const oldLines = basket.products ?? [];
      const reloaded = snapshotOf(store)?.basket;
      if (oldLines.length && reloaded && reloaded.isEmpty()) {
        const removed = oldLines.map((line) => String(line.name ?? '')).join(', ');
        actions.openAlertModalWith(
          this.text('Common.Labels.heads_up'),
          [],
          this.text('Common.Labels.Okay'),
          this.text('Common.Labels.the_following_items_were_removed_transfer_msg', { removed }),
        );
      }
    } catch (error) {
      this.logger.error('error transferring basket.... ', error);
      throw error;
    }
  }

  /** What changed, in one alert; then the product or category to open next. */
  private followUp(
    actions: OrderStartActions,
    store: Store<OrderStartState>,
    productService: MenuService,
    restaurant: Location,
    productSlug: string | null | undefined,
  ): void {
    this.handleNonTransferrableItems(store, actions, restaurant);
    void actions.openModalWithErrors(
      this.text('Common.Labels.heads_up'),
      this.text('Common.Labels.the_following_updates_have_been_made'),
      this.text('Common.Labels.Okay'),
    );
    actions.clearErrors();
    this.recordRedirect(actions, store, productService, productSlug);
  }

  private recordRedirect(
    actions: OrderStartActions,
    store: Store<OrderStartState>,
    productService: MenuService,
    productSlug: string | null | undefined,
  ): void {
    if (!productSlug) {
      return;
    }
    const menu = snapshotOf(store)?.selectedMenu;
    const holding = productService.findProductCategoryById('slug', productSlug, menu);
    if (holding) {
      const product = productService.findProductByProperty('slug', productSlug, menu);
      actions.setProductRedirect(new ProductRedirect({ category_slug: holding.slug, product_slug: product?.slug }));
      return;
    }
    const category = productService.findCategoryById('slug', productSlug, menu);
    if (category) {
      actions.setCategoryRedirect(new CategoryRedirect({ category_slug: category.slug }));
    }
  }

  protected text(key: string, params?: Record<string, unknown>): string {
    const looked = this.translate?.instant(key, params);
    return typeof looked === 'string' ? looked : key;
  }
}

/** The `appState` slice as it is now (the store gives its current value at once). */
function snapshotOf(store: Store<OrderStartState>): OrderStartState['appState'] | undefined {
  let state: OrderStartState['appState'] | undefined;
  store.pipe(take(1)).subscribe((root) => (state = root?.appState));
  return state;
}
