/*
 * Opens a member's completed order at its details address and judges the screen mainly by the
 * requests the platform logged, since the screen itself shows no text. Each test signs in first
 * and then moves inside the running app. The reading test notes the length of the log before
 * moving, so that only later requests count. An order id the platform does not know must lead back
 * to the start page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type Brand, shoot, signIn, useJourney } from './support';

/** Per brand build: a member, their completed drive-thru order and its restaurant (which nothing else reads first). */
const BRANDS = [
  { build: 'tolvane-web', vendorName: 'Tolvane', email: 'ava.reyes@tolvane.example', password: 'Tolvane#2026', order: 'T100107', restaurant: 1004 },
  { build: 'pellory-web', vendorName: 'Pellory', email: 'ava.reyes@pellory.example', password: 'Pellory#2026', order: 'P200106', restaurant: 2004 },
] as const;

const SCREENS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

type Logged = { method: string; path: string };

async function requestsSince(platformUrl: string, start: number): Promise<Logged[]> {
  // The platform returns its whole log, so earlier entries are cut off by position: with a start
  // of 12 and 15 entries, the last three remain. That holds as long as the log only grows.
  const { requests } = (await (await fetch(`${platformUrl}/__local/requests`)).json()) as { requests: Logged[] };
  return requests.slice(start);
}

async function requestCount(platformUrl: string): Promise<number> {
  const { requests } = (await (await fetch(`${platformUrl}/__local/requests`)).json()) as { requests: Logged[] };
  return requests.length;
}

async function signedInAt(page: Page, appUrl: string, email: string, password: string): Promise<void> {
  await page.goto(appUrl);
  // The brand is taken from the first label of the mail domain, so "tolvane.example" gives
  // "tolvane". A member whose domain does not begin with a brand name would not fit the cast.
  const [name, domain] = email.split('@');
  await signIn(page, domain.split('.')[0] as Brand, name, password);
}

/** Opens an address inside the running app, as a link would, so the session in memory stays. */
async function navigate(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    // `pushState` changes the address without firing an event, so popstate is dispatched by hand
    // for the app's router to notice the move.
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

const path = (page: Page) => new URL(page.url()).pathname;

describe('the order details screen', () => {
  const journey = useJourney();

  describe.each(BRANDS)('$build', ({ build, vendorName, email, password, order, restaurant }) => {
    it.each(SCREENS)(
      "reads the member's order, its restaurant and its menu at $name width, and stays blank",
      async ({ name, width, height }) => {
        const { page } = journey;
        await page.setViewportSize({ width, height });
        await signedInAt(page, journey.appUrl(build), email, password);
        // Taken after the sign-in and before the move, which keeps the sign-in's earlier requests
        // out of the slice.
        const start = await requestCount(journey.platformUrl);

        await navigate(page, `/order/recent/order-details/${order}`);
        const wanted = [
          (request: Logged) => request.path.endsWith(`/orders/${order}`),
          (request: Logged) => request.path.includes(`/by-id-ref-or-slug/${restaurant}`),
          (request: Logged) => request.path.endsWith(`/restaurants/${restaurant}/menu`),
        ];
        // The restaurant and its menu may be answered from the client's cache, filled when the member's orders
        // were reloaded: each is read from the platform once, in any order around the order's own read.
        await expect
          .poll(async () => {
            const reads = (await requestsSince(journey.platformUrl, start)).filter((request) => request.method === 'GET');
            // One boolean per wanted read, so a failure shows which of order, restaurant and menu
            // is missing.
            return wanted.map((matches) => reads.some(matches));
          })
          .toEqual([true, true, true]);

        const reads = (await requestsSince(journey.platformUrl, start)).map((request) => `${request.method} ${request.path}`);
        const favorites = reads.findIndex((entry) => entry.startsWith('GET') && entry.includes('/faves'));
        // `findIndex` gives -1 when there is no match, and -1 would pass the comparison below, so
        // the favorites read must first be shown to exist.
        expect(favorites).toBeGreaterThanOrEqual(0);
        // Both positions come from the same list, so the smaller one was logged first: favorites
        // are read before the order.
        expect(favorites).toBeLessThan(reads.findIndex((entry) => entry.endsWith(`/orders/${order}`)));
        expect(path(page)).toBe(`/order/recent/order-details/${order}`);
        await expect.poll(() => page.title()).toMatch(new RegExp(`^Order Details \\| ${vendorName}`));
        const screen = page.locator('app-order-details');
        // Waits for presence in the DOM and not for visibility, because an empty element may have
        // no size and would then never count as visible.
        await screen.waitFor({ state: 'attached' });
        await expect(screen.evaluate((node) => node.textContent?.trim() ?? '')).resolves.toBe('');
        await expect(page.locator('ion-modal, ion-alert').count()).resolves.toBe(0);
        await shoot(page, `order-details-${build}-${name}`);
      },
    );

    it('sends an order id the platform does not know to the start', async () => {
      const { page } = journey;
      await signedInAt(page, journey.appUrl(build), email, password);
      await navigate(page, '/order/recent/order-details/NOPE-1');
      // The app finds out only from the platform's answer that the order is unknown, so the
      // redirect is polled.
      await expect.poll(() => path(page)).toBe('/');
    });
  });
});
