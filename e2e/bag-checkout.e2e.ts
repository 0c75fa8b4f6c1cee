/*
 * Follows a customer from the bag to the checkout and checks what can hold them up on the way: the
 * tip, the car details, the restaurant confirmation and a refused validation. Each test seeds a
 * basket, opens the bag and presses the checkout button of its window size. Where the traffic
 * matters, a test notes the request count before an action and looks just at the requests made
 * since. Location permission decides the path, because without it the checkout stops at the box
 * that confirms the restaurant.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, PHONE, SIZES, useJourney } from './support';
import { atColumbusTime, JourneyOrder, navigate, pathOf, requestCount, requestsSince, shoot, startBasket } from './support/bag-journey';

// Columbus High suggests 18 %, which is no preset: the default is the 15 % preset.
const RINGS: JourneyOrder = { restaurantId: 1001, lines: [{ productId: 1001108, quantity: 2 }] };
/**
 * Same two portions at the same restaurant; the mode alone brings up the car form.
 */
const CURBSIDE_RINGS: JourneyOrder = { ...RINGS, mode: 'curbside' };

const bag = (page: Page) => page.locator('app-custom-bag');
/**
 * hasText matches part of the text, which is enough because no tip label contains another.
 */
const tipChoice = (page: Page, label: string) => bag(page).locator('app-custom-tip .tip__choice', { hasText: label });
/**
 * The two widths have separate buttons, so the size passed in must agree with the viewport the
 * test has set.
 */
const checkoutButton = (page: Page, size: 'phone' | 'desktop') => page.locator(size === 'phone' ? '#bagCheckoutMobile' : '#bagCheckoutDesktop');
/**
 * Returns a predicate for waitForRequest. It compares the end of the whole address, so a request
 * with a query string would not match.
 */
const sentTo = (suffix: string, method: string) => (request: Request) => request.url().endsWith(suffix) && request.method() === method;

/**
 * Waits for the first basket line, so the tests act on a loaded bag and not on an empty frame.
 */
async function openBag(page: Page, appUrl: string, order: JourneyOrder): Promise<void> {
  await startBasket(page, appUrl, order);
  await navigate(page, '/order/my-bag');
  await bag(page).locator('.basket-card__line').first().waitFor();
}

