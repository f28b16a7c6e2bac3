import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

// Benchmarks: the browser tests' setup (built app, reference server, system Chromium), run on
// demand with `npm run bench`; they print their figures rather than pass or fail on them. The
// server's data also holds the large company that the master-data benchmark stores.
const server = base.webServer as { command: string };

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../test-results/bench',
  timeout: 120_000,
  webServer: {
    ...server,
    command: `node_modules/.bin/tsx server/src/add-large-company.ts && ${server.command}`,
    cwd: '..',
  } as typeof base.webServer,
});
