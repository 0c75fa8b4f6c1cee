/*
 * Walks through the forgotten-password pages against the local platform. The first journey runs
 * once per brand from the login page: it requests a code, enters a wrong one, then the seeded one,
 * and signs in with the password it has just set. The second skips the request page, asks the
 * platform for the reset directly and uses up the wrong attempts. Both rely on closeDialog to
 * clear each alert before the next step.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type Brand, BRANDS, type DebugWindow, DESKTOP, PHONE, useJourney } from './support';
import { shoot } from './support/bag-journey';

/** The code every reset e-mail of the local platform carries, read from its seed. */
const resetCode = (brand: Brand) =>
  (JSON.parse(readFileSync(new URL(`../local-platform/data/${brand}/identity.json`, import.meta.url), 'utf8')) as { resetCode: string }).resetCode;

/**
 * The page load can finish before the app has started, so this also waits until the debug state is
 * exposed on window.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => !!(window as DebugWindow).kestraDebug?.state);
}

const path = (page: Page) => new URL(page.url()).pathname;
const dialog = (page: Page) => page.locator('app-custom-alert');

/**
 * Waits for the dialog to leave the DOM, not merely for the click. The attempt loop below expects
 * the same text several times, and a dialog still closing could be taken for the answer to the
 * next submit.
 */
async function closeDialog(page: Page, title: string): Promise<void> {
  await dialog(page).getByText(title).waitFor();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

describe('resetting a forgotten password', () => {
  const journey = useJourney();

  it.each([
    ['tolvane', PHONE, '390'],
    ['pellory', DESKTOP, '1280'],
  ] as const)('%s: asks for the code, refuses a wrong one, takes the right one, and the new password signs in', async (brand, size, width) => {
    const { page } = journey;
    await page.setViewportSize(size);
    const app = journey.appUrl(BRANDS[brand].build);
    await open(page, `${app}/account/login`);
    await page.locator('app-custom-sign-in').getByRole('link', { name: 'Reset Password' }).click();
    const request = page.locator('app-custom-forgot-password');
    await request.getByRole('heading', { name: 'Reset your password' }).waitFor();
    await expect.poll(() => page.title()).toMatch(/^Forgot Password \| /);

    const email = request.getByLabel('Email');
    await email.fill('ben.ortiz@');
    await request.getByRole('button', { name: 'Email reset link' }).click();
    await request.getByText('Enter a valid email').waitFor();
    await shoot(page, `reset-request-${brand}-${width}`);
    await email.fill(`ben.ortiz@${brand}.example`);
    await request.getByRole('button', { name: 'Email reset link' }).click();
    await request.getByRole('heading', { name: 'Check your email inbox' }).waitFor();
    await shoot(page, `reset-inbox-${brand}-${width}`);
    await request.getByRole('button', { name: 'Enter verification code' }).click();

    const confirm = page.locator('app-custom-forgot-password-confirmation');
    await confirm.getByTestId('reset-email').waitFor();
    expect(await confirm.getByTestId('reset-email').textContent()).toBe(`ben.ortiz@${brand}.example`);
    expect(path(page)).toBe('/account/update-your-password');
    const submit = confirm.getByRole('button', { name: 'Submit' });

    // This code has to differ from the seeded one, or the wrong-code branch would not be reached.
    await confirm.getByPlaceholder('XXXXXX').fill('000000');
    await confirm.getByPlaceholder('Password', { exact: true }).fill('Reset#2026');
    // The extra x makes the two passwords differ, which shows the message and disables Submit.
    // Adding the x to the first field makes them equal again, so the code is what the following
    // submit is refused for.
    await confirm.getByPlaceholder('Confirm Password').fill('Reset#2026x');
    await confirm.getByText('Passwords do not match').waitFor();
    expect(await submit.isDisabled()).toBe(true);
    await confirm.getByPlaceholder('Password', { exact: true }).fill('Reset#2026x');
    await confirm.getByTestId('reset-confirmation-error').waitFor({ state: 'detached' });
    await submit.click();
    await closeDialog(page, 'Invalid code provided, please check the code and try again');
    expect(await confirm.getByTestId('reset-code-error').textContent()).toContain('Incorrect confirmation code entered');
    await shoot(page, `reset-wrong-code-${brand}-${width}`);

    await confirm.getByPlaceholder('XXXXXX').fill(resetCode(brand));
    // Entering a new code removes the earlier error before anything is sent.
    await confirm.getByTestId('reset-code-error').waitFor({ state: 'detached' });
    await submit.click();
    await closeDialog(page, 'Account Information Saved Successfully');
    await expect.poll(() => path(page)).toBe('/account/login');

    const signIn = page.locator('app-custom-sign-in');
    await signIn.getByLabel('Email').fill(`ben.ortiz@${brand}.example`);
    await signIn.getByLabel('Password', { exact: true }).fill('Reset#2026x');
    await signIn.getByRole('button', { name: 'Log In', exact: true }).click();
    await expect.poll(() => path(page)).toBe('/location');
  });

  it('stops taking codes after repeated wrong ones, with the text under the code and no dialog', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    const app = journey.appUrl();
    // Opening the page by its address skips the form that asks for a code, so the reset is
    // requested from the platform here, before the page is used.
    await fetch(`${journey.platformUrl}/api/profiles/resetpassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ben.ortiz@tolvane.example' }),
    });
    // Both values travel in the query: %40 is the encoded @, and the code field starts out holding
    // 111111.
    await open(page, `${app}/account/update-your-password?email=ben.ortiz%40tolvane.example&code=111111`);
    const confirm = page.locator('app-custom-forgot-password-confirmation');
    expect(await confirm.getByPlaceholder('XXXXXX').inputValue()).toBe('111111');
    // Both fields hold the same text with a space at each end, and the form has to accept it for
    // the attempts to reach the code check.
    await confirm.getByPlaceholder('Password', { exact: true }).fill(' Spaced#2026 ');
    await confirm.getByPlaceholder('Confirm Password').fill(' Spaced#2026 ');
    const submit = confirm.getByRole('button', { name: 'Submit' });
    for (let attempt = 0; attempt < 3; attempt++) {
      await submit.click();
      await closeDialog(page, 'Invalid code provided, please check the code and try again');
    }
    // The fourth submit crosses the limit: attempts 0, 1 and 2 each brought a dialog, and this one
    // changes the text under the code instead.
    await submit.click();
    await expect.poll(() => confirm.getByTestId('reset-code-error').textContent()).toContain('Incorrect code entered please try again after some time');
    // Counted after the error text has arrived, so the zero is not just a sign that the answer is
    // still pending.
    expect(await dialog(page).count()).toBe(0);
    await shoot(page, 'reset-attempt-limit-tolvane-390');
  });
});
