import { DestroyRef, Directive, inject, Input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

import { GenericTrackingEvent, type Location, Order } from '../../core/model';
import { LoggerService } from '../../core/services';
import { AppStateActions, AppStateSelectors, EventStateActions } from '../../core/state';

/** Whether this order's arrival is already recorded: announced from this device, by its status, or fired. */
export function arrivalRecorded(order: Order | null | undefined, announced: readonly { oloid?: unknown }[] | null | undefined): boolean {
  if (!order) {
    return false;
  }
  return (
    (announced ?? []).some((entry) => entry?.oloid !== undefined && String(entry.oloid) === String(order.oloid)) ||
    String(order.arrivalstatus ?? '').toLowerCase() === 'arrived' ||
    (order.inManualFireMode() && !String(order.status ?? '').toLowerCase().includes('pending'))
  );
}

/** Arrival states after which nothing is announced any more. */
const SETTLED_ARRIVALS = ['arrived', 'delivered'];

/** How an announcement ended. */
export type ArrivalOutcome = 'fired' | 'announced' | 'skipped' | 'failed';

/**
 * One order's arrival at its restaurant: whether it is already recorded, announcing it (or releasing an order held
 * for manual fire), and the alert that asks the customer to call when the restaurant could not be told.
 */
@Directive()
export abstract class CurbsideArrivalBase {
  @Input() orderResponse: Order | null = null;
  @Input() location: Location | null = null;

  orderList: readonly { oloid?: unknown }[] = [];
  hasArrived = false;

  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly translate = inject(TranslateService);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly arrivalLogger = new LoggerService('CurbsideArrival');

  /** Follows the orders announced from this device until the owner is destroyed; a recorded arrival stays. */
  protected watchRecordedArrival(): void {
    this.appStateSelectors.curbsideArrivalOrders.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((list) => {
      if (!list) {
        return;
      }
      this.orderList = list as readonly { oloid?: unknown }[];
      if (arrivalRecorded(this.orderResponse, this.orderList)) {
        this.hasArrived = true;
        this.arrivalChanged();
      }
    });
  }

  /** Announces the arrival of the order, or fires it when it is held for manual fire. */
  async handleUserArrival(): Promise<ArrivalOutcome> {
    if (!this.orderResponse) {
      return 'skipped';
    }
    return this.orderResponse.inManualFireMode() ? this.handleManualFireArrival() : this.handleNonManualFireArrival();
  }

  async handleManualFireArrival(): Promise<ArrivalOutcome> {
    const order = this.orderResponse;
    if (!order) {
      return 'skipped';
    }
    try {
      const fired = await this.appStateActions.submitManualFire(order);
      if (fired instanceof Order) {
        this.orderResponse = fired;
      }
      return 'fired';
    } catch (failure) {
      // The action has recorded the error; the order keeps what it had.
      this.arrivalLogger.warn('The manual fire failed', failure);
      this.onManualFireFailed();
      return 'failed';
    }
  }

  async handleNonManualFireArrival(): Promise<ArrivalOutcome> {
    const order = this.orderResponse;
    const status = String(order?.arrivalstatus ?? '').toLowerCase();
    if (!order || !status || SETTLED_ARRIVALS.includes(status)) {
      return 'skipped';
    }
    try {
      await this.appStateActions.sendCurbsideArrivalEventToAPI(order);
    } catch (failure) {
      this.arrivalLogger.warn('The arrival was refused', failure);
      this.displayError(this.failureLocation());
      return 'failed';
    }
    this.hasArrived = true;
    this.submitTrackingEvent('Curbside_Arrival', 'Ecommerce', 'Curbside Arrival', "I'm Here");
    this.arrivalChanged();
    return 'announced';
  }

  /** Asks the customer to call the restaurant, naming its phone between the message's two parts. */
  displayError(location?: Location | null): void {
    const phone = String(location?.telephone ?? '');
    const message = [
      this.translate.instant('Arrival_Notifications.error.description_pt1'),
      phone,
      this.translate.instant('Arrival_Notifications.error.description_pt2'),
    ].join(' ');
    this.appStateActions.openAlertModalWith(
      this.translate.instant('Arrival_Notifications.error.heading'),
      message,
      this.translate.instant('Common.Labels.got_it'),
      undefined,
      undefined,
      false,
      false,
    );
  }

  submitTrackingEvent(event: string, category: string, action: string, label: string): void {
    this.eventStateActions.genericEvent(new GenericTrackingEvent({ event, category, action, label }));
  }

  /** The restaurant the failure alert names. */
  protected failureLocation(): Location | null {
    return this.location;
  }

  /** A failed manual fire; nothing is shown by default. */
  protected onManualFireFailed(): void {}

  /** Lets an OnPush view know the arrival state changed. */
  protected arrivalChanged(): void {}
}
