/**
 * Both brands' web builds beside a blank Ionic tabs app built with the same versions: all served with gzip from one
 * small server, the local platform running, each page loaded in Chromium at a phone viewport with CPU and network
 * throttling, three runs each. Prints the first load's bytes, then one row per page: script files and their rounds
 * before the first platform request, requests and bytes, first paint, the screen's own content, largest paint and
 * blocking time, with the ratios to the tabs app's "/"; then Lighthouse's mobile performance score of Tolvane's "/"
 * and the tabs app's, and their ratio. A benchmark, not a test: run it with
 * `npm run bench:first-load` while port 4300 is free (BENCH_SKIP_BUILD=1 reuses the builds in dist/).
 */
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { buildServer } from '../local-platform/src/server';
import { ngBuild } from '../scripts/ng-build.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const CHROMIUM = '/usr/bin/chromium';
const PLATFORM_PORT = 4300;
const RUNS = 3;
const CONTENT_WAIT_MS = 45_000;
const PHONE = { width: 390, height: 844 };
// Lighthouse's mobile profile: a 4x slower CPU and a slow 4G line.
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** A deep link and the element that is the screen's own content there. */
interface Screen {
  name: string;
  path: string;
  content: string;
  /**
   * Text the content must show to count (the pattern's source), timed by the browser's element timing of its
   * first paint with that text, so an empty or placeholder slot drawn earlier does not stand in for it.
   */
  shows?: string;
  /** Puts the state the page needs in the browser's storage before the timed load, on an untimed page. */
  prepare?: (context: BrowserContext, url: string) => Promise<void>;
}

interface Subject {
  label: string;
  dist: string;
  build: () => void;
  screens: Screen[];
  /** Where the browser says the phone is, so the finder lists restaurants. */
  position?: { latitude: number; longitude: number };
}

// Both apps are built the same way, with the app's own build settings.
const build = (args: string[], cwd = ROOT) => {
  if (ngBuild(args, cwd) !== 0) {
    throw new Error(`ng build ${args.join(' ')} failed in ${cwd}`);
  }
};

const RESTAURANT_CARD = 'app-custom-location-card';
const MENU_CATEGORY = 'app-custom-menu-card-grid-layout [data-cy^="menu-link-"]';
const ADD_TO_BAG = '[data-cy="pdp-add-to-cart"]';
const ORDER_TOTAL = 'app-custom-bag .bag-page__cost--total dd';
const AMOUNT = String.raw`\$\d+\.\d\d`;
const BAG = '/order/my-bag';

/**
 * A basket with one line, made by the app's own steps: the product page's Add to Bag, then one visit of the bag,
 * so the timed load is a returning visit (the first one also applies the default tip).
 */
const lineInBag = (product: string) => async (context: BrowserContext, url: string) => {
  const page = await context.newPage();
  await page.goto(`${url}${product}`);
  const added = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      /\/baskets\/[^/]+\/products\/batch$/.test(new URL(response.url()).pathname),
  );
  await page.locator(`${ADD_TO_BAG}:visible`).first().click();
  if (!(await added).ok()) {
    throw new Error(`Adding ${product} to the bag failed`);
  }
  // The page leaves the product once the add went through.
  await page.waitForURL((address) => address.pathname !== product);
  await page.goto(`${url}${BAG}`);
  await page
    .locator(ORDER_TOTAL)
    .filter({ hasText: new RegExp(AMOUNT) })
    .first()
    .waitFor({ timeout: CONTENT_WAIT_MS });
  await page.waitForLoadState('networkidle');
  await page.close();
};

