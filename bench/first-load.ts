/**
 * The web build's first load beside a blank Ionic tabs app built with the same versions: both served with gzip
 * from one small server, the local platform running, each page loaded in Chromium at a phone viewport with CPU and
 * network throttling, three runs each. Prints one table. A benchmark, not a test: run it with
 * `npm run bench:first-load` while port 4300 is free (BENCH_SKIP_BUILD=1 reuses the builds in dist/).
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { buildServer } from '../local-platform/src/server';
import { ngBuild } from '../scripts/ng-build.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const CHROMIUM = '/usr/bin/chromium';
const PLATFORM_PORT = 4300;
const RUNS = 3;
const PHONE = { width: 390, height: 844 };
// Lighthouse's mobile profile: a 4x slower CPU and a slow 4G line.
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Subject {
  label: string;
  dist: string;
  build: () => void;
}

// Both apps are built the same way, with the app's own build settings.
const build = (args: string[], cwd = ROOT) => {
  if (ngBuild(args, cwd) !== 0) {
    throw new Error(`ng build ${args.join(' ')} failed in ${cwd}`);
  }
};

const SUBJECTS: Subject[] = [
  {
    label: 'tolvane-web',
    dist: join(ROOT, 'dist', 'tolvane-web'),
    build: () => build(['--configuration', 'tolvane-web']),
  },
  {
    label: 'blank Ionic tabs',
    dist: join(ROOT, 'dist', 'bench-blank-tabs'),
    build: () => build([], join(ROOT, 'bench', 'blank-tabs')),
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
}

const isLoopback = (url: string) =>
  /^(data:|blob:)/.test(url) || ['localhost', '127.0.0.1', '[::1]'].includes(new URL(url).hostname);

async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  // Nothing leaves the machine: outside hosts are refused at once, as in the journeys.
  await context.route(
    (address) => !isLoopback(address.href),
    (route) => route.abort('blockedbyclient'),
  );
  await context.addInitScript(() => {
    const page = window as unknown as { benchLcp: number };
    page.benchLcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) page.benchLcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let requests = 0;
  let wire = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!/^(data|blob):/.test(event.request.url)) requests++;
  });
  cdp.on('Network.loadingFinished', (event) => (wire += event.encodedDataLength));

  await page.goto(`${url}/`, { waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const { fcp, lcp } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    lcp: (window as unknown as { benchLcp: number }).benchLcp,
  }));
  await context.close();
  return { requests, wire, fcp, lcp };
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
    const rows = [];
    for (const [index, subject] of SUBJECTS.entries()) {
      const loads: Load[] = [];
      for (let attempt = 0; attempt < RUNS; attempt++) {
        await fetch(`http://localhost:${PLATFORM_PORT}/__local/reset`, { method: 'POST' });
        loads.push(await loadOnce(browser, served.urls[index]));
      }
      rows.push({
        label: subject.label,
        initial: initialBytes(subject.dist),
        requests: median(loads.map((load) => load.requests)),
        wire: median(loads.map((load) => load.wire)),
        fcp: median(loads.map((load) => load.fcp)),
        lcp: median(loads.map((load) => load.lcp)),
      });
    }
    const [app, blank] = rows;
    const ratio = (a: number, b: number) => (b ? `${(a / b).toFixed(2)}×` : '–');
    const table = [
      ['', ...rows.map((row) => row.label), 'ratio'],
      ['initial raw', ...rows.map((row) => kib(row.initial.raw)), ratio(app.initial.raw, blank.initial.raw)],
      ['initial gzip', ...rows.map((row) => kib(row.initial.gzip)), ratio(app.initial.gzip, blank.initial.gzip)],
      ['initial files', ...rows.map((row) => String(row.initial.files)), ratio(app.initial.files, blank.initial.files)],
      ['requests', ...rows.map((row) => String(row.requests)), ratio(app.requests, blank.requests)],
      ['bytes on the wire', ...rows.map((row) => kib(row.wire)), ratio(app.wire, blank.wire)],
      ['first contentful paint', ...rows.map((row) => ms(row.fcp)), ratio(app.fcp, blank.fcp)],
      ['largest contentful paint', ...rows.map((row) => ms(row.lcp)), ratio(app.lcp, blank.lcp)],
    ];
    const widths = table[0].map((_, column) => Math.max(...table.map((line) => line[column].length)));
    const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
    console.log(
      `\nFirst load of "/", median of ${RUNS} runs, ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower, ` +
        `${NETWORK.latency} ms latency, 1.6 Mbit/s down:\n`,
    );
    console.log(line(table[0]));
    console.log(line(widths.map((width) => '-'.repeat(width))));
    for (const row of table.slice(1)) console.log(line(row));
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
