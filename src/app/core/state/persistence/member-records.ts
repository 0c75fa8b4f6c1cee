/**
 * The member's own records in the persisted state (`authentication`, `cognitoUser`) hold the member's name,
 * e-mail, phone, addresses and the rest of their profile. The stored text keeps only what tells that a member is
 * signed in and who (ids, the token record without its tokens); the other fields are kept through the secret
 * store (`MemberRecordVault`) and put back into the restored records.
 */
type Values = Record<string, unknown>;

/** The fields of each member record that its stored text keeps. */
export const MEMBER_RECORD_STORED_FIELDS = {
  authentication: ['userguid', 'authToken', 'dashboardseen'],
  cognitoUser: ['sub'],
} as const satisfies Record<string, readonly string[]>;

export type MemberRecordKey = keyof typeof MEMBER_RECORD_STORED_FIELDS;

export const MEMBER_RECORD_KEYS = Object.keys(MEMBER_RECORD_STORED_FIELDS) as MemberRecordKey[];

/** The field that tells one member's record from another's. */
const MEMBER_ID_FIELD: Record<MemberRecordKey, string> = { authentication: 'userguid', cognitoUser: 'sub' };

export function isMemberRecordKey(key: string | undefined): key is MemberRecordKey {
  return key !== undefined && Object.prototype.hasOwnProperty.call(MEMBER_RECORD_STORED_FIELDS, key);
}

const isRecord = (value: unknown): value is Values => !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * A member record as its stored text holds it: only its stored fields, their values shared (the token record
 * writes its own form). Anything that is not a record (null, absent) stays as it is.
 */
export function storedMemberRecord(key: MemberRecordKey, value: unknown): unknown {
  if (!isRecord(value)) {
    return value;
  }
  const stored: Values = {};
  for (const field of MEMBER_RECORD_STORED_FIELDS[key]) {
    if (Object.prototype.hasOwnProperty.call(value, field)) {
      stored[field] = value[field];
    }
  }
  return stored;
}

/** An app state slice with its member records in their stored forms; the slice itself when it holds none. */
export function withStoredMemberRecords<S extends object>(slice: S): S {
  const values = slice as Values;
  const present = MEMBER_RECORD_KEYS.filter((key) => isRecord(values[key]));
  if (!present.length) {
    return slice;
  }
  const stored: Values = { ...values };
  for (const key of present) {
    stored[key] = storedMemberRecord(key, values[key]);
  }
  return stored as S;
}

/**
 * The fields of a member record its stored text leaves out, in their readable (JSON) form; `dropped` names the
 * fields never kept anywhere (tokens, card data), whatever the record's own form lets through.
 */
export function memberPersonalFields(key: MemberRecordKey, value: unknown, dropped: (field: string) => boolean = () => false): Values {
  if (!isRecord(value)) {
    return {};
  }
  const readable = JSON.parse(
    JSON.stringify(value, (field, inner: unknown) =>
      field && (typeof inner === 'string' || typeof inner === 'number') && dropped(field) ? undefined : inner,
    ) ?? 'null',
  ) as unknown;
  if (!isRecord(readable)) {
    return {};
  }
  for (const field of MEMBER_RECORD_STORED_FIELDS[key]) {
    delete readable[field];
  }
  return readable;
}

/** A value that says something: not empty, not a default (null, "", 0, false, an empty list or record). */
function filled(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) {
    return false;
  }
  if (Array.isArray(value)) {
    return value.length > 0;
  }
  return isRecord(value) ? Object.values(value).some(filled) : true;
}

/** Whether a member record carries any of its personal fields (a record rebuilt from its stored form carries none). */
export function holdsPersonalFields(key: MemberRecordKey, value: unknown): boolean {
  return Object.values(memberPersonalFields(key, value)).some(filled);
}

/** The id of the member a record belongs to ("" when it names none). */
export function memberIdOf(key: MemberRecordKey, value: unknown): string {
  const id = isRecord(value) ? value[MEMBER_ID_FIELD[key]] : undefined;
  return id === null || id === undefined ? '' : String(id);
}
