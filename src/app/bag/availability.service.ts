/**
 * Whether a restaurant is open and a product can be ordered, for the basket's handoff mode and time, and the
 * wording of products' availability windows.
 *
 * Times are the restaurant's (its fixed offset); the device's zone never enters. The service follows the basket
 * and the selected restaurant for the whole run. The optional periodic basket check and the kiosk's activity
 * watchers end on the stop signal (unavailable lines found, the later time passed, the service destroyed); after
 * that the service still follows the basket, so its answers never judge a stale one. Nothing restarts the check.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable, OnDestroy } from '@angular/core';
import dayjs, { type Dayjs } from 'dayjs';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { fromEvent, interval, merge, Subject, Subscription, take, takeUntil } from 'rxjs';

import { KestraLocationService } from '../core/api/kestra-location.service';
import { AvailabilityRange, Basket, BasketProduct, CalendarType, instantOf, Location, Product } from '../core/model';
import { LoggerService } from '../core/services/logger.service';
import { CORE_SETTINGS } from '../core/settings';
import { AppStateActions, AppStateSelectors } from '../core/state';
import {
  type AvailabilityWindow,
  compareStoreDays,
  compareStoreHoursToRange,
  convertShorthand,
  findCommonLabels,
  parseAvailablitityDays,
  returnNewRanges,
  reverseShortHand,
} from '../shared/availability';

/** How often the optional basket check runs. */
export const AVAILABILITY_CHECK_MS = 3000;
/** A kiosk left untouched this long starts over. */
export const KIOSK_IDLE_MS = 5 * 60_000;

/** A time to judge: a date-and-time text, a Date or a dayjs value. */
export type AvailabilityTime = string | Date | Dayjs | null | undefined;

const isRestaurant = (value: unknown): value is Location => value instanceof Location;

/** Availability answers of the ordering screens; one instance, reached through the brand binding. */
@Injectable({ providedIn: 'root' })
export class AvailabilityService implements OnDestroy {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly kestraLocationService = inject(KestraLocationService);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly translate = inject(TranslateService);
  protected readonly router = inject(Router);
  protected readonly document = inject(DOCUMENT);
  protected readonly logger = new LoggerService('AvailabilityService');

  basket: Basket | null | undefined = null;
  selectedLocation: Location | null | undefined = null;
  /** Set by `checkForUnavailableProducts` with a restaurant; reset by the unavailable-items dialog's answer. */
  locationIsClosed = false;
  /** The product a product page has just added, until the menu has shown its confirmation. */
  lastItemAdded: string | null | undefined = null;

  protected stop$ = new Subject<void>();
  protected lastActivity: number | null = null;
  private readonly watches = new Subscription();
  private checking = false;
  private stopped = false;

