/*
 * Walks a guest through a whole order with key presses alone, from the restaurant finder to the
 * confirmation page. Each stage follows the same rhythm: tabTo moves the focus to a control, a key
 * activates it, and focusOnHeading waits for the new page to take the focus before the next tabTo
 * starts. The stages build on one another in a single test, since the item added on the product
 * page is what the bag and the checkout later depend on.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { atColumbusTime } from './support/bag-journey';
import { useJourney } from './support/browser';

const DESKTOP = { width: 1280, height: 900 };

/** What has the focus, as "tag text" of the element (inside open shadow roots too). */
function focused(page: Page): Promise<{ tag: string; text: string; role: string | null }> {
  return page.evaluate(() => {
    // document.activeElement stops at a shadow host, so the loop steps into each open root until
    // it reaches the element that really has the focus.
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
    }
    // An aria-label wins over the text content, and || lets an empty label fall through to the
    // text too. With nothing focused, tag and text are empty strings and role is null.
    return {
      tag: active?.tagName.toLowerCase() ?? '',
      text: (active?.getAttribute('aria-label') || active?.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 80),
      role: active?.getAttribute('role') ?? null,
    };
  });
}

/** Presses Tab (Shift+Tab backwards) until the control has the focus; fails after as many presses as a page has stops. */
async function tabTo(page: Page, control: Locator, backwards = false): Promise<void> {
  await control.waitFor();
  // The check comes before the press, so a control that already has the focus costs no key press.
  // Focus on a descendant counts as well, which lets a wrapper element be passed as the control.
  // The comparison uses the document's own activeElement, so a control inside a shadow root would
  // not match.
  for (let press = 0; press < 150; press++) {
    if (await control.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))) {
      return;
    }
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${String(control)}; the focus is on ${JSON.stringify(await focused(page))}`);
}

/** After a navigation the focus lands on the new page's main heading (or its first landmark). */
async function focusOnHeading(page: Page, path: RegExp): Promise<void> {
  // The path is awaited first, because the heading of the page being left could otherwise satisfy
  // the focus check.
  await expect.poll(() => new URL(page.url()).pathname).toMatch(path);
  await expect
    .poll(async () => {
      // An element with role="main" is reported as main whatever its tag, so it passes like a real
      // main element; an h2 fails the anchored pattern.
      const { tag, role } = await focused(page);
      return role === 'main' ? 'main' : tag;
    })
    .toMatch(/^(h1|main)$/);
}

describe('ordering with the keyboard alone', () => {
  const journey = useJourney();

  it('a guest goes from the finder to the confirmation, the focus on each new page and back from the drawer', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await atColumbusTime(journey);
    await page.goto(`${journey.appUrl()}/location`);
    const search = page.getByTestId('order-location-search').first();

    // The search box is a combobox: the arrows reach the suggestions and Enter takes the one shown.
    await tabTo(page, search);
    await page.keyboard.type('Old Market');
    await page.getByRole('option', { name: /Old Market/ }).first().waitFor();
    await page.keyboard.press('ArrowDown');
    // The focus stays in the input while the arrows move through the list, so the active
    // suggestion shows only in this attribute.
    expect(await search.getAttribute('aria-activedescendant')).toBe('searchResult0');
    await page.keyboard.press('Enter');
    const card = page.locator('app-custom-location-card:visible').first();
    await expect.poll(() => card.locator('.finder-card__title').textContent()).toContain('100 Farnam St');

    // The details drawer takes the focus, closes on Escape and gives the focus back.
    const details = card.getByRole('button', { name: /^Details of/ });
    await tabTo(page, details);
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Tolvane Omaha 01' });
    await drawer.waitFor();
    await expect.poll(() => drawer.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'button', text: expect.stringMatching(/^Details of Tolvane Omaha 01/) });

    await tabTo(page, card.getByRole('button', { name: /^Start Order at/ }));
    await page.keyboard.press('Enter');
    await focusOnHeading(page, /^\/location\/omaha-01\/menu$/);

    await tabTo(page, page.locator('[data-cy="menu-link-Sides"]'));
    await page.keyboard.press('Enter');
    await focusOnHeading(page, /\/menu\/sides$/);

    await tabTo(page, page.locator('[data-cy="menu-product-Onion Rings"] .product-card[role="button"]').first());
    await page.keyboard.press('Enter');
    await focusOnHeading(page, /\/menu\/sides\/onion-rings$/);
    // The wait is set up before Enter is pressed, so a quick answer cannot slip past it.
    const added = page.waitForResponse((response) => /\/baskets\/[^/]+\/products/.test(response.url()) && response.request().method() === 'POST');
    // Ionic keeps earlier pages in the DOM with ion-page-hidden, hence the exclusion of hidden
    // product pages.
    await tabTo(page, page.locator('app-custom-location-product:not(.ion-page-hidden) [data-cy="pdp-add-to-cart"]:visible').first());
    await page.keyboard.press('Enter');
    expect((await added).ok()).toBe(true);

    await tabTo(page, page.locator('#bagNavLink'));
    expect(await page.locator('#bagNavLink').getAttribute('aria-label')).toBe('Navigate to bag, 1 item');
    await page.keyboard.press('Enter');
    await focusOnHeading(page, /^\/order\/my-bag$/);
    expect((await focused(page)).text).toBe('Your Bag');

    await tabTo(page, page.locator('#bagCheckoutDesktop'));
    await page.keyboard.press('Enter');
    // The bag asks to confirm the restaurant (a closer one was found): the dialog holds the focus.
    const verification = page.locator('ion-modal.verify-location');
    await verification.getByRole('button', { name: /^Continue Location/ }).waitFor();
    await expect.poll(() => verification.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await tabTo(page, verification.getByRole('button', { name: /^Continue Location/ }));
    await page.keyboard.press('Enter');
    await focusOnHeading(page, /^\/order\/checkout$/);

    // The text goes to whatever has the focus, so each field must be reached first. The fields are
    // visited going forward with Tab.
    for (const [label, text] of [
      ['First name', 'Jo'],
      ['Last name', 'Park'],
      ['Email', 'jo.park@example.com'],
      ['Mobile Phone', '6145550123'],
    ] as const) {
      await tabTo(page, page.getByLabel(label, { exact: true }));
      await page.keyboard.type(text);
    }
    // No key was pressed to choose a payment, so this expects the option to be ticked already.
    await expect.poll(() => page.getByRole('checkbox', { name: 'Pay In Store' }).isChecked()).toBe(true);
    await tabTo(page, page.locator('#place-order'));
    await page.keyboard.press('Enter');
    await focusOnHeading(page, /^\/order\/confirmation$/);
  });
});
