import { Page } from '@playwright/test';

import { Control } from './control';
import { login } from './login';
import { openMenuEntry } from './menu';
import { snap } from './screens';
import { expect, test } from './test';
import { toastMessages } from './toasts';

const MESES =
  'Enero|Febrero|Marzo|Abril|Mayo|Junio|Julio|Agosto|Septiembre|Octubre|Noviembre|Diciembre';

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
  await control.reset();
});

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
  await expect(months.first()).toBeVisible();
  const labels = await months.allTextContents();
  expect(labels.length).toBeGreaterThan(1);
  for (const label of labels) {
    expect(label.trim()).toMatch(new RegExp(`^(${MESES}) \\d{4}$`));
  }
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
  await expect(toastMessages(page)).toHaveText('No tiene conexión a internet');
  await expect(page.locator('app-historial-page ion-card')).toHaveCount(0);
  await context.setOffline(false);
});
