/*
 * Exercises the loyalty ledger from outside, by sending requests in-process to one built server
 * and comparing what the loyalty and ordering routes report. A typical test fills a basket, takes
 * a snapshot with ledger, submits, then takes another and checks the difference in points, offers
 * and history. The server is shared by the tests, while its state is reset and the member token
 * renewed before each one. Requests act as the member behind the current token unless a test
 * passes another bearer or null.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { addDays, wallNow } from '../ordering/clock';
import { buildServer } from '../server';
import { PlatformState } from '../state';
import { issueToken } from '../tokens';

const OB = '/api/olo';
const M = '/api/punchh/api2/mobile';

let app: FastifyInstance;
let state: PlatformState;
let token: string;

beforeAll(async () => {
  ({ app, state } = await buildServer());
});
afterAll(() => app.close());
beforeEach(() => {
  // A new token is issued after the reset for member 1101. This also undoes a test that switched
  // the shared token to another member, as the star reward test does.
  state.reset();
  token = issueToken(state, 'tolvane', '1101');
});

type Json = Record<string, any>;

/**
 * The default bearer is evaluated on each call, so it follows the current token. Omitting the
 * argument, or passing undefined, sends that token; only null or an empty string leaves the
 * authorization header out. An empty response body comes back as null instead of failing to parse.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, bearer: string | null = token) {
  const headers: Record<string, string> = { clientid: 'tolvane' };
  if (bearer) {
    headers['authorization'] = `Bearer ${bearer}`;
  }
  const response = await app.inject({ method, url, headers, payload: payload as object });
  return { status: response.statusCode, body: response.body ? (response.json() as Json) : null };
}

/** A basket of the member's for tomorrow noon at Columbus High (so its order can still be cancelled), with 10 fries. */
async function basketWithReward(reference: string | null = 'tolvane-rwd-7003'): Promise<string> {
  const id = (await call('POST', `${OB}/baskets/create`, { vendorid: 1001, authtoken: null })).body!['id'] as string;
  // Tomorrow is counted from the platform's own clock, which tests can move, and not from the
  // machine's. The parts are read with UTC getters, and getUTCMonth counts from zero, so January
  // is 0 and is sent as 1.
  const day = addDays(wallNow(-5, state.clock.now()), 1);
  await call('PUT', `${OB}/baskets/${id}/timewanted`, { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate(), hour: 12, minute: 0 });
  await call('POST', `${OB}/baskets/${id}/products/batch`, { products: [{ productid: 1001107, quantity: 10, choices: [{ choiceid: 81001 }, { choiceid: 81011 }] }] });
  if (reference) {
    const applied = await call('PUT', `${OB}/baskets/${id}/loyaltyrewards/byref`, { membershipid: 11001, references: [reference] });
    // Checked here so that a reward which failed to apply stops the test at once, instead of
    // showing up later as a puzzling points or wallet difference.
    expect(applied.status).toBe(200);
  }
  return id;
}

async function submit(basketId: string) {
  // The total is read just before paying, so the card amount takes in any reward or product change
  // made to the basket. The response is returned unchecked because some tests expect a refusal.
  const basket = (await call('GET', `${OB}/baskets/${basketId}`)).body!;
  const card = { billingmethod: 'creditcard', cardnumber: '4111111111111111', cvv: '123', expiryyear: 2031, expirymonth: 4, zip: '43215', amount: basket['total'] };
  return call('POST', `${OB}/baskets/${basketId}/submit`, { usertype: 'user', contactnumber: '6145550100', billingaccounts: [card] });
}

/** What the member's loyalty surfaces and the ordering side's surfaces say, read fresh. */
async function ledger(basketId: string) {
  const balance = (await call('GET', `${M}/users/balance`)).body!;
  const offers = (await call('GET', `${M}/offers`)).body!['rewards'] as Json[];
  const history = (await call('GET', `${M}/users/account_history`)).body as unknown as Json[];
  // Qualifying rewards are asked for at vendor 1001 whatever basket is passed. The basket id only
  // feeds the scheme below; the other figures belong to the token's member.
  const qualifying = (await call('GET', `${OB}/users/qualifyingrewards?vendorid=1001`)).body!['rewards'] as Json[];
  const schemes = (await call('GET', `${OB}/baskets/${basketId}/loyaltyschemes`)).body;
  return {
    points: balance['account_balance']['redeemable_points'] as number,
    lifetime: balance['account_balance']['lifetime_points'] as number,
    offerIds: offers.map((offer) => offer['reward_id'] as number),
    balanceRewardIds: (balance['rewards'] as Json[]).map((offer) => offer['reward_id'] as number),
    history,
    qualifying: qualifying.map((reward) => reward['rewardid'] as number),
    scheme: schemes?.['schemes']?.[0]?.['membership'] as Json | undefined,
  };
}

