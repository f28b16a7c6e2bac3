import cors from '@fastify/cors';
import { Browser, BrowserContext, CDPSession, expect, Page, test } from '@playwright/test';
import Fastify, { FastifyInstance } from 'fastify';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { corsOptions } from '../server/src/http/cors-options';
import { readServerSettings } from '../server/src/server-settings';
import { registerSecurityHeaders } from '../server/src/web/security-headers';
import { registerWebApp } from '../server/src/web/web-app';
import { CountingProxy, Fetched } from './counting-proxy';
import { reportGoals } from './goal-table';

// Start-up of the web app against its floors, built in this run by the same CLI, compressed by
// the same build step and served as the reference server serves the app (the same static file
// code, CORS and security headers): the blank Ionic app of bench/blank, and the same blank app
// with the web app's database engine, which opens the database and creates the thirteen tables
// before its first render (what start-up must do at least). Every app is reached through a proxy
// that counts what the network carries, so the bytes of a page, its workers and its service
// worker are all counted, and nothing a cache served.

// BENCH_RUNS=2 for a quick try of the benchmark itself; its figures need the default.
const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const VIEWPORT = { width: 412, height: 860 };
const USER = { username: 'inspector@demo.com', password: 'Demo2026!' };
// As on a low-end phone: DevTools' "Slow 3G" and a processor four times slower.
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};
const CPU_SLOWDOWN = 4;

type Screen = 'blank' | 'login' | 'home';

/** Checked in the page on every frame: the first screen is there and usable; then its time. */
function isReady(screen: Screen): number | false {
  const shown = (selector: string) =>
    document.querySelector(`${selector}:not(.ion-page-invisible)`);
  const ready =
    screen === 'blank'
      ? !!shown('app-blank-page')?.querySelector('.listo')
      : screen === 'login'
        ? !!shown('app-login-page')?.querySelector('ion-input.hydrated input') &&
          !!shown('app-login-page')?.querySelector('ion-button.hydrated')
        : (shown('app-home-page')?.querySelector('h1.nombre')?.textContent ?? '').trim() !== '';
  return ready && performance.now();
}

interface Served {
  proxy: CountingProxy;
  close: () => Promise<void>;
}

let blank: Served;
let blankWithEngine: Served;
let app: CountingProxy;

/**
 * Builds the blank app (with `configuration`) and serves it as the reference server serves the
 * app: the same compressed copies, and every answer with the same CORS and security headers, for
 * the origins the benchmark's reference server reads from the same environment.
 */
