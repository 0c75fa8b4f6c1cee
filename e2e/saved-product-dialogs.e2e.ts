/*
 * Opens the saved-product dialogs straight through the page's debug shell, with no walk through
 * the app's screens, and checks their text and how they close for both brands at the sizes in
 * SIZES. The start helper has to run first, since it waits for the shell that the tests then call.
 * The name dialog reports its end through a flag on window, the one place that both the code run
 * in the page and the later wait can reach.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type DebugWindow, shoot, SIZES, useJourney } from './support';

const BUILDS = { tolvane: 'tolvane-web', pellory: 'pellory-web' } as const;

type HookWindow = DebugWindow & { dialogClosed?: boolean };

async function start(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/location`);
  await page.waitForFunction(() => !!(window as HookWindow).kestraDebug?.shell);
}

describe('the saved-product dialogs', () => {
  const journey = useJourney();

  describe.each(['tolvane', 'pellory'] as const)('%s', (brand) => {
    it.each(SIZES)('on a %s: the name dialog checks the name, and Cancel saves nothing', async (size, viewport) => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await start(page, journey.appUrl(BUILDS[brand]));
      await page.evaluate((phone) => {
        const view = window as HookWindow;
        view.dialogClosed = false;
        // The promise is not handed back, as evaluate would wait for it to settle while the test
        // still has to work on the open dialog. It sets the flag instead.
        void view.kestraDebug!.shell!.openSavedProductDialog('name', { name: 'Classic Burger', chainproductid: 9001 }, phone).then(
          () => (view.dialogClosed = true),
        );
      }, size === 'phone');

      const dialog = page.locator('app-saved-product-name-modal');
      await dialog.getByRole('heading', { name: 'FAVORITE ITEM' }).waitFor();
      const field = dialog.getByRole('textbox', { name: 'Name' });
      expect(await field.inputValue()).toBe('Classic Burger');
      expect(await page.locator('ion-modal.saved-product-modal-v2').count()).toBe(1);
      await shoot(page, `saved-product-name-${brand}-${size}`);

      // Spaces alone count as no name: the field holds three characters, yet the message shows and
      // Save is disabled.
      await field.fill('   ');
      await dialog.getByText('Name is required.').waitFor();
      expect(await dialog.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
      await shoot(page, `saved-product-name-blank-${brand}-${size}`);

      await dialog.getByRole('button', { name: 'Cancel' }).click();
      // Two separate ends: first the promise of the opening call settles, then the element leaves
      // the page.
      await page.waitForFunction(() => (window as HookWindow).dialogClosed === true);
      await dialog.waitFor({ state: 'detached' });
    });

    it.each(SIZES)('on a %s: the unavailable-item dialog, closed by Okay', async (size, viewport) => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await start(page, journey.appUrl(BUILDS[brand]));
      await page.evaluate(() => (window as HookWindow).kestraDebug!.shell!.openSavedProductDialog('unavailable'));

      const dialog = page.locator('ion-modal.global-alert app-unavailable-item-alert');
      await dialog.getByRole('heading', { name: 'Oops!' }).waitFor();
      await dialog.getByText("We're sorry, this item isn't currently available at this location.", { exact: false }).waitFor();
      await shoot(page, `saved-product-unavailable-${brand}-${size}`);
      await dialog.getByRole('button', { name: 'Okay' }).click();
      await dialog.waitFor({ state: 'detached' });
    });
  });
});
