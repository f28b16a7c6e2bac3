/*
 * Checks the inspection history page: its month headings, card texts, offline notice and the
 * drawing of a long list. Where exact dates and texts matter, `control` is told to answer the
 * history request with a fixed body, and this is done before the page is opened so that its
 * request meets that answer.
 */
import { Page } from '@playwright/test';

import { Control } from './control';
import { login } from './login';
import { openMenuEntry } from './open-menu-entry';
import { snap } from './screens';
import { expect, test } from './test';
import { toastMessages } from './toasts';

const MESES =
  'Enero|Febrero|Marzo|Abril|Mayo|Junio|Julio|Agosto|Septiembre|Octubre|Noviembre|Diciembre';

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
});

/**
 * The offline test doesn't use this helper, because it has to cut the connection between the login
 * and the menu.
 */
async function loginAndOpenHistory(page: Page): Promise<void> {
  await login(page);
  await openMenuEntry(page, 'Historial de Inspección');
  await expect(page).toHaveURL(/\/inspeccion\/historial$/);
}

test("the history lists the server's inspections by month, in the server's order", async ({
  page,
}) => {
  await loginAndOpenHistory(page);
  const months = page.locator('app-historial-page ion-list-header h2');
  // `allTextContents` doesn't wait and would return an empty list on a page still loading, so the
  // first heading is awaited.
  await expect(months.first()).toBeVisible();
  const labels = await months.allTextContents();
  expect(labels.length).toBeGreaterThan(1);
  for (const label of labels) {
    expect(label.trim()).toMatch(new RegExp(`^(${MESES}) \\d{4}$`));
  }
  // A month split over two headings would repeat its label and make the set smaller than the list.
  expect(new Set(labels).size).toBe(labels.length);
  const first = page.locator('app-historial-page ion-card').first();
  await expect(first.locator('ion-card-subtitle')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  await expect(first).toContainText('Nro. de inspección:');
  await expect(first).toContainText('Establecimiento:');
  await snap(page, 'historial');
});

test('offline, the history says so and shows nothing', async ({ page, context }) => {
  await login(page);
  await context.setOffline(true);
  await openMenuEntry(page, 'Historial de Inspección');
  // Awaited before counting cards, since there are also none while the page is still opening.
  await expect(toastMessages(page)).toHaveText('No tiene conexión a internet');
  await expect(page.locator('app-historial-page ion-card')).toHaveCount(0);
  await context.setOffline(false);
});

test.describe('west of Greenwich', () => {
  // JavaScript reads a date without a time as midnight UTC. At UTC-3, `2024-03-01` would then
  // become 29 February 21:00 and fall under "Febrero 2024" instead of "Marzo 2024".
  test.use({ locale: 'es-AR', timezoneId: 'America/Argentina/Buenos_Aires' });

  test('an entry missing its unit or its number is shown with an empty value beside the others, and a date alone is that local day', async ({
    page,
  }) => {
    await control.fault({
      path: '/api/plantillas/HistorialExtendido/*',
      status: 200,
      body: [
        { Fecha: '2024-03-01', NumeroTarjeta: 101, UnidadNegocio: 'Mina Cerro Blanco' },
        { Fecha: '2024-03-05T14:30:00', NumeroTarjeta: 102 },
        { Fecha: '2024-02-20T08:00:00', UnidadNegocio: 'Planta Concentradora Los Andes' },
      ],
    });
    await loginAndOpenHistory(page);
    const history = page.locator('app-historial-page');
    await expect(history.locator('ion-list-header h2')).toHaveText(['Marzo 2024', 'Febrero 2024']);
    const cards = history.locator('ion-card');
    // 1 March stays ahead of 5 March, as in the body above: the page doesn't sort newest first.
    await expect(cards.locator('ion-card-subtitle')).toHaveText([
      '01/03/2024 00:00',
      '05/03/2024 14:30',
      '20/02/2024 08:00',
    ]);
    // Whitespace is collapsed and trimmed, so a line with an empty value compares as its bare
    // label, such as "Establecimiento:".
    const lines = await cards.evaluateAll((all) =>
      all.map((card) =>
        [...card.querySelectorAll('ion-card-content p')].map((p) =>
          (p.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ),
      ),
    );
    expect(lines).toEqual([
      ['Nro. de inspección: 101', 'Establecimiento: Mina Cerro Blanco'],
      ['Nro. de inspección: 102', 'Establecimiento:'],
      ['Nro. de inspección:', 'Establecimiento: Planta Concentradora Los Andes'],
    ]);
    await expect(toastMessages(page)).toHaveCount(0);
    await snap(page, 'historial-entradas-incompletas');
  });
});

test('a history of years draws only the cards near view, and each of them once scrolled to', async ({
  page,
}) => {
  // 1,200 inspections, one every 14.6 hours back from December 2026: 25 months of them.
  const newest = new Date(2026, 11, 20, 18, 0).getTime();
  // The last entry, n = 1199, lies about 729.4 days back, on 21 December 2024, which makes 25
  // months from December to December. It has number 1200 - 1199 = 1 and unit 1199 % 7 = 2, the
  // values looked for after scrolling.
  const body = Array.from({ length: 1200 }, (_, n) => ({
    Fecha: new Date(newest - n * 14.6 * 3600_000).toISOString(),
    NumeroTarjeta: 1200 - n,
    UnidadNegocio: `Planta ${n % 7}`,
  }));
  await control.fault({ path: '/api/plantillas/HistorialExtendido/*', status: 200, body });
  await loginAndOpenHistory(page);
  const history = page.locator('app-historial-page');
  const cards = history.locator('ion-card');
  await expect(cards.first().locator('ion-card-subtitle')).toHaveText('20/12/2026 18:00');
  // Every month keeps its heading, in the server's order, while few cards are drawn.
  const months = await history.locator('ion-list-header h2').allTextContents();
  expect(months.slice(0, 3).map((m) => m.trim())).toEqual([
    'Diciembre 2026',
    'Noviembre 2026',
    'Octubre 2026',
  ]);
  expect(months).toHaveLength(25);
  expect(await cards.count()).toBeLessThan(100);

  await history
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  // The lookahead keeps numbers such as 10 or 1200 from matching, leaving only inspection 1.
  const last = cards.filter({ hasText: /inspección: 1(?!\d)/ });
  await expect(last).toBeInViewport();
  await expect(last.locator('ion-card-content p')).toHaveText([
    'Nro. de inspección: 1',
    'Establecimiento: Planta 2',
  ]);
  // Counted again at the bottom, because cards that stayed drawn after leaving the view would add
  // up while scrolling.
  expect(await cards.count()).toBeLessThan(100);
});
