/*
 * Turns the basket's qualifying rewards into tabs and carries a chosen reward through to the
 * platform and back. A published rewards list rebuilds the tabs and the form; from then on,
 * writing a reward into that form is what starts its application. Card taps and rewards named on
 * entry both end in selectReward, which removes an applied reward first and writes the form only
 * if the chosen one was not already applied. The in-flight promise, the tap flag and the
 * validation counter are shared by these paths and keep overlapping requests apart. The
 * subscription and timers last until the page is left, and the next published list sets them up
 * again.
 */
import { Directive, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Subscription } from 'rxjs';

import { NATIVE_DEVICE } from '../../core/device/plugins/native-device';
import { Basket, DiscountEvent, GenericTrackingEvent, LoyaltyReward, Menu, findProductByProperty } from '../../core/model';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { isChangeNotConfirmed } from '../../core/state';
import { SliderAdapter, type SliderHost } from '../../core/ui/slider-adapter';
import { OffersService, type RewardGroup } from '../../loyalty';
import { ALERT_MODAL_ID, DEFAULT_ALERT_CLASS } from '../../shared/alerts';
import { BagPageBase, BAG_ADDRESS, BAG_WIDE_FROM } from '../bag-page/bag-page-base';
import { ErrorWordingService } from '../error-wording.service';
import {
  appliedStarCost,
  bagRewardTabs,
  hideOffers,
  inStoreOnly,
  isBoth,
  isOffersTab,
  isOnlineOnly,
  isRewardGroup,
  rewardMeta,
  starsRequired,
  type BagRewardGroup,
} from './bag-rewards';
import { OnlyOneRewardAlertComponent } from './only-one-reward-alert.component';

export const ADD_OFFER_TRACE = 'user_initiated: Add offer from bag';
export const REWARD_TOAST_MS = 5000;
export const REVALIDATE_DEBOUNCE_MS = 500;
export const OFFERS_PRESELECT_MS = 200;
export const REMOVE_COUPON_FIRST = {
  title: 'Alert_Action.apply_reward.title',
  description: 'Alert_Action.apply_reward.description',
  button: 'Common.Labels.Ok',
} as const;
/** The device model whose alert shows without its animation on narrow windows. */
const STILL_ALERT_MODEL = 'iPhone12,8';

type Loose = Record<string, unknown>;

/** The customer text of a failure: an inner platform error as it stands, else the worded number and message. */
export function rewardFailureText(failure: unknown, wording: ErrorWordingService): string {
  // Three shapes are handled. { error: { error: { message: 'A' } } } gives 'A' untouched; { error:
  // { num: 12, message: 'B' } } gives the wording for 12 and 'B', or 'B' if that is empty; a plain
  // Error('C') has no body, so its own message is worded with a null number.
  const body = (failure as Loose | null)?.['error'] as Loose | undefined;
  const inner = body && typeof body === 'object' ? (body['error'] as Loose | undefined) : undefined;
  if (inner && typeof inner === 'object') {
    return String(inner['message'] ?? '');
  }
  // The body's number and message win over those on the failure itself. A null failure ends with
  // number null and an empty message.
  const num = (body?.['num'] ?? (failure as Loose | null)?.['num']) as number | undefined;
  const message = (body?.['message'] ?? (failure as Loose | null)?.['message'] ?? '') as string;
  return wording.getErrorMessage(num ?? null, String(message)) || String(message);
}

/**
 * The bag's rewards and offers: the tabs of the basket's qualifying rewards, a card tap applying, removing or
 * refusing a reward, the rewards named by the route or the query, the debounced re-validation and the toast.
 * Timers are released with the page.
 */
@Directive()
export abstract class BagRewardsBase extends BagPageBase {
  protected readonly offersService = inject(OffersService);
  protected readonly errorWording = inject(ErrorWordingService);
  protected readonly traces = inject(PERFORMANCE_TRACES);
  protected readonly nativeDevice = inject(NATIVE_DEVICE);

