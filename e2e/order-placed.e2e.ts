/*
 * Drives a browser through checkout and then spoils what the page gets back once the platform
 * already holds the order. Two journeys intercept the submission: the handler forwards it with
 * route.fetch, so the platform records it, and then hands the page a cut-off body or cuts the
 * connection. The third leaves the submission alone and fails the first read of the order instead.
 * In the first two, the platform's own request log, read through submissions, shows that the order
 * was sent exactly once.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { basketNow, requestsSince } from './support/bag-journey';
import { useJourney } from './support/browser';
import { checkoutSteps, DESKTOP, PHONE, shoot } from './support/checkout-journey';

/**
 * The trailing ** covers whatever follows submit/ in the address, so the handlers need not know
 * the basket's id.
 */
const SUBMIT = '**/api/pci/submit/**';
const placeOrder = (page: Page) => page.locator('#place-order');
const pathOf = (page: Page) => new URL(page.url()).pathname;

// Tolvane's 1001 takes pay in store; a guest's order and Ava Reyes' saved Visa. Each journey loses the answer of
// the one submission in its own way, after the platform has taken the order.
describe('an order whose answer does not reach the app', () => {
  const journey = useJourney();
  const { basketAt, signIn, openCheckout } = checkoutSteps(journey);
  const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });

  // The phone number is typed key by key, so the field handles each digit as it would from a
  // keyboard; the other fields are filled in one step.
  async function fillGuest(page: Page): Promise<void> {
    await field(page, 'First name').fill('Jo');
    await field(page, 'Last name').fill('Park');
    await field(page, 'Email').fill('jo.park@example.com');
    await field(page, 'Mobile Phone').pressSequentially('6145550123');
  }

  /** Submissions the platform received. */
  const submissions = async () => (await requestsSince(journey.platformUrl)).filter((entry) => entry.method === 'POST' && entry.path.includes('/pci/submit/'));

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const)('on a %s a guest whose answer comes as a broken body sees the order placed, where, when and the receipt address', async (size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await basketAt(page, 'tolvane', 2);
    await openCheckout(page);
    await fillGuest(page);
    await expect.poll(() => page.getByRole('checkbox', { name: 'Pay In Store' }).isChecked()).toBe(true);
    // The platform takes the order; the app gets a 200 whose body breaks off.
    await page.route(SUBMIT, async (route: Route) => {
      // Sends the request on to the platform and drops its answer. Without this call the platform
      // would hold no order and submissions would count 0 instead of 1.
      await route.fetch();
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"id":' });
    });
    await placeOrder(page).click();

    const placed = page.locator('.confirmation--placed');
    await placed.waitFor();
    await placed.getByText('jo.park@example.com').waitFor();
    await placed.getByText('As soon as possible').waitFor();
    expect(await placed.locator('.confirmation__block').first().textContent()).toMatch(/Restaurant:\s*\S/);
    expect(await page.getByText(/SyntaxError|Unexpected|JSON/).count()).toBe(0);
    expect(await page.locator('ion-alert, .alert-wrapper').count()).toBe(0);
    await shoot(page, `order-placed-${size}-guest-broken-body`);
    // One entry means the unreadable answer did not make the app submit again.
    expect(await submissions()).toHaveLength(1);
    // The placed basket is never offered again: a new one, empty, at the same restaurant.
    expect(await basketNow(page)).toMatchObject({ products: [] });
    await expect.poll(() => page.locator('.navbar__badge').count()).toBe(0);

    // A reload keeps it: the placed order, never the checkout of a basket the platform holds as an order.
    await page.reload();
    await page.locator('.confirmation--placed').getByText('jo.park@example.com').waitFor();
    // The route handler outlives the reload and still forwards, so a second submission from here
    // would raise the count checked below to 2.
    await page.goto(`${journey.appUrl()}/order/checkout`);
    await expect.poll(() => pathOf(page)).not.toBe('/order/checkout');
    expect(await submissions()).toHaveLength(1);
  });

  it("a member whose connection drops right after the answer reaches the confirmation; the order read fails, shows the number, and Try again fills the rest", async () => {
    const { page, context } = journey;
    await page.setViewportSize(DESKTOP);
    await basketAt(page, 'tolvane');
    await signIn(page, 'tolvane');
    await openCheckout(page);
    await expect.poll(() => page.getByRole('checkbox', { name: /Visa/ }).isChecked()).toBe(true);
    await field(page, 'Email').fill('ava.reyes@example.com');
    let oloid = '';
    await page.route(SUBMIT, async (route: Route) => {
      // The order of steps matters: the fetch needs the connection, the number must be read before
      // the page moves on, and going offline before fulfill makes the order read that follows
      // fail. Fulfilling from the saved answer needs no network.
      const answer = await route.fetch();
      oloid = String(((await answer.json()) as { oloid?: unknown }).oloid);
      await context.setOffline(true);
      await route.fulfill({ response: answer });
    });
    await placeOrder(page).click();

    await expect.poll(() => pathOf(page), { timeout: 20_000 }).toBe('/order/confirmation');
    const notice = page.locator('.confirmation__read-failed');
    await notice.waitFor();
    await notice.getByText(oloid).waitFor();
    await shoot(page, 'order-placed-member-offline');

    // The app says it is offline; the customer closes that, back online, and asks again.
    const offline = page.getByRole('heading', { name: 'No Internet Connection' }).first();
    // The message is optional here: if it does not show within 10 seconds the timeout is
    // swallowed, and the visibility check below decides whether there is something to close.
    await offline.waitFor({ timeout: 10_000 }).catch(() => undefined);
    await context.setOffline(false);
    if (await offline.isVisible()) {
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await offline.waitFor({ state: 'hidden' });
    }
    await notice.getByRole('button', { name: 'Try again' }).click();
    await notice.waitFor({ state: 'detached' });
    await page.locator('.confirmation__number').getByText(oloid).waitFor();
    expect(await submissions()).toHaveLength(1);
  });

  it('the confirmation whose order read fails once shows the number and a message, and Try again fills the rest', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await basketAt(page, 'tolvane');
    await openCheckout(page);
    await fillGuest(page);
    let reads = 0;
    // The counter is compared before it grows: the first read sees 0 and gets the 500, the second
    // sees 1 and goes through to the platform. The pattern ends after one path segment, so
    // orders/abc matches and orders/abc/items does not.
    await page.route(/\/api\/olo\/orders\/[^/]+$/, (route: Route) =>
      reads++ === 0 ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }) : route.continue(),
    );
    await placeOrder(page).click();

    const notice = page.locator('.confirmation__read-failed');
    await notice.waitFor();
    await notice.getByText("Your order is in, but we couldn't load all of its details just now.").waitFor();
    await page.locator('.confirmation__number strong').first().waitFor();
    await notice.getByRole('button', { name: 'Try again' }).click();
    await notice.waitFor({ state: 'detached' });
    await page.locator('.confirmation__instructions, .confirmation__card').first().waitFor();
    // A lower bound: the failed read and one that went through, with further reads allowed.
    expect(reads).toBeGreaterThanOrEqual(2);
  });
});
