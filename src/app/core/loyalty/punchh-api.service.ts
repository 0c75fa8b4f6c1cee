/**
 * The loyalty provider's calls, relayed by the platform for the signed-in member. Reads that screens repeat
 * (balance, purchasable rewards, offers, challenges) go through `ApiHelper` with cache hints, so identical
 * calls share one request and answers are served from the client cache within their lifetimes; the rest use
 * the plain HTTP client. Failures reject with the HTTP error as received. An answer without the list a call
 * expects rejects too, so callers never store a half-read answer.
 */
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';

import { ApiHelper, KestraMethod } from '../api/api-helper.service';
import { PunchhProfileFieldQuestion, PunchhUserRelation } from '../model/loyalty-requests';
import { CORE_SETTINGS } from '../settings';
import { CacheHint } from '../transport/header-names';
import {
  LoyaltyChallenge,
  LoyaltyHistoryEvent,
  PunchhBalance,
  PunchhGiftCard,
  PunchhMembershipLevel,
  PunchhRedeemable,
  PunchhRedemption,
  PunchhReward,
  PunchhWalletRedeemable,
} from '../model/loyalty/punchh-records';
import { PurchasableItem } from '../model/loyalty/reward-item';

/** Cache keys of the loyalty answers that later calls drop by name. */
export const PunchhCacheKey = {
  BALANCES: 'punchh-balances',
  OFFERS: 'punchh-offers',
  /** The ordering client's qualifying basket rewards. */
  QUALIFYING_REWARDS: 'qualifyingrewards',
} as const;

/** Default lifetimes in seconds, as texts since they travel as headers. */
export const PunchhLifetime = {
  BALANCE: '300',
  CATALOGUE: '600',
  CHALLENGE: '500',
} as const;

/** The answer stores that a promo code can change, dropped before it is sent. */
export const PROMO_CODE_CLEARS = `${PunchhCacheKey.QUALIFYING_REWARDS}, ${PunchhCacheKey.OFFERS}, ${PunchhCacheKey.BALANCES}`;

export const APPLICABLE_OFFERS_NOT_READY =
  'applicable_offers endpoint not ready, still awaiting correct olo/punchh products map and kestra api proxy! ';

/**
 * The cache hints of a lifetime: "0" empties the whole client cache and keeps nothing; another text is the
 * lifetime; none (or empty) is the call's default. A "0" read is also marked as a refresh, so it never joins an
 * identical read answered moments before (shared answers are matched by address, not by hints) and always
 * reaches the platform.
 */
export function lifetimeHints(lifetime: string | null | undefined, fallback: string): [string, string][] {
  if (lifetime === '0') {
    return [
      [CacheHint.CLEAR, '1'],
      [CacheHint.UPDATE, '1'],
    ];
  }
  return [[CacheHint.TTL, lifetime ? lifetime : fallback]];
}

/** An answer that lacks what its call promises. */
export class LoyaltyAnswerError extends Error {
  /** Shaped like an HTTP error's body, so the common message readers find the text. */
  readonly error: { message: string };
  constructor(message: string) {
    super(message);
    this.name = 'LoyaltyAnswerError';
    this.error = { message };
  }
}

function listOf(answer: unknown, what: string): unknown[] {
  if (!Array.isArray(answer)) {
    throw new LoyaltyAnswerError(`The ${what} answer is not a list`);
  }
  return answer;
}

function fieldListOf(answer: unknown, field: string, what: string): unknown[] {
  const list = (answer as Record<string, unknown> | null | undefined)?.[field];
  if (!Array.isArray(list)) {
    throw new LoyaltyAnswerError(`The ${what} answer has no ${field} list`);
  }
  return list;
}

const segment = (value: unknown) => encodeURIComponent(String(value ?? ''));

/** Body of a purchase: activating a wallet reward names the reward, buying a listed reward names the redeemable. */
export function purchaseBody(item: PurchasableItem): { reward_id: string } | { redeemable_id: number } {
  return item instanceof PunchhWalletRedeemable
    ? { reward_id: String(item.getPurchaseId()) }
    : { redeemable_id: Number(item.getPurchaseId()) };
}

@Injectable({ providedIn: 'root' })
export class PunchhAPI {
  private readonly http = inject(HttpClient);
  private readonly apiHelper = inject(ApiHelper);
  private readonly settings = inject(CORE_SETTINGS);

