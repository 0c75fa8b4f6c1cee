import type { Type } from '@angular/core';
import type { NavigationExtras } from '@angular/router';

import type { Basket, BasketProduct, Location, Menu, ModalOptions, SavedDeliveryAddress } from '../../core/model';
import type { LoggerService } from '../../core/services/logger.service';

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

/**
 * The begin-order service's own operations and counts that its parts (the candidate steps, the basket repairs and
 * the outcome) use. Each one goes through the service, so a brand's version of a redirect or a step is the one
 * that runs.
 */
export interface BeginOrderHost {
  readonly logger: LoggerService;
  /** `failCount` of the service. */
  failures(): number;
  setFailures(count: number): void;
  /** Sets `errorCannotDeliverToThatAddress` of the service. */
  setCannotDeliver(): void;
  attemptStep(args: AttemptArgs, hooks: StepHooks): Promise<void>;
  candidateFailed(error: unknown, next: AttemptArgs, hooks: StepHooks): Promise<void>;
  outOfCandidates(args: AttemptArgs, hooks: StepHooks): void;
  followRedirect(address: string): Promise<boolean>;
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
  ): Promise<void>;
  handleBeginOrderSuccess(
    location: Location,
    productSlug: string | null,
    modeComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
    routeCommands?: RouteCommands,
  ): Promise<void>;
  handleBasketAttemptError(error: unknown): void;
  alertDeliveryUnavailable(modalOptions?: FinderModalOptions): Promise<boolean>;
  scrollListToTop(): void;
  setLoading(loading: boolean): void;
  basketNow(): Basket | null;
  navigate(commands: unknown[], extras?: NavigationExtras): Promise<boolean>;
  closeTopModal(): Promise<void>;
  takesAdvanceOrders(location: Location): boolean;
  modalOptionsFor(own: Record<string, unknown>, modalOptions: FinderModalOptions): Record<string, unknown>;
  text(key: string): string;
  isOpenToday(location: Location, basket: Basket | null | undefined): boolean;
  redirectToMenu(location: Location): Promise<boolean>;
  redirectToFirstCategory(location: Location, menu: Menu): Promise<boolean>;
  setLocation(location: Location, productSlug: string | null): Promise<void>;
  showMode(location: Location, modeComponent?: Type<unknown> | null, modalOptions?: FinderModalOptions, routeCommands?: RouteCommands): Promise<true>;
  openStoreClosedModal(location: Location, productSlug: string | null, modeComponent?: Type<unknown> | null): Promise<boolean>;
  showMinimumConfirmation(location: Location, modalOptions?: FinderModalOptions): Promise<boolean>;
  routeToRedirectOrMenu(location: Location, routeCommands: RouteCommands, selectedMenuCounts: boolean): Promise<void>;
  routeWithoutTimeSelection(location: Location, basket: Basket | null | undefined, routeCommands: RouteCommands): Promise<void>;
  openConfirmDelivery(own: Record<string, unknown>, modalOptions: FinderModalOptions): Promise<unknown>;
  wipeBasketAndStartOver(): void;
  /** The core step of an attempt (`_basketAttempt`). */
  coreStep(
    locations: readonly Location[],
    address: SavedDeliveryAddress | null,
    mode: string | null,
    productSlug: string | null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
  ): Promise<void>;
  setAsap(
    location: Location,
    address: SavedDeliveryAddress | null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    mode?: string | null,
    productSlug?: string | null,
    modalOptions?: FinderModalOptions,
  ): Promise<void>;
  setTimeWanted(
    location: Location,
    address: SavedDeliveryAddress | null,
    mode: string | null,
    productSlug: string | null,
    modeComponent?: Type<unknown> | null,
    itemComponent?: Type<unknown> | null,
    modalOptions?: FinderModalOptions,
  ): Promise<void>;
}
