/** mParticle's enumerations and the bridge's argument records; the field names are the bridge's interface. */

/** The SDK's own event types, passed to it unchanged. */
export const MParticleEventType = {
  Navigation: 1,
  Location: 2,
  Search: 3,
  Transaction: 4,
  UserContent: 5,
  UserPreference: 6,
  Social: 7,
  Other: 8,
} as const;
export type MParticleEventType = (typeof MParticleEventType)[keyof typeof MParticleEventType];

/** The SDK's own product actions, passed to it unchanged. */
export const MParticleProductActionType = {
  Unknown: 0,
  AddToCart: 1,
  RemoveFromCart: 2,
  Checkout: 3,
  CheckoutOption: 4,
  Click: 5,
  ViewDetail: 6,
  Purchase: 7,
  Refund: 8,
  AddToWishlist: 9,
  RemoveFromWishlist: 10,
} as const;
export type MParticleProductActionType = (typeof MParticleProductActionType)[keyof typeof MParticleProductActionType];

/** Values of the opt-in attributes. */
export const MParticleSubscriptionStatus = { Subscribed: 'subscribed', Unsubscribed: 'unsubscribed' } as const;
export type MParticleSubscriptionStatus =
  (typeof MParticleSubscriptionStatus)[keyof typeof MParticleSubscriptionStatus];

/** Values of the source attributes. */
export const MParticlePlatform = { Web: 'web', IPhone: 'iOS', Android: 'android' } as const;
export type MParticlePlatform = (typeof MParticlePlatform)[keyof typeof MParticlePlatform];

/** A flat record of attributes or properties. */
export type FlatRecord = Record<string, string | number | boolean | null | undefined>;

export interface MParticleIdentityRequest {
  userIdentities: { email?: string | null; customerid?: string | null };
}

export interface MParticleConfigRequest {
  isDevelopmentMode: boolean;
  planID?: string | null;
  planVer?: number | null;
  planVersionRequired?: boolean;
  identifyRequest?: MParticleIdentityRequest;
  logLevel: string;
}

export interface MParticleSdkConfig {
  isDevelopmentMode: boolean;
  dataPlan: { planId: string; planVersion?: number };
  identifyRequest?: MParticleIdentityRequest;
  logLevel: string;
  /** Added by the kits' registration. */
  kits?: Record<string, unknown>;
  /** Set by the web start. */
  identityCallback?: (result: unknown) => void;
}

export interface MParticleStart {
  key: string;
  mParticleConfig: MParticleSdkConfig;
}

export interface MParticleEvent {
  eventName: string;
  eventType: MParticleEventType;
  eventProperties?: FlatRecord | null;
}

export interface MParticlePageView {
  pageName: string;
  pageLink: string;
  overrides?: { attributeName?: string };
}

export interface MParticleAttribute {
  attributeName: string;
  attributeValue: string;
}

export interface MParticleAttributeList {
  attributeName: string;
  attributeValues: string[];
}

export interface MParticleUser {
  email?: string | null;
  customerId?: string | null;
  userAttributes?: FlatRecord;
}

export interface MParticleProduct {
  name: string;
  sku: string;
  cost: number;
  quantity: number;
  variant?: string;
  category?: string;
  brand?: string;
  position?: number;
  couponCode?: string;
  attributes?: FlatRecord;
}

export interface MParticleProductAction {
  productData: MParticleProduct;
  /** The product action of a cart update. */
  eventType?: MParticleProductActionType;
  customAttributes?: FlatRecord;
}

export interface MParticlePurchase {
  productData: MParticleProduct[];
  customAttributes?: FlatRecord;
  transactionAttributes?: Record<string, unknown>;
}

export interface MParticleConsent {
  ccpaConsentStatus?: boolean | null;
  gdprConsentStatus?: boolean | null;
}

/** A result holding an mParticle id. */
export interface MParticleIdResult {
  value?: string | null;
}

/** The bridge's identity request: the e-mail, and the customer id when one is given. */
export function identityRequestOf(
  email: string | null | undefined,
  customerId?: string | null,
): MParticleIdentityRequest {
  const userIdentities: MParticleIdentityRequest['userIdentities'] = { email: email ?? null };
  if (customerId !== null && customerId !== undefined && customerId !== '') {
    userIdentities.customerid = customerId;
  }
  return { userIdentities };
}
