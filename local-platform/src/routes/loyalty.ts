import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AB, PlatformContext } from '../context';
import { refuse } from '../errors';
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
 * accepted receipt or promo code adds points, once per code. `POST /__local/loyalty/redeem` {code} stands in
 * for the restaurant scanning a code: the code is used up, and so is the offer it was made for.
 */

type Body = Record<string, unknown>;

interface RedemptionSeed {
  redemption_id: number;
  redemption_tracking_code: string;
  /** The listed reward it was bought from, or the wallet reward it activates. */
  redeemable?: number;
  reward?: number;
  createdMinutesAgo?: number;
}

interface AccountSeed {
  points?: number;
  lifetimePoints?: number;
  bankedCurrency?: number;
  offers?: number[];
  balanceRewards?: number[];
  redemptions?: RedemptionSeed[];
  history?: (Body & { daysAgo?: number })[];
  challenges?: boolean;
}

type OfferSeed = Body & { reward_id: number; expiresInDays?: number; timeZone?: boolean };

interface LoyaltySeed {
  redeemables?: Body[];
  offers?: OfferSeed[];
  members?: Record<string, AccountSeed>;
  promoCodes?: Record<string, { points?: number; message?: string; refusal?: Body }>;
  receipts?: { accepted?: Record<string, number>; refused?: Record<string, string> };
  challenges?: (Body & { id: number })[];
  challengeProgress?: Record<string, Body>;
  profileFieldQuestions?: Body[];
  membershipLevels?: (Body & { name: string; minimum_points: number })[];
  giftCards?: (Body & { passcode?: string })[];
}

interface Redemption {
  redemption_id: number;
  redemption_tracking_code: string;
  redeemable_id: number;
  redeemable_name: unknown;
  redeemable_description: unknown;
  created_at: string;
  expiring_at: string;
  /** What giving it up returns, for a code bought with points. */
  points: number;
  /** The offer it activates, for a wallet reward's code. */
  rewardId?: number;
  /** The money value of a banked-currency code. */
  value?: string;
}

interface Account {
  points: number;
  lifetime: number;
  banked: number;
  offers: Body[];
  balanceRewardIds: Set<number>;
  redemptions: Redemption[];
  history: Body[];
  usedPromoCodes: Set<string>;
}

