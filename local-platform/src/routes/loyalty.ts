/*
 * Turns HTTP calls into reads and changes of one member's loyalty account. Nearly all routes pass
 * through one wrapper, which works out the brand and member from the request, loads the account
 * and hands both to a handler. Handlers look up in the brand's seed what can be bought, earned or
 * granted, then change the account object in place. Refusals are settled before points or banked
 * rewards move, so a refused call costs the member nothing. Codes wait in account.redemptions
 * until they are given up, scanned or no longer active.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AB, PlatformContext } from '../context';
import { refuse } from '../errors';
import { fileHostAddress } from '../file-host';
import {
  Account,
  accountOf,
  activeRedemptions,
  allAccounts,
  Body,
  holdOffer,
  liveOffers,
  loyaltySeed as seedOf,
  loyaltyState,
  newRedemption,
  recordHistory,
  Redemption,
} from '../loyalty/ledger';
import { Brand } from '../seed';
import { bearerOf, memberForToken } from '../tokens';

/**
 * The loyalty programme the platform relays for the signed-in member (Punchh): balance, purchasable rewards,
 * offers, buying and activating rewards, giving a code up, receipt barcodes, promo codes and the account history.
 * Every call needs a member bearer from the token table (401 without one). Members without a loyalty seed have
 * an empty account.
 *
 * Paths: M = AB/punchh/api2/mobile (v5) or AB/punchhv2; C = AB/punchh (v5) or AB/punchhv2. The older form says
 * "/balance", "/history" and "/barcode" for "/users/balance", "/users/account_history" and "/checkins/barcode".
 * Giving a code up always uses AB/punchh/api2/mobile/redemptions/{id}.
 *
 * Rules: buying a listed reward spends its points and makes a code; activating a wallet reward or offer makes a
 * code (or gives the one in progress); codes last 15 minutes; giving a code up returns the points it cost; an
 * accepted receipt or promo code adds points, once per code; offers past their expiry are no longer listed.
 * `POST /__local/loyalty/redeem` {code} stands in for the restaurant scanning a code: the code is used up, and so
 * is the offer it was made for. Orders placed and cancelled move points and offers through the same ledger.
 */

const M_V5 = `${AB}/punchh/api2/mobile`;
const C_V5 = `${AB}/punchh`;
const OLDER = `${AB}/punchhv2`;

/**
 * Takes the two bookkeeping fields, points and rewardId, off a code before it is sent. The status
 * is fixed text, so pass only a code just made or one that activeRedemptions returned. A code made
 * without a value, such as a bought reward, answers redeemed_value null.
 */
function redemptionAnswer(code: Redemption): Body {
  const { points: _points, rewardId: _rewardId, value, ...answer } = code;
  return { ...answer, redeemed_value: value ?? null, status: 'active' };
}

/** The member's offers, each with the code in progress for it, pictures as addresses on the file host. */
function offersAnswer(account: Account, now: number, request: FastifyRequest): Body[] {
  const codes = activeRedemptions(account, now);
  return liveOffers(account, now).map((listed) => {
    const offer: Body = { ...listed, reward_image_url: fileHostAddress(request, listed['reward_image_url']) };
    // A code belongs to an offer when its rewardId equals the offer's reward_id. Codes for bought
    // rewards carry no rewardId, so they show up in the balance answer but not on an offer.
    const code = codes.find((entry) => entry.rewardId === offer['reward_id']);
    return code ? { ...offer, redemption_details: redemptionAnswer(code), redemption_tracking_code: code.redemption_tracking_code } : offer;
  });
}

/**
 * Both point fields carry the same spendable number, while lifetime_points is kept apart because
 * spending does not lower it. Banked rewards go out as text with two decimals, so 5 becomes
 * "5.00". The rewards list holds only those offers whose id is in balanceRewardIds; the offers
 * route lists them all.
 */
