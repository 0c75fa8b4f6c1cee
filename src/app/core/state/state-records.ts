/**
 * The record types the store holds, in one place.
 *
 * Records that exist are re-exported from the model. For the records of the identity, loyalty, device and alert
 * services, which come with those services, the state names a small open record with only the fields its
 * reducers read; each becomes a re-export once its record exists, and no other state file changes.
 */
export type {
  AccountCreatedEvent,
  AccountLoginEvent,
  AccountUpdatedEvent,
  AddedToBasketEvent,
  Basket,
  CartViewedEvent,
  CategoryRedirect,
  CheckoutClickedEvent,
  CheckoutEvent,
  CmsContent,
  CognitoUser,
  ContactDetails,
  ContactOptions,
  DiscountEvent,
  FavoriteOrder,
  GenericTrackingEvent,
  LastSessionOrder,
  Location,
  LocationSearchEvent,
  LoyaltyPoints,
  LoyaltyReward,
  LoyaltyScheme,
  Menu,
  MenuViewedEvent,
  ModifierGroup,
  Order,
  OrderCancelledEvent,
  PageViewEvent,
  PendingAccountConfirmation,
  ProductClickEvent,
  ProductListEvent,
  ProductRedirect,
  ProductViewEvent,
  RemovedFromBasketEvent,
  SavedDeliveryAddress,
  SavedProduct,
  StartOrderEvent,
  StoreViewedEvent,
  UserBillingAccount,
} from '../model';
export type { MobileAppSettings } from '../device/mobile-app-settings';

/** Any record: the reducers store it as given and read none of its fields. */
export interface OpenRecord {
  readonly [field: string]: unknown;
}

/** The signed-in platform user: the reducer marks the dashboard seen on a copy of it. */
export interface PlatformUser extends OpenRecord {
  readonly dashboardseen?: boolean;
}

export type OAuthToken = OpenRecord;
export type PunchhUser = OpenRecord;
export type SessionMUser = OpenRecord;
export type LoyaltyChallenge = OpenRecord;
export type PushTokens = OpenRecord;
export type AlertContent = OpenRecord;
