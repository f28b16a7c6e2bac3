import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { findChromium } from './scripts/chromium.cjs';

// Browser tests: the built web app (`npm run build` first) served by the reference server with
// a fresh database and its test control interface on, driven in the system's Chromium. Each
// worker starts a server of its own (`e2e/test.ts`); tests are spread over the workers one by one.
// Chromium and the server take about two cores a worker, and the tests' timings need them free.
const workers = Number(
  process.env['E2E_WORKERS'] ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
);

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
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
});
