/*
 * Tests the product page from opening to what it sends: which version shows, adding and editing
 * lines, offers, availability, totals and the combo prompt. Most tests start the app, put a side
 * in the basket through the debug hooks, which also selects the restaurant, and then move to the
 * product inside the running app. Results are read from the page, its address and the platform's
 * own records. Those records may already hold entries, so tests that count them take the length
 * before acting and look at what was added. The app build has no debug hooks and enters through
 * its onboarding instead.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { animationsSettled, type DebugWindow, DESKTOP, PHONE, shoot, signIn, SIZES, useJourney } from './support';

const CLASSIC = '/location/columbus-high/menu/burgers/classic-burger';
const ONION_RINGS = 1001108;
const FRIES = 1001107;

/** The app at an address, with its debug hooks ready. */
async function openApp(page: Page, url: string, path = '/location'): Promise<void> {
  await page.goto(`${url}${path}`);
  await page.waitForFunction(() => !!(window as DebugWindow).kestraDebug?.state);
}

/** Navigates inside the running app, as a link would. */
async function goTo(page: Page, path: string): Promise<void> {
  // The popstate event is sent by hand because pushState doesn't fire one, and the router has to
  // learn of the new address.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function addLine(page: Page, productId: number, restaurant = 1001): Promise<string> {
  const basket = await page.evaluate(
    ([id, at]) => (window as DebugWindow).kestraDebug!.state!.addToBasket(id, 1, at),
    [productId, restaurant] as const,
  );
  // The id lets a test fetch the same basket from the platform. A missing basket would give the
  // text "undefined", not an error.
  return String(basket?.id);
}

/** The product page of an address, once its add button shows; a product with a combo first has its prompt closed. */
async function openProduct(page: Page, path: string): Promise<void> {
  await goTo(page, path);
  await shownPage(page).locator('[data-cy="pdp-add-to-cart"]').first().waitFor();
  // This is the one product whose prompt the helper closes; tests that open another product with a
  // combo have to handle its prompt themselves. On a later visit no prompt comes, so the click
  // runs into its 5 seconds, the error is swallowed, and the detached wait passes at once.
  if (path.includes('/classic-burger')) {
    const prompt = page.locator('ion-modal app-custom-disruptive-upsell-notifications');
    await prompt.getByRole('button', { name: 'NO THANKS!' }).click({ timeout: 5000 }).catch(() => undefined);
    await prompt.waitFor({ state: 'detached' });
  }
}

/** The product page on screen (pages left behind stay hidden in the outlet's stack). */
const shownPage = (page: Page) => page.locator('app-custom-location-product:not(.ion-page-hidden)');
/**
 * Looks inside the shown page, so the button of a product page left in the stack is never clicked
 * by mistake.
 */
const addButton = (page: Page, where: 'Desktop' | 'Mobile') => shownPage(page).locator(`[data-automation-id="addToBag${where}"]`);

/** The app build past its onboarding, as a guest (it has no debug hooks: the product page starts the basket). */
async function openPhoneApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('app-custom-order-mode swiper-slide').first().getByRole('button', { name: 'Continue as Guest' }).click();
  // Arriving here shows that onboarding is over; navigating earlier could be overridden by its own
  // redirect.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/order/recent');
}

