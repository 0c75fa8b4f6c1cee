/*
 * Submits orders from checkout and checks both what is sent and where the customer ends up. The
 * guest and saved-card journeys capture the submission's body and compare its customer and payment
 * parts. The other two cover a declined card, which stays on checkout, and a failed request for
 * the next basket, which must not hold back the confirmation. Request waits, listeners and routes
 * are set up before Place Order is pressed, because they only see what happens afterwards.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, PHONE, shoot, SIZES, useJourney } from './support';
import { checkoutSteps } from './support/checkout-journey';

/**
 * The method is tested as well as the path, so another kind of request to the same address is not
 * counted as an order.
 */
const isSubmit = (request: Request) => request.method() === 'POST' && /\/api\/pci\/submit\//.test(request.url());

// Tolvane's 1001 (card fields, split payments, pay in store up to $75). Cara Lin holds a Visa ending 0002 that the
// platform declines.
describe('placing the order', () => {
  const journey = useJourney();
  const { basketAt, signIn, openCheckout } = checkoutSteps(journey);

  const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
  const placeOrder = (page: Page) => page.locator('#place-order');

  async function fillGuest(page: Page): Promise<void> {
    await field(page, 'First name').fill('Jo');
    await field(page, 'Last name').fill('Park');
    await field(page, 'Email').fill('jo.park@example.com');
    await field(page, 'Mobile Phone').pressSequentially('6145550123');
  }

  it.each(SIZES)('on a %s a guest pays in store, lands on the confirmation and gets a new basket there', async (size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    const basketId = await basketAt(page, 'tolvane', 2);
    await openCheckout(page);
    await fillGuest(page);
    await expect.poll(() => page.getByRole('checkbox', { name: 'Pay In Store' }).isChecked()).toBe(true);
    await shoot(page, `place-order-${size}-guest`);

    // Both waits start before the click and are awaited after it; started later, they could miss a
    // request already sent.
    const submitted = page.waitForRequest(isSubmit);
    const created = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/baskets/create'));
    await placeOrder(page).click();
    const body = (await submitted).postDataJSON();
    expect((await submitted).url()).toContain(`/pci/submit/${basketId}`);
    // Extra properties in the body are allowed. The phone number typed as 6145550123 is sent as
    // (614) 555 0123.
    expect(body).toMatchObject({
      firstname: 'Jo',
      lastname: 'Park',
      emailaddress: 'jo.park@example.com',
      contactnumber: '(614) 555 0123',
      guestoptin: true,
      usertype: 'guest',
      authtoken: null,
      billingaccounts: [expect.objectContaining({ billingmethod: 'cash' })],
    });
    expect(body.billingaccounts).toHaveLength(1);
    // The new basket is asked for at the restaurant the order was placed with.
    expect((await created).postDataJSON()).toMatchObject({ vendorid: 1001 });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/confirmation');
  });

  it('a member pays with a saved card, once however often Place Order is pressed', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await basketAt(page, 'tolvane');
    await signIn(page, 'tolvane');
    await openCheckout(page);
    await expect.poll(() => page.getByRole('checkbox', { name: /Visa/ }).isChecked()).toBe(true);
    await field(page, 'Email').fill('ava.reyes@example.com');

    const submits: Request[] = [];
    // The && lets push run only when isSubmit is true, so the array holds submissions and nothing
    // else.
    page.on('request', (request) => isSubmit(request) && submits.push(request));
    await placeOrder(page).dblclick();
    // The force option skips the check that the button can be clicked, and the catch covers the
    // button having gone because the page already moved on.
    await placeOrder(page).click({ force: true }).catch(() => undefined);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/confirmation');
    expect(submits).toHaveLength(1);
    expect(submits[0].postDataJSON()).toMatchObject({
      usertype: 'user',
      guestoptin: false,
      billingaccounts: [expect.objectContaining({ billingmethod: 'billingaccount', billingaccountid: 310001, billingschemeid: 1101 })],
    });
  });

  it('a declined card: "Payment failed" with the worded text, the error box, Place Order again and the basket kept', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await basketAt(page, 'tolvane');
    await signIn(page, 'tolvane', 'cara.lin');
    await openCheckout(page);
    await page.getByRole('checkbox', { name: /Visa \(Ending in 0002\)/ }).check();
    await field(page, 'Email').fill('cara.lin@example.com');
    await expect.poll(() => placeOrder(page).isEnabled()).toBe(true);
    await placeOrder(page).click();

    const declined = 'Credit Card Declined: Please confirm information and try again or use another method of payment.';
    await page.getByRole('heading', { name: 'Payment failed' }).waitFor();
    await shoot(page, 'place-order-phone-declined');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.locator('#colTop').getByText(declined).waitFor();
    // The button must come back after the refusal, so the customer can try again from the same
    // checkout.
    await expect.poll(() => placeOrder(page).isEnabled()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/order/checkout');
    expect(await page.locator('.summary__total').textContent()).toMatch(/\$\d/);
  });

  it('an order whose new basket cannot be made still lands on the confirmation, and nothing stored holds card data', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await basketAt(page, 'tolvane');
    await openCheckout(page);
    await fillGuest(page);
    // Set only now, so the first basket is made normally and the one requested after the order
    // fails.
    await page.route('**/baskets/create', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }));
    await placeOrder(page).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/confirmation');
    expect(await page.locator('#colTop').count()).toBe(0);

    const stored = await page.evaluate(async () => {
      const values = [localStorage, sessionStorage].flatMap((storage) =>
        Array.from({ length: storage.length }, (_, index) => `${storage.key(index)}=${storage.getItem(storage.key(index)!)}`),
      );
      // Some browsers lack databases, hence the optional call. IndexedDB adds only its database
      // names to the text, not their contents.
      const databases = (await indexedDB.databases?.()) ?? [];
      return [...values, ...databases.map((database) => String(database.name))].join('\n');
    });
    // Card fields may be named, never filled: only null or empty values.
    expect(stored).not.toMatch(/\\?"(cvv|cardnumber|pin|token)\\?":\\?"[^\\"]/i);
    // Shows that the order's payment data was in the searched text, so the check above did not
    // pass on empty storage. In that check "cvv":"" and "cvv":null pass while "cvv":"1" fails, and
    // the optional backslashes cover JSON nested inside a string.
    expect(stored).toContain('"cash"');
  });
});
