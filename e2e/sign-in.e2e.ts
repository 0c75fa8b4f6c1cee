/*
 * Tests the sign-in form end to end: where a member lands afterwards, what a failed attempt shows,
 * how the e-mail is remembered, and the texts of both brands. Each test sets up a desktop or a
 * phone first, opens a page and waits for the debug hook, then works the form by its labels as a
 * customer would. The address after the sign-in depends on where the visit began and on the kind
 * of device.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type Brand, BRANDS, type DebugWindow, DESKTOP, PHONE, useJourney } from './support';
import { shoot } from './support/bag-journey';

const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/**
 * The apostrophe in "don’t" is the curly one. The texts are compared character by character, so a
 * straight one would not match.
 */
const MISMATCH = 'The email and password entered don’t match our records. Please review and retry or reset your password.';
const RATE_LIMIT = 'We are having trouble logging you in, please try again later';

/** A phone: touch, the narrow width and a phone's browser, which the sign-in rule reads as a phone. */
async function asPhone(page: Page, context: BrowserContext): Promise<void> {
  // Touch and the browser's name are normally fixed when a context is created. A session on the
  // browser's debugging protocol, which Chromium offers, can still change them on an existing
  // page. Call this before opening the address, so that the page loads as a phone from the start.
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await session.send('Emulation.setUserAgentOverride', { userAgent: IPHONE_AGENT });
  await page.setViewportSize(PHONE);
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => !!(window as DebugWindow).kestraDebug?.state);
}

const form = (page: Page) => page.locator('app-custom-sign-in');
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * The names are matched exactly because Playwright otherwise accepts any name that contains the
 * text, whatever its case: "Log In" would also find "Log in with Facebook" and "Log in with
 * Google".
 */
async function fillAndLogIn(page: Page, email: string, password: string): Promise<void> {
  await form(page).getByLabel('Email').fill(email);
  await form(page).getByLabel('Password', { exact: true }).fill(password);
  await form(page).getByRole('button', { name: 'Log In', exact: true }).click();
}

