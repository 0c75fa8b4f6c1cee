import { ChangeDetectorRef, Directive, inject, Input, OnDestroy, OnInit, Type } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '../../core/ui/overlays';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { KestraLocationService } from '../../core/api/kestra-location.service';
import { DeviceService } from '../../core/device/device.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { GEOLOCATION, type GeoPosition } from '../../core/device/plugins/geolocation';
import { GeocodeResult, Location, SavedDeliveryAddress, StoreViewedEvent } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { MenuService } from '../../core/services/menu.service';
import { UtilService, type FakePromise } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors, EventStateActions, LocationStateActions, type RootState } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { isFollowableExternalAddress } from '../../core/ui/link-policy';
import { DashboardService } from '../../shared/dashboard';
import { PAGE_METADATA } from '../../shared/page';
import { CANNOT_DELIVER, FinderService, type FinderPosition, type RouteCommands } from '../finder/finder.service';
import { MapProviderService } from '../map/map-provider.service';
import { BROWSER_POSITION, DEFAULT_MAP_CENTER, POSITION_ERROR_KEYS, startingTabOf, type TabItem, uniqueById } from './finder-rules';

/**
 * The restaurant finder's behaviour: handoff tab and sub-tabs, the nearby, recent and favourite lists, the map
 * focus, "use my location", the delivery road and the start of an order. The brand screen adds the layout.
 */
@Directive()
export abstract class LocationFinderPageBase implements OnInit, OnDestroy {
  // Routes bind their parameters to inputs and leave the others unset: an unset input keeps its default.
  @Input({ transform: (value: unknown) => value !== false }) showTabs = true;
  @Input({ transform: (value: unknown) => value !== false }) showSubtabs = true;
  @Input() product: string | null = null;
  @Input({ transform: (value: unknown) => value === true }) inModalView = false;
  @Input() modalMessage: string | null = null;
  @Input({ transform: (value: unknown) => value === true }) shownThroughModal = false;

  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly route = inject(ActivatedRoute);
  protected readonly router = inject(Router);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly pageLocation = inject(PAGE_LOCATION);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly locationStateActions = inject(LocationStateActions);
  protected readonly finderService = inject(FinderService);
  protected readonly mapProviderService = inject(MapProviderService);
  protected readonly kestraLocationService = inject(KestraLocationService);
  protected readonly menuService = inject(MenuService);
  protected readonly dashboardService = inject(DashboardService);
  protected readonly deviceService = inject(DeviceService);
  protected readonly devicePlatform = inject(DEVICE_PLATFORM);
  protected readonly geolocation = inject(GEOLOCATION);
  protected readonly pageMetadata = inject(PAGE_METADATA);
  protected readonly modalController = inject(ModalController);
  protected readonly translate = inject(TranslateService);
  protected readonly localUtilService = inject(UtilService);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly logger = new LoggerService('LocationFinderPage');

