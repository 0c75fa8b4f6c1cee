/*
 * Answers three lists of recommended products. Each route builds a wish list of store ids or chain
 * ids from orders, saved products or a basket, and `pick` turns it into products of the
 * restaurant's current menu, in wish order and without repeats. The member's list also takes in
 * saved products that the menu has dropped. Orders, baskets and menus are read through `ctx` on
 * each request and nothing is written back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AB, OB, PlatformContext } from '../context';
import { fileHostAddress } from '../file-host';
import { menuProducts, restaurantMenu } from '../menus';
import { basketsOf } from '../ordering/baskets';
import { catalogProductByChain } from '../ordering/catalog';
import { requireMember } from '../ordering/members';
import { ordersOf } from '../ordering/orders';
import { answer, Refusal } from '../ordering/refusal';
import { restaurantById } from '../ordering/restaurants';

/**
 * The menu page's product recommendations: the member's own ("for you"), the restaurant's most ordered, and
 * the fixed suggestions for a basket. Every product is the restaurant's menu product, with `isActive` telling
 * whether it can be ordered now.
 */

type Raw = Record<string, unknown>;
/**
 * Taken from what `brandOf` returns, so the two cannot drift apart.
 */
type Brand = ReturnType<PlatformContext['brandOf']>;

const queryOf = (request: FastifyRequest) => (request.query ?? {}) as Record<string, string | undefined>;
/**
 * Accepts whole numbers above zero and uses the fallback for the rest: '25' gives 25, while '0',
 * '-3', '2.5', 'abc' and a missing value give the fallback.
 */
const limitOf = (value: string | undefined, fallback: number) => {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
};
const DAY_MS = 86_400_000;

/** "YYYYMMDD HH:mm" as a time, read as UTC: close enough for a count of days. */
function placedAt(text: unknown): number | null {
  // '20240305 18:30' becomes 5 March 2024, 18:30 UTC; the month is lowered by one because
  // `Date.UTC` counts from 0. Text after the minutes is ignored, and a text of another shape gives
  // null.
  const match = /^(\d{4})(\d{2})(\d{2}) (\d{2}):(\d{2})/.exec(String(text ?? ''));
  return match ? Date.UTC(+match[1], +match[2] - 1, +match[3], +match[4], +match[5]) : null;
}