describe('signing in', () => {
  const journey = useJourney();
  const appUrl = (brand: Brand = 'tolvane') => journey.appUrl(BRANDS[brand].build);

  it('opens from the header on another page and returns there after the sign-in', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await open(page, `${appUrl()}/locations`);
    // The header button only opens the flyout; the link inside it leads to the sign-in page.
    await page.locator('app-custom-navbar .navbar').getByRole('button', { name: 'Log In', exact: true }).click();
    await page.locator('app-custom-navbar nav-flyout aside').getByRole('link', { name: 'Log In' }).click();
    await form(page).getByRole('heading', { name: 'Log In', exact: true }).waitFor();
    expect(path(page)).toBe('/account/login');
    await expect.poll(() => page.title()).toMatch(/^Sign In \| Tolvane/);
    expect(await page.locator('meta[name="robots"]').getAttribute('content')).toBe('index, follow');
    // With both fields still empty the button cannot be used.
    expect(await form(page).getByRole('button', { name: 'Log In', exact: true }).isDisabled()).toBe(true);
    await shoot(page, 'sign-in-tolvane-1280');

    await fillAndLogIn(page, 'ava.reyes@tolvane.example', BRANDS.tolvane.password);
    // The visit began on "/locations", so that is where it returns, not to the "/location" that a
    // desktop gets when it starts at the sign-in address.
    await expect.poll(() => path(page)).toBe('/locations');
  });

  // The boolean selects the phone setup and the last column is the expected landing path; the
  // first column serves only the title.
  it.each([
    ['a desktop', false, '/location'],
    ['a phone', true, '/order/recent'],
  ])('at the sign-in address itself, on %s, lands where that device starts', async (_device, phone, landing) => {
    const { page, context } = journey;
    if (phone) {
      await asPhone(page, context);
    } else {
      await page.setViewportSize(DESKTOP);
    }
    await open(page, `${appUrl()}/account/login`);
    await fillAndLogIn(page, 'ava.reyes@tolvane.example', BRANDS.tolvane.password);
    await expect.poll(() => path(page)).toBe(landing);
  });

  it('keeps the typed e-mail and shows a fixed text for a wrong password, and the rate-limit text for a limited address', async () => {
    const { page, context } = journey;
    await asPhone(page, context);
    await open(page, `${appUrl()}/account/login`);

    await fillAndLogIn(page, 'ava.reyes@tolvane.example', 'Wrong#2026');
    // Both error texts appear in this one box, and the locator looks it up anew on every read.
    const box = form(page).getByTestId('sign-in-error');
    await expect.poll(() => box.textContent()).toContain(MISMATCH);
    // The mismatch text is already showing by now, so this reads the field after the failure was
    // handled.
    expect(await form(page).getByLabel('Email').inputValue()).toBe('ava.reyes@tolvane.example');
    expect(path(page)).toBe('/account/login');
    await shoot(page, 'sign-in-mismatch-tolvane-390');

    // Limited and wrong-password attempts alternate, so each poll waits for a text that differs
    // from the one before: mismatch, rate limit, mismatch, rate limit, mismatch. A message left
    // over from the previous attempt can never satisfy the next check.
    for (const limited of ['ivy.shaw@tolvane.example', 'max.lund@tolvane.example']) {
      await fillAndLogIn(page, limited, 'Whatever#2026');
      await expect.poll(() => box.textContent()).toContain(RATE_LIMIT);
      await fillAndLogIn(page, 'ava.reyes@tolvane.example', 'Wrong#2026');
      await expect.poll(() => box.textContent()).toContain(MISMATCH);
    }
  });

  it('remembers the e-mail for the next visit when asked, and forgets it after a sign-in without the box', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await open(page, `${appUrl()}/account/login`);
    const email = form(page).getByLabel('Email');
    const remember = form(page).getByLabel('Remember Me');
    expect(await remember.isChecked()).toBe(false);
    await remember.check();
    await fillAndLogIn(page, 'ava.reyes@tolvane.example', BRANDS.tolvane.password);
    await expect.poll(() => path(page)).toBe('/location');

    // A full page load, so the e-mail can only come from something that outlives the page. It is
    // polled first, as the form may be drawn before it is filled in.
    await open(page, `${appUrl()}/account/login`);
    await expect.poll(() => email.inputValue()).toBe('ava.reyes@tolvane.example');
    expect(await remember.isChecked()).toBe(true);

    // Only the password is typed this time; the e-mail is already in place. The address is
    // forgotten through a sign-in with the box cleared.
    await remember.uncheck();
    await form(page).getByLabel('Password', { exact: true }).fill(BRANDS.tolvane.password);
    await form(page).getByRole('button', { name: 'Log In', exact: true }).click();
    await expect.poll(() => path(page)).toBe('/location');
    await open(page, `${appUrl()}/account/login`);
    await form(page).getByRole('heading', { name: 'Log In', exact: true }).waitFor();
    expect(await email.inputValue()).toBe('');
  });

  it.each(['tolvane', 'pellory'] as const)('shows %s\'s texts on both widths', async (brand) => {
    const { page } = journey;
    // The string is used in the screenshot's name; the size is what the page gets.
    for (const [width, size] of [
      ['390', PHONE],
      ['1280', DESKTOP],
    ] as const) {
      await page.setViewportSize(size);
      await open(page, `${appUrl(brand)}/account/login`);
      await form(page).getByRole('button', { name: 'Log in with Facebook' }).waitFor();
      await form(page).getByRole('button', { name: 'Log in with Google' }).waitFor();
      await form(page).getByRole('button', { name: 'Continue with Apple' }).waitFor();
      expect(await form(page).getByRole('link', { name: 'Reset Password' }).getAttribute('href')).toBe('/account/forgot-password');
      // The field is given a value and then emptied, so the message is awaited after a customer's
      // change and not on an untouched form.
      await form(page).getByLabel('Email').fill('someone@');
      await form(page).getByLabel('Email').fill('');
      await form(page).getByText('Email Address is required').waitFor();
      await shoot(page, `sign-in-${brand}-${width}`);
    }
    await expect.poll(() => page.title()).toMatch(brand === 'tolvane' ? /^Sign In \| Tolvane/ : /^Sign In \| Pellory/);
  });
});
