import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** What an option card reports on a tap. */
export interface OptionCardChange {
  value: string;
  checked: boolean;
}

/**
 * A selectable box card with an optional picture. On its own (no form control) a tap anywhere turns its checked
 * state over and reports it; the host decides what it shows next through `checked`.
 */
@Component({
  selector: 'app-custom-checkbox-card-box',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<label
    class="option-card option-card--box"
    [class.option-card--active]="checked"
    [class.option-card--picture]="!!image"
    [class.option-card--disabled]="disabled"
  >
    <input
      class="option-card__input"
      [type]="type"
      [id]="value"
      [name]="name"
      [value]="value"
      [checked]="checked"
      [disabled]="disabled"
      (change)="toggle()"
    />
    @if (image) {
      <img class="option-card__picture" [src]="image" alt="" />
    }
    @if (label || sublabel || description) {
      <span class="option-card__text">
        @if (label) {
          <span class="option-card__label">{{ label | translate }}</span>
        }
        @if (sublabel) {
          <span class="option-card__sublabel">{{ sublabel | translate }}</span>
        }
        @if (description) {
          <span class="option-card__description">{{ description }}, subject to change</span>
        }
      </span>
    }
    <ng-content />
  </label>`,
  styleUrl: './option-cards.scss',
})
export class CustomCheckboxCardBoxComponent {
  @Input() value = 'checkbox';
  @Input() label: string | null | undefined = null;
  @Input() sublabel: string | null | undefined = null;
  @Input() description: string | null | undefined = null;
  @Input() type = 'checkbox';
  @Input() name = 'checkbox';
  @Input() image: string | null | undefined = null;
  /** Accepted for the product forms' layouts; these cards look the same either way. */
  @Input() wrapRow = false;
  @Input() icon = false;
  @Input() checked = false;
  @Input() disabled = false;
  @Output() readonly selected = new EventEmitter<OptionCardChange>();

  /** Turns the card's own checked state over and reports it. */
  toggle(): void {
    this.checked = !this.checked;
    this.selected.emit({ value: this.value, checked: this.checked });
  }
}
