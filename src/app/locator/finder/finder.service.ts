/**
 * Takes the customer from a chosen restaurant to a basket there and its menu on the screen.
 *
 * An attempt tries its candidates one after another. At each candidate it follows the restaurant's partner page
 * when it has an allowed one, skips a restaurant that takes no online orders (the basket is kept), repairs a time
 * wanted that has passed, asks what to do with lines the restaurant cannot sell, then starts or moves the basket
 * there (`beginOrderAt`) and routes to the product, category, menu or bag. A failed candidate gives way to the
 * next one within `limitDispatchAttemptStores`; a retry never runs with an empty list.
 *
 * One attempt runs at a time: a second call is refused while `loading` is true, and every road ends with the flag
 * false and the caller's promise settled. Candidate lists are never changed: each step works on a copy.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable, Injector, Type } from '@angular/core';
import { NavigationExtras, Router } from '@angular/router';
import { State, Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, firstValueFrom, Observable, take } from 'rxjs';

import { KestraLocationService } from '../../core/api/kestra-location.service';
import { DeviceService } from '../../core/device/device.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { Basket, BasketProduct, GeocodeResult, Location, Menu, ModalOptions, SavedDeliveryAddress } from '../../core/model';
import { GlobalService } from '../../core/services/global.service';
import { LoggerService } from '../../core/services/logger.service';
import { MenuService } from '../../core/services/menu.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, type RootState } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { AvailabilityService } from '../../bag/providers';
import { GlobalErrorStateService } from '../timing/global-error-state.service';
import { BasketRepairs } from './basket-repairs';
import { CandidateSteps } from './candidate-steps';
import type { AttemptArgs, BeginOrderHost, FinderModalOptions, FinderPosition, GeoPoint, RouteCommands, StepHooks } from './begin-order-host';
import { BeginOrderOutcome } from './begin-order-outcome';
import { deliveryAddressOf, firstShownCategory, geocodeQueryOf, isOpenTodayAt, positionalArgs, withoutZipBlanks } from './begin-order-rules';
import { ModalController } from '../../core/ui/overlays';

export type { AttemptArgs, FinderModalOptions, FinderPosition, GeoPoint, RouteCommands, StepHooks } from './begin-order-host';
export { errorMessage } from './begin-order-rules';
export { UNAVAILABLE_ITEMS_MODAL_ID } from './basket-repairs';

/** Miles within which a restaurant counts as near a point (strictly below). */
export const NEAR_MILES = 30;
const EARTH_RADIUS_KM = 6371;
const MILES_PER_KM = 0.621371;

/** What `basketAttempt` rejects with when a delivery ran out of candidates. */
export const CANNOT_DELIVER = 'errorCannotDeliverToThatAddress';
/** What `basketAttempt` rejects with while another attempt runs. */
export const ATTEMPT_IN_PROGRESS = 'attemptInProgress';
/** The finder's list panel on narrow screens, scrolled to its top when a delivery attempt ends without a basket. */
export const MOBILE_LIST_PANEL = '.c-location-finder__slides--mobile';

const CORE_STEP: StepHooks = { start: () => undefined, gaveUp: () => undefined, scrollsList: false };

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Whoever asks for the begin-order flow gets the application's one instance. The binding sits on the class itself,
 * not in the root configuration, so neither class is part of the first load: only the screens that start an order
 * use them.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(CustomFinderService) })
export class FinderService {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly store = inject<Store<RootState>>(Store);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly router = inject(Router);
  protected readonly modalController = inject(ModalController);
  protected readonly availabilityService = inject(AvailabilityService);
  protected readonly globalService = inject(GlobalService);
  private readonly injector = inject(Injector);
  protected readonly productService = inject(MenuService);
  protected readonly kestraLocationService = inject(KestraLocationService);
  protected readonly deviceService = inject(DeviceService);
  protected readonly devicePlatform = inject(DEVICE_PLATFORM);
  protected readonly pageLocation = inject(PAGE_LOCATION);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly translate = inject(TranslateService);
  protected readonly document = inject(DOCUMENT);
  protected readonly logger = new LoggerService('FinderService');

