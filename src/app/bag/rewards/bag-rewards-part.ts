/*
 * Turns the rewards lists that the state publishes into tabs and a one-control form, and turns
 * card taps into rewards applied to or removed from the basket. A tap runs an offer check, then
 * the coupon and one-reward rules, and only then sets the form control. The subscription on that
 * control does the applying, so `listChanged` has to run before a selection has any effect.
 * `numValidateRequests`, `rewardChange` and the page's `busyLoader` are shared between these paths
 * and decide who validates, which taps are ignored and who ends the loading state.
 */
import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { NATIVE_DEVICE } from '../../core/device/plugins/native-device';
import { Basket, DiscountEvent, GenericTrackingEvent, LoyaltyReward, Menu, findProductByProperty } from '../../core/model';
import { PERFORMANCE_TRACES } from '../../core/services/performance-traces';
import { LoggerService } from '../../core/services/logger.service';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions, EventStateActions, isChangeNotConfirmed } from '../../core/state';
import type { RootState } from '../../core/state';
import { ModalController } from '../../core/ui/overlays';
import { SliderAdapter, type SliderHost } from '../../core/ui/slider-adapter';
import { OffersService, PunchhHelperService, type RewardGroup } from '../../loyalty';
import { ALERT_MODAL_ID, DEFAULT_ALERT_CLASS } from '../../shared/alerts';
import { BAG_ADDRESS, BAG_WIDE_FROM, type BagPageHost, type BagRewardSteps } from '../bag-page/bag-page-host';
import { ErrorWordingService } from '../error-wording.service';
import { appliedStarCost, bagRewardTabs, isOffersTab, rewardMeta, type BagRewardGroup } from './bag-rewards';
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

/**
 * Lets fields of an unknown value be read by name without claiming a shape for it, so what is read
 * still has to be checked or given a fallback.
 */
type Loose = Record<string, unknown>;

/** The customer text of a failure: an inner platform error as it stands, else the worded number and message. */
export function rewardFailureText(failure: unknown, wording: ErrorWordingService): string {
  // Two nestings are told apart. `{ error: { error: { message: 'A' } } }` gives 'A' unchanged,
  // while `{ error: { num: 208, message: 'B' } }` goes through the wording service as 208 and 'B'.
  const body = (failure as Loose | null)?.['error'] as Loose | undefined;
  const inner = body && typeof body === 'object' ? (body['error'] as Loose | undefined) : undefined;
  if (inner && typeof inner === 'object') {
    return String(inner['message'] ?? '');
  }
  // The body's number and message win over those of the failure itself. With neither present the
  // service gets null and an empty text, and when it returns nothing the raw message is used.
  const num = (body?.['num'] ?? (failure as Loose | null)?.['num']) as number | undefined;
  const message = (body?.['message'] ?? (failure as Loose | null)?.['message'] ?? '') as string;
  return wording.getErrorMessage(num ?? null, String(message)) || String(message);
}

/** The rewards carousel's element, once drawn. */
export type RewardsSliderSource = () => SliderHost | { nativeElement: SliderHost } | null;

/**
 * The bag's rewards and offers: the tabs of the basket's qualifying rewards, a card tap applying, removing or
 * refusing a reward, the rewards named by the route or the query, the debounced re-validation and the toast.
 * The page makes it in its injection context and releases its timers when left.
 */
export class BagRewardsPart {
  private readonly appStateActions = inject(AppStateActions);
  private readonly eventStateActions = inject(EventStateActions);
  private readonly punchhHelperService = inject(PunchhHelperService);
  private readonly offersService = inject(OffersService);
  private readonly errorWording = inject(ErrorWordingService);
  private readonly traces = inject(PERFORMANCE_TRACES);
  private readonly nativeDevice = inject(NATIVE_DEVICE);
  private readonly modalController = inject(ModalController);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  /**
   * The store's `State` holds its current value, so `getValue()` reads the basket at that moment
   * without subscribing.
   */
  private readonly state = inject<State<RootState>>(State);
  private readonly logger = new LoggerService('BagRewards');

