import type { FastifyInstance } from 'fastify';

import { AB, PlatformContext } from '../context';
import { menuProducts, restaurantMenu } from '../menus';
import { basketsOf } from '../ordering/baskets';
import { basketRules } from '../ordering/basket-rules';
import { answer, Refusal } from '../ordering/refusal';

type Raw = Record<string, unknown>;
type Query = Record<string, string | undefined>;

/** A suggestion no menu holds, so the app's matching to its own menu is exercised. */
export const RETIRED_SUGGESTION = { id: 999999901, name: 'Retired Suggestion', cost: 1 } as const;

/**
 * Products to suggest beside the one on screen: the product's own list when the seed gives one (`passiveCrossSell`,
 * repeats kept), else the brand's cross-sell list, at the basket's restaurant (the product on screen and products
 * already in the basket left out), then one product the restaurant has disabled and one id that is on no menu. The
 * brand comes from the "clientid" query, else the header.
 */
export function registerCrossSellRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.get(`${AB}/passive-cross-sell`, async (request, reply) =>
    answer(reply, () => {
      const query = request.query as Query;
      const brand = query['clientid'] === 'pellory' || query['clientid'] === 'tolvane' ? query['clientid'] : ctx.brandOf(request);
      const basket = basketsOf(ctx, brand).get(String(query['basketId'] ?? ''));
      if (!basket) {
        throw new Refusal(404, 'Basket not found.', 0);
      }
      const products = menuProducts(restaurantMenu(ctx, brand, basket.vendorid, { includeDisabled: true }));
      const inBasket = new Set(basket.lines.map((line) => String(line.chainproductid)));
      const onScreen = String(query['productSlug'] ?? '');
      const rules = basketRules(ctx, brand);
      const listed = (rules.passiveCrossSell[onScreen] ?? rules.crossSell)
        .filter((chain) => !inBasket.has(String(chain)))
        .map((chain) => products.find((product) => String(product['chainproductid']) === String(chain)))
        .filter((product): product is Raw => !!product && slugOf(product['name']) !== onScreen && !isDisabled(product));
      const disabled = products.find(isDisabled);
      return { suggestedProducts: [...listed, ...(disabled ? [disabled] : []), { ...RETIRED_SUGGESTION }] };
    }),
  );

  // The bag's upsell: the seed's products at the basket's restaurant with their day part, in the seed's order.
  app.get(`${AB}/disruptive-cross-sell`, async (request, reply) =>
    answer(reply, () => {
      const brand = ctx.brandOf(request);
      const basket = basketsOf(ctx, brand).get(String((request.query as Query)['basketId'] ?? ''));
      if (!basket) {
        throw new Refusal(404, 'Basket not found.', 0);
      }
      const products = menuProducts(restaurantMenu(ctx, brand, basket.vendorid));
      const suggestedProducts = basketRules(ctx, brand)
        .disruptiveCrossSell.map(({ product, dayPart }) => {
          const found = products.find((entry) => String(entry['chainproductid']) === String(product));
          return found ? ({ ...found, dayPart } as Raw) : null;
        })
        .filter((entry): entry is Raw => !!entry);
      return { suggestedProducts };
    }),
  );
}

function isDisabled(product: Raw): boolean {
  return !!(product['availability'] as Raw | undefined)?.['isdisabled'];
}

/** The slug the app derives from a product's name. */
function slugOf(name: unknown): string {
  return String(name ?? '')
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9_-]/g, '')
    .replace(/-+/g, '-')
    .replace(/^-+|-+$/g, '');
}
