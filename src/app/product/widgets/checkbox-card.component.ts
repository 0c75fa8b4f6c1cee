import { ChangeDetectionStrategy, Component } from '@angular/core';

import { isSelected } from '../form/modifier-rules';
import { ModifierOptionControlBase } from './modifier-option-control-base';
import { checkboxIdOf } from './option-card-base';

/**
 * The accordion form's option card: name, calorie line and the option's check. A press opens the options modal
 * (with `enableModalClick`) or turns the option over; a chosen option that may be removed has a remove button.
 */
@Component({
  selector: 'app-checkbox-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="v1-card checkbox-card" [class.v1-card--active]="selectedNow" [class.v1-card--disabled]="optionDisabled" [class.checkbox-card--block]="layout === 'blockLayout'">
    <button
      type="button"
      class="checkbox-card__press"
      role="checkbox"
      [id]="pressId"
      [attr.aria-checked]="selectedNow"
      [attr.aria-haspopup]="enableModalClick ? 'dialog' : null"
      [disabled]="optionDisabled && !selectedNow"
      (click)="press($event)"
    >
      <span class="checkbox-card__mark" [class.checkbox-card__mark--on]="selectedNow" aria-hidden="true"></span>
      <span class="v1-card__labels">
        <span class="v1-card__name">{{ label }}</span>
        @if (sublabel) {
          <span class="v1-card__sublabel">{{ sublabel }}</span>
        }
      </span>
    </button>
    @if (canBeRemoved && selectedNow) {
      <button type="button" class="checkbox-card__remove" [attr.aria-label]="'Remove ' + (label ?? '')" (click)="remove($event)">×</button>
    }
  </div>`,
  styleUrls: ['./v1-option-cards.scss', './checkbox-card.component.scss'],
})
export class CheckboxCardComponent extends ModifierOptionControlBase {
  /** Opens the modal with `enableModalClick`, else turns the option over (a disabled, unchosen one stays). */
  press(event: Event): void {
    if (this.enableModalClick) {
      this.modalClick(event);
      return;
    }
    if (!this.control || (this.optionDisabled && !this.selectedNow)) {
      return;
    }
    this.control.patchValue({ selected: !this.selectedNow });
    this.toggleChecked();
  }

  remove(event: Event): void {
    event.stopPropagation();
    this.emitRemove.emit();
  }

  protected get selectedNow(): boolean {
    return isSelected(this.option);
  }

  protected get optionDisabled(): boolean {
    return !!this.option['disabled'];
  }

  protected get pressId(): string {
    return checkboxIdOf(this.option['name'] ?? this.label);
  }
}
