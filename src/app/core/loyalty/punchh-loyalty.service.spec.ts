/*
 * Runs the loyalty service with the app state store, the loyalty client and a fake HTTP backend,
 * and checks both what its methods return and what they leave in the store. Profile loading takes
 * a user, given or read through the fake sign-in provider, adds the balance and stores profile and
 * points. The wallet is then built from the stored balance plus the purchasable rewards and
 * offers, so tests of it first put a balance into the store. A purchase chains these steps. Short
 * tests of the provider binding, the null provider and the browser helper follow.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { take } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PlatformUser } from '../model/identity/platform-user';

import { configureRecordSettings } from '../model/record-settings';
import { provideAppState, type RootState } from '../state/app-state';
import { AppActions } from '../state/app/app.actions';
import type { AppState } from '../state/app/app.reducer';
import { CacheHint } from '../transport/header-names';
import { NullLoyaltyProvider } from './loyalty-provider';
import { providePunchhLoyalty } from './provide-punchh-loyalty';
import { LoyaltyAnswerError } from './punchh-api.service';
import { PunchhHelperWeb } from './punchh-helper.plugin';
import { PunchhLoyaltyService } from './punchh-loyalty.service';
import {
  LoyaltyChallenge,
  PunchhBalance,
  PunchhRedeemable,
  PunchhRedemption,
  PunchhReward,
  PunchhUser,
} from '../model/loyalty/punchh-records';
import {
  balanceAnswer,
  CATALOGUE,
  FakeSsoProvider,
  MEMBER,
  NETWORK_DOWN,
  nextRequest,
  offerAnswer,
  platformUserSource,
  profilesAnswer,
  provideLoyaltyTesting,
  redeemableAnswer,
  redemptionAnswer,
  settle,
} from './testing/loyalty-answers';
import { KESTRA_LOYALTY_PROVIDER } from './loyalty-provider';
import { KESTRA_SSO_PROVIDER } from '../identity/sso-provider';
import { expectLoggedErrors } from '../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors([
  '[ApiHelper] ***Error***',
  '[PunchhLoyaltyService] unable to retrieve user balance in punchh',
]);

/**
 * The service runs with the default test settings here, so these are the member and catalogue
 * addresses, not the older ones.
 */
const BALANCE = `${MEMBER}/users/balance`;
const OFFERS = `${MEMBER}/offers`;
const REWARDS = `${CATALOGUE}/rewards`;

