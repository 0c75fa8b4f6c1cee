/*
 * Turns the handoff modes that the base class reads from the basket into a column of checkbox
 * cards. A tap goes to the base's `selectHandoffOption`, which stores the choice or clears it, and
 * the next render checks each card whose value equals `selectedHandoff`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { CustomCheckboxCardBoxComponent } from '../../product/parts';
import { HandoffSelectionBase } from './handoff-selection-base';

interface HandoffCard {
  value: string;
  label: string;
  disabled: boolean;
}

/** One box card per handoff mode the restaurant offers; a dine-in restaurant shows the pickup card again. */
@Component({
  selector: 'app-custom-handoff-selection',
  imports: [CustomCheckboxCardBoxComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `@if (supportedHandoffModes.length) {
    <div class="handoff-cards">
      @for (card of cards(); track $index) {
        <app-custom-checkbox-card-box
          [value]="card.value"
          [label]="card.label"
          [wrapRow]="true"
          [checked]="selectedHandoff === card.value"
          [disabled]="card.disabled"
          (selected)="selectHandoffOption($event)"
        />
      }
    </div>
  }`,
  styles: `
    .handoff-cards {
      display: flex;
      flex-direction: column;
      gap: 12px;
    }
  `,
})
export class CustomHandoffSelectionComponent extends HandoffSelectionBase {
  protected cards(): HandoffCard[] {
    const restaurant = this.selectedLocation;
    // One card per mode, in the restaurant's order. Values can repeat, so the template tracks by
    // index and equal cards are checked together.
    return this.supportedHandoffModes.map((mode) => {
      if (mode === 'curbside') {
        return { value: 'curbside', label: 'Order.handoff_options.curbside', disabled: !restaurant?.supportscurbside };
      }
      if (mode === 'drivethru') {
        return { value: 'drivethru', label: 'Order.handoff_options.drive_thru', disabled: !restaurant?.supportsdrivethru };
      }
      // Modes not named above fall through to pickup. Without a restaurant the card is disabled.
      return { value: 'pickup', label: 'Order.handoff_options.pickup', disabled: !restaurant?.canpickup };
    });
  }
}