  startingTab = 'carryout';
  currentTab = 'carryout';
  currentSubTab = 'nearby';
  subTabs: TabItem[] = [];
  locations: Location[] | null | undefined;
  recents: Location[] | undefined;
  favLocations: Location[] | undefined;
  allLocations: Location[] | undefined;
  previousLocations: Location[] | null | undefined;
  selectedLocation: Location | null = null;
  selectedLocationActive = false;
  activeDrawerLocation: Location | null = null;
  locationDrawerIsOpen = false;
  myLocation: FinderPosition | null = null;
  mapCenter: { lat: number; lng: number } = { ...DEFAULT_MAP_CENTER };
  mapZoom = 10;
  mapFocusOnLoadLat: number = DEFAULT_MAP_CENTER.lat;
  mapFocusOnLoadLong: number = DEFAULT_MAP_CENTER.lng;
  noSelectionZoom = 10;
  readonly oneLocationZoom = 16;
  mapEnabled = !this.settings.canDisableMap;
  mapExpanded = false;
  /** The map could not start on this visit: the map area says so, the lists stay usable. */
  mapUnavailable = false;
  regionOnly = true;
  searchTerm = '';
  routeQueryParameter: string | null = null;
  searchForm: FormGroup | null = null;
  useMyLocationIsSupported = false;
  useMyLocationErrorMessage = '';
  loading = false;
  /** The last restaurant search failed: the list says so, and this runs it again. */
  restaurantSearchRetry: (() => void) | null = null;
  loadingPromise: FakePromise<unknown> | null = null;
  authentication: { firstname?: string | null; dashboardseen?: boolean | null } | null = null;
  loggedIn = false;
  addresses: SavedDeliveryAddress[] | undefined;
  addressesGuest: readonly SavedDeliveryAddress[] | undefined;
  addressToDeliverTo: SavedDeliveryAddress | null = null;
  lastUserDeliveryAddress: SavedDeliveryAddress | null = null;
  errorIncompleteDeliveryAddress = false;
  errorCannotDeliverToThatAddress = false;
  /** The modal components every order start passes on; the brand screen sets them. */
  modeSelectionComponentOverride: Type<unknown> | null = null;
  confirmationModalOverride: Type<unknown> | null = null;

  /** Watches of one visit; released on leaving. */
  protected watches = new Subscription();
  /** Initialised for the current visit; cleared by leaving, so every return starts afresh. */
  protected initialised = false;
  private recentLoads = 0;
  /** Counts the visits that ended, so work begun in one visit does not finish into the next. */
  protected visits = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private searchWaiters: (() => void)[] = [];

  constructor() {
    this.subTabs = this.buildSubTabs();
  }

  ngOnInit(): void {
    this.readRoute();
    void this.initialise();
  }

  ionViewWillEnter(): void {
    this.readRoute();
    if (!this.initialised) {
      void this.initialise();
    }
  }

  ionViewWillLeave(): void {
    this.selectedLocationActive = false;
    this.teardown();
    this.finderService.selectedGeolocationPositionSource.next(null);
  }

  ngOnDestroy(): void {
    this.teardown();
  }

  // Route --------------------------------------------------------------------------------------------------------

  /** Reads the route's search text, handoff tab and product, and applies the page's search-engine data. */
  protected readRoute(): void {
    const params = { ...this.route.snapshot.params, ...this.route.snapshot.queryParams };
    if (!this.inModalView) {
      this.pageMetadata.addSeoData(this.route);
      if (params['product']) {
        this.product = String(params['product']);
        void this.followProduct(this.product);
      }
    }
    this.routeQueryParameter = params['query'] ? String(params['query']) : null;
    this.searchTerm = String(this.routeQueryParameter ?? '');
    this.searchForm = new FormGroup({ search: new FormControl(this.routeQueryParameter ?? '', Validators.required) });
    this.useMyLocationIsSupported = this.geolocation.available;
    this.startingTab = startingTabOf(params);
    this.addSeoData();
    if (this.startingTab === 'delivery') {
      this.regionOnly = false;
    }
    this.currentTab = this.startingTab;
  }

  /** With a basket, a product slug leads to that product, its category, or the restaurant's menu. */
  protected async followProduct(slug: string): Promise<void> {
    const state = this.state.getValue().appState;
    const restaurant = state.selectedLocation;
    if (!state.basket || !restaurant?.slug) {
      return;
    }
    const menu = state.selectedMenu;
    const holding = this.menuService.findProductCategoryById('slug', slug, menu);
    const product = this.menuService.findProductByProperty('slug', slug, menu);
    const category = this.menuService.findCategoryById('slug', slug, menu);
    const base = ['/location', restaurant.slug, 'menu'];
    if (product && holding) {
      await this.router.navigate([...base, holding.slug, product.slug]);
    } else if (menu && !category) {
      await this.router.navigate(base);
    } else if (category) {
      await this.router.navigate([...base, category.slug]);
    }
  }

