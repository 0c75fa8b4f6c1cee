/**
 * The Punchh loyalty records, built from the provider's answers as the platform relays them. Each keeps every
 * field of its answer under the provider's own (snake_case) name and offers the shared read operations of
 * `RewardItem` or `PurchasableItem`, so screens read one vocabulary whatever the provider.
 */
import dayjs from 'dayjs';

import { asRecord, asRecordList, ModelBase, ModelSource } from '../model-base';
import { PunchhAccountBalance, PunchhUserRelation } from '../loyalty-requests';
import { recordSettings } from '../record-settings';
import { LoyaltyHistoryEventType } from '../enums';
import { asText, POINTS_CURRENCY, prettyText, PurchasableItem, RewardItem } from './reward-item';

type Fields = Record<string, unknown>;

const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

/** One redemption code of a reward, shown at the restaurant or applied online. */
export class PunchhRedemption extends ModelBase implements RewardItem {
  declare redemption_id?: number | string;
  declare redemption_tracking_code?: string;
  declare redeemable_id?: number | string;
  declare redeemable_name?: string;
  declare redeemable_description?: string;
  declare expiring_at?: string;
  declare created_at?: string;
  declare redeemed_value?: unknown;
  /** The bought reward's picture, set by the client once the answer has arrived. */
  declare redemption_image_url?: string;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }

  getImageUri() {
    return this.redemption_image_url;
  }
  getExpirationDate() {
    return this.expiring_at;
  }
  getName() {
    return this.redeemable_name;
  }
  getDescription() {
    return this.redeemable_description;
  }
  getTerms(): null {
    return null;
  }
  isRedeemable(): boolean {
    return true;
  }
  isApplied(): null {
    return null;
  }
  getId() {
    return this.redemption_tracking_code;
  }
  // The misspelling is the name callers know.
  getMemebershipId(): null {
    return null;
  }
  getReference() {
    return asText(this.redeemable_id);
  }
  getBarcode() {
    return this.redemption_tracking_code;
  }
  getDescriptionPretty() {
    return prettyText(this.redeemable_description);
  }
  getRedeemedValue(): unknown {
    const value = this.redeemed_value;
    return value === undefined || value === null || value === '' || value === 0 ? null : value;
  }
}

/** A reward in the member's wallet, or an offer. */
export class PunchhReward extends ModelBase implements RewardItem {
  declare reward_id?: number | string;
  declare name?: string;
  declare description?: string;
  declare reward_image_url?: string;
  declare expiring_at?: string;
  declare expiring_at_tz?: string;
  declare redemption_tracking_code?: string;
  declare redemption_details?: PunchhRedemption;
  /** The offer metadata as a JSON text. */
  declare meta_data?: string;
  declare discount_channel?: string;
  declare redemption_image_url?: string;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { redemption_details: asRecord(PunchhRedemption) });
  }

  getImageUri() {
    return this.reward_image_url;
  }
  getExpirationDate() {
    return this.expiring_at;
  }
  getName() {
    return this.name;
  }
  getDescription() {
    return this.description;
  }
  getTerms(): null {
    return null;
  }
  isRedeemable(): boolean {
    return true;
  }
  isApplied(): null {
    return null;
  }
  getId() {
    return this.reward_id;
  }
  getMemebershipId(): null {
    return null;
  }
  getReference(): null {
    return null;
  }
  getBarcode(): string | null {
    return isPresent(this.redemption_tracking_code) ? String(this.redemption_tracking_code) : null;
  }
  getDescriptionPretty() {
    return prettyText(this.description);
  }
  getRedeemedValue(): null {
    return null;
  }
}

/** The member's Punchh balance: points, wallet rewards and active redemption codes. */
export class PunchhBalance extends ModelBase {
  declare account_balance?: PunchhAccountBalance;
  declare rewards?: PunchhReward[];
  declare active_redemptions?: PunchhRedemption[];

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, {
      active_redemptions: asRecordList(PunchhRedemption),
      rewards: asRecordList(PunchhReward),
      account_balance: asRecord(PunchhAccountBalance),
    });
  }
}

