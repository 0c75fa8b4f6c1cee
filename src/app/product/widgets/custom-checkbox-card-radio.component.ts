import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { notifyUpdate } from '../form/form-nodes';
import { isSelected } from '../form/modifier-rules';
import { ModifierOptionControlBase } from './modifier-option-control-base';
import { checkboxIdOf } from './option-card-base';
import { SvgComponent } from '../../shared/widgets';

/** Values whose card announces its state while it has the focus. */
const ANNOUNCED = ['asap', 'later'];

/**
 * A card with a radio mark that can only be switched on: a tap on a checked or disabled card does nothing. On
 * its own it keeps its checked flag; bound to an option it writes the option's `selected`.
 */
@Component({
  selector: 'app-custom-checkbox-card-radio',
  imports: [TranslatePipe, SvgComponent],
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
      [type]="controlMode ? 'radio' : type"
      [id]="controlMode ? controlId : value"
      [attr.name]="controlMode ? null : name"
      [value]="controlMode ? '1' : value"
      [checked]="controlMode ? optionSelected : checked"
      [attr.disabled]="inputDisabled ? '' : null"
      (change)="onClick()"
    />
    <svg class="option-card__radio-icon" [type]="checked ? 'radio-active-24' : 'radio-default-24'"></svg>
    @if (label || sublabel || description) {
      <span class="option-card__text" [attr.aria-label]="textName()">
        @if (label) {
          <span class="option-card__label">{{ label | translate }}</span>
        }
        @if (sublabel) {
          <span class="option-card__sublabel">{{ sublabelText | translate }}</span>
        }
        @if (description) {
          <span class="option-card__description">{{ description }}, subject to change</span>
        }
      </span>
    }
    @if (subTextLines.length) {
      <ul class="option-card__subtext">
        @for (line of subTextLines; track $index) {
          <li>{{ line }}</li>
        }
      </ul>
    }
    <ng-content />
  </label>`,
  styleUrl: './option-cards.scss',
})
export class CustomCheckboxCardRadioComponent extends ModifierOptionControlBase {
  protected readonly focused = signal(false);

  get controlMode(): boolean {
    return !!this.control && !Array.isArray(this.option['options']);
  }

  protected get controlId(): string {
    return checkboxIdOf(this.option['name']);
  }

  protected get optionSelected(): boolean {
    return isSelected(this.option);
  }

  /** Control mode: disabled with the option, unless its group shows as a radio; on its own: `disabled`. */
  protected get inputDisabled(): boolean {
    return this.controlMode ? !this.displayAsRadio(this.control) && !!this.option['disabled'] : this.disabled;
  }

  protected get labelId(): string {
    return `${this.value}-label`.toLowerCase();
  }

  protected get sublabelText(): string {
    return String(this.sublabel ?? '');
  }

  protected get subTextLines(): string[] {
    const lines = this.option['subText'];
    return Array.isArray(lines) ? lines.filter((line) => typeof line === 'string' && line) : [];
  }

  /** Switches the card on and reports it; a checked or disabled card stays as it is. */
  onClick(): void {
    if (this.checked || (!this.controlMode && this.disabled)) {
      return;
    }
    const selected = this.controlMode ? this.control?.get('selected') : null;
    if (selected) {
      notifyUpdate(selected, true);
    }
    this.toggle();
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