  /** The rewards carousel's element: the page's view gives it. */
  sliderHost: RewardsSliderSource = () => null;

  /**
   * Undefined until the first tabs arrive. Changes replace the array and its tab objects instead
   * of altering them, so a tab kept from earlier is no longer found by identity.
   */
  tabs?: BagRewardGroup[];
  rewards: LoyaltyReward[] = [];
  /**
   * Replaced with each published list, so read it through `this` at the time of use and don't keep
   * a reference to it or its control.
   */
  rewardForm = new FormGroup({ reward: new FormControl<LoyaltyReward | null>(null) });
  /**
   * Serves as the number of the latest validation request and as a sign that one is outstanding: 0
   * means a finished validation has covered the changes so far.
   */
  numValidateRequests = 0;
  /**
   * The answer of the latest offer check that completed. It tells that the check agreed, not that
   * the reward was applied.
   */
  canApplyReward = false;
  showRewardsToast = false;
  readonly toastDuration = REWARD_TOAST_MS;
  toastTimer?: ReturnType<typeof setTimeout>;

  /**
   * Starts as an empty subscription, so the first `listChanged` can unsubscribe without a check.
   */
  private rewardWatch = new Subscription();
  private preselectTimer?: ReturnType<typeof setTimeout>;
  private validateTimer?: ReturnType<typeof setTimeout>;
  /** A card tap under way: another starts nothing until it ends. */
  private tapPending = false;
  /** A reward's apply or removal on its way, until its answer. */
  private rewardChange: Promise<unknown> | null = null;
  /**
   * Set on leaving, so that tabs still loading are dropped when they arrive. The next published
   * list clears it.
   */
  private released = false;

  /** The named steps run through the page, so a screen that replaces one still has it run. */
  constructor(private readonly page: BagPageHost & BagRewardSteps) {}

  // Tabs and form --------------------------------------------------------------------------------------------------

  async createTabs(qualifying: readonly LoyaltyReward[]): Promise<BagRewardGroup[]> {
    // The service gives the groups of rewards, and `bagRewardTabs` keeps only what the basket
    // qualifies for.
    const groups: RewardGroup[] = await this.punchhHelperService.createGroups();
    return bagRewardTabs(groups, qualifying);
  }

  /** Each rewards list the state publishes. */
  listChanged(published: unknown): void {
    if (!Array.isArray(published)) {
      return;
    }
    this.released = false;
    this.rewards = published as LoyaltyReward[];
    // Not awaited: the new form, the validation request and the subscription below are in place
    // before the tabs arrive, and a failed load leaves the previous tabs standing.
    this.page.createTabs(this.rewards).then(
      (tabs) => this.takeTabs(tabs),
      (failure: unknown) => this.logger.warn('The reward tabs did not load', failure),
    );
    // The old control loses its listener before the form is replaced, otherwise a value set on it
    // could still start an application.
    this.rewardWatch.unsubscribe();
    this.rewardForm = new FormGroup({ reward: new FormControl<LoyaltyReward | null>(null) });
    // A reward can't stay on an empty basket, so the first applied one is removed and no
    // validation is requested.
    if (!this.page.basket || this.page.basket.isEmpty()) {
      const applied = this.appliedRewards()[0];
      if (applied) {
        void this.page.removeReward(applied);
      }
    } else {
      // The raised counter is passed as the request's own number: three lists in a row send 1, 2
      // and 3, and only 3 still matches when its wait ends.
      this.page.validateBasketForRewards(++this.numValidateRequests);
    }
    // This is where a selection becomes an application. Null values come from resetting the
    // control and are ignored.
    this.rewardWatch = this.rewardForm.controls.reward.valueChanges.subscribe((reward) => {
      if (reward) {
        void this.applySelected(reward);
      }
    });
    this.page.changed();
  }

