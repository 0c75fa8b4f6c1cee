/*
 * Puts the app in a browser through a basket change that the platform carries out but whose answer
 * never arrives whole. Each test first builds a basket, then intercepts one route, makes the
 * change through the page and waits for the notice. Only after that does it read the basket
 * straight from the platform and compare it with the bag on screen, so both sides are judged on
 * the settled state.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, hooksReady, navigate, noonAt, useJourney } from './support';
import { basketNow } from './support/bag-journey';
import { checkoutSteps } from './support/checkout-journey';

const CLASSIC = '/location/columbus-high/menu/burgers/classic-burger';
const NOT_CONFIRMED = "We couldn't confirm that change to your bag. It now shows what we have for your order.";

/** The platform does the work; the app gets a 200 whose body breaks off. */
async function breakAnswer(route: Route): Promise<void> {
  // Sends the request on for real, so the platform makes the change; without this call nothing
  // would be held to compare with.
  await route.fetch();
  // The status says success but the JSON stops after the colon, so parsing it fails.
  await route.fulfill({ status: 200, contentType: 'application/json', body: '{"id":' });
}

/** The basket as the platform holds it. */
async function heldAtPlatform(platformUrl: string, id: string): Promise<{ products: { name: string; quantity: number }[]; tip: number }> {
  // Runs in the test's own process, so the page's route handlers and the app's state have no part
  // in the answer.
  const answer = await fetch(`${platformUrl}/api/olo/baskets/${id}`, { headers: { clientid: 'tolvane' } });
  return (await answer.json()) as { products: { name: string; quantity: number }[]; tip: number };
}

// Tolvane's 1001: a basket with onion rings, then the Classic Burger's page or the bag's tip presets.
describe('a basket change whose answer is lost', () => {
  const journey = useJourney();
  const { basketAt } = checkoutSteps(journey);
  const shownPage = (page: Page) => page.locator('app-custom-location-product:not(.ion-page-hidden)');
  const alertText = (page: Page) => page.getByText(NOT_CONFIRMED);

  it('Add to Bag with a broken answer and a second tap: the platform holds the two burgers meant, the bag shows them, the customer is told', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    const id = await basketAt(page, 'tolvane');
    await navigate(page, CLASSIC);
    const prompt = page.locator('ion-modal app-custom-disruptive-upsell-notifications');
    // The prompt may not show up; after five seconds the test goes on without it.
    await prompt.getByRole('button', { name: 'NO THANKS!' }).click({ timeout: 5000 }).catch(() => undefined);
    const bar = page.locator('.desktop-bar:visible').first();
    await bar.getByRole('button', { name: 'Increase Quantity' }).click();
    const add = shownPage(page).locator('[data-automation-id="addToBagDesktop"]');
    await expect.poll(() => add.innerText()).toMatch(/Add to Bag\s*\$13\.98/);

    await page.route('**/products/batch', breakAnswer);
    await add.click();
    // The forced click skips the checks for a covered or disabled button, and a failed tap is
    // accepted.
    await add.click({ force: true }).catch(() => undefined);

    await alertText(page).waitFor();
    const held = await heldAtPlatform(journey.platformUrl, id);
    // An exact list: a change sent twice would show as a higher quantity or an extra line.
    expect(held.products.map((line) => [line.name, line.quantity])).toEqual([
      ['Onion Rings', 1],
      ['Classic Burger', 2],
    ]);
    // Polled, because the app's basket can be absent or old just after the notice.
    await expect.poll(async () => (await basketNow(page))?.products.map((line) => Number(line.quantity))).toEqual([1, 2]);
  });

  it('a tip preset with a lost connection after the platform took it: the customer is told, and the bag shows the tip the platform holds', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await noonAt(journey, 'tolvane');
    const id = await basketAt(page, 'tolvane', 3);
    await hooksReady(page);
    await navigate(page, '/order/my-bag');
    const tipRow = page.locator('.bag-page__cost', { hasText: 'Tip' });
    await tipRow.waitFor();
    const before = (await tipRow.innerText()).trim();

    await page.route('**/tip', async (route: Route) => {
      await route.fetch();
      // Comes after the fetch, so the tip is already set when the page sees its connection drop.
      await route.abort('connectionreset');
    });
    // Leaves out the selected preset, so the tap asks for a different tip.
    const presets = page.locator('app-custom-tip label.tip__choice:not(.tip__choice--selected)');
    await presets.last().click();

    await alertText(page).waitFor();
    const held = await heldAtPlatform(journey.platformUrl, id);
    await expect.poll(async () => (await tipRow.innerText()).replace(/\s+/g, ' ')).toContain(`$${held.tip.toFixed(2)}`);
    // Proves the tip moved at all: "Tip $1.50" is stripped to "1.50" before comparing.
    expect(held.tip.toFixed(2)).not.toBe(before.replace(/[^\d.]/g, ''));
  });
});
