/*
 * Drives the restaurant finder in a browser against a local platform and checks the list, its
 * order, the tabs, the card buttons and the requests that result. Most tests go through open(),
 * which sets the position before navigating and returns once the finder element is visible. The
 * list itself arrives later, so tests poll cards() until its count settles before they read titles
 * or click. requests() reads the platform's own log, which lets a test prove that an order was
 * begun or that nothing was sent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, PHONE, shoot, signIn, useJourney } from './support';

/** The seeded clusters: 26 restaurants open around the clock, each farther out than the last. */
const CLUSTER = {
  'tolvane-web': { point: { latitude: 41.2565, longitude: -95.9345 }, name: 'Tolvane Omaha', brand: 'Tolvane' },
  'pellory-web': { point: { latitude: 43.615, longitude: -116.2023 }, name: 'Pellory Boise', brand: 'Pellory' },
} as const;
/**
 * Derived from the table's keys, so a build added to CLUSTER is accepted by open() at once, and a
 * name without a seeded position fails type checking.
 */
type Build = keyof typeof CLUSTER;

/**
 * The `:visible` filter leaves out cards that are in the DOM but hidden, so the count follows the
 * tab on show. The locator is resolved again at each use and can be polled across tab changes.
 */
const cards = (page: Page) => page.locator('app-custom-location-card:visible');
/**
 * Does not wait: it returns the titles present at that moment, and an empty array when there are
 * none. Callers settle the card count first or put this call inside a poll.
 */
const cardTitles = (page: Page) => cards(page).locator('.finder-card__title').allTextContents();

interface Recorded {
  method: string;
  path: string;
}

/**
 * Fetched from the test process, not from the page. The answer is cast without validation, so a
 * changed log format shows up as a failing assertion or a type error at run time.
 */
async function requests(platformUrl: string): Promise<Recorded[]> {
  const answer = (await (await fetch(`${platformUrl}/__local/requests`)).json()) as { requests: Recorded[] };
  return answer.requests;
}

