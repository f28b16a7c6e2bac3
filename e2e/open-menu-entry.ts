import { Page } from '@playwright/test';

/** Opens the side menu and taps this entry. Only home has a menu button; the menu opens anywhere. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page
    .locator('ion-menu')
    .evaluate((menu) => (menu as unknown as { open(): Promise<boolean> }).open());
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}