  tabs?: BagRewardGroup[];
  rewards: LoyaltyReward[] = [];
  rewardForm = new FormGroup({ reward: new FormControl<LoyaltyReward | null>(null) });
  /**
   * Number of the latest re-validation request. It returns to 0 when a validation succeeds, and
   * applySelectedNow reads 0 as nothing pending.
   */
  numValidateRequests = 0;
  /**
   * Answer of the last completed offer check; startRewardsFlow reads it after a tap to decide
   * whether to navigate.
   */
  canApplyReward = false;
  showRewardsToast = false;
  readonly toastDuration = REWARD_TOAST_MS;
  protected toastTimer?: ReturnType<typeof setTimeout>;

  private rewardWatch = new Subscription();
  private preselectTimer?: ReturnType<typeof setTimeout>;
  private validateTimer?: ReturnType<typeof setTimeout>;
  /** A card tap under way: another starts nothing until it ends. */
  private tapPending = false;
  /** A reward's apply or removal on its way, until its answer. */
  private rewardChange: Promise<unknown> | null = null;
  /**
   * Set on leaving, so that tabs still loading then are dropped when they arrive instead of
   * starting a new timer.
   */
  private released = false;

  /**
   * Templates reach only class members, so these imported helpers are exposed as fields.
   */
  protected readonly isRewardGroup = isRewardGroup;
  protected readonly getRewardStarsRequired = starsRequired;
  protected readonly isOnlineOnly = isOnlineOnly;
  protected readonly inStoreOnly = inStoreOnly;
  protected readonly isBoth = isBoth;
  protected readonly hideOffers = hideOffers;

  /** The rewards carousel's element, once drawn. */
  protected rewardsSliderHost(): SliderHost | { nativeElement: SliderHost } | null {
    // With no carousel of its own the base hands the slider adapter null; a page that draws one
    // overrides this.
    return null;
  }

  // Tabs and form --------------------------------------------------------------------------------------------------

  async createTabs(qualifying: readonly LoyaltyReward[]): Promise<BagRewardGroup[]> {
    const groups: RewardGroup[] = await this.punchhHelperService.createGroups();
    return bagRewardTabs(groups, qualifying);
  }

  /**
   * Anything but an array is ignored and leaves the current tabs and form in place. An empty array
   * is a valid list and goes through all the steps.
   */
  override rewardsListChanged(published: unknown): void {
    if (!Array.isArray(published)) {
      return;
    }
    // A page that was left can be shown again with the same instance, so a new list lifts the
    // release.
    this.released = false;
    this.rewards = published as LoyaltyReward[];
    this.createTabs(this.rewards).then(
      (tabs) => this.takeTabs(tabs),
      (failure: unknown) => this.logger.warn('The reward tabs did not load', failure),
    );
    // The old form's subscription must end before the form is replaced, or a late write to the old
    // form could still apply a reward.
    this.rewardWatch.unsubscribe();
    this.rewardForm = new FormGroup({ reward: new FormControl<LoyaltyReward | null>(null) });
    // With nothing in the basket there is nothing to validate, so an applied reward is taken off
    // instead. The new form has no listener yet, so the null that removeReward writes starts
    // nothing.
    if (!this.basket || this.basket.isEmpty()) {
      const applied = this.appliedRewards()[0];
      if (applied) {
        void this.removeReward(applied);
      }
    } else {
      this.validateBasketForRewards(++this.numValidateRequests);
    }
    // Only a reward starts an application; the nulls written to clear the form pass through
    // without effect.
    this.rewardWatch = this.rewardForm.controls.reward.valueChanges.subscribe((reward) => {
      if (reward) {
        void this.applySelected(reward);
      }
    });
    this.changed();
  }