describe('PunchhLoyaltyService', () => {
  let service: PunchhLoyaltyService;
  let backend: HttpTestingController;
  let store: Store<RootState>;
  let sso: FakeSsoProvider;

  beforeEach(() => {
    // Made by hand and handed to the providers, so a test can set `failure` on it beforehand and
    // count its `calls` afterwards.
    sso = new FakeSsoProvider();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideAppState(), ...provideLoyaltyTesting({}, sso)] });
    service = TestBed.inject(PunchhLoyaltyService);
    backend = TestBed.inject(HttpTestingController);
    store = TestBed.inject(Store);
  });
  afterEach(() => {
    // An unanswered request fails the test. Several tests rely on this to show that no further
    // request followed a failure.
    backend.verify();
    // The record settings are set through a plain function and not through the TestBed, so
    // resetting the TestBed alone cannot be relied on to undo them.
    configureRecordSettings(null);
  });

  // The store hands its current state to a new subscriber synchronously, so `state` is set before
  // the return; `take(1)` then ends the subscription. The result is a snapshot: call this again
  // after each step that may change the state.
  function appState(): AppState {
    let state!: AppState;
    store.pipe(take(1)).subscribe((root) => (state = root.appState));
    return state;
  }

  /** A signed-in member whose profile carries this balance. */
  function withBalance(balance: object): void {
    // Goes through the real action, so the service finds the balance where a loaded profile would
    // have put it.
    store.dispatch(AppActions.punchhUser({ payload: new PunchhUser({ first_name: 'Ava', balance }) }));
  }

  // The order matters: the service asks for the offers after the purchasable rewards have been
  // answered, so flushing them the other way round would wait for a request that has not been
  // sent.
  async function answerCatalogue(redeemables: object[] = [], offers: object[] = []): Promise<void> {
    (await nextRequest(backend, 'GET', REWARDS)).flush(redeemables);
    (await nextRequest(backend, 'GET', OFFERS)).flush({ rewards: offers });
  }

  describe('getLoyaltyProfile', () => {
    // Freezing the user makes an assignment to it throw, so the service has to build a separate
    // profile object. The freeze is shallow and guards the user's own properties, not nested
    // objects.
    it('stores a profile built from the user, with its balance and points, and leaves the user as it was', async () => {
      const user = Object.freeze(new PlatformUser(profilesAnswer()));
      const loaded = service.getLoyaltyProfile(user);
      const request = await nextRequest(backend, 'GET', BALANCE);
      // No lifetime was passed, so the client's default of 300 seconds must be sent.
      expect(request.request.headers.get(CacheHint.TTL)).toBe('300');
      request.flush(balanceAnswer());

      const profile = (await loaded) as PunchhUser;
      expect(profile).toBeInstanceOf(PunchhUser);
      expect(profile.first_name).toBe('Ava');
      expect(profile.user_as_qrcode).toBe('TOL-11001');
      expect(profile.balance).toBeInstanceOf(PunchhBalance);
      // `toBe` demands the very object that was returned, so callers and store readers share one
      // profile.
      expect(appState().punchhUser).toBe(profile);
      expect(appState().loyaltyPoints).toMatchObject({ currentPoints: 152, lifetimePoints: 870, nextTierName: null, loyaltyId: null });
      expect(user).not.toHaveProperty('loyaltyProfile');
      // A given user is enough; the sign-in provider must not be asked as well.
      expect(sso.calls).toBe(0);
    });

    // The lifetime has to pass through the service unchanged: '0' must arrive as clear '1' with no
    // lifetime header at all.
    it('loads the signed-in user when given none, and with the lifetime "0" empties the client cache', async () => {
      const loaded = service.getLoyaltyProfile(undefined, '0');
      const request = await nextRequest(backend, 'GET', BALANCE);
      expect(request.request.headers.get(CacheHint.CLEAR)).toBe('1');
      expect(request.request.headers.has(CacheHint.TTL)).toBe(false);
      request.flush(balanceAnswer());
      expect((await loaded).email).toBe('ava.reyes@tolvane.example');
      expect(sso.calls).toBe(1);
    });

    // The user is read before the balance. When that fails, the original error comes through and
    // no balance request is sent, or `afterEach` would find it open.
    it('rejects and stores nothing when the user cannot be read', async () => {
      sso.failure = { status: 401 };
      await expect(service.getLoyaltyProfile()).rejects.toEqual({ status: 401 });
      expect(appState().punchhUser).toBeUndefined();
      expect(appState().loyaltyPoints).toBeUndefined();
    });

    // Two ways to end up without an account balance: a 503, and a good answer that lacks the
    // account. A row receives a flush function, so it can choose its own status; left out, the
    // status is 200. In both cases the member still gets a profile, and the points fall back to 0
    // instead of staying unset.
    it.each([
      ['a failed balance', (flush: (answer: object, status?: number) => void) => flush({ message: 'down' }, 503)],
      ['a balance without account', (flush: (answer: object, status?: number) => void) => flush({ rewards: [] })],
    ])('with %s still stores the profile, with 0 points', async (_case, answer) => {
      const loaded = service.getLoyaltyProfile(platformUserSource());
      const request = await nextRequest(backend, 'GET', BALANCE);
      answer((body, status = 200) => request.flush(body, { status, statusText: 'Answer' }));
      const profile = (await loaded) as PunchhUser;
      expect(appState().punchhUser).toBe(profile);
      expect(appState().loyaltyPoints).toMatchObject({ currentPoints: 0, lifetimePoints: 0 });
    });

    // Stays undefined rather than holding an empty balance, so later code can tell a balance that
    // was not read from one with 0 points.
    it('keeps the failed balance out of the profile', async () => {
      const loaded = service.getLoyaltyProfile(platformUserSource());
      (await nextRequest(backend, 'GET', BALANCE)).error(NETWORK_DOWN);
      expect(((await loaded) as PunchhUser).balance).toBeUndefined();
    });
  });

  describe('wallet', () => {
    // Nothing has been stored before this call, so there is no balance to build from. The wallet
    // is still stored, as an empty list, and the promise resolves with the action itself.
    it('without a balance stores an empty wallet and sends nothing', async () => {
      await expect(service.getWalletRewards()).resolves.toEqual({ type: 'WALLET_REWARDS', payload: [] });
      expect(appState().walletRewards).toEqual([]);
      backend.expectNone(() => true);
    });

    // The balance lists A, B-old, B-new, C, oldest first. Reversed that is C, B-new, B-old, A;
    // B-old shares `redeemable_id` 2 with the newer B-new and is dropped. The balance's reward
    // 87002 follows, then the offers, where 87002 is already listed and only 87001 is added.
    it('lists redemptions newest first and one per reward, then the rewards, then offers not yet listed', async () => {
      withBalance(
        balanceAnswer({
          active_redemptions: [
            redemptionAnswer({ redemption_tracking_code: 'A', redeemable_id: 1 }),
            redemptionAnswer({ redemption_tracking_code: 'B-old', redeemable_id: 2 }),
            redemptionAnswer({ redemption_tracking_code: 'B-new', redeemable_id: 2 }),
            redemptionAnswer({ redemption_tracking_code: 'C', redeemable_id: 3 }),
          ],
          rewards: [offerAnswer({ reward_id: 87002, name: 'from the balance' })],
        }),
      );
      const loaded = service.getWalletRewards('60');
      (await nextRequest(backend, 'GET', REWARDS)).flush([]);
      const offers = await nextRequest(backend, 'GET', OFFERS);
      // The lifetime given to the wallet call is passed on to the offers read.
      expect(offers.request.headers.get(CacheHint.TTL)).toBe('60');
      offers.flush({ rewards: [offerAnswer({ reward_id: 87002, name: 'as an offer' }), offerAnswer({ reward_id: 87001 })] });

      const { payload } = await loaded;
      expect(payload.map((entry) => entry.getId())).toEqual(['C', 'B-new', 'A', 87002, 87001]);
      // Reward 87002 comes from two sources under different names; the copy from the balance wins
      // over the offer.
      expect(payload[3].getName()).toBe('from the balance');
      expect(payload[3]).toBeInstanceOf(PunchhReward);
      expect(appState().walletRewards).toBe(payload);
      // Building the wallet fetches the purchasable rewards as well, and they are stored along the
      // way.
      expect(appState().purchasableRewards).toEqual([]);
    });

    // BOUGHT is matched by `redeemable_id` 5102 to a purchasable reward. OFFER-CODE has no such
    // match (9) and is found through the tracking code inside an offer's `redemption_details`.
    // PLAIN matches neither and keeps the picture it came with.
    it('gives redemptions the picture of the reward bought, else of the offer whose code they are', async () => {
      withBalance(
        balanceAnswer({
          active_redemptions: [
            redemptionAnswer({ redemption_tracking_code: 'BOUGHT', redeemable_id: 5102 }),
            redemptionAnswer({ redemption_tracking_code: 'OFFER-CODE', redeemable_id: 9 }),
            redemptionAnswer({ redemption_tracking_code: 'PLAIN', redeemable_id: 10, redemption_image_url: '/kept.png' }),
          ],
        }),
      );
      const loaded = service.getLoyaltyRewards();
      await answerCatalogue(
        [redeemableAnswer({ redeemable_id: 5102, redeemable_image_url: '/bought.png' })],
        [offerAnswer({ reward_id: 87003, reward_image_url: '/offer.png', redemption_details: redemptionAnswer({ redemption_tracking_code: 'OFFER-CODE' }) })],
      );
      const wallet = await loaded;
      // Newest first, so the pictures come out in the reverse order of the balance: PLAIN,
      // OFFER-CODE, BOUGHT. The slice leaves out the entries that follow the redemptions.
      expect(wallet.slice(0, 3).map((entry) => entry.getImageUri())).toEqual(['/kept.png', '/offer.png', '/bought.png']);
      expect(wallet[0]).toBeInstanceOf(PunchhRedemption);
    });

    // Each row plays the requests up to the point of failure. The first one never answers an
    // offers request: once the purchasable rewards fail, none may be sent.
    it.each([
      ['the purchasable rewards fail', async () => (await nextRequest(backend, 'GET', REWARDS)).flush({}, { status: 503, statusText: 'Down' })],
      ['the offers fail', async () => {
        (await nextRequest(backend, 'GET', REWARDS)).flush([]);
        (await nextRequest(backend, 'GET', OFFERS)).error(NETWORK_DOWN);
      }],
      ['the offers answer has no rewards', async () => {
        (await nextRequest(backend, 'GET', REWARDS)).flush([]);
        (await nextRequest(backend, 'GET', OFFERS)).flush({ offers: [] });
      }],
    ])('keeps the previous wallet when %s', async (_case, fail) => {
      const previous = [new PunchhReward(offerAnswer())];
      store.dispatch(AppActions.walletRewards({ payload: previous }));
      withBalance(balanceAnswer());
      // The rejection is caught at once and kept as a value, because it may arrive while `fail` is
      // still running.
      const loaded = service.getWalletRewards().catch((error: unknown) => error);
      await fail();
      expect(await loaded).toBeTruthy();
      // The same array as before, not an equal copy: a failed refresh must not write to the wallet
      // at all.
      expect(appState().walletRewards).toBe(previous);
    });

    // The client's own error must reach the caller unchanged, so a malformed answer is not
    // mistaken for an empty wallet.
    it('rejects an offers answer without rewards with an answer error', async () => {
      withBalance(balanceAnswer());
      const loaded = service.getLoyaltyRewards();
      (await nextRequest(backend, 'GET', REWARDS)).flush([]);
      (await nextRequest(backend, 'GET', OFFERS)).flush({});
      await expect(loaded).rejects.toBeInstanceOf(LoyaltyAnswerError);
    });
  });

  describe('purchasable rewards', () => {
    // Prices 300 and 150 come back in the order of the answer, so the service does not sort them.
    // The action carries the same array the store then holds.
    it('stores them and resolves with the action', async () => {
      const loaded = service.getPurchasableRewards();
      (await nextRequest(backend, 'GET', REWARDS)).flush([redeemableAnswer({ points_required_to_redeem: 300 }), redeemableAnswer()]);
      const action = await loaded;
      expect(action.type).toBe('PURCHASABLE_REWARDS');
      expect(action.payload.map((reward) => reward.getPrice())).toEqual([300, 150]);
      expect(appState().purchasableRewards).toBe(action.payload);
    });

    // The state stays undefined instead of becoming an empty list, which keeps "not loaded" apart
    // from "nothing to buy".
    it('rejects without storing when the list cannot be read', async () => {
      const loaded = service.getPurchasableRewards();
      (await nextRequest(backend, 'GET', REWARDS)).flush({ message: 'no' }, { status: 401, statusText: 'No' });
      await expect(loaded).rejects.toMatchObject({ status: 401 });
      expect(appState().purchasableRewards).toBeUndefined();
    });
  });

  // The new redemption NEW exists only in the reloaded balance, so the wallet must be rebuilt
  // after that balance is stored; built earlier, it would miss what was just bought.
  it('after a purchase reloads the balance, then the wallet and the purchasable rewards', async () => {
    withBalance(balanceAnswer());
    const bought = service.purchaseReward(new PunchhRedeemable(redeemableAnswer()));
    const purchase = await nextRequest(backend, 'POST', `${CATALOGUE}/reward`);
    expect(purchase.request.body).toEqual({ redeemable_id: 5102 });
    purchase.flush(redemptionAnswer({ redemption_tracking_code: 'NEW' }));
    (await nextRequest(backend, 'GET', BALANCE)).flush(
      balanceAnswer({
        account_balance: { redeemable_points: 2, lifetime_points: 870 },
        active_redemptions: [redemptionAnswer({ redemption_tracking_code: 'NEW' })],
      }),
    );
    // Resolves once the balance is in, while the catalogue requests are still unanswered: a buyer
    // does not wait for the two refreshes, and the points are already down to 2.
    const redemption = await bought;
    expect(redemption.getId()).toBe('NEW');
    expect(appState().loyaltyPoints?.currentPoints).toBe(2);

    // The two refreshes ask for the purchasable rewards at once, so they share one request.
    await answerCatalogue([redeemableAnswer()]);
    // The refreshes run on after the purchase has resolved, so no promise is at hand to await; the
    // test lets pending work finish before it reads the store.
    await settle();
    expect((appState().walletRewards as PunchhRedemption[]).map((entry) => entry.getId())).toEqual(['NEW']);
    // The balance reload goes through the profile, which reads the signed-in user once.
    expect(sso.calls).toBe(1);
  });

  describe('challenges', () => {
    // Details are merged deeply: `progress` { done: 0, of: 2 } with the detail { done: 1 } gives {
    // done: 1, of: 2 }, where a shallow merge would lose `of`.
    it('merges each challenge with its details and stores them', async () => {
      const loaded = service.fetchPunchhChallenges();
      (await nextRequest(backend, 'GET', `${MEMBER}/challenges`)).flush({
        challenges: [
          { id: 1, name: 'Visit twice', progress: { done: 0, of: 2 } },
          { id: 2, name: 'Try a shake' },
        ],
      });
      // Both detail requests are open after this, so they run side by side and can be answered in
      // either order.
      await settle();
      backend.expectOne(`${MEMBER}/challenges/2`).flush({ description: 'Any shake' });
      backend.expectOne(`${MEMBER}/challenges/1`).flush({ progress: { done: 1 } });
      const challenges = await loaded;
      // Challenge 2 was answered first and comes first: the list follows the order in which
      // details arrive, not that of the challenges answer.
      expect(challenges.map((challenge) => challenge.getId())).toEqual([2, 1]);
      expect(challenges[1]).toMatchObject({ name: 'Visit twice', progress: { done: 1, of: 2 } });
      expect(challenges[0]).toBeInstanceOf(LoyaltyChallenge);
      expect(appState().loyaltyChallenges).toBe(challenges);
    });

    // Challenge 1 is answered properly before challenge 2 fails, yet it must not be stored on its
    // own: the list is written as a whole or not at all.
    it('stores nothing when one detail fails', async () => {
      const loaded = service.fetchPunchhChallenges().catch((error: unknown) => error);
      (await nextRequest(backend, 'GET', `${MEMBER}/challenges`)).flush({ challenges: [{ id: 1 }, { id: 2 }] });
      await settle();
      backend.expectOne(`${MEMBER}/challenges/1`).flush({});
      backend.expectOne(`${MEMBER}/challenges/2`).flush({}, { status: 503, statusText: 'Down' });
      expect(await loaded).toMatchObject({ status: 503 });
      expect(appState().loyaltyChallenges).toEqual([]);
    });
  });

  it('reads the history as history events', async () => {
    const loaded = service.getLoyaltyHistory();
    (await nextRequest(backend, 'GET', `${MEMBER}/users/account_history`)).flush([{ event_type: 'Redemption', event_value: '(Item)' }]);
    // `objectContaining` looks at the derived field alone and leaves the others open.
    await expect(loaded).resolves.toEqual([expect.objectContaining({ event_value_points: '' })]);
  });

  // Both tokens must lead to the same instances as the classes themselves. A second copy of the
  // service or the sign-in provider would keep state of its own, apart from the one the rest of
  // the app uses.
  it('is bound as the loyalty provider with the given identity provider', () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideAppState(), ...provideLoyaltyTesting(), FakeSsoProvider, providePunchhLoyalty({ ssoProvider: FakeSsoProvider })],
    });
    expect(TestBed.inject(KESTRA_LOYALTY_PROVIDER)).toBe(TestBed.inject(PunchhLoyaltyService));
    expect(TestBed.inject(KESTRA_SSO_PROVIDER)).toBe(TestBed.inject(FakeSsoProvider));
    // The TestBed was reset inside this test, so `afterEach` has to verify the new backend rather
    // than the one from `beforeEach`.
    backend = TestBed.inject(HttpTestingController);
  });
});

