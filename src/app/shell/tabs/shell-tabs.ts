/**
 * The tab bar's data and the rules that decide what it shows: which set, which tab is current, whether the bar
 * may show for an address, and where the Order tab leads.
 */
import type { Basket } from '../../core/model';
import { WIDE_LAYOUT_MIN_WIDTH } from '../../shared/page';

export { BagToastIds, WIDE_LAYOUT_MIN_WIDTH } from '../../shared/page';

export type ShellTabId = 'home' | 'my-code' | 'order' | 'rewards' | 'account';

/** One tab of the tab bar. */
export interface ShellTab {
  id: ShellTabId;
  /** The label under the icon; also the tab's accessible name. */
  display: string;
  selected: boolean;
  /** Icon drawn while not selected. */
  icon: string;
  /** Icon drawn while selected. */
  iconActive: string;
  /** The route to open, or `OPEN_NAV`, which opens the drawer instead of navigating. */
  path: string;
}

export const OPEN_NAV = 'open-nav';

const home: ShellTab = {
  id: 'home',
  display: 'Home',
  selected: false,
  path: '/order/recent',
  icon: 'home-unselected',
  iconActive: 'home-active',
};
const myCode: ShellTab = {
  id: 'my-code',
  display: 'My Code',
  selected: false,
  path: '/rewards/check-in-store',
  icon: 'my-code-unselected',
  iconActive: 'my-code-selected',
};
const order: ShellTab = {
  id: 'order',
  display: 'Order',
  selected: true,
  path: '/location',
  icon: 'order-unselected',
  iconActive: 'order-active',
};
const rewards: ShellTab = {
  id: 'rewards',
  display: 'Rewards',
  selected: false,
  path: '/rewards',
  icon: 'rewards-unselected',
  iconActive: 'rewards-active',
};
const account: ShellTab = {
  id: 'account',
  display: 'Account',
  selected: false,
  path: OPEN_NAV,
  icon: 'account-unselected',
  iconActive: 'account-active',
};

/** The three tab sets; never changed, the shell shows copies. */
for (const tab of [home, myCode, order, rewards, account]) {
  Object.freeze(tab);
}
export const tabGuest: readonly Readonly<ShellTab>[] = Object.freeze([home, order, account]);
export const tabAuthUser: readonly Readonly<ShellTab>[] = Object.freeze([home, myCode, order, rewards, account]);
export const tabAuthNoLoyalty: readonly Readonly<ShellTab>[] = Object.freeze([home, order, rewards, account]);

/** The set for a signed-in state, as a fresh copy the shell may mark. */
export function chooseTabSet(signedIn: boolean, inPilot: boolean, inStoreLoyaltyEnabled: boolean): ShellTab[] {
  const set = signedIn && inPilot ? (inStoreLoyaltyEnabled ? tabAuthUser : tabAuthNoLoyalty) : tabGuest;
  return set.map((tab) => ({ ...tab }));
}

/**
 * A product page: "menu" followed by two or more "/" (a slug's menu, a category, a product), except the offer
 * item selection. A restaurant's whole menu or one category keeps the bar.
 */
export function shouldHideTabsForPDP(url: string | null | undefined): boolean {
  if (!url) {
    return false;
  }
  const at = url.indexOf('menu');
  if (at < 0 || url.includes('select-item')) {
    return false;
  }
  const rest = url.slice(at + 'menu'.length);
  return rest.split('/').length - 1 >= 2;
}

/** Whether the tab bar may show: in the app, or on a window narrower than the wide layout, off product pages. */
export function mayShowTabs(isMobileApp: boolean, windowWidth: number, url: string | null | undefined): boolean {
  return (isMobileApp || windowWidth < WIDE_LAYOUT_MIN_WIDTH) && !shouldHideTabsForPDP(url);
}

/** The tab an address belongs to, by the first rule that matches; none for other addresses. */
export function tabIdForUrl(url: string): ShellTabId | null {
  if (url.includes('/order/recent') || url.includes('/order/app-home')) {
    return 'home';
  }
  if (url.includes('/location') || url === '/') {
    return 'order';
  }
  if (url.includes('/check-in-store')) {
    return 'my-code';
  }
  if (url.includes('/rewards')) {
    return 'rewards';
  }
  if (url.includes('/account')) {
    return 'account';
  }
  return null;
}

/** A copy of the tabs with only the tab of that id marked (none marked when the set has no such tab). */
export function markTab(tabs: readonly ShellTab[], id: ShellTabId | null): ShellTab[] {
  return tabs.map((tab) => ({ ...tab, selected: tab.id === id }));
}

/** "tab" and the id without hyphens in title case: "tabHome", "tabMycode". */
export function tabElementId(id: string): string {
  const bare = id.replace(/-/g, '');
  return `tab${bare.charAt(0).toUpperCase()}${bare.slice(1).toLowerCase()}`;
}

/**
 * Where the Order tab leads: the menu of the basket's restaurant, unless the basket was just ordered (the
 * confirmation page with an emptied basket), else the finder. The slug is one path segment.
 */
export function orderTabTarget(basket: Basket | null | undefined, currentUrl: string, tabPath: string): string[] {
  const slug: unknown = basket?.restaurant?.slug;
  const lines = basket?.products?.length ?? 0;
  const justOrdered = currentUrl.includes('confirmation') && lines === 0;
  if (typeof slug === 'string' && slug !== '' && !justOrdered) {
    return ['/location', slug, 'menu'];
  }
  return [tabPath];
}

/** The analytics click a tab sends. */
export function tabNavClick(
  tab: ShellTab,
  siteAddress: unknown,
): { event_name: string; params: Record<string, string> } {
  const base = typeof siteAddress === 'string' ? siteAddress : '';
  const joiner = tab.path.startsWith('/') ? '' : '/';
  return {
    event_name: 'nav_click',
    params: { nav_type: 'mobile-footer-nav', link_text: tab.display, link_url: `${base}${joiner}${tab.path}` },
  };
}
