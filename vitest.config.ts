import { defineConfig } from 'vitest/config';

// Unit tests of the app (run through `ng test`). Ionic and Stencil ship untranspiled ESM that
// Vitest must inline to load under jsdom.
export default defineConfig({
  test: {
    environment: 'jsdom',
    server: {
      deps: {
        inline: [/@ionic\//, /ionicons/, /@stencil\//],
      },
    },
  },
});
