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
import {
  Basket,
  BasketProduct,
  CategoryRedirect,
  copyRecord,
  GeocodeResult,
  Location,
  Menu,
  ModalOptions,
  ProductRedirect,
  SavedDeliveryAddress,
  TimeWanted,
  WEEKDAYS,
  wallClock,
} from '../../core/model';
import { GlobalService } from '../../core/services/global.service';
import { LoggerService } from '../../core/services/logger.service';
import { MenuService } from '../../core/services/menu.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, type RootState } from '../../core/state';
import { PAGE_LOCATION } from '../../core/transport/transport-platform';
import { isFollowableExternalAddress } from '../../core/ui/link-policy';
import { AvailabilityService } from '../../bag/providers';
import { ConfirmDeliveryComponent } from '../confirm-delivery/confirm-delivery.component';
import { GlobalErrorStateService } from '../timing/global-error-state.service';
import { repairedTimeWanted } from './repaired-time-wanted';
import { ModalController } from '../../core/ui/overlays';

/** Miles within which a restaurant counts as near a point (strictly below). */
export const NEAR_MILES = 30;
const EARTH_RADIUS_KM = 6371;
const MILES_PER_KM = 0.621371;

/** What `basketAttempt` rejects with when a delivery ran out of candidates. */
export const CANNOT_DELIVER = 'errorCannotDeliverToThatAddress';
/** What `basketAttempt` rejects with while another attempt runs. */
export const ATTEMPT_IN_PROGRESS = 'attemptInProgress';
/** The id of the unavailable-items question's modal (the bag's dialogs are known by it). */
export const UNAVAILABLE_ITEMS_MODAL_ID = 'ItemAvailConf';
/** The finder's list panel on narrow screens, scrolled to its top when a delivery attempt ends without a basket. */
export const MOBILE_LIST_PANEL = '.c-location-finder__slides--mobile';

/** A point with a position: a restaurant, a geocoded place or a saved address. */
export interface GeoPoint {
  latitude?: number | string | null;
  longitude?: number | string | null;
}

/** The device position the finder found (a geolocation position). */
export interface FinderPosition {
  coords: { latitude: number; longitude: number; [key: string]: unknown };
  [key: string]: unknown;
}

/** Modal options as callers pass them: a `ModalOptions` or its plain shape. */
export type FinderModalOptions = ModalOptions | { default?: Record<string, unknown>; mobile?: Record<string, unknown> } | null | undefined;

/** Route commands a caller opens instead of the menu. */
export type RouteCommands = readonly unknown[] | null | undefined;

/** The arguments an attempt passes from step to step. */
export interface AttemptArgs {
  locations: readonly Location[];
  address: SavedDeliveryAddress | null;
  mode: string | null;
  productSlug: string | null;
  modeComponent?: Type<unknown> | null;
  itemComponent?: Type<unknown> | null;
  modalOptions?: FinderModalOptions;
  routeCommands?: RouteCommands;
}

/** What a step does beyond the core order: the brand's step keeps the dispatch-error flag and the list panel. */
export interface StepHooks {
  /** Runs as the step starts, before anything else. */
  start(): void;
  /** Runs when the attempt gives up on its last candidate, after the attempt error is shown. */
  gaveUp(error: unknown): void;
  /** Whether the finder's list panel scrolls to its top when a delivery ends without a basket. */
  scrollsList: boolean;
}

const CORE_STEP: StepHooks = { start: () => undefined, gaveUp: () => undefined, scrollsList: false };

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const isPickupKind = (basket: Basket | null | undefined) => !!basket?.isPickup?.();

type Loose = Record<string, unknown>;

