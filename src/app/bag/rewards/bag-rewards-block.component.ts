/*
 * Draws the bag's star balance bar and the carousel of reward tabs. Both components only display
 * what their inputs give them and report taps, tab choices and slides through outputs, so applying
 * a reward and changing the selected tab are left to the parent. The carousel's custom elements
 * are registered when the block initialises, and a signal records when they can be used. Both use
 * OnPush, so the parent has to pass new input values to have changes drawn.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  EventEmitter,
  HostListener,
  inject,
  Input,
  OnInit,
  Output,
  signal,
  viewChild,
} from '@angular/core';

import type { LoyaltyReward } from '../../core/model';
import { LoggerService } from '../../core/services/logger.service';
import type { SliderHost } from '../../core/ui/slider-adapter';
import { SLIDER_ELEMENTS } from '../../core/ui/slider-elements';
import { CustomRewardCardComponent } from '../../loyalty';
import { SvgComponent } from '../../shared/widgets';
import { CommaSeparatedPipe } from '../bag-page/bag-pipes';
import { hideOffers, inStoreOnly, isBoth, isOnlineOnly, isRewardGroup, starsRequired, type BagRewardGroup } from './bag-rewards';

/** The member's star balance, pointing down to the rewards carousel. */
@Component({
  selector: 'app-bag-rewards-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SvgComponent, CommaSeparatedPipe],
  template: `
    <div class="rewards-banner">
      <div class="rewards-banner__points" tabindex="0" [attr.aria-label]="'Total Star Balance ' + points + ' reward points'">
        <span>{{ points | commaSeparated }}</span>
        <svg type="star-flat" aria-hidden="true"></svg>
      </div>
      <button
        type="button"
        class="rewards-banner__cta"
        aria-label="You have Rewards available below, Use those Stars to get hooked up! Double tap to scroll to the rewards section."
      >
        <span>You have Rewards available below. Use those Stars to get hooked up!</span>
        <svg type="dropdown-down-16" aria-hidden="true"></svg>
      </button>
    </div>
  `,
  styleUrl: './bag-rewards-block.component.scss',
})
export class BagRewardsBannerComponent {
  @Input() points = 0;
  @Output() readonly scroll = new EventEmitter<void>();

  /** A tap anywhere on the bar; the button inside gives keyboards the same. */
  @HostListener('click')
  protected tapped(): void {
    // The inner button has no handler of its own: its click bubbles up to the host, so one
    // activation emits once.
    this.scroll.emit();
  }
}

/** The qualifying rewards and offers, one carousel slide per tab, the cards in bag mode. */
@Component({
  selector: 'app-bag-rewards-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SvgComponent, CustomRewardCardComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './bag-rewards-block.component.html',
  styleUrl: './bag-rewards-block.component.scss',
})
export class BagRewardsBlockComponent implements OnInit {
  private readonly registerSlider = inject(SLIDER_ELEMENTS);
  private readonly logger = new LoggerService('BagRewardsBlock');

  @Input() tabs: readonly BagRewardGroup[] = [];
  @Input() loyaltyPoints = 0;
  /**
   * The answers can change while the function stays the same, which OnPush does not notice;
   * appliedKey must change along with them.
   */
  @Input() isApplied: (reward: LoyaltyReward) => boolean = () => false;
  /** The applied rewards' references: a change redraws the cards' Redeem and Remove. */
  @Input() appliedKey = '';
  @Output() readonly tabSelected = new EventEmitter<BagRewardGroup>();
  @Output() readonly slideChanged = new EventEmitter<void>();
  @Output() readonly rewardSelected = new EventEmitter<{ reward: LoyaltyReward; header: string }>();

  /**
   * Undefined until the template has drawn the element carrying this reference.
   */
  readonly carousel = viewChild<ElementRef<SliderHost>>('rewardsBagSwiper');
  protected readonly ready = signal(false);

  protected readonly isRewardGroup = isRewardGroup;
  protected readonly starsRequired = starsRequired;
  protected readonly isOnlineOnly = isOnlineOnly;
  protected readonly inStoreOnly = inStoreOnly;
  protected readonly isBoth = isBoth;

  ngOnInit(): void {
    // If registration fails, ready stays false and the failure is only logged.
    this.registerSlider().then(
      () => this.ready.set(true),
      (failure: unknown) => this.logger.warn('The carousel did not load', failure),
    );
  }

  protected shown(tab: BagRewardGroup): LoyaltyReward[] {
    // Despite its name, hideOffers is the test for keeping a card: rewards for which it returns a
    // falsy value are dropped.
    return tab.associatedRewards.filter(hideOffers);
  }

  protected tabLabel(tab: BagRewardGroup): string {
    // Screen reader text. A selected reward group with header '150' reads "150 Star rewards,
    // selected"; another kind of tab, 'Offers', not selected, reads "Offers, double tap to
    // activate".
    return `${tab.header}${isRewardGroup(tab) ? ' Star rewards' : ''}${tab.selected ? ', selected' : ', double tap to activate'}`;
  }
}
