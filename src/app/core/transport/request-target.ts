import { HttpHeaders } from '@angular/common/http';

/**
 * Where a request goes, decided on parsed addresses. Identity-bearing headers (client id, trace and device ids,
 * platform kind, bot-defence cookies, loyalty device headers) go only to the platform API: the same origin as
 * `apiBaseUrl` and a path inside its base path. A text comparison would also match "api.brand.example.evil.test"
 * or "/api-docs".
 */

/** A request URL read against the page; a URL that cannot be read throws, which fails the request. */
export function parseRequestUrl(url: string, pageHref: string): URL {
  return new URL(url, pageHref);
}

/** The parsed API base, or null when the setting is missing or not an address. */
export function parseApiBase(apiBaseUrl: unknown): URL | null {
  if (typeof apiBaseUrl !== 'string' || !apiBaseUrl) {
    return null;
  }
  try {
    return new URL(apiBaseUrl);
  } catch {
    return null;
  }
}

function basePath(api: URL): string {
  return api.pathname.replace(/\/+$/, '');
}

/** True when the request goes to the API origin and inside its base path. */
export function isApiRequest(url: string, apiBaseUrl: unknown, pageHref: string): boolean {
  const api = parseApiBase(apiBaseUrl);
  if (!api) {
    return false;
  }
  const target = parseRequestUrl(url, pageHref);
  if (target.origin !== api.origin) {
    return false;
  }
  const base = basePath(api);
  return !base || target.pathname === base || target.pathname.startsWith(`${base}/`);
}

/** The request's path below the API base path ("/api/profiles/login" gives "/profiles/login"). */
export function apiRelativePath(url: string, apiBaseUrl: unknown, pageHref: string): string {
  const api = parseApiBase(apiBaseUrl);
  const path = parseRequestUrl(url, pageHref).pathname;
  const base = api ? basePath(api) : '';
  return base && path.startsWith(base) ? path.slice(base.length) : path;
}

/** The API's origin ("https://api.brand.example"), or null without a usable setting. */
export function apiOrigin(apiBaseUrl: unknown): string | null {
  return parseApiBase(apiBaseUrl)?.origin ?? null;
}

/** A header of an error answer, read from a header set or, for native-channel errors, a plain record. */
export function readHeader(headers: unknown, name: string): string | null {
  if (!headers) {
    return null;
  }
  if (headers instanceof HttpHeaders) {
    return headers.get(name);
  }
  if (typeof headers === 'object') {
    const wanted = name.toLowerCase();
    for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
      if (key.toLowerCase() === wanted) {
        const first = Array.isArray(value) ? value[0] : value;
        return first === undefined || first === null ? null : String(first);
      }
    }
  }
  return null;
}

/** Base64 of a text, UTF-8 encoded first so any character can be carried. */
export function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

/** The text behind a Base64 form (UTF-8). */
export function fromBase64(encoded: string): string {
  const binary = atob(encoded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}
