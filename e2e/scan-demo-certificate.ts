import { Page } from '@playwright/test';

import { choose } from './select-popover';
import { expect } from './test';

/**
 * On the open "Control de Acceso CuidAR" screen, a visitor checked in with the certificate the
 * browser build's scanner always reads, up to the certificate's data on screen.
 */
export async function scanDemoCertificate(page: Page): Promise<void> {
  const screen = page.locator('app-control-ingreso-page:not(.ion-page-hidden)');
  await choose(page, screen.locator('ion-select'), 'Visita');
  await screen.getByLabel('Token', { exact: true }).fill('K7P');
  await screen.getByLabel('Temperatura', { exact: true }).fill('36.5');
  await screen.getByRole('button', { name: 'Escanear' }).click();
  await expect(screen.locator('dl.certificado dd').first()).toHaveText('Vigente');
}
