/*
 * Runs wallet payments end to end, from a filled basket to the confirmation page, and checks the
 * bodies of the requests sent on the way. The first suite drives the web builds, where the wallet
 * buttons sit inside frames of the hosted payment page; the second drives the app build, where the
 * button is the app's own and a fake device sheet answers it. Both follow one path: set the
 * conditions, reach checkout, fill the contact form, tap the wallet, then read the submit. The
 * request listeners are set up before the tap that triggers them.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, PHONE, shoot, SIZES, useJourney } from './support';
import { checkoutSteps, isHostedSubmit as isSubmit } from './support/checkout-journey';

/**
 * Serves two opposite checks: the paying test waits for such a request, the cancelled one expects
 * none.
 */
const isMobileSession = (request: Request) => request.method() === 'POST' && request.url().endsWith('/api/payment/session-init/mobile');

// Tolvane's 1002 takes cards and wallets through the hosted payment page (FreedomPay); Tolvane's option list has
// the app wallets on and the web wallets off, so the web journeys switch them on.
describe('wallets on the web', () => {
  const journey = useJourney();
  const { hostedPageBasketAt, switches, openCheckout } = checkoutSteps(journey);
  const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });

  // The Apple Pay test further down sets a switch of its own before calling this, so it relies on
  // a second `switches` call leaving the first one's setting in place.
  async function walletCheckout(page: Page): Promise<void> {
    await switches({ options: { EnableDigitalWalletsWeb: 'true' } });
    await hostedPageBasketAt(page, 'tolvane');
    await openCheckout(page);
  }

  it.each(SIZES)('on a %s the hosted script offers Apple Pay beside Google Pay, and Apple Pay in its frame pays the order alone', async (size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await walletCheckout(page);
    const apple = page.frameLocator('#applePayIframe iframe').getByRole('button', { name: 'Pay with Apple Pay' });
    await apple.waitFor();
    await page.frameLocator('#googlePayIframe iframe').getByRole('button', { name: 'Pay with Google Pay' }).waitFor();
    await field(page, 'First name').fill('Jo');
    await field(page, 'Last name').fill('Park');
    await field(page, 'Email').fill('jo.park@example.com');
    // Typed key by key, not filled in one step, so the field gets the key events a person's typing
    // would give.
    await field(page, 'Mobile Phone').pressSequentially('6145550123');
    // The cover over the wallet has to be gone before the tap. It is polled because it goes some
    // time after the last field is filled.
    await expect.poll(() => page.locator('#applePayForm .payment__wallet-cover').count()).toBe(0);
    await page.locator('#applePayForm').scrollIntoViewIfNeeded();
    // Both frames are waited for a second time, now that the form is filled and the page scrolled,
    // so the screenshot shows both buttons.
    await apple.waitFor();
    await page.frameLocator('#googlePayIframe iframe').getByRole('button', { name: 'Pay with Google Pay' }).waitFor();
    await shoot(page, `wallets-web-${size}`);
    // Listening starts before the click; set up afterwards, it could miss a submit that leaves at
    // once and then wait until it times out.
    const submitted = page.waitForRequest(isSubmit);
    await apple.click();
    const body = (await submitted).postDataJSON();
    // The array must match in length, so a second billing account fails the test, while
    // objectContaining lets the one account carry further fields.
    expect(body.billingaccounts).toEqual([expect.objectContaining({ billingmethod: 'digitalwallet', billingschemeid: 1104, cardtype: 'Visa', token: expect.any(String) })]);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/confirmation');
  });

  // Pellory's option list leaves the hosted page off; with it switched on, its 2002 (FreedomPay) offers both.
  it.each(SIZES)('at Pellory on a %s, with the hosted page switched on, Google Pay in its frame pays the order', async (size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    // Pellory needs two options on, so the steps are spelled out here: walletCheckout sets one of
    // them and fills a Tolvane basket.
    await switches({ options: { EnableFreedomPay: 'true', EnableDigitalWalletsWeb: 'true' } });
    await hostedPageBasketAt(page, 'pellory');
    await openCheckout(page);
    const google = page.frameLocator('#googlePayIframe iframe').getByRole('button', { name: 'Pay with Google Pay' });
    await google.waitFor();
    await page.frameLocator('#applePayIframe iframe').getByRole('button', { name: 'Pay with Apple Pay' }).waitFor();
    await field(page, 'First name').fill('Jo');
    await field(page, 'Last name').fill('Park');
    await field(page, 'Email').fill('jo.park@example.com');
    await field(page, 'Mobile Phone').pressSequentially('6145550123');
    await expect.poll(() => page.locator('#googlePayForm .payment__wallet-cover').count()).toBe(0);
    await page.locator('#applePayForm').scrollIntoViewIfNeeded();
    await google.waitFor();
    await shoot(page, `wallets-web-pellory-${size}`);
    const submitted = page.waitForRequest(isSubmit);
    await google.click();
    // Here the account is recognised by its card's last four digits, where the Apple Pay test
    // above looks at the scheme, card type and token.
    expect((await submitted).postDataJSON().billingaccounts).toEqual([expect.objectContaining({ billingmethod: 'digitalwallet', cardlastfour: '4242' })]);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/confirmation');
  });

  it('without the hosted script\'s Apple Pay support there is no Apple Pay option', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await switches({ hostedApplePayUnsupported: true });
    await walletCheckout(page);
    // Google Pay is waited for first because count() answers at once: read before the wallets are
    // drawn, it would be 0 whatever the script supports.
    await page.frameLocator('#googlePayIframe iframe').getByRole('button', { name: 'Pay with Google Pay' }).waitFor();
    expect(await page.locator('#applePayForm').count()).toBe(0);
  });
});