  protected readonly isLoading = new BehaviorSubject<boolean>(false);
  /** The begin-order attempt's busy flag; callers disable their start controls while it is true. */
  readonly loading: Observable<boolean> = this.isLoading.asObservable();

  /** The device position the finder page last found. */
  readonly positionSource = new BehaviorSubject<FinderPosition | null>(null);
  readonly position: Observable<FinderPosition | null> = this.positionSource.asObservable();

  /** The place picked in the search box; the finder page puts null back when it is left. */
  readonly selectedGeolocationPositionSource = new BehaviorSubject<GeocodeResult | null>(null);
  readonly selectedGeolocationPosition: Observable<GeocodeResult | null> = this.selectedGeolocationPositionSource.asObservable();

  /** A delivery attempt ran out of candidates; kept until the next step starts. */
  errorCannotDeliverToThatAddress = false;
  /** Failed candidates of the running attempt. */
  failCount = 0;

  /** The service's steps as its parts run them: through the service, so a brand's version runs. */
  private readonly steps: BeginOrderHost = {
    logger: this.logger,
    failures: () => this.failCount,
    setFailures: (count) => (this.failCount = count),
    setCannotDeliver: () => (this.errorCannotDeliverToThatAddress = true),
    attemptStep: (args, hooks) => this.attemptStep(args, hooks),
    candidateFailed: (error, next, hooks) => this.candidateFailed(error, next, hooks),
    outOfCandidates: (args, hooks) => this.outOfCandidates(args, hooks),
    followRedirect: (address) => this.followRedirect(address),
    openConfirmationModal: (...args) => this.openConfirmationModal(...args),
    handleBeginOrderSuccess: (...args) => this.handleBeginOrderSuccess(...args),
    handleBasketAttemptError: (error) => this.handleBasketAttemptError(error),
    alertDeliveryUnavailable: (modalOptions) => this.alertDeliveryUnavailable(modalOptions),
    scrollListToTop: () => this.scrollListToTop(),
    setLoading: (loading) => this.setLoading(loading),
    basketNow: () => this.basketNow(),
    navigate: (commands, extras) => this.navigate(commands, extras),
    closeTopModal: () => this.closeTopModal(),
    takesAdvanceOrders: (location) => this.takesAdvanceOrders(location),
    modalOptionsFor: (own, modalOptions) => this.modalOptionsFor(own, modalOptions),
    text: (key) => this.text(key),
    isOpenToday: (location, basket) => this.isOpenToday(location, basket),
    redirectToMenu: (location) => this.redirectToMenu(location),
    redirectToFirstCategory: (location, menu) => this.redirectToFirstCategory(location, menu),
    setLocation: (location, productSlug) => this.setLocation(location, productSlug),
    showMode: (...args) => this.showMode(...args),
    openStoreClosedModal: (...args) => this.openStoreClosedModal(...args),
    showMinimumConfirmation: (...args) => this.showMinimumConfirmation(...args),
    routeToRedirectOrMenu: (...args) => this.routeToRedirectOrMenu(...args),
    routeWithoutTimeSelection: (...args) => this.routeWithoutTimeSelection(...args),
    openConfirmDelivery: (...args) => this.openConfirmDelivery(...args),
    wipeBasketAndStartOver: () => this.wipeBasketAndStartOver(),
    coreStep: (...args) => this._basketAttempt(...args),
    setAsap: (...args) => this.setAsap(...args),
    setTimeWanted: (...args) => this.setTimeWanted(...args),
  };
  /** The step at an attempt's first candidate, and its hand-on to the next. */
  private readonly candidates = new CandidateSteps(this.steps);
  /** Where a begun order goes next, and the alerts an attempt ends with. */
  private readonly outcome = new BeginOrderOutcome(this.steps);
  /** The unavailable lines and the passed time wanted, repaired before the basket moves. */
  private readonly repairs = new BasketRepairs(this.steps);

  // Distances -------------------------------------------------------------------------------------------------------

  /** The locations, in their order, strictly less than 30 miles from the point. */
  findNearByLocations<L extends GeoPoint>(point: GeoPoint, locations: readonly L[]): L[] {
    return (locations ?? []).filter((location) => this.findDistance(point, location) < NEAR_MILES);
  }

