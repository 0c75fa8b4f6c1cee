/*
 * Takes the rewards dashboard through its main paths: the star tracker and tabs, opening a reward
 * or an offer, redeeming it in the restaurant or online, keyword addresses, a failed load, and a
 * guest. `start` waits for the app to be running, `signIn` gives it a member, and `go` changes the
 * address without a reload, which would lose that member. `openAs` chains the three in that order.
 * Cards are looked up only on the active slide, so a test that needs another tab goes through
 * `onTab` first.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type DebugWindow, DESKTOP, PHONE, shoot, signIn, useJourney } from './support';

const BRANDS = {
  tolvane: { build: 'tolvane-web', password: 'Tolvane#2026', brandClass: 'brand-tolvan' },
  pellory: { build: 'pellory-web', password: 'Pellory#2026', brandClass: 'brand-pellory' },
} as const;
type Brand = keyof typeof BRANDS;

/**
 * The query is kept along with the path, because two tests tell their target apart by the
 * `rewardId` or `rewardFlowId` in it.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
// The page on show: the outlet keeps pages it has left in the document, hidden.
const dashboard = (page: Page) => page.locator('app-custom-rewards:not(.ion-page-hidden)');
/**
 * The class matters: the confirmation question is an `ion-modal` too, with the id `alertModal`,
 * and must not be matched here.
 */
const modal = (page: Page) => page.locator('ion-modal.reward-detail-modal');
const clean = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

async function start(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Waits until the app has put up its debug state. A navigation sent before the app runs would
  // find nobody listening for `popstate`.
  await page.waitForFunction(() => !!(window as DebugWindow).kestraDebug?.state);
}

/** Signs the member in on the start page, then opens the rewards address. */
async function openAs(page: Page, appUrl: string, member: string, brand: Brand, address: string): Promise<void> {
  await start(page, `${appUrl}/location`);
  await signIn(page, brand, member);
  await go(page, address);
  await dashboard(page).waitFor();
}

/** An in-app navigation, as a link or the browser's history would start it (a reload would sign the member out). */
async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
  // A page left stays in the document, hidden once the outlet's transition ends.
  await page.waitForFunction(() => document.querySelectorAll('app-custom-rewards:not(.ion-page-hidden)').length <= 1);
}

async function tabs(page: Page): Promise<{ name: string; icon: string | null }[]> {
  // Reading the tabs does not wait, so this waits for the offers tab, which comes last in the row,
  // before the list is taken.
  await dashboard(page).getByRole('tab', { name: 'Offers Stars Rewards' }).waitFor();
  // The icon is the part of the `use` reference after the `#`, so a reference ending in `#lock`
  // gives `lock`. A tab without a picture gives null, as the offers tab does.
  return dashboard(page)
    .getByRole('tab')
    .evaluateAll((nodes) => nodes.map((node) => ({ name: node.getAttribute('aria-label') ?? '', icon: node.querySelector('svg use')?.getAttribute('href')?.split('#')[1] ?? null })));
}

