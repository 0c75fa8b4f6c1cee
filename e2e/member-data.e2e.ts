import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { memberTokenKept, PHONE, signIn, useJourney } from './support';

// Ava's personal fields as the local platform seeds them.
const AVA = { name: 'Reyes', email: 'ava.reyes@tolvane.example', phone: '6145550101', birthday: '07/04/1904', code: 'TOLVANE-QR-11001' };

/** Every browser store's readable text: local and session storage, cookies and IndexedDB's stored values. */
function storedTexts(page: Page): Promise<{ local: string; session: string; cookies: string; indexedDb: string }> {
  return page.evaluate(async () => {
    const all = (store: Storage) => Array.from({ length: store.length }, (_, i) => `${store.key(i)}=${store.getItem(store.key(i)!)}`).join('\n');
    const values: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db: IDBDatabase = await new Promise((done, fail) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => done(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const rows: unknown[] = await new Promise((done) => {
          const reading = db.transaction(storeName).objectStore(storeName).getAll();
          reading.onsuccess = () => done(reading.result);
        });
        values.push(JSON.stringify(rows));
      }
      db.close();
    }
    return { local: all(localStorage), session: all(sessionStorage), cookies: document.cookie, indexedDb: values.join('\n') };
  });
}

describe('a member\'s personal data in the browser', () => {
  const journey = useJourney();

  it('keeps the birthday and the loyalty code out of readable storage while signed in, and the member comes back on reload', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await page.goto(`${journey.appUrl()}/location`);
    await signIn(page, 'tolvane');
    await expect.poll(async () => (await storedTexts(page)).local).toContain(AVA.email);
    const stored = await storedTexts(page);
    for (const text of [stored.local, stored.session, stored.cookies]) {
      expect(text).not.toContain(AVA.birthday);
      expect(text).not.toContain(AVA.code);
    }
    await page.reload();
    await expect.poll(() => memberTokenKept(page)).toBe(true);
    await page.getByTestId('finder-greeting').filter({ hasText: 'Ava' }).waitFor();
    // The in-store code comes back with the profile the app reads again.
    await page.evaluate(() => {
      history.pushState(null, '', '/rewards/check-in-store?inStore=true');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await page.locator('app-check-in-store:not(.ion-page-hidden) .check-in__box canvas').waitFor();
    // So does the birthday the account page shows as stored.
    await page.evaluate(() => {
      history.pushState(null, '', '/account/settings');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    const settings = page.locator('app-custom-settings:not(.ion-page-hidden)');
    await settings.getByRole('heading', { name: 'Account Details' }).waitFor();
    await expect.poll(() => settings.locator('#settings-birthday').count()).toBe(0);
    await settings.getByText('07/04', { exact: false }).first().waitFor();
  });

  it('leaves none of the member\'s personal fields in any browser store after log out', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await page.goto(`${journey.appUrl()}/location`);
    await signIn(page, 'tolvane');
    await page.evaluate(() => {
      history.pushState(null, '', '/account/settings');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    const settings = page.locator('app-custom-settings:not(.ion-page-hidden)');
    await settings.getByRole('heading', { name: 'Account Details' }).waitFor();
    await settings.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    await expect.poll(async () => (await storedTexts(page)).local).not.toContain(AVA.email);
    const stored = await storedTexts(page);
    for (const text of Object.values(stored)) {
      for (const value of Object.values(AVA)) {
        expect(text).not.toContain(value);
      }
    }
  });
});
