/** The SessionM reward store's offers and messages, as the rewards screens read them. */
import { escapeHtml } from './loyalty-reward';
import { SessionMOfferMedia } from './loyalty-requests';
import { asRecordList, ModelBase, ModelSource } from './model-base';

/** An entry of a SessionM reward store list. */
export class SessionMRewardStore extends ModelBase {
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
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
