/*
 * Forwards property reads, property writes and method calls made on the bag page to three part
 * objects: rewards, suggestions and checkout. The class keeps no state of its own; a subclass
 * supplies the parts, and each accessor looks its part up at the moment of use, so page and part
 * cannot drift apart. A few reward checks skip the parts and go to imported functions instead.
 * Control also runs the other way: a part calls a step on the page, which lands here and returns
 * to the part unless a subclass has overridden that step.
 */
import type { BehaviorSubject } from 'rxjs';

import type { LoyaltyReward, Product } from '../../core/model';
import type { BagCrossSellsPart } from '../cross-sells/bag-cross-sells-part';
import {
  hideOffers,
  inStoreOnly,
  isBoth,
  isOfferReward,
  isOnlineOnly,
  isRewardGroup,
  starsRequired,
  type BagRewardGroup,
} from '../rewards/bag-rewards';
import type { BagRewardsPart } from '../rewards/bag-rewards-part';
import type { BagCheckoutPart } from './bag-checkout';
import type { BagCheckoutSteps, BagRewardSteps } from './bag-page-host';

/**
 * The bag page's rewards, suggestions and Checkout members, each reaching the part that holds it. Screens and
 * callers use them on the page; the parts run their named steps back through the page, so a screen's
 * replacement of a step is the one that runs.
 */
export abstract class BagPageDelegates implements BagCheckoutSteps, BagRewardSteps {
  /**
   * The subclass must assign these three before anything below is used. Fields of a subclass are
   * set after this class's constructor has returned, so code running in a constructor here would
   * still find them undefined.
   */
  abstract readonly bagRewards: BagRewardsPart;
  abstract readonly crossSells: BagCrossSellsPart;
  abstract readonly checkout: BagCheckoutPart;

  // Rewards and offers ------------------------------------------------------------------------------------------

  get tabs(): BagRewardGroup[] | undefined {
    return this.bagRewards.tabs;
  }
  /**
   * Writing through the page changes the part's own field. A subclass that declared a plain field
   * of this name would break that link, and the part would go on using its old value.
   */
  set tabs(tabs: BagRewardGroup[] | undefined) {
    this.bagRewards.tabs = tabs;
  }

  get rewards(): LoyaltyReward[] {
    return this.bagRewards.rewards;
  }
  set rewards(rewards: LoyaltyReward[]) {
    this.bagRewards.rewards = rewards;
  }

  /**
   * Typed by looking up the part's own property, so a change to the form's type there carries over
   * here without an edit.
   */
  get rewardForm(): BagRewardsPart['rewardForm'] {
    return this.bagRewards.rewardForm;
  }
  set rewardForm(form: BagRewardsPart['rewardForm']) {
    this.bagRewards.rewardForm = form;
  }

  get numValidateRequests(): number {
    return this.bagRewards.numValidateRequests;
  }
  /**
   * Getter and setter are both needed for an increment on the page: it reads the part's count
   * through one and stores the new one through the other.
   */
  set numValidateRequests(count: number) {
    this.bagRewards.numValidateRequests = count;
  }

  get canApplyReward(): boolean {
    return this.bagRewards.canApplyReward;
  }
  set canApplyReward(can: boolean) {
    this.bagRewards.canApplyReward = can;
  }

  get showRewardsToast(): boolean {
    return this.bagRewards.showRewardsToast;
  }
  set showRewardsToast(shown: boolean) {
    this.bagRewards.showRewardsToast = shown;
  }

  get toastTimer(): ReturnType<typeof setTimeout> | undefined {
    return this.bagRewards.toastTimer;
  }
  set toastTimer(timer: ReturnType<typeof setTimeout> | undefined) {
    this.bagRewards.toastTimer = timer;
  }

  /**
   * Has a getter and no setter, so the duration can be read through the page but an assignment to
   * it is rejected.
   */
  get toastDuration(): number {
    return this.bagRewards.toastDuration;
  }

