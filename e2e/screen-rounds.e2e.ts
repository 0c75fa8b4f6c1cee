import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { atColumbusTime, startBasket } from './support/bag-journey';
import { useJourney } from './support/browser';
import { holderOf } from '../scripts/hoist-imports.mjs';
import { type BuildStats, firstLoadScript, holding, readBuildStats, staticClosure } from './support/build-stats';

const PHONE = { width: 390, height: 844 };
const PLATFORM_PORT = '4300';
const WEB_BUILDS = ['tolvane-web', 'pellory-web'] as const;
/** Rounds a routed screen's code may take after the first-load script. */
const MAX_ROUNDS = 3;
const BAG_PAGE = /^src\/app\/bag\/bag-page\/custom-bag\.component\.ts$/;

interface Asked {
  /** Script files asked for before the first platform request. */
  beforePlatform: number;
  /** Those files' names. */
  firstFiles: Set<string>;
  /** Each script file's round: one deeper than the file that asked for it (the first-load script is round 0). */
  round: Map<string, number>;
}

const fileOf = (address: string) => new URL(address).pathname.split('/').pop() ?? address;

/** Watches the script files the page asks for, and which file asked for each, as the browser reports them. */
async function watchScripts(cdp: CDPSession): Promise<Asked> {
  await cdp.send('Network.enable');
  let platformAsked = false;
  const asked: Asked = { beforePlatform: 0, firstFiles: new Set(), round: new Map() };
  const depth = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const address = event.request.url;
    if (/^(data|blob):/.test(address)) return;
    if (new URL(address).port === PLATFORM_PORT) {
      platformAsked = true;
      return;
    }
    if (event.type !== 'Script') return;
    if (!platformAsked) {
      asked.beforePlatform++;
      asked.firstFiles.add(fileOf(address));
    }
    const from = event.initiator.stack?.callFrames[0]?.url ?? event.initiator.url ?? '';
    const own = (depth.get(from) ?? 0) + 1;
    if (!depth.has(address)) depth.set(address, own);
    if (!asked.round.has(fileOf(address))) asked.round.set(fileOf(address), own);
  });
  return asked;
}

/**
 * The largest file a screen's modules need that the first load does not bring: the page asks for it itself,
 * once the first-load script has come, without waiting for that script to run.
 */
function largestScreenFile(stats: BuildStats, modules: string[]): string {
  const loaded = staticClosure(stats, [firstLoadScript(stats)]);
  const holders = modules.map((module) => holderOf(stats, module)!);
  const [largest] = [...staticClosure(stats, holders)]
    .filter((file) => !loaded.has(file))
    .sort((a, b) => (stats.outputs[b].bytes ?? 0) - (stats.outputs[a].bytes ?? 0));
  return largest;
}

/**
 * The round each routed screen's code comes in, read from the build's stats along the route tables from the
 * root one: a table's loader asks for its screen's chunk one round after the table's own chunk, and that chunk
 * names all its files, which come one round later (a file already loaded on the way keeps its round).
 */
function routedScreenRounds(stats: BuildStats): Record<string, number> {
  const main = firstLoadScript(stats);
  const rounds: Record<string, number> = {};
  const closureOf = (chunk: string) => staticClosure(stats, [chunk]);
  const visit = (table: string, tableChunk: string, loaded: Map<string, number>) => {
    const loaders = stats.inputs[table].imports.filter((record) => record.kind === 'dynamic-import');
    const asked = stats.outputs[tableChunk].imports.filter((record) => record.kind === 'dynamic-import');
    for (const { path: target } of loaders) {
      const holder = holderOf(stats, target);
      // The chunk the loader asks for: the smallest one the table's chunk loads that brings the target's code.
      const chunk = asked
        .map((record) => record.path)
        .filter((file) => stats.outputs[file] && holder !== undefined && closureOf(file).has(holder))
        .sort((a, b) => closureOf(a).size - closureOf(b).size)[0];
      if (!chunk) {
        throw new Error(`No chunk that ${table} loads brings ${target}`);
      }
      const at = new Map(loaded);
      const own = (loaded.get(tableChunk) ?? 0) + 1;
      for (const file of closureOf(chunk)) {
        if (!at.has(file)) at.set(file, file === chunk ? own : own + 1);
      }
      const nested =
        /\.routes\.ts$/.test(target) && stats.inputs[target].imports.some((record) => record.kind === 'dynamic-import');
      if (nested) {
        visit(target, chunk, at);
      } else {
        rounds[`${table} > ${target}`] = Math.max(...[...closureOf(chunk)].map((file) => at.get(file)!));
      }
    }
  };
  const first = new Map([...closureOf(main)].map((file) => [file, file === main ? 0 : 1]));
  visit('src/app/shell/app.routes.ts', main, first);
  return rounds;
}

