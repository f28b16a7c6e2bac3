import { Locator, Page } from '@playwright/test';

import { CONTRATISTA, INSPECTOR, login, loginHere } from './login';
import { openMenuEntry } from './open-menu-entry';
import { snap } from './screens';
import { expect, test } from './test';

// The words a company gives its business units and work areas belong to that company: the
// inspector works in the principal company (no words of its own) and in the electrical one
// ("Planta", "Sector").

const ELECTRICA = 'Servicios Eléctricos Patagonia S.R.L.';
const PRINCIPAL = 'Minera Cordillera del Sur S.A.';

test.describe.configure({ timeout: 60_000 });

async function switchCompany(page: Page, razonSocial: string): Promise<void> {
  await page.locator('app-home-page ion-select').click();
  await page.locator('ion-popover').getByText(razonSocial).click();
  await expect(page.locator('app-home-page h2')).toHaveText(razonSocial);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The labels of the unit and area fields of a new inspection of this template. */
async function labelsOfNueva(page: Page, plantilla: string): Promise<Locator> {
  await page.getByRole('link', { name: 'Nueva inspección' }).click();
  await expect(page).toHaveURL(/\/inspeccion\/nueva$/);
  const screen = page.locator('app-nueva-inspeccion-page');
  await screen.locator('ion-item').filter({ hasText: plantilla }).click();
  return screen.locator('ion-select [slot=label]');
}

async function backHome(page: Page): Promise<void> {
  await page.locator('app-nueva-inspeccion-page ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
}

for (const [after, leave, plantilla, screen] of [
  [
    'a switch back to a company without words of its own',
    (page: Page) => switchCompany(page, PRINCIPAL),
    'Inspección de Seguridad en Planta',
    'labels-after-switch',
  ],
  [
    "a logout and another user's login",
    async (page: Page) => {
      await openMenuEntry(page, 'Cerrar sesión');
      await loginHere(page, CONTRATISTA);
    },
    'Control de Carga y Transporte',
    'labels-after-other-login',
  ],
] as const) {
  test(`after ${after} the screens show "Establecimiento" and "Área" again`, async ({ page }) => {
    await login(page, INSPECTOR);
    await switchCompany(page, ELECTRICA);
    await expect(await labelsOfNueva(page, 'Inspección de Tableros Eléctricos')).toHaveText([
      'Planta *',
      'Sector *',
    ]);
    await backHome(page);

    await leave(page);
    await expect(await labelsOfNueva(page, plantilla)).toHaveText(['Establecimiento *', 'Área *']);
    await snap(page, screen);
  });
}
