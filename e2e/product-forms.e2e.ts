/*
 * Drives both versions of the product form in a browser, from picking options to the request the
 * platform receives. Each test opens a product with a basket already started, changes options on
 * the page and in the side modal, and checks the result through classes or inputs. The full
 * journeys then add to the bag and search the last recorded line request for option ids, so what
 * is shown and what is sent are checked separately. One test cancels the modal instead and checks
 * that the earlier choice stands.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type DebugWindow, DESKTOP, shoot, SIZES, useJourney } from './support';

const BOWL = '/location/columbus-high/menu/lunch-deals/build-your-own-bowl';
const KIT = '/location/denver-high/menu/sandwiches/bakery-lunch-kit';

/** The product page of an address with a basket at its restaurant, once its form shows. */
async function openProduct(page: Page, appUrl: string, path: string, line: [number, number]): Promise<Locator> {
  // The app loads here first because the basket is added through its debug state, which has to
  // exist before the product page is entered.
  await page.goto(`${appUrl}/location`);
  await page.waitForFunction(() => !!(window as DebugWindow).kestraDebug?.state);
  await page.evaluate(([id, at]) => (window as DebugWindow).kestraDebug!.state!.addToBasket(id, 1, at), line);
  // pushState alone fires no popstate event, so the event is sent by hand to tell the router.
  // Unlike page.goto this doesn't reload the app, which keeps its state.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  const pdp = page.locator('app-custom-location-product:not(.ion-page-hidden)');
  // Matches whichever form the switch renders, so the same helper serves both versions.
  await pdp.locator('app-custom-pdp-form-switch > *').first().waitFor();
  // A product with a combo opens its prompt on its first visit; these journeys decline it.
  const prompt = page.locator('ion-modal app-custom-disruptive-upsell-notifications');
  // A prompt that doesn't open within 3 seconds makes the click time out, which is swallowed; the
  // wait below then passes at once, as there is nothing to detach. If it did open, that wait keeps
  // it from covering the form.
  await prompt.getByRole('button', { name: 'NO THANKS!' }).click({ timeout: 3000 }).catch(() => undefined);
  await prompt.waitFor({ state: 'detached' });
  return pdp;
}

