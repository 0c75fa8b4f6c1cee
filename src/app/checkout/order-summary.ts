/** What the checkout page's order summary shows of the basket: the handoff, the places, the time and the discount. */
import { Basket, type Location } from '../core/model';

/** The time line's form: "5:30 pm, Friday, Dec 19th". */
export const TIME_WANTED_FORMAT = 'h:mm a, dddd, MMM Do';

/** The text key of the basket's handoff, or null for a mode the summary does not name. */
export function handoffLabelOf(basket: Basket): string | null {
  switch (basket.deliverymode) {
    case Basket.MODE_CURBSIDE:
      return 'Common.Labels.Curbside';
    case Basket.MODE_PICKUP:
      return 'Common.Labels.pick_up';
    case Basket.MODE_DRIVE_THRU:
      return 'Order.handoff_options.drive_thru';
    case Basket.MODE_DISPATCH:
      return 'Common.Labels.Delivery';
    case 'dinein':
      return 'Common.Labels.DineIn';
    default:
      return null;
  }
}

export function restaurantAddressOf(place: Location | null | undefined): string {
  return place ? `${place.streetaddress}, ${place.city}, ${place.state} ${place.zip}` : '';
}

export function deliveryAddressOf(basket: Basket): string {
  const address = basket.deliveryaddress;
  return address ? `${address.streetaddress}, ${address.city}, ${address.state} ${address.zipcode}` : '';
}

/** A coupon's code, else the basket's discount label as a reward (one priced in stars) or an offer. */
export function discountLabelOf(basket: Basket, rewardStarCost: string): string {
  const code = basket.coupon?.couponcode;
  if (code) {
    return `Promo "${code}"`;
  }
  return `${basket.discountlabel ?? ''}${rewardStarCost ? ' Reward' : ' Offer'}`;
}

export function discountAmountOf(basket: Basket): number {
  return Number(basket.coupondiscount || basket.discount) || 0;
}

export function showsTax(basket: Basket): boolean {
  return basket.salestax !== undefined && basket.salestax !== null && basket.subtotal !== undefined && basket.subtotal !== null;
}

/** The payment section shows for a basket with something to pay. */
export function paymentShown(basket: Basket | null): boolean {
  return !!basket && Number(basket.total) > 0;
}
