/*
 * Draws the tip row as hidden checkboxes with styled labels and passes each tap to the inherited
 * selector, which holds the form, the basket and the running change. Dollar or percentage presets
 * are shown according to the basket's subtotal. A choice is disabled while it is the selected one,
 * so a tap cannot untick it, and all are disabled while a change is on its way. The form is
 * refilled from the bag after a failed change, so the row then shows the tip that was kept.
 */
import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { TipSelectorBase } from './tip-selector-base';

/** One row of tip choices: None and the current presets. */
@Component({
  selector: 'app-custom-tip',
  imports: [CurrencyPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (basket && form) {
      <div class="tip" role="group" aria-label="Tip">
        <input class="tip__box" type="checkbox" [id]="'tip-none' + suffix" [checked]="isNoneSelected()" (change)="pickNone()" [disabled]="isNoneSelected() || tipChanging" />
        <label class="tip__choice" [class.tip__choice--selected]="isNoneSelected()" [for]="'tip-none' + suffix">None</label>
        @if (dollarPresets) {
          @for (amount of setAmounts; track $index) {
            <input
              class="tip__box"
              type="checkbox"
              [id]="'tip-dollar-' + $index + suffix"
              [checked]="isDollarSelected(amount)"
              [disabled]="isDollarSelected(amount) || tipChanging"
              (change)="pickDollar($index)"
            />
            <label class="tip__choice" [class.tip__choice--selected]="isDollarSelected(amount)" [for]="'tip-dollar-' + $index + suffix">{{
              amount | currency: 'USD' : 'symbol' : '1.2-2'
            }}</label>
          }
        } @else {
          @for (preset of percentAmounts; track $index) {
            <input
              class="tip__box"
              type="checkbox"
              [id]="'tip-percent-' + $index + suffix"
              [checked]="isPercentSelected(preset)"
              [disabled]="isPercentSelected(preset) || tipChanging"
              (change)="setIndex($index)"
            />
            <label class="tip__choice" [class.tip__choice--selected]="isPercentSelected(preset)" [for]="'tip-percent-' + $index + suffix">{{ preset.key }}%</label>
          }
        }
      </div>
      @if (tipFailed) {
        <p class="tip__failed" role="alert">{{ 'Order.tip_change_failed' | translate }}</p>
      }
    }
  `,
  styles: `
    .tip__failed {
      margin: -8px 0 16px;
      color: var(--ion-color-danger, #b00020);
    }
    .tip {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin: 8px 0 16px;
    }
    .tip__box {
      position: absolute;
      opacity: 0;
      width: 1px;
      height: 1px;
      pointer-events: none;
    }
    .tip__choice {
      flex: 1 1 0;
      min-width: 56px;
      padding: 10px 8px;
      border: 2px solid var(--ion-color-primary, #1d1d1b);
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-color-primary, #1d1d1b);
      font-weight: 700;
      text-align: center;
      cursor: pointer;
    }
    .tip__choice--selected {
      background: var(--ion-color-primary, #1d1d1b);
      color: var(--ion-color-primary-contrast, #fff);
      cursor: default;
    }
    .tip__box:focus-visible + .tip__choice {
      outline: 2px solid var(--ion-color-primary, #1d1d1b);
      outline-offset: 2px;
    }
  `,
})
export class CustomTipComponent extends TipSelectorBase {
  /**
   * With a bag tip of 3.00 and no preset index, `other` is true and no choice is lit. Clearing it
   * here happens before the answer arrives; if the change fails, the form is refilled and `other`
   * becomes true again. The promise can be dropped because the base class catches the failure and
   * sets tipFailed.
   */
  protected pickNone(): void {
    void this.setIndex(null);
    this.hideOther();
  }

  /**
   * Sends the position, not the amount: with dollar amounts 2, 4 and 6 in use, index 1 makes the
   * service look up 4. `other` has to be cleared as well, since a preset is not shown as selected
   * while it is true.
   */
  protected pickDollar(index: number): void {
    void this.setIndex(index);
    this.hideOther();
  }
}
