/*
 * Drives the in-restaurant code screen in a real browser and decodes the drawn code from the
 * canvas pixels, so a picture that does not decode to the expected text fails the test. The tests
 * share one journey: they set the viewport, sign a member in from the location page and then move
 * about inside the running app. Lookups on the code screen go through `screen`, so a hidden copy
 * of the page cannot answer for the one on show. The dashboard test also moves two clocks, the
 * browser's and the platform's, past the code's life.
 */
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, PHONE, shoot, signIn, useJourney } from './support';

/**
 * Keeps the query and drops origin and hash, so "/rewards/check-in-store" and
 * "/rewards/check-in-store?rewardId=87001" compare as different addresses.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
// The page on show: the outlet keeps pages it has left in the document, hidden.
const screen = (page: Page) => page.locator('app-check-in-store:not(.ion-page-hidden)');
/**
 * Missing text becomes an empty string, and line breaks from the template shrink to one space; the
 * anchored patterns below (`^Valid for ...$`) rely on that.
 */
const clean = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * Leaves the page signed in on the tolvane brand but not yet on the code screen: follow it with
 * `go` or a click.
 */
async function signedIn(page: Page, appUrl: string, member: string): Promise<void> {
  await page.goto(`${appUrl}/location`);
  await signIn(page, 'tolvane', member);
}

/** An in-app navigation (a reload would restart the app before its stored session is back). */
async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    // pushState changes the address without firing an event, so the popstate is sent by hand;
    // without it the router would not hear of the new address.
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
}

/** The code drawn in the code box, read back from its pixels. */
async function drawnCode(page: Page): Promise<string | null> {
  const image = await screen(page)
    .locator('.check-in__box canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d')!;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // The result is serialised on its way out of the browser, so the pixels travel as a plain
      // array: four numbers per pixel, row by row.
      return { data: [...data], width: canvas.width, height: canvas.height };
    });
  // The code has no margin of its own: read it on a white border, as a scanner sees it on the white page.
  const border = 16;
  const width = image.width + 2 * border;
  const height = image.height + 2 * border;
  // Filling with 255 makes the frame white and opaque at once, since alpha is the fourth number of
  // a pixel.
  const framed = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      for (let c = 0; c < 4; c++) {
        // Shifts each pixel by the border in both directions. With a 100 px wide canvas the frame
        // is 132 px wide, and the red value at (0, 0) lands at (16 * 132 + 16) * 4 = 8512.
        framed[((y + border) * width + x + border) * 4 + c] = image.data[(y * image.width + x) * 4 + c];
      }
    }
  }
  // Null means that no code was found, for instance on a canvas that is not painted yet; callers
  // therefore poll until the text arrives.
  return jsQR(framed, width, height)?.data ?? null;
}

