/*
 * Searches the browser's stores for a known member's personal values, once while signed in and
 * once after log out. The helpers read the stores inside the page and hand back text, ids or keys,
 * which the tests compare in their own process. Both tests first poll the stored member id and the
 * secret store's keys until sign-in or log-out has reached them, and only then take the snapshot
 * they search; a snapshot taken earlier could pass just because nothing had been written.
 */
import { parse } from 'flatted';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { memberTokenKept, PHONE, signIn, useJourney } from './support';

// Ava's personal fields as the local platform seeds them.
const AVA = { name: 'Reyes', email: 'ava.reyes@tolvane.example', phone: '6145550101', birthday: '07/04/1904', code: 'TOLVANE-QR-11001' };

/** Every browser store's readable text: local and session storage, cookies and IndexedDB's stored values. */
function storedTexts(page: Page): Promise<{ local: string; session: string; cookies: string; indexedDb: string }> {
  // The callback runs in the browser and can't reach this module's names, so its helper is defined
  // inside it.
  return page.evaluate(async () => {
    // One "key=value" line per entry, so a personal value used as a key would be found too.
    const all = (store: Storage) => Array.from({ length: store.length }, (_, i) => `${store.key(i)}=${store.getItem(store.key(i)!)}`).join('\n');
    const values: string[] = [];
    // Only databases that exist are opened, as opening an unknown name would create it.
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
        // Serialised as JSON, so strings nested in a record can be searched, while binary buffers
        // come out as empty objects.
        values.push(JSON.stringify(rows));
      }
      // An open connection would hold up the app if it upgraded or deleted this database.
      db.close();
    }
    return { local: all(localStorage), session: all(sessionStorage), cookies: document.cookie, indexedDb: values.join('\n') };
  });
}

/** The member the stored state names (its id), once the state has been written. */
function storedMemberId(page: Page): Promise<unknown> {
  // The raw text crosses over from the page and is parsed here, because the flatted parser is not
  // loaded in the page's context.
  return page.evaluate(() => localStorage.getItem('reduxStore')).then((text) => {
    const state = text ? (parse(text) as { appState?: { authentication?: { userguid?: unknown } | null } }) : null;
    // No state, no authentication and no id all give null, so one helper serves both the wait for
    // sign-in and the wait for log-out.
    return state?.appState?.authentication?.userguid ?? null;
  });
}

/** The keys the secret store holds values under. */
function secretKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening a missing database would create it empty, and the transaction on "values" would then
    // throw; an empty list stands for "nothing kept".
    if (!(await indexedDB.databases()).some(({ name }) => name === 'kestra-secrets')) return [];
    const db: IDBDatabase = await new Promise((done, fail) => {
      const opening = indexedDB.open('kestra-secrets');
      opening.onsuccess = () => done(opening.result);
      opening.onerror = () => fail(opening.error);
    });
    const keys: IDBValidKey[] = await new Promise((done) => {
      // Reads the keys alone, which is enough to tell whether a record exists without touching its
      // value.
      const reading = db.transaction('values').objectStore('values').getAllKeys();
      reading.onsuccess = () => done(reading.result);
    });
    db.close();
    return keys.map(String);
  });
}

describe('a member\'s personal data in the browser', () => {
  const journey = useJourney();

  it('keeps no personal field of the member readable while signed in, and the member comes back on reload with their name', async () => {
    const { page } = journey;
    await page.setViewportSize(PHONE);
    await page.goto(`${journey.appUrl()}/location`);
    await signIn(page, 'tolvane');
    // Both waits must come before the snapshot, so that the state and the member record have been
    // written when the stores are searched.
    await expect.poll(() => storedMemberId(page)).toBe('1101');
    await expect.poll(() => secretKeys(page)).toContain('kestra-member-record');
    const stored = await storedTexts(page);
    // Four texts against five values make twenty checks, each for the literal spelling in AVA.
    for (const text of Object.values(stored)) {
      for (const value of Object.values(AVA)) {
        expect(text).not.toContain(value);
      }
    }
    // The name comes back from the secret store, not from the profile read: that read fails on this reload.
    await page.route('**/api/profiles', (route) => (route.request().method() === 'GET' ? route.abort('failed') : route.fallback()));
    await page.reload();
    await expect.poll(() => memberTokenKept(page)).toBe(true);
    await page.getByTestId('finder-greeting').filter({ hasText: 'Ava' }).waitFor();
    // With the block lifted, the next reload can read the profile again, which the two pages below
    // depend on.
    await page.unroute('**/api/profiles');
    await page.reload();
    await expect.poll(() => memberTokenKept(page)).toBe(true);
    await page.getByTestId('finder-greeting').filter({ hasText: 'Ava' }).waitFor();
    // The in-store code comes back with the profile the app reads again.
    await page.evaluate(() => {
      // Changing the address this way loads no page and fires no popstate, so the event is sent by
      // hand to make the router follow.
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
    // A birthday already stored is shown as text, so the element with this id must be gone.
    await expect.poll(() => settings.locator('#settings-birthday').count()).toBe(0);
    // Only month and day are looked for, the first part of 07/04/1904.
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
    // Log-out moves to the root page first or last, so the cleared state and the removed record
    // are awaited separately before the stores are read.
    await expect.poll(() => storedMemberId(page)).toBeNull();
    await expect.poll(() => secretKeys(page)).not.toContain('kestra-member-record');
    const stored = await storedTexts(page);
    for (const text of Object.values(stored)) {
      for (const value of Object.values(AVA)) {
        expect(text).not.toContain(value);
      }
    }
  });
});
