import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useJourney } from './support/browser';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const SHOTS = process.env['E2E_SCREENSHOTS'];

const BRANDS = {
  tolvane: { build: 'tolvane-web', password: 'Tolvane#2026', brandClass: 'brand-tolvan' },
  pellory: { build: 'pellory-web', password: 'Pellory#2026', brandClass: 'brand-pellory' },
} as const;
type Brand = keyof typeof BRANDS;

type HookWindow = Window & {
  kestraDebug?: { state?: { signIn(email: string, password: string): Promise<unknown> } };
};

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const dashboard = (page: Page) => page.locator('app-custom-rewards');
const modal = (page: Page) => page.locator('ion-modal.reward-detail-modal');
const clean = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

async function start(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => !!(window as HookWindow).kestraDebug?.state);
}

/** Signs the member in on the start page, then opens the rewards address. */
async function openAs(page: Page, appUrl: string, member: string, brand: Brand, address: string): Promise<void> {
  await start(page, `${appUrl}/location`);
  await page.evaluate(([who, secret]) => (window as HookWindow).kestraDebug!.state!.signIn(who, secret), [
    `${member}@${brand}.example`,
    BRANDS[brand].password,
  ] as const);
  await go(page, address);
  await dashboard(page).waitFor();
}

/** An in-app navigation, as a link or the browser's history would start it (a reload would sign the member out). */
async function go(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
}

async function tabs(page: Page): Promise<{ name: string; icon: string | null }[]> {
  await dashboard(page).getByRole('tab', { name: 'Offers Stars Rewards' }).waitFor();
  return dashboard(page)
    .getByRole('tab')
    .evaluateAll((nodes) => nodes.map((node) => ({ name: node.getAttribute('aria-label') ?? '', icon: node.querySelector('svg use')?.getAttribute('href')?.split('#')[1] ?? null })));
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) {
    await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
  }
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
      await expect.poll(async () => clean(await tracker.locator('.star-tracker__count').textContent()), { timeout: 10_000 }).toBe('152');
      expect(await tracker.getByText('$1 spent = 10 Stars.').count()).toBe(1);
      expect(await tracker.getByRole('progressbar').evaluateAll((rings) => rings.map((ring) => [ring.textContent?.trim(), ring.getAttribute('aria-valuenow')]))).toEqual([
        ['150', '100'],
        ['300', String((100 * 152) / 300)],
        ['500', String((100 * 152) / 500)],
      ]);
      expect(await tracker.getByText(/^HI,/).count()).toBe(0);
      expect(await tabs(page)).toEqual([
        { name: '300 Stars Rewards', icon: 'lock' },
        { name: '150 Stars Rewards', icon: 'star-flat' },
        { name: '500 Stars Rewards', icon: 'lock' },
        { name: 'Offers Stars Rewards', icon: null },
      ]);
      // A plain visit settles on the offers.
      await expect.poll(() => dashboard(page).getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe('Offers Stars Rewards');
      await shot(page, `dashboard-${brand}-${size}-offers`);
      await dashboard(page).getByRole('tab', { name: '300 Stars Rewards' }).click();
      await expect.poll(() => dashboard(page).locator('swiper-slide.swiper-slide-active app-custom-reward-card').count()).toBe(2);
      await shot(page, `dashboard-${brand}-${size}-300`);
    });
  });
});