interface LoyaltyState {
  accounts: Map<string, Account>;
  usedReceipts: Set<string>;
  nextId: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const CODE_MINUTES = 15;

const M_V5 = `${AB}/punchh/api2/mobile`;
const C_V5 = `${AB}/punchh`;
const OLDER = `${AB}/punchhv2`;

const iso = (time: number) => new Date(time).toISOString();

function seedOf(ctx: PlatformContext, brand: Brand): LoyaltySeed {
  return (ctx.state.brand(brand).seed['loyalty'] as LoyaltySeed | undefined) ?? {};
}

/** A catalogue offer as the member holds it, with its dates made relative to now. */
function offerAnswer(template: OfferSeed, now: number): Body {
  const { expiresInDays, timeZone, ...offer } = template;
  const answer: Body = structuredClone(offer);
  if (expiresInDays !== undefined) {
    const expiry = new Date(now + expiresInDays * DAY);
    expiry.setUTCHours(23, 59, 59, 0);
    answer['expiring_at'] = expiry.toISOString();
    if (timeZone) {
      answer['expiring_at_tz'] = expiry.toISOString().replace('.000Z', '+00:00');
    }
  }
  return answer;
}

function loyaltyState(ctx: PlatformContext, brand: Brand): LoyaltyState {
  return ctx.state.collection(brand, 'loyalty', () => ({ accounts: new Map(), usedReceipts: new Set(), nextId: 7000 }));
}

/** The member's working account, made from the seed on first use. */
function accountOf(ctx: PlatformContext, brand: Brand, memberId: string): Account {
  const state = loyaltyState(ctx, brand);
  let account = state.accounts.get(memberId);
  if (account) {
    return account;
  }
  const seed = seedOf(ctx, brand);
  const own = seed.members?.[memberId] ?? {};
  const now = Date.now();
  const catalogue = new Map((seed.offers ?? []).map((offer) => [offer.reward_id, offer]));
  const redeemables = new Map((seed.redeemables ?? []).map((reward) => [Number(reward['redeemable_id']), reward]));
  account = {
    points: own.points ?? 0,
    lifetime: own.lifetimePoints ?? own.points ?? 0,
    banked: own.bankedCurrency ?? 0,
    offers: (own.offers ?? []).filter((id) => catalogue.has(id)).map((id) => offerAnswer(catalogue.get(id)!, now)),
    balanceRewardIds: new Set(own.balanceRewards ?? []),
    redemptions: [],
    history: (own.history ?? []).map(({ daysAgo, ...event }) => ({ ...event, date: iso(now - (daysAgo ?? 0) * DAY) })),
    usedPromoCodes: new Set(),
  };
  for (const code of own.redemptions ?? []) {
    const created = now - (code.createdMinutesAgo ?? 0) * MINUTE;
    const reward = code.reward !== undefined ? account.offers.find((offer) => offer['reward_id'] === code.reward) : undefined;
    const listed = code.redeemable !== undefined ? redeemables.get(code.redeemable) : undefined;
    const source = reward ?? listed;
    account.redemptions.push({
      redemption_id: code.redemption_id,
      redemption_tracking_code: code.redemption_tracking_code,
      redeemable_id: Number(code.redeemable ?? code.reward),
      redeemable_name: source?.['name'],
      redeemable_description: source?.['description'],
      created_at: iso(created),
      expiring_at: iso(created + CODE_MINUTES * MINUTE),
      points: listed ? Number(listed['points_required_to_redeem']) : 0,
      rewardId: code.reward,
    });
  }
  state.accounts.set(memberId, account);
  return account;
}

/** Codes past their 15 minutes are gone. */
function activeRedemptions(account: Account, now = Date.now()): Redemption[] {
  account.redemptions = account.redemptions.filter((code) => Date.parse(code.expiring_at) > now);
  return account.redemptions;
}

function redemptionAnswer(code: Redemption): Body {
  const { points: _points, rewardId: _rewardId, value, ...answer } = code;
  return { ...answer, redeemed_value: value ?? null, status: 'active' };
}

/** The member's offers, each with the code in progress for it. */
function offersAnswer(account: Account): Body[] {
  const codes = activeRedemptions(account);
  return account.offers.map((offer) => {
    const code = codes.find((entry) => entry.rewardId === offer['reward_id']);
    return code ? { ...offer, redemption_details: redemptionAnswer(code), redemption_tracking_code: code.redemption_tracking_code } : offer;
  });
}

function balanceAnswer(account: Account): Body {
  return {
    account_balance: {
      redeemable_points: account.points,
      lifetime_points: account.lifetime,
      banked_rewards: account.banked.toFixed(2),
      unredeemed_points: account.points,
    },
    points_balance: account.points,
    rewards: offersAnswer(account).filter((offer) => account.balanceRewardIds.has(offer['reward_id'] as number)),
    active_redemptions: activeRedemptions(account).map(redemptionAnswer),
  };
}

function historyEvent(event: Body): Body {
  return { expired: false, event_details: null, allocations: [], ...event, date: iso(Date.now()) };
}

/** The loyalty provider's refusal form. */
function refuseLoyalty(reply: FastifyReply, status: number, errors: Body) {
  return reply.code(status).send({ errors });
}

export function registerLoyaltyRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  type Handler = (account: Account, request: FastifyRequest, reply: FastifyReply, brand: Brand, memberId: string) => unknown;