  /** The page's own title and tags; the brand screen replaces the title. */
  addSeoData(): void {
    const pickup = this.startingTab === 'carryout';
    const vendor = String(this.settings.vendorName ?? '');
    this.pageMetadata.setCustomMetaData(
      `${pickup ? 'Order Online for Pickup | ' : 'Order Online for Delivery | '}${vendor}`,
      `${pickup ? 'Order online for pickup at ' : 'Order online for delivery at '}${vendor}`,
      pickup ? 'food near me, pickup near me' : 'delivery, food near me, delivery near me',
      '',
      false,
    );
  }

  // Initialisation -----------------------------------------------------------------------------------------------

  protected async initialise(): Promise<void> {
    this.initialised = true;
    this.watches = new Subscription();
    const watches = this.watches;
    await this.devicePlatform.ready();
    if (watches.closed) {
      return;
    }
    watches.add(this.finderService.position.subscribe((position) => (this.myLocation = position)));
    await this.decideUseMyLocation();
    if (watches.closed) {
      return;
    }
    this.watchStore(watches);
    this.firstSearch();
    if (this.locations?.length && this.mapEnabled) {
      this.focusMap();
    }
    if (this.shownThroughModal) {
      this.subTabs = this.subTabs.filter((tab) => tab.id === 'nearby');
    }
    if (this.settings.isKiosk && !this.inModalView) {
      void this.startOrderKiosk(this.modeSelectionComponentOverride, this.confirmationModalOverride);
    }
    this.redraw();
  }

  protected async decideUseMyLocation(): Promise<void> {
    if (!this.settings.isMobileApp || !this.devicePlatform.is('hybrid')) {
      this.useMyLocationIsSupported = this.geolocation.available;
      return;
    }
    try {
      this.useMyLocationIsSupported = await this.deviceService.requestLocationPermission(false, true);
    } catch (error) {
      this.logger.error('The location permission could not be read', error);
      this.useMyLocationIsSupported = false;
    }
  }

  protected firstSearch(): void {
    if (this.routeQueryParameter) {
      void this.beginSearchByAddress(this.routeQueryParameter);
      return;
    }
    const haveList = !!this.locations?.length && this.mapEnabled;
    if (this.useMyLocationIsSupported && !(haveList && !this.settings.isMobileApp)) {
      this.useMyLocation().catch((error: unknown) => this.logger.error('error - ', error));
    }
  }

  protected watchStore(watches: Subscription): void {
    const selectors = this.appStateSelectors;
    watches.add(selectors.activeDrawerLocation.subscribe((location) => (this.activeDrawerLocation = location ?? null)));
    watches.add(selectors.locationDrawerIsOpen.subscribe((open) => (this.locationDrawerIsOpen = !!open)));
    let firstSelected = true;
    watches.add(
      selectors.selectedLocation.subscribe((location) => {
        this.selectedLocation = location ?? null;
        if (!firstSelected && this.locationDrawerIsOpen) {
          this.appStateActions.toggleLocationDrawer(false);
        }
        firstSelected = false;
      }),
    );
    watches.add(
      this.finderService.selectedGeolocationPosition.subscribe((place) => {
        if (place) {
          void this.selectedLocationResult(place);
        }
      }),
    );
    watches.add(
      selectors.searchLocations.subscribe((found) => {
        this.setLocations(found ? [...found].sort((a, b) => this.finderService.distanceBetweenLocations(a, b)) : found);
        if (found?.length) {
          this.updateAllLocations();
          if (this.mapEnabled) {
            this.later(() => this.focusMap(), 200);
          }
        }
        this.setLoading(false);
      }),
    );
    watches.add(
      selectors.favoriteLocations.subscribe((favorites) => {
        this.favLocations = favorites ? [...favorites].sort((a, b) => this.finderService.distanceBetweenLocations(a, b)) : undefined;
        this.updateAllLocations();
      }),
    );
    watches.add(selectors.authentication.subscribe((user) => this.onAuthentication(user)));
    watches.add(
      selectors.addresses.subscribe((addresses) => {
        this.addresses = addresses ? this.dashboardService.filterDuplicateAddresses(addresses) : undefined;
        this.redraw();
      }),
    );
    watches.add(selectors.recent.subscribe((orders) => void this.loadRecents(orders)));
  }

