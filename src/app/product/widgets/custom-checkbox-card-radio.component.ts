import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import type { OptionCardChange } from './custom-checkbox-card-box.component';

/** Values whose card announces its state while it has the focus. */
const ANNOUNCED = ['asap', 'later'];

/** A card with a radio mark that can only be switched on: a tap on a checked or disabled card does nothing. */
@Component({
  selector: 'app-custom-checkbox-card-radio',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<label
    class="option-card option-card--radio"
    role="button"
    tabindex="0"
    aria-live="polite"
    [id]="labelId"
    [attr.aria-label]="accessibleName()"
    [attr.aria-disabled]="disabled ? 'true' : null"
    [attr.aria-pressed]="checked"
    [class.option-card--active]="checked"
    [class.option-card--disabled]="disabled"
    (focus)="focused.set(true)"
    (blur)="focused.set(false)"
    (keydown.enter)="onClick(); $event.preventDefault()"
    (keydown.space)="onClick(); $event.preventDefault()"
  >
    <input
      class="option-card__input"
      tabindex="-1"
      [type]="type"
      [id]="value"
      [name]="name"
      [value]="value"
      [checked]="checked"
      [disabled]="disabled"
      (change)="onClick()"
    />
    <span class="option-card__radio" [class.option-card__radio--on]="checked" [attr.data-icon]="checked ? 'radio-active-24' : 'radio-default-24'"></span>
    @if (label || sublabel || description) {
      <span class="option-card__text" [attr.aria-label]="textName()">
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
export class CustomCheckboxCardRadioComponent {
  @Input() value = 'checkbox';
  @Input() label: string | null | undefined = null;
  @Input() sublabel: string | null | undefined = null;
  @Input() description: string | null | undefined = null;
  @Input() type = 'checkbox';
  @Input() name = 'checkbox';
  @Input() wrapRow = false;
  @Input() checked = false;
  @Input() disabled = false;
  @Output() readonly selected = new EventEmitter<OptionCardChange>();

  protected readonly focused = signal(false);

  protected get labelId(): string {
    return `${this.value}-label`.toLowerCase();
  }

  /** Switches the card on and reports it; a checked or disabled card stays as it is. */
  onClick(): void {
    if (this.checked || this.disabled) {
      return;
    }
    this.checked = true;
    this.selected.emit({ value: this.value, checked: true });
  }

  /** While focused, the ASAP and Later cards say their state; other cards stay quiet. */
  protected accessibleName(): string {
    if (!this.focused() || !ANNOUNCED.includes(this.labelId.replace('-label', ''))) {
      return ' ';
    }
    return this.checked ? `${this.label ?? ''}, selected` : `double tap to switch to ${this.label ?? ''}`;
  }

  protected textName(): string {
    const label = this.label ?? '';
    return this.checked ? `${label}, selected` : `${label}, double tap to switch to ${label}`;
  }
}
