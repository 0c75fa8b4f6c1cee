import { Directive, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { State } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import { Basket, Location, OrderCustomField } from '../../core/model';
import { FormService } from '../../core/services/form.service';
import { LoggerService } from '../../core/services/logger.service';
import { getErrorMessage } from '../../core/state/app/alert-operations';
import { CORE_SETTINGS } from '../../core/settings';
import { AppStateActions } from '../../core/state';
import type { RootState } from '../../core/state';
import { isCurbsideField } from '../bag.service';
import { ModalController } from '../../core/ui/overlays';

const CONTROL_SUFFIX = 'Curb';

/** The field's own rule for its value as a pattern check, when the platform gives one that reads as a pattern. */
function fieldPattern(field: OrderCustomField): ValidatorFn[] {
  const rule = field.validationregex;
  if (typeof rule !== 'string' || rule === '') {
    return [];
  }
  try {
    new RegExp(rule);
  } catch {
    return [];
  }
  return [Validators.pattern(rule)];
}

/** The car details form: one control per curbside field of the basket, saved field by field at the platform. */
@Directive()
export abstract class CurbsideInfoBase implements OnInit {
  /** Placed inside a step carousel: the result goes out through `outputSuccess` instead of closing a modal. */
  @Input() embedded = false;
  @Output() readonly outputSuccess = new EventEmitter<boolean>();
  readonly buttonText = 'Save';

  protected readonly appStateActions = inject(AppStateActions);
  protected readonly formService = inject(FormService);
  protected readonly modalController = inject(ModalController);
  protected readonly settings = inject(CORE_SETTINGS);
  protected readonly translate = inject(TranslateService);
  private readonly state = inject<State<RootState>>(State);
  protected readonly logger = new LoggerService('CurbsideInfoBase');

  basket: Basket | null = this.snapshot().basket;
  selectedLocation: Location | null = this.snapshot().selectedLocation;
  curbsideForm: FormGroup | null = null;
  /** The curbside fields, in the basket's order. */
  fields: OrderCustomField[] = [];
  /** The platform's word on details it did not take; the box stays open so they can be mended. */
  saveError: string | null = null;

  ngOnInit(): void {
    ({ basket: this.basket, selectedLocation: this.selectedLocation } = this.snapshot());
    this.createForm();
  }

  private snapshot(): { basket: Basket | null; selectedLocation: Location | null } {
    const appState = this.state.getValue().appState;
    return { basket: (appState?.basket as Basket | null) ?? null, selectedLocation: (appState?.selectedLocation as Location | null) ?? null };
  }

  createForm(): void {
    this.fields = ((this.basket?.customfields ?? []) as OrderCustomField[]).filter(isCurbsideField);
    const controls: Record<string, FormControl<string | null>> = {};
    for (const field of this.fields) {
      // The platform refuses a value its rule does not match: the form says so first, in the field.
      const rules = [...(field.isrequired ? [Validators.required] : []), ...fieldPattern(field)];
      controls[`${String(field.id)}${CONTROL_SUFFIX}`] = new FormControl(field.value ?? '', rules);
    }
    this.curbsideForm = new FormGroup(controls);
  }

  getControl(id: unknown, form: FormGroup | null = this.curbsideForm): FormControl | null {
    return (form?.get(`${String(id)}${CONTROL_SUFFIX}`) as FormControl | null) ?? null;
  }

  /** Shows the messages of an incomplete form; else copies the values and sends every field in turn. */
  async submit(): Promise<void> {
    const form = this.curbsideForm;
    if (!form || form.invalid) {
      if (form) {
        this.formService.dirtyForm(form);
      }
      return;
    }
    const fields = this.updateValues();
    this.saveError = null;
    try {
      for (const field of fields) {
        await this.appStateActions.setCustomField(field, String(this.basket?.id));
      }
    } catch (failure) {
      this.logger.error('e... ', failure);
      this.saveError = getErrorMessage(failure);
      this.saveFailed();
      return;
    }
    this.handleDismiss(true);
  }

  /** The basket's fields with the form's values copied in (the state's records stay as they are). */
  updateValues(): OrderCustomField[] {
    const values = (this.curbsideForm?.value ?? {}) as Record<string, string | null>;
    return ((this.basket?.customfields ?? []) as OrderCustomField[]).map((field) => {
      const name = `${String(field.id)}${CONTROL_SUFFIX}`;
      return new OrderCustomField({ ...field, ...(name in values ? { value: values[name] } : {}) });
    });
  }

  /** The screen redraws to show `saveError`. */
  protected saveFailed(): void {}

  handleDismiss(result: boolean): void {
    if (this.embedded) {
      this.outputSuccess.emit(result);
      return;
    }
    this.modalController.dismiss(result).catch(() => undefined);
  }

  /** Closing without saving keeps curbside when the brand says so; else a basket missing details goes back to pickup. */
  async dismissModal(): Promise<void> {
    if (this.settings.stronglySuggestCurbside) {
      this.handleDismiss(false);
      return;
    }
    const missing = ((this.basket?.customfields ?? []) as OrderCustomField[]).some((field) => field.value === null || field.value === '');
    if (!missing) {
      this.handleDismiss(false);
      return;
    }
    try {
      await this.appStateActions.makePickup();
    } catch {
      // The modal stays open.
      return;
    }
    this.handleDismiss(false);
  }

  /** The handoff instructions of the restaurant for the basket's mode. */
  findHandoffInstructions(): string | undefined {
    const labels = (this.selectedLocation as { labels?: { key?: string; value?: string }[] } | null)?.labels;
    const mode = this.basket?.deliverymode ?? '';
    if (!labels?.length) {
      const key = this.basket?.isCurbside()
        ? 'Order.curbside_please_call'
        : this.basket?.isDelivery()
          ? 'Order.handoff_instructions.delivery'
          : 'Order.handoff_instructions.pickup';
      return this.translate.instant(key) as string;
    }
    const found = labels.find(
      (label) =>
        !!label.key?.includes(mode) &&
        label.key.includes('instructions') &&
        (mode === 'curbside' || !label.key.includes('curbside')),
    );
    return found?.value;
  }
}
