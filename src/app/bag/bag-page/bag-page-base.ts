import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Directive, inject, NgZone, OnDestroy } from '@angular/core';
import { FormControl } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { filter, Observable, Subscription, take } from 'rxjs';

import { DeviceService } from '../../core/device/device.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { MParticleEventType, MParticleService } from '../../analytics';
import { Basket, CartViewedEvent, CheckoutClickedEvent, HandoffMode, LoyaltyReward, Location, Menu } from '../../core/model';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { LoggerService } from '../../core/services/logger.service';
import { FakePromise, UtilService } from '../../core/services/util.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, AppStateSelectors, EventStateActions } from '../../core/state';
import type { RootState } from '../../core/state';
import { TimingService } from '../../core/services/timing.service';
import { IN_STORE_LOYALTY, OrderFlowService, PunchhHelperService } from '../../loyalty';
import { RadarService } from '../../shared/trip-tracking';
import { PAGE_METADATA } from '../../shared/page';
import { BagActivityService } from '../bag-activity.service';
import { BagService } from '../bag.service';
import { LOCATION_VERIFICATION_MODAL, LOCATION_VERIFICATION_STYLE } from '../location-verification';
import { CurbsideInfoComponent } from '../curbside/curbside-info.component';
import { customFieldsComplete } from '../curbside/curbside-fields.guard';
import { ErrorWordingService } from '../error-wording.service';
import { TipService } from '../tip/tip.service';
import type { TimeSelectionBase } from '../time-selection/time-selection-base';
import {
  CLOSED_LOCATION_ALERT,
  HANDOFF_LABELS,
  HandoffFlags,
  handoffMove,
  UNKNOWN_HANDOFF_LABEL,
} from './handoff-availability';
import { ModalController } from '../../core/ui/overlays';

/** The address sign-in returns to from the bag. */
export const BAG_ADDRESS = '/order/my-bag';
/** The narrow and the wide time selection blocks. */
export const TIME_SELECT_MOBILE = 'time-select-mobile';
export const TIME_SELECT_DESKTOP = 'time-select-desktop';
/** Wide layout from this window width on. */
export const BAG_WIDE_FROM = 1024;
/** The performance trace of one press of Checkout. */
export const CHECKOUT_TRACE = 'user_initiated: Checkout button on bag page';
/** Minutes after an order-volume refusal during which ASAP stays refused. */
export const ORDER_VOLUME_WAIT_MINUTES = 15;
const ORDER_VOLUME_NUM = 210;
const TIME_REQUIRED_NUM = 218;

/** A platform error record. */
export interface PlatformError {
  num?: number | string | null;
  message?: string | null;
  [field: string]: unknown;
}

/** The platform record a failure carries: its nested `error`, or the failure itself. */
export function nestedErrorOf(failure: unknown): PlatformError | null {
  if (!failure || typeof failure !== 'object') {
    return null;
  }
  const inner = (failure as { error?: unknown }).error;
  if (inner && typeof inner === 'object') {
    return inner as PlatformError;
  }
  const own = failure as PlatformError;
  return 'num' in own || 'message' in own ? own : null;
}

/** After showing, the page counts as loaded this much later. */
export const PAGE_LOADED_DELAY_MS = 1000;

/**
 * The bag page's behaviour: entering, following the basket, handoff availability with the automatic move away
 * from a closed mode, the handoff choice, the busy overlay and the page's alerts. Every watch, listener and timer
 * of an entry is opened once and released when the page is left, since the screen framework keeps the page alive.
 */
@Directive()
export abstract class BagPageBase implements OnDestroy {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly utilService = inject(UtilService);
  protected readonly deviceService = inject(DeviceService);
  protected readonly platform = inject(DEVICE_PLATFORM);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly timingService = inject(TimingService);
  protected readonly radarService = inject(RadarService);
  protected readonly punchhHelperService = inject(PunchhHelperService);
  protected readonly orderFlowService = inject(OrderFlowService);
  protected readonly inStoreLoyalty = inject(IN_STORE_LOYALTY, { optional: true });
  protected readonly bagActivityService = inject(BagActivityService);
  protected readonly bagService = inject(BagService);
  protected readonly pageMetadata = inject(PAGE_METADATA);
  protected readonly route = inject(ActivatedRoute);
  protected readonly router = inject(Router);
  protected readonly translate = inject(TranslateService);
  protected readonly document = inject(DOCUMENT);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly zone = inject(NgZone);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  protected readonly tipService = inject(TipService);
  protected readonly modalController = inject(ModalController);
  protected readonly mParticleService = inject(MParticleService);
  protected readonly errorWordingService = inject(ErrorWordingService);
  protected readonly performanceTraces = inject(PERFORMANCE_TRACES);
  protected readonly locationVerification = inject(LOCATION_VERIFICATION_MODAL, { optional: true });
  protected readonly logger = new LoggerService('BagPageBase');

