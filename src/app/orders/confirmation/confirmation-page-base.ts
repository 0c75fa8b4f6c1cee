import { DestroyRef, Directive, inject, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { Platform } from '@ionic/angular/common';

import { KestraLocationService } from '../../core/api/kestra-location.service';
import { OloOrderingService, type UserRef } from '../../core/api/olo-ordering.service';
import { CustomDeviceService } from '../../core/device';
import { Basket, Location, Menu, Order, type LastSessionOrder } from '../../core/model';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { PAGE_METADATA } from '../../shared/page';
import { OrderService } from '../../shared/orders';

/** What the customer learns of an order placed without its answer. */
export interface PlacedWithoutOrder {
  email: string;
  restaurant: string;
  /** The wanted time as the basket held it ("YYYYMMDD HH:mm"), or null for as soon as possible. */
  timewanted: string | null;
  deliverymode: string;
}

function placedWithoutOrderOf(last: LastSessionOrder): PlacedWithoutOrder {
  const basket = (last.basket ?? {}) as { timewanted?: unknown; deliverymode?: unknown; restaurant?: { name?: unknown } | null };
  const wanted = basket.timewanted;
  return {
    email: String(last.paymentData?.emailaddress ?? ''),
    restaurant: String(basket.restaurant?.name ?? ''),
    timewanted: typeof wanted === 'string' && wanted ? wanted : null,
    deliverymode: String(basket.deliverymode ?? ''),
  };
}

/** The member as the page reads it: only the first name is shown. */
export interface ConfirmationUser {
  firstname?: string | null;
}

/**
 * The order just placed: read again from the platform, then its restaurant and menu, with the favorite-name flow
 * and the delegations to the order service. A new order replaces the page's order as soon as it is stored.
 */
@Directive()
export abstract class ConfirmationPageBase implements OnInit {
  orderResponse: Order | null = null;
  basket: Basket | null = null;
  location: Location | null = null;
  menu: Menu | null = null;
  authentication: ConfirmationUser | null = null;
  favoriteName = '';
  saved = false;
  errorMessage = '';
  /** The order read failed: the order shows as the submission answered it, with "Try again". */
  orderReadFailed = false;
  orderReading = false;
  /** The basket was placed, but no order came back: where, when, and where the receipt goes. */
  placedWithoutOrder: PlacedWithoutOrder | null = null;
  /** The manual fire waits for a read that gets through. */
  private pendingFire = false;

  protected readonly orderService = inject(OrderService);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly oloOrderingService = inject(OloOrderingService);
  protected readonly kestraLocationService = inject(KestraLocationService);
  protected readonly deviceService = inject(CustomDeviceService);
  protected readonly pageMetadata = inject(PAGE_METADATA);
  protected readonly platform = inject(Platform);
  protected readonly router = inject(Router);
  protected readonly route = inject(ActivatedRoute);
  protected readonly destroyRef = inject(DestroyRef);
  readonly environment = inject(CORE_SETTINGS);
  protected readonly logger = new LoggerService('ConfirmationPage');

  ngOnInit(): void {
    this.appStateSelectors.authentication
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => (this.authentication = (user as ConfirmationUser | null) ?? null));
    this.appStateSelectors.favoriteName
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((name) => (this.favoriteName = name ?? ''));
    this.appStateSelectors.lastSessionOrder.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((last) => {
      if (!last) {
        return;
      }
      this.basket = last.basket ? new Basket(last.basket) : null;
      if (!last.orderResponse) {
        // The platform took the basket but its order never reached the app: what the customer gave is shown.
        this.placedWithoutOrder = placedWithoutOrderOf(last);
        this.changed();
        void this.loadRestaurant(this.basket?.vendorid);
        return;
      }
      this.placedWithoutOrder = null;
      const submitted = last.orderResponse instanceof Order ? last.orderResponse : new Order(last.orderResponse);
      void this.getPriorOrderResponse(submitted, true);
    });
  }

  /**
   * Reads the order, then its restaurant and then the menu; the first read may fire the order. When the read
   * fails, the order as the submission answered shows with `orderReadFailed`, until a read gets through.
   */
  async getPriorOrderResponse(order: Order | string | number, fire = true): Promise<void> {
    let answer: Order;
    try {
      answer = await this.oloOrderingService.order(order instanceof Order ? order : String(order), this.authentication as UserRef);
      if (!answer || typeof answer !== 'object') {
        throw new Error('The order read answered without an order');
      }
    } catch (failure) {
      this.logger.warn('The order could not be read', failure);
      this.orderReadFailed = true;
      if (!this.orderResponse && order instanceof Order) {
        this.orderResponse = order;
        this.onOrderLoaded(order);
        this.pendingFire = fire;
        await this.loadRestaurant(order.vendorid);
      }
      this.changed();
      return;
    }
    this.orderReadFailed = false;
    this.orderResponse = answer;
    this.onOrderLoaded(answer);
    if (fire) {
      void this.handleManualFire(answer);
    }
    await this.loadRestaurant(answer.vendorid);
  }

  /** "Try again" after a failed order read: the read, and the fire it held back. */
  retryOrderRead(): void {
    const order = this.orderResponse;
    if (!order || this.orderReading) {
      return;
    }
    this.orderReading = true;
    this.changed();
    void this.getPriorOrderResponse(order, this.pendingFire).finally(() => {
      this.orderReading = false;
      if (!this.orderReadFailed) {
        this.pendingFire = false;
      }
      this.changed();
    });
  }

  /** The restaurant of the order and then its menu; a failure leaves both as they were. */
  protected async loadRestaurant(vendorid: unknown): Promise<void> {
    if (vendorid === undefined || vendorid === null) {
      return;
    }
    try {
      const location = await this.kestraLocationService.location(vendorid as number);
      if (!(location instanceof Location)) {
        throw new Error(`Restaurant ${String(vendorid)} was not found`);
      }
      this.location = location;
      this.changed();
      this.menu = await this.oloOrderingService.menu(location);
    } catch (failure) {
      this.logger.warn('The restaurant or its menu could not be read', failure);
    }
    this.changed();
  }

  /** Fires the order when the page's rule asks for it; the subclass says when. */
  abstract handleManualFire(order: Order): Promise<void>;

  /** A loaded order: the subclass derives its own fields. */
  protected onOrderLoaded(_order: Order): void {}

  /** Lets an OnPush view know a field changed. */
  protected changed(): void {}

  timeTilReady(order: Order, longForm = false): string {
    return String(this.orderService.timeTilReady(order, longForm));
  }

  /** Opens the basket of the order for changes; a curbside order stays curbside. */
  async modifyOrder(order: Order): Promise<void> {
    if (await this.orderService.modifyOrder(order)) {
      if (order.isCurbside()) {
        await this.appStateActions.makeCurbside();
      }
      await this.router.navigateByUrl('/order/my-bag');
    }
  }

  /** The web site in a phone browser or on a desktop, not the phone app. */
  isWebApp(): boolean {
    return !this.environment.isMobileApp && (this.platform.is('mobileweb') || this.platform.is('desktop'));
  }
}
