import type { BrowserContext, Page } from 'playwright-core';

/** A basket to start through the state actions, as `kestraDebug.state.startBasket` takes it. */
export interface JourneyOrder {
  restaurantId: number;
  mode?: string;
  address?: Record<string, unknown>;
  coupon?: string;
  lines: { productId: number; quantity?: number; choices?: { choiceid: number; quantity?: number }[] }[];
}

type HookWindow = Window & {
  kestraDebug?: {
    state?: {
      startBasket(order: JourneyOrder): Promise<unknown>;
      basket(): { id?: string; products: { productId: unknown; quantity: unknown }[] } | null;
      signIn(email: string, password: string): Promise<unknown>;
    };
  };
};

/**
 * Puts the platform's clock and the browser's on one instant: today at the given hour in Columbus (UTC-5, the
 * seed restaurants' offset), so opening hours read the same on both sides whenever the journey runs.
 */
export async function atColumbusTime(journey: { context: BrowserContext; platformUrl: string }, hour = 12): Promise<Date> {
  const now = new Date();
  now.setUTCHours(hour + 5, 0, 0, 0);
  const answer = await fetch(`${journey.platformUrl}/__local/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: now.toISOString() }),
  });
  if (!answer.ok) {
    throw new Error(`The platform clock was not set: ${answer.status}`);
  }
  await journey.context.clock.install({ time: now });
  return now;
}

export type Logged = { method: string; path: string; at: number };

/** The platform's request log from the given index on. */
export async function requestsSince(platformUrl: string, start = 0): Promise<Logged[]> {
  const { requests } = (await (await fetch(`${platformUrl}/__local/requests`)).json()) as { requests: Logged[] };
  return requests.slice(start);
}

export async function requestCount(platformUrl: string): Promise<number> {
  return (await requestsSince(platformUrl)).length;
}

/** Opens the app where no screen reads the basket, then starts the basket through the state actions. */
export async function startBasket(page: Page, appUrl: string, order: JourneyOrder | null): Promise<void> {
  await page.goto(`${appUrl}/location`);
  await page.waitForFunction(() => !!(window as HookWindow).kestraDebug?.state);
  if (order) {
    await page.evaluate((wanted) => (window as HookWindow).kestraDebug!.state!.startBasket(wanted), order);
  }
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.evaluate(([who, secret]) => (window as HookWindow).kestraDebug!.state!.signIn(who, secret), [email, password] as const);
}

export const basketNow = (page: Page) => page.evaluate(() => (window as HookWindow).kestraDebug!.state!.basket());

/** Opens an address inside the running app, as a link would, so the session in memory stays. */
export async function navigate(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Screenshots go where E2E_SHOTS says, when it says, once the page has settled. */
export async function shoot(page: Page, name: string): Promise<void> {
  const folder = process.env['E2E_SHOTS'];
  if (!folder) {
    return;
  }
  await page.waitForFunction(() =>
    [document, ...Array.from(document.querySelectorAll('*'), (element) => element.shadowRoot)]
      .filter((root): root is Document | ShadowRoot => !!root)
      .every((root) => root.getAnimations().every((animation) => animation.playState !== 'running')),
  );
  await page.screenshot({ path: `${folder}/${name}.png`, fullPage: true });
}