/** A reward that can be bought with points, as the purchasable-rewards list gives it. */
export class PunchhRedeemable extends ModelBase implements PurchasableItem {
  declare redeemable_id?: number | string;
  declare name?: string;
  declare description?: string;
  declare redeemable_image_url?: string;
  declare points_required_to_redeem?: number;
  declare meta_data?: string;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }

  getImageUri() {
    return this.redeemable_image_url;
  }
  getPurchaseId() {
    return asText(this.redeemable_id);
  }
  getStoreId(): null {
    return null;
  }
  getStartDate(): null {
    return null;
  }
  getPrice() {
    return this.points_required_to_redeem;
  }
  getName() {
    return this.name;
  }
  getDescription() {
    return this.description;
  }
  getTerms(): null {
    return null;
  }
  getPriceName(): string {
    return `${this.getPrice()} ${POINTS_CURRENCY}`;
  }
  getDescriptionPretty() {
    return prettyText(this.description);
  }
}

/**
 * A wallet reward that has no code yet, offered for activation. It reads like a `PunchhRedeemable`, but buying
 * it activates the reward (`reward_id`) rather than spending points on a listed one, so its kind is its own.
 */
export class PunchhWalletRedeemable extends PunchhRedeemable {
  constructor(source?: ModelSource) {
    super(source);
  }

  /** Every field of the reward, with `redeemable_id` set to the reward's id. */
  static fromReward(reward: PunchhReward): PunchhWalletRedeemable {
    return new PunchhWalletRedeemable({ ...reward, redeemable_id: reward.getId() });
  }
}

/** Fields of a `PunchhUser` taken from the platform's user record, by the record's own names. */
const PLATFORM_USER_FIELDS: ReadonlyArray<readonly [string, (user: Fields) => unknown]> = [
  ['first_name', (user) => user['firstName']],
  ['last_name', (user) => user['lastName']],
  ['marketing_email_subscription', (user) => user['emailOptIn']],
  ['marketing_pn_subscription', (user) => user['pushOptIn']],
  ['zip_code', (user) => user['zipCode']],
  ['email', (user) => user['email']],
  ['birthday', (user) => user['birthday']],
  ['phone', (user) => user['phone']],
  ['communicable_email', (user) => user['email']],
  ['profile_field_answers', (user) => user['profileFieldAnswers']],
  ['user_relations', (user) => user['userRelations']],
  ['terms_and_conditions', (user) => Boolean(user['termsAndConditions'])],
  ['user_as_qrcode', (user) => user['qrCode']],
  ['anniversary', (user) => user['anniversary']],
  ['referral_code', (user) => user['referralCode']],
  ['referral_path', (user) => user['referralPath']],
  ['invite_code', (user) => user['invite_code']],
  ['favourite_location_ids', (user) => (isFilled(user['favouriteLocationIds']) ? user['favouriteLocationIds'] : user['favouriteLocationExtrefs'])],
  ['favourite_store_numbers', (user) => user['favouriteStoreNumbers']],
];

function isFilled(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : isPresent(value);
}

/**
 * The member's Punchh loyalty profile. Under API v5 it is built from the platform's user record (one with a
 * `firstName`), taking only the fields the loyalty screens read; otherwise it is Punchh's own user answer.
 */
export class PunchhUser extends ModelBase {
  declare balance?: PunchhBalance;
  declare user_relations?: unknown[];
  declare first_name?: string;
  declare last_name?: string;
  declare email?: string;
  declare phone?: string;
  declare zip_code?: string;
  declare birthday?: string;
  declare marketing_email_subscription?: boolean;
  declare marketing_pn_subscription?: boolean;
  declare sms_subscription?: boolean;
  declare terms_and_conditions?: boolean;
  declare user_as_qrcode?: string;
  declare favourite_location_ids?: unknown;

  constructor(source?: ModelSource) {
    super();
    const user = (source && typeof source === 'object' ? source : {}) as Fields;
    if (isPresent(user['firstName']) && recordSettings().supportsAPIv5) {
      for (const [field, read] of PLATFORM_USER_FIELDS) {
        this[field] = read(user);
      }
      return;
    }
    this.initialize(source, {
      balance: asRecord(PunchhBalance),
      user_relations: asRecordList(PunchhUserRelation),
    });
  }
}

