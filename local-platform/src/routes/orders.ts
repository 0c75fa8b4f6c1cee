/*
 * Registers the routes that act on orders after submission. Apart from the review route, each
 * handler first resolves the order through orderFor, which also decides whether the caller may see
 * it, then checks its status and only then writes. Changes go straight into the stored order's
 * answer object, the same one that reads return, so there is no separate save step. Handlers run
 * inside answer, and a thrown Refusal becomes the error reply with its status, number and message.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AB, OB, PlatformContext } from '../context';
import { basketAnswer, basketFromLines, SourceLine } from '../ordering/baskets';
import { basketRules, leadTimeFor } from '../ordering/basket-rules';
import { addMinutes, formatOloDate, parseOloDate, wallNow } from '../ordering/clock';
import { reverseOrder } from '../loyalty/ledger';
import { members, optionalMember } from '../ordering/members';
import { ordersOf, StoredOrder } from '../ordering/orders';
import { answer, Refusal } from '../ordering/refusal';
import { restaurantById, supportsMode } from '../ordering/restaurants';
import { Brand } from '../seed';
import { issueToken } from '../tokens';

/**
 * Orders already placed: read one, its delivery status, cancel, announce arrival, fire a held order, reopen it as a
 * basket for editing, and turn a guest order into an account. A member's order is visible only to that member; a
 * guest order to whoever holds its id.
 */

type OrderParams = { oid: string };
type Body = Record<string, unknown>;

/**
 * A request without a body reads as an empty object, so handlers can index it without checking.
 */
const bodyOf = (request: FastifyRequest) => ((request.body ?? {}) as Body) || {};
const queryOf = (request: FastifyRequest) => (request.query ?? {}) as Record<string, string | undefined>;

/**
 * Final statuses: an order in one of these cannot be cancelled, edited or given an arrival.
 */
const CLOSED = ['Completed', 'Canceled'];

