/*
 * Shows one button that reports whether precise location is shared and, while it is not, opens the
 * settings to allow it. On init it starts the base class's watch on announced orders and takes the
 * sharing status stream from the radar service, which the template reads through the async pipe.
 * Arrival changes come back through arrivalChanged, which marks the OnPush view for checking.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnInit } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import { LoggerService } from '../../core/services';
import { CORE_SETTINGS } from '../../core/settings';
import { RadarService } from '../../shared/trip-tracking';
import { CurbsideArrivalBase } from './curbside-arrival-base';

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
export class CustomCurbsideNotificationsComponent extends CurbsideArrivalBase implements OnInit {
  /**
   * Holds a value only until ngOnInit puts the radar stream here, before the first template pass.
   * Until that stream emits, the async pipe yields null, which renders as not shared with the
   * button enabled.
   */
  locationShared$: Observable<boolean> = of(false);

  private readonly radarService = inject(RadarService);
  private readonly settings = inject(CORE_SETTINGS);
  /**
   * Field initializers run top to bottom, so this needs settings above it, and shown needs both
   * this and platform.
   */
  readonly isApp = !!this.settings.isMobileApp;
  private readonly platform = inject(Platform);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly logger = new LoggerService('CurbsideNotifications');
  /** Only in the app or a phone browser. */
  protected readonly shown = this.isApp || this.platform.is('mobileweb');

  ngOnInit(): void {
    // Waits for ngOnInit because the check reads the orderResponse input, which is not yet set in
    // the constructor.
    this.watchRecordedArrival();
    this.locationShared$ = this.radarService.getLocationTrackingStatus();
  }

  protected override arrivalChanged(): void {
    this.changeDetector.markForCheck();
  }

  /**
   * The click handler does not await this promise, so a rejection is caught and logged here rather
   * than left unhandled.
   */
  async goToSettings(): Promise<void> {
    try {
      await this.radarService.requestLocationPermissionsSettings();
    } catch (failure) {
      this.logger.warn('The settings could not be opened', failure);
    }
  }
}
