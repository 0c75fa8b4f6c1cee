/*
 * Registers the HTTP routes that create, read and change a basket, along with its loyalty scheme
 * and rewards and two local routes that help tests. A typical request resolves its brand, opens
 * the basket for the calling member, hands the change to the ordering or loyalty modules, and
 * answers with the basket computed after that change. Refusals are thrown inside the callback
 * given to answer, so a step that throws keeps the later ones from running. The shared state sits
 * in ctx.state: switches that force a certain answer, the log of line writes per brand, and the
 * platform clock.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { OB, PlatformContext } from '../context';
import {
  addLines,
  applyCoupon,
  applyRewards,
  basketAnswer,
  backdateTimeWanted,
  basketFromLines,
  basketsOf,
  clearCustomField,
  createBasket,
  openBasket,
  removeCoupon,
  removeLine,
  removeReward,
  setAddress,
  setAsap,
  setCustomField,
  setMode,
  setTimeWanted,
  setTip,
  SourceLine,
  StoredBasket,
  transferBasket,
  updateLines,
  validateBasket,
  publicReward,
} from '../ordering/baskets';
import { schemeBalance, walletRewards } from '../loyalty/ledger';
import { isAbsentToken, memberById, MemberRecord, optionalMember, requireMember } from '../ordering/members';
import { ordersOf, type ReorderRefusal } from '../ordering/orders';
import { answer, Refusal } from '../ordering/refusal';
import { Brand } from '../seed';
import { memberForToken } from '../tokens';

/**
 * Baskets under OB/baskets: every answer is the whole basket, recomputed. Line writes answer {basket, errors?};
 * a transfer answers {basket, itemsnottransferred} with the basket's fields repeated at the top level.
 */

type BasketParams = { bid: string; [name: string]: string };

/** One line write as the platform received it. */
export interface LineRequestRecord {
  method: string;
  /**
   * The URL up to the question mark, so an authtoken sent in the query does not end up in the log.
   */
  path: string;
  /**
   * Null when the request carried no body.
   */
  body: unknown;
  /**
   * A reading of the platform clock in ctx.state, not of the system clock, taken before the lines
   * are applied.
   */
  at: number;
}
type Body = Record<string, unknown>;

/**
 * A missing or null body becomes an empty object, so handlers can read a field without a check and
 * get undefined.
 */
const bodyOf = (request: FastifyRequest) => ((request.body ?? {}) as Body) || {};
const queryOf = (request: FastifyRequest) => (request.query ?? {}) as Record<string, string | undefined>;

/** The member a basket request speaks for: bearer, "authtoken" in the query or in the body. */
/** A seeded order's own refusal of a basket made from it, in the flat or the nested form it names. */
function refuseReorder(reply: FastifyReply, refusal: ReorderRefusal): FastifyReply {
  // The reply is sent from here instead of through a thrown Refusal, since the order itself picks
  // between {num, message} and {error: {num, message}}. The caller only has to return it.
  const body = { num: refusal.num, message: refusal.message };
  return reply.code(400).send(refusal.nested ? { error: body } : body);
}

/**
 * A string token from the body wins over the query. Null or any other type, such as the authtoken:
 * null of a guest's create call, falls back to the query's authtoken. The bearer header is left to
 * optionalMember, which gets the whole request; null means a guest.
 */
function callerOf(ctx: PlatformContext, request: FastifyRequest, bodyToken?: unknown): MemberRecord | null {
  const token = typeof bodyToken === 'string' ? bodyToken : queryOf(request)['authtoken'];
  return optionalMember(ctx, request, token);
}

/** Refuses a token that was sent but names nobody, rather than quietly treating the caller as a guest. */
function rejectUnknownToken(ctx: PlatformContext, brand: Brand, token: unknown): void {
  // The order of the tests matters: a value that is not a string, or that counts as absent, passes
  // as a guest, and only what remains is looked up as a token.
  if (typeof token === 'string' && !isAbsentToken(token) && !memberForToken(ctx.state, brand, token)) {
    throw new Refusal(401, 'Invalid authtoken', 101);
  }
}

/**
 * The handlers close over one ctx, so they all work on the same state. Three inner helpers build
 * most of them: withBasket opens the basket, basketWrite adds the standard answer, and lineWrite
 * adds logging and line errors. Routes that need a member or have no basket yet are written out in
 * full.
 */
