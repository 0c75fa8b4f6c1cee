/*
 * Follows sign-ups from the account page to a signed-in member, both through the hosted Google
 * sign-in and by e-mail with a confirmation code. The federated tests set the platform's hosted
 * outcome where they need a particular one, click through, and then look at what the callback
 * leads to: the profile dialog, an alert or the start page. Others open the callback address
 * directly, with nothing to finish or with a code the device never asked for. Results are read
 * from the page, from the requests it sends and from the member held in the app's debug state.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type DebugWindow, DESKTOP, PHONE, useJourney } from './support';
import { shoot } from './support/bag-journey';

const BRANDS = {
  tolvane: { build: 'tolvane-web', hosted: 'hana.soto@tolvane.example', zip: '43215' },
  pellory: { build: 'pellory-web', hosted: 'hana.soto@pellory.example', zip: '80202' },
} as const;

/** Each brand at each width: brand, viewport, and the width as screenshot names carry it. */
const EVERY_LOOK = [
  ['tolvane', PHONE, '390'],
  ['pellory', DESKTOP, '1280'],
  ['pellory', PHONE, '390'],
  ['tolvane', DESKTOP, '1280'],
] as const;

/**
 * Waits for the debug state as well as the page, because `member` reads a missing hook as null and
 * a signed-out check could then pass before the app has started.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => !!(window as DebugWindow).kestraDebug?.state);
}

/**
 * Null stands both for no member and for a hook that is not there; `open` rules out the second
 * after a page load.
 */
const member = (page: Page) => page.evaluate(() => (window as DebugWindow).kestraDebug?.state?.member() ?? null);
const dialog = (page: Page) => page.locator('app-custom-complete-profile');
const alert = (page: Page) => page.locator('app-custom-alert');

/** Starts a federated sign-up with Google from the sign-up page. */
async function startWithGoogle(page: Page, appUrl: string): Promise<void> {
  // Returns right after the click without waiting for the redirects, so each caller waits for the
  // dialog or alert it expects.
  await open(page, `${appUrl}/account/signup`);
  await page.getByRole('button', { name: 'Sign up with Google' }).click();
}

