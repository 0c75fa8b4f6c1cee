import { Directive, inject, Input } from '@angular/core';

import { PunchhWalletRedeemable, type RewardItem } from '../../core/loyalty';
import type { FakePromise } from '../../core/services/util.service';
import { UtilService } from '../../core/services/util.service';
import { ENVIRONMENT } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import { PunchhService } from '../punchh.service';

/** A reward's tile: its picture, a busy state, and buying the reward before its scan modal opens. */
@Directive()
export class PunchhRewardTileBase {
  @Input() reward?: unknown;
  @Input() loyaltyPoints: number = 0;
  /** The tile's busy overlay. */
  loadingPromise?: FakePromise<unknown>;

  protected readonly punchhService = inject(PunchhService);
  protected readonly utilService = inject(UtilService);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly environment = inject(ENVIRONMENT);

  getRewardImage(): string {
    return this.punchhService.getRewardImage(this.reward);
  }

  /** The first call makes the busy state; a later one ends it, and it stays ended for the tile's life. */
  setLoading(): void {
    if (!this.loadingPromise) {
      this.loadingPromise = this.utilService.fakePromise();
      return;
    }
    this.loadingPromise.resolve(undefined);
  }

  /** Buys a reward that has no code yet, then opens its scan modal. A failed purchase ends the busy state. */
  async openScanReward(): Promise<void> {
    const reward = this.reward as (RewardItem & object) | null | undefined;
    if (this.environment.punchh && reward && !reward.getBarcode?.()) {
      this.setLoading();
      try {
        this.reward = await this.appStateActions.purchaseReward(
          new PunchhWalletRedeemable({ ...reward, redeemable_id: reward.getId?.() }),
        );
      } finally {
        this.setLoading();
      }
    }
    await this.punchhService.openScanReward(this.reward, this.loyaltyPoints);
  }
}
