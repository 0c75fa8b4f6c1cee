/*
 * Drives the rewards helper against a fake HTTP backend and a store, covering reward tabs, offer
 * order, lookups by id, request details and eligibility. Request tests share one rhythm: start the
 * call without awaiting it, wait until its request is open, flush an answer, then await the
 * result. Awaiting the call first would hang, since nothing else answers the backend. Eligibility
 * tests send no requests; they dispatch state and read the helper's synchronous answers. A fresh
 * helper, backend and store are built before each test, and afterwards the backend must have no
 * unexpected request left open.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PunchhRedeemable, PunchhReward, PunchhWalletRedeemable } from '../core/loyalty';
import {
  API,
  CATALOGUE,
  FIXED,
  MEMBER,
  nextRequest,
  offerAnswer,
  provideLoyaltyTesting,
  redeemableAnswer,
  redemptionAnswer,
  settle,
} from '../core/loyalty/testing/loyalty-answers';
import { Location } from '../core/model';
import { AppActions, LocalAppActions, provideAppState } from '../core/state';
import { Environment } from '../core/settings/environment.model';
import { CacheHint } from '../core/transport/header-names';
import { OFFERS_GROUP_HEADER, PunchhHelperService, sortOffers } from './punchh-helper.service';
import { expectLoggedErrors } from '../core/testing/logged-errors';

// Failures these tests provoke on purpose log these.
expectLoggedErrors(['[ApiHelper] ***Error***']);

type Fields = Record<string, unknown>;

/**
 * The reset lets a test call this again with other settings after `beforeEach` has already
 * injected from the module; without it, TestBed refuses to be configured a second time. The three
 * objects returned come from the same injector, so a caller that rebuilds must replace the ones it
 * goes on using.
 */
function setUp(settings: Partial<Environment> = {}) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...provideLoyaltyTesting(settings), provideAppState()] });
  return {
    helper: TestBed.inject(PunchhHelperService),
    backend: TestBed.inject(HttpTestingController),
    store: TestBed.inject(Store),
  };
}

const offer = (fields: Fields) => new PunchhReward(offerAnswer(fields));
/**
 * Offers are identified by `reward_id` and purchasable rewards by `redeemable_id`, so one helper
 * can list the ids of either kind of tab.
 */
const ids = (list: readonly { reward_id?: unknown; redeemable_id?: unknown }[]) => list.map((entry) => entry.reward_id ?? entry.redeemable_id);

