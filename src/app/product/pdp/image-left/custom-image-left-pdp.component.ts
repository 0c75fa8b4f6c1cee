/*
 * Supplies a template with links, tag values, an image and the add button's state, each worked out
 * on call from what ProductPageBase holds, such as basket, selected location and category product.
 * Nothing is cached here, so a view check picks up the current values. The button methods gather
 * the page's state into plain flags and leave the decision to the functions in image-left-rules.
 */
import { CurrencyPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, HostListener } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { CustomNutritionalInfoComponent } from '../../nutrition/custom-nutritional-info.component';
import { BusyDirective } from '../../../shared/widgets';
import { CustomPdpFormSwitchComponent } from '../../form-switch/custom-pdp-form-switch.component';
import { ProductPageBase } from '../../page/product-page-base';
import { CustomQuantitySelectorComponent } from '../../widgets/custom-quantity-selector.component';
import {
  IMAGE_LEFT_COLUMNS_MIN_WIDTH,
  imageLeftButtonDisabled,
  imageLeftButtonLabel,
  tagKey,
  tagText,
} from './image-left-rules';

/**
 * A product page with the picture in the left half and the header and options in the right half on wide
 * screens, stacked on phones. Everything it does is the product page base's; it adds only its view.
 */
@Component({
  selector: 'app-custom-image-left-pdp',
  imports: [
    CurrencyPipe,
    RouterLink,
    TranslatePipe,
    BusyDirective,
    CustomPdpFormSwitchComponent,
    CustomNutritionalInfoComponent,
    CustomQuantitySelectorComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './custom-image-left-pdp.component.html',
  styleUrl: './custom-image-left-pdp.component.scss',
})
export class CustomImageLeftPdpComponent extends ProductPageBase {
  /**
   * A template can reach only members of its class, so the imported functions are exposed as
   * fields.
   */
  protected readonly tagText = tagText;
  protected readonly tagKey = tagKey;

  @HostListener('window:resize')
  protected resized(): void {
    // wide() reads the window on each call, so requesting a check is enough for columns and label
    // to follow the new width.
    this.changeDetector.markForCheck();
  }

  /** The web's own back link; the app and the kiosk have their own way back. */
  showBackLink(): boolean {
    return !this.environment.isMobileApp && !this.environment.isKiosk;
  }

  categoryLink(): string[] {
    return ['/location', String(this.selectedLocation?.slug ?? ''), 'menu', String(this.selectedCategory?.slug ?? '')];
  }

  wide(): boolean {
    return this.pageWindow.innerWidth() >= IMAGE_LEFT_COLUMNS_MIN_WIDTH;
  }

  featured(): unknown {
    return this.showIcon('featured-button-data');
  }

  flavor(): unknown {
    return this.showIcon('flavor-preference-data');
  }

  roast(): unknown {
    return this.showIcon('roast-data');
  }

  /**
   * Any non-empty value counts, so even the text "false" shows the icon.
   */
  seasonal(): boolean {
    const value = this.findMetadataValue('seasonal-icon', this.categoryProduct?.metadata);
    return value !== null && value !== undefined && String(value) !== '';
  }

  /**
   * An empty image address also falls through to the configured placeholder; with neither set the
   * result is null.
   */
  productImage(): string | null {
    return this.getProductImage() || ((this.environment.emptyProductImage as string | undefined) ?? null);
  }

  buttonLabel(): { key: string | null; text: string | null } {
    return imageLeftButtonLabel({
      available: this.isAvailable(),
      hasBasket: !!this.basket,
      editing: !!this.basketProduct,
      wide: this.wide(),
    });
  }

  /**
   * Without a form the error check yields false, yet hasForm already disables the button. The
   * editing and wide flags do not affect this result.
   */
  buttonDisabled(): boolean {
    const form = this.getProductFormService();
    return imageLeftButtonDisabled({
      hasForm: !!form,
      hasBasket: !!this.basket,
      adding: !!this.addToBasketBusy,
      available: this.isAvailable(),
      editing: !!this.basketProduct,
      wide: this.wide(),
      formErrors: !!form?.hasNestedCustomErrors(form.productFormGroup ?? null),
    });
  }
}
