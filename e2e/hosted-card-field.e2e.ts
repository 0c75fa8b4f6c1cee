import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, PHONE, shoot, SIZES, useJourney } from './support';
import { checkoutSteps, isHostedSubmit as isSubmit } from './support/checkout-journey';

const isSession = (request: Request) => request.method() === 'POST' && request.url().endsWith('/api/payment/session-init');
/** The hosted frame's own request for a card's keys. */
const isKeysRequest = (request: Request) =>
  request.method() === 'POST' && /\/__local\/payments\/hosted\/sessions\/[^/]+\/keys$/.test(new URL(request.url()).pathname);

// Tolvane's 1002 takes cards through the hosted payment page (its provider is FreedomPay, and the local option
// list turns the hosted page on); the stand-in page is served from 127.0.0.1:4300.
describe('the hosted card field', () => {
  const journey = useJourney();
  // The hosted frame's phone submit does not complete under an installed page clock, so only the app's Date is
  // moved to noon with the platform's clock (1002 is open from 10:30 to 21:00, Monday to Saturday).
  const { hostedPageBasketAt, switches, openCheckout } = checkoutSteps(journey, { timers: false });

  const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
  const hosted = (page: Page) => page.frameLocator('#creditCardIframe iframe');

  async function checkoutAt1002(page: Page): Promise<string> {
    const basket = await hostedPageBasketAt(page, 'tolvane', 2);
    await openCheckout(page);
    await field(page, 'First name').fill('Jo');
    await field(page, 'Last name').fill('Park');
    await field(page, 'Email').fill('jo.park@example.com');
    await field(page, 'Mobile Phone').pressSequentially('6145550123');
    return basket;
  }

  async function enterCard(page: Page, cvv = '123'): Promise<void> {
    await page.locator('label[for="pay-with-credit-card"]').click();
    await hosted(page).locator('[name="cardNumber"]').fill('4111111111111111');
    await hosted(page).locator('[name="expiration"]').fill('12/31');
    await hosted(page).locator('[name="cvv"]').fill(cvv);
    await hosted(page).locator('[name="postalCode"]').fill('43215');
    // The customer leaves the frame before Place Order (a first click that only takes the focus back is lost).
    await page.locator('#payment-title').click();
  }

  it.each(SIZES)('on a %s a new card pays through the frame: keys, one submit with the token, nothing stored', async (size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await checkoutAt1002(page);
    await enterCard(page);
    await shoot(page, `hosted-card-${size}`);
    const submits: Request[] = [];
    page.on('request', (request) => isSubmit(request) && submits.push(request));
    await page.locator('#place-order').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/confirmation');
    expect(submits).toHaveLength(1);
    const line = submits[0].postDataJSON().billingaccounts[0];
    const token = JSON.parse(Buffer.from(line.token, 'base64').toString('utf8'));
    expect(Object.keys(token)).toEqual(['sessionKey', 'paymentKey']);
    expect(line).toMatchObject({ billingmethod: 'creditcardtoken', expirymonth: '12', expiryyear: '2031', cardtype: 'Visa', cardlastfour: '1111', zip: '43215' });
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(stored).not.toContain(token.sessionKey);
    expect(stored).not.toContain(token.paymentKey);
  });

  it('an invalid field gives Place Order back, and a timed-out session opens a new one with its alert', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await checkoutAt1002(page);
    await enterCard(page, '1');
    // The frame's answer to this request is waited for itself: a height message from the frame also gives Place
    // Order back, and an answer coming after the switch below would be a timeout.
    const answered = page.waitForResponse((response) => isKeysRequest(response.request()));
    await page.locator('#place-order').click();
    await answered;
    await expect.poll(() => page.locator('#place-order').isEnabled()).toBe(true);

    await switches({ hostedPaymentOutcome: 'timeout' });
    const renewed = page.waitForRequest(isSession);
    await page.locator('#place-order').click();
    await page.getByRole('heading', { name: 'Session Timeout' }).waitFor();
    await renewed;
    await shoot(page, 'hosted-card-timeout');
  });

  it('a keys message from a frame the page did not make starts nothing', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await checkoutAt1002(page);
    await page.locator('label[for="pay-with-credit-card"]').click();
    await hosted(page).locator('[name="cardNumber"]').waitFor();
    const submits: Request[] = [];
    page.on('request', (request) => isSubmit(request) && submits.push(request));
    await page.evaluate(
      () =>
        new Promise<void>((delivered) => {
          const frame = document.createElement('iframe');
          const end = '</' + 'script>';
          // The page's own listener came first, so it has had the message once this one does.
          addEventListener('message', (event) => event.source === frame.contentWindow && delivered());
          frame.srcdoc = `<script>parent.postMessage({ data: { paymentKeys: ['pk_forged'], paymentType: 'Card', attributes: [] } }, '*');${end}`;
          document.body.appendChild(frame);
        }),
    );
    // A submit would start within a few frames of the message.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(submits).toEqual([]);
    expect(await page.locator('#place-order').isEnabled()).toBe(true);
  });

  it('a session that cannot be opened says so, and "Try again" brings the frame', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await switches({ hostedSessionRefused: true });
    await checkoutAt1002(page);
    await page.locator('label[for="pay-with-credit-card"]').click();
    await page.getByText("We couldn't open secure card entry.").waitFor();
    await shoot(page, 'hosted-card-session-failed');
    await switches({ hostedSessionRefused: null });
    await page.locator('app-custom-payment-method').getByRole('button', { name: 'Try again' }).click();
    await hosted(page).locator('[name="cardNumber"]').waitFor();
  });

  it('Google Pay in its web wallet frame pays the order alone, once the contact form is valid', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await switches({ options: { EnableDigitalWalletsWeb: 'true' } });
    await hostedPageBasketAt(page, 'tolvane');
    await openCheckout(page);
    const wallet = page.frameLocator('#googlePayIframe iframe').getByRole('button', { name: 'Pay with Google Pay' });
    await wallet.waitFor();
    // Covered until the contact form is valid.
    await expect.poll(() => page.locator('#googlePayForm .payment__wallet-cover').count()).toBe(1);
    await field(page, 'First name').fill('Jo');
    await field(page, 'Last name').fill('Park');
    await field(page, 'Email').fill('jo.park@example.com');
    await field(page, 'Mobile Phone').pressSequentially('6145550123');
    await expect.poll(() => page.locator('#googlePayForm .payment__wallet-cover').count()).toBe(0);
    await shoot(page, 'hosted-wallet-desktop');
    const submitted = page.waitForRequest(isSubmit);
    await wallet.click();
    const body = (await submitted).postDataJSON();
    expect(body.billingaccounts).toEqual([expect.objectContaining({ billingmethod: 'digitalwallet', billingschemeid: 1105, cardlastfour: '4242', token: expect.any(String) })]);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/confirmation');
  });
});
