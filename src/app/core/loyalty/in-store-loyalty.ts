import { InjectionToken } from '@angular/core';

/** Whether the member code and redemption in the restaurant are offered; the shell binds its answer. */
export interface InStoreLoyalty {
  isInStoreLoyaltyEnabled(): Promise<boolean>;
}

export const IN_STORE_LOYALTY = new InjectionToken<InStoreLoyalty>('IN_STORE_LOYALTY');
