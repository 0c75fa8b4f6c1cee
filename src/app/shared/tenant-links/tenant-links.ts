/**
 * The brands' outside links: the footer's rows and the links screens look up by label. One entry per brand,
 * found by the setting `apiClientId`; a label is a lookup key and matches only as written.
 */

/** One link of the table. */
export interface TenantLink {
  /** The text shown; also the lookup key. */
  linkLabel: string;
  url: string;
  /** An outside page, opened in a browser, rather than a route of this site. */
  isExternal: boolean;
  /** Primary links: shown also below the wide layout. */
  mobileView?: boolean;
  /** A style class of the link itself. */
  class?: string;
}

export interface TenantSocialLinks {
  facebook: string;
  instagram: string;
  twitter: string;
  youtube: string;
}

export interface TenantLinksEntry {
  tenant: string;
  primaryLinks: readonly TenantLink[];
  socialLinks: TenantSocialLinks;
  secondaryLinks: readonly TenantLink[];
  otherLinks: readonly TenantLink[];
}

/** The address the consent service's script answers itself; opening it opens nothing. */
export const ONETRUST_ADDRESS = 'onetrust';

/** The style class the consent service's script looks for to open its preference centre. */
export const CONSENT_SETTINGS_CLASS = 'ot-sdk-show-settings';

interface BrandSites {
  tenant: string;
  site: string;
  franchising: string;
  giftCards: string;
  nutritionDocument: string;
  social: TenantSocialLinks;
  cookieSettings: Pick<TenantLink, 'url' | 'isExternal'>;
}

function entryFor(brand: BrandSites): TenantLinksEntry {
  const { site } = brand;
  const primary = (linkLabel: string, url: string, isExternal = true, extra: Partial<TenantLink> = {}): TenantLink => ({
    linkLabel,
    url,
    isExternal,
    mobileView: true,
    ...extra,
  });
  const secondary = (linkLabel: string, path: string): TenantLink => ({
    linkLabel,
    url: `${site}${path}`,
    isExternal: true,
  });
  return {
    tenant: brand.tenant,
    primaryLinks: [
      primary('About', `${site}/about-us`),
      primary('Locations', `${site}/locations`),
      primary('Careers', `${site}/careers`),
      primary('Contact', `${site}/contact-us`),
      primary('Franchising', `${brand.franchising}/`),
      primary('Gift Cards', brand.giftCards),
      primary('Nutritional Info', brand.nutritionDocument),
      primary('Cookie Settings', brand.cookieSettings.url, brand.cookieSettings.isExternal, {
        class: CONSENT_SETTINGS_CLASS,
      }),
    ],
    socialLinks: brand.social,
    secondaryLinks: [
      secondary('Privacy Policy', '/privacy-policy'),
      secondary('Terms & Conditions', '/terms-and-conditions'),
      secondary('A.D.A. Compliance Statement', '/accessibility'),
      secondary('Site Map', '/sitemap'),
      secondary('Animal Welfare', '/animal-welfare'),
      secondary('FAQs', '/perkclub'),
    ],
    otherLinks: [secondary('Perk Club Terms & Conditions', '/perkclub-terms')],
  };
}

function frozen<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(frozen);
    Object.freeze(value);
  }
  return value;
}

/** The table; it never changes at run time. */
export const TenantLinks: readonly TenantLinksEntry[] = frozen([
  entryFor({
    tenant: 'tolvane',
    site: 'https://www.tolvane.example',
    franchising: 'https://franchising.tolvane.example',
    giftCards: 'https://www.buyatab.com/custom/tolvane/',
    nutritionDocument:
      'https://www.tolvane.example/getmedia/5c1e7a42-93d8-4b6f-a0e2-71f4c8d2b913/usnutritionvaluestolvane.pdf',
    social: {
      facebook: 'https://www.facebook.com/tolvane',
      instagram: 'https://www.instagram.com/tolvane',
      twitter: 'https://twitter.com/tolvane',
      youtube: 'https://www.youtube.com/@tolvane',
    },
    cookieSettings: { url: ONETRUST_ADDRESS, isExternal: true },
  }),
  entryFor({
    tenant: 'pellory',
    site: 'https://www.pellory.example',
    franchising: 'https://franchising.pellory.example',
    giftCards: 'https://www.buyatab.com/custom/pellory/',
    nutritionDocument:
      'https://www.pellory.example/getmedia/b87d20e6-1f3a-4c95-8e6b-2a9d0f7c4e51/usnutritionvaluespellory.pdf',
    social: {
      facebook: 'https://www.facebook.com/pellory',
      instagram: 'https://www.instagram.com/pellory',
      twitter: 'https://twitter.com/pellory',
      youtube: 'https://www.youtube.com/@pellory',
    },
    cookieSettings: { url: '', isExternal: false },
  }),
]);

/** The entry of a brand, or absent for a client id the table does not know. */
export function tenantLinksOf(
  clientId: unknown,
  table: readonly TenantLinksEntry[] = TenantLinks,
): TenantLinksEntry | undefined {
  return table.find((entry) => entry.tenant === clientId);
}

/** A link by its exact label among a brand's secondary and other links; absent when none carries it. */
export function findTenantLink(
  clientId: unknown,
  label: string,
  table: readonly TenantLinksEntry[] = TenantLinks,
): TenantLink | undefined {
  const entry = tenantLinksOf(clientId, table);
  return entry ? [...entry.secondaryLinks, ...entry.otherLinks].find((link) => link.linkLabel === label) : undefined;
}
