/*
 * Checks what a customer is told while the Place Order button is disabled, and that the button
 * works once nothing is missing. The three tests fill a basket and open the checkout through
 * shared steps, then compare the button with the reason shown beside it: a disabled button comes
 * with a reason, an enabled one with none. The guest test also follows the tap on the reason to
 * the field it names.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, PHONE, shoot, useJourney } from './support';
import { checkoutSteps } from './support/checkout-journey';

/**
 * Matches the order submission by method and address, so other traffic of the checkout does not
 * satisfy the wait.
 */
const isSubmit = (request: Request) => request.method() === 'POST' && /\/api\/pci\/submit\//.test(request.url());

describe('what keeps Place Order grey', () => {
  const journey = useJourney();
  const { basketAt, signIn, openCheckout } = checkoutSteps(journey);

  const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
  const placeOrder = (page: Page) => page.locator('#place-order');
  const reason = (page: Page) => page.locator('#place-order-reason');
  // Gives an empty string when the focused element has no id, which is the case for a body without
  // one.
  const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? null);

  it('the seeded member signs in and places an order with the address the platform holds', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await basketAt(page, 'tolvane');
    await signIn(page, 'tolvane');
    await openCheckout(page);
    await expect.poll(() => field(page, 'Email').inputValue()).toBe('ava.reyes@tolvane.example');
    await expect.poll(() => placeOrder(page).isEnabled()).toBe(true);
    expect(await reason(page).count()).toBe(0);
    // The wait is set up before the click; set up afterwards, it could miss a request that had
    // already left.
    const submitted = page.waitForRequest(isSubmit);
    await placeOrder(page).click();
    expect((await submitted).postDataJSON()).toMatchObject({ emailaddress: 'ava.reyes@tolvane.example', usertype: 'user' });
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/confirmation');
  });

  it('a guest with an empty name is told which field is missing, and the tap goes there', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await basketAt(page, 'tolvane');
    await openCheckout(page);
    await field(page, 'Last name').fill('Park');
    await field(page, 'Email').fill('jo.park@studio.io');
    await field(page, 'Mobile Phone').pressSequentially('6145550123');
    // Pay In Store is already selected, so the missing first name is what is left to explain the
    // disabled button.
    await expect.poll(() => page.getByRole('checkbox', { name: 'Pay In Store' }).isChecked()).toBe(true);

    expect(await placeOrder(page).isDisabled()).toBe(true);
    await reason(page).getByText('First name is required.').waitFor();
    // Ties the reason to the button for screen readers, which read the described element along
    // with it.
    expect(await placeOrder(page).getAttribute('aria-describedby')).toBe('place-order-reason');
    // Before the first attempt the field itself says nothing yet.
    expect(await page.locator('.field__messages').getByText('First name is required.').count()).toBe(0);
    await shoot(page, 'checkout-reason-phone-first-name');

    await reason(page).getByRole('button').click();
    await expect.poll(() => focusedId(page)).toBe('firstName');
    // Going to the field through the reason counts as an attempt: the message that was absent
    // above now stands at the field as well.
    await page.locator('.field__messages').getByText('First name is required.').waitFor();

    await field(page, 'First name').fill('Jo');
    await expect.poll(() => placeOrder(page).isEnabled()).toBe(true);
    expect(await reason(page).count()).toBe(0);
  });

  it('a tap on the selected Pay In Store leaves it selected', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await basketAt(page, 'tolvane');
    await openCheckout(page);
    const payInStore = page.getByRole('checkbox', { name: 'Pay In Store' });
    await expect.poll(() => payInStore.isChecked()).toBe(true);
    // Two taps, one on the box and one on its label. An ordinary checkbox would go off and on
    // again with two taps, but either one toggling alone would leave it off.
    await payInStore.click();
    await page.getByText('Pay In Store', { exact: true }).click();
    expect(await payInStore.isChecked()).toBe(true);
    await field(page, 'First name').fill('Jo');
    await field(page, 'Last name').fill('Park');
    await field(page, 'Email').fill('jo.park@web.de');
    await field(page, 'Mobile Phone').pressSequentially('6145550123');
    await expect.poll(() => placeOrder(page).isEnabled()).toBe(true);
  });
});
