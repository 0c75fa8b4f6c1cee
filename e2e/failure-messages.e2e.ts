/*
 * Checks what customers read when a request fails, is refused, finds nothing or is slow, and that
 * the page keeps correct state afterwards. Most tests intercept one kind of request with
 * page.route and let the rest reach the local platform, then act as a customer would and wait for
 * the exact wording. Retry tests share a failing flag with their route handler, so clearing it
 * lets the next request through. The add-to-bag test also uses the app's debug hook on window to
 * fill and read the basket without going through the screens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { atColumbusTime, navigate, shoot, startBasket } from './support/bag-journey';
import { useJourney } from './support/browser';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
const CLASSIC = '/location/columbus-high/menu/burgers/classic-burger';
const ONION_RINGS = 1001108;
const MEMBER = { email: 'ava.reyes@tolvane.example', password: 'Tolvane#2026' };
/**
 * Fragments of script, parser and HTTP client errors. None of them may reach the visible page in
 * place of a plain message.
 */
const PARSER_TEXT = /Unexpected token|not valid JSON|SyntaxError|Http failure|Cannot read/i;

/**
 * The debug handle is optional at each level because it is missing until the app has set it up.
 * The type exists for the compiler alone; the casts vanish before the callbacks run in the
 * browser.
 */
type HookWindow = Window & {
  kestraDebug?: {
    state?: {
      addToBasket(productId: number, quantity?: number, restaurantId?: number): Promise<{ id?: string } | null>;
      basket(): { id?: string; products: { productId: unknown; quantity: unknown }[] } | null;
    };
  };
};

async function openApp(page: Page, url: string, path = '/location'): Promise<void> {
  await page.goto(`${url}${path}`);
  // Waiting for the hook here is what allows later calls to use kestraDebug!.state! without a
  // check.
  await page.waitForFunction(() => !!(window as HookWindow).kestraDebug?.state);
}

/**
 * Moves within the running app without reloading the document. pushState fires no popstate event
 * by itself, so one is dispatched by hand for the router to notice the new address.
 */
async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Counts basket lines, not items: one line with quantity 3 gives 1. No basket gives 0.
 */
const basketLines = (page: Page) => page.evaluate(() => (window as HookWindow).kestraDebug!.state!.basket()?.products.length ?? 0);
const shownProduct = (page: Page) => page.locator('app-custom-location-product:not(.ion-page-hidden)');