  basket: Basket | null = null;
  selectedLocation: Location | null = null;
  selectedMenu: Menu | null = null;
  authentication: Record<string, unknown> | null = null;
  userAndStoreInLoyalty = false;
  storeInLoyalty = false;
  loyaltyPoints = 0;
  inStoreLoyaltyEnabled = false;
  locationPermissionsEnabled = false;
  isTakeoutOpen = false;
  isCurbsideOpen = false;
  isDriveThruOpen = false;
  isDispachOpen = false;
  readonly handoffModeForm = new FormControl<string | null>('');
  inMobileView = false;
  readonly isMobile = (this.document.defaultView?.innerWidth ?? BAG_WIDE_FROM) < BAG_WIDE_FROM;
  softKeyboardVisible = false;
  pageLoaded = false;
  paused = false;
  busyLoader: FakePromise<unknown> | Promise<unknown> | null = null;
  rewardFlowId: string | null = null;
  offerParam: string | null = null;
  subscriptions = new Subscription();

  /** The time selections of the two layouts, when drawn. */
  protected timeSelectionMobileComponent?: TimeSelectionBase;
  protected timeSelectionDesktopComponent?: TimeSelectionBase;

  /** The scrolling content of the page, for the scroll to the time selection. */
  protected scrollArea?: { scrollToPoint(x: number | null, y: number | null, duration?: number): Promise<void> };

  /** Counts entries, so steps of an entry the page has since left or re-entered stop. */
  private entry = 0;
  private shown = false;
  private loadedTimer?: ReturnType<typeof setTimeout>;
  /** The mode change under way: the automatic move starts none while one is pending. */
  private modeChange: Promise<void> | null = null;
  private closedAlertOpen = false;
  /** The restaurant whose menu the page holds or is loading. */
  private menuFor: unknown = null;

  /** One press of Checkout, one attempt: a press while one runs starts nothing. */
  private checkoutUnderway = false;

  constructor() {
    this.tipService.watchBasket();
  }

  /** The page sits under screens that redraw only when asked: every change of the page's values asks. */
  protected changed(): void {
    this.changeDetector.markForCheck();
  }

  /** A watch of this entry: released when the page is left, and each value redraws the page. */
  protected watch<T>(source: Observable<T>, next: (value: T) => void): void {
    this.subscriptions.add(
      source.subscribe((value) => {
        next(value);
        this.changed();
      }),
    );
  }

  // Entering --------------------------------------------------------------------------------------------------------

  /** The screen framework may call the page's hooks outside Angular's zone; the page's steps run inside it. */
  ionViewWillEnter(): Promise<void> {
    return this.zone.run(() => this.enter());
  }

  protected async enter(): Promise<void> {
    const entry = ++this.entry;
    this.releaseWatches();
    this.clearCrossSellImpressions();
    const query = this.route.snapshot.queryParamMap;
    this.rewardFlowId = query.get('rewardFlowId');
    this.offerParam = query.get('offerParam');
    this.locationPermissionsEnabled = await this.readLocationPermission();
    if (entry !== this.entry) {
      return;
    }
    void this.readInStoreLoyalty(entry);
    this.paused = false;
    this.pageMetadata.addSeoData(this.route);
    if (this.inApp()) {
      this.watch(this.deviceService.keyboardOpen, (open) => (this.softKeyboardVisible = open));
      this.inMobileView = true;
    }
    this.watch(this.appStateSelectors.selectedLocation, (location) => {
      this.selectedLocation = (location as Location | null) ?? null;
      this.getHandoffAvailability();
    });
    this.watchFirstDeliveryBasket();
    this.setCartPageViewed();
    this.watch(this.appStateSelectors.basket, (basket) => void this.followBasket((basket as Basket | null) ?? null));
    this.watch(this.appStateSelectors.authentication, (user) => this.followSignIn(user));
    if (this.authentication) {
      await this.orderFlowService.checkRewardValidity();
      if (entry !== this.entry) {
        return;
      }
      this.watch(this.appStateSelectors.loyaltyPoints, (points) => {
        const current = Number((points as { currentPoints?: unknown } | null)?.currentPoints);
        if (Number.isInteger(current)) {
          this.loyaltyPoints = current;
        }
      });
    }
    this.watch(this.appStateSelectors.rewards, (rewards) => this.rewardsListChanged(rewards));
    this.inMobileView = this.timeSelectMobileShown();
    this.changed();
  }

