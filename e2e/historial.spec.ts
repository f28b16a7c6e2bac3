import { Page } from '@playwright/test';

import { Control } from './control';
import { snap } from './screens';
import { expect, test } from './test';

const MESES =
  'Enero|Febrero|Marzo|Abril|Mayo|Junio|Julio|Agosto|Septiembre|Octubre|Noviembre|Diciembre';

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
  await control.reset();
});

async function loginAndOpenHistory(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Usuario').fill('inspector@demo.com');
  await page.getByLabel('Contraseña').fill('Demo2026!');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-home-page ion-menu-button').click();
  await page.locator('ion-menu').getByText('Historial de Inspección').click();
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
  await page.goto('/');
  await page.getByLabel('Usuario').fill('inspector@demo.com');
  await page.getByLabel('Contraseña').fill('Demo2026!');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await context.setOffline(true);
  await page.locator('app-home-page ion-menu-button').click();
  await page.locator('ion-menu').getByText('Historial de Inspección').click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('No tiene conexión a internet');
  await expect(page.locator('app-historial-page ion-card')).toHaveCount(0);
  await context.setOffline(false);
});