  constructor() {
    this.watches.add(
      this.appStateSelectors.basket.subscribe({
        next: (basket) => (this.basket = basket),
        error: (error: unknown) => {
          this.logger.error('The basket could not be followed', error);
          void this.router.navigate(['/']);
        },
      }),
    );
    this.watches.add(this.appStateSelectors.selectedLocation.subscribe((restaurant) => (this.selectedLocation = restaurant)));
    this.watches.add(
      this.appStateSelectors.refreshed.pipe(take(1)).subscribe(() => {
        if (this.settings.isKiosk) {
          this.setActiveSubs();
        }
        if (this.settings.enableProductAvailibilityChecks) {
          this.startPeriodicCheck();
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.watches.unsubscribe();
    this.fireStop();
    this.armStopSignal();
  }

  // Opening hours and products ---------------------------------------------------------------------------------

  /**
   * Whether the restaurant is open at the time (the basket's time wanted when none is given), by the calendar of
   * the basket's handoff mode, else its "business" calendar; both ends of a range count. False without a basket, a
   * restaurant or calendars.
   */
  checkStoreIsOpen(restaurant: Location | null | undefined, time?: AvailabilityTime): boolean {
    const basket = this.basket;
    if (!basket || !restaurant || !restaurant.calendars?.length) {
      return false;
    }
    const judged = time === undefined || time === null ? basket.getTimeWanted() : time;
    const instant = typeof judged === 'string' || judged instanceof Date || dayjs.isDayjs(judged) ? instantOf(judged, restaurant.utcoffset) : null;
    if (instant === null) {
      return false;
    }
    const calendar =
      (basket.isDelivery() ? restaurant.getHours(String(basket.getDeliveryMode())) : null) ??
      restaurant.getHours(basket.getCalendarKey()) ??
      restaurant.getHours(CalendarType.BUSINESS);
    return (calendar?.ranges ?? []).some((range) => {
      const start = range.startInstant();
      const end = range.endInstant();
      return start !== null && end !== null && instant >= start && instant <= end;
    });
  }

  /**
   * Whether a product can be ordered at the restaurant (the selected one when none is given): the restaurant open
   * at the time (unless hours are ignored) and the product's own rule at the basket's time wanted. True without a
   * basket. A restaurant without its menu is read again; a failed read rejects.
   */
  async itemAvailableNow(
    restaurant?: Location | null,
    product?: Product | null,
    time?: AvailabilityTime,
    asap?: boolean | null,
    ignoreHours?: boolean | null,
  ): Promise<boolean> {
    const basket = this.basket;
    if (!basket) {
      return true;
    }
    const asapMode = !!asap || basket.inASAPMode();
    let store = restaurant ?? this.selectedLocation ?? null;
    if (store && !store.menu && store.id !== null && store.id !== undefined) {
      const fetched = await this.kestraLocationService.location(store.id);
      if (isRestaurant(fetched)) {
        store = fetched;
      }
    }
    const openingTime = time ?? (asapMode ? basket.getCurrentTime() : basket.timewanted);
    if ((ignoreHours || this.checkStoreIsOpen(store, openingTime)) && product) {
      return product.isAvailable(basket, store);
    }
    return !!ignoreHours && !product;
  }

  /**
   * The basket's lines that cannot be ordered at the restaurant (the selected one when none is given) by the
   * products' own rules; opening hours do not count here. Given a restaurant, also records whether it is closed at
   * the basket's time wanted.
   */
  async checkForUnavailableProducts(restaurant?: Location | null): Promise<BasketProduct[]> {
    const lines = this.basket?.products ?? [];
    const target = restaurant ?? this.selectedLocation ?? null;
    // Every line's check starts before any is waited for.
    const answers = await Promise.all(
      lines.map((line) => (line.categoryProduct ? this.itemAvailableNow(target, line.categoryProduct, undefined, undefined, true) : Promise.resolve(true))),
    );
    if (restaurant) {
      this.locationIsClosed = !this.checkStoreIsOpen(restaurant);
    }
    return lines.filter((_line, index) => !answers[index]);
  }

  /** Removes the lines one after another; a failed removal is passed over. Resolves with their names in order. */
  async removeItems(lines: readonly BasketProduct[]): Promise<(string | null)[]> {
    for (const line of lines) {
      try {
        await this.appStateActions.deleteFromBasket(line);
      } catch (error) {
        this.logger.warn('A line could not be removed', error);
      }
    }
    return lines.map((line) => line.name);
  }

  /** False only for a later basket whose time wanted has passed. */
  validateTimeIsFuture(basket: Basket | null | undefined): boolean {
    if (!basket || !basket.inLaterMode() || !basket.timewanted) {
      return true;
    }
    const wanted = instantOf(basket.getTimeWanted());
    const now = instantOf(basket.getCurrentTime());
    return wanted === null || now === null || wanted >= now;
  }

  // Labels of availability windows, at the selected restaurant ----------------------------------------------------

  returnNewRanges(windows: readonly AvailabilityWindow[] | null | undefined): AvailabilityRange[] | undefined {
    return returnNewRanges(windows, this.selectedLocation);
  }

  convertShorthand(windows: readonly AvailabilityWindow[] | null | undefined, restaurant?: Location | null): AvailabilityRange[] {
    return convertShorthand(windows, restaurant ?? this.selectedLocation);
  }

  compareStoreDays(window: AvailabilityWindow): string[] {
    return compareStoreDays(window, this.selectedLocation);
  }

  compareStoreHoursToRange(restaurant: Location | null | undefined, window: AvailabilityWindow): AvailabilityRange {
    return compareStoreHoursToRange(restaurant ?? this.selectedLocation, window);
  }

  findCommonLabels(entries: readonly AvailabilityWindow[]): AvailabilityRange[] {
    return findCommonLabels(entries, this.selectedLocation);
  }

  reverseShortHand(labels: readonly AvailabilityWindow[]): AvailabilityRange[] {
    return reverseShortHand(labels, this.selectedLocation);
  }

  parseAvailablitityDays(window: AvailabilityWindow): string | undefined {
    return parseAvailablitityDays(window, this.selectedLocation);
  }

  // Notices --------------------------------------------------------------------------------------------------------

  /** The product cannot share the basket: it is exclusive itself, or the basket holds an exclusive product. */
  notifyExclusiveIsStandAlone(product: Product): void {
    const name = product?.name ?? '';
    const exclusiveName = (this.basket?.exclusiveProduct() as { name?: string } | null | undefined)?.name || 'selected item';
    const message = product?.isExclusive
      ? `We're sorry, the ${name} must be ordered as a standalone item.  Please remove all other items from your cart and complete as two separate transactions.`
      : `We're sorry, the ${exclusiveName} must be ordered as a standalone item. Please complete your order as two separate transactions.`;
    this.appStateActions.openAlertModalWith(`Unable to add ${name}`, message, 'Okay', undefined, undefined, false, false, undefined, undefined, undefined, true);
  }

  /** The basket's later time has passed; confirming arms a fresh stop signal. */
  notifyTimeReset(): void {
    this.appStateActions.openAlertModalWith(
      this.text('Error.order_time_expired.title'),
      this.text('Error.order_time_expired.description'),
      'Ok',
      undefined,
      undefined,
      false,
      false,
      (confirmed) => this.armOnConfirm(confirmed),
      undefined,
      undefined,
      true,
    );
  }

  /** Removes the basket's lines that are no longer available at the selected restaurant, and says so. */
  async checkBasketItems(): Promise<void> {
    if (!this.basket?.products?.length) {
      return;
    }
    const unavailable = await this.checkForUnavailableProducts();
    if (!unavailable.length) {
      return;
    }
    this.fireStop();
    const names = await this.removeItems(unavailable);
    const message = this.settings.isMobileApp
      ? this.text('Error.item_unavailable.mobile_desc', { invalids: names.join(',') })
      : this.text('Error.item_unavailable.description');
    this.appStateActions.openAlertModalWith(
      this.text('Error.item_unavailable.title'),
      message,
      'Ok',
      undefined,
      undefined,
      false,
      false,
      (confirmed) => this.armOnConfirm(confirmed),
    );
  }

  /** Kiosk: every touch, click and pointer move counts as activity, until the stop signal. */
  setActiveSubs(): void {
    const view = this.document;
    merge(fromEvent(view, 'touchend'), fromEvent(view, 'click'), fromEvent(view, 'mousemove'))
      .pipe(takeUntil(this.stop$))
      .subscribe(() => (this.lastActivity = Date.now()));
  }

  // The periodic check ---------------------------------------------------------------------------------------------

  protected startPeriodicCheck(): void {
    interval(AVAILABILITY_CHECK_MS)
      .pipe(takeUntil(this.stop$))
      .subscribe(() => void this.periodicCheck());
  }

  /** One turn of the periodic check; a turn still running when the next is due lets that one pass. */
  protected async periodicCheck(): Promise<void> {
    if (this.checking) {
      return;
    }
    this.checking = true;
    try {
      await this.checkBasketItems();
      const basket = this.basket;
      if (basket?.inLaterMode() && basket.timewanted) {
        const wanted = instantOf(basket.getTimeWanted());
        const now = instantOf(basket.getCurrentTime());
        if (wanted !== null && now !== null && now >= wanted) {
          this.fireStop();
        }
      }
      if (this.settings.isKiosk && this.lastActivity !== null && Date.now() - this.lastActivity > KIOSK_IDLE_MS) {
        this.appStateActions.clearBasket();
        await this.router.navigate(['/']);
      }
    } catch (error) {
      this.logger.error('The basket check failed', error);
    } finally {
      this.checking = false;
    }
  }

  protected fireStop(): void {
    if (!this.stopped) {
      this.stopped = true;
      this.stop$.next();
      this.stop$.complete();
    }
  }

  /** A fresh stop signal for watchers started later; it does not restart the periodic check. */
  protected armStopSignal(): void {
    if (this.stopped) {
      this.stop$ = new Subject<void>();
      this.stopped = false;
    }
  }

  private armOnConfirm(confirmed: unknown): void {
    if (confirmed === true) {
      this.armStopSignal();
    }
  }

  protected text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }
}
