/*
 * Shows a dismissible notice whose whole content hangs on one input, the star cost. A non-empty
 * cost is printed beside the star with the reward text; an empty one leaves the star alone with
 * the offer text. The component keeps no visible or hidden state, so taking it off the screen
 * after the close event is up to the host.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import { SvgComponent } from '../../shared/widgets';

export const REWARD_ADDED_TEXT =
  'Your Reward was added. Stars will be removed from your account once your order is placed.';
export const OFFER_ADDED_TEXT = 'Your offer was added successfully! Discount will be applied at checkout.';

/** Confirms an applied reward with its star cost, or an applied offer. */
@Component({
  selector: 'app-reward-cost-toast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SvgComponent],
  template: `
    <div class="reward-toast" role="alert" tabindex="0">
      <p class="reward-toast__cost">
        @if (starCost) {
          <span>{{ starCost }}</span>
        }
        <svg type="star-flat" aria-hidden="true"></svg>
      </p>
      <p class="reward-toast__text">{{ starCost ? rewardText : offerText }}</p>
      <button type="button" class="reward-toast__close" [class.ios-app]="isiOS" aria-label="Close" (click)="closeToast()">
        <svg type="close-16"></svg>
      </button>
    </div>
  `,
  styles: `
    :host { display: block; }
    .reward-toast {
      display: flex; align-items: center; gap: 12px; padding: 12px 16px; border-radius: 8px;
      background: var(--ion-color-dark, #222); color: var(--ion-color-dark-contrast, #fff);
      box-shadow: 0 4px 16px rgb(0 0 0 / 25%); max-width: min(560px, calc(100vw - 32px));
    }
    .reward-toast__cost { display: flex; align-items: center; gap: 4px; margin: 0; font-weight: 700; white-space: nowrap; }
    .reward-toast__text { flex: 1; margin: 0; font-size: 14px; line-height: 1.35; }
    .reward-toast__close {
      flex: none; background: none; border: 0; color: inherit; padding: 8px; cursor: pointer;
      min-width: 32px; min-height: 32px;
    }
    .reward-toast__close.ios-app { align-self: flex-start; }
    svg { width: 16px; height: 16px; }
  `,
})
export class RewardCostToastComponent {
  @Input() isiOS = false;
  /**
   * Selects the message by truthiness: "-150" shows the cost and the reward text, while null or an
   * empty string shows the offer text.
   */
  @Input() starCost: string | null = '';
  @Output() readonly close = new EventEmitter<void>();

  /**
   * Templates can read only class members, so the module constants are exposed through these
   * fields.
   */
  protected readonly rewardText = REWARD_ADDED_TEXT;
  protected readonly offerText = OFFER_ADDED_TEXT;

  closeToast(): void {
    // Cleared before emitting, so a close handler already sees it empty. The host's own bound
    // value stays unchanged.
    this.starCost = '';
    this.close.emit();
  }
}
