import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { OAuthToken } from '../../identity/auth-token';
import { PlatformUser } from '../../identity/platform-user';
import { AccountUpdatedEvent, Basket, FavoriteOrder, LoyaltyReward, Order, SavedDeliveryAddress, UserBillingAccount } from '../../model';
import { ContactDetails } from '../../model/identity-requests';
import { CacheHint } from '../../transport/header-names';
import { MemberStandIn, provideMemberActionsTesting } from '../testing/member-stand-in';
import { appStateReader, OB, refused, StandInPlatform, watchActions } from '../testing/state-actions-testing';
import { AppActions } from './app.actions';
import { AppStateActions } from './app-state-actions';
import { FAVORITE_ORDER_FAILED, listedRewards, sameOrder } from './account-operations';

let backend: HttpTestingController | undefined;

/** A signed-in member (as restored at start-up), with the stand-in platform answering. */
function setUp() {
  TestBed.configureTestingModule({ providers: provideMemberActionsTesting() });
  backend = TestBed.inject(HttpTestingController);
  const platform = new StandInPlatform(backend);
  const member = new MemberStandIn(platform);
  const user = new PlatformUser(member.signedInAnswer());
  const store = TestBed.inject(Store);
  store.dispatch(AppActions.authenticateOauth({ payload: new OAuthToken(user.authToken) }));
  store.dispatch(AppActions.authenticate({ payload: user }));
  return { actions: TestBed.inject(AppStateActions), platform, member, store, state: appStateReader(), dispatched: watchActions() };
}

type Setup = ReturnType<typeof setUp>;

const USERS = `${OB}/users`;
const sentLines = (platform: StandInPlatform) => platform.sent.map((request) => `${request.method} ${request.url.split('?')[0]}`);
const errorOf = (setup: Setup) => (setup.state().errors as { error: { statusCode?: number; message: string } } | undefined)?.error;

