import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, Input, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Platform } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import type { Location, Order } from '../../core/model';
import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateSelectors } from '../../core/state';
import { RadarService } from '../trip-tracking/radar.service';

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

/** The arrival control: whether the phone shares its precise location, with the way to the settings to allow it. */
@Component({
  selector: 'app-custom-curbside-notifications',
  imports: [AsyncPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown) {
      @let shared = locationShared$ | async;
      <button type="button" class="arrival" [class.arrival--done]="shared" [disabled]="shared" (click)="goToSettings()">
        @if (shared) {
          <span aria-hidden="true">✓</span> {{ 'Arrival_Notifications.shared_location' | translate }}
        } @else {
          {{ 'Arrival_Notifications.unshared_location_precise' | translate }}
        }
      </button>
    }
  `,
  styles: `
    .arrival {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      margin: 8px 0;
      padding: 8px 20px;
      border: 2px solid var(--ion-color-primary, #1d1d1b);
      border-radius: 999px;
      background: var(--ion-color-primary, #1d1d1b);
      color: var(--ion-color-primary-contrast, #fff);
      font-weight: 700;
      cursor: pointer;
    }
    .arrival--done {
      background: transparent;
      color: var(--ion-color-primary, #1d1d1b);
      cursor: default;
    }
  `,
})
export class CustomCurbsideNotificationsComponent implements OnInit {
  @Input() orderResponse: Order | null = null;
  @Input() location: Location | null = null;

  hasArrived = false;
  orderList: readonly { oloid?: unknown }[] = [];
  locationShared$: Observable<boolean> = of(false);

  private readonly selectors = inject(AppStateSelectors);
  private readonly radarService = inject(RadarService);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly platform = inject(Platform);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly logger = new LoggerService('CurbsideNotifications');
  /** Only in the app or a phone browser. */
  protected readonly shown = !!this.settings.isMobileApp || this.platform.is('mobileweb');

  ngOnInit(): void {
    this.selectors.curbsideArrivalOrders.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((list) => {
      if (!list) {
        return;
      }
      this.orderList = list as readonly { oloid?: unknown }[];
      if (arrivalRecorded(this.orderResponse, this.orderList)) {
        this.hasArrived = true;
        this.changeDetector.markForCheck();
      }
    });
    this.locationShared$ = this.radarService.getLocationTrackingStatus();
  }

  async goToSettings(): Promise<void> {
    try {
      await this.radarService.requestLocationPermissionsSettings();
    } catch (failure) {
      this.logger.warn('The settings could not be opened', failure);
    }
  }
}
