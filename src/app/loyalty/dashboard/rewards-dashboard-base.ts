/*
 * Loads a member's rewards, groups them into tabs and keeps the selected tab, the carousel and the
 * address in step. Route and store subscriptions fill plain fields first; `updateRewards` then
 * fetches, builds the tabs and sets two timers, one choosing a tab and a later one opening the
 * reward named by `offerParam`. Tab changes made in code go through `switchTab`, while a swipe
 * comes back through `updateTabs`. The fields are not signals, so a redraw has to be asked for
 * through the change detector. A subclass supplies the carousel by overriding `sliderHost`.
 */
import { ChangeDetectorRef, DestroyRef, Directive, inject, type OnInit, type Type } from '@angular/core';
import { ActivatedRoute, type Params } from '@angular/router';
import { ModalController } from '../../core/ui/overlays';

import { GenericTrackingEvent } from '../../core/model/analytics-events';
import type { PunchhRedeemable, PunchhReward } from '../../core/loyalty';
import { LoggerService } from '../../core/services/logger.service';
import { UtilService, type FakePromise } from '../../core/services/util.service';
import { ENVIRONMENT } from '../../core/settings';
import { AppStateActions, AppStateSelectors, EventStateActions } from '../../core/state';
import { SliderAdapter, type SliderHost } from '../../core/ui/slider-adapter';
import { PAGE_METADATA } from '../../shared/page';
import { OrderFlowService } from '../order-flow.service';
import { PunchhHelperService, type RewardGroup } from '../punchh-helper.service';
import { RewardParamsService } from '../reward-params.service';
import { formatBalance, wholeBalance } from '../rewards/balance';
import { presentRewardDetailModal, rewardDetailComponent } from '../rewards/reward-detail-modals';
import { channelFlags, hasDiscountChannel, isListedRedeemable, offerKeyword, type RewardModalData } from '../rewards/reward-modal-data';

/** After the tabs arrive: the tab choice, then the named reward's details. */
export const TAB_CHOICE_MS = 200;
/**
 * Both delays start at the same moment, so the details open about 800 ms after the tab choice, and
 * their own tab switch is the one that stands.
 */
export const NAMED_REWARD_MS = 1000;

/** The header of the offers tab, the last of the helper's tabs. */
const OFFERS_GROUP_HEADER = 'Offers';

type DashboardReward = PunchhRedeemable | PunchhReward;

/**
 * Only undefined, null and the empty string count as absent; 0, false and the text "false" are
 * present.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The rewards dashboard: the balance, one tab per star price and the offers, the in-restaurant filter, and the
 * reward named in the address opened once the tabs are in.
 */
@Directive()
export class RewardsDashboardBase implements OnInit {
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly punchhHelper = inject(PunchhHelperService);
  protected readonly rewardParams = inject(RewardParamsService);
  protected readonly orderFlow = inject(OrderFlowService);
  protected readonly seoService = inject(PAGE_METADATA);
  protected readonly localUtilService = inject(UtilService);
  protected readonly modalController = inject(ModalController);
  protected readonly route = inject(ActivatedRoute);
  readonly environment = inject(ENVIRONMENT);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly logger = new LoggerService('RewardsDashboard');

