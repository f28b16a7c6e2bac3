import { Browser, BrowserContext, expect, Page, test } from '@playwright/test';
import Fastify, { FastifyInstance } from 'fastify';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { registerWebApp } from '../server/src/web/web-app';

// The first load of the web app against a blank Ionic + Angular app (bench/blank: an ion-app with
// one standalone page, zoneless, the same versions and builder options), built in this run by the
// same CLI and served by the same static file code as the reference server serves the app:
// bytes transferred to show the first page, and the time until it is usable.

const TRANSFER_GOAL = 1.2;
const TIME_GOAL = 1.5;
const RUNS = 9;
const VIEWPORT = { width: 412, height: 860 };
const USER = { username: 'inspector@demo.com', password: 'Demo2026!' };

/** Checked in the page on every change of the document: the first page is there and usable. */
const READY = {
  blank: () => !!document.querySelector('app-blank-page:not(.ion-page-invisible) .listo'),
  login: () =>
    !!document.querySelector('app-login-page:not(.ion-page-invisible) ion-input.hydrated input') &&
    !!document.querySelector('app-login-page:not(.ion-page-invisible) ion-button.hydrated'),
  home: () =>
    (
      document.querySelector('app-home-page:not(.ion-page-invisible) h1.nombre')?.textContent ?? ''
    ).trim() !== '',
};
type Screen = keyof typeof READY;

let blank: FastifyInstance;
let blankUrl: string;
let blankOutput: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  blankOutput = mkdtempSync(join(tmpdir(), 'inspecciones-blank-'));
  execFileSync(
    join(__dirname, '..', 'node_modules', '.bin', 'ng'),
    ['build', '--output-path', blankOutput],
    {
      cwd: join(__dirname, 'blank'),
      stdio: 'pipe',
    },
  );
  blank = Fastify();
  await registerWebApp(blank, join(blankOutput, 'browser'));
  // A port of the system's choosing on loopback: it cannot collide with anyone's.
  await blank.listen({ port: 0, host: '127.0.0.1' });
  const address = blank.server.address();
  blankUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await blank?.close();
  rmSync(blankOutput, { recursive: true, force: true });
});

interface Load {
  /** Milliseconds from the start of navigation until the screen was usable. */
  readyMs: number;
  /** Bytes received (headers and body, as sent) for requests started before that moment. */
  firstPageBytes: number;
  /** The same once the network has been quiet for a second: everything the start fetched. */
  idleBytes: number;
  byKind: Record<string, number>;
}

function kindOf(url: URL): string {
  const path = url.pathname;
  if (path.startsWith('/api/') || path.startsWith('/identity/')) return 'server requests';
  if (/\.wasm$/.test(path) || /\/worker-[^/]*\.js$/.test(path)) return 'database engine';
  if (/\.js$/.test(path)) return 'scripts';
  if (/\.css$/.test(path)) return 'styles';
  if (path === '/' || /\.html$/.test(path)) return 'page';
  return 'other';
}

/** Loads `url` in `page` and measures it; the page's cache is off, so every file travels. */
async function load(page: Page, url: string, screen: Screen): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const sizes: Promise<{ at: number; bytes: number; kind: string }>[] = [];
  let inFlight = 0;
  let lastActivity = Date.now();
  const onRequest = () => {
    inFlight += 1;
    lastActivity = Date.now();
  };
  const onDone = (request: import('@playwright/test').Request) => {
    inFlight -= 1;
    lastActivity = Date.now();
    sizes.push(
      (async () => {
        const measured = await request.sizes();
        let body = measured.responseBodySize;
        // A worker's own script is reported without its size; its header says it.
        if (body === 0) body = Number((await request.response())?.headers()['content-length'] ?? 0);
        return {
          at: request.timing().startTime,
          bytes: body + measured.responseHeadersSize,
          kind: kindOf(new URL(request.url())),
        };
      })(),
    );
  };
  const onFailed = () => {
    inFlight -= 1;
    lastActivity = Date.now();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onDone);
  page.on('requestfailed', onFailed);

  await page.goto(url, { waitUntil: 'commit' });
  const readyMs = (await (
    await page.waitForFunction(`(${READY[screen].toString()})() && performance.now()`, undefined, {
      polling: 'raf',
      timeout: 30_000,
    })
  ).jsonValue()) as number;
  const readyAt = (await page.evaluate(() => performance.timeOrigin)) + readyMs;
  while (inFlight > 0 || Date.now() - lastActivity < 1000) await page.waitForTimeout(100);
  page.off('request', onRequest);
  page.off('requestfinished', onDone);
  page.off('requestfailed', onFailed);
  await cdp.detach();

  const requests = await Promise.all(sizes);
  const byKind: Record<string, number> = {};
  for (const request of requests.filter((r) => r.at <= readyAt)) {
    byKind[request.kind] = (byKind[request.kind] ?? 0) + request.bytes;
  }
  const total = (list: { bytes: number }[]) => list.reduce((sum, r) => sum + r.bytes, 0);
  return {
    readyMs,
    firstPageBytes: total(requests.filter((r) => r.at <= readyAt)),
    idleBytes: total(requests),
    byKind,
  };
}

