// Enumerations of the screens (product pages, checkout, rewards, device permissions). Values are the texts
// sent, stored and compared, so they stay exactly as spelled.

type ValueOf<T> = T[keyof T];

export const PlatformKind = {
  Mobileweb: 'mobileweb',
  Hybrid: 'hybrid',
  IOS: 'ios',
  Android: 'android',
  Electron: 'electron',
} as const;
export type PlatformKind = ValueOf<typeof PlatformKind>;

export const AppEnvironmentKind = {
  WEB: 'web',
  HYBRID_APP: 'hybrid-app',
  KIOSK: 'kiosk',
} as const;
export type AppEnvironmentKind = ValueOf<typeof AppEnvironmentKind>;

export const PermissionState = {
  prompt: 'prompt',
  'prompt-with-rationale': 'prompt-with-rationale',
  granted: 'granted',
  denied: 'denied',
} as const;
export type PermissionState = ValueOf<typeof PermissionState>;

export const PdpFormType = {
  DEFAULT: 'default',
  MODAL_DEFAULT: 'modal_default',
  IMAGES_GRID: 'images_grid',
  PIZZA_BUILDER: 'pizza_builder',
  ACCORDION: 'accordion',
} as const;
export type PdpFormType = ValueOf<typeof PdpFormType>;

export const PdpLayout = {
  MODAL: 'modal',
  PRODUCT_IMAGE_RIGHT: 'product_image_right',
  PRODUCT_IMAGE_LEFT: 'product_image_left',
  PRODUCT_IMAGE_TOP: 'product_image_top',
} as const;
export type PdpLayout = ValueOf<typeof PdpLayout>;

export const MapProviderType = {
  MAPBOX: 'mapbox',
  GOOGLE: 'google',
} as const;
export type MapProviderType = ValueOf<typeof MapProviderType>;

export const DigitalWalletName = {
  GooglePay: 'Google Pay',
  ApplePay: 'Apple Pay',
} as const;
export type DigitalWalletName = ValueOf<typeof DigitalWalletName>;

export const AddMethod = {
  PDP: 'pdp',
  CROSS_SELL: 'cross-sell',
  FAVORITES: 'favorites',
  REORDER: 'reorder',
  UPSELL: 'upsell',
  QUICK_ADD: 'quick-add',
  CART: 'cart',
} as const;
export type AddMethod = ValueOf<typeof AddMethod>;

export const PaymentMethodType = {
  CreditCard: 'creditcard',
  GiftCard: 'giftcard',
  PayInStore: 'payinstore',
  External: 'external',
  Prepaid: 'prepaid',
} as const;
export type PaymentMethodType = ValueOf<typeof PaymentMethodType>;

export const OffersType = {
  online: 'online_only',
  pos: 'offline_only',
  both: 'all',
} as const;
export type OffersType = ValueOf<typeof OffersType>;

/**
 * Looks a metadata value up as a member name (upper-cased). A value that names no member yields undefined; the
 * caller's fallback is for a missing metadata entry only.
 */
export function enumMemberByName<E extends Record<string, string>>(enumeration: E, name: string): E[keyof E] | undefined {
  const key = name.toUpperCase();
  return Object.prototype.hasOwnProperty.call(enumeration, key) ? enumeration[key as keyof E] : undefined;
}
