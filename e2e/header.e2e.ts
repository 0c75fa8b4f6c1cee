/*
 * Checks the header, the drawer it opens and the web footer for guests and members, on desktop and
 * phone, and then the bag counter with its toast. Tests prepare the context first, with window
 * recording or touch emulation, because both must be in place before the app starts. open() then
 * waits for the header and for the app's debug state, which addLine() uses to fill a basket
 * without going through the menu. Expected labels are kept as ordered lists and compared whole, so
 * a missing, added or moved entry fails.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { BRANDS, type DebugWindow, DESKTOP, PHONE, showFooter, signIn, useJourney } from './support';

// Restaurant 1001 with its onion rings and a cookie (the restaurant id times 1000 plus the brand-wide ids).
const RESTAURANT = 1001;
/**
 * 1001 times 1000 plus 108; the cookie below ends in 116 in the same way. Changing RESTAURANT
 * means working out both ids again.
 */
const ONION_RINGS = 1001108;
const COOKIE = 1001116;

const TAGLINES = { tolvane: 'Fire up your rewards.', pellory: 'Every bowl brings you closer.' } as const;

/**
 * In drawer order. One brand has no CCPA entry, and its test filters that label out instead of
 * keeping a second list.
 */
const LEGAL = [
  'Privacy Policy',
  'CCPA Compliance',
  'Terms & Conditions',
  'Do Not Sell My Info',
  'A.D.A. Compliance Statement',
  'Animal Welfare',
];
const MEMBER_ENTRIES = [
  'Account Details',
  'Recent and Favorite Orders',
  'Perk Club Dashboard',
  'Add Promo Code',
  'Submit Receipt for Stars',
  'Rewards History',
  'About Perk Club',
  'Gift Cards',
];
/**
 * Serves as both the DOM order and the order seen on a desktop, which are the same there.
 */
const PRIMARY = [
  'About',
  'Locations',
  'Careers',
  'Contact',
  'Franchising',
  'Gift Cards',
  'Nutritional Info',
  'Cookie Settings',
];
/**
 * The same entries as PRIMARY in the order the narrow layout shows them. It is compared with
 * positions on the screen, not with the DOM order.
 */
const PRIMARY_NARROW = [
  'About',
  'Careers',
  'Franchising',
  'Cookie Settings',
  'Locations',
  'Gift Cards',
  'Contact',
  'Nutritional Info',
];
const SECONDARY = [
  'Privacy Policy',
  'Terms & Conditions',
  'A.D.A. Compliance Statement',
  'Site Map',
  'Animal Welfare',
  'FAQs',
];

/**
 * The list is optional because it exists in pages whose context went through
 * recordOpenedWindows().
 */
type HookWindow = DebugWindow & { openedAddresses?: string[] };

/**
 * Outside pages open in a new window; the journey records the addresses instead, so nothing leaves loopback.
 */
async function recordOpenedWindows(context: BrowserContext): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this has to be called
  // before navigation. A full page load starts the list afresh. The function is sent to the
  // browser as text and cannot use variables of the test process.
  await context.addInitScript(() => {
    const page = window as HookWindow;
    page.openedAddresses = [];
    window.open = (url?: string | URL) => {
      page.openedAddresses!.push(String(url));
      // null is also what a browser returns when it blocks a window, so the caller gets a value
      // that the real function can give.
      return null;
    };
  });
}

/** A phone: touch as the only pointer, so the app counts the page as a phone's. */
async function asPhone(page: Page, context: BrowserContext): Promise<void> {
  // Touch emulation goes through the DevTools protocol, which ties this helper to Chromium. Call
  // it before open(), so that the app finds a touch device when it starts.
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await page.setViewportSize(PHONE);
}

/** A page that keeps the shell's header on a phone. */
const PHONE_HEADER_PAGE = '/locations/not-found';

/**
 * Not for pages without the header: the wait for `.navbar` would run into its timeout there.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('app-custom-navbar .navbar').waitFor();
  // The header can be drawn before the debug state exists, and addLine() reads that state without
  // a check. The `!!` sends back a plain boolean instead of the object.
  await page.waitForFunction(() => !!(window as HookWindow).kestraDebug?.state);
}

/**
 * evaluate() takes one argument for the page function, so the three values travel as a tuple. The
 * restaurant is fixed, which puts all lines added here into a basket at the same place.
 */
const addLine = (page: Page, product: number, quantity: number) =>
  page.evaluate(([id, count, at]) => (window as HookWindow).kestraDebug!.state!.addToBasket(id, count, at), [
    product,
    quantity,
    RESTAURANT,
  ] as const);

