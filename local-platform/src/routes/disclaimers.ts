import type { FastifyInstance } from 'fastify';

import { OB, PlatformContext } from '../context';
import { refuse } from '../errors';
import { fileHostAddress } from '../file-host';
import { restaurantById } from '../ordering/restaurants';

/**
 * A restaurant's nutrition and legal disclaimers: the brand's own for every restaurant, then the restaurant's.
 * The brand's global menu id answers the brand's alone; a restaurant listed in `onlyOwn` answers only its own
 * entries, so a restaurant can have none.
 */

interface DisclaimerSeed {
  imagepath?: string;
  globalMenuId?: number;
  default?: Record<string, unknown>[];
  restaurants?: Record<string, Record<string, unknown>[]>;
  onlyOwn?: string[];
}

export function registerDisclaimerRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.get<{ Params: { id: string } }>(`${OB}/restaurants/:id/disclaimers`, async (request, reply) => {
    const brand = ctx.brandOf(request);
    const seed = (ctx.state.brand(brand).seed['disclaimers'] ?? {}) as DisclaimerSeed;
    const id = request.params.id;
    const global = String(seed.globalMenuId ?? '') === id;
    if (!global && !restaurantById(ctx, brand, /^\d+$/.test(id) ? id : NaN)) {
      return refuse(reply, 404, 'Restaurant not found', 404);
    }
    const own = global ? [] : (seed.restaurants?.[id] ?? []);
    const onlyOwn = !global && (seed.onlyOwn ?? []).map(String).includes(id);
    const entries = onlyOwn ? own : [...(seed.default ?? []), ...own];
    return {
      imagepath: fileHostAddress(request, seed.imagepath ?? ''),
      disclaimers: entries.map((entry) => ({
        ...entry,
        images: Array.isArray(entry['images'])
          ? entry['images'].map((image: Record<string, unknown>) => ({ ...image, url: fileHostAddress(request, image['url']) }))
          : entry['images'],
      })),
    };
  });
}
