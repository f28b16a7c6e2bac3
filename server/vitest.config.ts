import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Paths are relative to the repository root, where the npm scripts run.
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['server/**/*.spec.ts'],
    environment: 'node',
  },
});
