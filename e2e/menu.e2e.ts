/*
 * Opens the menu page in a browser against a local platform and checks both what it draws and what
 * it asked the platform for. Most checks follow one path: set the window size, open an address,
 * wait for the part under test, then read the page or the platform's request log. Member tests
 * sign in first and then change the address inside the running app, since a full load would lose
 * the session held in memory. Basket changes made directly on the platform need the opposite, a
 * fresh load, before the page shows them. Many cases repeat for each screen size or brand, and
 * screenshots are taken once the checked part is in place.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type DebugWindow, shoot, signIn, SIZES, useJourney } from './support';

/**
 * The full stop belongs to vendorName: the expected title, keywords and description are all built
 * from it. The slug goes into the page's address and the id into the platform's request path, so
 * the two must name the same restaurant.
 */
const BRANDS = {
  tolvane: { build: 'tolvane-web', vendorName: 'Tolvane.', slug: 'columbus-main', id: 1002, email: 'ava.reyes@tolvane.example', password: 'Tolvane#2026', saved: 'sp-1101-3' },
  pellory: { build: 'pellory-web', vendorName: 'Pellory.', slug: 'boulder-main', id: 2002, email: 'ava.reyes@pellory.example', password: 'Pellory#2026', saved: 'sp-2101-1' },
} as const;

type Logged = { method: string; path: string; query: Record<string, unknown> };

/**
 * Hands back the log unfiltered; callers narrow it by path, and some by method too.
 */
async function requests(platformUrl: string): Promise<Logged[]> {
  return ((await (await fetch(`${platformUrl}/__local/requests`)).json()) as { requests: Logged[] }).requests;
}

/**
 * A locator looks the element up afresh on each use. After a move inside the app the previous page
 * can stay in the document, which is why some tests take the last match.
 */
const menuPage = (page: Page) => page.locator('app-custom-menu-card-grid-layout');
/**
 * This is a prefix match, so it also takes in the strips' "menu-link-d-" and "menu-link-m-" names
 * where those are drawn.
 */
const cards = (page: Page) => menuPage(page).locator('[data-cy^="menu-link-"]');

async function openMenu(page: Page, appUrl: string, path: string): Promise<void> {
  await page.goto(`${appUrl}${path}`);
  // Waits for the page's frame only; cards, tiles and strips fill in later, so tests wait for
  // those themselves.
  await menuPage(page).locator('.menu-block').waitFor();
}

/** Opens an address inside the running app, as a link would, so the session in memory stays. */
async function pushAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    // pushState alone fires no popstate, so the router would not notice the new address without
    // the event below.
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

async function signedIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/order`);
  await signIn(page, 'tolvane');
}

/** The number of boxes on the first row of a list of boxes. */
async function firstRowCount(page: Page, selector: string): Promise<number> {
  // Boxes with the same top edge as the first one share its row: tops of 200, 200, 420 and 420
  // give 2. Rounding keeps fractions of a pixel from splitting a row. The list is read at once
  // without waiting, and an empty one gives 0, so callers wait for the first box beforehand.
  const tops = await menuPage(page)
    .locator(selector)
    .evaluateAll((elements) => elements.map((element) => Math.round(element.getBoundingClientRect().top)));
  return tops.filter((top) => top === tops[0]).length;
}

async function basketAt(platformUrl: string, brand: string, basketId: string, path: string, body: unknown): Promise<void> {
  // Changes the basket behind the app's back, so an open page keeps its old view until it is
  // loaded again.
  const response = await fetch(`${platformUrl}/api/olo/baskets/${basketId}/${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', clientid: brand },
    body: JSON.stringify(body),
  });
  // Stops here if the platform refuses the change, instead of in a later wait with a less telling
  // timeout.
  expect(response.status).toBe(200);
}