  /** Granted location access; a check that fails counts as not granted. */
  protected async readLocationPermission(): Promise<boolean> {
    try {
      return (await this.radarService.locationPermissionEnabled()) === true;
    } catch {
      return false;
    }
  }

  private async readInStoreLoyalty(entry: number): Promise<void> {
    try {
      const enabled = (await this.inStoreLoyalty?.isInStoreLoyaltyEnabled()) ?? false;
      if (entry === this.entry) {
        this.inStoreLoyaltyEnabled = enabled;
        this.changed();
      }
    } catch {
      this.inStoreLoyaltyEnabled = false;
    }
  }

  protected inApp(): boolean {
    return this.platform.is('hybrid') && !!this.settings.isMobileApp;
  }

  /** The first delivery basket of this entry sets the default tip (the tip selection fills this in). */
  protected watchFirstDeliveryBasket(): void {
    this.subscriptions.add(
      this.appStateSelectors.basket
        .pipe(
          filter((basket) => !!(basket as Basket | null)?.isDelivery?.()),
          take(1),
        )
        .subscribe(() => this.applyDefaultTip()),
    );
  }

  protected applyDefaultTip(): void {
    this.tipService.applyDefaultTip().catch(() => undefined);
  }

  /** "view_cart" with each line and its menu product. */
  setCartPageViewed(): void {
    const basket = this.state.getValue().appState?.basket as Basket | null | undefined;
    if (!basket) {
      return;
    }
    const products = (basket.products ?? []).map((line) => ({
      categoryProduct: line.categoryProduct ?? this.bagService.getMenuProduct(line) ?? undefined,
      basketProduct: line,
    }));
    this.eventStateActions.cartViewed(new CartViewedEvent({ products }));
  }

  private followSignIn(user: unknown): void {
    this.authentication = (user as Record<string, unknown> | null) ?? null;
    if (this.authentication) {
      this.appStateActions.getFavoriteOrders().catch(() => undefined);
      this.appStateActions.getRewards().catch(() => undefined);
      Promise.resolve(this.appStateActions.getWalletRewards()).catch(() => undefined);
      this.userAndStoreInLoyalty = this.punchhHelperService.isUserEligibleForRewardsProgram(true);
    } else {
      this.storeInLoyalty = this.punchhHelperService.isStoreOfGuestEligibleForRewardsProgram();
    }
  }

  /** Each rewards list the state publishes (the rewards on the bag take it). */
  protected rewardsListChanged(_rewards: unknown): void {
    // No rewards on this page yet.
  }

  /** Entering clears the suggestions' impression mark (the suggestions on the bag keep it). */
  protected clearCrossSellImpressions(): void {
    // Nothing recorded at this level.
  }

  /** Each accepted basket rebuilds the suggestions (the suggestions on the bag do it). */
  protected initializeCrossells(): Promise<void> {
    return Promise.resolve();
  }

  // Following the basket --------------------------------------------------------------------------------------------

  protected async followBasket(published: Basket | null): Promise<void> {
    if (this.paused) {
      return;
    }
    const entry = this.entry;
    if (published) {
      this.acceptBasket(published);
      if (published.isEmpty()) {
        const answer = await this.appStateActions.getBasket();
        if (entry !== this.entry) {
          return;
        }
        // A failed read keeps the basket: only the platform saying it is gone clears it.
        if (answer) {
          this.basket = (answer.payload as Basket | null) ?? null;
          this.changed();
        }
      }
    }
    if (!this.basket) {
      void this.router.navigateByUrl('/');
      return;
    }
    this.getHandoffAvailability();
    await this.followRestaurant(this.basket);
    void this.initializeCrossells();
    this.changed();
  }

