/*
 * Defines how changes to `appState` are requested: the type texts, and the creators that pair a
 * text with a typed payload. A caller builds an action with a creator and dispatches it; the
 * reducer finds its case by the text and, for the plain setters, stores the payload under one key.
 * Data travels under the single property `payload`, and types that need no data are created
 * without it. A live outside object is wrapped in a handle before it enters an action. The
 * creators are built while the module loads, so the class, the alias and the payload helper must
 * be defined above them.
 */
import { createAction, props } from '@ngrx/store';
import type { Dayjs } from 'dayjs';

import type {
  AlertContent,
  Basket,
  CategoryRedirect,
  CmsContent,
  CognitoUser,
  ContactDetails,
  ContactOptions,
  FavoriteOrder,
  LastSessionOrder,
  Location,
  LoyaltyChallenge,
  LoyaltyPoints,
  LoyaltyReward,
  LoyaltyScheme,
  Menu,
  MobileAppSettings,
  ModifierGroup,
  OAuthToken,
  Order,
  PendingAccountConfirmation,
  PlatformUser,
  ProductRedirect,
  PunchhUser,
  PushTokens,
  SavedDeliveryAddress,
  SavedProduct,
  SessionMUser,
  UserBillingAccount,
} from '../state-records';

/**
 * The action types of `appState`. Each value is its constant's name, except SET_RIDDLE_IN_THE_DARK, whose type
 * travels as "RIDDLE_IN_THE_DARK": stored states and other services already know it by that text.
 * AUTHENTICATE_GOOGLE is a known type that no reducer case handles.
 */
