// Shared enumerations. Values are the texts sent, stored and compared, so they stay exactly as spelled.

type ValueOf<T> = T[keyof T];

/**
 * signInRecordForCode builds a record for THANX, PUNCHH and SESSIONM; the other kinds fall to its
 * default case and give null.
 */
export const SsoProviderKind = {
  PAYTRONIX: 'PAYTRONIX',
  SESSIONM: 'SESSIONM',
  PUNCHH: 'PUNCHH',
  PAR: 'PAR',
  PING: 'PING',
  THANX: 'THANX',
  AZURE: 'AZURE',
  COGNITO: 'COGNITO',
  OLO: 'OLO',
  NONE: 'NONE',
  KESTRA: 'KESTRA',
} as const;
export type SsoProviderKind = ValueOf<typeof SsoProviderKind>;

export const LoyaltyProviderKind = {
  NONE: 'NONE',
  SESSIONM: 'SESSIONM',
  PUNCHH: 'PUNCHH',
  PAYTRONIX: 'PAYTRONIX',
  PAR: 'PAR',
} as const;
export type LoyaltyProviderKind = ValueOf<typeof LoyaltyProviderKind>;

/**
 * Keys and values differ only in case here, so enumMemberByName finds a member from its own value:
 * 'reorder' is upper-cased to REORDER and gives back 'reorder'.
 */
export const BasketOrigin = {
  NEW: 'new',
  REORDER: 'reorder',
  FAVORITE: 'favorite',
  TRANSFER: 'transfer',
} as const;
export type BasketOrigin = ValueOf<typeof BasketOrigin>;

export const FederationProvider = {
  SignInWithApple: 'SignInWithApple',
  Google: 'Google',
  Facebook: 'Facebook',
} as const;
export type FederationProvider = ValueOf<typeof FederationProvider>;

/**
 * These keys are lower or mixed case, while enumMemberByName upper-cases the name before its
 * lookup: 'desktop' becomes DESKTOP and yields undefined.
 */
export const MapboxContainer = {
  desktop: 'mapbox',
  mobile: 'mapboxM',
  modal: 'mapboxModal',
} as const;
export type MapboxContainer = ValueOf<typeof MapboxContainer>;

export const LoyaltyHistoryEventType = {
  REDEMPTION: 'Redemption',
  CHECKIN: 'Checkin',
} as const;
export type LoyaltyHistoryEventType = ValueOf<typeof LoyaltyHistoryEventType>;
