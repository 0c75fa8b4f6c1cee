/** Loyalty reads of the rewards screens: rewards for the basket, wallet, purchasable rewards, history, profile. */
import { Injectable } from '@angular/core';

import { Basket, LoyaltyReward } from '../../model';
import { AppActions as A } from './app.actions';
import { listedRewards, MemberOperations } from './member-operations';

type Action<P> = { type: string; payload: P };

@Injectable({ providedIn: 'root' })
export class LoyaltyOperations extends MemberOperations {
  // Loyalty ---------------------------------------------------------------------------------------------------

  async getLoyaltyRewards(_ignored?: unknown, lifetime?: string): Promise<unknown[]> {
    return (await this.loyalty().getLoyaltyRewards(lifetime)) ?? [];
  }

  async getWalletRewards(lifetime?: string): Promise<Action<readonly unknown[] | null>> {
    const wallet = (await this.loyalty().getLoyaltyRewards(lifetime)) ?? [];
    return this.dispatch(A.walletRewards({ payload: wallet }));
  }

  async getPurchasableRewards(lifetime?: string): Promise<unknown> {
    return this.loyalty().getPurchasableRewards(lifetime);
  }

  async getLoyaltyHistory(): Promise<unknown[]> {
    return (await this.loyalty().getLoyaltyHistory()) ?? [];
  }

  getLoyaltyProfile(user?: unknown): Promise<unknown> {
    return this.loyalty().getLoyaltyProfile(user ?? undefined);
  }

  purchaseReward(reward: unknown): Promise<unknown> {
    return this.loyalty().purchaseReward(reward);
  }

  /**
   * The platform rewards that qualify for the open basket. The basket's loyalty scheme and the listed rewards
   * (with the loyalty wallet's pictures) follow without the caller waiting; their failures are only logged.
   */
  async getRewards(lifetime?: string): Promise<void> {
    const basket = this.appState.basket;
    if (!basket) {
      return;
    }
    const qualifying = await this.standard(() => this.ordering.qualifyingRewards(this.user(), basket.vendorid));
    this.listRewardsLater(basket, qualifying, lifetime).catch((error: unknown) =>
      this.logger.warn('The basket rewards were not listed', error),
    );
  }

  private async listRewardsLater(
    basket: Basket,
    qualifying: readonly LoyaltyReward[],
    lifetime?: string,
  ): Promise<void> {
    const scheme = await this.ordering.loyaltySchemes(this.user(), basket);
    this.dispatch(A.loyaltyScheme({ payload: scheme }));
    const wallet = (await this.loyalty().getLoyaltyRewards(lifetime)) ?? [];
    this.dispatch(A.listRewards({ payload: listedRewards(qualifying, wallet) }));
  }
}
