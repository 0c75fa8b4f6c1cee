/*
 * Exercises the loyalty routes as a client would: balance, rewards, offers, codes, receipts, promo
 * codes, history, challenges and gift cards. One server serves the whole suite, and the reset
 * route restores the seed before each test, which is why expected totals can be fixed numbers.
 * Nearly every request goes through one helper that adds the client id and a member's bearer.
 * Tests that change something then read the balance, offers or history again, because a purchase,
 * activation or scan has to show in several answers at once. The fully seeded member starts with
 * 152 points to spend and 870 lifetime points.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { buildServer } from '../server';

const M = '/api/punchh/api2/mobile';
const C = '/api/punchh';
const F = '/api/punchhv2';

/** The seeded ordering tokens are in the token table, so they serve as member bearers here. */
const AVA = 'tolvane-ordering-ava';
/**
 * This member has no loyalty seed, so the tests use it where an empty wallet matters.
 */
const BEN = 'tolvane-ordering-ben';

describe('loyalty programme', () => {
  let app: FastifyInstance;

  // Passing null as the token leaves the authorization header out, whereas undefined falls back to
  // the default member, as with any default parameter. The body is added only when given. Unlike a
  // helper that unwraps the answer, this returns the raw response, so callers pick the status code
  // or parse the JSON themselves.
  const call = (method: 'GET' | 'POST' | 'DELETE', url: string, token: string | null = AVA, payload?: object, clientid = 'tolvane') =>
    app.inject({
      method,
      url,
      headers: { clientid, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(payload ? { payload } : {}),
    });
  // Reads the spendable points afresh from the balance route, so a test sees what was stored and
  // not what the purchase or receipt answer claimed.
  const points = async (token = AVA) => (await call('GET', `${M}/users/balance`, token)).json().account_balance.redeemable_points;

  beforeAll(async () => {
    ({ app } = await buildServer());
  });
  // Returns the promise so the runner waits for the reset; otherwise a test could start with
  // points spent by the one before.
  beforeEach(() => app.inject({ method: 'POST', url: '/__local/reset' }));
  afterAll(() => app.close());

  it.each([
    ['GET', `${M}/users/balance`],
    ['GET', `${C}/rewards`],
    ['GET', `${M}/offers`],
    ['POST', `${C}/reward`],
    ['POST', `${M}/coupons`],
    ['GET', `${F}/history`],
  ] as const)('refuses %s %s without a valid bearer', async (method, url) => {
    // Two ways to fail: no authorization header at all, and a well-formed bearer that was never
    // issued. Both must give 401, so sending a token is not enough; it has to be a known one.
    expect((await call(method, url, null, {})).statusCode).toBe(401);
    expect((await call(method, url, 'tolvane.not-issued', {})).statusCode).toBe(401);
  });

  it('answers the full member with points, wallet rewards and live codes, under both path forms', async () => {
    const v5 = (await call('GET', `${M}/users/balance`)).json();
    expect(v5.account_balance).toMatchObject({ redeemable_points: 152, lifetime_points: 870 });
    // Reward 87001 is not listed here although the offers route has it, so the two lists are not
    // interchangeable.
    expect(v5.rewards.map((reward: { reward_id: number }) => reward.reward_id)).toEqual([87002, 87003]);
    expect(v5.active_redemptions).toHaveLength(3);
    for (const code of v5.active_redemptions) {
      // Each code lives exactly 15 minutes from its creation. The next check requires that the
      // seeded ones still be running, so their times must be set relative to the present and not
      // fixed in the seed.
      expect(Date.parse(code.expiring_at) - Date.parse(code.created_at)).toBe(15 * 60_000);
      expect(Date.parse(code.expiring_at)).toBeGreaterThan(Date.now());
    }
    // Only the account balance is compared, so the two path forms must agree on the points; the
    // rest of the answer is not checked.
    expect((await call('GET', `${F}/balance`)).json().account_balance).toEqual(v5.account_balance);
  });

  it('gives a member without a loyalty seed an empty account', async () => {
    expect((await call('GET', `${M}/users/balance`, BEN)).json()).toMatchObject({
      account_balance: { redeemable_points: 0, lifetime_points: 0 },
      rewards: [],
      active_redemptions: [],
    });
    expect((await call('GET', `${M}/offers`, BEN)).json()).toEqual({ rewards: [] });
  });

  it('lists purchasable rewards at 300, 150, 300, 500 and 150 stars, each with a keyword', async () => {
    for (const clientid of ['tolvane', 'pellory']) {
      // The bearer is built from the client id, so each client is asked with a token of its own.
      // For the first client this gives the same token as the default member.
      const token = `${clientid}-ordering-ava`;
      const rewards = (await call('GET', `${C}/rewards`, token, undefined, clientid)).json();
      // The order is part of the check: the list must come as 300, 150, 300, 500, 150, not sorted
      // by price.
      expect(rewards.map((reward: { points_required_to_redeem: number }) => reward.points_required_to_redeem)).toEqual([300, 150, 300, 500, 150]);
      for (const reward of rewards) {
        // The meta data is a JSON text inside the JSON answer, so it needs a second parse before
        // the keyword can be read.
        expect(JSON.parse(reward.meta_data).keyword).toMatch(/^[A-Z]+$/);
      }
    }
  });

  it('gives reward and offer pictures as addresses on the file host, as an app on another origin needs them', async () => {
    const rewards = (await call('GET', `${C}/rewards`)).json();
    const offers = (await call('GET', `${M}/offers`)).json().rewards;
    const balance = (await call('GET', `${M}/users/balance`)).json().rewards;
    // Purchasable rewards carry their picture under redeemable_image_url, offers and wallet
    // rewards under reward_image_url. Records without a picture are dropped by the filter, since
    // some rewards are meant to have none.
    const pictures = [...rewards.map((reward: Record<string, unknown>) => reward['redeemable_image_url']), ...[...offers, ...balance].map((offer: Record<string, unknown>) => offer['reward_image_url'])].filter(Boolean);
    // Guards the loop below: with an empty list it would check nothing and still pass.
    expect(pictures.length).toBeGreaterThan(10);
    for (const picture of pictures) {
      // Requires a scheme and host before the path; a relative path would be resolved against the
      // app's own origin and miss the file host.
      expect(picture).toMatch(/^https?:\/\/[^/]+\/files\/global\/images\/rewards\//);
    }
  });

  it('describes rewards and offers whose fine print splits at "|" around the cut lengths of the detail modals', async () => {
    for (const clientid of ['tolvane', 'pellory']) {
      const token = `${clientid}-ordering-ava`;
      const rewards = (await call('GET', `${C}/rewards`, token, undefined, clientid)).json();
      const offers = (await call('GET', `${M}/offers`, token, undefined, clientid)).json().rewards;
      // Gives the length of each piece between bars, so a description is checked by how its pieces
      // sit around the cut lengths and not by its wording.
      const parts = (record: { description: string }) => record.description.split('|').map((part) => part.length);
      const byName = (list: { name: string; description: string }[], name: string) => parts(list.find((record) => record.name === name)!);
      // The purchasable card cuts at 128 in the app and 200 on the web; the offer modal at 92 and 200.
      expect(byName(rewards, '$3 Off Your Order')).toEqual([129, 201]);
      // At least one reward must lack a picture, so that the app's display without one can be
      // tried for both clients.
      expect(rewards.find((reward: { redeemable_image_url?: string }) => !reward.redeemable_image_url)).toBeTruthy();
      // 92 is exactly at the app's cut and 93 one past it, giving one piece that fits whole and
      // one that is cut. In the same way 129 and 201 each exceed their limits of 128 and 200 by
      // one.
      expect(byName(offers, '$2 Off Any Order')).toEqual([92, 93, expect.any(Number)]);
      expect(byName(offers, 'Family Feast')).toEqual([201]);
    }
  });

  it('offers every kind, in every channel, some with time-zone expiry, one purchased with its products', async () => {
    const offers = (await call('GET', `${M}/offers`)).json().rewards;
    const kinds = offers.map((offer: { meta_data: string }) => JSON.parse(offer.meta_data).key);
    // Further kinds may be added freely, since arrayContaining only demands these. The channels
    // below are compared as whole sets, so a new channel would fail.
    expect(kinds).toEqual(
      expect.arrayContaining(['freex', 'x4', 'freexwy', 'bogo', 'bogo2forChoice', 'bundle', 'bundlenochoice', 'td', 'freexguided', 'uptox3', 'bundle2']),
    );
    expect(new Set(offers.map((offer: { discount_channel: string }) => offer.discount_channel))).toEqual(new Set(['all', 'online_only', 'offline_only']));
    // Both forms must occur: offers where the time-zone field is present and offers where the key
    // is missing altogether, not merely null.
    expect(offers.some((offer: object) => 'expiring_at_tz' in offer)).toBe(true);
    expect(offers.some((offer: object) => !('expiring_at_tz' in offer))).toBe(true);
    const purchased = offers.map((offer: { meta_data: string }) => JSON.parse(offer.meta_data)).find((meta: { type?: string }) => meta.type === 'purchased');
    expect(purchased.applicable_products.any).toHaveLength(1);
    const inProgress = offers.find((offer: { reward_id: number }) => offer.reward_id === 87003);
    // This seeded code belongs to offer 87003, and the scanning test further down relies on that
    // pairing.
    expect(inProgress.redemption_details.redemption_tracking_code).toBe('TV-R6103');
  });

  describe('buying and activating', () => {
    it('spends the points of a listed reward and makes a code that shows in the balance and history', async () => {
      const bought = await call('POST', `${C}/reward`, AVA, { redeemable_id: 5102 });
      expect(bought.statusCode).toBe(200);
      expect(bought.json()).toMatchObject({ redeemable_id: 5102, redeemable_name: 'Free Fries', redemption_tracking_code: expect.any(String) });
      // The reward costs 150, so 152 leaves 2. The history entry shows the same amount in
      // brackets, as (150).
      expect(await points()).toBe(2);
      const balance = (await call('GET', `${M}/users/balance`)).json();
      expect(balance.active_redemptions.map((code: { redemption_id: number }) => code.redemption_id)).toContain(bought.json().redemption_id);
      expect((await call('GET', `${M}/users/account_history`)).json()[0]).toMatchObject({ event_type: 'Redemption', event_value: '(150)' });
    });

    it('refuses a listed reward the member cannot afford, and changes nothing', async () => {
      // This reward costs 500 against 152 points. The refusal must name the price, and the points
      // must be unchanged afterwards, so the check has to come before anything is deducted.
      const refused = await call('POST', `${C}/reward`, AVA, { redeemable_id: 5104 });
      expect(refused.statusCode).toBe(422);
      expect(refused.json().errors.base[0]).toContain('500 Stars');
      expect(await points()).toBe(152);
    });

    it('activates a wallet reward without spending points, and gives the same code when asked again', async () => {
      const first = (await call('POST', `${C}/reward`, AVA, { reward_id: '87001' })).json();
      const again = (await call('POST', `${C}/reward`, AVA, { reward_id: '87001' })).json();
      // Activation can be repeated: the second request returns the existing code and does not make
      // another. The points stay at 152 because a wallet reward is already the member's own.
      expect(again.redemption_tracking_code).toBe(first.redemption_tracking_code);
      expect(await points()).toBe(152);
      const offer = (await call('GET', `${M}/offers`)).json().rewards.find((entry: { reward_id: number }) => entry.reward_id === 87001);
      expect(offer.redemption_details.redemption_id).toBe(first.redemption_id);
    });

    // The two ids differ in type: redeemable_id is a number and reward_id is text, and exactly one
    // may be sent. A wrong shape gives 400, while a well-formed id that matches nothing gives 404.
    it.each([
      ['a redeemable id as text', { redeemable_id: '5102' }, 400],
      ['a reward id as a number', { reward_id: 87001 }, 400],
      ['both ids', { redeemable_id: 5102, reward_id: '87001' }, 400],
      ['an unknown reward', { reward_id: '1' }, 404],
      ['an unknown redeemable', { redeemable_id: 1 }, 404],
    ])('refuses %s', async (_case, body, status) => {
      expect((await call('POST', `${C}/reward`, AVA, body)).statusCode).toBe(status);
    });

    it('returns the points of a bought code that is given up', async () => {
      const bought = (await call('POST', `${C}/reward`, AVA, { redeemable_id: 5102 })).json();
      const given = await call('DELETE', `${M}/redemptions/${bought.redemption_id}`);
      expect(given.statusCode).toBe(200);
      // Buying took 152 down to 2, and giving the code up adds the 150 back. The second delete
      // answers 404 because the code no longer exists.
      expect(await points()).toBe(152);
      expect((await call('DELETE', `${M}/redemptions/${bought.redemption_id}`)).statusCode).toBe(404);
    });

    it('uses up a code scanned at the restaurant, with the offer it was made for', async () => {
      // Stands for the till, not the member: it sends the client id and the code but no bearer.
      // The effect is then read through the member's own routes, where both the offer and its code
      // must be gone.
      const scanned = await app.inject({ method: 'POST', url: '/__local/loyalty/redeem', headers: { clientid: 'tolvane' }, payload: { code: 'TV-R6103' } });
      expect(scanned.json()).toEqual({ redeemed: true, code: 'TV-R6103' });
      const offers = (await call('GET', `${M}/offers`)).json().rewards;
      expect(offers.some((offer: { reward_id: number }) => offer.reward_id === 87003)).toBe(false);
      const balance = (await call('GET', `${M}/users/balance`)).json();
      expect(balance.active_redemptions.map((code: { redemption_tracking_code: string }) => code.redemption_tracking_code)).not.toContain('TV-R6103');
    });
  });

  describe('receipts and promo codes', () => {
    it.each([
      ['an accepted receipt', '1012024030501', 200, 25],
      ['a receipt that is too old', '1012023010101', 422, 0],
      ['a receipt already used', '1019999999999', 422, 0],
      ['an unknown receipt', '1010000000000', 422, 0],
      ['a code that is not 13 digits', '12345', 422, 0],
    ])('answers %s', async (_case, bar_code, status, earned) => {
      // The location fields are sent as null, so a receipt has to be accepted without a known
      // position.
      const answer = await call('POST', `${M}/checkins/barcode`, AVA, { bar_code, location_id: null, latitude: null, longitude: null });
      expect(answer.statusCode).toBe(status);
      if (status === 200) {
        expect(answer.json().points_earned).toBe(earned);
      } else {
        expect(answer.json().errors.base[0]).toEqual(expect.any(String));
      }
      // Checks both outcomes with one sum: the accepted receipt gives 152 + 25 = 177, and refused
      // ones earn 0 and leave 152.
      expect(await points()).toBe(152 + earned);
    });

    it('accepts a receipt once, on either path form', async () => {
      // The first use goes through one path form and the second through the other, so both must
      // share one record of used receipts. Separate records would let the same receipt earn twice.
      expect((await call('POST', `${F}/barcode`, AVA, { bar_code: '1012024030502' })).statusCode).toBe(200);
      expect((await call('POST', `${M}/checkins/barcode`, AVA, { bar_code: '1012024030502' })).json().errors.base).toEqual(['This receipt has already been used.']);
    });

    it.each([
      ['an accepted code', 'tolvane50', 200, { code: ['Promo code accepted! You earned 50 Stars.'], points_earned: 50 }],
      ['an expired code', 'EXPIRED10', 422, { errors: { code: 'This promo code has expired.' } }],
      ['a code refused for the member', 'TESTONLY', 422, { errors: { base: ['This promo code is not valid for your account.'] } }],
      ['an unknown code', 'NOPE', 422, { errors: { code: ['This promo code is not valid.'], base: ['This promo code is not valid.'] } }],
    ])('answers %s', async (_case, code, status, body) => {
      const answer = await call('POST', `${M}/coupons`, AVA, { code });
      expect(answer.statusCode).toBe(status);
      // The error shapes differ on purpose of the test: a plain text under code, a list under
      // base, or lists under both. Exact equality keeps them apart, as a client has to read each
      // form.
      expect(answer.json()).toEqual(body);
    });

    it('a code that unlocks an offer answers without a code list and puts the offer in the wallet', async () => {
      const answer = await call('POST', `${M}/coupons`, BEN, { code: 'sideonus' });
      // Exact equality shows that the code key is absent, which is how this answer differs from a
      // code that earns points.
      expect(answer.json()).toEqual({ points_earned: 0 });
      // This member's wallet starts empty, so the list must hold the unlocked offer and nothing
      // else.
      expect((await call('GET', `${M}/offers`, BEN)).json().rewards.map((offer: { reward_id: number }) => offer.reward_id)).toEqual([87013]);
    });

    it('adds a promo code once', async () => {
      await call('POST', `${M}/coupons`, AVA, { code: 'SPRING25' });
      expect((await call('POST', `${M}/coupons`, AVA, { code: 'SPRING25' })).statusCode).toBe(422);
      // Only the first use counts: 152 + 25 = 177 to spend, and 870 + 25 = 895 over the lifetime.
      // A second credit would give 202 and 920.
      expect(await points()).toBe(177);
      expect((await call('GET', `${M}/users/balance`)).json().account_balance.lifetime_points).toBe(895);
    });
  });

  it('keeps a history across months and years, newest first, with every entry kind', async () => {
    const history = (await call('GET', `${M}/users/account_history`)).json();
    const dates = history.map((event: { date: string }) => Date.parse(event.date));
    // Sorts a copy because sort works in place; without the spread the array would be compared
    // with itself and pass in any order.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // The list is newest first, so first minus last is the whole span, which must exceed 365 days
    // for year changes to occur.
    expect(dates[0] - dates.at(-1)).toBeGreaterThan(365 * 24 * 3600_000);
    expect(history.map((event: { event_value: string }) => event.event_value)).toEqual(
      expect.arrayContaining(['(25)', '(Item)', '(0)', '+10 Punches']),
    );
    expect(new Set(history.map((event: { event_type: string }) => event.event_type))).toEqual(new Set(['Checkin', 'Redemption', 'ExpiryEvent']));
  });

  it('answers the challenges with their details, and the catalogue extras', async () => {
    const { challenges } = (await call('GET', `${M}/challenges`)).json();
    expect(challenges).toHaveLength(2);
    // Takes the id from the list instead of fixing one, so list and detail routes must agree on
    // it.
    expect((await call('GET', `${M}/challenges/${challenges[0].id}`)).json()).toMatchObject({ id: challenges[0].id, progress: expect.any(Object) });
    expect((await call('GET', `${C}/profile_field_questions`)).json()[0].answer_options).toContain('|');
    expect((await call('GET', `${F}/membership_level`)).json()).toMatchObject({ membership_level: 'Silver', next_membership_level: 'Gold', points_to_next_level: 630 });
    expect((await call('GET', `${F}/gift_cards?passcode=8812`)).json()).toEqual([expect.objectContaining({ balance: 42.5 })]);
    // A wrong passcode is answered with 404 and not with an empty list.
    expect((await call('GET', `${F}/gift_cards?passcode=0000`)).statusCode).toBe(404);
  });
});