  private acceptBasket(basket: Basket): void {
    this.basket = basket;
    this.handoffModeForm.setValue(basket.isDelivery() ? HandoffMode.DELIVERY : (basket.deliverymode ?? ''), {
      emitEvent: false,
    });
  }

  private async followRestaurant(basket: Basket): Promise<void> {
    if (basket.restaurant) {
      this.selectedLocation = basket.restaurant;
      this.selectedMenu = basket.restaurant.menu ?? this.selectedMenu;
      this.menuFor = basket.restaurant.id;
      return;
    }
    const location = this.selectedLocation;
    if (!location || (this.menuFor === location.id && this.selectedMenu)) {
      return;
    }
    this.menuFor = location.id;
    try {
      const answer = await this.appStateActions.getMenu(location);
      if (answer?.payload) {
        this.selectedMenu = answer.payload;
      }
    } catch {
      // The menu-dependent parts stay hidden.
      this.menuFor = null;
    }
  }

  // After showing and leaving ---------------------------------------------------------------------------------------

  ionViewDidEnter(): void {
    this.zone.run(() => this.afterShowing());
  }

  protected afterShowing(): void {
    this.shown = true;
    this.bagActivityService.setActivity(true);
    clearTimeout(this.loadedTimer);
    this.loadedTimer = setTimeout(() => {
      this.pageLoaded = true;
      this.changed();
    }, PAGE_LOADED_DELAY_MS);
    this.getHandoffAvailability();
    this.appStateActions.setRedirect(BAG_ADDRESS);
    this.subscriptions.add(
      this.appStateSelectors.rewards
        .pipe(
          filter((rewards) => Array.isArray(rewards)),
          take(1),
        )
        .subscribe((rewards) => this.firstRewardsList(rewards)),
    );
    this.offerRedirect();
    this.changed();
  }

  /** The first rewards list after showing (the rewards on the bag apply the offer and reward named on entry). */
  protected firstRewardsList(_rewards: unknown): void {
    this.stopLoading();
  }

  /** The reward toast asked for by the history state, shown once. */
  protected offerRedirect(): void {
    const history = this.document.defaultView?.history;
    const state = history?.state as Record<string, unknown> | null | undefined;
    if (state?.['offerRedirect'] === true) {
      this.showRewardsToastOnce();
      history?.pushState({ ...state, offerRedirect: false }, '', this.document.location.href);
    }
  }

  protected showRewardsToastOnce(): void {
    // No reward toast on this page yet.
  }

  ionViewWillLeave(): void {
    this.releaseWatches();
  }

  ionViewDidLeave(): void {
    this.shown = false;
    this.bagActivityService.setActivity(false);
    this.releaseWatches();
    clearTimeout(this.loadedTimer);
    this.pageLoaded = false;
  }

  ngOnDestroy(): void {
    this.entry++;
    this.releaseWatches();
    clearTimeout(this.loadedTimer);
    if (this.shown) {
      this.bagActivityService.setActivity(false);
    }
  }

  private releaseWatches(): void {
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
  }

  // Handoff availability and choice ---------------------------------------------------------------------------------

  get handoffFlags(): HandoffFlags {
    const { isTakeoutOpen, isCurbsideOpen, isDriveThruOpen, isDispachOpen } = this;
    return { isTakeoutOpen, isCurbsideOpen, isDriveThruOpen, isDispachOpen };
  }

  /** Works out which modes are open now and moves the basket away from a closed one. */
  getHandoffAvailability(): void {
    const location = this.selectedLocation;
    if (location) {
      this.isTakeoutOpen = !!location.canpickup && this.timingService.isTakeoutOpen(location);
      this.isCurbsideOpen =
        !!location.supportscurbside &&
        (this.timingService.isCurbsideOpen(location) || this.timingService.isBeforeCurbsideHoursToday(location));
      this.isDriveThruOpen = !!location.supportsdrivethru && this.timingService.isDriveThruOpen(location);
      this.isDispachOpen = !!location.supportsdispatch && this.timingService.isTakeoutOpen(location);
    }
    if (!this.basket || this.modeChange || this.closedAlertOpen) {
      return;
    }
    const move = handoffMove(this.basket.deliverymode, this.handoffFlags);
    if (move && 'switchTo' in move) {
      void this.setHandoffInBasket(move.switchTo);
    } else if (move) {
      this.showClosedLocationAlert();
    }
  }

