import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { useJourney } from './support/browser';

const PHONE = { width: 390, height: 844 };
const BUILD = 'tolvane-web';

/** Pieces the first screen does not use, by the source files that make them up. */
const LATER_PIECES: Record<string, RegExp> = {
  'product forms': /^src\/app\/product\/form\//,
  'checkout operations': /^src\/app\/core\/state\/app\/checkout-operations\.ts$/,
  'handoff operations': /^src\/app\/core\/state\/app\/handoff-operations\.ts$/,
  footer: /^src\/app\/shell\/footer\//,
  // The control kit's module that names every control: the first screen defines its few controls one by one.
  'full control kit': /node_modules\/@ionic\/angular\/fesm2022\/ionic-angular-standalone\.mjs$/,
};

interface BuildStats {
  outputs: Record<string, { inputs: Record<string, unknown> }>;
}

/** Each piece's output files, read from the build's own stats. */
function chunksOf(stats: BuildStats): Record<string, string[]> {
  const chunks: Record<string, string[]> = {};
  for (const [piece, source] of Object.entries(LATER_PIECES)) {
    chunks[piece] = Object.entries(stats.outputs)
      .filter(
        ([file, output]) => file.endsWith('.js') && Object.keys(output.inputs).some((input) => source.test(input)),
      )
      .map(([file]) => file.split('/').pop() ?? file);
  }
  return chunks;
}

/** The script files the page has asked for so far, by name. */
function recordScripts(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) {
      names.push(path.split('/').pop() ?? path);
    }
  });
  return names;
}

const requestedOf = (chunks: Record<string, string[]>, requested: string[]) =>
  Object.fromEntries(
    Object.entries(chunks).map(([piece, files]) => [piece, files.filter((f) => requested.includes(f))]),
  );

async function openHome(page: Page, url: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(`${url}/`);
  await page.locator('app-tabs').waitFor();
  await page.waitForLoadState('networkidle');
}

/** Asks the page for one chunk by name, as its own code would. */
const loadChunk = (page: Page, file: string): Promise<string> =>
  page.evaluate(`import('/${file}').then(() => 'loaded', () => 'failed')`);

const scrollToFooter = (page: Page) =>
  page.locator('.shell__page').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));

describe('the first load of "/"', () => {
  const journey = useJourney();
  let chunks: Record<string, string[]>;

  beforeAll(() => {
    const file = join(process.cwd(), 'dist', BUILD, 'browser', '..', 'stats.json');
    if (!existsSync(file)) {
      throw new Error(`No build stats in ${file}: the ${BUILD} configuration writes them with its build.`);
    }
    chunks = chunksOf(JSON.parse(readFileSync(file, 'utf8')) as BuildStats);
  });

  it('asks for no chunk of the product forms, the checkout and handoff operations, the footer or the full control kit', async () => {
    const { page } = journey;
    for (const [piece, files] of Object.entries(chunks)) {
      expect(files.length, `chunks holding the ${piece}`).toBeGreaterThan(0);
    }
    const requested = recordScripts(page);
    await openHome(page, journey.appUrl(BUILD));

    expect(requested.length).toBeGreaterThan(0);
    expect(requestedOf(chunks, requested)).toEqual({
      'product forms': [],
      'checkout operations': [],
      'handoff operations': [],
      footer: [],
      'full control kit': [],
    });
  });

  it('loads the footer once the page is scrolled to it', async () => {
    const { page } = journey;
    const requested = recordScripts(page);
    await openHome(page, journey.appUrl(BUILD));
    expect(requestedOf(chunks, requested)['footer']).toEqual([]);

    await scrollToFooter(page);
    await page.locator('app-custom-footer').waitFor();
    expect(requestedOf(chunks, requested)['footer'].length).toBeGreaterThan(0);
  });

  it('stays usable with the offline message when a chunk cannot load, and loads it on the next try', async () => {
    const { page, context } = journey;
    await openHome(page, journey.appUrl(BUILD));

    await context.setOffline(true);
    const dialog = page.locator('ion-modal#alertModal app-custom-alert');
    await dialog.getByRole('heading', { name: 'No Internet Connection' }).waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Chunks the page has not loaded yet cannot come: the screen stays where it was, with its tabs.
    const checkoutChunk = chunks['checkout operations'][0];
    expect(await loadChunk(page, checkoutChunk)).toBe('failed');
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => page.getByRole('tab').count()).toBeGreaterThan(0);

    // Back online, the next try loads them: a failed load is not remembered.
    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    expect(await loadChunk(page, checkoutChunk)).toBe('loaded');
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/recent');
  });
});
