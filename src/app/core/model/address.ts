import { copyRecord, ModelBase, ModelSource } from './model-base';

/** The delivery address of a basket or an order. */
export class DeliveryAddress extends ModelBase {
  id: number | string | null = 0;
  building: string | null = null;
  streetaddress: string | null = null;
  city: string | null = null;
  state: string | null = null;
  statename: string | null = null;
  zipcode: string | null = null;
  phonenumber: string | null = null;
  specialinstructions: string | null = null;
  isdefault: boolean | null = true;
  declare latitude?: number | null;
  declare longitude?: number | null;

  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
}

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
