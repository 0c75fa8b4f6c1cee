import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type DebugWindow, signIn, useJourney } from './support';

type LayerWindow = DebugWindow & { dataLayer?: Record<string, unknown>[] };

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('app-custom-navbar .navbar').waitFor();
  await page.waitForFunction(() => !!(window as LayerWindow).kestraDebug?.state);
}

/** The tag manager's data layer as the page holds it, each entry with its keys in order. */
const dataLayer = (page: Page) =>
  page.evaluate(() =>
    ((window as LayerWindow).dataLayer ?? []).map((entry) => ({ keys: Object.keys(entry), entry: JSON.parse(JSON.stringify(entry)) })),
  );
const eventsNamed = async (page: Page, name: string) =>
  (await dataLayer(page)).map(({ entry }) => entry).filter((entry) => entry['event'] === name);

describe('app analytics on the tag manager data layer', () => {
  const journey = useJourney();

  it('opens with the user id entry, sends one page view per new address, and the header logo its navigation click', async () => {
    const { page } = journey;
    const app = journey.appUrl();
    // Two routes that apply their metadata: the directory's not-found page, and the catch-all behind "/".
    await open(page, `${app}/locations/not-found?email=ava%40tolvane.example&utm_source=mail`);

    await expect.poll(() => eventsNamed(page, 'page_view')).toHaveLength(1);
    const [first] = await dataLayer(page);
    expect(first.keys).toEqual(['user_id']);
    const [landing] = await eventsNamed(page, 'page_view');
    expect(landing).toEqual({
      event: 'page_view',
      page_title: 'Page Not Found | Tolvane.',
      page_location: `${app}/locations/not-found?utm_source=mail`,
    });

    await page.locator('app-custom-navbar .navbar__logo').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => eventsNamed(page, 'nav_click')).toEqual([
      { event: 'nav_click', nav_type: 'navbar', link_text: '', link_url: '/' },
    ]);
    await expect.poll(async () => (await eventsNamed(page, 'page_view')).length).toBe(2);

    // Back to the first address: a new address again, so one more.
    await page.goBack();
    await expect.poll(async () => (await eventsNamed(page, 'page_view')).length).toBe(3);
    await page.waitForTimeout(300); // Time is what is tested: no fourth view is to come.
    const views = await eventsNamed(page, 'page_view');
    expect(views.map((view) => new URL(String(view['page_location'])).pathname)).toEqual(['/locations/not-found', '/', '/locations/not-found']);
    expect(views.every((view) => !String(view['page_location']).includes('email'))).toBe(true);
  });

  it('reports one login with the member id for a sign-in, and none after a reload', async () => {
    const { page } = journey;
    await open(page, `${journey.appUrl()}/no/such/page`);
    await expect.poll(() => eventsNamed(page, 'page_view')).toHaveLength(1);

    await signIn(page, 'tolvane');

    await expect.poll(() => eventsNamed(page, 'login')).toEqual([
      { event: 'login', method: 'email', user_id: expect.stringMatching(/.+/) },
    ]);
    await page.waitForTimeout(500); // Time is what is tested: no second login event is to come.
    expect(await eventsNamed(page, 'login')).toHaveLength(1);

    await page.reload();
    await page.locator('app-custom-navbar .navbar').waitFor();
    await expect.poll(() => eventsNamed(page, 'page_view')).toHaveLength(1);
    await page.waitForTimeout(500); // Time is what is tested: no login event is to come after a reload.
    expect(await eventsNamed(page, 'login')).toEqual([]);
    const [first] = await dataLayer(page);
    expect(first.keys).toEqual(['user_id']);
    expect(first.entry['user_id']).toEqual(expect.stringMatching(/.+/));
  });
});
