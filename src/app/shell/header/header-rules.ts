/**
 * The header's plain rules: what the bag badge counts, when a basket brings the add-to-bag toast, how the star
 * balance is read and written, the query flag that hides the header, and the outside addresses the drawer links to.
 */
import type { CoreSettings } from '../../core/settings';

/** A navigation click as the click directive records it. */
export interface NavClick {
  event_name: 'nav_click';
  params: { nav_type: NavType; link_text: string; link_url: string };
}

/** The frame a navigation link belongs to. */
export type NavType = 'navbar' | 'nav-flyout' | 'footer' | 'mobile-footer-nav';

export function navClick(navType: NavType, linkText: string, linkUrl: string): NavClick {
  return { event_name: 'nav_click', params: { nav_type: navType, link_text: linkText, link_url: linkUrl } };
}

interface BasketLike {
  products?: readonly { quantity?: unknown }[] | null;
}

/** The bag badge: the quantities of the basket's lines added up; a line without a readable quantity adds 0. */
export function basketItemSum(basket: BasketLike | null | undefined): number {
  const lines = Array.isArray(basket?.products) ? basket.products : [];
  return lines.reduce((sum, line) => {
    const quantity = Number(line?.quantity);
    return Number.isFinite(quantity) && quantity > 0 ? sum + quantity : sum;
  }, 0);
}

/** The number of lines, absent without a basket; a basket without a line list has 0 lines. */
export function basketLineCount(basket: BasketLike | null | undefined): number | undefined {
  if (!basket) {
    return undefined;
  }
  return Array.isArray(basket.products) ? basket.products.length : 0;
}

/**
 * Whether a basket brings the add-to-bag toast: only when it has more lines than the basket seen before it. The
 * first basket seen, and one that follows no basket, bring none.
 */
export function bringsToast(previousLines: number | undefined, nextLines: number | undefined): boolean {
  return previousLines !== undefined && nextLines !== undefined && nextLines > previousLines;
}

/** A balance that reads as a whole number (a non-negative integer, as a number or a text), else absent. */
export function wholePoints(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isInteger(value) && value >= 0 ? value : undefined;
  }
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const points = Number(value);
    return Number.isSafeInteger(points) ? points : undefined;
  }
  return undefined;
}

/** Points with "," between groups of three digits: 1250 gives "1,250". */
export function pointsDisplay(points: number): string {
  return String(Math.trunc(points)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The value of a query parameter in a page address: read from the text after the first "?" up to a second "?"
 * (or the fragment), absent when the address has no "?" or does not name the parameter. A parameter named
 * without a value reads as "".
 */
export function queryParamValue(address: string, name: string): string | undefined {
  const start = address.indexOf('?');
  if (start < 0) {
    return undefined;
  }
  const query = address
    .slice(start + 1)
    .split('?')[0]
    .split('#')[0];
  try {
    return new URLSearchParams(query).get(name) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The header shows nothing when "noHeader" has any value but the empty one ("false" included). */
export function hidesHeader(noHeader: string | null | undefined): boolean {
  return !!noHeader;
}

const BACK_BUTTON_PAGES = /fund|settings|privacy|inbox|\/location|allergen-info|nutrition-calculator/;

/** Whether a header offers a back button on this page: some inner pages, in the app or a kiosk. */
export function showsBackButton(url: string, settings: Pick<CoreSettings, 'isKiosk' | 'isMobileApp'>): boolean {
  return BACK_BUTTON_PAGES.test(url) && url !== '/location' && !!(settings.isKiosk || settings.isMobileApp);
}

/** An address of this site: the site's address (the setting `cognitoRedirectUri`) followed by the route. */
export function siteAddress(siteUrl: unknown, route: string): string {
  const base = typeof siteUrl === 'string' ? siteUrl.replace(/\/+$/, '') : '';
  return `${base}${route.startsWith('/') ? route : `/${route}`}`;
}

/** The drawer's outside addresses; a link whose site the settings do not name is absent. */
export interface HeaderLinks {
  privacyLink?: string;
  genTermsLink?: string;
  privacyCALink?: string;
  adaComplianceLink?: string;
  animalWelfareLink?: string;
  doNotSellMyInfoLink?: string;
  contactUsLink?: string;
}

function joined(base: unknown, path: string): string | undefined {
  if (typeof base !== 'string' || base.trim() === '') {
    return undefined;
  }
  return `${base.trim().replace(/\/+$/, '')}${path}`;
}

/**
 * The addresses from the brand's settings: its web site (`brandWebSiteUrl`), the privacy request site
 * (`privacyRequestSiteUrl`) and the guest feedback site (`guestFeedbackSiteUrl`). The California page is
 * linked only where `showCaliforniaPrivacyLink` is on.
 */
export function headerLinks(settings: Readonly<Record<string, unknown>>): HeaderLinks {
  const site = settings['brandWebSiteUrl'];
  return {
    privacyLink: joined(site, '/privacy-policy'),
    genTermsLink: joined(site, '/terms-and-conditions'),
    privacyCALink: settings['showCaliforniaPrivacyLink'] ? joined(site, '/california-privacy-policy') : undefined,
    adaComplianceLink: joined(site, '/accessibility'),
    animalWelfareLink: joined(site, '/animal-welfare'),
    doNotSellMyInfoLink: joined(settings['privacyRequestSiteUrl'], '/consumer/make_request'),
    contactUsLink: joined(settings['guestFeedbackSiteUrl'], '/USA/?source=app'),
  };
}
