/**
 * The record types the store holds, in one place.
 *
 * Records that exist are re-exported from the model. For the rest (records of the identity, loyalty, device and
 * alert services, and the families still to come) the state names a small open record with only the fields its
 * reducers read; each is replaced by a re-export once its record exists, and no other state file changes.
 */

/** Any record: the reducers store it as given and read none of its fields. */
export interface OpenRecord {
  readonly [field: string]: unknown;
}

export type Location = OpenRecord;
export type Menu = OpenRecord;
export type ModifierGroup = OpenRecord;

/** The basket: the reducers read its handoff mode and the lines a transfer left behind. */
export interface Basket extends OpenRecord {
  readonly deliverymode?: string;
  readonly itemsnottransferred?: readonly unknown[];
}

export type Order = OpenRecord;
export type FavoriteOrder = OpenRecord;
export type UserBillingAccount = OpenRecord;
export type LoyaltyScheme = OpenRecord;
export type CmsContent = OpenRecord;
export type CategoryRedirect = OpenRecord;
export type ProductRedirect = OpenRecord;
export type LastSessionOrder = OpenRecord;

/** A delivery address: guest addresses are kept free of duplicates by its own equality. */
export interface SavedDeliveryAddress extends OpenRecord {
  equals(other: unknown): boolean;
}

export type ContactOptions = OpenRecord;
export type ContactDetails = OpenRecord;
export type PendingAccountConfirmation = OpenRecord;
export type CognitoUser = OpenRecord;
export type LoyaltyPoints = OpenRecord;

/** The signed-in platform user: the reducer marks the dashboard seen on a copy of it. */
export interface PlatformUser extends OpenRecord {
  readonly dashboardseen?: boolean;
}

export type OAuthToken = OpenRecord;
export type PunchhUser = OpenRecord;
export type SessionMUser = OpenRecord;
export type LoyaltyChallenge = OpenRecord;
export type PushTokens = OpenRecord;
export type MobileAppSettings = OpenRecord;
export type AlertContent = OpenRecord;

export type AddedToBasketEvent = OpenRecord;
export type RemovedFromBasketEvent = OpenRecord;
export type ProductClickEvent = OpenRecord;
export type ProductListEvent = OpenRecord;
export type ProductViewEvent = OpenRecord;
export type CheckoutClickedEvent = OpenRecord;
export type CheckoutEvent = OpenRecord;
export type OrderCancelledEvent = OpenRecord;
export type PageViewEvent = OpenRecord;
export type AccountCreatedEvent = OpenRecord;
export type AccountLoginEvent = OpenRecord;
export type AccountUpdatedEvent = OpenRecord;
export type LocationSearchEvent = OpenRecord;
export type StoreViewedEvent = OpenRecord;
export type GenericTrackingEvent = OpenRecord;
export type CartViewedEvent = OpenRecord;
export type MenuViewedEvent = OpenRecord;
export type DiscountEvent = OpenRecord;
export type StartOrderEvent = OpenRecord;
