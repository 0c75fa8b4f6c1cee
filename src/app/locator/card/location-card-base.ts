import { ChangeDetectorRef, Directive, EventEmitter, inject, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { DeviceService } from '../../core/device/device.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { Location } from '../../core/model';
import { CORE_SETTINGS } from '../../core/settings';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { isFollowableExternalAddress } from '../../core/ui/link-policy';
import { AppStateActions, AppStateSelectors } from '../../core/state';
import { LocationService } from '../location.service';
import { ModalController } from '../../core/ui/overlays';

/** What a failed favorite change shows when the platform gave no message. */
export const FAVORITE_CHANGE_FAILED = 'Location.favorite_change_failed';

/** The message of a failure, as plain text; the given fallback when it carries none. */
export function failureMessage(failure: unknown, fallback: string): string {
  const record = failure as { message?: unknown; error?: { message?: unknown } } | null | undefined;
  const message = record?.error?.message ?? record?.message;
  return typeof message === 'string' && message.trim() ? message : fallback;
}

/**
 * What every restaurant card and the detail drawer share: inputs, events and the small actions on a restaurant.
 * Cards do not act on a restaurant themselves: they raise events and the host acts; only the favorite toggles
 * call the state service.
 */
@Directive()
export abstract class LocationCardBase implements OnInit, OnDestroy {
  @Input() location: Location | null | undefined = null;
  @Input() selectedLocationId: number | null | undefined = -1;
  /** One of the member's favorites (filled heart); the toggle changes it at once, the host's value overwrites it. */
  @Input() saved = false;
  /** The signed-in member; the heart is offered only while it is set. */
  @Input() authentication: unknown = null;
  @Input() editable = true;
  /** "defaultTemplate", "locationPageLayout" or "finder-select". */
  @Input() layout = 'defaultTemplate';
  @Input() showDistance = true;
  @Input() customCss: string | string[] | Record<string, boolean> | null | undefined = null;
  // Accepted from hosts; no layout of this app reads them.
  @Input() host: string | null | undefined = null;
  @Input() completeProfile = false;
  @Input() buttonText: string | null | undefined = null;
  @Input() finderMode = false;
  @Input() hideInfoIcon = false;
  @Input() waitListActive = false;
  @Input() locationHoursModalView = false;
  /** An order start is under way: the start controls wait for it. */
  @Input() busy = false;

  // Hosts bind the event by this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onSelected = new EventEmitter<Location>();
  @Output() readonly orderNow = new EventEmitter<Location | string>();
  @Output() readonly useThisLocation = new EventEmitter<Location | null>();
  @Output() readonly selected = new EventEmitter<Location>();
  @Output() readonly updateNow = new EventEmitter<void>();
  @Output() readonly orderCurbside = new EventEmitter<Location>();

  readonly subscriptions: Subscription[] = [];
  currentTab: string | null = 'carryout';
  // Written out, not imported: in the test bundle an imported constant was still unset when this class was built.
  startingTab = 'pickupHours';
  selectedLocation: Location | null = null;
  activeDrawerLocation: Location | null = null;
  locationDrawerIsOpen = false;

  readonly environment = inject(CORE_SETTINGS);
  protected readonly translate = inject(TranslateService);
  protected readonly platform = inject(DEVICE_PLATFORM);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly modalController = inject(ModalController);
  protected readonly router = inject(Router);
  protected readonly locationService = inject(LocationService);
  protected readonly deviceService = inject(DeviceService);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly pageLocation = inject(PAGE_LOCATION);

  /** Follows the selected and drawer restaurants and the member; the brand card and the drawer replace this step. */
  ngOnInit(): void {
    this.subscriptions.push(
      this.appStateSelectors.selectedLocation.subscribe((value) => (this.selectedLocation = (value as Location) ?? null)),
      this.appStateSelectors.activeDrawerLocation.subscribe(
        (value) => (this.activeDrawerLocation = (value as Location) ?? null),
      ),
      this.appStateSelectors.locationDrawerIsOpen.subscribe((value) => (this.locationDrawerIsOpen = !!value)),
      this.appStateSelectors.authentication.subscribe((value) => (this.authentication = value)),
    );
    this.currentTab = this.startingTab;
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions.splice(0)) {
      subscription.unsubscribe();
    }
  }

  /** The delivery partner's page (`kestra.redirect`) when the app may follow it; none otherwise. */
  get partnerAddress(): string | null {
    const redirect = this.location?.kestra?.['redirect'];
    if (typeof redirect !== 'string' || !redirect.trim()) {
      return null;
    }
    return isFollowableExternalAddress(redirect, this.environment, this.pageLocation.origin) ? redirect : null;
  }

  /** The restaurant is run on the ordering provider. */
  get isOlo(): boolean {
    return !!this.location?.kestra?.['is_olo'];
  }

  updateNowClick(): void {
    this.updateNow.emit();
  }

  onLocationSelected(location: Location | null | undefined): void {
    if (location) {
      this.onSelected.emit(location);
    }
  }

  orderNowClick(event?: Event | null, ..._rest: unknown[]): void {
    event?.stopPropagation();
    if (this.location) {
      this.orderNow.emit(this.location);
    }
  }

  orderDeliveryClick(event?: Event | null): void {
    event?.stopPropagation();
    void this.router.navigateByUrl('/order/action/delivery');
  }

  orderCurbsideClick(event?: Event | null): void {
    event?.stopPropagation();
    if (this.location) {
      this.orderCurbside.emit(this.location);
    }
  }

  useThisLocationHandler(): void {
    if (this.location) {
      this.useThisLocation.emit(this.location);
    }
  }

  locationClick(): void {
    if (this.location) {
      this.selected.emit(this.location);
    }
  }

  async closeLocationDrawer(): Promise<void> {
    await this.appStateActions.setActiveDrawerLocation(null);
    this.appStateActions.toggleLocationDrawer(false);
    this.useThisLocation.emit(null);
  }

  async openLocationDrawer(location: Location): Promise<void> {
    await this.appStateActions.setActiveDrawerLocation(location);
    this.appStateActions.toggleLocationDrawer(true);
    this.selected.emit(location);
  }

  onTabChange(tab: string): void {
    this.currentTab = tab;
  }

  directionsClick(event?: Event | null): void {
    event?.preventDefault();
    if (this.location) {
      void this.locationService.directionsClick(this.location);
    }
  }

  clickHeart(event: Event | null | undefined, location: Location | null | undefined): void {
    event?.stopPropagation();
    void this.toggleFavorite(location);
  }

  /** Removes a favorite, or adds one (asking first when only one favorite is kept); failures are dropped. */
  async toggleFavorite(location: Location | null | undefined): Promise<void> {
    if (!location) {
      return;
    }
    try {
      if (this.saved && this.editable) {
        await this.appStateActions.deleteFavoriteLocation(location);
        this.saved = false;
      } else if (this.environment.singleFavoriteOnly) {
        const confirmed = await this.ask(
          'Location.favorite_location',
          this.translate.instant('Alert_Action.update_fav_location_single_location', { location: location.name ?? '' }),
        );
        if (confirmed === true) {
          await this.appStateActions.addFavoriteLocation(location);
          this.saved = true;
        }
      } else {
        await this.appStateActions.addFavoriteLocation(location);
        this.saved = true;
      }
    } catch {
      // The state service has recorded the failure.
    }
    this.changeDetector.markForCheck();
  }

  externalSite(): void {
    if (this.location?.directionsURL) {
      void this.deviceService.launchBrowser(this.location.directionsURL);
    }
  }

  /** Kept for hosts of the older hours modal. */
  async openLocationHoursModal(): Promise<string> {
    return '_openLocationHoursModal is Deprecated';
  }

  /**
   * Adds or removes a favorite at the platform. A refusal puts the heart back as it was and shows the failure's
   * message (plain text); resolves with whether the platform made the change.
   */
  protected async changeFavorite(location: Location, add: boolean): Promise<boolean> {
    try {
      if (add) {
        await this.appStateActions.addFavoriteLocation(location);
      } else {
        await this.appStateActions.deleteFavoriteLocation(location);
      }
      return true;
    } catch (failure) {
      this.setSaved(!add);
      this.appStateActions.openAlertModalWith(
        this.translate.instant('Location.favorite_location'),
        failureMessage(failure, this.translate.instant(FAVORITE_CHANGE_FAILED)),
        'Common.Labels.Ok',
      );
      return false;
    }
  }

  protected setSaved(saved: boolean): void {
    this.saved = saved;
    this.changeDetector.markForCheck();
  }

  /**
   * Opens a delivery partner's page in place of the app; inside the shell in its browser view, so the app is
   * still there afterwards. An address the app does not follow opens nothing.
   */
  protected openPartnerPage(url: string | null | undefined): boolean {
    if (!url || !isFollowableExternalAddress(url, this.environment, this.pageLocation.origin)) {
      return false;
    }
    if (this.environment.isMobileApp || this.platform.isNative()) {
      void this.deviceService.launchBrowser(url);
    } else {
      this.pageLocation.assign(new URL(url, this.pageLocation.href).href);
    }
    return true;
  }

  /** A native-style confirmation alert; resolves with the member's answer. */
  protected ask(title: string, message: string): Promise<unknown> {
    return new Promise((resolve) => {
      this.appStateActions.openAlertModalWith(
        this.translate.instant(title),
        message,
        'Common.Labels.Confirm',
        undefined,
        'Common.Labels.Cancel',
        true,
        false,
        resolve,
        undefined,
        undefined,
        true,
      );
    });
  }
}
