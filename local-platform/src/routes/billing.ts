import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AB, OB, PlatformContext } from '../context';
import { openBasket } from '../ordering/baskets';
import { issueCheckoutToken, issuedTransaction } from '../ordering/card-proxy';
import { isAbsentToken, optionalMember } from '../ordering/members';
import { billingSchemes, billingSeed, giftCardBalance, pinRequired, submitBasket } from '../ordering/payments';
import { answer, Refusal } from '../ordering/refusal';
import type { Brand } from '../seed';
import { memberForToken } from '../tokens';
import { registerHostedPaymentRoutes } from './hosted-payment-stand-in';
import { registerPaymentStandInRoutes } from './payment-stand-ins';

/**
 * Billing and payment: the schemes a basket offers, gift-card balances and PIN checks, checkout and card-proxy
 * tokens, the wallet merchant session, and submission, which turns a valid, fully paid basket into an order.
 */

type Body = Record<string, unknown>;
type BasketParams = { bid: string };

/**
 * A request without a body reads as an empty object, so handlers can index it freely. The cast
 * checks nothing: values stay unknown and each handler must test or convert what it takes.
 */
const bodyOf = (request: FastifyRequest) => ((request.body ?? {}) as Body) || {};
const queryOf = (request: FastifyRequest) => (request.query ?? {}) as Record<string, string | undefined>;

/**
 * Call this once per app, since Fastify refuses a second route with the same method and path.
 */