  /** The member base, fixed when the client is created. */
  readonly baseUrl = `${this.settings.apiBaseUrl}${this.settings.supportsAPIv5 ? '/punchh/api2/mobile' : '/punchhv2'}`;

  /** The catalogue prefix (purchasable rewards, purchase, profile questions), read on each call. */
  private get catalogueUrl(): string {
    return `${this.settings.apiBaseUrl}${this.settings.supportsAPIv5 ? '/punchh' : '/punchhv2'}`;
  }

  /** The prefix of the calls that stay on the older path whatever the setting. */
  private get fixedUrl(): string {
    return `${this.settings.apiBaseUrl}/punchhv2`;
  }

  /** Picks the v5 path or its older form. */
  private memberPath(v5: string, older: string): string {
    return `${this.baseUrl}${this.settings.supportsAPIv5 ? v5 : older}`;
  }

  async getPunchhBalance(lifetime?: string): Promise<PunchhBalance> {
    const headers = this.hints([...lifetimeHints(lifetime, PunchhLifetime.BALANCE), [CacheHint.KEY, PunchhCacheKey.BALANCES]]);
    const answer = await this.kestra('get', this.memberPath('/users/balance', '/balance'), { headers });
    return new PunchhBalance(answer as object);
  }

  async getPunchhRedeemables(lifetime?: string): Promise<PunchhRedeemable[]> {
    const headers = this.hints(lifetimeHints(lifetime, PunchhLifetime.CATALOGUE));
    const answer = await this.kestra('get', `${this.catalogueUrl}/rewards`, { headers });
    return listOf(answer, 'purchasable rewards').map((entry) => new PunchhRedeemable(entry as object));
  }

  async getPunchhUserOffers(lifetime?: string): Promise<PunchhReward[]> {
    const headers = this.hints([...lifetimeHints(lifetime, PunchhLifetime.CATALOGUE), [CacheHint.KEY, PunchhCacheKey.OFFERS]]);
    const answer = await this.kestra('get', `${this.baseUrl}/offers`, { headers });
    return fieldListOf(answer, 'rewards', 'offers').map((entry) => new PunchhReward(entry as object));
  }

  /** Not offered by the platform yet; always rejects. */
  getPunchhUserApplicableOffers(_basket?: unknown): Promise<never> {
    return Promise.reject({ error: APPLICABLE_OFFERS_NOT_READY });
  }

  async getPunchhChallenges(raw = false): Promise<unknown> {
    const headers = this.hints([[CacheHint.TTL, PunchhLifetime.CATALOGUE]]);
    const answer = await this.kestra('get', `${this.baseUrl}/challenges`, { headers });
    return raw ? answer : fieldListOf(answer, 'challenges', 'challenges').map((entry) => new LoyaltyChallenge(entry as object));
  }

  async getPunchhChallengeById(id: string | number, raw = false): Promise<unknown> {
    const headers = this.hints([[CacheHint.TTL, PunchhLifetime.CHALLENGE]]);
    const answer = await this.kestra('get', `${this.baseUrl}/challenges/${segment(id)}`, { headers });
    return raw ? answer : new LoyaltyChallenge(answer as object);
  }

  getPunchhCheckins(): Promise<unknown> {
    return this.plain('get', `${this.baseUrl}/checkins`);
  }

  async createRedemptionFromPunchhVisits(body: unknown): Promise<PunchhRedemption> {
    return new PunchhRedemption((await this.plain('post', `${this.baseUrl}/redemptions/visits`, body)) as object);
  }

  punchhpointsConversion(): Promise<unknown> {
    return this.plain('get', `${this.baseUrl}/conversions`);
  }

  transferCurrenctyPunchh(): Promise<unknown> {
    return this.plain('get', `${this.baseUrl}/loyalty_transfers/currency`);
  }

  getEstimatedPointsPunchh(): Promise<unknown> {
    return this.plain('get', `${this.baseUrl}/estimate_points`);
  }

  async createRedemptionFromBankedCurrencyPunchh(amount: unknown): Promise<PunchhRedemption> {
    const answer = await this.plain('post', `${this.baseUrl}/redemptions/banked_currency`, { banked_currency: amount });
    return new PunchhRedemption(answer as object);
  }