const APP_SUBJECTS: Subject[] = [
  {
    label: 'tolvane-web',
    dist: join(ROOT, 'dist', 'tolvane-web'),
    build: () => build(['--configuration', 'tolvane-web']),
    position: { latitude: 39.9612, longitude: -82.9988 },
    screens: [
      { name: '/', path: '/', content: RESTAURANT_CARD },
      { name: 'menu', path: '/location/columbus-high/menu', content: MENU_CATEGORY },
      { name: 'product', path: '/location/columbus-high/menu/sides/fries', content: ADD_TO_BAG },
      {
        name: 'bag',
        path: BAG,
        content: ORDER_TOTAL,
        shows: AMOUNT,
        prepare: lineInBag('/location/columbus-high/menu/sides/fries'),
      },
    ],
  },
  {
    label: 'pellory-web',
    dist: join(ROOT, 'dist', 'pellory-web'),
    build: () => build(['--configuration', 'pellory-web']),
    position: { latitude: 39.7392, longitude: -104.9903 },
    screens: [
      { name: '/', path: '/', content: RESTAURANT_CARD },
      { name: 'menu', path: '/location/denver-high/menu', content: MENU_CATEGORY },
      { name: 'product', path: '/location/denver-high/menu/sandwiches/turkey-avocado-sandwich', content: ADD_TO_BAG },
      {
        name: 'bag',
        path: BAG,
        content: ORDER_TOTAL,
        shows: AMOUNT,
        prepare: lineInBag('/location/denver-high/menu/sandwiches/turkey-avocado-sandwich'),
      },
    ],
  },
];

/** `BENCH_PAGES` ("/,menu" say) times only those pages, for a quick A/B; the tabs app's "/" always runs. */
const PAGES = process.env['BENCH_PAGES']?.split(',').filter(Boolean);
for (const subject of APP_SUBJECTS) {
  subject.screens = subject.screens.filter((screen) => !PAGES || PAGES.includes(screen.name));
}

/** Builds of another commit (`BENCH_BASELINE`: a folder with their dist folders), run beside these for an A/B. */
const BASELINE = process.env['BENCH_BASELINE'];
const SUBJECTS: Subject[] = [
  ...(BASELINE
    ? APP_SUBJECTS.map((subject) => ({
        ...subject,
        label: `${subject.label} (baseline)`,
        dist: join(resolve(BASELINE), subject.label),
        build: () => undefined,
      }))
    : []),
  ...APP_SUBJECTS,
  {
    label: 'blank Ionic tabs',
    dist: join(ROOT, 'dist', 'bench-blank-tabs'),
    build: () => build([], join(ROOT, 'bench', 'blank-tabs')),
    screens: [{ name: '/', path: '/', content: 'ion-tab-bar' }],
  },
];

interface BuildStats {
  outputs: Record<string, { imports: { path: string; kind: string }[] }>;
}

/** The files every start loads: the entry script, what it imports statically, the global styles. */
function initialFiles(dist: string): string[] {
  const stats = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8')) as BuildStats;
  const entry = Object.keys(stats.outputs).find((file) => /^main-[^/]*\.js$/.test(file));
  if (!entry) {
    throw new Error(`No entry script in the stats of ${dist}`);
  }
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const record of stats.outputs[file]?.imports ?? []) {
      if (record.kind === 'import-statement') queue.push(record.path);
    }
  }
  for (const file of Object.keys(stats.outputs)) {
    if (/^styles-[^/]*\.css$/.test(file)) seen.add(file);
  }
  return [...seen];
}

