/*
 * Shows why location access is wanted and turns the user's choice into the result of the queued
 * modal. Both buttons close through GlobalModalService, whose callback supplies the closing value,
 * so the opener learns the choice from its close callback and not from this component. The privacy
 * link leaves the modal open and goes through the device service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '../../core/ui/page-controls';
import { TranslatePipe } from '@ngx-translate/core';

import { CustomDeviceService } from '../../core/device/custom-device.service';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { findTenantLink } from '../tenant-links';
import { GlobalModalService } from '../modal-queue';
import { TRIP_TRACKER_PERMISSIONS } from './permission-ports';

/**
 * The location-permission explainer, opened through the modal queue. Sharing closes it with true after starting
 * the permission request; "Deny" closes it with false.
 */
@Component({
  selector: 'app-enable-location-services',
  imports: [IonContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content class="explainer">
    <div class="explainer__body">
      <img class="explainer__picture" src="/assets/images/house.png" alt="House icon" />
      <h2 class="explainer__heading">Hot and Fresh, Every Time!</h2>
      <p class="explainer__text">{{ 'Location.enable_location_services' | translate }}</p>
      <p class="explainer__privacy">
        See our <a href="" (click)="openPrivacyPolicy($event)">privacy policy</a> for more information.
      </p>
      <button type="button" class="explainer__share" (click)="share()">
        {{ 'Location.enable_services_cta.precise' | translate }}
      </button>
      <button type="button" class="explainer__deny" (click)="deny()">Deny</button>
    </div>
  </ion-content>`,
  styles: `
    .explainer__body {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 32px 24px;
      text-align: center;
    }
    .explainer__picture {
      width: 96px;
      height: 96px;
    }
    .explainer__heading {
      margin: 0;
      font-size: 1.5rem;
    }
    .explainer__share {
      min-height: 48px;
      width: 100%;
      border: 0;
      border-radius: 24px;
      font: inherit;
      font-weight: 700;
      background: var(--ion-color-primary, #c8102e);
      color: var(--ion-color-primary-contrast, #fff);
    }
    .explainer__deny {
      border: 0;
      background: none;
      font: inherit;
      text-decoration: underline;
    }
  `,
})
export class EnableLocationServicesComponent {
  private readonly globalModalService = inject(GlobalModalService);
  private readonly tripTracker = inject(TRIP_TRACKER_PERMISSIONS);
  private readonly deviceService = inject(CustomDeviceService);
  /**
   * Must stay above privacyPolicyLink: field initializers run in order, and that one reads the
   * settings.
   */
  private readonly settings = inject(CORE_SETTINGS);
  private readonly logger = new LoggerService('EnableLocationServicesComponent');
  /** The brand's privacy policy address, looked up once when the modal is made; none when the brand lists none. */
  readonly privacyPolicyLink: string | null = findTenantLink(this.settings.apiClientId, 'Privacy Policy')?.url ?? null;

  /**
   * The closing value true means that the user pressed the share button, not that the permission
   * was granted.
   */
  protected share(): void {
    this.globalModalService
      .dismissModal(() => {
        // The request starts inside the callback, before the value is returned, so it is under way
        // when the opener hears of the close. It is not awaited: the modal does not stay open for
        // the answer, and a rejection is only logged as a warning.
        this.tripTracker
          .requestLocationPermissions(true)
          .catch((error: unknown) => this.logger.warn('Location permission not requested', error));
        return true;
      })
      .catch(() => undefined);
  }

  /**
   * Closes with false and never touches the permission port. A failed dismissal is swallowed, as
   * in share, so it does not surface as an unhandled rejection.
   */
  protected deny(): void {
    this.globalModalService.dismissModal(() => false).catch(() => undefined);
  }

  protected openPrivacyPolicy(event: Event): void {
    // The anchor has an empty href, which the browser would follow by reloading the current
    // address. This runs before the link check, so the click stays harmless for a brand without a
    // policy address too.
    event.preventDefault();
    if (this.privacyPolicyLink) {
      void this.deviceService.launchBrowser(this.privacyPolicyLink);
    }
  }
}
