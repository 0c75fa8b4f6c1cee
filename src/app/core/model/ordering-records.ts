/**
 * Records the ordering client builds from its answers for the screens: saved delivery addresses and products,
 * restaurant disclaimers and favorite references, billing schemes and accounts, card and checkout tokens,
 * loyalty schemes, and the category or product a begun order opens.
 *
 * They have a file of their own so they load with the ordering client and the screens, not with the first load;
 * the records index exports them, and a file the first load includes must not re-export them.
 */
import { DeliveryAddress } from './address';
import { HOUR_MS } from './calendar';
import { LoyaltyReward } from './loyalty-reward';
import { asRecord, asRecordList, copyRecord, ModelBase, ModelSource } from './model-base';

/** A member's saved delivery address. */
export class SavedDeliveryAddress extends ModelBase {
  id: number | string | null = 0;
  building: string | null = null;
  streetaddress: string | null = null;
  city: string | null = null;
  state: string | null = null;
  statename: string | null = null;
  zipcode: string | null = null;
  phonenumber: string | null = null;
  specialinstructions: string | null = null;
  declare latitude?: number | null;
  declare longitude?: number | null;
  declare distance?: number | null;
  /** The geocoded place the address was built from, when it was. */
  declare geocode?: unknown;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }

  /** The same place: phone number and instructions do not count. */
  equals(other: SavedDeliveryAddress | DeliveryAddress | null | undefined): boolean {
    if (!other) {
      return false;
    }
    return (
      this.building === other.building &&
      this.streetaddress === other.streetaddress &&
      this.city === other.city &&
      this.zipcode === other.zipcode
    );
  }

  toDeliveryAddress(): DeliveryAddress {
    return new DeliveryAddress({
      id: this.id,
      building: this.building,
      streetaddress: this.streetaddress,
      city: this.city,
      state: this.state,
      statename: this.statename,
      zipcode: this.zipcode,
      phonenumber: this.phonenumber,
      specialinstructions: this.specialinstructions,
      latitude: this.latitude,
      longitude: this.longitude,
    });
  }

  /** A copy of this address that carries the distance; this record is left as it is (store records are frozen). */
  setDistance(distance: number | null | undefined): SavedDeliveryAddress {
    return copyRecord(this, { distance } as Partial<SavedDeliveryAddress>);
  }

  /** Street, city, state and postcode for a geocoder, empty parts left out. */
  toGeocodeQuery(): string {
    return [this.streetaddress, this.city, this.state, this.zipcode]
      .filter((part) => part !== null && part !== undefined && String(part).trim() !== '')
      .join(', ');
  }
}

/** A picture of a disclaimer. */
export class DisclaimerImage extends ModelBase {
  groupname: string | null = null;
  description: string | null = null;
  isdefault = true;
  filename: string | null = null;
  url: string | null = null;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** One nutrition or legal disclaimer; `disclaimer` is the platform's HTML text. */
export class Disclaimer extends ModelBase {
  code: string | null = null;
  name: string | null = null;
  disclaimer: string | null = null;
  images: DisclaimerImage[] = [];

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { images: asRecordList(DisclaimerImage) });
  }
}

/** The restaurant's disclaimers. */
export class LocationDisclaimers extends ModelBase {
  imagepath: string | null = null;
  disclaimers: Disclaimer[] = [];

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { disclaimers: asRecordList(Disclaimer) });
  }
}

/** The platform's answer when a member adds a favorite restaurant. */
export class FavoriteLocationRef extends ModelBase {
  id: number | null = null;
  name: string | null = null;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A choice of a saved product. */
export class SavedProductChoice extends ModelBase {
  name: string | null = null;
  chainchoiceid: number | string | null = null;
  choices: SavedProductChoice[] = [];

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { choices: asRecordList(SavedProductChoice) });
  }
}

/** The product line of a saved product. */
export class SavedProductLine extends ModelBase {
  name: string | null = null;
  chainproductid: number | string | null = null;
  recipient: string | null = null;
  specialinstructions: string | null = null;
  quantity = 1;
  choices: SavedProductChoice[] = [];

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { choices: asRecordList(SavedProductChoice) });
  }
}

/** A member's saved (favorite) product. */
export class SavedProduct extends ModelBase {
  id: number | null = null;
  name: string | null = null;
  datecreated: string | null = null;
  product: SavedProductLine | null = null;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { product: asRecord(SavedProductLine) });
  }
}

