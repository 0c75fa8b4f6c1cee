import { ChangeDetectorRef, Directive, inject, Input, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { DeviceService } from '../../core/device/device.service';
import { LAUNCH_NAVIGATOR } from '../../core/device/launch-navigator';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { CalendarType, HoursLabel, Location } from '../../core/model';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import { DashboardService } from '../../shared/dashboard';
import { LocationService } from '../location.service';
import { ModalController } from '../../core/ui/overlays';

/** One handoff mode's weekly hours in the hours views. */
export interface HoursSection {
  /** "pickupHours", "curbsideHours", "driveThruHours" or "deliveryHours". */
  value: string;
  /** The mode's brand text key. */
  labelKey: string;
  /** Seven rows, Sunday first; empty while online ordering is off (delivery excepted). */
  rows: readonly HoursLabel[];
}

/**
 * The sections of a restaurant's hours, in screen order, each under its condition: pickup by the business
 * calendar; curbside and drive-thru by their own calendar, else the business one; delivery by the calendar its
 * hours come from ("delivery" for own-staff delivery, else "dispatch"). Rows of the pickup modes show only while
 * the restaurant takes online orders; delivery rows always.
 */
export function hoursSections(location: Location | null | undefined): HoursSection[] {
  if (!location) {
    return [];
  }
  const has = (type: string) => location.getHours(type) !== null;
  const online = !!location.supportsonlineordering;
  const business = has(CalendarType.BUSINESS);
  const businessRows = business ? (location.carryoutHoursLabel ?? location.generateLabels(CalendarType.BUSINESS)) : [];
  const ownOrBusiness = (type: string) => (has(type) ? location.generateLabels(type) : businessRows);
  const sections: HoursSection[] = [];
  if (location.canpickup && business) {
    sections.push({ value: 'pickupHours', labelKey: 'Order.handoff_options.pickup', rows: online ? businessRows : [] });
  }
  if (location.supportscurbside && (business || has(CalendarType.CURBSIDE_PICKUP))) {
    sections.push({
      value: 'curbsideHours',
      labelKey: 'Order.handoff_options.curbside',
      rows: online ? ownOrBusiness(CalendarType.CURBSIDE_PICKUP) : [],
    });
  }
  if (location.supportsdrivethru && (business || has(CalendarType.DRIVE_THRU))) {
    sections.push({
      value: 'driveThruHours',
      labelKey: 'Order.handoff_options.drive_thru',
      rows: online ? ownOrBusiness(CalendarType.DRIVE_THRU) : [],
    });
  }
  const deliveryCalendar = location.candeliver ? CalendarType.DELIVERY : CalendarType.DISPATCH;
  if (location.canDeliver() && has(deliveryCalendar)) {
    sections.push({
      value: 'deliveryHours',
      labelKey: 'Order.handoff_options.delivery',
      rows: location.dispatchHoursLabel ?? location.generateLabels(deliveryCalendar),
    });
  }
  return sections;
}

/** The selected hours section of a restaurant, with directions and the external site; the views add a layout. */
@Directive()
export abstract class LocationDetailsBase implements OnInit {
  @Input() location: Location | null | undefined = null;

  /** The open section or selected tab; none when every accordion section is closed. */
  currentTab: string | null = 'carryout';
  // Written out, not imported: in the test bundle an imported constant was still unset when this class was built.
  startingTab = 'pickupHours';

  readonly environment = inject(CORE_SETTINGS);
  protected readonly translate = inject(TranslateService);
  protected readonly launchNavigator = inject(LAUNCH_NAVIGATOR);
  protected readonly platform = inject(DEVICE_PLATFORM);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly dashboardService = inject(DashboardService);
  protected readonly modalController = inject(ModalController);
  protected readonly router = inject(Router);
  protected readonly deviceService = inject(DeviceService);
  protected readonly locationService = inject(LocationService);
  protected readonly changeDetector = inject(ChangeDetectorRef);

  private sectionsOf?: { location: Location | null | undefined; sections: HoursSection[] };

  ngOnInit(): void {
    this.currentTab = this.startingTab;
  }

  /** The sections drawn for the current restaurant (worked out again only for another restaurant). */
  get sections(): HoursSection[] {
    if (!this.sectionsOf || this.sectionsOf.location !== this.location) {
      this.sectionsOf = { location: this.location, sections: hoursSections(this.location) };
    }
    return this.sectionsOf.sections;
  }

  onTabChange(tab: string): void {
    this.currentTab = tab;
  }

  /** Selects a section; with `collapse`, selecting the open one closes it. */
  onHandoffChange(tab: string, collapse = false): void {
    this.currentTab = collapse && this.currentTab === tab ? null : tab;
    this.changeDetector.markForCheck();
  }

  /** A navigation app on the phone, the directions link elsewhere. */
  directionsClick(event?: Event | null): void {
    event?.preventDefault();
    if (this.location) {
      void this.locationService.directionsClick(this.location);
    }
  }

  externalSite(): void {
    if (this.location?.directionsURL) {
      void this.deviceService.launchBrowser(this.location.directionsURL);
    }
  }

  async closeLocationHoursModal(): Promise<void> {
    try {
      await this.modalController.dismiss();
    } catch {
      // No modal open: nothing to close.
    }
  }
}