describe('rewards and points spent and earned at checkout', () => {
  it('spends an applied reward and earns points on the subtotal; a cancel gives both back once', async () => {
    const basketId = await basketWithReward();
    const before = await ledger(basketId);
    expect(before.offerIds).toContain(87003);
    expect(before.balanceRewardIds).toContain(87003);
    expect(before.qualifying).toContain(7003);
    const subtotal = (await call('GET', `${OB}/baskets/${basketId}`)).body!['subtotal'] as number;
    // This expects one point per dollar, rounded down as settleOrder does: a subtotal of 23.90
    // earns 23.
    const earned = Math.floor(subtotal);

    const placed = await submit(basketId);
    expect(placed.status).toBe(200);
    expect(placed.body!['status']).toBe('Scheduled');

    // The snapshot is read through a new basket without a reward. Filling a basket leaves points
    // and wallet alone, so the differences below come from the placed order.
    const after = await ledger(await basketWithReward(null));
    expect(after.offerIds).not.toContain(87003);
    expect(after.balanceRewardIds).not.toContain(87003);
    expect(after.qualifying).not.toContain(7003);
    expect(after.qualifying).toEqual(before.qualifying.filter((id) => id !== 7003));
    expect(after.points).toBe(before.points + earned);
    expect(after.lifetime).toBe(before.lifetime + earned);
    expect(after.scheme?.['balance']).toEqual({ points: before.points + earned, lifetimepoints: before.lifetime + earned });
    // settleOrder puts each entry at the front of the history, the redemption first and the
    // check-in after it, so the two newest entries are the ones to look at. arrayContaining
    // accepts them in either order.
    expect(after.history.slice(0, 2)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ event_type: 'Redemption', event_value: '(Item)', description: expect.stringContaining('10% Off redeemed') }),
        expect.objectContaining({ event_type: 'Checkin', event_value: `+${earned}`, description: expect.stringContaining(`spending $${subtotal.toFixed(2)}`) }),
      ]),
    );

    const orderId = placed.body!['id'];
    expect((await call('POST', `${OB}/orders/${orderId}/cancel`, {})).body!['status']).toBe('Canceled');
    const cancelled = await ledger(basketId);
    expect(cancelled.offerIds).toEqual(before.offerIds);
    expect(cancelled.balanceRewardIds).toEqual(before.balanceRewardIds);
    expect(cancelled.qualifying).toEqual(before.qualifying);
    expect([cancelled.points, cancelled.lifetime]).toEqual([before.points, before.lifetime]);
    // A cancel adds entries and removes none: one for the returned reward and one for the points
    // taken back. A history of 5 entries after the order becomes 7.
    expect(cancelled.history.length).toBe(after.history.length + 2);

    // A second cancel is refused and gives nothing back again.
    expect((await call('POST', `${OB}/orders/${orderId}/cancel`, {})).status).toBe(400);
    // The history length is compared too, since a repeated reversal would add entries even if the
    // balances happened to match.
    const again = await ledger(basketId);
    expect([again.points, again.offerIds, again.history.length]).toEqual([cancelled.points, cancelled.offerIds, cancelled.history.length]);
  });

  it('lets one reward on two baskets be placed once, refusing the second order without touching anything', async () => {
    const first = await basketWithReward();
    // Both baskets can carry the same reward because applying it leaves the offer in the wallet.
    // The offer is only removed when an order is settled.
    const second = await basketWithReward();
    expect((await submit(first)).status).toBe(200);
    // Taken through the second basket, so the comparison after the refusal covers that basket's
    // scheme as well.
    const spent = await ledger(second);

    const refused = await submit(second);
    expect(refused.status).toBe(400);
    // The offer is no longer on the account, so rewardGone answers used, not expired.
    expect(refused.body).toMatchObject({ num: 208, error: { num: 208 }, message: expect.stringMatching(/reward is not valid.*10% Off has already been used/) });
    expect((await call('POST', `${OB}/baskets/${second}/validate`, {})).body).toMatchObject({ num: 208 });
    // The basket stays open for the member to take the reward off, and the ledger is as the first order left it.
    expect((await call('GET', `${OB}/baskets/${second}`)).status).toBe(200);
    expect(await ledger(second)).toEqual(spent);
    // The reward is removed by its basket reward id, 7003, while the wallet lists the same offer
    // as 87003. Without it the basket can be submitted.
    expect((await call('DELETE', `${OB}/baskets/${second}/loyaltyrewards/7003`)).status).toBe(200);
    expect((await submit(second)).status).toBe(200);
  });

  it('gives the reward and points back when an edit replaces the order, and the new order earns its own', async () => {
    const basketId = await basketWithReward();
    const before = await ledger(basketId);
    const subtotal = (await call('GET', `${OB}/baskets/${basketId}`)).body!['subtotal'] as number;
    const placed = await submit(basketId);

    const editing = (await call('POST', `${OB}/orders/${placed.body!['id']}/edit`)).body!;
    await call('POST', `${OB}/baskets/${editing['id']}/products/batch`, { products: [{ productid: 1001107, quantity: 2, choices: [{ choiceid: 81001 }, { choiceid: 81011 }] }] });
    const edited = (await call('GET', `${OB}/baskets/${editing['id']}`)).body!['subtotal'] as number;
    // The original order is looked at only after the replacement has been submitted, and by then
    // it must be cancelled.
    expect((await submit(editing['id'])).status).toBe(200);
    expect((await call('GET', `${OB}/orders/${placed.body!['id']}`)).body!['status']).toBe('Canceled');

    const after = await ledger(await basketWithReward(null));
    expect(after.offerIds).toEqual(before.offerIds);
    // Only the replacement's points may remain. If the first order earned 23 and the edited one
    // 28, the member ends 28 up, not 51.
    expect(after.points).toBe(before.points + Math.floor(edited));
    expect(edited).toBeGreaterThan(subtotal);
  });

  it('lets a reward expire with its offer, refusing the basket it was applied to', async () => {
    // Free Fries: the offer runs ten days, to the end of that day; Austin Elm is open around the clock.
    const id = (await call('POST', `${OB}/baskets/create`, { vendorid: 1005, authtoken: null })).body!['id'] as string;
    await call('POST', `${OB}/baskets/${id}/products/batch`, { products: [{ productid: 1005107, quantity: 1, choices: [{ choiceid: 81001 }, { choiceid: 81011 }] }] });
    expect((await call('PUT', `${OB}/baskets/${id}/loyaltyrewards/byref`, { membershipid: 11001, references: ['tolvane-rwd-7002'] })).status).toBe(200);
    const offer = ((await call('GET', `${M}/offers`)).body!['rewards'] as Json[]).find((entry) => entry['reward_id'] === 87002)!;
    const listed = ((await call('GET', `${OB}/baskets/${id}/loyaltyrewards/qualifying?membershipid=11001`)).body!['rewards'] as Json[]).find((reward) => reward['rewardid'] === 7002)!;
    // walletRewards copies the offer's expiry onto the basket reward, so both sides must show the
    // identical string.
    expect(listed['expirationdate']).toBe(offer['expiring_at']);

    // Eleven days is 15840 minutes. The offer ends at 23:59:59 UTC on the tenth day, so this lands
    // past it whatever the time of day the test starts.
    await call('POST', '/__local/clock', { offsetMinutes: 11 * 24 * 60 });
    // An expired offer stays on the account and is merely hidden, which is how the message can say
    // expired instead of already used.
    expect((await call('POST', `${OB}/baskets/${id}/validate`, {})).body).toMatchObject({ num: 208, message: expect.stringContaining('Free Fries has expired') });
    expect((await ledger(id)).offerIds).not.toContain(87002);
    expect((await ledger(id)).qualifying).not.toContain(7002);
    expect((await call('POST', '/api/punchh/reward', { reward_id: '87002' })).status).toBe(404);
  });

  it('refuses to apply a reward whose offer has left the wallet', async () => {
    // The restaurant scanning the member's code for the offer uses it up.
    const code = (await call('POST', '/api/punchh/reward', { reward_id: '87003' })).body!['redemption_tracking_code'];
    // The scan is sent without a bearer: the code alone has to lead to the member's account.
    expect((await call('POST', '/__local/loyalty/redeem', { code }, null)).status).toBe(200);

    const id = await basketWithReward(null);
    const applied = await call('PUT', `${OB}/baskets/${id}/loyaltyrewards/byref`, { membershipid: 11001, references: ['tolvane-rwd-7003'] });
    // Applying a reward that is gone answers 216, whereas one lost after it was applied is refused
    // with 208 at validate or submit.
    expect(applied).toMatchObject({ status: 400, body: { num: 216 } });
    expect((await ledger(id)).qualifying).not.toContain(7003);
  });

  it('earns nothing for a guest order, and a member order without rewards only earns', async () => {
    const points = (await ledger(await basketWithReward(null))).points;
    const id = await basketWithReward(null);
    const subtotal = (await call('GET', `${OB}/baskets/${id}`)).body!['subtotal'] as number;
    expect((await submit(id)).status).toBe(200);
    expect((await ledger(id)).points).toBe(points + Math.floor(subtotal));

    // The trailing null matters in each guest call, because leaving it out would send the member's
    // token and make this a member order.
    const guestBasket = (await call('POST', `${OB}/baskets/create`, { vendorid: 1005, authtoken: null }, null)).body!['id'];
    await call('POST', `${OB}/baskets/${guestBasket}/products/batch`, { products: [{ productid: 1005107, quantity: 3, choices: [{ choiceid: 81001 }, { choiceid: 81011 }] }] }, null);
    const total = (await call('GET', `${OB}/baskets/${guestBasket}`, undefined, null)).body!['total'];
    const guest = { usertype: 'guest', firstname: 'Sam', lastname: 'Diaz', emailaddress: 'sam@example.com', contactnumber: '6145550100' };
    const card = { billingmethod: 'creditcard', cardnumber: '4111111111111111', cvv: '123', expiryyear: 2031, expirymonth: 4, amount: total };
    expect((await call('POST', `${OB}/baskets/${guestBasket}/submit`, { ...guest, billingaccounts: [card] }, null)).status).toBe(200);
    // Read with the member's token again: the balance must still hold only what the member's own
    // order earned.
    expect((await ledger(id)).points).toBe(points + Math.floor(subtotal));
  });
});

