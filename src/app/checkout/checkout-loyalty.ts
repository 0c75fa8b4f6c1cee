/**
 * The loyalty parts of the checkout page: a member's applied rewards checked again, whether a guest's restaurant
 * takes part in the programme, the in-store loyalty switch, and the star price of an applied purchasable reward.
 */
import { inject } from '@angular/core';
import type { Subscription } from 'rxjs';

import type { Basket, LoyaltyReward } from '../core/model';
import type { LoggerService } from '../core/services/logger.service';
import { AppStateSelectors } from '../core/state';
import { IN_STORE_LOYALTY, OrderFlowService, PunchhHelperService } from '../loyalty';

/** "-" and the star price of the purchasable reward the reference names, else empty. */
export function rewardStarCostOf(
  reference: string | number | null | undefined,
  rewards: readonly { redeemable_id?: unknown; points_required_to_redeem?: unknown }[] | null | undefined,
): string {
  const match = (rewards ?? []).find((reward) => String(reward?.redeemable_id) === String(reference));
  return match ? `-${match.points_required_to_redeem}` : '';
}

export interface LoyaltyPage {
  member(): boolean;
  changed(): void;
  logger: LoggerService;
}

/** One checkout page's loyalty parts; made while the page is made, as it injects what it uses. */
export class CheckoutLoyalty {
  /** A guest's restaurant takes part in the programme: the sign-up card shows. */
  storeInLoyalty = false;
  inStoreLoyaltyEnabled = false;
  /** The applied purchasable reward's star cost, for the summary's badge. */
  appliedRewardStarCost = '';
  private readonly orderFlowService = inject(OrderFlowService);
  private readonly punchhHelperService = inject(PunchhHelperService);
  private readonly inStoreLoyalty = inject(IN_STORE_LOYALTY, { optional: true });
  private readonly appStateSelectors = inject(AppStateSelectors);

  constructor(private readonly page: LoyaltyPage) {}

  /** A member's applied rewards are checked again; a guest learns whether the restaurant takes part in the programme. */
  async check(): Promise<void> {
    if (this.page.member()) {
      await this.orderFlowService.checkRewardValidity().catch((failure: unknown) => this.page.logger.warn('Reward check failed', failure));
    } else {
      this.storeInLoyalty = this.punchhHelperService.isStoreOfGuestEligibleForRewardsProgram();
    }
    this.page.changed();
  }

  async readInStoreSwitch(): Promise<void> {
    try {
      this.inStoreLoyaltyEnabled = (await this.inStoreLoyalty?.isInStoreLoyaltyEnabled()) ?? false;
    } catch (failure) {
      this.page.logger.warn('In-store loyalty switch not read', failure);
    }
  }

  /** The star cost follows the basket's applied reward for the visit; `current` tells an answer of a later visit. */
  followStarCost(visit: Subscription, current: () => boolean): void {
    visit.add(
      this.appStateSelectors.basket.subscribe((basket) => {
        const reward = (basket as Basket | null)?.appliedrewards?.[0] as LoyaltyReward | undefined;
        if (!reward) {
          return;
        }
        if (typeof reward.getExpirationDate === 'function' ? reward.getExpirationDate() : (reward as { expiration_date?: unknown }).expiration_date) {
          this.appliedRewardStarCost = '';
          return;
        }
        this.punchhHelperService
          .getUserRewards()
          .then((rewards) => {
            if (current()) {
              this.appliedRewardStarCost = rewardStarCostOf(referenceOf(reward), rewards);
              this.page.changed();
            }
          })
          .catch((failure: unknown) => this.page.logger.warn('Purchasable rewards not loaded', failure));
      }),
    );
  }
}

function referenceOf(reward: LoyaltyReward): string | undefined {
  return typeof reward.getReference === 'function' ? reward.getReference() : (reward as { reference?: string }).reference;
}
