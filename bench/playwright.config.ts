import { defineConfig } from '@playwright/test';

import base from '../playwright.config';

// Benchmarks: the browser tests' setup (built app, reference server, system Chromium), run on
// demand with `npm run bench`; they print their figures rather than pass or fail on them.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../test-results/bench',
  timeout: 120_000,
  webServer: { ...(base.webServer as object), cwd: '..' } as typeof base.webServer,
});
