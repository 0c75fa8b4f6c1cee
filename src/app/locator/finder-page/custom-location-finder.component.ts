/*
 * Shows places to eat in a carousel of sub-tabs next to a map and starts an order at the one
 * picked. `ngOnInit` and `ionViewWillEnter` both pass through `enter()`, where `pageInView` keeps
 * a visit from being set up twice until leaving clears the flag. New lists arrive by
 * `setLocations` and `updateAllLocations`, while taps and swipes meet in `onSubTabChange`, which
 * moves carousel and map together. An order start runs from `verifyStartOrder`, by way of a
 * confirming modal where one is needed, to `makeBasketAt`, and `basketAttempt` fills in the bag's
 * modal components. Subscriptions added to `screenWatches` last until destroy, those added to the
 * inherited `watches` for one visit.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { NgComponentOutlet, NgTemplateOutlet } from '@angular/common';
import { Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, OnDestroy, OnInit, Type, ViewChild } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterLink } from '@angular/router';
import { IonContent } from '../../core/ui/page-controls';
import { IonRefresher, IonRefresherContent } from '../../core/ui/refresher-controls';
import { TranslatePipe } from '@ngx-translate/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { ContentCardSlotComponent } from '../../analytics';
import { KEYBOARD } from '../../core/device/plugins/keyboard';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { GeocodeResult, Location, MapboxContainer, SavedDeliveryAddress } from '../../core/model';
import { LocalAppStateActions, LocalAppStateSelectors } from '../../core/state';
import { SliderAdapter, type SliderHost } from '../../core/ui/slider-adapter';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { ValidateLocationsListPipe } from '../../core/ui/validate-locations-list.pipe';
import { TRIP_TRACKER_PERMISSIONS } from '../../shared/permissions';
import { PAGE_FOOTER, type ProfilePromptMode } from '../../shared/page';
import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { CustomDeliveryAddressCardComponent } from '../address-card/custom-delivery-address-card.component';
import { CustomLocationCardComponent } from '../card/custom-location-card.component';
import { CustomLocationDetailDrawerComponent } from '../drawer/custom-location-detail-drawer.component';
import { MOBILE_LIST_PANEL, type RouteCommands } from '../finder/finder.service';
import { PHONE_LAYOUTS } from '../map/phone-layouts';
import { CustomLocationSearchComponent } from '../search/custom-location-search.component';
import type { LocationSuggestion } from '../search/location-search-input-base';
import { GlobalErrorStateService } from '../timing/global-error-state.service';
import {
  CustomLocationVerificationComponent,
  LOCATION_VERIFICATION_CLASS,
  type LocationVerificationResult,
} from '../verification/custom-location-verification.component';
import { FrontendPaginationPipe, SortByDistancePipe } from './finder-pipes';
import { FinderProfilePrompts } from './finder-profile-prompts';
import {
  DEFAULT_MAP_CENTER,
  FINDER_SLIDES,
  LIST_PINS_DELAY_MS,
  NEARBY_START_PAGES,
  needsVerification,
  START_ORDER_TRACE,
  subTabOfSlide,
  type TabItem,
  uniqueById,
} from './finder-rules';
import { LocationFinderMapPanel } from './location-finder-map-panel';

/**
 * The brand's restaurant finder: the header and handoff tabs, the search box, the sub-tab lists in their
 * carousel with their empty and delivery states, the detail drawer, and order starts from cards and drawer
 * (with the location check and a trace). The map panel, its list sheet and pins, and the device permission steps
 * come from `LocationFinderMapPanel`.
 */
