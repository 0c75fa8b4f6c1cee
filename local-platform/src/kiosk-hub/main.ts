// The kiosk hub stand-in as a command (port 7000), beside the local platform.
import { buildKioskHub, KIOSK_HUB_PORT } from './hub-server';

/**
 * The environment wins over the default only when set; Number turns its text into the port that
 * listen needs.
 */
const port = Number(process.env['KIOSK_HUB_PORT'] ?? KIOSK_HUB_PORT);
const host = process.env['KIOSK_HUB_HOST'] ?? '127.0.0.1';

async function main(): Promise<void> {
  const { app } = await buildKioskHub();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // With `once`, a second signal of the same kind during a slow close ends the process at once.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port, host });
  console.log(`[kiosk-hub] listening on http://${host}:${port} (hub KioskHardwareHub, long polling)`);
}

main().catch((error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  console.error(
    code === 'EADDRINUSE'
      ? `[kiosk-hub] port ${port} is already in use: stop whatever listens on it and start again.`
      : `[kiosk-hub] could not start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  // The non-zero status lets a calling script see the failed start.
  process.exit(1);
});
