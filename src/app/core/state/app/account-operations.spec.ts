/*
 * Drives the account, favorites, order and loyalty operations of `AppStateActions` against a local
 * platform and checks both ends: the requests that reached the platform and the records left in
 * the state. Each test calls `setUp` for itself, which starts a platform, signs the member in and
 * returns the handles the test works with. The server and platform are also kept in module
 * variables, so that `afterEach` can wind them down in a fixed order. Failure tests either inject
 * a fault or ask for something the platform refuses, then check both the rejection and what stands
 * under `errors`.
 */
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import type { FastifyInstance } from 'fastify';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { InProcessPlatform } from '../../api/testing/in-process-platform';
import { OAuthToken } from '../../model/identity/auth-token';
import { PlatformUser } from '../../model/identity/platform-user';
import { AccountUpdatedEvent, FavoriteOrder, LoyaltyReward, Order, SavedDeliveryAddress, UserBillingAccount } from '../../model';
import { ContactDetails } from '../../model/identity-requests';
import { CacheHint } from '../../transport/header-names';
import { provideMemberActionsOnPlatform } from '../testing/member-testing';
import { appStateReader, startLocalPlatform, watchActions } from '../testing/state-actions-testing';
import { AppActions } from './app.actions';
import { AppStateActions } from './app-state-actions';
import { FAVORITE_ORDER_FAILED, listedRewards, sameOrder } from './account-operations';
import { expectLoggedErrors } from '../../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/** A Wednesday lunchtime in Columbus: the restaurants are open. */
const NOW = '2026-03-11T12:30:00-05:00';
/** Ava Reyes (1101), the seed's member with saved cards, addresses, favorites, orders and rewards. */
const AVA = { email: 'ava.reyes@tolvane.example', password: 'Tolvane#2026' };

/**
 * Held at module level so that clean-up can close the server even when a test fails halfway;
 * undefined while no platform runs.
 */
let app: FastifyInstance | undefined;
/** The platform of the running test, whose last answers end before the test's injector goes. */
let current: InProcessPlatform | undefined;

/** Ava, signed in at the platform and restored into the state as at start-up, with the local platform answering. */
async function setUp() {
  // The app's clock and the platform's agree, so the member's tokens are fresh to both.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(NOW) });
  // Only `Date` is faked, so real timers go on working for the server and for the polling in
  // `vi.waitFor`.
  const started = await startLocalPlatform();
  // Server and platform are stored before the next awaited call, so clean-up finds them even if
  // the sign-in below fails.
  app = started.app;
  const platform = started.platform;
  current = platform;
  // The platform's clock is moved before the login, so that the sign-in already happens at `NOW`.
  await platform.call('POST', '/__local/clock', { now: NOW });
  const signedIn = await platform.call('POST', '/api/profiles/login', AVA);
  // The injector can be configured only now, because its providers are built around the running
  // platform.
  TestBed.configureTestingModule({ providers: provideMemberActionsOnPlatform(platform) });
  const user = new PlatformUser(signedIn.body);
  const store = TestBed.inject(Store);
  // Token and user enter the state through separate actions, so being signed in takes both; the
  // guest case further down clears both again.
  store.dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(user.authToken) }));
  store.dispatch(AppActions.authenticate({ payload: user }));
  return { actions: TestBed.inject(AppStateActions), platform, user, store, state: appStateReader(), dispatched: watchActions() };
}

/**
 * Derived from what `setUp` returns, so a handle added there is at once known to the rows and
 * helpers below.
 */
type Setup = Awaited<ReturnType<typeof setUp>>;

const USERS = '/api/olo/users';
/**
 * Gives undefined when no failure has been recorded, so a `toMatchObject` on the result fails
 * instead of passing by accident.
 */