  /**
   * A receipt barcode; the answer's `points_earned` is what the member gained. Like a promo code it can change
   * the balance and the rewards, so the same answers are dropped before it is sent.
   */
  submitBarcodePunchh(body: {
    bar_code: string;
    location_id?: string | null;
    latitude?: string | null;
    longitude?: string | null;
  }): Promise<unknown> {
    const headers = this.hints([[CacheHint.CLEAR, PROMO_CODE_CLEARS]]);
    return this.plain('post', this.memberPath('/checkins/barcode', '/barcode'), body, headers);
  }

  /** A promo code. The answers it can change are dropped before it is sent, whether it is accepted or not. */
  submitAppCodePunchh(body: { code: string }): Promise<unknown> {
    const headers = this.hints([[CacheHint.CLEAR, PROMO_CODE_CLEARS]]);
    return this.kestra('post', `${this.baseUrl}/coupons`, { headers, body });
  }

  fetchPunchhMessages(): Promise<unknown> {
    return this.plain('get', `${this.baseUrl}/messages`);
  }

  markMessagesReadPunchh(list: unknown[]): Promise<unknown> {
    return this.plain('post', `${this.baseUrl}/message_readerships`, { user_rich_notifications: list });
  }

  fetchPunchhNotifications(): Promise<unknown> {
    return this.plain('get', `${this.baseUrl}/notifications`);
  }

  markPunchhNotificationsRead(list: unknown[]): Promise<unknown> {
    return this.plain('put', `${this.baseUrl}/offers/mark_read`, { user_notifications: list });
  }

  /**
   * Buys a listed reward with points, or activates a wallet reward. The answers of the balance and the offers
   * are dropped first, so the next reads show what the purchase changed.
   */
  async purchaseRedeemable(item: PurchasableItem): Promise<PunchhRedemption> {
    const headers = this.hints([[CacheHint.CLEAR, `${PunchhCacheKey.BALANCES}, ${PunchhCacheKey.OFFERS}`]]);
    const answer = await this.plain('post', `${this.catalogueUrl}/reward`, purchaseBody(item), headers);
    return new PunchhRedemption({ ...(answer as object), redemption_image_url: item.getImageUri() });
  }

  async getUserProfileFieldQuestions(): Promise<PunchhProfileFieldQuestion[]> {
    const answer = await this.plain('get', `${this.catalogueUrl}/profile_field_questions`);
    return listOf(answer, 'profile questions').map((entry) => new PunchhProfileFieldQuestion(entry as object));
  }

  async getPunchhHistory(): Promise<LoyaltyHistoryEvent[]> {
    const answer = await this.plain('get', this.memberPath('/users/account_history', '/history'));
    return listOf(answer, 'history').map((entry) => new LoyaltyHistoryEvent(entry as object));
  }

  async createUserRelation(relation: object): Promise<PunchhUserRelation> {
    return new PunchhUserRelation((await this.plain('post', `${this.baseUrl}/user_relations`, relation)) as object);
  }

  async updateUserRelation(relation: { id?: unknown; [field: string]: unknown }): Promise<PunchhUserRelation> {
    const answer = await this.plain('put', `${this.baseUrl}/user_relations/${segment(relation.id)}`, relation);
    return new PunchhUserRelation(answer as object);
  }

  deleteUserRelation(id: string | number): Promise<unknown> {
    return this.plain('delete', `${this.baseUrl}/user_relations/${segment(id)}`);
  }

  async getPunchhMembershipLevelQualificationPoints(): Promise<PunchhMembershipLevel> {
    return new PunchhMembershipLevel((await this.plain('get', `${this.fixedUrl}/membership_level`)) as object);
  }

  async getUserGiftCardInfo(passcode?: string): Promise<PunchhGiftCard[]> {
    const params = passcode ? new HttpParams().set('passcode', passcode) : undefined;
    const answer = await firstValueFrom(this.http.get(`${this.fixedUrl}/gift_cards`, { params }));
    return listOf(answer, 'gift cards').map((entry) => new PunchhGiftCard(entry as object));
  }

  private hints(pairs: [string, string][]): HttpHeaders {
    return this.apiHelper.createHeaders(pairs);
  }

  private kestra(method: KestraMethod, url: string, options: { headers?: HttpHeaders; body?: unknown }): Promise<unknown> {
    return firstValueFrom(this.apiHelper.kestraRequest({ url, method, ...options }));
  }

  private plain(method: KestraMethod, url: string, body?: unknown, headers?: HttpHeaders): Promise<unknown> {
    const request: Observable<unknown> = this.http.request(method.toUpperCase(), url, { body, headers });
    return firstValueFrom(request);
  }
}
