import type { Type } from '@angular/core';
import type { OverlayEventDetail } from '@ionic/core/components';

import { CustomPurchasableRewardCardComponent } from './custom-purchasable-reward-card.component';
import { CustomRewardDetailsComponent } from './custom-reward-details.component';
import {
  channelFlags,
  hasDiscountChannel,
  hasStarPrice,
  isListedRedeemable,
  REWARD_DETAIL_MODAL_CLASS,
  type RewardModalData,
} from './reward-modal-data';
import type { PunchhReward } from '../../core/loyalty';
import type { ModalController } from '../../core/ui/overlays';

/** The purchasable reward card for a reward bought with a star price, else the offer details. */
export function rewardDetailComponent(reward: unknown): Type<unknown> {
  return hasStarPrice(reward) ? CustomPurchasableRewardCardComponent : CustomRewardDetailsComponent;
}

/** What an opener hands the detail modal for a reward, in its in-restaurant mode. */
export function rewardModalData(reward: unknown, inStore: boolean): RewardModalData {
  const purchasable = isListedRedeemable(reward);
  const price = purchasable ? Number(reward.points_required_to_redeem) : 0;
  return {
    purchasableReward: purchasable ? reward : undefined,
    reward: purchasable ? undefined : (reward as PunchhReward),
    scanReward: false,
    inStore,
    isOfferReward: !price || hasDiscountChannel(reward),
    ...channelFlags(reward),
  };
}

/** Presents a detail modal and waits until it starts to close. */
export async function presentRewardDetailModal(
  modalController: ModalController,
  component: Type<unknown>,
  data: RewardModalData,
): Promise<OverlayEventDetail> {
  const modal = await modalController.create({ component, cssClass: REWARD_DETAIL_MODAL_CLASS, componentProps: { data } });
  await modal.present();
  return modal.onWillDismiss();
}
