/** The kinds of payment the checkout offers. */
type ValueOf<T> = T[keyof T];

export const DigitalWalletName = {
  GooglePay: 'Google Pay',
  ApplePay: 'Apple Pay',
} as const;
/**
 * The type shares the constant's name and is derived from its values, so an entry added above
 * widens this union by itself.
 */
export type DigitalWalletName = ValueOf<typeof DigitalWalletName>;

export const PaymentMethodType = {
  CreditCard: 'creditcard',
  GiftCard: 'giftcard',
  PayInStore: 'payinstore',
  External: 'external',
  Prepaid: 'prepaid',
} as const;
export type PaymentMethodType = ValueOf<typeof PaymentMethodType>;
