import { describe, expect, it } from 'vitest';

import { useJourney } from './support/browser';

describe('the web app starts', () => {
  const journey = useJourney();

  it('loads with the brand title and runs against the local platform', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl());
    await page.locator('app-root.brand-tolvan').waitFor({ state: 'attached' });
    await expect.poll(() => page.title()).toBe('Tolvane.');

    const settings = await page.evaluate(() => window.kestraDebug?.settings());
    expect(settings).toMatchObject({
      apiBaseUrl: `${journey.platformUrl}/api`,
      apiClientId: 'tolvane',
      isMobileApp: false,
    });
    const health = await fetch(`${journey.platformUrl}/__local/health`);
    expect(await health.json()).toEqual({ status: 'ok' });
  });
});