function initialBytes(dist: string): { raw: number; gzip: number; files: number } {
  let raw = 0;
  let gzip = 0;
  const files = initialFiles(dist);
  for (const file of files) {
    const body = readFileSync(join(dist, 'browser', file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

/** One server, one port per app: each built folder with gzip where it helps and index.html for app addresses. */
async function serveAll(roots: string[]): Promise<{ urls: string[]; close: () => Promise<void> }> {
  const cache = new Map<string, Buffer>();
  const servers: Server[] = [];
  const urls: string[] = [];
  for (const root of roots) {
    const base = resolve(root);
    const server = createServer((request, response) => {
      const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
      let file = normalize(join(base, path));
      if (!file.startsWith(base + sep) && file !== base) {
        response.writeHead(403).end();
        return;
      }
      if (!existsSync(file) || statSync(file).isDirectory()) {
        file = join(base, 'index.html');
      }
      const type = extname(file);
      const headers: Record<string, string> = { 'content-type': TYPES[type] ?? 'application/octet-stream' };
      let body: Buffer = readFileSync(file);
      if (COMPRESSIBLE.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
        body = cache.get(file) ?? gzipSync(body, { level: 9 });
        cache.set(file, body);
        headers['content-encoding'] = 'gzip';
      }
      headers['content-length'] = String(body.length);
      response.writeHead(200, headers).end(body);
    });
    await new Promise<void>((done) => server.listen(0, 'localhost', done));
    servers.push(server);
    urls.push(`http://localhost:${(server.address() as AddressInfo).port}`);
  }
  return {
    urls,
    close: async () => {
      await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
    },
  };
}

interface Load {
  requests: number;
  wire: number;
  fcp: number;
  lcp: number;
  content: number;
  blocking: number;
  /** Script files asked for before the first platform request, and how many rounds deep they were found. */
  scripts: number;
  rounds: number;
}

const isLoopback = (url: string) =>
  /^(data:|blob:)/.test(url) || ['localhost', '127.0.0.1', '[::1]'].includes(new URL(url).hostname);

async function loadOnce(browser: Browser, url: string, screen: Screen, subject: Subject): Promise<Load> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    ...(subject.position ? { geolocation: subject.position, permissions: ['geolocation'] } : {}),
  });
  // Nothing leaves the machine: outside hosts are refused at once, as in the journeys.
  await context.route(
    (address) => !isLoopback(address.href),
    (route) => route.abort('blockedbyclient'),
  );
  await context.addInitScript(
    ({ content, shows }: { content: string; shows: string | null }) => {
      const page = window as unknown as {
        benchLcp: number;
        benchContent: number;
        benchLong: { start: number; duration: number }[];
      };
      page.benchLcp = 0;
      page.benchContent = 0;
      page.benchLong = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) page.benchLcp = entry.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          page.benchLong.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
      if (shows) {
        // Marked before its first paint with the text (observers run before the frame), the browser times that paint.
        const pattern = new RegExp(shows);
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number; loadTime: number })[]) {
            page.benchContent ||= entry.renderTime || entry.loadTime || entry.startTime;
          }
        }).observe({ type: 'element', buffered: true });
        const mark = new MutationObserver(() => {
          const element = [...document.querySelectorAll(content)].find((candidate) =>
            pattern.test(candidate.textContent ?? ''),
          );
          if (element) {
            mark.disconnect();
            element.setAttribute('elementtiming', 'bench-content');
          }
        });
        mark.observe(document, { childList: true, subtree: true, characterData: true });
        return;
      }
      // The content counts once it is drawn: the frame after it shows in the page with a size.
      const watch = new MutationObserver(() => {
        const element = document.querySelector(content);
        if (element && element.getBoundingClientRect().height > 0) {
          watch.disconnect();
          requestAnimationFrame(() => (page.benchContent = performance.now()));
        }
      });
      document.addEventListener('DOMContentLoaded', () => watch.observe(document, { childList: true, subtree: true }));
    },
    { content: screen.content, shows: screen.shows ?? null },
  );
  await screen.prepare?.(context, url);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let requests = 0;
  let wire = 0;
  let platformAsked = false;
  let scripts = 0;
  let rounds = 0;
  const depth = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const address = event.request.url;
    if (/^(data|blob):/.test(address)) return;
    requests++;
    if (new URL(address).port === String(PLATFORM_PORT)) {
      platformAsked = true;
      return;
    }
    // A file is one round deeper than the file that asked for it (the document is round 1).
    const from = event.initiator.stack?.callFrames[0]?.url ?? event.initiator.url ?? '';
    const own = (depth.get(from) ?? 0) + 1;
    depth.set(address, own);
    if (event.type === 'Script' && !platformAsked) {
      scripts++;
      rounds = Math.max(rounds, own - 1);
    }
  });
  cdp.on('Network.loadingFinished', (event) => (wire += event.encodedDataLength));

  await page.goto(`${url}${screen.path}`, { waitUntil: 'load' });
  // A slow screen's content can come after a quiet moment on the network: it is waited for itself.
  const content = page.locator(screen.content);
  await (screen.shows ? content.filter({ hasText: new RegExp(screen.shows) }) : content)
    .first()
    .waitFor({ timeout: CONTENT_WAIT_MS })
    .catch(() => console.warn(`${subject.label} ${screen.name}: no "${screen.content}" within ${CONTENT_WAIT_MS} ms`));
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const measured = await page.evaluate(() => {
    const own = window as unknown as {
      benchLcp: number;
      benchContent: number;
      benchLong: { start: number; duration: number }[];
    };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    // As Lighthouse's total blocking time: each long task's part beyond 50 ms, from the first paint on.
    const blocking = own.benchLong
      .filter((task) => task.start + task.duration > fcp)
      .reduce((sum, task) => sum + Math.max(0, task.duration - Math.max(50, fcp - task.start)), 0);
    return { fcp, lcp: own.benchLcp, content: own.benchContent, blocking };
  });
  await context.close();
  return { requests, wire, scripts, rounds, ...measured };
}

