/*
 * Checks two developer screens, the UI toolkit page and the hidden debug view, for both brands at
 * both window sizes. The nested describe.each blocks multiply the two tests into eight, each
 * opening the brand's own build. The toolkit test compares section labels, icons and page width;
 * the debug test taps its way in, picks a tier and looks at what is kept in session storage.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { shoot, useJourney } from './support';

/**
 * The key is used in test titles, shot names and the stored API path, build selects the app to
 * open, and vendor is the end of the page title.
 */
const BRANDS = {
  tolvane: { build: 'tolvane-web', vendor: 'Tolvane.' },
  pellory: { build: 'pellory-web', vendor: 'Pellory.' },
} as const;

const WIDTHS = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } } as const;

/**
 * The order matters: the list is compared with the page's labels as a whole, so a new, renamed or
 * moved section has to be changed here too.
 */
const SECTIONS = [
  'Headers',
  'Text',
  'Primary Button',
  'Secondary Button',
  'Tertiary Button',
  'Small Button',
  'Pagination',
  'Form Field',
  'Search Bar',
  'Dropdown',
  'Calendar',
  'Small Tags',
  '16x16 Icons',
  '24x24 Icons',
  '32x32 Icons',
  '40x40 Icons',
  '60x60 Icons',
  'Social Icons',
  'Texture Backgrounds',
  'Checkbox',
  'Radio',
  'Favorite',
  'Quantity Selector',
  'Selection Tabs - Large',
  'Selection Tabs - Small',
];

/**
 * These are functions because the page is at hand only inside a running test; the locators they
 * return look up the element at each use.
 */
const drawer = (page: Page) => page.locator('app-custom-navbar nav-flyout aside');
const debugView = (page: Page) => page.locator('ion-modal debug-view');

describe('the developer screens of a local web build', () => {
  const journey = useJourney();

  describe.each(Object.entries(BRANDS))('%s', (brand, { build, vendor }) => {
    describe.each(Object.entries(WIDTHS))('on a %s', (width, size) => {
      it('"/dev/toolkit" shows the brand\'s toolkit, every section in order, its icons drawn', async () => {
        const { page } = journey;
        await page.setViewportSize(size);
        await page.goto(`${journey.appUrl(build)}/dev/toolkit`);
        const labels = page.locator('app-dev-ui-toolkit .toolkit__label');
        await labels.first().waitFor();
        // The title element keeps both spaces (document.title would collapse them).
        await expect
          .poll(() => page.evaluate(() => document.querySelector('title')?.textContent))
          .toBe(`UI Toolkit  | ${vendor}`);
        expect(await labels.allTextContents()).toEqual(SECTIONS);
        // Every icon links a symbol the sprite holds: its drawing has a size.
        const blank = await page.locator('app-dev-ui-toolkit .toolkit__icon svg').evaluateAll((icons) =>
          icons.filter((icon) => (icon.querySelector('use') as SVGGraphicsElement | null)?.getBBox().width === 0).length,
        );
        expect(blank).toBe(0);
        // Nothing is wider than the window.
        const overflow = await page.evaluate(() => {
          // This runs in the browser, and its page is the toolkit's main element, not the
          // Playwright page outside. Content 400 wide in a 390 wide element gives 10 and fails.
          const page = document.querySelector('app-dev-ui-toolkit main') as HTMLElement;
          return page.scrollWidth - page.clientWidth;
        });
        expect(overflow).toBeLessThanOrEqual(0);
        await shoot(page, `dev-toolkit-${brand}-${width}`);
        // The close-up shots are extra and run only when E2E_SHOTS is set to a non-empty value.
        if (process.env['E2E_SHOTS']) {
          for (const label of ['Primary Button', 'Form Field', 'Small Tags', '24x24 Icons', 'Texture Backgrounds', 'Favorite']) {
            // The anchors demand the whole label, since plain text would match any label
            // containing it, and evaluate needs exactly one element.
            await labels.filter({ hasText: new RegExp(`^${label}$`) }).evaluate((node) => node.scrollIntoView());
            // Runs of other characters become a hyphen for the file name, so "Small Tags" ends as
            // "Small-Tags".
            await shoot(page, `dev-toolkit-${brand}-${width}-${label.replace(/\W+/g, '-')}`);
          }
        }
      });

      it('eleven taps on the drawer\'s strip open the debug view; a tier marks its button and is kept for the session', async () => {
        const { page } = journey;
        await page.setViewportSize(size);
        // The finder hides the header on phones; the not-found page keeps it.
        await page.goto(`${journey.appUrl(build)}/locations/not-found`);
        await page.locator('app-custom-navbar').getByRole('button', { name: 'Log In' }).click();
        const strip = drawer(page).locator('.flyout__debug');
        await strip.waitFor();
        // Ten taps, 0 to 9, must leave the view closed; the eleventh, below, opens it.
        for (let tap = 0; tap < 10; tap++) {
          await strip.click();
        }
        expect(await debugView(page).count()).toBe(0);
        await strip.click();
        await debugView(page).locator('.debug__title').waitFor();
        expect(await debugView(page).locator('.debug__title').textContent()).toBe('DEBUG');
        const tiers = debugView(page).locator('.debug__tier');
        expect((await tiers.allTextContents()).map((text) => text.trim())).toEqual(['Dev API', 'Staging API', 'Prod API']);
        // No tier is marked until one is chosen.
        expect(await debugView(page).locator('.debug__tier--selected').count()).toBe(0);

        await debugView(page).getByRole('button', { name: 'Staging API' }).click();
        // The spaces are part of the button's text, which is not trimmed here. A one-item list
        // also proves that no second tier is marked.
        await expect
          .poll(() => debugView(page).locator('.debug__tier--selected').allTextContents())
          .toEqual([' Staging API ']);
        const stored = await page.evaluate(() => sessionStorage.getItem('environment'));
        // With nothing stored, JSON.parse(null) yields null and the comparison fails. The object
        // may hold no other key, and its path names both the brand and the chosen tier.
        expect(JSON.parse(stored!)).toEqual({ apiBaseUrl: `http://127.0.0.1:4300/${brand}/staging/api` });
        await shoot(page, `debug-view-${brand}-${width}`);

        await debugView(page).getByRole('button', { name: 'Close' }).click();
        // Detached means the view has left the document, not merely been hidden.
        await debugView(page).waitFor({ state: 'detached' });
      });
    });
  });
});
