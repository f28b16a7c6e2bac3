import { BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../scripts/chromium.cjs';
import { openLogin } from './login';
import { expect, test } from './test';

// The browser build can be installed as an app: Chromium's own installability check, run on
// the login screen as a browser first shows it, finds nothing missing. Chromium installs
// nothing from a private window, which Playwright's usual browser contexts are, so the test
// opens a browser with a profile of its own.

interface WebManifest {
  name: string;
  short_name: string;
  display: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string }[];
}

let profile: string;
let browser: BrowserContext;

test.beforeEach(async ({ playwright, baseURL }) => {
  profile = mkdtempSync(join(tmpdir(), 'installable-app-'));
  browser = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    baseURL,
    locale: 'es-AR',
  });
});

test.afterEach(async () => {
  await browser.close();
  rmSync(profile, { recursive: true, force: true });
});

test('Chromium can install the web app, under its name, colour and icons', async () => {
  const page = browser.pages()[0] ?? (await browser.newPage());
  await openLogin(page);
  const devTools = await browser.newCDPSession(page);

  const { installabilityErrors } = await devTools.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const { errors, url } = await devTools.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = (await (await page.request.get(url)).json()) as WebManifest;
  expect(manifest).toMatchObject({
    name: 'Inspecciones',
    short_name: 'Inspecciones',
    display: 'standalone',
    theme_color: '#007ea4',
  });
  // Each icon is served, of the type and the size that the manifest says.
  for (const icon of manifest.icons) {
    const answer = await page.request.get(new URL(icon.src, url).href);
    expect(answer.headers()['content-type'], icon.src).toBe(icon.type);
    const size = await page.evaluate(async (src) => {
      const picture = await createImageBitmap(await (await fetch(src)).blob());
      return `${picture.width}x${picture.height}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
  // Safari's home-screen icon, a PNG.
  const touchIcon = await page
    .locator('link[rel="apple-touch-icon"]')
    .evaluate((link: HTMLLinkElement) => link.href);
  const answer = await page.request.get(touchIcon);
  expect(answer.headers()['content-type']).toBe('image/png');
});
