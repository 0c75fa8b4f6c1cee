import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { type DebugWindow, shoot, signIn, SIZES, useJourney } from './support';

/** Columbus Main's store ids of the seed's brand products (restaurant id × 1000 + local id). */
const CLASSIC_BURGER = 1002101;
const HASH_BROWN_BITES = 1002106;

type Logged = { method: string; path: string };

async function requests(platformUrl: string): Promise<Logged[]> {
  return ((await (await fetch(`${platformUrl}/__local/requests`)).json()) as { requests: Logged[] }).requests;
}

const selectPage = (page: Page) => page.locator('app-custom-select-item-menu-card-grid-layout').last();

/** Opens an address inside the running app, as a link would, so the session in memory stays. */
async function pushAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}

/** A Classic Burger with its cheese, put in the basket at the platform; the bag reads the basket again. */
async function addBurgerAtPlatform(page: Page, platformUrl: string): Promise<void> {
  const basketId = await page.evaluate(() => (window as DebugWindow).kestraDebug!.state!.basket()!.id!);
  const response = await fetch(`${platformUrl}/api/olo/baskets/${basketId}/products/batch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', clientid: 'tolvane' },
    body: JSON.stringify({ products: [{ productid: CLASSIC_BURGER, quantity: 1, choices: [{ optionid: 80011, quantity: 1 }] }] }),
  });
  expect(response.status).toBe(200);
}

/** Ava signed in with a basket at Columbus Main holding the given products. */
async function memberWithBasket(page: Page, appUrl: string, products: [number, number][]): Promise<void> {
  await page.goto(`${appUrl}/location/columbus-main/menu`);
  await page.locator('app-custom-menu-card-grid-layout .menu-block').waitFor();
  await page.waitForFunction(() => !!(window as DebugWindow).kestraDebug?.state?.basket());
  // The journeys open the bag afresh next: the member must come back signed in, with the rewards that go with it.
  await signIn(page, 'tolvane');
  for (const [id, quantity] of products) {
    await page.evaluate(([product, count]) => (window as DebugWindow).kestraDebug!.state!.addToBasket(product, count), [id, quantity] as const);
  }
}

async function heading(page: Page): Promise<string> {
  return ((await selectPage(page).locator('.select-item__heading').first().textContent()) ?? '').trim();
}

describe('the offer item selection page', () => {
  const journey = useJourney();

  // Lunchtime at the Columbus restaurants, so the basket validates whatever the machine's hour.
  beforeEach(async () => {
    const today = new Date().toISOString().slice(0, 10);
    await fetch(`${journey.platformUrl}/__local/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: `${today}T12:30:00-05:00` }),
    });
    // The app checks opening hours on the device's clock too.
    await journey.context.clock.setFixedTime(new Date(`${today}T12:30:00-05:00`));
  });

  describe.each(SIZES)('on a %s', (size, viewport) => {
    it('counts a bundle and enables "Apply Offer" once it is complete', async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await memberWithBasket(page, journey.appUrl(), []);
      await pushAddress(page, '/location/columbus-main/menu/select-item/87012?applyOffer=true&selectAmount=2&bundle=true');
      await selectPage(page).locator('app-custom-default-product-card').first().waitFor();
      expect(await heading(page)).toBe('Select 2 items (0/2 chosen) and “Apply Offer” when finished');
      expect(await selectPage(page).getByRole('button', { name: 'Apply Offer' }).isDisabled()).toBe(true);
      await shoot(page, `offer-bundle-${size}`);

      await page.evaluate((id) => (window as DebugWindow).kestraDebug!.state!.addToBasket(id, 2), HASH_BROWN_BITES);
      await page.waitForFunction(() => document.querySelector('app-custom-select-item-menu-card-grid-layout .select-item__heading')?.textContent?.includes('(2/2 chosen)'));
      expect(await selectPage(page).getByRole('link', { name: 'Apply Offer' }).getAttribute('href')).toBe('/order/my-bag/87012');
    });

    it('titles plain offers by the items still to choose, and leads back to the bag', async () => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await memberWithBasket(page, journey.appUrl(), []);
      for (const [query, expected] of [
        ['', 'Select Item'],
        ['?applyOffer=true&selectAmount=2', 'Select First Item'],
        ['?applyOffer=true&selectAmount=1', 'Select Second Item'],
      ] as const) {
        await pushAddress(page, `/location/columbus-main/menu/select-item/87004${query}`);
        await page.waitForFunction((text) => document.querySelector('app-custom-select-item-menu-card-grid-layout:last-of-type .select-item__heading')?.textContent?.trim() === text, expected);
      }
      const back = selectPage(page).getByRole('link', { name: 'Back to Bag' });
      expect(await back.getAttribute('href')).toBe('/order/my-bag');
      expect(await page.locator('meta[name="robots"]').getAttribute('content')).toBe('no index, no follow');
      expect(await page.locator('nav.tab-bar').count()).toBe(size === 'phone' ? 1 : 0);
      await shoot(page, `offer-plain-${size}`);
      await back.click();
      await page.waitForURL((address) => address.pathname === '/order/my-bag');
    });
  });

  it('applies a guided offer by itself at its second step, shows the banner and the headings, and leaves by "No Thanks"', async () => {
    const { page } = journey;
    await page.setViewportSize({ width: 390, height: 844 });
    await memberWithBasket(page, journey.appUrl(), []);
    await pushAddress(page, '/location/columbus-main/menu/select-item/87005?selectAmount=3');
    await selectPage(page).locator('app-custom-default-product-card').first().waitFor();
    expect(await heading(page)).toBe('Choose your burger');
    expect(await selectPage(page).getByRole('link', { name: 'No Thanks' }).count()).toBe(0);
    await shoot(page, 'offer-guided-first-step');

    await addBurgerAtPlatform(page, journey.platformUrl);
    // Opened afresh, the app reads the basket again; the bag lists its qualifying rewards, which the page applies.
    await page.goto(`${journey.appUrl()}/order/my-bag`);
    await expectRequest(journey.platformUrl, 'GET', /qualifyingrewards$/);
    await pushAddress(page, '/location/columbus-main/menu/select-item/87005?selectAmount=2');
    await selectPage(page).locator('.select-item__success').waitFor();
    await expectRequest(journey.platformUrl, 'PUT', /\/loyaltyrewards\/byref$/);
    await expectRequest(journey.platformUrl, 'POST', /\/validate$/);
    expect(await selectPage(page).locator('.select-item__success').textContent()).toContain('Success! This offer was applied to your order.');
    await page.waitForFunction(() => !!document.querySelector('app-custom-select-item-menu-card-grid-layout:last-of-type h1.select-item__heading'));
    await shoot(page, 'offer-guided-applied');
    await selectPage(page).getByRole('link', { name: 'No Thanks' }).click();
    await page.waitForURL((address) => address.pathname === '/order/my-bag');
  });

  it('takes the reward off again when the basket then fails validation, with its alert', async () => {
    const { page } = journey;
    await page.setViewportSize({ width: 1280, height: 800 });
    await memberWithBasket(page, journey.appUrl(), []);
    await addBurgerAtPlatform(page, journey.platformUrl);
    // The bag validates once by itself shortly after its rewards arrive; the one-shot refusal is meant for the
    // page's validation after it applied the reward, so it is set only once the bag's own has been answered.
    const bagValidated = page.waitForResponse((response) => response.request().method() === 'POST' && /\/validate$/.test(new URL(response.url()).pathname));
    await page.goto(`${journey.appUrl()}/order/my-bag`);
    await expectRequest(journey.platformUrl, 'GET', /qualifyingrewards$/);
    expect((await bagValidated).ok()).toBe(true);
    await fetch(`${journey.platformUrl}/__local/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ validateRefusal: { num: 200, message: 'reward is not valid' } }),
    });
    await pushAddress(page, '/location/columbus-main/menu/select-item/87005?selectAmount=2');
    await page.getByText("Sorry, Something's Wrong").first().waitFor();
    await page.getByText('reward is not valid').first().waitFor();
    await expectRequest(journey.platformUrl, 'DELETE', /\/loyaltyrewards\/\d+$/);
    await shoot(page, 'offer-guided-refused');
    // The generic alert follows once the first is closed; neither replaces the other.
    await page.getByRole('button', { name: 'Okay' }).first().click();
    await page.getByText('Oops!').first().waitFor();
  });

  async function expectRequest(platformUrl: string, method: string, path: RegExp): Promise<void> {
    await expect
      .poll(async () => (await requests(platformUrl)).some((request) => request.method === method && path.test(request.path)), { timeout: 10_000, message: `${method} ${path}` })
      .toBe(true);
  }
});
