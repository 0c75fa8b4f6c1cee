/*
 * Drives the bag page in a real browser against a local platform, and checks both what the page
 * draws and what it sends. Each test takes the page from one shared journey; nearly all set the
 * Columbus clock and the window size first, then start a basket and open the bag on it, because
 * the page decides what is open and how to lay itself out as it loads. Requests are checked in two
 * ways: a waiter registered ahead of the action that causes the request, or a count taken
 * beforehand and compared with the platform's record. Polling is used where the page changes some
 * time after an action; plain reads follow once something has shown that the drawing is done.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, PHONE, SIZES, useJourney } from './support';
import { atColumbusTime, basketNow, JourneyOrder, navigate, pathOf, requestCount, requestsSince, shoot, startBasket } from './support/bag-journey';

// Columbus High (every handoff mode, open at noon): a classic burger with cheddar, two bacon with their nested
// preparation and doneness, and jalapenos; a double stack made a meal with lemonade; a fudge brownie, which has
// no picture.
const CONFIGURED: JourneyOrder = {
  restaurantId: 1001,
  lines: [
    {
      productId: 1001101,
      quantity: 2,
      choices: [{ choiceid: 80012 }, { choiceid: 80023, quantity: 2 }, { choiceid: 80031 }, { choiceid: 80041 }, { choiceid: 80024 }],
    },
    { productId: 1001102, choices: [{ choiceid: 80112 }, { choiceid: 80121 }, { choiceid: 80132 }] },
  ],
};
/**
 * No quantity is given, so the line starts at one; the stepper test relies on that when it expects
 * a single increase to send 2.
 */
const ONE_LINE: JourneyOrder = { restaurantId: 1001, lines: [{ productId: 1001108 }] };
const PELLORY_LINE: JourneyOrder = { restaurantId: 2001, lines: [{ productId: 2001208 }] };

const bag = (page: Page) => page.locator('app-custom-bag');
/**
 * The text match is by substring, so a name must occur in one pill alone. None of the four mode
 * labels contains another, which keeps this unambiguous.
 */
const pill = (page: Page, name: string) => bag(page).locator('.bag-page__pill', { hasText: name });
/**
 * Builds a predicate for waitForRequest. The address must end in the suffix, so one with a query
 * string would not match, and the method keeps apart calls to the same address, such as PUT and
 * DELETE on /timewanted.
 */
const sentTo = (suffix: string, method: string) => (request: Request) =>
  request.url().endsWith(suffix) && request.method() === method;

/**
 * The basket has to exist before the navigation: a visit without one is sent away to the start of
 * ordering, as the first test shows.
 */
async function openBag(page: Page, appUrl: string, order: JourneyOrder | null): Promise<void> {
  await startBasket(page, appUrl, order);
  await navigate(page, '/order/my-bag');
}

