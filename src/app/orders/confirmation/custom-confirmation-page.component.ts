/*
 * Shows a placed order and runs what follows from it: the manual fire, the trip, the favorite, the
 * cancellation and the arrival button. The base class reads the order and restaurant into plain
 * fields and calls back into `onOrderLoaded`, `handleManualFire` and `changed`, the last of which
 * marks this OnPush view for checking. The trip needs both order and basket, so it waits for a
 * render that has them, or for an app resume. The fire, the cancellation and the favorite each
 * hold a running flag, so a second tap during the work does nothing. A successful fire or
 * cancellation reads the order again with firing switched off.
 */
import { CurrencyPipe, NgComponentOutlet } from '@angular/common';
import { AfterViewChecked, ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, OnDestroy, signal, Type } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { IonContent } from '../../core/ui/page-controls';
import { TranslatePipe } from '@ngx-translate/core';
import { State } from '@ngrx/store';

import { CustomLoyaltySignupCardComponent, FederatedSignInService } from '../../shared/federated-sign-in';
import { CustomAnalyticsService, Ga4EventDirective, MParticleService } from '../../analytics';
import { CustomBasketCardComponent } from '../../bag';
import { Order, type FavoriteOrder, type Location } from '../../core/model';
import type { FederationProvider } from '../../core/model/enums';
import type { RootState } from '../../core/state';
import { APP_LIFECYCLE } from '../../core/device/plugins/app-lifecycle';
import { PunchhHelperService } from '../../loyalty';
import { PAGE_FOOTER } from '../../shared/page';
import { SvgComponent } from '../../shared/widgets';
import { dialogAnswer } from '../../shared/orders';
import { FormatReadyTimePipe } from '../format-ready-time.pipe';
import { AppReview, AppReviewModalComponent } from '../review';
import { RadarService } from '../../shared/trip-tracking';
import { CustomCurbsideNotificationsComponent } from '../curbside/custom-curbside-notifications.component';
import { ConfirmationPageBase } from './confirmation-page-base';

/** Narrow and wide layouts of the guest header and of the member header. */
export const GUEST_HEADER_WIDE = 425;
/**
 * Both widths feed a `min-width` query, so a viewport of exactly 1024 pixels already counts as
 * wide.
 */
export const MEMBER_HEADER_WIDE = 1024;

/**
 * The fields stay `unknown` because ids may come as numbers or strings; they are turned into
 * strings before comparing.
 */
type RewardEntry = { redeemable_id?: unknown; points_required_to_redeem?: unknown };

