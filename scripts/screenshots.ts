// Takes the README's pictures of the app's screens (`npm run screenshots`, after a build): the
// built app served by the reference server with its demo data, driven in headless Chromium on a
// phone-sized screen with the demo accounts, and saved as PNGs in docs/screenshots/.
import { chromium, Locator, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { drawnPicture } from '../e2e/drawn-picture';
import { startReferenceServer } from '../server/src/testing/reference-server';
import { findChromium } from './chromium.cjs';

/**
 * Built from the working directory, so the script has to be started at the project's root; from
 * elsewhere the pictures would land in a docs folder made there.
 */
const OUTPUT = join(process.cwd(), 'docs', 'screenshots');
const PHONE = { width: 360, height: 740 };
const INSPECTOR = { username: 'inspector@demo.com', password: 'Demo2026!' };
const ACCESO = { username: 'acceso@demo.com', password: 'Demo2026!' };
/**
 * One run in a fixed order: each step starts from the screen the step before it left, so a step
 * moved or dropped breaks those after it.
 */
async function main(): Promise<void> {
  mkdirSync(OUTPUT, { recursive: true });
  const server = await startReferenceServer({ webApp: true });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({
      baseURL: server.url.replace('//127.0.0.1:', '//localhost:'),
      viewport: PHONE,
      locale: 'es-AR',
      // The service worker would only take pages over at moments of its own.
      serviceWorkers: 'block',
    });
    const page = await context.newPage();

    await page.goto('/');
    // The page's load event can come before the app has drawn anything; the button shows that the
    // login screen is up.
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    await snap(page, 'login');
    await logIn(page, INSPECTOR);

    await page.getByRole('link', { name: 'Nueva inspección' }).click();
    const nueva = page.locator('app-nueva-inspeccion-page');
    await nueva.locator('ion-item').filter({ hasText: 'Inspección de Vehículos Livianos' }).click();
    await nueva.locator('ion-card.grupo').first().waitFor();
    // The selects are told apart by position only: one added ahead of them would shift both picks.
    await choose(page, nueva.locator('ion-select').nth(0), 'Planta Concentradora Los Andes');
    await choose(page, nueva.locator('ion-select').nth(1), 'Molienda');
    await page.getByLabel('Dominio').fill('AB123CD');
    await page.getByLabel('Kilometraje').fill('48210');
    await nueva.getByRole('radio', { name: 'Sí' }).click();
    const photo = await drawnPicture(page, 640, 480, 'image/jpeg');
    await nueva.getByRole('button', { name: 'Agregar foto' }).click();
    // Started before the click and not awaited yet: the click itself sets off the event, so a wait
    // begun afterwards could miss it, and awaiting it here would block until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Galería' }).click();
    await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
    await nueva.locator('img.foto').waitFor({ state: 'attached' });
    // Until it is gone the sheet would lie over the form in the picture.
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // The filled fields, not the photo that the screen scrolled down to.
    await nueva
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
    await snap(page, 'template');

    await nueva.locator('ion-card.grupo').first().click();
    const modal = page.locator('ion-modal');
    await modal.getByRole('checkbox', { name: 'Matafuego' }).click();
    await snap(page, 'checklist');
    await modal.getByRole('button', { name: 'Cerrar' }).click();
    // A modal still closing would catch the click on "Reportar" below.
    await modal.waitFor({ state: 'detached' });

    // Sent offline, so that it stays pending and home counts it.
    await context.setOffline(true);
    await nueva.locator('.acciones').getByRole('button', { name: 'Reportar' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Enviar' }).click();
    await page.waitForURL(/\/home$/);
    // The address changes before the pending count is drawn, so the count has its own wait.
    await page.locator('app-home-page .pendientes p').first().waitFor();
    await snap(page, 'home');

    // Back online for the rest of the run: the second login and the certificate need the server's
    // answers.
    await context.setOffline(false);
    await openMenuEntry(page, 'Historial de Inspección');
    await page.locator('app-historial-page ion-card').first().waitFor();
    await snap(page, 'history');

    await openMenuEntry(page, 'Cerrar sesión');
    await page.waitForURL(/\/account\/login$/);
    await logIn(page, ACCESO);
    await openMenuEntry(page, 'Control de Acceso CuidAR');
    // Ionic can keep pages already left in the document, marked with this class; without the
    // filter the locator could match one of those as well.
    const acceso = page.locator('app-control-ingreso-page:not(.ion-page-hidden)');
    await choose(page, acceso.locator('ion-select'), 'Visita');
    await acceso.getByLabel('Token', { exact: true }).fill('K7P');
    await acceso.getByLabel('Temperatura', { exact: true }).fill('36.5');
    await acceso.getByRole('button', { name: 'Escanear' }).click();
    await acceso.locator('dl.certificado dd').first().waitFor();
    await snap(page, 'access-control');
  } finally {
    // Also reached when a step fails. The browser goes first, so no open page is left calling a
    // stopped server.
    await browser.close();
    await server.stop();
  }
}

/**
 * Expects the login screen to be showing and returns on home. The address changes while the
 * loading overlay may still be up, and the overlay would catch the caller's next click.
 */
async function logIn(page: Page, account: { username: string; password: string }) {
  const screen = page.locator('app-login-page');
  await screen.getByLabel('Usuario').fill(account.username);
  await screen.getByLabel('Contraseña').fill(account.password);
  await screen.getByRole('button', { name: 'Ingresar' }).click();
  await page.waitForURL(/\/home$/);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** Picks an option of an `ion-select` that offers its options in a popover. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // The exact match keeps an option from being confused with a longer one that contains its text.
  // The popover must be gone before returning, or a second call could find two of them.
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.getByText(option, { exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/**
 * Calls the menu element's own `open` instead of clicking a button, so it does not depend on where
 * the current screen puts one.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page
    .locator('ion-menu')
    .evaluate((menu) => (menu as unknown as { open(): Promise<boolean> }).open());
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/** Waits for the page's transition and its toasts to end, then saves the picture. */
async function snap(page: Page, name: string): Promise<void> {
  // Passes at once when there is no toast; one that stays longer than 15 seconds fails the run.
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 15_000 });
  await page.waitForTimeout(700);
  const path = join(OUTPUT, `${name}.png`);
  // Takes the visible screen only, not the full scroll height, and replaces a picture of the same
  // name.
  await page.screenshot({ path });
  console.log(path);
}

// Sets the exit code instead of calling `process.exit`, so pending output is still written and the
// command reports failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