describe('AppStateActions: account data, favorites and loyalty', () => {
  afterEach(() => {
    backend?.verify();
    backend = undefined;
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('member data', () => {
    type Row = {
      operation: string;
      run: (setup: Setup) => Promise<unknown>;
      requests: string[];
      stored: (setup: Setup) => unknown;
      expected: unknown;
    };
    const rows: Row[] = [
      {
        operation: 'getRecentOrders (each with its restaurant)',
        run: ({ actions }) => actions.getRecentOrders(),
        requests: [`GET ${USERS}/recentorders`, 'GET http://localhost:4300/api/stores/by-id-ref-or-slug/1001', `GET ${OB}/restaurants/1001/menu`],
        stored: ({ state }) => state().recent?.map((order) => [order.id, order.restaurant?.id]),
        expected: [['o-1', 1001]],
      },
      {
        operation: 'getUserAddresses',
        run: ({ actions }) => actions.getUserAddresses(),
        requests: [`GET ${USERS}/userdeliveryaddresses`],
        stored: ({ state }) => state().addresses?.map((address) => [address instanceof SavedDeliveryAddress, address.id]),
        expected: [[true, 71]],
      },
      {
        operation: 'deleteUserDeliveryAddress (then the list again)',
        run: ({ actions }) => actions.deleteUserDeliveryAddress({ id: 71 }),
        requests: [`DELETE ${USERS}/userdeliveryaddresses/71`, `GET ${USERS}/userdeliveryaddresses`],
        stored: ({ state }) => state().addresses,
        expected: [],
      },
      {
        operation: 'getUserBillingAccounts',
        run: ({ actions }) => actions.getUserBillingAccounts(),
        requests: [`GET ${USERS}/billingaccounts`],
        stored: ({ state }) => state().billingAccounts?.map((account) => [account instanceof UserBillingAccount, account.accountid]),
        expected: [[true, 81]],
      },
      {
        operation: 'updateDefaultUserBillingAccount',
        run: ({ actions }) => actions.updateDefaultUserBillingAccount(new UserBillingAccount({ accountid: 81 })),
        requests: [`PUT ${USERS}/creditcards/81`, `GET ${USERS}/billingaccounts`],
        stored: ({ state }) => state().billingAccounts?.map((account) => account.isdefault),
        expected: [true],
      },
      {
        operation: 'deleteUserBillingAccount',
        run: ({ actions }) => actions.deleteUserBillingAccount(new UserBillingAccount({ accountid: 81 })),
        requests: [`DELETE ${USERS}/billingaccounts/81`, `GET ${USERS}/billingaccounts`],
        stored: ({ state }) => state().billingAccounts,
        expected: [],
      },
      {
        operation: 'addFavoriteLocation',
        run: ({ actions }) => actions.addFavoriteLocation({ id: 1002 }),
        requests: [`POST ${USERS}/favelocations/1002`, `GET ${USERS}/favelocations`],
        stored: ({ state }) => state().favoriteLocations?.map((restaurant) => restaurant.id),
        expected: [1001, 1002],
      },
      {
        operation: 'deleteFavoriteLocation',
        run: ({ actions }) => actions.deleteFavoriteLocation({ id: 1001 }),
        requests: [`DELETE ${USERS}/favelocations/1001`, `GET ${USERS}/favelocations`],
        stored: ({ state }) => state().favoriteLocations,
        expected: [],
      },
      {
        operation: 'getFavoriteOrders',
        run: ({ actions }) => actions.getFavoriteOrders(),
        requests: [`GET ${USERS}/faves`, 'GET http://localhost:4300/api/stores/by-id-ref-or-slug/1001', `GET ${OB}/restaurants/1001/menu`],
        stored: ({ state }) => state().favoriteOrders?.map((favorite) => [favorite instanceof FavoriteOrder, favorite.name]),
        expected: [[true, 'Usual']],
      },
      {
        operation: 'deleteFavoriteOrder',
        run: ({ actions }) => actions.deleteFavoriteOrder(new FavoriteOrder({ id: 91 })),
        requests: [`DELETE ${USERS}/faves/91`, `GET ${USERS}/faves`],
        stored: ({ state }) => state().favoriteOrders,
        expected: [],
      },
      {
        operation: 'getSavedProducts',
        run: ({ actions }) => actions.getSavedProducts(),
        requests: [`GET ${USERS}/savedproducts`],
        stored: ({ state }) => state().savedProducts?.map((saved) => saved.name),
        expected: ['My burger'],
      },
      {
        operation: 'deleteSavedProduct',
        run: ({ actions }) => actions.deleteSavedProduct({ id: 'sp-1' }),
        requests: [`DELETE ${USERS}/savedproducts/sp-1`, `GET ${USERS}/savedproducts`],
        stored: ({ state }) => state().savedProducts,
        expected: [],
      },
    ];

    it.each(rows)('$operation', async ({ run, requests, stored, expected }) => {
      const setup = setUp();

      await setup.platform.run(run(setup));

      expect(sentLines(setup.platform)).toEqual(requests);
      expect(stored(setup)).toEqual(expected);
      // Every member path goes with the bearer and without the "null" user segment.
      expect(setup.platform.sent.every((request) => !request.url.includes('/users/null'))).toBe(true);
    });

    it('reads a list again past the client-side cache after a change', async () => {
      const setup = setUp();
      await setup.platform.run(setup.actions.getUserAddresses());
      const reads: string[] = [];
      setup.platform.on('GET', /\/userdeliveryaddresses$/, (request) => {
        reads.push(String(request.headers.get(CacheHint.UPDATE)));
        return { body: { deliveryaddresses: [] } };
      });

      await setup.platform.run(setup.actions.deleteUserDeliveryAddress({ id: 71 }));

      expect(reads).toEqual(['1']);
    });

    it.each([
      ['getRecentOrders', (setup: Setup) => setup.actions.getRecentOrders(), /\/recentorders$/],
      ['getUserAddresses', (setup: Setup) => setup.actions.getUserAddresses(), /\/userdeliveryaddresses$/],
      ['getUserBillingAccounts', (setup: Setup) => setup.actions.getUserBillingAccounts(), /\/billingaccounts$/],
      ['deleteUserBillingAccount', (setup: Setup) => setup.actions.deleteUserBillingAccount(new UserBillingAccount({ accountid: 81 })), /\/billingaccounts\/81$/],
      ['getUserFavoriteLocations', (setup: Setup) => setup.actions.getUserFavoriteLocations(), /\/favelocations$/],
      ['deleteFavoriteOrder', (setup: Setup) => setup.actions.deleteFavoriteOrder(new FavoriteOrder({ id: 91 })), /\/faves\/91$/],
      ['getSavedProducts', (setup: Setup) => setup.actions.getSavedProducts(), /\/savedproducts$/],
    ])('%s records a refusal and rejects with its body', async (_operation, run, path) => {
      const setup = setUp();
      for (const method of ['GET', 'DELETE']) {
        setup.platform.on(method, path, refused(400, 'The platform refused.', 12));
      }

      await expect(setup.platform.run(run(setup))).rejects.toMatchObject({ message: 'The platform refused.', num: 12 });

      expect(errorOf(setup)).toMatchObject({ statusCode: 400, code: 12 });
    });
  });

  describe('profile and contact choices', () => {
    it('stores the member phone as contact details without a request', async () => {
      const setup = setUp();

      const action = await setup.actions.getContactDetails();

      expect(setup.platform.sent).toEqual([]);
      expect(action.payload).toBeInstanceOf(ContactDetails);
      expect(setup.state().contactDetails).toMatchObject({ contactdetails: '6145550101' });
    });

    it('builds the contact options from the member opt-ins without a request', async () => {
      const setup = setUp();

      await setup.actions.getContactOptions();

      expect(setup.platform.sent).toEqual([]);
      expect(setup.state().contactOptions).toMatchObject({ emailreceipts: false, sms_opt_in: true });
    });

    it('saves a new phone as a profile update and stores it with the updated user, keeping the session token', async () => {
      const setup = setUp();

      await setup.platform.run(setup.actions.updateContactDetails({ contactdetails: '6145550199' }));

      const [update] = setup.platform.sentTo('PUT', /\/api\/profiles$/);
      expect(update.body).toEqual({ phone: '6145550199' });
      expect(setup.state().contactDetails).toEqual(new ContactDetails({ contactdetails: '6145550199' }));
      const user = setup.state().authentication as PlatformUser;
      expect(user.phone).toBe('6145550199');
      expect(user.authToken?.token).toBe('access-1');
      const updated = setup.dispatched.filter((action) => action.type === 'ACCOUNT_UPDATED').map((action) => action.payload as AccountUpdatedEvent);
      expect(updated).toMatchObject([{ type: 'profile', success: true, profile: { phone: '6145550199' } }]);
    });

    it('records a refused phone, without the failed update changing the user', async () => {
      const setup = setUp();
      const before = setup.state().authentication;

      await expect(setup.platform.run(setup.actions.updateContactDetails({ contactdetails: '123' }))).rejects.toEqual({
        error: 'Phone number must have 10 digits.',
      });

      expect(errorOf(setup)).toMatchObject({ statusCode: 400 });
      expect(setup.state().authentication).toBe(before);
    });

    it('sends the opt-ins with the stored e-mail and phone, and records a failed update as such', async () => {
      const setup = setUp();
      const options = { sms_opt_in: false, marketing_email_subscription: true, marketing_pn_subscription: false };

      await setup.platform.run(setup.actions.updateContactOptions(options));
      const [update] = setup.platform.sentTo('PUT', /\/api\/profiles$/);
      expect(update.body).toEqual({ smsOptIn: false, emailOptIn: true, pushOptIn: false, email: 'ava.reyes@tolvane.example', phone: '6145550101' });

      setup.platform.on('PUT', /\/api\/profiles$/, { status: 400, body: { error: 'Profile update refused.' } });
      await expect(setup.platform.run(setup.actions.updateContactOptions(options))).rejects.toEqual({ error: 'Profile update refused.' });
      const events = setup.dispatched.filter((action) => action.type === 'ACCOUNT_UPDATED').map((action) => (action.payload as AccountUpdatedEvent).success);
      expect(events).toEqual([true, true, false]);
      expect(errorOf(setup)).toMatchObject({ statusCode: 400 });
    });
  });

  describe('favorite orders', () => {
    const order = new Order({ id: 'o-1', vendorid: 1001 });

    it('saves a placed order through a basket made from it, leaving the session basket alone', async () => {
      const setup = setUp();
      setup.platform.on('POST', /\/baskets\/createfromorder$/, () => ({ body: setup.platform.answerFor(setup.platform.seedBasket(1001, [[5001, 1]])) }));

      const favorites = await setup.platform.run(setup.actions.addFavoriteOrder(order, 'Friday'));

      const [made] = setup.platform.sentTo('POST', /\/createfromorder$/);
      expect(made.body).toMatchObject({ id: 'o-1', ignoreunavailableproducts: true });
      const [saved] = setup.platform.sentTo('POST', /\/users\/faves$/);
      expect(saved.body).toEqual({ basketid: 'b1', description: 'Friday' });
      expect(favorites.map((favorite) => favorite.name)).toEqual(['Usual', 'Friday']);
      expect(setup.state().basket).toBeUndefined();
    });

    it.each([
      ['a platform message', { status: 400, body: { message: 'This basket is empty.', num: 0, error: { message: 'This basket is empty.' } } }, 'This basket is empty.'],
      ['no message', { status: 500, body: {} }, 'Http failure response for http://localhost:4300/api/olo/baskets/createfromorder: 500 Refused'],
    ])('shows the "Error" alert with %s, records and rejects', async (_case, reply, message) => {
      const setup = setUp();
      setup.platform.on('POST', /\/baskets\/createfromorder$/, reply);

      await expect(setup.platform.run(setup.actions.addFavoriteOrder(order, 'Friday'))).rejects.toBeTruthy();

      expect(setup.state().alertContent).toMatchObject({ title: FAVORITE_ORDER_FAILED.title, button: FAVORITE_ORDER_FAILED.button });
      expect((setup.state().alertContent as { description?: unknown[] }).description).toEqual([message]);
      expect(errorOf(setup)).toMatchObject({ statusCode: reply.status });
    });
  });

  describe('placed orders', () => {
    it('keeps one arrival per order, however often it is sent', async () => {
      const setup = setUp();
      const order = new Order({ id: 'o-1', oloid: 'olo-1' });

      await setup.platform.run(setup.actions.sendCurbsideArrivalEventToAPI(order));
      await setup.platform.run(setup.actions.sendCurbsideArrivalEventToAPI(order));

      expect(setup.state().curbsideArrivalOrders.map((entry) => entry.oloid)).toEqual(['olo-1']);
      expect(setup.platform.sentTo('GET', /\/recentorders$/).length).toBeGreaterThan(0);
    });

    it('records a cancellation and reads the recent orders again for a member, not for a guest', async () => {
      const setup = setUp();
      await setup.platform.run(setup.actions.cancelRecentOrder(new Order({ id: 'o-1' })));
      expect(setup.dispatched.filter((action) => action.type === 'CANCEL')).toHaveLength(1);
      expect(setup.platform.sentTo('GET', /\/recentorders$/)).toHaveLength(1);

      setup.store.dispatch(AppActions.authenticate({ payload: null }));
      setup.store.dispatch(AppActions.authenticateOauth({ payload: null }));
      await setup.platform.run(setup.actions.cancelRecentOrder(new Order({ id: 'o-2' })));
      expect(setup.platform.sentTo('GET', /\/recentorders$/)).toHaveLength(1);
    });
  });

  describe('loyalty', () => {
    it('stores the wallet', async () => {
      const setup = setUp();
      await setup.platform.run(setup.actions.getPunchhUser());
      setup.dispatched.length = 0;

      await setup.platform.run(setup.actions.getWalletRewards());

      expect(setup.dispatched.map((action) => action.type)).toEqual(['PURCHASABLE_REWARDS', 'WALLET_REWARDS']);
      expect(setup.state().walletRewards).toEqual([]);
    });

    it('rejects a loyalty provider failure unrecorded', async () => {
      const setup = setUp();
      setup.platform.on('GET', /\/punchh\/rewards$/, refused(500, 'Rewards are down.'));

      await expect(setup.platform.run(setup.actions.getPurchasableRewards('0'))).rejects.toBeTruthy();

      expect(setup.state().errors).toBeUndefined();
    });

    it('lists the qualifying rewards once per reference with the wallet pictures', async () => {
      const setup = setUp();
      setup.member.qualifying = [
        { rewardid: 1, reference: 'R1', label: 'Free fries' },
        { rewardid: 2, reference: 'R1', label: 'Free fries again' },
        { rewardid: 3, reference: 'R2', label: '$5 off' },
      ];
      setup.platform.on('GET', /\/loyaltyschemes$/, () => ({ body: { schemes: [{ id: 7, name: 'Stars' }] } }));
      setup.store.dispatch(AppActions.setBasket({ payload: new Basket({ id: 'b9', vendorid: 1001 }) }));
      setup.platform.seedBasket(1001);

      const listed = firstValueFrom(setup.store.select((root: any) => root.appState.rewards).pipe(filter(Boolean)));
      await setup.platform.run(setup.actions.getRewards());
      await setup.platform.run(listed);

      expect(setup.state().rewards?.map((reward) => reward.label)).toEqual(['Free fries', '$5 off']);
      expect(setup.state().loyaltyScheme).toMatchObject({ id: 7 });
    });
  });

  describe('helpers', () => {
    it('tells placed orders apart by oloid, else by id', () => {
      expect(sameOrder({ oloid: 'a', id: 1 }, { oloid: 'a', id: 2 })).toBe(true);
      expect(sameOrder({ oloid: 'a' }, { oloid: 'b' })).toBe(false);
      expect(sameOrder({ id: 1 }, { id: '1' })).toBe(true);
      expect(sameOrder({}, {})).toBe(false);
    });

    it('gives listed rewards the wallet picture of the same reference, on copies', () => {
      const reward = new LoyaltyReward({ reference: 'R1' });
      const wallet = [{ getReference: () => 'R1', getImageUri: () => '/files/r1.png' }];

      const [listed] = listedRewards([reward], wallet);

      expect(listed).toMatchObject({ reference: 'R1', loyaltyProviderImageUrl: '/files/r1.png' });
      expect(reward).not.toHaveProperty('loyaltyProviderImageUrl');
    });
  });
});