export abstract class AppStateActionTypes {
  // Restaurants, map and menus
  static readonly SEARCH_LOCATIONS = 'SEARCH_LOCATIONS';
  /**
   * Writes `selectedLocation`. The location shown in the drawer is a separate key with its own
   * type, ACTIVE_DRAWER_LOCATION, so setting one leaves the other alone.
   */
  static readonly SET_LOCATION = 'SET_LOCATION';
  static readonly SET_MENU = 'SET_MENU';
  static readonly SET_GLOBAL_MENU = 'SET_GLOBAL_MENU';
  /**
   * Takes modifier groups, not a product, and stores them as `selectedProductModifiers`.
   */
  static readonly SET_PRODUCT = 'SET_PRODUCT';
  static readonly SET_CATEGORY_REDIRECT = 'SET_CATEGORY_REDIRECT';
  static readonly SET_PRODUCT_REDIRECT = 'SET_PRODUCT_REDIRECT';
  static readonly SET_MAP = 'SET_MAP';
  /**
   * Sets `isOpen` to the payload and does not flip it: dispatching true twice leaves the drawer
   * open.
   */
  static readonly TOGGLE_LOCATION_DRAWER = 'TOGGLE_LOCATION_DRAWER';
  static readonly ACTIVE_DRAWER_LOCATION = 'ACTIVE_DRAWER_LOCATION';
  // Basket and order session
  static readonly SET_BASKET = 'SET_BASKET';
  /**
   * Writes two keys: the payload becomes `basket`, and its `itemsnottransferred` list is also kept
   * under a key of its own. That second copy survives a later SET_BASKET that replaces the basket.
   */
  static readonly BASKET_TRANSFER = 'BASKET_TRANSFER';
  /**
   * Sets the separate `itemsnottransferred` key to null and leaves the basket as it is. It is the
   * counterpart of BASKET_TRANSFER, since SET_BASKET does not clear that list.
   */
  static readonly CLEAR_NON_TRANSFERABLE = 'CLEAR_NON_TRANSFERABLE';
  /**
   * Replaces the basket with a copy whose `deliverymode` is the payload. Without a basket the
   * state stays the same object.
   */
  static readonly SET_BASKET_HANDOFF_MODE = 'SET_BASKET_HANDOFF_MODE';
  static readonly BASKET_VALIDATED = 'BASKET_VALIDATED';
  static readonly SET_REFRESHED = 'SET_REFRESHED';
  /**
   * Carries no payload, because this type and SET_USER_TIP form a switch: each raises its own flag
   * and lowers the other, so after either one exactly one of `defaultTip` and `userTip` is true.
   */
  static readonly SET_DEFAULT_TIP = 'SET_DEFAULT_TIP';
  static readonly SET_USER_TIP = 'SET_USER_TIP';
  static readonly SET_TIP_INDEX = 'SET_TIP_INDEX';
  /**
   * Stores its payload as `defaultTipAppliedTo`; the tip flags and the tip index are not touched.
   */
  static readonly MARK_BASKET_TIP = 'MARK_BASKET_TIP';
  static readonly SET_LAST_SESSION_ORDER = 'SET_LAST_SESSION_ORDER';
  /**
   * Writes the same key as SET_LAST_SESSION_ORDER, `lastSessionOrder`, so whichever of the two
   * comes later wins.
   */
  static readonly SET_CLUB_FORM = 'SET_CLUB_FORM';
  static readonly CONFIRMATION_PAGE_VIEWED = 'CONFIRMATION_PAGE_VIEWED';
  /**
   * Replaces the whole `recent` list, whereas ADD_RECENT appends one order to a new list and also
   * works when no list has been set yet.
   */
  static readonly RECENT = 'RECENT';
  static readonly ADD_RECENT = 'ADD_RECENT';
  static readonly CURBSIDE_ARRIVAL_ORDERS = 'CURBSIDE_ARRIVAL_ORDERS';
  static readonly SET_ORDER_VOLUME_ERROR_MOMENT = 'SET_ORDER_VOLUME_ERROR_MOMENT';
  /**
   * Puts the address at the front of `addressesGuest`, unless an equal one is already listed; then
   * the state keeps the list it had.
   */
  static readonly ADD_GUEST_ADDRESS = 'ADD_GUEST_ADDRESS';
  // Signed-in user and account data
  static readonly AUTHENTICATE = 'AUTHENTICATE';
  static readonly AUTHENTICATE_OAUTH = 'AUTHENTICATE_OAUTH';
  static readonly AUTHENTICATE_OAUTH_LOYALTY = 'AUTHENTICATE_OAUTH_LOYALTY';
  static readonly AUTHENTICATE_GOOGLE = 'AUTHENTICATE_GOOGLE';
  static readonly COGNITO_USER = 'COGNITO_USER';
  /**
   * Sets `dashboardseen` on a copy of the signed-in user. With no user in the state it changes
   * nothing.
   */
  static readonly SET_DASHBOARD_SEEN = 'SET_DASHBOARD_SEEN';
  /**
   * Only sets the `logout` flag. User, recent orders and favorites stay until their own types are
   * dispatched with null or empty payloads, so a full sign-out needs those actions as well.
   */
  static readonly USER_LOGGED_OUT = 'USER_LOGGED_OUT';
  static readonly PENDING_ACCOUNT_CONFIRMATION = 'PENDING_ACCOUNT_CONFIRMATION';
  static readonly USER_ADDRESSES = 'USER_ADDRESSES';
  static readonly USER_BILLING_ACCOUNTS = 'USER_BILLING_ACCOUNTS';
  static readonly USER_FAVORITE_LOCATIONS = 'USER_FAVORITE_LOCATIONS';
  static readonly FAVORITE_ORDERS = 'FAVORITE_ORDERS';
  static readonly SAVED_PRODUCTS = 'SAVED_PRODUCTS';
  static readonly USER_CONTACT_OPTIONS = 'USER_CONTACT_OPTIONS';
  static readonly USER_CONTACT_DETAILS = 'USER_CONTACT_DETAILS';
  static readonly SET_FAVORITE_NAME = 'SET_FAVORITE_NAME';
  /**
   * Use the constant, never its name as text: an action typed "SET_RIDDLE_IN_THE_DARK" matches no
   * reducer case and is silently ignored.
   */
  static readonly SET_RIDDLE_IN_THE_DARK = 'RIDDLE_IN_THE_DARK';
  /**
   * The payload has three values: true, false, and null, which is also what the state starts with.
   */
  static readonly ENABLE_BIOMETRIC_LOGIN = 'ENABLE_BIOMETRIC_LOGIN';
  static readonly LOGOUT_FOR_BIOMETRIC_LOGIN = 'LOGOUT_FOR_BIOMETRIC_LOGIN';
  // Loyalty
  static readonly LIST_REWARDS = 'LIST_REWARDS';
  static readonly LOYALTY_SCHEME = 'LOYALTY_SCHEME';
  static readonly LOYALTY_POINTS = 'LOYALTY_POINTS';
  static readonly PURCHASABLE_REWARDS = 'PURCHASABLE_REWARDS';
  static readonly WALLET_REWARDS = 'WALLET_REWARDS';
  static readonly PUNCHH_USER = 'PUNCHH_USER';
  static readonly PAR_USER = 'PAR_USER';
  static readonly SESSIONM_USER = 'SESSIONM_USER';
  /**
   * Shares the key `loyaltyChallenges` with SET_PAR_CHALLENGES. Each replaces the whole list, so
   * challenges from the two are not merged.
   */
  static readonly SET_PUNCHH_CHALLENGES = 'SET_PUNCHH_CHALLENGES';
  static readonly SET_PAR_CHALLENGES = 'SET_PAR_CHALLENGES';
  static readonly VIEWED_REWARDS = 'VIEWED_REWARDS';
  static readonly VIEWED_CHALLENGE_TAB = 'VIEWED_CHALLENGE_TAB';
  static readonly SET_INBOX_MESSAGES = 'SET_INBOX_MESSAGES';
  static readonly SET_HOMEPAGE_BANNER = 'SET_HOMEPAGE_BANNER';
  // Alerts and errors
  static readonly SET_ERRORS = 'SET_ERRORS';
  static readonly OPEN_ALERT_MODAL = 'OPEN_ALERT_MODAL';
  /**
   * Lowers `openAlert` but keeps `alertContent`, so the text remains in the state after the alert
   * closes.
   */
  static readonly CLOSE_ALERT_MODAL = 'CLOSE_ALERT_MODAL';
  static readonly CONFIRM_ALERT = 'CONFIRM_ALERT';
  /**
   * Resets `confirmAlert` to false, undoing CONFIRM_ALERT. Opening or closing an alert does not
   * reset that flag, so this type has to be dispatched for it.
   */
  static readonly DISCARD_ALERT = 'DISCARD_ALERT';
  /**
   * Appends the payload to `shownModals` without looking for duplicates: "welcome", "terms",
   * "welcome" gives three entries. Code that counts entries has to allow for repeats.
   */
  static readonly SHOWN_MODAL = 'SHOWN_MODAL';
  // Device and start-up data
  static readonly MOBILE_APP_SETTINGS = 'MOBILE_APP_SETTINGS';
  static readonly PUSH_TOKENS = 'PUSH_TOKENS';
  static readonly KOUNT_SESSION = 'KOUNT_SESSION';
  static readonly DECLINED_TO_OPEN_APP = 'DECLINED_TO_OPEN_APP';
  static readonly SET_REDIRECT = 'SET_REDIRECT';
  static readonly SET_CURRENT = 'SET_CURRENT';
}

