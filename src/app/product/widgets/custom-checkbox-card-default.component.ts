import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { countsQuantities, isFlagSet, isSelected, limitOf, quantityOf } from '../form/modifier-rules';
import { CustomQuantitySelectorComponent } from './custom-quantity-selector.component';
import { ModifierOptionControlBase } from './modifier-option-control-base';
import { checkboxIdOf } from './option-card-base';

function swallow(event?: Event | null): void {
  event?.stopPropagation();
  event?.preventDefault();
}

/**
 * The first-version plain option card: picture, name, sub-label, the option's check box and, for options with
 * choice quantities, the stepper. In limited groups a tap on the body steps and toggles; in open mandatory groups
 * it toggles; a step that reaches zero unselects once the tap is over.
 */
@Component({
  selector: 'app-custom-checkbox-card-default',
  imports: [CustomQuantitySelectorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'onCardClick($event)' },
  template: `<label class="v1-card" [class.v1-card--active]="isActive()" [class.v1-card--disabled]="optionDisabled" [for]="checkboxId">
      <span class="v1-card__body">
        <input
          class="v1-card__input"
          type="checkbox"
          value="1"
          [id]="checkboxId"
          [checked]="selectedNow"
          [disabled]="optionDisabled"
          [attr.aria-label]="label"
        />
        @if (image) {
          <img class="v1-card__image" [src]="image" alt="" (error)="showBlank($event)" />
        }
        <span class="v1-card__labels" [class.v1-card__labels--single]="singleChoiceLook">
          <span class="v1-card__name">{{ label }}</span>
          @if (sublabel) {
            <span class="v1-card__sublabel">{{ sublabel }}</span>
          }
        </span>
      </span>
      @if (hasQuantities) {
        <app-custom-quantity-selector
          class="v1-card__stepper"
          [class.v1-card__stepper--inactive]="!checked"
          [control]="control"
          [compactStyle]="true"
          [allowPropagation]="true"
          [allowSetZero]="true"
          (setZero)="unselectCard()"
        />
      }
    </label>
    @if (description && description.length > 1) {
      <p class="v1-card__description">{{ description }}</p>
    }
    <ng-content />`,
  styleUrl: './v1-option-cards.scss',
})
export class CustomCheckboxCardDefaultComponent extends ModifierOptionControlBase {
  @Input() image: string | null | undefined = null;

  /** The card's own tap: the option is chosen. */
  activate(): void {
    this.control?.patchValue({ selected: true });
  }

  /** A tap on the body of a limited group's card: one more (with quantities), then toggled. */
  handleLabelClick(event?: Event | null): void {
    swallow(event);
    if (!this.control) {
      return;
    }
    if (this.hasQuantities) {
      this.control.patchValue({ quantity: quantityOf(this.option) + 1 });
    }
    this.toggleSelect();
  }

  /** Chosen while it holds a quantity (with quantities), else turned over. */
  toggleSelect(): void {
    const option = this.option;
    this.control?.patchValue({ selected: this.hasQuantities ? quantityOf(option) > 0 : !isSelected(option) });
  }

  /** Unselects once the tap under way has been handled to its end. */
  unselectCard(): void {
    setTimeout(() => this.control?.patchValue({ selected: false }), 0);
  }

  isActive(): boolean {
    return this.hasQuantities ? quantityOf(this.option) !== 0 : isSelected(this.option);
  }

  /**
   * Every tap on the card. The stepper's taps reach `activate` after its own step; in a limited group the body
   * steps and toggles; in an open mandatory group the body chooses and then, as the label of its check box,
   * turns the option over.
   */
  protected onCardClick(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('app-custom-quantity-selector')) {
      this.activate();
      return;
    }
    if (!target?.closest('.v1-card')) {
      return;
    }
    if (!this.isOpenMandatory) {
      this.handleLabelClick(event);
      return;
    }
    swallow(event);
    const before = isSelected(this.option);
    this.activate();
    if (!this.optionDisabled) {
      this.control?.patchValue({ selected: !before });
    }
  }

  protected get selectedNow(): boolean {
    return isSelected(this.option);
  }

  protected get hasQuantities(): boolean {
    return countsQuantities(this.option);
  }

  protected get optionDisabled(): boolean {
    return !!this.option['disabled'];
  }

  /** `minselects` 0, `maxselects` 0 and mandatory; every other group counts as limited. */
  protected get isOpenMandatory(): boolean {
    const option = this.option;
    return limitOf(option['minselects']) === 0 && limitOf(option['maxselects']) === 0 && isFlagSet(option['mandatory']);
  }

  protected get singleChoiceLook(): boolean {
    const option = this.option;
    return Number(option['minselects']) < 2 && isFlagSet(option['mandatory']);
  }

  protected get checkboxId(): string {
    return checkboxIdOf(this.option['name']);
  }
}
