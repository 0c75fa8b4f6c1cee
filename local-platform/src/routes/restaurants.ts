import type { FastifyInstance, FastifyRequest } from 'fastify';

import { calendarsAnswer, CalendarSource } from '../calendars';
import { AB, OB, PlatformContext } from '../context';
import { refuse } from '../errors';
import { Brand } from '../seed';

/**
 * Restaurant search and lookup, under both path words the app uses ("stores" with API v5, "restaurants"
 * without), and the calendars of one restaurant under the ordering base. Calendars come with a restaurant only
 * when the query asks for them (`kestra` = "calendars"), over the asked window.
 */

/** A seeded restaurant: platform fields plus the imitation's `weeklyHours` and `calendarShape`. */
export interface SeedRestaurant extends CalendarSource {
  extref?: string;
  slug?: string;
  latitude?: number;
  longitude?: number;
  hideFromSearch?: boolean;
  [key: string]: unknown;
}

type Query = Record<string, string | undefined>;

const WORDS = ['stores', 'restaurants'] as const;
const EARTH_RADIUS_MILES = 3958.8;

export function seedRestaurants(ctx: PlatformContext, brand: Brand): SeedRestaurant[] {
  const document = ctx.state.brand(brand).seed['restaurants'] as { restaurants?: SeedRestaurant[] } | undefined;
  return document?.restaurants ?? [];
}

/** Miles between two positions along the earth's surface. */
export function milesBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

function wantsCalendars(query: Query): boolean {
  return String(query['kestra'] ?? '')
    .split(',')
    .map((flag) => flag.trim())
    .includes('calendars');
}

/** A restaurant as answers show it: without the imitation's own fields, with calendars when asked. */
export function restaurantAnswer(
  restaurant: SeedRestaurant,
  calendars: { from?: unknown; to?: unknown } | null,
  now: number,
): Record<string, unknown> {
  const { weeklyHours: _weeklyHours, calendarShape: _calendarShape, ...fields } = restaurant;
  return calendars ? { ...fields, calendars: calendarsAnswer(restaurant, calendars.from, calendars.to, now) } : fields;
}

function answerFor(restaurant: SeedRestaurant, query: Query, now: number): Record<string, unknown> {
  return restaurantAnswer(
    restaurant,
    wantsCalendars(query) ? { from: query['kestra_calendars_from'], to: query['kestra_calendars_to'] } : null,
    now,
  );
}

/** Restaurants shown in searches and lists: not hidden, not excluded by reference. */
function searchable(restaurants: SeedRestaurant[], query: Query): SeedRestaurant[] {
  const excluded = new Set(
    String(query['kestra_exclude_extref'] ?? '')
      .split(',')
      .map((ref) => ref.trim())
      .filter(Boolean),
  );
  return restaurants.filter((restaurant) => !restaurant.hideFromSearch && !excluded.has(String(restaurant.extref ?? '')));
}

function byId(restaurants: SeedRestaurant[], id: string): SeedRestaurant | undefined {
  return /^\d+$/.test(id) ? restaurants.find((restaurant) => restaurant.id === Number(id)) : undefined;
}

function numberParam(value: string | undefined, fallback: number): number {
  const number = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(number) ? number : fallback;
}

export function registerRestaurantRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const all = (request: FastifyRequest) => seedRestaurants(ctx, ctx.brandOf(request));

  for (const word of WORDS) {
    app.get(`${AB}/${word}/near`, async (request, reply) => {
      const query = request.query as Query;
      const lat = Number(query['lat']);
      const long = Number(query['long']);
      if (!Number.isFinite(lat) || !Number.isFinite(long) || query['lat'] === '' || query['long'] === '') {
        return refuse(reply, 400, 'lat and long are required', 0);
      }
      const radius = numberParam(query['radius'], 50);
      const limit = Math.max(0, Math.floor(numberParam(query['limit'], 25)));
      const found = searchable(all(request), query)
        .filter((restaurant) => typeof restaurant.latitude === 'number' && typeof restaurant.longitude === 'number')
        .map((restaurant) => ({
          restaurant,
          distance: Math.round(milesBetween(lat, long, restaurant.latitude!, restaurant.longitude!) * 100) / 100,
        }))
        .filter(({ distance }) => distance <= radius)
        .sort((a, b) => a.distance - b.distance || a.restaurant.id - b.restaurant.id)
        .slice(0, limit);
      return { restaurants: found.map(({ restaurant, distance }) => ({ ...answerFor(restaurant, query, ctx.state.clock.now()), distance })) };
    });

    app.get(`${AB}/${word}/`, async (request) => {
      const query = request.query as Query;
      return { restaurants: searchable(all(request), query).map((restaurant) => answerFor(restaurant, query, ctx.state.clock.now())) };
    });

    app.get<{ Params: { slug: string } }>(`${AB}/${word}/byslug/:slug`, async (request, reply) => {
      const restaurant = all(request).find((candidate) => candidate.slug === request.params.slug);
      return restaurant ? answerFor(restaurant, request.query as Query, ctx.state.clock.now()) : refuse(reply, 404, 'Restaurant not found', 404);
    });

    app.get<{ Params: { extref: string } }>(`${AB}/${word}/byref/:extref`, async (request) => {
      const query = request.query as Query;
      const found = all(request).filter((candidate) => String(candidate.extref ?? '') === request.params.extref);
      return found.length ? { restaurants: found.map((restaurant) => answerFor(restaurant, query, ctx.state.clock.now())) } : [];
    });
  }

  // One restaurant by id, then reference; a slug that is not a number is looked up as a slug. An unknown number
  // answers an empty list, after which the app asks by slug (slugs may look like numbers).
  app.get<{ Params: { key: string } }>(`${AB}/stores/by-id-ref-or-slug/:key`, async (request, reply) => {
    const key = request.params.key;
    const restaurants = all(request);
    const found = /^\d+$/.test(key)
      ? (byId(restaurants, key) ?? restaurants.find((candidate) => String(candidate.extref ?? '') === key))
      : restaurants.find((candidate) => candidate.slug === key);
    if (found) {
      return answerFor(found, request.query as Query, ctx.state.clock.now());
    }
    return /^\d+$/.test(key) ? [] : refuse(reply, 404, 'Restaurant not found', 404);
  });

  app.get<{ Params: { id: string } }>(`${AB}/restaurants/:id`, async (request, reply) => {
    const found = byId(all(request), request.params.id);
    return found ? answerFor(found, request.query as Query, ctx.state.clock.now()) : refuse(reply, 404, 'Restaurant not found', 404);
  });

  app.get<{ Params: { id: string } }>(`${OB}/restaurants/:id/calendars`, async (request, reply) => {
    const found = byId(all(request), request.params.id);
    if (!found) {
      return refuse(reply, 404, 'Restaurant not found', 404);
    }
    const query = request.query as Query;
    return calendarsAnswer(found, query['from'], query['to'], ctx.state.clock.now());
  });
}
