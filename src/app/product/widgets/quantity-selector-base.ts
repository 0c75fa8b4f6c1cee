import { ChangeDetectorRef, Directive, EventEmitter, inject, Input, OnDestroy, Output } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Subscription } from 'rxjs';

import { listen } from '../form/form-nodes';
import { quantityOf } from '../form/modifier-rules';

/** The stepper's own bounds when a host gives none. */
export const STEPPER_MINIMUM = 1;
export const STEPPER_MAXIMUM = 99;

/** What the stepper reports: the quantity now, with its stored bounds. */
export interface QuantityChange {
  value: number;
  min: number;
  max: number;
}

/**
 * The quantity stepper's inputs, bounds and change reports. In control mode it is bound to a group of the
 * product form (the root, or one option) and reports every change of that group's value; in plain mode it
 * keeps `value` and reports only its own steps. The step rule belongs to the component.
 */
@Directive()
export abstract class QuantitySelectorBase implements OnDestroy {
  protected readonly changeDetector = inject(ChangeDetectorRef);

  /** The number shown and stepped in plain mode. */
  @Input() value = 1;
  /** Plain mode only: disables both buttons and the number. */
  @Input() disabled = false;
  /** Whether a step may go below the minimum, down to zero. */
  @Input() delete = true;
  /** Plain mode only: the minus button is also disabled at the minimum. */
  @Input() isUtensilSelector = false;
  /** Accepted from hosts; the stepper does not read them. */
  @Input() productId: number | string | null = null;
  @Input() productName: string | null = null;

  @Output() readonly valueChanged = new EventEmitter<QuantityChange>();

  protected minimum = STEPPER_MINIMUM;
  protected maximum = STEPPER_MAXIMUM;
  private node: FormGroup | null = null;
  private subscription: Subscription | null = null;

  /** The stepper's minimum; an absent or zero input is stored as 1. */
  @Input()
  set min(value: number | string | null | undefined) {
    const number = Number(value);
    this.minimum = value && Number.isFinite(number) && number !== 0 ? number : STEPPER_MINIMUM;
  }
  get min(): number {
    return this.minimum;
  }

  /** The stepper's maximum; an absent or zero input is stored as 99, and so is anything above 99. */
  @Input()
  set max(value: number | string | null | undefined) {
    const number = Number(value);
    this.maximum =
      !value || !Number.isFinite(number) || number === 0 ? STEPPER_MAXIMUM : Math.min(number, STEPPER_MAXIMUM);
  }
  get max(): number {
    return this.maximum;
  }

  /** The form group whose `quantity` and `selected` the stepper drives; its presence selects control mode. */
  @Input()
  set control(control: FormGroup | null | undefined) {
    if (control === this.node) {
      return;
    }
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.node = control ?? null;
    if (this.node) {
      // Any change of the group counts, also one below it (an option inside the product's root group).
      this.subscription = listen(this.node, () => {
        this.onChange();
        this.changeDetector.markForCheck();
      });
    }
  }
  get control(): FormGroup | null {
    return this.node;
  }

  /** The quantity now: the control's in control mode, else `value`. */
  get quantity(): number {
    return this.node ? quantityOf(this.node.value) : Number(this.value) || 0;
  }

  /** Reports the current quantity with the stored bounds. */
  onChange(): void {
    this.valueChanged.emit({ value: this.quantity, min: this.minimum, max: this.maximum });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}
