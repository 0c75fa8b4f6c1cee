/*
 * Copies the modal's data into plain fields once, at initialisation, and works from those copies
 * afterwards. An offer also gets its expiry text and its fine print split into details and terms,
 * while a purchasable reward is stored as it comes. Button and tab handlers then change these
 * fields, or go through the shared services to redeem, close or navigate. The store is read as a
 * snapshot at the moment of use, so nothing here follows later state changes.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, inject, Input, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';

import type { Basket } from '../../core/model';
import { type LoyaltyPoints, type PunchhRedeemable, type PunchhReward, PunchhWalletRedeemable } from '../../core/loyalty';
import { LoggerService } from '../../core/services/logger.service';
import { ENVIRONMENT } from '../../core/settings';
import { AppStateActions, type RootState } from '../../core/state';
import { PunchhService } from '../punchh.service';
import { CommonRewardButtonsComponent } from './common-reward-buttons.component';
import { CustomPurchasableRewardCardComponent } from './custom-purchasable-reward-card.component';
import { type DetailsAndTerms, FINE_PRINT, finePrintLength, parseDetailsAndTerms } from './details-and-terms';
import { type FinePrintTab, RewardFinePrintComponent } from './fine-print-footer.component';
import { closeTopModalOnHistoryPop } from './history-pop';
import { formatDateMMDDYY, type RewardModalData, WIDE_MODAL_MIN_WIDTH } from './reward-modal-data';
import { ModalController } from '../../core/ui/overlays';

const logger = new LoggerService('CustomRewardDetailsComponent');

export const CLOSE_YELLOW_ICON = '/assets/icons/close-yellow-40.svg';

/** The detail modal of an offer: picture, channel badge, name, expiry, the redeem buttons and the fine print. */
@Component({
  selector: 'app-custom-reward-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CommonRewardButtonsComponent, RewardFinePrintComponent, CustomPurchasableRewardCardComponent],
  templateUrl: './custom-reward-details.component.html',
  styleUrl: './reward-detail-modal.scss',
})
export class CustomRewardDetailsComponent implements OnInit {
  /**
   * Read once, in `ngOnInit`. Replacing it later does not refresh the fields derived from it.
   */
  @Input() data?: RewardModalData | null;
  /** Accepted from openers; not used. */
  @Input() scanRewardAppTab = false;

  protected readonly modalController = inject(ModalController);
  protected readonly state = inject<State<RootState>>(State);
  protected readonly router = inject(Router);
  protected readonly appStateActions = inject(AppStateActions);
  protected readonly punchhService = inject(PunchhService);
  protected readonly environment = inject(ENVIRONMENT);
  private readonly view = inject(DOCUMENT).defaultView;
  protected readonly closeIcon = CLOSE_YELLOW_ICON;

  reward?: PunchhReward | null;
  purchasableReward?: PunchhRedeemable | null;
  expiration = '';
  detailsAndTerms?: DetailsAndTerms;
  isOfferReward?: boolean;
  inStoreOnly?: boolean;
  isOnlineOnly?: boolean;
  isBoth?: boolean;
  scanReward?: boolean;
  punchhUser?: unknown;
  loyaltyData?: LoyaltyPoints | null;
  currentTab: FinePrintTab = 'details';
  moreDetails = false;
  moreTerms = false;
  /**
   * Reads `environment` while the fields initialise, so it must stay declared below that field.
   * The cut is 92 units in the app and 200 on the web.
   */
  readonly maxChars = finePrintLength('offer', this.environment.isMobileApp);

  /**
   * The call uses `inject()` inside, which needs an injection context. The constructor provides
   * one; a lifecycle hook such as `ngOnInit` would throw.
   */
  constructor() {
    closeTopModalOnHistoryPop();
  }

