import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnDestroy, Type } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '../../core/ui/page-controls';
import { TranslatePipe } from '@ngx-translate/core';
import { State } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { OloOrderingService, type UserRef } from '../../core/api/olo-ordering.service';
import type { Location, Order } from '../../core/model';
import { FakePromise, UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import type { RootState } from '../../core/state';
import { PAGE_FOOTER, PAGE_METADATA } from '../../shared/page';
import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { arrivalRecorded, CurbsideArrivalBase } from '../curbside/curbside-arrival-base';
import { CustomCurbsideNotificationsComponent } from '../curbside/custom-curbside-notifications.component';
import { OrderService } from '../../shared/orders';

/**
 * The page the order e-mail links to: it loads the order by its platform id and, once the customer taps
 * "I'm Here", announces the arrival (or releases an order held for manual fire). Nothing is sent on load, so a link
 * prefetcher or a forwarded e-mail announces nothing.
 */
@Component({
  selector: 'app-custom-curbside-arrival-confirmation',
  imports: [IonContent, TranslatePipe, NgComponentOutlet, BusyDirective, SvgComponent, CustomCurbsideNotificationsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-curbside-arrival-confirmation.component.html',
  styleUrl: './custom-curbside-arrival-confirmation.component.scss',
})
export class CustomCurbsideArrivalConfirmationComponent extends CurbsideArrivalBase implements OnDestroy {
  id: string | null = null;
  selectedLocation: Location | null = null;
  orderBusy: FakePromise<void> | null = null;
  errors = false;
  /** The announcement under way, for the busy overlay and the one-request-per-tap rule. */
  announcing: Promise<unknown> | null = null;

  protected readonly environment = inject(CORE_SETTINGS);
  protected readonly localUtilService = inject(UtilService);
  protected readonly oloOrderingService = inject(OloOrderingService);
  protected readonly orderService = inject(OrderService);
  protected readonly route = inject(ActivatedRoute);
  private readonly pageMetadata = inject(PAGE_METADATA);
  private readonly state = inject<State<RootState>>(State);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly pageFooter = inject(PAGE_FOOTER, { optional: true });
  protected footer: Type<unknown> | null = null;
  private routeWatch: Subscription | null = null;
  /** Which load is current, so a slower answer for an earlier id is dropped. */
  private loadCount = 0;

  constructor() {
    super();
    this.pageMetadata.addSeoData(this.route);
    this.submitTrackingEvent('Curbside_Arrival_email', 'Ecommerce', 'Curbside Arrival', 'OLO Email');
    // The page's own heading needs to know an arrival already sent from this device.
    this.appStateSelectors.curbsideArrivalOrders.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((list) => {
      if (list) {
        this.orderList = list as readonly { oloid?: unknown }[];
        this.arrivalChanged();
      }
    });
    if (this.environment.showComponentFooter && !this.environment.isMobileApp && this.pageFooter) {
      this.pageFooter()
        .then((footer) => {
          this.footer = footer;
          this.arrivalChanged();
        })
        .catch((failure: unknown) => this.arrivalLogger.warn('The footer could not load', failure));
    }
  }

  ionViewWillEnter(): void {
    this.orderBusy?.resolve();
    this.orderBusy = this.localUtilService.fakePromise<void>();
    this.getRouteParams();
  }

  ionViewWillLeave(): void {
    this.releaseRouteWatch();
  }

  ngOnDestroy(): void {
    this.releaseRouteWatch();
    this.orderBusy?.resolve();
  }

  getRouteParams(): void {
    this.releaseRouteWatch();
    this.routeWatch = this.route.paramMap.subscribe((params) => {
      this.id = params.get('id');
      if (this.id && (!this.orderResponse || String(this.orderResponse.id) !== this.id)) {
        void this.getOrderDetails(this.id);
      } else if (!this.id) {
        this.resolveWithError();
      } else {
        this.orderBusy?.resolve();
        this.arrivalChanged();
      }
    });
  }

  async getOrderDetails(id: string): Promise<void> {
    const load = ++this.loadCount;
    const user = (this.state.getValue().appState?.authentication ?? undefined) as UserRef;
    let order: Order;
    try {
      order = await this.oloOrderingService.order(id, user);
    } catch (failure) {
      if (load === this.loadCount) {
        this.arrivalLogger.warn(`Order ${id} could not be read`, failure);
        this.resolveWithError();
      }
      return;
    }
    if (load !== this.loadCount) {
      return;
    }
    this.errors = false;
    this.hasArrived = false;
    this.orderResponse = order;
    this.selectedLocation = order.restaurant ?? null;
    this.location = this.selectedLocation;
    this.orderBusy?.resolve();
    this.arrivalChanged();
  }

  resolveWithError(): void {
    this.errors = true;
    this.orderResponse = null;
    this.selectedLocation = null;
    this.orderBusy?.resolve();
    this.arrivalChanged();
  }

  /** The "I'm Here" button: one announcement at a time. */
  announce(): void {
    if (this.announcing || !this.orderResponse) {
      return;
    }
    this.announcing = this.handleUserArrival().finally(() => {
      this.announcing = null;
      this.arrivalChanged();
    });
    this.arrivalChanged();
  }

  canDisplayArrivalNotificationButton(order: Order | null, location: Location | null): boolean {
    return !!this.environment.isMobileApp && this.orderService.canDisplayArrivalNotificationButton(order, location);
  }

  /** The arrival is known: sent from here, recorded by the platform, fired, or the order already handed over. */
  isRecorded(): boolean {
    const order = this.orderResponse;
    return (
      !!order &&
      (this.hasArrived || arrivalRecorded(order, this.orderList) || String(order.arrivalstatus ?? '').toLowerCase() === 'delivered')
    );
  }

  /** Whether a tap could do anything: a held order to fire, or an arrival status still to announce. */
  canAnnounce(): boolean {
    const order = this.orderResponse;
    if (!order || this.isRecorded()) {
      return false;
    }
    return order.inManualFireMode() || !!String(order.arrivalstatus ?? '').trim();
  }

  protected override failureLocation(): Location | null {
    return this.selectedLocation;
  }

  /** Here a held order that could not be fired asks the customer to call, like a refused arrival. */
  protected override onManualFireFailed(): void {
    this.displayError(this.selectedLocation);
  }

  protected override arrivalChanged(): void {
    this.changeDetector.markForCheck();
  }

  private releaseRouteWatch(): void {
    this.routeWatch?.unsubscribe();
    this.routeWatch = null;
  }
}
