/*
 * Checks which scripts the browser fetches for the home page and what it shows while they are on
 * their way. Build stats tell which output files hold a given source file, and recordScripts()
 * tells which files the page asked for; most tests compare the two. Sources are found by path
 * pattern, so nothing depends on generated chunk names. Recorders and route handlers have to be in
 * place before navigation. The tests need a finished build, since stats and script text are read
 * from disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { COMPILE_HINT } from '../scripts/compile-hints.mjs';
import { LATER_PIECES } from '../scripts/first-load-pieces.mjs';
import { DESKTOP, networkQuiet, PHONE, useJourney } from './support';
import { type BuildStats, firstLoadScript, holding, readBuildStats, staticClosure } from './support/build-stats';

/**
 * Used for the stats and for the address the page opens. Both must mean the same build, or the
 * chunk names from one would not occur in the other.
 */
const BUILD = 'tolvane-web';

/** Pieces the first screen shows, but only once its page is drawn: its own chunks do not carry them. */
const AFTER_PAGE_PIECES: Record<string, RegExp> = {
  'content-card strip': /^src\/app\/analytics\/braze\/content-cards\.component\.ts$/,
};
/** Pieces the first screen may use, but which load with their first call: the first-load script holds none of them. */
const FIRST_CALL_PIECES: Record<string, RegExp> = {
  'map provider': /^src\/app\/locator\/map\/mapbox-provider\.ts$/,
  'ordering client': /^src\/app\/core\/api\/olo-ordering\.service\.ts$/,
};
/**
 * Anchored at both ends, so the component's template or a test beside it does not count as the
 * page itself.
 */
const FINDER_PAGE = /^src\/app\/locator\/finder-page\/custom-location-finder\.component\.ts$/;
const LOCATOR_ROUTES = /^src\/app\/locator\/locator\.routes\.ts$/;

/** Each piece's output files, read from the build's own stats. */
function chunksOf(stats: BuildStats): Record<string, string[]> {
  const chunks: Record<string, string[]> = {};
  for (const [piece, source] of Object.entries(LATER_PIECES)) {
    // An output belongs to a piece as soon as one of its inputs matches, so a piece may have
    // several files and a shared file may appear under several pieces. The suffix test drops
    // source maps and styles, and the directory is cut off so that names compare with those of
    // recordScripts().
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
  // The array is live: the listener keeps adding to it after the return. Attach it before
  // navigating and read it later; a file asked for twice appears twice.
  const names: string[] = [];
  page.on('request', (request) => {
    // The pathname leaves out host and query, so `/chunk-A.js?v=1` is recorded as `chunk-A.js`.
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) {
      names.push(path.split('/').pop() ?? path);
    }
  });
  return names;
}

/**
 * Keeps a key for a piece even when none of its files was requested, so the whole result can be
 * compared at once and a failure names the piece and its files.
 */
const requestedOf = (chunks: Record<string, string[]>, requested: string[]) =>
  Object.fromEntries(
    Object.entries(chunks).map(([piece, files]) => [piece, files.filter((f) => requested.includes(f))]),
  );

/**
 * Returns after the network has gone quiet, so requests made shortly after the first drawing are
 * recorded before a test checks that something is absent.
 */
async function openHome(page: Page, url: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(`${url}/`);
  await page.locator('app-tabs').waitFor();
  await networkQuiet(page);
}

/** Asks the page for one chunk by name, as its own code would. */
const loadChunk = (page: Page, file: string): Promise<string> =>
  page.evaluate(`import('/${file}').then(() => 'loaded', () => 'failed')`);

/**
 * Scrolls the shell's own page area, which is the scrolling element here, not the window.
 */
const scrollToFooter = (page: Page) =>
  page.locator('.shell__page').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));