describe('checkout from the bag', () => {
  const journey = useJourney();

  describe.each(SIZES)('on a %s', (size, viewport) => {
    it('applies the default tip on the first visit, and keeps "None" once chosen, after a reload too', async () => {
      const { page } = journey;
      await atColumbusTime(journey);
      await page.setViewportSize(viewport);
      // The page sends the default tip by itself while the bag opens, so the wait has to exist
      // before that.
      const tipped = page.waitForRequest(sentTo('/tip', 'PUT'));
      await openBag(page, journey.appUrl(), RINGS);
      await tipped;
      await expect.poll(() => tipChoice(page, '15%').getAttribute('class')).toContain('tip__choice--selected');
      expect((await bag(page).locator('app-custom-tip .tip__choice').allTextContents()).map((text) => text.trim())).toEqual([
        'None',
        '10%',
        '15%',
        '20%',
      ]);
      await bag(page).locator('.bag-page__cost', { hasText: 'Tip' }).waitFor();
      await shoot(page, `tolvane-${size}-tip`);

      // The predicate is written for requests, hence the detour through response.request().
      // Waiting for the response gives the test both the body that was sent and the status that
      // came back.
      const none = page.waitForResponse((response) => sentTo('/tip', 'PUT')(response.request()));
      await tipChoice(page, 'None').click();
      const answered = await none;
      expect(answered.request().postDataJSON()).toEqual({ amount: 0 });
      expect(answered.status()).toBe(200);
      await expect.poll(() => tipChoice(page, 'None').getAttribute('class')).toContain('tip__choice--selected');

      // Counted after "None" was saved, so the two tip calls above stay out of the list. An empty
      // list then shows that the reload did not put the 15 % default over the customer's choice.
      const before = await requestCount(journey.platformUrl);
      await page.reload();
      await bag(page).locator('.basket-card__line').first().waitFor();
      await expect.poll(() => tipChoice(page, 'None').getAttribute('class')).toContain('tip__choice--selected');
      expect((await requestsSince(journey.platformUrl, before)).filter((request) => request.path.endsWith('/tip'))).toEqual([]);
    });

    it('asks for the car details of a curbside basket, then goes on to checkout', async () => {
      const { page, context } = journey;
      await atColumbusTime(journey);
      // With the permission in place the restaurant box is skipped, as the count of zero below
      // confirms, and the car form is the first thing to appear.
      await context.grantPermissions(['geolocation']);
      await page.setViewportSize(viewport);
      await openBag(page, journey.appUrl(), CURBSIDE_RINGS);
      await checkoutButton(page, size).click();
      const modal = page.locator('ion-modal.global-alert app-curbside-info');
      await modal.getByRole('heading', { name: 'Describe your car' }).waitFor();
      expect(await page.locator('ion-modal.verify-location').count()).toBe(0);
      await modal.getByRole('button', { name: 'Submit' }).click();
      await modal.getByText('Vehicle Make is required').waitFor();
      await shoot(page, `tolvane-${size}-car`);
      // An empty form complains about the make but not about the color, so color is optional.
      expect(await modal.getByText('Vehicle Color is required').count()).toBe(0);

      await modal.getByLabel('Vehicle Make').fill('Subaru');
      await modal.getByLabel('Vehicle Model').fill('Outback');
      const before = await requestCount(journey.platformUrl);
      await modal.getByRole('button', { name: 'Submit' }).click();
      await expect.poll(() => pathOf(page)).toBe('/order/checkout');
      const fields = (await requestsSince(journey.platformUrl, before)).filter((request) => request.path.endsWith('/customfields'));
      // Three calls are expected although the test filled in just make and model.
      expect(fields.map((request) => request.method)).toEqual(['PUT', 'PUT', 'PUT']);
    });
  });

  it('car details the field refuses show the field\'s message, and a refusal by the platform keeps the box open', async () => {
    const { page, context } = journey;
    await atColumbusTime(journey);
    await context.grantPermissions(['geolocation']);
    await page.setViewportSize(PHONE);
    await openBag(page, journey.appUrl(), CURBSIDE_RINGS);
    await checkoutButton(page, 'phone').click();
    const modal = page.locator('ion-modal.global-alert app-curbside-info');
    await modal.getByRole('heading', { name: 'Describe your car' }).waitFor();
    // The angle brackets are refused by the form itself, so no customfields request may leave the
    // page.
    await modal.getByLabel('Vehicle Make').fill('Sub<aru>');
    await modal.getByLabel('Vehicle Model').fill('Outback');
    const before = await requestCount(journey.platformUrl);
    await modal.getByRole('button', { name: 'Submit' }).click();
    await modal.getByText('Vehicle Make has characters that can’t be used here').waitFor();
    expect((await requestsSince(journey.platformUrl, before)).filter((request) => request.path.endsWith('/customfields'))).toEqual([]);

    // Added only now, because a request answered here never reaches the platform. With the route
    // in place earlier, the empty list above would prove nothing.
    await page.route('**/customfields', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: '{"num":0,"message":"Vehicle Make is not valid."}' }),
    );
    // This value passes the form's own check, so the message that follows comes from the refused
    // request.
    await modal.getByLabel('Vehicle Make').fill('Subaru');
    await modal.getByRole('button', { name: 'Submit' }).click();
    await modal.getByRole('alert').getByText('Vehicle Make is not valid.').waitFor();
    expect(pathOf(page)).toBe('/order/my-bag');
    await shoot(page, 'tolvane-phone-car-refused');
  });

  it('confirms the restaurant without location access: Change goes to the start of ordering', async () => {
    const { page } = journey;
    await atColumbusTime(journey);
    await page.setViewportSize(PHONE);
    await openBag(page, journey.appUrl(), RINGS);
    await checkoutButton(page, 'phone').click();
    const verification = page.locator('ion-modal.verify-location');
    await verification.getByRole('button', { name: /^Change Location/ }).waitFor();
    await shoot(page, 'tolvane-phone-verify');
    // Taken with the box already open. Choosing another restaurant must leave without validating
    // the basket that is being given up.
    const before = await requestCount(journey.platformUrl);
    await verification.getByRole('button', { name: /^Change Location/ }).click();
    await expect.poll(() => pathOf(page)).toBe('/');
    expect((await requestsSince(journey.platformUrl, before)).filter((request) => request.path.endsWith('/validate'))).toEqual([]);
  });

  it('shows a validation refusal in its words and leaves the bag usable; then checks out, confirming ASAP', async () => {
    const { page, context } = journey;
    await atColumbusTime(journey);
    await context.grantPermissions(['geolocation']);
    await page.setViewportSize(DESKTOP);
    await openBag(page, journey.appUrl(), RINGS);
    // Set after the bag has loaded, so the refusal meets the checkout click. Nothing in the test
    // clears the switch, so the second click relies on the refusal not standing any longer.
    await fetch(`${journey.platformUrl}/__local/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ validateRefusal: { num: 213, message: 'Onion Rings is no longer available.' } }),
    });
    await checkoutButton(page, 'desktop').click();
    const alert = page.locator('app-custom-alert');
    await alert.waitFor();
    await shoot(page, 'tolvane-desktop-refused');
    expect(pathOf(page)).toBe('/order/my-bag');
    await alert.getByRole('button', { name: 'Okay' }).click();
    // The alert has to be gone before the next click, or it could still cover the button.
    await alert.waitFor({ state: 'detached' });

    // The DELETE on timewanted is how the ASAP choice shows in the traffic. The wait is set up
    // before the click that causes it, and the address is checked afterwards.
    const asap = page.waitForRequest((request) => request.url().endsWith('/timewanted') && request.method() === 'DELETE');
    await checkoutButton(page, 'desktop').click();
    await asap;
    await expect.poll(() => pathOf(page)).toBe('/order/checkout');
  });
});