  calcRadius(degrees: number): number {
    return toRadians(degrees);
  }

  /** Haversine distance in miles, two decimals. */
  findDistance(a: GeoPoint, b: GeoPoint): number {
    const latA = Number(a?.latitude);
    const latB = Number(b?.latitude);
    const deltaLat = this.calcRadius(latA - latB);
    const deltaLon = this.calcRadius(Number(a?.longitude) - Number(b?.longitude));
    const h =
      Math.sin(deltaLat / 2) ** 2 + Math.cos(this.calcRadius(latB)) * Math.cos(this.calcRadius(latA)) * Math.sin(deltaLon / 2) ** 2;
    const km = 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_KM;
    return Math.round(km * MILES_PER_KM * 100) / 100;
  }

  /** List order: nearer first; on an exact tie by name. A restaurant without a distance goes last. */
  distanceBetweenLocations(a: Location, b: Location): number {
    const distanceA = typeof a?.distance === 'number' ? a.distance : Number.POSITIVE_INFINITY;
    const distanceB = typeof b?.distance === 'number' ? b.distance : Number.POSITIVE_INFINITY;
    if (distanceA === distanceB) {
      return String(a?.name ?? '').localeCompare(String(b?.name ?? ''));
    }
    return distanceA < distanceB ? -1 : 1;
  }

  // Delivery candidates ---------------------------------------------------------------------------------------------

  /** The candidates near a delivery address: by its geocoded place, else by geocoding it (unchanged when nothing). */
  async getGeoCode(address: SavedDeliveryAddress, locations: readonly Location[]): Promise<Location[]> {
    const geocode = address?.geocode as GeoPoint | undefined;
    if (geocode) {
      return this.findNearByLocations(geocode, locations);
    }
    const [first] = await firstValueFrom(this.kestraLocationService.geocodeSearch(geocodeQueryOf(address)));
    return first ? this.findNearByLocations(first, locations) : [...locations];
  }

  /**
   * The restaurants that may deliver to a geocoded place, nearest first and at most `limitDispatchAttemptStores`,
   * with the delivery address built from the place; a guest's address joins the guest addresses. A failed search
   * rejects with its error.
   */
  async setupBasket(geocoded: GeocodeResult, signedIn: boolean): Promise<{ locations: Location[]; address: SavedDeliveryAddress }> {
    const found = await this.kestraLocationService.search(Number(geocoded.latitude), Number(geocoded.longitude));
    let locations = found.filter((location) => location.isavailable && location.canDeliver()).sort((a, b) => this.distanceBetweenLocations(a, b));
    const limit = Number(this.settings.limitDispatchAttemptStores);
    if (limit > 0 && locations.length > limit) {
      locations = locations.slice(0, limit);
    }
    const address = deliveryAddressOf(geocoded);
    if (!signedIn) {
      this.appStateActions.addGuestAddress(address);
    }
    return { locations, address };
  }

  // The attempt -----------------------------------------------------------------------------------------------------

  setLoading(loading: boolean): void {
    this.isLoading.next(loading);
  }

  /**
   * Begins an order at the first candidate that takes it. Resolves when the attempt ends; rejects with
   * [CANNOT_DELIVER] when a delivery ran out of candidates, and with [ATTEMPT_IN_PROGRESS] while another runs.
   */
  basketAttempt(
    locations: readonly Location[],
    address: SavedDeliveryAddress | null = null,
    mode: string | null = null,
    productSlug: string | null = null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
    routeCommands?: RouteCommands,
  ): Promise<void> {
    const args: AttemptArgs = { locations, address, mode, productSlug, modeComponent, itemComponent, modalOptions, routeCommands };
    return this.runAttempt(() => this._basketAttempt(...this.positional(args)));
  }

  /** Starts an attempt with its first step and settles when the busy flag falls again. */
  protected async runAttempt(firstStep: () => Promise<void>): Promise<void> {
    if (this.isLoading.value) {
      throw [ATTEMPT_IN_PROGRESS];
    }
    this.setLoading(true);
    this.failCount = 0;
    this.errorCannotDeliverToThatAddress = false;
    const ended = firstValueFrom(this.isLoading.pipe(filter((loading) => !loading), take(1)));
    firstStep().catch((error: unknown) => {
      this.logger.error('The begin-order attempt stopped', error);
      this.setLoading(false);
    });
    await ended;
    if (this.errorCannotDeliverToThatAddress) {
      throw [CANNOT_DELIVER];
    }
  }

