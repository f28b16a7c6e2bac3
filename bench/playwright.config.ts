import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import base from '../playwright.config';

// Benchmarks: the browser tests' setup (built app, reference server, system Chromium), run on
// demand with `npm run bench`, one at a time so that they do not slow each other down; they print
// their figures rather than pass or fail on them. The server's data also holds the large company
// that the master-data benchmark stores.
const port = Number(process.env['E2E_PORT'] ?? 8190);
const dataDir = mkdtempSync(join(tmpdir(), 'inspecciones-bench-'));

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../test-results/bench',
  workers: 1,
  timeout: 120_000,
  use: { ...base.use, baseURL: `http://localhost:${port}` },
  webServer: {
    command:
      'node_modules/.bin/tsx server/src/add-large-company.ts && node_modules/.bin/tsx server/src/server.ts',
    cwd: '..',
    url: `http://localhost:${port}/api/version/1.0.0`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      INSPECCIONES_TEST_CONTROL: '1',
    },
  },
});
