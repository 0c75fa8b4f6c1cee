import { PlatformContext } from '../context';
import { MemberRecord } from '../ordering/members';
import { Brand } from '../seed';

/**
 * The member's loyalty ledger: points, the wallet (offers and redemption codes) and the account history. The
 * loyalty routes and the basket routes both read and write it, so a reward spent at checkout leaves the wallet,
 * a placed order earns points at the brand's rate, and a cancelled order gives both back, once.
 *
 * A member's basket rewards (`rewards` of members.json, with the imitation's own discount rule) are the ordering
 * side's view of wallet offers: each names its offer by `externalreference`, and is listed while that offer is held.
 */

export type Body = Record<string, unknown>;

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

export type OfferSeed = Body & { reward_id: number; expiresInDays?: number; timeZone?: boolean };

export interface LoyaltySeed {
  /** Points earned per dollar of an order's subtotal, rounded down; no points without it. */
  pointsPerDollar?: number;
  redeemables?: Body[];
  offers?: OfferSeed[];
  members?: Record<string, AccountSeed>;
  /** `offer` puts that catalogue offer in the wallet; without `message` the answer carries no `code` list. */
  promoCodes?: Record<string, { points?: number; message?: string; offer?: number; refusal?: Body }>;
  receipts?: { accepted?: Record<string, number>; refused?: Record<string, string> };
  challenges?: (Body & { id: number })[];
  challengeProgress?: Record<string, Body>;
  profileFieldQuestions?: Body[];
  membershipLevels?: (Body & { name: string; minimum_points: number })[];
  giftCards?: (Body & { passcode?: string })[];
}

