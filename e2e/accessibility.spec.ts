import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { Locator, Page } from '@playwright/test';

import { ACCESO, INSPECTOR, login, openLogin } from './login';
import { openMenuEntry } from './open-menu-entry';
import { scanDemoCertificate } from './scan-demo-certificate';
import { expect, test } from './test';

// Every screen, scanned as it is shown, must have no accessibility fault of moderate impact or
// more, touch targets of 48 px at least, every icon drawn, and texts in sizes that follow the
// phone's text size.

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

/**
 * axe with its touch-target rule on and the size raised to 48 px, what a gloved finger needs: a
 * smaller target fails even with room around it.
 */
const AXE = `${axe.source};axe.configure(${JSON.stringify({
  rules: [{ id: 'target-size', enabled: true, any: ['target-size'] }],
  checks: [{ id: 'target-size', options: { minSize: 48 } }],
})});`;

function scan(page: Page): AxeBuilder {
  return new AxeBuilder({ page, axeSource: AXE }).options({
    rules: { 'target-size': { enabled: true } },
  });
}

/** The font size of every element on view that holds text of its own, with that text. */
function textSizes(page: Page): Promise<[string, number][]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter(
        (element) =>
          element.getClientRects().length > 0 &&
          [...element.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
          ),
      )
      .map((element): [string, number] => [
        element.textContent!.trim().slice(0, 40),
        parseFloat(getComputedStyle(element).fontSize),
      ]),
  );
}

const FAULTS = ['moderate', 'serious', 'critical'];

for (const [name, open] of SCREENS) {
  test(`${name}: accessible, with 48 px targets, every icon drawn and text that follows the text size`, async ({
    page,
  }) => {
    // An icon not registered in code would be fetched from the build's SVG folder, which it has not.
    const iconFiles: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/svg/')) iconFiles.push(request.url());
    });
    await open(page);
    // Let Ionic's transitions end: a half-faded screen has colours of its own. A toast (the GPS
    // reminder comes at random) would cover the buttons under it for its three seconds.
    await page.waitForTimeout(700);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    const { violations } = await scan(page).analyze();
    const faults = violations
      .filter((violation) => FAULTS.includes(violation.impact ?? ''))
      .map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        nodes: violation.nodes.map((node) => node.target.join(' ')),
      }));
    expect(faults).toEqual([]);
    const blank = await page
      .locator('ion-icon:visible')
      .evaluateAll(
        (icons) => icons.filter((icon) => !icon.shadowRoot?.querySelector('svg')).length,
      );
    expect({ iconFiles, blank }).toEqual({ iconFiles: [], blank: 0 });

    // The phone's text size reaches the page as the root font size: every text follows it.
    const before = await textSizes(page);
    await page.addStyleTag({ content: 'html { font-size: 20px !important; }' });
    // Compared text by text, not by position: a long list draws only what is near view, and
    // larger text changes how much that is.
    const after = new Map<string, [string, number][]>();
    for (const entry of await textSizes(page)) {
      after.set(entry[0], [...(after.get(entry[0]) ?? []), entry]);
    }
    const seen = new Map<string, number>();
    const compared = before.flatMap(([text, size]) => {
      const at = seen.get(text) ?? 0;
      seen.set(text, at + 1);
      const larger = after.get(text)?.[at]?.[1];
      return larger === undefined ? [] : [[text, larger / size] as const];
    });
    expect(compared.length).toBeGreaterThan(0);
    expect(compared.filter(([, ratio]) => Math.abs(ratio - 20 / 16) > 0.01)).toEqual([]);
  });
}