describe('the rounds a routed screen takes to come', () => {
  it.each(WEB_BUILDS)(
    '%s: every screen the route tables load comes within three rounds of the first-load script',
    (build) => {
      const rounds = routedScreenRounds(readBuildStats(build));
      // The locator's, orders', account's, rewards' and locations directory's screens at least.
      expect(Object.keys(rounds).length).toBeGreaterThan(15);
      const deeper = Object.entries(rounds).filter(([, round]) => round > MAX_ROUNDS);
      expect(Object.fromEntries(deeper)).toEqual({});
    },
  );
});

describe('what a screen loads of other sections', () => {
  // Each screen's page component, and files of other screens its code must not bring along.
  const MENU_PAGE = /^src\/app\/menu\/page\/custom-menu-card-grid-layout\.component\.ts$/;
  const PRODUCT_FORMS = /^src\/app\/product\/(forms|form-switch|pdp)\//;
  const PRODUCT_PAGE = /^src\/app\/product\/pdp\/custom-location-product\.component\.ts$/;
  const CHECKOUT_PAGE = /^src\/app\/checkout\/custom-checkout\.component\.ts$/;
  // The control kit's module that names every control (text areas, toasts, pickers and the rest).
  const FULL_KIT = /node_modules\/@ionic\/angular\/fesm2022\/ionic-angular-standalone\.mjs$/;
  it.each([
    ['tolvane-web', 'the menu', MENU_PAGE, [PRODUCT_FORMS, BAG_PAGE, FULL_KIT]],
    ['pellory-web', 'the menu', MENU_PAGE, [PRODUCT_FORMS, BAG_PAGE, FULL_KIT]],
    ['tolvane-web', 'the product page', PRODUCT_PAGE, [BAG_PAGE, FULL_KIT]],
    ['tolvane-web', 'the bag', BAG_PAGE, [PRODUCT_FORMS, FULL_KIT]],
    ['pellory-web', 'the checkout', CHECKOUT_PAGE, [FULL_KIT]],
  ] as const)('%s: %s loads no other screen\'s page or forms, nor the kit\'s every control', (build, _screen, page, foreign) => {
    const stats = readBuildStats(build);
    const sources = [...staticClosure(stats, holding(stats, page))].flatMap((file) =>
      Object.keys(stats.outputs[file]?.inputs ?? {}),
    );
    expect(sources.filter((source) => foreign.some((pattern) => pattern.test(source)))).toEqual([]);
  });
});