describe('the product page', () => {
  const journey = useJourney();
  // Returns every line request recorded for this brand, including the ones made by addLine. Tests
  // compare a slice from an earlier length, not the whole list.
  const lineRequests = async () =>
    ((await (await fetch(`${journey.platformUrl}/__local/baskets/line-requests`, { headers: { clientid: 'tolvane' } })).json()) as {
      requests: { method: string; path?: string }[];
    }).requests;
  // Changes how the platform answers from the next request on, so a test sets it after its own
  // preparations.
  const setSwitches = (values: Record<string, unknown>) =>
    fetch(`${journey.platformUrl}/__local/switches`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(values) });

  it.each(SIZES)("shows brand A's second version with its content on a %s", async (size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await openApp(page, journey.appUrl());
    await addLine(page, ONION_RINGS);
    await openProduct(page, CLASSIC);

    const pdp = shownPage(page);
    await pdp.locator('.pdp-container.pdp-v2').waitFor();
    await pdp.locator('h1#ClassicBurgerName', { hasText: 'Classic Burger' }).waitFor();
    expect(await pdp.locator('.pdp-header__price').innerText()).toMatch(/Starting at \$6\.99\s*•\s*540 cals/);
    await pdp.getByRole('link', { name: 'Navigate to bag' }).waitFor();
    // The one item is the side that addLine put in the basket.
    expect(await pdp.locator('.pdp-nav__count').innerText()).toBe('1');
    await pdp.getByRole('heading', { name: 'About This Item' }).waitFor();
    expect(await pdp.locator('.breadcrumb').count()).toBe(0);
    if (size === 'desktop') {
      expect(await page.locator('#toggle-check-container').isVisible()).toBe(true);
      await expect.poll(() => addButton(page, 'Desktop').innerText()).toMatch(/Add to Bag\s*\$6\.99/);
      // The button for the other layout has to be absent from the page, not just hidden; hence a
      // count and not a visibility check.
      expect(await addButton(page, 'Mobile').count()).toBe(0);
    } else {
      await expect.poll(() => addButton(page, 'Mobile').innerText()).toMatch(/Add to Bag\s*\$6\.99/);
      expect(await addButton(page, 'Desktop').count()).toBe(0);
      expect(await page.getByRole('tablist').count()).toBe(0);
    }
    await shoot(page, `tolvane-${size}-pdp-v2`);
  });

  // Three separate causes lead to the same layout: a parameter in the address, data on the
  // category, and the brand's own options. The last value is the category expected in the
  // breadcrumb, which the second version doesn't have.
  it.each([
    ['the query', 'tolvane-web', `${CLASSIC}?pdp_version=v1`, 'Burgers'],
    ['the legacy metadata of a category', 'tolvane-web', '/location/columbus-high/menu/kids/kids-grilled-cheese', 'Kids'],
    ["brand B's options", 'pellory-web', '/location/denver-high/menu/sandwiches/turkey-avocado-sandwich', 'Sandwiches'],
  ])('shows the first version through %s', async (_road, build, path, category) => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openApp(page, journey.appUrl(build));
    // The basket has to be at a restaurant of the same brand, so the build picks both the side and
    // the restaurant.
    await addLine(page, build === 'pellory-web' ? 2001208 : ONION_RINGS, build === 'pellory-web' ? 2001 : 1001);
    await openProduct(page, path);
    const pdp = shownPage(page);
    await pdp.locator('a.breadcrumb', { hasText: category }).waitFor();
    // The breadcrumb was awaited above, so the page has rendered and these zero counts mean
    // something.
    expect(await pdp.locator('.pdp-container.pdp-v2').count()).toBe(0);
    expect(await pdp.getByRole('heading', { name: 'About This Item' }).count()).toBe(0);
    if (path.includes('kids-grilled-cheese')) {
      // Equal base and maximum calories show one number.
      expect(await pdp.locator('.pdp-header__price').innerText()).toMatch(/\$3\.99 \| 400 cals/);
    }
    await shoot(page, `${build}-desktop-pdp-v1-${category.toLowerCase()}`);
  });

  it('adds from the desktop bar and returns to the category', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openApp(page, journey.appUrl());
    await addLine(page, ONION_RINGS);
    await openProduct(page, CLASSIC);
    // Taken after addLine, whose own request would otherwise be counted as part of the add.
    const before = (await lineRequests()).length;
    await expect.poll(() => addButton(page, 'Desktop').isEnabled()).toBe(true);
    // A double tap adds once.
    await addButton(page, 'Desktop').dblclick();
    // Leaving for the category marks the end of the add. The requests are compared as a whole
    // list, so a second POST from the double click would fail the test.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/location/columbus-high/menu/burgers');
    const requests = (await lineRequests()).slice(before);
    expect(requests.map((request) => request.method)).toEqual(['POST']);
  });

  it('updates an edited line and goes to the bag', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openApp(page, journey.appUrl());
    const basketId = await addLine(page, ONION_RINGS);
    // addLine gives just the basket's id, so the basket is read from the platform to learn the id
    // of its line.
    const basket = (await (await fetch(`${journey.platformUrl}/api/olo/baskets/${basketId}`, { headers: { clientid: 'tolvane' } })).json()) as {
      products: { id: number }[];
    };
    // The line id at the end of the address turns the page into an editor for that line: the
    // button says "Update Item" and the request is a PUT, not another POST.
    await openProduct(page, `/location/columbus-high/menu/sides/onion-rings/${basket.products[0].id}`);
    await expect.poll(() => addButton(page, 'Desktop').innerText()).toMatch(/Update Item/);
    const before = (await lineRequests()).length;
    await addButton(page, 'Desktop').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/my-bag');
    expect((await lineRequests()).slice(before).map((request) => request.method)).toEqual(['PUT']);
  });

  it('adds twice for addAmount 2, then goes on to the item selection with one less to choose', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await openApp(page, journey.appUrl());
    await addLine(page, ONION_RINGS);
    // One click has to send two POSTs because of addAmount=2. The selection still drops by one,
    // from 3 to 2, as it counts chosen products and not the quantity added; the offer id moves
    // from the query into the path.
    await openProduct(page, `${CLASSIC}?addAmount=2&offerId=87001&selectAmount=3`);
    const before = (await lineRequests()).length;
    await expect.poll(() => addButton(page, 'Mobile').isEnabled()).toBe(true);
    await addButton(page, 'Mobile').click();
    await expect.poll(() => `${new URL(page.url()).pathname}${new URL(page.url()).search}`).toBe(
      '/location/columbus-high/menu/select-item/87001?selectAmount=2',
    );
    expect((await lineRequests()).slice(before).map((request) => request.method)).toEqual(['POST', 'POST']);
  });

  it("follows an offer's next products to its bag address", async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openApp(page, journey.appUrl());
    await addLine(page, ONION_RINGS);
    // The query is decoded so that it can be compared with plain text, whether or not the app
    // encoded it.
    const address = () => `${new URL(page.url()).pathname}${decodeURIComponent(new URL(page.url()).search)}`;
    await openProduct(page, `${CLASSIC}?offerId=87001&nextProduct=${FRIES}&nextProduct=${ONION_RINGS}`);
    // Each add uses up one nextProduct. The burger leads to the fries with the onion rings still
    // listed; the fries lead to the onion rings, where the empty list becomes finalProduct=true;
    // the onion rings lead to the bag with applyOffer=true.
    for (const next of [
      `/location/columbus-high/menu/sides/fries?offerId=87001&nextProduct=${ONION_RINGS}`,
      '/location/columbus-high/menu/sides/onion-rings?offerId=87001&finalProduct=true',
      '/order/my-bag/87001?applyOffer=true',
    ]) {
      await expect.poll(() => addButton(page, 'Desktop').isEnabled()).toBe(true);
      await addButton(page, 'Desktop').click();
      await expect.poll(address).toBe(next);
      // The address changes before the new page has to be on screen. Waiting for its heading keeps
      // the next round from clicking the button of the product just added.
      if (!next.startsWith('/order')) {
        await shownPage(page).locator('h1', { hasText: next.includes('fries') ? 'Fries' : 'Onion Rings' }).waitFor();
      }
    }
  });

  it.each([
    ['phone', PHONE, 'Mobile'],
    ['desktop', DESKTOP, 'Desktop'],
  ] as const)('without a basket shows the add button unavailable and disabled on a %s', async (size, viewport, where) => {
    const { page } = journey;
    // The page would start a basket at the restaurant; here that fails.
    await page.route('**/baskets/create*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }));
    await page.setViewportSize(viewport);
    await openApp(page, journey.appUrl());
    await openProduct(page, CLASSIC);
    // There is no addLine before this, and creation fails, so the page stays without a basket. The
    // price is still shown, as it doesn't depend on one.
    await expect.poll(() => addButton(page, where).innerText()).toMatch(/Unavailable\s*\$6\.99/);
    expect(await addButton(page, where).isDisabled()).toBe(true);
    await shoot(page, `tolvane-${size}-pdp-no-basket`);
  });

  it('a product not available for the basket: the phone bar says so and both rules disable the add', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await openApp(page, journey.appUrl());
    // The basket is at another restaurant than in the other tests, one where the side salad below
    // can't be added.
    await addLine(page, 1004108, 1004);
    await openProduct(page, '/location/90003/menu/sides/side-salad');
    await expect.poll(() => addButton(page, 'Mobile').innerText()).toMatch(/Unavailable/);
    expect(await addButton(page, 'Mobile').isDisabled()).toBe(true);
  });

  it('shows the heart to a signed-in member only', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openApp(page, journey.appUrl());
    await addLine(page, ONION_RINGS);
    await openProduct(page, CLASSIC);
    const heart = shownPage(page).locator('.heart');
    // Waiting for the add button first makes the zero count below mean that a guest gets no heart,
    // and not that the page was still loading.
    await shownPage(page).locator('[data-cy="pdp-add-to-cart"]').first().waitFor();
    expect(await heart.count()).toBe(0);
    await signIn(page, 'tolvane');
    await heart.waitFor();
    await shoot(page, 'tolvane-desktop-pdp-member');
  });

  it('a refused add alerts with the platform message, logs once and stays', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openApp(page, journey.appUrl());
    await addLine(page, ONION_RINGS);
    await openProduct(page, CLASSIC);
    // Set after addLine, so that the one refusal is left for the add under test.
    await setSwitches({ lineRefusedOnce: { chainproductid: 9001, message: 'Classic Burger is sold out.' } });
    const logsBefore = ((await (await fetch(`${journey.platformUrl}/__local/client-logs`)).json()) as { logs: unknown[] }).logs.length;
    await expect.poll(() => addButton(page, 'Desktop').isEnabled()).toBe(true);
    await addButton(page, 'Desktop').click();
    await page.getByText('Classic Burger is sold out.').waitFor();
    expect(new URL(page.url()).pathname).toBe(CLASSIC);
    // The log entry may arrive after the alert, so its count is polled. Exactly one more is
    // expected: a second report of the same failure would not match.
    await expect
      .poll(async () => ((await (await fetch(`${journey.platformUrl}/__local/client-logs`)).json()) as { logs: unknown[] }).logs.length)
      .toBe(logsBefore + 1);
    const logs = ((await (await fetch(`${journey.platformUrl}/__local/client-logs`)).json()) as { logs: unknown[] }).logs;
    expect(JSON.stringify(logs.at(-1))).toContain('Adding product to bag');
    // The logged entry must not carry the request's credentials along with the failure.
    expect(JSON.stringify(logs.at(-1))).not.toMatch(/authorization|Bearer/i);
  });

  it('shows the second version when the option list fails', async () => {
    const { page } = journey;
    // Registered before the app opens so that the first read of the options already fails; the
    // page then has to fall back to the second version instead of staying empty.
    await page.route('**/content/type/*Option/list*', (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.setViewportSize(DESKTOP);
    await openApp(page, journey.appUrl());
    await addLine(page, ONION_RINGS);
    await openProduct(page, CLASSIC);
    await shownPage(page).locator('.pdp-container.pdp-v2').waitFor();
  });

  // The last value says whether the header stays. It is checked through the class that hides the
  // header, so true expects 0 matches and false expects 1. The tab bar is gone in both cases.
  it.each([
    ['the second version', CLASSIC, false],
    ['the first version', `${CLASSIC}?pdp_version=v1`, true],
  ])('in the app, %s hides the tab bar and shows the header for the first only; leaving brings both back', async (_case, path, header) => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await openPhoneApp(page, journey.appUrl('tolvane-app-local'));
    await page.getByRole('tablist').waitFor();
    await openProduct(page, path);
    await expect.poll(() => page.getByRole('tablist').count()).toBe(0);
    await expect.poll(() => page.locator('.navbar.navbar--hidden').count()).toBe(header ? 0 : 1);
    await expect.poll(() => shownPage(page).locator('.phone-bar').count()).toBe(1);
    await shoot(page, `tolvane-app-pdp-${header ? 'v1' : 'v2'}`);
    // The product page changes parts that belong to the whole app, so leaving has to restore them,
    // whichever version was shown.
    await goTo(page, '/order/recent');
    await page.getByRole('tablist').waitFor();
    await expect.poll(() => page.locator('.navbar.navbar--hidden').count()).toBe(0);
  });
});

