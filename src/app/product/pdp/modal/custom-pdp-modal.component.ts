import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { PdpFormType } from '../../../core/model/screen-records';
import { BusyDirective, SvgComponent } from '../../../shared/widgets';
import { CustomPdpFormSwitchComponent } from '../../form-switch/custom-pdp-form-switch.component';
import { ProductPageBase } from '../../page/product-page-base';
import { CustomQuantitySelectorComponent } from '../../widgets/custom-quantity-selector.component';

/** The add button's label key for the facts of the page. */
export function modalButtonLabel(facts: { available: boolean; hasBasket: boolean; editing: boolean }): string {
  if (!facts.available || !facts.hasBasket) {
    return 'Common.Labels.Product.item_unavailable';
  }
  return facts.editing ? 'Common.Labels.Product.update_item' : 'Common.Labels.Product.add_to_order';
}

/**
 * A reduced product page shown in a modal over the menu: picture, quantity, options, special instructions and
 * one add button. Every action is the page base's; the add closes the modal at once and reports over the page.
 *
 * What the guest types into the special instructions is copied into the line before the add, so it is sent.
 */
@Component({
  selector: 'app-custom-pdp-modal',
  imports: [CurrencyPipe, TranslatePipe, BusyDirective, SvgComponent, CustomPdpFormSwitchComponent, CustomQuantitySelectorComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-pdp-modal.component.html',
  styleUrl: './custom-pdp-modal.component.scss',
})
export class CustomPdpModalComponent extends ProductPageBase {
  /** Set once the guest types: an edited line keeps its own text until then. */
  private instructionsTyped = false;

  /** The opener's form type, else the modal's own form. */
  get modalFormType(): string {
    return this.formType || PdpFormType.MODAL_DEFAULT;
  }

  /** The restaurant's maximum for special instructions, or null when it sets none. */
  get instructionsMax(): number | null {
    const max = Number(this.selectedLocation?.specialinstructionsmaxlength);
    return Number.isFinite(max) && max > 0 ? max : null;
  }

  get buttonLabel(): string {
    return modalButtonLabel({ available: this.isAvailable(), hasBasket: !!this.basket, editing: !!this.basketProduct });
  }

  get buttonDisabled(): boolean {
    const form = this.getProductFormService();
    return (
      !form ||
      !this.basket ||
      !!this.addToBasketBusy ||
      !this.isAvailable() ||
      form.hasNestedCustomErrors(form.productFormGroup ?? null)
    );
  }

  onInstructions(field: HTMLTextAreaElement): void {
    const max = this.instructionsMax;
    if (max !== null && field.value.length > max) {
      field.value = field.value.slice(0, max);
    }
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
    this.specialInstructions = field.value === '' ? null : field.value;
    this.instructionsTyped = true;
  }

  /** Copies the box's text into the line, then the base's add (which closes the modal). */
  add(): Promise<unknown> | null {
    if (this.instructionsTyped && !this.addToBasketBusy) {
      this.updateSpecialInstructions();
    }
    return this.addToBag();
  }
}
