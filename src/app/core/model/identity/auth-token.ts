/**
 * The tokens that prove who the signed-in user is.
 *
 * At run time a token record carries the access token and, enciphered under it, the refresh token. Neither may
 * reach readable storage, so a token record's JSON form (what persistence, cross-tab copies and log lines write)
 * leaves every token out; tokens that must survive a restart go through `IdentityTokenVault` and the secret store.
 */
import { ModelBase, ModelSource } from '../model-base';
import { recordSettings } from '../record-settings';
import { type FieldKind, keepDeclaredKinds } from './field-kinds';
import { decipherRefreshToken, encipherRefreshToken } from './refresh-token-cipher';

type Values = Record<string, unknown>;

/** Fields of token records and users that hold a token, left out of every JSON form. */
export const TOKEN_SECRET_FIELDS: readonly string[] = ['token', 'authToken', 'refreshToken', 'access_token', 'refresh_token'];

export function plainValues(source: ModelSource): Values | null {
  return source !== null && typeof source === 'object' && !Array.isArray(source) ? { ...(source as Values) } : null;
}

/** A copy of a record's own fields without its tokens. */
export function withoutSecrets(record: object, fields: readonly string[] = TOKEN_SECRET_FIELDS): Values {
  const copy: Values = {};
  for (const [key, value] of Object.entries(record)) {
    if (!fields.includes(key)) {
      copy[key] = value;
    }
  }
  return copy;
}

/**
 * The token fields of an answer in one form. Answers name them `token` or `authToken` (text) and `expiresAt` or
 * `authExpiresAt`, at the top level or inside an `authToken` record; a nested record is read and not kept, since
 * it would carry the plain refresh token along. A refresh token not yet marked `ready` is enciphered here.
 * The source itself is never changed (it may be frozen store state).
 */
function tokenValues(source: ModelSource): Values | null {
  const values = plainValues(source);
  if (!values) {
    return null;
  }
  const nested = plainValues(values['authToken'] as ModelSource);
  if (nested) {
    delete values['authToken'];
    for (const key of ['token', 'expiresAt', 'authExpiresAt', 'refreshToken', 'ready']) {
      if (values[key] === undefined && nested[key] !== undefined) {
        values[key] = nested[key];
      }
    }
    if (values['token'] === undefined && typeof nested['authToken'] === 'string') {
      values['token'] = nested['authToken'];
    }
  }
  if (values['token'] === undefined && typeof values['authToken'] === 'string') {
    values['token'] = values['authToken'];
  }
  // The alias is a second copy of the access token; `token` is the one field that holds it.
  if (typeof values['authToken'] === 'string') {
    delete values['authToken'];
  }
  if (values['expiresAt'] === undefined && values['authExpiresAt'] !== undefined) {
    values['expiresAt'] = values['authExpiresAt'];
  }
  if (values['refreshToken'] && values['ready'] !== true) {
    const token = values['token'];
    if (typeof token !== 'string' || !token) {
      throw new Error('A refresh token cannot be kept without the access token issued with it.');
    }
    values['refreshToken'] = encipherRefreshToken(String(values['refreshToken']), token);
    values['ready'] = true;
  }
  return values;
}

