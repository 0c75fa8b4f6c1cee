/*
 * Drives the tab shell in a real browser: which tabs guests and members see, which one is marked,
 * where the bar exists at all, the not-found page, the offline warning and the alert dialogs. The
 * tests work on the page and context that the journey hands out. Each one sets a screen size,
 * calls `open`, then acts by tapping or through the debug hook on `window`, and polls until the
 * page agrees. The hook also keeps a running list of alert answers, which the dialog tests read
 * back to check what was reported and in which order.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { DESKTOP, networkQuiet, PHONE, signIn, useJourney } from './support';

/** The tab bar's tabs, by their accessible names; pages draw tabs of their own. */
const tabNames = (page: Page) =>
  page
    .locator('.tab-bar__tabs')
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
/**
 * Gives the ids of all marked tabs as a list, so comparing with a list of one also proves that no
 * second tab is marked. It does not wait: with no tab bar on the page the list is empty, which is
 * why many callers poll.
 */
const selectedTab = (page: Page) =>
  page.locator('.tab-bar__tabs [role="tab"][aria-selected="true"]').evaluateAll((tabs) => tabs.map((tab) => tab.id));
/**
 * Matches the app's own dialog only. A native-style alert is an `ion-alert` element and is not
 * counted here, so a test can tell the two kinds apart.
 */
const alertDialog = (page: Page) => page.locator('ion-modal#alertModal app-custom-alert');
/**
 * Falls back to an empty list while the hook is absent, so a poll goes on trying instead of
 * failing on a missing object.
 */
const answers = (page: Page) => page.evaluate(() => window.kestraDebug?.shell?.alertAnswers() ?? []);

/**
 * Run this before any use of the hook. The tests call the hook with optional chaining, so an alert
 * opened before the hook exists would be skipped silently and the test would later time out
 * waiting for its dialog.
 */
async function open(page: Page, url: string, path = '/'): Promise<void> {
  await page.goto(`${url}${path}`);
  // The page's load event can come before the app has drawn anything, so the shell element is
  // awaited separately.
  await page.locator('app-tabs').waitFor();
  await page.waitForFunction(() => !!window.kestraDebug?.shell);
}

