import { ChangeDetectorRef, Directive, inject, Input, Type } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '../../core/ui/overlays';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { KestraLocationService } from '../../core/api/kestra-location.service';
import { DeviceService } from '../../core/device/device.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { GEOLOCATION } from '../../core/device/plugins/geolocation';
import { Location, SavedDeliveryAddress } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import { MenuService } from '../../core/services/menu.service';
import { UtilService, type FakePromise } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors, EventStateActions, LocationStateActions, type RootState } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { DashboardService } from '../../shared/dashboard';
import { PAGE_METADATA } from '../../shared/page';
import { FinderService, type FinderPosition } from '../finder/finder.service';
import { MapProviderService } from '../map/map-provider.service';
import { DEFAULT_MAP_CENTER, type TabItem, uniqueById } from './finder-rules';

/**
 * The restaurant finder page's inputs, services and state, with the small steps all of its behaviour uses: the
 * busy flag, the restaurant searches and their retry, the visit's timers and its end.
 */
@Directive()
export abstract class LocationFinderPageState {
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
  /** Counts the visits that ended, so work begun in one visit does not finish into the next. */
  protected visits = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private searchWaiters: (() => void)[] = [];

  // Steps the brand screen extends -------------------------------------------------------------------------------

  /** Every assignment of the nearby list goes through here. */
  protected setLocations(list: Location[] | null | undefined): void {
    this.locations = list;
  }

  updateAllLocations(): void {
    this.allLocations = uniqueById(this.locations, this.recents, this.favLocations).sort((a, b) => Number(a.id) - Number(b.id));
  }

  onSubTabChange(id: string): void {
    this.currentSubTab = id;
  }

  /** Locks (true) or unlocks sub-tab swiping; the brand screen drives its own carousels. */
  protected lockSwipes(_lock: boolean): void {
    // The base has no carousel of its own.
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
