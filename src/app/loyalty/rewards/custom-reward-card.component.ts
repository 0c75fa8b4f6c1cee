import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  DOCUMENT,
  EventEmitter,
  HostListener,
  inject,
  Input,
  OnChanges,
  OnInit,
  Output,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { GenericTrackingEvent } from '../../core/model/analytics-events';
import { LoggerService } from '../../core/services/logger.service';
import { EventStateActions } from '../../core/state';
import { SvgComponent } from '../../shared/widgets';
import { PunchhRewardTileBase } from '../bases/punchh-reward-tile-base';
import { RewardParamsService } from '../reward-params.service';
import { CustomPurchasableRewardCardComponent } from './custom-purchasable-reward-card.component';
import { CustomRewardDetailsComponent } from './custom-reward-details.component';
import { presentRewardDetailModal } from './reward-detail-modals';
import {
  formatDateMMDDYY,
  hasDiscountChannel,
  isListedRedeemable,
  offerKeyword,
  type RewardModalData,
  WIDE_MODAL_MIN_WIDTH,
} from './reward-modal-data';
import { ModalController } from '../../core/ui/overlays';

const logger = new LoggerService('CustomRewardCardComponent');

/** A deep link's own open waits for the screen to settle: after start, and after a keyword arrives. */
export const DEEP_LINK_OPEN_MS = 1000;
export const KEYWORD_OPEN_MS = 500;

type RewardRecord = {
  getName?: () => unknown;
  getExpirationDate?: () => unknown;
  points_required_to_redeem?: unknown;
  meta_data?: unknown;
};

const isStarCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** Quotes an address for a CSS `url()`, so its characters stay inside it. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * The tile of one reward or offer. On the dashboard a tap on an unlocked card opens its detail modal; in the bag
 * it asks the bag to apply or remove the reward. A card also opens its own details when the screen was reached
 * with its reward's keyword.
 */
@Component({
  selector: 'app-custom-reward-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SvgComponent],
  templateUrl: './custom-reward-card.component.html',
  styleUrl: './custom-reward-card.component.scss',
})
export class CustomRewardCardComponent extends PunchhRewardTileBase implements OnInit, OnChanges {
  @Input() rewardsRequired?: number | string | null;
  @Input() bagReward?: boolean;
  @Input() isSelected?: boolean;
  @Input() isOnlineOnly?: boolean;
  @Input() inStoreOnly?: boolean;
  @Input() isBoth?: boolean;
  /** Accepted from hosts; not used. */
  @Input() id?: string | number | null;
  @Output() readonly activateReward = new EventEmitter<void>();

  protected readonly modalController = inject(ModalController);
  protected readonly eventStateActions = inject(EventStateActions);
  protected readonly translate = inject(TranslateService);
  protected readonly route = inject(ActivatedRoute, { optional: true });
  private readonly rewardParams = inject(RewardParamsService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly view = inject(DOCUMENT).defaultView;

  isOfferReward = false;
  isUnlocked = false;
  expiration = '';
  inStore = false;
  offerParam = '';
  private started = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    this.destroyRef.onDestroy(() => {
      for (const timer of this.timers) {
        clearTimeout(timer);
      }
      this.timers.clear();
    });
  }

  ngOnChanges(): void {
    if (this.started) {
      this.calculateProps();
    }
  }

  ngOnInit(): void {
    this.started = true;
    this.calculateProps();
    this.listenForDeepLinks();
  }

  /** Narrow windows and the app draw cards compact and with links instead of buttons. */
  get isMobileScreen(): boolean {
    return (this.view?.innerWidth ?? 0) < WIDE_MODAL_MIN_WIDTH || !!this.environment.isMobileApp;
  }

  @HostListener('window:resize')
  protected onResize(): void {
    this.changeDetector.markForCheck();
  }

  /** The star price, whether it is an offer, whether the member's stars reach it, and its expiry. */
  calculateProps(): void {
    const reward = this.reward as RewardRecord | null | undefined;
    if (!reward) {
      return;
    }
    const purchasable = isListedRedeemable(reward);
    if (!isStarCount(this.rewardsRequired)) {
      const price = purchasable ? Number(reward.points_required_to_redeem) : NaN;
      this.rewardsRequired = Number.isFinite(price) ? price : undefined;
    }
    const required = this.rewardsRequired;
    this.isOfferReward = !isStarCount(required) || hasDiscountChannel(reward);
    this.isUnlocked = !purchasable || Number(required) <= Number(this.loyaltyPoints);
    this.expiration = purchasable ? '' : formatDateMMDDYY(reward.getExpirationDate?.());
  }