  /** A member call: refused with 401 unless the bearer names a member. */
  const member =
    (handler: Handler) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const brand = ctx.brandOf(request);
      const memberId = memberForToken(ctx.state, brand, bearerOf(request.headers));
      if (!memberId) {
        return refuse(reply, 401, 'The access token is invalid or has expired.', 0, 'unauthorized');
      }
      return handler(accountOf(ctx, brand, memberId), request, reply, brand, memberId);
    };
  const bodyOf = (request: FastifyRequest) => (request.body ?? {}) as Body;
  const route = (method: 'get' | 'post' | 'delete', paths: string[], handler: Handler) => {
    for (const path of paths) {
      app[method](path, member(handler));
    }
  };

  route('get', [`${M_V5}/users/balance`, `${OLDER}/balance`], (account) => balanceAnswer(account));

  route('get', [`${C_V5}/rewards`, `${OLDER}/rewards`], (_account, _request, _reply, brand) =>
    structuredClone(seedOf(ctx, brand).redeemables ?? []),
  );

  route('get', [`${M_V5}/offers`, `${OLDER}/offers`], (account) => ({ rewards: offersAnswer(account) }));

  route('post', [`${C_V5}/reward`, `${OLDER}/reward`], (account, request, reply, brand) => {
    const body = bodyOf(request);
    const fields = Object.keys(body);
    const state = loyaltyState(ctx, brand);
    const now = Date.now();
    const newCode = (fields: Omit<Redemption, 'redemption_id' | 'redemption_tracking_code' | 'created_at' | 'expiring_at'>) => {
      state.nextId += 1;
      const code: Redemption = {
        redemption_id: state.nextId,
        redemption_tracking_code: `${brand === 'tolvane' ? 'TV' : 'PL'}-R${state.nextId}`,
        created_at: iso(now),
        expiring_at: iso(now + CODE_MINUTES * MINUTE),
        ...fields,
      };
      account.redemptions.push(code);
      return code;
    };

    if (fields.length === 1 && typeof body['redeemable_id'] === 'number') {
      const listed = (seedOf(ctx, brand).redeemables ?? []).find((reward) => reward['redeemable_id'] === body['redeemable_id']);
      if (!listed) {
        return refuseLoyalty(reply, 404, { base: ['This reward is not available.'] });
      }
      const price = Number(listed['points_required_to_redeem']);
      if (account.points < price) {
        return refuseLoyalty(reply, 422, { base: [`You need ${price} Stars for this reward; you have ${account.points}.`] });
      }
      account.points -= price;
      const code = newCode({
        redeemable_id: Number(listed['redeemable_id']),
        redeemable_name: listed['name'],
        redeemable_description: listed['description'],
        points: price,
      });
      account.history.unshift(
        historyEvent({ event_type: 'Redemption', event_title: 'Rewards Redeemed', event_value: `(${price})`, description: `${listed['name']} redeemed` }),
      );
      return redemptionAnswer(code);
    }

    if (fields.length === 1 && typeof body['reward_id'] === 'string') {
      const offer = account.offers.find((entry) => String(entry['reward_id']) === body['reward_id']);
      if (!offer) {
        return refuseLoyalty(reply, 404, { base: ['This reward is no longer in your account.'] });
      }
      const rewardId = offer['reward_id'] as number;
      const existing = activeRedemptions(account).find((code) => code.rewardId === rewardId);
      const code =
        existing ??
        newCode({ redeemable_id: rewardId, redeemable_name: offer['name'], redeemable_description: offer['description'], points: 0, rewardId });
      return redemptionAnswer(code);
    }

    return refuseLoyalty(reply, 400, { base: ['Send either a numeric redeemable_id or a reward_id text, and nothing else.'] });
  });

  route('delete', [`${M_V5}/redemptions/:id`], (account, request, reply) => {
    const id = (request.params as { id: string }).id;
    const index = activeRedemptions(account).findIndex((code) => String(code.redemption_id) === id);
    if (index < 0) {
      return refuseLoyalty(reply, 404, { base: ['This code has already been used or has expired.'] });
    }
    const [code] = account.redemptions.splice(index, 1);
    account.points += code.points;
    return { status: 'cancelled', redemption_id: code.redemption_id, points_returned: code.points };
  });

  route('post', [`${M_V5}/checkins/barcode`, `${OLDER}/barcode`], (account, request, reply, brand) => {
    const barcode = bodyOf(request)['bar_code'];
    if (typeof barcode !== 'string' || !/^\d{13}$/.test(barcode)) {
      return refuseLoyalty(reply, 422, { base: ['Please enter the 13-digit code printed on your receipt.'] });
    }
    const receipts = seedOf(ctx, brand).receipts ?? {};
    const state = loyaltyState(ctx, brand);
    const refused = receipts.refused?.[barcode];
    if (refused || state.usedReceipts.has(barcode)) {
      return refuseLoyalty(reply, 422, { base: [refused ?? 'This receipt has already been used.'] });
    }
    const earned = receipts.accepted?.[barcode];
    if (earned === undefined) {
      return refuseLoyalty(reply, 422, { base: ['We could not find this receipt. Check the code and try again.'] });
    }
    state.usedReceipts.add(barcode);
    account.points += earned;
    account.lifetime += earned;
    account.history.unshift(
      historyEvent({ event_type: 'Checkin', event_title: 'Stars Earned', event_value: `+${earned}`, description: `Receipt ${barcode} scanned`, channel: 'receipt' }),
    );
    return { points_earned: earned, bar_code: barcode, checkin_id: state.nextId++ };
  });

  route('post', [`${M_V5}/coupons`, `${OLDER}/coupons`], (account, request, reply, brand) => {
    const code = String(bodyOf(request)['code'] ?? '').trim().toUpperCase();
    const promo = seedOf(ctx, brand).promoCodes?.[code];
    if (!code || !promo) {
      return refuseLoyalty(reply, 422, { code: ['This promo code is not valid.'], base: ['This promo code is not valid.'] });
    }
    if (promo.refusal) {
      return refuseLoyalty(reply, 422, promo.refusal);
    }
    if (account.usedPromoCodes.has(code)) {
      return refuseLoyalty(reply, 422, { base: ['You have already used this promo code.'] });
    }
    account.usedPromoCodes.add(code);
    const earned = promo.points ?? 0;
    account.points += earned;
    account.lifetime += earned;
    account.history.unshift(
      historyEvent({ event_type: 'Checkin', event_title: 'Bonus Stars Earned', event_value: `+${earned}`, description: `Bonus Stars from promo code ${code}`, channel: 'promo' }),
    );
    return { code: [promo.message ?? `You earned ${earned} Stars.`], points_earned: earned };
  });

  route('get', [`${M_V5}/users/account_history`, `${OLDER}/history`], (account) =>
    [...account.history].sort((a, b) => String(b['date']).localeCompare(String(a['date']))),
  );

  route('post', [`${M_V5}/redemptions/banked_currency`, `${OLDER}/redemptions/banked_currency`], (account, request, reply, brand) => {
    const amount = Number(bodyOf(request)['banked_currency']);
    if (!(amount > 0) || amount > account.banked) {
      return refuseLoyalty(reply, 422, { base: [`You have $${account.banked.toFixed(2)} of banked rewards.`] });
    }
    account.banked -= amount;
    const state = loyaltyState(ctx, brand);
    state.nextId += 1;
    const now = Date.now();
    const code: Redemption = {
      redemption_id: state.nextId,
      redemption_tracking_code: `${brand === 'tolvane' ? 'TV' : 'PL'}-B${state.nextId}`,
      redeemable_id: 0,
      redeemable_name: `$${amount.toFixed(2)} Banked Reward`,
      redeemable_description: 'Banked rewards turned into a code.',
      created_at: iso(now),
      expiring_at: iso(now + CODE_MINUTES * MINUTE),
      points: 0,
      value: amount.toFixed(2),
    };
    account.redemptions.push(code);
    return redemptionAnswer(code);
  });

  // Challenges, profile questions, membership level and gift cards: offered by the loyalty client, reached by no screen.
  const monthEdge = (edge: unknown) => {
    const now = new Date();
    if (edge === 'monthStart') {
      return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)).toISOString();
    }
    if (edge === 'monthEnd') {
      return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 0, 23, 59, 59)).toISOString();
    }
    return edge;
  };
  const challengeOf = (challenge: Body) => ({
    ...challenge,
    start_date: monthEdge(challenge['start_date']),
    end_date: monthEdge(challenge['end_date']),
  });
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
    return { ...challengeOf(challenge), ...(seedOf(ctx, brand).challengeProgress?.[id] ?? {}) };
  });
  route('get', [`${C_V5}/profile_field_questions`, `${OLDER}/profile_field_questions`], (_account, _request, _reply, brand) =>
    structuredClone(seedOf(ctx, brand).profileFieldQuestions ?? []),
  );
  route('get', [`${OLDER}/membership_level`], (account, _request, _reply, brand) => {
    const levels = [...(seedOf(ctx, brand).membershipLevels ?? [])].sort((a, b) => a.minimum_points - b.minimum_points);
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
    for (const memberId of Object.keys(seedOf(ctx, brand).members ?? {})) {
      accountOf(ctx, brand, memberId);
    }
    for (const [, account] of loyaltyState(ctx, brand).accounts) {
      const index = activeRedemptions(account).findIndex((entry) => entry.redemption_tracking_code === code);
      if (index >= 0) {
        const [used] = account.redemptions.splice(index, 1);
        if (used.rewardId !== undefined) {
          account.offers = account.offers.filter((offer) => offer['reward_id'] !== used.rewardId);
          account.balanceRewardIds.delete(used.rewardId);
          account.history.unshift(
            historyEvent({ event_type: 'Redemption', event_title: 'Rewards Redeemed', event_value: '(Item)', description: `${used.redeemable_name} redeemed` }),
          );
        }
        return { redeemed: true, code };
      }
    }
    return reply.code(404).send({ redeemed: false, code });
  });
}
