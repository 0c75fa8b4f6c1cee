import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { BRANDS, type DebugWindow, DESKTOP, hooksReady, navigate, noonAt, PHONE, signIn, useJourney } from './support';

const member = (page: Page) => page.evaluate(() => (window as DebugWindow).kestraDebug!.state!.member());

// The journeys' own helpers: what every other journey leans on to hold at any hour.
describe('the journey support', () => {
  const journey = useJourney();

  it('sign-in returns once the token is kept: a reload at once finds the member signed in', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await noonAt(journey, 'tolvane');
    await page.goto(`${journey.appUrl()}/location`);
    await signIn(page, 'tolvane');
    await page.reload();
    await hooksReady(page);
    await expect.poll(() => member(page)).toEqual({ email: 'ava.reyes@tolvane.example', hasToken: true });
  });

  // 13:30 UTC is 06:30 in Phoenix, before Pellory's 2001 opens: a run at that hour found it closed while only the
  // platform's clock was at noon. Both ways of moving the browser's clock are checked.
  it.each([
    ['installed', true],
    ['Date only', false],
  ] as const)('pinned from a run at 13:30 UTC (browser clock %s), a Pellory member places an order at noon', async (_, timers) => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    const runAt = new Date();
    runAt.setUTCHours(13, 30, 0, 0);
    const noon = await noonAt(journey, 'pellory', { from: runAt, timers });
    expect(noon.toISOString()).toBe(`${runAt.toISOString().slice(0, 10)}T19:00:00.000Z`);

    await page.goto(`${journey.appUrl(BRANDS.pellory.build)}/location`);
    await hooksReady(page);
    const browserNow = await page.evaluate(() => Date.now());
    expect(Math.abs(browserNow - noon.getTime())).toBeLessThan(5 * 60_000);
    const { restaurant, product } = BRANDS.pellory;
    await page.evaluate(([id, at]) => (window as DebugWindow).kestraDebug!.state!.addToBasket(id, 1, at), [product, restaurant] as const);
    await signIn(page, 'pellory');
    await navigate(page, '/order/checkout');
    await page.locator('app-custom-checkout').waitFor();
    await expect.poll(() => page.getByRole('checkbox', { name: /Visa/ }).isChecked()).toBe(true);
    // The seeded ".example" address is refused by the form, so the member retypes it.
    await page.getByLabel('Email', { exact: true }).fill('ava.reyes@example.com');
    await expect.poll(() => page.locator('#place-order').isEnabled()).toBe(true);
    await page.locator('#place-order').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/confirmation');
  });
});
