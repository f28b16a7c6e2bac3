import { Locator, Page } from '@playwright/test';

/** Home's lines about the inspections and photos still waiting to be sent; none when all are. */
export function pendientes(page: Page): Locator {
  return page.locator('app-home-page .pendientes p');
}
