/*
 * Compares the member's points with a reward's price and passes the redeem click to the parent,
 * which does the redeeming.
 */
import { Directive, EventEmitter, inject, Input, Output } from '@angular/core';

import type { PurchasableItem } from '../../core/loyalty';
import { PunchhService } from '../punchh.service';

/** A purchasable reward's card: its picture, whether the member's points reach its price, and a redeem event. */
@Directive()
export class PunchhRewardCardBase {
  @Input() reward?: PurchasableItem | null;
  @Input() loyaltyPoints: number = 0;
  @Output() readonly redeemNow = new EventEmitter<PurchasableItem | null | undefined>();

  protected readonly punchhService = inject(PunchhService);

  getRewardImage(): string {
    return this.punchhService.getRewardImage(this.reward);
  }

  /**
   * Without a reward the price is NaN and the comparison is false, so the card stays locked.
   */
  isUnlocked(): boolean {
    return Number(this.loyaltyPoints) >= Number(this.reward?.getPrice());
  }

  redeemNowClick(): void {
    this.redeemNow.emit(this.reward);
  }

  /**
   * Goes below zero once the points exceed the price: 300 against 350 gives -50.
   */
  getPointsNeeded(): number {
    return Number(this.reward?.getPrice()) - Number(this.loyaltyPoints);
  }
}