  private takeTabs(tabs: BagRewardGroup[]): void {
    if (this.released) {
      return;
    }
    const offers = tabs.some(isOffersTab);
    // An offers tab takes the selection over from whatever the tabs carried. For [rewards, offers]
    // the flags become false and true, index is 1, and the carousel moves there after 200 ms.
    // Without an offers tab the given selection stays and no timer starts.
    this.tabs = offers ? tabs.map((tab) => ({ ...tab, selected: isOffersTab(tab) })) : tabs;
    const index = this.tabs.length === 1 ? 0 : this.tabs.findIndex((tab) => tab.selected);
    clearTimeout(this.preselectTimer);
    if (index !== -1 && offers) {
      // The tab is read when the timer fires, since the array may have been replaced in the
      // meantime.
      this.preselectTimer = setTimeout(() => {
        const tab = this.tabs?.[index];
        this.selectRewardsTab(index);
        if (tab) {
          this.switchRewardTab(tab);
        }
      }, OFFERS_PRESELECT_MS);
    }
    this.changed();
  }

  switchRewardTab(group: BagRewardGroup): void {
    // The position is found by object identity, so it must be looked up before the map below
    // replaces each tab object. An unknown group gives -1 and does not move the carousel.
    const index = this.tabs?.indexOf(group) ?? -1;
    const slider = new SliderAdapter(this.rewardsSliderHost());
    if (index !== -1) {
      void slider.slideTo(index).then(() => slider.update());
    }
    // Selection is matched by header, so a group object from an earlier array still selects its
    // tab.
    this.tabs = this.tabs?.map((tab) => ({ ...tab, selected: tab.header === group.header }));
    this.changed();
  }

  /**
   * The opposite direction of switchRewardTab: the carousel has moved and the tabs follow its
   * index. An undefined index leaves the selection alone.
   */
  async updateRewardTabs(): Promise<void> {
    const active = await new SliderAdapter(this.rewardsSliderHost()).getActiveIndex();
    if (active === undefined || !this.tabs) {
      return;
    }
    this.tabs = this.tabs.map((tab, index) => ({ ...tab, selected: index === active }));
    this.changed();
  }

  selectRewardsTab(index: number): void {
    // Defers the slide to a later task, after the change now being handled has finished.
    setTimeout(() => {
      const slider = new SliderAdapter(this.rewardsSliderHost());
      void slider.slideTo(index).then(() => slider.update());
    });
  }

  scrollToRewards(): void {
    this.document.getElementById('rewardsBagSwiper')?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }

  // Validation ------------------------------------------------------------------------------------------------------

  validateBasketForRewards(request: number): void {
    // Each call restarts the 500 ms wait. With requests 1 and 2 made 300 ms apart, the timer of 1
    // is cleared and only 2 runs, 800 ms after the first call.
    clearTimeout(this.validateTimer);
    this.validateTimer = setTimeout(() => {
      // A request overtaken by a newer number does nothing, and neither does one whose counter was
      // reset before its timer fired.
      if (this.numValidateRequests !== request) {
        return;
      }
      this.appStateActions.validateBasket(true).then(
        () => (this.numValidateRequests = 0),
        (failure: unknown) => {
          const message = (failure as Loose | null)?.['message'];
          if (message) {
            // The alert shows its title as given; only its buttons are translated there.
            this.appStateActions.openAlertModalWith(this.translate.instant('Error.something_wrong') as string, String(message), 'Common.Labels.Okay');
          }
        },
      );
    }, REVALIDATE_DEBOUNCE_MS);
  }

  // Applied rewards -------------------------------------------------------------------------------------------------

  protected currentBasket(): Basket | null {
    // The shared state comes first because it can be newer than the page's own field, which serves
    // only while the state has no basket.
    return (this.state.getValue().appState?.basket as Basket | null | undefined) ?? this.basket ?? null;
  }

  protected appliedRewards(): LoyaltyReward[] {
    return (this.currentBasket()?.appliedrewards ?? []) as LoyaltyReward[];
  }