  protected onAuthentication(user: unknown): void {
    const member = user as { firstname?: string | null; dashboardseen?: boolean | null } | null | undefined;
    this.authentication = member ?? null;
    if (member && !this.inModalView) {
      this.lockSwipes(false);
      if (this.settings.loginRedirectToDashboard && !member.dashboardseen) {
        void this.router.navigate(['/order/dashboard']);
        return;
      }
      this.appStateActions.getUserFavoriteLocations().catch(() => undefined);
      this.appStateActions.getUserAddresses().catch(() => undefined);
      this.appStateActions.getRecentOrders().catch(() => undefined);
      this.loggedIn = true;
    } else {
      this.loggedIn = false;
      this.onSubTabChange('nearby');
      this.lockSwipes(true);
      this.addressesGuest = this.state.getValue().appState.addressesGuest ?? [];
    }
    this.redraw();
  }

  /** Each recent order's restaurant, one per id, as each arrives; a new list of orders starts afresh. */
  protected async loadRecents(orders: readonly { vendorid?: number | null }[] | null | undefined): Promise<void> {
    const load = ++this.recentLoads;
    this.recents = [];
    this.updateAllLocations();
    const ids = [...new Set((orders ?? []).map((order) => order?.vendorid).filter((id) => id !== null && id !== undefined))];
    await Promise.all(
      ids.map(async (id) => {
        let restaurant: unknown;
        try {
          restaurant = await this.kestraLocationService.location(id as number);
        } catch (error) {
          this.logger.warn('A recent restaurant could not be loaded', error);
          return;
        }
        if (load !== this.recentLoads || !(restaurant instanceof Location)) {
          return;
        }
        this.recents = uniqueById(this.recents, [restaurant]).sort((a, b) => this.finderService.distanceBetweenLocations(a, b));
        this.updateAllLocations();
        this.redraw();
      }),
    );
  }

  // Lists --------------------------------------------------------------------------------------------------------

  /** Every assignment of the nearby list goes through here. */
  protected setLocations(list: Location[] | null | undefined): void {
    this.locations = list;
  }

  updateAllLocations(): void {
    this.allLocations = uniqueById(this.locations, this.recents, this.favLocations).sort((a, b) => Number(a.id) - Number(b.id));
  }

  protected buildSubTabs(): TabItem[] {
    return [
      { id: 'nearby', label: this.text('Common.Labels.Nearby'), selected: true },
      { id: 'recents', label: this.text('Common.Labels.Recents'), selected: false },
      { id: 'favorites', label: this.text('Common.Labels.Favorite'), selected: false },
    ];
  }

  // Tabs ---------------------------------------------------------------------------------------------------------

  onHandoffChange(tab: string): void {
    const previous = this.currentTab;
    const signedIn = !!this.authentication;
    if ((previous === 'carryout' || previous === 'waitlist') && tab === 'delivery') {
      this.regionOnly = false;
      this.previousLocations = this.locations;
      this.currentSubTab = 'nearby';
      this.clearSearchBox();
      this.clearSearchResults();
      this.resetDeliveryErrorFlags();
      this.onSubTabChange('nearby');
      if (signedIn) {
        this.lockSwipes(true);
      }
    } else if (tab === 'carryout' && previous !== 'carryout') {
      this.regionOnly = true;
      this.restoreNearby();
      if (signedIn) {
        this.lockSwipes(false);
      }
    } else if (tab === 'waitlist' && previous !== 'waitlist') {
      this.regionOnly = true;
      this.restoreNearby();
      this.onSubTabChange('nearby');
      if (signedIn) {
        this.lockSwipes(true);
      }
    }
    this.currentTab = tab;
    this.redraw();
  }