describe('the product page totals', () => {
  const journey = useJourney();

  it.each([
    ['phone', PHONE, '.pdp-summary'],
    ['desktop', DESKTOP, '.desktop-bar'],
  ] as const)('on a %s the total and calories follow the quantity, and the bag counter the add', async (_size, viewport, totals) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await openApp(page, journey.appUrl());
    await addLine(page, ONION_RINGS);
    await openProduct(page, CLASSIC);
    const pdp = shownPage(page);
    // The totals may exist in more than one place, so the first visible one is used for both the
    // click and the reading.
    const bar = page.locator(`${totals}:visible`).first();
    await bar.getByRole('button', { name: 'Increase Quantity' }).click();

    // Two burgers make 2 × $6.99 = $13.98 and 2 × 540 = 1080 calories. The header below keeps the
    // price and calories of a single one.
    await expect.poll(() => bar.innerText()).toMatch(/\$13\.98\s*\|\s*1080 cals/);
    expect(await pdp.locator('.pdp-header__price').innerText()).toMatch(/Starting at \$6\.99\s*•\s*540 cals/);
    if (totals === '.desktop-bar') {
      expect(await page.locator('.desktop-bar__product').innerText()).toBe('Classic Burger x2');
    }
    const add = addButton(page, totals === '.desktop-bar' ? 'Desktop' : 'Mobile');
    await expect.poll(() => add.innerText()).toMatch(/Add to Bag\s*\$13\.98/);
    await add.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/location/columbus-high/menu/burgers');

    await openProduct(page, CLASSIC);
    // The bag counts quantities, not lines: one onion rings from addLine and two burgers make 3.
    await expect.poll(() => shownPage(page).locator('.pdp-nav__count').innerText()).toBe('3');
    await shoot(page, `tolvane-${_size}-pdp-after-add`);
  });
});

