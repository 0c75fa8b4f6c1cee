import { parse } from 'flatted';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, networkQuiet, PHONE, showFooter, useJourney } from './support';

const COOKIE_LINK = '.ot-sdk-show-settings';

type ConsentPage = Window & { OneTrust?: { ToggleInfoDisplay(): void }; consentShown?: number };

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('app-root ion-app').waitFor({ state: 'attached' });
}

/** A navigation inside the running app, as a link or the back button makes it (no page load). */
async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect.poll(() => new URL(page.url()).pathname).toBe(path.split('?')[0]);
}

/** The stored return target, as the persisted state holds it. */
async function storedRedirect(page: Page): Promise<unknown> {
  const text = await page.evaluate(() => localStorage.getItem('reduxStore'));
  return text ? (parse(text) as { appState?: { redirect?: unknown } }).appState?.redirect : undefined;
}

/**
 * Puts a stand-in of the consent platform on the page: its page object, and, as its script does when it loads,
 * its own text written once into the cookie-settings links it finds.
 */
async function withConsentPlatform(page: Page, ownText: string): Promise<void> {
  await page.addInitScript((text) => {
    const consentPage = window as ConsentPage;
    consentPage.OneTrust = {
      ToggleInfoDisplay: () => (consentPage.consentShown = (consentPage.consentShown ?? 0) + 1),
    };
    if (!text) {
      return;
    }
    const rewrite = new MutationObserver(() => {
      const links = document.querySelectorAll('.ot-sdk-show-settings');
      if (links.length > 0) {
        rewrite.disconnect();
        links.forEach((link) => (link.textContent = text));
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      rewrite.observe(document.body, { childList: true, subtree: true }),
    );
  }, ownText);
}

describe('the root component', () => {
  const journey = useJourney();

  it('keeps the page before sign-in as the return target, never the sign-in page itself', async () => {
    const { page } = journey;
    await open(page, `${journey.appUrl()}/location`);
    // The first navigation loads its section before it is recognised: a later one would cancel it.
    await networkQuiet(page);
    await navigateInApp(page, '/account/login');
    await expect.poll(() => storedRedirect(page)).toBe('/location');

    // Each page is drawn before the next navigation, so none is cancelled before the router recognises it.
    await navigateInApp(page, '/locations/not-found');
    await page.locator('app-custom-default-not-found').waitFor();
    await navigateInApp(page, '/location');
    await expect.poll(() => storedRedirect(page)).toBe('/locations/not-found');
  });

  it('turns the footer\'s consent link into one that opens the consent settings, reading "Cookie Settings"', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await withConsentPlatform(page, '');
    await open(page, `${journey.appUrl()}/rewards`);
    await showFooter(page);

    const link = page.locator(COOKIE_LINK).first();
    await expect
      .poll(async () => {
        await link.dispatchEvent('click');
        return page.evaluate(() => (window as ConsentPage).consentShown ?? 0);
      })
      .toBeGreaterThan(0);
    expect(await link.textContent()).toBe('Cookie Settings');
  });

  it("keeps the consent platform's own link text on the home pages only", async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await withConsentPlatform(page, 'Your Privacy Choices');
    await open(page, `${journey.appUrl()}/`);
    await showFooter(page);
    const link = page.locator(COOKIE_LINK).first();
    await expect.poll(() => link.textContent()).toBe('Your Privacy Choices');

    await navigateInApp(page, '/rewards');
    await expect.poll(() => link.textContent()).toBe('Cookie Settings');
    await navigateInApp(page, '/location');
    await expect.poll(() => link.textContent()).toBe('Your Privacy Choices');
  });

  it('follows a deep-link query on the home route', async () => {
    const { page } = journey;
    await open(page, `${journey.appUrl()}/?deep_link_value=item&deep_link_sub1=burgers`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/burgers');

    // The offers link leads to the rewards, which send a guest on to sign in.
    await navigateInApp(page, '/?deep_link_value=offers');
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/(rewards|account\/login)$/);
  });
});
