export {
  asLocation,
  BasketChoice,
  BasketDiscount,
  BasketDonation,
  BasketFee,
  BasketProduct,
  displayChoicesOf,
  uniqueCrosssells,
  type BasketExtras,
  type DonationPair,
} from './lines';
export { Basket, taxesAndFees } from './basket';
