import { defineConfig } from 'vitest/config';

// Settings the Angular unit-test builder merges into its own Vitest configuration.
export default defineConfig({
  test: {
    server: {
      deps: {
        // Ionic's packages import "@ionic/core/components" as a directory, which Node's loader refuses;
        // inlining them lets Vite resolve it.
        inline: [/@ionic\//, /ionicons/, /@stencil\//],
      },
    },
  },
});