export function registerBillingRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.get<{ Params: BasketParams }>(`${OB}/baskets/:bid/billingschemes`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      const member = optionalMember(ctx, request, queryOf(request)['authtoken']);
      const basket = openBasket(ctx, brand, request.params.bid, member);
      return { billingschemes: billingSchemes(ctx, brand, basket, member) };
    }),
  );

  app.post<{ Params: BasketParams & { sid: string } }>(`${OB}/baskets/:bid/billingschemes/:sid/retrievebalance`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      openBasket(ctx, brand, request.params.bid);
      // Path parameters are strings, so the seed id is converted before comparing: an id of 7
      // matches "7". An unknown scheme and one of another type get the same 400 below.
      const scheme = billingSeed(ctx, brand).schemes.find((entry) => String(entry['id']) === request.params.sid);
      if (!scheme || scheme['type'] !== 'giftcard') {
        throw new Refusal(400, `Billing scheme ${request.params.sid} does not hold balances.`, 0);
      }
      // The simulated outage comes after the basket and scheme checks, so a wrong scheme id still
      // answers 400 while the switch is on.
      if (ctx.state.switches.get('giftCardBalanceFails')) {
        throw new Refusal(503, 'The gift card service is unavailable.', 0);
      }
      const body = bodyOf(request);
      return giftCardBalance(ctx, brand, body['cardnumber'], body['pin']);
    }),
  );

  app.post<{ Params: { sid: string } }>(`${OB}/billingschemes/:sid/binvalidation`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      // Spaces and dashes are dropped before matching: "1234 56-78" becomes "12345678". A missing
      // number becomes empty text and fails the length test below.
      const cardnumber = String(bodyOf(request)['cardnumber'] ?? '').replace(/\D/g, '');
      const giftcardPrefixes = billingSeed(ctx, brand).giftcards.map((card) => card.cardnumber.slice(0, 6));
      // Numbers outside every gift-card range get the platform's empty answer.
      if (cardnumber.length < 6 || !giftcardPrefixes.includes(cardnumber.slice(0, 6))) {
        return {};
      }
      return { ispinrequired: pinRequired(ctx, brand, cardnumber) };
    }),
  );

  app.post<{ Params: BasketParams }>(`${OB}/baskets/:bid/checkout`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      openBasket(ctx, brand, request.params.bid);
      if (ctx.state.switches.get('checkoutTokenRefused')) {
        throw new Refusal(500, 'The checkout frame could not be started for this basket.', 0);
      }
      return issueCheckoutToken(ctx, brand, request.params.bid);
    }),
  );

  // The order id is the state clock in base 36, so a reading of 1295 gives "ord-zz", while the
  // transaction id is random and independent of that clock.
  app.get(`${AB}/transactionId`, async () => ({ transactionId: randomUUID(), orderId: `ord-${ctx.state.clock.now().toString(36)}` }));

  app.get<{ Params: { transactionId: string } }>(`${AB}/pci/tokens/:transactionId`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      const issued = issuedTransaction(ctx, brand, request.params.transactionId);
      // A transaction issued at run time wins over the seed. Both branches give an array, so the
      // emptiness test and the reply shape serve either source.
      const tokens = issued
        ? [{ transactionId: issued.transactionId, aliasCC: issued.aliasCC, aliasCVV: issued.aliasCVV }]
        : billingSeed(ctx, brand).pciTokens.filter((entry) => String(entry['transactionId']) === request.params.transactionId);
      if (!tokens.length) {
        throw new Refusal(404, `Transaction ${request.params.transactionId} was not found.`, 0);
      }
      return tokens;
    }),
  );

  const place = (request: FastifyRequest, brand: Brand, basketId: string, payment: Body) => {
    const token = payment['authtoken'];
    // Only a string token that does not count as absent is tested, and it must belong to a member
    // of this brand. The test precedes the basket lookup, so a stale token answers 401 whatever
    // the basket id.
    if (typeof token === 'string' && !isAbsentToken(token) && !memberForToken(ctx.state, brand, token)) {
      throw new Refusal(401, 'Invalid authtoken', 101);
    }
    const member = optionalMember(ctx, request, typeof token === 'string' ? token : undefined);
    const basket = openBasket(ctx, brand, basketId, member);
    return submitBasket(ctx, brand, basket, payment, member);
  };
  // The brand is resolved inside the callback too, so anything thrown there takes the same way out
  // as a Refusal from place.
  const submit = (request: FastifyRequest<{ Params: BasketParams }>, reply: FastifyReply) =>
    answer(reply, () => place(request, ctx.brandOf(request), request.params.bid, bodyOf(request)));
  app.post<{ Params: BasketParams }>(`${OB}/baskets/:bid/submit`, submit);
  app.post<{ Params: BasketParams }>(`${OB}/baskets/:bid/submit/multiplepayments`, submit);
  app.post<{ Params: BasketParams }>(`${AB}/pci/submit/:bid`, submit);
  // The callback gives place without the answer wrapper, so a Refusal thrown in it reaches the
  // calling code, which has to turn it into a reply.
  registerPaymentStandInRoutes(app, ctx, (request, brand, basketId, payment) => place(request, brand, basketId, payment));
  registerHostedPaymentRoutes(app, ctx);

  // The wallet's merchant validation; the imitation never contacts the wallet's servers.
  for (const base of [OB, AB]) {
    app.post(`${base}/apple-pay/create-session`, (request, reply) =>
      answer(reply, () => {
        const validationUrl = bodyOf(request)['validationUrl'];
        if (typeof validationUrl !== 'string' || !/^https:\/\//.test(validationUrl)) {
          throw new Refusal(400, 'A secure validationUrl is required.', 0);
        }
        const brand = ctx.brandOf(request);
        // One clock reading feeds the start, the expiry and the signature text, keeping them
        // consistent: a reading of 1000 expires at 301000, five minutes later.
        const now = ctx.state.clock.now();
        return {
          epochTimestamp: now,
          expiresAt: now + 5 * 60_000,
          merchantSessionIdentifier: `SSH${randomUUID().replace(/-/g, '')}`,
          nonce: randomUUID().slice(0, 8),
          merchantIdentifier: `merchant.com.${brand}.ordering`,
          domainName: 'localhost',
          displayName: brand === 'tolvane' ? 'Tolvane' : 'Pellory',
          signature: Buffer.from(`local-${brand}-${now}`).toString('base64'),
        };
      }),
    );
  }
}