  findReward(reward: LoyaltyReward): LoyaltyReward | undefined {
    // Rewards are compared by reference, as the applied entry and the tab's entry can be different
    // objects.
    return this.appliedRewards().find((applied) => applied.reference === reward.reference);
  }

  rewardIsApplied(reward: LoyaltyReward): boolean {
    return !!this.currentBasket() && !!this.findReward(reward);
  }

  /** Resolves once the reward's application has started (after the removal of an applied one). */
  selectReward(reward: LoyaltyReward): Promise<void> {
    const basket = this.currentBasket();
    // A coupon blocks the reward unless the settings allow both; the promise still resolves, so
    // callers continue as if the choice were handled.
    if (basket?.coupon && !this.settings['canCombineCouponsWithRewards']) {
      return Promise.resolve();
    }
    // Must be read before the removal, because afterwards the basket may no longer hold the
    // reward. If it was applied, the removal is the whole action; if not, the form write below
    // follows it.
    const applied = this.rewardIsApplied(reward);
    const first = this.appliedRewards()[0];
    if (first) {
      const removal = this.inFlight(this.appStateActions.removeReward(first));
      this.busyLoader = removal;
      this.changed();
      return removal.then(
        () => {
          // The form of now: a change of the qualifying rewards meanwhile has replaced the earlier one.
          if (!applied) {
            this.rewardForm.controls.reward.setValue(reward);
          }
        },
        () => undefined,
      );
    }
    // With no applied reward the write notifies the form's subscriber synchronously, so the
    // application has already begun when the resolved promise is returned.
    this.rewardForm.controls.reward.setValue(reward);
    return Promise.resolve();
  }

  override removeReward(reward?: LoyaltyReward | null): Promise<unknown> {
    // A failed removal is swallowed here, so the returned promise does not reject and callers may
    // leave it unhandled. Without a reward only the form is cleared.
    const removal = reward ? this.inFlight(this.appStateActions.removeReward(reward)).catch(() => undefined) : Promise.resolve();
    this.rewardForm.controls.reward.setValue(null);
    return removal;
  }

  /**
   * Marks a reward's apply or removal as on its way until it settles: card taps meanwhile are ignored, or a
   * second tap would remove what the first is applying (and a third apply it again).
   */
  private inFlight<T>(change: Promise<T>): Promise<T> {
    // This branch never rejects, so waiting on it cannot raise an unhandled rejection; the caller
    // gets the original promise and its failure.
    const settled: Promise<unknown> = change.then(
      () => undefined,
      () => undefined,
    );
    this.rewardChange = settled;
    void settled.then(() => {
      // Clears only its own mark. When selectReward's removal succeeds, the form write starts an
      // application and stores a newer promise before this callback runs; clearing without the
      // check would let taps in during that application.
      if (this.rewardChange === settled) {
        this.rewardChange = null;
      }
    });
    return change;
  }

  private applySelected(reward: LoyaltyReward): Promise<void> {
    return this.inFlight(this.applySelectedNow(reward));
  }

