/*
 * Holds the state behind a reward details modal: the opener's data is copied into fields on init,
 * next to the loyalty points from the store. Closing goes through dismissModal, also when the
 * history goes back or the reward is redeemed with true as the result.
 */
import { Directive, inject, Input, OnInit } from '@angular/core';
import { State } from '@ngrx/store';

import type { LoyaltyPoints } from '../../core/loyalty';
import { ENVIRONMENT } from '../../core/settings';
import type { RootState } from '../../core/state';
import { closeTopModalOnHistoryPop } from '../rewards/history-pop';
import type { PunchhRewardModalData } from '../punchh.service';
import { ModalController } from '../../core/ui/overlays';

export interface FinePrintTabEntry {
  id: 'offer-details' | 'terms';
  label: string;
  selected: boolean;
}

const FLIP_MS = 300;

/** The reward details modal of the loyalty layer: the reward, whether it is unlocked, a flip and two tabs. */
@Directive()
export class PunchhRewardDetailsBase implements OnInit {
  @Input() data?: PunchhRewardModalData | null;
  @Input() scanRewardAppTab = false;

  protected readonly modalController = inject(ModalController);
  protected readonly state = inject<State<RootState>>(State);
  readonly environment = inject(ENVIRONMENT);

  isUnlocked = false;
  flipCard = false;
  wasFlipped = false;
  finePrintTabs: FinePrintTabEntry[] = [
    { id: 'offer-details', label: 'Offer Details', selected: true },
    { id: 'terms', label: 'Terms & Conditions', selected: false },
  ];
  selectedFinePrintTab: string = 'offer-details';
  reward?: unknown;
  scanReward?: boolean;
  loyaltyData?: LoyaltyPoints | null;

  constructor() {
    // Called in the constructor, where Angular's inject is still allowed.
    closeTopModalOnHistoryPop();
  }

  ngOnInit(): void {
    if (this.data) {
      this.isUnlocked = this.data.isUnblocked;
      this.reward = this.data.reward;
      this.scanReward = this.data.scanReward;
    }
    // A single reading of the store, so points that change while the modal is open don't show
    // here.
    this.loyaltyData = this.state.getValue().appState.loyaltyPoints as LoyaltyPoints | null | undefined;
  }

  /** Screens give the picture. */
  getRewardImage(): string | undefined {
    return undefined;
  }

  redeemReward(): Promise<boolean> {
    return this.dismissModal(true);
  }

  /**
   * Gives false instead of failing when there is no modal to close, so callers need no catch.
   */
  async dismissModal(value?: unknown): Promise<boolean> {
    try {
      return await this.modalController.dismiss(value ?? null);
    } catch {
      return false;
    }
  }

  flipTheCard(): void {
    this.flipCard = !this.flipCard;
    // The timer reads flipCard when it fires, so two quick flips leave both flags false.
    setTimeout(() => (this.wasFlipped = this.flipCard), FLIP_MS);
  }

  switchTab(id: string): void {
    this.selectedFinePrintTab = id;
  }

  /**
   * NaN when the reward, its price or the points are missing, and negative when the points exceed
   * the price.
   */
  getPointsTil(reward: { getPrice?: () => unknown } | null | undefined): number {
    return Number(reward?.getPrice?.()) - Number(this.loyaltyData?.currentPoints);
  }
}
