// What other sections use of the bag section: the availability rules with their brand binding, the
// unavailable-items dialogs and the customer wording of platform errors.
export * from './availability.service';
export * from './custom-availability.service';
export * from './provide-availability';
export * from './availability-windows';
export * from './error-wording.service';
export * from './item-availability/item-availability-confirmation-base';
export * from './item-availability/item-availability-confirmation.component';
export * from './item-availability/custom-item-availability-confirmation.component';