  private async applySelectedNow(reward: LoyaltyReward): Promise<void> {
    this.setLoading();
    // Remembered so that the finally block stops the loading only if no other work has taken the
    // loader over since.
    const busy = this.busyLoader;
    const key = rewardMeta(reward).key;
    try {
      await this.appStateActions.applyReward(reward);
      // Empties the form once the reward is applied, without notifying the subscribers.
      this.rewardForm.controls.reward.setValue(null, { emitEvent: false });
      // A reward with the key 'td' on an empty basket leads to the menu, with no validation and no
      // toast.
      if (key === 'td' && (!this.basket || this.basket.isEmpty())) {
        void this.router.navigate(this.menuCommands());
      } else {
        // A debounced validation still pending validates this change too.
        if (this.numValidateRequests === 0) {
          await this.appStateActions.validateBasket(true);
        }
        // This key is compared without regard to case and suppresses the toast only; validation
        // and the discount event still happen.
        if (String(key ?? '').toLowerCase() !== 'freexguided') {
          this.showToast();
        }
      }
      this.applyRewardEvent(isOffersTab(this.tabs?.find((tab) => tab.selected)));
    } catch (failure) {
      // A lost answer was told already, and the bag shows what the platform holds: the reward stays as it is there.
      if (!isChangeNotConfirmed(failure)) {
        this.showError(rewardFailureText(failure, this.errorWording));
        // Takes off the first applied reward after the error is shown. With none applied, this
        // just clears the form. The removal replaces the application's in-flight mark, so taps
        // stay blocked until it settles too.
        void this.removeReward(this.appliedRewards()[0]);
      }
    } finally {
      if (this.busyLoader === busy) {
        this.stopLoading();
      }
    }
  }

  private menuCommands(): string[] {
    const first = this.selectedMenu?.categories?.[0];
    // For location slug 'north' and first category 'sides' this gives /location/north/menu/sides;
    // without a category slug the last segment is left out.
    return ['/location', this.selectedLocation?.slug ?? '', 'menu', ...(first?.slug ? [first.slug] : [])];
  }

  // Card taps -------------------------------------------------------------------------------------------------------

  async onSelectReward(reward: LoyaltyReward, _header?: string): Promise<void> {
    // Both conditions are needed: the flag covers the offer check and the alerts, while the
    // promise covers a change that outlasts the tap or was started elsewhere.
    if (this.tapPending || this.rewardChange) {
      return;
    }
    this.tapPending = true;
    try {
      await this.chooseReward(reward);
    } finally {
      this.tapPending = false;
    }
  }

  private async chooseReward(reward: LoyaltyReward): Promise<void> {
    const meta = rewardMeta(reward);
    // A bundle adds its products first and then goes through the same check as other rewards. A
    // failure there is logged and does not stop the tap.
    if (meta.key === 'bundlenochoice') {
      this.offerParam = meta.keyword ?? null;
      await this.addAllRewardsToBag().catch((failure: unknown) => this.logger.error('Error adding rewards to bag:', failure));
      this.stopLoading();
    }
    await this.traces.startTrace(ADD_OFFER_TRACE).catch(() => undefined);
    // Every way out from here has to call this, or the trace stays open. Trace failures are
    // swallowed so that they cannot block the reward.
    const stopTrace = () => void this.traces.stopTrace(ADD_OFFER_TRACE).catch(() => undefined);
    let answer = false;
    try {
      const check = this.offersService.proceedProductByOffer(
        reward,
        this.selectedMenu as Menu,
        this.currentBasket() as Basket,
      );
      this.initBusyLoader(check);
      answer = await check;
      this.canApplyReward = answer;
    } catch (failure) {
      // The answer stays false after a failed check, so the method ends below just as it does for
      // a refusal.
      this.showError(rewardFailureText(failure, this.errorWording));
    } finally {
      this.busyLoader = null;
      this.changed();
    }
    if (!answer) {
      stopTrace();
      return;
    }
    // Read again after the check, because the basket may have changed while it ran.
    const basket = this.currentBasket();
    if (meta.type === 'purchased' && !basket?.appliedrewards?.length) {
      void this.findAddReward(reward);
    }
    if (basket?.coupon) {
      stopTrace();
      this.appStateActions.openAlertModalWith(
        this.translate.instant(REMOVE_COUPON_FIRST.title) as string,
        REMOVE_COUPON_FIRST.description,
        REMOVE_COUPON_FIRST.button,
        undefined,
        undefined,
        false,
        false,
      );
      return;
    }
    // A different reward already applied is refused with an alert, not swapped. Past this point
    // either none is applied or the tapped one is, and then selectReward removes it.
    if (basket?.appliedrewards?.length && !this.rewardIsApplied(reward)) {
      stopTrace();
      await this.callOnlyOneRewardAlert();
      return;
    }
    if (this.rewardIsApplied(reward)) {
      this.logRemoveReward(reward);
    }
    await this.selectReward(reward);
    // selectReward resolves when the application starts, so the trace waits for the loader it left
    // behind in order to cover the request as well.
    await Promise.resolve(this.busyLoader).catch(() => undefined);
    stopTrace();
  }

