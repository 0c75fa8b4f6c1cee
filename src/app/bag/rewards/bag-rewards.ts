import { LoyaltyReward, OffersType } from '../../core/model';
import { OFFERS_GROUP_HEADER, type RewardGroup } from '../../loyalty';

/** One tab of the bag's rewards carousel: the basket's qualifying rewards sharing a star cost, or the offers. */
export interface BagRewardGroup {
  selected: boolean;
  header: string;
  associatedRewards: LoyaltyReward[];
}

type Loose = Record<string, unknown>;

const field = (reward: unknown, name: string): unknown => (reward as Loose | null | undefined)?.[name];

/** The provider's id a basket reward stands for: its redeemable id, else its reward id. */
function providerId(reward: unknown): number {
  const id = field(reward, 'redeemable_id') ?? field(reward, 'reward_id');
  return id === undefined || id === null || id === '' ? Number.NaN : parseInt(String(id), 10);
}

function parsedMetaData(text: unknown): { parsed: true; value: unknown } | { parsed: false } {
  if (typeof text !== 'string') {
    return text === undefined || text === null ? { parsed: false } : { parsed: true, value: text };
  }
  try {
    return { parsed: true, value: JSON.parse(text) as unknown };
  } catch {
    return { parsed: false };
  }
}

/**
 * The carousel's tabs: each provider reward replaced by the basket's qualifying reward with the same external
 * reference (a new record carrying the provider's parsed description), standing as many times as it is available;
 * tabs left empty are dropped, so the offers, when present, stay last.
 */
export function bagRewardTabs(groups: readonly RewardGroup[], qualifying: readonly LoyaltyReward[]): BagRewardGroup[] {
  const tabs: BagRewardGroup[] = [];
  for (const group of groups) {
    const associatedRewards: LoyaltyReward[] = [];
    for (const provider of group.associatedRewards) {
      const id = providerId(provider);
      const match = qualifying.find((reward) => parseInt(String(field(reward, 'externalreference')), 10) === id);
      if (!match || Number.isNaN(id)) {
        continue;
      }
      const meta = parsedMetaData(field(provider, 'meta_data'));
      const reward = new LoyaltyReward({ ...(match as object), ...(meta.parsed ? { meta_data: meta.value } : {}) });
      const quantity = Number(field(match, 'quantityavailable'));
      const times = Number.isInteger(quantity) && quantity > 0 ? quantity : 1;
      for (let i = 0; i < times; i++) {
        associatedRewards.push(reward);
      }
    }
    if (associatedRewards.length) {
      tabs.push({ selected: group.selected, header: group.header, associatedRewards });
    }
  }
  return tabs;
}

export const isOffersTab = (tab: { header: string } | null | undefined): boolean => tab?.header === OFFERS_GROUP_HEADER;

/** A star tab: its header reads as a non-zero whole number. */
export function isRewardGroup(tab: { header: string } | null | undefined): boolean {
  const stars = parseInt(String(tab?.header), 10);
  return !Number.isNaN(stars) && stars !== 0;
}

export function starsRequired(header: string): number | undefined {
  const stars = parseInt(header, 10);
  return Number.isNaN(stars) ? undefined : stars;
}

/** The star cost of the basket's first applied reward, as "-150"; empty for an offer or a reward no tab holds. */
export function appliedStarCost(
  tabs: readonly BagRewardGroup[] | null | undefined,
  applied: readonly unknown[] | null | undefined,
): string {
  if (!tabs?.length || !applied?.length) {
    return '';
  }
  const reference = field(applied[0], 'reference');
  const tab = tabs.find((group) => group.associatedRewards.some((reward) => reward.reference === reference));
  return tab && isRewardGroup(tab) ? `-${tab.header}` : '';
}

export const channelOf = (reward: unknown): unknown => field(reward, 'discount_channel');
export const isOnlineOnly = (reward: unknown): boolean => channelOf(reward) === OffersType.online;
export const inStoreOnly = (reward: unknown): boolean => channelOf(reward) === OffersType.pos;
export const isBoth = (reward: unknown): boolean => channelOf(reward) === OffersType.both;

/** An offer rather than a star reward: no star price, or it carries its own channel. */
export function isOfferReward(reward: unknown): boolean {
  const stars = Number(field(reward, 'points_required_to_redeem'));
  return !stars || (!!reward && typeof reward === 'object' && 'discount_channel' in reward);
}

/** Whether the bag shows the reward: offers for use in restaurants only are left out. */
export const hideOffers = (reward: unknown): boolean => !(isOfferReward(reward) && inStoreOnly(reward));

/** The offer description's fields the bag reads. */
export function rewardMeta(reward: unknown): { key?: string; keyword?: string; type?: string; applicable_products?: unknown } {
  const meta = field(reward, 'meta_data');
  return meta && typeof meta === 'object' ? (meta as Loose) : {};
}
