/**
 * The rewards helper: the member's offers and purchasable rewards as the rewards screens, the bag, checkout and
 * confirmation read them, the reward tabs, redemption codes, finding a reward by id, and whether a member or a
 * guest's restaurant may take part in the programme. It keeps nothing of its own: every call reads the state
 * afresh and asks the platform (through the client cache).
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { State } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { ApiHelper, type KestraMethod } from '../core/api/api-helper.service';
import {
  LoyaltyAnswerError,
  PunchhAPI,
  PunchhBalance,
  PunchhLifetime,
  PunchhRedeemable,
  PunchhRedemption,
  PunchhReward,
  purchaseBody,
  type PurchasableItem,
} from '../core/loyalty';
import { CORE_SETTINGS } from '../core/settings';
import type { RootState } from '../core/state';
import { CacheHint } from '../core/transport/header-names';

/** One reward tab: a star price (as text) with its rewards, or the member's offers. */
export interface RewardGroup {
  selected: boolean;
  header: string;
  associatedRewards: (PunchhRedeemable | PunchhReward)[];
}

export const OFFERS_GROUP_HEADER = 'Offers';

/** What can be turned into a redemption code: an offer, or a reward bought or activated with points. */
export type RedeemableRecord = PunchhReward | PurchasableItem;

/** The text of a zip code as lists and records hold it (text or number); empty when there is none. */
export function zipText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** Whether a zip code is listed. Both sides are compared as trimmed text, and an empty one matches nothing. */
export function zipListed(zipCodes: readonly unknown[], zip: unknown): boolean {
  const wanted = zipText(zip);
  return wanted !== '' && zipCodes.some((entry) => zipText(entry) === wanted);
}