/** The customer text of an error: its own `message`, else its nested error's; none when neither is a text. */
export function errorMessage(error: unknown): string | null {
  const record = error && typeof error === 'object' ? (error as Loose) : null;
  const nested = record?.['error'] && typeof record['error'] === 'object' ? (record['error'] as Loose) : null;
  const message = record?.['message'] ?? nested?.['message'];
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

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
    const text = [address?.streetaddress, address?.city, address?.state, address?.zipcode]
      .filter((part) => part !== null && part !== undefined && String(part).trim() !== '')
      .join(', ');
    const [first] = await firstValueFrom(this.kestraLocationService.geocodeSearch(text));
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
    const parsed = geocoded.parsedAddress;
    const subpremise = parsed?.subpremise ? String(parsed.subpremise) : null;
    const address = new SavedDeliveryAddress({
      geocode: geocoded,
      building: subpremise && /^\d+$/.test(subpremise) ? `#${subpremise}` : subpremise,
      streetaddress: parsed?.street ?? null,
      city: parsed?.city ?? null,
      state: parsed?.state ?? null,
      statename: parsed?.statename ?? null,
      zipcode: parsed?.postal ?? null,
      // The platform checks the delivery area by position when it has one.
      latitude: geocoded.latitude,
      longitude: geocoded.longitude,
    });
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
    return [
      args.locations,
      args.address,
      args.mode,
      args.productSlug,
      args.modeComponent,
      args.itemComponent,
      args.modalOptions,
      args.routeCommands,
    ] as const;
  }

  /** One step of an attempt over its candidates; its retries run with the same hooks. */
  protected async attemptStep(given: AttemptArgs, hooks: StepHooks): Promise<void> {
    hooks.start();
    const args: AttemptArgs = { ...given, locations: [...(given.locations ?? [])], address: this.withoutZipBlanks(given.address) };
    const basket = this.basketNow();
    const [candidate, ...rest] = args.locations;
    if (!candidate) {
      this.outOfCandidates(args, hooks);
      return;
    }
    const redirect = candidate.kestra?.['redirect'];
    if (typeof redirect === 'string' && redirect.trim() !== '' && (await this.followRedirect(redirect))) {
      this.setLoading(false);
      return;
    }
    if (!candidate.supportsonlineordering && !this.settings.isKiosk) {
      // Skipped, the basket kept: its lines may still be ordered at the next candidate.
      await this.attemptStep({ ...args, locations: rest }, hooks);
      return;
    }
    if (!this.availabilityService.validateTimeIsFuture(basket)) {
      await this.setAsap(candidate, args.address, args.modeComponent, args.itemComponent, args.mode, args.productSlug, args.modalOptions);
      return;
    }
    const unavailable = await this.availabilityService.checkForUnavailableProducts(candidate);
    if (unavailable.length) {
      await this.openConfirmationModal(
        unavailable,
        candidate,
        args.address,
        args.mode,
        args.productSlug,
        args.itemComponent,
        args.modeComponent,
        [candidate, ...rest],
        args.modalOptions,
      );
      return;
    }
    try {
      await this.globalService.beginOrderAt(
        this.router,
        this.appStateActions,
        this.store,
        this.productService,
        candidate,
        args.address ? args.address.toDeliveryAddress() : null,
        basket,
        args.productSlug,
      );
      if (!this.settings.isKiosk && args.mode && this.basketNow()?.deliverymode !== args.mode) {
        await this.appStateActions.setDeliveryMode(args.mode);
      }
    } catch (error) {
      await this.candidateFailed(error, { ...args, locations: rest }, hooks);
      return;
    }
    if (this.settings.isKiosk) {
      await this.redirectToMenu(candidate);
      this.setLoading(false);
      return;
    }
    await this.handleBeginOrderSuccess(candidate, args.productSlug, args.modeComponent, args.modalOptions, args.routeCommands);
  }

  /** A candidate failed: the next one within the limit, else the attempt gives up with the error. */
  protected async candidateFailed(error: unknown, next: AttemptArgs, hooks: StepHooks): Promise<void> {
    this.logger.warn('A candidate did not take the order', error);
    const limit = Number(this.settings.limitDispatchAttemptStores);
    const canRetry = this.failCount < limit && this.failCount <= next.locations.length;
    if (canRetry && next.locations.length) {
      this.failCount += 1;
      try {
        await this.attemptStep(next, hooks);
      } catch (retryError) {
        this.logger.error('The retry stopped', retryError);
        this.setLoading(false);
      }
      return;
    }
    if (canRetry && next.address) {
      // A delivery with nobody left to try ends as "cannot deliver there", without an alert.
      this.failCount += 1;
      await this.attemptStep(next, hooks);
      return;
    }
    this.failCount = 0;
    this.setLoading(false);
    this.handleBasketAttemptError(error);
    hooks.gaveUp(error);
    if (hooks.scrollsList) {
      this.scrollListToTop();
    }
  }

  protected outOfCandidates(args: AttemptArgs, hooks: StepHooks): void {
    if (args.address) {
      this.errorCannotDeliverToThatAddress = true;
      if (hooks.scrollsList) {
        this.scrollListToTop();
      }
      if (this.settings.displayDeliveryUnavailableModal) {
        this.alertDeliveryUnavailable(args.modalOptions).catch(() => undefined);
      }
    }
    this.setLoading(false);
  }

  /**
   * Opens a restaurant's partner page when the address may be followed: in the app through the in-app browser, on
   * the web in this window. Any other value is logged and the restaurant treated as one without a partner page.
   */
  protected async followRedirect(address: string): Promise<boolean> {
    if (!isFollowableExternalAddress(address, this.settings, this.pageLocation.origin)) {
      this.logger.warn('A restaurant sent to an address that is not followed', address);
      return false;
    }
    if (this.settings.isMobileApp || this.devicePlatform.isNative()) {
      await this.deviceService.launchBrowser(address);
    } else {
      this.pageLocation.assign(new URL(address, this.pageLocation.href).href);
    }
    return true;
  }

  // Continuations ---------------------------------------------------------------------------------------------------

  /** Asks what to do with the lines the candidate cannot sell; removing them continues the attempt. */
  async openConfirmationModal(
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
    let accepted = false;
    try {
      // The bag's dialogs load when first shown: they are not part of the finder's first screen.
      const component =
        itemComponent ?? (await import('../../bag')).ItemAvailabilityConfirmationComponent;
      const modal = await this.modalController.create(
        this.modalOptionsFor({ id: UNAVAILABLE_ITEMS_MODAL_ID, component, componentProps: { invalids: unavailable } }, modalOptions) as never,
      );
      await modal.present();
      const { data } = await modal.onWillDismiss();
      accepted = data === true;
    } catch (error) {
      this.logger.error('The unavailable-items question could not be asked', error);
    }
    if (!accepted) {
      this.setLoading(false);
      return;
    }
    await this.availabilityService.removeItems(unavailable);
    if (this.availabilityService.checkStoreIsOpen(location)) {
      await this._basketAttempt(locations, address, mode, productSlug, modeComponent, itemComponent, modalOptions);
    } else if (location.isOpen) {
      await this.setAsap(location, address, modeComponent, itemComponent, mode, productSlug, modalOptions);
    } else if (this.takesAdvanceOrders(location)) {
      await this.setTimeWanted(location, address, mode, productSlug, modeComponent, itemComponent, modalOptions);
    } else {
      this.wipeBasketAndStartOver();
    }
  }

  /**
   * ASAP, then the core step at the location. The customer's forced mode and product travel on, so a repaired time
   * does not drop them. Refused: a new time wanted where advance orders are taken, else start over.
   */
  async setAsap(
    location: Location,
    address: SavedDeliveryAddress | null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    mode: string | null = null,
    productSlug: string | null = null,
    modalOptions?: FinderModalOptions,
  ): Promise<void> {
    try {
      await this.appStateActions.setAsap();
    } catch (error) {
      this.logger.warn('ASAP was refused', error);
      if (this.takesAdvanceOrders(location)) {
        await this.setTimeWanted(location, address, mode, productSlug, modeComponent, itemComponent, modalOptions);
      } else {
        this.wipeBasketAndStartOver();
      }
      return;
    }
    await this._basketAttempt([location], address, mode, productSlug, modeComponent, itemComponent, modalOptions);
  }

  /** A new time wanted at the location (restaurant time); then the core step there, or start over when refused. */
  async setTimeWanted(
    location: Location,
    address: SavedDeliveryAddress | null,
    mode: string | null,
    productSlug: string | null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
  ): Promise<void> {
    const wanted = repairedTimeWanted(this.basketNow(), location, Date.now());
    if (!wanted) {
      this.wipeBasketAndStartOver();
      return;
    }
    try {
      await this.appStateActions.setTimeWanted(new TimeWanted(wanted));
    } catch (error) {
      this.logger.warn('The new time wanted was refused', error);
      this.wipeBasketAndStartOver();
      return;
    }
    await this._basketAttempt([location], address, mode, productSlug, modeComponent, itemComponent, modalOptions);
  }

  // Success ---------------------------------------------------------------------------------------------------------

  /** Where a begun order goes next, by the brand's handoff and time settings. */
  async handleBeginOrderSuccess(
    location: Location,
    productSlug: string | null,
    modeComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
    routeCommands?: RouteCommands,
  ): Promise<void> {
    const basket = this.basketNow();
    const openToday = this.isOpenToday(location, basket);
    await this.closeTopModal();
    if (!openToday && !this.settings.timeSelectionAtCheckout) {
      await this.openStoreClosedModal(location, productSlug, modeComponent);
      this.setLoading(false);
      return;
    }
    if (!this.settings.alwaysRequireTimeSelection) {
      await this.routeWithoutTimeSelection(location, basket, routeCommands);
      this.setLoading(false);
      return;
    }
    if (basket?.deliverymode === Basket.MODE_DELIVERY && location.minimumdeliveryorder && this.settings.displayMinimumOrderConfirmation) {
      this.showMinimumConfirmation(location, modalOptions).catch(() => undefined);
      this.setLoading(false);
      return;
    }
    if (this.settings.timeSelectionAtCheckout && (basket?.isDelivery() || this.settings.bypassHandoffModeSelection)) {
      await this.routeToRedirectOrMenu(location, routeCommands, true);
      await this.closeTopModal();
      this.setLoading(false);
      return;
    }
    await this.showMode(location, modeComponent, modalOptions, routeCommands).catch(() => undefined);
    this.setLoading(false);
  }

  /** Open today by the weekly labels of the basket's kind, on the restaurant's own weekday. */
  protected isOpenToday(location: Location, basket: Basket | null | undefined): boolean {
    const labels = (isPickupKind(basket) ? location.carryoutHoursLabel : location.dispatchHoursLabel) ?? [];
    const today = WEEKDAYS[wallClock(Date.now(), location.utcoffset).day()];
    return labels.some((label) => label.day === today && String(label.hours ?? '').toLowerCase() !== 'closed');
  }

  private async routeWithoutTimeSelection(location: Location, basket: Basket | null | undefined, routeCommands: RouteCommands): Promise<void> {
    if (basket && !basket.isEmpty()) {
      await this.navigate(routeCommands?.length ? [...routeCommands] : ['/order/my-bag']);
      return;
    }
    if (routeCommands?.length) {
      await this.navigate([...routeCommands]);
      return;
    }
    const menu = location.menu;
    if (this.settings.redirectToFirstCategory && menu?.categories?.length) {
      await this.routeToRedirectOrMenu(location, null, false);
      return;
    }
    await this.redirectToMenu(location);
  }

  /**
   * The route commands, else the product redirect, the category redirect, the first category (setting) or the menu.
   * A redirect followed here is cleared, so the menu does not send the customer to it a second time.
   */
  protected async routeToRedirectOrMenu(location: Location, routeCommands: RouteCommands, selectedMenuCounts: boolean): Promise<void> {
    if (routeCommands?.length) {
      await this.navigate([...routeCommands]);
      return;
    }
    const appState = this.state.getValue()?.appState;
    const slug = String(location.slug ?? '');
    const product = appState?.productRedirect;
    if (product?.category_slug && product.product_slug) {
      this.appStateActions.clearProductRedirect();
      await this.navigate(['/location', slug, 'menu', product.category_slug, product.product_slug]);
      return;
    }
    const category = appState?.categoryRedirect;
    if (category?.category_slug) {
      this.appStateActions.clearCategoryRedirect();
      await this.navigate(['/location', slug, 'menu', category.category_slug]);
      return;
    }
    const selected = appState?.selectedMenu;
    const menu =
      location.menu ?? (selectedMenuCounts && selected && Number(selected.restaurant?.id ?? selected.store_id) === Number(location.id) ? selected : null);
    if (this.settings.redirectToFirstCategory && menu?.categories?.length) {
      await this.redirectToFirstCategory(location, menu);
      return;
    }
    await this.redirectToMenu(location);
  }

  /** The handoff and time modal of the begin-order flow; answered: on to the product, category or menu. */
  async showMode(location: Location, modeComponent?: Type<unknown> | null, modalOptions?: FinderModalOptions, routeCommands?: RouteCommands): Promise<true> {
    const basket = this.basketNow();
    try {
      const { SharedComponentService } = await import('../../bag');
      await this.injector.get(SharedComponentService).showTimeModeSelection(
        isPickupKind(basket) ? 'handoff' : 'time',
        true,
        null,
        modeComponent ?? undefined,
        modalOptions ?? {},
      );
    } catch (error) {
      if (error !== null) {
        this.logger.warn('The handoff and time modal failed', error);
      }
      throw false;
    }
    await this.routeToRedirectOrMenu(location, routeCommands, false);
    await this.closeTopModal();
    return true;
  }

  /** The alert of a restaurant closed today: browse its menu, or (advance orders) choose a later time. */
  openStoreClosedModal(location: Location, productSlug: string | null, modeComponent?: Type<unknown> | null): Promise<boolean> {
    const advance = this.takesAdvanceOrders(location);
    return new Promise<boolean>((resolve) => {
      const closed = async (confirmed: unknown) => {
        if (confirmed === true) {
          try {
            await this.setLocation(location, productSlug);
            await this.redirectToMenu(location);
          } catch (error) {
            this.logger.error('The closed restaurant could not be selected', error);
          }
          this.setLoading(false);
          resolve(true);
          return;
        }
        await this.showMode(location, modeComponent).catch(() => undefined);
        this.setLoading(false);
        resolve(false);
      };
      this.appStateActions.openAlertModalWith(
        this.text('Error.something_wrong'),
        [this.text('Error.location_is_closed_you_can_browse_menu')],
        this.text('Common.Labels.browse_the_menu'),
        undefined,
        advance ? this.text('Common.Labels.place_future_day_order') : undefined,
        advance,
        undefined,
        (confirmed) => void closed(confirmed),
        undefined,
        undefined,
        true,
      );
    });
  }

  /** The minimum delivery order question: true opens the handoff and time modal. */
  async showMinimumConfirmation(location: Location, modalOptions?: FinderModalOptions): Promise<boolean> {
    const data = await this.openConfirmDelivery({ cssClass: 'delivery-modal', componentProps: { selectedLocation: location } }, modalOptions);
    if (data === undefined) {
      throw false;
    }
    if (data === true) {
      this.showMode(location, undefined, modalOptions).catch(() => undefined);
      return true;
    }
    return false;
  }

  /** The notice that delivery is not available at the address. */
  async alertDeliveryUnavailable(modalOptions?: FinderModalOptions): Promise<boolean> {
    const data = await this.openConfirmDelivery({ componentProps: { isDeliveryError: true } }, modalOptions);
    if (data === undefined) {
      throw false;
    }
    return data === true;
  }

  private async openConfirmDelivery(own: Record<string, unknown>, modalOptions: FinderModalOptions): Promise<unknown> {
    const modal = await this.modalController.create(this.modalOptionsFor({ component: ConfirmDeliveryComponent, ...own }, modalOptions) as never);
    await modal.present();
    const { data } = await modal.onWillDismiss();
    return data;
  }

  // Failures --------------------------------------------------------------------------------------------------------

  /** The attempt error: the platform's message, else the general one. An error of any shape never throws here. */
  handleBasketAttemptError(error: unknown): void {
    this.appStateActions.openAlertModalWith(
      this.text('Error.something_wrong'),
      [errorMessage(error) ?? this.text('Error.unknown_error')],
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

  /** The basket could not be repaired: once the alert closes, whichever way, the basket is cleared. */
  wipeBasketAndStartOver(): void {
    this.appStateActions.openAlertModalWith(
      this.text('Error.something_wrong'),
      [this.text('Error.something_wrong_transferring_basket')],
      this.text('Common.Labels.Okay'),
      undefined,
      undefined,
      undefined,
      undefined,
      () => {
        this.setLoading(false);
        this.appStateActions.clearBasket();
      },
      undefined,
      undefined,
      true,
    );
  }

  // Redirects -------------------------------------------------------------------------------------------------------

  /** Selects the location with its menu, records the redirect the slug names, then goes to the menu. */
  async setLocation(location: Location, productSlug: string | null): Promise<void> {
    await this.appStateActions.setLocation(location);
    const menu = this.state.getValue()?.appState?.selectedMenu;
    if (productSlug && menu) {
      const product = this.productService.findProductByProperty('slug', productSlug, menu);
      const holding = this.productService.findProductCategoryById('slug', productSlug, menu);
      const category = this.productService.findCategoryById('slug', productSlug, menu);
      if (product && holding) {
        this.appStateActions.setProductRedirect(new ProductRedirect({ category_slug: holding.slug, product_slug: product.slug }));
      } else if (category) {
        this.appStateActions.setCategoryRedirect(new CategoryRedirect({ category_slug: category.slug }));
      }
    }
    const ownMenu = location.menu;
    if (this.settings.redirectToFirstCategory && ownMenu?.categories?.length) {
      await this.redirectToFirstCategory(location, ownMenu);
    } else {
      await this.redirectToMenu(location);
    }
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
    if (!address) {
      return null;
    }
    const zipcode = typeof address.zipcode === 'string' ? address.zipcode.replace(/\s+/g, '') : address.zipcode;
    return zipcode === address.zipcode ? address : copyRecord(address, { zipcode });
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
    const categories = menu?.categories ?? [];
    const isHidden = (metadata: unknown) => Array.isArray(metadata) && metadata.some((entry) => (entry as { key?: unknown })?.key === 'hidden');
    const visible = categories.filter((category) => !isHidden(category.metadata));
    const target = visible.length === categories.length ? categories[0] : visible[0];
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