describe('the restaurant finder', () => {
  const journey = useJourney();

  // With `located` false nothing is granted, and the list has to come from a typed place, a route
  // or the member's account. The return marks the finder as drawn, not its list as loaded. `size`
  // comes before `located`, so leaving the position out means naming a size too.
  async function open(build: Build, path: string, size = PHONE, located = true): Promise<Page> {
    const { page, context } = journey;
    // Permission and position come before goto, because a finder that asks for the position while
    // starting would otherwise be refused.
    if (located) {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(CLUSTER[build].point);
    }
    await page.setViewportSize(size);
    await page.goto(`${journey.appUrl(build)}${path}`);
    await page.locator('app-custom-location-finder').waitFor();
    return page;
  }

  // Two builds times two path and size pairs give four runs. `as const` keeps the build names
  // literal, which open() needs for its `Build` parameter.
  describe.each(['tolvane-web', 'pellory-web'] as const)('%s', (build) => {
    it.each([
      ['/', PHONE],
      ['/location', DESKTOP],
    ] as const)('%s searches near the position and lists the nearest restaurants in distance order', async (path, size) => {
      const page = await open(build, path, size);
      // The cluster holds 26 restaurants and 25 are expected, so this also pins the length of the
      // list: the farthest one stays out.
      await expect.poll(() => cards(page).count()).toBe(25);
      const titles = await cardTitles(page);
      // The seeded street numbers rise with distance, so 100, 110, 120 is distance order. The
      // space after the number keeps '100 ' from matching an address such as "1000 Main St".
      expect(titles.slice(0, 3)).toEqual(['100 ', '110 ', '120 '].map((n) => expect.stringContaining(n)));
      // count() reads at once without waiting, so this absence means something only after the list
      // has settled above.
      expect(await page.getByRole('button', { name: 'Show More Locations' }).count()).toBe(0);
      await expect.poll(() => page.title()).toBe(`Order Online Pickup & Delivery | ${CLUSTER[build].brand}.`);
      // The width in the name keeps the phone and desktop pictures of one build apart.
      await shoot(page, `finder-${build}-${size.width}`);
    });
  });

  it('keeps its own title after the router titles the page, on a return too', async () => {
    const page = await open('tolvane-web', '/menu', DESKTOP);
    await expect.poll(() => page.title()).toBe('Order Online Pickup & Delivery | Tolvane.');
    // goto is a full navigation, so going back reloads or restores the finder page instead of
    // switching views inside a running app. That is why the wait for the finder is repeated before
    // the title is read.
    await page.goto(`${journey.appUrl()}/rewards`);
    await page.goBack();
    await page.locator('app-custom-location-finder').waitFor();
    await expect.poll(() => page.title()).toBe('Order Online Pickup & Delivery | Tolvane.');
  });

  it('searches the place a query route names', async () => {
    // `%20` decodes to a space, so the route names "Old Market". The position is left out, so the
    // list cannot have come from it.
    const page = await open('tolvane-web', '/location/find-a-location/Old%20Market', PHONE, false);
    await expect.poll(() => cards(page).count()).toBe(25);
    expect((await cardTitles(page))[0]).toContain('100 Farnam St');
  });

  it('shows why it cannot find the customer when the position is refused', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await page.goto(`${journey.appUrl()}/location`);
    // Playwright rejects a wait or a read on a locator that matches several elements, so
    // `.first()` keeps this working if the state is drawn more than once.
    const state = page.getByTestId('finder-location-unavailable').first();
    await state.waitFor();
    expect(await state.textContent()).toContain('Cannot Find Your Location');
    // The full stop after the brand name is part of the expected text, just as it is in the page
    // titles above.
    expect(await state.textContent()).toContain('Please "Enable" your location services with precise location turned on to find a Tolvane. near you.');
  });

  it("a guest's recents and favourites offer signing up and logging in", async () => {
    const page = await open('tolvane-web', '/', DESKTOP);
    await cards(page).first().waitFor();
    await page.locator('#recentsTab').click();
    const recents = page.getByTestId('finder-no-recents');
    await recents.waitFor();
    expect(await recents.textContent()).toContain('No Recent Locations');
    // The link targets are read, not followed, so the page stays on the finder for the favourites
    // half of the test.
    expect(await recents.getByRole('link', { name: 'Sign Up' }).getAttribute('href')).toBe('/account/signup');
    expect(await recents.getByRole('link', { name: 'Login' }).getAttribute('href')).toBe('/account/login');
    await page.locator('#favoritesTab').click();
    await page.getByTestId('finder-no-favorites').waitFor();
    await shoot(page, 'finder-guest-favorites-1280');
  });

  it('the delivery tab explains what to enter, and the pickup link brings the list back', async () => {
    const page = await open('tolvane-web', '/', PHONE);
    // The full list has to be there first; otherwise the zero after the switch to delivery could
    // just mean that it had not loaded yet.
    await expect.poll(() => cards(page).count()).toBe(25);
    await page.locator('#deliveryTab').click();
    const instructions = page.getByTestId('finder-delivery-instructions').first();
    await instructions.waitFor();
    expect(await instructions.textContent()).toContain('Where do you want your order delivered?');
    expect(await cards(page).count()).toBe(0);
    await shoot(page, 'finder-delivery-390');
    await page.locator('#pickupTab').click();
    await expect.poll(() => cards(page).count()).toBe(25);
  });

  it('"Start Order" on the nearest card begins the basket there and goes to its menu', async () => {
    const page = await open('tolvane-web', '/', DESKTOP);
    await expect.poll(() => cards(page).count()).toBe(25);
    // The first card is the nearest and goes straight to the menu, while the third card in the
    // next test has to pass the verification dialog.
    await cards(page).first().getByRole('button', { name: /^Start Order at/ }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/location/omaha-01/menu');
    const sent = (await requests(journey.platformUrl)).map((r) => `${r.method} ${r.path}`);
    // Asks for at least one basket POST without fixing how many. The log is read after the menu
    // address is reached, so the request that began the order is already in it.
    expect(sent.filter((r) => r.startsWith('POST') && r.includes('basket'))).not.toEqual([]);
  });

  it('another card asks to verify the restaurant first: "Change" stays, "Continue" starts the order', async () => {
    const page = await open('tolvane-web', '/', DESKTOP);
    await expect.poll(() => cards(page).count()).toBe(25);
    // `nth(2)` is the third card, with two restaurants nearer, hence the "2 closer locations"
    // below and `omaha-03` at the end. The locator is lazy, so it serves for both clicks.
    const third = cards(page).nth(2).getByRole('button', { name: /^Start Order at/ });
    await third.click();
    const modal = page.locator('ion-modal.verify-location app-custom-location-verification');
    await modal.getByText('Is this the Right Location?').waitFor();
    await expect.poll(() => modal.getByTestId('verification-closer').textContent()).toContain('We found 2 closer locations');
    await shoot(page, 'finder-verify-1280');
    await modal.getByRole('button', { name: /^Change Location/ }).click();
    // Waits until the dialog has left the DOM, so the second click is not blocked by it and the
    // next dialog is a new one.
    await modal.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');

    await third.click();
    await modal.getByRole('button', { name: /^Continue Location/ }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 10_000 }).toBe('/location/omaha-03/menu');
  });

  it('a card\'s details button opens the drawer with its hours tabs and its start button', async () => {
    const page = await open('tolvane-web', '/', DESKTOP);
    await expect.poll(() => cards(page).count()).toBe(25);
    await cards(page).first().getByRole('button', { name: 'Details of Tolvane Omaha 01' }).click();
    const drawer = page.locator('app-custom-location-detail-drawer .drawer');
    await drawer.getByRole('heading', { name: 'Tolvane Omaha 01' }).waitFor();
    // Asks for at least one tab instead of a fixed number, so the test does not depend on which
    // hours the restaurant has.
    expect(await drawer.getByRole('tab').count()).toBeGreaterThan(0);
    expect(await drawer.getByRole('button', { name: /Start Order/ }).isEnabled()).toBe(true);
    await shoot(page, 'finder-drawer-1280');
  });

  it('typing a place and choosing its suggestion lists the restaurants around it', async () => {
    const page = await open('tolvane-web', '/location', PHONE, false);
    const box = page.getByTestId('order-location-search').first();
    await box.fill('Old Market');
    await page.getByRole('option', { name: /Old Market/ }).first().click();
    await expect.poll(() => cards(page).count()).toBe(25);
    expect((await cardTitles(page))[0]).toContain('100 Farnam St');
  });

  it('a member\'s heart on a nearby card adds the restaurant to the favourites and takes it away again', async () => {
    const page = await open('tolvane-web', '/', DESKTOP);
    await signIn(page, 'tolvane');
    await page.getByTestId('finder-greeting').filter({ hasText: 'Ava' }).waitFor();
    // Bound to the favourites slide, so these titles cannot be mixed up with nearby cards while
    // the tabs change.
    const favorites = page.getByTestId('finder-slide-favorites').locator('app-custom-location-card:visible .finder-card__title');
    await page.locator('#favoritesTab').click();
    await expect.poll(() => favorites.count(), { timeout: 10_000 }).toBe(3);
    // On an array toContain compares whole elements, so this looks for a title that is exactly
    // "100 Farnam St", the text the later check finds once the heart is set.
    expect(await favorites.allTextContents()).not.toContain('100 Farnam St');

    await page.locator('#nearbyTab').click();
    const nearby = page.getByTestId('finder-slide-nearby').locator('app-custom-location-card:visible').first();
    await expect.poll(() => page.getByTestId('finder-slide-nearby').locator('app-custom-location-card:visible').count()).toBe(25);
    // The wait is set up before the click, because a quick answer could arrive before a listener
    // added afterwards. The same order is kept for the DELETE below, which goes out after the
    // confirmation.
    const added = page.waitForResponse((response) => response.request().method() === 'POST' && /\/favelocations\//.test(response.url()));
    await nearby.getByRole('button', { name: 'Add Tolvane Omaha 01 to favorites' }).click();
    expect((await added).status()).toBeLessThan(300);
    const remove = nearby.getByRole('button', { name: 'Remove Tolvane Omaha 01 from favorites' });
    await remove.waitFor();
    expect(await remove.getAttribute('aria-pressed')).toBe('true');
    await page.locator('#favoritesTab').click();
    await expect.poll(() => favorites.count(), { timeout: 10_000 }).toBe(4);
    expect(await favorites.allTextContents()).toContain('100 Farnam St');
    await page.screenshot({ path: '/tmp/finder-favorite-added-1280.png' });

    await page.locator('#nearbyTab').click();
    const removed = page.waitForResponse((response) => response.request().method() === 'DELETE' && /\/favelocations\//.test(response.url()));
    await remove.click();
    // Taking a favourite away is asked first.
    await page.getByText('Are you sure you want to remove this favorite location?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    expect((await removed).status()).toBeLessThan(300);
    await nearby.getByRole('button', { name: 'Add Tolvane Omaha 01 to favorites' }).waitFor();
    await page.locator('#favoritesTab').click();
    await expect.poll(() => favorites.count(), { timeout: 10_000 }).toBe(3);
    expect(await favorites.allTextContents()).not.toContain('100 Farnam St');
  });

  it('a delivery address without its number and zip code shows "Invalid Address!" and begins nothing', async () => {
    const page = await open('tolvane-web', '/', PHONE, false);
    await page.locator('#deliveryTab').click();
    await page.getByTestId('finder-delivery-instructions').first().waitFor();
    // Taken once the delivery tab is ready. With 12 entries now and 15 later, `slice(12)` keeps
    // the 3 that came after, so earlier traffic cannot affect the check.
    const before = (await requests(journey.platformUrl)).length;
    const box = page.getByTestId('order-location-search').first();
    await box.fill('Lakeshore');
    await page.getByRole('option', { name: /Lakeshore Dr/ }).first().click();
    const invalid = page.getByTestId('finder-invalid-address').first();
    await invalid.waitFor();
    expect(await invalid.textContent()).toContain('Invalid Address!');
    expect(await invalid.textContent()).toContain('Please provide your full address including street name, city and zip.');
    // The error takes the place of the instructions; both are not shown together.
    expect(await page.getByTestId('finder-delivery-instructions').count()).toBe(0);
    const sent = (await requests(journey.platformUrl)).slice(before).map((r) => `${r.method} ${r.path}`);
    expect(sent.filter((r) => r.includes('/baskets'))).toEqual([]);
    await page.screenshot({ path: '/tmp/finder-invalid-address-390.png' });
  });

  it('a restaurant that does not take online orders offers no start and says why', async () => {
    const { page, context } = journey;
    // Set up by hand because open() knows the cluster positions and this restaurant lies
    // elsewhere. The order is the same: permission, position, then navigation.
    await context.grantPermissions(['geolocation']);
    // Tolvane Chicago Hill: listed, but not ordering online.
    await context.setGeolocation({ latitude: 41.8781, longitude: -87.6298 });
    await page.setViewportSize(DESKTOP);
    await page.goto(`${journey.appUrl()}/`);
    const card = cards(page).filter({ hasText: '470 Hill St' }).first();
    await card.waitFor();
    const unavailable = card.getByRole('button', { name: 'Ordering unavailable at Tolvane Chicago Hill' });
    expect(await unavailable.isDisabled()).toBe(true);
    expect(await card.getByRole('button', { name: /^Start Order at/ }).count()).toBe(0);
    await card.getByText('This restaurant is currently closed or not accepting digital orders.').waitFor();
    const sent = (await requests(journey.platformUrl)).map((r) => `${r.method} ${r.path}`);
    expect(sent.filter((r) => r.startsWith('POST') && r.includes('/baskets'))).toEqual([]);
    await page.screenshot({ path: '/tmp/finder-cannot-order-1280.png' });
  });

  it("a member's recents and favourites list their restaurants", async () => {
    const page = await open('tolvane-web', '/', DESKTOP, false);
    await signIn(page, 'tolvane');
    await page.getByTestId('finder-greeting').filter({ hasText: 'Ava' }).waitFor();
    await page.locator('#favoritesTab').click();
    // The titles are read inside the poll because cardTitles() does not wait. With no position
    // granted, the three cards come from the member's favourites.
    await expect.poll(async () => (await cardTitles(page)).length, { timeout: 10_000 }).toBe(3);
    await page.locator('#recentsTab').click();
    await expect.poll(async () => (await cardTitles(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await shoot(page, 'finder-member-recents-1280');
  });
});
