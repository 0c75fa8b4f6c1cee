/*
 * Checks the onboarding slides of the app build: moving through them, and leaving them by logging
 * in or as a guest. `openApp` brings each test to a running slider on its first slide. Both ways
 * out must set a flag in the persisted state, which the tests read straight from localStorage. The
 * guest test then loads the app again to show that the stored flag sends later starts to the
 * recent orders.
 */
import { parse } from 'flatted';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { PHONE, useJourney } from './support';

// The phone app's settings against the local platform: the app build's first screen is the onboarding.
const APP_BUILD = 'tolvane-app-local';

const path = (page: Page) => new URL(page.url()).pathname;

/** The device flag as the persisted state holds it. */
async function storedOnboardingComplete(page: Page): Promise<unknown> {
  // Gives undefined when nothing has been stored yet or a level is missing, so callers compare
  // with true and do not expect false.
  const text = await page.evaluate(() => localStorage.getItem('reduxStore'));
  // The state is written in flatted's format, which replaces nested values with indexes into a
  // flat array; plain JSON.parse would return that array and not the state.
  const state = text ? (parse(text) as { appState?: { mobileAppSettings?: { onboardingComplete?: unknown } } }) : null;
  return state?.appState?.mobileAppSettings?.onboardingComplete;
}

async function openApp(page: Page, url: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(url);
  // The app moves from the start address to the onboarding by itself, so the path is polled.
  await expect.poll(() => path(page)).toBe('/order/app-home');
  // The slider has started once its instance reports an index. The finder opened first at "/" stays in the
  // page stack with a carousel of its own, so the onboarding's is looked up by its page.
  await expect
    .poll(() =>
      page.evaluate(
        () => (document.querySelector('app-custom-order-mode swiper-container') as { swiper?: { activeIndex: number } } | null)?.swiper?.activeIndex,
      ),
    )
    .toBe(0);
}

describe('onboarding in the app', () => {
  const journey = useJourney();

  it('opens on the first slide and moves with the arrows and dots to the last', async () => {
    const { page } = journey;
    await openApp(page, journey.appUrl(APP_BUILD));

    const previous = page.getByRole('button', { name: 'Previous slide' });
    const next = page.getByRole('button', { name: 'Next slide' });
    // Dots are numbered from 1 while the slider's index starts at 0: `dot(1)` belongs to the index
    // 0 that `openApp` waits for.
    const dot = (n: number) => page.getByRole('tab', { name: `Slide ${n}` });

    await page.getByRole('button', { name: 'Enable Location Services' }).waitFor();
    expect(await dot(1).getAttribute('aria-selected')).toBe('true');
    expect(await previous.isDisabled()).toBe(true);
    expect(await next.isDisabled()).toBe(false);
    // No header or tab bar while onboarding.
    expect(await page.locator('app-custom-navbar').count()).toBe(0);
    expect(await page.locator('nav.tab-bar').count()).toBe(0);

    await next.click();
    // The selected dot follows the slide change, so it is polled after every move; the plain
    // checks after it rely on that wait.
    await expect.poll(() => dot(2).getAttribute('aria-selected')).toBe('true');
    expect(await previous.isDisabled()).toBe(false);

    // Jumps from slide 2 to 4. The next arrow going dead there shows that the fourth slide is the
    // last.
    await dot(4).click();
    await expect.poll(() => dot(4).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => next.isDisabled()).toBe(true);
    expect(await previous.isDisabled()).toBe(false);
    expect(await dot(1).getAttribute('aria-selected')).toBe('false');
    await page.getByText('Order ahead for Pick Up or Delivery.').waitFor();

    await previous.click();
    await expect.poll(() => dot(3).getAttribute('aria-selected')).toBe('true');
    expect(await next.isDisabled()).toBe(false);
  });

  it('"Log In" leads to the sign-in address and completes onboarding on leaving', async () => {
    const { page } = journey;
    await openApp(page, journey.appUrl(APP_BUILD));
    // The starting point: without it, a flag that was already set would let the check after
    // leaving pass.
    expect(await storedOnboardingComplete(page)).not.toBe(true);

    await page.locator('app-custom-order-mode swiper-slide').first().getByRole('button', { name: 'Log In' }).click();
    await expect.poll(() => path(page)).toBe('/account/login');
    await expect.poll(() => storedOnboardingComplete(page)).toBe(true);
  });

  it('"Continue as Guest" stores the flag, and later starts and the app home go on to the recent orders', async () => {
    const { page } = journey;
    await openApp(page, journey.appUrl(APP_BUILD));

    await page.locator('app-custom-order-mode swiper-slide').first().getByRole('button', { name: 'Continue as Guest' }).click();
    await expect.poll(() => path(page)).toBe('/order/recent');
    // Has to be seen in storage before the page load below, which discards the state in memory; an
    // earlier load could start without the flag.
    await expect.poll(() => storedOnboardingComplete(page)).toBe(true);

    // A later start opens the recent orders page, a guest home for a guest.
    await page.goto(`${journey.appUrl(APP_BUILD)}/`);
    await expect.poll(() => path(page)).toBe('/order/recent');
    await page.locator('app-custom-navbar').waitFor({ state: 'attached' });
    await page.locator('app-custom-recent').getByText('We Want You').waitFor();

    // Asking for the onboarding address directly must lead away from it too, not just a start at
    // the root.
    await page.goto(`${journey.appUrl(APP_BUILD)}/order/app-home`);
    await expect.poll(() => path(page)).toBe('/order/recent');
    expect(await page.locator('app-custom-order-mode swiper-container').count()).toBe(0);
  });
});
