/*
 * Runs the platform's specs in Node; `include` is resolved from the parent folder.
 */
import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['local-platform/src/**/*.spec.ts'],
    environment: 'node',
  },
});
