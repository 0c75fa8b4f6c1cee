/*
 * Checks the "You might also like" carousel on a guest's bag. guestBag fills a basket and waits
 * for the section's heading; the suggestions themselves may come later, so the tests poll for
 * them. The checks cover which products are offered, how the dots and arrows depend on the window,
 * and what a tap adds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, noonAt, PHONE, SIZES, useJourney } from './support';
import { basketNow, navigate, requestsSince, shoot } from './support/bag-journey';
import { checkoutSteps, type CheckoutBrand } from './support/checkout-journey';

describe('suggestions on the bag', () => {
  const journey = useJourney();
  const { basketAt } = checkoutSteps(journey);
  const section = (page: Page) => page.locator('#crosssells-bag-swiper');
  // Reads whatever cards exist at that moment and gives an empty list when there are none, so
  // callers have to poll before they trust the result.
  const labels = (page: Page) =>
    section(page)
      .locator('app-custom-default-product-card [aria-label^="Add "]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));

  async function guestBag(page: Page, brand: CheckoutBrand): Promise<void> {
    await noonAt(journey, brand);
    await basketAt(page, brand, 2);
    await navigate(page, '/order/my-bag');
    await section(page).getByRole('heading', { name: 'You might also like' }).waitFor({ timeout: 15_000 });
  }

  it.each([
    ['tolvane', 'phone', PHONE],
    ['tolvane', 'desktop', DESKTOP],
    ['pellory', 'phone', PHONE],
    ['pellory', 'desktop', DESKTOP],
  ] as const)('%s on a %s: available suggestions after a moment, one per product, with the dots row', async (brand, size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await guestBag(page, brand);
    await expect.poll(() => labels(page), { timeout: 10_000 }).not.toEqual([]);
    const shown = await labels(page);
    // A set drops repeats, so two cards for one product would make it smaller than the list.
    expect(new Set(shown).size).toBe(shown.length);
    // Never an unavailable one.
    expect(shown).not.toContain(brand === 'tolvane' ? 'Add Pumpkin Spice Shake to Order' : 'Add Spiced Apple Cider to Order');
    // The dots row shows past two suggestions on a phone, past four on a wide window.
    const row = section(page).locator('.bag-suggestions__row');
    // Three suggestions bring out the dots on a phone but not on a desktop, and exactly four still
    // hide them there.
    if (shown.length > (size === 'phone' ? 2 : 4)) {
      await row.locator('.swiper-pagination-bullet').first().waitFor();
    } else {
      expect(await row.isVisible()).toBe(false);
    }
    expect(await row.locator('#prev-btn-crosssell, #next-btn-crosssell').count()).toBe(size === 'phone' ? 0 : 2);
    await section(page).scrollIntoViewIfNeeded();
    await shoot(page, `bag-suggestions-${brand}-${size}`);
  });

  it('caps the list at the limit, moves with the arrows on a wide window and asks for no upsell', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    // Taken before the bag opens, so requests made while it loads are searched as well.
    const start = (await requestsSince(journey.platformUrl)).length;
    await guestBag(page, 'tolvane');
    await expect.poll(async () => (await labels(page)).length, { timeout: 10_000 }).toBe(10);

    const previous = section(page).locator('#prev-btn-crosssell');
    const next = section(page).locator('#next-btn-crosssell');
    const wait = { timeout: 10_000 };
    // The "inactive" class on the back arrow tells the position: present at the start, gone after
    // one step forward, present again after stepping back.
    await expect.poll(() => previous.getAttribute('class'), wait).toMatch(/inactive/);
    // The arrows are drawn before the carousel is set up; the over-button shows once it is, so a click is not lost.
    await section(page).getByRole('button', { name: 'Next suggestions' }).waitFor();
    await next.click();
    await expect.poll(() => previous.getAttribute('class'), wait).not.toMatch(/inactive/);
    await section(page).getByRole('button', { name: 'Previous suggestions' }).waitFor();
    await previous.click();
    await expect.poll(() => previous.getAttribute('class'), wait).toMatch(/inactive/);

    const requests = await requestsSince(journey.platformUrl, start);
    expect(requests.some((request) => request.path.includes('/disruptive-cross-sell'))).toBe(false);
  });

  it.each(SIZES)('on a %s a tap adds the product and says so', async (size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await guestBag(page, 'tolvane');
    await section(page).getByRole('button', { name: 'Add Chocolate Chip Cookie to Order' }).click();
    // The class is part of the locator, so the final wait for 'detached' is met once the toast
    // loses animate_in, even if its element stays in the page.
    const toast = page.locator('#customBagToast.animate_in');
    await toast.getByText('Chocolate Chip Cookie added!').waitFor();
    // The basket starts with one entry of two portions, and the cookie becomes the second entry.
    await expect.poll(async () => (await basketNow(page))?.products.length, { timeout: 10_000 }).toBe(2);
    await shoot(page, `bag-suggestions-tolvane-${size}-added`);
    // The toast slides out after its time.
    await toast.waitFor({ state: 'detached', timeout: 6000 });
  });
});