export function registerBasketRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  // Turns a piece of work into a route handler. The basket is opened first, so work does not run
  // when openBasket throws, and whatever work returns becomes the answer.
  const withBasket = (
    work: (basket: StoredBasket, request: FastifyRequest<{ Params: BasketParams }>, brand: Brand) => unknown,
  ) => {
    return (request: FastifyRequest<{ Params: BasketParams }>, reply: FastifyReply) =>
      answer(reply, () => {
        const brand = ctx.brandOf(request);
        const basket = openBasket(ctx, brand, request.params.bid, callerOf(ctx, request));
        return work(basket, request, brand);
      });
  };
  // For changes that answer with the plain basket. The answer is built after work has finished, so
  // it shows the new state; what work returns is dropped, and a change can report failure only by
  // throwing.
  const basketWrite = (work: (basket: StoredBasket, request: FastifyRequest<{ Params: BasketParams }>, brand: Brand) => void) =>
    withBasket((basket, request, brand) => {
      work(basket, request, brand);
      return basketAnswer(ctx, brand, basket);
    });

  app.post(`${OB}/baskets/create`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      const body = bodyOf(request);
      // Must come before createBasket, so that a bad token leaves no new basket behind. Only the
      // body's token is checked here.
      rejectUnknownToken(ctx, brand, body['authtoken']);
      const basket = createBasket(ctx, brand, body['vendorid'], callerOf(ctx, request, body['authtoken']));
      return basketAnswer(ctx, brand, basket);
    }),
  );

  app.post(`${OB}/baskets/createfromorder`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      const body = bodyOf(request);
      const member = callerOf(ctx, request);
      // String() lets a number and its text find the same entry: 42 and "42" both look up "42".
      const order = ordersOf(ctx, brand).get(String(body['id'] ?? ''));
      // An order that belongs to a member gets the same 404 as an unknown one when a guest or
      // another member asks for it. A guest has no id, and undefined does not equal a set
      // memberId. An order without a memberId skips the comparison.
      if (!order || (order.memberId && order.memberId !== member?.id)) {
        throw new Refusal(404, `Order ${String(body['id'] ?? '')} was not found.`, 0);
      }
      // Only a real true lifts the refusal; the text "true" or the number 1 does not. The same
      // strict test decides the flag passed to basketFromLines below.
      if (order.reorderRefusal && body['ignoreunavailableproducts'] !== true) {
        return refuseReorder(reply, order.reorderRefusal);
      }
      const lines = (order.answer['products'] as SourceLine[] | undefined) ?? [];
      const basket = basketFromLines(ctx, brand, order.answer['vendorid'], member, lines, body['ignoreunavailableproducts'] === true);
      return basketAnswer(ctx, brand, basket);
    }),
  );

  app.post(`${OB}/baskets/createfromfave`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      // The reply goes along to requireMember, and when no member comes back the handler returns
      // that same reply without building a body of its own.
      const member = requireMember(ctx, request, reply, queryOf(request)['authtoken']);
      if (!member) {
        return reply;
      }
      const body = bodyOf(request);
      const fave = (member.faves ?? []).find((entry) => String(entry['id']) === String(body['faveid']));
      if (!fave) {
        throw new Refusal(404, `Favorite ${String(body['faveid'] ?? '')} was not found.`, 0);
      }
      // A disabled product loses its id under both spellings, because a line that kept the real
      // one under either name could still be matched to the product. The spread makes a copy, so
      // the member's saved favorite keeps its id.
      const lines = ((fave['products'] as (SourceLine & { disabled?: boolean })[] | undefined) ?? []).map((line) =>
        line.disabled ? { ...line, productid: -1, productId: -1 } : line,
      );
      const basket = basketFromLines(ctx, brand, fave['vendorid'], member, lines, body['ignoreunavailableproducts'] === true);
      return basketAnswer(ctx, brand, basket);
    }),
  );

  app.get<{ Params: BasketParams }>(`${OB}/baskets/:bid`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      // Both switches are looked at before the basket is opened, so an unknown basket id also gets
      // the empty answer while one of them is on.
      if (ctx.state.switches.take('basketReadEmptyOnce')) {
        return {};
      }
      const emptyReads = ctx.state.switches.take('basketReadsEmpty');
      if (emptyReads) {
        // The switch counts down, as take uses it up and a smaller number is put back. With 3, the
        // first read sets 2, the second sets 1, the third sets nothing, and the fourth reaches the
        // basket.
        if (emptyReads > 1) {
          ctx.state.switches.set({ basketReadsEmpty: emptyReads - 1 });
        }
        return {};
      }
      return basketAnswer(ctx, brand, openBasket(ctx, brand, request.params.bid, callerOf(ctx, request)));
    }),
  );

  // Line write bodies as received (key order kept), so tests can read what the app sent.
  const lineRequests = (brand: Brand) => ctx.state.collection(brand, 'lineRequests', () => [] as LineRequestRecord[]);
  // The list is in order of arrival and reading it does not empty it. It also holds writes that
  // were refused for having no products, because they are logged before that check.
  app.get('/__local/baskets/line-requests', async (request) => ({ requests: lineRequests(ctx.brandOf(request)) }));

  // A later basket whose wanted time has passed, without waiting for the clock: {minutes} back from now (60).
  app.post<{ Params: { bid: string }; Body: { minutes?: unknown } | null }>('/__local/baskets/:bid/backdate-time-wanted', (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      // Looked up directly in the brand's baskets, without openBasket, so the caller's member
      // plays no part.
      const basket = basketsOf(ctx, brand).get(request.params.bid);
      if (!basket) {
        throw new Refusal(404, `Basket ${request.params.bid} was not found.`, 0);
      }
      // The default replaces only a missing or null value. A 0 stays 0 and is refused below, as
      // are 1.5, -5 and the text "90".
      const minutes = request.body?.minutes ?? 60;
      if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes <= 0) {
        throw new Refusal(400, 'minutes must be a whole number above 0.', 0);
      }
      // The 409 that the begin-order tests expect for an ASAP basket comes out of this call, not
      // from the checks above.
      backdateTimeWanted(ctx, brand, basket, minutes);
      return basketAnswer(ctx, brand, basket);
    }),
  );

  // Serves both batch routes, since adding and updating lines share one signature. The apply
  // function hands back its line errors as a list, so a batch with errors still answers with the
  // basket.
  const lineWrite = (apply: typeof addLines) =>
    withBasket((basket, request, brand) => {
      // Logged before the products are checked, so a refused body can be read back too. The basket
      // has been opened by now, so a write to a basket that openBasket refuses is not logged.
      lineRequests(brand).push({ method: request.method, path: request.url.split('?')[0], body: request.body ?? null, at: ctx.state.clock.now() });
      const products = bodyOf(request)['products'];
      if (!Array.isArray(products) || !products.length) {
        throw new Refusal(400, 'No products were given.', 0);
      }
      const errors = apply(ctx, brand, basket, products);
      // An empty error list is normally left out of the answer. With lineErrorsListed on, errors:
      // [] is sent as well; get, unlike take, leaves the switch on for later writes.
      const listed = errors.length > 0 || !!ctx.state.switches.get('lineErrorsListed');
      return listed ? { basket: basketAnswer(ctx, brand, basket), errors } : { basket: basketAnswer(ctx, brand, basket) };
    });
  app.post<{ Params: BasketParams }>(`${OB}/baskets/:bid/products/batch`, lineWrite(addLines));
  app.put<{ Params: BasketParams }>(`${OB}/baskets/:bid/products/batch`, lineWrite(updateLines));

  // Answers with the plain basket, not the {basket, errors} form of the batch routes, and does not
  // enter the line request log.
  app.delete<{ Params: BasketParams }>(
    `${OB}/baskets/:bid/products/:lineId`,
    basketWrite((basket, request) => removeLine(basket, request.params.lineId)),
  );

  app.put<{ Params: BasketParams }>(`${OB}/baskets/:bid/timewanted`, basketWrite((basket, request, brand) => setTimeWanted(ctx, brand, basket, bodyOf(request))));
  // Removing the wanted time puts the basket back to as soon as possible: its timemode becomes
  // asap and its timewanted null.
  app.delete<{ Params: BasketParams }>(`${OB}/baskets/:bid/timewanted`, basketWrite((basket, _request, brand) => setAsap(ctx, brand, basket)));
  // This route and the next share setAddress, and the literal tells them apart: delivery is
  // brought by the restaurant's own staff, dispatch by a delivery service.
  app.put<{ Params: BasketParams }>(
    `${OB}/baskets/:bid/deliveryaddress`,
    basketWrite((basket, request, brand) => setAddress(ctx, brand, basket, 'delivery', bodyOf(request))),
  );
  app.put<{ Params: BasketParams }>(
    `${OB}/baskets/:bid/dispatchaddress`,
    basketWrite((basket, request, brand) => setAddress(ctx, brand, basket, 'dispatch', bodyOf(request))),
  );
  app.put<{ Params: BasketParams }>(
    `${OB}/baskets/:bid/deliverymode`,
    basketWrite((basket, request, brand) => setMode(ctx, brand, basket, bodyOf(request)['deliverymode'])),
  );

  app.post<{ Params: BasketParams }>(
    `${OB}/baskets/:bid/validate`,
    basketWrite((basket, request, brand) => {
      const query = queryOf(request);
      // The parameter is a comma-separated list and the name must match a whole entry. With
      // kestra=calendars,timemode-support and kestra_timemode=advance, precheck is {timemode:
      // 'advance', deliverymode: undefined}; without that entry it stays undefined and the two
      // modes are ignored.
      const precheck = (query['kestra'] ?? '').split(',').includes('timemode-support')
        ? { timemode: query['kestra_timemode'], deliverymode: query['kestra_deliverymode'] }
        : undefined;
      validateBasket(ctx, brand, basket, precheck, 'validate');
    }),
  );

  app.post<{ Params: BasketParams }>(
    `${OB}/baskets/:bid/transfer`,
    withBasket((basket, request, brand) => {
      // Taken after the basket has been opened, so a request that fails to open one leaves the
      // refusal waiting for the next transfer.
      const refused = ctx.state.switches.take('transferRefusedOnce');
      if (refused) {
        throw new Refusal(400, refused.message, refused.num ?? 0);
      }
      const moved = transferBasket(ctx, brand, basket, bodyOf(request)['vendorid']);
      const body = basketAnswer(ctx, brand, moved.basket);
      // The spread comes first, so basket and itemsnottransferred win over fields of the same
      // name. The answer describes moved.basket, which may not be the basket named in the path.
      return { ...body, basket: body, itemsnottransferred: moved.itemsnottransferred };
    }),
  );

  app.put<{ Params: BasketParams }>(`${OB}/baskets/:bid/tip`, basketWrite((basket, request, brand) => setTip(ctx, brand, basket, bodyOf(request)['amount'])));
  app.put<{ Params: BasketParams }>(
    `${OB}/baskets/:bid/coupon`,
    basketWrite((basket, request, brand) => applyCoupon(ctx, brand, basket, bodyOf(request)['couponcode'])),
  );
  app.delete<{ Params: BasketParams }>(`${OB}/baskets/:bid/coupon`, basketWrite((basket) => removeCoupon(basket)));
  app.put<{ Params: BasketParams }>(
    `${OB}/baskets/:bid/customfields`,
    basketWrite((basket, request, brand) => setCustomField(ctx, brand, basket, bodyOf(request))),
  );
  app.delete<{ Params: BasketParams }>(
    `${OB}/baskets/:bid/customfields/:fieldId`,
    basketWrite((basket, request) => clearCustomField(basket, request.params.fieldId)),
  );

  app.put<{ Params: BasketParams }>(
    `${OB}/baskets/:bid/referrals`,
    withBasket((basket, request) => {
      const referrals = bodyOf(request)['referrals'];
      // The list must not be empty, and one bad entry refuses it whole. A token needs at least 8
      // letters, digits, dots, underscores or hyphens: "abc-1234" passes with 8, "abc-123" fails
      // with 7.
      const valid =
        Array.isArray(referrals) &&
        referrals.length > 0 &&
        referrals.every((entry) => entry && typeof entry.token === 'string' && /^[A-Za-z0-9._-]{8,}$/.test(entry.token));
      if (!valid) {
        throw new Refusal(400, 'The referral token is not valid.', 0, 14);
      }
      // A confirmation that repeats the list; the basket itself is not changed here.
      return { success: true, basketid: basket.id, referrals };
    }),
  );

  // Loyalty on the basket: the member's scheme, the rewards that qualify, and applying them by reference.
  const memberFor = (request: FastifyRequest, reply: FastifyReply) => requireMember(ctx, request, reply, queryOf(request)['authtoken']);

  app.get<{ Params: BasketParams }>(`${OB}/baskets/:bid/loyaltyschemes`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      // Called only for its refusal: a basket that cannot be opened ends the request before a
      // member is asked for.
      openBasket(ctx, brand, request.params.bid);
      const member = memberFor(request, reply);
      return member ? { schemes: [schemeOf(ctx, brand, member, false)] } : reply;
    }),
  );

  app.post<{ Params: BasketParams }>(`${OB}/baskets/:bid/loyaltyschemes`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      openBasket(ctx, brand, request.params.bid);
      const member = memberFor(request, reply);
      if (!member) {
        return reply;
      }
      const body = bodyOf(request);
      // The linked flag comes from the route, true here and false in the GET above, and is not
      // read from stored state.
      const scheme = schemeOf(ctx, brand, member, true);
      if (String(body['schemeid']) !== String(scheme['id'])) {
        throw new Refusal(400, `Loyalty scheme ${String(body['schemeid'])} is not offered here.`, 0);
      }
      // Uses the same fallbacks as schemeOf, loyaltyId, then userId, then id, so the number the
      // GET shows is the one accepted here. Change both together.
      if (String(body['membershipnumber']) !== String(member.loyaltyId ?? member.userId ?? member.id)) {
        throw new Refusal(400, 'The membership number does not belong to this member.', 0);
      }
      return { schemes: [scheme] };
    }),
  );

  app.get<{ Params: BasketParams }>(`${OB}/baskets/:bid/loyaltyrewards/qualifying`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      const basket = openBasket(ctx, brand, request.params.bid);
      const member = memberFor(request, reply);
      if (!member) {
        return reply;
      }
      // Ids are compared as text, so a reward stored as 7 and one stored as "7" count as the same.
      const applied = new Set(basket.rewards.map((entry) => String(entry.reward['rewardid'])));
      return {
        rewards: walletRewards(ctx, brand, member).map((reward) => ({ ...publicReward(reward), applied: applied.has(String(reward['rewardid'])) })),
      };
    }),
  );

  app.put<{ Params: BasketParams }>(`${OB}/baskets/:bid/loyaltyrewards/byref`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      const basket = openBasket(ctx, brand, request.params.bid);
      // A guest basket becomes the member's when the member applies a reward to it.
      const member = basket.memberId ? memberById(ctx, brand, basket.memberId) : memberFor(request, reply);
      // There are two ways to arrive here without a member. If memberFor has already answered,
      // that reply is returned; if the basket's own member was not found, nothing has been sent
      // yet and the 401 is thrown.
      if (!member) {
        return reply.sent ? reply : refuseUnknownMember();
      }
      // For a basket that already has a member this writes the same id back; a guest basket
      // changes hands here, before the rewards are applied.
      basket.memberId = member.id;
      const body = bodyOf(request);
      applyRewards(basket, walletRewards(ctx, brand, member), body['membershipid'], body['references'] as unknown[]);
      return basketAnswer(ctx, brand, basket);
    }),
  );

  app.delete<{ Params: BasketParams }>(
    `${OB}/baskets/:bid/loyaltyrewards/:rewardId`,
    basketWrite((basket, request) => removeReward(basket, request.params.rewardId)),
  );
}

/**
 * A function, because throw cannot stand inside a conditional expression; the never type lets that
 * expression keep the type of the reply.
 */
function refuseUnknownMember(): never {
  throw new Refusal(401, 'Invalid authtoken', 101);
}

/** The brand's one loyalty scheme as the ordering side shows it, with the member's membership. */
function schemeOf(ctx: PlatformContext, brand: Brand, member: MemberRecord, linked: boolean): Record<string, unknown> {
  const scheme = member.loyaltyscheme ?? { id: 1, name: 'Rewards' };
  const balance = schemeBalance(ctx, brand, member.id);
  // The balance follows the spread, so the ledger's figure replaces one seeded on the scheme. It
  // appears a second time inside the membership.
  return {
    ...scheme,
    balance,
    membership: {
      id: Number(member.id),
      membershipnumber: String(member.loyaltyId ?? member.userId ?? member.id),
      balance,
      linked,
      rewards: walletRewards(ctx, brand, member).map((reward) => publicReward(reward)),
    },
  };
}