describe('NullLoyaltyProvider', () => {
  const provider = new NullLoyaltyProvider();

  // The profile and the purchase answer through promises, while the other four return null
  // directly, so a caller has to cope with a plain value there.
  it('answers nothing and sends nothing', async () => {
    await expect(provider.getLoyaltyProfile()).resolves.toBeNull();
    await expect(provider.purchaseReward()).resolves.toBeUndefined();
    expect([provider.getLoyaltyRewards(), provider.getPurchasableRewards(), provider.getWalletRewards(), provider.getLoyaltyHistory()]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // The check goes by class, not identity: another instance of the null provider passes, a real
  // loyalty member does not.
  it('accepts only itself as its profile', () => {
    expect(provider.checkProfileInstance(new NullLoyaltyProvider())).toBe(true);
    expect(provider.checkProfileInstance(new PunchhUser())).toBe(false);
  });
});

// Created with `new`, without the TestBed. Both values arrive through promises and wrapped in an
// object with a `value` field, so callers unwrap them after awaiting.
describe('PunchhHelperWeb', () => {
  it('gives empty device values in a browser', async () => {
    const helper = new PunchhHelperWeb();
    await expect(Promise.all([helper.getDeviceId(), helper.getUserAgent()])).resolves.toEqual([{ value: '' }, { value: '' }]);
  });
});