describe('scripts before a deep link asks the platform', () => {
  const journey = useJourney();

  const ADD = '[data-cy="pdp-add-to-cart"]';
  const CATEGORY = 'app-custom-menu-card-grid-layout [data-cy^="menu-link-"]';
  it.each([
    ['tolvane-web', 'product', '/location/columbus-high/menu/sides/fries', ADD, 'src/app/product/product.routes.ts'],
    ['pellory-web', 'product', '/location/denver-high/menu/sandwiches/turkey-avocado-sandwich', ADD, 'src/app/product/product.routes.ts'],
    ['tolvane-web', 'menu', '/location/columbus-high/menu', CATEGORY, 'src/app/menu/menu.routes.ts'],
    ['pellory-web', 'menu', '/location/denver-high/menu', CATEGORY, 'src/app/menu/menu.routes.ts'],
  ] as const)(
    '%s: a %s deep link asks the platform after at most 20 script files, the screen\'s largest among them',
    async (build, _screen, path, content, screen) => {
      const { page, context } = journey;
      await page.setViewportSize(PHONE);
      await atColumbusTime(journey);
      const asked = await watchScripts(await context.newCDPSession(page));
      const largest = largestScreenFile(readBuildStats(build), ['src/app/locator/locator.routes.ts', screen]);

      await page.goto(`${journey.appUrl(build)}${path}`);
      await page.locator(content).first().waitFor();

      expect(asked.beforePlatform).toBeGreaterThan(0);
      expect(asked.beforePlatform, [...asked.firstFiles].join(' ')).toBeLessThanOrEqual(20);
      expect([...asked.firstFiles]).toContain(largest);
    },
  );

  it.each(WEB_BUILDS)(
    "%s: a bag deep link asks for the order section's table before any of the locator section's",
    async (build) => {
      const { page, context } = journey;
      const stats = readBuildStats(build);
      await atColumbusTime(journey);
      const asked: string[] = [];
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      cdp.on('Network.requestWillBeSent', (event) => asked.push(fileOf(event.request.url)));
      const [orders] = holding(stats, /^src\/app\/orders\/orders\.routes\.ts$/);
      const [locator] = holding(stats, /^src\/app\/locator\/locator\.routes\.ts$/);

      await page.goto(`${journey.appUrl(build)}/order/my-bag`);
      await expect.poll(() => asked.includes(orders)).toBe(true);

      // The site root's mount does not fetch the locator's code to learn that it does not answer the address.
      const locatorAt = asked.indexOf(locator);
      expect(locatorAt === -1 || locatorAt > asked.indexOf(orders)).toBe(true);
    },
  );

  it.each([
    ['tolvane-web', { restaurantId: 1001, lines: [{ productId: 1001108 }] }],
    ['pellory-web', { restaurantId: 2001, lines: [{ productId: 2001208 }] }],
  ] as const)(
    "%s: a returning guest's bag deep link asks the platform after at most 20 script files, and for the bag page while start-up still reads the restaurant",
    async (build, order) => {
      const { page, context } = journey;
      const stats = readBuildStats(build);
      await atColumbusTime(journey);
      await startBasket(page, journey.appUrl(build), { ...order, lines: [...order.lines] });
      const cdp = await context.newCDPSession(page);
      const scripts = await watchScripts(cdp);
      // What the page asks for ("ask /path?query") and each answer's end ("done /path?query"), in order.
      const events: string[] = [];
      const urls = new Map<string, string>();
      const local = (address: string) => new URL(address).pathname + new URL(address).search;
      cdp.on('Network.requestWillBeSent', (event) => {
        // A cross-origin preflight is no read of its own.
        if (event.request.method === 'OPTIONS') return;
        urls.set(event.requestId, local(event.request.url));
        events.push(`ask ${local(event.request.url)}`);
      });
      cdp.on('Network.loadingFinished', (event) => {
        if (urls.has(event.requestId)) events.push(`done ${urls.get(event.requestId)}`);
      });
      const at = (pattern: RegExp) => events.findIndex((entry) => pattern.test(entry));
      const bagPage = holding(stats, BAG_PAGE).map((file) => `/${file}`);
      expect(bagPage).toHaveLength(1);

      await page.goto(`${journey.appUrl(build)}/order/my-bag`);
      await page.locator('app-custom-bag').waitFor();

      expect(scripts.beforePlatform).toBeGreaterThan(0);
      expect(scripts.beforePlatform).toBeLessThanOrEqual(20);
      expect([...scripts.firstFiles]).toContain(largestScreenFile(stats, ['src/app/orders/orders.routes.ts', 'src/app/bag/index.ts']));
      // The router looks for the page only once start-up has restored the basket and read its restaurant's menus;
      // the page is asked for while those reads are still on their way.
      const modeMenuDone = at(/^done \/api\/olo\/restaurants\/\d+\/menu\?.*deliverymode=/);
      expect(modeMenuDone).toBeGreaterThan(-1);
      expect(events.indexOf(`ask ${bagPage[0]}`)).toBeGreaterThan(-1);
      expect(events.indexOf(`ask ${bagPage[0]}`)).toBeLessThan(modeMenuDone);
      // The basket's restaurant and both its menus are asked for beside the basket's own read, each once.
      const basketDone = at(/^done \/api\/olo\/baskets\/[^/?]+$/);
      for (const read of [/^ask \/api\/stores\//, /^ask \/api\/olo\/restaurants\/\d+\/menu\?(?!.*deliverymode)/]) {
        expect(events.filter((entry) => read.test(entry)), String(read)).toHaveLength(1);
        expect(at(read), String(read)).toBeLessThan(basketDone);
      }
      // The platform's ordering client, which reads the menus, is on its way before the restaurant's answer: it
      // comes with the brand's client, not behind every file asked for by then.
      const main = firstLoadScript(stats);
      const [client] = stats.outputs[main].imports
        .filter((record) => record.kind === 'dynamic-import')
        .map((record) => record.path)
        .filter((file) => stats.outputs[file]?.exports?.includes('OloOrderingService'));
      expect(client, "the platform's ordering client").toBeDefined();
      expect(events.indexOf(`ask /${client}`)).toBeGreaterThan(-1);
      expect(events.indexOf(`ask /${client}`)).toBeLessThan(at(/^done \/api\/stores\//));
    },
  );

  // The page component of each screen, and what shows once the screen is drawn.
  const FINDER = [
    '/',
    /^src\/app\/locator\/finder-page\/custom-location-finder\.component\.ts$/,
    'app-custom-location-finder',
  ] as const;
  const MENU = /^src\/app\/menu\/page\/custom-menu-card-grid-layout\.component\.ts$/;
  const PRODUCT = /^src\/app\/product\/pdp\/custom-location-product\.component\.ts$/;
  it.each([
    ['tolvane-web', ...FINDER],
    ['tolvane-web', '/location/columbus-high/menu', MENU, 'app-custom-menu-card-grid-layout [data-cy^="menu-link-"]'],
    ['tolvane-web', '/location/columbus-high/menu/sides/fries', PRODUCT, '[data-cy="pdp-add-to-cart"]'],
    ['pellory-web', ...FINDER],
    ['pellory-web', '/location/denver-high/menu', MENU, 'app-custom-menu-card-grid-layout [data-cy^="menu-link-"]'],
    [
      'pellory-web',
      '/location/denver-high/menu/sandwiches/turkey-avocado-sandwich',
      PRODUCT,
      '[data-cy="pdp-add-to-cart"]',
    ],
  ] as const)(
    '%s: "%s" asks for its screen\'s every script within three rounds of the first-load script, with its chunk',
    async (build, path, screen, content) => {
      const { page, context } = journey;
      const stats = readBuildStats(build);
      await page.setViewportSize(PHONE);
      await atColumbusTime(journey);
      const asked = await watchScripts(await context.newCDPSession(page));

      await page.goto(`${journey.appUrl(build)}${path}`);
      await page.locator(content).first().waitFor();

      const main = asked.round.get(firstLoadScript(stats));
      expect(main, 'the first-load script').toBeDefined();
      const files = [...staticClosure(stats, holding(stats, screen))];
      const late = files.filter((file) => !asked.round.has(file) || asked.round.get(file)! - main! > MAX_ROUNDS);
      expect(
        Object.fromEntries(
          late.map((file) => [file, asked.round.has(file) ? asked.round.get(file)! - main! : 'not asked']),
        ),
      ).toEqual({});
      // The screen's files are asked for together with its own chunk, not once that chunk has come.
      const own = Math.max(...holding(stats, screen).map((file) => asked.round.get(file) ?? 0));
      expect(files.filter((file) => asked.round.get(file)! > own)).toEqual([]);
      // And that chunk beside the first-load script (the page asks for it once that script has come) or in the
      // round after it, beside the locator table, never a round behind it.
      expect(own - main!).toBeLessThanOrEqual(1);
    },
  );
});
