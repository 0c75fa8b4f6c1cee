import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AB, PlatformContext } from '../context';
import { refuse } from '../errors';
import { Brand } from '../seed';

/**
 * The content service behind the platform: content items by type and reference, type lists, tipping presets,
 * countries, restaurants' events, and the locations directory (states, a state's cities, a city's restaurants)
 * summarised from the restaurant seed. Content types are named by the brand's content prefix; another brand's
 * prefix is unknown here.
 *
 * Seed items may carry `startsAtDays` / `endsAtDays` (days from now, the imitation's own fields): answers turn them
 * into `startsAt` / `endsAt` date-times so the data never goes stale. The switch `options` ({name: value}) overrides
 * option values for a test, and `contentFields` ({ref: {field: value}}) any item's fields.
 */

type ContentItem = Record<string, unknown>;

interface ContentSeed {
  client?: string;
  types?: Record<string, ContentItem[]>;
  tippingOptions?: { default?: unknown; restaurants?: Record<string, unknown> };
  countries?: unknown[];
  /** A restaurant's events by restaurant id. */
  events?: Record<string, ContentItem[]>;
}

interface SeedRestaurant {
  id: number;
  name?: string;
  slug?: string;
  city?: string;
  state?: string;
  country?: string;
  hideFromSearch?: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const OWN_FIELDS = ['startsAtDays', 'endsAtDays'];

function contentSeed(ctx: PlatformContext, brand: Brand): ContentSeed {
  return (ctx.state.brand(brand).seed['content'] as ContentSeed | undefined) ?? {};
}

function restaurantsOf(ctx: PlatformContext, brand: Brand): SeedRestaurant[] {
  const document = ctx.state.brand(brand).seed['restaurants'] as { restaurants?: SeedRestaurant[] } | undefined;
  return document?.restaurants ?? [];
}

function present(item: ContentItem, now: number): ContentItem {
  const answer: ContentItem = {};
  for (const [key, value] of Object.entries(item)) {
    if (!OWN_FIELDS.includes(key)) {
      answer[key] = value;
    }
  }
  for (const [own, field] of [
    ['startsAtDays', 'startsAt'],
    ['endsAtDays', 'endsAt'],
  ] as const) {
    if (typeof item[own] === 'number') {
      answer[field] = new Date(now + (item[own] as number) * DAY_MS).toISOString();
    }
  }
  return answer;
}

/** The type's items, or undefined when the brand has no such type (wrong prefix or type word). */
function itemsOf(ctx: PlatformContext, request: FastifyRequest, type: string): ContentItem[] | undefined {
  const brand = ctx.brandOf(request);
  const seed = contentSeed(ctx, brand);
  const client = seed.client ?? '';
  if (!client || !type.startsWith(client)) {
    return undefined;
  }
  const items = seed.types?.[type.slice(client.length)];
  if (!items) {
    return undefined;
  }
  const now = ctx.state.clock.now();
  const overrides = ctx.state.switches.get('options') ?? {};
  const fields = ctx.state.switches.get('contentFields') ?? {};
  return items.map((item) => {
    const answer = { ...present(item, now), ...(fields[String(item['ref'])] ?? {}) };
    if (type.endsWith('Option') && typeof answer['name'] === 'string' && answer['name'] in overrides) {
      answer['value'] = overrides[answer['name']];
    }
    return answer;
  });
}

/** Where a city's page lives; the app asks for it by this path under the API base. */
export function cityPath(state: string, city: string): string {
  return `/extras/restaurant/summary/state/${encodeURIComponent(state)}/city/${encodeURIComponent(city)}`;
}

interface StateEntry {
  name: string;
  count: number;
  cities: { name: string; count: number; datauri: string }[];
}

/** States with their cities, by code, from the restaurants that the directory lists (those not hidden from search). */
function directory(ctx: PlatformContext, brand: Brand): StateEntry[] {
  const states = new Map<string, Map<string, number>>();
  for (const restaurant of restaurantsOf(ctx, brand)) {
    if (restaurant.hideFromSearch || !restaurant.state || !restaurant.city) {
      continue;
    }
    const cities = states.get(restaurant.state) ?? new Map<string, number>();
    cities.set(restaurant.city, (cities.get(restaurant.city) ?? 0) + 1);
    states.set(restaurant.state, cities);
  }
  return [...states.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, cities]) => {
      const list = [...cities.entries()]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([city, count]) => ({ name: city, count, datauri: cityPath(name, city) }));
      return { name, count: list.reduce((sum, city) => sum + city.count, 0), cities: list };
    });
}

