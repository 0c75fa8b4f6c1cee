/**
 * Redaction for logs and error reports: member tokens travel in paths (/users/{token}/…), in queries and in the
 * Authorization header, and none of them may reach a log line or the platform's client log. The SessionM
 * sign-in sends the e-mail and password (Base64) in its query, so both keys are masked as well.
 */
const SECRET_QUERY_KEYS =
  /^(token|authtoken|access_token|accesstoken|refresh_token|refreshtoken|id_token|code|state|email|password|pin|cvv)$/i;
const REDACTED = '[redacted]';

/** Words that follow /users/ without being a token. */
const USER_PATH_WORDS = new Set([
  'null',
  'getorcreate',
  'exists',
  'recentorders',
  'billingaccounts',
  'creditcards',
  'userdeliveryaddresses',
  'favelocations',
  'faves',
  'savedproducts',
  'qualifyingrewards',
  'products',
]);

/** A key that is not valid percent-encoding cannot be read, so its value is masked rather than trusted. */
function isSecretQueryKey(key: string): boolean {
  let name: string;
  try {
    name = decodeURIComponent(key);
  } catch {
    return true;
  }
  return SECRET_QUERY_KEYS.test(name);
}

/** The URL with the member token in /users/{token} and secret query values masked. */
export function redactUrl(url: string): string {
  if (!url) {
    return url;
  }
  const [beforeHash] = url.split('#');
  const queryAt = beforeHash.indexOf('?');
  const path = queryAt === -1 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt === -1 ? '' : beforeHash.slice(queryAt + 1);
  const maskedPath = path.replace(/(\/users\/)([^/?#]+)/gi, (match, prefix: string, segment: string) =>
    USER_PATH_WORDS.has(segment.toLowerCase()) ? match : `${prefix}${REDACTED}`,
  );
  if (!query) {
    return maskedPath;
  }
  const maskedQuery = query
    .split('&')
    .map((pair) => {
      const [key] = pair.split('=');
      return isSecretQueryKey(key) ? `${key}=${REDACTED}` : pair;
    })
    .join('&');
  return `${maskedPath}?${maskedQuery}`;
}

/**
 * A free text (an error message such as "Http failure response for https://…/users/{token}/recentorders: 0
 * Unknown Error") with every address in it redacted as `redactUrl` does.
 */
export function redactText(text: string): string {
  if (!text) {
    return text;
  }
  return text.replace(/[^\s"'<>()]*[/?][^\s"'<>()]*/g, (address) => {
    // A trailing colon or full stop ends the sentence, not the address.
    const end = /[:.,;]+$/.exec(address)?.[0] ?? '';
    return redactUrl(address.slice(0, address.length - end.length)) + end;
  });
}

/** A plain header record with credentials masked. */
export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    result[name] = /^(authorization|cookie|set-cookie)$/i.test(name) ? REDACTED : value;
  }
  return result;
}
