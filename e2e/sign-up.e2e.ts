/*
 * Tests the sign-up form: how typed values are tidied on screen and in the request, how refusals
 * are worded, and how a greyed-out button leads to the field at fault. `fillForm` gives every test
 * the same valid customer apart from the e-mail. The refusal tests then answer the request inside
 * the browser, so they do not depend on what the platform would say about that customer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type DebugWindow, DESKTOP, PHONE, useJourney } from './support';
import { shoot } from './support/bag-journey';

async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => !!(window as DebugWindow).kestraDebug?.state);
}

const form = (page: Page) => page.locator('app-custom-sign-up');
const path = (page: Page) => new URL(page.url()).pathname;

async function fillForm(page: Page, email: string): Promise<void> {
  // Three fields are typed key by key, so that the form's tidying runs on each character. "4321a5"
  // loses its letter and becomes "43215", the phone digits become "(614) 555 0199", and "0704"
  // becomes "07/04". The other text fields are filled in one step.
  const f = form(page);
  await f.getByLabel('First Name').fill('Noa');
  await f.getByLabel('Last Name').fill('Vance');
  await f.locator('#sign-up-email').fill(email);
  await f.getByLabel('Zipcode').pressSequentially('4321a5');
  await f.getByLabel('Phone Number').pressSequentially('6145550199');
  await f.locator('#sign-up-password').fill('Joined#2026');
  await f.locator('#sign-up-confirmation').fill('Joined#2026');
  await f.getByLabel('Birthday').pressSequentially('0704');
  await f.getByLabel('Agree to Perk Club Terms and Conditions').check();
}

/** The platform refuses the next sign-up with this body. */
function refuseSignUp(page: Page, body: Record<string, string>) {
  // Only POST requests are answered here; others to the same address go on to the network. The
  // handler stays on the page once set, and it has to be in place before the button is tapped.
  return page.route('**/profiles', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify(body) })
      : route.continue(),
  );
}

describe('signing up', () => {
  const journey = useJourney();

  it.each([
    ['tolvane-web', PHONE, 'tolvane-390'],
    ['pellory-web', DESKTOP, 'pellory-1280'],
  ] as const)('%s: a new account waits for its code with the fraud session id sent along', async (build, size, shot) => {
    const { page } = journey;
    await page.setViewportSize(size);
    await open(page, `${journey.appUrl(build)}/account/signup`);
    await form(page).getByRole('heading', { name: 'Join Perk Club' }).waitFor();
    await expect.poll(() => page.title()).toMatch(/^Create Account \| /);
    const submit = form(page).getByRole('button', { name: 'Sign Up', exact: true });
    expect(await submit.isDisabled()).toBe(true);

    await fillForm(page, 'Noa.Vance@Example.com');
    expect(await form(page).getByLabel('Zipcode').inputValue()).toBe('43215');
    expect(await form(page).getByLabel('Phone Number').inputValue()).toBe('(614) 555 0199');
    expect(await form(page).getByLabel('Birthday').inputValue()).toBe('07/04');
    await shoot(page, `sign-up-${shot}`);

    // The wait is started before the click and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const created = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/profiles'));
    await submit.click();
    const body = (await created).postDataJSON() as Record<string, unknown>;
    // Compares only the fields named here. The request differs from what the form shows: the
    // e-mail is in lower case, the phone number is back to plain digits, and "07/04" has gained a
    // year.
    expect(body).toMatchObject({
      email: 'noa.vance@example.com',
      firstName: 'Noa',
      phone: '6145550199',
      birthday: '07/04/1904',
      zipCode: '43215',
      country: 'USA',
      termsAndConditions: true,
    });
    // Checked by shape only: 32 lower-case hexadecimal digits.
    expect(body['kountSessionID']).toMatch(/^[0-9a-f]{32}$/);
    await expect.poll(() => path(page)).toBe('/');
  });

  it('shows the platform\'s refusal in customer words and keeps what was typed', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await open(page, `${journey.appUrl()}/account/signup`);
    await fillForm(page, 'ava.reyes@tolvane.com');
    // The platform's own words stand under `error`. The alert must show the customer text instead,
    // which is looked for below.
    await refuseSignUp(page, { error: 'Error: Account rejected.' });
    await form(page).getByRole('button', { name: 'Sign Up', exact: true }).click();
    const alert = page.locator('app-custom-alert');
    await alert.getByText('Access denied. Please contact Guest Relations for assistance.').waitFor();
    await alert.getByText("Sorry, Something's Wrong").waitFor();
    await shoot(page, 'sign-up-refused-tolvane-390');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Read after the alert is closed: the refusal has neither cleared the form nor left the page.
    expect(await form(page).locator('#sign-up-email').inputValue()).toBe('ava.reyes@tolvane.com');
    expect(path(page)).toBe('/account/signup');
  });

  it('words a refusal for a known phone number as text, both lines translated', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await open(page, `${journey.appUrl()}/account/signup`);
    await fillForm(page, 'ava.reyes@tolvane.com');
    // This refusal comes under `message`, not `error`. Its text is kept and appears as the second
    // line, below a general one.
    await refuseSignUp(page, { message: 'Account already exists with phone number.' });
    await form(page).getByRole('button', { name: 'Sign Up', exact: true }).click();
    const lines = page.locator('app-custom-alert .alert__list li');
    // Reading the lines does not wait for them, so the poll passes over the empty list until the
    // alert is drawn. Both the order and the number of lines count.
    await expect.poll(() => lines.allInnerTexts()).toEqual([
      'Sorry we were unable to register an account for you. Please check your information and try again.',
      'Account already exists with phone number.',
    ]);
    await page.locator('app-custom-alert').getByText("Sorry, Something's Wrong").waitFor();
    // A text without a translation would show its key, which would begin with one of these
    // prefixes.
    expect(await page.locator('app-custom-alert').innerText()).not.toMatch(/Error\.|SignUp\./);
    await shoot(page, 'sign-up-phone-exists-tolvane-390');
  });

  it('a grey Sign Up names the field to mend next to it, and the tap goes there', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await open(page, `${journey.appUrl()}/account/signup`);
    await fillForm(page, 'ava.reyes@tolvane.com');
    // The form was complete, so emptying one field leaves exactly one thing to mend and makes the
    // named reason predictable.
    await form(page).locator('#sign-up-last').fill('');
    const signUp = form(page).getByRole('button', { name: 'Sign Up', exact: true });
    await expect.poll(() => signUp.isDisabled()).toBe(true);
    const reason = form(page).locator('#sign-up-reason');
    await reason.getByText('Last Name is required').waitFor();
    // Ties the reason to the button for screen readers, which would otherwise announce only that
    // it is disabled.
    expect(await signUp.getAttribute('aria-describedby')).toBe('sign-up-reason');
    await reason.getByRole('button').click();
    // The tap has to move the keyboard focus into the field itself, so the active element is
    // compared by its id.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('sign-up-last');
    await form(page).locator('.sign-in__field--error').getByText('Last Name is required').waitFor();
    await form(page).locator('#sign-up-last').fill('Reyes');
    await expect.poll(() => signUp.isEnabled()).toBe(true);
    // Once the form is valid again the reason is removed from the page, not merely emptied.
    expect(await reason.count()).toBe(0);
  });
});
