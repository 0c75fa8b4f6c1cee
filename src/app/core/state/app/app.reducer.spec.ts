import type { Action } from '@ngrx/store';
import { describe, expect, it } from 'vitest';

import { ModelBase, type ModelSource } from '../../model';
import type { SavedDeliveryAddress } from '../state-records';
import { AppActions as A, AppStateActionTypes } from './app.actions';
import { appStateReducer, initialAppState, type AppState } from './app.reducer';

class TestUser extends ModelBase {
  dashboardseen = false;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
  }
  get greeting(): string {
    return `Hi, ${String(this['firstname'])}`;
  }
}

class TestBasket extends ModelBase {
  deliverymode = 'pickup';
  isDelivery = false;
  constructor(source?: ModelSource) {
    super();
    this.initialize(source);
    // a field derived while the record is built, so a copy must be built the same way
    this.isDelivery = this.deliverymode === 'delivery' || this.deliverymode === 'dispatch';
  }
}

const address = (streetaddress: string, zipcode = '60601'): SavedDeliveryAddress => ({
  streetaddress,
  zipcode,
  equals(other: unknown) {
    const o = other as Record<string, unknown>;
    return o['streetaddress'] === streetaddress && o['zipcode'] === zipcode;
  },
});

const reduce = (actions: Action[], state: AppState = initialAppState) =>
  actions.reduce((current, action) => appStateReducer(current, action), state);

const freeze = <T extends object>(value: T): T => Object.freeze(value);

