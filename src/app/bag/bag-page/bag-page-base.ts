import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Directive, inject, NgZone, OnDestroy } from '@angular/core';
import { FormControl } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { filter, Observable, Subscription, take } from 'rxjs';

import { DeviceService } from '../../core/device/device.service';
import { DEVICE_PLATFORM } from '../../core/device/plugins/device-platform';
import { Basket, CartViewedEvent, HandoffMode, Location, Menu } from '../../core/model';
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
import { BagCrossSellsPart } from '../cross-sells/bag-cross-sells-part';
import { BagRewardsPart } from '../rewards/bag-rewards-part';
import { TipService } from '../tip/tip.service';
import type { TimeSelectionBase } from '../time-selection/time-selection-base';
import {
  CLOSED_LOCATION_ALERT,
  HANDOFF_LABELS,
  HandoffFlags,
  handoffMove,
  UNKNOWN_HANDOFF_LABEL,
} from './handoff-availability';
import { BagCheckoutPart, TIME_SELECT_MOBILE } from './bag-checkout';
import { BAG_ADDRESS, BAG_WIDE_FROM, type BagPageHost, type BagScrollArea } from './bag-page-host';
import { BagPageDelegates } from './bag-page-delegates';

/** After showing, the page counts as loaded this much later. */
export const PAGE_LOADED_DELAY_MS = 1000;

/**
 * The bag page's behaviour: entering, following the basket, handoff availability with the automatic move away
 * from a closed mode, the handoff choice, the busy overlay and the page's alerts. Its rewards, suggestions and
 * Checkout are parts it holds and tells of each entry, basket and leaving. Every watch, listener and timer of an
 * entry is opened once and released when the page is left, since the screen framework keeps the page alive.
 */
@Directive()
export abstract class BagPageBase extends BagPageDelegates implements BagPageHost, OnDestroy {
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
  scrollArea?: BagScrollArea;

  /** The rewards and offers of the basket. */
  readonly bagRewards = new BagRewardsPart(this);
  /** The suggestions carousel. */
  readonly crossSells = new BagCrossSellsPart(this, this.bagRewards);
  /** Both Checkout buttons. */
  readonly checkout = new BagCheckoutPart(this);

  /** Counts entries, so steps of an entry the page has since left or re-entered stop. */
  private entry = 0;
  private shown = false;
  private loadedTimer?: ReturnType<typeof setTimeout>;
  /** The mode change under way: the automatic move starts none while one is pending. */
  private modeChange: Promise<void> | null = null;
  private closedAlertOpen = false;
  /** The restaurant whose menu the page holds or is loading. */
  private menuFor: unknown = null;

  constructor() {
    super();
    this.tipService.watchBasket();
  }

  /** The page sits under screens that redraw only when asked: every change of the page's values asks. */
  changed(): void {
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
    this.crossSells.clearImpressions();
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
    this.watch(this.appStateSelectors.rewards, (rewards) => this.bagRewards.listChanged(rewards));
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

  inApp(): boolean {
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
        .subscribe((rewards) => this.bagRewards.firstRewardsList(rewards)),
    );
    this.offerRedirect();
    this.changed();
  }

  /** The reward toast asked for by the history state, shown once. */
  protected offerRedirect(): void {
    const history = this.document.defaultView?.history;
    const state = history?.state as Record<string, unknown> | null | undefined;
    if (state?.['offerRedirect'] === true) {
      this.bagRewards.showToast();
      history?.pushState({ ...state, offerRedirect: false }, '', this.document.location.href);
    }
  }

  ionViewWillLeave(): void {
    this.bagRewards.release();
    this.releaseWatches();
  }

  ionViewDidLeave(): void {
    this.crossSells.release();
    this.shown = false;
    this.bagActivityService.setActivity(false);
    this.releaseWatches();
    clearTimeout(this.loadedTimer);
    this.pageLoaded = false;
  }

  ngOnDestroy(): void {
    this.crossSells.release();
    this.bagRewards.release();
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
    this.timeSelectionInView()?.adjustHoursFromDeliveryModeSelection().catch(() => undefined);
  }

  formatHandoffMode(mode: string | null | undefined): string {
    const key = mode ? HANDOFF_LABELS[mode] : undefined;
    return key ? (this.translate.instant(key) as string) : UNKNOWN_HANDOFF_LABEL;
  }

  timeSelectMobileShown(): boolean {
    const block = this.document.getElementById(TIME_SELECT_MOBILE);
    return !!block && this.document.defaultView?.getComputedStyle(block).display !== 'none';
  }

  timeSelectionInView(): TimeSelectionBase | undefined {
    return this.inMobileView ? this.timeSelectionMobileComponent : this.timeSelectionDesktopComponent;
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
