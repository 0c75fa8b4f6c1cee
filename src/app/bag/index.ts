// What other sections use of the bag section: the bag page and its basket lines card, the availability rules with
// their brand binding, the unavailable-items dialogs, the customer wording of platform errors, the time wanted
// selection and the handoff and time modal.
export * from './availability.service';
export * from './custom-availability.service';
export * from './provide-availability';
export * from './availability-windows';
export * from './error-wording.service';
export * from './item-availability/item-availability-confirmation-base';
export * from './item-availability/item-availability-confirmation.component';
export * from './item-availability/custom-item-availability-confirmation.component';
export * from './bag-activity.service';
export * from './time-wanted.service';
export * from './time-selection/time-slots';
export * from './time-selection/time-selection-base';
export * from './time-selection/custom-time-selection.component';
export * from './mode-selection/handoff-selection-base';
export * from './mode-selection/custom-handoff-selection.component';
export * from './mode-selection/mode-selection-base';
export * from './mode-selection/mode-selection.component';
export * from './mode-selection/custom-mode-selection.component';
export * from './mode-selection/shared-component.service';
export * from './bag.service';
export * from './basket-card/option-text';
export * from './basket-card/basket-products-list-base';
export * from './basket-card/basket-product-is-saved.pipe';
export * from './basket-card/custom-basket-card.component';
export * from './bag-page/handoff-availability';
export * from './bag-page/bag-pipes';
export * from './bag-page/bag-page-base';
export * from './bag-page/custom-bag.component';
export * from './tip/tip.service';
export * from './tip/tip-selector-base';
export * from './tip/custom-tip.component';
export * from './curbside/curbside-info-base';
export * from './curbside/curbside-info.component';
export * from './curbside/curbside-fields.guard';
export * from './location-verification';
