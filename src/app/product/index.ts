export type { FieldNode, FormNode, ListNode, RecordNode } from './form/form-nodes';
export {
  appliesSingleChoice,
  countsQuantities,
  exceedsMaximum,
  HALF_SIDES_STEP,
  isChosen,
  isFlagSet,
  isHiddenGroup,
  isRadioGroup,
  isRequiredGroup,
  isSelected,
  isSuperHiddenGroup,
  limitOf,
  quantityOf,
  sharingModeOf,
} from './form/modifier-rules';
export type { SharingMode, Values } from './form/modifier-rules';
export type { ProductFormServices } from './form/product-form-services';
export type { EditedLine, GroupSource, InitialValue, OptionSource, ProductFormTree } from './form/product-form-tree';
export { ProductForm } from './form/product-form';
export { CustomProductForm } from './form/custom-product-form';
export { ProductFormService } from './form/product-form.service';
export { CustomProductFormService } from './form/custom-product-form.service';
export { provideProductForms } from './provide-product-forms';
export type { TextLookup } from './form/product-form-services';
export type { CustomErrors, ValidatedNode } from './form/form-validation';
export { customErrorsOf } from './form/form-validation';
export { LabelKeys } from './form/group-labels';
export { CustomPdpService, LabelOverride } from './sub-labels/custom-pdp.service';
export type { ControlOrValue } from './sub-labels/custom-pdp.service';
export { NestedSubLabelPipe, nestedSubLabel } from './sub-labels/nested-sub-label.pipe';
export { ModifierCardConstants } from './sub-labels/modifier-card-constants';
export type { ModifierCardConstant } from './sub-labels/modifier-card-constants';
export { amountText } from './sub-labels/money-text';
export { CustomCheckboxCardBoxComponent } from './widgets/custom-checkbox-card-box.component';
export type { OptionCardChange } from './widgets/custom-checkbox-card-box.component';
export { CustomCheckboxCardRadioComponent } from './widgets/custom-checkbox-card-radio.component';
export { QuantitySelectorBase, STEPPER_MAXIMUM, STEPPER_MINIMUM } from './widgets/quantity-selector-base';
export type { QuantityChange } from './widgets/quantity-selector-base';
export { CustomQuantitySelectorComponent } from './widgets/custom-quantity-selector.component';
export { MaxAggregateQuantityDisabledPipe, maxAggregateQuantityDisabled } from './widgets/max-aggregate-quantity-disabled.pipe';
export { ModifierOptionControlBase } from './widgets/modifier-option-control-base';
export type { MetadataEntry, OptionSelection } from './widgets/modifier-option-control-base';
export { OptionCardV2Base, checkboxIdOf, isInverseGroup } from './widgets/option-card-base';
export { allOptionsHaveImages, hasOwnImage, optionImage } from './widgets/option-images';
export type { OptionImageContext } from './widgets/option-images';
export { CustomCheckboxCardDefaultV2Component, inverseLabelOf } from './widgets/custom-checkbox-card-default-v2.component';
export { CustomCheckboxCardPdpV2Component, GroupTagKeys, hasNestedCostAbove } from './widgets/custom-checkbox-card-pdp-v2.component';
export { LocationProductPageBase, pageStamp } from './page/location-product-page-base';
export type { ProductRouteParams } from './page/location-product-page-base';
export { ProductPageBase, ProductNoticeTexts, AVAILABILITY_RECHECK_MS, ACCORDION_DELAY_MS } from './page/product-page-base';
export { ProductAlertKeys, failureMessage } from './page/product-alerts';
export { pageTotals, innerModeOf, productSeoTexts, iconFromMetadata, allergenSentence } from './page/page-rules';
export type { InnerMode, SeoTexts } from './page/page-rules';
export { PAGE_WINDOW, documentPageWindow } from './page/page-window';
export type { PageWindow } from './page/page-window';
export { OPTIONS_MODAL_SCREEN } from './page/options-modal-screen';
export type { OptionsModalScreenLoader } from './page/options-modal-screen';
export { PopoverService, POPOVER_LIFETIME_MS, DEFAULT_POPOVER_CLASS, DEFAULT_POPOVER_ICON } from './popover/popover.service';
export { PopoverComponent } from './popover/popover.component';
export { ProductDetailsBase } from './details/product-details-base';
export { ProductDetailsComponent, nutritionRows } from './details/product-details.component';
export { CustomPdpFormSwitchComponent } from './form-switch/custom-pdp-form-switch.component';
export { pdpFormChoice, PDP_V2_FORM_TYPE } from './form-switch/pdp-form-choice';
export type { PdpFormChoice } from './form-switch/pdp-form-choice';
export {
  SavedProductService,
  SAVE_FAILED_ALERT,
  DELETE_CONFIRMATION,
  ADD_BY_ID_WAIT_MS,
} from './saved-products/saved-product.service';
export type { SavedLineSource } from './saved-products/saved-product.service';
export { SavedItemCardComponent } from './saved-products/saved-item-card.component';
export { FlatAndFilterSpChoicesPipe, flatAndFilterSpChoices } from './saved-products/flat-and-filter-sp-choices.pipe';
export type { SavedChoiceNode } from './saved-products/saved-choices';
export { ComboService } from './combo/combo.service';
export { ProductCardBase, metadataJson } from './tiles/product-card-base';
export { CustomDefaultProductCardComponent, addAmountOf, withoutNaN } from './tiles/custom-default-product-card.component';
export { PAGE_DATA_LAYER, markCrossSellAdd } from './tiles/page-data-layer';
export type { DataLayerEntry } from './tiles/page-data-layer';
export { DisclaimersBase, DISCLAIMER_ICON_GROUP, firstOccurrence } from './nutrition/disclaimers-base';
export type { DisclaimerLinkReplacement } from './nutrition/disclaimers-base';
export { CustomNutritionalInfoComponent, nutritionLinkReplacements } from './nutrition/custom-nutritional-info.component';