export function registerContentRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  app.get<{ Params: { type: string; ref: string } }>(`${AB}/content/type/:type/ref/:ref`, async (request, reply) => {
    const items = itemsOf(ctx, request, request.params.type);
    if (!items) {
      return refuse(reply, 404, `Content type ${request.params.type} not found`, 404);
    }
    return { content: items.filter((item) => item['ref'] === request.params.ref) };
  });

  app.get<{ Params: { type: string }; Querystring: { showAll?: string } }>(
    `${AB}/content/type/:type/list`,
    async (request, reply) => {
      const items = itemsOf(ctx, request, request.params.type);
      if (!items) {
        return refuse(reply, 404, `Content type ${request.params.type} not found`, 404);
      }
      // Without showAll the service lists only the items switched on.
      const showAll = request.query.showAll === 'true';
      return { content: showAll ? items : items.filter((item) => item['isActive'] !== false) };
    },
  );

  app.get(`${AB}/tipping-options/default`, async (request, reply) => {
    const tips = contentSeed(ctx, ctx.brandOf(request)).tippingOptions?.default;
    return tips ?? refuse(reply, 404, 'No default tipping options', 404);
  });

  app.get<{ Params: { restaurantId: string } }>(`${AB}/:restaurantId/tipping-options`, async (request, reply) => {
    const brand = ctx.brandOf(request);
    const id = request.params.restaurantId;
    if (!restaurantsOf(ctx, brand).some((restaurant) => String(restaurant.id) === id)) {
      return refuse(reply, 404, `Restaurant ${id} not found`, 404);
    }
    // Restaurants without presets of their own answer unsuccessfully; the app then keeps its own presets.
    return contentSeed(ctx, brand).tippingOptions?.restaurants?.[id] ?? { success: false, data: null };
  });

  // Events of one restaurant; the id "0" asks for every restaurant's.
  app.get<{ Params: { client: string; id: string } }>(`${AB}/:client/events/:id`, async (request, reply) => {
    const brand = ctx.brandOf(request);
    const { client, id } = request.params;
    if (client !== brand) {
      return refuse(reply, 404, `Unknown client ${client}`, 404);
    }
    const events = contentSeed(ctx, brand).events ?? {};
    if (id !== '0' && !restaurantsOf(ctx, brand).some((restaurant) => String(restaurant.id) === id)) {
      return refuse(reply, 404, `Restaurant ${id} not found`, 404);
    }
    const now = ctx.state.clock.now();
    const list = id === '0' ? Object.values(events).flat() : (events[id] ?? []);
    return { results: list.map((event) => present(event, now)) };
  });

  app.get(`${AB}/countries`, async (request) => ({ data: contentSeed(ctx, ctx.brandOf(request)).countries ?? [] }));

  app.get(`${AB}/extras/restaurant/summary/state`, async (request) => ({ data: directory(ctx, ctx.brandOf(request)) }));

  app.get<{ Params: { state: string } }>(`${AB}/extras/restaurant/summary/state/cities/:state`, async (request) => {
    const code = request.params.state.toUpperCase();
    return directory(ctx, ctx.brandOf(request)).filter((state) => state.name === code);
  });

  app.get<{ Params: { state: string; city: string } }>(
    `${AB}/extras/restaurant/summary/state/:state/city/:city`,
    async (request) => {
      const brand = ctx.brandOf(request);
      const state = request.params.state.toUpperCase();
      const city = request.params.city.toLowerCase();
      const restaurants = restaurantsOf(ctx, brand).filter(
        (restaurant) =>
          !restaurant.hideFromSearch && restaurant.state === state && restaurant.city?.toLowerCase() === city,
      );
      if (!restaurants.length) {
        return { data: [] };
      }
      return {
        data: [
          {
            name: restaurants[0].city,
            state,
            count: restaurants.length,
            restaurants: restaurants.map((restaurant) => ({
              id: restaurant.id,
              name: restaurant.name,
              slug: restaurant.slug,
            })),
          },
        ],
      };
    },
  );
}