  /** A star price is on the card (a number other than 0). */
  get hasRequiredStars(): boolean {
    return isStarCount(this.rewardsRequired);
  }

  /** The compact layout: always in the bag, and for star rewards on narrow screens. */
  get compact(): boolean {
    return !!this.bagReward || (this.isMobileScreen && this.hasRequiredStars);
  }

  get unlockText(): string {
    return `Unlock at ${this.rewardsRequired} Stars`;
  }

  protected get rewardName(): string {
    const name = (this.reward as RewardRecord | null | undefined)?.getName?.();
    return typeof name === 'string' ? name : '';
  }

  protected get background(): string {
    return cssUrl(this.getRewardImage());
  }

  /** Only the container takes taps; locked cards take none. */
  tap(): void {
    if (!this.isUnlocked) {
      return;
    }
    if (this.bagReward) {
      this.selectReward();
      return;
    }
    void this.openModal();
  }

  /** Enter on the card itself; the buttons inside already tap it through their clicks. */
  protected onKey(event: Event): void {
    if (event.target === event.currentTarget) {
      this.tap();
    }
  }

  selectReward(): void {
    this.activateReward.emit();
  }

  /** Records the view, then opens the details; a failure shows the too-many-attempts alert. */
  async openModal(): Promise<void> {
    try {
      this.logRewardViewed();
      await this.openCustomRewardModal();
    } catch (error) {
      logger.error('The reward details could not open', error);
      this.appStateActions.openAlertModalWith(
        this.text('Alert_Action.punchh_too_many_attempts.title'),
        this.text('Alert_Action.punchh_too_many_attempts.description'),
        this.text('Alert_Action.punchh_too_many_attempts.button_label'),
        this.text('Alert_Action.punchh_too_many_attempts.subtitle'),
        null,
        false,
        false,
      );
    }
  }

  async openCustomRewardModal(): Promise<void> {
    const component = this.hasRequiredStars ? CustomPurchasableRewardCardComponent : CustomRewardDetailsComponent;
    await presentRewardDetailModal(this.modalController, component, this.modalData());
  }

  logRewardViewed(): void {
    const reward = this.reward as RewardRecord | null | undefined;
    const name = this.rewardName;
    const purchasable = isListedRedeemable(reward);
    const points = reward?.points_required_to_redeem;
    this.eventStateActions.genericEvent(
      new GenericTrackingEvent({
        event: 'reward_dashboard_reward_view',
        category: 'reward_dashboard',
        action: 'select',
        label: purchasable ? `${name} | ${points}` : name,
        params: purchasable ? { reward_name: name, point_value: points } : { reward_name: name },
      }),
    );
  }

  formatDateMMDDYY(date: unknown): string {
    return formatDateMMDDYY(date);
  }

  private modalData(): RewardModalData {
    const purchasable = isListedRedeemable(this.reward);
    return {
      purchasableReward: purchasable ? this.reward : undefined,
      reward: purchasable ? undefined : (this.reward as RewardModalData['reward']),
      scanReward: false,
      inStore: this.inStore,
      isOfferReward: this.isOfferReward,
      inStoreOnly: this.inStoreOnly,
      isOnlineOnly: this.isOnlineOnly,
      isBoth: this.isBoth,
    } as RewardModalData;
  }

  /** The keyword of the card's reward; the bag's parsed metadata and unreadable texts have none. */
  private get keyword(): string {
    return offerKeyword((this.reward as RewardRecord | null | undefined)?.meta_data);
  }

  private listenForDeepLinks(): void {
    const subscriptions = [
      this.rewardParams.offerParams$.subscribe((keyword) => {
        this.offerParam = keyword;
        if (keyword && keyword === this.keyword) {
          this.later(KEYWORD_OPEN_MS);
        }
      }),
    ];
    if (this.route) {
      // Both deliver their current values at once, parameters first, so a query's `offerParam` wins at start.
      subscriptions.push(
        this.route.params.subscribe((params) => {
          if (params['offer']) {
            this.offerParam = String(params['offer']);
          }
        }),
        this.route.queryParams.subscribe((query) => {
          this.inStore = query['inStore'] !== undefined && query['inStore'] !== null && query['inStore'] !== '';
          if (query['offerParam']) {
            this.offerParam = String(query['offerParam']);
          }
        }),
      );
    }
    this.destroyRef.onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
    if (this.offerParam && this.offerParam === this.keyword) {
      this.later(DEEP_LINK_OPEN_MS);
    }
  }

  /** An automatic open: no view event, and a failure is only logged. */
  private later(delay: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.openCustomRewardModal().catch((error: unknown) => logger.warn('A linked reward could not open', error));
    }, delay);
    this.timers.add(timer);
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : key;
  }
}
