import { InjectionToken } from '@angular/core';

import type { Location, Product } from '../model';

/**
 * What product pages need of the bag's availability rules. The bag section draws the product section's option
 * cards, so product pages reach its rules through this port, which the bag section binds, never by import.
 */
export interface ProductAvailability {
  /**
   * Whether the product can be ordered for the basket (true without a basket): at the time given, else the
   * basket's current time in ASAP mode or its time wanted; `ignoreHours` leaves the restaurant's hours out.
   */
  itemAvailableNow(
    location: Location | undefined,
    product: Product,
    time?: string | Date | null,
    asap?: boolean | null,
    ignoreHours?: boolean | null,
  ): Promise<boolean>;
  /** The product a page added last before returning to the menu, which the menu shows and clears. */
  lastItemAdded: string | null | undefined;
}

export const PRODUCT_AVAILABILITY = new InjectionToken<ProductAvailability>('PRODUCT_AVAILABILITY');
