/*
 * Prepares a star-priced reward for display, with its description split into details and terms,
 * and closes the card with or without starting an order. Initialisation takes the current basket
 * from the store, picks the reward, parses its fine print and then asks, without waiting, whether
 * in-store loyalty is on. The parse sets the starting state of the two expand flags, which the tab
 * handlers then flip. On closing, the basket read at the start decides where an order start leads.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DOCUMENT, inject, Input, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { State } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';

import { GenericTrackingEvent } from '../../core/model/analytics-events';
import type { Basket } from '../../core/model';
import type { PurchasableItem } from '../../core/loyalty';
import { LoggerService } from '../../core/services/logger.service';
import { ENVIRONMENT } from '../../core/settings';
import { EventStateActions, type RootState } from '../../core/state';
import { SvgComponent } from '../../shared/widgets';
import { PunchhRewardCardBase } from '../bases/punchh-reward-card-base';
import { IN_STORE_LOYALTY } from '../routes/loyalty.guards';
import { CommonRewardButtonsComponent } from './common-reward-buttons.component';
import { type DetailsAndTerms, FINE_PRINT, finePrintLength, parseDetailsAndTerms } from './details-and-terms';
import { type FinePrintTab, RewardFinePrintComponent } from './fine-print-footer.component';
import { type RewardModalData, WIDE_MODAL_MIN_WIDTH } from './reward-modal-data';
import { ModalController } from '../../core/ui/overlays';

const logger = new LoggerService('CustomPurchasableRewardCardComponent');

/** The detail modal of a reward bought with stars; embedded in the offer details without `data` or buttons. */
@Component({
  selector: 'app-custom-purchasable-reward-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, SvgComponent, CommonRewardButtonsComponent, RewardFinePrintComponent],
  templateUrl: './custom-purchasable-reward-card.component.html',
  styleUrl: './reward-detail-modal.scss',
})
export class CustomPurchasableRewardCardComponent extends PunchhRewardCardBase implements OnInit {
  @Input() data?: RewardModalData | null;

  protected readonly state = inject<State<RootState>>(State);
  protected readonly router = inject(Router);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly environment = inject(ENVIRONMENT);
  private readonly modalController = inject(ModalController);
  private readonly inStoreLoyalty = inject(IN_STORE_LOYALTY);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly view = inject(DOCUMENT).defaultView;

  basket?: Basket | null;
  detailsAndTerms?: DetailsAndTerms;
  currentTab: FinePrintTab = 'details';
  moreDetails = false;
  moreTerms = false;
  inStoreLoyaltyEnabled = false;
  /**
   * Field initialisers run from top to bottom, so this line has to stay below the injection of
   * `environment`.
   */
  readonly maxChars = finePrintLength('purchasable', this.environment.isMobileApp);

  ngOnInit(): void {
    // Read once: a basket that reaches the store while the card is open doesn't change the menu
    // that dismissModal opens.
    this.basket = this.state.getValue().appState.basket as Basket | null | undefined;
    // Without `data` the inherited `reward` is left as it was. With `data` but no purchasable
    // reward it becomes null, so nothing is parsed and `detailsAndTerms` stays undefined.
    if (this.data) {
      this.reward = (this.data.purchasableReward as PurchasableItem | undefined) ?? null;
    }
    if (this.reward) {
      this.detailsAndTerms = this.parseDetailsAndTerms(this.reward.getDescription() ?? '');
      this.moreDetails = this.detailsAndTerms.moreDetails;
      this.moreTerms = this.detailsAndTerms.moreTerms;
    }
    // Not awaited, so the card can draw first with the flag at false. The method catches a failed
    // answer itself.
    void this.setInStoreLoyalty();
  }

  /** Below 1024 px the card has a title bar; from there on a close button in its header. */
  get isWide(): boolean {
    // Without a window the width counts as 0, which gives the narrow form.
    return (this.view?.innerWidth ?? 0) >= WIDE_MODAL_MIN_WIDTH;
  }

  async setInStoreLoyalty(): Promise<void> {
    try {
      this.inStoreLoyaltyEnabled = (await this.inStoreLoyalty.isInStoreLoyaltyEnabled()) === true;
    } catch (error) {
      logger.warn('In-store loyalty could not be read', error);
    }
    // The answer comes after an await, and under OnPush setting a plain field doesn't get the view
    // checked again.
    this.changeDetector.markForCheck();
  }

  onTabChange(tab: FinePrintTab): void {
    this.currentTab = tab;
  }

  showMore(tab: FinePrintTab): void {
    if (tab === 'details') {
      // Each tab has its own flag, so expanding the details leaves the terms as they were.
      this.moreDetails = !this.moreDetails;
    } else {
      this.moreTerms = !this.moreTerms;
    }
  }

  parseDetailsAndTerms(description: string): DetailsAndTerms {
    // The bare name is the imported function, not this method, so there is no recursion.
    return parseDetailsAndTerms(description, this.maxChars, FINE_PRINT.purchasable.defaultTerms);
  }

  /**
   * Closes the card. With true (an order start) it first opens the basket's menu and records the start; a plain
   * closing records nothing, since no order starts.
   */
  async dismissModal(startOrder: boolean): Promise<void> {
    if (startOrder) {
      const slug = this.basket?.restaurant?.slug;
      // A slug of `elm` leads to /location/elm/menu; with no basket, no restaurant or an empty
      // slug the target is the start page.
      const target = slug ? ['/location', slug, 'menu'] : ['/'];
      // Not awaited: the event and the closing go ahead even when navigation fails.
      this.router.navigate(target).catch((error: unknown) => logger.error('Could not open the menu', error));
      const name = this.reward?.getName() ?? '';
      this.eventStateActions.genericEvent(
        new GenericTrackingEvent({
          event: 'reward_dashboard_start_new_order_select',
          category: 'reward_dashboard_start_new_order',
          action: 'select',
          label: name,
          params: { reward_name: name },
        }),
      );
    }
    try {
      // A plain closing passes undefined rather than false, so only an order start hands a value
      // on.
      await this.modalController.dismiss(startOrder ? true : undefined);
    } catch (error) {
      logger.debug('No modal to close', error);
    }
  }
}
