/*
 * Opens an address that has no page in each of two brand builds and checks what the app writes
 * into the head for it.
 */
import { describe, expect, it } from 'vitest';

import { useJourney } from './support';

describe('the page head', () => {
  const journey = useJourney();

  it.each([
    ['tolvane-web', 'Tolvane.'],
    ['pellory-web', 'Pellory.'],
  ])('%s: a page that applies its metadata gets its title, the marker, the canonical link and the Open Graph address', async (build, brand) => {
    const { page } = journey;
    await page.goto(`${journey.appUrl(build)}/no/such/page?utm_source=mail#top`);
    await page.getByRole('heading', { name: '404' }).waitFor();

    await expect.poll(() => page.title()).toBe(`Page Not Found | ${brand}`);
    await expect.poll(() => page.locator('#page-loaded').count()).toBe(1);
    // The marker must exist in the DOM without being visible on the page.
    expect(await page.locator('#page-loaded').isVisible()).toBe(false);
    const canonical = page.locator('link[rel="canonical"]');
    expect(await canonical.count()).toBe(1);
    // The canonical link drops the query and the fragment, while og:url below keeps the whole
    // address with ?utm_source=mail#top.
    expect(await canonical.getAttribute('href')).toBe(new URL('/no/such/page', journey.appUrl(build)).href);
    expect(await page.locator('meta[property="og:url"]').getAttribute('content')).toBe(page.url());
  });
});
