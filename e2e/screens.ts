import { Page } from '@playwright/test';

/** Saves a picture of the screen once Ionic's page transition has finished, for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `e2e/.output/screens/${name}.png` });
}
