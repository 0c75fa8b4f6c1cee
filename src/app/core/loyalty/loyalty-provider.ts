import { InjectionToken } from '@angular/core';

import type { LoyaltyAction } from '../identity/loyalty-state';
import type { KestraSsoProvider } from '../identity/sso-provider';

/**
 * What the loyalty provider needs of the identity provider bound to "KestraSSOProvider": the signed-in platform
 * user, and whether a value is the identity provider's own profile record (then it is not wrapped again).
 */
export type LoyaltySsoProvider = Pick<KestraSsoProvider, 'getUser' | 'checkProfileInstance'>;

export type { LoyaltyAction };

/**
 * The loyalty programme as the core sees it, bound to "KestraLoyaltyProvider". A lifetime is the text of the
 * client-side cache rule: "0" empties the cache and fetches anew, another text is a lifetime in seconds, none
 * is the call's default.
 */
export interface LoyaltyProvider {
  getLoyaltyProfile(user?: unknown, lifetime?: string): Promise<unknown>;
  getLoyaltyRewards(lifetime?: string): Promise<unknown[]> | null;
  getPurchasableRewards(lifetime?: string): Promise<LoyaltyAction<unknown[]>> | null;
  getWalletRewards(lifetime?: string): Promise<LoyaltyAction<unknown[]>> | null;
  checkProfileInstance(value: unknown): boolean;
  purchaseReward(record: unknown): Promise<unknown>;
  getLoyaltyHistory(): Promise<unknown[]> | null;
}

/** The loyalty provider service (loyalty profile, rewards, history). */
export const KESTRA_LOYALTY_PROVIDER = new InjectionToken<LoyaltyProvider>('KestraLoyaltyProvider');

/** The core's loyalty provider when no programme is configured: it sends nothing and stores nothing. */
export class NullLoyaltyProvider implements LoyaltyProvider {
  getLoyaltyProfile(): Promise<null> {
    return Promise.resolve(null);
  }
  getLoyaltyRewards(): null {
    return null;
  }
  getPurchasableRewards(): null {
    return null;
  }
  getWalletRewards(): null {
    return null;
  }
  checkProfileInstance(value: unknown): boolean {
    return value instanceof NullLoyaltyProvider;
  }
  purchaseReward(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
  getLoyaltyHistory(): null {
    return null;
  }
}
