/*
 * Computes the next value of the ordering session from a dispatched action and the current state
 * object. Most handlers copy the state and replace one key with the action's payload, without
 * checking or converting it, so the dispatcher decides what is stored and in which order. Changes
 * to the signed-in user, the basket's handoff mode and the guest addresses go through the exported
 * with… functions, which hand back the same state object when there is nothing to change.
 * Selectors compare by reference, so a change has to arrive in a new object and must not be
 * written into the old one.
 */
import { createReducer, on } from '@ngrx/store';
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
import { copyRecord } from '../../model/model-base';
import { AppActions, type LiveHandle } from './app.actions';

/** The ordering session. A key is absent until its first action arrives, unless the initial state sets it. */
export interface AppState {
  /**
   * Absent and null are different states: the key is missing until the first search result is
   * dispatched, while null is a value that an action stored on purpose. The other optional keys
   * that allow null follow the same rule.
   */
  readonly searchLocations?: readonly Location[] | null;
  readonly isOpen?: boolean;
  readonly activeDrawerLocation?: Location | null;
  readonly selectedLocation?: Location | null;
  readonly selectedMenu?: Menu | null;
  readonly globalMenu?: Menu | null;
  /**
   * The map object sits inside a handle instead of directly in the state. selectGoogleMap takes it
   * out again, so readers of this key itself get the wrapper.
   */
  readonly googleMap?: LiveHandle | null;
  readonly selectedProductModifiers?: readonly ModifierGroup[] | null;
  readonly basket?: Basket | null;
  readonly refreshed?: boolean;
  /**
   * Filled from the moved basket when a transfer is stored and set to null by
   * clearNonTransferable. Storing or changing a basket in another way leaves it alone, so the list
   * survives a handoff mode change made right after a move.
   */
  readonly itemsnottransferred?: readonly unknown[] | null;
  /**
   * Newest first and without equal entries, as long as additions go through withGuestAddress.
   */
  readonly addressesGuest?: readonly SavedDeliveryAddress[];
  /**
   * Stored exactly as markBasketTip delivers it. The type is unknown, so a reader has to narrow it
   * before comparing it with a basket.
   */
  readonly defaultTipAppliedTo?: unknown;
  /**
   * Grows by one entry for each shownModal action, at the end. The same name can appear twice, so
   * test for presence and do not rely on the length.
   */
  readonly shownModals?: readonly string[];
  readonly kountSessionId: string | null;
  readonly categoryRedirect?: CategoryRedirect | null;
  readonly productRedirect?: ProductRedirect | null;
  /**
   * withDashboardSeen treats null and an absent key alike, as nobody being signed in.
   */
  readonly authentication?: PlatformUser | null;
  readonly authenticationOauth?: OAuthToken | null;
  readonly authenticationOauthLoyalty?: OAuthToken | null;
  readonly cognitoUser?: CognitoUser | null;
  readonly pendingAccountConfirmation?: PendingAccountConfirmation | null;
  /**
   * The recent action replaces the whole list, whereas addRecent puts one order at the end. With
   * [A, B] stored, adding C gives [A, B, C]; with no list yet it gives [C].
   */
  readonly recent?: readonly Order[];
  readonly favoriteOrders?: readonly FavoriteOrder[];
  readonly favoriteLocations?: readonly Location[];
  readonly addresses?: readonly SavedDeliveryAddress[];
  readonly billingAccounts?: readonly UserBillingAccount[];
  readonly savedProducts?: readonly SavedProduct[];
  readonly contactOptions?: ContactOptions;
  readonly contactDetails?: ContactDetails;
  readonly mobileAppSettings?: MobileAppSettings;
  readonly pushTokens?: PushTokens;
  /**
   * Holds the last recorded error in whatever shape the dispatcher gave it. A later success does
   * not clear it here; that takes another setErrors action.
   */
  readonly errors?: unknown;
  readonly openAlert?: boolean;
  /**
   * Stays in place after the alert closes, because closing changes openAlert alone. Read it
   * together with openAlert to know whether it is on screen.
   */
  readonly alertContent?: AlertContent;
  /**
   * True after confirmAlert and false after discardAlert. Opening or closing the alert does not
   * reset it, so an earlier confirmation remains visible until it is discarded.
   */
  readonly confirmAlert: boolean;
  readonly favoriteName: string;
  readonly redirect?: string | null;
  readonly current?: unknown;
  /**
   * Set by the logout action, which leaves the user's other keys as they are; changing those takes
   * their own actions.
   */
  readonly logout?: boolean;
  /**
   * Two actions write here, setLastSessionOrder and setClubForm, and the later one wins.
   */
  readonly lastSessionOrder?: LastSessionOrder | null;
  readonly confirmationPageViewed?: boolean;
  readonly tipIndex?: number | null;
  /**
   * Opposite of defaultTip once either tip action has run: both handlers write the two flags
   * together. Before that both are absent, which means that no tip was chosen in either way.
   */
  readonly userTip?: boolean;
  readonly defaultTip?: boolean;
  readonly rewards?: readonly LoyaltyReward[];
  readonly loyaltyScheme?: LoyaltyScheme | null;
  readonly loyaltyPoints?: LoyaltyPoints | null;
  readonly punchhUser?: PunchhUser | null;
  readonly parUser?: null;
  readonly sessionmUser?: SessionMUser | null;
  readonly purchasableRewards?: readonly unknown[] | null;
  readonly walletRewards?: readonly unknown[] | null;
  /**
   * Shared by the setPunchhChallenges and setParChallenges actions. Each replaces the full list,
   * so challenges from the two are not merged.
   */
  readonly loyaltyChallenges: readonly LoyaltyChallenge[];
  readonly inboxMessages?: readonly unknown[];
  readonly viewedRewards?: boolean;
  readonly viewedChallengeTab: boolean;
  readonly homepageBanner?: CmsContent | null;
  readonly declinedToOpenApp: boolean;
  /**
   * Independent of the basket key: storing another basket leaves this flag as it was, so a fresh
   * basket needs its own basketValidated action to change it.
   */
  readonly basketWasValidated: boolean;
  readonly curbsideArrivalOrders: readonly Order[];
  readonly riddleInTheDark?: string | null;
  /**
   * A Dayjs object and not text, so a state that goes through JSON comes back with a string here
   * and must be converted before Dayjs methods are called on it.
   */
  readonly orderVolumeErrorMoment?: Dayjs | null;
  /**
   * Has three states: null, the starting value, means that no choice was dispatched yet and must
   * not be read as a plain false.
   */
  readonly enableBiometricLogin: boolean | null;
  readonly requiresLogoutForBiometric: boolean;
  // No action writes these; their selectors stay absent unless a restored state carries them.
  readonly token?: unknown;
  readonly favoriteBasketId?: unknown;
  readonly welcomePageHeroHeader?: unknown;
  readonly cardOneHeroHeader?: unknown;
  readonly cardTwoHeroHeader?: unknown;
}

