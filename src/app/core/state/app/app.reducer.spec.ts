/*
 * Pins down how the `appState` reducer answers its actions, by running it as a plain function
 * without a store. A large table covers the types that write one key, and separate groups cover
 * those that write several keys, append to a list or copy a record. Two closing walks chain
 * actions in the order of a sign-out and of a basket transfer. Records shared by the tests are
 * built once at the top, so no test may change them. Many checks compare by reference, because the
 * reducer must keep the given objects and must return the same state when nothing changes.
 */
import type { Action } from '@ngrx/store';
import { describe, expect, it } from 'vitest';

import { MobileAppSettings } from '../../device/mobile-app-settings';
import {
  Basket,
  BasketProduct,
  CategoryRedirect,
  CmsContent,
  CognitoUser,
  ContactDetails,
  ContactOptions,
  LastSessionOrder,
  Location,
  LoyaltyPoints,
  LoyaltyReward,
  Menu,
  ModelBase,
  Order,
  ProductRedirect,
  SavedDeliveryAddress,
  SavedProduct,
  type ModelSource,
} from '../../model';
import { AppActions as A, AppStateActionTypes } from './app.actions';
import { appStateReducer, initialAppState, type AppState } from './app.reducer';

/** Stands for the platform user record, which the state stores as given. */
class TestUser extends ModelBase {
  /**
   * Starts as false so that a copy made by SET_DASHBOARD_SEEN differs visibly from its original.
   */
  dashboardseen = false;
  constructor(source?: ModelSource) {
    super();
    // Runs after `super()` and after the field initialiser above, so values from the source win.
    // If the base constructor copied the source instead, `dashboardseen = false` would overwrite a
    // true given there.
    this.initialize(source);
  }
  /**
   * Lives on the prototype, so a copy made by spreading the record into a plain object would lose
   * it. The copy test calls it for that reason. The bracket access reads a property that this
   * class does not declare.
   */
  greeting(): string {
    return `Hi, ${String(this['firstname'])}`;
  }
}

/**
 * City and zip code are fixed, so two addresses differ by street alone unless a phone number is
 * passed. The duplicate test relies on this to build the same place with another phone.
 */
const address = (streetaddress: string, phonenumber = '3125550100') =>
  new SavedDeliveryAddress({ streetaddress, city: 'Chicago', zipcode: '60601', phonenumber });

/**
 * Feeds each action the state left by the one before and returns the last state. Without a second
 * argument it starts from the shared initial state, so one call does not see the results of
 * another.
 */
const reduce = (actions: Action[], state: AppState = initialAppState) =>
  actions.reduce((current, action) => appStateReducer(current, action), state);

/**
 * Shallow: it blocks writes to the object's own properties but not to nested objects. Modules run
 * in strict mode, so a reducer that writes to a frozen state throws and fails the test. The
 * argument itself is returned, not a copy.
 */
const freeze = <T extends object>(value: T): T => Object.freeze(value);

const location = new Location({ id: 7, name: 'Loop' });
const menu = new Menu({ id: 1 });
const basket = new Basket({ id: 'b1', deliverymode: 'pickup' });
const orders = [new Order({ id: 'o1' })];
/**
 * Differs from the club form below, so a test can tell which of the two ended up in
 * `lastSessionOrder`, the key both actions write.
 */
const lastOrder = new LastSessionOrder({ basket });
const clubForm = new LastSessionOrder({ club: 1 });
const user = { authtoken: 't' };
const error = { error: { message: 'No', code: 0 } };

