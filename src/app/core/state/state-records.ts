/**
 * The record types the store holds, in one place: the model's, and those the identity, loyalty and device
 * services define beside themselves. Types only, so the state's code pulls in none of those services.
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
export type { OAuthToken } from '../model/identity/auth-token';
export type { PlatformUser } from '../model/identity/platform-user';
export type { PushTokens } from '../model/identity/push-tokens';
export type { LoyaltyChallenge, PunchhUser } from '../model/loyalty/punchh-records';
export type { SessionMUser } from '../model/loyalty/sessionm-records';

/** Any record: the reducers store it as given and read none of its fields. */
export interface OpenRecord {
  readonly [field: string]: unknown;
}

/** An alert as it was asked for; the shell's alert service makes its dialog record of it when it shows it. */
export type AlertContent = OpenRecord;