/**
 * Gives a value to exactly the keys that AppState requires, so their readers need no check for
 * undefined. A new required key must be added here too, or the object no longer compiles.
 */
export const initialAppState: AppState = {
  kountSessionId: null,
  confirmAlert: false,
  favoriteName: '',
  declinedToOpenApp: false,
  viewedChallengeTab: false,
  basketWasValidated: false,
  curbsideArrivalOrders: [],
  loyaltyChallenges: [],
  enableBiometricLogin: null,
  requiresLogoutForBiometric: false,
};


/** Marks the dashboard seen on a new copy of the signed-in user; nobody signed in, nothing changes. */
export function withDashboardSeen(state: AppState): AppState {
  // Handing back the same state object when nobody is signed in keeps selectors from emitting. An
  // object spread in place of copyRecord would drop any methods the user record has on its
  // prototype.
  const user = state.authentication;
  return user ? { ...state, authentication: copyRecord(user, { dashboardseen: true }) } : state;
}

/** Changes the basket's handoff mode on a copy; without a basket there is nothing to change. */
export function withBasketHandoffMode(state: AppState, deliverymode: string): AppState {
  // A null and an absent basket both end in the unchanged state. A mode equal to the present one
  // is not filtered out, so it still produces a new state object and wakes the selectors of the
  // basket.
  const basket = state.basket;
  return basket ? { ...state, basket: copyRecord(basket, { deliverymode }) } : state;
}

/**
 * Puts a guest address first, unless an equal one is already kept. An address without its record's equality
 * (a plain copy) is compared by identity: a reducer that throws would stop the store.
 */
export function withGuestAddress(state: AppState, address: SavedDeliveryAddress): AppState {
  // A missing list counts as empty, so the first address creates the key.
  const kept = state.addressesGuest ?? [];
  // Equality is asked of the incoming address, not of the kept ones, so a kept plain copy needs no
  // method of its own. The optional chaining sends a null address to the identity comparison
  // instead of throwing.
  const equal = (other: SavedDeliveryAddress) =>
    typeof address?.equals === 'function' ? address.equals(other) : address === other;
  // An equal address keeps its old place and is not moved to the front. With [B, A] kept, an
  // address equal to A leaves [B, A], whereas a new C gives [C, B, A].
  if (kept.some(equal)) {
    return state;
  }
  return { ...state, addressesGuest: [address, ...kept] };
}

