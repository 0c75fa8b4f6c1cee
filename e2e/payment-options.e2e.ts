/*
 * Checks which payment panels checkout offers and how selecting one affects the others. A member's
 * five panels are tried in each size, for choices that exclude each other and for a gift card
 * paired with a card; a guest's panels are compared below and above the in-store limit. The last
 * test fails the request behind the panels and recovers with Try again. Each test builds its
 * basket before opening checkout, because the total decides whether pay in store is offered.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { shoot, SIZES, useJourney } from './support';
import { checkoutSteps } from './support/checkout-journey';

// At Tolvane's 1001 (card fields, split payments, pay in store up to $75 for pickup) Ava holds a default Visa, a
// Mastercard and a gift card of $42.50.
describe('the payment options', () => {
  const journey = useJourney();
  const { basketAt, signIn, openCheckout } = checkoutSteps(journey);

  const panels = (page: Page) => page.locator('app-custom-payment-method');
  // Line breaks and runs of spaces inside a panel become one space, so a panel laid out over
  // several lines still compares as one string.
  const panelTexts = async (page: Page) => (await panels(page).allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
  const box = (page: Page, name: string | RegExp) => page.getByRole('checkbox', { name });

  describe.each(SIZES)('on a %s', (size, viewport) => {
    it('a member gets pay in store, the saved cards, the gift card and the new card, the default card selected', async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await basketAt(page, 'tolvane', 15);
      await signIn(page, 'tolvane');
      await openCheckout(page);

      // Waits for the full set, since the text comparison that follows reads the panels once and
      // does not retry.
      await expect.poll(() => panels(page).count()).toBe(5);
      expect(await panelTexts(page)).toEqual([
        'Pay In Store',
        'Visa (Ending in 1111) Exp: 2029-08',
        'Mastercard (Ending in 4444) Exp: 2028-02',
        'Gift Card (Ending in 0010) Balance: $42.50',
        'New Credit/Debit Card',
      ]);
      expect(await box(page, /Visa/).isChecked()).toBe(true);
      await shoot(page, `payment-${size}-member`);

      // Pay in store and the saved card exclude each other: checking one clears the other, leaving
      // exactly one box checked.
      await box(page, 'Pay In Store').check();
      await expect.poll(() => box(page, /Visa/).isChecked()).toBe(false);
      expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(1);

      // The gift card covers part of the total; alone, it leaves a balance that the alert names after the pause.
      await box(page, /Gift Card/).check();
      await expect.poll(() => box(page, 'Pay In Store').isChecked()).toBe(false);
      await panels(page).getByText('$42.50 Applied to Order Total').waitFor();
      // Accepts the amount with no, one or two decimals, so $12, $12.5 and $12.50 all match; the
      // end anchor rejects any text after it.
      const alert = page.getByText(/Please select an additional form of payment to pay the remaining balance of \$\d+(\.\d{1,2})?$/);
      await alert.waitFor();
      await shoot(page, `payment-${size}-balance-alert`);
      await page.getByRole('button', { name: 'Select Payment' }).click();
      await box(page, /Visa/).check();
      // Unlike pay in store, the gift card stays checked beside the card that pays the rest.
      expect(await box(page, /Gift Card/).isChecked()).toBe(true);
    });
  });

  it('a guest gets pay in store and the card; above the limit, the card alone', async () => {
    const { page } = journey;
    await page.setViewportSize(SIZES[0][1]);
    await basketAt(page, 'tolvane', 2);
    await openCheckout(page);
    await expect.poll(() => panelTexts(page)).toEqual(['Pay In Store', 'Credit Card']);
    expect(await box(page, 'Pay In Store').isChecked()).toBe(true);
    await shoot(page, 'payment-phone-guest');

    // The same page now gets a larger basket whose total passes the limit, and checkout is opened
    // again to show the panels for it.
    await basketAt(page, 'tolvane', 24);
    await openCheckout(page);
    // The card alone is selected, so its fields show below its name.
    await expect.poll(async () => (await panelTexts(page)).map((text) => text.split(' Card Number*')[0])).toEqual(['Credit Card']);
    expect(await box(page, 'Credit Card').isChecked()).toBe(true);
  });

  it('a failed schemes request says so, and "Try again" brings the panels', async () => {
    const { page } = journey;
    let fail = true;
    // The flag is read at each request, so setting it to false later lets the retry through
    // without removing the route.
    await page.route('**/billingschemes', (route) => (fail ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
    await basketAt(page, 'tolvane');
    await openCheckout(page);
    const section = page.locator('.checkout__payment');
    await section.getByText("We couldn't load your payment options. Please try again.").waitFor();
    expect(await page.locator('#place-order').isDisabled()).toBe(true);
    fail = false;
    await section.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => panels(page).count()).toBe(2);
  });
});
