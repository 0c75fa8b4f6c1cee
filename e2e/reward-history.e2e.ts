/*
 * Checks the rewards history screen with three members whose data differ: one with exactly ten
 * events, one with old check-ins and expired Stars, and one with no history. `openAs` signs the
 * member in and then moves to the screen inside the running app. `onTab` switches tabs, and
 * `months` turns the drawn month groups into plain tuples that can be compared in one go. Lists
 * are polled after a tab change, because they may be drawn later than the tab is marked.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { type Brand, BRANDS, DESKTOP, PHONE, shoot, signIn, useJourney } from './support';

const screen = (page: Page) => page.locator('app-custom-reward-history:not(.ion-page-hidden)');
const clean = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

async function openAs(page: Page, appUrl: string, member: string, brand: Brand): Promise<void> {
  await page.goto(`${appUrl}/location`);
  await signIn(page, brand, member);
  // An in-app navigation: a reload would sign the member out.
  await page.evaluate(() => {
    history.pushState(null, '', '/rewards/history');
    // `pushState` fires no event of its own; without this one the address would change and the old
    // page would stay.
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await screen(page).locator('.history__title').waitFor();
}

/** Each month shown: its label, its events' values, and whether it offers "Start Order". */
async function months(page: Page): Promise<[string, string[], boolean][]> {
  // `evaluateAll` does not wait and gives an empty list when no group is drawn, so a first read
  // after a change has to be polled. A group without a label yields an empty string, not
  // undefined, which lets the tests expect it by value.
  return screen(page)
    .locator('swiper-slide .history__group')
    .evaluateAll((groups) =>
      groups.map((group) => [
        group.querySelector('.history__month span')?.textContent?.trim() ?? '',
        [...group.querySelectorAll('.history__value')].map((value) => value.textContent?.trim() ?? ''),
        !!group.querySelector('.history__month a'),
      ]),
    );
}

async function onTab(page: Page, label: string): Promise<void> {
  await screen(page).getByRole('tab', { name: label }).click();
  // The click returns before the tab is necessarily selected. Waiting here keeps the caller from
  // reading the list of the tab it has just left.
  await expect.poll(() => screen(page).getByRole('tab', { selected: true }).textContent().then(clean)).toBe(label);
}

describe('the rewards history', () => {
  const journey = useJourney();

  describe.each(['tolvane', 'pellory'] as const)('%s', (brand) => {
    it.each([
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ])('on a %s: the balance, the month groups with their details, and ten events a page', async (size, viewport) => {
      const { page } = journey;
      await page.setViewportSize(viewport);
      await openAs(page, journey.appUrl(BRANDS[brand].build), 'ava.reyes', brand);
      const view = screen(page);
      // `:visible` picks the balance that is on show, because `textContent` fails when a locator
      // matches more than one element. The optional blank allows for markup that leaves no space
      // before the number.
      await expect.poll(() => view.locator('.history__balance:visible').textContent().then(clean)).toMatch(/^You Have ?152 Stars$/);
      expect((await view.getByRole('tab').allTextContents()).map(clean)).toEqual(['History', 'Expiring soon', 'Expired']);
      await expect.poll(() => view.locator('.history__event').count()).toBe(10);
      // A locator is looked up again at each use, so `first` means whichever event is on top at
      // that moment.
      const first = view.locator('.history__event').first();
      expect(clean(await first.locator('.history__main').first().textContent())).toMatch(brand === 'tolvane' ? /^Tolvane Columbus High at / : /^Pellory Short North at /);
      expect(clean(await first.locator('.history__sub').textContent())).toBe('You spent $24.10');
      // Matches the form "March 3rd, 2026": full month name, day with its ordinal ending, and a
      // four-digit year.
      expect(await first.locator('.history__date').textContent()).toMatch(/^[A-Z][a-z]+ \d{1,2}(st|nd|rd|th), \d{4}$/);
      await shoot(page, `history-${brand}-${size}`);
      // Exactly ten events: one more page shows the same ten and the button goes.
      await view.getByRole('button', { name: 'Load More' }).click();
      await expect.poll(() => view.getByRole('button', { name: 'Load More' }).count()).toBe(0);
      expect(await view.locator('.history__event').count()).toBe(10);
      await onTab(page, 'Expiring soon');
      // The month labels are dropped and the groups flattened, so only the values and their order
      // across all months are compared.
      await expect.poll(async () => (await months(page)).flatMap(([, values]) => values)).toEqual(['+50', '+18', '+50', '+10', '+24']);
      expect(await view.locator('.history__date').first().textContent()).toMatch(/^Expiring on: /);
      await shoot(page, `history-${brand}-${size}-expiring`);
    });
  });

  it('check-ins past 275 days come first with "Start Order"; expired Stars of two Decembers share one month', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await openAs(page, journey.appUrl(), 'cara.lin', 'tolvane');
    await onTab(page, 'Expiring soon');
    // The old check-ins form a group without a month label that offers the link, hence the empty
    // string, the two values and `true`.
    await expect.poll(() => months(page).then((groups) => groups[0])).toEqual(['', ['+36', '+200'], true]);
    // `slice(1)` leaves out that unlabelled group. The read needs no poll, since the line above
    // has already seen the list drawn.
    expect((await months(page)).slice(1).flatMap(([, values]) => values)).toEqual(['+50', '+10', '+24']);
    await shoot(page, 'history-tolvane-phone-expiring-old');
    await onTab(page, 'Expired');
    // One tuple holds all three values, so events are grouped by month name here and the year does
    // not split them.
    await expect.poll(() => months(page)).toEqual([['December', ['-45', '-30', '-30'], false]]);
    await shoot(page, 'history-tolvane-phone-expired');
  });

  it('a member without history sees the empty states, and "Earn Now" leads to the programme', async () => {
    const { page } = journey;
    await page.setViewportSize(DESKTOP);
    await openAs(page, journey.appUrl(), 'ben.ortiz', 'tolvane');
    const view = screen(page);
    await view.getByText("Let's fix that and").waitFor();
    // Only the target is read. Following the link would leave the screen before the "Expired" tab
    // is looked at.
    expect(await view.getByRole('link', { name: 'start an order!' }).getAttribute('href')).toBe('/order/my-bag');
    await onTab(page, 'Expired');
    await view.getByText('You have 0 Stars expired.').waitFor();
    await shoot(page, 'history-tolvane-desktop-empty');
    await view.getByRole('link', { name: 'Earn Now' }).click();
    await page.locator('app-program-details .program__title').waitFor();
  });
});
