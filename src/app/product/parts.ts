// What other sections' screens draw or call of the product section: tiles, the nutrition line, saved items, small
// widgets and the form service, without the product page and its forms (those stay with the index and the routes).
export { CustomDefaultProductCardComponent } from './tiles/custom-default-product-card.component';
export { CustomNutritionalInfoComponent } from './nutrition/custom-nutritional-info.component';
export { SavedItemCardComponent } from './saved-products/saved-item-card.component';
export { SavedProductService } from './saved-products/saved-product.service';
export { PopoverService } from './popover/popover.service';
export { PAGE_WINDOW } from './page/page-window';
export { CustomCheckboxCardBoxComponent } from './widgets/custom-checkbox-card-box.component';
export { CustomCheckboxCardRadioComponent } from './widgets/custom-checkbox-card-radio.component';
export { CustomQuantitySelectorComponent } from './widgets/custom-quantity-selector.component';
export type { QuantityChange } from './widgets/quantity-selector-base';
export { ProductFormService } from './form/product-form.service';
export type { ProductForm } from './form/product-form';
