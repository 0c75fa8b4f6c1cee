import { defineConfig } from 'vitest/config';

// Settings the Angular unit-test builder merges into its own Vitest configuration.
export default defineConfig({
  test: {
    // A ceiling, not a wait: on a busy machine a test file's first test (the platform's seed, the first compile) can
    // take longer than Vitest's 5 s while nothing is wrong.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    server: {
      deps: {
        // Ionic's packages import "@ionic/core/components" as a directory, which Node's loader refuses;
        // inlining them lets Vite resolve it.
        inline: [/@ionic\//, /ionicons/, /@stencil\//],
      },
    },
  },
});
