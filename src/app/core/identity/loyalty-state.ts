import { InjectionToken } from '@angular/core';
import type { Action } from '@ngrx/store';

import type { LoyaltyPoints } from '../model/loyalty-requests';
import type { LoyaltyChallenge, PunchhUser } from '../model/loyalty/punchh-records';

/** A dispatched store action as the loyalty provider hands it back. */
export interface LoyaltyAction<P = unknown> extends Action {
  payload: P;
}

/** The keys of the application state that the loyalty provider reads. */
export type LoyaltyStateKey = 'punchhUser' | 'purchasableRewards';

/**
 * What the loyalty provider reads and writes of the application state. The state binds it
 * (`provideAppState()`); the reward setters hand back the action they stored, which the provider's callers get.
 * The Punchh sign-in stores the member through it too, so it sits with the identity's own port.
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
