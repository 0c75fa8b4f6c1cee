import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, navigate, noonAt, requestsSince, useJourney } from './support';
import { checkoutSteps } from './support/checkout-journey';

// Ava Reyes at Tolvane's 1001 with four onion rings: her offers show on the bag.
describe('taps while a change is on its way', () => {
  const journey = useJourney();
  const { basketAt, signIn } = checkoutSteps(journey);

  const carousel = (page: Page) => page.locator('#rewardsBagSwiper');
  const card = (page: Page, name: string) =>
    carousel(page).getByRole('listitem', { name }).locator('app-custom-reward-card').getByText(/^(Redeem|Remove)$/);
  const rewardWrites = async (start: number) =>
    (await requestsSince(journey.platformUrl, start)).filter((entry) => /loyaltyrewards/.test(entry.path) && entry.method !== 'GET');

  it('three quick taps on Redeem apply the offer once, and it stays applied', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await noonAt(journey, 'tolvane');
    await basketAt(page, 'tolvane', 4);
    await signIn(page, 'tolvane');
    await navigate(page, '/order/my-bag');
    await carousel(page).waitFor();
    const start = (await requestsSince(journey.platformUrl)).length;

    // The apply's own write waits until every tap is in, so the taps land while the change is on its way. (Holding
    // the check after it instead could miss: a re-validation the bag had already queued may be that check, and it
    // comes after the apply has ended.)
    let release!: () => void;
    const tapsDone = new Promise<void>((resolve) => (release = resolve));
    const isApply = (method: string, url: string) => method === 'PUT' && /loyaltyrewards/.test(url);
    await page.route(
      (url) => /loyaltyrewards/.test(url.pathname),
      async (route) => {
        if (isApply(route.request().method(), route.request().url())) {
          await tapsDone;
        }
        await route.fallback();
      },
    );
    const redeem = card(page, '$2 Off Any Order');
    const applying = page.waitForRequest((request) => isApply(request.method(), request.url()));
    await redeem.click();
    await applying;
    // Straight onto the card, as taps quicker than the busy overlay would land.
    await redeem.dispatchEvent('click');
    await redeem.dispatchEvent('click');
    release();

    await page.locator('app-reward-cost-toast').getByText('Your offer was added successfully!').waitFor();
    await expect.poll(() => page.locator('.bag-page__cost--discount').innerText()).toMatch(/Offer/);
    await expect.poll(() => card(page, '$2 Off Any Order').innerText()).toBe('Remove');
    const writes = await rewardWrites(start);
    expect(writes.map((entry) => entry.method)).toEqual(['PUT']);
  });
});