  /**
   * Part of BagRewardSteps, so an override of it is what the rewards part reaches when it goes
   * through the page. A part method must not call its own namesake through the page: without an
   * override the call would come straight back and recurse without end.
   */
  createTabs(qualifying: readonly LoyaltyReward[]): Promise<BagRewardGroup[]> {
    return this.bagRewards.createTabs(qualifying);
  }
  switchRewardTab(group: BagRewardGroup): void {
    this.bagRewards.switchRewardTab(group);
  }
  /**
   * Not listed in BagRewardSteps, so a part typed against that interface cannot reach a page
   * override of it; the same holds for scrollToRewards and closeRewardsToast.
   */
  updateRewardTabs(): Promise<void> {
    return this.bagRewards.updateRewardTabs();
  }
  selectRewardsTab(index: number): void {
    this.bagRewards.selectRewardsTab(index);
  }
  /**
   * Inside the body the bare name means the imported function, not this method, so the call does
   * not recurse. The same pattern serves isOnlineOnly, inStoreOnly, isBoth, isOfferReward and
   * hideOffers below.
   */
  isRewardGroup(tab: { header: string } | null | undefined): boolean {
    return isRewardGroup(tab);
  }
  getRewardStarsRequired(header: string): number | undefined {
    return starsRequired(header);
  }
  scrollToRewards(): void {
    this.bagRewards.scrollToRewards();
  }
  validateBasketForRewards(request: number): void {
    this.bagRewards.validateBasketForRewards(request);
  }
  findReward(reward: LoyaltyReward): LoyaltyReward | undefined {
    return this.bagRewards.findReward(reward);
  }
  rewardIsApplied(reward: LoyaltyReward): boolean {
    return this.bagRewards.rewardIsApplied(reward);
  }
  selectReward(reward: LoyaltyReward): Promise<void> {
    return this.bagRewards.selectReward(reward);
  }
  /**
   * One method meets both interfaces, since the checkout steps and the reward steps each name it.
   * An override therefore affects both flows. A missing or null reward is passed on as it is, and
   * the part decides what that means.
   */
  removeReward(reward?: LoyaltyReward | null): Promise<unknown> {
    return this.bagRewards.removeReward(reward);
  }
  onSelectReward(reward: LoyaltyReward, header?: string): Promise<void> {
    return this.bagRewards.onSelectReward(reward, header);
  }
  addAllRewardsToBag(): Promise<void> {
    return this.bagRewards.addAllRewardsToBag();
  }
  findAddReward(reward: LoyaltyReward): void {
    this.bagRewards.findAddReward(reward);
  }
  applyRouteOffer(tabs: readonly BagRewardGroup[]): Promise<void> {
    return this.bagRewards.applyRouteOffer(tabs);
  }
  startRewardsFlow(tabs: readonly BagRewardGroup[]): Promise<void> {
    return this.bagRewards.startRewardsFlow(tabs);
  }
  showToast(): void {
    this.bagRewards.showToast();
  }
  closeRewardsToast(): void {
    this.bagRewards.closeRewardsToast();
  }
  callOnlyOneRewardAlert(): Promise<void> {
    return this.bagRewards.callOnlyOneRewardAlert();
  }
  logRemoveReward(reward: LoyaltyReward): void {
    this.bagRewards.logRemoveReward(reward);
  }
  applyRewardEvent(offersTab: boolean): void {
    this.bagRewards.applyRewardEvent(offersTab);
  }
  /**
   * This check and the ones after it depend on their argument and not on bagRewards, so they can
   * be called before the parts are assigned.
   */
  isOnlineOnly(reward: unknown): boolean {
    return isOnlineOnly(reward);
  }
  inStoreOnly(reward: unknown): boolean {
    return inStoreOnly(reward);
  }
  isBoth(reward: unknown): boolean {
    return isBoth(reward);
  }
  isOfferReward(reward: unknown): boolean {
    return isOfferReward(reward);
  }
  hideOffers(reward: unknown): boolean {
    return hideOffers(reward);
  }

  // Suggestions -----------------------------------------------------------------------------------------------

