import { ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { findChromium, isLoopback } from '../support/browser';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const PLATFORM = 'http://localhost:4300';
const APP = 'http://localhost:4200';
/** A cold `ng serve` on a fresh clone compiles the whole app first. */
const UP_WITHIN_MS = 240_000;
const STOPPED_WITHIN_MS = 30_000;

interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

interface Started {
  child: ChildProcess;
  /** The process group `npm start` leads: npm, the start script and both servers. */
  group: number;
  output(): string;
  exited: Promise<Exit>;
  /** Set once npm start has ended. */
  ended: Exit | null;
}

let running: Started | null = null;
let blocker: Server | null = null;

/** `npm start` as a user types it, in a process group of its own so the test can stop it whole. */
function npmStart(): Started {
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const started: Started = { child, group: child.pid!, output: () => output, exited: null!, ended: null };
  started.exited = new Promise<Exit>((resolve) =>
    child.once('exit', (code, signal) => {
      started.ended = { code, signal };
      resolve(started.ended);
    }),
  );
  running = started;
  return started;
}

/** The live processes of a process group, with their command lines (read from /proc). */
function groupMembers(group: number): { pid: number; args: string }[] {
  const members: { pid: number; args: string }[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) {
      continue;
    }
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // After the command name in parentheses: state, parent id, process group.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === group && state !== 'Z') {
        members.push({ pid: Number(name), args: readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ') });
      }
    } catch {
      // The process ended while it was being read.
    }
  }
  return members;
}

/** The status of a GET, or null when nothing answers. */
async function statusOf(url: string): Promise<number | null> {
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(3000) });
    await answer.arrayBuffer();
    return answer.status;
  } catch {
    return null;
  }
}

async function until(check: () => Promise<boolean> | boolean, what: string, started: Started, within = UP_WITHIN_MS) {
  const deadline = Date.now() + within;
  while (Date.now() < deadline) {
    if (await check()) {
      return;
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error(`Timed out waiting for ${what}. npm start said:\n${started.output().slice(-4000)}`);
}

async function exitOf(started: Started, within = STOPPED_WITHIN_MS): Promise<Exit> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`npm start did not end. It said:\n${started.output().slice(-4000)}`)), within);
  });
  try {
    return await Promise.race([started.exited, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Both servers answer; fails at once when npm start ends before they do. */
async function bothUp(started: Started): Promise<void> {
  const answering = async (url: string) => {
    if (started.ended) {
      throw new Error(`npm start ended (${JSON.stringify(started.ended)}) before ${url} answered. It said:\n${started.output().slice(-4000)}`);
    }
    return (await statusOf(url)) === 200;
  };
  await until(() => answering(`${PLATFORM}/__local/health`), 'the platform health route', started);
  await until(() => answering(`${APP}/`), 'the app page', started);
}

async function nothingLeft(started: Started): Promise<void> {
  await until(() => groupMembers(started.group).length === 0, 'every process of npm start to end', started, STOPPED_WITHIN_MS);
  expect(await statusOf(`${APP}/`)).toBeNull();
  expect(await statusOf(`${PLATFORM}/__local/health`)).toBeNull();
}

afterEach(async () => {
  if (running && groupMembers(running.group).length) {
    try {
      process.kill(-running.group, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  running = null;
  await new Promise<void>((done) => (blocker ? blocker.close(() => done()) : done()));
  blocker = null;
});

describe('npm start', () => {
  it.each([
    { stop: 'Ctrl-C', signal: 'SIGINT' as const },
    { stop: 'SIGTERM', signal: 'SIGTERM' as const },
  ])('brings up the platform and the web app, the page gets a platform answer, and $stop stops both', async ({ signal }) => {
    const started = npmStart();
    await bothUp(started);

    const executablePath = findChromium();
    expect(executablePath, 'a Chromium to load the page in').toBeTruthy();
    const browser = await chromium.launch({ executablePath: executablePath!, headless: true, args: ['--disable-gpu', '--no-first-run'] });
    try {
      const context = await browser.newContext();
      await context.route('**/*', (route) =>
        isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      // An answer of the platform to a request the start-up made, which the page may read (its origin allowed).
      const platformAnswer = page.waitForResponse(
        (response) =>
          response.url().startsWith(`${PLATFORM}/api/`) &&
          response.request().method() !== 'OPTIONS' &&
          response.status() < 500 &&
          response.headers()['access-control-allow-origin'] === APP,
        { timeout: 60_000 },
      );
      await page.goto(APP);
      const answer = await platformAnswer;
      expect(JSON.parse((await answer.body()).toString())).toBeTruthy();
      await page.locator('app-root.brand-tolvan').waitFor({ state: 'attached', timeout: 60_000 });
    } finally {
      await browser.close();
    }

    // What a terminal's Ctrl-C does: the signal reaches every process of the foreground group.
    process.kill(-started.group, signal);
    const exit = await exitOf(started);
    // npm itself may end by the signal it was sent; the start script stops its servers and ends cleanly.
    expect(exit.code === 0 || exit.signal === signal, JSON.stringify(exit)).toBe(true);
    expect(started.output()).toContain(`[start] ${signal}: stopping the local platform and the web app`);
    await nothingLeft(started);
  });

  it.each([
    { server: 'the local platform', command: /local-platform\/src\/main\.ts/, other: 'the web app' },
    // The CLI renames its process "ng serve …".
    { server: 'the web app', command: /\bng(\.js)? serve\b/, other: 'the local platform' },
  ])('stops $other and fails, saying so, when $server dies', async ({ server, command, other }) => {
    const started = npmStart();
    await bothUp(started);
    const dying = groupMembers(started.group).find((member) => command.test(member.args));
    expect(dying, `the process of ${server}`).toBeTruthy();

    process.kill(dying!.pid, 'SIGKILL');
    const exit = await exitOf(started);
    expect(exit.code).not.toBe(0);
    expect(exit.code).not.toBeNull();
    expect(started.output()).toContain(`[start] ${server} was stopped by SIGKILL; stopping ${other}.`);
    await nothingLeft(started);
  });

  it.each([
    { port: 4300, what: 'the local platform' },
    { port: 4200, what: 'the web app' },
  ])('names port $port when it is taken, fails and starts nothing', async ({ port, what }) => {
    const taken = createServer();
    blocker = taken;
    await new Promise<void>((done) => taken.listen(port, '127.0.0.1', done));

    const started = npmStart();
    const exit = await exitOf(started, 60_000);
    expect(exit.code).toBe(1);
    expect(started.output()).toContain(`[start] port ${port} (${what}) is already in use`);
    await until(() => groupMembers(started.group).length === 0, 'every process of npm start to end', started, STOPPED_WITHIN_MS);
    expect(await statusOf(port === 4300 ? `${APP}/` : `${PLATFORM}/__local/health`)).toBeNull();
  });
});