async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // The checks of READY are sent as text, which the app's content policy would refuse to run.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'es-AR',
    bypassCSP: true,
  });
  return { context, page: await context.newPage() };
}

/**
 * Each run in a new context: nothing cached, no session, an empty database. The two apps take
 * turns, so that whatever else the machine is doing weighs on both alike.
 */
async function coldLoads(
  browser: Browser,
  apps: { url: string; screen: Screen }[],
): Promise<Load[][]> {
  const loads: Load[][] = apps.map(() => []);
  for (let run = 0; run < RUNS + 1; run++) {
    for (const [index, { url, screen }] of apps.entries()) {
      const { context, page } = await freshPage(browser);
      const measured = await load(page, url, screen);
      await context.close();
      // The first round warms up the browser and the servers; it is not counted.
      if (run > 0) loads[index]!.push(measured);
    }
  }
  return loads;
}

/** Logs in once, then opens the app again and again with the session it stored. */
async function sessionLoads(browser: Browser, url: string): Promise<Load[]> {
  const { context, page } = await freshPage(browser);
  await page.goto(url);
  await page.getByLabel('Usuario').fill(USER.username);
  await page.getByLabel('Contraseña').fill(USER.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const loads: Load[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const measured = await load(page, url, 'home');
    expect(page.url()).toMatch(/\/home$/);
    if (run > 0) loads.push(measured);
  }
  await context.close();
  return loads;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

test('first load of the web app against a blank Ionic app built the same way', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(240_000);
  await request.post('/__control/reset');
  const [blankLoads, loginLoads] = await coldLoads(browser, [
    { url: blankUrl, screen: 'blank' },
    { url: baseURL!, screen: 'login' },
  ]);
  const homeLoads = await sessionLoads(browser, baseURL!);

  if (!blankLoads || !loginLoads) throw new Error('no loads');
  const blankBytes = median(blankLoads.map((l) => l.firstPageBytes));
  const loginBytes = median(loginLoads.map((l) => l.firstPageBytes));
  const blankIdle = median(blankLoads.map((l) => l.idleBytes));
  const loginIdle = median(loginLoads.map((l) => l.idleBytes));
  const blankMs = median(blankLoads.map((l) => l.readyMs));
  const loginMs = median(loginLoads.map((l) => l.readyMs));
  const homeMs = median(homeLoads.map((l) => l.readyMs));
  const ratio = (value: number, floor: number, goal?: number) =>
    `${(value / floor).toFixed(2)}${goal ? ` (goal at most ${goal.toFixed(2)})` : ''}`;

  console.log(`median of ${RUNS} runs each, HTTP cache off`);
  console.table({
    'blank app, first page': { transfer: kb(blankBytes), ratio: '' },
    'web app, login screen': {
      transfer: kb(loginBytes),
      ratio: ratio(loginBytes, blankBytes, TRANSFER_GOAL),
    },
    'blank app, once the network is quiet': { transfer: kb(blankIdle), ratio: '' },
    'web app, once the network is quiet (every screen preloaded)': {
      transfer: kb(loginIdle),
      ratio: ratio(loginIdle, blankIdle),
    },
  });
  const kinds = [...new Set(loginLoads.flatMap((l) => Object.keys(l.byKind)))];
  console.table(
    Object.fromEntries(
      kinds.map((kind) => [
        kind,
        {
          'web app, login screen': kb(loginLoads[0]!.byKind[kind] ?? 0),
          'blank app': kb(blankLoads[0]!.byKind[kind] ?? 0),
        },
      ]),
    ),
  );
  console.table({
    'blank app, first render': { ms: Math.round(blankMs), ratio: '' },
    'web app, login form usable': {
      ms: Math.round(loginMs),
      ratio: ratio(loginMs, blankMs, TIME_GOAL),
    },
    'web app, home with a stored session': {
      ms: Math.round(homeMs),
      ratio: ratio(homeMs, blankMs, TIME_GOAL),
    },
  });
});
