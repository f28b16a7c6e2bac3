import { Locator, Page } from '@playwright/test';

import { pendientes } from './home';
import { choose } from './select-popover';
import { expect } from './test';
import { pickFromGallery } from './test-photo';

export const VEHICULOS = 'Inspección de Vehículos Livianos';

/** Where an inspection is made: a business unit, and one of its areas when it has any. */
export interface Site {
  readonly unit: string;
  readonly area?: string;
}

export const LOS_ANDES_MOLIENDA: Site = {
  unit: 'Planta Concentradora Los Andes',
  area: 'Molienda',
};
/** A unit without areas: the shortest site to choose. */
export const OFICINAS_CENTRALES: Site = { unit: 'Oficinas Centrales Mendoza' };

function screen(page: Page): Locator {
  return page.locator('app-nueva-inspeccion-page');
}

/**
 * From home, the vehicle template filled in completely: the site, "AB123CD", 48210 km, "Sí", the
 * fire extinguisher ticked, and the test photo once for each name.
 */
export async function fillVehicleInspection(
  page: Page,
  site: Site,
  photoNames: readonly string[],
): Promise<void> {
  await page.getByRole('link', { name: 'Nueva inspección' }).click();
  await expect(page).toHaveURL(/\/inspeccion\/nueva$/);
  await screen(page).locator('ion-item').filter({ hasText: VEHICULOS }).click();
  await expect(screen(page).locator('ion-card.grupo').first()).toBeVisible();

  await choose(page, screen(page).locator('ion-select').nth(0), site.unit);
  if (site.area !== undefined) {
    await choose(page, screen(page).locator('ion-select').nth(1), site.area);
  }
  await page.getByLabel('Dominio').fill('AB123CD');
  await page.getByLabel('Kilometraje').fill('48210');
  await screen(page).getByRole('radio', { name: 'Sí' }).click();

  const modal = page.locator('ion-modal');
  await screen(page).locator('ion-card.grupo').first().click();
  await expect(modal.locator('ion-title')).toHaveText('Elementos de seguridad');
  await modal.getByRole('checkbox', { name: 'Matafuego' }).click();
  await modal.getByRole('button', { name: 'Cerrar' }).click();
  await expect(modal).toHaveCount(0);

  for (const name of photoNames) {
    await screen(page).getByRole('button', { name: 'Agregar foto' }).click();
    await pickFromGallery(page, name);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  }
  await expect(screen(page).locator('img.foto')).toHaveCount(photoNames.length);
}

/** Taps the screen's bottom "Reportar" (the group cards have their own) and confirms the send. */
export async function sendInspection(page: Page): Promise<void> {
  await screen(page).locator('.acciones').getByRole('button', { name: 'Reportar' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Enviar' }).click();
}

/**
 * Stores the filled inspection without a connection and goes back home, where these many
 * inspections and photos are then waiting.
 */
export async function storeOffline(
  page: Page,
  inspecciones: number,
  imagenes: number,
): Promise<void> {
  await page.context().setOffline(true);
  await sendInspection(page);
  await expect(page).toHaveURL(/\/home$/);
  await page.context().setOffline(false);
  await expect(pendientes(page)).toHaveText([
    `Tiene ${inspecciones} inspeccion/es realizadas pendientes de sincronización`,
    `Tiene ${imagenes} imágenes pendientes de sincronización`,
  ]);
}