  private restoreNearby(): void {
    if (this.previousLocations !== undefined) {
      this.setLocations(this.previousLocations);
      this.previousLocations = undefined;
      this.updateAllLocations();
    }
  }

  onSubTabChange(id: string): void {
    this.currentSubTab = id;
  }

  /** Locks (true) or unlocks sub-tab swiping; the brand screen drives its own carousels. */
  protected lockSwipes(_lock: boolean): void {
    // The base has no carousel of its own.
  }

  // Position -----------------------------------------------------------------------------------------------------

  async useMyLocation(): Promise<void> {
    if (this.settings.enhancedMapFeatures) {
      this.locationStateActions.requestFlyToLocation(true);
    }
    this.useMyLocationErrorMessage = '';
    this.onSubTabChange('nearby');
    if (!this.settings.isMobileApp || !this.devicePlatform.is('hybrid')) {
      if (!this.geolocation.available) {
        return;
      }
      this.clearSearchBox();
      this.setLocations(null);
      this.setLoading(true);
      let position: GeoPosition;
      try {
        position = await this.geolocation.getCurrentPosition(BROWSER_POSITION);
      } catch (error) {
        this.positionError(error);
        return;
      }
      await this.onPosition(position);
      return;
    }
    this.setLoading(true);
    let granted = false;
    try {
      granted = await this.deviceService.requestLocationPermission(true);
    } catch (error) {
      if (this.settings.production === false && typeof alert === 'function') {
        alert(`Error: ${String(error)} THIS MESSAGE WILL NOT BE SHOWN IN PRODUCTION`);
      }
    }
    if (!granted) {
      this.setLoading(false);
      return;
    }
    try {
      await this.onPosition(await this.geolocation.getCurrentPosition());
    } catch (error) {
      this.logger.error('The device position could not be read', error);
      this.setLoading(false);
    }
  }

  protected positionError(error: unknown): void {
    this.setLoading(false);
    const code = Number((error as { code?: unknown } | null)?.code);
    this.useMyLocationErrorMessage = this.text(POSITION_ERROR_KEYS[code] ?? 'Error.unknown_error');
    this.redraw();
  }

  protected async onPosition(position: GeoPosition): Promise<void> {
    const { latitude, longitude } = position.coords;
    this.noSelectionZoom = 12;
    this.mapCenter = { lat: latitude, lng: longitude };
    this.mapFocusOnLoadLat = latitude;
    this.mapFocusOnLoadLong = longitude;
    this.restaurantSearchRetry = null;
    try {
      const answer = await this.appStateActions.getLocations(latitude, longitude, this.settings.locationSearchRadius, this.settings.locationSearchLimit);
      const found = (answer as { payload?: readonly Location[] } | null)?.payload;
      this.setLocations(found ? [...found].sort((a, b) => this.finderService.distanceBetweenLocations(a, b)) : []);
    } catch (error) {
      // A failed search is not an empty one: the list says it failed and offers to search again.
      this.logger.warn('No restaurants near the position', error);
      this.restaurantSearchRetry = () => {
        this.setLoading(true);
        void this.onPosition(position);
      };
    }
    this.updateAllLocations();
    this.finderService.positionSource.next(position as FinderPosition);
    this.setLoading(false);
  }

  // Map ----------------------------------------------------------------------------------------------------------

  getLatitudeCenter(): number {
    const list = this.locations ?? [];
    return list.reduce((sum, location) => sum + Number(location.latitude), 0) / list.length;
  }

  getLongitudeCenter(): number {
    const list = this.locations ?? [];
    return list.reduce((sum, location) => sum + Number(location.longitude), 0) / list.length;
  }

  getZoom(): number {
    return this.mapProviderService.getZoom();
  }

