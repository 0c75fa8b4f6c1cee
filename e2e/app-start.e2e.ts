import { describe, expect, it } from 'vitest';

import { useJourney } from './support/browser';

describe.each([
  { build: 'tolvane-web', clientId: 'tolvane', vendorName: 'Tolvane.', brandClass: 'brand-tolvan' },
  { build: 'pellory-web', clientId: 'pellory', vendorName: 'Pellory.', brandClass: 'brand-pellory' },
])('the $build app starts', ({ build, clientId, vendorName, brandClass }) => {
  const journey = useJourney();

  it('shows its page frame and runs against the local platform', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl(build));
    await page.locator(`app-root#main-content.app-content.${brandClass}`).waitFor({ state: 'attached' });
    await expect.poll(() => page.title()).toContain(vendorName);
    expect(await page.getAttribute('html', 'lang')).toBe('en');
    expect(await page.locator('#af-banner-container').count()).toBe(1);

    const settings = await page.evaluate(() => window.kestraDebug?.settings());
    expect(settings).toMatchObject({ apiBaseUrl: `${journey.platformUrl}/api`, apiClientId: clientId, isMobileApp: false });
  });
});