  /** The core step: the same order as the brand's, without the dispatch-error flag or the list panel. */
  _basketAttempt(
    locations: readonly Location[],
    address: SavedDeliveryAddress | null = null,
    mode: string | null = null,
    productSlug: string | null = null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
    routeCommands?: RouteCommands,
  ): Promise<void> {
    return this.attemptStep({ locations, address, mode, productSlug, modeComponent, itemComponent, modalOptions, routeCommands }, CORE_STEP);
  }

  protected positional(args: AttemptArgs) {
    return positionalArgs(args);
  }

  /** One step of an attempt over its candidates; its retries run with the same hooks. */
  protected attemptStep(given: AttemptArgs, hooks: StepHooks): Promise<void> {
    return this.candidates.attemptStep(given, hooks);
  }

  /** A candidate failed: the next one within the limit, else the attempt gives up with the error. */
  protected candidateFailed(error: unknown, next: AttemptArgs, hooks: StepHooks): Promise<void> {
    return this.candidates.candidateFailed(error, next, hooks);
  }

  protected outOfCandidates(args: AttemptArgs, hooks: StepHooks): void {
    this.candidates.outOfCandidates(args, hooks);
  }

  /** A restaurant's partner page, opened when its address may be followed; false when it is not. */
  protected followRedirect(address: string): Promise<boolean> {
    return this.candidates.followRedirect(address);
  }

  // Continuations ---------------------------------------------------------------------------------------------------

  /** Asks what to do with the lines the candidate cannot sell; removing them continues the attempt. */
  openConfirmationModal(
    unavailable: readonly BasketProduct[],
    location: Location,
    address: SavedDeliveryAddress | null,
    mode: string | null,
    productSlug: string | null,
    itemComponent: Type<unknown> | null | undefined,
    modeComponent: Type<unknown> | null | undefined,
    locations: readonly Location[],
    modalOptions?: FinderModalOptions,
  ): Promise<void> {
    return this.repairs.openConfirmationModal(unavailable, location, address, mode, productSlug, itemComponent, modeComponent, locations, modalOptions);
  }

  /** ASAP, then the core step at the location; refused: a new time wanted (advance orders), else start over. */
  setAsap(
    location: Location,
    address: SavedDeliveryAddress | null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    mode: string | null = null,
    productSlug: string | null = null,
    modalOptions?: FinderModalOptions,
  ): Promise<void> {
    return this.repairs.setAsap(location, address, modeComponent, itemComponent, mode, productSlug, modalOptions);
  }

  /** A new time wanted at the location (restaurant time); then the core step there, or start over when refused. */
  setTimeWanted(
    location: Location,
    address: SavedDeliveryAddress | null,
    mode: string | null,
    productSlug: string | null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
  ): Promise<void> {
    return this.repairs.setTimeWanted(location, address, mode, productSlug, modeComponent, itemComponent, modalOptions);
  }

  // Success ---------------------------------------------------------------------------------------------------------

  /** Where a begun order goes next, by the brand's handoff and time settings. */
  handleBeginOrderSuccess(
    location: Location,
    productSlug: string | null,
    modeComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
    routeCommands?: RouteCommands,
  ): Promise<void> {
    return this.outcome.handleBeginOrderSuccess(location, productSlug, modeComponent, modalOptions, routeCommands);
  }

  /** Open today by the weekly labels of the basket's kind, on the restaurant's own weekday. */
  protected isOpenToday(location: Location, basket: Basket | null | undefined): boolean {
    return isOpenTodayAt(location, basket, Date.now());
  }

  private routeWithoutTimeSelection(location: Location, basket: Basket | null | undefined, routeCommands: RouteCommands): Promise<void> {
    return this.outcome.routeWithoutTimeSelection(location, basket, routeCommands);
  }

  /** The route commands, else the product redirect, the category redirect, the first category (setting) or the menu. */
  protected routeToRedirectOrMenu(location: Location, routeCommands: RouteCommands, selectedMenuCounts: boolean): Promise<void> {
    return this.outcome.routeToRedirectOrMenu(location, routeCommands, selectedMenuCounts);
  }