describe('failures in the customer\'s words', () => {
  const journey = useJourney();

  it('a broken answer to an add to bag says the add could not be confirmed, no parser text, and keeps the bag the platform holds', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openApp(page, journey.appUrl());
    // This first add runs before the route below is set, so it reaches the platform and leaves one
    // line in the bag.
    await page.evaluate((id) => (window as HookWindow).kestraDebug!.state!.addToBasket(id, 1, 1001), ONION_RINGS);
    await goTo(page, CLASSIC);
    await shownProduct(page).locator('[data-cy="pdp-add-to-cart"]').first().waitFor();
    const prompt = page.locator('ion-modal app-custom-disruptive-upsell-notifications');
    // The upsell prompt may not appear. The click therefore gives up after five seconds and its
    // error is dropped; the detached wait then passes at once if there was no prompt, or holds
    // until it has closed.
    await prompt.getByRole('button', { name: 'NO THANKS!' }).click({ timeout: 5000 }).catch(() => undefined);
    await prompt.waitFor({ state: 'detached' });
    // The answer claims success and JSON but carries HTML, so the failure comes from reading the
    // body, not from the status. Only POST is faked, and other methods on the same path go on to
    // the platform.
    await page.route('**/baskets/*/products/batch', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 200, contentType: 'application/json', body: '<html><body>Gateway</body></html>' })
        : route.continue(),
    );
    const add = shownProduct(page).locator('[data-automation-id="addToBagDesktop"]');
    await expect.poll(() => add.isEnabled()).toBe(true);
    await add.click();
    // The platform may have taken the add, so the app reads the basket back instead of blaming the request.
    await page.getByText("We couldn't confirm that change to your bag. It now shows what we have for your order.").first().waitFor();
    expect(await page.locator('body').innerText()).not.toMatch(PARSER_TEXT);
    // The faked POST never reached the platform, so the bag read back still holds just the onion
    // rings line. Two lines would mean the app had kept an add that nobody confirmed.
    expect(await basketLines(page)).toBe(1);
    await shoot(page, 'failure-add-broken-body');
  });

  // Each row carries its own way to fail: one gives a 500 answer, the other drops the connection
  // so that no answer arrives. Both must lead to the same message.
  it.each([
    ['a server fault', (page: Page) => page.route('**/profiles/login*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }))],
    ['no connection', (page: Page) => page.route('**/profiles/login*', (route) => route.abort('internetdisconnected'))],
  ])('%s during sign-in says the service failed, not the password', async (_label, fail) => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await openApp(page, journey.appUrl(), '/account/login');
    await fail(page);
    const form = page.locator('app-custom-sign-in');
    await form.getByLabel('Email').fill(MEMBER.email);
    // The exact match keeps getByLabel from also picking up other labels that merely contain the
    // word Password.
    await form.getByLabel('Password', { exact: true }).fill(MEMBER.password);
    await form.getByRole('button', { name: 'Log In', exact: true }).click();
    const box = form.getByTestId('sign-in-error');
    await box.getByText('We couldn’t sign you in right now. Please try again in a moment.').waitFor();
    expect(await box.innerText()).not.toMatch(/match our records/);
    expect(await form.getByLabel('Email').inputValue()).toBe(MEMBER.email);
    await shoot(page, 'failure-sign-in-service');
  });

  it('a wrong password still says the credentials do not match', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await openApp(page, journey.appUrl(), '/account/login');
    const form = page.locator('app-custom-sign-in');
    await form.getByLabel('Email').fill(MEMBER.email);
    // No route is set in this test, so the refusal comes from the local platform. It is the
    // counterpart to the service failures above, which must not show this wording.
    await form.getByLabel('Password', { exact: true }).fill('Wrong#2026');
    await form.getByRole('button', { name: 'Log In', exact: true }).click();
    await form.getByTestId('sign-in-error').getByText(/don’t match our records/).waitFor();
  });

  it('a failed restaurant search says so with "Try again", not the location card, and the retry lists them', async () => {
    const { page, context } = journey;
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 41.2565, longitude: -95.9345 });
    // The handler reads this flag on each request, so setting it to false repairs the search
    // without removing the route.
    let failing = true;
    await page.route(/\/(stores|restaurants)\/near/, (route) =>
      failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }) : route.continue(),
    );
    await page.setViewportSize(DESKTOP);
    await page.goto(`${journey.appUrl()}/location`);
    const failed = page.getByTestId('finder-search-failed');
    await failed.getByText('We couldn’t look for restaurants right now.').waitFor();
    // These counts are read after the failure message has appeared, so they show that neither of
    // the other two notices stands beside it.
    expect(await page.getByTestId('finder-location-unavailable').count()).toBe(0);
    expect(await page.getByTestId('finder-no-restaurants').count()).toBe(0);
    await shoot(page, 'failure-finder-search');
    failing = false;
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => page.locator('app-custom-location-card:visible').count()).toBeGreaterThan(0);
    expect(await failed.count()).toBe(0);
  });

  it('an address that finds nothing says so under the box', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await page.goto(`${journey.appUrl()}/location`);
    const box = page.getByTestId('order-location-search').first();
    await box.fill('Qzxv Wkkj');
    await page.getByTestId('location-search-note').first().getByText('We couldn’t find that address. Please check it and try again.').waitFor();
    // The second search proves that the note goes away. The option is awaited first, so the note
    // is counted only after the new text has produced results.
    await box.fill('Old Market');
    await page.getByRole('option', { name: /Old Market/ }).first().waitFor();
    expect(await page.getByTestId('location-search-note').count()).toBe(0);
  });

  it('a failed menu load says so with "Try again" on the menu address, and the retry shows the menu', async () => {
    const { page } = journey;
    let failing = true;
    // The pattern needs a numeric restaurant id and a path that ends at menu or continues with a
    // query. The page's own address, /location/columbus-main/menu, does not match and still loads.
    await page.route(/\/restaurants\/\d+\/menu(\?|$)/, (route) =>
      failing ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }) : route.continue(),
    );
    await page.setViewportSize(PHONE);
    await page.goto(`${journey.appUrl()}/location/columbus-main/menu`);
    const menu = page.locator('app-custom-menu-card-grid-layout');
    const failed = menu.getByTestId('menu-load-failed');
    await failed.getByText('We couldn’t load this menu right now.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/location/columbus-main/menu');
    await shoot(page, 'failure-menu-load');
    failing = false;
    await failed.getByRole('button', { name: 'Try again' }).click();
    await menu.locator('[data-cy^="menu-link-"]').first().waitFor();
    expect(await failed.count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/location/columbus-main/menu');
  });

  it('a slow menu shows the page with a busy sign, never a blank page', async () => {
    const { page } = journey;
    // The empty function gives the variable a value the compiler accepts. A promise runs its
    // callback at once, so release is already the real resolver before any request can be held.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\/restaurants\/\d+\/menu(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    await page.setViewportSize(PHONE);
    await page.goto(`${journey.appUrl()}/location/columbus-main/menu`);
    // Once the page is drawn it shows the busy sign with it, while the menu is still on its way.
    const menu = page.locator('app-custom-menu-card-grid-layout');
    await menu.waitFor({ state: 'attached' });
    const busy = menu.getByTestId('menu-loading');
    // The short limit is part of the test: the busy sign must come with the page, within a second,
    // while the menu request is still held.
    await busy.waitFor({ timeout: 1000 });
    expect(await busy.innerText()).toContain('Loading the menu');
    release();
    await page.locator('app-custom-menu-card-grid-layout [data-cy^="menu-link-"]').first().waitFor();
    await expect.poll(() => busy.count()).toBe(0);
  });

  it('a refused tip change says so, and the choices keep the tip the bag holds', async () => {
    const { page } = journey;
    await atColumbusTime(journey);
    await page.setViewportSize(PHONE);
    // Every tip change is refused, the default one included.
    await page.route('**/baskets/*/tip', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: '{"num":0,"message":"Tip not accepted."}' })
        : route.continue(),
    );
    await startBasket(page, journey.appUrl(), { restaurantId: 1001, lines: [{ productId: 1001108, quantity: 3 }] });
    await navigate(page, '/order/my-bag');
    const tip = page.locator('app-custom-bag app-custom-tip:visible').first();
    const selected = tip.locator('.tip__choice--selected');
    // The default tip was refused as well, so the bag starts without one and None is selected.
    await expect.poll(() => selected.textContent()).toBe('None');
    await tip.getByText('15%', { exact: true }).click();
    // Wait for the alert before reading the choice again. None was also selected before the click,
    // so an earlier read could pass without showing that the refused 15% was undone.
    await tip.getByRole('alert').getByText(/couldn’t change your tip/).waitFor();
    await expect.poll(() => selected.textContent()).toBe('None');
    await shoot(page, 'failure-tip-refused');
  });
});
