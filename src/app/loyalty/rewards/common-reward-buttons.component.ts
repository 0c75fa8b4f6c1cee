import { ChangeDetectionStrategy, Component, DestroyRef, inject, Input, OnInit, signal } from '@angular/core';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { OffersType } from '../../core/model/screen-records';
import type { PunchhRedeemable, PunchhReward } from '../../core/loyalty';
import { LoggerService } from '../../core/services/logger.service';
import { AppStateActions, AppStateSelectors, type RootState } from '../../core/state';
import { TOP_MODAL } from '../../core/ui/top-modal';
import { IN_STORE_LOYALTY } from '../routes/loyalty.guards';
import { closeTopModalOnHistoryPop } from './history-pop';
import { offerKeyword, type RewardModalData } from './reward-modal-data';

export type RewardButtonsLayout = 'reward' | 'offer';

/** The in-restaurant code screen, which makes the chosen reward's code. */
export const CHECK_IN_STORE_PATH = '/rewards/check-in-store';

const logger = new LoggerService('CommonRewardButtonsComponent');

/**
 * The call-to-action buttons at the foot of a reward detail modal: redeem online (the bag, or first a
 * restaurant) and redeem at the restaurant (confirm, then the code screen).
 */
@Component({
  selector: 'app-common-reward-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (ready()) {
      <div class="reward-buttons">
        @if (showOnline()) {
          <button type="button" class="reward-buttons__button reward-buttons__button--primary" (click)="redeemOnline()">
            {{ (hasBasket() ? 'Common.Labels.Product.add_to_order' : 'Common.Labels.Select_Location_and_Redeem') | translate }}
          </button>
        }
        @if (showInStore()) {
          <button
            type="button"
            class="reward-buttons__button"
            [class.reward-buttons__button--primary]="inStorePrimary()"
            [class.reward-buttons__button--secondary]="!inStorePrimary()"
            (click)="dismissModal($event)"
          >
            {{ 'Loyalty.Modals.redeem-in-store' | translate }}
          </button>
        }
      </div>
    }
  `,
  styles: `
    .reward-buttons {
      display: flex;
      flex-direction: column;
      gap: 12px;
      padding: 16px 0;
    }
    .reward-buttons__button {
      min-height: 48px;
      padding: 0 20px;
      border: 2px solid var(--ion-color-primary, #b4361f);
      border-radius: 24px;
      font: inherit;
      font-weight: 700;
      letter-spacing: 0.02em;
      text-transform: uppercase;
      cursor: pointer;
    }
    .reward-buttons__button--primary {
      background: var(--ion-color-primary, #b4361f);
      color: var(--ion-color-primary-contrast, #fff);
    }
    .reward-buttons__button--secondary {
      background: transparent;
      color: var(--ion-color-primary, #b4361f);
    }
  `,
})
export class CommonRewardButtonsComponent implements OnInit {
  @Input() data?: RewardModalData | null;

  protected readonly appStateActions = inject(AppStateActions);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly router = inject(Router);
  protected readonly translate = inject(TranslateService);
  private readonly topModal = inject(TOP_MODAL);
  private readonly inStoreLoyalty = inject(IN_STORE_LOYALTY);
  private readonly destroyRef = inject(DestroyRef);

  layout?: RewardButtonsLayout;
  reward?: PunchhReward;
  purchasableReward?: PunchhRedeemable;
  rewardId?: string | number | null;
  offerParam = '';
  startOrderPath: '/order/my-bag' | '/' = '/';
  inStoreLoyaltyEnabled = false;

  /** Redeem online was tapped: the modal is on its way out and further taps are ignored. */
  private redeeming = false;
  /** Nothing shows before in-store loyalty has answered. */
  readonly ready = signal(false);
  /** The followed basket exists: the redeem-online label reads "Add to Order". */
  readonly hasBasket = signal(false);

  constructor() {
    closeTopModalOnHistoryPop();
  }

  async ngOnInit(): Promise<void> {
    try {
      this.inStoreLoyaltyEnabled = (await this.inStoreLoyalty.isInStoreLoyaltyEnabled()) === true;
    } catch (error) {
      logger.warn('In-store loyalty could not be read', error);
      this.inStoreLoyaltyEnabled = false;
    }
    const basketWatch = this.appStateSelectors.basket.subscribe((basket) => this.hasBasket.set(!!basket));
    this.destroyRef.onDestroy(() => basketWatch.unsubscribe());
    if (this.data) {
      this.reward = this.data.reward ?? undefined;
      this.purchasableReward = this.data.purchasableReward ?? undefined;
      this.offerParam = this.reward && 'meta_data' in this.reward ? offerKeyword(this.reward.meta_data) : '';
    }
    this.setRewardId();
    this.setStartOrderPath();
    this.ready.set(true);
  }

  /** A purchasable reward wins over an offer when `data` carries both. */
  setRewardId(): void {
    if (this.reward) {
      this.layout = 'offer';
      this.rewardId = this.reward.getId();
    }
    if (this.purchasableReward) {
      this.layout = 'reward';
      this.rewardId = this.purchasableReward.getPurchaseId();
    }
  }

  /** Fixed at start: a basket made later changes the label, not the target. */
  setStartOrderPath(): void {
    const basket = this.state.getValue().appState.basket as { restaurant?: unknown } | null | undefined;
    this.startOrderPath = basket && basket.restaurant ? '/order/my-bag' : '/';
  }

  get showOnlieCTA(): boolean {
    const channel = this.reward?.discount_channel;
    return !!this.reward && (channel === OffersType.online || channel === OffersType.both);
  }

  get showInStoreCTA(): boolean {
    const channel = this.reward?.discount_channel;
    return !!this.reward && (channel === OffersType.pos || channel === OffersType.both);
  }

  protected showOnline(): boolean {
    if (this.layout === 'reward') {
      return !this.data?.inStore;
    }
    return this.layout === 'offer' && this.showOnlieCTA;
  }

  protected showInStore(): boolean {
    if (this.layout === 'reward') {
      return this.inStoreLoyaltyEnabled;
    }
    return this.layout === 'offer' && this.inStoreLoyaltyEnabled && this.showInStoreCTA;
  }

  protected inStorePrimary(): boolean {
    return this.layout === 'reward' ? !!this.data?.inStore : !this.showOnline();
  }

  /** Closes the top modal, then goes to the bag (or the finder) with the reward in a query of its own. */
  redeemOnline(): void {
    // One tap leads on: more taps while the modal closes would send the reward to the bag again.
    if (this.redeeming) {
      return;
    }
    this.redeeming = true;
    void this.closeTop();
    const queryParams: Record<string, unknown> =
      this.layout === 'reward' ? { rewardFlowId: this.rewardId, offerParam: this.offerParam } : { rewardFlowId: this.rewardId };
    this.router.navigate([this.startOrderPath], { queryParams }).catch((error: unknown) => logger.error('Could not start the order', error));
  }

  /** Closes the top modal; given the tap of the in-restaurant button, asks to confirm and opens the code screen. */
  async dismissModal(event?: Event): Promise<void> {
    // The confirmation waits for the close: opened sooner, it would be the top modal the close finds.
    await this.closeTop();
    if (!event) {
      return;
    }
    this.appStateActions.openAlertModalWith(
      null,
      this.text('CheckInStore.RedemptionAlertModal.AlertDesc'),
      this.text('CheckInStore.RedemptionAlertModal.AlertAcceptCta'),
      null,
      this.text('Common.Labels.Cancel'),
      true,
      false,
      (confirmed: unknown) => {
        if (confirmed !== true) {
          return;
        }
        this.router
          .navigate([CHECK_IN_STORE_PATH], { queryParams: { rewardId: this.rewardId } })
          .catch((error: unknown) => logger.error('Could not open the code screen', error));
        this.logAddRewardEvent(event);
      },
    );
  }

  /** A hook for brands that record the in-restaurant choice. */
  logAddRewardEvent(_event: Event): void {}

  private async closeTop(): Promise<void> {
    try {
      await this.topModal.dismissTop();
    } catch (error) {
      logger.debug('No modal to close', error);
    }
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}