  private takeTabs(tabs: BagRewardGroup[]): void {
    if (this.released) {
      return;
    }
    const offers = tabs.some(isOffersTab);
    // An Offers tab takes the selection from whichever tab had it: with '150' selected and
    // 'Offers' present, the flags become false and true. Without one, the incoming selection
    // stands.
    this.tabs = offers ? tabs.map((tab) => ({ ...tab, selected: isOffersTab(tab) })) : tabs;
    // A single tab counts as index 0 even when it isn't flagged as selected.
    const index = this.tabs.length === 1 ? 0 : this.tabs.findIndex((tab) => tab.selected);
    clearTimeout(this.preselectTimer);
    if (index !== -1 && offers) {
      // The tab is looked up again when the timer fires, because the array may have been replaced
      // during the wait.
      this.preselectTimer = setTimeout(() => {
        const tab = this.tabs?.[index];
        this.page.selectRewardsTab(index);
        if (tab) {
          this.page.switchRewardTab(tab);
        }
      }, OFFERS_PRESELECT_MS);
    }
    this.page.changed();
  }

  switchRewardTab(group: BagRewardGroup): void {
    // The position is found by identity, so it must be read before the tabs are copied below. A
    // group from an older array moves no slide, but its header still decides which tab is
    // selected.
    const index = this.tabs?.indexOf(group) ?? -1;
    const slider = new SliderAdapter(this.sliderHost());
    if (index !== -1) {
      void slider.slideTo(index).then(() => slider.update());
    }
    this.tabs = this.tabs?.map((tab) => ({ ...tab, selected: tab.header === group.header }));
    this.page.changed();
  }

  async updateRewardTabs(): Promise<void> {
    // The opposite direction to `switchRewardTab`: the carousel has moved and the tabs follow it.
    // Without an active index the selection stays as it is.
    const active = await new SliderAdapter(this.sliderHost()).getActiveIndex();
    if (active === undefined || !this.tabs) {
      return;
    }
    this.tabs = this.tabs.map((tab, index) => ({ ...tab, selected: index === active }));
    this.page.changed();
  }

  selectRewardsTab(index: number): void {
    // The zero delay puts the slide after the current task, so the carousel element is looked up
    // then and not while the caller is still changing the page.
    setTimeout(() => {
      const slider = new SliderAdapter(this.sliderHost());
      void slider.slideTo(index).then(() => slider.update());
    });
  }

  scrollToRewards(): void {
    this.document.getElementById('rewardsBagSwiper')?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  }

  // Validation ------------------------------------------------------------------------------------------------------