/**
 * An outside object kept in the state by reference, such as the finder's map. The store freezes what it is given
 * (in development builds), which would break a live object; a closure keeps it out of reach of the freeze.
 */
export interface LiveHandle<T = unknown> {
  /**
   * Returns the very object that was wrapped, so changes made to it from outside are visible here
   * without any action being dispatched.
   */
  readonly get: () => T;
}

/**
 * The value is held by the arrow function's scope and is not a property of the handle, so a freeze
 * that walks properties reaches the handle and its function but not the value. Each call builds a
 * new handle: two handles for one value differ by reference, while their `get()` results are the
 * same object.
 */
export function liveHandle<T>(value: T): LiveHandle<T> {
  return { get: () => value };
}

/**
 * Short alias for the creator table. The constants keep their literal types through it, so each
 * creator has its exact type text and not just `string`. It is a value, so it does not clash with
 * the type parameter `T` used above.
 */
const T = AppStateActionTypes;
/**
 * Wraps the data in an object because NgRx `props` does not accept a bare array or primitive. With
 * the wrapper, lists, strings, booleans and null all travel in the same shape. The empty call is
 * there so that `P` can be given explicitly at each use; nothing checks the payload at run time.
 */
const payload = <P>() => props<{ payload: P }>();

/** Creators of the `appState` actions, in the order the reducer handles them. */
export const AppActions = {
  searchLocations: createAction(T.SEARCH_LOCATIONS, payload<readonly Location[] | null>()),
  setLocation: createAction(T.SET_LOCATION, payload<Location | null>()),
  setMenu: createAction(T.SET_MENU, payload<Menu | null>()),
  setGlobalMenu: createAction(T.SET_GLOBAL_MENU, payload<Menu | null>()),
  setProduct: createAction(T.SET_PRODUCT, payload<readonly ModifierGroup[] | null>()),
  setCategoryRedirect: createAction(T.SET_CATEGORY_REDIRECT, payload<CategoryRedirect | null>()),
  setProductRedirect: createAction(T.SET_PRODUCT_REDIRECT, payload<ProductRedirect | null>()),
  /** Takes the map itself and carries it in a handle. */
  setMap: createAction(T.SET_MAP, (map: unknown) => ({ payload: map == null ? null : liveHandle(map) })),
  toggleLocationDrawer: createAction(T.TOGGLE_LOCATION_DRAWER, payload<boolean>()),
  activeDrawerLocation: createAction(T.ACTIVE_DRAWER_LOCATION, payload<Location | null>()),

  setBasket: createAction(T.SET_BASKET, payload<Basket | null>()),
  basketTransfer: createAction(T.BASKET_TRANSFER, payload<Basket>()),
  clearNonTransferable: createAction(T.CLEAR_NON_TRANSFERABLE),
  setBasketHandoffMode: createAction(T.SET_BASKET_HANDOFF_MODE, payload<string>()),
  basketValidated: createAction(T.BASKET_VALIDATED, payload<boolean>()),
  setRefreshed: createAction(T.SET_REFRESHED, payload<boolean>()),
  setDefaultTip: createAction(T.SET_DEFAULT_TIP),
  setUserTip: createAction(T.SET_USER_TIP),
  setTipIndex: createAction(T.SET_TIP_INDEX, payload<number | null>()),
  markBasketTip: createAction(T.MARK_BASKET_TIP, payload<unknown>()),
  setLastSessionOrder: createAction(T.SET_LAST_SESSION_ORDER, payload<LastSessionOrder | null>()),
  setClubForm: createAction(T.SET_CLUB_FORM, payload<LastSessionOrder | null>()),
  confirmationPageViewed: createAction(T.CONFIRMATION_PAGE_VIEWED, payload<boolean>()),
  recent: createAction(T.RECENT, payload<readonly Order[]>()),
  addRecent: createAction(T.ADD_RECENT, payload<Order>()),
  curbsideArrivalOrders: createAction(T.CURBSIDE_ARRIVAL_ORDERS, payload<readonly Order[]>()),
  setOrderVolumeErrorMoment: createAction(T.SET_ORDER_VOLUME_ERROR_MOMENT, payload<Dayjs | null>()),
  addGuestAddress: createAction(T.ADD_GUEST_ADDRESS, payload<SavedDeliveryAddress>()),

  authenticate: createAction(T.AUTHENTICATE, payload<PlatformUser | null>()),
  authenticateOauth: createAction(T.AUTHENTICATE_OAUTH, payload<OAuthToken | null>()),
  authenticateOauthLoyalty: createAction(T.AUTHENTICATE_OAUTH_LOYALTY, payload<OAuthToken | null>()),
  cognitoUser: createAction(T.COGNITO_USER, payload<CognitoUser | null>()),
  setDashboardSeen: createAction(T.SET_DASHBOARD_SEEN),
  userLoggedOut: createAction(T.USER_LOGGED_OUT),
  pendingAccountConfirmation: createAction(
    T.PENDING_ACCOUNT_CONFIRMATION,
    payload<PendingAccountConfirmation | null>(),
  ),
  userAddresses: createAction(T.USER_ADDRESSES, payload<readonly SavedDeliveryAddress[]>()),
  userBillingAccounts: createAction(T.USER_BILLING_ACCOUNTS, payload<readonly UserBillingAccount[]>()),
  userFavoriteLocations: createAction(T.USER_FAVORITE_LOCATIONS, payload<readonly Location[]>()),
  favoriteOrders: createAction(T.FAVORITE_ORDERS, payload<readonly FavoriteOrder[]>()),
  savedProducts: createAction(T.SAVED_PRODUCTS, payload<readonly SavedProduct[]>()),
  userContactOptions: createAction(T.USER_CONTACT_OPTIONS, payload<ContactOptions>()),
  userContactDetails: createAction(T.USER_CONTACT_DETAILS, payload<ContactDetails>()),
  setFavoriteName: createAction(T.SET_FAVORITE_NAME, payload<string>()),
  setRiddleInTheDark: createAction(T.SET_RIDDLE_IN_THE_DARK, payload<string | null>()),
  enableBiometricLogin: createAction(T.ENABLE_BIOMETRIC_LOGIN, payload<boolean | null>()),
  logoutForBiometricLogin: createAction(T.LOGOUT_FOR_BIOMETRIC_LOGIN, payload<boolean>()),

  listRewards: createAction(T.LIST_REWARDS, payload<readonly LoyaltyReward[]>()),
  loyaltyScheme: createAction(T.LOYALTY_SCHEME, payload<LoyaltyScheme | null>()),
  loyaltyPoints: createAction(T.LOYALTY_POINTS, payload<LoyaltyPoints | null>()),
  purchasableRewards: createAction(T.PURCHASABLE_REWARDS, payload<readonly unknown[] | null>()),
  walletRewards: createAction(T.WALLET_REWARDS, payload<readonly unknown[] | null>()),
  punchhUser: createAction(T.PUNCHH_USER, payload<PunchhUser | null>()),
  parUser: createAction(T.PAR_USER, payload<null>()),
  sessionmUser: createAction(T.SESSIONM_USER, payload<SessionMUser | null>()),
  setPunchhChallenges: createAction(T.SET_PUNCHH_CHALLENGES, payload<readonly LoyaltyChallenge[]>()),
  setParChallenges: createAction(T.SET_PAR_CHALLENGES, payload<readonly LoyaltyChallenge[]>()),
  viewedRewards: createAction(T.VIEWED_REWARDS, payload<boolean>()),
  viewedChallengeTab: createAction(T.VIEWED_CHALLENGE_TAB, payload<boolean>()),
  setInboxMessages: createAction(T.SET_INBOX_MESSAGES, payload<readonly unknown[]>()),
  setHomepageBanner: createAction(T.SET_HOMEPAGE_BANNER, payload<CmsContent | null>()),

  setErrors: createAction(T.SET_ERRORS, payload<unknown>()),
  openAlertModal: createAction(T.OPEN_ALERT_MODAL, payload<AlertContent>()),
  closeAlertModal: createAction(T.CLOSE_ALERT_MODAL),
  confirmAlert: createAction(T.CONFIRM_ALERT),
  discardAlert: createAction(T.DISCARD_ALERT),
  shownModal: createAction(T.SHOWN_MODAL, payload<string>()),

  mobileAppSettings: createAction(T.MOBILE_APP_SETTINGS, payload<MobileAppSettings>()),
  pushTokens: createAction(T.PUSH_TOKENS, payload<PushTokens>()),
  kountSession: createAction(T.KOUNT_SESSION, payload<string | null>()),
  declinedToOpenApp: createAction(T.DECLINED_TO_OPEN_APP, payload<boolean>()),
  setRedirect: createAction(T.SET_REDIRECT, payload<string | null>()),
  setCurrent: createAction(T.SET_CURRENT, payload<unknown>()),
};
