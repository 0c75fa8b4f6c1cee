/*
 * Checks the loyalty client against a fake HTTP backend: what it sends, what it makes of the
 * answers, and what its cache holds back. A test starts a call, waits for the matching request
 * with `nextRequest`, flushes an answer and then looks at the promise the call returned. The
 * request tables share one body, so a row carries its own call, method, address and answer. `api`
 * and `backend` are rebuilt before each test, and a test that needs other settings replaces both.
 * The cache tests add a fake clock, which they move by hand past the sharing window and the
 * lifetimes.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Environment } from '../settings/environment.model';
import { CacheHint } from '../transport/header-names';
import { LoyaltyAnswerError, PROMO_CODE_CLEARS, PunchhAPI, purchaseBody } from './punchh-api.service';
import { LoyaltyHistoryEvent, PunchhBalance, PunchhRedeemable, PunchhRedemption, PunchhReward, PunchhWalletRedeemable } from '../model/loyalty/punchh-records';
import {
  balanceAnswer,
  CATALOGUE,
  FIXED,
  loyaltyRefusal,
  MEMBER,
  NETWORK_DOWN,
  nextRequest,
  offerAnswer,
  provideLoyaltyTesting,
  redeemableAnswer,
  redemptionAnswer,
} from './testing/loyalty-answers';
import { expectLoggedErrors } from '../testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

/**
 * Table rows are built while the tests are being collected, before `beforeEach` has created a
 * client. A row therefore holds a function that receives the client later, not a promise that is
 * already running.
 */
type Call = (api: PunchhAPI) => Promise<unknown>;
/**
 * The three cache headers as a test sees them; null stands for a header that was not sent.
 */
type Hints = Partial<Record<'ttl' | 'key' | 'clear', string | null>>;

/**
 * Two items with the same identifier 42, one built as a listed reward and one as a wallet reward.
 * They show that the kind of item, not its number, decides the purchase body.
 */
const listed = new PunchhRedeemable(redeemableAnswer({ redeemable_id: 42 }));
const wallet = PunchhWalletRedeemable.fromReward(new PunchhReward(offerAnswer({ reward_id: 42 })));

/**
 * Can be called a second time inside a test, because it resets the TestBed before configuring it.
 * The settings have to be in place before `PunchhAPI` is injected, since the client computes
 * `baseUrl` once, when it is created.
 */
function setUp(settings: Partial<Environment> = {}) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideLoyaltyTesting(settings) });
  return { api: TestBed.inject(PunchhAPI), backend: TestBed.inject(HttpTestingController) };
}

/**
 * Reads the headers into a plain object so that one `toEqual` covers presence and absence
 * together. The refresh mark of a "0" read, `CacheHint.UPDATE`, is not among the three, so the
 * tables do not check it; the cache tests below cover its effect.
 */
function hintsOf(headers: { get(name: string): string | null }): Hints {
  return { ttl: headers.get(CacheHint.TTL), key: headers.get(CacheHint.KEY), clear: headers.get(CacheHint.CLEAR) };
}

/**
 * Base for rows with few hints: `{ ...none, ttl: '600' }` expects a lifetime and also demands that
 * no key and no clear header were sent.
 */
const none: Hints = { ttl: null, key: null, clear: null };

