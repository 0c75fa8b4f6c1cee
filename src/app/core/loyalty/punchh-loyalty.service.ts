/**
 * The Punchh loyalty programme behind "KestraLoyaltyProvider": it loads the member's profile, balance, wallet,
 * purchasable rewards and history through `PunchhAPI` and writes the loyalty keys of the store, one action per
 * change. A failed read rejects and dispatches nothing, so the state keeps what it had; only a failed balance is
 * tolerated, since the profile is still worth showing (with 0 points). Records read from the state are frozen,
 * so every change is made on a copy.
 */
import { inject, Injectable } from '@angular/core';

import type { PlatformUser } from '../model/identity/platform-user';
import { LoyaltyProviderKind } from '../model/enums';
import { LoyaltyPoints } from '../model/loyalty-requests';

import { LoggerService } from '../services/logger.service';
import { copyRecord } from '../model/model-base';
import { LoyaltyAction, LoyaltyProvider, LoyaltySsoProvider } from './loyalty-provider';
import { LoyaltyAnswerError, PunchhAPI } from './punchh-api.service';
import {
  LoyaltyChallenge,
  LoyaltyHistoryEvent,
  PunchhBalance,
  PunchhMembershipLevel,
  PunchhRedeemable,
  PunchhRedemption,
  PunchhReward,
  PunchhUser,
} from '../model/loyalty/punchh-records';
import { PurchasableItem, RewardItem } from '../model/loyalty/reward-item';
import { KESTRA_SSO_PROVIDER } from '../identity/sso-provider';
import { LOYALTY_STATE } from './loyalty-state';

type Fields = Record<string, unknown>;

/** Two ids name the same entry when both are present and read the same as text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b);
}

const asRedemption = (value: unknown) => (value instanceof PunchhRedemption ? value : new PunchhRedemption(value as object));
const asReward = (value: unknown) => (value instanceof PunchhReward ? value : new PunchhReward(value as object));
const asRedeemable = (value: unknown) => (value instanceof PunchhRedeemable ? value : new PunchhRedeemable(value as object));

/**
 * The active redemptions, newest first, one per redeemable: the answer lists the newest last, and a member who
 * asked for a code twice keeps only the later one.
 */
export function latestRedemptions(redemptions: readonly unknown[]): PunchhRedemption[] {
  const seen = new Set<string>();
  const kept: PunchhRedemption[] = [];
  for (const entry of [...redemptions].reverse()) {
    const redemption = asRedemption(entry);
    const key = String(redemption.redeemable_id);
    if (!seen.has(key)) {
      seen.add(key);
      kept.push(redemption);
    }
  }
  return kept;
}

/** The entry with the picture of the reward it was bought from, or of the offer whose code it is. */
function withPicture(entry: RewardItem, purchasable: readonly unknown[], offers: readonly PunchhReward[]): RewardItem {
  const bought = purchasable.map(asRedeemable).find((reward) => sameId(reward.getPurchaseId(), entry.getReference()));
  const picture = bought
    ? bought.getImageUri()
    : offers.find((offer) => offer.redemption_details && sameId(offer.redemption_details.getId(), entry.getId()))?.getImageUri();
  return picture === undefined ? entry : copyRecord(entry as RewardItem & object, { redemption_image_url: picture } as object);
}

/** Merges a detail answer into its list entry, the detail's fields winning, nested records merged alike. */
export function mergeDeep(base: unknown, over: unknown): unknown {
  const isPlain = (value: unknown): value is Fields =>
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
  if (!isPlain(base) || !isPlain(over)) {
    return over === undefined ? base : over;
  }
  const merged: Fields = { ...base };
  for (const [key, value] of Object.entries(over)) {
    merged[key] = mergeDeep(base[key], value);
  }
  return merged;
}

@Injectable({ providedIn: 'root' })
export class PunchhLoyaltyService implements LoyaltyProvider {
  private readonly sso = inject<LoyaltySsoProvider>(KESTRA_SSO_PROVIDER);
  private readonly state = inject(LOYALTY_STATE);
  private readonly punchhAPI = inject(PunchhAPI);
  private readonly logger = new LoggerService('PunchhLoyaltyService');

  readonly provider = LoyaltyProviderKind.PUNCHH;

  /**
   * Loads the member's loyalty profile with its balance and stores it with the points. The given user (or the
   * signed-in one) is not changed: the profile is a new record built from it.
   */
  async getLoyaltyProfile(user?: PlatformUser | object | null, lifetime?: string): Promise<PunchhUser> {
    const current = user ?? (await this.sso.getUser());
    const profile = this.profileOf(current);
    let balance: PunchhBalance | undefined;
    try {
      balance = await this.getPunchhBalance(lifetime);
    } catch (error) {
      this.logger.error('unable to retrieve user balance in punchh', error);
    }
    const stored = balance ? copyRecord(profile, { balance } as object) : profile;
    this.state.setPunchhUser(stored);
    this.state.setLoyaltyPoints(pointsOf(balance));
    return stored;
  }