  loyaltyPoints = 0;
  loyaltyPointsDisplay = '';
  purchasableRewards: PunchhRedeemable[] = [];
  tabs?: RewardGroup[];
  currentTab = OFFERS_GROUP_HEADER;
  routeParams: Params = {};
  offerParam?: string;
  inStore = false;
  loadingRewards?: Promise<unknown>;
  cognitoUser: unknown;
  authentication: unknown;
  /**
   * Timers that have not run yet: `later` adds and removes them, and destruction clears the rest.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // A tab choice or modal still waiting when the page is destroyed is cancelled, so it does not
    // act on a view that is gone.
    this.destroyRef.onDestroy(() => {
      for (const timer of this.timers) {
        clearTimeout(timer);
      }
      this.timers.clear();
    });
  }

  ngOnInit(): void {
    // The order matters: the query's `offerParam` is read after the route's `offer`, so it wins at start.
    const subscriptions = [
      this.route.params.subscribe((params) => {
        if (present(params['offer'])) {
          this.rewardParams.setOfferParams(String(params['offer']));
        }
        // Kept whole because `setOfferTab` reads `offer` from it after the tabs have loaded.
        this.routeParams = params;
      }),
      this.route.queryParams.subscribe((query) => {
        if (present(query['offerParam'])) {
          this.currentTab = OFFERS_GROUP_HEADER;
        }
      }),
      this.appStateSelectors.loyaltyPoints.subscribe((record) => {
        const balance = wholeBalance(record);
        // A record without a usable balance is ignored, so the last good figure stays instead of
        // dropping to zero.
        if (balance !== null) {
          this.loyaltyPoints = balance;
          this.loyaltyPointsDisplay = formatBalance(balance);
          this.changeDetector.markForCheck();
        }
      }),
      this.appStateSelectors.purchasableRewards.subscribe((rewards) => {
        // Anything but an array becomes an empty list, so the search in `setOfferTab` needs no
        // check of its own.
        this.purchasableRewards = Array.isArray(rewards) ? (rewards as PunchhRedeemable[]) : [];
      }),
      this.route.params.subscribe((params) => {
        if (present(params['offer'])) {
          this.offerParam = String(params['offer']);
        }
      }),
      this.route.queryParams.subscribe((query) => {
        // Any value at all turns in-restaurant mode on, "false" included.
        this.inStore = present(query['inStore']);
        // The router delivers the current query on subscribing, before the view is drawn, so the
        // carousel is normally absent the first time and later query changes are what refresh it.
        const carousel = this.sliderHost();
        if (carousel) {
          void new SliderAdapter(carousel).update();
        }
        // Without the parameter an earlier name, such as the one from the route, is kept.
        if (present(query['offerParam'])) {
          this.offerParam = String(query['offerParam']);
        }
        this.changeDetector.markForCheck();
      }),
      this.appStateSelectors.cognitoUser.subscribe((user) => {
        this.cognitoUser = user;
        this.changeDetector.markForCheck();
      }),
    ];
    // This second sign of a member is watched only with the setting on; otherwise `authentication`
    // stays undefined and `memberPresent` rests on `cognitoUser`.
    if (this.environment.supportsAPIv5) {
      subscriptions.push(
        this.appStateSelectors.authentication.subscribe((user) => {
          this.authentication = user;
          this.changeDetector.markForCheck();
        }),
      );
    }
    this.destroyRef.onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
    // Started after the subscriptions, so the route and query values are in place when the tabs
    // are chosen. The promise can be dropped because loading and tab-building failures are caught
    // inside.
    void this.updateRewards();
  }

  /** The carousel the view draws, once it is there. */
  protected sliderHost(): SliderHost | { nativeElement: SliderHost } | null {
    return null;
  }

  ionViewWillEnter(): void {
    this.seoService.addSeoData(this.route);
    this.currentTab = OFFERS_GROUP_HEADER;
  }

  /** A member is present: the member block shows. */
  get memberPresent(): boolean {
    return !!this.cognitoUser || !!this.authentication;
  }