  /** Adds each primary product of the bundle offer named by `offerParam` once, skipping those in the bag. */
  async addAllRewardsToBag(): Promise<void> {
    const keyword = this.offerParam;
    const basket = this.currentBasket();
    if (!keyword || !basket) {
      return;
    }
    this.setLoading();
    try {
      const products = (this.selectedMenu?.categories ?? []).flatMap((category) =>
        (category.products ?? []).filter((product) =>
          (product.metadata ?? []).some((entry) => entry.key === keyword && entry.value === 'primary_product'),
        ),
      );
      // A product listed in two categories appears twice in the list. The set skips its second
      // entry even if the basket does not show the first addition yet.
      const added = new Set<unknown>();
      for (const product of products) {
        const form = await this.offersService.getProductForm(basket, product);
        // Reads the current basket in each round, so lines added by earlier rounds count. The
        // additions run one after another, and a failure ends the loop.
        const inBag = (this.currentBasket()?.products ?? []).some((line) => line.productId === product.id);
        if (inBag || added.has(product.id)) {
          continue;
        }
        added.add(product.id);
        await form.addToBag(true);
      }
    } catch (failure) {
      this.logger.error('Error adding rewards to bag:', failure);
    } finally {
      this.stopLoading();
    }
  }

  /** Adds the products a purchased reward applies to; the additions run side by side and their results are ignored. */
  findAddReward(reward: LoyaltyReward): void {
    const lists = rewardMeta(reward).applicable_products;
    const menu = this.state.getValue().appState?.selectedMenu as Menu | null | undefined;
    const basket = this.currentBasket();
    if (!lists || typeof lists !== 'object' || !menu || !basket) {
      return;
    }
    // Sorted keys give a fixed order of starting the additions; an entry that is not an array is
    // skipped, as is an id with no product in the menu.
    for (const key of Object.keys(lists).sort()) {
      const ids = (lists as Record<string, unknown>)[key];
      for (const id of Array.isArray(ids) ? ids : []) {
        const product = findProductByProperty('chainproductid', id, menu);
        if (product) {
          this.offersService
            .getProductForm(basket, product)
            .then((form) => form.addToBag(true))
            .catch(() => undefined);
        }
      }
    }
  }

  // Rewards named on entry ------------------------------------------------------------------------------------------

  protected override firstRewardsList(rewards: unknown): void {
    void this.applyNamedRewards(rewards as LoyaltyReward[]);
  }

  private async applyNamedRewards(rewards: LoyaltyReward[]): Promise<void> {
    try {
      const tabs = await this.createTabs(rewards);
      // The route's offer goes first and is awaited, so the reward flow starts after it. The
      // loading state ends whether or not either step failed.
      await this.applyRouteOffer(tabs);
      await this.startRewardsFlow(tabs);
    } catch {
      // Neither named reward is applied.
    }
    this.stopLoading();
  }

  private findByExternalReference(tabs: readonly BagRewardGroup[], id: string): LoyaltyReward | undefined {
    return tabs
      .flatMap((tab) => tab.associatedRewards)
      .find((reward) => String((reward as unknown as Loose)['externalreference']) === id);
  }

  async applyRouteOffer(tabs: readonly BagRewardGroup[]): Promise<void> {
    const offerId = this.route.snapshot.paramMap.get('offerId');
    if (!offerId) {
      return;
    }
    this.closeRewardsToast();
    const reward = this.findByExternalReference(tabs, offerId);
    if (!reward) {
      return;
    }
    await this.selectReward(reward);
    await this.router.navigateByUrl(BAG_ADDRESS, { state: { offerRedirect: true } });
  }