export function registerRecommendationRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const restaurantOr404 = (brand: Brand, id: unknown) => {
    const restaurant = restaurantById(ctx, brand, id);
    if (!restaurant) {
      throw new Refusal(404, `Restaurant ${String(id)} was not found.`, 0);
    }
    return restaurant;
  };
  /** The restaurant's menu products in `wanted` order (by store id or chain id), each once, with `isActive`. */
  const pick = (brand: Brand, vendorId: number, wanted: { id?: unknown; chain?: unknown }[], max: number): Raw[] => {
    const products = menuProducts(restaurantMenu(ctx, brand, vendorId));
    const picked: Raw[] = [];
    for (const entry of wanted) {
      // The checks for undefined matter because ids are compared as strings: without them a
      // missing id would equal a product that has none, as both read 'undefined'.
      const found = products.find(
        (product) => (entry.id !== undefined && String(product['id']) === String(entry.id)) || (entry.chain !== undefined && String(product['chainproductid']) === String(entry.chain)),
      );
      // Compares by object identity, which works because all matches come from the same `products`
      // array. That is also why the copies with `isActive` are made only after the loop.
      if (found && !picked.includes(found)) {
        picked.push(found);
      }
      if (picked.length >= max) {
        break;
      }
    }
    // Copies each product, so the flag does not end up on the menu's own objects. A product with
    // no catalog entry counts as inactive.
    return picked.map((product) => ({ ...product, isActive: !!catalogProductByChain(ctx, brand, vendorId, product['chainproductid'])?.available }));
  };
  const imagepath = (request: FastifyRequest, brand: Brand, vendorId: number) =>
    fileHostAddress(request, String(restaurantMenu(ctx, brand, vendorId)?.['imagepath'] ?? ''));
  /** A saved product no menu sells any more, as the member's list still names it. */
  const retired = (brand: Brand, vendorId: number, saved: Raw[]): Raw[] => {
    const onMenu = new Set(menuProducts(restaurantMenu(ctx, brand, vendorId)).map((product) => String(product['chainproductid'])));
    return saved
      .map((entry) => (entry['product'] as Raw | undefined) ?? {})
      .filter((line) => line['chainproductid'] !== undefined && !onMenu.has(String(line['chainproductid'])))
      .map((line) => ({
        id: 990000 + Number(line['chainproductid']),
        chainproductid: line['chainproductid'],
        name: line['name'],
        slug: String(line['name'] ?? '').toLowerCase().replace(/[^a-z0-9]+/g, '-'),
        imagefilename: null,
        isActive: false,
      }));
  };

  app.get(`${OB}/users/products/foryou`, (request, reply) =>
    answer(reply, () => {
      const member = requireMember(ctx, request, reply, null);
      // Stands before the restaurant lookup, so a guest is turned away as a guest even when the
      // restaurant is unknown as well.
      if (!member) {
        return reply;
      }
      const brand = ctx.brandOf(request);
      const query = queryOf(request);
      const restaurant = restaurantOr404(brand, query['vendorid']);
      // Newest orders first, so a product ordered several times keeps the place of its latest
      // order once `pick` drops the repeats. Orders with an unreadable time count as 0 and go
      // last.
      const ordered = [...ordersOf(ctx, brand).values()]
        .filter((order) => order.memberId === member.id)
        .sort((a, b) => (placedAt(b.answer['timeplaced']) ?? 0) - (placedAt(a.answer['timeplaced']) ?? 0))
        .flatMap((order) => ((order.answer['products'] as Raw[] | undefined) ?? []).map((line) => ({ chain: line['chainproductid'], id: line['productId'] ?? line['productid'] })));
      const saved = (member.savedproducts ?? []).map((entry) => ({ chain: (entry['product'] as Raw | undefined)?.['chainproductid'] }));
      // Lines of orders at other restaurants carry those restaurants' ids: match them by name of the brand product.
      const byChain = ordered.map((entry) => ({ chain: entry.chain ?? chainOfStoreId(brand, entry.id) }));
      const limit = limitOf(query['maxproducts'], 10);
      // `pick` stops at the limit, but the dropped products are appended uncut, hence the slice
      // below. With a limit of 10, eight menu products and three dropped ones, the answer holds
      // all eight and the first two of the three.
      const products = [...pick(brand, restaurant.id, [...byChain, ...saved], limit), ...retired(brand, restaurant.id, member.savedproducts ?? [])];
      return {
        products: products.slice(0, limit),
        imagepath: imagepath(request, brand, restaurant.id),
        displayname: 'Picked for you',
      };
    }),
  );

  app.get(`${OB}/restaurants/:id/localfavorites`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      const query = queryOf(request);
      const restaurant = restaurantOr404(brand, (request.params as Record<string, string>)['id']);
      // `maxdays=7` reaches back 7 × 86,400,000 = 604,800,000 ms from the platform's clock, not
      // the machine's. Without a usable value it is 31 days.
      const since = ctx.state.clock.now() - limitOf(query['maxdays'], 31) * DAY_MS;
      const counts = new Map<string, number>();
      for (const order of ordersOf(ctx, brand).values()) {
        const placed = placedAt(order.answer['timeplaced']);
        // An order whose time cannot be read is left out, since it cannot be placed inside the
        // window.
        if (Number(order.answer['vendorid']) !== restaurant.id || placed === null || placed < since) {
          continue;
        }
        for (const line of (order.answer['products'] as Raw[] | undefined) ?? []) {
          const id = String(line['productId'] ?? line['productid']);
          // Counts pieces, not orders: a line of 2 and a later line without a quantity make 3. A
          // quantity of 0 also counts as 1.
          counts.set(id, (counts.get(id) ?? 0) + (Number(line['quantity']) || 1));
        }
      }
      // The sort is stable, so products with equal counts stay in the order they were first met.
      const ranked = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => ({ id }));
      return {
        products: pick(brand, restaurant.id, ranked, limitOf(query['maxproducts'], 10)),
        imagepath: imagepath(request, brand, restaurant.id),
        displayname: 'Local favorites',
      };
    }),
  );

  app.get(`${AB}/kestra-static-cross-sell`, (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      const basket = basketsOf(ctx, brand).get(String(queryOf(request)['basketId'] ?? ''));
      if (!basket) {
        throw new Refusal(404, 'Basket not found.', 0);
      }
      // Held as strings, because the filter below compares chain ids in string form.
      const inBasket = new Set(basket.lines.map((line) => String(line.chainproductid)));
      // Sides and drinks first: what a guest adds to a meal.
      const suggestions = menuProducts(restaurantMenu(ctx, brand, basket.vendorid))
        .filter((product) => !inBasket.has(String(product['chainproductid'])) && /side|drink|shake|dessert|fries|cookie/i.test(String(product['name']) + String(product['description'] ?? '')))
        .map((product) => ({ chain: product['chainproductid'] }));
      // At most six here; with the inactive extra the answer can reach seven. The second call
      // passes the full length as its limit, so it also sees suggestions beyond the sixth.
      const picked = pick(brand, basket.vendorid, suggestions, 6);
      // One that cannot be ordered now rides along, flagged, as the platform's own list does.
      const inactive = pick(brand, basket.vendorid, suggestions, suggestions.length).find(
        (product) => !product['isActive'] && !picked.some((chosen) => chosen['id'] === product['id']),
      );
      return { suggestedProducts: inactive ? [...picked, inactive] : picked };
    }),
  );

  // Finds the chain id behind a store id by searching the menus of the restaurants that appear in
  // the brand's orders, not just this member's. The first match wins. If none has it the result is
  // undefined, and `pick` skips such an entry.
  function chainOfStoreId(brand: Brand, storeId: unknown): unknown {
    for (const order of ordersOf(ctx, brand).values()) {
      const vendorId = Number(order.answer['vendorid']);
      const found = menuProducts(restaurantMenu(ctx, brand, vendorId)).find((product) => String(product['id']) === String(storeId));
      if (found) {
        return found['chainproductid'];
      }
    }
    return undefined;
  }
}
