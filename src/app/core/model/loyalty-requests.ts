/**
 * Sub-records of the loyalty providers' user and balance records. Most declare nothing of their own: they give
 * the provider's answer a type so the records around them can convert it.
 */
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