  /** The handoff and time modal of the begin-order flow; answered: on to the product, category or menu. */
  showMode(location: Location, modeComponent?: Type<unknown> | null, modalOptions?: FinderModalOptions, routeCommands?: RouteCommands): Promise<true> {
    return this.outcome.showMode(location, modeComponent, modalOptions, routeCommands);
  }

  /** The alert of a restaurant closed today: browse its menu, or (advance orders) choose a later time. */
  openStoreClosedModal(location: Location, productSlug: string | null, modeComponent?: Type<unknown> | null): Promise<boolean> {
    return this.outcome.openStoreClosedModal(location, productSlug, modeComponent);
  }

  /** The minimum delivery order question: true opens the handoff and time modal. */
  showMinimumConfirmation(location: Location, modalOptions?: FinderModalOptions): Promise<boolean> {
    return this.outcome.showMinimumConfirmation(location, modalOptions);
  }

  /** The notice that delivery is not available at the address. */
  alertDeliveryUnavailable(modalOptions?: FinderModalOptions): Promise<boolean> {
    return this.outcome.alertDeliveryUnavailable(modalOptions);
  }

  private openConfirmDelivery(own: Record<string, unknown>, modalOptions: FinderModalOptions): Promise<unknown> {
    return this.outcome.openConfirmDelivery(own, modalOptions);
  }

  // Failures --------------------------------------------------------------------------------------------------------

  /** The attempt error: the platform's message, else the general one. An error of any shape never throws here. */
  handleBasketAttemptError(error: unknown): void {
    this.outcome.handleBasketAttemptError(error);
  }

  /** The basket could not be repaired: once the alert closes, whichever way, the basket is cleared. */
  wipeBasketAndStartOver(): void {
    this.outcome.wipeBasketAndStartOver();
  }

  // Redirects -------------------------------------------------------------------------------------------------------

  /** Selects the location with its menu, records the redirect the slug names, then goes to the menu. */
  setLocation(location: Location, productSlug: string | null): Promise<void> {
    return this.outcome.setLocation(location, productSlug);
  }

  redirectToMenu(location: Location): Promise<boolean> {
    return this.navigate(['/location', String(location.slug ?? ''), 'menu']);
  }

  redirectToFirstCategory(location: Location, menu: Menu): Promise<boolean> {
    const first = menu?.categories?.[0];
    return first ? this.navigate(['/location', String(location.slug ?? ''), 'menu', String(first.slug ?? '')]) : this.redirectToMenu(location);
  }

  // Helpers ---------------------------------------------------------------------------------------------------------

  protected navigate(commands: unknown[], extras?: NavigationExtras): Promise<boolean> {
    return this.router.navigate(commands, extras).catch((error: unknown) => {
      this.logger.error('The begin-order route failed', error);
      return false;
    });
  }

  protected basketNow(): Basket | null {
    return this.state.getValue()?.appState?.basket ?? null;
  }

  protected takesAdvanceOrders(location: Location): boolean {
    return (location.supportedtimemodes ?? []).includes('advance');
  }

  /** The modal's own options with the caller's `default` over them and, on a narrow window, `mobile` over those. */
  protected modalOptionsFor(own: Record<string, unknown>, modalOptions: FinderModalOptions): Record<string, unknown> {
    const width = this.document.defaultView?.innerWidth ?? Number.POSITIVE_INFINITY;
    return new ModalOptions(modalOptions ?? {}).applyTo(own, width, this.settings.modalMobileBreakpoint);
  }

  protected async closeTopModal(): Promise<void> {
    try {
      const top = await this.modalController.getTop();
      if (top) {
        await top.dismiss();
      }
    } catch (error) {
      this.logger.warn('The top modal did not close', error);
    }
  }

  protected scrollListToTop(): void {
    const panel = this.document.querySelector<HTMLElement>(MOBILE_LIST_PANEL);
    if (panel) {
      if (typeof panel.scrollTo === 'function') {
        panel.scrollTo({ top: 0 });
      } else {
        panel.scrollTop = 0;
      }
    }
  }

