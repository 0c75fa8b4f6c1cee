/*
 * Describes a delivery address as a record with preset defaults, which hands its optional source
 * to the shared base.
 */
import { ModelBase, ModelSource } from './model-base';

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
    // Called after `super()` because the field defaults are assigned once `super()` returns and
    // would overwrite values set earlier.
    this.initialize(source);
  }
}
