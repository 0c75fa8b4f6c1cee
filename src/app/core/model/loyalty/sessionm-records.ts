/**
 * The SessionM loyalty records, built only on the SessionM path (switched off in the brands' settings).
 */
import { asRecord, asRecordList, ModelBase, ModelSource } from '../model-base';
import { SessionMOfferDetails, SessionMUserProfile, TierDetails, TierLevel } from '../loyalty-requests';
import { escapeHtml } from '../loyalty-reward';
import { recordSettings } from '../record-settings';
import { PurchasableItem } from './reward-item';

type Fields = Record<string, unknown>;

/** A SessionM member. */
export class SessionMUser extends ModelBase {
  account_status: unknown = null;
  activated = false;
  available_points = 0;
  created_at: unknown = null;
  email: unknown = null;
  first_name: unknown = null;
  id: unknown = null;
  last_name: unknown = null;
  opted_in = false;
  profile_photo_url: unknown = null;
  referrer_code: unknown = null;
  registered_at: unknown = null;
  suspended = false;
  test_account = false;
  test_points = 0;
  tier_ends_value: unknown = null;
  tier: unknown = null;
  next_tier_points: unknown = null;
  unclaimed_achievement_count = 0;
  updated_at: unknown = null;
  zip: unknown = null;
  user_profile: SessionMUserProfile = new SessionMUserProfile();
  password: unknown = null;
  dob: unknown = null;
  phone_numbers: unknown = null;
  external_id: unknown = null;
  declare tier_levels?: TierLevel[];
  declare tier_details?: TierDetails;

  constructor(source?: ModelSource) {
    super();
    if (source && typeof source === 'object' && recordSettings().supportsAPIv5) {
      // Under API v5 the answer is the platform's user record.
      const user = source as Fields;
      this.dob = user['birthday'];
      this.email = user['email'];
      this.first_name = user['firstName'];
      this.last_name = user['lastName'];
      this.phone_numbers = user['phone'];
      this.id = user['loyaltyId'];
      this.user_profile = new SessionMUserProfile({
        sms_opt_in: user['smsOptin'],
        birthday: user['birthday'],
        phone_number: user['phone'],
        favorite_location_1: user['favoriteLocation1'],
        favorite_location_restaurant: user['favoriteLocation1'],
        accepted_terms: user['termsAndConditions'],
        email_opt_in: user['emailOptIn'],
        loyalty_opt_in: true,
      });
      return;
    }
    this.initialize(source, {
      tier_levels: asRecordList(TierLevel),
      tier_details: asRecord(TierDetails),
      user_profile: asRecord(SessionMUserProfile),
    });
  }
}

/** An offer of the SessionM reward store, bought with points. */
export class SessionMRewardStoreOffer extends ModelBase implements PurchasableItem {
  declare id?: string;
  declare reward_store_id?: string;
  declare start_date?: string;
  declare price?: number;
  declare offer_details?: SessionMOfferDetails;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { offer_details: asRecord(SessionMOfferDetails) });
  }

  private get details(): Fields | undefined {
    return this.offer_details as Fields | undefined;
  }

  getImageUri(): string | undefined {
    const media = this.details?.['media'];
    return Array.isArray(media) && media.length ? ((media[0] as Fields | undefined)?.['uri'] as string | undefined) : undefined;
  }
  getPurchaseId() {
    return this.id;
  }
  getStoreId() {
    return this.reward_store_id;
  }
  getStartDate() {
    return this.start_date;
  }
  getPrice() {
    return this.price;
  }
  getName(): string | null {
    return this.details ? ((this.details['title'] as string | undefined) ?? null) : null;
  }
  getDescription(): string | null {
    return this.details ? ((this.details['description'] as string | undefined) ?? null) : null;
  }
  getTerms(): string | null {
    return this.details ? ((this.details['terms'] as string | undefined) ?? null) : null;
  }
  getPriceName(): string {
    return String(this.getPrice());
  }
  /** The description without added breaks; escaped, since the result is used as markup. */
  getDescriptionPretty(): string | null {
    const description = this.getDescription();
    return description === null ? null : escapeHtml(String(description));
  }
}
