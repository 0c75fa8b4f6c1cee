import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';

import type { Journey } from './browser';
import { BRANDS, type Brand, type DebugWindow, hooksReady, noonAt as pinNoon, signIn as signMemberIn } from './index';

export { DESKTOP, PHONE, shoot, SIZES } from './index';

export const CHECKOUT_BRANDS = BRANDS;
export type CheckoutBrand = Brand;

/** The hosted payment page's submit of a card or a wallet. */
export const isHostedSubmit = (request: Request) => request.method() === 'POST' && /\/api\/pci\/submit\//.test(request.url());

/** Types the journeys' guest Jo Park's contact details and waits for Pay In Store to be the payment chosen. */
export async function fillGuestContact(page: Page): Promise<void> {
  await page.getByLabel('First name', { exact: true }).fill('Jo');
  await page.getByLabel('Last name', { exact: true }).fill('Park');
  await page.getByLabel('Email', { exact: true }).fill('jo.park@example.com');
  await page.getByLabel('Mobile Phone', { exact: true }).pressSequentially('6145550123');
  await expect.poll(() => page.getByRole('checkbox', { name: 'Pay In Store' }).isChecked()).toBe(true);
}

/** The checkout journeys' steps against the local platform. */
export function checkoutSteps(journey: Journey, { timers = true } = {}) {
  /**
   * Noon today at the brand's restaurant on the platform's clock and the browser's, so it is open whenever the
   * journeys run. With `timers: false` only the app frames' `Date` moves (see `pinClocks`); a Sunday then moves
   * to Monday, as the hosted payment page's restaurants close on Sundays.
   */
  async function noonAt(brand: CheckoutBrand, { skipSunday = !timers } = {}): Promise<void> {
    await pinNoon(journey, brand, { timers, skipSunday });
  }

  /** A basket of the brand's product at its restaurant, through the state actions; its id. */
  async function basketAt(page: Page, brand: CheckoutBrand, quantity = 1, build: string = CHECKOUT_BRANDS[brand].build): Promise<string> {
    return fillBasket(page, brand, build, CHECKOUT_BRANDS[brand], quantity);
  }

  /** The same at the brand's restaurant that pays through the hosted payment page. */
  async function hostedPageBasketAt(page: Page, brand: CheckoutBrand, quantity = 1): Promise<string> {
    return fillBasket(page, brand, CHECKOUT_BRANDS[brand].build, CHECKOUT_BRANDS[brand].hostedPage, quantity, true);
  }

  async function fillBasket(
    page: Page,
    brand: CheckoutBrand,
    build: string,
    { restaurant, product }: { restaurant: number; product: number },
    quantity: number,
    hostedPage = false,
  ): Promise<string> {
    await noonAt(brand, { skipSunday: hostedPage || !timers });
    await page.goto(`${journey.appUrl(build)}/location`);
    await hooksReady(page);
    const basket = await page.evaluate(
      ([id, count, at]) => (window as DebugWindow).kestraDebug!.state!.addToBasket(id, count, at),
      [product, quantity, restaurant] as const,
    );
    return String(basket?.id);
  }

  async function signIn(page: Page, brand: CheckoutBrand, member = 'ava.reyes'): Promise<void> {
    await signMemberIn(page, brand, member);
  }

  /** A change at the platform, as another device or the bag would make it. */
  async function platform(brand: CheckoutBrand, method: string, path: string, body?: unknown): Promise<void> {
    const response = await fetch(`${journey.platformUrl}/api${path}`, {
      method,
      headers: { 'content-type': 'application/json', clientid: brand },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(response.status, `${method} ${path}`).toBeLessThan(300);
  }

  async function switches(values: Record<string, unknown>): Promise<void> {
    const response = await fetch(`${journey.platformUrl}/__local/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(values),
    });
    expect(response.status).toBe(200);
  }

  /** Moves to the checkout address inside the app, as the bag's Checkout does, and waits for the page. */
  async function openCheckout(page: Page): Promise<void> {
    await page.evaluate(() => {
      history.pushState({}, '', '/order/checkout');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.locator('app-custom-checkout').waitFor();
  }

  return { noonAt, basketAt, hostedPageBasketAt, signIn, platform, switches, openCheckout };
}