const header = (page: Page) => page.locator('app-custom-navbar .navbar');
const drawer = (page: Page) => page.locator('app-custom-navbar nav-flyout aside');
/**
 * Found by its landmark role, so the footer must stay exposed to assistive technology as the
 * page's content information.
 */
const footer = (page: Page) => page.getByRole('contentinfo');
/**
 * Runs of whitespace become one space and the ends are trimmed, so "  Gift\n  Cards " compares as
 * "Gift Cards". It reads at once and gives an empty array when nothing matches, so wait for the
 * content first.
 */
const texts = (locator: Locator) =>
  locator.evaluateAll((nodes) => nodes.map((node) => node.textContent?.replace(/\s+/g, ' ').trim()));
/**
 * Keeps the query, which tells `/rewards` from `/rewards?inStore=true`.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const starPill = (page: Page) => header(page).locator('.navbar__stars');

/** The primary links in the order they are seen: by rows, then left to right. */
async function primaryLinksAsSeen(page: Page): Promise<string[]> {
  const items = footer(page).locator('.footer__primaryLinks li');
  // Positions are rounded to whole pixels, so a fraction of a pixel between links in one row does
  // not split them into two rows.
  const placed = await items.evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return { text: node.textContent?.trim() ?? '', top: Math.round(box.top), left: Math.round(box.left) };
    }),
  );
  // A top difference of zero falls through to the left edge. Links at (top 10, left 200), (10, 20)
  // and (40, 20) come out as second, first, third.
  return placed.sort((a, b) => a.top - b.top || a.left - b.left).map((item) => item.text);
}

