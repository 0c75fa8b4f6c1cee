/*
 * Exercises the recent orders page for both brands: its sections, naming and removing favorites,
 * reordering, and what a guest gets instead. `signedIn` loads a build, signs the member in and
 * moves to the page without a reload, and the tests then find their way through `view` and
 * `section`. The member rows in `BRANDS` supply both the credentials and some of the expected
 * values. Where the screen alone is not proof enough, `requests` reads the local platform's log of
 * calls.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type Brand, type DebugWindow, DESKTOP, PHONE, shoot, signIn, useJourney } from './support';

/** Per brand: the member with five orders (three within 90 days) and favorites 9, 100 and 10, and another restaurant. */
const BRANDS = [
  { build: 'tolvane-web', brand: 'tolvane', email: 'gia.romano@tolvane.example', password: 'Tolvane#2026', other: 1003, order: 'T100301', choice: 'American, Lettuce' },
  { build: 'pellory-web', brand: 'pellory', email: 'gia.romano@pellory.example', password: 'Pellory#2026', other: 2003, order: 'P200301', choice: 'Sourdough' },
] as const;

/**
 * Resizing the viewport leaves `navigator.userAgent` as it was, so the phone test hands the page
 * this agent as well.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

type Logged = { method: string; path: string };

/** Every drawn carousel has been set up. */
async function carouselsReady(page: Page): Promise<void> {
  // `every` is true for an empty list, so this returns at once if no carousel is drawn yet. The
  // callers therefore wait for cards first. Swiper puts the `swiper` property on its element when
  // it initialises.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('app-custom-recent swiper-container')].every((element) => !!(element as unknown as { swiper?: unknown }).swiper),
  );
}

const path = (page: Page) => new URL(page.url()).pathname;

/** Opens an address inside the running app, as a link would, so the session in memory stays. */
async function navigate(page: Page, address: string): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the address is passed in as an
  // argument.
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