function balanceAnswer(account: Account, now: number, request: FastifyRequest): Body {
  return {
    account_balance: {
      redeemable_points: account.points,
      lifetime_points: account.lifetime,
      banked_rewards: account.banked.toFixed(2),
      unredeemed_points: account.points,
    },
    points_balance: account.points,
    rewards: offersAnswer(account, now, request).filter((offer) => account.balanceRewardIds.has(offer['reward_id'] as number)),
    active_redemptions: activeRedemptions(account, now).map(redemptionAnswer),
  };
}

/** The loyalty provider's refusal form. */
function refuseLoyalty(reply: FastifyReply, status: number, errors: Body) {
  // Messages are grouped in lists under a field name, with base for those about the call as a
  // whole. The 401 for a bad bearer does not use this form; it goes through refuse.
  return reply.code(status).send({ errors });
}

/**
 * Adds all the loyalty routes to the server. Fastify takes no new routes once it has started, so
 * call this while the server is still being built, and once per instance, because a repeated
 * method and path throws.
 */
export function registerLoyaltyRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  // Whatever a handler returns becomes the response body. A refusal returns the reply it has
  // already sent, which Fastify accepts as finished.
  type Handler = (account: Account, request: FastifyRequest, reply: FastifyReply, brand: Brand, memberId: string) => unknown;

  /** A member call: refused with 401 unless the bearer names a member. */
  const member =
    (handler: Handler) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const brand = ctx.brandOf(request);
      // The token is looked up within the brand of the request, so the brand has to be known
      // first. The account is loaded only once a member is found.
      const memberId = memberForToken(ctx.state, brand, bearerOf(request.headers));
      if (!memberId) {
        return refuse(reply, 401, 'The access token is invalid or has expired.', 0, 'unauthorized');
      }
      return handler(accountOf(ctx, brand, memberId), request, reply, brand, memberId);
    };
  // A call without a body reads as an empty object, so field checks see undefined and answer with
  // a refusal instead of throwing.
  const bodyOf = (request: FastifyRequest) => (request.body ?? {}) as Body;
  // A function rather than a stored value, because the routes are registered once and each request
  // has to read the platform clock afresh. Expiry of codes and offers follows this clock.
  const now = () => ctx.state.clock.now();
  // Registers one handler under each of its paths, wrapped in the bearer check, so the newer and
  // older forms cannot drift apart.
  const route = (method: 'get' | 'post' | 'delete', paths: string[], handler: Handler) => {
    for (const path of paths) {
      app[method](path, member(handler));
    }
  };

  route('get', [`${M_V5}/users/balance`, `${OLDER}/balance`], (account, request) => balanceAnswer(account, now(), request));

  // The list comes from the brand's seed and does not depend on the member's points. It is cloned
  // so that nothing done to the answer can reach the seed.
  route('get', [`${C_V5}/rewards`, `${OLDER}/rewards`], (_account, request, _reply, brand) =>
    structuredClone(seedOf(ctx, brand).redeemables ?? []).map((reward) => ({
      ...reward,
      redeemable_image_url: fileHostAddress(request, reward['redeemable_image_url']),
    })),
  );

  route('get', [`${M_V5}/offers`, `${OLDER}/offers`], (account, request) => ({ rewards: offersAnswer(account, now(), request) }));

  // Handles two different requests, told apart by the single field in the body. A numeric
  // redeemable_id buys a listed reward with points; a text reward_id activates an offer the member
  // already holds. A second field, or the right field with the wrong type, such as redeemable_id
  // "12", falls through to the 400 at the end.
  route('post', [`${C_V5}/reward`, `${OLDER}/reward`], (account, request, reply, brand) => {
    const body = bodyOf(request);
    const fields = Object.keys(body);
    const newCode = (code: Parameters<typeof newRedemption>[4]) => newRedemption(ctx, brand, account, 'R', code);

    if (fields.length === 1 && typeof body['redeemable_id'] === 'number') {
      const listed = (seedOf(ctx, brand).redeemables ?? []).find((reward) => reward['redeemable_id'] === body['redeemable_id']);
      if (!listed) {
        return refuseLoyalty(reply, 404, { base: ['This reward is not available.'] });
      }
      const price = Number(listed['points_required_to_redeem']);
      // Having exactly the price is enough. With 152 points, a reward at 100 leaves 52, while one
      // at 200 is refused and the 152 stay.
      if (account.points < price) {
        return refuseLoyalty(reply, 422, { base: [`You need ${price} Stars for this reward; you have ${account.points}.`] });
      }
      // Each purchase spends points and makes a new code, even if one for the same reward is still
      // in progress. The price is stored on the code as points, which is what giving it up pays
      // back.
      account.points -= price;
      const code = newCode({
        redeemable_id: Number(listed['redeemable_id']),
        redeemable_name: listed['name'],
        redeemable_description: listed['description'],
        points: price,
      });
      recordHistory(ctx, account, { event_type: 'Redemption', event_title: 'Rewards Redeemed', event_value: `(${price})`, description: `${listed['name']} redeemed` });
      return redemptionAnswer(code);
    }

    if (fields.length === 1 && typeof body['reward_id'] === 'string') {
      // The id arrives as text while the ledger compares it as a number, so both sides are turned
      // into text here. The search covers live offers only, so an expired one answers 404.
      const offer = liveOffers(account, now()).find((entry) => String(entry['reward_id']) === body['reward_id']);
      if (!offer) {
        return refuseLoyalty(reply, 404, { base: ['This reward is no longer in your account.'] });
      }
      const rewardId = offer['reward_id'] as number;
      // Activating an offer twice gives back the code in progress instead of a second one. A new
      // code costs 0 points and keeps the rewardId, which links it to the offer for the listing
      // and for the later scan.
      const existing = activeRedemptions(account, now()).find((code) => code.rewardId === rewardId);
      const code =
        existing ??
        newCode({ redeemable_id: rewardId, redeemable_name: offer['name'], redeemable_description: offer['description'], points: 0, rewardId });
      return redemptionAnswer(code);
    }

    return refuseLoyalty(reply, 400, { base: ['Send either a numeric redeemable_id or a reward_id text, and nothing else.'] });
  });

  route('delete', [`${M_V5}/redemptions/:id`], (account, request, reply) => {
    const id = (request.params as { id: string }).id;
    // The position found here is used on account.redemptions below, so it relies on
    // activeRedemptions leaving both lists lined up.
    const index = activeRedemptions(account, now()).findIndex((code) => String(code.redemption_id) === id);
    if (index < 0) {
      return refuseLoyalty(reply, 404, { base: ['This code has already been used or has expired.'] });
    }
    const [code] = account.redemptions.splice(index, 1);
    // Only the spendable points go back up; buying never lowered the lifetime total, so it stays.
    // A code made from an offer has 0 points and returns nothing.
    account.points += code.points;
    return { status: 'cancelled', redemption_id: code.redemption_id, points_returned: code.points };
  });

  route('post', [`${M_V5}/checkins/barcode`, `${OLDER}/barcode`], (account, request, reply, brand) => {
    const barcode = bodyOf(request)['bar_code'];
    if (typeof barcode !== 'string' || !/^\d{13}$/.test(barcode)) {
      return refuseLoyalty(reply, 422, { base: ['Please enter the 13-digit code printed on your receipt.'] });
    }
    const receipts = seedOf(ctx, brand).receipts ?? {};
    // Used receipts are kept per brand, not per account, so a receipt one member has claimed is
    // refused to every other member of that brand.
    const state = loyaltyState(ctx, brand);
    // A refusal written in the seed wins over the general text about a used receipt.
    const refused = receipts.refused?.[barcode];
    if (refused || state.usedReceipts.has(barcode)) {
      return refuseLoyalty(reply, 422, { base: [refused ?? 'This receipt has already been used.'] });
    }
    const earned = receipts.accepted?.[barcode];
    // Compares with undefined rather than testing for a falsy value, so a receipt listed with 0
    // points is still accepted.
    if (earned === undefined) {
      return refuseLoyalty(reply, 422, { base: ['We could not find this receipt. Check the code and try again.'] });
    }
    state.usedReceipts.add(barcode);
    account.points += earned;
    account.lifetime += earned;
    recordHistory(ctx, account, { event_type: 'Checkin', event_title: 'Stars Earned', event_value: `+${earned}`, description: `Receipt ${barcode} scanned`, channel: 'receipt' });
    return { points_earned: earned, bar_code: barcode, checkin_id: state.nextId++ };
  });

  route('post', [`${M_V5}/coupons`, `${OLDER}/coupons`], (account, request, reply, brand) => {
    // Spaces around the code and its letter case do not matter: " save5 " is looked up as "SAVE5".
    // The seed's keys therefore have to be in capitals to be found.
    const code = String(bodyOf(request)['code'] ?? '').trim().toUpperCase();
    const promo = seedOf(ctx, brand).promoCodes?.[code];
    if (!code || !promo) {
      return refuseLoyalty(reply, 422, { code: ['This promo code is not valid.'], base: ['This promo code is not valid.'] });
    }
    if (promo.refusal) {
      return refuseLoyalty(reply, 422, promo.refusal);
    }
    // Use is remembered per account, unlike receipts, so each member can enter the same promo code
    // once. Codes with a seeded refusal are turned away earlier and are not marked as used.
    if (account.usedPromoCodes.has(code)) {
      return refuseLoyalty(reply, 422, { base: ['You have already used this promo code.'] });
    }
    account.usedPromoCodes.add(code);
    // A promo code may give points, an offer or both. One that gives only an offer counts as 0
    // points and writes no history entry here.
    const earned = promo.points ?? 0;
    account.points += earned;
    account.lifetime += earned;
    if (promo.offer !== undefined) {
      holdOffer(ctx, brand, account, promo.offer);
    }
    if (earned) {
      recordHistory(ctx, account, { event_type: 'Checkin', event_title: 'Bonus Stars Earned', event_value: `+${earned}`, description: `Bonus Stars from promo code ${code}`, channel: 'promo' });
    }
    return promo.message === undefined ? { points_earned: earned } : { code: [promo.message], points_earned: earned };
  });

  // Sorts a copy, newest first, so the ledger's own order is left alone. Dates are compared as
  // text, which follows time only while they all share a form that sorts that way, such as ISO.
  route('get', [`${M_V5}/users/account_history`, `${OLDER}/history`], (account) =>
    [...account.history].sort((a, b) => String(b['date']).localeCompare(String(a['date']))),
  );

  route('post', [`${M_V5}/redemptions/banked_currency`, `${OLDER}/redemptions/banked_currency`], (account, request, reply, brand) => {
    const amount = Number(bodyOf(request)['banked_currency']);
    // Written as a negated test so that text which is not a number is refused too: NaN > 0 is
    // false. Zero and negative amounts fail the same way.
    if (!(amount > 0) || amount > account.banked) {
      return refuseLoyalty(reply, 422, { base: [`You have $${account.banked.toFixed(2)} of banked rewards.`] });
    }
    // Banked money moves from the account into the code. With 10 banked, a request for 4.5 leaves
    // 5.5 and makes a code whose redeemed_value is "4.50". Points are not involved, so the code
    // carries 0.
    account.banked -= amount;
    const code = newRedemption(ctx, brand, account, 'B', {
      redeemable_id: 0,
      redeemable_name: `$${amount.toFixed(2)} Banked Reward`,
      redeemable_description: 'Banked rewards turned into a code.',
      points: 0,
      value: amount.toFixed(2),
    });
    return redemptionAnswer(code);
  });

  // Challenges, profile questions, membership level and gift cards: offered by the loyalty client, reached by no screen.
  const monthEdge = (edge: unknown) => {
    const today = new Date(now());
    if (edge === 'monthStart') {
      return new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1)).toISOString();
    }
    if (edge === 'monthEnd') {
      // Day 0 of the next month is the last day of this one, whatever its length: in February 2024
      // this gives 2024-02-29T23:59:59.000Z. In December the month number 12 rolls into the next
      // year and day 0 steps back to 31 December.
      return new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 0, 23, 59, 59)).toISOString();
    }
    return edge;
  };
  const challengeOf = (challenge: Body) => ({
    ...challenge,
    start_date: monthEdge(challenge['start_date']),
    end_date: monthEdge(challenge['end_date']),
  });
  // Challenges are listed once per brand, and a member sees them only if their own seed entry
  // switches them on. Everyone else gets an empty list, and so a 404 for a single challenge.
  const challengesFor = (brand: Brand, memberId: string) =>
    seedOf(ctx, brand).members?.[memberId]?.challenges ? (seedOf(ctx, brand).challenges ?? []) : [];
  route('get', [`${M_V5}/challenges`, `${OLDER}/challenges`], (_account, _request, _reply, brand, memberId) => ({
    challenges: challengesFor(brand, memberId).map(challengeOf),
  }));
  route('get', [`${M_V5}/challenges/:id`, `${OLDER}/challenges/:id`], (_account, request, reply, brand, memberId) => {
    const id = (request.params as { id: string }).id;
    const challenge = challengesFor(brand, memberId).find((entry) => String(entry.id) === id);
    if (!challenge) {
      return refuseLoyalty(reply, 404, { base: ['This challenge was not found.'] });
    }
    // Progress is spread last, so its fields replace those of the same name in the challenge.
    return { ...challengeOf(challenge), ...(seedOf(ctx, brand).challengeProgress?.[id] ?? {}) };
  });
  route('get', [`${C_V5}/profile_field_questions`, `${OLDER}/profile_field_questions`], (_account, _request, _reply, brand) =>
    structuredClone(seedOf(ctx, brand).profileFieldQuestions ?? []),
  );
  route('get', [`${OLDER}/membership_level`], (account, _request, _reply, brand) => {
    const levels = [...(seedOf(ctx, brand).membershipLevels ?? [])].sort((a, b) => a.minimum_points - b.minimum_points);
    // Takes the highest level whose minimum the lifetime points reach, or the lowest level when
    // none is reached. With minimums 0, 500 and 1000, a lifetime of 600 is on the 500 level with
    // 400 to go; exactly 500 already counts. On the top level the next name is null and the
    // distance 0.
    const current = [...levels].reverse().find((level) => account.lifetime >= level.minimum_points) ?? levels[0];
    const next = levels.find((level) => level.minimum_points > account.lifetime);
    return {
      membership_level: current?.name ?? null,
      lifetime_points: account.lifetime,
      next_membership_level: next?.name ?? null,
      points_to_next_level: next ? next.minimum_points - account.lifetime : 0,
    };
  });
  route('get', [`${OLDER}/gift_cards`], (_account, request, reply, brand) => {
    const passcode = (request.query as { passcode?: string }).passcode;
    const cards = seedOf(ctx, brand).giftCards ?? [];
    // Without a passcode all the brand's cards are listed, possibly none; only a passcode that
    // matches nothing is a 404. The passcode itself is taken off each card before sending.
    const found = passcode ? cards.filter((card) => card.passcode === passcode) : cards;
    if (passcode && !found.length) {
      return refuseLoyalty(reply, 404, { base: ['No gift card matches this passcode.'] });
    }
    return found.map(({ passcode: _passcode, ...card }) => card);
  });

  // The restaurant scanning a code: the code is used up, and so is the wallet reward it was made for.
  app.post('/__local/loyalty/redeem', async (request, reply) => {
    const brand = ctx.brandOf(request);
    const code = String(bodyOf(request)['code'] ?? '');
    for (const [, account] of allAccounts(ctx, brand)) {
      const index = activeRedemptions(account, now()).findIndex((entry) => entry.redemption_tracking_code === code);
      if (index >= 0) {
        const [used] = account.redemptions.splice(index, 1);
        // Only codes made from an offer need more work: the offer leaves the wallet and the
        // balance list, and the history gets its entry now. A bought reward was paid for and
        // recorded when its code was made.
        if (used.rewardId !== undefined) {
          account.offers = account.offers.filter((offer) => offer['reward_id'] !== used.rewardId);
          account.balanceRewardIds.delete(used.rewardId);
          recordHistory(ctx, account, { event_type: 'Redemption', event_title: 'Rewards Redeemed', event_value: '(Item)', description: `${used.redeemable_name} redeemed` });
        }
        return { redeemed: true, code };
      }
    }
    return reply.code(404).send({ redeemed: false, code });
  });
}
