/*
 * Carries the finder from route and store to its lists, tabs and map. `readRoute` sets the tab and
 * search text, then `initialise` waits for the device, settles whether a position can be used,
 * subscribes to the store and starts the first search. Nearby restaurants arrive either through
 * the store's search results or straight from a position search, sorted by distance in both cases.
 * Work that outlives a visit is stopped by checks after the waits: a closed `watches` subscription
 * during the start, a changed `visits` count while the map loads.
 */
import { Directive, OnDestroy, OnInit } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';

import { type GeoPosition } from '../../core/device/plugins/geolocation';
import { Location } from '../../core/model';
import { type FinderPosition } from '../finder/finder.service';
import { BROWSER_POSITION, POSITION_ERROR_KEYS, startingTabOf, type TabItem, uniqueById } from './finder-rules';
import { LocationFinderOrderStart } from './location-finder-order-start';

/**
 * The restaurant finder's behaviour: handoff tab and sub-tabs, the nearby, recent and favourite lists, the map
 * focus, "use my location", the delivery road and the start of an order. Its state and small steps sit in
 * `LocationFinderPageState`, the restaurant choice and order start in `LocationFinderOrderStart`, both reached
 * through `this` so the brand screen's replacements run. The brand screen adds the layout.
 */
@Directive()
export abstract class LocationFinderPageBase extends LocationFinderOrderStart implements OnInit, OnDestroy {
  /**
   * Number of the newest `loadRecents` run; answers belonging to an older run are dropped by
   * comparing against it.
   */
  private recentLoads = 0;

  constructor() {
    super();
    this.subTabs = this.buildSubTabs();
  }

  /**
   * The route is read first because `firstSearch` depends on its search text.
   */
  ngOnInit(): void {
    this.readRoute();
    void this.initialise();
  }

  /**
   * Entering again rereads the route, but the start runs only when none is marked as done, so
   * entering right after `ngOnInit` does not subscribe twice.
   */
  ionViewWillEnter(): void {
    this.readRoute();
    if (!this.initialised) {
      void this.initialise();
    }
  }

  ionViewWillLeave(): void {
    this.selectedLocationActive = false;
    this.teardown();
    // Empties the chosen place so it is not searched again on return; the watcher in `watchStore`
    // ignores null.
    this.finderService.selectedGeolocationPositionSource.next(null);
  }

  ngOnDestroy(): void {
    this.teardown();
  }

  // Route --------------------------------------------------------------------------------------------------------

  /** Reads the route's search text, handoff tab and product, and applies the page's search-engine data. */
  protected readRoute(): void {
    // Query parameters are spread last and win: a path product "a" with a query product "b" gives
    // "b".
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
    // The form is rebuilt on each read, so the search box shows this route's text and not that of
    // an earlier visit.
    this.searchForm = new FormGroup({ search: new FormControl(this.routeQueryParameter ?? '', Validators.required) });
    // A first answer for drawing the page; `decideUseMyLocation` settles it once the device is
    // ready.
    this.useMyLocationIsSupported = this.geolocation.available;
    this.startingTab = startingTabOf(params);
    // Must follow `startingTab`, which the title and description are chosen by.
    this.addSeoData();
    if (this.startingTab === 'delivery') {
      this.regionOnly = false;
    }
    this.currentTab = this.startingTab;
  }

  /** With a basket, a product slug leads to that product, its category, or the restaurant's menu. */
  protected async followProduct(slug: string): Promise<void> {
    // Reads one snapshot of the store, so a basket or menu that arrives later does not trigger the
    // navigation.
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
    // A product page needs its category's slug as well. With a menu but no matching category the
    // restaurant's menu opens; with no menu and no match nothing navigates.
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
    // Set before the first wait, so `ionViewWillEnter` cannot begin a second start in the
    // meantime.
    this.initialised = true;
    this.watches = new Subscription();
    // The local reference keeps this run's own subscription, even if a later start replaces the
    // field during a wait.
    const watches = this.watches;
    await this.devicePlatform.ready();
    // Going on after the subscription has closed would start a search for a page already left.
    if (watches.closed) {
      return;
    }
    watches.add(this.finderService.position.subscribe((position) => (this.myLocation = position)));
    // Awaited because `firstSearch` reads the outcome to decide whether to ask for a position.
    await this.decideUseMyLocation();
    if (watches.closed) {
      return;
    }
    // The watchers are in place before the search, so its results find a listener.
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

  /**
   * Only the app on a hybrid device asks the device service; elsewhere the browser's own support
   * decides. A failed check counts as unsupported and the start goes on.
   */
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
    // On the web, a list with the map already running is kept and no position is asked for. In the
    // app the same state still asks for one. The route's text, handled above, comes before both.
    const haveList = !!this.locations?.length && this.mapEnabled;
    if (this.useMyLocationIsSupported && !(haveList && !this.settings.isMobileApp)) {
      this.useMyLocation().catch((error: unknown) => this.logger.error('error - ', error));
    }
  }