describe('appStateReducer', () => {
  it('starts from the initial state with only its defaults set', () => {
    // `toEqual` ignores keys whose value is undefined, so this fixes the defaults that are set and
    // does not object to a key present as undefined.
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

  // These actions are written as plain objects because `AppActions` has no creator for them,
  // AUTHENTICATE_GOOGLE included.
  it.each([
    ['an unknown type', { type: 'NOT_A_TYPE' }],
    ['AUTHENTICATE_GOOGLE', { type: AppStateActionTypes.AUTHENTICATE_GOOGLE }],
    ['the constant name of the riddle type', { type: 'SET_RIDDLE_IN_THE_DARK', payload: 'x' }],
    ['a type of another slice', { type: 'ADD_TO_BASKET', payload: [] }],
  ])('returns the very same state for %s', (_name, action) => {
    const state = freeze({ ...initialAppState, basket });
    // Identity, not equality: an equal copy would count as a new state for whoever compares by
    // reference, so an unhandled action must give back the object it received.
    expect(appStateReducer(state, action)).toBe(state);
  });

  // Plain setters: one key takes the payload as given (the same object, no copy); every other key stays.
  it.each<[string, Action, keyof AppState, unknown]>([
    ['SEARCH_LOCATIONS', A.searchLocations({ payload: [location] }), 'searchLocations', undefined],
    ['SEARCH_LOCATIONS null', A.searchLocations({ payload: null }), 'searchLocations', undefined],
    ['SET_LOCATION', A.setLocation({ payload: location }), 'selectedLocation', undefined],
    ['SET_MENU', A.setMenu({ payload: menu }), 'selectedMenu', undefined],
    ['SET_GLOBAL_MENU', A.setGlobalMenu({ payload: menu }), 'globalMenu', undefined],
    ['SET_PRODUCT', A.setProduct({ payload: null }), 'selectedProductModifiers', undefined],
    [
      'SET_CATEGORY_REDIRECT',
      A.setCategoryRedirect({ payload: new CategoryRedirect() }),
      'categoryRedirect',
      undefined,
    ],
    ['SET_PRODUCT_REDIRECT', A.setProductRedirect({ payload: new ProductRedirect() }), 'productRedirect', undefined],
    ['TOGGLE_LOCATION_DRAWER', A.toggleLocationDrawer({ payload: true }), 'isOpen', undefined],
    ['ACTIVE_DRAWER_LOCATION', A.activeDrawerLocation({ payload: location }), 'activeDrawerLocation', undefined],
    ['SET_BASKET', A.setBasket({ payload: new Basket({ id: 'b2' }) }), 'basket', undefined],
    ['SET_BASKET null', A.setBasket({ payload: null }), 'basket', undefined],
    ['BASKET_VALIDATED', A.basketValidated({ payload: true }), 'basketWasValidated', undefined],
    ['SET_REFRESHED', A.setRefreshed({ payload: true }), 'refreshed', undefined],
    ['SET_TIP_INDEX', A.setTipIndex({ payload: 2 }), 'tipIndex', undefined],
    ['MARK_BASKET_TIP', A.markBasketTip({ payload: 'b1' }), 'defaultTipAppliedTo', undefined],
    ['SET_LAST_SESSION_ORDER', A.setLastSessionOrder({ payload: lastOrder }), 'lastSessionOrder', undefined],
    ['SET_CLUB_FORM', A.setClubForm({ payload: clubForm }), 'lastSessionOrder', undefined],
    ['CONFIRMATION_PAGE_VIEWED', A.confirmationPageViewed({ payload: false }), 'confirmationPageViewed', undefined],
    ['RECENT', A.recent({ payload: orders }), 'recent', undefined],
    ['CURBSIDE_ARRIVAL_ORDERS', A.curbsideArrivalOrders({ payload: orders }), 'curbsideArrivalOrders', undefined],
    ['AUTHENTICATE', A.authenticate({ payload: user as never }), 'authentication', undefined],
    ['AUTHENTICATE_OAUTH', A.authenticateOauth({ payload: { access_token: 'a' } as never }), 'authenticationOauth', undefined],
    [
      'AUTHENTICATE_OAUTH_LOYALTY',
      A.authenticateOauthLoyalty({ payload: null }),
      'authenticationOauthLoyalty',
      undefined,
    ],
    ['COGNITO_USER', A.cognitoUser({ payload: new CognitoUser({ zipcode: '60601' }) }), 'cognitoUser', undefined],
    ['USER_LOGGED_OUT', A.userLoggedOut(), 'logout', true],
    [
      'PENDING_ACCOUNT_CONFIRMATION',
      A.pendingAccountConfirmation({ payload: null }),
      'pendingAccountConfirmation',
      undefined,
    ],
    ['USER_ADDRESSES', A.userAddresses({ payload: [address('1 Main St')] }), 'addresses', undefined],
    ['USER_BILLING_ACCOUNTS', A.userBillingAccounts({ payload: [] }), 'billingAccounts', undefined],
    ['USER_FAVORITE_LOCATIONS', A.userFavoriteLocations({ payload: [location] }), 'favoriteLocations', undefined],
    ['FAVORITE_ORDERS', A.favoriteOrders({ payload: [] }), 'favoriteOrders', undefined],
    ['SAVED_PRODUCTS', A.savedProducts({ payload: [new SavedProduct({ id: 3 })] }), 'savedProducts', undefined],
    ['USER_CONTACT_OPTIONS', A.userContactOptions({ payload: new ContactOptions() }), 'contactOptions', undefined],
    ['USER_CONTACT_DETAILS', A.userContactDetails({ payload: new ContactDetails() }), 'contactDetails', undefined],
    ['SET_FAVORITE_NAME', A.setFavoriteName({ payload: 'Friday lunch' }), 'favoriteName', undefined],
    ['RIDDLE_IN_THE_DARK', A.setRiddleInTheDark({ payload: 'enciphered' }), 'riddleInTheDark', undefined],
    ['ENABLE_BIOMETRIC_LOGIN', A.enableBiometricLogin({ payload: true }), 'enableBiometricLogin', undefined],
    [
      'LOGOUT_FOR_BIOMETRIC_LOGIN',
      A.logoutForBiometricLogin({ payload: true }),
      'requiresLogoutForBiometric',
      undefined,
    ],
    ['LIST_REWARDS', A.listRewards({ payload: [new LoyaltyReward({ id: 9 })] }), 'rewards', undefined],
    ['LOYALTY_SCHEME', A.loyaltyScheme({ payload: null }), 'loyaltyScheme', undefined],
    [
      'LOYALTY_POINTS',
      A.loyaltyPoints({ payload: new LoyaltyPoints({ currentPoints: 40 }) }),
      'loyaltyPoints',
      undefined,
    ],
    ['PURCHASABLE_REWARDS', A.purchasableRewards({ payload: null }), 'purchasableRewards', undefined],
    ['WALLET_REWARDS', A.walletRewards({ payload: [] }), 'walletRewards', undefined],
    ['PUNCHH_USER', A.punchhUser({ payload: { id: 1 } as never }), 'punchhUser', undefined],
    ['PAR_USER', A.parUser({ payload: null }), 'parUser', undefined],
    ['SESSIONM_USER', A.sessionmUser({ payload: null }), 'sessionmUser', undefined],
    ['SET_PUNCHH_CHALLENGES', A.setPunchhChallenges({ payload: [{ id: 'c1' }] as never }), 'loyaltyChallenges', undefined],
    ['SET_PAR_CHALLENGES', A.setParChallenges({ payload: [{ id: 'c2' }] as never }), 'loyaltyChallenges', undefined],
    ['VIEWED_REWARDS', A.viewedRewards({ payload: true }), 'viewedRewards', undefined],
    ['VIEWED_CHALLENGE_TAB', A.viewedChallengeTab({ payload: true }), 'viewedChallengeTab', undefined],
    ['SET_INBOX_MESSAGES', A.setInboxMessages({ payload: [] }), 'inboxMessages', undefined],
    [
      'SET_HOMEPAGE_BANNER',
      A.setHomepageBanner({ payload: new CmsContent({ body: 'Hi' }) }),
      'homepageBanner',
      undefined,
    ],
    ['SET_ERRORS', A.setErrors({ payload: error }), 'errors', undefined],
    ['SET_ERRORS null', A.setErrors({ payload: null }), 'errors', undefined],
    ['CONFIRM_ALERT', A.confirmAlert(), 'confirmAlert', true],
    [
      'MOBILE_APP_SETTINGS',
      A.mobileAppSettings({ payload: new MobileAppSettings({ onboardingComplete: true }) }),
      'mobileAppSettings',
      undefined,
    ],
    ['PUSH_TOKENS', A.pushTokens({ payload: { fcm: 'f' } as never }), 'pushTokens', undefined],
    ['KOUNT_SESSION', A.kountSession({ payload: 'k-1' }), 'kountSessionId', undefined],
    ['DECLINED_TO_OPEN_APP', A.declinedToOpenApp({ payload: true }), 'declinedToOpenApp', undefined],
    ['SET_REDIRECT', A.setRedirect({ payload: '/order/checkout' }), 'redirect', undefined],
    ['SET_CURRENT', A.setCurrent({ payload: 'menu' }), 'current', undefined],
  ])('%s sets %s and keeps every other key', (_type, action, key, fixedValue) => {
    // The basket and the favorite name are filled in so that losing an unrelated key shows up.
    // Freezing makes an in-place write throw.
    const before = freeze({ ...initialAppState, basket, favoriteName: 'kept' });
    // Tests for the presence of `payload`, not its truth, so a row with null or false expects
    // exactly that value. The last column counts only for types without a payload: USER_LOGGED_OUT
    // and CONFIRM_ALERT both expect true.
    const expected = 'payload' in action ? action.payload : fixedValue;

    const after = appStateReducer(before, action);

    expect(after).not.toBe(before);
    // `toBe` rejects a copied payload, even one with the same content.
    expect(after[key]).toBe(expected);
    // Complements the identity check: the earlier state plus this one key must describe the whole
    // result, so a second key set to a value fails here.
    expect(after).toEqual({ ...before, [key]: expected });
  });

  it('names 73 action types, each its own text, the riddle type travelling as "RIDDLE_IN_THE_DARK"', () => {
    // Static fields are enumerable properties of the class itself, so this yields their texts and
    // nothing else.
    const types = Object.values(AppStateActionTypes);
    // The set drops repeated texts, so two constants sharing one would lower the size. Adding or
    // removing a type means updating this number and the test's title.
    expect(new Set(types).size).toBe(73);
    // Lists the constants whose text differs from their name and allows exactly one. A misspelled
    // text anywhere in the class would appear as a second entry.
    expect(Object.entries(AppStateActionTypes).filter(([name, type]) => name !== type)).toEqual([
      ['SET_RIDDLE_IN_THE_DARK', 'RIDDLE_IN_THE_DARK'],
    ]);
    expect(A.setRiddleInTheDark({ payload: null }).type).toBe('RIDDLE_IN_THE_DARK');
  });

  describe('handlers that write more than the payload', () => {
    it('BASKET_TRANSFER keeps the basket and the lines it left behind; CLEAR_NON_TRANSFERABLE clears only those', () => {
      const moved = new Basket({ id: 'b2', itemsnottransferred: ['Churro'] });
      // Starts from the initial state, where `itemsnottransferred` is not set, so the list found
      // afterwards can only come from the transferred basket.
      const afterTransfer = reduce([A.basketTransfer({ payload: moved })]);
      expect(afterTransfer.basket).toBe(moved);
      expect(afterTransfer.itemsnottransferred).toEqual(['Churro']);

      const cleared = appStateReducer(afterTransfer, A.clearNonTransferable());
      // Cleared means null here, not an empty list or a missing key.
      expect(cleared.itemsnottransferred).toBeNull();
      // The same object as before, so clearing the separate list did not rebuild the basket
      // either.
      expect(cleared.basket).toBe(moved);
    });

    it.each([
      ['SET_DEFAULT_TIP', A.setDefaultTip(), { defaultTip: true, userTip: false }],
      ['SET_USER_TIP', A.setUserTip(), { defaultTip: false, userTip: true }],
    ])('%s raises its own tip flag and lowers the other', (_type, action, expected) => {
      // Starts with both flags opposite to the expected ones. For SET_DEFAULT_TIP that is
      // `defaultTip` false and `userTip` true, so a handler that wrote only its own flag would
      // fail.
      const before = { ...initialAppState, defaultTip: !expected.defaultTip, userTip: !expected.userTip };
      expect(reduce([action], before)).toMatchObject(expected);
    });

    it('OPEN_ALERT_MODAL stores the content; CLOSE_ALERT_MODAL lowers the flag and keeps it; DISCARD_ALERT clears the confirmation', () => {
      const content = { title: 'Heads Up' };
      // The confirmation comes first on purpose: finding `confirmAlert` still true afterwards
      // shows that opening an alert does not reset it.
      const opened = reduce([A.confirmAlert(), A.openAlertModal({ payload: content })]);
      expect(opened).toMatchObject({ openAlert: true, alertContent: content, confirmAlert: true });

      // Continues from the opened state. Closing and discarding touch different flags, so both can
      // be checked after one run.
      const closed = reduce([A.closeAlertModal(), A.discardAlert()], opened);
      expect(closed.openAlert).toBe(false);
      expect(closed.alertContent).toBe(content);
      expect(closed.confirmAlert).toBe(false);
    });

    it.each<[string, Action[], Partial<AppState>]>([
      ['ADD_RECENT on no list', [A.addRecent({ payload: orders[0] })], { recent: [orders[0]] }],
      [
        'ADD_RECENT appends',
        [A.recent({ payload: orders }), A.addRecent({ payload: new Order({ id: 'o2' }) })],
        { recent: [orders[0], expect.objectContaining({ id: 'o2' })] },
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
      // `toMatchObject` ignores other keys of the state but still compares arrays by length and
      // order, so a wrongly placed or extra entry fails.
      expect(reduce(actions)).toMatchObject(expected);
    });

    it('ADD_RECENT leaves the list it appended to as it was', () => {
      // Copies the shared list before freezing, so the fixture used by other tests stays unfrozen.
      // Pushing onto the frozen copy would throw, which forces ADD_RECENT to build a new array:
      // the old list keeps 1 entry and the new one has 2.
      const list = freeze([...orders]);
      const after = reduce([A.recent({ payload: list }), A.addRecent({ payload: new Order({ id: 'o2' }) })]);
      expect(list).toHaveLength(1);
      expect(after.recent).toHaveLength(2);
    });

    it('ADD_GUEST_ADDRESS keeps guest addresses newest first, without duplicates', () => {
      const [first, second, third] = [address('1 Main St'), address('2 Oak Ave'), address('3 Elm Rd')];
      // The list grows from the front: [1 Main St], then [2 Oak Ave, 1 Main St], then [3 Elm Rd, 2
      // Oak Ave, 1 Main St].
      const three = reduce([first, second, third].map((payload) => A.addGuestAddress({ payload })));
      expect(three.addressesGuest).toEqual([third, second, first]);

      // the same place with another phone number is the same address
      const again = appStateReducer(three, A.addGuestAddress({ payload: address('2 Oak Ave', '3125550199') }));
      // The identical array comes back. So a repeated address does not move to the front, and the
      // stored entry keeps its first phone number, 3125550100.
      expect(again.addressesGuest).toBe(three.addressesGuest);
    });

    it('ADD_GUEST_ADDRESS with a plain copy that lacks its equality adds it without failing', () => {
      // Has the data of an address but none of the record's methods, hence the cast through
      // `unknown`.
      const plain = { streetaddress: '1 Main St' } as unknown as SavedDeliveryAddress;
      expect(reduce([A.addGuestAddress({ payload: plain })]).addressesGuest).toEqual([plain]);
    });
  });

  describe('handlers that copy a record', () => {
    it('SET_DASHBOARD_SEEN marks a new copy of the user, of the same record type, and leaves the original alone', () => {
      // Frozen, so a handler that set the flag on the stored record would throw instead of passing
      // unnoticed.
      const original = freeze(new TestUser({ firstname: 'Ada', authtoken: 't-1' }));
      const after = reduce([A.setDashboardSeen()], { ...initialAppState, authentication: original as never });

      expect(after.authentication).not.toBe(original);
      // Together with the `greeting()` call below, this shows that the copy keeps its prototype
      // and not just its data.
      expect(after.authentication).toBeInstanceOf(TestUser);
      expect(after.authentication).toMatchObject({ firstname: 'Ada', authtoken: 't-1', dashboardseen: true });
      expect((after.authentication as unknown as TestUser).greeting()).toBe('Hi, Ada');
      expect(original.dashboardseen).toBe(false);
    });

    it('SET_BASKET_HANDOFF_MODE gives a new basket whose methods follow the mode, with its lines shared', () => {
      const original = new Basket({
        id: 'b1',
        deliverymode: 'pickup',
        earliestreadytime: '20260105 12:30',
        products: [{ id: 11, productId: 5, quantity: 1 }],
      });
      // `Object.freeze` returns its argument, so `frozen` and `original` are one object, and the
      // comparisons with `original` below concern the basket that was in the state.
      const frozen = freeze(original);
      const after = reduce([A.setBasketHandoffMode({ payload: 'dispatch' })], { ...initialAppState, basket: frozen });

      const copy = after.basket as Basket;
      expect(copy).toBeInstanceOf(Basket);
      expect(copy.deliverymode).toBe('dispatch');
      // Asks a method and not just the field, so the copy must be a working `Basket` whose answer
      // follows the new mode.
      expect(copy.isDispatch()).toBe(true);
      expect(copy.earliestreadytime).toBe(original.earliestreadytime);
      // The copy is shallow: both baskets hold the same array of lines, so changing a line through
      // one would show in the other.
      expect(copy.products).toBe(original.products);
      // The line was passed in as a plain object, so the `Basket` constructor turned it into a
      // `BasketProduct`, and the copied basket still holds that record.
      expect(copy.products?.[0]).toBeInstanceOf(BasketProduct);
      expect(original.isPickup()).toBe(true);
    });

    it.each([
      ['SET_DASHBOARD_SEEN while signed out', A.setDashboardSeen()],
      ['SET_BASKET_HANDOFF_MODE without a basket', A.setBasketHandoffMode({ payload: 'delivery' })],
    ])('%s changes nothing', (_name, action) => {
      // Null stands for signed out and for no basket. Both handlers have to check for it before
      // copying and then return the state they were given.
      const state = freeze({ ...initialAppState, authentication: null, basket: null });
      expect(appStateReducer(state, action)).toBe(state);
    });
  });

  it('walks a sign-out: the logout flag alone keeps the user until the clearing actions arrive', () => {
    const signedIn = reduce([
      A.authenticate({ payload: user as never }),
      A.recent({ payload: orders }),
      A.setBasket({ payload: basket }),
    ]);
    // Only the flag changes at this point: the user is still in the state, so code that checks
    // `authentication` alone would still see someone signed in.
    const loggedOut = appStateReducer(signedIn, A.userLoggedOut());
    expect(loggedOut).toMatchObject({ logout: true, authentication: user });

    // Each key is cleared by its own action, with null for the user and empty lists for the orders
    // and locations. `logout` stays true throughout, as none of these actions resets it.
    const cleared = reduce(
      [A.authenticate({ payload: null }), A.recent({ payload: [] }), A.userFavoriteLocations({ payload: [] })],
      loggedOut,
    );
    expect(cleared).toMatchObject({ logout: true, authentication: null, recent: [], favoriteLocations: [] });
    // None of the actions above targets the basket, so it survives the sign-out as the same
    // object.
    expect(cleared.basket).toBe(basket);
  });

  it('walks a transfer: the later SET_BASKET replaces the basket but leaves the untransferred lines for the bag', () => {
    // Has the id of the transferred basket but no `itemsnottransferred`, so if SET_BASKET derived
    // that list from its payload, the entry expected below would be gone.
    const refreshed = new Basket({ id: 'b2', products: [] });
    const state = reduce([
      A.setBasket({ payload: basket }),
      A.basketTransfer({ payload: new Basket({ id: 'b2', itemsnottransferred: ['Churro'] }) }),
      A.setBasket({ payload: refreshed }),
      A.setLastSessionOrder({ payload: lastOrder }),
      A.setClubForm({ payload: clubForm }),
    ]);
    expect(state.basket).toBe(refreshed);
    // The entry set by BASKET_TRANSFER outlives the basket it came with; CLEAR_NON_TRANSFERABLE is
    // the action that removes it.
    expect(state.itemsnottransferred).toEqual(['Churro']);
    // Both order actions write `lastSessionOrder`, so the club form, dispatched second, has
    // replaced the order.
    expect(state.lastSessionOrder).toBe(clubForm);
  });
});