  private showClosedLocationAlert(): void {
    this.closedAlertOpen = true;
    this.appStateActions.openAlertModalWith(
      this.translate.instant(CLOSED_LOCATION_ALERT.title),
      CLOSED_LOCATION_ALERT.description,
      CLOSED_LOCATION_ALERT.button,
      null,
      null,
      false,
      false,
      () => {
        this.closedAlertOpen = false;
        void this.router.navigateByUrl('/');
      },
    );
  }

  handoffChange(mode: string | null | undefined): void {
    if (mode) {
      this.handoffModeForm.setValue(mode);
    }
    void this.setHandoffInBasket(this.handoffModeForm.value ?? '');
  }

  /** Delivery opens the delivery start; any other mode is sent to the platform under the busy overlay. */
  setHandoffInBasket(mode: string): Promise<void> {
    // One change at a time: a tap while one is on its way would send a second.
    if (this.modeChange) {
      return this.modeChange;
    }
    if (mode === HandoffMode.DELIVERY) {
      void this.router.navigateByUrl('/order/action/delivery');
      return Promise.resolve();
    }
    const change = this.sendMode(mode);
    this.modeChange = change;
    const done = () => {
      if (this.modeChange === change) {
        this.modeChange = null;
      }
    };
    change.then(done, done);
    return change;
  }

  private async sendMode(mode: string): Promise<void> {
    this.setLoading();
    try {
      await this.appStateActions.setDeliveryMode(mode);
    } catch {
      // The refusal stays recorded in the state; the basket keeps its mode.
      this.stopLoading();
      if (this.basket) {
        this.acceptBasket(this.basket);
      }
      return;
    }
    this.stopLoading();
    this.inMobileView = this.inApp() || this.timeSelectMobileShown();
    this.changed();
    const timeSelection = this.inMobileView ? this.timeSelectionMobileComponent : this.timeSelectionDesktopComponent;
    timeSelection?.adjustHoursFromDeliveryModeSelection().catch(() => undefined);
  }

  formatHandoffMode(mode: string | null | undefined): string {
    const key = mode ? HANDOFF_LABELS[mode] : undefined;
    return key ? (this.translate.instant(key) as string) : UNKNOWN_HANDOFF_LABEL;
  }

  protected timeSelectMobileShown(): boolean {
    const block = this.document.getElementById(TIME_SELECT_MOBILE);
    return !!block && this.document.defaultView?.getComputedStyle(block).display !== 'none';
  }

  // Checkout --------------------------------------------------------------------------------------------------------

  /** Both Checkout buttons: the restaurant confirmed first unless location access is granted. */
  async verifyCheckoutClick(): Promise<void> {
    if (this.checkoutUnderway) {
      return;
    }
    this.checkoutUnderway = true;
    try {
      if (this.locationPermissionsEnabled) {
        await this.checkoutClick();
        return;
      }
      const answer = await this.confirmLocation();
      if (answer && typeof answer === 'object' && 'changeLocation' in answer && answer.changeLocation) {
        await this.router.navigateByUrl(this.basket?.isPickup() ? '/' : '/order/action/delivery');
      } else if (answer && typeof answer === 'object' && 'continueOrder' in answer && answer.continueOrder) {
        await this.checkoutClick();
      }
    } finally {
      this.checkoutUnderway = false;
    }
  }

