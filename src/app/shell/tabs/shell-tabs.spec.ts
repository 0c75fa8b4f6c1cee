/*
 * Checks the tab bar's rules as plain functions, with no component or injector. The cases follow
 * the bar's own path: a set is chosen and marked for the address, the bar is shown or hidden, and
 * a tab yields its target and analytics event. Most are tables whose rows sit on the edges of a
 * rule, so a changed row means changed behaviour.
 */
import { describe, expect, it } from 'vitest';

import { Basket, BasketProduct, Location } from '../../core/model';
import {
  chooseTabSet,
  markTab,
  mayShowTabs,
  orderTabTarget,
  shouldHideTabsForPDP,
  tabElementId,
  tabGuest,
  tabIdForUrl,
  tabNavClick,
} from './shell-tabs';

const ids = (tabs: { id: string }[]) => tabs.map((tab) => tab.id);

describe('tab sets', () => {
  // The flags are signed in, in the pilot and in-store loyalty. The last row shows that in-store
  // loyalty adds nothing for a member outside the pilot, who gets the guest set.
  it.each([
    ['a guest', false, false, true, ['home', 'order', 'account']],
    ['an eligible member with in-store loyalty', true, true, true, ['home', 'my-code', 'order', 'rewards', 'account']],
    ['an eligible member without in-store loyalty', true, true, false, ['home', 'order', 'rewards', 'account']],
    ['a member outside the programme', true, false, true, ['home', 'order', 'account']],
  ])('%s sees %j, Order marked', (_, signedIn, inPilot, inStore, expected) => {
    const tabs = chooseTabSet(signedIn, inPilot, inStore);
    expect(ids(tabs)).toEqual(expected);
    // Order is marked before any address is considered, because its constant is the one with
    // `selected` true.
    expect(tabs.filter((tab) => tab.selected).map((tab) => tab.id)).toEqual(['order']);
  });

  it('marks copies: the sets themselves never change', () => {
    const shown = chooseTabSet(false, false, true);
    const marked = markTab(shown, 'home');
    expect(marked.find((tab) => tab.id === 'home')?.selected).toBe(true);
    expect(shown.find((tab) => tab.id === 'home')?.selected).toBe(false);
    expect(tabGuest.find((tab) => tab.id === 'order')?.selected).toBe(true);
    // The tab objects are frozen, and assigning to a frozen property throws in strict mode, which
    // modules always use.
    expect(() => ((tabGuest[0] as { selected: boolean }).selected = true)).toThrow();
  });

  it('marks nothing for a tab the set lacks', () => {
    // The address belongs to "my-code", which guests lack. Marking it still clears Order, so no
    // tab is left selected.
    const guest = markTab(chooseTabSet(false, false, true), tabIdForUrl('/rewards/check-in-store'));
    expect(guest.some((tab) => tab.selected)).toBe(false);
    const member = markTab(chooseTabSet(true, true, true), tabIdForUrl('/rewards/check-in-store'));
    expect(member.filter((tab) => tab.selected).map((tab) => tab.id)).toEqual(['my-code']);
  });
});

describe('the tab of an address', () => {
  // The first matching rule wins: "/rewards/check-in-store" also contains "/rewards" but is tested
  // for check-in first. Matches are by substring, hence "/locations" gives "order", while "/" must
  // be the whole address.
  it.each([
    ['/', 'order'],
    ['/location', 'order'],
    ['/location/abc/menu', 'order'],
    ['/order/recent', 'home'],
    ['/order/app-home', 'home'],
    ['/rewards/check-in-store', 'my-code'],
    ['/rewards', 'rewards'],
    ['/rewards/history', 'rewards'],
    ['/account/settings', 'account'],
    ['/order/my-bag', null],
    ['/locations', 'order'],
  ])('%s belongs to %s', (url, expected) => {
    expect(tabIdForUrl(url)).toBe(expected);
  });
});

describe('whether the tab bar may show', () => {
  // What counts is the number of slashes after "menu": "/burgers/double" has two and hides the
  // bar, "/burgers" has one and keeps it. The "select-item" address has four but is exempt.
  it.each([
    ['/location/abc/menu/burgers/double', true],
    ['/location/abc/menu/burgers/double/3', true],
    ['/location/abc/menu/burgers', false],
    ['/location/abc/menu', false],
    ['/location/abc/menu/select-item/12/x/y', false],
    [null, false],
  ])('%s is a product page: %s', (url, hidden) => {
    expect(shouldHideTabsForPDP(url)).toBe(hidden);
  });

  // The width limit is exclusive: 1023 px shows the bar and 1024 does not. The app ignores width,
  // yet a product page hides the bar there too.
  it.each([
    [false, 1023, '/location', true],
    [false, 1024, '/location', false],
    [true, 1280, '/location', true],
    [true, 390, '/location/abc/menu/burgers/double', false],
  ])('app %s at %s px on %s: %s', (isMobileApp, width, url, shown) => {
    expect(mayShowTabs(isMobileApp, width, url)).toBe(shown);
  });
});

describe('the Order tab', () => {
  const restaurant = new Location({ id: 7, slug: 'abc' });
  const withLine = new Basket({ id: 'b1', restaurant, products: [new BasketProduct({ id: 1, productId: 9 })] });
  // Emptied but still tied to its restaurant, so the slug alone cannot tell an ordered basket from
  // one not yet filled; the address decides.
  const emptied = new Basket({ id: 'b1', restaurant, products: [] });

  it.each<[string, Basket | null, string, string[]]>([
    ['opens the basket restaurant menu', withLine, '/order/recent', ['/location', 'abc', 'menu']],
    ['opens the menu with an empty basket elsewhere', emptied, '/order/recent', ['/location', 'abc', 'menu']],
    ['opens the finder from the confirmation with an emptied basket', emptied, '/order/confirmation', ['/location']],
    [
      'opens the menu from the confirmation while the basket has lines',
      withLine,
      '/order/confirmation',
      ['/location', 'abc', 'menu'],
    ],
    ['opens the finder without a basket', null, '/', ['/location']],
  ])('%s', (_, basket, url, expected) => {
    expect(orderTabTarget(basket, url, '/location')).toEqual(expected);
  });
});

describe('tab names and clicks', () => {
  // Hyphens go first and only the first letter is then raised, so "my-code" becomes "mycode" and
  // "tabMycode", not "tabMyCode".
  it.each([
    ['home', 'tabHome'],
    ['my-code', 'tabMycode'],
    ['account', 'tabAccount'],
  ])('%s is drawn as %s', (id, expected) => {
    expect(tabElementId(id)).toBe(expected);
  });

  it('sends the tab label and its full address', () => {
    // The gap in the pattern skips Order, the second of the three guest tabs.
    const [home, , account] = chooseTabSet(false, false, true);
    expect(tabNavClick(home, 'https://order.tolvane.example')).toEqual({
      event_name: 'nav_click',
      params: {
        nav_type: 'mobile-footer-nav',
        link_text: 'Home',
        link_url: 'https://order.tolvane.example/order/recent',
      },
    });
    // The account path "open-nav" has no leading slash, so one is inserted; the home path brings
    // its own and gets none.
    expect(tabNavClick(account, 'https://order.tolvane.example').params['link_url']).toBe(
      'https://order.tolvane.example/open-nav',
    );
  });
});
