import { ChangeDetectorRef, Directive, inject, OnDestroy, OnInit } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Subscription } from 'rxjs';

import { Basket, TipOption } from '../../core/model';
import { toUSD } from '../../core/model/numbers';
import { AppStateSelectors } from '../../core/state';
import { TipService } from './tip.service';

/** The tip choices: follows the basket and the chosen preset, and turns a tap into a call of the tip service. */
@Directive()
export abstract class TipSelectorBase implements OnInit, OnDestroy {
  protected readonly tipService = inject(TipService);
  protected readonly appStateSelectors = inject(AppStateSelectors);
  protected readonly changeDetector = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();
  private indexWatch: Subscription | null = null;
  private tipIndexNow: number | null = null;

  basket: Basket | null = null;
  form: FormGroup<{ tip: FormControl<string>; otherTip: FormControl<string>; other: FormControl<boolean> }> | null = null;
  percentAmounts: TipOption[] = [];
  /** Keeps the ids of several selectors on one screen apart. */
  readonly suffix = `_${Math.random().toString(36).slice(2, 8)}`;

  ngOnInit(): void {
    this.percentAmounts = this.tipService.percentAmountsSource.value;
    this.subscriptions.add(
      this.tipService.percentAmounts.subscribe((presets) => {
        this.percentAmounts = presets;
        this.changeDetector.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.appStateSelectors.basket.subscribe((basket) => {
        this.basket = (basket as Basket | null) ?? null;
        this.indexWatch?.unsubscribe();
        this.indexWatch = this.appStateSelectors.tipIndex.subscribe((index) => {
          this.tipIndexNow = (index as number | null) ?? null;
          this.fillForm(this.tipIndexNow);
        });
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.indexWatch?.unsubscribe();
  }

  private fillForm(index: number | null): void {
    const tip = Number(this.basket?.tip) || 0;
    const other = index === null && tip > 0;
    const text = tip.toFixed(2);
    if (!this.form) {
      this.form = new FormGroup({
        tip: new FormControl(text, { nonNullable: true }),
        otherTip: new FormControl(text, { nonNullable: true }),
        other: new FormControl(other, { nonNullable: true }),
      });
    } else {
      this.form.setValue({ tip: text, otherTip: text, other });
    }
    this.changeDetector.markForCheck();
  }

  /** Whether the dollar presets are the ones shown. */
  get dollarPresets(): boolean {
    return this.tipService.dollarPresetsInUse(Number(this.basket?.subtotal) || 0);
  }

  get setAmounts(): number[] {
    return this.tipService.setAmounts;
  }

  isNoneSelected(): boolean {
    return !!this.form && Number(this.form.value.tip) === 0 && !this.form.value.other;
  }

  isDollarSelected(amount: number): boolean {
    return !!this.form && this.form.value.tip === amount.toFixed(2) && !this.form.value.other;
  }

  isPercentSelected(preset: TipOption): boolean {
    return !!this.form && Number(this.form.value.tip) === Number(preset.value) && !this.form.value.other;
  }

  /** None (null) goes through `setValue` with "0"; a preset through the service as the customer's choice. */
  setIndex(index: number | null): Promise<void> {
    if (index === null) {
      return this.setValue('0');
    }
    return this.oneAtATime(() => this.tipService.setTipIndex(index, false));
  }

  setValue(amount: unknown): Promise<void> {
    const value = Number(amount);
    return this.oneAtATime(() => this.tipService.setTip(Number.isFinite(value) ? toUSD(value) : 0, false));
  }

  /** The last tip change was refused or failed: the choices show the bag's tip again, and a line says so. */
  tipFailed = false;

  /** A tip change is on its way: the choices take no tap until its answer. */
  get tipChanging(): boolean {
    return this.changing !== null;
  }

  private changing: Promise<void> | null = null;

  private oneAtATime(change: () => Promise<void>): Promise<void> {
    if (this.changing) {
      return this.changing;
    }
    this.tipFailed = false;
    const running = change()
      .catch(() => {
        this.tipFailed = true;
        // The choices go back to the tip the bag holds, not the one that was tapped.
        this.fillForm(this.tipIndexNow);
      })
      .finally(() => {
        this.changing = null;
        this.changeDetector.markForCheck();
      });
    this.changing = running;
    this.changeDetector.markForCheck();
    return running;
  }

  hideOther(): void {
    this.form?.controls.other.setValue(false);
  }
}
