/*
 * Follows one delivery order through bag, checkout and confirmation at two window sizes, checking
 * that the address and delivery fee appear and that the cost rows add up to the total shown. The
 * basket is started through a helper, and the same page then moves from screen to screen, so each
 * step depends on the one before. On every screen the rows go through one reader that returns
 * labels, sum and total, which lets a later screen be compared with an earlier one.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useJourney } from './support/browser';
import { atColumbusTime, basketNow, navigate, shoot, startBasket, type JourneyOrder } from './support/bag-journey';
import { fillGuestContact } from './support/checkout-journey';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 900 };

const ADDRESS = { streetaddress: '40 Front St', city: 'Columbus', state: 'OH', zipcode: '43215' };
/**
 * ADDRESS as the pages print it; the two must be changed together.
 */
const WRITTEN = '40 Front St, Columbus, OH 43215';

// Columbus High delivers with its own staff (mode "delivery"), for the platform's handoff charge of $3.99.
const DELIVERY: JourneyOrder = { restaurantId: 1001, mode: 'delivery', address: ADDRESS, lines: [{ productId: 1001108, quantity: 2 }] };

/**
 * Works in whole cents so sums compare exactly: 4.35 * 100 is slightly under 435 in floating
 * point, and rounding repairs it. Everything but digits and dots is dropped, the minus sign too,
 * so callers handle the sign. Null gives 0.
 */
const cents = (text: string | null) => Math.round(Number(String(text).replace(/[^0-9.]/g, '')) * 100);

/** The label and amount of every cost row, the total apart; a discount counts against the sum. */
async function costRows(rows: Locator): Promise<{ labels: string[]; sum: number; total: number }> {
  const labels: string[] = [];
  let sum = 0;
  let total = 0;
  // The rows are drawn as the basket's costs come: read them once the total has its amount.
  await rows.filter({ hasText: 'Order Total' }).locator('dd', { hasText: /\d/ }).first().waitFor();
  // all() takes the rows present at this moment and does not wait for more.
  for (const row of await rows.all()) {
    // Runs of whitespace become one space, so labels from differently laid out pages can be
    // compared.
    const label = ((await row.locator('dt').textContent()) ?? '').replace(/\s+/g, ' ').trim();
    const amount = await row.locator('dd').textContent();
    if (label === 'Order Total') {
      total = cents(amount);
      continue;
    }
    labels.push(label);
    // A row reading "-$2.00" gives 200 from cents and is subtracted; "$3.99" adds 399.
    sum += String(amount).trim().startsWith('-') ? -cents(amount) : cents(amount);
  }
  return { labels, sum, total };
}

/**
 * Expects the checkout page to be open already.
 */
async function placeAsGuest(page: Page): Promise<void> {
  await fillGuestContact(page);
  await page.locator('#place-order').click();
  await page.locator('app-custom-confirmation-page .confirmation').waitFor();
}

describe('an in-house delivery order', () => {
  const journey = useJourney();

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const)('on a %s shows the address and the delivery fee, and its rows add up to the total on bag, checkout and confirmation', async (size, viewport) => {
    const { page } = journey;
    await atColumbusTime(journey);
    await page.setViewportSize(viewport);
    await startBasket(page, journey.appUrl(), DELIVERY);
    // Two of the same product still make a single basket line.
    expect((await basketNow(page))?.products).toHaveLength(1);

    await navigate(page, '/order/my-bag');
    const bag = page.locator('app-custom-bag');
    // The details are looked up in the main column on a phone and in the side column on a desktop.
    const details = bag.locator(size === 'phone' ? '.bag-page__main .bag-page__details' : '.bag-page__side .bag-page__details');
    await details.locator('.details__to a', { hasText: WRITTEN }).waitFor();
    expect(await details.locator('.details__to a').getAttribute('href')).toBe('/order/action/delivery');
    const bagCosts = bag.locator('.bag-page__costs .bag-page__cost');
    // costRows waits for the total alone, so the fee row is awaited separately before the rows are
    // read.
    await bagCosts.filter({ hasText: 'Delivery Fee' }).waitFor();
    const atBag = await costRows(bagCosts);
    expect(atBag.labels).toContain('Delivery Fee');
    expect(await bagCosts.filter({ hasText: 'Delivery Fee' }).locator('dd').textContent()).toBe('$3.99');
    expect(atBag.sum).toBe(atBag.total);
    await shoot(page, `delivery-costs-${size}-bag`);

    await navigate(page, '/order/checkout');
    // first() keeps to one summary, since Playwright refuses to act on a locator that matches
    // several.
    const summary = page.locator('app-custom-checkout .summary').first();
    await summary.locator('.summary__destination a', { hasText: WRITTEN }).waitFor();
    const checkoutCosts = summary.locator('.summary__costs .summary__row');
    await checkoutCosts.filter({ hasText: 'Delivery Fee' }).waitFor();
    const atCheckout = await costRows(checkoutCosts);
    // Same labels in the same order, so a row that is added, lost or moved between the two pages
    // fails here.
    expect(atCheckout.labels).toEqual(atBag.labels);
    expect(atCheckout.sum).toBe(atCheckout.total);
    expect(atCheckout.total).toBe(atBag.total);
    await shoot(page, `delivery-costs-${size}-checkout`);

    await placeAsGuest(page);
    const confirmation = page.locator('app-custom-confirmation-page');
    await confirmation.getByText('Delivery Address:').waitFor();
    await confirmation.getByText(WRITTEN).waitFor();
    const confirmationCosts = confirmation.locator('.confirmation__costs .confirmation__row');
    await confirmationCosts.filter({ hasText: 'Delivery Fee' }).waitFor();
    const atConfirmation = await costRows(confirmationCosts);
    expect(atConfirmation.labels).toEqual(atCheckout.labels);
    expect(atConfirmation.sum).toBe(atConfirmation.total);
    await shoot(page, `delivery-costs-${size}-confirmation`);
  });
});
