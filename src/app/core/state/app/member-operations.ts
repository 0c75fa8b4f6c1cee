/** What the member's concerns (account, recent orders, loyalty) share, and the rules they have in common. */
import { inject, Injectable } from '@angular/core';

import { StateOperations } from './state-operations';
import { loadOrderingClient, orderingClientOnFirstCall } from '../../api/ordering-on-first-call';
import type { OrderingUser } from '../../api/ordering-refs';
import { NullLoyaltyProvider, type LoyaltyProvider, KESTRA_LOYALTY_PROVIDER } from '../../loyalty/loyalty-provider';
import { LoyaltyProviderKind, LoyaltyReward } from '../../model';
import { type KestraSsoProvider, KESTRA_SSO_PROVIDER } from '../../identity/sso-provider';
import { EventStateActions } from '../event/event-state-actions';
import { isTransientFailure } from './basket-reads';
import { copyRecord } from '../../model/model-base';

type Loose = Record<string, any>;

/** Two placed orders are the same order: by `oloid` when both have one, else by `id`. */
export function sameOrder(a: Loose | null | undefined, b: Loose | null | undefined): boolean {
  const given = (value: unknown) => value !== undefined && value !== null && value !== '';
  if (given(a?.['oloid']) && given(b?.['oloid'])) {
    return String(a!['oloid']) === String(b!['oloid']);
  }
  return given(a?.['id']) && given(b?.['id']) && String(a!['id']) === String(b!['id']);
}

/**
 * The rewards that qualify for the basket, one per reference and in their order, each with the picture of the
 * loyalty wallet's reward of the same reference. The rewards themselves are not changed (copies carry the picture).
 */
export function listedRewards(qualifying: readonly LoyaltyReward[], wallet: readonly unknown[]): LoyaltyReward[] {
  const listed: LoyaltyReward[] = [];
  for (const reward of qualifying) {
    const reference = reward.getReference?.() ?? reward.reference;
    if (reference !== undefined && listed.some((kept) => (kept.getReference?.() ?? kept.reference) === reference)) {
      continue;
    }
    const match = wallet.find((entry) => {
      const own = (entry as { getReference?: () => unknown } | null)?.getReference?.();
      return own !== undefined && own !== null && String(own) === String(reference);
    }) as { getImageUri?: () => unknown } | undefined;
    const picture = match?.getImageUri?.();
    listed.push(
      picture !== undefined && picture !== null
        ? copyRecord(reward, { loyaltyProviderImageUrl: picture } as object)
        : reward,
    );
  }
  return listed;
}

/** What the member's concerns share: the signed-in user, the identity and loyalty providers, the failure path. */
@Injectable()
export abstract class MemberOperations extends StateOperations {
  // The platform's own client, not the brand's: the member's lists always went through it.
  protected readonly ordering = orderingClientOnFirstCall(this.injector, loadOrderingClient);
  protected readonly events = inject(EventStateActions);

  protected get v5(): boolean {
    return !!this.settings.supportsAPIv5;
  }

  protected user(): OrderingUser | undefined {
    return (this.appState.authentication as OrderingUser | null | undefined) ?? undefined;
  }

  protected sso(): KestraSsoProvider {
    return this.injector.get(KESTRA_SSO_PROVIDER);
  }

  protected loyalty(): LoyaltyProvider {
    const configured = this.settings.loyaltyProvider && this.settings.loyaltyProvider !== LoyaltyProviderKind.NONE;
    return (configured ? this.injector.get(KESTRA_LOYALTY_PROVIDER, null) : null) ?? new NullLoyaltyProvider();
  }

  /** Runs an ordering step on the standard failure path. */
  protected async standard<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (failure) {
      throw this.standardFailure(failure);
    }
  }

  /** Reading the contact choices failed: the member is signed out, unless the failure was transient. */
  protected async signedOutOnFailure<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (failure) {
      if (!isTransientFailure(failure)) {
        this.actions.clearAuthentication().catch(() => undefined);
      }
      throw this.standardFailure(failure);
    }
  }
}