  /** Centres the map on the nearby list: one restaurant up close, several at their mean, none at the fallback. */
  focusMap(): void {
    const list = this.locations ?? [];
    let center: { lat: number; lng: number };
    let zoom: number;
    if (list.length === 1) {
      center = { lat: Number(list[0].latitude), lng: Number(list[0].longitude) };
      zoom = this.oneLocationZoom;
    } else if (list.length > 1) {
      center = { lat: this.getLatitudeCenter(), lng: this.getLongitudeCenter() };
      zoom = this.getZoom();
    } else {
      center = { lat: this.mapFocusOnLoadLat, lng: this.mapFocusOnLoadLong };
      zoom = this.noSelectionZoom;
    }
    this.mapProviderService.setLocations(list);
    this.mapProviderService.focusMap(center, zoom);
  }

  /** Shows or hides the map panel, starting the map the first time. */
  async toggleMap(modal = false): Promise<void> {
    this.mapExpanded = !this.mapExpanded;
    if (this.mapEnabled) {
      return;
    }
    const visit = this.visits;
    await new Promise<void>((done) => this.later(done, 100));
    const shown = await this.mapProviderService.initMap(modal);
    if (visit !== this.visits) {
      // The page was left while the map loaded: the next visit starts it again.
      return;
    }
    this.mapEnabled = true;
    this.mapUnavailable = !shown;
    if (this.mapExpanded) {
      this.later(() => this.focusMap(), 100);
    }
    this.redraw();
  }

  unmountMapInstance(modal = false): void {
    this.mapProviderService.unmountMapInstance(modal);
  }

  // Selection and search -----------------------------------------------------------------------------------------

  selectLocation(location: Location | null | undefined): void {
    this.selectedLocation = location ?? null;
    if (location) {
      this.eventStateActions.storeViewed(new StoreViewedEvent({ location }));
    }
    if (!this.inModalView) {
      this.selectedLocationActive = true;
      this.scrollToTop();
    }
    if (location) {
      this.mapCenter = { lat: Number(location.latitude), lng: Number(location.longitude) };
      this.mapZoom = this.oneLocationZoom;
    }
  }

  protected scrollToTop(): void {
    // The brand screen scrolls its content.
  }

  /** A place chosen in the search box. */
  async selectedLocationResult(result: GeocodeResult): Promise<void> {
    this.resetDeliveryErrorFlags();
    if (this.currentTab === 'carryout' || this.currentTab === 'waitlist') {
      this.setLoading(true);
      this.restaurantSearchRetry = null;
      try {
        await this.appStateActions.setSearchLocation(result);
      } catch (error) {
        this.logger.warn('No restaurants near the place', error);
        this.restaurantSearchRetry = () => void this.selectedLocationResult(result);
        this.setLoading(false);
      }
      this.onSubTabChange('nearby');
    } else if (this.currentTab === 'delivery') {
      if (result.parsedAddress?.isComplete()) {
        await this.setupBasket(result, this.modeSelectionComponentOverride, this.confirmationModalOverride);
      } else {
        this.errorIncompleteDeliveryAddress = true;
      }
    } else {
      await this.beginSearchByAddress(String(result.address ?? ''));
    }
    this.redraw();
  }

  async setupBasket(result: GeocodeResult, modeComponent?: Type<unknown> | null, confirmationComponent?: Type<unknown> | null): Promise<void> {
    this.setLoading(true);
    try {
      const answer = await this.finderService.setupBasket(result, this.loggedIn);
      if (!answer?.locations?.length) {
        this.setLoading(false);
        this.errorCannotDeliverToThatAddress = true;
        this.redraw();
        return;
      }
      let address = answer.address;
      if (this.addressToDeliverTo?.building) {
        address = new SavedDeliveryAddress({ ...address, building: this.addressToDeliverTo.building });
      }
      this.lastUserDeliveryAddress = address;
      await this.basketAttempt(answer.locations, address, null, modeComponent, confirmationComponent);
    } catch (error) {
      this.setLoading(false);
      this.logger.error('error setting up basket: ', error);
    }
    this.redraw();
  }