export function registerOrderRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  // Returns the live stored order, not a copy, so what a handler changes on it is seen by later
  // requests. An order without a memberId passes for any caller; one with a memberId needs the
  // same member.
  const orderFor = (request: FastifyRequest<{ Params: OrderParams }>): { brand: Brand; order: StoredOrder } => {
    const brand = ctx.brandOf(request);
    const order = ordersOf(ctx, brand).get(request.params.oid);
    // Clients spell the query parameter both ways, so both are accepted.
    const caller = optionalMember(ctx, request, queryOf(request)['authToken'] ?? queryOf(request)['authtoken']);
    // Another member's order answers as unknown, so ids cannot be probed.
    if (!order || (order.memberId && order.memberId !== caller?.id)) {
      throw new Refusal(404, `Order ${request.params.oid} was not found.`, 0);
    }
    return { brand, order };
  };

  app.get<{ Params: OrderParams }>(`${OB}/orders/:oid`, (request, reply) => answer(reply, () => orderFor(request).order.answer));

  app.get<{ Params: OrderParams }>(`${OB}/orders/:oid/deliverystatus`, (request, reply) =>
    answer(reply, () => ({ deliveries: orderFor(request).order.answer['deliveries'] ?? [] })),
  );

  app.post<{ Params: OrderParams }>(`${OB}/orders/:oid/cancel`, (request, reply) =>
    answer(reply, () => {
      const { brand, order } = orderFor(request);
      const status = String(order.answer['status']);
      // Checked before the kitchen case and before any write, so a second cancel gets a 400 and
      // the reversal below does not run twice.
      if (CLOSED.includes(status)) {
        throw new Refusal(400, `This order is ${status.toLowerCase()} and can no longer be cancelled.`, 0);
      }
      if (status === 'In Progress') {
        // The kitchen has started: the platform answers without cancelling.
        return reply.code(200).send('');
      }
      order.answer['status'] = 'Canceled';
      // Also closes the edit route for this order, which reads the same flag.
      order.answer['iseditable'] = false;
      // The ledger gets both the id and the order reference; an order without a reference passes
      // its id twice.
      reverseOrder(ctx, brand, String(order.answer['id']), String(order.answer['orderref'] ?? order.answer['id']));
      return order.answer;
    }),
  );

  app.post<{ Params: OrderParams }>(`${OB}/orders/:oid/arrival`, (request, reply) =>
    answer(reply, () => {
      const { order } = orderFor(request);
      if (bodyOf(request)['arrival'] !== 'arrived') {
        throw new Refusal(400, 'Only the arrival "arrived" can be announced.', 0);
      }
      // Orders brought to the guest have no arrival to announce, and neither do closed ones.
      if (CLOSED.includes(String(order.answer['status'])) || ['delivery', 'dispatch'].includes(String(order.answer['deliverymode']))) {
        throw new Refusal(400, 'Arrival cannot be announced for this order.', 0);
      }
      // A refusal seeded on the order applies only after the general checks, and before the write,
      // so the order stays as it was.
      if (order.arrivalRefusal) {
        throw new Refusal(400, order.arrivalRefusal.message, order.arrivalRefusal.num);
      }
      order.answer['arrivalstatus'] = 'arrived';
      return order.answer;
    }),
  );

  app.post<{ Params: OrderParams }>(`${OB}/orders/byid/:oid/manualfire`, (request, reply) =>
    answer(reply, () => {
      const { brand, order } = orderFor(request);
      const body = bodyOf(request);
      if (order.fireRefusal) {
        throw new Refusal(400, order.fireRefusal.message, order.fireRefusal.num);
      }
      // Answered as a normal result with success false, so the client gets the current order
      // together with the reason.
      if (order.answer['status'] !== 'Pending Manual Fire') {
        return { order: order.answer, success: false, message: 'This order is not waiting to be fired.' };
      }
      const restaurant = restaurantById(ctx, brand, order.answer['vendorid']);
      const mode = body['handoffmode'];
      // Leaving the mode out, or repeating the current one, skips this check; only a real change
      // needs a restaurant that both allows the choice and supports the mode. The early return
      // comes before any write.
      if (mode !== undefined && mode !== order.answer['deliverymode']) {
        if (!restaurant?.allowhandoffchoiceatmanualfire || !supportsMode(restaurant, String(mode))) {
          return { order: order.answer, success: false, message: `The handoff mode cannot be changed to ${String(mode)}.` };
        }
        // The mode is held under two keys, and both must change together or readers would
        // disagree.
        order.answer['deliverymode'] = String(mode);
        order.answer['mode'] = String(mode);
      }
      const values = body['customfieldvalues'];
      // An empty list keeps the values the order already has.
      if (Array.isArray(values) && values.length) {
        order.answer['customfieldvalues'] = values;
      }
      const lead = leadTimeFor(basketRules(ctx, brand), Number(order.answer['vendorid']));
      order.answer['status'] = 'In Progress';
      // Ready time is the restaurant's present wall time plus its lead: at offset -5, a clock of
      // 17:00 UTC and a lead of 20 minutes give 12:20. An unknown restaurant falls back to -5.
      order.answer['readytime'] = formatOloDate(addMinutes(wallNow(restaurant?.utcoffset ?? -5, ctx.state.clock.now()), lead));
      return { order: order.answer, success: true, message: '' };
    }),
  );

  app.post<{ Params: OrderParams }>(`${OB}/orders/:oid/edit`, (request, reply) =>
    answer(reply, () => {
      const { brand, order } = orderFor(request);
      if (!order.answer['iseditable'] || CLOSED.includes(String(order.answer['status']))) {
        throw new Refusal(400, 'This order can no longer be edited.', 0);
      }
      // A guest order, or one whose member is no longer found, gives a basket without an owner.
      const owner = order.memberId ? members(ctx, brand).find((member) => member.id === order.memberId) ?? null : null;
      const basket = basketFromLines(ctx, brand, order.answer['vendorid'], owner, (order.answer['products'] as SourceLine[]) ?? [], true);
      // Ties the basket to the order it came from, so that submitting it replaces that order; the
      // order itself is left untouched here.
      basket.editingOrderId = String(order.answer['id']);
      basket.deliverymode = String(order.answer['deliverymode'] ?? basket.deliverymode);
      const ready = parseOloDate(order.answer['readytime']);
      // Only an advance order with a readable ready time keeps it; otherwise the basket stays with
      // the time mode it was built with.
      if (order.answer['timemode'] === 'advance' && ready) {
        basket.timemode = 'advance';
        basket.timewanted = formatOloDate(ready);
      }
      return basketAnswer(ctx, brand, basket);
    }),
  );

  app.post<{ Params: OrderParams }>(`${OB}/orders/:oid/createuser`, (request, reply) =>
    answer(reply, () => {
      const { brand, order } = orderFor(request);
      const body = bodyOf(request);
      // Reached only by the owning member, since orderFor has already answered 404 to others.
      if (order.memberId) {
        throw new Refusal(400, 'This order already belongs to an account.', 0);
      }
      const password = String(body['password'] ?? '');
      if (password.length < 8 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) {
        throw new Refusal(400, 'The password must be at least 8 characters long and hold a letter and a digit.', 0);
      }
      const email = String(order.email ?? '').toLowerCase();
      const all = members(ctx, brand);
      // Members may hold their address under either key, so both are tried, in lower case. An
      // order without an address cannot become an account.
      if (!email || all.some((member) => String(member.email ?? member.emailaddress ?? '').toLowerCase() === email)) {
        throw new Refusal(400, 'An account already exists for this e-mail address.', 0);
      }
      const id = String(1000 + all.length + Math.floor(Math.random() * 100000));
      const member = {
        id,
        userId: id,
        email,
        emailaddress: email,
        firstname: order.firstname ?? '',
        lastname: order.lastname ?? '',
        optin: body['optin'] === true,
        // Kept only as a digest; the plain password is never held.
        passwordHash: createHash('sha256').update(password).digest('hex'),
        billingaccounts: [],
        deliveryaddresses: [],
        favelocations: [],
        faves: [],
        savedproducts: [],
        rewards: [],
      };
      const authtoken = issueToken(ctx.state, brand, id);
      // The token is stored with the member as well as returned, so the client is signed in at
      // once.
      all.push({ ...member, authtoken });
      // From here on the order is private: reading it by id alone, as the guest could before,
      // answers 404.
      order.memberId = id;
      return { authtoken, userId: id, emailaddress: email, firstname: member.firstname, lastname: member.lastname, contactnumber: null };
    }),
  );

  // The review prompt's outcome; its callers disagree on the base, so both are served.
  for (const base of [OB, AB]) {
    app.post(`${base}/reviews/notify`, (request, reply) =>
      answer(reply, () => {
        const body = bodyOf(request);
        if (typeof body['outcome'] !== 'string' || !body['outcome']) {
          throw new Refusal(400, 'An outcome is required.', 0);
        }
        const reviews = ctx.state.collection(ctx.brandOf(request), 'reviews', () => [] as Body[]);
        // clientid comes after the spread, so the query's value, or null, replaces one sent in the
        // body.
        reviews.push({ ...body, clientid: queryOf(request)['clientid'] ?? null });
        return { success: true };
      }),
    );
  }
}
