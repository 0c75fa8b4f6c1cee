import { InjectionToken } from '@angular/core';

import type { LoyaltyPoints } from '../model/loyalty-requests';
import type { LoyaltyAction } from './loyalty-provider';
import type { LoyaltyChallenge, PunchhUser } from '../model/loyalty/punchh-records';

/** The keys of the application state that the loyalty provider reads. */
export type LoyaltyStateKey = 'punchhUser' | 'purchasableRewards';

/**
 * What the loyalty provider reads and writes of the application state. The state binds it
 * (`provideAppState()`); the reward setters hand back the action they stored, which the provider's callers get.
 */
export interface LoyaltyState {
  read(key: LoyaltyStateKey): unknown;
  setPunchhUser(user: PunchhUser | null): void;
  setLoyaltyPoints(points: LoyaltyPoints | null): void;
  setPurchasableRewards<R>(rewards: readonly R[]): LoyaltyAction<R[]>;
  setWalletRewards<R>(wallet: readonly R[]): LoyaltyAction<R[]>;
  setChallenges(challenges: readonly LoyaltyChallenge[]): void;
}

export const LOYALTY_STATE = new InjectionToken<LoyaltyState>('LOYALTY_STATE');
