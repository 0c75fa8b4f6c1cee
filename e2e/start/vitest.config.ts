import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

// `npm start` itself, run as a user runs it: it takes the fixed ports 4200 and 4300, so nothing else may hold
// them (the journeys' platform among them) and the cases run one after another.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['e2e/start/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 300_000,
    hookTimeout: 60_000,
  },
});
