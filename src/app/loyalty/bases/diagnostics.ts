/*
 * Turns a failure of unknown shape into JSON for logs and developer alerts, working on a shallow
 * copy so that the caller's object keeps its own values.
 */
import { redactHeaders, redactText, redactUrl } from '../../core/transport/redact';

type Fields = Record<string, unknown>;

function plainHeaders(headers: unknown): Record<string, unknown> {
  // Headers objects with keys and getAll hold their values behind methods, so a plain spread would
  // not give name and value pairs.
  const http = headers as { keys?: () => string[]; getAll?: (name: string) => string[] | null } | null;
  if (http && typeof http.keys === 'function' && typeof http.getAll === 'function') {
    return Object.fromEntries(http.keys().map((name) => [name, http.getAll!(name)]));
  }
  return headers && typeof headers === 'object' ? { ...(headers as Fields) } : {};
}

/** A failure as JSON with tokens in its address, its message and its headers masked. */
export function redactedFailure(failure: unknown): string {
  if (!failure || typeof failure !== 'object') {
    // An undefined failure becomes null first, because JSON.stringify gives no string for
    // undefined.
    return JSON.stringify(typeof failure === 'string' ? redactText(failure) : (failure ?? null));
  }
  const source = failure as Fields;
  const copy: Fields = {};
  for (const key of Object.keys(source)) {
    copy[key] = source[key];
  }
  // The message of an Error is normally not enumerable, so the loop above misses it.
  if (failure instanceof Error) {
    copy['message'] = failure.message;
  }
  if (typeof copy['url'] === 'string') {
    copy['url'] = redactUrl(copy['url']);
  }
  if (typeof copy['message'] === 'string') {
    copy['message'] = redactText(copy['message']);
  }
  if ('headers' in copy) {
    copy['headers'] = redactHeaders(plainHeaders(copy['headers']));
  }
  try {
    return JSON.stringify(copy);
  } catch {
    return JSON.stringify(String(failure));
  }
}