describe('the product forms on the product page', () => {
  const journey = useJourney();
  // Gives the body of the brand's latest line request as JSON text, so callers can look for an id
  // at any depth. With no request yet it gives the text "null", in which no id is found.
  const lastLine = async (brand: string) => {
    const { requests } = (await (await fetch(`${journey.platformUrl}/__local/baskets/line-requests`, { headers: { clientid: brand } })).json()) as {
      requests: { method: string; body: unknown }[];
    };
    return JSON.stringify(requests.at(-1)?.body ?? null);
  };
  const addToBag = async (page: Page, pdp: Locator, phone: boolean) => {
    const button = pdp.locator(`[data-automation-id="addToBag${phone ? 'Mobile' : 'Desktop'}"]`);
    await expect.poll(() => button.isEnabled()).toBe(true);
    // The wait is set up before the click, since a quick response could otherwise pass unseen.
    // Awaiting it afterwards means the platform has answered the add before lastLine reads the
    // recorded requests.
    const added = page.waitForResponse((response) => response.request().method() === 'POST' && /\/baskets\/[^/]+\/products\/batch$/.test(response.url()));
    await button.click();
    await added;
  };

  describe.each(SIZES)('second version on a %s', (size, viewport) => {
    it('carries a topping to the larger size, confirms an option in the modal, and sends both', async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      const pdp = await openProduct(page, journey.appUrl('tolvane-web'), BOWL, [1001108, 1001]);
      const form = pdp.locator('app-custom-pdp-form-v2');
      await shoot(page, `tolvane-${size}-form-v2`);

      await form.locator('app-custom-checkbox-card-default-v2', { hasText: 'Extra Cheese!' }).locator('.option-card__name').click();
      await form.locator('.size-button', { hasText: 'Large' }).click();
      // Text given to hasText matches without regard to case, so "extra cheese" finds the card
      // however the larger size spells it. The card is looked up anew because changing the size
      // may replace the options.
      const carried = form.locator('app-custom-checkbox-card-default-v2', { hasText: 'extra cheese' }).locator('.option-card');
      await expect.poll(() => carried.getAttribute('class')).toContain('option-card--active');

      await form.locator('app-custom-checkbox-card-pdp-v2', { hasText: 'Cauliflower Rice' }).locator('.pdp-tile').click();
      const modal = page.locator('ion-modal.additional-sides-v2-modal');
      await modal.locator('app-custom-additional-sides-v2').waitFor();
      expect(await modal.getAttribute('class')).toContain('additional-sides-v2-modal');
      if (size === 'phone') {
        // A sheet opened at its full height.
        await expect.poll(() => modal.evaluate((element) => (element as HTMLElement & { breakpoints?: number[] }).breakpoints)).toEqual([0, 1]);
      }
      // Choosing here changes the modal's own selection; the tile on the page is checked after
      // Confirm.
      await modal.locator('app-custom-checkbox-card-default-v2', { hasText: 'Chili Lime' }).locator('.option-card__name').click();
      await shoot(page, `tolvane-${size}-modal-v2`);
      await modal.locator('.options-modal__save', { hasText: 'Confirm' }).click();
      await modal.waitFor({ state: 'detached' });
      const cauliflower = form.locator('app-custom-checkbox-card-pdp-v2', { hasText: 'Cauliflower Rice' }).locator('.pdp-tile');
      await expect.poll(() => cauliflower.getAttribute('class')).toContain('pdp-tile--active');

      await addToBag(page, pdp, size === 'phone');
      const line = await lastLine('tolvane');
      // The ids are matched as text within the whole body. All four have to be there, and the one
      // below must not be, so a replaced choice that was sent along would fail the test.
      for (const id of [895002, 895141, 895023, 895212]) {
        expect(line).toContain(String(id));
      }
      expect(line).not.toContain('895121');
    });
  });

  it('a cancelled modal leaves the page as it was', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    const pdp = await openProduct(page, journey.appUrl('tolvane-web'), BOWL, [1001108, 1001]);
    const form = pdp.locator('app-custom-pdp-form-v2');
    await form.locator('app-custom-checkbox-card-pdp-v2', { hasText: 'Cauliflower Rice' }).locator('.pdp-tile').click();
    const modal = page.locator('ion-modal.additional-sides-v2-modal');
    await modal.locator('app-custom-checkbox-card-default-v2', { hasText: 'Chili Lime' }).locator('.option-card__name').click();
    await modal.locator('.options-modal__cancel').click();
    await modal.waitFor({ state: 'detached' });
    const cauliflower = form.locator('app-custom-checkbox-card-pdp-v2', { hasText: 'Cauliflower Rice' }).locator('.pdp-tile');
    // A single read is enough here: the modal is already detached, and nothing is expected to
    // change. The rice tile below has to be still active, which shows that cancelling didn't clear
    // the group either.
    expect(await cauliflower.getAttribute('class')).not.toContain('pdp-tile--active');
    const rice = form.locator('app-custom-checkbox-card-pdp-v2', { hasText: 'Cilantro Lime Rice' }).locator('.pdp-tile');
    expect(await rice.getAttribute('class')).toContain('pdp-tile--active');
  });

  describe.each(SIZES)('first version on a %s', (size, viewport) => {
    it('carries a sauce to the other size, saves a side in the modal, and sends both', async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      const pdp = await openProduct(page, journey.appUrl('pellory-web'), KIT, [2001208, 2001]);
      const form = pdp.locator('app-custom-pdp-form-default');
      await shoot(page, `pellory-${size}-form-v1`);

      await form.locator('app-custom-checkbox-card-box', { hasText: 'Honey Mustard' }).locator('input').click();
      await form.locator('.size-row__button', { hasText: 'Whole' }).click();
      const mustard = form.locator('app-custom-checkbox-card-box', { hasText: 'Honey Mustard' }).locator('input');
      // Polled because the new size's options may render after the click. The vanilla card below
      // is the counterpart: it has to stay unchecked, so carrying over must not tick unrelated
      // boxes.
      await expect.poll(() => mustard.isChecked()).toBe(true);
      expect(await form.locator('app-custom-checkbox-card-box', { hasText: '3 Pumps Vanilla' }).locator('input').isChecked()).toBe(false);

      await form.locator('[data-card="D"]', { hasText: 'Choose your side' }).locator('button').click();
      const modal = page.locator('ion-modal.additional-sides-modal');
      await modal.locator('app-custom-additional-sides').waitFor();
      await modal.locator('app-custom-checkbox-card-default', { hasText: 'Fruit Cup' }).locator('.v1-card__name').click();
      await shoot(page, `pellory-${size}-modal-v1`);
      await modal.locator('.options-modal__save', { hasText: 'Save' }).click();
      await modal.waitFor({ state: 'detached' });
      // In this version the saved side shows as text on the card that opened the modal, not as an
      // active tile.
      await expect.poll(() => form.locator('[data-card="D"] .v1-edit__sublabel').innerText()).toContain('Fruit Cup');

      await addToBag(page, pdp, size === 'phone');
      const line = await lastLine('pellory');
      for (const id of [785002, 785122, 785022]) {
        expect(line).toContain(String(id));
      }
      expect(line).not.toContain('785021');
    });
  });
});