  /** The location verification modal's answer; without the modal bound, the order goes on. */
  protected async confirmLocation(): Promise<unknown> {
    if (!this.locationVerification) {
      return { continueOrder: true };
    }
    const modal = await this.modalController.create({
      component: await this.locationVerification(),
      cssClass: LOCATION_VERIFICATION_STYLE,
      componentProps: { data: { location: this.selectedLocation, locationLength: 0, isBag: true }, layout: 'default' },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss();
    return data;
  }

  async checkoutClick(): Promise<void> {
    this.setLoading();
    let traced = false;
    try {
      await this.orderFlowService.checkRewardValidity();
      traced = true;
      this.performanceTraces.startTrace(CHECKOUT_TRACE).catch(() => undefined);
      const basket = this.basket;
      const location = this.selectedLocation;
      if (basket?.inASAPMode() && location && !this.timingService.isWithinOrderWindow(location, basket.deliverymode)) {
        const offset = this.settings.dosNotSupportOrders2CloseOffset;
        this.notifyBasketInvalid({
          error: {
            num: 0,
            message: `Orders via this pickup method are not available ${String(offset)} minutes before closing. Please choose a different method of pickup.`,
          },
        });
        this.stopLoading();
        return;
      }
      await this.validateBasket();
    } catch (failure) {
      // Nothing thrown leaves the bag stuck: the overlay goes, the page follows the basket again, and one alert says so.
      this.logger.error('checkout failed', failure);
      this.stopLoading();
      this.paused = false;
      this.openSomethingWrong('Error.unknown_error');
    } finally {
      if (traced) {
        this.performanceTraces.stopTrace(CHECKOUT_TRACE).catch(() => undefined);
      }
      this.changed();
    }
  }

  /** The local checks, the platform's validation, then the car details or the move to checkout. */
  async validateBasket(): Promise<void> {
    this.appStateActions.setBasketWasValidated(false);
    this.paused = true;
    const basket = this.state.getValue().appState?.basket as Basket | null | undefined;
    const requirement = this.totalMeetsRequirements();
    if (!basket || !requirement.valid) {
      this.stopLoading();
      this.paused = false;
      this.notifyBasketInvalid(requirement.error ?? { error: { num: 0, message: 'Orders cannot be placed at this time via online.' } });
      return;
    }
    if ((basket.inLaterMode() && (basket.timewanted === null || basket.timewanted === undefined)) || !this.checkDeliveryTimeValidity()) {
      this.stopLoading();
      this.paused = false;
      this.openSomethingWrong('Error.time_unavailable', false);
      return;
    }
    this.setLoading();
    try {
      await this.appStateActions.validateBasket();
    } catch (failure) {
      this.notifyBasketInvalid(failure);
      this.paused = false;
      this.stopLoading();
      return;
    }
    this.eventStateActions.checkoutClicked(
      new CheckoutClickedEvent({
        products: (this.basket?.products ?? []).map((line) => ({
          categoryProduct: this.bagService.getMenuProduct(line) ?? undefined,
          basketProduct: line,
        })),
      }),
    );
    const validated = this.state.getValue().appState?.basket as Basket | null | undefined;
    if (validated?.isCurbside() && !this.customFieldsComplete()) {
      void this.bagService.openCurbsideModal(true, true, CurbsideInfoComponent).catch((failure: unknown) => this.logger.error('curbside', failure));
      this.paused = false;
    } else if (validated?.inASAPMode()) {
      void this.appStateActions.setAsap().then(
        () => this.router.navigateByUrl('/order/checkout'),
        () => {
          this.paused = false;
        },
      );
    } else {
      void this.router.navigateByUrl('/order/checkout');
    }
    this.stopLoading();
  }

  /** Valid unless a delivery basket stays below the restaurant's minimum, where the brand checks it. */
  totalMeetsRequirements(): { valid: boolean; error?: string } {
    const basket = this.basket;
    const minimum = this.selectedLocation?.minimumdeliveryorder;
    if (this.settings.validateMinimumDelivery && basket?.isDelivery() && Number(basket.subtotal) < Number(minimum)) {
      return { valid: false, error: this.translate.instant('Error.total_does_not_meet_requirement', { min: minimum }) as string };
    }
    return { valid: true };
  }

  /** False only for an ASAP in-house delivery where the brand wants deliveries scheduled. */
  checkDeliveryTimeValidity(): boolean {
    const basket = this.state.getValue().appState?.basket as Basket | null | undefined;
    return !(this.settings.deliveryMustBeAdvance && basket?.isInHouseDelivery() && basket.inASAPMode());
  }

  customFieldsComplete(): boolean {
    return customFieldsComplete(this.state.getValue().appState?.basket as Basket | null | undefined);
  }

  /** One "Basket Error" and one alert for a refusal: a reward dropped, the time asked for, or the worded error. */
  notifyBasketInvalid(failure: unknown): void {
    this.mParticleService.logMParticleEvent('Basket Error', MParticleEventType.Other, null);
    const timeSelection = this.inMobileView ? this.timeSelectionMobileComponent : this.timeSelectionDesktopComponent;
    const nested = nestedErrorOf(failure);
    const rewards = this.basket?.appliedrewards ?? [];
    if (String(nested?.message ?? '').includes('reward is not valid') && rewards.length) {
      void this.removeReward(rewards[0]);
      this.openSomethingWrong('The offer in bag was removed as it was no longer valid.', false);
      return;
    }
    const chosen = timeSelection?.dateForm.value;
    if (Number(nested?.num) === TIME_REQUIRED_NUM && (!chosen?.day || !chosen?.time)) {
      const mobile = this.inMobileView;
      this.openSomethingWrong('Please select a valid time for your order.', false, () =>
        this.scrollArea &&
        this.utilService.scrollElementIntoView(this.scrollArea, mobile ? TIME_SELECT_MOBILE : TIME_SELECT_DESKTOP, 'bagPage', true),
      );
      return;
    }
    let reported = failure;
    if (nested?.message) {
      // A worded copy: the failure itself may be a frozen record of the state.
      const message = this.errorWordingService.getErrorMessage(Number(nested.num) || 0, String(nested.message));
      reported = { error: { ...nested, message } };
    }
    this.inMobileView = this.inApp() || this.timeSelectMobileShown();
    this.notifyBasketInvalidAssist(reported);
  }

  notifyBasketInvalidAssist(failure: unknown): void {
    const record = failure as { message?: unknown; error?: unknown } | null;
    let text: unknown = record?.message ?? record?.error ?? failure;
    if (text && typeof text === 'object' && 'message' in text) {
      text = (text as { message?: unknown }).message;
    }
    this.checkErrorNumber(failure);
    this.appStateActions.openAlertModalWith(
      this.translate.instant('Error.something_wrong') as string,
      String(text ?? ''),
      'Common.Labels.Okay',
      null,
      null,
      false,
      false,
      undefined,
      null,
      false,
      true,
    );
  }

  /** An order-volume refusal keeps ASAP refused until 15 minutes after the basket's time. */
  checkErrorNumber(failure: unknown): void {
    const own = (failure as PlatformError | null)?.num;
    const num = own ?? nestedErrorOf(failure)?.num;
    if (Number(num) !== ORDER_VOLUME_NUM) {
      return;
    }
    const basket = this.basket;
    const wanted = basket?.timewanted ? basket.getTimeWanted() : (basket?.getCurrentTime() ?? null);
    const instant = wanted ? new Date(wanted) : new Date();
    const moment = Number.isNaN(instant.getTime()) ? dayjs() : dayjs(instant);
    this.appStateActions.setOrderVolumeErrorMoment(moment.add(ORDER_VOLUME_WAIT_MINUTES, 'minute'));
  }

  /** Removes a reward from the basket (the rewards on the bag replace it with their own step). */
  protected removeReward(reward: LoyaltyReward): Promise<unknown> {
    return this.appStateActions.removeReward(reward).catch(() => undefined);
  }

  /** An alert in the app's dialog under "Sorry, Something's Wrong". */
  private openSomethingWrong(text: string, native = false, closed?: () => unknown): void {
    this.appStateActions.openAlertModalWith(
      this.translate.instant('Error.something_wrong') as string,
      text,
      'Common.Labels.Okay',
      null,
      null,
      false,
      false,
      closed,
      null,
      false,
      native,
    );
  }

  // Busy overlay and alerts -----------------------------------------------------------------------------------------

  setLoading(): void {
    (this.busyLoader as FakePromise<unknown> | null)?.resolve?.(undefined);
    this.busyLoader = this.utilService.fakePromise();
    this.changed();
  }

  stopLoading(): void {
    try {
      (this.busyLoader as FakePromise<unknown> | null)?.resolve?.(undefined);
    } catch {
      // Nothing to release.
    }
    this.busyLoader = null;
    this.changed();
  }

  /** The basket card's pending request. */
  initBusyLoader(pending: Promise<unknown>): void {
    this.busyLoader = pending;
    this.changed();
  }

  showError(message: string): void {
    this.showErrorGeneric(message);
  }

  /** The "Oops!" alert with the message as plain text. */
  showErrorGeneric(message: string): void {
    this.appStateActions.confirmAlert();
    setTimeout(() =>
      this.appStateActions.openAlertModal({
        title: 'Oops!',
        description: [message],
        button: 'Common.Labels.Okay',
        closeButton: 'Common.Labels.Remove',
        hasCloseButton: false,
        ionAlert: true,
      }),
    );
  }
}
