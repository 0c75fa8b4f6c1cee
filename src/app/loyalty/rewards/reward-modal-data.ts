import dayjs from 'dayjs';

import { OffersType } from '../../core/model/screen-records';
import { PunchhRedeemable, PunchhReward, PunchhWalletRedeemable } from '../../core/loyalty';

/** What a reward detail modal is opened with. Openers set one of `reward` and `purchasableReward`. */
export interface RewardModalData {
  purchasableReward?: PunchhRedeemable;
  reward?: PunchhReward;
  scanReward: boolean;
  inStore?: boolean;
  isOfferReward?: boolean;
  inStoreOnly?: boolean;
  isOnlineOnly?: boolean;
  isBoth?: boolean;
  /** Fields some openers add and the modals ignore (the code screen's `noActions`). */
  [extra: string]: unknown;
}

/** Full screen below 1024 px, a centred sheet of at most 598 px by 90% of the view from there on (global.scss). */
export const REWARD_DETAIL_MODAL_CLASS = 'reward-detail-modal';

/** From this window width on the detail modals are sheets with a header close button instead of a title bar. */
export const WIDE_MODAL_MIN_WIDTH = 1024;

/** A reward of the purchasable rewards list, bought with stars (a wallet reward read as one is not). */
export function isListedRedeemable(record: unknown): record is PunchhRedeemable {
  return record instanceof PunchhRedeemable && !(record instanceof PunchhWalletRedeemable);
}

/** A star price that opens the purchasable reward card: a number other than 0. */
export function hasStarPrice(record: unknown): boolean {
  if (!isListedRedeemable(record)) {
    return false;
  }
  const price = Number(record.points_required_to_redeem);
  return Number.isFinite(price) && price !== 0;
}

/**
 * The campaign keyword of a `meta_data` text. A missing, empty or unreadable text, or one that is already a
 * record (the bag's parsed metadata), has none.
 */
export function offerKeyword(metaData: unknown): string {
  if (typeof metaData !== 'string' || metaData === '') {
    return '';
  }
  try {
    const parsed: unknown = JSON.parse(metaData);
    const keyword = parsed && typeof parsed === 'object' ? (parsed as { keyword?: unknown }).keyword : undefined;
    return typeof keyword === 'string' ? keyword : '';
  } catch {
    return '';
  }
}

/** The three discount-channel flags of a record. */
export function channelFlags(record: unknown): { isOnlineOnly: boolean; inStoreOnly: boolean; isBoth: boolean } {
  const channel = (record as { discount_channel?: unknown } | null | undefined)?.discount_channel;
  return {
    isOnlineOnly: channel === OffersType.online,
    inStoreOnly: channel === OffersType.pos,
    isBoth: channel === OffersType.both,
  };
}

/** Whether a record carries a `discount_channel` field, whatever its value. */
export function hasDiscountChannel(record: unknown): boolean {
  return !!record && typeof record === 'object' && 'discount_channel' in record;
}

/** A date as month/day/year, two digits each, in the device's time zone; empty when it does not read as one. */
export function formatDateMMDDYY(date: unknown): string {
  if (date === undefined || date === null || date === '') {
    return '';
  }
  const day = dayjs(date as dayjs.ConfigType);
  return day.isValid() ? day.format('MM/DD/YY') : '';
}
