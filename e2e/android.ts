import { Page } from '@playwright/test';

/** What Ionic reads to take the page for Android. */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/**
 * Makes the page stand in for the phone's web view: Ionic listens for the hardware back button,
 * which it does by itself only inside the phone shell. Use with `ANDROID_USER_AGENT`.
 */
export async function actAsPhone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as unknown as { Ionic?: { config?: object } };
    win.Ionic = { config: { ...win.Ionic?.config, hardwareBackButton: true } };
  });
  await countExits(page);
}

/** Leaving the program, which closes the window in a browser, is counted instead. */
export async function countExits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as unknown as { exits: number };
    win.exits = 0;
    window.close = () => void win.exits++;
  });
}

/** One press of the hardware back button, as the phone shell hands it to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** How many times the program asked to be left, since the page was loaded. */
export async function exits(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { exits: number }).exits);
}
