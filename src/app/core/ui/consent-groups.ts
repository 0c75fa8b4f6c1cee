/** The consent platform's groups as the wrapper is configured, and the cookie the app keeps. */
export const CONSENT_GROUPS = {
  StrictlyNecessaryCookies: 'C0001',
  PerformanceCookies: 'C0002',
  FunctionalCookies: 'C0003',
  TargetingCookies: 'C0004',
  SocialMediaCookies: 'C0005',
} as const;

export type ConsentGroupTable = typeof CONSENT_GROUPS;

/** The consent cookie: "true" when the functional group is active. */
export const CONSENT_COOKIE = 'OptanonConsent';

/** The consent platform's page object, as far as the app uses it. */
export interface OneTrustPage {
  ToggleInfoDisplay?: () => void;
  /** Its preference centre, where the information display is missing. */
  showPreferenceCenter?: () => void;
  GetDomainData?: () => { Groups?: { CustomGroupId?: string; OptanonGroupId?: string; Status?: string }[] } | undefined;
  /** Calls the listener after every change of consent; the event's `detail` lists the active group ids. */
  OnConsentChanged?: (listener: (event: { detail?: unknown }) => void) => void;
}

/** The consent platform's window globals. */
export interface ConsentWindow {
  OneTrust?: OneTrustPage;
  /** The active group ids, comma-separated with leading and trailing commas (",C0001,C0003,"). */
  OnetrustActiveGroups?: string;
  OptanonWrapper?: () => void;
}

/** Reads one cookie's value; null when the page has none of that name. */
export function readCookie(document: Document, name: string): string | null {
  for (const part of document.cookie.split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) {
      return value.join('=');
    }
  }
  return null;
}
