/*
 * Signs in through the form and reloads the page as soon as the address moves on, then checks that
 * the app still knows the member and holds a token. The same round is run ten times, since a race
 * between keeping the session and the reload need not show in a single run.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useJourney } from './support/browser';

type HookWindow = Window & { kestraDebug?: { state?: { member(): { email?: unknown; hasToken: boolean } | null } } };

const form = (page: Page) => page.locator('app-custom-sign-in');
const pathOf = (page: Page) => new URL(page.url()).pathname;
const member = (page: Page) => page.evaluate(() => (window as HookWindow).kestraDebug!.state!.member());

// The sign-in screen itself, not the journeys' hook: the screen moves on, and the reload comes at once.
describe('signed in stays signed in', () => {
  const journey = useJourney();

  it.each(Array.from({ length: 10 }, (_, index) => index + 1))('sign-in %i of ten, then a reload at once: the member is still signed in', async () => {
    const { page } = journey;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${journey.appUrl()}/account/login`);
    await form(page).getByLabel('Email').fill('ava.reyes@tolvane.example');
    await form(page).getByLabel('Password', { exact: true }).fill('Tolvane#2026');
    await form(page).getByRole('button', { name: 'Log In', exact: true }).click();
    // This is the only wait before the reload. Any further wait here would give the app time that
    // the test means to deny it.
    await expect.poll(() => pathOf(page)).toBe('/location');

    await page.reload();
    // The reload throws away the old page's objects, so the hook has to appear again before
    // `member` reads it.
    await page.waitForFunction(() => !!(window as HookWindow).kestraDebug?.state);
    await expect.poll(() => member(page)).toEqual({ email: 'ava.reyes@tolvane.example', hasToken: true });
    await page.locator('app-custom-navbar').getByText('Hi, Ava').first().waitFor();
  });
});
