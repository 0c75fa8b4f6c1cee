import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { Product } from '../../core/model';
import { findMetadataValue } from '../../core/services/pdp.service';
import { CustomNutritionalInfoComponent } from '../nutrition/custom-nutritional-info.component';
import { BusyDirective, SvgComponent } from '../../shared/widgets';
import { CustomPdpFormSwitchComponent } from '../form-switch/custom-pdp-form-switch.component';
import { ProductPageBase } from '../page/product-page-base';
import { CustomQuantitySelectorComponent } from '../widgets/custom-quantity-selector.component';

/**
 * The product page with name, price and picture on top, the options below, then special instructions, the
 * nutrition note and the add bar. A view over the page base: every action and flag is the base's.
 *
 * The special-instructions field writes into the line through the base, capped at the restaurant's maximum, so
 * what the guest types is sent with the line.
 */
@Component({
  selector: 'app-custom-image-top-pdp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CurrencyPipe, TranslatePipe, BusyDirective, SvgComponent, CustomPdpFormSwitchComponent, CustomQuantitySelectorComponent, CustomNutritionalInfoComponent],
  templateUrl: './custom-image-top-pdp.component.html',
  styleUrl: './custom-image-top-pdp.component.scss',
})
export class CustomImageTopPdpComponent extends ProductPageBase {
  get onWeb(): boolean {
    return !this.environment.isMobileApp && !this.environment.isKiosk;
  }

  get seasonal(): boolean {
    const value = findMetadataValue('seasonal-icon', this.categoryProduct?.metadata);
    return value !== null && value !== undefined && String(value).trim() !== '';
  }

  get picture(): string | null {
    const product = this.categoryProduct;
    if (product instanceof Product) {
      return product.getProductImage(this.selectedMenu);
    }
    return (this.environment.emptyProductImage as string | undefined) ?? null;
  }

  /** The restaurant's maximum for special instructions, or null when it sets none. */
  get instructionsMax(): number | null {
    const max = Number(this.selectedLocation?.specialinstructionsmaxlength);
    return Number.isFinite(max) && max > 0 ? max : null;
  }

  get quantity(): number {
    return Number(this.productForm?.productFormGroup?.get('quantity')?.value ?? 1) || 1;
  }

  get addDisabled(): boolean {
    const form = this.productForm;
    return !form || !this.basket || !!this.addToBasketBusy || !this.isAvailable() || form.hasNestedCustomErrors();
  }

  /** Unavailable wins over the other labels, and an edited line that became unavailable reads both. */
  get addLabels(): string[] {
    const unavailable = !this.isAvailable() || !this.basket;
    const labels: string[] = [];
    if (this.basketProduct) {
      labels.push('Common.Labels.Product.update_item');
    } else if (!unavailable) {
      labels.push('Common.Labels.Product.add_to_cart');
    }
    if (unavailable) {
      labels.push('Common.Labels.Product.item_unavailable');
    }
    return labels;
  }

  onInstructions(event: Event): void {
    const field = event.target as HTMLTextAreaElement;
    const max = this.instructionsMax;
    const text = max !== null && field.value.length > max ? field.value.slice(0, max) : field.value;
    if (text !== field.value) {
      field.value = text;
    }
    this.specialInstructions = text === '' ? null : text;
    this.updateSpecialInstructions();
  }

  /** The textarea grows with what is typed, from one row. */
  grow(field: HTMLTextAreaElement): void {
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }
}
