/*
 * Turns a chosen restaurant, search place or delivery address into an order attempt. A place from
 * the search box refreshes the nearby list, looks for restaurants that deliver there, or is
 * searched as plain text, depending on the current tab. A single restaurant comes in through
 * `makeBasketAt` or `makeCurbsideAt`, which check for a partner redirect first. These order roads
 * meet in `basketAttempt`, which hands the candidates to the service and turns a refusal into the
 * page's error flag.
 */
import { Directive, Type } from '@angular/core';

import { GeocodeResult, Location, SavedDeliveryAddress, StoreViewedEvent } from '../../core/model';
import { isFollowableExternalAddress } from '../../core/ui/link-policy';
import { CANNOT_DELIVER, type RouteCommands } from '../finder/finder.service';
import { LocationFinderPageState } from './location-finder-page-state';

/**
 * The finder page's restaurant choice and order start: a picked card or search place, the delivery address
 * turned into the restaurants that deliver there, a partner redirect, the kiosk's own restaurant, and the
 * attempt through `FinderService`.
 */
@Directive()
export abstract class LocationFinderOrderStart extends LocationFinderPageState {
  // Selection and search -----------------------------------------------------------------------------------------

  selectLocation(location: Location | null | undefined): void {
    // A missing location is stored as null and clears the selection; only the viewed event and the
    // map move need a real restaurant.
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
    // Errors of an earlier place go first, because the branches below raise their own.
    this.resetDeliveryErrorFlags();
    if (this.currentTab === 'carryout' || this.currentTab === 'waitlist') {
      this.setLoading(true);
      this.restaurantSearchRetry = null;
      try {
        // On success the loading flag stays on here; the `searchLocations` watcher in
        // `LocationFinderPageBase` turns it off when the list arrives.
        await this.appStateActions.setSearchLocation(result);
      } catch (error) {
        this.logger.warn('No restaurants near the place', error);
        // The retry keeps the whole place, so the same search can run again without the customer
        // choosing it anew.
        this.restaurantSearchRetry = () => void this.selectedLocationResult(result);
        this.setLoading(false);
      }
      // Runs after success and failure alike, so the customer is on the list that the search
      // concerns.
      this.onSubTabChange('nearby');
    } else if (this.currentTab === 'delivery') {
      // A place without a parsed address counts as incomplete too, since the optional call then
      // gives undefined.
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

  /**
   * Asks the service which restaurants deliver to the place and passes them on together as
   * candidates for one attempt.
   */
  async setupBasket(result: GeocodeResult, modeComponent?: Type<unknown> | null, confirmationComponent?: Type<unknown> | null): Promise<void> {
    this.setLoading(true);
    try {
      const answer = await this.finderService.setupBasket(result, this.loggedIn);
      // No answer, no list and an empty list all mean that nobody delivers there.
      if (!answer?.locations?.length) {
        this.setLoading(false);
        this.errorCannotDeliverToThatAddress = true;
        this.redraw();
        return;
      }
      let address = answer.address;
      // A building on the address already held replaces the answer's; the spread builds a new
      // address, so the answer's own object is not altered.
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
    // The result tells the caller whether to stop: true means the redirect has dealt with the
    // restaurant, false that a basket may begin.
    const redirect = (location.kestra as { redirect?: unknown } | null | undefined)?.redirect;
    if (!redirect) {
      return false;
    }
    // A refused address still returns true, so a restaurant with a partner address never falls
    // through to a basket here.
    if (!isFollowableExternalAddress(String(redirect), this.settings, this.pageLocation.origin)) {
      this.logger.warn('A restaurant redirect was not followed', redirect);
      return true;
    }
    // In the app the address opens through the device service; on the web this page itself
    // navigates away.
    if (this.settings.isMobileApp || this.devicePlatform.is('hybrid')) {
      void this.deviceService.launchBrowser(String(redirect));
    } else {
      this.pageLocation.assign(String(redirect));
    }
    return true;
  }

  /**
   * The defaults fill in only for undefined: leaving out `modeComponent` takes the page's
   * override, while passing null keeps null.
   */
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

  /**
   * The mode is fixed to curbside and no address is given, so the geocoding step in
   * `basketAttempt` is skipped.
   */
  async makeCurbsideAt(location: Location): Promise<void> {
    if (this.followRedirect(location)) {
      return;
    }
    await this.basketAttempt([location], null, 'curbside', this.modeSelectionComponentOverride, this.confirmationModalOverride);
  }

  /**
   * A failed start is logged and not rethrown, so a caller cannot tell from the settled promise
   * whether the order began.
   */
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
      // The address is kept on the page, where the next `setupBasket` reads its building; the
      // geocoding answer then replaces the candidates.
      this.addressToDeliverTo = address;
      list = await this.finderService.getGeoCode(address, candidates);
    }
    try {
      await this.finderService.basketAttempt(list, address, handoffMode, this.product, modeComponent, confirmationComponent, null, route);
    } catch (error) {
      // The rejection can be an array of reasons; only one that includes `CANNOT_DELIVER` raises
      // the message on the page.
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
    // A restaurant already selected wins, and the kiosk's setting is then not read.
    if (this.selectedLocation) {
      await this.basketAttempt([this.selectedLocation], null, null, modeComponent, confirmationComponent);
      return;
    }
    const id = this.settings.kioskLocationId;
    // The number 0 passes as an id because it becomes "0"; null, undefined and blank text stop
    // here.
    if (id === null || id === undefined || String(id).trim() === '') {
      return;
    }
    this.setLoading(true);
    try {
      const answer = await this.appStateActions.getLocation(id);
      // The answer may be an action with a payload or the restaurant itself, and both forms are
      // accepted.
      const restaurant = ((answer as { payload?: unknown } | null)?.payload ?? answer) as Location | null;
      // The menu route needs the slug. Throwing here sends an unusable answer down the same
      // logging path as a failed request.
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
    // Both selections are set before the modal closes, and a rejected dismissal is ignored because
    // the choice is already made.
    this.activeDrawerLocation = location;
    this.selectedLocation = location;
    this.modalController.dismiss(location).catch(() => undefined);
  }
}
