import { CDPSession, expect, Page } from '@playwright/test';

import { bigTemplate } from './big-template';

/** The page's script time so far, in milliseconds, as Chromium counts it. */
export async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/**
 * Logged in as the demo inspector, with the big template as the company's only one, on the
 * new-inspection screen's template list.
 */
export async function openBigTemplateList(page: Page): Promise<void> {
  await page.route('**/api/Plantillas/GetPlantillas/*', (route) =>
    route.fulfill({ json: [bigTemplate()] }),
  );
  await page.goto('/');
  await page.getByLabel('Usuario').fill('inspector@demo.com');
  await page.getByLabel('Contraseña').fill('Demo2026!');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('link', { name: 'Nueva inspección' }).click();
}
