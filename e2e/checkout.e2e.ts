/*
 * Walks the checkout page from the guest and member forms through the summary to its failures and
 * redirects. Most of the work is split in two: state is prepared on the platform side (basket,
 * coupon, time, address, refusals), then the page is opened and read as a customer sees it. That
 * order matters, because the page is expected to show what the platform held when it opened.
 * Failures are produced by intercepting the option list in the browser or by a platform switch
 * that refuses validation.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, PHONE, shoot, SIZES, useJourney } from './support';
import { atColumbusTime, startBasket } from './support/bag-journey';
import { checkoutSteps } from './support/checkout-journey';

describe('the checkout page', () => {
  const journey = useJourney();
  const { basketAt, signIn, platform, switches, openCheckout } = checkoutSteps(journey);

  // Exact labels matter here: by default a label lookup also matches part of a longer label, and
  // in any case of letters.
  const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });
  const optIn = (page: Page) => page.getByRole('checkbox', { name: /Keep me in the know about news and deals/ });
  const contact = (page: Page) => page.locator('app-custom-checkout .checkout__contact');
  const summary = (page: Page) => page.locator('app-custom-checkout .summary');
  // The tests look here for the error texts and the "Try again" button; its count going to zero is
  // taken as the sign of recovery.
  const colTop = (page: Page) => page.locator('#colTop');

  describe.each(SIZES)('on a %s', (size, viewport) => {
    it.each(['tolvane', 'pellory'] as const)('%s: a guest gets empty fields with the opt-in, and messages only after a change', async (brand) => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await basketAt(page, brand);
      await openCheckout(page);

      await contact(page).getByRole('heading', { name: 'Guest Information' }).waitFor();
      for (const name of ['First name', 'Last name', 'Email', 'Mobile Phone']) {
        expect(await field(page, name).inputValue()).toBe('');
      }
      // A guest starts with the opt-in ticked; the member test below expects no such box at all.
      expect(await optIn(page).isChecked()).toBe(true);
      await page.locator('app-custom-loyalty-signup-card').getByText('FREE FOOD!').waitFor();
      // Empty required fields alone raise no message. Messages start with the first change, as the
      // steps below show.
      expect(await contact(page).getByRole('alert').count()).toBe(0);
      await shoot(page, `${brand}-${size}-guest`);

      const first = field(page, 'First name');
      // Sixteen digits in groups of four read as a card number. The later value "Jo from 12B"
      // shows that a few digits in a name are accepted.
      await first.fill('Jo 4111 1111 1111 1111');
      await contact(page).getByText('Cannot contain credit card details').waitFor();
      await first.fill('Jo <b>');
      await contact(page).getByText('Invalid character. Cannot contain <, >, ＜, ＞, «, ».').waitFor();
      // Emptying the field after a change brings up the required message that the untouched field
      // did not show.
      await first.fill('');
      await contact(page).getByText('First name is required.').waitFor();
      await first.fill('Jo from 12B');
      await expect.poll(() => contact(page).getByRole('alert').count()).toBe(0);

      const phone = field(page, 'Mobile Phone');
      // Nine digits, one short of the ten required. Keys are sent one at a time, as a customer
      // types, so the formatting runs along with them.
      await phone.pressSequentially('614555012');
      await contact(page).getByText('Mobile Phone must be 10 numbers.').waitFor();
      // Adds the tenth digit to what is already there; filling the field instead would replace the
      // first nine.
      await phone.pressSequentially('3');
      await expect.poll(() => phone.inputValue()).toBe('(614) 555 0123');
      await expect.poll(() => contact(page).getByText('Mobile Phone must be 10 numbers.').count()).toBe(0);

      const email = field(page, 'Email');
      await email.fill(`${'a'.repeat(49)}@example.com`);
      await contact(page).getByText('Email must be no more than 60 characters.').waitFor();
      await email.fill('jo@example.com');
      await expect.poll(() => contact(page).getByRole('alert').count()).toBe(0);
      await field(page, 'Last name').fill('Park');
      // The last name was the one field still empty, so the button becomes enabled only once that
      // is filled too.
      await expect.poll(() => page.locator('#place-order').isEnabled()).toBe(true);
      // One button at either size: a bar for phones and a button for desktops must not both be in
      // the document.
      expect(await page.locator('#place-order').count()).toBe(1);
      await shoot(page, `${brand}-${size}-guest-filled`);
    });
  });

  it.each(SIZES)('on a %s: a member sees the profile and the formatted phone, and no opt-in', async (_size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await basketAt(page, 'tolvane');
    await signIn(page, 'tolvane');
    await openCheckout(page);

    await contact(page).getByRole('heading', { name: 'Contact Information' }).waitFor();
    // The profile may arrive after the form is drawn, so the first field is polled; once it holds
    // "Ava" the others are read directly.
    await expect.poll(() => field(page, 'First name').inputValue()).toBe('Ava');
    expect(await field(page, 'Last name').inputValue()).toBe('Reyes');
    expect(await field(page, 'Email').inputValue()).toBe('ava.reyes@tolvane.example');
    expect(await field(page, 'Mobile Phone').inputValue()).toBe('(614) 555 0101');
    expect(await optIn(page).count()).toBe(0);
    expect(await page.locator('app-custom-loyalty-signup-card').count()).toBe(0);
    await shoot(page, `tolvane-${_size}-member`);
  });

  it('shows the summary rows: handoff, destination, ASAP, a coupon, tax and the total', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    const id = await basketAt(page, 'tolvane', 7);
    // The coupon goes straight to the platform before the checkout opens, so this tests how the
    // page shows a coupon and not how one is entered.
    await platform('tolvane', 'PUT', `/olo/baskets/${id}/coupon`, { couponcode: 'SAVE5' });
    await openCheckout(page);

    await summary(page).getByText('Order Total').waitFor();
    expect(await summary(page).locator('.summary__handoff').textContent()).toContain('Pick Up');
    expect(await summary(page).locator('.summary__destination').textContent()).toContain('100 High St, Columbus, OH 43215');
    expect(await summary(page).locator('.summary__time').textContent()).toMatch(/Time:\s+ASAP/);
    // Reads the rows as [label, amount] pairs in the order shown. It is a function so that each
    // poll reads the page afresh, and comparing the whole list also catches an extra or misplaced
    // row.
    const rows = () =>
      summary(page)
        .locator('.summary__row')
        .evaluateAll((found) => found.map((row) => [row.querySelector('dt')!.textContent!.trim(), row.querySelector('dd')!.textContent!.trim()]));
    // The default tip's answer may come after the summary's first rows.
    await expect.poll(rows).toEqual([
      ['Subtotal', '$23.03'],
      ['Promo "SAVE5"', '-$5.00'],
      ['Packaging Fee', '$0.25'],
      // The tip service's default tip, applied when the basket was first seen.
      ['Tip', expect.stringMatching(/^\$\d+\.\d\d$/)],
      ['Tax', expect.stringMatching(/^\$\d+\.\d\d$/)],
      ['Order Total', expect.stringMatching(/^\$\d+\.\d\d$/)],
    ]);
    await shoot(page, 'tolvane-desktop-summary');
  });

  it('shows a scheduled time and a delivery address, and the driver note keeps to 128 characters', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    const id = await basketAt(page, 'tolvane');
    // Today at 6:30 pm in Columbus, the restaurant's day the clock was set to.
    const today = new Date(Date.now() - 5 * 3_600_000);
    // getUTCMonth counts from 0, so 1 is added for the platform: January is sent as 1.
    const [year, month, day] = [today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()];
    await platform('tolvane', 'PUT', `/olo/baskets/${id}/timewanted`, { year, month, day, hour: 18, minute: 30, ismanualfire: false });
    await platform('tolvane', 'PUT', `/olo/baskets/${id}/dispatchaddress`, {
      streetaddress: '40 Front St',
      city: 'Columbus',
      state: 'OH',
      zipcode: '43215',
      specialinstructions: 'Ring twice',
    });
    await openCheckout(page);

    await summary(page).locator('.summary__handoff').getByText('Delivery').waitFor();
    expect(await summary(page).locator('.summary__destination a').getAttribute('href')).toBe('/order/action/delivery');
    expect(await summary(page).locator('.summary__destination').textContent()).toContain('40 Front St, Columbus, OH 43215');
    // The five hours are already taken off, so the names are formatted in UTC; another zone would
    // shift the date a second time.
    const weekday = today.toLocaleDateString('en-US', { weekday: 'long', timeZone: 'UTC' });
    const monthName = today.toLocaleDateString('en-US', { month: 'short', timeZone: 'UTC' });
    // The numbers 11, 12 and 13 are the exceptions: 1, 21 and 31 get "st", but 11 falls through to
    // "th", and likewise 12 and 13.
    const ordinal = day % 10 === 1 && day !== 11 ? 'st' : day % 10 === 2 && day !== 12 ? 'nd' : day % 10 === 3 && day !== 13 ? 'rd' : 'th';
    expect(await summary(page).locator('.summary__time').textContent()).toMatch(
      new RegExp(`Time:\\s+6:30 pm, ${weekday}, ${monthName} ${day}${ordinal}$`),
    );
    const note = field(page, 'Special Instructions');
    // The "Ring twice" saved with the address is not carried into this field, which starts empty.
    expect(await note.inputValue()).toBe('');
    // 129 is one over the limit, and the 128 filled in next sits exactly on it, so both sides of
    // the bound are checked.
    await note.fill('x'.repeat(129));
    await page.getByText('Special instructions must be no more than 128 characters.').waitFor();
    await note.fill('x'.repeat(128));
    await expect.poll(() => page.getByText('Special instructions must be no more than 128 characters.').count()).toBe(0);
    await shoot(page, 'tolvane-phone-delivery');
  });

  it('recovers with "Try again" from a failed option list and from a refused validation', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    // Held from the first page on: the content cards read the same list at start-up, and a list they got would be
    // answered from the cache when the checkout asks.
    let failOptions = true;
    // The handler reads the flag at the time of each request, so setting it to false later lets
    // the next request through without removing the route.
    await page.route('**/content/type/*Option/list', (route) => (failOptions ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
    await basketAt(page, 'tolvane');
    await openCheckout(page);

    await colTop(page).getByText('An error occurred. Please try again later.').waitFor();
    // While the list is missing, the form is held back altogether and the customer gets a link to
    // the bag instead.
    expect(await field(page, 'First name').count()).toBe(0);
    expect(await colTop(page).getByRole('link', { name: 'Your Bag' }).getAttribute('href')).toBe('/order/my-bag');
    await shoot(page, 'tolvane-phone-options-failed');
    // The first failure is lifted and the second one set before the click, so a single "Try again"
    // goes from the failed list to the refused validation.
    failOptions = false;
    await switches({ validateRefusal: { num: 213, message: 'Product 9008 is out of stock' } });
    await colTop(page).getByRole('button', { name: 'Try again' }).click();

    await colTop(page)
      .getByText("We're sorry, one or more items in your cart are not currently available. Please modify your order to continue.")
      .waitFor();
    // The test does not withdraw the refusal itself, yet expects this second try to pass.
    await colTop(page).getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => colTop(page).count()).toBe(0);
    await field(page, 'First name').waitFor();
  });

  it('opens the time slide with the platform message when the time is refused', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await basketAt(page, 'tolvane');
    // A refusal with 206 is expected in the time dialog, with the platform's own message; the 213
    // in the test above stays on the page, with a text of the app's.
    await switches({ validateRefusal: { num: 206, message: 'The requested time is no longer available.' } });
    await openCheckout(page);

    const time = page.locator('ion-modal.time-modal [data-slide="time"]');
    await time.getByText('The requested time is no longer available.').waitFor();
    await time.getByRole('button', { name: 'Continue Ordering' }).click();
    await field(page, 'First name').waitFor();
  });

  // The app build exposes no state hooks to fill a basket, so the page is held on its option list: its frame shows.
  it.each(SIZES)('in the app on a %s: the back header, and the fixed Place Order bar only below 1024 px', async (size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    // The handler neither answers nor passes the request on, so the list stays pending for the
    // whole test and the page keeps its loading frame.
    await page.route('**/content/type/*Option/list', () => undefined);
    // The app opens on its own first screen; the checkout address is reached from there.
    await page.goto(journey.appUrl('tolvane-app-local'));
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/app-home');
    await openCheckout(page);

    const header = page.locator('.checkout__app-header');
    await header.getByRole('heading', { name: 'Checkout' }).waitFor();
    expect(await header.getByRole('link', { name: 'Back' }).getAttribute('href')).toBe('/order/my-bag');
    expect(await page.locator('.checkout__crumbs').count()).toBe(0);
    // The phone size expects one button in the fixed bar and the desktop size none; counting
    // inside the bar keeps a Place Order button elsewhere out of it.
    expect(await page.locator('.checkout__bar').getByRole('button', { name: 'Place Order' }).count()).toBe(size === 'phone' ? 1 : 0);
    await shoot(page, `tolvane-app-${size}`);
  });

  it('with a curbside basket whose car details are missing, the address leads back to the bag', async () => {
    const { page } = journey;
    await atColumbusTime(journey);
    await startBasket(page, journey.appUrl(), { restaurantId: 1001, lines: [{ productId: 1001108, quantity: 1 }], mode: 'curbside' });
    // The address is changed inside the running app, as a typed link would within it, so the
    // basket just started is still known when the checkout decides.
    await page.evaluate(() => {
      history.pushState({}, '', '/order/checkout');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    // The basket was started as curbside without car details; the redirect lands on the bag, and
    // the checkout component must not be left in the document.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/my-bag');
    expect(await page.locator('app-custom-checkout').count()).toBe(0);
  });

  it('without a basket lands on the start', async () => {
    const { page } = journey;
    // A full page load on a fresh journey: no basket was started, so the checkout has nothing to
    // show.
    await page.goto(`${journey.appUrl()}/order/checkout`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });
});
