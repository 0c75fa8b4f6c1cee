import { DOCUMENT } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Injector,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  ViewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { CustomAnalyticsService } from '../../analytics';
import { CalendarType, HoursLabel, Location } from '../../core/model';
import { SvgComponent } from '../../shared/widgets';
import { LocationCardBase } from '../card/location-card-base';
import { CustomBasicLocationHoursAccordionComponent } from '../hours/custom-basic-location-hours-accordion.component';
import { CustomBasicLocationHoursTabsComponent } from '../hours/custom-basic-location-hours-tabs.component';
import { TimingService } from '../timing/timing.service';

/** An order type of the drawer's hours tabs. */
export type DrawerTab = 'pickup' | 'curbside' | 'drivethru' | 'delivery';

/** One hours tab of the drawer with its rows. */
export interface DrawerHoursTab {
  value: DrawerTab;
  labelKey: string;
  rows: readonly HoursLabel[];
}

/**
 * The drawer's hours tabs, each under its condition; delivery by the calendar its hours come from ("delivery"
 * for own-staff delivery, else "dispatch"), so a restaurant that delivers itself keeps its tab.
 */
export function drawerHoursTabs(location: Location | null | undefined): DrawerHoursTab[] {
  if (!location) {
    return [];
  }
  const has = (type: string) => location.getHours(type) !== null;
  const tabs: DrawerHoursTab[] = [];
  if (location.canpickup && has(CalendarType.BUSINESS)) {
    tabs.push({
      value: 'pickup',
      labelKey: 'Order.handoff_options.takeout',
      rows: location.carryoutHoursLabel ?? location.generateLabels(CalendarType.BUSINESS),
    });
  }
  if (location.supportscurbside && has(CalendarType.CURBSIDE_PICKUP)) {
    tabs.push({
      value: 'curbside',
      labelKey: 'Order.handoff_options.curbside',
      rows: location.generateLabels(CalendarType.CURBSIDE_PICKUP),
    });
  }
  if (location.supportsdrivethru && has(CalendarType.DRIVE_THRU)) {
    tabs.push({ value: 'drivethru', labelKey: 'DriveThru', rows: location.generateLabels(CalendarType.DRIVE_THRU) });
  }
  const deliveryCalendar = location.candeliver ? CalendarType.DELIVERY : CalendarType.DISPATCH;
  if (location.canDeliver() && has(deliveryCalendar)) {
    tabs.push({
      value: 'delivery',
      labelKey: 'Order.handoff_options.delivery',
      rows: location.dispatchHoursLabel ?? location.generateLabels(deliveryCalendar),
    });
  }
  return tabs;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * One restaurant in full beside the finder's list: address, phone, hours per order type and the order action for
 * the selected type. The open flags are worked out when a restaurant arrives, not as time passes.
 */
@Component({
  selector: 'app-custom-location-detail-drawer',
  imports: [TranslatePipe, SvgComponent, CustomBasicLocationHoursTabsComponent, CustomBasicLocationHoursAccordionComponent],
  templateUrl: './custom-location-detail-drawer.component.html',
  styleUrl: './custom-location-detail-drawer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomLocationDetailDrawerComponent extends LocationCardBase implements OnInit, OnChanges, OnDestroy {
  /** Raised with true when the member asks for delivery. */
  // The finder binds the event by this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onHandoffChange = new EventEmitter<boolean>();

  override currentTab: string | null = 'pickup';
  isTakeoutOpen = false;
  isCurbsideOpen = false;
  isDriveThruOpen = false;
  isDispachOpen = false;
  /** Curbside is closed now but opens later today. */
  isCurbsideOpenLater = false;
  showOrderButton: boolean | undefined = undefined;
  orderButtonCopy = 'Start Order';

  protected readonly timingService = inject(TimingService);
  protected readonly customAnalyticsService = inject(CustomAnalyticsService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  @ViewChild('panel') private panel?: ElementRef<HTMLElement>;
  /** What had the focus when the drawer opened. */
  private opener: HTMLElement | null = null;
  private started = false;
  private tabsOf?: { location: Location | null | undefined; tabs: DrawerHoursTab[] };

  /** Subscribes to nothing: the drawer follows its inputs alone. */
  override ngOnInit(): void {
    this.currentTab = 'pickup';
    this.started = true;
    this.workOutOpenState();
  }

  /** A restaurant handed to an open drawer gets its own open flags and button. */
  ngOnChanges(changes: SimpleChanges): void {
    if (this.started && changes['location']) {
      this.workOutOpenState();
    }
    const change = changes['location'];
    if (change && !change.previousValue !== !change.currentValue) {
      this.moveFocus(!!change.currentValue);
    }
  }

  /** The open drawer holds the focus like a dialog: Tab goes round inside it and Escape closes it. */
  onPanelKeydown(event: KeyboardEvent): void {
    const panel = this.panel?.nativeElement;
    if (!this.location || !panel) {
      return;
    }
    if (event.key === 'Escape') {
      event.preventDefault();
      void this.closeLocationDrawer();
      return;
    }
    if (event.key !== 'Tab') {
      return;
    }
    const stops = Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => element.getClientRects().length > 0);
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = this.document.activeElement;
    if (!first || !last) {
      event.preventDefault();
    } else if (event.shiftKey && (active === first || active === panel)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  /** The finder removes the drawer as it closes: the focus it held goes back to what opened it. */
  override ngOnDestroy(): void {
    super.ngOnDestroy();
    const opener = this.opener;
    // By now the drawer may have left the page, taking the focus it held with it.
    const active = this.document.activeElement;
    const held = !active || active === this.document.body || !!this.panel?.nativeElement.contains(active);
    this.opener = null;
    if (opener && held) {
      setTimeout(() => {
        const active = this.document.activeElement;
        if (opener.isConnected && (!active || active === this.document.body)) {
          opener.focus({ preventScroll: true });
        }
      });
    }
  }

  /** The drawer takes the focus as it opens and gives it back to what opened it as it closes. */
  private moveFocus(opening: boolean): void {
    if (opening) {
      const active = this.document.activeElement;
      this.opener = active instanceof HTMLElement && active !== this.document.body ? active : null;
      afterNextRender(() => this.panel?.nativeElement.focus({ preventScroll: true }), { injector: this.injector });
      return;
    }
    const opener = this.opener;
    this.opener = null;
    const active = this.document.activeElement;
    // Only a focus the drawer still holds (or lost with its content) goes back.
    if (opener?.isConnected && (active === this.document.body || !!this.panel?.nativeElement.contains(active))) {
      opener.focus({ preventScroll: true });
    }
  }

  get hoursTabs(): DrawerHoursTab[] {
    if (!this.tabsOf || this.tabsOf.location !== this.location) {
      this.tabsOf = { location: this.location, tabs: drawerHoursTabs(this.location) };
    }
    return this.tabsOf.tabs;
  }

  get selectedHoursTab(): DrawerHoursTab | undefined {
    return this.hoursTabs.find((tab) => tab.value === this.currentTab);
  }

  override onTabChange(tab: string): void {
    this.currentTab = tab;
    this.workOutButton();
    this.changeDetector.markForCheck();
  }

  override clickHeart(_event: Event | null | undefined, location: Location | null | undefined): void {
    void this.toggleFavorite(location);
  }

  /** Removal asks first; a change the platform refuses puts the heart back and shows the failure. */
  override async toggleFavorite(location: Location | null | undefined): Promise<void> {
    if (!location || !this.authentication) {
      return;
    }
    if (this.saved) {
      const answer = await this.ask('Favorite Location', 'Are you sure you want to remove this favorite location?');
      if (answer !== true) {
        this.setSaved(true);
        return;
      }
      this.setSaved(false);
      if (await this.changeFavorite(location, false)) {
        this.customAnalyticsService.favoriteEvent('favorite_remove', location.name, 'location', 'location page');
      }
      return;
    }
    this.setSaved(true);
    if (await this.changeFavorite(location, true)) {
      this.customAnalyticsService.favoriteEvent('favorite_add', location.name, 'location', 'location page');
    }
  }

  /** The finder clears its drawer restaurant, which removes the drawer. */
  override async closeLocationDrawer(): Promise<void> {
    this.useThisLocation.emit(null);
  }

  closeAndGoToDelivery(): void {
    this.onHandoffChange.emit(true);
    const content = this.document.querySelector('ion-content') as (Element & { scrollToTop?: (ms?: number) => unknown }) | null;
    if (content?.scrollToTop) {
      void content.scrollToTop(0);
    } else {
      this.document.defaultView?.scrollTo?.({ top: 0 });
    }
    void this.closeLocationDrawer();
  }

  override orderNowClick(event?: Event | null, mode: string = 'pickup'): void {
    event?.stopPropagation();
    this.orderNow.emit(mode);
  }

  /** Whether the start button may be pressed for the selected order type. */
  getOrderingStatus(): boolean {
    switch (this.currentTab) {
      case 'pickup':
        return this.isTakeoutOpen;
      case 'curbside':
        return this.isCurbsideOpen || this.isCurbsideOpenLater;
      case 'drivethru':
        return this.isDriveThruOpen;
      default:
        return false;
    }
  }

  getOrderButtonCopy(): string {
    switch (this.currentTab) {
      case 'pickup':
        return this.isTakeoutOpen ? 'Start Order' : 'Unavailable';
      case 'curbside':
        return this.isCurbsideOpen ? 'Start Order' : this.isCurbsideOpenLater ? 'Schedule Order' : 'Unavailable';
      case 'drivethru':
        return this.isDriveThruOpen ? 'Start Order' : 'Unavailable';
      default:
        return 'Start Order';
    }
  }

  /** The partner link opens in this page on the web; inside the shell in its browser view. */
  protected followPartner(event: Event, url: string): void {
    if (this.environment.isMobileApp || this.platform.isNative()) {
      event.preventDefault();
      this.openPartnerPage(url);
    }
  }

  private workOutOpenState(): void {
    const location = this.location;
    if (!location) {
      this.isTakeoutOpen = this.isCurbsideOpen = this.isDriveThruOpen = this.isDispachOpen = false;
      this.isCurbsideOpenLater = false;
      this.showOrderButton = false;
      this.changeDetector.markForCheck();
      return;
    }
    this.isTakeoutOpen = this.timingService.isTakeoutOpen(location);
    this.isCurbsideOpen = this.timingService.isCurbsideOpen(location);
    this.isDriveThruOpen = this.timingService.isDriveThruOpen(location);
    this.isDispachOpen = this.timingService.isDeliveryOpen(location);
    this.isCurbsideOpenLater =
      !this.isCurbsideOpen && !!location.supportscurbside && this.timingService.isBeforeCurbsideHoursToday(location);
    this.workOutButton();
    this.changeDetector.markForCheck();
  }

  private workOutButton(): void {
    const online = !!this.location?.supportsonlineordering;
    this.showOrderButton = online && this.getOrderingStatus();
    this.orderButtonCopy = online ? this.getOrderButtonCopy() : 'Unavailable';
  }
}