@Component({
  selector: 'app-custom-location-finder',
  imports: [
    NgComponentOutlet,
    NgTemplateOutlet,
    ReactiveFormsModule,
    RouterLink,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    BusyDirective,
    SvgComponent,
    ContentCardSlotComponent,
    CustomLocationSearchComponent,
    CustomLocationCardComponent,
    CustomLocationDetailDrawerComponent,
    CustomDeliveryAddressCardComponent,
    FrontendPaginationPipe,
    SortByDistancePipe,
    ValidateLocationsListPipe,
  ],
  templateUrl: './custom-location-finder.component.html',
  styleUrl: './custom-location-finder.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CustomLocationFinderComponent extends LocationFinderMapPanel implements OnInit, OnDestroy {
  /**
   * The phone and desktop layouts have a carousel each. Go through `currentSlider()` rather than
   * reading these two directly, as it picks by `isMobile`.
   */
  @ViewChild('mobileSlides') mobileSlides?: ElementRef<SliderHost>;
  @ViewChild('desktopSlides') desktopSlides?: ElementRef<SliderHost>;
  @ViewChild(IonContent) content?: IonContent;
  @ViewChild(CustomLocationSearchComponent) searchBox?: CustomLocationSearchComponent;

  /**
   * Runs after the base constructor, so `screenSubTabs()` can use the inherited `text`, but it
   * must not read fields initialised further down. The labels are looked up this once; later
   * changes copy them along.
   */
  override subTabs: TabItem[] = this.screenSubTabs();
  override regionOnly = false;
  /**
   * Counts pages, not cards. `loadMore` raises it and each new list sets it back.
   */
  nearbyLocationsPage = NEARBY_START_PAGES;
  scheduledLocations: Location[] = [];
  hoveredLocation: Location | null = null;
  locationEnable = false;
  mobileMenuOpen = true;
  keyboardOpen = false;
  dispatchError = false;
  /**
   * Mirrors `finderService.loading`, so it follows the service and should not be set by hand.
   */
  attemptBusy = false;
  // The bag's handoff and unavailable-items modals load with the first order start (they draw product forms).
  override modeSelectionComponentOverride: Type<unknown> | null = null;
  /**
   * Null means not loaded yet. `loadOrderModals` fills in what is still null, so a component set
   * beforehand is kept.
   */
  override confirmationModalOverride: Type<unknown> | null = null;
  _enableVerifyLocationModal = true;
  footerComponent: Type<unknown> | null = null;

  protected readonly mobileListPanel = MOBILE_LIST_PANEL.slice(1);
  protected readonly desktopContainer = MapboxContainer.desktop;
  protected readonly mobileContainer = MapboxContainer.mobile;
  protected readonly host = this.settings.s3LocationImages ?? null;
  protected readonly showFooter = !!this.settings.showComponentFooter && !this.settings.isMobileApp;
  private readonly breakpoints = inject(BreakpointObserver);
  private readonly localAppStateActions = inject(LocalAppStateActions);
  private readonly localAppStateSelectors = inject(LocalAppStateSelectors);
  private readonly globalErrorStateService = inject(GlobalErrorStateService);
  private readonly tripTracker = inject(TRIP_TRACKER_PERMISSIONS);
  private readonly traces = inject(PERFORMANCE_TRACES);
  private readonly profilePrompts = inject(FinderProfilePrompts);
  /**
   * Optional: where nothing provides a footer loader this is null and `loadFooter` does nothing.
   */
  private readonly footerLoader = inject(PAGE_FOOTER, { optional: true });
  private readonly sliderElements = inject(SLIDER_ELEMENTS);
  private readonly keyboard = inject(KEYBOARD);
  /**
   * `SubscriptionBag` is declared further down the module. That works because this runs when an
   * instance is made, by which time the whole module has been evaluated.
   */
  private readonly screenWatches = new SubscriptionBag();
  /**
   * Holds the promises rather than the listeners, so a page destroyed before a registration has
   * finished can still remove that listener when it arrives.
   */
  private keyboardHandles: Promise<PluginListenerHandle>[] = [];
  /** An order start's trace is running. */
  private tracing = false;

  /**
   * These subscriptions start here and not in `initialise()`, since they have to survive leaving
   * and re-entering the page.
   */
  constructor() {
    super();
    // The observer emits the present match on subscribing, so `isMobile` is already set when the
    // constructor ends. Later emissions follow a resize or rotation.
    this.screenWatches.add(
      this.breakpoints.observe(PHONE_LAYOUTS).subscribe((state) => {
        this.isMobile = state.matches;
        // The navigation bar is shared with other pages. A page kept alive out of view still hears
        // layout changes, but must not switch the bar while another page is showing.
        if (this.pageInView) {
          this.localAppStateActions.setNavBarState(!this.isMobile);
        }
        this.redraw();
      }),
    );
    this.screenWatches.add(this.globalErrorStateService.dispatchOrderErrorState$.subscribe((flag) => (this.dispatchError = flag)));
    this.screenWatches.add(this.finderService.loading.subscribe((busy) => (this.attemptBusy = busy)));
    if (this.devicePlatform.is('android')) {
      this.keyboardHandles = [
        this.keyboard.addListener('keyboardWillShow', () => this.setKeyboardOpen(true)),
        this.keyboard.addListener('keyboardWillHide', () => this.setKeyboardOpen(false)),
      ];
    }
    // Not awaited: the page goes on without the carousel elements if they fail to load, and the
    // failure is just logged.
    this.sliderElements().catch((error: unknown) => this.logger.warn('The carousel did not load', error));
  }

  /**
   * `enter()` comes first so that the layout flag and navigation bar are settled before the base
   * begins its own start.
   */
  override ngOnInit(): void {
    this.enter();
    super.ngOnInit();
  }

  /**
   * On the first visit `ngOnInit` has already raised `pageInView`, so the `enter()` below normally
   * returns at once. On a return visit the flag was lowered by the leave and `enter()` does its
   * work again.
   */
  override ionViewWillEnter(): void {
    this.clearMapContainers();
    if (this.pageInView && this.lostMapArea()) {
      // Another page took the map containers while no leave reached this one: this entry starts the map afresh.
      this.resetMapPanel();
      // Lowering the flag lets `enter()` run in full. The immediate render must stay between the
      // two: without it Angular would see the flag as true before and true after, and would not
      // redraw anything that depends on it.
      this.pageInView = false;
      this.changeDetector.detectChanges();
    }
    this.enter();
    super.ionViewWillEnter();
  }

  /** The router sets its own title once the page is shown: the page's title is applied again after it. */
  ionViewDidEnter(): void {
    this.addSeoData();
  }

  override ionViewWillLeave(): void {
    super.ionViewWillLeave();
    this.pageInView = false;
    this.resetMapPanel();
    // Undoes the hiding that `enter()` does on phone layouts, whatever the layout is now, so the
    // next page gets its bar back.
    this.localAppStateActions.setNavBarState(true);
    // The map area goes with the page, taking the drawn map along: the next page showing a map gets it moved
    // into its own area, and no hidden page keeps containers of the same ids.
    this.changeDetector.detectChanges();
  }

  override ngOnDestroy(): void {
    // Settles a loading promise that is still open, so that whatever awaits it is not left waiting
    // on a page that is gone.
    this.loadingPromise?.resolve(undefined);
    void this.stopTrace();
    this.screenWatches.unsubscribe();
    // Each removal waits for its registration. The empty catch covers a failed registration or
    // removal, as nothing is left to report to during teardown.
    this.keyboardHandles.forEach((handle) => void handle.then((listener) => listener.remove()).catch(() => undefined));
    super.ngOnDestroy();
    this.pageInView = false;
  }

  /**
   * Does nothing while the page is already in view, so both lifecycle hooks may call it in either
   * order. `isMatched` is read afresh because the layout may have changed since the last visit.
   */
  private enter(): void {
    if (this.pageInView) {
      return;
    }
    this.pageInView = true;
    this.isMobile = this.breakpoints.isMatched(PHONE_LAYOUTS);
    this.localAppStateActions.setNavBarState(!this.isMobile);
  }

  /**
   * On a hybrid device the permission step is awaited before the lists load. Elsewhere the map's
   * start and the lists run side by side, tied together by a promise that `listShown` resolves.
   */
  protected override async initialise(): Promise<void> {
    let listShown = (): void => undefined;
    if (this.devicePlatform.is('hybrid')) {
      await this.handleRequestLocationAccess();
    } else {
      // The option is read at once, but the map library (large, busy on its first frames) waits for the cards.
      void this.autoDisplayMap(new Promise<void>((done) => (listShown = done)));
    }
    await super.initialise();
    void this.firstListPainted().then(() => listShown());
    // The visit may have ended during the awaits above. A closed bag means nothing more should be
    // subscribed for it.
    if (this.watches.closed) {
      return;
    }
    this.mapProviderService.setCustomMarkerStyle(this.customMarkerOverride);
    this.watches.add(this.localAppStateSelectors.navFlyoutOpen.subscribe((open) => (this.mobileMenuOpen = !!open)));
    this.watchPinTaps();
    this.subToPendingConfirmation();
  }

  // Lists ----------------------------------------------------------------------------------------------------------

  locationTrackBy(_index: number, location: Location): unknown {
    // Tracking by id lets Angular keep a card's elements when a fresh list brings the same
    // restaurant as a new object.
    return location.id;
  }

  /** The entries whose key was not seen before, in order. */
  uniqBy<T>(list: readonly T[], key: (entry: T) => unknown): T[] {
    const seen = new Set<unknown>();
    return list.filter((entry) => {
      const value = key(entry);
      // `Set.add` returns the set, which is truthy, so a new key is recorded and kept in one
      // expression. Keys a, b, a keep the first two entries and drop the third.
      return !seen.has(value) && !!seen.add(value);
    });
  }

  /**
   * A null list becomes an empty one in `scheduledLocations`. Paging starts over, so pages opened
   * on the previous list do not carry across to the new one.
   */
  protected override setLocations(list: Location[] | null | undefined): void {
    super.setLocations(list);
    this.scheduledLocations = list ?? [];
    this.nearbyLocationsPage = NEARBY_START_PAGES;
  }

  override updateAllLocations(): void {
    // True as soon as either coordinate differs from the default centre. A centre exactly on the
    // default counts as no location known.
    this.locationEnable = this.mapCenter.lat !== DEFAULT_MAP_CENTER.lat || this.mapCenter.lng !== DEFAULT_MAP_CENTER.lng;
    this.allLocations = uniqueById(this.locations, this.recents, this.favLocations);
    // The delayed calls below use this constant, so the pins and the selected first entry come
    // from the same list even if `locations` is replaced meanwhile. An empty or missing list
    // schedules nothing.
    const nearby = this.locations;
    if (nearby?.length) {
      this.later(() => void this.currentSlider().update(), 500);
      this.later(() => this.flyToLocationSetMarkersAndSelectLocation(nearby, nearby[0], true), LIST_PINS_DELAY_MS);
    }
  }

  loadMore(): void {
    this.nearbyLocationsPage += 1;
  }

  /**
   * Counts six cards to a page, so the page size used for display has to agree. With 13 locations
   * and two pages, 12 < 13 gives true; with 12 locations it gives false.
   */
  get hasMoreNearby(): boolean {
    return 6 * this.nearbyLocationsPage < (this.scheduledLocations?.length ?? 0);
  }

  /**
   * Joins two sources: the flag on this page and the dispatch error copied from
   * `GlobalErrorStateService` in the constructor. Either one hides the address cards, heading and
   * instructions.
   */
  get cannotDeliver(): boolean {
    return this.errorCannotDeliverToThatAddress || this.dispatchError;
  }

  /**
   * Guests and signed-in users have separate lists. A list not yet loaded reads as empty, so
   * callers can take its length without a check.
   */
  get deliveryAddresses(): readonly unknown[] {
    return (this.loggedIn ? this.addresses : this.addressesGuest) ?? [];
  }

  /**
   * Has the same conditions as the heading below, and needs `authentication` as well.
   */
  get showAddressCards(): boolean {
    return !!this.authentication && !this.errorIncompleteDeliveryAddress && !this.cannotDeliver && this.deliveryAddresses.length > 0;
  }

  get showSavedAddressesHeading(): boolean {
    return !this.errorIncompleteDeliveryAddress && !this.cannotDeliver && this.deliveryAddresses.length > 0;
  }

  get showDeliveryInstructions(): boolean {
    return !(this.addresses?.length) && !this.errorIncompleteDeliveryAddress && !this.cannotDeliver;
  }

  /**
   * Null or undefined `locations` means there is no result at all; an empty array does not count.
   * Empty recents or favourites on their own tab are also left out, so this state does not appear
   * for them.
   */
  get showLocationUnavailable(): boolean {
    const emptyOther =
      (this.currentSubTab === 'recents' && !this.recents?.length) || (this.currentSubTab === 'favorites' && !this.favLocations?.length);
    return !this.loading && !this.restaurantSearchRetry && (this.locations === null || this.locations === undefined) && !emptyOther;
  }

  // Tabs -----------------------------------------------------------------------------------------------------------

  override onHandoffChange(tab: string): void {
    // Both delivery errors are cleared before the base switches tabs, so the new tab does not open
    // with the previous one's error.
    this.globalErrorStateService.setDispatchOrderError(null);
    this.errorCannotDeliverToThatAddress = false;
    super.onHandoffChange(tab);
  }

  /** The pickup link of the delivery-not-available state brings the pickup tab back with its list. */
  backToPickup(event: Event): void {
    // Stops the browser from following the link, as the change of tab happens within this page.
    event.preventDefault();
    this.onHandoffChange('carryout');
  }

  onLocalSubTabChange(id: string): void {
    this.onSubTabChange(id);
  }

  /**
   * The base call goes first because the two steps after it read `currentSubTab`. The map step is
   * not awaited, so the carousel does not wait for a permission check.
   */
  override onSubTabChange(id: string): void {
    super.onSubTabChange(id);
    this.swipeToCorrectSlide();
    void this.followSubTabOnMap();
  }

  /** The map follows the sub-tab's list, or the device position when the nearby list is empty. */
  private async followSubTabOnMap(): Promise<void> {
    const list = this.subTabList();
    const position = this.myLocation?.coords;
    const nearby = this.currentSubTab === 'nearby';
    if (list.length) {
      // With a known position and an empty search box, the nearby tab goes to the device. Once a
      // search text is there, the list was asked for by the user, so its first entry takes the
      // lead as on the other tabs.
      if (nearby && position && !this.searchBox?.searchStringValue) {
        this.mapProviderService.flyToMyLocation(position.longitude, position.latitude);
        this.flyToLocationSetMarkersAndSelectLocation(list, list[0], false);
      } else {
        this.flyToLocationSetMarkersAndSelectLocation(list, list[0], true);
      }
      return;
    }
    // The plain checks come before the permission call, so that asynchronous read is skipped when
    // the answer cannot matter. An empty recents or favourites list leaves the map where it is.
    if (!nearby || !this.mapExpanded || !position || !(await this.permissionGranted())) {
      return;
    }
    this.mapZoom = this.getZoom();
    this.mapProviderService.flyToMyLocation(position.longitude, position.latitude);
    this.mapProviderService.focusMap({ lat: position.latitude, lng: position.longitude }, this.mapZoom);
  }

  /**
   * A sub-tab missing from the list gives index -1: no slide is moved and no tab ends up selected.
   * The tabs are copied into a new array instead of changed in place, so bindings that compare
   * references notice.
   */
  swipeToCorrectSlide(): void {
    const index = this.subTabs.findIndex((tab) => tab.id === this.currentSubTab);
    this.subTabs = this.subTabs.map((tab) => ({ ...tab, selected: tab.id === this.currentSubTab }));
    const slider = this.currentSlider();
    if (index >= 0) {
      void slider.slideTo(index).then(() => slider.update());
    }
    this.redraw();
  }

  /** A swipe of the carousel selects the sub-tab of its slide. */
  async updateLocationTabs(): Promise<void> {
    const index = await this.currentSlider().getActiveIndex();
    if (index === undefined) {
      return;
    }
    const id = subTabOfSlide(index);
    // The move made by `swipeToCorrectSlide` lands on the sub-tab that is already current. This
    // test ends the round there; without it, a carousel change reported back here could keep
    // selecting the same tab again.
    if (id !== this.currentSubTab) {
      this.onLocalSubTabChange(id);
    }
  }

  protected override lockSwipes(lock: boolean): void {
    void this.currentSlider().lockSwipes(lock);
  }

  /**
   * Makes a new adapter per call, so it wraps the carousel of the layout showing now. Don't hold
   * on to the result across a layout change.
   */
  protected currentSlider(): SliderAdapter {
    return new SliderAdapter(this.isMobile ? this.mobileSlides : this.desktopSlides);
  }

  protected override scrollToTop(): void {
    // A duration of 0 jumps to the top without an animation.
    void this.content?.scrollToTop(0);
  }

  // Cards and drawer -----------------------------------------------------------------------------------------------

  /** The card under the pointer; while the panel shows, the recents and favourites measure from it. */
  locationHovered(location: Location | null): void {
    // A null clears the hovered card but leaves `mapCenter` at the last card. `Number` turns
    // coordinates held as text into numbers for the centre.
    this.hoveredLocation = location;
    if (location && this.mapExpanded) {
      this.mapCenter = { lat: Number(location.latitude), lng: Number(location.longitude) };
    }
  }

  override useThisLocation(location: Location | null): void {
    // Runs before the base call, so on an open panel the centre is already at the chosen
    // restaurant when the base acts on it.
    this.locationHovered(location);
    super.useThisLocation(location);
  }

  /** A result taken in the search box moves the map centre there. */
  addressSelected(result: LocationSuggestion | GeocodeResult | null | undefined): void {
    // A suggestion may carry its coordinates inside `geocodeResponse`; a plain result has them at
    // the top level. The type tests let a coordinate of 0 through, which a truthiness test would
    // drop, while null or text leaves the centre unchanged.
    const place = ((result as { geocodeResponse?: unknown } | null)?.geocodeResponse ?? result) as
      | { latitude?: number | null; longitude?: number | null }
      | null
      | undefined;
    if (place && typeof place.latitude === 'number' && typeof place.longitude === 'number') {
      this.mapCenter = { lat: place.latitude, lng: place.longitude };
    }
  }

  // Starting an order ----------------------------------------------------------------------------------------------

  /** A card's or the drawer's start: the restaurant, no address, and the handoff mode the control chose. */
  async verifyStartOrder(tapped: Location | null | undefined, address: null = null, mode: string | Location | null = null): Promise<void> {
    // The control may hand over a location in the mode's place. Anything but a string counts as no
    // mode chosen.
    const handoff = typeof mode === 'string' ? mode : null;
    if (!tapped) {
      return;
    }
    const granted = await this.permissionGranted();

    if (needsVerification(granted, this._enableVerifyLocationModal, tapped, this.allLocations)) {
      await this.openVerifyLocationModal(tapped, address, handoff);
    } else {
      // Passing undefined, not null, makes the default parameters of `makeBasketAt` apply. On the
      // first start those defaults are still null, and `basketAttempt` fills them in after loading
      // the modals.
      await this.makeBasketAt(tapped, address, undefined, undefined, undefined, handoff);
    }
  }

  /** The trip tracker's permission status; one that cannot be read counts as not granted. */
  protected async permissionGranted(): Promise<boolean> {
    try {
      return !!(await this.tripTracker.locationPermissionEnabled());
    } catch (error) {
      this.logger.warn('The location permission could not be read', error);
      return false;
    }
  }

  async openVerifyLocationModal(location: Location, address: null, mode: string | null): Promise<void> {
    const modal = await this.modalController.create({
      component: CustomLocationVerificationComponent,
      cssClass: LOCATION_VERIFICATION_CLASS,
      componentProps: { data: { location }, layout: 'default' },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<LocationVerificationResult>();
    // The order goes on only with an explicit `continueOrder`. Closing the modal without data
    // starts nothing. `onWillDismiss` resolves as the modal begins to close, so the order need not
    // wait for the closing animation.
    if (data && 'continueOrder' in data && data.continueOrder) {
      await this.makeBasketAt(location, address, undefined, undefined, undefined, mode);
    }
  }

  /** Loads the footer once its place scrolls into view. */
  loadFooter(): void {
    // Once the footer is there, further calls return at once. After a failed load
    // `footerComponent` is still null, so the next call tries again.
    if (!this.footerLoader || this.footerComponent) {
      return;
    }
    this.footerLoader()
      .then((footer) => {
        this.footerComponent = footer;
        this.redraw();
      })
      .catch((error: unknown) => this.logger.warn('The footer did not load', error));
  }

  /** The bag's modals every order start passes on, loaded with the first start. */
  protected async loadOrderModals(): Promise<void> {
    if (this.modeSelectionComponentOverride && this.confirmationModalOverride) {
      return;
    }
    // The dynamic import keeps the bag's code from loading with this page. A failure goes up to
    // `basketAttempt`, which handles it.
    const bag = await import('../../bag');
    this.modeSelectionComponentOverride ??= bag.CustomModeSelectionComponent;
    this.confirmationModalOverride ??= bag.CustomItemAvailabilityConfirmationComponent;
  }

  override async basketAttempt(
    candidates: readonly Location[],
    address: SavedDeliveryAddress | null,
    handoffMode: string | null,
    modeComponent?: Type<unknown> | null,
    confirmationComponent?: Type<unknown> | null,
    route?: RouteCommands,
  ): Promise<void> {
    // Raised before the import so the wait for the modals already shows as busy. If loading fails
    // the base is never called, so the flag has to be lowered here; otherwise it is left raised
    // for the base call.
    this.setLoading(true);
    try {
      await this.loadOrderModals();
    } catch (error) {
      this.logger.warn('The order modals did not load', error);
      this.setLoading(false);
      return;
    }
    await super.basketAttempt(
      candidates,
      address,
      handoffMode,
      modeComponent ?? this.modeSelectionComponentOverride,
      confirmationComponent ?? this.confirmationModalOverride,
      route,
    );
  }

  /** Starts the order traced: the trace ends when the busy state does, or with the page. */
  override async makeBasketAt(
    location: Location,
    address: SavedDeliveryAddress | null = null,
    modeComponent: Type<unknown> | null = this.modeSelectionComponentOverride,
    confirmationComponent: Type<unknown> | null = this.confirmationModalOverride,
    route?: RouteCommands,
    mode: string | null = null,
  ): Promise<void> {
    // Tracing is a side matter: a failed start is logged and the order goes ahead.
    await this.traces.startTrace(START_ORDER_TRACE).catch((error: unknown) => this.logger.warn('The trace did not start', error));
    this.tracing = true;
    try {
      await super.makeBasketAt(location, address, modeComponent, confirmationComponent, route, mode);
    } finally {
      // Runs when the order throws too, so a failed start does not leave its trace open. If the
      // page was destroyed meanwhile, `ngOnDestroy` has already lowered the flag and this call
      // does nothing.
      await this.stopTrace();
    }
  }

  private async stopTrace(): Promise<void> {
    if (!this.tracing) {
      return;
    }
    // Lowered before the await, so a second call arriving while the trace is stopping returns
    // early and the trace is not stopped twice.
    this.tracing = false;
    await this.traces.stopTrace(START_ORDER_TRACE).catch((error: unknown) => this.logger.warn('The trace did not stop', error));
  }

  // Profile completion ---------------------------------------------------------------------------------------------

  openCompleteProfile(mode: ProfilePromptMode = 'CODE_CONFIRMATION'): void {
    this.profilePrompts.openCompleteProfile(mode);
  }

  subToPendingConfirmation(): void {
    // Hands over the visit's bag, so the watch ends with the visit and is set up again by the next
    // `initialise()`.
    this.profilePrompts.watch(this.watches);
  }

  // Search-engine data ---------------------------------------------------------------------------------------------

  override addSeoData(): void {
    // There are two wordings: `carryout` gets the pickup text, and any other starting tab gets the
    // delivery text.
    const pickup = this.startingTab === 'carryout';
    const vendor = String(this.settings.vendorName ?? '');
    this.pageMetadata.setCustomMetaData(
      `Order Online Pickup & Delivery | ${vendor}`,
      `${pickup ? 'Order online for pickup at ' : 'Order online for delivery at '}${vendor}`,
      pickup ? 'food near me, pickup near me' : 'delivery, food near me, delivery near me',
      '',
      false,
    );
  }

  private setKeyboardOpen(open: boolean): void {
    this.keyboardOpen = open;
    this.redraw();
  }

  private screenSubTabs(): TabItem[] {
    const labels: Record<string, string> = { recents: 'Common.Labels.Recents', nearby: 'Common.Labels.Nearby', favorites: 'Common.Labels.Favorite' };
    // `swipeToCorrectSlide` uses a tab's position in this list as its slide index, so the order
    // must stay that of the slides. Nearby starts out selected.
    return FINDER_SLIDES.map((id) => ({ id, label: this.text(labels[id]), selected: id === 'nearby' }));
  }
}

/** The screen's own watches, kept for its whole life (the base's end with each visit). */
class SubscriptionBag {
  /**
   * Typed by the one method it needs, so anything with an `unsubscribe` can be kept here.
   */
  private readonly items: { unsubscribe(): void }[] = [];
  add(item: { unsubscribe(): void }): void {
    this.items.push(item);
  }
  unsubscribe(): void {
    // `splice(0)` empties the array while returning its entries, so a repeated call finds nothing
    // and no entry is released twice.
    this.items.splice(0).forEach((item) => item.unsubscribe());
  }
}
