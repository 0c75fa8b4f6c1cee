import { buildServer } from './server';

const port = Number(process.env['LOCAL_PLATFORM_PORT'] ?? 4300);
const host = process.env['LOCAL_PLATFORM_HOST'] ?? '127.0.0.1';
const quiet = process.env['LOCAL_PLATFORM_QUIET'] === '1';

const { app } = await buildServer({ log: !quiet });
await app.listen({ port, host });
console.log(`[local-platform] listening on http://${host === '127.0.0.1' ? 'localhost' : host}:${port} (API base /api)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