describe('the first load of "/"', () => {
  const journey = useJourney();
  // Filled once in beforeAll and shared by the tests below, which read them without changing them.
  let chunks: Record<string, string[]>;
  let stats: BuildStats;

  beforeAll(() => {
    stats = readBuildStats(BUILD);
    chunks = chunksOf(stats);
  });

  it('asks for no chunk of the product forms, the checkout, handoff, sign-in and basket-write operations, the footer, other identity providers, the challenge solvers or the full control kit', async () => {
    const { page } = journey;
    // A pattern that no longer matches a source would give an empty list, and "nothing requested"
    // would then pass without testing anything.
    for (const [piece, files] of Object.entries(chunks)) {
      expect(files.length, `chunks holding the ${piece}`).toBeGreaterThan(0);
    }
    const requested = recordScripts(page);
    const rewardReads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/punchh/rewards')) rewardReads.push(request.method());
    });
    await openHome(page, journey.appUrl(BUILD));

    // Shows that the recorder was working, so the empty lists below are a real result.
    expect(requested.length).toBeGreaterThan(0);
    // A guest has no purchasable rewards: the platform would only refuse the read.
    expect(rewardReads).toEqual([]);
    // The comparison covers the complete object, so a piece added to LATER_PIECES makes this fail
    // until it is listed here as well.
    expect(requestedOf(chunks, requested)).toEqual({
      'product forms': [],
      'checkout operations': [],
      'handoff operations': [],
      'sign-in operations': [],
      'basket writes': [],
      footer: [],
      'other identity providers': [],
      'challenge solvers': [],
      'full control kit': [],
    });
  });

  it('keeps the pieces loaded on their first call out of the first-load script', () => {
    // The output is found by its entry point because its file name is generated. The result is a
    // pair of name and output, hence `main![1]` below.
    const main = Object.entries(stats.outputs).find(([, output]) => output.entryPoint === 'src/main.ts');
    expect(main, 'the first-load script').toBeDefined();
    const inputs = Object.keys(main![1].inputs);
    for (const [piece, source] of Object.entries(FIRST_CALL_PIECES)) {
      expect(holding(stats, source).length, `chunks holding the ${piece}`).toBeGreaterThan(0);
      expect(inputs.filter((input) => source.test(input)), `the ${piece} in the first-load script`).toEqual([]);
    }
  });

  it('draws the finder without the content-card strip in its chunks, and loads the strip after it', async () => {
    const { page } = journey;
    const finder = holding(stats, FINDER_PAGE);
    expect(finder.length).toBeGreaterThan(0);
    // The files that come with the finder's chunks through static imports. Anything in this set is
    // fetched before the page can draw, so the strip must be outside it.
    const beforeThePage = staticClosure(stats, finder);
    for (const [piece, source] of Object.entries(AFTER_PAGE_PIECES)) {
      const files = holding(stats, source);
      expect(files.length, `chunks holding the ${piece}`).toBeGreaterThan(0);
      expect(files.filter((file) => beforeThePage.has(file)), `the ${piece} in the finder's chunks`).toEqual([]);
    }

    const requested = recordScripts(page);
    await openHome(page, journey.appUrl(BUILD));
    // Waits for 'attached' and not for visible, since a strip without cards may take up no space.
    await page.locator('app-content-card-slot app-content-cards').first().waitFor({ state: 'attached' });
    const strip = holding(stats, AFTER_PAGE_PIECES['content-card strip']);
    expect(strip.some((file) => requested.includes(file))).toBe(true);
  });

  it('has the locator route table need nothing but the first load, so the finder page waits for no chunk of its own', () => {
    const table = holding(stats, LOCATOR_ROUTES);
    expect(table).toHaveLength(1);
    const main = Object.keys(stats.outputs).filter((file) => /^main-[^/]*\.js$/.test(file));
    // The closure includes the table's own chunk, so it should hold exactly that and the main
    // script. One more shared chunk would add a third name and a further download before the
    // finder. Both sides are sorted because order has no meaning here.
    expect([...staticClosure(stats, table)].sort()).toEqual([...table, ...main].sort());
  });

  it("opens the first-load script and the finder page's chunk with the compile hint", () => {
    const [finder] = holding(stats, FINDER_PAGE);
    for (const file of [firstLoadScript(stats), finder]) {
      // Reads the built file as it lies on disk and asks for the hint at its very first character,
      // so a banner or an import placed before it fails the test.
      const code = readFileSync(join(process.cwd(), 'dist', BUILD, 'browser', file), 'utf8');
      expect(code.startsWith(COMPILE_HINT), file).toBe(true);
    }
  });

  it("has the first-load script ask for the finder page's every file together with the page's chunk", () => {
    const main = firstLoadScript(stats);
    const [finder] = holding(stats, FINDER_PAGE);
    const loads = stats.outputs[main].imports.filter((record) => record.kind === 'dynamic-import');
    // The load may point at the finder's chunk or at a file that imports it statically, so the
    // target is found through its closure and not by name.
    const target = loads.map((record) => record.path).find((file) => staticClosure(stats, [file]).has(finder));
    expect(target, "the first-load script's load of the finder page").toBeDefined();
    const code = readFileSync(join(process.cwd(), 'dist', BUILD, 'browser', main), 'utf8');
    // Finds the import of the target followed by a list of files. In
    // ``import(`./chunk-A.js`),["./chunk-B.js"]`` the group captures `["./chunk-B.js"]`. Dots,
    // dollar signs and hyphens in the name are escaped so that they match literally.
    const asked = new RegExp(`import\\(\`\\./${target!.replace(/[.$-]/g, '\\$&')}\`\\),(\\[[^\\]]*\\])`).exec(code);
    expect(asked, 'the files asked for with it').not.toBeNull();
    const files = (JSON.parse(asked![1]) as string[]).map((file) => file.replace(/^\.\//, ''));
    // The target is fetched by the import itself and the main script is already running, so
    // neither belongs in the list of extra files. The comparison fails on a missing file as well
    // as on a needless one.
    const needed = [...staticClosure(stats, [target!])].filter((file) => file !== target && file !== main);
    expect(files.sort()).toEqual(needed.sort());
    // The page's chunk is the load's own target, or one of the files asked for with it.
    expect([target, ...files]).toContain(finder);
  });

  it.each([
    ['phone', PHONE, '.tab-bar'],
    ['wide screen', DESKTOP, 'app-custom-navbar .navbar'],
  ] as const)('on a %s draws the shell while the finder is held back, and the finder in its place once it comes', async (_name, size, shell) => {
    const { page } = journey;
    // The stats give bare file names while the route handler sees pathnames, hence the leading
    // slash.
    const finder = holding(stats, FINDER_PAGE).map((file) => `/${file}`);
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it.
    // Requests held by the handler wait on this same promise, and one call lets them all go.
    const held = new Promise<void>((done) => (release = done));
    await page.route(
      (address) => finder.includes(address.pathname),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.setViewportSize(size);
    await page.goto(`${journey.appUrl(BUILD)}/`);

    await page.locator(shell).waitFor();
    const placeholder = page.locator('app-finder-host .finder-host__placeholder');
    await placeholder.waitFor();
    expect(await page.locator('app-custom-location-finder').count()).toBe(0);
    const area = page.locator('.shell__page');
    // The boxes are measured while the placeholder stands in. Equal boxes at the end show that the
    // shell and the page area did not move when the finder arrived.
    const before = { shell: await page.locator(shell).boundingBox(), area: await area.boundingBox() };

    release();
    await page.locator('app-custom-location-finder #pickupTab').waitFor();
    await placeholder.waitFor({ state: 'detached' });
    expect({ shell: await page.locator(shell).boundingBox(), area: await area.boundingBox() }).toEqual(before);
  });

  it('loads the footer once the page is scrolled to it', async () => {
    const { page } = journey;
    const requested = recordScripts(page);
    await openHome(page, journey.appUrl(BUILD));
    // The baseline: no footer file has been asked for yet, so the one found in the same live array
    // after scrolling is due to the scroll.
    expect(requestedOf(chunks, requested)['footer']).toEqual([]);

    await scrollToFooter(page);
    await page.locator('app-custom-footer').waitFor();
    expect(requestedOf(chunks, requested)['footer'].length).toBeGreaterThan(0);
  });

  it('stays usable with the offline message when a chunk cannot load, and loads it on the next try', async () => {
    const { page, context } = journey;
    await openHome(page, journey.appUrl(BUILD));

    // The connection is cut after the home page has settled, so what fails from here on is later
    // loading and not the first screen.
    await context.setOffline(true);
    const dialog = page.locator('ion-modal#alertModal app-custom-alert');
    await dialog.getByRole('heading', { name: 'No Internet Connection' }).waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Chunks the page has not loaded yet cannot come: the screen stays where it was, with its tabs.
    const checkoutChunk = chunks['checkout operations'][0];
    // loadChunk() turns a rejected import into the word 'failed', so the failure can be compared
    // like a normal value.
    expect(await loadChunk(page, checkoutChunk)).toBe('failed');
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.waitForTimeout(500); // Time is what is tested: nothing moves, and a navigation would have begun by now.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect.poll(() => page.getByRole('tab').count()).toBeGreaterThan(0);

    // Back online, the next try loads them: a failed load is not remembered.
    await context.setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    expect(await loadChunk(page, checkoutChunk)).toBe('loaded');
    await page.getByRole('tab', { name: 'Home' }).click();
    // The same tap that left the page at '/' while offline now leads to the recent orders, so the
    // app has recovered without a reload.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/order/recent');
  });
});

describe('the page before the app draws', () => {
  const journey = useJourney();

  it.each([
    ['tolvane-web', 'tolvane', 'pellory'],
    ['pellory-web', 'pellory', 'tolvane'],
  ] as const)("%s asks for its brand's texts with the first-load script, before any file that script asks for", async (build, brand, other) => {
    const { page } = journey;
    const stats = readBuildStats(build);
    // The texts are a JSON source bundled into a chunk of its own, so the chunk is found by its
    // source path like the components above.
    const [texts] = holding(stats, new RegExp(`^src/assets/i18n/en\\.${brand}\\.json$`));
    const [otherTexts] = holding(stats, new RegExp(`^src/assets/i18n/en\\.${other}\\.json$`));
    expect(texts).toBeDefined();
    const scripts = recordScripts(page);

    await page.setViewportSize(PHONE);
    await page.goto(`${journey.appUrl(build)}/`);
    await page.locator('app-tabs').waitFor();

    const chunks = scripts.filter((name) => name.startsWith('chunk-'));
    // Requests are recorded in the order they are made. The filter drops the main script, so the
    // first chunk left must be the brand's texts, ahead of whatever the main script asks for.
    expect(chunks[0]).toBe(texts);
    // Exactly one request: the early fetch and the app's later use of the texts share it.
    expect(chunks.filter((name) => name === texts)).toHaveLength(1);
    expect(chunks).not.toContain(otherTexts);
  });

  it.each([
    ['tolvane-web', 'Tolvane'],
    ['pellory-web', 'Pellory'],
  ] as const)('%s shows the brand mark and a busy sign from the page itself, gone once the shell draws', async (build, brand) => {
    const { page } = journey;
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await page.route(
      (address) => /\/main-[^/]*\.js$/.test(address.pathname),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.setViewportSize(PHONE);
    // The main script is held back, so waiting for the default load event would not end before
    // release(). 'commit' returns as soon as the document starts to arrive.
    await page.goto(`${journey.appUrl(build)}/`, { waitUntil: 'commit' });

    const splash = page.locator('app-root .boot-splash');
    await splash.getByRole('img', { name: brand }).waitFor();
    expect(await splash.locator('.boot-splash__busy').isVisible()).toBe(true);
    // Spreading PHONE adds its width and height, so the splash must start in the corner and fill
    // the whole viewport.
    expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, ...PHONE });

    release();
    await page.locator('app-tabs').waitFor();
    await splash.waitFor({ state: 'detached' });
  });
});
