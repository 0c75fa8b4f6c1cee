import { ChangeDetectionStrategy, Component } from '@angular/core';

import { ItemAvailabilityConfirmationBase } from './item-availability-confirmation-base';

/** The core dialog: lists the unavailable items and asks whether to go on. */
@Component({
  selector: 'app-item-availability-confirmation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="availability" role="dialog" aria-modal="true" aria-labelledby="item-availability-title">
    <header class="availability__header">
      <h2 class="availability__title" id="item-availability-title">Some Item(s) Are Unavailable</h2>
      <button type="button" class="availability__close" aria-label="Close" (click)="dismissModal()">
        <span aria-hidden="true">×</span>
      </button>
    </header>
    <div class="availability__body">
      <p>The following item(s) are unavailable at this location for the time you selected</p>
      @if (unavailablesToDisplay.length) {
        <ul class="availability__items">
          @for (name of unavailablesToDisplay; track $index) {
            <li>• {{ name }}</li>
          }
        </ul>
      }
      <p>Are you sure you want to make this change?</p>
    </div>
    <footer class="availability__footer">
      <button type="button" class="availability__button availability__button--primary" (click)="submitDecision(true)">Yes</button>
      <button type="button" class="availability__button" (click)="submitDecision(false)">No</button>
    </footer>
  </div>`,
  styleUrl: './item-availability-confirmation.component.scss',
})
export class ItemAvailabilityConfirmationComponent extends ItemAvailabilityConfirmationBase {}
