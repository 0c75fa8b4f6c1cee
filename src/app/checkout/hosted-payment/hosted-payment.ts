/**
 * The hosted payment page (FreedomPay): its trusted origin, reading a session's HTML without ever inserting it,
 * the frame's message shapes, and the payment token.
 */
import type { CoreSettings } from '../../core/settings';

/** The hosted page's origin: `freedomPayURL` when set; else, outside production, the local stand-in's. */
export function hostedPaymentOrigin(settings: CoreSettings): string | null {
  const own = originOf(settings.freedomPayURL);
  if (own) {
    return own;
  }
  return settings.production === false ? originOf(settings['paymentStandInBaseUrl']) : null;
}

function originOf(address: unknown): string | null {
  if (typeof address !== 'string' || !address.trim()) {
    return null;
  }
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The value after the first `name=` and a quote, up to the next quote of either kind. */
function attributeAfter(html: string, name: string): string | null {
  const match = new RegExp(`${name}=["']([^"']*)`).exec(html);
  return match ? match[1] : null;
}

/** The frame's id and address as the session HTML gives them (the frame's attributes come first). */
export function frameOf(html: string): { id: string | null; src: string | null } {
  return { id: attributeAfter(html, 'id'), src: attributeAfter(html, 'src') };
}

/**
 * The frame address to load and its session key, or null: the address must be absolute, on the trusted origin,
 * and carry a session key. Entities the HTML escaped in the address are read back.
 */
export function hostedFrameAddress(src: string | null, trustedOrigin: string | null): { address: string; sessionKey: string } | null {
  if (!src || !trustedOrigin) {
    return null;
  }
  let url: URL;
  try {
    url = new URL(src.replace(/&amp;/g, '&'));
  } catch {
    return null;
  }
  const sessionKey = url.searchParams.get('sessionKey');
  return url.origin === trustedOrigin && sessionKey ? { address: url.href, sessionKey } : null;
}

/** Base64 of the JSON text of a value (UTF-8). */
export function serializeAndEncode(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return btoa(binary);
}

/** The payment line's token: {sessionKey, paymentKey} in that order. */
export function paymentTokenOf(sessionKey: unknown, paymentKey: unknown): string {
  return serializeAndEncode({ sessionKey, paymentKey });
}

/** Whole groups of four base64 characters, optionally ending "xx==" or "xxx="; the empty text counts. */
export function isBase64(text: string): boolean {
  return /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text);
}

export interface FrameKeys {
  paymentKeys: string[];
  paymentType?: string;
  attributes?: { Key?: unknown; Value?: unknown }[];
}

export type FrameMessage =
  | { shape: 'keys'; keys: FrameKeys }
  | { shape: 'errors'; errors: unknown }
  | { shape: 'validation'; isValid: boolean }
  | { shape: 'height'; height: number };

/** The frame message inside an event's `data.data`, by the first shape it has; null for anything else. */
export function frameMessageOf(data: unknown): FrameMessage | null {
  const inner = data && typeof data === 'object' ? (data as { data?: unknown }).data : null;
  if (!inner || typeof inner !== 'object') {
    return null;
  }
  const message = inner as Record<string, unknown>;
  if ('paymentKeys' in message) {
    return Array.isArray(message['paymentKeys']) ? { shape: 'keys', keys: message as unknown as FrameKeys } : null;
  }
  if ('errors' in message) {
    return { shape: 'errors', errors: message['errors'] };
  }
  if ('emittedBy' in message) {
    return { shape: 'validation', isValid: message['isValid'] === true };
  }
  if ('height' in message) {
    const height = Number(message['height']);
    return Number.isFinite(height) ? { shape: 'height', height } : null;
  }
  return null;
}

/** A timeout: the list holds an entry emitted by "RequestPaymentKey". */
export function isSessionTimeout(errors: unknown): boolean {
  return Array.isArray(errors) && errors.some((entry) => (entry as { emittedBy?: unknown } | null)?.emittedBy === 'RequestPaymentKey');
}

/** A card attribute by key, whatever its letter case; the empty text when missing. */
export function attributeOf(attributes: FrameKeys['attributes'], key: string): string {
  const found = (attributes ?? []).find((entry) => String(entry?.Key ?? '').toLowerCase() === key);
  return found?.Value === undefined || found.Value === null ? '' : String(found.Value);
}

/** "CA" for a zip with a letter, "US" for one without, null for none. */
export function countryOfZip(zip: unknown): 'CA' | 'US' | null {
  const text = zip === null || zip === undefined ? '' : String(zip);
  return text ? (/[a-z]/i.test(text) ? 'CA' : 'US') : null;
}