describe('the menu page', () => {
  const journey = useJourney();

  describe.each(SIZES)('on a %s', (size, viewport) => {
    it('loads the restaurant, makes its basket and fetches its menu, then shows every category as a card', async () => {
      const { page } = journey;
      // Set before the page opens, so the first layout is already the one for this size.
      await page.setViewportSize(viewport);
      await openMenu(page, journey.appUrl(), '/location/columbus-main/menu');
      await cards(page).first().waitFor();

      // The categories draw from the restaurant's menu, which the state can hold before the basket's start is sent.
      await expect
        .poll(async () => (await requests(journey.platformUrl)).some((request) => request.method === 'POST' && /\/baskets\/create$/.test(request.path)))
        .toBe(true);
      // Read again after the poll, so the log now surely holds the basket's creation.
      const sent = await requests(journey.platformUrl);
      expect(sent.some((request) => request.method === 'GET' && /byslug\/columbus-main$/.test(request.path))).toBe(true);
      // The menu may be fetched more than once; the count check also makes sure there is a first
      // entry to look at.
      const menus = sent.filter((request) => request.method === 'GET' && /\/restaurants\/1002\/menu$/.test(request.path));
      expect(menus.length).toBeGreaterThan(0);
      expect(menus[0].query['kestra']).toBe('add-restaurant-to-menu');

      const names = await cards(page).evaluateAll((links) => links.map((link) => link.getAttribute('data-cy')));
      // Every top-level category, the hidden ones too.
      expect(names).toEqual(expect.arrayContaining(['menu-link-Burgers', 'menu-link-Hidden Extras', 'menu-link-Lunch Deals']));
      // The grid has one column on a phone and two on the other sizes.
      expect(await firstRowCount(page, '.category-grid__link')).toBe(size === 'phone' ? 1 : 2);
      const burgers = menuPage(page).locator('[data-cy="menu-link-Burgers"]');
      expect(await burgers.getAttribute('aria-label')).toBe('Burgers');
      expect(await burgers.locator('img').getAttribute('alt')).toBe('Burgers Image');
      // Several pictures of the group: the last; none at all: the blank product picture.
      expect(await burgers.locator('img').getAttribute('src')).toMatch(/c301-mobile-webapp-customize-wide\.png$/);
      expect(await menuPage(page).locator('[data-cy="menu-link-Lunch Deals"] img').getAttribute('src')).toBe('/assets/images/blank-product.png');
      await shoot(page, `menu-landing-tolvane-${size}`);
    });

    it('shows the order bar for pickup, dine-in and delivery baskets', async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await openMenu(page, journey.appUrl(), '/location/columbus-high/menu');
      // The handoff label is awaited before anything in the bar is read, because the later count
      // and text checks describe the bar as drawn for a known basket.
      const handoff = menuPage(page).locator('[data-cy="menu-handoff"]');
      await handoff.waitFor();
      expect((await handoff.textContent())?.trim()).toBe('Pick Up');
      expect((await menuPage(page).locator('.order-bar__address').textContent())?.trim()).toBe('100 High St, Columbus, OH 43215');
      expect(await menuPage(page).locator('[data-cy="menu-address"]').first().getAttribute('href')).toBe('/order');
      const height = await menuPage(page).locator('.order-bar').evaluate((bar) => bar.getBoundingClientRect().height);
      // Measures the drawn bar, so an address that wrapped onto more lines and made it taller
      // would fail here.
      expect(height).toBeLessThanOrEqual(68);
      await shoot(page, `menu-order-bar-pickup-${size}`);

      // The id comes from the app's own state, and the label above has already been drawn. Both
      // changes below go to this same basket, which the app must pick up again after each load for
      // the new mode to appear.
      const basketId = await page.evaluate(() => (window as DebugWindow).kestraDebug!.state!.basket()!.id!);
      await basketAt(journey.platformUrl, 'tolvane', basketId, 'deliverymode', { deliverymode: 'dinein' });
      await openMenu(page, journey.appUrl(), '/location/columbus-high/menu');
      // Waits for the label to become this text instead of reading it once, so a label drawn
      // before the basket's answer doesn't fail the test.
      await page.waitForFunction(() => document.querySelector('[data-cy="menu-handoff"]')?.textContent?.trim() === 'Dine-In');
      // A dine-in basket shows no address, neither the restaurant's nor the customer's.
      expect(await menuPage(page).locator('.order-bar__address').count()).toBe(0);

      // No delivery mode is sent along: giving the basket a dispatch address is enough to turn the
      // label to Delivery.
      await basketAt(journey.platformUrl, 'tolvane', basketId, 'dispatchaddress', {
        streetaddress: '120 High St',
        city: 'Columbus',
        state: 'OH',
        zipcode: '43215',
      });
      await openMenu(page, journey.appUrl(), '/location/columbus-high/menu');
      await page.waitForFunction(() => document.querySelector('[data-cy="menu-handoff"]')?.textContent?.trim() === 'Delivery');
      // The customer's address, number 120, has taken the place of the restaurant's, number 100,
      // that the pickup bar showed.
      expect((await menuPage(page).locator('.order-bar__address').textContent())?.trim()).toBe('120 High St, Columbus, OH 43215');
      await shoot(page, `menu-order-bar-dispatch-${size}`);
    });

    it("shows a category's tiles and leads back to the menu", async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await openMenu(page, journey.appUrl(), '/location/columbus-main/menu/burgers');
      const tiles = menuPage(page).locator('[data-cy^="menu-product-"]');
      await tiles.first().waitFor();
      expect(await tiles.count()).toBeGreaterThan(2);
      expect(await menuPage(page).locator('#menu-burgers').count()).toBe(1);
      // The MENU and FAVORITES tabs belong to the landing view, so their absence tells the two
      // views apart.
      expect(await menuPage(page).locator('.menu-tabs').count()).toBe(0);
      // Product tiles sit closer than category cards: two in a row on a phone, three otherwise.
      expect(await firstRowCount(page, '.product-grid__tile')).toBe(size === 'phone' ? 2 : 3);
      await shoot(page, `menu-category-tolvane-${size}`);

      await menuPage(page).getByRole('link', { name: 'Back To Menu' }).click();
      await page.waitForURL(/\/location\/columbus-main\/menu$/);
      // The category page may still be in the document, so the landing page is taken as the last
      // match.
      await page.locator('app-custom-menu-card-grid-layout .menu-tabs').last().waitFor();
    });

    it('switches to FAVORITES in the address, shows a guest the empty state and START NEW ORDER goes back to MENU', async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      // The extra handoff parameter is there to show that switching tabs keeps the rest of the
      // query.
      await openMenu(page, journey.appUrl(), '/location/columbus-main/menu?handoff=none');
      await cards(page).first().waitFor();
      await menuPage(page).getByRole('tab', { name: 'FAVORITES' }).click();
      await page.waitForURL(/tab=FAVORITES/);
      expect(new URL(page.url()).searchParams.get('handoff')).toBe('none');
      const empty = menuPage(page).locator('empty-state');
      await empty.waitFor();
      // Compares the markup and not just the text, so the line break inside the message counts as
      // well.
      expect(await empty.locator('.empty-state__message').innerHTML()).toBe('No saved favorites. Heart a recent<br>item to make it a favorite!');
      await shoot(page, `menu-favorites-empty-${size}`);

      await empty.getByRole('button', { name: 'START NEW ORDER' }).click();
      // The button goes back by writing the tab into the address, the same way the tab itself
      // does.
      await page.waitForURL(/tab=MENU/);
      await cards(page).first().waitFor();
    });

    it('lists a member’s saved products, and adds the one the address names', async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await signedIn(page, journey.appUrl());
      await pushAddress(page, '/location/columbus-main/menu');
      await cards(page).first().waitFor();
      await menuPage(page).getByRole('tab', { name: 'FAVORITES' }).click();
      const saved = menuPage(page).locator('app-saved-item-card');
      await saved.first().waitFor();
      // Counts the cards once the first is there, so the list has to be drawn in one go.
      expect(await saved.count()).toBe(6);
      expect(await firstRowCount(page, 'app-saved-item-card')).toBe(size === 'phone' ? 1 : 2);
      await shoot(page, `menu-favorites-member-${size}`);

      // The address names a saved product, and the app adds it with no tap on the page.
      await pushAddress(page, '/location/columbus-main/menu/burgers?savedProductId=sp-1101-3');
      // The state is read anew on each try, and a basket that isn't there yet counts as having no
      // lines. A line with quantity 2 ends the wait.
      await page.waitForFunction(() => ((window as DebugWindow).kestraDebug!.state!.basket()?.products ?? []).some((line) => line.quantity === 2));
    });
  });

  it('goes to the finder for an unknown restaurant, and shows the landing view for an unknown category', async () => {
    const { page } = journey;
    await page.goto(`${journey.appUrl()}/location/no-such-restaurant/menu`);
    // Compares the path alone, so query parameters added on the way would not matter.
    await page.waitForURL((address) => address.pathname === '/menu');

    // An unknown category, unlike an unknown restaurant, keeps the visitor on the restaurant's
    // menu; the single set of tabs below shows it is the landing view.
    await openMenu(page, journey.appUrl(), '/location/columbus-main/menu/no-such-category');
    await cards(page).first().waitFor();
    expect(await menuPage(page).locator('.menu-tabs').count()).toBe(1);
  });

  it('answers the same page under the site root and the "menu" mount', async () => {
    const { page } = journey;
    // Here the restaurant's slug comes first, without the "location" part.
    await openMenu(page, journey.appUrl(), '/columbus-main/menu');
    await cards(page).first().waitFor();
    // The first "menu" is the mount and the second the page under the restaurant, followed by the
    // category.
    await openMenu(page, journey.appUrl(), '/menu/columbus-main/menu/sides');
    await menuPage(page).locator('[data-cy^="menu-product-"]').first().waitFor();
  });

  it('shows the disclaimers with the nutrition link', async () => {
    const { page } = journey;
    await openMenu(page, journey.appUrl(), '/location/columbus-high/menu');
    const entries = menuPage(page).locator('.nutritional-info__entry');
    // The disclaimers shown first can be replaced once the selected restaurant's own arrive.
    await expect.poll(() => entries.count()).toBe(3);
    const link = menuPage(page).locator('.nutritional-info a');
    expect(await link.count()).toBe(1);
    expect(await link.textContent()).toBe('here');
    expect(await link.getAttribute('target')).toBe('_blank');
    // The link opens a new tab; these values keep that tab from reaching back to this page and
    // from being sent its address as referrer.
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    // URL is given no base here, so the link has to be absolute or this line throws; only its path
    // is compared.
    expect(new URL((await link.getAttribute('href'))!).pathname).toBe('/assets/docs/nutrition-values.pdf');
    expect(await entries.last().textContent()).toContain('Wherever you order');
    // Fetches the file itself. The opening bytes mark a PDF, so an HTML page answered in its place
    // would fail even with a good status.
    const pdf = await fetch(new URL('/assets/docs/nutrition-values.pdf', journey.appUrl()));
    expect((await pdf.text()).startsWith('%PDF-')).toBe(true);
  });

  // Each entry gives the brand's key and its settings; the key also picks the expected sentence
  // and names the screenshots.
  describe.each(Object.entries(BRANDS))('%s', (brand, { build, vendorName, slug, id }) => {
    it('titles the page and writes its meta tags with the brand’s own sentence', async () => {
      const { page } = journey;
      await openMenu(page, journey.appUrl(build), `/location/${slug}/menu`);
      await cards(page).first().waitFor();
      // The title is awaited first, as it is written while the app runs and not in time with the
      // cards.
      await page.waitForFunction((title) => document.title === title, `Order Online | ${vendorName}`);
      const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
      const sentence =
        brand === 'tolvane'
          ? 'Order online for pickup or delivery. Charbroiled burgers, biscuits and more!'
          : 'Order pick up or delivery. Made-from-scratch biscuits, hand-breaded chicken and more!';
      // Dots and exclamation marks are escaped so that they match only themselves. The name brings
      // its own full stop and the pattern adds another, so Tolvane's text starts "Explore
      // Tolvane.. ", then has some free text ending in a full stop, then the brand's sentence up
      // to the very end.
      expect(await meta('description')).toMatch(new RegExp(`^Explore ${vendorName.replace('.', '\\.')}\\. .+\\. ${sentence.replace(/[.!]/g, '\\$&')}$`));
      expect(await meta('keywords')).toBe(`Order | Delivery | ${vendorName}`);
      expect(await meta('robots')).toBe('');
      const sent = await requests(journey.platformUrl);
      // The restaurant's number in the path shows that the slug in the address led to the right
      // menu.
      expect(sent.some((request) => request.path.endsWith(`/restaurants/${id}/menu`))).toBe(true);
      for (const [size, viewport] of SIZES) {
        // The open page is resized without loading it again, so each picture shows how the layout
        // adapts.
        await page.setViewportSize(viewport);
        await shoot(page, `menu-landing-${brand}-${size}`);
      }
    });
  });

  describe('category strips', () => {
    it('from 1024 px: the carousel with as many slides as fit, and its arrows', async () => {
      const { page } = journey;
      await page.setViewportSize({ width: 1280, height: 800 });
      await openMenu(page, journey.appUrl(), '/location/columbus-main/menu/burgers');
      const slides = menuPage(page).locator('[data-cy^="menu-link-d-"]');
      await slides.first().waitFor();
      const names = await slides.evaluateAll((links) => links.map((link) => link.getAttribute('data-cy')));
      // The strip leaves out the hidden category that the landing view's cards include.
      expect(names).not.toContain('menu-link-d-Hidden Extras');
      // At most nine slides show at once: twelve categories would give 9, five would give 5. The
      // attribute holds text, hence the String call.
      expect(await menuPage(page).locator('.desktop-strip__carousel').getAttribute('slides-per-view')).toBe(String(Math.min(9, names.length)));
      const [previous, next] = [menuPage(page).locator('.desktop-strip__arrow').first(), menuPage(page).locator('.desktop-strip__arrow').last()];
      // Until the carousel has set its arrows neither carries the hidden class, and the check on
      // the first arrow would come too early.
      await page.waitForFunction(() => !!document.querySelector('.desktop-strip__arrow--hidden'));
      // At the start there is nothing to go back to, so only the forward arrow shows.
      expect(await previous.evaluate((button) => button.classList.contains('desktop-strip__arrow--hidden'))).toBe(true);
      expect(await next.evaluate((button) => button.classList.contains('desktop-strip__arrow--hidden'))).toBe(false);
      await next.click();
      // Once the strip has moved on, the back arrow must appear.
      await page.waitForFunction(() => !document.querySelector('[aria-label="Previous categories"]')?.classList.contains('desktop-strip__arrow--hidden'));
      // The icon row is judged by visibility, not by presence, so it may stay in the document at
      // this width.
      expect(await menuPage(page).locator('.icon-row').isVisible()).toBe(false);
      await shoot(page, 'menu-strips-desktop');
    });

    it('below 1024 px: the icon row, and the name row pinned once the page has scrolled', async () => {
      const { page } = journey;
      await page.setViewportSize({ width: 390, height: 844 });
      await openMenu(page, journey.appUrl(), '/location/columbus-main/menu/sides');
      const row = menuPage(page).locator('.icon-row');
      await row.locator('img').first().waitFor();
      // The element with this id marks the category named in the address, here Sides.
      expect(await row.locator('#selected-category img').getAttribute('data-cy')).toBe('menu-link-m-Sides');
      expect(await menuPage(page).locator('.desktop-strip').isVisible()).toBe(false);
      const height = await row.evaluate((element) => element.getBoundingClientRect().height);
      expect(height).toBeLessThanOrEqual(93);
      const pinned = menuPage(page).locator('.sticky-name');
      // Checked before scrolling, so the class seen later is known to come from the scroll.
      expect(await pinned.evaluate((element) => element.classList.contains('is-scrolled'))).toBe(false);
      // Ionic's content element scrolls an inner container, so scrolling the window would do
      // nothing; its own method is called instead. The cast is needed because the DOM types don't
      // know that method.
      await menuPage(page).locator('ion-content').evaluate((content) => (content as unknown as { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 400));
      await page.waitForFunction(() => document.querySelector('.sticky-name')?.classList.contains('is-scrolled'));
      expect(await pinned.locator('.sticky-name__row').evaluate((element) => element.getBoundingClientRect().height)).toBeLessThanOrEqual(55);
      await shoot(page, 'menu-strips-phone-scrolled');
    });

    it('swaps a picture the file store lacks for the name', async () => {
      const { page } = journey;
      await page.setViewportSize({ width: 390, height: 844 });
      await openMenu(page, journey.appUrl(), '/location/columbus-main/menu/lunch-deals');
      const missing = menuPage(page).locator('.icon-row [data-cy="menu-link-m-Lunch Deals"]');
      // The browser reports a failed picture only after trying to load it, so the class is awaited
      // before the replacement is checked.
      await page.waitForFunction(() => document.querySelector('.icon-row [data-cy="menu-link-m-Lunch Deals"]')?.classList.contains('icon-swap'));
      expect(await missing.getAttribute('src')).toBe('/assets/images/stars-3.svg');
      const name = menuPage(page).locator('.icon-row #selected-category .strip-name');
      expect(await name.isVisible()).toBe(true);
      expect(await name.textContent()).toBe('Lunch Deals');
    });

    // File names are the brand's prefix, the category without spaces and with "&" written as
    // "and", and then the state. "Shakes & Drinks" becomes Tolvan_ShakesandDrinks_Initial; the
    // category in the address ends in Selected, the others in Initial.
    it.each([
      ['tolvane', 'tolvane-web', 'columbus-main', 'burgers', 'Tolvan_Burgers_Selected', 'Tolvan_ShakesandDrinks_Initial', 'Shakes & Drinks'],
      ['pellory', 'pellory-web', 'boulder-main', 'soups-salads', 'PEL_SoupsandSalads_Selected', 'PEL_CoffeeandTea_Initial', 'Coffee & Tea'],
    ])('names the %s pictures by the brand prefix and the category', async (_brand, build, slug, category, selected, other, otherName) => {
      const { page } = journey;
      await page.setViewportSize({ width: 390, height: 844 });
      await openMenu(page, journey.appUrl(build), `/location/${slug}/menu/${category}`);
      await menuPage(page).locator('.icon-row #selected-category img').waitFor();
      expect(await menuPage(page).locator('.icon-row #selected-category img').getAttribute('src')).toBe(`http://localhost:4300/files/global/menu_category/${selected}.svg`);
      expect(await menuPage(page).locator(`.icon-row [data-cy="menu-link-m-${otherName}"]`).getAttribute('src')).toBe(`http://localhost:4300/files/global/menu_category/${other}.svg`);
      // The pinned row uses the same file name as the icon row, but from the menu_text folder
      // instead of menu_category.
      expect(await menuPage(page).locator(`.sticky-name [data-cy="menu-link-m-${otherName}"]`).getAttribute('src')).toBe(`http://localhost:4300/files/global/menu_text/${other}.svg`);
      await shoot(page, `menu-strips-${_brand}-phone`);
    });
  });

  describe.each(SIZES)('featured products on a %s', (size, viewport) => {
    it('shows a guest the local favourites with "More Items" to the personalised grid', async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await openMenu(page, journey.appUrl(), '/location/columbus-main/menu');
      const featured = menuPage(page).locator('.featured');
      await featured.locator('.featured-card').first().waitFor();
      // The page asks the platform for up to ten products, as checked below, but shows no more
      // than six cards.
      expect(await featured.locator('.featured-card').count()).toBeLessThanOrEqual(6);
      const asked = (await requests(journey.platformUrl)).filter((request) => /\/restaurants\/1002\/localfavorites$/.test(request.path));
      // Query values arrive as text, hence the quoted numbers. Other parameters may be present,
      // and if no request was logged the missing entry fails the match.
      expect(asked[0]?.query).toMatchObject({ deliverymode: 'pickup', maxproducts: '10', maxdays: '31' });
      // The dots are drawn by the carousel once it has started, so the screenshot waits for them.
      await page.waitForFunction(() => !!document.querySelector('.featured__pagination .swiper-pagination-bullet'));
      await shoot(page, `menu-featured-guest-${size}`);

      // Read before the click, because the grid's address is built from it: "Picked for you" would
      // become "picked-for-you".
      const title = (await featured.locator('.featured__title').textContent())!.trim();
      await featured.getByRole('button', { name: 'More Items' }).click();
      await page.waitForURL((address) => address.pathname === `/location/columbus-main/menu/${title.toLowerCase().replace(/\s+/g, '-')}`);
      // The landing page can still be in the document behind the grid, so the last match is the
      // one just opened.
      const grid = page.locator('app-custom-menu-card-grid-layout .featured-grid').last();
      await grid.locator('app-custom-default-product-card').first().waitFor();
      expect((await grid.locator('.featured-grid__title').textContent())?.trim()).toBe(title);
      // The grid is a view of its own, and the tabs must not show above it.
      expect(await page.locator('app-custom-menu-card-grid-layout .menu-tabs').last().isVisible()).toBe(false);
      await shoot(page, `menu-featured-grid-${size}`);
    });

    it('shows a member their own list', async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await signedIn(page, journey.appUrl());
      await pushAddress(page, '/location/columbus-main/menu');
      const featured = menuPage(page).locator('.featured');
      await featured.locator('.featured-card').first().waitFor();
      // The heading tells the member's own list from the guest's local favourites.
      expect((await featured.locator('.featured__title').textContent())?.trim()).toBe('Picked for you');
      const asked = (await requests(journey.platformUrl)).filter((request) => request.path.endsWith('/users/products/foryou'));
      // Takes the latest request, since the log may hold earlier ones for the same list. The
      // vendor id is the number of the restaurant in the address.
      expect(asked.at(-1)?.query).toMatchObject({ vendorid: '1002', deliverymode: 'pickup', maxproducts: '10' });
      await shoot(page, `menu-featured-member-${size}`);
    });
  });
});
