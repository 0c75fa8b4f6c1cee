import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { notifyUpdate } from '../form/form-nodes';
import { isSelected } from '../form/modifier-rules';
import { ModifierOptionControlBase, type OptionSelection } from './modifier-option-control-base';
import { checkboxIdOf } from './option-card-base';

/** What an option card reports on a tap. */
export type OptionCardChange = OptionSelection;

/**
 * A selectable box card with an optional picture. Bound to an option of a product form it writes the option's
 * `selected` and reports the option's new state; on its own a tap turns its checked state over and reports it,
 * and the host decides what it shows next through `checked`.
 */
@Component({
  selector: 'app-custom-checkbox-card-box',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<label
    class="option-card option-card--box"
    [class.option-card--active]="checked"
    [class.option-card--picture]="!!image"
    [class.option-card--disabled]="inputDisabled"
  >
    <input
      class="option-card__input"
      [type]="controlMode ? 'checkbox' : type"
      [id]="controlMode ? controlId : value"
      [attr.name]="controlMode ? null : name"
      [value]="controlMode ? '1' : value"
      [checked]="controlMode ? optionSelected : checked"
      [disabled]="inputDisabled"
      (change)="onChange($event)"
    />
    @if (image) {
      <img class="option-card__picture" [src]="image" alt="" (error)="showBlank($event)" />
    }
    @if (label || sublabel || description) {
      <span class="option-card__text">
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
export class CustomCheckboxCardBoxComponent extends ModifierOptionControlBase {
  @Input() image: string | null | undefined = null;

  /** Bound to an option (a node without `options`); a group node or none leaves the card on its own. */
  get controlMode(): boolean {
    return !!this.control && !Array.isArray(this.option['options']);
  }

  protected get controlId(): string {
    return checkboxIdOf(this.option['name']);
  }

  protected get optionSelected(): boolean {
    return isSelected(this.option);
  }

  protected get inputDisabled(): boolean {
    return this.controlMode ? !!this.option['disabled'] : this.disabled;
  }

  protected get sublabelText(): string {
    return String(this.sublabel ?? '');
  }

  /** The option's `subText` lines, when it carries any. */
  protected get subTextLines(): string[] {
    const lines = this.option['subText'];
    return Array.isArray(lines) ? lines.filter((line) => typeof line === 'string' && line) : [];
  }

  /**
   * Control mode: the check box's new state goes into `selected` and the card reports the option's state; on its
   * own the card turns its checked state over and reports it.
   */
  protected onChange(event: Event): void {
    if (!this.controlMode) {
      this.toggle();
      return;
    }
    const input = event.target as HTMLInputElement | null;
    const selected = this.control?.get('selected');
    if (selected && input) {
      notifyUpdate(selected, input.checked);
      // The form's rules may have refused the change: the box shows what the option holds.
      input.checked = isSelected(this.option);
    }
    this.toggle();
  }
}
