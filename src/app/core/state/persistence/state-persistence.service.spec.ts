/*
 * Runs the state's persistence against a real store and a fake device storage, and checks both
 * directions: what dispatched actions leave in storage, and what a store built over a filled
 * storage starts with. The write cases dispatch, await `flush()` and then look at the stored text.
 * The restore cases place a text in storage before the store exists, because the stored subset is
 * read at the store's initial action. Where a realistic text is needed, a first store writes it
 * and a second one, sharing nothing with the first but that text, reads it back.
 */
import { TestBed } from '@angular/core/testing';
import { State, Store } from '@ngrx/store';
import { parse } from 'flatted';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MobileAppSettings } from '../../device/mobile-app-settings';
import { OAuthToken } from '../../model/identity/auth-token';
import { PlatformUser } from '../../model/identity/platform-user';
import { identitySettings, tokenAnswer, userAnswer } from '../../identity/testing/identity-testing';
import { Basket, BasketProduct, CognitoUser, LastSessionOrder, Location, LocationCalendar, Menu, Order } from '../../model';
import { configureRecordSettings } from '../../model/record-settings';
import { makeBasket, makeOrder } from '../../model/testing/basket-builder';
import { makeLocation, platformCalendar, weekOfRanges } from '../../model/testing/location-builder';
import { makeCategorySource, makeProductSource } from '../../model/testing/menu-builder';
import type { RootState } from '../app-state';
import { AppActions } from '../app/app.actions';
import { LocalAppActions } from '../local/local.actions';
import { PERSISTED_APP_STATE_KEYS, PERSISTED_LOCAL_APP_STATE_KEYS, persistedStateOf } from './persisted-state';
import { encodePersistedState } from './state-codec';
import { StatePersistence } from './state-persistence.service';
import { STATE_STORAGE_KEY } from './state-storage';
import { configurePersistence, FakeStateStorage } from './testing/persistence-testing';

const settings = identitySettings();

/** A restaurant with a week of hours and its menu attached. */
function restaurantWithMenu(): Location {
  // The offset of -5 hours becomes part of each range's text, so the first range starts at
  // "2024-03-05T10:00:00-0500"; the restore case below expects exactly that after a round trip.
  const source = makeLocation({ calendars: [platformCalendar('business', weekOfRanges('2024-03-05', '10:00', '22:00', -5))] });
  // The menu record points back at its restaurant, which makes the value circular. Plain JSON
  // would throw on it, so this fixture also exercises the reference table.
  return new Location({ ...source, menu: { id: 9, categories: [makeCategorySource({ products: [makeProductSource()] })] } });
}

/** Every persisted key set, along with keys that are not persisted, and secrets in the user, token and payment. */
function fillSession(store: Store<RootState>): void {
  // Two tokens under differently spelled names: the drop list compares "access_token" as
  // "accesstoken", so both spellings have to be caught.
  const user = new PlatformUser({ ...userAnswer(), authtoken: 'legacy-ordering-token', access_token: 'cognito-access' });
  const restaurant = restaurantWithMenu();
  const basket = makeBasket({ timewanted: '20240306 18:30' }, restaurant);
  const order = makeOrder();
  // The basket and the order each appear in two actions, so the stored subset holds the same
  // record under more than one key.
  const actions = [
    AppActions.authenticateOauth({ payload: new OAuthToken(tokenAnswer('access-one', 3600)) }),
    AppActions.authenticate({ payload: user }),
    AppActions.setLocation({ payload: restaurant }),
    AppActions.setBasket({ payload: basket }),
    AppActions.setLastSessionOrder({
      payload: new LastSessionOrder({
        basket,
        orderResponse: order,
        paymentData: { billingmethod: 'creditcard', cardnumber: '4111111111111111', billingaccounts: [{ cardnumber: '4111111111111111', cvv: '987' }] },
      }),
    }),
    AppActions.setRedirect({ payload: '/order/checkout' }),
    AppActions.setTipIndex({ payload: 2 }),
    AppActions.setUserTip(),
    AppActions.confirmationPageViewed({ payload: true }),
    AppActions.mobileAppSettings({ payload: new MobileAppSettings({ onboardingComplete: true }) }),
    AppActions.curbsideArrivalOrders({ payload: [order] }),
    AppActions.cognitoUser({ payload: new CognitoUser({ email: 'ava.reyes@tolvane.example' }) }),
    AppActions.setRiddleInTheDark({ payload: 'sealed-address' }),
    LocalAppActions.qualifyingLoyaltyZipCodes({ payload: ['43215'] }),
    LocalAppActions.setSigningUpWithSSO({ payload: true }),
    LocalAppActions.setFederatedProvider({ payload: 'apple' as never }),
    // Not persisted:
    AppActions.searchLocations({ payload: [restaurant] }),
    AppActions.setErrors({ payload: { message: 'x' } }),
    AppActions.kountSession({ payload: 'k-1' }),
    LocalAppActions.setNavFlyoutOpen({ payload: true }),
  ];
  // Dispatching is synchronous, and each action that changes the subset may queue another write.
  // Call `flush()` after this and not before: it returns the chain as it stands at the time of the
  // call.
  actions.forEach((action) => store.dispatch(action));
}

