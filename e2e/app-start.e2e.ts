/*
 * Opens built apps in a browser and checks what a visitor gets before ordering. Each web build is
 * judged by its root element, title, language and runtime settings, all of which must match its
 * row in the table. An app build is then opened to see that it reports its page path to the
 * platform host.
 */
import { describe, expect, it } from 'vitest';

import { useJourney } from './support';

describe.each([
  { build: 'tolvane-web', clientId: 'tolvane', vendorName: 'Tolvane.', brandClass: 'brand-tolvan' },
  { build: 'pellory-web', clientId: 'pellory', vendorName: 'Pellory.', brandClass: 'brand-pellory' },
])('the $build app starts', ({ build, clientId, vendorName, brandClass }) => {
  const journey = useJourney();

  it('shows its page frame and runs against the local platform', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl(build));
    // Waits for 'attached', not the default 'visible', so a root element without any size yet
    // still counts.
    await page.locator(`app-root#main-content.app-content.${brandClass}`).waitFor({ state: 'attached' });
    await expect.poll(() => page.title()).toContain(vendorName);
    expect(await page.getAttribute('html', 'lang')).toBe('en');
    expect(await page.locator('#af-banner-container').count()).toBe(1);

    const settings = await page.evaluate(() => window.kestraDebug?.settings());
    expect(settings).toMatchObject({ apiBaseUrl: `${journey.platformUrl}/api`, apiClientId: clientId, isMobileApp: false });
  });
});

describe('the app build tells the platform host about each page it opens', () => {
  const journey = useJourney();

  it('sends HEAD at the page path, answered with an empty 204, and logs no error for it', async () => {
    const { page } = journey;
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') {
        problems.push(message.text());
      }
    });
    // Must be set up before goto, since a response that arrives earlier is not seen.
    const notice = page.waitForResponse(
      (response) => response.request().method() === 'HEAD' && response.url() === `${journey.platformUrl}/order/app-home`,
    );
    await page.goto(journey.appUrl('tolvane-app-local'));

    const answer = await notice;
    expect(answer.status()).toBe(204);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/app-home');
    // Errors without this text are ignored here.
    expect(problems.filter((text) => text.includes('error notifying cf'))).toEqual([]);
  });
});
