/*
 * Shows the notice for an added product and then the product details modal, for both brands at
 * every size, and checks that they fit in the window. Both are opened through the app's debug
 * shell and not by clicking through pages. The basket comes first because it selects the
 * restaurant and menu that the product belongs to; the notice has to be gone before the details
 * open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type DebugWindow, shoot, SIZES, useJourney } from './support';

// Each brand's first restaurant, a side added there (which selects the restaurant and its menu), and a product
// with a description and nutrition entries.
const BRANDS = {
  tolvane: { build: 'tolvane-web', restaurant: 1001, side: 1001108, product: 1001101, name: 'Classic Burger' },
  pellory: { build: 'pellory-web', restaurant: 2001, side: 2001208, product: 2001201, name: 'Turkey Avocado Sandwich' },
} as const;

/** The box of an element, and whether it lies inside the window. */
async function inWindow(page: Page, selector: string): Promise<boolean> {
  // An element that isn't visible has no box and counts as outside. Otherwise all four edges are
  // compared: a box at x 380 with a width of 20 fits a window 400 wide, but not one of 390.
  const box = await page.locator(selector).boundingBox();
  const size = page.viewportSize()!;
  return !!box && box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
}

describe('the product notice and the product details modal', () => {
  const journey = useJourney();

  describe.each(['tolvane', 'pellory'] as const)('%s', (brand) => {
    it.each(SIZES)('on a %s', async (size, viewport) => {
      const { page } = journey;
      const { build, restaurant, side, product, name } = BRANDS[brand];
      await page.setViewportSize(viewport);
      await page.goto(`${journey.appUrl(build)}/location`);
      // Both hooks are awaited, as state adds the side and shell opens the notice and the details.
      await page.waitForFunction(() => !!(window as DebugWindow).kestraDebug?.state && !!(window as DebugWindow).kestraDebug?.shell);
      await page.evaluate(([id, at]) => (window as DebugWindow).kestraDebug!.state!.addToBasket(id, 1, at), [side, restaurant] as const);

      // The name is passed as an argument because the function runs in the browser, where the
      // test's variables don't exist.
      await page.evaluate(
        (text) => (window as DebugWindow).kestraDebug!.shell!.showProductNotice('Item Added', `${text} has been added to your basket.`, '32cart'),
        name,
      );
      const notice = page.locator('ion-popover.anchor-top-right popover');
      await notice.getByText('Item Added').waitFor();
      await notice.getByText(`${name} has been added to your basket.`).waitFor();
      expect(await inWindow(page, 'ion-popover.anchor-top-right popover .notice')).toBe(true);
      await shoot(page, `${brand}-${size}-notice`);
      // Nothing closes the notice here: it has to go away by itself within 6 seconds.
      await notice.waitFor({ state: 'detached', timeout: 6000 });

      expect(await page.evaluate((id) => (window as DebugWindow).kestraDebug!.shell!.openProductDetails(id), product)).toBe(true);
      const details = page.locator('ion-modal.time-modal product-details');
      await details.getByRole('heading', { name }).waitFor();
      expect(await details.locator('.nutrition-row').count()).toBeGreaterThan(0);
      expect(await inWindow(page, 'ion-modal.time-modal product-details .details-close')).toBe(true);
      await shoot(page, `${brand}-${size}-details`);
      await details.getByRole('button', { name: 'Close' }).click();
      await details.waitFor({ state: 'detached' });
    });
  });
});