function storedRoot(storage: FakeStateStorage): Record<string, Record<string, unknown>> {
  // Parsed with `flatted` directly, so all four slices can be checked; `decodePersistedState`
  // would hand back just `appState` and `localAppState`. The values are plain, with no records
  // rebuilt.
  return parse(storage.values.get(STATE_STORAGE_KEY)!);
}

describe('StatePersistence', () => {
  afterEach(() => {
    // The record settings are set by a plain function and not through the injector, so resetting
    // TestBed would not clear them for the next test.
    configureRecordSettings(null);
    vi.restoreAllMocks();
  });

  // A storage passed in must already hold its text, as a restore happens while the store is being
  // created. Without one, the storage to inspect is the one `configurePersistence` returns.
  function start(storage?: FakeStateStorage) {
    const fakes = configurePersistence(settings, { storage });
    const persistence = TestBed.inject(StatePersistence);
    // Comes after the injection that creates the store: `start()` takes the restored state as its
    // baseline and reads from the reader whether the stored text must be replaced.
    persistence.start();
    return { ...fakes, persistence, store: TestBed.inject<Store<RootState>>(Store), state: TestBed.inject<State<RootState>>(State) };
  }

  describe('writing', () => {
    it('writes exactly the persisted keys of each slice, with no token or card data', async () => {
      const { store, storage, persistence } = start();
      fillSession(store);
      await persistence.flush();

      const root = storedRoot(storage);
      // Keys with an undefined value vanish from JSON, so this equality also needs each persisted
      // key to hold a value after `fillSession`. Sorting leaves the key order out of the
      // comparison.
      expect(Object.keys(root.appState).sort()).toEqual([...PERSISTED_APP_STATE_KEYS].sort());
      // signingInWithSSO keeps its initial value, so it is there too.
      expect(Object.keys(root.localAppState).sort()).toEqual([...PERSISTED_LOCAL_APP_STATE_KEYS].sort());
      // The two empty slices belong to the stored form: the reader adds them when it encodes a
      // decoded text again to compare it, and a text without them would count as changed.
      expect(root.eventState).toEqual({});
      expect(root.locationState).toEqual({});
      // The raw text is searched instead of the parsed values, so a secret is found at whatever
      // depth or under whatever name it sits.
      const text = storage.values.get(STATE_STORAGE_KEY)!;
      // The security code is looked for as a stored string: its digits alone turn up in a timestamp now and then.
      for (const secret of ['access-one', 'refresh-of-access-one', 'legacy-ordering-token', 'cognito-access', '4111111111111111', '"987"']) {
        expect(text).not.toContain(secret);
      }
    });

    it('writes when a persisted key changes and not for other keys', async () => {
      const { store, storage, persistence } = start();
      store.dispatch(AppActions.setBasket({ payload: makeBasket() }));
      await persistence.flush();
      // A baseline count, so the checks below measure just the writes made by the later actions.
      const written = storage.writes.length;

      store.dispatch(AppActions.setErrors({ payload: { message: 'offline' } }));
      store.dispatch(LocalAppActions.setNavFlyoutOpen({ payload: true }));
      await persistence.flush();
      // Neither key is persisted, so the selector returns the same subset object and `afterAction`
      // stops before encoding anything.
      expect(storage.writes.length).toBe(written);

      store.dispatch(AppActions.setTipIndex({ payload: 1 }));
      await persistence.flush();
      expect(storage.writes.length).toBe(written + 1);
      expect(storedRoot(storage).appState['tipIndex']).toBe(1);
    });

    it('logs a failed write and keeps the new state', async () => {
      const storage = new FakeStateStorage();
      // Rejects the write alone; reading still works, so the store starts as usual.
      vi.spyOn(storage, 'write').mockRejectedValue(new Error('quota'));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { store, state, persistence } = start(storage);
      store.dispatch(AppActions.setTipIndex({ payload: 3 }));
      // Resolves even though the write failed, because the rejection is caught and logged inside
      // the chain. A rejection left in it would also stop later writes.
      await persistence.flush();
      expect(state.getValue().appState.tipIndex).toBe(3);
      // Looks through each argument of each call, so the check does not depend on where the logger
      // puts the message.
      expect(errors.mock.calls.some((call) => call.some((part) => String(part).includes('error writing state')))).toBe(true);
    });
  });

  describe('restore at start', () => {
    /** The text an earlier run of the app left, written through a store of its own. */
    async function textOfEarlierRun(): Promise<string> {
      const { store, storage, persistence } = start();
      fillSession(store);
      await persistence.flush();
      // TestBed accepts no new configuration once something has been injected, and the caller goes
      // on to configure a second store. The fake storage lives outside the injector, so its text
      // can still be read afterwards.
      TestBed.resetTestingModule();
      return storage.values.get(STATE_STORAGE_KEY)!;
    }

    it.each([
      ['authentication', PlatformUser],
      ['authenticationOauth', OAuthToken],
      ['basket', Basket],
      ['lastSessionOrder', LastSessionOrder],
      ['selectedLocation', Location],
      ['mobileAppSettings', MobileAppSettings],
      ['cognitoUser', CognitoUser],
    ] as const)('rebuilds %s as its record', async (key, Type) => {
      const text = await textOfEarlierRun();
      const { state } = start(new FakeStateStorage({ [STATE_STORAGE_KEY]: text }));
      // Parsing gives plain objects, so the class can come only from the rebuilding step.
      expect(state.getValue().appState[key]).toBeInstanceOf(Type);
    });

    it('restores the records whole, nested records and methods included, and the plain keys as they were', async () => {
      const text = await textOfEarlierRun();
      const { state } = start(new FakeStateStorage({ [STATE_STORAGE_KEY]: text }));
      const app = state.getValue().appState;
      const basket = app.basket!;
      expect(basket.products![0]).toBeInstanceOf(BasketProduct);
      expect(basket.timewanted).toBe(makeBasket({ timewanted: '20240306 18:30' }, restaurantWithMenu()).timewanted);
      expect(basket.getMaximumQuantity).toBeTypeOf('function');
      const restaurant = app.selectedLocation!;
      expect(restaurant.calendars![0]).toBeInstanceOf(LocationCalendar);
      expect(restaurant.menu).toBeInstanceOf(Menu);
      // Checks identity, not equality: the menu must point at this very restaurant and not at a
      // copy of it.
      expect(restaurant.menu!.restaurant).toBe(restaurant);
      expect(restaurant.getBusinessHours()!.ranges[0].start).toBe('2024-03-05T10:00:00-0500');
      expect(app.curbsideArrivalOrders[0]).toBeInstanceOf(Order);
      // "1111" is the end of 4111111111111111. The full number never reaches the text, so the four
      // digits must have been taken before writing.
      expect(app.lastSessionOrder!.paymentData!.billingaccounts![0]).toMatchObject({ cardlastfour: '1111' });
      // The member comes back in the stored form; the secret store holds the personal fields.
      expect(app.authentication).toMatchObject({ userguid: 'olo-1101', emailaddress: null });
      expect(app.mobileAppSettings!.onboardingComplete).toBe(true);
      expect([app.redirect, app.tipIndex, app.userTip, app.defaultTip, app.riddleInTheDark]).toEqual(['/order/checkout', 2, true, false, 'sealed-address']);
      // `fillSession` opened the flyout; false here shows that the new store began from its
      // initial value.
      expect(state.getValue().localAppState).toMatchObject({ qualifyingLoyaltyZipCodes: ['43215'], signingUpWithSSO: true, federatedProvider: 'apple', navFlyoutOpen: false });
      // Keys that are not persisted start from their initial values.
      expect([app.searchLocations, app.errors, app.kountSessionId]).toEqual([undefined, undefined, null]);
    });

    it('replaces a stored text holding tokens in the clear at once, keeping them in memory for the migration', async () => {
      // Written by hand in the reference-table form, where a string inside an object is the index
      // of its value: `appState` "1" is the second element, its `authentication` "3" is the user,
      // and that user's `authtoken` "5" is "olo-token". Numbers such as `tipIndex` stand in place.
      const older = JSON.stringify([
        { appState: '1', localAppState: '2', eventState: '2', locationState: '2' },
        { authentication: '3', tipIndex: 1 },
        {},
        { firstname: '4', authtoken: '5', access_token: '6' },
        'Ava',
        'olo-token',
        'cognito-access',
      ]);
      const storage = new FakeStateStorage({ [STATE_STORAGE_KEY]: older });
      const { state, persistence } = start(storage);
      // No action is dispatched. Encoding the decoded text again drops both tokens, the result
      // differs from what was stored, and `start()` therefore queues a write.
      await persistence.flush();

      expect(storage.values.get(STATE_STORAGE_KEY)).not.toMatch(/olo-token|cognito-access/);
      expect(storedRoot(storage).appState['tipIndex']).toBe(1);
      // Secrets are dropped while encoding, not while decoding, so the restored user still has its
      // token in memory.
      expect(state.getValue().appState.authentication).toMatchObject({ firstname: 'Ava', authtoken: 'olo-token' });
    });

    it('leaves a stored text without secrets as it is', async () => {
      const text = encodePersistedState(persistedStateOf({ appState: { tipIndex: 2 } as never, localAppState: {} as never }));
      const storage = new FakeStateStorage({ [STATE_STORAGE_KEY]: text });
      const { persistence } = start(storage);
      await persistence.flush();
      // The comparison is by exact text, so decoding and encoding must reproduce it to the
      // character, slice order included; otherwise each start would write again.
      expect(storage.writes).toEqual([]);
    });

    it('takes in only the persisted keys of a stored text', () => {
      const stored = { appState: { basket: null, errors: ['old'], openAlert: true }, localAppState: { navFlyoutOpen: true }, eventState: {}, locationState: {} };
      // The merge into the state spreads whatever keys it is given, so unlisted ones have to be
      // gone before it.
      const { state } = start(new FakeStateStorage({ [STATE_STORAGE_KEY]: encodePersistedState(stored as never) }));
      expect(state.getValue().appState).toMatchObject({ basket: null });
      expect(state.getValue().appState.errors).toBeUndefined();
      expect(state.getValue().localAppState.navFlyoutOpen).toBe(false);
    });

    it.each([
      ['not JSON', 'not json at all'],
      ['not a state', '["plain text"]'],
      ['a slice that is not a record', '[{"appState":"1"},[1,2]]'],
    ])('logs a stored text that is %s, removes it and writes the current subset', async (_case, text) => {
      // The three texts fail at different steps: the first does not parse, the second parses to a
      // string instead of a record, and the third has the array [1,2] as its `appState`.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const storage = new FakeStateStorage({ [STATE_STORAGE_KEY]: text });
      const { state, persistence } = start(storage);
      await persistence.flush();

      expect(errors.mock.calls.some((call) => call.some((part) => String(part).includes('error parsing state')))).toBe(true);
      // The removal is requested while the store is being created, before `start()` queues its
      // write, so the new text is what remains.
      expect(storage.removals).toEqual([STATE_STORAGE_KEY]);
      // The JSON round trip turns the current subset into plain values without undefined keys, the
      // shape a stored text parses to. It works here because this state holds no restaurant with a
      // menu pointing back at it.
      expect(storedRoot(storage)).toEqual(JSON.parse(JSON.stringify(persistedStateOf(state.getValue()))));
    });
  });
});
