/*
 * Drives the locations directory in a browser through its levels: the list of states, one state's
 * cities, and one city's restaurant cards. Each test opens an address with open, which returns
 * only once the busy overlay is gone, and then reads texts and links from the page Ionic currently
 * shows. Where the traffic matters, the test also reads the local platform's request log through
 * requests. Routes that fake an answer are set before the page opens, so that the first load
 * already meets them. Most of the suite is repeated for each entry in SIZES; the last two tests
 * run once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { shoot, SIZES, useJourney } from './support';

/**
 * Each row holds the brand key used in file names, the build to open, the name shown in headings,
 * and the name with its full stop as page titles and meta tags carry it.
 */
const BRANDS = [
  ['tolvane', 'tolvane-web', 'Tolvane', 'Tolvane.'],
  ['pellory', 'pellory-web', 'Pellory', 'Pellory.'],
] as const;

type Logged = { method: string; path: string };

/**
 * Fetches from the test process, not from the page, so reading the log adds no browser traffic.
 * Tests that expect exactly one matching request, or none, need a log without entries from earlier
 * tests.
 */
async function requests(platformUrl: string): Promise<Logged[]> {
  return ((await (await fetch(`${platformUrl}/__local/requests`)).json()) as { requests: Logged[] }).requests;
}

// Ionic keeps earlier pages in its stack, hidden.
const directory = (page: Page) => page.locator('app-custom-location-pages:not(.ion-page-hidden)');
const title = (page: Page) => directory(page).locator('.directory__title');
const aboutTitle = (page: Page) => directory(page).locator('.directory__about-title');
/**
 * Returns the raw text, untrimmed, so expected values must match spaces exactly, as in 'Ohio (4)
 * '. evaluateAll does not wait for elements and gives an empty list when none match, so call it
 * after settled.
 */
const texts = (page: Page, selector: string) =>
  directory(page).locator(selector).evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));

/** Waits until the list section's busy overlay has gone. */
async function settled(page: Page): Promise<void> {
  await directory(page).locator('.directory__about').waitFor();
  // This callback runs inside the browser and cannot use the directory helper, so the selector for
  // the visible page is written out again.
  await page.waitForFunction(() => {
    const list = document.querySelector('app-custom-location-pages:not(.ion-page-hidden) .directory__list');
    // A list section that is not there yet counts as still busy. Without that check, the wait
    // could end before the section was drawn.
    return !!list && !list.querySelector('app-default-busy, .busy-overlay, [class*="busy"]');
  });
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await settled(page);
}

