/*
 * Runs the store loader against a fake state storage, secret store, app lifecycle and recorded
 * actions, then judges it by the resulting store state, the storage contents and the order of
 * refresh calls. Stored texts come from the real codec, so they lack tokens and personal fields
 * just as a restart would find them, and the secret store supplies the rest. On the web the stored
 * state is in the store as soon as it is created, while in the app it arrives only through load().
 * The tests follow that order: fill storage, boot, call load(), and only then fire pause, focus or
 * other-tab events, because the watches start at the end of load(). Whether they start at all
 * depends on the first-start flag.
 */
import { TestBed } from '@angular/core/testing';
import { ScannedActionsSubject, State, Store } from '@ngrx/store';
import { stringify } from 'flatted';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OAuthToken } from '../../model/identity/auth-token';
import { PlatformUser } from '../../model/identity/platform-user';
import { identitySettings, tokenAnswer, userAnswer } from '../../identity/testing/identity-testing';
import { IDENTITY_TOKEN_SECRET_KEY } from '../../identity/token-vault';
import { Basket, Order } from '../../model';
import { configureRecordSettings } from '../../model/record-settings';
import { makeBasket, makeOrder } from '../../model/testing/basket-builder';
import type { CoreSettings } from '../../settings';
import type { RootState } from '../app-state';
import { AppActions } from '../app/app.actions';
import { persistedStateOf, type PersistedState } from './persisted-state';
import { decodePersistedState, encodePersistedState } from './state-codec';
import { MIGRATION_FLAG_KEY, STATE_STORAGE_KEY } from './state-storage';
import { basketChangedElsewhere, StoreBootstrapService } from './store-bootstrap.service';
import { keptMemberRecordText, MEMBER_RECORD_SECRET_KEYS, MemberRecordVault } from './member-vault';
import { configurePersistence, FakeStateStorage } from './testing/persistence-testing';
import { expectLoggedErrors } from '../../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[StatePersistence] error restoring authentication']);

/**
 * The default settings for boot(); a test that needs a different switch builds its own instead of
 * changing this shared object.
 */
const settings = identitySettings();
/**
 * With this flag in storage the loader skips the token migration and starts its watches in the
 * same run. Without it, a plain first start only writes the flag, so tests of focus, resume or
 * other tabs need this entry.
 */
const SECOND_START = { [MIGRATION_FLAG_KEY]: 'true' };

/** A stored text of a few persisted keys, as another run or tab writes it. */
function storedText(appState: Record<string, unknown>): string {
  // The cast lets a test name only the keys it cares about. Encoding leaves the tokens and the
  // member's personal fields out of the text, so a test that wants them restored must also fill
  // the secret store.
  return encodePersistedState({ appState, localAppState: {}, eventState: {}, locationState: {} } as PersistedState);
}

/**
 * A member as a restart finds one: user and token record in "reduxStore", the tokens and the member's personal
 * fields in the secret store.
 */
function storedSession(appState: Record<string, unknown> = {}) {
  // One token object feeds both stored records and the kept secret. Its expiresAt ties them
  // together: a kept token with another expiry is not put back into the session.
  const token = new OAuthToken(tokenAnswer('access-one', 3600));
  const user = new PlatformUser({ ...userAnswer(), authToken: token });
  return {
    text: storedText({ authentication: user, authenticationOauth: token, ...appState }),
    kept: JSON.stringify({ token: 'access-one', expiresAt: token.expiresAt, refreshToken: 'refresh-one' }),
    member: keptMemberRecordText('authentication', user),
    expiresAt: token.expiresAt,
  };
}