describe('federated sign-in callback and profile completion', () => {
  const journey = useJourney();

  // Await it before starting a sign-in, so that the platform has the outcome when the hosted page
  // is requested. The response status is not checked here.
  const switches = (values: Record<string, unknown>) =>
    fetch(`${journey.platformUrl}/__local/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(values),
    });

  it.each(EVERY_LOOK)('%s at %s: a federated sign-up lands on the callback, signs the member in and completes the ZIP profile', async (brand, size, width) => {
    const { page } = journey;
    await page.setViewportSize(size);
    const exchanges: string[] = [];
    // Attached before the sign-in starts, so an exchange made early in the callback is counted
    // too.
    page.on('request', (request: Request) => {
      if (request.url().includes('/cognito/authorization')) {
        exchanges.push(request.url());
      }
    });
    await startWithGoogle(page, journey.appUrl(BRANDS[brand].build));

    await dialog(page).locator('.zip-wrapper').waitFor();
    // An authorization code is meant for a single use, so the callback must exchange it once, even
    // if the page renders or routes again.
    expect(exchanges).toHaveLength(1);
    expect(page.url()).not.toContain('code=');
    expect(page.url()).not.toContain('state=');
    expect(await member(page)).toEqual({ email: BRANDS[brand].hosted, hasToken: true });
    await dialog(page).getByRole('heading', { name: 'Reach for the stars' }).waitFor();
    await shoot(page, `complete-profile-zip-${brand}-${width}`);

    const submit = dialog(page).getByRole('button', { name: 'Complete Profile' });
    // Types a letter into the middle of the ZIP, 43x215 for 43215, one key at a time; the field
    // has to drop the letter and keep the five digits.
    await dialog(page).getByLabel('Zipcode').pressSequentially(`${BRANDS[brand].zip.slice(0, 2)}x${BRANDS[brand].zip.slice(2)}`);
    expect(await dialog(page).getByLabel('Zipcode').inputValue()).toBe(BRANDS[brand].zip);
    // Nine digits, one short. The ZIP is valid and the terms are ticked next, which leaves the
    // phone number as the reason for the disabled button.
    await dialog(page).getByLabel('Phone Number').pressSequentially('614555019');
    await dialog(page).getByLabel('Agree to Perk Club Terms and Conditions').check();
    await dialog(page).getByText('Mobile Phone must be 10 numbers.').waitFor();
    expect(await submit.isDisabled()).toBe(true);
    // Emptied first, so that the ten digits are not added to the nine already there.
    await dialog(page).getByLabel('Phone Number').fill('');
    await dialog(page).getByLabel('Phone Number').pressSequentially('6145550199');
    expect(await dialog(page).getByLabel('Phone Number').inputValue()).toBe('(614) 555 0199');

    const saved = page.waitForRequest((request) => request.method() === 'PUT' && request.url().endsWith('/profiles'));
    await submit.click();
    const body = (await saved).postDataJSON() as Record<string, unknown>;
    // The phone goes out as bare digits although the field shows (614) 555 0199. A partial match
    // lets the body carry other fields, which is why the token's absence has its own check below.
    expect(body).toMatchObject({ zipCode: BRANDS[brand].zip, phone: '6145550199', termsAndConditions: true, email: BRANDS[brand].hosted });
    expect(body).not.toHaveProperty('authToken');
    await alert(page).getByRole('heading', { name: 'Account Created!' }).waitFor();
    await expect.poll(() => dialog(page).count()).toBe(0);
    await shoot(page, `complete-profile-done-${brand}-${width}`);
  });

  it('the linking answer restarts the hosted sign-in without an alert, and the second return signs in', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    // The first hosted visit gets the linking answer; the route handler below switches the outcome
    // for the second.
    await switches({ hostedSignInOutcome: 'already' });
    let hostedVisits = 0;
    let alerts = 0;
    await page.route('**/profiles/hosted-sign-in**', async (route) => {
      hostedVisits += 1;
      // The switch is awaited before the request goes on, so visit one is answered with "already"
      // and visit two with a code. Continuing first would let the second visit race the change.
      if (hostedVisits === 2) {
        await switches({ hostedSignInOutcome: 'code' });
      }
      await route.continue();
    });
    page.on('framenavigated', () => undefined);
    // The count lives in the test process because the sign-in loads several documents, and a
    // counter on the window would be lost with each of them.
    await page.exposeFunction('noteAlert', () => (alerts += 1));
    // Installed before the first navigation and run again in every new document, so an alert that
    // appears only briefly between redirects is noticed too. One alert may be counted several
    // times, which does no harm as the expected count is zero.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('app-custom-alert')) {
          (window as unknown as { noteAlert(): void }).noteAlert();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await startWithGoogle(page, journey.appUrl());
    await dialog(page).locator('.zip-wrapper').waitFor();
    expect(hostedVisits).toBe(2);
    expect(alerts).toBe(0);
    expect(await member(page)).toMatchObject({ email: BRANDS.tolvane.hosted });
  });

  // The first two entries, tolvane at 390 and pellory at 1280, cover each brand and each width
  // once without running all four pairs.
  it.each(EVERY_LOOK.slice(0, 2))('%s at %s: an error return shows the external sign-on alert and lets the guest go on', async (brand, size, width) => {
    const { page } = journey;
    await page.setViewportSize(size);
    await switches({ hostedSignInOutcome: 'error' });
    await startWithGoogle(page, journey.appUrl(BRANDS[brand].build));
    await alert(page).getByText('We had trouble retrieving your external profile.').waitFor();
    await alert(page).getByRole('heading', { name: 'Unable To use External Sign On' }).waitFor();
    expect(page.url()).not.toContain('state=');
    // The callback page's busy sign turns for as long as it is open.
    await shoot(page, `callback-error-${brand}-${width}`, { fullPage: true, endless: true });
    await alert(page).getByRole('button', { name: 'Okay' }).click();
    // Polled because the app leaves the callback some time after the click; only then is the
    // member read.
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/oauth/callback');
    expect(await member(page)).toBeNull();
  });

  it.each(EVERY_LOOK)('%s at %s: the callback page with nothing to finish shows its busy sign, then sends the guest on', async (brand, size, width) => {
    const { page } = journey;
    await page.setViewportSize(size);
    await open(page, `${journey.appUrl(BRANDS[brand].build)}/oauth/callback`);
    await page.locator('app-custom-default-callback .callback').waitFor();
    // The callback page's busy sign turns for as long as it is open.
    await shoot(page, `callback-busy-${brand}-${width}`, { fullPage: true, endless: true });
    // The page stays on its busy sign for a while before it moves on, so this poll gets up to 15
    // seconds.
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/');
    expect(await member(page)).toBeNull();
  });

  it.each([
    ['without a state', ''],
    ['with a made-up state', '&state=0123456789abcdef0123456789abcdef'],
  ])('a callback address %s that this device did not start signs nobody in and keeps no code', async (_case, state) => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    const appUrl = journey.appUrl();
    // A real, unused code for the hosted member, as a crafted link would carry it.
    const hosted = await fetch(
      `${journey.platformUrl}/api/profiles/hosted-sign-in?provider=google&redirect_uri=${encodeURIComponent(`${appUrl}/oauth/callback`)}`,
      { redirect: 'manual', headers: { clientid: 'tolvane' } },
    );
    // With manual redirects the fetch stops at the platform's own answer, so the code can be read
    // from the Location header without being spent. A missing header becomes the text "null",
    // which is no valid address, and the test fails here.
    const code = new URL(String(hosted.headers.get('location'))).searchParams.get('code');
    expect(code).toBeTruthy();
    const exchanges: string[] = [];
    page.on('request', (request: Request) => {
      if (request.url().includes('/cognito/authorization')) {
        exchanges.push(request.url());
      }
    });
    await open(page, `${appUrl}/oauth/callback?code=${code}${state}`);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    expect(page.url()).not.toContain('code=');
    // Checked once the app has reached the start page: the code was valid, so an empty list shows
    // that the app held it back rather than that the platform refused it.
    expect(exchanges).toEqual([]);
    expect(await member(page)).toBeNull();
  });

  it.each(EVERY_LOOK)('%s at %s: an e-mail sign-up confirms its code in the dialog; a wrong code keeps it open', async (brand, size, width) => {
    const { page } = journey;
    await page.setViewportSize(size);
    await open(page, `${journey.appUrl(BRANDS[brand].build)}/account/signup`);
    const form = page.locator('app-custom-sign-up');
    await form.getByLabel('First Name').fill('Noa');
    await form.getByLabel('Last Name').fill('Vance');
    await form.locator('#sign-up-email').fill(`noa.vance@${brand}.com`);
    // `count` does not wait, but the fields filled above show that the form is already rendered.
    // The ZIP is typed only where the form asks for it.
    if (await form.getByLabel('Zipcode').count()) {
      await form.getByLabel('Zipcode').pressSequentially(BRANDS[brand].zip);
    }
    await form.getByLabel('Phone Number').pressSequentially('6145550199');
    await form.locator('#sign-up-password').fill('Joined#2026');
    await form.locator('#sign-up-confirmation').fill('Joined#2026');
    await form.getByLabel('Agree to Perk Club Terms and Conditions').check();
    await form.getByRole('button', { name: 'Sign Up', exact: true }).click();

    await dialog(page).getByRole('heading', { name: 'Almost Done' }).waitFor();
    await dialog(page).getByText(`A confirmation code was sent to noa.vance@${brand}.com.`).waitFor();
    await shoot(page, `complete-profile-code-${brand}-${width}`);

    const code = dialog(page).getByLabel('Please enter your confirmation code');
    await code.fill('12345');
    // Leaving the field brings up the format message; five digits are one short of the six used
    // below.
    await code.blur();
    await dialog(page).getByText('Invalid format or value with space.').waitFor();
    // Six digits pass the format check, so this code reaches the platform and is refused there,
    // with an alert instead of a field message.
    await code.fill('111111');
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    await alert(page).getByText('Invalid verification code provided, please try again.').waitFor();
    await shoot(page, `complete-profile-wrong-code-${brand}-${width}`);
    await alert(page).getByRole('button', { name: 'Okay' }).click();
    await expect.poll(() => alert(page).count()).toBe(0);
    // Closing the alert must leave the dialog and the typed code in place, so the member can
    // correct it.
    expect(await code.inputValue()).toBe('111111');

    const verified = page.waitForRequest((request) => request.url().endsWith('/profiles/verify'));
    await code.fill('123456');
    await dialog(page).getByRole('button', { name: 'Submit' }).click();
    // An exact match: the dialog sends the e-mail and password from the sign-up form along with
    // the code, and nothing else.
    expect((await verified).postDataJSON()).toEqual({ code: '123456', email: `noa.vance@${brand}.com`, password: 'Joined#2026' });
    await alert(page).locator('.alert__title').first().waitFor();
    // Either title counts as a finished sign-up here; the member check below shows that the
    // session exists.
    expect(['Account Created!', 'Shoot... No Stars Yet']).toContain(await alert(page).locator('.alert__title').first().textContent());
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await member(page)).toEqual({ email: `noa.vance@${brand}.com`, hasToken: true });
    await shoot(page, `complete-profile-confirmed-${brand}-${width}`);
  });
});
