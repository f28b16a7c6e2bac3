import { Page } from '@playwright/test';

/**
 * A tap outside the alert on screen: in a corner of its backdrop, since the middle of the
 * backdrop is under the alert itself.
 */
export async function tapOutsideAlert(page: Page): Promise<void> {
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 }, force: true });
}