describe('the bag', () => {
  const journey = useJourney();

  it('sends a visit without a basket to the start of ordering', async () => {
    const { page } = journey;
    await startBasket(page, journey.appUrl(), null);
    await navigate(page, '/order/my-bag');
    await expect.poll(() => pathOf(page)).toBe('/');
  });

  // Each size runs both tests below; its name also goes into the screenshot names and decides in
  // which column the order details are looked for.
  describe.each(SIZES)('on a %s', (size, viewport) => {
    it('shows the lines with their options, the order details and the costs', async () => {
      const { page } = journey;
      await atColumbusTime(journey);
      await page.setViewportSize(viewport);
      await openBag(page, journey.appUrl(), CONFIGURED);
      const card = bag(page).locator('app-custom-basket-card');
      const lines = card.locator('.basket-card__line');
      // count() and allTextContents() read once without waiting, so this poll is what makes the
      // reads below see a finished card.
      await expect.poll(() => lines.count()).toBe(2);

      const burger = lines.nth(0);
      expect(await burger.locator('.basket-card__name').textContent()).toBe('Classic Burger');
      // The separators belong to the text being checked. A plain option ends in a comma, an option
      // with nested choices in a colon, and the last piece in nothing; "regular" closes the nested
      // group and has no comma either. The double bacon shows no count.
      const pieces = async (line: typeof burger) => (await line.locator('.basket-card__choices > span').allTextContents()).map((text) => text.trim());
      expect(await pieces(burger)).toEqual(['cheddar,', 'bacon:', 'applewood:', 'regular', 'jalapenos']);
      expect(await burger.locator('.basket-card__quantity').textContent()).toBe('Qty: 2');
      expect(await burger.locator('.basket-card__quantity').getAttribute('aria-label')).toBe('Classic Burger quantity of 2');
      expect(await burger.locator('.basket-card__image').getAttribute('alt')).toBe('Classic Burger Image');
      const edit = burger.getByRole('link', { name: 'Edit Classic Burger' });
      // The trailing digits are matched by shape only, so the test does not depend on which id the
      // line carries.
      expect(await edit.getAttribute('href')).toMatch(/^\/location\/columbus-high\/menu\/burgers\/classic-burger\/\d+$/);
      await burger.getByRole('button', { name: 'Remove Classic Burger' }).waitFor();
      expect(await pieces(lines.nth(1))).toEqual(['add fries and a drink:', 'meal upcharge,', 'lemonade']);

      const costs = bag(page).locator('.bag-page__costs');
      const rows = await costs.locator('.bag-page__cost dt').allTextContents();
      // The default tip is applied on the first visit.
      expect(rows).toEqual(['Subtotal', 'Packaging Fee', 'Tip', 'Tax', 'Order Total']);
      // The expected total comes from the app's own basket, not from a fixed sum, so a price
      // change in the test data does not break this. Two decimals are forced: 12.5 must read
      // $12.50.
      const state = await basketNow(page);
      expect(await costs.locator('.bag-page__cost--total dd').textContent()).toBe(`$${state!.total!.toFixed(2)}`);
      await bag(page).getByText('Order Total is estimated.', { exact: false }).waitFor();

      // The details sit in the main column on a phone and in the side column otherwise. Naming the
      // column also keeps the locator to one element, since textContent() fails when several
      // match.
      const details = bag(page).locator(size === 'phone' ? '.bag-page__main .bag-page__details' : '.bag-page__side .bag-page__details');
      expect((await details.locator('.details__to').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
        'To: 100 High St, Columbus, OH 43215',
      );
      expect(await bag(page).locator('.bag-page__pill').allTextContents()).toEqual(
        expect.arrayContaining([expect.stringContaining('Takeout')]),
      );
      // Pins the full set and its order, where the check above asks just for Takeout somewhere
      // among the pills.
      expect((await bag(page).locator('.bag-page__pill').allTextContents()).map((text) => text.trim())).toEqual([
        'Takeout',
        'Curbside',
        'Drive-Thru',
        'Dine-In',
      ]);
      // The selected state is read from the label a screen reader speaks, which is also what the
      // other tests poll to learn the current mode.
      expect(await pill(page, 'Takeout').getAttribute('aria-label')).toBe('Takeout, selected');
      expect(await pill(page, 'Curbside').getAttribute('aria-label')).toBe('Curbside, Double Tap to activate');
      await expect.poll(() => page.title()).toBe('Your Bag | Tolvane.');
      await shoot(page, `tolvane-${size}-lines`);
    });

    it('sends a step up of the stepper, and asks before removing a line', async () => {
      const { page } = journey;
      await atColumbusTime(journey);
      await page.setViewportSize(viewport);
      await openBag(page, journey.appUrl(), ONE_LINE);
      const line = bag(page).locator('.basket-card__line').first();
      await line.waitFor();

      // The waiter is registered before the click; a request sent straight away could otherwise
      // pass unseen and leave the test waiting until it times out.
      const update = page.waitForRequest(sentTo('/products/batch', 'PUT'));
      await line.getByRole('button', { name: /increase/i }).click();
      const body = (await update).postDataJSON() as { products: { quantity: number }[] };
      // The body carries the new quantity itself, 1 + 1 = 2, not the step of one. The poll after
      // it then waits for the app's basket to take the change over.
      expect(body.products[0].quantity).toBe(2);
      await expect.poll(async () => (await basketNow(page))?.products[0]?.quantity).toBe(2);

      await line.getByRole('button', { name: 'Remove Onion Rings' }).click();
      // Looked up from the page, not from the bag. The locator is evaluated anew on each use, so
      // it serves both the first question and the second one further down.
      const question = page.locator('app-custom-alert');
      await question.getByText('Are you sure you want to remove Onion Rings from your order?').waitFor();
      await shoot(page, `tolvane-${size}-remove`);
      // Counted once the question is open, so that the comparison covers just the dismissal.
      // Waiting for the alert to be detached gives the click time to take effect before the
      // requests are read.
      const before = await requestCount(journey.platformUrl);
      await question.getByRole('button', { name: 'Never mind' }).click();
      await question.waitFor({ state: 'detached' });
      expect((await requestsSince(journey.platformUrl, before)).filter((request) => request.method === 'DELETE')).toEqual([]);
      expect(await line.locator('.basket-card__quantity').textContent()).toBe('Qty: 2');

      await line.getByRole('button', { name: 'Remove Onion Rings' }).click();
      // The address must end in a line's number, so a DELETE on something else of the basket would
      // not satisfy the waiter.
      const removal = page.waitForRequest((request) => request.method() === 'DELETE' && /\/products\/\d+$/.test(request.url()));
      // Searching inside the question matters: names match by substring, and "Remove" would also
      // find the line's own "Remove Onion Rings" button.
      await question.getByRole('button', { name: 'Remove' }).click();
      await removal;
      await bag(page).getByText('Your Bag is Empty').waitFor();
      await shoot(page, `tolvane-${size}-empty`);
    });
  });

  it('changes the handoff mode from a pill, and a refused change keeps the mode and releases the page', async () => {
    const { page } = journey;
    await atColumbusTime(journey);
    await page.setViewportSize(DESKTOP);
    await openBag(page, journey.appUrl(), ONE_LINE);
    await pill(page, 'Takeout').waitFor();

    const changed = page.waitForRequest(sentTo('/deliverymode', 'PUT'));
    await pill(page, 'Curbside').click();
    expect((await changed).postDataJSON()).toEqual({ deliverymode: 'curbside' });
    await expect.poll(() => pill(page, 'Curbside').getAttribute('aria-label')).toBe('Curbside, selected');
    await bag(page).getByText('Curbside: Find a spot and let us bring your order to you.', { exact: false }).waitFor();

    // Installed after the change to curbside, which had to reach the platform. From here the
    // browser answers each call to this address with a 500 itself, so the platform's basket stays
    // on curbside.
    await page.route('**/deliverymode', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Server error' }) }),
    );
    const refused = page.waitForResponse((response) => response.url().endsWith('/deliverymode'));
    await pill(page, 'Drive-Thru').click();
    expect((await refused).status()).toBe(500);
    await expect.poll(() => pill(page, 'Curbside').getAttribute('aria-label')).toBe('Curbside, selected');
    // The overlay covers the page while a change is under way, so a count of zero means the pills
    // can be used again. The alert count is read after that, when the refusal has been dealt with.
    await expect.poll(() => bag(page).locator('.busy-overlay').count()).toBe(0);
    expect(await page.locator('app-custom-alert').count()).toBe(0);
  });

  it('opens the delivery start from "Want your order delivered instead?" without changing the basket', async () => {
    const { page } = journey;
    await atColumbusTime(journey);
    await page.setViewportSize(PHONE);
    await openBag(page, journey.appUrl(), ONE_LINE);
    const link = bag(page).getByRole('button', { name: 'Want your order delivered instead?, link, double tap to activate' });
    await link.waitFor();
    // Taken before the click, so a mode change sent earlier, while the bag was opening, could not
    // be mistaken for one caused by the link.
    const before = await requestCount(journey.platformUrl);
    await link.click();
    await expect.poll(() => pathOf(page)).toBe('/order/action/delivery');
    expect((await requestsSince(journey.platformUrl, before)).filter((request) => request.path.endsWith('/deliverymode'))).toEqual([]);
  });

  it('moves a pickup basket to curbside where only curbside is open now', async () => {
    const { page } = journey;
    await atColumbusTime(journey);
    await page.setViewportSize(DESKTOP);
    // Nothing is clicked in this test: the page sends the change by itself while it opens, so the
    // waiter must be in place before openBag.
    const changed = page.waitForRequest(sentTo('/deliverymode', 'PUT'));
    await openBag(page, journey.appUrl(), { restaurantId: 1020, lines: [{ productId: 1020108 }] });
    expect((await changed).postDataJSON()).toEqual({ deliverymode: 'curbside' });
    await expect.poll(() => pill(page, 'Curbside').getAttribute('aria-label')).toBe('Curbside, selected');
    // A mode that is closed now keeps its pill, drawn but disabled.
    expect(await pill(page, 'Takeout').isDisabled()).toBe(true);
    // This restaurant charges no tax: the row shows $0.00.
    expect(await bag(page).locator('.bag-page__cost', { hasText: 'Tax' }).locator('dd').textContent()).toBe('$0.00');
  });

  it('says so and goes to the start of ordering where nothing is open', async () => {
    const { page } = journey;
    await atColumbusTime(journey);
    await page.setViewportSize(PHONE);
    await openBag(page, journey.appUrl(), { restaurantId: 1022, lines: [{ productId: 1022108 }] });
    const alert = page.locator('app-custom-alert');
    await alert.getByText('This location is not available for ordering at this time').waitFor();
    await shoot(page, 'tolvane-phone-closed');
    // The shopper leaves the bag after confirming the message, so the path is checked after this
    // click.
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect.poll(() => pathOf(page)).toBe('/');
  });

  it('leaves the tax row out where the platform sends no tax', async () => {
    const { page } = journey;
    await atColumbusTime(journey);
    await page.setViewportSize(DESKTOP);
    await openBag(page, journey.appUrl(), { restaurantId: 1021, lines: [{ productId: 1021108 }] });
    await expect.poll(() => pill(page, 'Drive-Thru').getAttribute('aria-label')).toBe('Drive-Thru, selected');
    // A missing tax drops the row, whereas a tax of zero keeps it with $0.00. There is no Tip row
    // here either. The list is read once, which is why the selected pill is awaited first.
    expect(await bag(page).locator('.bag-page__cost dt').allTextContents()).toEqual(['Subtotal', 'Packaging Fee', 'Order Total']);
  });

  it('shows a coupon as a Promo discount', async () => {
    const { page } = journey;
    await atColumbusTime(journey);
    await page.setViewportSize(DESKTOP);
    await openBag(page, journey.appUrl(), { ...CONFIGURED, coupon: 'TAKE10' });
    const discount = bag(page).locator('.bag-page__cost--discount');
    await discount.waitFor();
    expect(await discount.locator('dt').textContent()).toBe('Promo "TAKE10"');
    // Only the form is fixed, with the minus sign ahead of the dollar sign and two decimals, as in
    // -$1.80; the amount itself is left open.
    expect(await discount.locator('dd').textContent()).toMatch(/^-\$\d+\.\d{2}$/);
  });

  it('chooses a later time and back to ASAP, and shows a refused time', async () => {
    const { page } = journey;
    await atColumbusTime(journey, 9);
    await page.setViewportSize(DESKTOP);
    await openBag(page, journey.appUrl(), ONE_LINE);
    const time = bag(page).locator('#time-select-desktop');
    await time.locator('#later-label').click();
    const slots = time.locator('select#time-select');
    await slots.waitFor();
    // The slot is read before the choice: the list may be drawn anew once a time is set.
    const slotText = (await slots.locator('option').nth(2).textContent())!.trim();
    const wanted = page.waitForRequest(sentTo('/timewanted', 'PUT'));
    // Must be the same index as the option whose text was read above, or the comparison below
    // would be between two different slots.
    await slots.selectOption({ index: 2 });
    const fields = (await wanted).postDataJSON() as Record<string, number>;
    const [, hour, minute, half] = /^(\d{1,2}):(\d{2})\s*(AM|PM)/i.exec(slotText)!;
    expect(fields.minute).toBe(Number(minute));
    // The label has a 12-hour clock and the request a 24-hour one, so hours are compared modulo 12
    // and the half of the day separately. "1:30 PM" goes out as 13: 13 % 12 is 1, and 13 >= 12
    // means PM. "12:15 PM" goes out as 12, which gives 0 on both sides.
    expect(fields.hour % 12).toBe(Number(hour) % 12);
    expect(fields.hour >= 12).toBe(half.toUpperCase() === 'PM');
    await shoot(page, 'tolvane-desktop-later');

    // Going back to ASAP deletes the wanted time instead of sending a new one.
    const asap = page.waitForRequest(sentTo('/timewanted', 'DELETE'));
    await time.locator('#asap-label').click();
    await asap;

    // Just the PUT is refused; other methods on this address still go through to the platform. Set
    // up here because the first choice of a time had to succeed.
    await page.route('**/timewanted', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({ num: 206, message: 'The requested time is no longer available.' }),
          })
        : route.continue(),
    );
    await time.locator('#later-label').click();
    // A different slot from the one chosen before, so the selection is a change in any case.
    await slots.selectOption({ index: 3 });
    await page.locator('app-custom-alert').getByText('The requested time is no longer available.').waitFor();
  });

  it('shows the dine-in pill and the web wording for Pellory', async () => {
    const { page } = journey;
    await atColumbusTime(journey);
    await page.setViewportSize(PHONE);
    await openBag(page, journey.appUrl('pellory-web'), PELLORY_LINE);
    await pill(page, 'Dine-In').waitFor();
    await expect.poll(() => page.title()).toBe('Your Bag | Pellory.');
    await shoot(page, 'pellory-phone-lines');
    // The window is resized on the open page, without a reload, so both pictures show the same
    // basket.
    await page.setViewportSize(DESKTOP);
    await shoot(page, 'pellory-desktop-lines');
  });
});
