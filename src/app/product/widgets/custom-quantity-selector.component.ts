import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';

import { SvgComponent } from '../../shared/widgets';
import { isSelected, quantityOf } from '../form/modifier-rules';
import { MaxAggregateQuantityDisabledPipe } from './max-aggregate-quantity-disabled.pipe';
import { QuantitySelectorBase } from './quantity-selector-base';

/**
 * The minus button, read-only number and plus button every quantity goes through. In control mode the buttons
 * stay clickable and only look disabled: the product form's rules take back a step they do not allow. In plain
 * mode they are really disabled.
 */
@Component({
  selector: 'app-custom-quantity-selector',
  imports: [SvgComponent, MaxAggregateQuantityDisabledPipe],
  templateUrl: './custom-quantity-selector.component.html',
  styleUrl: './custom-quantity-selector.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomQuantitySelectorComponent extends QuantitySelectorBase {
  /** Compact look, for option cards. */
  @Input() compactStyle = false;
  /** A look only: a pointing cursor while the bound quantity is 0, for cards that take the passing clicks. */
  @Input() allowPropagation = false;
  /** A minus step that reaches 0 is carried out, instead of becoming a request to remove. */
  @Input() allowSetZero = false;
  /** The larger number of the second product page version (control mode only). */
  @Input() pdpV2 = false;

  /** The quantity reached, or was asked to reach, zero. */
  @Output() readonly setZero = new EventEmitter<Event | null | undefined>();

  /**
   * One step (+1 or -1). In control mode a refused step stops its click there; any other click is left to
   * propagate to the host, which stops it itself where it must not see it.
   */
  updateValue(event: Event | null | undefined, step: number): void {
    const control = this.control;
    if (control && this.refuses(step)) {
      event?.stopPropagation();
      return;
    }
    event?.preventDefault();
    const next = this.quantity + step;
    if (next === 0 && step < 0 && !this.allowSetZero) {
      this.valueChanged.emit({ value: this.minimum, min: this.minimum, max: this.maximum });
      this.value = this.minimum;
      this.setZero.emit(event);
      return;
    }
    if (next === 0) {
      this.setZero.emit(event);
    }
    const withinBounds = (next >= this.minimum || (next === 0 && this.delete)) && next <= this.maximum;
    if (control && withinBounds) {
      // The patch's own change notification reports the new value.
      control.patchValue({ quantity: next, selected: next > 0 });
      return;
    }
    if ((next < this.minimum && !this.delete) || next > this.maximum) {
      return;
    }
    this.value = next;
    this.onChange();
  }

  /** Control mode: a minus step on an unselected group or at the group's own minimum, a plus at the maximum. */
  private refuses(step: number): boolean {
    const value = this.control?.value;
    const selected = isSelected(value);
    const quantity = quantityOf(value);
    if (step < 0) {
      return !selected || (quantity === Number(value?.['minchoicequantity']) && !this.delete);
    }
    return step > 0 && quantity === this.maximum;
  }

  protected get isControlMode(): boolean {
    return this.control !== null;
  }

  /** Control mode: the minus button's disabled look. */
  protected get minusLooksDisabled(): boolean {
    const value = this.control?.value;
    const quantity = quantityOf(value);
    return (isSelected(value) && quantity === Number(value?.['minchoicequantity']) && !this.delete) || quantity === 0;
  }

  /** Plain mode: the minus button is disabled. */
  protected get minusDisabled(): boolean {
    const atMinimum = Number(this.value) === this.minimum;
    return this.disabled || (atMinimum && !this.delete) || (atMinimum && this.isUtensilSelector);
  }

  /** Plain mode: the plus button is disabled. */
  protected get plusDisabled(): boolean {
    return this.disabled || Number(this.value) === this.maximum;
  }

  protected get atZero(): boolean {
    return !quantityOf(this.control?.value);
  }
}