describe('the recent orders page', () => {
  const journey = useJourney();

  // Returns the whole log as it stands. A caller interested in what happens next notes the length
  // first and slices from there.
  async function requests(): Promise<Logged[]> {
    return ((await (await fetch(`${journey.platformUrl}/__local/requests`)).json()) as { requests: Logged[] }).requests;
  }

  async function signedIn(page: Page, build: string, email: string, password: string): Promise<void> {
    await page.goto(journey.appUrl(build));
    const [name, domain] = email.split('@');
    await signIn(page, domain.split('.')[0] as Brand, name, password);
    await navigate(page, '/order/recent');
  }

  const view = (page: Page) => page.locator('app-custom-recent');
  // A section is known by the heading inside it, so one that is not drawn simply counts 0. The
  // phone test relies on that.
  const section = (page: Page, heading: string) => view(page).locator('section', { has: page.getByRole('heading', { name: heading }) });

  describe.each(BRANDS)('$brand', ({ build, brand, email, password, choice }) => {
    it('shows the member three sections, favorites by id, and the empty saved items at desktop width', async () => {
      const { page } = journey;
      await page.setViewportSize(DESKTOP);
      await signedIn(page, build, email, password);
      // Either the greeting or the star tracker will do as a sign that the page is up. `first()`
      // keeps Playwright's strict mode from failing when both are there.
      await view(page).getByRole('heading', { name: /^Welcome Back, Gia!$/ }).or(view(page).locator('app-star-tracker')).first().waitFor();
      const recents = section(page, 'Recent Orders').locator('app-custom-recent-order-card');
      // The member has five orders, but only the three within 90 days get a card.
      await expect.poll(() => recents.count()).toBe(3);
      const favorites = section(page, 'Favorite Orders').locator('app-custom-favorite-order-card h3');
      // The ids 9, 100 and 10 come out as 100, 10, 9, which is highest number first. Sorted as
      // text in descending order they would read 9, 100, 10, so this also shows that the ids are
      // compared as numbers.
      await expect.poll(() => favorites.allTextContents()).toEqual(['Hundred', 'Ten', 'Nine']);
      await section(page, 'Favorite Items').getByText('No saved favorites. Heart a recent item to make it a favorite!').waitFor();
      await expect.poll(() => recents.first().textContent()).toContain('+ 3 more items');
      // The browser folds the title's double blank into one.
      await expect.poll(() => page.title()).toMatch(/^My Orders +\| /);
      await carouselsReady(page);
      await shoot(page, `recent-${brand}-desktop`);

      // The second order holds the same line as a favorite, so its heart fills once the card has looked.
      await expect.poll(() => recents.nth(1).getByRole('button', { name: /^Click to favorite/ }).getAttribute('aria-pressed')).toBe('true');
      await recents.first().getByRole('button', { name: /^Click to view your order/ }).click();
      // The detail is drawn by the same component as the cards in the list, so the `ion-modal`
      // ancestor is what tells them apart.
      const detail = page.locator('ion-modal app-custom-recent-order-card');
      // This is the order whose card said 3 more items; its detail says 2.
      await detail.getByText('+ 2 more items').waitFor();
      await detail.getByText(/Order #\d+/).waitFor();
      // The filtered choices leave only the one that names what was chosen.
      await detail.getByText(choice, { exact: true }).waitFor();
      expect(await detail.getByText('Customize').count()).toBe(0);
      await shoot(page, `recent-${brand}-desktop-detail`);
    });

    it('on a phone shows no empty placeholders for the favorites and saved items', async () => {
      const { page } = journey;
      await page.setViewportSize(PHONE);
      // An init script runs before the scripts of each document loaded afterwards, so it has to be
      // added before `signedIn` opens the app. Added later, the app would already have started
      // with the desktop agent.
      await journey.context.addInitScript((agent) => Object.defineProperty(navigator, 'userAgent', { get: () => agent }), IPHONE);
      await signedIn(page, build, email, password);
      await section(page, 'Recent Orders').locator('app-custom-recent-order-card').first().waitFor();
      await expect.poll(() => section(page, 'Recent Orders').locator('app-custom-recent-order-card').count()).toBe(3);
      await section(page, 'Favorite Orders').waitFor();
      // The count is read once, and it would also be 0 on a page not yet drawn. The waits for the
      // other two sections have to come first.
      expect(await section(page, 'Favorite Items').count()).toBe(0);
      await carouselsReady(page);
      await shoot(page, `recent-${brand}-phone`);
    });
  });

  it('names a favorite through the heart, and the platform saves it', async () => {
    const { page } = journey;
    // The card's favorite lookup runs on a timer: the page's clock lets the journey run it instead of waiting.
    await page.clock.install();
    await page.setViewportSize(DESKTOP);
    // The fake clock is installed before this call so that the app's timers are created on it from
    // the first load.
    await signedIn(page, 'tolvane-web', BRANDS[0].email, BRANDS[0].password);
    const card = section(page, 'Recent Orders').locator('app-custom-recent-order-card').nth(2);
    await card.waitFor();
    await carouselsReady(page);
    // The card looks up its favorite half a second after it starts.
    await page.clock.runFor(600);
    // The log length is taken just before the click, so a favorite saved earlier cannot satisfy
    // the check for the POST below.
    const start = (await requests()).length;
    await card.getByRole('button', { name: /^Click to favorite your order with/ }).click();
    // The naming field is taken to be the last input in the whole document. An input drawn after
    // it would receive the text instead.
    await page.locator('input').last().fill('Weekday lunch');
    await shoot(page, 'recent-tolvane-desktop-name-favorite');
    await page.getByRole('button', { name: 'Make Favorite' }).click();
    // The request leaves some time after the click, so the log is fetched afresh on each poll.
    await expect.poll(async () => (await requests()).slice(start).some((entry) => entry.method === 'POST' && entry.path.endsWith('/users/faves'))).toBe(true);
    await expect.poll(() => card.getByRole('button', { name: /^Click to favorite/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('asks "Order in Progress" before a reorder while another restaurant is selected', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await signedIn(page, 'tolvane-web', BRANDS[0].email, BRANDS[0].password);
    // Starts a basket at the other restaurant straight through the debug handle, without going
    // through the menu. The product id is built from the restaurant: 1003 * 1000 + 108 = 1003108.
    await page.evaluate((at) => (window as DebugWindow).kestraDebug!.state!.startBasket({ restaurantId: at, lines: [{ productId: at * 1000 + 108 }] }), BRANDS[0].other);
    const card = section(page, 'Recent Orders').locator('app-custom-recent-order-card').nth(1);
    await card.getByRole('button', { name: 'Reorder' }).click();
    // The question may be drawn with a real heading or as an Ionic alert title, and either is
    // accepted.
    await page.getByRole('heading', { name: 'Order in Progress' }).or(page.locator('.alert-title', { hasText: 'Order in Progress' })).first().waitFor();
    await shoot(page, 'recent-tolvane-desktop-order-in-progress');
    await page.getByRole('button', { name: 'Yes, do it' }).click();
    await expect.poll(() => path(page)).toBe('/order/my-bag');
  });

  it('removing a favorite drops its card once the favorites are read again', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await signedIn(page, 'tolvane-web', BRANDS[0].email, BRANDS[0].password);
    const names = section(page, 'Favorite Orders').locator('app-custom-favorite-order-card h3');
    await names.first().waitFor();
    // All three names have to be there before the removal. Otherwise a half-drawn list could be
    // mistaken for one with a card taken out.
    await expect.poll(() => names.count()).toBe(3);
    await section(page, 'Favorite Orders').getByRole('button', { name: 'Click to remove Ten from favorite orders.' }).click();
    // Names match by substring and without regard to case, so without `exact` this would also find
    // the "Click to remove ..." buttons on the cards.
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect.poll(() => names.allTextContents()).toEqual(['Hundred', 'Nine']);
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('shows a guest the guest home at %s width, and keeps the member routes closed', async (size, screen) => {
    const { page } = journey;
    await page.setViewportSize(screen);
    // A plain load is fine here, since a guest has no session in memory to lose.
    await page.goto(`${journey.appUrl('tolvane-web')}/order/recent`);
    const home = view(page);
    await home.getByText('We Want You').waitFor();
    await home.getByText('Join Tolvane Rewards').waitFor();
    await home.getByText("cash 'em in for free food. Plus, get").waitFor();
    await shoot(page, `recent-tolvane-${size}-guest`);
    await home.getByRole('link', { name: 'Log In' }).click();
    await expect.poll(() => path(page)).toBe('/account/login');

    // Both addresses are loaded afresh as a guest and end on the start page. The second one does
    // open for a signed-in member, as the next test shows.
    for (const address of ['/order/dashboard', '/order/recent/favorites/open']) {
      await page.goto(`${journey.appUrl('tolvane-web')}${address}`);
      await expect.poll(() => path(page)).toBe('/');
    }
  });

  it('sends the three-segment details address to the order details, not the recent orders page', async () => {
    const { page } = journey;
    await signedIn(page, 'tolvane-web', BRANDS[0].email, BRANDS[0].password);
    await navigate(page, `/order/recent/order-details/${BRANDS[0].order}`);
    // `attached` asks only that the element is in the document, because this test is about which
    // route matched and not about what is visible.
    await page.locator('app-order-details').waitFor({ state: 'attached' });
    expect(await page.locator('app-custom-recent').count()).toBe(0);
    // Like the details address, this one has two segments after `/order/recent`, yet it belongs to
    // the recent orders page. The pair shows that the word `order-details` decides the route, not
    // the length of the address.
    await navigate(page, '/order/recent/favorites/open');
    await view(page).getByRole('heading', { name: 'Recent Orders' }).waitFor();
  });
});