describe('StoreBootstrapService', () => {
  // The clock, the spies and the record settings live outside the TestBed, so they are put back by
  // hand; otherwise a frozen clock or a silenced console would carry over into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    configureRecordSettings(null);
  });

  // Storage is filled before the store is created, because on the web the store reads it at
  // creation. The result is the state before load(), so a test can still look at it, add secrets
  // or make an action fail first.
  function boot(
    options: { entries?: Record<string, string>; native?: boolean; settings?: CoreSettings; kept?: string; member?: string } = {},
  ) {
    const storage = new FakeStateStorage(options.entries ?? {}, options.native ? 'app' : 'web');
    const fakes = configurePersistence(options.settings ?? settings, { storage, native: options.native });
    if (options.kept !== undefined) {
      void fakes.secrets.set(IDENTITY_TOKEN_SECRET_KEY, options.kept);
    }
    if (options.member !== undefined) {
      void fakes.secrets.set(MEMBER_RECORD_SECRET_KEYS.authentication, options.member);
    }
    return {
      ...fakes,
      loader: TestBed.inject(StoreBootstrapService),
      store: TestBed.inject<Store<RootState>>(Store),
      // Reads the store anew on each call. Keep the result in a variable to compare the state
      // before and after an event.
      app: (): RootState['appState'] => (TestBed.inject(State) as State<RootState>).getValue().appState,
    };
  }

  describe('start-up', () => {
    it('in the app restores the stored subset with one action before refreshing the user, then the basket', async () => {
      const session = storedSession({ basket: makeBasket() });
      const entries = { [STATE_STORAGE_KEY]: session.text, ...SECOND_START };
      // No member record is kept here, yet the restored value must still be a PlatformUser.
      const { loader, app, calls } = boot({ entries, native: true, kept: session.kept });
      const dispatched: string[] = [];
      // Subscribed after the store was created and before load(), so the list holds the actions of
      // the loader's run and not those of the store's own start.
      TestBed.inject(ScannedActionsSubject).subscribe((action) => dispatched.push(action.type));
      // In the app nothing is read at the store's creation, so the basket must still be missing
      // here. This shows that the later value comes from load().
      expect(app().basket).toBeUndefined();

      await loader.load();
      expect(dispatched.filter((type) => type === 'STORAGE_UPDATED')).toHaveLength(1);
      expect(app().basket).toBeInstanceOf(Basket);
      expect(app().authentication).toBeInstanceOf(PlatformUser);
      expect(calls).toEqual(['user', 'basket']);
    });

    it('puts the tokens kept in the secret store back into the restored session', async () => {
      const token = new OAuthToken(tokenAnswer('access-one', 3600));
      const entries = { [STATE_STORAGE_KEY]: storedText({ authentication: new PlatformUser({ ...userAnswer(), authToken: token }), authenticationOauth: token }) };
      const { loader, app, secrets } = boot({ entries });
      // Placed in the secret store after the web store has already restored its state, which shows
      // that load() reads the tokens itself rather than relying on the store's start.
      await secrets.set(IDENTITY_TOKEN_SECRET_KEY, JSON.stringify({ token: 'access-one', expiresAt: token.expiresAt, refreshToken: 'refresh-one' }));
      // Proves that the stored text carried no token; without this check the expectations after
      // load() could pass on a token that had leaked into readable storage.
      expect((app().authenticationOauth as OAuthToken).token).toBeUndefined();

      await loader.load();
      expect((app().authenticationOauth as OAuthToken).token).toBe('access-one');
      expect((app().authentication as PlatformUser).authToken?.token).toBe('access-one');
    });

    it('keeps the restored user and basket when both refreshes fail, and completes', async () => {
      const basket = makeBasket();
      const session = storedSession({ basket });
      const { loader, app, actions } = boot({ entries: { [STATE_STORAGE_KEY]: session.text }, kept: session.kept, member: session.member });
      // The loader guards each refresh separately, so the rejected user refresh must not keep the
      // basket refresh from running, and neither rejection may reach the caller of load().
      actions.refreshKestraUser.mockRejectedValue({ status: 0 });
      actions.refreshBasket.mockRejectedValue({ status: 503 });

      await expect(loader.load()).resolves.toBeUndefined();
      // The address is not in the stored text; it comes from the member record in the secret
      // store, so it also shows that a failed refresh leaves the completed member alone.
      expect(app().authentication?.['emailaddress']).toBe('ava.reyes@tolvane.example');
      expect(app().basket?.id).toBe(basket.id);
    });

    it('restores a member stored whole by an earlier version, then keeps the personal fields only in the secret store', async () => {
      const session = storedSession();
      const user = new PlatformUser({ ...userAnswer({ profiles: { punchh: { firstName: 'Ava', email: 'ava.reyes@tolvane.example', phone: '6145550101' } } }) });
      // Taken from the encoded text so that the record has no token but keeps the expiry that
      // matches the kept secret. The member is the only part stored in the old, whole form.
      const token = decodePersistedState(session.text).appState['authenticationOauth'];
      // Written with flatted directly, because encodePersistedState would strip the personal
      // fields this test needs to find in storage. The JSON round trip turns the user into a plain
      // object first.
      const earlier = stringify({ appState: { authentication: JSON.parse(JSON.stringify(user)), authenticationOauth: token }, localAppState: {} });
      const { loader, app, storage, secrets } = boot({ entries: { [STATE_STORAGE_KEY]: earlier, ...SECOND_START }, kept: session.kept });

      await loader.load();
      // load() awaits the restore of the member record but not the vault's later writes, so these
      // are awaited before storage and the secret store are inspected.
      await TestBed.inject(MemberRecordVault).written();
      expect(app().authentication).toMatchObject({ firstname: 'Ava', phone: '6145550101', authToken: { token: 'access-one' } });
      expect(storage.values.get(STATE_STORAGE_KEY)).not.toMatch(/Ava|ava\.reyes|6145550101/);
      expect(await secrets.get(MEMBER_RECORD_SECRET_KEYS.authentication)).toContain('6145550101');
    });

    it('keeps a member whose personal fields were not kept, in its stored form, for the user refresh', async () => {
      const session = storedSession();
      const { loader, app, calls } = boot({ entries: { [STATE_STORAGE_KEY]: session.text, ...SECOND_START }, kept: session.kept });
      await loader.load();
      // The address is null because nothing was kept to fill it in. The token was kept, so the
      // session can act and is not signed out; the user refresh that follows is what completes the
      // record.
      expect(app().authentication).toMatchObject({ emailaddress: null, authToken: { token: 'access-one' } });
      expect(calls).toEqual(['user', 'basket']);
    });

    it('logs a failing step, skips the rest and still completes', async () => {
      const { loader, storage, actions } = boot();
      // The flag is read outside the per-step guards, so this failure reaches the loader's outer
      // catch and ends the run. A failing refresh, by contrast, would be logged and passed over.
      storage.failReadOf = MIGRATION_FLAG_KEY;
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      await expect(loader.load()).resolves.toBeUndefined();
      expect(actions.refreshBasket).not.toHaveBeenCalled();
      // Searches every argument of every call, so the check does not depend on where the logger
      // puts its own prefix.
      expect(errors.mock.calls.some((call) => call.some((part) => String(part).includes('error configing store...')))).toBe(true);
    });

    it.each([
      [{ kount: true }, 1],
      [{ kount: false }, 0],
    ])('with %o starts %i fraud session id(s)', async (overrides, count) => {
      const { loader, actions } = boot({ settings: identitySettings(overrides) });
      await loader.load();
      expect(actions.setKountSessionId).toHaveBeenCalledTimes(count);
      if (count) {
        // Checks the version digit 4 and a variant digit of 8, 9, a or b, which both the built-in
        // generator and the loader's own fallback produce.
        expect(actions.setKountSessionId.mock.calls[0][0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      }
    });
  });

  describe('a restored member without a usable token', () => {
    // The expiry is a parameter because it decides whether the kept token belongs to the restored
    // session: kept(1) cannot match a token record made for an hour from now.
    const kept = (expiresAt: unknown) => JSON.stringify({ token: 'access-one', expiresAt, refreshToken: 'refresh-one' });
    /** The user and token record of one sign-in, as stored. */
    function signIn() {
      const token = new OAuthToken(tokenAnswer('access-one', 3600));
      return { token, appState: { authentication: new PlatformUser({ ...userAnswer(), authToken: token }), authenticationOauth: token } };
    }

    /** Stored state and secret-store entry of each case, and whether the session can act; the last is sound. */
    const cases: [string, () => { appState: Record<string, unknown>; kept?: string }, boolean][] = [
      ['no token record at all', () => ({ appState: { authentication: new PlatformUser(userAnswer()) } }), false],
      ['a token record and nothing kept', () => ({ appState: signIn().appState }), false],
      ['a kept value that cannot be read', () => ({ appState: signIn().appState, kept: 'not json' }), false],
      ['the token of another sign-in kept', () => ({ appState: signIn().appState, kept: kept(1) }), false],
      ['its own token kept', () => {
        // User, token record and kept secret must share one expiry, so all three come from a
        // single signIn() call; a second call could produce a different one.
        const { token, appState } = signIn();
        return { appState, kept: kept(token.expiresAt) };
      }, true],
    ];

    // The state is given as a function, so each case builds its tokens when it runs and not while
    // the table is being set up.
    it.each(cases)('with %s, signs out on this device keeping the basket unless the session can act', async (_case, given, signedIn) => {
      const basket = makeBasket({ id: 'b-guest' });
      const { appState, kept: keptText } = given();
      const { loader, app, actions } = boot({ entries: { [STATE_STORAGE_KEY]: storedText({ ...appState, basket }), ...SECOND_START }, kept: keptText });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      await loader.load();

      expect(app().basket?.id).toBe('b-guest');
      if (signedIn) {
        expect(actions.clearAuthentication).not.toHaveBeenCalled();
        expect((app().authenticationOauth as OAuthToken).token).toBe('access-one');
      } else {
        // The one sign-out road, without a server logout, leaving the basket to the guest.
        expect(actions.clearAuthentication).toHaveBeenCalledExactlyOnceWith(true, { keepBasket: true });
        expect(app().authentication).toBeNull();
        expect(app().authenticationOauth).toBeNull();
      }
    });

    it('keeps the session when the secret store cannot be read now', async () => {
      const { loader, app, actions, secrets } = boot({ entries: { [STATE_STORAGE_KEY]: storedText(signIn().appState), ...SECOND_START } });
      // An unreadable store differs from an unreadable value. Here the token may still exist, so
      // the loader must not conclude that the session is dead; the 'not json' case above is a
      // definite loss and signs out.
      vi.spyOn(secrets, 'get').mockRejectedValue(new Error('The database is busy'));
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      await loader.load();

      expect(actions.clearAuthentication).not.toHaveBeenCalled();
      expect(app().authentication).toBeInstanceOf(PlatformUser);
    });

    it.each([
      ['a user stored as text', { authentication: 'Ava' }],
      ['a user stored as a list', { authentication: ['Ava'] }],
      ['a token record stored as a number', { authentication: { firstname: 'Ava' }, authenticationOauth: 7 }],
      ['a name that is not text', { authentication: { firstname: { first: 'Ava' }, emailaddress: 42 } }],
    ])('with %s still starts, and nobody is left half signed in', async (_case, appState) => {
      const basket = makeBasket({ id: 'b-guest' });
      const { loader, app, calls } = boot({ entries: { [STATE_STORAGE_KEY]: storedText({ ...appState, basket }), ...SECOND_START } });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);

      await expect(loader.load()).resolves.toBeUndefined();

      // Undefined passes as well as null: a malformed record may be gone after the restore or be
      // cleared by the sign-out, and either way nobody is signed in.
      expect(app().authentication ?? null).toBeNull();
      expect(app().basket?.id).toBe('b-guest');
      // The basket refresh is the last step before the watches, so seeing it proves that the
      // malformed record did not end the run early.
      expect(calls).toContain('basket');
    });
  });

  describe('the first-start flag', () => {
    it.each([
      ['the web', false],
      ['the app', true],
    ])('on a first start on %s writes "has_migrated_to_v5" and starts no watch for this run', async (_case, native) => {
      const { loader, storage, lifecycle } = boot({ native });
      await loader.load();
      expect(storage.values.get(MIGRATION_FLAG_KEY)).toBe('true');
      // Adding both counts lets one expectation cover the web's storage listener and the app's
      // lifecycle listeners. The flag is written at the end of the run, so it takes effect at the
      // next start.
      expect(storage.listening + lifecycle.count).toBe(0);
    });

    it.each([
      ['the web', false, (fakes: ReturnType<typeof boot>) => fakes.storage.listening],
      ['the app', true, (fakes: ReturnType<typeof boot>) => fakes.lifecycle.count],
    ])('on %s starts the watches once the flag was there', async (_case, native, watching) => {
      const fakes = boot({ entries: SECOND_START, native });
      await fakes.loader.load();
      // The second call returns the promise of the first, so the work is not repeated and the
      // counts below must not double.
      await fakes.loader.load();
      await Promise.resolve();
      // The app registers two listeners, pause and resume; the web registers one for writes of
      // other tabs. The focus and visibility listeners are not part of this count.
      expect(watching(fakes)).toBe(native ? 2 : 1);
    });

    describe('with an earlier version\'s tokens', () => {
      /** The state an earlier version of the app left: its ordering token and Cognito token in the clear. */
      const olderState = () =>
        JSON.stringify([
          { appState: '1', localAppState: '2', eventState: '2', locationState: '2' },
          { authentication: '3', authenticationOauth: '4' },
          {},
          { firstname: '5', authtoken: '6', refresh_token: '7', expires_at: 1700000000 },
          { access_token: '8', refresh_token: '9', expires_at: 1700003600 },
          'Ava',
          'olo-token',
          'olo-refresh',
          'cognito-access',
          'cognito-refresh',
        ]);

      /** What the exchange leaves in the state: a new token, a session ended, or nothing changed (offline). */
      const outcomes = {
        // A new token object replaces the old one, and the loader recognises the exchange by that
        // changed reference.
        exchanged: (store: Store<RootState>) => store.dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(tokenAnswer('new-access', 3600)) })),
        // A refusal also counts as done: with no member left there is nothing to try again, so the
        // flag is written.
        refused: (store: Store<RootState>) => store.dispatch(AppActions.authenticate({ payload: null })),
        // Neither the member nor the token reference changes, which the loader reads as pending:
        // no flag, no watches and no sign-out, so the next start can try again.
        offline: () => undefined,
      };

      it.each([
        ['exchanged', 'true', 1],
        ['refused', 'true', 1],
        ['offline', undefined, 0],
      ] as const)('when %s writes the flag %s and starts %i watch(es)', async (outcome, flag, watches) => {
        const { loader, actions, storage, store } = boot({ entries: { [STATE_STORAGE_KEY]: olderState() } });
        // Resolves true in all three cases, even offline. The loader ignores this value and
        // compares the state before and after the call, so the outcome must be expressed through
        // the store.
        actions.tokenSwap.mockImplementation(async () => (outcomes[outcome](store), true));

        await loader.load();
        // These values come from the stored text as it was found at the store's start, not from
        // the current state.
        expect(actions.tokenSwap).toHaveBeenCalledWith([
          { provider: 'olo', token: 'olo-token', refreshToken: 'olo-refresh', expiresAt: 1700000000 },
          { provider: 'cognito', token: 'cognito-access', refreshToken: 'cognito-refresh', expiresAt: 1700003600 },
        ]);
        expect(storage.values.get(MIGRATION_FLAG_KEY)).toBe(flag);
        // A finished exchange starts the watch in the same run, unlike a first start without old
        // tokens, which waits for the next one.
        expect(storage.listening).toBe(watches);
        // The old tokens never go back to readable storage.
        expect(storage.values.get(STATE_STORAGE_KEY) ?? '').not.toMatch(/olo-token|cognito-access|cognito-refresh/);
      });

      it('with API v5 off exchanges nothing and still writes the flag', async () => {
        const { loader, actions, storage } = boot({ entries: { [STATE_STORAGE_KEY]: olderState() }, settings: identitySettings({ supportsAPIv5: false }) });
        await loader.load();
        // With the setting off the migration counts as unneeded, even though old tokens are
        // present, so the flag is written as on any first start.
        expect(actions.tokenSwap).not.toHaveBeenCalled();
        expect(storage.values.get(MIGRATION_FLAG_KEY)).toBe('true');
      });
    });
  });

  describe('resume in the app', () => {
    // The limit is exclusive: 300 > 300 is false and refreshes nothing, while 301 > 300 refreshes
    // the user and then the basket.
    it.each([
      [300, []],
      [301, ['user', 'basket']],
    ])('after %i s in the background refreshes %j', async (seconds, expected) => {
      // Only Date is faked, since the loader measures the pause with Date.now(). Real timers keep
      // vi.waitFor polling. Starting on a whole second keeps the rounding down to seconds from
      // moving the 300 and 301 cases.
      vi.useFakeTimers({ now: new Date('2024-03-06T12:00:00Z'), toFake: ['Date'] });
      const session = storedSession({ basket: makeBasket() });
      const entries = { [STATE_STORAGE_KEY]: session.text, ...SECOND_START };
      const { loader, lifecycle, calls } = boot({ entries, native: true, kept: session.kept });
      await loader.load();
      // Emptied in place, because the fakes go on adding to this same array; a new array would
      // stay empty.
      calls.length = 0;

      lifecycle.emit('pause');
      expect(loader.viewActive).toBe(false);
      vi.setSystemTime(Date.now() + seconds * 1000);
      lifecycle.emit('resume');
      // backgroundedAt is cleared before the refreshes begin, so it shows only that the resume was
      // handled. The two extra turns let the awaits between user and basket refresh settle.
      await vi.waitFor(() => expect(loader.backgroundedAt).toBeUndefined());
      await Promise.resolve();
      await Promise.resolve();
      expect(loader.viewActive).toBe(true);
      expect(calls).toEqual(expected);
    });
  });

  describe('other tabs on the web', () => {
    async function backgroundTab() {
      // Set before load() so that the 500 ms wait after a focus or blur event runs on the fake
      // clock and can be advanced exactly.
      vi.useFakeTimers();
      const orders = [makeOrder({ id: 1 }), makeOrder({ id: 2 }), makeOrder({ id: 3 })];
      const mine = makeBasket({ id: 'b-mine', total: 6.98 });
      const entries = { [STATE_STORAGE_KEY]: storedText({ basket: mine, curbsideArrivalOrders: orders }), ...SECOND_START };
      const fakes = boot({ entries });
      await fakes.loader.load();
      fakes.calls.length = 0;
      // The tab has to be sent behind first, because writes of other tabs are ignored while it is
      // in front. The blur takes effect only after the 500 ms below.
      window.dispatchEvent(new Event('blur'));
      await vi.advanceTimersByTimeAsync(500);
      expect(fakes.loader.viewActive).toBe(false);
      return fakes;
    }

    it('takes another tab\'s write in at once, each key replaced whole by a new object', async () => {
      const { storage, app, store, loader } = await backgroundTab();
      const before = app();
      const seen: unknown[] = [];
      // The subscription delivers the current basket at once, so the two values expected later are
      // that one and exactly one replacement.
      store.select((state) => state.appState.basket).subscribe((basket) => seen.push(basket));

      const theirs = makeBasket({ id: 'b-mine', total: 12.5 });
      storage.writeFromOtherTab(STATE_STORAGE_KEY, storedText({ basket: theirs, curbsideArrivalOrders: [makeOrder({ id: 9 })] }));

      // Read without waiting: the write is taken in synchronously, within the storage event
      // itself.
      const after = app();
      // Orders 1, 2 and 3 give way to order 9 alone, which shows that the list is replaced and not
      // merged.
      expect(after.curbsideArrivalOrders.map((order) => order.id)).toEqual([9]);
      expect(after.curbsideArrivalOrders[0]).toBeInstanceOf(Order);
      expect(after.basket).not.toBe(before.basket);
      expect(after.basket).toBeInstanceOf(Basket);
      expect(after.basket?.total).toBe(12.5);
      expect(seen).toHaveLength(2);
      expect(loader.basketMarkedForRefresh).toBe(true);
      // Taking in writes nothing back, so the tabs do not echo each other.
      expect(storage.writes).toEqual([]);
    });

    it('leaves the keys another tab did not change as they are, so the session keeps its tokens', async () => {
      const { storage, app, store } = await backgroundTab();
      const token = new OAuthToken(tokenAnswer('access-one', 3600));
      const user = new PlatformUser({ ...userAnswer(), authToken: token });
      // The session is dispatched with its tokens, as a sign-in in this tab would leave it, so
      // that there is something the other tab's text lacks and could wipe out.
      store.dispatch(AppActions.authenticateOauth({ payload: token }));
      store.dispatch(AppActions.authenticate({ payload: user }));
      const orders = app().curbsideArrivalOrders;

      storage.writeFromOtherTab(
        STATE_STORAGE_KEY,
        storedText({ authentication: user, authenticationOauth: token, curbsideArrivalOrders: orders, basket: makeBasket({ total: 30 }) }),
      );
      expect(app().basket?.total).toBe(30);
      // toBe checks for the same object. The stored user has no token, but it stores the same as
      // this one, so the key is skipped; taking it in would have dropped the token.
      expect(app().authentication).toBe(user);
      expect(app().authenticationOauth).toBe(token);
      expect(app().curbsideArrivalOrders).toBe(orders);
      expect((app().authentication as PlatformUser).authToken?.token).toBe('access-one');
    });

    it('refreshes a basket changed elsewhere once, 500 ms after the last event of a burst that brings it to the front', async () => {
      const { storage, loader, calls } = await backgroundTab();
      // The total goes from 6.98 to 20 while this tab is behind, which sets the mark that the next
      // focus acts on.
      storage.writeFromOtherTab(STATE_STORAGE_KEY, storedText({ basket: makeBasket({ id: 'b-mine', total: 20 }) }));

      // The events come at 0, 200, 400 and 600 ms, each restarting the wait, and the loop ends at
      // 800 ms. Handling is due at 1100 ms, hence the further 300. The blur in the middle has no
      // effect, as only the last event counts.
      for (const name of ['focus', 'blur', 'focus', 'focusin']) {
        window.dispatchEvent(new Event(name));
        await vi.advanceTimersByTimeAsync(200);
      }
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(300);
      expect(loader.viewActive).toBe(true);
      expect(calls).toEqual(['basket']);
      expect(loader.basketMarkedForRefresh).toBe(false);

      // The mark was cleared before the refresh, so another focus finds nothing to do and the list
      // keeps its single entry.
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(500);
      expect(calls).toEqual(['basket']);
    });

    it('re-reads storage when coming to the front', async () => {
      const { storage, loader, app } = await backgroundTab();
      // A write this tab was not told of.
      storage.values.set(STATE_STORAGE_KEY, storedText({ tipIndex: 4 }));
      // The text was put straight into the fake's map, so no listener fired; only the re-read on
      // coming to the front can find it.
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(500);
      expect(loader.viewActive).toBe(true);
      expect(app().tipIndex).toBe(4);
    });

    it.each([
      ['while in front', true, 'reduxStore', 'x'],
      ['for another key', false, 'ks_trace_id', 'x'],
      ['for an unreadable text', false, 'reduxStore', 'not json'],
    ])('ignores a write %s', async (_case, inFront, key, text) => {
      const { storage, loader, app } = await backgroundTab();
      // Set directly to skip the focus wait. The three cases stop at different points: the tab in
      // front, the wrong key, and a text that fails to decode.
      loader.viewActive = inFront;
      const before = app();
      // 'x' in the table stands for a readable text that would change tipIndex to 7, so an ignored
      // write is told apart from one that had nothing to change.
      storage.writeFromOtherTab(key, text === 'x' ? storedText({ tipIndex: 7 }) : text);
      expect(app()).toBe(before);
      expect(loader.basketMarkedForRefresh).toBe(false);
    });
  });

  describe('basketChangedElsewhere', () => {
    // Passes the basket through the stored text, so the comparison sees the plain decoded form
    // that a storage event delivers.
    const decoded = (basket: unknown) => decodePersistedState(storedText({ basket }));
    const basket = makeBasket();

    // The columns are the old stored basket, the new stored one, this tab's basket and the
    // expected answer. A changed tip is found by comparing the two stored forms; a differing total
    // of 9.99 is found only by the second comparison, with this tab's own basket.
    it.each([
      ['nothing changed', basket, basket, basket, false],
      ['the stored basket changed', basket, makeBasket({ tip: 1 }), basket, true],
      ['only this tab\'s total differs', basket, basket, makeBasket({ total: 9.99 }), true],
      ['this tab has no basket', basket, basket, null, true],
      ['neither side has one', null, null, null, false],
    ])('%s', (_case, old, next, current, changed) => {
      expect(basketChangedElsewhere(decoded(old), decoded(next), current)).toBe(changed);
    });
  });

  it('restores into the same subset it wrote', () => {
    // No load() is needed, as the web restores at the store's creation. The null basket matters:
    // it must come back as null and not disappear from the subset.
    const { app } = boot({ entries: { [STATE_STORAGE_KEY]: storedText({ basket: null, tipIndex: 1 }) } });
    expect(persistedStateOf({ appState: app(), localAppState: (TestBed.inject(State) as State<RootState>).getValue().localAppState }).appState).toMatchObject({ basket: null, tipIndex: 1 });
  });
});
