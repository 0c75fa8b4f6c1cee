/**
 * The text form of the persisted subset: reference-table JSON (`flatted`), so values that share an object or
 * point back at their owner (a restaurant and its menu) are kept as they are.
 *
 * No secret reaches the text. Records write their own readable forms (token records and users leave their tokens
 * out, the order just placed keeps a payment summary); on top of that every text under a secret field name is
 * dropped at any depth, so a record that forgets its form still cannot leak a token or card data. The member's
 * own records are written in their stored forms (`member-records.ts`): their personal fields live in the secret
 * store.
 */
import { parse, stringify } from 'flatted';

import { TOKEN_SECRET_FIELDS } from '../../model/identity/auth-token';
import { isMemberRecordKey, storedMemberRecord, withStoredMemberRecords } from './member-records';
import type { PersistedState } from './persisted-state';

/** A field name as the drop list compares it: lower case, without "_" or "-" ("Refresh_Token" is "refreshtoken"). */
export function secretFieldKey(name: string): string {
  return name.toLowerCase().replace(/[_-]/g, '');
}

/** Field names of tokens, passwords and card data: never written, in the secret store neither. */
export const CREDENTIAL_FIELD_NAMES: ReadonlySet<string> = new Set(
  [
    ...TOKEN_SECRET_FIELDS,
    'authtoken',
    'accesstoken',
    'refreshtoken',
    'idtoken',
    'jwt',
    'jwttoken',
    'providertoken',
    'password',
    'newpassword',
    'currentpassword',
    'oldpassword',
    'confirmpassword',
    'spd',
    'cardnumber',
    'cvv',
    'cvc',
    'securitycode',
    'pin',
    'giftcardpin',
  ].map(secretFieldKey),
);

/** Field names whose text or number values are never written, in their compared form. */
export const SECRET_FIELD_NAMES: ReadonlySet<string> = new Set([
  ...CREDENTIAL_FIELD_NAMES,
  // A birthday and an in-store loyalty code never reach the text, in whichever record they ride.
  ...['birthday', 'birthdate', 'qrcode', 'userasqrcode'].map(secretFieldKey),
]);

/** Whether a field name names a token, password or card datum, whatever its spelling. */
export function isCredentialFieldName(name: string): boolean {
  return CREDENTIAL_FIELD_NAMES.has(secretFieldKey(name));
}

/** Whether a field name is on the drop list, whatever its spelling. */
export function isSecretFieldName(name: string): boolean {
  return SECRET_FIELD_NAMES.has(secretFieldKey(name));
}

// Numbers count too: a card number, CVV or PIN may arrive as one.
function withoutSecretTexts(key: string, value: unknown): unknown {
  return (typeof value === 'string' || typeof value === 'number') && isSecretFieldName(key) ? undefined : value;
}

type Values = Record<string, unknown>;

export function encodePersistedState(state: PersistedState): string {
  return stringify({ ...state, appState: withStoredMemberRecords(state.appState) }, withoutSecretTexts);
}

/** Deep equality of plain values that may point back at themselves; the order of fields does not count. */
function samePlain(a: unknown, b: unknown, seen: Map<object, object>): boolean {
  if (a === b) {
    return true;
  }
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) {
    return false;
  }
  if (seen.get(a) === b) {
    return true;
  }
  seen.set(a, b);
  const left = a as Values;
  const right = b as Values;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && samePlain(left[key], right[key], seen))
  );
}

/**
 * Whether two values would be stored as the same value (records compared by their stored form); `key` names the
 * state key they are stored under, as a member record is stored in a form of its own.
 */
export function storesAlike(a: unknown, b: unknown, key?: string): boolean {
  const form = (value: unknown): unknown => (isMemberRecordKey(key) ? storedMemberRecord(key, value) : value);
  const stored = (value: unknown): unknown => parse(stringify(form(value) ?? null, withoutSecretTexts));
  return samePlain(stored(a), stored(b), new Map());
}

/** The stored subset as plain values, each slice a record. */
export interface DecodedState {
  readonly appState: Values;
  readonly localAppState: Values;
}

const isRecord = (value: unknown): value is Values => !!value && typeof value === 'object' && !Array.isArray(value);

/** Reads a stored text; throws when it is not a stored subset. */
export function decodePersistedState(text: string): DecodedState {
  const root: unknown = parse(text);
  if (!isRecord(root)) {
    throw new Error('The stored state is not a record.');
  }
  const appState = root['appState'] ?? {};
  const localAppState = root['localAppState'] ?? {};
  if (!isRecord(appState) || !isRecord(localAppState)) {
    throw new Error('A stored slice is not a record.');
  }
  return { appState, localAppState };
}
