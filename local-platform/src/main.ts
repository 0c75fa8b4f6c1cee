// The local platform as a command. No top-level await: tsx runs this file as CommonJS under the project's
// package type, where a top-level await cannot compile.
import { buildServer } from './server';

const port = Number(process.env['LOCAL_PLATFORM_PORT'] ?? 4300);
const host = process.env['LOCAL_PLATFORM_HOST'] ?? '127.0.0.1';
const quiet = process.env['LOCAL_PLATFORM_QUIET'] === '1';

/** What a failed start says: a port already taken is named, anything else is given as it came. */
function startFailure(error: unknown, listenPort: number): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return `[local-platform] port ${listenPort} is already in use: stop whatever listens on it and start again.`;
  }
  return `[local-platform] could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`;
}

async function main(): Promise<void> {
  const { app } = await buildServer({ log: !quiet });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port, host });
  console.log(`[local-platform] listening on http://${host === '127.0.0.1' ? 'localhost' : host}:${port} (API base /api)`);
}

main().catch((error: unknown) => {
  console.error(startFailure(error, port));
  process.exit(1);
});
