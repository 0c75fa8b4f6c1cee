import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { IonContent } from '../../core/ui/page-controls';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { CustomAnalyticsService } from '../../analytics';
import { KestraLocationService } from '../../core/api/kestra-location.service';
import { GEOLOCATION } from '../../core/device/plugins/geolocation';
import { GenericTrackingEvent, Location } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { AppStateActions } from '../../core/state';
import { TRIP_TRACKER_PERMISSIONS } from '../../shared/permissions';
import { pluralize } from '../card/pluralize';
import { FinderService } from '../finder/finder.service';
import { ModalController } from '../../core/ui/overlays';

/** What the opener hands the verification modal. */
export interface LocationVerificationData {
  location?: Location | null;
  /** The bag opened it, before checkout. */
  isBag?: boolean;
}

/** The modal's answer: go on at the chosen restaurant, or choose another. */
export type LocationVerificationResult = { continueOrder: true } | { changeLocation: true } | false;

export const LOCATION_VERIFICATION_CLASS = 'verify-location';

/** One short look for a position when the finder has none; a recent cached one will do. */
const FALLBACK_POSITION = { timeout: 100, maximumAge: 5 * 60 * 1000 } as const;

const FEATURE = 'location verification';

/**
 * Asks the customer to confirm the chosen restaurant before an order goes on there, counting the available
 * restaurants closer to the customer. It answers through its close value; the opener decides what follows.
 */
@Component({
  selector: 'app-custom-location-verification',
  imports: [IonContent, TranslatePipe],
  templateUrl: './custom-location-verification.component.html',
  styleUrl: './custom-location-verification.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomLocationVerificationComponent implements OnInit, OnDestroy {
  // Plain inputs: the modal controller hands them over as component properties.
  @Input() data: LocationVerificationData | null | undefined = null;
  /** Only the default layout exists. */
  @Input() layout = 'default';

  location: Location | null = null;
  isBag = false;
  locationPermissionsEnabled = false;
  myLocation: { coords: { latitude: number; longitude: number } } | null = null;
  /** The available restaurants closer than the chosen one; unset until the lookup has run. */
  locationsLength: number | undefined;

  protected readonly modalController = inject(ModalController);
  protected readonly finderService = inject(FinderService);
  protected readonly kestraLocationService = inject(KestraLocationService);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly customAnalyticsService = inject(CustomAnalyticsService);
  private readonly permissions = inject(TRIP_TRACKER_PERMISSIONS);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly logger = new LoggerService('CustomLocationVerificationComponent');
  private readonly subscriptions = new Subscription();
  private positionAsked = false;
  private closed = false;
  private destroyed = false;

  ngOnInit(): void {
    this.location = this.data?.location ?? null;
    this.isBag = !!this.data?.isBag;
    if (!this.location) {
      return;
    }
    this.track('modal_view');
    this.subscriptions.add(
      this.finderService.selectedGeolocationPosition.subscribe((place) => {
        if (place) {
          this.appStateActions.setSearchLocation(place).catch((error: unknown) => this.logger.warn('Search failed', error));
        }
      }),
    );
    void this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
  }

  /** Closer restaurants exist and the customer shares a position: the far-away texts apply. */
  get showsCloser(): boolean {
    return this.locationPermissionsEnabled && (this.locationsLength ?? 0) > 0;
  }

  get farAway(): boolean {
    return this.isBag && this.showsCloser;
  }

  get locationWord(): string {
    return pluralize(this.locationsLength ?? 0, 'location');
  }

  get hasDistance(): boolean {
    const distance = this.location?.distance;
    return typeof distance === 'number' && distance > 0;
  }

  continue(): void {
    void this.close({ continueOrder: true }, 'continue');
  }

  change(): void {
    void this.close({ changeLocation: true }, 'change');
  }

  dismiss(): void {
    void this.close(false, 'dismiss');
  }

  /** Counts the available restaurants around the point that lie closer than the chosen one. */
  async lookup(latitude: number, longitude: number): Promise<void> {
    let found: readonly Location[];
    try {
      found = await this.kestraLocationService.search(latitude, longitude);
    } catch (error) {
      this.logger.warn('Closer restaurants not found', error);
      await this.close(false, 'dismiss');
      return;
    }
    if (this.destroyed || !found?.length) {
      return;
    }
    // A sorted copy: answers may be shared records.
    const sorted = found
      .filter((location) => location.isavailable)
      .sort((a, b) => this.finderService.distanceBetweenLocations(a, b));
    const index = sorted.findIndex((location) => String(location.id) === String(this.location?.id));
    if (index >= 0) {
      this.location = sorted[index];
    }
    this.locationsLength = Math.max(index, 0);
    this.changeDetector.markForCheck();
  }

  private async start(): Promise<void> {
    try {
      this.locationPermissionsEnabled = !!(await this.permissions.locationPermissionEnabled());
    } catch (error) {
      this.logger.warn('Location permission not read', error);
      this.locationPermissionsEnabled = false;
    }
    if (this.destroyed) {
      return;
    }
    this.changeDetector.markForCheck();
    this.subscriptions.add(
      this.finderService.position.subscribe((position) => {
        if (position?.coords) {
          this.myLocation = position;
          void this.lookup(position.coords.latitude, position.coords.longitude);
        } else if (this.locationPermissionsEnabled && !this.positionAsked) {
          this.positionAsked = true;
          void this.askPosition();
        }
      }),
    );
  }

  private async askPosition(): Promise<void> {
    try {
      const position = await this.geolocation.getCurrentPosition(FALLBACK_POSITION);
      if (!this.destroyed && !this.myLocation) {
        this.myLocation = position;
        await this.lookup(position.coords.latitude, position.coords.longitude);
      }
    } catch (error) {
      this.logger.warn('No position for the closer restaurants', error);
    }
  }

  private async close(value: LocationVerificationResult, interaction: string): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    try {
      await this.modalController.dismiss(value);
    } catch (error) {
      this.logger.warn('The modal did not close', error);
    }
    this.track('modal_interact', interaction);
  }

  private track(event: string, interaction?: string): void {
    const params: Record<string, string> = { feature: FEATURE };
    if (interaction) {
      params['interaction'] = interaction;
    }
    this.customAnalyticsService.genericTrackingEvent(new GenericTrackingEvent({ event_name: event, params }));
  }
}