/** A Punchh challenge. */
export class LoyaltyChallenge extends ModelBase {
  challenge_reach: unknown = null;
  challenge_type: unknown = null;
  description: unknown = null;
  end_date: unknown = null;
  gift_reason: unknown = null;
  icon: unknown = null;
  icon_completed: unknown = null;
  id: unknown = null;
  image_url: unknown = null;
  miscellaneous: unknown = null;
  name: unknown = null;
  occurrence: unknown = null;
  start_date: unknown = null;
  tasks: unknown = null;
  challenge_id: unknown = null;
  challenge_status: unknown = null;
  icon_completed_url: unknown = null;
  icon_url: unknown = null;
  past_completions: unknown = null;
  progress: unknown = null;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }

  getId(): unknown {
    return isPresent(this.id) ? this.id : this.challenge_id;
  }
  getImageUri(): unknown {
    return this.image_url;
  }
  getExpirationDate(): unknown {
    return this.end_date;
  }
  getName(): unknown {
    return this.name;
  }
  getDescription(): unknown {
    return this.description;
  }
  getType(): unknown {
    return this.challenge_type;
  }
}

const PUNCHES = /punches/i;

function isDateTime(value: unknown): boolean {
  return value instanceof Date || dayjs.isDayjs(value);
}

/** The history answer's texts cleaned and its dates read, on a copy of the answer. */
function cleanHistoryAnswer(source: ModelSource): ModelSource {
  if (!source || typeof source !== 'object') {
    return source;
  }
  const answer: Fields = { ...(source as Fields) };
  for (const field of ['event_title', 'event_value', 'description']) {
    if (typeof answer[field] === 'string' && answer[field]) {
      answer[field] = (answer[field] as string).replace(PUNCHES, '');
    }
  }
  for (const field of ['date', 'event_expiry']) {
    if (isPresent(answer[field]) && !isDateTime(answer[field])) {
      answer[field] = dayjs(answer[field] as string);
    }
  }
  if (typeof answer['event_value'] === 'string' && answer['event_value']) {
    answer['event_value'] = answer['event_value'].replace('(0)', '');
  }
  return answer;
}

/** The points a history event shows: redemptions as a negative value, nothing for a free item or zero. */
export function historyEventPoints(eventType: unknown, eventValue: unknown): unknown {
  if (eventType !== LoyaltyHistoryEventType.REDEMPTION) {
    return eventValue;
  }
  if (eventValue === undefined || eventValue === null) {
    return '';
  }
  const bare = String(eventValue).replace(/[{()}]/g, '');
  return bare === '0' || bare === 'Item' ? '' : `-${bare}`;
}

/** One entry of the member's account history. */
export class LoyaltyHistoryEvent extends ModelBase {
  declare allocations?: unknown;
  declare channel?: string;
  declare date?: dayjs.Dayjs;
  declare description?: string;
  declare disapproved?: boolean;
  declare event_details?: unknown;
  declare event_expiry?: dayjs.Dayjs;
  declare event_title?: string;
  declare event_type?: string;
  declare event_value?: string;
  declare expired?: boolean;
  declare external_uid?: string;
  declare pending_refresh?: boolean;
  declare receipt_amount?: unknown;
  declare store_number?: string;
  declare sub_value?: unknown;
  declare tip_details?: unknown;
  declare total_banked_currency?: unknown;
  declare total_offers?: unknown;
  declare total_points?: unknown;
  declare total_spend?: unknown;
  declare total_visits?: unknown;
  /** The points shown for the event (see `historyEventPoints`). */
  declare event_value_points: unknown;

  constructor(source?: ModelSource) {
    super();
    this.initialize(cleanHistoryAnswer(source));
    this.event_value_points = historyEventPoints(this.event_type, this.event_value);
  }
}

/** The membership-level answer. */
export class PunchhMembershipLevel extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** One gift card of the gift-cards answer. */
export class PunchhGiftCard extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}
