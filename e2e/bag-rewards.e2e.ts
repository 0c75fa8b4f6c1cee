/*
 * Exercises the rewards carousel on the bag as a signed-in member: applying, removing, replacing
 * and refusing rewards and offers. memberBag brings the member to the bag, then a test taps a card
 * or arrives through an address that names an offer. Results are read in three places: the toast,
 * the discount row and the requests the platform received. One reward or offer per order is the
 * rule behind several of these cases. The star reward uses another member and needs a phone number
 * saved first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { noonAt, SIZES, useJourney } from './support';
import { basketNow, navigate, pathOf, requestsSince, shoot } from './support/bag-journey';
import { checkoutSteps } from './support/checkout-journey';

describe('rewards on the bag', () => {
  const journey = useJourney();
  const { basketAt, signIn } = checkoutSteps(journey);

  const carousel = (page: Page) => page.locator('#rewardsBagSwiper');
  const tab = (page: Page, name: string | RegExp) => carousel(page).getByRole('button', { name });
  // The card's own action: "Redeem", or "Remove" once applied.
  const card = (page: Page, name: string) =>
    carousel(page).getByRole('listitem', { name }).locator('app-custom-reward-card').getByText(/^(Redeem|Remove)$/);
  const discountRow = (page: Page) => page.locator('.bag-page__cost--discount');

  // The order matters: the time is set first, the basket is filled before the sign-in, and the bag
  // is opened last. A coupon swaps in another basket on the way. The address can be replaced, so a
  // test can enter through a link with the member already signed in.
  async function memberBag(page: Page, brand: 'tolvane' | 'pellory' = 'tolvane', coupon?: string, address = '/order/my-bag'): Promise<void> {
    await noonAt(journey, brand);
    await basketAt(page, brand, 4);
    if (coupon) {
      // This function runs in the browser and cannot see the test's variables, so the coupon is
      // handed over as an argument. evaluate also waits for the promise it returns, so the sign-in
      // starts after the new basket exists.
      await page.evaluate(
        (code) => (window as unknown as { kestraDebug: { state: { startBasket(order: unknown): Promise<unknown> } } }).kestraDebug.state.startBasket({ restaurantId: 1001, coupon: code, lines: [{ productId: 1001108, quantity: 10 }] }),
        coupon,
      );
    }
    await signIn(page, brand);
    await navigate(page, address);
    await carousel(page).waitFor();
  }

  describe.each(SIZES)('on a %s', (size, viewport) => {
    it.each(['tolvane', 'pellory'] as const)('%s: the banner and the carousel open on Offers; an applied offer toasts and shows its row', async (brand) => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await memberBag(page, brand);
      await page.getByRole('button', { name: /You have Rewards available below/ }).waitFor();
      await tab(page, 'Offers, selected').waitFor();
      await shoot(page, `bag-rewards-${brand}-${size}`);

      // The length of the list so far serves as the starting point: with 30 requests recorded, the
      // later call leaves those 30 out.
      const start = (await requestsSince(journey.platformUrl)).length;
      await card(page, '$2 Off Any Order').click();
      await page.locator('app-reward-cost-toast').getByText('Your offer was added successfully!').waitFor();
      await expect.poll(() => discountRow(page).innerText()).toMatch(/Offer/);
      await shoot(page, `bag-rewards-${brand}-${size}-applied`);
      const requests = await requestsSince(journey.platformUrl, start);
      // Two sides of one check: the offer was applied through the loyalty address, and the bag did
      // not ask for the cross-sell on the way.
      expect(requests.some((request) => /loyaltyrewards\/byref$/.test(request.path) && request.method === 'PUT')).toBe(true);
      expect(requests.some((request) => request.path.includes('/disruptive-cross-sell'))).toBe(false);
    });
  });

  it('tapping another card while one is applied shows the only-one alert; tapping the applied one removes it', async () => {
    const { page } = journey;
    // The entries are pairs of name and viewport, so the first index picks the size and the second
    // its viewport.
    await page.setViewportSize(SIZES[1][1]);
    await memberBag(page);
    await card(page, '$2 Off Any Order').click();
    await page.locator('app-reward-cost-toast').waitFor();
    await page.locator('app-reward-cost-toast').getByRole('button', { name: 'Close' }).click();

    await card(page, '$5 Off $25').click();
    const alert = page.locator('app-only-one-reward-alert');
    await alert.getByText('Sorry! You can only redeem one Reward or Offer per order.').waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });

    // The same locator as before, but the card now reads "Remove", which card() also accepts. This
    // tap therefore takes the offer off, and no alert may appear because no second reward is
    // involved.
    await card(page, '$2 Off Any Order').click();
    await expect.poll(() => discountRow(page).count()).toBe(0);
    expect(await page.locator('app-only-one-reward-alert').count()).toBe(0);
  });

  it('a basket with a coupon says "Remove Coupon First" and applies nothing', async () => {
    const { page } = journey;
    await page.setViewportSize(SIZES[0][1]);
    await memberBag(page, 'tolvane', 'SAVE5');
    await expect.poll(() => discountRow(page).innerText()).toMatch(/Promo "SAVE5"/);
    await card(page, '$2 Off Any Order').click();
    await page.getByText('Remove Coupon First').waitFor();
    // The row still names the promo, so the coupon survived the tap and no offer took its place.
    expect(await discountRow(page).innerText()).toMatch(/Promo/);
  });

  it('"/order/my-bag/{offerId}" replaces the applied reward and toasts once', async () => {
    const { page } = journey;
    await page.setViewportSize(SIZES[0][1]);
    await memberBag(page);
    await card(page, '$2 Off Any Order').click();
    await page.locator('app-reward-cost-toast').waitFor();
    await page.locator('app-reward-cost-toast').getByRole('button', { name: 'Close' }).click();
    // The old toast must be gone from the page. Otherwise the wait after the navigation could be
    // met by it and say nothing about the new offer.
    await page.locator('app-reward-cost-toast').waitFor({ state: 'detached' });

    await navigate(page, '/order/my-bag/87012');
    // The offer id leaves the address again, so a later reload of the bag does not name the offer
    // a second time.
    await expect.poll(() => pathOf(page)).toBe('/order/my-bag');
    await page.locator('app-reward-cost-toast').waitFor();
    // First the removal of the applied offer, then the route's offer applied.
    const rewardCalls = async () =>
      (await requestsSince(journey.platformUrl))
        .filter((r) => /loyaltyrewards\//.test(r.path) && (r.method === 'DELETE' || r.method === 'PUT'))
        .map((r) => r.method);
    // No starting point is given, so the list includes the PUT from the first tap. The DELETE
    // takes that offer off and the last PUT applies 87012. A PUT before the DELETE would break the
    // one-reward rule and fails the comparison.
    await expect.poll(rewardCalls, { timeout: 10_000 }).toEqual(['PUT', 'DELETE', 'PUT']);
  });

  it('"?rewardFlowId=" applies the named offer, settles on the bag and toasts once', async () => {
    const { page } = journey;
    await page.setViewportSize(SIZES[0][1]);
    // The undefined skips the coupon step, so the usual basket is kept while the address is
    // replaced.
    await memberBag(page, 'tolvane', undefined, '/order/my-bag?rewardFlowId=87014');
    await page.locator('app-reward-cost-toast').getByText('Your offer was added successfully!').waitFor();
    // The end anchor demands that the query is gone as well, not just that the path is right.
    await expect.poll(() => page.url()).toMatch(/\/order\/my-bag$/);
    await expect.poll(() => discountRow(page).innerText()).toMatch(/\$2 Off Any Order Offer/);
  });

  it('a free item offer adds its product to the bag and applies the offer', async () => {
    const { page } = journey;
    await page.setViewportSize(SIZES[1][1]);
    await memberBag(page);
    // Two of them: the member holds the offer twice.
    await card(page, 'Free Fries').first().click();
    // Entries are counted, not portions: the four portions already in the bag are one entry and
    // the fries make two. A basket not yet available gives undefined, and polling goes on.
    await expect.poll(async () => (await basketNow(page))?.products.length, { timeout: 10_000 }).toBe(2);
    await page.locator('app-custom-basket-card').getByText('Free Fries').first().waitFor();
    await expect.poll(() => discountRow(page).innerText(), { timeout: 10_000 }).toMatch(/Free Fries/);
    await shoot(page, 'bag-rewards-tolvane-desktop-freex');
  });

  it('a bundle offer sends the member to its item selection with its keys', async () => {
    const { page } = journey;
    await page.setViewportSize(SIZES[0][1]);
    await memberBag(page);
    await card(page, 'Pick-Two Bundle').click();
    // The offer engine asks first, then opens the selection.
    await page.getByText('Great Choice!').waitFor();
    await page.getByRole('button', { name: 'Select Item' }).click();
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/location/columbus-high/menu/select-item/87012');
    const query = new URL(page.url()).searchParams;
    // Query values are strings, so the amount is compared as '2'. A missing key would come back as
    // null and fail.
    expect([query.get('applyOffer'), query.get('selectAmount'), query.get('bundle')]).toEqual(['true', '2', 'true']);
  });

  it.each(SIZES)('a star reward on a %s toasts its star cost and shows it in the discount row', async (size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await noonAt(journey, 'tolvane');
    // Seven onion rings: the reward wants an order of $20.
    await basketAt(page, 'tolvane', 7);
    // The seed leaves this member without a phone, which the sign-in's profile prompt would ask for first.
    await givePhone(journey.platformUrl, 'dev.patel@tolvane.example');
    await signIn(page, 'tolvane', 'dev.patel');
    await navigate(page, '/order/my-bag');
    // Matches the start of the name alone, since a tab's name can go on, as "Offers, selected"
    // does.
    await tab(page, /^500 Star rewards/).click();
    await card(page, '$10 Off Your Order').click();
    const toast = page.locator('app-reward-cost-toast');
    await toast.getByText('Your Reward was added. Stars will be removed from your account once your order is placed.').waitFor();
    await expect.poll(() => toast.locator('.reward-toast__cost').innerText(), { timeout: 10_000 }).toContain('-500');
    // Name and cost may sit on separate lines in innerText, so any white space between them is
    // accepted.
    await expect.poll(() => discountRow(page).innerText(), { timeout: 10_000 }).toMatch(/\$10 Off Your Order Reward\s*-500/);
    // Its card now offers to take it off again.
    await carousel(page).getByRole('listitem', { name: '$10 Off Your Order' }).getByText('Remove').waitFor();
    await shoot(page, `bag-rewards-tolvane-${size}-star`);
  });
});

/** Saves a phone number on a seeded member's profile, as the profile prompt would. */
async function givePhone(platformUrl: string, email: string): Promise<void> {
  // Works with plain requests outside the browser: a login yields the member's token, and that
  // token authorizes the profile change. It runs before the page's own sign-in, so the profile
  // loaded there already has the phone.
  const headers = { 'content-type': 'application/json', clientid: 'tolvane' };
  const login = await fetch(`${platformUrl}/api/profiles/login`, { method: 'POST', headers, body: JSON.stringify({ email, password: 'Tolvane#2026' }) });
  const { authToken } = (await login.json()) as { authToken: { token: string } };
  await fetch(`${platformUrl}/api/profiles`, {
    method: 'PUT',
    headers: { ...headers, authorization: `Bearer ${authToken.token}` },
    body: JSON.stringify({ phone: '6145550104' }),
  });
}