/** A Chromium Lighthouse drives over its debugging port; outside hosts fail at once there too. */
async function debuggableChromium(): Promise<{ port: number; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const child = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-dev-shm-usage',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const ended = new Promise((done) => child.once('exit', done));
  const port = await new Promise<number>((done, fail) => {
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^/]+:(\d+)\//.exec(said);
      if (found) done(Number(found[1]));
    });
    void ended.then(() => fail(new Error(`Chromium ended before it listened: ${said}`)));
  });
  return {
    port,
    close: async () => {
      child.kill();
      await ended;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const LIGHTHOUSE = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');

/**
 * Lighthouse's performance score out of 100, with its default mobile profile (simulated throttling). Its command
 * runs in plain Node: under tsx, the functions it sends into the page carry a helper the page lacks.
 */
async function lighthouseScore(port: number, url: string): Promise<number | null> {
  const { NODE_OPTIONS: _loader, ...env } = process.env;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      LIGHTHOUSE,
      url,
      `--port=${port}`,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { env, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as {
    categories: { performance?: { score: number | null } };
    runtimeError?: { message: string };
  };
  const score = report.categories.performance?.score;
  if (report.runtimeError || score === null || score === undefined) {
    console.warn(`Lighthouse gave ${url} no score: ${report.runtimeError?.message ?? 'none in its report'}`);
    return null;
  }
  return Math.round(score * 100);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  if (process.env['BENCH_SKIP_BUILD'] !== '1') {
    for (const subject of SUBJECTS) subject.build();
  }
  const { app } = await buildServer({ log: false });
  await app.listen({ port: PLATFORM_PORT, host: 'localhost' });
  const served = await serveAll(SUBJECTS.map((subject) => join(subject.dist, 'browser')));
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const initial = SUBJECTS.map((subject) => ({ label: subject.label, ...initialBytes(subject.dist) }));
    // Runs alternate between the pages, so a busy moment of the machine falls on all of them alike.
    const loads = new Map<string, Load[]>();
    for (let attempt = 0; attempt < RUNS; attempt++) {
      for (const [index, subject] of SUBJECTS.entries()) {
        for (const screen of subject.screens) {
          await fetch(`http://localhost:${PLATFORM_PORT}/__local/reset`, { method: 'POST' });
          const key = `${subject.label} ${screen.name}`;
          loads.set(key, [...(loads.get(key) ?? []), await loadOnce(browser, served.urls[index], screen, subject)]);
        }
      }
    }
    const rows = SUBJECTS.flatMap((subject) =>
      subject.screens.map((screen) => {
        const runs = loads.get(`${subject.label} ${screen.name}`)!;
        const middle = (pick: (load: Load) => number) => median(runs.map(pick));
        const load: Load = {
          requests: middle((run) => run.requests),
          wire: middle((run) => run.wire),
          fcp: middle((run) => run.fcp),
          lcp: middle((run) => run.lcp),
          content: middle((run) => run.content),
          blocking: middle((run) => run.blocking),
          scripts: middle((run) => run.scripts),
          rounds: middle((run) => run.rounds),
        };
        return { page: `${subject.label} ${screen.name}`, load };
      }),
    );
    const base = rows[rows.length - 1].load;
    const ratio = (a: number, b: number) => (b ? `${(a / b).toFixed(2)}×` : '–');
    const print = (table: string[][]) => {
      const widths = table[0].map((_, column) => Math.max(...table.map((line) => line[column].length)));
      const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
      console.log(line(table[0]));
      console.log(line(widths.map((width) => '-'.repeat(width))));
      for (const row of table.slice(1)) console.log(line(row));
    };
    console.log(
      `\nMedian of ${RUNS} runs, ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower, ` +
        `${NETWORK.latency} ms latency, 1.6 Mbit/s down; ratios to the tabs app's "/" in the same run:\n`,
    );
    print([
      ['first load', 'raw', 'gzip', 'files'],
      ...initial.map((row) => [row.label, kib(row.raw), kib(row.gzip), String(row.files)]),
    ]);
    console.log('');
    print([
      [
        'page',
        'scripts / rounds before platform',
        'requests',
        'wire',
        'first paint',
        'content',
        'largest paint',
        'blocking',
      ],
      ...rows.map(({ page, load }) => [
        page,
        `${load.scripts} / ${load.rounds}`,
        String(load.requests),
        kib(load.wire),
        `${ms(load.fcp)} (${ratio(load.fcp, base.fcp)})`,
        `${ms(load.content)} (${ratio(load.content, base.content)})`,
        `${ms(load.lcp)} (${ratio(load.lcp, base.lcp)})`,
        ms(load.blocking),
      ]),
    ]);

    if (process.env['BENCH_SKIP_LIGHTHOUSE'] === '1') return;
    // Tolvane's "/" against the tabs app's, alternating as above; on the same machine, in the same run.
    const scored = [APP_SUBJECTS[0], SUBJECTS[SUBJECTS.length - 1]];
    const scores = new Map<Subject, number[]>(scored.map((subject) => [subject, []]));
    const lighthouseBrowser = await debuggableChromium();
    try {
      for (let attempt = 0; attempt < RUNS; attempt++) {
        for (const subject of scored) {
          await fetch(`http://localhost:${PLATFORM_PORT}/__local/reset`, { method: 'POST' });
          const score = await lighthouseScore(lighthouseBrowser.port, `${served.urls[SUBJECTS.indexOf(subject)]}/`);
          if (score !== null) scores.get(subject)!.push(score);
        }
      }
    } finally {
      await lighthouseBrowser.close();
    }
    const scoreOf = (subject: Subject) => (scores.get(subject)!.length ? median(scores.get(subject)!) : null);
    console.log('');
    print([
      ['Lighthouse mobile performance', 'score', 'runs scored'],
      ...scored.map((subject) => [
        `${subject.label} "/"`,
        String(scoreOf(subject) ?? '–'),
        `${scores.get(subject)!.length} of ${RUNS}`,
      ]),
    ]);
    const [own, blank] = scored.map(scoreOf);
    console.log(
      `\n${scored[0].label} "/" scores ${own !== null && blank ? ratio(own, blank) : '–'} the tabs app's (target at least 0.80×)`,
    );
  } finally {
    await browser.close();
    await served.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
