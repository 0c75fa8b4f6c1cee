/**
 * The page address analytics events report as `page_location`. It never carries secrets: the e-mail keys, the
 * sign-in values an address can bring, any other key naming a token (such as `rwg_token`) and the fragment are
 * taken out; other keys, such as campaign keys, stay. Every builder that writes `page_location` uses this.
 */
import { ADDRESS_SIGN_IN_KEYS, withoutSignInValues } from '../../core/state';

const SECRET_KEYS: ReadonlySet<string> = new Set(['email', 'emailaddress', ...ADDRESS_SIGN_IN_KEYS]);

function isSecretKey(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_KEYS.has(lower) || lower.includes('token');
}

/** `address` without its secret query keys and without its fragment; an unreadable one is cut at "?" or "#". */
export function pageLocationOf(address: string | null | undefined): string {
  const text = String(address ?? '');
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return text.split(/[?#]/, 1)[0];
  }
  const hashAt = text.indexOf('#');
  const withoutFragment = hashAt < 0 ? text : text.slice(0, hashAt);
  const secretKeys = [...new Set([...parsed.searchParams.keys()].filter(isSecretKey))];
  return secretKeys.length ? withoutSignInValues(withoutFragment, secretKeys) : withoutFragment;
}
