/**
 * The rewards section's routes in their order, each with its page title (route data `title`, resolved with the
 * brand's name), its meta tags and its guards. A screen joins the section by adding its component to
 * `LOYALTY_SCREENS`; a path without a screen stays unrouted. The parameter route comes last, so every fixed path
 * wins over it.
 */
import { type CanActivateFn, type Route, type Routes } from '@angular/router';

import { brandTitle } from '../../shared/page';
import { InStoreLoyaltyGuard, LoyaltyAuthGuard } from './loyalty.guards';

export type LoyaltyPath = '' | 'check-in-store' | 'history' | 'program-details' | 'submit-receipt' | 'submit-code' | ':offer';

interface LoyaltyRow {
  path: LoyaltyPath;
  title: string;
  /** Own meta tags; without them the section's robots "noindex, nofollow" holds. */
  metatags?: Record<string, string>;
  guards: CanActivateFn[];
}

/** The dashboard's own robots tag, empty, so its pages may be indexed. */
const INDEXABLE = { robots: '' };

export const LOYALTY_ROUTE_TABLE: readonly LoyaltyRow[] = [
  { path: '', title: 'Rewards  | ', metatags: INDEXABLE, guards: [LoyaltyAuthGuard] },
  { path: 'check-in-store', title: 'Rewards  Check in Store | ', guards: [LoyaltyAuthGuard, InStoreLoyaltyGuard] },
  { path: 'history', title: 'Rewards History | ', guards: [LoyaltyAuthGuard] },
  { path: 'program-details', title: 'Program Details | ', guards: [LoyaltyAuthGuard] },
  { path: 'submit-receipt', title: 'Receipt Submission | ', guards: [LoyaltyAuthGuard] },
  { path: 'submit-code', title: 'Add Promo Code | ', guards: [LoyaltyAuthGuard] },
  { path: ':offer', title: 'Rewards  | ', metatags: INDEXABLE, guards: [LoyaltyAuthGuard] },
];

/** How a screen of the section loads. */
export type LoyaltyScreen = NonNullable<Route['loadComponent']>;

/**
 * The routes of the rows that have a screen, in the table's order. Titles stay in route data (read by the page
 * metadata service), not in the router's `title`, so only a screen that applies its metadata changes the title.
 */
export function loyaltyRoutes(screens: Partial<Record<LoyaltyPath, LoyaltyScreen>>): Routes {
  return LOYALTY_ROUTE_TABLE.filter((row) => screens[row.path]).map((row) => ({
    path: row.path,
    pathMatch: row.path === '' ? 'full' : undefined,
    loadComponent: screens[row.path],
    canActivate: row.guards,
    resolve: { title: brandTitle(row.title) },
    ...(row.metatags ? { data: { metatags: row.metatags } } : {}),
  }));
}
