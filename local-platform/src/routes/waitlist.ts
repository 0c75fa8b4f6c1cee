/*
 * Answers waitlist requests by combining fixed seed figures with the parties that have joined
 * since the last reset. Each route first resolves brand, restaurant and seed through one lookup,
 * then decides itself what a missing or closed waitlist means. Quotes are computed on demand from
 * the number of joined parties, so adding a party to the list is all it takes to change the next
 * one.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AB, PlatformContext } from '../context';
import { refuse } from '../errors';
import { Brand } from '../seed';

/**
 * A restaurant's waitlist: whether it is open, its settings, a wait quote, and joining it. Parties that join are
 * kept until the next reset and lengthen the quote for those after them.
 */

interface WaitlistSeed {
  active: boolean;
  /**
   * Parties waiting before anyone joins through the API; it is never changed, joined parties are
   * counted on top.
   */
  partiesAhead: number;
  minutesPerParty: number;
  /**
   * Keys beyond the three named ones are passed through in the settings answer.
   */
  settings: { minPartySize: number; maxPartySize: number; requirePhone: boolean; [key: string]: unknown };
}

/**
 * Position and wait are fixed at the moment of joining and not recomputed later.
 */
interface Party {
  id: number;
  name: string;
  partySize: number;
  /**
   * Digits only, or null when none were given.
   */
  phone: string | null;
  position: number;
  quotedWaitMinutes: number;
  joinedAt: string;
}

type Params = { client: string; id: string };

/**
 * A brand without a waitlist document gives an empty record, so looking up any restaurant in it
 * yields undefined.
 */
function seedOf(ctx: PlatformContext, brand: Brand): Record<string, WaitlistSeed> {
  return (
    (ctx.state.brand(brand).seed['waitlist'] as { restaurants?: Record<string, WaitlistSeed> } | undefined)
      ?.restaurants ?? {}
  );
}

function restaurantExists(ctx: PlatformContext, brand: Brand, id: string): boolean {
  const document = ctx.state.brand(brand).seed['restaurants'] as { restaurants?: { id: number }[] } | undefined;
  // Ids are compared as text, so "1001" matches 1001 but "01001" does not.
  return (document?.restaurants ?? []).some((restaurant) => String(restaurant.id) === id);
}

/**
 * Returns the stored array itself, creating it on first use; a push onto the result is what saves
 * a party.
 */
function parties(ctx: PlatformContext, brand: Brand, id: string): Party[] {
  const lists = ctx.state.collection(brand, 'waitlist', () => new Map<string, Party[]>());
  if (!lists.has(id)) {
    lists.set(id, []);
  }
  return lists.get(id)!;
}

/** Resolves the restaurant's waitlist, or answers the refusal and gives undefined. */
function lookUp(
  ctx: PlatformContext,
  request: FastifyRequest<{ Params: Params }>,
  reply: FastifyReply,
): { brand: Brand; seed: WaitlistSeed | undefined } | undefined {
  const brand = ctx.brandOf(request);
  const { client, id } = request.params;
  // The client in the path has to be the brand the request resolves to, or one brand's path would
  // be answered with another's data.
  if (client !== brand) {
    refuse(reply, 404, `Unknown client ${client}`, 404);
    return undefined;
  }
  if (!restaurantExists(ctx, brand, id)) {
    refuse(reply, 404, `Restaurant ${id} not found`, 404);
    return undefined;
  }
  // A restaurant without a waitlist is not refused here, because the test route answers it with
  // false while the others send 404.
  return { brand, seed: seedOf(ctx, brand)[id] };
}

function quote(ctx: PlatformContext, brand: Brand, id: string, seed: WaitlistSeed) {
  // With 3 seeded parties, 2 joined and 10 minutes each, this gives 5 ahead and a 50-minute wait.
  const partiesAhead = seed.partiesAhead + parties(ctx, brand, id).length;
  return { partiesAhead, quotedWaitMinutes: partiesAhead * seed.minutesPerParty };
}

export function registerWaitlistRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const base = `${AB}/:client/waitlist/:id`;

  app.get<{ Params: Params }>(`${base}/test`, async (request, reply) => {
    const found = lookUp(ctx, request, reply);
    if (!found) return reply;
    return { success: true, active: Boolean(found.seed?.active) };
  });

  app.get<{ Params: Params }>(`${base}/settings`, async (request, reply) => {
    const found = lookUp(ctx, request, reply);
    if (!found) return reply;
    if (!found.seed) return refuse(reply, 404, 'This restaurant has no waitlist', 404);
    return { success: true, data: { active: found.seed.active, ...found.seed.settings } };
  });

  app.get<{ Params: Params }>(`${base}/quote`, async (request, reply) => {
    const found = lookUp(ctx, request, reply);
    if (!found) return reply;
    if (!found.seed) return refuse(reply, 404, 'This restaurant has no waitlist', 404);
    if (!found.seed.active) return refuse(reply, 409, 'The waitlist is not open right now', 409);
    return { success: true, data: quote(ctx, found.brand, request.params.id, found.seed) };
  });

  app.post<{ Params: Params; Body: Record<string, unknown> | undefined }>(`${base}/submit`, async (request, reply) => {
    const found = lookUp(ctx, request, reply);
    if (!found) return reply;
    const { seed, brand } = found;
    if (!seed) return refuse(reply, 404, 'This restaurant has no waitlist', 404);
    if (!seed.active) return refuse(reply, 409, 'The waitlist is not open right now', 409);

    const body = request.body ?? {};
    const name = typeof body['name'] === 'string' ? body['name'].trim() : '';
    // Text such as "4" is accepted; a missing size becomes NaN and fails the integer test below.
    const partySize = Number(body['partySize']);
    // Drops punctuation, so "(614) 555-0101" becomes "6145550101". A phone sent as a number reads
    // as none.
    const phone = typeof body['phone'] === 'string' ? body['phone'].replace(/\D/g, '') : '';
    if (!name) return refuse(reply, 400, 'Please enter a name for the party', 400);
    if (
      !Number.isInteger(partySize) ||
      partySize < seed.settings.minPartySize ||
      partySize > seed.settings.maxPartySize
    ) {
      return refuse(
        reply,
        400,
        `Party size must be between ${seed.settings.minPartySize} and ${seed.settings.maxPartySize}`,
        400,
      );
    }
    // Length is checked only where a phone is required; elsewhere any digits are kept as given.
    if (seed.settings.requirePhone && phone.length !== 10) {
      return refuse(reply, 400, 'Please enter a 10-digit phone number', 400);
    }

    // Quoted before the push, so the party does not count itself. With 3 seeded and 2 joined it
    // gets position 6 and id 9003.
    const { partiesAhead, quotedWaitMinutes } = quote(ctx, brand, request.params.id, seed);
    const list = parties(ctx, brand, request.params.id);
    const party: Party = {
      id: 9000 + list.length + 1,
      name,
      partySize,
      phone: phone || null,
      position: partiesAhead + 1,
      quotedWaitMinutes,
      joinedAt: new Date(ctx.state.clock.now()).toISOString(),
    };
    list.push(party);
    return { success: true, data: party };
  });
}
