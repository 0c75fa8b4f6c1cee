/**
 * Sub-records of the loyalty providers' user and balance records. Most declare nothing of their own: they give
 * the provider's answer a type so the records around them can convert it.
 */
import { escapeHtml } from './loyalty-reward';
import { asRecord, asRecordList, ModelBase, ModelSource } from './model-base';

/** The member's points, as the loyalty points state key holds them. */
export class LoyaltyPoints extends ModelBase {
  declare currentPoints?: number;
  declare currentTierPoints?: number;
  declare currentTierName?: string;
  declare nextTierPoints?: number;
  declare nextTierName?: string;
  declare nextTierTotal?: number;
  declare lifetimePoints?: number;
  declare loyaltyId?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** `account_balance` of a Punchh balance. */
export class PunchhAccountBalance extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** An entry of a Punchh user's `user_relations`. */
export class PunchhUserRelation extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** `user_profile` of a SessionM user. */
export class SessionMUserProfile extends ModelBase {
  loyalty_opt_in: boolean | null = true;
  declare favorite_location_restaurant?: unknown;
  declare favorite_location_1?: unknown;
  constructor(source?: ModelSource) {
    super();
    const values = source as Record<string, unknown> | null | undefined;
    // The favorite restaurant is read under the generic first-favorite name too.
    const read =
      values && typeof values === 'object' && 'favorite_location_restaurant' in values
        ? { ...values, favorite_location_1: values['favorite_location_restaurant'] }
        : source;
    this.initialize(read);
  }
}

/** An overview of one loyalty tier. */
export class TierOverview extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** An entry of `tier_levels`. */
export class TierLevel extends ModelBase {
  declare tier_overview?: TierOverview;
  declare next_tier_overview?: TierOverview;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { tier_overview: asRecord(TierOverview), next_tier_overview: asRecord(TierOverview) });
  }
}

/** One detail line of a SessionM point account. */
export class PointAccountDetail extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** The summary of a SessionM point account. */
export class PointAccountSummary extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** The point balances of a SessionM user. */
export class PointAccountBalances extends ModelBase {
  declare details?: PointAccountDetail[];
  declare summary?: PointAccountSummary;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { details: asRecordList(PointAccountDetail), summary: asRecord(PointAccountSummary) });
  }
}

/** `tier_details` of a SessionM user. */
export class TierDetails extends ModelBase {
  declare point_account_balances?: PointAccountBalances;
  declare tier_levels?: TierLevel[];
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, {
      point_account_balances: asRecord(PointAccountBalances),
      tier_levels: asRecordList(TierLevel),
    });
  }
}

function splitOptions(value: unknown): unknown {
  return typeof value === 'string' ? value.split('|') : value;
}

/** A profile question of the Punchh service; its answer options arrive as one "|"-separated text. */
export class PunchhProfileFieldQuestion extends ModelBase {
  declare answer_options?: string[];
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { answer_options: splitOptions });
  }
}

/** An entry of a SessionM reward store list. */
export class SessionMRewardStore extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A picture of a SessionM offer. */
export class SessionMOfferMedia extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** `offer_details` of a SessionM reward-store offer. */
export class SessionMOfferDetails extends ModelBase {
  declare reward_store_media?: SessionMOfferMedia;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { reward_store_media: asRecord(SessionMOfferMedia) });
  }
}

/** An offer a SessionM user holds; it reads like the other reward records. */
export class SessionMUserOffer extends ModelBase {
  declare media?: SessionMOfferMedia[];
  declare id?: string;
  declare name?: string;
  declare description?: string;
  declare terms?: string;
  declare expiration_date?: string;
  declare is_redeemable?: boolean;
  declare barcode?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { media: asRecordList(SessionMOfferMedia) });
  }

  getImageUri(): string | undefined {
    const media = this.media;
    return Array.isArray(media) && media.length ? (media[0]?.['uri'] as string | undefined) : undefined;
  }
  getExpirationDate() {
    return this.expiration_date;
  }
  getName() {
    return this.name;
  }
  getDescription() {
    return this.description;
  }
  getTerms() {
    return this.terms;
  }
  isRedeemable() {
    return this.is_redeemable;
  }
  isApplied(): null {
    return null;
  }
  getId() {
    return this.id;
  }
  getMemebershipId(): null {
    return null;
  }
  getReference(): null {
    return null;
  }
  getBarcode() {
    return this.barcode;
  }
  /** The description as markup with its line breaks kept; the provider's text is escaped first. */
  getDescriptionPretty(): string | null {
    return this.description === undefined || this.description === null
      ? null
      : escapeHtml(String(this.description)).replace(/\r?\n/g, '<br />');
  }
  getRedeemedValue(): null {
    return null;
  }
}

/** Answer of the SessionM user offers call. */
export class SessionMUserOffers extends ModelBase {
  declare user_offers?: SessionMUserOffer[];
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { user_offers: asRecordList(SessionMUserOffer) });
  }
}

/** An entry of the SessionM inbox. */
export class SessionMMessage extends ModelBase {
  declare id?: string;
  declare subject?: string;
  declare type?: string;
  declare state?: string;
  declare weight?: number;
  declare image?: string;
  declare created_at?: string;
  declare updated_at?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}
