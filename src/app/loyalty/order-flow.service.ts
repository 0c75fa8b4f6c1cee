/**
 * Two flows around the basket: taking loyalty rewards out once the member no longer holds any of them, and the
 * start-new-order action of the order home and the rewards dashboard.
 */
import { DestroyRef, inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';
import { firstValueFrom, Subscription } from 'rxjs';

import type { Basket, LoyaltyReward } from '../core/model';
import { LoggerService } from '../core/services/logger.service';
import { AppStateActions, AppStateSelectors, type RootState } from '../core/state';
import {
  START_NEW_ORDER_CSS_CLASS,
  type StartNewOrderChoice,
  StartNewOrderModalComponent,
} from './start-new-order/start-new-order-modal.component';
import { ModalController } from '../core/ui/overlays';

export const REWARD_REMOVED_ALERT = {
  title: 'Oops!',
  message: 'One or more of your rewards is no longer valid, and has been removed from your bag.',
  button: 'Okay',
} as const;

type Fields = Record<string, unknown>;

const asText = (value: unknown): string | null => (value === undefined || value === null || value === '' ? null : String(value));

/** Whether some applied reward is still held (wallet) or was bought with points (purchasable list). */
export function rewardsStillValid(applied: readonly LoyaltyReward[], wallet: readonly unknown[], purchasable: readonly unknown[]): boolean {
  const walletIds = new Set(wallet.map((entry) => asText((entry as Fields | null)?.['reward_id'])).filter((id) => id !== null));
  const boughtIds = new Set(purchasable.map((entry) => asText((entry as Fields | null)?.['redeemable_id'])).filter((id) => id !== null));
  return applied.some((reward) => {
    const fields = reward as unknown as Fields;
    const held = asText(fields['externalreference']);
    const bought = asText(fields['reference']);
    return (held !== null && walletIds.has(held)) || (bought !== null && boughtIds.has(bought));
  });
}

const rewardKey = (reward: LoyaltyReward): string => String(reward.rewardid ?? reward.reference ?? '');

@Injectable({ providedIn: 'root' })
export class OrderFlowService {
  private readonly appStateActions = inject(AppStateActions);
  private readonly appStateSelectors = inject(AppStateSelectors);
  private readonly state = inject<State<RootState>>(State);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private readonly logger = new LoggerService('OrderFlowService');

  private readonly subs = new Subscription();
  private watching = false;
  /** Applied rewards whose removal is on its way, so a basket change meanwhile does not remove them twice. */
  private readonly removing = new Set<string>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.subs.unsubscribe());
  }

  /**
   * Checks the basket's rewards and keeps checking each basket that follows, from one watch for the whole run.
   * Returns as soon as the check has started.
   */
  async checkRewardValidity(): Promise<void> {
    if (!this.watching) {
      this.watching = true;
      // The selector delivers the current basket at once, which is this call's check.
      this.subs.add(this.appStateSelectors.basket.subscribe((basket) => void this.checkBasket(basket as Basket | null)));
      return;
    }
    void this.checkBasket(this.state.getValue().appState.basket as Basket | null);
  }

  /** The reward check on one basket. Loading failures end it quietly: nothing is removed, nothing is shown. */
  private async checkBasket(basket: Basket | null | undefined): Promise<void> {
    const applied = (basket?.appliedrewards ?? []).filter((reward) => !this.removing.has(rewardKey(reward)));
    if (applied.length === 0) {
      return;
    }
    // Without the member's balance the wallet cannot be known (it would read as empty): holding is unknown.
    const punchhUser = this.state.getValue().appState.punchhUser as Fields | null | undefined;
    if (!punchhUser?.['balance']) {
      return;
    }
    let wallet: readonly unknown[];
    let purchasable: readonly unknown[];
    try {
      wallet = await this.appStateActions.getLoyaltyRewards();
      const answer = (await this.appStateActions.getPurchasableRewards()) as { payload?: unknown } | null | undefined;
      purchasable = Array.isArray(answer?.payload) ? answer.payload : [];
    } catch (error) {
      this.logger.warn('The rewards of the basket could not be checked', error);
      return;
    }
    if (rewardsStillValid(applied, wallet ?? [], purchasable)) {
      return;
    }
    await this.removeInvalid(applied);
  }

  /** Removes every reward, then tells the member: what was removed, or (when any removal failed) the error. */
  private async removeInvalid(applied: readonly LoyaltyReward[]): Promise<void> {
    const keys = applied.map(rewardKey);
    keys.forEach((key) => this.removing.add(key));
    const outcomes = await Promise.allSettled(applied.map((reward) => this.appStateActions.removeReward(reward)));
    keys.forEach((key) => this.removing.delete(key));
    const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (!failed) {
      this.appStateActions.openAlertModalWith(REWARD_REMOVED_ALERT.title, REWARD_REMOVED_ALERT.message, REWARD_REMOVED_ALERT.button, undefined, undefined, true);
      return;
    }
    // The bag must show what is really applied now, and the member must not read that all went well.
    await this.appStateActions.getBasket(true).catch((error: unknown) => this.logger.warn('The basket was not read again', error));
    this.appStateActions.openAlertModalWith(REWARD_REMOVED_ALERT.title, failed.reason, REWARD_REMOVED_ALERT.button, undefined, undefined, true);
  }

  /**
   * With products in the bag, asks whether to continue that order or start again; otherwise goes to the finder.
   * A failed removal or deletion stops the flow there and rejects; what was removed stays removed.
   */
  async startNewOrder(): Promise<unknown> {
    const basket = (await firstValueFrom(this.appStateSelectors.basket)) as Basket | null | undefined;
    if (!basket || !basket.restaurant || !basket.products?.length) {
      return this.navigateToLocationSearch();
    }
    const modal = await this.modalController.create({
      component: StartNewOrderModalComponent,
      backdropDismiss: false,
      cssClass: START_NEW_ORDER_CSS_CLASS,
    });
    await modal.present();
    const { data } = (await modal.onWillDismiss()) as { data?: StartNewOrderChoice };
    if (data?.continue) {
      return this.navigateToMenu(basket);
    }
    if (data?.startNewOrder) {
      await this.removeRewards(basket.appliedrewards ?? []);
      await this.cleanBasketItems(basket);
      return this.navigateToLocationSearch();
    }
    return undefined;
  }

  /** Removes the rewards together and waits for every one; the first failure, if any, is the flow's. */
  protected async removeRewards(applied: readonly LoyaltyReward[]): Promise<void> {
    const outcomes = await Promise.allSettled(applied.map((reward) => this.appStateActions.removeReward(reward)));
    const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    if (failed) {
      throw failed.reason;
    }
  }

  /** Deletes the lines one after another, each once the previous one is gone. */
  protected async cleanBasketItems(basket: Basket): Promise<void> {
    for (const line of basket.products ?? []) {
      await this.appStateActions.deleteFromBasket(line);
    }
  }

  /** The basket restaurant's menu at its first category (or the menu itself when it has none). */
  protected navigateToMenu(basket: Basket): Promise<boolean> {
    const slug = basket.restaurant?.slug;
    if (!slug) {
      return this.navigateToLocationSearch();
    }
    const category = basket.restaurant?.menu?.categories?.[0]?.slug;
    return this.router.navigate(category ? ['/location', slug, 'menu', category] : ['/location', slug, 'menu']);
  }

  protected navigateToLocationSearch(): Promise<boolean> {
    return this.router.navigate(['/']);
  }
}
