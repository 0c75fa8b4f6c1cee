/*
 * Tests the dialog that asks what to do with a bag already begun, for two brands and on two screen
 * sizes. Each test puts products in the bag through the debug hook, starts the flow without
 * waiting for it, answers the dialog and then waits for the flow to finish. "Continue" must keep
 * the bag and open the restaurant's menu; "Start New Order" must empty it and go to the start
 * page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type DebugWindow, shoot, useJourney } from './support';

/**
 * Both flags are set on the page's own window by these tests, so loading a page anew clears them.
 */
type HookWindow = DebugWindow & { flowDone?: boolean; dialogLeaving?: boolean };

/** Per brand build: a restaurant, its slug, and a product there without choices. */
const BRANDS = [
  { build: 'tolvane-web', brandClass: 'brand-tolvan', restaurant: 1001, slug: 'columbus-high', product: 1001108 },
  { build: 'pellory-web', brandClass: 'brand-pellory', restaurant: 2001, slug: 'denver-high', product: 2001213 },
] as const;

const SCREENS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

async function open(page: Page, url: string, brandClass: string): Promise<void> {
  await page.goto(url);
  await page.locator(`app-root.${brandClass}`).waitFor({ state: 'attached' });
  // Both hooks are awaited because the later calls assume they exist: one fills the bag, the other
  // starts the flow.
  await page.waitForFunction(() => !!(window as HookWindow).kestraDebug?.state && !!(window as HookWindow).kestraDebug?.loyalty);
}

/** Starts the flow without waiting for it; `flowDone` tells when it has finished. */
async function startFlow(page: Page): Promise<void> {
  // Returning the flow's promise would make `evaluate` wait for the dialog's answer, which the
  // test can give only after this call returns. `finally` sets the flag even when the flow fails.
  await page.evaluate(() => {
    const hooks = (window as HookWindow).kestraDebug!;
    void hooks.loyalty!.startNewOrder().finally(() => ((window as HookWindow).flowDone = true));
  });
}

const dialog = (page: Page) => page.locator('ion-modal.start-new-order-modal app-start-new-order-modal');
/**
 * Counts the lines of the bag, not the pieces, and a missing bag counts as 0.
 */
const lines = (page: Page) => page.evaluate(() => (window as HookWindow).kestraDebug!.state!.basket()?.products.length ?? 0);
const path = (page: Page) => new URL(page.url()).pathname;

describe('the start-new-order dialog', () => {
  const journey = useJourney();

  describe.each(BRANDS)('$build', ({ build, brandClass, restaurant, slug, product }) => {
    it.each(SCREENS)('asks at $name width, stays open on a backdrop tap, and "Continue" opens the menu', async ({ name, width, height }) => {
      const { page } = journey;
      await page.setViewportSize({ width, height });
      await open(page, journey.appUrl(build), brandClass);
      // The function runs in the browser and cannot see the test's variables, so the product and
      // restaurant are handed over as arguments.
      await page.evaluate(([id, at]) => (window as HookWindow).kestraDebug!.state!.addToBasket(id, 1, at), [product, restaurant] as const);

      await startFlow(page);
      await dialog(page).getByRole('heading', { name: 'Start new order?' }).waitFor();
      await shoot(page, `start-new-order-${build}-${name}`);
      const box = await dialog(page).boundingBox();
      // Together the two checks catch a dialog wider than the screen or pushed off its left edge.
      expect(box!.width).toBeLessThanOrEqual(width);
      expect(box!.x).toBeGreaterThanOrEqual(0);

      // The listener has to be there before the tap. This event marks the start of a dismissal,
      // before the closing animation ends, so even a dialog still visible on its way out is
      // noticed.
      await page.evaluate(() =>
        document.querySelector('ion-modal.start-new-order-modal')!.addEventListener('ionModalWillDismiss', () => ((window as HookWindow).dialogLeaving = true)),
      );
      await page.mouse.click(4, 4);
      // A dismissal starts within the tap's handlers: two frames after the tap it would have begun.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect(await page.evaluate(() => (window as HookWindow).dialogLeaving ?? false)).toBe(false);
      await expect(dialog(page).isVisible()).resolves.toBe(true);

      await dialog(page).getByRole('button', { name: 'Continue' }).click();
      // The address and the bag are read once each, so the flow must have finished first.
      await page.waitForFunction(() => (window as HookWindow).flowDone === true);
      expect(path(page)).toMatch(new RegExp(`^/location/${slug}/menu`));
      expect(await lines(page)).toBe(1);
    });

    it('"Start New Order" empties the bag and goes to the finder', async () => {
      const { page } = journey;
      await open(page, journey.appUrl(build), brandClass);
      await page.evaluate(([id, at]) => (window as HookWindow).kestraDebug!.state!.addToBasket(id, 2, at), [product, restaurant] as const);
      // The same product is added a second time. It makes a line of its own, so the bag holds two
      // lines, with quantities 2 and 1.
      await page.evaluate(([id, at]) => (window as HookWindow).kestraDebug!.state!.addToBasket(id + 0, 1, at), [product, restaurant] as const);
      expect(await lines(page)).toBe(2);

      await startFlow(page);
      await dialog(page).getByRole('button', { name: 'Start New Order' }).click();
      await page.waitForFunction(() => (window as HookWindow).flowDone === true);
      expect(await lines(page)).toBe(0);
      expect(path(page)).toBe('/');
    });
  });
});