describe('appStateReducer', () => {
  it('starts from the initial state with only its defaults set', () => {
    expect(appStateReducer(undefined, { type: '@ngrx/store/init' })).toEqual({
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
    });
  });

  it.each([
    ['an unknown type', { type: 'NOT_A_TYPE' }],
    ['AUTHENTICATE_GOOGLE', { type: AppStateActionTypes.AUTHENTICATE_GOOGLE }],
    ['the constant name of the riddle type', { type: 'SET_RIDDLE_IN_THE_DARK', payload: 'x' }],
    ['a type of another slice', { type: 'ADD_TO_BASKET', payload: [] }],
  ])('returns the very same state for %s', (_name, action) => {
    const state = freeze({ ...initialAppState, basket: { id: 'b1' } });
    expect(appStateReducer(state, action)).toBe(state);
  });

  const location = { id: 7, name: 'Loop' };
  const menu = { id: 1 };
  const basket = { id: 'b1', deliverymode: 'pickup' };
  const user = { authtoken: 't' };
  const orders = [{ id: 'o1' }];

  // Plain setters: one key takes the payload as given (same object, no copy).
  it.each<[string, Action, Partial<AppState>]>([
    ['SEARCH_LOCATIONS', A.searchLocations({ payload: [location] }), { searchLocations: [location] }],
    ['SEARCH_LOCATIONS null', A.searchLocations({ payload: null }), { searchLocations: null }],
    ['SET_LOCATION', A.setLocation({ payload: location }), { selectedLocation: location }],
    ['SET_MENU', A.setMenu({ payload: menu }), { selectedMenu: menu }],
    ['SET_GLOBAL_MENU', A.setGlobalMenu({ payload: menu }), { globalMenu: menu }],
    ['SET_PRODUCT', A.setProduct({ payload: null }), { selectedProductModifiers: null }],
    [
      'SET_CATEGORY_REDIRECT',
      A.setCategoryRedirect({ payload: { category_slug: 'tacos' } }),
      { categoryRedirect: { category_slug: 'tacos' } },
    ],
    ['SET_PRODUCT_REDIRECT', A.setProductRedirect({ payload: null }), { productRedirect: null }],
    ['TOGGLE_LOCATION_DRAWER', A.toggleLocationDrawer({ payload: true }), { isOpen: true }],
    ['ACTIVE_DRAWER_LOCATION', A.activeDrawerLocation({ payload: location }), { activeDrawerLocation: location }],
    ['SET_BASKET', A.setBasket({ payload: basket }), { basket }],
    ['SET_BASKET null', A.setBasket({ payload: null }), { basket: null }],
    ['BASKET_VALIDATED', A.basketValidated({ payload: true }), { basketWasValidated: true }],
    ['SET_REFRESHED', A.setRefreshed({ payload: true }), { refreshed: true }],
    ['SET_TIP_INDEX', A.setTipIndex({ payload: 2 }), { tipIndex: 2 }],
    ['MARK_BASKET_TIP', A.markBasketTip({ payload: 'b1' }), { defaultTipAppliedTo: 'b1' }],
    ['SET_LAST_SESSION_ORDER', A.setLastSessionOrder({ payload: { basket } }), { lastSessionOrder: { basket } }],
    ['SET_CLUB_FORM', A.setClubForm({ payload: { club: 1 } }), { lastSessionOrder: { club: 1 } }],
    ['CONFIRMATION_PAGE_VIEWED', A.confirmationPageViewed({ payload: false }), { confirmationPageViewed: false }],
    ['RECENT', A.recent({ payload: orders }), { recent: orders }],
    ['CURBSIDE_ARRIVAL_ORDERS', A.curbsideArrivalOrders({ payload: orders }), { curbsideArrivalOrders: orders }],
    ['AUTHENTICATE', A.authenticate({ payload: user }), { authentication: user }],
    [
      'AUTHENTICATE_OAUTH',
      A.authenticateOauth({ payload: { access_token: 'a' } }),
      { authenticationOauth: { access_token: 'a' } },
    ],
    ['AUTHENTICATE_OAUTH_LOYALTY', A.authenticateOauthLoyalty({ payload: null }), { authenticationOauthLoyalty: null }],
    ['COGNITO_USER', A.cognitoUser({ payload: { zipcode: '60601' } }), { cognitoUser: { zipcode: '60601' } }],
    ['USER_LOGGED_OUT', A.userLoggedOut(), { logout: true }],
    [
      'PENDING_ACCOUNT_CONFIRMATION',
      A.pendingAccountConfirmation({ payload: null }),
      { pendingAccountConfirmation: null },
    ],
    ['USER_ADDRESSES', A.userAddresses({ payload: [] }), { addresses: [] }],
    ['USER_BILLING_ACCOUNTS', A.userBillingAccounts({ payload: [] }), { billingAccounts: [] }],
    ['USER_FAVORITE_LOCATIONS', A.userFavoriteLocations({ payload: [location] }), { favoriteLocations: [location] }],
    ['FAVORITE_ORDERS', A.favoriteOrders({ payload: [] }), { favoriteOrders: [] }],
    ['SAVED_PRODUCTS', A.savedProducts({ payload: [{ id: 3 }] }), { savedProducts: [{ id: 3 }] }],
    ['USER_CONTACT_OPTIONS', A.userContactOptions({ payload: { optin: true } }), { contactOptions: { optin: true } }],
    [
      'USER_CONTACT_DETAILS',
      A.userContactDetails({ payload: { contactdetails: '3125550100' } }),
      { contactDetails: { contactdetails: '3125550100' } },
    ],
    ['SET_FAVORITE_NAME', A.setFavoriteName({ payload: 'Friday lunch' }), { favoriteName: 'Friday lunch' }],
    ['RIDDLE_IN_THE_DARK', A.setRiddleInTheDark({ payload: 'enciphered' }), { riddleInTheDark: 'enciphered' }],
    ['ENABLE_BIOMETRIC_LOGIN', A.enableBiometricLogin({ payload: true }), { enableBiometricLogin: true }],
    ['LOGOUT_FOR_BIOMETRIC_LOGIN', A.logoutForBiometricLogin({ payload: true }), { requiresLogoutForBiometric: true }],
    ['LIST_REWARDS', A.listRewards({ payload: [{ id: 9 }] }), { rewards: [{ id: 9 }] }],
    ['LOYALTY_SCHEME', A.loyaltyScheme({ payload: null }), { loyaltyScheme: null }],
    ['LOYALTY_POINTS', A.loyaltyPoints({ payload: { currentPoints: 40 } }), { loyaltyPoints: { currentPoints: 40 } }],
    ['PURCHASABLE_REWARDS', A.purchasableRewards({ payload: null }), { purchasableRewards: null }],
    ['WALLET_REWARDS', A.walletRewards({ payload: [] }), { walletRewards: [] }],
    ['PUNCHH_USER', A.punchhUser({ payload: { id: 1 } }), { punchhUser: { id: 1 } }],
    ['PAR_USER', A.parUser({ payload: null }), { parUser: null }],
    ['SESSIONM_USER', A.sessionmUser({ payload: null }), { sessionmUser: null }],
    [
      'SET_PUNCHH_CHALLENGES',
      A.setPunchhChallenges({ payload: [{ id: 'c1' }] }),
      { loyaltyChallenges: [{ id: 'c1' }] },
    ],
    ['SET_PAR_CHALLENGES', A.setParChallenges({ payload: [{ id: 'c2' }] }), { loyaltyChallenges: [{ id: 'c2' }] }],
    ['VIEWED_REWARDS', A.viewedRewards({ payload: true }), { viewedRewards: true }],
    ['VIEWED_CHALLENGE_TAB', A.viewedChallengeTab({ payload: true }), { viewedChallengeTab: true }],
    ['SET_INBOX_MESSAGES', A.setInboxMessages({ payload: [] }), { inboxMessages: [] }],
    ['SET_HOMEPAGE_BANNER', A.setHomepageBanner({ payload: { body: 'Hi' } }), { homepageBanner: { body: 'Hi' } }],
    [
      'SET_ERRORS',
      A.setErrors({ payload: { error: { message: 'No', code: 0 } } }),
      { errors: { error: { message: 'No', code: 0 } } },
    ],
    ['SET_ERRORS null', A.setErrors({ payload: null }), { errors: null }],
    ['CONFIRM_ALERT', A.confirmAlert(), { confirmAlert: true }],
    [
      'MOBILE_APP_SETTINGS',
      A.mobileAppSettings({ payload: { onboardingComplete: true } }),
      { mobileAppSettings: { onboardingComplete: true } },
    ],
    ['PUSH_TOKENS', A.pushTokens({ payload: { fcm: 'f' } }), { pushTokens: { fcm: 'f' } }],
    ['KOUNT_SESSION', A.kountSession({ payload: 'k-1' }), { kountSessionId: 'k-1' }],
    ['DECLINED_TO_OPEN_APP', A.declinedToOpenApp({ payload: true }), { declinedToOpenApp: true }],
    ['SET_REDIRECT', A.setRedirect({ payload: '/order/checkout' }), { redirect: '/order/checkout' }],
    ['SET_CURRENT', A.setCurrent({ payload: 'menu' }), { current: 'menu' }],
  ])('%s sets its key and keeps every other key', (_type, action, expected) => {
    const before = freeze({ ...initialAppState, basket: { id: 'kept' }, favoriteName: 'kept' });
    const after = appStateReducer(before, action);
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...before, ...expected });
    const [key] = Object.keys(expected) as (keyof AppState)[];
    expect(after[key]).toBe((action as unknown as { payload?: unknown }).payload ?? expected[key]);
  });

  it('travels the riddle type as "RIDDLE_IN_THE_DARK"', () => {
    expect(AppStateActionTypes.SET_RIDDLE_IN_THE_DARK).toBe('RIDDLE_IN_THE_DARK');
    expect(A.setRiddleInTheDark({ payload: null }).type).toBe('RIDDLE_IN_THE_DARK');
  });

  it('names 73 action types, each with its own type text', () => {
    const types = Object.values(AppStateActionTypes);
    expect(types).toHaveLength(73);
    expect(new Set(types).size).toBe(73);
    expect(Object.entries(AppStateActionTypes).filter(([name, type]) => name !== type)).toEqual([
      ['SET_RIDDLE_IN_THE_DARK', 'RIDDLE_IN_THE_DARK'],
    ]);
  });

  describe('handlers that write more than the payload', () => {
    it('BASKET_TRANSFER keeps the basket and the lines it left behind; CLEAR_NON_TRANSFERABLE clears only those', () => {
      const moved = { id: 'b2', itemsnottransferred: ['Churro'] };
      const afterTransfer = reduce([A.basketTransfer({ payload: moved })]);
      expect(afterTransfer.basket).toBe(moved);
      expect(afterTransfer.itemsnottransferred).toEqual(['Churro']);

      const cleared = appStateReducer(afterTransfer, A.clearNonTransferable());
      expect(cleared.itemsnottransferred).toBeNull();
      expect(cleared.basket).toBe(moved);
    });

    it.each([
      ['SET_DEFAULT_TIP', A.setDefaultTip(), { defaultTip: true, userTip: false }],
      ['SET_USER_TIP', A.setUserTip(), { defaultTip: false, userTip: true }],
    ])('%s raises its own tip flag and lowers the other', (_type, action, expected) => {
      expect(
        reduce([action], { ...initialAppState, defaultTip: !expected.defaultTip, userTip: !expected.userTip }),
      ).toMatchObject(expected);
    });

    it('OPEN_ALERT_MODAL stores the content; CLOSE_ALERT_MODAL lowers the flag and keeps it; DISCARD_ALERT clears the confirmation', () => {
      const content = { title: 'Heads Up' };
      const opened = reduce([A.confirmAlert(), A.openAlertModal({ payload: content })]);
      expect(opened).toMatchObject({ openAlert: true, alertContent: content, confirmAlert: true });

      const closed = reduce([A.closeAlertModal(), A.discardAlert()], opened);
      expect(closed.openAlert).toBe(false);
      expect(closed.alertContent).toBe(content);
      expect(closed.confirmAlert).toBe(false);
    });

    it.each<[string, Action[], Partial<AppState>]>([
      ['ADD_RECENT on no list', [A.addRecent({ payload: { id: 'o1' } })], { recent: [{ id: 'o1' }] }],
      [
        'ADD_RECENT appends',
        [A.recent({ payload: [{ id: 'o1' }] }), A.addRecent({ payload: { id: 'o2' } })],
        { recent: [{ id: 'o1' }, { id: 'o2' }] },
      ],
      ['SHOWN_MODAL on no list', [A.shownModal({ payload: 'welcome' })], { shownModals: ['welcome'] }],
      [
        'SHOWN_MODAL appends without a duplicate check',
        [
          A.shownModal({ payload: 'welcome' }),
          A.shownModal({ payload: 'terms' }),
          A.shownModal({ payload: 'welcome' }),
        ],
        { shownModals: ['welcome', 'terms', 'welcome'] },
      ],
    ])('%s', (_name, actions, expected) => {
      expect(reduce(actions)).toMatchObject(expected);
    });

    it('ADD_RECENT leaves the list it appended to as it was', () => {
      const list = freeze([{ id: 'o1' }]);
      const after = reduce([A.recent({ payload: list }), A.addRecent({ payload: { id: 'o2' } })]);
      expect(list).toHaveLength(1);
      expect(after.recent).not.toBe(list);
    });

    it('ADD_GUEST_ADDRESS keeps guest addresses newest first, without duplicates', () => {
      const [first, second, third] = [address('1 Main St'), address('2 Oak Ave'), address('3 Elm Rd')];
      const three = reduce([first, second, third].map((payload) => A.addGuestAddress({ payload })));
      expect(three.addressesGuest).toEqual([third, second, first]);

      const again = appStateReducer(three, A.addGuestAddress({ payload: address('2 Oak Ave') }));
      expect(again.addressesGuest).toBe(three.addressesGuest);
      expect(again.addressesGuest).toHaveLength(3);
    });

    it('ADD_GUEST_ADDRESS with a plain copy that lacks its equality adds it without failing', () => {
      const plain = { streetaddress: '1 Main St' } as unknown as SavedDeliveryAddress;
      expect(reduce([A.addGuestAddress({ payload: plain })]).addressesGuest).toEqual([plain]);
    });
  });

  describe('handlers that copy a record', () => {
    it('SET_DASHBOARD_SEEN marks a new copy of the user, of the same record type, and leaves the original alone', () => {
      const original = freeze(new TestUser({ firstname: 'Ada', authtoken: 't-1' }));
      const after = reduce([A.setDashboardSeen()], { ...initialAppState, authentication: original });

      expect(after.authentication).not.toBe(original);
      expect(after.authentication).toBeInstanceOf(TestUser);
      expect(after.authentication).toMatchObject({ firstname: 'Ada', authtoken: 't-1', dashboardseen: true });
      expect((after.authentication as TestUser).greeting).toBe('Hi, Ada');
      expect(original.dashboardseen).toBe(false);
    });

    it('SET_BASKET_HANDOFF_MODE builds a new basket of the same type, with its derived fields following the mode', () => {
      const original = freeze(new TestBasket({ id: 'b1', deliverymode: 'pickup', products: [{ id: 1 }] }));
      const after = reduce([A.setBasketHandoffMode({ payload: 'dispatch' })], { ...initialAppState, basket: original });

      expect(after.basket).toBeInstanceOf(TestBasket);
      expect(after.basket).toMatchObject({ id: 'b1', deliverymode: 'dispatch', isDelivery: true });
      expect(after.basket?.['products']).toBe(original['products']);
      expect(original.deliverymode).toBe('pickup');
    });

    it.each([
      ['SET_DASHBOARD_SEEN while signed out', A.setDashboardSeen()],
      ['SET_BASKET_HANDOFF_MODE without a basket', A.setBasketHandoffMode({ payload: 'delivery' })],
    ])('%s changes nothing', (_name, action) => {
      const state = freeze({ ...initialAppState, authentication: null, basket: null });
      expect(appStateReducer(state, action)).toBe(state);
    });
  });

  it('walks a sign-out: the logout flag alone keeps the user until the clearing actions arrive', () => {
    const signedIn = reduce([
      A.authenticate({ payload: { authtoken: 't' } }),
      A.recent({ payload: [{ id: 'o1' }] }),
      A.setBasket({ payload: { id: 'b1' } }),
    ]);
    const loggedOut = appStateReducer(signedIn, A.userLoggedOut());
    expect(loggedOut).toMatchObject({ logout: true, authentication: { authtoken: 't' } });

    const cleared = reduce(
      [A.authenticate({ payload: null }), A.recent({ payload: [] }), A.userFavoriteLocations({ payload: [] })],
      loggedOut,
    );
    expect(cleared).toMatchObject({
      logout: true,
      authentication: null,
      recent: [],
      favoriteLocations: [],
      basket: { id: 'b1' },
    });
  });

  it('walks a transfer: the later SET_BASKET replaces the basket but leaves the untransferred lines for the bag', () => {
    const state = reduce([
      A.setBasket({ payload: { id: 'b1' } }),
      A.basketTransfer({ payload: { id: 'b2', itemsnottransferred: ['Churro'] } }),
      A.setBasket({ payload: { id: 'b2', products: [] } }),
      A.setLastSessionOrder({ payload: { id: 'first' } }),
      A.setClubForm({ payload: { id: 'club' } }),
    ]);
    expect(state.basket).toEqual({ id: 'b2', products: [] });
    expect(state.itemsnottransferred).toEqual(['Churro']);
    expect(state.lastSessionOrder).toEqual({ id: 'club' });
  });
});
