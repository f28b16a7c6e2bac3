import { Locator, Page } from '@playwright/test';

import { exactly } from './exact-text';
import { expect } from './test';

/**
 * The toast whose whole message is this text. The app shows its toasts one at a time and keeps
 * the next ones hidden in the page, so another toast may be there too.
 */
export function toast(page: Page, text: string): Locator {
  return page
    .locator('ion-toast')
    .filter({ has: page.locator('.toast-message').filter({ hasText: exactly(text) }) });
}

/** The messages of every toast in the page, shown or waiting: for a test that expects one alone. */
export function toastMessages(page: Page): Locator {
  return page.locator('ion-toast .toast-message');
}

/** Closes every toast in the page, so that the next one looked for is a new one. */
export async function closeToasts(page: Page): Promise<void> {
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      Promise.all(toasts.map((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss())),
    );
}

/** Checks that the toast is up, then clears the screen of toasts for the next one. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page, text)).toBeVisible();
  await closeToasts(page);
  await expect(toast(page, text)).toHaveCount(0);
}
