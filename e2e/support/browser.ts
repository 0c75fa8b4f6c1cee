import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Browser, BrowserContext, chromium, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, inject } from 'vitest';

import { LANE_HEADERS } from './lane';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROME_PATH when set, else the first one on PATH. */
export function findChromium(): string | null {
  const configured = process.env['CHROME_PATH'];
  if (configured) {
    return existsSync(configured) ? configured : null;
  }
  for (const name of CANDIDATES) {
    try {
      const path = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (path) {
        return path;
      }
    } catch {
      // not on PATH
    }
  }
  return null;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') {
      return true;
    }
    return LOOPBACK_HOSTS.has(hostname) || hostname.startsWith('127.');
  } catch {
    return false;
  }
}

let browser: Browser | null = null;

async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install the "chromium" package or set CHROME_PATH.');
  }
  // Playwright passes --no-sandbox itself; the rest keeps Chromium off the network it must not reach.
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-unsafe-swiftshader',
    ],
  });
}

/** A journey's page: a fresh context each test, a platform reset first, and no request off loopback. */
export interface Journey {
  page: Page;
  context: BrowserContext;
  /** The served app of a build configuration (default "tolvane-web"). */
  appUrl(build?: string): string;
  platformUrl: string;
  /** Requests to hosts other than loopback; the journey fails when any were made. */
  foreignRequests: string[];
}

/** Registers the per-test set-up; call once at the top of a journey file. */
export function useJourney(): Journey {
  const journey = {
    foreignRequests: [] as string[],
    platformUrl: inject('platformUrl'),
    appUrl: (build = 'tolvane-web') => {
      const url = inject('appUrls')[build];
      if (!url) {
        throw new Error(`Build "${build}" is not served; add it to E2E_BUILDS.`);
      }
      return url;
    },
  } as Journey;

  beforeEach(async () => {
    browser ??= await launch();
    await fetch(`${journey.platformUrl}/__local/reset`, { method: 'POST' });
    journey.foreignRequests = [];
    // The page's own calls to the platform name the worker's lane too.
    journey.context = await browser.newContext({ extraHTTPHeaders: LANE_HEADERS });
    await journey.context.route('**/*', (route) => {
      const url = route.request().url();
      if (isLoopback(url)) {
        return route.continue();
      }
      journey.foreignRequests.push(url);
      return route.abort('blockedbyclient');
    });
    journey.page = await journey.context.newPage();
    followRequests(journey.page);
  });

  afterEach(async () => {
    await journey.context?.close();
    expect(journey.foreignRequests, 'requests to hosts other than loopback').toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    browser = null;
  });

  return journey;
}

interface Traffic {
  open: Set<Request>;
  lastChange: number;
}

const traffic = new WeakMap<Page, Traffic>();

/** Keeps the page's requests on their way from now on, for `networkQuiet`. */
export function followRequests(page: Page): Traffic {
  let followed = traffic.get(page);
  if (!followed) {
    const state: Traffic = { open: new Set(), lastChange: Date.now() };
    const change = (request: Request, on: boolean) => {
      if (request.resourceType() !== 'eventsource') {
        if (on) {
          state.open.add(request);
        } else {
          state.open.delete(request);
        }
        state.lastChange = Date.now();
      }
    };
    page.on('request', (request) => change(request, true));
    page.on('requestfinished', (request) => change(request, false));
    page.on('requestfailed', (request) => change(request, false));
    traffic.set(page, state);
    followed = state;
  }
  return followed;
}

/**
 * Waits until no request of the page has been on its way for `quietMs`. Playwright's "networkidle" belongs to the
 * last full load: after a move inside the app it answers at once, or, once a frame has loaded since, maybe never.
 */
export async function networkQuiet(page: Page, { quietMs = 500, timeoutMs = 30_000 } = {}): Promise<void> {
  const state = followRequests(page);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const now = Date.now();
    if (!state.open.size && now - state.lastChange >= quietMs) {
      return;
    }
    if (now > deadline) {
      const open = [...state.open].map((request) => `${request.method()} ${request.url()}`);
      throw new Error(
        `The network did not settle in ${timeoutMs} ms; on their way: ${open.join(', ') || 'none, but never quiet for long'}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Scrolls the page area to the web footer, which loads once asked for, and waits for it. */
export async function showFooter(page: Page): Promise<void> {
  await page.locator('.shell__page').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
  await page.locator('app-custom-footer .footer').waitFor();
}

/**
 * Whether the signed-in member's token is sealed in the page's secret store yet. Sign-in resolves before that write
 * ends; a reload before it restores the member without a token, which signs them out.
 */
export function memberTokenKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const listed = (await indexedDB.databases()).find((database) => database.name === 'kestra-secrets');
    if (!listed?.name || !listed.version) {
      return false;
    }
    // Opened at the version it has: a connection of ours never creates the database or takes its upgrade.
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(listed.name!, listed.version);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!database.objectStoreNames.contains('values')) {
        return false;
      }
      const count = database.transaction('values').objectStore('values').count('kestra-identity-token');
      return await new Promise<boolean>((resolve, reject) => {
        count.onsuccess = () => resolve(count.result > 0);
        count.onerror = () => reject(count.error);
      });
    } finally {
      database.close();
    }
  });
}
