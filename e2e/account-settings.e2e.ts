/*
 * Drives the account settings page in a browser and checks what a member sees, what is saved and
 * where the app goes afterwards. Each test takes its page from the shared journey; most sign in
 * through the sign-in form and then reach the settings by a history change, since a fresh load
 * would end the session. Dialogs are answered through one helper that also waits for them to go,
 * so that the next step meets an uncovered page. Values that arrive with a later request are
 * polled rather than read once.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type Brand, BRANDS, type DebugWindow, DESKTOP, PHONE, shoot, useJourney } from './support';

/**
 * Ionic can keep a page that was left in the DOM, marked ion-page-hidden. The filter picks the one
 * on show; two matches would break Playwright's strict locators.
 */
const settings = (page: Page) => page.locator('app-custom-settings:not(.ion-page-hidden)');
const alertDialog = (page: Page) => page.locator('ion-modal#alertModal app-custom-alert');

/** Screenshots down the whole page, one screen at a time. */
async function shotAll(page: Page, name: string): Promise<void> {
  if (!process.env['E2E_SHOTS']) {
    return;
  }
  const content = settings(page).locator('ion-content');
  const scroller = async (y: number) =>
    content.evaluate(async (element, top) => {
      // ion-content scrolls an inner element, not itself, so scrollTop has to be set on the
      // element this promise yields.
      const area = await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      area.scrollTop = top;
      return { height: area.scrollHeight, view: area.clientHeight };
    }, y);
  const { height, view } = await scroller(0);
  // Each step is 80 pixels shorter than the view, so neighbouring shots overlap. A height of 2000
  // with a view of 800 gives tops 0, 720 and 1440, hence parts 1 to 3; the browser holds the last
  // one at 1200, the end of the page. The view must be taller than 80 pixels, or top would never
  // advance.
  for (let top = 0, part = 1; top < height; top += view - 80, part += 1) {
    await scroller(top);
    await shoot(page, `${name}-${part}`);
  }
  await scroller(0);
}