describe('PunchhAPI', () => {
  let api: PunchhAPI;
  let backend: HttpTestingController;

  beforeEach(() => ({ api, backend } = setUp()));
  afterEach(() => {
    // Fails the test if a request is still unanswered, so a test has to flush each request it
    // causes, including ones it is not interested in.
    backend.verify();
    // The cache tests install a fake clock; restoring the real one here keeps it from leaking into
    // later tests, even when a test fails halfway.
    vi.useRealTimers();
  });

  describe('requests', () => {
    // Columns: name, call, method, address, body, hints, answer. Example:
    // `getPunchhBalance('120')` must send ttl '120' with the key 'punchh-balances' and no clear,
    // while '0' swaps the lifetime for clear '1' and keeps the key. The identifier 'c 1/2' must
    // arrive as 'c%201%2F2', or its slash would split the path into another segment.
    it.each<[string, Call, string, string, unknown, Hints, unknown]>([
      ['balance', (a) => a.getPunchhBalance(), 'GET', `${MEMBER}/users/balance`, null, { ttl: '300', key: 'punchh-balances', clear: null }, balanceAnswer()],
      ['balance, fresh', (a) => a.getPunchhBalance('0'), 'GET', `${MEMBER}/users/balance`, null, { ttl: null, key: 'punchh-balances', clear: '1' }, balanceAnswer()],
      ['balance, own lifetime', (a) => a.getPunchhBalance('120'), 'GET', `${MEMBER}/users/balance`, null, { ttl: '120', key: 'punchh-balances', clear: null }, balanceAnswer()],
      ['balance, empty lifetime', (a) => a.getPunchhBalance(''), 'GET', `${MEMBER}/users/balance`, null, { ttl: '300', key: 'punchh-balances', clear: null }, balanceAnswer()],
      ['purchasable rewards', (a) => a.getPunchhRedeemables(), 'GET', `${CATALOGUE}/rewards`, null, { ...none, ttl: '600' }, []],
      ['purchasable rewards, fresh', (a) => a.getPunchhRedeemables('0'), 'GET', `${CATALOGUE}/rewards`, null, { ...none, clear: '1' }, []],
      ['offers', (a) => a.getPunchhUserOffers(), 'GET', `${MEMBER}/offers`, null, { ttl: '600', key: 'punchh-offers', clear: null }, { rewards: [] }],
      ['offers, fresh', (a) => a.getPunchhUserOffers('0'), 'GET', `${MEMBER}/offers`, null, { ttl: null, key: 'punchh-offers', clear: '1' }, { rewards: [] }],
      ['challenges', (a) => a.getPunchhChallenges(), 'GET', `${MEMBER}/challenges`, null, { ...none, ttl: '600' }, { challenges: [] }],
      ['one challenge', (a) => a.getPunchhChallengeById('c 1/2'), 'GET', `${MEMBER}/challenges/c%201%2F2`, null, { ...none, ttl: '500' }, {}],
      ['promo code', (a) => a.submitAppCodePunchh({ code: 'TOLVANE50' }), 'POST', `${MEMBER}/coupons`, { code: 'TOLVANE50' }, { ...none, clear: PROMO_CODE_CLEARS }, {}],
      ['receipt', (a) => a.submitBarcodePunchh({ bar_code: '1234567890123', location_id: null, latitude: null, longitude: null }), 'POST', `${MEMBER}/checkins/barcode`, { bar_code: '1234567890123', location_id: null, latitude: null, longitude: null }, { ...none, clear: PROMO_CODE_CLEARS }, {}],
      ['buying a listed reward', (a) => a.purchaseRedeemable(listed), 'POST', `${CATALOGUE}/reward`, { redeemable_id: 42 }, { ...none, clear: 'punchh-balances, punchh-offers' }, redemptionAnswer()],
      ['activating a wallet reward', (a) => a.purchaseRedeemable(wallet), 'POST', `${CATALOGUE}/reward`, { reward_id: '42' }, { ...none, clear: 'punchh-balances, punchh-offers' }, redemptionAnswer()],
      ['history', (a) => a.getPunchhHistory(), 'GET', `${MEMBER}/users/account_history`, null, none, []],
      ['banked currency', (a) => a.createRedemptionFromBankedCurrencyPunchh(5), 'POST', `${MEMBER}/redemptions/banked_currency`, { banked_currency: 5 }, none, redemptionAnswer()],
      ['visits', (a) => a.createRedemptionFromPunchhVisits({ visits: 3 }), 'POST', `${MEMBER}/redemptions/visits`, { visits: 3 }, none, redemptionAnswer()],
      ['check-ins', (a) => a.getPunchhCheckins(), 'GET', `${MEMBER}/checkins`, null, none, []],
      ['messages read', (a) => a.markMessagesReadPunchh([1]), 'POST', `${MEMBER}/message_readerships`, { user_rich_notifications: [1] }, none, {}],
      ['notifications read', (a) => a.markPunchhNotificationsRead([2]), 'PUT', `${MEMBER}/offers/mark_read`, { user_notifications: [2] }, none, {}],
      ['profile questions', (a) => a.getUserProfileFieldQuestions(), 'GET', `${CATALOGUE}/profile_field_questions`, null, none, []],
      ['relation update', (a) => a.updateUserRelation({ id: 7, name: 'Sam' }), 'PUT', `${MEMBER}/user_relations/7`, { id: 7, name: 'Sam' }, none, {}],
      ['relation removal', (a) => a.deleteUserRelation('a/b'), 'DELETE', `${MEMBER}/user_relations/a%2Fb`, null, none, {}],
      ['membership level', (a) => a.getPunchhMembershipLevelQualificationPoints(), 'GET', `${FIXED}/membership_level`, null, none, {}],
      ['gift cards', (a) => a.getUserGiftCardInfo(), 'GET', `${FIXED}/gift_cards`, null, none, []],
    ])('sends the %s request with its path, body and hints', async (_name, call, method, url, body, hints, answer) => {
      // The call is started but not awaited here: its promise cannot settle until the request
      // below is flushed, so awaiting it first would hang.
      const result = call(api);
      const request = await nextRequest(backend, method, url);
      // A request without a body may carry undefined or null; both count as null, the value the
      // rows use.
      expect(request.request.body ?? null).toEqual(body);
      expect(hintsOf(request.request.headers)).toEqual(hints);
      request.flush(answer as object);
      // Also proves that the answer in the row has a shape the call accepts; the list calls would
      // reject an object here.
      await expect(result).resolves.toBeDefined();
    });

    // With `supportsAPIv5` off, the member base and the catalogue prefix both become the older
    // prefix, so the expected addresses start with `FIXED`. Some calls change their ending as
    // well: the balance goes from '/users/balance' to '/balance', and the history from
    // '/users/account_history' to '/history'.
    it.each<[string, Call, string, string, unknown]>([
      ['balance', (a) => a.getPunchhBalance(), 'GET', `${FIXED}/balance`, {}],
      ['history', (a) => a.getPunchhHistory(), 'GET', `${FIXED}/history`, []],
      ['receipt', (a) => a.submitBarcodePunchh({ bar_code: '1234567890123' }), 'POST', `${FIXED}/barcode`, {}],
      ['offers', (a) => a.getPunchhUserOffers(), 'GET', `${FIXED}/offers`, { rewards: [] }],
      ['purchasable rewards', (a) => a.getPunchhRedeemables(), 'GET', `${FIXED}/rewards`, []],
      ['purchase', (a) => a.purchaseRedeemable(listed), 'POST', `${FIXED}/reward`, {}],
      ['membership level', (a) => a.getPunchhMembershipLevelQualificationPoints(), 'GET', `${FIXED}/membership_level`, {}],
    ])('without API v5 sends the %s to its older path', async (_name, call, method, url, answer) => {
      // Replaces the shared variables rather than using local ones, so that `afterEach` verifies
      // the backend this test really used.
      ({ api, backend } = setUp({ supportsAPIv5: false }));
      const result = call(api);
      (await nextRequest(backend, method, url)).flush(answer as object);
      await expect(result).resolves.toBeDefined();
    });

    it('asks for a gift card by its passcode', async () => {
      const result = api.getUserGiftCardInfo('8812');
      const request = await nextRequest(backend, 'GET', `${FIXED}/gift_cards`);
      // The passcode travels as a query parameter, so it is read from `params`; the address
      // matched above does not contain it.
      expect(request.request.params.get('passcode')).toBe('8812');
      request.flush([{ card_number: 'x0010', balance: 12 }]);
      await expect(result).resolves.toEqual([expect.objectContaining({ balance: 12 })]);
    });

    // The message is written out instead of imported, so a change to the constant shows up here.
    // The predicate matches whatever request there is, which proves the rejection happens without
    // touching the network.
    it('never asks for applicable offers', async () => {
      await expect(api.getPunchhUserApplicableOffers({})).rejects.toEqual({
        error: 'applicable_offers endpoint not ready, still awaiting correct olo/punchh products map and kestra api proxy! ',
      });
      backend.expectNone(() => true);
    });
  });

  it.each([
    ['a listed reward with the number', listed, { redeemable_id: 42 }],
    ['a wallet reward with the text', wallet, { reward_id: '42' }],
  ])('buys %s', (_case, item, body) => {
    // `toEqual` tells 42 from '42', so this also fixes the type each kind of purchase sends.
    expect(purchaseBody(item)).toEqual(body);
  });

  describe('answers', () => {
    it('turns answers into records', async () => {
      const balance = api.getPunchhBalance();
      (await nextRequest(backend, 'GET', `${MEMBER}/users/balance`)).flush(balanceAnswer({ rewards: [offerAnswer()] }));
      await expect(balance).resolves.toBeInstanceOf(PunchhBalance);
      // The nested rewards must be records too, not only the balance around them, because callers
      // use record methods on them.
      expect((await balance).rewards![0]).toBeInstanceOf(PunchhReward);

      const offers = api.getPunchhUserOffers();
      // The unknown field `extra` must not disturb the reading; the call takes just the `rewards`
      // list.
      (await nextRequest(backend, 'GET', `${MEMBER}/offers`)).flush({ rewards: [offerAnswer()], extra: true });
      expect((await offers)[0]).toBeInstanceOf(PunchhReward);

      const history = api.getPunchhHistory();
      (await nextRequest(backend, 'GET', `${MEMBER}/users/account_history`)).flush([{ event_type: 'Redemption', event_value: '(25)' }]);
      // The amount in brackets counts as spent points: '(25)' becomes '-25'.
      expect((await history)[0]).toEqual(expect.objectContaining({ event_value_points: '-25' }));
      expect((await history)[0]).toBeInstanceOf(LoyaltyHistoryEvent);
    });

    // The client writes the item's picture over `redemption_image_url` after spreading the answer,
    // so the path expected here is that of `listed`, whatever picture the answer brought.
    it('gives a bought redemption the picture of what was bought', async () => {
      const bought = api.purchaseRedeemable(listed);
      (await nextRequest(backend, 'POST', `${CATALOGUE}/reward`)).flush(redemptionAnswer());
      const redemption = await bought;
      expect(redemption).toBeInstanceOf(PunchhRedemption);
      expect(redemption.getImageUri()).toBe('/files/rewards/5102.png');
    });

    // These answers arrive with status 200 but lack the promised list. The calls must reject
    // instead of returning an empty list, which a caller could not tell from a member who has
    // nothing.
    it.each<[string, Call, string, string, unknown]>([
      ['offers without rewards', (a) => a.getPunchhUserOffers(), 'GET', `${MEMBER}/offers`, { offers: [] }],
      ['offers with rewards that are not a list', (a) => a.getPunchhUserOffers(), 'GET', `${MEMBER}/offers`, { rewards: {} }],
      ['purchasable rewards in an object', (a) => a.getPunchhRedeemables(), 'GET', `${CATALOGUE}/rewards`, { rewards: [] }],
      ['history that is not a list', (a) => a.getPunchhHistory(), 'GET', `${MEMBER}/users/account_history`, null],
      ['challenges without a list', (a) => a.getPunchhChallenges(), 'GET', `${MEMBER}/challenges`, {}],
    ])('rejects %s', async (_name, call, method, url, answer) => {
      const result = call(api);
      (await nextRequest(backend, method, url)).flush(answer as object);
      await expect(result).rejects.toBeInstanceOf(LoyaltyAnswerError);
    });

    it.each<[string, Call, string, string]>([
      ['through the request helper', (a) => a.getPunchhBalance(), 'GET', `${MEMBER}/users/balance`],
      ['through the plain client', (a) => a.getPunchhHistory(), 'GET', `${MEMBER}/users/account_history`],
    ])('rejects a refusal %s with the HTTP error as received', async (_name, call, method, url) => {
      const result = call(api);
      (await nextRequest(backend, method, url)).flush(loyaltyRefusal('Invalid token'), { status: 401, statusText: 'Unauthorized' });
      // Turning the rejection into a value lets several expectations look at the same error.
      const failure = (await result.catch((error: unknown) => error)) as HttpErrorResponse;
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure.status).toBe(401);
      expect(failure.error).toEqual(loyaltyRefusal('Invalid token'));
    });

    it('rejects a network failure', async () => {
      const result = api.getPunchhUserOffers();
      (await nextRequest(backend, 'GET', `${MEMBER}/offers`)).error(NETWORK_DOWN);
      // Angular reports a request that never got a response as an `HttpErrorResponse` with status
      // 0.
      await expect(result).rejects.toMatchObject({ status: 0 });
    });
  });

  describe('client cache', () => {
    const balanceUrl = `${MEMBER}/users/balance`;
    const offersUrl = `${MEMBER}/offers`;

    // Only `Date` and `setTimeout` are faked, and the clock also runs on by itself, so code that
    // waits on a timer still gets its turn. This hook runs after the outer one, which has already
    // built the client.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date', 'setTimeout'], shouldAdvanceTime: true }));

    // Reads the balance and answers the request it expects. Passing null as the answer means no
    // request is expected: if one were sent it would stay open and the read would never finish.
    async function readBalance(lifetime?: string, answer: object | null = balanceAnswer()): Promise<PunchhBalance> {
      const result = api.getPunchhBalance(lifetime);
      if (answer) {
        (await nextRequest(backend, 'GET', balanceUrl)).flush(answer as object);
      }
      return result;
    }

    /** Past the window in which an answered call is shared with identical callers. */
    const afterSharing = () => vi.advanceTimersByTime(3_100);

    // 3.1 seconds after the first read the sharing window is over, so the second read can only
    // come from the cache. Moving on another 300 seconds makes the answer about 303 seconds old,
    // past its lifetime of 300.
    it('serves the balance for 300 seconds, then asks again', async () => {
      await readBalance();
      afterSharing();
      await expect(readBalance(undefined, null)).resolves.toBeInstanceOf(PunchhBalance);
      backend.expectNone(balanceUrl);

      vi.advanceTimersByTime(300_000);
      await readBalance();
    });

    // The purchasable rewards are cached first because they have no part in a balance read; having
    // to ask for them again shows that the whole cache was emptied. They are then about 9.3
    // seconds old (three steps of 3.1) with a lifetime of 600, so age cannot be the reason. The
    // plain balance read in between needs a request too, which shows the "0" answer was not kept.
    it('with the lifetime "0" empties the cache and keeps nothing for the next call', async () => {
      await readBalance();
      const cached = api.getPunchhRedeemables();
      (await nextRequest(backend, 'GET', `${CATALOGUE}/rewards`)).flush([redeemableAnswer()]);
      await cached;
      afterSharing();

      await readBalance('0');
      afterSharing();
      await readBalance();
      afterSharing();
      const rewards = api.getPunchhRedeemables();
      (await nextRequest(backend, 'GET', `${CATALOGUE}/rewards`)).flush([]);
      await rewards;
    });

    // The cached answers are dropped before the code is sent, so the outcome makes no difference:
    // status 200 and status 422 must lead to the same later requests.
    it.each([
      ['accepted', { code: ['You earned 50 Stars.'], points_earned: 50 }, 200],
      ['refused', { errors: { code: 'This promo code has expired.' } }, 422],
    ])('a promo code, %s, sends the next balance and offers reads to the network', async (_case, answer, status) => {
      await readBalance();
      const offers = api.getPunchhUserOffers();
      (await nextRequest(backend, 'GET', offersUrl)).flush({ rewards: [] });
      await offers;
      afterSharing();

      // The handler is attached at once, so the refused row does not leave an unhandled rejection
      // while the test is busy flushing.
      const sent = api.submitAppCodePunchh({ code: 'TOLVANE50' }).catch(() => 'refused');
      (await nextRequest(backend, 'POST', `${MEMBER}/coupons`)).flush(answer, { status, statusText: 'Done' });
      await sent;

      await readBalance();
      const again = api.getPunchhUserOffers();
      (await nextRequest(backend, 'GET', offersUrl)).flush({ rewards: [offerAnswer()] });
      // The first offers answer was empty and this one holds one offer, so a length of 1 can only
      // come from the new request.
      await expect(again).resolves.toHaveLength(1);
    });

    // The first balance is just over 3 seconds old and would still be served from the cache, had
    // the purchase not dropped it by its key.
    it('a purchase sends the next balance read to the network', async () => {
      await readBalance();
      afterSharing();
      const bought = api.purchaseRedeemable(listed);
      (await nextRequest(backend, 'POST', `${CATALOGUE}/reward`)).flush(redemptionAnswer());
      await bought;
      await readBalance(undefined, balanceAnswer({ account_balance: { redeemable_points: 2 } }));
    });

    // There is deliberately no `afterSharing` here: the first answer is still inside the sharing
    // window, and the 7 points prove that the second read got an answer of its own.
    it('sends a "0" read of its own even right after an identical read was answered', async () => {
      await readBalance();
      const fresh = await readBalance('0', balanceAnswer({ account_balance: { redeemable_points: 7 } }));
      expect(fresh.account_balance).toMatchObject({ redeemable_points: 7 });
    });

    // One flush settles both reads; a second request would be left open and fail `verify`. The
    // balances are compared by content because each call builds its own record.
    it('shares one request between identical balance reads in flight', async () => {
      const first = api.getPunchhBalance();
      const second = api.getPunchhBalance();
      (await nextRequest(backend, 'GET', balanceUrl)).flush(balanceAnswer());
      const [a, b] = await Promise.all([first, second]);
      expect(a.account_balance).toEqual(b.account_balance);
    });
  });
});