describe('the in-restaurant code screen', () => {
  const journey = useJourney();

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('on a %s shows the member code, readable as the profile\'s code, with its texts', async (size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await signedIn(page, journey.appUrl(), 'ava.reyes');
    await go(page, '/rewards/check-in-store?inStore=true');
    await screen(page).locator('.check-in__box canvas').waitFor();
    // The canvas can be in the document before its code is painted, so waiting for the element
    // alone is not enough.
    await expect.poll(() => drawnCode(page)).toBe('TOLVANE-QR-11001');
    expect(clean(await screen(page).locator('h1').textContent())).toBe('Earn stars in store');
    await screen(page).getByText('To redeem, show this code to your cashier prior to paying for your order.').waitFor();
    expect(await screen(page).getByRole('timer').count()).toBe(0);
    expect(await screen(page).getByRole('button', { name: /new code/i }).count()).toBe(0);
    expect(await page.locator('[data-automation-id="myCodePage"]').count()).toBeGreaterThan(0);
    await shoot(page, `code-member-${size}`);
    await screen(page).getByRole('link', { name: 'REDEEM A REWARD' }).click();
    await expect.poll(() => path(page)).toBe('/rewards?inStore=true');
  });

  it('a member without a code sees the no-code picture and how to earn, never a phone number', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await signedIn(page, journey.appUrl(), 'ben.ortiz');
    await go(page, '/rewards/check-in-store');
    // Waiting for the picture comes first: the zero counts below would also hold on a screen that
    // has not rendered yet.
    await screen(page).getByRole('img', { name: 'No code image' }).waitFor();
    await screen(page).getByText('To earn, scan your physical receipt after your order or click below to redeem a reward.').waitFor();
    expect(await screen(page).locator('canvas').count()).toBe(0);
    expect(await screen(page).getByRole('button', { name: 'Get new code' }).count()).toBe(0);
    await shoot(page, 'code-missing-phone');
  });

  it('takes up a redemption in progress, and "Remove" gives it up, leaving the address without a query and the member code', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await signedIn(page, journey.appUrl(), 'ava.reyes');
    await go(page, '/rewards/check-in-store');
    // The test redeems nothing itself. The account already holds a redemption, whose code takes
    // the place of the member code TOLVANE-QR-11001.
    await expect.poll(() => drawnCode(page)).toBe('TV-R6103');
    await screen(page).locator('.check-in__card-name', { hasText: '10% Off' }).waitFor();
    // Accepts 10:00 to 11:59, since time passes between the sign-in and this reading.
    await expect.poll(async () => clean(await screen(page).getByRole('timer').textContent())).toMatch(/^Valid for 1[01]:\d\d$/);
    await screen(page).getByRole('button', { name: 'Remove' }).click();
    await screen(page).getByRole('link', { name: 'REDEEM A REWARD' }).waitFor();
    await expect.poll(() => path(page)).toBe('/rewards/check-in-store');
    await expect.poll(() => drawnCode(page)).toBe('TOLVANE-QR-11001');
    expect(await screen(page).getByRole('timer').count()).toBe(0);
  });

  it('from the dashboard, "REDEEM AT RESTAURANT" leads to a counting code; past the expiry and the buffer a new code is offered', async () => {
    const { page } = journey;
    // Installed before the first navigation, so that the app's timers and dates run on the clock
    // this test moves.
    await page.clock.install();
    await page.setViewportSize(PHONE);
    await signedIn(page, journey.appUrl(), 'ava.reyes');
    await go(page, '/rewards');
    await expect.poll(() => page.locator('app-custom-rewards').getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe('Offers Stars Rewards');
    await page.locator('app-custom-rewards swiper-slide.swiper-slide-active .reward-card', { hasText: '$5 Off $25' }).click();
    await page.locator('ion-modal.reward-detail-modal').getByRole('button', { name: 'REDEEM AT RESTAURANT' }).click();
    await page.locator('ion-modal#alertModal app-custom-alert').getByRole('button', { name: 'Yes, redeem at restaurant' }).click();
    await expect.poll(() => path(page)).toBe('/rewards/check-in-store?rewardId=87001');
    await screen(page).locator('.check-in__card-name', { hasText: '$5 Off $25' }).waitFor();
    // An offer has no star price.
    expect(await screen(page).locator('.check-in__card-price').count()).toBe(0);
    // Accepts 14:50 to 14:59, so the count must have started, and from about fifteen minutes.
    await expect.poll(async () => clean(await screen(page).getByRole('timer').textContent())).toMatch(/^Valid for 14:5\d$/);
    const first = await drawnCode(page);
    expect(first).toMatch(/\S/);
    await shoot(page, 'code-redemption-phone');

    // The platform's codes run out too: a new one is a different code.
    await fetch(`${journey.platformUrl}/__local/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMinutes: 17 }) });
    // Jumps 15 minutes 30 seconds, about half a minute past the end of the count. The code has
    // expired but the buffer still runs, which is why the button is shown disabled.
    await page.clock.fastForward('15:30');
    await screen(page).getByText('Your code has expired.').waitFor();
    await screen(page).getByRole('img', { name: 'No code image' }).waitFor();
    const button = screen(page).getByRole('button', { name: 'Creating new code' });
    expect(await button.isDisabled()).toBe(true);
    await shoot(page, 'code-expired-phone');
    // One more minute ends the buffer and enables the button.
    await page.clock.fastForward('01:00');
    const getNew = screen(page).getByRole('button', { name: 'Get new code' });
    await expect.poll(() => getNew.isEnabled()).toBe(true);
    await getNew.click();
    await screen(page).locator('.check-in__box canvas').waitFor();
    await expect.poll(() => drawnCode(page)).not.toBe(first);
    await screen(page).getByRole('timer').waitFor();
    // The page is now 16:30 ahead and the platform 17:00, so the pattern leaves room for the gap:
    // 10:00 to 15:59 passes.
    expect(clean(await screen(page).getByRole('timer').textContent())).toMatch(/^Valid for 1[0-5]:\d\d$/);
  });

  it('the code tab of the tab bar opens the screen at a phone width', async () => {
    const { page, context } = journey;
    const session = await context.newCDPSession(page);
    // Touch is switched on through the browser's debugging protocol before the app loads, so the
    // app starts up on a touch device.
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.setViewportSize(PHONE);
    await signedIn(page, journey.appUrl(), 'ava.reyes');
    await page.getByRole('tab', { name: 'My Code' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/rewards/check-in-store');
    // Exact matching takes the whole text and its case, so a longer sentence holding these words
    // does not count.
    await screen(page).getByText('My code', { exact: true }).waitFor();
  });
});
