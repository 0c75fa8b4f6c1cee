/*
 * Drives the kiosk build against a local hub and checks its start-up prints, its automatic order
 * start and its on-screen keyboard. The hub records print calls outside the browser, so those are
 * read back over HTTP, while the rest is observed in the page. The hub is reset before each test,
 * and listeners and stubbed routes are put in place before the page loads, because the behaviour
 * under test begins during loading.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';

import { shoot, useJourney } from './support';
import { atColumbusTime, basketNow, pathOf } from './support/bag-journey';

const BUILD = 'tolvane-kiosk-local';
/**
 * The keys become part of the test titles and of the screenshot names, through Object.entries
 * below.
 */
const WIDTHS = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 } } as const;

interface Invocation {
  method: string;
  args: unknown[];
  id: string;
}

const hubUrl = () => inject('kioskHubUrl');

async function invocations(): Promise<Invocation[]> {
  const answer = (await (await fetch(`${hubUrl()}/__local/kiosk/invocations`)).json()) as { invocations: Invocation[] };
  // Ids arrive as strings and are compared as numbers, so "10" follows "9" instead of coming
  // before it. The sort works on a copy.
  return [...answer.invocations].sort((a, b) => Number(a.id) - Number(b.id));
}

const keyboard = (page: Page) => page.locator('.kiosk-keyboard');
const key = (page: Page, name: string) => keyboard(page).locator(`.hg-button[data-skbtn="${name}"]`);
/**
 * Attribute values match by case, so a "q" key exists only in the lower-case layout. A count of 0
 * also reads as shift when there is no keyboard at all, so callers wait for it to be visible
 * first.
 */
const layout = (page: Page) =>
  keyboard(page).locator('.hg-button[data-skbtn="q"]').count().then((lower) => (lower ? 'default' : 'shift'));

