import { randomBytes } from 'node:crypto';

import { Brand } from './seed';
import { PlatformState } from './state';

/**
 * The platform's table of member tokens, per brand: access tokens handed out at sign-in and the ordering tokens
 * seeded with the members. It lives in the platform's working state, so a reset forgets every issued token.
 */
export interface IssuedToken {
  memberId: string;
  /** Milliseconds since the epoch after which the token is refused; absent: it never expires. */
  expiresAt?: number;
}

type TokenTable = Map<string, IssuedToken>;

interface SeededMember {
  id?: unknown;
  authtoken?: unknown;
}

/** Created on first use with the seeded members' ordering tokens, which never expire. */
function table(state: PlatformState, brand: Brand): TokenTable {
  return state.collection<TokenTable>(brand, 'tokens', () => {
    const seeded = (state.brand(brand).seed['members'] as { members?: SeededMember[] } | undefined)?.members ?? [];
    const entries = seeded
      .filter((member) => typeof member.authtoken === 'string' && member.authtoken && member.id !== undefined)
      .map((member): [string, IssuedToken] => [member.authtoken as string, { memberId: String(member.id) }]);
    return new Map(entries);
  });
}

/** Hands out a new token for a member; `ttlSeconds` makes it expire. */
export function issueToken(state: PlatformState, brand: Brand, memberId: string, ttlSeconds?: number): string {
  const token = `${brand}.${randomBytes(18).toString('base64url')}`;
  const entry: IssuedToken = { memberId };
  if (ttlSeconds !== undefined) {
    entry.expiresAt = state.clock.now() + ttlSeconds * 1000;
  }
  table(state, brand).set(token, entry);
  return token;
}

/** Forgets a token (sign-out). */
export function revokeToken(state: PlatformState, brand: Brand, token: string): void {
  table(state, brand).delete(token);
}

/** The member a token belongs to, or null for an unknown or expired token. */
export function memberForToken(state: PlatformState, brand: Brand, token: string | null | undefined): string | null {
  if (!token) {
    return null;
  }
  const entry = table(state, brand).get(token);
  if (!entry || (entry.expiresAt !== undefined && entry.expiresAt <= state.clock.now())) {
    return null;
  }
  return entry.memberId;
}

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerOf(headers: Record<string, string | string[] | undefined>): string | null {
  const header = headers['authorization'];
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^Bearer\s+(\S+)$/i.exec(value ?? '');
  return match ? match[1] : null;
}