/**
 * The app build in Chromium presenting itself as the iOS shell: Capacitor's custom platform makes the code take
 * its iOS road, and the wallet plugin's web implementation plays the device's Apple Pay sheet. The app build
 * loads no outside scripts, so the hosted script's Apple Pay answer is put on the window as the script would.
 */
describe('the app wallet buttons', () => {
  const journey = useJourney();
  // This `noonAt` comes bound to the journey and takes just the brand, unlike the shared helper of
  // the same name.
  const { noonAt } = checkoutSteps(journey);
  const APP_BUILD = 'tolvane-app-local';
  // What the fake sheet hands back when the payment is approved. The token is base64 here, and the
  // paying test expects the session request to carry the decoded text,
  // `{"paymentData":"sheet-1"}`.
  const METHOD = {
    token: Buffer.from('{"paymentData":"sheet-1"}').toString('base64'),
    cardType: 'Visa',
    last4: '4242',
    billingName: 'Jo Park',
    shippingEmailAddress: 'jo.park@example.com',
    shippingPhoneNumber: '614-555-0123',
    billingPostalCode: '43215',
  };

  // Takes a guest from the start page to checkout with one product in the bag. A null
  // `paymentMethod` plays a sheet the customer cancels.
  async function appCheckout(page: Page, viewport: { width: number; height: number }, paymentMethod: typeof METHOD | null): Promise<void> {
    await page.setViewportSize(viewport);
    await noonAt('tolvane');
    // Registered before goto, since init scripts run ahead of the page's own scripts and the app
    // must find these globals when it starts. The method travels as an argument because the
    // function runs in the browser and cannot see this file's constants.
    await page.addInitScript((method) => {
      const view = window as unknown as Record<string, unknown>;
      view['CapacitorCustomPlatform'] = { name: 'ios', plugins: {} };
      // `calls` starts empty and is read back by the cancelled-sheet test to see which plugin
      // methods were used.
      view['kestraDigitalWalletStandIn'] = { applePay: true, paymentMethod: method, calls: [] };
      view['hostedPaymentScriptStandIn'] = { applePaySupported: () => true };
    }, paymentMethod);
    await page.goto(journey.appUrl(APP_BUILD));
    await page.locator('app-custom-order-mode swiper-slide').first().getByRole('button', { name: 'Continue as Guest' }).click();
    // The app's own move to this page has to finish first, or it could land after the next step
    // and undo it.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/recent');
    await go(page, '/location/columbus-main/menu/sides/onion-rings');
    // Leaving for checkout before this answer could open it without the product. The pattern is
    // anchored at the end: `/baskets/abc/products/batch` matches, `/baskets/abc/products` does
    // not.
    const added = page.waitForResponse((response) => response.request().method() === 'POST' && /\/baskets\/[^/]+\/products\/batch$/.test(response.url()));
    // Ionic keeps earlier pages in the DOM under the `ion-page-hidden` class, so the selector
    // skips products on those.
    await page.locator('app-custom-location-product:not(.ion-page-hidden) [data-cy="pdp-add-to-cart"]').first().click();
    await added;
    await go(page, '/order/checkout');
    await page.locator('app-custom-checkout').waitFor();
  }

  // Moves within the running app, because a full load would start it afresh. pushState fires no
  // popstate by itself, so the event is dispatched by hand for the router to notice.
  async function go(page: Page, path: string): Promise<void> {
    await page.evaluate((to) => {
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
  }

  const applePay = (page: Page) => page.locator('app-custom-checkout button.checkout__apple-pay');

  it.each(SIZES)('on a %s the Apple Pay button waits for the contact form, then pays through the mobile session', async (size, viewport) => {
    const { page } = journey;
    await appCheckout(page, viewport, METHOD);
    await applePay(page).waitFor();
    // Read once, without polling: the form is still empty, so the button must be disabled as soon
    // as it shows.
    expect(await applePay(page).isDisabled()).toBe(true);
    const field = (name: string) => page.locator('app-custom-checkout').getByLabel(name, { exact: true });
    await field('First name').fill('Jo');
    await field('Last name').fill('Park');
    await field('Email').fill('jo.park@example.com');
    await field('Mobile Phone').pressSequentially('6145550123');
    await expect.poll(() => applePay(page).isEnabled()).toBe(true);
    await applePay(page).scrollIntoViewIfNeeded();
    await shoot(page, `wallets-app-${size}`);
    // One tap sets off both requests, so both listeners are in place before it.
    const session = page.waitForRequest(isMobileSession);
    const submitted = page.waitForRequest(isSubmit);
    await applePay(page).click();
    expect((await session).postDataJSON()).toMatchObject({ paymentType: 'ApplePay', token: '{"paymentData":"sheet-1"}' });
    const body = (await submitted).postDataJSON();
    // The order must carry 1234 although the sheet reported 4242, so these digits are not copied
    // from the sheet's answer.
    expect(body.billingaccounts).toEqual([expect.objectContaining({ billingmethod: 'digitalwallet', billingschemeid: 1104, cardtype: 'Visa', cardlastfour: '1234' })]);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/confirmation');
  });

  it('a cancelled sheet leaves the Apple Pay option selected and sends nothing', async () => {
    const { page } = journey;
    await appCheckout(page, PHONE, null);
    const field = (name: string) => page.locator('app-custom-checkout').getByLabel(name, { exact: true });
    await field('First name').fill('Jo');
    await field('Last name').fill('Park');
    await field('Email').fill('jo.park@example.com');
    await field('Mobile Phone').pressSequentially('6145550123');
    // Collects both kinds of payment request from before the tap, so that even one sent at once
    // would be caught.
    const sent: Request[] = [];
    page.on('request', (request) => (isMobileSession(request) || isSubmit(request)) && sent.push(request));
    await applePay(page).click();
    // Waiting for these two calls, in this order, shows the sheet was really asked for. Without
    // it, the empty list below could merely mean the tap had not taken effect yet.
    await expect
      .poll(() => page.evaluate(() => ((window as unknown as { kestraDigitalWalletStandIn: { calls: { method: string }[] } }).kestraDigitalWalletStandIn.calls.map((call) => call.method))))
      .toEqual(['createApplePay', 'getDigitalWalletPaymentMethod']);
    await page.waitForTimeout(300); // Time is what is tested: nothing is sent, and a submit would follow the sheet's answer at once.
    expect(sent).toEqual([]);
    expect(await page.locator('app-custom-checkout #place-order').first().isDisabled()).toBe(true);
  });
});