export interface Redemption {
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

export interface Account {
  points: number;
  lifetime: number;
  banked: number;
  offers: Body[];
  balanceRewardIds: Set<number>;
  redemptions: Redemption[];
  history: Body[];
  usedPromoCodes: Set<string>;
}

/** What placing an order did to the ledger, so cancelling it can undo exactly that. */
interface Settlement {
  memberId: string;
  offers: { offer: Body; index: number; inBalance: boolean }[];
  points: number;
  /** Stars spent on star rewards. */
  starsSpent?: number;
  reversed: boolean;
}

interface LoyaltyState {
  accounts: Map<string, Account>;
  usedReceipts: Set<string>;
  settlements: Map<string, Settlement>;
  nextId: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
export const CODE_MINUTES = 15;

export const iso = (time: number) => new Date(time).toISOString();

export function loyaltySeed(ctx: PlatformContext, brand: Brand): LoyaltySeed {
  return (ctx.state.brand(brand).seed['loyalty'] as LoyaltySeed | undefined) ?? {};
}

export function loyaltyState(ctx: PlatformContext, brand: Brand): LoyaltyState {
  return ctx.state.collection(brand, 'loyalty', () => ({ accounts: new Map(), usedReceipts: new Set(), settlements: new Map(), nextId: 7000 }));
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

/** The member's working account, made from the seed on first use; members without a seed have an empty one. */
export function accountOf(ctx: PlatformContext, brand: Brand, memberId: string): Account {
  const state = loyaltyState(ctx, brand);
  let account = state.accounts.get(memberId);
  if (account) {
    return account;
  }
  const seed = loyaltySeed(ctx, brand);
  const own = seed.members?.[memberId] ?? {};
  const now = ctx.state.clock.now();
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

/** Puts a catalogue offer in the member's wallet, unless it is held already or not in the catalogue. */
export function holdOffer(ctx: PlatformContext, brand: Brand, account: Account, offerId: number): void {
  const template = (loyaltySeed(ctx, brand).offers ?? []).find((offer) => offer.reward_id === offerId);
  if (template && !account.offers.some((offer) => offer['reward_id'] === offerId)) {
    account.offers.push(offerAnswer(template, ctx.state.clock.now()));
  }
}

/** Every seeded account made, so a search across members (a scanned code) sees them all. */
export function allAccounts(ctx: PlatformContext, brand: Brand): Map<string, Account> {
  for (const memberId of Object.keys(loyaltySeed(ctx, brand).members ?? {})) {
    accountOf(ctx, brand, memberId);
  }
  return loyaltyState(ctx, brand).accounts;
}

/** The offers held and not past their `expiring_at` at `now`; an expired one stays on the books, hidden, if time moves back. */
export function liveOffers(account: Account, now: number): Body[] {
  return account.offers.filter((offer) => typeof offer['expiring_at'] !== 'string' || Date.parse(offer['expiring_at']) > now);
}

/** The codes still running; those past their 15 minutes are gone. */
export function activeRedemptions(account: Account, now: number): Redemption[] {
  account.redemptions = account.redemptions.filter((code) => Date.parse(code.expiring_at) > now);
  return account.redemptions;
}

/** A new code in the member's wallet, lasting 15 minutes from now. */
export function newRedemption(
  ctx: PlatformContext,
  brand: Brand,
  account: Account,
  kind: 'R' | 'B',
  fields: Omit<Redemption, 'redemption_id' | 'redemption_tracking_code' | 'created_at' | 'expiring_at'>,
): Redemption {
  const state = loyaltyState(ctx, brand);
  const now = ctx.state.clock.now();
  state.nextId += 1;
  const code: Redemption = {
    redemption_id: state.nextId,
    redemption_tracking_code: `${brand === 'tolvane' ? 'TV' : 'PL'}-${kind}${state.nextId}`,
    created_at: iso(now),
    expiring_at: iso(now + CODE_MINUTES * MINUTE),
    ...fields,
  };
  account.redemptions.push(code);
  return code;
}

/** Writes an account history entry dated now (newest first). */
export function recordHistory(ctx: PlatformContext, account: Account, event: Body): void {
  account.history.unshift({ expired: false, event_details: null, allocations: [], ...event, date: iso(ctx.state.clock.now()) });
}

// ---- the ordering side ----

/** The basket rewards a member may apply now: those whose loyalty offer is in the wallet and not expired, expiring with it. */
export function walletRewards(ctx: PlatformContext, brand: Brand, member: MemberRecord): Body[] {
  const account = accountOf(ctx, brand, member.id);
  const held = new Map(liveOffers(account, ctx.state.clock.now()).map((offer) => [String(offer['reward_id']), offer]));
  return (member.rewards ?? [])
    .filter((reward) => held.has(String(reward['externalreference'])) || affordable(ctx, brand, account, reward))
    .map((reward) => {
      const expiry = held.get(String(reward['externalreference']))?.['expiring_at'];
      return typeof expiry === 'string' ? { ...reward, expirationdate: expiry } : reward;
    });
}

/** The stars a basket reward standing for a star reward (a redeemable) costs, or null for any other reward. */
function starCost(ctx: PlatformContext, brand: Brand, reward: Body): number | null {
  const listed = (loyaltySeed(ctx, brand).redeemables ?? []).find((entry) => String(entry['redeemable_id']) === String(reward['externalreference']));
  return listed ? Number(listed['points_required_to_redeem']) || 0 : null;
}

/** A star reward qualifies while the member holds its stars. */
function affordable(ctx: PlatformContext, brand: Brand, account: Account, reward: Body): boolean {
  const cost = starCost(ctx, brand, reward);
  return cost !== null && account.points >= cost;
}

/** Why a basket reward can no longer be spent (its offer was used, or has expired), or null while it can. */
export function rewardGone(ctx: PlatformContext, brand: Brand, memberId: string, reward: Body): 'used' | 'expired' | null {
  const account = accountOf(ctx, brand, memberId);
  const matches = (offer: Body) => String(offer['reward_id']) === String(reward['externalreference']);
  if (starCost(ctx, brand, reward) !== null && !account.offers.some(matches)) {
    return affordable(ctx, brand, account, reward) ? null : 'used';
  }
  if (!account.offers.some(matches)) {
    return 'used';
  }
  return liveOffers(account, ctx.state.clock.now()).some(matches) ? null : 'expired';
}

/** The brand's points balance as the ordering side's loyalty scheme shows it. */
export function schemeBalance(ctx: PlatformContext, brand: Brand, memberId: string): { points: number; lifetimepoints: number } {
  const account = accountOf(ctx, brand, memberId);
  return { points: account.points, lifetimepoints: account.lifetime };
}

export interface PlacedOrder {
  orderId: string;
  memberId: string;
  /** The basket rewards applied to it. */
  rewards: Body[];
  subtotal: number;
  restaurant: { id: number; name: string; extref?: string };
}

/**
 * A placed order spends its rewards (their offers leave the wallet, with any code running for them) and earns
 * points on its subtotal. The caller has checked that every reward is still held.
 */
export function settleOrder(ctx: PlatformContext, brand: Brand, order: PlacedOrder): void {
  const account = accountOf(ctx, brand, order.memberId);
  const where = order.restaurant.name;
  const spent: Settlement['offers'] = [];
  let starsSpent = 0;
  for (const reward of order.rewards) {
    const index = account.offers.findIndex((offer) => String(offer['reward_id']) === String(reward['externalreference']));
    const cost = starCost(ctx, brand, reward);
    if (index < 0 && cost !== null) {
      // A star reward is paid for in stars when the order is placed.
      account.points = Math.max(0, account.points - cost);
      starsSpent += cost;
      recordHistory(ctx, account, {
        event_type: 'Redemption',
        event_title: 'Rewards Redeemed',
        event_value: `(${cost})`,
        description: `${String(reward['label'] ?? 'Reward')} redeemed - ${where}`,
        channel: 'online',
      });
      continue;
    }
    if (index < 0) {
      continue;
    }
    const [offer] = account.offers.splice(index, 1);
    const rewardId = offer['reward_id'] as number;
    spent.push({ offer, index, inBalance: account.balanceRewardIds.delete(rewardId) });
    account.redemptions = account.redemptions.filter((code) => code.rewardId !== rewardId);
    recordHistory(ctx, account, {
      event_type: 'Redemption',
      event_title: 'Rewards Redeemed',
      event_value: '(Item)',
      description: `${String(offer['name'] ?? reward['label'])} redeemed - ${where}`,
      channel: 'online',
    });
  }
  const rate = loyaltySeed(ctx, brand).pointsPerDollar ?? 0;
  const points = Math.max(0, Math.floor(order.subtotal * rate));
  if (points > 0) {
    account.points += points;
    account.lifetime += points;
    recordHistory(ctx, account, {
      event_type: 'Checkin',
      event_title: 'Stars Earned',
      event_value: `+${points}`,
      description: `You earned ${points} Stars spending $${order.subtotal.toFixed(2)} - ${where}`,
      store_number: order.restaurant.extref ?? String(order.restaurant.id),
      channel: 'online',
    });
  }
  loyaltyState(ctx, brand).settlements.set(order.orderId, { memberId: order.memberId, offers: spent, points, starsSpent, reversed: false });
}

/** A cancelled order gives its rewards back and takes its points back; a second call does nothing. */
export function reverseOrder(ctx: PlatformContext, brand: Brand, orderId: string, orderref: string): void {
  const settlement = loyaltyState(ctx, brand).settlements.get(orderId);
  if (!settlement || settlement.reversed) {
    return;
  }
  settlement.reversed = true;
  const account = accountOf(ctx, brand, settlement.memberId);
  // Back in the places they were taken from, last taken first.
  for (const { offer, index, inBalance } of [...settlement.offers].reverse()) {
    account.offers.splice(Math.min(index, account.offers.length), 0, offer);
    if (inBalance) {
      account.balanceRewardIds.add(offer['reward_id'] as number);
    }
    recordHistory(ctx, account, {
      event_type: 'Redemption',
      event_title: 'Reward Returned',
      event_value: '(0)',
      description: `${String(offer['name'])} returned to your account - order ${orderref} was cancelled`,
    });
  }
  if (settlement.starsSpent) {
    account.points += settlement.starsSpent;
    recordHistory(ctx, account, {
      event_type: 'Redemption',
      event_title: 'Stars Returned',
      event_value: `+${settlement.starsSpent}`,
      description: `${settlement.starsSpent} Stars returned to your account - order ${orderref} was cancelled`,
    });
  }
  if (settlement.points > 0) {
    account.points = Math.max(0, account.points - settlement.points);
    account.lifetime = Math.max(0, account.lifetime - settlement.points);
    recordHistory(ctx, account, {
      event_type: 'Redemption',
      event_title: 'Stars Reversed',
      event_value: `(${settlement.points})`,
      description: `${settlement.points} Stars taken back - order ${orderref} was cancelled`,
    });
  }
}