  ngOnInit(): void {
    const data = this.data;
    if (data) {
      this.reward = data.reward ?? null;
      if (this.reward) {
        this.expiration = this.formatDateMMDDYY(this.reward.getExpirationDate());
        this.detailsAndTerms = this.parseDetailsAndTerms(this.reward.getDescription() ?? '');
        // Copies of the cut flags, because `showMore` flips them. The flags inside
        // `detailsAndTerms` keep telling what was cut.
        this.moreDetails = this.detailsAndTerms.moreDetails;
        this.moreTerms = this.detailsAndTerms.moreTerms;
      }
      this.scanReward = data.scanReward;
      this.punchhUser = data['punchhUser'];
      this.purchasableReward = data.purchasableReward ?? null;
      this.isOfferReward = data.isOfferReward;
      this.inStoreOnly = data.inStoreOnly;
      this.isOnlineOnly = data.isOnlineOnly;
      this.isBoth = data.isBoth;
    }
    // Set outside the `data` check, so the points balance is there even when the modal was opened
    // without data.
    this.loyaltyData = this.state.getValue().appState.loyaltyPoints as LoyaltyPoints | null | undefined;
  }

  /**
   * Measured anew on each read. Without a window the width counts as 0.
   */
  get isWide(): boolean {
    return (this.view?.innerWidth ?? 0) >= WIDE_MODAL_MIN_WIDTH;
  }

  getRewardImage(): string {
    return this.punchhService.getRewardImage(this.reward);
  }

  formatDateMMDDYY(date: unknown): string {
    return formatDateMMDDYY(date);
  }

  parseDetailsAndTerms(description: string): DetailsAndTerms {
    return parseDetailsAndTerms(description, this.maxChars, FINE_PRINT.offer.defaultTerms);
  }

  onTabChange(tab: FinePrintTab): void {
    this.currentTab = tab;
  }

  /**
   * `true` means the text is still shortened, so the first press turns the flag to `false` and
   * reveals the overflow.
   */
  showMore(tab: FinePrintTab): void {
    if (tab === 'details') {
      this.moreDetails = !this.moreDetails;
    } else {
      this.moreTerms = !this.moreTerms;
    }
  }

  /**
   * A failed dismissal is logged and swallowed, so callers such as `orderNowClick` carry on even
   * when no modal is open.
   */
  async dismissModal(result?: unknown): Promise<void> {
    try {
      // Any falsy result is handed on as `undefined`: `dismissModal(false)` closes without data,
      // `dismissModal(true)` passes `true`.
      await this.modalController.dismiss(result ? result : undefined);
    } catch (error) {
      logger.debug('No modal to close', error);
    }
  }

  /** Activates an offer that has no code yet and shows the redemption in its place. */
  async redeemReward(): Promise<void> {
    const reward = this.reward;
    // An offer that already has a barcode is left as it is, so a second press after a successful
    // redemption that brought a barcode does not purchase again.
    if (!reward || reward.getBarcode()) {
      return;
    }
    const redemption = await this.appStateActions.purchaseReward(PunchhWalletRedeemable.fromReward(reward));
    // Only the reward is swapped. The expiry and fine print keep the values worked out from the
    // original offer in `ngOnInit`.
    this.reward = redemption as PunchhReward;
  }

  /**
   * Closes the modal first, then navigates. A basket with a restaurant slug leads to that
   * restaurant's menu, for example `/location/main-street/menu`; without one the start page opens.
   */
  async orderNowClick(): Promise<void> {
    await this.dismissModal(false);
    const slug = (this.state.getValue().appState.basket as Basket | null | undefined)?.restaurant?.slug;
    this.router.navigate(slug ? ['/location', slug, 'menu'] : ['/']).catch((error: unknown) => logger.error('Could not open the menu', error));
  }

  /**
   * Price minus balance: a price of 150 with 100 points gives 50, with 200 points -50. A missing
   * reward, price or balance gives `NaN`, not 0.
   */
  getPointsTil(reward: { getPrice?: () => unknown } | null | undefined): number {
    return Number(reward?.getPrice?.()) - Number(this.loyaltyData?.currentPoints);
  }
}
