import { CDPSession, expect, Page, test } from '@playwright/test';

import { Control } from '../e2e/control';
import { reportGoals } from './goal-table';

// The history of a user with years of inspections: 5,000 entries over 24 months in one answer.
// Opening the screen is timed by the page's own script time (the DevTools protocol's count), from
// the tap on the menu entry until the first cards are shown; then the list is scrolled to its
// last card and the longest frame on the way is noted.

// BENCH_RUNS=2 for a quick try of the benchmark itself; its figures need the default.
const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);
const ENTRIES = 5000;
const MONTHS = 24;
// Pixels a frame: about 30,000 a second, a fast fling.
const STEP = 500;
const USER = { username: 'inspector@demo.com', password: 'Demo2026!' };
const UNITS = ['Mina Cerro Blanco', 'Planta Concentradora Los Andes', 'Depósito Central'];

/** The newest first, as a server lists them, spread evenly over the months before 2026-12-20. */
function history(): { Fecha: string; NumeroTarjeta: number; UnidadNegocio: string }[] {
  const newest = new Date(2026, 11, 20, 18, 0).getTime();
  const oldest = new Date(2026 - MONTHS / 12, 11, 21, 8, 0).getTime();
  const step = (newest - oldest) / (ENTRIES - 1);
  return Array.from({ length: ENTRIES }, (_, n) => ({
    Fecha: new Date(newest - n * step).toISOString(),
    NumeroTarjeta: ENTRIES - n,
    UnidadNegocio: UNITS[n % UNITS.length]!,
  }));
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')!.value;
}

interface Opening {
  scriptMs: number;
  wallMs: number;
  longestFrameMs: number;
  longFrames: number;
}

async function openAndScroll(page: Page, cdp: CDPSession): Promise<Opening> {
  await page
    .locator('ion-menu')
    .evaluate((menu) => (menu as unknown as { open(): Promise<boolean> }).open());
  const entry = page.locator('ion-menu').getByText('Historial de Inspección', { exact: true });
  await entry.waitFor();
  await page.waitForTimeout(500);
  const before = await scriptSeconds(cdp);
  const tapped = Date.now();
  await entry.click();
  await page.waitForFunction(
    () =>
      !!document.querySelector('app-historial-page:not(.ion-page-invisible) ion-card.hydrated') &&
      !document.querySelector('ion-loading'),
    undefined,
    { polling: 'raf' },
  );
  const wallMs = Date.now() - tapped;
  const scriptMs = ((await scriptSeconds(cdp)) - before) * 1000;
  await expect(page.locator('app-historial-page ion-list-header h2')).toHaveCount(MONTHS + 1);

  // Scrolled from the page itself, a step on every frame as a fast fling would, so that each
  // frame's length is the page's own work and not the test runner's round trips.
  const frames = await page.evaluate(async (step) => {
    const content = document.querySelector('app-historial-page ion-content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    const lengths: number[] = [];
    let previous = 0;
    let atEnd = 0;
    await new Promise<void>((resolve) => {
      const frame = (now: number) => {
        if (previous) lengths.push(now - previous);
        previous = now;
        // At the end once it stays there: cards drawn late may still lengthen the list.
        atEnd =
          scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 ? atEnd + 1 : 0;
        if (atEnd === 10) return resolve();
        scroller.scrollTop += step;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return lengths;
  }, STEP);
  await expect(
    page.locator('app-historial-page ion-card').filter({ hasText: /inspección: 1(?!\d)/ }),
  ).toBeInViewport();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  return {
    scriptMs,
    wallMs,
    longestFrameMs: Math.max(...frames),
    longFrames: frames.filter((length) => length > 50).length,
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test(`the history of ${ENTRIES} entries over ${MONTHS} months: opening it and scrolling to its end`, async ({
  page,
  request,
}) => {
  test.setTimeout(600_000);
  const control = new Control(request);
  await control.reset();
  await control.fault({
    path: '/api/plantillas/HistorialExtendido/*',
    status: 200,
    body: history(),
    // Every opening gets it.
    count: RUNS + 1,
  });
  await page.goto('/');
  await page.getByLabel('Usuario').fill(USER.username);
  await page.getByLabel('Contraseña').fill(USER.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  const openings: Opening[] = [];
  // The first opening warms up the browser and the server; it is not counted.
  for (let run = 0; run < RUNS + 1; run++) {
    const opening = await openAndScroll(page, cdp);
    if (run > 0) openings.push(opening);
  }
  const scriptMs = median(openings.map((o) => o.scriptMs));
  const longest = median(openings.map((o) => o.longestFrameMs));
  console.log(`history of ${ENTRIES} entries over ${MONTHS} months, median of ${RUNS} openings`);
  reportGoals([
    {
      figure: `history of ${ENTRIES} entries over ${MONTHS} months: screen usable (script time)`,
      value: scriptMs,
      goal: 300,
      unit: 'ms',
      beside: `tap to first cards ${Math.round(median(openings.map((o) => o.wallMs)))} ms`,
    },
    {
      figure: 'history: longest frame scrolling to its end',
      value: longest,
      goal: 50,
      unit: 'ms',
      beside: `frames over 50 ms per scroll: ${median(openings.map((o) => o.longFrames))}; worst ${Math.round(Math.max(...openings.map((o) => o.longestFrameMs)))} ms`,
    },
  ]);
});
