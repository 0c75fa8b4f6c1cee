/*
 * Serves the saved data of one member: recent orders, payment accounts, addresses, favorites,
 * saved products and rewards. A local wrapper resolves the member and passes the record to a small
 * handler, which returns the answer's body or throws a Refusal inside `answer`. Handlers that
 * change something write to that same record, so a later read of it sees the change. The check for
 * a migration and the token route at the end bypass the wrapper, as neither starts from a
 * signed-in member.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { OB, PlatformContext } from '../context';
import { basketsOf, publicReward } from '../ordering/baskets';
import { walletRewards } from '../loyalty/ledger';
import { catalogProductByChain } from '../ordering/catalog';
import { members, MemberRecord, requireMember } from '../ordering/members';
import { ordersOf } from '../ordering/orders';
import { answer, Refusal } from '../ordering/refusal';
import { restaurantById, restaurantsOf } from '../ordering/restaurants';
import { restaurantAnswer } from './restaurants';
import { issueToken } from '../tokens';

/**
 * Member data under OB/users. Every path is served as OB/users/{token}/… and, for a signed-in member whose token
 * the app leaves out, as OB/users/…; the member comes from the path's ordering token or the bearer token, and a
 * request that names no member is refused with 401.
 */

type Body = Record<string, unknown>;
/**
 * Runs after the member is resolved, so a handler never has to deal with a missing one. It may
 * change the record it is given.
 */
type Handler = (member: MemberRecord, request: FastifyRequest, reply: FastifyReply) => unknown;
type Method = 'get' | 'post' | 'put' | 'delete';

/**
 * A missing, null or otherwise falsy body reads as an empty object, so handlers can index it
 * without a check.
 */
const bodyOf = (request: FastifyRequest) => ((request.body ?? {}) as Body) || {};
const queryOf = (request: FastifyRequest) => (request.query ?? {}) as Record<string, string | undefined>;
/**
 * The type promises strings, but a name the matched path lacks gives undefined: `token` does on
 * the paths without one.
 */
const paramsOf = (request: FastifyRequest) => request.params as Record<string, string>;

/** An id given in a path, compared with stored ids of either JSON type. */
const sameId = (stored: unknown, given: string) => String(stored) === given;

/**
 * Handlers read `ctx.state` while a request runs, never at registration. The server's getter picks
 * the state by the request's lane, so a value captured here would tie the routes to the default
 * state.
 */
