import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';

import { Control } from './control';
import { ACCESO, INSPECTOR, login, openLogin } from './login';
import { openMenuEntry } from './open-menu-entry';
import { scanDemoCertificate } from './scan-demo-certificate';
import { expect, test } from './test';

// Every screen, scanned as it is shown, must have no serious or critical accessibility fault.

let control: Control;

test.beforeEach(async ({ request }) => {
  control = new Control(request);
  await control.reset();
});

function nueva(page: Page): Locator {
  return page.locator('app-nueva-inspeccion-page');
}

async function openTemplate(page: Page): Promise<void> {
  await login(page, INSPECTOR);
  await page.getByRole('link', { name: 'Nueva inspección' }).click();
  await nueva(page).locator('ion-item').filter({ hasText: 'Inspección de Seguridad' }).click();
  await expect(nueva(page).locator('ion-card.grupo').first()).toBeVisible();
}

async function openCuidar(page: Page): Promise<void> {
  await login(page, ACCESO);
  await openMenuEntry(page, 'Control de Acceso CuidAR');
  await expect(page).toHaveURL(/\/covid\/ingreso-cuidar\?esManual=false$/);
}

/** How to bring each screen up, in a fresh browser. */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  [
    'login',
    async (page) => {
      await openLogin(page);
      // With its messages showing, too.
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await expect(page.getByText('Campo requerido')).toHaveCount(2);
    },
  ],
  [
    'registration',
    async (page) => {
      await page.goto('/');
      await page.getByRole('link', { name: 'Registro de nuevo usuario' }).click();
      await expect(page).toHaveURL(/\/account\/register$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  ],
  [
    'registration: the company search',
    async (page) => {
      await page.goto('/');
      await page.getByRole('link', { name: 'Registro de nuevo usuario' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page
        .locator('app-register-page')
        .getByRole('button', { name: /Empresa/ })
        .click();
      const modal = page.locator('ion-modal');
      await modal.locator('ion-searchbar input').fill('a');
      await expect(modal.locator('ion-item').first()).toBeVisible();
    },
  ],
  ['home', (page) => login(page, INSPECTOR)],
  [
    'menu',
    async (page) => {
      await login(page, INSPECTOR);
      await page.locator('app-home-page ion-menu-button').click();
      await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
    },
  ],
  [
    'about',
    async (page) => {
      await login(page, INSPECTOR);
      await openMenuEntry(page, 'Acerca de');
      await expect(page).toHaveURL(/\/home\/acerca-de$/);
    },
  ],
  [
    'new inspection: the templates',
    async (page) => {
      await login(page, INSPECTOR);
      await page.getByRole('link', { name: 'Nueva inspección' }).click();
      await expect(nueva(page).locator('ion-item').first()).toBeVisible();
    },
  ],
  ['new inspection: the form', openTemplate],
  [
    'checklist',
    async (page) => {
      await openTemplate(page);
      await nueva(page).locator('ion-card.grupo').first().click();
      await expect(page.locator('ion-modal ion-title')).toBeVisible();
    },
  ],
  [
    'history',
    async (page) => {
      await login(page, INSPECTOR);
      await openMenuEntry(page, 'Historial de Inspección');
      await expect(page.locator('app-historial-page ion-card').first()).toBeVisible();
    },
  ],
  [
    'profile',
    async (page) => {
      await login(page, INSPECTOR);
      await openMenuEntry(page, 'Mi perfil');
      await expect(page).toHaveURL(/\/account\/my-profile$/);
    },
  ],
  ['access control: certificate', openCuidar],
  [
    'access control: certificate read',
    async (page) => {
      await openCuidar(page);
      await scanDemoCertificate(page);
    },
  ],
  [
    'access control: manual entry',
    async (page) => {
      await login(page, ACCESO);
      await openMenuEntry(page, 'Control de Acceso Manual');
      await expect(page).toHaveURL(/\/covid\/ingreso-manual\?esManual=true$/);
    },
  ],
];

for (const [name, open] of SCREENS) {
  test(`${name}: no serious or critical accessibility fault`, async ({ page }) => {
    await open(page);
    // Let Ionic's transitions end: a half-faded screen has colours of its own.
    await page.waitForTimeout(700);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const faults = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        nodes: violation.nodes.map((node) => node.target.join(' ')),
      }));
    expect(faults).toEqual([]);
  });
}
