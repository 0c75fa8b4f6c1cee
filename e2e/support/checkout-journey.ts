import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';

import { memberTokenKept, type Journey } from './browser';

// Tolvane's 1001 (Columbus, every handoff, dispatch, split payments, card fields) and its onion rings (3.29);
// Pellory's 2001 (Phoenix time).
export const CHECKOUT_BRANDS = {
  tolvane: { build: 'tolvane-web', restaurant: 1001, offset: -5, product: 1001108, password: 'Tolvane#2026' },
  pellory: { build: 'pellory-web', restaurant: 2001, offset: -7, product: 2001208, password: 'Pellory#2026' },
} as const;
export type CheckoutBrand = keyof typeof CHECKOUT_BRANDS;

// The brands' 2nd restaurants take cards and wallets through the hosted payment page (FreedomPay).
const HOSTED_PAGE_AT = {
  tolvane: { restaurant: 1002, product: 1002108 },
  pellory: { restaurant: 2002, product: 2002208 },
} as const;

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 900 };
export const SIZES = [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const;

/** The hosted payment page's submit of a card or a wallet. */
export const isHostedSubmit = (request: Request) => request.method() === 'POST' && /\/api\/pci\/submit\//.test(request.url());

type HookWindow = Window & {
  kestraDebug?: {
    state?: {
      addToBasket(productId: number, quantity?: number, restaurantId?: number): Promise<{ id?: string } | null>;
      signIn(email: string, password: string): Promise<unknown>;
    };
  };
};

/** Screenshots go where E2E_SHOTS says, when it says. */
export async function shoot(page: Page, name: string): Promise<void> {
  const folder = process.env['E2E_SHOTS'];
  if (folder) {
    await page.screenshot({ path: `${folder}/${name}.png` });
  }
}

/** The checkout journeys' steps against the local platform. */
export function checkoutSteps(journey: Journey, { browserClock = true } = {}) {
  /** Noon today at the brand's restaurant, so it is open whenever the journeys run. */
  async function noonAt(brand: CheckoutBrand): Promise<void> {
    const offset = CHECKOUT_BRANDS[brand].offset;
    const day = new Date(Date.now() + offset * 3_600_000).toISOString().slice(0, 10);
    const zone = `${offset < 0 ? '-' : '+'}${String(Math.abs(offset)).padStart(2, '0')}:00`;
    const noon = `${day}T12:00:00${zone}`;
    const response = await fetch(`${journey.platformUrl}/__local/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: noon }),
    });
    expect(response.status).toBe(200);
    // The browser keeps the same instant: with the real hour, the platform's tokens (timed from its noon) read as
    // expired in the evening, and a restaurant elsewhere can read as closed.
    if (!browserClock) {
      return;
    }
    try {
      await journey.context.clock.install({ time: new Date(noon) });
    } catch {
      await journey.context.clock.setSystemTime(new Date(noon));
    }
  }

  /** A basket of the brand's product at its restaurant, through the state actions; its id. */
  async function basketAt(page: Page, brand: CheckoutBrand, quantity = 1, build: string = CHECKOUT_BRANDS[brand].build): Promise<string> {
    return fillBasket(page, brand, build, CHECKOUT_BRANDS[brand], quantity);
  }

  /** The same at the brand's restaurant that pays through the hosted payment page. */
  async function hostedPageBasketAt(page: Page, brand: CheckoutBrand, quantity = 1): Promise<string> {
    return fillBasket(page, brand, CHECKOUT_BRANDS[brand].build, HOSTED_PAGE_AT[brand], quantity);
  }

  async function fillBasket(
    page: Page,
    brand: CheckoutBrand,
    build: string,
    { restaurant, product }: { restaurant: number; product: number },
    quantity: number,
  ): Promise<string> {
    await noonAt(brand);
    await page.goto(`${journey.appUrl(build)}/location`);
    await page.waitForFunction(() => !!(window as HookWindow).kestraDebug?.state);
    const basket = await page.evaluate(
      ([id, count, at]) => (window as HookWindow).kestraDebug!.state!.addToBasket(id, count, at),
      [product, quantity, restaurant] as const,
    );
    return String(basket?.id);
  }

  async function signIn(page: Page, brand: CheckoutBrand, member = 'ava.reyes'): Promise<void> {
    const email = `${member}@${brand}.example`;
    const { password } = CHECKOUT_BRANDS[brand];
    await page.evaluate(([address, secret]) => (window as HookWindow).kestraDebug!.state!.signIn(address, secret), [email, password] as const);
    // Sign-in resolves before the token is sealed; a reload before that would bring the member back without it.
    await expect.poll(() => memberTokenKept(page), { message: 'the token kept after sign-in' }).toBe(true);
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
