/*
 * Drives a browser through checkout and checks what follows on the confirmation page: whether the
 * order is fired, what a guest or member sees, and what cancelling, retrying, signing up or saving
 * a favorite does. The tests share one journey and read its page inside the test body. Each puts a
 * basket in place first, then calls a helper that places the order and returns once the
 * confirmation is visible. Listeners and routes that watch for fires go on before that helper
 * runs, because requests sent earlier are not recorded.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, PHONE, shoot, useJourney } from './support';
import { checkoutSteps, fillGuestContact } from './support/checkout-journey';

/**
 * The pattern is anchored at the end of the full URL, with one path segment as the order id.
 */
const isFire = (request: Request) => request.method() === 'POST' && /\/orders\/byid\/[^/]+\/manualfire$/.test(request.url());
/**
 * Tests the pathname alone, so a query string does not matter. Just one segment may follow
 * "orders": /orders/abc counts, /orders/byid/5 does not.
 */
const isOrderRead = (request: Request) => request.method() === 'GET' && /\/orders\/[^/]+$/.test(new URL(request.url()).pathname);

// Orders are placed through the checkout: a guest pays in store at Tolvane's 1001, a member with a saved card.
describe('the order confirmation', () => {
  const journey = useJourney();
  const { basketAt, signIn, openCheckout, platform } = checkoutSteps(journey);

  async function placeAsGuest(page: Page): Promise<void> {
    await openCheckout(page);
    await fillGuestContact(page);
    await page.locator('#place-order').click();
    await page.locator('app-custom-confirmation-page .confirmation').waitFor();
  }

  async function placeAsMember(page: Page): Promise<void> {
    await signIn(page, 'tolvane');
    await openCheckout(page);
    // The test never ticks the saved card itself. It waits until the page has it checked, so the
    // order is not placed before a payment method is selected.
    await expect.poll(() => page.getByRole('checkbox', { name: /Visa/ }).isChecked()).toBe(true);
    await page.getByLabel('Email', { exact: true }).fill('ava.reyes@example.com');
    await page.locator('#place-order').click();
    await page.locator('app-custom-confirmation-page .confirmation').waitFor();
  }

  it.each([
    ['tolvane', 'phone', PHONE],
    ['tolvane', 'desktop', DESKTOP],
    ['pellory', 'phone', PHONE],
    ['pellory', 'desktop', DESKTOP],
  ] as const)('%s on a %s: an ASAP order is fired once and read again; the guest sees the card and the costs', async (brand, size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await basketAt(page, brand, 2);
    const fires: Request[] = [];
    const reads: Request[] = [];
    // One listener sorts both kinds; the methods differ, so a request lands in one list at most.
    page.on('request', (request) => (isFire(request) ? fires.push(request) : isOrderRead(request) && reads.push(request)));
    await placeAsGuest(page);
    // Waiting for the second read first means the fire count below is taken after the page has
    // gone on past its first load of the order.
    await expect.poll(() => reads.length).toBeGreaterThanOrEqual(2);
    expect(fires).toHaveLength(1);
    const view = page.locator('app-custom-confirmation-page');
    await view.getByText('Thank you!').first().waitFor();
    await view.getByText('Pick Up Location:').waitFor();
    await view.locator('app-custom-loyalty-signup-card').getByText('FREE FOOD!').waitFor();
    await view.locator('.confirmation__total').getByText(/\$\d+\.\d\d/).waitFor();
    expect(await view.locator('.confirmation__number strong').textContent()).toMatch(/\S/);
    // count() does not wait, so this relies on the confirmation having been drawn by the checks
    // above.
    expect(await view.locator('.confirmation__cancel').count()).toBe(0);
    await shoot(page, `confirmation-${brand}-${size}-guest`);
  });

  it('does not fire a scheduled order; cancelling it shows the alert and the button goes', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    const id = await basketAt(page, 'tolvane');
    // Shifts the clock back five hours so that the UTC getters below give the calendar day at
    // UTC-5. For example, 02:00 UTC on the 10th becomes 21:00 on the 9th. getUTCMonth counts from
    // 0, hence the + 1.
    const today = new Date(Date.now() - 5 * 3_600_000);
    const [year, month, day] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
    // The wanted time has to be on the basket before checkout opens, as it is what makes this
    // order a scheduled one.
    await platform('tolvane', 'PUT', `/olo/baskets/${id}/timewanted`, { year, month, day, hour: 18, minute: 30, ismanualfire: false });
    const fires: Request[] = [];
    page.on('request', (request) => isFire(request) && fires.push(request));
    await placeAsGuest(page);
    const view = page.locator('app-custom-confirmation-page');
    await view.getByText('Scheduled Pick Up Time:').waitFor();
    await view.locator('.confirmation__cancel').click();
    // The question's own "Cancel Order", not the page's.
    await page.locator('button:not(.confirmation__cancel)', { hasText: 'Cancel Order' }).click();
    await page.getByText('Your order has been canceled.').waitFor();
    await expect.poll(() => view.locator('.confirmation__cancel').count()).toBe(0);
    // Checked last, so it covers the whole visit, the cancelling included.
    expect(fires).toHaveLength(0);
    await shoot(page, 'confirmation-desktop-cancelled');
  });

  it('shows a notice when the fire is refused, and Try Again fires once more', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await basketAt(page, 'tolvane');
    // The route handler reads this flag at every request, so changing it later switches the answer
    // without a new route.
    let refuse = true;
    const fires: Request[] = [];
    await page.route('**/manualfire', (route) => {
      // Recorded before the answer is chosen, so refused and passed requests both count.
      fires.push(route.request());
      return refuse
        ? route.fulfill({ status: 400, contentType: 'application/json', body: '{"message":"Kitchen offline","num":0}' })
        : route.continue();
    });
    await placeAsGuest(page);
    const notice = page.locator('.confirmation__notice');
    await notice.waitFor();
    await shoot(page, 'confirmation-phone-fire-failed');
    // Must change before the click, or the retry would be refused as well.
    refuse = false;
    await notice.getByRole('button', { name: 'Try Again' }).click();
    await expect.poll(() => notice.count()).toBe(0);
    // One refused fire plus one from Try Again makes two; a third would mean the page retried by
    // itself.
    expect(fires).toHaveLength(2);
  });

  it('a guest signs up through a provider: the sso start, the hosted page, and back with a code and the same state', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await basketAt(page, 'tolvane');
    await placeAsGuest(page);
    // Deliberately not awaited here: the wait has to be running before the click, or a quick
    // request could be missed.
    const started = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/profiles/sso'));
    // The checkout page, which offers its own sign-up, can still be in the page while the confirmation comes in.
    await page.locator('app-custom-confirmation-page').getByRole('button', { name: 'Sign up with Google' }).click();
    const sent = (await started).postDataJSON() as { provider: string; redirectUri: string };
    // The identity client sends the platform's own lower-case provider name.
    expect(sent.provider.toLowerCase()).toBe('google');
    // The state travels inside the redirect address, not as a field of its own. It is 32
    // lower-case hex digits, which is 16 bytes.
    const state = new URL(sent.redirectUri).searchParams.get('state');
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/oauth/callback');
    const back = new URL(page.url());
    expect(back.searchParams.get('code')).toMatch(/\S/);
    // The state must come back unchanged, as that ties the callback to the sign-up begun here.
    expect(back.searchParams.get('state')).toBe(state);
  });

  it('a member saves the order as a favorite', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await basketAt(page, 'tolvane');
    await placeAsMember(page);
    const view = page.locator('app-custom-confirmation-page');
    await view.getByText(/Thank you, Ava! Your order is in\./).waitFor();
    expect(await view.locator('app-custom-loyalty-signup-card').count()).toBe(0);
    await view.getByRole('button', { name: 'Favorite this Order' }).click();
    // The name field is taken as the last textbox in document order, so a textbox added after it
    // would receive the text instead.
    await page.getByRole('textbox').last().fill('Friday lunch');
    await page.getByRole('button', { name: 'Done' }).click();
    await view.getByRole('button', { name: 'Favorited' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Done' }).count()).toBe(0);
    await shoot(page, 'confirmation-desktop-member');
  });
});
