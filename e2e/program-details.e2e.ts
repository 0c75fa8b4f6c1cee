/*
 * Drives the programme details screen in a browser, for both brands at phone and desktop width.
 * Each test takes the shared page from the journey, signs a member in through `openAs`, and then
 * reads the screen through the `screen` locator. The sign-in has to come before the move to the
 * screen, and that move has to stay inside the running app. The last test follows the terms button
 * to an outside address, which the browser context answers itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type Brand, BRANDS, DESKTOP, PHONE, shoot, signIn, useJourney } from './support';

/**
 * Ionic's outlet marks a page that is not on show with `ion-page-hidden`. Without the exclusion
 * the locator could match a page left behind as well as the one on show.
 */
const screen = (page: Page) => page.locator('app-program-details:not(.ion-page-hidden)');
const clean = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

async function openAs(page: Page, appUrl: string, brand: Brand): Promise<void> {
  await page.goto(`${appUrl}/location`);
  await signIn(page, brand);
  // An in-app navigation: a reload would sign the member out.
  await page.evaluate(() => {
    // `pushState` changes the address but raises no event, so the `popstate` sent by hand is what
    // tells the router to read it. The address has to change first.
    history.pushState(null, '', '/rewards/program-details');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await screen(page).locator('.program__title').waitFor();
}

describe('the programme details screen', () => {
  const journey = useJourney();

  describe.each(['tolvane', 'pellory'] as const)('%s', (brand) => {
    it.each([
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ])('on a %s, a member sees the callouts, steps and rules, "Order Now" and no sign-up block', async (size, viewport) => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await openAs(page, journey.appUrl(BRANDS[brand].build), brand);
      const view = screen(page);
      expect(clean(await view.locator('.program__title').textContent())).toBe('Earn Stars');
      expect(await view.getByText('Sign Up Now').count()).toBe(0);
      // Heading, link text and target are read in one call in the browser, so `toEqual` checks
      // wording, addresses and card order together. A card without a link yields undefined and
      // fails the comparison instead of throwing.
      expect(
        await view.locator('.program__callout').evaluateAll((cards) =>
          cards.map((card) => [card.querySelector('h2')?.textContent?.trim(), card.querySelector('a')?.textContent?.trim(), card.querySelector('a')?.getAttribute('href')]),
        ),
      ).toEqual([
        ['Scan Your Code', 'My Code', '/rewards/check-in-store'],
        ['Order Ahead', 'Start Order', '/location'],
        ['Have Your Receipt?', 'Submit Receipt', '/rewards/submit-receipt'],
      ]);
      expect((await view.locator('.program__steps li').allTextContents()).map(clean)).toEqual([
        'Earn 10 Stars for every $1 spent automatically when you order through the app or in restaurant.',
        'Redeem stars for Rewards(see "Rewards" tab)',
      ]);
      expect(await view.locator('.program__rules li').count()).toBe(4);
      await view.getByRole('link', { name: 'Order Now' }).waitFor();
      expect(await view.getByRole('link', { name: 'Order Now' }).getAttribute('href')).toBe('/order');
      expect(await view.locator('.program__stars').count()).toBe(1);
      await expect.poll(() => page.title()).not.toBe('');
      await shoot(page, `program-${brand}-${size}-top`);
      // Nothing is asserted in this block, so a run without `E2E_SHOTS` checks just as much.
      if (process.env['E2E_SHOTS']) {
        await view.locator('.program__rules').scrollIntoViewIfNeeded();
        await shoot(page, `program-${brand}-${size}-rules`);
      }
    });
  });

  it('"Terms & Conditions" opens the brand\'s programme terms on the web', async () => {
    const { page, context } = journey;
    await page.setViewportSize(DESKTOP);
    await openAs(page, journey.appUrl(), 'tolvane');
    // The outside site is answered here, so the page loads without leaving loopback.
    await context.route(/\/perkclub-terms$/, (route) => route.fulfill({ contentType: 'text/html', body: '<title>terms</title>' }));
    // The route above has to be registered before this click, or the browser would request the
    // real site.
    await screen(page).getByRole('button', { name: 'Terms & Conditions' }).click();
    // The host is left open, while https and the path are fixed and the `$` rules out a query.
    // Reading `page.url()` also means the terms must open in this same tab.
    await expect.poll(() => page.url()).toMatch(/^https:\/\/[^/]+\/perkclub-terms$/);
  });
});