describe('the header, the drawer and the web footer', () => {
  const journey = useJourney();

  describe.each(['tolvane', 'pellory'] as const)('%s, a guest', (brand) => {
    it('on a desktop: the logo, "Log In" opening the drawer with the guest entries, and the footer rows', async () => {
      const { page, context } = journey;
      await recordOpenedWindows(context);
      await page.setViewportSize(DESKTOP);
      await open(page, `${journey.appUrl(BRANDS[brand].build)}/location`);

      const logo = header(page).getByRole('link', { name: `${brand} logo` });
      expect(await logo.getAttribute('href')).toBe('/');
      expect(await logo.locator('img').getAttribute('src')).toBe(`/assets/images/logo-${brand}-black.svg`);
      // A width above zero means that the picture was loaded and decoded; a broken address would
      // still leave the `src` attribute correct.
      expect(await logo.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth > 0)).toBe(true);
      await header(page).getByRole('button', { name: 'Navigate to bag' }).waitFor();
      expect(await header(page).locator('.navbar__login--narrow').isVisible()).toBe(false);
      expect(await starPill(page).count()).toBe(0);

      await header(page).getByRole('button', { name: 'Log In' }).click();
      await drawer(page).getByRole('link', { name: 'Sign Up' }).waitFor();
      expect(await texts(drawer(page).locator('.flyout__tagline'))).toEqual([TAGLINES[brand]]);
      expect(await texts(drawer(page).locator('.flyout__bottom .flyout__button'))).toEqual(['Sign Up', 'Log In']);
      // The expected list has six labels for one brand and five for the other, in the same order.
      expect(await texts(drawer(page).locator('.flyout__legal li'))).toEqual(
        brand === 'pellory' ? LEGAL.filter((label) => label !== 'CCPA Compliance') : LEGAL,
      );
      expect(await drawer(page).getByRole('button', { name: 'Log Out' }).count()).toBe(0);

      await drawer(page).getByRole('link', { name: 'Privacy Policy' }).click();
      // The full list is compared, so this also shows that no other window was opened up to here.
      await expect
        .poll(() => page.evaluate(() => (window as HookWindow).openedAddresses))
        .toEqual([`https://www.${brand}.example/privacy-policy`]);

      await drawer(page).getByRole('button', { name: 'Close' }).click();
      await drawer(page).waitFor({ state: 'hidden' });
      // Closed, the drawer takes no keyboard focus.
      for (let step = 0; step < 40; step++) {
        // Forty Tab presses walk through the page after the drawer is hidden. `closest` starts
        // with the focused element itself, so focus on the drawer's own root would count too.
        await page.keyboard.press('Tab');
        const inside = await page.evaluate(() => !!document.activeElement?.closest('nav-flyout'));
        expect(inside, `tab stop ${step}`).toBe(false);
      }

      // The footer has to be brought in before its links can be read, because the helpers below do
      // not wait for it.
      await showFooter(page);
      expect(await texts(footer(page).locator('.footer__primaryLinks li'))).toEqual(PRIMARY);
      expect(await primaryLinksAsSeen(page)).toEqual(PRIMARY);
      expect(
        await footer(page)
          .locator('.footer__social a')
          .evaluateAll((links) => links.map((link) => link.getAttribute('aria-label'))),
      ).toEqual(['Facebook', 'Twitter', 'YouTube', 'Instagram']);
      expect(await texts(footer(page).locator('.footer__secondaryLinks li'))).toEqual(SECONDARY);
      expect(await footer(page).locator('.ot-sdk-show-settings').count()).toBe(1);

      // The list already holds the privacy address from the drawer, so the check below looks at
      // its last entry.
      await footer(page).getByRole('link', { name: 'Careers' }).click();
      await expect
        .poll(() => page.evaluate(() => (window as HookWindow).openedAddresses?.at(-1)))
        .toBe(`https://www.${brand}.example/careers`);
    });
  });

  it('on a phone, a guest gets the narrow "Log In", the Account tab opens the drawer, and the footer rearranges', async () => {
    const { page, context } = journey;
    await asPhone(page, context);
    // The finder keeps the header off narrow screens, so the phone checks start on a page that shows it.
    await open(page, `${journey.appUrl()}${PHONE_HEADER_PAGE}`);

    expect(await header(page).locator('.navbar__account--wide').isVisible()).toBe(false);
    await header(page).getByRole('button', { name: 'Log In' }).click();
    await drawer(page).getByRole('link', { name: 'Sign Up' }).waitFor();
    // The drawer is closed again before the Account tab is tried, so the next opening is the tab's
    // own doing.
    await drawer(page).getByRole('button', { name: 'Close' }).click();
    await drawer(page).waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Account' }).click();
    await drawer(page).getByRole('link', { name: 'Log In' }).click();
    await expect.poll(() => path(page)).toBe('/account/login');
    await drawer(page).waitFor({ state: 'hidden' });

    await showFooter(page);
    // Same DOM, different layout: the links are compared by where they stand on the phone's
    // screen.
    expect(await primaryLinksAsSeen(page)).toEqual(PRIMARY_NARROW);
  });

  it('shows no header for a page opened with "noHeader"', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await page.goto(`${journey.appUrl()}/location?noHeader=1`);
    // The host element stays in the page with nothing inside, so it is awaited as attached and not
    // as visible. Counting zero navbars makes sense only once the app is running, hence the wait
    // for its state.
    await page.locator('app-custom-navbar').waitFor({ state: 'attached' });
    await page.waitForFunction(() => !!(window as HookWindow).kestraDebug?.state);
    expect(await page.locator('app-custom-navbar .navbar').count()).toBe(0);
  });

  describe.each(['tolvane', 'pellory'] as const)('%s, a signed-in member on a desktop', (brand) => {
    it("greets the member, counts up to the star balance, lists the member's entries and logs out home", async () => {
      const { page } = journey;
      await page.setViewportSize(DESKTOP);
      // Starts on the bag page, so the address '/' after logging out proves a move and not just a
      // page that stayed where it was.
      await open(page, `${journey.appUrl(BRANDS[brand].build)}/order/my-bag`);
      await signIn(page, brand);

      await header(page).getByRole('button', { name: 'Hi, Ava' }).waitFor();
      // Ava's balance at the platform is 152 Stars.
      await starPill(page)
        .and(page.getByRole('button', { name: 'Total Star Balance 152 Rewards' }))
        .waitFor();
      // The accessible name already carries the final balance, while the visible number counts up
      // to it. The text therefore gets its own poll with a longer limit.
      await expect.poll(() => starPill(page).textContent(), { timeout: 10_000 }).toContain('152');

      await header(page).getByRole('button', { name: 'Hi, Ava' }).click();
      await drawer(page).locator('.flyout__greeting').waitFor();
      expect(await texts(drawer(page).locator('.flyout__greeting'))).toEqual(['Hi, Ava']);
      expect(await texts(drawer(page).locator('.flyout__points span'))).toEqual(['152', 'STARS']);
      expect(await texts(drawer(page).locator('.flyout__links li'))).toEqual(MEMBER_ENTRIES);
      expect(await drawer(page).getByRole('link', { name: 'Contact Us' }).count()).toBe(1);

      await drawer(page).getByRole('button', { name: 'Log Out' }).click();
      const dialog = page.locator('ion-modal#alertModal app-custom-alert');
      await dialog.getByText('Are you sure you want to log out?').waitFor();
      // The drawer has a button with the same name, so the click is bound to the dialog.
      await dialog.getByRole('button', { name: 'Log Out' }).click();

      await expect.poll(() => path(page)).toBe('/');
      await header(page).getByRole('button', { name: 'Log In' }).waitFor();
      expect(await starPill(page).count()).toBe(0);
      await drawer(page).waitFor({ state: 'hidden' });
    });
  });

  it('a member with no Stars sees a "0" pill that opens the rewards', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await open(page, `${journey.appUrl()}/location`);
    await signIn(page, 'tolvane', 'ben.ortiz');

    // With no Stars the pill is a link to the rewards, whereas a member with a balance gets a
    // button; the role is part of what is checked.
    const pill = header(page).getByRole('link', { name: 'Total Star Balance 0 Rewards' });
    await pill.waitFor();
    // Compared exactly, because a check for containing "0" would also accept "10".
    expect((await pill.textContent())?.trim()).toBe('0');
    await pill.click();
    await expect.poll(() => path(page)).toBe('/rewards');
  });

  it('on a phone, a member has no account button, the balance opens the in-store rewards, and logout leads to the recent orders', async () => {
    const { page, context } = journey;
    await asPhone(page, context);
    // The finder keeps the header off narrow screens, so the phone checks start on a page that shows it.
    await open(page, `${journey.appUrl()}${PHONE_HEADER_PAGE}`);
    await signIn(page, 'tolvane');

    const pill = header(page).getByRole('button', { name: 'Total Star Balance 152 Rewards' });
    await pill.waitFor();
    // `offsetParent` is null for an element hidden with `display: none`, so the check passes
    // whether the account button is absent or merely not rendered at this width.
    expect(
      await header(page)
        .locator('[data-automation-id="header-account-hamburger"]')
        .evaluateAll((nodes) => nodes.filter((node) => (node as HTMLElement).offsetParent !== null).length),
    ).toBe(0);
    await pill.click();
    await expect.poll(() => path(page)).toBe('/rewards?inStore=true');

    await page.getByRole('tab', { name: 'Account' }).click();
    await drawer(page).getByRole('button', { name: 'Log Out' }).click();
    const dialog = page.locator('ion-modal#alertModal app-custom-alert');
    // Cancelling comes first and must leave the address alone. The drawer is still open
    // afterwards, so its "Log Out" is pressed again without reopening it.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(path(page)).toBe('/rewards?inStore=true');

    await drawer(page).getByRole('button', { name: 'Log Out' }).click();
    await dialog.getByRole('button', { name: 'Log Out' }).click();
    // On a phone logging out leads to the recent orders, on a desktop to '/'.
    await expect.poll(() => path(page)).toBe('/order/recent');
    await drawer(page).waitFor({ state: 'hidden' });
    // Signed out: the guest's three tabs (the page there keeps the header off a phone).
    await expect.poll(() => page.getByRole('tab').count()).toBe(3);
  });

  it('counts the bag and shows the toast for each new line', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await open(page, `${journey.appUrl()}/location`);
    const badge = header(page).locator('#bagNavLink .navbar__badge');
    const toast = page.locator('#addItemToast');
    // An empty bag has no badge at all, not one that shows "0".
    expect(await badge.count()).toBe(0);

    // The new basket arrives empty, then with its first line.
    await addLine(page, ONION_RINGS, 2);
    // The badge adds up quantities, not lines: two onion rings give 2, and one cookie more gives 3
    // although the basket then has two lines.
    await expect.poll(() => badge.textContent()).toBe('2');
    await expect.poll(() => toast.getAttribute('class')).toContain('animate_in');
    await toast.getByText('Item Added!').waitFor();
    // The toast has to leave before the next line is added; otherwise the check after the cookie
    // could be met by the first toast still on the screen.
    await expect.poll(() => toast.getAttribute('class'), { timeout: 8_000 }).not.toContain('animate_in');

    await addLine(page, COOKIE, 1);
    await expect.poll(() => badge.textContent()).toBe('3');
    await expect.poll(() => toast.getAttribute('class')).toContain('animate_in');

    await header(page).getByRole('button', { name: 'Navigate to bag' }).click();
    await expect.poll(() => path(page)).toBe('/order/my-bag');
  });
});