  async startRewardsFlow(tabs: readonly BagRewardGroup[]): Promise<void> {
    const id = this.rewardFlowId;
    if (!id) {
      return;
    }
    this.closeRewardsToast();
    const reward = this.findByExternalReference(tabs, id);
    if (!reward) {
      return;
    }
    // Reset first, since a refused or failed check would otherwise leave an earlier true in place
    // and cause the navigation below.
    this.canApplyReward = false;
    try {
      await this.onSelectReward(reward);
    } catch {
      this.logger.error(`Cannot apply reward by rewardId - ${id}`);
    }
    if (this.canApplyReward) {
      await this.router.navigateByUrl(BAG_ADDRESS, { state: { offerRedirect: true } });
    }
  }

  // Toast, alert and events -----------------------------------------------------------------------------------------

  protected override showRewardsToastOnce(): void {
    this.showToast();
  }

  get appliedStarCost(): string {
    return appliedStarCost(this.tabs, this.currentBasket()?.appliedrewards);
  }

  showToast(): void {
    this.showRewardsToast = false;
    // Restarts the full time: a toast shown at 0 s and again at 3 s closes at 8 s, not at 5 s.
    clearTimeout(this.toastTimer);
    this.showRewardsToast = true;
    this.toastTimer = setTimeout(() => {
      this.showRewardsToast = false;
      this.changed();
    }, this.toastDuration);
    this.changed();
  }

  closeRewardsToast(): void {
    clearTimeout(this.toastTimer);
    this.showRewardsToast = false;
    this.changed();
  }

  async callOnlyOneRewardAlert(): Promise<void> {
    // Without device information the model is undefined, which differs from the still model, so
    // the alert keeps its animation.
    const info = await this.nativeDevice.getInfo().catch(() => null);
    // With no window the width counts as BAG_WIDE_FROM, hence not narrow, and the animated option
    // is left out entirely.
    const narrow = (this.document.defaultView?.innerWidth ?? BAG_WIDE_FROM) < BAG_WIDE_FROM;
    const modal = await this.modalController.create({
      component: OnlyOneRewardAlertComponent,
      id: ALERT_MODAL_ID,
      cssClass: DEFAULT_ALERT_CLASS,
      backdropDismiss: true,
      canDismiss: true,
      ...(narrow ? { animated: info?.model !== STILL_ALERT_MODEL } : {}),
    });
    await modal.present();
  }

  logRemoveReward(reward: LoyaltyReward): void {
    const name = reward.label ?? reward.getName?.() ?? '';
    this.eventStateActions.genericEvent(new GenericTrackingEvent({
      event: 'reward_redeem_remove_from_cart',
      category: 'rewards',
      action: 'remove_from_cart',
      label: name,
      params: { reward_name: name },
    }));
  }

  applyRewardEvent(_offersTab: boolean): void {
    this.eventStateActions.discountAdded(new DiscountEvent());
  }

  // Leaving ---------------------------------------------------------------------------------------------------------

  override ionViewWillLeave(): void {
    // Rewards are released before the base class does its own leaving, here and in ngOnDestroy.
    this.releaseRewards();
    super.ionViewWillLeave();
  }

  override ngOnDestroy(): void {
    this.releaseRewards();
    super.ngOnDestroy();
  }

  /**
   * Leaving and destroying can both call this on one instance; a second run changes nothing, as
   * ended subscriptions and cleared timers accept it.
   */
  private releaseRewards(): void {
    this.released = true;
    this.rewardWatch.unsubscribe();
    clearTimeout(this.preselectTimer);
    clearTimeout(this.validateTimer);
    clearTimeout(this.toastTimer);
    this.showRewardsToast = false;
  }
}