describe('the product page selling aids', () => {
  const journey = useJourney();
  const prompt = (page: Page) => page.locator('ion-modal app-custom-disruptive-upsell-notifications');
  const path = (page: Page) => new URL(page.url()).pathname;

  /** A basket at the first restaurant, then a product's page (its prompt may open). */
  async function openWithBasket(page: Page, productPath: string, build = 'tolvane-web', restaurant = 1001, line = ONION_RINGS): Promise<void> {
    await openApp(page, journey.appUrl(build));
    await addLine(page, line, restaurant);
    await goTo(page, productPath);
    // Unlike openProduct this leaves the prompt alone, because these tests check it or close it
    // themselves.
    await shownPage(page).locator('[data-cy="pdp-add-to-cart"]').first().waitFor();
  }

  it.each(SIZES)('shows at most ten suggestions on a %s, each labelled for adding', async (size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await openWithBasket(page, '/location/columbus-high/menu/burgers/double-stack');
    const tiles = shownPage(page).locator('.pdp-cross-sells app-custom-default-product-card');
    await shownPage(page).getByRole('heading', { name: 'You might also like' }).waitFor();
    // Suggestions can fill in after the heading, so the count is polled until there are more than
    // three before the upper limit is checked.
    await expect.poll(() => tiles.count()).toBeGreaterThan(3);
    const count = await tiles.count();
    expect(count).toBeLessThanOrEqual(10);
    const labels = await shownPage(page).locator('.pdp-cross-sells [aria-label^="Add "]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    expect(labels).toContain('Add Fries to Order');
    // A set drops repeats, so equal sizes mean that no product is suggested twice. Four labels
    // with one repeated would give 3 against 4.
    expect(new Set(labels).size).toBe(labels.length);
    expect(labels).not.toContain('Add Seasonal Shake to Order');
    await shoot(page, `tolvane-${size}-pdp-cross-sells`);
  });

  it('prompts on the first visit of a product with a combo, not on the next; "NO THANKS!" closes it', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openWithBasket(page, CLASSIC);
    await prompt(page).getByRole('heading', { name: 'Make it a combo' }).waitFor();
    await prompt(page).getByText('Starting at: $9.49').waitFor();
    // Focus may move shortly after the prompt appears, so it is polled. It has to land on the
    // close button for keyboard users.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Close');
    await shoot(page, 'tolvane-desktop-combo-prompt');
    await prompt(page).getByRole('button', { name: 'NO THANKS!' }).click();
    await prompt(page).waitFor({ state: 'detached' });
    // The class that stops the page from scrolling behind the prompt has to go with it, or the
    // page would stay locked.
    expect(await page.evaluate(() => document.body.classList.contains('backdrop-no-scroll'))).toBe(false);

    // Leaves and returns inside the running app, without a reload, so this is a second visit in
    // the same session.
    await goTo(page, '/location/columbus-high/menu/burgers');
    await goTo(page, CLASSIC);
    await shownPage(page).locator('[data-cy="pdp-add-to-cart"]').first().waitFor();
    await page.waitForTimeout(500); // Time is what is tested: nothing comes, and the prompt opened within half a second the first time.
    expect(await prompt(page).count()).toBe(0);
  });

  it('"YES, PLEASE!" leads to the combo page and closes the prompt', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await openWithBasket(page, CLASSIC);
    await shoot(page, 'tolvane-phone-combo-prompt');
    await prompt(page).getByRole('button', { name: 'YES, PLEASE!' }).click();
    await expect.poll(() => path(page)).toBe('/location/columbus-high/menu/burger-combos/burger-combo');
    await prompt(page).waitFor({ state: 'detached' });
  });

  // Each case brings its own way to close as a function. The tap at 8, 8 lands in the window's
  // corner, outside the prompt.
  it.each([
    ['a tap outside', async (page: Page) => page.mouse.click(8, 8)],
    ['the close button', async (page: Page) => prompt(page).getByRole('button', { name: 'Close' }).click()],
  ])('closes on %s and leaves the page usable', async (_way, close) => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openWithBasket(page, CLASSIC);
    await prompt(page).getByRole('button', { name: 'Close' }).waitFor();
    // The tap goes to fixed coordinates and doesn't wait for an element to hold still, so the
    // opening animation has to be over first.
    await animationsSettled(page);
    await close(page);
    await prompt(page).waitFor({ state: 'detached' });
    expect(path(page)).toBe(CLASSIC);
    // An enabled button after closing shows that the prompt wasn't needed to make the page usable.
    await expect.poll(() => addButton(page, 'Desktop').isEnabled()).toBe(true);
  });

  // The limit is tested at its edge: "Make it a combo" has exactly 15 characters and keeps the
  // normal look, while "Upgrade to a combo meal" has 23 and gets the condensed class.
  it.each([
    ['15 characters', CLASSIC, 'Make it a combo', false],
    ['more than 15', '/location/columbus-high/menu/burgers/spicy-crunch-chicken-sandwich', 'Upgrade to a combo meal', true],
  ])('the desktop combo button with a text of %s', async (_case, productPath, text, condensed) => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openWithBasket(page, productPath);
    // There is no catch here, so the test fails if the prompt doesn't open for either product.
    await prompt(page).getByRole('button', { name: 'NO THANKS!' }).click();
    await prompt(page).waitFor({ state: 'detached' });
    const button = shownPage(page).locator('[data-automation-id="makeComboDesktop"]');
    expect((await button.innerText()).trim()).toBe(text);
    expect(await button.evaluate((node) => node.classList.contains('make-combo-condensed'))).toBe(condensed);
    if (condensed) {
      // A combo listed at no cost shows no starting price in its prompt.
      await shoot(page, 'tolvane-desktop-combo-condensed');
    }
    await button.click();
    // The two products belong to different combo categories, so the pattern accepts both.
    await expect.poll(() => path(page)).toMatch(/\/menu\/(burger|chicken)-combos\//);
  });

  it('in the app the phone combo button goes straight to the combo page', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await openPhoneApp(page, journey.appUrl('tolvane-app-local'));
    // Moves without addLine, as this build has no debug hooks; the product page starts the basket
    // itself.
    await goTo(page, CLASSIC);
    await prompt(page).getByRole('button', { name: 'NO THANKS!' }).click();
    await prompt(page).waitFor({ state: 'detached' });
    await shoot(page, 'tolvane-app-combo-bar');
    // The selector asks for a link element, so the phone button has to be a real link to the combo
    // page.
    await shownPage(page).locator('a[data-automation-id="makeComboMobile"]').click();
    await expect.poll(() => path(page)).toBe('/location/columbus-high/menu/burger-combos/burger-combo');
  });

  it("brand B's first version shows the prompt in its first-version look", async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openWithBasket(page, '/location/denver-high/menu/sandwiches/caprese-panini', 'pellory-web', 2001, 2001208);
    await prompt(page).getByRole('heading', { name: 'Make it a picnic' }).waitFor();
    // The heading is already on screen, so both zero counts show that neither the content nor the
    // modal around it took the second version's styling.
    expect(await prompt(page).locator('.upsell--v2').count()).toBe(0);
    expect(await page.locator('ion-modal.custom-disruptive-upsell-v2-modal').count()).toBe(0);
    await shoot(page, 'pellory-desktop-combo-prompt');
  });
});