  protected watchStore(watches: Subscription): void {
    const selectors = this.appStateSelectors;
    watches.add(selectors.activeDrawerLocation.subscribe((location) => (this.activeDrawerLocation = location ?? null)));
    watches.add(selectors.locationDrawerIsOpen.subscribe((open) => (this.locationDrawerIsOpen = !!open)));
    // The first value is the selection already in the store and leaves the drawer alone; a later
    // one is a new choice and closes an open drawer.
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
        // Sorting works in place, so a copy is sorted and the store's array keeps its order. A
        // missing list is passed on as it is, apart from an empty one.
        this.setLocations(found ? [...found].sort((a, b) => this.finderService.distanceBetweenLocations(a, b)) : found);
        if (found?.length) {
          this.updateAllLocations();
          if (this.mapEnabled) {
            this.later(() => this.focusMap(), 200);
          }
        }
        // Ends the loading state that `selectedLocationResult` leaves on after a successful
        // search.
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
    // Runs may overlap when orders change quickly; the run number in `loadRecents` sorts that out.
    watches.add(selectors.recent.subscribe((orders) => void this.loadRecents(orders)));
  }

  /**
   * The finder in a modal takes the guest branch even for a member: `authentication` holds the
   * user, but `loggedIn` is false and the nearby list is shown with swipes locked.
   */
  protected onAuthentication(user: unknown): void {
    const member = user as { firstname?: string | null; dashboardseen?: boolean | null } | null | undefined;
    this.authentication = member ?? null;
    if (member && !this.inModalView) {
      this.lockSwipes(false);
      // The return skips the member's list requests, since the customer is being sent to the
      // dashboard.
      if (this.settings.loginRedirectToDashboard && !member.dashboardseen) {
        void this.router.navigate(['/order/dashboard']);
        return;
      }
      // The three requests run side by side and their results come back through the watchers; a
      // failed one is ignored and does not hold up the others.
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
    // Taking a new number makes earlier runs stale at once, before the list is emptied.
    const load = ++this.recentLoads;
    this.recents = [];
    this.updateAllLocations();
    // Vendor ids 7, 7, null and 3 become 7 and 3, so each restaurant is requested once.
    const ids = [...new Set((orders ?? []).map((order) => order?.vendorid).filter((id) => id !== null && id !== undefined))];
    await Promise.all(
      ids.map(async (id) => {
        let restaurant: unknown;
        try {
          restaurant = await this.kestraLocationService.location(id as number);
        } catch (error) {
          // Returning here settles this one request normally, so `Promise.all` still waits for the
          // others.
          this.logger.warn('A recent restaurant could not be loaded', error);
          return;
        }
        // Checked after the wait: if run 2 began while run 1 was loading, run 1's restaurant is
        // dropped and cannot mix into the new list.
        if (load !== this.recentLoads || !(restaurant instanceof Location)) {
          return;
        }
        // The list is read and replaced without a wait in between, so parallel answers do not
        // overwrite each other. Sorting on each arrival makes the order independent of which
        // answer came first.
        this.recents = uniqueById(this.recents, [restaurant]).sort((a, b) => this.finderService.distanceBetweenLocations(a, b));
        this.updateAllLocations();
        this.redraw();
      }),
    );
  }

  // Lists --------------------------------------------------------------------------------------------------------

  protected buildSubTabs(): TabItem[] {
    // This order differs from `FINDER_SLIDES`, where recents come first, so tabs and slides have
    // to be matched by id and not by index.
    return [
      { id: 'nearby', label: this.text('Common.Labels.Nearby'), selected: true },
      { id: 'recents', label: this.text('Common.Labels.Recents'), selected: false },
      { id: 'favorites', label: this.text('Common.Labels.Favorite'), selected: false },
    ];
  }

  // Tabs ---------------------------------------------------------------------------------------------------------

  onHandoffChange(tab: string): void {
    // `currentTab` changes only at the end, so the steps called below still see the tab being
    // left.
    const previous = this.currentTab;
    const signedIn = !!this.authentication;
    if ((previous === 'carryout' || previous === 'waitlist') && tab === 'delivery') {
      this.regionOnly = false;
      // Saved before the search results are cleared; coming back to pickup or the waitlist
      // restores this list through `restoreNearby`.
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
      // Members can swipe between the lists on pickup only; delivery and the waitlist hold them on
      // nearby.
      if (signedIn) {
        this.lockSwipes(true);
      }
    }
    this.currentTab = tab;
    this.redraw();
  }

  private restoreNearby(): void {
    // Undefined means nothing was saved, whereas a saved null is restored as it was. The saved
    // list is used once and then forgotten.
    if (this.previousLocations !== undefined) {
      this.setLocations(this.previousLocations);
      this.previousLocations = undefined;
      this.updateAllLocations();
    }
  }

  // Position -----------------------------------------------------------------------------------------------------

  async useMyLocation(): Promise<void> {
    if (this.settings.enhancedMapFeatures) {
      this.locationStateActions.requestFlyToLocation(true);
    }
    this.useMyLocationErrorMessage = '';
    this.onSubTabChange('nearby');
    if (!this.settings.isMobileApp || !this.devicePlatform.is('hybrid')) {
      // Checked before the search box and list are cleared, so a browser without positions keeps
      // what it shows.
      if (!this.geolocation.available) {
        return;
      }
      this.clearSearchBox();
      // The old list goes while the position is awaited, since it may belong to another place.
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
    // Stays false when the request throws, so a refusal and a failure both end below without a
    // position.
    let granted = false;
    try {
      granted = await this.deviceService.requestLocationPermission(true);
    } catch (error) {
      // Compared strictly with false, so a missing setting shows no alert.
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
    // An error without a code becomes NaN, which matches no key and gives the unknown-error text;
    // code 3 gives the timed-out text.
    const code = Number((error as { code?: unknown } | null)?.code);
    this.useMyLocationErrorMessage = this.text(POSITION_ERROR_KEYS[code] ?? 'Error.unknown_error');
    this.redraw();
  }

  protected async onPosition(position: GeoPosition): Promise<void> {
    const { latitude, longitude } = position.coords;
    this.noSelectionZoom = 12;
    this.mapCenter = { lat: latitude, lng: longitude };
    // Kept for `focusMap`, which falls back to this point when the list is empty.
    this.mapFocusOnLoadLat = latitude;
    this.mapFocusOnLoadLong = longitude;
    this.restaurantSearchRetry = null;
    try {
      const answer = await this.appStateActions.getLocations(latitude, longitude, this.settings.locationSearchRadius, this.settings.locationSearchLimit);
      // An answer without a payload gives an empty list, unlike a rejected request, which offers a
      // retry.
      const found = (answer as { payload?: readonly Location[] } | null)?.payload;
      this.setLocations(found ? [...found].sort((a, b) => this.finderService.distanceBetweenLocations(a, b)) : []);
    } catch (error) {
      // A failed search is not an empty one: the list says it failed and offers to search again.
      this.logger.warn('No restaurants near the position', error);
      // The retry reuses the position already read, so the customer is not asked for it again.
      this.restaurantSearchRetry = () => {
        this.setLoading(true);
        void this.onPosition(position);
      };
    }
    this.updateAllLocations();
    // Published after a failed search too, because the position itself is known; the subscription
    // made in `initialise` copies it to `myLocation`.
    this.finderService.positionSource.next(position as FinderPosition);
    this.setLoading(false);
  }

  // Map ----------------------------------------------------------------------------------------------------------

  getLatitudeCenter(): number {
    const list = this.locations ?? [];
    // A plain mean: latitudes 40 and 42 give 41. An empty list would divide by zero and give NaN,
    // so `focusMap` calls this only for two or more restaurants.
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
    // The restaurants are handed over even when the list is empty, so the provider's list follows
    // the page's.
    this.mapProviderService.setLocations(list);
    this.mapProviderService.focusMap(center, zoom);
  }

  /** Shows or hides the map panel, starting the map the first time. */
  async toggleMap(modal = false): Promise<void> {
    // The panel flips before the map has loaded; once the map is enabled, flipping is all this
    // method does.
    this.mapExpanded = !this.mapExpanded;
    if (this.mapEnabled) {
      return;
    }
    // Remembered before the waits, so a map that finishes loading after the page was left does not
    // mark the next visit's map as started.
    const visit = this.visits;
    await new Promise<void>((done) => this.later(done, 100));
    const shown = await this.mapProviderService.initMap(modal);
    if (visit !== this.visits) {
      // The page was left while the map loaded: the next visit starts it again.
      return;
    }
    // Set even when the map could not be shown, so later toggles do not start it again;
    // `mapUnavailable` records that outcome.
    this.mapEnabled = true;
    this.mapUnavailable = !shown;
    // The panel may have been closed during the loading, and then there is nothing to centre.
    if (this.mapExpanded) {
      this.later(() => this.focusMap(), 100);
    }
    this.redraw();
  }

  unmountMapInstance(modal = false): void {
    this.mapProviderService.unmountMapInstance(modal);
  }
}