describe('the tab shell', () => {
  const journey = useJourney();

  it('shows the guest tabs on a phone, marks the current one and opens each target', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await open(page, journey.appUrl(), '/');

    // The poll waits until the tabs are drawn; the marked tab can then be read once. The list is
    // compared in order, so the tabs' positions are checked too.
    await expect.poll(() => tabNames(page)).toEqual(['Home', 'Order', 'Account']);
    expect(await selectedTab(page)).toEqual(['tabOrder']);

    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/recent');
    expect(await selectedTab(page)).toEqual(['tabHome']);

    await page.getByRole('tab', { name: 'Order' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/location');
    expect(await selectedTab(page)).toEqual(['tabOrder']);

    // Account opens the drawer instead of navigating.
    await page.getByRole('tab', { name: 'Account' }).click();
    expect(new URL(page.url()).pathname).toBe('/location');
    // The address is still "/location", which marked Order a moment ago. Opening the drawer
    // therefore moves the mark without any navigation.
    await expect.poll(() => selectedTab(page)).toEqual(['tabAccount']);

    // A guest cannot stay on "/account/settings" (the header leaves members' pages after a sign-out), so
    // another account page stands for the section.
    await page.goto(`${journey.appUrl()}/account/login`);
    await page.locator('app-tabs').waitFor();
    await expect.poll(() => selectedTab(page)).toEqual(['tabAccount']);
  });

  it('shows the member tabs to a signed-in member, with My Code for the member code', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    // Guests are led away from the rewards pages, so the journey starts at home.
    await open(page, journey.appUrl(), '/order/recent');
    // Home must be marked before the sign-in, so that finding Order marked afterwards shows a real
    // change and not the starting state.
    await expect.poll(() => selectedTab(page)).toEqual(['tabHome']);

    await signIn(page, 'tolvane');
    // The set grows from three tabs to five. Its names are polled first because the bar is redrawn
    // some time after the sign-in.
    await expect.poll(() => tabNames(page)).toEqual(['Home', 'My Code', 'Order', 'Rewards', 'Account']);
    // Right after the set changes, Order is marked until the next route event.
    expect(await selectedTab(page)).toEqual(['tabOrder']);
    // Exactly one bar carries the raised style once the member tabs are in place.
    await expect(page.locator('nav.tab-bar--raised').count()).resolves.toBe(1);

    await page.getByRole('tab', { name: 'Rewards' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/rewards');
    await page.getByRole('tab', { name: 'My Code' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/rewards/check-in-store');
    // This address lies under "/rewards", yet My Code is marked and Rewards is not: the more
    // specific target wins over the section it sits in.
    await expect.poll(() => selectedTab(page)).toEqual(['tabMycode']);
  });

  it('keeps the tab bar below 1024 px only, and off product pages', async () => {
    const { page } = journey;
    const bar = page.getByRole('tablist');
    // The widths stand on both sides of the limit: 1023 is the last width with a bar, 1024 the
    // first without one.
    await page.setViewportSize({ width: 1023, height: 800 });
    await open(page, journey.appUrl(), '/location');
    await bar.waitFor();

    await page.setViewportSize({ width: 1024, height: 800 });
    // "Detached" means gone from the document, not just hidden by a style. Once that has happened,
    // the count at the wider desktop size can be read without polling.
    await bar.waitFor({ state: 'detached' });
    await page.setViewportSize(DESKTOP);
    expect(await bar.count()).toBe(0);

    await page.setViewportSize(PHONE);
    await bar.waitFor();
    // The first path names a category and a product, so the bar goes. The second stops at the
    // category, so it returns. The third is longer than the first and still keeps the bar, which
    // shows that the depth of the path alone does not decide it.
    for (const [path, shown] of [
      ['/location/columbus-main/menu/burgers/double-stack', false],
      ['/location/columbus-main/menu/burgers', true],
      ['/location/abc/menu/select-item/12/x/y', true],
    ] as const) {
      // `pushState` changes the address without firing an event, so the `popstate` is sent by hand
      // to let the app notice. This moves between pages without a reload, so the bar has to react
      // while the app is running.
      await page.evaluate((to) => {
        history.pushState({}, '', to);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);
      // All three paths share this assertion; the message tells which of them failed.
      await expect.poll(() => bar.count(), { message: path }).toBe(shown ? 1 : 0);
    }
  });

  // The first column only fills in the test's title; the viewport is what the test uses.
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('shows the not-found page for an unknown address on a %s', async (_, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    // `open` waits for the tab shell, so this also proves that an unknown address is drawn inside
    // the shell and does not replace it, at both sizes.
    await open(page, journey.appUrl(), '/no/such/page');

    await page.getByRole('heading', { name: '404' }).waitFor();
    await page.getByText("Can't find what you are looking for?").waitFor();
    await expect.poll(() => page.title()).toBe('Page Not Found | Tolvane.');
    await page.getByRole('button', { name: 'Start Order' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    // A second address, loaded afresh, that has to end at the same heading.
    await page.goto(`${journey.appUrl()}/locations/not-found`);
    await page.getByRole('heading', { name: '404' }).waitFor();
  });

  it('warns when the network drops, not when it comes back', async () => {
    const { page, context } = journey;
    await page.setViewportSize(PHONE);
    await open(page, journey.appUrl(), '/location');
    // The warning's dialog code is fetched while the network is there; going offline first would race it.
    await networkQuiet(page);

    // This cuts the network for the whole browser context, not just this page, and stays in force
    // until it is switched back below.
    await context.setOffline(true);
    const dialog = alertDialog(page);
    await dialog.getByRole('heading', { name: 'No Internet Connection' }).waitFor();
    await dialog
      .getByText('There is no internet connection to connect to the app. Turn on wifi and try again.')
      .waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The warning must be gone before the network returns. Otherwise the final count of zero could
    // not tell an old dialog from a new one.
    await dialog.waitFor({ state: 'detached' });

    await context.setOffline(false);
    // Waits until the page itself knows it is online again, as a count taken earlier would say
    // nothing about how it reacts to the return.
    await page.waitForFunction(() => navigator.onLine);
    expect(await page.locator('ion-modal').count()).toBe(0);
  });

  it('calls back with the answer and then with the closing record, for the app dialog on a desktop', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await open(page, journey.appUrl(), '/location');

    // The description carries markup on purpose: the tags must appear as typed characters, and the
    // dialog must hold no `b` element.
    await page.evaluate(() =>
      window.kestraDebug?.shell?.openAlert({
        title: 'Remove item?',
        description: ['<b>Plain</b> text from the platform'],
        button: 'Remove',
        closeButton: 'Keep',
        hasCloseButton: true,
      }),
    );
    const dialog = alertDialog(page);
    await dialog.getByText('<b>Plain</b> text from the platform').waitFor();
    expect(await dialog.locator('b').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Keep' }).click();
    await dialog.waitFor({ state: 'detached' });
    // One app dialog leaves two records. The button comes first, here `false` for the closing
    // button, and then the record of the dialog's closing with its data and role.
    await expect
      .poll(() => answers(page))
      .toEqual([
        { title: 'Remove item?', answer: false },
        { title: 'Remove item?', answer: { data: false, role: null } },
      ]);

    // A native-style alert on the web only when forced; it answers once.
    await page.evaluate(() =>
      window.kestraDebug?.shell?.openAlert({
        title: 'Native?',
        description: 'Shown natively',
        button: 'Yes',
        ionAlert: true,
      }),
    );
    // `ionAlert` alone still gives the app's own dialog on the web, so the heading is looked for
    // there. Only `forceIonAlert` further down brings up an `ion-alert`.
    await dialog.getByRole('heading', { name: 'Native?' }).waitFor();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.evaluate(() =>
      window.kestraDebug?.shell?.openAlert({
        title: 'Forced',
        description: 'Forced alert',
        button: 'Go',
        forceIonAlert: true,
      }),
    );
    const native = page.locator('ion-alert');
    await native.getByText('Forced alert').waitFor();
    await native.getByRole('button', { name: 'Go' }).click();
    await native.waitFor({ state: 'detached' });
    // The answers pile up over the whole test, so the two records of "Remove item?" are cut off.
    // Three remain: two from the app dialog and a single one from the forced alert, which adds no
    // closing record.
    await expect
      .poll(async () => (await answers(page)).slice(2))
      .toEqual([
        { title: 'Native?', answer: true },
        { title: 'Native?', answer: { data: false, role: null } },
        { title: 'Forced', answer: true },
      ]);
  });

  it('shows a once-only alert once, and later alerts still', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await open(page, journey.appUrl(), '/location');
    const dialog = alertDialog(page);
    // Both calls are made before anything is answered, so the second one arrives while the first
    // alert has not been dismissed yet.
    for (let shown = 0; shown < 2; shown++) {
      await page.evaluate(() =>
        window.kestraDebug?.shell?.openAlert({ title: 'Welcome', description: 'Hi', name: 'welcome', once: true }),
      );
    }
    await dialog.getByRole('heading', { name: 'Welcome' }).waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The same name again, this time after the alert was answered and closed.
    await page.evaluate(() =>
      window.kestraDebug?.shell?.openAlert({ title: 'Welcome', description: 'Hi', name: 'welcome', once: true }),
    );
    // Nothing closes a dialog between these two calls, so a "Welcome" shown again would still be
    // standing. Seeing "Next" shows that the refused alert does not hold up those that follow.
    await page.evaluate(() => window.kestraDebug?.shell?.openAlert({ title: 'Next', description: 'Still shown' }));
    await dialog.getByRole('heading', { name: 'Next' }).waitFor();
  });

  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('opens two queued dialogs one after the other on a %s', async (_, viewport) => {
    const { page } = journey;
    await page.setViewportSize(viewport);
    await open(page, journey.appUrl(), '/location');

    // The three calls run in one go inside the page, each awaited before the next, so their order
    // is fixed. The first two are identical.
    const queued = await page.evaluate(async () => {
      const shell = window.kestraDebug?.shell;
      await shell?.queueAlert({ title: 'First', description: 'One', button: 'Next', forceIonAlert: true });
      await shell?.queueAlert({ title: 'First', description: 'One', button: 'Next', forceIonAlert: true });
      return shell?.queueAlert({
        title: 'Second',
        description: 'Two',
        button: 'Done',
        closeButton: 'Later',
        hasCloseButton: true,
      });
    });
    // Three calls but a result of 2: the repeated "First" does not count a second time.
    expect(queued).toBe(2);

    const native = page.locator('ion-alert');
    await native.getByText('One').waitFor();
    // The second dialog must not be on the page while the first is still open.
    expect(await alertDialog(page).count()).toBe(0);
    await native.getByRole('button', { name: 'Next' }).click();

    const dialog = alertDialog(page);
    await dialog.getByRole('heading', { name: 'Second' }).waitFor();
    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });
    // "First" is a forced alert and leaves one record; "Second" is an app dialog and leaves two.
    // The three entries also show that "First" was answered only once.
    await expect
      .poll(() => answers(page))
      .toEqual([
        { title: 'First', answer: true },
        { title: 'Second', answer: false },
        { title: 'Second', answer: { data: false, role: null } },
      ]);
    // With both kinds counted together, zero means that no repeated "First" is left waiting on the
    // screen.
    expect(await page.locator('ion-modal, ion-alert').count()).toBe(0);
  });
});