/** Milliseconds since the epoch from a number or numeric text; null for anything else. */
export function expiryMillis(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Seconds before expiry at which a token is renewed. */
export const TOKEN_REFRESH_LEAD_SECONDS = 60;

/**
 * True when the token expires within `leadSeconds` from now (whole seconds) or has expired. A token without a
 * numeric expiry is never due: it is renewed only when the platform refuses it.
 */
export function isTokenDue(
  token: { expiresAt?: unknown } | null | undefined,
  leadSeconds = TOKEN_REFRESH_LEAD_SECONDS,
  nowMillis = Date.now(),
): boolean {
  const expiresAt = expiryMillis(token?.expiresAt);
  return expiresAt !== null && Math.floor(nowMillis / 1000) + leadSeconds >= expiresAt / 1000;
}

const AUTH_TOKEN_KINDS: Readonly<Record<string, FieldKind>> = {
  token: 'text',
  expiresAt: 'number',
  refreshToken: 'text',
  ready: 'boolean',
};
const OAUTH_TOKEN_KINDS: Readonly<Record<string, FieldKind>> = {
  ...AUTH_TOKEN_KINDS,
  access_token: 'text',
  refresh_token: 'text',
  created_at: 'number',
  expires_in: 'number',
  expires_at: 'number',
  scope: 'text',
  token_type: 'text',
};
const OAUTH_TOKEN_DEFAULTS: Values = {
  access_token: null,
  refresh_token: null,
  created_at: 0,
  expires_in: 0,
  expires_at: 0,
  scope: null,
  token_type: null,
};

/** The token part of an API v5 answer: access token, expiry and the enciphered refresh token. */
export class AuthToken extends ModelBase {
  declare token?: string;
  /** Expiry of `token`, milliseconds since the epoch (number or numeric text). */
  declare expiresAt?: number | string;
  /** Enciphered under `token`; read it with `getRefreshToken()`. */
  declare refreshToken?: string;
  /** True once `refreshToken` holds the enciphered form, so a rebuilt record never enciphers it twice. */
  declare ready?: boolean;

  constructor(source?: ModelSource) {
    super();
    this.initialize(tokenValues(source));
    keepDeclaredKinds(this, AUTH_TOKEN_KINDS);
  }

  /** The plain refresh token, or null without a refresh token or access token, or when it cannot be read. */
  getRefreshToken(): string | null {
    if (!this.refreshToken || !this.token) {
      return null;
    }
    return decipherRefreshToken(this.refreshToken, this.token);
  }

  /** The readable form: every field but the tokens. */
  toJSON(): Values {
    return withoutSecrets(this);
  }
}

/** An `AuthToken` record of a value, keeping one that already is one. */
export function asAuthToken(value: unknown): AuthToken {
  return value instanceof AuthToken ? value : new AuthToken(value as ModelSource);
}

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * The identity provider's token as the state holds it (`authenticationOauth`). Under API v5 only the `AuthToken`
 * fields carry meaning and the provider fields below stay at their defaults; the older providers fill them.
 */
export class OAuthToken extends AuthToken {
  access_token: string | null = null;
  refresh_token: string | null = null;
  /** Issue time, seconds since the epoch. */
  created_at = 0;
  /** Lifetime, seconds. */
  expires_in = 0;
  /** Expiry, seconds since the epoch. */
  expires_at = 0;
  scope: string | null = null;
  token_type: string | null = null;

  constructor(source?: ModelSource) {
    // The base copies the source once; the field defaults above are then set over what it copied.
    super(source);
    delete this['loyaltyProfile'];
    delete this['idpProfile'];
    if (recordSettings().supportsAPIv5) {
      keepDeclaredKinds(this, OAUTH_TOKEN_KINDS, OAUTH_TOKEN_DEFAULTS);
      return;
    }
    const values = plainValues(source) ?? {};
    // The token fields as the base settled them (the refresh token already enciphered).
    for (const key of ['token', 'expiresAt', 'refreshToken', 'ready']) {
      if (this[key] !== undefined) {
        values[key] = this[key];
      }
    }
    if (plainValues(values['authToken'] as ModelSource) || typeof values['authToken'] === 'string') {
      delete values['authToken'];
    }
    if (present(values['token']) && !present(values['access_token'])) {
      values['access_token'] = values['token'];
    }
    if (present(values['created_at']) && present(values['expires_in'])) {
      values['expires_at'] = Number(values['created_at']) + Number(values['expires_in']);
    } else if (present(values['expires_in']) && !present(values['expires_at'])) {
      values['expires_at'] = Math.floor(Date.now() / 1000) + Number(values['expires_in']);
    }
    delete values['loyaltyProfile'];
    delete values['idpProfile'];
    this.initialize(values);
    keepDeclaredKinds(this, OAUTH_TOKEN_KINDS, OAUTH_TOKEN_DEFAULTS);
  }
}

/** An `OAuthToken` record of a stored value, keeping one that already is one. */
export function asOAuthToken(value: unknown): OAuthToken | null {
  if (value === null || value === undefined) {
    return null;
  }
  return value instanceof OAuthToken ? value : new OAuthToken(value as ModelSource);
}
