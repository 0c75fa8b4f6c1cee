/**
 * What journey files share: the per-test browser and platform lane, the brands and their seeded members, the
 * screen sizes, the debug hook's window, screenshots, sign-in and the clocks. A journey imports from here.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { KestraDebugHook } from '../../src/app/shell/debug-hook';
import { memberTokenKept } from './browser';

export { isLoopback, memberTokenKept, networkQuiet, showFooter, useJourney, type Journey } from './browser';

// Tolvane's 1001 (Columbus: every handoff, dispatch, split payments, card fields) and its onion rings (3.29);
// Pellory's 2001 (Phoenix time) and its drip coffee. The 2nd restaurants (1002, 2002) take cards and wallets
// through the hosted payment page and close on Sundays.
export const BRANDS = {
  tolvane: {
    build: 'tolvane-web',
    restaurant: 1001,
    product: 1001108,
    offset: -5,
    password: 'Tolvane#2026',
    hostedPage: { restaurant: 1002, product: 1002108 },
  },
  pellory: {
    build: 'pellory-web',
    restaurant: 2001,
    product: 2001208,
    offset: -7,
    password: 'Pellory#2026',
    hostedPage: { restaurant: 2002, product: 2002208 },
  },
} as const;
export type Brand = keyof typeof BRANDS;
export const BRAND_NAMES = Object.keys(BRANDS) as Brand[];

/** A seeded member of a brand ("ava.reyes", "cara.lin", …) with the brand's seeded password. */
export function member(brand: Brand, name = 'ava.reyes'): { email: string; password: string } {
  return { email: `${name}@${brand}.example`, password: BRANDS[brand].password };
}

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };
export const SIZES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

/** The page's window with the debug hook the builds that are not production expose. */
export type DebugWindow = Window & { kestraDebug?: KestraDebugHook };

/** Resolves once the app's state hooks (and the shell's, when asked) are in place. */
export async function hooksReady(page: Page, { shell = false } = {}): Promise<void> {
  await page.waitForFunction((withShell) => {
    const hook = (window as DebugWindow).kestraDebug;
    return !!hook?.state && (!withShell || !!hook.shell);
  }, shell);
}

/**
 * Signs a seeded member in through the state actions, as the sign-in screen does, and returns only once the
 * member's token is kept in the secret store: a reload before that would bring the member back without it.
 */
export async function signIn(page: Page, brand: Brand, name = 'ava.reyes', password: string = BRANDS[brand].password): Promise<void> {
  await hooksReady(page);
  const { email } = member(brand, name);
  await page.evaluate(([who, secret]) => (window as DebugWindow).kestraDebug!.state!.signIn(who, secret), [email, password] as const);
  await expect.poll(() => memberTokenKept(page), { message: `${email}'s token kept after sign-in` }).toBe(true);
}

/** Resolves once no animation or transition runs on the page (its shadow roots included). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [document, ...Array.from(document.querySelectorAll('*'), (element) => element.shadowRoot)]
      .filter((root): root is Document | ShadowRoot => !!root)
      .every((root) => root.getAnimations().every((animation) => animation.playState !== 'running')),
  );
}

/**
 * Screenshots go to the folder E2E_SHOTS names, when it names one, once the page's animations have ended. A page
 * whose busy sign turns for as long as it is open is taken with `endless`: animations stopped in the picture.
 */
export async function shoot(page: Page, name: string, { fullPage = false, endless = false } = {}): Promise<void> {
  const folder = process.env['E2E_SHOTS'];
  if (!folder) {
    return;
  }
  if (endless) {
    await page.screenshot({ path: `${folder}/${name}.png`, fullPage, animations: 'disabled' });
    return;
  }
  await animationsSettled(page);
  await page.screenshot({ path: `${folder}/${name}.png`, fullPage });
}

/**
 * Today's date at a restaurant (its fixed offset from UTC), at the given wall-clock time there. `from` is the
 * real instant to count "today" from; `skipSunday` moves a Sunday to the Monday after, for the restaurants that
 * close on Sundays.
 */
export function restaurantTime(
  offset: number,
  hour = 12,
  minute = 0,
  { from = new Date(), skipSunday = false }: { from?: Date; skipSunday?: boolean } = {},
): Date {
  const local = new Date(from.getTime() + offset * 3_600_000);
  if (skipSunday && local.getUTCDay() === 0) {
    local.setUTCDate(local.getUTCDate() + 1);
  }
  local.setUTCHours(hour, minute, 0, 0);
  return new Date(local.getTime() - offset * 3_600_000);
}

/**
 * Puts the platform's clock and the browser's on one instant, so opening hours, ready times and token lifetimes
 * read the same on both sides whatever hour the journey runs. Call it before the page opens the app.
 *
 * By default Playwright's clock is installed, which also takes over the page's timers (in every frame). Where a
 * frame must keep its own timers (the hosted payment page's submit does not complete under an installed clock),
 * `timers: false` moves only `Date` instead, by a fixed amount in the app's frames and not in the frames the
 * platform serves (the hosted page); the app then reads the pinned instant, running on from it.
 */
export async function pinClocks(
  journey: { context: BrowserContext; platformUrl: string },
  at: Date,
  { timers = true }: { timers?: boolean } = {},
): Promise<Date> {
  const answer = await fetch(`${journey.platformUrl}/__local/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: at.toISOString() }),
  });
  if (!answer.ok) {
    throw new Error(`The platform clock was not set: ${answer.status}`);
  }
  if (!timers) {
    await shiftAppDate(journey.context, at.getTime() - Date.now(), new URL(journey.platformUrl).port);
    return at;
  }
  try {
    await journey.context.clock.install({ time: at });
  } catch {
    // Installed earlier in this test: only the time moves.
    await journey.context.clock.setSystemTime(at);
  }
  return at;
}

/** Noon today at the brand's restaurant on both clocks. */
export function noonAt(journey: { context: BrowserContext; platformUrl: string }, brand: Brand, options: { timers?: boolean; skipSunday?: boolean; from?: Date } = {}): Promise<Date> {
  return pinClocks(journey, restaurantTime(BRANDS[brand].offset, 12, 0, options), options);
}

/** Every frame but the platform's own pages reads `Date` moved on by `shift` milliseconds; its timers stay real. */
async function shiftAppDate(context: BrowserContext, shift: number, platformPort: string): Promise<void> {
  await context.addInitScript(
    ([by, port]) => {
      if (location.port === port) {
        return;
      }
      const Real = Date;
      // Dates the app makes stay real Dates (one prototype), so instanceof and the libraries' checks still hold.
      function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
        if (!new.target) {
          return new Real(Real.now() + by).toString();
        }
        return args.length === 0 ? new Real(Real.now() + by) : new (Real as unknown as new (...values: unknown[]) => Date)(...args);
      }
      ShiftedDate.prototype = Real.prototype;
      ShiftedDate.now = () => Real.now() + by;
      ShiftedDate.parse = Real.parse;
      ShiftedDate.UTC = Real.UTC;
      globalThis.Date = ShiftedDate as unknown as DateConstructor;
    },
    [shift, platformPort] as const,
  );
}

/** The platform's request log of this lane, from the given index on. */
export type Logged = { method: string; path: string; at: number };
export async function requestsSince(platformUrl: string, start = 0): Promise<Logged[]> {
  const { requests } = (await (await fetch(`${platformUrl}/__local/requests`)).json()) as { requests: Logged[] };
  return requests.slice(start);
}

/** Opens an address inside the running app, as a link would, so the session in memory stays. */
export async function navigate(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;