  /** The rewards under the overlay, then the tabs; then the tab choice and the named reward, on their timers. */
  async updateRewards(): Promise<void> {
    // A promise settled by hand that stands for both requests together. It has to be resolved on
    // the failure path too, or the overlay would never end.
    const busy: FakePromise<unknown> = this.localUtilService.fakePromise();
    this.loadingRewards = busy;
    this.changeDetector.markForCheck();
    try {
      // One after the other: if the first fails the second is not sent, and tabs from an earlier
      // load stay in place.
      await this.appStateActions.getPurchasableRewards();
      await this.appStateActions.getWalletRewards();
    } catch (error) {
      this.logger.warn('The rewards could not be loaded', error);
      busy.resolve(undefined);
      this.changeDetector.markForCheck();
      return;
    }
    // The busy state ends with the requests, before the tabs are built, so a failure in building
    // them cannot hold it open.
    busy.resolve(undefined);
    try {
      this.tabs = await this.createTabs();
    } catch (error) {
      this.logger.warn('The reward tabs could not be built', error);
      this.changeDetector.markForCheck();
      return;
    }
    this.changeDetector.markForCheck();
    this.later(TAB_CHOICE_MS, () => this.setOfferTab());
    // Read after the awaits, so a name that arrived during loading still counts.
    if (this.offerParam) {
      this.later(NAMED_REWARD_MS, () => void this.openCustomRewardModal());
    }
  }

  createTabs(): Promise<RewardGroup[]> {
    return this.punchhHelper.createGroups();
  }

  /** The tab of the reward named by the route's keyword (else "Offers"), or without one the current tab. */
  setOfferTab(): void {
    const tabs = this.tabs ?? [];
    let header: string;
    const offer = this.routeParams['offer'];
    if (present(offer)) {
      // Keywords are compared as text. A match costing 50 gives the header "50", a match without a
      // price gives "0", and no match gives "Offers".
      const match = this.purchasableRewards.find((reward) => offerKeyword(reward?.meta_data) === String(offer));
      header = match ? String(match.points_required_to_redeem ?? 0) : OFFERS_GROUP_HEADER;
    } else {
      header = this.currentTab;
    }
    const tab = tabs.find((candidate) => candidate.header === header);
    // When no tab carries the header, the selection stays as it is.
    if (tab) {
      this.switchTab(tab);
    }
  }

  switchTab(tab: RewardGroup): void {
    const tabs = this.tabs ?? [];
    // Looked up by object identity: a tab object that is not in the current list gives -1 and
    // changes nothing, even if its header matches one that is.
    const index = tabs.indexOf(tab);
    if (index === -1) {
      return;
    }
    this.currentTab = tab.header;
    const carousel = this.sliderHost();
    if (carousel) {
      const slider = new SliderAdapter(carousel);
      // `update` waits for the move's promise, but the flags below are set without waiting for
      // either.
      void slider.slideTo(index).then(() => slider.update());
    }
    for (const candidate of tabs) {
      // Matched by header, so a single tab ends up selected only while the headers are unique.
      candidate.selected = candidate.header === tab.header;
    }
    this.changeDetector.detectChanges();
  }

  /** A swipe: the flags follow the carousel; the current tab stays. */
  async updateTabs(): Promise<void> {
    const carousel = this.sliderHost();
    const index = carousel ? await new SliderAdapter(carousel).getActiveIndex() : undefined;
    // No carousel, an unknown index or tabs not built yet all leave the flags alone. With three
    // tabs, index 1 gives false, true, false.
    if (index === undefined || !this.tabs) {
      return;
    }
    this.tabs.forEach((tab, position) => (tab.selected = position === index));
    this.changeDetector.markForCheck();
  }

  isRewardLocked(price: unknown): boolean {
    // A balance equal to the price unlocks: with 50 stars a price of 50 is open and 51 is locked.
    // A price that is not a number makes the comparison false, so it counts as unlocked.
    return this.loyaltyPoints < Number(price);
  }

  isRewardGroup(tab: RewardGroup): boolean {
    // The whole header must be digits, since parseInt alone would accept "50 stars". "50" is a
    // reward group; "0" and "Offers" are not.
    const price = /^\d+$/.test(tab.header) ? parseInt(tab.header, 10) : NaN;
    return Number.isFinite(price) && price !== 0;
  }

  /** False for an online-only offer while in in-restaurant mode. */
  hideOffers(reward: DashboardReward): boolean {
    return !(this.inStore && (reward as { discount_channel?: unknown }).discount_channel === 'online_only');
  }