/**
 * NgRx returns the current state object for an action without a handler here. The AppState return
 * type on the inline handlers matters: without it, on() would accept a misspelled key. A basket
 * transfer writes the basket and its left-behind items in one step, so no subscriber sees the
 * moved basket beside the list of an earlier move; a null payload stores an undefined list.
 * Handlers must stay pure and must not throw, so requests and checks belong with the code that
 * dispatches.
 */
export const appStateReducer = createReducer(
  initialAppState,
  on(AppActions.searchLocations, (state, { payload }): AppState => ({ ...state, searchLocations: payload })),
  on(AppActions.setLocation, (state, { payload }): AppState => ({ ...state, selectedLocation: payload })),
  on(AppActions.setMenu, (state, { payload }): AppState => ({ ...state, selectedMenu: payload })),
  on(AppActions.setGlobalMenu, (state, { payload }): AppState => ({ ...state, globalMenu: payload })),
  on(AppActions.setProduct, (state, { payload }): AppState => ({ ...state, selectedProductModifiers: payload })),
  on(AppActions.setCategoryRedirect, (state, { payload }): AppState => ({ ...state, categoryRedirect: payload })),
  on(AppActions.setProductRedirect, (state, { payload }): AppState => ({ ...state, productRedirect: payload })),
  on(AppActions.setMap, (state, { payload }): AppState => ({ ...state, googleMap: payload })),
  on(AppActions.toggleLocationDrawer, (state, { payload }): AppState => ({ ...state, isOpen: payload })),
  on(AppActions.activeDrawerLocation, (state, { payload }): AppState => ({ ...state, activeDrawerLocation: payload })),

  on(AppActions.setBasket, (state, { payload }): AppState => ({ ...state, basket: payload })),
  on(AppActions.basketTransfer, (state, { payload }): AppState => ({
    ...state,
    basket: payload,
    itemsnottransferred: payload?.itemsnottransferred,
  })),
  on(AppActions.clearNonTransferable, (state): AppState => ({ ...state, itemsnottransferred: null })),
  on(AppActions.setBasketHandoffMode, (state, { payload }) => withBasketHandoffMode(state, payload)),
  on(AppActions.basketValidated, (state, { payload }): AppState => ({ ...state, basketWasValidated: payload })),
  on(AppActions.setRefreshed, (state, { payload }): AppState => ({ ...state, refreshed: payload })),
  on(AppActions.setDefaultTip, (state): AppState => ({ ...state, defaultTip: true, userTip: false })),
  on(AppActions.setUserTip, (state): AppState => ({ ...state, defaultTip: false, userTip: true })),
  on(AppActions.setTipIndex, (state, { payload }): AppState => ({ ...state, tipIndex: payload })),
  on(AppActions.markBasketTip, (state, { payload }): AppState => ({ ...state, defaultTipAppliedTo: payload })),
  on(AppActions.setLastSessionOrder, AppActions.setClubForm, (state, { payload }): AppState => ({
    ...state,
    lastSessionOrder: payload,
  })),
  on(AppActions.confirmationPageViewed, (state, { payload }): AppState => ({
    ...state,
    confirmationPageViewed: payload,
  })),
  on(AppActions.recent, (state, { payload }): AppState => ({ ...state, recent: payload })),
  on(AppActions.addRecent, (state, { payload }): AppState => ({
    ...state,
    recent: [...(state.recent ?? []), payload],
  })),
  on(AppActions.curbsideArrivalOrders, (state, { payload }): AppState => ({
    ...state,
    curbsideArrivalOrders: payload,
  })),
  on(AppActions.setOrderVolumeErrorMoment, (state, { payload }): AppState => ({
    ...state,
    orderVolumeErrorMoment: payload,
  })),
  on(AppActions.addGuestAddress, (state, { payload }) => withGuestAddress(state, payload)),

  on(AppActions.authenticate, (state, { payload }): AppState => ({ ...state, authentication: payload })),
  on(AppActions.authenticateOauth, (state, { payload }): AppState => ({ ...state, authenticationOauth: payload })),
  on(AppActions.authenticateOauthLoyalty, (state, { payload }): AppState => ({
    ...state,
    authenticationOauthLoyalty: payload,
  })),
  on(AppActions.cognitoUser, (state, { payload }): AppState => ({ ...state, cognitoUser: payload })),
  on(AppActions.setDashboardSeen, (state) => withDashboardSeen(state)),
  on(AppActions.userLoggedOut, (state): AppState => ({ ...state, logout: true })),
  on(AppActions.pendingAccountConfirmation, (state, { payload }): AppState => ({
    ...state,
    pendingAccountConfirmation: payload,
  })),
  on(AppActions.userAddresses, (state, { payload }): AppState => ({ ...state, addresses: payload })),
  on(AppActions.userBillingAccounts, (state, { payload }): AppState => ({ ...state, billingAccounts: payload })),
  on(AppActions.userFavoriteLocations, (state, { payload }): AppState => ({ ...state, favoriteLocations: payload })),
  on(AppActions.favoriteOrders, (state, { payload }): AppState => ({ ...state, favoriteOrders: payload })),
  on(AppActions.savedProducts, (state, { payload }): AppState => ({ ...state, savedProducts: payload })),
  on(AppActions.userContactOptions, (state, { payload }): AppState => ({ ...state, contactOptions: payload })),
  on(AppActions.userContactDetails, (state, { payload }): AppState => ({ ...state, contactDetails: payload })),
  on(AppActions.setFavoriteName, (state, { payload }): AppState => ({ ...state, favoriteName: payload })),
  on(AppActions.setRiddleInTheDark, (state, { payload }): AppState => ({ ...state, riddleInTheDark: payload })),
  on(AppActions.enableBiometricLogin, (state, { payload }): AppState => ({ ...state, enableBiometricLogin: payload })),
  on(AppActions.logoutForBiometricLogin, (state, { payload }): AppState => ({
    ...state,
    requiresLogoutForBiometric: payload,
  })),

  on(AppActions.listRewards, (state, { payload }): AppState => ({ ...state, rewards: payload })),
  on(AppActions.loyaltyScheme, (state, { payload }): AppState => ({ ...state, loyaltyScheme: payload })),
  on(AppActions.loyaltyPoints, (state, { payload }): AppState => ({ ...state, loyaltyPoints: payload })),
  on(AppActions.purchasableRewards, (state, { payload }): AppState => ({ ...state, purchasableRewards: payload })),
  on(AppActions.walletRewards, (state, { payload }): AppState => ({ ...state, walletRewards: payload })),
  on(AppActions.punchhUser, (state, { payload }): AppState => ({ ...state, punchhUser: payload })),
  on(AppActions.parUser, (state, { payload }): AppState => ({ ...state, parUser: payload })),
  on(AppActions.sessionmUser, (state, { payload }): AppState => ({ ...state, sessionmUser: payload })),
  on(AppActions.setPunchhChallenges, AppActions.setParChallenges, (state, { payload }): AppState => ({
    ...state,
    loyaltyChallenges: payload,
  })),
  on(AppActions.viewedRewards, (state, { payload }): AppState => ({ ...state, viewedRewards: payload })),
  on(AppActions.viewedChallengeTab, (state, { payload }): AppState => ({ ...state, viewedChallengeTab: payload })),
  on(AppActions.setInboxMessages, (state, { payload }): AppState => ({ ...state, inboxMessages: payload })),
  on(AppActions.setHomepageBanner, (state, { payload }): AppState => ({ ...state, homepageBanner: payload })),

  on(AppActions.setErrors, (state, { payload }): AppState => ({ ...state, errors: payload })),
  on(AppActions.openAlertModal, (state, { payload }): AppState => ({
    ...state,
    openAlert: true,
    alertContent: payload,
  })),
  on(AppActions.closeAlertModal, (state): AppState => ({ ...state, openAlert: false })),
  on(AppActions.confirmAlert, (state): AppState => ({ ...state, confirmAlert: true })),
  on(AppActions.discardAlert, (state): AppState => ({ ...state, confirmAlert: false })),
  on(AppActions.shownModal, (state, { payload }): AppState => ({
    ...state,
    shownModals: [...(state.shownModals ?? []), payload],
  })),

  on(AppActions.mobileAppSettings, (state, { payload }): AppState => ({ ...state, mobileAppSettings: payload })),
  on(AppActions.pushTokens, (state, { payload }): AppState => ({ ...state, pushTokens: payload })),
  on(AppActions.kountSession, (state, { payload }): AppState => ({ ...state, kountSessionId: payload })),
  on(AppActions.declinedToOpenApp, (state, { payload }): AppState => ({ ...state, declinedToOpenApp: payload })),
  on(AppActions.setRedirect, (state, { payload }): AppState => ({ ...state, redirect: payload })),
  on(AppActions.setCurrent, (state, { payload }): AppState => ({ ...state, current: payload })),
);