  validateBasketForRewards(request: number): void {
    // Each request restarts the wait, so a burst leads to one validation, 500 ms after its last
    // request.
    clearTimeout(this.validateTimer);
    this.validateTimer = setTimeout(() => {
      // The counter can move during the wait, for instance when a validation already running
      // succeeds and sets it to 0. The request is then out of date and is dropped.
      if (this.numValidateRequests !== request) {
        return;
      }
      // Success sets the counter back to 0. After a failure it keeps its value, so the next list
      // counts on from there, for example from 3 to 4.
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

  private currentBasket(): Basket | null {
    // The store's basket comes first and the page's copy is used only when the store has none.
    return (this.state.getValue().appState?.basket as Basket | null | undefined) ?? this.page.basket ?? null;
  }

  appliedRewards(): LoyaltyReward[] {
    return (this.currentBasket()?.appliedrewards ?? []) as LoyaltyReward[];
  }

  findReward(reward: LoyaltyReward): LoyaltyReward | undefined {
    // Compared by `reference`, since the applied record and the tapped card need not be the same
    // object.
    return this.appliedRewards().find((applied) => applied.reference === reward.reference);
  }

  rewardIsApplied(reward: LoyaltyReward): boolean {
    return !!this.currentBasket() && !!this.page.findReward(reward);
  }

  /** Resolves once the reward's application has started (after the removal of an applied one). */
  selectReward(reward: LoyaltyReward): Promise<void> {
    const basket = this.currentBasket();
    if (basket?.coupon && !this.settings['canCombineCouponsWithRewards']) {
      return Promise.resolve();
    }
    // Read before the removal starts, because afterwards the basket may no longer hold the reward
    // and the choice below would turn into applying it again.
    const applied = this.page.rewardIsApplied(reward);
    const first = this.appliedRewards()[0];
    // Selecting the applied reward only removes it. Selecting another one removes the first and
    // then applies the new one, and if that removal fails, the new one isn't applied and the
    // promise still resolves.
    if (first) {
      const removal = this.inFlight(this.appStateActions.removeReward(first));
      this.page.busyLoader = removal;
      this.page.changed();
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
    // The control emits synchronously, so the application has begun and is marked as in flight
    // when this method returns.
    this.rewardForm.controls.reward.setValue(reward);
    return Promise.resolve();
  }

  removeReward(reward?: LoyaltyReward | null): Promise<unknown> {
    // A failed removal is swallowed here, so callers may ignore the promise. Without a reward,
    // only the form control is reset.
    const removal = reward ? this.inFlight(this.appStateActions.removeReward(reward)).catch(() => undefined) : Promise.resolve();
    this.rewardForm.controls.reward.setValue(null);
    return removal;
  }

  /**
   * Marks a reward's apply or removal as on its way until it settles: card taps meanwhile are ignored, or a
   * second tap would remove what the first is applying (and a third apply it again).
   */
  private inFlight<T>(change: Promise<T>): Promise<T> {
    // `settled` resolves on success and on failure, so the bookkeeping never causes an unhandled
    // rejection. The caller gets the original promise and has to handle its failure.
    const settled: Promise<unknown> = change.then(
      () => undefined,
      () => undefined,
    );
    this.rewardChange = settled;
    void settled.then(() => {
      // A later change may have taken the place of this one, as when a finished removal starts the
      // next application. Clearing without this comparison would let taps through while that later
      // change is running.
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
    this.page.setLoading();
    // Remembered so that the `finally` block ends only the loading state that was current here,
    // and leaves alone one that another step has set since.
    const busy = this.page.busyLoader;
    const key = rewardMeta(reward).key;
    try {
      await this.appStateActions.applyReward(reward);
      this.rewardForm.controls.reward.setValue(null, { emitEvent: false });
      // A 'td' reward on an empty basket leads to the menu, without validation or toast. With
      // products in the bag it is handled like the others.
      if (key === 'td' && (!this.page.basket || this.page.basket.isEmpty())) {
        void this.router.navigate(this.menuCommands());
      } else {
        // A debounced validation still pending validates this change too.
        if (this.numValidateRequests === 0) {
          // A failure of this validation lands in the same `catch` as a failed application, so the
          // reward just applied may be removed again.
          await this.appStateActions.validateBasket(true);
        }
        if (String(key ?? '').toLowerCase() !== 'freexguided') {
          this.page.showToast();
        }
      }
      this.page.applyRewardEvent(isOffersTab(this.tabs?.find((tab) => tab.selected)));
    } catch (failure) {
      // A lost answer was told already, and the bag shows what the platform holds: the reward stays as it is there.
      if (!isChangeNotConfirmed(failure)) {
        this.page.showError(rewardFailureText(failure, this.errorWording));
        // The applied rewards are read now, after the failed call. If there are none,
        // `removeReward` gets undefined and only clears the form.
        void this.page.removeReward(this.appliedRewards()[0]);
      }
    } finally {
      if (this.page.busyLoader === busy) {
        this.page.stopLoading();
      }
    }
  }

  private menuCommands(): string[] {
    // With location slug 'here' and first category 'burgers' the commands are '/location', 'here',
    // 'menu', 'burgers'. Without a category slug they end at 'menu'.
    const first = this.page.selectedMenu?.categories?.[0];
    return ['/location', this.page.selectedLocation?.slug ?? '', 'menu', ...(first?.slug ? [first.slug] : [])];
  }

  // Card taps -------------------------------------------------------------------------------------------------------

  async onSelectReward(reward: LoyaltyReward, _header?: string): Promise<void> {
    if (this.tapPending || this.rewardChange) {
      return;
    }
    // Set before the first `await`, so a second tap in the same moment already finds it.
    this.tapPending = true;
    try {
      await this.chooseReward(reward);
    } finally {
      this.tapPending = false;
    }
  }

  private async chooseReward(reward: LoyaltyReward): Promise<void> {
    const meta = rewardMeta(reward);
    if (meta.key === 'bundlenochoice') {
      // `addAllRewardsToBag` takes its keyword from this page field, so it must be set before the
      // call. The products go in ahead of the offer check, which then reads the current basket.
      this.page.offerParam = meta.keyword ?? null;
      await this.page.addAllRewardsToBag().catch((failure: unknown) => this.logger.error('Error adding rewards to bag:', failure));
      this.page.stopLoading();
    }
    // Tracing failures are swallowed, since a trace must not stop the reward from being applied.
    await this.traces.startTrace(ADD_OFFER_TRACE).catch(() => undefined);
    const stopTrace = () => void this.traces.stopTrace(ADD_OFFER_TRACE).catch(() => undefined);
    // Stays false when the check throws, so a failure ends like a refusal, after its error has
    // been shown.
    let answer = false;
    try {
      const check = this.offersService.proceedProductByOffer(
        reward,
        this.page.selectedMenu as Menu,
        this.currentBasket() as Basket,
      );
      this.page.initBusyLoader(check);
      answer = await check;
      this.canApplyReward = answer;
    } catch (failure) {
      this.page.showError(rewardFailureText(failure, this.errorWording));
    } finally {
      this.page.busyLoader = null;
      this.page.changed();
    }
    if (!answer) {
      stopTrace();
      return;
    }
    // Read again because the basket may have changed while the check was running.
    const basket = this.currentBasket();
    if (meta.type === 'purchased' && !basket?.appliedrewards?.length) {
      void this.page.findAddReward(reward);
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
    // A tap doesn't swap rewards: while another one is applied, the customer gets the alert and
    // the basket stays as it is.
    if (basket?.appliedrewards?.length && !this.page.rewardIsApplied(reward)) {
      stopTrace();
      await this.page.callOnlyOneRewardAlert();
      return;
    }
    if (this.page.rewardIsApplied(reward)) {
      // Logged before `selectReward`, which removes an applied reward when it is selected again.
      this.page.logRemoveReward(reward);
    }
    await this.page.selectReward(reward);
    // `selectReward` resolves as soon as the application has started, so the page's loader is
    // awaited to keep the trace open until the work is over. A null loader passes straight
    // through.
    await Promise.resolve(this.page.busyLoader).catch(() => undefined);
    stopTrace();
  }

  /** Adds each primary product of the bundle offer named by `offerParam` once, skipping those in the bag. */
  async addAllRewardsToBag(): Promise<void> {
    const keyword = this.page.offerParam;
    const basket = this.currentBasket();
    if (!keyword || !basket) {
      return;
    }
    this.page.setLoading();
    try {
      // A product belongs to the bundle when its metadata holds the keyword as key and
      // 'primary_product' as value. One listed in two categories appears twice here.
      const products = (this.page.selectedMenu?.categories ?? []).flatMap((category) =>
        (category.products ?? []).filter((product) =>
          (product.metadata ?? []).some((entry) => entry.key === keyword && entry.value === 'primary_product'),
        ),
      );
      // Catches repeats that the basket may not show yet: products 5, 6 and 5 lead to one addition
      // of 5 and one of 6.
      const added = new Set<unknown>();
      for (const product of products) {
        // The products go one after another, and the bag is read anew for each. A failure ends the
        // loop: earlier additions stay, later ones aren't tried, and the method still resolves.
        const form = await this.offersService.getProductForm(basket, product);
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
      this.page.stopLoading();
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
    // The value is an object whose entries are lists of ids. Sorting the keys fixes the order in
    // which additions start, and entries that aren't arrays are skipped.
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

  /** The first rewards list after showing: applies the offer and reward named on entry. */
  firstRewardsList(rewards: unknown): void {
    void this.applyNamedRewards(rewards as LoyaltyReward[]);
  }

  private async applyNamedRewards(rewards: LoyaltyReward[]): Promise<void> {
    try {
      // The route's offer goes first and the reward flow second. An error in an earlier step skips
      // the later ones, but loading is ended either way.
      const tabs = await this.page.createTabs(rewards);
      await this.page.applyRouteOffer(tabs);
      await this.page.startRewardsFlow(tabs);
    } catch {
      // Neither named reward is applied.
    }
    this.page.stopLoading();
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
    // Goes straight to `selectReward`, without the offer check of a card tap, and moves on once
    // the application has started, not when it is finished.
    await this.page.selectReward(reward);
    await this.router.navigateByUrl(BAG_ADDRESS, { state: { offerRedirect: true } });
  }

  async startRewardsFlow(tabs: readonly BagRewardGroup[]): Promise<void> {
    const id = this.page.rewardFlowId;
    if (!id) {
      return;
    }
    this.closeRewardsToast();
    const reward = this.findByExternalReference(tabs, id);
    if (!reward) {
      return;
    }
    // Cleared first, so that a yes left over from an earlier tap can't trigger the navigation
    // below when this check is refused or fails.
    this.canApplyReward = false;
    try {
      await this.page.onSelectReward(reward);
    } catch {
      this.logger.error(`Cannot apply reward by rewardId - ${id}`);
    }
    if (this.canApplyReward) {
      await this.router.navigateByUrl(BAG_ADDRESS, { state: { offerRedirect: true } });
    }
  }

  // Toast, alert and events -----------------------------------------------------------------------------------------

  get appliedStarCost(): string {
    // A reward from the tab '150' gives '-150'. One from the Offers tab, or one that no tab holds,
    // gives an empty text.
    return appliedStarCost(this.tabs, this.currentBasket()?.appliedrewards);
  }

  showToast(): void {
    this.showRewardsToast = false;
    // Ends the countdown of a toast already showing, which would otherwise hide the new one before
    // its full 5 seconds.
    clearTimeout(this.toastTimer);
    this.showRewardsToast = true;
    this.toastTimer = setTimeout(() => {
      this.showRewardsToast = false;
      this.page.changed();
    }, this.toastDuration);
    this.page.changed();
  }

  closeRewardsToast(): void {
    clearTimeout(this.toastTimer);
    this.showRewardsToast = false;
    this.page.changed();
  }

  async callOnlyOneRewardAlert(): Promise<void> {
    const info = await this.nativeDevice.getInfo().catch(() => null);
    // Without a window the width counts as wide, and the alert then keeps the controller's own
    // animation setting. On narrow windows a failed device query leaves the model unknown, so the
    // alert is animated.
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
    // The label comes first, then the reward's own name method if it has one, then an empty text.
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

  release(): void {
    // Clearing timers can't stop a tab load already under way, so this flag makes `takeTabs`
    // ignore its result. An application or removal already sent isn't cancelled.
    this.released = true;
    this.rewardWatch.unsubscribe();
    clearTimeout(this.preselectTimer);
    clearTimeout(this.validateTimer);
    clearTimeout(this.toastTimer);
    this.showRewardsToast = false;
  }
}
