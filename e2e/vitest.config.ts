import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

// Each worker drives a Chromium of its own; E2E_WORKERS=1 runs the files one after another.
const WORKERS = Number(process.env['E2E_WORKERS']) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    setupFiles: ['e2e/support/lane-setup.ts'],
    // One platform serves every journey: each worker keeps a lane of its own there, which its journeys reset.
    fileParallelism: true,
    maxWorkers: WORKERS,
    testTimeout: 60_000,
    // What the platform records is polled: under a loaded machine it can take longer than a second to arrive.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
  },
});
