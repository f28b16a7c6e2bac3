import { Locator, Page } from '@playwright/test';

import { expect } from './test';

/** Picks an option of an `ion-select` that offers its options in a popover, and waits it out. */
export async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  await popover.getByText(option, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}
