import { parse } from 'flatted';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type DebugWindow, signIn, useJourney } from './support';

const RESTAURANT = 1001;
// Onion Rings and a cookie at restaurant 1001 (the restaurant id times 1000 plus their brand-wide ids); neither
// has a choice to make.
const ONION_RINGS = 1001108;
const COOKIE = 1001116;
const MEMBER = { email: 'ava.reyes@tolvane.example', password: 'Tolvane#2026' };

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await started(page);
}

/** The page has started: start-up steps (the store loader among them) have settled before the root renders. */
async function started(page: Page): Promise<void> {
  await page.locator('app-root.brand-tolvan').waitFor({ state: 'attached' });
  await page.waitForFunction(() => !!(window as DebugWindow).kestraDebug?.state);
}

const basketOf = (page: Page) => page.evaluate(() => (window as DebugWindow).kestraDebug!.state!.basket());
const memberOf = (page: Page) => page.evaluate(() => (window as DebugWindow).kestraDebug!.state!.member());
const inFront = (page: Page) => page.evaluate(() => (window as DebugWindow).kestraDebug!.state!.inFront());
const add = (page: Page, product: number, quantity: number, restaurant?: number) =>
  page.evaluate(([id, count, at]) => (window as DebugWindow).kestraDebug!.state!.addToBasket(id, count, at), [
    product,
    quantity,
    restaurant,
  ] as const);
const storedText = (page: Page) => page.evaluate(() => localStorage.getItem('reduxStore') ?? '');
/** The member the stored state names (its id); null when it names none. */
const storedMemberId = async (page: Page) =>
  (parse((await storedText(page)) || '{}') as { appState?: { authentication?: { userguid?: unknown } | null } }).appState?.authentication?.userguid ?? null;
const viewEvent = (page: Page, name: 'blur' | 'focus') =>
  page.evaluate((event) => window.dispatchEvent(new Event(event)), name);

describe('the ordering session across reloads and tabs', () => {
  const journey = useJourney();

  it('brings the basket and the signed-in member back after a reload, with no token in readable storage', async () => {
    const { page } = journey;
    await open(page, journey.appUrl());

    const login = page.waitForResponse((response) => response.url().endsWith('/api/profiles/login'));
    await signIn(page, 'tolvane');
    const { authToken } = (await (await login).json()) as { authToken: { token: string; refreshToken: string } };
    const basket = await add(page, ONION_RINGS, 2, RESTAURANT);
    expect(basket).toMatchObject({ vendorid: RESTAURANT, products: [{ productId: ONION_RINGS, quantity: 2 }] });

    const text = await storedText(page);
    expect(text).toContain(basket!.id!);
    expect(text).not.toContain(authToken.token);
    expect(text).not.toContain(authToken.refreshToken);

    await page.reload();
    await started(page);
    expect(await basketOf(page)).toEqual(basket);
    await expect.poll(() => memberOf(page)).toEqual({ email: MEMBER.email, hasToken: true });
  });

  it('signs out on reload when the secret store is gone, keeping the basket, and never greets the member', async () => {
    const { page, context } = journey;
    await open(page, journey.appUrl());
    await signIn(page, 'tolvane');
    const basket = await add(page, ONION_RINGS, 1, RESTAURANT);
    const header = page.locator('app-custom-navbar .navbar');
    await header.getByRole('button', { name: 'Hi, Ava' }).waitFor();

    // Site data partly cleared: the secret store's database goes, "reduxStore" stays.
    const origin = new URL(journey.appUrl()).origin;
    const session = await context.newCDPSession(page);
    await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'indexeddb' });
    expect(await storedMemberId(page)).toBe('1101');

    await page.reload();
    await started(page);
    await header.waitFor();
    expect(await header.innerText()).not.toContain('Hi,');
    await header.getByRole('button', { name: 'Log In' }).first().waitFor();
    expect(await memberOf(page)).toBeNull();
    expect((await basketOf(page))?.id).toBe(basket!.id);
    expect(await storedMemberId(page)).toBeNull();
    const { requests } = (await (await fetch(`${journey.platformUrl}/__local/requests`)).json()) as {
      requests: { method: string; path: string }[];
    };
    expect(requests.filter((request) => request.path.includes('logout'))).toEqual([]);

    await header.getByRole('button', { name: 'Log In' }).first().click();
    const drawer = page.locator('app-custom-navbar nav-flyout aside');
    await expect
      .poll(() => drawer.locator('.flyout__bottom .flyout__button').allInnerTexts())
      .toEqual(['Sign Up', 'Log In']);
  });

  it('takes in a basket another tab changed and refreshes it once this tab comes to the front', async () => {
    const { page, context } = journey;
    // The cross-tab watches start from the second start on this device.
    await open(page, journey.appUrl());
    await page.reload();
    await started(page);
    const first = await add(page, ONION_RINGS, 1, RESTAURANT);

    const other = await context.newPage();
    await open(other, journey.appUrl());
    expect(await basketOf(other)).toEqual(first);
    // A late real focus event of the new page can outlast the synthetic blur's quiet period, so blur again until
    // the tab counts as behind.
    await expect
      .poll(async () => {
        await viewEvent(other, 'blur');
        await other.waitForTimeout(700); // Time is what is tested: the loader counts a tab as behind after a quiet period.
        return inFront(other);
      })
      .toBe(false);

    const changed = await add(page, COOKIE, 3);
    expect(changed!.products).toHaveLength(2);
    await expect.poll(() => basketOf(other)).toEqual(changed);

    const refreshed = other.waitForResponse(
      (response) => response.request().method() === 'GET' && response.url().includes(`/baskets/${first!.id}`),
    );
    await viewEvent(other, 'focus');
    await refreshed;
    await expect.poll(() => inFront(other)).toBe(true);
    expect(await basketOf(other)).toEqual(changed);
  });
});