  // Order start --------------------------------------------------------------------------------------------------

  /** A restaurant with a followable partner address sends the customer there; none begins a basket. */
  protected followRedirect(location: Location): boolean {
    const redirect = (location.kestra as { redirect?: unknown } | null | undefined)?.redirect;
    if (!redirect) {
      return false;
    }
    if (!isFollowableExternalAddress(String(redirect), this.settings, this.pageLocation.origin)) {
      this.logger.warn('A restaurant redirect was not followed', redirect);
      return true;
    }
    if (this.settings.isMobileApp || this.devicePlatform.is('hybrid')) {
      void this.deviceService.launchBrowser(String(redirect));
    } else {
      this.pageLocation.assign(String(redirect));
    }
    return true;
  }

  async makeBasketAt(
    location: Location,
    address: SavedDeliveryAddress | null = null,
    modeComponent: Type<unknown> | null = this.modeSelectionComponentOverride,
    confirmationComponent: Type<unknown> | null = this.confirmationModalOverride,
    route?: RouteCommands,
    mode: string | null = null,
  ): Promise<void> {
    if (this.followRedirect(location)) {
      return;
    }
    await this.basketAttempt([location], address, mode, modeComponent, confirmationComponent, route);
  }

  async makeCurbsideAt(location: Location): Promise<void> {
    if (this.followRedirect(location)) {
      return;
    }
    await this.basketAttempt([location], null, 'curbside', this.modeSelectionComponentOverride, this.confirmationModalOverride);
  }

  async basketAttempt(
    candidates: readonly Location[],
    address: SavedDeliveryAddress | null,
    handoffMode: string | null,
    modeComponent?: Type<unknown> | null,
    confirmationComponent?: Type<unknown> | null,
    route?: RouteCommands,
  ): Promise<void> {
    this.setLoading(true);
    let list = candidates;
    if (address) {
      this.addressToDeliverTo = address;
      list = await this.finderService.getGeoCode(address, candidates);
    }
    try {
      await this.finderService.basketAttempt(list, address, handoffMode, this.product, modeComponent, confirmationComponent, null, route);
    } catch (error) {
      if (Array.isArray(error) && error.includes(CANNOT_DELIVER)) {
        this.errorCannotDeliverToThatAddress = true;
      }
      this.logger.warn('The order did not start', error);
    }
    this.setLoading(false);
    this.redraw();
  }

  /**
   * A kiosk orders at one restaurant: an order begins at the restaurant already selected, or else the kiosk's own
   * restaurant (setting `kioskLocationId`) is loaded, its basket begun, and its menu opened. A kiosk without one
   * stays on the finder; an id that names no restaurant is logged and the finder stays too.
   */
  async startOrderKiosk(modeComponent?: Type<unknown> | null, confirmationComponent?: Type<unknown> | null): Promise<void> {
    if (!this.settings.isKiosk) {
      return;
    }
    if (this.selectedLocation) {
      await this.basketAttempt([this.selectedLocation], null, null, modeComponent, confirmationComponent);
      return;
    }
    const id = this.settings.kioskLocationId;
    if (id === null || id === undefined || String(id).trim() === '') {
      return;
    }
    this.setLoading(true);
    try {
      const answer = await this.appStateActions.getLocation(id);
      const restaurant = ((answer as { payload?: unknown } | null)?.payload ?? answer) as Location | null;
      if (!restaurant?.slug || restaurant.id === undefined || restaurant.id === null) {
        throw new Error(`No restaurant answers to the kiosk's id ${String(id)}`);
      }
      await this.router.navigate(['/location', restaurant.slug, 'menu']);
    } catch (error) {
      this.logger.error('error setting location', error);
    } finally {
      this.setLoading(false);
    }
  }

