import type { Page } from 'playwright-core';

import type { DebugOrder } from '../../src/app/shell/debug-hook';
import { type DebugWindow, hooksReady, pinClocks, shoot as shootScreen } from './index';

export { navigate, pathOf, requestsSince, type Logged } from './index';

/** A basket to start through the state actions, as `kestraDebug.state.startBasket` takes it. */
export type JourneyOrder = DebugOrder;

/**
 * Puts the platform's clock and the browser's on one instant: today at the given hour in Columbus (UTC-5, the
 * seed restaurants' offset), so opening hours read the same on both sides whenever the journey runs.
 */
export function atColumbusTime(journey: Parameters<typeof pinClocks>[0], hour = 12): Promise<Date> {
  // Today by the UTC date: the kiosk's start fails on a clock half a day behind the real one.
  const at = new Date();
  at.setUTCHours(hour + 5, 0, 0, 0);
  return pinClocks(journey, at);
}

export async function requestCount(platformUrl: string): Promise<number> {
  const { requests } = (await (await fetch(`${platformUrl}/__local/requests`)).json()) as { requests: unknown[] };
  return requests.length;
}

/** Opens the app where no screen reads the basket, then starts the basket through the state actions. */
export async function startBasket(page: Page, appUrl: string, order: JourneyOrder | null): Promise<void> {
  await page.goto(`${appUrl}/location`);
  await hooksReady(page);
  if (order) {
    await page.evaluate((wanted) => (window as DebugWindow).kestraDebug!.state!.startBasket(wanted), order);
  }
}

export const basketNow = (page: Page) => page.evaluate(() => (window as DebugWindow).kestraDebug!.state!.basket());

/** The bag's screenshots are of the whole page. */
export const shoot = (page: Page, name: string, options: Parameters<typeof shootScreen>[2] = {}) => shootScreen(page, name, { fullPage: true, ...options });
