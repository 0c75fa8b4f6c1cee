import { NgClass } from '@angular/common';
import { ChangeDetectionStrategy, Component, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { CustomAnalyticsService, Ga4EventDirective, MParticleService } from '../../analytics';
import { Location } from '../../core/model';
import { SvgComponent } from '../../shared/widgets';
import { FinderService } from '../finder/finder.service';
import { MapProviderService } from '../map/map-provider.service';
import { TimingService } from '../timing/timing.service';
import { LocationCardBase } from './location-card-base';

/** A point on the finder's map. */
export interface MapCenter {
  lat: number;
  lng: number;
}

/**
 * A restaurant in a list: the finder's lists ("defaultTemplate"), its selection modal ("finder-select") and the
 * locations directory ("locationPageLayout"). Its open flags are worked out once, when it is created.
 */
@Component({
  selector: 'app-custom-location-card',
  imports: [NgClass, TranslatePipe, SvgComponent, Ga4EventDirective],
  templateUrl: './custom-location-card.component.html',
  styleUrl: './custom-location-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomLocationCardComponent extends LocationCardBase implements OnInit {
  @Input() hovered: boolean | null | undefined = null;
  /** The device's precise position is available. */
  @Input() locationEnable = false;
  /** The finder map's centre, for restaurants that come without a distance of their own. */
  @Input() mapCenter: MapCenter | null | undefined = null;
  /** The finder list holding the card; part of the start button's id. */
  @Input() tab = 'nearby';
  // Accepted from hosts; no layout reads them.
  @Input() isHighLight = false;
  @Input() isMobile = false;

  @Output() readonly locationHovered = new EventEmitter<Location>();
  @Output() readonly locationLoaded = new EventEmitter<Location>();

  isTakeoutOpen = false;
  isCurbsideOpen = false;
  isDriveThruOpen = false;

  protected readonly mParticleService = inject(MParticleService);
  protected readonly timingService = inject(TimingService);
  protected readonly mapProviderService = inject(MapProviderService);
  protected readonly customAnalyticsService = inject(CustomAnalyticsService);
  protected readonly customLocationService = inject(FinderService);

  /** Works out the open flags once; the card follows no store stream. */
  override ngOnInit(): void {
    const location = this.location;
    if (!location) {
      return;
    }
    this.locationLoaded.emit(location);
    this.isTakeoutOpen = !!location.canpickup && this.timingService.isTakeoutOpen(location);
    this.isCurbsideOpen = !!location.supportscurbside && this.timingService.isCurbsideOpen(location);
    this.isDriveThruOpen = !!location.supportsdrivethru && this.timingService.isDriveThruOpen(location);
  }

  /** Open now for takeout, curbside or drive-thru. */
  get isAnyPickupOpen(): boolean {
    return this.isTakeoutOpen || this.isCurbsideOpen || this.isDriveThruOpen;
  }

  /** The first five characters of the zip (the default layout's place line). */
  get shortZip(): string {
    return (this.location?.zip ?? '').slice(0, 5);
  }

  mouseover(): void {
    if (!this.environment.isMobileApp && this.location) {
      this.locationHovered.emit(this.location);
    }
  }

  /** Always asks the host for a pickup order, whichever mode is open. */
  override orderNowClick(event?: Event | null): void {
    event?.stopPropagation();
    this.orderNow.emit('pickup');
  }

  /** The click also reaches the card, as on every default-layout button. */
  override clickHeart(_event: Event | null | undefined, location: Location | null | undefined): void {
    void this.toggleFavorite(location);
  }

  onMouseEnter(): void {
    // Nothing: hovering a card marks nothing in this app.
  }

  onMouseLeave(): void {
    // Nothing.
  }

  /** Enter on the card itself selects it; on one of its buttons the button's own click does. */
  protected onCardKey(event: Event): void {
    if (event.target === event.currentTarget) {
      this.onMouseClicked();
    }
  }

  onMouseClicked(): void {
    const location = this.location;
    if (!location) {
      return;
    }
    this.onLocationSelected(location);
    if (this.selectedLocationId !== location.id && location.id !== null) {
      this.mapProviderService.onSelectedLocationMarker(location.id);
    }
  }

  /**
   * The heart changes at once. Removal asks first. A change the platform refuses puts the heart back and shows
   * the failure; the mParticle favorites and the favorite event follow only a change the platform made.
   */
  override async toggleFavorite(location: Location | null | undefined): Promise<void> {
    if (!location || !this.authentication) {
      return;
    }
    if (this.saved) {
      const answer = await this.ask(
        'Favorite Location',
        'Are you sure you want to remove this favorite location?',
      );
      if (answer !== true) {
        this.setSaved(true);
        return;
      }
      this.setSaved(false);
      await this.afterChange(location, false, await this.changeFavorite(location, false));
      return;
    }
    this.setSaved(true);
    await this.afterChange(location, true, await this.changeFavorite(location, true));
  }

  private async afterChange(location: Location, added: boolean, changed: boolean): Promise<void> {
    if (!changed) {
      return;
    }
    void this.mParticleService.sendFavoriteLocationToMP(location, added).catch(() => undefined);
    this.customAnalyticsService.favoriteEvent(added ? 'favorite_add' : 'favorite_remove', location.name, 'location', 'location page');
  }

  filterPickupForASAPHours(): string {
    if (this.isTakeoutOpen) {
      return 'pickup';
    }
    if (this.isCurbsideOpen) {
      return 'curbside';
    }
    return this.isDriveThruOpen ? 'drivethru' : 'pickup';
  }

  /** Leaves the app for the delivery partner's page; an address the app does not follow opens nothing. */
  externalURL(url: string | null | undefined): void {
    this.openPartnerPage(url);
  }

  /** "2.5 miles here"; for a restaurant without a distance of its own, the way from the map's centre. */
  getDistance(location: Location | null | undefined): string {
    if (!location) {
      return '';
    }
    if (location.distance === 0 && this.mapCenter) {
      if (!this.locationEnable) {
        return 'Precise location is off';
      }
      const miles = this.customLocationService.findDistance(
        { latitude: location.latitude, longitude: location.longitude },
        { latitude: this.mapCenter.lat, longitude: this.mapCenter.lng },
      );
      return `${miles} miles here`;
    }
    return typeof location.distance === 'number' && Number.isFinite(location.distance)
      ? `${location.distance} miles here`
      : '';
  }

  /** The heart's click event, as it stands before the press. */
  protected heartEvent(location: Location): Record<string, unknown> {
    return {
      event_name: this.saved ? 'location_unfavorite' : 'location_favorite',
      params: { store_name: location.name, store_id: location.id },
    };
  }

}