/** A named value of a billing scheme's settings. */
export class BillingSetting extends ModelBase {
  name: string | null = null;
  value: unknown = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** An input field a billing scheme asks for. */
export class BillingSchemeField extends ModelBase {
  name: string | null = null;
  type: string | null = null;
  label: string | null = null;
  minlength = 0;
  maxlength = 0;
  isMandatory = true;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** The balance of a gift card account inside a billing scheme. */
export class GiftCardBalance extends ModelBase {
  success = false;
  balance = 0;
  message = '';
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** The balance of a member's saved billing account. */
export class BillingAccountBalance extends ModelBase {
  balance: number | null = null;
  success: boolean | null = null;
  message: string | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

// The platform sends the account id as a number and, for some schemes, as text too; the text is the exact one.
function withTextAccountId(source: ModelSource): ModelSource {
  const values = source as Record<string, unknown> | null | undefined;
  const text = values?.['accountidstring'];
  if (text === null || text === undefined) {
    return source;
  }
  return { ...values, accountid: text };
}

/** A member's account inside one billing scheme. */
export class BillingAccount extends ModelBase {
  accountid: number | string | null = null;
  accountidstring: string | null = null;
  accounttype: string | null = null;
  cardtype: string | null = null;
  cardsuffix: string | null = null;
  description: string | null = null;
  expiration: string | null = null;
  removable: boolean | null = true;
  isdefault: boolean | null = true;
  balance: GiftCardBalance | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(withTextAccountId(source), { balance: asRecord(GiftCardBalance) });
  }
}

/** A member's saved payment account. */
export class UserBillingAccount extends ModelBase {
  accountid: number | string | null = null;
  accountidstring: string | null = null;
  accounttype: string | null = null;
  cardtype: string | null = null;
  cardsuffix: string | null = null;
  description: string | null = null;
  expiration: string | null = null;
  removable: boolean | null = null;
  isdefault: boolean | null = false;
  balance: BillingAccountBalance | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(withTextAccountId(source), { balance: asRecord(BillingAccountBalance) });
  }
}

/** A payment type a basket accepts, with the member's accounts in it. */
export class BillingScheme extends ModelBase {
  id: number | null = null;
  name: string | null = null;
  type: string | null = null;
  cancheckbalance = true;
  supportsfulladdresscollection = true;
  supportssaveonfile = true;
  billingsettings: BillingSetting[] = [];
  fields: BillingSchemeField[] = [];
  accounts: BillingAccount[] = [];
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, {
      billingsettings: asRecordList(BillingSetting),
      fields: asRecordList(BillingSchemeField),
      accounts: asRecordList(BillingAccount),
    });
  }
}

/** The aliases a hosted card field gives back for the entered card. */
export class PciToken extends ModelBase {
  transactionId: string | null = null;
  aliasCC: string | null = null;
  aliasCVV: string | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** The access token of the ordering provider's hosted card frame, valid for a few hours from when it is built. */
export class OloCheckoutToken extends ModelBase {
  accesstoken: string | null = null;
  ttlInHours = 2;
  /** Epoch milliseconds at which the record was built. */
  createdAt: number;
  constructor(source?: ModelSource) {
    super();
    this.createdAt = Date.now();
    this.initialize(source);
    // The record's own clock decides its age, whatever the answer said.
    this.createdAt = Date.now();
  }

  /** True while fewer than `ttlInHours` whole hours have passed since the record was built. */
  isValid(): boolean {
    const wholeHours = Math.floor((Date.now() - this.createdAt) / HOUR_MS);
    return wholeHours < this.ttlInHours;
  }
}

/** The ids of a Worldpay transaction. */
export class WorldpayIds extends ModelBase {
  transactionId: string | null = null;
  orderId: string | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A member's membership in a basket's loyalty scheme. */
export class LoyaltyMembership extends ModelBase {
  declare membershipnumber?: string;
  declare rewards?: LoyaltyReward[];
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { rewards: asRecordList(LoyaltyReward) });
  }
}

/** The loyalty scheme of a basket. */
export class LoyaltyScheme extends ModelBase {
  declare id?: number | string;
  membership: LoyaltyMembership | null = null;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source, { membership: asRecord(LoyaltyMembership) });
  }
}

/** A menu category to open once a restaurant is chosen. */
export class CategoryRedirect extends ModelBase {
  declare category_slug?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

/** A product to open once a restaurant is chosen. */
export class ProductRedirect extends ModelBase {
  declare category_slug?: string;
  declare product_slug?: string;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}
