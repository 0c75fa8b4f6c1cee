// `npm start`: the local platform and the Tolvane web app served against it, run as one piece. Both ports are
// checked first, so a port already taken is named before anything starts. When either server exits, the other
// is stopped and the command fails with what the server said; Ctrl-C (or SIGTERM) stops both. The command only
// returns once both servers are gone, so nothing is left running.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';

const PLATFORM_PORT = 4300;
const APP_PORT = 4200;

/** How long a server is given to stop after SIGTERM before it is killed. */
const STOP_GRACE_MS = 10_000;
/** The last lines of a server's error output, repeated when it stops the command. */
const TAIL_LINES = 12;

const require = createRequire(import.meta.url);

/** @typedef {{ code: number | null; signal: NodeJS.Signals | null }} Outcome How a server's process ended. */

/**
 * Resolves false when something already listens on the port (on the IPv4 or the IPv6 loopback).
 * @param {number} port
 */
async function portFree(port) {
  const attempt = (/** @type {string} */ host) =>
    new Promise((resolve) => {
      const probe = createServer();
      // Only a taken port counts; a loopback this machine lacks (no IPv6) leaves the port free.
      probe.once('error', (error) => resolve(/** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE'));
      probe.listen({ port, host }, () => probe.close(() => resolve(true)));
    });
  return (await attempt('127.0.0.1')) && (await attempt('::1'));
}

/**
 * @param {number | null} code
 * @param {NodeJS.Signals | null} signal
 */
function describeExit(code, signal) {
  return signal ? `was stopped by ${signal}` : `exited with code ${code}`;
}

async function main() {
  for (const [port, what] of /** @type {const} */ ([
    [PLATFORM_PORT, 'the local platform'],
    [APP_PORT, 'the web app'],
  ])) {
    if (!(await portFree(port))) {
      console.error(`[start] port ${port} (${what}) is already in use: stop whatever listens on it (an earlier npm start?) and run again.`);
      process.exit(1);
    }
  }

  const servers = [
    {
      name: 'the local platform',
      // tsx as a loader of this node process, so the server is this command's own child and no launcher sits
      // between them that could be left behind.
      args: ['--import', 'tsx', 'local-platform/src/main.ts'],
    },
    {
      name: 'the web app',
      args: [
        require.resolve('@angular/cli/bin/ng.js'),
        'serve',
        '--configuration',
        process.env.APP_CONFIGURATION ?? 'tolvane-web-development',
        '--port',
        String(APP_PORT),
      ],
    },
  ].map((server) => {
    const child = spawn(process.execPath, server.args, { stdio: ['inherit', 'inherit', 'pipe'] });
    const entry = {
      ...server,
      child,
      /** @type {string[]} */ tail: [],
      running: true,
      /** @type {Promise<Outcome>} */ exited: Promise.resolve({ code: null, signal: null }),
    };
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      entry.tail.push(...chunk.toString().split('\n').filter((/** @type {string} */ line) => line.trim()));
      entry.tail.splice(0, Math.max(0, entry.tail.length - TAIL_LINES));
    });
    entry.exited = new Promise((resolve) => {
      const done = (/** @type {Outcome} */ outcome) => {
        entry.running = false;
        resolve(outcome);
      };
      child.once('exit', (code, signal) => done({ code, signal }));
      // A server that could not be started at all emits no exit.
      child.once('error', (error) => {
        entry.tail.push(String(error));
        done({ code: 1, signal: null });
      });
    });
    return entry;
  });

  let stopping = false;

  const stopAll = async () => {
    for (const server of servers) {
      if (server.running) server.child.kill('SIGTERM');
    }
    const killer = setTimeout(() => {
      for (const server of servers) {
        if (server.running) server.child.kill('SIGKILL');
      }
    }, STOP_GRACE_MS);
    await Promise.all(servers.map((server) => server.exited));
    clearTimeout(killer);
  };

  const stopOnRequest = (/** @type {NodeJS.Signals} */ signal) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n[start] ${signal}: stopping the local platform and the web app…`);
    void stopAll().then(() => process.exit(0));
  };
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => stopOnRequest(signal));
  }

  for (const server of servers) {
    void server.exited.then(async ({ code, signal }) => {
      if (stopping) return;
      stopping = true;
      const others = servers.filter((other) => other !== server).map((other) => other.name);
      const said = server.tail.length ? `\n${server.tail.map((line) => `  ${line}`).join('\n')}` : '';
      console.error(`[start] ${server.name} ${describeExit(code, signal)}; stopping ${others.join(' and ')}.${said}`);
      await stopAll();
      process.exit(code || 1);
    });
  }
}

await main();