  /** The wallet: active redemptions (newest first, one per reward), the balance's rewards, then new offers. */
  async getLoyaltyRewards(lifetime?: string): Promise<RewardItem[]> {
    const balance = (this.state.read('punchhUser') as Fields | null | undefined)?.['balance'] as
      | PunchhBalance
      | undefined;
    if (!balance) {
      return [];
    }
    const wallet: RewardItem[] = [];
    if (Array.isArray(balance.active_redemptions)) {
      wallet.push(...latestRedemptions(balance.active_redemptions));
    }
    if (Array.isArray(balance.rewards)) {
      wallet.push(...balance.rewards.map(asReward));
    }
    await this.getPurchasableRewards(lifetime);
    const offers = await this.punchhAPI.getPunchhUserOffers(lifetime);
    for (const offer of offers) {
      if (!wallet.some((entry) => sameId(entry.getId(), offer.getId()))) {
        wallet.push(offer);
      }
    }
    const purchasable = this.state.read('purchasableRewards');
    return Array.isArray(purchasable) ? wallet.map((entry) => withPicture(entry, purchasable, offers)) : wallet;
  }

  async getPurchasableRewards(lifetime?: string): Promise<LoyaltyAction<PunchhRedeemable[]>> {
    const rewards = await this.punchhAPI.getPunchhRedeemables(lifetime);
    return this.state.setPurchasableRewards(rewards);
  }

  async getWalletRewards(lifetime?: string): Promise<LoyaltyAction<RewardItem[]>> {
    const wallet = await this.getLoyaltyRewards(lifetime);
    return this.state.setWalletRewards(wallet);
  }

  checkProfileInstance(value: unknown): boolean {
    return this.sso.checkProfileInstance(value);
  }

  /**
   * Buys or activates a reward. The purchase changes the balance, so the profile is reloaded before the wallet
   * and the purchasable rewards are refreshed (without waiting for them). A refresh that fails is logged: the
   * purchase itself has succeeded.
   */
  async purchaseReward(record: PurchasableItem): Promise<PunchhRedemption> {
    const redemption = await this.punchhAPI.purchaseRedeemable(record);
    try {
      await this.getLoyaltyProfile();
    } catch (error) {
      this.logger.error('unable to reload the loyalty profile after a purchase', error);
    }
    this.getWalletRewards().catch((error) => this.logger.error('unable to refresh the wallet', error));
    this.getPurchasableRewards().catch((error) => this.logger.error('unable to refresh the purchasable rewards', error));
    return redemption;
  }

  getLoyaltyHistory(): Promise<LoyaltyHistoryEvent[]> {
    return this.punchhAPI.getPunchhHistory();
  }

  getPunchhBalance(lifetime?: string): Promise<PunchhBalance> {
    return this.punchhAPI.getPunchhBalance(lifetime);
  }

  /** Turns banked currency into a redemption, as the wallet lists it once rebuilt. */
  async createPunchhRedemptionFromBankedCurrency(amount: unknown): Promise<RewardItem> {
    const created = await this.punchhAPI.createRedemptionFromBankedCurrencyPunchh(amount);
    const wallet = await this.getLoyaltyRewards();
    return wallet.find((entry) => sameId(entry.getId(), created.getId())) ?? created;
  }

  /** The challenges, each merged with its details (asked for all at once), stored in order of arrival. */
  async fetchPunchhChallenges(): Promise<LoyaltyChallenge[]> {
    const answer = (await this.punchhAPI.getPunchhChallenges(true)) as Fields | null;
    const entries = answer?.['challenges'];
    if (!Array.isArray(entries)) {
      throw new LoyaltyAnswerError('The challenges answer has no challenges list');
    }
    const challenges: LoyaltyChallenge[] = [];
    await Promise.all(
      entries.map(async (entry: Fields) => {
        const details = await this.punchhAPI.getPunchhChallengeById(entry['id'] as string, true);
        challenges.push(new LoyaltyChallenge(mergeDeep(entry, details) as object));
      }),
    );
    this.state.setChallenges(challenges);
    return challenges;
  }

  fetchPunchhMembershipLevelQualificationPoints(): Promise<PunchhMembershipLevel> {
    return this.punchhAPI.getPunchhMembershipLevelQualificationPoints();
  }

  /** The member's loyalty profile: the identity provider's own record as it is, anything else wrapped. */
  private profileOf(user: unknown): PunchhUser {
    if (this.sso.checkProfileInstance(user)) {
      const own = (user as Fields)['loyaltyProfile'];
      return (own ?? user) as PunchhUser;
    }
    return new PunchhUser(user as object);
  }
}

/** The points record of a balance; without a balance or its account both counts are 0. */
export function pointsOf(balance: PunchhBalance | undefined): LoyaltyPoints {
  const account = balance?.account_balance as Fields | undefined;
  return new LoyaltyPoints({
    currentPoints: (account?.['redeemable_points'] as number | undefined) ?? 0,
    currentTierPoints: null,
    currentTierName: null,
    nextTierPoints: null,
    nextTierName: null,
    nextTierTotal: null,
    lifetimePoints: (account?.['lifetime_points'] as number | undefined) ?? 0,
    loyaltyId: null,
  });
}
