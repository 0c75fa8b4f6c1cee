import { RequestHeader } from '../header-names';

/**
 * Which of the extra headers a solved challenge hands back may be sent: challenge headers ("cf-…") and
 * extension headers ("x-…"), never the app's own identity and trace headers. Authorization, Content-Type, the
 * client id, cookies and the user agent can never match.
 */
const ALLOWED_NAME = /^(cf|x)-[a-z0-9-]+$/i;
const RESERVED = new Set<string>(
  [RequestHeader.TRACE_ID, RequestHeader.SESSION_ID, RequestHeader.APP_VERSION, RequestHeader.KESTRA_API].map(
    (name) => name.toLowerCase(),
  ),
);

export function isAllowedChallengeHeader(name: string): boolean {
  return ALLOWED_NAME.test(name) && !RESERVED.has(name.toLowerCase());
}

/** The allowed text-valued entries of a parsed extra-headers record; anything that is not a record gives none. */
export function allowedChallengeHeaders(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return {};
  }
  const allowed: Record<string, string> = {};
  for (const [name, header] of Object.entries(value as Record<string, unknown>)) {
    if (isAllowedChallengeHeader(name) && (typeof header === 'string' || typeof header === 'number')) {
      allowed[name] = String(header);
    }
  }
  return allowed;
}
