/*
 * Pays at the checkout with gift cards and newly typed cards, and checks what is sent, what is
 * shown and what is left in the browser's storage. A test starts a basket, opens the checkout
 * inside the running app, fills the guest form and the card, then places the order. There are two
 * ways of paying with a new card, told apart by the address the order is posted to; a query
 * parameter on the checkout's address switches to the second. Waiters and listeners for these
 * requests are set up before the order button is clicked.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, PHONE, shoot, useJourney } from './support';
import { checkoutSteps, type CheckoutBrand } from './support/checkout-journey';

/**
 * Matches the order sent through the PCI proxy, while isFrameSubmit below matches the one the
 * payment frame posts by itself.
 */
const isSubmit = (request: Request) => request.method() === 'POST' && /\/api\/pci\/submit\//.test(request.url());
const isFrameSubmit = (request: Request) => request.method() === 'POST' && /\/__local\/payments\/entries\/[^/]+\/submit$/.test(request.url());

// Tolvane's 1001 names PCI Proxy; the card fields are the local stand-ins, drawn as frames of 127.0.0.1:4300.
// Gift card 6006491000000028 needs its PIN 5678 and holds 6.50; the basket of two onion rings costs more.
describe('paying with gift cards and new cards', () => {
  const journey = useJourney();
  const { basketAt, switches } = checkoutSteps(journey);

  // Exact, because a label is otherwise matched by substring and regardless of case.
  const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
  // The id is matched by its beginning, since something follows the underscore. The inputs live in
  // a separate document, so they can be reached only through the iframe.
  const cardFrame = (page: Page, holder: 'cardNumberPlaceholder_' | 'cvvPlaceholder_') => page.frameLocator(`[id^="${holder}"] iframe`).locator('input');

  async function openCheckoutAt(page: Page, query = ''): Promise<void> {
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // app to notice the new route. Unlike a full load, this keeps the running app and its state.
    await page.evaluate((address) => {
      history.pushState({}, '', address);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, `/order/checkout${query}`);
    await page.locator('app-custom-checkout').waitFor();
  }

  async function fillGuest(page: Page): Promise<void> {
    await field(page, 'First name').fill('Jo');
    await field(page, 'Last name').fill('Park');
    await field(page, 'Email').fill('jo.park@example.com');
    // Typed key by key, so that the field's handling of single keystrokes runs; fill() would set
    // the whole value at once.
    await field(page, 'Mobile Phone').pressSequentially('6145550123');
  }

  /** The new card, selected, with its card typed into the product's frames and the form filled. */
  async function enterCard(page: Page, number: string, brand: CheckoutBrand = 'tolvane'): Promise<void> {
    // The payment method has to be chosen first, as the card fields belong to it.
    await page.locator('label[for="pay-with-credit-card"]').click();
    await cardFrame(page, 'cardNumberPlaceholder_').fill(number);
    await cardFrame(page, 'cvvPlaceholder_').fill('123');
    // Month, then two digits of the year: the first test finds 1231 again in the request as month
    // 12 and year 2031.
    await page.locator('#card-expiration-date').pressSequentially('1231');
    // Tolvane's form asks for the full billing address, the other brand's for the ZIP code alone.
    if (brand === 'tolvane') {
      await page.locator('[id^="streetaddress_"]').fill('12 Main St');
      await page.locator('[id^="city_"]').fill('Columbus');
      await page.locator('[id^="state_"]').selectOption({ label: 'Ohio' });
      await page.locator('[id^="zip_"]').fill('43215');
    } else {
      await page.locator('[id^="cczip_"]').fill('85004');
    }
  }

  async function storedTexts(page: Page): Promise<string> {
    return page.evaluate(() => {
      const texts: string[] = [];
      // Keys are collected as well as values, from both storages, so a number used as part of a
      // key would be found too.
      for (const storage of [localStorage, sessionStorage]) {
        for (let index = 0; index < storage.length; index += 1) {
          const key = storage.key(index)!;
          texts.push(key, storage.getItem(key) ?? '');
        }
      }
      return texts.join('\n');
    });
  }

  it('a gift card that needs its PIN pays part, a new card in the PCI frames the rest, and nothing of either is stored', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await basketAt(page, 'tolvane', 2);
    await openCheckoutAt(page);
    await fillGuest(page);
    await page.getByRole('button', { name: 'Add Gift Card' }).click();
    await page.locator('#gift-card-number').fill('6006491000000028');
    // The PIN field is awaited after the number is filled in, because it appears in response to
    // this card.
    await page.locator('#gift-card-pin').waitFor();
    await page.locator('#gift-card-pin').fill('5678');
    await page.getByRole('button', { name: 'Add Card' }).click();
    await page.getByText('Gift Card (Ending in 00028)').waitFor();
    await expect.poll(() => page.getByText('Balance: $6.50').count()).toBe(1);

    await enterCard(page, '4111 1111 1111 1111');
    await shoot(page, 'card-payments-tolvane-desktop-split');
    const submitted = page.waitForRequest(isSubmit);
    await page.locator('#place-order').click();
    const request = await submitted;
    const text = request.postData() ?? '';
    const body = request.postDataJSON();
    // The two payment lines are found by their method, so the test does not depend on their order.
    const gift = body.billingaccounts.find((line: { billingmethod: string }) => line.billingmethod === 'storedvalue');
    const card = body.billingaccounts.find((line: { billingmethod: string }) => line.billingmethod === 'creditcard');
    // The gift card gives its whole balance of 6.50, as the basket costs more, and the new card
    // has to cover the rest.
    expect(gift).toMatchObject({ amount: 6.5, billingfields: [{ name: 'number', value: '6006491000000028' }, { name: 'pin', value: '5678' }] });
    // The card number sent is a token that starts with AAAB, not the digits typed into the frame.
    expect(card).toMatchObject({ cardnumber: expect.stringMatching(/^AAAB/), cvv: expect.any(String), expirymonth: '12', expiryyear: '2031' });
    expect(text).not.toContain('4111111111111111');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/confirmation');

    const stored = await storedTexts(page);
    // The PIN is searched with its quotes, as it would stand in stored JSON; four bare digits
    // could turn up by chance inside some longer number. Storage is read after the confirmation
    // page is reached, when the order is through.
    for (const secret of ['4111111111111111', card.cardnumber, card.cvv, '6006491000000028', '"5678"']) {
      expect(stored, secret).not.toContain(secret);
    }
  });

  it('the checkout frame of the address override places the order itself, with its access token', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    const basketId = await basketAt(page, 'tolvane');
    await openCheckoutAt(page, '?pci_payment_override=OLO_CHECKOUT_JS');
    await fillGuest(page);
    await enterCard(page, '5555555555554444');
    await shoot(page, 'card-payments-tolvane-phone-frame');
    const placed = page.waitForRequest(isFrameSubmit);
    await page.locator('#place-order').click();
    const body = (await placed).postDataJSON();
    expect(body).toMatchObject({ id: basketId, accessToken: expect.any(String), firstname: 'Jo', billingaccounts: [expect.objectContaining({ billingmethod: 'creditcard' })] });
    // Accepts a missing field as well as null: the order must name a credit card without carrying
    // its number.
    expect(body.billingaccounts[0].cardnumber ?? null).toBeNull();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/confirmation');
    expect(await storedTexts(page)).not.toContain('5555555555554444');
  });

  it('a refused frame token falls back to the PCI fields once, with one "OLO-Fail" event', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await basketAt(page, 'tolvane');
    // Switched on before the checkout opens, so the token is already refused when the page asks
    // for it.
    await switches({ checkoutTokenRefused: true });
    await openCheckoutAt(page, '?pci_payment_override=OLO_CHECKOUT_JS');
    await page.locator('label[for="pay-with-credit-card"]').click();
    await cardFrame(page, 'cardNumberPlaceholder_').waitFor();
    // The address of the frame tells which kind of card field is in use, and so proves that the
    // PCI fields took over.
    const frameSource = await page.locator('[id^="cardNumberPlaceholder_"] iframe').getAttribute('src');
    expect(frameSource).toMatch(/^http:\/\/127\.0\.0\.1:4300\/__local\/payments\/field\?field=cardNumber/);
    // Counts entries by searching their JSON text, so it does not matter under which key the name
    // stands. A page without a dataLayer counts as 0, and the poll goes on.
    const failures = () => page.evaluate(() => ((window as Window & { dataLayer?: unknown[] }).dataLayer ?? []).filter((entry) => JSON.stringify(entry).includes('OLO-Fail')).length);
    await expect.poll(failures).toBe(1);
  });

  it('an invalid card number is named under its field and nothing is sent', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await basketAt(page, 'tolvane');
    await openCheckoutAt(page);
    await fillGuest(page);
    // The usual test number with its last digit raised by one. The Luhn sum becomes 31 instead of
    // 30, which is not divisible by ten, so the number is invalid.
    await enterCard(page, '4111111111111112');
    const submits: Request[] = [];
    // A request that should not happen cannot be awaited, so both kinds are collected from before
    // the click until the message is shown.
    page.on('request', (request) => (isSubmit(request) || isFrameSubmit(request)) && submits.push(request));
    await page.locator('#place-order').click();
    await page.getByText('Please enter a valid card number.').waitFor();
    await shoot(page, 'card-payments-tolvane-phone-invalid');
    expect(submits).toEqual([]);
  });

  it.each([
    ['tolvane', 'phone', PHONE],
    ['tolvane', 'desktop', DESKTOP],
    ['pellory', 'phone', PHONE],
    ['pellory', 'desktop', DESKTOP],
  ] as const)('%s on a %s: the gift card entry and the card fields with their messages', async (brand, size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await basketAt(page, brand);
    await openCheckoutAt(page);
    await page.getByRole('button', { name: 'Add Gift Card' }).click();
    await page.locator('#gift-card-number').fill('7777001000000027');
    await page.getByRole('button', { name: 'Add Card' }).click();
    await page.getByText('Gift card has been fully redeemed.').waitFor();
    await page.locator('label[for="pay-with-credit-card"]').click();
    await cardFrame(page, 'cardNumberPlaceholder_').waitFor();
    // Read like the date above this is January 2020, which has passed. The blur after it makes the
    // field lose focus, and the message is awaited then.
    await page.locator('#card-expiration-date').pressSequentially('0120');
    await page.locator('#card-expiration-date').blur();
    await page.getByText('Date is expired.').waitFor();
    // Brings the gift card entry back into view for the picture, after the work on the card
    // fields.
    await page.locator('#gift-card-number').scrollIntoViewIfNeeded();
    await shoot(page, `card-payments-${brand}-${size}-entry`);
  });
});