describe('star rewards at checkout', () => {
  it('qualify while the member holds their stars, are paid in stars when the order is placed and given back on a cancel', async () => {
    // The shared token is replaced, so submit and ledger act for member 1104 too. The basket is
    // built by hand because basketWithReward applies rewards under membership 11001.
    token = issueToken(state, 'tolvane', '1104');
    const id = (await call('POST', `${OB}/baskets/create`, { vendorid: 1001, authtoken: null })).body!['id'] as string;
    const day = addDays(wallNow(-5, state.clock.now()), 1);
    await call('PUT', `${OB}/baskets/${id}/timewanted`, { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate(), hour: 12, minute: 0 });
    await call('POST', `${OB}/baskets/${id}/products/batch`, { products: [{ productid: 1001107, quantity: 10, choices: [{ choiceid: 81001 }, { choiceid: 81011 }] }] });
    const before = await ledger(id);
    expect(before.qualifying).toContain(7104);
    const applied = await call('PUT', `${OB}/baskets/${id}/loyaltyrewards/byref`, { membershipid: 11004, references: ['5104'] });
    expect(applied.body!['discount']).toBe(10);
    expect((await call('POST', `${OB}/baskets/${id}/validate`, {})).status).toBe(200);
    const subtotal = applied.body!['subtotal'] as number;

    const placed = await submit(id);
    expect(placed.status).toBe(200);
    const after = await ledger(id);
    // Stars are charged and earned in the same settlement. A member with 520 who orders for 23.90
    // ends at 520 - 500 + 23 = 43, too few for the reward to qualify again.
    expect(after.points).toBe(before.points - 500 + Math.floor(subtotal));
    expect(after.qualifying).not.toContain(7104);
    expect(after.history).toEqual(expect.arrayContaining([expect.objectContaining({ event_value: '(500)', description: expect.stringContaining('$10 Off Your Order redeemed') })]));

    expect((await call('POST', `${OB}/orders/${placed.body!['id']}/cancel`, {})).body!['status']).toBe('Canceled');
    const cancelled = await ledger(id);
    // The reversal adds the 500 spent and then takes back what was earned: 43 + 500 - 23 = 520,
    // which makes the reward affordable again.
    expect(cancelled.points).toBe(before.points);
    expect(cancelled.qualifying).toContain(7104);
  });
});
