/*
 * Opens the mode selection modal through the app's debug hook and works through it, for both
 * brands at each size. One test makes three openings in a row on the same page: a handoff choice,
 * a later time, and a modal closed without a choice. `start` fills the basket before the first of
 * them. Every opening leaves its result on the window, where the test polls for it, and a modal
 * has to be gone before the next one opens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type Brand, BRANDS, type DebugWindow, hooksReady, noonAt, shoot, SIZES, useJourney } from './support';

type HookWindow = DebugWindow & { modeAnswer?: unknown };

// Restaurant 1001 (pickup, curbside, drive-thru and dine-in) and its onion rings; Pellory's 2001 and its drip coffee.
async function start(page: Page, url: string, brand: Brand): Promise<void> {
  await page.goto(`${url}/location`);
  // Has to come before any use of the debug hook: the calls here and in `openModal` assert that it
  // is present and would throw in the page without it.
  await hooksReady(page, { shell: true });
  const { restaurant, product } = BRANDS[brand];
  // The callback runs in the browser and cannot see the test's variables, so the ids travel as a
  // serialized argument.
  await page.evaluate(([id, at]) => (window as HookWindow).kestraDebug!.state!.addToBasket(id, 1, at), [product, restaurant] as const);
}

/** Opens the modal; its answer lands in `modeAnswer` when it closes. */
const openModal = (page: Page, mode: 'time' | 'handoff', beginOrderFlow = false, message: string | null = null) =>
  page.evaluate(
    ([which, begin, text]) => {
      const view = window as HookWindow;
      // The first and second openings are both expected to answer true, so a value left from the
      // first would satisfy the second poll at once.
      delete view.modeAnswer;
      // The promise is deliberately not returned: `evaluate` would wait for it, and the test could
      // not click in a modal that is itself waiting for those clicks.
      void view.kestraDebug!.shell!.openModeSelection(which, begin, text).then((answer) => (view.modeAnswer = answer));
    },
    [mode, beginOrderFlow, message] as const,
  );

/**
 * Undefined means that no answer has come yet, while null is an answer: the one expected after the
 * modal is closed without a choice.
 */
const answer = (page: Page) => page.evaluate(() => (window as HookWindow).modeAnswer);
const modal = (page: Page) => page.locator('ion-modal.time-modal app-custom-mode-selection');

describe('the handoff and time modal', () => {
  const journey = useJourney();

  describe.each(['tolvane', 'pellory'] as const)('%s', (brand) => {
    it.each(SIZES)('on a %s: choose curbside, then a later time', async (size, viewport) => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      // Later slots for curbside exist only while the restaurant has some of its day left.
      await noonAt(journey, brand);
      await start(page, journey.appUrl(BRANDS[brand].build), brand);

      await openModal(page, 'handoff', true);
      const handoff = modal(page).locator('[data-slide="handoff"]');
      await handoff.getByRole('heading', { name: /To Pick Up Your Order\?/ }).waitFor();
      await handoff.getByText('You will be able to request a pick up time later at checkout.').waitFor();
      const cards = handoff.locator('app-custom-checkbox-card-box');
      expect(await cards.allTextContents()).toEqual(['Pick up', 'Curbside', 'Drive-Thru', 'Pick up']);
      await shoot(page, `${brand}-${size}-handoff`);

      // Listening starts before the clicks, since a response that arrived ahead of the wait would
      // be missed.
      const curbside = page.waitForResponse((response) => response.url().endsWith('/deliverymode') && response.request().method() === 'PUT');
      await handoff.getByText('Curbside').click();
      await handoff.getByRole('button', { name: 'Continue Ordering' }).click();
      expect((await curbside).status()).toBe(200);
      await expect.poll(() => answer(page)).toBe(true);
      // The answer comes as the modal starts to leave: the next one opens once it has gone.
      await expect.poll(() => modal(page).count()).toBe(0);

      await openModal(page, 'time', false, 'The requested pick up time is no longer available. Please select a later time.');
      const time = modal(page).locator('[data-slide="time"]');
      await time.getByRole('heading', { name: 'Select Order Time' }).waitFor();
      await time.getByText('The requested pick up time is no longer available.', { exact: false }).waitFor();
      await shoot(page, `${brand}-${size}-time`);

      await time.locator('#later-label').click();
      const day = time.locator('select#day-select');
      await day.waitFor();
      expect(await day.locator('option').first().textContent()).toBe('Select a day');
      await time.locator('select#time-select').waitFor();
      await shoot(page, `${brand}-${size}-later`);
      // Picking an option already sends the time, before Continue Ordering is clicked, so the wait
      // is set up ahead of the selection.
      const sent = page.waitForResponse((response) => response.url().endsWith('/timewanted') && response.request().method() === 'PUT');
      await time.locator('select#time-select').selectOption({ index: 2 });
      expect((await sent).status()).toBe(200);
      await time.getByRole('button', { name: 'Continue Ordering' }).click();
      await expect.poll(() => answer(page)).toBe(true);
      // The answer comes as the modal starts to leave: the next one opens once it has gone.
      await expect.poll(() => modal(page).count()).toBe(0);

      await openModal(page, 'time');
      // `time` is a locator, resolved again at each use, so it finds the newly opened modal
      // although it was made for the previous one.
      await time.getByRole('heading', { name: 'Select Order Time' }).waitFor();
      await time.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => answer(page)).toBe(null);
    });
  });
});