const errorOf = (setup: Setup) => (setup.state().errors as { error: { statusCode?: number; message: string } } | undefined)?.error;
/** The names of Ava's saved products, in the seed's order. */
const SAVED = ['My cheddar classic', 'Autumn treat', 'Just cheddar', 'Pickle stack', 'Combo night', 'Retired melt'];
/**
 * Keeps only the lines under the member path, in sending order, so that other traffic such as the
 * sign-in does not disturb the exact comparison with a row's `requests`.
 */
const memberReads = (platform: InProcessPlatform) => platform.sent.filter((line) => line.includes(`${USERS}/`));

describe('AppStateActions: account data, favorites and loyalty', () => {
  afterEach(async () => {
    // Running answers are awaited first, because they may still need the injector; then the
    // injector goes, then the server, and the real clock comes back last.
    await current?.idle();
    current = undefined;
    TestBed.resetTestingModule();
    await app?.close();
    app = undefined;
    vi.useRealTimers();
  });

  describe('member data', () => {
    type Row = {
      operation: string;
      run: (setup: Setup) => Promise<unknown>;
      /** The member requests, in order. */
      requests: string[];
      /**
       * Reduces the stored records to plain values that can be written out in `expected`; where a
       * pair starts with an `instanceof` result, it also proves that the answer was turned into
       * the record class.
       */
      stored: (setup: Setup) => unknown;
      expected: unknown;
    };
    // A row that changes something expects two requests, the change and then a new read of the
    // list, and its `expected` is that list after the change.
    const rows: Row[] = [
      {
        operation: 'getUserAddresses',
        run: ({ actions }) => actions.getUserAddresses(),
        requests: [`GET ${USERS}/userdeliveryaddresses`],
        stored: ({ state }) => state().addresses?.map((address) => [address instanceof SavedDeliveryAddress, address.id]),
        expected: [[true, 410001], [true, 410002]],
      },
      {
        operation: 'deleteUserDeliveryAddress (then the list again)',
        run: ({ actions }) => actions.deleteUserDeliveryAddress({ id: 410001 }),
        requests: [`DELETE ${USERS}/userdeliveryaddresses/410001`, `GET ${USERS}/userdeliveryaddresses`],
        stored: ({ state }) => state().addresses?.map((address) => address.id),
        expected: [410002],
      },
      {
        operation: 'getUserBillingAccounts',
        run: ({ actions }) => actions.getUserBillingAccounts(),
        requests: [`GET ${USERS}/billingaccounts`],
        stored: ({ state }) => state().billingAccounts?.map((account) => [account instanceof UserBillingAccount, account.accountid]),
        expected: [[true, 310001], [true, '310002-mc'], [true, 310003]],
      },
      {
        operation: 'updateDefaultUserBillingAccount',
        // The change goes to the `creditcards` path while the list is read from `billingaccounts`.
        // Reading the whole list again is what shows that the other accounts do not hold the
        // default flag.
        run: ({ actions }) => actions.updateDefaultUserBillingAccount(new UserBillingAccount({ accountid: '310002-mc' })),
        requests: [`PUT ${USERS}/creditcards/310002-mc`, `GET ${USERS}/billingaccounts`],
        stored: ({ state }) => state().billingAccounts?.map((account) => [account.accountid, account.isdefault]),
        expected: [[310001, false], ['310002-mc', true], [310003, false]],
      },
      {
        operation: 'deleteUserBillingAccount',
        run: ({ actions }) => actions.deleteUserBillingAccount(new UserBillingAccount({ accountid: 310001 })),
        requests: [`DELETE ${USERS}/billingaccounts/310001`, `GET ${USERS}/billingaccounts`],
        stored: ({ state }) => state().billingAccounts?.map((account) => account.accountid),
        expected: ['310002-mc', 310003],
      },
      {
        operation: 'addFavoriteLocation',
        run: ({ actions }) => actions.addFavoriteLocation({ id: 1002 }),
        requests: [`POST ${USERS}/favelocations/1002`, `GET ${USERS}/favelocations`],
        // The member starts with 1001, 1003 and 1008, and the restaurant just added comes last in
        // the platform's list.
        stored: ({ state }) => state().favoriteLocations?.map((restaurant) => restaurant.id),
        expected: [1001, 1003, 1008, 1002],
      },
      {
        operation: 'deleteFavoriteLocation',
        run: ({ actions }) => actions.deleteFavoriteLocation({ id: 1001 }),
        requests: [`DELETE ${USERS}/favelocations/1001`, `GET ${USERS}/favelocations`],
        stored: ({ state }) => state().favoriteLocations?.map((restaurant) => restaurant.id),
        expected: [1003, 1008],
      },
      {
        operation: 'getFavoriteOrders',
        run: ({ actions }) => actions.getFavoriteOrders(),
        requests: [`GET ${USERS}/faves`],
        stored: ({ state }) => state().favoriteOrders?.map((favorite) => [favorite instanceof FavoriteOrder, favorite.name]),
        expected: [[true, 'Usual lunch'], [true, 'Shake night'], [true, 'Old Town favorite']],
      },
      {
        operation: 'deleteFavoriteOrder',
        // The id alone is enough for the delete path; favorite 1 is "Usual lunch", the name
        // missing from the expected list.
        run: ({ actions }) => actions.deleteFavoriteOrder(new FavoriteOrder({ id: 1 })),
        requests: [`DELETE ${USERS}/faves/1`, `GET ${USERS}/faves`],
        stored: ({ state }) => state().favoriteOrders?.map((favorite) => favorite.name),
        expected: ['Shake night', 'Old Town favorite'],
      },
      {
        operation: 'getSavedProducts',
        run: ({ actions }) => actions.getSavedProducts(),
        requests: [`GET ${USERS}/savedproducts`],
        stored: ({ state }) => state().savedProducts?.map((saved) => saved.name),
        expected: SAVED,
      },
      {
        operation: 'deleteSavedProduct',
        run: ({ actions }) => actions.deleteSavedProduct({ id: 'sp-1101-1' }),
        requests: [`DELETE ${USERS}/savedproducts/sp-1101-1`, `GET ${USERS}/savedproducts`],
        // Saved product sp-1101-1 is the first of `SAVED`, so `slice(1)` is the list without it,
        // with the other five in unchanged order.
        stored: ({ state }) => state().savedProducts?.map((saved) => saved.name),
        expected: SAVED.slice(1),
      },
    ];

    it.each(rows)('$operation', async ({ run, requests, stored, expected }) => {
      // A new platform for each row keeps one row's deletions from changing what the next one
      // finds.
      const setup = await setUp();

      await run(setup);

      // The lists must match exactly, so an extra, missing or reordered member request fails the
      // row.
      expect(memberReads(setup.platform)).toEqual(requests);
      expect(stored(setup)).toEqual(expected);
      // Every member path goes with the bearer and without the "null" user segment.
      const sent = setup.platform.requests.filter((request) => request.path.startsWith(`${USERS}/`));
      // `every` is also true for an empty list, but the check of the requests above has already
      // shown that some were sent.
      expect(sent.every((request) => !request.url.includes('/users/null') && request.headers.get('Authorization') === `Bearer ${setup.user.authToken?.token}`)).toBe(true);
    });

    it('reads each recent order with its restaurant and menu', async () => {
      const setup = await setUp();

      await setup.actions.getRecentOrders();

      const recent = setup.state().recent ?? [];
      expect(recent.map((order) => order.id)).toContain('T100101');
      // This would hold for an empty list too, which is why the line before it first asks for a
      // known order.
      expect(recent.every((order) => order.restaurant?.id === order.vendorid)).toBe(true);
      expect(setup.platform.sent).toContain('GET /api/stores/by-id-ref-or-slug/1001');
      expect(setup.platform.sent).toContain('GET /api/olo/restaurants/1001/menu');
    });

    it('reads a list again past the client-side cache after a change', async () => {
      const setup = await setUp();
      await setup.actions.getUserAddresses();

      await setup.actions.deleteUserDeliveryAddress({ id: 410001 });

      // The first read carries no hint, so its header is null; the read after the delete carries
      // "1". Without the hint the cache could answer with the list from before the change.
      const reads = setup.platform.sentTo('GET', /\/userdeliveryaddresses$/).map((request) => request.headers.get(CacheHint.UPDATE));
      expect(reads).toEqual([null, '1']);
    });

    it.each([
      ['getRecentOrders', (setup: Setup) => setup.actions.getRecentOrders(), /\/recentorders$/],
      ['getUserAddresses', (setup: Setup) => setup.actions.getUserAddresses(), /\/userdeliveryaddresses$/],
      ['getUserBillingAccounts', (setup: Setup) => setup.actions.getUserBillingAccounts(), /\/billingaccounts$/],
      ['getUserFavoriteLocations', (setup: Setup) => setup.actions.getUserFavoriteLocations(), /\/favelocations$/],
      ['getSavedProducts', (setup: Setup) => setup.actions.getSavedProducts(), /\/savedproducts$/],
    ])('%s records a failed read and rejects with its body', async (_operation, run, path) => {
      const setup = await setUp();
      // The fault is set after the sign-in and limited to GET on this one path, so nothing that
      // `setUp` needs is hit by it.
      setup.platform.fail('server-error', { method: 'GET', path });

      await expect(run(setup)).rejects.toMatchObject({ message: 'Service unavailable' });

      // The caller gets the response body, while the state keeps the HTTP status with it, here
      // 503.
      expect(errorOf(setup)).toMatchObject({ statusCode: 503 });
    });

    // No fault is injected here: the ids 999 and 99 do not exist, and restaurant 1002 is not among
    // the member's favorites, so the platform itself answers 404.
    it.each([
      ['deleteUserBillingAccount', (setup: Setup) => setup.actions.deleteUserBillingAccount(new UserBillingAccount({ accountid: 999 })), 'Billing account 999 was not found.'],
      ['deleteFavoriteOrder', (setup: Setup) => setup.actions.deleteFavoriteOrder(new FavoriteOrder({ id: 99 })), 'Favorite 99 was not found.'],
      ['deleteFavoriteLocation', (setup: Setup) => setup.actions.deleteFavoriteLocation({ id: 1002 }), 'Restaurant 1002 is not a favorite.'],
    ])('%s records the platform refusal and rejects with its body', async (_operation, run, message) => {
      const setup = await setUp();

      await expect(run(setup)).rejects.toMatchObject({ message });

      expect(errorOf(setup)).toMatchObject({ statusCode: 404, message });
    });
  });

  describe('profile and contact choices', () => {
    it('stores the member phone as contact details without a request', async () => {
      const setup = await setUp();
      // Counted after the sign-in, so that only requests made by the operation itself would raise
      // the number.
      const before = setup.platform.sent.length;

      const action = await setup.actions.getContactDetails();

      expect(setup.platform.sent.length).toBe(before);
      // The operation resolves with the action it dispatched, not with the bare record.
      expect(action.payload).toBeInstanceOf(ContactDetails);
      expect(setup.state().contactDetails).toMatchObject({ contactdetails: '6145550101' });
    });

    it('builds the contact options from the member opt-ins without a request', async () => {
      const setup = await setUp();
      const before = setup.platform.sent.length;

      await setup.actions.getContactOptions();

      expect(setup.platform.sent.length).toBe(before);
      expect(setup.state().contactOptions).toMatchObject({ emailreceipts: true, sms_opt_in: false });
    });

    it('saves a new phone as a profile update and stores it with the updated user, keeping the session token', async () => {
      const setup = await setUp();

      await setup.actions.updateContactDetails({ contactdetails: '6145550199' });

      const [update] = setup.platform.sentTo('PUT', /\/api\/profiles$/);
      // `toEqual` on the body proves that only the changed field is sent, and not the whole
      // profile.
      expect(update.body).toEqual({ phone: '6145550199' });
      expect(setup.state().contactDetails).toEqual(new ContactDetails({ contactdetails: '6145550199' }));
      const user = setup.state().authentication as PlatformUser;
      expect(user.phone).toBe('6145550199');
      // The stored user is another record after the update, so the session token has to be carried
      // over to it.
      expect(user.authToken?.token).toBe(setup.user.authToken?.token);
      const updated = setup.dispatched.filter((action) => action.type === 'ACCOUNT_UPDATED').map((action) => action.payload as AccountUpdatedEvent);
      // Matching against an array of one also proves that a single event was dispatched for this
      // update.
      expect(updated).toMatchObject([{ type: 'profile', success: true, profile: { phone: '6145550199' } }]);
      // The platform keeps it: the profile read afterwards has it.
      expect((await setup.platform.call('GET', '/api/profiles', undefined, setup.user.authToken?.token)).body).toMatchObject({ profiles: { olo: { phone: '6145550199' } } });
    });

    it('records a refused phone, without the failed update changing the user', async () => {
      const setup = await setUp();
      const before = setup.state().authentication;

      // With three digits the phone is refused by the platform. This body has its text under
      // `error`, not under `message` as the refusals above, and it reaches the caller unchanged.
      await expect(setup.actions.updateContactDetails({ contactdetails: '123' })).rejects.toEqual({
        error: 'Phone number must have 10 digits.',
      });

      expect(errorOf(setup)).toMatchObject({ statusCode: 400 });
      // `toBe` compares the instance, so even rebuilding the user with equal fields would fail
      // here.
      expect(setup.state().authentication).toBe(before);
    });

    it('sends the opt-ins with the stored e-mail and phone, and records a failed update as such', async () => {
      const setup = await setUp();
      const options = { sms_opt_in: false, marketing_email_subscription: true, marketing_pn_subscription: false };

      await setup.actions.updateContactOptions(options);
      const [update] = setup.platform.sentTo('PUT', /\/api\/profiles$/);
      // The option names are mapped on the way out: `sms_opt_in` becomes `smsOptIn`,
      // `marketing_email_subscription` becomes `emailOptIn` and `marketing_pn_subscription`
      // becomes `pushOptIn`. E-mail and phone are not among the options and come from the stored
      // member.
      expect(update.body).toEqual({ smsOptIn: false, emailOptIn: true, pushOptIn: false, email: AVA.email, phone: '6145550101' });

      // Set only now, so the first update succeeds and the same call made again fails.
      setup.platform.fail('server-error', { method: 'PUT', path: /\/api\/profiles$/ });
      await expect(setup.actions.updateContactOptions(options)).rejects.toMatchObject({ message: 'Service unavailable' });
      const events = setup.dispatched.filter((action) => action.type === 'ACCOUNT_UPDATED').map((action) => (action.payload as AccountUpdatedEvent).success);
      // The two calls leave three events, with the failure as the last one.
      expect(events).toEqual([true, true, false]);
      expect(errorOf(setup)).toMatchObject({ statusCode: 503 });
    });
  });

  describe('favorite orders', () => {
    it('saves a placed order through a basket made from it, leaving the session basket alone', async () => {
      const setup = await setUp();

      // Resolves with the favorites as they stand after the save, which is why the new name can be
      // checked on the result itself.
      const favorites = await setup.actions.addFavoriteOrder(new Order({ id: 'T100101', vendorid: 1001 }), 'Friday');

      // Two requests make up the save: the placed order is first turned into a basket, then that
      // basket is saved as a favorite with the given name as its description.
      const [made] = setup.platform.sentTo('POST', /\/createfromorder$/);
      expect(made.body).toMatchObject({ id: 'T100101', ignoreunavailableproducts: true });
      const [saved] = setup.platform.sentTo('POST', /\/users\/faves$/);
      expect(saved.body).toMatchObject({ description: 'Friday' });
      expect(favorites.map((favorite) => favorite.name)).toEqual(['Usual lunch', 'Shake night', 'Old Town favorite', 'Friday']);
      // The basket made on the way must not enter the state, where it would take the place of the
      // one the member is filling.
      expect(setup.state().basket).toBeUndefined();
    });

    // The first row needs no fault, since the order is unknown and the platform's own message is
    // shown. In the second the connection fails with status 0, there is no platform message, and
    // the alert falls back to the text of Angular's HTTP error.
    it.each([
      ['a platform message', 'T999999', undefined, 404, 'Order T999999 was not found.'],
      ['no message', 'T100101', 'offline' as const, 0, 'Http failure response for http://localhost:4300/api/olo/baskets/createfromorder: 0 Unknown Error'],
    ])('shows the "Error" alert with %s, records and rejects', async (_case, id, fault, status, message) => {
      const setup = await setUp();
      if (fault) {
        setup.platform.fail(fault, { path: /\/baskets\/createfromorder$/ });
      }

      // The two cases reject with different values, so only the fact of a rejection is checked
      // here.
      await expect(setup.actions.addFavoriteOrder(new Order({ id, vendorid: 1001 }), 'Friday')).rejects.toBeTruthy();

      expect(setup.state().alertContent).toMatchObject({ title: FAVORITE_ORDER_FAILED.title, button: FAVORITE_ORDER_FAILED.button });
      // The description is a list, and it must hold this message and nothing else.
      expect((setup.state().alertContent as { description?: unknown[] }).description).toEqual([message]);
      expect(errorOf(setup)).toMatchObject({ statusCode: status });
    });
  });

  describe('placed orders', () => {
    it('keeps one arrival per order, however often it is sent, and reads the recent orders again', async () => {
      const setup = await setUp();
      const order = new Order({ id: 'T100103', oloid: '880100103' });

      await setup.actions.sendCurbsideArrivalEventToAPI(order);
      await setup.actions.sendCurbsideArrivalEventToAPI(order);

      // Both calls succeed, yet the state holds a single entry for this `oloid`.
      expect(setup.state().curbsideArrivalOrders.map((entry) => entry.oloid)).toEqual(['880100103']);
      // Polled instead of checked at once, because the operation may resolve before this read has
      // gone out; one read is enough, as two arrivals were sent.
      await vi.waitFor(() => expect(setup.platform.sentTo('GET', /\/recentorders$/).length).toBeGreaterThan(0));
    });

    it('records a cancellation and reads the recent orders again for a member, not for a guest', async () => {
      const setup = await setUp();
      await setup.actions.cancelRecentOrder(new Order({ id: 'T100103' }));
      expect(setup.dispatched.filter((action) => action.type === 'CANCEL')).toHaveLength(1);
      await vi.waitFor(() => expect(setup.platform.sentTo('GET', /\/recentorders$/)).toHaveLength(1));
      // Asks the platform directly, so the test does not rest on the dispatched action alone.
      expect((await setup.platform.call('GET', '/api/olo/orders/T100103', undefined, setup.user.authToken?.token)).body).toMatchObject({ status: 'Canceled' });

      // User and token are both cleared, which turns the running session into a guest's.
      setup.store.dispatch(AppActions.authenticate({ payload: null }));
      setup.store.dispatch(AppActions.authenticateOauth({ payload: null }));
      await setup.actions.cancelRecentOrder(new Order({ id: 'T100202' }));
      // Lets any request still under way arrive before counting; without this the check for "no
      // further read" could pass merely by being early.
      await setup.platform.idle();
      // The one read is that of the member's cancellation above; the guest's has added none.
      expect(setup.platform.sentTo('GET', /\/recentorders$/)).toHaveLength(1);
    });
  });

  describe('loyalty', () => {
    it('stores the wallet', async () => {
      const setup = await setUp();
      await setup.actions.getPunchhUser();
      // Emptied in place, so that the comparison below sees only the actions of the wallet call
      // and not those of the loyalty user.
      setup.dispatched.length = 0;

      await setup.actions.getWalletRewards();

      // The exact list also fixes the order: the purchasable rewards are stored before the wallet.
      expect(setup.dispatched.map((action) => action.type)).toEqual(['PURCHASABLE_REWARDS', 'WALLET_REWARDS']);
      expect(setup.state().walletRewards?.length).toBeGreaterThan(0);
    });

    it('rejects a loyalty provider failure unrecorded', async () => {
      const setup = await setUp();
      setup.platform.fail('server-error', { method: 'GET', path: /\/punchh\/.*rewards$/ });

      await expect(setup.actions.getPurchasableRewards('0')).rejects.toBeTruthy();

      // Unlike the failed member reads above, this failure reaches the caller only and leaves no
      // entry under `errors`.
      expect(setup.state().errors).toBeUndefined();
    });

    it('lists the qualifying rewards once per reference with the wallet pictures', async () => {
      const setup = await setUp();
      await setup.actions.setLocation(1001);
      await setup.actions.addToBasket([{ productid: 1001116, quantity: 1, choices: [] }]);

      // Ava holds Free Fries twice: the platform lists it once for each.
      await setup.platform.switches({ qualifyingRewardsRepeated: true });
      // Asked directly first, to prove that the answer really repeats reference 7002; otherwise
      // the check for single listing could pass without any repeat.
      const qualifying = await setup.platform.call('GET', '/api/olo/users/qualifyingrewards?vendorid=1001', undefined, setup.user.authToken?.token);
      expect(qualifying.body.rewards.map((entry: { reference: string }) => entry.reference)).toEqual(['tolvane-rwd-7001', 'tolvane-rwd-7002', 'tolvane-rwd-7002', 'tolvane-rwd-7003', 'tolvane-rwd-7015', 'tolvane-rwd-7016', 'tolvane-rwd-7017']);

      // Subscribed before the call and awaited after it, because the rewards may reach the state
      // later than `getRewards` resolves; `filter(Boolean)` skips the undefined held until then.
      const listed = firstValueFrom(setup.store.select((root: any) => root.appState.rewards).pipe(filter(Boolean)));
      await setup.actions.getRewards();
      await listed;

      // Seven entries become six: the second 7002 is dropped and "Free Fries" keeps the place of
      // its first occurrence.
      expect(setup.state().rewards?.map((reward) => reward.label)).toEqual(['$5 Off $25', 'Free Fries', '10% Off', 'Build Your Free Meal', 'Pick-Two Bundle', '$2 Off Any Order']);
      expect(setup.state().loyaltyScheme).toMatchObject({ id: 1, name: 'Tolvane Rewards' });
    });
  });

  describe('helpers', () => {
    it('tells placed orders apart by oloid, else by id', () => {
      // An equal `oloid` decides alone, even though the ids 1 and 2 differ.
      expect(sameOrder({ oloid: 'a', id: 1 }, { oloid: 'a', id: 2 })).toBe(true);
      expect(sameOrder({ oloid: 'a' }, { oloid: 'b' })).toBe(false);
      // Ids match across types, so the number 1 and the text "1" name the same order.
      expect(sameOrder({ id: 1 }, { id: '1' })).toBe(true);
      // Two orders without any identifier must not count as the same, although undefined equals
      // undefined.
      expect(sameOrder({}, {})).toBe(false);
    });

    it('gives listed rewards the wallet picture of the same reference, on copies', () => {
      const reward = new LoyaltyReward({ reference: 'R1' });
      // Only the two methods used for the match are needed: one gives the reference, the other the
      // picture.
      const wallet = [{ getReference: () => 'R1', getImageUri: () => '/files/r1.png' }];

      const [listed] = listedRewards([reward], wallet);

      expect(listed).toMatchObject({ reference: 'R1', loyaltyProviderImageUrl: '/files/r1.png' });
      // The passed reward must stay untouched: one taken from the state is frozen in development
      // builds, and writing to it would throw.
      expect(reward).not.toHaveProperty('loyaltyProviderImageUrl');
    });
  });
});