/** Moves inside the app, as a link would: a reload would sign the member out. */
async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((address) => {
    history.pushState(null, '', address);
    // pushState fires no popstate by itself, so the event is sent by hand to make the app's router
    // read the new address.
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Signs in through the sign-in screen and waits until it has sent the member on. */
async function signIn(page: Page, appUrl: string, email: string, password: string): Promise<void> {
  await page.goto(`${appUrl}/account/login`);
  await signInHere(page, email, password);
}

/**
 * Works on the sign-in form already on show and loads nothing, so a caller that came here by goTo
 * keeps the running app.
 */
async function signInHere(page: Page, email: string, password: string): Promise<void> {
  const form = page.locator('app-custom-sign-in');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Log In', exact: true }).click();
  // Leaving the sign-in address is the sign of success. Moving on sooner could open the settings
  // as a guest, who is sent to the start; a refused sign-in fails here after ten seconds.
  await expect.poll(() => page.evaluate(() => location.pathname), { timeout: 10_000 }).not.toBe('/account/login');
}

async function openSettings(page: Page, appUrl: string, member: string, brand: Brand, password: string = BRANDS[brand].password): Promise<void> {
  await signIn(page, appUrl, `${member}@${brand}.example`, password);
  await goTo(page, '/account/settings');
  await settings(page).getByRole('heading', { name: 'Account Details' }).waitFor();
  // The contact preferences come once the identity profile has been read.
  await settings(page).getByRole('heading', { name: 'SMS Preferences' }).waitFor();
}

/** Answers the open alert with the named button, after checking its title. */
async function answer(page: Page, title: string, button: string): Promise<void> {
  const dialog = alertDialog(page);
  await dialog.getByRole('heading', { name: title }).waitFor();
  await dialog.getByRole('button', { name: button }).click();
  // Waiting for removal from the DOM keeps a following call from finding this dialog again, as
  // when the same question is cancelled and then confirmed.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Returns the array that the listener goes on filling, so call it before the action to be counted
 * and read it afterwards.
 */
function profileUpdates(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The pattern is tested on the path alone and anchored at its end: a query string makes no
    // difference, while /api/profiles/5 would not count.
    if (request.method() === 'PUT' && /\/api\/profiles$/.test(new URL(request.url()).pathname)) {
      seen.push(request);
    }
  });
  return seen;
}

describe('the account settings page', () => {
  const journey = useJourney();

  // Two brands by two sizes make four runs. Both go into the screenshot names, such as
  // settings-pellory-phone-1, so the runs keep separate files.
  describe.each(['tolvane', 'pellory'] as const)('%s', (brand) => {
    it.each([
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ])('on a %s: the profile, preferences, password and lists; edited names are saved and read back', async (size, viewport) => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      const appUrl = journey.appUrl(BRANDS[brand].build);
      await openSettings(page, appUrl, 'eli.moss', brand);
      const view = settings(page);
      expect(await view.getByLabel('First Name').inputValue()).toBe('Eli');
      // The saved lists come each on its own request, after the profile.
      await expect.poll(() => view.locator('section[aria-labelledby="settings-payments"] .list__row').count()).toBe(7);
      await expect.poll(() => view.locator('section[aria-labelledby="settings-addresses"] .list__row').count()).toBe(3);
      await expect.poll(() => view.locator('section[aria-labelledby="settings-favorites"] .list__row').count()).toBe(2);
      await shotAll(page, `settings-${brand}-${size}`);

      await view.getByLabel('First Name').fill('Elias');
      await view.getByLabel('Last Name').fill('Mossberg');
      // Without exact, "Save" would match any button name containing it in either case, such as
      // "Remove saved Visa ending in 1881".
      await view.getByRole('button', { name: 'Save', exact: true }).click();
      await answer(page, 'Account information saved successfully', 'OK');

      // The reload drops the form's state and the session, so the names read after the new sign-in
      // come from what was stored.
      await page.reload();
      await openSettings(page, appUrl, 'eli.moss', brand);
      expect(await settings(page).getByLabel('First Name').inputValue()).toBe('Elias');
      expect(await settings(page).getByLabel('Last Name').inputValue()).toBe('Mossberg');
    });
  });

  it('turning on SMS sends one profile update', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    // Listening starts before the page opens, so an update sent merely by opening it would be
    // counted too.
    const updates = profileUpdates(page);
    await openSettings(page, journey.appUrl(), 'eli.moss', 'tolvane');
    await settings(page).getByRole('checkbox', { name: /Opt-in to SMS/ }).check();
    await answer(page, 'Account information saved successfully', 'OK');
    // Comparing with a list of one checks the number of updates as well as the content; further
    // fields in the body are allowed.
    expect(updates.map((request) => request.postDataJSON())).toEqual([expect.objectContaining({ marketingSms: true, smsOptIn: true })]);
    expect(await settings(page).getByRole('checkbox', { name: /Opt-in to SMS/ }).isChecked()).toBe(true);
  });

  it('a refused save shows its alert and keeps the typed name', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openSettings(page, journey.appUrl(), 'eli.moss', 'tolvane');
    // Sent from the test process, not the page, and only once the settings are open, so that the
    // Save below is the update it meets.
    await fetch(`${journey.platformUrl}/__local/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ profileUpdateObjectErrorOnce: true }),
    });
    await settings(page).getByLabel('First Name').fill('Typed');
    await settings(page).getByRole('button', { name: 'Save', exact: true }).click();
    await alertDialog(page).getByText('Something went wrong. Please try again later.').waitFor();
    await shoot(page, 'settings-tolvane-desktop-refused');
    await answer(page, 'Account update failed', 'OK');
    expect(await settings(page).getByLabel('First Name').inputValue()).toBe('Typed');
  });

  it('changes the password, and the new one signs in', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    const appUrl = journey.appUrl();
    await openSettings(page, appUrl, 'eli.moss', 'tolvane');
    const view = settings(page);
    await view.getByLabel('Current Password', { exact: true }).fill('Tolvane#2026');
    await view.getByLabel('New Password', { exact: true }).fill('Changed#2027');
    await view.getByLabel('Confirm Password', { exact: true }).fill('Changed#2027');
    await view.getByRole('button', { name: 'Change Password' }).click();
    await answer(page, 'Account Information Saved Successfully', 'OK');
    expect(await view.getByLabel('Current Password', { exact: true }).inputValue()).toBe('');

    // The session ends with the reload, so openSettings gets through only if the new password is
    // accepted.
    await page.reload();
    await openSettings(page, appUrl, 'eli.moss', 'tolvane', 'Changed#2027');
  });

  it('removes a saved card, an address and a favorite restaurant after their confirmations, and stays signed in', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openSettings(page, journey.appUrl(), 'eli.moss', 'tolvane');
    const view = settings(page);
    // A locator is looked up anew at each count, so polling sees rows disappear.
    const rows = (section: string) => view.locator(`section[aria-labelledby="settings-${section}"] .list__row`);

    await view.getByRole('button', { name: 'Remove saved Visa ending in 1881' }).click();
    await answer(page, 'Are you sure you want to remove this payment method?', 'Cancel');
    expect(await rows('payments').count()).toBe(7);
    await view.getByRole('button', { name: 'Remove saved Visa ending in 1881' }).click();
    await answer(page, 'Are you sure you want to remove this payment method?', 'Remove');
    await expect.poll(() => rows('payments').count()).toBe(6);

    await view.getByRole('button', { name: 'Remove saved address 500 Oak St, Dayton' }).click();
    await answer(page, 'Are you sure you want to remove this address?', 'Remove');
    await expect.poll(() => rows('addresses').count()).toBe(2);

    await rows('favorites').first().getByRole('button').click();
    await answer(page, 'Favorite Location', 'Confirm');
    await expect.poll(() => rows('favorites').count()).toBe(1);

    // Three removals later the member is still on the settings, not sent elsewhere as a guest
    // would be.
    expect(await page.evaluate(() => new URL(location.href).pathname)).toBe('/account/settings');
    await view.getByRole('heading', { name: 'Account Details' }).waitFor();
  });

  it('logs out through the confirmation and lands on the start', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await openSettings(page, journey.appUrl(), 'eli.moss', 'tolvane');
    await settings(page).getByRole('button', { name: 'Log Out' }).click();
    await answer(page, 'Confirm', 'Yes');
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    await goTo(page, '/account/settings');
    // goTo has just set the address to the settings, so finding "/" here means that the app turned
    // the signed-out visitor away.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
  });

  it('in the app: the page offers pull to refresh and no web footer', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await page.goto(journey.appUrl('tolvane-app-local'));
    await page.locator('app-custom-order-mode swiper-slide').first().getByRole('button', { name: 'Continue as Guest' }).click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/order/recent');
    await goTo(page, '/account/login');
    // openSettings would load the sign-in page afresh; this keeps to the app already started as a
    // guest.
    await signInHere(page, 'eli.moss@tolvane.example', 'Tolvane#2026');
    await goTo(page, '/account/settings');
    await settings(page).getByRole('heading', { name: 'SMS Preferences' }).waitFor();
    expect(await settings(page).locator('ion-refresher').count()).toBe(1);
    expect(await settings(page).locator('app-custom-footer').count()).toBe(0);
    await shotAll(page, 'settings-tolvane-app');
  });

  it('a guest opening the page lands on the start', async () => {
    const { page } = journey;
    await page.goto(`${journey.appUrl()}/location`);
    // goTo sends its event just once, so the app has to be running before it.
    await page.waitForFunction(() => !!(window as DebugWindow).kestraDebug?.state);
    await goTo(page, '/account/settings');
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    // Counted without the hidden-page filter, so a settings page kept in the background would fail
    // as well.
    expect(await page.locator('app-custom-settings').count()).toBe(0);
  });
});
