import type { Basket, Location, LoyaltyReward, Menu } from '../../core/model';
import type { FakePromise } from '../../core/services/util.service';
import type { TimeSelectionBase } from '../time-selection/time-selection-base';
import type { BagRewardGroup } from '../rewards/bag-rewards';

/** The address sign-in returns to from the bag. */
export const BAG_ADDRESS = '/order/my-bag';
/** Wide layout from this window width on. */
export const BAG_WIDE_FROM = 1024;

/** The scrolling content of the page, for the scroll to the time selection. */
export interface BagScrollArea {
  scrollToPoint(x: number | null, y: number | null, duration?: number): Promise<void>;
}

/**
 * What the bag's parts (rewards, suggestions, checkout) read from the page they sit on and ask of it: the
 * basket and restaurant it follows, its busy overlay and its redraw.
 */
export interface BagPageHost {
  readonly basket: Basket | null;
  readonly selectedLocation: Location | null;
  readonly selectedMenu: Menu | null;
  readonly authentication: Record<string, unknown> | null;
  readonly userAndStoreInLoyalty: boolean;
  readonly locationPermissionsEnabled: boolean;
  readonly rewardFlowId: string | null;
  offerParam: string | null;
  busyLoader: FakePromise<unknown> | Promise<unknown> | null;
  /** While set, the page does not follow the basket. */
  paused: boolean;
  inMobileView: boolean;
  readonly scrollArea?: BagScrollArea;
  /** The time selection of the layout in view, when drawn. */
  timeSelectionInView(): TimeSelectionBase | undefined;
  timeSelectMobileShown(): boolean;
  inApp(): boolean;
  changed(): void;
  setLoading(): void;
  stopLoading(): void;
  initBusyLoader(pending: Promise<unknown>): void;
  showError(message: string): void;
}

/**
 * The page's Checkout steps and the reward removal they end with. A screen may replace any of them, so the
 * steps reach each other through the page.
 */
export interface BagCheckoutSteps {
  checkoutClick(): Promise<void>;
  validateBasket(): Promise<void>;
  notifyBasketInvalid(failure: unknown): void;
  notifyBasketInvalidAssist(failure: unknown): void;
  checkErrorNumber(failure: unknown): void;
  totalMeetsRequirements(): { valid: boolean; error?: string };
  checkDeliveryTimeValidity(): boolean;
  customFieldsComplete(): boolean;
  removeReward(reward?: LoyaltyReward | null): Promise<unknown>;
}

/** The page's reward steps the rewards part runs through the page. */
export interface BagRewardSteps {
  createTabs(qualifying: readonly LoyaltyReward[]): Promise<BagRewardGroup[]>;
  switchRewardTab(group: BagRewardGroup): void;
  selectRewardsTab(index: number): void;
  validateBasketForRewards(request: number): void;
  findReward(reward: LoyaltyReward): LoyaltyReward | undefined;
  rewardIsApplied(reward: LoyaltyReward): boolean;
  selectReward(reward: LoyaltyReward): Promise<void>;
  removeReward(reward?: LoyaltyReward | null): Promise<unknown>;
  onSelectReward(reward: LoyaltyReward, header?: string): Promise<void>;
  addAllRewardsToBag(): Promise<void>;
  findAddReward(reward: LoyaltyReward): void;
  applyRouteOffer(tabs: readonly BagRewardGroup[]): Promise<void>;
  startRewardsFlow(tabs: readonly BagRewardGroup[]): Promise<void>;
  showToast(): void;
  callOnlyOneRewardAlert(): Promise<void>;
  logRemoveReward(reward: LoyaltyReward): void;
  applyRewardEvent(offersTab: boolean): void;
}