  get crosssells(): Product[] | null {
    return this.crossSells.crosssells;
  }
  set crosssells(list: Product[] | null) {
    this.crossSells.crosssells = list;
  }

  get isEventTriggered(): boolean {
    return this.crossSells.isEventTriggered;
  }
  set isEventTriggered(triggered: boolean) {
    this.crossSells.isEventTriggered = triggered;
  }

  /**
   * Hands out the part's own subject, not a copy: a value pushed through the page reaches the
   * part's subscribers. Without a setter the subject cannot be swapped from here, which would
   * leave existing subscribers on the old one.
   */
  get crosssellsSwiperBagInitialized$(): BehaviorSubject<boolean> {
    return this.crossSells.crosssellsSwiperBagInitialized$;
  }

  get crosssellsActiveIndex$(): BehaviorSubject<number | null> {
    return this.crossSells.crosssellsActiveIndex$;
  }

  get isCrossSellSwiperBeginning(): boolean {
    return this.crossSells.isCrossSellSwiperBeginning;
  }
  set isCrossSellSwiperBeginning(beginning: boolean) {
    this.crossSells.isCrossSellSwiperBeginning = beginning;
  }

  get isCrossSellSwiperEnd(): boolean {
    return this.crossSells.isCrossSellSwiperEnd;
  }
  set isCrossSellSwiperEnd(end: boolean) {
    this.crossSells.isCrossSellSwiperEnd = end;
  }

  get customToastContent(): string {
    return this.crossSells.customToastContent;
  }
  set customToastContent(text: string) {
    this.crossSells.customToastContent = text;
  }

  get swiperConfig(): BagCrossSellsPart['swiperConfig'] {
    return this.crossSells.swiperConfig;
  }

  initializeCrossells(): Promise<void> {
    return this.crossSells.initializeCrossells();
  }
  /**
   * A call without an argument counts as attempt 0; a number given by the caller is passed on
   * unchanged.
   */
  initializeCrosssellsSwiper(attempt = 0): void {
    this.crossSells.initializeCrosssellsSwiper(attempt);
  }
  nextCrossSellSlide(): Promise<void> {
    return this.crossSells.nextCrossSellSlide();
  }
  prevCrossSellSlide(): Promise<void> {
    return this.crossSells.prevCrossSellSlide();
  }
  updateCrossSellNavigationArrows(): Promise<void> {
    return this.crossSells.updateCrossSellNavigationArrows();
  }
  crosssellLoading(pending: Promise<unknown>): void {
    this.crossSells.crosssellLoading(pending);
  }
  onProductToast(name: string): void {
    this.crossSells.onProductToast(name);
  }
  /**
   * An omitted text reaches the part as undefined, so any fallback wording is chosen there and not
   * here.
   */
  showBagToast(text?: string): void {
    this.crossSells.showBagToast(text);
  }

  // Checkout --------------------------------------------------------------------------------------------------

  verifyCheckoutClick(): Promise<void> {
    // Not named in BagCheckoutSteps, unlike the checkout members that follow it.
    return this.checkout.verifyCheckoutClick();
  }
  checkoutClick(): Promise<void> {
    return this.checkout.checkoutClick();
  }
  validateBasket(): Promise<void> {
    return this.checkout.validateBasket();
  }
  notifyBasketInvalid(failure: unknown): void {
    this.checkout.notifyBasketInvalid(failure);
  }
  notifyBasketInvalidAssist(failure: unknown): void {
    this.checkout.notifyBasketInvalidAssist(failure);
  }
  checkErrorNumber(failure: unknown): void {
    this.checkout.checkErrorNumber(failure);
  }
  totalMeetsRequirements(): { valid: boolean; error?: string } {
    return this.checkout.totalMeetsRequirements();
  }
  checkDeliveryTimeValidity(): boolean {
    return this.checkout.checkDeliveryTimeValidity();
  }
  customFieldsComplete(): boolean {
    return this.checkout.customFieldsComplete();
  }
}
