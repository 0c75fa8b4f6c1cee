type Values = Record<string, unknown>;

const text = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);
const record = (value: unknown): Values | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Values) : null;

/**
 * The token a signed-in session acts with, or null when it holds none: under API v5 the bearer of the state's
 * `authenticationOauth`; otherwise the ordering platform's user token, else the identity provider's access token.
 * A user without one only looks signed in: every member request would be refused.
 */
export function sessionToken(user: unknown, oauth: unknown, supportsAPIv5: boolean | undefined): string | null {
  const token = record(oauth);
  if (supportsAPIv5) {
    return text(token?.['token']);
  }
  return text(record(user)?.['authtoken']) ?? text(token?.['token']) ?? text(token?.['access_token']);
}