/** The carousel has finished sliding. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // A carousel that is missing or not yet initialised counts as unsettled, so the wait goes on
    // instead of passing too early.
    const carousel = document.querySelector('app-custom-rewards:not(.ion-page-hidden) swiper-container') as (Element & { swiper?: { animating?: boolean } }) | null;
    return !!carousel?.swiper && !carousel.swiper.animating;
  });
}

describe('the rewards dashboard', () => {
  const journey = useJourney();

  describe.each(['tolvane', 'pellory'] as const)('%s', (brand) => {
    it.each([
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ])('on a %s: the star tracker with the balance, the tabs in seed order with their icons, and a card', async (size, viewport) => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await openAs(page, journey.appUrl(BRANDS[brand].build), 'ava.reyes', brand, '/rewards');
      const tracker = dashboard(page).locator('app-star-tracker');
      await tracker.getByText('STARS EARNED').waitFor();
      // The tracker can be on screen before the balance has reached its final value, so the count
      // is polled with a limit of ten seconds.
      await expect.poll(async () => clean(await tracker.locator('.star-tracker__count').textContent()), { timeout: 10_000 }).toBe('152');
      expect(await tracker.getByText('$1 spent = 10 Stars.').count()).toBe(1);
      // Each ring shows the balance of 152 as a share of its threshold, capped at 100. 152 of 150
      // gives 100, 152 of 300 about 50.67, and 152 of 500 gives 30.4. The expected strings are
      // computed rather than typed, so that all the decimal places agree.
      expect(await tracker.getByRole('progressbar').evaluateAll((rings) => rings.map((ring) => [ring.textContent?.trim(), ring.getAttribute('aria-valuenow')]))).toEqual([
        ['150', '100'],
        ['300', String((100 * 152) / 300)],
        ['500', String((100 * 152) / 500)],
      ]);
      expect(await tracker.getByText(/^HI,/).count()).toBe(0);
      // The tabs keep the order of the data, 300 before 150, and are not sorted. With 152 Stars
      // only the 150 tab is unlocked and shows a star; the other two show the lock.
      expect(await tabs(page)).toEqual([
        { name: '300 Stars Rewards', icon: 'lock' },
        { name: '150 Stars Rewards', icon: 'star-flat' },
        { name: '500 Stars Rewards', icon: 'lock' },
        { name: 'Offers Stars Rewards', icon: null },
      ]);
      // A plain visit settles on the offers.
      await expect.poll(() => dashboard(page).getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe('Offers Stars Rewards');
      await shoot(page, `dashboard-${brand}-${size}-offers`);
      await dashboard(page).getByRole('tab', { name: '300 Stars Rewards' }).click();
      await expect.poll(() => dashboard(page).locator('swiper-slide.swiper-slide-active app-custom-reward-card').count()).toBe(2);
      // The slide becomes active while the carousel is still moving, so the screenshot waits for
      // it to stop.
      await settled(page);
      await shoot(page, `dashboard-${brand}-${size}-300`);
    });
  });

  // The active slide has to be part of the lookup, because one name can occur on several tabs:
  // "Free Fries" is both a 150 Stars reward and an offer.
  const card = (page: Page, name: string) =>
    dashboard(page).locator('swiper-slide.swiper-slide-active app-custom-reward-card').filter({ has: page.locator('.reward-card__name', { hasText: name }) });

  // Returns only when the tab is selected and the carousel stands still, since `card` looks at the
  // active slide and would otherwise search the previous tab. `tab` is the first word of the
  // label, such as `150`.
  async function onTab(page: Page, tab: string): Promise<void> {
    await dashboard(page).getByRole('tab', { name: `${tab} Stars Rewards` }).click();
    await expect.poll(() => dashboard(page).getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe(`${tab} Stars Rewards`);
    await settled(page);
  }

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('on a %s, an unlocked star reward opens its card with both buttons and its fine print, read more and back', async (size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await openAs(page, journey.appUrl(), 'ava.reyes', 'tolvane', '/rewards');
    await onTab(page, '150');
    await shoot(page, `dashboard-tolvane-${size}-150`);
    await card(page, '$3 Off Your Order').locator('.reward-card').click();
    const sheet = modal(page).locator('app-custom-purchasable-reward-card');
    await sheet.locator('.reward-modal__name', { hasText: '$3 Off Your Order' }).waitFor();
    // The heading "REWARD DETAILS" belongs to the phone layout; at desktop width it must be
    // absent.
    expect(await sheet.getByText('REWARD DETAILS', { exact: true }).count()).toBe(size === 'phone' ? 1 : 0);
    expect(await sheet.getByRole('button', { name: 'Close' }).count()).toBe(1);
    expect(clean(await sheet.locator('.reward-modal__price').textContent())).toBe('150 Stars');
    expect(await sheet.locator('.reward-modal__picture').getAttribute('src')).toBe('/assets/images/blank-product.png');
    // `allTextContents` does not wait, so the second button is awaited before both labels are
    // read.
    await sheet.getByRole('button', { name: 'REDEEM AT RESTAURANT' }).waitFor();
    expect((await sheet.locator('.reward-buttons__button').allTextContents()).map(clean)).toEqual(['Select Location & Redeem', 'REDEEM AT RESTAURANT']);
    const body = sheet.locator('.fine-print__text');
    // The web cuts at 200: the 129 characters of details show whole, the 201 of terms are cut.
    expect(clean(await body.textContent())).toMatch(/^Take \$3 off .*Enjoy!!$/);
    expect(await sheet.getByRole('button', { name: 'Read More' }).count()).toBe(0);
    await sheet.getByRole('tab', { name: 'Terms & Conditions' }).click();
    // The terms are one character over the limit. The cut takes off the closing full stop and adds
    // three dots, so the text ends in "Stars...".
    await expect.poll(async () => clean(await body.textContent())).toMatch(/Stars\.\.\.$/);
    await shoot(page, `purchasable-card-tolvane-${size}`);
    await sheet.getByRole('button', { name: 'Read More' }).click();
    // The pattern allows a single dot after "Stars", so the shortened text with its three dots
    // cannot match.
    await expect.poll(async () => clean(await body.textContent())).toMatch(/with Stars\.$/);
    // Switching to the other tab and back must leave the terms expanded: "Read Less" is still
    // offered afterwards, and clicking it brings the cut back.
    await sheet.getByRole('tab', { name: 'Offer Details' }).click();
    await sheet.getByRole('tab', { name: 'Terms & Conditions' }).click();
    await sheet.getByRole('button', { name: 'Read Less' }).click();
    await expect.poll(async () => clean(await body.textContent())).toMatch(/\.\.\.$/);
    await sheet.getByRole('button', { name: 'Close' }).click();
    // Waiting for the sheet to leave the document, not just to be hidden, shows that the dismissal
    // has finished.
    await modal(page).waitFor({ state: 'detached' });
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('on a %s, "REDEEM AT RESTAURANT" asks to confirm and then opens the code screen for the reward', async (_size, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await openAs(page, journey.appUrl(), 'ava.reyes', 'tolvane', '/rewards');
    await onTab(page, '150');
    await card(page, 'Free Fries').locator('.reward-card').click();
    await modal(page).getByRole('button', { name: 'REDEEM AT RESTAURANT' }).click();
    // The reward's sheet has to be gone before the question is dealt with; the two are separate
    // modals, one after the other.
    await modal(page).locator('app-custom-purchasable-reward-card').waitFor({ state: 'detached' });
    const dialog = page.locator('ion-modal#alertModal app-custom-alert');
    await dialog.getByText('Continuing starts a 15 minute timer').waitFor();
    await dialog.getByRole('button', { name: 'Yes, redeem at restaurant' }).click();
    // Confirming carries the id of the chosen reward into the code screen's address.
    await expect.poll(() => path(page)).toBe('/rewards/check-in-store?rewardId=5102');
  });

  it('redeem online without a basket goes to the finder with the reward, and an offer opens its details with its badge', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openAs(page, journey.appUrl(), 'ava.reyes', 'tolvane', '/rewards');
    // No tab is chosen first, because a plain visit settles on the offers. `first()` allows for
    // more than one offer whose name contains this text.
    await card(page, 'Free Fries').first().waitFor();
    await card(page, 'Free Fries').first().locator('.reward-card').click();
    // An offer opens in `app-custom-reward-details`, while a reward bought with Stars opens in
    // `app-custom-purchasable-reward-card`. The same name on the 150 tab would lead to the other
    // component.
    const details = modal(page).locator('app-custom-reward-details');
    await details.locator('.reward-modal__badge', { hasText: 'Digital Only' }).waitFor();
    expect(await details.locator('.reward-modal__expiry').textContent()).toMatch(/^Expires \d\d\/\d\d\/\d\d$/);
    await shoot(page, 'offer-details-tolvane-desktop');
    // A "Digital Only" offer has no restaurant button, so redeeming online is the one way on.
    expect(await details.getByRole('button', { name: 'REDEEM AT RESTAURANT' }).count()).toBe(0);
    await details.getByRole('button', { name: 'Select Location & Redeem' }).click();
    // With no basket there is no restaurant yet, so the member lands on the finder and the offer's
    // id travels along in the query.
    await expect.poll(() => path(page)).toBe('/?rewardFlowId=87002');
  });

  it('on the web, an offer past the cut shows "Read More", and one with terms shows them', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await openAs(page, journey.appUrl(), 'ava.reyes', 'tolvane', '/rewards');
    await card(page, 'Family Feast').locator('.reward-card').click();
    const details = modal(page).locator('app-custom-reward-details');
    await details.getByText('OFFER DETAILS', { exact: true }).waitFor();
    await details.locator('.reward-modal__badge', { hasText: 'In Restaurant Only' }).waitFor();
    // The button is there only because this text is over the cut. After the click the real ending,
    // "Yum!!", has to show.
    await details.getByRole('button', { name: 'Read More' }).click();
    await expect.poll(async () => clean(await details.locator('.fine-print__text').textContent())).toMatch(/Yum!!$/);
    await shoot(page, 'offer-details-tolvane-phone');
    await details.getByRole('button', { name: 'Close' }).click();
    await modal(page).waitFor({ state: 'detached' });
  });

  it('"/rewards/<keyword>" opens that card\'s details after its delay, and inStore hides the online-only offers', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await openAs(page, journey.appUrl(), 'ava.reyes', 'tolvane', '/rewards/TENPERCENT');
    const details = modal(page).locator('app-custom-reward-details');
    await details.locator('.reward-modal__name', { hasText: '10% Off' }).waitFor();
    // The sheet that the keyword opened is closed and gone before the next address is opened, so
    // it cannot lie over the filtered dashboard.
    await details.getByRole('button', { name: 'Close' }).click();
    await modal(page).waitFor({ state: 'detached' });
    await go(page, '/rewards?inStore=true');
    // Seeing this card shows that the offers are drawn again under `inStore`, before the names are
    // read once below.
    await card(page, '10% Off').waitFor();
    await expect.poll(() => dashboard(page).getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe('Offers Stars Rewards');
    await settled(page);
    const names = await dashboard(page).locator('swiper-slide.swiper-slide-active .reward-card__name').allTextContents();
    expect(names).not.toContain('Free Fries');
    expect(names).not.toContain('Side on Us');
    // An offer that stays is checked as well, because the two checks for absence would also pass
    // on an empty list.
    expect(names).toContain('$5 Off $25');
  });

  it('writes a balance over ten thousand with its separator, in the largest size, and every ring full', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await openAs(page, journey.appUrl(), 'fay.kim', 'tolvane', '/rewards');
    const count = dashboard(page).locator('app-star-tracker .star-tracker__count');
    // The separator is part of the expected text, so the balance 12345 has to be written as
    // "12,345".
    await expect.poll(async () => clean(await count.textContent()), { timeout: 10_000 }).toBe('12,345');
    expect(await count.getAttribute('class')).toContain('star-tracker__count--xlarge');
    // 12,345 is far more than even the 500 threshold, so the cap holds each ring at 100 instead of
    // a value in the thousands.
    expect(await dashboard(page).getByRole('progressbar').evaluateAll((rings) => rings.map((ring) => ring.getAttribute('aria-valuenow')))).toEqual(['100', '100', '100']);
    // With every threshold reached, no tab keeps its lock, and the order is the same as for a
    // smaller balance.
    expect(await tabs(page)).toEqual([
      { name: '300 Stars Rewards', icon: 'star-flat' },
      { name: '150 Stars Rewards', icon: 'star-flat' },
      { name: '500 Stars Rewards', icon: 'star-flat' },
      { name: 'Offers Stars Rewards', icon: null },
    ]);
  });

  it('the promo-code button leads to promo-code entry', async () => {
    const { page } = journey;
    await openAs(page, journey.appUrl(), 'ava.reyes', 'tolvane', '/rewards');
    await dashboard(page).getByRole('link', { name: 'ADD PROMO CODE' }).click();
    await expect.poll(() => path(page)).toBe('/rewards/submit-code');
  });

  it('keeps the waiting block when the rewards cannot be loaded', async () => {
    const { page } = journey;
    // The failing answer has to be in place before `openAs`, so that it meets the dashboard's
    // first request for rewards.
    await page.route('**/punchh/rewards*', (route) => route.fulfill({ status: 500, body: '{}' }));
    await openAs(page, journey.appUrl(), 'ava.reyes', 'tolvane', '/rewards');
    await dashboard(page).getByText('HANG TIGHT! OFFERS LOADING...').waitFor();
    await dashboard(page).getByText('Get more deets and earn stars from recent receipts.').waitFor();
    // No tabs is also true of a page that has not been drawn, so the two texts of the waiting
    // block are awaited first.
    expect(await dashboard(page).getByRole('tab').count()).toBe(0);
  });

  it('sends a guest to sign in', async () => {
    const { page } = journey;
    // `start` is used without `signIn`, so the app is running but has no member when the rewards
    // address is opened.
    await start(page, `${journey.appUrl()}/location`);
    await go(page, '/rewards/FIVEOFF');
    // The keyword moves along to the login address, so it is not lost when the guest is sent to
    // sign in.
    await expect.poll(() => path(page)).toBe('/account/login/FIVEOFF');
  });

  it.each(['tolvane', 'pellory'] as const)('the header pill opens the dashboard (%s)', async (brand) => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await start(page, `${journey.appUrl(BRANDS[brand].build)}/location`);
    await signIn(page, brand);
    await page.locator('app-custom-navbar .navbar__stars').click();
    // `path` includes the query, so this also shows that the pill opens the plain dashboard
    // without any parameters.
    await expect.poll(() => path(page)).toBe('/rewards');
    await dashboard(page).locator('app-star-tracker').waitFor();
  });
});