describe('PunchhHelperService', () => {
  let helper: PunchhHelperService;
  let backend: HttpTestingController;
  let store: Store;

  beforeEach(() => ({ helper, backend, store } = setUp()));
  // Fails the test if a request was sent that no test step matched, so an extra read by the helper
  // does not go unnoticed.
  afterEach(() => backend.verify());

  /** Answers the next offers and purchasable rewards reads, in the order the helper sends them. */
  async function answerOffers(rewards: unknown): Promise<void> {
    (await nextRequest(backend, 'GET', `${MEMBER}/offers`)).flush({ rewards } as Fields);
  }
  async function answerRewards(list: unknown): Promise<void> {
    (await nextRequest(backend, 'GET', `${CATALOGUE}/rewards`)).flush(list as Fields);
  }

  describe('reward tabs', () => {
    // Each row gives the prices and the expected tabs as header, selected flag and ids. Ids count
    // up from 5100 by position, so the prices 300, 150, 300, 500 put 5100 and 5102 under '300',
    // 5101 under '150' and 5103 under '500'. In the last row null and 'soon' are no prices, so
    // 5101 and 5103 appear nowhere. The offers tab closes the list and is never the selected one,
    // even when it stands alone.
    it.each<[string, (number | null | string)[], [string, boolean, unknown[]][]]>([
      ['no purchasable rewards', [], [[OFFERS_GROUP_HEADER, false, [87002, 87001]]]],
      [
        'repeated prices, in the order each first appears',
        [300, 150, 300, 500],
        [
          ['300', true, [5100, 5102]],
          ['150', false, [5101]],
          ['500', false, [5103]],
          [OFFERS_GROUP_HEADER, false, [87002, 87001]],
        ],
      ],
      [
        'a zero price is a price; a reward without one joins no tab',
        [0, null, 150, 'soon'],
        [
          ['0', true, [5100]],
          ['150', false, [5102]],
          [OFFERS_GROUP_HEADER, false, [87002, 87001]],
        ],
      ],
    ])('%s', async (_case, prices, expected) => {
      // Left pending on purpose: the promise can settle only after both answers below are flushed,
      // in this order.
      const built = helper.createGroups();
      await answerOffers([offerAnswer({ reward_id: 87001 }), offerAnswer({ reward_id: 87002, expiring_at_tz: '2031-01-01T10:00:00-05:00' })]);
      // The purchasable rewards are asked for only once the offers are in.
      await answerRewards(prices.map((price, index) => redeemableAnswer({ redeemable_id: 5100 + index, points_required_to_redeem: price })));

      const groups = await built;
      // Groups are reduced to plain tuples, so the comparison covers the order of tabs and of the
      // rewards within them, but not the remaining fields of the records.
      expect(groups.map((group) => [group.header, group.selected, ids(group.associatedRewards as Fields[])])).toEqual(expected);
    });

    it('rejects when the purchasable rewards answer is not a list, or the offers answer has no rewards', async () => {
      // The offers are answered properly first, because `createGroups` asks for the rewards only
      // after that; the object in place of a list is then what makes it reject.
      const notAList = helper.createGroups();
      await answerOffers([]);
      await answerRewards({ rewards: [] });
      await expect(notAList).rejects.toMatchObject({ error: { message: 'The purchasable rewards answer is not a list' } });

      // An answer without the `rewards` key is an error and not an empty list, so a malformed
      // answer cannot pass for a member without offers.
      const noRewards = helper.getUserOffers(true);
      (await nextRequest(backend, 'GET', `${MEMBER}/offers`)).flush({ offers: [] });
      await expect(noRewards).rejects.toMatchObject({ error: { message: 'The offers answer has no rewards list' } });
    });
  });

  describe('offer order', () => {
    // Rows hold the offers as given and the ids in sorted order. Expiries compare as instants:
    // 12:00 UTC and 07:00 at -05:00 are the same moment, so 3 stays before 1 although its id is
    // larger. The ids '10' and 10 both read as the number 10 and tie, while 2 goes ahead of them
    // because numbers and not texts are compared. 'tomorrow' is no date, so offer 7 falls among
    // the undated, after 3.
    it.each<[string, Fields[], unknown[]]>([
      [
        'by expiry first, earliest first, then by id: expiring rewards, then undated ones',
        [
          { reward_id: 1, expiring_at_tz: '2031-03-01T12:00:00-05:00' },
          { reward_id: 9 },
          { reward_id: 2, expiring_at_tz: '2031-01-01T12:00:00-05:00' },
          { reward_id: 5 },
        ],
        [2, 1, 5, 9],
      ],
      [
        'equal expiry times keep their order',
        [
          { reward_id: 3, expiring_at_tz: '2031-01-01T12:00:00Z' },
          { reward_id: 1, expiring_at_tz: '2031-01-01T07:00:00-05:00' },
        ],
        [3, 1],
      ],
      ['numeric ids, texts and numbers alike, ties in order', [{ reward_id: '10', name: 'a' }, { reward_id: 2 }, { reward_id: 10, name: 'b' }], [2, '10', 10]],
      [
        'an expiry that is not a date sorts with the undated; ids that are not numbers follow the numeric ones in order',
        [{ reward_id: 'x' }, { reward_id: 7, expiring_at_tz: 'tomorrow' }, { reward_id: 'a' }, { reward_id: 3 }, { reward_id: 4, expiring_at_tz: '2031-01-01T00:00:00Z' }],
        [4, 3, 7, 'x', 'a'],
      ],
    ])('%s', (_case, offers, expected) => {
      // The undefined expiry comes before the spread, so it clears whatever the prepared answer
      // holds, and a row that names its own expiry still wins.
      const given = offers.map((fields) => offer({ expiring_at_tz: undefined, ...fields }));
      const sorted = sortOffers(given);
      expect(sorted.map((entry) => entry.reward_id)).toEqual(expected);
      // The sorted list must be a new array, so that callers keep the order of the list they
      // passed in.
      expect(sorted).not.toBe(given);
    });
  });

  describe('finding a reward', () => {
    // Starts a lookup, answers both reads and returns the pending result. The offers and the
    // rewards are flushed separately because the helper resolves only when both are in.
    async function lookUp(id: string, offers: Fields[], rewards: Fields[]) {
      const found = helper.getRewardById(id);
      await settle();
      // Both are asked for at once: two requests are open together.
      const [offersRequest] = backend.match(`${MEMBER}/offers`);
      const [rewardsRequest] = backend.match(`${CATALOGUE}/rewards`);
      expect(offersRequest.request.headers.get(CacheHint.UPDATE)).toBe('1');
      offersRequest.flush({ rewards: offers });
      rewardsRequest.flush(rewards);
      return found;
    }

    // The helper compares ids as text, so '123' finds a record whose id is the number 123. Offers
    // are searched before rewards, which decides the second row, where both lists hold the id; the
    // expected class shows which list the record came from.
    it.each<[string, string, Fields[], Fields[], unknown]>([
      ['the text of a number finds a purchasable reward held as a number', '123', [offerAnswer({ reward_id: 87001 })], [redeemableAnswer({ redeemable_id: 123 })], PunchhRedeemable],
      ['an offer wins over a purchasable reward of the same id', '123', [offerAnswer({ reward_id: '123' })], [redeemableAnswer({ redeemable_id: 123 })], PunchhReward],
      ['nothing when no record has the id', '5', [offerAnswer({ reward_id: 87001 })], [redeemableAnswer({ redeemable_id: 123 })], undefined],
    ])('%s', async (_case, id, offers, rewards, kind) => {
      const found = await lookUp(id, offers, rewards);
      if (kind === undefined) {
        expect(found).toBeUndefined();
      } else {
        expect(found).toBeInstanceOf(kind as typeof PunchhReward);
      }
    });

    // The offers succeed and only the rewards fail, which shows that one good list is not enough.
    // The HTTP error comes through as it is, not wrapped in another type.
    it('rejects when either request fails', async () => {
      const found = helper.getRewardById('1');
      await settle();
      backend.expectOne(`${MEMBER}/offers`).flush({ rewards: [] });
      backend.expectOne(`${CATALOGUE}/rewards`).flush({ error: 'down' }, { status: 502, statusText: 'Bad Gateway' });
      await expect(found).rejects.toBeInstanceOf(HttpErrorResponse);
    });

    // Only offers with `redemption_details` count, and the latest `created_at` wins: 11:00 on
    // offer 3 beats 10:00 on offer 1. Offer 4 has an unreadable time, which ranks below every real
    // one, so it would be chosen only if no other code had a readable time.
    it.each<[string, Fields[], unknown]>([
      ['none when no offer has a code in progress', [offerAnswer({ reward_id: 1 })], null],
      [
        'the offer whose code was asked for last',
        [
          offerAnswer({ reward_id: 1, redemption_details: redemptionAnswer({ created_at: '2031-01-01T10:00:00Z' }) }),
          offerAnswer({ reward_id: 2 }),
          offerAnswer({ reward_id: 3, redemption_details: redemptionAnswer({ created_at: '2031-01-01T11:00:00Z' }) }),
          offerAnswer({ reward_id: 4, redemption_details: redemptionAnswer({ created_at: 'unknown' }) }),
        ],
        3,
      ],
    ])('the existing code: %s', async (_case, offers, expected) => {
      const found = helper.getExistingReward();
      const request = await nextRequest(backend, 'GET', `${MEMBER}/offers`);
      // The read must be forced, since a cached list could miss a code asked for a moment ago.
      expect(request.request.headers.get(CacheHint.UPDATE)).toBe('1');
      request.flush({ rewards: offers });
      const existing = await found;
      expect(existing === null ? null : existing.reward_id).toEqual(expected);
    });
  });

  describe('requests', () => {
    // Reads the cache headers in the order lifetime, update, key; null means that the header was
    // not sent.
    const hints = (headers: { get(name: string): string | null }) => [headers.get(CacheHint.TTL), headers.get(CacheHint.UPDATE), headers.get(CacheHint.KEY)];

    // Columns are the label, the call, then the method, address, body and cache hints expected,
    // and last the answer to flush. The id '61 01/2' must be encoded, or its slash would split the
    // path into another segment. An offer's number 87001 goes out as the text '87001', while a
    // listed reward's text '5102' goes out as the number 5102. Requests for a code carry no cache
    // hints at all.
    it.each<[string, (h: PunchhHelperService) => Promise<unknown>, string, string, unknown, (string | null)[], unknown]>([
      ['offers from the cache', (h) => h.getUserOffers(), 'GET', `${MEMBER}/offers`, null, ['600', null, null], { rewards: [] }],
      ['offers forced', (h) => h.getUserOffers(true), 'GET', `${MEMBER}/offers`, null, ['600', '1', null], { rewards: [] }],
      ['purchasable rewards, always anew', (h) => h.getUserRewards(), 'GET', `${CATALOGUE}/rewards`, null, ['600', '1', null], []],
      ['giving up a code', (h) => h.deleteUserOffers('61 01/2'), 'DELETE', `${MEMBER}/redemptions/61%2001%2F2`, null, ['600', '1', null], {}],
      ['a code for an offer, its id as text', (h) => h.getActiveRedemption(offer({ reward_id: 87001 })), 'POST', `${CATALOGUE}/reward`, { reward_id: '87001' }, [null, null, null], redemptionAnswer()],
      [
        'a code for an activated wallet reward',
        (h) => h.getActiveRedemption(PunchhWalletRedeemable.fromReward(offer({ reward_id: 42 }))),
        'POST',
        `${CATALOGUE}/reward`,
        { reward_id: '42' },
        [null, null, null],
        redemptionAnswer(),
      ],
      [
        'a code for a listed reward',
        (h) => h.getActiveRedemption(new PunchhRedeemable(redeemableAnswer({ redeemable_id: '5102' }))),
        'POST',
        `${CATALOGUE}/reward`,
        { redeemable_id: 5102 },
        [null, null, null],
        redemptionAnswer(),
      ],
      ['the balance, with its defaults', (h) => h.getUserBalance(), 'GET', `${MEMBER}/users/balance`, null, ['300', null, 'punchh-balances'], {}],
    ])('%s', async (_case, call, method, url, body, expectedHints, answer) => {
      const result = call(helper);
      const request = await nextRequest(backend, method, url);
      expect(request.request.body).toEqual(body);
      expect(hints(request.request.headers)).toEqual(expectedHints);
      request.flush(answer as Fields);
      await expect(result).resolves.toBeDefined();
    });

    it('gives a code the picture of the record it was asked for', async () => {
      // The code's own answer is flushed without naming a picture here; the expected address comes
      // from the offer passed in, which the helper adds to the result.
      const result = helper.getActiveRedemption(offer({ reward_id: 87001, reward_image_url: '/files/rewards/87001.png' }));
      (await nextRequest(backend, 'POST', `${CATALOGUE}/reward`)).flush(redemptionAnswer());
      await expect(result).resolves.toMatchObject({ redemption_tracking_code: 'RC-6101', redemption_image_url: '/files/rewards/87001.png' });
    });

    // Both reads start before either is answered, so two open requests prove that the forced one
    // did not wait for the other's answer. Flushing them fills the cache, which the third read
    // then uses.
    it('serves unforced offers from the cache, and a forced read never joins one in flight', async () => {
      const first = helper.getUserOffers();
      const forced = helper.getUserOffers(true);
      await settle();
      const sent = backend.match(`${MEMBER}/offers`);
      expect(sent.map((request) => request.request.headers.get(CacheHint.UPDATE))).toEqual([null, '1']);
      sent.forEach((request) => request.flush({ rewards: [offerAnswer()] }));
      await Promise.all([first, forced]);

      // Nothing is flushed for this read, so it can resolve only from the cache; had it gone to
      // the backend, this await would never finish.
      await expect(helper.getUserOffers()).resolves.toHaveLength(1);
      backend.expectNone(`${MEMBER}/offers`);
    });

    it('with API v5 off uses the older member base, but gives codes up under the v5 path', async () => {
      // Replaces the helper and backend made by `beforeEach`, so the final check for open requests
      // runs against the backend used here. The outer parentheses are needed because a statement
      // starting with a brace would be read as a block.
      ({ helper, backend } = setUp({ supportsAPIv5: false }));
      const offers = helper.getUserOffers();
      (await nextRequest(backend, 'GET', `${FIXED}/offers`)).flush({ rewards: [] });
      await offers;
      const rewards = helper.getUserRewards();
      (await nextRequest(backend, 'GET', `${FIXED}/rewards`)).flush([]);
      await rewards;
      // The setting moves both reads to the same older base, yet this path stays where it was,
      // because the helper builds it without looking at the setting.
      const deleted = helper.deleteUserOffers(7);
      (await nextRequest(backend, 'DELETE', `${API}/punchh/api2/mobile/redemptions/7`)).flush({});
      await deleted;
    });
  });

  describe('eligibility', () => {
    // Label, zip list, user and restaurant, followed by the three answers expected in the order in
    // which the test asks for them.
    type Case = [string, unknown, Fields | null, Fields | null, boolean, boolean, boolean];
    const inside = { zip: '43215' };
    const outside = { zip: '90210' };

    // 'absent' skips the dispatch and leaves the list at its initial state, which is a different
    // case from dispatching null. User and restaurant are always dispatched, with null for none.
    function arrange(list: unknown, user: Fields | null, restaurant: Fields | null): void {
      if (list !== 'absent') {
        store.dispatch(LocalAppActions.qualifyingLoyaltyZipCodes({ payload: list as string[] | null }));
      }
      store.dispatch(AppActions.cognitoUser({ payload: user as never }));
      store.dispatch(AppActions.setLocation({ payload: restaurant ? new Location(restaurant) : null }));
    }

    // list, user, restaurant -> member with the restaurant checked, member by zip only, guest's restaurant
    it.each<Case>([
      ['no list', 'absent', { zipcode: '1' }, outside, true, true, true],
      ['a null list', null, { zipcode: '1' }, outside, true, true, true],
      ['an empty list', [], { zipcode: '1' }, outside, true, true, true],
      ['no user, a restaurant inside', ['43215'], null, inside, true, true, true],
      ['no user, a restaurant outside', ['43215'], null, outside, true, true, false],
      ['no user, no restaurant', ['43215'], null, null, true, true, true],
      ['a listed user at a listed restaurant', ['43215', '43004'], { zipcode: '43004' }, inside, true, true, true],
      ['a listed user at a restaurant outside', ['43215'], { zipcode: '43215' }, outside, false, true, true],
      ['a listed user, no restaurant', ['43215'], { zipcode: '43215' }, null, true, true, true],
      ['a user outside', ['43215'], { zipcode: '10001' }, inside, false, false, true],
      ['a user without a zip', ['43215'], {}, inside, false, false, true],
      ['a user without a zip, no restaurant', ['43215'], {}, null, false, false, true],
      ['digits held as a number in the list', [43215], { zipcode: '43215' }, inside, true, true, true],
      ['digits held as a number by the user', ['43215'], { zipcode: 43215 }, inside, true, true, true],
      ['surrounding blanks on both sides', [' 43215 '], { zipcode: '43215 ' }, { zip: ' 43215' }, true, true, true],
      ['an entry empty after trimming matches no empty zip', ['  '], { zipcode: ' ' }, { zip: '' }, false, false, true],
    ])('%s', (_case, list, user, restaurant, withRestaurant, byZip, guestRestaurant) => {
      arrange(list, user, restaurant);
      // The same state is asked three ways. With the list ['43215'], a user at 43215 and a
      // restaurant at 90210, the full check fails on the restaurant, the check by zip alone
      // passes, and the guest check passes because a user is signed in. Without that user, the
      // first two pass and the guest check fails instead.
      expect(helper.isUserEligibleForRewardsProgram()).toBe(withRestaurant);
      expect(helper.isUserEligibleForRewardsProgram(false)).toBe(byZip);
      expect(helper.isStoreOfGuestEligibleForRewardsProgram()).toBe(guestRestaurant);
    });

    // One helper instance answers before and after the list is cleared, so a result or list kept
    // from the first call would show up as a second false.
    it('reads the state afresh on every call', () => {
      arrange(['43215'], { zipcode: '10001' }, null);
      expect(helper.isUserEligibleForRewardsProgram()).toBe(false);
      store.dispatch(LocalAppActions.qualifyingLoyaltyZipCodes({ payload: null }));
      expect(helper.isUserEligibleForRewardsProgram()).toBe(true);
    });
  });
});