  /**
   * A missing or non-numeric price becomes NaN and, like 0, makes the reward an offer. A reward
   * priced at 50 is an offer only if it has a discount channel.
   */
  isOfferReward(reward: DashboardReward): boolean {
    const price = Number((reward as { points_required_to_redeem?: unknown }).points_required_to_redeem);
    return !price || hasDiscountChannel(reward);
  }

  isOnlineOnly(reward: DashboardReward): boolean {
    return channelFlags(reward).isOnlineOnly;
  }

  inStoreOnly(reward: DashboardReward): boolean {
    return channelFlags(reward).inStoreOnly;
  }

  isBoth(reward: DashboardReward): boolean {
    return channelFlags(reward).isBoth;
  }

  rewardId(reward: DashboardReward): unknown {
    const fields = reward as { redeemable_id?: unknown; reward_id?: unknown };
    // `??` falls back only on null or undefined, so an id of 0 is kept.
    return fields.redeemable_id ?? fields.reward_id;
  }

  /** The first reward, over the tabs in order, whose name equals the text in any letter case, with its tab. */
  findRewardByName(name: string | null | undefined): { reward: DashboardReward; tab: RewardGroup } | undefined {
    if (!name) {
      return undefined;
    }
    const wanted = name.toLowerCase();
    for (const tab of this.tabs ?? []) {
      // Entries that are null or have no text name are passed over. The name is not trimmed, so
      // extra spaces prevent a match.
      const reward = tab.associatedRewards.find((candidate) => typeof candidate?.name === 'string' && candidate.name.toLowerCase() === wanted);
      if (reward) {
        return { reward, tab };
      }
    }
    return undefined;
  }

  /** The details of the reward named by `offerParam`, on its tab. */
  async openCustomRewardModal(): Promise<void> {
    const found = this.findRewardByName(this.offerParam);
    if (!found) {
      return;
    }
    const { reward, tab } = found;
    // Decides which of `purchasableReward` and `reward` is filled in below; the other stays
    // undefined.
    const purchasable = isListedRedeemable(reward);
    const component: Type<unknown> = rewardDetailComponent(reward);
    const data: RewardModalData = {
      purchasableReward: purchasable ? reward : undefined,
      reward: purchasable ? undefined : (reward as PunchhReward),
      scanReward: false,
      inStore: this.inStore,
      isOfferReward: this.isOfferReward(reward),
      inStoreOnly: this.inStoreOnly(reward),
      isOnlineOnly: this.isOnlineOnly(reward),
      isBoth: this.isBoth(reward),
    };
    // Comes before the modal, so the page behind it already shows the reward's tab.
    this.switchTab(tab);
    try {
      await presentRewardDetailModal(this.modalController, component, data);
    } catch (error) {
      this.logger.warn('The named reward could not open', error);
    }
  }

  startNewOrder(): void {
    // Shares the busy field with the reload. The stored promise is the one after the catch, so a
    // rejected order ends the busy state without rejecting it.
    this.loadingRewards = this.orderFlow.startNewOrder().catch((error: unknown) => this.logger.warn('The new order did not start', error));
  }

  logLearnMoreEvent(): void {
    this.eventStateActions.genericEvent(
      new GenericTrackingEvent({ event: 'reward_dashboard_learn_more_select', category: 'reward_dashboard_learn_more', action: 'select', params: {} }),
    );
  }

  /** Pull to refresh: the reload goes on under the overlay, the control closes at once. */
  doRefresh(event: { target?: { complete?: () => unknown } | null } | null): void {
    void this.updateRewards();
    void event?.target?.complete?.();
  }

  private later(delay: number, run: () => void): void {
    const timer = setTimeout(() => {
      // Removed before `run`, so the set holds only timers still to come.
      this.timers.delete(timer);
      run();
    }, delay);
    this.timers.add(timer);
  }
}