describe('the locations directory', () => {
  const journey = useJourney();

  describe.each(SIZES)('on a %s', (size, viewport) => {
    it.each(BRANDS)('%s: lists every state with its count, titled for search engines', async (brand, build, name, vendor) => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await open(page, `${journey.appUrl(build)}/locations/locations`);
      expect((await title(page).textContent())?.trim()).toBe(`All ${name} Locations`);
      expect((await aboutTitle(page).textContent())?.trim()).toBe(`Fire up your next pizza at ${name}.`);
      // The document title is polled because it can change after the page content has settled. The
      // description is read once, after that poll has passed.
      await expect.poll(() => page.title()).toBe(`${vendor} Locations Near Me - Order Online | ${vendor}`);
      expect(await page.locator('meta[name="description"]').getAttribute('content')).toBe(`Find and view locations. Order ${vendor} online today!`);
      expect(await directory(page).locator('a.directory__find').getAttribute('href')).toBe('/order');
      // The double backslash leaves an escaped dot in the pattern, so for tolvane the address must
      // end in /tolvane-white.png.
      expect(await directory(page).locator('.directory__icon').getAttribute('src')).toMatch(new RegExp(`/${brand}-white\\.png$`));
      const states = await texts(page, '[data-cy="directory-state"]');
      if (brand === 'tolvane') {
        // arrayContaining lets other states appear in any order; only these entries and their
        // counts are fixed.
        expect(states).toEqual(expect.arrayContaining(['Ohio (4) ', 'Texas (3) ', 'JAL (1) ']));
        expect(states).not.toContain('New York (1) ');
        expect(await directory(page).locator('[data-cy="directory-state"]', { hasText: 'Ohio' }).getAttribute('href')).toBe('/locations/locations/OH');
      } else {
        expect(states).toEqual(expect.arrayContaining(['Colorado (2) ', 'Ontario (1) ', 'Utah (1) ']));
      }
      await shoot(page, `directory-states-${brand}-${size}`, { fullPage: true });
    });

    it('opens a state in any letter case, and its multi-word city by its dashed link', async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await open(page, `${journey.appUrl('pellory-web')}/locations/locations/ut`);
      expect((await title(page).textContent())?.trim()).toBe('Pellory Locations in Utah');
      expect((await aboutTitle(page).textContent())?.trim()).toBe('Looking for the best pizza in Utah? Fire it up at Pellory.');
      await expect.poll(() => page.title()).toBe('Order Online | Pellory.');
      expect(await page.locator('meta[name="keywords"]').getAttribute('content')).toBe('Order | Delivery | Pellory.');
      const city = directory(page).locator('[data-cy="directory-city"]');
      expect(await texts(page, '[data-cy="directory-city"]')).toEqual(['Salt Lake City (1)']);
      // The link keeps the state as it was typed in the address, ut, while the city's first space
      // becomes a dash and its second is encoded as %20. The click below proves that the city page
      // resolves exactly this form.
      expect(await city.getAttribute('href')).toBe('/locations/locations/ut/Salt-Lake%20City');
      await shoot(page, `directory-state-pellory-${size}`, { fullPage: true });

      await city.click();
      // Wait for the new title before calling settled. The state page is already settled, so
      // settled alone could return while that page was still the visible one.
      await title(page).filter({ hasText: 'Salt Lake City' }).waitFor();
      await settled(page);
      expect((await title(page).textContent())?.trim()).toBe('Pellory Locations in Salt Lake City, Utah');
      expect(await directory(page).locator('app-custom-location-card').count()).toBe(1);
      expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/^Explore Pellory\.\. , Salt Lake City UT\. Order pick up/);

      // Shown again from history, the state page loads again.
      const loads = async () => (await requests(journey.platformUrl)).filter((request) => /summary\/state$/.test(request.path)).length;
      // Opening the state page has already logged requests, so the count is taken just before
      // going back and must then grow. The pattern is anchored at its end, which keeps city
      // requests such as summary/state/TX/city/Austin out of the count.
      const before = await loads();
      await page.goBack();
      await title(page).filter({ hasText: 'Pellory Locations in Utah' }).waitFor();
      await expect.poll(loads).toBeGreaterThan(before);
    });

    it("shows a city's restaurants as cards, and Start Order begins a basket and opens the menu", async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await open(page, `${journey.appUrl()}/locations/locations/tx/austin`);
      expect((await title(page).textContent())?.trim()).toBe('Tolvane Locations in Austin, Texas');
      expect((await aboutTitle(page).textContent())?.trim()).toBe('Need pizza in Austin? Fire it up at Tolvane.');
      expect(await directory(page).locator('.directory__about p').nth(1).textContent()).toContain('at Tolvane in Austin starts');
      const cards = directory(page).locator('app-custom-location-card');
      expect(await cards.count()).toBe(2);
      const sent = await requests(journey.platformUrl);
      // The address says tx/austin, yet the logged path must read TX and Austin. The match is
      // case-sensitive and must occur exactly once, so a repeated city request fails too.
      expect(sent.filter((request) => /summary\/state\/TX\/city\/Austin$/.test(request.path))).toHaveLength(1);
      await shoot(page, `directory-city-tolvane-${size}`, { fullPage: true });

      await cards.first().locator('.page-card__start').click();
      await page.waitForURL(/\/menu$/);
      // The log is read once, without polling, so the basket must have been created by the time
      // the menu address is reached.
      expect((await requests(journey.platformUrl)).some((request) => request.method === 'POST' && /\/baskets\/create$/.test(request.path))).toBe(true);
    });

    it('shows the states header and the route title for an unknown state, with no list and no city request', async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      // The address names a city as well, to show that an unknown state stops the lookup before
      // the city is requested.
      await open(page, `${journey.appUrl()}/locations/locations/zz/columbus`);
      expect((await title(page).textContent())?.trim()).toBe('All Tolvane Locations');
      expect((await aboutTitle(page).textContent())?.trim()).toBe('Fire up your next pizza at Tolvane.');
      expect(await directory(page).locator('.directory__links').count()).toBe(0);
      await expect.poll(() => page.title()).toBe('Order Online | Tolvane.');
      expect((await requests(journey.platformUrl)).some((request) => /\/city\//.test(request.path))).toBe(false);
    });

    it('ends the busy state with a message when the directory cannot load', async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      // The pattern ends at state, so it fails the request for the list of states and leaves
      // longer city paths alone. The open call below also tests the busy sign: it would time out
      // if the overlay stayed after the failure.
      await page.route('**/extras/restaurant/summary/state', (route) => route.fulfill({ status: 500, body: '{}' }));
      await open(page, `${journey.appUrl()}/locations/locations`);
      expect((await directory(page).locator('.directory__error').textContent())?.trim()).toBe(
        "We couldn't load the locations right now. Please try again.",
      );
      await shoot(page, `directory-failed-tolvane-${size}`, { fullPage: true });
    });
  });

  it('shows no header, list or heading for a city whose details hold no restaurants', async () => {
    const { page } = journey;
    // The answer is a success that names the city but gives it an empty restaurants array, which
    // is a different case from a failed request or an unknown city.
    await page.route('**/summary/state/TX/city/Austin', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: [{ name: 'Austin', restaurants: [] }] }) }),
    );
    await open(page, `${journey.appUrl()}/locations/locations/TX/Austin`);
    // count() reads the page at once, so these zeros mean something only because open has already
    // waited for the list section to finish.
    expect(await title(page).count()).toBe(0);
    expect(await aboutTitle(page).count()).toBe(0);
    expect(await directory(page).locator('.directory__links, app-custom-location-card').count()).toBe(0);
  });

  it('opens the empty sitemap page, which asks for the global menu', async () => {
    const { page } = journey;
    await page.goto(`${journey.appUrl()}/locations/sitemap`);
    // The element is expected to be empty and may have no visible box, so the test waits for it to
    // be attached; the default wait for visibility could time out.
    await page.locator('app-sitemap').waitFor({ state: 'attached' });
    await expect.poll(async () => (await requests(journey.platformUrl)).some((request) => /\/restaurants\/195775\/menu$/.test(request.path))).toBe(true);
    expect(await page.locator('app-sitemap').innerHTML()).toBe('');
  });
});