async function serveBlank(configuration: string): Promise<Served> {
  const output = mkdtempSync(join(tmpdir(), 'inspecciones-blank-'));
  const root = join(__dirname, '..');
  const browserOutput = join(output, 'browser');
  execFileSync(
    join(root, 'node_modules', '.bin', 'ng'),
    ['build', '--configuration', configuration, '--output-path', output],
    { cwd: join(__dirname, 'blank'), stdio: 'pipe' },
  );
  // The engine's WebAssembly beside the scripts, where the worker's runner fetches it.
  copyFileSync(
    join(root, 'node_modules', '@sqlite.org', 'sqlite-wasm', 'dist', 'sqlite3.wasm'),
    join(browserOutput, 'sqlite3.wasm'),
  );
  // After the copy: the engine travels compressed, as the app's does.
  execFileSync(process.execPath, [join(root, 'scripts', 'compress-web-build.mjs'), browserOutput], {
    stdio: 'pipe',
  });
  const settings = readServerSettings(process.env, [], root);
  const server: FastifyInstance = Fastify();
  await server.register(cors, corsOptions(settings.corsOrigins));
  await registerSecurityHeaders(server, settings.connectOrigins);
  await registerWebApp(server, browserOutput);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const proxy = await CountingProxy.start(
    `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
  );
  return {
    proxy,
    close: async () => {
      await proxy.close();
      await server.close();
      rmSync(output, { recursive: true, force: true });
    },
  };
}

test.beforeAll(async ({ baseURL }) => {
  test.setTimeout(240_000);
  [blank, blankWithEngine] = await Promise.all([
    serveBlank('production'),
    serveBlank('production,engine'),
  ]);
  app = await CountingProxy.start(baseURL!);
});

test.afterAll(async () => {
  await blank?.close();
  await blankWithEngine?.close();
  await app?.close();
});

interface Load {
  /** Milliseconds from the start of navigation until the screen was usable. */
  readyMs: number;
  /** What the network carried for requests started before that moment. */
  before: Fetched[];
  /** The same once the network has been quiet for a second (when it was waited for). */
  all: Fetched[];
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * Opens the app behind `proxy` in `page` and waits for `screen`; with `throttled` as on a low-end
 * phone. Unless throttled, it then waits for the network to be quiet.
 */
async function load(
  page: Page,
  proxy: CountingProxy,
  screen: Screen,
  {
    throttled = false,
    waitForQuiet = !throttled,
  }: { throttled?: boolean; waitForQuiet?: boolean } = {},
): Promise<Load> {
  const cdp = throttled ? await slowDown(page) : undefined;
  const since = Date.now();
  await page.goto(proxy.url, { waitUntil: 'commit' });
  // Passed as a function, not as text: the app's content policy forbids evaluating text.
  const readyMs = (await (
    await page.waitForFunction(isReady, screen, {
      polling: 'raf',
      timeout: throttled ? 120_000 : 30_000,
    })
  ).jsonValue()) as number;
  const readyAt = (await page.evaluate(() => performance.timeOrigin)) + readyMs;
  if (waitForQuiet) await proxy.quiet(1000);
  await cdp?.detach();
  const all = proxy.since(since);
  return { readyMs, before: all.filter((f) => f.at <= readyAt), all };
}

function newContext(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, locale: 'es-AR', serviceWorkers });
}

/**
 * First visits: each run in a new context (nothing cached, no service worker, no session, no
 * database). The apps take turns, so that whatever else the machine does weighs on all alike.
 */
async function firstVisits(
  browser: Browser,
  apps: { proxy: CountingProxy; screen: Screen }[],
  throttled: boolean,
): Promise<Load[][]> {
  const loads: Load[][] = apps.map(() => []);
  for (let run = 0; run < RUNS + 1; run++) {
    for (const [index, { proxy, screen }] of apps.entries()) {
      const context = await newContext(browser, 'block');
      const measured = await load(await context.newPage(), proxy, screen, { throttled });
      await context.close();
      // The first round warms up the browser and the servers; it is not counted.
      if (run > 0) loads[index]!.push(measured);
    }
  }
  return loads;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const bytesOf = (fetched: Fetched[]) => fetched.reduce((sum, f) => sum + f.bytes, 0);
const kb = (bytes: number) => bytes / 1024;
const kbText = (bytes: number) => `${kb(bytes).toFixed(1)} kB`;
const medianBytes = (loads: Load[], which: 'before' | 'all' = 'before') =>
  median(loads.map((l) => bytesOf(l[which])));
const medianMs = (loads: Load[]) => median(loads.map((l) => l.readyMs));
const msText = (ms: number) => `${Math.round(ms)} ms`;

/**
 * Beside a ratio to the blank app with the engine: the two figures, and the web app's figure
 * against the blank app without the engine, for reference.
 */
function besideRatio(
  value: number,
  { engine, blank }: { engine: number; blank: number },
  text: (value: number) => string,
): string {
  return `${text(value)} vs ${text(engine)}; vs blank app ${(value / blank).toFixed(2)}× (${text(blank)})`;
}

/** First visits of the blank app, the blank app with the engine and the web app's login screen. */
async function firstVisitsOfEach(
  browser: Browser,
  throttled: boolean,
): Promise<Record<'blank' | 'engine' | 'login', Load[]>> {
  const [blankLoads, engineLoads, loginLoads] = await firstVisits(
    browser,
    [
      { proxy: blank.proxy, screen: 'blank' },
      { proxy: blankWithEngine.proxy, screen: 'blank' },
      { proxy: app, screen: 'login' },
    ],
    throttled,
  );
  return { blank: blankLoads!, engine: engineLoads!, login: loginLoads! };
}

function kindOf(path: string): string {
  const pathname = new URL(path, 'http://x').pathname;
  if (pathname.startsWith('/api/') || pathname.startsWith('/identity/')) return 'server requests';
  if (/\.wasm$/.test(pathname) || /\/worker-[^/]*\.js$/.test(pathname)) return 'database engine';
  if (/ngsw|service-worker|safety-worker/.test(pathname)) return 'service worker';
  if (/\.js$/.test(pathname)) return 'scripts';
  if (/\.css$/.test(pathname)) return 'styles';
  if (pathname === '/' || /\.html$/.test(pathname)) return 'page';
  return 'other';
}

/** The bytes of each kind of file in the median load (by bytes) of each app. */
function byKind(columns: Record<string, Load[]>): Record<string, Record<string, string>> {
  const middle = Object.fromEntries(
    Object.entries(columns).map(([name, loads]) => {
      const sorted = [...loads].sort((a, b) => bytesOf(a.before) - bytesOf(b.before));
      return [name, sorted[Math.floor(sorted.length / 2)]!.before];
    }),
  );
  const kinds = [...new Set(Object.values(middle).flatMap((f) => f.map((r) => kindOf(r.path))))];
  const column = (compute: (fetched: Fetched[]) => string) =>
    Object.fromEntries(Object.entries(middle).map(([name, fetched]) => [name, compute(fetched)]));
  return {
    ...Object.fromEntries(
      kinds.map((kind) => [
        kind,
        column((fetched) => kbText(bytesOf(fetched.filter((f) => kindOf(f.path) === kind)))),
      ]),
    ),
    requests: column((fetched) => String(fetched.length)),
    'of all, the answers’ headers': column((fetched) =>
      kbText(fetched.reduce((sum, f) => sum + f.headerBytes, 0)),
    ),
  };
}

test('first visit: the login screen against the blank app with the database engine', async ({
  browser,
  request,
}) => {
  test.setTimeout(300_000);
  await request.post('/__control/reset');
  const loads = await firstVisitsOfEach(browser, false);
  const bytes = { blank: medianBytes(loads.blank), engine: medianBytes(loads.engine) };
  const ms = { blank: medianMs(loads.blank), engine: medianMs(loads.engine) };
  const loginBytes = medianBytes(loads.login);
  const loginMs = medianMs(loads.login);

  console.log(`first visit, median of ${RUNS} runs each, nothing cached`);
  console.table(
    byKind({ 'web app, login': loads.login, 'blank + engine': loads.engine, blank: loads.blank }),
  );
  const row = (of: Load[]) => ({
    'first page': kbText(medianBytes(of)),
    'network quiet': kbText(medianBytes(of, 'all')),
    'first render': msText(medianMs(of)),
  });
  console.table({
    'blank app': row(loads.blank),
    'blank app + engine': row(loads.engine),
    'web app, login screen': row(loads.login),
  });
  reportGoals([
    {
      figure: 'first-visit transfer, login screen, vs blank app + engine',
      value: loginBytes / bytes.engine,
      goal: 1.15,
      unit: 'ratio',
      beside: besideRatio(loginBytes, bytes, kbText),
    },
    {
      figure: "login form usable, first visit, vs blank app + engine's first render",
      value: loginMs / ms.engine,
      goal: 1.3,
      unit: 'ratio',
      beside: besideRatio(loginMs, ms, msText),
    },
  ]);
});

test('first visit as on a low-end phone: CPU 4× slower, slow 3G', async ({ browser, request }) => {
  // About 15 s a load at 50 kB/s and 2 s a round trip, three apps in turn.
  test.setTimeout(1_200_000);
  await request.post('/__control/reset');
  const loads = await firstVisitsOfEach(browser, true);
  const bytes = { blank: medianBytes(loads.blank), engine: medianBytes(loads.engine) };
  const ms = { blank: medianMs(loads.blank), engine: medianMs(loads.engine) };
  const loginBytes = medianBytes(loads.login);
  const loginMs = medianMs(loads.login);
  console.log(`first visit throttled, median of ${RUNS} runs each`);
  reportGoals([
    {
      figure: 'throttled: first-visit transfer, login screen, vs blank app + engine',
      value: loginBytes / bytes.engine,
      goal: 1.2,
      unit: 'ratio',
      beside: besideRatio(loginBytes, bytes, kbText),
    },
    {
      figure: "throttled: login form usable vs blank app + engine's first render",
      value: loginMs / ms.engine,
      goal: 1.2,
      unit: 'ratio',
      beside: besideRatio(loginMs, ms, msText),
    },
  ]);
});

/** Logs in once: the session is stored, and the service worker installed with the whole app. */
async function installedWithSession(browser: Browser): Promise<Page> {
  const context = await newContext(browser, 'allow');
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByLabel('Usuario').fill(USER.username);
  await page.getByLabel('Contraseña').fill(USER.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  // The app registers its service worker once it is stable; it takes the page and fetches the
  // whole build.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, {
    timeout: 60_000,
  });
  await app.quiet(2000);
  return page;
}

test('warm start: home with a stored session and the service worker installed', async ({
  browser,
  request,
}) => {
  test.setTimeout(300_000);
  await request.post('/__control/reset');
  const home = await installedWithSession(browser);
  const blankPage = await (await newContext(browser, 'block')).newPage();
  const enginePage = await (await newContext(browser, 'block')).newPage();
  const homeLoads: Load[] = [];
  const blankLoads: Load[] = [];
  const engineLoads: Load[] = [];
  // The first round fills the blank apps' caches and warms everything up; it is not counted.
  for (let run = 0; run < RUNS + 1; run++) {
    const blankLoad = await load(blankPage, blank.proxy, 'blank');
    const homeLoad = await load(home, app, 'home');
    expect(home.url()).toMatch(/\/home$/);
    const engineLoad = await load(enginePage, blankWithEngine.proxy, 'blank');
    if (run > 0) {
      blankLoads.push(blankLoad);
      homeLoads.push(homeLoad);
      engineLoads.push(engineLoad);
    }
  }
  await home.context().close();
  await blankPage.context().close();
  await enginePage.context().close();

  const homeBytes = medianBytes(homeLoads);
  const homeMs = medianMs(homeLoads);
  const blankMs = medianMs(blankLoads);
  const engineMs = medianMs(engineLoads);
  const sample = [...homeLoads].sort((a, b) => bytesOf(a.before) - bytesOf(b.before))[
    Math.floor(homeLoads.length / 2)
  ]!;
  console.log(`warm start, median of ${RUNS} runs each; what the network carried before home:`);
  console.table(sample.before.map((f) => ({ path: f.path, bytes: f.bytes, kind: kindOf(f.path) })));
  console.table({
    'blank app, warm first render (browser cache)': {
      ms: Math.round(blankMs),
      'first page': kbText(medianBytes(blankLoads)),
    },
    'blank app + engine, warm first render': {
      ms: Math.round(engineMs),
      'first page': kbText(medianBytes(engineLoads)),
    },
    'web app, home usable': { ms: Math.round(homeMs), 'first page': kbText(homeBytes) },
  });
  reportGoals([
    {
      figure: 'warm start: bytes from the network before home is usable',
      value: kb(homeBytes),
      goal: 5,
      unit: 'kB',
      beside: `${sample.before.length} requests`,
    },
    // Against the floor with the engine, as the other start-up figures: reopening the database
    // from storage is part of any start; the blank app without it is beside, for reference.
    {
      figure: "warm start: home usable vs blank app + engine's warm first render",
      value: homeMs / engineMs,
      goal: 1.3,
      unit: 'ratio',
      beside: besideRatio(homeMs, { engine: engineMs, blank: blankMs }, msText),
    },
  ]);
});
