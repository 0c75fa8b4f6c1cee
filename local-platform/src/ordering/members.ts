import type { FastifyReply, FastifyRequest } from 'fastify';

import { PlatformContext } from '../context';
import { refuse } from '../errors';
import { Brand } from '../seed';
import { bearerOf, memberForToken } from '../tokens';

/** A member as the seed describes one; the platform's working copy gains what the member changes. */
export interface MemberRecord {
  id: string;
  authtoken?: string;
  email?: string;
  emailaddress?: string;
  firstname?: string;
  lastname?: string;
  contactnumber?: string;
  userId?: string;
  loyaltyId?: string;
  /** The ordering side refuses this member's token (num 101). */
  orderingTokenRejected?: boolean;
  billingaccounts?: Record<string, unknown>[];
  deliveryaddresses?: Record<string, unknown>[];
  favelocations?: number[];
  faves?: Record<string, unknown>[];
  savedproducts?: Record<string, unknown>[];
  /** Ordering-side loyalty rewards the member may apply to a basket. */
  rewards?: Record<string, unknown>[];
  loyaltyscheme?: Record<string, unknown>;
  [key: string]: unknown;
}

/** The brand's members, a working copy of the seed made on first use. */
export function members(ctx: PlatformContext, brand: Brand): MemberRecord[] {
  return ctx.state.collection(brand, 'members', () => {
    const seed = ctx.state.brand(brand).seed['members'] as { members?: MemberRecord[] } | undefined;
    return structuredClone(seed?.members ?? []).map((member) => ({ ...member, id: String(member.id) }));
  });
}

export function memberById(ctx: PlatformContext, brand: Brand, id: string | null | undefined): MemberRecord | null {
  return id ? (members(ctx, brand).find((member) => member.id === id) ?? null) : null;
}

/** Path segments that stand for "no token" (the app writes "null" when it has none). */
export function isAbsentToken(token: string | null | undefined): boolean {
  return token === undefined || token === null || token === '' || token === 'null' || token === 'undefined';
}

/**
 * The member a request speaks for: from its bearer token, its ordering token (in the path or a query), or both,
 * which must then agree. Sends the refusal and returns null when the request does not identify a member.
 */
export function requireMember(
  ctx: PlatformContext,
  request: FastifyRequest,
  reply: FastifyReply,
  orderingToken?: string | null,
): MemberRecord | null {
  const brand = ctx.brandOf(request);
  const bearer = bearerOf(request.headers);
  let memberId: string | null = null;
  if (bearer) {
    memberId = memberForToken(ctx.state, brand, bearer);
    if (!memberId) {
      refuse(reply, 401, 'The access token is invalid or has expired.', 0, 'unauthorized');
      return null;
    }
  }
  if (!isAbsentToken(orderingToken)) {
    const byOrderingToken = memberForToken(ctx.state, brand, orderingToken);
    if (!byOrderingToken || (memberId && byOrderingToken !== memberId)) {
      refuse(reply, 401, 'Invalid authtoken', 101);
      return null;
    }
    memberId = byOrderingToken;
  }
  if (!memberId) {
    refuse(reply, 401, 'Authentication is required.', 0, 'unauthorized');
    return null;
  }
  const member = memberById(ctx, brand, memberId);
  if (!member) {
    refuse(reply, 401, 'Invalid authtoken', 101);
    return null;
  }
  if (member.orderingTokenRejected) {
    refuse(reply, 400, 'Invalid authtoken', 101);
    return null;
  }
  return member;
}

/** The member a request speaks for when it carries credentials, without refusing a guest. */
export function optionalMember(ctx: PlatformContext, request: FastifyRequest, orderingToken?: string | null): MemberRecord | null {
  const brand = ctx.brandOf(request);
  const bearer = bearerOf(request.headers);
  const id = (bearer && memberForToken(ctx.state, brand, bearer)) || memberForToken(ctx.state, brand, isAbsentToken(orderingToken) ? null : orderingToken);
  return memberById(ctx, brand, id);
}
