import { InjectionToken, Type } from '@angular/core';

/**
 * Loads the store locator's location verification modal, which the bag opens before checkout. The root binds
 * it: the locator imports the bag, so the bag reaching the locator's module would tie the two together.
 */
export const LOCATION_VERIFICATION_MODAL = new InjectionToken<() => Promise<Type<unknown>>>('LOCATION_VERIFICATION_MODAL');

/** The style class of the verification modal. */
export const LOCATION_VERIFICATION_STYLE = 'verify-location';