  /** A copy of the address without blanks in its postcode; the address given is not changed. */
  private withoutZipBlanks(address: SavedDeliveryAddress | null | undefined): SavedDeliveryAddress | null {
    return withoutZipBlanks(address);
  }

  protected text(key: string): string {
    const looked: unknown = this.translate.instant(key);
    return typeof looked === 'string' ? looked : key;
  }
}

// The application's subclass lives in this module: a module of its own would import this one and be imported by it.

/** The message of the driver alert, which no road of the app opens. */
export const NO_DRIVER_ALERT = {
  title: 'NO DRIVER AVAILABLE',
  message: "We're sorry, we are currently unable to locate a driver to deliver to your address. Please switch to Pick Up or try again later.",
} as const;

/**
 * The application's begin-order flow: its step keeps the dispatch-error flag in step with the attempt and brings
 * the finder's list back to its top, and its menu redirects carry the reward flow and the saved product on.
 */
@Injectable({ providedIn: 'root' })
export class CustomFinderService extends FinderService {
  protected readonly globalErrorStateService = inject(GlobalErrorStateService);

  private readonly appStep: StepHooks = {
    start: () => {
      this.globalErrorStateService.setDispatchOrderError(null);
      this.errorCannotDeliverToThatAddress = false;
    },
    gaveUp: (error) => this.globalErrorStateService.setDispatchOrderError(error),
    scrollsList: true,
  };

  /** The app's attempt: route commands are not taken. */
  override basketAttempt(
    locations: readonly Location[],
    address: SavedDeliveryAddress | null = null,
    mode: string | null = null,
    productSlug: string | null = null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
  ): Promise<void> {
    return this.runAttempt(() => this.localBasketAttempt(locations, address, mode, productSlug, modeComponent, itemComponent, modalOptions));
  }

  /** The first step of every attempt of the app, and its retries. */
  localBasketAttempt(
    locations: readonly Location[],
    address: SavedDeliveryAddress | null = null,
    mode: string | null = null,
    productSlug: string | null = null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
  ): Promise<void> {
    return this.attemptStep({ locations, address, mode, productSlug, modeComponent, itemComponent, modalOptions }, this.appStep);
  }

  setLoadingState(loading: boolean): void {
    this.setLoading(loading);
  }

  /** The bag continues the reward flow of this id. */
  applyRewardFlow(rewardFlowId: string): Promise<boolean> {
    return this.navigate(['/order/my-bag'], { queryParams: { rewardFlowId } });
  }

  /** The menu, or the bag when the finder was opened for a reward flow; a saved product to add travels along. */
  override redirectToMenu(location: Location): Promise<boolean> {
    const query = this.shownQuery();
    if (query['rewardFlowId']) {
      return this.applyRewardFlow(String(query['rewardFlowId']));
    }
    return this.navigate(['/location', String(location.slug ?? ''), 'menu'], this.savedProductExtras(query));
  }

  /**
   * The first category the menu shows: categories marked "hidden" are passed over. With every category hidden the
   * menu itself opens.
   */
  override redirectToFirstCategory(location: Location, menu: Menu): Promise<boolean> {
    const query = this.shownQuery();
    if (query['rewardFlowId']) {
      return this.applyRewardFlow(String(query['rewardFlowId']));
    }
    const target = firstShownCategory(menu);
    if (!target) {
      return this.redirectToMenu(location);
    }
    return this.navigate(['/location', String(location.slug ?? ''), 'menu', String(target.slug ?? '')], this.savedProductExtras(query));
  }

  /** The driver alert; no road of the app opens it. */
  handleDeliveryAttemptError(): void {
    this.appStateActions.openAlertModalWith(
      NO_DRIVER_ALERT.title,
      [NO_DRIVER_ALERT.message],
      this.text('Common.Labels.Okay'),
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      true,
    );
  }

  /** The query of the route shown now (the finder's). */
  private shownQuery(): Record<string, unknown> {
    return this.router.parseUrl(this.router.url).queryParams;
  }

  private savedProductExtras(query: Record<string, unknown>) {
    const saved = query['savedProductId'];
    return saved ? { queryParams: { savedProductId: String(saved) } } : undefined;
  }
}