/** A date-time's epoch milliseconds, or null for a value that is not one. */
function instantOf(value: unknown): number | null {
  if (typeof value !== 'string' && !(value instanceof Date)) {
    return null;
  }
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

/** An id's number, or null for one that does not read as a finite number. */
function numericId(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/**
 * Offers with a readable expiry first, earliest first; then the rest by `reward_id`, numeric ids first from the
 * smallest, the others after them. Ties keep their order (the sort is stable).
 */
export function sortOffers(offers: readonly PunchhReward[]): PunchhReward[] {
  const dated: { offer: PunchhReward; at: number }[] = [];
  const undated: { offer: PunchhReward; id: number | null }[] = [];
  for (const offer of offers) {
    const at = instantOf(offer.expiring_at_tz);
    if (at === null) {
      undated.push({ offer, id: numericId(offer.reward_id) });
    } else {
      dated.push({ offer, at });
    }
  }
  dated.sort((a, b) => a.at - b.at);
  undated.sort((a, b) => {
    if (a.id === null || b.id === null) {
      return a.id === b.id ? 0 : a.id === null ? 1 : -1;
    }
    return a.id - b.id;
  });
  return [...dated.map((entry) => entry.offer), ...undated.map((entry) => entry.offer)];
}

/** A price as a tab header; a reward without a price (or with one that is not a number) has none. */
function priceHeader(reward: PunchhRedeemable): string | null {
  const price = reward.getPrice() as unknown;
  if (typeof price === 'number') {
    return Number.isFinite(price) ? String(price) : null;
  }
  return typeof price === 'string' && price.trim() !== '' && Number.isFinite(Number(price)) ? price.trim() : null;
}

/**
 * The price tabs in the order each price first appears (the first selected), then the offers tab. A reward
 * without a price cannot be shown under a price, so it joins no tab.
 */
export function rewardGroups(offers: readonly PunchhReward[], rewards: readonly PunchhRedeemable[]): RewardGroup[] {
  const byPrice = new Map<string, PunchhRedeemable[]>();
  for (const reward of rewards) {
    const header = priceHeader(reward);
    if (header !== null) {
      const group = byPrice.get(header) ?? [];
      group.push(reward);
      byPrice.set(header, group);
    }
  }
  const groups: RewardGroup[] = [...byPrice].map(([header, associatedRewards], index) => ({
    selected: index === 0,
    header,
    associatedRewards,
  }));
  groups.push({ selected: false, header: OFFERS_GROUP_HEADER, associatedRewards: sortOffers(offers) });
  return groups;
}

const idText = (value: unknown): string | null =>
  value === undefined || value === null || value === '' ? null : String(value);

@Injectable({ providedIn: 'root' })
export class PunchhHelperService {
  private readonly http = inject(HttpClient);
  private readonly apiHelper = inject(ApiHelper);
  private readonly punchhAPI = inject(PunchhAPI);
  private readonly settings = inject(CORE_SETTINGS);
  private readonly state = inject<State<RootState>>(State);

  /** The offers; with `force` the client cache is passed over and refreshed, and no request in flight is joined. */
  async getUserOffers(force = false): Promise<PunchhReward[]> {
    const hints: [string, string][] = [[CacheHint.TTL, PunchhLifetime.CATALOGUE]];
    if (force) {
      hints.push([CacheHint.UPDATE, '1']);
    }
    const answer = await this.kestra('get', `${this.memberBase}/offers`, hints);
    const list = (answer as { rewards?: unknown } | null | undefined)?.rewards;
    if (!Array.isArray(list)) {
      throw new LoyaltyAnswerError('The offers answer has no rewards list');
    }
    return list.map((entry) => (entry instanceof PunchhReward ? entry : new PunchhReward(entry as object)));
  }

  /** The purchasable rewards, always fetched anew. */
  async getUserRewards(): Promise<PunchhRedeemable[]> {
    const answer = await this.kestra('get', `${this.catalogueBase}/rewards`, [
      [CacheHint.TTL, PunchhLifetime.CATALOGUE],
      [CacheHint.UPDATE, '1'],
    ]);
    if (!Array.isArray(answer)) {
      throw new LoyaltyAnswerError('The purchasable rewards answer is not a list');
    }
    return answer.map((entry) => (entry instanceof PunchhRedeemable ? entry : new PunchhRedeemable(entry as object)));
  }

  /** Asks for a redemption code of an offer or a reward, carrying the record's picture. */
  async getActiveRedemption(record: RedeemableRecord): Promise<PunchhRedemption> {
    // The platform takes an offer's id as text, whichever way its list answered it.
    const body = record instanceof PunchhReward ? { reward_id: String(record.getId() ?? '') } : purchaseBody(record);
    const answer = await firstValueFrom(this.http.post(`${this.catalogueBase}/reward`, body));
    return new PunchhRedemption({ ...(answer as object), redemption_image_url: record.getImageUri() });
  }

  /** Gives up a redemption code. This path is the member base of API v5 whatever the setting says. */
  deleteUserOffers(redemptionId: string | number): Promise<unknown> {
    const url = `${this.settings.apiBaseUrl}/punchh/api2/mobile/redemptions/${encodeURIComponent(String(redemptionId))}`;
    return this.kestra('delete', url, [
      [CacheHint.TTL, PunchhLifetime.CATALOGUE],
      [CacheHint.UPDATE, '1'],
    ]);
  }

  getUserBalance(): Promise<PunchhBalance> {
    return this.punchhAPI.getPunchhBalance();
  }

  /** The reward tabs: the offers first, then (once they are in) the purchasable rewards. */
  async createGroups(): Promise<RewardGroup[]> {
    const offers = await this.getUserOffers();
    const rewards = await this.getUserRewards();
    return rewardGroups(offers, rewards);
  }

  sortOffers(offers: readonly PunchhReward[]): PunchhReward[] {
    return sortOffers(offers);
  }

  /** The first offer, then purchasable reward, whose id reads as the given text; both lists are asked for at once. */
  async getRewardById(id: string | number): Promise<PunchhReward | PunchhRedeemable | undefined> {
    const [offers, rewards] = await Promise.all([this.getUserOffers(true), this.getUserRewards()]);
    const wanted = String(id);
    return (
      offers.find((offer) => idText(offer.reward_id) === wanted) ??
      rewards.find((reward) => idText(reward.redeemable_id) === wanted)
    );
  }

  /** The offer whose redemption code was asked for last, or null when no offer has one. */
  async getExistingReward(): Promise<PunchhReward | null> {
    const offers = await this.getUserOffers(true);
    const pending = offers
      .filter((offer) => !!offer.redemption_details)
      .map((offer) => ({ offer, at: instantOf(offer.redemption_details?.created_at) ?? Number.NEGATIVE_INFINITY }));
    pending.sort((a, b) => (b.at === a.at ? 0 : b.at > a.at ? 1 : -1));
    return pending[0]?.offer ?? null;
  }

  /**
   * Whether the signed-in user may take part: everyone when no zip list is set (or it is empty) or nobody is
   * signed in to the identity provider; otherwise the user's zip must be listed, and with `checkLocation` the
   * chosen restaurant's too.
   */
  isUserEligibleForRewardsProgram(checkLocation = true): boolean {
    const { zipCodes, user, restaurant } = this.eligibilityInputs();
    if (!zipCodes || zipCodes.length === 0 || !user) {
      return true;
    }
    if (checkLocation && restaurant) {
      return zipListed(zipCodes, user.zipcode) && zipListed(zipCodes, restaurant.zip);
    }
    return zipListed(zipCodes, user.zipcode);
  }

  /** Whether a guest's chosen restaurant takes part; members and guests without a restaurant always pass. */
  isStoreOfGuestEligibleForRewardsProgram(): boolean {
    const { zipCodes, user, restaurant } = this.eligibilityInputs();
    if (zipCodes && zipCodes.length > 0 && !user && restaurant) {
      return zipListed(zipCodes, restaurant.zip);
    }
    return true;
  }

  private eligibilityInputs(): {
    zipCodes: readonly unknown[] | null | undefined;
    user: { zipcode?: unknown } | null | undefined;
    restaurant: { zip?: unknown } | null | undefined;
  } {
    const { appState, localAppState } = this.state.getValue();
    const zipCodes = localAppState.qualifyingLoyaltyZipCodes;
    return {
      zipCodes: Array.isArray(zipCodes) ? zipCodes : null,
      user: appState.cognitoUser as { zipcode?: unknown } | null | undefined,
      restaurant: appState.selectedLocation as { zip?: unknown } | null | undefined,
    };
  }

  /** The member base, read on each call. */
  private get memberBase(): string {
    return `${this.settings.apiBaseUrl}${this.settings.supportsAPIv5 ? '/punchh/api2/mobile' : '/punchhv2'}`;
  }

  private get catalogueBase(): string {
    return `${this.settings.apiBaseUrl}${this.settings.supportsAPIv5 ? '/punchh' : '/punchhv2'}`;
  }

  private kestra(method: KestraMethod, url: string, hints: [string, string][]): Promise<unknown> {
    const headers: HttpHeaders = this.apiHelper.createHeaders(hints);
    return firstValueFrom(this.apiHelper.kestraRequest({ url, method, headers }));
  }
}