  /** Picks a restaurant in the modal view: the modal closes with it. */
  useThisLocation(location: Location | null): void {
    this.activeDrawerLocation = location;
    this.selectedLocation = location;
    this.modalController.dismiss(location).catch(() => undefined);
  }

  // Small steps --------------------------------------------------------------------------------------------------

  setLoading(loading: boolean): void {
    if (loading) {
      this.loadingPromise?.resolve(undefined);
      this.loadingPromise = this.localUtilService.fakePromise();
    } else {
      this.loadingPromise?.resolve(undefined);
    }
    this.loading = loading;
    this.redraw();
    if (!loading) {
      this.searchSettled();
    }
  }

  /** Resolves once no search is under way (at once when none is), or when the visit ends. */
  protected whenSearchSettled(): Promise<void> {
    return this.loading ? new Promise((done) => this.searchWaiters.push(done)) : Promise.resolve();
  }

  private searchSettled(): void {
    const waiters = this.searchWaiters;
    this.searchWaiters = [];
    waiters.forEach((done) => done());
  }

  clearSearchBox(): void {
    this.setLocations(null);
    this.searchTerm = String('');
    this.setLoading(false);
  }

  clearSearchResults(): void {
    this.setLocations([]);
  }

  resetDeliveryErrorFlags(): void {
    this.errorIncompleteDeliveryAddress = false;
    this.errorCannotDeliverToThatAddress = false;
  }

  async beginSearch(latitude: number, longitude: number): Promise<void> {
    this.setLoading(true);
    this.restaurantSearchRetry = null;
    await this.appStateActions.getLocations(latitude, longitude).catch(() => {
      this.restaurantSearchRetry = () => void this.beginSearch(latitude, longitude);
      this.setLoading(false);
    });
  }

  async beginSearchByAddress(text: string): Promise<void> {
    this.setLoading(true);
    this.restaurantSearchRetry = null;
    await this.appStateActions.getLocationsByAddress(text).catch(() => {
      this.restaurantSearchRetry = () => void this.beginSearchByAddress(text);
      this.setLoading(false);
    });
  }

  /** "Try again" on a failed restaurant search. */
  retryRestaurantSearch(): void {
    const retry = this.restaurantSearchRetry;
    this.restaurantSearchRetry = null;
    retry?.();
  }

  geocodeDeliveryAddress(address: SavedDeliveryAddress): void {
    this.addressToDeliverTo = address;
    this.searchTerm = String(address.toGeocodeQuery());
  }

  setSelectedSavedAddress(address: SavedDeliveryAddress | null): void {
    this.addressToDeliverTo = address;
  }

  setHeartForFavorite(location: Location): boolean {
    return this.dashboardService.setHeartForFavoriteLocation(location, this.favLocations);
  }

  canEditFavorite(location: Location): boolean {
    return this.dashboardService.canEditFavoriteLocation(location, this.favLocations);
  }

  isAFavLocation(location: Location): Location | undefined {
    return this.favLocations?.find((favorite) => String(favorite.id) === String(location?.id));
  }

  openLocationDrawer(location: Location): void {
    this.appStateActions.toggleLocationDrawer(true);
    void this.appStateActions.setActiveDrawerLocation(location);
  }

  hideLocationDetail(): void {
    this.selectedLocationActive = false;
  }

  doRefresh(event: { target?: { complete?: () => unknown } } | null): void {
    event?.target?.complete?.();
  }

  protected later(step: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  protected redraw(): void {
    this.changeDetector.markForCheck();
  }

  protected text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }

  /** Releases the visit's watches and timers and clears the map and the nearby results. */
  protected teardown(): void {
    this.visits += 1;
    this.initialised = false;
    this.watches.unsubscribe();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.appStateActions.setMap(null);
    this.appStateActions.clearLocations();
    this.clearSearchBox();
    this.mapExpanded = false;
    this.loadingPromise?.resolve(undefined);
    this.searchSettled();
  }
}