/** The order confirmation screen. */
@Component({
  selector: 'app-custom-confirmation-page',
  imports: [
    IonContent,
    TranslatePipe,
    CurrencyPipe,
    NgComponentOutlet,
    FormatReadyTimePipe,
    CustomBasketCardComponent,
    CustomLoyaltySignupCardComponent,
    SvgComponent,
    CustomCurbsideNotificationsComponent,
    Ga4EventDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-confirmation-page.component.html',
  styleUrl: './custom-confirmation-page.component.scss',
})
export class CustomConfirmationPageComponent extends ConfirmationPageBase implements AfterViewChecked, OnDestroy {
  /**
   * Follows the order loaded last, through `onOrderLoaded`; `canCancel` reads this field, not the
   * order passed to it.
   */
  inLaterMode = false;
  hideLoyaltyHeadline = false;
  isInLoyalty = false;
  /**
   * Empty, or a text such as "-40". A non-empty value also turns the discount label from "Offer"
   * into "Reward".
   */
  appliedRewardStarCost = '';
  /**
   * Set once the first trip attempt begins, because the view-checked hook runs again after later
   * checks.
   */
  viewChecked = false;
  /** The manual fire failed: a notice offers another try. */
  fireFailed = false;
  /**
   * True from the submission until the order has been read again, so a retry cannot send a second
   * fire in between.
   */
  protected fireRunning = false;
  /**
   * Stays true through the read that follows a cancellation, not just through the cancel request.
   */
  protected cancelRunning = false;
  /**
   * Covers the naming dialog as well as the request, so a second tap cannot open another dialog.
   */
  protected favoriteRunning = false;
  /**
   * Null until the footer's code has loaded, and it stays null if that load fails.
   */
  protected footer: Type<unknown> | null = null;
  /** Every tap of the favorite button is tracked, whatever the flow then does. */
  protected readonly favoriteTapEvent = { event_name: 'favorite_order' };
  protected readonly isApp = !!this.environment.isMobileApp;
  protected readonly guestWide = signal(false);
  protected readonly memberWide = signal(false);

  /**
   * Read with `getValue()` at the moment of use, which gives the current favorite name and list
   * without another subscription.
   */
  protected readonly state = inject<State<RootState>>(State);
  protected readonly radarService = inject(RadarService);
  protected readonly punchhHelperService = inject(PunchhHelperService);
  protected readonly appReview = inject(AppReview);
  protected readonly analytics = inject(CustomAnalyticsService);
  protected readonly mParticle = inject(MParticleService);
  protected readonly federatedSignIn = inject(FederatedSignInService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /** The resume and pause watches; ended when the page is left, not started again. */
  private watches: Promise<PluginListenerHandle>[] = [];
  /**
   * Never goes back to false on this instance. The trip code checks it again after each permission
   * query, since the page may be left meanwhile.
   */
  private left = false;
  /**
   * Optional: without a provider this is null and the constructor skips the footer.
   */
  private readonly pageFooter = inject(PAGE_FOOTER, { optional: true });
  /**
   * Null where there is no window, as in server rendering; `followWidth` then leaves both signals
   * false.
   */
  private readonly view = typeof window === 'undefined' ? null : window;
  /**
   * Keeps each listener with its query, because removal needs the same function object that was
   * added.
   */
  private readonly queries: { query: MediaQueryList; listener: (change: MediaQueryListEvent) => void }[] = [];

  constructor() {
    super();
    this.pageMetadata.addSeoData(this.route);
    this.appStateActions.viewedConfirmationPage(true);
    this.followWidth(GUEST_HEADER_WIDE, this.guestWide);
    this.followWidth(MEMBER_HEADER_WIDE, this.memberWide);
    // The app gets no footer; on the web it loads lazily and the page does not wait for it.
    if (this.environment.showComponentFooter && !this.isApp && this.pageFooter) {
      this.pageFooter()
        .then((footer) => {
          this.footer = footer;
          // The promise settles outside any template event, so the OnPush view has to be marked
          // here.
          this.changed();
        })
        .catch((failure: unknown) => this.logger.warn('The footer could not load', failure));
    }
    this.watchResume();
  }

  /**
   * Ionic calls this on each entry, also when a kept page is shown again, so eligibility and star
   * cost are refreshed here and not in the constructor.
   */
  ionViewWillEnter(): void {
    this.hideLoyaltyHeadline = false;
    this.isInLoyalty = this.punchhHelperService.isUserEligibleForRewardsProgram();
    this.refreshStarCost();
    void this.appReview.initReviewProcess(AppReviewModalComponent).catch((failure: unknown) => this.logger.warn('Review prompt failed', failure));
    this.changed();
  }

  /**
   * Ionic can keep a left page alive in its stack, so the app watches end here and do not wait for
   * `ngOnDestroy`.
   */
  ionViewWillLeave(): void {
    this.left = true;
    this.endWatches();
  }

  /**
   * Ending the watches a second time is harmless, since the list is already empty after a normal
   * leave.
   */
  ngOnDestroy(): void {
    this.endWatches();
    for (const { query, listener } of this.queries) {
      query.removeEventListener?.('change', listener);
    }
  }

  /**
   * The base class writes plain fields after awaits; without this mark the view would keep showing
   * the old values.
   */
  protected override changed(): void {
    this.changeDetector.markForCheck();
  }

  /**
   * Runs for an order read from the platform and also for the submitted order shown after a failed
   * read, so the cancel rule works in both cases.
   */
  protected override onOrderLoaded(order: Order): void {
    this.inLaterMode = order.inLaterMode();
    this.changed();
  }

  /**
   * Binds a signal to a viewport width. Without `matchMedia` the signal keeps its initial false,
   * which is the narrow layout.
   */
  private followWidth(width: number, target: ReturnType<typeof signal<boolean>>): void {
    const query = this.view?.matchMedia?.(`(min-width: ${width}px)`);
    if (!query) {
      return;
    }
    // A `change` event comes only when the limit is crossed, so the starting state has to be read
    // directly.
    target.set(query.matches);
    const listener = (change: MediaQueryListEvent) => target.set(change.matches);
    // Some older browsers lack the event methods on a media query; there the width is read once
    // and not followed.
    query.addEventListener?.('change', listener);
    this.queries.push({ query, listener });
  }

  // Trip tracking -----------------------------------------------------------------------------------------------

  /** On every resume of the app, the order's trip starts again when it suits and none runs. */
  private watchResume(): void {
    if (!this.isApp) {
      return;
    }
    const ignore = (failure: unknown) => this.logger.warn('App lifecycle watch failed', failure);
    // The listener returns nothing to wait for, so a failing resume is caught and logged right
    // here.
    const resume = this.lifecycle.addListener('resume', () => void this.onResume().catch(ignore));
    const pause = this.lifecycle.addListener('pause', () => undefined);
    // A registration that fails is logged instead of surfacing as an unhandled rejection.
    resume.catch(ignore);
    pause.catch(ignore);
    this.watches = [resume, pause];
  }

  /**
   * The page may be left while the permission query runs, so `left` is checked before the wait and
   * again after it.
   */
  private async onResume(): Promise<void> {
    if (this.left || !(await this.radarService.locationPermissionEnabled())) {
      return;
    }
    const basket = this.basket;
    // A trip needs an order, a basket in a fitting state and no trip under way; the basket is read
    // after the wait so that the current one is judged.
    if (
      !this.left &&
      this.orderResponse &&
      basket &&
      this.radarService.verifyNewOrder() &&
      !this.radarService.getTripInProgress() &&
      this.radarService.validBasketState(basket) &&
      this.isApp &&
      !this.isWebApp()
    ) {
      await this.radarService.startTrip(this.orderResponse);
    }
  }

  /**
   * Each watch is still a promise, so a listener whose registration has not finished is removed as
   * soon as its handle arrives.
   */
  private endWatches(): void {
    for (const watch of this.watches) {
      void watch.then((handle) => handle.remove()).catch(() => undefined);
    }
    this.watches = [];
  }

  /** After the first render with order and basket: the trip starts once per page instance, in the app only. */
  ngAfterViewChecked(): void {
    // Returning here leaves `viewChecked` false, so a later check tries again once both order and
    // basket have arrived.
    if (!this.isApp || this.viewChecked || this.left || !this.orderResponse || !this.basket) {
      return;
    }
    // Set before the asynchronous start, or another check during the permission query would start
    // a second attempt.
    this.viewChecked = true;
    void this.startTripOnce();
  }

  /**
   * Conditions are judged after the permission answer. If one fails, including the page having
   * been left meanwhile, the tracking variables are cleared instead.
   */
  private async startTripOnce(): Promise<void> {
    try {
      const enabled = await this.radarService.locationPermissionEnabled();
      const basket = this.basket;
      if (enabled && basket && this.radarService.validBasketState(basket) && !this.isWebApp() && !this.left && this.orderResponse) {
        await this.radarService.startTrip(this.orderResponse);
      } else {
        this.radarService.clearVars();
      }
    } catch (failure) {
      this.radarService.logEvent('ERROR: could not start trip', String(failure));
    }
  }

  // Manual fire -------------------------------------------------------------------------------------------------

  /** ASAP pickup, curbside and drive-thru orders, and on the web any ASAP order. */
  shouldFire(order: Order): boolean {
    // The web test comes last as the wider rule: an ASAP delivery fires on the web site but not in
    // the app, and an order for later fires in neither.
    return order.inASAPMode() && (order.isPickup() || order.isDriveThru() || this.isWebApp());
  }

  /**
   * The base class calls this without awaiting it after a read, and `retryFire` calls it by hand;
   * both pass through the same rule and running flag.
   */
  async handleManualFire(order: Order): Promise<void> {
    if (!this.shouldFire(order) || this.fireRunning) {
      return;
    }
    this.fireRunning = true;
    this.changed();
    try {
      const fired = await this.appStateActions.submitManualFire(order);
      this.fireFailed = false;
      // Passing false stops the new read from firing again, which would loop. If the submission
      // answers without an order, the one passed in is read. A failed read is handled inside the
      // call and sets `orderReadFailed`, so it does not count as a failed fire.
      await this.getPriorOrderResponse(fired ?? order, false);
    } catch (failure) {
      this.logger.error('The manual fire failed', failure);
      this.fireFailed = true;
    } finally {
      this.fireRunning = false;
      this.changed();
    }
  }

  /**
   * Uses the order now on the page, so the fire rule is applied to its latest known state.
   */
  retryFire(): void {
    if (this.orderResponse && !this.fireRunning) {
      void this.handleManualFire(this.orderResponse);
    }
  }

  // Entry -------------------------------------------------------------------------------------------------------

  private refreshStarCost(): void {
    // Just the first applied reward counts for the star cost.
    const reward = this.basket?.appliedrewards?.[0] as
      | { getExpirationDate?: () => unknown; expiration_date?: unknown; reference?: unknown; rewardReference?: unknown }
      | undefined;
    if (!reward) {
      return;
    }
    // A model instance offers the method, a plain stored object just the field; both shapes are
    // accepted.
    const expiry = typeof reward.getExpirationDate === 'function' ? reward.getExpirationDate() : reward.expiration_date;
    // A reward with an expiry date shows no star price, so the label calls it an offer.
    if (expiry) {
      this.appliedRewardStarCost = '';
      return;
    }
    // Not awaited: the page enters at once and the price appears later. If the list fails, the
    // price shown before stays.
    this.punchhHelperService
      .getUserRewards()
      .then((rewards) => {
        this.appliedRewardStarCost = this.getSelectedRewardStarCost(
          String(reward.reference ?? reward.rewardReference ?? ''),
          rewards as readonly RewardEntry[],
        );
        this.changed();
      })
      .catch((failure: unknown) => this.logger.warn('Purchasable rewards not loaded', failure));
  }

  /** "-" and the star price of the reward the reference names, else empty. */
  getSelectedRewardStarCost(reference: string, rewards: readonly RewardEntry[] | null | undefined): string {
    // Comparing as strings lets a numeric id 77 match the reference "77"; with 40 points to redeem
    // the result is "-40".
    const match = (rewards ?? []).find((entry) => String(entry?.redeemable_id) === String(reference));
    return match ? `-${match.points_required_to_redeem}` : '';
  }

  // Favorites ---------------------------------------------------------------------------------------------------

  getFavText(): string {
    return this.saved ? 'Favorited' : 'Favorite this Order';
  }

  async handleFavorite(order: Order): Promise<void> {
    if (this.favoriteRunning) {
      return;
    }
    this.favoriteRunning = true;
    try {
      await (this.saved ? this.removeFavorite() : this.nameAndAdd(order));
    } finally {
      this.favoriteRunning = false;
      this.changed();
    }
  }

  /**
   * Clears the last error and any open alert first, then waits for the dialog. Any answer other
   * than true leaves the order unsaved.
   */
  private async nameAndAdd(order: Order): Promise<void> {
    this.errorMessage = '';
    this.appStateActions.discardAlert();
    const { callback, answer } = dialogAnswer();
    this.appStateActions.openAlertModalWith(
      this.environment.addFavoriteTitle ?? 'Favorite order',
      undefined,
      this.environment.continueAdding ?? 'Done',
      this.environment.addFavoriteSubTitle,
      'Common.Labels.DontFavorite',
      true,
      true,
      callback,
    );
    if ((await answer) !== true) {
      return;
    }
    await this.addToFavorite(order);
    this.appStateActions.discardAlert();
  }

  async addToFavorite(order: Order): Promise<void> {
    // The store is asked first because it holds the name at this moment; the subscribed field
    // steps in when the store has null or undefined.
    const name = this.state.getValue().appState.favoriteName ?? this.favoriteName;
    try {
      if (await this.appStateActions.addFavoriteOrder(order, name)) {
        this.saved = true;
        // Only a saved favorite is reported, so the analytics list never holds an unsaved order.
        void this.mParticle.sendFavoriteOrderToMP(order, true, name);
        this.analytics.favoriteEvent('favorite_add', name, 'order', 'Confirmation page');
      }
    } catch (failure) {
      // A rejection with a message, such as "Name taken", is shown on the page through
      // `errorMessage`.
      const message = (failure as { message?: unknown } | null)?.message;
      if (message) {
        this.errorMessage = String(message);
      } else {
        this.appStateActions.openAlertModalWith('Error', 'Unable to add favorite order', 'Okay');
      }
    }
  }

  private async removeFavorite(): Promise<void> {
    // Favorites are matched by name, and without a match no dialog opens and nothing is deleted.
    const favorite = (this.state.getValue().appState.favoriteOrders ?? []).find(
      (entry: FavoriteOrder) => entry.name === this.favoriteName,
    );
    if (!favorite) {
      return;
    }
    const { callback, answer } = dialogAnswer();
    this.appStateActions.openAlertModalWith(
      this.environment.deleteFavoriteTitle ?? 'Are you sure?',
      this.environment.deleteFavoriteDescription,
      this.environment.continueDelete ?? 'Remove Favorite',
      undefined,
      this.environment.discardDelete ?? 'Nevermind',
      true,
      false,
      callback,
    );
    this.appStateActions.discardAlert();
    if ((await answer) !== true) {
      return;
    }
    try {
      // The button goes back to unsaved, and the removal is reported, after a truthy answer; a
      // refusal or failure keeps `saved` as it was.
      if (await this.appStateActions.deleteFavoriteOrder(favorite)) {
        this.saved = false;
        void this.mParticle.sendFavoriteOrderToMP(favorite, false, favorite.name);
        this.analytics.favoriteEvent('favorite_remove', this.favoriteName, 'order', 'Confirmation page');
      }
    } catch (failure) {
      this.logger.warn('The favorite could not be removed', failure);
    }
  }

  // Cancel ------------------------------------------------------------------------------------------------------

  canCancel(order: Order): boolean {
    // Both parts are needed: once the read after a cancellation brings a status other than
    // "Scheduled", the button goes away.
    return order.status === 'Scheduled' && this.inLaterMode;
  }

  /**
   * The inner try handles just the cancel request, while the outer `finally` releases the flag on
   * every way out, early returns included.
   */
  async cancelOrder(order: Order): Promise<void> {
    if (this.cancelRunning) {
      return;
    }
    this.cancelRunning = true;
    this.changed();
    try {
      let cancelled: boolean;
      try {
        cancelled = await this.orderService.cancelOrder(order);
      } catch (failure) {
        this.logger.warn('The order could not be cancelled', failure);
        this.appStateActions.openAlertModalWith('Unable to Cancel', 'Your order could not be canceled.', 'Okay');
        return;
      }
      // False means the order was not cancelled: no alert opens, the trip keeps running and
      // nothing is read again.
      if (!cancelled) {
        return;
      }
      // The trip ends after the cancellation is confirmed; ending it earlier would lose tracking
      // for an order that still stands.
      this.radarService.cancelTrip();
      this.appStateActions.openAlertModalWith('Order Canceled', 'Your order has been canceled.', 'Okay');
      // Read again so the status and the cancel button follow the cancellation.
      await this.getPriorOrderResponse(order, false);
    } finally {
      this.cancelRunning = false;
      this.changed();
    }
  }

  // Arrival button ----------------------------------------------------------------------------------------------

  canDisplayArrivalNotificationButton(order: Order | null, location: Location | null): boolean {
    if (!order) {
      return false;
    }
    // A missing or unreadable offset becomes 0, and 0 skips the same-day rule below.
    const offset = Number(location?.utcoffset) || 0;
    // The same-day rule needs a ready time, an arrival status and a non-zero offset. An order
    // lacking one of them, or one in manual-fire mode, falls to the last return.
    if (!order.inManualFireMode() && order.readytime && order.arrivalstatus && location && offset !== 0) {
      const today = dateAtOffset(new Date(), offset);
      // Compares the first ten characters as text, so a ready time must start with "YYYY-MM-DD" in
      // the restaurant's local time.
      const ofToday = String(order.readytime).slice(0, 10) === today;
      const onDevice = this.isApp || this.platform.is('mobileweb');
      return onDevice && ofToday && String(order.arrivalstatus).toLowerCase() !== 'delivered';
    }
    // The fallback shows the button on any device, except for a completed manual-fire order.
    return !(order.inManualFireMode() && order.status === 'Completed');
  }

  /** The guest card's one-step sign-up, bound to no control of this page. */
  async cognitoFederatedSignIn(provider: FederationProvider, redirectUri?: string): Promise<void> {
    await this.federatedSignIn.start(provider, { signUp: true, redirectUri });
  }

  // View helpers ------------------------------------------------------------------------------------------------

  protected isPickupLike(order: Order): boolean {
    return order.isPickup() || order.isDriveThru();
  }

  protected restaurantAddress(location: Location): string {
    return `${location.streetaddress}, ${location.city}, ${location.state} ${location.zip}`;
  }

  protected deliveryAddress(order: Order): string {
    const address = order.deliveryaddress;
    return address ? `${address.streetaddress}, ${address.city}, ${address.state} ${address.zipcode}` : '';
  }

  protected openDirections(location: Location, event: Event): void {
    // Stops the link's own navigation even when there is no address to open; the device service
    // opens the directions instead.
    event.preventDefault();
    if (location.directionsURL) {
      void this.deviceService.launchBrowser(location.directionsURL);
    }
  }

  /**
   * A coupon code wins over the discount text. Otherwise a label "Free drink" with a star cost
   * reads "Free drink Reward", and without one "Free drink Offer".
   */
  protected discountLabel(): string {
    const code = this.basket?.coupon?.couponcode;
    if (code) {
      return `Promo "${code}"`;
    }
    return `${this.basket?.discountlabel ?? ''}${this.appliedRewardStarCost ? ' Reward' : ' Offer'}`;
  }

  protected discountAmount(): number {
    // `||` lets a coupon discount of 0 give way to the general discount: 0 and 2.5 give 2.5.
    // Missing or non-numeric values end as 0.
    return Number(this.basket?.coupondiscount || this.basket?.discount) || 0;
  }

  /**
   * Zero and the empty string count as values here, unlike in a plain truthiness test.
   */
  protected hasValue(value: unknown): boolean {
    return value !== null && value !== undefined;
  }
}

/** Today's "YYYY-MM-DD" at a UTC offset in hours. */
function dateAtOffset(now: Date, offsetHours: number): string {
  // Shifts the instant and then reads the UTC date. At offset -5, 03:00 UTC on 12 March becomes
  // 22:00 on 11 March, so the result ends in "-11".
  return new Date(now.getTime() + offsetHours * 3_600_000).toISOString().slice(0, 10);
}
