/*
 * Serves two GET routes that turn query strings into the options restaurantMenu and
 * productModifiers take, and answers 404 when either returns nothing. The brand comes from the
 * request, so an id is looked up within the caller's brand. The menu answer is adjusted on a copy
 * before it goes out.
 */
import type { FastifyInstance } from 'fastify';

import { OB, PlatformContext } from '../context';
import { refuse } from '../errors';
import { fileHostAddress } from '../file-host';
import { productModifiers, restaurantMenu } from '../menus';

/**
 * A restaurant's menu and a product's option groups. The `kestra` flags add the restaurant to the menu
 * ("add-restaurant-to-menu") and nest the categories ("nested-menu"); `includedisabled` adds disabled items;
 * `deliverymode` gives the per-mode menu.
 */

type Query = Record<string, string | undefined>;

/**
 * A missing parameter gives [''], which matches no flag; spaces around commas are dropped, so
 * "nested-menu, add-restaurant-to-menu" yields both names.
 */
function flags(query: Query): string[] {
  return String(query['kestra'] ?? '')
    .split(',')
    .map((flag) => flag.trim());
}

export function registerMenuRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.get<{ Params: { id: string } }>(`${OB}/restaurants/:id/menu`, async (request, reply) => {
    const query = request.query as Query;
    // Number alone would also accept "1e3" or "0x10"; only plain digits pass here, and NaN equals
    // no id.
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : Number.NaN;
    const menu = restaurantMenu(ctx, ctx.brandOf(request), id, {
      nested: flags(query).includes('nested-menu'),
      addRestaurant: flags(query).includes('add-restaurant-to-menu'),
      includeDisabled: query['includedisabled'] === 'true',
      deliveryMode: query['deliverymode'] || undefined,
    });
    if (!menu) {
      return refuse(reply, 404, 'Restaurant not found', 404);
    }
    const answered = { ...menu, imagepath: fileHostAddress(request, menu['imagepath']) };
    if (ctx.state.switches.get('menuRestaurantWithoutCalendars') && menu['restaurant']) {
      // JSON leaves out a key whose value is undefined, so calendars disappears from the answer
      // while the menu's own restaurant object keeps it.
      return { ...answered, restaurant: { ...(menu['restaurant'] as object), calendars: undefined } };
    }
    return answered;
  });

  app.get<{ Params: { productId: string } }>(`${OB}/products/:productId/modifiers`, async (request, reply) => {
    const query = request.query as Query;
    const id = /^\d+$/.test(request.params.productId) ? Number(request.params.productId) : Number.NaN;
    const groups = productModifiers(ctx, ctx.brandOf(request), id, { includeDisabled: query['includedisabled'] === 'true' });
    return groups ? { optiongroups: groups } : refuse(reply, 404, 'Product not found', 404);
  });
}