export function registerUserRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const member = (method: Method, resource: string, handler: Handler) => {
    // One function serves both paths; on the tokenless one `requireMember` receives undefined as
    // the token and has the request itself to go by.
    const run = (request: FastifyRequest, reply: FastifyReply) =>
      answer(reply, () => {
        const found = requireMember(ctx, request, reply, paramsOf(request)['token']);
        // Without a member the handler is skipped and the reply itself is returned, as
        // `requireMember` was given it to answer on.
        return found ? handler(found, request, reply) : reply;
      });
    app[method](`${OB}/users/:token/${resource}`, run);
    app[method](`${OB}/users/${resource}`, run);
  };

  member('get', 'recentorders', (found, request) => {
    const brand = ctx.brandOf(request);
    // Orders whose restaurant no longer resolves for the brand are left out. The sort is newest
    // first and compares `timeplaced` as text, so it relies on a format whose text order is time
    // order; an order without one counts as an empty string and comes last.
    const orders = [...ordersOf(ctx, brand).values()]
      .filter((order) => order.memberId === found.id && restaurantById(ctx, brand, order.answer['vendorid']))
      .map((order) => order.answer)
      .sort((a, b) => String(b['timeplaced'] ?? '').localeCompare(String(a['timeplaced'] ?? '')));
    return { orders };
  });

  // Saved payment accounts.
  member('get', 'billingaccounts', (found) => ({ billingaccounts: found.billingaccounts ?? [] }));
  member('put', 'creditcards/:accountId', (found, request) => {
    const id = paramsOf(request)['accountId'];
    const accounts = found.billingaccounts ?? [];
    // The path may carry either id. An account with accountidstring "A7" and accountid 7 is found
    // by "A7" through the first test and by "7" through the second; without an accountidstring
    // both tests use accountid.
    const account = accounts.find((entry) => sameId(entry['accountidstring'] ?? entry['accountid'], id) || sameId(entry['accountid'], id));
    // An account of another type gets the same 404 as an unknown id.
    if (!account || account['accounttype'] !== 'creditcard') {
      throw new Refusal(404, `Card ${id} was not found.`, 0);
    }
    // Only a literal true changes anything; with any other value the account is returned as it
    // stands.
    if (bodyOf(request)['isdefault'] === true) {
      // Keeps a single default among the cards: choosing the second of three leaves false, true,
      // false. Accounts of other types keep their flag. The identity test works because `account`
      // came out of this same array.
      for (const entry of accounts) {
        if (entry['accounttype'] === 'creditcard') {
          entry['isdefault'] = entry === account;
        }
      }
    }
    return account;
  });
  member('delete', 'billingaccounts/:accountId', (found, request) => {
    const id = paramsOf(request)['accountId'];
    const accounts = found.billingaccounts ?? [];
    const index = accounts.findIndex((entry) => sameId(entry['accountidstring'] ?? entry['accountid'], id) || sameId(entry['accountid'], id));
    // Also covers a member with no accounts: the search then ran on a temporary empty array, so
    // the splice below is reached only with the member's own array.
    if (index < 0) {
      throw new Refusal(404, `Billing account ${id} was not found.`, 0);
    }
    // Only an explicit false blocks removal; an account without the field can be removed.
    if (accounts[index]['removable'] === false) {
      throw new Refusal(400, 'This payment method cannot be removed.', 0);
    }
    accounts.splice(index, 1);
    return {};
  });

  // Delivery addresses.
  member('get', 'userdeliveryaddresses', (found) => ({ deliveryaddresses: found.deliveryaddresses ?? [] }));
  member('delete', 'userdeliveryaddresses/:id', (found, request) => {
    const id = paramsOf(request)['id'];
    const before = found.deliveryaddresses?.length ?? 0;
    // Filters first and compares lengths afterwards: three addresses becoming two is a removal,
    // three staying three means the id was unknown. Every entry with that id goes.
    found.deliveryaddresses = (found.deliveryaddresses ?? []).filter((entry) => !sameId(entry['id'], id));
    if (found.deliveryaddresses.length === before) {
      throw new Refusal(404, `Delivery address ${id} was not found.`, 0);
    }
    return {};
  });

  // Favorite restaurants, with their calendars when asked for.
  member('get', 'favelocations', (found, request) => {
    const brand = ctx.brandOf(request);
    const query = queryOf(request);
    // The parameter is a comma-separated list matched by whole entries, so "a,calendars" asks for
    // calendars and "calendars2" does not.
    const withCalendars = (query['kestra'] ?? '').split(',').includes('calendars');
    const window = withCalendars ? { from: query['kestra_calendars_from'], to: query['kestra_calendars_to'] } : null;
    // Favorites that no longer resolve to a restaurant are dropped from the answer but stay in the
    // member's list.
    const favelocations = (found.favelocations ?? [])
      .map((id) => restaurantById(ctx, brand, id))
      .filter((restaurant) => !!restaurant)
      .map((restaurant) => ({ restaurant: restaurantAnswer(restaurant as Parameters<typeof restaurantAnswer>[0], window, ctx.state.clock.now()) }));
    return { favelocations };
  });
  // Called first by both favorite changes, so a refusal set through the switch comes before any
  // lookup and leaves the list as it was.
  const favoriteChangeRefused = () => {
    const refused = ctx.state.switches.take('favoriteRestaurantRefusedOnce');
    if (refused) {
      throw new Refusal(400, refused.message, refused.num ?? 0);
    }
  };
  member('post', 'favelocations/:storeId', (found, request) => {
    favoriteChangeRefused();
    const restaurant = restaurantById(ctx, ctx.brandOf(request), paramsOf(request)['storeId']);
    if (!restaurant) {
      throw new Refusal(404, `Restaurant ${paramsOf(request)['storeId']} was not found.`, 0);
    }
    // Adding a favorite twice keeps one entry and gives the same answer. The restaurant's own id
    // is stored rather than the path's text, which the strict comparison on removal depends on.
    if (!(found.favelocations ?? []).includes(restaurant.id)) {
      found.favelocations = [...(found.favelocations ?? []), restaurant.id];
    }
    return { id: restaurant.id, name: restaurant.name };
  });
  member('delete', 'favelocations/:storeId', (found, request) => {
    favoriteChangeRefused();
    // The list holds numbers, so the path's text is converted before comparing. The restaurant is
    // not looked up, which lets a member remove a favorite that no longer resolves.
    const id = Number(paramsOf(request)['storeId']);
    if (!(found.favelocations ?? []).includes(id)) {
      throw new Refusal(404, `Restaurant ${id} is not a favorite.`, 0);
    }
    found.favelocations = (found.favelocations ?? []).filter((entry) => entry !== id);
    return {};
  });

  // Favorite orders, saved from a basket the member owns.
  member('get', 'faves', (found) => ({ faves: found.faves ?? [] }));
  member('post', 'faves', (found, request) => {
    const brand = ctx.brandOf(request);
    const body = bodyOf(request);
    const basket = basketsOf(ctx, brand).get(String(body['basketid'] ?? ''));
    // A basket tied to another member is answered like an unknown one; a basket without a memberId
    // is accepted.
    if (!basket || (basket.memberId && basket.memberId !== found.id)) {
      throw new Refusal(400, "User doesn't own basket", 101);
    }
    const description = String(body['description'] ?? '').trim();
    if (!description) {
      throw new Refusal(400, 'A name for the favorite is required.', 0);
    }
    // Names are compared without regard to case, so "Lunch" is refused when "lunch" exists.
    if ((found.faves ?? []).some((fave) => String(fave['name']).toLowerCase() === description.toLowerCase())) {
      throw new Refusal(400, `A favorite named ${description} already exists.`, 0);
    }
    if (!basket.lines.length) {
      throw new Refusal(400, 'An empty basket cannot be saved as a favorite.', 0);
    }
    const restaurant = restaurantById(ctx, brand, basket.vendorid);
    // The id is one above the highest in use: 1 and 4 give 5. The leading 0 makes the first
    // favorite 1, and ids that are not numbers count as 0. Lines are copied field by field, so the
    // favorite holds just what is listed here.
    const fave = {
      id: Math.max(0, ...(found.faves ?? []).map((entry) => Number(entry['id']) || 0)) + 1,
      name: description,
      vendorid: basket.vendorid,
      vendorname: restaurant?.name ?? '',
      disabled: false,
      online: true,
      products: basket.lines.map((line) => ({
        productid: line.productId,
        chainproductid: line.chainproductid,
        name: line.name,
        quantity: line.quantity,
        specialinstructions: line.specialinstructions,
        recipient: line.recipient,
        choices: line.choices.map((choice) => ({ optionid: choice.optionid, choiceid: choice.choiceid, name: choice.name, quantity: choice.quantity })),
        disabled: false,
      })),
    };
    found.faves = [...(found.faves ?? []), fave];
    return { faves: found.faves };
  });
  member('delete', 'faves/:id', (found, request) => {
    const id = paramsOf(request)['id'];
    const before = found.faves?.length ?? 0;
    found.faves = (found.faves ?? []).filter((entry) => !sameId(entry['id'], id));
    if (found.faves.length === before) {
      throw new Refusal(404, `Favorite ${id} was not found.`, 0);
    }
    return {};
  });

  // Saved products: the brand-wide product and its choices, available while some restaurant still sells it.
  member('get', 'savedproducts', (found, request) => {
    const brand = ctx.brandOf(request);
    const restaurants = restaurantsOf(ctx, brand);
    // Availability is worked out on each read and put on copies, leaving the stored products
    // untouched.
    const savedproducts = (found.savedproducts ?? []).map((saved) => {
      const product = (saved['product'] ?? {}) as Body;
      // One restaurant with the product available is enough; a restaurant that lacks the product
      // counts as not available.
      const available = restaurants.some((restaurant) => catalogProductByChain(ctx, brand, restaurant.id, product['chainproductid'])?.available);
      return { ...saved, product: { ...product, availability: { available } } };
    });
    return { savedproducts, imagepath: '/files/global/images/products/' };
  });
  member('post', 'savedproducts', (found, request) => {
    const body = bodyOf(request);
    const nested = (body['product'] ?? null) as Body | null;
    // The product's fields may sit under `product` or directly in the body. The name is taken from
    // the outer body first, then from the product.
    const line = nested ?? body;
    const name = String(body['name'] ?? line['name'] ?? '').trim();
    if (!name || !line['chainproductid']) {
      throw new Refusal(400, 'A saved product needs a name and a chainproductid.', 0);
    }
    // Optional fields get defaults here: a quantity of "3" becomes 3, while 0 or text that is no
    // number becomes 1, and choices that are not an array become an empty one.
    const saved = {
      id: randomUUID(),
      name,
      datecreated: new Date(ctx.state.clock.now()).toISOString(),
      product: {
        name: String(line['name'] ?? name),
        chainproductid: String(line['chainproductid']),
        recipient: line['recipient'] ?? null,
        specialinstructions: line['specialinstructions'] ?? null,
        quantity: Number(line['quantity'] ?? 1) || 1,
        choices: Array.isArray(line['choices']) ? line['choices'] : [],
      },
    };
    found.savedproducts = [...(found.savedproducts ?? []), saved];
    return saved;
  });
  member('delete', 'savedproducts/:id', (found, request) => {
    const id = paramsOf(request)['id'];
    const before = found.savedproducts?.length ?? 0;
    found.savedproducts = (found.savedproducts ?? []).filter((entry) => !sameId(entry['id'], id));
    if (found.savedproducts.length === before) {
      throw new Refusal(404, `Saved product ${id} was not found.`, 0);
    }
    return {};
  });

  member('get', 'qualifyingrewards', (found, request) => {
    const brand = ctx.brandOf(request);
    const restaurant = restaurantById(ctx, brand, queryOf(request)['vendorid']);
    if (!restaurant) {
      throw new Refusal(404, `Restaurant ${String(queryOf(request)['vendorid'] ?? '')} was not found.`, 0);
    }
    // Only an explicit false turns rewards off; a restaurant without the field still offers the
    // member's wallet.
    const held = restaurant.supportsloyalty === false ? [] : walletRewards(ctx, brand, found).map(publicReward);
    // With the switch on, a reward is listed once per available unit and at least once: quantities
    // 3 and 0 give three entries and one, four in all.
    const repeated = ctx.state.switches.get('qualifyingRewardsRepeated')
      ? held.flatMap((reward) => Array.from({ length: Math.max(1, Number(reward['quantityavailable']) || 1) }, () => reward))
      : held;
    return { rewards: repeated };
  });

  // Needs no member: any non-empty address gets an empty object.
  app.get(`${OB}/migration`, (request, reply) =>
    answer(reply, () => {
      if (!queryOf(request)['email']) {
        throw new Refusal(400, 'An e-mail address is required.', 0);
      }
      return {};
    }),
  );

  // Test equipment: a signed-in member's access token without going through sign-in.
  app.post<{ Params: { id: string }; Body: { ttlSeconds?: number } }>('/__local/members/:id/token', (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      // The id is checked first, so no token is issued for a member the brand does not have. The
      // body is optional; without it the lifetime is passed on as undefined.
      if (!members(ctx, brand).some((entry) => entry.id === request.params.id)) {
        throw new Refusal(404, `Member ${request.params.id} was not found.`, 0);
      }
      return { token: issueToken(ctx.state, brand, request.params.id, request.body?.ttlSeconds) };
    }),
  );
}