describe('the kiosk build', () => {
  const journey = useJourney();
  beforeEach(async () => {
    await fetch(`${hubUrl()}/__local/kiosk/reset`, { method: 'POST' });
  });

  it('prints the three test prints through the hub at start', async () => {
    await journey.page.goto(`${journey.appUrl(BUILD)}/dev/toolkit`);
    // The poll waits for the count alone; the full list is then compared, so the order of the
    // prints matters as well as their content.
    await expect.poll(() => invocations().then((list) => list.length), { timeout: 15_000 }).toBe(3);
    expect((await invocations()).map(({ method, args }) => [method, ...args])).toEqual([
      ['PrintHtml', 'Posiflex7600', '<p>This is a test for psiflex7600</p>'],
      ['Print', 'Posiflex7600', 'This is a test for psiflex7600'],
      ['PrintHtml', 'Posiflex9000', '<p>This is a test for psiflex7600</p>'],
    ]);
  });

  describe('its order start', () => {
    /** The console lines the page printed that say the kiosk's restaurant could not be set. */
    function settingFailures(page: Page): string[] {
      // The array is returned empty and keeps filling as the page logs, so this must be called
      // before goto or early messages are missed.
      const lines: string[] = [];
      page.on('console', (message) => message.text().includes('error setting location') && lines.push(message.text()));
      return lines;
    }

    it("opens the menu of the kiosk's own restaurant, with its basket begun", async () => {
      const { page } = journey;
      await atColumbusTime(journey);
      await page.setViewportSize(WIDTHS.desktop);
      const failures = settingFailures(page);
      await page.goto(journey.appUrl(BUILD));
      await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/location/columbus-main/menu');
      await page.locator('app-custom-menu-card-grid-layout .menu-block').first().waitFor();
      await expect.poll(async () => (await basketNow(page))?.id ?? null).not.toBeNull();
      // Checked only after the menu and the basket are there, when a failure during the start
      // would already have been logged.
      expect(failures).toEqual([]);
      await shoot(page, 'kiosk-start-menu');
    });

    it('stays on the finder and logs "error setting location" when the platform knows no restaurant of that id', async () => {
      const { page } = journey;
      await atColumbusTime(journey);
      await page.setViewportSize(WIDTHS.desktop);
      // The platform's answers for an id it does not know: an empty list, and no restaurant of that slug.
      await page.route('**/stores/by-id-ref-or-slug/1002*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
      // The trailing * in both patterns lets a query string follow the id.
      await page.route('**/stores/byslug/1002*', (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"Not found","num":0,"code":"404"}' }),
      );
      const failures = settingFailures(page);
      await page.goto(journey.appUrl(BUILD));
      await expect.poll(() => failures.length, { timeout: 15_000 }).toBe(1);
      await page.locator('app-custom-location-finder').waitFor();
      expect(pathOf(page)).toBe('/');
      expect(await basketNow(page)).toBeNull();
    });
  });

  describe.each(Object.entries(WIDTHS))('on a %s-wide terminal', (width, size) => {
    it('types with the on-screen keys, a capital first; {enter} on the last field clicks the visible submit', async () => {
      const { page } = journey;
      await page.setViewportSize(size);
      await page.goto(`${journey.appUrl(BUILD)}/dev/toolkit`);
      const firstName = page.locator('#toolkit-first-name');
      await firstName.waitFor();
      // isHidden is also true when nothing matches, so this holds before the keyboard has been
      // created.
      expect(await keyboard(page).isHidden()).toBe(true);

      // The keyboard is made once its package has loaded; until then the field keeps the system keyboard.
      await expect
        .poll(async () => {
          await firstName.click();
          return keyboard(page).isVisible();
        })
        .toBe(true);
      // One capital is typed and the layout drops back to lower case: A, then v, a, a space and b,
      // gives "Ava b".
      expect(await layout(page)).toBe('shift');
      await key(page, 'A').click();
      expect(await layout(page)).toBe('default');
      for (const name of ['v', 'a', '{space}', 'b']) {
        await key(page, name).click();
      }
      expect(await firstName.inputValue()).toBe('Ava b');
      // Clicking the on-screen keys must leave the focus in the field being typed into.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('toolkit-first-name');
      await shoot(page, `kiosk-keyboard-${width}`);

      // A form arriving on the page is found by the next scan.
      await page.evaluate(() => {
        const form = document.createElement('form');
        form.id = 'kiosk-form';
        form.style.cssText = 'position:fixed;top:80px;left:16px;z-index:20000;background:#fff;padding:8px';
        form.innerHTML = '<input id="kiosk-a" aria-label="A"><input id="kiosk-b" aria-label="B"><button type="submit">Send</button>';
        form.addEventListener('submit', (event) => {
          // Without this the browser would submit the form and load a new document, losing the
          // counter kept on window.
          event.preventDefault();
          (window as Window & { kioskSubmits?: number }).kioskSubmits = ((window as Window & { kioskSubmits?: number }).kioskSubmits ?? 0) + 1;
        });
        document.body.appendChild(form);
      });
      await expect
        .poll(
          async () => {
            // A fresh focus each time, so the field's focus is seen once the scan has watched it; the keyboard is
            // given a moment to show, or the next try's blur would hide it before it is seen.
            await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
            await page.locator('#kiosk-b').click();
            // A timeout becomes false, so the poll blurs and clicks again. With up to 900 ms of
            // waiting and a 1000 ms pause, roughly five tries fit into the 10 seconds.
            return keyboard(page)
              .waitFor({ state: 'visible', timeout: 900 })
              .then(
                () => true,
                () => false,
              );
          },
          { timeout: 10_000, interval: 1000 },
        )
        .toBe(true);
      // The earlier field ended in lower case, so shift here shows that a newly focused empty
      // field starts with a capital again.
      expect(await layout(page)).toBe('shift');
      await key(page, 'O').click();
      await key(page, 'k').click();
      expect(await page.locator('#kiosk-b').inputValue()).toBe('Ok');
      await key(page, '{enter}').click();
      // The count must be exactly 1: {enter} on the form's last input submits through its button
      // once, and the keyboard then hides.
      await expect.poll(() => page.evaluate(() => (window as Window & { kioskSubmits?: number }).kioskSubmits ?? 0)).toBe(1);
      await expect.poll(() => keyboard(page).isHidden()).toBe(true);
    });
  });
});
