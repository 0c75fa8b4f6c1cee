/*
 * Counts the requests that reach the platform while pages open, to prove that opening a page
 * doesn't read the same data twice. Both suites work the same way: take the log's length as a
 * mark, navigate, wait for the content to show, let the log settle, then filter what came after
 * the mark by path. The mark has to be taken before the navigation it measures, or requests would
 * shift from one count to another.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { atColumbusTime, navigate, requestsSince, type Logged } from './support/bag-journey';
import { useJourney } from './support/browser';

const PHONE = { width: 390, height: 844 };
const MENU = '/location/columbus-high/menu';

/**
 * The path has to end at the restaurant's menu, so other methods and longer paths below it don't
 * count.
 */
const menuReads = (sent: Logged[]) =>
  sent.filter((request) => request.method === 'GET' && /\/restaurants\/\d+\/menu$/.test(request.path));

const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const categoryCards = (page: Page) =>
  shownPage(page).locator('app-custom-menu-card-grid-layout [data-cy^="menu-link-"]');

/**
 * The platform's log from the mark on, once it has stopped growing: a read that comes late (the menu page's
 * reload after entering) is in it too.
 */
async function settledSince(platformUrl: string, mark: number): Promise<Logged[]> {
  // Starts below any possible length, so even an empty log is read twice, 1.5 seconds apart,
  // before it counts as settled; starting at 0 would return at once. Lengths of 0, 3, 5, 5 return
  // on the fourth read.
  let seen = -1;
  for (;;) {
    const sent = await requestsSince(platformUrl, mark);
    if (sent.length === seen) {
      return sent;
    }
    seen = sent.length;
    await new Promise((done) => setTimeout(done, 1500));
  }
}

describe('platform reads of the menu', () => {
  const journey = useJourney();

  it('reads the menu once on a deep link to it and once on each later entry', async () => {
    const { page, platformUrl } = journey;
    await page.setViewportSize(PHONE);
    await atColumbusTime(journey);
    let mark = (await requestsSince(platformUrl)).length;

    await page.goto(`${journey.appUrl()}${MENU}`);
    await categoryCards(page).first().waitFor();
    let sent = await settledSince(platformUrl, mark);
    expect(menuReads(sent)).toHaveLength(1);
    expect(sent.filter((request) => /\/baskets\/create$/.test(request.path))).toHaveLength(1);
    // Moves past everything counted so far: a mark of 10 and 7 new requests make the next read
    // start at 17.
    mark += sent.length;

    await navigate(page, '/order/my-bag');
    await page.waitForURL((address) => address.pathname === '/order/my-bag');
    // Leaving the menu settles on its own, so late requests from this step don't count towards the
    // second entry.
    mark += (await settledSince(platformUrl, mark)).length;

    await navigate(page, MENU);
    await categoryCards(page).first().waitFor();
    sent = await settledSince(platformUrl, mark);
    expect(menuReads(sent)).toHaveLength(1);
  });
});

describe('platform reads of the finder', () => {
  const journey = useJourney();

  it.each([
    ['tolvane-web', { latitude: 39.9612, longitude: -82.9988 }],
    ['pellory-web', { latitude: 39.7392, longitude: -104.9903 }],
  ] as const)(
    '%s: with the position allowed, "/" searches near the device once, begun before the finder and shared with it',
    async (build, point) => {
      const { page, context, platformUrl } = journey;
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(point);
      await page.setViewportSize(PHONE);
      const mark = (await requestsSince(platformUrl)).length;

      await page.goto(`${journey.appUrl(build)}/`);
      await shownPage(page).locator('app-custom-location-card').first().waitFor();

      const sent = await settledSince(platformUrl, mark);
      expect(sent.filter((request) => /\/stores\/near$/.test(request.path))).toHaveLength(1);
    },
  );
});
