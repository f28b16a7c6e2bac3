import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './scripts/chromium.cjs';

// Browser tests: the built web app (`npm run build` first) served by the reference server with
// a fresh database and its test control interface on, driven in the system's Chromium.
const port = Number(process.env['E2E_PORT'] ?? 8190);
const dataDir = mkdtempSync(join(tmpdir(), 'inspecciones-e2e-'));

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 412, height: 860 },
    locale: 'es-AR',
    screenshot: 'only-on-failure',
    // The built app registers a service worker, which would take over each page at a moment of
    // its own choosing and hide the page's requests from `page.route`. Only the tests of the
    // offline web app let it in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'node_modules/.bin/tsx server/src/server.ts',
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
